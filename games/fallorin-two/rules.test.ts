/*
 * Checks the rules without a page: a seeded game is built, its state is set by hand where a case
 * needs it, and one call or frame is made. Expected values cover mask reading, the bag of pieces,
 * scoring and speed, the action queue and the score display. Because pieces are dealt at random,
 * tests that depend on a position replace the current piece right after play().
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import { DIR, eachblock, FallorinTwo, i, KINDS, o, scoreText, t, type Kind } from './rules';

/**
 * Losses are handed out through a function, since a plain number would be copied at 0 and miss
 * later calls of the hook.
 */
function game(seed = 1) {
  let losses = 0;
  const g = new FallorinTwo(seeded(seed), { lost: () => losses++ });
  return { g, losses: () => losses };
}

const cells = (k: Kind, dir: number) => {
  const out: string[] = [];
  eachblock(k, 0, 0, dir, (x, y) => out.push(`${x},${y}`));
  return out;
};

test('masks read row by row from the top-left bit', () => {
  expect(cells(t, 0)).toEqual(['0,1', '1,1', '2,1', '1,2']); // 0x0E40: .... / xxx. / .x.. / ....
  // Each hex digit is one row of four cells. The digit 2 is 0010, so the upright bar stands in
  // column 2 of its mask.
  expect(cells(i, 1)).toEqual(['2,0', '2,1', '2,2', '2,3']);
});

test.each([1, 2, 3, 4, 5])('seed %i: every 28 deals from a fresh bag hold each kind four times', (seed) => {
  const { g } = game(seed);
  // Three rounds cross the refill twice, which shows that a new bag starts exactly when the old
  // one has run out.
  for (let round = 0; round < 3; round++) {
    const counts = new Map<string, number>();
    for (let k = 0; k < 28; k++) {
      const p = g.randomPiece();
      counts.set(p.type.name, (counts.get(p.type.name) ?? 0) + 1);
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(10 - p.type.size);
    }
    expect([...counts.values()]).toEqual(KINDS.map(() => 4));
  }
});

describe('landings and rows', () => {
  /** Fills the bottom `n` rows but the cells an upright i in column 0 fills. */
  function setUp(n: number) {
    const { g } = game();
    g.play();
    for (let y = 20 - n; y < 20; y++) for (let x = 1; x < 10; x++) g.court[x][y] = o;
    // The upright mask has its blocks in column 2, so x = -2 puts them in column 0. They cover
    // rows 16 to 19 and rest on the floor, so the next drop lands the piece at once.
    g.current = { type: i, dir: 1, x: -2, y: 16 }; // its blocks stand in column 0
    return g;
  }
  // Landing gives 10 and the rows add 100 doubled per extra row: two rows make 10 + 200 and four
  // make 10 + 800. The step loses 0.005 s per row, so two rows give 0.59.
  test.each([
    [0, 10, 0.6],
    [2, 210, 0.59],
    [4, 810, 0.58],
  ])('%i full rows: +%i, a step of %f s', (n, points, step) => {
    const g = setUp(n);
    g.drop();
    expect(g.score).toBe(points);
    expect(g.rows).toBe(n);
    expect(g.step).toBeCloseTo(step, 9);
  });

  // At 100 rows the step reaches 0.6 - 0.5 = 0.1. At 140 the formula would give -0.1, so the
  // minimum takes over.
  test.each([
    [0, 0.6],
    [50, 0.35],
    [100, 0.1],
    [140, 0.1],
  ])('%i rows cleared: %f s a step', (rows, step) => {
    const { g } = game();
    g.setRows(rows);
    expect(g.step).toBeCloseTo(step, 9);
  });
});

test('one queued action a frame; a landing throws the rest away', () => {
  const { g } = game();
  g.play();
  g.current = { type: o, dir: 0, x: 4, y: 0 };
  g.actions.push(DIR.LEFT, DIR.LEFT, DIR.LEFT);
  // A millisecond is far below the 0.6 s step, so the frame takes one action and the piece doesn't
  // fall.
  g.update(0.001);
  expect(g.current.x).toBe(3);
  expect(g.actions.length).toBe(2);
  g.current.y = 18; // resting on the floor
  // This frame first takes the second left move, then the 0.701 s collected exceed the step and
  // the piece lands. The third action is still queued at that point and is dropped.
  g.update(0.7); // the drop step lands it
  expect(g.actions).toEqual([]);
  expect(g.score).toBe(10);
});

test('the shown score counts up a point a frame and jumps at the end', () => {
  const { g, losses } = game();
  g.play();
  g.addScore(800);
  // Even a frame of zero seconds counts the shown score up, as that depends on frames and not on
  // time.
  g.update(0);
  expect(g.vscore).toBe(1);
  g.lose();
  expect([g.vscore, losses()]).toEqual([800, 1]);
});

test('the pad hard drop lands at once for ten points only', () => {
  const { g } = game();
  g.play();
  g.current = { type: o, dir: 0, x: 4, y: 0 };
  g.hardDrop();
  expect(g.score).toBe(10);
  // The square fills rows 18 and 19 of columns 4 and 5, so this cell is its lower left block.
  expect(g.court[4][19]).toBe(o);
});

test.each([
  [0, '00000'],
  [123, '00123'],
  [100000, '00000'],
  [123456, '23456'],
])('score %i shows %s', (n, text) => expect(scoreText(n)).toBe(text));
