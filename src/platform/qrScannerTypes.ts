/**
 * The QR scanner's contract, met by `qrScanner.tsx` (expo-camera on phones) and
 * `qrScanner.web.tsx` (expo-camera's browser scanner, decoding with a WebAssembly reader that is
 * served from the app's own origin).
 */
import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** The camera permission as the scanner sees it: unknown until asked once, then granted or not. @public */
export type CameraPermission = {
  /** Null while the platform has not answered yet. */
  readonly granted: boolean | null;
  /** Asks for the permission (a prompt where the platform shows one); resolves to whether it was granted. */
  readonly request: () => Promise<boolean>;
};

/** Props of the live camera view. @public */
export type QrCameraProps = {
  /**
   * Called with the text of every QR code the camera sees, many times a second while one is in
   * view. Always the latest function given is called.
   */
  readonly onScanned: (content: string) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

/** The scanner of a platform. @public */
export type QrScanner = {
  /** A hook giving the camera permission and a way to ask for it. */
  readonly useCameraPermission: () => CameraPermission;
  /** The live camera view, scanning QR codes only. */
  readonly QrCamera: ComponentType<QrCameraProps>;
};
