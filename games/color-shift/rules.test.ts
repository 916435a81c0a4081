/*
 * Checks the quiz rules as plain functions, with no page or clock, mostly through tables of inputs
 * and expected results. The rows sit at the edges where a rule switches: the points floor, the
 * wrap at 360 degrees, the clamped ends of progress and bar, the star limits and unusable stored
 * values. Random hues come from a seeded generator, so a run repeats exactly.
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import {
  TIERS,
  TIER_BASE,
  answerShare,
  barWidth,
  changeProgress,
  gain,
  hueAt,
  questionLabel,
  randomHue,
  readBest,
  resultTitle,
  shownBest,
  stars,
  starsText,
  tileColor,
} from './rules';

describe('points for a right answer', () => {
  // tier, then points at once, 1 s, 2.5 s, 5 s, 8 s and 10 s after the change
  test.each([
    [0, [100, 90, 75, 50, 20, 20]],
    [1, [150, 135, 113, 75, 30, 30]],
    [2, [200, 180, 150, 100, 40, 40]],
    [3, [260, 234, 195, 130, 52, 52]],
  ])('tier %i', (tier, points) => {
    expect([0, 1000, 2500, 5000, 8000, 10_000].map((ms) => gain(tier, ms))).toEqual(points);
  });

  // The floor is reached at 8000 ms. At 7900 ms 2100 ms are left, so 150 * 0.21 = 31.5 rounds to
  // 32; at 7990 ms 30.15 already rounds down to 30. A negative time counts as 0 and can't earn
  // more than the base.
  test.each([
    [1, 7999, 30],
    [1, 7990, 30],
    [1, 7900, 32],
    [3, 7000, 78],
    [0, -500, 100],
  ])('tier %i at %i ms earns %i', (tier, ms, points) => expect(gain(tier, ms)).toBe(points));

  test('eight answers at once make the most a tier can score', () => {
    expect(TIER_BASE.map((_, t) => 8 * gain(t, 0))).toEqual([800, 1200, 1600, 2080]);
  });
});

describe('the hue change', () => {
  // From 300 the hue hits 360 at three quarters of the way (300 + 60) and reads 0, then ends at
  // 20.
  test.each([
    [300, 0, 300],
    [300, 0.5, 340],
    [300, 0.75, 0],
    [300, 1, 20],
    [10, 1, 90],
    [359, 0.5, 39],
  ])('from %i at p=%d shows %d', (h0, p, hue) => expect(hueAt(h0, 80, p)).toBeCloseTo(hue, 9));

  test('the hue never goes backwards on its way through red', () => {
    // Undoes the wrap: once a reading drops, 360 is added to it and to the ones after, so the
    // unrolled hue should rise from 300 to 380. One offset is enough, because 80 degrees can pass
    // 360 only once.
    let offset = 0;
    let prev = hueAt(300, 80, 0);
    let last = prev;
    for (let i = 1; i <= 100; i++) {
      const h = hueAt(300, 80, i / 100);
      if (h < last) offset = 360; // wrapped past 360 once
      last = h;
      expect(h + offset).toBeGreaterThan(prev);
      prev = h + offset;
    }
    expect(prev).toBeCloseTo(380, 9);
  });

  // Times outside the change are held at its ends: 7000 ms is still 1, and -16 ms, a frame stamped
  // before the start, is 0.
  test.each([
    [0, 0],
    [2500, 0.5],
    [5000, 1],
    [7000, 1],
    [-16, 0],
  ])('after %i ms of 5,000 the change is %d done', (ms, p) => expect(changeProgress(ms, TIERS[0].dur * 1000)).toBe(p));

  test('tiles are painted at 70% saturation and 58% lightness with whole hues', () => {
    expect(tileColor(123)).toBe('hsl(123, 70%, 58%)');
    const rng = seeded(3);
    // The 2000 draws are enough for this seed to hit both 0 and 359, which shows that both ends
    // are included.
    const hues = Array.from({ length: 2000 }, () => randomHue(rng));
    expect(hues.every((h) => Number.isInteger(h) && h >= 0 && h <= 359)).toBe(true);
    expect(Math.min(...hues)).toBe(0);
    expect(Math.max(...hues)).toBe(359);
  });

  // Widths are whole percents with halves rounded up, so 0.005 gives 1%, and a share above 1 stays
  // at 100%.
  test.each([
    [0, '0%'],
    [0.004, '0%'],
    [0.005, '1%'],
    [0.5, '50%'],
    [1, '100%'],
    [1.2, '100%'],
  ])('bar at %d is %s wide', (p, w) => expect(barWidth(p)).toBe(w));

  test.each([
    [0, 1],
    [2500, 0.75],
    [10_000, 0],
    [10_100, 0],
  ])('after %i ms of answer time %d is left', (ms, share) => expect(answerShare(ms)).toBe(share));
});

describe('round result', () => {
  // Stars change at 4, 6 and 8 right answers, so the rows lie on both sides of each limit. The
  // special title needs all eight.
  test.each([
    [8, 3, '⭐⭐⭐', '火眼金睛！'],
    [7, 2, '⭐⭐☆', '本局结束'],
    [6, 2, '⭐⭐☆', '本局结束'],
    [5, 1, '⭐☆☆', '本局结束'],
    [4, 1, '⭐☆☆', '本局结束'],
    [3, 0, '☆☆☆', '本局结束'],
    [0, 0, '☆☆☆', '本局结束'],
  ])('%i right answers: %i stars', (correct, n, text, title) => {
    expect(stars(correct)).toBe(n);
    expect(starsText(n)).toBe(text);
    expect(resultTitle(correct)).toBe(title);
  });

  test.each([
    [undefined, 0, 0],
    [undefined, 420, 420],
    [500, 420, 500],
    [300, 420, 420],
  ])('known best %s with score %i shows %i', (best, score, shown) => expect(shownBest(best, score)).toBe(shown));

  // Index 8 is the state after the last question; the label stays at 8/8 and doesn't run on to
  // 9/8.
  test.each([
    [0, '1/8'],
    [7, '8/8'],
    [8, '8/8'],
  ])('question index %i reads %s', (q, label) => expect(questionLabel(q)).toBe(label));

  // A number that isn't finite becomes 0, a known best, while a string such as '640' isn't
  // converted and stays unknown.
  test.each([
    [640, 640],
    [0, 0],
    [NaN, 0],
    [Infinity, 0],
    [undefined, undefined],
    ['640', undefined],
    [null, undefined],
  ])('a stored best of %s reads as %s', (v, best) => expect(readBest(v)).toBe(best));
});
