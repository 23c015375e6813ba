import { useEffect, useRef, useState } from "react";

import { useTranslation } from "../../i18n";
import { Banner } from "../../ui";
import { useHubSelector } from "../hub/AppProvider";

/**
 * Once the phone belongs to a family, asks the browser to keep the app's storage (`persist`, the
 * platform's `persistStorage`), once per run; when it refuses, says what is at risk until
 * dismissed. Phones are never asked (their `persist` gives null), so they never see it.
 */
export function StorageNotice({ persist }: { persist: () => Promise<boolean | null> }) {
  const { t } = useTranslation("app");
  const hasFamily = useHubSelector((hub) => hub.families.length > 0);
  const asked = useRef(false);
  const [isRefused, setRefused] = useState(false);
  useEffect(() => {
    if (!hasFamily || asked.current) return;
    asked.current = true;
    let alive = true;
    void persist().then(
      (kept) => {
        if (alive && kept === false) setRefused(true);
      },
      () => {
        if (alive) setRefused(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [hasFamily, persist]);
  if (!isRefused || !hasFamily) return null;
  return (
    <Banner
      testID="storage-notice"
      tone="warning"
      text={t("storageAtRisk")}
      onDismiss={() => setRefused(false)}
    />
  );
}
