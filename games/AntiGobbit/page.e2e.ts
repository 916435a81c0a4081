/*
 * Plays the real page in a browser, with time and randomness under the test's control. The open
 * helper installs its recorders before the page's scripts run, loads the page on a paused clock
 * and waits for Start. From there a test moves the game on by running frames, sends mouse or touch
 * input, and reads the outcome from the page text, local storage or the recorded sounds and tile
 * draws. Tests of slow or failed loading navigate by themselves, as they need the state before or
 * without Start.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLobby } from '../../lobby/standin/lobby';
import { arcadeReports, spyOnArcade } from '../../common/testing/arcade-spy';
import { gotoPaused } from '../../common/testing/paused-clock';
import { pinRandom } from '../../common/testing/pin-random';

const URL = '/games/AntiGobbit/index';
/**
 * Clock time run for one animation frame; while the clock is paused the game moves on only when a
 * test calls frames.
 */
const FRAME_MS = 16;

/**
 * Kept on the page's window. A draw holds the id of the canvas and the source corner in the atlas,
 * which tells which tile was used but not where it went.
 */
type Spied = {
  plays: { src: string; loop: boolean }[];
  sources: string[];
  draws: [layer: string, sx: number, sy: number][];
  pending: Set<number>;
};

/** Opens the page on a paused clock with the audio element's play and source, and tile drawing, recorded. */
async function open(page: Page, local: Record<string, string> = {}, seed = 7): Promise<void> {
  await pinRandom(page, seed);
  await spyOnArcade(page);
  // Init scripts must be registered before navigation, so that stored values and the patched
  // prototypes are in place when the page first reads or uses them.
  await page.addInitScript((stored) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    const w = window as unknown as { spied: Spied };
    w.spied = { plays: [], sources: [], draws: [], pending: new Set() };
    const media = HTMLMediaElement.prototype;
    // Nothing is really played. The resolved promise keeps the browser's autoplay rules from
    // rejecting a call, and loop is read at the moment of playing.
    media.play = function (this: HTMLMediaElement) {
      w.spied.plays.push({ src: this.src.split('/').pop()!, loop: this.loop });
      return Promise.resolve();
    };
    // The original accessor is kept: its getter still serves the src read in play, and its setter
    // is called below so that the element loads as usual.
    const src = Object.getOwnPropertyDescriptor(media, 'src')!;
    Object.defineProperty(media, 'src', {
      ...src,
      set(this: HTMLMediaElement, v: string) {
        w.spied.sources.push(v.split('/').pop()!);
        src.set!.call(this, v);
      },
    });
    const draw = CanvasRenderingContext2D.prototype.drawImage as (...a: unknown[]) => void;
    CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
      // Only the nine-argument form of drawImage has a source rectangle, with its corner in the
      // second and third arguments; other forms are drawn but not recorded.
      if (a.length === 9) w.spied.draws.push([this.canvas.id, a[1] as number, a[2] as number]);
      return draw.apply(this, a);
    } as typeof CanvasRenderingContext2D.prototype.drawImage;
  }, local);
  await gotoPaused(page, URL);
  await expect(page.locator('#start')).toBeVisible();
}

/**
 * Evaluating in the page returns a copy, so a test has to ask again after running more frames.
 */
const spied = (page: Page) => page.evaluate(() => (window as unknown as { spied: Spied }).spied);
const frames = (page: Page, n: number) => page.clock.runFor(n * FRAME_MS);
const clearDraws = (page: Page) =>
  page.evaluate(() => ((window as unknown as { spied: Spied }).spied.draws.length = 0));
/** Walking-chaser tiles (row 2 of the atlas) drawn since the last clear. */
const chaserDraws = async (page: Page) =>
  (await spied(page)).draws.filter(([l, , sy]) => l === 'act' && sy === 40).length;

/** Counts the animation frames asked for and not yet run or cancelled. */
async function wrapFrames(page: Page): Promise<void> {
  // Call it after the page has opened and before Start, since frames requested earlier are not in
  // the set.
  await page.evaluate(() => {
    const w = window as unknown as { spied: Spied };
    const raf = window.requestAnimationFrame.bind(window);
    const caf = window.cancelAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => {
      const id = raf((ts) => {
        // Removed before the callback runs, because a game loop asks for its next frame inside it.
        // One running loop therefore leaves exactly one entry between frames.
        w.spied.pending.delete(id);
        cb(ts);
      });
      w.spied.pending.add(id);
      return id;
    };
    window.cancelAnimationFrame = (id) => {
      w.spied.pending.delete(id);
      caf(id);
    };
  });
}
const pending = (page: Page) => page.evaluate(() => (window as unknown as { spied: Spied }).spied.pending.size);

async function mouseStroke(page: Page, points: [number, number][]): Promise<void> {
  await page.mouse.move(...points[0]);
  await page.mouse.down();
  for (const p of points.slice(1)) {
    // Each leg is sent as eight moves, so the game receives a drawn line and not a single jump,
    // and one frame runs after it.
    await page.mouse.move(...p, { steps: 8 });
    await frames(page, 1);
  }
  await page.mouse.up();
}

test.describe('start screen and loading', () => {
  test('the loaded page shows the title, the hint line and a focused Start; the opening song loops', async ({
    page,
  }) => {
    await open(page);
    await expect(page).toHaveTitle('AntiGobbit');
    await expect(page.locator('#text p')).toHaveText(['AntiGobbit', 'Defeat a gobbit by drawing its symbol anywhere']);
    await expect(page.locator('#text p.big')).toHaveText('AntiGobbit');
    await expect(page.locator('#start')).toBeFocused();
    await expect(page.locator('#start')).toHaveText('Start');
    await expect(page.locator('#scoreBlock')).toBeHidden();
    await expect(page.locator('#credits')).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('Press Start 2P');
    const s = await spied(page);
    // Sorted, so the order in which the page creates its sounds does not matter.
    expect([...s.sources].sort()).toEqual(
      ['die', 'eating_short', 'eatpill', 'extra_lives', 'opening_song'].map((n) => `${n}.mp3`),
    );
    expect(s.plays).toEqual([{ src: 'opening_song.mp3', loop: true }]);
    await page.locator('#start').click();
    await expect(page.locator('#start')).toBeHidden();
    await expect(page.locator('#credits')).toBeHidden();
    await expect(page.locator('#scoreBlock')).toHaveText('Score : 0');
  });

  test('without the atlas the page says so and offers no Start', async ({ page }) => {
    await page.route('**/img/sprites.png', (r) => r.fulfill({ status: 404, body: '' }));
    // Navigates directly because open would wait for a Start button that stays hidden here.
    await page.goto(URL);
    await expect(page.locator('#text')).toHaveText('Loading failed. Please reload.');
    await expect(page.locator('#start')).toBeHidden();
  });

  test('while a file is still on its way the text block shows the percentage so far', async ({ page }) => {
    let release = () => {};
    // The promise runs its function at once, so release is the real resolver before the route can
    // be hit.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/img/sprites.png', async (r) => {
      await held;
      await r.continue();
    });
    await page.goto(URL);
    // Accepts 0 to 99 but not 100, as the atlas is still held back.
    await expect(page.locator('#text')).toHaveText(/^([0-9]|[1-9][0-9]) %$/);
    await expect(page.locator('#start')).toBeHidden();
    release();
    await expect(page.locator('#start')).toBeVisible();
  });

  test('a missing sound file still lets the page load', async ({ page }) => {
    await page.route('**/sound/die.*', (r) => r.fulfill({ status: 404, body: '' }));
    await page.goto(URL);
    await expect(page.locator('#start')).toBeVisible();
    // Two paragraphs are the title and the hint, which tells the normal start screen from the
    // failure message.
    await expect(page.locator('#text p')).toHaveCount(2);
  });

  test('a lobby recent chip kept from an earlier shelf opens the page', async ({ page }) => {
    const kept = [{ name: 'AntiGobbit', icon: '👻', url: 'games/AntiGobbit/index' }];
    await openLobby(page, { local: { velmo_recent: JSON.stringify(kept) } });
    await page.locator('#recent-row a').first().click();
    await expect(page).toHaveURL(/\/games\/AntiGobbit\/index$/);
    await expect(page).toHaveTitle('AntiGobbit');
  });
});

test.describe('play', () => {
  test('a new player clears the tutorial by its two strokes, then the waves begin', async ({ page }) => {
    await open(page);
    await page.locator('#start').click();
    await frames(page, 8);
    expect(await chaserDraws(page)).toBeGreaterThan(0); // the two idle chasers
    // A level stroke from left to right scores 25; the downward stroke after it adds 30 for a
    // total of 55.
    await mouseStroke(page, [
      [60, 400],
      [240, 400],
    ]);
    await expect(page.locator('#score')).toHaveText('25');
    await mouseStroke(page, [
      [300, 250],
      [300, 480],
    ]);
    await expect(page.locator('#score')).toHaveText('55');
    await frames(page, 60); // eleven dying frames a step
    // Earlier draws stay in the list, so it is emptied once the dying frames are over. The next 40
    // frames must then show the gap between tutorial and first wave.
    await clearDraws(page);
    await frames(page, 40);
    expect(await chaserDraws(page)).toBe(0);
    await frames(page, 200);
    expect(await chaserDraws(page)).toBeGreaterThan(0); // the first wave walks in
  });

  test('a lost game reports once, leaves no frame pending, and a second Start runs one loop', async ({ page }) => {
    await open(page, { high: '5' });
    await wrapFrames(page);
    await page.locator('#start').click();
    // Runs at most 40 times 250 frames, which is 160 seconds of page time, and stops as soon as
    // Start is back. No stroke is drawn, so the game is lost with a score of 0.
    for (let i = 0; i < 40 && !(await page.locator('#start').isVisible()); i++) await frames(page, 250);
    await expect(page.locator('#text p')).toHaveText(['Cheer up!', 'Your score : 0', 'High score : 5', 'Try again ;)']);
    await expect(page.locator('#start')).toBeFocused();
    await expect(page.locator('#scoreBlock')).toBeHidden();
    expect(await arcadeReports(page)).toEqual([['anti-gobbit', 0, 'undefined']]);
    expect((await spied(page)).plays.map((p) => p.src)).toEqual(expect.arrayContaining(['eatpill.mp3', 'die.mp3']));
    // Gives a loop that failed to stop the chance to request another frame before the count is
    // read.
    await frames(page, 10);
    expect(await pending(page)).toBe(0);
    await page.locator('#start').click();
    await frames(page, 10);
    // A second loop started beside the first would show here as 2, and the later check finds one
    // that appears only after a while.
    expect(await pending(page)).toBe(1);
    await frames(page, 100);
    expect(await pending(page)).toBe(1);
    expect(await arcadeReports(page)).toHaveLength(1);
    // A score of 0 does not beat the stored 5, so the record must be unchanged.
    expect(await page.evaluate(() => localStorage.getItem('high'))).toBe('5');
  });
});

test.describe('sound switch', () => {
  test.use({ hasTouch: true });

  test('"sound" "0" mutes all five and shows the sound-off tile; a mouse click on it turns sound on', async ({
    page,
  }) => {
    await open(page, { high: '5', sound: '0' });
    await page.locator('#start').click();
    await frames(page, 8);
    const icon = (await spied(page)).draws.filter(([l, , sy]) => l === 'map' && sy === 0);
    // Columns are 20 pixels wide: 120 is column 6, the sound-off tile, and 140 is column 7, shown
    // once sound is on.
    expect(icon.map(([, sx]) => sx)).toEqual([120]);
    const cdp = await page.context().newCDPSession(page);
    // Touching the icon must leave the setting at 0; the mouse click further down is what switches
    // it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 20, y: 20 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await page.evaluate(() => localStorage.getItem('sound'))).toBe('0');
    for (let i = 0; i < 40 && !(await page.locator('#start').isVisible()); i++) await frames(page, 250);
    // Read after a whole lost game, so the sounds that a loss otherwise plays have had their
    // occasion.
    expect((await spied(page)).plays).toEqual([]); // no opening, no hurt, no die
    await page.locator('#start').click();
    await frames(page, 8);
    await page.mouse.click(20, 20);
    expect(await page.evaluate(() => localStorage.getItem('sound'))).toBe('1');
    const after = (await spied(page)).draws.filter(([l, , sy]) => l === 'map' && sy === 0);
    // The list still holds the sound-off draws from both games, so only the last entry shows the
    // present state.
    expect(after.at(-1)![1]).toBe(140);
  });

  test('strokes drawn by touch count as the mouse does', async ({ page }) => {
    await open(page);
    await page.locator('#start').click();
    await frames(page, 8);
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd has to carry an empty list of points, since the finger has already left the
    // screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', 60, 400);
    // Eighteen moves of 10 pixels follow the same path as the first mouse stroke of the tutorial,
    // so the same 25 points are expected.
    for (let x = 70; x <= 240; x += 10) await touch('touchMove', x, 400);
    await touch('touchEnd');
    await expect(page.locator('#score')).toHaveText('25');
  });
});
