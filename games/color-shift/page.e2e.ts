/*
 * Plays the colour-shift quiz in a browser whose clock stands still unless a test moves it, so
 * waits, scores and bar widths can be checked to the millisecond. A test first calls `prepare`,
 * then picks a tier, then lets `watchChange` run a question up to the end of its change and find
 * the target by comparing hues before and after. `answer` adds the reply and the pause that
 * follows, and `playRound` chains such answers into a round. These helpers depend on each other's
 * end point: each question must start at the moment the tiles are dealt, or the fixed waits no
 * longer line up.
 */
import { expect, test, type Page } from '@playwright/test';
import { arcadeReports, spyOnArcade } from '../../common/testing/arcade-spy';

const URL = '/games/color-shift/index';

// Counts the store's reports; `record` seeds the shared score record before the page loads.
async function prepare(page: Page, opts: { record?: string; origin?: string } = {}): Promise<void> {
  // An init script runs in the browser ahead of the page's own scripts on each navigation, so the
  // record is there when the page first asks for the best. It can't see Node variables, which is
  // why the record is passed as an argument.
  await page.addInitScript((record) => {
    // The session flag makes seeding happen once per tab: a reload would otherwise put the old
    // record back over a score saved in between.
    if (record !== undefined && !sessionStorage.getItem('seeded')) {
      localStorage.setItem('velmo_arcade_best', record);
      sessionStorage.setItem('seeded', '1');
    }
  }, opts.record);
  await spyOnArcade(page);
  // The clock is installed and paused before `goto`, so the timers, dates and animation frames the
  // page uses are fake from its first script on. Installing it later would leave callbacks already
  // queued on real time.
  await page.clock.install({ time: new Date('2026-05-01T10:00:00Z') });
  await page.clock.pauseAt(new Date('2026-05-01T10:00:01Z'));
  await page.goto((opts.origin ?? '') + URL);
  await page.clock.runFor(1); // the store answers from a zero-delay timer
}

const submits = arcadeReports;
/**
 * Reads the hue stored in `data-h`, not the painted colour. The page rewrites that attribute only
 * when a change ends, so during the change this still returns the starting hues.
 */
const hues = (page: Page) =>
  page.$$eval('#grid .tile', (tiles) => tiles.map((t) => Number((t as HTMLElement).dataset.h)));
const fillWidth = (page: Page) => page.$eval('#timeBarFill', (el) => (el as HTMLElement).style.width);

/** Runs a question's wait and change to the exact moment the change ends; returns the target's index and hues. */
async function watchChange(page: Page): Promise<{ target: number; before: number[]; after: number[] }> {
  const before = await hues(page);
  // Covers the 1200 ms wait and all but the last 10 ms of the 5000 ms change in one jump. Going
  // further could pass the end and eat into the answer time.
  await page.clock.runFor(1200 + 4990);
  // The change ends on the first animation frame at or after 5000 ms, which need not fall on a
  // round number. Single-millisecond steps stop right there, so an answer given next counts as 0
  // ms late. Forty steps reach 5030 ms, more than one frame past the end.
  for (let i = 0; i < 40 && (await page.locator('#grid.locked').count()); i++) await page.clock.runFor(1);
  await expect(page.locator('#grid')).not.toHaveClass(/locked/);
  const after = await hues(page);
  // Collects the indexes whose hue differs. A shift of 80 degrees modulo 360 can't land on the old
  // hue, so the target shows up even when it wraps, as in 300 to 20.
  const changed = after.flatMap((h, i) => (h !== before[i] ? [i] : []));
  expect(changed).toHaveLength(1);
  return { target: changed[0], before, after };
}

type Answer = 'right' | 'wrong' | 'timeout';

/**
 * Answers one question and leaves the page at the start of the next, or on the result after the
 * eighth. It must be called when a question has just been dealt, because `watchChange` counts its
 * wait from there.
 */
async function answer(page: Page, how: Answer, delayMs = 0): Promise<void> {
  const { target, after } = await watchChange(page);
  await page.clock.runFor(delayMs);
  // The countdown ticks every 100 ms, and the tick at exactly 10,000 ms is the one that ends the
  // question. With a `delayMs` above 0 the limit passes within these 10 s and part of the pause is
  // used up too.
  if (how === 'timeout') await page.clock.runFor(10_000);
  else
    await page
      .locator('#grid .tile')
      .nth(how === 'right' ? target : (target + 1) % after.length)
      .click();
  // Runs the whole pause after an answer. Its last millisecond deals the next tiles, so the next
  // `watchChange` reads the new hues and not the old ones.
  await page.clock.runFor(1200);
}

async function playRound(page: Page, answers: Answer[]): Promise<void> {
  for (const a of answers) await answer(page, a);
}

/**
 * Turns a computed `rgb(...)` colour back into a hue in degrees, using the sector of the largest
 * channel. It needs a colour that isn't grey: with equal channels `d` is 0 and the division gives
 * no usable number.
 */
function rgbHue(rgb: string): number {
  const [r, g, b] = rgb
    .match(/\d+/g)!
    .slice(0, 3)
    .map((v) => Number(v) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // The red sector can come out negative, since `%` keeps the sign in JavaScript. For rgb(255, 0,
  // 128) `h` is about -0.5, so -30 degrees becomes 330.
  return (h * 60 + 360) % 360;
}

test('the start screen at load', async ({ page }) => {
  await prepare(page);
  await expect(page).toHaveTitle('色块变色');
  await expect(page.locator('#lobby')).toBeVisible();
  await expect(page.locator('#app')).toBeHidden();
  await expect(page.locator('#result')).toBeHidden();
  await expect(page.locator('.badge')).toHaveText('👁️ 观察力挑战');
  await expect(page.locator('h1')).toHaveText('色块变色');
  await expect(page.locator('.help')).toHaveText(
    '满屏彩色色块，其中一块会慢慢变色（慢到不易察觉）。变色结束后，找出是哪一个色块变了。',
  );
  await expect(page.locator('.help b')).toHaveText('慢慢变色');
  await expect(page.locator('.tier-btn')).toHaveText([
    '🟩 简单4×416 块',
    '🟨 中等5×525 块',
    '🟧 较难6×636 块',
    '🟥 困难8×864 块',
  ]);
  await expect(page.locator('#lobbyBest')).toHaveText('—');
  await expect(page.locator('#hudBest')).toHaveText('最佳 —');
  await expect(page.locator('#hudQ')).toHaveText('0/8');
});

test('one question: wait, change, a right answer 2.5 s after the change on 中等', async ({ page }) => {
  await prepare(page);
  await page.getByRole('button', { name: /中等/ }).click();
  await expect(page.locator('#lobby')).toBeHidden();
  await expect(page.locator('#hudTier')).toHaveText('中等');
  await expect(page.locator('#hudQ')).toHaveText('1/8');
  await expect(page.locator('#hudScore')).toHaveText('0');
  await expect(page.locator('#grid .tile')).toHaveCount(25);
  await expect(page.locator('#status')).toHaveText('👀 盯紧屏幕，即将开始变色…');
  await expect(page.locator('#grid')).toHaveClass(/locked/);
  expect(
    await page
      .locator('#grid .tile')
      .first()
      .evaluate((t) => getComputedStyle(t).cursor),
  ).toBe('default');
  const before = await hues(page);
  expect(before.every((h) => Number.isInteger(h) && h >= 0 && h < 360)).toBe(true);

  // taps during the wait and the change are ignored
  await page.locator('#grid .tile').nth(3).click();
  // Exactly the length of the wait, so the change starts on this last millisecond and the next
  // 2500 ms are half of it.
  await page.clock.runFor(1200);
  await expect(page.locator('#status')).toHaveText('🔄 变色中……盯紧每个色块！');
  await expect(page.locator('#timeBarFill')).toHaveClass(/changing/);
  await page.clock.runFor(2500);
  await page.locator('#grid .tile').nth(7).click();
  await expect(page.locator('.reveal-correct, .reveal-wrong')).toHaveCount(0);
  // A range and not 50% flat, because the bar shows the last frame drawn, which may be some
  // milliseconds older than the clock.
  expect(parseInt(await fillWidth(page))).toBeGreaterThanOrEqual(49);
  expect(parseInt(await fillWidth(page))).toBeLessThanOrEqual(51);
  // half-way the target shows its start hue plus 40 degrees
  const mid = await page.$$eval('#grid .tile', (tiles) => tiles.map((t) => getComputedStyle(t).backgroundColor));
  // Adding 540, taking the remainder and subtracting 180 gives the shortest signed distance
  // between two hues. From 350 to 30 it is (30 - 350 + 540) % 360 - 180 = 40, where plain
  // subtraction gives -320. Up to 2 degrees are allowed because rgb channels are rounded to whole
  // numbers.
  const drifted = mid.map(rgbHue).flatMap((h, i) => (Math.abs(((h - before[i] + 540) % 360) - 180) > 2 ? [i] : []));
  expect(drifted).toHaveLength(1);
  // Takes the expected 40 degrees, half of 80, off the measured shift, so a correct tile leaves a
  // distance near 0 even across the wrap.
  expect(Math.abs(((rgbHue(mid[drifted[0]]) - before[drifted[0]] - 40 + 540) % 360) - 180)).toBeLessThan(2);

  // Brings the change to 4990 ms, then steps by single milliseconds as in `watchChange`. This test
  // can't call that helper because it stops half-way to look at the colours.
  await page.clock.runFor(2490);
  for (let i = 0; i < 40 && (await page.locator('#grid.locked').count()); i++) await page.clock.runFor(1);
  await expect(page.locator('#status')).toHaveText('🎯 变色结束！找出是哪一个色块');
  await expect(page.locator('#timeBarFill')).not.toHaveClass(/changing/);
  expect(await fillWidth(page)).toBe('100%');
  const after = await hues(page);
  const target = drifted[0];
  expect(after[target]).toBe((before[target] + 80) % 360);
  expect(after.filter((h, i) => h !== before[i])).toHaveLength(1);
  expect(
    await page
      .locator('#grid .tile')
      .first()
      .evaluate((t) => getComputedStyle(t).cursor),
  ).toBe('pointer');

  await page.clock.runFor(2500);
  // The tick at 2500 ms has just run: 1 - 2500 / 10,000 leaves 75%.
  expect(await fillWidth(page)).toBe('75%');
  await page.locator('#grid .tile').nth(target).click();
  // 150 points times 7500 / 10,000 is 112.5, and halves round up to 113.
  await expect(page.locator('#status')).toHaveText('✓ 找到了！ +113 分');
  await expect(page.locator('#status')).toHaveClass(/ok/);
  await expect(page.locator('#hudScore')).toHaveText('113');
  await expect(page.locator('#grid .tile').nth(target)).toHaveClass(/reveal-correct/);
  expect(await fillWidth(page)).toBe('0%');
  // a second tap after the answer is ignored
  await page
    .locator('#grid .tile')
    .nth((target + 1) % 25)
    .click();
  await expect(page.locator('.reveal-wrong')).toHaveCount(0);
  await expect(page.locator('#hudScore')).toHaveText('113');
  // Stops one millisecond short of the 1200 ms pause and then crosses it, which pins the length of
  // the pause from both sides. The taps above took no fake time.
  await page.clock.runFor(1199);
  await expect(page.locator('#hudQ')).toHaveText('1/8');
  await page.clock.runFor(1);
  await expect(page.locator('#hudQ')).toHaveText('2/8');
  await expect(page.locator('#status')).toHaveText('👀 盯紧屏幕，即将开始变色…');
  await expect(page.locator('.reveal-correct')).toHaveCount(0);
});

test.describe('points by answer time', () => {
  // Points are the tier's base times the share of the 10 s left, but never less than a fifth. 困难
  // after 1000 ms gives 260 * 0.9 = 234; after 9900 ms the floor applies and gives 52, while the
  // question is still open.
  for (const [tier, delay, points] of [
    ['简单', 0, 100],
    ['困难', 1000, 234],
    ['较难', 5000, 100],
    ['中等', 8000, 30],
    ['困难', 9900, 52],
  ] as const) {
    test(`${tier} after ${delay} ms earns ${points}`, async ({ page }) => {
      await prepare(page);
      await page.getByRole('button', { name: new RegExp(tier) }).click();
      const { target } = await watchChange(page);
      await page.clock.runFor(delay);
      await page.locator('#grid .tile').nth(target).click();
      await expect(page.locator('#status')).toHaveText(`✓ 找到了！ +${points} 分`);
    });
  }
});

test('a wrong tap and a timeout reveal the tile and score nothing', async ({ page }) => {
  await prepare(page);
  await page.getByRole('button', { name: /简单/ }).click();
  const { target } = await watchChange(page);
  // The neighbour of the target, wrapped at 16 so that tile 15 leads to tile 0 and not to an index
  // that doesn't exist.
  const wrong = (target + 1) % 16;
  await page.locator('#grid .tile').nth(wrong).click();
  await expect(page.locator('#status')).toHaveText('✗ 点错了，正确块已高亮');
  await expect(page.locator('#status')).toHaveClass(/err/);
  await expect(page.locator('#grid .tile').nth(target)).toHaveClass(/reveal-correct/);
  await expect(page.locator('#grid .tile').nth(wrong)).toHaveClass(/reveal-wrong/);
  await expect(page.locator('#hudScore')).toHaveText('0');
  await page.clock.runFor(1200);

  const second = await watchChange(page);
  await page.clock.runFor(5000);
  expect(await fillWidth(page)).toBe('50%');
  // At 9999 ms the last tick was the one at 9900 ms, so the question is still open. The next 100
  // ms contain the tick at 10,000 ms, which closes it.
  await page.clock.runFor(4999);
  await expect(page.locator('#status')).toHaveText('🎯 变色结束！找出是哪一个色块');
  await page.clock.runFor(100);
  await expect(page.locator('#status')).toHaveText('⏰ 超时了，答案是高亮的那块');
  await expect(page.locator('#status')).toHaveClass(/err/);
  await expect(page.locator('#grid .tile').nth(second.target)).toHaveClass(/reveal-correct/);
  // Tapping the right tile after the timeout must add nothing, although it is the correct answer.
  await page.locator('#grid .tile').nth(second.target).click();
  await expect(page.locator('#hudScore')).toHaveText('0');
  await page.clock.runFor(1200);
  await expect(page.locator('#hudQ')).toHaveText('3/8');
});

test('eight right answers: three stars, 火眼金睛！, one report and the new best everywhere', async ({ page }) => {
  // Another game's entry sits in the same record, so the test can see that saving this score
  // leaves it alone.
  await prepare(page, { record: JSON.stringify({ 'color-shift': 640, whackamole: 12 }) });
  await expect(page.locator('#lobbyBest')).toHaveText('640');
  await expect(page.locator('#hudBest')).toHaveText('最佳 640');
  await page.getByRole('button', { name: /简单/ }).click();
  await playRound(page, Array(8).fill('right'));
  await expect(page.locator('#result')).toBeVisible();
  await expect(page.locator('#resTitle')).toHaveText('火眼金睛！');
  await expect(page.locator('#resultStars')).toHaveText('⭐⭐⭐');
  await expect(page.locator('#resCorrect')).toHaveText('8/8');
  // Eight answers at 0 ms on the 100-point tier make 800, which beats the seeded 640.
  await expect(page.locator('#resScore')).toHaveText('800');
  await expect(page.locator('#resBest')).toHaveText('800');
  await expect(page.locator('#hudQ')).toHaveText('8/8');
  // The result is already open here, but the new best reaches the HUD and the lobby only with the
  // store's reply, which needs this millisecond.
  await page.clock.runFor(1);
  await expect(page.locator('#hudBest')).toHaveText('最佳 800');
  await expect(page.locator('#lobbyBest')).toHaveText('800');
  expect(await submits(page)).toEqual([['color-shift', 800, 'function']]);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('velmo_arcade_best')))!)).toEqual({
    'color-shift': 800,
    whackamole: 12,
  });
  // Half a minute of idle time would bring out a leftover timer that finishes the round, and
  // reports it, a second time.
  await page.clock.runFor(30_000);
  expect(await submits(page)).toHaveLength(1);

  await page.getByRole('button', { name: '↩ 返回大厅' }).click();
  await expect(page.locator('#lobby')).toBeVisible();
  await expect(page.locator('#app')).toBeHidden();
  await expect(page.locator('#result')).toBeHidden();
});

test('a weak round reads ☆☆☆ and the stored best; a round of 0 is not reported', async ({ page }) => {
  await prepare(page, { record: JSON.stringify({ 'color-shift': 5000 }) });
  await page.getByRole('button', { name: /困难/ }).click();
  // Three right answers at 260 points make 780. Three is also one short of the four needed for the
  // first star.
  await playRound(page, ['right', 'right', 'wrong', 'timeout', 'right', 'wrong', 'wrong', 'timeout']);
  await expect(page.locator('#resTitle')).toHaveText('本局结束');
  await expect(page.locator('#resultStars')).toHaveText('☆☆☆');
  await expect(page.locator('#resCorrect')).toHaveText('3/8');
  await expect(page.locator('#resScore')).toHaveText('780');
  await page.clock.runFor(1);
  await expect(page.locator('#resBest')).toHaveText('5000');
  expect(await submits(page)).toEqual([['color-shift', 780, 'function']]);

  await page.getByRole('button', { name: '🔄 再来一局' }).click();
  await expect(page.locator('#result')).toBeHidden();
  await expect(page.locator('#hudTier')).toHaveText('困难');
  await expect(page.locator('#hudQ')).toHaveText('1/8');
  await expect(page.locator('#hudScore')).toHaveText('0');
  // A score of 0 skips the report, so the best of 5000 on this second result comes from what the
  // page remembers.
  await playRound(page, Array(8).fill('timeout'));
  await expect(page.locator('#resScore')).toHaveText('0');
  await expect(page.locator('#resBest')).toHaveText('5000');
  await expect(page.locator('#resultStars')).toHaveText('☆☆☆');
  await page.clock.runFor(1000);
  expect(await submits(page)).toHaveLength(1);
});

test.describe('stars by right answers', () => {
  // One value from the two-star band (6 or 7 right) and the lower edge of the one-star band (4 or
  // 5). The score stays 100 per right answer, since each is given at once.
  for (const [rights, stars] of [
    [7, '⭐⭐☆'],
    [4, '⭐☆☆'],
  ] as const) {
    test(`${rights} right answers show ${stars}`, async ({ page }) => {
      await prepare(page);
      await page.getByRole('button', { name: /简单/ }).click();
      await playRound(
        page,
        Array.from({ length: 8 }, (_, i) => (i < rights ? 'right' : 'wrong')),
      );
      await expect(page.locator('#resultStars')).toHaveText(stars);
      await expect(page.locator('#resTitle')).toHaveText('本局结束');
      await expect(page.locator('#resScore')).toHaveText(String(rights * 100));
    });
  }
});

test('a stored best that is not a finite number counts as none, and a new record is kept', async ({ page }) => {
  // 1e999 is valid JSON and parses to Infinity; the store treats it as no best
  await prepare(page, { record: '{"color-shift":1e999}' });
  await expect(page.locator('#lobbyBest')).toHaveText('—');
  await expect(page.locator('#hudBest')).toHaveText('最佳 —');
  await page.getByRole('button', { name: /简单/ }).click();
  await playRound(page, ['right', ...Array(7).fill('timeout')]);
  await expect(page.locator('#resScore')).toHaveText('100');
  await page.clock.runFor(1);
  await expect(page.locator('#resBest')).toHaveText('100');
  await expect(page.locator('#hudBest')).toHaveText('最佳 100');
});

test('a round plays without the score store', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The route has to be in place before `prepare` opens the page, or the script would load
  // normally.
  await page.route('**/static/js/arcade.js', (route) => route.fulfill({ status: 404, body: 'Not found' }));
  // The seeded 640 makes the dash below meaningful: without the store the page must not read the
  // saved record on its own.
  await prepare(page, { record: JSON.stringify({ 'color-shift': 640 }) });
  expect(await page.evaluate(() => typeof (window as { Arcade?: unknown }).Arcade)).toBe('undefined');
  await expect(page.locator('#lobbyBest')).toHaveText('—');
  await page.getByRole('button', { name: /较难/ }).click();
  await playRound(page, ['right', 'right', ...Array(6).fill('wrong')]);
  // Two immediate answers on the 200-point tier.
  await expect(page.locator('#resScore')).toHaveText('400');
  await page.clock.runFor(100);
  // The result falls back to the round's own score when no best is known. The HUD keeps its dash,
  // because only an answer from the store changes it.
  await expect(page.locator('#resBest')).toHaveText('400');
  await expect(page.locator('#hudBest')).toHaveText('最佳 —');
  expect(await page.evaluate(() => localStorage.getItem('velmo_arcade_best'))).toBe(
    JSON.stringify({ 'color-shift': 640 }),
  );
  expect(errors).toEqual([]);
});

test.describe('leaderboard links', () => {
  for (const [host, shown] of [
    ['localhost', false],
    ['127.0.0.1', true],
  ] as const) {
    test(`served from ${host} they are ${shown ? 'shown' : 'hidden'}`, async ({ page, baseURL }) => {
      // Swaps only the host name in the base URL, since the page decides by `location.hostname`.
      await prepare(page, { origin: baseURL!.replace('localhost', host) });
      const links = page.locator('a', { hasText: '🏆 排行榜' });
      // Hiding leaves the links in the document, so there are two on either host and only their
      // visibility differs.
      await expect(links).toHaveCount(2);
      expect(
        await links.evaluateAll((as) => as.map((a) => [a.getAttribute('href'), a.getAttribute('target')])),
      ).toEqual([
        ['/game/color-shift/board/', '_top'],
        ['/game/color-shift/board/', '_top'],
      ]);
      await expect(links.first()).toBeVisible({ visible: shown });
      await page.getByRole('button', { name: /简单/ }).click();
      // The last link is checked once the result is open. Before that it would count as hidden on
      // both hosts and prove nothing.
      await playRound(page, Array(8).fill('timeout'));
      await expect(links.last()).toBeVisible({ visible: shown });
    });
  }
});

test.describe('layout', () => {
  for (const [width, height] of [
    [390, 844],
    [844, 390],
  ]) {
    test(`at ${width}x${height} every screen stays in view`, async ({ browser, baseURL }) => {
      // A context of its own is needed because viewport and touch are set when a context is
      // created, and `tap` fails without touch support.
      const ctx = await browser.newContext({ viewport: { width, height }, hasTouch: true, isMobile: true, baseURL });
      const page = await ctx.newPage();
      await prepare(page);
      // Compares all four edges of an element's box with the viewport. An element that isn't
      // rendered has no box, so the check fails on it too.
      const inView = async (sel: string) => {
        const b = (await page.locator(sel).boundingBox())!;
        expect(b.x).toBeGreaterThanOrEqual(0);
        expect(b.y).toBeGreaterThanOrEqual(0);
        expect(b.x + b.width).toBeLessThanOrEqual(width);
        expect(b.y + b.height).toBeLessThanOrEqual(height);
      };
      for (const sel of ['.tier-btn >> nth=0', '.tier-btn >> nth=3', '.foot']) await inView(sel);
      // The last tier has 8 by 8 tiles, the densest grid.
      await page.locator('.tier-btn').nth(3).tap();
      for (const sel of ['#grid', '#hudBest', '#hudTier', '#status', '#timeBar']) await inView(sel);
      const grid = (await page.locator('#grid').boundingBox())!;
      // Less than a pixel of difference is accepted, as layout sizes can be fractional.
      expect(Math.abs(grid.width - grid.height)).toBeLessThan(1);
      const { target } = await watchChange(page);
      await page.locator('#grid .tile').nth(target).tap();
      await expect(page.locator('#status')).toHaveText('✓ 找到了！ +260 分');
      await page.clock.runFor(1200);
      // One question is already answered, so seven more complete the round.
      await playRound(page, Array(7).fill('timeout'));
      for (const sel of ['#btnAgain', '#btnChange', '#resBest']) await inView(sel);
      // A scroll size equal to the viewport means nothing sticks out in either direction,
      // including elements not checked by name.
      expect(
        await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.scrollHeight]),
      ).toEqual([width, height]);
      await ctx.close();
    });
  }
});

test.describe('the store answer after a round', () => {
  // answer given to submit's callback, then what the result and the HUD show (the round scores 100)
  for (const [name, reply, resBest, hudBest] of [
    ['a sound answer is shown', { ok: true, best: 900 }, '900', '最佳 900'],
    ['an answer whose ok is not true changes nothing', { ok: false, best: 900 }, '100', '最佳 —'],
    ['a best that is not a number changes nothing', { ok: true, best: '900' }, '100', '最佳 —'],
    ['an empty answer changes nothing', null, '100', '最佳 —'],
  ] as const) {
    test(name, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // Replaces the store script with a small fake that gives this row's answer from a zero-delay
      // timer. Its `myBest` calls back with nothing, so the page starts with no known best and a
      // later change can only come from `submit`.
      await page.route('**/static/js/arcade.js', (route) =>
        route.fulfill({
          contentType: 'text/javascript',
          body: `window.Arcade = {
            submit(g, s, cb) { setTimeout(() => cb(${JSON.stringify(reply)}), 0); },
            myBest(g, cb) { setTimeout(() => cb(), 0); },
          };`,
        }),
      );
      await prepare(page);
      await page.getByRole('button', { name: /简单/ }).click();
      await playRound(page, ['right', ...Array(7).fill('wrong')]);
      await expect(page.locator('#resScore')).toHaveText('100');
      await page.clock.runFor(10);
      expect(await submits(page)).toEqual([['color-shift', 100, 'function']]);
      await expect(page.locator('#resBest')).toHaveText(resBest);
      await expect(page.locator('#hudBest')).toHaveText(hudBest);
      // Lobby and HUD are written together, so the lobby must show the HUD's text without its
      // prefix.
      await expect(page.locator('#lobbyBest')).toHaveText(hudBest.replace('最佳 ', ''));
      // A malformed answer must be dropped quietly: reading a field of the `null` reply would
      // throw inside the callback.
      expect(errors).toEqual([]);
    });
  }
});
