// Endless and mixed runs on the page: start dialogs, dealing piles, hearts, the gaps between piles, the
// end of a run and the settle dialog, and the endless tab.
import { byId, el } from '../../common/dom';
import { CHAPS } from './chapters';
import { chapterMechIntro, endFlavor, endlessSecs, mixFlavor, mixIntro, pileRecipe } from './endless';
import { buildLevel, clockRunning, flickIfAny, resumeClock, showFreeze, startTimer, stopClock } from './engine';
import { END_HEARTS } from './round';
import { allCleared, bestEndless, bestMix, isChapterCleared, recordEndless, recordMix } from './save';
import { hideFreezeLayer, homeTo, openPlay, ovOpen, setHudMode, setTip, updateHud } from './screens';
import { seams } from './seams';
import { sndClear } from './sfx';
import { game, newRun, src } from './state';
import { flickStop, motPause } from './view';

/**
 * How long a miss freezes the board, and the pauses before the next pile after a clear and after a
 * time-out.
 */
const WRONG_FREEZE_MS = 900;
const CLEAR_GAP_MS = 800;
const TIMEOUT_GAP_MS = 600;

export const BASE_TEXT =
  '3 条体力，一摞接一摞连续拆。点错/超时扣 1 条体力；拆空自动接下一摞，越拆越乱越快。体力耗尽收场，比谁清空得多。';

/**
 * State of the run that outlives a single pile. It starts as over, so endlessNext and endlessLeave
 * do nothing until beginEndless opens a run. askResumeFn holds a deal that fell due while the
 * settle dialog was open.
 */
const run = {
  /** The run was ended and recorded. */
  over: true,
  askActive: false,
  askResumeFn: undefined as (() => void) | undefined,
};

/**
 * The mix flag is set only for mixed runs; its absence is what sends dealing and recording to the
 * chapter ci.
 */
function endlessRecord(ci: number, mix: boolean): void {
  game.cur = { mode: 'endless', ci, li: 0, hearts: END_HEARTS, piles: 0, cleared: 0, run: game.run };
  if (mix) game.cur.mix = true;
}

export function startEndless(ci: number): void {
  const ch = CHAPS[ci];
  if (!ch) return;
  endlessRecord(ci, false);
  openPlay(`无尽 · ${ch.title}`);
  const intro = chapterMechIntro(ci);
  ovOpen({
    title: `无尽 · ${ch.title}`,
    msg: intro ? `每摞会混入本章机制：${intro}。前几摞用最温和档，越拆档位越高。${BASE_TEXT}` : BASE_TEXT,
    buttons: [{ label: '开始', action: beginEndless }],
  });
}

export function startMix(): void {
  endlessRecord(game.cur.ci, true);
  openPlay('无尽 · 大杂烩');
  const intro = mixIntro();
  ovOpen({
    title: '无尽 · 大杂烩',
    msg:
      `大杂烩 = 把第 2 章到第 ${CHAPS.length} 章的机制全并进来，一摞只会是其中一种，绝没有不带机制的空摞。可能碰上：${intro}。` +
      (intro ? '前 1 摞从各章入门档里出，越拆可抽的越刁钻。' : '') +
      BASE_TEXT,
    buttons: [{ label: '开始', action: beginEndless }],
  });
}

/**
 * The replay button of the closing dialog enters here without a new record, so hearts and both
 * counts must be reset before the first pile is dealt.
 */
export function beginEndless(): void {
  newRun();
  Object.assign(game.cur, { hearts: END_HEARTS, piles: 0, cleared: 0 });
  run.over = false;
  endlessPile();
}

/**
 * piles counts what was dealt and cleared what was emptied, so they part after a time-out. The
 * pile number starts at 1 and feeds both the recipe and the time allowed.
 */
export function endlessPile(): void {
  const c = game.cur;
  c.piles++;
  const no = c.piles;
  const ci = c.ci;
  // Gives both kinds of run the same two-argument form that pileRecipe takes; the chapter is bound
  // here because only endFlavor needs it.
  const flavorOf = c.mix ? mixFlavor : (n: number, s: typeof src) => endFlavor(ci, n, s);
  const r = pileRecipe(no, flavorOf, src);
  buildLevel(r.frames, r.conf);
  setHudMode();
  setTip(`无尽第 ${no} 摞 · 已清 ${c.cleared} 摞 · 体力剩 ${c.hearts}`);
  startTimer(endlessSecs(no, r.frames.length));
  flickIfAny();
}

/**
 * Remembers the run number at scheduling time. If game.run has changed when the timer fires, the
 * callback is dropped, so a pause left over from one run cannot deal a pile into another.
 */
const later = (ms: number, fn: () => void) => {
  const mine = game.run;
  setTimeout(() => {
    if (game.run === mine) fn();
  }, ms);
};

/**
 * Leaves the pile's ended mark alone, so the settle dialog can still be opened during the gap that
 * follows.
 */
export function handlePileCleared(): void {
  const c = game.cur;
  sndClear();
  c.cleared++;
  stopClock();
  flickStop();
  hideFreezeLayer();
  motPause(true);
  setTip(`第 ${c.piles} 摞清空(共 ${c.cleared} 摞) · 体力剩 ${c.hearts} · 下一摞马上来`);
  updateHud();
  later(CLEAR_GAP_MS, endlessNext);
}

/**
 * A miss with hearts left only freezes the board and play goes on with the same pile. The last one
 * passes a callback to the freeze, so the run ends after the message has been shown.
 */
export function endlessMiss(): void {
  const c = game.cur;
  c.hearts = Math.max(0, c.hearts - 1);
  if (c.hearts > 0) showFreeze('点错 · 体力 -1', undefined, WRONG_FREEZE_MS);
  else showFreeze('点错 · 体力耗尽', () => endEndless('点错收场'), WRONG_FREEZE_MS);
  updateHud();
}

export function endlessTimeout(): void {
  const b = game.st;
  if (!b) return;
  stopClock();
  flickStop();
  motPause(true);
  // Marks the pile as finished for the gap, which also keeps askSettle from opening over it.
  b.ended = true;
  const c = game.cur;
  c.hearts = Math.max(0, c.hearts - 1);
  updateHud();
  if (c.hearts <= 0) return endEndless('时间到');
  setTip(`这一摞超时 · 换下一摞(体力剩 ${c.hearts})`);
  later(TIMEOUT_GAP_MS, endlessNext);
}

/**
 * The dialog does not cancel the gap's timer, so a deal that comes due under it is stored and left
 * to askCancel. Dealing at once would start a pile and its clock behind the question.
 */
export function endlessNext(): void {
  if (!game.st || run.over || game.cur.mode !== 'endless') return;
  if (run.askActive) {
    run.askResumeFn = endlessPile;
    return;
  }
  endlessPile();
}

/** Records the run's cleared piles; the best afterwards. */
function recordRun(): number {
  const c = game.cur;
  run.over = true;
  if (c.mix) {
    recordMix(c.cleared);
    return bestMix();
  }
  recordEndless(c.ci, c.cleared);
  return bestEndless(c.ci);
}

/**
 * Shared end for a lost last heart and a confirmed settlement. The pile is closed and clock,
 * flicker and motion are halted before the result is stored and shown.
 */
export function endEndless(reason: string): void {
  const b = game.st;
  if (b) {
    b.ended = true;
    b.freeze = false;
  }
  motPause(true);
  stopClock();
  flickStop();
  hideFreezeLayer();
  const cleared = game.cur.cleared;
  // The best already includes this run, so the dialog mentions it only when an earlier run did
  // better.
  const best = recordRun();
  ovOpen({
    title: '无尽收场',
    msg: `${reason ? `${reason} · ` : ''}共清空 ${cleared} 摞${best > cleared ? `(最佳 ${best} 摞)` : ''}`,
    buttons: [
      { label: '再来一轮', action: beginEndless },
      { label: '返回列表', quiet: true, action: () => homeTo('endless') },
    ],
  });
  // Comes after recordRun, so the scan sees the new result.
  seams.achScan({ end: 1 });
}

/** Back in the gap after a time-out: the run is recorded as ending it would, without its dialog. */
export function endlessLeave(): void {
  // A run already recorded by endEndless must not be recorded a second time.
  if (run.over || game.cur.hearts <= 0) return;
  recordRun();
  seams.achScan({ end: 1 });
}

// ---- settle dialog ----

const asking = (on: boolean) => byId('scr-play').classList.toggle('asking', on);

/**
 * Opens in two situations: during play, where the clock has to be paused, and in the gap after a
 * clear, where no frames remain and there is no time to save.
 */
export function askSettle(): void {
  const b = game.st;
  if (!b || b.ended || b.freeze || run.askActive || game.cur.mode !== 'endless') return;
  const framesLeft = b.remaining > 0;
  let left = 0;
  if (framesLeft) {
    // Worked out from the deadline, not from b.left, to get the time at this moment: 12500 ms to
    // go gives 12.5 seconds, shown as 13.
    left = (b.dead - Date.now()) / 1000;
    if (left <= 0) return; // the clock's next tick times the pile out
  }
  run.askActive = true;
  if (framesLeft && clockRunning()) {
    stopClock();
    // Kept on the board because askCancel restarts the clock from this value.
    b.left = left;
    updateHud();
  }
  asking(true);
  const c = game.cur;
  const best = c.mix ? bestMix() : bestEndless(c.ci);
  // No best yet adds nothing, more cleared than the best announces a new one, and an equal or
  // lower count shows the best to reach.
  const tail = best <= 0 ? '' : c.cleared > best ? ' · 刷新最佳' : `（最佳 ${best} 摞）`;
  const pause = framesLeft && left > 0 ? `剩余 ${Math.ceil(left)} 秒已暂停。` : '';
  ovOpen({
    title: '现在收场？',
    msg: `本轮已清空 ${c.cleared} 摞，确认就按这个数记成绩${tail}。${pause}取消则继续挑战。`,
    buttons: [
      { label: '确认收场', action: askConfirm },
      { label: '继续挑战', quiet: true, action: askCancel },
    ],
  });
}

export function askConfirm(): void {
  if (!run.askActive) return;
  askClear();
  endEndless('主动收场');
}

/**
 * During play this restarts the clock with the saved seconds. After a clear, remaining is 0 and no
 * clock starts; the next pile comes from the stored deal, or from the gap's own timer if that has
 * not fired yet.
 */
export function askCancel(): void {
  if (!run.askActive) return;
  // Taken out first, since askClear wipes it.
  const fn = run.askResumeFn;
  askClear();
  const b = game.st;
  if (!b || b.ended) return;
  if (b.remaining > 0 && b.left > 0) resumeClock(b.left);
  fn?.();
}

/**
 * Drops a stored deal as well, so confirming cannot lead to another pile.
 */
export function askClear(): void {
  run.askActive = false;
  run.askResumeFn = undefined;
  asking(false);
}

/**
 * Read-only view of the dialog; left is undefined in the gap after a clear, when no time is being
 * held.
 */
export const askInfo = {
  open: () => run.askActive,
  left: () => (run.askActive && game.st && game.st.remaining > 0 ? game.st.left : undefined),
  cleared: () => (run.askActive ? game.cur.cleared : undefined),
};

// ---- endless tab ----

const MIX_LINE =
  ' · 点名册换皮 / 混样 / 白框旋转 / 棋盘掉包 / 整盘掉包 / 黑圆遮挡 / 棋盘明灭 / 问号藏色 / 点名册游走 / 剪影转字颤 / 棋盘轻晃都可能来';

/**
 * start carries the data attributes that tell the button what to launch; undefined gives a locked
 * row without a button.
 */
function row(name: string, line: string, start: Record<string, string | number> | undefined): HTMLElement {
  return el(
    'div',
    { class: `card end-row${start ? '' : ' locked'}`, 'data-locked': start ? null : '' },
    el('span', { class: 'card-title' }, name),
    el('span', { class: 'card-desc' }, line),
    start ? el('button', { type: 'button', class: 'btn main end-go', ...start }, '开拆') : null,
  );
}

const bestLine = (best: number) => (best > 0 ? `最佳 ${best} 摞` : '还没拆过');

/**
 * Builds fresh nodes on each call, so locks and best lines follow the save at that moment. The
 * mixed row needs all chapters cleared, a chapter's row only its own.
 */
export function endlessTab(): Node[] {
  const out: Node[] = [el('h2', { class: 'list-head' }, '无尽模式 · 连续拆摞比谁拆得多，通关对应章节后解锁')];
  out.push(
    allCleared()
      ? row('大杂烩 · 无尽', bestLine(bestMix()) + MIX_LINE, { 'data-mix-start': '' })
      : row('大杂烩 · 无尽', '通关全部章节后解锁 · 各章机制全混进来，一摞一种、绝无空摞', undefined),
  );
  CHAPS.forEach((ch, ci) => {
    out.push(
      isChapterCleared(ci)
        ? row(`${ch.title} · 无尽`, bestLine(bestEndless(ci)), { 'data-endless-start': ci })
        : row(`${ch.title} · 无尽`, `通关第 ${ci + 1} 章全部 ${ch.levels.length} 关后解锁`, undefined),
    );
  });
  return out;
}
