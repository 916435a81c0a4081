// RelayClient in Chromium with the browser's own WebSocket, through the relay that the test run starts on 8081.
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';

/**
 * Built once per worker in beforeAll, then served by probe to each page it prepares.
 */
let bundle = '';

test.beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define: { __SITE__: '"http://portal.invalid"', __RELAY_FALLBACK_HOST__: '""' },
    build: { write: false, minify: false, lib: { entry: 'relay/client.ts', formats: ['es'], fileName: 'client' } },
  });
  // Vite may return one output or an array of them. Only the es format is requested, so the first
  // chunk of the first output is the client module.
  const result = Array.isArray(out) ? out[0] : out;
  bundle = (result as { output: { code: string }[] }).output[0].code;
});

/** A page of the test origin that holds one RelayClient of `game` and records what it receives. */
async function probe(page: Page, game: string): Promise<void> {
  // Must be registered before the script tag is added, because the module's import requests this
  // path straight away.
  await page.route('**/relay-probe/client.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: bundle }),
  );
  // the document itself comes from the content server: a page fulfilled by the test would count as public
  // and the browser would keep it from local addresses
  await page.goto('/relay-probe/');
  // The module runs asynchronously, so ready is set last: once it is true, the import has resolved
  // and the client exists. No page option is passed, which leaves the client to work from the real
  // page address.
  await page.addScriptTag({
    type: 'module',
    content: `import { RelayClient } from '/relay-probe/client.js';
      window.got = [];
      window.relay = new RelayClient({ game: ${JSON.stringify(game)}, onMessage: (m) => window.got.push(m) });
      window.ready = true;`,
  });
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
}

type Win = {
  relay: {
    create(n: string): Promise<boolean>;
    join(r: string, role: string, n: string): Promise<boolean>;
    send(m: object): void;
    sendData(p: object): void;
    urls(): string[];
  };
  got: { type: string }[];
};

/**
 * Removes the first message of the type from got, so a second call waits for a newer one and other
 * types stay queued. Returning undefined keeps the wait polling.
 */
async function next(page: Page, type: string): Promise<Record<string, unknown>> {
  const handle = await page.waitForFunction((t) => {
    const w = window as unknown as Win;
    const i = w.got.findIndex((m) => m.type === t);
    return i >= 0 ? w.got.splice(i, 1)[0] : undefined;
  }, type);
  return (await handle.jsonValue()) as Record<string, unknown>;
}

test('two pages meet through the relay; a host page going away ends the room', async ({ browser }) => {
  const hostPage = await browser.newPage();
  const guestPage = await browser.newPage();
  await probe(hostPage, 'memory');
  await probe(guestPage, 'memory');
  expect(await hostPage.evaluate(() => (window as unknown as Win).relay.urls()[0])).toBe('ws://localhost:8081');

  expect(await hostPage.evaluate(() => (window as unknown as Win).relay.create('Ann'))).toBe(true);
  // The relay picks the room code, so the guest has to take it from the host's created message.
  const room = (await next(hostPage, 'created')).room as string;
  expect(await guestPage.evaluate((r) => (window as unknown as Win).relay.join(r, 'player', 'Bo'), room)).toBe(true);
  expect(await next(guestPage, 'joined')).toMatchObject({ room, role: 'player', pid: 1, is_host: false });

  await hostPage.evaluate(() => (window as unknown as Win).relay.send({ type: 'start' }));
  await next(guestPage, 'start');
  // The payload claims pid 0 on purpose: the envelope must still say 1, the seat given at joining,
  // while the payload passes through unchanged.
  await guestPage.evaluate(() => (window as unknown as Win).relay.sendData({ t: 'rdy', pid: 0 }));
  expect(await next(hostPage, 'data')).toEqual({ type: 'data', pid: 1, payload: { t: 'rdy', pid: 0 } });

  await hostPage.goto('about:blank'); // the page going away closes with 1001: a leave for good
  expect(await next(guestPage, 'host_left')).toEqual({ type: 'host_left' });
});

test('in the browser a malformed address fails at once and the next one opens', async ({ page }) => {
  await probe(page, 'wordsearch');
  // First proves that this browser throws from the constructor for an empty host, the case the
  // client has to survive below.
  const throws = await page.evaluate(() => {
    try {
      new WebSocket('ws://:8081');
      return false;
    } catch {
      return true;
    }
  });
  expect(throws).toBe(true);
  const ok = await page.evaluate(async () => {
    const { relay } = window as unknown as Win;
    // Replaces the address list on this one instance, so the malformed address is tried first and
    // create can succeed only by moving on to the second.
    (relay as unknown as { urls(): string[] }).urls = () => ['ws://:8081', 'ws://127.0.0.1:8081'];
    return relay.create('');
  });
  expect(ok).toBe(true);
  expect((await next(page, 'created')).room).toMatch(/^\d{6}$/);
});
