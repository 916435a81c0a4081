/*
 * Checks the pacing and scoring rules by calling them directly with fixed rounds, clock values and
 * draw positions, so no DOM, real time or randomness takes part. Hit and miss cases build a round
 * with chosen fields, pass it in and compare the returned round, because those functions report
 * changes through their result and leave the input as it was. The expected numbers follow from the
 * tables and constants in rules.ts, so a changed weight, tier or duration there needs new numbers
 * here.
 */
import { describe, expect, test } from 'vitest';
import {
  KINDS,
  baseGain,
  currentInterval,
  difficulty,
  hammerLabel,
  hammerUpgrades,
  hit,
  legendLabel,
  maxSimul,
  miss,
  newRound,
  pickType,
  recordAfter,
  scoreLine,
  statsLine,
  stayMs,
  upgradeToast,
  type Kind,
  type Round,
} from './rules';

/**
 * A fresh round with some fields replaced. Fields left out keep their starting values, so `at({
 * combo: 3 })` still has maxCombo 0.
 */
const at = (over: Partial<Round>): Round => ({ ...newRound(), ...over });

describe('pace curves', () => {
  // The count is 1 + floor(2.5 * d), which steps up at d = 0.4 and d = 0.8, that is at 27 s and 9
  // s left. The rows sit on both sides of each step; a fourth mole would need d = 1.2, beyond the
  // clamp.
  test.each([
    [45, 1],
    [28, 1],
    [27, 2],
    [10, 2],
    [9, 3],
    [1, 3],
    [0, 3],
  ])('with %i s left up to %i moles are up at once', (timeLeft, moles) => {
    expect(maxSimul(difficulty(timeLeft))).toBe(moles);
  });

  test.each([
    [45, false, 1200],
    [45, true, 1800],
    [0, false, 600],
  ])('spawn delay with %i s left (slow %s) is %i ms', (timeLeft, slow, ms) => {
    expect(currentInterval(difficulty(timeLeft), slow)).toBeCloseTo(ms, 9);
  });

  test('the last second spawns about every 613 ms', () => {
    // d is 44/45 here, so the delay is 1200 - 600 * 44/45 = 613.33 ms.
    expect(Math.round(currentInterval(difficulty(1), false))).toBe(613);
  });

  test('difficulty stays within 0..1 for out-of-range clocks', () => {
    // Unclamped, 60 s would give 1 - 60/45 = -0.33 and -3 s would give 1.07.
    expect(difficulty(60)).toBe(0);
    expect(difficulty(-3)).toBe(1);
  });

  // The 420 ms minimum applies after the slow factor: gold at 0 s while slowed gives (500 - 300) *
  // 1.3 = 260, raised to 420. Without slow, gold reaches the minimum at 33 s left, where 500 - 300
  // * 12/45 is exactly 420; at 34 s it is still above.
  test.each<[Kind, number, boolean, number]>([
    ['normal', 45, false, 900],
    ['normal', 45, true, 1170],
    ['normal', 0, false, 600],
    ['gold', 45, false, 500],
    ['gold', 34, false, 500 - (300 * 11) / 45],
    ['gold', 33, false, 420],
    ['gold', 0, true, 420],
    ['gold', 40, true, (500 - (300 * 5) / 45) * 1.3],
    ['bomb', 0, true, 780],
  ])('%s stays with %i s left (slow %s) %d ms', (kind, timeLeft, slow, ms) => {
    expect(stayMs(kind, difficulty(timeLeft), slow)).toBeCloseTo(ms, 9);
  });
});

describe('pickType', () => {
  // A fixed draw position r in [0, 1) picks through the cumulative weights in table order.
  const draw = (r: number, d: number) => pickType(d, () => r);
  // At d = 0 the weights add up to 100, so r reads as a percentage with limits at 60, 65, 77, 85
  // and 93. A draw exactly on a limit goes to the next kind: 0.65 leaves 65 - 60 - 5 = 0, which is
  // not below 0, so gold is passed over for bomb.
  test.each<[number, number, Kind]>([
    [0, 0, 'normal'],
    [0.599, 0, 'normal'],
    [0.6, 0, 'gold'],
    [0.65, 0, 'bomb'],
    [0.77, 0, 'thief'],
    [0.85, 0, 'ice'],
    [0.93, 0, 'bolt'],
    [0.9999, 0, 'bolt'],
    // at d = 1 the weights are 30, 12, 20, 15, 8, 7 of 92
    [29.9 / 92, 1, 'normal'],
    [30 / 92, 1, 'gold'],
    [42 / 92, 1, 'bomb'],
    [62 / 92, 1, 'thief'],
    [77 / 92, 1, 'ice'],
    [85 / 92, 1, 'bolt'],
  ])('r=%d at d=%d draws %s', (r, d, kind) => expect(draw(r, d)).toBe(kind));
});

describe('gains', () => {
  // kind, then gains with 木锤, 铜锤, 金锤, 传说锤, and the same while doubled
  test.each<[Kind, number[], number[]]>([
    ['normal', [10, 12, 15, 20], [20, 24, 30, 40]],
    ['thief', [10, 12, 15, 20], [20, 24, 30, 40]],
    ['gold', [30, 36, 45, 60], [60, 72, 90, 120]],
    ['ice', [5, 6, 8, 10], [10, 12, 15, 20]],
    ['bolt', [5, 6, 8, 10], [10, 12, 15, 20]],
  ])('%s', (kind, plain, doubled) => {
    expect([0, 1, 2, 3].map((lv) => baseGain(kind, lv, false))).toEqual(plain);
    // Doubling happens before rounding: ice at tier 2 gives 5 * 1.5 = 7.5, shown as 8, but doubled
    // it is exactly 15, not 16.
    expect([0, 1, 2, 3].map((lv) => baseGain(kind, lv, true))).toEqual(doubled);
  });

  test('hits in a row add 2 per combo step from the second hit on', () => {
    let r = newRound();
    const gains: number[] = [];
    for (let i = 0; i < 4; i++) {
      const before = r.score;
      // Time 0 keeps the buff out of it, since 0 is not below a doubleUntil of 0. The total stays
      // under 100, so the first hammer scores all four hits.
      r = hit(r, 'normal', 0).round;
      gains.push(r.score - before);
    }
    expect(gains).toEqual([10, 14, 16, 18]);
    expect(r).toMatchObject({ combo: 4, maxCombo: 4 });
  });

  test('the combo bonus is not doubled', () => {
    // The hit raises the combo to 3 first, hence the bonus of 6. The end time is exclusive: 999
    // still doubles, 1000 no longer does.
    const r = hit(at({ combo: 2, doubleUntil: 1000 }), 'normal', 999);
    expect(r.shown).toBe(20 + 6);
    expect(hit(at({ combo: 2, doubleUntil: 1000 }), 'normal', 1000).shown).toBe(10 + 6);
  });
});

describe('hits and misses', () => {
  test('a bomb takes 15, floors at 0, breaks the combo and leaves hammer and buffs alone', () => {
    const before = at({ score: 10, combo: 5, maxCombo: 5, hammerLv: 2, slowUntil: 50, doubleUntil: 60 });
    const { round, shown, upgrades } = hit(before, 'bomb', 0);
    expect(round).toMatchObject({ score: 0, combo: 0, maxCombo: 5, hammerLv: 2, slowUntil: 50, doubleUntil: 60 });
    expect(round.stats.bomb).toBe(1);
    // The score only had 10 to lose, but shown keeps the full -15.
    expect(shown).toBe(-15);
    expect(upgrades).toEqual([]);
    expect(hit(at({ score: 40 }), 'bomb', 0).round.score).toBe(25);
  });

  test.each<[Kind, number, number]>([
    ['ice', 3000, 0],
    ['bolt', 0, 5000],
  ])('%s restarts its buff from the hit, it does not add up', (kind, slowAdd, doubleAdd) => {
    // The second hit lands while the buff is running. Ice ends at 11,000 + 3000 = 14,000; adding
    // to the first end of 13,000 would give 16,000.
    const first = hit(newRound(), kind, 10_000).round;
    const second = hit(first, kind, 11_000).round;
    expect(second.slowUntil).toBe(slowAdd ? 11_000 + slowAdd : 0);
    expect(second.doubleUntil).toBe(doubleAdd ? 11_000 + doubleAdd : 0);
  });

  test('each hit counts for its own kind', () => {
    let r = newRound();
    for (const k of ['gold', 'gold', 'thief', 'bomb'] as Kind[]) r = hit(r, k, 0).round;
    expect(r.stats).toEqual({ normal: 0, gold: 2, bomb: 1, thief: 1, ice: 0, bolt: 0 });
    // A new round gets its own stats object, so counts from the hits above must not show up in it.
    expect(newRound().stats).toEqual({ normal: 0, gold: 0, bomb: 0, thief: 0, ice: 0, bolt: 0 });
  });

  // Columns: name, kind, round before, fields expected after, stolen, pulse.
  test.each<[string, Kind, Partial<Round>, Partial<Round>, boolean, boolean]>([
    [
      'a missed thief steals 8 and breaks the combo without the pulse',
      'thief',
      { score: 20, combo: 3 },
      { score: 12, combo: 0 },
      true,
      false,
    ],
    ['a missed thief at 5 leaves 0', 'thief', { score: 5, combo: 1 }, { score: 0, combo: 0 }, true, false],
    [
      'a bomb left alone costs nothing and keeps the combo',
      'bomb',
      { score: 20, combo: 3 },
      { score: 20, combo: 3 },
      false,
      false,
    ],
    [
      'a missed mole breaks the combo with the pulse',
      'gold',
      { score: 20, combo: 3 },
      { score: 20, combo: 0 },
      false,
      true,
    ],
  ])('%s', (_name, kind, before, after, stolen, pulse) => {
    const m = miss(at(before), kind);
    expect(m.round).toMatchObject(after);
    expect(m.round.maxCombo).toBe(at(before).maxCombo);
    expect([m.stolen, m.pulse]).toEqual([stolen, pulse]);
  });
});

describe('hammer', () => {
  // The search starts one tier above the held one. A score of 30 with tier 2 therefore reaches
  // nothing and takes nothing away, and tier 3 has no successor.
  test.each<[number, number, number[]]>([
    [99, 0, []],
    [100, 0, [1]],
    [250, 0, [1, 2]],
    [460, 1, [2, 3]],
    [1000, 3, []],
    [30, 2, []],
  ])('at %i from tier %i reaches %j', (score, lv, reached) => expect(hammerUpgrades(score, lv)).toEqual(reached));

  test('from 95 a normal hit reaches 105 and 铜锤', () => {
    const h = hit(at({ score: 95 }), 'normal', 0);
    expect([h.round.score, h.round.hammerLv, h.upgrades]).toEqual([105, 1, [1]]);
    expect(upgradeToast(1)).toBe('🔨 锤子升级：铜锤（×1.2）');
  });

  test('a hit is scored with the tier held before it', () => {
    // Tier 2 gives 10 * 1.5 = 15 and the first hit of a combo has no bonus; 448 + 15 = 463 passes
    // 450, so tier 3 counts from the next hit on.
    const h = hit(at({ score: 448, hammerLv: 2 }), 'normal', 0);
    expect([h.shown, h.round.score, h.round.hammerLv]).toEqual([15, 463, 3]);
    expect(upgradeToast(3)).toBe('🔨 锤子升级：传说锤（×2）');
  });

  test('bombs and thieves lower the score, never the hammer', () => {
    let r = at({ score: 100, hammerLv: 1 });
    r = hit(r, 'bomb', 0).round;
    r = miss(r, 'thief').round;
    // 100 - 15 - 8 = 77. The next normal hit brings 12 and ends at 89, still under the 100 of tier
    // 1, yet the tier is kept.
    expect([r.score, r.hammerLv]).toEqual([77, 1]);
    expect(hit(r, 'normal', 0).round.hammerLv).toBe(1);
  });
});

describe('texts and record', () => {
  test.each([
    [0, 0, { best: 0, isNew: false }],
    [120, 80, { best: 120, isNew: false }],
    [80, 80, { best: 80, isNew: false }],
    [80, 81, { best: 81, isNew: true }],
  ])('stored %i, score %i', (stored, score, out) => expect(recordAfter(stored, score)).toEqual(out));

  test('overlay lines', () => {
    expect(scoreLine(81, 81, true)).toBe('本局得分：81（最高 81 · 🎉 新纪录）');
    expect(scoreLine(0, 120, false)).toBe('本局得分：0（最高 120）');
    expect(statsLine(7, 2)).toBe('最高连击 ×7 · 锤子 金锤');
    expect(hammerLabel(0)).toBe('🔨 木锤');
  });

  test('legend reads each kind with its effect in table order', () => {
    // The snowflake carries the invisible selector U+FE0F, as in TYPES; retyping it without that
    // character makes the comparison fail.
    expect(KINDS.map(legendLabel)).toEqual([
      '🐹 地鼠 +10',
      '🌟 金鼠 +30',
      '💣 炸弹 别打！-15',
      '🦝 小偷 不打被偷-8',
      '❄️ 冰鼠 减速',
      '⚡ 闪电鼠 ×2',
    ]);
  });
});
