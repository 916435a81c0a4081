// The drawing recipes on Node's canvas (the same 2D engine family as the browser's), read back pixel by pixel.
import { createCanvas, Path2D } from '@napi-rs/canvas';
import { beforeAll, describe, expect, test } from 'vitest';
import { Renderer, SHADED, TESSIK, type Layers } from './render';
import { Stack } from './stack';
import { fillBottom } from './test-kit';

/**
 * At 34 the half cell (17) is a whole number, and the thin bands the assertions probe come out
 * several pixels wide: the Tessik border is trunc(34 × 0.125) = 4 and the outline strip trunc(34 /
 * 8) = 4. A different size would move the sample points below relative to those bands.
 */
const CELL = 34;

// The outline drawing builds a `Path2D` from the global scope, which Node does not supply, so the
// canvas package's class is put there first. The `??=` leaves an existing global alone.
beforeAll(() => {
  (globalThis as { Path2D?: unknown }).Path2D ??= Path2D;
});

/**
 * The canvases start at 1 x 1 because `setCellSize` gives each its real size and paints the
 * sprite. Passing the factory as the second argument keeps the constructor from using its default,
 * which needs a `document`.
 */
function renderer(style = 0, cell = CELL): Renderer {
  const canvas = () => createCanvas(1, 1) as unknown as HTMLCanvasElement;
  const layers: Layers = {
    bgStack: canvas(),
    stack: canvas(),
    active: canvas(),
    hold: canvas(),
    preview: canvas(),
    sprite: canvas(),
  };
  const r = new Renderer(layers, canvas);
  r.setCellSize(cell, style);
  return r;
}

/**
 * Padding matters for channels below 16: the bytes 0, 133, 104 must read '#008568', not '#08568'.
 * Alpha is returned apart from the colour so a test can ask only whether something was painted.
 */
function pixel(canvas: HTMLCanvasElement, x: number, y: number): [string, number] {
  const d = canvas.getContext('2d')!.getImageData(x, y, 1, 1).data;
  const hex = `#${[d[0], d[1], d[2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return [hex, d[3]];
}

/**
 * Points 3 pixels in from each edge lie inside the 4-pixel Tessik border, and in the Shaded style
 * each falls in a different one of the four triangles.
 */
const half = CELL / 2;
const POINTS = {
  top: [half, 3],
  bottom: [half, CELL - 3],
  left: [3, half],
  right: [CELL - 3, half],
} as const;

describe('sprite strip', () => {
  // The World rows follow its reordering of the Tessik table: colour 1 takes row 6, colour 5 row 7
  // and colour 7 row 1. Solid is probed at all four points since one flat colour must cover the
  // cell.
  test.each([
    ['Shaded', 0, 1, 'top', '#4cd7b6'],
    ['Shaded', 0, 1, 'bottom', '#008568'],
    ['Shaded', 0, 1, 'left', '#25bb9b'],
    ['Shaded', 0, 1, 'right', '#009f81'],
    ['Shaded', 0, 8, 'top', SHADED[8][1]],
    ...(['top', 'bottom', 'left', 'right'] as const).map((at) => ['Solid', 1, 6, at, SHADED[6][0]] as const),
    ['Tessik', 3, 1, 'top', TESSIK[1][0]],
    ['World', 4, 1, 'top', TESSIK[6][0]],
    ['World', 4, 5, 'top', TESSIK[7][0]],
    ['World', 4, 7, 'top', TESSIK[1][0]],
  ] as const)('%s (style %i) colour %i at the %s: %s', (_name, style, colour, at, hex) => {
    const r = renderer(style);
    const [x, y] = POINTS[at];
    expect(pixel(r.layers.sprite, colour * CELL + x, y)).toEqual([hex, 255]);
  });

  test('World takes Tessik rows for the top and the bottom edge', () => {
    const r = renderer(4);
    expect(pixel(r.layers.sprite, CELL + half, 1)[0]).toBe(TESSIK[6][0]);
    expect(pixel(r.layers.sprite, CELL + half, CELL - 1)[0]).toBe(TESSIK[6][1]);
  });

  // Only alpha is checked, because gradients give no exact table colour at these points.
  test('Glossy paints every cell edge to edge', () => {
    const r = renderer(2);
    for (let i = 0; i < 9; i++)
      for (const [x, y] of Object.values(POINTS)) expect(pixel(r.layers.sprite, i * CELL + x, y)[1]).toBe(255);
  });
});

describe('stack layer', () => {
  // cell (x, y) of the stack in layer pixels
  const at = (x: number, y: number, dx: number, dy: number): [number, number] => [x * CELL + dx, (y - 2) * CELL + dy];
  const alphaOf = (r: Renderer, p: [number, number]) => pixel(r.layers.stack, p[0], p[1])[1];

  // Style 1 is flat, so any difference between two pixels of a cell comes from the outline and not
  // from the block's own shading.
  function drawn(rows: string[], outline: boolean): Renderer {
    const r = renderer(1);
    const stack = new Stack();
    fillBottom(stack, rows);
    r.drawStack(stack, outline);
    return r;
  }

  test('locked cells are darkened, empty ones stay clear', () => {
    const r = drawn(['1.........'], false);
    const [hex, alpha] = pixel(r.layers.stack, ...at(0, 21, half, half));
    expect(alpha).toBe(255);
    expect(hex).not.toBe(SHADED[1][0]); // 0.3 black over the base
    // The red channel 0x25 is 37, and 70 % of it is 25.9. Precision −1 accepts a difference below
    // 5, which leaves room for rounding in the blend.
    expect(parseInt(hex.slice(1, 3), 16)).toBeCloseTo(0x25 * 0.7, -1);
    expect(alphaOf(r, at(1, 21, half, half))).toBe(0);
  });

  // The same formula as the renderer's strip width, 4 pixels here; the notch test needs it to step
  // just outside the disc.
  const b = Math.trunc(CELL / 8);
  // The cell sits in row 20 with an empty row under it, so all four sides are open and none is
  // excused by a wall or the floor. The centre must match the drawing without outline, which shows
  // that the strips stay at the edges.
  test('a lone cell shows four strips with corners at single opacity', () => {
    const off = drawn(['..........', '....1.....', '..........'], false);
    const on = drawn(['..........', '....1.....', '..........'], true);
    const read = (r: Renderer, dx: number, dy: number) => pixel(r.layers.stack, ...at(4, 20, dx, dy))[0];
    const centre = read(on, half, half);
    expect(centre).toBe(read(off, half, half));
    const strip = read(on, half, 1);
    expect(strip).not.toBe(centre);
    for (const [dx, dy] of [
      [CELL - 1, half],
      [1, half],
      [half, CELL - 1],
    ])
      expect(read(on, dx, dy)).toBe(strip);
    for (const [dx, dy] of [
      [1, 1],
      [CELL - 1, 1],
      [1, CELL - 1],
      [CELL - 1, CELL - 1],
    ])
      expect(read(on, dx, dy)).toBe(strip); // not brighter where two strips meet
  });

  // Comparing with the drawing without outline makes "no strip" an equality of pixels. The last
  // check guards against the others passing merely because no outline was drawn at all.
  test('the walls and the floor get no strip', () => {
    const off = drawn(['1........1'], false);
    const on = drawn(['1........1'], true);
    const read = (r: Renderer, x: number, dx: number, dy: number) => pixel(r.layers.stack, ...at(x, 21, dx, dy))[0];
    expect(read(on, 0, 1, half)).toBe(read(off, 0, 1, half)); // left wall
    expect(read(on, 9, CELL - 1, half)).toBe(read(off, 9, CELL - 1, half)); // right wall
    expect(read(on, 0, half, CELL - 1)).toBe(read(off, 0, half, CELL - 1)); // floor
    expect(read(on, 0, CELL - 1, half)).not.toBe(read(off, 0, CELL - 1, half)); // open right side
  });

  test('an L-shaped notch gets a curved inner corner', () => {
    // (4,20) has filled neighbours right (5,20) and below (4,21) and an empty diagonal (5,21)
    const rows = ['..........', '....11....', '....1.....'];
    const off = drawn(rows, false);
    const on = drawn(rows, true);
    const read = (r: Renderer, dx: number, dy: number) => pixel(r.layers.stack, ...at(4, 20, dx, dy))[0];
    // The disc has radius 4 around the cell's lower right corner (34, 34). Pixel 33 is under one
    // pixel from it on each axis, while pixel 28 is more than five away on each axis and so beyond
    // the curve.
    expect(read(on, CELL - 1, CELL - 1)).not.toBe(read(off, CELL - 1, CELL - 1)); // inside the quarter disc
    expect(read(on, CELL - b - 2, CELL - b - 2)).toBe(read(off, CELL - b - 2, CELL - b - 2)); // outside it
  });
});

describe('hold box and preview', () => {
  // Two samples a cell make half-cell offsets visible: the T's top cell starts 1.5 cells in and
  // reads '...##...', which one sample a cell could not tell from a whole-cell position.
  const filledCells = (canvas: HTMLCanvasElement, cols: number, rows: number) => {
    const out: string[] = [];
    for (let y = 0; y < rows; y++) {
      let line = '';
      for (let x = 0; x < cols * 2; x++)
        line += pixel(canvas, (x * CELL) / 2 + CELL / 4, y * CELL + half)[1] ? '#' : '.';
      out.push(line);
    }
    return out;
  };

  test.each([
    ['I', 0, ['........', '########']],
    ['O', 3, ['..####..', '..####..']],
    ['T', 5, ['...##...', '.######.']],
    ['Z', 6, ['.####...', '...####.']],
  ])('the held %s', (_name, kind, want) => {
    const r = renderer(0);
    r.drawHold(kind);
    expect(filledCells(r.layers.hold, 4, 2)).toEqual(want);
  });

  // Seven kinds go in, but the strip shows six. Slot 5 fills rows 15 and 16, and a seventh would
  // begin at row 18, which must stay empty.
  test('six preview slots, three rows apart, the I in the lower row of its slot', () => {
    const r = renderer(0);
    r.drawPreview([0, 1, 2, 3, 4, 5, 6]);
    const rows = filledCells(r.layers.preview, 4, 20);
    expect(rows.slice(0, 3)).toEqual(['........', '########', '........']);
    expect(rows.slice(9, 12)).toEqual(['..####..', '..####..', '........']); // slot 3, the O
    expect(rows.slice(15, 20)).toEqual(['...##...', '.######.', '........', '........', '........']); // the T, no 7th
  });
});
