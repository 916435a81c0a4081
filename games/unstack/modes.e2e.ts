import { expect, test, type Page } from '@playwright/test';
import { gotoPaused } from '../../common/testing/paused-clock';

const PAGE = '/games/unstack/index';

interface Info {
  frames: { color: string; pts: number[][]; turn: number }[];
  gone: boolean[];
  remaining: number;
  ended: boolean;
  freeze: boolean;
  disg: { mode: string; rot: number };
  pickable: string[];
  swa: boolean;
  honest: number;
  turn: number;
}

type Hook = Record<string, (...a: unknown[]) => unknown>;
const us = <T = unknown>(page: Page, call: string, ...args: unknown[]) =>
  page.evaluate(([c, a]) => (window as unknown as { __US: Hook }).__US[c as string](...(a as unknown[])), [
    call,
    args,
  ] as const) as Promise<T>;
const info = (page: Page) => us<Info>(page, 'info');
const chip = (page: Page, color: string) => page.locator(`.chip[data-color="${color}"]`);

/** Stores a save record before any page script runs. */
async function withSave(page: Page, rec: Record<string, unknown>): Promise<void> {
  await page.addInitScript((text) => localStorage.setItem('unstack_v1', text), JSON.stringify(rec));
}

const stars = (n: number, s = 3) => Array.from({ length: n }, () => s);

async function clearPile(page: Page): Promise<void> {
  for (;;) {
    const i = await info(page);
    if (!i || i.ended || i.remaining === 0) return;
    await chip(page, i.pickable[0]).click();
  }
}

async function wrongPick(page: Page): Promise<void> {
  const i = await info(page);
  const bad = i.frames.find((f, k) => !i.gone[k] && !i.pickable.includes(f.color))!;
  await chip(page, bad.color).click();
}

const chipOrder = (page: Page) =>
  page.locator('.chip').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.color));

test.describe('campaign', () => {
  test('a fresh save opens chapter 1 level 1 only; locked chapters name the one before', async ({ page }) => {
    await gotoPaused(page, PAGE);
    await page.getByRole('button', { name: '章节闯关' }).click();
    const cards = page.locator('.chap-card');
    await expect(cards).toHaveCount(8);
    await expect(cards.nth(0)).toContainText('0/8 关');
    await expect(cards.nth(0)).toContainText('去闯关 ›');
    for (let k = 1; k < 8; k++) await expect(cards.nth(k)).toContainText(`需先通关第 ${k} 章`);
    await cards.nth(1).click();
    await expect(page.locator('#scr-home')).toBeVisible();
    await cards.nth(0).click();
    await expect(page.locator('#scr-chap .bar-title')).toHaveText('第 1 章 · 认识叠');
    await expect(page.locator('.tile.open')).toHaveCount(1);
    await expect(page.locator('.tile.lock')).toHaveCount(7);
    await expect(page.locator('.tile.lock').first()).toContainText('本关未解锁，先过上一关');
    await page.locator('.tile.lock').first().click({ force: true });
    await expect(page.locator('#scr-chap')).toBeVisible();
  });

  test('winning c3 L8 opens chapter 4 and offers the chapter run', async ({ page }) => {
    await withSave(page, {
      ver: 1,
      layout: 3,
      ch: { c1: { st: stars(8) }, c2: { st: stars(8) }, c3: { st: stars(7, 2) } },
      end: {},
    });
    await gotoPaused(page, PAGE);
    await page.getByRole('button', { name: '章节闯关' }).click();
    await expect(page.locator('.chap-card').nth(3)).toHaveAttribute('data-locked', '');
    await page.locator('.chap-card').nth(2).click();
    await page.locator('.tile[data-li="7"]').click();
    await expect(page.locator('#playTitle')).toHaveText('第 3 章 · 8 关');
    await expect(page.locator('#ovTitle')).toHaveText('第 3 章 · 8 关 · 彩字漩涡');
    await expect(page.locator('#ovMsg')).toHaveText(
      '「8 块 · 只看字义别信墨色 · 偶夹诚实字 · 只错 3 次 · 时间更紧」\n8 块 · 限点错 3 次。看清谁垫在最底，点名拆掉；点错冻屏罚时。',
    );
    await page.getByRole('button', { name: '开始' }).click();
    await expect(page.locator('#hudTime')).toHaveText('23');
    await expect(page.locator('#hudErr')).toHaveText('0/3');
    await expect(page.locator('#tip')).toHaveText(
      /^第 8 关「彩字漩涡」 · 拆空过关 · 限点错 3 次 · 五颜六色的字·按字的意思选/,
    );
    await clearPile(page);
    await expect(page.locator('#ovTitle')).toHaveText('通过 · 3 星');
    await expect(page.locator('#ovMsg')).toHaveText('第 8 关通过 · 用时剩 23 秒 · 点错 0 次');
    await expect(page.locator('#ovUnlock')).toHaveText('第 3 章已通关，本章无尽模式解锁！');
    await expect(page.locator('#ovBtns button')).toHaveText(['去无尽 · 已解锁', '返回章节']);
    await page.getByRole('button', { name: '返回章节' }).click();
    await expect(page.locator('#scr-chap .bar-count')).toHaveText('8/8');
    await page.locator('#chapBack').click();
    await expect(page.locator('.chap-card').nth(3)).not.toHaveAttribute('data-locked', '');
    await expect(page.locator('.chap-card').nth(2)).toContainText('8/8 关 · 已通关');
    await expect(page.locator('.chap-card').nth(2)).toContainText('再战 ›');
    await expect(page.locator('.chap-card').nth(2).locator('.pip.gold')).toHaveCount(1);
    await expect(page.locator('.chap-card').nth(2).locator('.pip.green')).toHaveCount(7);
    await page.locator('#homeBack').click();
    await page.getByRole('button', { name: '无尽模式' }).click();
    const rows = page.locator('.end-row');
    await expect(rows).toHaveCount(9);
    await expect(rows.nth(0)).toContainText('通关全部章节后解锁');
    await expect(rows.nth(3)).toContainText('读字点名 · 无尽还没拆过');
    await expect(rows.nth(3).getByRole('button', { name: '开拆' })).toBeVisible();
    await expect(rows.nth(4)).toContainText('通关第 4 章全部 8 关后解锁');
    await expect(rows.nth(4).getByRole('button')).toHaveCount(0);
    await rows.nth(3).getByRole('button', { name: '开拆' }).click();
    await expect(page.locator('#ovTitle')).toHaveText('无尽 · 读字点名');
    await expect(page.locator('#ovMsg')).toHaveText(
      /^每摞会混入本章机制：白字 · 读字选色；五颜六色的字·按字的意思选。/,
    );
  });

  test('a level lost on time offers a retry of the same level and the chapter', async ({ page }) => {
    await gotoPaused(page, PAGE);
    await us(page, 'goCamp', 0, 0);
    await page.getByRole('button', { name: '开始' }).click();
    await expect(page.locator('#hudTime')).toHaveText('24');
    await page.clock.runFor(24_200);
    await expect(page.locator('#ovTitle')).toHaveText('超时了');
    await expect(page.locator('#ovBtns button')).toHaveText(['再试一次', '返回章节']);
    await page.getByRole('button', { name: '再试一次' }).click();
    await expect(page.locator('#hudTime')).toHaveText('24');
    expect((await info(page)).frames).toHaveLength(4);
    await page.locator('#playBack').click();
    await expect(page.locator('#scr-chap .bar-title')).toHaveText('第 1 章 · 认识叠');
  });
});

test.describe('daily', () => {
  test.use({ timezoneId: 'Asia/Shanghai' });
  // 07:00 on 2025-01-01 in Shanghai is still 2024-12-31 in UTC
  const NEW_YEAR_7AM = Date.UTC(2024, 11, 31, 23, 0);

  test('the local date keys the day; a clear lights it, a replay deals the same board', async ({ page }) => {
    await gotoPaused(page, PAGE, NEW_YEAR_7AM);
    expect(await us(page, 'dai')).toEqual({ today: '2025-01-01', done: [], count: 0 });
    await expect(page.locator('#dailyDot')).toHaveAttribute('title', '今日待打');
    await page.getByRole('button', { name: '每日挑战' }).click();
    await expect(page.locator('#pnl-daily .cal-label')).toHaveText('2025年1月');
    await expect(page.locator('#pnl-daily .panel-count')).toHaveText('0 天');
    await expect(page.getByRole('button', { name: '下一月' })).toBeDisabled();
    await expect(page.locator('.cal-day.today')).toHaveText('1');
    await expect(page.locator('.cal-day[data-dk="2025-01-02"]')).toBeDisabled();
    await expect(page.locator('.cal-blank')).toHaveCount(3); // 2025-01-01 is a Wednesday
    await page.locator('.cal-day.today').click();
    await expect(page.locator('#pnl-daily')).toBeHidden();
    await expect(page.locator('#playTitle')).toHaveText('每日挑战 · 1月1日');
    await expect(page.locator('#ovTitle')).toHaveText('每日 · 1月1日');
    await expect(page.locator('#ovMsg')).toHaveText(
      '今天这摞每天固定：五颜六色的字·按字的意思选 · 偶夹诚实字 · 拆空即点亮这天；已点亮的日期再进来=复盘。',
    );
    await page.getByRole('button', { name: '开始' }).click();
    const first = await info(page);
    const order = await chipOrder(page);
    expect(first.frames).toHaveLength(6);
    expect(first.disg.mode).toBe('contra');
    await expect(page.locator('#hudTime')).toHaveText('32');
    await clearPile(page);
    await expect(page.locator('#ovTitle')).toHaveText('点亮 · 1月1日');
    await expect(page.locator('#ovMsg')).toHaveText('用时剩 32 秒 · 点错 0 次');
    await page.getByRole('button', { name: '再打这局' }).click();
    expect((await info(page)).frames).toEqual(first.frames);
    expect(await chipOrder(page)).toEqual(order);
    await page.clock.runFor(2000);
    await clearPile(page);
    await expect(page.locator('#ovTitle')).toHaveText('再清一次 · 1月1日');
    await page.getByRole('button', { name: '返回主界面' }).click();
    await expect(page.locator('#scr-menu')).toBeVisible();
    await expect(page.locator('#dailyDot')).toHaveClass(/lit/);
    await expect(page.locator('#dailyDot')).toHaveAttribute('title', '今日已点亮');
    const save = await us<{ daily: Record<string, unknown> }>(page, 'save');
    expect(save.daily['2025-01-01']).toEqual({ done: 1, stars: 3, errs: 0, at: '2025-01-01', ms: 0 });
  });

  test('a past day cleared today shows as late; the oldest month stops the way back', async ({ page }) => {
    await gotoPaused(page, PAGE, Date.UTC(2025, 0, 2, 4, 0));
    await page.getByRole('button', { name: '每日挑战' }).click();
    await page.locator('.cal-day[data-dk="2025-01-01"]').click();
    await page.getByRole('button', { name: '开始' }).click();
    await clearPile(page);
    await page.getByRole('button', { name: '返回主界面' }).click();
    await page.getByRole('button', { name: '每日挑战' }).click();
    await expect(page.locator('.cal-day[data-dk="2025-01-01"]')).toHaveClass(/late/);
    await expect(page.locator('.cal-day[data-dk="2025-01-01"]')).toHaveAttribute('aria-label', '1月1日 · 已点亮');
    await expect(page.locator('.cal-day[data-dk="2025-01-02"]')).toHaveAttribute('aria-label', '1月2日 · 复盘');
    await expect(page.locator('#pnl-daily .panel-foot')).toHaveText('今日待打 · 已点亮 1 天 · 往前可翻 12 个月');
    const prev = page.getByRole('button', { name: '上一月' });
    for (let k = 0; k < 11; k++) await prev.click();
    await expect(page.locator('#pnl-daily .cal-label')).toHaveText('2024年2月');
    await expect(prev).toBeDisabled();
    await expect(page.locator('#pnl-daily .panel-count')).toHaveText('1 天');
    await page.locator('#pnl-daily').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('#pnl-daily')).toBeHidden();
  });

  test('on 2025-01-27 every silhouette chip shows its own outline', async ({ page }) => {
    await gotoPaused(page, PAGE, Date.UTC(2025, 0, 27, 4, 0));
    await page.getByRole('button', { name: '每日挑战' }).click();
    await page.locator('.cal-day.today').click();
    await page.getByRole('button', { name: '开始' }).click();
    const i = await info(page);
    expect(i.disg.mode).toBe('shape');
    expect(i.turn).toBe(4);
    const outlines = await page
      .locator('.chip svg path:nth-child(2)')
      .evaluateAll((els) => els.map((e) => e.getAttribute('d')));
    expect(outlines).toHaveLength(6);
    expect(new Set(outlines).size).toBe(6);
  });
});

const C1_CLEARED = { ver: 1, layout: 3, ch: { c1: { st: stars(8) } }, end: {} };

/** A chapter-1 endless run started from the endless tab by taps. */
async function chapterOneRun(page: Page): Promise<void> {
  await withSave(page, C1_CLEARED);
  await gotoPaused(page, PAGE);
  await page.getByRole('button', { name: '无尽模式' }).click();
  await page.locator('.end-row').nth(1).getByRole('button', { name: '开拆' }).click();
  await expect(page.locator('#ovTitle')).toHaveText('无尽 · 认识叠');
  await expect(page.locator('#ovMsg')).toHaveText(
    '3 条体力，一摞接一摞连续拆。点错/超时扣 1 条体力；拆空自动接下一摞，越拆越乱越快。体力耗尽收场，比谁清空得多。',
  );
  await page.getByRole('button', { name: '开始' }).click();
  await expect(page.locator('#hudHpCell')).toBeVisible();
  await expect(page.locator('#hudErrCell')).toBeHidden();
}

test.describe('endless', () => {
  test('piles follow one another until three wrong picks end the run', async ({ page }) => {
    await chapterOneRun(page);
    await expect(page.locator('#tip')).toHaveText('无尽第 1 摞 · 已清 0 摞 · 体力剩 3');
    await expect(page.locator('#hudTime')).toHaveText('27');
    const first = await info(page);
    expect(first.frames).toHaveLength(5);
    await clearPile(page);
    await expect(page.locator('#tip')).toHaveText('第 1 摞清空(共 1 摞) · 体力剩 3 · 下一摞马上来');
    await page.clock.runFor(790);
    expect((await info(page)).remaining).toBe(0);
    await page.clock.runFor(20);
    await expect(page.locator('#tip')).toHaveText('无尽第 2 摞 · 已清 1 摞 · 体力剩 3');
    await expect(page.locator('#hudTime')).toHaveText('25');
    await wrongPick(page);
    await expect(page.locator('#freezeSub')).toHaveText('点错 · 体力 -1');
    await expect(page.locator('#hudHp')).toHaveText('2');
    await page.clock.runFor(900);
    await expect(page.locator('#freeze')).toBeHidden();
    await wrongPick(page);
    await page.clock.runFor(900);
    await wrongPick(page);
    await expect(page.locator('#freezeSub')).toHaveText('点错 · 体力耗尽');
    await expect(page.locator('#hudHp')).toHaveText('0');
    await page.clock.runFor(890);
    await expect(page.locator('#ov')).toBeHidden();
    await page.clock.runFor(20);
    await expect(page.locator('#ovTitle')).toHaveText('无尽收场');
    await expect(page.locator('#ovMsg')).toHaveText('点错收场 · 共清空 1 摞');
    await expect(page.locator('#ovBtns button')).toHaveText(['再来一轮', '返回列表']);
    await page.getByRole('button', { name: '再来一轮' }).click();
    await expect(page.locator('#tip')).toHaveText('无尽第 1 摞 · 已清 0 摞 · 体力剩 3');
    await page.locator('#playBack').click();
    await page.getByRole('button', { name: '确认收场' }).click();
    await expect(page.locator('#ovMsg')).toHaveText('主动收场 · 共清空 0 摞(最佳 1 摞)');
    await page.getByRole('button', { name: '返回列表' }).click();
    await expect(page.locator('.end-row').nth(1)).toContainText('最佳 1 摞');
  });

  test('a time-out costs a heart and deals again 600 ms later; the last one ends the run', async ({ page }) => {
    await chapterOneRun(page);
    await us(page, 'setTime', 0.5);
    await page.clock.runFor(600);
    await expect(page.locator('#tip')).toHaveText('这一摞超时 · 换下一摞(体力剩 2)');
    await page.clock.runFor(600);
    await expect(page.locator('#tip')).toHaveText('无尽第 2 摞 · 已清 0 摞 · 体力剩 2');
    await us(page, 'setTime', 0.5);
    await page.clock.runFor(1200);
    await expect(page.locator('#tip')).toHaveText('无尽第 3 摞 · 已清 0 摞 · 体力剩 1');
    await us(page, 'setTime', 0.5);
    await page.clock.runFor(600);
    await expect(page.locator('#ovMsg')).toHaveText('时间到 · 共清空 0 摞');
  });

  test('a time-out inside the freeze of the last heart ends the run on time, with 0 hearts', async ({ page }) => {
    await chapterOneRun(page);
    await wrongPick(page);
    await page.clock.runFor(900);
    await wrongPick(page);
    await page.clock.runFor(900);
    await us(page, 'setTime', 0.5);
    await wrongPick(page);
    await page.clock.runFor(600);
    await expect(page.locator('#ovMsg')).toHaveText('时间到 · 共清空 0 摞');
    await expect(page.locator('#hudHp')).toHaveText('0');
    await page.clock.runFor(600);
    await expect(page.locator('#ovMsg')).toHaveText('时间到 · 共清空 0 摞');
  });

  test('the settle dialog pauses a live pile and resumes it with the exact time left', async ({ page }) => {
    await chapterOneRun(page);
    await us(page, 'setTime', 12.3);
    await page.locator('#playBack').click();
    await expect(page.locator('#ovTitle')).toHaveText('现在收场？');
    await expect(page.locator('#ovMsg')).toHaveText(
      '本轮已清空 0 摞，确认就按这个数记成绩。剩余 13 秒已暂停。取消则继续挑战。',
    );
    await expect(page.locator('#arena')).toBeHidden();
    expect(await us(page, 'askOpen')).toBe(true);
    await page.clock.runFor(5000);
    expect(await us(page, 'askLeft')).toBeCloseTo(12.3, 5);
    await page.getByRole('button', { name: '继续挑战' }).click();
    await expect(page.locator('#arena')).toBeVisible();
    await expect(page.locator('#hudTime')).toHaveText('13');
    await page.clock.runFor(12_000);
    await expect(page.locator('#tip')).toHaveText('无尽第 1 摞 · 已清 0 摞 · 体力剩 3');
    await page.clock.runFor(400);
    await expect(page.locator('#tip')).toHaveText('这一摞超时 · 换下一摞(体力剩 2)');
  });

  test('settling in the gap after a clear defers the deal until it is cancelled', async ({ page }) => {
    await chapterOneRun(page);
    await clearPile(page);
    await page.locator('#playBack').click();
    await expect(page.locator('#ovMsg')).toHaveText('本轮已清空 1 摞，确认就按这个数记成绩。取消则继续挑战。');
    await page.clock.runFor(2000);
    expect((await us<{ piles: number }>(page, 'cur')).piles).toBe(1);
    await page.getByRole('button', { name: '继续挑战' }).click();
    await expect(page.locator('#tip')).toHaveText('无尽第 2 摞 · 已清 1 摞 · 体力剩 3');
  });

  test('back in the gap after a time-out records the run and goes to the endless tab', async ({ page }) => {
    await chapterOneRun(page);
    await clearPile(page);
    await page.clock.runFor(800);
    await us(page, 'setTime', 0.3);
    await page.clock.runFor(400);
    await expect(page.locator('#tip')).toHaveText('这一摞超时 · 换下一摞(体力剩 2)');
    await page.locator('#playBack').click();
    await expect(page.locator('#homeLabel')).toHaveText('无尽模式');
    await expect(page.locator('.end-row').nth(1)).toContainText('最佳 1 摞');
    await page.clock.runFor(1000);
    await expect(page.locator('#scr-home')).toBeVisible();
  });
});

test.describe('achievements and panels', () => {
  test('a first flawless 3-star win shows four toasts in table order, 1,200 ms apart', async ({ page }) => {
    await gotoPaused(page, PAGE);
    await expect(page.locator('#achBadge')).toHaveText('0/14');
    await us(page, 'goCamp', 0, 0);
    await page.getByRole('button', { name: '开始' }).click();
    await clearPile(page);
    await expect(page.locator('#achBadge')).toHaveText('4/14');
    const toast = page.locator('#achToast');
    await page.clock.runFor(60);
    const seen: string[] = [];
    for (let k = 0; k < 4; k++) {
      await expect(toast).toHaveClass(/show/);
      await expect(toast.locator('.toast-label')).toHaveText('成就点亮');
      seen.push((await toast.locator('.toast-name').textContent())!);
      await page.clock.runFor(1200);
    }
    expect(seen).toEqual(['初次上手', '首个三星', '行云流水', '三星无瑕']);
    await page.clock.runFor(1199); // the last one shows 2,400 ms
    await expect(toast).toHaveClass(/show/);
    await expect(toast.locator('.toast-name')).toHaveText('三星无瑕');
    await page.clock.runFor(2);
    await expect(toast).not.toHaveClass(/show/);
    expect(await us(page, 'ach')).toEqual({ done: ['c_open', 'c_3star', 's_clean', 's_flow'], total: 14 });
  });

  test('a stored record that already qualifies is lit silently at start-up', async ({ page }) => {
    await withSave(page, C1_CLEARED);
    await gotoPaused(page, PAGE);
    await expect(page.locator('#achBadge')).toHaveText('3/14');
    await page.clock.runFor(3000);
    await expect(page.locator('#achToast')).toHaveCount(0);
  });

  test('the corner buttons open one panel at a time; the backdrop and back close them', async ({ page }) => {
    await withSave(page, { ver: 1, layout: 3, ch: { c1: { st: [3, 2] } }, end: { c1: { best: 4 } } });
    await gotoPaused(page, PAGE);
    await page.getByRole('button', { name: '成就' }).click();
    const ach = page.locator('#pnl-ach');
    await expect(ach.locator('.panel-title')).toHaveText('成就');
    await expect(ach.locator('.panel-count')).toHaveText('3/14');
    await expect(ach.locator('.panel-sec')).toHaveText(['章节 · 2/5', '无尽 · 1/4', '技巧 · 0/3', '联机 · 0/2']);
    await expect(ach.locator('.ach-row:not(.lit) .ach-prog')).toHaveText(['1/64', '4/8', '0/3', '0/10']);
    // an open panel covers the corner; a press on its backdrop closes it
    await ach.click({ position: { x: 3, y: 3 } });
    await expect(ach).toBeHidden();
    await us(page, 'achOpen');
    await us(page, 'skinOpen');
    await expect(ach).toBeHidden();
    await expect(page.locator('#pnl-skin')).toBeVisible();
    await us(page, 'skinClose');
    await page.getByRole('button', { name: '个人档案' }).click();
    const prof = page.locator('#pnl-profile');
    await expect(prof.locator('.panel-count')).toHaveText('通关 0/8 章');
    await expect(prof.locator('.prof-num')).toHaveText(['5/192', '3/14', '4摞']);
    const c1 = prof.locator('.prof-row').nth(0);
    await expect(c1.locator('.prof-detail')).toHaveText('通关 2/8 · 星 5/24 · 无尽 4摞还差 6 关通关 · 下一关 第3关');
    await expect(c1.locator('.chip-state')).toHaveText('进行中');
    await expect(prof.locator('.prof-row').nth(1).locator('.chip-state')).toHaveText('未开放');
    await expect(prof.locator('.prof-rec')).toHaveText([
      '大杂烩无尽最高0 摞',
      '每日 · 已点亮0 天',
      '其中补打点亮0 天',
      '每日挑战最快暂无纪录',
      '今日挑战用时未完成',
    ]);
    await prof.click({ position: { x: 3, y: 3 } });
    await expect(prof).toBeHidden();
    await page.getByRole('button', { name: '机制图鉴' }).click();
    const fig = page.locator('#pnl-fig');
    await expect(fig.locator('.panel-count')).toHaveText('0/16');
    await expect(fig.locator('.fig-card:not(.seen)')).toHaveCount(16);
    await expect(fig.locator('.fig-card').first()).toHaveText('未解锁');
    await fig.locator('.panel-back').click();
    await expect(fig).toBeHidden();
    await page.getByRole('button', { name: '皮肤' }).click();
    await expect(page.locator('#pnl-skin .skin-card')).toHaveCount(6);
    await page.locator('#pnl-skin .panel-back').click();
    await expect(page.locator('#pnl-skin')).toBeHidden();
  });

  test('a colour-swatch board lights its gallery card as soon as it is built', async ({ page }) => {
    await gotoPaused(page, PAGE);
    await us(page, 'goCamp', 1, 0);
    await page.getByRole('button', { name: '开始' }).click();
    await page.locator('#playBack').click();
    await page.locator('#chapBack').click();
    await page.locator('#homeBack').click();
    await page.getByRole('button', { name: '机制图鉴' }).click();
    const card = page.locator('#pnl-fig .fig-card[data-k="swatch"]');
    await expect(card).toHaveClass(/seen/);
    await expect(card).toContainText('纯色点名');
    await expect(card).toContainText('首现 · 第2章 第1关');
    await expect(page.locator('#pnl-fig .panel-count')).toHaveText('1/16');
  });
});

test.describe('skins and sound', () => {
  test('a skin picked in the panel marks the page root and survives a reload; classic removes it', async ({ page }) => {
    await gotoPaused(page, PAGE);
    expect(await us(page, 'skinAttr')).toBeNull();
    await page.getByRole('button', { name: '皮肤' }).click();
    await page.locator('.skin-card[data-skin-id="dawn"]').click();
    expect(await us(page, 'skinAttr')).toBe('dawn');
    await expect(page.locator('.skin-card.on')).toContainText('晨白使用中');
    const bg = await page.evaluate(() => getComputedStyle(document.body).color);
    expect(bg).toBe('rgb(15, 23, 42)');
    await page.reload();
    expect(await us(page, 'skinAttr')).toBe('dawn');
    expect(await us(page, 'skin')).toBe('dawn');
    // the board panel keeps its own dark colours
    await us(page, 'goQuick');
    await page.getByRole('button', { name: '开始' }).click();
    expect(await page.locator('.board-bg').evaluate((e) => getComputedStyle(e).fill)).toBe('rgb(15, 20, 41)');
    await us(page, 'skinSet', 'classic');
    expect(await us(page, 'skinAttr')).toBeNull();
  });

  test('muting stores the switch and plays nothing; unmuting plays again', async ({ page }) => {
    await gotoPaused(page, PAGE);
    const btn = page.locator('#scr-menu .snd-btn');
    await expect(btn).toHaveAttribute('aria-label', '音效开');
    await btn.click();
    await expect(btn).toHaveAttribute('aria-label', '音效关');
    await expect(btn).toHaveAttribute('title', '音效：关（点击开启）');
    expect(await us(page, 'snd')).toBe(false);
    expect(((await us(page, 'save')) as { snd: number }).snd).toBe(0);
    await us(page, 'goCamp', 0, 0);
    await page.getByRole('button', { name: '开始' }).click();
    const before = await us<number>(page, 'sndN');
    await clearPile(page);
    expect(await us(page, 'sndN')).toBe(before);
    await page.getByRole('button', { name: '下一关' }).click();
    await page.getByRole('button', { name: '开始' }).click();
    await page.locator('#scr-play .snd-btn').click();
    await expect(page.locator('#scr-play .snd-btn')).toHaveAttribute('aria-pressed', 'true');
    await expect(btn).toHaveAttribute('aria-label', '音效开');
    const i = await info(page);
    await chip(page, i.pickable[0]).click();
    expect(await us(page, 'sndCombo')).toBe(1);
    expect(await us<number>(page, 'sndN')).toBeGreaterThan(before);
  });

  test('no audio context is made outside a tap: a loss on the clock stays silent', async ({ page }) => {
    await gotoPaused(page, PAGE);
    await us(page, 'goCamp', 0, 0);
    await page.getByRole('button', { name: '开始' }).click();
    await page.clock.runFor(24_200);
    await expect(page.locator('#ovTitle')).toHaveText('超时了');
    expect(await us(page, 'sndState')).toBeUndefined();
    expect(await us(page, 'sndN')).toBe(0);
  });

  test('without audio every sound is silent and the switch still works', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      delete w.AudioContext;
      delete w.webkitAudioContext;
    });
    await gotoPaused(page, PAGE);
    await us(page, 'goCamp', 0, 0);
    await page.getByRole('button', { name: '开始' }).click();
    await clearPile(page);
    await expect(page.locator('#ovTitle')).toHaveText('通过 · 3 星');
    expect(await us(page, 'sndN')).toBe(0);
    expect(await us(page, 'sndState')).toBeUndefined();
    await page.getByRole('button', { name: '返回章节' }).click();
    await page.locator('#chapBack').click();
    await page.locator('#homeBack').click();
    await page.locator('#scr-menu .snd-btn').click();
    await expect(page.locator('#scr-menu .snd-btn')).toHaveAttribute('aria-label', '音效关');
    expect(((await us(page, 'save')) as { snd: number }).snd).toBe(0);
  });
});
