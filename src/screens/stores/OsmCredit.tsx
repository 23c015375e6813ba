import { Pressable, StyleSheet } from "react-native";

import { useTheme } from "../../app";
import { useTranslation } from "../../i18n";
import { AppText, TOUCH_MIN } from "../../ui";

/** Where the directory's licence and its contributors are named. */
export const OSM_COPYRIGHT_URL = "https://www.openstreetmap.org/copyright";

/** Props of `OsmCredit`. */
export type OsmCreditProps = {
  /** Opens an address in the phone's browser. */
  readonly openUrl: (url: string) => unknown;
};

/**
 * The map-data credit the directory's licence asks for wherever the directory is offered:
 * "Store locations © OpenStreetMap contributors (ODbL)", opening the copyright page.
 */
export function OsmCredit({ openUrl }: OsmCreditProps) {
  const theme = useTheme();
  const { t } = useTranslation("stores");
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={t("creditLabel")}
      onPress={() => void openUrl(OSM_COPYRIGHT_URL)}
      testID="osm-credit"
      style={styles.box}
    >
      <AppText variant="caption" tone="muted">
        {t("creditPrefix")}
        <AppText variant="caption" style={[styles.link, { color: theme.accent }]}>
          {t("creditLink")}
        </AppText>
        {t("creditSuffix")}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: TOUCH_MIN, justifyContent: "center" },
  link: { textDecorationLine: "underline" },
});
