/** What several screens share: the release check of the update banner and the family screen. */
export { compareVersions, isNewerVersion, safeDownloadUrl } from "./releaseCheck";
