// Unstack rooms: dealing marathon piles in the seeded window (the sprint's mirror board is the same build),
// and a watcher handling one racer report with its ranking-strip update while four racers report at their rate.
import WebSocket from 'ws';
import type { Page } from '@playwright/test';
import { framesRandom } from '../games/unstack/board';
import { Source, daiRng } from '../games/unstack/random';
import { RELAY_PORT } from '../relay/envelope';
import { percentile, relayOn8081, withBrowser } from './browser';
import type { Figure } from './run';

/**
 * Views the page's `window.__US` object as a bag of functions with unknown arguments and results,
 * so each caller casts what it gets back.
 */
type Hook = Record<string, (...a: unknown[]) => unknown>;

/**
 * Times the builds inside the page with its own clock, so the round trip between the bench and the
 * browser stays out of the figure.
 */
async function piles(page: Page): Promise<Figure[]> {
  const times = await page.evaluate(() => {
    const hook = (window as unknown as { __US: Hook }).__US;
    for (let no = 1; no <= 40; no++) hook.netMarFinger(7, [no]); // warm-up
    const out: number[] = [];
    for (let seed = 1; seed <= 8; seed++) {
      for (let no = 1; no <= 40; no++) {
        const t = performance.now();
        // Eight seeds (7919, 15838 and so on up to 63352) times forty pile numbers give 320
        // samples for the p95.
        hook.netMarFinger(seed * 7919, [no]);
        out.push(performance.now() - t);
      }
    }
    return out;
  });
  return [{ name: 'marathon pile 1-40, built and drawn (p95)', value: percentile(times, 95), unit: 'ms', max: 16 }];
}

/**
 * Times every socket message handler run that carries a `data` report; installed before the page's scripts.
 * Kept as source text: the page must not see helpers the bench's own compiler adds.
 */
const PROBE = `(() => {
  const Base = window.WebSocket;
  const times = (window.__probe = []);
  class Probed extends Base {
    set onmessage(fn) {
      super.onmessage = fn
        ? (ev) => {
            const t = performance.now();
            fn.call(this, ev);
            if (typeof ev.data === 'string' && ev.data.includes('"type":"data"')) times.push(performance.now() - t);
          }
        : null;
    }
    get onmessage() {
      return super.onmessage;
    }
  }
  window.WebSocket = Probed;
})();`;

/**
 * Opens a bare relay client and resolves once its socket is open, so the caller can send at once.
 * Incoming messages queue in `seen`, and `next(type)` takes the oldest of that type, leaving the
 * other types queued for later calls.
 */
function raw(): Promise<{ ws: WebSocket; next: (type: string) => Promise<Record<string, unknown>> }> {
  const ws = new WebSocket(`ws://127.0.0.1:${RELAY_PORT}`);
  const seen: Record<string, unknown>[] = [];
  const next = (type: string) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const look = () => {
        const i = seen.findIndex((m) => m.type === type);
        // Taking the message out of the queue makes a second `next` of the same type wait for a
        // new message instead of getting this one again.
        if (i >= 0) return resolve(seen.splice(i, 1)[0]);
        // Nothing of that type has arrived yet, so look again in 20 ms.
        setTimeout(look, 20);
      };
      look();
    });
  // Attached before the socket opens, so a message that comes right after the opening is queued
  // too.
  ws.on('message', (d) => seen.push(JSON.parse(String(d))));
  return new Promise((resolve) => ws.once('open', () => resolve({ ws, next })));
}

/**
 * Plays a whole race against the page: four bare sockets are the racers, the page joins their
 * room, and the host sends the board settings and then the start. The numbers come from
 * `window.__probe`, so the page must have been opened with PROBE installed.
 */
async function reports(page: Page): Promise<Figure[]> {
  const host = await raw();
  host.ws.send(JSON.stringify({ type: 'create', name: 'r0' }));
  const code = (await host.next('created')).room as string;
  const racers = [host];
  for (let i = 1; i < 4; i++) {
    const r = await raw();
    r.ws.send(JSON.stringify({ type: 'join', room: code, role: 'player', name: 'r' + i }));
    // Each racer waits for its own reply before the next one connects, so they enter the room in
    // the order r1, r2, r3.
    await r.next('joined');
    racers.push(r);
  }
  await page.evaluate((c) => (window as unknown as { __US: Hook }).__US.netJoin(c, true), code);
  // Waits for a value first, because the next check reads `on` from it and would throw on
  // undefined.
  await page.waitForFunction(() => (window as unknown as { __US: Hook }).__US.netInfo() !== undefined);
  await page.waitForFunction(() => ((window as unknown as { __US: Hook }).__US.netInfo() as { on: boolean }).on);
  // The fixed seed 3 deals the same eight frames on each run, so runs stay comparable.
  const frames = framesRandom(8, new Source(daiRng(3).int)).map((f) => ({ c: f.color, p: f.pts }));
  const cfg = { v: 1, n: 8, cap: 5, dis: 'mix', swap: true, occl: true, seed: 99, frames };
  host.ws.send(JSON.stringify({ type: 'webrtc', data: { __us: 1, p: { t: 'cfg', cfg } } }));
  // No reply to the settings is awaited; a fixed pause separates them from the start message.
  await new Promise((r) => setTimeout(r, 420));
  host.ws.send(JSON.stringify({ type: 'start' }));
  await page.waitForFunction(
    () => ((window as unknown as { __US: Hook }).__US.netInfo() as { phase: string }).phase === 'race',
  );
  // every racer reports on every third 100 ms tick, as the page's own ticker does
  const t0 = Date.now();
  // All racers share `t0`. `r` drops by one every 2 s: at 5000 ms it is 8 - 2 = 6. `e` is 0, 1, 2,
  // 0 for the four racers.
  const timers = racers.map((r, i) =>
    setInterval(() => {
      const ms = Date.now() - t0;
      r.ws.send(
        JSON.stringify({ type: 'data', payload: { t: 's', r: 8 - (Math.floor(ms / 2000) % 8), e: i % 3, ms } }),
      );
    }, 300),
  );
  // 12 s at one report per 300 ms is about 40 a racer, 160 in all; with the first 20 dropped,
  // about 140 remain, above the minimum of 100.
  await new Promise((r) => setTimeout(r, 12000));
  for (const t of timers) clearInterval(t);
  // the first reports warm the handler up
  const times = (await page.evaluate(() => (window as unknown as { __probe: number[] }).__probe)).slice(20);
  for (const r of racers) r.ws.close();
  return [
    { name: 'watcher: one racer report with its strip update (p95)', value: percentile(times, 95), unit: 'ms', max: 1 },
    { name: 'reports timed', value: times.length, unit: 'reports', min: 100 },
  ];
}

/**
 * The relay is up before the browser starts and is stopped in `finally`, so a failed step does not
 * leave it running.
 */
export default async (): Promise<Figure[]> => {
  const stopRelay = await relayOn8081();
  try {
    return await withBrowser(async (browser, origin) => {
      const a = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await a.goto(`${origin}/games/unstack/index`);
      // The piles are timed in a page without the socket probe; the race below gets a context of
      // its own.
      const out = await piles(a);
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // Must be set before the page is opened, since only sockets made after the swap of
      // `window.WebSocket` are timed.
      await ctx.addInitScript({ content: PROBE });
      const w = await ctx.newPage();
      await w.goto(`${origin}/games/unstack/index`);
      out.push(...(await reports(w)));
      return out;
    });
  } finally {
    await stopRelay();
  }
};
