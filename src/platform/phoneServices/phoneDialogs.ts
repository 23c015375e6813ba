import type { Confirm, ShowAlert } from "../dialogTypes";

/** One button of React Native's `Alert.alert`. @internal */
export type AlertButton = {
  readonly text: string;
  readonly style?: "default" | "cancel" | "destructive";
  readonly onPress?: () => void;
};

/** The part of React Native's `Alert` used. @internal */
export type AlertModule = {
  alert(
    title: string,
    message?: string,
    buttons?: AlertButton[],
    options?: { cancelable?: boolean; onDismiss?: () => void },
  ): void;
};

/**
 * `confirm` and `alert` over the phone's own alert. A tap outside (Android) dismisses it, which
 * counts as cancelling; the answer is given once even if the platform reports twice.
 * @internal
 */
export function createPhoneDialogs(
  alerts: AlertModule,
  defaultOkLabel: () => string,
): { confirm: Confirm; alert: ShowAlert } {
  const confirm: Confirm = (options) =>
    new Promise<boolean>((resolve) => {
      alerts.alert(
        options.title,
        options.message,
        [
          { text: options.cancelLabel, style: "cancel", onPress: () => resolve(false) },
          {
            text: options.confirmLabel,
            style: options.destructive === true ? "destructive" : "default",
            onPress: () => resolve(true),
          },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    });
  const alert: ShowAlert = (options) =>
    new Promise<void>((resolve) => {
      alerts.alert(
        options.title,
        options.message,
        [{ text: options.okLabel ?? defaultOkLabel(), onPress: () => resolve() }],
        { cancelable: true, onDismiss: () => resolve() },
      );
    });
  return { confirm, alert };
}
