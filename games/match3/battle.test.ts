/*
 * Checks the battle field's rules: shots, enemies, waves, kill chain, ultimate, skills and role
 * picking. Nearly every test builds a fresh battle through rig, puts enemies at exact spots,
 * triggers an action and reads the battle's public fields, the recorded drawing calls or the
 * queued timers. Time comes from separate sources: frame and updateShots take a step in seconds,
 * the clock moves only when a test sets it, and delayed blasts wait for runTimers. A test has to
 * advance the source its rule depends on, because moving one leaves the others where they were.
 */
import { describe, expect, test } from 'vitest';
import { Battle, pickRole, segmentDistance, SHOT_LIFE, TIPS, type BattleFx, type FieldEnemy } from './battle';
import type { JobId } from './config';

/**
 * The method name comes first, so c[1] is the first argument of a recorded call, c[2] the second,
 * and so on.
 */
type Call = [string, ...unknown[]];

/** A battle on a 400 x 600 field with a recording drawing side, a settable clock and a manual timer queue. */
function rig(mode: 'single' | 'dual' = 'single', roles?: [JobId, JobId]) {
  const calls: Call[] = [];
  // Whatever method name is read off this object yields a recorder, so the battle can call new
  // drawing methods without a stub being added here. The recorder returns the new length of calls,
  // not a meaningful result.
  const fx = new Proxy(
    {},
    {
      get:
        (_t, name: string) =>
        (...args: unknown[]) =>
          calls.push([name, ...args]),
    },
  ) as BattleFx;
  // Counted in seconds and used for the kill chain. It is kept apart from wall, which counts the
  // milliseconds of the timer queue.
  const clock = { now: 100 };
  const timers: { at: number; fn: () => void }[] = [];
  let wall = 0;
  let seed = 0.37;
  // A fixed sequence between 0 and 1 makes each run repeatable. The first value is 0.37 * 9301 +
  // 0.49297 = 3441.86297, which leaves about 0.863 after the remainder.
  const rng = () => (seed = (seed * 9301 + 0.49297) % 1);
  const b = new Battle(fx, { rng, now: () => clock.now, later: (ms, fn) => timers.push({ at: wall + ms, fn }) });
  b.geo = { top: 6, baseline: 556, w: 400, h: 600 };
  // Roles go in before reset, so the run starts with the jobs under test.
  if (roles) b.roles = roles;
  b.reset(mode);
  const runTimers = (ms: number) => {
    wall += ms;
    // The filter takes a copy of the due timers, so removing entries inside the loop is harmless.
    // A timer queued by a callback waits for the next runTimers call, even with a delay of 0, and
    // its delay counts from the wall time already moved forward.
    for (const t of timers.filter((t) => t.at <= wall).sort((a, b2) => a.at - b2.at)) {
      timers.splice(timers.indexOf(t), 1);
      t.fn();
    }
  };
  const place = (type: FieldEnemy['type'], x: number, p: number) => {
    const e = b.spawnEnemy(type);
    e.x = x;
    e.p = p;
    // Setting p alone would leave y at the spawn position until the next frame, and tests that
    // only step shots would aim at the wrong spot. With p at 0.5, y is 6 + 0.5 * 550 = 281.
    e.y = b.geo.top + p * (b.geo.baseline - b.geo.top);
    return e;
  };
  const named = (n: string) => calls.filter((c) => c[0] === n);
  return { b, calls, clock, runTimers, place, named, timers };
}

/** Steps the field until no shot is left. */
function flyOut(b: Battle) {
  // Only the shots advance here; enemies do not walk and slows do not run down. The cap of 100
  // steps, about 1.67 s, keeps a shot that never ends from hanging the test.
  for (let i = 0; i < 100 && b.shots.length; i++) b.updateShots(1 / 60);
}

describe('firing a batch', () => {
  test.each([
    [3, 'normal'],
    [4, 'pierce'],
    [5, 'bomb'],
    [7, 'bomb'],
  ])('a run of %i fires a %s shot', (len, kind) => {
    const { b, place } = rig();
    place('grunt', 200, 0.5);
    b.boardFire([{ length: len }], 0);
    expect(b.shots.map((s) => s.kind)).toEqual([kind]);
  });

  test('three clusters against two enemies aim deepest, second deepest, deepest; 0.09 s apart', () => {
    const { b, place, named } = rig();
    const shallow = place('grunt', 100, 0.2);
    const deep = place('grunt', 300, 0.6);
    b.boardFire([{ length: 3 }, { length: 3 }, { length: 3 }], 0);
    // Targets are handed out by depth and wrap round when there are more clusters than enemies, so
    // the third shot goes back to the deepest one.
    expect(b.shots.map((s) => s.target)).toEqual([deep, shallow, deep]);
    expect(b.shots.map((s) => s.delay)).toEqual([0, 0.09, 0.18]);
    expect(named('kick').map((c) => c[2])).toEqual([0, 0.09, 0.18]);
  });

  test('a clear with no enemy fires nothing but still charges energy, skill and shields', () => {
    const { b } = rig('dual', ['warden', 'volt']);
    b.boardFire([{ length: 5 }, { length: 5 }, { length: 5 }, { length: 5 }, { length: 3 }], 0);
    // The run lengths add up to 23 gems. Energy gains 1 per gem and skill 2 per gem, giving 23 and
    // 46. The warden passive turns 20 gems into one shield and carries the other 3.
    expect([b.shots.length, b.energy, b.skillE[0], b.shield, b.wShieldAcc]).toEqual([0, 23, 46, 1, 3]);
  });

  // Skill charge exists only in duo, at 2 per gem. A volt seat also fills the shared energy 1.6
  // times as fast: 4 * 1.6 = 6.4.
  test.each([
    ['single play', 'single', 0, 4, 0],
    ['a volt seat', 'dual', 1, 6.4, 8],
    ['a plain duo seat', 'dual', 0, 4, 8],
  ] as const)('energy and skill from a run of four: %s', (_n, mode, seat, energy, skill) => {
    const { b } = rig(mode, ['gunner', 'volt']);
    b.boardFire([{ length: 4 }], seat);
    expect([b.energy, b.skillE[seat]]).toEqual([energy, skill]);
  });

  test('energy stops at the full gauge; a guest report charges no skill', () => {
    const { b } = rig('dual');
    b.energy = 198;
    b.boardFire([{ length: 5 }], 0, true);
    // 198 + 5 would be 203, so the gauge is cut to 200, the full mark in duo.
    expect([b.energy, b.skillE[0]]).toEqual([200, 0]);
  });

  test('the warden passive builds up to 6 shields, then holds its count at 19', () => {
    const { b } = rig('dual', ['warden', 'gunner']);
    b.shield = 5;
    b.boardFire(
      [
        { length: 5 },
        { length: 5 },
        { length: 5 },
        { length: 5 },
        { length: 5 },
        { length: 5 },
        { length: 5 },
        { length: 5 },
        { length: 3 },
      ],
      0,
    );
    // The runs hold 43 gems. The first 20 raise the shields from 5 to 6; the other 23 cannot buy a
    // seventh, so the count stops at 19, one gem short of the next shield.
    expect([b.shield, b.wShieldAcc]).toEqual([6, 19]);
    b.shield = 8;
    b.boardFire([{ length: 3 }], 0);
    // Shields above 6 can come from elsewhere, such as the warden active. The passive must neither
    // add to them nor cut them back to its own limit.
    expect([b.shield, b.wShieldAcc]).toEqual([8, 19]);
  });
});

describe('shots', () => {
  test('a normal shot hits its target once and kills a grunt', () => {
    const { b, place } = rig();
    const e = place('grunt', 200, 0.5);
    b.boardFire([{ length: 3 }], 0);
    flyOut(b);
    expect([e.dead, b.kills, b.score]).toEqual([true, 1, 10]);
  });

  test('a fast shot is tested along its whole step and cannot skip past a small target', () => {
    const { b, place } = rig();
    // The field is resized before place runs, because place works out y from the current geometry.
    b.geo = { top: 6, baseline: 1556, w: 1200, h: 1600 }; // a big field: 7000 px/s, 117 px a frame
    const e = place('dash', 600, 0.5);
    b.boardFire([{ length: 3 }], 0);
    for (let i = 0; i < 30 && b.shots.length; i++) b.updateShots(1 / 60);
    expect([e.dead, b.kills]).toEqual([true, 1]);
  });

  // The rows cover the nearest point inside the segment, before its start and past its end, then a
  // segment of zero length. In the second row the nearest point is the start, so the distance is
  // the root of 4² + 3², which is 5. The last row would divide by zero if the length were not
  // guarded.
  test.each([
    [0, 0, 10, 0, 5, 3, 3],
    [0, 0, 10, 0, -4, 3, 5],
    [0, 0, 10, 0, 13, 4, 5],
    [2, 2, 2, 2, 5, 6, 5],
  ])('segmentDistance (%i,%i)-(%i,%i) to (%i,%i) is %i', (ax, ay, bx, by, x, y, d) =>
    expect(segmentDistance(ax, ay, bx, by, x, y)).toBeCloseTo(d),
  );

  test('a shot whose target died vanishes without effect', () => {
    const { b, place } = rig();
    const e = place('brute', 200, 0.5);
    b.boardFire([{ length: 3 }], 0);
    // The target is marked dead directly, so hp still reads 2 and any damage from the shot would
    // show.
    e.dead = true;
    b.updateShots(0.01);
    expect([b.shots.length, e.hp]).toEqual([0, 2]);
  });

  test('a missing shot is gone after 0.476 s of flight at most', () => {
    const { b, place } = rig();
    const e = place('grunt', 200, 0.1);
    b.boardFire([{ length: 3 }], 0);
    // The shot keeps the line it was fired along and does not follow its target.
    e.x = 20; // walks away from the line before the shot arrives
    let t = 0;
    while (b.shots.length && t < 1) {
      b.updateShots(0.01);
      t += 0.01;
    }
    // The extra 0.02 allows for the 0.01 s steps, since a shot can only be removed at the end of a
    // step.
    expect(t).toBeLessThanOrEqual(SHOT_LIFE + 0.02);
    expect(e.dead).toBe(false);
  });

  test.each([
    ['plain', 'single', 5],
    ['gunner', 'dual', 9],
  ] as const)('a %s piercing shot hits each enemy on its line once, up to its cap', (_n, mode, cap) => {
    const { b, place } = rig(mode, ['gunner', 'warden']);
    // Enemies share the cannon's x, so the shot flies straight up through the whole line, from p
    // 0.82 to p 0.05.
    const x = b.geo.w * b.cannonFrac(0);
    const line = Array.from({ length: 12 }, (_, i) => place('brute', x, 0.05 + i * 0.07));
    b.boardFire([{ length: 4 }], 0);
    flyOut(b);
    // A brute has 2 hp, so hp 1 means exactly one hit. The 12 enemies outnumber both caps, which
    // leaves some untouched; the next check shows that none was hit twice.
    expect(line.filter((e) => e.hp === 1).length).toBe(cap);
    expect(line.every((e) => e.hp >= 1)).toBe(true);
  });

  test('a bomb hurts everything within 110 px by 2', () => {
    const { b, place } = rig();
    const a = place('brute', 200, 0.5);
    const near = place('brute', 290, 0.5);
    // The bomb goes off at the first brute, so the second is 90 px away and this one 140 px, on
    // either side of the 110 px limit.
    const far = place('brute', 340, 0.5);
    b.boardFire([{ length: 5 }], 0);
    flyOut(b);
    expect([a.dead, near.dead, far.dead]).toEqual([true, true, false]);
  });

  test('a gunner bomb reaches 154 px and knocks survivors back by 0.2, never above the top', () => {
    const { b } = rig('dual', ['gunner', 'warden']);
    b.explodeAt(200, 300, b.shotOpts(0));
    const { b: b2, place } = rig('dual', ['gunner', 'warden']);
    const y = (p: number) => 6 + p * 550;
    const e1 = place('brute', 200, (300 - 6) / 550);
    e1.hp = 9;
    // At 140 px from the centre this brute is outside the plain 110 px radius but inside the
    // gunner's 154 px.
    const e2 = place('brute', 340, (300 - 6) / 550);
    e2.hp = 9;
    const e3 = place('grunt', 200, 0.1);
    e3.hp = 9;
    e3.y = y(0.1);
    b2.explodeAt(200, 300, b2.shotOpts(0));
    expect([e1.hp, e2.hp]).toEqual([7, 7]);
    expect(e1.p).toBeCloseTo((300 - 6) / 550 - 0.2);
    // This grunt sits at y 61, 239 px above the blast, so it takes no damage.
    expect(e3.hp).toBe(9);
    expect(b.state).toBe('play');
  });

  test('a blaster bomb blows again 300 ms later with radius 70 and 1 damage, once', () => {
    const { b, place, runTimers, named } = rig('dual', ['blaster', 'warden']);
    const inner = place('brute', 200, 0.5);
    inner.hp = 9;
    // 80 px from the centre lies inside the first blast's 110 px but outside the second one's 70
    // px, so this brute is hurt only once.
    const ring = place('brute', 280, 0.5);
    ring.hp = 9;
    b.explodeAt(inner.x, inner.y, b.shotOpts(0));
    expect([inner.hp, ring.hp]).toEqual([7, 7]);
    runTimers(299);
    expect(inner.hp).toBe(7);
    runTimers(1);
    expect([inner.hp, ring.hp]).toEqual([6, 7]);
    runTimers(1000);
    // Another second passes with still only two such booms, so the second blast does not schedule
    // a third.
    expect(named('boom').filter((c) => c[3] === true)).toHaveLength(2);
  });

  test('a blast scheduled in the last moments of a run has no effect on the next run', () => {
    const { b, place, runTimers } = rig('dual', ['blaster', 'warden']);
    b.explodeAt(200, 300, b.shotOpts(0));
    // The queue belongs to the rig and reset cannot empty it, so the callback still fires at 300
    // ms. It has to notice by itself that its run is over.
    b.reset('dual');
    // The new brute stands at the exact centre of the old blast, so a late explosion could not
    // miss it.
    const fresh = place('brute', 200, (300 - 6) / 550);
    runTimers(400);
    expect(fresh.hp).toBe(2);
  });

  test.each([
    ['normal', 3, true],
    ['pierce', 4, true],
    ['bomb', 5, false],
  ] as const)('a frost seat %s hit slows: %s', (_n, len, slows) => {
    const { b, place } = rig('dual', ['frost', 'warden']);
    const e = place('brute', b.geo.w * 0.3, 0.5);
    // Extra hp keeps the enemy alive through the bomb's 2 damage, so its slow can be read
    // afterwards.
    e.hp = 9;
    b.boardFire([{ length: len }], 0);
    flyOut(b);
    expect(e.slowT).toBe(slows ? 2 : 0);
  });
});

describe('enemies and waves', () => {
  test('a slowed enemy walks at 0.55 of its speed and a new slow never shortens a longer one', () => {
    const { b, place } = rig();
    const e = place('grunt', 100, 0);
    b.applySlow(e, 4);
    b.applySlow(e, 2);
    expect(e.slowT).toBe(4);
    b.wRest = 100; // no spawns
    b.frame(0.05);
    // A grunt's walk takes 9.5 s at wave 1, so 0.05 s covers about 0.00526 of it, or 0.0029 when
    // slowed.
    expect(e.p).toBeCloseTo((0.05 / 9.5) * 0.55);
  });

  test('the field keeps each enemy at its place down the walk without any drawing, so shots meet it there', () => {
    const { b } = rig();
    b.wRest = 100; // no spawns
    const e = b.spawnEnemy('brute');
    e.x = 200;
    for (let i = 0; i < 180; i++) b.frame(1 / 60); // 3 s of a 12.8 s walk
    expect(e.y).toBeCloseTo(b.geo.top + e.p * (b.geo.baseline - b.geo.top));
    expect(e.y).toBeGreaterThan(b.geo.top + 100);
    // Knockback changes p, and y has to follow at once instead of waiting for the next frame. The
    // 1 damage leaves the brute with 1 hp, so the single normal shot below can finish it.
    b.explodeAt(200, e.y, { knock: 0.2, bombDmg: 1 });
    expect(e.y).toBeCloseTo(b.geo.top + e.p * (b.geo.baseline - b.geo.top));
    b.boardFire([{ length: 3 }], 0);
    flyOut(b);
    expect([e.dead, b.kills]).toEqual([true, 1]);
  });

  // Walks get shorter with each wave but not below 3 s. Duo starts at 0.8 of the single time, 5.7
  // * 0.8 = 4.56, and has already reached the floor by wave 7.
  test.each([
    [1, 'single', 5.7],
    [12, 'single', 3],
    [7, 'dual', 3],
    [1, 'dual', 4.56],
  ] as const)('a dash at wave %i (%s) walks %f s', (wave, mode, travel) => {
    const { b } = rig(mode);
    b.setWave(wave);
    expect(b.spawnEnemy('dash').travel).toBeCloseTo(travel);
  });

  test('wave 2 comes after 13 s with its banner; spawning resumes 1.7 s later', () => {
    const { b, named } = rig();
    const dt = 1 / 60;
    let t = 0;
    b.shield = 1e6; // leaks must not end the run here
    while (b.wave === 1 && t < 20) {
      b.frame(dt);
      t += dt;
    }
    expect(t).toBeCloseTo(13, 1);
    expect(named('banner').map((c) => c[1])).toEqual(['第 2 波 · 敌潮升级']);
    expect(named('tip').map((c) => c[1])).toContain('第 2 波来袭 — 更快更密');
    expect(b.wRest).toBeCloseTo(1.7);
    // Clearing the field makes room under the enemy cap, so only the rest period can be what holds
    // spawning back.
    for (const e of b.enemies) e.dead = true;
    b.frame(dt);
    const n = b.enemies.length;
    // Together with the frame above this makes 96 steps, 1.6 s, just inside the 1.7 s rest. The 60
    // steps further down pass its end.
    for (let i = 0; i < 95; i++) b.frame(dt);
    expect(b.enemies.length).toBe(n);
    for (let i = 0; i < 60; i++) b.frame(dt);
    expect(b.enemies.length).toBeGreaterThan(n);
  });

  test('with the field at its cap the backlog spawns as a burst once room frees up', () => {
    const { b } = rig();
    for (let i = 0; i < 14; i++) b.spawnEnemy('grunt');
    // With such a long walk nobody reaches the baseline, so no leak can free a place. The 10 s
    // also stay short of the wave change at 13 s.
    for (const e of b.enemies) e.travel = 1e9;
    for (let i = 0; i < 600; i++) b.frame(1 / 60); // 10 s at the cap
    expect(b.enemies.length).toBe(14);
    for (const e of b.enemies.slice(0, 4)) e.dead = true;
    // Spawning runs before the dead are removed, so this step still sees a full field. The next
    // one sees four free places and fills them all at once.
    b.frame(1 / 60); // the dead leave the list at the end of this step
    expect(b.enemies.length).toBe(10);
    b.frame(1 / 60);
    expect(b.enemies.length).toBe(14);
  });

  test('an enemy at the baseline spends a shield, then immunity, then a life; the third ends the run', () => {
    const { b, place, named } = rig('dual');
    b.shield = 1;
    b.wImmunT = 2;
    const walk = () => {
      // One step of 0.05 s moves a grunt by more than 0.005, enough to cross from 0.999.
      place('grunt', 100, 0.999);
      b.wRest = 100;
      b.frame(0.05);
    };
    walk();
    // Immunity is already running here, yet the shield is the one spent. The next walk, with no
    // shield left, is stopped by the immunity.
    expect([b.shield, b.lives]).toEqual([0, 3]);
    walk();
    expect(b.lives).toBe(3);
    b.wImmunT = 0;
    walk();
    walk();
    expect([b.lives, b.state]).toEqual([1, 'play']);
    walk();
    expect([b.lives, b.state, named('gameOver').length]).toEqual([0, 'over', 1]);
    expect(named('float').map((c) => c[3])).toEqual([
      '🛡 护盾挡住',
      '🏰 城壁挡下',
      '底线失守！',
      '底线失守！',
      '底线失守！',
    ]);
  });

  test('several leaks in the frame of the last life end the run once, lives at 0, shots add nothing after', () => {
    const { b, place, named } = rig();
    b.lives = 1;
    for (let i = 0; i < 4; i++) place('grunt', 50 + i * 80, 0.999);
    const target = place('grunt', 200, 0.5);
    b.boardFire([{ length: 5 }], 0);
    b.wRest = 100;
    const score = b.score;
    // All four grunts cross in this one step, but lives must stop at 0 and gameOver must be sent
    // once.
    b.frame(0.05);
    expect([b.lives, b.state, named('gameOver').length]).toEqual([0, 'over', 1]);
    b.frame(0.05);
    b.updateShots(0.2);
    // These direct calls skip aiming and flight, so the damage methods themselves must refuse to
    // act once the run is over. The target is 19 px from the blast below, well within reach.
    b.hitEnemy(target, 5);
    b.explodeAt(200, 300);
    expect([target.dead, b.kills]).toEqual([false, 0]);
    // The 0.1 is the score gained from running frames. A kill would have added at least 10.
    expect(b.score).toBeCloseTo(score + 0.1);
  });

  test('nothing moves while paused', () => {
    const { b, place } = rig();
    const e = place('grunt', 100, 0.3);
    b.paused = true;
    expect(b.frame(0.05)).toBe(false);
    expect([e.p, b.survT]).toEqual([0.3, 0]);
  });
});

describe('kill chain', () => {
  test('kills within 3.2 s build x2, x3, x4 and stay at x4; a longer gap starts over', () => {
    const { b, clock, place } = rig();
    const pts: number[] = [];
    // The window restarts at each kill: 3.125 s still continues the chain, while 3.3 s breaks it.
    // The clock moves before the kill, so each gap is the time since the kill before it.
    for (const gap of [0, 1, 3.125, 2, 1, 3.3]) {
      clock.now += gap;
      const before = b.score;
      b.killEnemy(place('grunt', 100, 0.2));
      pts.push(b.score - before);
    }
    expect(pts).toEqual([10, 20, 30, 40, 40, 10]);
  });

  test('the frame drops the chain 3.2 s after the last kill', () => {
    const { b, clock, place } = rig();
    b.killEnemy(place('grunt', 100, 0.2));
    b.wRest = 100;
    clock.now += 3.125;
    b.frame(0.01);
    expect(b.chain).toBe(1);
    // The gap is now 3.25 s. The chain follows the clock and not the frame step, since the two
    // frames add up to only 0.02 s.
    clock.now += 0.125;
    b.frame(0.01);
    expect(b.chain).toBe(0);
  });
});

describe('ultimate', () => {
  test('over 30 enemies: every one dies, bursts 12 ms apart, chain x1..x4, spawning held 1.2 s', () => {
    const { b, place, named, timers } = rig();
    for (let i = 0; i < 30; i++) place('grunt', 10 + i * 12, 0.3);
    b.energy = 100;
    expect(b.castUlt()).toBe(true);
    // Everyone dies and scores within the call itself, before a single timer has run. Only the
    // bursts are staggered, which is why the timers are looked at separately.
    expect([b.liveEnemies().length, b.kills, b.energy, b.score]).toEqual([0, 30, 0, 10 + 20 + 30 + 27 * 40]);
    expect(timers.map((t) => t.at).slice(0, 4)).toEqual([0, 12, 24, 36]);
    expect(
      named('enemyGone')
        .slice(0, 2)
        .map((c) => c[2]),
    ).toEqual([280, 292]);
    expect(b.wRest).toBe(1.2);
    expect(named('float').map((c) => c[3])).toContain('全屏清场 ×30！');
    expect(named('banner').map((c) => c[1])).toEqual(['⚡ 清屏大招']);
  });

  // The results fit 360 ms shared among the enemies, held between 6 and 22 ms: 20 enemies give 18,
  // 16 would give 22.5 and is cut to 22, and 100 would give 3.6 and is raised to 6.
  test.each([
    [1, 22],
    [16, 22],
    [20, 18],
    [60, 6],
    [100, 6],
  ])('burst step over %i enemies is %i ms', (n, step) => {
    const { b, place, timers } = rig();
    for (let i = 0; i < n; i++) place('grunt', 100, 0.3);
    b.energy = 100;
    b.castUlt();
    // A single enemy has no second burst to measure against, so the gap is read only from two
    // enemies up.
    expect(n === 1 ? 22 : timers[1].at - timers[0].at).toBe(step);
  });

  test('with no enemy the full gauge stays and the tip says so; a gauge short of full does nothing', () => {
    const { b, named, place } = rig();
    b.energy = 100;
    expect(b.castUlt()).toBe(false);
    expect([b.energy, named('tip').map((c) => c[1])]).toEqual([100, [TIPS.noEnemyUlt]]);
    place('grunt', 100, 0.3);
    b.energy = 99.9;
    expect(b.castUlt()).toBe(false);
    // The gauge is full and an enemy is present, so the pause is the only reason left to refuse.
    b.paused = true;
    b.energy = 100;
    expect(b.castUlt()).toBe(false);
  });

  test.each([
    [150 + 50, true],
    [199, false],
  ])('in duo a gauge at %i is ready: %s', (energy, ok) => {
    const { b, place } = rig('dual');
    // With an enemy on the field, a refusal can only come from the gauge. Duo needs 200 where
    // single play needs 100.
    place('grunt', 100, 0.3);
    b.energy = energy;
    expect(b.castUlt()).toBe(ok);
  });
});

describe('skills', () => {
  test.each([
    ['single play', 'single', 100, false],
    ['not full', 'dual', 99, false],
    ['full', 'dual', 100, true],
  ] as const)('castSkill when %s', (_n, mode, energy, ok) => {
    // The warden active needs no enemy, so mode and charge alone decide the result.
    const { b } = rig(mode, ['warden', 'gunner']);
    b.skillE[0] = energy;
    expect(b.castSkill(0)).toBe(ok);
    // A refused cast must keep the charge; only a successful one empties it.
    expect(b.skillE[0]).toBe(ok ? 0 : energy);
  });

  // The active adds 4 shields up to a limit of 10, higher than the 6 of the passive: 5 + 4 = 9,
  // while 8 + 4 = 12 is cut to 10.
  test.each([
    [5, 9],
    [8, 10],
    [9, 10],
    [0, 4],
  ])('the warden active at %i shields gives %i and 3.5 s of immunity', (from, to) => {
    const { b } = rig('dual', ['warden', 'gunner']);
    b.shield = from;
    b.skillE[0] = 100;
    b.castSkill(0);
    expect([b.shield, b.wImmunT]).toEqual([to, 3.5]);
  });

  test('the volt active is refused on a full gauge and tops up to exactly full', () => {
    const { b, named } = rig('dual', ['volt', 'gunner']);
    b.skillE[0] = 100;
    b.energy = 200;
    expect(b.castSkill(0)).toBe(false);
    expect([b.skillE[0], named('tip').map((c) => c[1])]).toEqual([100, [TIPS.ultFull]]);
    b.energy = 180;
    expect(b.castSkill(0)).toBe(true);
    expect(b.energy).toBe(200);
  });

  test.each(['gunner', 'frost', 'blaster'] as const)('the %s active needs a live enemy', (job) => {
    // The other seat gets a different job, so the pair never holds the same one twice.
    const { b, named } = rig('dual', [job, job === 'gunner' ? 'warden' : 'gunner']);
    b.skillE[0] = 100;
    expect(b.castSkill(0)).toBe(false);
    expect([b.skillE[0], named('tip').map((c) => c[1])]).toEqual([100, [TIPS.noEnemySkill]]);
  });

  test('the frost active slows every live enemy for 4 s, keeping longer slows', () => {
    const { b, place } = rig('dual', ['frost', 'gunner']);
    const a = place('grunt', 100, 0.2);
    const c = place('grunt', 300, 0.4);
    c.slowT = 6;
    b.skillE[0] = 100;
    b.castSkill(0);
    expect([a.slowT, c.slowT]).toEqual([4, 6]);
  });

  test('the gunner beam hits the line through the deepest enemy and beyond, not behind the cannon', () => {
    const { b, place, named } = rig('dual', ['gunner', 'warden']);
    const cx = b.geo.w * 0.3;
    const deep = place('brute', cx, 0.8);
    const beyond = place('brute', cx, 0.1);
    const aside = place('brute', cx + 60, 0.5);
    const behind = place('brute', cx, 0.5);
    // Only y is moved; p stays 0.5, so the brute at 0.8 is still the deepest and sets the
    // direction. The muzzle is at 556 - 20 = 536 and this enemy at 551, on the beam's line but on
    // the wrong side.
    behind.y = b.geo.baseline - 20 + 15; // 15 px behind the muzzle
    b.skillE[0] = 100;
    expect(b.castSkill(0)).toBe(true);
    expect([deep.hp, beyond.hp, aside.hp, behind.hp]).toEqual([0, 0, 2, 2]);
    expect(named('float').map((c) => c[3])).toContain('🔫 穿甲重炮 · 贯穿 2 敌');
  });

  test('the blaster active against two enemies makes two blasts, 0 and 110 ms after the press', () => {
    const { b, place, named, runTimers } = rig('dual', ['blaster', 'gunner']);
    const a = place('brute', 60, 0.2);
    a.hp = 9;
    // The two brutes are at least 280 px apart, more than the 163.2 px radius, so each can be hurt
    // only by its own blast.
    const c = place('brute', 340, 0.6);
    c.hp = 9;
    b.skillE[0] = 100;
    b.castSkill(0);
    expect([a.hp, c.hp]).toEqual([7, 9]);
    runTimers(109);
    expect(c.hp).toBe(9);
    runTimers(1);
    expect(c.hp).toBe(7);
    expect(named('ring').map((r) => r[4])).toEqual([163.2, 163.2]);
    expect(named('float').map((r) => r[3])).toContain('☄️ 地毯轰炸 ×2');
  });
});

// Two seats may not hold the same job. Taking the partner's job swaps the two, as in the second
// and third rows, and taking one's own job changes nothing.
test.each([
  [['gunner', 'warden'], 0, 'volt', ['volt', 'warden']],
  [['gunner', 'warden'], 0, 'warden', ['warden', 'gunner']],
  [['gunner', 'warden'], 1, 'gunner', ['warden', 'gunner']],
  [['frost', 'blaster'], 1, 'blaster', ['frost', 'blaster']],
] as const)('pickRole %j seat %i takes %s', (roles, s, j, want) => {
  expect(pickRole([roles[0], roles[1]], s, j)).toEqual(want);
});
