// The room session of this page as plain data, and the sender check on the relay's host record.
// Kept apart in this one file so that it can give way to the shared room session once that lands:
// the host flag comes only from `created` and `joined`; the host record follows `roster` and `host_changed`.
import type { HostRef, RelayMessage, RosterPlayer, SenderStamp } from '../../relay/envelope';

/** The race uses at most four seats. */
export const SEATS = 4;

export interface RoomSession {
  /** In a room. */
  on: boolean;
  room: string;
  /** Own seat from 0, -1 without one. */
  pid: number;
  isHost: boolean;
  token: string | undefined;
  /** Watching (no seat). */
  spec: boolean;
  /** Takes a seat as soon as it can. */
  wantPlay: boolean;
  /** A `switch` is on its way. */
  switching: boolean;
  roster: RosterPlayer[];
  /** The relay's latest host record. */
  host: HostRef | undefined;
}

export function freshSession(): RoomSession {
  return {
    on: false,
    room: '',
    pid: -1,
    isHost: false,
    token: undefined,
    spec: true,
    wantPlay: false,
    switching: false,
    roster: [],
    host: undefined,
  };
}

/** The session after relay message `m`; types that do not change it give it back unchanged. */
export function reduceSession<S extends RoomSession>(s: S, m: RelayMessage): S {
  switch (m.type) {
    case 'created':
      return { ...s, on: true, room: m.room, pid: m.pid ?? 0, isHost: true, token: m.host_token, spec: false };
    case 'joined': {
      const spec = m.role === 'spectator';
      return {
        ...s,
        on: true,
        room: m.room,
        spec,
        pid: spec ? -1 : (m.pid ?? -1),
        isHost: m.is_host,
        token: m.host_token ?? s.token,
        wantPlay: m.role === 'player' ? false : s.wantPlay,
      };
    }
    case 'roster':
      return { ...s, roster: m.players, host: m.host };
    case 'host_changed':
      return { ...s, host: m.host };
    case 'switched':
      return m.role === 'player'
        ? { ...s, switching: false, spec: false, wantPlay: false, pid: m.pid ?? s.pid }
        : { ...s, switching: false, spec: true, pid: -1 };
    case 'round_end':
    case 'player_left':
    case 'host_left':
    case 'error':
      return { ...s, switching: false };
    default:
      return s;
  }
}

/** Seat taking: in a room, watching, wanting a seat, no switch on its way, and a free seat. */
export const canAskSeat = (s: RoomSession): boolean =>
  s.on && s.spec && s.wantPlay && !s.switching && s.roster.length < SEATS;

/** The relay's stamp names the room's host: its pid while it sits, its specId while it watches; no record, nobody. */
export function fromHost(host: HostRef | undefined, stamp: SenderStamp): boolean {
  if (!host) return false;
  if (host.pid !== undefined) return stamp.pid === host.pid;
  return stamp.specId !== undefined && stamp.specId === host.specId;
}

/** A typed room code: capitals and digits only. */
export const normalizeCode = (raw: unknown): string =>
  String(raw)
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '');

/** Codes shorter than this are refused before anything is sent. */
export const CODE_MIN = 6;

/** "room=" and 4 to 8 letters or digits in the query (a longer run is cut), upper-cased; the fragment is not read. */
export function netRoomFromUrl(search: string): string | undefined {
  const m = /[?&]room=([0-9A-Za-z]{4,8})/.exec(search);
  return m ? m[1].toUpperCase() : undefined;
}
