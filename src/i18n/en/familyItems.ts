/** English texts of the familyItems area; English is the source every other language is translated from. */
export default {} as const;
