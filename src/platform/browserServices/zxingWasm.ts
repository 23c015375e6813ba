/**
 * The decoder's `locateFile`: its WebAssembly file comes from the bundled address, every other
 * file from where the decoder would look.
 * @internal
 */
export function zxingLocateFile(wasmUrl: string): (path: string, prefix: string) => string {
  return (path, prefix) => (path.endsWith(".wasm") ? wasmUrl : prefix + path);
}
