/** English texts of the app area; English is the source every other language is translated from. */
export default {} as const;
