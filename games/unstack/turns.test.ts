/*
 * Checks the quarter turns and the planner that hides them in a pile. Fixed triangles first show
 * how one outline can turn into another; assignTurn then runs over many seeds, and its plans are
 * judged by outlineForm, the same comparison the planner uses. Since assignTurn writes into the
 * frames it is given, the tests that repeat it hand each run shallow copies. Random input comes
 * from seeded sources, so a failing seed can be replayed.
 */
import { describe, expect, test } from 'vitest';
import { PAL, type DisguisedFrame } from './disguise';
import { POOL, outlineForm, type Pt } from './geometry';
import { Source, daiRng } from './random';
import { assignTurn, rot90ccw, rot90cw } from './turns';
import { pickDistinctIcon } from './board';

const seededSource = (seed: number) => new Source(daiRng(seed).int);
/**
 * Colours just follow the index; assignTurn does not read them.
 */
const framesOf = (shapes: Pt[][]): DisguisedFrame[] => shapes.map((pts, i) => ({ color: PAL[i], pts }));

describe('quarter turns', () => {
  test('a turn of a turn of a turn of a turn gives the points back', () => {
    // Works for shapes off the origin too, because a turn about the centre of the bounding box
    // leaves that centre in place.
    for (const s of POOL) expect(rot90cw(rot90cw(rot90cw(rot90cw(s.pts))))).toEqual(s.pts);
  });

  test('a turned triangle can look exactly like another pool triangle', () => {
    // The box centre is (2, 2). One clockwise turn takes (1,1) to (3,1), and three of them, which
    // is how rot90ccw works, take it to (1,3).
    const turned = rot90ccw([
      [1, 1],
      [3, 1],
      [3, 3],
    ]);
    expect(turned).toEqual([
      [1, 3],
      [1, 1],
      [3, 1],
    ]);
    expect(outlineForm(turned)).toBe(outlineForm(POOL[18].pts));
  });

  test('a silhouette that turns into another frame of the pile is never turned', () => {
    // (1,1),(3,1),(3,3) turned counter-clockwise looks like (0,0),(0,2),(2,0); turned clockwise like (1,3),(3,1),(3,3)
    const frames = framesOf([
      [
        [1, 1],
        [3, 1],
        [3, 3],
      ],
      POOL[18].pts,
      POOL[173].pts,
      POOL[0].pts,
    ]);
    for (let seed = 1; seed <= 30; seed++) {
      const copy = frames.map((f) => ({ ...f }));
      assignTurn(copy, 3, seededSource(seed));
      const forms = copy.map((f) => outlineForm(f.turnPts ?? f.pts));
      expect(new Set(forms).size).toBe(copy.length);
      const real = new Set(copy.map((f) => outlineForm(f.pts)));
      // The set holds the frame's own outline as well, so a shape that looks the same after a
      // quarter turn may not be marked as turned.
      for (const f of copy) if (f.turn) expect(real.has(outlineForm(f.turnPts!))).toBe(false);
    }
  });
});

describe('assignTurn', () => {
  test('fewer than 3 frames, or turn 0, leave the frames untouched', () => {
    const two = framesOf([POOL[20].pts, POOL[40].pts]);
    assignTurn(two, 5, seededSource(1));
    // The early returns leave the key absent; a search that finds no plan would write turn 0
    // instead.
    expect(two.every((f) => !('turn' in f))).toBe(true);
    const four = framesOf(pickDistinctIcon(4, seededSource(2)));
    assignTurn(four, 0, seededSource(2));
    expect(four.every((f) => !('turn' in f))).toBe(true);
  });

  test('squares and diamonds never count as turned', () => {
    const frames = framesOf([POOL[0].pts, POOL[14].pts, POOL[30].pts, POOL[60].pts]);
    // Any three of these four frames include one of the first two, so plans with three turns all
    // fail and the search drops to a smaller count.
    for (let seed = 1; seed <= 20; seed++) {
      const copy = frames.map((f) => ({ ...f }));
      assignTurn(copy, 3, seededSource(seed));
      expect(copy[0].turn).toBe(0);
      expect(copy[1].turn).toBe(0);
    }
  });

  test('8 frames with turn 9 behave as turn 7; every plan leaves one way to pair silhouettes and frames', () => {
    let full = 0;
    for (let seed = 1; seed <= 60; seed++) {
      const frames = framesOf(pickDistinctIcon(8, seededSource(seed)));
      const a = frames.map((f) => ({ ...f }));
      const b = frames.map((f) => ({ ...f }));
      // The count is capped at one less than the frames, 8 - 1 = 7, so equal seeds must give equal
      // plans.
      assignTurn(a, 9, seededSource(seed * 7));
      assignTurn(b, 7, seededSource(seed * 7));
      expect(a).toEqual(b);
      const turned = a.filter((f) => f.turn === 1).length;
      expect(turned).toBeLessThanOrEqual(7);
      if (turned === 7) full++;
      const visible = a.map((f) => outlineForm(f.turnPts ?? f.pts));
      expect(new Set(visible).size).toBe(8);
      const real = a.map((f) => outlineForm(f.pts));
      a.forEach((f, i) => {
        const p = f.turnPts ?? f.pts;
        const three = [p, rot90cw(p), rot90ccw(p)].map(outlineForm);
        expect(three).toContain(real[i]); // its own frame is always a candidate
      });
    }
    // Guards against a planner that passes the checks above without ever reaching seven turns.
    expect(full).toBeGreaterThan(0);
  });

  test('the same seed gives the same plan', () => {
    const frames = framesOf(pickDistinctIcon(6, seededSource(3)));
    const a = frames.map((f) => ({ ...f }));
    const b = frames.map((f) => ({ ...f }));
    assignTurn(a, 4, seededSource(11));
    assignTurn(b, 4, seededSource(11));
    expect(a).toEqual(b);
  });
});
