// Race times as players read them.

/** Milliseconds as seconds with one decimal and the unit: negative or missing as 0, whole hundreds rounded half up. */
export function fmtMs(ms: unknown): string {
  const v = typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 0;
  return (Math.floor(v / 100 + 0.5) / 10).toFixed(1) + 's';
}
