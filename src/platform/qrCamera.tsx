import { CameraView, useCameraPermissions, type BarcodeScanningResult } from "expo-camera";
import { useCallback, useRef } from "react";

import type { CameraPermission, QrCameraProps } from "./qrScannerTypes";

/** The camera permission through expo-camera's hook. @internal */
export function useExpoCameraPermission(): CameraPermission {
  const [permission, requestPermission] = useCameraPermissions();
  const request = useCallback(async () => (await requestPermission()).granted, [requestPermission]);
  return { granted: permission === null ? null : permission.granted, request };
}

/**
 * expo-camera's view scanning QR codes only. The camera keeps the first `onBarcodeScanned` it was
 * given, so the handler reads the latest `onScanned` through a ref.
 * @internal
 */
export function ExpoQrCamera({ onScanned, style, testID }: QrCameraProps) {
  const latest = useRef(onScanned);
  latest.current = onScanned;
  const handle = useCallback((result: BarcodeScanningResult) => latest.current(result.data), []);
  return (
    <CameraView
      style={style}
      testID={testID}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ["qr"] }}
      onBarcodeScanned={handle}
    />
  );
}
