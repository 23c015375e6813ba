/** English texts of the diagnostics area; English is the source every other language is translated from. */
export default {
  intro:
    "These checks verify that Unicode item ids agree with the server-side implementation (33aa), that the key-presence test of the change-kind table is there, and how fast this phone's script engine handles a five-year history (j7xq).",
  run: "Run engine checks",
  running: "Running engine checks",
  parityTitle: "Engine parity check (33aa): {{result}}",
  pass: "PASS",
  fail: "FAIL",
  hasOwnLine: "Key-presence test (hasOwn): {{result}}",
  yes: "yes",
  missing: "MISSING",
  casesChecked: "Cases checked: {{count}}",
  failure: "{{input}} ({{field}}): expected {{expected}}, got {{actual}}",
  benchmarkTitle: "5-Year Benchmark (j7xq)",
  changes: "Changes: {{changes}} ({{items}} items)",
  storeOrder50: "storeOrder (50 items): {{ms}} ms",
  storeOrder431: "storeOrder (431 items): {{ms}} ms",
  buildReview: "buildReview ({{due}} due): {{ms}} ms",
  restore: "Multi-page restore + 1 view(): {{ms}} ms",
  errorTitle: "The checks stopped",
  errorParity: "The engine parity check failed: {{message}}",
  errorBenchmarks: "The benchmarks failed: {{message}}",
} as const;
