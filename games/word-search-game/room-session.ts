// The word search's room session: the shared session record (the host flag only from `created` and `joined`,
// the relay's host record kept for sender checks) with this game's seat taking, and its room codes.
import type { RelayMessage } from '../../relay/envelope';
import {
  freshSession as freshShared,
  reduceSession as reduceShared,
  type RoomSession as SharedSession,
  type SessionRules,
} from '../../common/rooms/session';

export { fromHost, senderPid } from '../../common/rooms/session';

/** The race uses at most four seats. */
export const SEATS = 4;

const RULES: SessionRules = { myName: '', hostFrom: 'entry' };

export interface RoomSession extends SharedSession {
  /** Takes a seat as soon as it can. */
  wantPlay: boolean;
  /** A `switch` is on its way. */
  switching: boolean;
}

export function freshSession(): RoomSession {
  return { ...freshShared(), wantPlay: false, switching: false };
}

export const inRoomOf = (s: Pick<SharedSession, 'room'>): boolean => s.room !== null;

/** The session after relay message `m`. */
export function reduceSession<S extends RoomSession>(s: S, m: RelayMessage): S {
  const next = reduceShared(s, m, RULES);
  switch (m.type) {
    case 'joined':
      return m.role === 'player' ? { ...next, wantPlay: false } : next;
    case 'switched':
      return { ...next, switching: false, wantPlay: m.role === 'player' ? false : next.wantPlay };
    case 'round_end':
    case 'player_left':
    case 'host_left':
    case 'error':
      return { ...next, switching: false };
    default:
      return next;
  }
}

/** Seat taking: in a room, watching, wanting a seat, no switch on its way, and a free seat. */
export const canAskSeat = (s: RoomSession): boolean =>
  inRoomOf(s) && s.spectator && s.wantPlay && !s.switching && s.roster.length < SEATS;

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
