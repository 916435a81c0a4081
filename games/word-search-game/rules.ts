// Single-player rules: the countdown in whole 200 ms ticks (so repeated steps never drift), scoring,
// stars and bonus, straight-line selection and the judging of a drawn line.
import type { Cell } from './board';

export const TICK_MS = 200;
export const TICKS_PER_S = 1000 / TICK_MS;
/** A wrong line costs 2 s but never leaves under 1 s. */
export const WRONG_TICKS = 10;
export const MIN_AFTER_WRONG = 5;
/** A hint costs 4 s and is refused with 4 s or less left. */
export const HINT_TICKS = 20;

export const PRAISE = ['太棒了！', '漂亮！', '好眼力！', '就是这个！', '继续！', '厉害！'] as const;

/** Ticks of a time in seconds; a time written from outside may fall between ticks and keeps its fraction. */
export const ticksOf = (seconds: number): number => Math.round(seconds * TICKS_PER_S * 1e6) / 1e6;

export const afterWrong = (ticks: number): number => Math.max(MIN_AFTER_WRONG, ticks - WRONG_TICKS);

export const hintAllowed = (ticks: number): boolean => ticks > HINT_TICKS;

/** 10 per letter, plus 4 x combo from the second find in a row. */
export const gain = (letters: number, combo: number): number => 10 * letters + (combo > 1 ? 4 * combo : 0);

export function stars(wrong: number, ticks: number, time: number): 1 | 2 | 3 {
  const ratio = ticks / TICKS_PER_S / time;
  if (wrong === 0 && ratio >= 0.35) return 3;
  if (wrong <= 2 || ratio >= 0.15) return 2;
  return 1;
}

/** 5 points a second left: one a tick. */
export const bonus = (ticks: number): number => Math.floor(ticks);

export const danger = (ticks: number, time: number): boolean => ticks / TICKS_PER_S <= Math.max(10, 0.15 * time);

/** "m:ss" of the time left. */
export function clockText(ticks: number): string {
  const t = ticks / TICKS_PER_S;
  return Math.floor(t / 60) + ':' + String(Math.floor(t % 60)).padStart(2, '0');
}

/**
 * Cells from the anchor to `to` along a row, a column or an exact diagonal; the anchor alone for any
 * other cell.
 */
export function lineTo(anchor: Cell, to: Cell): Cell[] {
  const dr = to[0] - anchor[0];
  const dc = to[1] - anchor[1];
  if (dr !== 0 && dc !== 0 && Math.abs(dr) !== Math.abs(dc)) return [anchor];
  const n = Math.max(Math.abs(dr), Math.abs(dc));
  const sr = Math.sign(dr);
  const sc = Math.sign(dc);
  return Array.from({ length: n + 1 }, (_, k) => [anchor[0] + k * sr, anchor[1] + k * sc] as const);
}

/** The line's letters in line order, upper-cased. */
export function lineWord(board: readonly (readonly string[])[], cells: readonly Cell[]): string {
  return cells
    .map(([r, c]) => board[r]?.[c] ?? '')
    .join('')
    .toUpperCase();
}

/** Indexes of the targets the letters spell, forwards or backwards, in target order. */
export function hits(targets: readonly { en: string }[], word: string): number[] {
  const back = [...word].reverse().join('');
  const out: number[] = [];
  targets.forEach((t, i) => {
    if (t.en === word || t.en === back) out.push(i);
  });
  return out;
}

export const usedText = (time: number, ticks: number): string => (time - ticks / TICKS_PER_S).toFixed(1);

export const STAR_NOTE: Record<1 | 2 | 3, string> = {
  3: '零失误又快速，完美！',
  2: '很不错的成绩！',
  1: '过关啦，试试更少失误拿三星！',
};

/** The missing list of a lost level: word(meaning) joined by "、". */
export const missingText = (left: readonly { en: string; zh: string }[]): string =>
  left.map((t) => t.en + '(' + t.zh + ')').join('、');
