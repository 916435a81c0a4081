// Run rules, the colour palette, hint and result texts, bloom geometry and the input mapping.
import type { Dir } from './board';

/**
 * The endless target. resultText writes 2048 out in its endless win title, so that text has to
 * change along with this value.
 */
export const TARGET = 2048;

export interface Rules {
  mode: 'endless' | 'camp';
  mirror: boolean;
  flip: boolean;
  rev: boolean;
  color: boolean;
  mono: boolean;
  bloom: boolean;
  zh: boolean;
  /** Quarter turns of the board's picture against the clock. */
  rot: number;
  name: string;
  target: number;
  /**
   * Counted from 0; resultText adds 1 for the shown level number and takes a missing index as 0,
   * the first level.
   */
  levelIdx?: number;
}

export interface PalEntry {
  v: number;
  n: string;
  c: string;
}

/**
 * Ordered by value, each double the one before, so the next entry is the colour two equal tiles
 * merge into. Lookups go by v, which must stay unique.
 */
export const PAL: readonly PalEntry[] = [
  { v: 2, n: '红', c: '#ef4444' },
  { v: 4, n: '橙', c: '#f97316' },
  { v: 8, n: '黄', c: '#eab308' },
  { v: 16, n: '绿', c: '#22c55e' },
  { v: 32, n: '青', c: '#06b6d4' },
  { v: 64, n: '蓝', c: '#3b82f6' },
  { v: 128, n: '紫', c: '#a855f7' },
  { v: 256, n: '白', c: '#e2e8f0' },
  { v: 512, n: '灰', c: '#9ca3af' },
  { v: 1024, n: '黑', c: '#111827' },
  { v: 2048, n: '褐', c: '#8b5a2b' },
];

export const PALC: ReadonlyMap<number, string> = new Map(PAL.map((p) => [p.v, p.c]));

export function colourName(v: number): string {
  return PAL.find((p) => p.v === v)?.n ?? '';
}

/** Quarter turns as 0 to 3. */
export function rotQuarter(rot: number): number {
  // The remainder keeps the sign in JavaScript, so 4 is added and the sum reduced again: -1 gives
  // -1, then 3, then 3; 5 gives 1, then 5, then 1.
  return ((Math.trunc(rot) % 4) + 4) % 4;
}

export function endlessRules(mirror: boolean, zh: boolean): Rules {
  return {
    mode: 'endless',
    mirror,
    zh,
    flip: mirror,
    rev: mirror,
    color: false,
    mono: false,
    bloom: false,
    rot: 0,
    name: '无尽挑战',
    target: TARGET,
  };
}

export function endlessTitle(mirror: boolean, zh: boolean): string {
  return '无尽 · ' + (zh ? '汉字' : mirror ? '镜像' : '普通');
}

/** The display classes of the page body for these rules. */
export function displayClasses(rules: Rules | null): string[] {
  if (!rules) return [];
  // The rule keys double as class names. mirror, bloom and zh add none; colour with rot 1 gives
  // 'color' and 'rot1'.
  const out = (['flip', 'rev', 'color', 'mono'] as const).filter((k) => rules[k]) as string[];
  const q = rotQuarter(rules.rot);
  if (q !== 0) out.push('rot' + q);
  return out;
}

const ROT_HINT = [
  '',
  '盘面整块左转90°·键仍指盘面原方向（按← 块是往下方走）',
  '盘面整块倒转180°·键仍指盘面原方向（按← 块是往右方走）',
  '盘面整块右转90°·键仍指盘面原方向（按← 块是往上方走）',
];

const PLAIN_KEYS = '方向键 / WASD 滑动合并 · 手机支持滑动';

/** The hint line under the board. */
export function hintText(r: Rules): string {
  const q = rotQuarter(r.rot);
  // Colour as the sole mechanic gets its own sentence whatever the mode; one more mechanic sends
  // it to the joined parts below.
  if (r.color && !r.flip && !r.rev && !r.mono && !r.bloom && !r.zh && q === 0) {
    return `颜色代替数字：相同颜色相撞变下一色 · 本关要合成到目标色「${colourName(r.target)}」，色阶见棋盘下方`;
  }
  const parts: string[] = [];
  if (r.zh) parts.push('汉字：数字全部写成中文念法（可用上方 简体/繁体 切换字形）');
  if (r.color) parts.push('颜色代替数字：同色相撞变下一色（看棋盘下方色条）');
  // Tested before the single cases: the pair has one text of its own, and the else branches keep
  // the two single texts out.
  if (r.bloom && r.mono) {
    parts.push(
      '遮花+全体同色：白花盖一块2×2只露角，露深角=空格、露白角=有值，数字全被挡又无颜色可看，只能滑出花下认字',
    );
  } else if (r.bloom) {
    parts.push('遮花：随机一块2×2被花盖住，那4格只露一角、数字被挡，靠露角颜色猜值（滑出那块可看清）');
  } else if (r.mono) {
    parts.push('全体同色：所有块统一白底黑字，不靠颜色分大小，全看数字本身');
  }
  if (r.flip) parts.push('数字左右翻转显示');
  if (r.rev) parts.push('键位上下/左右颠倒');
  if (q !== 0) parts.push(ROT_HINT[q]);
  const head = parts.length ? parts.join('，') + '，' : '';
  if (r.mode === 'camp') {
    const goal = r.color ? `目标色「${colourName(r.target)}」` : String(r.target);
    return `${head}方向键 / WASD 合成 ${goal} 即可过关 · 手机支持滑动`;
  }
  if (r.zh) return `${head}汉字模式：数字写成中文念法 · 方向键 / WASD 滑动合并 · 手机支持滑动`;
  return r.rev || r.flip ? '镜像模式：数字左右翻转 · 上下/左右键互换，手机滑动同样镜像' : PLAIN_KEYS;
}

export type ResultCase = 'win' | 'lose';

/** Title and message of a result overlay. */
export function resultText(kind: ResultCase, r: Rules, score: number): { title: string; msg: string } {
  const camp = r.mode === 'camp';
  if (kind === 'win' && camp) {
    const n = (r.levelIdx ?? 0) + 1;
    const msg = r.color
      ? `你合出了目标色「${colourName(r.target)}」！得分 ${score}`
      : `你合出了 ${r.target} ！得分 ${score}`;
    return { title: `🎉 第 ${n} 关 通关！`, msg };
  }
  if (kind === 'win') return { title: '🎉 你合成 2048 啦！', msg: `当前得分 ${score} · 可以继续冲更高分` };
  if (camp) return { title: '本关未过', msg: `棋盘没有可合并的方块了 · 得分 ${score}` };
  return { title: '游戏结束', msg: `没有可合并的方块了 · 得分 ${score}` };
}

export interface Circle {
  cx: number;
  cy: number;
  r: number;
}

export interface BloomBox {
  left: number;
  top: number;
  size: number;
  petals: Circle[];
}

export const MIN_BLOOM_CELL_PX = 20;

/** The flower cover of quadrant q on a board `width` wide with inner margin `pad` and gap `gap`. */
export function bloomBox(width: number, pad: number, gap: number, q: number): BloomBox | null {
  if (!(width > 0) || q < 0) return null;
  // Two margins and three gaps come off before the split into four cells: width 320 with 10 for
  // both gives 67.5.
  const w = (width - 2 * pad - 3 * gap) / 4;
  if (w < MIN_BLOOM_CELL_PX) return null;
  const pitch = w + gap;
  const shift = 0.26 * w;
  // Petals sit on the four cell centres, drawn in towards the middle of the block, in coordinates
  // of the box itself. With w 50 and gap 10 the centres are at 38 and 72 and r is 42.5; the outer
  // corner is about 53.7 from the nearest centre, so it stays uncovered.
  const petals = [0, 1, 2, 3].map((t) => ({
    cx: w / 2 + (t % 2) * pitch + (t % 2 === 0 ? shift : -shift),
    cy: w / 2 + Math.floor(t / 2) * pitch + (t < 2 ? shift : -shift),
    r: 0.85 * w,
  }));
  // Bit 0 of q picks the right half and bit 1 the lower half: 2 is bottom left, 3 bottom right.
  return { left: pad + (q & 1) * 2 * pitch, top: pad + ((q >> 1) & 1) * 2 * pitch, size: 2 * w + gap, petals };
}

const KEY_DIRS: Readonly<Record<string, Dir>> = {
  ArrowUp: 'up',
  w: 'up',
  W: 'up',
  ArrowDown: 'down',
  s: 'down',
  S: 'down',
  ArrowLeft: 'left',
  a: 'left',
  A: 'left',
  ArrowRight: 'right',
  d: 'right',
  D: 'right',
};

export function keyDir(key: string): Dir | null {
  // The own-property test keeps inherited names such as 'constructor' from being returned as a
  // direction.
  return Object.prototype.hasOwnProperty.call(KEY_DIRS, key) ? KEY_DIRS[key] : null;
}

export const SWIPE_MIN_PX = 20;

/** A swipe's direction on screen, or null for a touch that moved too little. */
export function swipeDir(dx: number, dy: number): Dir | null {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return null;
  // One axis reaching the minimum is enough: 20 by 5 counts, 19 by 19 does not.
  if (Math.abs(dx) < SWIPE_MIN_PX && Math.abs(dy) < SWIPE_MIN_PX) return null;
  // Equal distances count as vertical, so 30 by -30 is 'up'.
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'right' : 'left';
  return dy > 0 ? 'down' : 'up';
}

const OPPOSITE: Readonly<Record<Dir, Dir>> = { up: 'down', down: 'up', left: 'right', right: 'left' };

export function boardDir(dir: Dir, rev: boolean): Dir {
  return rev ? OPPOSITE[dir] : dir;
}
