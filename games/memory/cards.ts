// Card supply rules: colour groups, dealing, the fit of the board, the streak and the magazine. No DOM.
import { shuffleInPlace, type Rng } from '../../common/rng';
import { ri } from '../../common/defence/field';

/** Colour groups, in order; a board of C groups uses the first C. */
export const AMT: ReadonlyArray<{ color: string; pool: readonly string[] }> = [
  { color: '#ff6b5e', pool: ['🍎', '🌹', '🍒', '\u2764\uFE0F'] },
  { color: '#45e08a', pool: ['🍀', '🥦', '🍐', '🌱'] },
  { color: '#57a7ff', pool: ['🧊', '💎', '🌊', '💧'] },
  { color: '#ffd34d', pool: ['⭐', '🍋', '⚡', '🌟'] },
];

export const CARD_CFG = {
  gap: 7,
  cols: 4,
  minCard: 30,
  reward: 2,
  streakMax: 3,
  ammoCap: 14,
} as const;

export interface Fit {
  colors: number;
  side: number;
}

/** Colour count and card side for a board area of the given inner size (padding included, border not). */
export function fitBoard(innerW: number, innerH: number): Fit {
  const { gap, cols, minCard } = CARD_CFG;
  const w = (Number.isFinite(innerW) ? innerW : 0) - 8;
  const h = Math.max(120, Number.isFinite(innerH) ? innerH : 0) - 6;
  const across = (w - (cols - 1) * gap) / cols;
  for (let c = 4; c >= 2; c--) {
    const side = Math.min(across, (h - (c - 1) * gap) / c);
    if (side >= minCard) return { colors: c, side: Math.floor(side) };
  }
  // Sized for three rows; never below one pixel on a very narrow area.
  const side = Math.min(Math.max(16, Math.floor((h - 2 * gap) / 3)), Math.floor(across));
  return { colors: 2, side: Math.max(1, side) };
}

export interface DealtCard {
  em: string;
  color: number;
  pair: number;
}

/**
 * A fresh batch of `colors` groups: one emoji per group, two pairs each, shuffled.
 * Pair numbers continue from `pairSeq`; the next free number comes back with the cards.
 */
export function deal(colors: number, pairSeq: number, rng: Rng): { cards: DealtCard[]; pairSeq: number } {
  const cards: DealtCard[] = [];
  let seq = pairSeq;
  for (let c = 0; c < colors; c++) {
    const pool = AMT[c].pool;
    const em = pool[ri(pool.length, rng)];
    for (let k = 0; k < 2; k++) {
      const pair = seq++;
      cards.push({ em, color: c, pair }, { em, color: c, pair });
    }
  }
  shuffleInPlace(cards, rng);
  return { cards, pairSeq: seq };
}

/** Shells for the match that made the streak `streak` long: 2, 3, 4, 5, 5, ... */
export function matchGain(streak: number): number {
  return CARD_CFG.reward + Math.min(Math.max(streak, 1) - 1, CARD_CFG.streakMax);
}

/** The magazine after loading `gain` shells; surplus beyond the cap is lost. */
export function loadAmmo(ammo: number, gain: number): number {
  return Math.min(CARD_CFG.ammoCap, ammo + gain);
}

export type ArrowKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown';

export function isArrowKey(k: string): k is ArrowKey {
  return k === 'ArrowLeft' || k === 'ArrowRight' || k === 'ArrowUp' || k === 'ArrowDown';
}

/** The keyboard cursor after one arrow key on a board of n cards in rows of four; it never wraps. */
export function kbMove(idx: number, n: number, key: ArrowKey): number {
  if (n <= 0) return idx;
  const cols = CARD_CFG.cols;
  let i = Math.min(idx, n - 1);
  if (key === 'ArrowLeft') i = i % cols === 0 ? i : i - 1;
  else if (key === 'ArrowRight') i = i % cols === cols - 1 || i === n - 1 ? i : i + 1;
  else if (key === 'ArrowUp') i = i - cols >= 0 ? i - cols : i;
  else i = i + cols < n ? i + cols : i;
  return i;
}

export function statusText(batchNo: number, left: number): string {
  return '第 ' + batchNo + ' 组 · 配对同款消除 · 剩 ' + left + ' 张 · 消完自动换下一组';
}

export function legendText(): string {
  return '一对 +' + CARD_CFG.reward + ' 发 · 连着配最多 +' + (CARD_CFG.reward + CARD_CFG.streakMax) + ' 发';
}
