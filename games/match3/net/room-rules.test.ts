/*
 * Checks the room rules as plain functions: a case builds a state record, runs a rule on it and
 * compares the result, with no socket and no page. Rules such as the seat counts just read the
 * record, while applyJobPick also writes jobs into it, so the job tests look at both the result
 * and the record. The cases lean on two separate number ranges, pid for seats and specId for the
 * bench, which may hold equal numbers for different members. Texts are compared as exact strings,
 * so rewording a label in the rules means changing it here too.
 */
import { describe, expect, test } from 'vitest';
import type { HostRef } from '../../../relay/envelope';
import { normalizeCode } from '../../../common/rooms/code';
import { reduceSession } from '../../../common/rooms/session';
import type { JobId } from '../config';
import {
  applyJobPick,
  badgeText,
  benchTip,
  canDown,
  canUp,
  chatOut,
  freeSeatNames,
  freeSeats,
  freshNet,
  jobLine,
  matchTitles,
  memberCount,
  netRole,
  readJobLine,
  roomFromURL,
  seatOccupant,
  seatTag,
  sessionRules,
  waitTexts,
  type NetState,
} from './room-rules';

/**
 * Calls freshNet anew because applyJobPick writes into its record; a shared one would carry myJob
 * or peerJob into the next check. The overrides are spread last, so a case can replace any field,
 * the room code included.
 */
const room = (over: Partial<NetState> = {}): NetState => ({ ...freshNet(), room: '123456', ...over });
/**
 * The pid doubles as the seat number in the seat rules: P(0, 1) puts p0 on the left and p1 on the
 * right.
 */
const P = (...pids: number[]) => pids.map((pid) => ({ pid, name: 'p' + pid }));
/**
 * Spread into several cases below; the spread is shallow, so they share one roster array, which
 * the rules must leave unchanged.
 */
const host0 = { roster: P(0), pid: 0, seat: 0, isHost: true, hostPid: 0 };

describe('roles and host identity', () => {
  test.each([
    ['seated host', { isHost: true, pid: 0 }, 'host-player'],
    ['watching host', { isHost: true, spectator: true, specId: 2 }, 'host-judge'],
    ['seated guest', { pid: 1, seat: 1 }, 'player'],
    ['watching guest', { spectator: true, specId: 3 }, 'spectator'],
    ['no seat yet', {}, 'spectator'],
  ] as const)('%s is %s', (_n, over, want) => expect(netRole(room(over))).toBe(want));

  // The host is named by pid or by specId, and the two must not be mixed: a watcher with specId 0
  // is not the host when the event says pid 0, though the numbers match.
  test.each([
    ['seated, host names its pid', { pid: 0 }, { pid: 0 }, true],
    ['seated, host names another pid', { pid: 1 }, { pid: 0 }, false],
    ['watching, host names its specId', { spectator: true, specId: 0 }, { specId: 0 }, true],
    ['watching, host names the same number as a pid', { spectator: true, specId: 0, pid: -1 }, { pid: 0 }, false],
    ['seated, host watching with a specId equal to its pid', { pid: 2 }, { specId: 2 }, false],
    ['no host value', { pid: 0, isHost: true }, undefined, false],
  ] as const)('%s', (_n, over, host, want) => {
    // The rows have different literal shapes, so the cast to one type lets pid and specId be read
    // from whichever row is running.
    const ref = host as HostRef | undefined;
    const n = reduceSession(room(over), { type: 'host_changed', host: ref }, sessionRules(''));
    // The last row begins with isHost true and must end false, so the flag has to be worked out
    // again from the event instead of being kept.
    expect(n.isHost).toBe(want);
    // A number the event leaves out must come back as -1: host { pid: 0 } gives [0, -1], and no
    // host gives [-1, -1].
    expect([n.hostPid, n.hostSpecId]).toEqual([ref?.pid ?? -1, ref?.specId ?? -1]);
  });
});

describe('seats', () => {
  test.each([
    [[], 2, '左盘、右盘'],
    [[0], 1, '右盘'],
    [[1], 1, '左盘'],
    [[0, 1], 0, ''],
    [[0, 2, 3], 1, '右盘'],
  ])('players %j leave %i free: %s', (pids, free, names) => {
    // Pids 2 and 3 hold no board seat: with [0, 2, 3] one player counts, so 2 - 1 = 1 seat is
    // free, and the right one is named.
    const n = room({ roster: P(...pids) });
    expect(freeSeats(n)).toBe(free);
    expect(freeSeatNames(n)).toBe(names);
  });

  // The last two columns are canUp and canDown. A started round closes both directions, and a
  // missing connection refuses stepping down even before the start.
  test.each([
    ['watching with a free seat', { spectator: true, roster: P(0) }, true, true, false],
    ['watching, seats full', { spectator: true, roster: P(0, 1) }, true, false, false],
    ['watching once the round started', { spectator: true, roster: P(0), started: true }, true, false, false],
    ['seated before the start', { pid: 1, seat: 1, roster: P(0, 1) }, true, false, true],
    ['seated after the start', { pid: 1, seat: 1, roster: P(0, 1), started: true }, true, false, false],
    ['seated, not connected', { pid: 0, roster: P(0) }, false, false, false],
  ] as const)('%s', (_n, over, connected, up, down) => {
    const n = room(over);
    // The two can't both be true, since canUp needs a spectator and canDown needs a member who
    // isn't one.
    expect([canUp(n, connected), canDown(n, connected)]).toEqual([up, down]);
  });

  test('seat occupants: a listed player, this member before the roster lists it, an empty seat', () => {
    // Pid 1 holds seat 1 but is missing from the roster, so the lookup by pid fails and the second
    // branch supplies the name passed in and the record's own isHost.
    const n = room({ roster: P(0), pid: 1, seat: 1, hostPid: 0 });
    expect(seatOccupant(n, 0, 'me')).toEqual({ name: 'p0', self: false, host: true });
    expect(seatOccupant(n, 1, 'me')).toEqual({ name: 'me', self: true, host: false });
    // A watcher's specId 1 must not be taken for seat 1; seated() is false here, so the seat stays
    // empty.
    expect(seatOccupant(room({ roster: P(0), spectator: true, specId: 1 }), 1, 'me')).toBeNull();
    expect(seatOccupant(room({ roster: [{ pid: 0, name: '' }] }), 0, 'me')?.name).toBe('玩家');
  });

  // Adds players, listed spectators and one more for a watcher not yet listed: 1 + 0 + 1 = 2
  // before the list has this member, 1 + 1 + 0 = 2 after. Without the listing check the last case
  // would give 3.
  test.each([
    [
      'two players and two spectators',
      {
        roster: P(0, 1),
        spectators: [
          { specId: 0, name: 'a' },
          { specId: 1, name: 'b' },
        ],
      },
      4,
    ],
    ['this member watching before the list has it', { roster: P(0), spectator: true, specId: 5 }, 2],
    [
      'this member watching and listed',
      { roster: P(0), spectator: true, specId: 5, spectators: [{ specId: 5, name: 'me' }] },
      2,
    ],
  ])('member count: %s', (_n, over, want) => expect(memberCount(room(over))).toBe(want));
});

describe('job picks', () => {
  // Can be shared by the tests below because applyJobPick copies the pair before changing it.
  const roles: [JobId, JobId] = ['gunner', 'warden'];
  test('a pick counts only when the stamped sender sits on that seat', () => {
    // The seat inside the pick is the sender's own claim, so it is compared with the sender pid
    // passed beside it; a different pid, or none at all, drops the pick.
    expect(applyJobPick(room({ pid: 0, seat: 0 }), roles, { s: 1, j: 'volt' }, 0)).toBeUndefined();
    expect(applyJobPick(room({ pid: 0, seat: 0 }), roles, { s: 1, j: 'volt' }, undefined)).toBeUndefined();
    expect(applyJobPick(room({ pid: 0, seat: 0 }), roles, { s: 1, j: 'volt' }, 1)).toEqual({
      roles: ['gunner', 'volt'],
      swapped: false,
    });
  });

  test('a pick for the own seat is ignored', () => {
    // The sender matches the seat, so the first check passes; it is the own-seat check that stops
    // this pick.
    expect(applyJobPick(room({ pid: 1, seat: 1 }), roles, { s: 1, j: 'volt' }, 1)).toBeUndefined();
  });

  test('on a clash only seat 1 yields, with the first job in order that differs', () => {
    const seat1 = room({ pid: 1, seat: 1 });
    // Seat 0 takes warden while seat 1 holds it, giving warden twice; seat 1 then moves to the
    // first job in JOB_ORDER other than warden, which is gunner.
    expect(applyJobPick(seat1, ['gunner', 'warden'], { s: 0, j: 'warden' }, 0)).toEqual({
      roles: ['warden', 'gunner'],
      swapped: true,
    });
    // The new job is also written into the record, beside the returned pair.
    expect(seat1.myJob).toBe('gunner');
    const seat1b = room({ pid: 1, seat: 1 });
    expect(applyJobPick(seat1b, ['volt', 'gunner'], { s: 0, j: 'gunner' }, 0)).toEqual({
      roles: ['gunner', 'warden'],
      swapped: true,
    });
    const seat0 = room({ pid: 0, seat: 0 });
    // Seat 0 keeps its job and lets the clash stand on its side. If both seats yielded, two
    // members on gunner would both move to warden and clash again.
    expect(applyJobPick(seat0, ['gunner', 'warden'], { s: 1, j: 'gunner' }, 1)).toEqual({
      roles: ['gunner', 'gunner'],
      swapped: false,
    });
    expect(seat0.peerJob).toBe('gunner');
  });

  test('once the round has started nothing swaps; a spectator only takes the pick', () => {
    // Both seats end on warden here, because a started round rules out the swap even for seat 1.
    expect(applyJobPick(room({ pid: 1, seat: 1, started: true }), roles, { s: 0, j: 'warden' }, 0)?.swapped).toBe(
      false,
    );
    const spec = room({ spectator: true, specId: 0, seat: -1 });
    expect(applyJobPick(spec, roles, { s: 0, j: 'warden' }, 0)).toEqual({
      roles: ['warden', 'warden'],
      swapped: false,
    });
    // For a spectator the function returns before peerJob is written, so the pick shows up in the
    // returned roles alone.
    expect(spec.peerJob).toBeNull();
  });

  // A seat value other than 0 reads as 1, which is why s 7 comes back as 1. An unknown job,
  // another message type, broken JSON and a line that doesn't begin with the prefix give undefined
  // instead of throwing.
  test.each([
    [jobLine(1, 'frost'), { s: 1, j: 'frost' }],
    ['KVJOB:{"t":"job","s":7,"j":"volt"}', { s: 1, j: 'volt' }],
    ['KVJOB:{"t":"job","s":0,"j":"king"}', undefined],
    ['KVJOB:{"t":"snap","s":0,"j":"volt"}', undefined],
    ['KVJOB:{oops', undefined],
    ['\u200bKVJOB:{"t":"job","s":0,"j":"volt"}', undefined],
    ['hello', undefined],
  ])('job line %s', (text, want) => expect(readJobLine(text)).toEqual(want));
});

describe('addresses, codes, chat and nickname', () => {
  // Letters and spaces are dropped, but a short code stays short, as 12345 shows, so the result
  // isn't always six digits.
  test.each([
    ['12 34 56', '123456'],
    [' 12345 ', '12345'],
    ['ab1234cd56', '123456'],
    [123456, '123456'],
  ])('typed code %j is %s', (typed, want) => expect(normalizeCode(typed)).toBe(want));

  // The query wins over the fragment, but a query code of five digits is passed over for the
  // fragment's. Seven digits are cut to six, and a key that merely ends in room, such as myroom,
  // doesn't count.
  test.each([
    ['?room=123456', '', '123456'],
    ['?x=1&ROOM=654321', '', '654321'],
    ['?room=1234567', '', '123456'],
    ['?room=12345', '#room=111111', '111111'],
    ['', '#go&room=222222', '222222'],
    ['?myroom=333333', '', null],
    ['?room=abc', '#x', null],
    ['', '', null],
  ])('search %s hash %s gives %s', (search, hash, want) => expect(roomFromURL(search, hash)).toBe(want));

  // The last row pairs with the zero-width-space row in the job line table: the added character
  // keeps typed text from being read as a pick. It is added after the cut, so a full-length line
  // of that kind comes out at 201 code units.
  test.each([
    ['  hi  ', 'hi'],
    ['   ', undefined],
    ['x'.repeat(250), 'x'.repeat(200)],
    ['KVJOB:{"t":"job","s":0,"j":"volt"}', '\u200bKVJOB:{"t":"job","s":0,"j":"volt"}'],
  ])('chat %j goes out as %j', (raw, want) => expect(chatOut(raw)).toBe(want));

  // 100 is the first count that is capped; the badge shows 99 with no plus sign.
  test.each([
    [0, '0'],
    [99, '99'],
    [100, '99'],
    [120, '99'],
  ])('a count of %i shows %s', (n, want) => expect(badgeText(n)).toBe(want));
});

describe('waiting room texts', () => {
  // toMatchObject compares the listed fields and ignores the rest, so a row can leave fields out.
  // The start button is enabled when freeSeats is 0: host0 alone leaves 2 - 1 = 1 free, and adding
  // pid 1 brings it to 0.
  test.each([
    [
      'host alone',
      host0,
      {
        button: true,
        enabled: false,
        label: '👥 等待队友就位',
        tip: '把房间号发给队友 · 两人就位后开战',
        note: '房间已建好，等队友加入…',
      },
    ],
    [
      'host with a partner',
      { ...host0, roster: P(0, 1) },
      { button: true, enabled: true, label: '▶ 开始守线', tip: '两人已就位 · 职业不同 · 点击开始', note: '' },
    ],
    [
      'seated guest',
      { roster: P(0, 1), pid: 1, seat: 1, hostPid: 0 },
      { button: false, tip: '已加入 · 等待房主开始', note: '' },
    ],
    ['seated guest, seats not full', { roster: P(1), pid: 1, seat: 1 }, { note: '已加入，等房主开始…' }],
    [
      'spectator with a free seat',
      { roster: P(0), spectator: true, specId: 0, seat: -1 },
      { tip: '右盘 · 点「上场」加入对战', note: '已加入 · 目前观战，座位空出可上场' },
    ],
    [
      'spectator, seats full',
      { roster: P(0, 1), spectator: true, specId: 0, seat: -1 },
      { tip: '你在场下观战 · 等玩家就位或座位空出', note: '' },
    ],
  ] as const)('%s', (_n, over, want) => expect(waitTexts(room(over), true)).toMatchObject(want));

  // canUp is false both for full seats and for a started round, so the started text has to be
  // chosen first; otherwise the third row, with the right seat free, would say that both seats are
  // taken.
  test.each([
    ['watching, a seat free', { roster: P(1), spectator: true, specId: 0 }, '左盘 空出 · 点「🎮 上场」加入对战'],
    ['watching, seats full', { roster: P(0, 1), spectator: true, specId: 0 }, '两个座位都已满 · 有人下场后即可上场'],
    [
      'watching after the start',
      { roster: P(0), spectator: true, specId: 0, started: true },
      '对局进行中 · 本局结束后方可上场',
    ],
    [
      'seated with spectators',
      { ...host0, spectators: [{ specId: 0, name: 's' }] },
      '观众在场下观战 · 有座位空出即可点「上场」',
    ],
    ['seated alone', host0, ''],
  ])('bench tip: %s', (_n, over, want) => expect(benchTip(room(over), true)).toBe(want));
});

describe('match titles and seat tags', () => {
  const roles: [JobId, JobId] = ['volt', 'frost'];
  // Seat 1's job is treated as unknown although roles holds frost for it, which makes the fallback
  // visible.
  const known = (s: number) => s === 0;
  test('a seated host sees play titles; a seat without a known job counts as warden on the right', () => {
    const n = room({ ...host0, roster: P(0, 1) });
    // The frost in roles must not show through: the title falls back to warden for seat 1, while
    // the seat tag below adds no job at all.
    expect(matchTitles(n, roles, known)).toEqual({
      hud: '🌐 联机 · 疾电 × 铁壁',
      head: '🌐 联机开黑 · 你是房主（主持·左盘）',
      sub: '两人各消各的盘 · 战场由房主实时同步 · 同攒 ⚡ 大招',
    });
    expect(seatTag(n, 0, roles, known)).toBe('你 · 👑房主 · ⚡疾电');
    expect(seatTag(n, 1, roles, known)).toBe('p1');
  });

  test('the judge and a spectator get watch titles', () => {
    expect(matchTitles(room({ isHost: true, spectator: true, specId: 0 }), roles, () => true).head).toBe(
      '🌐 联机观战 · 你为房主裁判（主持战场）',
    );
    // The host sits on seat 1 here, so the crown has to follow hostPid and not the left seat; seat
    // 0 is empty.
    const spec = room({ spectator: true, specId: 1, roster: P(1), hostPid: 1 });
    expect(matchTitles(spec, roles, () => true)).toMatchObject({ hud: '🌐 观战 · 疾电 × 凝霜', head: '🌐 联机观战' });
    expect(seatTag(spec, 0, roles, () => false)).toBe('空位');
    expect(seatTag(spec, 1, roles, () => true)).toBe('p1 · 👑房主 · 🧊凝霜');
  });
});
