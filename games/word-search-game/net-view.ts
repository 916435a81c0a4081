// The room screen's elements: the gate (create or join) and the room panel (seats, the host's choice,
// leave and start), plus the race bar and the freeze overlay. Drawing only; the room layer decides.
import { byId, el } from '../../common/dom';
import { LV } from './board';
import { SEATS, pcol, slotLabel } from './race';
import { inRoomOf, type RoomSession } from './room-session';
import { THEMES } from './themes';

/**
 * The elements that later calls read, fill or listen to. Static parts such as headings are left
 * out, since nothing touches them after the build.
 */
export interface RoomDom {
  gate: HTMLElement;
  create: HTMLButtonElement;
  code: HTMLInputElement;
  join: HTMLButtonElement;
  err: HTMLElement;
  panel: HTMLElement;
  roomCode: HTMLElement;
  copy: HTMLButtonElement;
  sub: HTMLElement;
  seats: HTMLElement;
  picks: HTMLElement;
  themeBtns: HTMLElement;
  levelBtns: HTMLElement;
  leave: HTMLButtonElement;
  start: HTMLButtonElement;
  tip: HTMLElement;
}

/**
 * Creates the elements and replaces whatever root held, without attaching listeners: the caller
 * wires the returned references. Both the gate and the panel are put in place, and renderRoom then
 * decides which one is visible, so call it after building.
 */
export function buildRoomDom(root: HTMLElement): RoomDom {
  const create = el('button', { type: 'button', id: 'netCreate', class: 'btn primary wide' }, '创建房间');
  const code = el('input', {
    id: 'netCode',
    class: 'code-input',
    maxlength: 6,
    placeholder: '输入 6 位房号',
    autocomplete: 'off',
    spellcheck: 'false',
  });
  const join = el('button', { type: 'button', id: 'netJoin', class: 'btn' }, '加入');
  const err = el('div', { id: 'netErr', class: 'net-err' });
  const gate = el(
    'div',
    { id: 'netGate', class: 'panel gate' },
    el('h2', {}, '联机抢词'),
    el(
      'p',
      { class: 'note' },
      '同一张盘、同一份词，2-4 人抢词——谁先划到就归谁，抢空即结束。开一局把链接发给朋友即可。',
    ),
    create,
    el('div', { class: 'join-row' }, code, join),
    err,
  );
  const roomCode = el('b', { id: 'netRoomCode' });
  const copy = el('button', { type: 'button', id: 'netCopy', class: 'btn small' }, '复制邀请');
  const sub = el('div', { id: 'netSub', class: 'net-sub' });
  const seats = el('div', { id: 'netSeats', class: 'seats' });
  const themeBtns = el('div', { class: 'pick-row', id: 'netThemes' });
  const levelBtns = el('div', { class: 'pick-row', id: 'netLevels' });
  const picks = el(
    'div',
    { id: 'netPicks', class: 'picks' },
    el('div', { class: 'pick-label' }, '主题'),
    themeBtns,
    el('div', { class: 'pick-label' }, '难度（词越多，抢得越久）'),
    levelBtns,
  );
  // Has no label yet; renderRoom writes 解散房间 or 离开房间 depending on who is looking.
  const leave = el('button', { type: 'button', id: 'netLeave', class: 'btn ghost' });
  const start = el('button', { type: 'button', id: 'netStart', class: 'btn primary' }, '开始');
  const tip = el('div', { id: 'netTip', class: 'net-tip' });
  const panel = el(
    'div',
    { id: 'netRoom', class: 'panel room' },
    el('div', { class: 'room-head' }, el('span', {}, '房间 ', roomCode), copy),
    sub,
    seats,
    picks,
    el('div', { class: 'room-btns' }, leave, start),
    tip,
  );
  root.replaceChildren(gate, panel);
  return {
    gate,
    create,
    code,
    join,
    err,
    panel,
    roomCode,
    copy,
    sub,
    seats,
    picks,
    themeBtns,
    levelBtns,
    leave,
    start,
    tip,
  };
}

/**
 * Redraws the room from the session alone and writes nothing back, so it can be called after every
 * message, in any state.
 */
export function renderRoom(d: RoomDom, s: RoomSession): void {
  const on = inRoomOf(s);
  d.gate.hidden = on;
  d.panel.hidden = !on;
  // Outside a room the panel keeps its last contents, hidden; they are overwritten on the next
  // entry.
  if (!on) return;
  d.roomCode.textContent = s.room ?? '';
  const n = s.roster.length;
  // The host test comes first, so a host that watches still reads the host line. With one racer
  // the invitation hint is added; with two or more it is dropped.
  d.sub.textContent = s.isHost
    ? '你是房主 · ' + n + ' 人上场' + (n < 2 ? '（把邀请链接发给朋友）' : '')
    : s.spectator
      ? '你在观战席，等下一局开始会自动上场'
      : '你的席位：' + slotLabel(s.pid, s.hostPid);
  // Seats are laid out by pid, not by roster order. A roster with pids 0 and 2 gives a taken seat,
  // a free one, a taken one, and free seats up to SEATS.
  d.seats.replaceChildren(
    ...Array.from({ length: SEATS }, (_, p) => {
      const taken = s.roster.some((r) => r.pid === p);
      if (!taken)
        return el(
          'div',
          { class: 'seat free', 'data-seat': p },
          el('span', { class: 'dot', style: 'background:#4b5563' }),
          el('span', { class: 'seat-name' }, '空位'),
        );
      // Empty parts are filtered out before joining, so no stray separator appears: the host's own
      // seat gives 房主 · 我, another guest's gives an empty string and no tag element. A watcher's
      // pid is ignored.
      const tag = [s.hostPid === p ? '房主' : '', !s.spectator && s.pid === p ? '我' : ''].filter(Boolean).join(' · ');
      return el(
        'div',
        { class: 'seat' + (!s.spectator && s.pid === p ? ' me' : ''), 'data-seat': p },
        el('span', { class: 'dot', style: `background:${pcol(p).bg}` }),
        el('span', { class: 'seat-name' }, slotLabel(p, s.hostPid)),
        tag ? el('span', { class: 'tag' }, tag) : null,
      );
    }),
  );
  d.picks.hidden = !s.isHost;
  d.leave.textContent = s.isHost ? '解散房间' : '离开房间';
  d.start.hidden = !s.isHost;
  // a watching host would start a race it does not judge
  d.start.disabled = s.spectator;
}

/**
 * Rebuilds both button rows. Each listener captures the other half of the pick as it was at
 * drawing time, so the caller must redraw after every change; otherwise a theme click would bring
 * back an older level.
 */
export function renderPicks(d: RoomDom, th: string, lv: number, onPick: (th: string, lv: number) => void): void {
  d.themeBtns.replaceChildren(
    ...THEMES.map((t) => {
      const b = el(
        'button',
        { type: 'button', class: 'pick' + (t.id === th ? ' on' : ''), 'data-theme': t.id },
        t.name,
      );
      b.addEventListener('click', () => onPick(t.id, lv));
      return b;
    }),
  );
  d.levelBtns.replaceChildren(
    ...LV.map((row, k) => {
      // Levels count from 1 while LV is indexed from 0: row k = 0 is level 1.
      const b = el(
        'button',
        { type: 'button', class: 'pick' + (k + 1 === lv ? ' on' : ''), 'data-level': k + 1 },
        row.label,
      );
      b.addEventListener('click', () => onPick(th, k + 1));
      return b;
    }),
  );
}

export interface BarEntry {
  pid: number;
  label: string;
  count: number;
  me: boolean;
}

/**
 * Replaces the whole bar on each call: one entry per racer in the order given, then the number of
 * words left. The element mpBar must already be in the page.
 */
export function renderBar(entries: BarEntry[], left: number): void {
  byId('mpBar').replaceChildren(
    ...entries.map((e) =>
      el(
        'span',
        { class: 'bar-entry' + (e.me ? ' me' : '') },
        el('span', { class: 'dot', style: `background:${pcol(e.pid).bg}` }),
        e.label + ' ' + e.count,
      ),
    ),
    el('span', { class: 'bar-entry left' }, '剩余 ' + left),
  );
}

/**
 * Stays undefined until the first freeze.
 */
let freezeEl: HTMLElement | undefined;

/** The freeze overlay, made once and reused. */
export function showFreeze(on: boolean): void {
  // A request to hide before anything was ever shown creates no element.
  if (!freezeEl) {
    if (!on) return;
    freezeEl = el('div', { id: 'freeze', class: 'freeze' }, '划错了 · 冻结 1.5 秒');
    document.body.append(freezeEl);
  }
  freezeEl.hidden = !on;
}
