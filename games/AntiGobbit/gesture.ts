// The stroke recogniser: a stroke (pointer positions from press to release) is thinned, reduced to its
// direction sections and matched against fixed shapes. Pure, so it runs on every frame of a live trail.

export interface Point {
  x: number;
  y: number;
}

export const gestures = {
  unknown: 0,
  click: 1,
  swypeLR: 2,
  swypeTD: 3,
  swypeDTD: 4,
  swypeTDT: 5,
  swypeTLRD: 6,
} as const;

export type GestureCode = (typeof gestures)[keyof typeof gestures];

/** Trail colours by code. */
export const gestureColors: readonly string[] = [
  'white',
  'white',
  '#FF0000',
  '#2DE5E5',
  '#56A521',
  '#FFCC33',
  'yellow',
];

/** Pixels a point may stray from a chord and still be thinned away. */
export const tolerance = 20;

/** Shortest press that is not a click. */
const CLICK_MAX = 100;

export function getDistance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Douglas–Peucker thinning. Ranges of indices on an explicit stack, left part first, so a long stroke that
 * splits off one point at a time neither copies the list nor runs out of call stack.
 */
export function simplifyPath(points: readonly Point[], tol: number): Point[] {
  if (points.length === 0) return [];
  const out: Point[] = [];
  const stack: number[] = [0, points.length - 1];
  while (stack.length) {
    const last = stack.pop()!;
    const first = stack.pop()!;
    if (last - first < 2) {
      out.push(points[first]);
      continue;
    }
    const a = points[first];
    const b = points[last];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len = Math.hypot(dx, dy);
    let far = -1;
    let best = -1;
    if (len === 0) {
      for (let i = first + 1; i < last; i++) {
        const d = getDistance(points[i], a);
        if (d > best) [best, far] = [d, i];
      }
    } else {
      // the chord's length is shared by every point, so compare the cross products and divide once
      let most = -1;
      for (let i = first + 1; i < last; i++) {
        const c = Math.abs(dx * (points[i].y - a.y) - dy * (points[i].x - a.x));
        if (c > most) [most, far] = [c, i];
      }
      best = most / len;
    }
    if (best >= tol) {
      stack.push(far, last, first, far); // the left part is popped first
    } else {
      out.push(a);
    }
  }
  out.push(points[points.length - 1]);
  return out;
}

const sign = (v: number): -1 | 0 | 1 => (v > 0 ? 1 : v < 0 ? -1 : 0);

/** The section from `a` to the later `b`, as the reverse of the motion: −1 is rightwards (x) or downwards (y). */
export function getSectionOrient(a: Point, b: Point): Point {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  const sum = Math.abs(dx) + Math.abs(dy);
  if (sum === 0) return { x: 0, y: 0 };
  const share = Math.abs(dx) / sum;
  if (share >= 0.75) return { x: sign(dx), y: 0 };
  if (share <= 0.2) return { x: 0, y: sign(dy) };
  return { x: sign(dx), y: sign(dy) };
}

/** The symbol code of a thinned stroke. */
export function cogniteGesture(path: readonly Point[]): GestureCode {
  if (path.length < 2) return gestures.unknown;
  if (path.length === 2) {
    if (getDistance(path[0], path[1]) < CLICK_MAX) return gestures.click;
    const o = getSectionOrient(path[0], path[1]);
    if (o.x !== 0 && o.y === 0) return gestures.swypeLR;
    if (o.x === 0 && o.y !== 0) return gestures.swypeTD;
    return gestures.unknown;
  }
  const o: Point[] = [];
  for (let i = 1; i < path.length; i++) {
    const s = getSectionOrient(path[i - 1], path[i]);
    const prev = o[o.length - 1];
    if (!prev || prev.x !== s.x || prev.y !== s.y) o.push(s);
  }
  const m = o.length;
  const first = o[0];
  const end = o[m - 1];
  if (m === 2 && Math.abs(first.y + end.y) === 2 && Math.abs(first.x + end.x) <= 1) return gestures.swypeTD;
  if ((m === 2 || m === 3) && first.y === -end.y && Math.abs(o.reduce((n, s) => n + s.x, 0)) >= 1) {
    return first.y === -1 ? gestures.swypeDTD : gestures.swypeTDT;
  }
  if (
    (m === 3 || m === 4) &&
    Math.abs(first.y + end.y) === 2 &&
    first.x === end.x &&
    o[1].x === -first.x &&
    (m === 3 || o[2].x === -first.x)
  ) {
    return gestures.swypeTLRD;
  }
  return gestures.unknown;
}

/** Thins and recognises a raw stroke. */
export function recognise(points: readonly Point[]): GestureCode {
  return cogniteGesture(simplifyPath(points, tolerance));
}
