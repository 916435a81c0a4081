/*
 * Checks the stroke recogniser from the outside in: whole strokes to symbol codes, then the
 * direction of a single section, then the thinning alone. One table of strokes is run twice, as
 * bare corners and as densely sampled points, so the second run shows that thinning brings a drawn
 * line back to its corners. The thinning is also compared with a plain recursive version on long,
 * noisy and closed strokes.
 */
import { describe, expect, test } from 'vitest';
import { cogniteGesture, getSectionOrient, gestures, recognise, simplifyPath, tolerance, type Point } from './gesture';

const pts = (...xy: [number, number][]): Point[] => xy.map(([x, y]) => ({ x, y }));

/** The stroke through `corners`, sampled every `step` pixels along each straight piece. */
function sampled(corners: Point[], step: number): Point[] {
  const out: Point[] = [corners[0]];
  for (let i = 1; i < corners.length; i++) {
    const a = corners[i - 1];
    const b = corners[i];
    // A piece of 100 px at step 5 gives 20 parts. The lower bound of 1 keeps a corner that repeats
    // the one before it.
    const n = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / step));
    for (let k = 1; k <= n; k++) out.push({ x: a.x + ((b.x - a.x) * k) / n, y: a.y + ((b.y - a.y) * k) / n });
  }
  return out;
}

// The thinning as plainly written: recursion on copies. The stack version must agree with it.
function reference(points: Point[], tol: number): Point[] {
  const reduce = (p: Point[]): Point[] => {
    // Each call leaves out its own last point, because the part to the right begins with it.
    // Without that the split points would appear twice; the very last point is added once at the
    // end.
    if (p.length <= 2) return [p[0]];
    const a = p[0];
    const b = p[p.length - 1];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    let far = 0;
    let best = -1;
    for (let i = 1; i < p.length - 1; i++) {
      const d =
        len === 0
          ? Math.hypot(p[i].x - a.x, p[i].y - a.y)
          : Math.abs((b.x - a.x) * (p[i].y - a.y) - (b.y - a.y) * (p[i].x - a.x)) / len;
      // The strict comparison keeps the first of equally far points, as simplifyPath does; another
      // choice could make the two results differ.
      if (d > best) [best, far] = [d, i];
    }
    return best >= tol ? [...reduce(p.slice(0, far + 1)), ...reduce(p.slice(far))] : [a];
  };
  return [...reduce(points), points[points.length - 1]];
}

const { unknown, click, swypeLR, swypeTD, swypeDTD, swypeTDT, swypeTLRD } = gestures;

/**
 * Coordinates grow rightwards and downwards. The diagonal is 106 px each way, about 150 px long,
 * so it is past the click limit and fails by direction alone. The Z counts as swypeTDT because its
 * first and last sections are level, so their y values cancel, and its x values add up to −1.
 */
const strokes: [string, Point[], number][] = [
  ['a press on one spot', pts([100, 100]), click],
  ['99 px to the right', pts([100, 100], [199, 100]), click],
  ['100 px to the right', pts([100, 100], [200, 100]), swypeLR],
  ['150 px to the left', pts([250, 100], [100, 100]), swypeLR],
  ['150 px down', pts([100, 100], [100, 250]), swypeTD],
  ['150 px up', pts([100, 250], [100, 100]), swypeTD],
  ['a diagonal', pts([100, 100], [206, 206]), unknown],
  ['the V', pts([100, 100], [150, 200], [200, 100]), swypeDTD],
  ['the V upside down', pts([100, 200], [150, 100], [200, 200]), swypeTDT],
  ['the V drawn leftwards', pts([200, 100], [150, 200], [100, 100]), swypeDTD],
  ['the bent vertical', pts([100, 100], [130, 200], [100, 300]), swypeTD],
  ['the zig-zag', pts([100, 100], [200, 150], [100, 200], [200, 250]), swypeTLRD],
  [
    'a zig-zag whose middle stroke bends back',
    pts([100, 100], [200, 150], [100, 200], [40, 200], [140, 250]),
    swypeTLRD,
  ],
  ['five alternating sections', pts([100, 100], [200, 150], [100, 200], [200, 250], [100, 300]), unknown],
  ['the Z', pts([100, 100], [200, 100], [100, 200], [200, 200]), swypeTDT],
  ['a square', pts([100, 100], [200, 100], [200, 200], [100, 200], [100, 100]), unknown],
];

describe('recognising strokes', () => {
  test.each(strokes)('%s', (_name, stroke, code) => expect(recognise(stroke)).toBe(code));

  // A single point has no piece to sample, so that row is left out here.
  test.each(strokes.filter(([, s]) => s.length > 1))('%s, sampled every 5 px', (_name, stroke, code) =>
    expect(recognise(sampled(stroke, 5))).toBe(code),
  );

  test('an empty stroke is unknown', () => expect(cogniteGesture([])).toBe(unknown));
});

describe('direction sections', () => {
  // Sections hold the reverse of the motion, so moving right by 75 and down by 25 has a share of
  // 75 / 100 and gives x = −1. Both limits belong to the straight directions.
  test.each([
    ['exactly 0.75 across counts as horizontal', [75, 25], { x: -1, y: 0 }],
    ['just under 0.75 is diagonal', [74, 26], { x: -1, y: -1 }],
    ['exactly 0.2 across counts as vertical', [20, 80], { x: 0, y: -1 }],
    ['just over 0.2 is diagonal', [21, -79], { x: -1, y: 1 }],
    ['up and left', [-50, -50], { x: 1, y: 1 }],
    ['no motion', [0, 0], { x: 0, y: 0 }],
  ] as const)('%s', (_name, [x, y], section) => expect(getSectionOrient({ x: 0, y: 0 }, { x, y })).toEqual(section));
});

describe('thinning', () => {
  test('a corner across from equal ends is kept', () =>
    expect(simplifyPath(pts([200, 100], [100, 150], [200, 200]), tolerance)).toEqual(
      pts([200, 100], [100, 150], [200, 200]),
    ));

  // The chord lies on y = 0, so each y is the distance itself: 19, 19.9 and 10 all stay under 20.
  test('points within the tolerance of the chord go', () =>
    expect(simplifyPath(pts([0, 0], [30, 19], [60, -19.9], [90, 10], [120, 0]), tolerance)).toEqual(
      pts([0, 0], [120, 0]),
    ));

  test('a point exactly at the tolerance stays', () =>
    expect(simplifyPath(pts([0, 0], [50, 20], [100, 0]), tolerance)).toHaveLength(3));

  // The doubled point is what lets a press without motion be recognised: two points at distance 0
  // make a click.
  test('a stroke of one point thins to it twice', () =>
    expect(simplifyPath(pts([5, 6]), tolerance)).toEqual(pts([5, 6], [5, 6])));

  test('the first of two equally far points splits the stroke', () =>
    expect(simplifyPath(pts([0, 0], [10, 30], [20, 30], [30, 0]), 40)).toEqual(pts([0, 0], [30, 0])));

  // The noise runs from −30 to 30 and so falls on both sides of the tolerance. The closed stroke
  // has a chord of length 0, where distance is measured to the point and not to a line.
  test.each([
    ['a spiral', Array.from({ length: 600 }, (_, i) => ({ x: Math.cos(i / 10) * i, y: Math.sin(i / 10) * i }))],
    ['a noisy line', Array.from({ length: 500 }, (_, i) => ({ x: i * 3, y: ((i * 7919) % 61) - 30 }))],
    ['a stroke that returns to its start', sampled(pts([0, 0], [100, 100], [200, 0], [0, 0]), 7)],
  ])('agrees with the plain recursion on %s', (_name, stroke) =>
    expect(simplifyPath(stroke, tolerance)).toEqual(reference(stroke, tolerance)),
  );

  test('a 10,000-point zig-zag splits off one point at a time and keeps its corners', () => {
    const teeth = Array.from({ length: 10_000 }, (_, i) => ({ x: i * 10, y: i % 2 ? 30 : 0 }));
    const thin = simplifyPath(teeth, tolerance);
    // only the last four points lie close enough to their own chord to lose their two middle corners
    expect(thin).toEqual([...teeth.slice(0, -3), teeth[teeth.length - 1]]);
    // The reference recurses and copies at each split, so it is compared on the first 2,000 points
    // only.
    expect(simplifyPath(teeth.slice(0, 2000), tolerance)).toEqual(reference(teeth.slice(0, 2000), tolerance));
  });
});
