/*
 * Checks the room session as a fold: relay messages go one by one through reduceSession from a
 * fresh record, and the resulting fields are compared. The cases cover creating, joining, rosters,
 * host changes and moves between seat and gallery, under both ways of deciding who hosts. The last
 * part takes such records and checks which sender stamps count as the host's and which carry a
 * seat.
 */
import { describe, expect, test } from 'vitest';
import type { RelayMessage, SenderStamp } from '../../relay/envelope';
import { freshSession, fromHost, reduceSession, senderPid, type RoomSession, type SessionRules } from './session';

/**
 * Under 'record' the isHost flag follows the host named by the relay's messages. Under 'entry' it
 * stays as creating or joining set it, even when a later record names somebody else.
 */
const RECORD: SessionRules = { myName: 'Ann', hostFrom: 'record' };
const ENTRY: SessionRules = { myName: 'Ann', hostFrom: 'entry' };
/**
 * Maps pid 0 to seat 0 and any other pid to seat 1, so a pid of 5 must come out as seat 1 and a
 * mix-up of the two numbers shows.
 */
const TWO_SEATS: SessionRules = { ...RECORD, seatOf: (pid) => (pid === 0 ? 0 : 1) };

/**
 * Starts from a new session each time, so the cases share no state; the order of the messages is
 * the order in which they are applied.
 */
const run = (rules: SessionRules, ...msgs: RelayMessage[]): RoomSession =>
  msgs.reduce((s, m) => reduceSession(s, m, rules), freshSession());

/**
 * Builds roster entries from pids: P(0, 1) gives players named p0 and p1.
 */
const P = (...pids: number[]) => pids.map((pid) => ({ pid, name: 'p' + pid }));
const CREATED: RelayMessage = { type: 'created', room: '123456', host_token: 'tok', pid: 0 };
const SEATED: RelayMessage = { type: 'joined', room: '123456', role: 'player', pid: 1, is_host: false };
/**
 * A watcher carries a specId and no pid; the two are separate number ranges, so the same number
 * can mean two different people.
 */
const WATCHING: RelayMessage = { type: 'joined', room: '123456', role: 'spectator', specId: 3, is_host: false };

describe('the session reducer', () => {
  // Each row gives the rules, the messages in order and the fields to check. toMatchObject ignores
  // fields that are not listed, so a row states only what its messages are about. A pid, seat or
  // specId of -1 means there is none, since 0 is a real value for each.
  test.each<[string, SessionRules, RelayMessage[], Partial<RoomSession>]>([
    [
      'created: seat 0, the token, the own name listed, host by its record',
      RECORD,
      [CREATED],
      { room: '123456', pid: 0, seat: 0, token: 'tok', roster: P(0).map((p) => ({ ...p, name: 'Ann' })) },
    ],
    ['created without a token', RECORD, [{ type: 'created', room: '1' }], { token: null, isHost: true, hostPid: 0 }],
    [
      'joined seated: the game seat of the pid, no host record yet',
      TWO_SEATS,
      [{ ...SEATED, pid: 5 }],
      { pid: 5, seat: 1, specId: -1, spectator: false, isHost: false, hostField: null, hostPid: -1 },
    ],
    ['joined watching', RECORD, [WATCHING], { pid: -1, seat: -1, specId: 3, spectator: true }],
    ['joined watching without its number', RECORD, [{ ...WATCHING, specId: undefined }], { specId: 0 }],
    [
      'the creator rejoining takes the token the join brings',
      RECORD,
      [{ type: 'joined', room: '1', role: 'player', pid: 0, is_host: true, host_token: 't2' }],
      { token: 't2', isHost: true },
    ],
    [
      'a rejoin keeps the token it had',
      RECORD,
      [CREATED, { type: 'joined', room: '123456', role: 'player', pid: 0, is_host: true, host_token: 't2' }],
      { token: 'tok' },
    ],
    [
      'a guest named by the host record becomes host',
      RECORD,
      [SEATED, { type: 'roster', players: P(1), spectators: [], host: { pid: 1 } }],
      { isHost: true, hostPid: 1, hostSpecId: -1, roster: P(1) },
    ],
    [
      'a watcher named by pid is not the host',
      RECORD,
      [WATCHING, { type: 'host_changed', host: { pid: 3 } }],
      { isHost: false, hostPid: 3 },
    ],
    [
      'a roster without a host record: nobody hosts',
      RECORD,
      [CREATED, { type: 'roster', players: P(0, 1), spectators: [] }],
      { isHost: false, hostField: null, hostPid: -1 },
    ],
    [
      'entry: the record is kept, the flag stays as created set it',
      ENTRY,
      [CREATED, { type: 'roster', players: P(0, 1), spectators: [], host: { pid: 1 } }],
      { isHost: true, hostPid: 1 },
    ],
    [
      'entry: a guest named by the record stays a guest',
      ENTRY,
      [SEATED, { type: 'host_changed', host: { pid: 1 } }],
      { isHost: false, hostPid: 1 },
    ],
    [
      'a roster without the own pid takes the seat away',
      TWO_SEATS,
      [SEATED, { type: 'roster', players: P(0), spectators: [{ specId: 4, name: 'x' }], host: { pid: 0 } }],
      { pid: -1, seat: -1, specId: -1, spectator: true, spectators: [{ specId: 4, name: 'x' }] },
    ],
    [
      'the host stepping down keeps the host role in the gallery',
      RECORD,
      [CREATED, { type: 'switched', role: 'spectator', specId: 2 }],
      { isHost: true, spectator: true, pid: -1, specId: 2, hostPid: -1, hostSpecId: 2 },
    ],
    [
      'a guest stepping down stays a guest',
      RECORD,
      [
        SEATED,
        { type: 'roster', players: P(0, 1), spectators: [], host: { pid: 0 } },
        { type: 'switched', role: 'spectator', specId: 1 },
      ],
      { isHost: false, hostPid: 0, specId: 1 },
    ],
    [
      'a watcher taking a seat',
      TWO_SEATS,
      [WATCHING, { type: 'switched', role: 'player', pid: 0 }],
      { spectator: false, pid: 0, seat: 0, specId: -1 },
    ],
  ])('%s', (_name, rules, msgs, want) => expect(run(rules, ...msgs)).toMatchObject(want));

  // These messages go to a host's session, so a handler that touched the seat, token or host
  // fields would show.
  test.each<RelayMessage>([
    { type: 'data', payload: { t: 'x' }, pid: 1 },
    { type: 'chat', name: 'x', text: 'hi' },
    { type: 'start', players: P(0, 1) },
    { type: 'player_left', pid: 1 },
    { type: 'host_left' },
    { type: 'error', msg: 'no' },
  ])('$type leaves the record as it is', (m) => {
    const s = run(RECORD, CREATED);
    // toBe compares identity: the same object must come back, not an equal copy, so a caller can
    // tell by reference that nothing changed.
    expect(reduceSession(s, m, RECORD)).toBe(s);
  });

  test('the record it is given is never changed', () => {
    const s = run(RECORD, SEATED);
    // A deep copy is needed, because a change inside the roster would also show through a second
    // reference or a shallow copy.
    const copy = structuredClone(s);
    reduceSession(s, { type: 'roster', players: P(0), spectators: [], host: { pid: 0 } }, RECORD);
    expect(s).toEqual(copy);
  });
});

describe('sender checks', () => {
  const seatedHost = run(RECORD, SEATED, { type: 'roster', players: P(0, 1), spectators: [], host: { pid: 0 } });
  // The host here watches with specId 1 while the seated guest has pid 1. The equal numbers are
  // deliberate: they prove that a stamp is compared within its own kind.
  const watchingHost = run(RECORD, SEATED, {
    type: 'roster',
    players: P(1),
    spectators: [{ specId: 1, name: 'h' }],
    host: { specId: 1 },
  });
  // Without a host record nobody passes, not even pid 0, and an empty stamp fails although a host
  // is known.
  test.each<[string, RoomSession, SenderStamp, boolean]>([
    ['the seated host', seatedHost, { pid: 0 }, true],
    ['a seated guest', seatedHost, { pid: 1 }, false],
    ['the watching host', watchingHost, { specId: 1 }, true],
    ["a seated guest whose pid is the watching host's specId", watchingHost, { pid: 1 }, false],
    ["a watcher whose specId is the seated host's pid", seatedHost, { specId: 0 }, false],
    ['anyone, with no host record', run(RECORD, SEATED), { pid: 0 }, false],
    ['no stamp', seatedHost, {}, false],
  ])('%s', (_name, s, stamp, want) => expect(fromHost(s, stamp)).toBe(want));

  // Pid 0 must come back as 0, not as missing, so a plain truth test on the pid would fail the
  // first row. A watcher's stamp has no seat, even with specId 0.
  test.each<[SenderStamp, number | undefined]>([
    [{ pid: 0 }, 0],
    [{ pid: 7 }, 7],
    [{ specId: 0 }, undefined],
    [{}, undefined],
  ])('the seat of stamp %j is %s', (stamp, want) => expect(senderPid(stamp)).toBe(want));
});
