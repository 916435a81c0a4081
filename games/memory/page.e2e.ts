/*
 * Plays the game in a real browser under a fake clock, so that after opening, timers and frames
 * advance only when a test asks. A test acts through clicks, keys and taps, then reads the outcome
 * from the DOM or through window.__G, the hook the page publishes. The same hook sets up
 * situations such as a given ammo count or enemies at a given depth. Cards are dealt at random, so
 * tests look pairs up in the board data instead of counting on fixed positions.
 */
import { expect, test, type Page } from '@playwright/test';

const URL = '/games/memory/index';

/**
 * The hook is typed loosely: a wrong member name or argument passes the compiler and fails only
 * when the test runs.
 */
type G = Record<string, (...a: unknown[]) => unknown> & { net: Record<string, (...a: unknown[]) => unknown> };
declare global {
  interface Window {
    __G: G;
  }
}

async function open(page: Page, best?: string): Promise<void> {
  // The fake clock has to be in place before the page loads, or the game loop and its timers would
  // start on real time.
  await page.clock.install({ time: 1_000_000 });
  // The page reads its best once while loading, so the value must be in storage before its scripts
  // run. An init script runs again on each navigation, so a reload would put this value back.
  if (best !== undefined) await page.addInitScript((b) => localStorage.setItem('tamrick-best', b), best);
  await page.goto(URL);
  await page.clock.pauseAt(1_010_000); // from here on time moves only by runFor
  // Lets the first frames run, so tests start from a page that has drawn itself.
  await page.clock.runFor(50);
}

/**
 * Arguments and results cross between test and page as copies, so a change made to a returned
 * object does not reach the game. T is asserted by the caller and not checked.
 */
const g = <T>(page: Page, member: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([m, a]) => (window.__G[m as string] as (...x: unknown[]) => unknown)(...(a as unknown[])), [
    member,
    args,
  ] as const) as Promise<T>;

/** Indices of two face-down cards of one group, and one card of another group. */
async function pairAndOther(page: Page): Promise<{ pair: [number, number]; other: number }> {
  const data = await g<{ color: number; up: boolean; done: boolean }[]>(page, 'boardData');
  // The index is stored before filtering, so i stays the position on the board and not the
  // position among the free cards.
  const free = data.map((c, i) => ({ ...c, i })).filter((c) => !c.up && !c.done);
  const first = free[0];
  // Cards match by group, whatever their pair number. The mate exists as long as no single card is
  // lying open, because cards leave a group two at a time.
  const mate = free.find((c) => c.i !== first.i && c.color === first.color)!;
  const other = free.find((c) => c.color !== first.color)!;
  return { pair: [first.i, mate.i], other: other.i };
}

/**
 * The page appends cards in board order, so the nth element is the card at hook index n.
 */
const card = (page: Page, i: number) => page.locator('#grid .card').nth(i);

test('a fresh page opens on the lobby with best 0 and the whole test hook', async ({ page }) => {
  await open(page);
  await expect(page).toHaveTitle('Tamrick · 翻牌补给战');
  await expect(page.locator('#lobby')).toBeVisible();
  await expect(page.locator('#lobbyBest')).toHaveText('0');
  // Net is itself an object of functions, so it is left out of the first list and its own keys are
  // read as the second.
  const keys = await page.evaluate(() => [
    Object.keys(window.__G)
      .filter((k) => k !== 'net')
      .sort(),
    Object.keys(window.__G.net).sort(),
  ]);
  // Both sides are sorted and compared exactly: order is free, but adding or removing a hook
  // member means changing this list too.
  expect(keys[0]).toEqual(
    [
      'start',
      'reset',
      'over',
      'home',
      'state',
      'score',
      'kills',
      'wave',
      'waveT',
      'wRest',
      'setWave',
      'lives',
      'surv',
      'ammo',
      'colors',
      'autofire',
      'fill',
      'spawn',
      'aimAt',
      'aimState',
      'fireAim',
      'pairStreak',
      'flipIdx',
      'flipKey',
      'flipNow',
      'cardAt',
      'matchColor',
      'pressDeepest',
      'leak',
      'enemyN',
      'enemies',
      'flipI',
      'boardData',
      'pause',
      'paused',
    ].sort(),
  );
  expect(keys[1]).toEqual(
    [
      'on',
      'seat',
      'seatPick',
      'room',
      'pid',
      'isHost',
      'colors',
      'hasPeer',
      'runState',
      'create',
      'join',
      'start',
      'snapSeen',
      'deckSeen',
      'lastErr',
    ].sort(),
  );
  expect(await g(page, 'state')).toBe('menu');
});

test.describe('single play', () => {
  test('a matched pair loads two shells that auto-fire spends on the enemy', async ({ page }) => {
    await open(page);
    await page.locator('#mSingle').click();
    await expect(page.locator('#bFire')).toHaveText('自动开火');
    expect(await g(page, 'autofire')).toBe(true);
    await expect(page.locator('#modeTag')).toHaveText('单人');
    const { pair } = await pairAndOther(page);
    await card(page, pair[0]).click();
    await card(page, pair[1]).click();
    // The first pair of a streak is worth two shells. No time passes between the clicks and this
    // check, so auto-fire cannot have spent one.
    expect(await g(page, 'ammo')).toBe(2);
    await expect(page.locator('#ammoPills')).toContainText('2/14');
    await expect(card(page, pair[0])).toHaveClass(/done/);
    // Each group has four cards and two are gone: with four groups that leaves 16 - 2 = 14. The
    // count is read from the page because it depends on how many groups fit.
    await expect(page.locator('#supStatus')).toHaveText(
      '第 1 组 · 配对同款消除 · 剩 ' + ((await g<number>(page, 'colors')) * 4 - 2) + ' 张 · 消完自动换下一组',
    );
    await page.evaluate(() => window.__G.spawn(undefined, 'brute'));
    await page.clock.runFor(300);
    expect(await g(page, 'ammo')).toBe(1); // one shot out, the next waits for the 0.42 s gap
    await page.clock.runFor(1200);
    expect(await g(page, 'ammo')).toBe(0);
    expect(await g(page, 'kills')).toBe(1); // a brute takes both shells
    expect(await g(page, 'score')).toBeGreaterThanOrEqual(30);
  });

  test('a miss shows both pictures for 700 ms, blocks a third card and breaks the streak', async ({ page }) => {
    await open(page);
    await page.locator('#mSingle').click();
    let { pair, other } = await pairAndOther(page);
    await card(page, pair[0]).click();
    await card(page, pair[1]).click();
    expect(await g(page, 'pairStreak')).toBe(1);
    // The first pair is done now, so a new one must be looked up. The parentheses make this an
    // assignment to the existing variables and not a block.
    ({ pair, other } = await pairAndOther(page));
    await card(page, pair[0]).click();
    await card(page, other).click();
    // The streak falls at the second card, not when the cards turn back.
    expect(await g(page, 'pairStreak')).toBe(0);
    // The third card would complete the pair, but the board is locked until the miss is over.
    await card(page, pair[1]).click();
    expect(((await g(page, 'cardAt', pair[1])) as { up: boolean }).up).toBe(false);
    // 650 ms is just short of the 700 ms turn-back and the next 100 ms carry the clock to 750, so
    // the delay is pinned from both sides.
    await page.clock.runFor(650);
    expect(((await g(page, 'cardAt', other)) as { up: boolean }).up).toBe(true);
    await page.clock.runFor(100);
    expect(((await g(page, 'cardAt', other)) as { up: boolean }).up).toBe(false);
    expect(((await g(page, 'cardAt', pair[0])) as { up: boolean }).up).toBe(false);
    await card(page, pair[0]).click();
    await card(page, pair[1]).click();
    expect(await g(page, 'ammo')).toBe(4); // 2 + 2: the streak started over
  });

  test('restarting during a miss: the old turn-back leaves the new board alone', async ({ page }) => {
    await open(page);
    await page.locator('#mSingle').click();
    const miss = await pairAndOther(page);
    await card(page, miss.pair[0]).click();
    await card(page, miss.other).click();
    // No time has run since the miss, so its 700 ms timer is still waiting when the new board is
    // dealt.
    await page.locator('#bRestart').click();
    const { pair } = await pairAndOther(page);
    await card(page, pair[0]).click();
    // Carries the clock past the old timer while exactly one card of the new board lies open.
    await page.clock.runFor(800);
    expect(((await g(page, 'cardAt', pair[0])) as { up: boolean }).up).toBe(true);
    await card(page, pair[1]).click();
    // This is the telling check: had the old timer emptied the list of open cards, the second
    // click would have counted as a first one and ammo would be 0.
    expect(await g(page, 'ammo')).toBe(2);
  });

  test('clearing the batch deals the next one 450 ms later and the streak goes on', async ({ page }) => {
    await open(page);
    await page.locator('#mSingle').click();
    const colors = await g<number>(page, 'colors');
    // Each group holds two pairs, so two rounds per group clear the board: 8 matches with four
    // groups.
    for (let c = 0; c < colors; c++) for (let k = 0; k < 2; k++) expect(await g(page, 'matchColor', c)).toBe(true);
    // The next batch is not dealt yet, so there is no pair left to find.
    expect(await g(page, 'matchColor', 0)).toBe(false);
    // The pairs together give more than the cap, and with the clock standing still nothing has
    // been fired.
    expect(await g(page, 'ammo')).toBe(14);
    // 400 ms stays below the 450 ms wait and the next 100 ms pass it.
    await page.clock.runFor(400);
    await expect(page.locator('#supStatus')).toContainText('第 1 组');
    await page.clock.runFor(100);
    await expect(page.locator('#supStatus')).toContainText('第 2 组');
    await expect(page.locator('#tip')).toHaveText('本组清完 → 铺上第 2 组，继续配对装弹');
    const fresh = await g<{ up: boolean; done: boolean }[]>(page, 'boardData');
    expect(fresh.every((c) => !c.up && !c.done)).toBe(true);
    // The streak counts on across batches: four groups give 8, and dealing the new board does not
    // reset it.
    expect(await g(page, 'pairStreak')).toBe(colors * 2);
  });

  test('pressing an enemy locks it: the marker and an extra shot go to it', async ({ page }) => {
    await open(page);
    await page.locator('#mSingle').click();
    // The depths are set inside the page because spawn returns the live enemy there; through g
    // only a copy would change.
    await page.evaluate(() => {
      const a = window.__G.spawn() as { p: number };
      const b = window.__G.spawn() as { p: number };
      a.p = 0.5; // deepest
      b.p = 0.1;
    });
    // A frame has to run for x and y to follow the new p. Ammo is set afterwards, so nothing is
    // shot meanwhile.
    await page.clock.runFor(50);
    await g(page, 'ammo', 5);
    // Enemies are listed in the order they were spawned, so the deep one comes first and the
    // shallow one is index 1.
    const [deep, shallow] = await g<{ x: number; y: number }[]>(page, 'enemies');
    const box = (await page.locator('#battle').boundingBox())!;
    // Hook positions count from the corner of the battlefield, while the mouse needs page
    // coordinates, hence the box offset.
    await page.mouse.click(box.x + shallow.x, box.y + shallow.y);
    // The press fires by itself, before any frame runs.
    expect(await g(page, 'ammo')).toBe(4);
    await expect(page.locator('.enemy.focused')).toHaveCount(1);
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('.enemy')].findIndex((e) => e.classList.contains('focused')),
      ),
    ).toBe(1);
    await page.clock.runFor(500);
    expect(await g(page, 'kills')).toBe(1);
    const alive = await g<{ x: number }[]>(page, 'enemies');
    expect(alive.map((e) => e.x)).toEqual([deep.x]); // the locked one fell first
  });

  test('Space fires once however long it is held; Enter turns the card under the cursor', async ({ page }) => {
    await open(page);
    await page.locator('#mSingle').click();
    // Off and on again: only the button's own handler writes the label with the clock sign.
    await page.locator('#bFire').click();
    await page.locator('#bFire').click();
    await expect(page.locator('#bFire')).toHaveText('⏱ 自动开火');
    await page.setViewportSize({ width: 400, height: 844 });
    await expect(page.locator('#bFire')).toHaveText('自动开火'); // a relayout drops the clock
    await page.locator('#bFire').click();
    await expect(page.locator('#bFire')).toHaveText('手动开火');
    await expect(page.locator('#tip')).toHaveText('自动开火：关（点战场/空格开火）');
    await g(page, 'ammo', 5);
    await page.keyboard.down('Space');
    await page.clock.runFor(300);
    await page.keyboard.down('Space'); // a repeat
    await page.keyboard.down('Space');
    await page.keyboard.up('Space');
    expect(await g(page, 'ammo')).toBe(4);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    // Right goes from 0 to 1 and down adds a row of four, which gives 5.
    expect(await g(page, 'flipIdx')).toBe(5);
    await expect(page.locator('.card.cursor')).toHaveCount(0); // not drawn outside duo
    await page.keyboard.press('Enter');
    expect(((await g(page, 'cardAt', 5)) as { up: boolean }).up).toBe(true);
  });

  test('pause stops the field and the note; restart resumes unpaused', async ({ page }) => {
    await open(page);
    await page.locator('#mSingle').click();
    await page.evaluate(() => window.__G.spawn());
    await page.clock.runFor(500);
    await page.keyboard.press('p');
    expect(await g(page, 'paused')).toBe(true);
    await expect(page.locator('#tip')).toHaveText('⏸ 已暂停');
    const before = await g<{ y: number }[]>(page, 'enemies');
    await page.clock.runFor(3000);
    // Three seconds of clock time must not move the enemy at all, so the positions are compared
    // exactly.
    expect(await g(page, 'enemies')).toEqual(before);
    await expect(page.locator('#tip')).toHaveClass(/show/);
    await page.locator('#bRestart').click();
    expect(await g(page, 'paused')).toBe(false);
    await expect(page.locator('#tip')).not.toHaveClass(/show/);
    // Waits on after the restart, so a late timer that brought the pause note back would be
    // noticed.
    await page.clock.runFor(2500);
    await expect(page.locator('#tip')).not.toHaveClass(/show/);
  });
});

test.describe('run end and best', () => {
  test('several leaks in the last frame end the run once at 0 lives and store the best', async ({ page }) => {
    await open(page);
    await page.locator('#mSingle').click();
    await page.clock.runFor(3000);
    await page.evaluate(() => {
      // Four enemies are put a hair above the base line so that they leak together; lives must
      // stop at 0 and not go below.
      for (let i = 0; i < 4; i++) (window.__G.spawn() as { p: number }).p = 0.999;
    });
    await page.clock.runFor(100);
    expect(await g(page, 'lives')).toBe(0);
    expect(await g(page, 'state')).toBe('over');
    await expect(page.locator('#hLives')).toHaveText('0');
    await expect(page.locator('#result')).toBeVisible();
    // The running score can hold a fraction, and the page shows and stores it rounded down.
    const f = Math.floor(await g<number>(page, 'score'));
    expect(f).toBeGreaterThan(0);
    await expect(page.locator('#rScore')).toHaveText(String(f));
    await expect(page.locator('#rBest')).toHaveText(String(f));
    expect(await page.evaluate(() => localStorage.getItem('tamrick-best'))).toBe(String(f));
    // Pausing is accepted only during play, so the key does nothing on the result screen.
    await page.keyboard.press('p');
    expect(await g(page, 'paused')).toBe(false);
    await page.locator('#rHome').click();
    await expect(page.locator('#lobbyBest')).toHaveText(String(f));
  });

  for (const [name, stored, shown] of [
    ['a higher stored best stays', '99999', '99999'],
    ['a corrupt stored best reads as 0 and is replaced', 'abc', '0'],
  ] as const) {
    test(name, async ({ page }) => {
      await open(page, stored);
      await expect(page.locator('#lobbyBest')).toHaveText(shown);
      await page.locator('#mSingle').click();
      // The run needs at least one whole point: the best is written only when the floored score
      // beats it, so with 0 the text abc would stay in storage.
      await page.clock.runFor(2000);
      await g(page, 'over');
      const f = Math.floor(await g<number>(page, 'score'));
      const want = stored === 'abc' ? String(f) : stored;
      await expect(page.locator('#rBest')).toHaveText(want);
      expect(await page.evaluate(() => localStorage.getItem('tamrick-best'))).toBe(want);
    });
  }
});

test.describe('local duo', () => {
  test('the keyboard turns cards, the pointer never does, and the pointer aims and holds fire', async ({ page }) => {
    await open(page);
    await page.locator('#mDuo').click();
    await expect(page.locator('#bFire')).toBeHidden();
    await expect(page.locator('#modeTag')).toHaveText('双人协作');
    expect(await g(page, 'autofire')).toBe(false);
    // In duo the cards belong to the keyboard, so this click must change nothing.
    await card(page, 0).click();
    expect(((await g(page, 'cardAt', 0)) as { up: boolean }).up).toBe(false);
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#grid .card').nth(1)).toHaveClass(/cursor/);
    // In duo Space turns a card, while in single play it fires.
    await page.keyboard.press('Space');
    expect(((await g(page, 'cardAt', 1)) as { up: boolean }).up).toBe(true);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(((await g(page, 'cardAt', 5)) as { up: boolean }).up).toBe(true);

    // The two cards above may have matched and loaded shells, so the count is set to a known value
    // here.
    await g(page, 'ammo', 14);
    const box = (await page.locator('#battle').boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + 80);
    // The aim is stored by the move itself, but the cross is drawn by a frame.
    await page.clock.runFor(20);
    await expect(page.locator('#cross')).toBeVisible();
    expect(await g(page, 'aimState')).toEqual({ x: 60, y: 80, on: true });
    await page.mouse.down();
    // The press fires at once, without waiting for the repeat timer.
    expect(await g(page, 'ammo')).toBe(13);
    // 900 / 180 gives five shots, or four when the repeat timer falls late, which is why the check
    // below takes a range.
    await page.clock.runFor(900);
    const held = 13 - (await g<number>(page, 'ammo'));
    expect(held).toBeGreaterThanOrEqual(4); // one shot per 180 ms while held
    expect(held).toBeLessThanOrEqual(5);
    await page.mouse.up();
    const left = await g<number>(page, 'ammo');
    await page.clock.runFor(900);
    expect(await g(page, 'ammo')).toBe(left);
  });

  test('a press on the ammo bar does not aim', async ({ page }) => {
    await open(page);
    await page.locator('#mDuo').click();
    await g(page, 'ammo', 3);
    const bar = (await page.locator('#ammoBar').boundingBox())!;
    // Four pixels above the bar's lower edge lies below the area that takes aim, so the press
    // neither aims nor fires.
    await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height - 4);
    expect(await g(page, 'ammo')).toBe(3);
    expect(((await g(page, 'aimState')) as { on: boolean }).on).toBe(false);
  });
});

test.describe('layouts', () => {
  const centre = async (page: Page, sel: string) => {
    const b = (await page.locator(sel).boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2, w: b.width, h: b.height };
  };

  test('portrait stacks the field above the cards', async ({ page }) => {
    await open(page);
    await page.locator('#mSingle').click();
    const f = await centre(page, '#battle');
    const s = await centre(page, '#supply');
    expect(f.y).toBeLessThan(s.y);
    expect(Math.abs(f.h - s.h)).toBeLessThan(2);
    const grid = (await page.locator('#grid').boundingBox())!;
    const area = (await page.locator('#boardArea').boundingBox())!;
    // Half a pixel is allowed for rounding in the layout.
    expect(grid.y + grid.height).toBeLessThanOrEqual(area.y + area.height + 0.5);
    // the panel's foot hint shows under the cards, inside the page
    const foot = page.locator('.sup-foot');
    await expect(foot).toBeVisible();
    await expect(foot).toHaveText('双人：一人方向键＋空格翻牌 · 一人鼠标瞄准开火');
    const fb = (await foot.boundingBox())!;
    expect(fb.y).toBeGreaterThanOrEqual(grid.y + grid.height);
    expect(fb.y + fb.height).toBeLessThanOrEqual(844);
  });

  test('landscape puts the cards to the right, and to the left in duo', async ({ page }) => {
    // Set before opening, so the first layout is already the landscape one.
    await page.setViewportSize({ width: 844, height: 390 });
    await open(page);
    await page.locator('#mSingle').click();
    let f = await centre(page, '#battle');
    let s = await centre(page, '#supply');
    expect(s.x).toBeGreaterThan(f.x);
    // With precision 0 the width may differ from 337.6 by less than half a pixel.
    expect(s.w).toBeCloseTo(844 * 0.4, 0);
    await page.locator('#bHome').click();
    await page.locator('#mDuo').click();
    f = await centre(page, '#battle');
    s = await centre(page, '#supply');
    expect(s.x).toBeLessThan(f.x);
    expect(await g(page, 'colors')).toBe(4);
  });
});

test.describe('on a touch phone', () => {
  // Playwright's tap calls need a context with touch enabled.
  test.use({ hasTouch: true, isMobile: true });

  test('taps turn cards and a tap on the field locks an enemy', async ({ page }) => {
    await open(page);
    await page.locator('#mSingle').tap();
    const { pair } = await pairAndOther(page);
    await card(page, pair[0]).tap();
    await card(page, pair[1]).tap();
    expect(await g(page, 'ammo')).toBe(2);
    await page.evaluate(() => {
      // A brute takes two shells, so it outlives the shot of the tap and its marker can still be
      // counted.
      (window.__G.spawn(undefined, 'brute') as { p: number }).p = 0.3;
    });
    await page.clock.runFor(20);
    const [foe] = await g<{ x: number; y: number }[]>(page, 'enemies');
    const box = (await page.locator('#battle').boundingBox())!;
    await page.touchscreen.tap(box.x + foe.x, box.y + foe.y);
    await expect(page.locator('.enemy.focused')).toHaveCount(1);
    expect(await g(page, 'ammo')).toBe(1);
  });
});
