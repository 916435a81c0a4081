// Round rules that need no page: time limits, stars and what a wrong pick costs in each mode.

export const FREEZE_MS = 1400;
export const MARA_WRONG_MS = 2000;
export const END_HEARTS = 3;
export const TICK_MS = 200;

export type RunMode = 'camp' | 'quick' | 'daily' | 'endless' | 'race' | 'marathon';

/** The standard limit: 8 s plus 4 s a frame. */
export const baseSecs = (n: number): number => 8 + 4 * n;

/** A campaign level's limit; `tight` shortens it, never below 6 s. */
export function campSecs(level: { opts?: { tight?: number } } | undefined, n: number): number {
  const base = baseSecs(n);
  const tight = level?.opts?.tight;
  if (typeof tight !== 'number' || !Number.isFinite(tight)) return base;
  return Math.max(6, Math.floor(base * tight + 0.5));
}

/** 1 to 3 stars from the share of time left; any wrong pick takes the third star. */
export function calcStars(left: number, T0: number, errs: number): number {
  const f = T0 === 0 ? 1 : Math.max(0, left) / T0;
  let stars = f >= 0.5 ? 3 : f >= 0.22 ? 2 : 1;
  if (errs >= 1 && stars === 3) stars = 2;
  return stars;
}

/** What ends the round once the freeze at the cap has run out. */
export type CapFollow = 'lose' | 'raceDnf' | 'maraDnf';

export interface FreezeRow {
  sub: string;
  ms: number;
  /** Set only at the cap. */
  follow?: CapFollow;
}

/** The freeze of a wrong pick by mode, below or at the cap (endless runs lose a heart instead). */
export function freezeRow(mode: RunMode, atCap: boolean): FreezeRow {
  if (mode === 'race') return atCap ? { sub: '错满出局', ms: 1100, follow: 'raceDnf' } : { sub: '点错了', ms: 520 };
  if (mode === 'marathon') {
    return atCap
      ? { sub: '错满出局', ms: 1100, follow: 'maraDnf' }
      : { sub: `点错了 · 罚时 ${Math.round(MARA_WRONG_MS / 1000)}s`, ms: MARA_WRONG_MS };
  }
  return atCap ? { sub: '错满收场', ms: FREEZE_MS, follow: 'lose' } : { sub: '点错了', ms: FREEZE_MS };
}

/** Seconds as the player reads them: rounded half up. */
export const wholeSecs = (s: number): number => Math.floor(s + 0.5);
