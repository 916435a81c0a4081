// The cell size from the window and the Size setting (0 Auto, 1 Small, 2 Medium, 3 Large).

const MARGIN = 34;
/** The page's width to height: three columns beside a field of twenty rows. */
const ASPECT = 1.024;
const MIN_CELL = 10;
const FIXED: readonly (readonly [number, number])[] = [
  [0, 0],
  [602, 15],
  [602, 30],
  [902, 45],
];

/** The usable height: the window's less a margin, cut so the page's width still fits. */
export function usableHeight(width: number, height: number): number {
  let h = height - MARGIN;
  if (Math.trunc(h * ASPECT) > width) h = Math.trunc(width / ASPECT);
  return h;
}

/** A fixed size needs room for it; otherwise, and for Auto, twenty rows fill the height (never below 10). */
export function cellSizeFor(width: number, height: number, size: number): number {
  const h = usableHeight(width, height);
  const fixed = FIXED[size];
  if (size > 0 && fixed && h > fixed[0]) return fixed[1];
  return Math.max(Math.trunc(h / 20), MIN_CELL);
}
