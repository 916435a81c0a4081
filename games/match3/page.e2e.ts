/*
 * Plays the game on one page with seeded randomness and a frozen clock, so time passes only when a
 * test runs it on. Tests set up exact situations through `__G`, such as a planted board, a few
 * enemies or a full gauge, then act by click, tap or key and read back the hook and the visible
 * text. `open` comes first, since seed, stored bests and clock must be in place when the game
 * loads. After it the order still matters: a board is planted once a run has started, and the shot
 * log is emptied shortly before the move under test.
 */
import { expect, test, type Page } from '@playwright/test';
import { pinRandom } from '../../common/testing/pin-random';

/**
 * x, y and gem type, in the order `setGem` takes them.
 */
type Plant = [number, number, number];
type Hook = Record<string, (...x: unknown[]) => unknown>;
type PageGlobals = { __G: Hook; __gshotLog?: string[] };

// Seeded Math.random, a paused clock and optional stored bests: every run starts the same.
async function open(page: Page, opts: { path?: string; best?: string; best2?: string } = {}): Promise<void> {
  // The seed, the storage script and the clock all go in ahead of `goto`, so the game's first
  // script already runs under them.
  await pinRandom(page, 7);
  await page.addInitScript(
    ({ best, best2 }) => {
      // Init scripts run again on each load. The flag in `sessionStorage` outlives a reload of the
      // tab, so a best that the game has saved in the meantime isn't overwritten by the seed
      // value.
      if (!sessionStorage.getItem('seeded')) {
        // With `undefined` the key stays absent, which is the empty-storage case. A string is
        // stored exactly as given, even one that isn't a number.
        if (best !== undefined) localStorage.setItem('kelvorn-best', best);
        if (best2 !== undefined) localStorage.setItem('kelvorn2-best', best2);
        sessionStorage.setItem('seeded', '1');
      }
    },
    { best: opts.best, best2: opts.best2 },
  );
  await page.clock.install({ time: new Date('2026-05-01T10:00:00Z') });
  // An installed clock keeps running until it is paused. `pauseAt` can only move forward, so the
  // pause is set one second after the installed time.
  await page.clock.pauseAt(new Date('2026-05-01T10:00:01Z'));
  await page.goto(opts.path ?? '/games/match3/match3');
}

/**
 * The result is `unknown`: matchers take it as it is, and callers cast it where they need to
 * compute with it.
 */
const G = (page: Page, member: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => (window as unknown as PageGlobals).__G[m as string](...(a as unknown[])), [
    member,
    args,
  ] as const);

/** A board with no run and no move ((x + y) % 4) with gems of type 4 planted. */
async function plantBoard(page: Page, plants: Plant[], seat = 0): Promise<void> {
  await page.evaluate(
    ([plants, seat]) => {
      const hook = (window as unknown as PageGlobals).__G;
      // The hook itself acts as the engine of seat 0, while the engine of seat 1 is reached
      // through `b2()`. This is picked inside the page, as engines can't be passed in as
      // arguments.
      const eng = (seat === 0 ? hook : hook.b2()) as Hook;
      // Row 0 becomes 0 1 2 3 0 1 2 3 and each further row is shifted by one, so side neighbours
      // always differ. Type 4 doesn't occur, so planted gems can only match each other.
      for (let x = 0; x < 8; x++) for (let y = 0; y < 8; y++) eng.setGem(x, y, (x + y) % 4);
      // Planted last, because the background loop writes all 64 cells.
      for (const [x, y, t] of plants) eng.setGem(x, y, t);
    },
    [plants, seat] as const,
  );
}

/**
 * A locator looks its element up again at each use, so it keeps working when the gem at that place
 * is replaced.
 */
const gem = (page: Page, x: number, y: number, seat = 0) =>
  page.locator(`#board${seat} .gem[data-x="${x}"][data-y="${y}"]`);

/**
 * Moving the gem at (2,1) up to (2,0) completes row 0 from x = 0 to 2.
 */
const THREE: Plant[] = [
  [0, 0, 4],
  [1, 0, 4],
  [2, 1, 4],
];
/**
 * The same move fills the gap at (2,0) and joins x = 0, 1 and 3 into a run of four.
 */
const FOUR: Plant[] = [
  [0, 0, 4],
  [1, 0, 4],
  [3, 0, 4],
  [2, 1, 4],
];
/**
 * The same gap with two gems on each side, so the move makes a run of five.
 */
const FIVE: Plant[] = [
  [0, 0, 4],
  [1, 0, 4],
  [3, 0, 4],
  [4, 0, 4],
  [2, 1, 4],
];
/**
 * Here the gem at (3,0) moves left to (2,0). It completes row 0 from x = 0 to 2 and also column 2
 * from y = 0 to 2, and both threes share that corner.
 */
const L_SHAPE: Plant[] = [
  [0, 0, 4],
  [1, 0, 4],
  [3, 0, 4],
  [2, 1, 4],
  [2, 2, 4],
];

test.describe('board input fires shots by run length', () => {
  // `kinds` is the expected start of the shot log. The L clears five gems, the same number as the
  // straight five, but counts as two runs of three and so gives two normal shots instead of a
  // bomb.
  for (const [name, plants, from, to, kinds] of [
    ['three', THREE, [2, 1], [2, 0], ['normal']],
    ['four', FOUR, [2, 1], [2, 0], ['pierce']],
    ['five', FIVE, [2, 1], [2, 0], ['bomb']],
    ['an L of two threes', L_SHAPE, [3, 0], [2, 0], ['normal', 'normal']],
  ] as const) {
    test(`a tapped swap making ${name}`, async ({ page }) => {
      await open(page);
      await page.locator('#btnSingle').click();
      await G(page, 'spawn', 'brute');
      await G(page, 'spawn', 'brute');
      await plantBoard(page, [...plants]);
      await page.evaluate(() => ((window as unknown as PageGlobals).__gshotLog = []));
      await gem(page, from[0], from[1]).click();
      await expect(gem(page, from[0], from[1])).toHaveClass(/sel/);
      await gem(page, to[0], to[1]).click();
      // The swap begins with the click itself, but its slide can't end while the clock stands
      // still, so the board is sure to be in motion here.
      expect(await G(page, 'stable')).toBe(false);
      await page.clock.runFor(200); // swap slide, then the pop fires
      const log = await page.evaluate(() => (window as unknown as PageGlobals).__gshotLog ?? []);
      // Only the head of the log is compared, since gems falling in afterwards can form more runs
      // and add shots.
      expect(log.slice(0, kinds.length)).toEqual(kinds);
      // Time for the falls, the refills and any chain they start to come to an end.
      await page.clock.runFor(3000);
      expect(await G(page, 'stable')).toBe(true);
    });
  }

  test('a swap that makes nothing is refused with a notice', async ({ page }) => {
    await open(page);
    await page.locator('#btnSingle').click();
    // The bare pattern contains no move at all, so any neighbouring pair would do for a refused
    // swap.
    await plantBoard(page, []);
    const before = await G(page, 'boardData');
    await gem(page, 5, 5).click();
    await gem(page, 5, 6).click();
    await expect(page.locator('#tip')).toHaveText('无法消除 → 换别的相邻宝石');
    await expect(page.locator('#tip')).toHaveClass(/show/);
    expect(await G(page, 'boardData')).toEqual(before);
    expect(await G(page, 'stable')).toBe(true);
  });
});

test.describe('touch', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('a drag from a gem onto its neighbour swaps; onto a diagonal it cancels', async ({ page }) => {
    await open(page);
    await page.locator('#btnSingle').tap();
    await plantBoard(page, THREE);
    // Gives the centre of a gem in viewport coordinates, the form in which the touch events below
    // take their points.
    const box = async (x: number, y: number) => {
      const b = (await gem(page, x, y).boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    const a = await box(2, 1),
      diag = await box(3, 0),
      up = await box(2, 0);
    const drag = async (to: { x: number; y: number }) => {
      // `tap` sends a whole press and release, whereas a drag needs its phases sent one by one.
      // That goes through the DevTools protocol, which Playwright offers only on Chromium.
      const cdp = await page.context().newCDPSession(page);
      // The end of a touch is sent without points here, as the only finger has been lifted.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: { x: number; y: number }) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: p.x, y: p.y }] });
      await touch('touchStart', a);
      await touch('touchMove', { x: (a.x + to.x) / 2, y: (a.y + to.y) / 2 });
      await touch('touchMove', to);
      await touch('touchEnd', to);
    };
    // The cancelled drag comes first because it has to leave the planted three in place for the
    // second one. A stable board and a `null` selection show that neither a swap nor a half-made
    // choice is left behind.
    await drag(diag);
    expect([await G(page, 'stable'), await G(page, 'sel')]).toEqual([true, null]);
    await page.evaluate(() => ((window as unknown as PageGlobals).__gshotLog = []));
    await G(page, 'spawn');
    await drag(up);
    expect(await G(page, 'stable')).toBe(false);
    await page.clock.runFor(200);
    expect((await page.evaluate(() => (window as unknown as PageGlobals).__gshotLog ?? []))[0]).toBe('normal');
  });
});

test.describe('two players on one touch screen', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 844, height: 390 } });

  test('a tap on the right board does not end a drag held on the left one', async ({ page }) => {
    await open(page);
    // Starting through the hook goes straight into a duo run, without the job picker.
    await G(page, 'start', 'dual');
    await plantBoard(page, THREE, 0);
    await G(page, 'spawn');
    await page.evaluate(() => ((window as unknown as PageGlobals).__gshotLog = []));
    const centre = async (x: number, y: number, seat: number) => {
      const b = (await gem(page, x, y, seat).boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    // The ids tell the fingers apart: 1 stays P1 from the press to the lift, and 2 is P2.
    const p1 = { ...(await centre(2, 1, 0)), id: 1 };
    const p1up = { ...(await centre(2, 0, 0)), id: 1 };
    const p2 = { ...(await centre(5, 5, 1)), id: 2 };
    const cdp = await page.context().newCDPSession(page);
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number; id: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
    await send('touchStart', [p1]);
    await send('touchStart', [p1, p2]); // P2 taps their own board while P1 holds
    await send('touchEnd', [p2]); // the points named are the ones lifted
    // P1's drag goes on after P2 has lifted. If the lift of another finger ended it, these moves
    // would find no gem held and the left board would stay at rest.
    await send('touchMove', [{ ...p1, y: (p1.y + p1up.y) / 2 }]);
    await send('touchMove', [p1up]);
    await send('touchEnd', [p1up]);
    expect(await G(page, 'stable')).toBe(false);
    await page.clock.runFor(200);
    // The whole log is compared this time, so the tap on the right board is shown to have fired
    // nothing.
    expect(await page.evaluate(() => (window as unknown as PageGlobals).__gshotLog)).toEqual(['normal']);
    // One cleared three adds 6 to the gauge of the seat that made it; the duo test below gets the
    // same value on seat 1.
    expect(await G(page, 'skill', 0)).toBe(6);
  });
});

test('waves follow the table: wave 2 after 13 s of spawning, then a 1.7 s rest', async ({ page }) => {
  await open(page);
  await page.locator('#btnSingle').click();
  await page.clock.runFor(1600);
  expect(await G(page, 'enemyN')).toBeGreaterThanOrEqual(1); // the first spawn tick is at 1.5 s
  // two ultimates keep the line clear; each holds the wave clock for 1.2 s
  await page.clock.runFor(3400);
  // 1.6 s and 3.4 s have been run, so the clock stands at 5 s for the first ultimate and at 10 s
  // for the second.
  await G(page, 'setEnergy', 100);
  await page.keyboard.press('Space');
  // Read before the clock moves, so the hold still has its full 1.2 s.
  expect([await G(page, 'energy'), await G(page, 'wRest')]).toEqual([0, 1.2]);
  await page.clock.runFor(5000);
  await G(page, 'setEnergy', 100);
  expect(await G(page, 'ult')).toBe(true);
  expect([await G(page, 'lives'), await G(page, 'wave')]).toEqual([3, 1]);
  // At 15.25 s, less two holds of 1.2 s, the wave has spawned for 12.85 s and is just short of its
  // 13. The 250 ms after that bring it to 13.1 s, and the wave changes.
  await page.clock.runFor(5250); // 15.25 s: 12.85 s of spawning
  expect(await G(page, 'wave')).toBe(1);
  await page.clock.runFor(250);
  expect(await G(page, 'wave')).toBe(2);
  await expect(page.locator('#banner')).toHaveText('第 2 波 · 敌潮升级');
  await expect(page.locator('#hudWave')).toHaveText('2');
  // The change falls at about 15.4 s and the clock is at 15.5 s, so around 0.1 s of the 1.7 s rest
  // is used up. The range leaves room for the size of a frame step.
  const rest = (await G(page, 'wRest')) as number;
  expect(rest).toBeGreaterThan(1.4);
  expect(rest).toBeLessThanOrEqual(1.7);
  const n = await G(page, 'enemyN');
  // More than 1.4 s of rest is left, so 1.2 s can't reach the next spawn, while the 2 s after it
  // go well past the end of the rest.
  await page.clock.runFor(1200);
  expect(await G(page, 'enemyN')).toBe(n);
  await page.clock.runFor(2000);
  expect(await G(page, 'enemyN')).toBeGreaterThan(n as number);
});

test('the ultimate over five grunts scores the chain x1 to x4 and the gauge empties', async ({ page }) => {
  await open(page);
  await page.keyboard.press('Space'); // nothing in the lobby
  await page.locator('#btnSingle').click();
  for (let i = 0; i < 5; i++) await G(page, 'spawn', 'grunt');
  // One short of the 100 that a single run needs, so Space has to leave the enemies alone.
  await G(page, 'setEnergy', 99);
  await page.keyboard.press('Space');
  expect(await G(page, 'kills')).toBe(0);
  await G(page, 'setEnergy', 100);
  await expect(page.locator('#ultState')).toHaveText('就绪·点击/空格');
  await page.locator('#ult').click();
  // Five grunts at 10 points each, with a factor that climbs to 4 and stays there, make 140. The
  // test for an equal best further down uses the same 140.
  expect([await G(page, 'kills'), await G(page, 'score'), await G(page, 'energy')]).toEqual([
    5,
    10 + 20 + 30 + 40 + 40,
    0,
  ]);
  await expect(page.locator('#banner')).toHaveText('⚡ 清屏大招');
  await expect(page.locator('#ultState')).toHaveText('0%');
  // Space scrolls a page by default and has been pressed twice by now, so an offset of 0 shows
  // that the view hasn't moved.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await G(page, 'setEnergy', 100);
  await page.clock.runFor(100);
  // The first ultimate emptied the field and the first spawn is still to come, so this one has no
  // target. `ultReady` then shows that the refusal cost no energy.
  expect(await G(page, 'ult')).toBe(false);
  await expect(page.locator('#tip')).toHaveText('场上没有敌人 · 能量先攒着');
  expect(await G(page, 'ultReady')).toBe(true);
});

test('the duo picker swaps jobs and the duo run wears them', async ({ page }) => {
  await open(page);
  await page.locator('#btnDuo').click();
  await expect(page.locator('#duo h3').first()).toHaveText('P1（左盘）· 🔫 攻坚手');
  // P1 picks a job other than its own gunner, and P2 ends up with gunner: the seats trade jobs
  // rather than sharing one.
  await page.locator('#duo .s0 .job[data-job="warden"]').click();
  expect(await G(page, 'roles')).toEqual(['warden', 'gunner']);
  await expect(page.locator('#duo h3')).toHaveText(['P1（左盘）· 🛡️ 铁壁', 'P2（右盘）· 🔫 攻坚手']);
  await expect(page.locator('#duo .s1 .job.on')).toHaveAttribute('data-job', 'gunner');
  await page.locator('#duo .s1 .job[data-job="frost"]').click();
  await page.locator('#duoGo').click();
  // A duo run fills its shared bar at 200, against 100 in a single run.
  expect([await G(page, 'mode'), await G(page, 'ultMax'), await G(page, 'roles')]).toEqual([
    'dual',
    200,
    ['warden', 'frost'],
  ]);
  await expect(page.locator('#hudTitle')).toHaveText('💎 双人 · 铁壁 × 凝霜');
  await expect(page.locator('#ptag1')).toHaveText('P2 · 🧊 凝霜');
  await expect(page.locator('#panel1')).toBeVisible();
  await expect(page.locator('#skill0')).toBeVisible();

  // the right board fires for seat 1 and never touches the left one
  await plantBoard(page, THREE, 1);
  await G(page, 'spawn', 'brute');
  await gem(page, 2, 1, 1).click();
  await gem(page, 2, 0, 1).click();
  expect(await G(page, 'sel')).toBeNull();
  await page.clock.runFor(200);
  expect(await G(page, 'skill', 1)).toBe(6);
  expect(await G(page, 'skill', 0)).toBe(0);

  // skills: Q casts seat 1 once full
  await G(page, 'setSkill', 1, 100);
  await expect(page.locator('#skill1')).toHaveClass(/full/);
  await page.keyboard.press('q');
  expect(await G(page, 'skill', 1)).toBe(0);
  // A list of exactly one entry also says that the brute outlived the normal shot. The slow still
  // reads a full 4 because the clock hasn't moved since the key press.
  expect((await G(page, 'enemiesInfo')) as { slowT: number }[]).toEqual([expect.objectContaining({ slowT: 4 })]);
});

test.describe('game over and bests', () => {
  // In the last column `'score'` stands for the score of the run, which isn't known in advance;
  // another text is the literal value expected in storage.
  for (const [name, stored, expectStored] of [
    ['empty storage stores the first score', undefined, 'score'],
    ['a lower stored best is replaced', '5', 'score'],
    ['a higher stored best stays', '99999', '99999'],
    ['a stored best that is not a number reads as 0', 'NaN', 'score'],
  ] as const) {
    test(name, async ({ page }) => {
      await open(page, { best: stored });
      // A missing best and one that isn't a number both show as 0 in the lobby.
      await expect(page.locator('#lobbyBest')).toHaveText(stored === '99999' || stored === '5' ? stored : '0');
      await page.locator('#btnSingle').click();
      // With one life left, a single dash reaching the line ends the run by the game's own rules,
      // and not through the `over` hook.
      await G(page, 'setLives', 1);
      await G(page, 'spawn', 'dash');
      await page.clock.runFor(6000); // a dash walks 5.7 s at wave 1
      expect(await G(page, 'state')).toBe('over');
      await expect(page.locator('#over')).toBeVisible();
      await expect(page.locator('#hudLives')).toHaveText('0');
      const score = String(await page.locator('#overScore').textContent());
      expect(Number(score)).toBeGreaterThan(0);
      const want = expectStored === 'score' ? score : expectStored;
      expect(await page.evaluate(() => localStorage.getItem('kelvorn-best'))).toBe(want);
      await expect(page.locator('#overBest')).toHaveText(want);
      await page.locator('#overHome').click();
      await expect(page.locator('#lobbyBest')).toHaveText(want);
    });
  }

  test('a score equal to the stored best leaves the store alone; duo keeps its own best', async ({ page }) => {
    // `'140.0'` equals 140 as a number but not as text. Saving an equal score again would leave
    // `'140'` in the store, so the unchanged text proves that nothing was written.
    await open(page, { best: '140.0', best2: '7' });
    await page.locator('#btnSingle').click();
    for (let i = 0; i < 5; i++) await G(page, 'spawn', 'grunt');
    await G(page, 'setEnergy', 100);
    await G(page, 'ult');
    await G(page, 'over');
    await expect(page.locator('#overScore')).toHaveText('140');
    expect(await page.evaluate(() => localStorage.getItem('kelvorn-best'))).toBe('140.0');
    await page.locator('#again').click();
    expect([await G(page, 'state'), await G(page, 'score'), await G(page, 'mode')]).toEqual(['play', 0, 'single']);
    await G(page, 'start', 'dual');
    // Three grunts under one ultimate make 10 + 20 + 30 = 60, which beats the duo best of 7 and
    // goes under the duo key, while the single best keeps its text.
    for (let i = 0; i < 3; i++) await G(page, 'spawn', 'grunt');
    await G(page, 'setEnergy', 200);
    await G(page, 'ult');
    await G(page, 'over');
    await expect(page.locator('#overBest')).toHaveText('60');
    expect(
      await page.evaluate(() => [localStorage.getItem('kelvorn2-best'), localStorage.getItem('kelvorn-best')]),
    ).toEqual(['60', '140.0']);
    await page.locator('#overHome').click();
    // The lobby shows the stored best as a number, so `'140.0'` appears as 140.
    await expect(page.locator('#lobbyBest')).toHaveText('140');
  });
});

test.describe('pause', () => {
  test('P stops the field and the boards; again resumes; restart clears the pause', async ({ page }) => {
    await open(page);
    await page.locator('#btnSingle').click();
    await G(page, 'spawn', 'grunt');
    await page.clock.runFor(500);
    await page.keyboard.press('p');
    expect(await G(page, 'paused')).toBe(true);
    await expect(page.locator('#tip')).toHaveText('⏸ 已暂停');
    // Positions and survival time are taken after the pause began, so an exact match after 5 s
    // means that not a single step was made.
    const before = await G(page, 'enemiesInfo');
    const surv = await G(page, 'surv');
    await page.clock.runFor(5000);
    expect([await G(page, 'enemiesInfo'), await G(page, 'surv')]).toEqual([before, surv]);
    await expect(page.locator('#tip')).toHaveClass(/show/); // the note repeats while paused
    await plantBoard(page, THREE);
    // On this board the move from (2,1) to (2,0) makes a three, so only the pause can be the
    // reason for the refusal.
    expect(await G(page, 'swap', 2, 1, 2, 0)).toBe(false);
    // Paused with P and resumed with Escape, so both keys switch the same state.
    await page.keyboard.press('Escape');
    await page.clock.runFor(500);
    expect(((await G(page, 'enemiesInfo')) as { p: number }[])[0].p).toBeGreaterThan((before as { p: number }[])[0].p);
    await page.locator('button[title="暂停"]').click();
    await page.locator('button[title="重新开始"]').click();
    expect(await G(page, 'paused')).toBe(false);
    // The note repeats on a timer while the game is paused. Running the clock on gives a repeat
    // left over from the pause the chance to show itself.
    await page.clock.runFor(3000);
    await expect(page.locator('#tip')).not.toHaveClass(/show/);
  });

  test('pause, home, a new start: the note does not come back', async ({ page }) => {
    await open(page);
    await page.locator('#btnSingle').click();
    await page.keyboard.press('P');
    await page.locator('button[title="返回大厅"]').click();
    await expect(page.locator('#lobby')).toBeVisible();
    expect(await G(page, 'state')).toBe('menu');
    await page.locator('#btnSingle').click();
    // The same wait across a trip through the lobby, where the new run is started by the menu
    // button instead of a restart.
    await page.clock.runFor(4500);
    await expect(page.locator('#tip')).not.toHaveClass(/show/);
    expect(await G(page, 'paused')).toBe(false);
  });
});

test('the folder index page plays the same game without the inset padding', async ({ page }) => {
  await open(page, { path: '/games/match3/index' });
  await expect(page).toHaveTitle('Kelvorn · 消除守卫战');
  expect(await page.evaluate(() => document.body.classList.contains('safe-pad'))).toBe(false);
  await page.locator('#btnHow').click();
  await expect(page.locator('#howto h2')).toHaveText('📖 玩法');
  await page.locator('#howClose').click();
  await page.locator('#btnSingle').click();
  expect(await G(page, 'state')).toBe('play');
  // 64 is the full grid of 8 by 8, with no gem missing or doubled.
  await expect(page.locator('#board0 .gem')).toHaveCount(64);
});

test('the shelf page pads the body and lobby by the injected inset', async ({ page }) => {
  await open(page);
  // Set on the root element, so that the body, the lobby and the room scene all inherit the
  // variable.
  await page.evaluate(() => document.documentElement.style.setProperty('--velmo-inset-top', '24px'));
  expect(
    await page.evaluate(() => [
      getComputedStyle(document.body).paddingTop,
      getComputedStyle(document.getElementById('lobby')!).paddingTop,
    ]),
  ).toEqual(['24px', '24px']);
  await page.locator('#btnOnline').click();
  expect(await page.evaluate(() => getComputedStyle(document.getElementById('roomScene')!).paddingTop)).toBe('24px');
});

test('turning the phone re-lays the screen: enemies keep their progress, the board is refitted', async ({ page }) => {
  await open(page);
  await page.locator('#btnSingle').click();
  await G(page, 'spawn', 'grunt');
  await page.clock.runFor(3000);
  const enemy = page.locator('#field .enemy').first();
  const [before] = (await G(page, 'enemiesInfo')) as { p: number }[];
  const portraitBox = (await enemy.boundingBox())!;
  const gemW = (await gem(page, 0, 0).boundingBox())!.width;
  expect(await page.evaluate(() => document.body.classList.contains('portrait'))).toBe(true);
  await page.setViewportSize({ width: 844, height: 390 });
  await page.clock.runFor(100); // the orientation re-layout comes 60 ms later
  // the resize event reaches the page on its own schedule
  await expect.poll(() => page.evaluate(() => document.body.classList.contains('portrait'))).toBe(false);
  const [after] = (await G(page, 'enemiesInfo')) as { p: number }[];
  // One decimal allows a difference of just under 0.05, which covers the short way the enemy walks
  // during the 100 ms run above.
  expect(after.p).toBeCloseTo(before.p, 1);
  const field = (await page.locator('#battle').boundingBox())!;
  // The check turns the drawn position back into progress: the centre starts 6 px below the top
  // and travels the field height less 50 px. In a field 250 px high, an enemy at 0.5 would be
  // centred at 6 + 0.5 * 200 = 106 px.
  const box = (await enemy.boundingBox())!;
  // the same share of the walk in the new, shorter field
  expect((box.y + box.height / 2 - field.y - 6) / (field.height - 50)).toBeCloseTo(after.p, 1);
  // Both the place on screen and the gem width must have changed, or the progress checks could
  // pass without a new layout.
  expect(box.y).not.toBeCloseTo(portraitBox.y, 0);
  expect((await gem(page, 0, 0).boundingBox())!.width).not.toBe(gemW);
  await expect(page.locator('#board0 .gem')).toHaveCount(64);
});

test('the warden seat shows its shield count and build-up; E casts only seat 0 and only when full', async ({
  page,
}) => {
  await open(page);
  await page.locator('#btnDuo').click();
  await page.locator('#duo .s0 .job[data-job="warden"]').click();
  await page.locator('#duoGo').click();
  await expect(page.locator('#shieldAcc')).toHaveText('· 0/20');
  // The gauge is still empty, so the key must build no shield.
  await page.keyboard.press('e');
  expect(await G(page, 'shield')).toBe(0);
  await G(page, 'setSkill', 0, 100);
  await page.locator('#skill0').click();
  expect([await G(page, 'shield'), await G(page, 'skill', 0)]).toEqual([4, 0]);
  await expect(page.locator('#hudShield')).toHaveText('4');
  await expect(page.locator('.pill.shield')).toHaveAttribute(
    'title',
    '铁壁护盾：每消 20 颗筑 1 盾（蓄 0/20）· 漏网敌先扣盾免扣命',
  );
  // `acc` is still 0 of 20, so the four shields came from the skill and not from cleared gems.
  expect(await G(page, 'wacc')).toEqual({ sh: 4, acc: 0, gps: 20, hasW: true });
  await expect(page.locator('#skill0')).toHaveAttribute(
    'title',
    '坚城 — 立即 +4 护盾（可超上限），数秒内破城之敌皆被挡下',
  );
});

test('keys typed into a text field neither pause nor cast', async ({ page }) => {
  await open(page);
  await page.locator('#btnSingle').click();
  // An enemy and a full bar make the ultimate possible. The typed text holds a p and a space, the
  // keys for pause and ultimate, so unchanged values mean that both were ignored.
  await G(page, 'spawn');
  await G(page, 'setEnergy', 100);
  // A bare input made by the test shows that the rule goes by the kind of element and not by one
  // known field.
  await page.evaluate(() => document.body.appendChild(Object.assign(document.createElement('input'), { id: 'probe' })));
  await page.locator('#probe').focus();
  await page.keyboard.type('p ');
  expect([await G(page, 'paused'), await G(page, 'energy')]).toEqual([false, 100]);
  // The same key pauses once the focus is gone, so it was the text field that held it back before.
  await page.locator('#probe').blur();
  await page.keyboard.press('p');
  expect(await G(page, 'paused')).toBe(true);
});

test('a mirrored board flashes its listed gems at their own size; the field flash still fills the battle', async ({
  page,
}) => {
  await open(page);
  await G(page, 'start', 'dual');
  await page.evaluate(() => {
    const b2 = (window as unknown as PageGlobals).__G.b2() as Hook;
    // The board gets its own data back, so the grid stays the same and only the list of flashing
    // cells has an effect.
    b2.setRemote(b2.boardData(), [
      [0, 0],
      [3, 2],
    ]);
  });
  // Opacity is measured together with width, so a gem that took on either the size or the fade of
  // the field flash would differ from the plain gem at (1,1).
  const size = (x: number, y: number) =>
    gem(page, x, y, 1).evaluate((el) => [el.getBoundingClientRect().width, getComputedStyle(el).opacity]);
  await expect(gem(page, 0, 0, 1)).toHaveClass(/flash/);
  await expect(gem(page, 3, 2, 1)).toHaveClass(/flash/);
  const plain = await size(1, 1);
  expect(await size(0, 0)).toEqual(plain);
  expect(await size(3, 2)).toEqual(plain);
  await page.clock.runFor(300);
  await expect(gem(page, 0, 0, 1)).not.toHaveClass(/flash/);

  // The skill of the warden in seat 0 sets off the field flash that is measured next.
  await G(page, 'setRole', 0, 'warden');
  await G(page, 'setSkill', 0, 100);
  await page.keyboard.press('e');
  const battle = (await page.locator('#battle').boundingBox())!;
  // The class name is the same as on the gems, but this element is a direct child of the effect
  // layer and has to span the battle. The factor of 0.9 tolerates a tenth missing on each axis.
  const flash = (await page.locator('#battle .fxlayer > .flash').boundingBox())!;
  expect(flash.width).toBeGreaterThan(battle.width * 0.9);
  expect(flash.height).toBeGreaterThan(battle.height * 0.9);
});

test('the ready line of the ultimate fits inside its round button', async ({ page }) => {
  await open(page);
  await page.locator('#btnSingle').click();
  await G(page, 'setEnergy', 100);
  await expect(page.locator('#ultState')).toHaveText('就绪·点击/空格');
  const [line, ring] = await Promise.all([page.locator('#ultState').boundingBox(), page.locator('#ult').boundingBox()]);
  // the ring clips its corners, so the text keeps clear of the sides
  expect(line!.x - ring!.x).toBeGreaterThanOrEqual(6);
  // The right gap is the ring's right edge less the line's right edge. A line sticking out of the
  // ring would give a negative number and fail.
  expect(ring!.x + ring!.width - (line!.x + line!.width)).toBeGreaterThanOrEqual(6);
});

test.describe('a phone on its side', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the how-to card shows its close button without scrolling', async ({ page }) => {
    await open(page);
    await page.locator('#btnHow').click();
    // `boundingBox` measures without scrolling, whereas `click` scrolls its target into view
    // first, so the boxes have to be taken before the button is pressed.
    const close = (await page.locator('#howClose').boundingBox())!;
    const card = (await page.locator('#howto .card').boundingBox())!;
    expect(close.y + close.height).toBeLessThanOrEqual(card.y + card.height);
    // 390 is the viewport height set above. The check against the card isn't enough alone, as a
    // card taller than the screen would still contain its button.
    expect(close.y + close.height).toBeLessThanOrEqual(390);
    await page.locator('#howClose').click();
    await expect(page.locator('#howto')).toBeHidden();
  });
});
