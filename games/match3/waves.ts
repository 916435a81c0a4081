// Wave pressure by wave number; duo scales the starts and floors, not the decays.
import { CFG } from './config';

export function waveInterval(n: number, duo = false): number {
  const k = duo ? CFG.duo.spawnMult : 1;
  return Math.max(CFG.spawnFloor * k, CFG.spawnStart * k - (n - 1) * CFG.spawnDecay);
}

export function waveTravel(n: number, duo = false): number {
  const k = duo ? CFG.duo.travelMult : 1;
  return Math.max(CFG.travelFloor * k, CFG.travelStart * k - (n - 1) * CFG.travelDecay);
}

/** Seconds of spawning in wave n (rests do not count). */
export function waveDur(n: number): number {
  return Math.min(50, 11 + 2 * n);
}

export function waveCap(n: number, duo = false): number {
  return Math.min(duo ? CFG.duo.maxEnemies : CFG.maxEnemies, 13 + n);
}

export function effRest(duo = false): number {
  return duo ? CFG.duo.restTime : CFG.restTime;
}

/** Chance of a second spawn on a tick. */
export function multiP(n: number): number {
  return Math.min(0.5, 0.06 + (n - 1) * 0.05);
}
