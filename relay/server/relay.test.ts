// The relay against real `ws` clients on a free port: every message type, the rules and the limits.
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Envelope } from '../envelope';
import { CLOSE_REPLACED, TEXT } from './rooms';
import { startRelay, type RelayServer, type RelaySettings } from './start';
import { settleAll, Wire } from './testing/wire';

let relay: RelayServer;
let url: string;
/**
 * Wires opened by the running test, kept here so that afterEach can end them even when the test
 * fails halfway.
 */
const open: Wire[] = [];

/**
 * The default for `at` is evaluated at each call, so it picks up the `url` that beforeAll assigns.
 * A refused handshake throws before the push and leaves nothing to clean up.
 */
async function wire(at = url, headers?: Record<string, string>): Promise<Wire> {
  const w = await Wire.open(at, headers);
  open.push(w);
  return w;
}

/**
 * Starts a second relay for tests that need other limits than the shared one. Port 0 lets the
 * system choose a free port, and the relay runs until afterAll closes it.
 */
async function server(settings: Partial<RelaySettings>): Promise<{ relay: RelayServer; url: string }> {
  const r = await startRelay({ port: 0, ...settings });
  extra.push(r);
  return { relay: r, url: `ws://127.0.0.1:${r.port}` };
}
const extra: RelayServer[] = [];

/** A host in a new room, its `created` and first `roster` already read. */
async function host(name = 'host', at = url) {
  const w = await wire(at);
  w.send({ type: 'create', name });
  const created = await w.next('created');
  // Reading this roster here means that the next unread message is one the test itself caused.
  await w.next('roster');
  return { w, room: created.room as string, token: created.host_token as string };
}

/** A member that joined; returns its `joined`; the rosters it caused are left for the caller to read. */
async function member(room: unknown, role: string, name = 'guest', token?: string, at = url) {
  const w = await wire(at);
  // Without a token the key is left out altogether; an empty string is still sent, which the test
  // of an empty token relies on.
  w.send({ type: 'join', room, role, name, ...(token !== undefined ? { host_token: token } : {}) });
  // No type is asked for, so a refusal also comes back in `joined`, and a test can compare it with
  // the expected error.
  return { w, joined: await w.next() };
}

const types = (msgs: Envelope[]) => msgs.map((m) => m.type);

beforeAll(async () => {
  // The long grace keeps rooms of dropped hosts from dissolving in the middle of a test. Tests
  // share this relay but not their rooms, since each creates its own.
  relay = await startRelay({ port: 0, hostGraceMs: 60_000 });
  url = `ws://127.0.0.1:${relay.port}`;
});
afterEach(() => {
  // splice empties the list while handing out its wires, so the next test starts with none.
  // terminate cuts the connection without a close handshake, so nothing here waits for the relay's
  // answer.
  for (const w of open.splice(0)) w.ws.terminate();
});
afterAll(async () => {
  await relay.close();
  for (const r of extra) await r.close();
});

describe('create and join', () => {
  test('the creator is host at pid 0: created, then a roster', async () => {
    const w = await wire();
    w.send({ type: 'create', name: 'Ann' });
    const created = await w.next('created');
    // The code is text of six digits without a leading zero, so it survives a round trip through a
    // number.
    expect(created.room).toMatch(/^[1-9]\d{5}$/);
    expect(created.host_token).toMatch(/^[0-9a-f]{32}$/);
    expect(created.pid).toBe(0);
    // The exact comparison also shows that the host token stays out of the roster, which goes to
    // the whole room.
    expect(await w.next('roster')).toEqual({
      type: 'roster',
      players: [{ pid: 0, name: 'Ann' }],
      spectators: [],
      host: { pid: 0 },
    });
  });

  // The emoji takes two UTF-16 units, so 24 of them have a length of 48. A cut by string length
  // would leave 12, which the third row would catch.
  test.each([
    ['control characters removed', 'a\u0000b\u0007c\u009fd\ne', 'abcde'],
    ['cut to 24 characters', 'x'.repeat(30), 'x'.repeat(24)],
    ['24 characters counted as characters', '😀'.repeat(25), '😀'.repeat(24)],
    ['not a text', 42, ''],
  ])('names: %s', async (_case, name, want) => {
    const w = await wire();
    w.send({ type: 'create', name });
    await w.next('created');
    expect(((await w.next('roster')).players as { name: string }[])[0].name).toBe(want);
  });

  test('joined comes before the roster; a room given as a number is read as its text', async () => {
    const h = await host();
    // The code goes out as a JSON number, yet the answer has to carry the text form that the host
    // was given.
    const { w, joined } = await member(Number(h.room), 'spectator', 'Bo');
    expect(joined).toEqual({ type: 'joined', room: h.room, role: 'spectator', specId: 1, is_host: false });
    const roster = await w.next('roster');
    expect(roster.spectators).toEqual([{ specId: 1, name: 'Bo' }]);
    expect(await h.w.next('roster')).toEqual(roster);
  });

  test('seats: the smallest free number, a freed seat reused, at most four', async () => {
    const h = await host();
    const a = await member(h.room, 'player', 'a');
    const b = await member(h.room, 'player', 'b');
    expect([a.joined.pid, b.joined.pid]).toEqual([1, 2]);
    a.w.close(1000);
    // The relay has to see this departure before c joins: while a still holds seat 1, c would get
    // seat 3.
    await a.w.closed;
    const c = await member(h.room, 'player', 'c');
    const d = await member(h.room, 'player', 'd');
    // With the host on 0 and b on 2, the freed 1 goes to c and then 3 to d. That fills seats 0 to
    // 3, so e is refused, while a spectator needs no seat and still gets in.
    expect([c.joined.pid, d.joined.pid]).toEqual([1, 3]);
    const e = await member(h.room, 'player', 'e');
    expect(e.joined).toEqual({ type: 'error', msg: TEXT.full });
    const s = await member(h.room, 'spectator', 's');
    expect(s.joined.type).toBe('joined');
  });

  // '000001' cannot belong to a live room, because issued codes start with a digit from 1 to 9.
  test.each([
    ['an unknown room', async () => ({ room: '000001', role: 'player' }), TEXT.noRoom],
    ['a bad role', async (room: string) => ({ room, role: 'judge' }), TEXT.badRole],
  ])('join to %s is refused', async (_case, body, msg) => {
    const h = await host();
    const w = await wire();
    w.send({ type: 'join', ...(await body(h.room)) });
    expect(await w.next()).toEqual({ type: 'error', msg });
  });

  test('create or join while already in a room is refused and changes nothing', async () => {
    const h = await host();
    const other = await host();
    h.w.send({ type: 'create', name: 'again' });
    expect(await h.w.next()).toEqual({ type: 'error', msg: TEXT.inRoom });
    h.w.send({ type: 'join', room: other.room, role: 'spectator' });
    expect(await h.w.next()).toEqual({ type: 'error', msg: TEXT.inRoom });
    // settleAll gives back what each wire has received but not yet read, in the order of its
    // arguments. Two empty lists mean that neither room got a roster from the refused attempts.
    const [mine, theirs] = await settleAll(h.w, other.w);
    expect([mine, theirs]).toEqual([[], []]);
  });

  test('a player join while a round runs is refused with a text about the round', async () => {
    const h = await host();
    h.w.send({ type: 'start' });
    // The start must have come back before the late join goes out on another connection; otherwise
    // the join could reach the relay before the round runs.
    await h.w.next('start');
    const late = await member(h.room, 'player');
    expect(late.joined.type).toBe('error');
    expect(late.joined.msg).toContain('对局进行中');
    expect((await member(h.room, 'spectator')).joined.type).toBe('joined');
  });

  test('room and server limits', async () => {
    // The member limit counts the host and spectators too: host and a make 2, so b is refused even
    // though it wants no seat. The one allowed room is then taken, so a further create is told the
    // server is busy.
    const small = await server({ maxMembers: 2, maxRooms: 1 });
    const h = await host('h', small.url);
    await member(h.room, 'spectator', 'a', undefined, small.url);
    expect((await member(h.room, 'spectator', 'b', undefined, small.url)).joined).toEqual({
      type: 'error',
      msg: TEXT.full,
    });
    const w = await wire(small.url);
    w.send({ type: 'create', name: 'x' });
    expect(await w.next()).toEqual({ type: 'error', msg: TEXT.busy });
  });
});

describe('switch and start', () => {
  test('switch is always answered and sends a roster; the host moving tells host_changed', async () => {
    const h = await host();
    const g = await member(h.room, 'spectator', 'g');
    // Both wires still hold the roster that the join caused. It is read first so that the next
    // message on each comes from the switch.
    await g.w.next('roster');
    await h.w.next('roster');
    g.w.send({ type: 'switch', role: 'player' });
    expect(await g.w.next()).toEqual({ type: 'switched', role: 'player', pid: 1 });
    expect((await g.w.next('roster')).players).toEqual([
      { pid: 0, name: 'host' },
      { pid: 1, name: 'g' },
    ]);
    // Asking for the role one already has is no error: the answer repeats the same seat.
    g.w.send({ type: 'switch', role: 'player' });
    expect(await g.w.next()).toEqual({ type: 'switched', role: 'player', pid: 1 });
    // Empties both queues, so the lists below hold just what the host's move causes.
    await settleAll(g.w, h.w);
    h.w.send({ type: 'switch', role: 'spectator' });
    const [hm, gm] = await settleAll(h.w, g.w);
    // Bench numbers are not reused the way seats are: g was spectator 1 and has since moved to a
    // seat, yet the host becomes 2.
    expect(hm[0]).toEqual({ type: 'switched', role: 'spectator', specId: 2 });
    // The host gets its own answer first and after it the same messages, in the same order, as
    // everyone else. host_changed precedes the roster that already names the new host.
    expect(hm.slice(1)).toEqual(gm);
    expect(gm[0]).toEqual({ type: 'host_changed', host: { specId: 2 } });
    expect(gm[1]).toMatchObject({ type: 'roster', players: [{ pid: 1, name: 'g' }], host: { specId: 2 } });
    expect(gm).toHaveLength(2);
  });

  test.each([
    ['not in a room', 'player', false, TEXT.notInRoom],
    ['no seat free', 'player', true, TEXT.seatsFull],
  ])('switch refused: %s', async (_case, role, fill, msg) => {
    const h = await host();
    let w: Wire;
    if (fill) {
      // With the host on seat 0, three players fill the four seats. The spectator that joins next
      // then has no seat to move to.
      for (let i = 0; i < 3; i++) await member(h.room, 'player');
      w = (await member(h.room, 'spectator')).w;
      await w.next('roster');
    } else {
      w = await wire();
    }
    w.send({ type: 'switch', role });
    expect(await w.next()).toEqual({ type: 'error', msg });
  });

  test('a move to a seat during a round is refused; the bench is not', async () => {
    const h = await host();
    const s = await member(h.room, 'spectator');
    h.w.send({ type: 'start' });
    await settleAll(h.w, s.w);
    s.w.send({ type: 'switch', role: 'player' });
    const refusal = await s.w.next('error');
    expect(refusal.msg).toContain('对局进行中');
    // The bench stays open during a round. The host is the one player of this round, so its move
    // also ends it, but the answer to the switch comes first.
    h.w.send({ type: 'switch', role: 'spectator' });
    expect((await h.w.next()).type).toBe('switched');
  });

  test('start comes from the host only and reaches everyone, the host included, with the seated players', async () => {
    const h = await host();
    const p = await member(h.room, 'player', 'p');
    const s = await member(h.room, 'spectator', 's');
    // Clears the rosters left by the joins, so that each next() below reads the reply to a start
    // and not an older message.
    await settleAll(h.w, p.w, s.w);
    p.w.send({ type: 'start' });
    expect(await p.w.next()).toEqual({ type: 'error', msg: TEXT.hostOnly });
    h.w.send({ type: 'start' });
    // The spectator gets this message too but is not listed in it: `players` names the seated
    // members.
    const want = {
      type: 'start',
      players: [
        { pid: 0, name: 'host' },
        { pid: 1, name: 'p' },
      ],
    };
    for (const w of [h.w, p.w, s.w]) expect(await w.next()).toEqual(want);
    h.w.send({ type: 'start' }); // during a round: a new one
    for (const w of [h.w, p.w, s.w]) expect(await w.next()).toEqual(want);
  });
});

describe('forwarding', () => {
  // Builds a room with the host on seat 0, a player on seat 1 and a spectator, and starts a round
  // if asked. The queues are emptied before it returns, so rosters and the start message do not
  // mix with forwarded ones.
  async function threeInRound(start: boolean) {
    const h = await host();
    const p = await member(h.room, 'player', 'p');
    const s = await member(h.room, 'spectator', 's');
    if (start) h.w.send({ type: 'start' });
    await settleAll(h.w, p.w, s.w);
    return { h: h.w, p: p.w, s: s.w, specId: s.joined.specId };
  }

  test('data only during a round and only from seated members, stamped with pid', async () => {
    const before = await threeInRound(false);
    before.p.send({ type: 'data', payload: { t: 'early' } });
    // The sender's list is empty as well: data outside a round is dropped without an error
    // message.
    expect(await settleAll(before.p, before.h, before.s)).toEqual([[], [], []]);

    const r = await threeInRound(true);
    // The sender claims to be pid 0 and spectator 7. The relay stamps the pid it has on record, 1,
    // and lets no specId through; the payload arrives unchanged.
    r.p.send({ type: 'data', payload: { t: 'snap', n: 1 }, pid: 0, specId: 7 });
    // The bench may not send data even while a round runs. If this got through, the host's list
    // below would have a second entry.
    r.s.send({ type: 'data', payload: { t: 'from-bench' } });
    const [p, s, h] = await settleAll(r.p, r.s, r.h);
    const want = { type: 'data', pid: 1, payload: { t: 'snap', n: 1 } };
    expect([p, s, h]).toEqual([[], [want], [want]]);
  });

  test.each(['seated', 'watching'])(
    'webrtc at any time from a %s sender, stamped from the relay record',
    async (who) => {
      const r = await threeInRound(false);
      const from = who === 'seated' ? r.p : r.s;
      // pid 3 and specId 9 are false for either sender. The copy that arrives has to carry the
      // sender's recorded number instead, and just the one that fits its role.
      from.send({ type: 'webrtc', data: { __us: 1, p: { t: 'x' } }, pid: 3, specId: 9 });
      const [, ...others] = await settleAll(from, r.h, who === 'seated' ? r.s : r.p);
      const sender = who === 'seated' ? { pid: 1 } : { specId: r.specId };
      for (const got of others) expect(got).toEqual([{ type: 'webrtc', ...sender, data: { __us: 1, p: { t: 'x' } } }]);
    },
  );

  test('chat goes to everyone but the sender, with its name, cut to 200 characters', async () => {
    const r = await threeInRound(false);
    // The relay takes the name from its own record, so the forged one has no effect, and the false
    // pid gives way to the sender's specId.
    r.s.send({ type: 'chat', text: '字'.repeat(250), name: 'forged', pid: 0 });
    const [own, h, p] = await settleAll(r.s, r.h, r.p);
    const want = { type: 'chat', specId: r.specId, name: 's', text: '字'.repeat(200) };
    expect([own, h, p]).toEqual([[], [want], [want]]);
  });

  test("one sender's messages arrive in the order sent", async () => {
    const r = await threeInRound(true);
    // Alternates two message types, so that a separate queue per type would show up as a broken
    // order. A round has to run, or the odd numbers would be dropped, and the 150 messages must
    // fit in the relay's burst, or some would be missing.
    for (let i = 0; i < 150; i++) r.p.send(i % 2 ? { type: 'data', payload: { i } } : { type: 'webrtc', data: { i } });
    const [, got] = await settleAll(r.p, r.h);
    // A data message carries its number in `payload`, a webrtc message in `data`.
    expect(got.map((m) => ((m.payload ?? m.data) as { i: number }).i)).toEqual([...Array(150).keys()]);
  });
});

describe('rounds', () => {
  // `players` counts the host, so round(3) returns two wires in `ps`, on seats 1 and 2. The
  // spectator is there to show that watchers are no participants but still hear how a round ends.
  async function round(players: number) {
    const h = await host();
    const ps: Wire[] = [];
    for (let i = 1; i < players; i++) ps.push((await member(h.room, 'player')).w);
    const s = (await member(h.room, 'spectator')).w;
    h.w.send({ type: 'start' });
    await settleAll(h.w, ...ps, s);
    return { h: h.w, ps, s };
  }

  test('the round ends when every participant sent dead; dead from others is dropped', async () => {
    const r = await round(2);
    r.s.send({ type: 'dead', silent: true });
    r.h.send({ type: 'dead', silent: true });
    // The second dead from the host must not count again. With two participants, a plain count of
    // messages would reach 2 here and end the round while the other player is still live.
    r.h.send({ type: 'dead', silent: true });
    expect(await settleAll(r.s, r.h, r.ps[0])).toEqual([[], [], []]);
    r.ps[0].send({ type: 'dead', silent: true });
    const [p, h, s] = await settleAll(r.ps[0], r.h, r.s);
    for (const got of [p, h, s]) expect(got).toEqual([{ type: 'round_end', reason: 'finished' }]);
    r.ps[0].send({ type: 'data', payload: {} });
    expect((await settleAll(r.ps[0], r.h))[1]).toEqual([]); // no round: data is dropped again
  });

  test('a departure that leaves one live participant ends the round with opponent_left', async () => {
    const r = await round(3);
    r.ps[0].send({ type: 'dead', silent: true });
    // The two players are on separate connections, so the relay might otherwise handle the
    // departure before this dead. Two participants would then still be live and the round would go
    // on.
    await r.ps[0].settle();
    r.ps[1].close(1000);
    await r.ps[1].closed;
    const [h] = await settleAll(r.h);
    // Of three participants one is dead and one has left, so the host is the last one live. The
    // round's end is told after the departure and the new roster.
    expect(types(h)).toEqual(['player_left', 'roster', 'round_end']);
    expect(h[2]).toEqual({ type: 'round_end', reason: 'opponent_left' });
  });

  // The reason is opponent_left when a departure leaves one participant live. Here it leaves none
  // and there never was an opponent, so the round counts as finished.
  test('a round that began with one player ends when it leaves the seat, without opponent_left', async () => {
    const r = await round(1);
    r.h.send({ type: 'switch', role: 'spectator' });
    const [h] = await settleAll(r.h);
    expect(h.at(-1)).toEqual({ type: 'round_end', reason: 'finished' });
  });
});

describe('departures and the host', () => {
  test('a seated member leaving: player_left and a roster; a watcher: only a roster', async () => {
    const h = await host();
    const p = await member(h.room, 'player');
    const s = await member(h.room, 'spectator');
    await settleAll(h.w, p.w, s.w);
    // Code 1000 for the player and 1001 for the watcher below: both count as leaving, and the
    // messages differ by role, not by code.
    p.w.close(1000);
    await p.w.closed;
    const [afterP] = await settleAll(h.w);
    expect(types(afterP)).toEqual(['player_left', 'roster']);
    expect(afterP[0]).toEqual({ type: 'player_left', pid: 1 });
    s.w.close(1001);
    await s.w.closed;
    expect(types((await settleAll(h.w))[0])).toEqual(['roster']);
  });

  test.each([1000, 1001, 1005])(
    'a host closing with %i leaves for good: host_left and the room is gone',
    async (code) => {
      const h = await host();
      const g = await member(h.room, 'spectator');
      await settleAll(h.w, g.w);
      // 1005 stands for a close frame without a code and may not be sent as one, so the client
      // closes without giving a code and the relay sees 1005.
      if (code === 1005) h.w.ws.close();
      else h.w.close(code);
      await h.w.closed;
      // The first message the guest gets is host_left, with no grace in between. The token is
      // worth nothing afterwards, because the room it belonged to no longer exists.
      expect(await g.w.next()).toEqual({ type: 'host_left' });
      const back = await member(h.room, 'player', 'host', h.token);
      expect(back.joined).toEqual({ type: 'error', msg: TEXT.noRoom });
    },
  );

  // Sets up a room whose host vanished without a close frame, which starts the grace instead of
  // dissolving the room. The guest's two messages are read and kept in `got`, so a test sees only
  // what follows on `g`.
  async function hostDropped() {
    const h = await host();
    const g = await member(h.room, 'player', 'g');
    await settleAll(h.w, g.w);
    h.w.ws.terminate();
    const got = [await g.w.next('player_left'), await g.w.next('roster')];
    return { ...h, g: g.w, got };
  }

  test('a host that drops: player_left and a roster without it, its seat held', async () => {
    const d = await hostDropped();
    // The roster still names pid 0 as host although no player has that number: that seat is held
    // for the host's return.
    expect(d.got).toEqual([
      { type: 'player_left', pid: 0 },
      { type: 'roster', players: [{ pid: 1, name: 'g' }], spectators: [], host: { pid: 0 } },
    ]);
    // The held seat is not free for others: the next player gets 2, not the smaller 0.
    const other = await member(d.room, 'player', 'x');
    expect(other.joined.pid).toBe(2);
  });

  test('the token within the grace gives the host role back on its held seat', async () => {
    const d = await hostDropped();
    const back = await member(d.room, 'player', 'host', d.token);
    expect(back.joined).toEqual({
      type: 'joined',
      room: d.room,
      role: 'player',
      pid: 0,
      is_host: true,
      host_token: d.token,
    });
    const [g] = await settleAll(d.g);
    // The guest sees one roster and no host_changed, because the host is back under the same pid.
    expect(g).toEqual([
      {
        type: 'roster',
        players: [
          { pid: 0, name: 'host' },
          { pid: 1, name: 'g' },
        ],
        spectators: [],
        host: { pid: 0 },
      },
    ]);
    // During the absence the host role did not pass to the guest: its start is refused, while the
    // returned host's works.
    d.g.send({ type: 'start' });
    expect((await d.g.next()).msg).toBe(TEXT.hostOnly);
    await back.w.next('roster');
    back.w.send({ type: 'start' });
    expect((await back.w.next()).type).toBe('start');
  });

  test('the token as a spectator: a watching host, the held seat freed', async () => {
    const d = await hostDropped();
    const back = await member(d.room, 'spectator', '', d.token);
    expect(back.joined).toMatchObject({ role: 'spectator', is_host: true, host_token: d.token });
    const [g] = await settleAll(d.g);
    // The host now goes by a specId instead of pid 0, so host_changed is sent ahead of the roster,
    // as when a host switches roles.
    expect(g[0]).toEqual({ type: 'host_changed', host: { specId: back.joined.specId } });
    expect(g[1]).toMatchObject({ type: 'roster', host: { specId: back.joined.specId } });
    // A host that returns as a spectator gives up its held seat, so the next ordinary player gets
    // 0.
    expect((await member(d.room, 'player')).joined.pid).toBe(0);
  });

  test.each([
    ['its connection dropped', false],
    ['its stale socket is replaced', true],
  ])('a watching host whose %s comes back watching, though its rejoin asks for a seat', async (_case, stale) => {
    const h = await host();
    const g = await member(h.room, 'player', 'g');
    await settleAll(h.w, g.w);
    h.w.send({ type: 'switch', role: 'spectator' });
    // The bench number is kept to check below that the host comes back under the same one.
    const specId = (await h.w.next('switched')).specId;
    await settleAll(h.w, g.w);
    if (!stale) {
      h.w.ws.terminate();
      // A watcher's departure sends no player_left, so this roster is what shows that the relay
      // has noticed the drop. Without the wait, the rejoin could arrive first and test the stale
      // case instead.
      await g.w.next('roster');
    }
    // The rejoin asks for a seat, but the relay goes by the role the host had before it was gone.
    // A host that was seated and asks to watch does get its wish.
    const back = await member(h.room, 'player', 'host', h.token);
    expect(back.joined).toEqual({
      type: 'joined',
      room: h.room,
      role: 'spectator',
      specId,
      is_host: true,
      host_token: h.token,
    });
    const [gm] = await settleAll(g.w);
    // One roster is the whole effect of the return: the specId is the same, so there is no
    // host_changed.
    expect(gm).toEqual([
      { type: 'roster', players: [{ pid: 1, name: 'g' }], spectators: [{ specId, name: 'host' }], host: { specId } },
    ]);
  });

  test.each([
    ['a wrong token', 'f'.repeat(32)],
    ['an empty token', ''],
  ])('%s is ignored: admitted normally', async (_case, token) => {
    const d = await hostDropped();
    const w = await member(d.room, 'player', 'x', token);
    // The host is still within its grace, so seat 0 is held and g has 1, which leaves 2. The
    // answer carries no host_token, and a false token brings no error.
    expect(w.joined).toEqual({ type: 'joined', room: d.room, role: 'player', pid: 2, is_host: false });
  });

  test('a valid token wins over a stale socket of the host, which is closed', async () => {
    const h = await host();
    const g = await member(h.room, 'player', 'g');
    await settleAll(h.w, g.w);
    // The old host socket is still open here, so no grace runs. The token alone moves the seat and
    // the host role to the new connection, under the new name.
    const back = await member(h.room, 'player', 'host2', h.token);
    expect(back.joined).toMatchObject({ role: 'player', pid: 0, is_host: true });
    expect(await h.w.closed).toBe(CLOSE_REPLACED);
    const [gm] = await settleAll(g.w);
    expect(types(gm)).toEqual(['roster']); // no departure was seen
    expect(gm[0].players).toEqual([
      { pid: 0, name: 'host2' },
      { pid: 1, name: 'g' },
    ]);
  });

  test('when the grace ends the room is dissolved', async () => {
    // Uses a relay of its own, because the shared one would make this test wait a minute.
    const short = await server({ hostGraceMs: 100 });
    const h = await host('h', short.url);
    const g = await member(h.room, 'spectator', 'g', undefined, short.url);
    await settleAll(h.w, g.w);
    h.w.ws.terminate();
    // The first two messages tell of the drop; the third comes when the 100 ms are over. After
    // that, even the right token finds no room.
    expect(types([await g.w.next(), await g.w.next(), await g.w.next()])).toEqual([
      'player_left',
      'roster',
      'host_left',
    ]);
    expect((await member(h.room, 'player', 'h', h.token, short.url)).joined).toEqual({
      type: 'error',
      msg: TEXT.noRoom,
    });
  });
});

describe('bad input and limits', () => {
  // The binary frame holds valid JSON with a known type, so it is dropped for being binary. Read
  // as text, it would get an error, since its sender is already in a room.
  test.each([
    ['text that is not JSON', '{nope'],
    ['JSON that is not an object', '[1,2]'],
    ['null', 'null'],
    ['no type', '{"room":"123456"}'],
    ['a type that is not a text', '{"type":5}'],
    ['an unknown type', '{"type":"teleport"}'],
    ['a binary frame', Buffer.from('{"type":"create"}')],
  ])('%s is dropped and the connection goes on', async (_case, frame) => {
    const h = await host();
    const g = await member(h.room, 'player');
    await settleAll(h.w, g.w);
    if (typeof frame === 'string') g.w.send(frame);
    else g.w.ws.send(frame, { binary: true });
    // Both lists are empty, so the sender gets no error and the host hears nothing. That the
    // sender can still be settled shows that its connection works.
    expect(await settleAll(g.w, h.w)).toEqual([[], []]);
  });

  test('a frame over 64 KiB closes with 1009', async () => {
    const w = await wire();
    // The padding alone is 65,536 bytes; the JSON around it takes the frame over the limit. 1009
    // is the WebSocket code for a message that is too big.
    w.send({ type: 'ping', pad: 'x'.repeat(64 * 1024) });
    expect(await w.closed).toBe(1009);
  });

  test('a connection that keeps exceeding the rate is closed with 1008; excess is dropped', async () => {
    // Small numbers make the limits quick to reach: a burst of 5, then one token back every 50 ms,
    // and a close after 300 ms of exceeding.
    const tight = await server({ ratePerSec: 20, rateBurst: 5, rateCloseAfterMs: 300 });
    const h = await host('h', tight.url);
    const g = await member(h.room, 'spectator', 'g', undefined, tight.url);
    await settleAll(h.w, g.w);
    for (let i = 0; i < 20; i++) g.w.send({ type: 'webrtc', data: i });
    const [got] = await settleAll(h.w);
    expect(got.length).toBeLessThan(20);
    const passed = got.map((m) => m.data as number);
    expect(passed.slice(0, 3)).toEqual([0, 1, 2]); // what the burst of 5 had left after the join and a barrier
    expect(passed).toEqual([...passed].sort((x, y) => x - y)); // in order
    // A message every 5 ms is 200 a second against the 20 allowed, so drops follow one another
    // within the second that would end the streak. The readyState check stops the sending once the
    // socket begins to close.
    const flood = setInterval(() => g.w.ws.readyState === 1 && g.w.send({ type: 'ping' }), 5);
    expect(await g.w.closed).toBe(1008);
    clearInterval(flood);
  });

  test('a connection closed for its rate that ignores the close gets nothing more through', async () => {
    // With a limit of 0 ms the first drop is already the close: the streak starts at that moment
    // and 0 >= 0 holds.
    const tight = await server({ ratePerSec: 100, rateBurst: 3, rateCloseAfterMs: 0 });
    const h = await host('h', tight.url);
    const g = await member(h.room, 'spectator', 'g', undefined, tight.url);
    await g.w.next('roster');
    await h.w.next('roster');
    const socket = (g.w.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    socket.pause(); // it never reads the close, so it goes on sending
    for (let i = 0; i < 10; i++) g.w.send({ type: 'webrtc', data: i }); // past the burst: the first drop closes
    // 50 ms at 100 a second would earn 5 tokens, more than the bucket's 3. The gate alone would
    // therefore pass some of the next messages, so the relay has to remember that it is closing
    // this connection.
    await new Promise((resolve) => setTimeout(resolve, 50)); // the bucket refills meanwhile
    for (let i = 10; i < 20; i++) g.w.send({ type: 'webrtc', data: i });
    socket.resume();
    expect(await g.w.closed).toBe(1008);
    const got: Envelope[] = [];
    // The host's earlier rosters were read above, so the next one tells of the sender's departure.
    // It marks the end of what the sender could get through.
    for (let m = await h.w.next(); m.type !== 'roster'; m = await h.w.next()) got.push(m);
    const passed = got.map((m) => m.data as number);
    expect(passed.length).toBeGreaterThan(0);
    expect(passed).toEqual([...Array(passed.length).keys()]); // the burst's share, and nothing after the first drop
    expect(passed.every((n) => n < 10)).toBe(true);
  });

  test('a socket whose send buffer overflows is closed with 1008', async () => {
    // the close frame waits behind the unread data until the test resumes the socket: give it time on a busy machine
    const small = await server({
      maxBufferedBytes: 64 * 1024,
      rateBurst: 1e6,
      ratePerSec: Infinity,
      hardCloseMs: 30_000,
    });
    const h = await host('h', small.url);
    const slow = await member(h.room, 'spectator', 'slow', undefined, small.url);
    await settleAll(h.w, slow.w);
    const socket = (slow.w.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    // The client stops reading, so once the system's own buffers are full, what the relay sends to
    // it piles up in the relay.
    socket.pause();
    // 60,000 characters plus the JSON around them stay under the 64 KiB frame limit, so the sender
    // is not itself closed with 1009.
    const big = { type: 'webrtc', data: 'y'.repeat(60_000) };
    let sent = 0;
    // The roster tells the host that the slow member is gone. The cap of 2000 messages, about 120
    // MB, ends the loop if that never happens.
    while (!h.w.queue.some((m) => m.type === 'roster') && sent < 2000) {
      h.w.send(big);
      sent++;
      // The regular barrier gives the relay time to work through what was sent. settle takes
      // messages out of the queue, so they are put back for the loop condition to find the roster.
      if (sent % 20 === 0) await h.w.settle().then((got) => h.w.queue.unshift(...got));
    }
    // The close frame lies behind the unread data, so the client has to read again before it can
    // learn the code.
    socket.resume();
    expect(await slow.w.closed).toBe(1008);
  });

  test('a silent socket is terminated', async () => {
    const quick = await server({ pingIntervalMs: 40, silentMs: 120 });
    const h = await host('h', quick.url);
    const g = await member(h.room, 'player', 'g', undefined, quick.url);
    await settleAll(h.w, g.w);
    // A paused socket does not read the relay's pings, so the client cannot answer them. The
    // connection itself stays open, and only the silence of 120 ms can give it away.
    (g.w.ws as unknown as { _socket: { pause(): void } })._socket.pause(); // no pongs any more
    expect(await h.w.next('player_left')).toEqual({ type: 'player_left', pid: 1 });
  });

  // The two local rows carry ports that the host list does not mention, so an origin is matched by
  // its host name alone. The text 'null', which browsers send for an opaque origin, names no host
  // and is refused.
  test.each([
    ['no Origin header', undefined, true],
    ['localhost', 'http://localhost:4202', true],
    ['127.0.0.1', 'http://127.0.0.1:8080', true],
    ['the configured portal', 'https://play.example.test', true],
    ['another site', 'https://evil.example', false],
    ['an opaque origin', 'null', false],
  ])('origin %s', async (_case, origin, ok) => {
    const r = await server({ allowedHosts: ['localhost', '127.0.0.1', 'play.example.test'] });
    // The promise is not awaited here, so that either outcome can be checked below.
    const opening = wire(r.url, origin ? { Origin: origin } : undefined);
    if (ok) await expect(opening).resolves.toBeInstanceOf(Wire);
    else await expect(opening).rejects.toThrow('refused: 403');
  });
});

describe('the relay at a path of another server', () => {
  let http: Server;
  let base: string;
  beforeAll(async () => {
    http = createServer((_q, res) => res.end('content'));
    // The server has a port to read from address() only once it is listening.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    // This relay is given no port: its clients come in through the other server's upgrade
    // requests.
    const r = await startRelay({});
    extra.push(r);
    r.attach(http, '/runner-ws/');
    base = `ws://127.0.0.1:${(http.address() as { port: number }).port}`;
  });
  // close calls back once the server's connections have ended. afterEach has terminated the wires
  // by then, so this does not hang on an open one.
  afterAll(() => new Promise<void>((resolve) => http.close(() => resolve())));

  // The trailing slash is optional and a query string does not count as part of the path. Creating
  // a room shows that the relay itself answers, not just the handshake.
  test.each(['/runner-ws/', '/runner-ws', '/runner-ws/?x=1'])('serves %s', async (path) => {
    const h = await host('h', base + path);
    expect(h.room).toMatch(/^\d{6}$/);
  });

  test('refuses other paths', async () => {
    // A wrong path is refused with 404 during the handshake, while a wrong origin gets 403.
    await expect(wire(base + '/other')).rejects.toThrow('refused: 404');
  });
});
