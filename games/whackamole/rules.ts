// Whack-a-mole rules: mole kinds, hammer tiers, pace curves and the scoring of one round. No DOM, no timers.
import type { Rng } from '../../common/rng';

export type Kind = 'normal' | 'gold' | 'bomb' | 'thief' | 'ice' | 'bolt';

export interface MoleType {
  emoji: string;
  name: string;
  /** Points on a hit (negative for the bomb). */
  score: number;
  /** Points taken when the mole is left alone. */
  steal: number;
  /** Draw weight at the start of a round, and its change by the end (difficulty 1). */
  w: number;
  dw: number;
  /** Stay in ms at the start of a round. */
  stay: number;
}

// Key order is the order of the legend, the result counts and the weighted draw.
export const TYPES: Readonly<Record<Kind, MoleType>> = {
  normal: { emoji: '🐹', name: '地鼠', score: 10, steal: 0, w: 60, dw: -30, stay: 900 },
  gold: { emoji: '🌟', name: '金鼠', score: 30, steal: 0, w: 5, dw: 7, stay: 500 },
  bomb: { emoji: '💣', name: '炸弹', score: -15, steal: 0, w: 12, dw: 8, stay: 900 },
  thief: { emoji: '🦝', name: '小偷', score: 10, steal: 8, w: 8, dw: 7, stay: 800 },
  ice: { emoji: '❄\u{FE0F}', name: '冰鼠', score: 5, steal: 0, w: 8, dw: 0, stay: 850 },
  bolt: { emoji: '⚡', name: '闪电鼠', score: 5, steal: 0, w: 7, dw: 0, stay: 800 },
};

export const KINDS: readonly Kind[] = Object.keys(TYPES) as Kind[];

export interface Hammer {
  emoji: string;
  name: string;
  mult: number;
  /** Score at which this tier is reached. */
  at: number;
}

export const HAMMERS: readonly Hammer[] = [
  { emoji: '🔨', name: '木锤', mult: 1.0, at: 0 },
  { emoji: '🔨', name: '铜锤', mult: 1.2, at: 100 },
  { emoji: '⚒\u{FE0F}', name: '金锤', mult: 1.5, at: 250 },
  { emoji: '🛠\u{FE0F}', name: '传说锤', mult: 2.0, at: 450 },
];

export const GAME_SECONDS = 45;
export const HOLES = 9;
export const SLOW_MS = 3000;
export const DOUBLE_MS = 5000;
export const FIRST_SPAWN_MS = 500;
export const MIN_STAY_MS = 420;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** 0 at the start of a round, rising by 1/45 with each second gone. */
export function difficulty(timeLeft: number): number {
  return clamp01(1 - timeLeft / GAME_SECONDS);
}

export function maxSimul(d: number): number {
  return 1 + Math.floor(2.5 * d);
}

/** Delay in ms to the next spawn step. */
export function currentInterval(d: number, slow: boolean): number {
  return (1200 - 600 * d) * (slow ? 1.5 : 1);
}

export function stayMs(kind: Kind, d: number, slow: boolean): number {
  return Math.max(MIN_STAY_MS, (TYPES[kind].stay - 300 * d) * (slow ? 1.3 : 1));
}

export function weight(kind: Kind, d: number): number {
  return TYPES[kind].w + TYPES[kind].dw * d;
}

/** Weighted draw of a kind in table order. */
export function pickType(d: number, rng: Rng): Kind {
  const total = KINDS.reduce((sum, k) => sum + weight(k, d), 0);
  let r = rng() * total;
  for (const k of KINDS) {
    r -= weight(k, d);
    if (r < 0) return k;
  }
  return 'normal';
}

/** A hit's gain before the combo bonus; the multiplier is taken in tenths so halves round up exactly. */
export function baseGain(kind: Kind, hammerLv: number, doubled: boolean): number {
  const tenths = Math.round(HAMMERS[hammerLv].mult * 10);
  return Math.round((TYPES[kind].score * tenths * (doubled ? 2 : 1)) / 10);
}

export function comboBonus(combo: number): number {
  return combo >= 2 ? 2 * combo : 0;
}

export interface Round {
  score: number;
  combo: number;
  maxCombo: number;
  hammerLv: number;
  timeLeft: number;
  /** Wall-clock ms at which each buff ends; 0 = none. */
  doubleUntil: number;
  slowUntil: number;
  /** Hits per kind (for the bomb: bombs hit). */
  stats: Record<Kind, number>;
}

export function newRound(): Round {
  const stats = {} as Record<Kind, number>;
  for (const k of KINDS) stats[k] = 0;
  return { score: 0, combo: 0, maxCombo: 0, hammerLv: 0, timeLeft: GAME_SECONDS, doubleUntil: 0, slowUntil: 0, stats };
}

export const doubleActive = (r: Round, nowMs: number): boolean => nowMs < r.doubleUntil;
export const slowActive = (r: Round, nowMs: number): boolean => nowMs < r.slowUntil;

/** The tiers passed on the way up from `hammerLv` at `score`; the hammer never goes down. */
export function hammerUpgrades(score: number, hammerLv: number): number[] {
  const reached: number[] = [];
  for (let lv = hammerLv + 1; lv < HAMMERS.length && score >= HAMMERS[lv].at; lv++) reached.push(lv);
  return reached;
}

export interface Hit {
  round: Round;
  /** Signed points of the hit as the float shows them (the bomb's -15 even when the floor takes less). */
  shown: number;
  /** Hammer tiers reached by this hit, in order. */
  upgrades: number[];
}

export function hit(r: Round, kind: Kind, nowMs: number): Hit {
  const stats = { ...r.stats, [kind]: r.stats[kind] + 1 };
  if (kind === 'bomb') {
    return {
      round: { ...r, stats, score: Math.max(0, r.score + TYPES.bomb.score), combo: 0 },
      shown: TYPES.bomb.score,
      upgrades: [],
    };
  }
  const combo = r.combo + 1;
  const gain = baseGain(kind, r.hammerLv, doubleActive(r, nowMs)) + comboBonus(combo);
  const score = r.score + gain;
  const upgrades = hammerUpgrades(score, r.hammerLv);
  const round: Round = {
    ...r,
    stats,
    score,
    combo,
    maxCombo: Math.max(r.maxCombo, combo),
    hammerLv: upgrades.length ? upgrades[upgrades.length - 1] : r.hammerLv,
    slowUntil: kind === 'ice' ? nowMs + SLOW_MS : r.slowUntil,
    doubleUntil: kind === 'bolt' ? nowMs + DOUBLE_MS : r.doubleUntil,
  };
  return { round, shown: gain, upgrades };
}

export interface Miss {
  round: Round;
  /** The thief took points (float "🦝 -8"). */
  stolen: boolean;
  /** The combo broke with the pulse. */
  pulse: boolean;
}

export function miss(r: Round, kind: Kind): Miss {
  if (kind === 'bomb') return { round: r, stolen: false, pulse: false };
  if (kind === 'thief')
    return { round: { ...r, score: Math.max(0, r.score - TYPES.thief.steal), combo: 0 }, stolen: true, pulse: false };
  return { round: { ...r, combo: 0 }, stolen: false, pulse: true };
}

/** The page's own best after a round: a tie is no record. */
export function recordAfter(stored: number, score: number): { best: number; isNew: boolean } {
  return score > stored ? { best: score, isNew: true } : { best: stored, isNew: false };
}

export function hammerLabel(lv: number): string {
  return `${HAMMERS[lv].emoji} ${HAMMERS[lv].name}`;
}

export function upgradeToast(lv: number): string {
  return `🔨 锤子升级：${HAMMERS[lv].name}（×${HAMMERS[lv].mult}）`;
}

export function legendEffect(kind: Kind): string {
  switch (kind) {
    case 'bomb':
      return ' 别打！-15';
    case 'thief':
      return ' 不打被偷-8';
    case 'ice':
      return ' 减速';
    case 'bolt':
      return ' ×2';
    default:
      return ` +${TYPES[kind].score}`;
  }
}

export function legendLabel(kind: Kind): string {
  return `${TYPES[kind].emoji} ${TYPES[kind].name}${legendEffect(kind)}`;
}

export function scoreLine(score: number, best: number, isNew: boolean): string {
  return `本局得分：${score}（最高 ${best}${isNew ? ' · 🎉 新纪录' : ''}）`;
}

export function statsLine(maxCombo: number, hammerLv: number): string {
  return `最高连击 ×${maxCombo} · 锤子 ${HAMMERS[hammerLv].name}`;
}

export function countLabel(kind: Kind, count: number): string {
  return `${TYPES[kind].emoji} ${TYPES[kind].name} ×${count}`;
}
