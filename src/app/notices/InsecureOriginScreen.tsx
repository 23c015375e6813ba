import { StyleSheet, View } from "react-native";

import { useTranslation } from "../../i18n";
import { AppText, ScreenFrame, SPACE } from "../../ui";
import { CartMark } from "../logo/CartMark";
import { useTheme } from "../theme/useTheme";

/**
 * The one screen of a web app opened where the browser withholds what the app needs (plain
 * http on a network address): it says why nothing else can start, and what to open instead.
 */
export function InsecureOriginScreen({ origin }: { origin: string }) {
  const theme = useTheme();
  const { t } = useTranslation("app");
  return (
    <ScreenFrame testID="insecure-origin" scroll>
      <View style={styles.body}>
        <CartMark theme={theme} size={84} />
        <AppText variant="title" style={styles.centred}>
          {t("insecureTitle")}
        </AppText>
        <AppText style={styles.centred}>{t("insecureBody", { origin })}</AppText>
        <AppText tone="muted" style={styles.centred}>
          {t("insecureHint")}
        </AppText>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: {
    alignItems: "center",
    gap: SPACE.lg,
    paddingTop: SPACE.xl,
    maxWidth: 560,
    alignSelf: "center",
  },
  centred: { textAlign: "center" },
});
