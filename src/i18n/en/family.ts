/** English texts of the family area; English is the source every other language is translated from. */
export default {} as const;
