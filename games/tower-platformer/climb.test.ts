/*
 * Plays whole towers with the autopilot, one steer and one step per turn, until the win callback
 * fires or the step budget runs out. The player's collision check is wrapped on the instance, so a
 * run also yields the largest number of passes that a single step took. One test asks for a win on
 * the first level, the others for a pass count well under the cap.
 */
import { describe, expect, test } from 'vitest';
import { steer } from './autopilot';
import { ENDLESS_LEVEL, LEVELS } from './levels';
import { MAX_PASSES } from './player';
import { createWorld, stepWorld } from './world';

/** Runs the autopilot on a level; counts the collision passes of every step. */
function climb(level: (typeof LEVELS)[number] | typeof ENDLESS_LEVEL, steps: number) {
  let wonAt = 0;
  let n = 0;
  // The first win sticks: ||= writes only while wonAt is still 0.
  const world = createWorld(level, { winLevel: () => (wonAt ||= n), contact() {} });
  const p = world.player;
  // Bound before it is replaced, because the wrapper calls it without a receiver.
  const pass = p.checkCollision.bind(p);
  let passes = 0;
  let most = 0;
  p.checkCollision = () => {
    passes++;
    return pass();
  };
  for (; n < steps && !wonAt; n++) {
    steer(world);
    passes = 0;
    stepWorld(world);
    most = Math.max(most, passes);
  }
  return { wonAt, most, world };
}

describe('scripted climbs', () => {
  test('level 1: along the layers, up the ladders and into the flag', () => {
    const { wonAt, world } = climb(LEVELS[0], 3000);
    expect(wonAt).toBeGreaterThan(0);
    expect(world.player.y).toBeGreaterThan(world.tower.h - 5 * 27);
    expect(world.player.score).toBeGreaterThan(0);
  });

  test.each([...LEVELS.map((l) => [l.name, l] as const), [ENDLESS_LEVEL.name, ENDLESS_LEVEL] as const])(
    '%s: every step settles well inside the pass cap',
    (_name, level) => {
      const { most } = climb(level, 6000);
      expect(most).toBeGreaterThan(0);
      expect(most).toBeLessThan(MAX_PASSES / 2);
    },
  );
});
