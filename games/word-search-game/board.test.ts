/*
 * Checks that the letter grid is a pure result of its seed and that words are placed legally. The
 * source behind rnd is shared by the whole module, so a test either seeds it before drawing or
 * goes through pickTargets, which seeds it itself. Several cases then compare the grid code with a
 * plain list of draws from the same seed, which fixes both the number and the order of draws.
 * Adding, dropping or moving a draw in board.ts therefore breaks tests here even when the grids
 * still look right.
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import {
  DIR8,
  FILL,
  LV,
  clockSeed,
  makeBoard,
  pickTargets,
  rnd,
  seedRnd,
  shuffle,
  type Cell,
  type Pair,
} from './board';
import { THEMES } from './themes';

/**
 * Reseeds the shared source, which ends any sequence in progress. A value needed from the running
 * sequence must be taken before this is called.
 */
const draws = (seed: number, n: number) => {
  seedRnd(seed);
  return Array.from({ length: n }, rnd);
};

/** The letters along a path. */
const spelled = (board: string[][], path: Cell[]) => path.map(([r, c]) => board[r][c]).join('');

/** Each step of a path as (row step, column step); all equal on a straight line. */
const steps = (path: Cell[]) => path.slice(1).map(([r, c], k) => [r - path[k][0], c - path[k][1]]);

describe('tables', () => {
  test('levels, directions and the fill alphabet', () => {
    expect(LV.map((r) => [r.pool, r.size, r.cnt, r.dirN, r.time, r.label])).toEqual([
      ['easy', 8, 6, 4, 90, '入门'],
      ['med', 10, 8, 8, 150, '进阶'],
      ['hard', 12, 10, 8, 210, '挑战'],
    ]);
    // The order matters as much as the content: makeBoard picks among the first dirN entries, so
    // level 1 with dirN 4 gets just the first four.
    expect(DIR8).toEqual([
      [0, 1],
      [1, 0],
      [1, 1],
      [1, -1],
      [0, -1],
      [-1, 0],
      [-1, -1],
      [-1, 1],
    ]);
    // makeBoard scales its fill draw by a literal 33, so the string must keep this length or some
    // letters could not be drawn.
    expect(FILL).toHaveLength(33);
    const count = (ch: string) => [...FILL].filter((c) => c === ch).length;
    expect([count('A'), count('E'), count('I'), count('O'), count('U'), count('B'), count('Z')]).toEqual([
      3, 3, 2, 2, 2, 1, 1,
    ]);
    expect(new Set(FILL)).toEqual(new Set('ABCDEFGHIJKLMNOPQRSTUVWXYZ'));
  });
});

describe('seeded source', () => {
  test('mulberry32 from seed 1', () => {
    const [a, b] = draws(1, 2);
    expect(a).toBeCloseTo(0.6270739406, 10);
    expect(b).toBeCloseTo(0.0027357212, 10);
  });

  // seedRnd reduces its argument to an unsigned 32-bit number, so 2^32 + 5 and 5 start the same
  // sequence; a result of 0 is replaced by 0x9e3779b9.
  test.each([
    ['0 starts from 0x9e3779b9', 0, 0x9e3779b9],
    ['2^32 + 5 acts as 5', 2 ** 32 + 5, 5],
    ['-1 acts as 2^32 - 1', -1, 2 ** 32 - 1],
  ])('seeding with %s', (_name, seed, same) => expect(draws(seed, 4)).toEqual(draws(same, 4)));

  test('shuffle leaves its list alone and takes n - 1 draws', () => {
    const list = [1, 2, 3, 4, 5];
    seedRnd(7);
    const out = shuffle(list);
    // Taken before draws reseeds. Shuffling five items uses four draws, so this must be the fifth,
    // index 4; a single item uses none.
    const next = rnd();
    expect(list).toEqual([1, 2, 3, 4, 5]);
    expect([...out].sort()).toEqual(list);
    expect(next).toBe(draws(7, 5)[4]);
    seedRnd(7);
    shuffle([9]);
    expect(rnd()).toBe(draws(7, 1)[0]);
  });

  test('clock seed: low 32 bits XOR 0x2545F491, unsigned', () => {
    expect(clockSeed(0)).toBe(0x2545f491);
    // When the low 32 bits equal the constant, the XOR cancels to 0.
    expect(clockSeed(2 ** 32 + 0x2545f491)).toBe(0);
    expect(clockSeed(1767225600000)).toBe(((1767225600000 % 2 ** 32) ^ 0x2545f491) >>> 0);
  });
});

describe('makeBoard', () => {
  test('every word lies on a straight line of its letters inside the grid', () => {
    const words = THEMES[3].words.hard.map((p) => p[0]);
    seedRnd(42);
    const b = makeBoard(words, 12, 8)!;
    expect(b.board).toHaveLength(12);
    for (const row of b.board) expect(row.join('')).toMatch(/^[A-Z]{12}$/);
    for (const w of words) {
      const path = b.placed.get(w)!;
      // Reads the finished grid, so a word damaged by a later crossing or by the fill would show
      // up here.
      expect(spelled(b.board, path)).toBe(w);
      expect(new Set(steps(path).map((s) => s.join()))).toHaveProperty('size', 1);
    }
  });

  test('level 1 words run only right, down, down-right or down-left', () => {
    for (let seed = 1; seed <= 40; seed++) {
      const p = pickTargets(THEMES[seed % 6].words.easy, 1, seed, false)!;
      // The first step is enough to name the direction, as a path keeps one step throughout. Pairs
      // are compared as text because separate arrays are not equal by identity.
      for (const t of p.targets) expect(DIR8.slice(0, 4).map(String)).toContain(String(steps(t.path)[0]));
    }
  });

  test('a word as long as the side spans a whole row, column or diagonal', () => {
    seedRnd(3);
    const path = makeBoard(['THUNDERSTORM'], 12, 8)!.placed.get('THUNDERSTORM')!;
    // Twelve letters on a side of 12 leave 12 - 12 + 1 = 1 start along each moving axis: 0 going
    // forwards, 11 going backwards. The two ends therefore hold at least one 0 and one 11 between
    // them.
    const ends = [path[0], path[11]].flat();
    expect(ends.filter((v) => v === 0 || v === 11).length).toBeGreaterThanOrEqual(2);
    expect(Math.max(...path.map(([r, c]) => Math.max(r, c)))).toBe(11);
  });

  test('words that cannot all fit give no board', () => {
    seedRnd(1);
    // Four words with no letter in common need 12 cells and the grid has 9, so each attempt fails
    // until makeBoard gives up.
    expect(makeBoard(['ABC', 'DEF', 'GHI', 'JKL'], 3, 4)).toBeUndefined();
  });

  test('the draw order: word order, three draws a try, one per blank cell', () => {
    // one 2-letter word on a 2x2 grid going right: order shuffle (none), dir, row, column, two blanks
    seedRnd(11);
    const b = makeBoard(['AB'], 2, 1)!;
    // The skipped first draw is the direction, which dirN 1 forces to the right. Column has a
    // single choice but still uses up a draw, so the blanks start at the fourth.
    const [, row, col, f1, f2] = draws(11, 5);
    const r = Math.floor(row * 2);
    expect(Math.floor(col * 1)).toBe(0);
    expect(b.placed.get('AB')).toEqual([
      [r, 0],
      [r, 1],
    ]);
    // The word fills row r completely, which leaves the other row to be filled from left to right.
    expect(b.board[1 - r].join('')).toBe(FILL[Math.floor(f1 * 33)] + FILL[Math.floor(f2 * 33)]);
  });
});

describe('target pick', () => {
  // Flattens grid, target order and paths into one string, so two picks can be compared at once;
  // an undefined pick stays undefined.
  const fp = (p: ReturnType<typeof pickTargets>) =>
    p && p.board.map((r) => r.join('')).join('|') + '#' + p.targets.map((t) => t.en + t.path.join(';')).join('|');

  test('one seed, theme and level give one board, paths and order', () => {
    for (const th of THEMES)
      expect(fp(pickTargets(th.words.hard, 3, 123456, true))).toBe(fp(pickTargets(th.words.hard, 3, 123456, true)));
    expect(fp(pickTargets(THEMES[0].words.med, 2, 5, true))).not.toBe(fp(pickTargets(THEMES[0].words.med, 2, 6, true)));
  });

  test.each([
    ['a level takes cnt words', 1, false, 6],
    ['a level takes cnt words', 3, false, 10],
    ['a race takes the whole pool', 2, true, 12],
  ])('%s (level %i, race %s)', (_n, level, race, n) => {
    const pool = THEMES[0].words[LV[level - 1].pool];
    const p = pickTargets(pool, level, 99, race)!;
    expect(p.targets).toHaveLength(n);
    for (const t of p.targets) expect(pool.find((x) => x[0] === t.en)?.[1]).toBe(t.zh);
  });

  test('the targets follow the candidate shuffle', () => {
    const pool = THEMES[1].words.easy;
    seedRnd(77);
    // Repeats the first thing pickTargets does after seeding. The match holds only if the first
    // grid succeeds, since a fallback shuffles again.
    const order = shuffle(pool)
      .slice(0, 6)
      .map((p) => p[0]);
    expect(pickTargets(pool, 1, 77, false)!.targets.map((t) => t.en)).toEqual(order);
  });

  test('words longer than the side are left out, never cut', () => {
    const pool: Pair[] = [
      ['CAT', '猫'],
      ['ELEPHANTS', '大象们'],
    ];
    // The side is 8 at level 1 and ELEPHANTS has 9 letters.
    expect(pickTargets(pool, 1, 4, true)!.targets.map((t) => t.en)).toEqual(['CAT']);
  });

  test('a crowded pool falls back to fewer words, on the same sequence', () => {
    // lines of one repeated letter each cross nowhere: at most eight of these fit an 8x8 grid
    const pool: Pair[] = [...'ABCDEFGHIJKL'].map((ch) => [ch.repeat(8), ch]);
    // Each fallback shuffles the candidates anew and asks for one word fewer without reseeding, so
    // the final pick still depends on the seed alone.
    const p = pickTargets(pool, 1, 8, true)!;
    expect(p.targets.length).toBeGreaterThanOrEqual(1);
    expect(p.targets.length).toBeLessThanOrEqual(8);
    expect(fp(pickTargets(pool, 1, 8, true))).toBe(fp(p));
  });

  test('no draw of the pick leaks to another source', () => {
    const before = seeded(5)();
    pickTargets(THEMES[2].words.med, 2, 5, true);
    // A generator made by seeded has its own state, so its first draw must be the same whatever
    // the shared source did in between.
    expect(seeded(5)()).toBe(before);
  });
});
