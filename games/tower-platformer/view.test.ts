/*
 * Checks the pure drawing calculations against worked numbers: colours, the projection around the
 * cylinder, the column order of the passes, the star field and the play box. No canvas or page is
 * needed, since each function returns plain values. The projection and pass tests share one blank
 * 20-column `ring` and place the camera with `centre`; the star test passes in a seeded generator
 * so that its result can be repeated.
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import { Tower } from './tower';
import {
  angleFromFront,
  brighten,
  darken,
  edgeFrame,
  fitBox,
  platformWidth,
  quadrantColumns,
  quadrantPasses,
  starSquares,
  tx,
  ty,
  walkPass,
  wrappedPieces,
} from './view';

/**
 * The circumference is 1620 px, so a quarter turn is 405 px or exactly five columns.
 */
const ring = new Tower({
  name: 'ring',
  color: { wall: '#70482C', platform: '#C0C0C0', stroke: '#000000' },
  map: [' '.repeat(20)],
});
/**
 * Since a quarter turn is a whole number of columns, a camera on a column centre also puts both
 * side edges on column centres, well away from a boundary where rounding could choose the
 * neighbour.
 */
const centre = (col: number) => col * 81 + 40.5;

describe('colour operations', () => {
  // `Math.round` takes halves upwards, so -10 percent is -25.5 and becomes -25, while +10 percent
  // becomes +26. Channels are clamped separately: at -20 percent the blue 44 - 51 stops at 00.
  test.each([
    ['#70482C', -10, '#572f13'],
    ['#70482C', -20, '#3d1500'],
    ['#70482C', 10, '#8a6246'],
    ['#70482C', 15, '#966e52'],
    ['#C0C0C0', -60, '#272727'],
    ['#FFFFFF', 10, '#ffffff'],
    ['#C0C0C0', 0, '#c0c0c0'],
  ])('%s by %d percent gives %s', (color, percent, want) => {
    expect(percent < 0 ? darken(color, -percent) : brighten(color, percent)).toBe(want);
  });
});

describe('projection', () => {
  // 2 × 216 × tan(180° / 20) = 432 × tan 9° ≈ 68.42.
  test('a platform block of 20 columns on the outer circle is 68.42 px wide', () => {
    expect(platformWidth(216, 20)).toBeCloseTo(68.42, 2);
  });

  // Column 5 is 405 px away, a quarter of 1620, so its sine is 1 and the offset is the full
  // radius; column 15 gives -1. Vertically, 540 - 108 = 432 holds whenever the point is at the
  // camera's height, as the second `ty` case shows.
  test('the facing column is at the centre, a quarter turn away at the radius, height 0 at 432 px', () => {
    const eye = { rx: centre(0), ry: 0 };
    expect(tx(ring, eye, centre(0), 216)).toBeCloseTo(0);
    expect(tx(ring, eye, centre(5), 216)).toBeCloseTo(216);
    expect(tx(ring, eye, centre(15), 180)).toBeCloseTo(-180);
    expect(ty(eye, 0)).toBe(432);
    expect(ty({ rx: 0, ry: 100 }, 100)).toBe(432);
  });

  // The frame is 12 × |angle| / 90, floored, and the ratio is capped at 1, so angles behind the
  // tower stay on the edge-on frame.
  test.each([
    [0, 0],
    [45, 6],
    [90, 12],
    [135, 12],
    [-45, 6],
    [-180, 12],
  ])('at %d degrees from the front the ladder and coin frame is %d', (a, frame) => expect(edgeFrame(a)).toBe(frame));

  // Column 10 stands at 189° and the eye at 9°; the difference of 180 is outside the half-open
  // range and wraps to -180. Column 19 gives 351 - 9 = 342, which wraps to -18.
  test('angles from the front run from -180 up to, not including, 180', () => {
    const eye = { rx: centre(0), ry: 0 };
    expect(angleFromFront(ring, eye, centre(10))).toBe(-180);
    expect(angleFromFront(ring, eye, centre(5))).toBeCloseTo(90);
    expect(angleFromFront(ring, eye, centre(19))).toBeCloseTo(-18);
  });
});

describe('column passes', () => {
  // Turns the passes for one camera position into the column lists they visit, in visiting order.
  const order = (rx: number) => {
    const { L, C, R } = quadrantColumns(ring, rx);
    const passes = quadrantPasses(L, C, R);
    const walk = (list: typeof passes.back) =>
      list.map((p) => {
        const cols: number[] = [];
        walkPass(ring, p, (c) => cols.push(c));
        return cols;
      });
    return { back: walk(passes.back), front: walk(passes.front) };
  };

  // Facing column 0 gives L = 15, C = 0 and R = 5. The back passes start three columns beyond each
  // edge and stop before it. The right front pass stops at C - 1, which wraps to 19, so column 0
  // is still visited, and comes last.
  test.each([
    [
      0,
      {
        back: [
          [12, 13, 14],
          [8, 7, 6],
        ],
        front: [
          [15, 16, 17, 18, 19],
          [5, 4, 3, 2, 1, 0],
        ],
      },
    ],
    [
      19,
      {
        back: [
          [11, 12, 13],
          [7, 6, 5],
        ],
        front: [
          [14, 15, 16, 17, 18],
          [4, 3, 2, 1, 0, 19],
        ],
      },
    ],
    [
      10,
      {
        back: [
          [2, 3, 4],
          [18, 17, 16],
        ],
        front: [
          [5, 6, 7, 8, 9],
          [15, 14, 13, 12, 11, 10],
        ],
      },
    ],
  ])(
    'facing column %d: three beyond each edge behind, the front half from both edges with the facing column last',
    (c, want) => {
      expect(order(centre(c))).toEqual(want);
    },
  );
});

describe('star field', () => {
  // The position limits are the ends passed to `randIntRound`, both of which can occur. Colours
  // are lower case because even white goes through `darken`. A second generator with the same seed
  // must give an equal list, which fails if anything but `rng` affects the field.
  test('500 squares inside the surface, in the colours and sizes of the lists', () => {
    const stars = starSquares(seeded(7));
    expect(stars).toHaveLength(500);
    for (const s of stars) {
      expect(s.x).toBeGreaterThanOrEqual(2);
      expect(s.x).toBeLessThanOrEqual(716);
      expect(s.y).toBeGreaterThanOrEqual(2);
      expect(s.y).toBeLessThanOrEqual(536);
      expect([0.25, 0.5, 1, 2]).toContain(s.size);
      expect(s.color).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(starSquares(seeded(7))).toEqual(stars);
  });

  // An offset of (200, 0) gives two pieces, 520 and 200 px wide; the zero-height pieces are
  // dropped. (720, 540) wraps to no shift and leaves a single piece.
  test.each([
    [0, 0],
    [200, 0],
    [0, 100],
    [700, 539],
    [720, 540],
    [-20, -30],
  ])('shifted by (%d, %d) the pieces cover the surface once', (ox, oy) => {
    const pieces = wrappedPieces(720, 540, ox, oy);
    expect(pieces.length).toBeLessThanOrEqual(4);
    expect(pieces.reduce((a, p) => a + p.sw * p.sh, 0)).toBe(720 * 540);
    // This piece always exists: the wrapped offset is below the width and height, so its size is
    // above zero.
    const corner = pieces.find((p) => p.sx === 0 && p.sy === 0)!; // the image's top left moves right and down
    // `%` keeps the sign of its left operand, so 720 is added before the second `%`: -20 becomes
    // 700.
    expect([corner.dx, corner.dy]).toEqual([((ox % 720) + 720) % 720, ((oy % 540) + 540) % 540]);
    for (const p of pieces) {
      expect(p.dx + p.sw).toBeLessThanOrEqual(720);
      expect(p.dy + p.sh).toBeLessThanOrEqual(540);
    }
  });
});

describe('play box sizes', () => {
  // The room is the viewport less 16 px in width and 70 px in height. At 390 × 844 only 374 px of
  // width remain, so no size fits and the smallest is narrowed to 374, with height 374 × 288 / 384
  // = 280.5, rounded to 281.
  test.each([
    [390, 844, 374, 281, 9],
    [1100, 900, 1024, 768, 15],
    [1000, 800, 896, 672, 13],
    [844, 390, 384, 288, 9],
    [800, 700, 768, 576, 11],
    [300, 200, 284, 213, 9],
  ])('a %d × %d viewport gives %d × %d at %d pt', (vw, vh, width, height, fontPt) => {
    expect(fitBox(vw, vh)).toEqual({ width, height, fontPt });
  });
});
