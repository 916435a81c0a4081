/*
 * Tests the demo player in two layers. The threat scan, the aim and the steering decision are
 * plain functions and get hand-made ships and boulders. The loop runs against a real Game with a
 * seeded random source and fake timers, so minutes of play pass at once and repeat exactly. Those
 * tests step the clock to just before and just after a delay, or past the next 20 ms step, and
 * then read the game state and the demo's pending timer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { seeded } from '../../common/rng';
import { Demo, autoMove, leadX, scanThreats, type DemoView } from './demo';
import { ENDED, Game, INFO, INITIALISED, PAUSED, PLAYING, type Boulder, type Ship } from './rules';

const ship = (x: number, direction = 1, speed = 2, y = 100): Ship => ({
  x,
  y,
  direction,
  speed,
  health: 3,
  repaired: 0,
});
const boulder = (x: number, y: number, speed = 3, live = true): Boulder => ({ x, y, speed, colour: '#f60', live });

/**
 * The default ship has speed 0, so the lead point is 318 whatever the flight time, and the
 * expected steering depends only on playerX and the boulders.
 */
function view(playerX: number, boulders: Boulder[], target = ship(300, 1, 0)): DemoView {
  return { playerX, boulders, ships: [target], nearestShipAlive: 0, shipsAlive: 1 };
}

describe('threat scan', () => {
  // With the craft at 200 the watched span runs from 184 to 260, both included, hence the misses
  // at 183 and 261. Height depends on speed: at speed 3, twelve ticks cover 36 units, and 398 is
  // still above that window.
  test.each([
    ['wholly left', boulder(194, 420), 'left'],
    ['far left, out of range', boulder(183, 420), 'none'],
    ['wholly right', boulder(250, 420), 'right'],
    ['at the far right edge of range', boulder(260, 420), 'right'],
    ['past the range', boulder(261, 420), 'none'],
    ['overhead', boulder(220, 420), 'overhead'],
    ['too high to matter yet', boulder(220, 398), 'none'],
    ['past the bottom margin', boulder(220, 470), 'none'],
    ['not live', boulder(220, 420, 3, false), 'none'],
  ])('a boulder %s', (_name, b, list) => {
    const t = scanThreats(200, [b]);
    // Overhead is asked first because a boulder above the craft near a wall is also put in a side
    // list.
    const where = t.overhead.length ? 'overhead' : t.left.length ? 'left' : t.right.length ? 'right' : 'none';
    expect(where).toBe(list);
  });

  test.each([
    ['near the left wall also blocks the left', 10, 30, 'left'],
    ['near the right wall also blocks the right', 560, 585, 'right'],
  ])('an overhead boulder %s', (_name, px, bx, side) => {
    const t = scanThreats(px, [boulder(bx, 420)]);
    expect(t.overhead).toHaveLength(1);
    expect(t[side as 'left' | 'right']).toHaveLength(1);
  });
});

describe('lead aim', () => {
  // The ship's offset of 18 is fixed; only the travel, 2 units for 28 ticks, changes sign with the
  // direction.
  test('leads a moving ship by its speed over the flight time', () => {
    // aim y 110, closing 10.5 a tick: 28 ticks of flight
    expect(leadX(ship(300, 1, 2), 1)).toBe(318 + 56);
    expect(leadX(ship(300, -1, 2), 1)).toBe(318 - 56);
  });
});

describe('decision', () => {
  // The last column is the allowLeft handed to the next decision. Dodging right clears it, so the
  // craft doesn't turn back under the boulder; walking toward the aim sets it again, as the second
  // row shows. At 295 the muzzle is exactly on 318, so it sits 23 right of playerX. From 300 the
  // pulse then spans 323 to 327: a boulder at 325 is hit standing still, while 335 needs a walk
  // right and 310 one left.
  test.each<[string, number, Boulder[], boolean, string, boolean]>([
    ['walks right toward the lead point', 100, [], true, 'right', true],
    ['walks left toward the lead point', 400, [], false, 'left', true],
    ['stands still with the muzzle on it', 295, [], true, 'stay', true],
    ['does not walk right into a threat on that side', 100, [boulder(155, 430)], true, 'stay', true],
    ['dodges left from a boulder overhead', 300, [boulder(320, 412, 2)], true, 'left', true],
    ['dodges right when left is not allowed, and forbids left', 300, [boulder(320, 412, 2)], false, 'right', false],
    [
      'dodges right when a boulder blocks the left',
      300,
      [boulder(320, 412, 2), boulder(288, 420)],
      true,
      'right',
      false,
    ],
    // these strike in 3 ticks, too soon to step clear on either side
    ['stands under a boulder it cannot escape', 300, [boulder(325, 420, 6)], true, 'stay', true],
    ['walks right to shoot an inescapable boulder', 300, [boulder(335, 420, 6)], true, 'right', true],
    ['walks left to shoot an inescapable boulder', 300, [boulder(310, 420, 6)], true, 'left', true],
  ])('%s', (_name, px, boulders, allowLeft, steer, allowAfter) => {
    expect(autoMove(view(px, boulders), allowLeft)).toEqual({ steer, allowLeft: allowAfter });
  });
});

describe('demo loop', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(autoSoon: boolean, reports: number[] = []) {
    const game = new Game({
      rng: seeded(3),
      timers: { set: (fn, ms) => setTimeout(fn, ms), clear: (h) => clearTimeout(h as number) },
      // Date is faked together with the timers, so the game's clock and its timeouts advance in
      // step.
      now: () => Date.now(),
      draw: () => {},
      drawInfo: () => {},
      chord: () => {},
      playing: () => {},
      halted: () => {},
      label: () => {},
      canReport: () => true,
      report: (_slug, score) => reports.push(score),
    });
    const demo = new Demo(
      game,
      { set: (fn, ms) => setTimeout(fn, ms), clear: (h) => clearTimeout(h as number) },
      autoSoon,
    );
    // The game and the demo need each other, so the demo is attached after both exist, and before
    // resetGame, which sets the start delay going.
    game.demo = demo;
    game.resetGame();
    return { game, demo };
  }

  test.each([
    [true, 1000],
    [false, 5000],
  ])('with autoSoon %s the first game starts after %i ms, a later game after 5000', (soon, wait) => {
    const { game } = setUp(soon);
    vi.advanceTimersByTime(wait - 1);
    expect(game.state).toBe(INITIALISED);
    vi.advanceTimersByTime(1);
    expect(game.state).toBe(PLAYING);
    // Two presses lead through the info screen to a fresh game before the loop's next step. Arming
    // must therefore drop that pending step itself, and the short delay has been used up by the
    // first game.
    game.actionEnter();
    game.actionEnter();
    vi.advanceTimersByTime(4999);
    expect(game.state).toBe(INITIALISED);
    vi.advanceTimersByTime(1);
    expect(game.state).toBe(PLAYING);
  });

  test('a person starting within the wait keeps the demo out of that game', () => {
    const { game } = setUp(false);
    vi.advanceTimersByTime(3000);
    game.actionPause();
    game.player.x = 300;
    // The 5000 ms wait would have run out 2000 ms into this stretch; a demo still armed would
    // start steering and move the craft off 300.
    vi.advanceTimersByTime(3000);
    expect(game.player.x).toBe(300);
  });

  test('releases the moves while paused, steers again after the resume and ends with the game', () => {
    const { game, demo } = setUp(true);
    vi.advanceTimersByTime(1000);
    vi.advanceTimersByTime(200);
    game.pauseGame();
    // Two loop steps pass: while paused they release both moves but keep rescheduling, which is
    // what lets steering return after the resume.
    vi.advanceTimersByTime(40);
    const x = game.player.x;
    game.resumeGame();
    vi.advanceTimersByTime(40); // the released move is pressed anew
    expect(game.state).toBe(PLAYING);
    expect(game.player.x).not.toBe(x);
    game.stopGame();
    vi.advanceTimersByTime(40);
    expect(demo.autoTimer).toBeUndefined();
    expect(game.state).toBe(ENDED);
    // Longer than the 5000 ms delay, so an ended game is shown not to be started again.
    vi.advanceTimersByTime(10_000);
    expect(game.state).toBe(ENDED);
  });

  test('a game the demo played to its end reports once, and the page stays in ENDED', () => {
    const reports: number[] = [];
    const { game, demo } = setUp(true, reports);
    // Gives up after 1200 simulated seconds, so a game that never ends fails the next assertion
    // instead of hanging.
    for (let s = 0; s < 1200 && game.state !== ENDED; s += 10) vi.advanceTimersByTime(10_000);
    expect(game.state).toBe(ENDED);
    expect(game.level).toBeGreaterThan(3); // it clears levels, not just waits to be hit
    expect(reports).toEqual([game.player.score]);
    vi.advanceTimersByTime(60_000);
    expect(game.state).toBe(ENDED);
    expect(demo.autoTimer).toBeUndefined();
    expect(reports).toHaveLength(1);
  });

  test('the info screen ends the loop', () => {
    const { game, demo } = setUp(true);
    vi.advanceTimersByTime(1100);
    game.actionEnter();
    expect(game.state).toBe(INFO);
    // Unlike a pause, the info screen makes the next step return without setting a new timer.
    vi.advanceTimersByTime(40);
    expect(demo.autoTimer).toBeUndefined();
  });

  test('a paused demo game stays paused', () => {
    const { game } = setUp(true);
    vi.advanceTimersByTime(1100);
    game.actionPause();
    // About fifty loop steps run here, and none of them may resume the game.
    vi.advanceTimersByTime(1000);
    expect(game.state).toBe(PAUSED);
  });
});
