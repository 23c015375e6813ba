/**
 * The shared controls every screen draws with, on the theme's tokens: each tappable one is at
 * least `TOUCH_MIN` high and carries an accessibility role and label.
 */

export { AppText, colourOf } from "./AppText";
export type { AppTextProps, AppTextTone, AppTextVariant } from "./AppText";
export { Button } from "./Button";
export type { ButtonProps, ButtonVariant } from "./Button";
export { TextField } from "./TextField";
export type { TextFieldProps } from "./TextField";
export { Banner } from "./Banner";
export type { BannerAction, BannerProps, BannerTone } from "./Banner";
export { Sheet } from "./Sheet";
export type { SheetProps } from "./Sheet";
export { Chip } from "./Chip";
export type { ChipProps } from "./Chip";
export { CheckRow } from "./CheckRow";
export type { CheckRowProps } from "./CheckRow";
export { ScreenFrame } from "./ScreenFrame";
export type { ScreenFrameProps } from "./ScreenFrame";
export { SPACE, RADIUS, COMPACT_MIN, TOUCH_MIN } from "./tokens";
