/*
 * Plays the game in a real browser and judges it mostly by what is on the canvas. `open` pins the
 * random numbers, installs the report spy and stops the page's clock, so game time passes as a
 * test calls `runFor`. The helpers then read the pixels back: cells are matched against the font
 * to give the score line and the clock, and a row near the bottom gives the craft's position.
 */
import { expect, test, type Page } from '@playwright/test';
import { arcadeReports, spyOnArcade } from '../../common/testing/arcade-spy';
import { gotoPaused } from '../../common/testing/paused-clock';
import { pinRandom } from '../../common/testing/pin-random';
import { FONTMAP } from './font';

const URL = '/games/invaders/invaders';
/**
 * The label names what the button does next: the play sign while stopped, the square while a game
 * runs.
 */
const PLAY = '►';
const PAUSE = '■';

// Whole games run on the paused clock in steps of simulated time; a busy machine needs room for that.
test.describe.configure({ timeout: 90_000 });

/** A seeded Math.random, a spy on the store's reports, and the page on a stopped clock. */
async function open(page: Page, fragment = '', seed = 1): Promise<void> {
  // Both go in before navigation, so the page starts with them in place.
  await pinRandom(page, seed);
  await spyOnArcade(page);
  await gotoPaused(page, URL + fragment);
  await expect(page.locator('#pause')).toHaveText(PLAY);
}

const submits = arcadeReports;

/** The surface's pixels as 0xRRGGBB, row by row, in drawing units (the backing store is 640 × 480). */
async function pixels(page: Page): Promise<number[]> {
  // Runs inside the page, so it can't use this module's names and hands back a plain array of 640
  // × 480 = 307,200 numbers.
  return page.evaluate(() => {
    const c = document.getElementById('canvas') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const out: number[] = [];
    for (let i = 0; i < d.length; i += 4) out.push((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
    return out;
  });
}

const at = (px: number[], x: number, y: number) => px[y * 640 + x];

/** The character drawn in the 16 × 32 cell at (x, y), matched against the font; '' for an empty cell. */
function charAt(px: number[], x: number, y: number): string | undefined {
  const rows: number[] = [];
  for (let i = 0; i < 16; i++) {
    let row = 0;
    for (let j = 0; j < 8; j++) if (at(px, x + 2 * j, y + 2 * i) !== 0) row |= 0x80 >> j;
    rows.push(row);
  }
  const key = rows.join(',');
  if (rows.every((r) => r === 0)) return '';
  return Object.keys(FONTMAP).find((c) => FONTMAP[c].join(',') === key);
}

/** A line read from its left edge, up to the first empty cell that follows an empty one. */
function lineFrom(px: number[], x: number, y: number): string {
  let text = '';
  for (let cx = x; cx + 16 <= 640; cx += 16) {
    const c = charAt(px, cx, y);
    if (c === undefined) return text + '?';
    // A single blank is a space inside the line, the second ends it: "0 (L1)" is read as six
    // characters, then one blank is added and trimmed off at the end. A blank first cell gives ''.
    if (c === '' && (text.endsWith(' ') || text === '')) break;
    text += c === '' ? ' ' : c;
  }
  return text.trimEnd();
}

/** The clock, read leftwards from the right margin. */
function clockOf(px: number[]): string {
  let text = '';
  // The last cell ends at the margin 630, so it starts at 614. A blank or unreadable cell ends the
  // text, and with no clock the result is ''.
  for (let cx = 630 - 16; cx >= 0; cx -= 16) {
    const c = charAt(px, cx, 6);
    if (!c) break;
    text = c + text;
  }
  return text;
}

const GREEN = 0x00cc00;

/** The craft's left edge from its base row, or undefined when it is not drawn. */
function craftX(px: number[]): number | undefined {
  // Row 465 runs through the base, the widest part, at y 460 to 470, so the first hit is the left
  // edge.
  for (let x = 0; x < 640; x++) if ([0x00cc00, 0x339900, 0x666600].includes(at(px, x, 465))) return x;
  return undefined;
}

test('the first frame: score line, no clock, the craft at the left with its pulse', async ({ page }) => {
  await open(page);
  const px = await pixels(page);
  expect(lineFrom(px, 10, 6)).toBe('0 (L1)');
  expect(clockOf(px)).toBe('');
  expect(craftX(px)).toBe(10);
  expect(at(px, 34, 445)).toBe(GREEN); // head and pulse over the middle
  expect(await page.locator('#canvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([640, 480]);
});

test('a game started by D runs to its end and reports its score once', async ({ page }) => {
  await open(page);
  await page.keyboard.press('d');
  await expect(page.locator('#pause')).toHaveText(PAUSE);
  await page.clock.runFor(100);
  expect(craftX(await pixels(page))).toBe(15); // one step on the press, none after the release
  // Up to 60 × 5 s, five minutes of game time, checking before each step, so the loop ends soon
  // after the report.
  for (let i = 0; i < 60 && (await submits(page)).length === 0; i++) await page.clock.runFor(5000);
  const sent = await submits(page);
  expect(sent).toHaveLength(1);
  const [slug, score, callback] = sent[0];
  expect([slug, callback]).toEqual(['starvex', 'undefined']);
  const px = await pixels(page);
  expect(lineFrom(px, 10, 6)).toMatch(new RegExp(`^${score} \\(L\\d+\\)$`));
  expect(craftX(px)).toBeUndefined();
  await expect(page.locator('#pause')).toHaveText(PLAY);
  const clock = clockOf(px);
  await page.clock.runFor(10_000);
  expect(await submits(page)).toHaveLength(1);
  expect(clockOf(await pixels(page))).toBe(clock); // the last frame stays
  expect(await page.evaluate(() => localStorage.getItem('velmo_arcade_best'))).toBe(JSON.stringify({ starvex: score }));
});

for (const [name, toggle] of [
  ['Space', (page: Page) => page.keyboard.press('Space')],
  ['the button', (page: Page) => page.locator('#pause').click()],
] as const) {
  test(`pause and resume by ${name}: the clock counts play only`, async ({ page }) => {
    await open(page);
    await toggle(page);
    await expect(page.locator('#pause')).toHaveText(PAUSE);
    await page.clock.runFor(1000);
    expect(clockOf(await pixels(page))).toBe('1.0');
    await toggle(page);
    await expect(page.locator('#pause')).toHaveText(PLAY);
    // Comparing whole frames shows that nothing moves in the 3 s pause, clock included. After the
    // resume 500 ms more give 1.5, not 4.5.
    const still = await pixels(page);
    await page.clock.runFor(3000);
    expect(await pixels(page)).toEqual(still);
    await toggle(page);
    await expect(page.locator('#pause')).toHaveText(PAUSE);
    await page.clock.runFor(500);
    expect(clockOf(await pixels(page))).toBe('1.5');
  });
}

test('Enter leads to the info screen and back to a new game, without a report', async ({ page }) => {
  await open(page);
  await page.keyboard.press('Space');
  await page.clock.runFor(2000);
  await page.keyboard.press('Enter');
  await expect(page.locator('#pause')).toHaveText(PLAY);
  let px = await pixels(page);
  expect(lineFrom(px, 136, 128)).toBe('Starvex Invaders v0.8.0');
  // The text is green on black, so another colour would mean ships or other game parts left on the
  // info screen.
  expect(px.filter((p) => p !== 0 && p !== GREEN)).toEqual([]);
  await page.clock.runFor(2000);
  await page.keyboard.press('Enter');
  px = await pixels(page);
  expect(lineFrom(px, 10, 6)).toBe('0 (L1)');
  expect(clockOf(px)).toBe('');
  expect(craftX(px)).toBe(10);
  expect(await submits(page)).toEqual([]);
  // Past the short wait of 1,000 ms and just under the long one of 5,000, so a demo started early
  // would show here.
  await page.clock.runFor(4900); // a new game waits the long time for the demo
  await expect(page.locator('#pause')).toHaveText(PLAY);
});

for (const [fragment, wait] of [
  ['#auto', 1000],
  ['#autox', 5000],
] as const) {
  test(`with ${fragment} the demo starts ${wait} ms after load and steers`, async ({ page }) => {
    await open(page, fragment);
    // One millisecond short and then one more pins the start to the exact time; the clock reading
    // 3.0 later counts from that moment.
    await page.clock.runFor(wait - 1);
    await expect(page.locator('#pause')).toHaveText(PLAY);
    await page.clock.runFor(1);
    await expect(page.locator('#pause')).toHaveText(PAUSE);
    await page.clock.runFor(3000);
    const px = await pixels(page);
    expect(clockOf(px)).toBe('3.0');
    expect(craftX(px)).not.toBe(10);
  });
}

for (const [shape, w, h, surface, buttons] of [
  [
    'tall',
    400,
    800,
    [380, 285],
    { left: [175, 60], right: [175, 60], enter: [106.67, 60], pause: [106.67, 60], mute: [106.67, 60] },
  ],
  ['wide', 800, 400, [440, 330], { left: [80, 40], right: [80, 40], enter: [80, 40], pause: [80, 40], mute: [80, 40] }],
] as const) {
  test(`the layout of a ${shape} window`, async ({ page }) => {
    await page.setViewportSize({ width: h, height: w }); // the other shape first: the layout follows a resize
    await open(page);
    await page.setViewportSize({ width: w, height: h });
    const canvas = (await page.locator('#canvas').boundingBox())!;
    expect([canvas.width, canvas.height]).toEqual(surface);
    expect(canvas.x + canvas.width / 2).toBeCloseTo(w / 2, 0);
    const boxes = await Promise.all(
      Object.keys(buttons).map(async (id) => (await page.locator(`#${id}`).boundingBox())!),
    );
    Object.values(buttons).forEach(([bw, bh], i) => {
      expect(boxes[i].width).toBeCloseTo(bw, 1);
      expect(boxes[i].height).toBe(bh);
      expect(boxes[i].y).toBeGreaterThanOrEqual(canvas.y + canvas.height);
    });
    const rows = new Set(boxes.map((b) => Math.round(b.y)));
    expect(rows.size).toBe(shape === 'wide' ? 1 : 2);
    // every row is centred under the surface and stays within the window
    for (const y of rows) {
      const row = boxes.filter((b) => Math.round(b.y) === y);
      const left = Math.min(...row.map((b) => b.x));
      const right = Math.max(...row.map((b) => b.x + b.width));
      expect((left + right) / 2).toBeCloseTo(w / 2, 0);
      expect(left).toBeCloseTo(canvas.x, 0);
      expect(y + row[0].height).toBeLessThanOrEqual(h);
    }
  });
}

test.describe('touch', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('on a phone the surface fits the screen: the page never zooms out to fit the drawing size', async ({ page }) => {
    await open(page);
    const box = (await page.locator('canvas').boundingBox())!;
    expect(box.width).toBeCloseTo(370, 0);
    // Were the page wider than the screen, a mobile browser would zoom out and report a larger
    // inner width. The surface takes 390 - 2 × 10 = 370.
    expect(await page.evaluate(() => window.innerWidth)).toBe(390);
  });

  test('one tap on pause acts once: it starts the game, a second tap pauses', async ({ page }) => {
    await open(page);
    // A tap also brings mouse events after the touch; acting on both would start and pause at once
    // and leave the play sign.
    await page.locator('#pause').tap();
    await page.clock.runFor(100);
    await expect(page.locator('#pause')).toHaveText(PAUSE);
    await page.locator('#pause').tap();
    await page.clock.runFor(100);
    await expect(page.locator('#pause')).toHaveText(PLAY);
  });

  test('a held move button moves until the finger lifts, or the system cancels the touch', async ({ page }) => {
    await open(page);
    // Playwright's `tap` lifts the finger at once, so holding needs raw touch events through a
    // DevTools session, which Chromium offers.
    const cdp = await page.context().newCDPSession(page);
    const box = (await page.locator('#right').boundingBox())!;
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    for (const end of ['touchEnd', 'touchCancel'] as const) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
      await page.clock.runFor(200);
      const x0 = craftX(await pixels(page))!;
      await page.clock.runFor(200);
      const x1 = craftX(await pixels(page))!;
      // Ten steps of 5 units, one per 20 ms. The start is read anew in both rounds, since the
      // second goes on from where the first ended.
      expect(x1).toBe(x0 + 50);
      await cdp.send('Input.dispatchTouchEvent', { type: end, touchPoints: [] });
      await page.clock.runFor(200);
      const x2 = craftX(await pixels(page))!;
      await page.clock.runFor(200);
      expect(craftX(await pixels(page))).toBe(x2);
    }
  });
});

test('a mouse released away from a move button leaves the move on', async ({ page }) => {
  await open(page);
  const box = (await page.locator('#right').boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(5, 5);
  await page.mouse.up();
  await page.clock.runFor(400);
  // One step on the press and 20 in the 400 ms after: 10 + 105 = 115. The release at (5, 5) did
  // not reach the button.
  expect(craftX(await pixels(page))).toBe(10 + 5 * 21);
  await page.mouse.move(box.x + 10, box.y + 10);
  await page.mouse.down();
  await page.mouse.up();
  const x = craftX(await pixels(page));
  await page.clock.runFor(400);
  expect(craftX(await pixels(page))).toBe(x);
});

test('a held Space pauses and resumes with every key repeat', async ({ page }) => {
  await open(page);
  const labels: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.down('Space'); // the downs after the first arrive as repeats
    // No clock step comes in between, so the toggle must take effect without waiting for a frame
    // or timer.
    labels.push(await page.locator('#pause').innerText());
  }
  await page.keyboard.up('Space');
  expect(labels).toEqual([PAUSE, PLAY, PAUSE, PLAY]);
});

test('M silences the chords scheduled after it while the game goes on; a second M brings them back', async ({
  page,
}) => {
  // every chord sets its gain stage's level once, at its start: record those levels
  await page.addInitScript(() => {
    const w = window as unknown as { levels: number[] };
    w.levels = [];
    // The wrapper notes the value and passes the call on, so the audio graph still works. It has
    // to be registered before `open` loads the page.
    const set = AudioParam.prototype.setValueAtTime;
    AudioParam.prototype.setValueAtTime = function (v: number, t: number) {
      w.levels.push(v);
      return set.call(this, v, t);
    };
  });
  await open(page);
  // Reading empties the list, so a later check sees just the levels scheduled since the last one.
  const levels = () => page.evaluate(() => (window as unknown as { levels: number[] }).levels.splice(0));
  await page.keyboard.press('Space');
  // The audio context resumes in its own time, not on the page's stopped clock, so the game is
  // stepped by 500 ms until a chord turns up.
  await expect.poll(async () => (await page.clock.runFor(500), (await levels()).length)).toBeGreaterThan(0);
  await page.keyboard.press('m');
  await page.clock.runFor(2000);
  const silent = await levels();
  expect(silent.length).toBeGreaterThanOrEqual(4);
  expect(new Set(silent)).toEqual(new Set([0]));
  await expect(page.locator('#pause')).toHaveText(PAUSE);
  await page.keyboard.press('m');
  await page.clock.runFor(2000);
  const loud = await levels();
  // A cycle lasts 2 s at the slowest, so 2,000 ms bring at least one cycle of four chords. Loop
  // and hits share volume 1, so the set below holds one value.
  expect(loud.length).toBeGreaterThanOrEqual(4);
  expect(new Set(loud)).toEqual(new Set([1]));
});
