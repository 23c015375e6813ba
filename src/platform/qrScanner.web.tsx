import { setZXingModuleOverrides } from "barcode-detector";

import { ExpoQrCamera, useExpoCameraPermission } from "./qrCamera";
import { zxingLocateFile } from "./browserServices/zxingWasm";
import type { QrScanner } from "./qrScannerTypes";

/**
 * Where the bundler put zxing_reader.wasm (an asset with metroWasm.js). Without this the decoder
 * downloads its WebAssembly from a CDN, and offline the scanner silently never reports a code.
 */
function zxingWasmUrl(): string {
  const asset: unknown = require("zxing-wasm/dist/reader/zxing_reader.wasm");
  if (typeof asset === "string") return asset;
  if (asset && typeof asset === "object" && "uri" in asset) return String(asset.uri);
  throw new Error("zxing_reader.wasm was not bundled as an address; see src/platform/metroWasm.js");
}

// Before the first scan: the overrides apply when the decoder module is first instantiated.
setZXingModuleOverrides({ locateFile: zxingLocateFile(zxingWasmUrl()) });

/** The browser's QR scanner: expo-camera's web scanner with the decoder served from our origin. @public */
export const qrScanner = {
  useCameraPermission: useExpoCameraPermission,
  QrCamera: ExpoQrCamera,
} satisfies QrScanner;
