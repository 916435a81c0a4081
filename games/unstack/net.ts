// The unstack room client and its races: rooms, seats and gallery, the host's options, chat and invitations,
// the sprint on one mirror board, the relay marathon, the race table with its ticker, and the results.
// Host-only payloads count only when the relay's own stamp names the current host; every payload is checked
// (rank.ts) before it changes anything; every outside text is shown as text.
import './net.css';
import { byId, el } from '../../common/dom';
import { randInt, mathRandom } from '../../common/rng';
import { normalizeCode, roomFromURL, inviteLink } from '../../common/rooms/code';
import { netMyName as storedName } from '../../common/rooms/nickname';
import { freshSession, fromHost, reduceSession, senderPid, type RoomSession } from '../../common/rooms/session';
import { RelayClient } from '../../relay/client';
import type { RelayMessage, RosterPlayer, RosterSpectator, SenderStamp } from '../../relay/envelope';
import { framesDisguised, shapeDisg, type FrameIn } from './board';
import { parseDisg, type Mode } from './disguise';
import { buildLevel, flickIfAny, stopRound } from './engine';
import { mixFlavor, pileRecipe } from './endless';
import { fmtMs } from './meta';
import { ChatDrawer, isShout, netBanner, netToast, shoutRow, trimST } from './net-view';
import { Source, daiSeed, withSeed } from './random';
import {
  GOLD_W,
  MARA_DUR,
  MARA_DUR_OPTS,
  RACE_CAP,
  SEAT_MAX,
  cfgWire,
  freshMeta,
  isMara,
  metaText,
  netMetaEnd,
  netRank,
  netWinnerName,
  newRow,
  readCfg,
  readReport,
  readSnapshot,
  type NetMeta,
  type RaceCfg,
  type RaceRow,
  type RowKind,
  type Snapshot,
} from './rank';
import { END_HEARTS } from './round';
import { hideFreezeLayer, homeTo, openPlay, ovClose, ovOpen, setHudMode, setTip, showScreen, ui } from './screens';
import { seams, type Seams } from './seams';
import { sndClear } from './sfx';
import { game, newRun, src } from './state';
import { clearBoardView, flickStop, layoutFit, motPause } from './view';

export const RACE_N = 8;
/**
 * Indexed by `pid % 5`, so a player has the same colour in the seat list and in the race strip.
 */
export const RACE_RANK_COL = ['#fbbf24', '#38bdf8', '#fb7185', '#a3e635', '#c084fc'] as const;
export { GOLD_W, MARA_DUR, MARA_DUR_OPTS, RACE_CAP };
export const RACE_DISG_LBL: Record<Mode, string> = {
  none: '经典',
  swatch: '色样',
  shape: '白框',
  text: '白字',
  stroop: '按字的颜色',
  contra: '按字的意思',
  mix: '混样',
};
const DISG_ORDER: Mode[] = ['none', 'swatch', 'shape', 'text', 'stroop', 'contra', 'mix'];
const NAME_KEY = 'kelvorn-netname';
/**
 * Gap between broadcasting the cfg and asking the relay to start, so the cfg normally arrives
 * first. A racer whose cfg is missing at the start asks for it with `reqcfg`.
 */
const START_DELAY_MS = 420;
const TICK_MS = 100;
const END_DELAY_MS = 700;
const PILE_GAP_MS = 320;
const AUTO_JOIN_MS = 150;
const MAYBE_UP_MS = 220;
/**
 * Searched for inside the relay's error text to recognise a seat request refused because of a
 * running race.
 */
const ROUND_BUSY = '对局进行中';

export type Phase = 'lobby' | 'race' | 'over';

export const netMyName = (): string => storedName(NAME_KEY);

/** The room fields of a page outside any room. */
const outOfRoom = () => ({
  on: false,
  room: null as string | null,
  pid: -1,
  spec: true,
  specId: -1,
  isHost: false,
  hostPid: -1,
  hostSpecId: -1,
  roster: [] as RosterPlayer[],
  specs: [] as RosterSpectator[],
});

/** The room state of this page. */
export const net = {
  ...outOfRoom(),
  phase: 'lobby' as Phase,
  cfg: null as RaceCfg | null,
  n: 0,
  racers: [] as RosterPlayer[],
  res: new Map<number, RaceRow>(),
  raceT0: 0,
  mine: false,
  myTerm: false,
  built: false,
  sentEnd: false,
  showOv: false,
  wantPlay: false,
  autoUp: false,
  manual: false,
  tickI: 0,
  waitEnd: 0,
  marEnd: 0,
  marEndT: 0,
  /** A `cfg` came for the race about to start (a stale one from the last race must not deal this one). */
  cfgFresh: false,
  /** The last `switch` to a seat was the automatic one. */
  autoPending: false,
};

/**
 * The session as reduced from relay messages. `takeSession` copies its fields into `net`, so a
 * change made only to those fields in `net` is overwritten by the next such message.
 */
let ses: RoomSession = freshSession();
let tickN = 0;

/**
 * The host's choices for the next race. They reach the others only inside the cfg at the start.
 */
export const netPick = { mode: 'none' as Mode, swap: false, occl: false };
export const maraPick = { mode: 'sprint' as 'sprint' | 'mara', dur: MARA_DUR };
/**
 * Each page counts wins from the results it shows. The tally is not part of the snapshot, so a
 * late joiner starts with an empty one.
 */
export let netMeta: NetMeta = freshMeta();

export function netPickReset(): void {
  Object.assign(netPick, { mode: 'none', swap: false, occl: false });
  Object.assign(maraPick, { mode: 'sprint', dur: MARA_DUR });
  netMeta = freshMeta();
}

/**
 * The tip text found at start-up, put back whenever the race parts of the play screen are hidden.
 */
let defaultTip = '';

// ---- transport ----

export const relay = new RelayClient({
  game: 'unstack',
  name: netMyName,
  onMessage: (m) => netHandle(m),
  onDrop: () => {
    // This clears the whole room state, so by the time the callback returns there is no room left
    // to resume.
    netOnDrop();
    return false;
  },
  onEnterFail: () => netFlash(relay.connectFailText, true),
});

export const netSend = (m: Parameters<RelayClient['send']>[0]): void => relay.send(m);
export const netWr = (p: unknown): void => relay.sendWrapped(p);

/**
 * Reports go out only from a seated racer while the phase is `race`. An ending must therefore be
 * sent before `netFinishRace` changes the phase, or it is silently dropped.
 */
function netDataSend(p: unknown): void {
  if (net.pid >= 0 && net.mine && net.phase === 'race') relay.sendData(p);
}

function netSendDead(): void {
  if (net.pid >= 0 && net.mine && net.phase === 'race') relay.send({ type: 'dead', silent: true });
}

// ---- notices ----

export function netFlash(text: string, err = false): void {
  netToast(text, err);
  // The toast shows anywhere; the note line belongs to the room screen, so it is written only in
  // the lobby. It stays until the next `netRenderLobby` hides it.
  if (!net.on || net.phase !== 'lobby') return;
  const note = byId('netNote');
  note.textContent = text;
  note.hidden = !text;
  note.classList.toggle('err', err);
}

export function netSetMsg(text: string): void {
  byId('raceMsg').textContent = text;
}

// ---- chat ----

const chat = {
  d: undefined as ChatDrawer | undefined,
  get(): ChatDrawer {
    // The drawer is built on first use and then kept for the life of the page; leaving a room
    // resets it instead of replacing it.
    this.d ??= new ChatDrawer({
      // While the results are up the phase is `over`, so the chat is not offered then.
      shouldShow: () => net.on && !!net.room && (net.phase === 'lobby' || net.phase === 'race'),
      inRoom: () => net.on,
      send: (text) => netSend({ type: 'chat', text }),
      myName: netMyName,
    });
    return this.d;
  },
};

/**
 * Sends a ready-made phrase through the same input and send path as typed text. Whatever stood in
 * the input is overwritten.
 */
function netShoutByVal(text: string): void {
  const d = chat.get();
  if (!d.on) return;
  d.input.value = text;
  d.sendMsg();
}

// ---- create, join, seats ----

export async function netDoCreate(): Promise<void> {
  if (net.on) return netFlash('你已在房间里', true);
  netFlash('正在连接服务器…');
  // `manual` was set by the last leaving. It has to be cleared for a new room, or the `host_left`
  // of that room would be ignored.
  if (await relay.create(netMyName())) net.manual = false;
  else netFlash(relay.connectFailText, true);
}

export async function netDoJoin(code: unknown, want = true): Promise<void> {
  const room = normalizeCode(code);
  // Counted after normalizing, so spaces and dashes do not matter: " 123 -456 " has six digits and
  // passes, while "12345" is refused without connecting.
  if (room.length !== 6) return netFlash('请输入 6 位房间号', true);
  if (net.on) return netFlash('你已在房间里', true);
  // Everyone enters as a spectator. This records the wish for a seat, which `netMaybeUp` acts on
  // once a roster shows a free one.
  net.wantPlay = want !== false;
  netFlash('正在连接服务器…');
  if (await relay.join(room, 'spectator', netMyName())) net.manual = false;
  else netFlash(relay.connectFailText, true);
}

export function netSeatUp(): void {
  if (!net.on || net.phase !== 'lobby' || !net.spec) return;
  if (net.roster.length >= SEAT_MAX) return netFlash('竞速席已满(最多4人)，可先观战', true);
  netSend({ type: 'switch', role: 'player' });
}

export function netSeatDown(): void {
  if (!net.on || net.phase !== 'lobby' || net.spec) return;
  netSend({ type: 'switch', role: 'spectator' });
}

/**
 * Makes the automatic seat request, at most once per wish. It is tried on each roster and after
 * returning to the lobby, and does nothing for a page that came to watch.
 */
function netMaybeUp(): void {
  if (!net.on || !net.spec || net.phase !== 'lobby' || !net.wantPlay || net.autoUp) return;
  if (net.roster.length >= SEAT_MAX) return;
  // Both flags change before the request is sent, so a roster arriving in between cannot trigger a
  // second one. `autoPending` lets a refusal restore them.
  net.autoUp = true;
  net.wantPlay = false;
  net.autoPending = true;
  netSend({ type: 'switch', role: 'player' });
}

export const netRoomFromURL = (): string | null => roomFromURL(location.search, location.hash, 'any');

export function netCopyInvite(): void {
  if (!net.on || !net.room) return;
  // A page not served over HTTP has no address a friend could open, so the room number is shown
  // instead of a link.
  if (location.protocol !== 'http:' && location.protocol !== 'https:') return netFlash('房号：' + net.room);
  const link = inviteLink(location.protocol, location.host, location.pathname, net.room);
  const shown = () => netFlash('邀请链接：' + link);
  const clip = navigator.clipboard;
  if (!clip?.writeText) return shown();
  // The second argument handles a refused copy, for example when permission is denied, by showing
  // the link to be copied by hand.
  clip.writeText(link).then(() => netFlash('邀请链接已复制'), shown);
}

// ---- relay messages ----

function takeSession(m: RelayMessage): void {
  // Every message that changes seats, spectators or the host goes through here before its handler
  // reads `net`, so the fields below always belong to one and the same session.
  ses = reduceSession(ses, m, { myName: netMyName(), hostFrom: 'record' });
  net.pid = ses.pid;
  net.specId = ses.specId;
  net.spec = ses.spectator;
  net.isHost = ses.isHost;
  net.hostPid = ses.hostPid;
  net.hostSpecId = ses.hostSpecId;
  net.roster = ses.roster;
  net.specs = ses.spectators;
}

export function netHandle(m: RelayMessage): void {
  switch (m.type) {
    case 'created':
      takeSession(m);
      // The creator starts with `mine` true because it holds a seat at once; a joiner starts with
      // it false until a seat is granted.
      Object.assign(net, { on: true, room: m.room, phase: 'lobby', cfg: null, n: 0, mine: true });
      Object.assign(net, { built: false, myTerm: false, autoUp: false, cfgFresh: false });
      netPickReset();
      netEnterRoom();
      netFlash('房间已创建：' + m.room + ' · 把房号发给好友，人齐点「开始竞速」');
      return;
    case 'joined':
      takeSession(m);
      // A newcomer assumes the lobby until it hears otherwise. The `reqstate` sent below brings
      // the host's snapshot, which moves the page into a race already running.
      Object.assign(net, { on: true, room: m.room, phase: 'lobby', cfg: null, n: 0 });
      Object.assign(net, { mine: false, built: false, myTerm: false, showOv: false, cfgFresh: false });
      if (net.spec) net.specId = m.specId ?? -1;
      netEnterRoom();
      netFlash('已进入房间 ' + m.room);
      netWr({ t: 'reqstate' });
      return;
    case 'roster':
      takeSession(m);
      // Redrawing the room is skipped during a race, where the play screen is up; the new roster
      // is stored all the same.
      if (net.phase !== 'race') netRenderLobby();
      netMaybeUp();
      return;
    case 'host_changed':
      takeSession(m);
      if (net.phase !== 'race') netRenderLobby();
      return;
    case 'switched':
      return onSwitched(m);
    case 'player_left':
      if (net.phase === 'race') {
        const row = m.pid === undefined ? undefined : net.res.get(m.pid);
        // Only a running row turns into `quit`. A racer who finished and then left keeps the
        // result.
        if (row?.k === 'go') row.k = 'quit';
        netRenderRank();
        netCheckAll();
      } else netRenderLobby();
      return;
    case 'host_left':
      // After leaving on purpose the room is already cleared, so a late `host_left` must neither
      // show a notice nor clear things again.
      if (net.manual) return;
      netFlash('房主离开，房间已解散', true);
      netLeaveRoomAll();
      return;
    case 'start':
      return netOnStart(m.players);
    case 'data': {
      const pid = senderPid(m);
      // A report without a known sender is dropped, and so is one carrying this page's own pid,
      // because the own row is written locally.
      if (pid === undefined || pid === net.pid) return;
      netOnData(pid, m.payload);
      return;
    }
    case 'webrtc': {
      const p = relay.unwrap(m.data);
      if (p) netOnWr(p, m);
      return;
    }
    case 'chat':
      chat.get().push(false, m.name, m.text);
      if (isShout(m.text)) netToast((m.name || '玩家') + '：' + trimST(m.text));
      return;
    case 'sys':
      if (net.phase !== 'race') netFlash(m.text);
      return;
    case 'error':
      // Checks `autoPending` so that only the automatic request is restored. A seat the player
      // asked for by hand just shows the error.
      if (net.autoPending && m.msg.includes(ROUND_BUSY)) {
        // the room was racing when we asked: the one automatic request is still ours to make
        net.autoPending = false;
        net.autoUp = false;
        net.wantPlay = true;
      }
      netFlash('❌ ' + (m.msg || '出错了'), true);
      return;
    default:
  }
}

function onSwitched(m: Extract<RelayMessage, { type: 'switched' }>): void {
  net.autoPending = false;
  const hadBoard = net.built;
  takeSession(m);
  const lobby = net.phase === 'lobby';
  if (m.role === 'player') {
    net.mine = true;
    if (lobby) netFlash('已上场(竞速席 ' + (net.pid + 1) + ')');
  } else {
    net.specId = m.specId ?? -1;
    net.mine = false;
    net.myTerm = false;
    // A racer moving to the gallery with a board built must have it stopped and removed, since its
    // timers and view would otherwise stay behind.
    if (hadBoard) {
      stopRound();
      clearBoardView();
    }
    if (lobby) netFlash(net.isHost ? '已下场观战 · 你仍是房主，可开赛' : '已下场，转观众');
  }
  if (net.phase !== 'race') netRenderLobby();
}

// ---- room screen ----

const act = (a: string) => ({ 'data-net': a });

function button(label: string, action: string, quiet = false, extra: Record<string, string> = {}): HTMLElement {
  return el('button', { type: 'button', class: quiet ? 'btn quiet' : 'btn main', ...act(action), ...extra }, label);
}

function obstacleParts(mode: string, swap: boolean, occl: boolean): string[] {
  const parts: string[] = [];
  // A mode without a label is skipped, so an unknown value shows no text instead of "undefined".
  // `none` is left to the caller, which supplies its own wording.
  if (mode !== 'none' && mode in RACE_DISG_LBL) parts.push(RACE_DISG_LBL[mode as Mode]);
  if (swap) parts.push('掉包');
  if (occl) parts.push('黑圆遮格');
  return parts;
}

function ruleLine(): string {
  if (maraPick.mode === 'mara') return `赛制：无尽接力 · 限时 ${maraPick.dur}s · 全房同序清摞爬塔，到点比谁清得多`;
  const parts = obstacleParts(netPick.mode, netPick.swap, netPick.occl);
  const lbl = parts.length ? parts.join('+') : '经典速拆';
  return `赛制：${lbl} · ${RACE_N} 块 · 点错满 ${RACE_CAP} 次出局 · 同摞镜像、各记净用时，先清空者胜`;
}

const dot = (color: string | null) => el('span', { class: 'seat-dot', style: color ? `background:${color}` : '' });

/** The tally line as nodes: the text and, with a crown, its chip. */
function metaNode(): HTMLElement | null {
  const text = metaText(netMeta);
  if (!text) return null;
  return el(
    'p',
    { class: 'net-meta' },
    text,
    netMeta.gold ? el('span', { class: 'gold-chip' }, '金冠 · ' + netMeta.gold) : null,
  );
}

function chipBtn(label: string, pick: string, lit: boolean): HTMLElement {
  return el(
    'button',
    { type: 'button', class: lit ? 'chip-btn lit' : 'chip-btn', 'data-pick': pick, 'aria-pressed': String(lit) },
    label,
  );
}

/**
 * Each chip carries its meaning in `data-pick` as `kind:value`, which `onPick` splits again. A new
 * option needs a branch in both places.
 */
function hostOptions(): HTMLElement {
  const mara = maraPick.mode === 'mara';
  const box = el(
    'div',
    { class: 'net-opts' },
    el('p', { class: 'net-h' }, '赛制 · 房主选 · 开赛随 cfg 广播全房'),
    el('div', { class: 'chip-row' }, chipBtn('无尽接力', 'fmt:mara', mara), chipBtn('经典速拆', 'fmt:sprint', !mara)),
  );
  if (mara) {
    box.append(
      el(
        'div',
        { class: 'chip-row' },
        ...MARA_DUR_OPTS.map((s) => chipBtn(`限时 ${s}s`, 'dur:' + s, maraPick.dur === s)),
      ),
    );
  } else {
    box.append(
      el('p', { class: 'net-h' }, '本局障碍 · 房主勾选 · 点选即改，开赛随全房同盘'),
      el(
        'div',
        { class: 'chip-row' },
        ...DISG_ORDER.map((m) => chipBtn(RACE_DISG_LBL[m], 'dis:' + m, netPick.mode === m)),
      ),
      el(
        'div',
        { class: 'chip-row' },
        chipBtn('掉包', 'tog:swap', netPick.swap),
        chipBtn('黑圆遮格', 'tog:occl', netPick.occl),
      ),
    );
  }
  return box;
}

function onPick(pick: string): void {
  // Checked again at the click, because the host role or the phase may have changed since the
  // chips were drawn.
  if (!net.on || !net.isHost || net.phase !== 'lobby') return;
  const [k, v] = pick.split(':');
  if (k === 'fmt') maraPick.mode = v === 'mara' ? 'mara' : 'sprint';
  else if (k === 'dur') {
    // For example, `dur:90` gives 90; a value that is not a finite number falls back to the
    // default length.
    const n = Number(v);
    maraPick.dur = Number.isFinite(n) ? n : MARA_DUR;
  } else if (k === 'dis' && (DISG_ORDER as string[]).includes(v)) netPick.mode = v as Mode;
  else if (k === 'tog' && (v === 'swap' || v === 'occl')) netPick[v] = !netPick[v];
  netRenderLobby();
}

/**
 * Rebuilds the whole room body from `net` and the picks. The buttons need no listeners of their
 * own, since `netBind` listens on the document, so replacing them loses nothing.
 */
export function netRenderLobby(): void {
  if (!net.on) return;
  if (net.phase === 'lobby') clearBoardView();
  // Hides the last notice, so a caller that wants one seen must call `netFlash` after rendering,
  // as the `created` and `joined` handlers do.
  byId('netNote').hidden = true;
  const body = byId('netBody');
  const lobby = net.phase === 'lobby';
  const parts: (HTMLElement | null)[] = [el('p', { class: 'net-rule' }, ruleLine())];
  parts.push(el('p', { class: 'net-h' }, `竞速席(${net.roster.length}/4 · 满员后新人自动进观战席)`));
  const seats = el('div', { class: 'seats' });
  for (let i = 1; i <= SEAT_MAX; i++) {
    // Seats are shown from 1 while pids count from 0. Looking up by pid keeps a gap visible: with
    // pids 0 and 2 seated, the second row is free.
    const p = net.roster.find((r) => r.pid === i - 1);
    if (p) {
      const me = p.pid === net.pid && !net.spec;
      seats.append(
        el(
          'div',
          { class: me ? 'seat me' : 'seat', 'data-seat': i },
          dot(RACE_RANK_COL[p.pid % 5]),
          el('span', { class: 'seat-no' }, '座' + i),
          el('span', { class: 'seat-name' }, p.name + (me ? '(我)' : '')),
          p.pid === net.hostPid ? el('span', { class: 'tag' }, '房主') : null,
          me && lobby ? button('下场观战', 'down', true) : null,
        ),
      );
    } else {
      // A spectator in the lobby can click the whole row, since the action sits on it and not on
      // the small label inside.
      const up = net.spec && lobby;
      seats.append(
        el(
          'div',
          { class: up ? 'seat free up' : 'seat free', 'data-seat': i, ...(up ? act('up') : {}) },
          dot(null),
          el('span', { class: 'seat-no' }, '座' + i),
          el('span', { class: 'seat-name' }, '空座'),
          up ? el('span', { class: 'btn main small' }, '上场') : null,
        ),
      );
    }
  }
  parts.push(seats);
  if (net.specs.length) {
    parts.push(el('p', { class: 'net-h' }, `观战席(${net.specs.length})`));
    const g = el('div', { class: 'gallery' });
    for (const s of net.specs) {
      const me = net.spec && s.specId === net.specId;
      g.append(
        el(
          'div',
          { class: me ? 'seat watch me' : 'seat watch' },
          dot(null),
          el('span', { class: 'seat-no' }, '观'),
          el('span', { class: 'seat-name' }, s.name + (me ? '(我)' : '')),
          s.specId === net.hostSpecId ? el('span', { class: 'tag' }, '房主') : null,
        ),
      );
    }
    parts.push(g);
  }
  if (net.isHost && lobby) parts.push(hostOptions());
  parts.push(metaNode());
  parts.push(shoutRow());
  const foot = el('div', { class: 'net-foot' });
  // A watching host may start as well, but only with at least one racer seated; `netStartRace`
  // checks the same again.
  if (net.isHost && net.roster.length > 0) {
    foot.append(button(maraPick.mode === 'mara' ? '开始接力 ›' : '开始竞速 ›', 'start'));
  }
  if (!net.isHost && !net.spec) foot.append(button('下场观战', 'down', true));
  if (net.spec && lobby && net.roster.length < SEAT_MAX) foot.append(button('上场竞速', 'up'));
  foot.append(button('离开房间', 'leave', true));
  parts.push(foot);
  // Parts that do not apply are null, such as the tally before the first win, and are dropped
  // here.
  body.replaceChildren(...parts.filter((p): p is HTMLElement => !!p));
}

export function netEnterRoom(): void {
  clearBoardView();
  byId('netTitle').textContent = '联机竞速 · 房间 ' + (net.room ?? '----');
  byId('netInvite').hidden = false;
  showScreen('net');
  window.scrollTo(0, 0);
  netRenderLobby();
  layoutFit();
  chat.get().sync();
}

/** The home screen's room tab. */
export function netHomeHTML(): HTMLElement[] {
  const title = el(
    'p',
    { class: 'net-intro' },
    '联机对战 · 经典速拆比手速 / 无尽接力限时爬塔 · 房主开房邀好友，局间累计胜场，先到 3 胜者本房金冠',
  );
  const row = (name: string, sub: string, ...ctl: HTMLElement[]) =>
    el(
      'div',
      { class: 'card net-card' },
      el('span', { class: 'card-title' }, name),
      el('span', { class: 'card-desc' }, sub),
      el('div', { class: 'card-foot' }, ...ctl),
    );
  if (net.on) {
    return [
      title,
      row(
        '你在房间 ' + (net.room ?? ''),
        '回到房间继续等/开局',
        button('回房间', 'room'),
        button('离开房间', 'leave', true),
      ),
    ];
  }
  const code = el('input', {
    id: 'netCode',
    class: 'net-code',
    type: 'text',
    inputmode: 'numeric',
    maxlength: 6,
    placeholder: '6位房号',
    autocomplete: 'off',
  });
  return [
    title,
    row('创建房间', '你是房主 · 生成 6 位房号 · 也可下场观战当裁判', button('建房', 'create')),
    row('加入房间', '输入好友 6 位房号，或用邀请链接自动进房', code, button('加入', 'join')),
    el('p', { class: 'net-outro' }, '经典 = 同一副盘看谁先拆空；无尽接力 = 全房同序清摞、限时到点比谁清得多。'),
  ];
}

function netDoJoinFromInput(): void {
  const input = document.getElementById('netCode') as HTMLInputElement | null;
  // A missing input counts as an empty code, which `netDoJoin` refuses with the usual notice.
  void netDoJoin(input?.value ?? '');
}

// ---- leaving ----

export function netToLobby(quiet = false): void {
  // Timers go first: a whistle or finishing timer left running would end the next race early.
  // `marEnd` is zeroed as well because `netMaraClockStart` keeps any value it finds.
  clearTimeout(net.marEndT);
  net.marEndT = 0;
  net.marEnd = 0;
  clearTimeout(net.waitEnd);
  netRaceStopTick();
  ovClose();
  net.phase = 'lobby';
  net.showOv = false;
  net.sentEnd = false;
  if (net.built) stopRound();
  Object.assign(net, { mine: false, myTerm: false, built: false, racers: [] });
  net.res = new Map();
  netRaceUI(false);
  // The quiet form only resets the state. `netOnStart` uses it for a page still showing the
  // results, which goes straight on to the next race screen.
  if (quiet) return;
  netEnterRoom();
  setTimeout(netMaybeUp, MAYBE_UP_MS);
}

export function netLeaveRoomAll(): void {
  // Set before the connection is given up, so that a `host_left` still on its way is ignored.
  net.manual = true;
  clearTimeout(net.marEndT);
  net.marEndT = 0;
  net.marEnd = 0;
  netRaceStopTick();
  clearTimeout(net.waitEnd);
  relay.leave();
  ovClose();
  netRaceUI(false);
  const mode = game.cur.mode;
  // The current game is reset only if it was a room race, so leaving a room does not disturb
  // another mode's position.
  if (mode === 'race' || mode === 'marathon') {
    stopRound();
    game.cur = { mode: 'camp', ci: 0, li: 0, hearts: END_HEARTS, piles: 0, cleared: 0 };
  }
  ses = freshSession();
  Object.assign(net, outOfRoom(), {
    phase: 'lobby',
    cfg: null,
    n: 0,
    racers: [],
    mine: false,
    myTerm: false,
    built: false,
    showOv: false,
    wantPlay: false,
    autoUp: false,
    autoPending: false,
    cfgFresh: false,
  });
  net.res = new Map();
  // Options and tally belong to the room, so the next room starts without old wins or the last
  // host's choices.
  netPickReset();
  setTip(defaultTip);
  chat.get().reset();
  homeTo('net');
}

export function netOnDrop(): void {
  netToast('连接断开 · 已退出房间', true);
  netLeaveRoomAll();
}

// ---- race parts of the play screen ----

function netRaceUI(show: boolean): void {
  byId('raceBox').hidden = !show;
  // The ordinary tips and the race box take turns: showing one hides the other.
  for (const row of document.querySelectorAll<HTMLElement>('.tip-row')) row.hidden = show;
  if (!show) setTip(defaultTip);
}

function netRaceCtl(): void {
  const ctl = byId('raceCtl');
  ctl.replaceChildren();
  // The old controls are removed before this check, so calling it outside a race leaves the box
  // empty.
  if (net.phase !== 'race') return;
  ctl.append(
    el(
      'div',
      { class: 'race-ctl-row' },
      net.isHost ? button('结束本局', 'end', true) : null,
      el('span', { class: 'race-hint' }, '‹ 返回 = 弃赛旁观 · 等这局跑完自动回房'),
      button('离开房间', 'leave', true),
    ),
    shoutRow(),
  );
}

interface Card {
  root: HTMLElement;
  name: HTMLElement;
  sub: HTMLElement;
}
/**
 * One entry per pid, kept between renders so that the frequent updates reuse the same nodes. It
 * must be emptied together with the strip, as `clearStrip` does.
 */
const cards = new Map<number, Card>();

/**
 * In a marathon, 3 cleared piles with 5 blocks left read as "已清 3 摞 · 拆第 4 · 剩 5 块". A sprint row
 * shows the running count `e` while racing and the final `errs` once done; a block count of 0 in a
 * running row shows as "?".
 */
function cardSub(r: RaceRow, mara: boolean): string {
  if (mara) {
    if (r.k === 'dnf') return `错满出局 · 已清 ${r.pl} 摞`;
    if (r.k === 'quit') return '中途退出';
    const head = r.pl > 0 ? `已清 ${r.pl} 摞 · 拆第 ${r.pl + 1}` : '第 1 摞';
    return head + (r.r > 0 ? ` · 剩 ${r.r} 块` : '');
  }
  if (r.k === 'done') return '清空 · ' + fmtMs(r.ms) + (r.errs > 0 ? ' · 错' + r.errs : '');
  if (r.k === 'dnf') return '错满出局';
  if (r.k === 'quit') return '已退出/弃赛';
  return `已用 ${fmtMs(r.ms)} · 剩 ${r.r > 0 ? r.r : '?'} 块` + (r.e > 0 ? ' · 错' + r.e : '');
}

/** The ranking strip: cards keep their nodes, only their texts, marks and order change. */
export function netRenderRank(): void {
  const strip = byId('raceRank');
  const mara = isMara(net.cfg);
  // A sprint keeps its cards in seat order, so nothing jumps about; a marathon sorts by rank, so
  // the strip shows who leads.
  const rows = mara ? netRank(net.res.values(), true) : [...net.res.values()].sort((a, b) => a.pid - b.pid);
  const want = new Set(rows.map((r) => r.pid));
  for (const [pid, c] of cards) {
    // Drops the cards of players no longer listed and those whose node has left the strip, so the
    // loop below builds fresh ones for them.
    if (!want.has(pid) || !strip.contains(c.root)) {
      c.root.remove();
      cards.delete(pid);
    }
  }
  let prev: Element | null = null;
  for (const r of rows) {
    let c = cards.get(r.pid);
    if (!c) {
      const name = el('span', { class: 'rk-name' });
      const sub = el('span', { class: 'rk-sub' });
      const root = el(
        'div',
        { class: 'rk-card', 'data-pid': r.pid },
        el('span', { class: 'seat-dot', style: `background:${RACE_RANK_COL[r.pid % 5]}` }),
        el('span', { class: 'rk-text' }, name, sub),
      );
      c = { root, name, sub };
      cards.set(r.pid, c);
    }
    const me = r.pid === net.pid && net.mine;
    const nameText = r.name + (me ? '(我)' : '');
    if (c.name.textContent !== nameText) c.name.textContent = nameText;
    const subText = cardSub(r, mara);
    if (c.sub.textContent !== subText) c.sub.textContent = subText;
    c.root.classList.toggle('me', me);
    c.root.classList.toggle('done', r.k === 'done');
    c.root.classList.toggle('out', r.k === 'dnf' || r.k === 'quit');
    // Moves a card only if it is not already in place. With cards 0, 1 on the strip and the
    // ranking 1, 0, card 1 goes before card 0; card 0 then already follows it and stays untouched.
    const at: Element | null = prev ? prev.nextElementSibling : strip.firstElementChild;
    if (at !== c.root) strip.insertBefore(c.root, at);
    prev = c.root;
  }
}

function clearStrip(): void {
  byId('raceRank').replaceChildren();
  cards.clear();
}

// ---- race start ----

function randomSeed(): number {
  // The sum is brought into the range 0 to 4294967295, so the seed fits an unsigned 32-bit number
  // and `>>> 0` leaves it unchanged.
  return (randInt(mathRandom, 0, 2147483646) + Date.now()) % 0x100000000;
}

export function netStartRace(): void {
  if (!net.on || !net.isHost || net.phase !== 'lobby') return;
  if (!net.roster.length) return netFlash('先让至少 1 名选手坐进竞速席', true);
  let cfg: RaceCfg;
  if (maraPick.mode === 'mara') {
    // The host's own cfg passes through the same reader as a received one, so every page works
    // from the same form. A marathon sends no frames: each device deals its piles from the seed.
    cfg = readCfg({ v: 2, mode: 'mara', dur: maraPick.dur, cap: RACE_CAP, seed: randomSeed(), n: 0, frames: [] })!;
  } else {
    const d = netPick.mode === 'none' ? undefined : parseDisg({ mode: netPick.mode });
    // A sprint sends its frames outright, so the pile itself may come from an unseeded source. The
    // seed covers only what each device adds while building.
    const frames = framesDisguised(RACE_N, d && shapeDisg(d) ? d : undefined, new Source());
    cfg = readCfg({
      v: 1,
      n: frames.length,
      cap: RACE_CAP,
      dis: netPick.mode || 'none',
      swap: netPick.swap,
      occl: netPick.occl,
      seed: randomSeed(),
      frames: frames.map((f) => ({ c: f.color, p: f.pts.map((p) => [p[0], p[1]]) })),
    })!;
  }
  net.cfg = cfg;
  net.n = cfg.n;
  // The host marks its own cfg as fresh here; the others do so when the broadcast reaches them.
  net.cfgFresh = true;
  netWr({ t: 'cfg', cfg: cfgWire(cfg) });
  setTimeout(() => {
    // The host may have left or lost the role during the delay, so both are checked again.
    if (net.on && net.isHost) netSend({ type: 'start' });
  }, START_DELAY_MS);
}

function netOnStart(players: RosterPlayer[]): void {
  if (!net.on) return;
  if (net.phase === 'over') netToLobby(true);
  else if (net.phase === 'race') return; // one race at a time; the relay starts no second one
  // Taken once and cleared, so each start needs a new cfg. Without this, a racer whose broadcast
  // was lost would build the board of the previous race.
  const fresh = net.cfgFresh;
  net.cfgFresh = false;
  net.phase = 'race';
  net.sentEnd = false;
  net.showOv = false;
  net.myTerm = false;
  net.built = false;
  net.racers = players.filter((p) => Number.isInteger(p.pid)).map((p) => ({ pid: p.pid, name: p.name }));
  const mara = isMara(net.cfg) && fresh;
  // Every racer gets a row right away, so the strip is complete before the first report. A
  // marathon row starts at 0 blocks, because its first pile is not dealt yet.
  net.res = new Map(net.racers.map((r) => [r.pid, newRow(r.pid, r.name, mara ? 0 : net.n)]));
  net.mine = net.pid >= 0 && !net.spec && net.racers.some((r) => r.pid === net.pid);
  netEnterRaceScreen();
  chat.get().sync();
  if (!fresh) net.cfg = null;
  if (net.mine) {
    // With the cfg at hand the board is built now. Otherwise the racer waits, and the answer to
    // `reqcfg` starts it through `netOnWr`.
    if (net.cfg) netStartMyRace();
    else {
      netSetMsg('等待发牌…');
      netWr({ t: 'reqcfg' });
    }
  } else {
    netSetMsg(
      isMara(net.cfg) ? '观战中 · 各选手同序爬塔清摞，看谁到点清得多' : '观战中 · 各选手拆同一副镜像盘，只追进度看先后',
    );
  }
  if (isMara(net.cfg)) {
    // Watchers need the clock too, for the countdown, and a watching host needs it for the
    // whistle.
    netMaraClockStart();
    if (!net.mine) netRaceTicker();
  }
}

function netEnterRaceScreen(): void {
  stopRound();
  clearBoardView();
  const code = net.room ?? '';
  openPlay((isMara(net.cfg) ? '无尽接力 · 房 ' : '竞速 · 房 ') + code);
  window.scrollTo(0, 0); // the room screen may have been scrolled down to its start button
  netRaceUI(true);
  netSetMsg('');
  byId('hudTime').textContent = '--';
  clearStrip();
  netRaceCtl();
  netRenderRank();
  layoutFit();
  netRaceTicker();
}

function netRaceBuild(cfg: RaceCfg): void {
  const frames: FrameIn[] = cfg.frames.map((f) => ({ color: f.c, pts: f.p.map((p) => [p[0], p[1]] as const) }));
  const mix = cfg.dis === 'mix';
  // Everything random in the build draws from the shared source while it is seeded with the cfg's
  // seed. Given the same frames and seed, two devices add the same disguises and obstacles.
  withSeed(src, cfg.seed >>> 0, () =>
    buildLevel(frames, {
      cap: cfg.cap,
      disguise: { mode: cfg.dis, rot: 0 },
      swap: cfg.swap,
      occl: cfg.occl,
      ...(mix ? { char: 2, honest: 1 } : {}),
    }),
  );
}

/**
 * Gives this page's row and creates it if it is missing, so the race code can write to it without
 * a check.
 */
function ownRow(): RaceRow {
  let row = net.res.get(net.pid);
  if (!row) {
    row = newRow(net.pid, netMyName(), 0);
    net.res.set(net.pid, row);
  }
  return row;
}

function netStartMyRace(): void {
  // A start, a late cfg and a snapshot can all lead here. `built` lets the first one through and
  // keeps a repeated cfg from dealing a new board in the middle of a race.
  if (net.built || !net.cfg) return;
  net.built = true;
  if (isMara(net.cfg)) return netMarStart();
  const cfg = net.cfg;
  game.cur = { ...game.cur, mode: 'race', piles: 0, cleared: 0 };
  newRun();
  openPlay('竞速 · ' + (net.room ?? ''));
  netRaceUI(true);
  netRaceBuild(cfg);
  setHudMode();
  const row = ownRow();
  Object.assign(row, { k: 'go', errs: 0, e: 0, r: game.st?.remaining ?? cfg.n });
  // The sprint time runs from this page's own start, so a racer who waited for the cfg is not
  // charged for the wait.
  net.raceT0 = Date.now();
  byId('hudTime').textContent = '0.0';
  const parts = obstacleParts(cfg.dis, cfg.swap, cfg.occl);
  netSetMsg(
    '开跑！同摞镜像' +
      (parts.length ? ' · 本局 ' + parts.join('+') : '') +
      ` · 谁先清空谁赢 · 点错冻半秒、错满 ${cfg.cap} 次出局`,
  );
  flickIfAny();
  netRaceTicker();
  netRaceCtl();
  netRenderRank();
  layoutFit();
}

// ---- ticker ----

function netRaceStopTick(): void {
  clearInterval(net.tickI);
  net.tickI = 0;
}

function netRaceTicker(): void {
  // Stops the old interval first, so calling this again never leaves two tickers reporting at
  // once.
  netRaceStopTick();
  tickN = 0;
  net.tickI = window.setInterval(tickOnce, TICK_MS);
}

const boardRuns = () => !!game.st && !game.st.ended;

function tickOnce(): void {
  if (!net.on || net.phase !== 'race') return;
  // True on ticks 0, 3, 6 and so on. At 100 ms a tick the clock display moves ten times a second,
  // while reports and strip updates run about every 300 ms.
  const beat = tickN++ % 3 === 0;
  if (isMara(net.cfg)) {
    // Rounded up, so 89.2 seconds left reads "90s" and "0s" appears only when time is up. The
    // lower bound keeps a late whistle from showing a negative number.
    byId('hudTime').textContent = Math.max(0, Math.ceil((net.marEnd - Date.now()) / 1000)) + 's';
    const b = game.st;
    if (net.mine && !net.myTerm && net.built && b && !b.ended) {
      if (!beat) return;
      const row = ownRow();
      row.r = b.remaining;
      row.e = b.errs;
      netDataSend({ t: 's', pl: row.pl, r: row.r, e: row.e, m: row.lastMs });
      netRenderRank();
    } else if (beat) netRenderRank();
    return;
  }
  // In a sprint the ticker works only for a racer still playing; watchers redraw the strip when
  // reports arrive.
  if (!net.mine || net.myTerm || !net.built || !boardRuns()) return;
  const ms = Date.now() - net.raceT0;
  byId('hudTime').textContent = (ms / 1000).toFixed(1);
  if (!beat) return;
  const b = game.st!;
  const row = ownRow();
  row.r = b.remaining;
  row.e = b.errs;
  row.ms = Math.round(ms);
  netDataSend({ t: 's', r: row.r, e: row.e, ms: row.ms });
  netRenderRank();
}

// ---- own finish ----

/** Ends this device's board where it stands: no picks, no motion, no flicker, no freeze layer. */
function endOwnBoard(): void {
  const b = game.st;
  if (b) b.ended = true;
  motPause(true);
  flickStop();
  hideFreezeLayer();
}

function raceOwnDone(): void {
  // `myTerm` lets only the first ending count. A board from another mode, or one finished after
  // the race has closed, is ignored.
  if (game.cur.mode !== 'race' || net.phase !== 'race' || net.myTerm) return;
  sndClear();
  endOwnBoard();
  net.myTerm = true;
  netSelfMark('done');
  netSetMsg('清空！在等其他人完赛…');
  // This racer may be the last one running. No message from outside would then follow to trigger
  // the check.
  netCheckAll();
}

function raceOwnDnf(): void {
  if (game.cur.mode !== 'race' || net.phase !== 'race' || net.myTerm) return;
  endOwnBoard();
  net.myTerm = true;
  netSelfMark('dnf');
  netSetMsg('错满出局 · 本局收工，等这盘跑完看名次');
  netCheckAll();
}

/**
 * Writes the own result into the row, then tells the others with `fin` and the relay with `dead`.
 * It must run while the phase is still `race`, because both sends check that.
 */
function netSelfMark(k: RowKind): void {
  const row = net.res.get(net.pid);
  if (!row) return;
  netRaceStopTick();
  const b = net.built ? game.st : undefined;
  row.k = k;
  // A racer who ends before a board was built gets 0 here, as there is no starting time to measure
  // from.
  row.ms = b ? Date.now() - net.raceT0 : 0;
  if (b) {
    row.errs = b.errs;
    row.r = b.remaining;
  }
  netDataSend({ t: 'fin', k, ms: Math.round(row.ms), e: row.errs, r: row.r });
  netSendDead();
  netRenderRank();
}

// ---- others' reports ----

function milestone(row: RaceRow, count: number, name: string): void {
  // `mi` is the highest count already announced, so the reports that repeat the same number do not
  // raise the banner again.
  if (count > 0 && count > row.mi) {
    row.mi = count;
    netBanner(name + ' 已清 ' + count + ' 摞');
  }
}

function netOnData(pid: number, payload: unknown): void {
  if (!net.on || net.phase !== 'race') return;
  const mara = isMara(net.cfg);
  const rep = readReport(payload, mara);
  if (!rep) return;
  let row = net.res.get(pid);
  // A report can come from a pid this page has no row for. It gets one with a neutral name, so the
  // report is not lost.
  if (!row) {
    row = newRow(pid, '选手', mara ? 0 : net.n);
    net.res.set(pid, row);
  }
  // A result is final: a progress report that arrives after it must not put the racer back into
  // the race.
  if (row.k !== 'go') return;
  if (rep.t === 's') {
    row.r = rep.r;
    row.e = rep.e;
    if (mara) {
      row.pl = rep.pl;
      row.lastMs = rep.m;
      // Rounds down to a multiple of three: 7 piles give 6, and 2 give 0, which is not announced.
      // A report that jumps from 2 to 4 still announces 3.
      milestone(row, Math.floor(rep.pl / 3) * 3, row.name);
    } else row.ms = rep.ms;
    netRenderRank();
    return;
  }
  row.k = rep.k;
  row.errs = rep.e;
  row.r = rep.r;
  if (mara) {
    row.pl = rep.pl;
    row.lastMs = rep.m;
  } else {
    row.ms = rep.ms;
    if (rep.k === 'done') netBanner(row.name + ' 清空');
  }
  netRenderRank();
  netCheckAll();
}

/**
 * Closes a sprint once no racer is running any more. It runs after each event that may end one; a
 * marathon is left to the host's whistle.
 */
function netCheckAll(): void {
  if (net.phase !== 'race' || net.showOv || isMara(net.cfg)) return;
  // `every` is true for an empty list, so without this check a race with no known racers would end
  // at once.
  if (!net.racers.length) return;
  const over = net.racers.every((r) => {
    const k = net.res.get(r.pid)?.k;
    return k === 'done' || k === 'dnf' || k === 'quit';
  });
  if (!over) return;
  if (net.isHost && !net.sentEnd) {
    net.sentEnd = true;
    netWr({ t: 'end' });
  }
  // Each page also finishes by itself after this delay, so a lost `end` does not leave it waiting.
  // Clearing first keeps a single timer when several events find the race over.
  clearTimeout(net.waitEnd);
  net.waitEnd = window.setTimeout(() => {
    if (net.phase === 'race' && !net.showOv) netFinishRace(null);
  }, END_DELAY_MS);
}

// ---- pass-through payloads ----

function netOnWr(p: Record<string, unknown>, stamp: SenderStamp): void {
  const host = fromHost(net, stamp);
  switch (p.t) {
    case 'cfg': {
      if (!host) return;
      const cfg = readCfg(p.cfg);
      if (!cfg) return;
      net.cfg = cfg;
      net.n = cfg.n;
      // A cfg that arrives during a race serves that race only; marked fresh, it would be used for
      // the next start too.
      net.cfgFresh = net.phase !== 'race';
      // This is the racer who started without a cfg. One who has a board, or has already given up,
      // only stores it.
      if (net.phase === 'race' && net.mine && !net.built && !net.myTerm) {
        if (isMara(cfg)) {
          // These rows were made while the format was unknown and may hold a sprint's block count,
          // which means nothing in a marathon.
          for (const row of net.res.values()) if (row.k === 'go') row.r = 0;
          netMaraClockStart();
        }
        byId('playTitle').textContent = (isMara(cfg) ? '无尽接力 · 房 ' : '竞速 · 房 ') + (net.room ?? '');
        netStartMyRace();
      }
      return;
    }
    case 'reqcfg':
      // The answer goes to the whole room. Pages that already have their board keep it, since only
      // a waiting racer builds from it.
      if (net.isHost && net.cfg) netWr({ t: 'cfg', cfg: cfgWire(net.cfg) });
      return;
    case 'reqstate':
      if (net.isHost) netWr({ t: 'state', s: netSnap() });
      return;
    case 'state': {
      // A snapshot is meant for a page that has just come in. Taken during a race, it would
      // replace the rows and list of racers that the page keeps itself.
      if (!host || net.phase !== 'lobby') return;
      const snap = readSnapshot(p.s);
      if (snap) netApplySnap(snap);
      return;
    }
    case 'end': {
      if (!host || net.phase !== 'race') return;
      const win = typeof p.win === 'string' && p.win ? p.win : null;
      const row = net.res.get(net.pid);
      if (isMara(net.cfg)) {
        // Being stopped by the whistle is the normal end of a marathon, so the row stays `go` and
        // the relay is merely told that this racer is done. In a sprint the same message turns a
        // running racer into a quit.
        if (net.mine && !net.myTerm && row?.k === 'go') {
          net.myTerm = true;
          netSendDead();
        }
        netMarFreezeBoard();
        netFinishRace(win);
        return;
      }
      if (net.mine && !net.myTerm && row?.k === 'go') {
        // The own result is marked and sent before `netFinishRace`, which closes the phase that
        // sending depends on.
        endOwnBoard();
        net.myTerm = true;
        netSelfMark('quit');
      }
      netFinishRace(null);
      return;
    }
    default:
  }
}

/**
 * Describes the race to a newcomer. The results phase is given as `lobby`, since there is nothing
 * left to watch. The start time is worked back from the end: 90 seconds ending at T gives `t0` = T
 * - 90000, and 0 stands for a clock not running.
 */
export function netSnap(): Snapshot {
  const mara = isMara(net.cfg);
  const dur = mara ? (net.cfg?.dur ?? MARA_DUR) : 0;
  return {
    phase: net.phase === 'race' ? 'race' : 'lobby',
    cfg: net.cfg ? (cfgWire(net.cfg) as unknown as RaceCfg) : null,
    n: net.n,
    racers: net.racers.map((r) => ({ pid: r.pid, name: r.name })),
    res: [...net.res.values()].map((r) => ({ ...r })),
    t0: mara && net.marEnd ? net.marEnd - dur * 1000 : 0,
    dur,
  };
}

function netApplySnap(s: Snapshot): void {
  net.cfg = s.cfg;
  // When frames came along, their number counts and not the separate `n`, so the block count
  // cannot disagree with the board.
  net.n = s.cfg && s.cfg.frames.length ? s.cfg.frames.length : s.n;
  if (s.phase !== 'race') {
    net.phase = 'lobby';
    net.racers = [];
    net.res = new Map();
    return;
  }
  net.phase = 'race';
  net.racers = s.racers;
  const mara = isMara(s.cfg);
  net.res = new Map(s.res.map((r) => [r.pid, r]));
  // Completes the table, so a racer the snapshot lists without a result still gets a card.
  for (const r of net.racers) if (!net.res.has(r.pid)) net.res.set(r.pid, newRow(r.pid, r.name, mara ? 0 : net.n));
  net.mine = net.pid >= 0 && !net.spec && net.racers.some((r) => r.pid === net.pid);
  if (mara) {
    net.raceT0 = s.t0;
    // The countdown is taken from the host's time stamp, so it is as exact as the two devices'
    // clocks agree. The race itself still ends by the host's message.
    net.marEnd = (s.t0 || Date.now()) + (s.dur || MARA_DUR) * 1000;
  }
  netEnterRaceScreen();
  chat.get().sync();
  if (net.mine && net.cfg && !net.built) netStartMyRace();
  else if (mara) {
    netSetMsg(netMaraMsg());
    netRaceTicker();
  } else netSetMsg('观战中 · 各选手拆同一副镜像盘，只追进度看先后');
}

// ---- end, force end, back key ----

function netFinishRace(win: string | null): void {
  // An own timer, the host's `end` and a forced end may all arrive for one race. The first changes
  // the phase, and the others stop here.
  if (net.phase !== 'race') return;
  net.phase = 'over';
  clearTimeout(net.marEndT);
  net.marEndT = 0;
  clearTimeout(net.waitEnd);
  netShowRankOverlay(win);
}

export function netForceEnd(): void {
  if (!net.on || !net.isHost || net.phase !== 'race') return;
  if (isMara(net.cfg)) return netMaraWhistle();
  for (const row of net.res.values()) {
    if (row.k !== 'go') continue;
    // The host's own running board is closed properly, with a report to the others. Other racers'
    // rows are only marked here; their pages mark themselves when `end` arrives.
    if (row.pid === net.pid && net.mine && !net.myTerm) {
      endOwnBoard();
      net.myTerm = true;
      netSelfMark('quit');
    } else row.k = 'quit';
  }
  net.sentEnd = true;
  netWr({ t: 'end' });
  netFinishRace(null);
}

/**
 * Serves the back key. During a race the player gives up but stays on the screen as a watcher; in
 * any other phase the page returns to the room.
 */
function netRaceLeave(): void {
  if (!net.on) return;
  if (net.phase !== 'race') return netToLobby();
  const racer = net.mine;
  if (net.mine && !net.myTerm) {
    net.myTerm = true;
    endOwnBoard();
    if (isMara(net.cfg)) maraQuit();
    else {
      netSelfMark('quit');
      netCheckAll();
    }
  }
  // With the wish cleared, returning to the room sends no automatic seat request.
  net.autoUp = false;
  net.wantPlay = false;
  netSetMsg(racer ? '已弃赛 · 留在屏内观战，等这局跑完回房' : '观战中 · 等这局跑完回房');
}

// ---- results ----

function statusLine(r: RaceRow, mara: boolean): (HTMLElement | string)[] {
  if (mara) {
    if (r.k === 'dnf') return [`错满出局 · 清 ${r.pl} 摞`];
    if (r.k === 'quit') return ['中途退出'];
    return [`清 ${r.pl} 摞`];
  }
  if (r.k === 'done') return [el('em', {}, '清空'), ' · ' + fmtMs(r.ms) + (r.errs > 0 ? ' · 错' + r.errs : '')];
  if (r.k === 'dnf') return ['错满出局 · 错' + r.errs];
  if (r.k === 'quit') return ['中途退出'];
  return ['未完赛'];
}

function netShowRankOverlay(win: string | null): void {
  if (net.showOv) return;
  net.showOv = true;
  netRaceStopTick();
  clearTimeout(net.marEndT);
  net.marEndT = 0;
  const mara = isMara(net.cfg);
  const ranked = netRank(net.res.values(), mara);
  // A name sent by the host wins, so all pages credit the same one. Without it a marathon works
  // out its own, and a sprint takes the first in rank only if that racer emptied the board; if all
  // were knocked out or quit, nobody wins.
  const winner = win || (mara ? netWinnerName(ranked, true) : ranked[0]?.k === 'done' ? ranked[0].name : null);
  const crowned = netMetaEnd(netMeta, winner);
  if (crowned && winner) netBanner(winner + ' 摘得金冠', true);
  const lines = ranked.length
    ? ranked.map((r, i) =>
        el(
          'div',
          { class: 'rank-line' + (r.pid === net.pid && net.mine ? ' me' : '') },
          `${i + 1}. ${r.name}${r.pid === net.pid && net.mine ? '(我)' : ''}\u3000`,
          ...statusLine(r, mara),
        ),
      )
    : [el('div', { class: 'rank-line' }, '(暂无选手完赛)')];
  ovOpen({
    title: mara ? '无尽接力 · 名次' : '竞速名次',
    buttons: [
      { label: '回到房间', action: () => netToLobby() },
      { label: '离开房间', quiet: true, action: netLeaveRoomAll },
    ],
  });
  const msg = byId('ovMsg');
  msg.replaceChildren(el('div', { class: 'rank-lines' }, ...lines));
  const meta = metaNode();
  if (meta) msg.append(meta);
  if (crowned && winner) msg.append(el('p', { class: 'net-crown' }, `${winner} 摘得本房金冠(首个满 ${GOLD_W} 胜)`));
  const own = net.mine ? net.res.get(net.pid) : undefined;
  // A knocked-out racer counts as having raced, a sprint quitter does not. In a marathon one
  // cleared pile is enough, whatever the ending.
  const raced = !!own && !!own.name && (own.k === 'done' || own.k === 'dnf' || (mara && own.pl >= 1));
  seams.achScan({ net: 1, raced, first: !!winner && winner === netMyName() });
}

// ---- marathon ----

function netMaraMsg(): string {
  const c = net.cfg;
  return `无尽接力 · 限时 ${c?.dur ?? MARA_DUR}s · 全房同序逐摞加深 · 谁清得多谁占前 · 同摞点错满 ${c?.cap ?? RACE_CAP} 次出局`;
}

/** The generator seed of pile `no` in a race seeded with `seed`: the same on every device. */
export const maraPileSeed = (seed: number, no: number): number => daiSeed(`${seed}#${no}`);

/** Builds pile `no` of the current marathon in the seeded window; the flicker starts outside it. */
export function netMarGen(no: number): void {
  const cfg = net.cfg;
  if (!isMara(cfg) || !cfg) return;
  withSeed(src, maraPileSeed(cfg.seed, no), () => {
    const pile = pileRecipe(no, mixFlavor, src, cfg.cap);
    buildLevel(pile.frames, pile.conf);
  });
  setHudMode();
  flickIfAny();
}

function netMarStart(): void {
  // Resets run, row and clock before dealing pile 1, because the block count of the row is read
  // from the board that the deal creates.
  game.cur = { ...game.cur, mode: 'marathon', piles: 0, cleared: 0 };
  newRun();
  openPlay('无尽接力 · ' + (net.room ?? ''));
  netRaceUI(true);
  const row = ownRow();
  Object.assign(row, { k: 'go', errs: 0, e: 0, r: 0, mi: 0 });
  net.raceT0 = Date.now();
  netMaraClockStart();
  byId('hudTime').textContent = (net.cfg?.dur ?? MARA_DUR) + 's';
  netMarGen(1);
  row.r = game.st?.remaining ?? 0;
  row.errs = 0;
  netSetMsg(netMaraMsg());
  netRaceCtl();
  netRenderRank();
  layoutFit();
  netRaceTicker();
}

function netMaraClockStart(): void {
  const dur = (net.cfg?.dur ?? MARA_DUR) * 1000;
  // Called more than once for a race, so an end already set is kept; recomputing it would push the
  // finish back by the time passed in between.
  if (!net.marEnd) net.marEnd = Date.now() + dur;
  // Only the host gets a timer. The other pages may count down to 0 but go on until the `end`
  // message comes, so all stop on one signal.
  if (net.isHost && !net.marEndT) {
    net.marEndT = window.setTimeout(() => {
      net.marEndT = 0;
      netMaraWhistle();
    }, dur);
  }
}

/**
 * Reports a cleared pile at once instead of waiting for the next beat of the ticker.
 */
function maraDataSend(row: RaceRow): void {
  if (isMara(net.cfg)) netDataSend({ t: 's', pl: row.pl, r: row.r, e: row.e, m: row.lastMs });
}

function maraPileCleared(): void {
  if (game.cur.mode !== 'marathon' || net.phase !== 'race' || net.myTerm) return;
  sndClear();
  flickStop();
  const row = ownRow();
  row.pl += 1;
  // Time from the start to the latest cleared pile. It moves only when a pile is finished, unlike
  // a running clock.
  row.lastMs = Date.now() - net.raceT0;
  row.ms = row.lastMs;
  row.r = 0;
  row.e = 0;
  maraDataSend(row);
  if (row.pl >= 3 && row.pl % 3 === 0 && row.pl > row.mi) {
    row.mi = row.pl;
    netBanner(netMyName() + ' 已清 ' + row.pl + ' 摞');
  }
  // Remembers the run, so that the delayed deal does nothing if another run has begun in the
  // meantime.
  const run = game.run;
  setTimeout(() => {
    // The whistle, a quit or a move to the gallery may fall into the gap between two piles; a new
    // pile must not be dealt after any of them.
    if (game.run !== run || net.phase !== 'race' || net.myTerm || !net.mine || !isMara(net.cfg)) return;
    netMarGen(row.pl + 1);
    row.r = game.st?.remaining ?? 0;
    row.errs = 0;
    netRenderRank();
  }, PILE_GAP_MS);
  netRenderRank();
}

/**
 * Too many errors on one pile end the marathon for this racer. The piles cleared so far stay in
 * the row and are sent along, so they still count in the result.
 */
function maraOwnDnf(): void {
  if (game.cur.mode !== 'marathon' || !boardRuns() || net.myTerm) return;
  const b = game.st!;
  endOwnBoard();
  net.myTerm = true;
  const row = ownRow();
  row.k = 'dnf';
  row.ms = Date.now() - net.raceT0;
  row.errs = b.errs;
  row.r = b.remaining;
  netDataSend({ t: 'fin', k: 'dnf', pl: row.pl, r: row.r, e: row.errs, m: row.lastMs });
  netSendDead();
  netRenderRank();
  netSetMsg(`错满出局 · 已清 ${row.pl} 摞 · 等下到点看名次`);
}

/**
 * The caller has already set `myTerm` and stopped the board; this only records the result and
 * reports it.
 */
function maraQuit(): void {
  const b = game.st;
  const row = ownRow();
  row.k = 'quit';
  row.ms = Date.now() - net.raceT0;
  if (b) {
    row.errs = b.errs;
    row.r = b.remaining;
  }
  netDataSend({ t: 'fin', k: 'quit', pl: row.pl, r: row.r, e: row.errs, m: row.lastMs });
  netSendDead();
  netRenderRank();
}

function netMarFreezeBoard(): void {
  if (game.st) endOwnBoard();
}

/**
 * Ends the marathon for the room, called by the host's timer or by its button. Whichever comes
 * first closes the phase, and the other finds nothing to do.
 */
function netMaraWhistle(): void {
  if (net.phase !== 'race') return;
  if (net.isHost && net.mine && !net.myTerm) {
    net.myTerm = true;
    netSendDead();
  }
  netMarFreezeBoard();
  // The host names the winner from its own table and sends the name, so a page that missed a
  // report still credits the same racer.
  const win = netWinnerName(net.res.values(), true);
  netWr({ t: 'end', win });
  netFinishRace(win);
}

/** Fingerprints of marathon piles: what two devices must agree on, frame by frame. */
export function maraFingerRec() {
  const b = game.st;
  if (!b) return null;
  // Fields that may be absent are written as null, and lists are copied, so two records can be
  // compared as plain data and do not change when the board is played on.
  return {
    n: b.frames.length,
    errs: b.errs,
    cap: b.cap,
    disg: { ...b.disg },
    swap: b.swap,
    swa: b.swa,
    occl: b.occl,
    flk: b.flk ? { ...b.flk } : null,
    rf: b.rf ? { ...b.rf } : null,
    qm: b.qm,
    mv: b.mv ?? null,
    honest: b.honest,
    char: b.char,
    turn: b.turn,
    order: [...b.order],
    fr: b.frames.map((f) => ({
      c: f.color,
      bc: f.bc ?? null,
      rd: f.rd ?? null,
      mk: f.mk ?? null,
      lb: f.lbl ?? null,
      tr: f.turn ?? 0,
      pts: f.pts.map((p) => [p[0], p[1]]),
    })),
  };
}

export function netMarFinger(seed: number, nos: number[]) {
  // The cfg is borrowed, because `netMarGen` reads it from `net`; the `finally` below puts it back
  // even if a pile fails to build.
  const keep = net.cfg;
  const out: ReturnType<typeof maraFingerRec>[] = [];
  openPlay('无尽接力');
  try {
    for (const no of nos) {
      net.cfg = readCfg({ v: 2, mode: 'mara', dur: 150, cap: 5, seed, n: 0, frames: [] })!;
      netMarGen(no);
      // Dealing may start the flicker, which has to be stopped before the next pile replaces the
      // board.
      flickStop();
      out.push(maraFingerRec());
    }
  } finally {
    net.cfg = keep;
  }
  return out;
}

// ---- start-up ----

function buildRoomScreen(): void {
  const scr = byId('scr-net');
  // Creates the elements that the rest of the code looks up by id, among them `netNote`, `netBody`
  // and `raceMsg`, so it has to run before any room function.
  scr.replaceChildren(
    el(
      'div',
      { class: 'bar' },
      el('button', { type: 'button', class: 'back', id: 'netBack' }, '‹ 返回'),
      el('span', { class: 'bar-title', id: 'netTitle' }, '联机竞速'),
      el('button', { type: 'button', class: 'btn quiet small', id: 'netInvite', hidden: true }, '复制邀请'),
    ),
    el('p', { class: 'net-note', id: 'netNote', hidden: true }),
    el('div', { class: 'net-body', id: 'netBody' }),
  );
  byId('raceBox').replaceChildren(
    el('p', { class: 'race-msg', id: 'raceMsg' }),
    el('div', { class: 'race-rank', id: 'raceRank' }),
    el('div', { class: 'race-ctl', id: 'raceCtl' }),
  );
}

function onAction(a: string): void {
  switch (a) {
    case 'create':
      return void netDoCreate();
    case 'join':
      return netDoJoinFromInput();
    case 'room':
      if (net.on) netEnterRoom();
      return;
    case 'up':
      return netSeatUp();
    case 'down':
      return netSeatDown();
    case 'start':
      return netStartRace();
    case 'end':
      return netForceEnd();
    case 'lobby':
      ovClose();
      return netToLobby();
    case 'leave':
      ovClose();
      return netLeaveRoomAll();
    default:
  }
}

export function netBind(): void {
  // Read before anything changes the tip, because this is the text restored after every race.
  defaultTip = byId('tip').textContent ?? '';
  buildRoomScreen();
  // Inside a room the back button means leaving it; a host who presses it gives up the room.
  byId('netBack').addEventListener('click', () => (net.on ? netLeaveRoomAll() : homeTo('net')));
  byId('netInvite').addEventListener('click', netCopyInvite);
  // One listener serves all buttons, including those drawn later. The nearest element with the
  // attribute decides, so a click on a label inside a seat row still counts for the row.
  document.addEventListener('click', (e) => {
    const t = e.target as Element;
    const a = t.closest<HTMLElement>('[data-net]');
    if (a) return onAction(a.dataset.net!);
    const p = t.closest<HTMLElement>('[data-pick]');
    if (p) return onPick(p.dataset.pick!);
    const s = t.closest<HTMLElement>('[data-shout]');
    if (s) netShoutByVal(s.dataset.shout!);
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && (e.target as Element | null)?.id === 'netCode') netDoJoinFromInput();
  });
  const code = netRoomFromURL();
  if (code) {
    ui.homeTab = 'net';
    setTimeout(() => {
      // The player may have entered a room by hand during the short delay, and then the code from
      // the address is left alone.
      if (!net.on) void netDoJoin(code, true);
    }, AUTO_JOIN_MS);
  }
}

function netInfo() {
  return {
    on: net.on,
    room: net.room,
    pid: net.pid,
    spec: net.spec,
    isHost: net.isHost,
    phase: net.phase,
    mine: net.mine,
    myTerm: net.myTerm,
    built: net.built,
    n: net.n,
    roster: net.roster.map((p) => p.pid),
    res: Object.fromEntries(
      [...net.res.values()].map((r) => [r.pid, { k: r.k, ms: r.ms, errs: r.errs, r: r.r, pl: r.pl }]),
    ),
  };
}

/** What the room client plugs into the page's seams. */
export function netSeams(): Partial<Seams> {
  return {
    netBind,
    netRoomCode: netRoomFromURL,
    netTab: netHomeHTML,
    // True while the results are showing too, since the phase is then `over` and not yet back to
    // `lobby`.
    netRacing: () => net.on && net.phase !== 'lobby',
    netRaceLeave,
    raceOwnDone,
    raceOwnDnf,
    maraPileCleared,
    maraOwnDnf,
    hookMembers: () => ({
      netInfo,
      netCreate: () => netDoCreate(),
      // The hook's flag is the reverse of the client's: `noSeat` true becomes `want` false, and
      // leaving it out asks for a seat.
      netJoin: (code: unknown, noSeat?: boolean) => netDoJoin(code, !noSeat),
      netStart: netStartRace,
      netForceEnd,
      netUp: netSeatUp,
      netDown: netSeatDown,
      netToLobby: () => netToLobby(),
      netLeave: netLeaveRoomAll,
      netDrop: netOnDrop,
      netCfg: () => (net.cfg ? cfgWire(net.cfg) : null),
      netMine: () => net.mine,
      netState: netSnap,
      netMarFinger,
    }),
  };
}
