// Display objects: filled circles, padded text and sprites with animations, drawn in insertion order.
import { AnimationState, type AnimationManager } from './anims';
import { Emitter } from './events';

export type Texture = CanvasImageSource & { width: number; height: number };

/** A hit shape in the object's local space, whose origin is the top-left corner of its bounds. */
export type HitShape =
  { kind: 'rect'; x: number; y: number; w: number; h: number } | { kind: 'circle'; x: number; y: number; r: number };

/**
 * The point x, y is where the anchor lands on the surface, and the origin gives that anchor as a
 * fraction of the size. The top-left corner is therefore x - originX * width: at x 100 with width
 * 40 and origin 0.5, it is 80. Subclasses supply the size and the drawing, and hitTest and draw
 * both work from these values.
 */
export abstract class GameObject extends Emitter {
  originX = 0.5;
  originY = 0.5;
  scaleX = 1;
  visible = true;
  /**
   * Stays undefined until setInteractive is called, and hitTest answers false until then.
   */
  hit: HitShape | undefined;

  constructor(
    public x: number,
    public y: number,
  ) {
    super();
  }

  abstract get width(): number;
  abstract get height(): number;

  setOrigin(x: number, y = x): this {
    this.originX = x;
    this.originY = y;
    return this;
  }

  setPosition(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  /** Takes pointer events inside `shape` (by default the whole bounds). */
  setInteractive(shape?: HitShape): this {
    // The default rectangle takes the size at the moment of the call. A sprite whose texture is
    // not found yet gets a 0 by 0 area, so set the texture first.
    this.hit = shape ?? { kind: 'rect', x: 0, y: 0, w: this.width, h: this.height };
    return this;
  }

  /** Whether a point in surface pixels falls inside the hit shape. */
  hitTest(px: number, py: number): boolean {
    const h = this.hit;
    if (!h || !this.visible) return false;
    // Moves the point into local space by taking away the top-left corner: with x 100, width 40
    // and origin 0.5, px 90 becomes lx 10. Points exactly on an edge count as inside.
    const lx = px - (this.x - this.originX * this.width);
    const ly = py - (this.y - this.originY * this.height);
    if (h.kind === 'rect') return lx >= h.x && lx <= h.x + h.w && ly >= h.y && ly <= h.y + h.h;
    // Compares squared distances, which needs no square root.
    return (lx - h.x) ** 2 + (ly - h.y) ** 2 <= h.r * h.r;
  }

  /**
   * Does nothing by default; Sprite overrides it to advance its animation.
   */
  update(_dt: number): void {}
  abstract draw(ctx: CanvasRenderingContext2D): void;
}

export class Circle extends GameObject {
  constructor(
    x: number,
    y: number,
    public radius: number,
    public fillColor: string,
  ) {
    super(x, y);
  }
  get width(): number {
    return this.radius * 2;
  }
  get height(): number {
    return this.radius * 2;
  }
  setFillStyle(color: string): this {
    this.fillColor = color;
    return this;
  }
  draw(ctx: CanvasRenderingContext2D): void {
    // arc wants the centre, so the radius is added back to the left edge. With origin 0.5 this is
    // x itself; with origin 0 the circle lies wholly to the right of x.
    const cx = this.x - this.originX * this.width + this.radius;
    const cy = this.y - this.originY * this.height + this.radius;
    ctx.fillStyle = this.fillColor;
    ctx.beginPath();
    ctx.arc(cx, cy, this.radius, 0, Math.PI * 2);
    ctx.fill();
  }
}

export interface TextStyle {
  fontSize: number;
  color?: string;
  /** Inner margin on every side. */
  padding?: number;
  fontFamily?: string;
}

/** Measures a line in a font; the game passes its own surface's context. */
export type Measure = (text: string, font: string) => number;

export class Text extends GameObject {
  private value: string;
  constructor(
    x: number,
    y: number,
    text: string,
    readonly style: TextStyle,
    private readonly measure: Measure,
  ) {
    super(x, y);
    this.value = text;
  }
  get text(): string {
    return this.value;
  }
  setText(text: string): this {
    this.value = text;
    // The width follows the string, so a rectangular hit area is rebuilt over the new bounds,
    // replacing a custom rectangle too; a circle stays. The value must be stored first, because
    // width measures it.
    if (this.hit?.kind === 'rect') this.hit = { kind: 'rect', x: 0, y: 0, w: this.width, h: this.height };
    return this;
  }
  get font(): string {
    return `${this.style.fontSize}px ${this.style.fontFamily ?? 'sans-serif'}`;
  }
  private get pad(): number {
    return this.style.padding ?? 0;
  }
  get width(): number {
    // Measured anew at each read. Empty text still has its padding: with padding 8 the width is
    // 16.
    return (this.value ? this.measure(this.value, this.font) : 0) + 2 * this.pad;
  }
  get height(): number {
    // A line is taken as 1.2 times the font size, rounded up: size 16 with padding 5 gives 20 + 10
    // = 30.
    return Math.ceil(this.style.fontSize * 1.2) + 2 * this.pad;
  }
  draw(ctx: CanvasRenderingContext2D): void {
    if (!this.value) return;
    ctx.font = this.font;
    ctx.fillStyle = this.style.color ?? '#000000';
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'left';
    const left = this.x - this.originX * this.width + this.pad;
    const mid = this.y - this.originY * this.height + this.height / 2;
    ctx.fillText(this.value, left, mid);
  }
}

export class Sprite extends GameObject {
  readonly anims: AnimationState;
  texture: Texture | undefined;
  textureKey = '';

  constructor(
    x: number,
    y: number,
    textureKey: string,
    private readonly textures: Map<string, Texture>,
    animations: AnimationManager,
  ) {
    super(x, y);
    // The animation state changes the picture through this callback, so animated frames and direct
    // setTexture calls take the same path.
    this.anims = new AnimationState(animations, this, (k) => this.setTexture(k));
    this.setTexture(textureKey);
  }

  get width(): number {
    return this.texture?.width ?? 0;
  }
  get height(): number {
    return this.texture?.height ?? 0;
  }

  setTexture(key: string): this {
    this.textureKey = key;
    // An unknown key leaves the texture undefined: the size becomes 0 and draw does nothing. A
    // texture added to the map later shows only after setTexture is called again.
    this.texture = this.textures.get(key);
    return this;
  }

  play(key: string): this {
    this.anims.play(key);
    return this;
  }
  stop(): this {
    this.anims.stop();
    return this;
  }
  get isPlaying(): boolean {
    return this.anims.isPlaying;
  }

  update(dt: number): void {
    this.anims.update(dt);
  }

  draw(ctx: CanvasRenderingContext2D): void {
    const t = this.texture;
    if (!t) return;
    ctx.save();
    // Moving the canvas origin to the anchor first makes the scale act about x, y; save and
    // restore keep the transform from reaching the next object.
    ctx.translate(this.x, this.y);
    ctx.scale(this.scaleX, 1); // -1 mirrors about the anchor
    ctx.drawImage(t, -this.originX * t.width, -this.originY * t.height);
    ctx.restore();
  }
}
