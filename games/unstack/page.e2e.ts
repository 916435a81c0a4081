/*
 * Plays the page in a real browser, pressing its buttons and calling the __US hook for what a
 * player can't do, such as setting the pile, the cap or the time left. Most tests open the page
 * with gotoPaused and move time themselves through page.clock, so limits can be checked to the
 * millisecond. openQuick starts a round, stackRound swaps in a known pile, and wrongPick and
 * clearPile read the hook's info to choose which chip to press. The last groups cover layout, the
 * hook's presence and stored records.
 */
import { expect, test, type Page } from '@playwright/test';
import { seeded } from '../../common/rng';
import { gotoPaused } from '../../common/testing/paused-clock';
import { pinRandom } from '../../common/testing/pin-random';
import { framesRandom } from './board';
import { Source } from './random';

const PAGE = '/games/unstack/index';

/**
 * The fields these tests read from the hook. gone runs parallel to frames, index for index, while
 * pickable holds colours, so a colour must name one frame within a pile.
 */
interface Info {
  frames: { color: string; pts: number[][] }[];
  gone: boolean[];
  remaining: number;
  errs: number;
  cap: number;
  freeze: boolean;
  ended: boolean;
  pickable: string[];
}

/**
 * The call runs inside the page and only a serialised copy comes back, so a result does not follow
 * later picks; read it again after each change.
 */
const info = (page: Page) => page.evaluate(() => (window as unknown as { __US: { info(): Info } }).__US.info());
/**
 * evaluate passes a single argument to the page, so the method name and its arguments travel
 * together as one array. All of them must be serialisable.
 */
const us = (page: Page, call: string, ...args: unknown[]) =>
  page.evaluate(
    ([c, a]) =>
      (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>).__US[c as string](
        ...(a as unknown[]),
      ),
    [call, args] as const,
  );
const chip = (page: Page, color: string) => page.locator(`.chip[data-color="${color}"]`);

// Every frame overlaps the whole square at the bottom, so only red is pickable at first.
const STACK = [
  {
    color: '#ff4d4f',
    pts: [
      [0, 0],
      [3, 0],
      [3, 3],
      [0, 3],
    ],
  },
  {
    color: '#ff8500',
    pts: [
      [0, 0],
      [2, 0],
      [2, 2],
      [0, 2],
    ],
  },
  {
    color: '#ffe14d',
    pts: [
      [0, 0],
      [3, 0],
      [0, 3],
    ],
  },
  {
    color: '#3ad054',
    pts: [
      [1, 3],
      [3, 1],
      [3, 3],
    ],
  },
];

async function openQuick(page: Page): Promise<void> {
  await page.getByRole('button', { name: '章节闯关' }).click();
  await page.getByRole('button', { name: /随机一局/ }).click();
  await expect(page.locator('#ovTitle')).toHaveText('随机一局');
  await page.getByRole('button', { name: '开始' }).click();
  await expect(page.locator('#ov')).toBeHidden();
}

/** A quick pile replaced by STACK with its clock started, as a quick round of 4 frames would be. */
async function stackRound(page: Page): Promise<void> {
  await openQuick(page);
  await us(page, 'seed', STACK);
  // Four frames give 8 + 4 * 4 = 24 seconds, the figure the timeout test counts down from.
  await us(page, 'start');
}

/**
 * Picks the first frame still on the board that is not pickable. At least one must exist, or bad
 * is undefined and reading its colour throws. With STACK untouched that is the orange frame at
 * index 1, because red lies under all the others and is the only right pick.
 */
async function wrongPick(page: Page): Promise<void> {
  const i = await info(page);
  const bad = i.frames.find((f, k) => !i.gone[k] && !i.pickable.includes(f.color))!;
  await chip(page, bad.color).click();
}

/**
 * Reads the state anew on each pass, because removing one frame can make others pickable. Pressing
 * only pickable colours adds no wrong picks, which the three-star and "点错 0 次" checks rely on. It
 * also returns when the round has ended some other way, so callers check the dialog themselves.
 */
async function clearPile(page: Page): Promise<void> {
  for (;;) {
    const i = await info(page);
    if (i.ended || i.remaining === 0) return;
    await chip(page, i.pickable[0]).click();
  }
}

test.describe('quick play', () => {
  test('a pinned pile is the one the pure builder draws, and clearing it wins three stars', async ({ page }) => {
    // The seed has to be pinned before the page loads, so that the page's draws start from the
    // beginning of the same sequence as seeded(21) below.
    await pinRandom(page, 21);
    await gotoPaused(page, PAGE);
    await openQuick(page);
    const rng = seeded(21);
    const src = new Source((n) => Math.floor(rng() * n));
    // The frame count is drawn first and the frames follow from the same source. Swapping those
    // draws, or adding one before them in the page, would shift the sequence and give a different
    // pile.
    const want = framesRandom(6 + src.rnd(3), src);
    const got = await info(page);
    expect(got.frames.map((f) => [f.color, f.pts])).toEqual(want.map((f) => [f.color, f.pts]));
    await expect(page.locator('.chip')).toHaveCount(want.length);
    // For example, a pile of 7 frames starts at 8 + 28 = 36 seconds.
    await expect(page.locator('#hudTime')).toHaveText(String(8 + 4 * want.length));
    await expect(page.locator('#tip')).toHaveText('随机一摞(6~8 块) · 拆空过关 · 点错满 5 次收工');
    await clearPile(page);
    await expect(page.locator('#ovTitle')).toHaveText('清空啦');
    // No time is run between opening and clearing the pile, so the time left still equals the
    // starting time.
    await expect(page.locator('#ovMsg')).toHaveText(`用时剩 ${8 + 4 * want.length} 秒 · 点错 0 次`);
    await expect(page.locator('#ovStars .star.lit')).toHaveCount(3);
    await expect(page.locator('.chip.done')).toHaveCount(want.length);
  });

  test('a removed frame fades out and its chip does nothing more', async ({ page }) => {
    await gotoPaused(page, PAGE);
    await stackRound(page);
    await chip(page, '#ff4d4f').click();
    await expect(chip(page, '#ff4d4f')).toHaveClass(/done/);
    // The chip is marked done at once, but the frame's element stays for its fade, so time has to
    // pass before it can be counted as gone.
    await page.clock.runFor(300);
    await expect(page.locator('#board g.frame[data-color="#ff4d4f"]')).toHaveCount(0);
    await chip(page, '#ff4d4f').click();
    // One of four frames was taken, so 3 remain. The second press must neither lower that count
    // nor add an error.
    expect(await info(page)).toMatchObject({ remaining: 3, errs: 0 });
    await expect(page.locator('#hudLeft')).toHaveText('3');
  });

  test('running out of time loses the round', async ({ page }) => {
    await gotoPaused(page, PAGE);
    await stackRound(page);
    // 23 of the 24 seconds leave 1 on the display with no dialog yet; the next second ends the
    // round.
    await page.clock.runFor(23_000);
    await expect(page.locator('#hudTime')).toHaveText('1');
    await expect(page.locator('#ov')).toBeHidden();
    await page.clock.runFor(1_000);
    await expect(page.locator('#ovTitle')).toHaveText('超时了');
    await expect(page.locator('#ovMsg')).toHaveText('时间到，这堆没拆完');
    await expect(page.locator('#ovBtns button')).toHaveText(['再玩一局', '返回列表']);
    await expect(page.locator('#hudTime')).toHaveText('0');
  });

  test('the fifth wrong pick freezes with "错满收场", then the cap ends the round', async ({ page }) => {
    await gotoPaused(page, PAGE);
    await stackRound(page);
    // Each pass waits out the whole 1,400 ms freeze, since picks made during it are ignored. Five
    // freezes take 7 of the 24 seconds, so the time limit cannot end the round first.
    for (let k = 1; k <= 5; k++) {
      await wrongPick(page);
      await expect(page.locator('#hudErr')).toHaveText(`${k}/5`);
      await expect(page.locator('#freezeSub')).toHaveText(k < 5 ? '点错了' : '错满收场');
      await page.clock.runFor(1_399);
      await expect(page.locator('#freeze')).toBeVisible();
      await page.clock.runFor(1);
      await expect(page.locator('#freeze')).toBeHidden();
    }
    // The dialog is looked for only after the loop, because the cap ends the round when the fifth
    // freeze is over, not at the pick itself.
    await expect(page.locator('#ovTitle')).toHaveText('冻到底了');
    await expect(page.locator('#ovMsg')).toHaveText('点错满 5 次，收工');
    await page.getByRole('button', { name: '再玩一局' }).click();
    expect(await info(page)).toMatchObject({ errs: 0, ended: false, freeze: false });
  });

  test('a cap set through the hook ends at that many wrong picks', async ({ page }) => {
    await gotoPaused(page, PAGE);
    await stackRound(page);
    // With a cap of 1 the first wrong pick is also the last, so its freeze already carries the
    // closing text.
    await us(page, 'setCap', 1);
    await expect(page.locator('#hudErr')).toHaveText('0/1');
    await wrongPick(page);
    await expect(page.locator('#freezeSub')).toHaveText('错满收场');
    await page.clock.runFor(1_400);
    await expect(page.locator('#ovMsg')).toHaveText('点错满 1 次，收工');
  });

  test('time running out inside the cap freeze ends on time at once, and the freeze ends quietly', async ({ page }) => {
    await gotoPaused(page, PAGE);
    await stackRound(page);
    await us(page, 'setCap', 2);
    await wrongPick(page);
    // The first freeze must be over before the time is cut, or the round would time out there and
    // the second wrong pick would never reach the cap.
    await page.clock.runFor(1_400);
    await us(page, 'setTime', 0.5);
    await wrongPick(page);
    await expect(page.locator('#freezeSub')).toHaveText('错满收场');
    // 600 ms passes the 500 ms that are left but stays well inside the 1,400 ms freeze, so time
    // has to win.
    await page.clock.runFor(600);
    await expect(page.locator('#ovTitle')).toHaveText('超时了');
    await expect(page.locator('#freeze')).toBeHidden();
    await page.getByRole('button', { name: '再玩一局' }).click(); // a new round before the old freeze ends
    // With the 600 ms above, this makes 1,600 ms since the wrong pick, past the point where the
    // old freeze would have ended. A timer left over from it would show up here as a dialog or a
    // changed state in the new round.
    await page.clock.runFor(1_000);
    await expect(page.locator('#ov')).toBeHidden();
    await expect(page.locator('#freeze')).toBeHidden();
    expect(await info(page)).toMatchObject({ ended: false, freeze: false, errs: 0 });
  });

  test('a tap while frozen changes nothing', async ({ page }) => {
    await gotoPaused(page, PAGE);
    await stackRound(page);
    await wrongPick(page);
    const box = (await chip(page, '#ff4d4f').boundingBox())!;
    // A raw mouse press at the chip's centre is needed, because a locator click would wait for the
    // covering layer to go away.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2); // lands on the freeze layer
    // The hook call goes round the layer, so this checks that the pick itself is refused while
    // frozen. Red would be a right pick, so remaining staying at 4 is the proof.
    await us(page, 'pick', '#ff4d4f');
    expect(await info(page)).toMatchObject({ remaining: 4, errs: 1, freeze: true });
    await page.clock.runFor(1_400);
    await chip(page, '#ff4d4f').click();
    expect(await info(page)).toMatchObject({ remaining: 3, errs: 1, freeze: false });
  });
});

test.describe('screens', () => {
  test('back from quick play lands on the campaign tab and stops the clock; back again shows the menu', async ({
    page,
  }) => {
    await gotoPaused(page, PAGE);
    await expect(page.locator('#scr-menu')).toBeVisible();
    await openQuick(page);
    await page.getByRole('button', { name: '‹ 返回' }).click();
    await expect(page.locator('#scr-home')).toBeVisible();
    await expect(page.locator('#homeLabel')).toHaveText('章节闯关');
    await expect(page.locator('#homeList .card.quick')).toHaveCount(1);
    await expect(page.locator('#homeList .card.quick')).toContainText('不占进度 · 随手拆一摞练手感');
    // A quick pile has at most 8 frames and so 40 seconds; a clock still running would have timed
    // out within this minute.
    await page.clock.runFor(60_000);
    await expect(page.locator('#ov')).toBeHidden();
    expect(await info(page)).toMatchObject({ ended: true });
    await page.getByRole('button', { name: '‹ 主界面' }).click();
    await expect(page.locator('#scr-menu')).toBeVisible();
  });

  for (const label of ['联机竞速']) {
    test(`the ${label} tab opens empty`, async ({ page }) => {
      await gotoPaused(page, PAGE);
      await page.getByRole('button', { name: label }).click();
      await expect(page.locator('#homeLabel')).toHaveText(label);
      await expect(page.locator('#homeList > *')).toHaveCount(0);
    });
  }

  test('a disguise trial and the result dialog lead back to the list', async ({ page }) => {
    await gotoPaused(page, PAGE);
    await us(page, 'demo', 'shape', 5);
    await expect(page.locator('#playTitle')).toHaveText('伪装试玩');
    await expect(page.locator('#tip')).toHaveText('伪装试玩 · 选项只显形状·白框 · 棋盘看谁垫底，点名册按伪装点名');
    await expect(page.locator('#rcCount')).toHaveText('5 个');
    await expect(page.locator('#rcTag')).toHaveText('选项只显形状·白框');
    // The trial runs as a quick round, and its result dialog leads back to the campaign tab as
    // quick play does.
    expect(await us(page, 'cur')).toMatchObject({ mode: 'quick' });
    await clearPile(page);
    await page.getByRole('button', { name: '返回列表' }).click();
    await expect(page.locator('#homeLabel')).toHaveText('章节闯关');
  });

  test('the aid marks follow the pickable frames and stay on across piles', async ({ page }) => {
    await gotoPaused(page, PAGE);
    await stackRound(page);
    const marks = page.locator('#board .marks path');
    await expect(marks).toHaveCount(0);
    await page.getByRole('button', { name: '标可点' }).click();
    await expect(page.locator('#aidBtn')).toHaveText('标可点:开');
    // Only red is pickable in STACK at first, hence one mark.
    await expect(marks).toHaveCount(1);
    await chip(page, '#ff4d4f').click();
    // The expected number is read once, after the pick, and the assertion then waits for the drawn
    // marks to reach it.
    await expect(marks).toHaveCount((await info(page)).pickable.length);
    await us(page, 'reset');
    await expect(marks).toHaveCount((await info(page)).pickable.length);
    // Guards the check above: with no pickable frames, zero marks would match as well and prove
    // nothing.
    expect((await info(page)).pickable.length).toBeGreaterThan(0);
    await page.getByRole('button', { name: '标可点:开' }).click();
    await expect(page.locator('#aidBtn')).toHaveText('标可点');
    await expect(marks).toHaveCount(0);
  });

  // The two widths sit on either side of the breakpoint, so moving it by a single pixel fails one
  // of the cases.
  for (const [width, beside] of [
    [599, false],
    [600, true],
  ] as const) {
    test(`at ${width} px wide the roll call stands beside the board: ${beside}`, async ({ page }) => {
      // The size is set before the page opens, so the first layout already uses it and no delayed
      // resize fit is involved.
      await page.setViewportSize({ width, height: 700 });
      await gotoPaused(page, PAGE);
      await openQuick(page);
      const board = (await page.locator('#boardWrap').boundingBox())!;
      const rc = (await page.locator('#rollcall').boundingBox())!;
      expect(rc.x >= board.x + board.width).toBe(beside);
      // Exactly one arrangement may hold: the roll call is either right of the board or below it.
      expect(rc.y >= board.y + board.height).toBe(!beside);
      expect(board.width).toBeGreaterThanOrEqual(120);
      expect(board.width).toBeLessThanOrEqual(640);
      // Allows for fractions of a pixel, while the board still has to be square.
      expect(Math.abs(board.width - board.height)).toBeLessThan(1);
    });
  }

  test('a burst of resizes fits the board once, 80 ms after the last', async ({ page }) => {
    await page.setViewportSize({ width: 599, height: 700 });
    await gotoPaused(page, PAGE);
    await openQuick(page);
    const width = () => page.locator('#boardWrap').evaluate((e) => e.style.width);
    const narrow = await width();
    // The listener is requested before the viewport changes and awaited after it; otherwise the
    // event could fire before anyone listens.
    const resized = page.evaluate(() => new Promise((r) => addEventListener('resize', r, { once: true })));
    await page.setViewportSize({ width: 800, height: 600 });
    await resized;
    // Both extra events come 30 ms after the one before, inside the 80 ms wait, so each must
    // restart it.
    for (let k = 0; k < 2; k++) {
      await page.clock.runFor(30);
      await page.evaluate(() => dispatchEvent(new Event('resize')));
    }
    // By now 30 + 30 + 79 = 139 ms have passed since the first event but only 79 since the last,
    // so the width must be unchanged. One more millisecond triggers the fit.
    await page.clock.runFor(79);
    expect(await width()).toBe(narrow);
    await page.clock.runFor(1);
    await expect(page.locator('#arena')).toHaveClass(/wide/);
    expect(await width()).not.toBe(narrow);
  });
});

test.describe('test hook and stored record', () => {
  test('the hook is absent on another host name', async ({ page, baseURL }) => {
    // Requests to the made-up host are answered with the same path from the test server, so the
    // page runs normally and only its host name differs.
    await page.route('http://other.test/**', async (route) => {
      const path = new URL(route.request().url()).pathname;
      await route.fulfill({ response: await route.fetch({ url: `${baseURL}${path}` }) });
    });
    await page.goto(`http://other.test${PAGE}`);
    await expect(page.locator('#scr-menu')).toBeVisible();
    expect(await page.evaluate(() => typeof (window as unknown as { __US?: unknown }).__US)).toBe('undefined');
  });

  test('the hook is there on 127.0.0.1', async ({ page, baseURL }) => {
    await page.goto(baseURL!.replace('localhost', '127.0.0.1') + PAGE);
    expect(await page.evaluate(() => typeof (window as unknown as { __US?: unknown }).__US)).toBe('object');
  });

  test('a bad pile through the hook throws naming the field and keeps the board', async ({ page }) => {
    await gotoPaused(page, PAGE);
    await stackRound(page);
    // The error is caught inside the page so that its own message comes back as a plain string.
    const err = await page.evaluate(() => {
      try {
        (window as unknown as { __US: { seed(f: unknown): void } }).__US.seed([
          {
            color: '#ff4d4f',
            pts: [
              [0, 0],
              [9, 9],
              [1, 0],
            ],
          },
        ]);
        return '';
      } catch (e) {
        return (e as Error).message;
      }
    });
    // The point [9, 9] is the second of the first frame, hence these indexes. The old pile of 4
    // must still be whole, so a pile has to be checked before it replaces anything.
    expect(err).toContain('frames[0].pts[1]');
    expect((await info(page)).frames).toHaveLength(4);
    await expect(page.locator('.chip')).toHaveCount(4);
  });

  const STORED: [string, string][] = [
    ['bad JSON', '{"ver":1,'],
    ['ver 2', '{"ver":2,"ch":{"c1":{"st":[3]}}}'],
    ['wrongly typed entries', '{"ver":1,"layout":3,"ch":{"c1":"x","c2":{"st":7}},"end":5,"daily":[],"ach":null}'],
  ];
  for (const [name, text] of STORED) {
    test(`the page survives a stored record with ${name} and replaces it only when it records`, async ({ page }) => {
      const errors: string[] = [];
      // Attached before the page loads, so that exceptions thrown during start-up are collected
      // too.
      page.on('pageerror', (e) => errors.push(e.message));
      // Init scripts run before the page's own, so the record is already there at the first read.
      await page.addInitScript((t) => localStorage.setItem('unstack_v1', t), text);
      await gotoPaused(page, PAGE);
      await openQuick(page);
      // Loading the page and opening a round must leave even an unreadable record as it was, byte
      // for byte.
      expect(await page.evaluate(() => localStorage.getItem('unstack_v1'))).toBe(text);
      await clearPile(page);
      await expect(page.locator('#ovTitle')).toHaveText('清空啦');
      expect(await us(page, 'save')).toMatchObject({ ver: 1 });
      // the win lights achievements, which writes a whole version-1 record
      const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('unstack_v1')))!);
      expect(stored).toMatchObject({ ver: 1, layout: 3, ach: { done: { s_clean: 1 } } });
      await us(page, 'resetSave');
      expect(await page.evaluate(() => localStorage.getItem('unstack_v1'))).toBeNull();
      const fresh = (await us(page, 'save')) as { ch: Record<string, { st: unknown[] }> };
      // drawing the campaign tab makes the empty chapter entries, in memory only
      expect(Object.values(fresh.ch).every((e) => e.st.length === 0)).toBe(true);
      // ch is compared with itself because its keys depend on the chapters drawn; the line above
      // has already checked that their entries are empty.
      expect(fresh).toEqual({
        ver: 1,
        layout: 3,
        ch: fresh.ch,
        end: {},
        ach: { done: {} },
        daily: {},
        fig: { seen: {} },
      });
      expect(errors).toEqual([]);
    });
  }

  test('the page survives storage that throws', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(() => {
      const fail = () => {
        throw new Error('storage blocked');
      };
      // Patching the prototype covers every storage object in the page, and doing it in an init
      // script means even the first read throws.
      Storage.prototype.getItem = fail;
      Storage.prototype.setItem = fail;
      Storage.prototype.removeItem = fail;
    });
    await gotoPaused(page, PAGE);
    await openQuick(page);
    await clearPile(page);
    await expect(page.locator('#ovTitle')).toHaveText('清空啦');
    await us(page, 'resetSave');
    // The record still has to be usable in memory when nothing can be read, written or removed.
    expect(await us(page, 'save')).toMatchObject({ ver: 1, layout: 3 });
    expect(errors).toEqual([]);
  });
});

test('the lobby shelf card opens the page', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('link', { name: /解叠/ }).click();
  await expect(page).toHaveURL(/games\/unstack\/index/);
  await expect(page.locator('#scr-menu')).toBeVisible();
  await expect(page.locator('.title')).toHaveText('解叠');
});
