/** English texts of the familyItems area; English is the source every other language is translated from. */
export default {
  emptyTitle: "No custom items yet",
  emptyText:
    "Items your family adds outside the built-in catalog appear here so you can fix typos or remove them.",
  rename: "Rename",
  renameItem: "Rename {{name}}",
  remove: "Remove",
  removeItem: "Remove {{name}}",
  removeTitle: 'Remove "{{name}}"?',
  removeMessage:
    "It will be taken off the list and hidden from search. Past purchases stay in history.",
  renameTitle: "Rename item",
  nameField: "Item name",
  save: "Save",
  tooLong: "That name is too long.",
  empty: "Enter a name.",
  mergeTitle: 'Merge into "{{name}}"?',
  mergeMessage: '"{{from}}" and "{{into}}" will become one item, keeping their purchase history.',
  merge: "Merge",
  loading: "Loading family items",
} as const;
