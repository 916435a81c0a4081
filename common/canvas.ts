// Canvas helpers: a backing store that follows the device pixels (drawing coordinates stay the game's own)
// and pointer positions in surface coordinates.

export function deviceRatio(win: { devicePixelRatio?: number } = globalThis as { devicePixelRatio?: number }): number {
  const r = win.devicePixelRatio;
  return typeof r === 'number' && Number.isFinite(r) && r > 0 ? r : 1;
}

export interface FitOptions {
  ratio?: number;
  /** How a device size is made whole (default `Math.round`). */
  round?: (n: number) => number;
  /** The smallest backing store side in pixels. */
  min?: number;
}

/**
 * Sizes the backing store to the shown size times the device ratio, touching it only when it changes
 * (a resize clears the canvas). Answers the device pixels per shown pixel on each axis.
 */
export function fitBackingStore(
  canvas: HTMLCanvasElement,
  shownW: number,
  shownH: number,
  options: FitOptions = {},
): { sx: number; sy: number } {
  const ratio = options.ratio ?? deviceRatio();
  const round = options.round ?? Math.round;
  const min = options.min ?? 1;
  const w = Math.max(min, round(shownW * ratio));
  const h = Math.max(min, round(shownH * ratio));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  return { sx: shownW > 0 ? w / shownW : 1, sy: shownH > 0 ? h / shownH : 1 };
}

/** A client-space point in the surface's own units (`units` wide and high, by default its backing store). */
export function toSurface(
  canvas: HTMLCanvasElement,
  clientX: number,
  clientY: number,
  unitsW = canvas.width,
  unitsH = canvas.height,
): { x: number; y: number } {
  const r = canvas.getBoundingClientRect();
  const x = r.width > 0 ? ((clientX - r.left) * unitsW) / r.width : 0;
  const y = r.height > 0 ? ((clientY - r.top) * unitsH) / r.height : 0;
  return { x, y };
}
