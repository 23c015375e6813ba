import { Alert } from "react-native";

import { i18n } from "../i18n/i18n";
import type { Dialogs } from "./dialogTypes";
import { createPhoneDialogs, type AlertModule } from "./phoneServices/phoneDialogs";

const phone = createPhoneDialogs(Alert as AlertModule, () => i18n.t("common:ok"));

/** Asks with the phone's own alert; the confirming button is red when destructive. @public */
export const confirm = phone.confirm;

/** Shows a message with the phone's own alert. @public */
export const alert = phone.alert;

/** Phones draw their alerts themselves: nothing to mount. @public */
export function DialogHost(): null {
  return null;
}

({ confirm, alert, DialogHost }) satisfies Dialogs;
