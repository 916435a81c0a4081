// The room session of one page as plain data: who this member is at the relay, who else is there, who hosts.
// reduceSession() takes each relay message in turn; the game keeps its own match state beside the record.
//
// A room game puts together the pieces of common/rooms/ and relay/client.ts:
//   const NAME_KEY = 'my-game-netname';                         // each game keeps its own key
//   const myName = () => netMyName(NAME_KEY);                    // nickname.ts: stored, cut to 24, or made
//   const rules = (name: string): SessionRules => ({ myName: name, hostFrom: 'record' }); // 'entry': only created/joined
//   let ses = freshSession();                                    // or a game record that extends RoomSession
//   const relay = new RelayClient({
//     game: 'wordsearch',
//     onMessage: (m) => {
//       ses = reduceSession(ses, m, rules(m.type === 'created' ? myName() : ''));
//       if (m.type === 'data' && fromHost(ses, m)) applyHostPayload(m.payload); // by the relay's stamp only
//       const seat = senderPid(m);                               // the stamped sender's seat, or undefined
//     },
//     onEnterFail: () => note(relay.connectFailText),          // the socket closed before created/joined
//   });
//   const code = normalizeCode(typed);                           // code.ts: digits only; a valid code has six
//   roomFromURL(location.search, location.hash, 'any');         // the invitation's code, or null
//   inviteLink(location.protocol, location.host, '/game/my-game/', ses.room);
// Everything in a relay message that is text (names, chat) is outside text: show it with textContent.
import type { HostRef, RelayMessage, RosterPlayer, RosterSpectator, SenderStamp } from '../../relay/envelope';

export interface RoomSession {
  room: string | null;
  /** Own seat number at the relay while seated, else -1. */
  pid: number;
  /** Own gallery number while watching, else -1. */
  specId: number;
  spectator: boolean;
  /** The host token, kept for a rejoin. */
  token: string | null;
  roster: RosterPlayer[];
  /** The gallery: the members who watch. */
  spectators: RosterSpectator[];
  /** The relay's last host record, as it came. */
  hostField: HostRef | null;
  hostPid: number;
  hostSpecId: number;
  isHost: boolean;
  /** The game's seat for the own `pid` (see `SessionRules.seatOf`), -1 while watching. */
  seat: number;
  /** The one partner of a two-player run, when the game fixes one. */
  partner: number | null;
}

export interface SessionRules {
  /** The own name, listed in the roster a `created` starts. */
  myName: string;
  /**
   * 'record': the host flag follows the relay's host record (roster, host_changed, a watching host's switch);
   * 'entry': it is set only by `created` and `joined`; the record is still kept.
   */
  hostFrom: 'record' | 'entry';
  /** The seat a relay `pid` takes in this game (default: the pid itself). */
  seatOf?: (pid: number) => number;
}

export function freshSession(): RoomSession {
  return {
    room: null,
    pid: -1,
    specId: -1,
    spectator: false,
    token: null,
    roster: [],
    spectators: [],
    hostField: null,
    hostPid: -1,
    hostSpecId: -1,
    isHost: false,
    seat: -1,
    partner: null,
  };
}

/** Whether the host record names this member: by `pid` while seated, by `specId` while watching. */
function namedHost(s: RoomSession, host: HostRef | undefined): boolean {
  if (!host) return false;
  if (s.spectator) return s.specId >= 0 && s.specId === (host.specId ?? -1);
  return s.pid >= 0 && s.pid === (host.pid ?? -1);
}

function withHost<S extends RoomSession>(s: S, host: HostRef | undefined, rules: SessionRules): S {
  const next = { ...s, hostField: host ?? null, hostPid: host?.pid ?? -1, hostSpecId: host?.specId ?? -1 };
  if (rules.hostFrom === 'record') next.isHost = namedHost(next, host);
  return next;
}

/**
 * The session after relay message `m` (a game's own fields on the record ride along unchanged). Messages that do not change who is where (data, chat, start, errors,
 * departures) give the same record back.
 */
export function reduceSession<S extends RoomSession>(s: S, m: RelayMessage, rules: SessionRules): S {
  const seatOf = rules.seatOf ?? ((pid: number) => pid);
  switch (m.type) {
    case 'created':
      return {
        ...s,
        room: m.room,
        pid: 0,
        specId: -1,
        spectator: false,
        seat: seatOf(0),
        token: m.host_token ?? null,
        roster: [{ pid: 0, name: rules.myName }],
        spectators: [],
        hostField: { pid: 0 },
        hostPid: 0,
        hostSpecId: -1,
        isHost: true,
      };
    case 'joined': {
      const base = {
        ...s,
        room: m.room,
        isHost: m.is_host,
        spectators: [],
        hostField: null,
        hostPid: -1,
        hostSpecId: -1,
      };
      if (m.role !== 'player') return { ...base, spectator: true, pid: -1, seat: -1, specId: m.specId ?? 0 };
      const pid = m.pid ?? -1;
      // a rejoin keeps the token it came with; only the creator's seat takes one from a join
      const token = m.is_host && pid === 0 && !s.token && m.host_token ? m.host_token : s.token;
      return { ...base, spectator: false, pid, seat: seatOf(pid), specId: -1, token };
    }
    case 'roster': {
      let next: S = { ...s, roster: m.players, spectators: m.spectators };
      if (s.pid >= 0 && !m.players.some((p) => p.pid === s.pid))
        next = { ...next, spectator: true, pid: -1, seat: -1, specId: -1 }; // the seat was taken from us
      return withHost(next, m.host, rules);
    }
    case 'host_changed':
      return withHost(s, m.host, rules);
    case 'switched': {
      if (m.role === 'player') {
        const pid = m.pid ?? -1;
        return { ...s, spectator: false, pid, seat: seatOf(pid), specId: -1 };
      }
      const next = { ...s, spectator: true, pid: -1, seat: -1, specId: m.specId ?? 0 };
      // the relay tells a host that steps down only by this answer: its record follows it to the gallery
      return s.isHost ? withHost(next, { specId: next.specId }, rules) : next;
    }
    default:
      return s;
  }
}

/** Whether the relay's stamp names the room's host: its `pid` while it sits, its `specId` while it watches. */
export function fromHost(s: Pick<RoomSession, 'hostPid' | 'hostSpecId'>, stamp: SenderStamp): boolean {
  if (stamp.pid !== undefined) return s.hostPid >= 0 && stamp.pid === s.hostPid;
  if (stamp.specId !== undefined) return s.hostSpecId >= 0 && stamp.specId === s.hostSpecId;
  return false;
}

/** The relay seat of a stamped sender, or undefined when it watches or carries no stamp. */
export function senderPid(stamp: SenderStamp): number | undefined {
  return stamp.pid !== undefined && stamp.pid >= 0 ? stamp.pid : undefined;
}
