/*
 * Pins the body's movement to exact numbers by running whole world steps of 1/60 s on small text
 * maps. Each fixture builds a fresh world with recording hooks, places the body or sets its state
 * by hand, holds input flags and then steps; the checks read position, speed and flags straight
 * from the player. Columns are 81 px wide and rows 27 px high, and a map's last text row is row 0.
 * Many expected values depend on the order inside a step: position moves with the old speed before
 * the speed changes, and the collision tests run after both.
 */
import { describe, expect, test, vi } from 'vitest';
import { LEVELS } from './levels';
import { DIR, PLAYER, Player } from './player';
import { row2y, type LevelRecord } from './tower';
import { createWorld, stepWorld } from './world';

const COLOR = { wall: '#70482C', platform: '#C0C0C0', stroke: '#000000' };
const BLANK = ' '.repeat(10);
const RING = 'X'.repeat(10);
const blank = (n: number) => Array<string>(n).fill(BLANK);
/**
 * Column 4, for example, spans 324 to 405, so its centre is 364.5.
 */
const centre = (col: number) => col * 81 + 40.5;

/** A world on a fixture map (text rows, top first) with recording hooks; `step` runs whole game steps. */
function rig(map: string[], level: LevelRecord = { name: 'fixture', color: COLOR, map }) {
  const hooks = { winLevel: vi.fn(), contact: vi.fn() };
  const world = createWorld(level, hooks);
  const p = world.player;
  const step = (n = 1) => {
    for (let i = 0; i < n; i++) stepWorld(world);
  };
  /** Steps until `done` holds; the number of steps taken. */
  const stepUntil = (done: () => boolean, limit = 2000) => {
    // Steps before it tests, so at least one step is taken even if `done` already holds. The
    // returned count includes the step that made it true.
    for (let n = 1; n <= limit; n++) {
      step();
      if (done()) return n;
    }
    throw new Error('never happened');
  };
  // The world's own parts, such as `tower` and `monsters`, are spread in beside the helpers, so a
  // test can pick what it needs.
  return { ...world, p, hooks, step, stepUntil };
}

/**
 * `row` is the row the feet are in, so a body on top of a platform in row 3 stands at row 4, y
 * 108. Only the position is set; the speed and the falling flag stay as they were.
 */
function stand(p: Player, col: number, row: number) {
  p.x = centre(col);
  p.y = row2y(row);
}

/** A platform of four cells (columns 0 to 3) at row 10 with open air below it to the ground. */
function walkOff() {
  // Fourteen rows put the platform at index 3 in row 10, hence the feet in row 11. On return the
  // step that began the fall has already run, with dy still 0 and one of the 12 grace steps used
  // up.
  const r = rig([...blank(3), 'XXXX      ', ...blank(10)]);
  stand(r.p, 0, 11);
  r.p.input.right = true;
  r.stepUntil(() => r.p.falling);
  r.p.input.right = false;
  return r;
}

describe('jumping', () => {
  // The impulse raises dy only after the position has moved, so y stays 0 in the first step. The
  // next 23 steps rise by (405 - 17.64k) / 60 px for k = 0 to 22, which adds up to 80.868. After
  // 47 moves y would be -0.564, inside the landing band, so the body lands in step 1 + 47 = 48.
  test('a standing jump: dy 405 without rising in its step, a peak of 80.868 px, landing in the 48th step', () => {
    const { p, step } = rig(blank(8));
    p.input.jump = true;
    step();
    expect([p.y, p.falling, p.input.jump]).toEqual([0, true, false]);
    expect(p.dy).toBeCloseTo(405, 9);
    let peak = 0;
    let steps = 1;
    while (p.falling && steps < 100) {
      step();
      steps++;
      peak = Math.max(peak, p.y);
    }
    expect(peak).toBeCloseTo(80.868, 6);
    expect(steps).toBe(48);
    expect([p.y, p.dy]).toEqual([0, 0]);
  });

  // The body stands at y 108 and the ceiling ring is row 7, whose underside is 189. The head
  // points sit 52 px above the feet, so the rise ends at 189 - 52 = 137, well short of a free
  // jump's 80.868 px.
  test('under a platform four rows up the head stops after exactly 29 px of rise and the body drops back', () => {
    const { p, step } = rig([...blank(2), RING, ...blank(3), RING, ...blank(3)]);
    stand(p, 4, 4);
    p.input.jump = true;
    let peak = 0;
    for (let n = 0; n < 60; n++) {
      step();
      peak = Math.max(peak, p.y);
    }
    expect(peak - 108).toBeCloseTo(29, 9);
    expect([p.y, p.falling]).toEqual([108, false]);
  });

  // The grace counter is 11 when `walkOff` returns and drops by one per step. Jump k finds 12 - k
  // left: 1 at k = 11, which is accepted, and 0 at k = 12, which is refused.
  test.each<[number, boolean]>(Array.from({ length: 13 }, (_, i) => [i + 1, i < 11]))(
    'a jump %i steps after walking off an edge: accepted %s',
    (k, accepted) => {
      const { p, step } = walkOff();
      step(k - 1);
      p.input.jump = true;
      step();
      // An accepted jump resets dy to 0 before adding 405, so falling speed takes nothing from it.
      // A refused one leaves dy negative.
      expect(p.dy > 400).toBe(accepted);
    },
  );

  // A jump starts its fall without grace, so a second request finds the counter at 0. The step
  // then only applies gravity, 1058.4 / 60 = 17.64, and the flag is cleared by nothing but a jump.
  test('a jump in mid-air after a jump is refused, and the request stays set', () => {
    const { p, step } = rig(blank(8));
    p.input.jump = true;
    step(10);
    const dy = p.dy;
    p.input.jump = true;
    step();
    expect(p.dy).toBeCloseTo(dy - 17.64, 9);
    expect(p.input.jump).toBe(true);
  });

  test('a held request jumps once', () => {
    const { p, step } = rig(blank(8));
    p.input.jump = true;
    let jumps = 0;
    for (let n = 0; n < 150; n++) {
      step();
      // dy exceeds 400 only in the step of the jump itself, as the next step already has 387.36,
      // so each jump is counted once.
      if (p.dy > 400) jumps++;
    }
    expect(jumps).toBe(1);
  });

  test('a request held through a landing jumps in the first step after it', () => {
    const { p, step, stepUntil } = rig(blank(8));
    p.input.jump = true;
    step(20);
    p.input.jump = true; // pressed in mid-air and held
    const landed = stepUntil(() => !p.falling);
    // The request is tested before the collision pass, while the body still counts as falling. The
    // landing step therefore cannot jump, and the jump comes one step later.
    expect(landed + 20).toBe(48);
    expect(p.y).toBe(0);
    step();
    expect(p.dy).toBeCloseTo(405, 9);
  });

  test('a jump from a ladder leaves it', () => {
    const { p, step } = rig([...blank(3), '  H       ', '  H       ', '  H       ']);
    stand(p, 2, 0);
    p.input.up = true;
    step(5);
    expect(p.climbing).toBe(true);
    // Up has to be released first: the body is still within the ladder's band, so with up held the
    // collision pass would start climbing again in the very step of the jump.
    p.input.up = false;
    p.input.jump = true;
    step();
    expect([p.climbing, p.falling]).toEqual([false, true]);
    expect(p.dy).toBeCloseTo(405, 9);
  });
});

describe('falling', () => {
  // After 27 steps dy is -27 × 17.64 = -476.28. The 28th would give -493.92 and is capped at -486,
  // which is 8.1 px a step, exactly the height of the landing band.
  test('reaches 486 px/s 28 steps after walking off, then moves exactly 8.1 px a step', () => {
    const { p, step } = walkOff();
    step(27);
    expect(p.dy).toBeCloseTo(-476.28, 9);
    step();
    expect(p.dy).toBe(-486);
    for (let n = 0; n < 5; n++) {
      const y = p.y;
      step();
      expect(y - p.y).toBeCloseTo(8.1, 9);
    }
  });

  // Different depths reach the surface at different speeds and at different points within the
  // band. The lower platform is a full ring, so sideways drift during the fall cannot miss it.
  test.each(Array.from({ length: 22 }, (_, i) => i + 1))(
    'a fall of %i rows lands on the platform below, never sinking through its band',
    (depth) => {
      const low = 24 - depth;
      const map = Array.from({ length: 26 }, (_, i) => {
        const row = 25 - i;
        return row === 24 ? 'XXXX      ' : row === low ? RING : BLANK;
      });
      const { p, stepUntil } = rig(map);
      stand(p, 0, 25);
      p.input.right = true;
      stepUntil(() => p.falling);
      p.input.right = false;
      stepUntil(() => !p.falling);
      expect(p.y).toBe(row2y(low + 1));
    },
  );

  // 600 steps cover about 2664 px, more than three turns of the 810 px ring, so the seam is
  // crossed several times.
  test('the ground below row 0 is solid all around: at height 0 the body walks around the tower', () => {
    const { p, step } = rig(blank(4));
    p.input.left = true;
    step(600);
    expect([p.y, p.falling]).toEqual([0, false]);
  });

  test('above the top row is air: a body on the top ring jumps and lands back on it', () => {
    const { p, step, stepUntil } = rig([RING, ...blank(3)]);
    stand(p, 5, 4);
    p.input.jump = true;
    step();
    stepUntil(() => !p.falling);
    expect(p.y).toBe(108);
  });
});

describe('running', () => {
  // Both accelerations cancel, and since friction applies to a side only when its key is up,
  // nothing slows the body.
  test('left and right held together keep the current speed', () => {
    const { p, step } = rig(blank(4));
    p.dx = 100;
    p.input.left = p.input.right = true;
    step(10);
    expect(p.dx).toBe(100);
    expect(p.x).toBeCloseTo(40.5 + 1000 / 60, 9);
  });

  test.each([
    ['on the ground', false, 1080 / 60, 2160 / 60],
    ['in the air: both halved', true, 540 / 60, 1080 / 60],
  ])('acceleration and friction %s', (_name, falling, gain, loss) => {
    const { p, step } = rig(blank(12));
    // The air case is set up by hand, high enough that two steps do not reach the ground and
    // change the rates.
    p.y = falling ? 200 : 0;
    p.falling = falling;
    p.dx = 100;
    p.input.right = true;
    step();
    expect(p.dx).toBeCloseTo(100 + gain, 9);
    p.input.right = false;
    step();
    expect(p.dx).toBeCloseTo(100 + gain - loss, 9);
  });

  // One step of friction takes 36 px/s, so 20 would become -16. The sign change against the speed
  // at the start of the step is what sets dx to 0.
  test('friction stops the body without reversing it', () => {
    const { p, step } = rig(blank(4));
    p.dx = 20; // less than one step of friction
    step();
    expect(p.dx).toBe(0);
  });

  test('speed is capped at 270 px/s', () => {
    const { p, step } = rig(blank(4));
    p.input.right = true;
    step(60);
    expect(p.dx).toBe(270);
  });

  // The wall is two rows high, so `middleRight`, 20.25 px ahead of the centre, meets it before the
  // lower point could start a step-up. The body is put back so that this point lies on x 405,
  // which still counts as column 5 and so stays blocked.
  test('a wall stops the body at the edge of the blocking column', () => {
    const { p, stepUntil } = rig([...blank(2), '     X    ', '     X    ']);
    p.input.right = true;
    // The bound on x keeps a standstill near the start from ending the wait.
    stepUntil(() => p.x > 300 && p.dx === 0);
    expect(p.x).toBeCloseTo(405 - 20.25, 9);
    expect(p.collision.middleRight.blocked).toBe(true);
  });

  // While stepping, the update returns before it reads the movement keys, so left has no effect
  // and the jump request survives. Eight steps add up to 8.1 px across and 27 px up, exactly one
  // row.
  test('step-up: 8 steps of (1.0125, 3.375) with no keys taken, ending one row up and standing', () => {
    const { p, step, stepUntil } = rig([...blank(2), '     XXXXX']);
    p.input.right = true;
    stepUntil(() => p.stepping === DIR.RIGHT);
    p.input.jump = true;
    p.input.left = true;
    for (let n = 1; n <= 8; n++) {
      const { x, y } = p;
      step();
      expect(p.x - x).toBeCloseTo(1.0125, 9);
      expect(p.y - y).toBeCloseTo(3.375, 9);
      expect([p.dx, p.dy, p.input.jump]).toEqual([0, 0, true]);
      expect(p.stepping).toBe(n < 8 ? DIR.RIGHT : DIR.NONE);
    }
    expect([p.y, p.falling]).toEqual([27, false]);
  });

  // A step-up needs the leading bottom point blocked and the trailing one free. Inside the ring
  // both are blocked, so nothing fires until the body has crossed the gap and its front point
  // meets the next solid cell.
  test('the body walks through a solid ring at ground level and steps up onto it when leaving its ladder gap', () => {
    const { p, stepUntil } = rig([], LEVELS[0]);
    p.input.right = true;
    stepUntil(() => p.x > 16 * 81);
    expect(p.y).toBe(0);
    stepUntil(() => p.stepping === DIR.NONE && p.y > 0);
    expect(p.y).toBe(27);
    expect(p.x).toBeGreaterThan(17 * 81 - 20);
  });
});

describe('ladders', () => {
  // The ladder fills rows 0 to 4 of column 2, so its top is at y 135.
  const ladder = () => rig([...blank(3), '  H       ', '  H       ', '  H       ', '  H       ', '  H       ']);

  // The band is 0.6 of half a column, 0.6 × 40.5 = 24.3 px, and is tested on both sides.
  test.each([
    [24.2, true],
    [-24.2, true],
    [24.4, false],
    [-24.4, false],
  ])('up held %d px from the ladder centre: climbing %s (band 24.3 px)', (offset, climbs) => {
    const { p, step } = ladder();
    p.x = centre(2) + offset;
    p.input.up = true;
    step();
    expect(p.climbing).toBe(climbs);
  });

  // Keeps the last x that was still climbing, so the two checks enclose the edge of the band from
  // both sides.
  test('a body drifting out of the band stops climbing where it is', () => {
    const { p, step, stepUntil } = ladder();
    stand(p, 2, 0);
    p.input.up = true;
    step();
    p.input.right = true;
    let before = p.x;
    stepUntil(() => {
      if (p.climbing) before = p.x;
      return !p.climbing;
    });
    expect(before - centre(2)).toBeLessThan(24.3);
    expect(p.x - centre(2)).toBeGreaterThanOrEqual(24.3);
  });

  test('climbing runs at 216 px/s without gravity, and stops with no key', () => {
    const { p, step } = ladder();
    stand(p, 2, 0);
    p.input.up = true;
    // The first step only takes hold of the ladder, in its collision pass; the climbing speed is
    // set from the second step on.
    step(2);
    expect(p.dy).toBe(216);
    const y = p.y;
    p.input.up = false;
    step(3);
    expect([p.climbing, p.dy, p.y]).toEqual([true, 0, y]);
  });

  // At 3.6 px a step the body overshoots to 136.8, where even the point 1 px under its feet is off
  // the ladder. It lets go, falls and lands at 135. Up stays held without a new climb, because
  // that needs the ladder at mid-body height.
  test('climbing up through the top ends standing on the ladder top', () => {
    const { p, step } = ladder();
    stand(p, 2, 0);
    p.input.up = true;
    step(90);
    expect([p.y, p.climbing, p.falling]).toEqual([135, false, false]);
  });

  // Down takes hold at once, since the point under the feet is already in the ladder. When that
  // point enters the solid row 0, climbing stops and y is set to that row's top, 27.
  test('climbing down onto a solid cell stands the body on it', () => {
    const { p, step } = rig([...blank(3), '  H       ', '  H       ', '  H       ', '  H       ', RING]);
    stand(p, 2, 5);
    p.input.down = true;
    step(60);
    expect([p.y, p.climbing, p.falling]).toEqual([27, false, false]);
  });

  test('a falling body lands on the top cell of a ladder', () => {
    const { p, stepUntil } = ladder();
    stand(p, 2, 7);
    p.falling = true;
    stepUntil(() => !p.falling);
    expect(p.y).toBe(135);
  });
});

describe('coins and the finish', () => {
  test('a coin touched in the step of a landing: taken, and the landing happens in that step', () => {
    // the coin sits over a one-row platform; only middleLeft reaches it, and only in the landing step
    const { p, tower, step } = rig([...blank(3), '     o    ', '     X    ', ...blank(2)]);
    // `middleLeft` ends up 5 px from the coin's centre, within reach, while `bottomLeft` is 15.125
    // px away and out of it. One step takes y from 81.5 to 73.4, which is 7.6 px below the surface
    // and inside the 8.1 px band. Without the landing in this step, the next would leave the body
    // 15.7 px below, past the band.
    p.x = centre(5) + 25.25;
    p.y = row2y(3) + 0.5;
    p.falling = true;
    p.dy = -486;
    step();
    expect([p.score, tower.getCell(3, 5).coin]).toEqual([50, false]);
    expect([p.y, p.falling]).toEqual([81, false]);
    step(5);
    expect([p.y, p.score]).toEqual([81, 50]);
  });

  // After 80 steps the body is over the coin's centre with both bottom points in range. The first
  // touch clears the coin in the cell, so the second point finds nothing.
  test('a coin walked through is taken once, for 50 points', () => {
    const { p, tower, step } = rig([...blank(2), '    o     ']);
    p.input.right = true;
    step(80);
    expect([p.score, tower.getCell(0, 4).coin]).toEqual([50, false]);
  });

  test('a coin is touched only within 13.5 px of its column centre', () => {
    const { p, step } = rig([...blank(2), '    o     ']);
    // The point is first 13.6 px from the centre, then 13.4 after the shift of 0.2.
    p.x = centre(4) + 13.5 + 10.125 + 0.1; // bottomLeft just outside
    step();
    expect(p.score).toBe(0);
    p.x -= 0.2;
    step();
    expect(p.score).toBe(50);
  });

  // The flag row starts at y 135 and the head is 52 px above the feet, so the win comes at y 83 or
  // more. The finish is tested before any correction, so y can be past 83, but by less than one
  // step of the fastest rise, 405 / 60 = 6.75.
  test('jumping into the flag from the platform under it wins once the head enters the flag cell', () => {
    const { p, hooks, stepUntil } = rig(['XXXXFXXXXX', ...blank(3), RING, BLANK]);
    stand(p, 4, 2);
    p.input.jump = true;
    stepUntil(() => hooks.winLevel.mock.calls.length > 0, 30);
    expect(p.y).toBeGreaterThanOrEqual(83);
    expect(p.y).toBeLessThan(83 + 6.75);
  });

  // The points just under the feet hold the body up but are not among the six tested for the
  // finish.
  test('walking onto the flag cell from above does not win', () => {
    const { p, hooks, step } = rig(['XXXXFXXXXX', ...blank(3), RING, BLANK]);
    stand(p, 2, 6);
    p.input.right = true;
    step(120);
    expect(hooks.winLevel).not.toHaveBeenCalled();
    expect(p.y).toBe(162);
  });
});

describe('monsters and the knock-back', () => {
  /** A snail one row above a full ring at `ringRow`; the body stands on the ring and walks into it. */
  function walkIntoSnail(ringRow: number, rows: number) {
    const map = Array.from({ length: rows }, (_, i) => {
      const row = rows - 1 - i;
      return row === ringRow + 1 ? '   3      ' : row === ringRow ? RING : BLANK;
    });
    const r = rig(map);
    stand(r.p, 0, ringRow + 1);
    r.p.input.right = true;
    r.stepUntil(() => r.hooks.contact.mock.calls.length > 0, 300);
    return r;
  }

  // Knock-back steps run no collision tests, so the body sinks through the ring. The first step
  // only sets the speeds; the 60 after it start at 202.5 px/s, lose 17.64 each and are capped at
  // -486 for the last 20. That sums to -15379.2 / 60 = -256.32 px. From y 351 this stays above the
  // ground, which would end it early.
  test('from standing with no ground reached: 61 steps, a sink of 256.32 px, dx halved and reversed', () => {
    const { p, step, hooks } = walkIntoSnail(12, 16);
    expect(p.hurting).toBe('pending');
    const { dx, y } = p;
    expect(dx).toBeGreaterThan(0);
    for (let n = 1; n <= 61; n++) {
      step();
      expect(p.dx).toBeCloseTo(-dx / 2, 9);
      expect(p.hurting).toBe(n === 1 ? 60 : n < 61 ? 61 - n : null);
      if (n > 1) expect(p.animation).toBe(PLAYER.HURTR);
    }
    expect(y - p.y).toBeCloseTo(256.32, 9);
    expect(hooks.contact).toHaveBeenCalledTimes(1);
  });

  // Starting at y 27, the body rises, drops back and passes 0 in the 32nd step, which ends the
  // knock-back before its counter runs out.
  test('near the ground the knock-back ends at once, standing at height 0', () => {
    const { p, step } = walkIntoSnail(0, 4);
    let steps = 0;
    while (p.hurting !== null && steps < 70) {
      step();
      steps++;
    }
    expect(steps).toBeGreaterThan(10);
    expect(steps).toBeLessThan(61);
    expect([p.y, p.dy, p.falling]).toEqual([0, 0, false]);
  });

  test('the first knock-back step rises at 202.5 px/s and notes the left key', () => {
    const { p, step } = walkIntoSnail(12, 16);
    p.input.left = true;
    step();
    expect(p.dy).toBeCloseTo(202.5, 9);
    expect(p.hurtLeft).toBe(true);
    // The animation is chosen at the start of a step, before the left key is noted, so the
    // left-facing frame shows one step later.
    step();
    expect(p.animation).toBe(PLAYER.HURTL);
  });

  test('a contact while hurt does nothing: the pass after the contact does not touch the monster again', () => {
    const { p, hooks, monsters, step } = walkIntoSnail(12, 16);
    expect(hooks.contact).toHaveBeenCalledTimes(1);
    // A contact makes the pass run again. The point still reports the monster there, and only the
    // knock-back state keeps the hook from being called twice.
    expect(p.collision.bottomRight.monster).toBe(monsters.all[0]);
    step(61);
    expect(hooks.contact).toHaveBeenCalledTimes(1);
  });

  test('a contact across the seam counts: the box is measured around the ring', () => {
    // a slime walks columns 7, 8, 9, 0, 1, 2; the body stands in column 0 just past the seam
    const { p, monsters, hooks, stepUntil } = rig([BLANK, '        2 ', 'XXX    XXX']);
    const slime = monsters.all[0];
    // `bottomLeft` is then at x 1.875. For a box whose left edge is at 795 the plain difference is
    // -793.125, but around the 810 px ring it is 16.875, a distance that can fall within the box.
    p.x = 12;
    p.y = 27;
    stepUntil(() => hooks.contact.mock.calls.length > 0, 200);
    expect(slime.x).toBeGreaterThan(790);
    expect(p.collision.bottomLeft.monster).toBe(slime);
  });
});

describe('animation choice', () => {
  // The rows follow the order of the choice: knock-back first, then climbing, then left before
  // right, then standing. The second row holds left without a noted key and still gets the
  // right-hand frame.
  test.each([
    ['hurt with the left key noted', { hurting: 5, hurtLeft: true }, {}, PLAYER.HURTL],
    ['hurt', { hurting: 'pending' }, { left: true }, PLAYER.HURTR],
    ['climbing with a key', { climbing: true }, { down: true }, PLAYER.CLIMB],
    ['climbing, no key', { climbing: true }, {}, PLAYER.BACK],
    ['left held', {}, { left: true }, PLAYER.LEFT],
    ['stepping up to the left', { stepping: DIR.LEFT }, {}, PLAYER.LEFT],
    ['right held', {}, { right: true }, PLAYER.RIGHT],
    ['stepping up to the right', { stepping: DIR.RIGHT }, {}, PLAYER.RIGHT],
    ['nothing', {}, {}, PLAYER.STAND],
  ])('%s', (_name, state, keys, want) => {
    const { p } = rig(blank(3));
    Object.assign(p, state);
    Object.assign(p.input, keys);
    p.animate();
    expect(p.animation).toBe(want);
  });

  // Running plays at 30 frames a second against 60 steps, hence two steps for each frame.
  test('running right advances a frame every 2 steps', () => {
    const { p, step } = rig(blank(3));
    p.input.right = true;
    const frames: number[] = [];
    for (let n = 0; n < 7; n++) {
      step();
      frames.push(p.animationFrame);
    }
    expect(frames).toEqual([0, 0, 1, 1, 2, 2, 3]);
  });
});
