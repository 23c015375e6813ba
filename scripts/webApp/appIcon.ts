/**
 * The app's home-screen icons, drawn from the logo's geometry and the light theme's colours: one
 * SVG per icon, which `renderIcons.ts` turns into the PNG files under `public/icons/`.
 */
import { CART_MARK } from "../../src/app/logo/cartMarkGeometry";
import { lightTheme, type Theme } from "../../src/app/theme/theme";

/** One icon file of the web app. */
export type AppIcon = {
  /** File name under `icons/`. */
  readonly file: string;
  /** Width and height in pixels. */
  readonly size: number;
  /** "any" icons sit on a rounded tile; "maskable" ones fill the square and keep the cart in its safe zone. */
  readonly purpose: "any" | "maskable";
};

/** The icons the manifest and the page name; Android wants 192 and 512, iOS a 180 touch icon. */
export const APP_ICONS: readonly AppIcon[] = [
  { file: "icon-192.png", size: 192, purpose: "any" },
  { file: "icon-512.png", size: 512, purpose: "any" },
  { file: "icon-maskable-512.png", size: 512, purpose: "maskable" },
  { file: "apple-touch-icon.png", size: 180, purpose: "maskable" },
];

/** Share of the icon's width the cart takes: a maskable icon must keep it inside the central 80 % circle. */
const CART_SHARE = { any: 0.74, maskable: 0.6 } as const;

/** The SVG text of an icon `size` pixels square. */
export function appIconSvg(
  icon: Pick<AppIcon, "size" | "purpose">,
  theme: Theme = lightTheme,
): string {
  const c = CART_MARK.canvas;
  const v = CART_MARK.viewBox;
  const scale = (CART_SHARE[icon.purpose] * c) / v.width;
  const dx = (c - v.width * scale) / 2 - v.x * scale;
  const dy = (c - v.height * scale) / 2 - v.y * scale;
  const tile =
    icon.purpose === "any"
      ? `<rect x="16" y="16" width="${c - 32}" height="${c - 32}" rx="96" fill="${theme.surface}"/>`
      : `<rect width="${c}" height="${c}" fill="${theme.surface}"/>`;
  const slots = CART_MARK.slots
    .map(
      (s) =>
        `<line x1="${s.x1}" y1="${s.y1}" x2="${s.x2}" y2="${s.y2}" stroke="#000" stroke-width="${CART_MARK.slotWidth}" stroke-linecap="round"/>`,
    )
    .join("");
  const holes = CART_MARK.wheelCentres
    .map((w) => `<circle cx="${w.x}" cy="${w.y}" r="${CART_MARK.holeRadius}" fill="#000"/>`)
    .join("");
  const wheels = CART_MARK.wheelCentres
    .map(
      (w) => `<circle cx="${w.x}" cy="${w.y}" r="${CART_MARK.wheelRadius}" fill="${theme.text}"/>`,
    )
    .join("");
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.size}" height="${icon.size}" viewBox="0 0 ${c} ${c}">`,
    tile,
    `<g transform="translate(${round(dx)} ${round(dy)}) scale(${round(scale)})">`,
    `<mask id="${CART_MARK.maskId}" maskUnits="userSpaceOnUse" x="0" y="0" width="${c}" height="${c}">`,
    `<rect width="${c}" height="${c}" fill="#fff"/>${slots}${holes}</mask>`,
    `<g mask="url(#${CART_MARK.maskId})">`,
    `<path d="${CART_MARK.basketPath}" fill="${theme.accent}"/>`,
    `<path d="${CART_MARK.framePath}" fill="none" stroke="${theme.text}" stroke-width="${CART_MARK.frameStroke}" stroke-linecap="round" stroke-linejoin="round"/>`,
    wheels,
    `</g></g></svg>`,
  ].join("");
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
