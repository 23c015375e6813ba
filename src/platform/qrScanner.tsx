import { ExpoQrCamera, useExpoCameraPermission } from "./qrCamera";
import type { QrScanner } from "./qrScannerTypes";

/** The phone's QR scanner: expo-camera's native barcode scanner. @public */
export const qrScanner = {
  useCameraPermission: useExpoCameraPermission,
  QrCamera: ExpoQrCamera,
} satisfies QrScanner;
