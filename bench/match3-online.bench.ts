// Gem defence online: frame rate of a guest mirroring the host's field and the other board, and the size of
// the host's snapshots as they cross the relay, with 26 enemies and at the duo cap of 60.
import type { Page } from '@playwright/test';
import { median, percentile, relayOn8081, withBrowser } from './browser';
import type { Figure } from './run';

type Hook = Record<string, (...a: unknown[]) => unknown>;

/**
 * Calls a member of the page's `__G` by name. The function runs in the page and cannot see
 * variables here, so the name and arguments travel as data and must be serialisable.
 */
const call = <T>(page: Page, member: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([m, a]) => (window as unknown as { __G: Hook }).__G[m as string](...(a as unknown[])) as T, [
    member,
    args,
  ] as const);
const info = (page: Page) => call<Record<string, unknown>>(page, 'netInfo');

/**
 * Asks up to 200 times with 50 ms between, so it gives up after about 10 seconds plus the time the
 * checks take.
 */
async function until(fn: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await fn()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('timed out waiting for ' + what);
}

export default async (): Promise<Figure[]> => {
  // Comes before the pages open, as they look for the relay on its fixed port. The `finally` stops
  // it only after `withBrowser` has closed the browser.
  const stopRelay = await relayOn8081();
  try {
    return await withBrowser(async (browser, origin) => {
      const open = async () => {
        // Host and guest each get a context of their own, so they share no storage and act as two
        // separate players.
        const context = await browser.newContext({
          viewport: { width: 844, height: 390 },
          deviceScaleFactor: 2,
          hasTouch: true,
          isMobile: true,
        });
        const page = await context.newPage();
        await page.addInitScript('globalThis.__name = (f) => f'); // tsx keeps function names through a helper the page lacks
        await page.goto(`${origin}/games/match3/match3`);
        return page;
      };
      const host = await open();
      const guest = await open();
      let snapMax = 0;
      // Listens before the guest joins, so a socket opened by joining is watched from its first
      // frame. Sizes are in bytes, not characters.
      guest.on('websocket', (ws) =>
        ws.on('framereceived', (f) => {
          const text = typeof f.payload === 'string' ? f.payload : f.payload.toString();
          if (text.includes('"t":"snap"')) snapMax = Math.max(snapMax, Buffer.byteLength(text));
        }),
      );
      // Each step waits for the state the next one needs: the room's name before joining, the
      // guest's seat before starting, and the running match before spawning.
      await call(host, 'netCreate');
      await until(async () => typeof (await info(host)).room === 'string', 'the room');
      await call(guest, 'netJoin', (await info(host)).room);
      await until(async () => (await info(guest)).seat === 1, 'the guest seat');
      await call(host, 'netStart');
      await until(async () => (await info(guest)).run === true, 'the match');
      await call(host, 'setLives', 3);

      // kills in flight can thin the field: top it up until the guest mirrors all of it
      const spawnTo = (n: number) =>
        until(async () => {
          // Only the shortfall is spawned on each try: with 24 on the field and 26 wanted, one
          // grunt and one brute are added.
          await host.evaluate((count) => {
            const G = (window as unknown as { __G: Hook }).__G;
            for (let i = G.enemyN() as number; i < count; i++) G.spawn(i % 2 ? 'brute' : 'grunt'); // slow walkers: none reaches the line meanwhile
          }, n);
          // Read from the guest, so success shows that the enemies have crossed the relay and not
          // just that the host made them.
          return ((await info(guest)).mirrorN as number) >= n;
        }, `${n} mirrored enemies`);

      await spawnTo(26);
      // the guest's clears kill some: the host keeps the field at 26 while we measure
      await host.evaluate(() => {
        const G = (window as unknown as { __G: Hook }).__G;
        (window as unknown as { __topUp: unknown }).__topUp = setInterval(() => {
          for (let i = G.enemyN() as number; i < 26; i++) G.spawn(i % 2 ? 'brute' : 'grunt');
        }, 50);
      });
      // Forgets the snapshots of the set-up; the listener goes on raising the maximum while the
      // guest is being probed.
      snapMax = 0;
      const probe = await guest.evaluate(async () => {
        const G = (window as unknown as { __G: Hook }).__G;
        const own = G.b2() as Hook;
        // Tries each cell with its right and lower neighbour and stops at the first swap the board
        // accepts, so a call makes one move at most.
        const play = () => {
          const g = own.boardData() as number[][];
          for (let x = 0; x < 8; x++)
            for (let y = 0; y < 8; y++) {
              for (const [nx, ny] of [
                [x + 1, y],
                [x, y + 1],
              ])
                if (nx < 8 && ny < 8 && g[x][y] !== g[nx][ny] && own.swap(x, y, nx, ny)) return;
            }
        };
        const timer = setInterval(play, 250);
        const out: number[] = [];
        const seen: number[] = [];
        await new Promise<void>((done) => {
          let last = 0;
          const tick = (ts: number) => {
            if (last) out.push(ts - last);
            last = ts;
            // Samples the mirrored count at the first frame and then after every tenth gap, 25
            // samples in all, so the figure's name can state how full the field was.
            if (out.length % 10 === 0) seen.push((G.netInfo() as { mirrorN: number }).mirrorN);
            // 240 gaps take 241 frames, about four seconds at 60 fps.
            if (out.length < 240) requestAnimationFrame(tick);
            else done();
          };
          requestAnimationFrame(tick);
        });
        clearInterval(timer);
        return { out, seen };
      });
      const mirrored = median(probe.seen);
      // Kept now, because the fuller field below raises the same maximum.
      const snap26 = snapMax;
      await host.evaluate(() => clearInterval((window as unknown as { __topUp: number }).__topUp));

      await spawnTo(60);
      // Cleared only once the guest mirrors 60, so the wait below ends on a snapshot that arrived
      // after the field was full.
      snapMax = 0;
      await until(async () => snapMax > 0, 'a snapshot at the cap');
      const snap60 = snapMax;
      const ms = median(probe.out);
      return [
        {
          name: `guest frame rate with ${mirrored} mirrored enemies (median seen) and two boards (median)`,
          value: 1000 / ms,
          unit: 'fps',
          min: 57,
        },
        { name: 'guest frame time (p95)', value: percentile(probe.out, 95), unit: 'ms', max: 34 },
        { name: 'snapshot with 26 enemies and both boards (largest frame)', value: snap26, unit: 'B', max: 4096 },
        { name: 'snapshot at the 60-enemy cap (largest frame)', value: snap60, unit: 'B', max: 6144 },
      ];
    });
  } finally {
    await stopRelay();
  }
};
