/*
 * These tests pin the lattice geometry: which shapes the pool holds and at which index, which text
 * key a shape gets, when two outlines count as overlapping, and which frames of a pile may go
 * next. Shapes are written in lattice units and, for the overlap cases, mapped to board units
 * first. The later groups build on the earlier rules, since the removal tests feed real overlap
 * matrices into `bottoms`.
 */
import { describe, expect, test } from 'vitest';
import {
  POOL,
  axisSquare,
  bottoms,
  diamondShape,
  fitIcon,
  framesTight,
  overlapMatrix,
  ptOf,
  shoelace,
  type Pt,
} from './geometry';

/**
 * Lattice corners 0 to 3 become board values 11, 37, 63 and 89, so the overlap tests run at board
 * scale.
 */
const board = (pts: Pt[]) => pts.map(ptOf);
const tight = (a: Pt[], b: Pt[]) => framesTight(board(a), board(b));

describe('the shape pool', () => {
  // The 18 quads are the whole square, nine side-1 squares, four side-2 squares and four diamonds.
  // The other 156 are triangles.
  test('holds 174 shapes by kind, in construction order', () => {
    expect(POOL).toHaveLength(174);
    const quads = POOL.filter((s) => s.pts.length === 4);
    const tris = POOL.filter((s) => s.pts.length === 3);
    expect(quads).toHaveLength(18);
    // Quads are added before triangles, so a change in loop order shifts indexes even when the
    // total stays 174.
    expect(POOL.slice(0, 18).every((s) => s.pts.length === 4)).toBe(true);
    const areas = new Map<number, number>();
    for (const t of tris) areas.set(shoelace(t.pts), (areas.get(shoelace(t.pts)) ?? 0) + 1);
    // Areas start at 2 because the pool drops smaller triangles. The six counts add up to 156.
    expect(Object.fromEntries(areas)).toEqual({ 2: 64, 2.5: 20, 3: 48, 3.5: 8, 4: 4, 4.5: 12 });
  });

  // Index 2 is the side-1 square at (0,1), since `oy` runs fastest. 14 is the first diamond, 18
  // the first triangle and 173 the last one.
  test.each([
    [
      0,
      [
        [0, 0],
        [3, 0],
        [3, 3],
        [0, 3],
      ],
    ],
    [
      2,
      [
        [0, 1],
        [1, 1],
        [1, 2],
        [0, 2],
      ],
    ],
    [
      14,
      [
        [1, 0],
        [2, 1],
        [1, 2],
        [0, 1],
      ],
    ],
    [
      18,
      [
        [0, 0],
        [0, 2],
        [2, 0],
      ],
    ],
    [
      173,
      [
        [1, 3],
        [3, 1],
        [3, 3],
      ],
    ],
  ])('POOL[%i] is pinned', (i, pts) => expect(POOL[i].pts).toEqual(pts));

  // The key drops position and size but keeps proportions, so 14 squares share one key and 4
  // diamonds another, leaving 84 for the triangles.
  test('gives 86 identity keys: one for all squares, one for all diamonds', () => {
    expect(new Set(POOL.map((s) => fitIcon(s.pts))).size).toBe(86);
    expect(new Set(POOL.slice(0, 14).map((s) => fitIcon(s.pts))).size).toBe(1);
    expect(new Set(POOL.slice(14, 18).map((s) => fitIcon(s.pts))).size).toBe(1);
  });
});

describe('fitIcon', () => {
  // In the last case the width is 2 and the height 1, so the scale is 9. The icon is 9 high, and
  // (24 - 9) / 2 gives the 7.5 offset.
  test.each([
    [
      [
        [0, 0],
        [0, 3],
        [3, 1],
      ],
      'M3.0 3.0L3.0 21.0L21.0 9.0Z',
    ],
    [axisSquare(1, 0, 0), 'M3.0 3.0L21.0 3.0L21.0 21.0L3.0 21.0Z'],
    [
      [
        [0, 0],
        [2, 0],
        [0, 1],
      ],
      'M3.0 7.5L21.0 7.5L3.0 16.5Z',
    ],
  ] as [Pt[], string][])('%j gives %s', (pts, key) => expect(fitIcon(pts)).toBe(key));

  test('lattice and board points give one key; another starting corner gives another', () => {
    const sq = axisSquare(1, 1, 1);
    expect(fitIcon(board(sq))).toBe(fitIcon(sq));
    // The path text follows point order, so this one starts at "M21.0 3.0" instead of "M3.0 3.0".
    expect(fitIcon([sq[1], sq[2], sq[3], sq[0]])).not.toBe(fitIcon(sq));
  });
});

describe('overlap of two frames', () => {
  // Its edges run from corner to corner without lattice points as vertices between, so a smaller
  // shape's corner can land mid-edge.
  const whole = axisSquare(3, 0, 0);
  test.each([
    ['unit squares sharing an edge', axisSquare(1, 0, 0), axisSquare(1, 1, 0), true],
    ['unit squares meeting at one corner', axisSquare(1, 0, 0), axisSquare(1, 1, 1), false],
    ['the centre square inside the whole square', axisSquare(1, 1, 1), whole, false],
    ['a corner side-2 square inside the whole square', axisSquare(2, 0, 0), whole, true],
    ['the diamond around (1,1) and the whole square', diamondShape([1, 1], 1), whole, true],
    ['the diamond around (1,1) and the unit square at (0,0)', diamondShape([1, 1], 1), axisSquare(1, 0, 0), false],
    [
      'two crossing triangles',
      [
        [0, 0],
        [3, 0],
        [0, 3],
      ],
      [
        [3, 3],
        [0, 1],
        [1, 0],
      ],
      true,
    ],
    [
      'collinear edges meeting end to end',
      [
        [0, 0],
        [1, 0],
        [1, 1],
      ],
      [
        [1, 0],
        [2, 0],
        [2, 1],
      ],
      false,
    ],
    [
      'a corner on the middle of an edge (T)',
      [
        [0, 0],
        [2, 0],
        [1, 2],
      ],
      [
        [1, 0],
        [3, 3],
        [3, 0],
      ],
      true,
    ],
  ] as [string, Pt[], Pt[], boolean][])('%s: %s', (_name, a, b, want) => {
    expect(tight(a, b)).toBe(want);
    // Both orders are checked because `overlapMatrix` works out [a][b] and [b][a] separately.
    expect(tight(b, a)).toBe(want);
  });
});

describe('bottoms', () => {
  test('frames that touch nothing are all bottoms at once', () => {
    const ov = overlapMatrix([axisSquare(1, 0, 0), axisSquare(1, 2, 2), axisSquare(1, 0, 2)].map(board));
    expect(bottoms(ov, [false, false, false])).toEqual([0, 1, 2]);
  });

  test('when all overlap, only the lowest frame left is a bottom', () => {
    // All three squares share the corner (0,0) and run along the same two edges there, so every
    // pair overlaps.
    const ov = overlapMatrix([axisSquare(3, 0, 0), axisSquare(2, 0, 0), axisSquare(1, 0, 0)].map(board));
    expect(bottoms(ov, [false, false, false])).toEqual([0]);
    expect(bottoms(ov, [true, false, false])).toEqual([1]);
    expect(bottoms(ov, [true, true, false])).toEqual([2]);
  });

  test('removing one frame can free several above it', () => {
    // frame 0 touches 1 and 2, which do not touch each other
    const ov = overlapMatrix([axisSquare(2, 0, 0), axisSquare(1, 0, 0), axisSquare(1, 1, 1)].map(board));
    // The side-1 squares meet only at (1,1), which is no overlap. Without this, frame 1 would hold
    // frame 2 back in the last check.
    expect(ov[2][1]).toBe(false);
    expect(bottoms(ov, [false, false, false])).toEqual([0]);
    expect(bottoms(ov, [true, false, false])).toEqual([1, 2]);
  });
});
