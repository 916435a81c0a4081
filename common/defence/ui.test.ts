// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { seeded } from '../rng';
import { addFloat, createFieldUi, ORBS, STAR_COUNT, type HudFigures } from './ui';

/**
 * Builds a small page holding the elements the UI writes to, then a UI over it. `figures` hands
 * back the same `fig` object at each call, so a test can change `fig.wave` after set-up and the
 * next refresh sees it; `shots` is likewise the very array the UI splices. The seeded generator
 * makes the star layout repeatable.
 */
function fixture(figures: Partial<HudFigures> = {}) {
  document.body.innerHTML = `
    <div id="field"></div><span id="time"></span><span id="wave"></span><span id="lives"></span><span id="score"></span>
    <span id="combo" hidden>连击 <b id="cv"></b></span><div id="tip"></div><div id="banner"></div><div id="decor"><p>old</p></div>`;
  const $ = (id: string) => document.getElementById(id)!;
  const fig: HudFigures = { survT: 0, wave: 1, lives: 3, score: 0, chain: 0, ...figures };
  const shots: { el: HTMLElement; n: number }[] = [];
  const geo = { top: 6, baseline: 300, w: 400, h: 344 };
  const ui = createFieldUi({
    geo,
    shots,
    hud: {
      time: $('time'),
      wave: $('wave'),
      lives: $('lives'),
      score: $('score'),
      combo: $('combo'),
      comboVal: $('cv'),
    },
    figures: () => fig,
    tipEl: $('tip'),
    bannerEl: $('banner'),
    decorEl: $('decor'),
    rng: seeded(7),
  });
  return { ui, $, fig, shots, geo };
}

// Tips, banners and floats set their timers when called, so the fake clock has to be in place
// before a test body runs; otherwise `advanceTimersByTime` would not move them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('head-up display', () => {
  // Time and score are cut down, not rounded: 65.7 s reads 01:05 and 123.9 points read 123.
  // Minutes run on past 59, so 7500 s reads 125:00. A chain of 1 keeps the combo pill hidden
  // because it appears from 2, and null in the last column stands for that hidden state.
  test.each([
    ['a fresh run', { survT: 0, wave: 1, lives: 3, score: 0, chain: 0 }, ['00:00', '1', '3', '0'], null],
    ['a chain of 2', { survT: 65.7, wave: 4, lives: 2, score: 123.9, chain: 2 }, ['01:05', '4', '2', '123'], 'x2'],
    [
      'a long chain stays x4',
      { survT: 7500, wave: 30, lives: 1, score: 5, chain: 9 },
      ['125:00', '30', '1', '5'],
      'x4',
    ],
    ['lives below zero show 0', { survT: 1, wave: 2, lives: -2, score: 0, chain: 1 }, ['00:01', '2', '0', '0'], null],
  ])('%s', (_n, figs, want, combo) => {
    const { ui, $ } = fixture(figs);
    ui.updateHUD();
    expect(['time', 'wave', 'lives', 'score'].map((id) => $(id).textContent)).toEqual(want);
    expect($('combo').hidden).toBe(combo === null);
    if (combo) expect($('cv').textContent).toBe(combo);
  });

  // The first 0.05 s writes nothing, so the wave text is still empty; the second brings the sum to
  // 0.1 and triggers the write. The sum then returns to zero, which is why 0.06 s leaves the old 7
  // in place and a further 0.04 s brings the 8.
  test('hudChk refreshes once 0.1 s has gathered, then starts over', () => {
    const { ui, $, fig } = fixture();
    fig.wave = 7;
    ui.hudChk(0.05);
    expect($('wave').textContent).toBe('');
    ui.hudChk(0.05);
    expect($('wave').textContent).toBe('7');
    fig.wave = 8;
    ui.hudChk(0.06);
    expect($('wave').textContent).toBe('7');
    ui.hudChk(0.04);
    expect($('wave').textContent).toBe('8');
  });
});

describe('tip, banner and pause note', () => {
  test('a tip hides 2400 ms after the latest call', () => {
    const { ui, $ } = fixture();
    ui.tip('一');
    vi.advanceTimersByTime(2000);
    // This call cancels the timer of the first, which would have fired at 2400 ms. The tip is
    // therefore still up at 4000 ms and goes at 4400 ms, 2400 ms after this call.
    ui.tip('二');
    vi.advanceTimersByTime(2000);
    expect($('tip').classList.contains('show')).toBe(true);
    expect($('tip').textContent).toBe('二');
    vi.advanceTimersByTime(400);
    expect($('tip').classList.contains('show')).toBe(false);
  });

  test('the banner hides 1900 ms after the latest call', () => {
    const { ui, $ } = fixture();
    ui.showWaveBanner('第 2 波 · 敌潮升级');
    vi.advanceTimersByTime(1899);
    expect($('banner').classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect($('banner').classList.contains('show')).toBe(false);
  });

  // The repeat comes every 2000 ms while a tip lasts 2400 ms, so each repeat renews the note
  // before it can hide and it never flickers.
  test('the pause note repeats every 2000 ms until hidden', () => {
    const { ui, $ } = fixture();
    ui.showPauseTip();
    expect($('tip').textContent).toBe('⏸ 已暂停');
    vi.advanceTimersByTime(10_000);
    expect($('tip').classList.contains('show')).toBe(true);
    // Another tip may take the line while paused, but only until the next repeat: written at 10 s,
    // it is replaced at 12 s.
    ui.tip('别的');
    vi.advanceTimersByTime(2000);
    expect($('tip').textContent).toBe('⏸ 已暂停');
    ui.hidePauseTip();
    expect($('tip').classList.contains('show')).toBe(false);
    // Waiting well past both the repeat interval and the tip time shows that hiding stopped the
    // interval too; a surviving one would bring the note back.
    vi.advanceTimersByTime(10_000);
    expect($('tip').classList.contains('show')).toBe(false);
    expect(ui.pauseTipOn()).toBe(false);
  });

  test('pages without a banner or tip line are left alone', () => {
    const ui = createFieldUi({
      geo: { top: 6, baseline: 50, w: 1, h: 1 },
      shots: [],
      hud: {},
      // With `hud` empty and no tip, banner or decor element given, each of the four calls has to
      // pass over what is absent instead of throwing.
      figures: () => ({ survT: 0, wave: 1, lives: 3, score: 0, chain: 0 }),
    });
    expect(() => {
      ui.showWaveBanner('x');
      ui.tip('x');
      ui.updateHUD();
      ui.spawnLobbyDecor();
    }).not.toThrow();
  });
});

describe('field nodes', () => {
  test('setEY places the enemy centred at its progress', () => {
    const { ui } = fixture();
    const el = document.createElement('div');
    const e = { el, x: 120, y: 0, p: 0.5 };
    ui.setEY(e);
    // Halfway between top 6 and baseline 300: 6 + 0.5 × 294 = 153. The result is written back to
    // `e.y` as well as into the transform.
    expect(e.y).toBe(153);
    expect(el.style.transform).toContain('translate3d(120px, 153px, 0)');
    expect(el.style.transform).toContain('translate(-50%, -50%)');
  });

  test('removeShot takes the shot out of the list and the page, even with a stale index', () => {
    const { ui, shots, $ } = fixture();
    for (let n = 0; n < 3; n++) {
      const el = document.createElement('i');
      $('field').appendChild(el);
      shots.push({ el, n });
    }
    const [a, b] = shots;
    ui.removeShot(b, 1);
    // After `b` has gone, index 1 holds the third shot, so the index passed for `a` is out of
    // date. `removeShot` compares the entry with the shot, finds a mismatch and searches the list;
    // splicing blindly would drop shot 2 and keep `a`.
    ui.removeShot(a, 1);
    expect(shots.map((s) => s.n)).toEqual([2]);
    expect($('field').children.length).toBe(1);
  });

  test('removeEnemyNode removes only the element', () => {
    const { ui, $ } = fixture();
    const el = document.createElement('i');
    $('field').appendChild(el);
    ui.removeEnemyNode({ el, x: 0, y: 0, p: 1 });
    expect($('field').children.length).toBe(0);
  });

  test('addFloat shows a coloured text at the point and removes it after 820 ms', () => {
    const { $ } = fixture();
    const el = addFloat($('field'), 40, 90, '+30', '#ffd34d', 15)!;
    expect([el.textContent, el.style.left, el.style.top, el.style.fontSize]).toEqual(['+30', '40px', '90px', '15px']);
    // Checked only for being set, since a DOM may hand a hex colour back in another notation.
    expect(el.style.color).not.toBe('');
    vi.advanceTimersByTime(819);
    expect(el.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.isConnected).toBe(false);
  });
});

test('spawnLobbyDecor replaces the layer with 46 stars and four orbs', () => {
  const { ui, $ } = fixture();
  ui.spawnLobbyDecor();
  // The second call proves that the layer is replaced, not added to: the counts stay at one set,
  // and the old paragraph is gone as well.
  ui.spawnLobbyDecor();
  const host = $('decor');
  const stars = [...host.querySelectorAll<HTMLElement>('.fx-star')];
  const orbs = [...host.querySelectorAll<HTMLElement>('.fx-orb')];
  expect([stars.length, orbs.length, host.querySelector('p')]).toEqual([STAR_COUNT, 4, null]);
  for (const s of stars) {
    const size = parseFloat(s.style.width);
    // Size is 1 plus up to 2.4 px, hence the bounds 1 and 3.4. Both are inclusive because rounding
    // to two decimals can reach the upper one.
    expect(size).toBeGreaterThanOrEqual(1);
    expect(size).toBeLessThanOrEqual(3.4);
    // Three digits are allowed because a draw close to 1 rounds to 100.0%.
    expect(s.style.left).toMatch(/^\d{1,3}\.\d%$/);
    expect(parseFloat(s.style.animationDelay)).toBeLessThanOrEqual(4);
    const period = parseFloat(s.style.animationDuration);
    expect(period).toBeGreaterThanOrEqual(2.4);
    expect(period).toBeLessThanOrEqual(5.6);
  }
  expect(orbs.map((o) => [o.style.left, o.style.top])).toEqual(ORBS.map((o) => [o.left + '%', o.top + '%']));
  // The first orb is 420 px wide: 420 × 0.32 = 134.4, rounded to 134, gives a margin of -134px.
  expect(orbs[0].style.marginLeft).toBe(-Math.round(ORBS[0].size * 0.32) + 'px');
});
