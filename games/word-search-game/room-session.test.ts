/*
 * Checks the room session by feeding relay messages through the reducer and comparing the
 * resulting record, then the two readers of room codes. Most session cases start from a fresh
 * record, and some continue from the state an earlier message produced, because the host flag and
 * the host record are kept apart and change on different messages. Seat taking is judged on
 * hand-built sessions, as it depends on state alone.
 */
import { describe, expect, test } from 'vitest';
import type { RelayMessage } from '../../relay/envelope';
import {
  canAskSeat,
  freshSession,
  inRoomOf,
  netRoomFromUrl,
  normalizeCode,
  reduceSession,
  type RoomSession,
} from './room-session';

/**
 * Folds the messages in order over a fresh session; each one sees the state left by those before
 * it.
 */
const run = (...ms: RelayMessage[]): RoomSession => ms.reduce(reduceSession, freshSession());

describe('room session', () => {
  test('created: in the room as its host at seat 0', () => {
    // No pid is sent here, yet the creator must end at seat 0.
    const s = run({ type: 'created', room: '123456', host_token: 'tok' });
    expect(s).toMatchObject({ room: '123456', pid: 0, isHost: true, token: 'tok', spectator: false });
    expect(inRoomOf(s)).toBe(true);
    expect(inRoomOf(freshSession())).toBe(false);
  });

  test('joined as a watcher, then seated by switched', () => {
    const s = run(
      { type: 'joined', room: 'AB12CD', role: 'spectator', specId: 3, is_host: false },
      { type: 'roster', players: [{ pid: 0, name: '' }], spectators: [], host: { pid: 0 } },
    );
    expect(s).toMatchObject({ room: 'AB12CD', spectator: true, pid: -1, isHost: false, hostPid: 0 });
    // The flags are set by hand as if a seat had been requested. Being seated must clear both, or
    // a later return to watching would count as still wanting a seat.
    const up = reduceSession({ ...s, wantPlay: true, switching: true }, { type: 'switched', role: 'player', pid: 1 });
    expect(up).toMatchObject({ spectator: false, pid: 1, wantPlay: false, switching: false });
  });

  test('only created and joined set the host flag; the record follows host_changed', () => {
    const guest = run({ type: 'joined', room: 'R00001', role: 'player', pid: 1, is_host: false });
    // The relay names this guest's own seat as host, but only the record moves: hostPid becomes 1
    // and isHost stays false.
    const named = reduceSession(guest, { type: 'host_changed', host: { pid: 1 } });
    expect(named).toMatchObject({ isHost: false, hostPid: 1 });
    const host = run({ type: 'created', room: 'R00001', pid: 0 });
    // The reverse also holds: naming seat 2 does not take the flag from a device that got it on
    // entry.
    expect(reduceSession(host, { type: 'host_changed', host: { pid: 2 } }).isHost).toBe(true);
    const back = reduceSession(host, {
      type: 'joined',
      room: 'R00001',
      role: 'spectator',
      is_host: true,
      host_token: 'new',
    });
    expect(back).toMatchObject({ isHost: true, spectator: true, pid: -1 });
    // A watching host has no seat, so hostPid falls to -1 and the gallery number is what
    // identifies it.
    const watching = reduceSession(back, { type: 'host_changed', host: { specId: 3 } });
    expect(watching).toMatchObject({ isHost: true, hostPid: -1, hostSpecId: 3 });
  });

  // The first row meets every condition; each later row breaks exactly one, so a failure points at
  // the condition concerned. Four seated is already full, since the check is length < SEATS.
  test.each([
    ['watching, wanting a seat, three seated', { spec: true, wantPlay: true, roster: 3, switching: false }, true],
    ['a full room', { spec: true, wantPlay: true, roster: 4, switching: false }, false],
    ['seated already', { spec: false, wantPlay: true, roster: 1, switching: false }, false],
    ['not wanting one', { spec: true, wantPlay: false, roster: 1, switching: false }, false],
    ['a switch on its way', { spec: true, wantPlay: true, roster: 1, switching: true }, false],
  ])('seat taking when %s: %s', (_n, o, want) => {
    const s: RoomSession = {
      ...freshSession(),
      room: '123456',
      spectator: o.spec,
      wantPlay: o.wantPlay,
      switching: o.switching,
      roster: Array.from({ length: o.roster }, (_, pid) => ({ pid, name: '' })),
    };
    expect(canAskSeat(s)).toBe(want);
  });

  test('an error or a round end clears the switch on its way', () => {
    const s = { ...freshSession(), switching: true };
    // If the flag stayed set after a refused switch, canAskSeat would remain false and the watcher
    // could not ask again.
    expect(reduceSession(s, { type: 'error', msg: '对局进行中' }).switching).toBe(false);
    expect(reduceSession(s, { type: 'round_end', reason: '' }).switching).toBe(false);
  });
});

describe('room codes', () => {
  // Cleaning does not check length: "ab-12" gives four characters, fewer than CODE_MIN.
  test.each([
    ['ab12cd', 'AB12CD'],
    ['ab-12', 'AB12'],
    [' 12 34 56 ', '123456'],
  ])('typed %j is sent as %j', (typed, code) => expect(normalizeCode(typed)).toBe(code));

  // Ten letters are cut to eight and three are too few. "myroom" fails because "room=" must
  // directly follow "?" or "&".
  test.each([
    ['?room=k7p2x9', 'K7P2X9'],
    ['?x=1&room=AB12', 'AB12'],
    ['?room=abcdefghij', 'ABCDEFGH'],
    ['?room=abc', undefined],
    ['?myroom=k7p2x9', undefined],
    ['', undefined],
  ])('address query %j joins %j', (q, code) => expect(netRoomFromUrl(q)).toBe(code));
});
