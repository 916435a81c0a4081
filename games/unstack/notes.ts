// The page's sound table: every game sound as notes (frequencies in Hz, times in seconds).

export interface Note {
  f: number;
  f2?: number;
  type?: OscillatorType;
  dur?: number;
  gain?: number;
  at?: number;
  att?: number;
  lp?: number;
}

export const COMBO_TOP = 13;

/** The combo after one more right pick. */
export const nextCombo = (combo: number): number => Math.min(combo + 1, COMBO_TOP);

/** A right pick at `combo` (1 to 13) climbs a semitone a pick from 440 Hz. */
export function peelNotes(combo: number): Note[] {
  const f = 440 * 2 ** ((combo - 1) / 12);
  return [
    { type: 'triangle', f, f2: 1.42 * f, dur: 0.085, gain: 0.15, at: 0 },
    { type: 'sine', f: 2 * f, dur: 0.045, gain: 0.05, at: 0.004 },
  ];
}

export const WRONG_NOTES: Note[] = [{ type: 'sawtooth', f: 210, f2: 88, dur: 0.28, gain: 0.17, at: 0, lp: 1100 }];

export const CLEAR_NOTES: Note[] = [
  { type: 'sine', f: 784, dur: 0.1, gain: 0.14, at: 0 },
  { type: 'sine', f: 1174.7, dur: 0.2, gain: 0.13, at: 0.07 },
];

export const ACH_NOTES: Note[] = [
  { type: 'sine', f: 1568, dur: 0.42, gain: 0.1, at: 0 },
  { type: 'sine', f: 2093, dur: 0.55, gain: 0.07, at: 0.05 },
];

const WIN_BASE = 523.25;

/** A rising major arpeggio, a fifth note for three stars, and a soft octave after it. */
export function winNotes(stars: number): Note[] {
  const steps = [0, 4, 7, 12, ...(stars >= 3 ? [16] : [])];
  return [
    ...steps.map((s, i): Note => ({
      type: 'triangle',
      f: WIN_BASE * 2 ** (s / 12),
      dur: 0.34,
      gain: 0.14,
      at: 0.08 * i,
    })),
    { type: 'sine', f: 2 * WIN_BASE, dur: 0.55, gain: 0.08, at: 0.08 * steps.length },
  ];
}

export const LOSE_NOTES: Note[] = [0, -3, -7].map((s, i) => ({
  type: 'triangle',
  f: 392 * 2 ** (s / 12),
  dur: 0.42,
  gain: 0.13,
  at: 0.13 * i,
}));
