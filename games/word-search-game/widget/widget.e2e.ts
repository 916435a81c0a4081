// The word-search widget on fixture pages of the tests' own (no shipped page loads it): the built scripts and
// style sheets at their fixed addresses, a pinned Math.random so the pure grid rebuilds the page's letters,
// and real mouse drags over the cells.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { seeded } from '../../../common/rng';
import { pinRandom } from '../../../common/testing/pin-random';
import { WordGrid, defaultHooks, type Settings } from './grid';
import { rangeInt } from './utils';

const DIR = '/games/word-search-game/widget/';
const FIXTURE = DIR + 'fixture.html';
/**
 * Mixed on purpose: spaces to trim, an accent to remove, and ß, which makes the search form longer
 * than the given word.
 */
const WORDS = ['one', 'two', 'three', ' Café ', 'Straße'];
/**
 * The same words as the page lists them, trimmed but with their accents, in the order the
 * crossed-off checks expect.
 */
const ITEMS = ['one', 'two', 'three', 'Café', 'Straße'];

/**
 * utils.js must come before wordsearch.js, and the inline script last, when the puzzle element and
 * the list have been parsed. The items go in as raw HTML, which one test uses to put a tag inside
 * an item. The widget is kept on window so that tests can read its state.
 */
function fixture(settings: Partial<Settings>, items: string[]): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="${DIR}style.css"><link rel="stylesheet" href="${DIR}wordsearch.css">
<script src="${DIR}utils.js"></script><script src="${DIR}wordsearch.js"></script></head>
<body><div class="wrap"><h1 class="logo">Word Search</h1><div id="gameArea"><div id="puzzle"></div>
<ul class="ws-words">${items.map((w) => `<li class="ws-word">${w}</li>`).join('')}</ul></div></div>
<script>window.widget = document.getElementById('puzzle').wordSearch(${JSON.stringify(settings)});</script>
</body></html>`;
}

interface Opened {
  grid: WordGrid;
  dialogs: string[];
  logs: string[];
}

/**
 * Everything is set up before goto, because the puzzle is built while the page loads: a listener,
 * route or random pin added later would miss it. The default settings are made anew for each call,
 * with their own copy of WORDS.
 */
async function open(page: Page, seed: number, settings: Partial<Settings> = { words: [...WORDS] }, items = ITEMS) {
  const opened: Opened = { grid: replica(seed, settings), dialogs: [], logs: [] };
  // An open alert blocks the page's script, so it has to be accepted or the load would never
  // finish.
  page.on('dialog', (d) => (opened.dialogs.push(d.message()), d.accept()));
  // The console type goes in front, so a console.error line starts with "error: " and any stray
  // output also breaks the tests that expect no logs.
  page.on('console', (m) => opened.logs.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => opened.logs.push('pageerror: ' + e.message));
  await page.setViewportSize({ width: 1000, height: 700 });
  // Only the fixture page is answered here; the scripts and style sheets it names are still
  // fetched from the server.
  await page.route(`**${FIXTURE}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: fixture(settings, items) }),
  );
  await pinRandom(page, seed);
  await page.goto(FIXTURE);
  return opened;
}

/** The pure grid on the page's random sequence. */
function replica(seed: number, settings: Partial<Settings>): WordGrid {
  const rng = seeded(seed);
  const quiet = () => {};
  // The settings are cloned because the build rewrites the words in place, and the same object is
  // put into the fixture afterwards. Without the clone the page would be handed CAFE instead of "
  // Café ".
  const grid = new WordGrid(structuredClone(settings), {
    ...defaultHooks,
    // Draws through the widget's own rangeInt, so both sides use up the sequence at the same pace;
    // one extra draw on either side would shift all later letters.
    rangeInt: (min, max) => rangeInt(min, max, rng),
    alert: quiet,
    error: quiet,
    log: quiet,
  });
  // The result is not checked: a failed build leaves an empty matrix, and find then throws.
  grid.build();
  return grid;
}

type Pos = [row: number, col: number];
/** The first and last cell of a word in the grid, read along one of the four directions. */
function find(grid: WordGrid, word: string): [Pos, Pos] {
  // Takes the first place that reads as the word, even one the random fill made by chance. That
  // serves as well, since spellsWord goes by the letters alone.
  const n = grid.matrix.length;
  for (const [dr, dc] of [
    [0, 1],
    [1, 0],
    [1, 1],
    [1, -1],
  ])
    for (let r = 0; r < n; r++)
      for (let c = 0; c < n; c++)
        if ([...word].every((ch, i) => grid.getItem(r + i * dr, c + i * dc)?.letter === ch))
          return [
            [r, c],
            [r + (word.length - 1) * dr, c + (word.length - 1) * dc],
          ];
  throw new Error(`${word} is not in the grid`);
}

/**
 * Positions count from 0 and nth-child from 1, hence the + 1.
 */
const cell = (page: Page, [r, c]: Pos) => page.locator('.ws-area').locator(`> .ws-row:nth-child(${r + 1})`).locator(`> .ws-col:nth-child(${c + 1})`); // prettier-ignore

async function moveTo(page: Page, at: Pos): Promise<void> {
  const box = (await cell(page, at).boundingBox())!;
  // Three move events, the last on the middle of the cell.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 3 });
}

/** A drag from one cell to another through the cells between, released over the last. */
async function drag(page: Page, from: Pos, to: Pos): Promise<void> {
  await moveTo(page, from);
  await page.mouse.down();
  await moveTo(page, to);
  await page.mouse.up();
}

/**
 * Gives [row, column] pairs counted from 0, like Pos, in document order and not in the order of
 * the drag; comparisons therefore sort both sides. The name is passed as an argument because the
 * function runs in the page and cannot see the test's variables.
 */
const classed = (page: Page, name: string) =>
  page.evaluate(
    (name) =>
      [...document.querySelectorAll('.ws-col.' + name)].map((el) => {
        const row = el.parentElement!;
        return [[...row.parentElement!.children].indexOf(row), [...row.children].indexOf(el)];
      }),
    name,
  );
/**
 * Needs a del directly inside the item. The texts come in list order, whatever order the words
 * were found in.
 */
const crossedOff = (page: Page) => page.locator('.ws-words li:has(> del)').allTextContents();
const solved = (page: Page) => page.evaluate(() => (window as unknown as { widget: { solved: number } }).widget.solved);

/** The cells from one position to another, for comparing with the page's classes. */
function line([r1, c1]: Pos, [r2, c2]: Pos): number[][] {
  // The longer of the two distances gives the number of steps. From 2,5 to 4,3 that is 2, so the
  // cells are 2,5 then 3,4 then 4,3. Meant for rows, columns and 45° diagonals.
  const n = Math.max(Math.abs(r2 - r1), Math.abs(c2 - c1));
  return Array.from({ length: n + 1 }, (_, i) => [r1 + i * Math.sign(r2 - r1), c1 + i * Math.sign(c2 - c1)]);
}
const sorted = (cells: number[][]) => [...cells].sort((a, b) => a[0] - b[0] || a[1] - b[1]);

test('the scripts and style sheets are built at their fixed addresses, the scripts classic', () => {
  const dist = resolve(import.meta.dirname, '../../..', process.env.DIST_DIR ?? 'dist');
  for (const name of ['utils.js', 'wordsearch.js', 'wordsearch.css', 'style.css']) {
    // The leading slash is cut off because resolve() would take "/games/…" as an absolute path and
    // drop the dist folder.
    const file = resolve(dist, DIR.slice(1), name);
    expect(existsSync(file), name).toBe(true);
    // An import or export statement is a syntax error in a script loaded without type="module", as
    // the fixture loads these.
    if (name.endsWith('.js')) expect(readFileSync(file, 'utf8')).not.toMatch(/^\s*(import|export)\b/m);
  }
});

test('the page shows the grid the pure builder makes, with the search forms', async ({ page }) => {
  const { grid, logs } = await open(page, 3);
  const letters = await page.evaluate(() =>
    (window as unknown as { widget: { matrix: { letter: string }[][] } }).widget.matrix.map((r) =>
      r.map((c) => c.letter).join(''),
    ),
  );
  expect(letters).toEqual(grid.matrix.map((r) => r.map((c) => c.letter).join('')));
  expect(await page.locator('.ws-area > .ws-row').count()).toBe(10);
  expect(await page.locator('.ws-area canvas.ws-col').count()).toBe(100);
  // The canvas's own pixel size, not the size the style sheet gives it.
  expect(await cell(page, [0, 0]).evaluate((cv: HTMLCanvasElement) => [cv.width, cv.height])).toEqual([40, 40]);
  // Every cell has its letter drawn in dark ink.
  const inked = await page.evaluate(() =>
    [...document.querySelectorAll('canvas.ws-col')].every((cv) => {
      const d = (cv as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, 40, 40).data;
      // Pixels are four bytes each and k starts at the first alpha byte. An untouched canvas is
      // fully transparent, so an alpha above 200 means something was drawn in the cell.
      for (let k = 3; k < d.length; k += 4) if (d[k] > 200) return true;
      return false;
    }),
  );
  expect(inked).toBe(true);
  expect(
    await page.evaluate(() => (window as unknown as { widget: { settings: Settings } }).widget.settings.wordsList),
  ).toEqual(['one', 'two', 'three', 'Café', 'Straße']);
  // Covers page errors as well as console output.
  expect(logs).toEqual([]);
});

test('a word is found from either end, once; the overlay comes exactly at the last', async ({ page }) => {
  const { grid } = await open(page, 4);
  const words = grid.settings.words;
  expect(words).toEqual(['ONE', 'TWO', 'THREE', 'CAFE', 'STRASSE']);

  // Mid-drag the line from the start cell is grey.
  const [a, b] = find(grid, 'THREE');
  // Starts at the last letter, so this drag reads the word backwards.
  await moveTo(page, b);
  await page.mouse.down();
  await moveTo(page, a);
  // Checked before the release, while the drag is still open.
  expect(sorted(await classed(page, 'ws-selected'))).toEqual(sorted(line(b, a)));
  await page.mouse.up();
  expect(await classed(page, 'ws-selected')).toEqual([]);
  expect(sorted(await classed(page, 'ws-found'))).toEqual(sorted(line(a, b)));
  expect(await crossedOff(page)).toEqual(['three']);

  // Found again: its cells stay marked, nothing else changes.
  await drag(page, a, b);
  expect(await crossedOff(page)).toEqual(['three']);
  // The second find must not count: if it did, the overlay would come one word too early.
  expect(await solved(page)).toBe(1);

  for (const [i, word] of ['ONE', 'TWO', 'CAFE'].entries()) {
    const [from, to] = find(grid, word);
    // Alternates the direction: ONE and CAFE from their last letter, TWO from its first.
    await drag(page, i % 2 ? from : to, i % 2 ? to : from);
  }
  expect(await crossedOff(page)).toEqual(['one', 'two', 'three', 'Café']);
  // Four of five words are found, so there must be no overlay yet.
  await expect(page.locator('#ws-game-over-outer')).toHaveCount(0);

  const [s1, s2] = find(grid, 'STRASSE');
  await drag(page, s1, s2);
  expect(await crossedOff(page)).toEqual(ITEMS);
  const overlay = page.locator('#ws-game-over-outer.ws-game-over-outer');
  await expect(overlay).toHaveCount(1);
  await expect(overlay.locator('#ws-game-over-inner #ws-game-over h2')).toHaveText('Congratulations!');
  await expect(overlay.locator('#ws-game-over p')).toHaveText("You've found all of the words!");
  // It lies over the whole wrapper.
  expect(await overlay.boundingBox()).toEqual(await page.locator('.wrap').boundingBox());
});

test('a drag off the angle highlights nothing and finds nothing', async ({ page }) => {
  const { grid } = await open(page, 5);
  const [a] = find(grid, 'ONE');
  // Two rows and one column away is neither straight nor 45°. The signs turn near the edge to stay
  // inside the grid: from 8,9 the target is 6,8.
  const off: Pos = [a[0] + (a[0] < 8 ? 2 : -2), a[1] + (a[1] < 9 ? 1 : -1)];
  await moveTo(page, a);
  await page.mouse.down();
  await moveTo(page, off);
  expect(await classed(page, 'ws-selected')).toEqual([]);
  await page.mouse.up();
  expect(await classed(page, 'ws-found')).toEqual([]);
  expect(await crossedOff(page)).toEqual([]);
});

test('a release outside the cells keeps the drag open until a release over a cell', async ({ page }) => {
  const { grid } = await open(page, 6);
  const [a, b] = find(grid, 'STRASSE');
  await moveTo(page, a);
  await page.mouse.down();
  // A point near the corner of the window, away from the cells.
  await page.mouse.move(5, 5, { steps: 3 });
  await page.mouse.up(); // over the page, not a cell
  await moveTo(page, b); // button up, still highlighting from the start cell
  expect(sorted(await classed(page, 'ws-selected'))).toEqual(sorted(line(a, b)));
  // The highlighted line already spells the word, but it takes a release over a cell to count it.
  expect(await crossedOff(page)).toEqual([]);
  await page.mouse.move(5, 5, { steps: 3 });
  await page.mouse.down(); // a press off the cells starts nothing new
  await moveTo(page, b);
  // Ends the drag that began at a: the press off the cells did not move its start, so the line is
  // still the whole word.
  await page.mouse.up();
  expect(await crossedOff(page)).toEqual(['Straße']);
  expect(await classed(page, 'ws-selected')).toEqual([]);
});

test('crossing off moves the item’s own nodes into the strike-through', async ({ page }) => {
  // The tag splits the item into an element and a text node, yet its text still reads "one".
  const { grid } = await open(page, 7, { words: [...WORDS] }, ['<b>o</b>ne', ...ITEMS.slice(1)]);
  // Keeps the element itself on window, so the last check can tell the same node from a copy
  // rebuilt from its HTML.
  await page.locator('.ws-words b').evaluate((b) => ((window as unknown as { bold: Element }).bold = b));
  const [a, b] = find(grid, 'ONE');
  await drag(page, a, b);
  expect(await crossedOff(page)).toEqual(['one']);
  expect(
    await page.evaluate(
      () => document.querySelector('.ws-words li > del > b') === (window as unknown as { bold: Element }).bold,
    ),
  ).toBe(true);
});

test('without a word list the cells are marked, but nothing is crossed off and no game over comes', async ({
  page,
}) => {
  const { grid, logs } = await open(page, 8, { words: ['one', 'two'] }, []);
  // The list goes after the widget is built, so its absence is first met when a word is found.
  await page.locator('.ws-words').evaluate((ul) => ul.remove());
  for (const word of ['ONE', 'TWO']) await drag(page, ...find(grid, word));
  // Three cells for each word make six when the two share none.
  expect((await classed(page, 'ws-found')).length).toBeGreaterThanOrEqual(6);
  await expect(page.locator('#ws-game-over-outer')).toHaveCount(0);
  // Also shows that finding a word without a list throws nothing in the page.
  expect(logs).toEqual([]);
});

test('an overlong word alerts, logs, and leaves an empty puzzle', async ({ page }) => {
  // The seed does not matter here: the length check ends the build before any random number is
  // drawn.
  const { dialogs, logs } = await open(page, 1, { words: ['ABCDEFGHIJK', 'ok'] }, ['ABCDEFGHIJK', 'ok']);
  const message = 'The length of word `ABCDEFGHIJK` is overflow the gridSize.';
  expect(dialogs).toEqual([message]);
  expect(logs).toEqual(['error: ' + message]);
  // The element still gets its class, but no rows are put into it.
  expect(await page.locator('#puzzle').evaluate((el) => [el.className, el.childElementCount])).toEqual(['ws-area', 0]);
});

test('the host sheet sets the word list beside the puzzle', async ({ page }) => {
  await open(page, 2);
  // The word list stands beside the puzzle, top-aligned with it.
  const puzzle = (await page.locator('.ws-area').boundingBox())!;
  const list = (await page.locator('.ws-words').boundingBox())!;
  // A gap of 20 pixels to the right of the puzzle; a precision of 0 allows a difference of less
  // than half a pixel.
  expect(list.x).toBeCloseTo(puzzle.x + puzzle.width + 20, 0);
  expect(list.y).toBeCloseTo(puzzle.y, 0);
});
