// Plain oscillator tones with a falling gain, through the page's one sound layer. While muted nothing
// plays and no audio output is made.
import { sound } from '../../common/sound';

/** Frequency (Hz), duration (s), wave, volume, delay (s). */
export function beep(freq: number, dur = 0.2, type: OscillatorType = 'sine', vol = 0.2, delay = 0): void {
  const s = sound();
  if (s.muted) return;
  try {
    if (!s.ensure()) return;
    s.tone({ freq, dur, type, peak: vol, offset: delay });
  } catch {
    // a failing tone stays silent
  }
}

export const audio = {
  ok(): void {
    beep(660, 0.12, 'triangle', 0.25, 0);
    beep(880, 0.18, 'triangle', 0.22, 0.09);
  },
  bad(): void {
    beep(160, 0.25, 'sawtooth', 0.18);
  },
  win(): void {
    [523, 659, 784, 1046, 784, 1046, 1318].forEach((f, k) => beep(f, 0.22, 'triangle', 0.25, 0.15 * k));
  },
  lose(): void {
    [440, 392, 349, 294].forEach((f, k) => beep(f, 0.3, 'sine', 0.2, 0.2 * k));
  },
  hint(): void {
    beep(520, 0.1, 'triangle', 0.15);
  },
  setMuted(m: boolean): void {
    sound().setMuted(m);
  },
};
