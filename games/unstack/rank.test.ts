/*
 * Checks the race rules on plain data, without a page or a connection. Ranking tables feed the
 * same rows to `netRank` and `netWinnerName`, so order and winner are tested together. The tally
 * tests run one `NetMeta` through a series of wins, where the order of the calls decides who is
 * crowned. The remaining groups hand raw payloads to the readers and tell a refusal, which is
 * `undefined`, from a field that falls back to its default.
 */
import { describe, expect, test } from 'vitest';
import {
  freshMeta,
  metaText,
  netMetaEnd,
  netRank,
  netWinnerName,
  newRow,
  readCfg,
  readReport,
  readSnapshot,
  type RaceRow,
} from './rank';

/**
 * Names follow the seat, so seat 3 is 'p3' and an expected order can be written as names. The
 * overrides are spread last and win over the values from `newRow`.
 */
const row = (pid: number, k: RaceRow['k'], f: Partial<RaceRow> = {}): RaceRow => ({
  ...newRow(pid, 'p' + pid, 0),
  k,
  ...f,
});
const names = (rows: RaceRow[]) => rows.map((r) => r.name);

describe('ranking and the winner', () => {
  // The columns are the title, the marathon flag, the rows in seat order, the expected names in
  // ranking order, and the winner or null. Null with a filled order means that rows are still
  // ranked when nobody qualifies as winner.
  test.each<[string, boolean, RaceRow[], string[], string | null]>([
    [
      'sprint: a faster clear with errors beats a slower clean one',
      false,
      [row(0, 'done', { ms: 21000 }), row(1, 'done', { ms: 20500, errs: 3 })],
      ['p1', 'p0'],
      'p1',
    ],
    [
      'sprint: done, then dnf by errors then time, then go and quit in seat order',
      false,
      [
        row(0, 'quit'),
        row(1, 'dnf', { errs: 5, ms: 9000 }),
        row(2, 'go'),
        row(3, 'dnf', { errs: 5, ms: 4000 }),
        row(4, 'done', { ms: 30000 }),
      ],
      ['p4', 'p3', 'p1', 'p0', 'p2'],
      'p4',
    ],
    [
      'sprint: everyone knocked out, nobody wins',
      false,
      [row(0, 'dnf', { errs: 5, ms: 3000 }), row(1, 'dnf', { errs: 4, ms: 8000 })],
      ['p1', 'p0'],
      null,
    ],
    [
      'marathon: still in with 2 piles above knocked out with 10',
      true,
      [row(0, 'dnf', { pl: 10 }), row(1, 'go', { pl: 2 })],
      ['p1', 'p0'],
      'p1',
    ],
    [
      'marathon: equal piles, who reached the count first ranks higher',
      true,
      [row(0, 'go', { pl: 4, lastMs: 50000 }), row(1, 'go', { pl: 4, lastMs: 42000 })],
      ['p1', 'p0'],
      'p1',
    ],
    [
      'marathon: a quitter ranks below a knocked-out racer whatever the piles',
      true,
      [row(0, 'quit', { pl: 9 }), row(1, 'dnf', { pl: 1, errs: 5 }), row(2, 'dnf', { pl: 1, errs: 4 })],
      ['p2', 'p1', 'p0'],
      'p2',
    ],
    ['marathon: everyone quit, nobody wins', true, [row(0, 'quit', { pl: 3 }), row(1, 'quit')], ['p0', 'p1'], null],
    ['no rows', true, [], [], null],
  ])('%s', (_name, mara, rows, order, winner) => {
    expect(names(netRank(rows, mara))).toEqual(order);
    expect(netWinnerName(rows, mara)).toBe(winner);
  });

  test('rows without a name are left out', () => {
    // Both rows are 'done', so only the empty name can explain why the second one is gone.
    expect(names(netRank([row(0, 'done'), { ...row(1, 'done'), name: '' }], false))).toEqual(['p0']);
  });
});

describe('the room tally', () => {
  test('the crown goes to the first name at three wins and never moves', () => {
    const m = freshMeta();
    // A round without a winner must leave the tally untouched, which is why the text is still
    // empty afterwards.
    expect(netMetaEnd(m, null)).toBe(false);
    expect(metaText(m)).toBe('');
    // 甲 reaches three on the fifth call, the only one to return true. 乙 reaches three on the sixth
    // and ends with five, yet gets no crown because it is already given.
    const wins = ['甲', '乙', '甲', '乙', '甲', '乙', '乙', '乙'].map((n) => netMetaEnd(m, n));
    expect(wins).toEqual([false, false, false, false, true, false, false, false]);
    expect(m.gold).toBe('甲');
    expect(metaText(m)).toBe('本房战绩：乙 5 胜 · 甲 3 胜');
  });

  test('ties go by name in character order; markup characters stay as text', () => {
    const m = freshMeta();
    for (const n of ['b', '<i>', 'a']) netMetaEnd(m, n);
    // All have one win, so the names decide: '<' has a lower character code than the letters and
    // comes first.
    expect(metaText(m)).toBe('本房战绩：<i> 1 胜 · a 1 胜 · b 1 胜');
  });

  test('a name like a built-in key is counted like any other', () => {
    const m = freshMeta();
    // On an ordinary object, `constructor` would already read as a function and `__proto__` as the
    // prototype, so neither count would start from zero. This holds the tally to an object without
    // a prototype.
    netMetaEnd(m, '__proto__');
    netMetaEnd(m, 'constructor');
    expect(metaText(m)).toBe('本房战绩：__proto__ 1 胜 · constructor 1 胜');
  });
});

/**
 * A unit square, four lattice points, serves as the valid outline from which the bad outlines are
 * made.
 */
const SQ = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
];
/**
 * A sprint configuration that passes `readCfg`; each case below spreads it and spoils one part, so
 * a refusal points to that part.
 */
const SPRINT = { v: 1, n: 1, cap: 5, dis: 'mix', swap: true, occl: false, seed: 77, frames: [{ c: '#ff4d4f', p: SQ }] };

describe('configuration checks', () => {
  // A fault in the frames refuses the whole configuration, because a race cannot be played on a
  // partly read board. A marathon has to come without frames, so even valid ones refuse it.
  test.each<[string, unknown]>([
    ['no frames', { ...SPRINT, frames: [] }],
    ['nine frames', { ...SPRINT, frames: Array.from({ length: 9 }, () => SPRINT.frames[0]) }],
    ['a colour outside the palette', { ...SPRINT, frames: [{ c: 'red', p: SQ }] }],
    ['two frames of one colour', { ...SPRINT, frames: [SPRINT.frames[0], SPRINT.frames[0]] }],
    ['two points', { ...SPRINT, frames: [{ c: '#ff4d4f', p: SQ.slice(0, 2) }] }],
    ['a point off the lattice', { ...SPRINT, frames: [{ c: '#ff4d4f', p: [...SQ.slice(0, 3), [4, 0]] }] }],
    ['a fractional point', { ...SPRINT, frames: [{ c: '#ff4d4f', p: [...SQ.slice(0, 3), [0.5, 0]] }] }],
    ['a marathon carrying frames', { v: 2, mode: 'mara', frames: SPRINT.frames }],
    ['not a record', 'cfg'],
  ])('dropped whole: %s', (_name, cfg) => expect(readCfg(cfg)).toBeUndefined());

  test('odd fields read as missing', () => {
    // No field is coerced: the text 'yes' and the number 1 both read as false, since only `true`
    // switches a flag on. The frames are sound, so `n` is still 1.
    expect(readCfg({ ...SPRINT, cap: 0, dis: '<b>', seed: -1, swap: 'yes', occl: 1 })).toMatchObject({
      cap: 5,
      dis: 'none',
      seed: 1,
      swap: false,
      occl: false,
      n: 1,
    });
    // The seed 2 ** 32 is one above the largest accepted value and falls back to 1. The duration
    // is not one of the offered choices and becomes 150.
    expect(readCfg({ v: 2, mode: 'mara', dur: 1e9, cap: 2.5, seed: 2 ** 32 })).toMatchObject({
      mode: 'mara',
      dur: 150,
      cap: 5,
      seed: 1,
      frames: [],
    });
    expect(readCfg(SPRINT)).toMatchObject({ dis: 'mix', swap: true, seed: 77, cap: 5 });
  });

  // The last column tells whether the snapshot is accepted. Unlike odd configuration fields, one
  // bad racer or result row refuses all of it.
  test.each<[string, unknown, boolean]>([
    ['a lobby snapshot', { phase: 'lobby', cfg: null }, true],
    [
      'a race snapshot',
      { phase: 'race', cfg: SPRINT, racers: [{ pid: 0, name: 'a' }], res: [{ pid: 0, name: 'a', k: 'go', ms: 5 }] },
      true,
    ],
    ['a race without cfg', { phase: 'race', cfg: null }, false],
    ['a bad cfg', { phase: 'lobby', cfg: { frames: 3 } }, false],
    ['a seat out of range', { phase: 'race', cfg: SPRINT, racers: [{ pid: 4, name: 'a' }] }, false],
    ['an unknown kind', { phase: 'race', cfg: SPRINT, res: [{ pid: 0, name: 'a', k: 'won' }] }, false],
    ['a negative time', { phase: 'race', cfg: SPRINT, res: [{ pid: 0, name: 'a', k: 'go', ms: -1 }] }, false],
    ['a name that is not text', { phase: 'race', cfg: SPRINT, res: [{ pid: 0, name: 7, k: 'go' }] }, false],
  ])('snapshot: %s', (_name, s, ok) => expect(readSnapshot(s) !== undefined).toBe(ok));
});

describe('report checks', () => {
  // The columns are the title, the payload, the marathon flag and whether the report is accepted.
  // The flag matters because the two formats require different counts and a marathon has no
  // 'done'.
  test.each<[string, unknown, boolean, boolean]>([
    ['sprint progress', { t: 's', r: 3, e: 1, ms: 900 }, false, true],
    ['sprint finish', { t: 'fin', k: 'done', ms: 9000, e: 0, r: 0 }, false, true],
    ['a kind outside the list', { t: 'fin', k: 'won', ms: 1, e: 0, r: 0 }, false, false],
    ['a marathon "done"', { t: 'fin', k: 'done', pl: 1, r: 0, e: 0, m: 0 }, true, false],
    ['marathon progress', { t: 's', pl: 2, r: 5, e: 0, m: 3000 }, true, true],
    ['a text count', { t: 's', r: '3', e: 1, ms: 900 }, false, false],
    ['an endless time', { t: 's', r: 3, e: 1, ms: Infinity }, false, false],
    ['a negative pile count', { t: 's', pl: -1, r: 5, e: 0, m: 0 }, true, false],
    ['another type', { t: 'cfg' }, false, false],
  ])('%s', (_name, p, mara, ok) => expect(readReport(p, mara) !== undefined).toBe(ok));
});
