// Colour-shift quiz rules: tiers, hue change, speed-weighted points and stars. No DOM, no timers.
import { randInt, type Rng } from '../../common/rng';

export interface Tier {
  /** Tiles per row and column. */
  size: number;
  /** Seconds the change lasts. */
  dur: number;
  /** Degrees the target's hue moves forward. */
  dh: number;
}

export const TIERS: readonly Tier[] = [
  { size: 4, dur: 5, dh: 80 },
  { size: 5, dur: 5, dh: 80 },
  { size: 6, dur: 5, dh: 80 },
  { size: 8, dur: 5, dh: 80 },
];
export const TIER_NAME: readonly string[] = ['简单', '中等', '较难', '困难'];
export const TIER_BASE: readonly number[] = [100, 150, 200, 260];

export const QUESTIONS = 8;
/** Seconds to answer once the change is over. */
export const ANSWER_TIME = 10;
export const SLUG = 'color-shift';
export const WAIT_MS = 1200;
export const PAUSE_MS = 1200;
export const STEP_MS = 100;
const MIN_FACTOR_MS = 2000; // from 8 s on a right answer keeps a fifth of the base

export function tileColor(hue: number): string {
  return `hsl(${hue}, 70%, 58%)`;
}

export function randomHue(rng: Rng): number {
  return randInt(rng, 0, 359);
}

/** Share of the change done after `elapsedMs`, 0..1. */
export function changeProgress(elapsedMs: number, durMs: number): number {
  return Math.min(1, Math.max(0, elapsedMs / durMs));
}

/** The hue shown at progress p: always forward from h0, through 360 when it must. */
export function hueAt(h0: number, dh: number, p: number): number {
  return (h0 + dh * p) % 360;
}

/** Points for a right answer `ms` after the change ended: each second costs a tenth, halves round up. */
export function gain(tier: number, ms: number): number {
  const left = Math.max(MIN_FACTOR_MS, ANSWER_TIME * 1000 - Math.max(0, ms));
  return Math.round((TIER_BASE[tier] * left) / (ANSWER_TIME * 1000));
}

/** Remaining share of the answer time after `elapsedMs`, 1..0. */
export function answerShare(elapsedMs: number): number {
  return Math.max(0, 1 - elapsedMs / (ANSWER_TIME * 1000));
}

export function barWidth(p: number): string {
  return `${Math.round(Math.min(1, Math.max(0, p)) * 100)}%`;
}

export function stars(correct: number): number {
  if (correct >= 8) return 3;
  if (correct >= 6) return 2;
  if (correct >= 4) return 1;
  return 0;
}

export function starsText(n: number): string {
  return '⭐'.repeat(n) + '☆'.repeat(3 - n);
}

export function resultTitle(correct: number): string {
  return correct >= QUESTIONS ? '火眼金睛！' : '本局结束';
}

/** The number of the question on screen, as "3/8". */
export function questionLabel(qIndex: number): string {
  return `${Math.min(qIndex + 1, QUESTIONS)}/${QUESTIONS}`;
}

/** The best to show beside a finished round: the round's score while no best is known. */
export function shownBest(best: number | undefined, score: number): number {
  return best === undefined ? score : Math.max(best, score);
}

/** A best from the store: a number that is not finite reads as 0, anything else as unknown. */
export function readBest(v: unknown): number | undefined {
  if (typeof v !== 'number') return undefined;
  return Number.isFinite(v) ? v : 0;
}
