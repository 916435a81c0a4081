/*
 * Compares the tones each effect requests with the expected lists, with `tone` mocked so nothing
 * sounds. A stub audio context counts how often one is constructed, and that count runs on through
 * the whole file, so the muted test has to come first.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { sound, type ToneOptions } from '../../common/sound';
import { audio, beep } from './sounds';

let made = 0;
class StubContext {
  state = 'running';
  currentTime = 0;
  destination = {};
  constructor() {
    made++;
  }
  createGain() {
    return { gain: { value: 0 }, connect() {} };
  }
}

const played = () => (vi.mocked(sound().tone).mock.calls as [ToneOptions][]).map(([o]) => o);

beforeAll(() => {
  (globalThis as { AudioContext?: unknown }).AudioContext = StubContext;
});
// The sound layer is shared between tests; left muted, it would silence the cases that follow.
afterEach(() => {
  vi.restoreAllMocks();
  sound().setMuted(false);
});

describe('sounds', () => {
  test('while muted nothing plays and no audio output is made', () => {
    vi.spyOn(sound(), 'tone').mockReturnValue(true);
    sound().setMuted(true);
    audio.win();
    beep(440);
    // beep returns on mute before it calls ensure, so no context is built.
    expect(made).toBe(0);
    expect(played()).toEqual([]);
  });

  const tone = (freq: number, dur: number, type: OscillatorType, peak: number, offset: number) => ({
    freq,
    dur,
    type,
    peak,
    offset,
  });

  // Offsets are computed as in the source, so the fractions match exactly under toEqual.
  test.each([
    ['ok', audio.ok, [tone(660, 0.12, 'triangle', 0.25, 0), tone(880, 0.18, 'triangle', 0.22, 0.09)]],
    ['bad', audio.bad, [tone(160, 0.25, 'sawtooth', 0.18, 0)]],
    ['lose', audio.lose, [440, 392, 349, 294].map((f, k) => tone(f, 0.3, 'sine', 0.2, 0.2 * k))],
    ['win', audio.win, [523, 659, 784, 1046, 784, 1046, 1318].map((f, k) => tone(f, 0.22, 'triangle', 0.25, 0.15 * k))],
    ['hint', audio.hint, [tone(520, 0.1, 'triangle', 0.15, 0)]],
    ['a bare beep', () => beep(300), [tone(300, 0.2, 'sine', 0.2, 0)]],
  ])('%s: tones without attack, falling from their volume', (_n, play, want) => {
    vi.spyOn(sound(), 'tone').mockReturnValue(true);
    play();
    expect(played()).toEqual(want);
    // Still 1 in every case: the first beep builds the context and later ones reuse it.
    expect(made).toBe(1);
  });
});
