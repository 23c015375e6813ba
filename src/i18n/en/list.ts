/** English texts of the list area; English is the source every other language is translated from. */
export default {} as const;
