/*
 * Plays gomoku in a real browser and compares the canvas with positions worked out by the game's
 * own rules module. `seen` reads the stones from pixel colours and `picture` writes a `Game` in
 * the same text form, so a whole board is compared at once. Each test starts on a freshly opened
 * page with a stopped clock, so the computer's answer comes when the test runs `REPLY_DELAY_MS`.
 * Clicks go through `pointXY`, which can also aim a fraction of a step off a point.
 */
import { expect, test, type Page } from '@playwright/test';
import { gotoPaused } from '../../common/testing/paused-clock';
import {
  BOARD_UNITS,
  CELL,
  REPLY_DELAY_MS,
  SIZE,
  TEXT,
  computerMove,
  newGame,
  playerMove,
  type Game,
  type Point,
} from './rules';

const URL = '/games/gomoku/index';

/** The board as the player sees it: one text row per board row, x black, o white, . empty. */
async function seen(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ size, cell, units }) => {
      const canvas = document.getElementById('board') as HTMLCanvasElement;
      const ctx = canvas.getContext('2d')!;
      // Backing pixels per board unit; the canvas may hold more pixels than `BOARD_UNITS` on a
      // dense screen.
      const k = canvas.width / units;
      const rows: string[] = [];
      for (let r = 0; r < size; r++) {
        let line = '';
        for (let c = 0; c < size; c++) {
          // a little off the point, so the grid lines through it do not count
          const [red] = ctx.getImageData(
            Math.round((cell * (c + 1) + cell * 0.2) * k),
            Math.round((cell * (r + 1) + cell * 0.2) * k),
            1,
            1,
          ).data;
          // Red alone tells the three apart: below 60 is a black stone, above 230 a white one, and
          // anything between is bare board.
          line += red < 60 ? 'x' : red > 230 ? 'o' : '.';
        }
        rows.push(line);
      }
      return rows;
    },
    { size: SIZE, cell: CELL, units: BOARD_UNITS },
  );
}

/**
 * Cell values index the string: 0 is empty, 1 black, 2 white.
 */
const picture = (g: Game) => g.board.map((row) => row.map((v) => '.xo'[v]).join(''));

/** Page coordinates of a point, `dr`/`dc` grid steps away from it. */
async function pointXY(page: Page, { r, c }: Point, dr = 0, dc = 0) {
  const box = (await page.locator('#board').boundingBox())!;
  // The box is 16 steps wide with the first line one step in, so column 0 lies at step 1 and
  // column 14 at step 15, one step from the right edge.
  const step = box.width / 16;
  return { x: box.x + step * (c + 1 + dc), y: box.y + step * (r + 1 + dr) };
}

async function clickPoint(page: Page, at: Point, dr = 0, dc = 0) {
  const { x, y } = await pointXY(page, at, dr, dc);
  await page.mouse.click(x, y);
}

/** Opens the page on a stopped clock: only runFor moves time. */
const open = (page: Page) => gotoPaused(page, URL);

test.beforeEach(async ({ page }) => {
  await open(page);
});

test('the page opens on an empty board with the start text', async ({ page }) => {
  await expect(page).toHaveTitle('五子棋');
  await expect(page.locator('h1')).toHaveText('⚫ 五子棋（人机对战）');
  await expect(page.locator('.hint')).toHaveText('五子连珠获胜 · 你执黑 ⚫，电脑执白 ⚪');
  await expect(page.locator('#status')).toHaveText(TEXT.start);
  // Far longer than the reply delay, so an opening move by the computer would have been made by
  // now.
  await page.clock.runFor(5000);
  expect(await seen(page)).toEqual(picture(newGame())); // the computer never opens
});

test('the computer answers 260 ms after the player, on the first best point', async ({ page }) => {
  await clickPoint(page, { r: 7, c: 7 });
  await expect(page.locator('#status')).toHaveText(TEXT.thinking);
  // The rules module gives the expected position; `!` holds because the point is free on a new
  // board.
  const afterBlack = playerMove(newGame(), { r: 7, c: 7 })!;
  expect(await seen(page)).toEqual(picture(afterBlack));
  // Stopping 1 ms short and then adding it pins the delay from both sides: the answer comes
  // neither early nor late.
  await page.clock.runFor(REPLY_DELAY_MS - 1);
  expect(await seen(page)).toEqual(picture(afterBlack));
  await page.clock.runFor(1);
  await expect(page.locator('#status')).toHaveText(TEXT.yourTurn);
  const s = await seen(page);
  // A fixed point besides the comparison below, which alone would follow any change in how the
  // rules choose a move.
  expect(s[6][6]).toBe('o');
  expect(s).toEqual(picture(computerMove(afterBlack)!));
});

test('clicks off the grid, on a stone, while the computer thinks and after the end change nothing', async ({
  page,
}) => {
  // Lands at 1 - 0.6 = 0.4 steps from the top edge, 0.6 from the nearest line, so it must not snap
  // to 0,0.
  await clickPoint(page, { r: 0, c: 0 }, -0.6, 0); // more than half a step above the top line
  await clickPoint(page, { r: 14, c: 3 }, 0, 0); // fine: the first stone
  await clickPoint(page, { r: 2, c: 2 }); // the computer is thinking
  const one = playerMove(newGame(), { r: 14, c: 3 })!;
  expect(await seen(page)).toEqual(picture(one));
  await page.clock.runFor(REPLY_DELAY_MS);
  const two = computerMove(one)!;
  await clickPoint(page, { r: 14, c: 3 }); // occupied
  await clickPoint(page, { r: 5, c: 14 }, 0, 0.6); // right of the right line
  // Time for an answer, had either click been taken as a move.
  await page.clock.runFor(REPLY_DELAY_MS * 2);
  expect(await seen(page)).toEqual(picture(two));
  await expect(page.locator('#status')).toHaveText(TEXT.yourTurn);
  // Off by 0.45 and 0.4 steps, both under half a step, so this click does snap to 0,0.
  await clickPoint(page, { r: 0, c: 0 }, -0.45, 0.4); // nearer the corner point than half a step
  expect((await seen(page))[0][0]).toBe('x');
});

test('restart drops a pending answer and the computer still never opens', async ({ page }) => {
  await clickPoint(page, { r: 7, c: 7 });
  // Leaves the answer 60 ms away when the restart comes.
  await page.clock.runFor(REPLY_DELAY_MS - 60);
  await page.getByRole('button', { name: '重新开始' }).click();
  await expect(page.locator('#status')).toHaveText(TEXT.start);
  // Well past the moment the dropped answer was due.
  await page.clock.runFor(REPLY_DELAY_MS * 4);
  expect(await seen(page)).toEqual(picture(newGame()));
  await expect(page.locator('#status')).toHaveText(TEXT.start);
});

test('an answer dropped by a restart does not come early in the next game', async ({ page }) => {
  await clickPoint(page, { r: 7, c: 7 });
  await page.clock.runFor(REPLY_DELAY_MS - 60);
  await page.getByRole('button', { name: '重新开始' }).click();
  await clickPoint(page, { r: 3, c: 3 });
  const black = playerMove(newGame(), { r: 3, c: 3 })!;
  // An answer left over from the first game would fall 60 ms into this wait and show up as an
  // extra white stone, or as an answer ahead of time.
  await page.clock.runFor(REPLY_DELAY_MS - 1);
  expect(await seen(page)).toEqual(picture(black));
  await expect(page.locator('#status')).toHaveText(TEXT.thinking);
  await page.clock.runFor(1);
  expect(await seen(page)).toEqual(picture(computerMove(black)!));
});

/** Plays the player's points one by one, checking every position against the rules. */
async function play(page: Page, moves: Point[]): Promise<Game> {
  // `g` follows the game in the rules module alongside the page, and the two are compared after
  // each exchange.
  let g = newGame();
  for (const at of moves) {
    await clickPoint(page, at);
    g = playerMove(g, at)!;
    // The clock runs even when the player has just won, so the comparison also shows that no
    // answer follows a finished game.
    await page.clock.runFor(REPLY_DELAY_MS);
    if (!g.gameOver) g = computerMove(g)!;
    expect(await seen(page)).toEqual(picture(g));
    await expect(page.locator('#status')).toHaveText(g.status);
  }
  return g;
}

/**
 * Five points in a line, rows 6 to 10 of column 7.
 */
const column7 = [6, 7, 8, 9, 10].map((r) => ({ r, c: 7 }));
/**
 * Three columns apart, so the player's stones never touch and form no row of their own.
 */
const bottomRow = [0, 3, 6, 9, 12].map((c) => ({ r: 14, c }));

for (const [name, moves, status] of [
  ['the player completes five down a column', [column7[1], column7[0], ...column7.slice(2)], TEXT.youWin],
  ['the computer completes five while the player scatters stones', bottomRow, TEXT.aiWins],
] as const) {
  test(`${name} and the board then ignores clicks until a restart`, async ({ page }) => {
    // Spread into a new array because `as const` makes the lists readonly, while `play` takes a
    // mutable one.
    const end = await play(page, [...moves]);
    expect(end.gameOver).toBe(true);
    await expect(page.locator('#status')).toHaveText(status);
    const before = await seen(page);
    await clickPoint(page, { r: 0, c: 14 });
    await page.clock.runFor(REPLY_DELAY_MS * 2);
    expect(await seen(page)).toEqual(before);
    await page.getByRole('button', { name: '重新开始' }).click();
    expect(await seen(page)).toEqual(picture(newGame()));
    await clickPoint(page, { r: 0, c: 14 });
    // The very point that was ignored after the end takes a stone now, so it was the finished game
    // that blocked it.
    expect((await seen(page))[0][14]).toBe('x');
  });
}

test.describe('on a phone', () => {
  // The scale of 3 matters for the sharpness check below, which multiplies the box width by it.
  test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 3 });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    test(`a tap places a stone and the board fits the ${viewport.width}x${viewport.height} view, sharp`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.reload(); // at the new size, on the same stopped clock
      const box = (await page.locator('#board').boundingBox())!;
      // Precision 0 allows a difference of less than half a pixel.
      expect(box.width).toBeCloseTo(box.height, 0);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      for (const id of ['#status', '#btnRestart', '.hint']) {
        const b = (await page.locator(id).boundingBox())!;
        // The id is passed as the message, so a failure names the element that does not fit.
        expect(b.y + b.height, id).toBeLessThanOrEqual(viewport.height);
        expect(b.x + b.width, id).toBeLessThanOrEqual(viewport.width);
      }
      // one backing pixel per device pixel
      expect(await page.locator('#board').evaluate((el: HTMLCanvasElement) => el.width)).toBe(
        Math.max(BOARD_UNITS, Math.round(box.width * 3)),
      );
      const { x, y } = await pointXY(page, { r: 4, c: 10 });
      await page.touchscreen.tap(x, y);
      // Read before the clock moves: the player's stone must be drawn at the tap itself, not on a
      // timer.
      expect((await seen(page))[4][10]).toBe('x');
      await page.clock.runFor(REPLY_DELAY_MS);
      await expect(page.locator('#status')).toHaveText(TEXT.yourTurn);
    });
  }
});
