/*
 * Plays the word search page in a browser with mouse or touch drags on the grid, and compares the
 * screen, the countdown and the stored record with values worked out beforehand. In the play tests
 * the page's clock is paused, so game time passes only when a test runs it forward and scores come
 * out exact. The page's test hook supplies the target paths, from which the drags take their
 * cells. Tests that need earlier progress write it to localStorage before the page loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { gotoPaused } from '../../common/testing/paused-clock';

/**
 * The fragment makes the page publish its hook; without it window.__WSHOOK is undefined and hook()
 * throws.
 */
const URL = '/games/word-search-game/index#qjx';
const KEY = 'wsProg_v1';

type Cell = [number, number];
interface T {
  en: string;
  zh: string;
  found: boolean;
  path: Cell[];
}

declare global {
  interface Window {
    __WSHOOK: Record<string, (...a: unknown[]) => unknown>;
    __audioMade?: number;
  }
}

/**
 * The function runs inside the page and can't close over variables here, so operation and
 * arguments travel as one serialised tuple. The result comes back as a copy: changing it leaves
 * the game untouched.
 */
const hook = <R>(page: Page, op: string, ...args: unknown[]): Promise<R> =>
  page.evaluate(([o, a]) => window.__WSHOOK[o as string](...(a as unknown[])) as R, [op, args] as const);
const targets = (page: Page) => hook<T[]>(page, 'targets');
/**
 * Reads the number in the page itself, because timeLeft is an accessor of the Game class and not
 * an own property that a serialised copy would carry.
 */
const timeLeft = (page: Page) => page.evaluate(() => (window.__WSHOOK.state() as { timeLeft: number }).timeLeft);

async function center(page: Page, [r, c]: Cell): Promise<{ x: number; y: number }> {
  // boundingBox() gives null for a cell that isn't visible, so the play screen must be open before
  // this is called.
  const box = (await page.locator(`#board .cell[data-r="${r}"][data-c="${c}"]`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A real mouse drag from one cell to another. */
async function drag(page: Page, from: Cell, to: Cell): Promise<void> {
  const a = await center(page, from);
  const b = await center(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // The intermediate steps give the page a stream of moves, as a hand would, instead of one jump
  // to the last cell.
  await page.mouse.move(b.x, b.y, { steps: 8 });
  await page.mouse.up();
}

async function openLevel(page: Page, theme = 'animal', level = 1): Promise<void> {
  await page.locator(`.theme-card[data-theme="${theme}"]`).click();
  await page.locator(`.lv-row[data-level="${level}"]`).click();
  // Waiting for the play screen means the grid can be measured as soon as this returns.
  await expect(page.locator('#secPlay')).toBeVisible();
}

/** A straight line of two cells on the grid that spells no target either way. */
async function wrongLine(page: Page): Promise<[Cell, Cell]> {
  // Two cells are the shortest line the game judges. A target matches in both reading directions,
  // so the pair is checked both ways: for "AB" neither AB nor BA may be a target.
  return page.evaluate(() => {
    const g = window.__WSHOOK.state() as { board: string[][]; targets: { en: string }[]; size: number };
    for (let r = 0; r < g.size; r++)
      for (let c = 0; c + 1 < g.size; c++) {
        const s = g.board[r][c] + g.board[r][c + 1];
        const back = s[1] + s[0];
        if (!g.targets.some((t) => t.en === s || t.en === back))
          return [
            [r, c],
            [r, c + 1],
          ] as [Cell, Cell];
      }
    // Throwing makes the test stop here with a clear reason instead of later on an undefined cell.
    throw new Error('no wrong line');
  });
}

test.describe('single play', () => {
  test('a win by mouse drags, some backwards, earns three stars and is stored', async ({ page }) => {
    await gotoPaused(page, URL);
    await expect(page.locator('#stats')).toHaveText('总星数 0 / 54 · 生词收藏 0');
    await expect(page.locator('.theme-card').first()).toContainText('未开始');
    await openLevel(page);
    await expect(page.locator('#pTitle')).toHaveText('🦊 动物王国 · 第1关');
    await expect(page.locator('#hTime')).toHaveText('⏱ 1:30');
    await expect(page.locator('.chip .en').first()).toBeHidden();
    const ts = await targets(page);
    expect(ts).toHaveLength(6);
    for (const [k, t] of ts.entries()) {
      // Every second word is drawn from its last letter to its first. The spread matters because
      // reverse() works in place and would turn the path inside ts.
      const path = k % 2 ? [...t.path].reverse() : t.path;
      await drag(page, path[0], path[path.length - 1]);
      // The combo label stays hidden below 2, so the second find is the first moment it can be
      // read.
      if (k === 1) await expect(page.locator('#hCombo')).toHaveText('🔥×2');
    }
    await expect(page.locator('#result')).toBeVisible();
    await expect(page.locator('#rsHead')).toHaveText('🎉 通关！');
    await expect(page.locator('#rsStars i.lit')).toHaveCount(3);
    await expect(page.locator('#rsNote')).toHaveText('零失误又快速，完美！');
    await expect(page.locator('#rsNext')).toHaveText('下一关 ➜  🔥');
    // 10 per letter, 4 x combo from the second find, 5 a second left (90 s: 450)
    const letters = ts.map((t) => t.en.length);
    // The first find earns no combo points; finds two to six add 4 × (2+3+4+5+6) = 80. Six words
    // with 30 letters in all would give 300 + 80 + 450 = 830.
    const want = letters.reduce((s, n, k) => s + 10 * n + (k ? 4 * (k + 1) : 0), 0) + 450;
    await expect(page.locator('#rsLine')).toContainText(`得分 ${want}（含剩余时间奖励 +450）· 失误 0 次 · 用时 0.0 秒`);
    const stored = await page.evaluate((k) => JSON.parse(localStorage.getItem(k)!), KEY);
    // Stars are kept per theme id and level number, and best is the final score with the time
    // bonus already in it.
    expect(stored.st.animal['1']).toEqual({ stars: 3, best: want });
    expect(Object.keys(stored.found).sort()).toEqual(ts.map((t) => t.en).sort());

    // A reload drops everything in memory, so the figures below can only come from storage.
    await page.reload();
    await expect(page.locator('#stats')).toHaveText('总星数 3 / 54 · 生词收藏 6');
    await expect(page.locator('.theme-card[data-theme="animal"] .tc-status')).toHaveText('小关 2/3');
    await page.locator('.theme-card[data-theme="animal"]').click();
    await expect(page.locator('.lv-row[data-level="2"]')).toBeEnabled();
    await expect(page.locator('.lv-row[data-level="3"]')).toContainText('🔒');
  });

  test('a wrong line costs 2 s and the combo, the countdown runs out and nothing is stored', async ({ page }) => {
    await gotoPaused(page, URL);
    await openLevel(page);
    const [t] = await targets(page);
    await drag(page, t.path[0], t.path[t.path.length - 1]);
    const [a, b] = await wrongLine(page);
    await drag(page, a, b);
    // The correct drag took no game time, so 90 s less the 2 s penalty leaves 88.
    expect(await timeLeft(page)).toBe(88);
    await expect(page.locator('#hCombo')).toBeHidden();
    await page.clock.runFor(60_000);
    await expect(page.locator('#hTime')).toHaveText('⏱ 0:28');
    await expect(page.locator('#hTime')).not.toHaveClass(/danger/);
    // 28 s less 14.6 s leaves 13.4 s, which lies inside the danger zone, while 28 s was still
    // outside it.
    await page.clock.runFor(14_600);
    await expect(page.locator('#hTime')).toHaveClass(/danger/);
    // 13.4 s less 13.2 s leaves 0.2 s, a single tick. The level must still be running here and end
    // with the next 200 ms.
    await page.clock.runFor(13_200);
    await expect(page.locator('#result')).toBeHidden();
    await page.clock.runFor(200);
    await expect(page.locator('#rsHead')).toHaveText('⏰ 时间到');
    await expect(page.locator('#rsLine')).toContainText('· 找到 1/6');
    await expect(page.locator('#rsMiss')).toContainText('还差这几个：');
    const miss = await page.locator('#rsMiss').textContent();
    // The missing words are joined by "、", so five parts stand for the five targets not found.
    expect(miss!.split('、')).toHaveLength(5);
    await expect(page.locator('#rsNext')).toBeHidden();
    const stored = await page.evaluate((k) => JSON.parse(localStorage.getItem(k)!), KEY);
    // A lost level records no stars, but the word found on the way is already in the word book,
    // since each find is saved at once.
    expect(stored.st).toEqual({});
    expect(stored.found[t.en].times).toBe(1);
  });

  test('hints cost 4 s, show a word for 4.5 s, and are refused at 4 s', async ({ page }) => {
    await gotoPaused(page, URL);
    await openLevel(page);
    await page.locator('#btnHint').click();
    expect(await timeLeft(page)).toBe(86);
    await expect(page.locator('.chip.peek')).toHaveCount(1);
    await expect(page.locator('.chip.peek .en')).toBeVisible();
    await expect(page.locator('#board .cell.hint')).toHaveCount(1);
    await page.clock.runFor(1000);
    await expect(page.locator('#board .cell.hint')).toHaveCount(0);
    // Together with the second above this makes 4.6 s, just past the 4.5 s for which the chip
    // shows its word.
    await page.clock.runFor(3600);
    await expect(page.locator('.chip.peek')).toHaveCount(0);
    // Assigns to the live game through its setter, which turns 4 s into 20 ticks. That equals the
    // price of a hint, and a hint needs more than its price.
    await page.evaluate(() => ((window.__WSHOOK.state() as { timeLeft: number }).timeLeft = 4));
    await page.locator('#btnHint').click();
    await expect(page.locator('#toast')).toHaveText('时间不够啦，别提示了');
    expect(await timeLeft(page)).toBe(4);
    // 4.2 s is 21 ticks; the hint takes 20 and leaves one, or 0.2 s. The comparison is approximate
    // because seconds are a floating-point view of ticks.
    await page.evaluate(() => ((window.__WSHOOK.state() as { timeLeft: number }).timeLeft = 4.2));
    await page.locator('#btnHint').click();
    expect(await timeLeft(page)).toBeCloseTo(0.2, 6);
  });

  test('reshuffle asks first and starts the level afresh; quitting asks and goes home', async ({ page }) => {
    await gotoPaused(page, URL);
    await openLevel(page);
    const first = await hook<{ board: string }>(page, 'fingerprint');
    // Takes the countdown away from 1:30, so a fresh start shows, and also moves Date.now(), from
    // which startPlay derives the seed of the next grid.
    await page.clock.runFor(10_000);
    let answer = false;
    const asked: string[] = [];
    // With a listener attached, Playwright leaves the dialog to it, and the page stays blocked
    // until it is accepted or dismissed. The handler reads answer when a dialog opens, so setting
    // the variable before a click decides that click.
    page.on('dialog', (d) => {
      asked.push(d.message());
      void (answer ? d.accept() : d.dismiss());
    });
    await page.locator('#btnShuffle').click();
    expect((await hook<{ board: string }>(page, 'fingerprint')).board).toBe(first.board);
    answer = true;
    await page.locator('#btnShuffle').click();
    expect((await hook<{ board: string }>(page, 'fingerprint')).board).not.toBe(first.board);
    await expect(page.locator('#hTime')).toHaveText('⏱ 1:30');
    answer = false;
    await page.locator('#btnQuit').click();
    await expect(page.locator('#secPlay')).toBeVisible();
    answer = true;
    // The top bar button runs the same leave action as the quit button, so it asks the same
    // question.
    await page.locator('#btnTopHome').click();
    await expect(page.locator('#secHome')).toBeVisible();
    // The level is over by now, so this press asks nothing; that is why the list below ends after
    // four questions.
    await page.locator('#btnTopHome').click();
    expect(asked).toEqual([
      '换一批新词重新开始本关？当前进度会清空。',
      '换一批新词重新开始本关？当前进度会清空。',
      '退出本关？当前进度会丢失。',
      '退出本关？当前进度会丢失。',
    ]);
  });
});

test.describe('touch', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a touch drag finds a word; a bent drag judges nothing', async ({ page }) => {
    await gotoPaused(page, URL);
    await openLevel(page, 'food');
    const [t] = await targets(page);
    // A CDP session exists only in Chromium, so this test can't run in another browser engine.
    const cdp = await page.context().newCDPSession(page);
    const touch = async (cells: Cell[]) => {
      const pts = await Promise.all(cells.map((c) => center(page, c)));
      // The calls are awaited one by one because the order down, moves, up makes the gesture; the
      // final touchEnd must carry an empty list of points.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [pts[0]] });
      for (const p of pts.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // a knight's move from the anchor falls back to the anchor alone: no line, no penalty
    const [r, c] = t.path[0];
    // The second cell stays on the 8×8 grid and off the anchor's row, column and diagonals: from
    // (6,7) it is (4,6), from (0,0) it is (2,1).
    await touch([
      [r, c],
      [r + (r < 6 ? 2 : -2), c + (c < 7 ? 1 : -1)],
    ]);
    // A judged wrong line would have left 88.
    expect(await timeLeft(page)).toBe(90);
    await touch(t.path);
    await expect(page.locator('#hFound')).toHaveText('1/6');
    await expect(page.locator('.chip.found')).toHaveCount(1);
    const found = await page.locator('#board .cell.found').count();
    // Arrays compare by identity, so cells become strings such as "3,4" before the Set counts
    // them.
    expect(found).toBe(new Set(t.path.map(String)).size);
  });
});

test.describe('stored records', () => {
  // The init script runs before the page's own scripts at each load, so this must be called before
  // gotoPaused. A reload would write the preset over whatever the game had saved.
  const preset = (page: Page, text: string) =>
    page.addInitScript(([k, v]) => localStorage.setItem(k, v), [KEY, text] as const);

  test('home, level sheet and word book from a stored record', async ({ page }) => {
    await preset(
      page,
      JSON.stringify({
        st: { animal: { 1: { stars: 3, best: 300 }, 2: { stars: 1, best: 90 } }, fruit: { 1: { stars: 2, best: 50 } } },
        found: {
          TIGER: { zh: '老虎', th: 'animal', times: 3 },
          APPLE: { zh: '苹果', th: 'fruit', times: 1 },
          ODD: { zh: '怪', th: 'nope', times: 1 },
        },
        settings: {},
      }),
    );
    await gotoPaused(page, URL);
    // 3 + 1 + 2 stars make 6, and the word with the unknown theme "nope" counts among the three.
    await expect(page.locator('#stats')).toHaveText('总星数 6 / 54 · 生词收藏 3');
    await expect(page.locator('.theme-card[data-theme="animal"] .stars i.lit')).toHaveCount(2);
    await expect(page.locator('.theme-card[data-theme="animal"] .tc-status')).toHaveText('小关 2/3');
    await page.locator('.theme-card[data-theme="fruit"]').click();
    await expect(page.locator('#sheetTitle')).toHaveText('🍎 缤纷水果');
    await expect(page.locator('.lv-row[data-level="1"]')).toHaveText(/🌱第1关 · 入门（8×8）/);
    await expect(page.locator('.lv-row[data-level="1"] .stars i.lit')).toHaveCount(2);
    await expect(page.locator('.lv-row[data-level="2"]')).toContainText('🔥');
    await expect(page.locator('.lv-row[data-level="3"]')).toBeDisabled();
    await page.locator('#sheetClose').click();
    await page.locator('#tabBook').click();
    await expect(page.locator('#topTitle')).toHaveText('生词本');
    await expect(page.locator('#stats')).toHaveText('已收藏 3 个单词 —— 通关即入册，常来复习');
    // The book sorts by the English word; TIGER was stored first and comes last.
    await expect(page.locator('.word-card .wc-en')).toHaveText(['APPLE', 'ODD', 'TIGER']);
    await expect(page.locator('.word-card').last()).toContainText('动物王国 · 见过 3 次');
    // ODD has no known theme, so nothing stands before the dot where TIGER shows its theme name.
    await expect(page.locator('.word-card').nth(1).locator('.wc-meta')).toHaveText(/^\s*· 见过 1 次$/);
    // A lower-case query finds an upper-case word, and the next one matches on the Chinese side.
    await page.locator('#bookSearch').fill('ti');
    await expect(page.locator('.word-card .wc-en')).toHaveText(['TIGER']);
    await page.locator('#bookSearch').fill('苹');
    await expect(page.locator('.word-card .wc-en')).toHaveText(['APPLE']);
    await page.locator('#bookSearch').fill('zzz');
    await expect(page.locator('.book-empty')).toHaveText('还没有生词去闯关找到的单词会自动收录进来 📖');
    await page.locator('#tabHome').click();
    await expect(page.locator('#bookSearch')).toBeHidden();
  });

  test('stored names are shown as text, never as markup', async ({ page }) => {
    // This record also leaves out st and settings, which the page must accept as missing.
    await preset(
      page,
      JSON.stringify({ found: { X: { zh: '<img src=x onerror="window.__x=1">', th: 'a', times: 1 } } }),
    );
    await gotoPaused(page, URL);
    await page.locator('#tabBook').click();
    await expect(page.locator('.wc-zh')).toHaveText('<img src=x onerror="window.__x=1">');
    await expect(page.locator('.word-card img')).toHaveCount(0);
  });

  // The cases are a wrong top-level type, a null part, a part of the wrong type, text that is not
  // JSON, and a star count above three.
  for (const bad of ['[]', '{"st":null}', '{"found":5}', 'not json', '{"st":{"animal":{"1":{"stars":7,"best":1}}}}'])
    test(`bad storage ${bad} starts the page and a win saves a sane record`, async ({ page }) => {
      await preset(page, bad);
      await gotoPaused(page, URL);
      // Seven stars must not count at all: cut down to the maximum they would show as 3, not 0.
      await expect(page.locator('#stats')).toHaveText('总星数 0 / 54 · 生词收藏 0');
      await openLevel(page);
      // Plays the targets inside the page without a pointer. No time passes and no line is wrong,
      // hence three stars below.
      expect(await hook(page, 'autoPlay')).toBe(true);
      await expect(page.locator('#rsHead')).toHaveText('🎉 通关！');
      const stored = await page.evaluate((k) => JSON.parse(localStorage.getItem(k)!), KEY);
      expect(stored.st.animal['1'].stars).toBe(3);
      expect(Object.keys(stored.found)).toHaveLength(6);
    });
});

test('mute is kept over a reload, and while muted no audio output is made', async ({ page }) => {
  // The counting subclass must be in place before the page's scripts run. It is installed again on
  // reload, which also sets the count back to zero.
  await page.addInitScript(() => {
    const A = window.AudioContext;
    window.__audioMade = 0;
    window.AudioContext = class extends A {
      constructor() {
        super();
        window.__audioMade!++;
      }
    };
  });
  await gotoPaused(page, URL);
  await expect(page.locator('#btnMute')).toHaveText('🔊');
  await page.locator('#btnMute').click();
  await expect(page.locator('#btnMute')).toHaveText('🔇');
  await page.reload();
  await expect(page.locator('#btnMute')).toHaveText('🔇');
  await openLevel(page);
  const [t] = await targets(page);
  await drag(page, t.path[0], t.path[t.path.length - 1]);
  await expect(page.locator('#hFound')).toHaveText('1/6');
  // A find normally plays a sound, so zero shows that the muted state read from storage stopped
  // the AudioContext from being built.
  expect(await page.evaluate(() => window.__audioMade)).toBe(0);
  await page.locator('#btnMute').click();
  // Takes the second target because drawing the already found first one again would be ignored and
  // play no sound.
  const [, u] = await targets(page);
  await drag(page, u.path[0], u.path[u.path.length - 1]);
  expect(await page.evaluate(() => window.__audioMade)).toBe(1);
});

test('the hook is mounted only when the fragment begins with #qjx', async ({ page }) => {
  for (const [url, shown] of [
    ['/games/word-search-game/index', false],
    ['/games/word-search-game/index#xqjx', false],
    ['/games/word-search-game/index#qjx-more', true],
  ] as const) {
    // Going between addresses that differ only in the fragment doesn't reload the document, so a
    // hook decided by the previous fragment would remain. The blank page forces a full load.
    await page.goto('about:blank');
    await page.goto(url);
    await expect(page.locator('#stats')).toBeVisible();
    expect(await page.evaluate(() => typeof window.__WSHOOK)).toBe(shown ? 'object' : 'undefined');
  }
});
