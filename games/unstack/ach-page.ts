// Achievements and the profile on the page: the scan after a game ends, the toast queue, the badge,
// the achievement panel and the profile panel with its daily read-outs.
import { byId, el, svg } from '../../common/dom';
import { isPlainObject } from '../../common/storage';
import { CHAPS } from './chapters';
import { todayKey } from './daily';
import {
  ACH,
  ACH_GROUPS,
  UNLIT,
  achById,
  achPassing,
  chapHint,
  chapStateOf,
  fmtMs,
  groupColor,
  type AchSnap,
  type AchView,
  type ChapState,
} from './meta';
import { panelCard, panelClose, panelHead, panelShow } from './panels';
import {
  achCount,
  achMark,
  achObj,
  allCleared,
  bestEndless,
  bestEndlessMax,
  bestMix,
  chapterGateOpen,
  chapterStarSum,
  clearedCount,
  count3,
  dailyDoneCount,
  dailyObj,
  dayView,
  isChapterCleared,
  levelTotal,
  starsAt,
  sv,
} from './save';
import { sndAch } from './sfx';

/**
 * The gap is shorter than the display time, so in a burst each toast is replaced by the next after
 * 1200 ms and only the last stays for the full 2400 ms.
 */
const FIRST_TOAST_MS = 60;
const TOAST_GAP_MS = 1200;
const TOAST_SHOW_MS = 2400;

/**
 * Gathers the figures that the achievement rules and progress counters read. Nothing is cached, so
 * a scan sees the save as it is at the moment of the call.
 */
export function achView(): AchView {
  const levels = CHAPS.flatMap((ch, ci) => ch.levels.map((_, li) => starsAt(ci, li)));
  return {
    anyStar: levels.some((s) => s > 0),
    chapterOneCleared: isChapterCleared(0),
    any3: levels.some((s) => s === 3),
    allCleared: allCleared(),
    count3: count3(),
    levelTotal: levelTotal(),
    bestEndlessMax: bestEndlessMax(),
    bestMix: bestMix(),
  };
}

/**
 * Only the number 1 counts as lit; a missing id or any other stored value reads as not done.
 */
export const achDone = (id: string): boolean => achObj().done[id] === 1;

export function achRefresh(): void {
  byId('achBadge').textContent = `${achCount()}/${ACH.length}`;
}

/**
 * `achPassing` proposes ids from the event, the current figures and the done test, and the ids
 * that `achMark` accepts are the fresh ones. A silent scan still marks them and paints the badge
 * but queues no toast. A normal scan that finds nothing new leaves the page untouched.
 */
export function achScan(snap?: AchSnap): void {
  const ev = snap ?? {};
  // The filter does work as well as selecting: `achMark` runs once for each proposed id, so
  // evaluating this line a second time is not a harmless read.
  const fresh = achPassing(ev, achView(), achDone).filter((id) => achMark(id));
  if (ev.silent) achRefresh(); // start-up paints the badge in any case
  if (!fresh.length) return;
  achRefresh();
  if (!ev.silent) fresh.forEach(achToastQ);
}

/**
 * The empty map goes in before the badge is repainted, because the badge reads its count afresh.
 */
export function achReset(): void {
  achObj().done = {};
  sv();
  achRefresh();
}

// ---- toasts ----

const queue: string[] = [];
/**
 * Doubles as the running flag: browser timer ids are above zero, so 0 means that no tick is
 * pending.
 */
let queueT = 0;
let hideT = 0;

/**
 * Starts the timer only when the queue is idle; ids added later are picked up by the ticks already
 * running. Three ids queued together appear after about 60, 1260 and 2460 ms.
 */
export function achToastQ(id: string): void {
  queue.push(id);
  if (!queueT) queueT = window.setTimeout(toastTick, FIRST_TOAST_MS);
}

/**
 * Shows one toast per tick and schedules the next even when the queue has just become empty. That
 * extra tick keeps the gap for an id arriving shortly afterwards, and resets `queueT` when there
 * is none; without the reset `achToastQ` would never start the queue again.
 */
function toastTick(): void {
  const id = queue.shift();
  if (id === undefined) {
    queueT = 0;
    return;
  }
  showToast(id);
  queueT = window.setTimeout(toastTick, TOAST_GAP_MS);
}

/**
 * One element serves all toasts. It is created on first use and looked up by id each time, so it
 * is made again if it has been removed from the page.
 */
function toastEl(): HTMLElement {
  let t = document.getElementById('achToast');
  if (!t) {
    t = el('div', { class: 'toast', id: 'achToast', role: 'status', 'aria-live': 'polite' });
    document.body.append(t);
  }
  return t;
}

/**
 * An id without a table entry returns before the sound and before the element is touched, though
 * its tick still uses up one gap.
 */
function showToast(id: string): void {
  const a = achById(id);
  if (!a) return;
  sndAch();
  const t = toastEl();
  t.replaceChildren(
    el('span', { class: 'toast-label' }, '成就点亮'),
    groupIcon(a.grp, true),
    el('b', { class: 'toast-name' }, a.n),
  );
  t.classList.add('show');
  // Cancels the hide timer of the previous toast. A toast starts 1200 ms after the one before it,
  // so the old timer would otherwise take the new text away halfway through its 2400 ms.
  clearTimeout(hideT);
  hideT = window.setTimeout(() => t.classList.remove('show'), TOAST_SHOW_MS);
}

/** The icon of an achievement group, lit in the group's colour or slate. */
export function groupIcon(grp: string, lit: boolean): SVGSVGElement {
  const c = lit ? groupColor(grp) : UNLIT;
  const parts: SVGElement[] = [];
  if (grp === '章节') {
    const pts: string[] = [];
    // Ten points, 36° apart, alternate between radius 8.1 and 4.1 and form a five-pointed star.
    // Starting at -90° puts the first tip straight up, at 12.00,3.90, because y grows downwards in
    // SVG.
    for (let k = 0; k < 10; k++) {
      const a = ((-90 + 36 * k) * Math.PI) / 180;
      const r = k % 2 ? 4.1 : 8.1;
      pts.push(`${(12 + r * Math.cos(a)).toFixed(2)},${(12 + r * Math.sin(a)).toFixed(2)}`);
    }
    parts.push(svg('polygon', { points: pts.join(' '), fill: c }));
  } else if (grp === '无尽') {
    // Three stacked bars, each 3.6 high with 1.9 between them; the corner radius is half the
    // height, so the ends are round.
    [5, 10.5, 16].forEach((y) => parts.push(svg('rect', { x: 4, y, width: 16, height: 3.6, rx: 1.8, fill: c })));
  } else if (grp === '技巧') {
    parts.push(svg('path', { d: 'M13.5 2.5L5 13.5H11L9.5 21.5L19 9.5H12.5Z', fill: c }));
  } else {
    // Any group not matched above ends up here, as two rings that overlap because their centres
    // are 6 apart and their radii 5.5.
    parts.push(svg('circle', { cx: 9, cy: 12, r: 5.5, fill: 'none', stroke: c, 'stroke-width': 2 }));
    parts.push(svg('circle', { cx: 15, cy: 12, r: 5.5, fill: 'none', stroke: c, 'stroke-width': 2 }));
  }
  return svg(
    'svg',
    { viewBox: '0 0 24 24', width: 20, height: 20, class: 'grp-icon', 'aria-hidden': 'true' },
    ...parts,
  );
}

// ---- achievement panel ----

export function achOpen(): void {
  const card = panelCard('ach');
  const body: Node[] = [panelHead('ach', '成就', `${achCount()}/${ACH.length}`)];
  // Taken once, so that all progress counters in the panel are worked out from the same figures.
  const v = achView();
  for (const grp of ACH_GROUPS) {
    const rows = ACH.filter((a) => a.grp === grp);
    if (!rows.length) continue;
    body.push(el('h3', { class: 'panel-sec' }, `${grp} · ${rows.filter((a) => achDone(a.id)).length}/${rows.length}`));
    for (const a of rows) {
      const lit = achDone(a.id);
      // Progress is a pair, shown as first/second. It is computed only for unlit entries that
      // define `p`, so a lit row shows no counter.
      const prog = !lit && a.p ? a.p(v) : undefined;
      const badge = el('span', { class: 'ach-badge' }, groupIcon(a.grp, lit));
      if (lit) badge.style.borderColor = groupColor(a.grp);
      body.push(
        el(
          'div',
          { class: `ach-row${lit ? ' lit' : ''}`, 'data-id': a.id },
          badge,
          el('span', { class: 'ach-text' }, el('b', {}, a.n), el('span', {}, a.ds)),
          prog ? el('span', { class: 'ach-prog' }, `${prog[0]}/${prog[1]}`) : null,
        ),
      );
    }
  }
  // Replaces the whole card, so opening the panel again shows current state and does not add a
  // second set of rows.
  card.replaceChildren(...body);
  panelShow('ach');
}

export const achClosePanel = (): void => panelClose('ach');

// ---- profile ----

export const profStarTotal = (): number => CHAPS.reduce((s, _, ci) => s + chapterStarSum(ci), 0);
export const profClearedChap = (): number => CHAPS.filter((_, ci) => isChapterCleared(ci)).length;
/**
 * Takes the higher of the two records, not their sum.
 */
export const profBestRun = (): number => Math.max(bestEndlessMax(), bestMix());

/**
 * Entries that are not plain objects are dropped before `dayView` reads them; the cast below
 * relies on that filter.
 */
const dayRecords = (): [string, ReturnType<typeof dayView>][] => {
  const all = dailyObj();
  return Object.keys(all)
    .filter((k) => isPlainObject(all[k]))
    .map((k) => [k, dayView(all[k] as Record<string, unknown>)]);
};

/** The fastest daily clear and its date key; the first met wins a tie. Reads only. */
export function daiBestMs(): { ms: number; dk: string } | undefined {
  let best: { ms: number; dk: string } | undefined;
  for (const [dk, v] of dayRecords()) {
    // Skips a record with no time and also one with 0, which would otherwise win as the fastest.
    if (!v.ms) continue;
    if (!best || v.ms < best.ms) best = { ms: v.ms, dk };
  }
  return best;
}

/**
 * Returns 0 both when today has no record and when the record has no time; `profRender` shows
 * either as not completed.
 */
export function daiTodayMs(): number {
  const r = dailyObj()[todayKey()];
  return isPlainObject(r) ? (dayView(r).ms ?? 0) : 0;
}

/**
 * Counts the days that are done but whose `at` differs from their own date key, meaning they were
 * lit on another day. A record without `at` is left out, as it cannot tell when it was done.
 */
export const profCatchup = (): number =>
  dayRecords().filter(([dk, v]) => v.done && v.at !== undefined && v.at !== dk).length;

const chapStars = (ci: number) => CHAPS[ci].levels.map((_, li) => starsAt(ci, li));

/**
 * Uses the same two inputs as `chapHint` in `profRender`, the star list and the gate, so the chip
 * and the hint of a row describe the same state.
 */
export const profChapState = (ci: number): ChapState => chapStateOf(chapStars(ci), chapterGateOpen(ci));

/**
 * Rebuilds the whole profile card from the save without showing it; `profOpen` does that. The
 * chapter rows and daily figures are worked out first, then the old content is swapped out in one
 * call.
 */
export function profRender(): void {
  const card = panelCard('profile');
  const stat = (value: string, label: (Node | string)[]) =>
    el(
      'div',
      { class: 'prof-card' },
      el('b', { class: 'prof-num' }, value),
      el('span', { class: 'prof-label' }, ...label),
    );
  // The star maximum is three per level, so a chapter of 8 levels would read out of 24. The
  // endless record is added only when above 0, and the hint only when `chapHint` returns one.
  const rows = CHAPS.map((ch, ci) => {
    const n = ch.levels.length;
    const best = bestEndless(ci);
    const hint = chapHint(chapStars(ci), chapterGateOpen(ci));
    const state = profChapState(ci);
    return el(
      'div',
      { class: 'prof-row', 'data-ci': ci },
      el('span', { class: 'prof-chap' }, el('b', {}, `第${ci + 1}章`), el('span', {}, ch.title)),
      el(
        'span',
        { class: 'prof-detail' },
        el(
          'span',
          {},
          `通关 ${clearedCount(ci)}/${n} · 星 ${chapterStarSum(ci)}/${3 * n}${best > 0 ? ` · 无尽 ${best}摞` : ''}`,
        ),
        hint ? el('span', { class: 'prof-hint' }, hint) : null,
      ),
      el('span', { class: `chip-state st-${state.style}` }, state.text),
    );
  });
  // `undefined` here means that no day has a usable time, and the record line then shows a
  // placeholder in place of a time and date.
  const fastest = daiBestMs();
  const today = daiTodayMs();
  const rec = (label: string, value: string) =>
    el('div', { class: 'prof-rec' }, el('span', {}, label), el('b', {}, value));
  card.replaceChildren(
    panelHead('profile', '个人档案', `通关 ${profClearedChap()}/${CHAPS.length} 章`),
    el(
      'div',
      { class: 'prof-cards' },
      stat(`${profStarTotal()}/192`, ['章节总星']),
      stat(`${achCount()}/${ACH.length}`, ['成就']),
      stat(`${profBestRun()}摞`, ['生涯纪录', el('br'), '无尽/大杂烩最高']),
    ),
    el('h3', { class: 'panel-sec' }, '各章一览'),
    ...rows,
    el('h3', { class: 'panel-sec' }, '纪录'),
    rec('大杂烩无尽最高', `${bestMix()} 摞`),
    rec('每日 · 已点亮', `${dailyDoneCount()} 天`),
    rec('其中补打点亮', `${profCatchup()} 天`),
    rec('每日挑战最快', fastest ? `${fmtMs(fastest.ms)} · ${fastest.dk}` : '暂无纪录'),
    rec('今日挑战用时', today ? fmtMs(today) : '未完成'),
    el(
      'p',
      { class: 'panel-foot' },
      '仅本机存档汇总 · 纪录自本版起记 · 每日另有月历逐日复盘 · 联机战绩为房内临时、不留档',
    ),
  );
}

/**
 * Renders before showing, so the panel never opens with figures from an earlier visit.
 */
export function profOpen(): void {
  profRender();
  panelShow('profile');
}

export const profClosePanel = (): void => panelClose('profile');

/** Test hook: the lit ids and the table size. */
export const achInfo = () => ({ done: ACH.filter((a) => achDone(a.id)).map((a) => a.id), total: ACH.length });
