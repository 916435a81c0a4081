import { describe, expect, test } from 'vitest';
import { emptyGrid } from '../board';
import {
  acceptPayload,
  buildSnap,
  clusterCellList,
  readBoard,
  readFire,
  readSel,
  readSnap,
  type SnapSource,
} from './payloads';
import { freshNet, type NetState } from './room-rules';

const grid = () => Array.from({ length: 8 }, (_, x) => Array.from({ length: 8 }, (_, y) => (x + y) % 5));

function source(over: Partial<SnapSource> = {}): SnapSource {
  return {
    enemies: [
      { id: 7, type: 'brute', hp: 1, x: 123.456789, p: 0.123456, slowT: 1.23456, dead: false },
      { id: 8, type: 'grunt', hp: 1, x: 10, p: 0.5, slowT: 0, dead: true },
      { id: 9, type: 'dash', hp: 1, x: 300, p: 0.99999, slowT: -0.01, dead: false },
    ],
    width: 300,
    lives: 2,
    score: 151.9,
    kills: 4,
    survT: 33.99,
    wave: 3,
    energy: 88.8,
    shield: 1,
    wShieldAcc: 7,
    warden: true,
    wImmunT: 2.345,
    ske: [49.9, 100],
    ...over,
  };
}

describe('snapshot builder', () => {
  test('rounds positions to 4 decimals, slows to 2, immunity to 1, and floors score, survival, energy and skill bars', () => {
    const s = buildSnap(source());
    expect(s.en).toEqual([
      { id: 7, ty: 'brute', hp: 1, fx: 0.4115, p: 0.1235, slow: 1.23 },
      { id: 9, ty: 'dash', hp: 1, fx: 1, p: 1, slow: 0 },
    ]);
    expect(s).toMatchObject({
      t: 'snap',
      lives: 2,
      score: 151,
      kills: 4,
      surv: 33,
      wave: 3,
      energy: 88,
      shield: 1,
      wShieldAcc: 7,
      wImm: 2.3,
      ske: [49, 100],
    });
    expect(s).not.toHaveProperty('b0');
  });

  test.each([
    ['no warden seat', { warden: false }, 'wShieldAcc', -1],
    [
      'a field of no width counts as 1',
      { width: 0, enemies: [{ id: 1, type: 'grunt' as const, hp: 1, x: 0.25, p: 0, slowT: 0, dead: false }] },
      'en',
      [{ id: 1, ty: 'grunt', hp: 1, fx: 0.25, p: 0, slow: 0 }],
    ],
  ])('%s', (_n, over, key, want) => expect(buildSnap(source(over))[key as 'en']).toEqual(want));

  test('a seated host carries both grids; an empty seat grid is left out', () => {
    const g = grid();
    const s = buildSnap(source({ boards: [g, null] }));
    expect(s.b0).toEqual(g);
    expect(s).not.toHaveProperty('b1');
  });

  test.each([
    [26, 4096],
    [60, 6144],
  ])('a snapshot with %i enemies and two boards stays under %i bytes', (count, limit) => {
    const enemies = Array.from({ length: count }, (_, i) => ({
      id: 100000 + i,
      type: 'brute' as const,
      hp: 2,
      x: 333.333333 + i,
      p: 0.333333,
      slowT: 3.33333,
      dead: false,
    }));
    const s = buildSnap(
      source({ enemies, width: 777, boards: [grid(), grid()], score: 123456789, kills: 99999, survT: 99999 }),
    );
    expect(JSON.stringify({ type: 'data', payload: s }).length).toBeLessThan(limit);
  });
});

describe('snapshot reader', () => {
  test('a built snapshot reads back as it was sent', () => {
    const s = buildSnap(source({ boards: [grid(), grid()] }));
    const r = readSnap(JSON.parse(JSON.stringify(s)));
    expect(r.en).toEqual(s.en);
    expect(r).toMatchObject({
      lives: 2,
      score: 151,
      kills: 4,
      surv: 33,
      wave: 3,
      energy: 88,
      shield: 1,
      wShieldAcc: 7,
      wImm: 2.3,
      ske: [49, 100],
    });
    expect(r.b0).toEqual(grid());
  });

  test('bad entries are left out, out-of-range values are held to their range, an unknown type reads as grunt', () => {
    const r = readSnap({
      en: [
        { id: 1, ty: 'dragon', hp: 5, fx: 2, p: -1, slow: 1e9 },
        { id: 'x', ty: 'grunt', fx: 0.5, p: 0.5 },
        { id: 2, ty: 'grunt', fx: 'a', p: 0.5 },
        { id: 1, ty: 'brute', fx: 0.2, p: 0.2 },
        null,
        { id: 3, ty: 'brute', fx: 0.5, p: 0.5, hp: 'many' },
      ],
      lives: 99,
      energy: 1e6,
      shield: -3,
      wShieldAcc: 500,
      wave: 0,
      ske: [500, 'x'],
      b0: [[1, 2]],
      b1: 'no',
    });
    expect(r.en).toEqual([
      { id: 1, ty: 'grunt', hp: 5, fx: 1, p: 0, slow: 60 },
      { id: 3, ty: 'brute', hp: 2, fx: 0.5, p: 0.5, slow: 0 },
    ]);
    expect(r).toMatchObject({
      lives: 3,
      energy: 200,
      shield: 0,
      wShieldAcc: 19,
      wave: 1,
      ske: [100, 0],
      b0: null,
      b1: null,
    });
  });

  test('absent fields read as no value, and a snapshot that is no list of enemies holds none', () => {
    expect(readSnap({ en: 'all' })).toMatchObject({
      en: [],
      lives: null,
      score: 0,
      kills: 0,
      wave: null,
      shield: null,
      wShieldAcc: null,
      wImm: null,
      ske: null,
    });
  });

  test('at most 120 entries are read', () => {
    const en = Array.from({ length: 500 }, (_, i) => ({ id: i, ty: 'grunt', fx: 0.1, p: 0.1 }));
    expect(readSnap({ en }).en).toHaveLength(120);
  });
});

describe('player payload readers', () => {
  test('a board keeps only cells on the board and takes no grid that is not 8 by 8 of gem types', () => {
    const g = grid();
    g[3][3] = 9;
    expect(readBoard({ grid: g, cells: [[0, 0], [8, 0], [-1, 2], [7, 7], 'x', [1.5, 2]] })).toEqual({
      grid: g.map((c, x) => c.map((t, y) => (x === 3 && y === 3 ? -1 : t))),
      cells: [
        [0, 0],
        [7, 7],
      ],
    });
    expect(readBoard({ grid: emptyGrid(7, 8), cells: [] })).toBeUndefined();
    expect(readBoard({ grid: grid().map((c) => c.slice(1)) })).toBeUndefined();
  });

  test.each([
    [
      { x: 3, y: 4 },
      { x: 3, y: 4 },
    ],
    [{ x: null, y: null }, null],
    [{ x: 8, y: 0 }, null],
    [{ x: 2, y: -1 }, null],
    [{ x: '2', y: 2 }, null],
  ])('selection %j reads as %j', (p, want) => expect(readSel(p)).toEqual(want));

  test.each([
    [
      { lens: [3, 4, 5], ske: 12.7 },
      { lens: [3, 4, 5], ske: 12 },
    ],
    [
      { lens: [3, 2, 99, 'x', 8], ske: 500 },
      { lens: [3, 8], ske: 100 },
    ],
    [{ lens: [3] }, { lens: [3], ske: null }],
    [{ lens: [] }, undefined],
    [{ lens: [1, 2] }, undefined],
    [{ lens: 'all' }, undefined],
  ])('fire %j reads as %j', (p, want) => expect(readFire(p)).toEqual(want));

  test('cleared cells of horizontal and vertical clusters', () => {
    expect(
      clusterCellList([
        { column: 1, row: 2, length: 3, horizontal: true },
        { column: 5, row: 0, length: 4, horizontal: false },
      ]),
    ).toEqual([
      [1, 2],
      [2, 2],
      [3, 2],
      [5, 0],
      [5, 1],
      [5, 2],
      [5, 3],
    ]);
  });
});

describe('who a payload is taken from', () => {
  const room = (over: Partial<NetState>): NetState => ({ ...freshNet(), room: '123456', ...over });
  const seatedHost = room({ hostPid: 0 });
  const judgeHost = room({ hostSpecId: 4 });

  test.each([
    ['snap as data from the seated host', 'snap', 'data', { pid: 0 }, seatedHost, true],
    ['snap as data from a seated guest', 'snap', 'data', { pid: 1 }, seatedHost, false],
    ['snap wrapped while the host sits', 'snap', 'wrap', { specId: 4 }, seatedHost, false],
    ['snap wrapped from the watching host', 'snap', 'wrap', { specId: 4 }, judgeHost, true],
    ['over wrapped from another spectator', 'over', 'wrap', { specId: 5 }, judgeHost, false],
    ['over as data while the host watches', 'over', 'data', { pid: 0 }, judgeHost, false],
    ['snap with no stamp', 'snap', 'data', {}, seatedHost, false],
    ['fire from seat 1', 'fire', 'data', { pid: 1 }, seatedHost, true],
    ['board from seat 0', 'board', 'data', { pid: 0 }, judgeHost, true],
    ['fire from a third seat', 'fire', 'data', { pid: 2 }, seatedHost, false],
    ['rerunReq from a spectator', 'rerunReq', 'data', { specId: 3 }, seatedHost, false],
    ['ult inside a wrapper from the watching host', 'ult', 'wrap', { specId: 4 }, judgeHost, false],
    ['a job payload as data', 'job', 'data', { pid: 1 }, seatedHost, false],
    ['an unknown kind', 'cheat', 'data', { pid: 0 }, seatedHost, false],
  ] as const)('%s: %s', (_n, t, ch, stamp, n, want) => expect(acceptPayload(t, ch, stamp, n)).toBe(want));
});
