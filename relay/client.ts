// RelayClient: the one room-relay transport of the four room games. It finds the relay, keeps the
// connection alive, sends and dispatches envelopes, and handles a dropped connection by the game's row.
//
//   const relay = new RelayClient({
//     game: 'memory',               // 'match3' | 'memory' | 'unstack' | 'wordsearch': picks the settings row
//     name: netMyName,              // nickname a rejoin sends
//     onMessage: netHandle,         // every checked relay message (RelayMessage), in arrival order
//     onDrop: () => !net.started,   // false: the game ends its match and calls leave(); else the row rejoins
//     onRejoin: () => netNote('连接恢复中…'),
//     onGiveUp: () => { netCleanup(); netToast('重连失败，已回到大厅'); },
//     onEnterFail: () => netNote(relay.connectFailText), // closed before created/joined
//   });
//   if (!(await relay.create(netMyName()))) netNote(relay.connectFailText);
//   relay.join(code, 'player', netMyName());          // also resolves false when no address answered
//   relay.sendData({ t: 'init', seat, colors });      // data channel; sendWrapped(p) for the pass-through one
//   relay.unwrap(msg.data);                           // this game's payload of a `webrtc`, or undefined
//   relay.leave();                                    // the player leaves: no drop, no rejoin
// Forwarded `data`, `webrtc` and `chat` carry the relay's own stamp of the sender: `pid` (seated) or `specId`.
// Every text in a relay message (names, chat, `error` msg, `sys` text) is outside text: show it with textContent.
import { RELAY_FALLBACK_HOST } from '../common/settings';
import { isPlainObject } from '../common/storage';
import { RELAY_PATH, RELAY_PORT, readRelayMessage, type ClientMessage, type RelayMessage, type Role } from './envelope';

export { RELAY_PATH, RELAY_PORT };

export type RelayGame = 'match3' | 'memory' | 'unstack' | 'wordsearch';

type JoinMessage = Extract<ClientMessage, { type: 'join' }>;

/** What a rejoin knows when it builds its `join`. */
export interface RejoinState {
  room: string;
  token: string | undefined;
  name: string;
}

/** One game's settings row. */
export interface RelayRow {
  /** Third plain-page host: the deployment's fallback server, or "localhost". */
  thirdHost: 'fallback' | 'localhost';
  /** A secure page's address keeps the page's port. */
  secureWithPort: boolean;
  /** An empty page host name is listed too (it fails at once and the next address is tried). */
  listEmptyHost: boolean;
  attemptTimeoutMs: number;
  pingIntervalMs: number;
  /** The heartbeat starts when the socket opens, or at `created`/`joined`. */
  pingStarts: 'open' | 'room';
  /** Failed rejoin attempts before giving up; 0: a drop never rejoins. */
  rejoinLimit: number;
  rejoinDelayMs: number;
  /** A rejoin that reaches no address: counts as a further drop, or stops rejoining. */
  rejoinUnreachable: 'drop' | 'stop';
  rejoinJoin?: (s: RejoinState) => JoinMessage;
  /** Pass-through wrapper: marker field, payload field, whether the marker must equal 1. */
  wrap?: { marker: string; field: string; exact: boolean };
  connectFailText: string;
}

/** The two defence games share everything but their rejoin and the wrapper. */
const DEFENCE_ROW = {
  thirdHost: 'fallback',
  secureWithPort: false,
  listEmptyHost: false,
  attemptTimeoutMs: 8000,
  pingIntervalMs: 20000,
  pingStarts: 'open',
  rejoinLimit: 3,
  rejoinDelayMs: 1200,
  rejoinUnreachable: 'drop',
  connectFailText: '❌ 无法连接服务器，请重试',
} as const satisfies Partial<RelayRow>;

export const RELAY_ROWS: Readonly<Record<RelayGame, Readonly<RelayRow>>> = {
  match3: {
    ...DEFENCE_ROW,
    rejoinJoin: ({ room, token, name }) =>
      token
        ? { type: 'join', room, role: 'player', name, host_token: token }
        : { type: 'join', room, role: 'spectator', name },
    wrap: { marker: '__kv', field: 'payload', exact: true },
  },
  memory: {
    ...DEFENCE_ROW,
    rejoinJoin: ({ room, token, name }) => ({
      type: 'join',
      room,
      role: 'player',
      name,
      ...(token ? { host_token: token } : {}),
    }),
  },
  unstack: {
    thirdHost: 'localhost',
    secureWithPort: false,
    listEmptyHost: false,
    attemptTimeoutMs: 8000,
    pingIntervalMs: 25000,
    pingStarts: 'open',
    rejoinLimit: 0,
    rejoinDelayMs: 1200,
    rejoinUnreachable: 'drop',
    wrap: { marker: '__us', field: 'p', exact: true },
    connectFailText: '无法连接服务器(relay 8081)，请重试',
  },
  wordsearch: {
    thirdHost: 'localhost',
    secureWithPort: true,
    listEmptyHost: true,
    attemptTimeoutMs: 4000,
    pingIntervalMs: 25000,
    pingStarts: 'room',
    rejoinLimit: 2,
    rejoinDelayMs: 1200,
    rejoinUnreachable: 'stop',
    rejoinJoin: ({ room, token }) => ({ type: 'join', room, role: 'spectator', host_token: token ?? '', name: '' }),
    wrap: { marker: '__ws', field: 'p', exact: false },
    connectFailText: '连不上服务器，请确认 relay(8081) 正在运行',
  },
};

/** The part of the page address the list is built from. */
export interface PageAddress {
  protocol: string;
  hostname: string;
  host: string;
}

/** Candidate relay addresses, in the order they are tried. */
export function relayURLs(
  row: Pick<RelayRow, 'thirdHost' | 'secureWithPort' | 'listEmptyHost'>,
  page: PageAddress,
  fallbackHost: string,
): string[] {
  if (page.protocol === 'https:') return [`wss://${row.secureWithPort ? page.host : page.hostname}${RELAY_PATH}`];
  const hosts: string[] = [];
  const add = (h: string) => {
    if (!hosts.includes(h)) hosts.push(h);
  };
  if (page.hostname || row.listEmptyHost) add(page.hostname);
  add('127.0.0.1');
  if (row.thirdHost === 'localhost') add('localhost');
  else if (fallbackHost) add(fallbackHost);
  return hosts.map((h) => `ws://${h}:${RELAY_PORT}`);
}

/** The socket surface the client uses: the browser's WebSocket, or `ws` in Node. */
export interface RelaySocket {
  readonly readyState: number;
  onopen: ((ev: never) => void) | null;
  onclose: ((ev: never) => void) | null;
  onerror: ((ev: never) => void) | null;
  onmessage: ((ev: never) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
export type RelaySocketCtor = new (url: string) => RelaySocket;

const OPEN = 1;

export type GiveUpReason = 'limit' | 'unreachable';

export interface RelayClientOptions {
  game: RelayGame;
  /** Every checked relay message, in arrival order; runs inside a guard. */
  onMessage: (msg: RelayMessage) => void;
  /**
   * An opened socket closed while in a room and not by a leave. Return false when the game ends its
   * match instead (it then calls leave()); otherwise the row's rejoin runs.
   */
  onDrop?: () => boolean | void;
  /** A rejoin `join` went out (games note "连接恢复中…"). */
  onRejoin?: () => void;
  /**
   * Rejoining stopped: 'limit' after the row's failed attempts (the room is already left here);
   * 'unreachable' when a row that stops on it found no relay (the room state stays).
   */
  onGiveUp?: (reason: GiveUpReason) => void;
  /**
   * The socket closed after a create or join went out and before `created`/`joined` came (the relay refused the
   * frame, e.g. closing with 1009): the attempt is over; games show connectFailText.
   */
  onEnterFail?: () => void;
  /** A frame that did not parse or whose handling threw (the game may keep the first). */
  onFault?: (err: unknown) => void;
  /** The nickname a rejoin sends; defaults to the name of the last create or join. */
  name?: () => string;
  /** Defaults to the page's own address. */
  page?: PageAddress;
  /** Defaults to the deployment's fallback host. */
  fallbackHost?: string;
  /** Defaults to the global WebSocket. */
  WebSocket?: RelaySocketCtor;
  /** Replaces the game's row wholesale or in part (tests, tools). */
  row?: Partial<RelayRow>;
}

/** The client of one page: at most one current socket; events of any other socket are ignored. */
export class RelayClient {
  readonly row: Readonly<RelayRow>;
  private readonly opts: RelayClientOptions;
  private socket: RelaySocket | undefined;
  private opened = new WeakSet<RelaySocket>();
  private gen = 0;
  private hb: ReturnType<typeof setInterval> | undefined;
  private rejoinT: ReturnType<typeof setTimeout> | undefined;
  private failed = 0;
  private awaitingRejoin = false;
  private lastName = '';
  /** A create or join went out and neither `created` nor `joined` came back yet. */
  private entering = false;
  private roomCode: string | undefined;
  private token: string | undefined;
  /** Set while the player leaves: a closing socket is then no drop. */
  manual = false;

  constructor(opts: RelayClientOptions) {
    this.opts = opts;
    this.row = { ...RELAY_ROWS[opts.game], ...opts.row };
  }

  get connectFailText(): string {
    return this.row.connectFailText;
  }
  get room(): string | undefined {
    return this.roomCode;
  }
  get hostToken(): string | undefined {
    return this.token;
  }
  get connected(): boolean {
    return this.socket?.readyState === OPEN;
  }
  get failedRejoins(): number {
    return this.failed;
  }
  get rejoinPending(): boolean {
    return this.rejoinT !== undefined;
  }

  /** Candidate addresses for this page. */
  urls(): string[] {
    const page = this.opts.page ?? globalThis.location;
    return relayURLs(this.row, page, this.opts.fallbackHost ?? RELAY_FALLBACK_HOST);
  }

  /** Tries the addresses in order; true once one socket opened (it is then current). */
  async connect(): Promise<boolean> {
    const gen = ++this.gen;
    this.detach();
    for (const url of this.urls()) {
      if (gen !== this.gen) return false;
      if (await this.attempt(url, gen)) return gen === this.gen;
    }
    return false;
  }

  /** Connects and sends `create`; false when no address answered (show connectFailText). */
  async create(name: string): Promise<boolean> {
    this.newVisit(name);
    if (!(await this.connect())) return false;
    this.manual = false;
    this.entering = true;
    this.send({ type: 'create', name });
    return true;
  }

  /** Connects and sends `join`; false when no address answered (show connectFailText). */
  async join(room: string, role: Role, name: string, hostToken?: string): Promise<boolean> {
    this.newVisit(name);
    if (!(await this.connect())) return false;
    this.manual = false;
    const msg: JoinMessage = { type: 'join', room, role, name };
    if (hostToken !== undefined) msg.host_token = hostToken;
    this.entering = true;
    this.send(msg);
    return true;
  }

  /** Writes the envelope when the current socket is open; otherwise it is lost without notice. */
  send(msg: ClientMessage): void {
    const ws = this.socket;
    if (!ws || ws.readyState !== OPEN) return;
    try {
      ws.send(JSON.stringify(msg));
    } catch {
      // a failing write is swallowed
    }
  }

  /** A game payload on the data channel. */
  sendData(payload: unknown): void {
    this.send({ type: 'data', payload });
  }

  /** A game payload inside the pass-through wrapper of this game's marker. */
  sendWrapped(payload: unknown): void {
    const w = this.row.wrap;
    if (!w) return;
    this.send({ type: 'webrtc', data: { [w.marker]: 1, [w.field]: payload } });
  }

  /** The game payload inside a received `webrtc` wrapper, or undefined when it is not this game's. */
  unwrap(data: unknown): Record<string, unknown> | undefined {
    const w = this.row.wrap;
    if (!w || !isPlainObject(data)) return undefined;
    const mark = data[w.marker];
    if (w.exact ? mark !== 1 : !mark) return undefined;
    const p = data[w.field];
    return isPlainObject(p) ? p : undefined;
  }

  startHeartbeat(): void {
    this.stopHeartbeat();
    this.hb = setInterval(() => this.send({ type: 'ping' }), this.row.pingIntervalMs);
  }

  stopHeartbeat(): void {
    if (this.hb !== undefined) clearInterval(this.hb);
    this.hb = undefined;
  }

  /** The player leaves: no leave message, the socket closes with the manual flag set. */
  leave(): void {
    this.manual = true;
    this.gen++;
    this.cancelRejoin();
    this.failed = 0;
    this.awaitingRejoin = false;
    this.entering = false;
    this.stopHeartbeat();
    this.detach();
    this.roomCode = undefined;
    this.token = undefined;
  }

  // ---- internals ----

  /** A create or join starts a new room visit: nothing of an earlier room may rejoin. */
  private newVisit(name: string): void {
    this.lastName = name;
    this.entering = false;
    this.cancelRejoin();
    this.failed = 0;
    this.awaitingRejoin = false;
    this.roomCode = undefined;
    this.token = undefined;
  }

  private attempt(url: string, gen: number): Promise<boolean> {
    let ws: RelaySocket;
    try {
      ws = new (this.opts.WebSocket ?? (globalThis.WebSocket as unknown as RelaySocketCtor))(url);
    } catch {
      return Promise.resolve(false); // a malformed address fails at once
    }
    this.socket = ws;
    return new Promise((resolve) => {
      let settled = false;
      const settle = (ok: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (!ok) {
          if (this.socket === ws) this.socket = undefined;
          closeQuietly(ws);
        }
        resolve(ok);
      };
      const timer = setTimeout(() => settle(false), this.row.attemptTimeoutMs);
      ws.onopen = () => {
        if (settled || this.socket !== ws || gen !== this.gen) {
          settle(false);
          return;
        }
        this.opened.add(ws);
        if (this.row.pingStarts === 'open') this.startHeartbeat();
        settle(true);
      };
      ws.onerror = () => settle(false);
      ws.onclose = () => {
        if (!this.opened.has(ws))
          settle(false); // closed during its attempt: no drop
        else this.closed(ws);
      };
      ws.onmessage = (ev: { data: unknown }) => {
        if (this.socket === ws && this.opened.has(ws)) this.receive(ev.data);
      };
    });
  }

  /** Forgets the current socket so that none of its later events count, and closes it. */
  private detach(): void {
    const ws = this.socket;
    this.socket = undefined;
    if (ws) closeQuietly(ws, 1000);
  }

  private closed(ws: RelaySocket): void {
    if (ws !== this.socket) return;
    this.socket = undefined;
    this.stopHeartbeat();
    if (this.manual) return;
    if (this.roomCode === undefined) {
      if (this.entering) {
        this.entering = false;
        this.call(() => this.opts.onEnterFail?.());
      }
      return;
    }
    let rejoin: boolean | void = true;
    try {
      rejoin = this.opts.onDrop?.();
    } catch (err) {
      this.fault(err);
    }
    if (rejoin === false || this.row.rejoinLimit === 0) return;
    this.awaitingRejoin = false;
    this.scheduleRejoin();
  }

  private scheduleRejoin(): void {
    if (this.failed >= this.row.rejoinLimit) {
      this.giveUp('limit');
      return;
    }
    this.failed++;
    this.cancelRejoin();
    this.rejoinT = setTimeout(() => void this.runRejoin(), this.row.rejoinDelayMs);
  }

  private async runRejoin(): Promise<void> {
    this.rejoinT = undefined;
    if (this.manual || this.roomCode === undefined) return;
    const ok = this.connected || (await this.connect());
    if (this.manual || this.roomCode === undefined) return; // left while connecting
    if (!ok) {
      if (this.row.rejoinUnreachable === 'stop') this.call(() => this.opts.onGiveUp?.('unreachable'));
      else this.scheduleRejoin();
      return;
    }
    const build = this.row.rejoinJoin;
    if (!build) return;
    this.manual = false;
    this.awaitingRejoin = true;
    this.send(build({ room: this.roomCode, token: this.token, name: this.opts.name?.() ?? this.lastName }));
    this.call(() => this.opts.onRejoin?.());
  }

  private cancelRejoin(): void {
    if (this.rejoinT !== undefined) clearTimeout(this.rejoinT);
    this.rejoinT = undefined;
  }

  private giveUp(reason: GiveUpReason): void {
    this.leave();
    this.call(() => this.opts.onGiveUp?.(reason));
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let raw: unknown;
    try {
      raw = JSON.parse(data);
    } catch (err) {
      this.fault(err);
      return;
    }
    const msg = readRelayMessage(raw);
    if (!msg) return;
    if (msg.type === 'created' || msg.type === 'joined') this.entered(msg);
    else if (msg.type === 'error') this.entering = false; // refused: the attempt ended with the relay's answer
    this.call(() => this.opts.onMessage(msg));
    if (msg.type === 'error' && this.awaitingRejoin) {
      this.awaitingRejoin = false; // the room is gone or refused us: a failed rejoin
      this.scheduleRejoin();
    }
  }

  /** In a room: its code, the host token, the rejoin count back to 0, the heartbeat of rows that start it here. */
  private entered(msg: Extract<RelayMessage, { type: 'created' | 'joined' }>): void {
    this.roomCode = msg.room;
    this.entering = false;
    if (msg.type === 'created') this.token = msg.host_token;
    else if (msg.host_token && msg.is_host) this.token = msg.host_token;
    this.failed = 0;
    this.awaitingRejoin = false;
    if (this.row.pingStarts === 'room') this.startHeartbeat();
  }

  private call(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      this.fault(err);
    }
  }

  private fault(err: unknown): void {
    try {
      this.opts.onFault?.(err);
    } catch {
      // a failing fault report must not break the client
    }
  }
}

function closeQuietly(ws: RelaySocket, code?: number): void {
  try {
    ws.close(code);
  } catch {
    // closing a failed socket can throw
  }
}
