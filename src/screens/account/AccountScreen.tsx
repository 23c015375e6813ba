/*
 * Loads the account record and the active family's members from the server, turns them into rows
 * and offered actions through the functions of accountRules, and runs the chosen action. Loaded
 * data lives in component state, while the identity, families, token and sync calls come from the
 * hub. The destructive handlers go through confirmThenCall with a question, a token getter, the
 * server call and a failure handler, and two of them add a check for unsent changes. Inside a call
 * the server request comes first and the local follow-up after it, so a rejected request leaves
 * local state as it was.
 */
import { useCallback, useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useAppNavigation, useHub, useTheme } from "../../app";
import { formatRelativeTime, useTranslation } from "../../i18n";
import { alert, confirm } from "../../platform";
import { AppText, Banner, Button, ScreenFrame, SPACE } from "../../ui";
import type { CodeResponse, PhoneSeen } from "../../sync";
import {
  errorCodeOf,
  membersOfFamily,
  requireBody,
  type LoadedMembers,
} from "../family/familyRules";
import { InviteSheet } from "../family/InviteSheet";
import { callWithToken, confirmThenCall } from "../shared/serverCall";
import { SectionHeading, SettingsRow } from "../family/SettingsRow";
import {
  accountFailure,
  familyAction,
  offersSignOut,
  phoneRows,
  phonesOf,
  type AccountAction,
} from "./accountRules";

/**
 * The account screen: this person's phones (add one, cut one off, sign this one out), leaving or
 * deleting the active family, and deleting the account. Every action needs the server; local data
 * is cleared only after the server accepted, and never while changes are unsent unless the person
 * says so.
 */
export function AccountScreen() {
  const hub = useHub();
  const { actions, api } = hub;
  const navigation = useAppNavigation();
  const theme = useTheme();
  const { t } = useTranslation("account");
  // Null when no family has the active id; the family section is then hidden and its two handlers
  // return early.
  const active = hub.families.find((family) => family.id === hub.activeFamilyId) ?? null;
  const thisPhoneId = hub.identity?.phoneId ?? null;
  const personId = hub.identity?.personId ?? null;
  // The hub's clock is used when a runtime exists, so the "last seen" texts follow the same time
  // as the rest of the app; Date.now() covers the time before that.
  const now = hub.runtime?.now() ?? Date.now();

  // Null means not loaded yet, which is different from a loaded list: the spinner shows only while
  // this is null, and sign-out is not offered until it is set.
  const [phones, setPhones] = useState<readonly PhoneSeen[] | null>(null);
  // The members belong to the family they were loaded for: another family's count must not choose
  // between "Delete" and "Leave" after the active family changed.
  const [loaded, setLoaded] = useState<LoadedMembers | null>(null);
  // Drives the spinner only together with phones being null, so a later reload keeps the rows on
  // screen instead of replacing them.
  const [loading, setLoading] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  // The code response handed to InviteSheet; closing the sheet sets it back to null.
  const [invite, setInvite] = useState<CodeResponse | null>(null);
  const activeId = active?.id ?? null;
  const members = membersOfFamily(loaded, activeId);

  // Fetches the account and the members side by side and stores them. Without an api or a token it
  // returns before touching any state, so neither the spinner nor the error banner appears. If
  // either request rejects, nothing is stored and earlier rows stay visible under the banner.
  const load = useCallback(async () => {
    if (api === null) return;
    const token = await actions.getToken();
    if (token === null) return;
    setLoading(true);
    setLoadFailed(false);
    try {
      // Without an active family the second slot resolves to null at once, so the phones still
      // load and the members are reset to null.
      const [me, list] = await Promise.all([
        api.me(token),
        activeId === null ? Promise.resolve(null) : api.members(token, activeId),
      ]);
      setPhones(phonesOf(requireBody(me)));
      // The family id stored here is the one the request was made with, captured by this callback,
      // and membersOfFamily compares against it later.
      setLoaded(
        list === null || activeId === null
          ? null
          : { familyId: activeId, members: requireBody(list).members },
      );
    } catch {
      setLoadFailed(true);
    } finally {
      setLoading(false);
    }
  }, [api, activeId, actions]);

  // load gets a new identity when api, activeId or actions changes, so switching the active family
  // fetches again.
  useEffect(() => {
    void load();
  }, [load]);

  // Shows the alert accountFailure picks for the action and error code. For example,
  // "deleteFamily" with "not-last-member" asks for a reload; once the alert's promise settles, the
  // members are fetched again and the offered row can change from "delete" to "leave".
  const fail = async (action: AccountAction, error: unknown, family = "") => {
    const failure = accountFailure(action, errorCodeOf(error));
    await alert({ title: t(failure.title), message: t(failure.message, { family }) });
    if (failure.reload) await load();
  };

  /** Sends what is unsent first; when some is still unsent, asks whether to go on and lose it. */
  const unsentAllowsGoingOn = async (familyId: string | null, goOnLabel: string) => {
    // Syncing must come before counting, so that the person is asked only about changes that are
    // still unsent after the attempt.
    await actions.syncNow();
    const count = actions.unsentCount(familyId);
    if (count === 0) return true;
    return confirm({
      title: t("unsentTitle"),
      message: t("unsentMessage", { count }),
      confirmLabel: goOnLabel,
      cancelLabel: t("cancel"),
      destructive: true,
    });
  };

  // Returns to the first screen of the stack after the active family is gone; with nothing to go
  // back to it does nothing.
  const goToFirst = () => {
    if (navigation.canGoBack()) navigation.popToTop();
  };

  const getToken = actions.getToken;

  // Asks no question first, since nothing is lost by creating a code. A successful answer fills
  // invite, which InviteSheet displays. The failure handler ignores the error, so its alert is the
  // same whatever the cause.
  const onAddPhone = async () => {
    if (api === null) return;
    await callWithToken({
      getToken,
      call: async (token) => setInvite(requireBody(await api.createPhoneCode(token))),
      onFailure: () =>
        alert({ title: t("phoneCodeOfflineTitle"), message: t("phoneCodeOfflineMessage") }),
    });
  };

  // The id goes to the server, while the label is used only in the question. Rows draw this button
  // for other phones, never for the one in use.
  const onCutOff = async (phoneId: string, label: string) => {
    if (api === null) return;
    await confirmThenCall({
      question: {
        title: t("cutOffTitle", { phone: label }),
        message: t("cutOffMessage"),
        confirmLabel: t("cutOffConfirm"),
        cancelLabel: t("cancel"),
      },
      getToken,
      call: async (token) => {
        await api.cutOffOwnPhone(token, phoneId);
        // Reloading rebuilds the rows, and numbers follow list position: if phone 2 of 3
        // disappears, the former 3 becomes 2. load catches its own request errors, so a failed
        // refresh shows the banner rather than the cut-off alert.
        await load();
      },
      onFailure: (error) => fail("cutOff", error),
    });
  };

  // Signing out is cutting off one's own phone: the same server call as onCutOff, with this
  // phone's id, followed by clearing the local account.
  const onSignOut = async () => {
    if (api === null || thisPhoneId === null) return;
    await confirmThenCall({
      question: {
        title: t("signOutTitle"),
        message: t("signOutMessage"),
        confirmLabel: t("signOutConfirm"),
        cancelLabel: t("cancel"),
      },
      // Passes null instead of a family id because signing out is not tied to one family.
      mayGoOn: () => unsentAllowsGoingOn(null, t("unsentSignOut")),
      getToken,
      call: async (token) => {
        // This must succeed before the local account is cleared. If the server refuses, for
        // example with "last-phone", the rejection skips the next line and the phone keeps its
        // data.
        await api.cutOffOwnPhone(token, thisPhoneId);
        await actions.clearLocalAccount();
      },
      onFailure: (error) => fail("signOut", error),
    });
  };

  const onDeleteFamily = async () => {
    if (api === null || active === null) return;
    // Taken before the call, so the failure alert can still name the family after the active one
    // has changed.
    const family = active.name;
    await confirmThenCall({
      question: {
        title: t("deleteFamilyTitle", { family }),
        message: t("deleteFamilyMessage", { family }),
        confirmLabel: t("deleteFamilyConfirm"),
        cancelLabel: t("cancel"),
      },
      getToken,
      call: async (token) => {
        await api.deleteFamily(token, active.id);
        // Runs after the deletion so the hub learns of the changed families before the screen
        // navigates away.
        await actions.refreshMe();
        goToFirst();
      },
      onFailure: (error) => fail("deleteFamily", error, family),
    });
  };

  // Leaving is removing oneself as a member, so it needs the person's own id as well as the
  // family's; without either it does nothing.
  const onLeave = async () => {
    if (api === null || active === null || personId === null) return;
    const family = active.name;
    await confirmThenCall({
      question: {
        title: t("leaveTitle", { family }),
        message: t("leaveMessage", { family }),
        confirmLabel: t("leaveConfirm"),
        cancelLabel: t("cancel"),
      },
      // Counts unsent changes for this family alone; those of other families do not hold up
      // leaving it.
      mayGoOn: () => unsentAllowsGoingOn(active.id, t("unsentLeave")),
      getToken,
      call: async (token) => {
        await api.removeMember(token, active.id, personId);
        await actions.refreshMe();
        goToFirst();
      },
      onFailure: (error) => fail("leave", error, family),
    });
  };

  // Needs neither an active family nor a known phone id. The "sole-member" refusal gets an alert
  // of its own, and other failures get the generic one.
  const onDeleteAccount = async () => {
    if (api === null) return;
    await confirmThenCall({
      question: {
        title: t("deleteAccountTitle"),
        message: t("deleteAccountMessage"),
        confirmLabel: t("deleteAccountConfirm"),
        cancelLabel: t("cancel"),
      },
      getToken,
      call: async (token) => {
        // As with signing out, a rejection here leaves the local account in place.
        await api.deleteAccount(token);
        await actions.clearLocalAccount();
      },
      onFailure: (error) => fail("deleteAccount", error),
    });
  };

  const rows = phones === null ? [] : phoneRows(phones, thisPhoneId);
  // Null hides the whole family section. With members p1 and p2 and person p1 this is "leave";
  // with p1 alone it is "delete"; before the members are loaded it is null.
  const action = active === null ? null : familyAction(members, personId);

  return (
    <ScreenFrame scroll padded={false} edges={["bottom", "left", "right"]} testID="route-Account">
      {loadFailed ? (
        <View style={styles.inset}>
          <Banner tone="warning" text={t("loadError")} testID="account-load-error" />
        </View>
      ) : null}
      <SectionHeading text={t("phonesHeading")} />
      {loading && phones === null ? (
        <ActivityIndicator
          color={theme.accent}
          style={styles.spinner}
          accessibilityLabel={t("loadingPhones")}
        />
      ) : null}
      {rows.map((row) => {
        // Used both in the row text and in the title of the cut-off question, so the person sees
        // the same name in both places.
        const label = t("phone", { number: String(row.number) });
        // A phone that was never seen keeps null here, and the row then falls back to the
        // "neverSynced" text.
        const seen = row.seenAt === null ? null : formatRelativeTime(row.seenAt, now);
        return (
          <SettingsRow
            key={row.id}
            label={t("phoneRow", {
              phone: label,
              mark: row.isThisPhone ? t("thisPhone") : "",
              seen: seen ?? t("neverSynced"),
            })}
            trailing={
              row.isThisPhone ? undefined : (
                <Button
                  label={t("cutOff")}
                  accessibilityLabel={t("cutOffPhoneLabel", { number: String(row.number) })}
                  variant="destructive"
                  onPress={() => onCutOff(row.id, label)}
                  testID={`account-cut-off-${row.number}`}
                />
              )
            }
            testID={`account-phone-${row.number}`}
          />
        );
      })}
      <SettingsRow
        label={t("addPhone")}
        tone="accent"
        onPress={onAddPhone}
        testID="account-add-phone"
      />
      {phones !== null && offersSignOut(phones, thisPhoneId) ? (
        <SettingsRow
          label={t("signOut")}
          tone="danger"
          onPress={onSignOut}
          testID="account-sign-out"
        />
      ) : null}
      {active !== null && action !== null ? (
        <>
          <SectionHeading text={t("familyHeading")} />
          {action === "delete" ? (
            <SettingsRow
              label={t("deleteFamily", { family: active.name })}
              tone="danger"
              onPress={onDeleteFamily}
              testID="account-delete-family"
            />
          ) : (
            <SettingsRow
              label={t("leaveFamily", { family: active.name })}
              tone="danger"
              onPress={onLeave}
              testID="account-leave-family"
            />
          )}
        </>
      ) : null}
      <SectionHeading text={t("accountHeading")} />
      <SettingsRow
        label={t("deleteAccount")}
        tone="danger"
        onPress={onDeleteAccount}
        testID="account-delete-account"
      />
      <InviteSheet
        title={t("phoneCodeTitle")}
        subtitle={t("phoneCodeSubtitle")}
        invite={invite}
        baseUrl={hub.serverUrl}
        onClose={() => setInvite(null)}
      />
    </ScreenFrame>
  );
}

/**
 * The frame is drawn with padded={false}, so the error banner needs the inset style for its own
 * side spacing.
 */
const styles = StyleSheet.create({
  spinner: { marginVertical: SPACE.md },
  inset: { paddingHorizontal: SPACE.lg, paddingTop: SPACE.md },
});
