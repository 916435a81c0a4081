/*
 * Checks RelayClient in two ways: against a hand-driven socket under fake timers, and at the end
 * against a real relay under real ones. Most cases build a client with make or inRoom, then open,
 * fail or drop the latest FakeSocket and advance the clock to the exact millisecond where
 * something is due. The client's callbacks are logged in calls and its messages in seen, so a test
 * can assert order as well as content. Tables run the same rule over several games, whose
 * addresses, timings, texts and join messages differ by their row in RELAY_ROWS.
 */
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  RELAY_ROWS,
  RelayClient,
  relayURLs,
  type PageAddress,
  type RelayClientOptions,
  type RelayGame,
  type RelaySocketCtor,
} from './client';
import type { RelayMessage } from './envelope';
import { startRelay, type RelayServer } from './server/start';

/** A socket the test drives by hand; a host name left empty is malformed, as in a browser. */
class FakeSocket {
  /**
   * Sockets in order of construction, emptied before each test. Its length is how the tests count
   * connection attempts.
   */
  static made: FakeSocket[] = [];
  /**
   * Uses the WebSocket numbers: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: unknown[] = [];
  closedWith: number | undefined;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  failWrites = false;

  constructor(readonly url: string) {
    // Throws before the push, so a malformed address leaves no entry in made.
    if (/^wss?:\/\/:/.test(url)) throw new SyntaxError('malformed address');
    FakeSocket.made.push(this);
  }
  send(text: string) {
    if (this.failWrites) throw new Error('write failed');
    this.sent.push(JSON.parse(text));
  }
  /**
   * Calls onclose synchronously, inside the client's own close call, and does nothing on a socket
   * already closed. Without a code it reports 1005, the WebSocket value for "no status given".
   */
  close(code?: number) {
    if (this.readyState === 3) return;
    this.closedWith = code ?? 1005;
    this.readyState = 3;
    this.onclose?.({ code: this.closedWith });
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * Fires error and then close with 1006, the order a browser uses for a failed connection.
   */
  fail() {
    this.onerror?.({});
    this.close(1006);
  }
  /** The connection is lost (not by us). */
  drop() {
    // Unlike close, this has no check for an already closed socket, so a test can deliver a late
    // close event after the client has left.
    this.readyState = 3;
    this.onclose?.({ code: 1006 });
  }
  receive(msg: object | string | ArrayBuffer) {
    // Strings and buffers go through raw, which lets a test deliver broken JSON or a binary frame;
    // other objects are serialized first.
    this.onmessage?.({ data: typeof msg === 'string' || msg instanceof ArrayBuffer ? msg : JSON.stringify(msg) });
  }
  pings() {
    return this.sent.filter((m) => (m as { type: string }).type === 'ping').length;
  }
}

/**
 * Looked up anew on each call, so after a retry it means the newer socket. Keep a reference to
 * compare with an earlier one.
 */
const last = () => FakeSocket.made.at(-1)!;
const PLAIN: PageAddress = { protocol: 'http:', hostname: '10.0.0.5', host: '10.0.0.5:4202' };
/**
 * Lets pending promise callbacks and timers already due run without moving the fake clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The extra options are spread last and replace the defaults; a callback replaced this way no
 * longer writes to seen or calls.
 */
function make(game: RelayGame, extra: Partial<RelayClientOptions> = {}) {
  const seen: RelayMessage[] = [];
  const calls: string[] = [];
  const client = new RelayClient({
    game,
    page: PLAIN,
    fallbackHost: 'relay.example',
    WebSocket: FakeSocket as unknown as RelaySocketCtor,
    onMessage: (m) => seen.push(m),
    // The braces make this return undefined. The return value matters: a handler that returns
    // false stops the rejoin, as a later case shows.
    onDrop: () => {
      calls.push('drop');
    },
    onRejoin: () => calls.push('rejoin'),
    onGiveUp: (why) => calls.push(`give up: ${why}`),
    onFault: () => calls.push('fault'),
    ...extra,
  });
  return { client, seen, calls };
}

/** A client in a room over an open fake socket. */
async function inRoom(game: RelayGame, entered: object, extra: Partial<RelayClientOptions> = {}) {
  // Opening the socket right after create works because the client makes its first socket before
  // create returns. The entry message is delivered only after create has resolved to true.
  const made = make(game, extra);
  const pending = made.client.create('Ann');
  last().open();
  expect(await pending).toBe(true);
  last().receive(entered);
  return { ...made, socket: last() };
}

const CREATED = { type: 'created', room: '123456', host_token: 'tok', pid: 0 };
/**
 * Carries no host_token, so rejoin cases built on it show what a member without one sends.
 */
const JOINED_GUEST = { type: 'joined', room: '123456', role: 'spectator', specId: 2, is_host: false };

// Fake timers must be in place before a client is made, since its timeouts, heartbeat and rejoin
// delay are all stepped by hand.
beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.made = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('address list', () => {
  // With a port the two fields differ: '8443' gives hostname play.example but host
  // play.example:8443. The secure cases below use this to show which of the two a game's row
  // takes.
  const secure = (hostname: string, port = '') => ({
    protocol: 'https:',
    hostname,
    host: port ? `${hostname}:${port}` : hostname,
  });
  test.each<[string, RelayGame, PageAddress, string, string[]]>([
    [
      'plain page',
      'match3',
      PLAIN,
      'relay.example',
      ['ws://10.0.0.5:8081', 'ws://127.0.0.1:8081', 'ws://relay.example:8081'],
    ],
    [
      'host 127.0.0.1 listed once',
      'memory',
      { protocol: 'http:', hostname: '127.0.0.1', host: '127.0.0.1:80' },
      'relay.example',
      ['ws://127.0.0.1:8081', 'ws://relay.example:8081'],
    ],
    ['no fallback host set', 'match3', PLAIN, '', ['ws://10.0.0.5:8081', 'ws://127.0.0.1:8081']],
    [
      'empty host name skipped',
      'memory',
      { protocol: 'file:', hostname: '', host: '' },
      'relay.example',
      ['ws://127.0.0.1:8081', 'ws://relay.example:8081'],
    ],
    [
      'localhost as the third host',
      'unstack',
      PLAIN,
      'relay.example',
      ['ws://10.0.0.5:8081', 'ws://127.0.0.1:8081', 'ws://localhost:8081'],
    ],
    [
      'localhost page',
      'unstack',
      { protocol: 'http:', hostname: 'localhost', host: 'localhost:4202' },
      '',
      ['ws://localhost:8081', 'ws://127.0.0.1:8081'],
    ],
    [
      'empty host name listed',
      'wordsearch',
      { protocol: 'file:', hostname: '', host: '' },
      '',
      ['ws://:8081', 'ws://127.0.0.1:8081', 'ws://localhost:8081'],
    ],
    [
      'secure page, host name only',
      'match3',
      secure('play.example', '8443'),
      'relay.example',
      ['wss://play.example/runner-ws/'],
    ],
    [
      'secure page keeping its port',
      'wordsearch',
      secure('play.example', '8443'),
      '',
      ['wss://play.example:8443/runner-ws/'],
    ],
    ['inside the app', 'unstack', secure('localhost'), '', ['wss://localhost/runner-ws/']],
  ])('%s', (_case, game, page, fallback, want) => {
    expect(relayURLs(RELAY_ROWS[game], page, fallback)).toEqual(want);
  });
});

describe('connecting', () => {
  test.each<[RelayGame, number]>([
    ['match3', 8000],
    ['wordsearch', 4000],
  ])(
    '%s: an address silent for %i ms fails, its late socket is closed and the next is tried',
    async (game, timeoutMs) => {
      const { client, calls } = make(game);
      const pending = client.create('Ann');
      await flush();
      const first = last();
      // Stops one millisecond short of the limit, 7999 of 8000 for match3, to show that the client
      // does not move on early.
      await vi.advanceTimersByTimeAsync(timeoutMs - 1);
      expect(FakeSocket.made).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(first.readyState).toBe(3);
      const second = last();
      expect(second).not.toBe(first);
      // The first socket was closed at the timeout. Neither this late open nor the created message
      // it receives further down may affect the client, so room stays undefined.
      first.open(); // too late: it stays out
      second.open();
      expect(await pending).toBe(true);
      expect(second.sent).toEqual([{ type: 'create', name: 'Ann' }]);
      first.receive(CREATED);
      expect(client.room).toBeUndefined();
      expect(calls).toEqual([]);
    },
  );

  test('a malformed address fails at once and the next is tried', async () => {
    const { client } = make('wordsearch', { page: { protocol: 'file:', hostname: '', host: '' } });
    const pending = client.join('AB12CD', 'spectator', '', '');
    await flush();
    expect(FakeSocket.made.map((s) => s.url)).toEqual(['ws://127.0.0.1:8081']);
    last().open();
    expect(await pending).toBe(true);
    // The empty name and token are sent as empty strings, not left out.
    expect(last().sent).toEqual([{ type: 'join', room: 'AB12CD', role: 'spectator', name: '', host_token: '' }]);
  });

  test.each(Object.keys(RELAY_ROWS) as RelayGame[])(
    '%s: no address answers: false and the connect-failure text',
    async (game) => {
      const { client, calls } = make(game);
      const pending = client.create('Ann');
      // Each game has three addresses for this page. The flush lets the client create the socket
      // for the next one before last() picks it up.
      for (let i = 0; i < 3; i++) {
        await flush();
        last().fail();
      }
      expect(await pending).toBe(false);
      expect(client.connectFailText).toBe(
        {
          match3: '❌ 无法连接服务器，请重试',
          memory: '❌ 无法连接服务器，请重试',
          unstack: '无法连接服务器(relay 8081)，请重试',
          wordsearch: '连不上服务器，请确认 relay(8081) 正在运行',
        }[game],
      );
      expect(FakeSocket.made.flatMap((s) => s.sent)).toEqual([]);
      expect(calls).toEqual([]); // a socket that closes during its attempt is no drop
    },
  );

  // Covers two ways a send can be lost: the write throws on an open socket, or the socket is
  // already closed. Neither may throw to the caller, and only the original create remains in sent.
  test('sends are dropped while not open, and a failing write is swallowed', async () => {
    const { client, socket } = await inRoom('memory', CREATED);
    socket.failWrites = true;
    expect(() => client.sendData({ t: 'x' })).not.toThrow();
    socket.drop();
    expect(() => client.send({ type: 'ping' })).not.toThrow();
    expect(socket.sent).toEqual([{ type: 'create', name: 'Ann' }]);
  });
});

describe('heartbeat', () => {
  test.each<[RelayGame, number]>([
    ['match3', 20000],
    ['unstack', 25000],
  ])('%s pings every %i ms from the socket opening', async (game, every) => {
    const { client } = make(game);
    void client.create('Ann');
    last().open();
    // For match3 there is no ping at 19999 ms, the first comes at 20000 and the second at 40000.
    await vi.advanceTimersByTimeAsync(every - 1);
    expect(last().pings()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(last().sent.at(-1)).toEqual({ type: 'ping' });
    await vi.advanceTimersByTimeAsync(every);
    expect(last().pings()).toBe(2);
  });

  test('the word race starts it at created and joined, not at open', async () => {
    const { client } = make('wordsearch');
    void client.create('');
    last().open();
    // A full minute on an open socket brings no ping. The 25000 ms interval starts counting when
    // created arrives.
    await vi.advanceTimersByTimeAsync(60000);
    expect(last().pings()).toBe(0);
    last().receive(CREATED);
    await vi.advanceTimersByTimeAsync(25000);
    expect(last().pings()).toBe(1);
  });

  test('it stops when the socket closes and when the player leaves', async () => {
    const a = await inRoom('unstack', JOINED_GUEST);
    a.socket.drop();
    // This game never rejoins, so after a drop no timer may be left at all. In match3 a drop would
    // arm the rejoin timer, which is why the second half uses leave.
    expect(vi.getTimerCount()).toBe(0);
    const b = await inRoom('match3', CREATED);
    b.client.leave();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('drops and rejoin', () => {
  // The last column is the exact join expected for each game. The match3 and memory rows leave out
  // host_token when there is none, while wordsearch sends it as an empty string and joins as
  // spectator even for the host.
  test.each<[string, RelayGame, object, object]>([
    [
      'gem host with its token',
      'match3',
      CREATED,
      { type: 'join', room: '123456', role: 'player', name: 'Ann', host_token: 'tok' },
    ],
    [
      'gem member without a token',
      'match3',
      JOINED_GUEST,
      { type: 'join', room: '123456', role: 'spectator', name: 'Ann' },
    ],
    [
      'memory host',
      'memory',
      CREATED,
      { type: 'join', room: '123456', role: 'player', name: 'Ann', host_token: 'tok' },
    ],
    [
      'memory guest',
      'memory',
      { ...JOINED_GUEST, role: 'player', pid: 1 },
      { type: 'join', room: '123456', role: 'player', name: 'Ann' },
    ],
    [
      'word race host',
      'wordsearch',
      CREATED,
      { type: 'join', room: '123456', role: 'spectator', host_token: 'tok', name: '' },
    ],
    [
      'word race guest',
      'wordsearch',
      JOINED_GUEST,
      { type: 'join', room: '123456', role: 'spectator', host_token: '', name: '' },
    ],
  ])('%s rejoins 1200 ms after the drop with its row’s join', async (_case, game, entered, join) => {
    const { socket, calls } = await inRoom(game, entered);
    socket.drop();
    expect(calls).toEqual(['drop']);
    // At 1199 ms the original socket is still the only one; the next millisecond starts the
    // rejoin.
    await vi.advanceTimersByTimeAsync(1199);
    expect(FakeSocket.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    last().open();
    await flush();
    expect(last().sent.filter((m) => (m as { type: string }).type === 'join')).toEqual([join]);
    expect(calls).toEqual(['drop', 'rejoin']);
  });

  test('the nickname of a rejoin comes from the name callback', async () => {
    // The room was created as 'Ann', so finding the callback's name in the join shows that it is
    // asked again at rejoin time.
    const { socket } = await inRoom('memory', CREATED, { name: () => '玩家123' });
    socket.drop();
    await vi.advanceTimersByTimeAsync(1200);
    last().open();
    await flush();
    expect(last().sent).toContainEqual(expect.objectContaining({ type: 'join', name: '玩家123' }));
  });

  /** Runs one rejoin whose every address fails. */
  async function failedRejoin() {
    // Waits out the rejoin delay, then fails all three addresses in turn. The final flush lets the
    // client count the failure and schedule its next try before the caller advances the clock
    // again.
    await vi.advanceTimersByTimeAsync(1200);
    for (let i = 0; i < 3; i++) {
      await flush();
      last().fail();
    }
    await flush();
  }

  // Two failures, then a success, then three more failures. If the count were not reset by joined,
  // the give-up would come on the first failure after the second drop. Failed tries add nothing to
  // calls, so drop appears once per lost connection.
  test('three failed rejoins, 1200 ms apart, end in the give-up; a successful one resets the count', async () => {
    const { client, socket, calls } = await inRoom('match3', CREATED);
    socket.drop();
    await failedRejoin();
    await failedRejoin();
    await vi.advanceTimersByTimeAsync(1200); // the third succeeds
    last().open();
    await flush();
    last().receive({ type: 'joined', room: '123456', role: 'player', pid: 0, is_host: true });
    expect(client.failedRejoins).toBe(0);
    last().drop();
    await failedRejoin();
    await failedRejoin();
    await failedRejoin();
    expect(calls).toEqual(['drop', 'rejoin', 'drop', 'give up: limit']);
    expect(client.room).toBeUndefined();
    expect(client.manual).toBe(true);
    // After giving up, ten more seconds must not create another socket.
    const before = FakeSocket.made.length;
    await vi.advanceTimersByTimeAsync(10000);
    expect(FakeSocket.made).toHaveLength(before);
  });

  test('a rejoin answered by error counts as failed and, at the last try, gives up', async () => {
    const { client, socket, calls, seen } = await inRoom('match3', CREATED);
    socket.drop();
    await vi.advanceTimersByTimeAsync(1200);
    last().open();
    await flush();
    const rejoined = last();
    // The socket stays open throughout, so each retry is another join on the same connection. The
    // first two errors each lead to a new join 1200 ms later; the third reaches the limit, clears
    // the room and closes with 1000.
    for (let i = 0; i < 3; i++) {
      rejoined.receive({ type: 'error', msg: '房间不存在' });
      await vi.advanceTimersByTimeAsync(1200);
    }
    expect(rejoined.sent.filter((m) => (m as { type: string }).type === 'join')).toHaveLength(3);
    expect(calls).toEqual(['drop', 'rejoin', 'rejoin', 'rejoin', 'give up: limit']);
    expect(seen.filter((m) => m.type === 'error')).toHaveLength(3);
    expect(client.room).toBeUndefined();
    expect(rejoined.closedWith).toBe(1000);
  });

  test('the word race stops at a rejoin that finds no relay and keeps its room', async () => {
    const { client, socket, calls } = await inRoom('wordsearch', JOINED_GUEST);
    socket.drop();
    // One unreachable round is enough here, while match3 allows three. The room is kept after this
    // kind of give-up, unlike after the limit.
    await failedRejoin();
    expect(calls).toEqual(['drop', 'give up: unreachable']);
    expect(client.room).toBe('123456');
    await vi.advanceTimersByTimeAsync(10000);
    expect(calls).toHaveLength(2);
  });

  // Two separate reasons for no rejoin: the game's own row, or an onDrop handler that returns
  // false. In both cases the first socket stays the only one.
  test.each<[string, RelayGame, Partial<RelayClientOptions>]>([
    ['the unstack race never rejoins', 'unstack', {}],
    ['a game that ends its match on the drop', 'match3', { onDrop: () => false }],
  ])('%s', async (_case, game, extra) => {
    const { socket } = await inRoom(game, JOINED_GUEST, extra);
    socket.drop();
    await vi.advanceTimersByTimeAsync(10000);
    expect(FakeSocket.made).toHaveLength(1);
  });

  test('a leave while a rejoin is pending: nothing happens when it comes due', async () => {
    const { client, socket, calls } = await inRoom('memory', CREATED);
    socket.drop();
    // The drop has already scheduled a rejoin for 1200 ms; leaving must cancel it or make it do
    // nothing.
    client.leave();
    await vi.advanceTimersByTimeAsync(5000);
    expect(FakeSocket.made).toHaveLength(1);
    expect(calls).toEqual(['drop']);
  });

  test('a leave closes with 1000 and is no drop', async () => {
    const { client, socket, calls } = await inRoom('match3', CREATED);
    client.leave();
    expect(socket.closedWith).toBe(1000);
    expect(calls).toEqual([]);
    expect([client.room, client.hostToken]).toEqual([undefined, undefined]);
  });

  test('a rejoin socket that closes before opening only fails its attempt: no second drop', async () => {
    const { socket, calls } = await inRoom('memory', CREATED);
    socket.drop();
    await vi.advanceTimersByTimeAsync(1200);
    const attempt = last();
    attempt.drop(); // closed without an error event
    await flush();
    expect(last()).not.toBe(attempt);
    expect(last().url).toBe('ws://127.0.0.1:8081');
    expect(calls).toEqual(['drop']);
  });

  // The socket opened but no created or joined arrived, so there is no room to lose and nothing to
  // rejoin.
  test('a socket that closes outside a room is no drop', async () => {
    const { client, calls } = make('memory');
    void client.create('Ann');
    last().open();
    await flush();
    last().drop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual([]);
  });

  describe('a socket that closes before created or joined ends the attempt', () => {
    const enter = {
      create: (c: RelayClient) => void c.create('x'.repeat(70000)),
      join: (c: RelayClient) => void c.join('123456', 'player', 'Ann'),
    };
    // The number is how often onEnterFail must fire: once when the socket goes before any answer,
    // and not at all when created or an error has already settled the attempt.
    test.each<[RelayGame, keyof typeof enter, string, number, (s: FakeSocket) => void]>([
      ['match3', 'create', 'closed by the relay (1009)', 1, (s) => s.close(1009)],
      ['memory', 'join', 'lost', 1, (s) => s.drop()],
      ['unstack', 'create', 'lost', 1, (s) => s.drop()],
      ['wordsearch', 'join', 'closed by the relay (1009)', 1, (s) => s.close(1009)],
      ['memory', 'create', 'closed after created', 0, (s) => (s.receive(CREATED), s.drop())],
      [
        'match3',
        'join',
        'closed after a refusal',
        0,
        (s) => (s.receive({ type: 'error', msg: '房间不存在' }), s.drop()),
      ],
    ])('%s %s, %s: the failure is told %i time(s), and no drop', async (game, how, _what, told, close) => {
      let failed = 0;
      const { client, calls } = make(game, { onEnterFail: () => failed++ });
      enter[how](client);
      last().open();
      await flush();
      close(last());
      await vi.advanceTimersByTimeAsync(5000);
      expect(failed).toBe(told);
      if (told) expect(client.room).toBeUndefined();
      // Drops are filtered out because the case closed after created does report one. Nothing else
      // may appear: no opened rejoin, no give-up and no fault.
      expect(calls.filter((c) => c !== 'drop')).toEqual([]);
    });

    test('a leave before the answer tells nothing', async () => {
      let failed = 0;
      const { client } = make('memory', { onEnterFail: () => failed++ });
      void client.create('Ann');
      last().open();
      await flush();
      const socket = last();
      client.leave();
      // The client has already let go of this socket, so its late close event must not be taken
      // for a failed entry.
      socket.drop();
      expect(failed).toBe(0);
    });
  });

  test('events of a socket that is no longer current are ignored', async () => {
    const { client, socket, calls, seen } = await inRoom('match3', CREATED);
    // Creating again while in a room replaces the socket. From then on the old one may neither
    // deliver messages, nor report a drop, nor stop the new heartbeat.
    const again = client.create('Ann');
    const fresh = last();
    fresh.open();
    await again;
    socket.receive({ type: 'chat', name: 'old', text: 'late' });
    socket.drop();
    expect(calls).toEqual([]);
    expect(seen.map((m) => m.type)).toEqual(['created']);
    await vi.advanceTimersByTimeAsync(20000);
    expect(fresh.pings()).toBe(1); // the old close stopped nothing
  });
});

describe('receiving', () => {
  test('an unparsable frame or a failing handler is dropped; the next message is handled', async () => {
    const seen: RelayMessage[] = [];
    const { socket, calls } = await inRoom('match3', CREATED, {
      onMessage: (m) => {
        seen.push(m);
        // The created message from inRoom is the first one seen, so the throw happens on 'one'.
        if (seen.length === 2) throw new Error('handler broke');
      },
    });
    socket.receive('{not json');
    socket.receive({ type: 'sys', text: 'one' });
    socket.receive(new ArrayBuffer(4));
    socket.receive({ type: 'nonsense' });
    socket.receive({ type: 'sys', text: 'two' });
    // One fault comes from the broken JSON and one from the throwing handler. The binary frame and
    // the unknown type are ignored without a fault.
    expect(calls).toEqual(['fault', 'fault']);
    expect(seen.map((m) => m.type === 'sys' && m.text)).toEqual([false, 'one', 'two']);
  });

  test('fields of the wrong type count as absent', async () => {
    const { seen, socket } = await inRoom('match3', CREATED);
    // The text pid '1' is left out, is_host 'yes' becomes false, and room comes out as a string.
    // In the roster, entries without a numeric pid disappear and a spectators value that is no
    // list becomes an empty one.
    socket.receive({ type: 'joined', room: 123456, role: 'player', pid: '1', is_host: 'yes' });
    socket.receive({
      type: 'roster',
      players: [{ pid: 0, name: 'a' }, { name: 'no pid' }, 'x'],
      spectators: 'none',
      host: { pid: 'x', specId: 3 },
    });
    socket.receive({ type: 'error' });
    expect(seen.slice(1)).toEqual([
      { type: 'joined', room: '123456', role: 'player', is_host: false },
      { type: 'roster', players: [{ pid: 0, name: 'a' }], spectators: [], host: { specId: 3 } },
      { type: 'error', msg: '' },
    ]);
  });

  // Each game accepts only its own marker together with a payload: match3 needs __kv to be exactly
  // 1, so true is refused, while wordsearch takes true for __ws. Memory has no accepted wrapper
  // here.
  test.each<[RelayGame, unknown, boolean]>([
    ['match3', { __kv: 1, payload: { t: 'snap' } }, true],
    ['match3', { __kv: true, payload: { t: 'snap' } }, false],
    ['match3', { __us: 1, p: { t: 'cfg' } }, false],
    ['unstack', { __us: 1, p: { t: 'cfg' } }, true],
    ['unstack', { __us: 1, p: null }, false],
    ['unstack', { __us: 2, p: { t: 'cfg' } }, false],
    ['wordsearch', { __ws: true, p: { t: 'ask' } }, true],
    ['wordsearch', { __ws: 1 }, false],
    ['memory', { __kv: 1, payload: { t: 'x' } }, false],
    ['unstack', 'text', false],
  ])('%s unwraps %j: %s', (game, data, taken) => {
    const { client } = make(game);
    expect(client.unwrap(data) !== undefined).toBe(taken);
  });

  // The outer message is the same webrtc type for all three, but match3 puts its content under
  // payload and the other two under p.
  test.each<[RelayGame, object]>([
    ['match3', { type: 'webrtc', data: { __kv: 1, payload: { t: 'snap' } } }],
    ['unstack', { type: 'webrtc', data: { __us: 1, p: { t: 'snap' } } }],
    ['wordsearch', { type: 'webrtc', data: { __ws: 1, p: { t: 'snap' } } }],
  ])('%s wraps its pass-through payloads', async (game, want) => {
    const { client, socket } = await inRoom(game, CREATED);
    client.sendWrapped({ t: 'snap' });
    expect(socket.sent.at(-1)).toEqual(want);
  });
});

describe('against the running relay', () => {
  let relay: RelayServer;
  let url: string;
  // Reads url when a connection is made, not when the class is defined, because the port is known
  // only after beforeAll has started the relay.
  class LocalClient extends RelayClient {
    urls() {
      return [url];
    }
  }
  beforeAll(async () => {
    vi.useRealTimers();
    // Port 0 lets the system choose a free port. The 5000 ms grace must be longer than the
    // client's 1200 ms rejoin delay, or the host's seat would be gone before it returns.
    relay = await startRelay({ port: 0, hostGraceMs: 5000 });
    url = `ws://127.0.0.1:${relay.port}`;
  });
  // Runs after the file-wide beforeEach and undoes its fake timers; real sockets and the rejoin
  // delay need the real clock.
  beforeEach(() => vi.useRealTimers());
  afterAll(() => relay.close());

  /** Resolves with the first message of a type that a client's collector sees. */
  function collector() {
    const seen: RelayMessage[] = [];
    const waiters: [string, (m: RelayMessage) => void][] = [];
    return {
      seen,
      // The message is stored before a waiter is called, because the waiter finds it in seen and
      // removes it there. At most one waiter is served per message.
      onMessage: (m: RelayMessage) => {
        seen.push(m);
        const i = waiters.findIndex(([t]) => t === m.type);
        if (i >= 0) waiters.splice(i, 1)[0][1](m);
      },
      // Takes a matching message that has already arrived, or waits for the next one. Either way
      // it is removed from seen, so repeated calls step through messages of one type.
      next: (type: string) =>
        new Promise<RelayMessage>((resolve) => {
          const i = seen.findIndex((m) => m.type === type);
          if (i >= 0) resolve(seen.splice(i, 1)[0]);
          else waiters.push([type, (m) => resolve(seen.splice(seen.indexOf(m), 1)[0])]);
        }),
    };
  }

  test('create, join, a round of data, a host drop and its rejoin with the token', async () => {
    const a = collector();
    const b = collector();
    const opts = { page: PLAIN, WebSocket: WebSocket as unknown as RelaySocketCtor };
    const host = new LocalClient({ game: 'memory', onMessage: a.onMessage, ...opts });
    const guest = new LocalClient({ game: 'memory', onMessage: b.onMessage, ...opts });
    expect(await host.create('Ann')).toBe(true);
    const created = await a.next('created');
    expect(await guest.join((created as { room: string }).room, 'player', 'Bo')).toBe(true);
    expect(await b.next('joined')).toMatchObject({ role: 'player', pid: 1, is_host: false });
    host.send({ type: 'start' });
    await b.next('start');
    guest.sendData({ t: 'rdy' });
    expect(await a.next('data')).toEqual({ type: 'data', pid: 1, payload: { t: 'rdy' } });

    // the host's connection is lost: the relay holds its seat and the client rejoins with the token
    const hostSocket = (host as unknown as { socket: WebSocket }).socket;
    // Cuts the connection without a closing handshake, so the client sees a loss and not a leave.
    hostSocket.terminate();
    expect(await b.next('player_left')).toEqual({ type: 'player_left', pid: 0 });
    // The host entered through create, so this joined can only come from the rejoin. Getting pid 0
    // and is_host back shows that the token returned it to its old seat.
    expect(await a.next('joined')).toEqual({
      type: 'joined',
      room: host.room,
      role: 'player',
      pid: 0,
      is_host: true,
      host_token: host.hostToken,
    });
    expect(host.failedRejoins).toBe(0);
    // Both clients leave for good, so neither tries to rejoin when afterAll closes the relay.
    host.leave();
    guest.leave();
  });
});
