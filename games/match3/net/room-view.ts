// The room screens: room scene (create/join panel, waiting room), chat drawer, member list and toasts.
// Built once; names, chat and server texts only ever go in through textContent.
import './room.css';
import { JOBS, JOB_ORDER, type JobId } from '../config';
import { el as h } from '../../../common/dom';
import type { Occupant } from './room-rules';

/**
 * Milliseconds a toast stays on the page before showToast removes it.
 */
export const TOAST_MS = 2800;

/**
 * attrs is spread last, so a caller could replace the class or type given here. The type is set
 * because a button inside a form defaults to submit.
 */
const btn = (cls: string, text: string, attrs: Record<string, string> = {}) =>
  h('button', { class: cls, type: 'button', ...attrs }, text);

/**
 * Builds the tree detached, appends its top-level parts to root in one call and returns the
 * elements that callers fill or wire up; no listener is attached here. The scene, the chat dock
 * and the member parts start hidden, so the caller decides when they appear. The ids are fixed, so
 * a second call would put duplicates in the document.
 */
export function buildRoomDom(root: HTMLElement) {
  // room scene
  const topBtn = btn('ghost rtop', '🏠 返回大厅', { id: 'netTop' });
  const create = btn('cta', '🏠 创建房间', { id: 'netCreate' });
  // inputmode suggests a numeric keypad but doesn't restrict what is typed, so the value may still
  // hold letters or spaces.
  const code = h('input', {
    class: 'rcode',
    id: 'netCode',
    maxlength: '6',
    inputmode: 'numeric',
    placeholder: '000000',
    autocomplete: 'off',
    'aria-label': '房间号',
  });
  const join = btn('ghost', '🚪 加入房间', { id: 'netJoin' });
  const entry = h(
    'div',
    { class: 'rpanel', id: 'netEntry' },
    h('h3', {}, '创建 · 或输入房间号'),
    h(
      'p',
      { class: 'rlead' },
      '房主建房后把 6 位房间号发给队友，队友输码即入房。',
      h('br'),
      '两人各守一盘 · 镜像同屏 · 职业不重复',
    ),
    create,
    h('div', { class: 'rdiv' }, '—— 或输入 6 位房间号加入 ——'),
    code,
    join,
  );
  // Six dashes hold the place of the six-digit code until one is set.
  const roomCode = h('b', { class: 'rnum', id: 'netRoomCode' }, '------');
  const copy = btn('ghost rcopy', '📋 复制邀请', { id: 'netCopy' });
  // The index is the seat number: 0 goes under the left heading and 1 under the right. Both cards
  // start empty, and renderSeatCard fills them.
  const seats = [h('div', { class: 'rseat', id: 'netSeat0' }), h('div', { class: 'rseat', id: 'netSeat1' })];
  const bench = h('div', { class: 'rbench', id: 'netBench' });
  // Opens with the same label that waitTexts gives a host whose partner is absent.
  const start = btn('cta rstart', '👥 等待队友就位', { id: 'netStart' });
  const startTip = h('div', { class: 'rtip', id: 'netTip' });
  const wait = h(
    'div',
    { class: 'rwait', id: 'netWait' },
    h('div', { class: 'rcodebox' }, h('small', {}, '房间号 · 复制发给队友'), roomCode, copy),
    h(
      'div',
      { class: 'rseats' },
      h('div', { class: 'rcol' }, h('div', { class: 'rhead s0' }, '左盘 · 房主'), seats[0]),
      h('div', { class: 'rcol' }, h('div', { class: 'rhead s1' }, '右盘 · 队友'), seats[1]),
    ),
    bench,
    start,
    startTip,
  );
  const note = h('div', { class: 'rnote', id: 'netNote' });
  const scene = h(
    'div',
    { class: 'room', id: 'roomScene' },
    h(
      'div',
      { class: 'rbar' },
      h('div', { class: 'rtitle' }, h('b', {}, '🌐 联机开黑'), h('small', {}, '异地双人 · 双盘镜像 · 共守一城')),
      topBtn,
    ),
    h('div', { class: 'rbody' }, entry, wait),
    note,
  );
  scene.hidden = true;

  // chat drawer
  const chatBadge = h('span', { class: 'badge', id: 'chatBadge' });
  chatBadge.hidden = true;
  const chatTab = h('button', { class: 'chat-tab', type: 'button', id: 'chatTab', title: '队伍聊天' }, '💬', chatBadge);
  const chatClose = btn('xbtn', '✕', { id: 'chatClose', title: '收起' });
  const chatList = h('div', { class: 'chat-list', id: 'chatList' });
  // Made here but not placed in chatList; it is returned, so whoever fills the list decides when
  // to show it.
  const chatEmpty = h('div', { class: 'chat-empty' }, '👋 进入房间后，在这里和队友开聊');
  // maxlength equals CHAT_MAX, but the browser applies it to the user's edits and not to values
  // set by script; chatOut makes its own cut.
  const chatInput = h('input', {
    class: 'chat-in',
    id: 'chatIn',
    maxlength: '200',
    placeholder: '说点什么… 回车发送',
    autocomplete: 'off',
  });
  const chatSend = btn('cta chat-send', '发送', { id: 'chatSend' });
  const chatPanel = h(
    'div',
    { class: 'chat-panel', id: 'chatPanel' },
    h('div', { class: 'chat-head' }, h('b', {}, '💬 队伍聊天'), chatClose),
    chatList,
    h('div', { class: 'chat-foot' }, chatInput, chatSend),
  );
  // Dock and panel are hidden separately: showing the dock brings up the tab, while the panel
  // stays closed until it is unhidden too.
  chatPanel.hidden = true;
  const chatDock = h('div', { class: 'chat-dock', id: 'chatDock' }, chatTab, chatPanel);
  chatDock.hidden = true;

  // member list
  const memberBadge = h('span', { class: 'badge', id: 'memberBadge' });
  memberBadge.hidden = true;
  const memberBtn = h(
    'button',
    { class: 'member-btn', type: 'button', id: 'memberBtn', title: '成员列表' },
    '👥',
    memberBadge,
  );
  // The button and the member panel are siblings under root, so each needs its own hidden flag.
  memberBtn.hidden = true;
  const memberCode = h('b', { id: 'memberCode' }, '------');
  const memberClose = btn('xbtn', '✕', { id: 'memberClose' });
  const memberBody = h('div', { class: 'member-body', id: 'memberBody' });
  const memberPanel = h(
    'div',
    { class: 'member-panel', id: 'memberPanel' },
    h(
      'div',
      { class: 'chat-head' },
      h('b', {}, '👥 成员列表'),
      h('span', { class: 'mcode' }, '房间 ', memberCode),
      memberClose,
    ),
    memberBody,
  );
  memberPanel.hidden = true;

  const toasts = h('div', { class: 'toasts' });
  root.append(scene, chatDock, memberBtn, memberPanel, toasts);

  return {
    scene,
    topBtn,
    entry,
    create,
    code,
    join,
    wait,
    roomCode,
    copy,
    seats,
    bench,
    start,
    startTip,
    note,
    chatDock,
    chatTab,
    chatBadge,
    chatPanel,
    chatClose,
    chatList,
    chatEmpty,
    chatInput,
    chatSend,
    memberBtn,
    memberBadge,
    memberPanel,
    memberCode,
    memberClose,
    memberBody,
    toasts,
  };
}

/**
 * Derived from the returned object, so adding an element there extends the type with no second
 * list to keep in step.
 */
export type RoomDom = ReturnType<typeof buildRoomDom>;

/**
 * Toasts don't replace one another: one shown at 0 ms and another at 1000 ms leave at about 2800
 * and 3800 ms.
 */
export function showToast(dom: RoomDom, text: string, error = false): void {
  const el = h('div', { class: error ? 'toast err' : 'toast' });
  el.textContent = text;
  dom.toasts.appendChild(el);
  // The timer holds its own element, so it can't take away a later toast, and remove() does
  // nothing if the element is already detached.
  setTimeout(() => el.remove(), TOAST_MS);
}

/**
 * What one card needs, worked out beforehand so that the renderer doesn't read the room state.
 * ownJob, otherJob and canStepDown matter on the member's own card, seatJob on the other one.
 */
export interface SeatCardData {
  seat: number;
  occupant: Occupant | null;
  /**
   * Chooses between job chips and a read-only job line. A seat without an occupant is drawn as
   * empty whatever this says.
   */
  own: boolean;
  /** Own seat: the step-down button is offered (round not started). */
  canStepDown: boolean;
  ownJob: JobId;
  /** The other seat's job when it is known. */
  otherJob: JobId | null;
  /** This card's seat job when known (shown on the other seat's card). */
  seatJob: JobId | null;
}

/** Fills one seat card; job chips carry data-job, the step-down button data-act="down". */
export function renderSeatCard(card: HTMLElement, d: SeatCardData): void {
  // The card element is reused between draws, so both classes are set with an explicit true or
  // false; adding alone would leave a stale "open" after someone sits down.
  card.classList.toggle('open', !d.occupant);
  card.classList.toggle('own', d.own);
  const kids: Node[] = [];
  // Must come before the name line, which reads d.occupant; past this return the occupant is known
  // to be present.
  if (!d.occupant) {
    kids.push(h('div', { class: 'rempty' }, (d.seat === 0 ? '左盘' : '右盘') + ' · 空位', h('br'), '等待加入…'));
    card.replaceChildren(...kids);
    return;
  }
  const nameLine = h('div', { class: 'rname' });
  if (d.occupant.host) nameLine.append(h('span', { class: 'tag host' }, '房主'));
  if (d.occupant.self) nameLine.append(h('span', { class: 'tag me' }, '我'));
  const nm = h('span', { class: 'nm' });
  nm.textContent = d.occupant.name;
  nameLine.append(nm);
  kids.push(nameLine);
  if (d.own) {
    kids.push(h('div', { class: 'rhint' }, '你的座位 · 点选职业（与队友不重复）'));
    kids.push(
      h(
        'div',
        { class: 'chips' },
        ...JOB_ORDER.map((j) => {
          const job = JOBS[j];
          // data-job and data-seat let a listener on a parent tell which chip was clicked. The
          // chips are rebuilt on a redraw, so listeners put directly on them would be lost.
          const chip = h(
            'button',
            { class: 'chip', type: 'button', 'data-job': j, 'data-seat': String(d.seat), title: '被动：' + job.pDesc },
            h('span', { class: 'ci' }, job.icon),
            h('b', {}, job.name),
            h('small', {}, job.aName),
          );
          if (j === d.ownJob) chip.classList.add('sel');
          // A null otherJob matches no chip, so the full list stays open until the other seat's
          // job is known. If both seats hold the same job, its chip is marked as selected and
          // disabled at once.
          if (j === d.otherJob) {
            chip.classList.add('off');
            // The class is for the look; disabled is what makes the browser ignore clicks on the
            // chip.
            chip.disabled = true;
          }
          return chip;
        }),
      ),
    );
    if (d.canStepDown)
      kids.push(h('button', { class: 'ghost rdown', type: 'button', 'data-act': 'down' }, '🎥 下场观战'));
  } else if (d.seatJob) {
    // Reached for another member's seat with a known job; when seatJob is null, the branch below
    // shows a waiting line instead.
    const job = JOBS[d.seatJob];
    kids.push(
      h(
        'div',
        { class: 'rjob' },
        h('span', { class: 'ji' }, job.icon),
        h('div', {}, h('b', {}, job.name), h('small', {}, '⚡ ' + job.aName), h('small', {}, job.pDesc)),
      ),
    );
  } else kids.push(h('div', { class: 'rwaitjob' }, '等待选择职业…'));
  // Swaps the children in one call: the old chips go, while the card itself stays in place with
  // any listeners on it.
  card.replaceChildren(...kids);
}

/**
 * The list is drawn in the order given, and its length is the count in the heading. canUp affects
 * just the button on an entry marked self.
 */
export interface BenchData {
  shown: boolean;
  watching: boolean;
  list: { name: string; host: boolean; self: boolean }[];
  canUp: boolean;
  tip: string;
}

/** Fills the bench; the take-a-seat button carries data-act="up". */
export function renderBench(el: HTMLElement, d: BenchData): void {
  el.hidden = !d.shown;
  // Hiding also empties the bench, so no earlier chips or take-a-seat button remain in the
  // document.
  if (!d.shown) return el.replaceChildren();
  const head = h('div', { class: 'bhead2' }, h('b', {}, '🎥 场下观众 ' + d.list.length));
  if (d.watching) head.append(h('span', { class: 'tag me' }, '你在此 · 可上下场'));
  const chips = h(
    'div',
    { class: 'bchips' },
    ...d.list.map((s) => {
      const nm = h('span', { class: 'nm' });
      nm.textContent = s.name;
      const chip = h('div', { class: s.self ? 'bchip me' : 'bchip' }, '🎥', nm);
      if (s.host) chip.append(h('span', { class: 'tag host' }, '👑 房主·裁判'));
      if (s.self) {
        const up = h('button', { class: 'cta bup', type: 'button', 'data-act': 'up' }, '🎮 上场');
        // When no seat can be taken the button stays visible but disabled, and the tip below can
        // give the reason.
        up.disabled = !d.canUp;
        chip.append(up);
      }
      return chip;
    }),
  );
  // An empty tip adds no element, since spreading an empty array contributes nothing.
  el.replaceChildren(head, chips, ...(d.tip ? [h('div', { class: 'rtip' }, d.tip)] : []));
}

/**
 * Used for players and spectators alike, so the caller prepares the icon, line and badges that
 * tell them apart.
 */
export interface MemberRow {
  icon: string;
  name: string;
  line: string;
  badges: string[];
}

/**
 * Redraws both sections from the two arrays in their given order. Nothing is sorted or merged
 * here, so a member passed in both arrays would be listed twice.
 */
export function renderMembers(body: HTMLElement, players: MemberRow[], spectators: MemberRow[]): void {
  const row = (r: MemberRow) => {
    const nm = h('b', {});
    nm.textContent = r.name;
    return h(
      'div',
      { class: 'mrow' },
      h('span', { class: 'mi' }, r.icon),
      h(
        'div',
        { class: 'mtext' },
        h('div', {}, nm, ...r.badges.map((b) => h('span', { class: 'tag' }, b))),
        h('small', {}, r.line),
      ),
    );
  };
  // An empty section keeps its heading, with a count of 0, and gets a placeholder row.
  body.replaceChildren(
    h('div', { class: 'msec' }, '🎮 场上成员 ' + players.length),
    ...(players.length ? players.map(row) : [h('div', { class: 'mnone' }, '暂无场上成员')]),
    h('div', { class: 'msec' }, '🎥 场下观众 ' + spectators.length),
    ...(spectators.length ? spectators.map(row) : [h('div', { class: 'mnone' }, '暂无观众')]),
  );
}

/** One chat line: the name and the text in a bubble. */
export function chatLine(name: string, text: string, me: boolean): HTMLElement {
  // The line is returned unattached, leaving the caller to append it. The me flag changes the
  // class alone, so the name appears on the member's own lines too.
  const who = h('span', { class: 'who' });
  who.textContent = name;
  const bubble = h('span', { class: 'bubble' });
  bubble.textContent = text;
  return h('div', { class: me ? 'cline me' : 'cline' }, who, bubble);
}
