/*
 * Pins down that a board depends on nothing but its pile, its options and the numbers its random
 * source hands out. A scripted source logs each request, which fixes how many draws a step makes
 * and in which order; seeded sources run rules over forty seeds. Piles come from the pickers or
 * from fixed shapes, go through the builder or the disc placer, and the tests read colours, words,
 * overlaps and marks off the result.
 */
import { describe, expect, test } from 'vitest';
import {
  boardMechKeys,
  buildBoard,
  checkFrames,
  framesDisguised,
  framesRandom,
  normalizeFlk,
  normalizeRf,
  occlMeta,
  pickShapes,
  type FrameIn,
  type LevelConf,
} from './board';
import { PAL, parseDisg } from './disguise';
import { POOL, axisSquare, fitIcon, type Pt } from './geometry';
import { Source, daiRng, withSeed } from './random';

const seededSource = (seed: number) => new Source(daiRng(seed).int);
/**
 * Colours go by index, so a pile of up to eight shapes has distinct palette colours and passes
 * checkFrames; a ninth shape would get an undefined colour.
 */
const pile = (shapes: Pt[][]): FrameIn[] => shapes.map((pts, i) => ({ color: PAL[i], pts }));
const TRIS = pile([POOL[20].pts, POOL[50].pts, POOL[80].pts, POOL[110].pts]);
const SEEDS = Array.from({ length: 40 }, (_, i) => i + 1);

/** A source that answers 0, 1, 2, ... modulo n and logs every n it is asked for. */
function scripted() {
  const calls: number[] = [];
  let k = 0;
  // The comma operator logs n first and then yields the counter, so requests for 4, 3, 4 are
  // answered 0, 1, 2.
  return { calls, src: new Source((n) => (calls.push(n), k++ % n)) };
}

describe('frame pickers', () => {
  test('pickShapes takes n distinct pool entries; framesRandom then shuffles the palette', () => {
    const { calls, src } = scripted();
    const frames = framesRandom(6, src);
    // Six picks shrink the list from 174 entries to 169; the shuffle of the eight colours then
    // asks for 8 down to 2, as the last item left needs no draw.
    expect(calls).toEqual([174, 173, 172, 171, 170, 169, 8, 7, 6, 5, 4, 3, 2]);
    expect(new Set(frames.map((f) => f.color)).size).toBe(6);
    expect(new Set(frames.map((f) => f.pts)).size).toBe(6);
  });

  test('under a shape or mix roll call no two shapes share an icon', () => {
    for (const seed of SEEDS) {
      for (const mode of ['shape', 'mix']) {
        const frames = framesDisguised(8, parseDisg({ mode }), seededSource(seed));
        expect(new Set(frames.map((f) => fitIcon(f.pts))).size).toBe(8);
      }
    }
    const { calls, src } = scripted();
    framesDisguised(4, parseDisg('text'), src);
    expect(calls.slice(0, 4)).toEqual([174, 173, 172, 171]); // plain pick for other disguises
  });

  test('pickShapes never repeats an entry', () => {
    for (const seed of SEEDS) expect(new Set(pickShapes(8, seededSource(seed))).size).toBe(8);
  });
});

describe('buildBoard', () => {
  test('draws in order: board colours, disguise, question mark, discs, roll call', () => {
    const { calls, src } = scripted();
    buildBoard(TRIS, { swap: true, disguise: 'stroop', honest: 1, qm: true, occl: true }, src);
    // By step: 4, 3 choose the swapped frame and the colour it takes; 4, 3, 2, 3, 2 belong to the
    // disguise; 4 picks the hidden chip; 9, 9 place the discs, where the answers 8 and 0 are
    // already different cells; 4, 3, 2 shuffle the roll call. An added or moved draw shifts the
    // answers for all steps after it.
    expect(calls).toEqual([4, 3, 4, 3, 2, 3, 2, 4, 9, 9, 4, 3, 2]);
  });

  test.each([
    [{}, 5],
    [{ cap: 0 }, 5],
    [{ cap: 3 }, 3],
    [{ cap: 'x' }, 5],
  ] as [LevelConf, number][])('cap of %j is %i', (conf, cap) =>
    expect(buildBoard(TRIS, conf, seededSource(1)).cap).toBe(cap),
  );

  test('swa: no frame keeps its colour, every colour shows once; one frame gets no swap', () => {
    for (const seed of SEEDS) {
      const b = buildBoard(TRIS, { swa: true }, seededSource(seed));
      expect(b.frames.every((f) => f.bc !== f.color)).toBe(true);
      expect(b.frames.map((f) => f.bc).sort()).toEqual(TRIS.map((f) => f.color).sort());
    }
    // A lone frame has no other colour to take, so even both options together leave bc unset.
    const one = buildBoard(TRIS.slice(0, 1), { swa: true, swap: true }, seededSource(1));
    expect(one.frames[0].bc).toBeUndefined();
  });

  test('swap: one colour shows twice on the board and one is missing', () => {
    for (const seed of SEEDS) {
      const b = buildBoard(TRIS, { swap: true }, seededSource(seed));
      const shown = b.frames.map((f) => f.bc ?? f.color);
      expect(new Set(shown).size).toBe(3);
      expect(b.frames.filter((f) => f.bc)).toHaveLength(1);
    }
  });

  test('the same seed gives the same board; the roll call holds every frame once', () => {
    const conf: LevelConf = {
      swap: true,
      occl: true,
      qm: true,
      disguise: { mode: 'mix', rate: 0.44 },
      char: 2,
      honest: 1,
    };
    const frames = framesRandom(7, seededSource(4));
    const page = new Source();
    // The page's own source is expected to yield the draws of seed 99 while the callback runs,
    // just like a fresh source of that seed. The same frames can serve both builds because
    // buildBoard puts its marks on its own records.
    const a = withSeed(page, 99, () => buildBoard(frames, conf, page));
    const b = buildBoard(frames, conf, seededSource(99));
    expect(a).toEqual(b);
    expect([...a.order].sort()).toEqual(frames.map((f) => f.color).sort());
    expect(a.frames.filter((f) => f.hidden)).toHaveLength(1);
  });

  test('the overlap matrix is set once per ordered pair', () => {
    const b = buildBoard(pile([axisSquare(3, 0, 0), axisSquare(1, 1, 1), axisSquare(2, 0, 0)]), {}, seededSource(1));
    // The unit square lies strictly inside the 3-wide one, and that pair counts as no overlap. The
    // 2-wide square shares part of its outline with both and overlaps each of them.
    expect(b.ov).toEqual([
      [false, false, true],
      [false, false, true],
      [true, true, false],
    ]);
  });

  // board.ts does not export its sentences, so these are a second copy: a change of wording has to
  // be made in both places.
  const W = {
    swa: '整盘颜色全被调包 · 没一块是本来的色、但每种仍在场恰一次 · 认形状别信色',
    swap: '棋盘有一块的颜色被掉包成别色 · 认形状·别信色',
    occl: '两枚黑圆各盖一格 · 圆下被挡的压叠要自行推断',
    flk: '棋盘忽明忽暗 · 暗到纯黑只靠记性，趁亮记好底再点',
    rf: '点名册分两组轮流隐去 · 只剩淡槽、暗的照样能点 · 图与册节奏各走各的，趁亮记组',
    qm: '点名册有一格被问号藏起 · 认出被藏的是谁，它不显色也能点',
    sway: '点名册选项缓缓游走 · 盯内容认块，别被位置带偏',
    cam: '棋盘画面轻轻晃动 · 底下谁压谁不变，稳住认底',
    honest: '字墨一致=诚实字可能现身 · 别拿矛盾与否当信号，照认该认的那条',
    mix: '点名册含彩字 · 字墨一致=诚实可直读，不一致按字义(墨是诱饵)',
    readShape: '白框剪影缓缓旋转 · 边转边认形',
    read: '点名册内容微微颤动 · 稳住照认',
  };
  // The rows cover the choices between words: swa silences swap, an unknown motion such as spin is
  // dropped, honest words need a count above zero, and read has its own sentence for silhouettes.
  test.each([
    [{}, []],
    [{ swa: true, swap: true, occl: true }, [W.swa, W.occl]],
    [{ swap: true, flk: true, rf: true, qm: true, mv: 'sway' }, [W.swap, W.flk, W.rf, W.qm, W.sway]],
    [{ mv: 'cam' }, [W.cam]],
    [{ mv: 'spin' }, []],
    [{ disguise: 'stroop', honest: 1 }, [W.honest]],
    [{ disguise: 'contra' }, []],
    [{ disguise: { mode: 'mix', rate: 0.34 }, char: 1, honest: 1 }, [W.mix]],
    [{ disguise: { mode: 'mix', rate: 0.34 } }, []],
    [{ disguise: 'shape', mv: 'read' }, [W.readShape]],
    [{ disguise: 'text', mv: 'read' }, [W.read]],
  ] as [LevelConf, string[]][])('board words of %j', (conf, words) => {
    expect(buildBoard(TRIS, conf, seededSource(2)).bwords).toEqual(words);
  });

  test('turn words follow the plan: most or few turned, none when the pile fell back to upright', () => {
    const most = '点名册白框剪影大多被偷转了90°(往哪转都不说)· 只少数按真实朝向 · 对不上就转回去认';
    const few = '白框剪影有个别被偷转了90° · 哪枚转了、往左往右都不说 · 对不上就试着转回去认';
    const frames = pile(framesDisguised(6, parseDisg('shape'), seededSource(8)).map((f) => f.pts));
    const b4 = buildBoard(frames, { disguise: 'shape', turn: 4 }, seededSource(3));
    const b1 = buildBoard(frames, { disguise: 'shape', turn: 1 }, seededSource(3));
    expect(b4.frames.filter((f) => f.turn === 1).length).toBeGreaterThan(0);
    // Four turns asked of six frames is at least half (4 * 2 >= 6), while one is not (1 * 2 < 6),
    // hence the two wordings.
    expect(b4.bwords).toEqual([most]);
    expect(b1.frames.filter((f) => f.turn === 1)).toHaveLength(1);
    expect(b1.bwords).toEqual([few]);
    // squares and diamonds only: nothing can be turned
    const flat = pile([POOL[0].pts, POOL[14].pts, POOL[5].pts]);
    // Two turns asked of three frames would earn the wording for most, but the words wait for a
    // frame that was really turned.
    const b = buildBoard(flat, { disguise: 'shape', turn: 2 }, seededSource(3));
    expect(b.frames.every((f) => f.turn === 0)).toBe(true);
    expect(b.bwords).toEqual([]);
  });

  // Each row breaks one rule and gives a part of the expected message: no frames or nine, a colour
  // off the palette, a colour used twice (blamed on the later frame), two points, a coordinate
  // above 3, a fractional one, and a null frame.
  test.each([
    [[], 'frames:'],
    [Array.from({ length: 9 }, (_, i) => ({ color: PAL[i % 8], pts: POOL[i].pts })), 'frames:'],
    [[{ color: '#123456', pts: POOL[0].pts }], 'frames[0].color'],
    [[TRIS[0], { ...TRIS[1], color: TRIS[0].color }], 'frames[1].color'],
    [
      [
        {
          color: PAL[0],
          pts: [
            [0, 0],
            [1, 1],
          ],
        },
      ],
      'frames[0].pts',
    ],
    [
      [
        {
          color: PAL[0],
          pts: [
            [0, 0],
            [1, 4],
            [2, 0],
          ],
        },
      ],
      'frames[0].pts[1]',
    ],
    [
      [
        {
          color: PAL[0],
          pts: [
            [0, 0],
            [1, 0.5],
            [2, 0],
          ],
        },
      ],
      'frames[0].pts[1]',
    ],
    [[null], 'frames[0]'],
  ])('a bad pile throws naming the field (%#)', (frames, field) => {
    expect(() => checkFrames(frames)).toThrow(field);
    expect(() => buildBoard(frames as FrameIn[], {}, seededSource(1))).toThrow(field);
  });
});

describe('discs', () => {
  // Cell centres start at 24 and lie 26 apart, so a disc at cx 50, cy 24 maps back to 1,0.
  const cellOf = (d: { cx: number; cy: number }) => `${(d.cx - 24) / 26},${(d.cy - 24) / 26}`;

  test('spare the cell of a unit square and never share a cell', () => {
    const frames = pile([axisSquare(1, 1, 1), axisSquare(1, 0, 2), POOL[60].pts]);
    for (const seed of SEEDS) {
      const discs = occlMeta(frames, seededSource(seed));
      expect(discs).toHaveLength(2);
      const cells = discs.map(cellOf);
      expect(new Set(cells).size).toBe(2);
      expect(cells).not.toContain('1,1');
      expect(cells).not.toContain('0,2');
      // Half the diagonal of a 26-wide cell, about 18.4, so the disc reaches the corners of its
      // cell.
      expect(discs[0].r).toBeCloseTo(13 * Math.SQRT2);
    }
  });

  test('use a spared cell only when the free ones give fewer than two', () => {
    const squares: Pt[][] = [];
    // The condition leaves out just (2,2), whose sum is 4, and gives eight squares, as many as the
    // palette has colours.
    for (let x = 0; x < 3; x++) for (let y = 0; y < 3; y++) if (x + y < 4) squares.push(axisSquare(1, x, y));
    const frames = pile(squares); // every cell spared but (2,2)
    for (const seed of SEEDS) {
      const cells = occlMeta(frames, seededSource(seed)).map(cellOf);
      // The first pass has a single cell to draw from and keeps hitting it, so (2,2) comes first
      // and the second disc has to come from a spared cell.
      expect(cells[0]).toBe('2,2');
      expect(cells).toHaveLength(2);
      expect(cells[1]).not.toBe('2,2');
    }
  });
});

describe('options', () => {
  test.each([
    [undefined, undefined, undefined],
    [false, undefined, undefined],
    [true, { lit: 1600, dark: 1400 }, { lit: 1200, dark: 1400 }],
    [
      { lit: 2200, dark: 800 },
      { lit: 2200, dark: 800 },
      { lit: 2200, dark: 800 },
    ],
    [
      { lit: 0, dark: 'x' },
      { lit: 1600, dark: 1400 },
      { lit: 1200, dark: 1400 },
    ],
  ])('flicker %j', (v, flk, rf) => {
    // Both options follow the same rules and share the dark default; they differ in the lit
    // default, 1600 against 1200.
    expect(normalizeFlk(v)).toEqual(flk);
    expect(normalizeRf(v)).toEqual(rf);
  });

  test('mechanic keys in gallery order', () => {
    const b = buildBoard(
      TRIS,
      { disguise: 'shape', turn: 1, mv: 'cam', qm: true, swap: true, rf: true },
      seededSource(1),
    );
    expect(boardMechKeys(b)).toEqual(['shape', 'swap', 'rf', 'qm', 'turn', 'cam']);
    expect(boardMechKeys(undefined)).toEqual([]);
  });
});
