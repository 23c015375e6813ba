/**
 * What several screens share and node tests may load: the release check of the update banner and
 * the family screen. `serverCall.ts` (it draws the platform's dialogs) is imported by its path, so
 * that pure rule modules importing this barrel never pull in React Native.
 */
export { compareVersions, isNewerVersion, safeDownloadUrl } from "./releaseCheck";
