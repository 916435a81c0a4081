/*
 * Exercises the maze functions, the sprites and the turning of a running game without a browser
 * page. Layout and maze making are called directly with sizes and a seeded or constant random
 * source, so results repeat exactly. Sprites run against a recording stage: they are stepped and
 * drawn by hand, then their positions, frames and draw calls are compared. The screen turn tests
 * go through the engine from rig, which must be initialised before it is turned or started.
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import { gestures } from './gesture';
import { centre, fitFor, generateMap, layoutFor, spawnPoints } from './maze';
import { act, Bonus, Ghost, Gobbit, type ActPainter, type SpriteStage } from './sprites';
import { nullPainter, rig } from './testing';

describe('layout', () => {
  // For 800 x 600 the scale is 2, so 600 / 40 gives 15 columns and 450 / 40 gives 11 rows, raised
  // to 13 for being under 12. The maze then covers 600 x 520 pixels, which leaves offsets of 100
  // and 40.
  test.each([
    ['800 x 600 at 1', 800, 600, 1, { width: 15, height: 13, maxEnemy: 4, scale: 2, offsetX: 100, offsetY: 40 }],
    [
      '412 x 915 at 2.625',
      412,
      915,
      2.625,
      { width: 7, height: 13, maxEnemy: 4, scale: 2.625, offsetX: 23, offsetY: 117 },
    ],
    ['640 x 360 at 3', 640, 360, 3, { width: 12, height: 8, maxEnemy: 4, scale: 2, offsetX: 80, offsetY: 20 }],
    ['1920 x 1080 at 1', 1920, 1080, 1, { width: 36, height: 20, maxEnemy: 6, scale: 2, offsetX: 240, offsetY: 140 }],
  ])('%s', (_name, W, H, r, want) => {
    const l = layoutFor(W, H, r);
    expect({ ...l, ...fitFor(W, H, r, l.width, l.height) }).toEqual(want);
  });

  // The scale starts at 2. At 3 and 4 the page keeps 400 and 200 pixels free, more than the 150
  // required; at 5 nothing would be left, so growth ends at 4.
  test('a small maze on a big page grows its scale while 15 % stays free', () =>
    expect(fitFor(1000, 1000, 1, 10, 10).scale).toBe(4));

  test('spawn points and the ghost of an 800 x 600 page', () => {
    expect(spawnPoints(15, 13)).toEqual([
      { x: 290, y: 120 },
      { x: 0, y: 120 },
      { x: 140, y: 250 },
      { x: 140, y: 0 },
    ]);
    expect(centre(15, 13)).toEqual({ x: 140, y: 120 });
  });

  test('the layout step of a game logs the maze size', () => {
    const { engine, logs } = rig({ size: { W: 1920, H: 1080, r: 1 } });
    engine.init();
    expect([engine.map.width, engine.map.height, engine.maxEnemy, logs]).toEqual([
      36,
      20,
      6,
      ['AntiGobbit maze 36 x 20'],
    ]);
  });
});

describe('maze making', () => {
  const sizes = [
    [15, 13],
    [7, 13],
    [12, 8],
    [36, 20],
    [20, 36],
  ];
  // An even size has two middle lines, for 8 rows the rows 3 and 4; an odd one has a single line,
  // for 13 the row 6. Sixty seeds a size make the rules hold beyond one lucky maze.
  test.each(sizes)('%i x %i mazes mirror on both axes with free ring, middle lines and centre', (w, h) => {
    for (let seed = 1; seed <= 60; seed++) {
      const { walls, tiles } = generateMap(w, h, seeded(seed));
      const at = (i: number, j: number) => walls[i][j];
      for (let i = 0; i < h; i++) {
        for (let j = 0; j < w; j++) {
          expect(at(i, j)).toBe(at(h - 1 - i, j));
          expect(at(i, j)).toBe(at(i, w - 1 - j));
          const ring = i === 0 || j === 0 || i === h - 1 || j === w - 1;
          const middle =
            [Math.floor(h / 2), Math.ceil(h / 2) - 1].includes(i) ||
            [Math.floor(w / 2), Math.ceil(w / 2) - 1].includes(j);
          if (ring || middle) expect(at(i, j)).toBe(0);
          // A neighbour outside the grid counts as free, so cells on the edge need no special
          // case.
          const wall = (a: number, b: number) => (walls[a]?.[b] ?? 0) > 0;
          const mask = wall(i, j)
            ? +wall(i - 1, j) + 2 * +wall(i, j + 1) + 4 * +wall(i + 1, j) + 8 * +wall(i, j - 1)
            : 0;
          expect(tiles[i][j]).toBe(mask);
        }
      }
    }
  });

  test('mazes have walls and differ by seed', () => {
    const a = generateMap(36, 20, seeded(1));
    const b = generateMap(36, 20, seeded(2));
    expect(a.walls.some((r) => r.some((v) => v > 0))).toBe(true);
    expect(a.walls).not.toEqual(b.walls);
  });

  test('runs grow and stop by their caps', () => {
    // Upward neighbours of 4 stop a column, because 0.99 is not above 0.25 * 4. A row may still
    // extend a left neighbour of 5, which makes 6 the highest value possible.
    const always = generateMap(30, 30, () => 0.99); // every chance taken
    expect(Math.max(...always.walls.flatMap((r) => [...r]))).toBeLessThanOrEqual(6);
    // With 0 no random test passes, yet a fresh piece has k at 1 and so gets one more cell. The
    // next cell finds k at 2 and stays free, hence the repeating 1, 2, 0 after the free edge
    // column.
    const vertical = generateMap(30, 30, () => 0); // only the rules' own growth
    expect(vertical.walls[1].slice(0, 6)).toEqual(new Int8Array([0, 1, 2, 0, 1, 2]));
  });
});

/** A stage that records damage and what was drawn. */
function stage(lastLife = false) {
  const drawn: string[] = [];
  const painter: ActPainter = {
    clear: (x, y, w, h) => void drawn.push(`clear ${x},${y} ${w}x${h}`),
    tile: (c, r, x, y) => void drawn.push(`tile ${c},${r} at ${x},${y}`),
    symbol: (code, x, y, w, h) => void drawn.push(`symbol ${code} at ${x},${y} ${w}x${h}`),
  };
  let hits = 0;
  const s: SpriteStage & { hits: () => number; drawn: string[] } = {
    painter,
    // Counts the hit first and then answers 1 for the last life or 0 otherwise; the chaser tests
    // depend on that answer to tell vanishing from dying.
    damagePlayer: () => (hits++, lastLife ? 1 : 0),
    // A function, because a plain number would keep the count from when the stage was made.
    hits: () => hits,
    drawn,
  };
  return s;
}

/** Steps and draws a sprite as the game does; answers the steps until `done`. */
function run(s: Gobbit | Bonus, done: () => boolean, max = 500): number {
  // Counting starts at 1, so the result is the number of steps taken. When the limit runs out the
  // answer is -1, which fails a comparison with an expected count instead of looping forever.
  for (let n = 1; n <= max; n++) {
    s.tick();
    s.draw();
    if (done()) return n;
  }
  return -1;
}

describe('chasers', () => {
  // The target lies 15 pixels short of the ghost on the side the chaser comes from. From 291 to
  // 155 is 136 pixels in 68 steps, and from 1 to 105 is 104 in 52, so both walk 2 pixels a step.
  test.each([
    ['from the right spawn point', 290, 120, 0, { tx: 155, ty: 120, first: [291, 120], steps: 68 }],
    ['from the top spawn point', 140, 0, 3, { tx: 140, ty: 105, first: [140, 1], steps: 52 }],
  ] as const)('%s', (_name, x, y, facing, want) => {
    const st = stage();
    const g = new Gobbit(st, x, y, facing, 140, 120, [gestures.swypeLR]);
    expect([g.targetX, g.targetY, g.newX, g.newY]).toEqual([want.tx, want.ty, ...want.first]);
    expect(run(g, () => g.x === want.tx && g.y === want.ty)).toBe(want.steps);
    expect(st.hits()).toBe(0);
    // Arriving does no damage yet; the hit falls on the following step, which also empties the
    // symbols so the dying chaser has none left.
    g.tick();
    expect([st.hits(), g.action, g.tokens]).toEqual([1, act.die, []]);
  });

  test('a chaser that takes the last life disappears at once', () => {
    const g = new Gobbit(stage(true), 140, 120, 0, 140, 120, [gestures.swypeLR]);
    g.tick();
    expect(g.active).toBe(false);
  });

  test('a dying chaser shows 11 frames before it goes', () => {
    const st = stage();
    const g = new Gobbit(st, 0, 0, 1, 140, 120, [gestures.swypeLR]);
    g.changeAction(act.die);
    const frames: number[] = [];
    while (g.active) {
      g.draw();
      // Drawing can itself end the chaser, so a frame counts only if it is still active
      // afterwards.
      if (g.active) frames.push(g.frame);
      g.tick();
    }
    expect(frames).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Frames 7 and 8 straddle the end of an atlas row: the dying tiles go on from column 7 of row
    // 3 to column 0 of row 4.
    expect(st.drawn.filter((d) => d.startsWith('tile')).slice(7, 9)).toEqual(['tile 7,3 at 1,1', 'tile 0,4 at 1,1']);
  });

  test('the symbol row shows the next symbol leftmost, centred over the chaser, and its rectangle is cleared', () => {
    const st = stage();
    const g = new Gobbit(st, 100, 60, 1, 100, 60, [gestures.swypeTD, gestures.swypeLR], act.idle);
    g.draw();
    g.clear();
    // The symbols are 13 + 8 = 21 pixels wide, so centring them on a 20 pixel tile at 100 starts
    // them at 99. The cleared height of 30 is the 10 pixels above the chaser plus its tile.
    expect(st.drawn).toEqual([
      'tile 2,2 at 100,60',
      'symbol 2 at 99,50 13x13',
      'symbol 3 at 112,50 8x13',
      'clear 99,50 22x30',
    ]);
  });

  test('a one-symbol chaser clears only its own width', () => {
    const st = stage();
    const g = new Gobbit(st, 100, 60, 1, 100, 60, [gestures.swypeDTD], act.idle);
    g.draw();
    g.clear();
    // A 13 pixel symbol fits within the 20 pixel tile, so the cleared area starts at the chaser's
    // own x and not at the symbol's 103.
    expect(st.drawn.slice(1)).toEqual(['symbol 4 at 103,50 13x13', 'clear 100,50 20x30']);
  });
});

describe('fruit and ghost', () => {
  test('a fruit lives 60 steps and bobs 3 px up and back every 8 steps', () => {
    const b = new Bonus(stage(), 40, 40, 0, [gestures.swypeTLRD], 60);
    const ys: number[] = [];
    // The comma expression notes the height after each step before testing for the end, so the
    // last step is recorded too.
    const steps = run(b, () => (ys.push(b.y), !b.active));
    expect(steps).toBe(60);
    expect(ys.slice(0, 16)).toEqual([39, 38, 37, 38, 39, 40, 40, 40, 39, 38, 37, 38, 39, 40, 40, 40]);
  });

  test('the hurt ghost flickers every 3 steps and is idle again after 6', () => {
    const g = new Ghost({ painter: nullPainter, damagePlayer: () => 0 }, 0, 0);
    g.changeAction(act.damaged);
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      g.tick();
      // -1 marks a step on which the ghost has already left the damaged action.
      seen.push(g.action === act.damaged ? g.frame : -1);
    }
    expect(seen).toEqual([0, 0, 1, 1, 1, -1]);
  });

  // The axis with the larger distance decides: at 145, 200 the chaser is 5 pixels to the right but
  // 80 below, so the ghost looks down, which is 3.
  test.each([
    [{ x: 100, y: 120 }, 0],
    [{ x: 200, y: 130 }, 1],
    [{ x: 140, y: 20 }, 2],
    [{ x: 145, y: 200 }, 3],
  ])('the ghost looks at a chaser at %o with facing %i', (at, facing) => {
    const g = new Ghost({ painter: nullPainter, damagePlayer: () => 0 }, 140, 120);
    g.lookAtEnemy(at);
    expect(g.orient).toBe(facing);
  });
});

describe('screen turn', () => {
  test('two turns during a game restore the scene; a turn with no game changes nothing', () => {
    const { engine } = rig();
    engine.init();
    engine.rotate();
    expect(engine.map.orient).toBe(1);
    engine.startGame();
    for (let i = 0; i < 70; i++) engine.tick();
    engine.bonus = new Bonus(engine.stage, 20, 60, 1, [gestures.swypeTLRD], 60);
    // Text and not objects, since the turns change the live sprites and a kept reference would
    // equal itself.
    const snap = () =>
      JSON.stringify({
        map: [engine.map.width, engine.map.height, engine.map.orient],
        ghost: [engine.player.x, engine.player.y],
        enemies: engine.enemies.map((e) => [e.x, e.y, e.newX, e.newY, e.targetX, e.targetY, e.orient]),
        bonus: [engine.bonus!.newX, engine.bonus!.newY],
        spawn: engine.enemyPositions,
      });
    const before = snap();
    // Without a chaser on the field the comparison after two turns would prove nothing about their
    // positions.
    expect(engine.enemies.length).toBeGreaterThan(0);
    engine.rotate();
    expect([engine.map.width, engine.map.height, engine.map.orient]).toEqual([13, 15, 0]);
    expect([engine.player.x, engine.player.y]).toEqual([120, 140]);
    // Spawn points are not merely swapped: the first is the right edge of the maze that is now 13
    // wide, so x is 250, where a swap of 290, 120 would give 120, 290.
    expect(engine.enemyPositions[0]).toEqual({ x: 250, y: 140 });
    engine.rotate();
    expect(snap()).toBe(before);
  });

  test('a turned chaser faces its swapped target', () => {
    const g = new Gobbit(stage(), 290, 120, 0, 140, 120, [gestures.swypeLR]);
    g.draw();
    g.rotate();
    // Walking left from 291 to 155 becomes walking up along y, so the facing goes from 0 to 2
    // together with the swapped coordinates.
    expect([g.newX, g.newY, g.targetX, g.targetY, g.orient]).toEqual([120, 291, 120, 155, 2]);
  });
});
