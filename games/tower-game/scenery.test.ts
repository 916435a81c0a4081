/*
 * Checks the scenery around the tower: the sky's colours by scroll offset, clouds that turn back
 * and return at the top, flights that cross the screen, and the floor count and hearts. Most tests
 * call a colour function, an action or a painter directly on a bare engine from `engine`, which
 * sets just a few size variables and starts no game. Painted output is read from the fake world's
 * drawing log. One test runs the whole game, because a flight is added when the spawner makes a
 * block.
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import { CanvasEngine } from './engine';
import { fakeWorld } from './fakes';
import { TowerGame } from './game';
import { MOVE_DOWN_MOVEMENT } from './play';
import { blendColor, Cloud, flightAction, Flight, heartAlphas, paintHud, SKY_STOPS, skyColours } from './scenery';

const H = 1000;

describe('sky', () => {
  // The sky spans one screen height per stop: the bottom colour belongs to offset / H and the top
  // to one stop further. At 5.5 H the bottom is halfway between the last two stops while the top
  // already rests on the last, and beyond 6 H both stay there.
  test.each([
    [0, SKY_STOPS[0], SKY_STOPS[1]],
    [0.5 * H, [153, 243, 195], [98, 210, 240]],
    [3 * H, SKY_STOPS[3], SKY_STOPS[4]],
    [5.5 * H, [50, 13, 23], [25, 0, 10]],
    [6 * H, SKY_STOPS[6], SKY_STOPS[6]],
    [40 * H, SKY_STOPS[6], SKY_STOPS[6]],
  ])('offset %d: bottom %j, top %j', (s, bottom, top) => {
    expect(skyColours(s, H)).toEqual({ bottom, top });
  });

  test('channels round halves up', () => {
    expect(blendColor(0, 0.5)).toEqual([153, 243, 195]); // 152.5, 242.5, 195
  });

  test('walking from 0 to 6 H changes no channel by a jump; the top reaches the last stop a screen earlier', () => {
    let prev = skyColours(0, H);
    for (let s = 1; s < 6 * H; s++) {
      const next = skyColours(s, H);
      // One stop takes 1000 steps and a channel can differ by at most 255 between stops, so a
      // smooth blend moves it by about a quarter per step and rounding shows at most 1. A larger
      // jump would mean a seam between stops.
      for (const end of ['bottom', 'top'] as const)
        for (let c = 0; c < 3; c++) expect(Math.abs(next[end][c] - prev[end][c])).toBeLessThanOrEqual(1);
      prev = next;
    }
    expect(skyColours(5 * H, H).top).toEqual(SKY_STOPS[6]);
    expect(skyColours(5 * H, H).bottom).toEqual(SKY_STOPS[5]);
  });
});

function engine() {
  const w = fakeWorld({ rng: seeded(7) });
  const e = new CanvasEngine({ canvasId: 'c', width: 390, height: 844, highResolution: true }, w.platform);
  // No game is set up here, so the sizes the scenery reads have to be stored by hand.
  e.setVariable('CLOUD_SIZE', 0.3 * e.width);
  e.setVariable('BLOCK_HEIGHT', 0.71 * 0.25 * e.width);
  return { w, e };
}

describe('clouds', () => {
  test('a cloud drifting one width from its start turns back', () => {
    const { e } = engine();
    const c = new Cloud(3);
    // The first action sets the start position and speed, which the lines below read.
    c.action!(c, e, 0);
    const size = 0.3 * e.width;
    // Half a step short of the limit, so the next step crosses it.
    c.x = c.originX + size - c.ax / 2;
    const ax = c.ax;
    // A cloud may start out in either direction; for a leftward one the same half step is laid out
    // at the left limit, where subtracting the negative speed moves it inward.
    if (ax < 0) c.x = c.originX - size - ax / 2;
    c.action!(c, e, 0);
    expect(c.ax).toBe(-ax);
  });

  test.each([
    [1, ['c1', 'c2', 'c3'], ['c4', 'c5', 'c6', 'c7', 'c8'], ['c4', 'c5', 'c6', 'c7', 'c8']],
    [3, ['c1', 'c2', 'c3'], ['c1', 'c2', 'c3'], ['c4', 'c5', 'c6', 'c7', 'c8']],
  ])('cloud %i falling to the bottom comes back at -0.66 H with a picture from %j, then %j, then %j', (i, ...sets) => {
    const { e } = engine();
    const c = new Cloud(i);
    c.action!(c, e, 0);
    expect(sets[0]).toContain(c.imgName);
    e.setTimeMovement(MOVE_DOWN_MOVEMENT, 1e9); // the scroll carries it down
    // Each pass is one return to the top. Cloud 1 changes to the second group of pictures on its
    // first return, cloud 3 on its second.
    for (const set of sets.slice(1)) {
      // One unit above the bottom edge, so a small scroll step is enough to send it back.
      c.y = e.height - 1;
      c.action!(c, e, 0);
      expect(c.y).toBe(-0.66 * e.height);
      expect(set).toContain(c.imgName);
    }
  });
});

describe('flights', () => {
  // Each check names the exact position after one frame at 60 frames a second: the starting edge
  // plus a sixtieth of the speed per second. A flight that skipped its first step or moved twice
  // would fail.
  test.each([
    ['bottomToTop', (f: Flight, W: number, H: number) => f.y === H - 0.7 * (H / 60) && f.vx === 0],
    ['leftToRight', (f: Flight, W: number) => f.x === -0.3 * W + 0.4 * (W / 60) && f.vy < 0],
    ['rightToLeft', (f: Flight, W: number) => f.x === W - 0.4 * (W / 60) && f.vy > 0],
    ['rightTopToLeft', (f: Flight, W: number, H: number) => f.x === W - 0.6 * (W / 60) && f.y === 0.5 * (H / 60)],
  ] as const)('%s starts at its edge and moves inward on its first frame', (type, check) => {
    const { e } = engine();
    const f = new Flight(1, type);
    flightAction(f, e);
    expect(check(f, e.width, e.height)).toBe(true);
    expect(f.visible).toBe(true);
    // The slowest sideways crossing, 1.3 W at 0.4 W a second, takes about 195 frames, so 400 are
    // ample for a flight to leave and be hidden.
    for (let i = 0; i < 400; i++) flightAction(f, e);
    expect(f.visible).toBe(false);
  });

  test('flight 1 is added once, when the third block is made', () => {
    const w = fakeWorld({ rng: seeded(2) });
    const g = TowerGame({ width: 390, height: 844, canvasId: 'c' }, w.platform);
    for (const p of w.pictures) p.load();
    g.init();
    g.start();
    w.frame();
    const flights = () => g.layers.get('FLIGHT_LAYER')!.length;
    // Two floors standing means that the block made next is the third.
    g.setVariable('SUCCESS_COUNT', 2);
    g.setVariable('BLOCK_COUNT', 0); // no current block: the spawner makes the next one
    w.frame();
    expect(flights()).toBe(1);
    // Forces another block at the same floor count, which must not add the flight again.
    g.setVariable('BLOCK_COUNT', 0);
    w.frame();
    expect(flights()).toBe(1);
    g.setVariable('SUCCESS_COUNT', 1);
    expect(g.getVariable('FLIGHT_COUNT')).toBe(1);
  });
});

describe('head-up display', () => {
  test('with two losses the first two hearts are faint and the third full', () => {
    expect(heartAlphas(2)).toEqual([0.2, 0.2, 1]);
    expect(heartAlphas(0)).toEqual([1, 1, 1]);
  });

  test.each([
    [99, 0],
    [100, 0.1],
  ])('floors %i shift the word and the count by %d W', (floors, shift) => {
    const { e, w } = engine();
    // The painter draws nothing unless play is on, so the flag comes first.
    e.setVariable('GAME_START_NOW', true);
    e.setVariable('SUCCESS_COUNT', floors);
    paintHud(e);
    const W = e.width;
    const fills = w.log.filter((l) => l[0] === 'fillText');
    // The word is expected before the number, so the order of the two text calls matters. With W
    // at 780, a third digit moves the word from 187.2 to 265.2.
    expect(fills[0]).toEqual(['fillText', 'floor', 0.24 * W + shift * W, 0.12 * W]);
    expect(fills[1]).toEqual(['fillText', String(floors), 0.22 * W + shift * W, 0.2 * W]);
  });

  test('nothing is drawn while not playing', () => {
    const { e, w } = engine();
    paintHud(e);
    // The whole log must be empty, so not even a style may be set before the check for play.
    expect(w.log).toEqual([]);
  });
});
