// The lobby as inside the app, for a developer: `npx tsx lobby/standin/show.ts [scenario]` (after the build)
// opens Chromium at phone size on the built lobby with the shell stand-in and a scripted portal.
// Without a display it saves a screenshot instead (SHOT=path, default .shots/lobby-<scenario>.png).
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../server/chromium';
import { startContentServer } from '../../server/content';
import { PORTAL, routePortal, type PortalReply } from './portal';
import { IN_APP, shellInit, type ShellScript } from './shell';

const OFFER = {
  versionCode: 11,
  versionName: '2.0',
  notes: '新增关卡\n修复已知问题',
  size: 36700160,
  apkUrl: `${PORTAL}/media/velmo.apk`,
};
const PACK_INFO = {
  appVersionCode: 10,
  appVersionName: '1.9',
  isDownloaded: true,
  base: 'https://localhost/_pack/11/',
};

/**
 * Each scenario pairs what the shell answers with what the portal replies. In `offer` the manifest
 * names build 11 while the app is at 10, so the update box appears; `pack` reports a downloaded
 * pack, which brings up the restore link and the diagnostics.
 */
const SCENARIOS: Record<string, { shell: ShellScript; portal: Record<string, PortalReply | PortalReply[]> }> = {
  offline: { shell: IN_APP, portal: {} },
  online: {
    shell: IN_APP,
    portal: { '/media/app-version.json': { json: { versionCode: 10 } }, '/': { body: '<h1>Velmo online</h1>' } },
  },
  offer: {
    shell: { ...IN_APP, AppUpdater: { install: { answer: {} }, addListener: { answer: {} } } },
    portal: { '/media/app-version.json': { json: OFFER } },
  },
  pack: { shell: { ...IN_APP, AppContent: { ...IN_APP.AppContent, info: { answer: PACK_INFO } } }, portal: {} },
};

const name = process.argv[2] ?? 'offline';
const scenario = SCENARIOS[name];
// An unknown name ends the run with code 2 before a server or browser is started, so nothing has
// to be cleaned up.
if (!scenario) {
  console.error(`scenarios: ${Object.keys(SCENARIOS).join(', ')}`);
  process.exit(2);
}
const headed = Boolean(process.env.DISPLAY);
/**
 * Port 0 lets the system pick a free port; the address opened below therefore has to come from
 * `server.port`.
 */
const server = await startContentServer({ root: resolve(process.env.DIST_DIR ?? 'dist'), port: 0 });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: !headed });
const page = await browser.newPage({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
});
// The shell script and the portal routes must be in place before `goto`, because the lobby talks
// to both while it loads.
await page.addInitScript(shellInit(scenario.shell));
await routePortal(page, scenario.portal);
await page.goto(`http://localhost:${server.port}/`);
if (headed) {
  console.log(`lobby (${name}) open; close the window to stop`);
  // Waiting for the disconnect keeps the server up for as long as the browser runs.
  await new Promise((done) => browser.on('disconnected', done));
} else {
  // The fixed second gives the start-up time to draw before the picture is taken.
  await page.waitForTimeout(1000);
  const shot = process.env.SHOT ?? `.shots/lobby-${name}.png`;
  mkdirSync(dirname(shot), { recursive: true });
  await page.screenshot({ path: shot });
  console.log(`saved ${shot}`);
  await browser.close();
}
await server.close();
