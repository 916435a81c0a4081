// The relay's rooms: join, leave, seats, rounds and routing, with no sockets. Each connection is a
// `Member` whose peer takes ready JSON text; the socket layer feeds it parsed envelopes and closes.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import {
  roomText,
  type Envelope,
  type HostRef,
  type RelayMessage,
  type Role,
  type RosterPlayer,
  type SenderStamp,
} from '../envelope';

export const SEATS = 4;
export const NAME_MAX = 24;
export const CHAT_MAX = 200;
/** Closes that mean the member left on purpose (a leave, the page going away, no status). */
export const LEAVE_CODES: ReadonlySet<number> = new Set([1000, 1001, 1005]);
/** Close code of a host socket that a rejoin with the token replaced. */
export const CLOSE_REPLACED = 4000;

export const TEXT = {
  inRoom: '你已在房间里',
  notInRoom: '你不在房间里',
  noRoom: '房间不存在',
  full: '房间已满',
  seatsFull: '座位已满',
  busy: '服务器繁忙',
  badRole: '身份无效',
  roundJoin: '对局进行中，请稍后再加入',
  roundSwitch: '对局进行中，本局结束后再上场',
  hostOnly: '只有房主可以开始',
} as const;

export interface Peer {
  send(text: string): void;
  close(code: number): void;
}

export interface Member {
  readonly peer: Peer;
  room: Room | undefined;
  role: Role;
  pid: number | undefined;
  specId: number | undefined;
  name: string;
}

interface Round {
  live: Set<Member>;
  startedWith: number;
}

/** The host's role while its connection is gone: the seat or gallery number it had, and the grace timer. */
interface HeldHost {
  pid: number | undefined;
  specId: number | undefined;
  timer: unknown;
}

export interface Room {
  readonly code: string;
  readonly token: string;
  readonly members: Set<Member>;
  /** Seat owners; 'held' is the seat of a host whose grace runs. */
  readonly seats: (Member | 'held' | undefined)[];
  host: Member | undefined;
  held: HeldHost | undefined;
  nextSpecId: number;
  round: Round | undefined;
}

export interface RoomsOptions {
  hostGraceMs: number;
  maxRooms: number;
  maxMembers: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (t: unknown) => void;
  /** Room codes 100000 to 999999. */
  randomCode?: () => number;
  randomToken?: () => string;
}

/** A name cut to 24 characters with control characters removed. */
export function cleanName(v: unknown): string {
  if (typeof v !== 'string') return '';
  return Array.from(v.replace(/\p{Cc}/gu, ''))
    .slice(0, NAME_MAX)
    .join('');
}

function cutText(v: string, max: number): string {
  return v.length <= max ? v : Array.from(v).slice(0, max).join('');
}

const digest = (s: string) => createHash('sha256').update(s).digest();

/** Constant-time comparison of a host token with the room's. */
export function tokenMatches(given: unknown, token: string): boolean {
  return typeof given === 'string' && given !== '' && timingSafeEqual(digest(given), digest(token));
}

export class Rooms {
  readonly rooms = new Map<string, Room>();
  private readonly o: Required<RoomsOptions>;

  constructor(opts: RoomsOptions) {
    this.o = {
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
      randomCode: () => randomInt(100000, 1000000),
      randomToken: () => randomBytes(16).toString('hex'),
      ...opts,
    };
  }

  /** A new connection, in no room yet. */
  connect(peer: Peer): Member {
    return { peer, room: undefined, role: 'spectator', pid: undefined, specId: undefined, name: '' };
  }

  /** One parsed envelope from a member; anything unknown or out of place is dropped. */
  receive(m: Member, e: Envelope): void {
    switch (e.type) {
      case 'create':
        return this.create(m, e);
      case 'join':
        return this.join(m, e);
      case 'switch':
        return this.switchRole(m, e.role);
      case 'start':
        return this.start(m);
      case 'data': {
        const r = m.room;
        if (r?.round && m.pid !== undefined) this.broadcast(r, { type: 'data', pid: m.pid, payload: e.payload }, m);
        return;
      }
      case 'webrtc':
        if (m.room) this.broadcast(m.room, { type: 'webrtc', ...stampOf(m), data: e.data }, m);
        return;
      case 'chat':
        if (m.room && typeof e.text === 'string') {
          this.broadcast(m.room, { type: 'chat', ...stampOf(m), name: m.name, text: cutText(e.text, CHAT_MAX) }, m);
        }
        return;
      case 'dead':
        return this.dead(m);
      default:
        return; // `ping` and unknown types: nothing to answer
    }
  }

  /** The member's connection ended with this close code. */
  disconnect(m: Member, code: number): void {
    const room = m.room;
    if (!room) return;
    room.members.delete(m);
    m.room = undefined;
    if (m === room.host) {
      if (LEAVE_CODES.has(code)) {
        this.dissolve(room);
        return;
      }
      room.host = undefined;
      room.held = {
        pid: m.pid,
        specId: m.specId,
        timer: this.o.setTimer(() => this.dissolve(room), this.o.hostGraceMs),
      };
      if (m.pid !== undefined) room.seats[m.pid] = 'held';
    } else if (m.pid !== undefined) {
      room.seats[m.pid] = undefined;
    }
    if (m.pid !== undefined) this.broadcast(room, { type: 'player_left', pid: m.pid });
    this.roster(room);
    this.leftRound(room, m);
  }

  // ---- messages ----

  private create(m: Member, e: Envelope): void {
    if (m.room) return this.error(m, TEXT.inRoom);
    if (this.rooms.size >= this.o.maxRooms) return this.error(m, TEXT.busy);
    let code: string;
    do code = String(this.o.randomCode());
    while (this.rooms.has(code));
    const room: Room = {
      code,
      token: this.o.randomToken(),
      members: new Set([m]),
      seats: new Array(SEATS).fill(undefined),
      host: m,
      held: undefined,
      nextSpecId: 1,
      round: undefined,
    };
    this.rooms.set(code, room);
    m.room = room;
    this.seat(room, m, 0);
    m.name = cleanName(e.name);
    this.to(m, { type: 'created', room: code, host_token: room.token, pid: 0 });
    this.roster(room);
  }

  private join(m: Member, e: Envelope): void {
    if (m.room) return this.error(m, TEXT.inRoom);
    const code = roomText(e.room);
    const room = code === undefined ? undefined : this.rooms.get(code);
    if (!room) return this.error(m, TEXT.noRoom);
    const role = e.role;
    if (role !== 'player' && role !== 'spectator') return this.error(m, TEXT.badRole);
    if (tokenMatches(e.host_token, room.token)) return this.restoreHost(room, m, role, e.name);
    if (room.members.size >= this.o.maxMembers) return this.error(m, TEXT.full);
    if (role === 'player') {
      if (room.round) return this.error(m, TEXT.roundJoin);
      const seat = freeSeat(room);
      if (seat === undefined) return this.error(m, TEXT.full);
      this.seat(room, m, seat);
    } else {
      this.bench(room, m);
    }
    m.name = cleanName(e.name);
    room.members.add(m);
    m.room = room;
    this.to(m, { type: 'joined', room: room.code, role, ...stampOf(m), is_host: false });
    this.roster(room);
  }

  /** A join with the host token: the host role back, on its held seat or in the gallery. */
  private restoreHost(room: Room, m: Member, asked: Role, name: unknown): void {
    const old = room.host;
    if (old) {
      // a stale socket of the host: the new one takes over its place without a departure
      room.members.delete(old);
      old.room = undefined;
      room.held = { pid: old.pid, specId: old.specId, timer: undefined };
      if (old.pid !== undefined) room.seats[old.pid] = 'held';
      if (room.round?.live.delete(old)) room.round.live.add(m); // still the same participant
      old.peer.close(CLOSE_REPLACED);
    }
    const held = room.held!;
    if (held.timer !== undefined) this.o.clearTimer(held.timer);
    room.held = undefined;
    const before = hostRef(held);
    if (held.pid === undefined) {
      // a watching host comes back watching, whatever role its rejoin asks for: a drop never takes a seat
      Object.assign(m, { role: 'spectator', pid: undefined, specId: held.specId });
    } else if (asked === 'player') {
      this.seat(room, m, held.pid);
    } else {
      room.seats[held.pid] = undefined;
      this.bench(room, m);
    }
    m.name = cleanName(name);
    room.members.add(m);
    m.room = room;
    room.host = m;
    this.to(m, { type: 'joined', room: room.code, role: m.role, ...stampOf(m), is_host: true, host_token: room.token });
    const after = hostRef(m);
    if (before.pid !== after.pid || before.specId !== after.specId)
      this.broadcast(room, { type: 'host_changed', host: after });
    this.roster(room);
    if (m.role === 'spectator') this.leftRound(room, m);
  }

  private switchRole(m: Member, role: unknown): void {
    if (role !== 'player' && role !== 'spectator') return this.error(m, TEXT.badRole);
    const room = m.room;
    if (!room) return this.error(m, TEXT.notInRoom);
    if (role === m.role) {
      this.to(m, { type: 'switched', role, ...stampOf(m) });
      return;
    }
    if (role === 'player') {
      if (room.round) return this.error(m, TEXT.roundSwitch);
      const seat = freeSeat(room);
      if (seat === undefined) return this.error(m, TEXT.seatsFull);
      this.seat(room, m, seat);
    } else {
      room.seats[m.pid!] = undefined;
      this.bench(room, m);
    }
    this.to(m, { type: 'switched', role, ...stampOf(m) });
    if (m === room.host) this.broadcast(room, { type: 'host_changed', host: hostRef(m) });
    this.roster(room);
    if (role === 'spectator') this.leftRound(room, m);
  }

  private start(m: Member): void {
    const room = m.room;
    if (!room) return this.error(m, TEXT.notInRoom);
    if (m !== room.host) return this.error(m, TEXT.hostOnly);
    const live = new Set<Member>();
    for (const s of room.seats) if (s && s !== 'held') live.add(s);
    room.round = { live, startedWith: live.size };
    this.broadcast(room, { type: 'start', players: players(room) });
    if (live.size === 0) this.endRound(room, 'finished');
  }

  private dead(m: Member): void {
    const room = m.room;
    if (!room?.round?.live.delete(m)) return; // not a live participant of a round: dropped
    if (room.round.live.size === 0) this.endRound(room, 'finished');
  }

  // ---- room changes ----

  /** A participant went (left, lost its connection or stepped down) during a round. */
  private leftRound(room: Room, m: Member): void {
    const round = room.round;
    if (!round?.live.delete(m)) return;
    if (round.live.size === 0) this.endRound(room, 'finished');
    else if (round.live.size === 1 && round.startedWith >= 2) this.endRound(room, 'opponent_left');
  }

  private endRound(room: Room, reason: string): void {
    room.round = undefined;
    this.broadcast(room, { type: 'round_end', reason });
  }

  private dissolve(room: Room): void {
    if (this.rooms.get(room.code) !== room) return;
    this.rooms.delete(room.code);
    if (room.held?.timer !== undefined) this.o.clearTimer(room.held.timer);
    room.held = undefined;
    this.broadcast(room, { type: 'host_left' });
    for (const m of room.members) m.room = undefined;
    room.members.clear();
  }

  private seat(room: Room, m: Member, pid: number): void {
    room.seats[pid] = m;
    m.role = 'player';
    m.pid = pid;
    m.specId = undefined;
  }

  private bench(room: Room, m: Member): void {
    m.role = 'spectator';
    m.pid = undefined;
    m.specId = room.nextSpecId++;
  }

  private roster(room: Room): void {
    const spectators = [];
    for (const m of room.members) if (m.specId !== undefined) spectators.push({ specId: m.specId, name: m.name });
    const host = room.host ? hostRef(room.host) : room.held ? hostRef(room.held) : undefined;
    this.broadcast(room, { type: 'roster', players: players(room), spectators, host });
  }

  // ---- output ----

  private error(m: Member, msg: string): void {
    this.to(m, { type: 'error', msg });
  }

  private to(m: Member, msg: RelayMessage): void {
    m.peer.send(JSON.stringify(msg));
  }

  /** One serialisation for the whole room; `except` is the sender. */
  private broadcast(room: Room, msg: RelayMessage, except?: Member): void {
    const text = JSON.stringify(msg);
    for (const m of room.members) if (m !== except) m.peer.send(text);
  }
}

function freeSeat(room: Room): number | undefined {
  const i = room.seats.findIndex((s) => s === undefined);
  return i < 0 ? undefined : i;
}

function players(room: Room): RosterPlayer[] {
  const out: RosterPlayer[] = [];
  for (const s of room.seats) if (s && s !== 'held') out.push({ pid: s.pid!, name: s.name });
  return out;
}

function hostRef(h: { pid: number | undefined; specId: number | undefined }): HostRef {
  return h.pid !== undefined ? { pid: h.pid } : { specId: h.specId! };
}

/** The sender of a forwarded message from the relay's own record: exactly one of pid and specId. */
function stampOf(m: Member): SenderStamp {
  return m.pid !== undefined ? { pid: m.pid } : { specId: m.specId };
}
