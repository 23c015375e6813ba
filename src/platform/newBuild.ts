import type { NewBuildWatch } from "./types";

/** Phones update through releases, never by swapping the bundle: nothing ever waits. @public */
export const newBuild = {
  watch: () => () => undefined,
  activate: () => undefined,
} satisfies NewBuildWatch;
