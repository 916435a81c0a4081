// Test doubles for the engine's platform: a hand-driven clock and frame source, pictures and clips that
// load or fail on command, and a drawing context that records what it is told.
import { seeded, type Rng } from '../../common/rng';
import type { ClipLike, EnginePlatform, PictureLike } from './engine';

/**
 * Setting `src` starts nothing. The test settles the picture by calling `load` or `fail`, which
 * run whatever handler is set at that moment.
 */
export class FakePicture implements PictureLike {
  src = '';
  width = 100;
  height = 71;
  onload: ((ev: Event) => unknown) | null = null;
  onerror: ((ev: Event | string) => unknown) | null = null;
  load(): void {
    this.onload?.(new Event('load'));
  }
  fail(): void {
    this.onerror?.(new Event('error'));
  }
}

export class FakeClip implements ClipLike {
  src = '';
  currentTime = 0;
  preload = '';
  /**
   * Counts every start, including restarts of a clip that is already playing.
   */
  plays = 0;
  paused = true;
  private listeners: Record<string, (() => void)[]> = {};
  play(): Promise<void> {
    this.plays++;
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  addEventListener(type: string, fn: () => void): void {
    (this.listeners[type] ??= []).push(fn);
  }
  /**
   * Runs the listeners in the order they were added and leaves `paused` and `currentTime` alone.
   */
  fire(type: 'error' | 'ended'): void {
    for (const fn of this.listeners[type] ?? []) fn();
  }
}

/** Records every drawing call and property write: `log` holds [name, ...args]. */
export function fakeContext(): { ctx: CanvasRenderingContext2D; log: unknown[][] } {
  const log: unknown[][] = [];
  const target: Record<string, unknown> = {};
  // `fillStyle = 'red'` logs ['=fillStyle', 'red'], and `fillRect(0, 0, 5, 5)` logs ['fillRect',
  // 0, 0, 5, 5].
  const ctx = new Proxy(target, {
    get: (t, key: string) => {
      // A property that was written reads back its value. Any other name reads as a recording
      // function, even one that is a plain property on a real context.
      if (key in t) return t[key];
      return (...args: unknown[]) => {
        log.push([key, ...args]);
        // Drawing code calls `addColorStop` on the result, so this one call must return an object;
        // its stops join the same log.
        if (key === 'createLinearGradient') return { addColorStop: (...a: unknown[]) => log.push(['stop', ...a]) };
        return undefined;
      };
    },
    set: (t, key: string, value) => {
      t[key] = value;
      log.push([`=${key}`, value]);
      // A falsy answer from a `set` trap makes the assignment throw in strict mode.
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, log };
}

export interface FakeWorld {
  platform: EnginePlatform;
  now: number;
  log: unknown[][];
  alerts: string[];
  pictures: FakePicture[];
  clips: FakeClip[];
  input: Record<string, ((e: Event) => void)[]>;
  /** Advances the clock by `ms` and runs the pending frame callback at the new time. */
  frame(ms?: number): void;
  /** Advances the clock, running due timers in order. */
  tick(ms: number): void;
}

export function fakeWorld(opts: { rng?: Rng; canvas?: boolean; hasTouch?: boolean; frames?: boolean } = {}): FakeWorld {
  const { ctx, log } = fakeContext();
  // Holds one callback: a second request before the next frame replaces the first.
  let pendingFrame: ((t: number) => void) | undefined;
  const timers: { at: number; fn: () => void; every?: number; id: number }[] = [];
  let nextId = 1;
  const input: FakeWorld['input'] = {};
  const w: FakeWorld = {
    now: 1000,
    log,
    alerts: [],
    pictures: [],
    clips: [],
    input,
    platform: undefined as unknown as EnginePlatform,
    frame(ms = 1000 / 60) {
      w.now += ms;
      const cb = pendingFrame;
      // Emptied before the call, because the callback books the next frame into the same slot.
      // Timers do not run here; they wait for `tick`.
      pendingFrame = undefined;
      cb?.(w.now);
    },
    tick(ms) {
      const until = w.now + ms;
      for (;;) {
        // Sorted again on every pass, since a callback may add timers. Equal times run in order of
        // creation.
        timers.sort((a, b) => a.at - b.at || a.id - b.id);
        const t = timers[0];
        if (!t || t.at > until) break;
        // The clock stands at the timer's own due time while it runs. From 1000, `tick(500)` runs
        // a 200 ms interval at 1200 and 1400 and ends at 1500.
        w.now = t.at;
        // The next run is set before the callback, so the interval is still in the list and can
        // clear itself from inside.
        if (t.every) t.at += t.every;
        else timers.shift();
        t.fn();
      }
      w.now = until;
    },
  };
  w.platform = {
    now: () => w.now,
    requestFrame: opts.frames === false ? undefined : (cb) => (pendingFrame = cb),
    setTimeout: (fn, ms) => {
      const id = nextId++;
      timers.push({ at: w.now + ms, fn, id });
      return id;
    },
    setInterval: (fn, ms) => {
      const id = nextId++;
      timers.push({ at: w.now + ms, fn, every: ms, id });
      return id;
    },
    clearInterval: (id) => {
      const i = timers.findIndex((t) => t.id === id);
      if (i >= 0) timers.splice(i, 1);
    },
    makePicture: () => {
      const p = new FakePicture();
      w.pictures.push(p);
      return p;
    },
    makeClip: () => {
      const c = new FakeClip();
      w.clips.push(c);
      return c;
    },
    alert: (text) => w.alerts.push(text),
    // Each call makes a new surface, but they share one context and so one log.
    surface: () =>
      opts.canvas === false ? null : { width: 0, height: 0, style: { width: '', height: '' }, getContext: () => ctx },
    input: {
      addEventListener: (type: string, fn: EventListenerOrEventListenerObject | null) => {
        (input[type] ??= []).push(fn as (e: Event) => void);
      },
    },
    hasTouch: opts.hasTouch ?? false,
    viewport: () => ({ width: 390, height: 844 }),
    rng: opts.rng ?? seeded(1),
  };
  return w;
}

/** Loads every picture the engine asked for (clips count as loaded once made). */
export function loadAll(w: FakeWorld): void {
  // Reaches the pictures made so far; those made by a later retry need another call.
  for (const p of w.pictures) p.load();
}
