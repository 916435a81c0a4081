// The tower game's small drawing engine: one surface redrawn every frame from ordered layers of instances,
// a variable store, clock-driven time movements, an asset loader with retries and clip playback. Every
// platform piece (clock, frame source, timers, pictures, clips, alert, input target) comes in through
// `EnginePlatform`, so the whole engine also runs on fakes.
import { mathRandom, type Rng } from '../../common/rng';

export interface EngineOptions {
  canvasId: string;
  /** Page pixels; the viewport's size when absent. */
  width?: number;
  height?: number;
  highResolution?: boolean;
  /** Attempts per asset. */
  loadLimit?: number;
  soundOn?: boolean;
}

export interface PictureLike {
  src: string;
  width: number;
  height: number;
  onload: ((ev: Event) => unknown) | null;
  onerror: ((ev: Event | string) => unknown) | null;
}

export interface ClipLike {
  src: string;
  currentTime: number;
  preload: string;
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(type: 'error' | 'ended', listener: () => void): void;
}

export interface SurfaceLike {
  width: number;
  height: number;
  style: { width: string; height: string };
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

export interface EnginePlatform {
  now(): number;
  /** The animation-frame source; absent where the platform has none. */
  requestFrame?: (cb: (t: number) => void) => void;
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  makePicture(): PictureLike;
  makeClip(): ClipLike;
  alert(text: string): void;
  surface(id: string): SurfaceLike | null;
  /** Where the page-wide input listeners go. */
  input: Pick<EventTarget, 'addEventListener'>;
  hasTouch: boolean;
  viewport(): { width: number; height: number };
  rng: Rng;
}

export function browserPlatform(rng: Rng = mathRandom): EnginePlatform {
  // Bound to `window` because the engine later calls it as a property of another object, and
  // browsers throw when the native function has such a receiver. Where it is missing the value
  // stays undefined and `frameSource` falls back to a timer.
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame.bind(window) : undefined;
  return {
    now: () => performance.now(),
    requestFrame: raf,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
    makePicture: () => new Image(),
    makeClip: () => new Audio(),
    alert: (text) => window.alert(text),
    surface: (id) => {
      const found = document.getElementById(id);
      // An element that is missing or is not a canvas gives null, which the engine's constructor
      // turns into the alert and `usable` = false.
      return found instanceof HTMLCanvasElement ? found : null;
    },
    input: document,
    hasTouch: 'ontouchstart' in window || (navigator.maxTouchPoints ?? 0) > 0,
    viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
    rng,
  };
}

export class Instance {
  name: string;
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  ax = 0;
  ay = 0;
  vx = 0;
  vy = 0;
  /**
   * Gates the painter alone. The action still runs while this is false, so a hidden instance can
   * show itself again.
   */
  visible = true;
  /** Cleared until an action has run its one-time set-up. */
  ready = false;
  painter?(inst: this, engine: CanvasEngine): void;
  action?(inst: this, engine: CanvasEngine, t: number): void;

  constructor(name: string) {
    this.name = name;
  }

  get calWidth(): number {
    return this.width / 2;
  }

  get calHeight(): number {
    return this.height / 2;
  }
}

/**
 * The values at progress 0 and progress 1. The second may be the smaller one.
 */
export type Range = readonly [number, number];

export interface MovementOptions {
  /** The caller's store; "default" when absent. */
  name?: string;
  before?: () => void;
  after?: () => void;
}

/**
 * `start` and `end` are readings of the platform clock in milliseconds. `ranges` has one entry per
 * caller's store name, and `frozen` turns true at the end of the first frame that queries the
 * movement.
 */
interface Movement {
  start: number;
  end: number;
  duration: number;
  ranges: Map<string, Range[]>;
  frozen: boolean;
}

export interface LoadReport {
  success: number;
  failed: number;
  total: number;
}

/**
 * `attempt` counts the tries already made, so it is 1 after the first failure.
 */
interface FailedAttempt {
  name: string;
  src: string;
  attempt: number;
  kind: 'image' | 'audio';
}

type Listener = (e: Event) => void;
const NOOP = () => {};

/** Frame intervals outside this window (a stalled clock, a return from the background) are clamped. */
const MIN_FRAME_MS = 1;
const MAX_FRAME_MS = 100;
const POLL_MS = 200;
const FRAME_MS = 1000 / 60;

/**
 * Assets, instances and hooks are added first, then `load` polls and ends in `init` or in the
 * caller's own callback, which must call `init` itself to get frames. Call `init` once: each
 * `animate` books the next, so a second call would run a second chain of frames.
 */
export class CanvasEngine {
  readonly width: number;
  readonly height: number;
  readonly calWidth: number;
  readonly calHeight: number;
  readonly ctx: CanvasRenderingContext2D;
  /** False when the page gave no 2D context: nothing else works then. */
  readonly usable: boolean;
  readonly isTouchDevice: boolean;
  readonly soundOn: boolean;
  readonly loadLimit: number;
  readonly utils: {
    getCurrentTime: () => number;
    random: (a: number, b: number) => number;
    randomPositiveNegative: () => number;
    isFunction: (v: unknown) => v is (...args: unknown[]) => unknown;
    isTouchDevice: () => boolean;
    requestAnimationFrameTool: (cb: (t: number) => void) => void;
    arraySwap: <T>(list: T[], i: number, j: number) => void;
  };

  fps = 60;
  lastTime = 0;
  /**
   * Keeps `fps` at 60 on the first frame, when `lastTime` is still 0 and the difference would mean
   * nothing.
   */
  private framed = false;

  /**
   * The order in which layers act and are painted, so later names cover earlier ones. A layer
   * needs its name here and its list in `layers`.
   */
  readonly layerOrder: string[] = ['default'];
  readonly layers = new Map<string, Instance[]>([['default', []]]);
  readonly customVariable = new Map<string, unknown>();
  readonly timeMovement = new Map<string, Movement>();
  /**
   * Filled while a frame runs and applied at its end, so every caller within one frame finds a
   * movement in the same state.
   */
  private toFreeze = new Set<Movement>();
  private toDelete = new Map<Movement, string>();

  readonly images = new Map<string, PictureLike>();
  readonly audios = new Map<string, ClipLike>();
  readonly assetsCount = { image: 0, audio: 0 };
  assetsErrorQueue: FailedAttempt[] = [];
  assetsErrorCount = 0;
  /**
   * Names, not clips, so a looping sound keeps looping when a retry replaces its clip.
   */
  private looping = new Set<string>();

  startAnimate: (engine: CanvasEngine, t: number) => void = NOOP;
  paintUnderInstance: (engine: CanvasEngine) => void = NOOP;
  paintAboveInstance: (engine: CanvasEngine) => void = NOOP;
  endAnimate: (engine: CanvasEngine, t: number) => void = NOOP;
  touchStartListener: Listener = NOOP;
  touchEndListener: Listener = NOOP;
  touchMoveListener: Listener = NOOP;

  constructor(
    options: EngineOptions,
    readonly platform: EnginePlatform = browserPlatform(),
  ) {
    const p = platform;
    this.soundOn = options.soundOn ?? false;
    this.loadLimit = options.loadLimit ?? 3;
    this.isTouchDevice = p.hasTouch;
    this.utils = {
      getCurrentTime: () => p.now(),
      // A draw of 0.25 turns (10, 20) into 12.5.
      random: (a, b) => a + (b - a) * p.rng(),
      randomPositiveNegative: () => (p.rng() < 0.5 ? -1 : 1),
      isFunction: (v): v is (...args: unknown[]) => unknown => typeof v === 'function',
      isTouchDevice: () => p.hasTouch,
      requestAnimationFrameTool: frameSource(p),
      arraySwap: (list, i, j) => {
        [list[i], list[j]] = [list[j], list[i]];
      },
    };
    // The viewport is read if either size is undefined, so `view` is set whenever a fallback below
    // needs it; the `!` relies on that.
    const view = options.width === undefined || options.height === undefined ? p.viewport() : undefined;
    const pageW = options.width ?? view!.width;
    const pageH = options.height ?? view!.height;
    // A page width of 390 at high resolution gives a surface 780 wide shown at 390px. Engine
    // coordinates are surface pixels, not page pixels.
    const scale = options.highResolution ? 2 : 1;
    this.width = pageW * scale;
    this.height = pageH * scale;
    this.calWidth = this.width / 2;
    this.calHeight = this.height / 2;
    const surface = p.surface(options.canvasId);
    const ctx = surface?.getContext('2d') ?? null;
    this.usable = ctx !== null;
    // May really be null despite the cast. `init` tests `usable` before any frame can draw.
    this.ctx = ctx as CanvasRenderingContext2D;
    // Leaves before sizing the surface and adding input listeners. The object still exists, so
    // assets and instances can be added to it, but `init` will start no frames.
    if (!surface || !ctx) {
      p.alert('HTML5 Canvas is not supported in your browser.');
      return;
    }
    surface.width = this.width;
    surface.height = this.height;
    surface.style.width = `${pageW}px`;
    surface.style.height = `${pageH}px`;
    // One family of events is chosen because browsers also send simulated mouse events after a
    // tap; listening to both would handle that tap twice.
    const [down, up, move] = p.hasTouch
      ? (['touchstart', 'touchend', 'touchmove'] as const)
      : (['mousedown', 'mouseup', 'mousemove'] as const);
    // The arrow function looks the field up when the event comes, so a listener assigned after
    // construction takes effect.
    p.input.addEventListener(down, (e) => this.touchStartListener(e));
    p.input.addEventListener(up, (e) => this.touchEndListener(e));
    p.input.addEventListener(move, (e) => this.touchMoveListener(e));
  }

  // layers and instances

  addLayer(name: string): void {
    // The new layer goes last and so is painted on top. Use a fresh name: a repeated one would be
    // listed twice and lose its instances.
    this.layerOrder.push(name);
    this.layers.set(name, []);
  }

  /**
   * Takes positions in `layerOrder`, not names. The instance lists stay as they are.
   */
  swapLayer(i: number, j: number): void {
    this.utils.arraySwap(this.layerOrder, i, j);
  }

  addInstance(inst: Instance, layer = 'default'): void {
    // An unknown layer name drops the instance silently.
    this.layers.get(layer)?.push(inst);
  }

  getInstance<T extends Instance = Instance>(name: string, layer = 'default'): T | undefined {
    return this.layers.get(layer)?.find((i) => i.name === name) as T | undefined;
  }

  /**
   * Removes every instance of that name, while `getInstance` finds the first. One removed by an
   * earlier action still acts in the current frame if its turn was to come, because `animate`
   * walks a copy, but it is no longer painted.
   */
  removeInstance(name: string, layer = 'default'): void {
    const list = this.layers.get(layer);
    if (list)
      this.layers.set(
        layer,
        list.filter((i) => i.name !== name),
      );
  }

  // variables

  setVariable(name: string, value: unknown): void {
    this.customVariable.set(name, value);
  }

  /** A stored 0, false or "" reads as absent, as does a missing one; a default is then stored and answered. */
  getVariable<T = unknown>(name: string, fallback?: T): T | undefined {
    const v = this.customVariable.get(name);
    if (v !== undefined && v !== null && v !== 0 && v !== false && v !== '') return v as T;
    // With 0 stored, a fallback of 5 overwrites it and is returned; without a fallback the 0 stays
    // stored and the answer is undefined.
    if (fallback === undefined) return undefined;
    this.customVariable.set(name, fallback);
    return fallback;
  }

  // time movements

  setTimeMovement(name: string, duration: number): void {
    const now = this.platform.now();
    // Replaces a running movement of the same name. The new one starts with no ranges and
    // unfrozen, so callers record their start values afresh.
    this.timeMovement.set(name, { start: now, end: now + duration, duration, ranges: new Map(), frozen: false });
  }

  /**
   * True up to and including the end time. A finished movement that nobody queries stays in the
   * map, yet reads as false here.
   */
  checkTimeMovement(name: string): boolean {
    const m = this.timeMovement.get(name);
    return m !== undefined && this.platform.now() <= m.end;
  }

  /**
   * Calls back with each range interpolated by the movement's progress. Ranges are taken on the first frame that
   * queries the movement and frozen from the next on; a caller that first asks later gets nothing.
   */
  getTimeMovement(
    name: string,
    ranges: readonly Range[],
    callback: (...values: number[]) => void,
    options: MovementOptions = {},
  ): void {
    const m = this.timeMovement.get(name);
    if (!m) return;
    const store = options.name ?? 'default';
    if (!m.frozen) {
      // every caller records its start values on the movement's first queried frame; later frames reuse them
      this.toFreeze.add(m);
      // Callers that share a store name overwrite each other here, and the last one's ranges then
      // serve them all from the next frame on. Instances moving at the same time therefore need
      // their own `name`.
      m.ranges.set(
        store,
        ranges.map(([a, b]) => [Number(a), Number(b)] as const),
      );
      // Runs on each call during the first queried frame, not once per movement.
      options.before?.();
    }
    const stored = m.ranges.get(store);
    if (!stored) return;
    const now = this.platform.now();
    if (now <= m.end) {
      // Started at 1000 with a duration of 500, a query at 1250 gives k = 0.5, and the range [10,
      // 30] yields 20. A zero duration takes 1 to avoid dividing 0 by 0.
      const k = m.duration > 0 ? (now - m.start) / m.duration : 1;
      callback(...stored.map(([a, b]) => a + (b - a) * k));
    } else {
      // Past the end the callback gets the exact end values, even if no frame fell on the end
      // time. Deletion waits for the end of the frame so that other callers also get their last
      // values and their `after`.
      this.toDelete.set(m, name);
      callback(...stored.map(([, b]) => b));
      options.after?.();
    }
  }

  /**
   * A speed of 300 a second is 5 pixels at 60 fps. The clamped frame interval keeps `fps` between
   * 10 and 1000, so after a long stall the step is at most a tenth of the amount.
   */
  pixelsPerFrame(amountPerSecond: number): number {
    return amountPerSecond / this.fps;
  }

  // assets

  addImg(name: string, src: string, attempt = 0): void {
    // Retries are not counted again, or the total in `load` could not be reached. Names must be
    // unique among pictures: a repeated one counts twice but fills one map entry.
    if (attempt === 0) this.assetsCount.image++;
    const img = this.platform.makePicture();
    // The picture enters the map once loaded, so the map's size is the number finished. Both
    // handlers are set before `src`, which starts the request.
    img.onload = () => {
      this.images.set(name, img);
    };
    // The failure is queued, and the next poll in `load` decides whether to try again.
    img.onerror = () => {
      this.assetsErrorQueue.push({ name, src, attempt: attempt + 1, kind: 'image' });
    };
    img.src = src;
  }

  getImg(name: string): PictureLike | undefined {
    return this.images.get(name);
  }

  addAudio(name: string, src: string, attempt = 0): void {
    // With sound off the clip is not counted either, so `load` does not wait for it.
    if (!this.soundOn) return;
    if (attempt === 0) this.assetsCount.audio++;
    const clip = this.platform.makeClip();
    this.audios.set(name, clip); // a clip counts as loaded once made, so a slow or broken one never holds the load
    clip.addEventListener('error', () => {
      this.assetsErrorQueue.push({ name, src, attempt: attempt + 1, kind: 'audio' });
    });
    clip.preload = 'auto';
    clip.src = src;
    // A retry makes a new clip, which needs its own `ended` listener if the name was already set
    // to loop.
    if (this.looping.has(name)) this.loopOn(name, clip);
  }

  playAudio(name: string, loop = false): void {
    if (!this.soundOn) return;
    const clip = this.audios.get(name);
    if (!clip) return;
    // The set keeps repeated calls from stacking `ended` listeners on one clip.
    if (loop && !this.looping.has(name)) {
      this.looping.add(name);
      this.loopOn(name, clip);
    }
    startClip(clip);
  }

  /**
   * The name stays in `looping`. Pausing a media element fires no `ended`, so the loop handler
   * does not start it again.
   */
  pauseAudio(name: string): void {
    this.audios.get(name)?.pause();
  }

  private loopOn(name: string, clip: ClipLike): void {
    clip.addEventListener('ended', () => {
      // A clip replaced by a retry can still report its end; without this test both could sound.
      if (this.audios.get(name) !== clip) return;
      clip.currentTime = 0;
      startClip(clip);
    });
  }

  /** Polls every 200 ms, reporting progress and retrying failures, until every counted asset is in. */
  load(onDone?: () => void, onProgress?: (report: LoadReport) => void): void {
    const p = this.platform;
    const id = p.setInterval(() => {
      const total = this.assetsCount.image + this.assetsCount.audio;
      const loaded = this.images.size + this.audios.size;
      // Reported before the queue is handled, so an asset given up in this poll first shows as
      // failed in the next report.
      if (typeof onProgress === 'function') onProgress({ success: loaded, failed: this.assetsErrorCount, total });
      const queue = this.assetsErrorQueue;
      // The queue is swapped out first, so failures of the retries started below wait for the next
      // poll.
      this.assetsErrorQueue = [];
      for (const q of queue) {
        // With a limit of 3, failures arrive here with attempts 1, 2 and 3: the first two are
        // retried and the third is given up.
        if (q.attempt >= this.loadLimit) this.assetsErrorCount++;
        else if (q.kind === 'image') this.addImg(q.name, q.src, q.attempt);
        else this.addAudio(q.name, q.src, q.attempt);
      }
      // A picture that was given up never enters the map, so the totals stay unequal and polling
      // goes on without finishing.
      if (loaded === total) {
        p.clearInterval(id);
        if (typeof onDone === 'function') onDone();
        else this.init();
      }
    }, POLL_MS);
  }

  // frames

  init(): void {
    if (!this.usable) return;
    this.utils.requestAnimationFrameTool((t) => this.animate(t));
  }

  animate(t: number): void {
    // A gap of 5000 ms is cut to 100, giving 10 fps; a gap of 16 ms gives 62.5.
    this.fps = this.framed ? 1000 / Math.min(MAX_FRAME_MS, Math.max(MIN_FRAME_MS, t - this.lastTime)) : 60;
    this.framed = true;
    this.lastTime = t;
    this.ctx.clearRect(0, 0, this.width, this.height);
    this.startAnimate(this, t);
    this.paintUnderInstance(this);
    for (const layer of this.layerOrder) {
      // All actions run before any painter, so painters see the frame's final positions. The copy
      // lets an action add instances without disturbing the loop.
      for (const inst of [...(this.layers.get(layer) ?? [])]) inst.action?.(inst, this, t);
    }
    for (const layer of this.layerOrder) {
      // A fresh copy, so an instance added by an action is painted in the same frame.
      for (const inst of [...(this.layers.get(layer) ?? [])]) if (inst.visible) inst.painter?.(inst, this);
    }
    this.paintAboveInstance(this);
    this.endAnimate(this, t);
    for (const m of this.toFreeze) m.frozen = true;
    this.toFreeze.clear();
    // A movement set again under the same name during this frame is a different object and must
    // survive, hence the identity test.
    for (const [m, name] of this.toDelete) if (this.timeMovement.get(name) === m) this.timeMovement.delete(name);
    this.toDelete.clear();
    // Booked last so that the timer fallback can subtract the cost of the whole frame from its
    // delay.
    this.utils.requestAnimationFrameTool((next) => this.animate(next));
  }
}

/**
 * Playing can fail in two ways, by throwing at once or through a rejected promise, and both are
 * swallowed so that a sound cannot stop a frame.
 */
function startClip(clip: ClipLike): void {
  try {
    const played = clip.play();
    if (played && typeof played.catch === 'function') played.catch(() => {}); // autoplay refused or clip broken
  } catch {
    // a clip that cannot play stays silent
  }
}

/** The platform's frame callback, or a timer that keeps about 60 calls a second, net of the callback's own time. */
function frameSource(p: EnginePlatform): (cb: (t: number) => void) => void {
  if (p.requestFrame) return p.requestFrame;
  let runningSince: number | undefined;
  return (cb) => {
    // A callback that has used 6 ms leaves a delay of about 10.7 ms; one over budget gives 0.
    // Outside a callback the full 16.7 ms apply.
    const cost = runningSince === undefined ? 0 : p.now() - runningSince; // asked from inside a callback
    p.setTimeout(
      () => {
        runningSince = p.now();
        cb(runningSince);
        runningSince = undefined;
      },
      Math.max(0, FRAME_MS - cost),
    );
  };
}
