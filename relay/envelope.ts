// Wire types of the room relay: one JSON object per text frame, `type` names the message.
// Shared by the browser client and the Node server; no DOM and no Node imports here.
import { isPlainObject } from '../common/storage';

/** Plain pages find the relay on this port; secure pages at this path of their own origin. */
export const RELAY_PORT = 8081;
export const RELAY_PATH = '/runner-ws/';

export type Role = 'player' | 'spectator';

/** The room's host: {pid} while it sits, {specId} while it watches. */
export type HostRef = { pid: number; specId?: undefined } | { specId: number; pid?: undefined };

export interface RosterPlayer {
  pid: number;
  name: string;
}

export interface RosterSpectator {
  specId: number;
  name: string;
}

/** Who sent a forwarded message, stamped by the relay from its own record: exactly one of the two. */
export interface SenderStamp {
  pid?: number;
  specId?: number;
}

// ---- client to relay ----

export type ClientMessage =
  | { type: 'create'; name?: string }
  | { type: 'join'; room: string; role: Role; name?: string; host_token?: string }
  | { type: 'switch'; role: Role }
  | { type: 'start' }
  | { type: 'data'; payload: unknown }
  | { type: 'webrtc'; data: unknown }
  | { type: 'chat'; text: string }
  | { type: 'dead'; silent: true }
  | { type: 'ping' };

// ---- relay to client ----
// Fields are optional where a client must treat an absent field as holding no value.

export type RelayMessage =
  | { type: 'created'; room: string; host_token?: string; pid?: number }
  | { type: 'joined'; room: string; role?: Role; pid?: number; specId?: number; is_host: boolean; host_token?: string }
  | { type: 'roster'; players: RosterPlayer[]; spectators: RosterSpectator[]; host?: HostRef }
  | { type: 'host_changed'; host?: HostRef }
  | { type: 'switched'; role?: Role; pid?: number; specId?: number }
  | { type: 'player_left'; pid?: number }
  | { type: 'host_left' }
  | { type: 'start'; players: RosterPlayer[] }
  | ({ type: 'data'; payload: unknown } & SenderStamp)
  | ({ type: 'webrtc'; data: unknown } & SenderStamp)
  | ({ type: 'chat'; name: string; text: string } & SenderStamp)
  | { type: 'round_end'; reason: string }
  | { type: 'sys'; text: string }
  | { type: 'error'; msg: string };

export type RelayMessageType = RelayMessage['type'];

/** Any envelope: a plain object whose `type` is a string; other fields still unchecked. */
export type Envelope = { type: string } & Record<string, unknown>;

/** The envelope a text frame holds, or undefined for anything else (bad JSON, not an object, no string `type`). */
export function parseEnvelope(text: string): Envelope | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  return toEnvelope(raw);
}

export function toEnvelope(raw: unknown): Envelope | undefined {
  return isPlainObject(raw) && typeof raw.type === 'string' ? (raw as Envelope) : undefined;
}

const int = (v: unknown): number | undefined => (Number.isSafeInteger(v) ? (v as number) : undefined);
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const role = (v: unknown): Role | undefined => (v === 'player' || v === 'spectator' ? v : undefined);

/** A room code as text; a code given as a number is read as its digits. */
export function roomText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (Number.isSafeInteger(v)) return String(v);
  return undefined;
}

/** List entries that carry their number under `key`, each with its name ('' when absent). */
function entries<K extends 'pid' | 'specId'>(v: unknown, key: K): ({ [P in K]: number } & { name: string })[] {
  if (!Array.isArray(v)) return [];
  const out: ({ [P in K]: number } & { name: string })[] = [];
  for (const e of v) {
    const n = isPlainObject(e) ? int(e[key]) : undefined;
    if (n !== undefined)
      out.push({ [key]: n, name: str((e as Record<string, unknown>).name) ?? '' } as { [P in K]: number } & {
        name: string;
      });
  }
  return out;
}

const players = (v: unknown): RosterPlayer[] => entries(v, 'pid');
const spectators = (v: unknown): RosterSpectator[] => entries(v, 'specId');

function hostRef(v: unknown): HostRef | undefined {
  if (!isPlainObject(v)) return undefined;
  const pid = int(v.pid);
  if (pid !== undefined) return { pid };
  const specId = int(v.specId);
  return specId !== undefined ? { specId } : undefined;
}

function stamp(e: Envelope): SenderStamp {
  const pid = int(e.pid);
  if (pid !== undefined) return { pid };
  const specId = int(e.specId);
  return specId !== undefined ? { specId } : {};
}

/** Drops undefined fields so a message reads as it would arrive. */
function clean(o: RelayMessage): RelayMessage {
  const r = o as Record<string, unknown>;
  for (const k of Object.keys(r)) if (r[k] === undefined) delete r[k];
  return o;
}

/**
 * A relay message with every field checked for its type: a field of the wrong type counts as absent,
 * list entries without their number are left out. Undefined for unknown types and for messages
 * without the `room` that `created` and `joined` stand for.
 */
export function readRelayMessage(raw: unknown): RelayMessage | undefined {
  const e = toEnvelope(raw);
  if (!e) return undefined;
  switch (e.type) {
    case 'created': {
      const room = roomText(e.room);
      return room === undefined
        ? undefined
        : clean({ type: 'created', room, host_token: str(e.host_token), pid: int(e.pid) });
    }
    case 'joined': {
      const room = roomText(e.room);
      if (room === undefined) return undefined;
      return clean({
        type: 'joined',
        room,
        role: role(e.role),
        pid: int(e.pid),
        specId: int(e.specId),
        is_host: e.is_host === true,
        host_token: str(e.host_token),
      });
    }
    case 'roster':
      return clean({
        type: 'roster',
        players: players(e.players),
        spectators: spectators(e.spectators),
        host: hostRef(e.host),
      });
    case 'host_changed':
      return clean({ type: 'host_changed', host: hostRef(e.host) });
    case 'switched':
      return clean({ type: 'switched', role: role(e.role), pid: int(e.pid), specId: int(e.specId) });
    case 'player_left':
      return clean({ type: 'player_left', pid: int(e.pid) });
    case 'host_left':
      return { type: 'host_left' };
    case 'start':
      return { type: 'start', players: players(e.players) };
    case 'data':
      return { type: 'data', payload: e.payload, ...stamp(e) };
    case 'webrtc':
      return { type: 'webrtc', data: e.data, ...stamp(e) };
    case 'chat':
      return { type: 'chat', name: str(e.name) ?? '', text: str(e.text) ?? '', ...stamp(e) };
    case 'round_end':
      return { type: 'round_end', reason: str(e.reason) ?? '' };
    case 'sys':
      return { type: 'sys', text: str(e.text) ?? '' };
    case 'error':
      return { type: 'error', msg: str(e.msg) ?? '' };
    default:
      return undefined;
  }
}
