// The game: a canvas of device pixels shown at a zoom, one scene with a load and a create stage, a display list
// drawn in insertion order on one animation-frame loop, and pointer events served to the top-most hit object.
import { createLoop, type FrameSource, type Loop } from '../loop';
import { AnimationManager } from './anims';
import { Emitter } from './events';
import { Circle, Sprite, Text, type GameObject, type Texture, type TextStyle } from './objects';
import { rawDataRequest } from './request';

export interface LoadFile {
  key: string;
  load(): Promise<Texture>;
}

/** A vector picture made from its text, rasterised at `scale` once loaded. */
export class RawSvgFile implements LoadFile {
  constructor(
    readonly key: string,
    readonly svgText: string,
    readonly scale: number,
  ) {}

  async load(): Promise<Texture> {
    const req = await rawDataRequest(this.svgText, { url: `${this.key}.svg`, responseType: 'text', timeout: 0 });
    const text = req.response ?? '';
    // Reads the size only when width comes before height and both are plain numbers in double
    // quotes. Otherwise each side counts as 1 before scaling. A picture of 64 by 48 at scale 1.5
    // gives a canvas of 96 by 72.
    const size = /<svg\b[^>]*\bwidth="([\d.]+)"[^>]*\bheight="([\d.]+)"/.exec(text);
    const w = Math.max(1, Math.ceil(Number(size?.[1] ?? 1) * this.scale));
    const h = Math.max(1, Math.ceil(Number(size?.[2] ?? 1) * this.scale));
    const url = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
    try {
      const img = new Image();
      img.src = url;
      // The image has to be decoded before it is drawn, or the canvas could stay blank.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      canvas.getContext('2d')?.drawImage(img, 0, 0, w, h);
      return canvas;
    } finally {
      // The object URL is released on failure too, and not before the drawing is done.
      URL.revokeObjectURL(url);
    }
  }
}

export class Loader {
  readonly queue: LoadFile[] = [];
  add(file: LoadFile): void {
    this.queue.push(file);
  }
}

export abstract class Scene extends Emitter {
  game!: Game;
  readonly load = new Loader();
  readonly anims = new AnimationManager();
  readonly textures = new Map<string, Texture>();
  readonly children: GameObject[] = [];

  /** Queues files; `create` runs once they have all loaded. */
  preload(): void {}
  abstract create(): void;

  /**
   * Adds at the end of the list, which puts the object above all earlier ones both in drawing and
   * for the pointer.
   */
  add<T extends GameObject>(obj: T): T {
    this.children.push(obj);
    return obj;
  }

  /**
   * Like `text` and `sprite`, this only builds the object; it is not updated, drawn or hit until
   * it is passed to `add`.
   */
  circle(x: number, y: number, radius: number, fill: string): Circle {
    return new Circle(x, y, radius, fill);
  }

  text(x: number, y: number, value: string, style: TextStyle): Text {
    // `game` is looked up when a measurement is made, so one can only succeed once a `Game` has
    // taken this scene.
    return new Text(x, y, value, style, (t, font) => this.game.measure(t, font));
  }

  sprite(x: number, y: number, key: string): Sprite {
    // Hands over the scene's own texture map, which `boot` fills before it calls `create`.
    return new Sprite(x, y, key, this.textures, this.anims);
  }
}

export interface GameConfig {
  /** Device pixels. */
  width: number;
  height: number;
  /** "auto": a 2D canvas serves. */
  type?: 'auto';
  /**
   * Id of the element that receives the canvas; if there is none, the body does.
   */
  parent: string;
  backgroundColor: string;
  scene: Scene;
  /** The canvas is shown at its pixel size times this. */
  zoom: number;
  frames?: FrameSource;
  now?: () => number;
}

export class Game {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  readonly scene: Scene;
  private readonly loop: Loop;
  private readonly bg: string;

  constructor(config: GameConfig) {
    this.canvas = document.createElement('canvas');
    this.canvas.width = Math.max(1, Math.floor(config.width));
    this.canvas.height = Math.max(1, Math.floor(config.height));
    // Taken from the floored pixel size, so that the shown size matches the real canvas: a width
    // of 801.6 at zoom 0.5 gives 801 pixels shown over 400.5 CSS pixels.
    this.canvas.style.width = `${this.canvas.width * config.zoom}px`;
    this.canvas.style.height = `${this.canvas.height * config.zoom}px`;
    this.canvas.style.display = 'block';
    // Keeps the browser from turning a touch on the canvas into scrolling or zooming.
    this.canvas.style.touchAction = 'none';
    const ctx = this.canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D context');
    this.ctx = ctx;
    this.bg = config.backgroundColor;
    (document.getElementById(config.parent) ?? document.body).append(this.canvas);
    this.scene = config.scene;
    // Must come before `boot`, which runs the scene's `preload` while this constructor is still at
    // work.
    this.scene.game = this;
    this.loop = createLoop({
      step: { kind: 'variable', maxDt: 0.25 },
      frames: config.frames,
      now: config.now,
      tick: (dt) => {
        // Walks a copy, so an object added during an update gets its first update on the next
        // tick.
        for (const c of [...this.scene.children]) c.update(dt);
      },
      render: () => this.render(),
    });
    this.canvas.addEventListener('pointerdown', (e) => this.pointer('pointerdown', e));
    this.canvas.addEventListener('pointerup', (e) => this.pointer('pointerup', e));
    void this.boot();
  }

  measure(text: string, font: string): number {
    // Uses the drawing context itself and leaves its font changed, so drawing code cannot count on
    // a font set earlier.
    this.ctx.font = font;
    return this.ctx.measureText(text).width;
  }

  private async boot(): Promise<void> {
    const s = this.scene;
    s.preload();
    // Files load side by side, and the textures are stored only when all are there. If one load
    // fails, neither `create` nor the loop starts.
    const loaded = await Promise.all(s.load.queue.map(async (f) => [f.key, await f.load()] as const));
    for (const [key, tex] of loaded) s.textures.set(key, tex);
    s.create();
    this.loop.start();
  }

  private render(): void {
    const { ctx, canvas } = this;
    // Clears any transform left over from the previous drawing, so that the background covers the
    // whole canvas.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = this.bg;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    for (const c of this.scene.children) if (c.visible) c.draw(ctx);
  }

  private pointer(type: 'pointerdown' | 'pointerup', e: PointerEvent): void {
    const r = this.canvas.getBoundingClientRect();
    // A canvas without a size on the page, such as a hidden one, would lead to a division by zero
    // below.
    if (r.width <= 0 || r.height <= 0) return;
    // Converts page coordinates to canvas pixels: with 800 pixels shown 400 wide, a press 100 from
    // the left edge lands at x = 200.
    const x = ((e.clientX - r.left) * this.canvas.width) / r.width;
    const y = ((e.clientY - r.top) * this.canvas.height) / r.height;
    const list = this.scene.children;
    // Goes backwards because the object drawn last lies on top. A press that hits nothing keeps
    // its browser default.
    for (let k = list.length - 1; k >= 0; k--) {
      if (list[k].hitTest(x, y)) {
        e.preventDefault();
        list[k].emit(type, x, y);
        return; // only the top-most object
      }
    }
  }
}
