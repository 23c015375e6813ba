/*
 * Slides a page over the whole screen for as long as its caller renders it. The sheet keeps no
 * open state of its own: the header button and the system's close request both call the same
 * handler, and the caller ends the dialog by no longer mounting it. A handler may therefore
 * decline, as the store detail does when a typed name is refused, and the dialog simply stays up.
 */
import type { ReactNode } from "react";
import { Modal, ScrollView, StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { useTheme } from "../../app";
import { AppText, Button, SPACE, TOUCH_MIN } from "../../ui";

/** Props of `FullScreenDialog`. */
export type FullScreenDialogProps = {
  readonly title: string;
  /** The header's button ("Close", "Done"). */
  readonly actionLabel: string;
  /** The header's button, the system back action and Escape on the web. */
  readonly onClose: () => void;
  readonly children: ReactNode;
  /**
   * Goes on the page itself; the header button derives its own from it, so "store-detail" gives
   * "store-detail-close". Left out, neither gets one.
   */
  readonly testID?: string;
};

/** A dialog over the whole screen, headed by a one-line title and a closing button. */
export function FullScreenDialog({
  title,
  actionLabel,
  onClose,
  children,
  testID,
}: FullScreenDialogProps) {
  const theme = useTheme();
  // The modal is visible from its first render, and taps that a child handles still reach it while
  // the keyboard is up.
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={[styles.page, { backgroundColor: theme.background }]} testID={testID}>
        <View
          style={[styles.header, { backgroundColor: theme.surface, borderColor: theme.border }]}
        >
          <AppText
            variant="heading"
            numberOfLines={1}
            accessibilityRole="header"
            style={styles.title}
          >
            {title}
          </AppText>
          <Button
            label={actionLabel}
            variant="plain"
            onPress={onClose}
            testID={testID === undefined ? undefined : `${testID}-close`}
          />
        </View>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
          style={styles.body}
        >
          {children}
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    minHeight: TOUCH_MIN + SPACE.sm,
    flexDirection: "row",
    alignItems: "center",
    paddingLeft: SPACE.lg,
    paddingRight: SPACE.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: SPACE.sm,
  },
  title: { flex: 1 },
  body: { flex: 1 },
  content: { padding: SPACE.lg, gap: SPACE.md },
});
