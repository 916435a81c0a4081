// Room logic without sockets: peers that record what they get, timers and randomness in the test's hands.
import { describe, expect, test } from 'vitest';
import type { Envelope } from '../envelope';
import { Rooms, tokenMatches, type Member } from './rooms';

/**
 * Builds a Rooms with nothing left to chance or time: codes come from the list in order, then
 * 999999 once it is used up, and timers are kept as callbacks that a test runs by hand. Calls take
 * effect at once, so tests need no waiting.
 */
function setup(codes: number[] = [111111, 222222, 333333]) {
  const timers = new Map<number, () => void>();
  let nextTimer = 1;
  const rooms = new Rooms({
    hostGraceMs: 60_000,
    maxRooms: 10,
    maxMembers: 32,
    setTimer: (fn) => {
      timers.set(nextTimer, fn);
      return nextTimer++;
    },
    // Removing the cleared timer makes `timers.size` the number of graces still pending.
    clearTimer: (t) => timers.delete(t as number),
    randomCode: () => codes.shift() ?? 999999,
    randomToken: () => 'token-' + codes.length,
  });
  const inbox = new Map<Member, Envelope[]>();
  const closed = new Map<Member, number>();
  const member = () => {
    const box: Envelope[] = [];
    // The close callback uses `m` before its declaration is complete. That works as long as
    // connect does not close the peer while it is still running.
    const m = rooms.connect({ send: (t) => box.push(JSON.parse(t)), close: (code) => closed.set(m, code) });
    inbox.set(m, box);
    return m;
  };
  // Empties the box as it reads, so each call returns what came since the last one.
  const take = (m: Member) => inbox.get(m)!.splice(0);
  // Hands the object straight to the room logic, past any JSON parsing; the cast lets a test send
  // an incomplete envelope.
  const say = (m: Member, e: object) => rooms.receive(m, e as Envelope);
  return { rooms, timers, member, take, say, closed };
}

describe('Rooms', () => {
  test('a code already in use is never issued twice', () => {
    // The second room draws 123456 as well, finds it in use and draws again, which gives 654321.
    const { member, say, take } = setup([123456, 123456, 654321]);
    const a = member();
    const b = member();
    say(a, { type: 'create' });
    say(b, { type: 'create' });
    expect([take(a)[0].room, take(b)[0].room]).toEqual(['123456', '654321']);
  });

  test('a host back within the grace cancels the dissolve', () => {
    const { rooms, timers, member, say, take } = setup();
    const h = member();
    say(h, { type: 'create', name: 'h' });
    const token = take(h)[0].host_token;
    const g = member();
    say(g, { type: 'join', room: '111111', role: 'spectator' });
    // 1006 is the code for a connection lost without a close frame, so the room waits for its host
    // and one timer is pending.
    rooms.disconnect(h, 1006);
    expect(timers.size).toBe(1);
    const back = member();
    say(back, { type: 'join', room: '111111', role: 'player', host_token: token });
    expect(timers.size).toBe(0);
    expect(take(back)[0]).toMatchObject({ type: 'joined', pid: 0, is_host: true });
    expect(rooms.rooms.has('111111')).toBe(true);
  });

  test('the grace running out dissolves the room: host_left, and its members are free to create', () => {
    const { rooms, timers, member, say, take } = setup();
    const h = member();
    say(h, { type: 'create' });
    const g = member();
    say(g, { type: 'join', room: '111111', role: 'player' });
    rooms.disconnect(h, 1006);
    take(g);
    // Runs the grace callback directly instead of waiting a minute. The take before it has removed
    // the messages about the host's drop, so host_left stands alone.
    [...timers.values()][0]();
    expect(take(g)).toEqual([{ type: 'host_left' }]);
    expect(rooms.rooms.size).toBe(0);
    // A create from someone still in a room would be refused, so this shows that the dissolve also
    // released its members.
    say(g, { type: 'create' });
    expect(take(g)[0].type).toBe('created');
  });

  test('a replaced host socket is closed and its later close changes nothing', () => {
    const { rooms, member, say, take, closed } = setup();
    const h = member();
    say(h, { type: 'create' });
    const token = take(h)[0].host_token;
    const g = member();
    say(g, { type: 'join', room: '111111', role: 'player' });
    // The round begins with the old host connection as a participant, so the new one has to take
    // over its place in the round as well as its seat.
    say(h, { type: 'start' });
    const back = member();
    say(back, { type: 'join', room: '111111', role: 'player', host_token: token });
    expect(closed.get(h)).toBe(4000);
    take(g);
    // The old socket reports its close after it was replaced. Treated as a departure, it would
    // leave g as the last live participant and end the round with opponent_left.
    rooms.disconnect(h, 1006);
    expect(take(g)).toEqual([]);
    say(g, { type: 'dead', silent: true });
    expect(take(g)).toEqual([]); // the new host socket still counts as live in the round
    say(back, { type: 'dead', silent: true });
    expect(take(g)).toEqual([{ type: 'round_end', reason: 'finished' }]);
  });

  // The longer token begins with the right one, so a prefix is not enough. The number 123 does not
  // match '123', so nothing is converted to text before the comparison.
  test.each([
    ['the same token', 'abc', 'abc', true],
    ['another token', 'abd', 'abc', false],
    ['a longer token', 'abcd', 'abc', false],
    ['an empty text', '', 'abc', false],
    ['not a text', 123, '123', false],
  ])('token check: %s', (_case, given, token, ok) => {
    expect(tokenMatches(given, token)).toBe(ok);
  });
});
