/*
 * Drives BoardEngine without a page, by hand-stepping its clock over boards whose runs are known
 * in advance. Each test gets an engine from rig, which plants gems on a dead background board,
 * records the fire and tip calls and counts redraws. The tests then swap, press, drag or resolve,
 * and check the model together with the busy flag, selection and animation stage. Exact step sizes
 * matter, because they are chosen against the durations in CFG.
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import { emptyGrid, findClusters, findMoves, type Cluster } from './board';
import { BoardEngine, NO_RUN_TIP, RESHUFFLE_TIP } from './engine';

/** A board with no run and no move ((x + y) % 4), with gems of type 4 planted. */
function plain(plants: [number, number, number][] = []) {
  const g = emptyGrid();
  // Equal values lie on diagonals, so no two neighbours match. The values stop at 3, which leaves
  // planted 4s unable to join up with the background.
  for (let x = 0; x < 8; x++) for (let y = 0; y < 8; y++) g[x][y] = (x + y) % 4;
  for (const [x, y, t] of plants) g[x][y] = t;
  return g;
}

function rig(plants: [number, number, number][] = [], opts: { play?: boolean } = {}) {
  const fired: Cluster[][] = [];
  const tips: string[] = [];
  // An object rather than a bare number, so the caller sees later increments through the same
  // reference.
  const draws = { n: 0 };
  let play = opts.play ?? true;
  // Seat 1 rather than 0, so an engine that passed a fixed or default seat to fire would fail the
  // check below.
  const eng = new BoardEngine(1, {
    rng: seeded(5),
    canPlay: () => play,
    fire: (cl, seat) => {
      expect(seat).toBe(1);
      // Copies each cluster, so the record keeps the values as they were at the moment of firing.
      fired.push(cl.map((c) => ({ ...c })));
    },
    tip: (t) => tips.push(t),
  });
  eng.view = { draw: () => draws.n++, sel: () => {}, stage: () => {}, frame: () => {} };
  // Set directly instead of through buildBoard, which would deal a random level.
  eng.tiles = plain(plants);
  return { eng, fired, tips, draws, setPlay: (v: boolean) => (play = v) };
}

/**
 * Swapping (3, 0) with (2, 0) completes row 0 from x = 0 to 2 and column 2 from y = 0 to 2. The
 * two runs share the corner (2, 0), so six run cells are five distinct ones.
 */
const L_MOVE: [number, number, number][] = [
  [0, 0, 4],
  [1, 0, 4],
  [3, 0, 4],
  [2, 1, 4],
  [2, 2, 4],
];
/**
 * Swapping (2, 1) up into (2, 0) fills the gap in row 0, giving one run of four; FIVE does the
 * same for a run of five.
 */
const FOUR: [number, number, number][] = [
  [0, 0, 4],
  [1, 0, 4],
  [3, 0, 4],
  [2, 1, 4],
];
const FIVE: [number, number, number][] = [
  [0, 0, 4],
  [1, 0, 4],
  [3, 0, 4],
  [4, 0, 4],
  [2, 1, 4],
];

describe('trySwap', () => {
  test.each([
    ['two gems of one colour', L_MOVE, [0, 0, 1, 0]],
    ['a swap that makes no run', [], [5, 5, 5, 6]],
  ] as const)('%s is refused and leaves the board as it was', (_n, plants, [a, b, c, d]) => {
    const { eng, tips } = rig([...plants]);
    // boardData copies each column, so this snapshot is unaffected by the swap and swap back
    // inside trySwap.
    const before = eng.boardData();
    eng.markSel(a, b);
    expect(eng.trySwap(a, b, c, d)).toBe(false);
    expect(eng.boardData()).toEqual(before);
    expect([eng.sel, eng.m3Busy, tips]).toEqual([null, false, [NO_RUN_TIP]]);
  });

  test.each([
    ['not playing', false, [3, 0, 2, 0]],
    ['diagonal cells', true, [3, 0, 2, 1]],
    ['cells two apart', true, [3, 0, 1, 0]],
    ['off the board', true, [7, 0, 8, 0]],
  ] as const)('refused quietly when %s', (_n, play, [a, b, c, d]) => {
    // L_MOVE makes (3, 0) to (2, 0) a legal swap, so the first case can fail only on the play
    // gate. These refusals come before any gem moves, hence no tip.
    const { eng, tips } = rig(L_MOVE, { play });
    expect(eng.trySwap(a, b, c, d)).toBe(false);
    expect(tips).toEqual([]);
  });

  test('nothing happens without a board', () => {
    const { eng } = rig();
    eng.prep();
    expect(eng.trySwap(0, 0, 1, 0)).toBe(false);
    expect([eng.boardData(), eng.gem(0, 0)]).toEqual([[], -1]);
  });
});

describe('the animated sequence', () => {
  test.each([
    [
      'an L fires a row and a column',
      L_MOVE,
      [
        [0, 0, 3, true],
        [2, 0, 3, false],
      ],
      5,
    ],
    ['a run of four fires once', FOUR, [[0, 0, 4, true]], 4],
    ['a straight five is one cluster', FIVE, [[0, 0, 5, true]], 5],
  ] as const)('%s, at the start of the pop', (_n, plants, want, popped) => {
    const { eng, fired } = rig([...plants]);
    // Compares by reference, which works because the table rows pass the same L_MOVE array
    // through.
    const [x1, y1, x2, y2] = plants === L_MOVE ? [3, 0, 2, 0] : [2, 1, 2, 0];
    expect(eng.trySwap(x1, y1, x2, y2)).toBe(true);
    expect([eng.m3Busy, eng.bA?.stage]).toEqual([true, 'swap']);
    expect(eng.press({ x: 5, y: 5 })).toBe(false); // input is refused while busy
    // 0.1 is short of the 0.15 swap time; the further 0.05 completes it, and that same step finds
    // the runs, fires and starts the pop.
    eng.step(0.1);
    expect(fired).toEqual([]);
    eng.step(0.05);
    expect(fired[0].map((c) => [c.column, c.row, c.length, c.horizontal])).toEqual(want);
    expect(eng.bA?.stage).toBe('pop');
    if (eng.bA?.stage === 'pop') expect(eng.bA.cells).toHaveLength(popped);
    expect(eng.gem(0, 0)).toBe(4); // cells empty only when the pop ends
    // Exactly popMs. This single step empties the cells, sinks the columns and deals new gems, so
    // the board has no gaps while the fall is still being shown.
    eng.step(0.17);
    expect(eng.bA?.stage).toBe('fall');
    expect(
      eng
        .boardData()
        .flat()
        .every((t) => t >= 0),
    ).toBe(true); // the model is refilled at once
    // 0.27 finishes a fall and more than covers a pop, so each step completes one stage. The limit
    // of 40 keeps a cascade that never settles from hanging the test.
    for (let i = 0; i < 40 && eng.m3Busy; i++) eng.step(0.27);
    expect([eng.m3Busy, eng.bA, eng.sel]).toEqual([false, null, null]);
    expect(findClusters(eng.tiles!)).toEqual([]);
  });

  test('a resize during the cascade waits for the settle to redraw', () => {
    const { eng, draws } = rig(L_MOVE);
    eng.trySwap(3, 0, 2, 0);
    const n = draws.n;
    eng.fit(300, 300);
    // The new cell size is stored at once, but the redraw is put off because an animation is
    // running.
    expect([eng.needFit, draws.n]).toEqual([true, n]);
    for (let i = 0; i < 40 && eng.m3Busy; i++) eng.step(0.3);
    expect(eng.needFit).toBe(false);
    // Width gives (300 - 8 - 49) / 8 = 30.375 and height (300 - 6 - 49) / 8 = 30.625, where 49 is
    // seven gaps of 7; the smaller is floored to 30.
    expect(eng.cell).toBe(30);
  });

  test('a dead board after the settle is reshuffled and says so', () => {
    const { eng, tips } = rig();
    eng.tiles = plain();
    eng.resolveInstant(); // no run and no move
    expect(tips).toEqual([RESHUFFLE_TIP]);
    expect(findMoves(eng.tiles!)).toBe(true);
  });
});

describe('resolveInstant', () => {
  test('fires each cascade round as its own batch', () => {
    // row 7: 4 4 4 0 clears; row 6 (1 3 3 ...) drops into row 7 next to a 3 at (3, 7)
    const { eng, fired } = rig([
      [0, 7, 4],
      [1, 7, 4],
      [2, 7, 4],
      [3, 7, 3],
      [4, 7, 1],
      [0, 6, 1],
      [1, 6, 3],
      [2, 6, 3],
      [3, 6, 2],
    ]);
    eng.resolveInstant();
    expect(fired[0]).toEqual([{ column: 0, row: 7, length: 3, horizontal: true }]);
    // Once the 4s clear, 1 3 3 lands beside the 3 at (3, 7), and the 1 at (4, 7) stops the run at
    // three. Containment is checked because refilled gems may add other runs to this round.
    expect(fired[1]).toContainEqual({ column: 1, row: 7, length: 3, horizontal: true });
    expect(findClusters(eng.tiles!)).toEqual([]);
  });

  test('does nothing while not playing', () => {
    const { eng, fired } = rig(
      [
        [0, 0, 4],
        [1, 0, 4],
        [2, 0, 4],
      ],
      { play: false },
    );
    // The planted row is already a run, so only the play gate keeps it from firing and clearing.
    eng.resolveInstant();
    expect([fired, eng.gem(1, 0)]).toEqual([[], 4]);
  });
});

describe('press and drag', () => {
  test('tap selects, tap again deselects, a far tap moves the selection', () => {
    const { eng } = rig(L_MOVE);
    expect(eng.press({ x: 5, y: 5 })).toBe(true);
    expect(eng.sel).toEqual({ x: 5, y: 5 });
    eng.press({ x: 5, y: 5 });
    expect(eng.sel).toBeNull();
    eng.press({ x: 5, y: 5 });
    eng.press({ x: 1, y: 3 });
    expect(eng.sel).toEqual({ x: 1, y: 3 });
  });

  test('a tap on a neighbour of the selection swaps', () => {
    const { eng } = rig(L_MOVE);
    eng.press({ x: 3, y: 0 });
    // Releasing forgets the pressed cell but keeps the selection, which is what lets the second
    // tap swap.
    eng.release();
    eng.press({ x: 2, y: 0 });
    expect([eng.m3Busy, eng.downAt, eng.sel]).toEqual([true, null, null]);
  });

  test('a drag onto a neighbour swaps; onto a diagonal it cancels', () => {
    const a = rig(L_MOVE).eng;
    a.press({ x: 3, y: 0 });
    // A move within the pressed cell is ignored and keeps the drag alive, so the next move can
    // still swap.
    a.drag({ x: 3, y: 0 });
    expect(a.m3Busy).toBe(false);
    a.drag({ x: 2, y: 0 });
    expect(a.m3Busy).toBe(true);
    const b = rig(L_MOVE).eng;
    b.press({ x: 3, y: 0 });
    b.drag({ x: 2, y: 1 });
    expect([b.m3Busy, b.sel, b.downAt]).toEqual([false, null, null]);
  });

  test.each([
    ['not playing', { play: false }, { x: 1, y: 1 }],
    ['no gem under the pointer', {}, null],
    ['off the board', {}, { x: 9, y: 0 }],
  ])('a press is not taken when %s', (_n, opts, at) => {
    const { eng } = rig(L_MOVE, opts);
    expect(eng.press(at)).toBe(false);
    expect(eng.sel).toBeNull();
  });
});

describe('mirror operations', () => {
  test('setRemote takes a valid board and ignores anything else', () => {
    const { eng } = rig();
    const before = eng.boardData();
    // Covers both checks in parseGrid: a wrong column count, and eight columns of the wrong
    // height.
    for (const bad of [[], null, 'x', [[1, 2]], Array(8).fill([1])]) eng.setRemote(bad, []);
    expect(eng.boardData()).toEqual(before);
    const grid = plain([[0, 0, 4]]).map((c) => [...c]);
    grid[7][7] = 99;
    // Highlighted cells may come as pairs or as x/y objects; the one at (9, 9) is off the board
    // and is dropped. The out-of-range 99 turns into an empty cell without rejecting the whole
    // grid.
    eng.setRemote(grid, [[0, 0], { x: 9, y: 9 }]);
    expect(eng.gem(0, 0)).toBe(4);
    expect(eng.gem(7, 7)).toBe(-1);
  });

  test('setGem ignores cells off the board', () => {
    const { eng } = rig();
    // Column 8 does not exist, so without the bounds check this write would throw.
    eng.setGem(8, 0, 4);
    eng.setGem(1, 1, 4);
    expect([eng.gem(1, 1), eng.gem(-1, 0)]).toEqual([4, -1]);
  });
});
