/*
 * Plays the game in real browser pages that meet in a relay room, from the lobby through start,
 * play and rerun to leaving, dropped sockets and refusals. In a run the gunner's page holds the
 * shells and enemies while the supply's page turns the cards, and each mirrors the other's half.
 * Helpers click through the lobby, then read state through the window.__G hooks. Since changes
 * cross a socket, most checks on the far page poll or retry, and an action that depends on them
 * has to wait for that first.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

const URL = '/games/memory/index';

/**
 * Types the hooks the page puts on window. Results are unknown here, so the T given to the two
 * helpers below is a cast and is not checked at run time.
 */
declare global {
  interface Window {
    __G: Record<string, (...a: unknown[]) => unknown> & { net: Record<string, (...a: unknown[]) => unknown> };
  }
}

/**
 * The callback runs inside the page and cannot close over test variables, so the member name
 * travels as an argument.
 */
const net = <T>(page: Page, member: string): Promise<T> => page.evaluate((m) => window.__G.net[m]() as T, member);
/**
 * Like net, but for the top-level hooks and with arguments. page.evaluate passes a single value,
 * so name and arguments go over as one tuple and must be serialisable.
 */
const g = <T>(page: Page, member: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([m, a]) => window.__G[m as string](...(a as unknown[])) as T, [member, args] as const);

/**
 * Each call makes its own browser context, so two devices share no localStorage and behave like
 * separate machines. The caller has to close the context.
 */
async function device(browser: Browser, path = URL, viewport?: { width: number; height: number }): Promise<Page> {
  const ctx = await browser.newContext(viewport ? { viewport } : {});
  const page = await ctx.newPage();
  await page.goto(path);
  return page;
}

/**
 * Leaves the page in the waiting room and returns the room code. Without a seat the lobby's
 * default stands, which makes the creator the gunner.
 */
async function createRoom(page: Page, seat?: 'supply'): Promise<string> {
  await page.locator('#mNet').click();
  if (seat) await page.getByRole('button', { name: /补给手/ }).click();
  await page.locator('#netCreate').click();
  // This retries until six digits appear; textContent on the next line reads just once and would
  // otherwise risk returning a code that has not arrived yet.
  await expect(page.locator('#netRoomCode')).toHaveText(/^\d{6}$/);
  return (await page.locator('#netRoomCode').textContent())!;
}

async function joinRoom(page: Page, code: string): Promise<void> {
  // The panel may already be open, as it is for a device whose earlier code was rejected, so the
  // menu button is clicked only when needed.
  if (await page.locator('#netPanel').isHidden()) await page.locator('#mNet').click();
  await page.locator('#netCode').fill(code);
  await page.locator('#netJoin').click();
  // Waiting for the note means the join has been confirmed before the caller goes on to start the
  // run or drop a link.
  await expect(page.locator('#netNote')).toHaveText('已加入房间 ' + code);
}

/** Two matching face-down cards on this device's board. */
async function matchingPair(page: Page): Promise<[number, number]> {
  // Colour alone identifies a match because a group is dealt with one emoji. Positions are
  // attached before filtering, so the returned numbers index the whole board and can be passed to
  // nth(). At least two free cards of the first free card's colour must remain.
  const data = await g<{ color: number; up: boolean; done: boolean }[]>(page, 'boardData');
  const free = data.map((c, i) => ({ ...c, i })).filter((c) => !c.up && !c.done);
  const mate = free.find((c) => c.i !== free[0].i && c.color === free[0].color)!;
  return [free[0].i, mate.i];
}

test('two devices play a run, rerun it, and the partner leaving ends it', async ({ browser }) => {
  const host = await device(browser);
  const guest = await device(browser);
  const code = await createRoom(host);
  // One member is not enough to start. The button becomes enabled only after the guest's join has
  // reached the host.
  await expect(host.locator('#netGo')).toBeDisabled();
  await joinRoom(guest, code);
  await expect(host.locator('#netGo')).toBeEnabled();
  await expect(host.locator('.member')).toHaveCount(2);
  await expect(guest.locator('.wait-status')).toHaveText('座位开跑时由房主分配');
  await host.locator('#netGo').click();

  // Both pages must be in the run before seats and colours are read, since those reads below
  // happen once and do not retry.
  for (const p of [host, guest]) await expect.poll(() => net(p, 'runState')).toBe('run');
  expect(await net(host, 'seat')).toBe('gunner');
  expect(await net(guest, 'seat')).toBe('supply');
  await expect(host.locator('#modeTag')).toHaveText('联机 · 战场手');
  await expect(guest.locator('#modeTag')).toHaveText('联机 · 补给手');
  await expect(host.locator('#bFire')).toBeHidden();
  expect(await g(host, 'autofire')).toBe(false);
  expect(await net(guest, 'colors')).toBe(await net(host, 'colors'));

  // the supply's deck reaches the gunner: same cards, shells loaded on the gunner's side
  await expect.poll(() => net(host, 'deckSeen')).toBeGreaterThanOrEqual(1);
  // Reduces a board to its emojis in order, so that the comparison between devices covers the
  // cards and their positions but not their face-up state.
  const ems = (p: Page) => g<{ em: string }[]>(p, 'boardData').then((d) => d.map((c) => c.em));
  await expect(host.locator('#supStatus')).toContainText('第 1 组');
  const [a, b] = await matchingPair(guest);
  await guest.locator('#grid .card').nth(a).click();
  await guest.locator('#grid .card').nth(b).click();
  // A first match has a streak of 1 and loads 2 shells. The cards were clicked on the guest, so
  // the host's count shows that the match crossed over.
  await expect.poll(() => g(host, 'ammo')).toBe(2);
  await expect.poll(() => g(guest, 'ammo')).toBe(2); // from the gunner's snapshots
  const hostBoard = await g<{ em: string; done: boolean }[]>(host, 'boardData');
  expect(hostBoard.filter((c) => c.done).length).toBe(2);
  expect(await ems(host)).toEqual(await ems(guest));
  await expect(host.locator('#grid .card .f span')).toHaveCount(2); // only matched faces are drawn on the mirror
  // the gunner's board cannot be turned
  await host.locator('#grid .card').first().click();
  expect(((await g<{ up: boolean }>(host, 'cardAt', 0)) as { up: boolean }).up).toBe(hostBoard[0].done);

  // enemies live on the gunner; the supply mirrors them and sees them go
  await host.evaluate(() => window.__G.spawn(undefined, 'brute'));
  await expect(guest.locator('.enemy.mirror')).toHaveCount(1);
  // A brute starts with two hearts and each pressDeepest takes one, so the mirror is followed
  // through 2, 1 and removal.
  await expect(guest.locator('.enemy.mirror .hp')).toHaveText('♥2');
  expect(await host.evaluate(() => window.__G.pressDeepest())).toBe(true);
  await expect(guest.locator('.enemy.mirror .hp')).toHaveText('♥1');
  expect(await host.evaluate(() => window.__G.pressDeepest())).toBe(true);
  await expect(guest.locator('.enemy.mirror')).toHaveCount(0);
  await expect.poll(() => g(guest, 'kills')).toBe(1);
  await expect(guest.locator('#hScore')).not.toHaveText('0');

  // the gunner's game over shows on both; the guest asks for a rerun
  await host.evaluate(() => window.__G.over());
  await expect(host.locator('#result')).toBeVisible();
  await expect(guest.locator('#result')).toBeVisible();
  const hostScore = await host.locator('#rScore').textContent();
  await expect(guest.locator('#rScore')).toHaveText(hostScore!);
  expect(await guest.evaluate(() => localStorage.getItem('tamrick-best'))).toBeNull(); // the shared result is not the guest's best
  // Taken before the rerun, so that the later greater-than check can be met only by a newly
  // arrived deck and not by the one from the first run.
  const decks = await net<number>(host, 'deckSeen');
  await guest.locator('#rAgain').click();
  for (const p of [host, guest]) await expect(p.locator('#result')).toBeHidden();
  await expect.poll(() => net(host, 'deckSeen')).toBeGreaterThan(decks);
  for (const p of [host, guest]) {
    await expect.poll(() => net(p, 'runState')).toBe('run');
    expect(await g(p, 'state')).toBe('play');
  }
  // The first run ended with 2 shells loaded, so 0 shows that the rerun starts with an empty
  // magazine.
  expect(await g(host, 'ammo')).toBe(0);

  // the partner leaves from the game screen: the other device goes back to the lobby
  await guest.locator('#bHome').click();
  await expect(host.locator('#lobby')).toBeVisible();
  await expect(host.locator('.toast').filter({ hasText: '对局中断：队友离开或掉线' })).toBeVisible();
  expect(await net(host, 'runState')).toBe('none');
  // Contexts made by hand from the shared browser are not closed by the fixture, so each test
  // closes its own.
  await host.context().close();
  await guest.context().close();
});

test('an invitation fragment joins; a third device is turned away at the start', async ({ browser }) => {
  // fitBoard reaches three groups at an inner width of 149, where (149 - 8 - 21) / 4 is exactly
  // 30. At 150 pixels of viewport, the few pixels the page takes around the board are enough to
  // bring it down to two.
  const host = await device(browser, URL, { width: 150, height: 700 }); // room for two colour groups only
  const code = await createRoom(host, 'supply');
  const guest = await device(browser, URL + '#room=' + code);
  await expect.poll(() => net(guest, 'room')).toBe(code);
  const third = await device(browser);
  await third.locator('#mNet').click();
  // Five digits and a space fill six places but are still not a room number, so the attempt ends
  // with the prompt and the panel stays open for the real code.
  await third.locator('#netCode').fill('12345 ');
  await third.locator('#netJoin').click();
  await expect(third.locator('#netNote')).toHaveText('请输入 6 位房间号');
  await joinRoom(third, code);
  // The waiting room accepts a third member; the refusal comes only when the host starts and both
  // seats are taken.
  await expect(host.locator('.member')).toHaveCount(3);
  await host.locator('#netGo').click();

  await expect.poll(() => net(guest, 'runState')).toBe('run');
  expect(await net(guest, 'seat')).toBe('gunner'); // the joiner takes the seat the creator left
  expect(await net(host, 'seat')).toBe('supply');
  expect(await net(guest, 'colors')).toBe(2); // the creator's fit holds on the roomier device too
  // Two groups of four cards make 8, although the guest's own window would have room for more.
  await expect.poll(() => g<unknown[]>(guest, 'boardData').then((d) => d.length)).toBe(8);
  await expect(third.locator('#netNote')).toHaveText('房间已满，无法加入本局');
  await expect(third.locator('#lobby')).toBeVisible();
  expect(await net(third, 'runState')).toBe('none');
  // Checking for zero first ties the single mirror seen afterwards to the spawn that follows,
  // which proves the run still passes messages.
  await expect(host.locator('.enemy.mirror')).toHaveCount(0);
  await guest.evaluate(() => window.__G.spawn());
  await expect(host.locator('.enemy.mirror')).toHaveCount(1); // the turned-away device's leave did not end the run
  expect(await net(host, 'runState')).toBe('run');
  for (const p of [host, guest, third]) await p.context().close();
});

/** Routes this page's relay sockets through the test so that a drop can be made on demand. */
async function droppable(page: Page) {
  // Routed sockets in the order they were opened. A rejoin opens a new one, so the list grows with
  // each successful connection.
  const live: { drop: () => void }[] = [];
  let refuse = false;
  // Only sockets opened after this call are routed, so droppable has to run before the page
  // connects, and the tests below call it before goto.
  await page.routeWebSocket(/:8081/, (ws) => {
    if (refuse) {
      ws.close({ code: 4000 });
      return;
    }
    // With no message handlers set, Playwright forwards frames both ways, so the page talks to the
    // real relay until a drop.
    const server = ws.connectToServer();
    live.push({
      drop: () => {
        server.close({ code: 4000 }); // not a leave: the relay keeps the host's place for a while
        ws.close({ code: 4000 });
      },
    });
  });
  return {
    // Earlier entries belong to connections that are already closed, so the drop always acts on
    // the newest one.
    drop: () => live.at(-1)!.drop(),
    // Affects later sockets only and leaves the current one open. Call it before drop, or the page
    // may rejoin before the refusal applies.
    refuse: () => {
      refuse = true;
    },
  };
}

test('before the first start a dropped host rejoins its room; three failed rejoins give up', async ({ browser }) => {
  const host = await browser.newPage();
  const link = await droppable(host);
  await host.goto(URL);
  const code = await createRoom(host);
  const guest = await device(browser);
  await joinRoom(guest, code);
  await expect(host.locator('#netGo')).toBeEnabled();

  link.drop();
  // The creator's note first reads as room created, so the joined wording can only come from the
  // rejoin.
  await expect(host.locator('#netNote')).toHaveText('已加入房间 ' + code); // after "连接恢复中…"
  // The host gets its old place back, with its role and pid 0, instead of entering as a new
  // member.
  expect(await net(host, 'isHost')).toBe(true);
  expect(await net(host, 'pid')).toBe(0);
  await expect(host.locator('#netGo')).toBeEnabled();

  link.refuse();
  link.drop();
  // The longer timeout covers several rejoin attempts, which all have to fail before the page
  // gives up.
  await expect(host.locator('.toast').filter({ hasText: '重连失败，已回到大厅' })).toBeVisible({ timeout: 15_000 });
  await expect(host.locator('#netPanel')).toBeHidden();
  expect(await net(host, 'runState')).toBe('none');
  await host.context().close();
  await guest.context().close();
});

test('a drop after the start ends the run on both devices', async ({ browser }) => {
  const host = await device(browser);
  const code = await createRoom(host);
  const guest = await browser.newPage();
  const link = await droppable(guest);
  // Here the code comes in the query string with an extra digit appended. The room must still
  // equal the six-digit code, so the seventh digit is ignored.
  await guest.goto(URL + '?room=' + code + '7');
  await expect.poll(() => net(guest, 'room')).toBe(code);
  await host.locator('#netGo').click();
  // The drop has to come after both pages are running; before the start the same drop would lead
  // to a rejoin instead of ending the run.
  for (const p of [host, guest]) await expect.poll(() => net(p, 'runState')).toBe('run');

  link.drop();
  await expect(guest.locator('.toast').filter({ hasText: '连接断开，本局结束' })).toBeVisible();
  await expect(guest.locator('.toast').filter({ hasText: '对局中断：队友离开或掉线' })).toBeVisible();
  await expect(guest.locator('#lobby')).toBeVisible();
  await expect(host.locator('#lobby')).toBeVisible();
  await expect(host.locator('.toast').filter({ hasText: '对局中断：队友离开或掉线' })).toBeVisible();
  await host.context().close();
  await guest.context().close();
});

/** Two face-down cards of different groups on this device's board. */
async function missPair(page: Page): Promise<[number, number]> {
  // Counterpart of matchingPair with the colour test reversed. The free cards must still span two
  // groups, otherwise there is no second card to return.
  const data = await g<{ color: number; up: boolean; done: boolean }[]>(page, 'boardData');
  const free = data.map((c, i) => ({ ...c, i })).filter((c) => !c.up && !c.done);
  const other = free.find((c) => c.color !== free[0].color)!;
  return [free[0].i, other.i];
}

test("a miss on the supply's device restarts the gunner's streak; leaving from the result panel ends the room", async ({
  browser,
}) => {
  const host = await device(browser);
  const guest = await device(browser);
  const code = await createRoom(host);
  await joinRoom(guest, code);
  await host.locator('#netGo').click();
  for (const p of [host, guest]) await expect.poll(() => net(p, 'runState')).toBe('run');
  await expect.poll(() => net(host, 'deckSeen')).toBeGreaterThanOrEqual(1);

  const cards = guest.locator('#grid .card');
  // Turns two cards in sequence on the supply's page. The pair is computed from the board just
  // before each call, because matched cards drop out of the choice.
  const turn = async ([a, b]: [number, number]) => {
    await cards.nth(a).click();
    await cards.nth(b).click();
  };
  await turn(await matchingPair(guest));
  await expect.poll(() => g(host, 'ammo')).toBe(2);
  await turn(await matchingPair(guest));
  await expect.poll(() => g(host, 'ammo')).toBe(5); // 2 + 3 on a streak of two
  await turn(await missPair(guest));
  // The reset is awaited on the guest, where the miss happened; the host's side is checked through
  // the shells of the next match.
  await expect.poll(() => g(guest, 'pairStreak')).toBe(0);
  // matchingPair skips face-up cards, so the board is read again only once the missed pair is face
  // down.
  await expect(guest.locator('#grid .card.up:not(.done)')).toHaveCount(0, { timeout: 3000 }); // both turned back
  await turn(await matchingPair(guest));
  await expect.poll(() => g(host, 'ammo')).toBe(7); // the miss broke the streak: +2, not +4
  expect(await g(host, 'pairStreak')).toBe(1);

  await host.evaluate(() => window.__G.over());
  await expect(guest.locator('#result')).toBeVisible();
  await guest.locator('#rHome').click();
  await expect(guest.locator('#lobby')).toBeVisible();
  await expect(host.locator('#lobby')).toBeVisible();
  await expect(host.locator('.toast').filter({ hasText: '对局中断：队友离开或掉线' })).toBeVisible();
  expect(await net(host, 'runState')).toBe('none');
  await host.context().close();
  await guest.context().close();
});

test('the host leaving the waiting room dissolves it; joining it afterwards shows the relay error', async ({
  browser,
}) => {
  const host = await device(browser);
  const guest = await device(browser);
  const code = await createRoom(host);
  await expect(host.locator('#netNote')).toHaveText('房间已创建：' + code);
  await joinRoom(guest, code);
  // Both marks are checked from the guest's side: its own row carries the self label, and exactly
  // one row is tagged as host.
  await expect(guest.locator('.member.me')).toContainText('我');
  await expect(guest.locator('.member').filter({ hasText: '房主' })).toHaveCount(1);

  await host.locator('#netLeave').click();
  await expect(host.locator('.toast').filter({ hasText: '已离开房间' })).toBeVisible();
  await expect(host.locator('#netPanel')).toBeHidden();
  await expect(guest.locator('.toast').filter({ hasText: '房主已离开，房间解散' })).toBeVisible();
  await expect(guest.locator('#netPanel')).toBeHidden();
  // The guest did nothing itself, so its return to the no-run state comes entirely from the host's
  // departure.
  expect(await net(guest, 'runState')).toBe('none');

  await guest.locator('#mNet').click();
  await expect(guest.locator('#netCreate')).toBeVisible(); // the pick screen again, without a room
  await guest.locator('#netCode').fill(code);
  await guest.locator('#netJoin').click();
  await expect(guest.locator('#netNote')).toHaveText(/^❌ \S/); // the relay's own refusal text after the mark
  // lastErr keeps the full displayed text, including the leading mark, so the hook and the note
  // have to change together.
  expect(await net(guest, 'lastErr')).toBe(await guest.locator('#netNote').textContent());
  expect(await net(guest, 'room')).toBeNull();
  await host.context().close();
  await guest.context().close();
});

test.describe('entering a room when the relay refuses the first frame', () => {
  test('a stored nickname of 70 KB goes out cut to 24 characters and the room is made', async ({ browser }) => {
    const ctx = await browser.newContext();
    // An init script runs before the page's own scripts, so the oversized name is already stored
    // when the game first loads. The value is passed as an argument because the function is
    // serialised into the page.
    await ctx.addInitScript((n) => localStorage.setItem('tamrick-netname', n), 'y'.repeat(70 * 1024));
    const host = await ctx.newPage();
    await host.goto(URL);
    await createRoom(host);
    // The row is the self label, the name and the host tag in one string, so an exact match also
    // proves that the 71,680 characters were cut to 24.
    await expect(host.locator('.member.me')).toHaveText('我 ' + 'y'.repeat(24) + '房主');
    await ctx.close();
  });

  test('a socket the relay closes before created ends the attempt with the connect-failure text', async ({
    browser,
  }) => {
    const page = await device(browser);
    // Never calls connectToServer, so no relay takes part: the first frame the page sends is
    // answered by closing the socket. The route must be in place before the create click starts
    // the connection.
    await page.routeWebSocket(/:8081/, (ws) => ws.onMessage(() => ws.close({ code: 1009, reason: 'too big' })));
    await page.locator('#mNet').click();
    await page.locator('#netCreate').click();
    await expect(page.locator('#netNote')).toHaveText('❌ 无法连接服务器，请重试');
    // A failed attempt must not leave a room behind, so the hook has to report null and not a
    // half-made code.
    expect(await net(page, 'room')).toBeNull();
    await page.context().close();
  });
});
