import { useState } from "react";
import { StyleSheet, View } from "react-native";
import Svg, { Path, Rect } from "react-native-svg";

import { formatDateTime, useTranslation } from "../../i18n";
import { shareText } from "../../platform";
import { AppText, Button, Sheet, SPACE } from "../../ui";
import type { CodeResponse } from "../../sync";
import { expiryMs, inviteLink, inviteShareText } from "./familyRules";
import { qrPath } from "./qrPath";

/** Props of `InviteSheet`. */
export type InviteSheetProps = {
  readonly title: string;
  readonly subtitle: string;
  /** The code record; without one the sheet shows nothing. */
  readonly invite: CodeResponse | null;
  /** The server's base address the link points at. */
  readonly baseUrl: string;
  readonly onClose: () => void;
};

const QR_SIZE = 220;

/**
 * A fresh invite code as text, as a QR code of its link and as a shareable message. Where the
 * platform has no share sheet the link is copied instead, and the sheet says so.
 */
export function InviteSheet(props: InviteSheetProps) {
  // One body per code: what was said about sharing one invite must not show on the next.
  if (props.invite === null) return null;
  return <InviteSheetBody key={props.invite.code} {...props} invite={props.invite} />;
}

function InviteSheetBody({
  title,
  subtitle,
  invite,
  baseUrl,
  onClose,
}: InviteSheetProps & { readonly invite: CodeResponse }) {
  const { t } = useTranslation("family");
  const [shareNote, setShareNote] = useState<"linkCopied" | "shareFailed" | null>(null);
  const link = inviteLink(baseUrl, invite.code);
  const qr = qrPath(link);
  const expires = expiryMs(invite.expiresAt);

  const onShare = async () => {
    setShareNote(null);
    // Without a share sheet the link alone is copied: it is what a pasted message would point at.
    const outcome = await shareText(inviteShareText(title, invite.code, link), link);
    if (outcome.kind === "copied") setShareNote("linkCopied");
    else if (outcome.kind === "failed") setShareNote("shareFailed");
  };

  return (
    <Sheet visible onClose={onClose} title={title} testID="invite-sheet">
      <AppText tone="muted">{subtitle}</AppText>
      <View style={styles.qrBox}>
        <Svg
          width={QR_SIZE}
          height={QR_SIZE}
          viewBox={`0 0 ${qr.size} ${qr.size}`}
          accessibilityRole="image"
          accessibilityLabel={t("qrLabel")}
          testID="invite-qr"
        >
          <Rect x={0} y={0} width={qr.size} height={qr.size} fill="#FFFFFF" />
          <Path d={qr.d} fill="#000000" />
        </Svg>
      </View>
      <AppText variant="title" selectable style={styles.code} testID="invite-code">
        {invite.code}
      </AppText>
      {expires !== null ? (
        <AppText tone="muted" style={styles.centred} testID="invite-expiry">
          {t("expires", { date: formatDateTime(expires) })}
        </AppText>
      ) : null}
      <Button label={t("shareInvite")} onPress={onShare} testID="invite-share" />
      {shareNote !== null ? (
        <AppText
          tone={shareNote === "shareFailed" ? "danger" : "accent"}
          style={styles.centred}
          accessibilityLiveRegion="polite"
          testID="invite-share-note"
        >
          {t(shareNote)}
        </AppText>
      ) : null}
      <Button label={t("done")} variant="plain" onPress={onClose} testID="invite-done" />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  qrBox: { alignItems: "center", paddingVertical: SPACE.md },
  code: { textAlign: "center", letterSpacing: 1 },
  centred: { textAlign: "center" },
});
