import { useSyncExternalStore } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "../app/theme/useTheme";
import { i18n } from "../i18n/i18n";
import { AppText } from "../ui/AppText";
import { Button } from "../ui/Button";
import { RADIUS, SPACE } from "../ui/tokens";
import { DialogQueue, type DialogRequest } from "./browserServices/dialogQueue";
import type { Confirm, Dialogs, ShowAlert } from "./dialogTypes";

// One queue for the page: the functions below fill it, the one mounted host draws it.
const queue = new DialogQueue();

/**
 * Asks in the app's own modal: focus moves to its first button (the cancelling one) and stays
 * inside, Escape and a click beside it cancel. Without a mounted host it falls back to the
 * browser's `window.confirm`, so a question is never lost.
 * @public
 */
export const confirm: Confirm = (options) => {
  if (!queue.hasHost()) {
    return Promise.resolve(window.confirm(joined(options.title, options.message)));
  }
  return queue.open({ kind: "confirm", options });
};

/** Shows a message in the app's own modal (or `window.alert` without a mounted host). @public */
export const alert: ShowAlert = async (options) => {
  if (!queue.hasHost()) {
    window.alert(joined(options.title, options.message));
    return;
  }
  await queue.open({ kind: "alert", options });
};

/** Draws the dialog on screen, one at a time; mount it once, after the app's content. @public */
export function DialogHost() {
  const current = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  // Mounting the modal only while a dialog is up puts it above any sheet already open.
  return current === null ? null : <DialogCard key={current.id} request={current} />;
}

function DialogCard({ request }: { request: DialogRequest }) {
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

function joined(title: string, message: string | undefined): string {
  return message === undefined || message === "" ? title : `${title}\n\n${message}`;
}

({ confirm, alert, DialogHost }) satisfies Dialogs;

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
