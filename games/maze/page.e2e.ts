/*
 * Plays the maze game in a real browser and compares what the page shows with a copy of the maze
 * built inside the test. Opening a game pins the page's random numbers and rebuilds the maze from
 * the same seed, so the route and wall helpers know where to go without asking the page. Keys,
 * mouse moves or touches then follow those cells, and the HUD, the message line and canvas pixels
 * serve as evidence. After such an opening, time moves on through page.clock.runFor, so grace
 * periods and the seconds counter can be checked exactly.
 */
import { expect, test, type Page } from '@playwright/test';
import { seeded } from '../../common/rng';
import { buildMaze, PATH, WALL, zoneEntry, type DifficultyKey, type Maze } from './maze';
import { gotoPaused } from '../../common/testing/paused-clock';
import { pinRandom } from '../../common/testing/pin-random';
import { cellPoint } from './testing/drive';
import { routeInZone, runsOf, type Cell, type Direction } from './testing/route';

const URL = '/games/maze/index';
const SEED = 5;
const T0 = new Date('2026-03-01T08:00:00Z').getTime();
const ARROWS: Record<Direction, string> = { up: 'ArrowUp', down: 'ArrowDown', left: 'ArrowLeft', right: 'ArrowRight' };
const WASD: Record<Direction, string> = { up: 'w', down: 's', left: 'a', right: 'd' };
/**
 * Capital letters reach the page as different key values from the small ones; the full game walks
 * one of its keyboard zones with them.
 */
const CAPS: Record<Direction, string> = { up: 'W', down: 'S', left: 'A', right: 'D' };

/** Opens the page on a paused clock and starts a game; answers the maze the page built. */
async function open(page: Page, key: DifficultyKey = 'easy', seed = SEED): Promise<Maze> {
  // Random numbers are pinned and the clock paused before the first click, because the page draws
  // from Math.random when the difficulty is picked.
  await pinRandom(page, seed);
  await gotoPaused(page, URL, T0);
  await page.getByRole('button', { name: '开始游戏' }).click();
  await page.getByRole('button', { name: { easy: '简单', medium: '中等', hard: '困难' }[key], exact: true }).click();
  // Matches the page's maze as long as building it is the first thing there to use the pinned
  // numbers; an earlier draw would put the two out of step and send the routes into walls.
  return buildMaze(key, seeded(seed));
}

function goalOf(m: Maze, z: number): Cell {
  // Zone indexes 0 to 4 end at the gate of the same index, while index 5 has no gate and ends at
  // the exit.
  return z < 5 ? { x: m.gates[z].x, y: m.gates[z].y } : { x: m.exitX, y: m.exitY };
}

function route(m: Maze, z: number): Cell[] {
  // The assertion relies on the goal being reachable from the zone's entry; the first cell of the
  // result is that entry.
  return routeInZone(m, z, zoneEntry(m, z), goalOf(m, z))!;
}

function neighbour(m: Maze, c: Cell, kind: number): Direction {
  const steps: [Direction, number, number][] = [
    ['up', 0, -1],
    ['down', 0, 1],
    ['left', -1, 0],
    ['right', 1, 0],
  ];
  // The optional index covers rows off the board, and a column off the board reads as undefined,
  // which equals neither kind.
  const found = steps.find(([, dx, dy]) => m.grid[c.y + dy]?.[c.x + dx] === kind);
  if (!found) throw new Error('no such neighbour');
  return found[0];
}

/**
 * Straight neighbours are tried before the two diagonals, so a cell with open sides can still
 * yield a wall. The result is a cell to point at, not a step to take.
 */
function wallNear(m: Maze, c: Cell): Cell {
  for (const [dx, dy] of [
    [1, 0],
    [-1, 0],
    [0, 1],
    [0, -1],
    [1, 1],
    [-1, -1],
  ])
    if (m.grid[c.y + dy]?.[c.x + dx] === WALL) return { x: c.x + dx, y: c.y + dy };
  throw new Error('no wall near');
}

async function pressRoute(page: Page, cells: Cell[], keys: Record<Direction, string>): Promise<void> {
  // Runs are unrolled into single presses, awaited one by one, because the page moves one cell per
  // keydown.
  for (const [d, n] of runsOf(cells)) for (let i = 0; i < n; i++) await page.keyboard.press(keys[d]);
}

async function hover(page: Page, m: Maze, c: Cell): Promise<void> {
  const p = await cellPoint(page, m, c);
  // A move without intermediate steps sends one sample at the target, so the cursor jumps between
  // cells and can't brush a wall on the way.
  await page.mouse.move(p.x, p.y);
}

/** Activates a pointer zone at its entry, waits out the grace and follows the cells. */
async function mouseRoute(page: Page, m: Maze, z: number): Promise<void> {
  const cells = route(m, z);
  await hover(page, m, cells[0]);
  // Waiting for this text proves that the entry sample was taken before the clock moves; otherwise
  // the 800 ms might pass ahead of the activation.
  await expect(page.locator('#msg')).toHaveText('鼠标区已激活！沿通道走，别碰墙！');
  // Samples inside the 800 ms grace are ignored, so following the path earlier would leave the
  // player at the entry.
  await page.clock.runFor(800);
  for (const c of cells.slice(1)) await hover(page, m, c);
}

/**
 * Reads lives, timer, mode, zone and difficulty in that order, once and without retrying, so the
 * page must have settled before the call.
 */
async function hud(page: Page): Promise<string[]> {
  return Promise.all(
    ['#lives', '#timer', '#modeLabel', '#zoneProgress', '#diffLabel'].map((s) => page.locator(s).innerText()),
  );
}

/** The colour of the board at a point inside a cell (by default near its corner, away from any glyph). */
async function pixelAt(page: Page, m: Maze, c: Cell, offset = 0.15): Promise<number[]> {
  // The point travels as a fraction of the board, because the backing store can be larger than the
  // CSS size on dense screens. Multiplying by the canvas's own width and height then gives a
  // device pixel at each density.
  return page.evaluate(
    ([fx, fy]) => {
      const cv = document.getElementById('cv') as HTMLCanvasElement;
      const d = cv.getContext('2d')!.getImageData(Math.floor(fx * cv.width), Math.floor(fy * cv.height), 1, 1).data;
      return [d[0], d[1], d[2]];
    },
    [(c.x + offset) / m.dims.COLS, (c.y + offset) / m.dims.ROWS] as const,
  );
}

function rgb(hex: string): number[] {
  // Takes the pairs after the hash sign: #ffd740 gives [255, 215, 64].
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

test.describe('start and screens', () => {
  test('the start overlay leads through the picker to a game', async ({ page }) => {
    const logs: string[] = [];
    // Attached before the page loads, since the line checked at the end is written while the page
    // script runs.
    page.on('console', (msg) => logs.push(msg.text()));
    await page.goto(URL);
    await expect(page).toHaveTitle('混合迷宫 · 双操作挑战');
    await expect(page.locator('#start-overlay')).toContainText('混合操作迷宫');
    await expect(page.locator('#start-overlay')).toContainText('键盘 + 鼠标 · 双操作挑战');
    await expect(page.locator('#main-game')).toBeHidden();
    await expect(page.locator('#diff-picker')).toBeHidden();
    await page.getByRole('button', { name: '开始游戏' }).click();
    await expect(page.locator('#diff-picker')).toBeVisible();
    await expect(page.locator('#diff-picker')).toContainText('选择难度');
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect(page.locator('#diff-picker')).toBeHidden();
    await expect(page.getByRole('button', { name: '开始游戏' })).toBeVisible();
    await expect(page.locator('#msg')).toHaveText('选择难度开始游戏');
    // No key has been pressed yet, so the line logged at load is what satisfies this.
    expect(logs.some((l) => l.startsWith('[MAZE] '))).toBe(true);
  });

  // Board sides are floored to whole pixels. With the 3:2 shape, a width of 370 asks for a height
  // of 246.67 and gets 246.
  for (const [key, name, width, height] of [
    ['easy', '简单', 370, 246],
    ['medium', '中等', 370, 246],
    ['hard', '困难', 370, 246],
  ] as const) {
    test(`"${name}" starts a game with a fresh HUD and a ${width}x${height} board`, async ({ page }) => {
      await open(page, key);
      await expect(page.locator('#start-overlay')).toBeHidden();
      expect(await hud(page)).toEqual(['5', '0s', '键盘区', '1/6', name]);
      await expect(page.locator('#modeLabel')).toHaveClass('mode-tag mode-key');
      await expect(page.locator('#diffLabel')).toHaveClass(`diff-tag diff-${key}`);
      await expect(page.locator('#msg')).toHaveText('键盘区：方向键移动 → 传送门 → 鼠标区：光标不碰墙 → 传送门 → 出口');
      const box = (await page.locator('#cv').boundingBox())!;
      expect([box.width, box.height]).toEqual([width, height]);
    });
  }

  test('the board follows the view and keeps a positive size on a very short one', async ({ page }) => {
    await open(page);
    await page.setViewportSize({ width: 844, height: 390 });
    // The resize event arrives some time after the viewport call, hence the poll. Both sides are
    // set in the same handler, so the height can be read at once afterwards. A view 390 high
    // leaves 180 for the board, and 3:2 makes that 270 wide.
    await expect.poll(async () => (await page.locator('#cv').boundingBox())?.width).toBe(270);
    expect((await page.locator('#cv').boundingBox())!.height).toBe(180);
    await page.setViewportSize({ width: 390, height: 120 });
    // At this height the lower bound of the scale decides, which keeps the board from shrinking to
    // nothing.
    await expect.poll(async () => (await page.locator('#cv').boundingBox())?.width).toBe(90);
    expect((await page.locator('#cv').boundingBox())!.height).toBe(60);
  });

  for (const where of ['start overlay', 'game area']) {
    test(`"返回大厅" on the ${where} sends the page to the lobby`, async ({ page, baseURL }) => {
      if (where === 'game area') await open(page);
      else await page.goto(URL);
      // Both screens carry a button with this text, so the visible one has to be singled out.
      await page.locator('button:visible', { hasText: '返回大厅' }).click();
      await expect(page).toHaveURL(`${baseURL}/`);
    });
  }
});

test.describe('keyboard zones', () => {
  test('the clock starts with the first real move; walls cost nothing; restart sets it back', async ({ page }) => {
    const m = await open(page);
    const logs: string[] = [];
    // Attached after the game is open, so the line logged at load doesn't enter the counts below.
    page.on('console', (msg) => logs.push(msg.text()));
    await page.evaluate(() => {
      const seen: [string, boolean][] = [];
      (window as unknown as { seen: typeof seen }).seen = seen;
      // The page listens on document and this listener sits on window, so it runs later in the
      // bubbling and sees whether the page prevented the default.
      window.addEventListener('keydown', (e) => seen.push([e.key, e.defaultPrevented]));
    });
    const start = { x: 1, y: 1 };
    // A refused step yields no new state, so neither the counter nor the position may change.
    await page.keyboard.press(ARROWS[neighbour(m, start, WALL)]);
    await page.keyboard.press('x');
    await page.clock.runFor(3000);
    expect(await hud(page)).toEqual(['5', '0s', '键盘区', '1/6', '简单']);
    // Two lines for two presses: the page logs keys that don't move the player too.
    expect(logs.filter((l) => l.startsWith('[MAZE] '))).toHaveLength(2);

    await page.keyboard.press(ARROWS[neighbour(m, start, PATH)]);
    await page.clock.runFor(3000);
    await expect(page.locator('#timer')).toHaveText('3s');
    // The first real move adds two lines, one for the clock and one for the key, which makes four.
    expect(logs.filter((l) => l.startsWith('[MAZE] ')).length).toBeGreaterThanOrEqual(4);
    const seen = await page.evaluate(() => (window as unknown as { seen: [string, boolean][] }).seen);
    // The arrow pressed against the wall is prevented as well, because the page decides by the key
    // and not by the outcome of the step. The x is left to the browser.
    expect(seen.map(([k, prevented]) => [k.startsWith('Arrow'), prevented])).toEqual([
      [true, true],
      [false, false],
      [true, true],
    ]);

    await page.getByRole('button', { name: '重新开始' }).click();
    await expect(page.locator('#msg')).toHaveText('已重置！键盘区：方向键移动 → 传送门 → 鼠标区 → 出口');
    // Two seconds without a tick show that the old interval was cleared and not just the number
    // set back.
    await page.clock.runFor(2000);
    await expect(page.locator('#timer')).toHaveText('0s');
  });

  test('cursor moves do nothing in a keyboard zone', async ({ page }) => {
    const m = await open(page);
    for (const c of route(m, 0)) await hover(page, m, c);
    await hover(page, m, wallNear(m, { x: 1, y: 1 }));
    // Outside the canvas, so the leave handler is tried in a keyboard zone too.
    await page.mouse.move(1, 1);
    await page.clock.runFor(2000);
    expect(await hud(page)).toEqual(['5', '0s', '键盘区', '1/6', '简单']);
  });
});

test.describe('pointer zones with a mouse', () => {
  test('activation, grace and a wall touch, then on through the gate', async ({ page }) => {
    const m = await open(page);
    await pressRoute(page, route(m, 0), ARROWS);
    expect(await hud(page)).toEqual(['5', '0s', '鼠标区', '2/6', '简单']);
    await expect(page.locator('#modeLabel')).toHaveClass('mode-tag mode-mouse');
    await expect(page.locator('#msg')).toHaveText('进入 鼠标区！ 请将光标移到入口处激活！');
    // Read near the corner of the entry cell, where the player's glyph doesn't cover the marker.
    const [r, g] = await pixelAt(page, m, zoneEntry(m, 1)); // the activation marker
    expect(g - r).toBeGreaterThan(60);

    const cells = route(m, 1);
    await pressRoute(page, cells, ARROWS); // keys would reach the gate, were they taken here
    await expect(page.locator('#zoneProgress')).toHaveText('2/6');

    const entry = cells[0];
    const wall = wallNear(m, entry);
    await hover(page, m, wall); // before activation the cursor may cross walls
    await hover(page, m, { x: 0, y: 0 });
    await expect(page.locator('#lives')).toHaveText('5');

    await hover(page, m, entry);
    await expect(page.locator('#msg')).toHaveText('鼠标区已激活！沿通道走，别碰墙！');
    // One millisecond short of the 800 ms grace, so the wall touch that follows must still be
    // free.
    await page.clock.runFor(799);
    await hover(page, m, wall);
    await expect(page.locator('#lives')).toHaveText('5');
    // Completes the 800 ms. The grace is over at exactly that moment, not one millisecond later.
    await page.clock.runFor(1);
    // The cursor is still on the wall, so it has to leave first for the next hover to be a real
    // move.
    await hover(page, m, entry);
    await hover(page, m, wall);
    await expect(page.locator('#lives')).toHaveText('4');
    await expect(page.locator('#msg')).toHaveText('碰到墙壁！ 剩余生命：4');
    // The penalty switched the zone off again, so further walls are free until the entry is
    // visited.
    await hover(page, m, wallNear(m, cells[1]));
    await hover(page, m, wall);
    await expect(page.locator('#lives')).toHaveText('4');

    await mouseRoute(page, m, 1);
    // The clock has run 799 + 1 + 800 = 1600 ms since the first key, which shows as 1 whole
    // second.
    expect(await hud(page)).toEqual(['4', '1s', '键盘区', '3/6', '简单']);
    await expect(page.locator('#msg')).toHaveText('进入 键盘区！ 方向键移动！');
  });

  test('leaving the board costs a life at once, and the fifth loss ends the game', async ({ page }) => {
    const m = await open(page);
    // The image of the untouched board, compared below to tell the same maze from a new one.
    const fresh = await page.locator('#cv').evaluate((c: HTMLCanvasElement) => c.toDataURL());
    await pressRoute(page, route(m, 0), WASD);
    const entry = zoneEntry(m, 1);
    for (let left = 4; left >= 0; left--) {
      // Each loss deactivates the zone, so the entry must be visited again before leaving can cost
      // another life. No time passes in between: leaving counts even during the grace.
      await hover(page, m, entry);
      await page.mouse.move(2, 2);
      await expect(page.locator('#lives')).toHaveText(String(left));
      if (left) await expect(page.locator('#msg')).toHaveText(`光标离开迷宫！ 剩余生命：${left}`);
    }
    await expect(page.locator('#msg')).toHaveText('游戏结束！');
    // With the game over, the same two moves must change nothing; a further loss would show a
    // negative number.
    await hover(page, m, entry);
    await page.mouse.move(2, 2);
    await expect(page.locator('#lives')).toHaveText('0');

    await page.getByRole('button', { name: '重新开始' }).click();
    expect(await hud(page)).toEqual(['5', '0s', '键盘区', '1/6', '简单']);
    // Equal images mean that restart kept the maze even after a lost game and put the player back
    // at the start.
    expect(await page.locator('#cv').evaluate((c: HTMLCanvasElement) => c.toDataURL())).toBe(fresh);
    await page.getByRole('button', { name: '新游戏' }).click();
    expect(await page.locator('#cv').evaluate((c: HTMLCanvasElement) => c.toDataURL())).not.toBe(fresh);
  });

  test('a whole game by keys and mouse ends at the exit, drawn once zone 6 is reached', async ({ page }) => {
    test.setTimeout(90_000); // hundreds of keys and pointer moves, one round trip each, on a busy machine
    const m = await open(page);
    const exit = { x: m.exitX, y: m.exitY };
    const gold = [0xff, 0xd7, 0x40];
    await pressRoute(page, route(m, 0), ARROWS);
    await mouseRoute(page, m, 1);
    await pressRoute(page, route(m, 2), WASD);
    await mouseRoute(page, m, 3);
    // Checked in zone 5, just before the last gate, to show that the exit is still undrawn there.
    expect(await pixelAt(page, m, exit)).not.toEqual(gold);
    await pressRoute(page, route(m, 4), CAPS);
    await expect(page.locator('#zoneProgress')).toHaveText('6/6');
    await expect(page.locator('#msg')).toHaveText('进入 鼠标区！ 请将光标移到入口处激活！');
    expect(await pixelAt(page, m, exit)).toEqual(gold);
    await mouseRoute(page, m, 5);
    // Three pointer zones wait 800 ms each, 2400 ms together, which counts as 2 seconds; key
    // presses take no time on the paused clock.
    await expect(page.locator('#msg')).toHaveText('通关！用时 2 秒，剩余生命 5');
    expect(await hud(page)).toEqual(['5', '2s', '鼠标区', '6/6', '简单']);
    // A counter left running would read 7s after this.
    await page.clock.runFor(5000);
    await expect(page.locator('#timer')).toHaveText('2s');
    await page.keyboard.press('ArrowUp');
    await hover(page, m, wallNear(m, exit));
    await expect(page.locator('#lives')).toHaveText('5');
  });
});

test.describe('on a dense screen', () => {
  test.use({ deviceScaleFactor: 3 });

  test('the backing store matches the device pixels', async ({ page }) => {
    await open(page, 'hard');
    // Three device pixels for each CSS pixel: 370 x 3 = 1110 and 246 x 3 = 738.
    expect(await page.locator('#cv').evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([1110, 738]);
  });

  test('cursor redraws leave no trace of earlier cursor and player positions', async ({ page }) => {
    const m = await open(page);
    await pressRoute(page, route(m, 0), ARROWS);
    const cells = route(m, 1);
    await hover(page, m, cells[0]);
    await page.clock.runFor(800);
    const image = () => page.locator('#cv').evaluate((c: HTMLCanvasElement) => c.toDataURL());
    await hover(page, m, cells[1]);
    const before = await image();
    // Goes out over cells 2 to 7 and back over 6 to 1, ending where the first image was taken. The
    // clock stands still meanwhile, so the time handed to the painter is equal for both images and
    // a difference can come only from leftovers.
    for (const c of [...cells.slice(2, 8), ...cells.slice(1, 7).reverse()]) await hover(page, m, c);
    expect(await image()).toBe(before);
    await expect(page.locator('#lives')).toHaveText('5');
  });
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('the pad steps through every zone, holding repeats every 100 ms, and no life is lost', async ({ page }) => {
    const m = await open(page);
    await expect(page.locator('#dpad')).toBeVisible();
    await expect(page.locator('#dpad .dbtn')).toHaveCount(4);
    // Playwright's tap presses and releases in one go; holding a finger down needs raw touch
    // events, sent here through the browser's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    const centre: Record<string, { x: number; y: number }> = {};
    for (const d of ['up', 'down', 'left', 'right']) {
      const b = (await page.locator(`#dpad [data-d="${d}"]`).boundingBox())!;
      centre[d] = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    }
    // Keeps pace with the page's clock to predict the time in the winning message. The first press
    // starts the game's counter before any time has been added, so both begin at zero.
    let elapsedMs = 0;
    const tapCell = async (c: Cell) => {
      const b = (await page.locator('#cv').boundingBox())!;
      // The position is relative to the canvas, and adding 0.5 aims at the middle of the cell.
      await page
        .locator('#cv')
        .tap({ position: { x: ((c.x + 0.5) * b.width) / m.dims.COLS, y: ((c.y + 0.5) * b.height) / m.dims.ROWS } });
    };
    // The press itself makes the first step and repeats make the rest: 4 steps run the clock 350
    // ms, with repeats at 100, 200 and 300.
    const hold = async (d: Direction, steps: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [centre[d]] });
      // released halfway between two repeats: a period off by a little shows as a step too many or too few
      await page.clock.runFor(100 * (steps - 1) + 50);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      elapsedMs += 100 * (steps - 1) + 50;
    };
    for (let z = 0; z < 6; z++) {
      if (z % 2 === 1) {
        await expect(page.locator('#msg')).toHaveText('进入 鼠标区！ 用屏幕方向键走！');
        const entry = zoneEntry(m, z);
        expect(await pixelAt(page, m, entry, 0.5)).toEqual(rgb(m.zoneColors[z].path)); // the player, and no activation marker
        // a tap sends one stray cursor sample: it must neither activate the zone nor touch a wall
        await tapCell(entry);
        // Had the tap activated the zone, its grace would be over now and the tap on the wall
        // below would cost a life.
        await page.clock.runFor(800);
        elapsedMs += 800;
        await tapCell(wallNear(m, entry));
        // Pushing against a wall through several repeats must be refused each time without a
        // penalty.
        await hold(neighbour(m, entry, WALL), 4);
        await expect(page.locator('#lives')).toHaveText('5');
      }
      for (const [d, n] of runsOf(route(m, z))) await hold(d, n);
      // Finishing index z shows z + 2, one for the next zone and one because the HUD counts from
      // 1. The last zone ends at the exit, so it has no next number.
      if (z < 5) await expect(page.locator('#zoneProgress')).toHaveText(`${z + 2}/6`);
    }
    await expect(page.locator('#msg')).toHaveText(`通关！用时 ${Math.floor(elapsedMs / 1000)} 秒，剩余生命 5`);
  });

  test('a tap on the pad steps once', async ({ page }) => {
    const m = await open(page);
    const [first] = runsOf(route(m, 0));
    const fresh = await page.locator('#cv').evaluate((c: HTMLCanvasElement) => c.toDataURL());
    await page.locator(`#dpad [data-d="${first[0]}"]`).tap();
    await page.clock.runFor(1000);
    // The counter runs only after a real move, so 1s shows that the tap was taken as a step.
    await expect(page.locator('#timer')).toHaveText('1s');
    expect(await page.locator('#cv').evaluate((c: HTMLCanvasElement) => c.toDataURL())).not.toBe(fresh);
  });
});

test('the pad stays hidden with a mouse', async ({ page }) => {
  await open(page);
  // Checked first because toBeHidden would also pass if the pad were missing from the page.
  await expect(page.locator('#dpad')).toBeAttached();
  await expect(page.locator('#dpad')).toBeHidden();
});
