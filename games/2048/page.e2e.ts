/*
 * Drives the 2048 page in a browser: each test seeds a saved game, opens the page with its clock
 * paused, sends keys, clicks or touches, and compares tile classes, texts and the stored JSON. The
 * set-up in open comes before the page loads, because the game is built from storage on its first
 * animation frame. With the clock paused, a test must advance it before it can see a draw. Boards
 * are written as rows of text, but the stored cells are indexed by column first.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { arcadeReports, spyOnArcade } from '../../common/testing/arcade-spy';
import { gotoPaused } from '../../common/testing/paused-clock';
import { pinRandom } from '../../common/testing/pin-random';
import { seedOnce } from '../../common/testing/seed-storage';

const URL = '/games/2048/index';

/** A saved game from rows of text ("." empty), as the page writes it. */
function state(rows: string[], extra: Record<string, unknown> = {}): string {
  // The outer index is the column: cells[x][y] takes word x of row y, so the 4 in a first row of
  // "2 4 . ." becomes cells[1][0] with position { x: 1, y: 0 }.
  const cells = Array.from({ length: 4 }, (_, x) =>
    Array.from({ length: 4 }, (_, y) => {
      const t = rows[y].trim().split(/\s+/)[x];
      return t === '.' ? null : { position: { x, y }, value: Number(t) };
    }),
  );
  // extra is spread last, so a test can replace a default, such as score: 0 with score: 12.
  return JSON.stringify({ grid: { size: 4, cells }, score: 0, over: false, won: false, keepPlaying: false, ...extra });
}

async function open(page: Page, saved?: string, best?: string): Promise<void> {
  // These four calls must precede the navigation; set up later, they would miss the moment when
  // the game is made and reads its state.
  await pinRandom(page, 3);
  await spyOnArcade(page);
  await seedOnce(page, 'gameState', saved);
  await seedOnce(page, 'bestScore', best);
  await gotoPaused(page, URL);
  await frames(page);
}

/** Runs the page's animation frames: the game is made on the first, each draw on the next. */
const frames = (page: Page) => page.clock.runFor(50);

/**
 * evaluateAll reads the page as it is at that instant and does not wait for tiles to appear, so
 * the clock has to be run before this is called.
 */
const tileClasses = (page: Page) =>
  page.locator('#tile-container > .tile').evaluateAll((els) => els.map((e) => e.getAttribute('class')));
const saved = (page: Page) => page.evaluate(() => localStorage.getItem('gameState'));

test('a saved game shows as new tiles with its score and best at once, and a reload restores it', async ({ page }) => {
  await open(page, state(['2 . . .', '. . . .', '. . 4096 .', '. . . .'], { score: 12 }), '40');
  // Position classes count from 1 while saved positions count from 0, so the tile at x 2, y 2
  // shows as tile-position-3-3. The whole class string is compared, so the order of the classes
  // matters too.
  expect(await tileClasses(page)).toEqual([
    'tile tile-2 tile-position-1-1 tile-new',
    'tile tile-4096 tile-position-3-3 tile-super tile-new',
  ]);
  // Only the first child node is read, since the container can also hold a .score-addition element
  // whose text would be mixed in.
  const shownScore = () => page.locator('#score-container').evaluate((e) => e.firstChild?.textContent);
  expect(await shownScore()).toBe('12');
  await expect(page.locator('#best-container')).toHaveText('40');
  expect(await page.locator('.tile-super .tile-inner').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(60, 58, 50)',
  );
  await page.reload();
  await frames(page);
  // A fresh game also begins with two tiles, so it is the score of 12 below that tells a restored
  // game from a new one.
  expect((await tileClasses(page)).length).toBe(2);
  expect(await shownScore()).toBe('12');
});

test('a merge draws both sources sliding in and the new tile; the move is saved with one new tile', async ({
  page,
}) => {
  await open(page, state(['2 . 2 .', '. . . .', '. . . .', '. . . .']));
  await page.keyboard.press('ArrowLeft');
  // One frame of 16 ms is enough for the draw of this move.
  await page.clock.runFor(16);
  const classes = await tileClasses(page);
  expect(classes.filter((c) => c!.includes('tile-merged'))).toEqual(['tile tile-4 tile-position-1-1 tile-merged']);
  // The trailing space in "tile tile-2 " keeps out classes such as tile-2048, and leaving out
  // tile-new drops the random tile, which may itself be a 2. What remains are the two sources of
  // the merge.
  expect(classes.filter((c) => c!.startsWith('tile tile-2 ') && !c!.includes('tile-new')).length).toBe(2);
  expect(classes.filter((c) => c!.includes('tile-new')).length).toBe(1);
  await expect(page.locator('#score-container .score-addition')).toHaveText('+4');
  const rec = JSON.parse((await saved(page))!);
  expect(rec.score).toBe(4);
  // The saved grid holds the merged 4 and the random tile; the two sources exist only in the
  // drawing.
  expect(rec.grid.cells.flat().filter(Boolean).length).toBe(2);
  await frames(page);
  expect(await page.locator('.tile-merged').count()).toBe(1);
});

test('a move that changes nothing draws and saves nothing; Shift and other modifiers are ignored', async ({ page }) => {
  await open(page, state(['2 4 . .', '. . . .', '. . . .', '. . . .']));
  // The row is already packed to the left without equal neighbours, so ArrowLeft has nothing to
  // do. ArrowRight would move both tiles, so an unchanged save shows that Shift made the page
  // ignore it.
  const before = await saved(page);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Shift+ArrowRight');
  await frames(page);
  expect(await saved(page)).toBe(before);
  expect((await tileClasses(page)).every((c) => c!.includes('tile-new'))).toBe(true);
});

test('a win shows "You win!" with both buttons; Keep going plays on, Try again starts afresh', async ({ page }) => {
  await open(page, state(['1024 1024 . .', '. . . .', '. . . .', '. . . .']));
  // The letter a acts as a move to the left, and 1024 + 1024 makes the winning 2048.
  await page.keyboard.press('a');
  await frames(page);
  const msg = page.locator('#game-message');
  await expect(msg).toHaveClass(/game-won/);
  await expect(msg.locator('p')).toHaveText('You win!');
  await expect(page.locator('#keep-playing-button')).toBeVisible();
  await expect(page.locator('#retry-button')).toBeVisible();
  await page.locator('#keep-playing-button').click();
  await expect(msg).not.toHaveClass(/game-won/);
  // Calling click() on the element itself skips Playwright's wait for a visible target; the
  // message has just been closed at this point.
  await page.locator('#retry-button').evaluate((e) => (e as HTMLElement).click());
  await frames(page);
  expect((await tileClasses(page)).length).toBe(2);
  await expect(page.locator('#score-container')).toHaveText('0');
  expect(await arcadeReports(page)).toEqual([]); // a won game that is restarted is never reported
});

test('a loss shows "Game over!" with Try again only, removes the saved game and reports once', async ({ page }) => {
  // pinned source: the new tile in the freed corner is a 2, leaving no equal neighbours
  await page.addInitScript(() => (Math.random = () => 0));
  // Moving left turns the bottom row into 16 2 4 and the new 2 fills the corner. Under 2 4 2 4 the
  // row 16 2 4 2 has no equal pair in any direction, so the game is over.
  await open(page, state(['2 4 2 4', '4 2 4 2', '2 4 2 4', '8 8 2 4'], { score: 100 }));
  await page.keyboard.press('ArrowLeft');
  await frames(page);
  await expect(page.locator('#game-message p')).toHaveText('Game over!');
  await expect(page.locator('#keep-playing-button')).toBeHidden();
  await expect(page.locator('#retry-button')).toBeVisible();
  expect(await saved(page)).toBeNull();
  for (const key of ['ArrowUp', 'ArrowRight', 'ArrowDown']) await page.keyboard.press(key);
  await frames(page);
  // 100 points from the save plus 16 for the merged eights give 116. The three later key presses
  // must not add a second entry.
  expect(await arcadeReports(page)).toEqual([['2048-original', 116, 'undefined']]);
});

test.describe('swipes', () => {
  test.use({ hasTouch: true });
  // Each test sets this from its own page before it calls swipe.
  let cdp: CDPSession;

  async function swipe(page: Page, dx: number, dy: number, fingers = 1): Promise<void> {
    const box = (await page.locator('#game-container').boundingBox())!;
    const x = Math.round(box.x + box.width / 2); // whole pixels, so the distance is exact
    const y = Math.round(box.y + box.height / 2);
    // Further fingers lie 30 px apart to the right of the first and move along with it.
    const pts = (ox: number, oy: number) =>
      Array.from({ length: fingers }, (_, k) => ({ x: x + ox + k * 30, y: y + oy, id: k }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pts(0, 0) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pts(dx / 2, dy / 2) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pts(dx, dy) });
    // An empty list means that no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await frames(page);
  }

  // The last entry is [x, y] of the 2 followed by [x, y] of the 4 after the move, or null when the
  // save must stay as it was. In the diagonal case the 2 falls down column 3 and stops at y 2,
  // above the 4 at y 3.
  const cases: [string, number, number, number, [number, number, number, number] | null][] = [
    ['10 px is too short', 10, 0, 1, null],
    ['11 px moves', -11, 0, 1, [0, 0, 0, 3]],
    ['a diagonal goes vertical', 20, 20, 1, [3, 2, 3, 3]],
    ['two fingers do nothing', -40, 0, 2, null],
  ];
  for (const [name, dx, dy, fingers, at] of cases)
    test(name, async ({ page }) => {
      await open(page, state(['. . . 2', '. . . .', '. . . .', '. . . 4']));
      const before = await saved(page);
      cdp = await page.context().newCDPSession(page);
      await swipe(page, dx, dy, fingers);
      if (!at) return expect(await saved(page)).toBe(before);
      const cells = JSON.parse((await saved(page))!).grid.cells;
      expect(cells[at[0]][at[1]].value).toBe(2);
      expect(cells[at[2]][at[3]].value).toBe(4);
      // The two tiles of the start plus the one added after the move.
      expect(cells.flat().filter(Boolean).length).toBe(3);
    });
});

test('the narrow layout: a 280 px board, the explanation hidden', async ({ page }) => {
  await open(page, state(['2 . . .', '. . . .', '. . . .', '. . . 2']));
  const box = (await page.locator('#game-container').boundingBox())!;
  expect(box.width).toBe(280);
  await expect(page.locator('.game-explanation')).toBeHidden();
  const last = page.locator('.tile-position-4-4');
  const t = await last.evaluate((e) => getComputedStyle(e).transform);
  // Three steps across and three down come to 202 px each, about 67.3 px per cell.
  expect(t).toBe('matrix(1, 0, 0, 1, 202, 202)');
});
