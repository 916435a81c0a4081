// A small stage engine for one 2D surface: a game owns stages (screens), a stage holds grid maps and items,
// and one frame loop updates and draws the current stage. It knows nothing of the game played on it.
import { finder, type Cell, type FinderOptions } from './finder';

/**
 * A bare `Map` here would mean the class declared further down, which is not initialised yet, so
 * the built-in is reached through globalThis.
 */
const Table = globalThis.Map;

export type Ctx = CanvasRenderingContext2D;

/** What the engine needs of a drawing surface; a canvas element, or a fake in tests. */
export interface Surface {
  width: number;
  height: number;
  getContext(kind: '2d'): Ctx | null;
}

export interface FrameSource {
  /**
   * Asks for a single callback; the loop has to request again after each one.
   */
  request(cb: (ts: number) => void): number;
  /** The clock the callback timestamps come from. */
  now(): number;
}

/**
 * A field left out falls back to the browser: animation frames, a canvas element, or the document.
 */
export interface GameEnv {
  frames?: FrameSource;
  /** An off-screen surface for the snapshot of a cached map. */
  createSurface?: (width: number, height: number) => Surface;
  /** Where input listeners go. */
  events?: Pick<EventTarget, 'addEventListener'>;
}

/**
 * Smallest gap between two frames that run. Callbacks at 60 Hz come about 16.7 ms apart and pass;
 * at 144 Hz, about 6.9 ms apart, every third one passes.
 */
export const FRAME_GAP_MS = 16;

type Plain = Record<string, unknown>;

// Records and lists of the parameters are copied on each lay-down, so play cannot change the creation values.
function copyValue<T>(v: T): T {
  if (Array.isArray(v)) return v.map(copyValue) as T;
  // Only plain records are rebuilt. Class instances such as a Map, and functions, go through by
  // reference.
  if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const out: Plain = {};
    for (const [k, x] of Object.entries(v)) out[k] = copyValue(x);
    return out as T;
  }
  return v;
}

/**
 * Parameters win over defaults, even a parameter given as undefined. Properties named in neither
 * stay as they are, so an extra field first set during play survives a reset.
 */
function layDown(target: object, defaults: object, params: object): void {
  Object.assign(target, copyValue(defaults), copyValue(params));
}

export interface Coord {
  x: number;
  y: number;
  /**
   * Distance in pixels from the centre of the cell, filled in by position2coord.
   */
  offset?: number;
}

export interface ItemParams {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  type?: number;
  color?: string;
  status?: number;
  orientation?: number;
  speed?: number;
  location?: Map;
  coord?: Coord;
  path?: Cell[];
  vector?: Cell;
  /**
   * Length of one animation step in loop frames; `times` counts the steps.
   */
  frames?: number;
  times?: number;
  timeout?: number;
  control?: { orientation?: number };
  update?: (this: Item) => void;
  draw?: (this: Item, ctx: Ctx) => void;
  [extra: string]: unknown;
}

/**
 * The undefined entries matter: they are written too, so a vector set during play is cleared on
 * reset unless the parameters give one.
 */
const itemDefaults = () => ({
  x: 0,
  y: 0,
  width: 20,
  height: 20,
  type: 0,
  color: '#F00',
  status: 1,
  orientation: 0,
  speed: 0,
  location: undefined,
  coord: undefined,
  path: [],
  vector: undefined,
  frames: 1,
  times: 0,
  timeout: 0,
  control: {},
  update() {},
  draw() {},
});

export class Item {
  x = 0;
  y = 0;
  width = 20;
  height = 20;
  type = 0;
  color = '#F00';
  /**
   * 2 pauses this item alone: it is still animated and drawn, but not updated.
   */
  status = 1;
  orientation = 0;
  speed = 0;
  location?: Map;
  coord?: Coord;
  path: Cell[] = [];
  vector?: Cell;
  frames = 1;
  times = 0;
  timeout = 0;
  control: { orientation?: number } = {};
  update: (this: Item) => void = () => {};
  draw: (this: Item, ctx: Ctx) => void = () => {};
  /**
   * Position in the stage's item list, set by createItem; reset does not touch it.
   */
  _id = 0;
  /**
   * Kept by reference and read again on each reset, so a change to this object would show up at
   * the next one.
   */
  readonly _params: ItemParams;
  readonly stage: Stage;

  constructor(stage: Stage, params: ItemParams) {
    this.stage = stage;
    this._params = params;
    this.reset();
  }

  /** Lays the defaults and parameters down again; a bound item goes back to the centre of its cell. */
  reset(): void {
    const { location, ...rest } = this._params; // the map is shared, never copied
    layDown(this, itemDefaults(), rest);
    // Set after the lay-down, which has just written undefined from the defaults.
    this.location = location;
    // The cell decides the pixels here: x and y parameters of an item with both a map and a coord
    // are overwritten.
    if (this.location && this.coord) {
      const p = this.location.coord2position(this.coord.x, this.coord.y);
      this.x = p.x;
      this.y = p.y;
    }
  }
}

export interface MapParams {
  x?: number;
  y?: number;
  size?: number;
  data?: readonly (readonly number[])[];
  frames?: number;
  times?: number;
  cache?: boolean;
  update?: (this: Map) => void;
  draw?: (this: Map, ctx: Ctx) => void;
  [extra: string]: unknown;
}

const mapDefaults = () => ({
  x: 0,
  y: 0,
  size: 20,
  frames: 1,
  times: 0,
  cache: false,
  update() {},
  draw() {},
});

/** A grid drawn on the surface. The name shadows the built-in Map in this module, so tables use `Table`. */
export class Map {
  x = 0;
  y = 0;
  size = 20;
  data: number[][] = [];
  x_length = 0;
  y_length = 0;
  frames = 1;
  times = 0;
  cache = false;
  update: (this: Map) => void = () => {};
  draw: (this: Map, ctx: Ctx) => void = () => {};
  /**
   * The whole surface as it stood once this map was drawn, including the background and the maps
   * before it. Restoring it therefore paints over anything drawn earlier in the frame.
   */
  snapshot?: Surface;
  _id = 0;
  readonly _params: MapParams;
  readonly stage: Stage;

  constructor(stage: Stage, params: MapParams) {
    this.stage = stage;
    this._params = params;
    this.reset();
  }

  /** Defaults and parameters again, a fresh copy of the creation grid, and no snapshot. */
  reset(): void {
    const { data, ...rest } = this._params;
    layDown(this, mapDefaults(), rest);
    // Rows are copied one by one, so set() never writes into the creation grid. Without data the
    // grid is empty and get() answers -1 everywhere.
    this.data = (data ?? []).map((row) => [...row]);
    this.y_length = this.data.length;
    // The first row gives the width for the whole grid, so rows must be of equal length.
    this.x_length = this.y_length ? this.data[0].length : 0;
    this.snapshot = undefined;
  }

  /**
   * Expects whole cells, as position2coord returns them; -1 marks a place outside the grid.
   */
  get(x: number, y: number): number {
    return x >= 0 && y >= 0 && y < this.y_length && x < this.x_length ? this.data[y][x] : -1;
  }

  /**
   * Writes outside the grid are ignored. The snapshot is left alone, so a cached map shows the new
   * value only after a reset.
   */
  set(x: number, y: number, value: number): void {
    if (x >= 0 && y >= 0 && y < this.y_length && x < this.x_length) this.data[y][x] = value;
  }

  /**
   * Gives the centre of a cell; half cells land on a border. With x 60 and size 20, cell 13 is at
   * 60 + 260 + 10 = 330 and 13.5 at 340.
   */
  coord2position(cx: number, cy: number): { x: number; y: number } {
    return { x: this.x + cx * this.size + this.size / 2, y: this.y + cy * this.size + this.size / 2 };
  }

  /**
   * A point on a border belongs to the cell to its right or below: with x 60 and size 20, 340
   * gives cell 14 and a horizontal distance of 10. Left of the map cells go negative and distances
   * still hold: 30 gives floor(-1.5) = -2 and 30 % 20 - 10 = 0, a centre.
   */
  position2coord(px: number, py: number): Required<Coord> {
    const fx = (Math.abs(px - this.x) % this.size) - this.size / 2;
    const fy = (Math.abs(py - this.y) % this.size) - this.size / 2;
    return {
      x: Math.floor((px - this.x) / this.size),
      y: Math.floor((py - this.y) / this.size),
      offset: Math.sqrt(fx * fx + fy * fy),
    };
  }

  /**
   * Does not pass this map's own grid; the caller gives it in `options.map`, and without it the
   * result is empty.
   */
  finder(options: FinderOptions): Cell[] {
    return finder(options);
  }
}

export interface StageParams {
  status?: number;
  timeout?: number;
  update?: (this: Stage) => boolean | void;
  [extra: string]: unknown;
}

const stageDefaults = () => ({ status: 0, timeout: 0, update() {} });

export class Stage {
  index = 0;
  /**
   * 1 lets items update; with another value they are only animated and drawn.
   */
  status = 0;
  maps: Map[] = [];
  items: Item[] = [];
  timeout = 0;
  update: (this: Stage) => boolean | void = () => {};
  readonly _params: StageParams;
  readonly game: Game;

  constructor(game: Game, index: number, params: StageParams) {
    this.game = game;
    this.index = index;
    this._params = params;
    // Only a lay-down, not reset(), which would set the status to 1.
    layDown(this, stageDefaults(), params);
  }

  /**
   * Items are updated and drawn in creation order, so later ones appear on top.
   */
  createItem(params: ItemParams): Item {
    const item = new Item(this, params);
    item._id = this.items.length;
    this.items.push(item);
    return item;
  }

  createMap(params: MapParams): Map {
    const map = new Map(this, params);
    map._id = this.maps.length;
    this.maps.push(map);
    return map;
  }

  getItemsByType(type: number): Item[] {
    return this.items.filter((i) => i.type === type);
  }

  /**
   * Puts items back and sets the stage running, while the maps keep the grids play has changed.
   */
  resetItems(): void {
    this.status = 1;
    for (const item of this.items) item.reset();
  }

  resetMaps(): void {
    this.status = 1;
    for (const map of this.maps) map.reset();
  }

  reset(): void {
    // Must come first: it writes the default status 0, and the two resets below raise it to 1, so
    // a reset stage ends up running whatever status its parameters give.
    layDown(this, stageDefaults(), this._params);
    this.resetItems();
    this.resetMaps();
  }

  bind(eventType: string, handler: (this: Stage, e: Event) => void): void {
    this.game.bind(this.index, eventType, handler);
  }
}

export interface GameParams {
  width?: number;
  height?: number;
}

/**
 * The arrows look the browser functions up only when called, so the module also loads where they
 * do not exist. Both clocks count from the same origin, which lets start() compare them.
 */
const browserFrames: FrameSource = {
  request: (cb) => requestAnimationFrame(cb),
  now: () => performance.now(),
};

function offscreen(width: number, height: number): Surface {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

export class Game {
  static Item = Item;
  static Map = Map;
  static Stage = Stage;

  readonly width: number;
  readonly height: number;
  readonly surface: Surface;
  readonly ctx: Ctx;
  private readonly stages: Stage[] = [];
  private index = 0;
  /**
   * Event type, then stage index, then the one handler for that pair.
   */
  private readonly handlers = new Table<string, globalThis.Map<number, (this: Stage, e: Event) => void>>();
  private readonly frames: FrameSource;
  private readonly createSurface: (width: number, height: number) => Surface;
  private readonly events: Pick<EventTarget, 'addEventListener'>;
  private handle?: number;

  /** Takes the id of the page's surface, or the surface itself. */
  constructor(surface: string | Surface, params: GameParams = {}, env: GameEnv = {}) {
    const found =
      typeof surface === 'string' ? (document.getElementById(surface) as HTMLCanvasElement | null) : surface;
    if (!found) throw new Error(`no surface ${String(surface)}`);
    this.surface = found;
    this.width = params.width ?? 960;
    this.height = params.height ?? 640;
    // Setting the size of a canvas clears it and resets its context state, so this comes before
    // any drawing.
    found.width = this.width;
    found.height = this.height;
    const ctx = found.getContext('2d');
    if (!ctx) throw new Error('no 2D context');
    this.ctx = ctx;
    this.frames = env.frames ?? browserFrames;
    this.createSurface = env.createSurface ?? offscreen;
    this.events = env.events ?? document;
  }

  createStage(params: StageParams = {}): Stage {
    const stage = new Stage(this, this.stages.length, params);
    this.stages.push(stage);
    return stage;
  }

  getStages(): Stage[] {
    // The live list, not a copy.
    return this.stages;
  }

  /** The stage the loop plays now. */
  get current(): Stage {
    // Undefined until the first stage is created, which the event listener allows for.
    return this.stages[this.index];
  }

  /**
   * Also restarts the current stage when given its own index. The index must belong to an existing
   * stage.
   */
  setStage(index: number): Stage {
    this.current.status = 0;
    this.index = index;
    const stage = this.current;
    stage.status = 1;
    stage.reset();
    return stage;
  }

  nextStage(): Stage {
    // Checked before the index moves, so after the error the current stage plays on.
    if (this.index + 1 >= this.stages.length) throw new Error('unfound new stage.');
    this.index++;
    const stage = this.current;
    stage.status = 1;
    stage.reset();
    return stage;
  }

  /**
   * Goes to the first stage without resetting it or changing its status.
   */
  init(): void {
    this.index = 0;
    this.start();
  }

  /**
   * The first bind of a type adds the single listener; later ones only fill the table, and a
   * second handler for the same stage replaces the first.
   */
  bind(stageIndex: number, type: string, handler: (this: Stage, e: Event) => void): void {
    let table = this.handlers.get(type);
    if (!table) {
      const fresh = new Table<number, (this: Stage, e: Event) => void>();
      table = fresh;
      this.handlers.set(type, fresh);
      this.events.addEventListener(type, (e) => {
        // Looked up when the event arrives, so changing stage needs no rebinding.
        const stage = this.current;
        const h = stage && fresh.get(stage.index);
        try {
          h?.call(stage, e);
        } finally {
          e.preventDefault(); // arrows and space never scroll the page
        }
      });
    }
    table.set(stageIndex, handler);
  }

  /**
   * Each call begins its own chain of callbacks, so call it once per game.
   */
  start(): void {
    let f = 0;
    let last = this.frames.now();
    const tick = (ts: number) => {
      if (ts - last < FRAME_GAP_MS) {
        this.handle = this.frames.request(tick);
        return;
      }
      // Set to the current time rather than moved on by the gap, so time lost in a pause is
      // dropped instead of replayed.
      last = ts;
      // Frames count from 1. The next callback is requested after the frame, so an error thrown in
      // it stops the loop.
      this.frame(++f);
      this.handle = this.frames.request(tick);
    };
    this.handle = this.frames.request(tick);
  }

  private frame(f: number): void {
    const { ctx, width, height } = this;
    // Read once: if an update changes the stage, the rest of this frame still goes through the old
    // one.
    const stage = this.current;
    ctx.clearRect(0, 0, width, height);
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, 0, width, height);
    if (stage.timeout > 0) stage.timeout--;
    // Only an explicit false ends the frame here, on a surface already cleared to black; returning
    // nothing carries on.
    if (stage.update() === false) return;
    for (const map of stage.maps) {
      // Follows the loop's counter, which a stage reset does not restart. With `frames` 10 and a
      // reset after frame 205, `times` is 0 until frame 210 sets it to 21.
      if (f % map.frames === 0) map.times = f / map.frames;
      if (map.cache) {
        if (!map.snapshot) {
          // Keeps styles and transforms set while tracing from leaking into later drawing. A
          // cached map's update is not called.
          ctx.save();
          map.draw(ctx);
          const snap = this.createSurface(width, height);
          snap.getContext('2d')?.drawImage(this.surface as unknown as CanvasImageSource, 0, 0);
          map.snapshot = snap;
          ctx.restore();
        } else {
          ctx.drawImage(map.snapshot as unknown as CanvasImageSource, 0, 0);
        }
      } else {
        map.update();
        map.draw(ctx);
      }
    }
    for (const item of stage.items) {
      if (f % item.frames === 0) item.times = f / item.frames;
      if (stage.status === 1 && item.status !== 2) {
        // Refreshed before the update, so it decides on the cell the item stands in now; a move
        // made there reaches `coord` in the next frame.
        if (item.location) item.coord = item.location.position2coord(item.x, item.y);
        if (item.timeout > 0) item.timeout--;
        item.update();
      }
      item.draw(ctx);
    }
  }
}

/**
 * A second name, so importers need not shadow the built-in Map.
 */
export { Map as GridMap };
