/*
 * Drives the Minesweeper page in a browser and compares it with a model game run from the rules in
 * the test process. Before each test Math.random in the page is replaced by a fixed list of draws
 * and the page opens on a stopped clock. The model replays the same list from its start, so both
 * sides lay the same mines, as long as the page takes no draw before its first opening. Page and
 * model are then reduced to the same rows of characters and compared, while touch tests send raw
 * touches and move the page clock by hand.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { gotoPaused } from '../../common/testing/paused-clock';
import { seeded } from '../../common/rng';
import { CFG, MINE, TEXT, newGame, reveal, type Game, type SizeKey } from './rules';

const URL = '/games/minesweeper/index';
/**
 * Must equal the constant of the same name in page.ts, which is not exported. The tests hold for
 * exactly this time and for 1 ms less, so a change on one side alone breaks them.
 */
const LONG_PRESS_MS = 450;

// The page draws from Math.random only to lay mines; the test pins it to this list and replays it.
const DRAWS = (() => {
  const rng = seeded(77);
  return Array.from({ length: 4000 }, rng);
})();
/**
 * Each call gives a fresh cursor at draw 0, like a newly loaded page. With one shared cursor, a
 * second model would start further down the list and lay other mines. After draw 3999 it wraps to
 * 0.
 */
const replay = () => {
  let i = 0;
  return () => DRAWS[i++ % DRAWS.length];
};

/** The game the page must hold after its first opening at (r, c). */
function expected(size: SizeKey, r: number, c: number): Game {
  const g = newGame(size);
  reveal(g, r, c, replay());
  return g;
}

/**
 * The page appends its cells row by row, so (4, 4) on 9 columns is element 4 * 9 + 4 = 40. Only
 * cols is needed, which lets tests without a model pass { cols: 9 }.
 */
const cell = (page: Page, g: { cols: number }, r: number, c: number) => page.locator('#grid .cell').nth(r * g.cols + c);

/** The grid as the player sees it: digits, _ open empty, F flag, * mine, . closed. */
async function seen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cols = getComputedStyle(document.getElementById('grid')!).gridTemplateColumns.split(' ').length;
    const marks = [...document.querySelectorAll('#grid .cell')].map((el) => {
      const t = el.textContent ?? '';
      if (t === '💣') return '*';
      if (t === '🚩') return 'F';
      if (el.classList.contains('open')) return t || '_';
      return t ? '?' : '.';
    });
    const rows: string[] = [];
    for (let i = 0; i < marks.length; i += cols) rows.push(marks.slice(i, i + cols).join(''));
    return rows;
  });
}

/** The same picture from the rules, with flags given as 'r,c'. */
function picture(g: Game, flags: string[] = []): string[] {
  return g.board.map((row, r) =>
    row
      .map((v, c) => {
        // Checked before the flags, because after a loss a flagged mine shows the bomb. Callers
        // therefore need to list only the flags on free cells once the game has exploded.
        if (g.exploded && v === MINE) return '*';
        if (g.opened[r][c]) return v ? String(v) : '_';
        return flags.includes(`${r},${c}`) ? 'F' : '.';
      })
      .join(''),
  );
}

const mines = (g: Game) => g.board.flatMap((row, r) => row.flatMap((v, c) => (v === MINE ? [[r, c] as const] : [])));
const free = (g: Game) => g.board.flatMap((row, r) => row.flatMap((v, c) => (v !== MINE ? [[r, c] as const] : [])));

/** Opens the page on a stopped clock: only runFor moves time. */
const open = (page: Page) => gotoPaused(page, URL);

test.beforeEach(async ({ page }) => {
  // The script has to be registered before the page is opened, since it runs ahead of the page's
  // own code on each load. A reload runs it again, which puts the cursor back to draw 0.
  await page.addInitScript((draws) => {
    let i = 0;
    Math.random = () => draws[i++ % draws.length];
  }, DRAWS);
  await open(page);
});

test('a fresh easy board with its texts, selector and 34 px columns', async ({ page }) => {
  await expect(page).toHaveTitle('扫雷');
  await expect(page.locator('h1')).toHaveText('💣 扫雷');
  await expect(page.locator('#diff')).toHaveValue('easy');
  await expect(page.locator('#diff option')).toHaveText(Object.values(CFG).map((s) => s.label));
  await expect(page.locator('#flags')).toHaveText('0');
  await expect(page.locator('#status')).toHaveText(TEXT.start);
  await expect(page.locator('.hint')).toHaveText('左键翻开 · 右键/长按插旗');
  await expect(page.locator('.info')).toContainText('难度');
  await expect(page.locator('.info')).toContainText('🚩');
  await expect(page.locator('#grid .cell')).toHaveCount(81);
  await expect(page.locator('#grid')).toHaveCSS('grid-template-columns', Array(9).fill('34px').join(' '));
  await expect(page.locator('#grid')).toHaveCSS('column-gap', '3px');
});

test.describe('with a mouse', () => {
  test('the first click lays the mines away from it and floods; right clicks flag once each', async ({ page }) => {
    const g = expected('easy', 0, 8);
    await cell(page, g, 0, 8).click();
    expect(await seen(page)).toEqual(picture(g));
    await expect(page.locator('#status')).toHaveText(TEXT.start);

    const [mr, mc] = mines(g)[0];
    await cell(page, g, mr, mc).click({ button: 'right' });
    // A string must match the whole class attribute, so this also proves that the cell has not
    // opened.
    await expect(cell(page, g, mr, mc)).toHaveClass('cell flag');
    await expect(page.locator('#flags')).toHaveText('1');
    await cell(page, g, mr, mc).click(); // a flagged cell does not open
    expect(await seen(page)).toEqual(picture(g, [`${mr},${mc}`]));
    await cell(page, g, mr, mc).click({ button: 'right' });
    await expect(page.locator('#flags')).toHaveText('0');
    await cell(page, g, 0, 8).click({ button: 'right' }); // an opened cell takes no flag
    await expect(page.locator('#flags')).toHaveText('0');
    expect(await seen(page)).toEqual(picture(g));
  });

  test('a mine loses: every mine shows, the wrong flag stays, the counter keeps, the board goes still', async ({
    page,
  }) => {
    const g = expected('easy', 4, 4);
    await cell(page, g, 4, 4).click();
    // One mine gets a flag and another is clicked, because a flagged cell does not open and so
    // could not end the game.
    const [[ar, ac], [br, bc]] = mines(g);
    const wrong = free(g).find(([r, c]) => !g.opened[r][c])!;
    await cell(page, g, ar, ac).click({ button: 'right' });
    await cell(page, g, wrong[0], wrong[1]).click({ button: 'right' });
    await cell(page, g, br, bc).click();
    // The model takes the same fatal step. Its mines are already laid, so the replayed draws go
    // unused.
    reveal(g, br, bc, replay());
    await expect(page.locator('#status')).toHaveText(TEXT.lost);
    await expect(page.locator('#flags')).toHaveText('2');
    expect(await seen(page)).toEqual(picture(g, [`${wrong[0]},${wrong[1]}`]));
    await expect(cell(page, g, ar, ac)).toHaveClass('cell flag bomb');
    await expect(cell(page, g, br, bc)).toHaveClass('cell bomb');
    await expect(page.locator('#grid .bomb')).toHaveCount(CFG.easy.mines);
    const before = await seen(page);
    const closed = free(g).find(([r, c]) => !g.opened[r][c] && (r !== wrong[0] || c !== wrong[1]))!;
    await cell(page, g, closed[0], closed[1]).click();
    await cell(page, g, closed[0], closed[1]).click({ button: 'right' });
    expect(await seen(page)).toEqual(before);
    await expect(page.locator('#flags')).toHaveText('2');
  });

  test('changing the size mid-game and the restart button start fresh games', async ({ page }) => {
    await cell(page, { cols: 9 }, 4, 4).click();
    await cell(page, { cols: 9 }, 0, 0).click({ button: 'right' });
    await page.locator('#diff').selectOption('hard');
    await expect(page.locator('#grid .cell')).toHaveCount(16 * 30);
    await expect(page.locator('#grid .open')).toHaveCount(0);
    await expect(page.locator('#flags')).toHaveText('0');
    await expect(page.locator('#status')).toHaveText(TEXT.start);
    await expect(page.locator('#grid')).toHaveCSS('grid-template-columns', Array(30).fill('34px').join(' '));
    await page.locator('#diff').selectOption('mid');
    await expect(page.locator('#grid .cell')).toHaveCount(16 * 16);
    const g = { cols: 16 };
    await cell(page, g, 8, 8).click();
    await cell(page, g, 0, 15).click({ button: 'right' });
    await page.getByRole('button', { name: '重新开始' }).click();
    await expect(page.locator('#grid .cell')).toHaveCount(256);
    // The grid already had 256 cells before the button was pressed, so this line is what shows
    // that a new game was built.
    await expect(page.locator('#grid .open, #grid .flag')).toHaveCount(0);
    await expect(page.locator('#flags')).toHaveText('0');
    await expect(page.locator('#diff')).toHaveValue('mid');
  });
});

test.describe('by touch', () => {
  test.use({ hasTouch: true, isMobile: true });

  let cdp: CDPSession;
  test.beforeEach(async ({ page }) => {
    cdp = await page.context().newCDPSession(page);
  });

  async function centre(page: Page, g: { cols: number }, r: number, c: number) {
    // The box is in viewport coordinates and nothing here scrolls the cell into view, so it has to
    // be visible already.
    const box = (await cell(page, g, r, c).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  const tap = async (page: Page, g: { cols: number }, r: number, c: number) => {
    const { x, y } = await centre(page, g, r, c);
    await page.touchscreen.tap(x, y);
  };
  // The points are the fingers on the screen after the event, which is why touchEnd takes an empty
  // list. The protocol is used directly because touchscreen.tap cannot hold or move a finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });

  /** Holds a finger on the cell for `holdMs` of page time; `during` runs while it is down. */
  async function hold(
    page: Page,
    g: { cols: number },
    r: number,
    c: number,
    holdMs: number,
    during?: () => Promise<void>,
  ) {
    const at = await centre(page, g, r, c);
    await touch('touchStart', [at]);
    // The press timer starts at touchStart, and runFor fires whatever falls due in this span: 450
    // fires it, 449 leaves it for the touchEnd to cancel. Real time spent between the steps does
    // not count.
    await page.clock.runFor(holdMs);
    await during?.();
    await touch('touchEnd', []);
  }
  // Desktop Chromium sends no context menu after an emulated long press; a phone does, so the test sends it.
  const platformMenu = (page: Page, g: { cols: number }, r: number, c: number) => () =>
    cell(page, g, r, c).dispatchEvent('contextmenu');

  test('a game played to a win by taps, with a long press flag on the way', async ({ page }) => {
    const g = expected('easy', 8, 0);
    await tap(page, g, 8, 0);
    expect(await seen(page)).toEqual(picture(g));
    const [mr, mc] = mines(g)[3];
    await hold(page, g, mr, mc, LONG_PRESS_MS);
    await expect(cell(page, g, mr, mc)).toHaveClass('cell flag');
    await expect(page.locator('#flags')).toHaveText('1');
    // The list is fixed at the start, while opened changes as the model follows each tap, so cells
    // uncovered by a flood are skipped when their turn comes.
    for (const [r, c] of free(g)) {
      if (g.opened[r][c]) continue;
      expect(g.gameOver).toBe(false);
      await tap(page, g, r, c);
      reveal(g, r, c, replay());
    }
    expect(g.status).toBe(TEXT.won);
    await expect(page.locator('#status')).toHaveText(TEXT.won);
    expect(await seen(page)).toEqual(picture(g, [`${mr},${mc}`]));
    await expect(page.locator('#grid .bomb')).toHaveCount(0);
    await expect(page.locator('#flags')).toHaveText('1');
  });

  test('a long press flags at 450 ms and swallows the click and the context menu after it', async ({ page }) => {
    const g = expected('easy', 4, 4);
    await tap(page, g, 4, 4);
    const closed = free(g).filter(([rr, cc]) => !g.opened[rr][cc]);
    // a press released just before the long press is a tap: it opens (a numbered cell, so nothing else does)
    const [sr, sc] = closed.find(([rr, cc]) => g.board[rr][cc] > 0)!;
    const [r, c] = closed.find(([rr, cc]) => rr !== sr || cc !== sc)!;
    await hold(page, g, sr, sc, LONG_PRESS_MS - 1);
    await expect(cell(page, g, sr, sc)).toHaveClass(/\bopen\b/);
    await expect(page.locator('#flags')).toHaveText('0');

    // The timer fires at 450 and sets the flag, then the menu arrives with the finger still down.
    // If it toggled again, the flag would be gone and the counter back at 0.
    await hold(page, g, r, c, LONG_PRESS_MS, platformMenu(page, g, r, c));
    await expect(cell(page, g, r, c)).toHaveClass('cell flag');
    await expect(cell(page, g, r, c)).toHaveText('🚩');
    await expect(page.locator('#flags')).toHaveText('1');
    await tap(page, g, r, c); // a tap on a flag does nothing
    await expect(cell(page, g, r, c)).toHaveClass('cell flag');
    await hold(page, g, r, c, LONG_PRESS_MS * 3); // held on: still one toggle, the flag comes off
    await expect(cell(page, g, r, c)).toHaveClass('cell');
    await expect(page.locator('#flags')).toHaveText('0');
  });

  test('a platform menu before 450 ms counts as the long press itself, not as a second flag', async ({ page }) => {
    const g = { cols: 9 };
    await hold(page, g, 2, 3, 300, async () => {
      // At 300 ms the press is still pending, so the menu flags and cancels its timer. Running on
      // to 750 ms passes the point at 450 where a surviving timer would have taken the flag off
      // again.
      await platformMenu(page, g, 2, 3)();
      await page.clock.runFor(LONG_PRESS_MS);
    });
    await expect(cell(page, g, 2, 3)).toHaveClass('cell flag');
    await expect(page.locator('#flags')).toHaveText('1');
    await expect(page.locator('#grid .open')).toHaveCount(0); // the click after it did not open
  });

  test('a finger that slides away scrolls instead of flagging', async ({ page }) => {
    const g = { cols: 9 };
    const at = await centre(page, g, 5, 5);
    await touch('touchStart', [at]);
    // A shift of 30 px is beyond the 10 px slop, so the press is dropped and the 900 ms that
    // follow find no timer to fire.
    await touch('touchMove', [{ x: at.x + 30, y: at.y }]);
    await page.clock.runFor(LONG_PRESS_MS * 2);
    await touch('touchEnd', []);
    await expect(page.locator('#grid .flag')).toHaveCount(0);
    await expect(page.locator('#flags')).toHaveText('0');
  });

  test('a mouse right click still flags once on a touch screen', async ({ page }) => {
    const g = { cols: 9 };
    // A mouse pointer starts no press, so the menu event goes straight to the plain toggle. The
    // second cell shows that no swallow mark is left over from the first.
    await cell(page, g, 1, 1).click({ button: 'right' });
    await expect(page.locator('#flags')).toHaveText('1');
    await cell(page, g, 1, 2).click({ button: 'right' });
    await expect(page.locator('#flags')).toHaveText('2');
  });
});

test.describe('on a phone', () => {
  test.use({ hasTouch: true, isMobile: true });
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    test(`every size fits the ${viewport.width}x${viewport.height} view; a big board scrolls inside its frame`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.reload(); // at the new size, on the same stopped clock
      for (const size of Object.keys(CFG) as SizeKey[]) {
        await page.locator('#diff').selectOption(size);
        for (const sel of ['#frame', '#btnRestart', '#status', '#diff']) {
          const b = (await page.locator(sel).boundingBox())!;
          expect(b.x, `${size} ${sel}`).toBeGreaterThanOrEqual(0);
          expect(b.x + b.width, `${size} ${sel}`).toBeLessThanOrEqual(viewport.width);
        }
        const pageScrollsSideways = await page.evaluate(() => document.documentElement.scrollWidth > innerWidth);
        expect(pageScrollsSideways, size).toBe(false);
        // Either direction counts. With 34 px columns and 3 px gaps, easy is 9 * 34 + 8 * 3 = 330
        // px wide and fits 390, while mid is 16 * 34 + 15 * 3 = 589 px: too wide at 390, but at
        // 844 it can overflow only in height.
        const frameScrolls = await page
          .locator('#frame')
          .evaluate((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight);
        expect(frameScrolls, size).toBe(size !== 'easy');
      }
    });
  }
});
