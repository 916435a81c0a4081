/*
 * Checks the sound layer against stubs, so no real audio device or media file takes part. The stub
 * context lists the instances that createSound builds inside itself, and the tests read the
 * scheduled gain and frequency events from there. Tones need an earlier ensure(), because tone()
 * plays on an existing context and does not make one. Clips take a separate path through
 * makeMedia, with a fake element whose play() is refused. Every test builds its own sound, so mute
 * flags and tone counts do not carry over.
 */
import { describe, expect, test } from 'vitest';
import { createSound } from './sound';

/** A stub context that records what was made and started. */
function stubContext() {
  const made: StubCtx[] = [];
  // Logs the scheduling calls in order but without their times, so a test can compare a whole
  // envelope as a list. A direct write to value leaves no event.
  class Param {
    value = 0;
    events: string[] = [];
    setValueAtTime(v: number) {
      this.events.push(`set ${v}`);
    }
    linearRampToValueAtTime(v: number) {
      this.events.push(`lin ${v}`);
    }
    exponentialRampToValueAtTime(v: number) {
      this.events.push(`exp ${v}`);
    }
  }
  class Node {
    connected: unknown[] = [];
    connect(n: unknown) {
      this.connected.push(n);
    }
  }
  class StubCtx {
    /**
     * Starts suspended so that ensure() takes the branch that calls resume().
     */
    state = 'suspended';
    /**
     * A clock that is not at zero shows that tones are timed from currentTime: an offset of 0.2
     * must start at 1.2.
     */
    currentTime = 1;
    destination = new Node();
    oscillators: { type: string; frequency: Param; started: number; stopped: number }[] = [];
    gains: { gain: Param }[] = [];
    constructor() {
      made.push(this);
    }
    resume() {
      this.state = 'running';
      return Promise.resolve();
    }
    createGain() {
      const g = Object.assign(new Node(), { gain: new Param() });
      this.gains.push(g);
      return g;
    }
    createBiquadFilter() {
      return Object.assign(new Node(), { type: '', frequency: new Param() });
    }
    createOscillator() {
      // start and stop write to o itself, so the record kept in oscillators shows the times; -1
      // means not called yet.
      const o = Object.assign(new Node(), {
        type: 'sine',
        frequency: new Param(),
        started: -1,
        stopped: -1,
        start(t: number) {
          o.started = t;
        },
        stop(t: number) {
          o.stopped = t;
        },
      });
      this.oscillators.push(o);
      return o;
    }
  }
  return { Ctor: StubCtx as unknown as new () => AudioContext, made };
}

describe('context', () => {
  test('no context until a game asks, none while muted, one however often asked', () => {
    const { Ctor, made } = stubContext();
    const s = createSound({ AudioContext: Ctor });
    expect(s.tone({ freq: 440, dur: 0.1, peak: 0.2 })).toBe(false);
    expect(made.length).toBe(0);
    s.setMuted(true);
    expect(s.ensure()).toBeUndefined();
    expect(made.length).toBe(0);
    s.setMuted(false);
    s.ensure();
    s.ensure();
    expect(made.length).toBe(1);
    expect(s.master()).toBeDefined();
  });

  test('without audio: silent, never throws', async () => {
    // The key is present although its value is undefined, so createSound takes it as given and
    // does not look for a global constructor.
    const s = createSound({ AudioContext: undefined });
    expect(s.ensure()).toBeUndefined();
    expect(s.tone({ freq: 440, dur: 0.1, peak: 0.2 })).toBe(false);
    expect(await s.resume()).toBe(false);
    const throwing = createSound({
      AudioContext: class {
        constructor() {
          throw new Error('blocked');
        }
      } as unknown as new () => AudioContext,
    });
    expect(throwing.ensure()).toBeUndefined();
  });
});

describe('tone', () => {
  test.each([
    ['no attack: starts at the peak', { freq: 440, dur: 0.5, peak: 0.3 }, ['set 0.3', 'exp 0.0001']],
    ['linear attack', { freq: 440, dur: 0.5, peak: 0.3, attack: 0.01 }, ['set 0', 'lin 0.3', 'exp 0.0001']],
  ])('%s', (_name, opts, envelope) => {
    const { Ctor, made } = stubContext();
    const s = createSound({ AudioContext: Ctor });
    s.ensure();
    expect(s.tone({ ...opts, offset: 0.2 })).toBe(true);
    const ctx = made[0] as unknown as {
      oscillators: { started: number; stopped: number }[];
      gains: { gain: { events: string[] } }[];
    };
    // The master gain is made first, with the context, so the envelope of the tone is the second
    // gain.
    expect(ctx.gains[1].gain.events).toEqual(envelope);
    expect(ctx.oscillators[0].started).toBeCloseTo(1.2, 9);
    // The oscillator runs 0.03 s past the end of the envelope: 1.2 + 0.5 + 0.03 = 1.73.
    expect(ctx.oscillators[0].stopped).toBeCloseTo(1.2 + 0.5 + 0.03, 9);
    expect(s.toneCount).toBe(1);
  });

  test('a slide ramps the frequency exponentially; muted tones do not start or count', () => {
    const { Ctor, made } = stubContext();
    const s = createSound({ AudioContext: Ctor });
    s.ensure();
    s.tone({ freq: 440, slideTo: 880, dur: 0.2, peak: 0.1 });
    const osc = (made[0] as unknown as { oscillators: { frequency: { events: string[] } }[] }).oscillators[0];
    expect(osc.frequency.events).toEqual(['set 440', 'exp 880']);
    s.setMuted(true);
    // A muted tone returns before any node is made, so the count below stays at 1.
    expect(s.tone({ freq: 440, dur: 0.2, peak: 0.1 })).toBe(false);
    expect(s.toneCount).toBe(1);
  });
});

describe('clips', () => {
  function fakeMedia(canPlay: string[]) {
    const calls: string[] = [];
    const m = {
      src: '',
      loop: false,
      volume: 1,
      preload: '',
      currentTime: 5,
      canPlayType: (t: string) => (canPlay.includes(t) ? 'maybe' : ''),
      play: () => {
        calls.push('play');
        return Promise.reject(new Error('autoplay refused'));
      },
      pause: () => calls.push('pause'),
      addEventListener: () => undefined,
    };
    return { m, calls };
  }

  test('picks the first playable source, restarts on play, rewinds on stop, is silenced by mute', async () => {
    const { m, calls } = fakeMedia(['audio/ogg']);
    const s = createSound({ makeMedia: () => m as unknown as HTMLAudioElement });
    const c = s.clip({ sources: ['a.mp3', 'a.ogg'], volume: 0.25, loop: true });
    // The mp3 is asked about first as audio/mpeg and gets an empty answer, which means no; the ogg
    // gets 'maybe' and wins.
    expect(m.src).toBe('a.ogg');
    expect([m.volume, m.loop]).toEqual([0.25, true]);
    c.play();
    // The fake element begins at 5, so a 0 here proves that play() rewound it.
    expect(m.currentTime).toBe(0);
    m.currentTime = 3;
    c.stop();
    expect(m.currentTime).toBe(0);
    // Muting also stops the known clips, but the count below looks at play calls alone: the one
    // before the mute.
    s.setMuted(true);
    c.play();
    expect(calls.filter((x) => x === 'play').length).toBe(1);
    await Promise.resolve(); // the refused play is caught
  });

  test('no media element: silent', () => {
    const s = createSound({ makeMedia: () => undefined });
    const c = s.clip({ sources: ['a.mp3'] });
    expect(() => (c.play(), c.stop())).not.toThrow();
    expect(c.playing).toBe(false);
  });
});
