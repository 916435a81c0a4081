// Starvex sound: a loop of four chords whose tempo follows the level, and short chords for hits, all sine
// notes through one compressor. The context comes from the shared sound layer at the first start of play.
import type { Sound } from '../../common/sound';
import { bounded, type Chord, type Timers } from './rules';

export const BACKGROUND_VOLUME = 1;
export const HIT_VOLUME = 1;
export const HIT_DURATION = 0.125;

/** Twelve-tone equal temperament from A4 = 440 Hz, to the nearest 0.01 Hz. */
function pitch(semitonesFromA4: number): number {
  return Math.round(440 * Math.pow(2, semitonesFromA4 / 12) * 100) / 100;
}

const STEPS: Record<string, number> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };
const noteAt = (name: string) => pitch(STEPS[name[0]] + 12 * (Number(name.slice(1)) - 4));

export const NOTES = Object.fromEntries(
  ['C2', 'E2', 'G2', 'A2', 'C3', 'D3', 'E3', 'F3', 'G3', 'A3', 'B3']
    .concat(['C4', 'E4', 'F4', 'G4', 'A4', 'B4', 'C5', 'D5', 'F5', 'B5'])
    .map((n) => [n, noteAt(n)]),
) as Readonly<Record<string, number>>;

const chord = (...names: string[]) => names.map((n) => NOTES[n]);

export const LOOP_CHORDS: readonly (readonly number[])[] = [
  chord('C2', 'C3', 'A3', 'E3', 'C4'),
  chord('E2', 'E3', 'G3', 'B3', 'E4'),
  chord('A2', 'D3', 'A3', 'F3', 'A4'),
  chord('G2', 'G3', 'B3', 'D3', 'G4'),
];

export const HIT_CHORDS: Readonly<Record<Chord, { notes: readonly number[]; duration: number }>> = {
  shipHit: { notes: chord('F3', 'C4', 'F4', 'A4', 'F5'), duration: HIT_DURATION },
  boulderHit: { notes: chord('C3', 'C4', 'E4', 'G4', 'C5'), duration: HIT_DURATION },
  playerHit: { notes: chord('B3', 'B4', 'D5', 'F5', 'B5'), duration: 4 * HIT_DURATION },
};

/** Seconds between loop chords at a level. */
export function loopInterval(level: number): number {
  return 1 / bounded(level, 2, 12);
}

export interface MusicEnv {
  sound: Sound;
  timers: Timers;
  level(): number;
  isPlaying(): boolean;
  /** Read when a chord is scheduled: chords already scheduled keep their volume. */
  muted(): boolean;
}

export class Music {
  aCtx: AudioContext | undefined;
  compressor: DynamicsCompressorNode | undefined;
  private aTimer: unknown;

  constructor(private readonly env: MusicEnv) {}

  initAudio(): void {
    if (this.aCtx) return;
    const c = this.env.sound.ensure();
    if (!c) return;
    try {
      const compressor = c.createDynamicsCompressor();
      compressor.connect(c.destination);
      this.compressor = compressor;
      this.aCtx = c;
    } catch {
      // no compressor, no sound
    }
  }

  startMusic(): void {
    const c = this.aCtx;
    if (!c) return;
    if (c.state !== 'suspended') return this.playMusic();
    void this.env.sound.resume().then((running) => {
      // a resume that completes after a pause or the end of the game must not start a loop nothing stops
      if (running && this.env.isPlaying()) this.playMusic();
    });
  }

  stopMusic(): void {
    if (this.aTimer !== undefined) this.env.timers.clear(this.aTimer);
    this.aTimer = undefined;
  }

  playMusic(): void {
    const interval = loopInterval(this.env.level());
    this.playChordProgression(interval);
    this.stopMusic(); // two overlapping resumes still leave one chain
    this.aTimer = this.env.timers.set(() => this.playMusic(), 4 * interval * 1000);
  }

  playChordProgression(interval: number): void {
    LOOP_CHORDS.forEach((notes, i) => this.playChord(notes, i * interval, interval, BACKGROUND_VOLUME));
  }

  playHit(kind: Chord): void {
    const { notes, duration } = HIT_CHORDS[kind];
    this.playChord(notes, 0, duration, HIT_VOLUME);
  }

  playChord(notes: readonly number[], delay: number, duration: number, volume: number): void {
    const c = this.aCtx;
    const out = this.compressor;
    if (!c || !out || c.state === 'suspended') return;
    try {
      const tau = Math.min(duration, 0.2) / 3;
      const begin = c.currentTime + delay;
      const end = begin + 10 * tau;
      const gain = c.createGain();
      gain.gain.setValueAtTime(this.env.muted() ? 0 : volume, begin);
      gain.gain.setTargetAtTime(0, begin, tau);
      gain.connect(out);
      const oscillators = notes.map((f) => {
        const o = c.createOscillator();
        o.type = 'sine';
        o.frequency.value = f;
        o.connect(gain);
        o.start(begin);
        o.stop(end);
        return o;
      });
      this.env.timers.set(
        () => {
          for (const o of oscillators) o.disconnect();
          gain.disconnect();
        },
        (delay + 10 * tau + 1) * 1000,
      );
    } catch {
      // a failing audio node only costs this chord
    }
  }
}
