/**
 * A distance for display: "" for null, "{m} m" below 1000 m (rounded to 10 m, or to 1 m when that
 * would show 0), else "{km} km" with one decimal. Halves round up.
 * @public
 */
export function formatDistance(metres: number | null): string {
  if (metres === null || !Number.isFinite(metres)) return "";
  if (metres < 1000) {
    const tens = Math.round(metres / 10) * 10;
    return `${tens === 0 ? Math.round(metres) : tens} m`;
  }
  return `${(Math.round(metres / 100) / 10).toFixed(1)} km`;
}
