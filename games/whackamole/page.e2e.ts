/*
 * Plays the mole game in a real browser and compares what the page shows with a model computed
 * from the game's own rule functions. Each test loads the page under a paused clock, most through
 * `prepare`, which also pins the random numbers and records score reports. Page time then moves in
 * explicit steps, so a model update and the click it mirrors happen at the same instant. The model
 * and the page must also use random numbers in the same order, or the rebuilt round drifts away
 * from the real one.
 */
import { expect, test, type Page } from '@playwright/test';
import { pinRandom } from '../../common/testing/pin-random';
import { seeded } from '../../common/rng';
import {
  GAME_SECONDS,
  KINDS,
  currentInterval,
  difficulty,
  hammerLabel,
  hit,
  maxSimul,
  miss,
  newRound,
  pickType,
  stayMs,
  upgradeToast,
  type Kind,
  type Round,
} from './rules';

const URL = '/games/whackamole/index';

// Rounds played hit by hit step 45 s of clock in 100 ms moves; on a busy machine that outlasts the default limit.
test.describe.configure({ timeout: 90_000 });

// A seeded Math.random makes each round the same, and a spy counts the store's reports.
async function prepare(page: Page, opts: { seed?: number; best?: string } = {}): Promise<void> {
  await pinRandom(page, opts.seed ?? 1);
  // Init scripts run before the page's own scripts on each navigation, so the stored best is there
  // when the game first reads it.
  await page.addInitScript(
    ({ best }) => {
      // The session flag limits seeding to the first load, so a reload would not overwrite a best
      // the game has saved since.
      if (best !== undefined && !sessionStorage.getItem('seeded')) {
        localStorage.setItem('whackamole_best', best);
        sessionStorage.setItem('seeded', '1');
      }
      const w = window as unknown as { Arcade?: unknown; submits: unknown[][] };
      w.submits = [];
      let real: unknown;
      // The store's script assigns `window.Arcade` later, so an accessor catches that moment. If
      // the script never loads, the getter returns undefined, just as without the spy.
      Object.defineProperty(window, 'Arcade', {
        configurable: true,
        get: () => real,
        set(v: { submit: (...args: unknown[]) => void; myBest: unknown }) {
          // The copy logs the arguments first and then forwards them, so the real store still
          // writes its record.
          real = { ...v, submit: (...args: unknown[]) => (w.submits.push(args), v.submit(...args)) };
        },
      });
    },
    { best: opts.best },
  );
  // a paused clock: timers fire only when the test moves time on
  await page.clock.install({ time: new Date('2026-05-01T10:00:00Z') });
  await page.clock.pauseAt(new Date('2026-05-01T10:00:01Z'));
  // Loading comes last, because the pinned random numbers, the init script and the clock must all
  // be in place before the game's code runs.
  await page.goto(URL);
}

const submits = (page: Page) => page.evaluate(() => (window as unknown as { submits: unknown[][] }).submits);
/**
 * The store's own record, a JSON object of bests by game, separate from the game's
 * `whackamole_best`. It is null when nothing was stored.
 */
const arcadeRecord = (page: Page) => page.evaluate(() => localStorage.getItem('velmo_arcade_best'));

type MoleEvent = [atMs: number, hole: number, kind: string];

/** Logs every rise (with its kind) and fall ('' as kind) of a mole, stamped with the page's clock. */
async function watchMoles(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { moles: [number, number, string][] };
    w.moles = [];
    const holes = [...document.querySelectorAll('.hole')];
    // The observer fires on any class change in the field, so the last known state of each hole
    // tells real rises and falls from other changes.
    const up = holes.map(() => false);
    new MutationObserver(() => {
      holes.forEach((el, i) => {
        if (el.classList.contains('hit') === up[i]) return;
        up[i] = !up[i];
        w.moles.push([Date.now(), i, up[i] ? /type-(\w+)/.exec(el.className)![1] : '']);
      });
    }).observe(document.getElementById('field')!, { subtree: true, attributeFilter: ['class'] });
  });
}

const moles = (page: Page) => page.evaluate(() => (window as unknown as { moles: MoleEvent[] }).moles);

/**
 * Steps the page in 100 ms moves until something matches, and throws after 20 s of page time
 * instead of looping for good.
 */
async function runUntil(page: Page, selector: string): Promise<void> {
  for (let t = 0; t < 20_000; t += 100) {
    await page.clock.runFor(100);
    if (await page.locator(selector).count()) return;
  }
  throw new Error(`${selector} never showed`);
}

/** Plays a round by clicking every mole (bombs too, when asked) as soon as it is up; returns the expected round. */
async function playRound(page: Page, opts: { bombs: boolean; seconds?: number }): Promise<Round> {
  let model = newRound();
  // One step per 100 ms: 450 for a whole round, 120 for 12 seconds.
  const steps = ((opts.seconds ?? 45) * 1000) / 100;
  for (let i = 0; i < steps; i++) {
    await page.clock.runFor(100);
    // a pill shows while its buff lasts and is gone within a second of its end
    const now = await page.evaluate(() => Date.now());
    for (const [pill, until] of [
      ['#buffSlow', model.slowUntil],
      ['#buffDouble', model.doubleUntil],
    ] as const) {
      // In the second after a buff ends neither check applies, as the pill may still be there or
      // already gone.
      if (now < until) await expect(page.locator(pill)).toBeVisible();
      else if (now >= until + 1000) await expect(page.locator(pill)).toBeHidden();
    }
    // The index among the parent's children is later passed to `nth()` on the holes, so the two
    // counts must agree: nothing else may stand before a hole in the field.
    const up = await page.$$eval('.hole.hit', (els) =>
      els.map(
        (e) => [[...e.parentElement!.children].indexOf(e), /type-(\w+)/.exec(e.className)![1]] as [number, string],
      ),
    );
    const timeLeft = Number(await page.locator('#timer').textContent());
    expect(up.length).toBeLessThanOrEqual(maxSimul(difficulty(timeLeft)));
    for (const [index, kind] of up as [number, Kind][]) {
      if (kind === 'bomb' && !opts.bombs) continue;
      // The clock stands still between steps, so the model's hit and the click below get the same
      // time. This decides whether a buff still counts.
      const h = hit(model, kind, await page.evaluate(() => Date.now()));
      model = h.round;
      await page.locator('.hole').nth(index).click();
      await expect(page.locator('#score')).toHaveText(String(model.score));
      await expect(page.locator('#combo')).toHaveText(String(model.combo));
      await expect(page.locator('#hammer')).toHaveText(hammerLabel(model.hammerLv));
      // Takes the last float, because one from an earlier hit on this hole may not have gone yet.
      await expect(page.locator('.hole').nth(index).locator('.float').last()).toHaveText(
        kind === 'bomb' ? '💥 -15' : `+${h.shown}`,
      );
      // A single hit can bring several upgrades, and the toast shows the last of them.
      if (h.upgrades.length) await expect(page.locator('#toast')).toHaveText(upgradeToast(h.upgrades.at(-1)!));
      if (kind === 'ice') await expect(page.locator('#buffSlow')).toBeVisible();
      if (kind === 'bolt') await expect(page.locator('#buffDouble')).toBeVisible();
    }
  }
  return model;
}

test('the page at load shows the legend, the load values and takes no clicks', async ({ page }) => {
  await prepare(page);
  await expect(page).toHaveTitle('打地鼠');
  await expect(page.locator('h1')).toHaveText('🔨 打地鼠');
  await expect(page.locator('.hole')).toHaveCount(9);
  await expect(page.locator('#legend')).toHaveText(
    '图鉴：🐹 地鼠 +10🌟 金鼠 +30💣 炸弹 别打！-15🦝 小偷 不打被偷-8❄️ 冰鼠 减速⚡ 闪电鼠 ×2',
  );
  await expect(page.locator('#hammer')).toHaveText('🔨 木锤');
  await expect(page.locator('#timer')).toHaveText('45');
  await expect(page.locator('#overlay')).toBeHidden();
  await expect(page.locator('#buffDouble')).toBeHidden();
  await expect(page.locator('#buffSlow')).toBeHidden();
  // Five seconds without pressing start must raise no mole, and a click on an empty hole must not
  // score.
  await page.clock.runFor(5000);
  await page.locator('.hole').nth(4).click();
  await expect(page.locator('.hole.hit')).toHaveCount(0);
  await expect(page.locator('#score')).toHaveText('0');
});

test('a round left alone ends at 0, reports 0 once and makes no record', async ({ page }) => {
  await prepare(page);
  await page.getByRole('button', { name: '开始游戏' }).click();
  await page.clock.runFor(1000);
  await expect(page.locator('#timer')).toHaveText('44');
  // This stops at 44 s, one second short of the end, to show that the round neither closes nor
  // reports early.
  await page.clock.runFor(43_000);
  await expect(page.locator('#overlay')).toBeHidden();
  expect(await submits(page)).toEqual([]);
  await page.clock.runFor(1000);
  await expect(page.locator('#overlay')).toBeVisible();
  await expect(page.locator('#ovTitle')).toHaveText('时间到！');
  await expect(page.locator('#ovScore')).toHaveText('本局得分：0（最高 0）');
  await expect(page.locator('#ovStats')).toHaveText('最高连击 ×0 · 锤子 木锤');
  await expect(page.locator('#ovLegend')).toHaveText('🐹 地鼠 ×0🌟 金鼠 ×0💣 炸弹 ×0🦝 小偷 ×0❄️ 冰鼠 ×0⚡ 闪电鼠 ×0');
  await expect(page.locator('.hole.hit')).toHaveCount(0);
  // The extra 10 s would expose a spawn timer that outlived the round, or a second report.
  await page.clock.runFor(10_000);
  await expect(page.locator('.hole.hit')).toHaveCount(0);
  expect(await submits(page)).toEqual([['whackamole', 0, undefined]]);
  // The store records the 0, while the game's own best stays unset because 0 does not beat the
  // starting best of 0.
  expect(JSON.parse((await arcadeRecord(page))!)).toEqual({ whackamole: 0 });
  expect(await page.evaluate(() => localStorage.getItem('whackamole_best'))).toBeNull();
});

test('a played round scores every hit, counts the kinds and keeps a new record', async ({ page }) => {
  await prepare(page, { seed: 5 });
  await page.getByRole('button', { name: '开始游戏' }).click();
  const model = await playRound(page, { bombs: true });
  expect(model.score).toBeGreaterThan(0);
  // Makes sure that seed 5 really brings a bomb; otherwise the penalty would go untested.
  expect(model.stats.bomb).toBeGreaterThan(0);
  await expect(page.locator('#ovScore')).toHaveText(`本局得分：${model.score}（最高 ${model.score} · 🎉 新纪录）`);
  await expect(page.locator('#ovStats')).toContainText(`最高连击 ×${model.maxCombo} · 锤子 `);
  const counts = await page.locator('#ovLegend .tag').allTextContents();
  // The legend tags must come in the order of `KINDS`, since the counts are compared by position.
  expect(counts.map((t) => Number(t.split('×')[1]))).toEqual(KINDS.map((k) => model.stats[k]));
  expect(await submits(page)).toEqual([['whackamole', model.score, undefined]]);
  expect(await page.evaluate(() => localStorage.getItem('whackamole_best'))).toBe(String(model.score));
  // the next round starts clean from the overlay's button
  await page.getByRole('button', { name: '再来一局' }).click();
  await expect(page.locator('#overlay')).toBeHidden();
  await expect(page.locator('#score')).toHaveText('0');
  await expect(page.locator('#hammer')).toHaveText('🔨 木锤');
  await expect(page.locator('#timer')).toHaveText('45');
  // The second round is left alone and ends at 0, so the best from the first must show without the
  // new-record text.
  await page.clock.runFor(45_000);
  await expect(page.locator('#ovScore')).toHaveText(`本局得分：0（最高 ${model.score}）`);
  expect(await submits(page)).toEqual([
    ['whackamole', model.score, undefined],
    ['whackamole', 0, undefined],
  ]);
});

test('the start button mid-round restarts the clock without a report', async ({ page }) => {
  await prepare(page, { seed: 9 });
  await page.getByRole('button', { name: '开始游戏' }).click();
  // Stops after 12 of 45 seconds, which leaves 33 on the timer and a round in progress.
  await playRound(page, { bombs: false, seconds: 12 });
  await expect(page.locator('#timer')).toHaveText('33');
  await page.getByRole('button', { name: '开始游戏' }).click();
  await expect(page.locator('#timer')).toHaveText('45');
  await expect(page.locator('#score')).toHaveText('0');
  await expect(page.locator('#combo')).toHaveText('0');
  await expect(page.locator('.hole.hit')).toHaveCount(0);
  // If the first round's countdown were still running beside the new one, the timer would fall by
  // more than one per second.
  await page.clock.runFor(1000);
  await expect(page.locator('#timer')).toHaveText('44');
  await page.clock.runFor(2000);
  await expect(page.locator('#timer')).toHaveText('42');
  await expect(page.locator('#overlay')).toBeHidden();
  expect(await submits(page)).toEqual([]);
});

test.describe('the stored best', () => {
  // S stands for the played round's score
  const cases: [string, string, boolean, string, string][] = [
    ['a higher best', '120', false, '本局得分：0（最高 120）', '120'],
    ['a tie', '0', false, '本局得分：0（最高 0）', '0'],
    ['text that is no number', 'abc', false, '本局得分：0（最高 0）', 'abc'],
    ['NaN', 'NaN', true, '本局得分：S（最高 S · 🎉 新纪录）', 'S'],
    ['Infinity', 'Infinity', true, '本局得分：S（最高 S · 🎉 新纪录）', 'S'],
    ['a best above the round', '99999', true, '本局得分：S（最高 99999）', '99999'],
  ];
  for (const [name, stored, play, line, after] of cases) {
    test(name, async ({ page }) => {
      await prepare(page, { seed: 3, best: stored });
      await page.getByRole('button', { name: '开始游戏' }).click();
      const score = play ? (await playRound(page, { bombs: false })).score : 0;
      // Carries an idle round past its 45 s. A played round is already over by then, so the extra
      // time does not change its result.
      await page.clock.runFor(46_000);
      const s = (t: string) => t.replaceAll('S', String(score));
      await expect(page.locator('#ovScore')).toHaveText(s(line));
      expect(await page.evaluate(() => localStorage.getItem('whackamole_best'))).toBe(s(after));
    });
  }
});

test('a round plays to its end without the score store', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The route has to be set before `prepare`, which loads the page and with it the store's script.
  await page.route('**/static/js/arcade.js', (route) => route.fulfill({ status: 404, body: 'Not found' }));
  await prepare(page, { seed: 5 });
  expect(await page.evaluate(() => typeof (window as { Arcade?: unknown }).Arcade)).toBe('undefined');
  await page.getByRole('button', { name: '开始游戏' }).click();
  const model = await playRound(page, { bombs: false });
  await expect(page.locator('#ovScore')).toHaveText(`本局得分：${model.score}（最高 ${model.score} · 🎉 新纪录）`);
  expect(await page.evaluate(() => localStorage.getItem('whackamole_best'))).toBe(String(model.score));
  // The game keeps its own best without the store, but nothing writes the store's record.
  expect(await arcadeRecord(page)).toBeNull();
  expect(errors).toEqual([]);
});

test.describe('layout', () => {
  for (const [width, height, fieldWidth] of [
    [390, 844, 359],
    [844, 390, 258],
  ]) {
    test(`at ${width}x${height} the page fits the view and the field is ${fieldWidth} px wide`, async ({ browser }) => {
      // Viewport, touch and mobile mode belong to a browser context, so each size opens its own
      // and closes it at the end.
      const ctx = await browser.newContext({ viewport: { width, height }, hasTouch: true, isMobile: true });
      const page = await ctx.newPage();
      await page.clock.install({ time: 0 });
      await page.clock.pauseAt(1000);
      await page.goto(URL);
      const box = await page.locator('#field').boundingBox();
      expect(Math.round(box!.width)).toBe(fieldWidth);
      const size = await page.evaluate(() => [
        document.documentElement.scrollWidth,
        document.documentElement.scrollHeight,
      ]);
      // Scroll sizes equal to the viewport mean that the page scrolls in neither direction.
      expect(size).toEqual([width, height]);
      for (const id of ['#btnStart', '#legend', '#timer']) {
        const b = (await page.locator(id).boundingBox())!;
        expect(b.y + b.height).toBeLessThanOrEqual(height);
      }
      // a tap on a phone hits the mole like a click
      await page.locator('#btnStart').tap();
      // The random numbers are not pinned here, so the test waits for a mole to show instead of
      // for a known time. The paused clock then holds it up for the tap.
      await runUntil(page, '.hole.hit');
      await page.locator('.hole.hit').tap();
      await expect(page.locator('.hole .float')).toHaveCount(1);
      await expect(page.locator('.hole.hit')).toHaveCount(0);
      await ctx.close();
    });
  }
});

test('left alone, moles rise on the spawn chain and sink after their stay, as the curves say', async ({ page }) => {
  const seed = 11;
  await prepare(page, { seed });
  await watchMoles(page);
  // The paused clock makes this the exact moment of the start press, so later stamps minus `t0`
  // are times within the round.
  const t0 = await page.evaluate(() => Date.now());
  await page.getByRole('button', { name: '开始游戏' }).click();
  await page.clock.runFor(47_000);
  const seen = await moles(page);

  // The same round rebuilt from the rules: the page draws a hole, then a kind, at each step that finds room.
  const rng = seeded(seed);
  const expected: [number, number, string][] = [];
  const downAt = new Map<number, number>();
  const END = GAME_SECONDS * 1000;
  // The first mole is due 500 ms into the round. Later steps follow from the interval that fits
  // the difficulty at that time.
  for (let step = 500; step < END;) {
    // Uses whole seconds as the timer shows them: 45 at step 500 and 44 from step 1000.
    const d = difficulty(GAME_SECONDS - Math.floor(step / 1000));
    // A mole due down exactly at this step already frees its hole, hence `<=`.
    for (const [hole, t] of downAt) if (t <= step) downAt.delete(hole);
    if (downAt.size < maxSimul(d)) {
      const empty = [...Array(9).keys()].filter((i) => !downAt.has(i));
      // The draw picks a place in the list of empty holes, not a hole number. With holes 0 and 3
      // taken, place 2 is hole 4.
      const hole = empty[Math.floor(rng() * empty.length)];
      const kind = pickType(d, rng);
      // The end of the round takes down whatever is still up, so no stay runs past it.
      const down = Math.min(END, step + stayMs(kind, d, false));
      downAt.set(hole, down);
      expected.push([step, hole, kind], [down, hole, '']);
    }
    // The chain moves on even when the field was full, and in that case no random number was used.
    step += currentInterval(d, false);
  }
  // Falls were added together with their rises, so sorting puts them in time order, with ties by
  // hole number.
  expected.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  expect(seen.map(([, hole, kind]) => [hole, kind])).toEqual(expected.map(([, hole, kind]) => [hole, kind]));
  seen.forEach(([t], i) => expect(t - t0).toBeCloseTo(expected[i][0], 3));
  // Guards the fixture: the seed must bring at least four kinds, with the empty kind of the falls
  // left out.
  expect(new Set(expected.map(([, , k]) => k).filter(Boolean)).size).toBeGreaterThan(3);
});

test('moles left alone: a thief steals 8, a bomb costs nothing and keeps the combo, the rest break it', async ({
  page,
}) => {
  await prepare(page, { seed: 5 });
  await watchMoles(page);
  await page.getByRole('button', { name: '开始游戏' }).click();
  // These two kinds are hit to build up a score and a combo, so that the misses of the others have
  // something to change.
  const struck: Kind[] = ['normal', 'gold'];
  let model = newRound();
  let read = 0;
  const left = new Map<number, Kind>();
  const misses: string[] = [];
  for (let t = 100; t < GAME_SECONDS * 1000; t += 100) {
    await page.clock.runFor(100);
    const log = await moles(page);
    // `read` carries on where the last step stopped, so each logged event is handled once.
    for (; read < log.length; read++) {
      const [, hole, kind] = log[read];
      if (kind && !struck.includes(kind as Kind)) left.set(hole, kind as Kind);
      const gone = left.get(hole);
      // Goes on only for the fall of a mole that was deliberately left alone; rises and falls of
      // struck kinds end here.
      if (kind || !gone) continue;
      left.delete(hole);
      // Notes score and combo from before the miss, which the fixture checks below rely on.
      misses.push(`${gone} at ${model.score}/${model.combo}`);
      const m = miss(model, gone);
      model = m.round;
      if (m.stolen) await expect(page.locator('.hole').nth(hole).locator('.float').last()).toHaveText('🦝 -8');
    }
    await expect(page.locator('#score')).toHaveText(String(model.score));
    await expect(page.locator('#combo')).toHaveText(String(model.combo));
    for (const hole of await page.$$eval('.hole.hit', (els) =>
      els.map((e) => [...e.parentElement!.children].indexOf(e)),
    )) {
      const kind = (await page.locator('.hole').nth(hole).getAttribute('class'))!.match(/type-(\w+)/)![1] as Kind;
      if (!struck.includes(kind)) continue;
      // Model first, then click, both at the same paused time. The loop compares the page with the
      // result at the next step.
      model = hit(model, kind, await page.evaluate(() => Date.now())).round;
      await page.locator('.hole').nth(hole).click();
      read = (await moles(page)).length; // the fall a hit causes is no miss
    }
  }
  // the fixture holds the cases that matter: thefts from a score and at 0, a bomb and a buff mole left during a combo
  expect(misses.some((m) => /^thief at ([89]|\d\d+)\//.test(m))).toBe(true);
  expect(misses.some((m) => m.startsWith('thief at 0/'))).toBe(true);
  expect(misses.some((m) => /^bomb at \d+\/[1-9]/.test(m))).toBe(true);
  expect(misses.some((m) => /^(ice|bolt) at \d+\/[1-9]/.test(m))).toBe(true);
  // The loop stops at 44.9 s, so this last second brings the round to its end and opens the
  // result.
  await page.clock.runFor(1000);
  await expect(page.locator('#ovScore')).toContainText(`本局得分：${model.score}（`);
});
