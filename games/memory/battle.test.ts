/*
 * Pins the battlefield rules from the bare formulas up to a whole running battle. The first groups
 * call the rule functions on small literals: wave figures, the wave clock, shot velocities and
 * hits, field geometry and the kill chain. The last group drives a real `Battle` whose time,
 * random numbers and ids come from the test, so a run repeats exactly. The wave clock, the chain
 * and the battle state are mutated in place, so each test builds its own before stepping it.
 */
import { describe, expect, test } from 'vitest';
import { seeded, type Rng } from '../../common/rng';
import {
  Battle,
  battleGeo,
  CFG,
  chainExpired,
  countKill,
  enemyAtPoint,
  enemyTravel,
  fireGapOk,
  freeAimVelocity,
  multiP,
  shotGone,
  shotHit,
  sureHitVelocity,
  waveCap,
  waveDur,
  waveInterval,
  waveStep,
  waveTravel,
  type BattleFx,
  type FieldFoe,
  type WaveClock,
} from './battle';

describe('wave table', () => {
  // [wave, interval, travel, duration, cap, extra spawn chance]
  test.each([
    [1, 2.6, 10, 18, 12, 0.04],
    [5, 1.08, 7.6, 26, 16, 0.24],
    [7, 0.5, 6.4, 30, 18, 0.34],
    [10, 0.5, 4.6, 36, 21, 0.45],
    [12, 0.5, 3.6, 40, 23, 0.45],
    [15, 0.5, 3.6, 46, 26, 0.45],
    [22, 0.5, 3.6, 60, 26, 0.45],
    [40, 0.5, 3.6, 60, 26, 0.45],
  ])('wave %i', (n, interval, travel, dur, cap, chance) => {
    expect(waveInterval(n)).toBeCloseTo(interval, 9);
    expect(waveTravel(n)).toBeCloseTo(travel, 9);
    expect(waveDur(n)).toBe(dur);
    expect(waveCap(n)).toBe(cap);
    expect(multiP(n)).toBeCloseTo(chance, 9);
  });

  test('the formulas are not rounded', () => {
    // Exact equality works only because the expected side repeats the function's arithmetic in the
    // same order; rewriting either side can change the last bit.
    expect(waveInterval(4)).toBe(2.6 - 3 * 0.38);
    expect(multiP(4)).toBe(0.04 + 3 * 0.05);
  });

  // At wave 12 a dash would need 3.6 * 0.6 = 2.16 s, which is raised to 3.
  test.each([
    ['a dash at wave 1', 1, 'dash', 6],
    ['a dash at wave 12 walks the 3 s minimum', 12, 'dash', 3],
    ['a brute at wave 1', 1, 'brute', 13.5],
    ['a grunt at wave 30', 30, 'grunt', 3.6],
  ] as const)('%s', (_name, n, kind, want) => {
    expect(enemyTravel(n, kind)).toBeCloseTo(want, 9);
  });
});

const clock = (over: Partial<WaveClock> = {}): WaveClock => ({ wave: 1, waveT: 0, wRest: 0, spawnAcc: 0, ...over });
/**
 * 0.99 lies above both extra-spawn chances (at most 0.45, and 0.15 from wave 10), so a tick yields
 * exactly one enemy.
 */
const never: Rng = () => 0.99; // no extra spawns, brute/dash mix never matters here

/**
 * Starting at dt makes `t` the time after the step. The 1e-9 slack keeps the final step when the
 * summed fractions land just over `seconds`. `listed` is asked again before each step.
 */
function run(w: WaveClock, seconds: number, listed: () => number, rng: Rng, dt = 0.05) {
  const events: { t: number; n: number; waveUp: boolean }[] = [];
  for (let t = dt; t <= seconds + 1e-9; t += dt) {
    const r = waveStep(w, dt, listed(), rng);
    if (r.spawns.length || r.waveUp) events.push({ t, n: r.spawns.length, waveUp: r.waveUp });
  }
  return events;
}

describe('waveStep', () => {
  test('the first enemy comes 2.6 s in; wave 2 at 18 s, then 2.2 s of rest', () => {
    const w = clock();
    const ev = run(w, 18, () => 0, never);
    expect(Math.abs(ev[0].t - 2.6)).toBeLessThan(0.05 + 1e-6);
    // Spawns fall at 2.6, 5.2 and so on to 15.6 s; a seventh would need 18.2 s. That leaves 18 -
    // 15.6 = 2.4 s in the accumulator.
    expect(ev.filter((e) => e.n).length).toBe(6); // 18 / 2.6
    const up = ev.find((e) => e.waveUp)!;
    expect(Math.abs(up.t - 18)).toBeLessThan(0.05 + 1e-6);
    expect(w).toMatchObject({ wave: 2, waveT: 0, wRest: 2.2 });
    const acc = w.spawnAcc;
    expect(run(w, 2.1, () => 0, never)).toEqual([]);
    expect(w.spawnAcc).toBe(acc); // a rest neither spends nor adds spawn time
    expect(w.waveT).toBe(0);
    // The step that brings the rest to zero or below still returns early, so the loop ends without
    // adding any spawn time.
    while (w.wRest > 0) waveStep(w, 0.05, 0, never);
    // the 2.4 s carried over pay for wave 2's first 2.22 s tick at once
    expect(waveStep(w, 0.05, 0, never).spawns.length).toBe(1);
    // Rest steps return before `waveT` grows, so only the single step after the rest counts.
    expect(w.waveT).toBeCloseTo(0.05, 9);
  });

  test('a full field holds ticks back, then pays them out at once up to the cap', () => {
    const w = clock();
    // 12 listed enemies equal wave 1's cap, so no tick is paid while the accumulator keeps
    // growing.
    expect(run(w, 13, () => 12, never)).toEqual([]);
    expect(w.spawnAcc).toBeCloseTo(13, 5);
    // The 13.01 s saved cover five ticks of 2.6 s, and 7 listed enemies leave five places under
    // the cap of 12. The extra 0.01 s keeps rounding from losing the fifth tick.
    const burst = waveStep(w, 0.01, 7, never);
    expect(burst.spawns.length).toBe(5);
    expect(w.spawnAcc).toBeCloseTo(13.01 - 5 * 2.6, 5);
  });

  test('extra spawns come with the wave chance and respect the cap', () => {
    // A roll of 0 passes every chance test, so only the wave number and the cap can stop an extra
    // spawn.
    const always: Rng = () => 0;
    const w = clock({ wave: 10, spawnAcc: 0.5 });
    // 0.5 s pays for one tick: the regular enemy, the wave-chance extra and the second extra that
    // exists from wave 10. With 20 listed the cap of 21 leaves room for one, and wave 9 has no
    // second extra.
    expect(waveStep(w, 0, 0, always).spawns.length).toBe(3);
    const full = clock({ wave: 10, spawnAcc: 0.5 });
    expect(waveStep(full, 0, 20, always).spawns.length).toBe(1);
    const early = clock({ wave: 9, spawnAcc: 0.5 });
    expect(waveStep(early, 0, 0, always).spawns.length).toBe(2);
  });

  test('spawned kinds follow the wave mix', () => {
    const w = clock({ wave: 1, spawnAcc: 2.6 * 200 });
    // A listed count of -1000 takes the cap out of play, so one call pays out the whole
    // accumulator; dt 0 keeps the wave from advancing.
    const kinds = waveStep(w, 0, -1000, seeded(3)).spawns;
    expect(kinds).not.toContain('brute');
    const late = clock({ wave: 12, spawnAcc: 0.5 * 300 });
    expect(new Set(waveStep(late, 0, -1000, seeded(3)).spawns)).toEqual(new Set(['grunt', 'dash', 'brute']));
  });
});

describe('shots', () => {
  test('a sure-hit shot reaches the aim point after 0.34 s', () => {
    const v = sureHitVelocity(100, 300, 40, 20);
    expect(100 + v.vx * 0.34).toBeCloseTo(40, 6);
    expect(300 + v.vy * 0.34).toBeCloseTo(20, 6);
    // With zero distance the divisor falls back to 1, which gives a standstill instead of NaN.
    expect(sureHitVelocity(5, 5, 5, 5)).toEqual({ vx: 0, vy: 0 });
  });

  test.each([
    ['straight up', 100, 300, 100, 0, 0, -900],
    ['to the right', 100, 300, 400, 300, 900, 0],
    ['the top-left corner before any aim', 100, 100, 0, 0, -900 / Math.SQRT2, -900 / Math.SQRT2],
  ])('a free-aim shot flies %s at 900 px/s', (_n, fx, fy, ax, ay, vx, vy) => {
    // Compared loosely because the velocity goes through an angle: the cosine of a right angle
    // comes out as a tiny number, not exactly 0.
    const v = freeAimVelocity(fx, fy, ax, ay);
    expect(v.vx).toBeCloseTo(vx, 6);
    expect(v.vy).toBeCloseTo(vy, 6);
  });

  const foe = (x: number, y: number, type: FieldFoe['type'] = 'grunt', dead = false): FieldFoe => ({
    type,
    x,
    y,
    p: 0,
    dead,
  });

  test('a free-aim shot hits the earlier of two overlapping enemies', () => {
    const a = foe(100, 100);
    const b = foe(105, 100);
    // The shot is 2 px from one and 3 px from the other, both within the reach of 28, so list
    // order decides.
    expect(shotHit({ x: 102, y: 100, t: 0.2 }, null, [a, b])).toBe(a);
    a.dead = true;
    expect(shotHit({ x: 102, y: 100, t: 0.2 }, null, [a, b])).toBe(b);
  });

  test('a sure-hit shot hits only its own live target, and nothing in the first 0.05 s', () => {
    const other = foe(100, 100);
    const target = foe(300, 100);
    expect(shotHit({ x: 100, y: 100, t: 0.2 }, target, [other, target])).toBeUndefined();
    expect(shotHit({ x: 300, y: 127, t: 0.2 }, target, [other, target])).toBe(target); // 27 < 20 + 8
    // The reach is exclusive: exactly 28 px is a miss. The flight time limit is exclusive too, so
    // t = 0.05 still hits nothing.
    expect(shotHit({ x: 300, y: 128, t: 0.2 }, target, [other, target])).toBeUndefined();
    expect(shotHit({ x: 300, y: 100, t: 0.05 }, target, [target])).toBeUndefined();
    target.dead = true;
    expect(shotHit({ x: 300, y: 100, t: 0.2 }, target, [target])).toBeUndefined();
  });

  // The limits themselves still count as inside: x = -20 stays and -21 goes, and the lower limit
  // is 500 + 20 = 520.
  const geo = battleGeo(300, 500);
  test.each([
    ['inside', 150, 200, 1, false],
    ['20 px outside', -20, 200, 1, false],
    ['21 px left', -21, 200, 1, true],
    ['21 px below', 150, 521, 1, true],
    ['older than 2 s', 150, 200, 2.01, true],
  ])('a shot %s is gone: %s', (_n, x, y, t, gone) => {
    expect(shotGone({ x, y, t }, geo)).toBe(gone);
  });

  test.each([
    ['gap after an automatic shot, manual', true, 0.12, true],
    ['too soon for a manual shot', true, 0.11, false],
    ['automatic shot at 0.42 s', false, 0.42, true],
    ['automatic shot too soon', false, 0.41, false],
  ])('%s', (_n, manual, gap, ok) => {
    expect(fireGapOk(manual, gap, 0)).toBe(ok);
  });
});

describe('field', () => {
  test('battle geometry leaves room for the ammo bar and cannon', () => {
    // 500 - 34 - 44 = 422. A height of 60 would give -18, so the baseline falls back to 40 below
    // the top, 46.
    expect(battleGeo(300, 500)).toEqual({ top: 6, baseline: 422, w: 300, h: 500 });
    expect(battleGeo(300, 60).baseline).toBe(46);
  });

  test('a press locks the first live enemy whose square reaches the point', () => {
    const list: FieldFoe[] = [
      { type: 'dash', x: 50, y: 50, p: 0, dead: true },
      { type: 'dash', x: 60, y: 50, p: 0, dead: false },
      { type: 'brute', x: 80, y: 50, p: 0, dead: false },
    ];
    expect(enemyAtPoint(list, 50, 50)).toBe(list[1]);
    expect(enemyAtPoint(list, 60 + 22.5, 50 + 22.5)).toBe(list[1]); // corner of the square, not a circle
    expect(enemyAtPoint(list, 82, 50)).toBe(list[1]); // both reach it; the earlier wins
    expect(enemyAtPoint(list, 115, 50)).toBe(list[2]);
    expect(enemyAtPoint(list, 117, 50)).toBeUndefined();
  });

  test('kills within 3.2 s build the chain to x4 and stay there', () => {
    const c = { chain: 0, chainT: 0 };
    const got = [1, 2, 3, 4, 5].map((s) => countKill(c, 'grunt', s));
    expect(got.map((g) => g.mult)).toEqual([1, 2, 3, 4, 4]);
    expect(got[4].points).toBe(40);
    // The last kill was at 5 s, so the window of 3.2 s runs to 8.2 s inclusive. `chainExpired`
    // only reports; the kill at 9 s restarts the chain through `countKill`'s own check.
    expect(chainExpired(c, 8.2)).toBe(false);
    expect(chainExpired(c, 8.21)).toBe(true);
    expect(countKill(c, 'brute', 9).mult).toBe(1);
  });
});

describe('the Battle', () => {
  /** A battle on a 300 x 500 field with a manual clock; notices are counted by name. */
  function make(seed = 3) {
    const seen: string[] = [];
    let now = 100;
    let id = 0;
    // Reading any property yields a function that records that property's name, so every notice is
    // accepted without listing the interface. This works because no notice returns a value the
    // rules use.
    const fx = new Proxy({} as BattleFx, {
      get: (_t, name: string) => () => void seen.push(name),
    });
    const b = new Battle(battleGeo(300, 500), fx, {
      rng: seeded(seed),
      now: () => now,
      nextId: () => ++id,
      supply: () => false,
    });
    // A new battle is in the 'menu' state, where `step` stops before the shots and `fire` refuses;
    // the reset puts it into play.
    b.reset();
    const advance = (s: number) => {
      // The clock moves before the step, so the chain window and the fire gap are judged at the
      // end of the same interval that the field is stepped by.
      now += s;
      b.step(s);
    };
    return { b, seen, advance, count: (name: string) => seen.filter((n) => n === name).length };
  }

  test('wave 1 spawns one enemy per 2.6 s, each inside the field and walking its travel time', () => {
    const { b, advance } = make(2); // a seed whose first ticks draw no extra spawn
    // 25 steps make 2.5 s, just short of the first tick. Autofire is on, but a reset leaves no
    // ammo, so no enemy is shot away.
    for (let i = 0; i < 25; i++) advance(0.1);
    expect(b.st.enemies).toHaveLength(0);
    advance(0.1);
    expect(b.st.enemies).toHaveLength(1);
    for (let i = 0; i < 26; i++) advance(0.1);
    expect(b.st.enemies).toHaveLength(2);
    for (const e of b.st.enemies) {
      expect(e.x).toBeGreaterThanOrEqual(300 * 0.08);
      expect(e.x).toBeLessThanOrEqual(300 * 0.92);
      expect(e.travel).toBe(enemyTravel(1, e.type));
    }
    expect(b.st.enemies.map((e) => e.netId)).toEqual([1, 2]);
  });

  test('the same seed gives the same field', () => {
    const run = () => {
      const { b, advance } = make(9);
      b.setWave(12);
      for (let i = 0; i < 100; i++) advance(0.05);
      return b.st.enemies.map((e) => [e.type, e.x.toFixed(6)]);
    };
    expect(run()).toEqual(run());
  });

  test('a sure-hit shot kills a grunt and scores it; a brute takes two', () => {
    const { b, advance, count } = make();
    // Without this, `step` would fire shots of its own at the target and spoil the ammo and score
    // figures.
    b.setAutofire(false);
    const grunt = b.spawn(undefined, 'grunt');
    b.setAmmo(3);
    b.spend();
    b.shootAt(grunt);
    const before = b.st.score;
    let steps = 0;
    for (; steps < 20 && !grunt.dead; steps++) advance(0.02);
    expect(grunt.dead).toBe(true);
    expect(b.st.kills).toBe(1);
    // Besides the 10 points for the grunt, every step adds survival score, 2 * 0.02 = 0.04 each.
    expect(b.st.score - before).toBeCloseTo(10 + CFG.scorePerSec * 0.02 * steps, 6);
    expect(b.st.shots).toHaveLength(0);
    expect(b.st.ammo).toBe(2);

    const brute = b.spawn(undefined, 'brute');
    b.shootAt(brute);
    for (let i = 0; i < 25; i++) advance(0.02);
    // `enemyHit` is also sent for the fatal hit, so the two notices are one for the grunt and one
    // for the brute.
    expect([brute.dead, brute.hp, count('enemyHit')]).toEqual([false, 1, 2]);
  });

  test('a kill scores the type times the chain multiplier', () => {
    const { b, advance } = make();
    b.setAutofire(false);
    const kills = [b.spawn(undefined, 'dash'), b.spawn(undefined, 'dash')];
    for (const e of kills) b.shootAt(e);
    const before = b.st.score;
    for (let i = 0; i < 25; i++) advance(0.02);
    expect(kills.every((e) => e.dead)).toBe(true);
    expect(b.st.chain.chain).toBe(2);
    // The second kill falls inside the chain window and counts double: 15 + 15 * 2, plus 1 point
    // for 0.5 s survived.
    expect(b.st.score - before).toBeCloseTo(15 + 30 + CFG.scorePerSec * 0.5, 6);
  });

  test('an enemy reaching the baseline takes one life and leaves the field', () => {
    const { b, advance, count } = make();
    const e = b.spawn(undefined, 'grunt');
    // One step of 0.05 s adds 0.05 / 10 = 0.005 to the progress, enough to pass 1.
    e.p = 0.999;
    advance(0.05);
    expect(b.st.lives).toBe(CFG.lives - 1);
    expect(b.st.enemies).not.toContain(e);
    expect([count('enemyLeaked'), count('gameOver'), b.st.state]).toEqual([1, 0, 'play']);
  });

  test('the last life ends the run once, even when more enemies reach the line in that step', () => {
    const { b, advance, count } = make();
    b.st.lives = 1;
    for (let i = 0; i < 3; i++) b.spawn(undefined, 'grunt').p = 0.999;
    advance(0.05);
    expect([b.st.lives, b.st.state, b.st.active]).toEqual([0, 'over', false]);
    // The walk loop breaks as soon as the run is over, so the other two enemies stay on the field
    // without a leak notice.
    expect([count('enemyLeaked'), count('gameOver')]).toEqual([1, 1]);
    b.end();
    // This step walks the leftover enemies again and one more leaks; only the state check in `end`
    // keeps the game-over notice from repeating.
    advance(0.05);
    expect(count('gameOver')).toBe(1);
  });
});
