import { Modal, Pressable, StyleSheet, Switch, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { TOUCH_MIN, useTheme } from "../../app";
import { useTranslation } from "../../i18n";

/** Width of the menu panel. */
export const MENU_WIDTH = 280;
/** Height of the list screen's header, under which the panel hangs. */
export const HEADER_HEIGHT = 52;

/** Where each menu row leads. */
export type MenuTarget = "NewList" | "Deals" | "Stores" | "FamilyItems" | "Family";

/** What the list menu is given. */
export type ListMenuProps = {
  readonly open: boolean;
  /**
   * Where the header ends, from the top of the window, when the screen has measured it; else the
   * panel hangs where a header right under the top inset ends.
   */
  readonly top?: number | null;
  readonly showSectionNames: boolean;
  readonly onToggleSectionNames: () => void;
  /** Called after the menu has closed, so the next screen opens over a closed menu. */
  readonly onOpen: (target: MenuTarget) => void;
  readonly onShare: () => void;
  /** A line on what is still waiting to sync, or null. */
  readonly syncLine: string | null;
  readonly onClose: () => void;
};

const ROWS: readonly {
  target: MenuTarget;
  key: "newList" | "deals" | "stores" | "familyItems" | "family";
}[] = [
  { target: "NewList", key: "newList" },
  { target: "Deals", key: "deals" },
  { target: "Stores", key: "stores" },
  { target: "FamilyItems", key: "familyItems" },
  { target: "Family", key: "family" },
];

/**
 * The list screen's menu: a panel at the top right, under the header, over a dimmed backdrop. Each
 * row closes the menu before it opens its screen; the section-names switch keeps it open.
 */
export function ListMenu(props: ListMenuProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation("list");
  const choose = (target: MenuTarget) => {
    props.onClose();
    props.onOpen(target);
  };
  return (
    <Modal
      visible={props.open}
      transparent
      animationType="fade"
      onRequestClose={props.onClose}
      aria-label={t("menu")}
    >
      <Pressable
        style={styles.backdrop}
        onPress={props.onClose}
        accessibilityRole="button"
        accessibilityLabel={t("closeMenu")}
        testID="menu-backdrop"
      />
      <View
        testID="list-menu"
        accessibilityViewIsModal
        style={[
          styles.panel,
          {
            top: props.top ?? insets.top + HEADER_HEIGHT,
            backgroundColor: theme.surface,
            borderColor: theme.border,
          },
        ]}
      >
        {ROWS.map(({ target, key }) => (
          <Pressable
            key={target}
            accessibilityRole="button"
            onPress={() => choose(target)}
            testID={`menu-${target}`}
            style={styles.row}
          >
            <Text
              style={[styles.rowText, { color: target === "NewList" ? theme.accent : theme.text }]}
            >
              {t(key)}
            </Text>
          </Pressable>
        ))}
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            props.onClose();
            props.onShare();
          }}
          testID="menu-share"
          style={styles.row}
        >
          <Text style={[styles.rowText, { color: theme.text }]}>{t("shareList")}</Text>
        </Pressable>
        <View style={[styles.row, styles.switchRow, { borderTopColor: theme.border }]}>
          <View style={styles.switchText}>
            <Text style={[styles.rowText, { color: theme.text }]}>{t("sectionNames")}</Text>
            <Text style={[styles.hint, { color: theme.textMuted }]}>{t("sectionNamesHint")}</Text>
          </View>
          <Switch
            value={props.showSectionNames}
            onValueChange={props.onToggleSectionNames}
            accessibilityLabel={t("sectionNames")}
            accessibilityHint={t("sectionNamesHint")}
            testID="menu-section-names"
            trackColor={{ true: theme.accent, false: theme.border }}
            thumbColor={theme.accentText}
          />
        </View>
        {props.syncLine !== null ? (
          <Text testID="menu-sync-line" style={[styles.syncLine, { color: theme.textMuted }]}>
            {props.syncLine}
          </Text>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0,0,0,0.3)" },
  panel: {
    position: "absolute",
    right: 8,
    width: MENU_WIDTH,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 6,
    shadowColor: "#000",
    shadowOpacity: 0.2,
    shadowRadius: 12,
    elevation: 8,
  },
  row: { minHeight: TOUCH_MIN, justifyContent: "center", paddingHorizontal: 16 },
  rowText: { fontSize: 16 },
  switchRow: {
    minHeight: TOUCH_MIN + 8,
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  switchText: { flex: 1 },
  hint: { fontSize: 13 },
  syncLine: { fontSize: 13, paddingHorizontal: 16, paddingVertical: 8 },
});
