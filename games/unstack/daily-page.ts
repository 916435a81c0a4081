// The daily board on the page: its start dialog and seeded build, its clear, the menu dot and the calendar.
import { byId, el, onPress } from '../../common/dom';
import { framesDisguised } from './board';
import { clueWords } from './campaign';
import { daiConf, daiHint, daiMD, keyYMD, todayKey, ymdKey } from './daily';
import { parseDisg } from './disguise';
import { buildLevel, flickIfAny, startTimer } from './engine';
import { panelCard, panelClose, panelHead, panelShow, panelShown } from './panels';
import { daiSeed, withSeed } from './random';
import { END_HEARTS, baseSecs, wholeSecs } from './round';
import { S, dailyDoneCount, dailyObj, dailyRec, dayView, sv } from './save';
import { openPlay, ovOpen, setHudMode, setTip, showMenu } from './screens';
import { game, newRun, src } from './state';
import { isPlainObject } from '../../common/storage';

/**
 * The current month is one of the twelve, so the oldest month on view is eleven before it.
 */
const MONTHS_BACK = 12;

/** The calendar's viewed month (year × 12 + month − 1); unset until first drawn. */
let daiView: number | undefined;

/**
 * Replaces the whole run record but carries ci and li over, so the campaign position outlasts a
 * daily board.
 */
function dailyRecord(dk: string): void {
  game.cur = { mode: 'daily', ci: game.cur.ci, li: game.cur.li, hearts: END_HEARTS, piles: 0, cleared: 0 };
  game.cur.dk = dk;
  game.cur.dstr = daiMD(dk);
  game.cur.run = game.run;
}

/**
 * Nothing is built yet: the board and its clock wait for the dialog's button, so reading the rules
 * costs no time.
 */
export function daiStart(dk: string): void {
  daiClosePanel();
  dailyRecord(dk);
  const label = daiMD(dk);
  openPlay(`每日挑战 · ${label}`);
  const hint = daiHint(daiConf(dk));
  ovOpen({
    title: `每日 · ${label}`,
    msg: `今天这摞每天固定：${hint || '拆空'} · 拆空即点亮这天；已点亮的日期再进来=复盘。`,
    buttons: [{ label: '开始', action: () => dailyRound(dk) }],
  });
}

/** Builds the day's board from the date alone, then starts its clock. */
export function dailyRound(dk: string): void {
  // Written again because the replay button of the win dialog comes straight here, without passing
  // through daiStart.
  dailyRecord(dk);
  newRun();
  const c = daiConf(dk);
  const d = parseDisg(c.d);
  // Frames and level are built inside the callback so that their draws from src come from the
  // date's seed. A draw moved outside would make the day's board differ between visits.
  withSeed(src, daiSeed(dk), () => {
    const frames = framesDisguised(c.n, d, src);
    buildLevel(frames, { cap: c.cap, disguise: d, ...c.o });
  });
  setHudMode();
  const words = clueWords();
  setTip(`每日 · ${daiMD(dk)} · 拆空点亮当天 · 限点错 ${c.cap} 次${words.length ? ` · ${words.join(' · ')}` : ''}`);
  // Needs the finished board, since the time allowed follows its number of frames.
  startTimer(baseSecs(game.st!.frames.length));
  flickIfAny();
}

/**
 * Replays the day named in the current record; a record without a day key, such as an endless
 * run's, makes this a no-op.
 */
export function daiRound(): void {
  if (game.cur.dk) dailyRound(game.cur.dk);
}

/** The fastest stored clear over all days, in ms; undefined when no day has one. */
function fastestMs(): number | undefined {
  const all = dailyObj();
  let best: number | undefined;
  for (const k of Object.keys(all)) {
    const r = all[k];
    // An entry that is not a plain object is skipped before dayView reads it.
    if (!isPlainObject(r)) continue;
    const ms = dayView(r).ms;
    if (ms !== undefined && (best === undefined || ms < best)) best = ms;
  }
  return best;
}

/**
 * Stars, errors and the clearing date are kept from the first clear, while the time is replaced by
 * each faster one. What the old record said is read before anything is written to it.
 */
export function winDaily(stars: number): void {
  const b = game.st!;
  const dk = game.cur.dk!;
  const rec = dailyRec(dk);
  const first = !dayView(rec).done;
  // Taken before rec.ms changes; afterwards the new time could itself be the minimum and would
  // never count as beating it.
  const before = fastestMs();
  // T0 and left are in seconds: with 60 at the start and 42.5 left, used is 17500 ms. The floor of
  // 0 covers a clock that holds more than it began with.
  const used = Math.max(0, Math.round((b.T0 - b.left) * 1000));
  const dayMs = dayView(rec).ms;
  const faster = dayMs === undefined || used < dayMs;
  if (faster) rec.ms = used;
  if (first) {
    rec.done = 1;
    rec.stars = stars;
    rec.errs = b.errs;
    // The date of clearing, not the board's date; the calendar compares the two to tell a late
    // clear from one made on the day.
    rec.at = todayKey();
  }
  if (first || faster) sv();
  daiRefresh();
  // With no earlier time on any day there is nothing to beat, so the very first clear claims no
  // record.
  const record = before !== undefined && used < before ? ' · 刷新最快' : '';
  ovOpen({
    title: `${first ? '点亮 · ' : '再清一次 · '}${game.cur.dstr}`,
    msg: `用时剩 ${wholeSecs(b.left)} 秒 · 点错 ${b.errs} 次${record}`,
    stars,
    buttons: [
      { label: '再打这局', action: () => dailyRound(dk) },
      {
        label: '返回主界面',
        quiet: true,
        action: () => {
          showMenu();
          daiRefresh();
        },
      },
    ],
  });
}

/**
 * The dot follows today's board alone, so winning an older day leaves it as it was.
 */
export function daiRefresh(): void {
  const lit = dayView(dailyRec(todayKey())).done;
  const dot = byId('dailyDot');
  dot.classList.toggle('lit', lit);
  dot.title = lit ? '今日已点亮' : '今日待打';
}

// ---- calendar ----

const monthNo = (y: number, m: number) => y * 12 + (m - 1);

/**
 * Steps outside the range are ignored. If today is in January 2025, newest is 24300 and the oldest
 * allowed is 24289, February 2024.
 */
export function daiNav(step: number): void {
  const [y, m] = keyYMD(todayKey())!;
  const newest = monthNo(y, m);
  const next = (daiView ?? newest) + step;
  if (next > newest || next < newest - (MONTHS_BACK - 1)) return;
  daiView = next;
  daiRender();
}

export function daiRender(): void {
  const today = todayKey();
  const [ty, tm, td] = keyYMD(today)!;
  const newest = monthNo(ty, tm);
  daiView ??= newest;
  // Undoes monthNo: 24311 gives year 2025 and remainder 11, so month 12. Counting months from 0
  // keeps December in its own year.
  const y = Math.floor(daiView / 12);
  const m = (daiView % 12) + 1;
  const card = panelCard('daily');
  const prev = el('button', { type: 'button', class: 'cal-nav', 'aria-label': '上一月' }, '‹');
  const next = el('button', { type: 'button', class: 'cal-nav', 'aria-label': '下一月' }, '›');
  prev.disabled = daiView <= newest - (MONTHS_BACK - 1);
  next.disabled = daiView >= newest;
  onPress(prev, () => daiNav(-1));
  onPress(next, () => daiNav(1));
  const grid = el('div', { class: 'cal-grid' });
  for (const w of ['日', '一', '二', '三', '四', '五', '六']) grid.append(el('span', { class: 'cal-wd' }, w));
  // Weekday of the 1st with Sunday as 0, which equals the blanks needed before it: January 2025
  // starts on a Wednesday and gets 3.
  const first = new Date(y, m - 1, 1).getDay();
  for (let k = 0; k < first; k++) grid.append(el('span', { class: 'cal-blank' }));
  // Day 0 of the following month is the last day of this one; for February 2024 it yields 29.
  const days = new Date(y, m, 0).getDate();
  const thisMonth = daiView === newest;
  for (let d = 1; d <= days; d++) {
    const dk = ymdKey(y, m, d);
    const v = dayView(dailyRec(dk));
    const future = thisMonth && d > td;
    // A cleared day stored without a clearing date counts as done on time.
    const late = v.done && v.at !== undefined && v.at !== dk;
    const cls = ['cal-day'];
    if (v.done) cls.push(late ? 'late' : 'done');
    if (dk === today) cls.push('today');
    if (future) cls.push('future');
    const tip = `${m}月${d}日`;
    const cell = el(
      'button',
      {
        type: 'button',
        class: cls.join(' '),
        'data-dk': dk,
        title: tip,
        'aria-label': tip + (v.done ? ' · 已点亮' : future ? '' : ' · 复盘'),
      },
      d,
    );
    if (future) cell.disabled = true;
    else onPress(cell, () => daiStart(dk));
    grid.append(cell);
  }
  const count = dailyDoneCount();
  const todayDone = dayView(dailyRec(today)).done;
  const head = panelHead('daily', '每日挑战', `${count} 天`);
  // If the head holds no count element, querySelector returns null and insertBefore puts the month
  // switcher last.
  head.insertBefore(
    el('div', { class: 'cal-month' }, prev, el('span', { class: 'cal-label' }, `${y}年${m}月`), next),
    head.querySelector('.panel-count'),
  );
  card.replaceChildren(
    head,
    grid,
    el(
      'p',
      { class: 'panel-foot' },
      `${todayDone ? '今日已点亮' : '今日待打'} · 已点亮 ${count} 天 · 往前可翻 ${MONTHS_BACK} 个月`,
    ),
    el(
      'p',
      { class: 'cal-legend' },
      el('span', { class: 'lg done' }),
      '当天完成',
      el('span', { class: 'lg late' }),
      '补打点亮',
    ),
  );
}

export function daiOpen(): void {
  daiRender();
  panelShow('daily');
}

export function daiClosePanel(): void {
  panelClose('daily');
}

export const daiPanelShown = (): boolean => panelShown('daily');

/** Test hook: today's key, the cleared days and their number. */
export function daiInfo() {
  const all = dailyObj();
  const done = Object.keys(all).filter((k) => isPlainObject(all[k]) && dayView(all[k] as Record<string, unknown>).done);
  return { today: todayKey(), done, count: done.length };
}

export function daiReset(): void {
  S().daily = {};
  sv();
  daiRefresh();
}
