/*
 * Plays the networked word race in real browser pages through a relay on port 8081, with a
 * separate browser context for each player, and compares what every side shows. Helpers open
 * devices, create and join a room and start a race; the tests then draw words by mouse or through
 * the page's __WSHOOK object and read state back the same way. Messages cross the relay
 * asynchronously, so a result on another page is polled for, not read once. Where a test needs a
 * late, lost or broken connection, routed puts itself between one page and the relay.
 */
import { expect, test, type Browser, type Page, type WebSocketRoute } from '@playwright/test';
import WebSocket from 'ws';

const PATH = '/games/word-search-game/index';
/**
 * The fragment has to come last in an address, so the invitation test builds its own from PATH,
 * with the query in front of the fragment.
 */
const URL = PATH + '#qjx';

declare global {
  // The hook is typed loosely: each caller states the result type it expects, and nothing checks
  // it at run time.
  interface Window {
    __WSHOOK: Record<string, (...a: unknown[]) => unknown>;
  }
}

/**
 * A plain copy of the session fields the tests compare. pid is -1 for a device without a seat, and
 * players is the roster's length.
 */
interface NetView {
  on: boolean;
  room: string | null;
  pid: number;
  spec: boolean;
  isHost: boolean;
  players: number;
  wantPlay: boolean;
}

/**
 * evaluate passes a single argument into the page, so the operation name and its arguments travel
 * together as one pair. The callback runs in the page and can use nothing else from this module.
 */
const hook = <R>(page: Page, op: string, ...args: unknown[]): Promise<R> =>
  page.evaluate(([o, a]) => window.__WSHOOK[o as string](...(a as unknown[])) as R, [op, args] as const);

/**
 * The page's record also carries race state, so the needed fields are picked out inside the page
 * and only plain values cross over.
 */
const netOf = (page: Page): Promise<NetView> =>
  page.evaluate(() => {
    const n = window.__WSHOOK.net() as NetView & { roster: unknown[] };
    return {
      on: n.on,
      room: n.room,
      pid: n.pid,
      spec: n.spec,
      isHost: n.isHost,
      players: n.roster.length,
      wantPlay: n.wantPlay,
    };
  });

/**
 * Maps a word's index to the pid that holds it; a word nobody holds has no key. It may be
 * undefined, hence the optional chaining in the callers.
 */
const owners = (page: Page) => hook<Record<string, number> | undefined>(page, 'owners');
const over = (page: Page) => page.evaluate(() => (window.__WSHOOK.state() as { over: boolean } | undefined)?.over);
/**
 * Equal fingerprints mean that two pages have the same board and the same words; mp tells a shared
 * race from a solo game.
 */
const fp = (page: Page) => hook<{ board: string; words: string; mp: boolean } | undefined>(page, 'fingerprint');

/**
 * Each device gets its own context, so local storage is not shared between players. The route
 * callback runs before goto, because init scripts and socket routes only affect what loads after
 * them.
 */
async function device(browser: Browser, path = URL, route?: (p: Page) => Promise<unknown>): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  // Without a listener Playwright dismisses dialogs, so confirm would return false and the leave
  // and quit steps would do nothing.
  page.on('dialog', (d) => void d.accept());
  if (route) await route(page);
  await page.goto(path);
  return page;
}

/**
 * Starts from the home screen. The six digits appear only after the relay has answered, so waiting
 * for them also waits for the room to exist.
 */
async function createRoom(page: Page): Promise<string> {
  await page.locator('#netEntry').click();
  await page.locator('#netCreate').click();
  await expect(page.locator('#netRoomCode')).toHaveText(/^\d{6}$/);
  return (await page.locator('#netRoomCode').textContent())!;
}

/**
 * Works from the home screen or from the gate, where the entry button is no longer visible. A
 * guest first enters as a watcher and then asks for a seat, so the helper waits for a pid of 0 or
 * more; during a running race this wait would time out.
 */
async function joinRoom(page: Page, code: string): Promise<void> {
  if (await page.locator('#netEntry').isVisible()) await page.locator('#netEntry').click();
  await page.locator('#netCode').fill(code);
  await page.locator('#netCode').press('Enter');
  await expect.poll(async () => (await netOf(page)).pid).toBeGreaterThanOrEqual(0);
}

/** The host starts; every seated page shows the same race board. */
async function startRace(host: Page, racers: Page[], theme = 'animal', level = 1): Promise<void> {
  // Theme and level are chosen before the start, as the race is made from the host's current pick.
  await host.locator(`#netThemes [data-theme="${theme}"]`).click();
  await host.locator(`#netLevels [data-level="${level}"]`).click();
  await host.locator('#netStart').click();
  // Every page must report a shared race before the fingerprints are compared; until then a page
  // may have no game, or an older one.
  for (const p of [host, ...racers]) {
    await expect(p.locator('#secPlay')).toBeVisible();
    await expect.poll(async () => (await fp(p))?.mp).toBe(true);
  }
  const first = await fp(host);
  for (const p of racers) expect(await fp(p)).toEqual(first);
}

/** Routes a page's relay sockets through the test: its frames to the relay can be held, its link dropped. */
async function routed(page: Page) {
  // One entry per connection the page opened, in order. A rejoin adds another, so the last entry
  // is the live one.
  const links: { ws: WebSocketRoute; server: WebSocketRoute }[] = [];
  let holding = false;
  const held: (string | Buffer)[] = [];
  let lose: RegExp | undefined;
  let refuse = false;
  let cut = false;
  // Has to be installed before the page connects, which is why callers pass this helper as
  // device's route callback.
  await page.routeWebSocket(/:8081/, (ws) => {
    // Closing without calling connectToServer means that the relay never sees the attempt.
    if (refuse) {
      ws.close({ code: 4000 });
      return;
    }
    const server = ws.connectToServer();
    // Once a handler is set, Playwright stops forwarding this direction by itself, so each frame
    // must be sent on, queued or dropped here. The cut flag is tested first and wins over holding.
    ws.onMessage((m) => {
      if (cut) {
        server.close({ code: 4000 });
        ws.close({ code: 4000 });
      } else if (holding) held.push(m);
      else server.send(m);
    });
    // Only frames from the relay to the page are filtered; the page's own frames still go out, so
    // the page can act on a race whose news it partly misses.
    server.onMessage((m) => {
      if (!lose?.test(String(m))) ws.send(m);
    });
    links.push({ ws, server });
  });
  return {
    /** Every later connection fails before it opens. */
    refuse: () => {
      refuse = true;
    },
    /** Every connection opens, and closes at the page's first frame. */
    cut: () => {
      cut = true;
    },
    /** Frames from the relay that match are lost on their way to the page. */
    lose: (re: RegExp) => {
      lose = re;
    },
    hold: () => {
      holding = true;
    },
    // Holding ends first, then the queue is emptied and sent in its original order over the newest
    // connection. Without the splice a second release would send the same frames again.
    release: () => {
      holding = false;
      for (const m of held.splice(0)) links.at(-1)!.server.send(m);
    },
    heldCount: () => held.length,
    // Both ends are closed, so the relay removes the racer and the page notices the loss without
    // waiting for a timeout. 4000 lies in the range WebSocket leaves to applications.
    drop: () => {
      const l = links.at(-1)!;
      l.server.close({ code: 4000 });
      l.ws.close({ code: 4000 });
    },
  };
}

type Link = Awaited<ReturnType<typeof routed>>;

/**
 * A room of a host and seated guests; with `routeLast` the last guest's relay link runs through the test.
 * With `theme` the race starts.
 */
async function room(
  browser: Browser,
  guests: number,
  opts: { routeLast?: boolean; theme?: string; level?: number } = {},
) {
  const host = await device(browser);
  const code = await createRoom(host);
  const others: Page[] = [];
  let link: Link | undefined;
  // Guests join one after another, each seated before the next page opens. That makes the pids
  // predictable: the first guest gets 1, the second 2, and the tests rely on it.
  for (let k = 0; k < guests; k++) {
    const last = k === guests - 1 && opts.routeLast;
    const page = await device(browser, URL, last ? async (p) => (link = await routed(p)) : undefined);
    await joinRoom(page, code);
    others.push(page);
  }
  if (opts.theme) await startRace(host, others, opts.theme, opts.level);
  // link is set only with routeLast and at least one guest; the assertion hides that from the
  // type, so a caller without routeLast must not use it.
  return { host, code, guests: others, link: link! };
}

const closeAll = (...pages: Page[]) => Promise.all(pages.map((p) => p.context().close()));

test('rooms: codes, invitations, seats, one board for all, and the last word ends the race everywhere', async ({
  browser,
}) => {
  // The clipboard is replaced by a recorder before the page's scripts run, so the copied text can
  // be read back without browser permissions.
  const host = await device(browser, URL, (p) =>
    p.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: async (t: string) => void ((window as unknown as { copied: string }).copied = t) },
      });
    }),
  );
  const code = await createRoom(host);
  await expect(host.locator('#netSub')).toHaveText('你是房主 · 1 人上场（把邀请链接发给朋友）');
  // The expected invitation drops the page's fragment and carries only the room query.
  const link = host.url().split('#')[0] + '?room=' + code;
  await host.locator('#netCopy').click();
  await expect(host.locator('#toast')).toHaveText('邀请链接已复制');
  expect(await host.evaluate(() => (window as unknown as { copied: string }).copied)).toBe(link);
  await expect(host.locator('.seat[data-seat="0"]')).toHaveText(/房主房主 · 我/);
  await expect(host.locator('#netLeave')).toHaveText('解散房间');

  const byCode = await device(browser);
  await byCode.locator('#netEntry').click();
  // Five characters cannot make a six-character code, so the page answers by itself and stays at
  // the gate, ready for the real join below.
  await byCode.locator('#netCode').fill('ab-12');
  await byCode.locator('#netJoin').click();
  await expect(byCode.locator('#netErr')).toHaveText('房号是 6 位字符');
  await joinRoom(byCode, code);
  await expect(byCode.locator('#netSub')).toHaveText('你的席位：玩家2');
  await expect(byCode.locator('#netStart')).toBeHidden();
  await expect(byCode.locator('#netPicks')).toBeHidden();

  // This device has no clipboard at all, which leads the copy button to its fallback: the link is
  // written below the panel.
  const byLink = await device(browser, `${PATH}?room=${code}#qjx`, (p) =>
    p.addInitScript(() => Object.defineProperty(navigator, 'clipboard', { value: undefined })),
  );
  await expect(byLink.locator('#netRoomCode')).toHaveText(code);
  await byLink.locator('#netCopy').click();
  await expect(byLink.locator('#toast')).toHaveText('邀请链接已显示在下方');
  await expect(byLink.locator('#netTip')).toHaveText('邀请链接：' + link);
  // The room code shows as soon as the page has joined as a watcher; the seat comes with a later
  // message, so it is polled for separately.
  await expect.poll(async () => (await netOf(byLink)).pid).toBe(2);
  await expect(host.locator('#netSub')).toHaveText('你是房主 · 3 人上场');
  await expect(host.locator('.seat.free')).toHaveCount(1);

  await startRace(host, [byCode, byLink], 'food', 1);
  await expect(host.locator('#pTitle')).toHaveText(/^美食世界 · 入门 · 10 词$/);
  await expect(byLink.locator('#pSub')).toHaveText(`房间 ${code} · 谁先划到就归谁，抢空即结束`);
  await expect(host.locator('#btnMpEnd')).toBeVisible();
  await expect(byCode.locator('#btnMpEnd')).toBeHidden();
  await expect(byCode.locator('#btnHint')).toBeHidden();

  // the host takes 0-3, the second device 4-6 by real drags, the third 7-9
  const ts = (await hook<{ path: [number, number][] }[]>(host, 'targets'))!;
  for (const i of [0, 1, 2, 3]) expect(await hook(host, 'claim', i)).toBe(0);
  for (const i of [4, 5, 6]) {
    // The drag goes from the centre of the word's first cell to the centre of its last one, with
    // moves in between as a real pointer would make.
    const path = ts[i].path;
    const cell = (r: number, c: number) => byCode.locator(`#board .cell[data-r="${r}"][data-c="${c}"]`);
    const a = (await cell(...path[0]).boundingBox())!;
    const b = (await cell(...path[path.length - 1]).boundingBox())!;
    await byCode.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await byCode.mouse.down();
    await byCode.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 6 });
    await byCode.mouse.up();
    // Waiting for the host's record before the next drag proves that the word was granted, not
    // just marked on the drawing page.
    await expect.poll(async () => (await owners(host))?.[i]).toBe(1);
  }
  // Ten words, four with the host and three here, leave three.
  await expect(byCode.locator('#hFound')).toHaveText('我 3 词 · 剩 3');
  await expect(byLink.locator('.bar-entry')).toHaveText(['房主 4', '玩家2 3', '玩家3 0', '剩余 3']);
  for (const i of [7, 8, 9]) await hook(byLink, 'claim', i);

  for (const p of [host, byCode, byLink]) {
    await expect(p.locator('#result')).toBeVisible();
    await expect(p.locator('.rk-row')).toHaveCount(3);
    // Builds the full expected map: indexes 0 to 3 belong to pid 0, 4 to 6 to pid 1, and 7 to 9 to
    // pid 2.
    await expect.poll(() => owners(p)).toEqual(Object.fromEntries(ts.map((_, i) => [i, i < 4 ? 0 : i < 7 ? 1 : 2])));
  }
  const rows = await host.locator('#rsRank').innerText();
  // Each page marks its own row with （我）, so the mark is removed before the two rankings are
  // compared.
  const plain = (t: string) => t.replace('（我）', '');
  expect(plain(await byCode.locator('#rsRank').innerText())).toBe(plain(rows));
  await expect(host.locator('#rsHead')).toHaveText('你抢得最多');
  await expect(host.locator('#rsLine')).toHaveText('抢空了 · 你抢到 4 个词');
  await expect(byLink.locator('#rsHead')).toHaveText('本局结束');
  await expect(byLink.locator('#rsLine')).toHaveText('抢空了 · 你抢到 3 个词');
  await expect(byLink.locator('.rk-row.me')).toContainText('玩家3（我）');
  await expect(byLink.locator('#rsRetry')).toHaveText('回房间');
  await byLink.locator('#rsRetry').click();
  await expect(byLink.locator('#netRoom')).toBeVisible();
  // The personal word book gains only the three words this device took, not all ten of the race.
  const book = await byLink.evaluate(() => JSON.parse(localStorage.getItem('wsProg_v1')!).found);
  expect(Object.keys(book)).toHaveLength(3);
  // Going home from the result also leaves the room, so the host's roster drops from three to two.
  await byCode.locator('#rsHome').click();
  await expect(byCode.locator('#secHome')).toBeVisible();
  expect((await netOf(byCode)).on).toBe(false);
  await expect.poll(async () => (await netOf(host)).players).toBe(2);
  await closeAll(host, byCode, byLink);
});

test('claims: a request held back loses with 慢了一步, and the host’s own line beats a guest’s', async ({
  browser,
}) => {
  const {
    host,
    guests: [a, b],
    link,
  } = await room(browser, 2, { routeLast: true, theme: 'nature', level: 2 });

  // b draws word 0 first, but its request waits while a's goes through
  link.hold();
  // The claim returns the page's own pid at once, before any answer: the line is drawn as pending
  // and already counted, hence 我 1 词 below.
  expect(await hook(b, 'claim', 0)).toBe(2);
  await expect(b.locator('#board .cell.pend').first()).toBeVisible();
  await expect(b.locator('#hFound')).toHaveText('我 1 词 · 剩 9');
  expect(await hook(a, 'claim', 0)).toBe(1);
  // The other guest's win arrives while b's request is still queued, and it replaces the pending
  // mark.
  await expect.poll(async () => (await owners(b))?.[0]).toBe(1);
  await expect(b.locator('#board .cell.pend')).toHaveCount(0);
  link.release();
  await expect(b.locator('#toast')).toHaveText('慢了一步');
  // The own count falls back to 0, but the rest stays at 9, since the word is taken either way.
  await expect(b.locator('#hFound')).toHaveText('我 0 词 · 剩 9');

  // the host draws word 1 while b's request for it is on its way
  link.hold();
  await hook(b, 'claim', 1);
  // The host needs no round trip: its own line is settled at once, so b's request, released later,
  // finds the word taken.
  expect(await hook(host, 'claim', 1)).toBe(0);
  await expect.poll(async () => (await owners(b))?.[1]).toBe(0);
  link.release();
  await expect(b.locator('#toast')).toHaveText('慢了一步');
  // All three pages must agree in the end, including the one that had guessed differently twice.
  for (const p of [host, a, b]) await expect.poll(() => owners(p)).toEqual({ 0: 1, 1: 0 });
  expect(await over(host)).toBe(false);
  await closeAll(host, a, b);
});

test('a wrong line freezes for 1.5 s; the host’s 结束本局 ends the race for all', async ({ browser }) => {
  const {
    host,
    guests: [guest],
  } = await room(browser, 1, { theme: 'animal' });

  // Looks along row 0 for two neighbouring letters that spell no target forwards or backwards. For
  // letters A and B both AB and BA are checked, since a word may be drawn from either end.
  const [from, to] = await guest.evaluate(() => {
    const g = window.__WSHOOK.state() as { board: string[][]; targets: { en: string }[] };
    for (let c = 0; c + 1 < 8; c++) {
      const s = g.board[0][c] + g.board[0][c + 1];
      if (!g.targets.some((t) => t.en === s || t.en === s[1] + s[0])) return [c, c + 1];
    }
    return [0, 0];
  });
  const at = async (c: number) => {
    const box = (await guest.locator(`#board .cell[data-r="0"][data-c="${c}"]`).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const p = await at(from);
  const q = await at(to);
  await guest.mouse.move(p.x, p.y);
  await guest.mouse.down();
  await guest.mouse.move(q.x, q.y, { steps: 3 });
  await guest.mouse.up();
  await expect(guest.locator('#freeze')).toHaveText('划错了 · 冻结 1.5 秒');
  // The bound is 1000 and not 1500, because part of the freeze has passed by the time it is read.
  expect(await hook<number>(guest, 'freezeMs')).toBeGreaterThan(1000);
  expect(await hook(guest, 'claim', 0)).toBeUndefined(); // the line is ignored while frozen
  await expect(guest.locator('#freeze')).toBeHidden({ timeout: 3000 });
  expect(await hook(guest, 'freezeMs')).toBe(0);
  // The same claim that was ignored a moment ago now succeeds, so the freeze blocked it and not
  // the word itself.
  expect(await hook(guest, 'claim', 0)).toBe(1);
  await expect.poll(async () => (await owners(host))?.[0]).toBe(1);

  await host.locator('#btnMpEnd').click();
  for (const pg of [host, guest]) {
    await expect(pg.locator('#result')).toBeVisible();
    await expect(pg.locator('#rsLine')).toContainText('抢空了');
  }
  await expect(guest.locator('#rsHead')).toHaveText('你抢得最多');
  // The score depends on the word, so only its shape is checked; the word count and the order are
  // exact.
  await expect(guest.locator('.rk-row').first()).toHaveText(/1玩家2（我）1 词 · \d+ 分/);
  await expect(host.locator('.rk-row').last()).toHaveText('2房主（我）0 词 · 0 分');
  await closeAll(host, guest);
});

test('a racer who quits mid-race leaves the other racing; a host that leaves dissolves the room', async ({
  browser,
}) => {
  const {
    host,
    code,
    guests: [guest],
  } = await room(browser, 1, { theme: 'animal' });

  await guest.locator('#btnQuit').click(); // "离开本局？…" accepted: dead first, back to the room
  await expect(guest.locator('#netRoom')).toBeVisible();
  await expect(guest.locator('#toast')).toHaveText('已退出本局，等下一局开始');
  await guest.locator('#netLeave').click();
  await expect(guest.locator('#netGate')).toBeVisible();
  await expect.poll(async () => (await netOf(host)).players).toBe(1);
  expect(await hook(host, 'claim', 2)).toBe(0); // the host's race goes on
  await expect(host.locator('#result')).toBeHidden();
  expect(await over(host)).toBe(false);

  // a watcher asks for a seat every 2 s while the relay reports the race, and sits once it is over
  await guest.locator('#netCode').fill(code);
  await guest.locator('#netJoin').click();
  // Entering during a race gives a watcher's place; wantPlay stays set so that the page keeps
  // asking.
  await expect.poll(() => netOf(guest)).toMatchObject({ on: true, spec: true, wantPlay: true });
  await host.locator('#btnMpEnd').click();
  await host.locator('#rsRetry').click();
  // The wait leaves room for the two-second pause between seat requests, which may have begun just
  // before the race ended.
  await expect.poll(async () => (await netOf(host)).players, { timeout: 6000 }).toBe(2);
  await startRace(host, [guest]);
  await host.locator('#btnTopHome').click(); // quits the race: dead first
  await expect(host.locator('#netRoom')).toBeVisible();
  await host.locator('#netLeave').click(); // "解散房间？…" accepted
  await expect(guest.locator('#toast')).toHaveText('房主已离开，房间解散');
  await expect(guest.locator('#result')).toBeVisible();
  // The guest was still racing when the host left, so it gets a result page first, although its
  // room is already gone.
  await expect(guest.locator('#rsLine')).toHaveText('本局结束 · 你抢到 0 个词');
  expect((await netOf(guest)).on).toBe(false);
  await guest.locator('#rsRetry').click();
  await expect(guest.locator('#netGate')).toBeVisible();
  await closeAll(host, guest);
});

test('a dropped racer stays on its board, rejoins watching, and sits again for the next race', async ({ browser }) => {
  const {
    host,
    guests: [a, b],
    link,
  } = await room(browser, 2, { routeLast: true, theme: 'animal' });
  expect(await hook(b, 'claim', 0)).toBe(2);
  await expect.poll(async () => (await owners(host))?.[0]).toBe(2);

  // The page reconnects on its own. Its old seat is given up, so it comes back with pid -1 and
  // watches the same race.
  link.drop();
  await expect.poll(async () => (await netOf(host)).players).toBe(2);
  await expect.poll(() => netOf(b)).toMatchObject({ on: true, spec: true, pid: -1, wantPlay: true });
  await expect(b.locator('#secPlay')).toBeVisible();
  expect(await over(b)).toBe(false);
  expect(await hook(b, 'claim', 1)).toBeUndefined(); // no seat: no claim
  // the relay's round goes on for the two still seated
  expect(await hook(a, 'claim', 1)).toBe(1);
  // The board kept on screen still receives claims, so the watcher follows the race to its end.
  await expect.poll(async () => (await owners(b))?.[1]).toBe(1);
  await expect(host.locator('#result')).toBeHidden();

  await host.locator('#btnMpEnd').click();
  await expect(b.locator('#result')).toBeVisible();
  // Without a seat there is no own count, so the line stops after 抢空了.
  await expect(b.locator('#rsLine')).toHaveText('抢空了');
  // The seat comes back through the repeated request, so this wait spans several two-second
  // retries.
  await expect.poll(async () => (await netOf(b)).pid, { timeout: 8000 }).toBeGreaterThanOrEqual(0);
  await host.locator('#rsRetry').click();
  await b.locator('#rsRetry').click();
  // The rejoined page is compared with the others here, which shows that it takes the new race's
  // board like any seated racer.
  await startRace(host, [a, b]);
  await closeAll(host, a, b);
});

test('drops outside a race: rejoins that keep failing leave the room; a rejoin that finds no relay keeps it', async ({
  browser,
}) => {
  const {
    host,
    code,
    guests: [cutOff],
    link,
  } = await room(browser, 1, { routeLast: true });
  await expect(cutOff.locator('#netRoom')).toBeVisible();
  // The flag is set before the drop; in the other order a quick rejoin could get through. Each new
  // connection now opens and closes again, until the client gives up and the page leaves the room.
  link.cut();
  link.drop();
  await expect(cutOff.locator('#netGate')).toBeVisible({ timeout: 10_000 });
  await expect(cutOff.locator('#netErr')).toHaveText('与服务器断开，请重新进房');
  expect(await netOf(cutOff)).toMatchObject({ on: false, pid: -1, room: null });
  await expect.poll(async () => (await netOf(host)).players).toBe(1);

  let other!: Link;
  const guest = await device(browser, URL, async (p) => (other = await routed(p)));
  await joinRoom(guest, code);
  // Here the connection never opens at all. The page then reports that the relay is unreachable
  // but keeps its room and its screen.
  other.refuse();
  other.drop();
  await expect(guest.locator('#netErr')).toHaveText('连不上服务器，请确认 relay(8081) 正在运行', { timeout: 10_000 });
  expect(await netOf(guest)).toMatchObject({ on: true, room: code });
  await expect(guest.locator('#netRoom')).toBeVisible();
  await closeAll(host, cutOff, guest);
});

test('a guest whose copy of the host’s over is lost ends the race itself once every word is taken', async ({
  browser,
}) => {
  const {
    host,
    guests: [guest],
    link,
  } = await room(browser, 1, { routeLast: true, theme: 'animal' });
  // Matches the message's text inside the frame, so the host's closing message never reaches this
  // guest while claims still do.
  link.lose(/"t":"over"/);
  const n = (await hook<unknown[]>(host, 'targets')).length;
  for (let i = 0; i < n - 1; i++) await hook(host, 'claim', i);
  // The guest must know of all earlier claims before it takes the last word, or its own record
  // would not be full.
  await expect.poll(async () => Object.keys((await owners(guest)) ?? {}).length).toBe(n - 1);
  expect(await hook(guest, 'claim', n - 1)).toBe(1);
  await expect(host.locator('#rsLine')).toHaveText('抢空了 · 你抢到 ' + (n - 1) + ' 个词');
  await expect.poll(async () => (await owners(guest))?.[n - 1]).toBe(1);
  await expect(guest.locator('#result')).toBeVisible(); // by the fallback, 1800 ms after that claim
  await expect(guest.locator('#rsLine')).toHaveText('抢空了 · 你抢到 1 个词');
  // With n - 1 words against one, the host ranks first; the guest works out this order from its
  // own record.
  await expect(guest.locator('.rk-row')).toHaveText([/^1房主/, /^2玩家2（我）1 词/]);
  await closeAll(host, guest);
});

test('forged over, claim and ask from a watcher change nothing', async ({ browser }) => {
  const {
    host,
    code,
    guests: [guest],
  } = await room(browser, 1, { theme: 'animal' });

  // A bare socket stands in for a page, so the test can send frames that the game's own code would
  // not produce.
  const raw = new WebSocket('ws://127.0.0.1:8081', { headers: { Origin: 'http://localhost' } });
  const inbox: { type: string; msg?: string }[] = [];
  raw.on('message', (d) => inbox.push(JSON.parse(String(d))));
  await new Promise((r) => raw.once('open', r));
  raw.send(JSON.stringify({ type: 'join', room: code, role: 'spectator', name: '' }));
  await expect.poll(() => inbox.some((m) => m.type === 'joined')).toBe(true);
  // Wraps a payload in the same envelope that race messages use; extra adds outer fields, here a
  // pid of 0, the host's seat.
  const forge = (p: unknown, extra = {}) =>
    raw.send(JSON.stringify({ type: 'webrtc', ...extra, data: { __ws: 1, p } }));
  forge({ t: 'over', rank: [{ pid: 1, name: '<b>hack</b>', words: 9, score: 99 }] }, { pid: 0 });
  forge({ t: 'claim', i: 0, win: 1, seq: 1 }, { pid: 0 });
  forge({ t: 'deny', i: 1, to: 1, seq: 1 });
  forge({ t: 'ask', i: 2, seq: 1 });
  forge({ t: 'cfg', th: 'body', lv: 3, seed: 5 });
  // The refusal to this request also serves as a marker: frames on one socket are handled in
  // order, so its arrival means that the relay has read the earlier ones.
  raw.send(JSON.stringify({ type: 'switch', role: 'player' }));
  await expect.poll(() => inbox.some((m) => m.type === 'error' && m.msg?.includes('对局进行中'))).toBe(true);

  // later messages from the real host and guest arrive behind the forged ones
  expect(await hook(host, 'claim', 3)).toBe(0);
  await expect.poll(async () => (await owners(guest))?.[3]).toBe(0);
  expect(await hook(guest, 'claim', 4)).toBe(1);
  await expect.poll(async () => (await owners(host))?.[4]).toBe(1);
  for (const p of [host, guest]) {
    // The map is compared whole, so a word 0 marked for anyone by the frames above would fail
    // here.
    expect(await owners(p)).toEqual({ 3: 0, 4: 1 });
    await expect(p.locator('#result')).toBeHidden();
    expect(await over(p)).toBe(false);
  }
  // Reads the race's theme, which must still be the one the host started with.
  const cfgTheme = (p: Page) => p.evaluate(() => (window.__WSHOOK.net() as { cfg?: { th?: string } }).cfg?.th);
  expect([await cfgTheme(host), await cfgTheme(guest)]).toEqual(['animal', 'animal']);
  raw.close();
  await closeAll(host, guest);
});
