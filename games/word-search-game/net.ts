// The word race's room layer: relay messages into the session, seat taking, the host's start, claims
// decided by the host, the freeze, the end and the ranking. Payloads are read by race.ts; drawing is
// net-view.ts's and play.ts's.
import { byId } from '../../common/dom';
import { RelayClient, type RelayClientOptions } from '../../relay/client';
import type { RelayMessage } from '../../relay/envelope';
import { recordFind } from './progress';
import { G, mpShowResult, raceRunning, renderMP, resolveSelect, setRaceSeam, startPlay, type Target } from './play';
import {
  allTaken,
  applyClaim,
  applyDeny,
  cfgLevel,
  cfgSeed,
  effOwner,
  hostDecide,
  mpRank,
  raceSeed,
  readPayload,
  slotLabel,
  ASK_SEAT_TRIES,
  type RaceCfg,
  type RankRow,
} from './race';
import { buildRoomDom, renderBar, renderPicks, renderRoom, showFreeze, type RoomDom } from './net-view';
import { CODE_MIN, canAskSeat, freshSession, normalizeCode, reduceSession, type RoomSession } from './room-session';

export { netRoomFromUrl } from './room-session';
import { audio } from './sounds';
import { THEMES, themeById } from './themes';
import { PROG, goto, save, screen, show, toast } from './ui';

const CFG_LEAD_MS = 420;
const SEAT_WAIT_MS = 500;
const RETRY_SEAT_MS = 2000;
const FALLBACK_END_MS = 1800;
const FREEZE_MS = 1500;
const MANUAL_CLEAR_MS = 300;
const GIVE_UP_TEXT = '与服务器断开，请重新进房';

interface NetRecord extends RoomSession {
  manual: boolean;
  reconnT: number;
  cfg: RaceCfg | undefined;
  seq: number;
  owners: Map<number, number>;
  rank: RankRow[] | undefined;
  frozenUntil: number;
  freezeT: ReturnType<typeof setTimeout> | undefined;
  raceT: ReturnType<typeof setTimeout> | undefined;
  waitN: number;
  waitT: ReturnType<typeof setTimeout> | undefined;
}

const fresh = (): NetRecord => ({
  ...freshSession(),
  manual: false,
  reconnT: 0,
  cfg: undefined,
  seq: 0,
  owners: new Map(),
  rank: undefined,
  frozenUntil: 0,
  freezeT: undefined,
  raceT: undefined,
  waitN: 0,
  waitT: undefined,
});

let net: NetRecord = fresh();
const NETPICK = { th: 'animal', lv: 1 };
let dom: RoomDom | undefined;
let relay: RelayClient;

/** Test hook: the online record. */
export const NET = (): NetRecord => net;
export const inRoom = (): boolean => net.on;

function roomDom(): RoomDom {
  dom ??= buildRoomDom(byId('secNet'));
  return dom;
}

// ---- transport

export function makeRelay(transport: Pick<RelayClientOptions, 'WebSocket' | 'page'> = {}): void {
  relay = new RelayClient({
    game: 'wordsearch',
    onMessage: netHandle,
    onDrop: () => {
      if (net.manual || !net.on) return false;
      net.reconnT = relay.failedRejoins + 1;
      return true;
    },
    onRejoin: () => {
      net.wantPlay = true;
      net.reconnT = relay.failedRejoins;
    },
    onGiveUp: (reason) => {
      if (reason === 'limit') {
        resetRoom();
        showGate(GIVE_UP_TEXT);
      } else roomDom().err.textContent = relay.connectFailText;
    },
    ...transport,
  });
}

const send = (msg: Parameters<RelayClient['send']>[0]) => relay.send(msg);
const wr = (p: Record<string, unknown>) => relay.sendWrapped(p);

function showGate(errText: string): void {
  roomDom().err.textContent = errText;
  if (screen() === 'net') netRenderLobby();
  else show('net');
}

// ---- room entry

export async function netDoCreate(): Promise<void> {
  roomDom().err.textContent = '';
  if (!(await relay.create(''))) roomDom().err.textContent = relay.connectFailText;
}

export async function netDoJoin(raw: string): Promise<void> {
  const code = normalizeCode(raw);
  const d = roomDom();
  if (code.length < CODE_MIN) {
    d.err.textContent = '房号是 6 位字符';
    return;
  }
  d.err.textContent = '';
  net.wantPlay = true;
  if (!(await relay.join(code, 'spectator', '', ''))) d.err.textContent = relay.connectFailText;
}

export function hookCreate(): void {
  net.manual = true;
  void netDoCreate();
}

export function hookJoin(code: string): void {
  net.manual = true;
  void netDoJoin(code);
}

export function setJoinField(code: string): void {
  roomDom().code.value = code;
}

export function netInviteLink(code: string): string {
  try {
    if (window.top && window.top !== window) {
      const top = window.top.location;
      return top.origin + top.pathname + '?room=' + code;
    }
  } catch {
    // a foreign top page cannot be read
  }
  try {
    return location.href.split(/[?#]/)[0] + '?room=' + code;
  } catch {
    return code;
  }
}

function netCopyInvite(): void {
  const link = netInviteLink(net.room);
  const shown = () => {
    roomDom().tip.textContent = '邀请链接：' + link;
    toast('邀请链接已显示在下方');
  };
  try {
    if (!navigator.clipboard?.writeText) return shown();
    navigator.clipboard.writeText(link).then(() => toast('邀请链接已复制'), shown);
  } catch {
    shown();
  }
}

// ---- room screen

export function netRenderLobby(): void {
  const d = roomDom();
  renderRoom(d, net);
  if (net.isHost) netRenderPicks();
}

function netRenderPicks(): void {
  renderPicks(roomDom(), NETPICK.th, NETPICK.lv, netPick);
}

export function netPick(th: string, lv: number): { th: string; lv: number } {
  if (themeById(th) && Number.isInteger(lv) && lv >= 1 && lv <= 3) {
    NETPICK.th = th;
    NETPICK.lv = lv;
  }
  netRenderPicks();
  return { ...NETPICK };
}

function netEnsureScene(): void {
  if (raceRunning()) return;
  if (screen() !== 'net') show('net');
  else netRenderLobby();
}

function netMaybeUp(): void {
  if (!canAskSeat(net)) return;
  net.switching = true;
  send({ type: 'switch', role: 'player' });
}

export function netBindUi(): void {
  makeRelay();
  const d = roomDom();
  d.create.addEventListener('click', () => void netDoCreate());
  d.join.addEventListener('click', () => void netDoJoin(d.code.value));
  d.code.addEventListener('input', () => {
    d.code.value = d.code.value.toUpperCase();
  });
  d.code.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') void netDoJoin(d.code.value);
  });
  d.copy.addEventListener('click', netCopyInvite);
  d.leave.addEventListener('click', () => {
    if (net.isHost && net.roster.length > 1 && !confirm('解散房间？其他玩家会被请出去。')) return;
    netLeaveRoom();
  });
  d.start.addEventListener('click', () => void netHostStart());
  byId('btnMpEnd').addEventListener('click', endRoundAsHost);
  setRaceSeam({
    pid: () => net.pid,
    isHost: () => net.isHost,
    room: () => net.room,
    frozen: () => net.frozenUntil > 0,
    claim: mpClaim,
    freeze: mpFreeze,
    renderBar: mpRenderBar,
    reset: () => {
      net.owners = new Map();
      net.rank = undefined;
    },
    back: backToRoom,
    leave: () => {
      netLeaveRoom();
      goto('home');
    },
  });
}

// ---- leaving

function clearRaceTimers(): void {
  if (net.raceT !== undefined) clearTimeout(net.raceT);
  net.raceT = undefined;
  if (net.waitT !== undefined) clearTimeout(net.waitT);
  net.waitT = undefined;
  net.waitN = 0;
  endFreeze();
}

/** Not in a room any more: everything of the room goes, the request counter stays. */
function resetRoom(): void {
  clearRaceTimers();
  const seq = net.seq;
  const manual = net.manual;
  net = { ...fresh(), seq, manual };
  if (G && !G.over) {
    G.over = true;
    if (G.timer !== undefined) clearInterval(G.timer);
  }
}

/** Leaves the room at the player's request; `quiet` sends nothing (the room is gone already). */
export function netLeaveRoom(quiet = false): void {
  if (!quiet && raceRunning()) send({ type: 'dead', silent: true });
  net.manual = true;
  relay.leave();
  resetRoom();
  net.manual = true;
  setTimeout(() => (net.manual = false), MANUAL_CLEAR_MS);
  show('net');
}

export function netQuitRace(): void {
  send({ type: 'dead', silent: true });
  if (G) G.over = true;
  clearRaceTimers();
  show('net');
  toast('已退出本局，等下一局开始');
}

export function backToRoom(): void {
  byId('result').hidden = true;
  show('net');
}

// ---- relay messages

function netHandle(m: RelayMessage): void {
  const before = net;
  net = reduceSession(net, m);
  switch (m.type) {
    case 'created':
    case 'joined':
      net.reconnT = 0;
      netEnsureScene();
      if (m.type === 'joined') netMaybeUp();
      return;
    case 'roster':
      if (net.on) redraw();
      return;
    case 'switched':
    case 'host_changed':
      redraw();
      return;
    case 'start':
      netStartRound();
      return;
    case 'webrtc':
      netOnWr(m);
      return;
    case 'round_end':
      if (raceRunning()) netEndUi(m.reason === 'opponent_left' ? '对手离开了' : '本局结束');
      netMaybeUp();
      return;
    case 'player_left':
      netMaybeUp();
      redraw();
      return;
    case 'host_left':
      onHostLeft();
      return;
    case 'sys':
      if (before.on) roomDom().sub.textContent = m.text;
      return;
    case 'error':
      if (m.msg.includes('对局进行中')) setTimeout(netMaybeUp, RETRY_SEAT_MS);
      else roomDom().err.textContent = m.msg;
      return;
    default:
      return;
  }
}

function redraw(): void {
  if (screen() === 'net') netRenderLobby();
}

/** Our relay dissolves the room when its host goes: the device leaves it, sending nothing. */
function onHostLeft(): void {
  if (!net.on) return;
  const racing = raceRunning();
  if (racing) netEndUi('本局结束', undefined, false);
  relay.leave();
  resetRoom();
  net.manual = true;
  setTimeout(() => (net.manual = false), MANUAL_CLEAR_MS);
  if (!racing) show('net');
  toast('房主已离开，房间解散');
}

// ---- race

export function netHostStart(): RaceCfg | undefined {
  if (!net.isHost || net.spec) return undefined;
  if (!net.roster.length) {
    toast('至少要有 1 人上场');
    return undefined;
  }
  const cfg = { th: NETPICK.th, lv: NETPICK.lv, seed: raceSeed(Math.random()) };
  net.cfg = cfg;
  wr({ t: 'cfg', ...cfg });
  setTimeout(() => send({ type: 'start' }), CFG_LEAD_MS);
  return cfg;
}

function netStartRound(): void {
  if (net.spec) {
    if (net.waitT !== undefined) return;
    if (net.waitN >= ASK_SEAT_TRIES) {
      net.waitN = 0;
      return;
    }
    net.waitN++;
    net.waitT = setTimeout(() => {
      net.waitT = undefined;
      netStartRound();
    }, SEAT_WAIT_MS);
    return;
  }
  net.waitN = 0;
  if (net.waitT !== undefined) clearTimeout(net.waitT);
  net.waitT = undefined;
  const cfg = net.cfg;
  if (!cfg) {
    toast('没收到房主配置，稍等再试');
    return;
  }
  if (net.raceT !== undefined) clearTimeout(net.raceT);
  net.raceT = undefined;
  endFreeze();
  const theme = themeById(cfg.th) ?? THEMES[0];
  net.owners = new Map();
  net.rank = undefined;
  startPlay(theme, cfgLevel(cfg), cfgSeed(cfg));
}

function netOnWr(m: Extract<RelayMessage, { type: 'webrtc' }>): void {
  const p = relay.unwrap(m.data);
  if (!p) return;
  const ev = readPayload(p, m, {
    host: net.host,
    isHost: net.isHost,
    roster: net.roster,
    targets: G?.mp ? G.targets.length : 0,
  });
  if (!ev) return;
  switch (ev.t) {
    case 'cfg':
      net.cfg = ev.cfg;
      return;
    case 'ask':
      decide(ev.seat, ev.i, p.seq);
      return;
    case 'claim':
      onClaim(ev.i, ev.win);
      return;
    case 'deny':
      if (ev.to === net.pid) onDeny(ev.i);
      return;
    case 'over':
      netEndUi('抢空了', ev.rank);
      return;
  }
}

function mpClaim(i: number): void {
  const t = G?.mp ? G.targets[i] : undefined;
  if (!t || effOwner(t) !== undefined || net.pid < 0) return; // no seat: nothing to claim for
  net.seq++;
  if (net.isHost) {
    decide(net.pid, i, net.seq);
    return;
  }
  t.opt = net.pid;
  renderMP();
  wr({ t: 'ask', i, seq: net.seq });
}

function decide(seat: number, i: number, seq: unknown): void {
  const g = G;
  if (!g || !raceRunning()) return;
  const d = hostDecide(g.targets, net.owners, seat, i);
  if (!d) return;
  if (d.t === 'deny') {
    wr({ ...d, seq });
    return;
  }
  wr({ ...d, seq });
  if (seat === net.pid) onClaimMine(g.targets[i]);
  renderMP();
  if (allTaken(g.targets)) endRoundAsHost();
}

function onClaim(i: number, win: number): void {
  const g = G;
  if (!g?.mp || !applyClaim(g.targets, net.owners, i, win)) return;
  if (win === net.pid) onClaimMine(g.targets[i]);
  renderMP();
  if (allTaken(g.targets) && !g.over && !net.isHost) {
    if (net.raceT !== undefined) clearTimeout(net.raceT);
    net.raceT = setTimeout(() => {
      net.raceT = undefined;
      if (raceRunning()) netEndUi('抢空了');
    }, FALLBACK_END_MS);
  }
}

export function onDeny(i: number): void {
  const g = G;
  if (!g?.mp || !g.targets[i]) return;
  applyDeny(g.targets, i);
  renderMP();
  toast('慢了一步');
}

function onClaimMine(t: Target): void {
  audio.ok();
  toast('抢到了 +' + 10 * t.en.length);
  recordFind(PROG, t.en, t.zh, t.th.id);
  save();
}

function mpFreeze(): void {
  showFreeze(true);
  net.frozenUntil = Date.now() + FREEZE_MS;
  if (net.freezeT !== undefined) clearTimeout(net.freezeT);
  net.freezeT = setTimeout(endFreeze, FREEZE_MS);
}

function endFreeze(): void {
  if (net.freezeT !== undefined) clearTimeout(net.freezeT);
  net.freezeT = undefined;
  net.frozenUntil = 0;
  showFreeze(false);
}

export const freezeMs = (): number => (net.frozenUntil > 0 ? Math.max(0, net.frozenUntil - Date.now()) : 0);

const localRank = (): RankRow[] => mpRank(net.roster, net.owners, G?.targets ?? [], net.host);

function netEndUi(reason: string, rank?: RankRow[], sendDead = true): void {
  if (!raceRunning()) return;
  G!.over = true;
  if (net.raceT !== undefined) clearTimeout(net.raceT);
  net.raceT = undefined;
  endFreeze();
  net.rank = rank ?? localRank();
  if (sendDead) send({ type: 'dead', silent: true });
  audio.win();
  mpShowResult(reason, net.rank, net.pid);
}

function endRoundAsHost(): void {
  if (!net.isHost || !raceRunning()) return;
  const rank = localRank();
  wr({ t: 'over', rank });
  netEndUi('抢空了', rank);
}

function mpRenderBar(): void {
  const g = G;
  if (!g?.mp) return;
  renderBar(
    net.roster.map((p) => ({
      pid: p.pid,
      label: slotLabel(p.pid, net.host),
      count: g.targets.filter((t) => effOwner(t) === p.pid).length,
      me: p.pid === net.pid,
    })),
    g.targets.filter((t) => effOwner(t) === undefined).length,
  );
}

// ---- test hook

export const ownersCopy = (): Record<number, number> | undefined =>
  G?.mp ? Object.fromEntries(net.owners) : undefined;

export const rankNow = (): RankRow[] | undefined => (G?.mp ? localRank() : undefined);

export function hookClaim(i: number): number | undefined {
  const t = G?.targets[i];
  if (!t) return undefined;
  resolveSelect(t.path);
  return effOwner(t);
}
