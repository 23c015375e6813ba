/*
 * Draws a modal text prompt that keeps no state of its own: the caller owns the visibility, the
 * text and the error, and passes them in on each render. Edits go out through `onChangeText` and
 * come back as `text`. Confirming and dismissing only call `onSave` and `onCancel`; neither hides
 * the dialog, which stays up until the caller turns `visible` off, so a rejected save can show its
 * error in place.
 */
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "../../app";
import { useTranslation } from "../../i18n";
import { AppText, Button, RADIUS, SPACE, TextField } from "../../ui";

/** Props of `RenameDialog`. */
export type RenameDialogProps = {
  readonly visible: boolean;
  readonly text: string;
  /**
   * Null means no error; it becomes undefined on its way to the field.
   */
  readonly error: string | null;
  readonly onChangeText: (text: string) => void;
  /** Cancel, the backdrop, the system back action and Escape. */
  readonly onCancel: () => void;
  /** Save and the keyboard's submit. */
  readonly onSave: () => void;
};

/** The rename dialog of the family items screen: fades in, centred over a dimmed backdrop. */
export function RenameDialog({
  visible,
  text,
  error,
  onChangeText,
  onCancel,
  onSave,
}: RenameDialogProps) {
  const theme = useTheme();
  // Plain keys such as `save` belong to `familyItems`, the first namespace, so the cancel label
  // has to carry the `common:` prefix.
  const { t } = useTranslation(["familyItems", "common"]);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <KeyboardAvoidingView
        behavior={Platform.OS === "ios" ? "padding" : undefined}
        style={styles.layer}
      >
        <View
          accessibilityViewIsModal
          accessibilityLabel={t("renameTitle")}
          onAccessibilityEscape={onCancel}
          testID="familyitems-rename"
          style={[styles.dialog, { backgroundColor: theme.surface, borderColor: theme.border }]}
        >
          <AppText variant="heading">{t("renameTitle")}</AppText>
          <TextField
            label={t("nameField")}
            value={text}
            onChangeText={onChangeText}
            error={error ?? undefined}
            autoFocus
            returnKeyType="done"
            onSubmitEditing={onSave}
            testID="familyitems-rename-field"
          />
          <View style={styles.buttons}>
            <Button
              label={t("common:cancel")}
              variant="plain"
              onPress={onCancel}
              testID="familyitems-rename-cancel"
            />
            <Button label={t("save")} onPress={onSave} testID="familyitems-rename-save" />
          </View>
        </View>
        {/* After the dialog in the tree, so focus lands in the dialog first; drawn behind it. */}
        <Pressable
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          onPress={onCancel}
          testID="familyitems-rename-backdrop"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The backdrop comes later in the tree and fills the layer, so without the higher `zIndex` on the
 * dialog it would cover the dialog and take its presses. The dialog fills the padded width up to
 * 420, so a window 1000 wide still shows it 420 wide.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: "center", alignItems: "center", padding: SPACE.lg },
  backdrop: { backgroundColor: "rgba(0,0,0,0.45)", zIndex: 0 },
  dialog: {
    zIndex: 1,
    width: "100%",
    maxWidth: 420,
    borderRadius: RADIUS.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: SPACE.lg,
    gap: SPACE.md,
  },
  buttons: { flexDirection: "row", justifyContent: "flex-end", gap: SPACE.sm },
});
