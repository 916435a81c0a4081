// The online layer of the gem defence: rooms, seats, jobs, chat and members, and the host-authoritative match.
// The page hands in what it owns (`GamePort`) and calls the layer's branches from its own flow.
import { RelayClient, type RelayClientOptions } from '../../../relay/client';
import type { RelayMessage, SenderStamp } from '../../../relay/envelope';
import { onPress } from '../../../common/dom';
import { isPlainObject } from '../../../common/storage';
import { fmtT } from '../../../common/defence/field';
import { TIPS, type FieldEnemy } from '../battle';
import { emptyGrid, type Cluster } from '../board';
import { CFG, JOBS, isJob, type JobId } from '../config';
import type { BoardEngine } from '../engine';
import {
  acceptPayload,
  boardPayload,
  buildSnap,
  clusterCellList,
  firePayload,
  overPayload,
  readBoard,
  readFire,
  readOver,
  readSel,
  readSnap,
  selPayload,
  type Channel,
  type SnapEnemy,
} from './payloads';
import {
  CHAT_LINES,
  DEFAULT_JOBS,
  JOB_PREFIX,
  applyJobPick,
  badgeText,
  benchTip,
  canDown,
  canUp,
  chatOut,
  firstOtherJob,
  freeSeats,
  freshNet,
  inviteURL,
  jobLine,
  matchTitles,
  memberCount,
  netRole,
  ownJob,
  readJobLine,
  roomFromURL,
  seatName,
  seatOccupant,
  seatTag,
  seated,
  sessionRules,
  NAME_KEY,
  waitTexts,
  type NetState,
} from './room-rules';
import { normalizeCode } from '../../../common/rooms/code';
import { netMyName as storedName } from '../../../common/rooms/nickname';
import { reduceSession } from '../../../common/rooms/session';
import type { GamePort, RoomLayer } from '../rooms-seam';
import {
  buildRoomDom,
  chatLine,
  renderBench,
  renderMembers,
  renderSeatCard,
  showToast,
  type MemberRow,
} from './room-view';

/**
 * One enemy shown here on behalf of the host. The px and py fields keep the last drawn place for
 * the explosion when the enemy vanishes, and chill keeps the last state told to the effects, so
 * enemyChill runs only on a change.
 */
interface Mirror {
  e: FieldEnemy;
  px: number;
  py: number;
  chill: boolean;
}

const SNAP_EVERY = 0.1;
const MEMBER_REFRESH_MS = 700;
const JOIN_DELAY_MS = 120;
const GOLD = '#ffd34d';
const JOB_COLOUR: Record<JobId, string> = {
  gunner: GOLD,
  warden: '#8fd3ff',
  volt: GOLD,
  frost: '#9fe8ff',
  blaster: '#ff9a3c',
};
/** Kinds whose arrival opens the watch view of a member that watches. */
const WATCH_KINDS = new Set(['snap', 'board', 'sel', 'fire', 'ult', 'skill', 'over']);

/** The name a failure leaves in `__nerr`: the first one only. */
const netMyName = () => storedName(NAME_KEY);

/**
 * Stores the stack when the error has one and its text otherwise. Once a fault is kept, later
 * calls return early, so follow-up errors cannot hide the one that came first.
 */
function keepFirstFault(err: unknown): void {
  const g = globalThis as { __nerr?: unknown };
  if (g.__nerr !== undefined) return;
  g.__nerr = err instanceof Error ? err.stack || String(err) : String(err);
}

/** `transport` replaces the socket, page address or fallback host (tests). */
export function createRoomLayer(
  game: GamePort,
  root: HTMLElement = document.body,
  transport: Pick<RelayClientOptions, 'WebSocket' | 'page' | 'fallbackHost'> = {},
): RoomLayer & { inviteURL(): string } {
  const { battle: b, S, ui } = game;
  const dom = buildRoomDom(root);
  // Session messages and netCleanup assign this anew, so functions read it at call time. A
  // reference kept across a message or an await can be stale.
  let net: NetState = freshNet();
  /** Whether each seat's job is known here (own seat, or announced by its player). */
  let known: [boolean, boolean] = [false, false];
  // Keyed by the enemy id in the host's snapshots. A guest also uses its size to tell whether
  // there is anything to hit before asking for a skill or the ultimate.
  const mirrors = new Map<number, Mirror>();
  // True while renderWait may fill the note line with its default text. netNote clears it so that
  // a specific message survives redraws, and openScene sets it again.
  let waitNote = true;
  // Set when a member is sent back to the bench because the seats are full, so the relay's answer
  // to that switch does not replace the explanation with the ordinary stepping-down note.
  let keepFullNote = false;
  let chatIsOpen = false;
  let unread = 0;
  let lines: { me: boolean; name: string; text: string }[] = [];
  let memberOpen = false;
  let memberTimer: ReturnType<typeof setInterval> | undefined;

  // The transport options are spread last, so a test's values win over anything set above them.
  // The name is passed as a function, so it is read when the client asks and not when the layer is
  // built.
  const relay = new RelayClient({
    game: 'match3',
    name: () => netMyName(),
    onMessage: netHandle,
    onDrop: netOnDrop,
    onRejoin: () => netNote('连接恢复中…'),
    onGiveUp: () => {
      netCleanup();
      netToast('重连失败，已回到大厅', true);
    },
    onEnterFail: () => netNote(relay.connectFailText, true),
    onFault: keepFirstFault,
    ...transport,
  });

  const connected = () => relay.connected;
  // Gives -1 for a member without a seat, which equals neither 0 nor 1, so comparisons with a real
  // seat simply fail.
  const ownSeat = () => (seated(net) ? net.seat : -1);
  // Offline, both seats are played here. Online, only the own seat is, so a host who watches has
  // no active seat and both boards belong to other members.
  const seatActive = (s: number) => !net.on || s === ownSeat();
  const sceneShown = () => !dom.scene.hidden;

  // ---- messages to the player

  function netToast(text: string, error = false): void {
    showToast(dom, text, error);
  }

  function netNote(text: string, isError = false): void {
    waitNote = false;
    dom.note.textContent = text;
    dom.note.classList.toggle('err', isError);
  }

  // ---- room scene

  function openScene(): void {
    // Clears the old note and hands the line back to the default text. A caller with its own
    // message must call netNote after this, or the message is lost.
    dom.note.textContent = '';
    dom.note.classList.remove('err');
    waitNote = true;
    dom.scene.hidden = false;
    drawScene();
  }

  function drawScene(): void {
    const inRoom = !!net.room;
    dom.entry.hidden = inRoom;
    dom.wait.hidden = !inRoom;
    dom.topBtn.textContent = inRoom ? '🚪 离开房间' : '🏠 返回大厅';
    if (inRoom) renderWait();
  }

  function renderWait(): void {
    const myName = netMyName();
    const conn = connected();
    dom.roomCode.textContent = net.room ?? '------';
    // A job goes to the card only once it is known. Until then it is passed as null, because
    // b.roles still holds a default that its player may not have chosen.
    for (const s of [0, 1]) {
      const occupant = seatOccupant(net, s, myName);
      const other = s === 0 ? 1 : 0;
      renderSeatCard(dom.seats[s], {
        seat: s,
        occupant,
        own: !!occupant?.self,
        canStepDown: !net.started,
        ownJob: b.roles[s],
        otherJob: known[other] ? b.roles[other] : null,
        seatJob: known[s] ? b.roles[s] : null,
      });
    }
    const list = net.spectators.map((sp) => ({
      name: sp.name || '观众',
      host: sp.specId === net.hostSpecId,
      self: net.spectator && sp.specId === net.specId,
    }));
    // The session can say that this member watches before the spectator list contains its specId.
    // The row is added here so that the member still sees itself on the bench.
    if (net.spectator && !list.some((x) => x.self)) list.push({ name: myName, host: net.isHost, self: true });
    renderBench(dom.bench, {
      shown: net.spectator || net.spectators.length > 0,
      watching: net.spectator,
      list,
      canUp: canUp(net, conn),
      tip: benchTip(net, conn),
    });
    const w = waitTexts(net, conn);
    dom.start.hidden = !w.button;
    dom.start.disabled = !w.enabled;
    dom.start.textContent = w.label;
    dom.startTip.textContent = w.tip;
    // Only the default text is refreshed on a redraw. After netNote the line is left alone, so a
    // roster arriving a moment later does not wipe an error.
    if (waitNote) {
      dom.note.textContent = w.note;
      dom.note.classList.remove('err');
    }
  }

  const redraw = () => {
    if (sceneShown()) drawScene();
  };

  // ---- create, join, seats

  async function netDoCreate(): Promise<void> {
    // Success only means that the request went out well. The room itself appears when the created
    // message reaches netHandle, so nothing here opens the scene.
    if (net.room) return netNote('你已在房间里', true);
    netNote('正在连接服务器…');
    b.roles = [...DEFAULT_JOBS];
    if (!(await relay.create(netMyName()))) netNote(relay.connectFailText, true);
  }

  async function netDoJoin(code: unknown, wantPlay?: unknown): Promise<void> {
    const c = normalizeCode(code);
    if (c.length !== 6) return netNote('请输入 6 位房间号', true);
    if (net.room) return netNote('你已在房间里', true);
    // Only an explicit false means watching, so a call without the second argument wants to play.
    // The join below always asks for the spectator role, and netMaybeUp turns this wish into a
    // seat request after a roster arrives.
    net.wantPlay = wantPlay !== false;
    netNote('正在连接服务器…');
    b.roles = [...DEFAULT_JOBS];
    if (!(await relay.join(c, 'spectator', netMyName()))) netNote(relay.connectFailText, true);
  }

  function netActUp(): void {
    if (!canUp(net, connected())) return netNote('当前无空座可上场', true);
    // Clears the automatic wish before asking by hand, so that a roster arriving before the answer
    // does not make netMaybeUp send a second switch.
    net.wantPlay = false;
    netNote('正在上场…');
    relay.send({ type: 'switch', role: 'player' });
  }

  function netActDown(): void {
    if (!canDown(net, connected())) return netNote('开赛前才可下场', true);
    netNote('正在下场…');
    relay.send({ type: 'switch', role: 'spectator' });
  }

  function netMaybeUp(): void {
    if (!net.wantPlay || !net.spectator || net.started) return;
    // The wish is spent before the seats are counted, so there is one attempt. If both seats are
    // taken at that moment, the member stays on the bench and is not pulled up when a seat frees
    // later.
    net.wantPlay = false;
    if (freeSeats(net) > 0) relay.send({ type: 'switch', role: 'player' });
  }

  function netStartMatch(): void {
    // Sending start does not launch anything here. The host launches from the start message in
    // netHandle, just as the other members do.
    if (!net.isHost || freeSeats(net) > 0) return netNote('需要两人就位才能开始', true);
    relay.send({ type: 'start' });
  }

  // Used when the relay gave a pid above 1, for which there is no board. The wish to play is
  // dropped first, otherwise the next roster could ask for a seat again.
  function backToBench(): void {
    net.wantPlay = false;
    keepFullNote = true;
    relay.send({ type: 'switch', role: 'spectator' });
    netNote('场上席位已满，转以观众身份观看', true);
  }

  // ---- jobs

  function netAnnounceOwn(): void {
    // Jobs travel as chat lines with a prefix that netHandle filters out of the visible chat. It
    // is called again after roster and host changes, so members who arrived later learn the job
    // too.
    if (!connected() || !net.room || !seated(net)) return;
    relay.send({ type: 'chat', text: jobLine(net.seat, ownJob(net, b.roles)) });
  }

  function setRole(s: number, j: JobId): void {
    // Builds a new pair rather than writing into the old one, so an array obtained earlier keeps
    // its contents.
    b.roles = s === 0 ? [j, b.roles[1]] : [b.roles[0], j];
  }

  function netPickJobNet(seat: unknown, job: unknown): void {
    if (!seated(net) || seat !== net.seat || !isJob(job)) return;
    const other = net.seat === 0 ? 1 : 0;
    // The other seat blocks a job only after its player announced it. A default that merely stands
    // in b.roles blocks nothing, and a clash that arises from this is settled by applyJobPick in
    // netOnJob.
    if (known[other] && b.roles[other] === job) return netNote('职业互斥：' + JOBS[job].name + ' 已被对方占用', true);
    setRole(net.seat, job);
    net.myJob = job;
    netAnnounceOwn();
    redraw();
  }

  function netOnJob(text: string, sender: number | undefined): void {
    const pick = readJobLine(text);
    if (!pick) return;
    const out = applyJobPick(net, b.roles, pick, sender);
    if (!out) return;
    b.roles = out.roles;
    known[pick.s] = true;
    // A swap changed this member's own job to resolve a clash, so the new one must be announced or
    // the other side would keep the old value.
    if (out.swapped) netAnnounceOwn();
    redraw();
  }

  // ---- relay messages

  /** The own name is read for `created` only: reading it can make (and draw) one. */
  const nextSession = (m: RelayMessage) => reduceSession(net, m, sessionRules(m.type === 'created' ? netMyName() : ''));

  // Where a message changes membership, the session is reduced first and the follow-up steps read
  // the new state. Calls such as chatShow, netAnnounceOwn and netMaybeUp would otherwise decide
  // from the room as it was before the message.
  function netHandle(m: RelayMessage): void {
    switch (m.type) {
      case 'created':
        net = nextSession(m);
        net.hasPeer = false;
        net.wantPlay = false;
        // Seat 0 counts as known from the start, while seat 1 stays unknown until its player
        // announces a job.
        known = [true, false];
        openScene();
        chatShow(true);
        netNote('房间已创建：' + m.room);
        break;
      case 'joined': {
        net = nextSession(m);
        let full = false;
        if (m.role === 'player') {
          // The match has two boards, for pids 0 and 1. A player placed as pid 2 or higher holds
          // no usable seat and neither marks a job as known nor announces one.
          full = net.pid > 1;
          if (!full) {
            known[net.seat] = true;
            netAnnounceOwn();
          }
        }
        net.hasPeer = false;
        openScene();
        chatShow(true);
        netNote('已加入房间 ' + m.room);
        // Runs last because openScene clears the note and netNote overwrites it. The message about
        // full seats has to be the one that remains.
        if (full) backToBench();
        break;
      }
      case 'roster': {
        // Taken before the reduction, since the comparison below needs the seat from before this
        // roster.
        const wasSeated = net.pid >= 0;
        net = nextSession(m);
        net.hasPeer = m.players.length >= 2;
        if (wasSeated && net.pid < 0) net.wantPlay = false; // our seat went to someone else
        // An empty seat forgets its job, so the next player to sit there is not shown with, or
        // blocked by, the choice of the one who left.
        for (const s of [0, 1]) if (!m.players.some((p) => p.pid === s)) known[s] = false;
        netAnnounceOwn();
        netMaybeUp();
        redraw();
        break;
      }
      case 'host_changed':
        net = nextSession(m);
        netAnnounceOwn();
        redraw();
        break;
      case 'switched':
        net = nextSession(m);
        if (m.role === 'player') onSeated();
        else {
          net.wantPlay = false;
          if (net.isHost) netNote('已下场观战 · 你仍是房主，可点开始');
          else if (!keepFullNote) netNote('已下场，转为观众');
          keepFullNote = false;
          redraw();
        }
        break;
      case 'player_left':
        // A running match cannot go on without one of its players, so the whole room is left.
        // Before the start, the seat just becomes free and the scene is redrawn.
        if (net.started && !relay.manual) return netPeerGone();
        net.hasPeer = net.roster.length >= 2;
        redraw();
        break;
      case 'host_left':
        if (net.started && !relay.manual) return netPeerGone();
        netToast('房主已离开，房间解散');
        netCleanup();
        break;
      case 'chat':
        // Job announcements and spoken lines share the chat message, and the prefix alone
        // separates them.
        if (m.text.startsWith(JOB_PREFIX)) netOnJob(m.text, m.pid);
        else netChatRecv(m.name, m.text);
        break;
      case 'error':
        netNote('❌ ' + (m.msg || '出错了'), true);
        break;
      case 'start':
        if (!net.room) return;
        // A plain spectator opens the watch view. A host without a seat still takes the normal
        // launch, because it has to run the battle for everyone.
        if (net.spectator && !net.isHost) netLaunchObserve();
        else netLaunch();
        break;
      case 'data':
        // Drops this member's own data if the relay sends it back. The test for pid 0 or above
        // keeps a member without a seat from matching by accident.
        if (net.pid >= 0 && m.pid === net.pid) return;
        if (isPlainObject(m.payload)) netRecvGamePayload(m.payload, 'data', m);
        break;
      case 'webrtc': {
        // Members without a seat send their game payloads wrapped in this message type. The
        // channel name is passed on so that acceptPayload can tell the two routes apart.
        const p = relay.unwrap(m.data);
        if (p) netRecvGamePayload(p, 'wrap', m);
        break;
      }
      default:
        break;
    }
  }

  /** After the relay seated this member (the session already holds its pid and seat). */
  function onSeated(): void {
    if (net.pid > 1) {
      backToBench();
      redraw();
      return;
    }
    // A guest who takes seat 1 starts with the first job that seat 0 does not hold, so the pair
    // begins without a clash.
    if (!net.isHost && net.seat === 1) {
      const j = firstOtherJob(b.roles[0]);
      setRole(1, j);
      net.myJob = j;
    }
    known[net.seat] = true;
    netAnnounceOwn();
    netNote(net.isHost ? '已上场（主持·' + seatName(net.seat) + '）' : '已上场（' + seatName(net.seat) + '）');
    redraw();
  }

  function netOnDrop(): boolean {
    if (net.started && net.run) {
      netPeerGone();
      return false;
    }
    // A member without a host token remembers whether it was seated. If it comes back as a
    // spectator, the next roster lets netMaybeUp ask for a seat again.
    if (!relay.hostToken) net.wantPlay = seated(net);
    return true;
  }

  // ---- leaving

  function netCleanup(): void {
    // Ends the connection and returns the layer to its offline state, including the battle's mode
    // and jobs. It replaces net, so callers must read what they still need beforehand. It does not
    // change the page's screen, which netPeerGone does itself through goHome.
    relay.leave();
    netClearMirror();
    net = freshNet();
    known = [false, false];
    keepFullNote = false;
    b.mode = 'single';
    b.roles = [...DEFAULT_JOBS];
    dom.scene.hidden = true;
    chatReset();
    chatShow(false);
    memberHide();
  }

  function netLeaveRoom(): void {
    netToast('已离开房间');
    netCleanup();
  }

  function netTopHome(): void {
    if (net.room) netLeaveRoom();
    else dom.scene.hidden = true;
  }

  function netPeerGone(): void {
    // A dropped connection and a leave message can both report the same loss. The second call
    // finds no room and does nothing.
    if (!net.room) return;
    const wasOn = net.on;
    // The text is chosen before netCleanup, which wipes the flags it depends on. An unfinished
    // match reads as interrupted, while after the result only the teammate's departure is
    // reported.
    const text = (net.run && !net.overShown) || b.state === 'play' ? '对局中断：队友离开或掉线' : '队友已离开房间';
    netCleanup();
    if (wasOn) game.goHome();
    netToast(text, true);
  }

  // ---- invitations

  function netInviteURL(): string {
    return inviteURL(location.protocol, location.host, net.room);
  }

  function netCopyInvite(): void {
    const link = netInviteURL();
    const clip = navigator.clipboard;
    // Browsers offer no clipboard object on pages outside a secure context. The link is then
    // written into the note line, where the player can copy it by hand.
    if (!clip || typeof clip.writeText !== 'function') return netNote('邀请链接：' + link);
    clip.writeText(link).then(
      () => netNote('✅ 邀请链接已复制'),
      () => netNote('❌ 复制失败，请手动复制', true),
    );
  }

  // ---- chat

  function chatShow(flag: boolean): void {
    // Asking to show the chat has an effect only with a room, so the session must be reduced
    // before this is called. Hiding also closes the panel.
    const on = flag && !!net.room;
    dom.chatDock.hidden = !on;
    if (!on) chatSetOpen(false);
  }

  function chatSetOpen(open: boolean): void {
    // The panel cannot open while its dock is hidden. Opening counts as reading, so the unread
    // number returns to zero and the badge disappears.
    chatIsOpen = open && !dom.chatDock.hidden;
    dom.chatPanel.hidden = !chatIsOpen;
    if (!chatIsOpen) return;
    unread = 0;
    dom.chatBadge.hidden = true;
    dom.chatInput.focus();
    dom.chatList.scrollTop = dom.chatList.scrollHeight;
  }

  function chatReset(): void {
    lines = [];
    unread = 0;
    dom.chatBadge.hidden = true;
    dom.chatList.replaceChildren(dom.chatEmpty);
  }

  function chatPush(name: string, text: string, me: boolean): void {
    // The placeholder leaves the list before the first line enters. From then on the first child
    // is the oldest line, which lets the loop below trim the array and the page in step.
    if (!lines.length) dom.chatEmpty.remove();
    lines.push({ me, name, text });
    dom.chatList.appendChild(chatLine(me ? '我' : name, text, me));
    while (lines.length > CHAT_LINES) {
      lines.shift();
      dom.chatList.firstElementChild?.remove();
    }
    if (chatIsOpen) dom.chatList.scrollTop = dom.chatList.scrollHeight;
  }

  function netSayChat(raw: unknown): void {
    const text = chatOut(String(raw ?? ''));
    if (text === undefined) return;
    if (!connected() || !net.room) return netToast('还没进房，说不了话', true);
    relay.send({ type: 'chat', text });
    // The own line is added locally on sending, without waiting for anything to come back from the
    // relay.
    chatPush(netMyName(), text, true);
  }

  function netChatRecv(name: string, text: string): void {
    if (relay.manual) return;
    chatPush(name || '队友', text, false);
    if (chatIsOpen) return;
    unread++;
    dom.chatBadge.hidden = false;
    dom.chatBadge.textContent = badgeText(unread);
  }

  // ---- member list

  function memberCanShow(): boolean {
    // The member button belongs to the match view alone, so both the room scene and the page's
    // lobby must be hidden.
    return net.on && !!net.room && dom.scene.hidden === true && S.lobby.hidden === true;
  }

  function memberShow(): void {
    if (!memberCanShow()) return;
    dom.memberCode.textContent = net.room ?? '------';
    dom.memberBtn.hidden = false;
    memberCountDraw();
    // Each launch comes through here, further rounds included. Stopping the old timer first keeps
    // a single one running; clearing an undefined handle does nothing.
    clearInterval(memberTimer);
    memberTimer = setInterval(memberRefresh, MEMBER_REFRESH_MS);
  }

  function memberHide(): void {
    memberSetOpen(false);
    dom.memberBtn.hidden = true;
    clearInterval(memberTimer);
    memberTimer = undefined;
  }

  function memberRefresh(): void {
    // The timer ends itself once the match view is gone. memberHide stops it, and only the next
    // launch starts it again.
    if (!memberCanShow()) return memberHide();
    memberCountDraw();
    if (memberOpen) memberDraw();
  }

  function memberCountDraw(): void {
    const n = memberCount(net);
    dom.memberBadge.hidden = n <= 0;
    dom.memberBadge.textContent = badgeText(n);
  }

  function memberSetOpen(open: boolean): void {
    memberOpen = open && !dom.memberBtn.hidden;
    dom.memberPanel.hidden = !memberOpen;
    if (memberOpen) memberDraw();
  }

  function memberDraw(): void {
    const players: MemberRow[] = [...net.roster]
      .filter((p) => p.pid >= 0)
      .sort((x, y) => x.pid - y.pid)
      .map((p) => {
        const host = p.pid === net.hostPid;
        let line =
          (p.pid === 0 ? '左盘' : '右盘') +
          (host ? ' · 主持战场' : ' · 玩家') +
          (net.started ? ' · 对局中' : ' · 待开始');
        // Only pids 0 and 1 index into the two jobs, so the job is left out for any other pid.
        if (p.pid === 0 || p.pid === 1) line += ' · ' + JOBS[b.roles[p.pid]].icon + JOBS[b.roles[p.pid]].name;
        const badges = [...(host ? ['房主'] : []), ...(seated(net) && p.pid === net.pid ? ['我'] : [])];
        return { icon: host ? '👑' : '🤝', name: p.name || '玩家', line, badges };
      });
    const specs: MemberRow[] = net.spectators.map((sp) => {
      const host = sp.specId === net.hostSpecId;
      const badges = [...(host ? ['房主裁判'] : []), ...(net.spectator && sp.specId === net.specId ? ['我'] : [])];
      return {
        icon: host ? '👑' : '🎥',
        name: sp.name || '观众',
        line: net.started ? '正在观战' : '场下待命 · 座位空出可上场',
        badges,
      };
    });
    renderMembers(dom.memberBody, players, specs);
  }

  // ---- the match: launch

  function resetMatchFields(): void {
    // Shared start of playing and watching, and also run for each further round. Clearing lastGrid
    // and lastSel to null forces a first send: no grid text equals null, and even an empty
    // selection has the key none.
    net.started = net.run = true;
    net.overShown = false;
    net.snapT = 0;
    netClearMirror();
    net.skeSh = [0, 0];
    net.lastGrid = [null, null];
    net.lastSel = [null, null];
    net.cells = [null, null];
    S.over.hidden = true;
    dom.scene.hidden = true;
    // Must be set before the callers run game.startOnline, so that a branch such as resetBoards
    // already answers as online while the page sets up the round.
    net.on = true;
  }

  function netLaunch(): void {
    resetMatchFields();
    game.startOnline();
    // The host alone advances the field through b.frame. A guest steps only its own board and
    // takes enemies, lives and score from snapshots.
    if (!net.isHost) b.active = false;
    applyTitles();
    memberShow();
  }

  function netLaunchObserve(): void {
    resetMatchFields();
    net.wantPlay = false;
    net.obsB = [null, null];
    game.startOnline();
    b.active = false;
    applyTitles();
    chatShow(true);
    ui.showWaveBanner('🎥 观战模式 · 等待直播画面');
    memberShow();
  }

  function applyTitles(): void {
    const isKnown = (s: number) => known[s];
    const t = matchTitles(net, b.roles, isKnown);
    S.title.textContent = t.hud;
    S.panels.forEach(
      (p, s) => (p.tag.textContent = (s === 0 ? '左盘 · ' : '右盘 · ') + seatTag(net, s, b.roles, isKnown)),
    );
    const head = S.duoHead.querySelector('b');
    const sub = S.duoHead.querySelector('small');
    if (head) head.textContent = t.head;
    if (sub) sub.textContent = t.sub;
  }

  /** The round reset's online branch: only the own seat gets a board. */
  function resetBoards(): boolean {
    if (!net.on) return false;
    // For a member without a seat this is -1, so both boards become placeholders and fill up when
    // the players' grids arrive.
    const own = ownSeat();
    for (const s of [0, 1]) {
      const eng = game.engine(s);
      if (s === own) eng.buildBoard();
      else netPlaceholder(eng);
    }
    return true;
  }

  function netPlaceholder(eng: BoardEngine): void {
    eng.setRemote(emptyGrid());
  }

  // ---- the match: sending

  function netSendData(payload: unknown): void {
    // A host who watches has no player pid to send under, so its snapshots take the wrapped route
    // and arrive as webrtc messages. Seated members use plain data.
    if (net.spectator) relay.sendWrapped(payload);
    else relay.sendData(payload);
  }

  function netSendSnap(): void {
    if (!net.isHost || !net.run || b.state !== 'play') return;
    // A seated host puts both grids into the snapshot. A host without a seat leaves them out, and
    // viewers then rely on the board payloads the players send themselves.
    const boards = seated(net) ? ([game.engine(0).tiles, game.engine(1).tiles] as const) : undefined;
    // The skill meter of a seat played elsewhere is taken from skeSh, the value its player last
    // reported. The host's own b.skillE is used only for the seat it plays.
    netSendData(
      buildSnap({
        enemies: b.enemies,
        width: game.geo.w,
        lives: b.lives,
        score: b.score,
        kills: b.kills,
        survT: b.survT,
        wave: b.wave,
        energy: b.energy,
        shield: b.shield,
        wShieldAcc: b.wShieldAcc,
        warden: b.roles.includes('warden'),
        wImmunT: b.wImmunT,
        ske: [seatActive(0) ? b.skillE[0] : net.skeSh[0], seatActive(1) ? b.skillE[1] : net.skeSh[1]],
        boards,
      }),
    );
  }

  function netBoardWatch(s: number): void {
    if (!net.on || !connected() || !net.run || s !== ownSeat()) return;
    const eng = game.engine(s);
    // Nothing is sent while the board is still busy. The comparison then happens on a later frame,
    // so viewers receive the settled grid together with the cells cleared in the meantime.
    if (eng.bA || eng.m3Busy || !eng.tiles) return;
    const grid = JSON.stringify(eng.tiles);
    // The grid is compared as text, so this can run on each frame and send only on a change. The
    // collected cells go out once with the new grid and are then dropped.
    if (grid !== net.lastGrid[s]) {
      net.lastGrid[s] = grid;
      netSendData(boardPayload(s, eng.tiles, net.cells[s]));
      net.cells[s] = null;
    }
    const sel = eng.sel;
    // The selection becomes a short key, for example 3,5 for column value 3 and row value 5, or
    // none. Deselecting is thereby a change too and gets sent.
    const key = sel ? sel.x + ',' + sel.y : 'none';
    if (key !== net.lastSel[s]) {
      net.lastSel[s] = key;
      netSendData(selPayload(s, sel));
    }
  }

  /** The frame's online duties; false when offline (the page runs its own frame). */
  function frame(dt: number): boolean {
    if (!net.on) return false;
    // The host runs the battle and sends snapshots, and a seated guest steps its own board only. A
    // spectator does neither, yet true is still returned so that the page does not run its offline
    // frame.
    if (net.isHost) {
      if (b.frame(dt)) ui.hudChk(dt);
      if (b.active && b.state === 'play') {
        net.snapT += dt;
        // The counter restarts at zero instead of keeping the remainder, so the gap is never
        // shorter than SNAP_EVERY. With a dt of 0.016, six frames give 0.096 and the seventh, at
        // 0.112, sends.
        if (net.snapT >= SNAP_EVERY) {
          net.snapT = 0;
          netSendSnap();
        }
      }
      if (seated(net)) netBoardWatch(net.seat);
    } else if (seated(net) && net.run && b.state === 'play') {
      game.engine(net.seat).step(dt);
      netBoardWatch(net.seat);
    }
    return true;
  }

  // ---- the match: clears, skills, ultimate

  /** The seat router's online branch; false when offline. */
  function routeFire(clusters: Cluster[], seat: number): boolean {
    if (!net.on) return false;
    // Clears on a seat played elsewhere are swallowed and reported as handled. Their effect
    // reaches the host through that player's fire payload, and counting them here would apply them
    // twice.
    if (!seatActive(seat)) return true;
    // The cleared cells wait here until netBoardWatch attaches them to the next board payload.
    // Several clears before that send are gathered in one list.
    const pending = (net.cells[seat] ??= []);
    for (const c of clusterCellList(clusters)) pending.push(c);
    if (net.isHost) {
      b.boardFire(clusters, seat);
      return true;
    }
    let gems = 0;
    for (const c of clusters) gems += c.length;
    // The guest fills its own meter without waiting for the host. Clusters of 3 and 4 gems add 7
    // times skillGain, capped at skillMax, and the payload carries the lengths 3 and 4 with the
    // resulting meter.
    if (b.duo) b.skillE[seat] = Math.min(CFG.skillMax, b.skillE[seat] + gems * CFG.skillGain);
    netSendData(
      firePayload(
        seat,
        clusters.map((c) => c.length),
        b.skillE[seat],
      ),
    );
    game.updateSkillUi(seat);
    return true;
  }

  function setMirrorSkill(seat: number, v: number): void {
    // Both copies are written: skeSh is what the host's snapshots report for this seat, and
    // b.skillE is what the battle and the skill display read.
    net.skeSh[seat] = v;
    b.skillE[seat] = v;
    game.updateSkillUi(seat);
  }

  function netApplyFire(p: Record<string, unknown>, seat: number): void {
    if (!net.isHost || !net.run || b.state !== 'play' || seatActive(seat)) return;
    const f = readFire(p);
    if (!f) return;
    if (f.ske !== null) setMirrorSkill(seat, f.ske);
    // Only cluster lengths travel, so plain objects with a length take the place of real clusters.
    // Lengths 3 and 4 become two such objects. The reported meter has been stored before this
    // call.
    b.boardFire(
      f.lens.map((length) => ({ length })),
      seat,
      true,
    );
  }

  /** A skill cast's online branch; undefined when offline. */
  function castSkill(s: number): boolean | undefined {
    if (!net.on) return undefined;
    // The result has three meanings: undefined leaves the cast to the page, false refuses it, and
    // true means it was cast or requested.
    if (!seatActive(s)) return false;
    if (net.isHost) return b.castSkill(s);
    if (!b.duo || b.state !== 'play' || b.paused || b.skillE[s] < CFG.skillMax) return false;
    const job = b.roles[s] ?? 'gunner';
    // These three jobs need an enemy to act on. A guest has no simulated enemies of its own, so
    // the mirrors from the last snapshot decide.
    if ((job === 'gunner' || job === 'frost' || job === 'blaster') && !mirrors.size) {
      ui.tip(TIPS.noEnemySkill);
      return false;
    }
    if (job === 'volt' && b.energy >= b.enMax) {
      ui.tip(TIPS.ultFull);
      return false;
    }
    // The meter is emptied at once, so a second press fails the check above while the request is
    // under way. The effects below are for show, and the actual outcome arrives with the host's
    // snapshots.
    b.skillE[s] = 0;
    game.updateSkillUi(s);
    netSendData({ t: 'skill', s, job, ske: 0 });
    const c = b.fieldCentre();
    game.fx.ring(c.x, c.y, JOB_COLOUR[job], Math.ceil(Math.max(game.geo.w, game.geo.h) * 0.95));
    game.fx.flash();
    game.fx.float(game.geo.w / 2, game.geo.top + 16, '已释放 · 房主结算中', JOB_COLOUR[job], 16);
    return true;
  }

  function netGuestSkillApply(p: Record<string, unknown>, seat: number): void {
    if (!net.isHost || b.state !== 'play' || seatActive(seat)) return;
    // The sender's seat decides the job: a message naming another job must not cast it.
    const job = b.roles[seat] ?? 'gunner';
    b.casters[job](seat);
    setMirrorSkill(seat, 0);
    // Sends the outcome immediately instead of waiting for the next regular snapshot, so the
    // player who cast it sees the effect sooner.
    netSendSnap();
  }

  /** The ultimate button and Space; undefined when not in a match (the page casts it). */
  function netTryUlt(): boolean | undefined {
    if (!net.on) return undefined; // the page casts it
    if (b.state !== 'play' || b.paused) return false;
    // Comes before the host check, so a host who only watches is refused as well.
    if (net.spectator) {
      ui.tip('只有场上玩家可放大招');
      return false;
    }
    if (net.isHost) return b.castUlt();
    if (b.energy < b.enMax) {
      ui.tip('⚡ 大招充能未满');
      return false;
    }
    if (!mirrors.size) {
      ui.tip(TIPS.noEnemyUlt);
      return false;
    }
    netSendData({ t: 'ult' });
    // Empties the local energy right away, which blocks repeated presses. The next snapshot
    // overwrites it with the host's value.
    b.energy = 0;
    game.updateUlt();
    const c = b.fieldCentre();
    if (game.geo.w) game.fx.ultFx(c.x, c.y, Math.ceil(Math.max(game.geo.w, game.geo.h) * 1.75));
    game.fx.float(c.x, c.y - 40, '⚡ 清屏大招已发', GOLD, 22);
    return true;
  }

  // ---- the match: receiving

  function netRecvGamePayload(p: Record<string, unknown>, channel: Channel, stamp: SenderStamp): void {
    if (!acceptPayload(p.t, channel, stamp, net)) return;
    // A spectator who entered during a match got no start message, so the first live payload opens
    // the watch view. This must precede netData, because the handlers ignore payloads until
    // net.run is set.
    if (net.spectator && !net.isHost && !net.run && WATCH_KINDS.has(p.t as string)) netLaunchObserve();
    // The seat comes from the relay's stamp and not from the payload. A sender without a pid, such
    // as a watching host, is passed as -1.
    netData(p, stamp.pid ?? -1);
  }

  function netData(p: Record<string, unknown>, seat: number): void {
    switch (p.t) {
      case 'fire':
        return netApplyFire(p, seat);
      case 'board':
        return netApplyBoard(p, seat);
      case 'sel':
        return netApplySel(p, seat);
      case 'snap':
        return netApplySnap(p);
      case 'over':
        return netShowOver(p);
      case 'skill':
        return netGuestSkillApply(p, seat);
      case 'ult':
        if (net.isHost && b.state === 'play' && !seatActive(seat)) b.castUlt();
        return;
      case 'rerunReq':
        // A guest cannot start a round itself. Its request makes the host send start, and both
        // sides then launch from that message.
        if (net.isHost && net.room) relay.send({ type: 'start' });
        return;
      default:
        return;
    }
  }

  function netApplyBoard(p: Record<string, unknown>, seat: number): void {
    // The own board is never replaced from outside, since this page is the source of its grid.
    if (!net.on || !net.run || seat === ownSeat()) return;
    const board = readBoard(p);
    if (board) game.engine(seat).setRemote(board.grid, board.cells);
  }

  function netApplySel(p: Record<string, unknown>, seat: number): void {
    if (!net.on || !net.run || seat === ownSeat()) return;
    const sel = readSel(p);
    game.engine(seat).setRemoteSel(sel?.x, sel?.y);
  }

  function netMirrorSpawn(e: SnapEnemy): Mirror {
    // The horizontal position travels as a fraction of the field width, because screens differ in
    // size. A value of 0.25 becomes 100 on a field 400 wide and 200 on one 800 wide.
    const fe: FieldEnemy = {
      type: e.ty,
      x: e.fx * game.geo.w,
      y: 0,
      p: e.p,
      hp: e.hp,
      travel: 1,
      tF: 1,
      slowT: e.slow,
      dead: false,
      id: e.id,
    };
    game.fx.enemyAdded(fe);
    fe.el?.classList.add('mirror');
    return { e: fe, px: fe.x, py: fe.y, chill: false };
  }

  function netMirrorMove(m: Mirror, e: SnapEnemy): void {
    m.e.x = e.fx * game.geo.w;
    m.e.p = e.p;
    game.fx.enemyMoved(m.e);
    const chill = e.slow > 0;
    if (chill !== m.chill) {
      m.chill = chill;
      game.fx.enemyChill(m.e, chill);
    }
    // Copied after enemyMoved, so that a position the effects write into the enemy is the one
    // remembered for the explosion.
    m.px = m.e.x;
    m.py = m.e.y;
  }

  function netMirrorRemove(m: Mirror): void {
    game.fx.boom(m.px, m.py, false);
    game.fx.enemyGone(m.e, 0);
  }

  function netClearMirror(): void {
    // Clearing at a round's start or on leaving removes the enemies without explosions, unlike
    // netMirrorRemove, which shows a kill.
    for (const m of mirrors.values()) game.fx.enemyGone(m.e, 0);
    mirrors.clear();
  }

  function netApplySnap(p: Record<string, unknown>): void {
    // The host never applies a snapshot, because its own battle is the source. Outside play it is
    // ignored too, so a late one cannot change the figures of a finished round.
    if (net.isHost || !net.run || b.state !== 'play') return;
    const s = readSnap(p);
    const seen = new Set<number>();
    for (const e of s.en) {
      seen.add(e.id);
      let m = mirrors.get(e.id);
      if (!m) mirrors.set(e.id, (m = netMirrorSpawn(e)));
      else if (m.e.hp !== e.hp) {
        m.e.hp = e.hp;
        game.fx.enemyHit(m.e);
      }
      netMirrorMove(m, e);
    }
    // A snapshot lists all living enemies, so a mirror whose id is missing has died or left.
    // Deleting from a Map while iterating over it is well defined in JavaScript.
    for (const [id, m] of mirrors) {
      if (seen.has(id)) continue;
      netMirrorRemove(m);
      mirrors.delete(id);
    }
    // Null marks a value the snapshot did not carry, and the current one then stays. Zero lives is
    // a real value, hence the comparison with null instead of a truth test.
    if (s.lives !== null) b.lives = s.lives;
    b.score = s.score;
    b.kills = s.kills;
    if (s.surv) b.survT = s.surv;
    if (s.wave !== null && s.wave !== b.wave) {
      b.wave = s.wave;
      ui.showWaveBanner('第 ' + s.wave + ' 波 · 敌潮升级');
    }
    b.energy = s.energy;
    game.updateUlt();
    if (s.shield !== null) b.shield = s.shield;
    if (s.wShieldAcc !== null) b.wShieldAcc = s.wShieldAcc;
    if (s.wImm !== null) b.wImmunT = s.wImm;
    // The own meter is left out: this snapshot may predate the latest clear or cast and would set
    // the meter back.
    if (s.ske)
      for (const seat of [0, 1])
        if (!seatActive(seat)) {
          net.skeSh[seat] = s.ske[seat];
          b.skillE[seat] = s.ske[seat];
        }
    ui.updateHUD();
    game.updateShield();
    game.updateSkillUi(0);
    game.updateSkillUi(1);
    const own = ownSeat();
    ([s.b0, s.b1] as const).forEach((g, seat) => {
      if (!g || own === seat) return;
      const text = JSON.stringify(g);
      // The regular snapshots mostly repeat a grid. Comparing the text with the last applied one
      // avoids rebuilding an unchanged board about ten times a second.
      if (text === net.obsB[seat]) return;
      net.obsB[seat] = text;
      game.engine(seat).setRemote(g);
    });
  }

  // ---- result and further rounds

  /** The host's game over: its again button and the result for everyone else. */
  function hostOver(): void {
    if (!net.on || !net.isHost) return;
    // Also tells netPeerGone that the round is decided, so a departure after this can be reported
    // as leaving and not as an interrupted match.
    net.overShown = true;
    S.again.disabled = false;
    S.again.textContent = net.spectator ? '再来一局 · 主持' : '再来一局';
    netSendData(overPayload(b.score, b.kills, b.survT));
  }

  function netShowOver(p: Record<string, unknown>): void {
    // Takes effect once per round and only from play, so a repeated result does not rewrite the
    // screen.
    if (!net.on || net.overShown || b.state !== 'play') return;
    const o = readOver(p);
    net.overShown = true;
    b.state = 'over';
    b.active = false;
    b.score = o.score;
    if (o.surv) b.survT = o.surv;
    if (o.kills !== null) b.kills = o.kills;
    ui.hidePauseTip();
    ui.updateHUD();
    S.overTime.textContent = fmtT(b.survT);
    S.overKills.textContent = String(b.kills);
    S.overScore.textContent = String(b.score);
    S.overBest.textContent = String(game.best2());
    const watching = net.spectator && !net.isHost;
    S.again.disabled = watching;
    S.again.textContent = watching ? '🎥 观战中 · 等房主开下一局' : '再来一局';
    S.over.hidden = false;
  }

  /** The result's and the head-up display's restart online; false when offline. */
  function netRestartBtn(): boolean {
    // False lets the page restart its own offline round. Online, true is returned even for a
    // spectator who may not restart, so that the page does nothing further.
    if (!net.on || !net.run) return false;
    if (net.spectator && !net.isHost) {
      netToast('你以观众身份观看 · 等房主开启下一局');
      return true;
    }
    S.over.hidden = true; // at once: a second press before the host's start would ask again
    netRerun();
    return true;
  }

  function netRerun(): void {
    if (!net.room) return;
    // Another round needs both seats filled. If one is empty, nothing is sent and the player goes
    // back to the lobby.
    if (freeSeats(net) > 0) {
      netToast('队友已离开，无法再开一局', true);
      S.over.hidden = true;
      game.goHome();
      return;
    }
    if (net.isHost) relay.send({ type: 'start' });
    else netSendData({ t: 'rerunReq' });
  }

  // ---- wiring

  onPress(dom.topBtn, netTopHome);
  onPress(dom.create, () => void netDoCreate());
  onPress(dom.join, () => void netDoJoin(dom.code.value, true));
  dom.code.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') void netDoJoin(dom.code.value, true);
  });
  onPress(dom.copy, netCopyInvite);
  onPress(dom.start, () => {
    if (!dom.start.disabled) netStartMatch();
  });
  dom.seats.forEach((card, s) =>
    onPress(card, (e) => {
      const t = e.target as HTMLElement;
      // One listener on the card serves all its controls, found through closest, so redrawing the
      // card's contents needs no new wiring. A disabled job chip is skipped, and netPickJobNet
      // still checks the seat and the job name.
      const chip = t.closest<HTMLButtonElement>('[data-job]');
      if (chip && !chip.disabled) netPickJobNet(s, chip.dataset.job);
      else if (t.closest('[data-act="down"]')) netActDown();
    }),
  );
  onPress(dom.bench, (e) => {
    if ((e.target as HTMLElement).closest('[data-act="up"]')) netActUp();
  });

  onPress(dom.chatTab, () => chatSetOpen(!chatIsOpen));
  onPress(dom.chatClose, () => chatSetOpen(false));
  const sendTyped = () => {
    netSayChat(dom.chatInput.value);
    dom.chatInput.value = '';
  };
  onPress(dom.chatSend, () => {
    sendTyped();
    dom.chatInput.focus();
  });
  dom.chatInput.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      sendTyped();
    } else if (e.key === 'Escape') chatSetOpen(false);
  });
  onPress(dom.memberBtn, () => memberSetOpen(!memberOpen));
  onPress(dom.memberClose, () => memberSetOpen(false));
  document.addEventListener('pointerdown', (e) => {
    const t = e.target as Node;
    // The toggle buttons are excluded on purpose. Closing on their pointerdown would let the press
    // that follows find the panel closed and open it again.
    if (chatIsOpen && !dom.chatPanel.contains(t) && !dom.chatTab.contains(t)) chatSetOpen(false);
    if (memberOpen && !dom.memberPanel.contains(t) && !dom.memberBtn.contains(t)) memberSetOpen(false);
  });

  /** At page start: an invitation in the address opens the scene and joins shortly after. */
  function startup(): void {
    const code = roomFromURL(location.search, location.hash);
    if (!code) return;
    openScene();
    setTimeout(() => void netDoJoin(code, true), JOIN_DELAY_MS);
  }

  function netInfo() {
    const role = netRole(net);
    return {
      room: net.room,
      pid: net.pid,
      seat: net.seat,
      isHost: net.isHost,
      started: net.started,
      run: net.run,
      on: net.on,
      count: net.roster.length,
      hasPeer: net.hasPeer,
      myJob: net.myJob,
      peerJob: net.peerJob,
      manual: relay.manual,
      spectator: net.spectator,
      specId: net.specId,
      specCount: net.spectators.length,
      hostPid: net.hostPid,
      hostSpecId: net.hostSpecId,
      canUp: canUp(net, connected()),
      canDown: canDown(net, connected()),
      role,
      judge: role === 'host-judge',
      freeSeats: freeSeats(net),
      overShown: net.overShown,
      mirrorN: mirrors.size,
      energy: Math.round(b.energy),
      wave: b.wave,
      lives: b.lives,
    };
  }

  const hook: Record<string, unknown> = {
    netCreate: () => netDoCreate(),
    netJoin: (code: unknown, wantPlay?: unknown) => netDoJoin(code, wantPlay),
    netStart: netStartMatch,
    netLeave: netLeaveRoom,
    netPick: (j: unknown) => netPickJobNet(net.seat, j),
    netAgain: () => {
      // Hides the result first, as netRestartBtn does for a player, but leaves it standing when
      // the button is disabled for a spectator.
      if (!S.again.disabled) S.over.hidden = true;
      return netRestartBtn();
    },
    // Only undefined, the offline answer, falls through to the battle's own cast. A refusal is
    // false and stays the result.
    netTryUlt: () => netTryUlt() ?? b.castUlt(),
    netOn: () => net.on,
    netRoles: () => [...b.roles],
    netSpec: () => net.spectator,
    netBench: () => net.spectators.map((s) => ({ ...s })),
    netActUp,
    netActDown,
    netSeatFree: () => !net.roster.some((p) => p.pid === 1) && net.hostPid === 0,
    netInfo,
    chatSay: netSayChat,
    chatOpen: (v: unknown) => chatSetOpen(!!v),
    chatHidden: () => dom.chatDock.hidden,
    chatUI: () => ({
      open: chatIsOpen,
      unread,
      lines: lines.length,
      tab: Number(getComputedStyle(dom.chatTab).opacity),
      dockHidden: dom.chatDock.hidden,
    }),
    chatLast: () => (lines.length ? { ...lines[lines.length - 1] } : undefined),
  };

  return {
    hook,
    /** The lobby's "联机开黑". */
    open(): void {
      // Opening the room scene would cover a running match, so the player is told to return to the
      // lobby first.
      if (net.on) return netToast('对局进行中，先回大厅再开房');
      openScene();
    },
    /** Back to the game lobby: the room is reset. */
    leave: netCleanup,
    startup,
    seatActive,
    routeFire,
    castSkill,
    tryUlt: netTryUlt,
    frame,
    resetBoards,
    hostOver,
    restart: netRestartBtn,
    // Both flags are set together at launch, and neither hostOver nor netShowOver clears them, so
    // pausing stays blocked on the result screen until the room is left.
    pauseBlocked: () => net.on && net.run,
    inviteURL: netInviteURL,
  };
}
