import { useSyncExternalStore, type ComponentType } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "../../app/theme/useTheme";
import { i18n } from "../../i18n/i18n";
import { AppText } from "../../ui/AppText";
import { Button } from "../../ui/Button";
import { RADIUS, SPACE } from "../../ui/tokens";
import type { DialogQueue, DialogRequest } from "./dialogQueue";

/**
 * The component that draws `queue`'s dialog on screen, one at a time: focus moves to its first
 * button (the cancelling one) and stays inside; Escape and a click beside it cancel. Mount one,
 * after the app's content.
 * @internal
 */
export function createDialogHost(queue: DialogQueue): ComponentType {
  return function DialogHost() {
    const current = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
    // Mounting the modal only while a dialog is up puts it above any sheet already open.
    return current === null ? null : (
      <DialogCard key={current.id} queue={queue} request={current} />
    );
  };
}

function DialogCard({ queue, request }: { queue: DialogQueue; request: DialogRequest }) {
  const theme = useTheme();
  const cancel = () => queue.settle(request.id, false);
  const titleId = `qv-dialog-title-${request.id}`;
  const messageId = `qv-dialog-message-${request.id}`;
  const { message } = request.options;
  // React Native Web passes these through to the dialog element it draws.
  const labelling = {
    "aria-labelledby": titleId,
    "aria-describedby": message === undefined ? undefined : messageId,
  } as object;
  return (
    <Modal visible transparent animationType="none" onRequestClose={cancel} {...labelling}>
      <View style={styles.layer}>
        <View
          testID="dialog"
          style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
        >
          <AppText variant="heading" nativeID={titleId}>
            {request.options.title}
          </AppText>
          {message === undefined ? null : (
            <AppText nativeID={messageId} tone="muted">
              {message}
            </AppText>
          )}
          <View style={styles.buttons}>
            {request.kind === "confirm" ? (
              <>
                <Button
                  label={request.options.cancelLabel}
                  variant="plain"
                  onPress={cancel}
                  testID="dialog-cancel"
                />
                <Button
                  label={request.options.confirmLabel}
                  variant={request.options.destructive === true ? "destructive" : "primary"}
                  onPress={() => queue.settle(request.id, true)}
                  testID="dialog-confirm"
                />
              </>
            ) : (
              <Button
                label={request.options.okLabel ?? i18n.t("common:ok")}
                onPress={() => queue.settle(request.id, true)}
                testID="dialog-ok"
              />
            )}
          </View>
        </View>
        {/* After the card, so focus lands on its buttons first; drawn behind it. */}
        <Pressable
          accessible={false}
          focusable={false}
          onPress={cancel}
          testID="dialog-backdrop"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: "center", justifyContent: "center", padding: SPACE.lg },
  backdrop: { backgroundColor: "rgba(0,0,0,0.45)", zIndex: 0 },
  card: {
    zIndex: 1,
    width: "100%",
    maxWidth: 420,
    gap: SPACE.md,
    padding: SPACE.xl,
    borderRadius: RADIUS.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  buttons: { flexDirection: "row", justifyContent: "flex-end", flexWrap: "wrap", gap: SPACE.sm },
});
