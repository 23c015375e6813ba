/**
 * The dialog adapter's contract, met by `dialogs.ts` (the phone's own alerts) and
 * `dialogs.web.tsx` (an in-app modal, since React Native Web's `Alert.alert` does nothing).
 */
import type { ComponentType } from "react";

/** A question with two answers. @public */
export type ConfirmOptions = {
  readonly title: string;
  readonly message?: string;
  /** The confirming button: "Remove", "Merge", "Assign", … */
  readonly confirmLabel: string;
  /** The button that keeps things as they are: usually "Cancel". */
  readonly cancelLabel: string;
  /** Marks the confirming button destructive (red), for what cannot be undone. */
  readonly destructive?: boolean;
};

/** A message with one button. @public */
export type AlertOptions = {
  readonly title: string;
  readonly message?: string;
  /** The button's text; "OK" unless told. */
  readonly okLabel?: string;
};

/**
 * Asks and resolves to true only when the confirming button was chosen; cancelling, the back
 * action, Escape or a tap beside the dialog resolve to false. Never rejects.
 * @public
 */
export type Confirm = (options: ConfirmOptions) => Promise<boolean>;

/** Shows a message and resolves once it is dismissed, by its button or otherwise. Never rejects. @public */
export type ShowAlert = (options: AlertOptions) => Promise<void>;

/** What each platform's dialog module provides. @public */
export type Dialogs = {
  readonly confirm: Confirm;
  readonly alert: ShowAlert;
  /** Draws the dialogs; mounted once at the top of the app (draws nothing on phones). */
  readonly DialogHost: ComponentType;
};
