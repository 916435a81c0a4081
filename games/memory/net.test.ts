/*
 * Checks the rules for co-op data without a browser or a connection: hand-made values go straight
 * into the reading and building functions, and the returned values are compared. Many inputs are
 * malformed on purpose, because the readers answer them differently: a deck with one bad card is
 * refused whole, while a roster or a snapshot just loses its bad entries. No test keeps state for
 * another, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import { normalizeCode } from '../../common/rooms/code';
import { makeNetName } from '../../common/rooms/nickname';
import {
  readOver,
  clampColors,
  inviteURL,
  otherSeat,
  partnerPid,
  readDeck,
  readRoster,
  readSnap,
  roomFromURL,
  seatLabel,
  snapEntries,
} from './net';

describe('room codes and invitations', () => {
  test.each([
    ['a query code', '?room=123456', '', '123456'],
    ['the first six of seven digits', '?room=1234567', '', '123456'],
    ['after another field', '?x=1&ROOM=654321', '', '654321'],
    ['in the fragment only', '', '#room=222333', '222333'],
    ['in the fragment after other text', '?a=b', '#go&room=222333', '222333'],
    ['the query wins over the fragment', '?room=111111', '#room=222222', '111111'],
    ['five digits are no code', '?room=12345', '', null],
    ['letters are no code', '?room=abcdef', '#room=12', null],
    ['not after ? or &', '?myroom=123456', '', null],
  ])('%s', (_n, search, hash, want) => {
    expect(roomFromURL(search, hash)).toBe(want);
  });

  // Only digits survive, and the length is not judged: five digits come back as five, so a caller
  // must still check for six.
  test.each([
    [' 123456 ', '123456'],
    ['12 34 56', '123456'],
    ['12345 ', '12345'],
    ['ab1234cd56', '123456'],
  ])('normalizeCode(%j) is %j', (text, want) => {
    expect(normalizeCode(text)).toBe(want);
  });

  test('invitation address', () => {
    expect(inviteURL('https:', 'example.org:8443', '123456')).toBe('https://example.org:8443/game/memory/?room=123456');
  });
});

describe('seats and names', () => {
  test('the joiner always takes the seat the creator left', () => {
    expect(otherSeat('supply')).toBe('gunner');
    expect(otherSeat('gunner')).toBe('supply');
    expect(otherSeat(undefined)).toBe('supply');
    expect(seatLabel('gunner')).toBe('战场手');
    expect(seatLabel('x')).toBe('补给手');
  });

  test('the creator names the lowest other seated pid', () => {
    // Pid 3 is the first candidate and 1 then replaces it. Alone in the room the answer is null,
    // since 0 would be a real pid.
    expect(partnerPid([{ pid: 0 }, { pid: 3 }, { pid: 1 }], 0)).toBe(1);
    expect(partnerPid([{ pid: 0 }], 0)).toBeNull();
  });

  // Text and NaN are not numbers to clamp, so they take the default 4; 1 is raised to 2 and 9
  // lowered to 4.
  test.each([
    [undefined, 4],
    [1, 2],
    [3, 3],
    [9, 4],
    [Number.NaN, 4],
    ['3', 4],
  ])('colour count %j is kept at %i', (v, want) => {
    expect(clampColors(v)).toBe(want);
  });

  test('nickname is 玩家 and three digits', () => {
    expect(makeNetName(seeded(1))).toMatch(/^玩家[1-9]\d\d$/);
    expect(makeNetName(() => 0)).toBe('玩家100');
    expect(makeNetName(() => 0.9999)).toBe('玩家999');
  });

  test('roster entries without a whole pid are skipped', () => {
    // The pid '1' is text and is not converted, so that entry goes; a missing name costs nothing
    // and reads as empty.
    expect(readRoster([{ pid: 0, name: 'a' }, { pid: '1' }, { pid: 2 }, null])).toEqual([
      { pid: 0, name: 'a' },
      { pid: 2, name: '' },
    ]);
    expect(readRoster('x')).toEqual([]);
  });
});

describe('deck', () => {
  const entry = (c: number, done = 0) => ({ em: '🍎', c, done });

  test('a good deck is read with its streak', () => {
    expect(readDeck({ match: 2, batch: 3, model: [entry(0, 1), entry(2)], streak: 4 })).toEqual({
      match: 2,
      batch: 3,
      streak: 4,
      model: [
        { em: '🍎', c: 0, done: 1 },
        { em: '🍎', c: 2, done: 0 },
      ],
    });
    expect(readDeck({ model: [] })).toEqual({ match: -1, batch: null, streak: null, model: [] });
  });

  // The groups are 0 to 3, so 4 is already out of range. One bad card refuses the deck, since
  // dropping it would shift the index of every later card.
  test.each([
    ['more than 16 cards', { match: -1, model: Array.from({ length: 17 }, () => entry(0)) }],
    ['a group past the last', { match: -1, model: [entry(4)] }],
    ['a negative group', { match: -1, model: [entry(-1)] }],
    ['a fractional group', { match: -1, model: [entry(1.5)] }],
    ['a match out of range', { match: 7, model: [entry(0)] }],
    ['no model', { match: 1 }],
  ])('a deck with %s is refused', (_n, p) => {
    expect(readDeck(p as Record<string, unknown>)).toBeUndefined();
  });

  test('a face that is not text shows nothing; a long one is cut', () => {
    const d = readDeck({
      model: [
        { em: { x: 1 }, c: 0 },
        { em: 'x'.repeat(99), c: 1 },
      ],
    })!;
    expect(d.model[0].em).toBe('');
    expect(d.model[1].em.length).toBe(16);
  });
});

describe('snapshot', () => {
  test('entries are checked: a bad colour takes the type colour, an unknown type is a grunt', () => {
    const s = readSnap({
      seq: 4,
      en: [
        { id: 1, ty: 'brute', c: 9, hp: 1, fx: 0.5, p: 0.25 },
        { id: 2, ty: 'boss', c: 1, hp: 1, fx: 2, p: -1 },
        { id: 'x', ty: 'dash', fx: 0, p: 0 },
        7,
      ],
      lives: 2,
      ammo: 30,
    })!;
    // Colour 9 is no group, so the brute takes its type colour 0. The boss turns into a grunt but
    // keeps its valid colour 1, and its fx 2 and p -1 are clamped to 1 and 0.
    expect(s.en).toEqual([
      { id: 1, ty: 'brute', c: 0, hp: 1, fx: 0.5, p: 0.25 },
      { id: 2, ty: 'grunt', c: 1, hp: 1, fx: 1, p: 0 },
    ]);
    expect(s).toMatchObject({ seq: 4, lives: 2, ammo: 14, score: null, wave: null });
    expect(readSnap({ en: 'x' })).toBeUndefined();
    // Numbers are floored and raised to the minimum, while text and Infinity become null, so an
    // unknown figure differs from a zero.
    expect(readSnap({ en: [], lives: -2, score: 12.7, kills: '3', wave: 0, surv: Infinity })).toMatchObject({
      lives: 0,
      score: 12,
      kills: null,
      wave: 1,
      surv: null,
    });
  });

  test('a result keeps whole, non-negative figures only', () => {
    expect(readOver({ score: 99.9, kills: -1, surv: 'x' })).toEqual({ score: 99, kills: 0, surv: null });
  });

  test('live enemies go out as width fractions of four decimals', () => {
    const list = [
      { netId: 5, type: 'dash' as const, color: 3, hp: 1, x: 100, p: 0.123456, dead: false },
      { netId: 6, type: 'grunt' as const, color: 2, hp: 1, x: 10, p: 0.5, dead: true },
    ];
    expect(snapEntries(list, 300)).toEqual([{ id: 5, ty: 'dash', c: 3, hp: 1, fx: 0.3333, p: 0.1235 }]);
    // A width of 0 is replaced by 1, which gives 100 instead of Infinity; readSnap would clamp
    // that to 1.
    expect(snapEntries(list, 0)[0].fx).toBe(100);
  });
});
