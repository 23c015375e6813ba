/*
 * Shows the phone's families, the people of the active one and the app section, and carries out
 * what their rows ask for. `load` fetches the members and keeps them together with their family's
 * id; it runs when the active family changes and again after a cut-off or a removal. Server
 * actions go through `callWithToken`, or through `confirmThenCall` when they destroy something,
 * and report failure in an alert, whereas a failed load shows as text above the list. The member
 * sheet and the invite sheet are driven by state: `selectedId` and `invite`, where null means
 * closed.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Platform, StyleSheet, View } from "react-native";

import { useAppNavigation, useHub, useTheme } from "../../app";
import { formatRelativeTime, useTranslation } from "../../i18n";
import { alert, openExternalUrl } from "../../platform";
import { AppText, Button, ScreenFrame, Sheet, SPACE } from "../../ui";
import { APP_VERSION, type CodeResponse, type Member } from "../../sync";
import {
  errorCodeOf,
  requireBody,
  membersLoadErrorKey,
  membersOfFamily,
  tapVersion,
  updateCheckOutcome,
  type LoadedMembers,
  type UpdateCheckOutcome,
} from "./familyRules";
import { callWithToken, confirmThenCall } from "../shared/serverCall";
import { InviteSheet } from "./InviteSheet";
import { SectionHeading, SettingsRow } from "./SettingsRow";

/**
 * A translation key together with the raw error code; the code is passed to the translation so
 * that a text can name it, as the one for a server error does.
 */
type LoadError = { readonly key: ReturnType<typeof membersLoadErrorKey>; readonly code: string };

/**
 * The family screen: the families of this phone (switching works offline), the people of the
 * active one with their phones, invites and removals (which need the server), and the app's
 * version with the update check and the hidden way into diagnostics.
 */
export function FamilyScreen() {
  const hub = useHub();
  const { actions, api } = hub;
  const navigation = useAppNavigation();
  const theme = useTheme();
  const { t } = useTranslation("family");
  // Null when the hub's active id matches no family; the people section is then left out and the
  // handlers below return early.
  const active = hub.families.find((family) => family.id === hub.activeFamilyId) ?? null;
  // The hub's own clock is preferred, so last-seen times are measured against it; the system clock
  // stands in while there is no runtime.
  const now = hub.runtime?.now() ?? Date.now();

  // Members belong to the family they were loaded for: after a switch another family's people
  // must not show (nor be removed) under the new family's name, even when its load fails.
  const [loaded, setLoaded] = useState<LoadedMembers | null>(null);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<LoadError | null>(null);
  // Only the id is kept, and the person is looked up in the current list at each render. A reload
  // therefore refreshes an open sheet, and the sheet closes by itself when the person is no longer
  // in the list.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [invite, setInvite] = useState<CodeResponse | null>(null);
  // Null until the first check, so no text stands under the row before the user has asked.
  const [update, setUpdate] = useState<UpdateCheckOutcome | "checking" | null>(null);
  const versionTaps = useRef(0);
  const activeId = active?.id ?? null;
  // Updated at each render so that a `load` still waiting can learn which family is on screen now.
  // The `activeId` it captured stays at the family it was started for.
  const shownFamily = useRef(activeId);
  shownFamily.current = activeId;
  const members = membersOfFamily(loaded, activeId);

  // A new function whenever the API, the active family or the actions change, and that change is
  // what makes the effect below run again. Without an API, a family or a token it returns without
  // touching the state.
  const load = useCallback(async () => {
    if (api === null || activeId === null) return;
    const token = await actions.getToken();
    if (token === null) return;
    setLoading(true);
    // The old error goes but the old members stay, so a reload does not empty the list; the
    // spinner below appears only when there is no list to show.
    setLoadError(null);
    try {
      const answer = await api.members(token, activeId);
      setLoaded({ familyId: activeId, members: requireBody(answer).members });
    } catch (error) {
      // A failure that carries no code, such as an answer without a body, is treated like a lost
      // connection.
      const code = errorCodeOf(error) ?? "network-error";
      // If the user goes from f1 to f2 while f1 is loading and f1 then fails, the ref holds f2 and
      // the error is dropped. Without the check f1's failure would stand above f2's people.
      if (shownFamily.current === activeId) {
        setLoadError({ key: membersLoadErrorKey(code), code });
      }
    } finally {
      setLoading(false);
    }
  }, [api, activeId, actions]);

  // Loads on mount and again when `load` is a new function, which covers a switch of family.
  useEffect(() => {
    void load();
  }, [load]);

  const selected = members?.find((member) => member.id === selectedId) ?? null;
  // The sheets below are rendered even without an active family, so their texts need a string
  // here.
  const familyName = active?.name ?? "";

  const getToken = actions.getToken;

  const onInvite = async () => {
    if (api === null || active === null) return;
    await callWithToken({
      getToken,
      // The invite sheet gets its content from this state, so it opens once the code has arrived
      // and a failed call leaves it closed.
      call: async (token) => setInvite(requireBody(await api.createMemberCode(token, active.id))),
      onFailure: () =>
        alert({ title: t("inviteOfflineTitle"), message: t("inviteOfflineMessage") }),
    });
  };

  // The question names both the person and the family, because the phone loses access to this one
  // family while the person stays a member. The sheet remains open and takes the shorter phone
  // list from the reload.
  const onCutOff = async (member: Member, phoneId: string) => {
    if (api === null || active === null) return;
    await confirmThenCall({
      question: {
        title: t("cutOffTitle", { name: member.name }),
        message: t("cutOffMessage", { name: member.name, family: familyName }),
        confirmLabel: t("cutOff"),
        cancelLabel: t("cancel"),
      },
      getToken,
      call: async (token) => {
        await api.cutOffFamilyPhone(token, active.id, phoneId);
        // `load` catches a failed members request itself, so it shows as the load error; the alert
        // below does not claim that the cut-off failed when only the refresh did.
        await load();
      },
      onFailure: () => alert({ title: t("cutOffFailedTitle"), message: t("checkConnection") }),
    });
  };

  const onRemove = async (member: Member) => {
    if (api === null || active === null) return;
    await confirmThenCall({
      question: {
        title: t("removeTitle", { name: member.name }),
        message: t("removeMessage", { name: member.name, family: familyName }),
        confirmLabel: t("removeConfirm"),
        cancelLabel: t("cancel"),
      },
      getToken,
      call: async (token) => {
        await api.removeMember(token, active.id, member.id);
        // Closes the sheet before the reload, as its person is no longer a member. When the server
        // call fails this line is not reached, and the sheet stays open for another try.
        setSelectedId(null);
        await load();
      },
      onFailure: () => alert({ title: t("removeFailedTitle"), message: t("checkConnection") }),
    });
  };

  // The count lives in a ref because nothing on screen depends on it. `tapVersion` returns the new
  // count and whether this tap opens diagnostics, which happens on the fifth tap and again on the
  // tenth.
  const onVersion = () => {
    const next = tapVersion(versionTaps.current);
    versionTaps.current = next.taps;
    if (next.open) navigation.navigate("Diagnostics");
  };

  const onCheckUpdates = async () => {
    // Replaces the result of an earlier check, which also hides its download button until the new
    // answer is in.
    setUpdate("checking");
    const answer = await actions.checkUpdates();
    // The outcome of an available update carries its own `url`, so the link opened here and the
    // one behind the download button are the same.
    const outcome = updateCheckOutcome(
      answer,
      APP_VERSION,
      (file) => api?.downloadUrl(file) ?? "",
      hub.serverUrl,
    );
    setUpdate(outcome);
    // A browser blocks a window opened after an await as a pop-up: there the link is a button.
    if (outcome.kind === "available" && Platform.OS !== "web") void openExternalUrl(outcome.url);
  };

  // Null hides the line altogether. The "checking" string has to be ruled out before `kind` is
  // read, since only the outcome objects have that field.
  const updateText =
    update === null
      ? null
      : update === "checking"
        ? t("checking")
        : update.kind === "noReleases"
          ? t("noReleases")
          : update.kind === "latest"
            ? t("onLatest", { version: update.version })
            : t("available", { version: update.version });

  // This phone's own person gets a row without `onPress`, so the sheet with the remove button
  // cannot be opened for them. Both sheets stay in the tree and are shown or hidden by their
  // props.
  return (
    <ScreenFrame scroll padded={false} edges={["bottom", "left", "right"]} testID="route-Family">
      <SectionHeading text={t("familiesHeading")} />
      {hub.families.map((family) => (
        <SettingsRow
          key={family.id}
          label={family.name}
          trailing={family.id === hub.activeFamilyId ? t("active") : undefined}
          selected={family.id === hub.activeFamilyId}
          onPress={() => actions.switchFamily(family.id)}
          testID={`family-row-${family.id}`}
        />
      ))}
      <SettingsRow
        label={t("joinAnother")}
        tone="accent"
        onPress={() => navigation.navigate("AddFamily")}
        testID="family-join-another"
      />

      {active !== null ? (
        <>
          <SectionHeading text={t("peopleHeading", { family: active.name.toUpperCase() })} />
          {loading && members === null ? (
            <ActivityIndicator
              color={theme.accent}
              style={styles.spinner}
              accessibilityLabel={t("loadingMembers")}
            />
          ) : null}
          {loadError !== null ? (
            <AppText tone="danger" style={styles.inset} testID="family-load-error">
              {t(loadError.key, { code: loadError.code })}
            </AppText>
          ) : null}
          {(members ?? []).map((member) =>
            member.id === hub.identity?.personId ? (
              <SettingsRow
                key={member.id}
                label={t("you", { name: member.name })}
                testID={`member-${member.id}`}
              />
            ) : (
              <SettingsRow
                key={member.id}
                label={member.name}
                opens
                onPress={() => setSelectedId(member.id)}
                testID={`member-${member.id}`}
              />
            ),
          )}
          <SettingsRow
            label={t("invite", { family: active.name })}
            tone="accent"
            onPress={onInvite}
            testID="family-invite"
          />
        </>
      ) : null}

      <SectionHeading text={t("accountAppHeading")} />
      <SettingsRow
        label={t("yourAccount")}
        opens
        onPress={() => navigation.navigate("Account")}
        testID="family-account"
      />
      <SettingsRow
        label={t("version")}
        trailing={APP_VERSION}
        onPress={onVersion}
        testID="family-version"
      />
      <SettingsRow
        label={t("checkUpdates")}
        onPress={onCheckUpdates}
        tone="accent"
        testID="family-check-updates"
      />
      {updateText !== null ? (
        <AppText tone="muted" style={styles.inset} testID="family-update-text">
          {updateText}
        </AppText>
      ) : null}
      {update !== null && update !== "checking" && update.kind === "available" ? (
        <View style={styles.inset}>
          <Button
            label={t("download", { version: update.version })}
            onPress={() => openExternalUrl(update.url)}
            testID="family-download"
          />
        </View>
      ) : null}

      <Sheet
        visible={selected !== null}
        onClose={() => setSelectedId(null)}
        title={selected?.name}
        testID="member-sheet"
      >
        {selected !== null && selected.phones.length > 0 ? (
          <>
            <AppText variant="label" tone="muted" accessibilityRole="header">
              {t("phonesHeading", { family: familyName.toUpperCase() })}
            </AppText>
            {selected.phones.map((phone, index) => (
              <View key={phone.id} style={styles.phoneRow}>
                <AppText style={styles.grow}>
                  {t("phoneRow", {
                    number: String(index + 1),
                    seen:
                      phone.seenAt === null
                        ? t("neverSynced")
                        : formatRelativeTime(phone.seenAt, now),
                  })}
                </AppText>
                <Button
                  label={t("cutOff")}
                  accessibilityLabel={t("cutOffPhoneLabel", { number: String(index + 1) })}
                  variant="destructive"
                  onPress={() => onCutOff(selected, phone.id)}
                  testID={`member-cut-off-${index + 1}`}
                />
              </View>
            ))}
          </>
        ) : null}
        {selected !== null ? (
          <Button
            label={t("removeMember", { name: selected.name, family: familyName })}
            variant="destructive"
            onPress={() => onRemove(selected)}
            testID="member-remove"
          />
        ) : null}
        <Button
          label={t("done")}
          variant="plain"
          onPress={() => setSelectedId(null)}
          testID="member-done"
        />
      </Sheet>

      <InviteSheet
        title={t("inviteTitle", { family: familyName })}
        subtitle={t("inviteSubtitle")}
        invite={invite}
        baseUrl={hub.serverUrl}
        onClose={() => setInvite(null)}
      />
    </ScreenFrame>
  );
}

/**
 * The frame is drawn without padding so that the rows can reach its edges; `inset` gives the texts
 * and the button between the rows their side margin back.
 */
const styles = StyleSheet.create({
  spinner: { marginVertical: SPACE.md },
  inset: { paddingHorizontal: SPACE.lg, paddingVertical: SPACE.sm },
  phoneRow: { flexDirection: "row", alignItems: "center", gap: SPACE.md },
  grow: { flex: 1 },
});
