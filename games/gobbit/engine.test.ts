/*
 * Drives the stage engine frame by frame through a fake surface, clock and event target, and
 * checks geometry, loop timing, drawing order, resets and input routing. Tests build a game with
 * `setup`, or with `walker` when they need a bound item already moving, then advance time and look
 * at recorded cells, log entries or context calls. Expected counts are exact, which relies on the
 * fake clock moving only by what a test asks.
 */
import { describe, expect, test } from 'vitest';
import { Game, type Item } from './engine';
import { fakeEnv } from './testing/fake-surface';

/**
 * 31 rows of 28 open cells, so valid x runs from 0 to 27 and valid y from 0 to 30.
 */
const GRID = Array.from({ length: 31 }, () => Array.from({ length: 28 }, () => 0));

/**
 * The fake's own parts are returned beside the game, so a test drives the same clock and events
 * the game was built with.
 */
function setup() {
  const fake = fakeEnv();
  const game = new Game(fake.surface, {}, fake.env);
  return { ...fake, game };
}

/** One stage with one bound item that walks at `speed` along `orientation` and records its cells. */
function walker(speed: number, coord: { x: number; y: number }, orientation: number) {
  const s = setup();
  const stage = s.game.createStage();
  const map = stage.createMap({ x: 60, y: 10, size: 20, data: GRID });
  const seen: { x: number; y: number; offset: number }[] = [];
  const item = stage.createItem({
    location: map,
    coord,
    speed,
    orientation,
    update(this: Item) {
      // Copied before the move, so seen[n] holds the position after n moves.
      seen.push({ ...(this.coord as { x: number; y: number; offset: number }) });
      // Orientation indexes both step tables: 0 right, 1 down, 2 left, 3 up, with y growing
      // downwards.
      this.x += [1, 0, -1, 0][this.orientation] * this.speed;
      this.y += [0, 1, 0, -1][this.orientation] * this.speed;
    },
  });
  // A new stage has status 0 and init() leaves it so; without this line the item would be drawn
  // but not updated.
  stage.status = 1;
  s.game.init();
  return { ...s, stage, map, item, seen };
}

describe('map geometry', () => {
  test('a half cell stands on the border and reaches the next centre exactly', () => {
    const { frames, item, seen } = walker(2, { x: 13.5, y: 23 }, 2);
    // 60 + 13.5 * 20 + 10 = 340 and 10 + 23 * 20 + 10 = 480.
    expect([item.x, item.y]).toEqual([340, 480]);
    frames.run(6);
    // x 340 is the border of cells 13 and 14 and counts as cell 14, whose centre is 10 px away.
    // Five moves of 2 px then give 330, the centre of cell 13.
    expect(seen[0]).toEqual({ x: 14, y: 23, offset: 10 });
    expect(seen[5]).toEqual({ x: 13, y: 23, offset: 0 });
  });

  test.each([
    [1, { x: 5, y: 5 }, 0],
    [2, { x: 5, y: 5 }, 1],
    [2, { x: 5.5, y: 5 }, 2],
    [1, { x: 5, y: 5.5 }, 3],
  ])('at %i px a frame from %o heading %i every crossed centre is hit exactly', (speed, coord, heading) => {
    const { frames, seen } = walker(speed, coord, heading);
    frames.run(80);
    const centres = seen.filter((c) => c.offset === 0);
    const startOffset = coord.x % 1 || coord.y % 1 ? 10 : 0;
    // Record 80 is taken after 79 moves. At 2 px from a half cell that gives floor((158 - 10) /
    // 20) + 1 = 8, where the 1 is the first centre itself.
    expect(centres).toHaveLength(Math.floor((79 * speed - startOffset) / 20) + 1);
    const cells = centres.map((c) => (heading % 2 ? c.y : c.x));
    expect(new Set(cells).size).toBe(cells.length); // one exact hit per cell, none skipped
    expect(Math.abs(cells[cells.length - 1] - cells[0])).toBe(cells.length - 1);
  });

  test.each([
    [-1, 0],
    [0, -1],
    [28, 0],
    [0, 31],
  ])('get(%i, %i) outside the grid is -1 and set leaves it alone', (x, y) => {
    const { map } = walker(0, { x: 1, y: 1 }, 0);
    map.set(x, y, 5);
    expect(map.get(x, y)).toBe(-1);
    expect(map.data.flat().every((v) => v === 0)).toBe(true);
  });
});

describe('frame loop', () => {
  test('runs on every second callback at 120 Hz and skips a callback 15 ms after a frame', () => {
    const { frames, seen } = walker(1, { x: 2, y: 2 }, 0);
    // One gap of 8.33 ms is below the 16 ms limit and two make 16.67, so ten callbacks give five
    // frames.
    for (let i = 0; i < 10; i++) frames.tick(1000 / 120);
    expect(seen).toHaveLength(5);
    frames.tick(16);
    frames.tick(15);
    expect(seen).toHaveLength(6);
    // The skipped callback did not move the reference time, so 15 + 1 ms completes the gap.
    frames.tick(1);
    expect(seen).toHaveLength(7);
  });

  test('a long gap gives one frame, not a catch-up', () => {
    const { frames, seen } = walker(1, { x: 2, y: 2 }, 0);
    frames.tick(1000);
    expect(seen).toHaveLength(1);
  });

  test('a skipped callback draws nothing', () => {
    const { frames, surface } = walker(1, { x: 2, y: 2 }, 0);
    frames.tick(20);
    // Forgets the drawing of the frame at 20 ms, so only calls from the skipped callback could
    // show up.
    surface.ctx.reset();
    frames.tick(15);
    expect(surface.ctx.calls).toEqual([]);
  });

  test('the order of one frame, and a stage update answering false draws nothing more', () => {
    const { game, frames, surface } = setup();
    const log: string[] = [];
    let draw = true;
    const stage = game.createStage({
      timeout: 2,
      update() {
        // The countdown runs before the update, so a timeout of 2 already reads 1 in the first
        // frame.
        log.push(`stage ${this.timeout}`);
        return draw;
      },
    });
    stage.status = 1;
    stage.createMap({ data: [[0]], update: () => log.push('map update'), draw: () => log.push('map draw') });
    stage.createItem({ update: () => log.push('item update'), draw: () => log.push('item draw') });
    game.init();
    frames.tick(17);
    expect(log).toEqual(['stage 1', 'map update', 'map draw', 'item update', 'item draw']);
    expect(surface.ctx.calls.slice(0, 2).map((c) => [c.op, c.style])).toEqual([
      ['clearRect', undefined],
      ['fillRect', '#000000'],
    ]);
    log.length = 0;
    draw = false;
    frames.tick(17);
    expect(log).toEqual(['stage 0']);
  });

  test('items of a stage that is not running, or paused items, animate and draw but do not update', () => {
    const { game, frames } = setup();
    const stage = game.createStage();
    const log: string[] = [];
    const a = stage.createItem({ frames: 2, timeout: 5, update: () => log.push('a'), draw: () => log.push('a draw') });
    const b = stage.createItem({ status: 2, update: () => log.push('b'), draw: () => log.push('b draw') });
    game.init(); // stage 0 keeps status 0
    frames.run(4);
    expect(log).toEqual(Array(4).fill(['a draw', 'b draw']).flat());
    // `a` steps its counter on every second frame, hence 2 after four frames. Its timeout stays at
    // 5 because the countdown is skipped together with the update.
    expect([a.times, b.times, a.timeout]).toEqual([2, 4, 5]);
    stage.status = 1;
    log.length = 0;
    frames.run(1);
    expect(log).toEqual(['a', 'a draw', 'b draw']);
    expect(a.timeout).toBe(4);
  });

  test('a cached map is drawn once, then restored from its snapshot until the stage is reset', () => {
    const { game, frames, surface } = setup();
    const stage = game.createStage();
    let traced = 0;
    stage.createMap({ data: [[1]], cache: true, draw: () => traced++ });
    game.init();
    frames.run(3);
    expect(traced).toBe(1);
    // Frames two and three restore. The copy made in frame one is drawn on the off-screen surface
    // and is not counted here.
    expect(surface.ctx.calls.filter((c) => c.op === 'drawImage')).toHaveLength(2);
    // Setting the stage that is already current resets it too, which drops the snapshot: the next
    // frame traces, the one after restores.
    game.setStage(0);
    frames.run(2);
    expect(traced).toBe(2);
  });
});

describe('stages and resets', () => {
  test('a reset brings back creation values, random ones and grids included', () => {
    const { game } = setup();
    const waits = [17, 93];
    const level = game.createStage();
    game.createStage();
    const map = level.createMap({ data: [[0, 0]] });
    // Different waits show that each item returns to its own creation value.
    const items = waits.map((w) => level.createItem({ location: map, coord: { x: 0.5, y: 0 }, timeout: w, speed: 2 }));
    items[0].x = 999;
    items[0].timeout = 0;
    items[1].coord = { x: 1, y: 0, offset: 0 };
    items[1].control.orientation = 3;
    map.set(0, 0, 1);
    level.status = 2;
    level.timeout = 12;
    // Leaving the stage and coming back is what triggers its reset.
    game.setStage(1);
    game.setStage(0);
    expect(items.map((i) => [i.x, i.timeout, i.coord, i.control])).toEqual([
      [20, 17, { x: 0.5, y: 0 }, {}],
      [20, 93, { x: 0.5, y: 0 }, {}],
    ]);
    expect(map.data).toEqual([[0, 0]]);
    expect([level.status, level.timeout, game.getStages()[1].status]).toEqual([1, 0, 0]);
  });

  test('nextStage on the last stage fails and the current stage stays', () => {
    const { game } = setup();
    game.createStage();
    const last = game.createStage();
    game.init();
    expect(game.nextStage()).toBe(last);
    expect(() => game.nextStage()).toThrow('unfound new stage.');
    expect(game.current).toBe(last);
  });

  test('getItemsByType keeps creation order', () => {
    const { game } = setup();
    const stage = game.createStage();
    const made = [2, 1, 2, 0].map((type) => stage.createItem({ type }));
    expect(stage.getItemsByType(2)).toEqual([made[0], made[2]]);
    expect(made.map((i) => i._id)).toEqual([0, 1, 2, 3]);
  });
});

describe('event routing', () => {
  const key = (code: number) => {
    const e = new Event('keydown', { cancelable: true });
    // A plain Event carries no keyCode, so it is defined by hand; `cancelable` above is needed for
    // defaultPrevented to become true.
    Object.defineProperty(e, 'keyCode', { value: code });
    return e;
  };

  test('the current stage handler runs with its stage; one listener per type; defaults always suppressed', () => {
    const { game, events } = setup();
    const seen: [number, number][] = [];
    const added: string[] = [];
    const add = events.addEventListener.bind(events);
    // Wrapped before the first bind, because that is when the listener gets added.
    events.addEventListener = (type: string, ...rest: [EventListener]) => (added.push(type), add(type, ...rest));
    const stages = [game.createStage(), game.createStage(), game.createStage()];
    stages[0].bind('keydown', function (e) {
      seen.push([this.index, (e as KeyboardEvent).keyCode]);
    });
    // Replaced by the next bind for the same stage and type, so -1 must not appear in `seen`.
    stages[1].bind('keydown', () => seen.push([-1, 0]));
    stages[1].bind('keydown', function (e) {
      this.status = 2;
      seen.push([this.index, (e as KeyboardEvent).keyCode]);
    });
    game.init();
    const events3 = [key(13), key(38), key(40)];
    events.dispatchEvent(events3[0]);
    game.setStage(1);
    events.dispatchEvent(events3[1]);
    expect(stages[1].status).toBe(2);
    // Stage 2 has no handler: the third key is recorded by nobody, yet its default is still
    // suppressed.
    game.setStage(2);
    events.dispatchEvent(events3[2]);
    expect(seen).toEqual([
      [0, 13],
      [1, 38],
    ]);
    expect(events3.map((e) => e.defaultPrevented)).toEqual([true, true, true]);
    expect(added).toEqual(['keydown']);
  });
});
