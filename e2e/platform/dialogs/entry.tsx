// A page with the web dialog adapter and a sheet, as the app bundle gets them: buttons that ask,
// and the answers kept on `window.answers` for the test to read.
import { useState } from "react";
import { AppRegistry, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { useTheme } from "../../../src/app/theme/useTheme";
import { initI18n } from "../../../src/i18n/i18n";
import { DialogHost, alert, confirm } from "../../../src/platform/dialogs";
import { AppText, Banner, Button, CheckRow, Chip, Sheet, TextField } from "../../../src/ui";

// Runs while the module loads, ahead of the first render at the bottom.
initI18n({ locales: ["en-CA"] });

type Page = Window & { answers: unknown[] };
const page = window as unknown as Page;
// Set at load, before any button can be pressed, so a test that reads it early gets an empty list
// and not undefined. A reload starts a new list.
page.answers = [];
/**
 * Answers are stored in the order the promises settle, which the tests compare exactly: false for
 * a cancel, true for a confirm, and strings for other events.
 */
const keep = (answer: unknown) => page.answers.push(answer);

/**
 * Shared by the page's button and the one inside the sheet, so both show the same title and the
 * tests can look for the same text.
 */
const askRemove = () =>
  confirm({
    title: "Remove Milk?",
    message: "It goes from every list of the family.",
    confirmLabel: "Remove",
    cancelLabel: "Cancel",
    destructive: true,
  }).then(keep);

// The other shared controls, so that axe-core and a look at the page cover the whole kit.
function Controls() {
  // Name and tick are held in state so that the field and the row respond when used by hand. The
  // error text is fixed and stays whatever is typed.
  const [name, setName] = useState("Milk");
  const [checked, setChecked] = useState(true);
  return (
    <>
      <Banner
        text="One change could not be accepted by the server."
        tone="warning"
        actions={[{ label: "OK", onPress: () => {} }]}
        onDismiss={() => {}}
      />
      <TextField
        label="Item name"
        value={name}
        onChangeText={setName}
        error="Enter a name."
        clearButton
      />
      <View style={{ flexDirection: "row", gap: 8 }}>
        <Chip label="All" selected onPress={() => {}} />
        <Chip label="Metro" onPress={() => {}} />
      </View>
      <CheckRow label="Bread" detail="Due" checked={checked} onToggle={setChecked} />
      <View style={{ flexDirection: "row", gap: 8 }}>
        <Button label="Saving" busy onPress={() => {}} />
        <Button label="Not now" variant="plain" onPress={() => {}} />
        <Button label="Delete" variant="destructive" onPress={() => {}} />
      </View>
    </>
  );
}

/**
 * The sheet is controlled from here: it shows while `sheetOpen` is true. The background comes from
 * the theme, so the controls are judged against the colour they would sit on.
 */
function DialogPage() {
  const theme = useTheme();
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <View style={{ flex: 1, padding: 16, gap: 8, backgroundColor: theme.background }}>
      <AppText variant="title">Dialogs</AppText>
      <Button label="Ask to remove" onPress={() => void askRemove()} testID="ask-remove" />
      <Button
        label="Ask to merge"
        onPress={() =>
          void confirm({ title: "Merge?", confirmLabel: "Merge", cancelLabel: "Cancel" }).then(keep)
        }
        testID="ask-merge"
      />
      <Button
        label="Tell offline"
        onPress={() =>
          void alert({ title: "Offline", message: "Connect to the internet first." }).then(() =>
            keep("alerted"),
          )
        }
        testID="tell"
      />
      <Button
        label="Ask twice"
        onPress={() => {
          // Neither call is awaited, so the second question is asked while the first is still
          // unanswered. Awaiting the first would leave no queue to test.
          void confirm({ title: "First?", confirmLabel: "Yes", cancelLabel: "No" }).then(keep);
          void confirm({ title: "Second?", confirmLabel: "Yes", cancelLabel: "No" }).then(keep);
        }}
        testID="ask-twice"
      />
      <Button label="Open sheet" onPress={() => setSheetOpen(true)} testID="open-sheet" />
      <Controls />
      <Sheet
        visible={sheetOpen}
        title="Milk"
        onClose={() => {
          // The close is recorded so that a test can tell it from a dialog's answer. The state
          // change after it is what takes the sheet away.
          keep("sheet closed");
          setSheetOpen(false);
        }}
        testID="sheet"
      >
        <Button
          label="Remove item"
          variant="destructive"
          onPress={() => void askRemove()}
          testID="sheet-remove"
        />
      </Sheet>
    </View>
  );
}

/**
 * The dialog functions are called without any reference to the page, and the host is mounted
 * beside the page, inside the same safe-area provider. It is therefore not a child of the sheet
 * that may be open when a question is asked.
 */
function Root() {
  return (
    <SafeAreaProvider>
      <DialogPage />
      <DialogHost />
    </SafeAreaProvider>
  );
}

// The name must match in both calls, and registration has to come first. The root element exists
// by now because the page's script tag follows it.
AppRegistry.registerComponent("main", () => Root);
AppRegistry.runApplication("main", { rootTag: document.getElementById("root") });
