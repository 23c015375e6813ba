/*
 * Lets a person enter an invite code by typing, pasting, scanning or opening a link, and redeems
 * it through `actions.redeemCode`. Typed text passes through `onEditCode` and waits for the main
 * button or the keyboard's go key; the other sources put the code into the field with `takeCode`
 * and call `submit` quietly, a link possibly after a question. `submit` checks the input with
 * `checkSubmission`, sends one request at a time, and turns the answer into going back, name
 * fields or an error text. The ref `state` mirrors the form, so callbacks created in an earlier
 * render still read current values.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, View, type TextInput } from "react-native";

import {
  CartMark,
  isDebugBuild,
  useAppNavigation,
  useAppRoute,
  useHub,
  useTheme,
  type RouteName,
} from "../../app";
import { useTranslation } from "../../i18n";
import { confirm, readClipboard } from "../../platform";
import { AppText, Banner, Button, ScreenFrame, SPACE, TextField } from "../../ui";
import { deepLinkAction } from "./deepLinkRule";
import {
  asksAnyName,
  checkSubmission,
  codeFieldText,
  joinErrorKey,
  joinHeadingKeys,
  joinModeFor,
  namesAfterNameNeeded,
  NO_NAMES,
  pasteOutcome,
  showsPersonField,
  type AskedNames,
  type JoinErrorKey,
  type JoinRoute,
  type PasteOutcome,
  type SubmitBlockKey,
} from "./joinRules";
import { QrScannerModal } from "./QrScannerModal";

/** The error shown above the main button, as its key in the "join" namespace. */
type ErrorText = { readonly key: SubmitBlockKey | JoinErrorKey | PasteMessageKey } | null;
/**
 * Derived from `PasteOutcome`, so a message added there is accepted by `ErrorText` without a
 * second list to maintain. At present it resolves to "pasteEmpty", "pasteNoCode" or
 * "pasteRefused".
 */
type PasteMessageKey = Extract<PasteOutcome, { kind: "message" }>["error"];

/**
 * The join screen of the routes "Onboarding", "NoFamilies" and "AddFamily": a code typed, pasted,
 * scanned or opened as a link is redeemed through the hub, asking for names when the server does.
 */
export function JoinScreen() {
  const route = useAppRoute<JoinRoute>();
  // The cast holds only while this screen is registered for the three join routes. `joinModeFor`
  // would treat any other route name as "add-family".
  const routeName = route.name as JoinRoute;
  const navigation = useAppNavigation();
  const theme = useTheme();
  const { t } = useTranslation("join");
  const hub = useHub();
  const { actions } = hub;
  // Worked out on each render, so on "Onboarding" a change of `hub.needsReconnect` switches
  // between "new" and "reconnect" while the screen is open.
  const mode = joinModeFor(routeName, hub.needsReconnect);
  const heading = joinHeadingKeys(routeName, mode);
  // A link may come from anyone: ask before a join that no name step would stop (a phone with a
  // person adds the family at once) or that would move a phone away from its families.
  const linkAsksFirst = mode === "add-family" || hub.families.length > 0;

  // Shows a code that is already waiting in the hub from the first render on. The deep-link effect
  // below still has to run to clear it from the hub and to submit it or ask.
  const [codeText, setCodeText] = useState(() => codeFieldText(hub.deepLinkCode ?? ""));
  // Filled only from a "name-needed" answer and emptied when another code is taken or the code is
  // edited, because the names were asked for the earlier code.
  const [asked, setAsked] = useState<AskedNames>(NO_NAMES);
  const [personName, setPersonName] = useState("");
  const [familyName, setFamilyName] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ErrorText>(null);
  const [scannerShown, setScannerShown] = useState(false);
  const [addressShown, setAddressShown] = useState(false);
  // A draft that copies `hub.serverUrl` once, on mount. Nothing reaches the hub until the "use"
  // button calls `setServerUrl`.
  const [addressText, setAddressText] = useState(hub.serverUrl);
  // Doubles the `busy` state because a ref changes at once: two presses before the next render
  // would both still see `busy` as false. The state exists for drawing the button.
  const busyRef = useRef(false);
  // Display form of the last link code handled, kept as long as the screen is mounted. It has to
  // be the display form because `deepLinkAction` compares it with formatted text.
  const lastAutomatic = useRef<string | null>(null);
  const personField = useRef<TextInput>(null);
  const familyField = useRef<TextInput>(null);
  // Read inside callbacks that outlive a render (the scanner, the deep-link effect). The typed
  // texts are also written here as they change, so a press in the same frame sees them.
  const state = useRef({ mode, asked, personName, familyName, codeText, routeName });
  state.current = { mode, asked, personName, familyName, codeText, routeName };

  const submit = useCallback(
    async (text: string, quiet: boolean) => {
      // A call during a running request is dropped, not queued.
      if (busyRef.current) return;
      setError(null);
      // One snapshot serves the whole submission: the answer is judged by the mode, route and
      // asked names that the request was sent with, even if the screen rendered again during the
      // await.
      const now = state.current;
      const check = checkSubmission({ codeText: text, quiet }, now.mode, now.asked, {
        person: now.personName,
        family: now.familyName,
      });
      if (check.kind === "stop") {
        // A null error means a quiet submission without a code, which stops without any text.
        if (check.error !== null) setError({ key: check.error });
        return;
      }
      busyRef.current = true;
      setBusy(true);
      try {
        // A name missing from the check result is left out as a key, so the request carries only
        // names that were asked for.
        const result = await actions.redeemCode({
          code: check.code,
          mode: now.mode,
          ...(check.personName !== undefined ? { personName: check.personName } : {}),
          ...(check.familyName !== undefined ? { familyName: check.familyName } : {}),
        });
        if (result.kind === "joined") {
          // Only "AddFamily" was opened on top of another screen to return to; on the other two
          // routes nothing is navigated here. `canGoBack` covers the case of an empty history.
          if (now.routeName === "AddFamily" && navigation.canGoBack()) navigation.goBack();
        } else if (result.kind === "name-needed") {
          // Shows name fields instead of an error; the next press of the main button sends the
          // code again with the names. Without a list in mode "new", the first such answer asks
          // for the person and a second one for person and family.
          setAsked(namesAfterNameNeeded(result.needs, now.mode, now.asked));
        } else {
          setError({ key: joinErrorKey(result.code) });
        }
      } finally {
        // Must also run when the request throws, or `busyRef` would block every later submission
        // and the button would stay disabled.
        busyRef.current = false;
        setBusy(false);
      }
    },
    [actions, navigation],
  );

  /** Puts a code taken from outside the keyboard into the field and forgets any asked names. */
  const takeCode = useCallback((display: string) => {
    setCodeText(display);
    setError(null);
    setAsked(NO_NAMES);
  }, []);

  // Deep links: also a code that arrived before this screen was opened.
  useEffect(() => {
    const code = hub.deepLinkCode;
    if (code === null) return;
    // Takes the code out of the hub before acting on it. Should the effect run again with the same
    // code, for example because `t` or `linkAsksFirst` changed, `lastAutomatic` turns that run
    // into "none".
    actions.clearDeepLinkCode();
    const action = deepLinkAction(code, lastAutomatic.current, linkAsksFirst);
    if (action.kind === "none") return;
    // Recorded before any question is answered, so a declined code counts as handled too.
    lastAutomatic.current = action.display;
    takeCode(action.display);
    if (action.kind === "submit") {
      // The text is passed along because `setCodeText` has not rendered yet, and
      // `state.current.codeText` would still hold the previous field content.
      void submit(action.display, true);
      return;
    }
    // The code already stands in the field while the question is open. Answering no leaves it
    // there, where the main button can still submit it.
    void confirm({
      title: t("confirmLinkTitle"),
      message: t("confirmLinkMessage", { code: action.display }),
      confirmLabel: t("confirmLinkJoin"),
      cancelLabel: t("cancel"),
    }).then((yes) => {
      // Submits the code that the question named, whatever the field holds by then.
      if (yes) void submit(action.display, true);
    });
  }, [hub.deepLinkCode, actions, linkAsksFirst, submit, takeCode, t]);

  // Focus the name field that the server just asked for.
  useEffect(() => {
    // Runs after the render that mounted the fields, so the refs are set. When both are shown the
    // person field wins; in "add-family" it is never shown, so the family field gets the focus.
    if (showsPersonField(asked, mode)) personField.current?.focus();
    else if (asked.family) familyField.current?.focus();
  }, [asked, mode]);

  const onEditCode = (text: string) => {
    // Rewrites the text only once it holds a complete code: "h3wn 5pcf 8jyv" becomes
    // "H3WN-5PCF-8JYV", while "h3wn 5p" stays as typed.
    const display = codeFieldText(text);
    state.current = { ...state.current, codeText: display };
    setCodeText(display);
    setError(null);
    // Hides the name fields but keeps the typed names, which reappear if the server asks again.
    if (asked.person || asked.family) setAsked(NO_NAMES);
  };

  const onPaste = async () => {
    const outcome = pasteOutcome(await readClipboard());
    if (outcome.kind === "submit") {
      takeCode(outcome.display);
      void submit(outcome.display, true);
      return;
    }
    // `field` is set only for text without a code. After an empty or refused read the field keeps
    // what it had.
    if (outcome.field !== undefined) setCodeText(outcome.field);
    setError({ key: outcome.error });
  };

  const onScanned = (code: string) => {
    // Hiding the modal unmounts the camera view, which ends this opening of the scanner.
    setScannerShown(false);
    const display = codeFieldText(code);
    takeCode(display);
    void submit(display, true);
  };

  const personShown = showsPersonField(asked, mode);
  // Switches the main button from "continue" to "join" once a name field is on screen.
  const namesShown = asksAnyName(asked, mode);

  // `satisfies` is checked at compile time only: it fails the build if a join route is not one of
  // the app's route names, and leaves the test id string unchanged.
  return (
    <ScreenFrame scroll testID={`route-${routeName satisfies RouteName}`}>
      <View style={styles.logo}>
        <CartMark theme={theme} size={84} />
      </View>
      <AppText variant="title" accessibilityRole="header" style={styles.centred}>
        {t(heading.title)}
      </AppText>
      <AppText tone="muted" style={styles.centred}>
        {t(heading.subtitle)}
      </AppText>
      {hub.wasCutOff ? (
        <Banner tone="warning" text={t("cutOffNotice")} testID="join-cut-off" />
      ) : null}
      <TextField
        label={t("codeLabel")}
        value={codeText}
        onChangeText={onEditCode}
        placeholder={t("codePlaceholder")}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        returnKeyType="go"
        onSubmitEditing={() => void submit(state.current.codeText, false)}
        testID="join-code"
      />
      <View style={styles.pair}>
        <View style={styles.half}>
          <Button label={t("pasteCode")} variant="plain" onPress={onPaste} testID="join-paste" />
        </View>
        <View style={styles.half}>
          <Button
            label={t("scanQr")}
            variant="plain"
            onPress={() => setScannerShown(true)}
            testID="join-scan"
          />
        </View>
      </View>
      {personShown ? (
        <TextField
          ref={personField}
          label={t("personNameLabel")}
          value={personName}
          onChangeText={(text) => {
            state.current = { ...state.current, personName: text };
            setPersonName(text);
            setError(null);
          }}
          placeholder={t("personNamePlaceholder")}
          autoCapitalize="words"
          testID="join-person-name"
        />
      ) : null}
      {asked.family ? (
        <TextField
          ref={familyField}
          label={t("familyNameLabel")}
          value={familyName}
          onChangeText={(text) => {
            state.current = { ...state.current, familyName: text };
            setFamilyName(text);
            setError(null);
          }}
          placeholder={t("familyNamePlaceholder")}
          autoCapitalize="words"
          testID="join-family-name"
        />
      ) : null}
      {error !== null ? (
        <AppText tone="danger" accessibilityLiveRegion="polite" testID="join-error">
          {t(error.key)}
        </AppText>
      ) : null}
      <Button
        label={namesShown ? t("join") : t("continue")}
        accessibilityLabel={busy ? t("joining") : undefined}
        onPress={() => submit(state.current.codeText, false)}
        busy={busy}
        disabled={busy}
        testID="join-submit"
      />
      {routeName === "AddFamily" ? (
        <Button
          label={t("cancel")}
          variant="plain"
          onPress={() => navigation.goBack()}
          testID="join-cancel"
        />
      ) : null}
      {routeName === "NoFamilies" ? (
        <Button
          label={t("yourAccount")}
          variant="plain"
          onPress={() => navigation.navigate("Account")}
          testID="join-account"
        />
      ) : null}
      {isDebugBuild() ? (
        <View style={styles.dev}>
          <Button
            label={t("devServer", { address: hub.serverUrl })}
            variant="plain"
            onPress={() => setAddressShown((shown) => !shown)}
            testID="join-dev-toggle"
          />
          {addressShown ? (
            <View style={styles.pair}>
              <View style={styles.grow}>
                <TextField
                  label={t("devServerLabel")}
                  value={addressText}
                  onChangeText={setAddressText}
                  autoCapitalize="none"
                  autoCorrect={false}
                  testID="join-dev-address"
                />
              </View>
              <Button
                label={t("useServer")}
                onPress={() => actions.setServerUrl(addressText)}
                testID="join-dev-use"
              />
            </View>
          ) : null}
        </View>
      ) : null}
      <QrScannerModal
        visible={scannerShown}
        onClose={() => setScannerShown(false)}
        onCode={onScanned}
      />
    </ScreenFrame>
  );
}

/**
 * Two `half` boxes need 2 × 140 plus the gap, so `pair` wraps them when the row is narrower than
 * 280 + `SPACE.md`; `flexGrow` then stretches each over its own line.
 */
const styles = StyleSheet.create({
  logo: { alignItems: "center", marginTop: SPACE.lg },
  centred: { textAlign: "center" },
  // Side by side while both labels fit on one line; stacked on a narrow or zoomed screen.
  pair: { flexDirection: "row", flexWrap: "wrap", gap: SPACE.md, alignItems: "flex-end" },
  half: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  grow: { flex: 1 },
  dev: { gap: SPACE.sm, marginTop: SPACE.lg },
});
