// The two-seat co-op room: room panel, relay messages, the seat handshake and the mirrors of each side.
import { RelayClient } from '../../relay/client';
import type { RelayMessage } from '../../relay/envelope';
import { byId, el as make, onPress } from '../../common/dom';
import { isPlainObject } from '../../common/storage';
import { normalizeCode } from '../../common/rooms/code';
import { netMyName as storedName } from '../../common/rooms/nickname';
import { freshSession, reduceSession, type RoomSession, type SessionRules } from '../../common/rooms/session';
import { ETYPES, type EnemyKind, type FieldGeo } from '../../common/defence/field';
import type { Battle } from './battle';
import {
  clampColors,
  inviteURL,
  NAME_KEY,
  otherSeat,
  partnerPid,
  readDeck,
  readOver,
  readRoster,
  readSnap,
  roomFromURL,
  seatLabel,
  snapEntries,
  type DeckEntry,
  type Seat,
  type SnapEnemy,
} from './net';

/**
 * Only 'net' is tested in this module; in the other two modes isGunner and isSupply both answer
 * false.
 */
type Mode = 'single' | 'duo' | 'net';

/** What the room needs of the game page. */
export interface GameSide {
  readonly mode: Mode;
  /** Read for snapshots; a partner's figures go in through its mirror events. */
  battle: Battle;
  readonly batchNo: number;
  readonly pairStreak: number;
  /**
   * Called with one less than the received streak, just before matchSuccess, when a deck message
   * reports a match.
   */
  setPairStreak: (v: number) => void;
  /** Online play with the seats fixed: manual fire, a new run. */
  startNet: () => void;
  geo: FieldGeo;
  fieldEl: HTMLElement;
  boardModel: () => DeckEntry[];
  /**
   * Asked only on the device with pid 0; its clamped answer goes out in "init", so both sides
   * build decks with the same number of colours.
   */
  fitColors: () => number;
  goHome: () => void;
  layout: () => void;
  closeScreens: () => void;
  buildFromModel: (model: readonly DeckEntry[], batch: number | null, colors: number) => void;
  matchSuccess: (colour: number) => void;
  updateAmmoUI: (animate: boolean) => void;
  updateHUD: () => void;
  showWaveBanner: (text: string) => void;
  boomAt: (x: number, y: number) => void;
  showResult: (surv: number, kills: number, score: number) => void;
  /**
   * hpEl may be null, in which case the mirror never writes hit points for that enemy.
   */
  makeEnemyEl: (
    type: EnemyKind,
    color: number,
    hp: number,
    mirror: boolean,
  ) => { el: HTMLElement; hpEl: HTMLElement | null };
  flash: (el: HTMLElement) => void;
}

/**
 * The supply's copy of one enemy. fx is a fraction of the field width and p the progress from the
 * top of the field to the baseline; x and y are pixels derived from them by placeMirror, so a
 * change of layout needs only a new placement.
 */
interface Mirror {
  el: HTMLElement;
  hpEl: HTMLElement | null;
  id: number;
  hp: number;
  hpMax: number;
  fx: number;
  p: number;
  x: number;
  y: number;
}

const RED = '#ff6b6b';
/** Everyone sits; the host flag follows the relay's host record. */
const SESSION_RULES = (myName: string): SessionRules => ({ myName, hostFrom: 'record' });
const GONE_TEXT = '对局中断：队友离开或掉线';

/**
 * Holds all room state in this closure and returns the few calls the page needs. A run passes
 * through three flags: started is set by the relay's "start", rdyMe and rdyPeer by the handshake,
 * and run by netRun once both sides agree on seat and colours.
 */
export function createRoom(game: GameSide) {
  const net = {
    on: false,
    started: false,
    run: false,
    seat: '' as Seat | '',
    seatPick: 'gunner' as Seat,
    colors: 0,
    rdyMe: false,
    rdyPeer: false,
    hasPeer: false,
    snapT: 0,
    seq: 0,
    snapSeen: 0,
    deckSeen: 0,
    overShown: false,
    enSeq: 0,
    netEn: new Map<number, Mirror>(),
  };

  /** Who is where in the room; the partner of a run is fixed at the handshake. */
  let ses: RoomSession = freshSession();
  const panel = byId('netPanel');
  const card = byId('netCard');
  const noteEl = byId('netNote');

  const relay = new RelayClient({
    game: 'memory',
    name: netMyName,
    onMessage: (m) => netHandle(m),
    onDrop: netOnDrop,
    onRejoin: () => netNote('连接恢复中…'),
    // netCleanup empties the session before the panel closes, and the message is a toast because a
    // note would be hidden along with the panel.
    onGiveUp: () => {
      netCleanup();
      netUIClose();
      netToast('重连失败，已回到大厅');
    },
    onEnterFail: () => netNote(relay.connectFailText),
  });

  function netMyName(): string {
    return storedName(NAME_KEY);
  }

  // netCleanup leaves net.seat as it was, so the mode test is what keeps an old seat from counting
  // outside online play.
  const isGunner = () => game.mode === 'net' && net.seat === 'gunner';
  const isSupply = () => game.mode === 'net' && net.seat === 'supply';

  // ---- panel

  /** An element with its class and text (outside text stays text). */
  function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
    return make(tag, { class: cls || undefined }, text);
  }

  const press = (e: HTMLElement, fn: () => void) => onPress(e, () => fn());

  // Opening wipes the note, so a caller that wants to show one must call netNote after this.
  function netUIOpen(): void {
    noteEl.textContent = '';
    panel.hidden = false;
  }
  function netUIClose(): void {
    panel.hidden = true;
  }
  const netOvShown = () => !panel.hidden;

  function netNote(text: string): void {
    noteEl.textContent = text;
  }

  // Attached to the body rather than the panel, so it shows during play and after the panel
  // closes; it removes itself after 2.8 seconds.
  function netToast(text: string, colour = '#f7c948'): void {
    const t = el('div', 'toast', text);
    t.style.borderColor = colour;
    document.body.appendChild(t);
    setTimeout(() => t.remove(), 2800);
  }

  // Draws the screen for someone not yet in a room. The seat chosen here is only a preference:
  // netLaunch reads it on the device with pid 0, and the partner gets the other seat through
  // "init".
  function renderNetPick(): void {
    const head = el('h2', '', '🌐 联机合作');
    const l1 = el('p', '', '双人分工 · 镜像同屏');
    const l2 = el('p', '', '一人翻牌补给装弹，一人开火守线');
    const sw = el('div', 'seat-switch');
    const seats: [Seat, string, string][] = [
      ['gunner', '🎯 战场手', '开火守线'],
      ['supply', '🧩 补给手', '翻牌装弹'],
    ];
    const btns = seats.map(([seat, label, small]) => {
      const b = el('button', seat === net.seatPick ? 'sel' : '');
      b.type = 'button';
      b.dataset.seat = seat;
      b.append(el('span', '', label), el('small', '', small));
      // Toggles the classes in place instead of drawing the screen again, which would throw away a
      // room code already typed into the input.
      press(b, () => {
        net.seatPick = seat;
        for (const o of btns) o.classList.toggle('sel', o.dataset.seat === seat);
      });
      return b;
    });
    sw.append(...btns);
    const create = el('button', 'big-btn', '🏠 创建房间');
    create.type = 'button';
    create.id = 'netCreate';
    press(create, () => void netDoCreate());
    const div = el('div', 'divider', '—— 或输入房间号加入 ——');
    const input = el('input', 'code-in');
    input.id = 'netCode';
    input.maxLength = 6;
    input.inputMode = 'numeric';
    input.placeholder = '6位房间号';
    input.autocomplete = 'off';
    const join = el('button', 'big-btn ghost', '🚪 加入房间');
    join.type = 'button';
    join.id = 'netJoin';
    press(join, () => void netDoJoin(input.value));
    card.replaceChildren(head, l1, l2, sw, create, div, input, join);
  }

  // Rebuilds the whole card from ses and net, so callers must update those first. Nothing here
  // follows later changes; each relay message that alters the room has to call it again.
  function renderNetWait(): void {
    const head = el('h2', '', ses.isHost ? '🏠 我的房间' : '🎮 已加入房间');
    const label = el('div', 'room-label', '房间号');
    const code = el('div', 'room-code', ses.room ?? '');
    code.id = 'netRoomCode';
    const status = el('p', 'wait-status');
    if (ses.isHost) {
      status.append(
        '你选 ',
        el('b', '', seatLabel(net.seatPick)),
        net.hasPeer ? ' · 队友就位，可开跑' : ' · 把房间号发给队友',
      );
    } else status.textContent = '座位开跑时由房主分配';
    const members = el('div', 'members');
    if (!ses.roster.length) members.append(el('span', 'member', '…'));
    for (const p of ses.roster) {
      const chip = el('span', p.pid === ses.pid ? 'member me' : 'member');
      chip.textContent = (p.pid === ses.pid ? '我 ' : '') + (p.name || '玩家');
      if (p.pid === 0) chip.append(el('span', 'host', '房主'));
      members.append(chip);
    }
    const parts: HTMLElement[] = [head, label, code, status, members];
    if (ses.isHost) {
      const go = el('button', 'big-btn', '▶ 开始合作');
      go.type = 'button';
      go.id = 'netGo';
      go.disabled = !net.hasPeer;
      press(go, () => {
        // Reads hasPeer afresh at the press, since the disabled flag only reflects its value when
        // the button was drawn.
        if (net.hasPeer) netStartRun();
      });
      const copy = el('button', 'big-btn ghost', '📋 复制邀请链接');
      copy.type = 'button';
      press(copy, () => void netCopyInvite());
      parts.push(go, copy);
    } else parts.push(el('p', '', '等待房主开始…'));
    const leave = el('button', 'big-btn ghost', '退出房间');
    leave.type = 'button';
    leave.id = 'netLeave';
    press(leave, netLeaveRoom);
    parts.push(leave);
    card.replaceChildren(...parts);
  }

  function openWait(): void {
    if (!netOvShown()) netUIOpen();
    renderNetWait();
  }

  // ---- actions

  async function netDoCreate(): Promise<void> {
    netNote('正在连接服务器…');
    if (!(await relay.create(netMyName()))) netNote(relay.connectFailText);
  }

  async function netDoJoin(text: string): Promise<void> {
    const code = normalizeCode(text);
    // The length is checked after normalising, so a code that comes out with five characters stops
    // here and no connection is tried.
    if (code.length !== 6) {
      netNote('请输入 6 位房间号');
      return;
    }
    netNote('正在连接服务器…');
    if (!(await relay.join(code, 'player', netMyName()))) netNote(relay.connectFailText);
  }

  // Does not launch anything locally. The host asks the relay for a start, anyone else asks the
  // partner with "rerunReq", and both devices launch only when the relay's "start" comes back to
  // netHandle.
  function netStartRun(): void {
    if (!ses.room) return;
    if (ses.isHost) relay.send({ type: 'start' });
    else relay.sendData({ t: 'rerunReq' });
  }

  function netRerun(): void {
    if (!ses.room) return;
    // With no partner a new start could not finish its handshake, so the result screen is hidden
    // and the player goes back home instead.
    if (!net.hasPeer) {
      netToast('队友已离开，无法再开一局', RED);
      byId('result').hidden = true;
      game.goHome();
      return;
    }
    netStartRun();
  }

  function netLeaveRoom(): void {
    netToast('已离开房间');
    netCleanup();
    netUIClose();
  }

  function netInviteURL(): string {
    return inviteURL(location.protocol, location.host, ses.room ?? '');
  }

  async function netCopyInvite(): Promise<void> {
    const link = netInviteURL();
    const clip = navigator.clipboard;
    // Browsers leave navigator.clipboard undefined on pages without a secure context; the link is
    // then shown in the note for copying by hand.
    if (!clip || typeof clip.writeText !== 'function') {
      netNote('邀请链接：' + link);
      return;
    }
    // writeText rejects when the browser denies permission, which ends in a note rather than an
    // unhandled rejection.
    try {
      await clip.writeText(link);
      netNote('✅ 邀请链接已复制');
    } catch {
      netNote('❌ 复制失败，请手动复制');
    }
  }

  // ---- relay input

  function netHandle(m: RelayMessage): void {
    switch (m.type) {
      case 'created':
        // The session is reduced before openWait because the waiting screen reads the room and
        // host flag from it; the note comes last because opening the panel clears it.
        ses = reduceSession(ses, m, SESSION_RULES(netMyName()));
        net.hasPeer = false;
        openWait();
        netNote('房间已创建：' + m.room);
        break;
      case 'joined':
        ses = reduceSession(ses, m, SESSION_RULES(''));
        net.hasPeer = false;
        openWait();
        netNote('已加入房间 ' + m.room);
        break;
      case 'roster':
        ses = { ...reduceSession(ses, m, SESSION_RULES('')), roster: readRoster(m.players) };
        // The roster includes this player, so one entry means alone and two or more means somebody
        // else is present.
        net.hasPeer = ses.roster.length >= 2;
        if (netOvShown() && ses.room) renderNetWait();
        break;
      case 'host_changed':
        ses = reduceSession(ses, m, SESSION_RULES(''));
        netToast('👑 房主已更换');
        if (netOvShown() && ses.room) renderNetWait();
        break;
      // From launch until netCleanup, a departure without a pid, or one arriving before a partner
      // is fixed, is treated as the partner's. A leave made by this device itself, marked by
      // relay.manual, does not count.
      case 'player_left':
        // only the partner of the run ends it; a third member coming or going does not
        if (net.started && !relay.manual && (m.pid === undefined || ses.partner === null || m.pid === ses.partner))
          netPeerGone();
        else {
          netNote('队友离开了房间');
          if (netOvShown() && ses.room) renderNetWait();
        }
        break;
      case 'host_left':
        if (net.started && !relay.manual) netPeerGone();
        else {
          netToast('房主已离开，房间解散');
          netCleanup();
          netUIClose();
        }
        break;
      case 'start':
        netLaunch(m.players);
        break;
      case 'data':
        // A payload that is not a plain object becomes an empty one, whose missing t matches no
        // case in netData.
        netData(isPlainObject(m.payload) ? m.payload : {}, m.pid);
        break;
      case 'error':
        netNote('❌ ' + (m.msg || '出错了'));
        break;
      default:
        break;
    }
  }

  function netData(p: Record<string, unknown>, from: number | undefined): void {
    const creator = ses.pid === 0;
    // Handled ahead of the partner check because this message is what sets the partner on the
    // receiving side. It is accepted only from pid 0, and pid 0 itself ignores it.
    if (p.t === 'init') {
      if (!creator && from === 0) onInit(p);
      return;
    }
    // Everything below comes from the partner of the run alone: with partner 0, a message from pid
    // 2 is dropped, as is one without a sender.
    if (from === undefined || from !== ses.partner) return;
    switch (p.t) {
      case 'rdy':
        if (creator) {
          net.rdyPeer = true;
          netTryRun();
        }
        break;
      case 'deck':
        // Decks flow from supply to gunner and snapshots the other way, so each side ignores the
        // kind it sends itself. A message that readDeck turns down is dropped whole.
        if (isGunner() && net.run) {
          const d = readDeck(p);
          if (d) netApplyDeck(d);
        }
        break;
      case 'snap':
        if (isSupply() && net.run) {
          const s = readSnap(p);
          if (s) netApplySnap(s);
        }
        break;
      case 'over':
        netShowOver(p);
        break;
      case 'rerunReq':
        if (ses.isHost) relay.send({ type: 'start' });
        break;
      default:
        break;
    }
  }

  // ---- launch and handshake

  function netLaunch(players: readonly { pid: number }[]): void {
    net.started = true;
    net.run = false;
    net.rdyMe = net.rdyPeer = false;
    net.overShown = false;
    net.snapT = 0;
    net.seq = 0;
    netClearMirror();
    netUIClose();
    game.closeScreens();
    game.layout();
    if (ses.pid !== 0) return; // wait for "init"
    net.colors = clampColors(game.fitColors());
    net.seat = net.seatPick || 'gunner';
    // The players listed in the start message take precedence; the last roster is used only when
    // that list is empty.
    ses.partner = partnerPid(players.length ? players : ses.roster, ses.pid);
    // This side is ready at once, but the run waits for rdyPeer, which the partner's "rdy" sets.
    net.rdyMe = true;
    // The seat sent is the sender's own; onInit derives the receiver's from it with otherSeat.
    const init: Record<string, unknown> = { t: 'init', seat: net.seat, colors: net.colors };
    // The address lets a third member notice that the run is not theirs: with to = 1, the device
    // with pid 2 turns back in onInit.
    if (ses.partner !== null) init.to = ses.partner;
    relay.sendData(init);
    netTryRun();
  }

  function onInit(p: Record<string, unknown>): void {
    if (typeof p.to === 'number' && p.to !== ses.pid) {
      // the creator picked another partner: this device sits out and leaves
      game.goHome();
      netUIOpen();
      renderNetPick();
      netNote('房间已满，无法加入本局');
      return;
    }
    // Fixed at 0 because netData lets "init" through only from that pid.
    ses.partner = 0;
    // The number came over the wire, so it is clamped here as well as on the sending side.
    net.colors = clampColors(p.colors);
    net.seat = otherSeat(p.seat);
    // Both flags are set together, because the arrival of "init" already shows that the other side
    // is ready.
    net.rdyPeer = net.rdyMe = true;
    // Sent before netTryRun so that it goes ahead of whatever startNet causes to be sent; a
    // partner whose run has not begun ignores decks and snapshots.
    relay.sendData({ t: 'rdy' });
    netTryRun();
  }

  // The single gate into a run. It may be called after any handshake step, and the test of net.run
  // means a repeated "rdy" does not start the run twice.
  function netTryRun(): void {
    if (net.colors >= 2 && net.seat && net.rdyMe && net.rdyPeer && !net.run) netRun();
  }

  function netRun(): void {
    // The flags are set before startNet because netSendDeck and snapStep refuse to send while run
    // is false.
    net.run = true;
    net.on = true;
    game.startNet();
  }

  // ---- decks

  function netSendDeck(match: number): void {
    if (!isSupply() || !net.run) return;
    relay.sendData({
      t: 'deck',
      match,
      batch: game.batchNo,
      model: game.boardModel(),
      streak: match >= 0 ? game.pairStreak : undefined,
    });
  }

  function netApplyDeck(d: NonNullable<ReturnType<typeof readDeck>>): void {
    net.deckSeen += 1;
    // The board is rebuilt for every deck, before any match is played on it.
    game.buildFromModel(d.model, d.batch, net.colors);
    if (d.match >= 0) {
      // A received streak of 3 is stored as 2 before matchSuccess handles the match.
      if (d.streak !== null) game.setPairStreak(d.streak - 1); // the supply's streak, misses included
      game.matchSuccess(d.match);
    }
  }

  // ---- snapshots and the supply's mirror

  function snapStep(dt: number): void {
    if (!isGunner() || !net.run) return;
    net.snapT += dt;
    if (net.snapT < 0.1) return;
    net.snapT = 0;
    netSendSnap();
  }

  function netSendSnap(): void {
    const b = game.battle.st;
    // Nothing is sent outside the play state; the end of a run travels separately, through
    // netSendOver.
    if (b.state !== 'play') return;
    net.seq += 1;
    relay.sendData({
      t: 'snap',
      seq: net.seq,
      en: snapEntries(b.enemies, game.geo.w),
      lives: b.lives,
      score: Math.floor(b.score),
      kills: b.kills,
      surv: Math.floor(b.survT),
      wave: b.clock.wave,
      ammo: b.ammo,
    });
  }

  // Turns the field-independent position into pixels. With a width of 400 and fx 0.25, x is 100;
  // with top 50, baseline 650 and p 0.5, y is 350.
  function placeMirror(m: Mirror): void {
    const g = game.geo;
    m.x = m.fx * g.w;
    m.y = g.top + m.p * (g.baseline - g.top);
    // The second translate shifts the element by half its own size, so its centre lies on the
    // point.
    m.el.style.transform = `translate3d(${m.x}px, ${m.y}px, 0) translate(-50%, -50%)`;
  }

  function netMirrorSpawn(e: SnapEnemy): Mirror {
    const { el: node, hpEl } = game.makeEnemyEl(e.ty, e.c, e.hp, true);
    // The maximum comes from the enemy type, not the snapshot, since an enemy may already be
    // damaged when first seen. x and y stay 0 until placeMirror runs.
    const m: Mirror = { el: node, hpEl, id: e.id, hp: e.hp, hpMax: ETYPES[e.ty].hp, fx: e.fx, p: e.p, x: 0, y: 0 };
    net.netEn.set(e.id, m);
    return m;
  }

  function netMirrorHP(m: Mirror): void {
    // Enemies with a single hit point get no heart text.
    if (m.hpEl && m.hpMax > 1) m.hpEl.textContent = '♥' + m.hp;
  }

  function netMirrorRemove(id: number): void {
    const m = net.netEn.get(id);
    if (!m) return;
    // Uses the position of the last placement, so the boom appears where the enemy was last drawn.
    game.boomAt(m.x, m.y);
    m.el.remove();
    net.netEn.delete(id);
  }

  // Removes the elements without booms, unlike netMirrorRemove, because this is a reset and not a
  // loss of enemies in play.
  function netClearMirror(): void {
    for (const m of net.netEn.values()) m.el.remove();
    net.netEn.clear();
  }

  // Makes the mirror match one full snapshot: unknown ids are spawned, known ones updated, and
  // those absent from it removed.
  function netApplySnap(s: NonNullable<ReturnType<typeof readSnap>>): void {
    net.snapSeen += 1;
    const seen = new Set<number>();
    for (const e of s.en) {
      seen.add(e.id);
      const m = net.netEn.get(e.id) ?? netMirrorSpawn(e);
      // A mirror just spawned already holds the snapshot's hit points and skips this. A drop from
      // 3 to 2 flashes and rewrites the text; a rise rewrites it without a flash.
      if (e.hp !== m.hp) {
        if (e.hp < m.hp) game.flash(m.el);
        m.hp = e.hp;
        netMirrorHP(m);
      }
      m.fx = e.fx;
      m.p = e.p;
      placeMirror(m);
    }
    // The ids are copied into an array first because netMirrorRemove deletes from the map during
    // the loop.
    for (const id of [...net.netEn.keys()]) if (!seen.has(id)) netMirrorRemove(id);
    // The wave number is read after mirror has taken in the snapshot, so the order of the two
    // calls matters.
    if (game.battle.mirror(s)) game.showWaveBanner('第 ' + game.battle.st.clock.wave + ' 波 · 敌潮升级');
    // A null means the snapshot gave no ammunition figure, and the current one is kept.
    if (s.ammo !== null) {
      game.battle.setAmmo(s.ammo);
      game.updateAmmoUI(false);
    }
    game.updateHUD();
  }

  // To be called after the field geometry changes; fx and p are unchanged, and only the pixels are
  // worked out again.
  function relayoutMirror(): void {
    for (const m of net.netEn.values()) placeMirror(m);
  }

  // ---- results, departures and drops

  function netSendOver(): void {
    if (!isGunner() || !net.run) return;
    const b = game.battle.st;
    relay.sendData({ t: 'over', score: Math.floor(b.score), kills: b.kills, surv: Math.floor(b.survT) });
  }

  function netShowOver(p: Record<string, unknown>): void {
    // The result shows once per launch: overShown is cleared only by netLaunch and netCleanup, so
    // a repeated "over" does nothing.
    if (!net.on || net.overShown) return;
    net.overShown = true;
    // Must come before showResult, whose figures are read back from the battle state.
    game.battle.mirrorOver(readOver(p));
    const b = game.battle.st;
    game.showResult(b.survT, b.kills, Math.floor(b.score));
  }

  function netPeerGone(): void {
    if (!ses.room) return;
    // Saved first because netCleanup clears net.run. If the partner goes during the handshake,
    // there is no run to leave and goHome is skipped.
    const wasRun = net.run;
    netCleanup();
    if (wasRun) game.goHome();
    netToast(GONE_TEXT, RED);
  }

  // Once a launch has happened a lost connection ends the run and the answer is false; before that
  // it is true and the room is kept.
  function netOnDrop(): boolean {
    if (net.started) {
      netToast('连接断开，本局结束', RED);
      netPeerGone();
      return false;
    }
    return true;
  }

  // Leaves the relay and resets what belongs to one room. The seat preference and the snapshot,
  // deck and enemy counters are kept, so the pick screen still shows the last choice.
  function netCleanup(): void {
    relay.leave();
    ses = freshSession();
    net.started = net.run = net.on = net.rdyMe = net.rdyPeer = net.hasPeer = false;
    net.colors = 0;
    net.seq = 0;
    net.snapT = 0;
    net.overShown = false;
    netClearMirror();
  }

  // ---- start-up: the invitation in the address

  function start(): void {
    const code = roomFromURL(location.search, location.hash);
    if (!code) return;
    netUIOpen();
    renderNetPick();
    // The pick screen is drawn first and the join follows 80 ms later, so a failed join leaves its
    // note on a screen where the code can be entered by hand.
    setTimeout(() => void netDoJoin(code), 80);
  }

  function openFromLobby(): void {
    netUIOpen();
    // A room that is still held is shown again instead of offering to create or join another.
    if (ses.room) renderNetWait();
    else renderNetPick();
  }

  const hook = {
    on: () => net.on,
    seat: () => net.seat,
    seatPick: () => net.seatPick,
    room: () => ses.room,
    pid: () => ses.pid,
    isHost: () => ses.isHost,
    colors: () => net.colors,
    hasPeer: () => net.hasPeer,
    // Answers "wait" both in the waiting room and during the handshake; it becomes "run" only when
    // netRun has set the flag.
    runState: () => (!ses.room ? 'none' : net.run ? 'run' : 'wait'),
    create: (seat?: string) => {
      // Any given value other than 'supply' selects the gunner; leaving it out keeps the current
      // choice.
      if (seat !== undefined) net.seatPick = seat === 'supply' ? 'supply' : 'gunner';
      return netDoCreate();
    },
    join: (code: string) => netDoJoin(String(code)),
    start: () => {
      if (ses.room) netStartRun();
    },
    snapSeen: () => net.snapSeen,
    deckSeen: () => net.deckSeen,
    lastErr: () => noteEl.textContent ?? '',
  };

  return {
    isGunner,
    isSupply,
    on: () => net.on,
    colors: () => net.colors,
    seatLabel: () => seatLabel(net.seat),
    // Ids start at 1 and the counter is never reset, so a later run does not reuse an id, which is
    // the key the partner's mirrors are stored under.
    nextEnemyId: () => ++net.enSeq,
    sendDeck: netSendDeck,
    sendOver: netSendOver,
    snapStep,
    clearMirror: netClearMirror,
    relayoutMirror,
    rerun: netRerun,
    cleanup: netCleanup,
    closePanel: netUIClose,
    openFromLobby,
    start,
    hook,
  };
}
