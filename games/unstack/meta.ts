// Tables and rules of the collection features: achievements and their checks, the profile's chapter
// read-outs, the mechanic gallery and the skins. Nothing here touches the page or the save record.

/** What a finished game tells the scan; every member is optional. */
export interface AchSnap {
  /**
   * Only the exact value 1 counts as a win; a missing value does not.
   */
  win?: number;
  errs?: number;
  stars?: number;
  /**
   * Seconds left on the clock. A snapshot without it cannot pass the last-seconds check.
   */
  left?: number;
  end?: unknown;
  net?: unknown;
  /**
   * Counts only together with `net`; `first` in turn needs both.
   */
  raced?: unknown;
  first?: unknown;
  /**
   * No check reads this, so a snapshot with nothing else can light only entries that depend on the
   * save record.
   */
  silent?: unknown;
}

/** The save record as the checks read it. */
export interface AchView {
  anyStar: boolean;
  chapterOneCleared: boolean;
  any3: boolean;
  allCleared: boolean;
  /**
   * Number of three-star levels, compared with `levelTotal`.
   */
  count3: number;
  levelTotal: number;
  bestEndlessMax: number;
  bestMix: number;
}

export interface Ach {
  id: string;
  grp: string;
  n: string;
  ds: string;
  /**
   * Gets both sources; record entries ignore the snapshot, and skill and race entries ignore the
   * record.
   */
  ck: (ev: AchSnap, v: AchView) => boolean;
  /**
   * Current value and goal, present only on entries that show progress.
   */
  p?: (v: AchView) => [number, number];
}

const won = (ev: AchSnap) => ev.win === 1;

/**
 * The order matters: `achPassing` returns ids in this order. Ids must stay unique because
 * `achById` returns the first match.
 */
export const ACH: Ach[] = [
  { id: 'c_open', grp: '章节', n: '初次上手', ds: '任一关点亮第一颗星', ck: (_e, v) => v.anyStar },
  { id: 'c_1clear', grp: '章节', n: '第一章打通', ds: '第一章全部关卡通关', ck: (_e, v) => v.chapterOneCleared },
  { id: 'c_3star', grp: '章节', n: '首个三星', ds: '任意一关以三星收尾', ck: (_e, v) => v.any3 },
  { id: 'c_all', grp: '章节', n: '八章全通', ds: '把全部章节打完', ck: (_e, v) => v.allCleared },
  {
    id: 'c_all3',
    grp: '章节',
    n: '满盘三星',
    ds: '每一关都拿下三星',
    // At least, not exactly, so the entry still passes if the count is ever above the total.
    ck: (_e, v) => v.count3 >= v.levelTotal,
    p: (v) => [v.count3, v.levelTotal],
  },
  {
    id: 'e_3p',
    grp: '无尽',
    n: '无尽开门',
    ds: '任一章节的无尽模式清到 3 摞',
    ck: (_e, v) => v.bestEndlessMax >= 3,
    // The shown value is capped at the goal, so a best of 9 reads 3 of 3, while the check uses the
    // uncapped number.
    p: (v) => [Math.min(v.bestEndlessMax, 3), 3],
  },
  {
    id: 'e_8p',
    grp: '无尽',
    n: '无尽高手',
    ds: '任一章节的无尽模式清到 8 摞',
    ck: (_e, v) => v.bestEndlessMax >= 8,
    p: (v) => [Math.min(v.bestEndlessMax, 8), 8],
  },
  {
    id: 'm_3p',
    grp: '无尽',
    n: '大杂烩首战',
    ds: '大杂烩无尽清到 3 摞',
    ck: (_e, v) => v.bestMix >= 3,
    p: (v) => [Math.min(v.bestMix, 3), 3],
  },
  {
    id: 'm_10p',
    grp: '无尽',
    n: '大杂烩常客',
    ds: '大杂烩无尽清到 10 摞',
    ck: (_e, v) => v.bestMix >= 10,
    p: (v) => [Math.min(v.bestMix, 10), 10],
  },
  { id: 's_clean', grp: '技巧', n: '行云流水', ds: '零失误清空一整摞', ck: (e) => won(e) && e.errs === 0 },
  {
    id: 's_flow',
    grp: '技巧',
    n: '三星无瑕',
    ds: '三星收官且零失误',
    // Stricter than `s_clean`: whatever passes here passes there too, so one flawless three-star
    // win can light both.
    ck: (e) => won(e) && e.errs === 0 && e.stars === 3,
  },
  {
    id: 's_late',
    grp: '技巧',
    n: '压哨收工',
    ds: '剩余 2 秒内清空收官',
    // The type test keeps a missing `left` from passing. Exactly 2 passes, 2.1 does not.
    ck: (e) => won(e) && typeof e.left === 'number' && e.left <= 2,
  },
  { id: 'n_race', grp: '联机', n: '同场开跑', ds: '完成你的第一场竞速', ck: (e) => !!e.net && !!e.raced },
  {
    id: 'n_win',
    grp: '联机',
    n: '拔得头筹',
    ds: '以第一名完赛一场竞速',
    // Being first is not enough: a race left early has `raced` false and lights nothing.
    ck: (e) => !!e.net && !!e.raced && !!e.first,
  },
];

export const ACH_GROUPS = ['章节', '无尽', '技巧', '联机'] as const;
/**
 * Keys must match the `grp` texts in `ACH`; a group without an entry gets the fallback in
 * `groupColor`.
 */
const GROUP_COLOR: Record<string, string> = { 章节: '#fbbf24', 无尽: '#38bdf8', 技巧: '#fda4af', 联机: '#c084fc' };
export const groupColor = (grp: string): string => GROUP_COLOR[grp] ?? '#e2e8f0';
export const UNLIT = '#334155';

export const achById = (id: string): Ach | undefined => ACH.find((a) => a.id === id);

/** Ids of the entries that pass now and are not lit yet, in table order. */
export function achPassing(ev: AchSnap, v: AchView, lit: (id: string) => boolean): string[] {
  // Lit entries are dropped before their check runs. Nothing is marked here, so the caller must
  // record the returned ids or they come back on the next scan.
  return ACH.filter((a) => !lit(a.id) && a.ck(ev, v)).map((a) => a.id);
}

/** Seconds with one decimal and "s": whole hundreds of ms, halves up; negative or missing counts as 0. */
export function fmtMs(ms: number | undefined | null): string {
  // NaN and infinities count as 0 too, so the text has digits for any input.
  const v = typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 0;
  // Rounding to whole tenths happens before the split, so a carry reaches the seconds: 59,999
  // gives 600 tenths and "60.0s".
  const tenths = Math.floor(v / 100 + 0.5);
  return `${Math.floor(tenths / 10)}.${tenths % 10}s`;
}

// ---- profile ----

export interface ChapState {
  text: '满星' | '通关' | '进行中' | '未开始' | '未开放';
  style: 'gold' | 'green' | 'neutral' | 'dim';
}

/** A chapter's state chip from its stars (0 for a level without any) and whether its gate is open. */
export function chapStateOf(stars: number[], gateOpen: boolean): ChapState {
  // The order of the tests below matters: full stars is a special case of cleared, and any star is
  // looked at before the gate, so old progress shows even when the gate is closed.
  const cleared = stars.every((s) => s > 0);
  const sum = stars.reduce((a, s) => a + s, 0);
  // Relies on a level having at most 3 stars: eight levels are full at a sum of 24.
  if (cleared && sum === 3 * stars.length) return { text: '满星', style: 'gold' };
  if (cleared) return { text: '通关', style: 'green' };
  if (stars.some((s) => s > 0)) return { text: '进行中', style: 'neutral' };
  if (gateOpen) return { text: '未开始', style: 'neutral' };
  return { text: '未开放', style: 'dim' };
}

/** The profile's hint line of a chapter, or empty when it has none. */
export function chapHint(stars: number[], gateOpen: boolean): string {
  // An untouched chapter gets no hint, even when its gate is open.
  if (!gateOpen || !stars.some((s) => s > 0)) return '';
  const missing = stars.filter((s) => s <= 0).length;
  if (missing > 0) {
    // The first level without stars qualifies: it is either at index 0 or follows a starred one.
    // For stars 3, 2, 0, 0 that is index 2, shown as level 3.
    const next = stars.findIndex((s, li) => s <= 0 && (li === 0 || stars[li - 1] > 0));
    return `还差 ${missing} 关通关${next >= 0 ? ` · 下一关 第${next + 1}关` : ''}`;
  }
  // Levels with 3 stars become 0 and are filtered out. Numbering from 1 keeps the first level from
  // being dropped as well: 3, 2, 3, 1 gives 2 and 4.
  const short = stars.map((s, li) => (s < 3 ? li + 1 : 0)).filter(Boolean);
  return short.length ? `还差三星 · 第${short.join('、')}关` : '';
}

// ---- gallery ----

export const FIGG = ['点名册的画法', '颜色 · 形状被动过手脚', '画面动效'] as const;

export interface FigCard {
  /**
   * Runs from 0 to 2, in step with the three headings in `FIGG`.
   */
  g: number;
  k: string;
  n: string;
  ci: number;
  li: number;
  t: string;
}

const F = (g: number, k: string, n: string, ci: number, li: number, t: string): FigCard => ({ g, k, n, ci, li, t });

/**
 * Cards are kept together by their first number, and each needs its own `k`.
 */
export const FIG: FigCard[] = [
  F(0, 'swatch', '纯色点名', 1, 0, '选项只显颜色·遮形状'),
  F(0, 'stroop', '彩字 · 按字的颜色选', 1, 3, '五颜六色的字·按字的颜色选'),
  F(0, 'text', '白字点名', 2, 0, '白字 · 读字选色'),
  F(0, 'contra', '彩字 · 按字的意思选', 2, 3, '五颜六色的字·按字的意思选'),
  F(0, 'shape', '白框剪影', 3, 0, '选项只显形状·白框'),
  F(
    0,
    'mix',
    '混样点名册',
    7,
    0,
    '点名册混样 · 彩环/纯色/白框剪影/彩字每格随机 · 字墨一致=诚实可直读，不一致按字义(墨是诱饵)',
  ),
  F(1, 'swap', '一块掉包', 4, 0, '棋盘有一块的颜色被掉包成别色 · 认形状·别信色'),
  F(1, 'occl', '黑圆遮挡', 4, 3, '两枚黑圆各盖一格 · 圆下被挡的压叠要自行推断'),
  F(1, 'qm', '问号藏格', 5, 4, '点名册有一格被问号藏起 · 认出被藏的是谁，它不显色也能点'),
  F(1, 'turn', '剪影偷转', 7, 2, '点名册白框剪影大多被偷转了90°(往哪转也不说)· 只少数按真实朝向 · 对不上就转回去认'),
  F(1, 'swa', '整盘调包', 7, 4, '整盘颜色全被调包 · 没一块是本来的色、但每种仍在场恰一次 · 认形状别信色'),
  F(2, 'flk', '棋盘明灭', 5, 0, '棋盘忽明忽暗 · 暗到纯黑只靠记性，趁亮记好底再点'),
  F(2, 'sway', '选项游走', 6, 0, '点名册选项缓缓游走 · 盯内容认块，别被位置带偏'),
  F(2, 'read', '剪影缓转', 6, 2, '白框剪影缓缓旋转 · 边转边认形'),
  F(2, 'cam', '盘面轻晃', 6, 5, '棋盘画面轻轻晃动 · 底下谁压谁不变，稳住认底'),
  F(2, 'rf', '点名册分组明灭', 7, 5, '点名册分两组轮流隐去 · 只剩淡槽、暗的照样能点 · 图与册节奏各走各的，趁亮记组'),
];

// ---- skins ----

export interface Skin {
  id: string;
  name: string;
  desc: string;
}

/**
 * The list order is the panel order, and `skinOf` accepts only ids found here. A new skin also
 * needs its colours in `SK_SW`.
 */
export const SKINS: Skin[] = [
  { id: 'classic', name: '经典', desc: '暖橙起跑线 · 深蓝棋盘底衬' },
  { id: 'neon', name: '霓虹夜', desc: '靛蓝底衬 · 青霓虹描边 · 边缘微光与地平网格' },
  { id: 'abyss', name: '深渊', desc: '近黑幽蓝底衬 · 青绿水色微光' },
  { id: 'sunset', name: '黄昏', desc: '橙紫晚霞地平线 · 暖色外壳' },
  { id: 'moss', name: '苔原', desc: '深绿底衬 · 苔绿与麦黄' },
  { id: 'dawn', name: '晨白', desc: '浅色外壳 · 深色文字（棋盘仍是深色面板）' },
];

/**
 * Keyed by skin id, three colours each. The type does not tie the keys to `SKINS`, so a missing id
 * would not be caught when compiling.
 */
export const SK_SW: Record<string, [string, string, string]> = {
  classic: ['#1d2b49', '#fbbf24', '#ff4d4f'],
  neon: ['#0a1330', '#38bdf8', '#f472b6'],
  abyss: ['#061519', '#22d3ee', '#34d399'],
  sunset: ['#221226', '#fbbf24', '#f472b6'],
  moss: ['#091a12', '#4ade80', '#facc15'],
  dawn: ['#eef2f8', '#2563eb', '#b45309'],
};

/** A stored skin as the page reads it: anything but one of the six is "classic". */
export const skinOf = (v: unknown): string => (typeof v === 'string' && SKINS.some((s) => s.id === v) ? v : 'classic');
