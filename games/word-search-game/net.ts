// The word search's room layer: the relay connection, room entry and invitations, relay messages into the
// session, seat taking, the room screen, leaving and drops. The race itself is race-layer.ts's.
import { byId } from '../../common/dom';
import { RelayClient, type RelayClientOptions } from '../../relay/client';
import type { RelayMessage } from '../../relay/envelope';
import { buildRoomDom, renderPicks, renderRoom, type RoomDom } from './net-view';
import { G, raceRunning, setRaceSeam } from './play';
import { createRace, type Race } from './race-layer';
import {
  CODE_MIN,
  canAskSeat,
  freshSession,
  inRoomOf,
  normalizeCode,
  reduceSession,
  type RoomSession,
} from './room-session';
import { themeById } from './themes';
import { goto, screen, show, toast } from './ui';

export { netRoomFromUrl } from './room-session';

/**
 * Pause before asking again for a seat that was refused because a race is running.
 */
const RETRY_SEAT_MS = 2000;
const MANUAL_CLEAR_MS = 300;
const GIVE_UP_TEXT = '与服务器断开，请重新进房';

/**
 * The session plus two fields of this layer: manual marks a leave the player asked for, so that a
 * closing connection is not taken for a loss, and reconnT holds the current rejoin count.
 */
interface NetRecord extends RoomSession {
  manual: boolean;
  reconnT: number;
}

const fresh = (): NetRecord => ({ ...freshSession(), manual: false, reconnT: 0 });

/**
 * Replaced as a whole by each relay message and by a reset, so read it afresh and do not keep a
 * reference.
 */
let net: NetRecord = fresh();
/**
 * Lives outside the session on purpose of use: the host's choice survives leaving one room and
 * creating another.
 */
const NETPICK = { th: 'animal', lv: 1 };
let dom: RoomDom | undefined;
let relay: RelayClient;
/**
 * The race gets functions, not values, because net is reassigned and relay is not set until
 * makeRelay runs.
 */
const race: Race = createRace({
  room: () => net,
  send: (msg) => relay.send(msg),
  wr: (p) => relay.sendWrapped(p),
  unwrap: (d) => relay.unwrap(d),
  pick: () => ({ ...NETPICK }),
});

/** Test hook: the online record, room and race fields together, with the room fields by their names here. */
export const NET = () => ({
  ...net,
  on: inRoom(),
  spec: net.spectator,
  host: net.hostField ?? undefined,
  ...race.R,
});
export const inRoom = (): boolean => inRoomOf(net);

function roomDom(): RoomDom {
  // Built on first use and then kept, so the listeners bound in netBindUi stay on the elements
  // that are drawn later.
  dom ??= buildRoomDom(byId('secNet'));
  return dom;
}

// ---- transport

export function makeRelay(transport: Pick<RelayClientOptions, 'WebSocket' | 'page'> = {}): void {
  // The transport options are spread last, so a caller can supply its own WebSocket and page.
  relay = new RelayClient({
    game: 'wordsearch',
    onMessage: netHandle,
    // Returns true only for a loss during a stay in a room. The count shown is for the coming
    // attempt: with no failed rejoin so far it is 1.
    onDrop: () => {
      if (net.manual || !inRoom()) return false;
      net.reconnT = relay.failedRejoins + 1;
      return true;
    },
    onRejoin: () => {
      // A rejoined device comes back watching, so the wish for a seat is set again.
      net.wantPlay = true;
      net.reconnT = relay.failedRejoins;
    },
    onEnterFail: () => {
      roomDom().err.textContent = relay.connectFailText;
    },
    // Reaching the limit gives up the room and returns to the gate with a message. For another
    // reason the room is kept and only the error line changes.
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
  // Set before the join is sent, so it already holds when the joined message triggers the seat
  // request. Everyone enters as a spectator first, which also works while a race is running.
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

/**
 * Inside a frame the link must name the outer page, not the frame's own address. Reading a top
 * page of another origin throws, and the code then falls back to its own address, cut at the first
 * ? or #: a page ending in index#x gives index?room=123456.
 */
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
  const link = netInviteLink(net.room ?? '');
  const shown = () => {
    roomDom().tip.textContent = '邀请链接：' + link;
    toast('邀请链接已显示在下方');
  };
  // The fallback covers three cases: no clipboard, a rejected promise, and a call that throws at
  // once.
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

/**
 * An unknown theme or a level outside 1 to 3 leaves the pick as it was. The buttons are redrawn
 * either way, and the caller gets a copy, so it cannot change NETPICK.
 */
export function netPick(th: string, lv: number): { th: string; lv: number } {
  if (themeById(th) && Number.isInteger(lv) && lv >= 1 && lv <= 3) {
    NETPICK.th = th;
    NETPICK.lv = lv;
  }
  netRenderPicks();
  return { ...NETPICK };
}

function netEnsureScene(): void {
  // A rejoin during a race also ends up here; the board must stay on screen then.
  if (raceRunning()) return;
  if (screen() !== 'net') show('net');
  else netRenderLobby();
}

function netMaybeUp(): void {
  if (!canAskSeat(net)) return;
  // Marked before sending, so the session shows that a request is under way.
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
    // The question is asked only when someone else would lose the room; a host alone leaves at
    // once.
    if (net.isHost && net.roster.length > 1 && !confirm('解散房间？其他玩家会被请出去。')) return;
    netLeaveRoom();
  });
  d.start.addEventListener('click', () => void race.hostStart());
  byId('btnMpEnd').addEventListener('click', race.endRoundAsHost);
  // Hands the game screen its access to the race and room, so play.ts can work without importing
  // this layer.
  setRaceSeam({
    pid: () => net.pid,
    isHost: () => net.isHost,
    room: () => net.room ?? '',
    frozen: () => race.R.frozenUntil > 0,
    claim: race.claim,
    freeze: race.freeze,
    renderBar: race.renderBar,
    reset: () => {
      race.R.owners = new Map();
      race.R.rank = undefined;
    },
    back: backToRoom,
    leave: () => {
      netLeaveRoom();
      goto('home');
    },
  });
}

// ---- leaving

/** Not in a room any more: everything of the room goes, the request counter stays. */
function resetRoom(): void {
  race.reset();
  net = { ...fresh(), manual: net.manual };
  // Stops a game that is still running, with its clock; otherwise it would go on ticking without a
  // room.
  if (G && !G.over) {
    G.over = true;
    if (G.timer !== undefined) clearInterval(G.timer);
  }
}

/** Leaves the room at the player's request; `quiet` sends nothing (the room is gone already). */
export function netLeaveRoom(quiet = false): void {
  // Must go out before relay.leave, while the connection can still carry it.
  if (!quiet && raceRunning()) send({ type: 'dead', silent: true });
  net.manual = true;
  relay.leave();
  resetRoom();
  net.manual = true;
  // For 300 ms a late close of the old connection still counts as wanted; afterwards drops lead to
  // rejoins again.
  setTimeout(() => (net.manual = false), MANUAL_CLEAR_MS);
  show('net');
}

export const netQuitRace = (): void => race.quit();

export function backToRoom(): void {
  byId('result').hidden = true;
  show('net');
}

// ---- relay messages

function netHandle(m: RelayMessage): void {
  // Kept because the reducer returns the next state; the sys case needs to know whether the device
  // was in a room before this message.
  const before = net;
  net = reduceSession(net, m);
  switch (m.type) {
    case 'created':
    case 'joined':
      net.reconnT = 0;
      netEnsureScene();
      // Only a joiner enters without a seat and has to ask for one.
      if (m.type === 'joined') netMaybeUp();
      return;
    case 'roster':
      if (inRoom()) redraw();
      return;
    case 'switched':
    case 'host_changed':
      redraw();
      return;
    case 'start':
      race.startRound();
      return;
    case 'webrtc':
      race.onWr(m);
      return;
    case 'round_end':
      if (raceRunning()) race.endUi(m.reason === 'opponent_left' ? '对手离开了' : '本局结束');
      // The end of a round is a watcher's chance to sit, so it asks now and does not wait for the
      // retry.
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
      if (inRoomOf(before)) roomDom().sub.textContent = m.text;
      return;
    case 'error':
      // The relay refuses seats during a race. canAskSeat is consulted again when the timer fires,
      // so the request goes out only if it still applies.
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
  if (!inRoom()) return;
  const racing = raceRunning();
  // The result is drawn before the reset, while the race's record still exists. A racer then stays
  // on that result page; anyone else is taken to the gate.
  if (racing) race.endUi('本局结束', undefined, false);
  relay.leave();
  resetRoom();
  net.manual = true;
  setTimeout(() => (net.manual = false), MANUAL_CLEAR_MS);
  if (!racing) show('net');
  toast('房主已离开，房间解散');
}

// ---- test hook

export const freezeMs = (): number => race.freezeMs();
export const ownersCopy = () => race.ownersCopy();
export const rankNow = () => race.rankNow();
export const hookClaim = (i: number) => race.hookClaim(i);
export const onDeny = (i: number) => race.onDeny(i);
export const netHostStart = () => race.hostStart();
