/** The hidden diagnostics screen: the engine parity check and the five-year benchmarks. */
export { DiagnosticsScreen } from "./DiagnosticsScreen";
export type { DiagnosticsScreenProps } from "./DiagnosticsScreen";
