/*
 * Exercises the race rules as plain functions, without a connection or a screen. Ownership is kept
 * twice, on the target and in a map from index to seat, and the deciding functions change both in
 * place, so the cases check the two together. Payload cases pair a message with the sender's stamp
 * and a context, because whether it is accepted depends on all three.
 */
import { describe, expect, test } from 'vitest';
import type { SenderStamp } from '../../relay/envelope';
import {
  NO_SEAT,
  PCOLORS,
  allTaken,
  applyClaim,
  applyDeny,
  cfgLevel,
  cfgSeed,
  effOwner,
  hostDecide,
  mpRank,
  pcol,
  raceSeed,
  readPayload,
  readRank,
  slotLabel,
  type RaceTarget,
  type ReadContext,
} from './race';

const words = (...en: string[]): RaceTarget[] => en.map((e) => ({ en: e }));
/**
 * Names are left empty, so the names expected in the rankings below can only come from the seat
 * labels.
 */
const roster = (...pids: number[]) => pids.map((pid) => ({ pid, name: '' }));

describe('seats', () => {
  // Only whole seats from 0 to 3 have a colour; anything else gets the shared no-seat value rather
  // than undefined.
  test.each([
    [0, PCOLORS[0]],
    [3, PCOLORS[3]],
    [-1, NO_SEAT],
    [4, NO_SEAT],
    [1.5, NO_SEAT],
  ])('seat %s colour', (p, want) => expect(pcol(p)).toEqual(want));

  // Seats count from 0 and labels from 1, so seat 1 reads as player 2. The host label replaces the
  // number wherever the host sits, and with no seated host (-1) seat 0 is an ordinary player.
  test.each([
    [0, 0, '房主'],
    [1, 0, '玩家2'],
    [1, 1, '房主'],
    [0, -1, '玩家1'],
  ])('seat %s with the host seated at %s reads %s', (p, hostPid, want) => expect(slotLabel(p, hostPid)).toBe(want));
});

describe('ownership', () => {
  test('the first request wins, seat 0 counts as an owner, a later one is refused', () => {
    const ts = words('CAT', 'DOG');
    const owners = new Map<number, number>();
    expect(hostDecide(ts, owners, 0, 1)).toEqual({ t: 'claim', i: 1, win: 0 });
    expect(hostDecide(ts, owners, 2, 1)).toEqual({ t: 'deny', i: 1, to: 2 });
    // Index 5 has no target, so there is neither a claim nor a refusal to send.
    expect(hostDecide(ts, owners, 2, 5)).toBeUndefined();
    expect(effOwner(ts[1])).toBe(0);
    // The refused request of seat 2 left no trace; the map still holds seat 0 for index 1.
    expect([...owners]).toEqual([[1, 0]]);
    expect(allTaken(ts)).toBe(false);
  });

  test('a pending request of a guest counts as owned until the host decides', () => {
    const ts = words('CAT');
    ts[0].opt = 1;
    expect(effOwner(ts[0])).toBe(1);
    // True although the host has decided nothing yet: a pending mark is enough to count as taken.
    expect(allTaken(ts)).toBe(true);
    expect(applyDeny(ts, 0)).toBe(true);
    expect(effOwner(ts[0])).toBeUndefined();
  });

  test("the host's claim overrides the pending mark; a later refusal keeps the owner", () => {
    const ts = words('CAT');
    const owners = new Map<number, number>();
    ts[0].opt = 1;
    expect(applyClaim(ts, owners, 0, 2)).toBe(true);
    expect(ts[0]).toEqual({ en: 'CAT', owner: 2, opt: undefined });
    // False means there was no pending mark to remove, since the claim had already cleared it.
    expect(applyDeny(ts, 0)).toBe(false);
    expect(effOwner(ts[0])).toBe(2);
    // An index beyond the list is refused and reported by the return value, which the race layer
    // uses to skip its follow-up steps.
    expect(applyClaim(ts, owners, 3, 2)).toBe(false);
  });
});

describe('ranking', () => {
  // Builds targets and map in agreement, as they stand after decided claims. An undefined owner
  // stays out of the map, while seat 0 goes in.
  const owned = (pairs: [string, number | undefined][]) => {
    const ts: RaceTarget[] = pairs.map(([en, owner]) => ({ en, owner }));
    const owners = new Map<number, number>();
    ts.forEach((t, i) => t.owner !== undefined && owners.set(i, t.owner));
    return { ts, owners };
  };

  test('more letters beat equal word counts; ties go to the lower seat; an idle seat has 0 and 0', () => {
    const { ts, owners } = owned([
      ['ABCDEF', 1],
      ['ABC', 1],
      ['ABCD', 2],
      ['WXYZ', 2],
      ['XYZ', 0],
      ['UVW', 3],
    ]);
    // Scores are ten per letter: seat 1 has 6 + 3 letters for 90, seat 2 has 4 + 4 for 80, both
    // with two words. Seats 0 and 3 tie at 30 and the lower seat comes first.
    expect(mpRank(roster(0, 1, 2, 3, 4), owners, ts, 0)).toEqual([
      { pid: 1, name: '玩家2', words: 2, score: 90 },
      { pid: 2, name: '玩家3', words: 2, score: 80 },
      { pid: 0, name: '房主', words: 1, score: 30 },
      { pid: 3, name: '玩家4', words: 1, score: 30 },
      { pid: 4, name: '玩家5', words: 0, score: 0 },
    ]);
  });

  test('seats that left the roster still rank by what they own, pending requests included', () => {
    const { ts, owners } = owned([
      ['CAT', 3],
      ['DOG', undefined],
    ]);
    // Set after the map was built, so seat 1 can get its word only from the mark on the target.
    // Its three letters tie with CAT of seat 3, and the lower seat leads.
    ts[1].opt = 1;
    expect(mpRank(roster(0), owners, ts, 0).map((r) => [r.pid, r.words])).toEqual([
      [1, 1],
      [3, 1],
      [0, 0],
    ]);
  });
});

describe('payloads', () => {
  // The default is a guest's device with the host in seat 0, seats 0 to 2 filled and eight
  // targets, so valid indexes are 0 to 7. Each case overrides only what it is about.
  const ctx = (over: Partial<ReadContext> = {}): ReadContext => ({
    hostPid: 0,
    hostSpecId: -1,
    isHost: false,
    roster: roster(0, 1, 2),
    targets: 8,
    ...over,
  });
  // A seated sender is stamped with pid, a watcher with specId. The two are separate number
  // ranges: pid 4 is not accepted for a host watching as specId 4.
  const host: SenderStamp = { pid: 0 };

  // Configuration, claim, refusal and end count only from the host; a request counts only on the
  // host, from a seat in the roster, which is read from the stamp and not from the payload. A bad
  // index or seat drops the whole message, whereas a bad configuration field, request number or
  // ranking becomes undefined and the rest is kept.
  test.each([
    [
      'cfg from the seated host',
      { t: 'cfg', th: 'food', lv: 2, seed: 123456 },
      host,
      ctx(),
      { t: 'cfg', cfg: { th: 'food', lv: 2, seed: 123456 } },
    ],
    [
      'cfg with wrong types keeps the fallbacks',
      { t: 'cfg', th: 5, lv: '2', seed: 1.5 },
      host,
      ctx(),
      { t: 'cfg', cfg: { th: undefined, lv: undefined, seed: undefined } },
    ],
    ['cfg from a guest', { t: 'cfg', th: 'food' }, { pid: 1 }, ctx(), undefined],
    ['cfg from a watcher', { t: 'cfg', th: 'food' }, { specId: 0 }, ctx(), undefined],
    ['cfg without a host record', { t: 'cfg', th: 'food' }, host, ctx({ hostPid: -1 }), undefined],
    [
      'claim from a watching host',
      { t: 'claim', i: 1, win: 2 },
      { specId: 4 },
      ctx({ hostPid: -1, hostSpecId: 4 }),
      { t: 'claim', i: 1, win: 2 },
    ],
    [
      'claim with pid 4 of a watching host',
      { t: 'claim', i: 1, win: 2 },
      { pid: 4 },
      ctx({ hostPid: -1, hostSpecId: 4 }),
      undefined,
    ],
    ['claim for seat 0', { t: 'claim', i: 0, win: 0 }, host, ctx(), { t: 'claim', i: 0, win: 0 }],
    ['claim for seat 4', { t: 'claim', i: 0, win: 4 }, host, ctx(), undefined],
    ['claim with a text index', { t: 'claim', i: '0', win: 1 }, host, ctx(), undefined],
    ['deny', { t: 'deny', i: 2, to: 1 }, host, ctx(), { t: 'deny', i: 2, to: 1 }],
    ['deny to -1', { t: 'deny', i: 2, to: -1 }, host, ctx(), undefined],
    ['over with a bad rank gets none', { t: 'over', rank: 'x' }, host, ctx(), { t: 'over', rank: undefined }],
    ['over from a guest', { t: 'over', rank: [] }, { pid: 2 }, ctx(), undefined],
    [
      'ask on the host from a seat',
      { t: 'ask', i: 3, seq: 9 },
      { pid: 2 },
      ctx({ isHost: true }),
      { t: 'ask', seat: 2, i: 3, seq: 9 },
    ],
    [
      'ask with a seq that is no number',
      { t: 'ask', i: 3, seq: 'x'.repeat(9) },
      { pid: 2 },
      ctx({ isHost: true }),
      { t: 'ask', seat: 2, i: 3, seq: undefined },
    ],
    ['ask on a guest', { t: 'ask', i: 3 }, { pid: 2 }, ctx(), undefined],
    ['ask from a watcher', { t: 'ask', i: 3 }, { specId: 2 }, ctx({ isHost: true }), undefined],
    ['ask from a seat not in the roster', { t: 'ask', i: 3 }, { pid: 3 }, ctx({ isHost: true }), undefined],
    ['ask out of range', { t: 'ask', i: 8 }, { pid: 1 }, ctx({ isHost: true }), undefined],
    ['ask without a race', { t: 'ask', i: 0 }, { pid: 1 }, ctx({ isHost: true, targets: 0 }), undefined],
    ['another kind', { t: 'snap' }, host, ctx(), undefined],
  ])('%s', (_n, p, stamp, c, want) => expect(readPayload(p as Record<string, unknown>, stamp, c)).toEqual(want));

  // One bad seat, word count or score voids the whole list, and the race layer then falls back to
  // its own ranking. Only the name is forgiven: a value that is no text becomes empty.
  test.each([
    [
      'a good ranking',
      [{ pid: 1, name: '玩家2', words: 2, score: 80 }],
      [{ pid: 1, name: '玩家2', words: 2, score: 80 }],
    ],
    ['a name that is no text', [{ pid: 0, name: {}, words: 0, score: 0 }], [{ pid: 0, name: '', words: 0, score: 0 }]],
    ['five rows', Array.from({ length: 5 }, () => ({ pid: 0, words: 0, score: 0 })), undefined],
    ['a seat of 7', [{ pid: 7, words: 1, score: 1 }], undefined],
    ['negative words', [{ pid: 0, words: -1, score: 0 }], undefined],
    ['a missing score', [{ pid: 0, words: 1 }], undefined],
    ['a row that is null', [null], undefined],
    ['no list', { 0: {} }, undefined],
  ])('%s', (_n, v, want) => expect(readRank(v)).toEqual(want));

  // Completes the configuration case above, where fields of the wrong type become undefined: play
  // still starts, at level 1 with seed 1. Level 4 and seed 0 count as unusable in the same way.
  test.each([
    [{ lv: 2, seed: 5 }, 2, 5],
    [{ lv: 4, seed: 0 }, 1, 1],
    [{}, 1, 1],
  ])('configuration %j plays level %i with seed %i', (c, lv, seed) => {
    expect(cfgLevel(c)).toBe(lv);
    expect(cfgSeed(c)).toBe(seed);
  });

  // The input is a fraction from 0 up to but not including 1, spread over 900000 values: 0.5 gives
  // 100000 + 450000 = 550000, and the largest fractions stop at 999999, so a seed has six digits
  // and is never 0.
  test('race seeds run from 100000 to 999999', () => {
    expect([raceSeed(0), raceSeed(0.5), raceSeed(0.9999999)]).toEqual([100000, 550000, 999999]);
  });
});
