/*
 * Feeds the lobby damaged storage, manifests, version files and plugin answers, and expects it to
 * keep working on fallbacks. Each table row holds one bad input and its own check, and the loop at
 * the end turns every row into a Playwright test. Init scripts and the version file route are put
 * in place before the lobby opens, since the start-up code reads them at once. Around the row's
 * check the loop also demands a full shelf, no error lines and no uncaught exceptions.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLobby, shellCalls, type LobbySetup } from './standin/lobby';
import { PORTAL } from './standin/portal';
import { IN_APP } from './standin/shell';

const APP_MANIFEST = '/media/app-version.json';
const WEB_MANIFEST = '/media/app-web.json';
/**
 * 262,144 characters, so the field names and quotes of any JSON around it push the whole body over
 * 256 KiB.
 */
const HUGE = 'x'.repeat(256 * 1024);
/**
 * Build 11 is offered as an update, while rows that answer build 10 get no offer and go on to
 * staging and the hand-over.
 */
const OFFER = { versionCode: 11, versionName: '2.0' };
/**
 * The plugins of IN_APP, but with an info answer that carries no build or name.
 */
const SHELL = { AppContent: { ...IN_APP.AppContent!, info: { answer: {} } } };

interface Row {
  name: string;
  setup: LobbySetup;
  /** Page script run before the lobby's (e.g. a broken plugin table). */
  init?: string;
  /** The local version file's answer. */
  versionFile?: string;
  /**
   * Runs after the lobby has opened and its shelf has been counted once.
   */
  check: (page: Page) => Promise<void>;
}

/**
 * Checks the links as well as the section, since chips could have been added to a row that is
 * still hidden.
 */
const noRecent = async (page: Page) => {
  await expect(page.locator('#recent')).toBeHidden();
  expect(await page.locator('#recent-row a').count()).toBe(0);
};
const box = (page: Page) => page.locator('#update');
/**
 * Takes the path of a player pressing the check link, which reports a failure in the notes where
 * the start-up check stays quiet.
 */
const manualCheck = async (page: Page, notes: string) => {
  await page.locator('#check').click();
  await expect(page.locator('#update-notes')).toHaveText(notes);
};
/**
 * The notes expected when a manual check gets no usable manifest.
 */
const ROW_A = '暂时连不上更新服务器（需要联网）。';
/**
 * innerText leaves out text that is not rendered, so only what the player sees is compared.
 */
const footer = (page: Page, text: string) => expect(page.locator('.versions')).toHaveText(text, { useInnerText: true });
/**
 * Arcade.submit reports through a callback; wrapping it in a promise lets evaluate wait for the
 * answer. The score travels as an argument because the page function cannot see variables of the
 * test.
 */
const submit = (page: Page, score: unknown) =>
  page.evaluate(
    (s) =>
      new Promise((done) =>
        (
          window as unknown as { Arcade: { submit(g: string, s: unknown, cb: (r: unknown) => void): void } }
        ).Arcade.submit('whackamole', s, done),
      ),
    score,
  );

const ROWS: Row[] = [
  {
    name: 'storage that throws on every access',
    setup: { shell: SHELL, portal: { [APP_MANIFEST]: [{ json: { versionCode: 10 } }, { status: 503 }] } },
    init: "for (const k of ['localStorage', 'sessionStorage']) Object.defineProperty(window, k, { configurable: true, get() { throw new Error('blocked'); } });",
    // The hand-over bar appears only when the update check offers nothing and the run flag reads
    // as null, so its being visible shows that both steps got past the throwing storage.
    check: async (page) => {
      await noRecent(page);
      await expect(page.locator('#handover')).toBeVisible(); // an unreadable run flag counts as absent
      await page.addScriptTag({ url: '/static/js/arcade.js' });
      // The score still counts as a new best of 5 although no record can be read or kept.
      expect(await submit(page, 5)).toEqual({ ok: true, best: 5, is_new_best: true, offline: true });
      // A stub page stands for the game, so the navigation does not depend on the real game
      // loading.
      await page.route('**/games/whackamole/index', (r) =>
        r.fulfill({ contentType: 'text/html', body: '<p>game</p>' }),
      );
      await page.locator('#shelf a').nth(2).click(); // the recent list cannot be written; the card still opens
      await expect(page).toHaveURL(/\/games\/whackamole\/index$/);
      await page.goBack();
      await expect(page.locator('#handover')).toBeVisible(); // no flag could be kept, so the hand-over runs again
    },
  },
  { name: 'recent list that is not JSON', setup: { local: { velmo_recent: '[{"name":' } }, check: noRecent },
  { name: 'recent list [null]', setup: { local: { velmo_recent: '[null]' } }, check: noRecent },
  { name: 'recent list [5]', setup: { local: { velmo_recent: '[5]' } }, check: noRecent },
  {
    name: 'recent list that is an object',
    setup: { local: { velmo_recent: '{"0":{"name":"a","icon":"b","url":"games/a"}}' } },
    check: noRecent,
  },
  {
    name: 'recent records with outside or climbing addresses',
    setup: {
      local: {
        velmo_recent: JSON.stringify([
          { name: 'a', icon: 'b', url: 'javascript:alert(1)' },
          { name: 'a', icon: 'b', url: 'https://evil.example/games/x' },
          { name: 'a', icon: 'b', url: 'games/../../evil' },
          { name: 'a', icon: 'b', url: '//evil.example/games/x' },
        ]),
      },
    },
    check: noRecent,
  },
  {
    name: 'recent names and icons that look like markup',
    setup: {
      local: {
        velmo_recent: JSON.stringify([
          { name: '<img src=x onerror="window.__xss=1">', icon: '<b>!</b>', url: 'games/maze/index' },
        ]),
      },
    },
    check: async (page) => {
      // The chip puts the icon before the name, so the expected text starts with the icon's
      // characters and runs straight into the name's.
      await expect(page.locator('#recent-row a')).toHaveText('<b>!</b><img src=x onerror="window.__xss=1">');
      // No elements may come out of the stored text, and the onerror script must not have run.
      expect(await page.locator('#recent-row img, #recent-row b').count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    },
  },
  {
    name: 'a run flag of any value',
    setup: {
      shell: SHELL,
      session: { velmo_auto_online: '' },
      portal: { [APP_MANIFEST]: { json: { versionCode: 10 } } },
    },
    // autoEnterOnline tests the flag against null, so its mere presence stops the hand-over,
    // whatever it holds.
    check: async (page) => {
      // Staging asks its manifest right before the hand-over would start.
      await expect.poll(async () => JSON.stringify(await shellCalls(page, 'AppContent.get'))).toContain(WEB_MANIFEST);
      // Waiting for the staging request first matters: the bar is also hidden early in start-up,
      // so checking sooner would prove nothing.
      await expect(page.locator('#handover')).toBeHidden();
      // The one request belongs to the update check; a hand-over probe would add a second. The
      // match is on part of the address because a query may follow it.
      expect(
        (await shellCalls(page, 'AppContent.get')).filter((c) => JSON.stringify(c.arg).includes(APP_MANIFEST)),
      ).toHaveLength(1);
    },
  },
  {
    name: 'a postponed version that is no number',
    setup: { local: { velmo_skip_ver: 'abc' }, portal: { [APP_MANIFEST]: { json: OFFER } } },
    // A skipped version of 'abc' does not hold back the offer of 2.0.
    check: (page) => expect(page.locator('#update-badge')).toHaveText('v2.0'),
  },
  ...(['[]', '{"whackamole":"999"}', 'garbage', '7'] as const).map((raw): Row => ({
    name: `a score record ${raw}`,
    setup: { local: { velmo_arcade_best: raw } },
    check: async (page) => {
      await page.addScriptTag({ url: '/static/js/arcade.js' });
      // A score that is no number changes nothing, and the text "999" in a stored record does not
      // count as a best either, so the answer is 0.
      expect(await submit(page, 'lots')).toEqual({ ok: true, best: 0, is_new_best: false, offline: true });
      expect(await submit(page, 5)).toEqual({ ok: true, best: 5, is_new_best: true, offline: true });
      // The first valid score replaces the whole damaged record, whichever of the raw values was
      // there.
      expect(await page.evaluate(() => localStorage.getItem('velmo_arcade_best'))).toBe('{"whackamole":5}');
    },
  })),
  {
    name: 'an app manifest that is not JSON',
    setup: { portal: { [APP_MANIFEST]: { body: '<html>portal</html>' } } },
    check: async (page) => {
      // The start-up check keeps the failure to itself; only the manual check below tells the
      // player.
      await expect(box(page)).toBeHidden();
      await manualCheck(page, ROW_A);
    },
  },
  {
    name: 'an app manifest over 256 KiB',
    setup: { portal: { [APP_MANIFEST]: { json: { ...OFFER, notes: HUGE } } } },
    check: (page) => manualCheck(page, ROW_A),
  },
  {
    name: 'an app manifest without fields',
    setup: { portal: { [APP_MANIFEST]: { json: {} } } },
    // An empty object is treated like no manifest at all, not like an up-to-date answer.
    check: async (page) => {
      await expect(box(page)).toBeHidden();
      await manualCheck(page, ROW_A);
    },
  },
  {
    name: 'an app manifest of wrong types',
    setup: {
      portal: {
        [APP_MANIFEST]: {
          json: { versionCode: '12', versionName: ['x'], notes: { a: 1 }, size: 'big', apkUrl: 'ftp://x' },
        },
      },
    },
    check: async (page) => {
      // The text '12' is taken as build 12, and since the name is an array the badge falls back to
      // that number.
      await expect(page.locator('#update-badge')).toHaveText('v12');
      await expect(page.locator('#update-notes')).toHaveText('有新版本可用，建议更新。');
      // The size 'big' is dropped, which leaves only the installed version in this line.
      await expect(page.locator('#update-meta')).toHaveText('当前 v1.9');
    },
  },
  {
    name: 'an app manifest whose build is an object',
    setup: { portal: { [APP_MANIFEST]: { json: { versionCode: { n: 99 } } } } },
    check: async (page) => {
      await expect(box(page)).toBeHidden();
      // Unlike an empty manifest, one with an unreadable build counts as an answer without
      // anything newer.
      await manualCheck(page, '已经是最新版本。');
    },
  },
  ...[
    { json: { version: [11], url: 5 } },
    { body: 'not json' },
    { json: { version: 11, url: `${PORTAL}/p.zip`, pad: HUGE } },
    { json: null },
  ].map((reply, i): Row => ({
    name: `a broken content manifest #${i + 1}`,
    setup: {
      shell: SHELL,
      portal: { [APP_MANIFEST]: [{ json: { versionCode: 10 } }, { status: 500 }], [WEB_MANIFEST]: reply },
    },
    check: async (page) => {
      // Two probes of up to 2,500 ms with a 700 ms pause between them can take 5,700 ms, longer
      // than Playwright's default wait of five seconds.
      await expect(page.locator('#handover-text')).toHaveText(/没连上网络/, { timeout: 8000 });
      // Staging starts before the hand-over, so by the time the offline note shows it has had its
      // chance to call stage.
      expect(await shellCalls(page, 'AppContent.stage')).toEqual([]);
    },
  })),
  {
    name: 'a version file that is not JSON',
    setup: {},
    versionFile: '{"versionCode":',
    // The question mark is the name the lobby starts with; a file that fails to parse leaves it
    // standing.
    check: (page) => footer(page, '版本 v? · 内容 v1 · 检查更新'),
  },
  {
    name: 'a version file holding a number',
    setup: {},
    versionFile: '5',
    // Valid JSON is not enough: a bare number holds no fields to read.
    check: (page) => footer(page, '版本 v? · 内容 v1 · 检查更新'),
  },
  {
    name: 'a version file of wrong types',
    setup: {},
    versionFile: '{"versionCode":"x","versionName":{"a":1},"webVersion":"abc"}',
    check: (page) => footer(page, '版本 v? · 内容 v1 · 检查更新'),
  },
  {
    name: 'info answers of wrong types',
    setup: {
      shell: {
        AppContent: { info: { answer: { appVersionCode: 'abc', appVersionName: { a: 1 }, isDownloaded: 'yes' } } },
      },
    },
    check: async (page) => {
      // The values of the version file stand when the shell's build and name have the wrong types.
      await footer(page, '版本 v1.9 · 内容 v10 · 检查更新');
      // The text 'yes' is not taken for true, so no diagnostic line is drawn.
      expect(await page.locator('.diag').count()).toBe(0);
    },
  },
  {
    name: 'native GET answers of wrong types',
    setup: {
      shell: {
        AppContent: {
          get: [{ answer: 'ok' }, { answer: { ok: 'true', body: 5 } }, { answer: null }],
          stage: { answer: {} },
        },
      },
    },
    check: async (page) => {
      await expect(page.locator('#handover-text')).toHaveText(/没连上网络/, { timeout: 8000 });
      expect(await shellCalls(page, 'AppContent.stage')).toEqual([]);
    },
  },
  {
    name: 'a plugin table whose lookup throws',
    setup: { shell: { ...SHELL, table: 'throws' } },
    // lookupPlugins catches the throw and leaves both handles empty. Without a native GET the
    // hand-over returns at once, and the manual check ends without an answer.
    check: async (page) => {
      await footer(page, '版本 v1.9 · 内容 v10 · 检查更新');
      await manualCheck(page, ROW_A);
      await expect(page.locator('#handover')).toBeHidden();
    },
  },
  {
    name: 'plugin entries that are not objects',
    setup: {},
    init: 'window.VelmoPlugins = { AppContent: 5, AppUpdater: "x" };',
    // 5 and "x" are truthy but neither objects nor functions, so lookupPlugins drops them.
    check: async (page) => {
      await footer(page, '版本 v1.9 · 内容 v10 · 检查更新');
      await expect(page.locator('#handover')).toBeHidden();
    },
  },
  {
    name: 'plugin operations that throw at once',
    setup: {},
    init: 'const boom = () => { throw new Error("native"); }; window.VelmoPlugins = { AppContent: { get: boom, info: boom, stage: boom, probe: boom } };',
    // These entries do pass as functions, so the hand-over starts; offer turns each throw into a
    // rejection, and the probes then end in the offline note.
    check: async (page) => {
      await footer(page, '版本 v1.9 · 内容 v10 · 检查更新');
      await expect(page.locator('#handover-text')).toHaveText(/没连上网络/, { timeout: 8000 });
    },
  },
];

for (const row of ROWS) {
  test(`bad input: ${row.name}`, async ({ page }) => {
    const errors: string[] = [];
    // Listens from before the page opens, so it also catches exceptions thrown before the lobby
    // has set up its own error tray.
    page.on('pageerror', (e) => errors.push(e.message));
    if (row.init) await page.addInitScript({ content: row.init });
    if (row.versionFile !== undefined)
      await page.route('**/version.json', (r) => r.fulfill({ contentType: 'application/json', body: row.versionFile }));
    await openLobby(page, row.setup);
    await expect(page.locator('#shelf a')).toHaveCount(15);
    await row.check(page);
    // Counted again because the row's check may have clicked, reloaded or left the page in
    // between.
    await expect(page.locator('#shelf a')).toHaveCount(15);
    expect(await page.locator('.errors div').count()).toBe(0);
    expect(errors).toEqual([]);
  });
}
