import { TOUCH_MIN } from "../app/theme/theme";

/** Spacing steps in points, so screens line up with the controls. */
export const SPACE = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

/** Corner radii in points. */
export const RADIUS = { sm: 6, md: 10, lg: 16, pill: 999 } as const;

/** Height of a compact button (the update banner's), in points. */
export const COMPACT_MIN = TOUCH_MIN - 8;

export { TOUCH_MIN };
