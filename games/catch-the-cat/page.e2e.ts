/*
 * Plays the served page in a browser with random numbers pinned and the clock moved by hand, then
 * compares what the scene holds with the engine-free model in testing/sim. The tests read
 * positions and state through window.game, turn cells into page coordinates and click there, so
 * the hit areas and the zoom are tested too. The model starts from the same seed and either plans
 * the taps or predicts where the cat will stand. After a tap the clock has to be run, or the cat's
 * step does not finish.
 */
import { expect, test, type Page } from '@playwright/test';
import { gotoPaused } from '../../common/testing/paused-clock';
import { pinRandom } from '../../common/testing/pin-random';
import { getNeighbours } from './solver';
import { greedy, startOf, tap as simTap, type Sim } from './testing/sim';

const URL = '/games/catch-the-cat/public/index';
const STEP_MS = 400; // a step lasts a third of a second

interface View {
  status: string;
  cat: [number, number];
  walls: boolean[][];
  state: string;
  playing: boolean;
}

/**
 * Every level is optional because open() polls while the page may not yet have set game or created
 * the cat.
 */
type Win = { game?: { scene?: { cat?: unknown } } };

/**
 * The random source is pinned before the page loads, because the scene draws its walls while it is
 * being created.
 */
async function open(page: Page, seed: number): Promise<void> {
  await pinRandom(page, seed);
  await gotoPaused(page, URL);
  await page.clock.runFor(20); // the pictures answer 1 ms after their requests
  await expect.poll(() => page.evaluate(() => Boolean((window as unknown as Win).game?.scene?.cat))).toBe(true);
}

/**
 * The result is serialised out of the page, so a View is a snapshot: later taps do not change it,
 * and a test can keep one to compare with.
 */
function view(page: Page): Promise<View> {
  return page.evaluate(() => {
    const s = (window as unknown as { game: { scene: any } }).game.scene; // eslint-disable-line @typescript-eslint/no-explicit-any
    return {
      status: s.statusBar.text,
      cat: [s.cat.i, s.cat.j],
      walls: s.blocksData,
      state: s.state,
      playing: s.cat.sprite.isPlaying,
    };
  });
}

/** Page coordinates of a cell's centre, from the scene's own positions and the zoom. */
async function cellPoint(page: Page, [i, j]: [number, number]): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([a, b]) => {
      const g = (window as unknown as { game: { scene: any; game: { canvas: HTMLCanvasElement } } }).game; // eslint-disable-line @typescript-eslint/no-explicit-any
      const p = g.scene.getPosition(a, b);
      // getPosition answers in surface pixels, while the mouse works in page pixels, so the offset
      // is scaled by shown width over canvas width. A surface 741 pixels wide shown at 370.5
      // halves each offset.
      const c = g.game.canvas;
      const r = c.getBoundingClientRect();
      return { x: r.left + (p.x * r.width) / c.width, y: r.top + (p.y * r.height) / c.height };
    },
    [i, j],
  );
}

async function tapCell(page: Page, cell: [number, number], touch = false): Promise<void> {
  const p = await cellPoint(page, cell);
  if (touch) await page.touchscreen.tap(p.x, p.y);
  else await page.mouse.click(p.x, p.y);
}

async function pressButton(page: Page, name: 'resetButton' | 'undoButton'): Promise<void> {
  const p = await page.evaluate((n) => {
    const g = (window as unknown as { game: { scene: any; game: { canvas: HTMLCanvasElement } } }).game; // eslint-disable-line @typescript-eslint/no-explicit-any
    const b = g.scene[n];
    const c = g.game.canvas;
    const r = c.getBoundingClientRect();
    const k = r.width / c.width;
    // Both buttons are anchored at their bottom left corner, so the centre lies half a width to
    // the right and half a height up.
    return { x: r.left + (b.x + b.width / 2) * k, y: r.top + (b.y - b.height / 2) * k };
  }, name);
  await page.mouse.click(p.x, p.y);
}

/** A free cell far from the cat that stays out of its way. */
function farCell(s: Sim): [number, number] {
  let best: [number, number] = [0, 0];
  let d = -1;
  for (let i = 0; i < 11; i++)
    for (let j = 0; j < 11; j++) {
      // The sum of index differences is no true step count on a hex board, but it is enough to
      // pick something remote. The strict comparison keeps the first cell in column order: with
      // the cat at (5, 5) the corner (0, 0) scores 10 and wins if it is free.
      const e = Math.abs(i - s.cat[0]) + Math.abs(j - s.cat[1]);
      if (!s.walls[i][j] && e > d) [best, d] = [[i, j], e];
    }
  return best;
}

/**
 * The walls are shared with the view, not copied; the model's tap copies them before it adds one.
 */
const asSim = (v: View): Sim => ({ walls: v.walls, cat: v.cat });

test('the board starts with the pinned walls, the cat in the middle and the opening text', async ({ page }) => {
  await open(page, 2);
  const v = await view(page);
  expect(v.status).toBe('点击小圆点，围住小猫');
  expect(v.cat).toEqual([5, 5]);
  // Equality holds only while the page asks for the same board size, cat cell and wall count as
  // startOf, in the same drawing order.
  expect(v.walls).toEqual(startOf(2).walls);
  expect(await page.title()).toBe('Catch The Cat');
});

test('walling in the last free neighbour wins at once and leaves nothing to undo', async ({ page }) => {
  await open(page, 993); // the random walls already take five of the cat's six neighbours
  await tapCell(page, [6, 5]);
  let v = await view(page);
  expect([v.state, v.status, v.cat]).toEqual(['win', '猫已经无路可走，你赢了', [5, 5]]);
  // A tap that walls the cat in ends the game before it is recorded, so the undo lists are still
  // empty and the undo reports that instead of starting a new game.
  await pressButton(page, 'undoButton');
  v = await view(page);
  expect(v.status).toBe('无路可退！！！');
});

test('shutting the cat in a pocket: it gives up', async ({ page }) => {
  await open(page, 2);
  const { taps, outcome } = greedy(startOf(2), 'pocket');
  // greedy can also stop at its tap limit with another outcome, so the plan is checked before it
  // is played.
  expect(outcome).toBe('pocket');
  for (const [k, c] of taps.entries()) {
    await tapCell(page, c);
    await page.clock.runFor(STEP_MS);
    if (k < taps.length - 1) expect((await view(page)).state).toBe('playing');
  }
  const v = await view(page);
  // The give-up text differs from the ordinary win text, which tells this ending from walling in
  // the last neighbour.
  expect([v.state, v.status]).toEqual(['win', '猫认输，你赢了！']);
});

test('a lost game: the cat reaches the border and runs three cells past it', async ({ page }) => {
  await open(page, 1);
  let sim = asSim(await view(page));
  for (;;) {
    const c = farCell(sim);
    const r = simTap(sim, c);
    await tapCell(page, c);
    await page.clock.runFor(STEP_MS);
    sim = r.sim;
    // The page has had this tap too. The loop leaves before comparing cats, because after landing
    // on the border the cat runs on while the model stops there.
    if (r.outcome === 'lose') break;
    expect(r.outcome).toBe('step');
    expect((await view(page)).cat).toEqual(sim.cat);
  }
  let v = await view(page);
  expect([v.state, v.status]).toEqual(['lose', '猫已经跑到地图边缘了，你输了']);
  // Three more steps of a third of a second take about 1000 ms, so 1500 leaves a margin.
  await page.clock.runFor(1500);
  v = await view(page);
  const [i, j] = sim.cat;
  // Three cells beyond column 0 is -3, beyond column 10 it is 13, with the row unchanged. Over the
  // top or bottom the column shifts with the row parity, so only the row is checked.
  const away = i === 0 ? [-3, j] : i === 10 ? [13, j] : undefined;
  if (away) expect(v.cat).toEqual(away);
  else expect(v.cat[1] === -3 || v.cat[1] === 13).toBe(true);
  expect(v.playing).toBe(false);
});

test.describe('taps and undo while the cat steps', () => {
  // Plays until the model says the next tap loses, and returns that tap without making it. The
  // page is left one tap before the loss, with the cat standing still.
  async function toLastStep(page: Page): Promise<[number, number]> {
    await open(page, 1);
    let sim = asSim(await view(page));
    for (;;) {
      const c = farCell(sim);
      const r = simTap(sim, c);
      if (r.outcome === 'lose') return c;
      await tapCell(page, c);
      await page.clock.runFor(STEP_MS);
      sim = r.sim;
    }
  }

  test('a tap during a step onto the border lands it, loses, and starts a new game', async ({ page }) => {
    const c = await toLastStep(page);
    await tapCell(page, c);
    // 100 ms is well inside a step, so the cat is still moving when the next input comes.
    await page.clock.runFor(100);
    const sim = asSim(await view(page));
    // This tap only restarts the game: the step is landed first, the landing loses, and the cell
    // tapped gets no wall of its own.
    await tapCell(page, farCell(sim));
    const v = await view(page);
    expect([v.state, v.status, v.cat]).toEqual(['playing', '游戏已经结束，重新开局', [5, 5]]);
    expect(v.playing).toBe(false);
  });

  test('an undo during a step onto the border gives a fresh board', async ({ page }) => {
    const c = await toLastStep(page);
    await tapCell(page, c);
    await page.clock.runFor(100);
    await pressButton(page, 'undoButton');
    const v = await view(page);
    expect([v.state, v.status, v.cat]).toEqual(['playing', '游戏已经结束，重新开局', [5, 5]]);
    // Eight is the initial count, so no wall of the lost game has survived.
    expect(v.walls.flat().filter(Boolean).length).toBe(8);
  });
});

test('three undos restore the start of the game, a fourth has nothing left', async ({ page }) => {
  // The seed must let the cat live through three taps; after a loss the first undo would deal new
  // walls instead of stepping back.
  await open(page, 5);
  const start = await view(page);
  let sim = asSim(start);
  for (let k = 0; k < 3; k++) {
    const c = farCell(sim);
    sim = simTap(sim, c).sim;
    await tapCell(page, c);
    await page.clock.runFor(STEP_MS);
  }
  expect((await view(page)).cat).toEqual(sim.cat);
  for (let k = 0; k < 3; k++) await pressButton(page, 'undoButton');
  let v = await view(page);
  expect(v.cat).toEqual([5, 5]);
  expect(v.walls).toEqual(start.walls);
  await pressButton(page, 'undoButton');
  v = await view(page);
  expect(v.status).toBe('无路可退！！！');
});

test('refused taps change only the status line', async ({ page }) => {
  await open(page, 2);
  const before = await view(page);
  const wall = startOf(2)
    .walls.flatMap((col, i) => col.map((w, j) => (w ? [i, j] : null)))
    .find(Boolean) as [number, number];
  await tapCell(page, wall);
  expect((await view(page)).status).toBe('点击位置已经是墙了，禁止点击');
  await tapCell(page, [5, 5]);
  expect((await view(page)).status).toBe('点击位置是猫当前位置，禁止点击');
  // Columns end at 10, so no dot can send (11, 0); the handler is called directly to reach this
  // refusal.
  await page.evaluate(() => (window as unknown as { game: { scene: any } }).game.scene.playerClick(11, 0)); // eslint-disable-line @typescript-eslint/no-explicit-any
  const v = await view(page);
  expect(v.status).toBe('代码错误，当前位置不存在');
  expect([v.walls, v.cat]).toEqual([before.walls, before.cat]);
});

test.describe('on a phone at device scale 2', () => {
  test.use({ deviceScaleFactor: 2, hasTouch: true });
  test('taps by touch hit the dots; the surface keeps its page size', async ({ page }) => {
    await open(page, 2);
    const sim = asSim(await view(page));
    const c = farCell(sim);
    const expected = simTap(sim, c).sim;
    await tapCell(page, c, true);
    await page.clock.runFor(STEP_MS);
    const v = await view(page);
    expect(v.walls).toEqual(expected.walls);
    expect(v.cat).toEqual(expected.cat);
    expect(getNeighbours(5, 5).map((n) => n.join())).toContain(v.cat.join());
    // 28.5 units of 13 px make 370.5. At ratio 2 the surface has 741 pixels and a zoom of one
    // half.
    const w = await page.evaluate(() => document.querySelector('canvas')!.getBoundingClientRect().width);
    expect(w).toBeCloseTo(370.5, 0);
  });
});

test.describe('page unit by viewport width', () => {
  // The unit is the width less 8, at most 570, divided by 28.5 and rounded down: 382 gives 13, the
  // cap gives 20, and 199 gives 6.
  for (const [width, unit] of [
    [390, 13],
    [1000, 20],
    [207, 6],
  ] as const) {
    test(`${width} px wide: unit ${unit}`, async ({ page }) => {
      // The size is set before the page opens because the unit is computed once, when the page
      // script runs.
      await page.setViewportSize({ width, height: 800 });
      await open(page, 2);
      const box = await page.evaluate(() => document.querySelector('canvas')!.getBoundingClientRect().width);
      // The surface width is rounded down to whole pixels, hence the tolerance.
      expect(Math.abs(box - 28.5 * unit)).toBeLessThanOrEqual(1);
    });
  }
});
