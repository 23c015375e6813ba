import { StyleSheet, View } from "react-native";

import { useTheme, type UpdateStatus } from "../../app";
import { useTranslation } from "../../i18n";
import { APP_VERSION } from "../../sync";
import { AppText, Button } from "../../ui";
import { isNewerVersion, safeDownloadUrl } from "../shared/releaseCheck";

/** The product website's host name, named in the "available" text. */
export const PRODUCT_WEBSITE = "quorvane.app";

/** What the update banner is given. */
export type UpdateBannerProps = {
  readonly status: UpdateStatus;
  readonly latestVersion: string | null;
  readonly downloadUrl: string | null;
  readonly dismissed: boolean;
  /** The configured server's address: `http:` downloads are opened only on its host. */
  readonly serverUrl: string;
  readonly onDismiss: () => void;
  readonly onOpen: (url: string) => void;
};

/**
 * Tells that a newer app exists ("available", dismissible for the run) or that this one is no
 * longer supported ("required", never dismissible). An "available" notice naming a version that
 * is not newer than this app is not shown, and "Download" appears only for a safe address.
 */
export function UpdateBanner(props: UpdateBannerProps) {
  const theme = useTheme();
  const { t } = useTranslation("list");
  const { status, latestVersion } = props;
  if (status === "none" || props.downloadUrl === null) return null;
  if (status === "available" && props.dismissed) return null;
  if (
    status === "available" &&
    latestVersion !== null &&
    !isNewerVersion(latestVersion, APP_VERSION)
  ) {
    return null;
  }
  const url = safeDownloadUrl(props.downloadUrl, props.serverUrl);
  const required = status === "required";
  const title = required
    ? t("updateRequired")
    : latestVersion !== null
      ? t("updateAvailableVersion", { version: latestVersion })
      : t("updateAvailable");
  const text = required
    ? t("updateRequiredText")
    : t("updateAvailableText", { website: PRODUCT_WEBSITE });
  return (
    <View
      testID="update-banner"
      accessibilityLiveRegion="polite"
      style={[styles.box, { backgroundColor: required ? theme.dangerSurface : theme.badgeBg }]}
    >
      <AppText variant="heading" tone={required ? "danger" : "default"}>
        {title}
      </AppText>
      <AppText tone={required ? "danger" : "default"}>{text}</AppText>
      <View style={styles.actions}>
        {url !== null ? (
          <Button
            label={t("download")}
            compact
            variant="primary"
            onPress={() => props.onOpen(url)}
          />
        ) : null}
        {required ? null : (
          <Button label={t("later")} compact variant="plain" onPress={props.onDismiss} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  actions: { flexDirection: "row", gap: 8, marginTop: 4 },
});
