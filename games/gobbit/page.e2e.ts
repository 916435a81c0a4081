/*
 * Plays Gobbit in a real browser and judges it by what it draws and reports. `open` must come
 * first: it pins the random source, wraps two canvas methods so that texts and player discs are
 * logged on `window`, and loads the page on a paused clock. From then on game time passes when
 * `frames` runs the clock, and `texts`, `score` and `player` read the logs back. Tests press keys
 * or tap the pad between such steps, so the frame counts in them are part of what they check.
 */
import { expect, test, type Page } from '@playwright/test';
import { arcadeReports, spyOnArcade } from '../../common/testing/arcade-spy';
import { gotoPaused } from '../../common/testing/paused-clock';
import { pinRandom } from '../../common/testing/pin-random';

const URL = '/games/gobbit/index';
const FRAME_MS = 16;
const ROW23_Y = 480; // centre of row 23 on the surface

type Disc = [x: number, y: number, startPi: number];

// Records what the page draws (texts, and discs of radius 15 left of the HUD: the player) and the reports.
async function open(page: Page, opts: { seed?: number; fontFails?: boolean } = {}): Promise<void> {
  // Random source, arcade spy, init script and font route are all set before `gotoPaused`, because
  // they have to be in place when the page's own code first runs.
  await pinRandom(page, opts.seed ?? 3);
  await spyOnArcade(page);
  await page.addInitScript(() => {
    const w = window as unknown as { texts: [string, number, number][]; discs: Disc[] };
    w.texts = [];
    w.discs = [];
    const proto = CanvasRenderingContext2D.prototype;
    const fillText = proto.fillText;
    proto.fillText = function (t: string, x: number, y: number, ...rest: [number?]) {
      w.texts.push([String(t), x, y]);
      // The real method still runs, so the canvas gets its pixels as usual; the blank-surface test
      // reads them.
      return fillText.call(this, t, x, y, ...rest);
    };
    const arc = proto.arc;
    proto.arc = function (x: number, y: number, r: number, a: number, b: number, ccw?: boolean) {
      // The start angle is kept in units of pi, so a logged 1.5 means straight up on a canvas and
      // 1 means left.
      if (r === 15 && x < 640) w.discs.push([x, y, a / Math.PI]);
      return arc.call(this, x, y, r, a, b, ccw);
    };
  });
  if (opts.fontFails) await page.route('**/static/font/PressStart2P.ttf', (r) => r.fulfill({ status: 404, body: '' }));
  // The wait begins before the navigation, since a response that came earlier than the wait would
  // be missed. A 404 counts as a response too, so this also settles in the `fontFails` case.
  const font = page.waitForResponse('**/static/font/PressStart2P.ttf');
  await gotoPaused(page, URL);
  await font;
}

const texts = (page: Page) =>
  page.evaluate(() => (window as unknown as { texts: [string, number, number][] }).texts.map((t) => t[0]));
const frames = (page: Page, n: number) => page.clock.runFor(n * FRAME_MS);

/** The texts of the frames drawn from now over `n` frames. */
async function textsOver(page: Page, n: number): Promise<string[]> {
  // Emptying the log first leaves just the texts of the next `n` frames in the result.
  await page.evaluate(() => ((window as unknown as { texts: unknown[] }).texts.length = 0));
  await frames(page, n);
  return texts(page);
}

/** The last score the HUD drew. */
async function score(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const t = (window as unknown as { texts: [string, number, number][] }).texts;
    // The score is known by its place, 702,90, not by its text; `at(-1)` takes the newest one, and
    // the result is undefined when none has been drawn.
    return t.filter(([, x, y]) => x === 702 && y === 90).at(-1)?.[0];
  });
}

/** The player's disc in the last frame drawn. */
async function player(page: Page): Promise<Disc> {
  return page.evaluate(() => (window as unknown as { discs: Disc[] }).discs.at(-1)!);
}

async function startLevel(page: Page): Promise<void> {
  await frames(page, 3);
  await page.keyboard.press('Enter');
}

test.describe('page', () => {
  test('title, heading, surface, hint and nothing else to leave by', async ({ page }) => {
    await open(page);
    await expect(page).toHaveTitle('Gobbit');
    await expect(page.locator('h1')).toHaveText('👻 Gobbit');
    await expect(page.locator('.hint')).toHaveText('方向键移动 · 回车/空格开始 · 空格暂停或继续');
    await expect(page.locator('canvas#canvas')).toHaveText('不支持画布');
    expect(await page.locator('#canvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([960, 640]);
    // The surface keeps its 960 x 640 pixels while the displayed box shrinks with the viewport, so
    // the two sizes are checked apart.
    expect((await page.locator('#canvas').boundingBox())!.width).toBe(390);
    await expect(page.locator('a')).toHaveCount(0);
    await page.setViewportSize({ width: 1400, height: 900 });
    // Polled, because the new layout may not be in place the moment the viewport call returns.
    await expect.poll(async () => (await page.locator('#canvas').boundingBox())!.width).toBe(960);
  });

  test('without the font nothing is drawn and keys do nothing', async ({ page }) => {
    await open(page, { fontFails: true });
    await frames(page, 20);
    await page.keyboard.press('Enter');
    await frames(page, 20);
    expect(await texts(page)).toEqual([]);
    // Every byte must be 0, alpha included: even an opaque black background would fail, as its
    // alpha is 255.
    const blank = await page.locator('#canvas').evaluate((c: HTMLCanvasElement) =>
      c
        .getContext('2d')!
        .getImageData(0, 0, c.width, c.height)
        .data.every((v) => v === 0),
    );
    expect(blank).toBe(true);
  });

  test('the title blinks its prompt, and Enter starts level 1 whose score is 2 after the first frames', async ({
    page,
  }) => {
    await open(page);
    const title = await textsOver(page, 60);
    expect(new Set(title)).toEqual(new Set(['Gobbit', 'Press Enter to start']));
    // The prompt blinks while the title stays, so over the same 60 frames the title must be drawn
    // more often.
    expect(title.filter((t) => t === 'Gobbit').length).toBeGreaterThan(title.filter((t) => t !== 'Gobbit').length);
    await page.keyboard.press('Enter');
    await frames(page, 4);
    expect(await score(page)).toBe('2');
    const hud = await textsOver(page, 1);
    // One frame's texts in drawing order, so this fixes the order of the HUD as well as its
    // values.
    expect(hud).toEqual(['SCORE', '2', 'LEVEL', '1', 'X', '4']);
  });
});

test.describe('keys', () => {
  test('an arrow turns the player at the next centre where that way is open', async ({ page }) => {
    await open(page);
    await startLevel(page);
    await frames(page, 8); // past the centre of column 13, where up is walled
    // `slice(1)` drops x and leaves y and the angle: still on row 23, facing left, as 1.2 is 0.2
    // past 1.
    expect((await player(page)).slice(1)).toEqual([ROW23_Y, expect.closeTo(1.2, 5)]);
    await page.keyboard.press('ArrowUp');
    await frames(page, 20);
    const [x, y, a] = await player(page);
    expect(x).toBe(310); // column 12
    expect(y).toBeLessThan(ROW23_Y);
    // Facing up in either of two drawn shapes: 1.7 and 1.51 are 0.2 and 0.01 past 1.5, and which
    // one shows depends on the frame.
    expect([1.7, 1.51].some((v) => Math.abs(a - v) < 1e-9)).toBe(true);
  });

  // The pairs are crossed, so each of the two keys is tried once as the pausing and once as the
  // resuming key.
  for (const [pause, resume] of [
    ['Space', 'Enter'],
    ['Enter', 'Space'],
  ])
    test(`${pause} pauses and ${resume} resumes; arrows never scroll`, async ({ page }) => {
      await open(page);
      await startLevel(page);
      await frames(page, 5);
      await page.keyboard.press(pause);
      const held = await player(page);
      const paused = await textsOver(page, 60);
      expect(paused).toContain('PAUSE');
      // The newest disc after 60 paused frames must equal the one held at the pause, in angle as
      // well as position.
      expect(await player(page)).toEqual(held);
      await page.keyboard.press(resume);
      expect(await textsOver(page, 60)).not.toContain('PAUSE');
      expect(await player(page)).not.toEqual(held);
      const prevented = await page.evaluate(() => {
        // Sent by hand because a real key press gives no access to the event. It must be
        // cancelable, or `defaultPrevented` would stay false; `dispatchEvent` runs the listeners
        // before it returns, so the flag can be read at once.
        const e = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true });
        document.dispatchEvent(e);
        return e.defaultPrevented;
      });
      expect(prevented).toBe(true);
    });

  test('a game over reports once with GAME OVER; Enter starts again without a second report', async ({ page }) => {
    // The loop below may run 60 rounds of 250 frames, 240 seconds of game time.
    test.setTimeout(90_000);
    await open(page);
    await startLevel(page);
    let seen: string[] = [];
    // `seen` is replaced each round, so after the loop it holds the batch with GAME OVER, in which
    // the final score is looked up too.
    for (let i = 0; i < 60 && !seen.includes('GAME OVER'); i++) seen = await textsOver(page, 250);
    expect(seen).toContain('GAME OVER');
    const reports = await arcadeReports(page);
    expect(reports).toHaveLength(1);
    const [slug, final] = reports[0] as [string, number];
    expect(slug).toBe('gobbit');
    expect(seen).toContain(`FINAL SCORE: ${final}`);
    // The reported score must also be the stored best, under the game's slug.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('velmo_arcade_best')))!)).toEqual({
      gobbit: final,
    });
    await page.keyboard.press('Enter');
    const again = await textsOver(page, 3);
    expect(again.slice(0, 4)).toEqual(['SCORE', '0', 'LEVEL', '1']);
    expect(again.at(-1)).toBe('4');
    // A further 200 frames of the new game give a second report time to show up.
    await frames(page, 200);
    expect(await arcadeReports(page)).toHaveLength(1);
  });
});

test.describe('touch pad', () => {
  // `tap()` needs a context with touch enabled.
  test.use({ hasTouch: true, isMobile: true });

  test('the pad shows its buttons, turns the player and pauses with actBtn', async ({ page }) => {
    await open(page);
    await expect(page.locator('#dpad .dbtn')).toHaveText(['▲', '◀', '▼', '▶']);
    expect(await page.locator('#dpad .dbtn').evaluateAll((b) => b.map((e) => (e as HTMLElement).dataset.d))).toEqual([
      'up',
      'left',
      'down',
      'right',
    ]);
    await expect(page.locator('#actBtn')).toHaveText('▶ 开始/暂停');
    await frames(page, 3);
    await page.locator('#actBtn').tap(); // Enter on the title
    await frames(page, 8);
    await page.locator('#dpad [data-d="up"]').tap();
    await frames(page, 20);
    const [x, y] = await player(page);
    // The same turn into column 12 as in the arrow key test, so a tap must act like a key press.
    expect([x, y < ROW23_Y]).toEqual([310, true]);
    await page.locator('#actBtn').tap();
    const held = await player(page);
    expect(await textsOver(page, 60)).toContain('PAUSE');
    expect(await player(page)).toEqual(held);
    await page.locator('#actBtn').tap();
    await frames(page, 10);
    expect(await player(page)).not.toEqual(held);
  });
});
