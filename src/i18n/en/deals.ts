/** English texts of the deals area; English is the source every other language is translated from. */
export default {} as const;
