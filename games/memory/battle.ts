// One-cannon battlefield rules: tuning, waves, spawning, shots, aiming, kills and lives. No DOM.
import { chainMult, typeForWave, type EnemyKind, type FieldGeo } from '../../common/defence/field';
import type { Rng } from '../../common/rng';

export const CFG = {
  fireCd: 0.42,
  manualGap: 0.12,
  shotTime: 0.34,
  shotSpeed: 900,
  lives: 3,
  scorePerSec: 2,
  comboWindow: 3.2,
  spawnStart: 2.6,
  spawnFloor: 0.5,
  spawnDecay: 0.38,
  travelStart: 10,
  travelFloor: 3.6,
  travelDecay: 0.6,
  maxEnemies: 26,
  restTime: 2.2,
  ammoBar: 34,
  cannonH: 44,
  shotTestAfter: 0.05,
  shotMaxAge: 2,
  shotMargin: 20,
} as const;

export interface EnemyType {
  glyph: string;
  size: number;
  hp: number;
  tF: number;
  score: number;
}

export const ETYPES: Readonly<Record<EnemyKind, EnemyType>> = {
  grunt: { glyph: '👾', size: 40, hp: 1, tF: 1.0, score: 10 },
  dash: { glyph: '👻', size: 29, hp: 1, tF: 0.6, score: 15 },
  brute: { glyph: '👹', size: 56, hp: 2, tF: 1.35, score: 30 },
};

/** The palette: the four card-group colours in the same order. */
export const C0: readonly string[] = ['#ff6b5e', '#45e08a', '#57a7ff', '#ffd34d'];
export const TCOL: Readonly<Record<EnemyKind, number>> = { grunt: 2, dash: 3, brute: 0 };
export const SHOT_COLOR = '#f7c948';

export function isEnemyKind(v: unknown): v is EnemyKind {
  return v === 'grunt' || v === 'dash' || v === 'brute';
}

export const waveInterval = (n: number): number => Math.max(CFG.spawnFloor, CFG.spawnStart - (n - 1) * CFG.spawnDecay);
export const waveTravel = (n: number): number => Math.max(CFG.travelFloor, CFG.travelStart - (n - 1) * CFG.travelDecay);
export const waveDur = (n: number): number => Math.min(60, 16 + 2 * n);
export const waveCap = (n: number): number => Math.min(CFG.maxEnemies, 11 + n);
export const multiP = (n: number): number => Math.min(0.45, 0.04 + (n - 1) * 0.05);

/** Walk time of a new enemy of `kind` in wave n: never faster than 3 s. */
export function enemyTravel(n: number, kind: EnemyKind): number {
  return Math.max(3, waveTravel(n) * ETYPES[kind].tF);
}

/** Battle geometry of an area w by h: room for the ammo bar and the cannon under the baseline. */
export function battleGeo(w: number, h: number): FieldGeo {
  const top = 6;
  return { top, baseline: Math.max(top + 40, h - CFG.ammoBar - CFG.cannonH), w, h };
}

export function muzzle(geo: FieldGeo): { x: number; y: number } {
  return { x: geo.w / 2, y: geo.baseline - 26 };
}

export interface WaveClock {
  wave: number;
  waveT: number;
  wRest: number;
  spawnAcc: number;
}

/**
 * Advances the wave clock by dt with `listed` enemies on the list; returns the kinds to spawn now
 * and whether a new wave began. Ticks held back by the cap stay in the accumulator.
 */
export function waveStep(w: WaveClock, dt: number, listed: number, rng: Rng): { spawns: EnemyKind[]; waveUp: boolean } {
  const spawns: EnemyKind[] = [];
  if (w.wRest > 0) {
    w.wRest -= dt;
    return { spawns, waveUp: false };
  }
  w.spawnAcc += dt;
  const cap = waveCap(w.wave);
  const interval = waveInterval(w.wave);
  let n = listed;
  while (w.spawnAcc >= interval && n < cap) {
    w.spawnAcc -= interval;
    spawns.push(typeForWave(w.wave, rng));
    n++;
    if (rng() < multiP(w.wave) && n < cap) {
      spawns.push(typeForWave(w.wave, rng));
      n++;
    }
    if (w.wave >= 10 && rng() < 0.15 && n < cap) {
      spawns.push(typeForWave(w.wave, rng));
      n++;
    }
  }
  w.waveT += dt;
  if (w.waveT >= waveDur(w.wave)) {
    w.waveT = 0;
    w.wRest = CFG.restTime;
    w.wave += 1;
    return { spawns, waveUp: true };
  }
  return { spawns, waveUp: false };
}

/** Whether a shot may leave now: manual shots need 0.12 s since the last one, automatic ones 0.42 s. */
export function fireGapOk(manual: boolean, now: number, lastFire: number): boolean {
  return now - lastFire >= (manual ? CFG.manualGap : CFG.fireCd);
}

export interface Vec {
  vx: number;
  vy: number;
}

/** A sure-hit shot: reaches the target's position at launch after 0.34 s. */
export function sureHitVelocity(fx: number, fy: number, tx: number, ty: number): Vec {
  const dx = tx - fx;
  const dy = ty - fy;
  const d = Math.hypot(dx, dy) || 1;
  const speed = d / CFG.shotTime;
  return { vx: (dx / d) * speed, vy: (dy / d) * speed };
}

/** Angle from straight up, clockwise positive, in radians. */
export function aimAngle(fx: number, fy: number, tx: number, ty: number): number {
  return Math.atan2(tx - fx, -(ty - fy));
}

/** A free-aim shot: 900 px/s along the barrel toward the crosshair. */
export function freeAimVelocity(fx: number, fy: number, ax: number, ay: number): Vec {
  const a = aimAngle(fx, fy, ax, ay);
  return { vx: CFG.shotSpeed * Math.sin(a), vy: -CFG.shotSpeed * Math.cos(a) };
}

export interface FieldFoe {
  type: EnemyKind;
  x: number;
  y: number;
  p: number;
  dead: boolean;
}

export interface Flight {
  x: number;
  y: number;
  t: number;
}

function touches(s: Flight, e: FieldFoe): boolean {
  return Math.hypot(e.x - s.x, e.y - s.y) < ETYPES[e.type].size / 2 + 8;
}

/**
 * The enemy a shot hits this step: a sure-hit shot only its own live target, a free-aim shot
 * (no target) the first live enemy in list order; none before 0.05 s of flight.
 */
export function shotHit<E extends FieldFoe>(s: Flight, target: E | null, list: readonly E[]): E | undefined {
  if (s.t <= CFG.shotTestAfter) return undefined;
  if (target) return !target.dead && touches(s, target) ? target : undefined;
  return list.find((e) => !e.dead && touches(s, e));
}

/** A shot that hit nothing leaves once 20 px outside the area or older than 2 s. */
export function shotGone(s: Flight, geo: FieldGeo): boolean {
  const m = CFG.shotMargin;
  return s.t > CFG.shotMaxAge || s.x < -m || s.y < -m || s.x > geo.w + m || s.y > geo.h + m;
}

/** The first live enemy in list order whose centre lies within size / 2 + 8 of the point on both axes. */
export function enemyAtPoint<E extends FieldFoe>(list: readonly E[], x: number, y: number): E | undefined {
  return list.find((e) => {
    if (e.dead) return false;
    const r = ETYPES[e.type].size / 2 + 8;
    return Math.abs(e.x - x) <= r && Math.abs(e.y - y) <= r;
  });
}

export interface Chain {
  chain: number;
  chainT: number;
}

/** Counts a kill at `now` (seconds): the chain grows within 3.2 s; returns the multiplier and points. */
export function countKill(c: Chain, kind: EnemyKind, now: number): { mult: number; points: number } {
  if (now - c.chainT > CFG.comboWindow) c.chain = 0;
  c.chain += 1;
  c.chainT = now;
  const mult = chainMult(c.chain);
  return { mult, points: ETYPES[kind].score * mult };
}

/** Whether the chain has run out at `now`. */
export function chainExpired(c: Chain, now: number): boolean {
  return c.chain > 0 && now - c.chainT > CFG.comboWindow;
}

/** Lives after one enemy reached the baseline; never below 0. */
export function livesAfterLeak(lives: number): number {
  return Math.max(0, lives - 1);
}
