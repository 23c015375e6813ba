import { useEffect, useState } from "react";

import { useTranslation } from "../../i18n";
import { Banner } from "../../ui";

/** Where a waiting build of the web app is reported and told to take over (the platform's `newBuild`). */
export type NewBuildSource = {
  readonly watch: (onReady: () => void) => () => void;
  readonly activate: () => void;
};

/**
 * "A new version is ready" with "Reload", shown once a newer build of the web app waits; the
 * reload lets it take over. Mounted once, above the navigation root.
 */
export function NewBuildNotice({ source }: { source: NewBuildSource }) {
  const { t } = useTranslation("app");
  const [isReady, setReady] = useState(false);
  const [isReloading, setReloading] = useState(false);
  useEffect(() => source.watch(() => setReady(true)), [source]);
  if (!isReady) return null;
  return (
    <Banner
      testID="new-build-notice"
      text={t("newBuildReady")}
      compactActions
      actions={[
        {
          label: t("reload"),
          testID: "new-build-reload",
          onPress: () => {
            // A second tap while the new build takes over would reload twice.
            if (isReloading) return;
            setReloading(true);
            source.activate();
          },
        },
      ]}
    />
  );
}
