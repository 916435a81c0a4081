/*
 * Checks the sound table as plain numbers, with nothing played: one case feeds nextCombo its own
 * result and reads the first note at each step, and the others compare win and loss notes with
 * worked frequencies and start times.
 */
import { describe, expect, test } from 'vitest';
import { COMBO_TOP, LOSE_NOTES, nextCombo, peelNotes, winNotes } from './notes';

describe('sound table', () => {
  test('right picks climb a semitone a pick from 440 Hz to 880 Hz at the 13th, and stay there', () => {
    let combo = 0;
    const freqs: number[] = [];
    for (let k = 0; k < 14; k++) {
      // The first pass turns 0 into 1, which gives 440 Hz; the 14th is held at 13, so the last two
      // entries are equal.
      combo = nextCombo(combo);
      freqs.push(peelNotes(combo)[0].f);
    }
    expect(freqs[0]).toBe(440);
    expect(freqs[1]).toBeCloseTo(466.16, 2);
    expect(freqs[12]).toBeCloseTo(880, 9);
    expect(freqs[13]).toBeCloseTo(880, 9);
    expect(combo).toBe(COMBO_TOP);
    expect(peelNotes(1)).toEqual([
      { type: 'triangle', f: 440, f2: 440 * 1.42, dur: 0.085, gain: 0.15, at: 0 },
      { type: 'sine', f: 880, dur: 0.045, gain: 0.05, at: 0.004 },
    ]);
  });

  test.each([
    [3, 5, 0.4],
    [2, 4, 0.32],
    [1, 4, 0.32],
  ])('a %i-star win plays %i arpeggio notes, the octave at %f s', (stars, k, octaveAt) => {
    const notes = winNotes(stars);
    expect(notes).toHaveLength(k + 1);
    expect(notes.at(-1)).toMatchObject({ type: 'sine', f: 1046.5, at: octaveAt });
    // Index k - 1 is the arpeggio's last note, since the closing octave sits at k.
    expect(notes[k - 1].f).toBeCloseTo(523.25 * 2 ** ((stars >= 3 ? 16 : 12) / 12), 6);
  });

  test('a loss falls by three and seven semitones from 392 Hz', () => {
    expect(LOSE_NOTES.map((n) => [Math.round(n.f * 100) / 100, n.at])).toEqual([
      [392, 0],
      [329.63, 0.13],
      [261.63, 0.26],
    ]);
  });
});
