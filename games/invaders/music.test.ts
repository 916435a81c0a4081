/*
 * Tests the chord scheduling without making a sound: the shared sound layer is given a stub audio
 * context that writes down levels, times and connections. Two clocks are in play. Fake timers
 * drive the loop and the clean-up, while the stub's own audio time stands still at 10, so start
 * times are compared with that fixed point. Resumes stay pending until a test completes them,
 * which lets pauses fall in between.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSound } from '../../common/sound';
import { HIT_CHORDS, LOOP_CHORDS, Music, NOTES, loopInterval } from './music';

interface Osc {
  freq: number;
  start: number;
  stop: number;
  gain: Gain;
  disconnected: boolean;
}
/**
 * NaN marks a value not yet set. `to` holds the node this stage is connected to and is what tells
 * chords from other gain stages.
 */
interface Gain {
  level: number;
  at: number;
  tau: number;
  disconnected: boolean;
  to: unknown;
}

/** An audio context that records the nodes made and the times they are given. */
class StubContext {
  /**
   * The sound layer constructs the context itself, so tests get hold of it here; a new one
   * replaces the last.
   */
  static last: StubContext;
  state: AudioContextState = 'suspended';
  /**
   * Not zero, so that a start time given without `currentTime` added would show up as wrong.
   */
  currentTime = 10;
  destination = { kind: 'out' };
  oscillators: Osc[] = [];
  gains: Gain[] = [];
  compressors = 0;
  pendingResumes: (() => void)[] = [];
  constructor() {
    StubContext.last = this;
  }
  resume() {
    // The promise waits in the list. Calling the entry first sets the state and then settles it,
    // so code after the resume finds the context running.
    return new Promise<void>((done) =>
      this.pendingResumes.push(() => {
        this.state = 'running';
        done();
      }),
    );
  }
  compressor = { connect: () => {} };
  createDynamicsCompressor() {
    this.compressors++;
    return this.compressor;
  }
  /** The gain stages of chords: those feeding the compressor (the shared layer's master gain does not). */
  chords(): Gain[] {
    return this.gains.filter((g) => g.to === this.compressor);
  }
  createGain() {
    const g: Gain = { level: NaN, at: NaN, tau: NaN, disconnected: false, to: undefined };
    this.gains.push(g);
    return {
      gain: {
        value: 1,
        setValueAtTime: (v: number, t: number) => Object.assign(g, { level: v, at: t }),
        // Keeps only the time constant; `level` goes on holding the value the chord started with.
        setTargetAtTime: (_v: number, _t: number, tau: number) => (g.tau = tau),
      },
      connect: (to: unknown) => (g.to = to),
      disconnect: () => (g.disconnected = true),
    };
  }
  createOscillator() {
    const o = { freq: 0, start: NaN, stop: NaN, gain: undefined as unknown as Gain, disconnected: false };
    this.oscillators.push(o);
    const gains = this.gains;
    return {
      type: 'sine',
      frequency: {
        set value(f: number) {
          o.freq = f;
        },
      },
      // Takes the newest gain stage as the target without looking at the argument. This holds
      // because `playChord` makes its gain before its oscillators.
      connect: () => (o.gain = gains[gains.length - 1]),
      start: (t: number) => (o.start = t),
      stop: (t: number) => (o.stop = t),
      disconnect: () => (o.disconnected = true),
    };
  }
}

function rig(level = 1) {
  // The callbacks read this object at call time, so a test can change level, playing or mute while
  // the music runs.
  const state = { level, playing: true, muted: false };
  const music = new Music({
    sound: createSound({ AudioContext: StubContext as unknown as new () => AudioContext }),
    timers: { set: (fn, ms) => setTimeout(fn, ms), clear: (h) => clearTimeout(h as number) },
    level: () => state.level,
    isPlaying: () => state.playing,
    muted: () => state.muted,
  });
  return { music, state };
}

async function running(music: Music): Promise<StubContext> {
  music.initAudio();
  const ctx = StubContext.last;
  // Emptying the list while completing it keeps a resume from being completed twice. Advancing by
  // 0 then lets the waiting promise callbacks run.
  ctx.pendingResumes.splice(0).forEach((r) => r());
  await vi.advanceTimersByTimeAsync(0);
  return ctx;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pitches and chords', () => {
  test.each([
    ['C2', 65.41],
    ['C4', 261.63],
    ['A4', 440],
    ['B5', 987.77],
  ])('%s is %f Hz', (name, hz) => expect(NOTES[name]).toBe(hz));

  test('every chord has five notes', () => {
    for (const c of [...LOOP_CHORDS, ...Object.values(HIT_CHORDS).map((h) => h.notes)]) {
      expect(c).toHaveLength(5);
      // A misspelt note name would give undefined, and undefined > 60 is false.
      expect(c.every((f) => f > 60)).toBe(true);
    }
  });

  // The level is bounded to 2 to 12 before it divides: 1 counts as 2, 500 as 12.
  test.each([
    [1, 0.5],
    [2, 0.5],
    [3, 1 / 3],
    [12, 1 / 12],
    [500, 1 / 12],
  ])('the loop at level %i steps every %f s', (level, s) => expect(loopInterval(level)).toBeCloseTo(s, 10));
});

describe('playChord', () => {
  test('a hit chord: τ ≈ 0.0417 s, five sines from now to 10 τ, cleaned up a second later', async () => {
    const { music } = rig();
    const ctx = await running(music);
    music.playHit('shipHit');
    expect(ctx.oscillators.map((o) => o.freq)).toEqual(HIT_CHORDS.shipHit.notes);
    const g = ctx.chords()[0];
    expect(g.tau).toBeCloseTo(0.125 / 3, 6);
    expect(g).toMatchObject({ level: 1, at: 10 });
    for (const o of ctx.oscillators) {
      expect(o.start).toBe(10);
      expect(o.stop).toBeCloseTo(10 + 1.25 / 3, 6);
      expect(o.gain).toBe(g);
    }
    // Clean-up is due at (0.4167 + 1) × 1000 ≈ 1417 ms, between the two checks at 1400 and 1430.
    await vi.advanceTimersByTimeAsync(1400);
    expect(g.disconnected).toBe(false);
    await vi.advanceTimersByTimeAsync(30);
    expect(g.disconnected).toBe(true);
    expect(ctx.oscillators.every((o) => o.disconnected)).toBe(true);
  });

  test('the player-hit chord is capped at τ = 0.2 / 3', async () => {
    const { music } = rig();
    const ctx = await running(music);
    music.playHit('playerHit');
    // Its duration is 4 × 0.125 = 0.5 s, over the limit of 0.2.
    expect(ctx.chords()[0].tau).toBeCloseTo(0.2 / 3, 9);
  });

  test('a muted chord is scheduled at gain 0; a chord is skipped while the context is suspended', async () => {
    const { music, state } = rig();
    const ctx = await running(music);
    state.muted = true;
    music.playHit('boulderHit');
    expect(ctx.chords()[0].level).toBe(0);
    ctx.state = 'suspended';
    music.playHit('boulderHit');
    expect(ctx.chords()).toHaveLength(1);
  });

  test('without an audio context everything stays silent', () => {
    const music = new Music({
      sound: createSound({ AudioContext: undefined }),
      timers: { set: (fn, ms) => setTimeout(fn, ms), clear: (h) => clearTimeout(h as number) },
      level: () => 1,
      isPlaying: () => true,
      muted: () => false,
    });
    music.initAudio();
    music.startMusic();
    music.playHit('shipHit');
    expect(music.aCtx).toBeUndefined();
  });
});

describe('music loop', () => {
  test.each([
    [1, 0.5],
    [3, 1 / 3],
    [12, 1 / 12],
  ])(
    'at level %i the four chords stand one interval of %f s apart, the next cycle 4 intervals on',
    async (level, s) => {
      const { music } = rig(level);
      const ctx = await running(music);
      music.startMusic();
      // A chord has five notes, so each fifth oscillator opens a new one.
      const starts = ctx.oscillators.filter((_, i) => i % 5 === 0).map((o) => o.start - 10);
      expect(starts.map((t) => t / s)).toEqual([0, 1, 2, 3].map((i) => expect.closeTo(i, 9)));
      expect(ctx.chords().map((g) => g.tau)).toEqual(ctx.chords().map(() => expect.closeTo(Math.min(s, 0.2) / 3, 9)));
      await vi.advanceTimersByTimeAsync(4 * s * 1000 - 1);
      expect(ctx.chords()).toHaveLength(4);
      await vi.advanceTimersByTimeAsync(1);
      expect(ctx.chords()).toHaveLength(8);
    },
  );

  test('each cycle reads the level anew', async () => {
    const { music, state } = rig(1);
    const ctx = await running(music);
    music.startMusic();
    state.level = 12;
    await vi.advanceTimersByTimeAsync(2000);
    // Oscillators 20 to 39 are the second cycle, four chords of five notes. The first was already
    // scheduled at level 1 and lasts 4 × 0.5 = 2 s.
    const second = ctx.oscillators.slice(20, 40).filter((_, i) => i % 5 === 0);
    expect(second[1].start - second[0].start).toBeCloseTo(1 / 12, 9);
  });

  test('a suspended context starts the loop once its resume completes', async () => {
    const { music } = rig();
    music.initAudio();
    const ctx = StubContext.last;
    music.startMusic();
    expect(ctx.chords()).toHaveLength(0);
    ctx.pendingResumes.splice(0).forEach((r) => r());
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.chords()).toHaveLength(4);
  });

  test('two overlapping resumes leave one chain of cycles', async () => {
    const { music } = rig();
    music.initAudio();
    const ctx = StubContext.last;
    music.startMusic();
    music.stopMusic(); // a pause
    music.startMusic(); // and a resume, before the first resume completed
    ctx.pendingResumes.splice(0).forEach((r) => r());
    await vi.advanceTimersByTimeAsync(0);
    // Both resumes may schedule a cycle at once, so the count is taken here; what matters is that
    // the next 2 s add 4 chords, not 8.
    const first = ctx.chords().length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctx.chords().length - first).toBe(4);
  });

  test('a resume that completes while paused starts no loop', async () => {
    const { music, state } = rig();
    music.initAudio();
    const ctx = StubContext.last;
    music.startMusic();
    music.stopMusic();
    state.playing = false;
    // `startMusic` asks `isPlaying` again after the resume, which is what keeps the loop from
    // starting here.
    ctx.pendingResumes.splice(0).forEach((r) => r());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ctx.chords()).toHaveLength(0);
  });

  test('stopping cancels the next cycle; the chords already scheduled still sound', async () => {
    const { music } = rig();
    const ctx = await running(music);
    music.startMusic();
    music.stopMusic();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ctx.chords()).toHaveLength(4);
    expect(ctx.compressors).toBe(1);
  });
});
