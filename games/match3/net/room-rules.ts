// The room record and its rules: roles, seats, host identity, job picks, texts, invitations, chat lines.
// Plain data only: the room layer applies these and draws.
import type { RosterPlayer } from '../../../relay/envelope';
import { inviteLink, roomFromURL as readInvitation } from '../../../common/rooms/code';
import { freshSession, type RoomSession, type SessionRules } from '../../../common/rooms/session';
import { JOBS, JOB_ORDER, isJob, type JobId } from '../config';

export const DEFAULT_JOBS: readonly [JobId, JobId] = ['gunner', 'warden'];
export const CHAT_MAX = 200;
export const CHAT_LINES = 120;
export const JOB_PREFIX = 'KVJOB:';
export const NAME_KEY = 'kelvorn-netname';

export type NetRole = 'host-player' | 'host-judge' | 'player' | 'spectator';

/** The online state of one page: the room session and the match; reset whole when the player leaves. */
export interface NetState extends RoomSession {
  on: boolean;
  started: boolean;
  run: boolean;
  myJob: JobId | null;
  peerJob: JobId | null;
  hasPeer: boolean;
  wantPlay: boolean;
  skeSh: [number, number];
  snapT: number;
  overShown: boolean;
  lastGrid: [string | null, string | null];
  cells: [[number, number][] | null, [number, number][] | null];
  lastSel: [string | null, string | null];
  obsB: [string | null, string | null];
}

export function freshNet(): NetState {
  return {
    ...freshSession(),
    seat: 0,
    on: false,
    started: false,
    run: false,
    myJob: null,
    peerJob: null,
    hasPeer: false,
    wantPlay: false,
    skeSh: [0, 0],
    snapT: 0,
    overShown: false,
    lastGrid: [null, null],
    cells: [null, null],
    lastSel: [null, null],
    obsB: [null, null],
  };
}

export function netRole(n: NetState): NetRole {
  if (n.isHost) return n.spectator ? 'host-judge' : 'host-player';
  return !n.spectator && n.pid >= 0 ? 'player' : 'spectator';
}

/** Seated here: a seat number at the relay and not on the bench. */
export const seated = (n: NetState): boolean => !n.spectator && n.pid >= 0;

export const seatName = (s: number): string => (s === 0 ? '左盘' : '右盘');

/** The room session's rules here: the host flag follows the relay's record; pid 0 sits left, any other right. */
export function sessionRules(myName: string): SessionRules {
  return { myName, hostFrom: 'record', seatOf: (pid) => (pid === 0 ? 0 : 1) };
}

const onBoardSeat = (p: RosterPlayer) => p.pid === 0 || p.pid === 1;

export function freeSeats(n: NetState): number {
  return 2 - n.roster.filter(onBoardSeat).length;
}

export function freeSeatNames(n: NetState): string {
  return [0, 1]
    .filter((s) => !n.roster.some((p) => p.pid === s))
    .map(seatName)
    .join('、');
}

export function canUp(n: NetState, connected: boolean): boolean {
  return connected && !!n.room && n.spectator && !n.started && freeSeats(n) > 0;
}

export function canDown(n: NetState, connected: boolean): boolean {
  return connected && !!n.room && !n.started && !n.spectator && n.pid >= 0 && (n.seat === 0 || n.seat === 1);
}

/** Seated players, spectators, and this member when it watches without being listed yet. */
export function memberCount(n: NetState): number {
  const listedMe = n.spectators.some((s) => s.specId === n.specId);
  return n.roster.filter((p) => p.pid >= 0).length + n.spectators.length + (n.spectator && !listedMe ? 1 : 0);
}

export const badgeText = (count: number): string => (count > 99 ? '99' : String(count));

export interface Occupant {
  name: string;
  self: boolean;
  host: boolean;
}

/** Who sits on seat s as this member sees it, or null for an empty seat. */
export function seatOccupant(n: NetState, s: number, myName: string): Occupant | null {
  const p = n.roster.find((r) => r.pid === s);
  if (p) return { name: p.name || '玩家', self: p.pid === n.pid && seated(n), host: p.pid === n.hostPid };
  if (s === n.seat && seated(n)) {
    const mine = n.roster.find((r) => r.pid === n.pid);
    return { name: mine?.name || myName, self: true, host: n.isHost };
  }
  return null;
}

/** The job this member announces for its own seat. */
export function ownJob(n: NetState, roles: readonly [JobId, JobId]): JobId {
  return roles[n.seat === 1 ? 1 : 0] ?? (n.seat === 1 ? 'warden' : 'gunner');
}

export function firstOtherJob(other: JobId): JobId {
  return JOB_ORDER.find((j) => j !== other) ?? 'gunner';
}

/** A job line as it travels in chat. */
export function jobLine(seat: number, job: JobId): string {
  return JOB_PREFIX + JSON.stringify({ t: 'job', s: seat, j: job });
}

/** The pick a "KVJOB:" line carries, or undefined for anything else. */
export function readJobLine(text: string): { s: number; j: JobId } | undefined {
  if (!text.startsWith(JOB_PREFIX)) return undefined;
  let p: unknown;
  try {
    p = JSON.parse(text.slice(JOB_PREFIX.length));
  } catch {
    return undefined;
  }
  if (typeof p !== 'object' || p === null || (p as { t?: unknown }).t !== 'job') return undefined;
  const { s, j } = p as { s?: unknown; j?: unknown };
  return isJob(j) ? { s: s === 0 ? 0 : 1, j } : undefined;
}

export interface JobOutcome {
  roles: [JobId, JobId];
  /** This member yields and takes another job (then it announces it). */
  swapped: boolean;
}

/**
 * A peer's job pick. It counts only when the relay's stamped sender sits on that seat; on a clash only the
 * member on seat 1 yields, so two simultaneous picks come to rest. Undefined: the pick is ignored.
 */
export function applyJobPick(
  n: NetState,
  roles: readonly [JobId, JobId],
  pick: { s: number; j: JobId },
  senderPid: number | undefined,
): JobOutcome | undefined {
  if (senderPid !== pick.s) return undefined;
  if (seated(n) && pick.s === n.seat) return undefined;
  const next: [JobId, JobId] = [roles[0], roles[1]];
  next[pick.s] = pick.j;
  if (!seated(n)) return { roles: next, swapped: false };
  n.peerJob = pick.j;
  if (n.started || next[0] !== next[1] || n.seat !== 1) return { roles: next, swapped: false };
  next[1] = firstOtherJob(next[0]);
  n.myJob = next[1];
  return { roles: next, swapped: true };
}

/** The invitation's room code: "room=" in the query (any letter case), else "room=" in the fragment (as written). */
export function roomFromURL(search: string, hash: string): string | null {
  return readInvitation(search, hash, 'exact');
}

export function inviteURL(protocol: string, host: string, room: string | null): string {
  return inviteLink(protocol, host, '/game/match3/', room);
}

/** A line to send: trimmed, cut to 200 code units, a typed job prefix defused; undefined when empty. */
export function chatOut(raw: string): string | undefined {
  const t = raw.trim();
  if (!t) return undefined;
  const cut = t.slice(0, CHAT_MAX);
  return cut.startsWith(JOB_PREFIX) ? '\u200b' + cut : cut;
}

// ---- texts of the waiting room

export interface WaitTexts {
  button: boolean;
  enabled: boolean;
  label: string;
  tip: string;
  note: string;
}

export function waitTexts(n: NetState, connected: boolean): WaitTexts {
  const two = freeSeats(n) === 0;
  const note = two
    ? ''
    : n.isHost
      ? '房间已建好，等队友加入…'
      : n.spectator
        ? '已加入 · 目前观战，座位空出可上场'
        : '已加入，等房主开始…';
  if (n.isHost) {
    return {
      button: true,
      enabled: two,
      label: two ? '▶ 开始守线' : '👥 等待队友就位',
      tip: two ? '两人已就位 · 职业不同 · 点击开始' : '把房间号发给队友 · 两人就位后开战',
      note,
    };
  }
  let tip: string;
  if (n.spectator && canUp(n, connected)) tip = (freeSeatNames(n) || '有座位空出') + ' · 点「上场」加入对战';
  else if (n.spectator) tip = '你在场下观战 · 等玩家就位或座位空出';
  else tip = '已加入 · 等待房主开始';
  return { button: false, enabled: false, label: '', tip, note };
}

/** The bench's tip line, or '' when none applies. */
export function benchTip(n: NetState, connected: boolean): string {
  if (n.spectator) {
    if (n.started) return '对局进行中 · 本局结束后方可上场';
    if (!canUp(n, connected)) return '两个座位都已满 · 有人下场后即可上场';
    const names = freeSeatNames(n);
    return (names ? names + ' 空出 · ' : '座位空出 · ') + '点「🎮 上场」加入对战';
  }
  return n.spectators.length ? '观众在场下观战 · 有座位空出即可点「上场」' : '';
}

/** The tag of seat s on the match screen. */
export function seatTag(
  n: NetState,
  s: number,
  roles: readonly [JobId, JobId],
  knownJob: (s: number) => boolean,
): string {
  const occ = seatOccupant(n, s, '玩家');
  let t = s === n.seat && seated(n) ? '你' : occ ? occ.name : '空位';
  if (n.hostPid === s) t += ' · 👑房主';
  if (knownJob(s)) t += ' · ' + JOBS[roles[s]].icon + JOBS[roles[s]].name;
  return t;
}

export interface Titles {
  hud: string;
  head: string;
  sub: string;
}

export function matchTitles(n: NetState, roles: readonly [JobId, JobId], known: (s: number) => boolean): Titles {
  const j0 = JOBS[known(0) ? roles[0] : 'gunner'].name;
  const j1 = JOBS[known(1) ? roles[1] : 'warden'].name;
  const role = netRole(n);
  if (role === 'host-judge' || role === 'spectator') {
    return role === 'host-judge'
      ? {
          hud: '🌐 观战 · ' + j0 + ' × ' + j1,
          head: '🌐 联机观战 · 你为房主裁判（主持战场）',
          sub: '本页保持开启即可主持 · 双盘/敌潮为镜像 · 无操作权 · 可「再来一局」',
        }
      : { hud: '🌐 观战 · ' + j0 + ' × ' + j1, head: '🌐 联机观战', sub: '双盘与战场为实时镜像 · 你在观战，无操作权' };
  }
  const mine = seatName(n.seat);
  return {
    hud: '🌐 联机 · ' + j0 + ' × ' + j1,
    head: n.isHost ? '🌐 联机开黑 · 你是房主（主持·' + mine + '）' : '🌐 联机开黑 · 你是队友（' + mine + '）',
    sub: '两人各消各的盘 · 战场由房主实时同步 · 同攒 ⚡ 大招',
  };
}
