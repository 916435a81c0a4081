// The play screen: grid, chips, head-up line, straight-line selection, single-player scoring with its
// countdown, hints and reshuffle, and the result overlay. A race plugs in through `RaceSeam`.
import { byId, el } from '../../common/dom';
import { LV, clockSeed, pickTargets, type Cell } from './board';
import { recordFind, recordWin } from './progress';
import { effOwner, pcol, type RankRow } from './race';
import {
  PRAISE,
  STAR_NOTE,
  TICKS_PER_S,
  TICK_MS,
  afterWrong,
  bonus,
  clockText,
  danger,
  gain,
  hintAllowed,
  hits,
  HINT_TICKS,
  lineTo,
  lineWord,
  missingText,
  stars,
  ticksOf,
  usedText,
} from './rules';
import { audio } from './sounds';
import type { Theme } from './themes';
import { LEVEL_ICON, PROG, goto, save, setTitle, show, toast } from './ui';

export interface Target {
  en: string;
  zh: string;
  found: boolean;
  path: Cell[];
  th: Theme;
  owner?: number;
  opt?: number;
  chip?: HTMLElement;
}

/** One level or race; `ticks` (200 ms each) is the clock, `timeLeft` its view in seconds. */
export class Game {
  score = 0;
  combo = 0;
  wrong = 0;
  over = false;
  timer: ReturnType<typeof setInterval> | undefined;
  ticks: number;
  readonly time: number;
  constructor(
    readonly th: Theme,
    readonly lvIdx: number,
    readonly mp: boolean,
    readonly size: number,
    readonly board: string[][],
    readonly targets: Target[],
  ) {
    this.time = LV[lvIdx - 1].time;
    this.ticks = ticksOf(this.time);
  }
  get timeLeft(): number {
    return this.ticks / TICKS_PER_S;
  }
  set timeLeft(s: number) {
    if (Number.isFinite(s)) this.ticks = Math.max(0, ticksOf(s));
  }
}

/** What a race adds to the play screen. */
export interface RaceSeam {
  /** Own seat, -1 without one. */
  pid(): number;
  isHost(): boolean;
  room(): string;
  frozen(): boolean;
  /** A drawn line hit target i, which has no effective owner yet. */
  claim(i: number): void;
  /** A wrong line in a race. */
  freeze(): void;
  /** The race bar. */
  renderBar(): void;
  /** A race starts on this device: owners and ranking go. */
  reset(): void;
  /** Result "回房间". */
  back(): void;
  /** Result "离开房间". */
  leave(): void;
}

export let G: Game | undefined;
let seam: RaceSeam | undefined;
let cellEls: HTMLElement[][] = [];
const PTR: { anchor: Cell | undefined; cells: Cell[]; pointer: number | undefined } = {
  anchor: undefined,
  cells: [],
  pointer: undefined,
};
/** Cells currently marked as selected. */
let selected: HTMLElement[] = [];

export function setRaceSeam(s: RaceSeam): void {
  seam = s;
}

export const raceRunning = (): boolean => !!G && G.mp && !G.over;

// ---- start

/** Builds the level or race; false when no grid could be built (the alert said so). */
export function startPlay(th: Theme, level: number, seed?: number): boolean {
  const mp = seed !== undefined;
  const row = LV[level - 1];
  const pick = pickTargets(th.words[row.pool], level, mp ? seed : clockSeed(Date.now()), mp);
  if (!pick) {
    alert('生成棋盘失败，请重试');
    return false;
  }
  stopTimer();
  if (G) G.over = true;
  const targets = pick.targets.map((t) => ({ ...t, found: false, th }));
  G = new Game(th, level, mp, row.size, pick.board, targets);
  PTR.anchor = undefined;
  PTR.cells = [];
  PTR.pointer = undefined;
  selected = [];
  if (mp) seam?.reset();
  byId('pTitle').textContent = mp
    ? th.name + ' · ' + row.label + ' · ' + targets.length + ' 词'
    : th.icon + ' ' + th.name + ' · 第' + level + '关';
  byId('pSub').textContent = mp
    ? '房间 ' + (seam?.room() ?? '') + ' · 谁先划到就归谁，抢空即结束'
    : '按中文线索想出英文，再在盘里划出它（卡住了点 💡 偷看一个）';
  byId('btnHint').hidden = mp;
  byId('btnShuffle').hidden = mp;
  byId('btnMpEnd').hidden = !(mp && seam?.isHost());
  byId('btnQuit').textContent = mp ? '离开' : '退出';
  byId('timeBar').hidden = mp;
  byId('mpBar').hidden = !mp;
  byId('rsRetry').textContent = '再玩一次';
  byId('rsHome').textContent = '返回';
  show('play');
  setTitle('Prasquel');
  drawBoard();
  drawWordList();
  updateHUD();
  if (mp) seam?.renderBar();
  else startTimer();
  return true;
}

// ---- drawing

export function drawBoard(): void {
  const g = G;
  if (!g) return;
  const board = byId('board');
  cellEls = g.board.map((row, r) => row.map((ch, c) => el('div', { class: 'cell', 'data-r': r, 'data-c': c }, ch)));
  board.replaceChildren(...cellEls.flat());
  fitBoard();
  refreshBoardClass();
}

/** Cell side and letter size from the container's width. */
export function fitBoard(): void {
  const g = G;
  if (!g) return;
  const board = byId('board');
  const avail = Math.min(byId('boardWrap').clientWidth || 300, 520) - 12;
  const cell = Math.max(22, Math.min(46, Math.floor((avail - 2 * (g.size - 1)) / g.size)));
  board.style.gridTemplateColumns = `repeat(${g.size}, ${cell}px)`;
  board.style.gridAutoRows = `${cell}px`;
  board.style.width = cell * g.size + 2 * (g.size - 1) + 12 + 'px';
  board.style.fontSize = Math.max(12, Math.floor(cell / 2)) + 'px';
}

const key = (r: number, c: number) => r * 64 + c;

/** Recomputes every cell's look from the targets; the selection and short effects are cleared. */
export function refreshBoardClass(): void {
  const g = G;
  if (!g) return;
  for (const s of selected) s.classList.remove('sel');
  selected = [];
  if (!g.mp) {
    const found = new Set<number>();
    for (const t of g.targets) if (t.found) for (const [r, c] of t.path) found.add(key(r, c));
    cellEls.forEach((row, r) => row.forEach((e, c) => e.classList.toggle('found', found.has(key(r, c)))));
    return;
  }
  const owned = new Map<number, number>();
  const pending = new Map<number, number>();
  for (const t of g.targets)
    if (t.owner !== undefined) for (const [r, c] of t.path) if (!owned.has(key(r, c))) owned.set(key(r, c), t.owner);
  for (const t of g.targets)
    if (t.owner === undefined && t.opt !== undefined)
      for (const [r, c] of t.path) if (!owned.has(key(r, c)) && !pending.has(key(r, c))) pending.set(key(r, c), t.opt);
  cellEls.forEach((row, r) =>
    row.forEach((e, c) => {
      const o = owned.get(key(r, c)) ?? pending.get(key(r, c));
      const col = o === undefined ? undefined : pcol(o);
      e.classList.toggle('owned', o !== undefined);
      e.classList.toggle('pend', !owned.has(key(r, c)) && pending.has(key(r, c)));
      e.style.background = col ? col.bg : '';
      e.style.color = col ? col.fg : '';
    }),
  );
}

/** Marks the line's cells as selected, touching only the cells that change. */
function markLine(cells: readonly Cell[]): void {
  const next: HTMLElement[] = [];
  for (const [r, c] of cells) {
    const e = cellEls[r]?.[c];
    if (e && !e.classList.contains('found') && !e.classList.contains('owned')) next.push(e);
  }
  const keep = new Set(next);
  for (const e of selected) if (!keep.has(e)) e.classList.remove('sel');
  for (const e of next) e.classList.add('sel');
  selected = next;
}

function flash(cells: readonly Cell[], cls: string, ms: number): void {
  const els = cells.map(([r, c]) => cellEls[r]?.[c]).filter((e): e is HTMLElement => !!e);
  for (const e of els) {
    e.classList.remove(cls);
    void e.offsetWidth;
    e.classList.add(cls);
  }
  setTimeout(() => els.forEach((e) => e.classList.remove(cls)), ms);
}

export function drawWordList(): void {
  const g = G;
  if (!g) return;
  byId('chips').replaceChildren(
    ...g.targets.map((t) => {
      t.chip = el('div', { class: 'chip' }, el('span', { class: 'zh' }, t.zh), el('span', { class: 'en' }, t.en));
      return t.chip;
    }),
  );
  refreshChips();
}

export function refreshChips(): void {
  const g = G;
  if (!g) return;
  const me = seam?.pid() ?? -1;
  for (const t of g.targets) {
    const c = t.chip;
    if (!c) continue;
    if (!g.mp) {
      c.classList.toggle('found', t.found);
      continue;
    }
    const o = effOwner(t);
    c.classList.toggle('owned', o !== undefined);
    c.classList.toggle('mine', o !== undefined && o === me);
    const col = o === undefined ? undefined : pcol(o);
    c.style.color = col ? col.bg : '';
    c.style.borderColor = col ? col.bg : '';
    c.style.background = col ? col.bg + '2e' : '';
  }
}

export function updateHUD(): void {
  const g = G;
  if (!g) return;
  const time = byId('hTime');
  const combo = byId('hCombo');
  time.hidden = g.mp;
  byId('hScore').hidden = g.mp;
  if (g.mp) {
    combo.hidden = true;
    const me = seam?.pid() ?? -1;
    const mine = g.targets.filter((t) => me >= 0 && effOwner(t) === me).length;
    const left = g.targets.filter((t) => effOwner(t) === undefined).length;
    byId('hFound').textContent = '我 ' + mine + ' 词 · 剩 ' + left;
    return;
  }
  time.textContent = '⏱ ' + clockText(g.ticks);
  time.classList.toggle('danger', danger(g.ticks, g.time));
  byId('hScore').textContent = '⭐ ' + g.score;
  combo.hidden = g.combo < 2;
  combo.textContent = '🔥×' + g.combo;
  byId('hFound').textContent = g.targets.filter((t) => t.found).length + '/' + g.targets.length;
  byId('timeFill').style.width = Math.max(0, Math.min(100, (100 * g.timeLeft) / g.time)) + '%';
}

/** Grid, chips, head-up line and race bar after an ownership change. */
export function renderMP(): void {
  refreshBoardClass();
  refreshChips();
  updateHUD();
  seam?.renderBar();
}

// ---- selection

function cellAt(x: number, y: number): Cell | undefined {
  const hit = document.elementFromPoint(x, y);
  const cell = hit instanceof Element ? hit.closest('.cell') : null;
  if (!(cell instanceof HTMLElement) || cell.parentElement !== byId('board')) return undefined;
  return [Number(cell.dataset.r), Number(cell.dataset.c)];
}

const inputFrozen = () => !!G?.mp && !!seam?.frozen();

export function bindBoard(): void {
  const board = byId('board');
  board.addEventListener('pointerdown', (e) => {
    if (!G || G.over || inputFrozen()) return;
    e.preventDefault();
    try {
      board.setPointerCapture(e.pointerId);
    } catch {
      // a pointer that is already gone cannot be captured
    }
    PTR.pointer = e.pointerId;
    PTR.anchor = cellAt(e.clientX, e.clientY);
    PTR.cells = PTR.anchor ? [PTR.anchor] : [];
    markLine(PTR.cells);
  });
  board.addEventListener('pointermove', onMove);
  board.addEventListener('pointerup', (e) => {
    if (PTR.pointer !== e.pointerId) return;
    const cells = PTR.cells;
    PTR.anchor = undefined;
    PTR.cells = [];
    PTR.pointer = undefined;
    resolveSelect(cells);
  });
  board.addEventListener('pointercancel', (e) => {
    if (PTR.pointer !== e.pointerId) return;
    PTR.anchor = undefined;
    PTR.cells = [];
    PTR.pointer = undefined;
    refreshBoardClass();
  });
  window.addEventListener('resize', fitBoard);
}

export function onMove(e: PointerEvent): void {
  if (PTR.pointer !== e.pointerId || !PTR.anchor) return;
  const at = cellAt(e.clientX, e.clientY);
  if (!at) return;
  const last = PTR.cells[PTR.cells.length - 1];
  const line = lineTo(PTR.anchor, at);
  const end = line[line.length - 1];
  if (line.length === PTR.cells.length && last && end[0] === last[0] && end[1] === last[1]) return;
  PTR.cells = line;
  markLine(line);
}

export function resolveSelect(cells: readonly Cell[]): void {
  refreshBoardClass();
  const g = G;
  if (!g || g.over || cells.length < 2 || inputFrozen()) return;
  const found = hits(g.targets, lineWord(g.board, cells));
  if (g.mp) {
    if (!found.length) wrongAttempt(cells);
    else if (effOwner(g.targets[found[0]]) === undefined) seam?.claim(found[0]);
    return;
  }
  if (!found.length) {
    wrongAttempt(cells);
    return;
  }
  const first = found.find((i) => !g.targets[i].found);
  if (first !== undefined) findWord(g.targets[first], cells);
}

// ---- single play

function findWord(t: Target, cells: readonly Cell[]): void {
  const g = G!;
  t.found = true;
  g.combo++;
  const got = gain(t.en.length, g.combo);
  g.score += got;
  refreshBoardClass();
  flash(cells, 'pulse', 450);
  audio.ok();
  refreshChips();
  toast(PRAISE[Math.floor(Math.random() * PRAISE.length)] + ' +' + got);
  recordFind(PROG, t.en, t.zh, t.th.id);
  save();
  updateHUD();
  if (g.targets.every((x) => x.found)) winGame();
}

function wrongAttempt(cells: readonly Cell[]): void {
  const g = G!;
  g.combo = 0;
  g.wrong++;
  flash(cells, 'miss', 420);
  audio.bad();
  if (g.mp) {
    seam?.freeze();
    return;
  }
  g.ticks = afterWrong(g.ticks);
  updateHUD();
}

export function startTimer(): void {
  stopTimer();
  const g = G;
  if (!g) return;
  g.timer = setInterval(() => {
    if (g.over || g !== G) return;
    g.ticks -= 1;
    if (g.ticks <= 0) {
      g.ticks = 0;
      updateHUD();
      loseGame();
    } else updateHUD();
  }, TICK_MS);
}

export function stopTimer(): void {
  if (G?.timer !== undefined) clearInterval(G.timer);
  if (G) G.timer = undefined;
}

export function hint(): void {
  const g = G;
  if (!g || g.over || g.mp) return;
  const left = g.targets.filter((t) => !t.found);
  if (!left.length) return;
  if (!hintAllowed(g.ticks)) {
    toast('时间不够啦，别提示了');
    return;
  }
  g.ticks -= HINT_TICKS;
  g.combo = 0;
  updateHUD();
  const t = left[Math.floor(Math.random() * left.length)];
  t.chip?.classList.add('peek');
  setTimeout(() => t.chip?.classList.remove('peek'), 4500);
  const [r, c] = t.path[0];
  const first = cellEls[r]?.[c];
  first?.classList.add('hint');
  setTimeout(() => first?.classList.remove('hint'), 1000);
  audio.hint();
}

function winGame(): void {
  const g = G!;
  if (g.over) return;
  g.over = true;
  stopTimer();
  audio.win();
  const st = stars(g.wrong, g.ticks, g.time);
  const b = bonus(g.ticks);
  g.score += b;
  recordWin(PROG, g.th.id, g.lvIdx, st, g.score);
  save();
  showResult({
    head: '🎉 通关！',
    stars: st,
    line: [
      '得分 ',
      el('b', {}, g.score),
      '（含剩余时间奖励 +' + b + '）· 失误 ' + g.wrong + ' 次 · 用时 ' + usedText(g.time, g.ticks) + ' 秒',
    ],
    note: STAR_NOTE[st],
    next: g.lvIdx < 3 ? '下一关 ➜  ' + LEVEL_ICON[g.lvIdx] : undefined,
  });
  setTimeout(() => setTitle('Prasquel'), 0);
}

function loseGame(): void {
  const g = G!;
  if (g.over) return;
  g.over = true;
  stopTimer();
  audio.lose();
  const left = g.targets.filter((t) => !t.found);
  showResult({
    head: '⏰ 时间到',
    stars: 'lost',
    line: ['得分 ', el('b', {}, g.score), ' · 找到 ' + (g.targets.length - left.length) + '/' + g.targets.length],
    miss: '还差这几个：' + missingText(left),
  });
}

export function reshuffle(): void {
  const g = G;
  if (!g || g.over) return;
  if (!confirm('换一批新词重新开始本关？当前进度会清空。')) return;
  stopTimer();
  startPlay(g.th, g.lvIdx);
}

/** Ends a single-player level without a result (the leave action). */
export function abandon(): void {
  stopTimer();
  if (G && !G.over) G.over = true;
}

// ---- result overlay

interface ResultView {
  head: string;
  stars?: 1 | 2 | 3 | 'lost';
  rank?: { rows: RankRow[]; me: number };
  line: (string | Node)[];
  note?: string;
  miss?: string;
  next?: string;
}

function showResult(v: ResultView): void {
  byId('rsHead').textContent = v.head;
  const st = byId('rsStars');
  st.hidden = v.stars === undefined;
  if (v.stars === 'lost') st.replaceChildren(el('span', { class: 'lost' }, '😅'));
  else if (v.stars !== undefined) {
    const n = v.stars;
    st.replaceChildren(...[0, 1, 2].map((i) => el('i', { class: i < n ? 'lit' : '' }, '★')));
  }
  const rk = byId('rsRank');
  rk.hidden = !v.rank;
  if (v.rank) {
    const me = v.rank.me;
    rk.replaceChildren(
      ...v.rank.rows.map((r, k) =>
        el(
          'div',
          { class: 'rk-row' + (r.pid === me ? ' me' : '') },
          el('span', { class: 'rk-place' }, k + 1),
          el('span', { class: 'dot', style: `background:${pcol(r.pid).bg}` }),
          el('span', { class: 'rk-name' }, r.name + (r.pid === me ? '（我）' : '')),
          el('span', { class: 'rk-val' }, r.words + ' 词 · ' + r.score + ' 分'),
        ),
      ),
    );
  }
  byId('rsLine').replaceChildren(...v.line);
  byId('rsNote').textContent = v.note ?? '';
  byId('rsNote').hidden = !v.note;
  byId('rsMiss').textContent = v.miss ?? '';
  byId('rsMiss').hidden = v.miss === undefined;
  const next = byId('rsNext');
  next.hidden = v.next === undefined;
  next.textContent = v.next ?? '';
  byId('result').hidden = false;
}

/** The race's result: the ranking with this device's row marked. */
export function mpShowResult(reason: string, rows: RankRow[], me: number): void {
  const mine = rows.find((r) => r.pid === me && me >= 0);
  showResult({
    head: rows[0] && mine === rows[0] && rows[0].words > 0 ? '你抢得最多' : '本局结束',
    rank: { rows, me },
    line: [reason + (mine ? ' · 你抢到 ' + mine.words + ' 个词' : '')],
  });
  byId('rsRetry').textContent = '回房间';
  byId('rsHome').textContent = '离开房间';
}

export function bindResult(): void {
  byId('rsNext').addEventListener('click', () => {
    const g = G;
    byId('result').hidden = true;
    if (g && !g.mp && g.lvIdx < 3) startPlay(g.th, g.lvIdx + 1);
  });
  byId('rsRetry').addEventListener('click', () => {
    const g = G;
    byId('result').hidden = true;
    if (g?.mp) seam?.back();
    else if (g) startPlay(g.th, g.lvIdx);
  });
  byId('rsHome').addEventListener('click', () => {
    byId('result').hidden = true;
    if (G?.mp) seam?.leave();
    else goto('home');
  });
  byId('btnHint').addEventListener('click', hint);
  byId('btnShuffle').addEventListener('click', reshuffle);
}

/** Test hook: the result overlay's display state. */
export const resultShown = (): boolean => !byId('result').hidden;

/** Test hook: the targets as plain records. */
export const targetsCopy = () =>
  G?.targets.map((t) => ({
    en: t.en,
    zh: t.zh,
    found: t.found,
    path: t.path.map((c) => [...c]),
    owner: t.owner,
    opt: t.opt,
  }));

export function fingerprint(): { size: number; mp: boolean; board: string; words: string } | undefined {
  const g = G;
  if (!g) return undefined;
  return {
    size: g.size,
    mp: g.mp,
    board: g.board.map((r) => r.join('')).join('|'),
    words: g.targets.map((t) => t.en + ':' + t.zh + ':' + t.path.map(([r, c]) => r + ',' + c).join(';')).join('|'),
  };
}
