import { confirm, type ConfirmOptions } from "../../platform";

/** The parts of an action that needs the server and this phone's token. */
export type TokenCall = {
  /** Resolves to null when there is no token (not joined, or signed out meanwhile). */
  readonly getToken: () => Promise<string | null>;
  /** The request itself and what follows its success (a reload, leaving the screen, …). */
  readonly call: (token: string) => Promise<void>;
  /** Tells the person why it failed; gets whatever `call` threw. */
  readonly onFailure: (error: unknown) => Promise<void>;
};

/**
 * Runs `call` with a token, or does nothing when there is none. A failure of `call` goes to
 * `onFailure` and never rejects this promise, so a press handler can ignore it.
 */
export async function callWithToken({ getToken, call, onFailure }: TokenCall): Promise<void> {
  const token = await getToken();
  if (token === null) return;
  try {
    await call(token);
  } catch (error) {
    await onFailure(error);
  }
}

/** A `TokenCall` that something cannot be undone, and so asks first. */
export type ConfirmedCall = TokenCall & {
  /** The question; its confirming button is always shown as destructive. */
  readonly question: Omit<ConfirmOptions, "destructive">;
  /** A second check after the person said yes (unsent changes…); false stops the action. */
  readonly mayGoOn?: () => Promise<boolean>;
};

/**
 * Asks the destructive question and, only when the person agrees (and `mayGoOn` allows), fetches
 * the token and runs the call as `callWithToken` does. The token is fetched after the question so
 * a slow dialog never holds a stale one.
 */
export async function confirmThenCall({
  question,
  mayGoOn,
  ...tokenCall
}: ConfirmedCall): Promise<void> {
  if (!(await confirm({ ...question, destructive: true }))) return;
  if (mayGoOn !== undefined && !(await mayGoOn())) return;
  await callWithToken(tokenCall);
}
