/*
 * Pins the wave formulas to literal values for single and duo play at nine waves, so a tuning
 * change in `CFG` shows up here.
 */
import { expect, test } from 'vitest';
import { effRest, multiP, waveCap, waveDur, waveInterval, waveTravel } from './waves';

/**
 * Three decimals hide floating-point noise from the repeated decays.
 */
const r = (v: number) => Math.round(v * 1000) / 1000;

// Later rows sit on the floors and caps: at wave 10 the spawn chance computes to 0.51 and is held
// at 0.5.
test.each([
  // wave, interval single/duo, travel single/duo, duration, cap single/duo, extra spawn chance
  [1, 1.5, 0.825, 9.5, 7.6, 13, 14, 14, 0.06],
  [4, 0.99, 0.341, 8.18, 6.28, 19, 17, 17, 0.21],
  [7, 0.62, 0.341, 6.86, 4.96, 25, 20, 20, 0.36],
  [10, 0.62, 0.341, 5.54, 3.64, 31, 23, 23, 0.5],
  [12, 0.62, 0.341, 4.66, 3.04, 35, 25, 25, 0.5],
  [14, 0.62, 0.341, 3.8, 3.04, 39, 27, 27, 0.5],
  [20, 0.62, 0.341, 3.8, 3.04, 50, 33, 33, 0.5],
  [40, 0.62, 0.341, 3.8, 3.04, 50, 40, 53, 0.5],
  [60, 0.62, 0.341, 3.8, 3.04, 50, 40, 60, 0.5],
])('wave %i', (n, is, id, ts, td, dur, cs, cd, mp) => {
  expect([waveInterval(n), waveInterval(n, true), waveTravel(n), waveTravel(n, true)].map(r)).toEqual([is, id, ts, td]);
  expect([waveDur(n), waveCap(n), waveCap(n, true), r(multiP(n))]).toEqual([dur, cs, cd, mp]);
});

test('rests are 1.7 s alone and 1.25 s in duo', () => expect([effRest(), effRest(true)]).toEqual([1.7, 1.25]));
