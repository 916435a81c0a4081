// The drawing layers: the sprite strip of nine pre-painted cells in one of five block styles, cells copied
// from it with the two hidden rows above the field, the stack with its darkening and outline, the hold box,
// the preview column and the background grid. Each layer draws `cellSize` pixels a cell.
import { pieces, type Matrix } from './pieces';
import type { Stack } from './stack';

/** Shaded: base, light, dark, darkest; by colour number (0 ghost, 1 to 7 I J L O S T Z, 8 garbage). */
export const SHADED: readonly (readonly string[])[] = [
  ['#c1c1c1', '#dddddd', '#a6a6a6', '#8b8b8b'],
  ['#25bb9b', '#4cd7b6', '#009f81', '#008568'],
  ['#3397d9', '#57b1f6', '#007dbd', '#0064a2'],
  ['#e67e23', '#ff993f', '#c86400', '#a94b00'],
  ['#efc30f', '#ffdf3a', '#d1a800', '#b38e00'],
  ['#9ccd38', '#b9e955', '#81b214', '#659700'],
  ['#9c5ab8', '#b873d4', '#81409d', '#672782'],
  ['#e64b3c', '#ff6853', '#c62c25', '#a70010'],
  ['#898989', '#a3a3a3', '#6f6f6f', '#575757'],
];

/**
 * Colours by number as in `SHADED`. Entry 0 is the shine of the inner square, 1 and 2 the lit
 * upper left bevel, 3 and 4 the dark lower right one; the inner square's base colour comes from
 * `SHADED`, so the two tables must keep the same row order.
 */
export const GLOSSY: readonly (readonly string[])[] = [
  ['#ffffff', '#ffffff', '#ffffff', '#888888', '#4d4d4d'],
  ['#7bffdf', '#9fffff', '#ccffff', '#008165', '#00442e'],
  ['#6cdcff', '#93feff', '#c2ffff', '#00629f', '#002c60'],
  ['#ffc166', '#ffe386', '#ffffb0', '#aa4800', '#650500'],
  ['#ffff6a', '#ffff8c', '#ffffb8', '#b68a00', '#714f00'],
  ['#efff81', '#ffffa2', '#ffffcd', '#6b9200', '#2c5600'],
  ['#dc9dfe', '#ffbeff', '#ffe9ff', '#5d287e', '#210043'],
  ['#ff9277', '#ffb497', '#ffe0bf', '#a7000a', '#600000'],
  ['#cbcbcb', '#ededed', '#ffffff', '#545454', '#1f1f1f'],
];

/**
 * Each row holds the top edge, the bottom edge, then the upper and lower colours of the inner
 * gradient. The side edges blend between these four.
 */
export const TESSIK: readonly (readonly string[])[] = [
  ['#7b7b7b', '#303030', '#6b6b6b', '#363636'],
  ['#f08000', '#a00000', '#e86008', '#b00000'],
  ['#00a8f8', '#0000b0', '#0090e8', '#0020c0'],
  ['#f8a800', '#b84000', '#e89800', '#c85800'],
  ['#e8e000', '#886800', '#d8c800', '#907800'],
  ['#f828f8', '#780078', '#e020e0', '#880088'],
  ['#00e8f0', '#0070a0', '#00d0e0', '#0080a8'],
  ['#78f800', '#007800', '#58e000', '#008800'],
  ['#7b7b7b', '#303030', '#6b6b6b', '#363636'],
];

/**
 * Position is the colour number and value the Tessik row it borrows, so colour 1 is drawn with row
 * 6. The row arrays are shared, not copied.
 */
export const WORLD: readonly (readonly string[])[] = [0, 6, 2, 3, 4, 7, 5, 1, 8].map((row) => TESSIK[row]);

/** The Block setting's styles, by index. */
export const BLOCK_STYLES = ['Shaded', 'Solid', 'Glossy', 'Tessik', 'World'] as const;

/**
 * Width of the sprite strip in cells and the bound of the paint loop, so every colour table needs
 * this many rows.
 */
const COLOURS = 9;
/**
 * Stack rows 0 and 1 land at negative y and are cut off by the canvas; row 2 is the first one seen
 * and row 21 ends up as layer row 19.
 */
const HIDDEN_ROWS = 2;
const STACK_SHADE = 'rgba(0, 0, 0, 0.3)';
const OUTLINE = 'rgba(255, 255, 255, 0.5)';
const GRID = '#1c1c1c';

type Ctx = CanvasRenderingContext2D;

/**
 * Paints cell `i` of the strip, `c` pixels wide, at x = i × c. Later fills cover earlier ones, so
 * the order of the calls in each branch is part of the picture. Any style other than 0 to 3 is
 * painted as World.
 */
function paintCell(g: Ctx, style: number, i: number, c: number): void {
  const x0 = i * c;
  if (style === 0) {
    const [base, light, dark, darkest] = SHADED[i];
    g.fillStyle = light;
    g.fillRect(x0, 0, c, c);
    g.fillStyle = darkest;
    g.fillRect(x0, c / 2, c, c / 2);
    // The two side triangles meet at the cell's centre and cover parts of both halves. What
    // remains of the light fill is the top triangle, and of the darkest fill the bottom one.
    triangle(g, base, x0, 0, x0 + c / 2, c / 2, x0, c);
    triangle(g, dark, x0 + c, 0, x0 + c / 2, c / 2, x0 + c, c);
  } else if (style === 1) {
    g.fillStyle = SHADED[i][0];
    g.fillRect(x0, 0, c, c);
  } else if (style === 2) {
    const [g0, g1, g2, g3, g4] = GLOSSY[i];
    // Bevel width, at least one pixel: a 34-pixel cell gives 2, while a 10-pixel cell would give 0
    // without the `max`.
    const k = Math.max(Math.trunc(c * 0.083), 1);
    g.fillStyle = gradient(g, x0, 0, x0 + c, c, [0.5, g3], [1, g4]);
    g.fillRect(x0, 0, c, c);
    g.fillStyle = gradient(g, x0, 0, x0 + c, c, [0, g2], [0.5, g1]);
    // Stopping `k` short on the right and at the bottom leaves the dark first fill showing there
    // as the lower right bevel.
    g.fillRect(x0, 0, c - k, c - k);
    const base = SHADED[i][0];
    // Two stops at 0.5 make a hard jump from the shine back to the base colour, which shows as a
    // sharp diagonal line through the middle of the cell.
    g.fillStyle = gradient(g, x0 + k, k, x0 + c - k, c - k, [0, base], [0.5, g0], [0.5, base], [1, g0]);
    g.fillRect(x0 + k, k, c - 2 * k, c - 2 * k);
  } else {
    const [t0, t1, t2, t3] = (style === 3 ? TESSIK : WORLD)[i];
    const k = Math.max(Math.trunc(c * 0.125), 1);
    g.fillStyle = t1;
    g.fillRect(x0, 0, c, c);
    g.fillStyle = t0;
    g.fillRect(x0, 0, c, Math.trunc(c / 2));
    g.fillStyle = gradient(g, 0, k, 0, c - k, [0, t2], [1, t3]);
    g.fillRect(x0 + k, k, c - 2 * k, c - 2 * k);
    // The left strip starts `k` down and the right strip ends `k` above the bottom. This leaves
    // the top edge whole at the left corner and the bottom edge whole at the right corner.
    g.fillStyle = gradient(g, 0, k, 0, c, [0, t0], [1, t3]);
    g.fillRect(x0, k, k, c - k);
    g.fillStyle = gradient(g, 0, 0, 0, c - k, [0, t2], [1, t1]);
    g.fillRect(x0 + c - k, 0, k, c - k);
  }
}

function triangle(g: Ctx, colour: string, ...p: [number, number, number, number, number, number]): void {
  g.fillStyle = colour;
  g.beginPath();
  g.moveTo(p[0], p[1]);
  g.lineTo(p[2], p[3]);
  g.lineTo(p[4], p[5]);
  g.closePath();
  g.fill();
}

/**
 * The end points are canvas coordinates, not relative to the rectangle filled later, so diagonal
 * gradients must include the cell's x0. Vertical ones can use x = 0 for every cell. Stops sharing
 * an offset take effect in the order given.
 */
function gradient(g: Ctx, x0: number, y0: number, x1: number, y1: number, ...stops: [number, string][]) {
  const grad = g.createLinearGradient(x0, y0, x1, y1);
  for (const [at, colour] of stops) grad.addColorStop(at, colour);
  return grad;
}

/**
 * `getContext` returns null when no 2D context can be had, for example on a canvas already used
 * with another context type. Throwing here makes construction fail rather than a later draw call.
 */
function context(canvas: HTMLCanvasElement): Ctx {
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2D context');
  return g;
}

/**
 * The keys also index the renderer's contexts, so a layer added here needs a context in the
 * constructor and a size in `setCellSize`.
 */
export interface Layers {
  bgStack: HTMLCanvasElement;
  stack: HTMLCanvasElement;
  active: HTMLCanvasElement;
  hold: HTMLCanvasElement;
  preview: HTMLCanvasElement;
  sprite: HTMLCanvasElement;
}

/**
 * Holds one context per layer and draws every block by copying from the sprite strip.
 * `setCellSize` has to run before any drawing, since until then the strip is unpainted. It leaves
 * the other layers blank, and the caller must draw them again.
 */
export class Renderer {
  cellSize = 10;
  private readonly outline: HTMLCanvasElement;
  private readonly g: Record<keyof Layers, Ctx>;

  /** `makeCanvas` gives the off-screen outline layer. */
  constructor(
    readonly layers: Layers,
    makeCanvas: () => HTMLCanvasElement = () => document.createElement('canvas'),
  ) {
    this.outline = makeCanvas();
    // Resizing a canvas resets its context's state but keeps the same context object, so these
    // references stay valid across `setCellSize`.
    this.g = {
      bgStack: context(layers.bgStack),
      stack: context(layers.stack),
      active: context(layers.active),
      hold: context(layers.hold),
      preview: context(layers.preview),
      sprite: context(layers.sprite),
    };
  }

  /** Sizes every layer for the cell size (which empties them) and repaints the sprite strip. */
  setCellSize(cellSize: number, style: number): void {
    this.cellSize = cellSize;
    const { layers } = this;
    const size = (c: HTMLCanvasElement, cols: number, rows: number) => {
      c.width = cols * cellSize;
      c.height = rows * cellSize;
    };
    size(layers.stack, 10, 20);
    size(layers.active, 10, 20);
    size(layers.bgStack, 10, 20);
    size(layers.hold, 4, 2);
    size(layers.preview, 4, 20);
    size(layers.sprite, COLOURS, 1);
    size(this.outline, 10, 20);
    // Painting comes last because setting a canvas's width or height wipes it.
    this.makeSprite(style);
  }

  /**
   * Can also be called alone for a change of style at the same cell size. Cells already copied to
   * other layers keep their old look until they are redrawn.
   */
  makeSprite(style: number): void {
    const g = this.g.sprite;
    g.clearRect(0, 0, this.layers.sprite.width, this.layers.sprite.height);
    for (let i = 0; i < COLOURS; i++) paintCell(g, style, i, this.cellSize);
  }

  /**
   * Takes stack coordinates. x is truncated after scaling, so 0.5 at 34 pixels becomes 17 and
   * half-cell positions work. y is truncated before scaling, so a piece at row 5.9 is drawn in row
   * 5 and falls by whole rows.
   */
  drawCell(x: number, y: number, colour: number, g: Ctx): void {
    const c = this.cellSize;
    g.drawImage(this.layers.sprite, colour * c, 0, c, c, Math.trunc(x * c), (Math.trunc(y) - HIDDEN_ROWS) * c, c, c);
  }

  /** Every filled entry of a column-first matrix at (cx + c, cy + r), in `colour` or its own. */
  draw(matrix: Matrix, cx: number, cy: number, g: Ctx, colour?: number): void {
    for (let c = 0; c < matrix.length; c++)
      for (let r = 0; r < matrix[c].length; r++)
        if (matrix[c][r]) this.drawCell(cx + c, cy + r, colour ?? matrix[c][r], g);
  }

  clear(layer: keyof Layers): void {
    const canvas = this.layers[layer];
    this.g[layer].clearRect(0, 0, canvas.width, canvas.height);
  }

  clearActive(): void {
    this.clear('active');
  }

  /**
   * Adds to the layer without clearing it, so several shapes can be laid over each other. The
   * alpha is put back to 1 because the context is kept and later drawing would inherit it.
   */
  drawActive(matrix: Matrix, x: number, y: number, colour: number | undefined, alpha: number): void {
    const g = this.g.active;
    g.globalAlpha = alpha;
    this.draw(matrix, x, y, g, colour);
    g.globalAlpha = 1;
  }

  darkenActive(alpha: number): void {
    shadeDrawn(this.g.active, this.layers.active, `rgba(0, 0, 0, ${alpha})`);
  }

  drawStack(stack: Stack, outline: boolean): void {
    const g = this.g.stack;
    this.clear('stack');
    for (let x = 0; x < stack.columns; x++)
      for (let y = 0; y < stack.rows; y++) {
        const colour = stack.grid[x][y];
        if (colour) this.drawCell(x, y, colour, g);
      }
    // The shade comes after all cells, so one fill darkens them equally, and before the outline,
    // which therefore keeps its full brightness.
    shadeDrawn(g, this.layers.stack, STACK_SHADE);
    if (outline) {
      this.drawOutline(stack);
      // The outline is built on its own canvas because its corners are cleared and refilled; done
      // directly on this layer, that would cut holes in the blocks.
      g.drawImage(this.outline, 0, 0);
    }
  }

  /** White strips along the stack's open sides, single-opacity corners and curved inner corners. */
  private drawOutline(stack: Stack): void {
    const o = this.outline;
    const g = context(o);
    g.clearRect(0, 0, o.width, o.height);
    g.fillStyle = OUTLINE;
    const c = this.cellSize;
    // Strip width and disc radius. Below 8 pixels a cell this is 0 and no outline shows.
    const b = Math.trunc(c / 8);
    const last = stack.columns - 1;
    const floor = stack.rows - 1;
    const filled = (x: number, y: number) => stack.cell(x, y) !== 0;
    const discs = new Path2D();
    for (let x = 0; x < stack.columns; x++)
      for (let y = 0; y < stack.rows; y++) {
        if (!filled(x, y)) continue;
        const px = x * c;
        const py = (y - HIDDEN_ROWS) * c;
        // The bounds leave the walls and the floor without a strip. The upper side has no such
        // test, so for row 0 the answer comes from row −1 of the stack.
        const right = x < last && !filled(x + 1, y);
        const left = x > 0 && !filled(x - 1, y);
        const below = y < floor && !filled(x, y + 1);
        const above = !filled(x, y - 1);
        if (right) g.fillRect(px + c - b, py, b, c);
        if (left) g.fillRect(px, py, b, c);
        if (below) g.fillRect(px, py + c - b, c, b);
        if (above) g.fillRect(px, py, c, b);
        // a corner where two strips meet shows once; a filled corner with an empty diagonal gets a quarter disc
        const corner = (
          openA: boolean,
          openB: boolean,
          diagonalOpen: boolean,
          cx: number,
          cy: number,
          angle: number,
        ) => {
          // Turns a corner point of the cell into the upper left of the b x b square inside it:
          // for the right edge px + c, the square starts at px + c − b.
          const sx = cx === px ? px : px + c - b;
          const sy = cy === py ? py : py + c - b;
          if (openA && openB) {
            // Both strips have already covered this square, and two layers of half white add up to
            // 75 %. Clearing first brings it back to a single 50 %.
            g.clearRect(sx, sy, b, b);
            g.fillRect(sx, sy, b, b);
          } else if (!openA && !openB && diagonalOpen) {
            discs.moveTo(cx, cy);
            discs.arc(cx, cy, b, angle, angle + Math.PI / 2);
            discs.closePath();
          }
        };
        // Canvas angles run clockwise from the right, so each start angle turns the quarter disc
        // into its own cell; π here sweeps from left to up. The bounds skip corners on a wall or
        // the floor, where `right`, `left` or `below` is false without there being a filled
        // neighbour.
        if (x < last && y < floor) corner(right, below, !filled(x + 1, y + 1), px + c, py + c, Math.PI);
        if (x < last) corner(right, above, !filled(x + 1, y - 1), px + c, py, Math.PI / 2);
        if (x > 0 && y < floor) corner(left, below, !filled(x - 1, y + 1), px, py + c, -Math.PI / 2);
        if (x > 0) corner(left, above, !filled(x - 1, y - 1), px, py, 0);
      }
    g.fill(discs);
  }

  /** The kind's spawn shape in a 4 x 2 box whose top row is `top`: the I low, the O centred, others half a cell in. */
  private drawBoxed(kind: number, top: number, g: Ctx): void {
    // `drawCell` subtracts the two hidden rows, so adding them to `top` puts matrix row 0 on the
    // box's first row. The I's cells start in matrix column 1 and row 2: column −1 moves them to
    // the left edge, and top + 1 + 2 − 2 puts them in the second row.
    const { tetro } = pieces[kind];
    if (kind === 0)
      this.draw(tetro, -1, top + 1, g); // its cells sit in matrix row 2
    else if (kind === 3) this.draw(tetro, 1, top + HIDDEN_ROWS, g);
    else this.draw(tetro, 0.5, top + HIDDEN_ROWS, g);
  }

  drawHold(kind: number | undefined): void {
    this.clear('hold');
    // Compared with undefined because 0 is a real kind, the I.
    if (kind !== undefined) this.drawBoxed(kind, 0, this.g.hold);
  }

  drawPreview(kinds: readonly number[]): void {
    this.clear('preview');
    // Slots start at rows 0, 3, 6, 9, 12 and 15, two rows of box and one of gap. A longer list is
    // cut, and a shorter one leaves the lower slots empty.
    kinds.slice(0, 6).forEach((kind, i) => this.drawBoxed(kind, 3 * i, this.g.preview));
  }

  /** The background grid: 2-pixel lines every cell, from −1 on both axes. */
  bg(on: boolean): void {
    this.clear('bgStack');
    if (!on) return;
    const canvas = this.layers.bgStack;
    const g = this.g.bgStack;
    const c = this.cellSize;
    g.strokeStyle = GRID;
    g.lineWidth = 2;
    g.beginPath();
    // A 2-pixel line centred on −1 lies outside the canvas; the next, at c − 1, covers the last
    // two pixels of the first cell. With 34-pixel cells that is 32 and 33, and the line at 339
    // closes the tenth column.
    for (let x = -1; x <= canvas.width + 1; x += c) {
      g.moveTo(x, 0);
      g.lineTo(x, canvas.height);
    }
    for (let y = -1; y <= canvas.height + 1; y += c) {
      g.moveTo(0, y);
      g.lineTo(canvas.width, y);
    }
    g.stroke();
  }
}

/** A colour laid only over what the layer already shows. */
function shadeDrawn(g: Ctx, canvas: HTMLCanvasElement, colour: string): void {
  // `source-atop` paints only where the layer already has pixels and keeps their alpha, so empty
  // cells stay transparent. Without the reset at the end, cells copied later onto a cleared layer
  // would not appear.
  g.globalCompositeOperation = 'source-atop';
  g.fillStyle = colour;
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.globalCompositeOperation = 'source-over';
}
