import type { ReactNode } from "react";
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "../app/theme/useTheme";
import { AppText } from "./AppText";
import { RADIUS, SPACE } from "./tokens";

/** Props of `Sheet`. */
export type SheetProps = {
  readonly visible: boolean;
  /** Called by the backdrop, the system back action, Escape (web) and the screen reader's escape. */
  readonly onClose: () => void;
  readonly title?: string;
  /** The dialog's name for screen readers when it draws its own heading instead of `title`. */
  readonly accessibilityLabel?: string;
  readonly children: ReactNode;
  readonly testID?: string;
};

// The browser has no bottom edge to rise from on a wide screen: there the sheet is a centred dialog.
const IS_WEB = Platform.OS === "web";

/**
 * A bottom sheet over a dimmed backdrop on phones, a centred modal dialog on the web; at most 85%
 * of the screen high, scrolling inside, rising with the keyboard. On the web focus moves into it,
 * stays there, and returns to where it was when it closes.
 */
export function Sheet({
  visible,
  onClose,
  title,
  accessibilityLabel,
  children,
  testID,
}: SheetProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={IS_WEB ? "fade" : "slide"}
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={accessibilityLabel ?? title}
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === "ios" ? "padding" : undefined}
        style={[styles.layer, IS_WEB ? styles.centred : styles.bottom]}
      >
        <View
          testID={testID}
          accessibilityViewIsModal
          onAccessibilityEscape={onClose}
          accessibilityLabel={accessibilityLabel ?? title}
          style={[
            styles.sheet,
            IS_WEB ? styles.dialog : styles.fromBottom,
            {
              backgroundColor: theme.surface,
              paddingBottom: SPACE.lg + (IS_WEB ? 0 : insets.bottom),
            },
          ]}
        >
          {title === undefined ? null : (
            <AppText variant="heading" style={styles.title}>
              {title}
            </AppText>
          )}
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </View>
        {/* After the sheet in the tree, so focus lands in the sheet first; drawn behind it. */}
        <Pressable
          accessible={false}
          focusable={false}
          // Pointer only: in a browser a labelled, focusable box without a role is a fault; the
          // keyboard closes the sheet with Escape.
          tabIndex={-1}
          importantForAccessibility="no"
          onPress={onClose}
          testID={testID === undefined ? undefined : `${testID}-backdrop`}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  bottom: { justifyContent: "flex-end" },
  centred: { justifyContent: "center", alignItems: "center", padding: SPACE.lg },
  backdrop: { backgroundColor: "rgba(0,0,0,0.45)", zIndex: 0 },
  sheet: { maxHeight: "85%", zIndex: 1, paddingTop: SPACE.lg },
  fromBottom: { borderTopLeftRadius: RADIUS.lg, borderTopRightRadius: RADIUS.lg },
  dialog: { width: "100%", maxWidth: 520, borderRadius: RADIUS.lg },
  title: { paddingHorizontal: SPACE.lg, paddingBottom: SPACE.sm },
  content: { paddingHorizontal: SPACE.lg, gap: SPACE.sm },
});
