/*
 * Drives the game page in a browser and compares the board, the visible text and localStorage with
 * what each action should leave behind. Tests that need a known position load the page with the
 * hook fragment, start a run through m(), replace the board with setBoard and then press keys,
 * click or swipe. New tiles land on cells the test cannot predict, so expectations after a move
 * leave those cells open or use boards with one free cell. Playwright gives each test a fresh
 * browser context, so stored records start empty unless the test writes them.
 */
import { expect, test, type Page } from '@playwright/test';

const URL = '/games/game2048/index';
/**
 * The fragment makes the page publish window.__M2048, which m() depends on; without it a hook call
 * throws in the page.
 */
const HOOKED = URL + '#qjx';

/**
 * Loosely typed on purpose of reach: operations take and return unknown, and the type given to m()
 * is the caller's claim, not checked at run time.
 */
type Hook = Record<string, (...args: unknown[]) => unknown>;

/** Calls an operation of the page's test hook. */
function m<T = unknown>(page: Page, op: string, ...args: unknown[]): Promise<T> {
  // The callback runs in the browser and cannot see variables of the test, and evaluate passes a
  // single argument, so name and arguments travel together as one serialised tuple.
  return page.evaluate(([name, list]) => (window as unknown as { __M2048: Hook }).__M2048[name](...list), [
    op,
    args,
  ] as const) as Promise<T>;
}

/** The 16 cells as the player reads them, row by row. */
async function cells(page: Page): Promise<string[]> {
  // Reads at once without waiting. An empty cell gives '', so filter(Boolean) on the result counts
  // tiles, and a word split over two lines comes back joined.
  return page.locator('#grid .cell').allTextContents();
}

/** Collects every report the score store receives. */
async function spyStore(page: Page): Promise<void> {
  // Has to run after the last goto or reload, since a new document drops the wrapper, and needs
  // window.Arcade to exist already. The original submit is still called, so the store goes on
  // writing its own record.
  await page.evaluate(() => {
    const w = window as unknown as { Arcade: { submit: (...a: unknown[]) => void }; reports: unknown[] };
    const orig = w.Arcade.submit.bind(w.Arcade);
    w.reports = [];
    w.Arcade.submit = (...a: unknown[]) => {
      // Keeps the first two arguments, the game's key and the score, so a report compares as
      // ['2048', 8].
      w.reports.push(a.slice(0, 2));
      orig(...a);
    };
  });
}
/**
 * Needs spyStore on the same document first; it creates the list read here.
 */
const reports = (page: Page) => page.evaluate(() => (window as unknown as { reports: unknown[] }).reports);
/**
 * getItem gives null for a key that was never written, which is how tests show that nothing was
 * saved.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

const E = 0;
// A full board with no pairs in rows 1 to 3; row 0 is left for each test.
const LOWER = [
  [64, 128, 256, 512],
  [128, 256, 512, 64],
  [64, 128, 256, 512],
];

test.describe('menus', () => {
  test('home leads to the endless picker, which starts each mode', async ({ page }) => {
    await page.goto(HOOKED);
    await expect(page).toHaveTitle('2048');
    await expect(page.locator('#view-home')).toBeVisible();
    await expect(page.locator('#view-home')).toContainText('选一个模式开始');
    // The rounds share one page: each starts from the home view and returns to it, so a mode that
    // left something behind would upset the next round.
    for (const [btn, title, hint] of [
      ['#btnEndNormal', '无尽 · 普通', '方向键 / WASD 滑动合并 · 手机支持滑动'],
      ['#btnEndMirror', '无尽 · 镜像', '镜像模式：数字左右翻转 · 上下/左右键互换，手机滑动同样镜像'],
      ['#btnEndZh', '无尽 · 汉字', '汉字模式：数字写成中文念法'],
    ]) {
      await page.click('#btnEndless');
      await expect(page.locator('#view-endless')).toBeVisible();
      await page.click(btn);
      await expect(page.locator('#view-play')).toBeVisible();
      await expect(page.locator('#playTitle')).toHaveText(title);
      await expect(page.locator('#hint')).toContainText(hint);
      await expect(page.locator('#info2lab')).toHaveText('最高');
      // A new run begins with two tiles.
      expect((await cells(page)).filter(Boolean)).toHaveLength(2);
      await page.click('#btnPlayHome');
      await expect(page.locator('#view-home')).toBeVisible();
      // Going home drops the run, so there is no board left to read.
      expect(await m(page, 'getBoard')).toBeNull();
    }
    // The last round played with numeral words, so this also shows that the script switch goes
    // away with the run.
    await expect(page.locator('#zhSeg')).toBeHidden();
  });

  // The marker may stand anywhere in the fragment, but it must be complete: '#qj' publishes
  // nothing.
  for (const [hash, published] of [
    ['#qjx', true],
    ['#abcqjxdef', true],
    ['#x=1&qjx', true],
    ['', false],
    ['#qj', false],
  ] as const) {
    test(`fragment ${JSON.stringify(hash)} publishes the hook: ${published}`, async ({ page }) => {
      await page.goto(URL + hash);
      await expect(page.locator('#view-home')).toBeVisible();
      expect(await page.evaluate(() => '__M2048' in window)).toBe(published);
    });
  }

  // A run is started and left first, so the key arrives after a board has existed and must not
  // bring it back.
  test('keys do nothing while a menu is shown', async ({ page }) => {
    await page.goto(HOOKED);
    await m(page, 'goEndless', false);
    await page.click('#btnPlayHome');
    await page.keyboard.press('ArrowLeft');
    expect(await m(page, 'getBoard')).toBeNull();
    await expect(page.locator('#grid .cell')).toHaveCount(0);
  });
});

test.describe('keys', () => {
  // Row 0 starts as empty, 2, empty, 4. A lower-case and an upper-case letter are both covered, as
  // the key map lists each separately.
  for (const [key, row] of [
    ['ArrowLeft', [2, 4, E, E]],
    ['a', [2, 4, E, E]],
    ['D', [E, E, 2, 4]],
  ] as const) {
    test(`${key} moves the row`, async ({ page }) => {
      await page.goto(HOOKED);
      await m(page, 'goEndless', false);
      await m(page, 'setBoard', [[E, 2, E, 4], ...LOWER]);
      await page.keyboard.press(key);
      const board = await m<number[][]>(page, 'getBoard');
      // the new tile lands on one of the two empty cells of row 0
      const kept = board[0].map((v, c) => (row[c] === E ? E : v));
      expect(kept).toEqual(row);
      expect(board.slice(1)).toEqual(LOWER);
      // The move leaves two cells empty and the new tile takes one, so exactly one zero remains.
      expect(board[0].filter((v) => v === 0)).toHaveLength(1);
    });
  }

  test('a key that changes nothing adds no tile', async ({ page }) => {
    await page.goto(HOOKED);
    await m(page, 'goEndless', false);
    // Row 0 is already packed to the left and has no pair, so ArrowLeft is a blocked move; Enter
    // is no direction at all. The exact comparison would catch an added tile.
    const b = [[2, 4, E, E], ...LOWER];
    await m(page, 'setBoard', b);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    expect(await m(page, 'getBoard')).toEqual(b);
  });

  test('a key that changes nothing on a dead board neither loses nor reports', async ({ page }) => {
    await page.goto(HOOKED);
    await spyStore(page);
    await m(page, 'goEndless', false);
    // No two neighbours are equal and no cell is free, so all four directions are blocked. Putting
    // such a board in place does not end the run, and neither does a blocked move.
    const dead = [
      [2, 4, 2, 4],
      [4, 2, 4, 2],
      [2, 4, 2, 4],
      [4, 2, 4, 2],
    ];
    await m(page, 'setBoard', dead);
    for (const key of ['ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown']) await page.keyboard.press(key);
    await expect(page.locator('#overlay')).toBeHidden();
    expect(await m(page, 'getBoard')).toEqual(dead);
    expect(await reports(page)).toEqual([]);
    expect(await stored(page, 'game2048_best')).toBeNull();
  });

  test('merges score and show in the cells', async ({ page }) => {
    await page.goto(HOOKED);
    await m(page, 'goEndless', false);
    // Row 0 merges into two 4s for 8 points. Row 1 becomes 4, 4 for 4 points: the fresh 4 does not
    // merge again with the 4 beside it in the same move. That makes 12 points and four tiles, plus
    // the new one.
    await m(page, 'setBoard', [
      [2, 2, 2, 2],
      [4, 2, 2, E],
      [E, E, E, E],
      [E, E, E, E],
    ]);
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#score')).toHaveText('12');
    const shown = await cells(page);
    expect(shown.slice(0, 2)).toEqual(['4', '4']);
    expect(shown.slice(4, 6)).toEqual(['4', '4']);
    expect(shown.filter(Boolean)).toHaveLength(5);
  });

  test('mirror mode reverses keys and mirrors the numbers', async ({ page }) => {
    await page.goto(HOOKED);
    // Without an argument goEndless starts the mirror mode; the plain mode needs an explicit
    // false.
    await m(page, 'goEndless');
    expect(await m(page, 'flip')).toBe(true);
    expect(await m(page, 'rev')).toBe(true);
    await m(page, 'setBoard', [[2, E, E, E], ...LOWER]);
    await page.keyboard.press('ArrowLeft');
    // Reversed keys turn left into right, so the 2 ends in the last column. The new tile can only
    // land in the three cells before it.
    expect((await m<number[][]>(page, 'getBoard'))[0][3]).toBe(2);
    const transform = await page
      .locator('#grid .cell .num')
      .first()
      .evaluate((el) => getComputedStyle(el).transform);
    // The -1 in the first place is a horizontal flip, with no shift and no vertical change.
    expect(transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  });

  // One quarter turn against the clock brings the board's left edge to the bottom, three bring it
  // to the top and two to the right. The key still acts on the board's own left, so getBoard shows
  // the same column in all three cases.
  for (const [idx, rot, side] of [
    [4, 1, 'bottom'],
    [5, 3, 'top'],
    [6, 2, 'right'],
  ] as const) {
    test(`level index ${idx} (rot ${rot}): ← pushes to the board left, seen at the ${side}`, async ({ page }) => {
      await page.goto(HOOKED);
      await m(page, 'startLevel', idx);
      expect(await m(page, 'rot')).toBe(rot);
      await m(page, 'setBoard', [
        [E, E, E, 8],
        [E, E, E, E],
        [E, E, E, E],
        [E, E, E, E],
      ]);
      await page.keyboard.press('ArrowLeft');
      expect((await m<number[][]>(page, 'getBoard'))[0][0]).toBe(8);
      // let the board's turn and the slide settle before reading positions
      await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
      const grid = (await page.locator('#grid').boundingBox())!;
      const tile = (await page.locator('#grid .cell.t8').boundingBox())!;
      // The tile's centre is taken relative to the grid as drawn, so the check holds wherever the
      // page places the board. A centre beyond three quarters lies in the last row or column.
      const cx = tile.x + tile.width / 2 - grid.x;
      const cy = tile.y + tile.height / 2 - grid.y;
      const quarter = grid.width / 4;
      if (side === 'bottom') expect(cy).toBeGreaterThan(3 * quarter);
      if (side === 'top') expect(cy).toBeLessThan(quarter);
      if (side === 'right') expect(cx).toBeGreaterThan(3 * quarter);
    });
  }
});

test.describe('swipes', () => {
  // Touch has to be switched on for the context, or the page would not behave as on a touch
  // device.
  test.use({ hasTouch: true, isMobile: true });

  async function swipe(page: Page, dx: number, dy: number): Promise<void> {
    const box = (await page.locator('#grid').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Touches are sent through a Chrome DevTools session, so these tests need Chromium. touchEnd
    // carries no points; the finger's last position comes from the touchMove before it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y: y + dy }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  // A lone 8 in the middle: where it goes tells the direction.
  const MID = [
    [E, E, E, E],
    [E, 8, E, E],
    [E, E, E, E],
    [E, E, E, E],
  ];
  // The rows sit on the edges of the swipe rule: 20 just reaches the minimum, 30 by -30 is a tie
  // that counts as vertical, and 19 by 19 is too short on both axes.
  for (const [dx, dy, at] of [
    [20, 5, [1, 3]],
    [-40, 10, [1, 0]],
    [30, -30, [0, 1]],
    [10, 60, [3, 1]],
    [19, 19, [1, 1]],
  ] as const) {
    test(`dx ${dx} dy ${dy} puts the tile at ${JSON.stringify(at)}`, async ({ page }) => {
      await page.goto(HOOKED);
      await m(page, 'goEndless', false);
      await m(page, 'setBoard', MID);
      await swipe(page, dx, dy);
      expect((await m<number[][]>(page, 'getBoard'))[at[0]][at[1]]).toBe(8);
      // For the short swipe the whole board must match, which also rules out a new tile. In the
      // other rows the new tile's place is unknown, so only the 8 is checked.
      if (dx === 19) expect(await m(page, 'getBoard')).toEqual(MID);
    });
  }

  test('in a reversed level a swipe to the left pushes the tiles right', async ({ page }) => {
    await page.goto(HOOKED);
    // Level indexes count from 0, so this is level 3, whose rule reverses keys and swipes alike.
    await m(page, 'startLevel', 2);
    await m(page, 'setBoard', MID);
    await swipe(page, -50, 0);
    expect((await m<number[][]>(page, 'getBoard'))[1][3]).toBe(8);
  });

  test('the board keeps touches from the page, and a swipe under an overlay does nothing', async ({ page }) => {
    await page.goto(HOOKED);
    await m(page, 'goEndless', false);
    await m(page, 'setBoard', MID);
    await page.evaluate(() => {
      const w = window as unknown as { seen: string[] };
      w.seen = [];
      // Listeners on window run after the board's own handlers as the event bubbles up, so
      // defaultPrevented shows what those handlers decided.
      for (const type of ['touchstart', 'touchend'])
        window.addEventListener(type, (e) => w.seen.push(`${type}:${e.defaultPrevented}`));
    });
    await swipe(page, 0, -120);
    await swipe(page, 5, 5);
    // The long swipe has both its events prevented. The 5 by 5 touch is too short to be a move, so
    // its touchend stays unprevented while its touchstart is still kept from the page.
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'touchstart:true',
      'touchend:true',
      'touchstart:true',
      'touchend:false',
    ]);
    await m(page, 'endNow');
    const before = await m(page, 'getBoard');
    // After the upward swipe the 8 is in the top row, so this downward one would change the board
    // if input got through.
    await swipe(page, 0, 120);
    expect(await m(page, 'getBoard')).toEqual(before);
  });
});

test.describe('endless results', () => {
  test('winning shows the overlay; playing on, 4096 brings none', async ({ page }) => {
    await page.goto(HOOKED);
    await m(page, 'goEndless', false);
    // The merge gives 2048 points and a 2048 directly above the other one, so a later ArrowUp
    // joins them into 4096.
    await m(page, 'setBoard', [
      [1024, 1024, E, E],
      [2048, E, E, E],
      [E, E, E, E],
      [E, E, E, E],
    ]);
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#overlay')).toBeVisible();
    await expect(page.locator('#ovTitle')).toHaveText('🎉 你合成 2048 啦！');
    await expect(page.locator('#ovMsg')).toHaveText('当前得分 2048 · 可以继续冲更高分');
    await expect(page.locator('#ovBtns button')).toHaveText(['继续挑战', '再来一局', '回主菜单']);
    await page.keyboard.press('ArrowUp');
    expect((await m<number[][]>(page, 'getBoard'))[1][0]).toBe(2048); // no input under the overlay
    await page.click('text=继续挑战');
    await expect(page.locator('#overlay')).toBeHidden();
    await page.keyboard.press('ArrowUp');
    expect((await m<number[][]>(page, 'getBoard'))[0][0]).toBe(4096);
    await expect(page.locator('#overlay')).toBeHidden();
    // 2048 from the first merge and 4096 from the second. Passing the target again must not stop
    // the run a second time.
    await expect(page.locator('#score')).toHaveText('6144');
  });

  test('a win that leaves a dead board ends the run on 继续挑战', async ({ page }) => {
    await page.goto(HOOKED);
    await spyStore(page);
    await m(page, 'goEndless', false);
    // After the merge row 0 reads 2048, 8, 16 and one free cell, where the new tile must go. Its
    // neighbours are 16 and 256 and no other pair exists, so the win and the dead board come from
    // the same move.
    await m(page, 'setBoard', [
      [1024, 1024, 8, 16],
      [32, 64, 128, 256],
      [64, 128, 256, 32],
      [32, 64, 128, 256],
    ]);
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#ovTitle')).toHaveText('🎉 你合成 2048 啦！');
    // The win overlay takes precedence, and the loss is settled when the player chooses to go on.
    // Only then does the run reach the store and the best score.
    await page.click('text=继续挑战');
    await expect(page.locator('#ovTitle')).toHaveText('游戏结束');
    await expect(page.locator('#ovMsg')).toHaveText('没有可合并的方块了 · 得分 2048');
    expect(await reports(page)).toEqual([['2048', 2048]]);
    expect(await stored(page, 'game2048_best')).toBe('2048');
  });

  test('a lost run is reported once and raises the best', async ({ page }) => {
    await page.goto(HOOKED);
    await spyStore(page);
    await m(page, 'goEndless', false);
    // Pushed right, row 0 becomes a free cell, 8, 16, 32. The new tile fills that cell beside 8
    // and above 64, which leaves no pair and ends the run with 8 points.
    await m(page, 'setBoard', [[4, 4, 16, 32], ...LOWER]);
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#ovTitle')).toHaveText('游戏结束');
    await expect(page.locator('#ovMsg')).toHaveText('没有可合并的方块了 · 得分 8');
    await expect(page.locator('#ovBtns button')).toHaveText(['再来一局', '回主菜单']);
    await expect(page.locator('#info2val')).toHaveText('8');
    // The run is already over, so ending it again must not send a second report.
    await m(page, 'endNow');
    expect(await reports(page)).toEqual([['2048', 8]]);
    expect(await stored(page, 'game2048_best')).toBe('8');
    // The wrapper passed the call on, so the store's own record holds the score too, under the
    // same key as in the report.
    expect(JSON.parse((await stored(page, 'velmo_arcade_best'))!)).toEqual({ '2048': 8 });
  });

  test('a loss equal to the best keeps it and still reports', async ({ page }) => {
    await page.goto(HOOKED);
    // The best is written behind the page's back, so a reload is needed before the page picks it
    // up. The spy goes in after that reload.
    await page.evaluate(() => localStorage.setItem('game2048_best', '8'));
    await page.reload();
    await spyStore(page);
    await m(page, 'goEndless', false);
    await expect(page.locator('#info2val')).toHaveText('8');
    await m(page, 'setBoard', [[4, 4, 16, 32], ...LOWER]);
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#ovTitle')).toHaveText('游戏结束');
    // Reporting does not depend on beating the best: an equal score is sent too, while the stored
    // value stays 8.
    expect(await reports(page)).toEqual([['2048', 8]]);
    expect(await stored(page, 'game2048_best')).toBe('8');
  });

  test('a run left for a menu or started over is not reported', async ({ page }) => {
    await page.goto(HOOKED);
    await spyStore(page);
    await m(page, 'goEndless', false);
    // Each of the two runs scores 8 before it is given up, once by restarting and once by going
    // home, so there is a score that could have been reported.
    await m(page, 'setBoard', [[4, 4, E, E], ...LOWER]);
    await page.keyboard.press('ArrowLeft');
    await page.click('#btnRestart');
    await expect(page.locator('#score')).toHaveText('0');
    await m(page, 'setBoard', [[4, 4, E, E], ...LOWER]);
    await page.keyboard.press('ArrowLeft');
    await page.click('#btnPlayHome');
    expect(await reports(page)).toEqual([]);
    expect(await stored(page, 'game2048_best')).toBeNull();
  });

  test('without the store the loss overlay still shows', async ({ page }) => {
    // The route has to be set before the page loads, or the script would already have been
    // fetched. The game keeps its own best under a separate key, so 8 is still saved.
    await page.route('**/static/js/arcade.js', (r) => r.fulfill({ status: 404, body: '' }));
    await page.goto(HOOKED);
    await m(page, 'goEndless', false);
    await m(page, 'setBoard', [[4, 4, 16, 32], ...LOWER]);
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#ovTitle')).toHaveText('游戏结束');
    expect(await stored(page, 'game2048_best')).toBe('8');
  });

  // The stored text must read as a finite number to be used; anything else counts as 0. 'Infinity'
  // does convert to a number in JavaScript, so it tests finiteness apart from parsing.
  for (const [_name, raw, shown] of [
    ['not a number', 'abc', '0'],
    ['markup', '<b>9</b>', '0'],
    ['infinite', 'Infinity', '0'],
    ['a number', '1234', '1234'],
  ] as const) {
    test(`a stored best that is ${_name} shows as ${raw}`, async ({ page }) => {
      await page.goto(HOOKED);
      await page.evaluate((v) => localStorage.setItem('game2048_best', v), raw);
      await page.reload();
      await m(page, 'goEndless', false);
      await expect(page.locator('#info2val')).toHaveText(shown);
    });
  }
});

test.describe('campaign', () => {
  test('a fresh record opens level 1 only; clearing it opens level 2', async ({ page }) => {
    await page.goto(HOOKED);
    await page.click('#btnCamp');
    await expect(page.locator('#campHint')).toHaveText('从第 1 关开始 · 通关解锁下一关');
    const first = page.locator('.lcard').first();
    await expect(first.locator('.lm')).toHaveText('经典');
    // 17 of the 18 levels are locked on a fresh record.
    await expect(page.locator('.lcard.locked')).toHaveCount(17);
    await expect(page.locator('.lcard.locked .lm').first()).toHaveText('🔒');
    await first.click();
    await expect(page.locator('#playTitle')).toHaveText('第1关 · 经典');
    await expect(page.locator('#info2lab')).toHaveText('目标');
    await expect(page.locator('#info2val')).toHaveText('64');
    // 32 and 32 make 64, the target of level 1, in one move.
    await m(page, 'setBoard', [
      [32, 32, E, E],
      [E, E, E, E],
      [E, E, E, E],
      [E, E, E, E],
    ]);
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#ovTitle')).toHaveText('🎉 第 1 关 通关！');
    await expect(page.locator('#ovMsg')).toHaveText('你合出了 64 ！得分 64');
    await expect(page.locator('#ovBtns button')).toHaveText(['下一关 ›', '再玩一次', '返回关卡']);
    // `done` is the highest cleared level and `open` the highest playable one, both counted from
    // 1, unlike the index given to startLevel.
    expect(JSON.parse((await stored(page, 'game2048_prog'))!)).toEqual({ done: 1, open: 2 });
    await page.click('text=返回关卡');
    await expect(page.locator('#campHint')).toHaveText('已通关 1 关 · 下一关在「反向操作」等你');
    await expect(page.locator('.lcard.cleared')).toHaveCount(1);
    await expect(page.locator('.lcard').nth(1).locator('.lm')).toHaveText('镜像');
    await page.locator('.lcard').nth(1).click();
    await expect(page.locator('#playTitle')).toHaveText('第2关 · 镜像');
  });

  test('locked cards take no clicks', async ({ page }) => {
    await page.goto(HOOKED);
    await page.click('#btnCamp');
    // Card 2 is level 3, locked on a fresh record. `force` skips Playwright's own checks, so the
    // click is sent even if the card does not count as clickable; the levels view staying up shows
    // that no run began.
    await page.locator('.lcard').nth(2).click({ force: true });
    await expect(page.locator('#view-levels')).toBeVisible();
  });

  test('the next-level button starts the next level; level 18 has none', async ({ page }) => {
    await page.goto(HOOKED);
    // Index 16 is level 17. startLevel does not ask whether a level is unlocked, so no progress
    // has to be prepared.
    await m(page, 'startLevel', 16);
    await m(page, 'setBoard', [
      [64, 64, E, E],
      [E, E, E, E],
      [E, E, E, E],
      [E, E, E, E],
    ]);
    await page.keyboard.press('ArrowLeft');
    await page.click('text=下一关 ›');
    await expect(page.locator('#playTitle')).toHaveText('第18关 · 反手认字');
    expect(await m(page, 'zh')).toBe(true);
    await m(page, 'setBoard', [
      [64, 64, E, E],
      [E, E, E, E],
      [E, E, E, E],
      [E, E, E, E],
    ]);
    await page.keyboard.press('ArrowRight'); // reversed keys: pushes left
    await expect(page.locator('#ovTitle')).toHaveText('🎉 第 18 关 通关！');
    await expect(page.locator('#ovBtns button')).toHaveText(['再玩一次', '返回关卡']);
    // open is one past done even after the last level, so 19 is a valid record although there is
    // no level 19.
    expect(await m(page, 'prog')).toEqual({ done: 18, open: 19 });
  });

  test('a campaign loss is not reported and keeps the record', async ({ page }) => {
    await page.goto(HOOKED);
    await spyStore(page);
    await m(page, 'startLevel', 0);
    // every tile below the level's target of 64
    await m(page, 'setBoard', [
      [4, 4, 16, 32],
      [16, 2, 32, 8],
      [2, 32, 8, 16],
      [16, 2, 32, 8],
    ]);
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#ovTitle')).toHaveText('本关未过');
    await expect(page.locator('#ovMsg')).toHaveText('棋盘没有可合并的方块了 · 得分 8');
    await expect(page.locator('#ovBtns button')).toHaveText(['再试一次', '返回关卡']);
    // Trying again has to start the same level and take the overlay away.
    await page.click('text=再试一次');
    await expect(page.locator('#playTitle')).toHaveText('第1关 · 经典');
    await expect(page.locator('#overlay')).toBeHidden();
    expect(await reports(page)).toEqual([]);
    // A loss writes no progress at all, so the key is still missing.
    expect(await stored(page, 'game2048_prog')).toBeNull();
  });

  test('the pager and the unlock-all button', async ({ page }) => {
    await page.goto(HOOKED);
    await page.click('#btnCamp');
    const pager = page.locator('#levelsPager button');
    await expect(pager).toHaveText(['‹', '1', '2', '3', '›']);
    await expect(pager.first()).toBeDisabled();
    // The 18 cards are spread over three pages of six. All of them stay in the document, so
    // :visible picks out the current page, while the counts of cleared and locked cards further
    // down cover every page.
    await expect(page.locator('.lcard:visible .ln')).toHaveText([
      '第 1 关',
      '第 2 关',
      '第 3 关',
      '第 4 关',
      '第 5 关',
      '第 6 关',
    ]);
    await page.click('#levelsPager >> text=3');
    await expect(page.locator('.lcard:visible')).toHaveCount(6);
    await expect(page.locator('.lcard:visible .ln').first()).toHaveText('第 13 关');
    await expect(pager.last()).toBeDisabled();
    await expect(page.locator('#levelsPager button.on')).toHaveText('3');
    await page.click('#levelsPager >> text=‹');
    await expect(page.locator('.lcard:visible .ln').first()).toHaveText('第 7 关');
    await expect(page.locator('#btnUnlockAll')).toHaveAttribute('title', '检查用：一键解锁已实现的全部关卡');
    await page.click('#btnUnlockAll');
    await expect(page.locator('.lcard.cleared')).toHaveCount(18);
    await expect(page.locator('.lcard.locked')).toHaveCount(0);
    await expect(page.locator('#campHint')).toHaveText('已通关 18 关');
    // Unlocking redraws the cards but keeps the pager on page 2, which begins with level 7.
    await expect(page.locator('.lcard:visible .ln').first()).toHaveText('第 7 关');
    expect(JSON.parse((await stored(page, 'game2048_prog'))!)).toEqual({ done: 18, open: 19 });
    await page.click('#view-levels .back');
    await page.click('#btnCamp');
    // Leaving for home and coming back, in contrast, starts at page 1 again.
    await expect(page.locator('.lcard:visible .ln').first()).toHaveText('第 1 关');
  });

  // A record is taken whole or not at all: a missing field, an open level below the cleared one, a
  // text in place of a number or broken JSON each fall back to done 0 and open 1.
  for (const [_name, raw] of [
    ['null', 'null'],
    ['done without open', '{"done":3}'],
    ['open below done', '{"done":5,"open":2}'],
    ['markup', '{"done":"<img src=x>","open":2}'],
    ['not JSON', '{{'],
  ] as const) {
    test(`stored progress that is ${_name} starts fresh`, async ({ page }) => {
      await page.goto(HOOKED);
      await page.evaluate((v) => localStorage.setItem('game2048_prog', v), raw);
      // Progress is read as the page loads, so the damaged value takes effect after the reload.
      await page.reload();
      expect(await m(page, 'prog')).toEqual({ done: 0, open: 1 });
      await page.click('#btnCamp');
      await expect(page.locator('#campHint')).toHaveText('从第 1 关开始 · 通关解锁下一关');
      await expect(page.locator('.lcard.locked')).toHaveCount(17);
    });
  }

  test('a clear below done leaves the record as it was', async ({ page }) => {
    await page.goto(HOOKED);
    // The record is ahead of the level about to be played: clearing level 2 would give done 2 and
    // open 3 if it simply overwrote.
    await page.evaluate(() => localStorage.setItem('game2048_prog', '{"done":5,"open":6}'));
    await page.reload();
    await m(page, 'startLevel', 1);
    // The two 64s join whichever way the row is pushed, so reversed keys make no difference here.
    await m(page, 'setBoard', [
      [64, 64, E, E],
      [E, E, E, E],
      [E, E, E, E],
      [E, E, E, E],
    ]);
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#ovTitle')).toHaveText('🎉 第 2 关 通关！');
    expect(JSON.parse((await stored(page, 'game2048_prog'))!)).toEqual({ done: 5, open: 6 });
  });
});

test.describe('display mechanics', () => {
  test('a colour level shows colours, the ladder and a target chip, never digits', async ({ page }) => {
    await page.goto(HOOKED);
    await m(page, 'startLevel', 3);
    await m(page, 'setBoard', [
      [2, 4, 8, 16],
      [32, 64, E, E],
      [E, E, E, E],
      [E, E, E, E],
    ]);
    // Joining all the cell texts shows in one check that no tile carries a number; the next line
    // makes sure that the six tiles are there.
    expect((await cells(page)).join('')).toBe('');
    await expect(page.locator('#grid .cell.ct')).toHaveCount(6);
    const bg = await page
      .locator('#grid .cell')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // This is #ef4444, the palette colour of 2.
    expect(bg).toBe('rgb(239, 68, 68)');
    // One step for each of the eleven palette entries, 2 to 2048.
    await expect(page.locator('#colorLadder span')).toHaveCount(11);
    await expect(page.locator('#colorLadder')).toBeVisible();
    await expect(page.locator('#info2val .chip')).toBeVisible();
    // The target is a coloured chip without text, so its number is not given away either.
    await expect(page.locator('#info2val')).toHaveText('');
    await expect(page.locator('#hint')).toHaveText(
      '颜色代替数字：相同颜色相撞变下一色 · 本关要合成到目标色「紫」，色阶见棋盘下方',
    );
    await m(page, 'setBoard', [
      [64, 64, E, E],
      [E, E, E, E],
      [E, E, E, E],
      [E, E, E, E],
    ]);
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('#ovMsg')).toHaveText('你合出了目标色「紫」！得分 128');
    await page.click('text=下一关 ›');
    // The next level has no colour rule: the ladder must go and the cells must hold numbers again.
    await expect(page.locator('#colorLadder')).toBeHidden();
    await expect(page.locator('#grid .cell .num').first()).toBeAttached();
  });

  test('a mono level draws white tiles with dark numbers', async ({ page }) => {
    await page.goto(HOOKED);
    await m(page, 'startLevel', 7);
    expect(await m(page, 'mono')).toBe(true);
    await m(page, 'setBoard', [
      [2, 1024, E, E],
      [E, E, E, E],
      [E, E, E, E],
      [E, E, E, E],
    ]);
    const look = await page
      .locator('#grid .cell')
      .nth(1)
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
    // White ground with #111827 for the number, on a tile whose value the palette would paint in
    // that same dark colour.
    expect(look).toEqual(['rgb(255, 255, 255)', 'rgb(17, 24, 39)']);
    await expect(page.locator('#grid .cell.mono')).toHaveCount(2);
  });

  test('numeral words switch between the two sets and size by the longer line', async ({ page }) => {
    await page.goto(HOOKED);
    await m(page, 'startLevel', 9);
    await expect(page.locator('#zhSeg')).toBeVisible();
    await expect(page.locator('#btnZhS')).toHaveClass(/on/);
    await m(page, 'setBoard', [
      [16, 1024, E, E],
      [E, E, E, E],
      [E, E, E, E],
      [E, E, E, E],
    ]);
    expect((await cells(page)).slice(0, 2)).toEqual(['十六', '一千零二十四']);
    await expect(page.locator('#grid .cell').nth(1).locator('.ln')).toHaveText(['一千', '零二十四']);
    // The same sum as in bloomBox, with 10 px for margin and gaps: clientWidth less two margins
    // and three gaps, shared by four cells.
    const tile = await page.locator('#grid').evaluate((g) => (g.clientWidth - 2 * 10 - 3 * 10) / 4);
    const size = await page
      .locator('#grid .cell .num')
      .nth(1)
      .evaluate((el) => getComputedStyle(el).fontSize);
    // The longer line, 零二十四, has four characters and sets the size for both. The formula leaves
    // out zhFontPx's limits of 11 and 30, so it holds for tiles from about 46 to 129 px.
    expect(size).toBe(`${Math.floor((tile * 0.96) / 4)}px`);
    await page.click('#btnZhT');
    await expect(page.locator('#btnZhT')).toHaveClass(/on/);
    await expect(page.locator('#btnZhS')).not.toHaveClass(/on/);
    expect((await cells(page)).slice(0, 2)).toEqual(['拾陸', '壹仟零貳拾肆']);
    // A restart keeps the chosen script, while starting another level goes back to the everyday
    // characters.
    await page.click('#btnRestart');
    expect(await m(page, 'trad')).toBe(true);
    await m(page, 'startLevel', 10);
    expect(await m(page, 'trad')).toBe(false);
    await expect(page.locator('#btnZhS')).toHaveClass(/on/);
  });

  test('the script toggles do nothing in a run without numeral words', async ({ page }) => {
    await page.goto(HOOKED);
    await m(page, 'goEndless', false);
    await m(page, 'setBoard', [
      [16, E, E, E],
      [E, E, E, E],
      [E, E, E, E],
      [E, E, E, E],
    ]);
    // The button is hidden in this mode and a normal click would wait for it to show, so the event
    // is sent directly.
    await page.locator('#btnZhT').dispatchEvent('click');
    expect(await m(page, 'trad')).toBe(false);
    // With an argument trad sets the script, without one it reads it. The setter is ignored here
    // as well, just like the button.
    await m(page, 'trad', true);
    expect(await m(page, 'trad')).toBe(false);
    expect((await cells(page))[0]).toBe('16');
  });

  test('the bloom cover hides one quadrant and follows setBloom', async ({ page }) => {
    await page.goto(HOOKED);
    await m(page, 'startLevel', 8);
    // The starting quadrant is not fixed, so any of the four is accepted before setBloom sets a
    // known one.
    const q = await m<number>(page, 'bloom');
    expect([0, 1, 2, 3]).toContain(q);
    // Numbers outside 0 to 3 are brought into range: 7 becomes 3, the lower right quadrant, and -4
    // further down becomes 0.
    await m(page, 'setBloom', 7);
    expect(await m(page, 'bloom')).toBe(3);
    const grid = (await page.locator('#grid').boundingBox())!;
    const layer = (await page.locator('#grid .bloomLayer').boundingBox())!;
    expect(layer.x - grid.x).toBeGreaterThan(grid.width / 2);
    expect(layer.y - grid.y).toBeGreaterThan(grid.height / 2);
    await expect(page.locator('#grid .bloomLayer .petal')).toHaveCount(4);
    // The cover lies over the tiles, and without this it would receive the touches meant for the
    // board.
    expect(await page.locator('#grid .bloomLayer').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    await m(page, 'setBloom', -4);
    expect(await m(page, 'bloom')).toBe(0);
    await m(page, 'goEndless', false);
    // -1 stands for no cover; bloomBox answers a negative quadrant with null.
    expect(await m(page, 'bloom')).toBe(-1);
    await expect(page.locator('#grid .bloomLayer')).toHaveCount(0);
  });

  test('no bloom cover on a board too narrow for it', async ({ page }) => {
    // With 10 px margins and gaps even a board of the full 120 px would leave 17.5 px per cell,
    // below the minimum of 20.
    await page.setViewportSize({ width: 120, height: 600 });
    await page.goto(HOOKED);
    await m(page, 'startLevel', 8);
    // Checked first, so that the missing cover cannot be put down to a board that was not drawn
    // yet.
    await expect(page.locator('#grid .cell')).toHaveCount(16);
    await expect(page.locator('#grid .bloomLayer')).toHaveCount(0);
  });

  test('the hook reports the mechanics and guards setBoard', async ({ page }) => {
    await page.goto(HOOKED);
    // On the home view there are no rules, and rot falls back to 0.
    expect(await m(page, 'rules')).toBeNull();
    expect(await m(page, 'rot')).toBe(0);
    await m(page, 'startLevel', 12);
    expect(await m(page, 'rules')).toMatchObject({ mode: 'camp', color: true, rot: 1, target: 64, levelIdx: 12 });
    // These are the names displayClasses builds from colour and rot 1; sorting makes the order
    // irrelevant.
    expect(await page.evaluate(() => document.body.className.split(' ').sort())).toEqual(['color', 'rot1']);
    // setMode changes flip and mirror but leaves the key reversal of the running level alone.
    await m(page, 'setMode', true);
    expect(await m(page, 'flip')).toBe(true);
    expect(await m(page, 'mirror')).toBe(true);
    expect(await m(page, 'rev')).toBe(false);
    await m(page, 'setMode', false);
    expect(await m(page, 'flip')).toBe(false);
    const before = await m(page, 'getBoard');
    // A fraction, a text cell, a missing row count and a value that is no array must each be
    // refused with false. The comparison after the loop shows that a refused board leaves nothing
    // half written.
    for (const bad of [
      [
        [2.5, 0, 0, 0],
        [0, 0, 0, 0],
        [0, 0, 0, 0],
        [0, 0, 0, 0],
      ],
      [
        ['<b>', 0, 0, 0],
        [0, 0, 0, 0],
        [0, 0, 0, 0],
        [0, 0, 0, 0],
      ],
      [[2, 0, 0, 0]],
      'x',
    ]) {
      expect(await m(page, 'setBoard', bad)).toBe(false);
    }
    expect(await m(page, 'getBoard')).toEqual(before);
    // An unknown direction is ignored without a move or a new tile.
    await m(page, 'move', 'sideways');
    expect(await m(page, 'getBoard')).toEqual(before);
    await m(page, 'goCamp');
    await expect(page.locator('#view-levels')).toBeVisible();
    await m(page, 'unlockAll');
    await expect(page.locator('.lcard.cleared')).toHaveCount(18);
    await m(page, 'goMechs');
    await expect(page.locator('#view-mechs')).toBeVisible();
  });
});

test.describe('catalogue', () => {
  test('ten base and eight combined mechanics with drawn icons', async ({ page }) => {
    await page.goto(HOOKED);
    await page.click('#btnMechs');
    await expect(page.locator('#mtabBase')).toHaveClass(/on/);
    await expect(page.locator('#mtcBase')).toHaveText('共 10');
    await expect(page.locator('#mtcCombo')).toHaveText('共 8');
    await expect(page.locator('#mechList .mrow')).toHaveCount(10);
    await expect(page.locator('#mechList .mrow .mname').first()).toContainText('经典');
    await expect(page.locator('#mechList .mrow svg')).toHaveCount(10);
    await page.click('#mtabCombo');
    await expect(page.locator('#mechList .mrow')).toHaveCount(8);
    await expect(page.locator('#mechList .mrow .mname').first()).toContainText('反书');
    // The tab choice does not outlive the view: coming back shows the ten base mechanics again.
    await page.click('#view-mechs .back');
    await page.click('#btnMechs');
    await expect(page.locator('#mtabBase')).toHaveClass(/on/);
    await expect(page.locator('#mechList .mrow')).toHaveCount(10);
  });

  test('the list scrolls inside the view', async ({ page }) => {
    await page.goto(HOOKED);
    await page.click('#btnMechs');
    const list = page.locator('#mechList');
    const [scrollH, clientH] = await list.evaluate((el) => [el.scrollHeight, el.clientHeight]);
    // Content taller than the box means that the list itself has something to scroll; the next
    // check limits its visible height to 654 px.
    expect(scrollH).toBeGreaterThan(clientH);
    expect(clientH).toBeLessThanOrEqual(844 - 190);
  });
});

test.describe('landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the play view fits the short viewport with the smaller board', async ({ page }) => {
    await page.goto(HOOKED);
    // A colour level is used because its ladder takes extra height below the board.
    await m(page, 'startLevel', 3);
    const grid = (await page.locator('#grid').boundingBox())!;
    // 282 px, the viewport height less 108. Zero digits lets the width differ by less than half a
    // pixel.
    expect(grid.width).toBeCloseTo(390 - 108, 0);
    // Each part must lie wholly between the top and the bottom of the viewport, so nothing needs
    // scrolling. The selector is passed as the message to name the part that fails.
    for (const sel of ['#grid', '#colorLadder', '#btnRestart', '#hint', '#btnPlayHome']) {
      const box = (await page.locator(sel).boundingBox())!;
      expect(box.y + box.height, sel).toBeLessThanOrEqual(390);
      expect(box.y, sel).toBeGreaterThanOrEqual(0);
    }
    // The gap shrinks too, from the 10 px used in the font size test to 6.
    expect(await page.locator('#grid').evaluate((g) => getComputedStyle(g).columnGap)).toBe('6px');
  });
});
