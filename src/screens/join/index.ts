/** The join area: the join screen of the routes Onboarding, NoFamilies and AddFamily, with its QR scanner. */
export { JoinScreen } from "./JoinScreen";
export { QrScannerModal } from "./QrScannerModal";
export type { QrScannerModalProps } from "./QrScannerModal";
