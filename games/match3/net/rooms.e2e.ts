/*
 * Drives several browser contexts through one relay and checks that a room stays in step across
 * them. The host's page owns the field, energy, score and game over, each seated player owns its
 * own board, and the other pages show mirrors of these. A test seats its devices, acts on one of
 * them through the DOM or the `__G` hook, then reads the outcome on another. What arrives from
 * another device is awaited with `expect.poll`, while plain reads are for state that is local or
 * already awaited. A room has to exist before anyone can join it, and both seats have to be filled
 * before the start button is enabled.
 */
import { expect, test, type Browser, type Page, type WebSocketRoute } from '@playwright/test';
import WebSocket from 'ws';

/**
 * Only a path, so `goto` resolves it against the configured `baseURL`. Inside this module the
 * constant hides the global `URL` class.
 */
const URL = '/games/match3/match3';

/**
 * Values are `unknown`, so a field needs a matcher or a cast before it can be used as a number or
 * a string.
 */
type Info = Record<string, unknown>;

/**
 * Calls one member of the page's `__G` hook. The callback is serialised and run inside the page,
 * so it can't close over `member` or `args`; they travel as one tuple, and arguments and result
 * both have to survive that transfer. `T` is a bare cast, with no check at run time.
 */
const g = <T>(page: Page, member: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ([m, a]) =>
      (window as unknown as { __G: Record<string, (...x: unknown[]) => unknown> }).__G[m as string](
        ...(a as unknown[]),
      ) as T,
    [member, args] as const,
  );
/**
 * Fields picked out of one `info` call belong to the same moment. Separate calls could have a
 * network message handled between them, which is why polls compare several fields as one array.
 */
const info = (page: Page) => g<Info>(page, 'netInfo');
/**
 * Same transfer as `g`, for the right board's engine. `b2()` and the wanted member are called in
 * one evaluation, because an object made of functions can't be handed back to the test.
 */
const b2 = <T>(page: Page, member: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ([m, a]) => {
      const eng = (window as unknown as { __G: { b2: () => Record<string, (...x: unknown[]) => unknown> } }).__G.b2();
      return eng[m as string](...(a as unknown[])) as T;
    },
    [member, args] as const,
  );

async function device(browser: Browser, name?: string, opts: Parameters<Browser['newContext']>[0] = {}): Promise<Page> {
  // A context of its own gives each device separate storage, so nicknames and stored bests aren't
  // shared between players.
  const ctx = await browser.newContext(opts);
  // An init script runs ahead of the page's own scripts, so the nickname is in storage when the
  // game first looks for it. Only `undefined` skips this; an empty string would still be stored.
  if (name !== undefined) await ctx.addInitScript((n) => localStorage.setItem('kelvorn-netname', n), name);
  const page = await ctx.newPage();
  await page.goto(URL);
  return page;
}

async function createRoom(page: Page): Promise<string> {
  await page.locator('#btnOnline').click();
  await page.locator('#netCreate').click();
  // This wait retries, the text read after it does not. Without the wait, the function could
  // return whatever the element held before the relay answered.
  await expect(page.locator('#netRoomCode')).toHaveText(/^\d{6}$/);
  return (await page.locator('#netRoomCode').textContent())!;
}

async function joinRoom(page: Page, code: string): Promise<void> {
  await page.locator('#btnOnline').click();
  await page.locator('#netCode').fill(code);
  await page.locator('#netCode').press('Enter');
  // Returns once the page reports the room. Role and seat are left to the caller, since a joiner
  // may end up in either seat or on the bench depending on who came before.
  await expect.poll(() => info(page).then((i) => i.room)).toBe(code);
}

/** A swap on this grid that makes a line of three. */
function findMove(grid: number[][]): [number, number, number, number] {
  // Cells off the grid read as -9. That can't match, because the cell they are compared with has
  // to be 0 or more, so a run reaching past an edge simply fails.
  const at = (t: number[][], x: number, y: number) => (x >= 0 && y >= 0 && x < 8 && y < 8 ? t[x][y] : -9);
  // Looks only towards higher x and higher y. That is enough, as a run of three is found from the
  // end where it begins.
  const lines = (t: number[][]) => {
    for (let x = 0; x < 8; x++)
      for (let y = 0; y < 8; y++) {
        // Negative cells are passed over, so a mirror filled with -1 doesn't count as one long
        // run.
        const v = t[x][y];
        if (
          v >= 0 &&
          ((at(t, x + 1, y) === v && at(t, x + 2, y) === v) || (at(t, x, y + 1) === v && at(t, x, y + 2) === v))
        )
          return true;
      }
    return false;
  };
  for (let x = 0; x < 8; x++)
    for (let y = 0; y < 8; y++) {
      // Two directions cover each neighbouring pair once; the pairs to the left and above were
      // already tried from the other cell.
      for (const [dx, dy] of [
        [1, 0],
        [0, 1],
      ]) {
        const x2 = x + dx,
          y2 = y + dy;
        // From x = 7 the right neighbour would be x = 8, and reading `t[8][y]` would throw, so the
        // pair is skipped before the swap.
        if (x2 > 7 || y2 > 7) continue;
        // The columns are copied as well as the outer array, so a trial swap leaves `grid`
        // unchanged for the next candidate.
        const t = grid.map((c) => [...c]);
        [t[x][y], t[x2][y2]] = [t[x2][y2], t[x][y]];
        // The whole trial grid is searched, not just the two swapped cells, so the answer relies
        // on `grid` holding no run beforehand. With a run already standing far from the corner,
        // the result would be 0, 0, 1, 0 whatever that swap does.
        if (lines(t)) return [x, y, x2, y2];
      }
    }
  // Also reached for an empty mirror, where no cell is 0 or more.
  throw new Error('no move on the board');
}

/** Plays one swap on a board by pressing its two gems (taps on a touch device). */
async function playSwap(page: Page, board: '#board0' | '#board1', grid: number[][], touch = false): Promise<void> {
  // The coordinates come from a grid the caller has read earlier, so the board must be at rest
  // from that read until the second press, or they would point at other gems.
  const [x1, y1, x2, y2] = findMove(grid);
  for (const [x, y] of [
    [x1, y1],
    [x2, y2],
  ]) {
    const gem = page.locator(`${board} .gem[data-x="${x}"][data-y="${y}"]`);
    // `tap` needs a context created with `hasTouch`; Playwright throws without it.
    if (touch) await gem.tap();
    else await gem.click();
  }
}

/** Host and guest seated in one fresh room, the guest named `guestName`. */
async function pair(browser: Browser, guestName?: string) {
  const host = await device(browser);
  const guest = await device(browser, guestName);
  // The host creates the room and so sits in seat 0, which leaves seat 1 for the guest.
  const code = await createRoom(host);
  await joinRoom(guest, code);
  await expect.poll(() => info(guest).then((i) => [i.role, i.seat])).toEqual(['player', 1]);
  // The host learns of the guest by a message of its own. Waiting for both sides lets callers read
  // the seat cards on either page straight away.
  await expect(host.locator('#netStart')).toBeEnabled();
  return { host, guest, code };
}

test('a full match: seats and jobs, boards and clears across, the host field mirrored, game over and a rerun', async ({
  browser,
}) => {
  const { host, guest } = await pair(browser, '<b>x</b>小明');
  // names are text: the guest's markup shows literally on the host's seat card
  await expect(host.locator('#netSeat1 .nm')).toHaveText('<b>x</b>小明');
  await expect(host.locator('#netSeat1 b')).toHaveCount(1); // the job view's name only
  await expect(host.locator('#netStart')).toHaveText('▶ 开始守线');
  await expect(guest.locator('#netStart')).toBeHidden();
  await expect(guest.locator('#netTip')).toHaveText('已加入 · 等待房主开始');

  // jobs: the guest on the right yields the host's gunner, picks frost; the host's job chip is off for it
  await expect(guest.locator('#netSeat1 .chip.sel')).toHaveAttribute('data-job', 'warden');
  await expect(guest.locator('#netSeat1 .chip[data-job="gunner"]')).toBeDisabled();
  await guest.locator('#netSeat1 .chip[data-job="frost"]').click();
  await expect(host.locator('#netSeat1 .rjob b')).toHaveText('凝霜');
  // Roles are listed by seat, so index 0 is the host's job and index 1 the guest's.
  await expect.poll(() => g(host, 'netRoles')).toEqual(['gunner', 'frost']);
  await expect(host.locator('#netSeat0 .chip[data-job="frost"]')).toBeDisabled();

  // chat: a typed job line arrives as a visible line and changes no job
  await guest.locator('#chatTab').click();
  // The same prefix and JSON shape do change a job when a raw member sends them in the sender test
  // further down. Typed into the chat box, the text arrives with a zero-width space in front, so
  // it no longer begins with the prefix and the roles stay as they were.
  await guest.locator('#chatIn').fill('KVJOB:{"t":"job","s":1,"j":"volt"}');
  await guest.locator('#chatIn').press('Enter');
  await expect.poll(() => g(host, 'chatUI')).toMatchObject({ unread: 1, open: false });
  // No poll needed: an unread count of 1 means that the line is already there.
  expect(await g(host, 'chatLast')).toEqual({
    me: false,
    name: '<b>x</b>小明',
    text: '\u200bKVJOB:{"t":"job","s":1,"j":"volt"}',
  });
  expect(await g(host, 'netRoles')).toEqual(['gunner', 'frost']);
  await expect(host.locator('#chatBadge')).toHaveText('1');
  await guest.locator('#chatClose').click();

  await host.locator('#netStart').click();
  for (const p of [host, guest])
    await expect.poll(() => info(p).then((i) => [i.on, i.run, i.started])).toEqual([true, true, true]);
  expect((await info(host)).role).toBe('host-player');
  await expect(host.locator('#hudTitle')).toHaveText('🌐 联机 · 攻坚手 × 凝霜');
  await expect(guest.locator('.duohead b')).toHaveText('🌐 联机开黑 · 你是队友（右盘）');
  // No nickname was stored for the host, so the page made one, 玩家 with a number from 100 to 999.
  // It is read back because the guest's label is checked against it.
  const hostName = await host.evaluate(() => localStorage.getItem('kelvorn-netname'));
  expect(hostName).toMatch(/^玩家[1-9]\d\d$/);
  await expect(guest.locator('#ptag0')).toHaveText('左盘 · ' + hostName + ' · 👑房主 · 🔫攻坚手');
  await expect(guest.locator('#ptag1')).toHaveText('右盘 · 你 · 🧊凝霜');
  await expect(host.locator('#memberBtn')).toBeVisible();
  await expect(host.locator('#memberBadge')).toHaveText('2');

  // each side builds only its own board and mirrors the other
  await expect.poll(() => b2(host, 'boardData')).toEqual(await b2(guest, 'boardData'));
  await expect.poll(() => g(guest, 'boardData')).toEqual(await g(host, 'boardData'));
  // Two empty mirrors full of -1 would also be equal, so the guest's grid is checked for real gems
  // too.
  expect((await b2<number[][]>(guest, 'boardData')).flat().every((t) => t >= 0)).toBe(true);

  // the host's enemies reach the guest as mirrors; the guest's clears fire on the host
  await g(host, 'spawn', 'brute');
  await g(host, 'spawn', 'grunt');
  await expect.poll(() => info(guest).then((i) => i.mirrorN)).toBe(2);
  await expect(guest.locator('.enemy.brute .ehp')).toHaveText('♥2');
  // A fresh array just before the swap, so that its length counts only the shots fired from here
  // on.
  await host.evaluate(() => ((window as unknown as { __gshotLog: string[] }).__gshotLog = []));
  await playSwap(guest, '#board1', await b2<number[][]>(guest, 'boardData'));
  await expect
    .poll(() => host.evaluate(() => (window as unknown as { __gshotLog: string[] }).__gshotLog.length))
    .toBeGreaterThan(0);
  // Pops, falls and refills keep changing the guest's grid, so it has to settle before the two
  // copies are compared.
  await expect.poll(() => b2(guest, 'stable')).toBe(true);
  await expect
    .poll(async () => JSON.stringify(await b2(host, 'boardData')))
    .toBe(JSON.stringify(await b2(guest, 'boardData')));
  await expect.poll(() => g<number>(guest, 'skill', 1)).toBeGreaterThan(0); // the guest's own bar
  // The guest's gauge was awaited above 0 first; otherwise this could pass with 0 on both sides.
  await expect.poll(() => g<number>(host, 'skill', 1)).toBe(await g<number>(guest, 'skill', 1)); // mirrored on the host

  // a guest may not pause; the host's energy and score reach the guest
  await guest.locator('.hbtn[title="暂停"]').click();
  await expect(guest.locator('#tip')).toHaveText('联机对局中无法暂停');
  await g(host, 'setEnergy', 150);
  await expect.poll(() => info(guest).then((i) => i.energy)).toBe(150);

  // the host's game over: the result on both, the duo best kept only on the host
  await g(host, 'setLives', 1);
  await g(host, 'over');
  for (const p of [host, guest]) await expect(p.locator('#over')).toBeVisible();
  await expect(guest.locator('#again')).toHaveText('再来一局');
  // The score can hold a fraction while the result shows whole numbers, hence the `Math.floor`.
  await expect(guest.locator('#overScore')).toHaveText(String(Math.floor(await g<number>(host, 'score'))));
  expect(await host.evaluate(() => localStorage.getItem('kelvorn2-best'))).toMatch(/^\d+$/);
  // The two contexts have separate stores, so `null` here means that the guest's page saved
  // nothing itself.
  expect(await guest.evaluate(() => localStorage.getItem('kelvorn2-best'))).toBeNull();
  expect((await info(guest)).overShown).toBe(true);

  // the guest asks for another round; the host starts it for both
  await guest.locator('#again').click();
  for (const p of [host, guest]) {
    await expect(p.locator('#over')).toBeHidden();
    await expect.poll(() => g(p, 'state')).toBe('play');
    // A result flag or a mirrored enemy left from the finished round would show up in this pair.
    await expect.poll(() => info(p).then((i) => [i.overShown, i.mirrorN])).toEqual([false, 0]);
  }
  expect(await g(host, 'enemyN')).toBe(0);
  await expect.poll(() => b2(host, 'boardData')).toEqual(await b2(guest, 'boardData'));
});

test('a member joining mid-match watches the running field and both boards', async ({ browser }) => {
  const { host, guest, code } = await pair(browser);
  await host.locator('#netStart').click();
  await expect.poll(() => info(guest).then((i) => i.run)).toBe(true);
  for (let i = 0; i < 3; i++) await g(host, 'spawn', 'grunt');

  // By now the match is running, so this device has to be given state that was sent before it
  // connected.
  const late = await device(browser);
  await joinRoom(late, code);
  await expect.poll(() => info(late).then((i) => [i.on, i.role, i.spectator])).toEqual([true, 'spectator', true]);
  // the field keeps spawning: the mirror catches up with the host's list
  await expect
    .poll(
      async () => (await info(late)).mirrorN === (await g(host, 'enemyN')) && (await g<number>(host, 'enemyN')) >= 3,
    )
    .toBe(true);
  // The left grid belongs to the host and the right one to the guest, so the latecomer needs the
  // current board from two different owners.
  await expect.poll(() => g(late, 'boardData')).toEqual(await g(host, 'boardData'));
  await expect.poll(() => b2(late, 'boardData')).toEqual(await b2(guest, 'boardData'));
  await expect(late.locator('.duohead b')).toHaveText('🌐 联机观战');
  await expect(late.locator('#chatTab')).toBeVisible();

  // a spectator acts on nothing: no ultimate, no board input
  await g(host, 'setEnergy', 200);
  await expect.poll(() => info(late).then((i) => i.energy)).toBe(200);
  await late.locator('#ult').click();
  await expect(late.locator('#tip')).toHaveText('只有场上玩家可放大招');
  const before = await g(late, 'boardData');
  await late.locator('#board0 .gem').first().click();
  // An unchanged board alone would also fit a gem that was merely selected, so the selection is
  // checked as well.
  expect(await g(late, 'sel')).toBeNull();
  expect(await g(late, 'boardData')).toEqual(before);

  // the member list counts everyone, the spectator included
  await late.locator('#memberBtn').click();
  await expect(late.locator('#memberPanel .mrow')).toHaveCount(3);
  await expect(late.locator('#memberPanel')).toContainText('正在观战');
});

test('a guest leaving mid-match ends it on every other device', async ({ browser }) => {
  const { host, guest, code } = await pair(browser);
  const watcher = await device(browser);
  await joinRoom(watcher, code);
  // The watcher is in the room before the start, so it follows the match from its beginning rather
  // than by the late join tested earlier.
  await expect.poll(() => info(watcher).then((i) => i.spectator)).toBe(true);
  await host.locator('#netStart').click();
  await expect.poll(() => info(watcher).then((i) => i.on)).toBe(true);

  await guest.locator('.hbtn[title="返回大厅"]').click();
  await expect(guest.locator('#lobby')).toBeVisible();
  for (const p of [host, watcher]) {
    await expect(p.locator('.toast.err')).toHaveText('对局中断：队友离开或掉线');
    await expect(p.locator('#lobby')).toBeVisible();
    // `room: null` shows that these pages have left the room altogether and not just stopped the
    // match.
    expect(await info(p)).toMatchObject({ room: null, on: false, run: false });
    await expect(p.locator('#chatDock')).toBeHidden();
    await expect(p.locator('#memberBtn')).toBeHidden();
  }
});

test('the host dropping in the waiting room rejoins with its token and keeps the room', async ({ browser }) => {
  const ctx = await browser.newContext();
  // Both are set again whenever the page opens a matching socket. The `!` further down holds
  // because `createRoom` returns only after the relay has answered over that socket.
  let relaySide: WebSocketRoute | undefined;
  let pageSide: WebSocketRoute | undefined;
  // Registered before the page opens its socket, as a route doesn't take over sockets that are
  // already open. With `connectToServer` and no message handlers, frames pass both ways unchanged,
  // and the two saved ends let the test inject frames or cut the line.
  await ctx.routeWebSocket(/:8081/, (ws) => {
    pageSide = ws;
    relaySide = ws.connectToServer();
  });
  const host = await ctx.newPage();
  await host.goto(URL);
  const code = await createRoom(host);
  const guest = await device(browser);
  await joinRoom(guest, code);
  await expect(host.locator('#netStart')).toBeEnabled();

  // a frame that does not parse is dropped and kept in __nerr; the next one is handled; a later failure keeps the first
  const nerr = () => host.evaluate(() => (window as unknown as { __nerr?: string }).__nerr);
  expect(await nerr()).toBeUndefined();
  // Sent on the page's end of the route, so the host's page receives it as if from the relay while
  // the relay itself sees nothing.
  pageSide!.send('{oops');
  await expect.poll(nerr).toMatch(/JSON/);
  const first = await nerr();
  pageSide!.send(JSON.stringify({ type: 'chat', name: '<i>relay</i>', text: 'hello' }));
  await expect.poll(() => g(host, 'chatLast')).toEqual({ me: false, name: '<i>relay</i>', text: 'hello' });
  await expect(host.locator('.cline .who').last()).toHaveText('<i>relay</i>');
  pageSide!.send('[[[');
  pageSide!.send(JSON.stringify({ type: 'error', msg: '<b>no</b>' }));
  await expect(host.locator('#netNote')).toHaveText('❌ <b>no</b>');
  // Frames are handled in order, so the error text on screen means that the bad frame sent before
  // it has been dealt with and `__nerr` can be read at once.
  expect(await nerr()).toBe(first);

  // The recovery note may come and go between two polls, so an observer collects the texts
  // instead.
  await host.evaluate(() => {
    const w = window as unknown as { __notes: string[] };
    w.__notes = [];
    const note = document.getElementById('netNote')!;
    // Replacing the text swaps a child node, which `childList` reports; the other two options
    // catch edits made inside the text node. The callback runs after the current task's script, so
    // several changes made together leave only the last text in the list.
    new MutationObserver(() => w.__notes.push(note.textContent ?? '')).observe(note, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  // an abnormal close on both legs: the relay holds the host's role for its grace
  await relaySide!.close({ code: 4000 });
  await pageSide!.close({ code: 4000 });
  // `arrayContaining` asks only that both texts occurred; it accepts other notes and doesn't check
  // their order.
  await expect
    .poll(() => host.evaluate(() => (window as unknown as { __notes: string[] }).__notes))
    .toEqual(expect.arrayContaining(['连接恢复中…', '已加入房间 ' + code]));
  await expect.poll(() => info(host).then((i) => [i.room, i.isHost, i.pid, i.seat])).toEqual([code, true, 0, 0]);
  // A count of 2 shows that the dropped connection didn't stay in the room as a third member next
  // to the restored one.
  await expect.poll(() => info(guest).then((i) => [i.room, i.hostPid, i.count])).toEqual([code, 0, 2]);
  await expect(host.locator('#netStart')).toBeEnabled();
  // A start that reaches the guest proves that the new socket carries the game, not only that the
  // saved state looks right.
  await host.locator('#netStart').click();
  for (const p of [host, guest]) await expect.poll(() => info(p).then((i) => i.run)).toBe(true);
});

/** A raw relay member: what a modified peer could send. */
async function rawMember(code: string) {
  const ws = new WebSocket('ws://127.0.0.1:8081');
  const got: Record<string, unknown>[] = [];
  // Attached before the wait for `open`, so that no early frame is missed. Messages stay in `got`
  // in the order they arrive.
  ws.on('message', (d) => got.push(JSON.parse(String(d))));
  await new Promise((r) => ws.once('open', r));
  const send = (m: unknown) => ws.send(JSON.stringify(m));
  // Finds the first message of a type without removing it, so a second wait for the same type
  // returns the old message at once.
  const next = async (type: string) => {
    await expect.poll(() => got.some((m) => m.type === type)).toBe(true);
    return got.find((m) => m.type === type)!;
  };
  // Joins without taking a seat. The wait for `joined` ensures that the relay knows this member
  // before a caller sends anything more.
  send({ type: 'join', room: code, role: 'spectator', name: 'raw' });
  await next('joined');
  return { ws, send, next, got };
}

test('host-only and seat-bound payloads are taken only from the right sender', async ({ browser }) => {
  const host = await device(browser);
  const code = await createRoom(host);
  const raw = await rawMember(code);
  // Taking the free seat now leaves none for the watcher, who therefore becomes a spectator.
  raw.send({ type: 'switch', role: 'player' });
  expect((await raw.next('switched')).pid).toBe(1);
  const watcher = await device(browser);
  await joinRoom(watcher, code);
  await expect.poll(() => info(watcher).then((i) => i.spectator)).toBe(true);

  // a job pick for the host's seat from seat 1 changes nothing; its own seat's pick counts
  raw.send({ type: 'chat', text: 'KVJOB:' + JSON.stringify({ t: 'job', s: 0, j: 'volt' }) });
  raw.send({ type: 'chat', text: 'KVJOB:' + JSON.stringify({ t: 'job', s: 1, j: 'frost' }) });
  await expect.poll(() => g(host, 'netRoles')).toEqual(['gunner', 'frost']);
  await host.locator('#netStart').click();
  await expect.poll(() => info(watcher).then((i) => i.on)).toBe(true);
  await g(host, 'spawn', 'grunt');
  await expect.poll(() => info(watcher).then((i) => i.mirrorN)).toBe(1);

  // a guest's snapshot, as data or wrapped, is ignored by the host and by the watcher
  const fake = { t: 'snap', en: [{ id: 999, ty: 'brute', hp: 2, fx: 0.5, p: 0.5, slow: 0 }], lives: 1, score: 99999 };
  raw.send({ type: 'data', payload: fake });
  raw.send({ type: 'webrtc', data: { __kv: 1, payload: fake } });
  raw.send({ type: 'data', payload: { t: 'over', score: 5 } });
  // a fire that names seat 0 acts for the sender's seat 1; a board off the grid's range is ignored
  raw.send({ type: 'data', payload: { t: 'fire', seat: 0, lens: [3], ske: 40 } });
  raw.send({ type: 'data', payload: { t: 'board', seat: 0, grid: [[1, 2, 3]], cells: [] } });
  // The fire went out after the fake snapshots and the fake game over, so a gauge of 40 means that
  // those are already through. Without this wait, the plain checks that follow could pass merely
  // by being early.
  await expect.poll(() => g<number>(host, 'skill', 1)).toBe(40);
  expect(await g(host, 'skill', 0)).toBe(0);
  await expect.poll(() => g<number>(watcher, 'skill', 1)).toBe(40);
  expect(await g(host, 'lives')).toBe(3);
  expect(await info(watcher)).toMatchObject({ lives: 3, overShown: false });
  expect(await g<number>(watcher, 'score')).toBeLessThan(99999);
  await expect(watcher.locator('.enemy.brute')).toHaveCount(0); // wave 1 has no brutes: the fake one never shows
  await expect.poll(async () => (await info(watcher)).mirrorN === (await g(host, 'enemyN'))).toBe(true);
  // The raw member has no page behind it, and its one board message held a single column of three,
  // so the host never received a full grid for seat 1.
  expect((await b2<number[][]>(host, 'boardData')).flat().every((t) => t === -1)).toBe(true); // still the empty mirror
  await expect.poll(() => g(watcher, 'boardData')).toEqual(await g(host, 'boardData'));
  // A Node socket isn't tied to a browser context, so the test closes it itself.
  raw.ws.close();
});

test('a host that steps down judges: it runs the field for two seated guests through the wrapped channel', async ({
  browser,
}) => {
  const judge = await device(browser);
  const code = await createRoom(judge);
  // Frees seat 0 while the host role stays. The next two joiners then fill seat 0 and seat 1 in
  // turn.
  await judge.locator('#netSeat0 [data-act="down"]').click();
  await expect.poll(() => info(judge).then((i) => [i.role, i.spectator])).toEqual(['host-judge', true]);
  await expect(judge.locator('#netBench .tag.host')).toHaveText('👑 房主·裁判');
  await expect(judge.locator('#netStart')).toBeDisabled();
  // A touch device, so the room is entered by taps and the join button, where `joinRoom` clicks
  // and presses Enter.
  const left = await device(browser, undefined, { hasTouch: true, isMobile: true });
  await left.locator('#btnOnline').tap();
  await left.locator('#netCode').fill(code);
  await left.locator('#netJoin').tap();
  // Seats go by order of arrival, so the left player has to be seated before the right one joins.
  await expect.poll(() => info(left).then((i) => i.seat)).toBe(0);
  const right = await device(browser, undefined, { viewport: { width: 844, height: 390 } });
  await joinRoom(right, code);
  await expect.poll(() => info(right).then((i) => i.seat)).toBe(1);
  await expect(judge.locator('#netStart')).toBeEnabled();
  await judge.locator('#netStart').click();
  for (const p of [judge, left, right]) await expect.poll(() => info(p).then((i) => i.run)).toBe(true);
  await expect(judge.locator('.duohead b')).toHaveText('🌐 联机观战 · 你为房主裁判（主持战场）');

  // both boards on the judge come from the players; the field reaches them wrapped
  await expect.poll(() => g(judge, 'boardData')).toEqual(await g(left, 'boardData'));
  await expect.poll(() => b2(judge, 'boardData')).toEqual(await b2(right, 'boardData'));
  await g(judge, 'spawn', 'grunt');
  // Above 0 rather than exactly 1, as the field also spawns enemies on its own.
  for (const p of [left, right]) await expect.poll(() => info(p).then((i) => i.mirrorN)).toBeGreaterThan(0);
  // Shots are logged where the field runs, which is the judge's page and not the one where the
  // swap is made.
  await judge.evaluate(() => ((window as unknown as { __gshotLog: string[] }).__gshotLog = []));
  await playSwap(left, '#board0', await g<number[][]>(left, 'boardData'), true);
  await expect
    .poll(() => judge.evaluate(() => (window as unknown as { __gshotLog: string[] }).__gshotLog.length))
    .toBeGreaterThan(0);
  await expect.poll(() => g<number>(right, 'skill', 0)).toBeGreaterThan(0); // the left bar, mirrored through the judge

  await g(judge, 'over');
  await expect(judge.locator('#again')).toHaveText('再来一局 · 主持');
  for (const p of [left, right]) await expect(p.locator('#again')).toHaveText('再来一局');
  await judge.locator('#again').click();
  // Only the judge pressed the button, so the two guests can be in play again only through its
  // messages.
  for (const p of [judge, left, right]) await expect.poll(() => g(p, 'state')).toBe('play');
});

test("a guest's skill and ultimate are cast by the host", async ({ browser }) => {
  const { host, guest } = await pair(browser);
  await guest.locator('#netSeat1 .chip[data-job="volt"]').click();
  await expect.poll(() => g(host, 'netRoles')).toEqual(['gunner', 'volt']);
  await host.locator('#netStart').click();
  await expect.poll(() => info(guest).then((i) => i.run)).toBe(true);

  // a volt guest with a full shared bar is refused and keeps its skill
  await g(host, 'setEnergy', 200);
  await expect.poll(() => info(guest).then((i) => i.energy)).toBe(200);
  // The skill gauge is full, so the refusal comes from the shared bar and not from a skill that
  // isn't ready.
  await g(guest, 'setSkill', 1, 100);
  await guest.keyboard.press('q');
  await expect(guest.locator('#tip')).toHaveText('⚡ 大招已满 · 先放掉大招再补');
  expect(await g(guest, 'skill', 1)).toBe(100);

  // the ultimate from the guest clears the host's field
  for (let i = 0; i < 3; i++) await g(host, 'spawn', 'grunt');
  // An ultimate over an empty field is refused, as the single-player ultimate test shows, so the
  // enemies have to be in place first.
  await expect.poll(() => info(guest).then((i) => i.mirrorN)).toBeGreaterThanOrEqual(3);
  // the bar shows 0 at once (the same task as the cast), until the host's next snapshot
  expect(
    await guest.evaluate(() => {
      const G = (window as unknown as { __G: Record<string, () => unknown> }).__G;
      // Array elements are evaluated left to right, so the energy is read after the cast. With two
      // separate evaluations, a host snapshot still carrying 200 could be handled in between.
      return [G.netTryUlt(), (G.netInfo() as { energy: number }).energy];
    }),
  ).toEqual([true, 0]);
  await expect.poll(() => g(host, 'energy')).toBe(0);
  await expect.poll(() => g<number>(host, 'kills')).toBeGreaterThanOrEqual(3);
  await expect.poll(() => g<number>(guest, 'kills')).toBe(await g<number>(host, 'kills'));

  // now the skill goes through: spent at once on the guest, the host's gauge gains 35
  await guest.locator('#skill1').click();
  // Read without a poll, so the click itself must have emptied the gauge, with no answer from the
  // host.
  expect(await g(guest, 'skill', 1)).toBe(0);
  await expect.poll(() => g<number>(host, 'energy')).toBeGreaterThanOrEqual(35);
  await expect.poll(() => g<number>(host, 'skill', 1)).toBe(0);
  // the host's own seat is the only one it can cast from
  await g(host, 'setSkill', 1, 100);
  expect(await g(host, 'cast', 1)).toBe(false);
});

test('an invitation link carries the room: copied by the host, joined from the query or the fragment', async ({
  browser,
}) => {
  // The test reads the clipboard back through the page, which needs the read permission granted.
  const hostCtx = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const host = await hostCtx.newPage();
  await host.goto(URL);
  const code = await createRoom(host);
  await host.locator('#netCopy').click();
  await expect(host.locator('#netNote')).toHaveText('✅ 邀请链接已复制');
  const link = await host.evaluate(() => navigator.clipboard.readText());
  // The origin is asked of the page, since the test itself holds only a path.
  expect(link).toBe((await host.evaluate(() => location.origin)) + '/game/match3/?room=' + code);

  const byQuery = await (await browser.newContext()).newPage();
  // With code 123456 the query is `?x=1&Room=1234567`. The room joined is still 123456, so the
  // name matches in either case and a seventh digit is ignored.
  await byQuery.goto(URL + '?x=1&Room=' + code + '7');
  await expect(byQuery.locator('#roomScene')).toBeVisible();
  await expect.poll(() => info(byQuery).then((i) => [i.room, i.seat])).toEqual([code, 1]);
  const byHash = await (await browser.newContext()).newPage();
  // Third to arrive, so both seats are taken: this page watches, and `canUp` is false.
  await byHash.goto(URL + '#go&room=' + code);
  await expect.poll(() => info(byHash).then((i) => [i.room, i.spectator, i.canUp])).toEqual([code, true, false]);
  await expect(byHash.locator('#netTip')).toHaveText('你在场下观战 · 等玩家就位或座位空出');
  await expect(byHash.locator('#netBench .bup')).toBeDisabled();

  await host.locator('#netStart').click();
  await expect.poll(() => info(byHash).then((i) => i.on)).toBe(true);
  await byHash.locator('.hbtn[title="重新开始"]').click();
  await expect(byHash.locator('.toast')).toHaveText('你以观众身份观看 · 等房主开启下一局');
});

test('in the waiting room: the chat drawer closes by Escape and by a press outside; a guest leaving frees its seat', async ({
  browser,
}) => {
  const { host, guest } = await pair(browser);
  await guest.locator('#chatTab').click();
  await expect(guest.locator('#chatIn')).toBeFocused();
  await guest.keyboard.press('p'); // typed into the field: no pause, no effect outside
  await expect(guest.locator('#chatIn')).toHaveValue('p');
  await guest.keyboard.press('Escape');
  await expect(guest.locator('#chatPanel')).toBeHidden();
  await guest.locator('#chatTab').click();
  await guest.locator('.rtitle').click();
  await expect(guest.locator('#chatPanel')).toBeHidden();

  await guest.locator('#netTop').click();
  await expect(guest.locator('.toast')).toHaveText('已离开房间');
  await expect(guest.locator('#roomScene')).toBeHidden();
  expect(await info(guest)).toMatchObject({ room: null, manual: true });
  await expect(host.locator('#netSeat1')).toHaveText('右盘 · 空位等待加入…');
  await expect(host.locator('#netStart')).toHaveText('👥 等待队友就位');
  // `pair` returned with this button enabled, so it is the guest's leaving that disabled it again.
  await expect(host.locator('#netStart')).toBeDisabled();
  await host.locator('#netTop').click();
  await expect(host.locator('#lobby')).toBeVisible();
});

test.describe('entering a room when the relay refuses the first frame', () => {
  test('a stored nickname of 70 KB goes out cut to 24 characters and the room is made', async ({ browser }) => {
    // 71,680 letters of one byte each, so the uncut name alone would make the first frame larger
    // than 70 KB.
    const host = await device(browser, 'x'.repeat(70 * 1024));
    await createRoom(host);
    await expect(host.locator('#netNote')).toHaveText(/^房间已创建：\d{6}$/);
    // Finding 24 letters in a row but not 25 pins the cut to exactly 24.
    await expect(host.locator('body')).toContainText('x'.repeat(24));
    await expect(host.locator('body')).not.toContainText('x'.repeat(25));
    await host.context().close();
  });

  test('a socket the relay closes before created ends the attempt with the connect-failure text', async ({
    browser,
  }) => {
    const page = await device(browser);
    // No server is connected here; the handler plays the relay and answers the first frame with
    // 1009, the standard close code for a message that is too big. Routing after the page load is
    // early enough, because the socket is opened later, from the online screen.
    await page.routeWebSocket(/:8081/, (ws) => ws.onMessage(() => ws.close({ code: 1009, reason: 'too big' })));
    await page.locator('#btnOnline').click();
    await page.locator('#netCreate').click();
    await expect(page.locator('#netNote')).toHaveText('❌ 无法连接服务器，请重试');
    expect((await info(page)).room).toBeNull();
    await page.context().close();
  });
});
