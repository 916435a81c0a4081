// Field rules shared by the two defence games: no DOM, no timers; random sources can be passed in.
import { mathRandom, type Rng } from '../rng';

export type EnemyKind = 'grunt' | 'dash' | 'brute';

export interface EnemyType {
  glyph: string;
  size: number;
  hp: number;
  /** Walk-time factor against the wave's travel time. */
  tF: number;
  score: number;
}

/** The three enemy kinds, the same in both defence games. */
export const ETYPES: Readonly<Record<EnemyKind, EnemyType>> = {
  grunt: { glyph: '👾', size: 40, hp: 1, tF: 1.0, score: 10 },
  dash: { glyph: '👻', size: 29, hp: 1, tF: 0.6, score: 15 },
  brute: { glyph: '👹', size: 56, hp: 2, tF: 1.35, score: 30 },
};

/** Battle area geometry in pixels, relative to the battle area. */
export interface FieldGeo {
  top: number;
  baseline: number;
  w: number;
  h: number;
}

/** What the field routines need of an enemy record. */
export interface FieldMover {
  p: number;
  dead?: boolean;
}

/** An enemy on either game's field: where it walks and how much is left of it; `el` is the page's node. */
export interface FieldWalker {
  el?: HTMLElement | null;
  type: EnemyKind;
  x: number;
  y: number;
  p: number;
  hp: number;
  /** Seconds from the top to the baseline. */
  travel: number;
  tF: number;
  dead: boolean;
}

/** A uniform whole number from 0 to n - 1. */
export function ri(n: number, rng: Rng = mathRandom): number {
  return Math.floor(rng() * n);
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** Whole seconds as mm:ss; minutes grow past two digits (7500 s is 125:00). */
export function fmtT(s?: number | null): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(s) ? (s as number) : 0));
  return two(Math.floor(whole / 60)) + ':' + two(whole % 60);
}

// Thresholds from the hardest bracket down: [first wave, grunt below, dash below].
const WAVE_MIX: ReadonlyArray<readonly [number, number, number]> = [
  [12, 0.3, 0.62],
  [8, 0.42, 0.68],
  [5, 0.56, 0.8],
  [3, 0.72, 0.9],
  [1, 0.88, 1],
];

/** A random enemy kind for wave n: more dashes and brutes as the waves climb. */
export function typeForWave(n: number, rng: Rng = mathRandom): EnemyKind {
  const p = rng();
  const row = WAVE_MIX.find((r) => n >= r[0]) ?? WAVE_MIX[WAVE_MIX.length - 1];
  if (p < row[1]) return 'grunt';
  if (p < row[2]) return 'dash';
  return 'brute';
}

/** The y of an enemy at progress p between the top line and the baseline. */
export function enemyY(p: number, geo: FieldGeo): number {
  return geo.top + p * (geo.baseline - geo.top);
}

/** The live enemy furthest down; the earlier one on a tie; undefined when none lives. */
export function deepestEnemy<E extends FieldMover>(list: readonly E[]): E | undefined {
  let best: E | undefined;
  for (const e of list) if (!e.dead && (!best || e.p > best.p)) best = e;
  return best;
}

/** The kill chain multiplier: x1 to x4. */
export function chainMult(chain: number): number {
  return 1 + Math.min(Math.max(chain, 1) - 1, 3);
}
