/*
 * Shows a full-screen modal that reads invite codes with the camera. The modal itself is a shell
 * with a title and a close button; `ScannerBody` is mounted only while it is visible, so the
 * permission check, the camera and the `ScanGate` live for one opening. Scanned content goes from
 * the camera through the gate, and a code that passes reaches the parent's `onCode`. The parent
 * owns the visibility and has to close the scanner itself.
 */
import { useEffect, useRef } from "react";
import { Modal, StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { useTheme } from "../../app";
import { useTranslation } from "../../i18n";
import { qrScanner } from "../../platform";
import { AppText, Button, SPACE } from "../../ui";
import { ScanGate } from "./ScanGate";

/** Props of `QrScannerModal`. */
export type QrScannerModalProps = {
  /**
   * Turning this false unmounts the body and drops its gate, so a code taken in one opening can be
   * taken again in the next.
   */
  readonly visible: boolean;
  /**
   * Called by the close button and by the system's request to close, such as the Android back
   * button. The modal stays open until the parent sets `visible` to false.
   */
  readonly onClose: () => void;
  /** Called with each code taken (normal form); the caller closes the scanner. */
  readonly onCode: (code: string) => void;
};

/**
 * The full-screen QR scanner: asks for the camera first, then shows the live view and hands over
 * one invite code per hold (see `ScanGate`); contents without a code are ignored.
 */
export function QrScannerModal({ visible, onClose, onCode }: QrScannerModalProps) {
  const theme = useTheme();
  const { t } = useTranslation("join");
  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      aria-label={t("scannerTitle")}
    >
      <SafeAreaView style={[styles.page, { backgroundColor: theme.background }]}>
        <View style={[styles.header, { borderBottomColor: theme.border }]}>
          <AppText variant="heading" accessibilityRole="header" style={styles.title}>
            {t("scannerTitle")}
          </AppText>
          <Button
            label={t("scannerClose")}
            variant="plain"
            onPress={onClose}
            testID="scanner-close"
          />
        </View>
        {visible ? <ScannerBody onCode={onCode} /> : null}
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Keeps all its hooks above the permission check, because the early return would otherwise change
 * their order between renders once the camera is allowed.
 */
function ScannerBody({ onCode }: { readonly onCode: (code: string) => void }) {
  const { t } = useTranslation("join");
  const permission = qrScanner.useCameraPermission();
  // One gate per opening of the scanner; read through refs since the camera keeps its first handler.
  const gate = useRef<ScanGate | null>(null);
  // Creates the gate on the first render only; passing `new ScanGate()` to `useRef` would build
  // and discard one on every later render.
  gate.current ??= new ScanGate();
  const latest = useRef(onCode);
  // Refreshed on every render, so a camera still holding its first handler calls the parent's
  // current `onCode`.
  latest.current = onCode;
  // Cancels a hold that is still running at unmount, so no timer outlives the scanner.
  useEffect(() => () => gate.current?.dispose(), []);

  // Anything but a definite true, including a permission not decided yet, shows the request
  // instead of the camera.
  if (permission.granted !== true) {
    return (
      <View style={styles.ask} testID="scanner-permission">
        <AppText style={styles.centred}>{t("scannerNeedsPermission")}</AppText>
        <Button
          label={t("scannerAllow")}
          onPress={() => permission.request()}
          testID="scanner-allow"
        />
        <AppText tone="muted" style={styles.centred}>
          {t("scannerOrType")}
        </AppText>
      </View>
    );
  }
  return (
    <View style={styles.cameraBox}>
      <qrScanner.QrCamera
        style={styles.camera}
        testID="scanner-camera"
        onScanned={(content) => {
          // Null covers a running hold, content without a code and a code already taken. Scans
          // repeat quickly, so these cases pass without a message.
          const code = gate.current?.offer(content) ?? null;
          if (code !== null) latest.current(code);
        }}
      />
      <View style={styles.hint} pointerEvents="none">
        <AppText style={styles.hintText}>{t("scannerHint")}</AppText>
      </View>
    </View>
  );
}

/**
 * The hint lies over the camera picture, so its white text on half-transparent black is fixed
 * instead of following the theme.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1 },
  ask: { flex: 1, justifyContent: "center", padding: SPACE.lg, gap: SPACE.lg },
  centred: { textAlign: "center" },
  cameraBox: { flex: 1, backgroundColor: "#000000" },
  camera: { flex: 1 },
  hint: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: SPACE.xl,
    alignItems: "center",
  },
  hintText: {
    color: "#FFFFFF",
    backgroundColor: "rgba(0,0,0,0.6)",
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
    borderRadius: 8,
    overflow: "hidden",
  },
});
