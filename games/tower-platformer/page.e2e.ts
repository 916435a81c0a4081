/*
 * Plays the real page in a browser and checks what it shows, stores and reports. The page's clock
 * is paused, so game time passes only when a test runs it. For whole runs a `Model` steps the same
 * world inside the test: `autopilot` finds a route on it, `play` repeats that input in the page,
 * and the model's score, time and contacts become the expected texts. That holds only while model
 * and page start at the same clock tick with the same leftover, which is why each start returns
 * its tick. Other tests compare canvas pictures or drive buttons and touches directly.
 */
import { expect, test, type Page } from '@playwright/test';
import { gotoPaused } from '../../common/testing/paused-clock';
import { arcadeReports as submits, spyOnArcade } from '../../common/testing/arcade-spy';
import { seedOnce } from '../../common/testing/seed-storage';
import { pinRandom } from '../../common/testing/pin-random';
import { KEY, levelResult, PROGRESS_KEY, starText } from './flow';
import { ENDLESS_LEVEL, LEVELS } from './levels';
import { autopilot, FRAME_MS, idle, Model, releaseAll } from './testing/drive';
import { play } from './testing/replay';

const URL = '/games/tower-platformer/index';
interface OpenOptions {
  progress?: string;
  /** Leave the score store out of the page. */
  noArcade?: boolean;
}

/** Seeds storage once, spies on the store's reports, and opens the page on a paused clock. */
async function open(page: Page, opts: OpenOptions = {}): Promise<void> {
  // All of this has to be in place before the page is opened, because its scripts may read
  // storage, random numbers and the store as they load.
  await pinRandom(page, 11);
  await seedOnce(page, PROGRESS_KEY, opts.progress);
  await spyOnArcade(page);
  if (opts.noArcade) await page.route('**/static/js/arcade.js', (r) => r.abort());
  await gotoPaused(page, URL);
}

/**
 * The raw string, or null when nothing is stored; comparing it unparsed shows that a record was
 * left exactly as seeded.
 */
const stored = (page: Page) => page.evaluate((k) => localStorage.getItem(k), PROGRESS_KEY);
const tick = (page: Page) => page.evaluate(() => performance.now());

/** Starts a run once the sheets are in (a start before that does nothing); answers the clock tick of the start. */
async function startWhenReady(page: Page, start: () => Promise<void>, name: string): Promise<number> {
  // A start that came too early leaves the level name unset, so the whole attempt is repeated. The
  // timeouts run in the test's own time; the page's clock stands still meanwhile, and the tick
  // read afterwards is still that of the start.
  await expect(async () => {
    await start();
    await expect(page.locator('#levelNameHud')).toHaveText(name, { timeout: 200 });
  }).toPass({ timeout: 10_000 });
  return tick(page);
}

async function startLevel(page: Page, id: number): Promise<number> {
  return startWhenReady(
    page,
    async () => {
      // Looked at again on each attempt: the page goes back to the menu when its sheets arrive, so
      // a retry may find either the menu or the level grid.
      if (await page.locator('#menu').isVisible()) await page.getByRole('button', { name: '🏆 闯关模式' }).click();
      await page.locator(`.lv-card[data-id="${id}"]`).click();
    },
    LEVELS[id - 1].name,
  );
}

async function startEndless(page: Page): Promise<number> {
  return startWhenReady(page, () => page.getByRole('button', { name: '♾️ 无尽模式' }).click(), ENDLESS_LEVEL.name);
}

/**
 * The picture as a data URL, so that two equal strings mean the same image. Used to tell whether
 * anything on the canvas moved.
 */
const canvasImage = (page: Page) => page.locator('#canvas').evaluate((c: HTMLCanvasElement) => c.toDataURL());

test.describe('levels', () => {
  test('level 1 played to its panel: the result lines, the stored stars and level 2 opened', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: '🏆 闯关模式' }).click();
    await expect(page.locator('.lv-card')).toHaveCount(8);
    const t0 = await startLevel(page, 1);
    await expect(page.locator('#livesHud')).toHaveText('❤\uFE0F'.repeat(3));
    await expect(page.locator('#timerHud')).toHaveText('⏱ 0s');
    await expect(page.locator('#score')).toHaveText('0');
    await expect(page.locator('#hudBack')).toBeVisible();

    const m = Model.fromLoad(t0);
    m.start(LEVELS[0]);
    // The route is worked out on the model first, without touching the page. The closing release
    // leaves no key held, and the two idle frames give the page time to show its panel.
    const route = autopilot(m, (x) => x.over, 4000);
    // Catches a route that ran into the 4000 limit here, before it turns into a puzzling mismatch
    // on the panel.
    expect(m.won).toBeDefined();
    await play(page, [...route, releaseAll(m), idle(m, 2)], { tick: t0 });

    const score = m.world.player.score;
    // Level 1 has no monsters, so all three lives are left and are worth 900 points. The score
    // counts 50 per coin, which is how the panel's coin line is built.
    const r = levelResult(LEVELS[0], score, 3, m.endElapsed);
    await expect(page.locator('#overlay')).toHaveClass(/\bshow\b/);
    await expect(page.locator('#ovTitle')).toHaveText('🎉 通关成功！');
    await expect(page.locator('#ovStars')).toHaveText(starText(r.stars));
    await expect(page.locator('#ovInfo > *')).toHaveText([
      ` 金币 ×${r.coins} → ${r.coins * 50} 分`,
      `❤\uFE0F 剩余生命 ×3 → 900 分`,
      `⏱ 用时 ${m.endElapsed.toFixed(1)} 秒`,
    ]);
    await expect(page.locator('#ovInfo svg.coin-ico')).toHaveCount(1);
    await expect(page.locator('#ovScore')).toHaveText(`总得分 ${r.total} 分`);
    expect(JSON.parse((await stored(page))!)).toEqual({ 1: r.stars });
    expect(await submits(page)).toEqual([]); // level mode never reports

    await page.getByRole('button', { name: '← 返回选关' }).click();
    await expect(page.locator('#overlay')).not.toHaveClass(/\bshow\b/);
    await expect(page.locator('.lv-card').nth(0).locator('.lv-stars')).toHaveText(starText(r.stars));
    await expect(page.locator('.lv-card').nth(1)).not.toHaveClass(/locked/);
    await expect(page.locator('.lv-card').nth(1).locator('.lv-num')).toHaveText('2');
    await expect(page.locator('.lv-card').nth(2)).toHaveClass(/locked/);
  });

  test('the grid shows stored stars and locks; locked cards and ids outside the table start nothing', async ({
    page,
  }) => {
    await open(page, { progress: '{"1":3,"2":1,"5":2,"3":"x"}' });
    await page.getByRole('button', { name: '🏆 闯关模式' }).click();
    const cards = page.locator('.lv-card');
    // A card is open when the level before it has stars. The "x" stored for 3 counts as none, so 4
    // stays locked, and 5 with it because 4 has no stars; the 2 stars of level 5 still open 6.
    await expect(cards.locator('.lv-num')).toHaveText(['1', '2', '3', '🔒', '🔒', '6', '🔒', '🔒']);
    await expect(cards.locator('.lv-stars')).toHaveText(['⭐⭐⭐', '⭐☆☆', '☆☆☆', '', '', '☆☆☆', '', '']); // 5 keeps its stars behind 4's lock
    await expect(cards.locator('.lv-name')).toHaveText(LEVELS.map((l) => l.name));
    await startLevel(page, 3); // the sheets are in once this works
    await page.getByRole('button', { name: '☰ 菜单' }).click();
    await page.getByRole('button', { name: '🏆 闯关模式' }).click();
    await cards.nth(3).click();
    await expect(page.locator('#levelSelect')).toBeVisible();
    // 4 is in the table but locked, 9 and 0 lie outside it, and 1.5 and null are no ids. The
    // string '2' is refused although level 2 is open: only the number counts.
    for (const id of [4, 9, 0, '2', 1.5, null]) {
      await page.evaluate(
        (v) =>
          (window as unknown as { TowerPlatformer: { startLevel(id: unknown): void } }).TowerPlatformer.startLevel(v),
        id,
      );
      await expect(page.locator('#levelSelect')).toBeVisible();
    }
    await page.getByRole('button', { name: '← 返回主菜单' }).click();
    await expect(page.locator('#menu')).toBeVisible();
    await expect(page.locator('#hudBack')).toBeHidden();
  });

  test('the last life lost: the failure panel, nothing stored; "☰ 菜单" leaves a run without a trace', async ({
    page,
  }) => {
    // One star each on levels 1 and 2 is what opens level 3. The same string is expected at the
    // end, after a lost run and an abandoned one.
    const progress = '{"1":1,"2":1}';
    await open(page, { progress });
    const t0 = await startLevel(page, 3);
    const m = Model.fromLoad(t0);
    m.start(LEVELS[2]);
    const route = autopilot(m, (x) => x.over, 6000);
    expect(m.lost).toBeDefined();
    await play(page, [...route, releaseAll(m), idle(m, 2)], { tick: t0 });
    await expect(page.locator('#livesHud')).toHaveText('🖤🖤🖤');
    await expect(page.locator('#ovTitle')).toHaveText('💀 挑战失败');
    await expect(page.locator('#ovStars')).toHaveText('');
    await expect(page.locator('#ovInfo > *')).toHaveText([
      ` 收集金币 ${m.world.player.score / 50} 枚`,
      `⏱ 坚持 ${m.endElapsed.toFixed(1)} 秒`,
    ]);
    await expect(page.locator('#ovScore')).toHaveText('生命耗尽，再来一次吧');
    expect(await stored(page)).toBe(progress);

    // again, then leave by the menu button part-way
    await page.getByRole('button', { name: '🔄 再来一次' }).click();
    await expect(page.locator('#overlay')).not.toHaveClass(/\bshow\b/);
    await expect(page.locator('#livesHud')).toHaveText('❤\uFE0F'.repeat(3));
    await page.keyboard.down('ArrowRight');
    await page.clock.runFor(40 * FRAME_MS);
    await page.keyboard.up('ArrowRight');
    await page.clock.runFor(30 * FRAME_MS); // friction stops the body, so the frozen scene is not extrapolated
    await page.getByRole('button', { name: '☰ 菜单' }).click();
    await expect(page.locator('#menu')).toBeVisible();
    await expect(page.locator('#overlay')).not.toHaveClass(/\bshow\b/);
    await expect(page.locator('#hudBack')).toBeHidden();
    // Taken after the menu has opened; 30 more frames of clock time would show any stepping that
    // went on behind it.
    const frozen = await canvasImage(page);
    await page.clock.runFor(30 * FRAME_MS);
    expect(await canvasImage(page)).toBe(frozen); // nothing steps behind the menu
    expect(await stored(page)).toBe(progress);
    expect(await submits(page)).toEqual([]);
  });

  test('one jump per held space: a key repeat asks nothing more', async ({ page }) => {
    await open(page);
    const t0 = await startLevel(page, 1);
    const m = Model.fromLoad(t0);
    m.start(LEVELS[0]);
    // One clock object goes through all the `play` calls of a test, so each part carries on from
    // the tick where the one before it ended.
    const clock = { tick: t0 };
    await play(page, [m.keys([{ code: KEY.SPACE, down: true }]), idle(m, 60)], clock);
    expect(m.world.player.falling).toBe(false); // landed again
    await page.keyboard.down('Space'); // a repeat of the held key
    await play(page, [idle(m, 20)], clock);
    // Level 1 has no monsters, so with the body at rest two pictures 20 frames apart are equal. A
    // jump set off by the repeat would make them differ, as the fresh press below does.
    const a = await canvasImage(page);
    await play(page, [idle(m, 20)], clock);
    expect(await canvasImage(page)).toBe(a);
    await page.keyboard.up('Space');
    await page.keyboard.down('Space');
    await play(page, [idle(m, 20)], clock);
    expect(await canvasImage(page)).not.toBe(a); // a fresh press jumps
  });
});

test.describe('endless tower', () => {
  /** Plays the autopilot until the run has had `contacts` monster contacts. */
  async function untilContacts(page: Page, m: Model, clock: { tick: number }, contacts: number) {
    // `contacts` is the total of the run and not a number to add: asking for 1 and then for 3
    // plays two more. The model keeps its state between calls, so the route goes on from where it
    // stopped.
    await play(
      page,
      autopilot(m, (x) => x.contacts.length >= contacts, 8000),
      clock,
    );
    expect(m.contacts).toHaveLength(contacts);
  }

  test('a contact reports only a score above the best sent in this visit; a reload starts again at 0', async ({
    page,
  }) => {
    await open(page);
    let t0 = await startEndless(page);
    await expect(page.locator('#livesHud')).toHaveText('');
    await expect(page.locator('#timerHud')).toHaveText('');
    let m = Model.fromLoad(t0);
    m.start(ENDLESS_LEVEL);
    const clock = { tick: t0 };
    await untilContacts(page, m, clock, 1);
    expect(m.contacts[0].score).toBe(0);
    expect(await submits(page)).toEqual([]);
    await untilContacts(page, m, clock, 3);
    const best = m.contacts[1].score;
    expect(best).toBeGreaterThan(0);
    // Three contacts cover the three cases: 0 does not beat the starting best of 0, the second
    // score does and is sent, and the third only equals it.
    expect(m.contacts[2].score).toBe(best); // no better: nothing more is sent
    expect(await submits(page)).toEqual([['tower-platformer', best, 'undefined']]);
    expect(
      await page.evaluate(() => (window as unknown as { _towerPlatformerBest: number })._towerPlatformerBest),
    ).toBe(best);
    await expect(page.locator('#score')).toHaveText(String(best));

    // a new run in the same visit: its contacts at 0 and at the same score send nothing
    await play(page, [releaseAll(m)], clock);
    await page.getByRole('button', { name: '☰ 菜单' }).click();
    await page.getByRole('button', { name: '♾️ 无尽模式' }).click();
    // The page has not been reloaded, so its loop runs on with its leftover time. The new model
    // therefore takes over the loop, the tick and the last frame of the old one; a model made as
    // if from a fresh load could drift from the page by a step.
    const m2 = new Model(m.loop, m.tick);
    m2.lastFrame = m.lastFrame;
    m2.start(ENDLESS_LEVEL);
    await untilContacts(page, m2, clock, 2);
    expect(m2.contacts.map((c) => c.score)).toEqual([0, best]);
    expect(await submits(page)).toEqual([['tower-platformer', best, 'undefined']]);

    // after a reload the visit's best is 0 again
    await page.reload();
    t0 = await startEndless(page);
    m = Model.fromLoad(t0);
    m.start(ENDLESS_LEVEL);
    clock.tick = t0;
    await untilContacts(page, m, clock, 2);
    expect(await submits(page)).toEqual([['tower-platformer', m.contacts[1].score, 'undefined']]);
  });

  test('without the store no report is made and the visit best stays unset', async ({ page }) => {
    await open(page, { noArcade: true });
    const t0 = await startEndless(page);
    const m = Model.fromLoad(t0);
    m.start(ENDLESS_LEVEL);
    await untilContacts(page, m, { tick: t0 }, 2);
    // Makes sure there was a score worth sending; with 0 the missing report would prove nothing.
    expect(m.contacts[1].score).toBeGreaterThan(0);
    expect(await page.evaluate(() => typeof (window as { Arcade?: unknown }).Arcade)).toBe('undefined');
    expect(
      await page.evaluate(() => (window as { _towerPlatformerBest?: number })._towerPlatformerBest),
    ).toBeUndefined();
  });
});

test.describe('page', () => {
  test('title, texts and the frame-rate meter at the top left; no pad on a fine pointer', async ({ page }) => {
    await open(page);
    await expect(page).toHaveTitle('Tower Platformer');
    await expect(page.locator('#menu h1')).toHaveText('🗼 Perrimok');
    await expect(page.locator('#menu')).toContainText('攀爬高塔 · 收集金币 · 躲避怪物');
    await expect(page.locator('#instructions')).toHaveText('LEFT/RIGHT to move, SPACE to jump');
    await expect(page.locator('#instructions b')).toHaveText(['LEFT/RIGHT', 'SPACE']);
    await expect(page.locator('#hudBack')).toBeHidden();
    await expect(page.locator('#levelSelect')).toBeHidden();
    await expect(page.locator('#overlay')).toBeHidden();
    await startEndless(page);
    await expect(page.locator('#fps')).toBeVisible();
    expect((await page.locator('#fps').boundingBox())!.x).toBe(5);
    await expect(page.locator('#dpad')).toBeHidden();
    // An image that failed to load has a natural width of 0, so this also shows that the icon
    // arrived.
    await expect(page.locator('#hud img')).toHaveJSProperty('naturalWidth', 32);
  });

  test('the play box follows the viewport, at once on every resize', async ({ page }) => {
    await open(page);
    // The box keeps the shape 4:3: 374 × 3 / 4 = 280.5 shows as 281, and 896 × 3 / 4 = 672. The
    // font sizes are whole points, 12 px being 9 pt, 20 px 15 pt and 17.3333 px 13 pt.
    for (const [vw, vh, w, h, pt] of [
      [390, 844, 374, 281, '12px'],
      [1100, 900, 1024, 768, '20px'],
      [1000, 800, 896, 672, '17.3333px'],
    ] as const) {
      await page.setViewportSize({ width: vw, height: vh });
      // the resize event comes with the page's next rendering, which a busy machine may delay
      await expect
        .poll(() =>
          page.locator('#tower').evaluate((e) => {
            const s = getComputedStyle(e);
            return [e.clientWidth, e.clientHeight, s.fontSize];
          }),
        )
        .toEqual([w, h, pt]);
      const canvas = (await page.locator('#canvas').boundingBox())!;
      expect([Math.round(canvas.width), Math.round(canvas.height)]).toEqual([w, h]);
    }
    // Only the displayed size follows the viewport; the drawing surface keeps its 720 by 540
    // pixels.
    await expect(page.locator('#canvas')).toHaveJSProperty('width', 720);
    await expect(page.locator('#canvas')).toHaveJSProperty('height', 540);
  });

  test('the start buttons are inert while a sheet is held back; the menu shows once it arrives', async ({ page }) => {
    let release!: () => void;
    // The request for the sheet waits on this promise, so the test decides when the image arrives
    // instead of racing the network.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/images/monster.png', async (route) => {
      await held;
      await route.continue();
    });
    await gotoPaused(page, URL, undefined, 'domcontentloaded'); // the load event waits for the held sheet
    await page.getByRole('button', { name: '♾️ 无尽模式' }).click();
    await expect(page.locator('#menu')).toBeVisible();
    // Calls the page's own function as well, since the guard has to hold there and not just on the
    // button.
    await page.evaluate(() =>
      (window as unknown as { TowerPlatformer: { startEndless(): void } }).TowerPlatformer.startEndless(),
    );
    // The grid can be opened without the sheets; it is the card inside it that must start nothing.
    await page.getByRole('button', { name: '🏆 闯关模式' }).click();
    await expect(page.locator('#levelSelect')).toBeVisible();
    await page.locator('.lv-card').first().click();
    await expect(page.locator('#levelSelect')).toBeVisible();
    await expect(page.locator('#levelNameHud')).toHaveText('');
    await expect(page.locator('#hudBack')).toBeHidden();
    release();
    await expect(page.locator('#menu')).toBeVisible();
    await expect(page.locator('#levelSelect')).toBeHidden();
    await startEndless(page);
  });
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  /** Real touches through the browser's input, one session for the whole test. */
  function touches(page: Page) {
    // The promise is kept and awaited on each touch, so a start and its later end go through the
    // same session. A touch therefore stays down until an end or a cancel is sent, while the clock
    // runs in between.
    const session = page.context().newCDPSession(page);
    return async (type: 'touchStart' | 'touchEnd' | 'touchCancel', selector: string) => {
      const b = (await page.locator(selector).boundingBox())!;
      await (
        await session
      ).send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchStart' ? [{ x: b.x + b.width / 2, y: b.y + b.height / 2 }] : [],
      });
    };
  }

  test('the pad sits at the lower left in its measures and labels', async ({ page }) => {
    await open(page);
    await expect(page.locator('#dpad')).toBeVisible();
    const dirs = page.locator('#dpad .dbtn');
    await expect(dirs).toHaveText(['▲', '◀', '▼', '▶']);
    expect(await dirs.evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.d))).toEqual([
      'up',
      'left',
      'down',
      'right',
    ]);
    await expect(page.locator('#jumpBtn')).toHaveText('⬆\uFE0F 跳');
    const pad = (await page.locator('#dpad').boundingBox())!;
    expect(pad.x).toBe(14);
    // 844 is the height of the viewport, so this is the gap under the pad.
    expect(844 - (pad.y + pad.height)).toBe(18);
    const left = (await page.locator('[data-d="left"]').boundingBox())!;
    const down = (await page.locator('[data-d="down"]').boundingBox())!;
    const up = (await page.locator('[data-d="up"]').boundingBox())!;
    expect([left.width, left.height]).toEqual([56, 56]);
    expect(down.x - (left.x + left.width)).toBe(4);
    expect(down.y - (up.y + up.height)).toBe(4);
    const jump = (await page.locator('#jumpBtn').boundingBox())!;
    expect(jump.y).toBeGreaterThan(down.y + down.height);
    // With `none` the browser does not take a touch on the button for panning or zooming.
    expect(await page.locator('#jumpBtn').evaluate((b) => getComputedStyle(b).touchAction)).toBe('none');
  });

  test('a held jump button jumps once; a cancelled touch still lets go of its direction', async ({ page }) => {
    await open(page);
    const touch = touches(page);
    const t0 = await startLevel(page, 1);
    const m = Model.fromLoad(t0);
    m.start(LEVELS[0]);
    const clock = { tick: t0 };
    await touch('touchStart', '#jumpBtn');
    // The model gets the same jump as a press of Space. Its `falling` flag then tells that 60
    // frames are enough to land, before the resting picture is taken.
    await play(page, [m.keys([{ code: KEY.SPACE, down: true }]), idle(m, 60)], clock);
    expect(m.world.player.falling).toBe(false);
    const landed = await canvasImage(page);
    await play(page, [idle(m, 30)], clock);
    expect(await canvasImage(page)).toBe(landed); // still held, no second jump
    await touch('touchEnd', '#jumpBtn');

    await touch('touchStart', '[data-d="right"]');
    // The model is not told of this direction; from here on only pictures are compared, so it
    // merely counts the frames.
    await play(page, [idle(m, 20)], clock);
    expect(await canvasImage(page)).not.toBe(landed); // the tower turns under the player
    await touch('touchCancel', '[data-d="right"]');
    await play(page, [idle(m, 30)], clock); // friction stops the body within 8 steps
    // Were the direction still held after the cancel, the tower would go on turning and the next
    // picture would differ.
    const stopped = await canvasImage(page);
    await play(page, [idle(m, 30)], clock);
    expect(await canvasImage(page)).toBe(stopped);
  });
});
