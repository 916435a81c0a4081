/*
 * Checks in a browser what the lobby does from its first load on: the shelf, the recent row, the
 * update check, the probes and the hand-over to the online portal. Each test calls `openLobby`
 * with scripted shell and portal replies, then compares the page with the requests the portal
 * counted or the native calls the shell recorded. Reply lists are used up in request order, and
 * the update check asks for the same manifest as the probes, so the first entry belongs to the
 * check. Tests about timing stop the page clock and move it by hand. The run's hand-over flag
 * lives in `sessionStorage`, the recent games in `localStorage`.
 */
import { expect, test } from '@playwright/test';
import { GAMES } from './shelf';
import { PORTAL } from './standin/portal';
import { openLobby, shellCalls } from './standin/lobby';
import { IN_APP } from './standin/shell';

const APP_MANIFEST = '/media/app-version.json';
/**
 * Build 10 equals the installed one, so the check finds no offer and the start-up goes on to the
 * hand-over.
 */
const NOTHING_NEWER = { json: { versionCode: 10 } };
// The shell without staging, so the only native GETs are the update check and the probes.
const SHELL = { AppContent: { get: { fetch: true as const }, info: IN_APP.AppContent!.info } };

test('a first start on a plain page shows the shelf, the footer and nothing else', async ({ page }) => {
  const portal = await openLobby(page, { pausedClock: true });
  await expect(page).toHaveTitle('Velmo小游戏 · 离线版');
  const cards = page.locator('#shelf a');
  await expect(cards).toHaveCount(15);
  // Cards are compared by position, so the shelf must keep the order of `GAMES`, not just its
  // contents.
  for (const [i, g] of GAMES.entries()) {
    await expect(cards.nth(i)).toHaveText(`${g.icon}${g.name}`);
    await expect(cards.nth(i)).toHaveAttribute('href', g.url);
  }
  await expect(page.locator('#game-count')).toHaveText('15');
  await expect(page.locator('#recent')).toBeHidden();
  await expect(page.locator('.versions')).toHaveText('版本 v1.9 · 内容 v10 · 检查更新', { useInnerText: true });
  await expect(page.locator('#portal')).toHaveAttribute('href', `${PORTAL}/?src=app`);
  // Twenty seconds of page time outlast the probe and note timers of the hand-over (10.7 s in the
  // unreachable case), so a bar or box that came late would be caught.
  await page.clock.runFor(20_000);
  await expect(page.locator('#handover')).toBeHidden();
  await expect(page.locator('#update')).toBeHidden();
  expect(portal.count(APP_MANIFEST)).toBe(1); // the automatic check only, over the page's own GET
});

test('shelf cards fill the recent row: six latest, newest first, no duplicates', async ({ page }) => {
  await openLobby(page);
  // Waiting for the game's address before going back makes sure the click has really navigated;
  // otherwise `goBack` could leave the lobby itself.
  const press = async (i: number) => {
    await page.locator('#shelf a').nth(i).click();
    await expect(page).toHaveURL(new RegExp(`/${GAMES[i].url}$`));
    await page.goBack();
  };
  // Seven presses are one more than the row holds: it ends as 6, 5, 4, 3, 2, 1 and game 0 has
  // dropped out. Pressing 3 again moves it to the front instead of adding it twice, giving 3, 6,
  // 5, 4, 2, 1.
  for (const i of [0, 1, 2, 3, 4, 5, 6]) await press(i);
  await press(3);
  const chips = page.locator('#recent-row a');
  await expect(page.locator('#recent h2')).toHaveText('最近玩过');
  await expect(chips).toHaveText([3, 6, 5, 4, 2, 1].map((i) => `${GAMES[i].icon}${GAMES[i].name}`));
  await expect(chips.first()).toHaveAttribute('href', GAMES[3].url);
});

test('a recent chip of a game no longer on the shelf opens its stored address and changes nothing', async ({
  page,
}) => {
  // The first entry is not in `GAMES`, the second is. The whole string is compared at the end, so
  // dropping the unknown game or rewriting its fields would fail the test.
  const stored = JSON.stringify([{ name: '旧游戏', icon: '🕹', url: 'games/old/index' }, GAMES[0]]);
  await openLobby(page, { local: { velmo_recent: stored } });
  await page.locator('#recent-row a', { hasText: '旧游戏' }).click();
  await expect(page).toHaveURL(/\/games\/old\/index$/);
  // The game's address is on the lobby's own origin, so the same `localStorage` can still be read
  // after the navigation.
  expect(await page.evaluate(() => localStorage.getItem('velmo_recent'))).toBe(stored);
});

test('the portal button goes online at once, without a probe and without a history entry', async ({ page }) => {
  const portal = await openLobby(page, { portal: { '/': { body: '<p>portal</p>' } } });
  const entries = await page.evaluate(() => history.length);
  await page.locator('#portal').click();
  await expect(page).toHaveURL(`${PORTAL}/?src=app`);
  // An ordinary navigation would add one entry; an equal length means the portal took the lobby's
  // place in the history.
  expect(await page.evaluate(() => history.length)).toBe(entries);
  // The automatic check may or may not have gone out before the click, so zero and one are both
  // right. A second request would be a probe.
  expect(portal.count(APP_MANIFEST)).toBeLessThanOrEqual(1);
});

test('inside the app the portal button leaves at once, while the update check is still unanswered', async ({
  page,
}) => {
  // A held native GET and a stopped clock: any wait for an answer or a timer would keep the player here.
  await openLobby(page, {
    shell: { AppContent: { get: { hold: true } } },
    portal: { '/': { body: '<p>portal</p>' } },
    pausedClock: true,
  });
  // Clicking before the native GET has been made would not show that the button ignores a pending
  // check.
  await expect.poll(async () => (await shellCalls(page, 'AppContent.get')).length).toBe(1);
  await page.locator('#portal').click();
  await expect(page).toHaveURL(`${PORTAL}/?src=app`);
  await page.goBack();
  expect(page.url()).not.toContain('localhost');
});

test('a reachable portal takes the player over once per run', async ({ page }) => {
  const portal = await openLobby(page, {
    shell: IN_APP,
    portal: { [APP_MANIFEST]: NOTHING_NEWER, '/': { body: 'portal' } },
  });
  await expect(page).toHaveURL(`${PORTAL}/?src=app`);
  await page.goBack();
  expect(page.url()).not.toContain('localhost'); // the lobby left no history entry behind
  // Both requests go to the same address, so they can be told apart by their order alone.
  expect(portal.hits.filter((h) => h.startsWith(APP_MANIFEST))).toHaveLength(2); // the check, then one probe
  // Besides the portal page itself, the manifests are the only addresses allowed here, and they
  // must carry a numeric `t` query.
  expect(portal.hits.every((h) => h === '/?src=app' || /^\/media\/app-(version|web)\.json\?t=\d+$/.test(h))).toBe(true);
  // Back in the lobby in the same run: the flag is set, no second hand-over.
  await page.goto('/');
  await expect(page.locator('#shelf a')).toHaveCount(15);
  // `sessionStorage` belongs to the tab and origin, so the flag outlasts the visit to the portal
  // and is found again on return.
  expect(await page.evaluate(() => sessionStorage.getItem('velmo_auto_online'))).toBe('1');
  await expect(page.locator('#handover')).toBeHidden();
  // The third request is the new load's update check; a probe would have made it four.
  expect(portal.hits.filter((h) => h.startsWith(APP_MANIFEST))).toHaveLength(3);
});

test('an unreachable portal: two probes raced against 2,500 ms, 700 ms apart, then the offline note for 5,000 ms', async ({
  page,
}) => {
  // The check is aborted and the probes are held, so nothing but the clock can end a probe. The
  // first is lost at 2,500 ms, the second starts at 3,200 and is lost at 5,700, and the note goes
  // away at 10,700.
  const portal = await openLobby(page, {
    shell: SHELL,
    pausedClock: true,
    portal: { [APP_MANIFEST]: ['abort', 'hold'] },
  });
  const bar = page.locator('#handover');
  await expect(bar).toHaveText('🌐 正在进入在线版… 留在离线大厅');
  // The first probe must be out before the clock moves, or the steps below would not be measured
  // from its start.
  await expect.poll(() => portal.count(APP_MANIFEST)).toBe(2);
  await page.clock.runFor(2499);
  await page.clock.runFor(1); // first probe lost
  // This stops at 3,199 ms with the count still at 2; one more millisecond starts the second
  // probe. Stopping just short and then stepping over pins the limit exactly.
  await page.clock.runFor(699);
  expect(portal.count(APP_MANIFEST)).toBe(2);
  await page.clock.runFor(1);
  await expect.poll(() => portal.count(APP_MANIFEST)).toBe(3);
  await page.clock.runFor(2499);
  await expect(page.locator('#handover-text')).toHaveText('🌐 正在进入在线版…');
  await page.clock.runFor(1);
  await expect(page.locator('#handover-text')).toHaveText(
    '📴 没连上网络，已留在离线大厅；联网后重开 APP 会自动进入在线版',
  );
  await expect(page.locator('#handover-btn')).toHaveText('知道了');
  await page.clock.runFor(4999);
  await expect(bar).toBeVisible();
  await page.clock.runFor(1);
  await expect(bar).toBeHidden();
  // The count stays at the check and two probes: there is no third attempt.
  expect(portal.count(APP_MANIFEST)).toBe(3);
  // To a game and back in the same run: no bar.
  await page.locator('#shelf a').first().click();
  await page.goBack();
  await expect(page.locator('#shelf a')).toHaveCount(15);
  await page.clock.runFor(10_000);
  await expect(bar).toBeHidden();
  // Coming back loads the lobby again and adds one update check, while the flag of this run keeps
  // the probes away.
  expect(portal.count(APP_MANIFEST)).toBe(4);
});

test('a probe that fails at once waits 700 ms before the second', async ({ page }) => {
  // The first failure answers the check, the second the first probe, and the held reply waits for
  // the second probe.
  const portal = await openLobby(page, {
    shell: { AppContent: { get: [{ answer: { ok: false } }, { answer: { ok: false } }, { hold: true }] } },
    pausedClock: true,
  });
  // Both calls happen with the clock standing still. The 700 ms therefore count from the failed
  // answer and not from the end of the 2,500 ms limit.
  await expect.poll(async () => (await shellCalls(page, 'AppContent.get')).length).toBe(2);
  await page.clock.runFor(699);
  expect(await shellCalls(page, 'AppContent.get')).toHaveLength(2);
  await page.clock.runFor(1);
  const calls = await shellCalls(page, 'AppContent.get');
  expect(calls.map((c) => c.arg)).toEqual(
    [1, 2, 3].map(() => ({ url: expect.stringMatching(new RegExp(`^${PORTAL}${APP_MANIFEST}\\?t=\\d+$`)) })),
  );
  expect(portal.hits).toEqual([]); // all through the native GET
});

test('"留在离线大厅" while a probe is pending hides the bar and a later yes does not hand over', async ({ page }) => {
  // The failed answer goes to the check, so the held call is the first probe.
  await openLobby(page, {
    shell: { AppContent: { get: [{ answer: { ok: false } }, { hold: true }] } },
    pausedClock: true,
  });
  await expect(page.locator('#handover')).toBeVisible();
  await page.locator('#handover-btn').click();
  await expect(page.locator('#handover')).toBeHidden();
  // The held probe is answered after the player has chosen to stay, which is the late yes that
  // must have no effect.
  await page.evaluate(() =>
    (window as unknown as { __shell: { settle(o: string, r: unknown): void } }).__shell.settle('AppContent.get', {
      answer: { ok: true },
    }),
  );
  await page.clock.runFor(10_000);
  await expect(page).toHaveURL(/localhost:\d+\/$/);
  await expect(page.locator('#handover')).toBeHidden();
  // Still the check and one probe: staying also cancels the second attempt.
  expect(await shellCalls(page, 'AppContent.get')).toHaveLength(2);
});

test('an app update on offer stops the start-up: no staging and no hand-over', async ({ page }) => {
  // A newer pack and a reachable portal are both on hand, so staging and hand-over would have work
  // to do. That neither happens is due to the offer alone.
  const portal = await openLobby(page, {
    shell: IN_APP,
    pausedClock: true,
    portal: {
      [APP_MANIFEST]: { json: { versionCode: 11 } },
      '/media/app-web.json': { json: { version: 11, url: `${PORTAL}/p.zip` } },
      '/': { body: 'portal' },
    },
  });
  await expect(page.locator('#update')).toBeVisible();
  await page.clock.runFor(20_000);
  await expect(page.locator('#handover')).toBeHidden();
  expect(await shellCalls(page, 'AppContent.stage')).toEqual([]);
  // The query is cut off because its number differs from run to run.
  expect(portal.hits.map((h) => h.split('?')[0])).toEqual([APP_MANIFEST]);
  await page.locator('#update-skip').click();
  await page.clock.runFor(20_000);
  // Postponing the offer does not resume the start-up that was stopped; that waits for the next
  // load.
  expect(portal.hits.map((h) => h.split('?')[0])).toEqual([APP_MANIFEST]);
});

test('every script error adds a bar at the bottom that stays', async ({ page }) => {
  await page.route('**/boom.js*', (r) =>
    r.fulfill({ contentType: 'text/javascript', body: '\n\nthrow new Error("boom")' }),
  );
  await openLobby(page);
  await page.addScriptTag({ url: '/boom.js' }).catch(() => undefined);
  await page.addScriptTag({ url: '/boom.js?2' }).catch(() => undefined);
  const bars = page.locator('.errors div');
  // A list of patterns checks number and order as well, so the first bar must still be there once
  // the second has come.
  await expect(bars).toHaveText([
    /^脚本错误: Uncaught Error: boom @ http:\/\/localhost:\d+\/boom\.js:3$/,
    /boom\.js\?2:3$/,
  ]);
  await expect(bars.first()).toHaveCSS('font-family', /monospace/);
  await expect(page.locator('#shelf a')).toHaveCount(15);
});

test('the column starts 20 px below the top inset the shell sets, 20 px without one', async ({ page }) => {
  await openLobby(page);
  const top = () => page.locator('.col').evaluate((e) => getComputedStyle(e).paddingTop);
  expect(await top()).toBe('20px');
  // The inset is set on the loaded page without a reload: 31 + 20 gives the 51 px below, so the
  // style has to follow the variable live.
  await page.evaluate(() => document.documentElement.style.setProperty('--velmo-inset-top', '31px'));
  expect(await top()).toBe('51px');
});

test.describe('on a touch phone', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a tapped card is recorded, and six chips stay on one row that scrolls sideways', async ({ page }) => {
    // The stored row is full with games 14 down to 9. Game 2 is not among them, so the tap puts it
    // first and pushes out game 9, and the count stays at six.
    const six = GAMES.slice(9, 15).reverse();
    await openLobby(page, { local: { velmo_recent: JSON.stringify(six) } });
    await page.locator('#shelf a', { hasText: GAMES[2].name }).tap();
    await expect(page).toHaveURL(new RegExp(`/${GAMES[2].url}$`));
    await page.goBack();
    const chips = page.locator('#recent-row a');
    await expect(chips).toHaveCount(6);
    await expect(chips.first()).toHaveText(`${GAMES[2].icon}${GAMES[2].name}`);
    // Equal top offsets mean that no chip has wrapped onto a second line.
    const tops = await chips.evaluateAll((els) => els.map((e) => (e as HTMLElement).offsetTop));
    expect(new Set(tops).size).toBe(1);
    const row = page.locator('#recent-row');
    expect(await row.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    await row.evaluate((e) => e.scrollBy(400, 0));
    expect(await row.evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390); // the page itself never scrolls sideways
  });
});

test('a native answer with ok and an empty body is no manifest, yet the probe counts it as online', async ({
  page,
}) => {
  // One reply serves the check and the probe. The check finds no manifest in the body and makes no
  // offer, so the start-up goes on; the probe goes by `ok` alone and hands over.
  await openLobby(page, {
    shell: { AppContent: { get: { answer: { ok: true, body: '' } } } },
    portal: { '/': { body: 'portal' } },
  });
  await expect(page).toHaveURL(`${PORTAL}/?src=app`);
  await page.goBack();
  expect(page.url()).not.toContain('localhost');
});
