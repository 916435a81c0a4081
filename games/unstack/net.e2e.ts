/*
 * Drives the room races end to end in real browsers: each page is opened in its own browser
 * context, and all of them meet through the relay. Helpers open a page, create or join a room,
 * wait for a seat and play a board by clicking chips; the tests combine them and compare what
 * several pages show. State is read through the page's `__US` hook. A joiner must be seated before
 * the host starts, or it only watches that race. Two tests route a page's WebSocket to withhold or
 * cut traffic, and two reach the relay with a raw `ws` client.
 */
import { expect, test, type Browser, type Page, type WebSocketRoute } from '@playwright/test';
import WebSocket from 'ws';
import { RELAY_PORT } from '../../relay/envelope';

const PAGE = '/games/unstack/index';
/**
 * If a page inserted this name as markup, the failing image would set `window.pwn`, which `pwned`
 * looks for at the end of a test.
 */
const EVIL = '<img src onerror=pwn=1>';
/**
 * Holds both kinds of quote, an ampersand and an opening tag, so the name would come out changed
 * if it were pasted into an attribute or into markup instead of being set as text.
 */
const QUOTES = `'"&<i>x`;

type Hook = Record<string, (...a: unknown[]) => unknown>;
/**
 * Calls one member of the `__US` hook inside the page. Arguments and result are serialized on the
 * way, so only plain data fits; a promise such as the one from `netJoin` is awaited. The type `T`
 * is the caller's claim and is not checked.
 */
const us = <T = unknown>(page: Page, call: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([c, a]) => (window as unknown as { __US: Hook }).__US[c as string](...(a as unknown[])), [
    call,
    args,
  ] as const) as Promise<T>;

interface NetInfo {
  on: boolean;
  room: string | null;
  /**
   * -1 while the page holds no seat.
   */
  pid: number;
  spec: boolean;
  isHost: boolean;
  phase: string;
  mine: boolean;
  myTerm: boolean;
  built: boolean;
  roster: number[];
  /**
   * Rows keyed by pid. `errs` is filled when a racer's result is final, so it stays 0 for one
   * still running, whose current count is not reported here.
   */
  res: Record<number, { k: string; ms: number; errs: number; r: number; pl: number }>;
}
const info = (page: Page) => us<NetInfo>(page, 'netInfo');

async function open(browser: Browser, name: string, path = PAGE): Promise<Page> {
  // A separate context gives each player its own localStorage; pages sharing one would all carry
  // the same nickname.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // An init script runs before the page's own scripts, so the nickname is stored by the time the
  // client reads it.
  await ctx.addInitScript((n) => localStorage.setItem('kelvorn-netname', n), name);
  const page = await ctx.newPage();
  await page.goto(path);
  return page;
}

async function create(page: Page): Promise<string> {
  await page.locator('.mode-btn[data-tab="net"]').click();
  await page.getByRole('button', { name: '建房' }).click();
  // The relay answers after the click, so the room is polled for. The client sets `on` and `room`
  // in one step, which is why the code can be read without a null check afterwards.
  await expect.poll(async () => (await info(page)).on).toBe(true);
  return (await info(page)).room!;
}

/**
 * Returns once the page is in the room, which is at first as a spectator. The seat comes later, so
 * a test that needs a racer calls `seated` next.
 */
async function joinByCode(page: Page, code: string): Promise<void> {
  await page.locator('.mode-btn[data-tab="net"]').click();
  await page.locator('#netCode').fill(code);
  // Without `exact` the name would match as a substring, and any other button containing these
  // characters would match too.
  await page.getByRole('button', { name: '加入', exact: true }).click();
  await expect.poll(async () => (await info(page)).on).toBe(true);
}

async function seated(page: Page): Promise<number> {
  // Polls until the relay has granted the seat. For a page that only watches, the pid stays -1 and
  // this times out.
  await expect.poll(async () => (await info(page)).pid).toBeGreaterThanOrEqual(0);
  return (await info(page)).pid;
}

/** Clears the own board by tapping whatever lies at the bottom. */
async function clearBoard(page: Page): Promise<void> {
  // The bound stops a board that never empties from hanging the test. Waiting out a freeze uses up
  // a turn as well, and running out of turns returns without an error, so it is the caller's next
  // expectation that fails.
  for (let guard = 0; guard < 40; guard++) {
    const st = await us<{ ended: boolean; remaining: number; pickable: string[]; freeze: boolean } | undefined>(
      page,
      'info',
    );
    // In a marathon `remaining` stays 0 for the short gap before the next pile is dealt, so one
    // call clears one pile there.
    if (!st || st.ended || st.remaining === 0) return;
    if (st.freeze) {
      await page.waitForTimeout(100);
      continue;
    }
    await page.locator(`.chip[data-color="${st.pickable[0]}"]`).click({ force: true }); // a swaying chip never holds still
  }
}

type Board = { frames: { color: string }[]; pickable: string[]; gone: boolean[]; remaining: number };
/**
 * Clicks a chip that is still on the board but cannot be picked now, which counts as an error. The
 * caller has to wait for an earlier freeze to end before calling again.
 */
async function wrongPick(page: Page): Promise<void> {
  const bad = async () => {
    const st = await us<Board | undefined>(page, 'info');
    return st?.frames.find((f, i) => !st.gone[i] && !st.pickable.includes(f.color))?.color;
  };
  // With no board yet, or with every remaining colour pickable, `bad` gives undefined; polling
  // waits until there is a wrong chip to click.
  await expect.poll(bad).toBeTruthy();
  await page.locator(`.chip[data-color="${await bad()}"]`).click({ force: true });
}

/** A room of a host and seated racers, each on its own page. */
async function room(browser: Browser, host: string, ...racers: string[]): Promise<[string, Page, ...Page[]]> {
  const a = await open(browser, host);
  const code = await create(a);
  const pages: Page[] = [];
  // Racers join one after another, each waiting for its seat, so the pids follow the argument
  // order: the host has 0, the first racer 1, the second 2.
  for (const name of racers) {
    const p = await open(browser, name);
    await joinByCode(p, code);
    await seated(p);
    pages.push(p);
  }
  return [code, a, ...pages];
}

const pwned = (page: Page) => page.evaluate(() => (window as unknown as { pwn?: unknown }).pwn);

test.describe('unstack rooms', () => {
  test('a sprint of two racers and a watcher reaches the results, and a second race adds to the tally', async ({
    browser,
  }) => {
    const a = await open(browser, EVIL);
    const code = await create(a);
    const b = await open(browser, QUOTES);
    await joinByCode(b, code);
    expect(await seated(b)).toBe(1);
    const c = await open(browser, '观众');
    // The second argument asks for no seat, so this page never sends the automatic request that
    // the other joiners make.
    await us(c, 'netJoin', code, true);
    await expect.poll(async () => (await info(c)).on).toBe(true);
    await expect(a.locator('.seat-name', { hasText: QUOTES })).toBeVisible();
    await expect(a.locator('.seat-name', { hasText: EVIL + '(我)' })).toBeVisible();
    await expect(a.locator('.gallery .seat-name', { hasText: '观众' })).toBeVisible();
    expect((await info(c)).spec).toBe(true);

    // The host wins both rounds, so the tally must read 1 and then 2. A tally lost on the way back
    // to the room would show 1 again.
    for (let round = 1; round <= 2; round++) {
      await a.getByRole('button', { name: '开始竞速 ›' }).click();
      for (const p of [a, b]) await expect.poll(async () => (await info(p)).built).toBe(true);
      await expect(c.locator('#raceRank .rk-card')).toHaveCount(2);
      // the mirror board: the same frames and roll call on both racers
      const fa = await us<{ frames: unknown[] }>(a, 'info');
      const fb = await us<{ frames: unknown[] }>(b, 'info');
      expect(fb.frames).toEqual(fa.frames);
      // The host empties its board before the second racer begins, which fixes the order in the
      // results.
      await clearBoard(a);
      await expect(a.locator('#raceMsg')).toHaveText('清空！在等其他人完赛…');
      await expect(b.locator('.net-banner')).toHaveText(EVIL + ' 清空');
      await expect(c.locator('.rk-card', { hasText: EVIL })).toContainText('清空 · ');
      await clearBoard(b);
      // Each page ranks its own copy of the rows, so the order is checked on all three, the
      // watcher included.
      for (const p of [a, b, c]) {
        await expect(p.locator('#ovTitle')).toHaveText('竞速名次');
        await expect(p.locator('.rank-line').first()).toContainText('1. ' + EVIL);
        await expect(p.locator('.rank-line').nth(1)).toContainText('2. ' + QUOTES);
        await expect(p.locator('#ovMsg .net-meta')).toHaveText(`本房战绩：${EVIL} ${round} 胜`);
      }
      // The host must be back in the lobby before it can start again, since starting is refused in
      // any other phase.
      for (const p of [a, b, c]) await p.getByRole('button', { name: '回到房间' }).click();
      await expect(a.locator('#netBody .net-meta')).toHaveText(`本房战绩：${EVIL} ${round} 胜`);
    }
    for (const p of [a, b, c]) expect(await pwned(p)).toBeUndefined();
  });

  test('a late joiner sees the race with its table and takes a seat after "回到房间"', async ({ browser }) => {
    const [code, a, b] = await room(browser, '甲', '乙');
    await a.getByRole('button', { name: '开始竞速 ›' }).click();
    await expect.poll(async () => (await info(b)).built).toBe(true);
    // One racer finishes before the late page arrives, so the snapshot sent to it has to carry a
    // finished row as well as a running one.
    await clearBoard(a);
    const late = await open(browser, '丙');
    await joinByCode(late, code);
    await expect.poll(async () => (await info(late)).phase).toBe('race');
    await expect(late.locator('#raceRank .rk-card')).toHaveCount(2);
    await expect(late.locator('.rk-card', { hasText: '甲' })).toContainText('清空');
    expect((await info(late)).spec).toBe(true);
    // the racers' boards are untouched
    expect((await info(b)).built).toBe(true);
    await clearBoard(b);
    await expect(late.locator('#ovTitle')).toHaveText('竞速名次');
    // The wish for a seat outlives the race. Returning to the room sends the automatic request,
    // and with seats 0 and 1 taken the page gets 2.
    await late.getByRole('button', { name: '回到房间' }).click();
    expect(await seated(late)).toBe(2);
  });

  test('a racer leaving mid-race is counted as quit and the race closes', async ({ browser }) => {
    const [, a, b, c] = await room(browser, '甲', '乙', '丙');
    await a.getByRole('button', { name: '开始竞速 ›' }).click();
    for (const p of [a, b, c]) await expect.poll(async () => (await info(p)).built).toBe(true);
    // Limited to the race controls because the room screen and the results have a button of the
    // same name.
    await c.locator('#raceCtl').getByRole('button', { name: '离开房间' }).click();
    await expect(a.locator('.rk-card', { hasText: '丙' })).toContainText('已退出/弃赛');
    await clearBoard(a);
    await clearBoard(b);
    for (const p of [a, b]) {
      await expect(p.locator('#ovTitle')).toHaveText('竞速名次');
      await expect(p.locator('.rank-line').nth(2)).toContainText('3. 丙\u3000中途退出');
    }
  });

  test('the host closing its page dissolves the room', async ({ browser }) => {
    const [, a, b] = await room(browser, '甲', '乙');
    await a.close();
    await expect(b.locator('.net-toast')).toHaveText('房主离开，房间已解散');
    // Read once without polling: the client shows the toast and leaves the room in the same step,
    // so a visible toast means `on` is already false.
    expect((await info(b)).on).toBe(false);
    await expect(b.locator('#homeLabel')).toHaveText('联机竞速');
  });

  test('a dropped connection leaves the room and joins nothing again', async ({ browser }) => {
    const a = await open(browser, '甲');
    const code = await create(a);
    const ctx = await browser.newContext();
    await ctx.addInitScript(() => localStorage.setItem('kelvorn-netname', '乙'));
    const sent: string[] = [];
    let route: WebSocketRoute | undefined;
    // The route must be in place before the page opens its socket, which is why this test builds
    // the context itself instead of calling `open`. No handler is set on the server side, so the
    // relay's messages pass to the page by themselves.
    await ctx.routeWebSocket(/:8081/, (ws) => {
      route = ws;
      const server = ws.connectToServer();
      ws.onMessage((m) => {
        sent.push(String(m));
        server.send(m);
      });
    });
    const b = await ctx.newPage();
    await b.goto(PAGE);
    await joinByCode(b, code);
    await seated(b);
    // Cuts the socket from outside, so the page sees a drop it did not ask for.
    await route!.close({ code: 4000 });
    await expect(b.locator('.net-toast')).toHaveText('连接断开 · 已退出房间');
    expect((await info(b)).on).toBe(false);
    // Leaves time for a reconnect to happen if there were one; the count below would then find a
    // second join.
    await b.waitForTimeout(1500);
    expect(sent.filter((m) => JSON.parse(m).type === 'join')).toHaveLength(1);
  });

  test('a racer whose cfg is held back waits with "等待发牌…", asks with reqcfg and races once it comes', async ({
    browser,
  }) => {
    const a = await open(browser, '甲');
    const code = await create(a);
    const ctx = await browser.newContext();
    await ctx.addInitScript(() => localStorage.setItem('kelvorn-netname', '乙'));
    const sent: string[] = [];
    // Only the first cfg is swallowed. Dropping every cfg would also eat the host's answer and
    // leave the racer waiting for good.
    let hold = true;
    let release: (() => void) | undefined;
    await ctx.routeWebSocket(/:8081/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((m) => {
        sent.push(String(m));
        // The request is parked instead of passed on, which keeps the page in its waiting state
        // for as long as the test needs to look at it.
        if (JSON.parse(String(m)).data?.p?.t === 'reqcfg') release = () => server.send(m);
        else server.send(m);
      });
      // Once a handler is set for this direction, nothing is forwarded by itself, so each message
      // that is not dropped must be sent on by hand.
      server.onMessage((m) => {
        const msg = JSON.parse(String(m));
        if (hold && msg.type === 'webrtc' && msg.data?.p?.t === 'cfg') {
          hold = false; // the first cfg is lost; the answer to reqcfg goes through
          return;
        }
        ws.send(m);
      });
    });
    const b = await ctx.newPage();
    await b.goto(PAGE);
    await joinByCode(b, code);
    await seated(b);
    // the lost cfg would otherwise reach us before start: hold it for this race only
    await a.getByRole('button', { name: '开始竞速 ›' }).click();
    // A set `release` proves that the page has asked for the cfg.
    await expect.poll(() => !!release).toBe(true);
    await expect(b.locator('#raceMsg')).toHaveText('等待发牌…');
    expect((await info(b)).built).toBe(false);
    release!();
    await expect.poll(async () => (await info(b)).built).toBe(true);
    const fa = await us<{ frames: unknown[] }>(a, 'info');
    const fb = await us<{ frames: unknown[] }>(b, 'info');
    expect(fb.frames).toEqual(fa.frames);
  });

  test('a raw client watching cannot forge cfg, state or end', async ({ browser }) => {
    const [code, a, b] = await room(browser, '甲', '乙');
    await a.getByRole('button', { name: '开始竞速 ›' }).click();
    await expect.poll(async () => (await info(b)).built).toBe(true);
    const before = await us<{ frames: unknown[] }>(b, 'info');
    const ws = new WebSocket(`ws://127.0.0.1:${RELAY_PORT}`);
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ type: 'join', room: code, role: 'spectator', name: 'forger' }));
    // Waits for the relay's first answer, so that the payloads below are sent from inside the
    // room.
    await new Promise((r) => ws.once('message', r));
    // Wraps a payload in the same envelope as the game's own clients, so it is read as a game
    // payload and judged by who sent it.
    const wr = (p: unknown) => ws.send(JSON.stringify({ type: 'webrtc', data: { __us: 1, p } }));
    const frames = [
      {
        c: '#ff4d4f',
        p: [
          [0, 0],
          [1, 0],
          [1, 1],
        ],
      },
    ];
    wr({ t: 'cfg', cfg: { v: 1, n: 1, cap: 5, dis: 'none', seed: 3, frames } });
    wr({ t: 'state', s: { phase: 'lobby', cfg: null, n: 0, racers: [], res: [], t0: 0, dur: 0 } });
    wr({ t: 'end' });
    // Sent last on the same socket, the chat line serves as a marker: when it shows on the racer's
    // page, the three payloads before it have had their turn.
    ws.send(JSON.stringify({ type: 'chat', text: 'done forging' }));
    await b.locator('.chat-fab').click();
    await expect(b.locator('.chat-msg', { hasText: 'done forging' })).toBeVisible();
    const nb = await info(b);
    expect(nb.phase).toBe('race');
    expect(nb.myTerm).toBe(false);
    expect((await us<{ frames: unknown[] }>(b, 'info')).frames).toEqual(before.frames);
    // Comparing the whole cfg with the host's also shows that no single field was replaced.
    expect(await us(b, 'netCfg')).toEqual(await us(a, 'netCfg'));
    ws.close();
  });

  test('a racer knocked out and one quitting by the back key: the sprint closes with no winner', async ({
    browser,
  }) => {
    const [, a, b] = await room(browser, '甲', '乙');
    await a.getByRole('button', { name: '开始竞速 ›' }).click();
    for (const p of [a, b]) await expect.poll(async () => (await info(p)).built).toBe(true);
    for (let k = 1; k <= 5; k++) {
      // Clicks during a freeze do not count as errors, so each of the five wrong picks waits for
      // the board to thaw.
      await expect.poll(async () => (await us<{ freeze: boolean }>(a, 'info')).freeze).toBe(false);
      await wrongPick(a);
    }
    await expect(a.locator('#freezeSub')).toHaveText('错满出局');
    await expect(a.locator('#raceMsg')).toHaveText('错满出局 · 本局收工，等这盘跑完看名次');
    await expect(b.locator('.rk-card', { hasText: '甲' })).toContainText('错满出局');
    await b.getByRole('button', { name: '‹ 返回' }).click();
    for (const p of [a, b]) {
      await expect(p.locator('#ovTitle')).toHaveText('竞速名次');
      // A racer knocked out ranks above one who quit. The anchored patterns also fix the number of
      // lines and the error count of 5.
      await expect(p.locator('.rank-line')).toHaveText([/^1\. 甲.*错满出局 · 错5$/, /^2\. 乙.*中途退出$/]);
      // Nobody emptied the board, so there is no winner, and the tally line is left out until
      // someone has won.
      await expect(p.locator('#ovMsg .net-meta')).toHaveCount(0);
    }
    expect(await info(b)).toMatchObject({ phase: 'over', myTerm: true });
  });

  for (const hostWatches of [false, true]) {
    test(`a marathon ends by the host's whistle (host ${hostWatches ? 'watching' : 'racing'})`, async ({ browser }) => {
      const a = await open(browser, '甲');
      // Only the host's clock is controlled. The host alone times the marathon, so the other page,
      // on real time, can end this early only through the host's message.
      await a.clock.install();
      const code = await create(a);
      const b = await open(browser, '乙');
      await joinByCode(b, code);
      await seated(b);
      // A host in the gallery keeps its rights: the start button stays, and its timer still ends
      // the race.
      if (hostWatches) {
        await a.getByRole('button', { name: '下场观战' }).first().click();
        await expect.poll(async () => (await info(a)).spec).toBe(true);
        await expect(a.getByRole('button', { name: '开始竞速 ›' })).toBeVisible();
      }
      await a.getByRole('button', { name: '无尽接力' }).click();
      await a.getByRole('button', { name: '限时 90s' }).click();
      await a.getByRole('button', { name: '开始接力 ›' }).click();
      await expect.poll(async () => (await info(b)).built).toBe(true);
      await clearBoard(b);
      await expect.poll(async () => (await info(b)).res[1]?.pl).toBe(1);
      await expect(a.locator('.rk-card', { hasText: '乙' })).toContainText('已清 1 摞');
      await wrongPick(b);
      await expect(b.locator('#freezeSub')).toHaveText('点错了 · 罚时 2s');
      // a racing host reports three times a second: compressed into an instant, 90 seconds of reports would run
      // into the relay's rate limit, so the clock runs a second at a time at about the real message rate
      for (let t = 0; t < 91; t++) {
        // 91 steps of one second carry the host past its 90-second timer.
        await a.clock.runFor(1000);
        await a.waitForTimeout(hostWatches ? 0 : 60);
      }
      for (const p of [a, b]) {
        await expect(p.locator('#ovTitle')).toHaveText('无尽接力 · 名次');
        await expect(p.locator('.rank-line').first()).toHaveText(`1. 乙${p === b ? '(我)' : ''}\u3000清 1 摞`);
        // A watching host has no row, so a second line exists only when the host races; with no
        // pile cleared it comes behind the other racer.
        if (!hostWatches) await expect(p.locator('.rank-line').nth(1)).toContainText('2. 甲');
      }
      // Being stopped by the whistle is no quit: the row keeps the state of a running racer.
      expect((await info(b)).res[1].k).toBe('go');
    });
  }
});

test.describe('unstack room entry, chat and marathon piles', () => {
  test('codes from typing and from the address; the invitation from a page opened by a fragment', async ({
    browser,
  }) => {
    const a = await open(browser, '甲');
    const code = await create(a);
    const typed = await open(browser, '乙');
    await typed.locator('.mode-btn[data-tab="net"]').click();
    // Five digits are one short, so the client refuses the code before it connects.
    await typed.locator('#netCode').fill(code.slice(0, 5));
    await typed.locator('#netCode').press('Enter');
    await expect(typed.locator('.net-toast')).toHaveText('请输入 6 位房间号');
    // the field holds six characters; blanks and dashes are cleaned wherever a code comes from
    await us(typed, 'netJoin', ` ${code.slice(0, 3)} -${code.slice(3)} `);
    expect(await seated(typed)).toBe(1);
    // a query of seven digits takes its first six; the query wins over a fragment
    const q = await open(browser, '丙', `${PAGE}?Room=${code}7#room=000000`);
    expect(await seated(q)).toBe(2);
    const ctx = await browser.newContext();
    await ctx.addInitScript(() => {
      localStorage.setItem('kelvorn-netname', '丁');
      // Makes copying fail, so the page has to fall back to showing the link as text.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    const f = await ctx.newPage();
    await f.goto(`${PAGE}#x&ROOM=${code}`);
    await expect(f.locator('#homeLabel')).toHaveText('联机竞速');
    expect(await seated(f)).toBe(3);
    await f.getByRole('button', { name: '复制邀请' }).click();
    const origin = new URL(f.url()).origin;
    // The link is built afresh in the query form, even though this page was opened by a fragment.
    await expect(f.locator('#netNote')).toHaveText(`邀请链接：${origin}${PAGE}?room=${code}`);
    // a fifth device finds four seated and waits in the gallery
    const e = await open(browser, '戊', `${PAGE}?room=${code}`);
    await expect.poll(async () => (await info(e)).on).toBe(true);
    // Gives an automatic seat request time to take effect, so the check below is not passed merely
    // by being early.
    await e.waitForTimeout(400);
    expect((await info(e)).spec).toBe(true);
    await expect(e.locator('.gallery .seat-name')).toHaveText(['戊(我)']);
  });

  test('chat: rows, the unread badge, shouts on both sides, and a hidden drawer taking nothing', async ({
    browser,
  }) => {
    const a = await open(browser, EVIL);
    const code = await create(a);
    const ws = new WebSocket(`ws://127.0.0.1:${RELAY_PORT}`);
    const got: Record<string, unknown>[] = [];
    ws.on('message', (d) => got.push(JSON.parse(String(d))));
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ type: 'join', room: code, role: 'spectator', name: QUOTES }));
    await expect.poll(() => got.some((m) => m.type === 'joined')).toBe(true);
    for (let i = 1; i <= 120; i++) ws.send(JSON.stringify({ type: 'chat', text: 'm' + i }));
    // 120 unread messages are more than the badge shows in full.
    await expect(a.locator('.chat-badge')).toHaveText('99+');
    await expect(a.locator('.chat-msg')).toHaveCount(80);
    // The drawer keeps the newest 80 rows, so of 120 messages the first 40 are gone and the oldest
    // left is number 41.
    await expect(a.locator('.chat-msg').first()).toHaveText(QUOTES + 'm41');
    await a.locator('.chat-fab').click();
    await expect(a.locator('.chat-badge')).toBeHidden();
    // The blanks around the phrase do not stop it from counting as a shout, and the toast shows it
    // trimmed.
    ws.send(JSON.stringify({ type: 'chat', text: ' \t稳住别错\t' }));
    await expect(a.locator('.net-toast')).toHaveText(QUOTES + '：稳住别错');
    await a.locator('.chat-input').fill('  追上你了 ');
    await a.locator('.chat-input').press('Enter');
    await expect(a.locator('.net-toast')).toHaveText(EVIL + '：追上你了');
    await expect(a.locator('.chat-msg.own').last()).toHaveText(EVIL + '追上你了');
    await a.locator('.chat-input').fill('长'.repeat(250));
    await a.getByRole('button', { name: '发送' }).click();
    await expect
      .poll(() => got.filter((m) => m.type === 'chat').map((m) => m.text))
      .toEqual(['追上你了', '长'.repeat(200)]);
    await a.locator('#netBody').getByRole('button', { name: '就差一步' }).click();
    await expect.poll(() => got.filter((m) => m.type === 'chat').length).toBe(3);
    await a.keyboard.press('Escape');
    await expect(a.locator('.chat-box')).toBeHidden();
    expect(await pwned(a)).toBeUndefined();
    await a.locator('#netBody').getByRole('button', { name: '离开房间' }).click();
    await expect(a.locator('.chat-fab')).toBeHidden();
    expect(await a.locator('.chat-msg').count()).toBe(0);
    ws.close();
  });

  test('two pages deal the same marathon piles for a seed', async ({ browser }) => {
    const a = await open(browser, '甲');
    const b = await open(browser, '乙');
    const nos = [1, 2, 3, 8, 20, 33];
    // No room is needed: the hook deals the piles from the seed alone.
    const fa = await us<{ n: number }[]>(a, 'netMarFinger', 4242, nos);
    const fb = await us<{ n: number }[]>(b, 'netMarFinger', 4242, nos);
    expect(fa).toEqual(fb);
    expect(fa.map((f) => f.n)).toEqual([5, 5, 6, 8, 8, 8]);
    // A neighbouring seed must give different piles; otherwise the equality above would prove
    // nothing about the seed.
    expect(await us(a, 'netMarFinger', 4243, nos)).not.toEqual(fa);
  });
});
