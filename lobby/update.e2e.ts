/*
 * Checks what the lobby does with the app manifest and the content manifest: offering, postponing
 * and installing an app build, staging a content pack, and showing versions and diagnostics. Each
 * test calls `openLobby` with scripted replies, which are served in request order, so a list has
 * to follow the order of automatic check, probes and manual check. Page state is read through
 * `box`, native calls through `shellCalls`. Held calls are released with `settle`, and progress
 * events are sent with `emit`. A postponed build number is kept in `localStorage` and so outlasts
 * a reload.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { PORTAL, type PortalReply } from './standin/portal';
import { emit, openLobby, settle, shellCalls } from './standin/lobby';
import { IN_APP, type Reply, type ShellScript } from './standin/shell';

const APP_MANIFEST = '/media/app-version.json';
const WEB_MANIFEST = '/media/app-web.json';
const OFFER = {
  versionCode: 11,
  versionName: '2.0',
  notes: '新增关卡\n修复问题',
  size: 36700160,
  apkUrl: 'https://cdn.example/velmo-2.0.apk',
};
// Native GET and staging, but probes that fail, so the lobby stays on screen.
const STAYING = { [APP_MANIFEST]: [{ json: { versionCode: 10 } }, { status: 503 }] as PortalReply[] };
const CONTENT = IN_APP.AppContent!;

/**
 * Locators look up their element anew at each use, so one `box` can be made before the update box
 * shows and still works after a reload.
 */
const box = (page: Page) => ({
  self: page.locator('#update'),
  badge: page.locator('#update-badge'),
  notes: page.locator('#update-notes'),
  meta: page.locator('#update-meta'),
  go: page.locator('#update-go'),
  skip: page.locator('#update-skip'),
  msg: page.locator('#update-msg'),
  bar: page.locator('#update-bar'),
  progress: page.locator('#update-progress'),
});

/** Replaces window.open: records the call and answers a window or, with `opens` false, none. */
async function recordOpen(page: Page, opens = true) {
  // An init script runs before the page's own scripts on each later load. `recordOpen` must
  // therefore be called before `openLobby`, and the list starts empty again with each load.
  await page.addInitScript((o) => {
    const w = window as unknown as { __opened: unknown[] };
    w.__opened = [];
    // The comma expression records the arguments first, then yields the window or null that the
    // lobby judges success by.
    window.open = (...args: unknown[]) => (w.__opened.push(args), o ? ({} as Window) : null);
  }, opens);
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened);

test('an offer of 11 over 10 shows the badge, the notes with their line breaks and the size', async ({ page }) => {
  await openLobby(page, { portal: { [APP_MANIFEST]: { json: OFFER } } });
  const b = box(page);
  await expect(b.self).toBeVisible();
  await expect(page.locator('.update-head')).toHaveText('🚀 发现新版本 v2.0');
  await expect(b.notes).toHaveText('新增关卡\n修复问题');
  // `toHaveText` treats a line break like a space when given a string, so the rendered text is
  // read directly to prove that the break is shown.
  expect(await b.notes.evaluate((n) => (n as HTMLElement).innerText)).toBe('新增关卡\n修复问题');
  // 36,700,160 bytes divided by 1,048,576 is exactly 35, shown with one decimal.
  await expect(b.meta).toHaveText('35.0 MB · 当前 v1.9');
  await expect(b.go).toHaveText('立即更新');
  await expect(b.skip).toHaveText('以后再说');
  await expect(b.msg).toBeHidden();
  await expect(b.progress).toBeHidden();
  // The box sits between the hand-over bar and the portal button.
  expect(
    await page.evaluate(() => [...document.querySelector('.col')!.children].map((e) => e.id || e.className)),
  ).toEqual(['head', 'handover', 'update', 'portal', 'recent', 'shelf', 'foot']);
});

test('a postponed offer stays silent at the next start; a manual check and a newer build still offer', async ({
  page,
}) => {
  // The six replies in order: the offer at the first start, the same offer at the check after the
  // reload, two failed probes, the manual check, and build 12 at the last start. One request more
  // or less would shift all that follow.
  const portal = await openLobby(page, {
    shell: { AppContent: { get: { fetch: true }, stage: { answer: {} } } },
    portal: {
      [APP_MANIFEST]: [
        { json: OFFER },
        { json: OFFER },
        { status: 503 },
        { status: 503 },
        { json: OFFER },
        { json: { ...OFFER, versionCode: 12, versionName: '2.1' } },
      ],
    },
  });
  const b = box(page);
  await b.skip.click();
  await expect(b.self).toBeHidden();
  // What is stored is the build number, not the version name; later offers are compared with it.
  expect(await page.evaluate(() => localStorage.getItem('velmo_skip_ver'))).toBe('11');
  // While the offer was open the start-up stood still, so nothing has been staged.
  expect(await shellCalls(page, 'AppContent.stage')).toEqual([]);

  await page.reload();
  await expect(page.locator('#handover')).toBeVisible(); // staging and hand-over run
  await expect.poll(() => portal.count(WEB_MANIFEST)).toBe(1);
  // The manifest still names build 11, but that equals the stored number, so the automatic check
  // keeps quiet.
  await expect(b.self).toBeHidden();
  await expect.poll(() => portal.count(APP_MANIFEST)).toBe(4); // check + two probes
  await page.locator('#check').click();
  await expect(b.badge).toHaveText('v2.0');
  await expect(b.self).toBeVisible();
  expect(page.url()).toMatch(/localhost:\d+\/$/); // the link's own navigation is suppressed

  // Clearing the session drops the flag of this run, so the next load counts as a fresh start. The
  // postponed 11 is in `localStorage` and stays.
  await page.evaluate(() => sessionStorage.clear());
  await page.reload();
  // Build 12 is not the one that was postponed, so the box opens by itself again.
  await expect(b.badge).toHaveText('v2.1');
  await expect(b.self).toBeVisible();
  expect(portal.count(APP_MANIFEST)).toBe(6);
});

test('a manual check offline shows row A, and "关闭" stores nothing', async ({ page }) => {
  await openLobby(page);
  const b = box(page);
  await page.locator('#check').click();
  await expect(b.notes).toHaveText('暂时连不上更新服务器（需要联网）。');
  await expect(b.msg).toHaveText('离线状态：请连网后重试。');
  await expect(b.msg).toHaveClass(/warn/);
  await expect(b.badge).toBeHidden();
  await expect(b.go).toBeHidden();
  await expect(b.skip).toHaveText('关闭');
  await b.skip.click();
  await expect(b.self).toBeHidden();
  // With no build on offer, the button just closes the box. A stored number here would silence a
  // later offer.
  expect(await page.evaluate(() => localStorage.getItem('velmo_skip_ver'))).toBeNull();
});

test('a manual check with nothing newer shows row B with the installed release', async ({ page }) => {
  // The manifest names build 10, the installed one: the server was reached, but there is nothing
  // to install.
  await openLobby(page, { portal: { [APP_MANIFEST]: { json: { versionCode: 10, versionName: '1.9' } } } });
  const b = box(page);
  await page.locator('#check').click();
  await expect(b.notes).toHaveText('已经是最新版本。');
  await expect(b.msg).toHaveText('当前 v1.9（内部版本号 10），无需更新。');
  await expect(b.msg).toHaveClass(/ok/);
  await expect(b.go).toBeHidden();
  await expect(b.skip).toHaveText('关闭');
});

test('a manual check after an offer refills the box and drops the pending build', async ({ page }) => {
  // The automatic check gets the offer and the manual one is aborted, so the box changes from an
  // offer to the offline message while it is open.
  await openLobby(page, { portal: { [APP_MANIFEST]: [{ json: OFFER }, 'abort'] } });
  const b = box(page);
  await expect(b.badge).toHaveText('v2.0');
  await page.locator('#check').click();
  await expect(b.skip).toHaveText('关闭');
  await expect(b.meta).toHaveText('35.0 MB · 当前 v1.9'); // row A leaves the meta line
  await b.skip.click();
  // The same button would have stored 11 while the offer stood. After the refill the box no longer
  // holds a build, so closing it must not postpone one.
  expect(await page.evaluate(() => localStorage.getItem('velmo_skip_ver'))).toBeNull();
});

test.describe('the update button without an installer path', () => {
  for (const [name, shell, manifest, url] of [
    ['no AppUpdater', undefined, OFFER, OFFER.apkUrl],
    ['a manifest without a package address', IN_APP, { ...OFFER, apkUrl: undefined }, `${PORTAL}/download-app`],
    ['a package address that is not http(s)', IN_APP, { ...OFFER, apkUrl: 'intent://x' }, `${PORTAL}/download-app`],
  ] as const)
    test(`${name} opens the address outside and enables the button after 1,500 ms`, async ({ page }) => {
      // This has to come before the lobby loads, or the click would reach the real `window.open`.
      await recordOpen(page);
      await openLobby(page, {
        shell: { AppContent: { get: { fetch: true } }, AppUpdater: shell?.AppUpdater },
        portal: { [APP_MANIFEST]: { json: manifest } },
        pausedClock: true,
      });
      const b = box(page);
      await b.go.click();
      await expect(b.msg).toHaveText('正在打开下载页…');
      expect(await opened(page)).toEqual([[url, '_blank']]);
      await expect(b.go).toBeDisabled();
      // The button comes back at 1,500 ms and not sooner, which keeps a double tap from opening
      // the page twice.
      await page.clock.runFor(1499);
      await expect(b.go).toBeDisabled();
      await page.clock.runFor(1);
      await expect(b.go).toBeEnabled();
      expect(await shellCalls(page, 'AppUpdater.install')).toEqual([]);
    });
});

test('when no outside view opens, the lobby itself goes to the download address', async ({ page }) => {
  // Here `window.open` answers null, as a browser does when it opens no window, and the lobby then
  // navigates by itself.
  await recordOpen(page, false);
  await openLobby(page, { portal: { [APP_MANIFEST]: { json: OFFER } } });
  // The package address is answered locally, so the navigation can finish without a network.
  await page.route('https://cdn.example/**', (r) => r.fulfill({ body: 'apk' }));
  await box(page).go.click();
  await expect(page).toHaveURL(OFFER.apkUrl);
});

test('installing shows the progress bar, its events and registers for them once', async ({ page }) => {
  // Holding `install` keeps the download running, so the progress events below arrive while the
  // call is still open.
  const shell: ShellScript = {
    AppContent: { get: { fetch: true } },
    AppUpdater: { install: { hold: true }, addListener: { answer: {} } },
  };
  await openLobby(page, { shell, portal: { [APP_MANIFEST]: { json: OFFER } } });
  const b = box(page);
  await b.go.click();
  await expect(b.go).toBeDisabled();
  await expect(b.progress).toBeVisible();
  await expect(b.msg).toHaveText('正在下载安装包…');
  // The width is kept within 0 to 100: 180 becomes 100% and an event without a percentage counts
  // as 0%. The closing 100 brings up the text that the installer is about to open.
  for (const [event, width] of [
    [{ percent: 40 }, '40%'],
    [{ percent: 180 }, '100%'],
    [{}, '0%'],
    [{ percent: 100 }, '100%'],
  ] as const) {
    await emit(page, 'progress', event);
    expect(await b.bar.evaluate((e) => (e as HTMLElement).style.width)).toBe(width);
  }
  await expect(b.msg).toHaveText('下载完成，正在唤起安装…');
  await expect(b.msg).toHaveClass(/ok/);
  expect(await shellCalls(page, 'AppUpdater.install')).toEqual([
    { op: 'AppUpdater.install', arg: { url: OFFER.apkUrl } },
  ]);
  // This answer has no `ok` field and still counts as success; in the outcomes below a failure
  // says `ok: false`.
  await settle(page, 'AppUpdater.install', { answer: {} });
  await expect(b.msg).toHaveText('已调起安装界面，按系统提示完成即可。');
  await expect(b.go).toBeEnabled();
  await b.go.click();
  await expect(b.msg).toHaveText('正在下载安装包…');
  // A second attempt has to start from an empty bar, not from the 100% the first one left.
  expect(await b.bar.evaluate((e) => (e as HTMLElement).style.width)).toBe('0%');
  expect(await shellCalls(page, 'AppUpdater.install')).toHaveLength(2);
  // Two installs, yet one registration: a second listener would handle each event twice.
  expect(await shellCalls(page, 'AppUpdater.addListener')).toEqual([{ op: 'AppUpdater.addListener', arg: 'progress' }]);
});

test.describe('install outcomes', () => {
  // Each case gives the installer's reply, then the class and text of the message. An answer of
  // `ok: false` and a rejected call are worded differently: the first names the postpone button as
  // the way on, the second just points to the website.
  for (const [name, reply, kind, text] of [
    [
      'needs permission',
      { answer: { needPermission: true } },
      'warn',
      '请先允许本应用「安装未知应用」，授权后回到这里再点一次「立即更新」。',
    ],
    [
      'fails without a reason',
      { answer: { ok: false } },
      'warn',
      '更新失败：未知原因。可点「以后再说」，改从网站下载。',
    ],
    [
      'fails with a reason',
      { answer: { ok: false, error: '<b>存储空间不足</b>' } },
      'warn',
      '更新失败：<b>存储空间不足</b>。可点「以后再说」，改从网站下载。',
    ],
    ['installer up', { answer: { ok: true } }, 'ok', '已调起安装界面，按系统提示完成即可。'],
    ['rejected', { reject: '下载中断' }, 'warn', '更新失败：下载中断。改从网站下载。'],
  ] as [string, Reply, string, string][])
    test(name, async ({ page }) => {
      // A listener that cannot register leaves the download going without a bar.
      const shell: ShellScript = {
        AppContent: { get: { fetch: true } },
        AppUpdater: { install: reply, addListener: { reject: 'no events' } },
      };
      await openLobby(page, { shell, portal: { [APP_MANIFEST]: { json: OFFER } } });
      const b = box(page);
      await b.go.click();
      await expect(b.msg).toHaveText(text);
      await expect(b.msg).toHaveClass(new RegExp(kind));
      // The button is usable again after every outcome in the table. The permission case depends
      // on it, since the player has to press it a second time.
      await expect(b.go).toBeEnabled();
      expect(await page.locator('#update-msg b').count()).toBe(0); // error texts are text, not markup
    });
});

test.describe('content staging', () => {
  // The last column is what must reach `stage`. A version may come as text or number but is handed
  // over as text, so 12 becomes '12'. Nothing is staged for pack 10, which is already running, or
  // for a manifest without an address.
  for (const [name, manifest, staged] of [
    [
      'a newer pack without a digest',
      { version: '11', url: `${PORTAL}/pack-11.zip` },
      [{ url: `${PORTAL}/pack-11.zip`, version: '11', sha256: '' }],
    ],
    [
      'a newer pack with a digest',
      { version: 12, url: `${PORTAL}/p.zip`, sha256: 'ab12' },
      [{ url: `${PORTAL}/p.zip`, version: '12', sha256: 'ab12' }],
    ],
    ['the running pack', { version: 10, url: `${PORTAL}/pack-10.zip` }, []],
    ['a manifest without an address', { version: 11 }, []],
  ] as [string, unknown, unknown[]][])
    test(name, async ({ page }) => {
      const portal = await openLobby(page, {
        shell: { AppContent: CONTENT },
        portal: { ...STAYING, [WEB_MANIFEST]: { json: manifest } },
      });
      // Waiting for the manifest request matters most in the cases that stage nothing: an empty
      // call list would also match before the lobby had asked at all.
      await expect.poll(() => portal.count(WEB_MANIFEST)).toBe(1);
      await expect(page.locator('#handover')).toBeVisible(); // staging runs beside the hand-over
      await expect.poll(async () => (await shellCalls(page, 'AppContent.stage')).map((c) => c.arg)).toEqual(staged);
      await expect(page.locator('#content-ver')).toHaveText('内容 v10'); // the running content stays
    });

  test('the stand-in refuses a pack without a digest or with a wrong one', async ({ page }) => {
    const pack = Buffer.from('pack bytes');
    // The digest is taken from the same bytes that the portal serves under `/p.zip`, so the first
    // call below has to match.
    const digest = createHash('sha256').update(pack).digest('hex');
    await openLobby(page, { shell: { AppContent: CONTENT }, portal: { ...STAYING, '/p.zip': { body: pack } } });
    // Calls the plugin directly, past the lobby's own logic. A rejection is turned into its
    // message, so both outcomes come back as plain text to compare.
    const stage = (sha256: string) =>
      page.evaluate(
        (req) =>
          (
            window as unknown as { VelmoPlugins: { AppContent: { stage(r: unknown): Promise<unknown> } } }
          ).VelmoPlugins.AppContent.stage(req).then(
            () => 'staged',
            (e: Error) => e.message,
          ),
        { url: `${PORTAL}/p.zip`, version: '11', sha256 },
      );
    // An upper-case digest is accepted, so the comparison does not depend on the case of the hex
    // digits.
    expect(await stage(digest.toUpperCase())).toBe('staged');
    expect(await stage('')).toBe('refused: no digest');
    expect(await stage('00'.repeat(32))).toBe('refused: digest mismatch');
  });
});

test.describe('versions footer and diagnostics', () => {
  test('a downloaded pack shows the restore link and the diagnostics box', async ({ page }) => {
    const info = {
      answer: { appVersionCode: 12, appVersionName: '2.1', isDownloaded: true, base: 'https://localhost/_pack/11/' },
    };
    // The answers follow the order in which the four files are probed. They end up in the disk
    // column as 60B, "?" for the rejected call, 不存在 for the absent file, and 9B.
    const probe = [
      { answer: { exists: true, size: 60 } },
      { reject: 'io' },
      { answer: { exists: false } },
      { answer: { exists: true, size: 9 } },
    ];
    // Fixed answers for the two game pages, whichever pages this build holds.
    await page.route('**/games/whackamole/index.html', (route) => route.fulfill({ status: 404, body: '' }));
    // The body is seven bytes long while the probe reports nine, so the line must show 7B and 9B.
    // This proves that the two columns come from separate sources.
    await page.route('**/games/match3/match3.html', (route) =>
      route.fulfill({ status: 200, body: 'kelvorn', headers: { 'Content-Length': '7' } }),
    );
    await openLobby(page, { shell: { AppContent: { ...CONTENT, info, probe } }, portal: STAYING });
    // The app version comes from the shell's `info`, here 2.1, while the content version stays
    // that of the running pack.
    await expect(page.locator('.versions')).toHaveText('版本 v2.1 · 内容 v10 · 检查更新 · 恢复内置版本', {
      useInnerText: true,
    });
    const diag = page.locator('.diag');
    // A pattern is matched against the text as it is, line breaks included, so order and layout of
    // the lines count. The first two files come from the build and may have any size; for the 404
    // a dash is accepted as well.
    await expect(diag).toHaveText(
      new RegExp(
        [
          '^诊断  本页=/',
          '根\\(i\\.base\\)=https://localhost/_pack/11/',
          'version\\.json → HTTP 200 \\d+B \\| 磁盘 60B',
          'static/js/arcade\\.js → HTTP 200 \\d+B \\| 磁盘 \\?',
          'games/whackamole/index\\.html → HTTP 404 (\\d+|-)B \\| 磁盘 不存在',
          'games/match3/match3\\.html → HTTP 200 7B \\| 磁盘 9B$',
        ].join('\n'),
      ),
    );
    await expect(diag).toHaveCSS('position', 'fixed');
    expect((await shellCalls(page, 'AppContent.probe')).map((c) => c.arg)).toEqual(
      ['version.json', 'static/js/arcade.js', 'games/whackamole/index.html', 'games/match3/match3.html'].map(
        (path) => ({ path }),
      ),
    );
    await page.locator('#restore').click();
    // The reset call is polled for because the click returns without waiting for it. It carries no
    // argument.
    await expect.poll(() => shellCalls(page, 'AppContent.reset')).toEqual([{ op: 'AppContent.reset', arg: null }]);
    expect(page.url()).toMatch(/localhost:\d+\/$/);
  });

  // A rejected `info` is treated like built-in content: the footer falls back to v1.9 and the
  // start-up goes on to the hand-over.
  for (const [name, info] of [
    ['the built-in content', { answer: { isDownloaded: false, base: '/' } }],
    ['a rejected info', { reject: 'no info' }],
  ] as [string, Reply][])
    test(`${name}: no box and no restore link`, async ({ page }) => {
      await openLobby(page, { shell: { AppContent: { ...CONTENT, info } }, portal: STAYING });
      // `innerText` leaves out text that is not rendered, so a hidden restore link does not appear
      // in the compared line.
      await expect(page.locator('.versions')).toHaveText('版本 v1.9 · 内容 v10 · 检查更新', { useInnerText: true });
      await expect(page.locator('#handover')).toBeVisible();
      expect(await page.locator('.diag').count()).toBe(0);
      await expect(page.locator('#restore-wrap')).toBeHidden();
    });

  test('without a probe the disk column reads "磁盘 -"', async ({ page }) => {
    // Taking `probe` out of the copy leaves the other content calls as they were, so the shell
    // looks like one that lacks just this method.
    const { probe: _probe, ...noProbe } = CONTENT;
    await openLobby(page, {
      shell: { AppContent: { ...noProbe, info: { answer: { isDownloaded: true, base: '' } } } },
      portal: STAYING,
    });
    // The HTTP column is filled by the page's own requests and works without the native probe; the
    // disk column alone falls back to a dash.
    await expect(page.locator('.diag')).toContainText('根(i.base)=?\nversion.json → HTTP 200');
    await expect(page.locator('.diag')).toContainText('| 磁盘 -');
  });
});
