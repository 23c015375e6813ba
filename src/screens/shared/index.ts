/**
 * What several screens share: the release check of the update banner and the family screen, and
 * the ask-then-call-the-server steps of the family and account screens.
 */
export { compareVersions, isNewerVersion, safeDownloadUrl } from "./releaseCheck";
export { callWithToken, confirmThenCall } from "./serverCall";
export type { ConfirmedCall, TokenCall } from "./serverCall";
