/*
 * Drives the real page in a browser, on a paused clock and with pinned randomness, so a test can
 * name the exact frame at which something must show. Most tests call `open`, start a game by
 * button or key and step the clock with `frames`. Whole games come from `playSprint`, whose key
 * masks `play` turns into real key events. Two tests run the same seed through the engine in Node
 * and compare its grid with the pixels of the page's stack layer. `open` has to finish first,
 * because its stored texts and pinned random must be in place when the page's scripts start.
 */
import { expect, test, type Page } from '@playwright/test';
import { gotoPaused } from '../../common/testing/paused-clock';
import { openLobby } from '../../lobby/standin/lobby';
import { arcadeReports, spyOnArcade } from '../../common/testing/arcade-spy';
import { pinRandom } from '../../common/testing/pin-random';
import { playSprint, type Script } from './autoplay';
import { ACTION_ORDER, DEFAULT_BINDS, flags, type MaskAction } from './keys';
import { SETTING_NAMES } from './tables';
import { playing, rig } from './test-kit';

const URL = '/games/quadrello/index';
const FRAME_MS = 16; // the paused clock's animation frames fall on 16 ms steps
/** Seed whose scripted sprint clears four at 38 and wins with 42. */
const WIN_SEED = 16;
/**
 * Playwright key names whose key codes equal DEFAULT_BINDS, for example `c` gives 67 and `Shift`
 * gives 16. `play` presses these, so it works only while the page still has the default bindings.
 */
const KEYS: Record<MaskAction, string> = {
  moveLeft: 'ArrowLeft',
  moveRight: 'ArrowRight',
  moveDown: 'ArrowDown',
  hardDrop: 'Space',
  holdPiece: 'c',
  rotRight: 'x',
  rotLeft: 'z',
  rot180: 'Shift',
};

interface Setup {
  seed?: number;
  /** Raw stored texts, put in before the first load only. */
  local?: Record<string, string>;
}

/** Pinned random, a spy on the store's reports (no callback is passed), stored texts, then the page on a paused clock. */
async function open(page: Page, setup: Setup = {}): Promise<void> {
  // Everything is prepared before the navigation in the last line: an init script acts only on
  // documents loaded after it was added.
  await pinRandom(page, setup.seed ?? WIN_SEED);
  await spyOnArcade(page);
  await page.addInitScript((local) => {
    // Init scripts run again on a reload, while sessionStorage outlives it. The mark keeps a
    // second load from putting the seeded texts back over what the page has stored since.
    if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
    }
  }, setup.local ?? {});
  await gotoPaused(page, URL);
}

/**
 * Zero or a negative count leaves the clock alone; `play` asks for 0 when a mask change falls on
 * the very next frame.
 */
const frames = (page: Page, n: number) => (n > 0 ? page.clock.runFor(n * FRAME_MS) : Promise.resolve());
const submits = arcadeReports;
/**
 * A record that was never written comes back as null, not as a missing property, so the tests can
 * tell "not stored" by value.
 */
const stored = (page: Page) =>
  page.evaluate(() => Object.fromEntries(['settings', 'binds', 'version'].map((k) => [k, localStorage.getItem(k)])));

/** A key held across one frame, as a player's press is. */
async function tap(page: Page, key: string): Promise<void> {
  await page.keyboard.down(key);
  await frames(page, 1);
  await page.keyboard.up(key);
  // The frame after the release matters: the engine acts on bits set now and clear at its last
  // step. Without a step that sees the key up, a second tap of the same key would count as one
  // long hold.
  await frames(page, 1);
}

/**
 * Plays a script with real key events between frames. The very first start runs its frame 1 at once; a later
 * start leaves it to the running loop's next frame (`frame` 0 then).
 */
async function play(page: Page, script: Script, frame = 1): Promise<void> {
  let mask = 0;
  for (const [at, next] of script.masks) {
    // A mask stored under step `at` is read at the start of that step, so the keys have to change
    // after frame at - 1. With `frame` 1 and a change at 120, 118 frames run, the page stands at
    // 119 and frame 120 sees the new keys.
    await frames(page, at - 1 - frame);
    frame = at - 1;
    // Only bits that differ from the last mask send an event. A key in both masks stays down, as
    // under a player's finger, so its shift delay goes on counting.
    for (const action of ACTION_ORDER) {
      const bit = flags[action];
      if (next & bit && !(mask & bit)) await page.keyboard.down(KEYS[action]);
      if (mask & bit && !(next & bit)) await page.keyboard.up(KEYS[action]);
    }
    mask = next;
  }
  await frames(page, script.endFrame - frame);
}

const msg = (page: Page) => page.locator('#msg');
/**
 * The index is the panel's place among the `.menu` elements, the same number `showPanel` takes: 0
 * is the main panel, 3 game over, 4 pause.
 */
const panel = (page: Page, i: number) => page.locator('.menu').nth(i);

test('a first visit: the main panel, the field empty, the defaults, nothing stored', async ({ page }) => {
  await open(page);
  await expect(page).toHaveTitle('Quadrello');
  await expect(panel(page, 0)).toBeVisible();
  await expect(panel(page, 0).locator('h1')).toHaveText('Quadrello');
  await expect(page.locator('a')).toHaveCount(0); // no link back: the back key leaves
  await expect(page.locator('#dpad')).toBeHidden(); // a fine pointer: no touch pad
  // the background clip is not shipped: its 404 leaves the video unfitted and the page black
  const bg = page.locator('video#bg');
  for (const attr of ['autoplay', 'loop', 'muted', 'playsinline']) await expect(bg).toHaveAttribute(attr, '');
  await expect(bg).toHaveAttribute('src', 'bg.webm');
  expect(await bg.evaluate((v: HTMLVideoElement) => [v.style.width, v.style.height, v.muted])).toEqual(['', '', true]);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(0, 0, 0)');
  await page.getByRole('button', { name: 'Settings' }).click();
  const rows = page.locator('.setting');
  // The rows are built by walking SETTING_NAMES, so this also fixes their order; the value list
  // below follows the same order.
  await expect(rows.locator('b')).toHaveText(SETTING_NAMES.map((n) => `${n}:`));
  await expect(rows.locator('.value')).toHaveText([
    '10',
    '1',
    'Auto',
    '32/64G',
    '30',
    'Auto',
    'Off',
    '100',
    'Shaded',
    'Normal',
    'Off',
    'Off',
  ]);
  await page.locator('#settings-done').click();
  await page.getByRole('button', { name: 'Controls' }).click();
  await expect(page.locator('#controls td.bind')).toHaveText([
    '←',
    '→',
    '↓',
    'Space',
    'C',
    'X',
    'Z',
    'Shift',
    'R',
    'Esc',
  ]);
  // True as soon as one byte of the layer is not zero. An untouched canvas reads as transparent
  // black, all zeros, so the bare field gives false.
  const empty = await page.locator('#stack').evaluate((c: HTMLCanvasElement) =>
    c
      .getContext('2d')!
      .getImageData(0, 0, c.width, c.height)
      .data.some((v) => v !== 0),
  );
  expect(empty).toBe(false);
  // Loading and opening panels write nothing: settings are stored on a step, bindings when a new
  // key is taken.
  expect(await stored(page)).toEqual({ settings: null, binds: null, version: null });
});

test('the countdown: READY to frame 49, GO! to 99, empty at 100; retry restarts it; no pause in it', async ({
  page,
}) => {
  await open(page);
  await page.getByRole('button', { name: 'Play Sprint' }).click(); // frame 1
  await expect(msg(page)).toHaveText('READY');
  await expect(panel(page, 0)).toBeHidden();
  // The click ran frame 1 itself, so 48 more reach frame 49, the last one below COUNTDOWN_GO.
  await frames(page, 48);
  await expect(msg(page)).toHaveText('READY');
  // `pause` returns unless the state is 0, and the countdown is state 2.
  await page.keyboard.press('Escape');
  await expect(panel(page, 4)).toBeHidden();
  await frames(page, 1);
  await expect(msg(page)).toHaveText('GO!');
  // Only the very first start runs a frame at once. This one sets `frame` to 0 and leaves GO!
  // standing until the next frame, which is why one frame runs before READY is expected.
  await page.keyboard.press('r'); // the running loop starts again from its next frame
  await frames(page, 1);
  await expect(msg(page)).toHaveText('READY');
  await frames(page, 48);
  await expect(msg(page)).toHaveText('READY');
  await frames(page, 1);
  await expect(msg(page)).toHaveText('GO!');
  await frames(page, 49);
  await expect(msg(page)).toHaveText('GO!');
  await expect(page.locator('#piece')).toHaveText('0');
  // Frame 100 clears the message, switches to play and spawns the first piece.
  await frames(page, 1);
  await expect(msg(page)).toHaveText('');
  await tap(page, 'Space'); // the first piece is in play
  await expect(page.locator('#piece')).toHaveText('1');
});

test('the retry key on the opening screen starts a sprint', async ({ page }) => {
  await open(page);
  // `keyDown` restarts with the current game type, which is 0, the sprint, before anything was
  // played.
  await page.keyboard.press('r');
  await expect(msg(page)).toHaveText('READY');
  await expect(page.locator('#line')).toHaveText('40');
  await expect(panel(page, 0)).toBeHidden();
});

test('the time stands still while paused', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Play Sprint' }).click();
  await expect(page.locator('#time')).toHaveText('00:00.00');
  // This reaches frame 100, where the start time is taken again, so the countdown is not part of
  // the time shown.
  await frames(page, 99);
  await frames(page, 60); // 60 play frames: 0.96 s of play
  await expect(page.locator('#time')).toHaveText('00:00.96');
  await page.keyboard.press('Escape');
  await expect(msg(page)).toHaveText('Paused');
  await expect(panel(page, 4)).toBeVisible();
  // These 3.2 s pass on the clock, but paused frames skip the play step that refreshes the time
  // text.
  await frames(page, 200);
  await expect(page.locator('#time')).toHaveText('00:00.96');
  await page.locator('#pause-return').click();
  await expect(msg(page)).toHaveText('');
  await expect(panel(page, 4)).toBeHidden();
  // 85 play frames of 16 ms make 1.36 s. If the pause were not subtracted, the text would jump to
  // 00:04.56 here.
  await frames(page, 25);
  await expect(page.locator('#time')).toHaveText('00:01.36');
});

test('a scripted sprint wins with a clear of four at 38 and reports 42; its replay reports nothing, a retry once', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The rule stops the clears at exactly 38 and then admits nothing but a four, so the game ends
  // on 42 lines, past the limit of 40. That covers a win that overshoots.
  const script = playSprint(WIN_SEED, { allowed: (l, c) => (l >= 38 ? c === 4 : l + c <= 38), wellFrom: 30 });
  // Checks the script before the browser is used, so a seed that no longer fits fails here and not
  // as a puzzling message on the page.
  expect(script.clears.at(-1)).toBe(4);
  expect(script.lines).toBe(42);
  await open(page, { seed: WIN_SEED });
  await page.getByRole('button', { name: 'Play Sprint' }).click();
  await play(page, script);
  await expect(msg(page)).toHaveText('GREAT!');
  // The cell shows the limit less the lines, 40 - 42, and is not held at zero.
  await expect(page.locator('#line')).toHaveText('-2');
  await expect(panel(page, 3)).toBeVisible();
  expect(await submits(page)).toEqual([['quadrello', 42, 'undefined']]);
  await page.keyboard.press('Escape'); // no pause after the end
  await expect(msg(page)).toHaveText('GREAT!');

  await page.getByRole('button', { name: 'Watch Replay' }).click();
  await expect(panel(page, 3)).toBeHidden();
  await page.keyboard.down('Space'); // live keys do nothing in a replay
  // The loop is already running, so the replay starts from frame 0 and needs the full `endFrame`
  // frames, one more than the first game did.
  await frames(page, script.endFrame);
  await page.keyboard.up('Space');
  await expect(msg(page)).toHaveText('GREAT!');
  await expect(page.locator('#line')).toHaveText('-2');
  expect(await submits(page)).toEqual([['quadrello', 42, 'undefined']]);

  // A new game draws one seed and a replay draws none, so the retry plays the second seed of the
  // pinned sequence; `priorGames: 1` makes the script match it.
  const loss = playSprint(WIN_SEED, { priorGames: 1, loseAfter: 0 });
  await page.getByRole('button', { name: 'Retry' }).click();
  // Starting from 0 because a retry leaves frame 1 to the running loop.
  await play(page, loss, 0);
  await expect(msg(page)).toHaveText(loss.message);
  expect(await submits(page)).toEqual([
    ['quadrello', 42, 'undefined'],
    ['quadrello', loss.lines, 'undefined'],
  ]);
});

test('a loss reports the rows cleared so far', async ({ page }) => {
  const script = playSprint(WIN_SEED, { loseAfter: 3 });
  expect(script.gameState).toBe(9);
  expect(script.lines).toBeGreaterThanOrEqual(3);
  await open(page);
  await page.getByRole('button', { name: 'Play Sprint' }).click();
  await play(page, script);
  await expect(msg(page)).toHaveText(script.message);
  await expect(panel(page, 3)).toBeVisible();
  expect(await submits(page)).toEqual([['quadrello', script.lines, 'undefined']]);
  // The animation handles rows 21 down to 2, one on every second frame, so 40 frames finish it and
  // 60 leave some to spare.
  await frames(page, 60); // the end animation greys the stack; still one report
  expect(await submits(page)).toEqual([['quadrello', script.lines, 'undefined']]);
});

/** The cells of a layer as text, '#' where the cell's centre is painted; `top` hidden rows are left out. */
function cellsOf(page: Page, id: string, cols: number, rows: number): Promise<string[]> {
  return page.locator(`#${id}`).evaluate(
    (c: HTMLCanvasElement, [cols, rows]) => {
      // The cell size comes from the canvas itself, so the same text is expected at any window
      // size. Sampling the centre keeps clear of cell edges, and the fourth byte of a pixel is its
      // alpha, so a cell painted black still counts.
      const cell = c.width / cols;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const out: string[] = [];
      for (let y = 0; y < rows; y++) {
        let line = '';
        for (let x = 0; x < cols; x++) {
          const px = Math.floor((x + 0.5) * cell);
          const py = Math.floor((y + 0.5) * cell);
          line += data[(py * c.width + px) * 4 + 3] ? '#' : '.';
        }
        out.push(line);
      }
      return out;
    },
    [cols, rows] as const,
  );
}

/**
 * The grid is column-first, so each text line picks one row out of every column. `from` 2 skips
 * the two hidden rows at the top and leaves the 20 that the stack layer shows.
 */
const gridText = (grid: number[][], from: number) =>
  Array.from({ length: 22 - from }, (_, i) => grid.map((column) => (column[from + i] ? '#' : '.')).join(''));

test('a resize in the countdown of a dig race keeps the garbage and the preview', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  await open(page);
  await page.getByRole('button', { name: 'Play Dig Race' }).click();
  await frames(page, 10);
  await expect(page.locator('#line')).toHaveText('10');
  // The same seed in Node draws the same holes, which gives the expected picture without writing
  // it out.
  const node = rig({}, WIN_SEED);
  node.game.init(3);
  const garbage = gridText(node.game.stack.grid, 2);
  expect(await cellsOf(page, 'stack', 10, 20)).toEqual(garbage);
  // At this size the height less its margin is 586, and 586 / 20 cuts down to a cell of 29, hence
  // the width of 290 awaited below for ten columns. The first window gave a cell of 34.
  await page.setViewportSize({ width: 800, height: 620 });
  // the resize event comes with the page's next rendering, which a busy machine may delay
  await expect.poll(() => page.locator('#stack').evaluate((c: HTMLCanvasElement) => c.width)).toBe(290);
  await frames(page, 1);
  expect(await cellsOf(page, 'stack', 10, 20)).toEqual(garbage);
  expect((await cellsOf(page, 'preview', 4, 20)).join('')).toContain('#');
});

test('a held I is still drawn after a resize', async ({ page }) => {
  // Looks for the first seed from 1 to 60 whose opening piece has index 0. That index is the
  // telling case: `repaint` compares the held kind with undefined, and a plain truth test would
  // lose just this piece.
  const seed = [...Array(60).keys()].find((s) => playing(rig({}, s + 1)).game.piece.index === 0)! + 1;
  await open(page, { seed });
  await page.getByRole('button', { name: 'Play Sprint' }).click();
  await frames(page, 99);
  await tap(page, 'c');
  expect(await cellsOf(page, 'hold', 4, 2)).toEqual(['....', '####']);
  await page.setViewportSize({ width: 844, height: 390 });
  await frames(page, 1);
  expect(await cellsOf(page, 'hold', 4, 2)).toEqual(['....', '####']);
});

test.describe('the sprite strip in the page', () => {
  // 720 less the margin of 34 is 686, and 686 / 20 cuts down to 34, the tile width used in the
  // pixel offset below.
  test.use({ viewport: { width: 1280, height: 720 } }); // cell 34
  // Each case holds the Block setting, the colour number, a pixel within that colour's tile and
  // its expected colour. Colour 3 at x 5 is read at strip pixel 3 * 34 + 5 = 107.
  const cases: [number, number, number, number, string][] = [
    [0, 1, 17, 3, '#4cd7b6'],
    [0, 1, 17, 31, '#008568'],
    [1, 3, 5, 5, '#e67e23'],
    [4, 1, 17, 1, '#00e8f0'],
  ];
  for (const [block, colour, x, y, hex] of cases)
    test(`Block ${block} colour ${colour} at (${x}, ${y}) is ${hex}`, async ({ page }) => {
      // The version has to be stored too, since the page drops stored settings when it does not
      // match its own.
      await open(page, { local: { version: '0.1.8', settings: JSON.stringify({ Block: block }) } });
      const got = await page.locator('#sprite').evaluate(
        (c: HTMLCanvasElement, [px, py]) => {
          const d = c.getContext('2d')!.getImageData(px, py, 1, 1).data;
          return `#${[d[0], d[1], d[2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
        },
        [colour * 34 + x, y] as const,
      );
      expect(got).toBe(hex);
    });
});

test('setting rows: a step at once, the next at 350 ms, then 20 a second; each step stored', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  const gravity = page.locator('[id="Gravity"]');
  // A click presses and releases, so the repeat timer is cleared before its first tick and exactly
  // one step is made.
  await gravity.locator('.left').click();
  await expect(gravity.locator('.value')).toHaveText('20G');
  const block = page.locator('[id="Block"]');
  await block.locator('.right').hover();
  await page.mouse.down();
  await expect(block.locator('.value')).toHaveText('Solid');
  // Six ticks of 50 ms only raise the delay counter to 6; the seventh, at 350 ms, is the first to
  // step again.
  await page.clock.runFor(300);
  await expect(block.locator('.value')).toHaveText('Solid');
  // One step per tick from now on. The fifth step since the press wraps round to Shaded, which is
  // stored as 0.
  for (const label of ['Glossy', 'Tessik', 'World', 'Shaded']) {
    await page.clock.runFor(50);
    await expect(block.locator('.value')).toHaveText(label);
  }
  await page.mouse.up();
  // Time for ten more ticks: a timer that outlived the release would move the value.
  await page.clock.runFor(500);
  await expect(block.locator('.value')).toHaveText('Shaded');
  const saved = await stored(page);
  expect(saved.version).toBe('0.1.8');
  expect(JSON.parse(saved.settings!)).toMatchObject({ Gravity: 84, Block: 0 });
  await page.reload();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(gravity.locator('.value')).toHaveText('20G');
});

test('key bindings: Space to Hold empties Hard Drop, a second waiting cell restores the first, and it lasts', async ({
  page,
}) => {
  await open(page);
  await page.getByRole('button', { name: 'Controls' }).click();
  const cell = (action: string) => page.locator(`#${action}`);
  await cell('moveLeft').click();
  await expect(cell('moveLeft')).toHaveText('Press key');
  // Clicking another cell while one is waiting puts the old key back into the first.
  await cell('moveRight').click();
  await expect(cell('moveLeft')).toHaveText('←');
  await expect(cell('moveRight')).toHaveText('Press key');
  await page.keyboard.press('d');
  await expect(cell('moveRight')).toHaveText('D');
  await cell('holdPiece').click();
  // The key is taken on its release. Code 32 is first removed from the action that had it, so one
  // key never serves two actions after an edit.
  await page.keyboard.press('Space');
  await expect(cell('holdPiece')).toHaveText('Space');
  await expect(cell('hardDrop')).toHaveText('');
  const saved = await stored(page);
  expect(saved.version).toBe('0.1.8');
  expect(saved.settings).toBeNull();
  // `toEqual` treats an undefined property as absent, which fits the unbound action: its entry is
  // deleted and so missing from the JSON.
  expect(JSON.parse(saved.binds!)).toEqual({ ...DEFAULT_BINDS, moveRight: 68, holdPiece: 32, hardDrop: undefined });
  // One reload would not be enough. Bindings are read before the version check removes them, so
  // without a stored version they would survive the first reload and be gone on the second.
  for (let i = 0; i < 2; i++) {
    await page.reload();
    await page.getByRole('button', { name: 'Controls' }).click();
    await expect(cell('holdPiece')).toHaveText('Space');
    await expect(cell('hardDrop')).toHaveText('');
    await expect(cell('moveRight')).toHaveText('D');
  }
});

const defaults = JSON.stringify(DEFAULT_BINDS);
test.describe('bad stored records load with working menus and defaults in the bad fields', () => {
  // Each case gives a name, the raw stored texts, the row labels and the binding cells expected
  // after loading.
  const cases: [string, Record<string, string>, Record<string, string>, Record<string, string>][] = [
    ['not JSON', { settings: '{"DAS":', binds: '[1,' }, { DAS: '10' }, {}],
    ['a missing name', { settings: '{"DAS":5}', binds: defaults }, { DAS: '5', Gravity: 'Auto' }, {}],
    [
      '999',
      { settings: '{"Block":999,"Gravity":999,"Size":999}', binds: defaults },
      { Block: 'Shaded', Gravity: 'Auto' },
      {},
    ],
    ['"5"', { settings: '{"ARR":"5","Lock Delay":"5"}', binds: defaults }, { ARR: '1', 'Lock Delay': '30' }, {}],
    [
      'a bind that is no number',
      { settings: '{}', binds: JSON.stringify({ ...DEFAULT_BINDS, hardDrop: 'Space', rotLeft: 9.5 }) },
      {},
      { hardDrop: 'Space', rotLeft: 'Z' },
    ],
  ];
  for (const [name, records, rows, cells] of cases)
    test(name, async ({ page }) => {
      const errors: string[] = [];
      // Listening starts before the page opens, so an error thrown while the records are read is
      // caught as well.
      page.on('pageerror', (e) => errors.push(e.message));
      await open(page, { local: { version: '0.1.8', ...records } });
      await page.getByRole('button', { name: 'Settings' }).click();
      // Setting names such as Lock Delay contain a space, so the row is found by an attribute
      // selector and not by `#`.
      for (const [name, label] of Object.entries(rows))
        await expect(page.locator(`[id="${name}"] .value`)).toHaveText(label);
      await page.locator('#settings-done').click();
      await page.getByRole('button', { name: 'Controls' }).click();
      for (const [action, label] of Object.entries(cells)) await expect(page.locator(`#${action}`)).toHaveText(label);
      await page.locator('#controls-done').click();
      await page.getByRole('button', { name: 'Play Sprint' }).click();
      await frames(page, 99);
      // Two drops that both count show more than the label does: the key works and the repaired
      // settings give a playable game.
      await tap(page, 'Space');
      await tap(page, 'Space');
      await expect(page.locator('#piece')).toHaveText('2');
      expect((await cellsOf(page, 'stack', 10, 20)).join('')).toContain('#');
      expect(errors).toEqual([]);
    });
});

test.describe('the touch pad', () => {
  test.use({ hasTouch: true, isMobile: true });

  /** One finger on the middle of `selector` (touchStart) or lifted (touchEnd), through the browser's input. */
  async function toucher(page: Page) {
    // Raw touch input goes through the browser's debugging protocol, because a tap cannot keep a
    // finger down across frames. The protocol needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    return async (selector: string, type: 'touchStart' | 'touchEnd') => {
      const box = (await page.locator(selector).boundingBox())!;
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [point] });
    };
  }

  test('bits held while the finger stays, hard drop once per touch, pause on touch start', async ({ page }) => {
    await open(page);
    const touch = await toucher(page);
    await expect(page.locator('#dpad')).toBeVisible();
    await expect(page.locator('#dpad .dbtn')).toHaveText(['⟳', '◀', '▼', '▶']);
    await expect(page.locator('#dpadHardDrop')).toHaveText('⤓ 硬降');
    await expect(page.locator('#dpadPause')).toHaveText('⏸');
    await page.getByRole('button', { name: 'Play Sprint' }).tap();
    await frames(page, 99);
    await touch('[data-d="left"]', 'touchStart');
    await frames(page, 30);
    await touch('[data-d="left"]', 'touchEnd');
    await touch('#dpadHardDrop', 'touchStart');
    // The bit stays set for three frames, but a hard drop acts only on the step where it is new,
    // so one piece is counted.
    await frames(page, 3);
    await touch('#dpadHardDrop', 'touchEnd');
    await frames(page, 1);
    await expect(page.locator('#piece')).toHaveText('1');
    const node = playing(rig({}, WIN_SEED));
    node.game.keysDown = flags.moveLeft;
    node.frames(30);
    // Assigning the whole mask also lets go of left, as the lifted finger did on the page. One
    // frame is enough, since the piece locks on the step that sees the drop.
    node.game.keysDown = flags.hardDrop;
    node.frames(1);
    expect(await cellsOf(page, 'stack', 10, 20)).toEqual(gridText(node.game.stack.grid, 2));
    await touch('#dpadPause', 'touchStart');
    await expect(msg(page)).toHaveText('Paused');
    // Lifting the finger does nothing, as the pause button has no key bit; the second touch start
    // is what resumes.
    await touch('#dpadPause', 'touchEnd');
    await touch('#dpadPause', 'touchStart');
    await expect(msg(page)).toHaveText('');
  });
});

test('a lobby recent chip kept from an earlier shelf opens the page', async ({ page }) => {
  const chip = { name: 'Quadrello', icon: '🧱', url: 'games/quadrello/index' };
  await openLobby(page, { local: { velmo_recent: JSON.stringify([chip]) } });
  await page.locator('#recent-row a', { hasText: 'Quadrello' }).click();
  await expect(page).toHaveURL(/\/games\/quadrello\/index$/);
  await expect(page).toHaveTitle('Quadrello');
  await expect(page.locator('.menu.on h1')).toHaveText('Quadrello');
});

test('the icon font is served as font/otf and draws the arrows; without it the arrows still step', async ({ page }) => {
  const font = await page.request.get('/games/quadrello/icons.otf');
  expect(font.headers()['content-type']).toBe('font/otf');
  await open(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.locator('[id="DAS"] .right').click();
  // Quotes are stripped because a browser may report the family name with them.
  const loaded = () =>
    page.evaluate(() =>
      [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Quadrello Icons' && f.status === 'loaded'),
    );
  await expect.poll(loaded).toBe(true);

  // The block is set before the reload, so the font request of the new document already fails.
  await page.route('**/icons.otf', (route) => route.abort());
  await page.reload();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect.poll(() => page.evaluate(() => [...document.fonts].map((f) => f.status).join())).toContain('error');
  const das = page.locator('[id="DAS"]');
  // The step made before the reload was stored, so the count goes on from 11.
  await expect(das.locator('.value')).toHaveText('11');
  const box = (await das.locator('.right').boundingBox())!;
  // Without its glyph the arrow must still be large enough to hit.
  expect(Math.min(box.width, box.height)).toBeGreaterThan(15);
  await das.locator('.right').click();
  await expect(das.locator('.value')).toHaveText('12');
});

test("a held key's repeats neither resume a pause nor restart the game", async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Play Sprint' }).click();
  await frames(page, 120);
  const cdp = await page.context().newCDPSession(page);
  // The event is built by hand to set the repeat flag, and the virtual key code is what the page
  // reads as `keyCode`.
  const key = (type: 'keyDown' | 'keyUp', code: number, autoRepeat = false) =>
    cdp.send('Input.dispatchKeyEvent', { type, windowsVirtualKeyCode: code, autoRepeat });
  await key('keyDown', 27);
  await expect(msg(page)).toHaveText('Paused');
  await key('keyDown', 27, true);
  await key('keyDown', 27, true);
  await expect(msg(page)).toHaveText('Paused');
  await key('keyUp', 27);
  await key('keyDown', 27);
  await key('keyUp', 27);
  await expect(msg(page)).toHaveText('');
  await key('keyDown', 82);
  await frames(page, 1);
  await expect(msg(page)).toHaveText('READY');
  // Runs past the countdown, so a restart caused by the repeat below would show as READY again.
  await frames(page, 120);
  await key('keyDown', 82, true); // still held from the restart: nothing
  await frames(page, 1);
  await expect(msg(page)).toHaveText('');
});
