// The play screen: grid, chips, head-up line, judging of drawn lines, single-player scoring with its
// countdown, hints and reshuffle, and the result buttons. A race plugs in through `RaceSeam`.
import { byId, el } from '../../common/dom';
import { LV, clockSeed, pickTargets, type Cell } from './board';
import { recordFind, recordWin } from './progress';
import { effOwner, pcol } from './race';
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
  lineWord,
  missingText,
  stars,
  ticksOf,
  usedText,
} from './rules';
import { mpShowResult, showResult } from './result';
import { Selection } from './select';
import { audio } from './sounds';
import type { Theme } from './themes';
import { LEVEL_ICON, PROG, goto, save, setTitle, show, toast } from './ui';

export { mpShowResult };

/**
 * Single play marks a target with found, a race with owner. While owner is undefined, a seat in
 * opt is drawn as a pending claim. path lists the cells in letter order, and chip is filled in by
 * drawWordList.
 */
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
  /**
   * Whole ticks avoid the rounding error that repeated steps of 0.2 s would gather; 90 s is 450
   * ticks.
   */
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
    // lvIdx counts from 1, LV from 0.
    this.time = LV[lvIdx - 1].time;
    this.ticks = ticksOf(this.time);
  }
  get timeLeft(): number {
    return this.ticks / TICKS_PER_S;
  }
  set timeLeft(s: number) {
    // NaN and infinities are ignored and negative values become 0, so 4.2 gives 21 ticks and -3
    // gives 0. The head-up line isn't redrawn here.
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

/**
 * Stays set after a level ends, with over true, because the result buttons still need its theme
 * and level. Importers see each new game through the live binding.
 */
export let G: Game | undefined;
let seam: RaceSeam | undefined;
let cellEls: HTMLElement[][] = [];
let sel: Selection | undefined;
/**
 * Keyed weakly by chip, so entries go away with the chips that a new level replaces.
 */
const peekTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

export function setRaceSeam(s: RaceSeam): void {
  // Calls to the seam are optional, so single play works when none has been set.
  seam = s;
}

export const raceRunning = (): boolean => !!G && G.mp && !G.over;

// ---- start

/** Builds the level or race; false when no grid could be built (the alert said so). */
export function startPlay(th: Theme, level: number, seed?: number): boolean {
  // The presence of a seed decides, not its value: seed 0 still starts a race.
  const mp = seed !== undefined;
  const row = LV[level - 1];
  const pick = pickTargets(th.words[row.pool], level, mp ? seed : clockSeed(Date.now()), mp);
  // Nothing of the current game has been touched yet, so a failed build leaves it running.
  if (!pick) {
    alert('生成棋盘失败，请重试');
    return false;
  }
  // The timer handle belongs to the old G, so it must be cleared before G is replaced. Marking the
  // old game over also ends anything that still holds it.
  stopTimer();
  if (G) G.over = true;
  const targets = pick.targets.map((t) => ({ ...t, found: false, th }));
  G = new Game(th, level, mp, row.size, pick.board, targets);
  sel?.reset();
  // Clears the previous race's owners before the new grid, chips and bar are drawn.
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
  // The screen is shown before drawing because fitBoard measures the container, and a hidden one
  // has width 0.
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
  // Keeps the same [row][column] layout as the board, since selection, flashes and colours find
  // their cells by these indexes.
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
  // The gaps of 2 px and the fixed 12 px are taken off before dividing. A 360 px container with 8
  // columns gives (348 - 14) / 8, so 41 px cells and a board of 354 px. Sides stay between 22 and
  // 46 px, and the lower limit wins even where the board then exceeds its container.
  const cell = Math.max(22, Math.min(46, Math.floor((avail - 2 * (g.size - 1)) / g.size)));
  board.style.gridTemplateColumns = `repeat(${g.size}, ${cell}px)`;
  board.style.gridAutoRows = `${cell}px`;
  board.style.width = cell * g.size + 2 * (g.size - 1) + 12 + 'px';
  board.style.fontSize = Math.max(12, Math.floor(cell / 2)) + 'px';
}

/**
 * One number per cell, since arrays would compare by identity in a Set or Map. It is unique while
 * columns stay below 64: (2,3) gives 131.
 */
const key = (r: number, c: number) => r * 64 + c;

/** Recomputes every cell's look from the targets; the selection and short effects are cleared. */
export function refreshBoardClass(): void {
  const g = G;
  if (!g) return;
  sel?.unmark();
  if (!g.mp) {
    const found = new Set<number>();
    for (const t of g.targets) if (t.found) for (const [r, c] of t.path) found.add(key(r, c));
    cellEls.forEach((row, r) => row.forEach((e, c) => e.classList.toggle('found', found.has(key(r, c)))));
    return;
  }
  // Settled owners are collected from all targets before pending claims, so a pending word never
  // recolours a shared cell that is already owned. Where two owned words cross, the earlier one in
  // the list gives the colour.
  const owned = new Map<number, number>();
  const pending = new Map<number, number>();
  for (const t of g.targets)
    if (t.owner !== undefined) for (const [r, c] of t.path) if (!owned.has(key(r, c))) owned.set(key(r, c), t.owner);
  for (const t of g.targets)
    if (t.owner === undefined && t.opt !== undefined)
      for (const [r, c] of t.path) if (!owned.has(key(r, c)) && !pending.has(key(r, c))) pending.set(key(r, c), t.opt);
  cellEls.forEach((row, r) =>
    row.forEach((e, c) => {
      // Seat 0 is a valid owner, so the tests are against undefined and not for truthiness.
      const o = owned.get(key(r, c)) ?? pending.get(key(r, c));
      const col = o === undefined ? undefined : pcol(o);
      e.classList.toggle('owned', o !== undefined);
      e.classList.toggle('pend', !owned.has(key(r, c)) && pending.has(key(r, c)));
      e.style.background = col ? col.bg : '';
      e.style.color = col ? col.fg : '';
    }),
  );
}

function flash(cells: readonly Cell[], cls: string, ms: number): void {
  const els = cells.map(([r, c]) => cellEls[r]?.[c]).filter((e): e is HTMLElement => !!e);
  for (const e of els) {
    e.classList.remove(cls);
    // Reading the width forces a layout between removing and adding the class; without it the
    // browser would merge both changes and not restart the animation.
    void e.offsetWidth;
    e.classList.add(cls);
  }
  // The callback holds the elements, not coordinates, so a new grid drawn meanwhile isn't
  // affected.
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
  // Without a seat this is -1, which matches no owner's seat, so no chip is marked as mine.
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
    // Appends two hex digits as alpha for a pale tint, which needs bg in the six-digit form
    // #rrggbb.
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
    // The check on me keeps a device without a seat at zero words.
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
  // The share of time left, held within 0 to 100: 45 s of 90 gives 50%.
  byId('timeFill').style.width = Math.max(0, Math.min(100, (100 * g.timeLeft) / g.time)) + '%';
}

/** Grid, chips, head-up line and race bar after an ownership change. */
export function renderMP(): void {
  refreshBoardClass();
  sel?.remark(); // a claim from elsewhere must not wipe the line being drawn here
  refreshChips();
  updateHUD();
  seam?.renderBar();
}

// ---- selection

const inputFrozen = () => !!G?.mp && !!seam?.frozen();

export function bindBoard(): void {
  // One selection serves all levels, so it looks up cells and game state through callbacks at the
  // time of use and never keeps elements of an old grid.
  sel = new Selection(byId('board'), {
    canPress: () => !!G && !G.over && !inputFrozen(),
    cellEl: (r, c) => cellEls[r]?.[c],
    keepsLook: (e) => e.classList.contains('found') || e.classList.contains('owned'),
    onLine: resolveSelect,
    onCancel: refreshBoardClass,
  });
  sel.bind();
  window.addEventListener('resize', fitBoard);
}

export function resolveSelect(cells: readonly Cell[]): void {
  // Comes before the checks, so the marks of the drawn line disappear even when it isn't judged.
  refreshBoardClass();
  const g = G;
  // A line of one cell is a tap or a bent drag that fell back to its anchor, and costs nothing.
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
  // Several targets can match one line, and the first one not yet found takes it. Drawing a found
  // word again changes nothing.
  const first = found.find((i) => !g.targets[i].found);
  if (first !== undefined) findWord(g.targets[first], cells);
}

// ---- single play

function findWord(t: Target, cells: readonly Cell[]): void {
  const g = G!;
  t.found = true;
  // Raised before gain() reads it, so a five-letter word as the second find scores 50 + 4 × 2 =
  // 58.
  g.combo++;
  const got = gain(t.en.length, g.combo);
  g.score += got;
  refreshBoardClass();
  flash(cells, 'pulse', 450);
  audio.ok();
  refreshChips();
  toast(PRAISE[Math.floor(Math.random() * PRAISE.length)] + ' +' + got);
  // Stored with each find and not at the end, so the word stays in the book even if the level is
  // lost.
  recordFind(PROG, t.en, t.zh, t.th.id);
  save();
  updateHUD();
  // Comes last, because winGame adds the time bonus to a score that must already include this
  // word.
  if (g.targets.every((x) => x.found)) winGame();
}

function wrongAttempt(cells: readonly Cell[]): void {
  const g = G!;
  g.combo = 0;
  g.wrong++;
  flash(cells, 'miss', 420);
  audio.bad();
  // A race has no countdown to charge, so a wrong line freezes input instead.
  if (g.mp) {
    seam?.freeze();
    return;
  }
  // Takes 2 s, for example 450 ticks down to 440. Reaching zero doesn't end the level here; the
  // next timer tick does that.
  g.ticks = afterWrong(g.ticks);
  updateHUD();
}

export function startTimer(): void {
  // Clears a running interval first, or two of them would count the same clock down at double
  // speed.
  stopTimer();
  const g = G;
  if (!g) return;
  g.timer = setInterval(() => {
    // The callback keeps its own game, so one that fires after a new level has started can't take
    // time from it.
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
  // The price must be less than what is left, so a hint never ends the level: 20 ticks are
  // refused, 21 leave 1.
  if (!hintAllowed(g.ticks)) {
    toast('时间不够啦，别提示了');
    return;
  }
  g.ticks -= HINT_TICKS;
  // Breaks the combo but leaves the wrong count alone, so a hint touches the stars only through
  // the time it costs.
  g.combo = 0;
  updateHUD();
  const t = left[Math.floor(Math.random() * left.length)];
  const chip = t.chip;
  if (chip) {
    chip.classList.add('peek');
    clearTimeout(peekTimers.get(chip)); // a second hint of the same word shows it for the full time again
    peekTimers.set(
      chip,
      setTimeout(() => chip.classList.remove('peek'), 4500),
    );
  }
  // Marks only the first letter's cell; the direction is left to the player.
  const [r, c] = t.path[0];
  const first = cellEls[r]?.[c];
  first?.classList.add('hint');
  setTimeout(() => first?.classList.remove('hint'), 1000);
  audio.hint();
}

function winGame(): void {
  const g = G!;
  if (g.over) return;
  // Set before the sums, so neither a timer tick nor a new line can change ticks or score from
  // here on.
  g.over = true;
  stopTimer();
  audio.win();
  const st = stars(g.wrong, g.ticks, g.time);
  const b = bonus(g.ticks);
  // Added before recordWin, so the stored best includes it. The bonus is 5 points a second, one
  // per tick: 300 ticks left add 300.
  g.score += b;
  recordWin(PROG, g.th.id, g.lvIdx, st, g.score);
  save();
  // With level numbers from 1 and icons from 0, LEVEL_ICON[g.lvIdx] is already the next level's
  // icon. Level 3 passes no next.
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
  // Nothing is recorded for the level itself; the words found were saved one by one.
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
  // Passing no seed gives a new one from the clock, and with it another grid and other words.
  startPlay(g.th, g.lvIdx);
}

/** Ends a single-player level without a result (the leave action). */
export function abandon(): void {
  stopTimer();
  // With over set, the board takes no more presses.
  if (G && !G.over) G.over = true;
}

export function bindResult(): void {
  byId('rsNext').addEventListener('click', () => {
    // G is read at the click, not when the handler is bound, so the buttons act on the game that
    // has just ended.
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
  // Flattens grid and words to strings, so two games can be compared with plain equality; a path
  // of two cells reads "0,1;0,2".
  return {
    size: g.size,
    mp: g.mp,
    board: g.board.map((r) => r.join('')).join('|'),
    words: g.targets.map((t) => t.en + ':' + t.zh + ':' + t.path.map(([r, c]) => r + ',' + c).join(';')).join('|'),
  };
}
