import { createDialogHost } from "./browserServices/DialogHost";
import { DialogQueue } from "./browserServices/dialogQueue";
import type { Confirm, Dialogs, ShowAlert } from "./dialogTypes";

// One queue for the page: `confirm` and `alert` fill it, the one mounted host draws it.
const queue = new DialogQueue();

/**
 * Asks in the app's own modal (focus trapped, Escape and a click beside it cancel). Without a
 * mounted host it falls back to the browser's `window.confirm`, so a question is never lost.
 * @public
 */
export const confirm: Confirm = (options) => {
  if (!queue.hasHost()) {
    return Promise.resolve(window.confirm(joined(options.title, options.message)));
  }
  return queue.open({ kind: "confirm", options });
};

/** Shows a message in the app's own modal (or `window.alert` without a mounted host). @public */
export const alert: ShowAlert = async (options) => {
  if (!queue.hasHost()) {
    window.alert(joined(options.title, options.message));
    return;
  }
  await queue.open({ kind: "alert", options });
};

/** Draws the dialogs asked for; mount it once, after the app's content. @public */
export const DialogHost = createDialogHost(queue);

function joined(title: string, message: string | undefined): string {
  return message === undefined || message === "" ? title : `${title}\n\n${message}`;
}

({ confirm, alert, DialogHost }) satisfies Dialogs;
