/**
 * The platform adapters: the only code that touches Expo, React Native or browser services.
 * Each name below resolves to the phone module (`x.ts`) or, in the web bundle, to its browser
 * sibling (`x.web.ts`); both meet the same contract in `types.ts`. Pure code never imports this.
 */

export { openDatabase } from "./database";
export { openSecretStore } from "./secretStore";
export { openRuntime } from "./runtime";
export { locationService } from "./location";
export { createSocket } from "./socket";
export { network } from "./network";
export { lifecycle } from "./lifecycle";
export { deepLinks } from "./deepLinks";
export { readClipboardText } from "./clipboard";
export { readClipboard } from "./clipboardRead";
export { qrScanner } from "./qrScanner";
export { shareText } from "./share";
export { openExternalUrl } from "./openUrl";
export { DatabaseError } from "./databaseError";
export { confirm, alert, DialogHost } from "./dialogs";
export { DEFAULT_SERVER_URL, isDebugBuild } from "./appSettings";
export { newBuild } from "./newBuild";
export { persistStorage } from "./persistStorage";
export { isSecureOrigin } from "./secureOrigin";
export type { AlertOptions, Confirm, ConfirmOptions, Dialogs, ShowAlert } from "./dialogTypes";
export type { ClipboardRead, ReadClipboard } from "./clipboardReadTypes";
export type { CameraPermission, QrCameraProps, QrScanner } from "./qrScannerTypes";
export type {
  CreateSocket,
  DeepLinks,
  IsSecureOrigin,
  LifecycleState,
  LifecycleWatch,
  NetworkWatch,
  NewBuildWatch,
  OpenDatabase,
  OpenExternalUrl,
  OpenRuntime,
  OpenSecretStore,
  PersistStorage,
  PlatformLocation,
  Reachability,
  ReadClipboardText,
  ShareOutcome,
  ShareText,
} from "./types";
