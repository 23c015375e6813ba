/**
 * The QR code of a text as one SVG path over a square of modules: each run of dark modules in a
 * row becomes one rectangle, and a quiet zone of four light modules surrounds the symbol, which
 * scanners need to find it.
 */
import QRCode from "qrcode";

/** Light modules around the symbol on every side. @public */
export const QR_QUIET_ZONE = 4;

/** A QR symbol as path data: `size` modules per side (quiet zone included) and the dark modules' path. @public */
export type QrPath = { readonly size: number; readonly d: string };

/** The QR symbol of `text` (error correction level M) as path data in module units. @public */
export function qrPath(text: string): QrPath {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const n = modules.size;
  const parts: string[] = [];
  for (let row = 0; row < n; row += 1) {
    let col = 0;
    while (col < n) {
      if (!modules.get(row, col)) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < n && modules.get(row, col)) col += 1;
      const width = col - start;
      parts.push(`M${start + QR_QUIET_ZONE} ${row + QR_QUIET_ZONE}h${width}v1h-${width}z`);
    }
  }
  return { size: n + 2 * QR_QUIET_ZONE, d: parts.join("") };
}
