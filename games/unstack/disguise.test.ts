/*
 * Checks how loose input becomes a full disguise and how decoys are dealt to frames. The random
 * parts run over a fixed list of seeds and assert what must hold for each shuffle, such as exact
 * counts of honest chips, instead of one particular outcome. Frames come from a small builder that
 * gives each its own palette colour, which lets a word or ink be traced back to one frame.
 */
import { describe, expect, test } from 'vitest';
import {
  PAL,
  type DisguisedFrame,
  applyHonest,
  assignMix,
  colName,
  contraMasks,
  disgWord,
  parseDisg,
  stroopLabels,
} from './disguise';
import { POOL } from './geometry';
import { Source, daiRng } from './random';

/**
 * n may be at most 8, the palette's length; a larger value would give no more frames.
 */
const pile = (n: number): DisguisedFrame[] => PAL.slice(0, n).map((color, i) => ({ color, pts: POOL[i].pts }));
/**
 * A fresh source per call, so a failing seed can be run again alone with the same draws.
 */
const seededSource = (seed: number) => new Source(daiRng(seed).int);
const SEEDS = Array.from({ length: 40 }, (_, i) => i + 1);

describe('parseDisg', () => {
  // Turns wrap modulo 4, so -1 becomes 3, and a rate that is no number is dropped instead of being
  // kept as NaN. Texts match by keyword in lower case: "white words" is read through "word".
  test.each([
    [
      { mode: 'shape', rot: 3 },
      { mode: 'shape', rot: 3 },
    ],
    [
      { mode: 'mix', rate: 0.34 },
      { mode: 'mix', rot: 0, rate: 0.34 },
    ],
    [
      { mode: 'mix', rate: 'x' },
      { mode: 'mix', rot: 0 },
    ],
    [
      { mode: 'shape', rot: -1 },
      { mode: 'shape', rot: 3 },
    ],
    [
      { mode: 'glitter', rot: 'a' },
      { mode: 'none', rot: 0 },
    ],
    ['白框 左转', { mode: 'shape', rot: 3 }],
    ['SWATCH right', { mode: 'swatch', rot: 1 }],
    ['五彩 按意思', { mode: 'contra', rot: 0 }],
    ['五彩', { mode: 'stroop', rot: 0 }],
    ['混样 180', { mode: 'mix', rot: 2 }],
    ['white words', { mode: 'text', rot: 0 }],
    [42, { mode: 'none', rot: 0 }],
    [undefined, { mode: 'none', rot: 0 }],
  ])('%j reads as %j', (input, want) => expect(parseDisg(input)).toEqual(want));

  test.each([
    [{ mode: 'none', rot: 0 }, ''],
    [{ mode: 'none', rot: 3 }, '选项左转90°'],
    [{ mode: 'shape', rot: 2 }, '选项只显形状·白框 · 选项转180°'],
    [{ mode: 'contra', rot: 1 }, '五颜六色的字·按字的意思选'.concat(' · 选项右转90°')],
  ] as const)('disgWord of %j', (d, word) => expect(disgWord(parseDisg(d))).toBe(word));

  test('an unknown colour is named "?"', () => expect(colName('#000000')).toBe('?'));
});

describe('coloured words', () => {
  test('decoys name the frame directly above, the top one frame 0', () => {
    const frames = pile(4);
    stroopLabels(frames);
    expect(frames.map((f) => f.lbl)).toEqual(['橙', '黄', '绿', '红']);
    contraMasks(frames);
    expect(frames.map((f) => f.mk)).toEqual([PAL[1], PAL[2], PAL[3], PAL[0]]);
  });

  // A single decoy could only name itself, so 5 honest of 6 falls to 4, and 1 of 2 falls to 0,
  // which leaves the original swapped pair.
  test.each([
    ['stroop', 6, 1, 1],
    ['contra', 6, 1, 1],
    ['stroop', 6, 5, 4],
    ['contra', 8, 3, 3],
    ['stroop', 2, 1, 0],
  ] as const)('%s with %i frames and honest %i shows %i honest chips', (mode, n, k, honestWant) => {
    for (const seed of SEEDS) {
      const frames = pile(n);
      if (mode === 'stroop') stroopLabels(frames);
      else contraMasks(frames);
      applyHonest(frames, mode, k, seededSource(seed));
      const said = frames.map((f) => (mode === 'stroop' ? f.lbl : colName(f.mk!)));
      const own = frames.map((f) => colName(f.color));
      // Counts matches by position, so a decoy that happened to name its own colour would raise
      // the total and fail.
      expect(said.filter((w, i) => w === own[i])).toHaveLength(honestWant);
      expect([...said].sort()).toEqual([...own].sort()); // every colour named exactly once
    }
  });
});

describe('assignMix', () => {
  const kinds = (frames: { rd?: string }[]) => frames.map((f) => f.rd).join('');
  // For 5 frames at 0.34, 1.7 rounds to 2 odd chips, one c and one s, leaving 3 rings. Asking for
  // 3 words then gives 2, as one ring must stay. With no rate, 8 × 0.38 = 3.04 gives 3 odd chips.
  test.each([
    [5, 0.34, 0, 0, { c: 1, s: 1, n: 3, w: 0 }],
    [5, 0.34, 1, 1, { c: 1, s: 1, n: 2, w: 1 }],
    [5, 0.34, 3, 0, { c: 1, s: 1, n: 1, w: 2 }],
    [8, undefined, 2, 1, { c: 2, s: 1, n: 3, w: 2 }],
  ])('%i frames at rate %s with %i words (%i honest)', (n, rate, cw, hw, want) => {
    for (const seed of SEEDS) {
      const frames = pile(n);
      assignMix(frames, rate, cw, hw, seededSource(seed));
      const k = kinds(frames);
      const tally = { c: 0, s: 0, n: 0, w: 0 };
      for (const ch of k) tally[ch as keyof typeof tally]++;
      expect(tally).toEqual(want);
      const words = frames.filter((f) => f.rd === 'w');
      // Equality also proves that the other words never carry their own frame's colour.
      expect(words.filter((f) => f.mk === f.color)).toHaveLength(Math.min(hw, words.length));
      for (const f of words) expect(PAL).toContain(f.mk);
    }
  });
});
