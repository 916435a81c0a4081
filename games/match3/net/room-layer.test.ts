// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { RelaySocketCtor } from '../../../relay/client';
import { createFieldUi } from '../../../common/defence/ui';
import { seeded } from '../../../common/rng';
import { Battle, type BattleFx, type FieldShot } from '../battle';
import { buildScreens } from '../dom';
import { BoardEngine } from '../engine';
import type { GamePort } from '../rooms-seam';
import { createRoomLayer } from './room-layer';

/** A socket the test drives by hand. */
class FakeSocket {
  /**
   * Sockets in the order they were constructed. Its length tells a test how many connections were
   * attempted, so it has to be emptied before each test.
   */
  static made: FakeSocket[] = [];
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  /**
   * Messages are stored parsed, so tests compare plain objects and key order does not matter. Text
   * that is not JSON would throw here.
   */
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  /**
   * The state changes before the handler runs, so a handler that calls close again returns at the
   * guard and onclose is not fired a second time.
   */
  close() {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code: 1000 });
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * Stands for a lost connection: 1006 is the WebSocket code for a closure without a close frame,
   * while close() reports the normal 1000. It has no guard, so calling it twice fires onclose
   * twice.
   */
  drop() {
    this.readyState = 3;
    this.onclose?.({ code: 1006 });
  }
  /**
   * Goes through JSON like real relay text, so fields set to undefined disappear before the room
   * layer sees them.
   */
  receive(msg: object) {
    this.onmessage?.({ data: JSON.stringify(msg) });
  }
}

/**
 * Looks up the newest socket at the moment of the call. After a rejoin it means the new
 * connection, so a test that still needs the old one must keep its own reference.
 */
const last = () => FakeSocket.made.at(-1)!;
/**
 * Lets pending promise steps and timers already due run without moving the fake clock forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * The default socket is evaluated on each call, so after a rejoin or a second fixture the messages
 * of earlier sockets are not counted.
 */
const sentOf = (type: string, s = last()) => s.sent.filter((m) => m.type === type);
type Hook = Record<string, (...a: unknown[]) => unknown>;

/**
 * Joins a real battle, two real boards, the real screens and the room layer, with a fake socket
 * and recorded effects. The hooks and the port refer to the layer, which is created last; calling
 * one of those closures before that would throw.
 */
function fixture() {
  // The tests share one document. Without this, elements of an earlier fixture would remain and id
  // lookups could find the old ones.
  document.body.replaceChildren();
  // This stored name is what the join messages and the player's own chat lines are expected to
  // carry.
  localStorage.setItem('kelvorn-netname', '我方');
  const S = buildScreens(document.body);
  const geo = { top: 6, baseline: 300, w: 400, h: 344 };
  const fxLog: { call: string; e?: { id?: number; hp?: number } }[] = [];
  // Reading any property yields a function that logs its name and first argument, so no effect has
  // to be written out. The argument is kept by reference: a later read of an enemy's hp shows its
  // value then, not at the time of the call.
  const fx = new Proxy(
    {},
    { get: (_t, call) => (e?: unknown) => fxLog.push({ call: String(call), e: e as { id?: number; hp?: number } }) },
  ) as BattleFx;
  // Fixed seed, a clock standing at 0 and a scheduler that drops its callbacks: the battle gives
  // the same result on each run, and work it hands to later does not happen.
  const battle = new Battle(fx, { rng: seeded(1), now: () => 0, later: () => {} });
  battle.geo = geo;
  const ui = createFieldUi<FieldShot>({
    geo,
    shots: [],
    hud: {},
    figures: () => battle,
    tipEl: S.tipEl,
    bannerEl: S.banner,
  });
  const hooks = {
    rng: seeded(2),
    canPlay: () => battle.state === 'play' && !battle.paused,
    ownSeat: (s: number) => layer.seatActive!(s),
    // A true result from routeFire means the layer has dealt with the clear; otherwise the shot is
    // fired in the local battle. This is the fork that lets a guest send its clears instead of
    // shooting.
    fire: (cl: { column: number; row: number; length: number; horizontal: boolean }[], s: number) => {
      if (!layer.routeFire!(cl, s)) battle.boardFire(cl, s);
    },
    tip: () => {},
  };
  // Both boards share one hooks object and therefore one random sequence, so what one board draws
  // changes what the other gets next.
  const engines = [new BoardEngine(0, hooks), new BoardEngine(1, hooks)];
  const homes: string[] = [];
  const port: GamePort = {
    battle,
    S,
    geo,
    fx,
    ui,
    engine: (s) => engines[s === 1 ? 1 : 0],
    // The battle is reset first and the boards last, through the layer, so the new boards belong
    // to a battle already in dual mode.
    startOnline: () => {
      battle.reset('dual');
      S.lobby.hidden = true;
      S.game.hidden = false;
      layer.resetBoards!();
    },
    // Calls back into the layer, which itself may have asked to go home. The homes list shows
    // whether that loop ran once: tests expect exactly one entry.
    goHome: () => {
      homes.push('home');
      layer.leave();
      S.lobby.hidden = false;
    },
    updateUlt: () => {},
    updateShield: () => {},
    updateSkillUi: () => {},
    best2: () => 0,
  };
  const layer = createRoomLayer(port, document.body, {
    WebSocket: FakeSocket as unknown as RelaySocketCtor,
    page: { protocol: 'http:', hostname: 'game.test', host: 'game.test:8080' },
    fallbackHost: '',
  });
  const hook = layer.hook as Hook;
  const info = () => hook.netInfo() as Record<string, unknown>;
  const note = () => document.getElementById('netNote')!.textContent;
  // Reads the toasts present in the document now, in document order, so an exact comparison also
  // proves that no extra toast appeared.
  const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
  return { layer, hook, info, note, toasts, battle, homes, S, engines, fxLog };
}

/**
 * The host is named by pid while seated and by specId while watching; pass the second form for a
 * judging host. By default seat 0 hosts.
 */
const roster = (pids: number[], spectators: number[] = [], host: object = { pid: 0 }) => ({
  type: 'roster',
  players: pids.map((pid) => ({ pid, name: 'p' + pid })),
  spectators: spectators.map((specId) => ({ specId, name: 's' + specId })),
  host,
});

/**
 * Leaves this device as host in seat 0, alone in room 123456. The promise is awaited after open()
 * because the connection needs the test to open the socket; awaiting it first would hang.
 */
async function create(f: ReturnType<typeof fixture>) {
  const p = f.hook.netCreate() as Promise<void>;
  await flush();
  last().open();
  await p;
  last().receive({ type: 'created', room: '123456', host_token: 'tok', pid: 0 });
  last().receive(roster([0]));
}

/**
 * Leaves this device on the bench as a guest. If the roster shows a free seat and wantPlay is not
 * false, the layer has already sent its switch request by the time this returns; the test must
 * deliver the relay's answer itself.
 */
async function join(f: ReturnType<typeof fixture>, specId: number, players: number[], wantPlay?: boolean) {
  const p = f.hook.netJoin('123456', wantPlay) as Promise<void>;
  await flush();
  last().open();
  await p;
  last().receive({ type: 'joined', room: '123456', role: 'spectator', specId, is_host: false });
  last().receive(roster(players, [specId]));
}

// Rejoin delays and refreshes run on timers, so the clock has to be fake before a fixture is
// built.
beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.made = [];
});
afterEach(() => vi.useRealTimers());

describe('entering a room', () => {
  // The last column is the number of sockets expected. A short code or one with a letter is
  // refused before connecting, while '12 34 56' loses its spaces and joins as 123456.
  test.each([
    ['12345', '请输入 6 位房间号', 0],
    ['12a34', '请输入 6 位房间号', 0],
    ['12 34 56', '正在连接服务器…', 1],
  ])('code %j: %s', async (code, want, sockets) => {
    const f = fixture();
    // Not awaited, because the socket is opened further down and the note has to be read while the
    // connection is still pending.
    void f.hook.netJoin(code);
    await flush();
    expect(f.note()).toBe(want);
    expect(FakeSocket.made).toHaveLength(sockets);
    if (sockets) {
      last().open();
      await flush();
      expect(sentOf('join')).toEqual([{ type: 'join', room: '123456', role: 'spectator', name: '我方' }]);
    }
  });

  test('a member in a room cannot create or join another', async () => {
    const f = fixture();
    await create(f);
    await f.hook.netCreate();
    expect(f.note()).toBe('你已在房间里');
    await f.hook.netJoin('654321');
    expect(f.note()).toBe('你已在房间里');
    expect(FakeSocket.made).toHaveLength(1);
  });

  test('a joining member takes a free seat once; with both seats taken it stays on the bench', async () => {
    const f = fixture();
    await join(f, 3, [0]);
    expect(sentOf('switch')).toEqual([{ type: 'switch', role: 'player' }]);

    // A second fixture brings its own socket, so the counts below leave out the switch sent by the
    // first member.
    const g = fixture();
    await join(g, 3, [0, 1]);
    expect(sentOf('switch')).toEqual([]);
    last().receive(roster([0], [3])); // a seat frees later: taking it needs the button
    expect(sentOf('switch')).toEqual([]);
    expect(g.info()).toMatchObject({ canUp: true, spectator: true });
    g.hook.netActUp();
    expect(sentOf('switch')).toEqual([{ type: 'switch', role: 'player' }]);
  });

  test('a seat number above 1 sends the member back to the bench and never shows it on a seat card', async () => {
    const f = fixture();
    await join(f, 3, [0, 1], false);
    // The relay may hand out a pid that this two-seat game has no board for. The layer must ask
    // for the bench again, and reports pid and seat as -1 once the relay confirms.
    last().receive({ type: 'switched', role: 'player', pid: 2 });
    expect(sentOf('switch')).toEqual([{ type: 'switch', role: 'spectator' }]);
    last().receive({ type: 'switched', role: 'spectator', specId: 3 });
    expect(f.note()).toBe('场上席位已满，转以观众身份观看');
    expect(document.querySelectorAll('#netSeat0 .tag.me, #netSeat1 .tag.me')).toHaveLength(0);
    expect(f.info()).toMatchObject({ spectator: true, pid: -1, seat: -1 });
  });

  test('the host steps down and stays host as the judge; the start then needs two other players', async () => {
    const f = fixture();
    await create(f);
    f.hook.netActDown();
    last().receive({ type: 'switched', role: 'spectator', specId: 0 });
    // Nobody is seated now, and the roster names the host by specId. That is what keeps this
    // device host, and why the first start attempt below is refused.
    last().receive(roster([], [0], { specId: 0 }));
    expect(f.info()).toMatchObject({ role: 'host-judge', isHost: true, hostSpecId: 0 });
    expect(f.note()).toBe('已下场观战 · 你仍是房主，可点开始');
    expect(document.querySelector('#netBench .tag.host')!.textContent).toBe('👑 房主·裁判');
    f.hook.netStart();
    expect(f.note()).toBe('需要两人就位才能开始');
    expect(sentOf('start')).toEqual([]);
    last().receive(roster([0, 1], [0], { specId: 0 }));
    f.hook.netStart();
    expect(sentOf('start')).toEqual([{ type: 'start' }]);
  });
});

describe('members going', () => {
  test('the host leaving before the start dissolves the room on the others', async () => {
    const f = fixture();
    await join(f, 1, [0]);
    // Kept so that the closing of this very socket can be checked after the room is gone.
    const sock = last();
    sock.receive({ type: 'host_left' });
    expect(f.toasts()).toEqual(['房主已离开，房间解散']);
    expect(f.info()).toMatchObject({ room: null, manual: true });
    expect(sock.readyState).toBe(3);
    expect(f.S.lobby.hidden).toBe(false);
  });

  test('a player leaving once the match runs ends it and goes back to the game lobby', async () => {
    const f = fixture();
    await create(f);
    last().receive(roster([0, 1]));
    last().receive({ type: 'start', players: [] });
    expect(f.info()).toMatchObject({ on: true, run: true, role: 'host-player' });
    last().receive({ type: 'player_left', pid: 1 });
    expect(f.toasts()).toEqual(['对局中断：队友离开或掉线']);
    expect(f.homes).toEqual(['home']);
    expect(f.info()).toMatchObject({ room: null, on: false });
    // The port's goHome does not touch the mode, so the return from dual to single has to come
    // from the layer leaving the room.
    expect(f.battle.mode).toBe('single');
  });

  test.each([
    ['during play', false, '对局中断：队友离开或掉线'],
    ['on the result screen', true, '队友已离开房间'],
  ])('a partner going %s resets the room and says so', async (_when, over, text) => {
    const f = fixture();
    await join(f, 1, [0]);
    last().receive({ type: 'switched', role: 'player', pid: 1 });
    last().receive({ type: 'start', players: [] });
    // Taken as the host's word because the roster in join names pid 0 as host and the message
    // comes on the data channel. From pid 1 it would be refused.
    if (over) last().receive({ type: 'data', pid: 0, payload: { t: 'over', score: 5, kills: 1, surv: 9 } });
    expect(f.S.over.hidden).toBe(!over);
    last().receive({ type: 'player_left', pid: 0 });
    expect(f.toasts()).toEqual([text]);
    expect(f.homes).toEqual(['home']);
    expect(f.info()).toMatchObject({ room: null, on: false, run: false });
  });

  test('a drop during the match ends it without a rejoin', async () => {
    const f = fixture();
    await join(f, 1, [0]);
    last().receive({ type: 'switched', role: 'player', pid: 1 });
    last().receive({ type: 'start', players: [] });
    last().drop();
    expect(f.toasts()).toEqual(['对局中断：队友离开或掉线']);
    // Well past the 1200 ms after which a waiting room rejoins, so a count still at one proves
    // that no rejoin was scheduled.
    await vi.advanceTimersByTimeAsync(5000);
    expect(FakeSocket.made).toHaveLength(1);
  });
});

describe('rejoining after a drop in the waiting room', () => {
  test('a seated guest rejoins on the bench and takes a free seat again', async () => {
    const f = fixture();
    await join(f, 1, [0]);
    last().receive({ type: 'switched', role: 'player', pid: 1 });
    last().drop();
    // Together with the single millisecond below this pins the delay: nothing at 1199 ms, a new
    // socket at 1200 ms.
    await vi.advanceTimersByTimeAsync(1199);
    expect(FakeSocket.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    last().open();
    await flush();
    expect(sentOf('join')).toEqual([{ type: 'join', room: '123456', role: 'spectator', name: '我方' }]);
    expect(f.note()).toBe('连接恢复中…');
    // The relay gives a new specId, 4 instead of 1. The old seat is not restored; the member asks
    // for a free one as on a first join.
    last().receive({ type: 'joined', room: '123456', role: 'spectator', specId: 4, is_host: false });
    last().receive(roster([0], [4]));
    expect(sentOf('switch')).toEqual([{ type: 'switch', role: 'player' }]);
  });

  test('the host rejoins as player with its token', async () => {
    const f = fixture();
    await create(f);
    last().drop();
    await vi.advanceTimersByTimeAsync(1200);
    last().open();
    await flush();
    // The token received on creation is handed back, which lets the host return straight to the
    // player role instead of going through the bench.
    expect(sentOf('join')).toEqual([{ type: 'join', room: '123456', role: 'player', name: '我方', host_token: 'tok' }]);
    last().receive({ type: 'joined', room: '123456', role: 'player', pid: 0, is_host: true, host_token: 'tok' });
    expect(f.info()).toMatchObject({ isHost: true, pid: 0, seat: 0, room: '123456' });
  });

  test('three rejoins that reach no relay give up with the toast', async () => {
    const f = fixture();
    await join(f, 1, [0]);
    last().drop();
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1200);
      // The two entries stand for the addresses tried in one rejoin; the loop uses their number,
      // not their text. With the first connection that makes 1 + 3 × 2 = 7 sockets.
      for (const _address of ['ws://game.test:8081', 'ws://127.0.0.1:8081']) {
        last().onerror?.({});
        await flush();
      }
    }
    expect(FakeSocket.made).toHaveLength(7);
    expect(f.toasts()).toEqual(['重连失败，已回到大厅']);
    expect(f.info()).toMatchObject({ room: null });
  });
});

describe('chat', () => {
  test('keeps the newest 120 lines and counts unread lines up to "99"', async () => {
    const f = fixture();
    await create(f);
    for (let i = 1; i <= 121; i++) last().receive({ type: 'chat', name: '', text: 'line ' + i, pid: 1 });
    const shown = [...document.querySelectorAll('#chatList .cline .bubble')].map((b) => b.textContent);
    expect(shown).toHaveLength(120);
    expect(shown[0]).toBe('line 2');
    expect(document.querySelector('#chatList .cline .who')!.textContent).toBe('队友');
    expect(document.getElementById('chatBadge')!.textContent).toBe('99');
    expect(f.hook.chatUI()).toMatchObject({ unread: 121, lines: 120, open: false });
    f.hook.chatOpen(true);
    expect(f.hook.chatUI()).toMatchObject({ unread: 0, open: true });
  });

  test('own lines go out trimmed and show at once; outside a room nothing is sent', async () => {
    const f = fixture();
    f.hook.chatSay('hi');
    expect(f.toasts()).toEqual(['还没进房，说不了话']);
    await create(f);
    // Job picks travel as chat lines starting with KVJOB:, so typed text that begins the same way
    // must not pass for one. After trimming, a zero-width space is put in front, which breaks the
    // prefix without showing.
    f.hook.chatSay('  KVJOB:{"t":"job","s":0,"j":"volt"}  ');
    expect(sentOf('chat').at(-1)).toEqual({ type: 'chat', text: '\u200bKVJOB:{"t":"job","s":0,"j":"volt"}' });
    expect(f.hook.chatLast()).toEqual({ me: true, name: '我方', text: '\u200bKVJOB:{"t":"job","s":0,"j":"volt"}' });
    expect(document.querySelector('#chatList .cline.me .who')!.textContent).toBe('我');
  });
});

describe('what a device sends during the match', () => {
  test("a guest's cascade sends one fire per batch, then one board holding every cleared cell", async () => {
    const f = fixture();
    await join(f, 1, [0]);
    last().receive({ type: 'switched', role: 'player', pid: 1 });
    last().receive({ type: 'start', players: [] });
    f.layer.frame!(0.016); // the fresh board goes out first
    const eng = f.engines[1];
    const before = last().sent.length;
    // no runs anywhere but 0 0 0 on the bottom row; once it falls, 4 4 4 forms beside it
    for (let x = 0; x < 8; x++) for (let y = 0; y < 8; y++) eng.setGem(x, y, (x + 2 * y) % 5);
    // In the base pattern neighbours differ by 1 across and by 2 down, so it holds no run.
    // Clearing the three 0s drops columns 0 to 2 by one row, and the 4s from row 6 land beside the
    // 4 at column 3.
    for (const [x, y, t] of [
      [0, 7, 0],
      [1, 7, 0],
      [2, 7, 0],
      [3, 7, 4],
      [1, 6, 4],
      [2, 6, 4],
    ])
      eng.setGem(x, y, t);
    eng.resolveInstant();
    f.layer.frame!(0.016);
    const out = last()
      .sent.slice(before)
      .filter((m) => m.type === 'data')
      .map((m) => m.payload as Record<string, unknown>);
    const fires = out.filter((p) => p.t === 'fire');
    const boards = out.filter((p) => p.t === 'board');
    // Gems that fall in from above may form further runs, so just the first two batches are fixed
    // and later ones are allowed.
    expect(fires.length).toBeGreaterThanOrEqual(2);
    expect(fires.slice(0, 2).map((p) => p.lens)).toEqual([[3], [3]]);
    expect(boards).toHaveLength(1);
    // Adds up the lengths over all batches. The board message must list as many cells as the fires
    // report, which fails if it holds the last batch alone.
    const gems = fires.reduce((n, p) => n + (p.lens as number[]).reduce((a, b) => a + b, 0), 0);
    expect((boards[0].cells as unknown[]).length).toBe(gems);
    expect(boards[0].grid).toEqual(eng.boardData());
    expect(fires.every((p) => p.seat === 1)).toBe(true);
    expect(f.battle.enemies).toHaveLength(0); // nothing fires on a guest
    f.layer.frame!(0.016);
    expect(
      last()
        .sent.slice(before)
        .filter((m) => (m.payload as { t?: string } | undefined)?.t === 'board'),
    ).toHaveLength(1); // unchanged: not again
  });

  test.each([
    ['its own job', 'frost'],
    ['another job', 'blaster'],
    ['no job', undefined],
  ])("a guest's skill naming %s casts the seat's own job on the host", async (_name, named) => {
    const f = fixture();
    await create(f);
    last().receive(roster([0, 1]));
    last().receive({ type: 'start', players: [] });
    // Set directly on the host's battle: this record decides what is cast, whatever job the
    // payload names or leaves out.
    f.battle.roles[1] = 'frost';
    // Each caster becomes a spy, so a cast of the wrong job is noticed as well as a missing one.
    const cast = Object.fromEntries(Object.keys(f.battle.casters).map((job) => [job, vi.fn()]));
    Object.assign(f.battle.casters, cast);
    last().receive({ type: 'data', pid: 1, payload: { t: 'skill', s: 1, job: named, ske: 0 } });
    expect(cast.frost).toHaveBeenCalledExactlyOnceWith(1);
    expect(Object.entries(cast).filter(([job, fn]) => job !== 'frost' && fn.mock.calls.length)).toEqual([]);
  });

  test('a judging host sends its snapshots wrapped, without boards, and no board or selection of its own', async () => {
    const f = fixture();
    await create(f);
    last().receive({ type: 'switched', role: 'spectator', specId: 0 });
    last().receive(roster([0, 1], [0], { specId: 0 }));
    last().receive({ type: 'start', players: [] });
    expect(f.info()).toMatchObject({ role: 'host-judge', run: true });
    const before = last().sent.length;
    // Seven frames make 0.112 s, just past the 0.1 s interval; six would reach 0.096 s and send
    // nothing.
    for (let i = 0; i < 7; i++) f.layer.frame!(0.016);
    const out = last().sent.slice(before);
    expect(out.filter((m) => m.type === 'data')).toEqual([]);
    // A host without a seat has no pid to send data under, so its payload travels inside a webrtc
    // message marked with __kv. Receivers accept host kinds from a watching host on this channel
    // alone.
    const wraps = out.filter((m) => m.type === 'webrtc').map((m) => m.data as Record<string, unknown>);
    expect(wraps).toHaveLength(1); // one snapshot per 0.1 s of play
    expect(wraps[0].__kv).toBe(1);
    const snap = wraps[0].payload as Record<string, unknown>;
    expect(snap.t).toBe('snap');
    // buildSnap leaves the keys out when it is given no boards, rather than sending them as null.
    expect(snap).not.toHaveProperty('b0');
    expect(snap).not.toHaveProperty('b1');
  });
});

describe('the result and another round', () => {
  // The fractions are deliberate: readOver floors the score on arrival, so 120.7 has to appear as
  // 120.
  const overFromHost = { type: 'data', pid: 0, payload: { t: 'over', score: 120.7, kills: 4, surv: 33.9 } };

  test('a guest pressing the again button hides the result at once and asks the host once', async () => {
    const f = fixture();
    await join(f, 1, [0]);
    last().receive({ type: 'switched', role: 'player', pid: 1 });
    last().receive(roster([0, 1], [], { pid: 0 }));
    last().receive({ type: 'start', players: [] });
    last().receive(overFromHost);
    expect(f.S.over.hidden).toBe(false);
    expect(f.S.overScore.textContent).toBe('120');
    // True means the layer has taken over the button press; the guest asks and does not start a
    // round itself.
    expect(f.layer.restart!()).toBe(true);
    expect(f.S.over.hidden).toBe(true);
    const asks = () => sentOf('data').filter((m) => (m.payload as { t?: string }).t === 'rerunReq');
    expect(asks()).toHaveLength(1);
  });

  test('a spectator pressing restart keeps the result and only hears that the host decides', async () => {
    const f = fixture();
    await join(f, 2, [0, 1]);
    last().receive({ type: 'start', players: [] });
    last().receive(overFromHost);
    expect(f.S.again.disabled).toBe(true);
    expect(f.layer.restart!()).toBe(true);
    expect(f.S.over.hidden).toBe(false);
    expect(f.toasts()).toEqual(['你以观众身份观看 · 等房主开启下一局']);
    expect(sentOf('data')).toEqual([]);
  });
});

describe("applying the host's snapshots", () => {
  // The extra fields are spread last, so they replace the defaults, as the second snapshot does
  // with its wave.
  const snap = (en: object[], extra: object = {}) => ({
    type: 'data',
    pid: 0,
    payload: {
      t: 'snap',
      en,
      lives: 2,
      score: 40,
      kills: 3,
      surv: 7,
      wave: 1,
      energy: 55,
      shield: 1,
      wShieldAcc: 4,
      wImm: 0,
      ske: [70, 30],
      ...extra,
    },
  });

  test('mirrors keep their ids and current hit points; those missing go with a burst; the other seat takes its skill bar', async () => {
    const f = fixture();
    await join(f, 1, [0]);
    last().receive({ type: 'switched', role: 'player', pid: 1 });
    last().receive({ type: 'start', players: [] });
    // Differs from the 30 the snapshot holds for this seat, so the check can tell whether the own
    // bar was overwritten.
    f.battle.skillE[1] = 12;
    // Emptied in place because the recorder keeps writing to this same array. It drops the effects
    // logged while the match started.
    f.fxLog.length = 0;
    // a brute already hit once before this device's first snapshot
    last().receive(
      snap([
        { id: 7, ty: 'brute', hp: 1, fx: 0.5, p: 0.2, slow: 0 },
        { id: 8, ty: 'grunt', hp: 1, fx: 0.25, p: 0.1, slow: 1.5 },
      ]),
    );
    const added = f.fxLog.filter((l) => l.call === 'enemyAdded').map((l) => [l.e?.id, l.e?.hp]);
    expect(added).toEqual([
      [7, 1],
      [8, 1],
    ]);
    expect(f.info()).toMatchObject({ mirrorN: 2, lives: 2, energy: 55 });
    expect([f.battle.score, f.battle.kills, f.battle.survT, f.battle.shield, f.battle.wShieldAcc]).toEqual([
      40, 3, 7, 1, 4,
    ]);
    expect(f.battle.skillE).toEqual([70, 12]); // the own bar stays this device's

    f.fxLog.length = 0;
    // Enemy 7 is missing and so must be removed with its burst, while 8 keeps its mirror and just
    // moves. The wave rises from 1 to 2, which brings up the banner.
    last().receive(snap([{ id: 8, ty: 'grunt', hp: 1, fx: 0.3, p: 0.15, slow: 0 }], { wave: 2 }));
    expect(f.fxLog.filter((l) => l.call === 'enemyAdded')).toEqual([]); // moved, not rebuilt
    expect(f.fxLog.filter((l) => l.call === 'boom')).toHaveLength(1);
    expect(f.fxLog.filter((l) => l.call === 'enemyGone').map((l) => l.e?.id)).toEqual([7]);
    expect(f.info()).toMatchObject({ mirrorN: 1, wave: 2 });
    expect(f.S.banner.textContent).toBe('第 2 波 · 敌潮升级');
  });
});

describe('refusals', () => {
  type F = ReturnType<typeof fixture>;
  const seatedGuest = async (f: F) => {
    await join(f, 1, [0]);
    last().receive({ type: 'switched', role: 'player', pid: 1 });
    last().receive(roster([0, 1], [], { pid: 0 }));
    // Announces that seat 0 holds gunner, so a later pick of gunner by this guest is a conflict.
    last().receive({ type: 'chat', name: 'p0', text: 'KVJOB:{"t":"job","s":0,"j":"gunner"}', pid: 0 });
  };
  const started = async (f: F) => {
    await seatedGuest(f);
    last().receive({ type: 'start', players: [] });
  };
  // The columns are the setup, the refused action, where the message appears and its text.
  test.each([
    ['a seat with both taken', (f: F) => join(f, 3, [0, 1]), (f: F) => f.hook.netActUp(), 'note', '当前无空座可上场'],
    ['stepping down after the start', started, (f: F) => f.hook.netActDown(), 'note', '开赛前才可下场'],
    ["the other seat's job", seatedGuest, (f: F) => f.hook.netPick('gunner'), 'note', '职业互斥：攻坚手 已被对方占用'],
    ['a room from the lobby during a match', started, (f: F) => f.layer.open(), 'toast', '对局进行中，先回大厅再开房'],
  ] as const)('%s', async (_name, setup, act, where, text) => {
    const f = fixture();
    await setup(f);
    // Counted after the setup, whose own messages are allowed. The refused action itself must send
    // nothing to the relay.
    const before = last().sent.length;
    act(f);
    expect(where === 'note' ? f.note() : f.toasts().at(-1)).toBe(text);
    expect(last().sent.slice(before)).toEqual([]);
  });

  test('another round with the partner gone goes back to the game lobby with a red toast', async () => {
    const f = fixture();
    await started(f);
    last().receive({ type: 'data', pid: 0, payload: { t: 'over', score: 1, kills: 0, surv: 2 } });
    last().receive(roster([1], [], { pid: 0 })); // the left player's seat emptied before its leave reached us
    const before = last().sent.length;
    f.layer.restart!();
    expect(f.toasts()).toEqual(['队友已离开，无法再开一局']);
    expect(document.querySelector('.toast')!.classList.contains('err')).toBe(true);
    expect(f.homes).toEqual(['home']);
    expect(f.S.over.hidden).toBe(true);
    expect(last().sent.slice(before)).toEqual([]);
  });

  test.each([
    [
      'refused by the clipboard',
      { writeText: () => Promise.reject(new Error('denied')) },
      () => '❌ 复制失败，请手动复制',
    ],
    ['without clipboard writing', undefined, (link: string) => '邀请链接：' + link],
  ])('copying the invitation %s', async (_name, clipboard, want) => {
    const f = fixture();
    await create(f);
    // Undefined when the property is inherited and not the navigator's own. In that case the
    // cleanup deletes the override, which uncovers the inherited one again; otherwise the old
    // descriptor is put back.
    const own = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
    try {
      // The button reacts to pointerdown, so a click event would not stand in for it here.
      document.getElementById('netCopy')!.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true }));
      await flush();
      expect(f.note()).toBe(want(f.layer.inviteURL()));
      expect(f.layer.inviteURL()).toMatch(/\/game\/match3\/\?room=123456$/);
    } finally {
      if (own) Object.defineProperty(navigator, 'clipboard', own);
      else delete (navigator as { clipboard?: unknown }).clipboard;
    }
  });
});

describe('member list', () => {
  // Bubbling matters: a press on the body must reach listeners further up for the panel to notice
  // a press outside itself.
  const press = (el: Element) => el.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true }));

  test('lists the seated players with seat, role, round and job, says when no one watches, and closes by ✕ or a press outside', async () => {
    const f = fixture();
    await create(f);
    last().receive(roster([0, 1]));
    last().receive({ type: 'start', players: [] });
    const btn = document.getElementById('memberBtn')!;
    const panel = document.getElementById('memberPanel')!;
    expect(btn.hidden).toBe(false);
    expect(document.getElementById('memberBadge')!.textContent).toBe('2');
    press(btn);
    expect(panel.hidden).toBe(false);
    const rows = [...panel.querySelectorAll('.mrow')].map((r) => r.textContent);
    // textContent joins the cells of a row without separators, so icon, name, tags, seat, role,
    // round and job run together.
    expect(rows).toEqual(['👑p0房主我左盘 · 主持战场 · 对局中 · 🔫攻坚手', '🤝p1右盘 · 玩家 · 对局中 · 🛡️铁壁']);
    expect([...panel.querySelectorAll('.msec, .mnone')].map((e) => e.textContent)).toEqual([
      '🎮 场上成员 2',
      '🎥 场下观众 0',
      '暂无观众',
    ]);
    press(document.getElementById('memberClose')!);
    expect(panel.hidden).toBe(true);
    press(btn);
    press(document.body);
    expect(panel.hidden).toBe(true);

    // back in the game lobby the next refresh hides the whole list
    f.S.lobby.hidden = false;
    // Showing the lobby changes nothing by itself; 700 ms is enough fake time for one periodic
    // refresh to notice it.
    await vi.advanceTimersByTimeAsync(700);
    expect(btn.hidden).toBe(true);
  });
});
