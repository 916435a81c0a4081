// The three drawing layers of the page: the background (maze and sound icon), the actors and the top layer
// with the live trail and the tutorial hint. Buffers have the page's size in page pixels; the layout's
// scale carries the device pixel ratio.
import type { EngineView } from './engine';
import { gestures, type GestureCode, type Point } from './gesture';
import { tileOf, type MapLayout } from './maze';
import type { ActPainter } from './sprites';

/**
 * Side of a tile, both in the atlas and in maze pixels; multiplied by the layout's scale it gives
 * the side on the page.
 */
const T = 20;

/** Where each symbol picture lies in the atlas. */
const SYMBOL_RECTS: Record<number, [number, number, number, number]> = {
  [gestures.swypeLR]: [140, 78, 10, 10],
  [gestures.swypeDTD]: [150, 78, 10, 10],
  [gestures.swypeTDT]: [150, 88, 10, 10],
  [gestures.swypeTD]: [142, 88, 6, 10],
  [gestures.swypeTLRD]: [0, 150, 10, 10],
};

export interface Layers {
  map: HTMLCanvasElement;
  act: HTMLCanvasElement;
  txt: HTMLCanvasElement;
}

/**
 * All fields are optional because the view is created before loading ends; each drawing step
 * checks for the picture it needs and skips it when absent.
 */
export interface Pictures {
  atlas?: CanvasImageSource;
  finger?: CanvasImageSource;
  fingerDown?: CanvasImageSource;
}

function pen(c: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('no 2D drawing surface');
  return ctx;
}

/** The 180-degree copy of the finger, pointing down at a chaser. */
export function turned(img: HTMLImageElement): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = img.naturalWidth;
  c.height = img.naturalHeight;
  const ctx = pen(c);
  // The origin moves to the centre, the axes turn by half a circle, and the picture is drawn
  // centred on the origin. For a 40 × 60 picture, its top left corner goes to (-20, -30) and ends
  // up at (40, 60), the bottom right of the copy.
  ctx.translate(c.width / 2, c.height / 2);
  ctx.rotate(Math.PI);
  ctx.drawImage(img, -c.width / 2, -c.height / 2);
  return c;
}

export function createView(
  layers: Layers,
  map: () => MapLayout,
  pictures: Pictures,
  soundOn: () => boolean,
  ui: Omit<EngineView, 'size' | 'fitLayers' | 'drawMap' | 'clearAct' | 'clearTxt' | 'clearAll' | 'trail' | 'hint'>,
): { view: EngineView; painter: ActPainter; drawSoundIcon(): void } {
  const m = pen(layers.map);
  const a = pen(layers.act);
  const t = pen(layers.txt);
  const all = [layers.map, layers.act, layers.txt];
  // Clears in raw buffer pixels: the transform is reset first, so the whole buffer is covered
  // whatever transform is set, and then put back.
  const wipe = (ctx: CanvasRenderingContext2D) => {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.restore();
  };
  const crisp = () => {
    for (const ctx of [m, a, t]) ctx.imageSmoothingEnabled = false;
  };
  crisp();

  /** Page rectangle of a maze rectangle, widened to whole pixels so nothing is left behind. */
  const pageRect = (x: number, y: number, w: number, h: number): [number, number, number, number] => {
    // The layout is asked for at each call, so a new one counts at once. With offsetX 5, scale
    // 1.5, x 1 and w 20 the edges are 6.5 and 36.5; they become 6 and 37, a width of 31. Rounding
    // the width by itself could miss the last pixel column.
    const { offsetX, offsetY, scale } = map();
    const x0 = Math.floor(offsetX + x * scale);
    const y0 = Math.floor(offsetY + y * scale);
    return [x0, y0, Math.ceil(offsetX + (x + w) * scale) - x0, Math.ceil(offsetY + (y + h) * scale) - y0];
  };

  const painter: ActPainter = {
    clear: (x, y, w, h) => a.clearRect(...pageRect(x, y, w, h)),
    tile(col, row, x, y) {
      if (!pictures.atlas) return;
      const { offsetX, offsetY, scale } = map();
      a.drawImage(
        pictures.atlas,
        col * T,
        row * T,
        T,
        T,
        offsetX + x * scale,
        offsetY + y * scale,
        T * scale,
        T * scale,
      );
    },
    symbol(code: GestureCode, x, y, w, h) {
      // A code without a rectangle is skipped. The picture is stretched to the size asked for,
      // such as 13 × 13 from a 10 × 10 source.
      const src = SYMBOL_RECTS[code];
      if (!pictures.atlas || !src) return;
      const { offsetX, offsetY, scale } = map();
      a.drawImage(pictures.atlas, ...src, offsetX + x * scale, offsetY + y * scale, w * scale, h * scale);
    },
  };

  // Sits at a fixed (10, 10) of the page, outside the maze offsets, and clears its own square
  // first, so it can be redrawn without the maze. Atlas column 7 means on, column 6 off.
  const drawSoundIcon = () => {
    const s = T * map().scale;
    m.clearRect(10, 10, s, s);
    if (pictures.atlas) m.drawImage(pictures.atlas, (6 + (soundOn() ? 1 : 0)) * T, 0, T, T, 10, 10, s, s);
  };

  const view: EngineView = {
    ...ui,
    size: () => ({ W: window.innerWidth, H: window.innerHeight, r: window.devicePixelRatio || 1 }),
    // Setting a canvas's width or height also empties it, so everything has to be drawn again
    // afterwards. Buffer and CSS size are equal, making one buffer pixel one CSS pixel.
    fitLayers(W, H) {
      for (const c of all) {
        c.width = W;
        c.height = H;
        c.style.width = `${W}px`;
        c.style.height = `${H}px`;
      }
      crisp(); // a new buffer resets the drawing state
    },
    drawMap(layout) {
      wipe(m);
      // Wiping the layer took the icon with it. It is drawn again before the axes turn, so it
      // stays upright.
      drawSoundIcon();
      const { atlas } = pictures;
      if (!atlas) return;
      const { width, height, offsetX, offsetY, scale, orient, data } = layout;
      const W = layers.map.width;
      const H = layers.map.height;
      const s = T * scale;
      m.save();
      // Turns the axes a quarter clockwise about the page centre; H and W swap in the second shift
      // because x now runs down the page. A point (u, v) lands at (W - v, u): with W 400, offsetX
      // 20 and tiles of 20, j = 0 covers x from 360 to 380, so the first stored row becomes the
      // rightmost column.
      if (orient === 0) {
        m.translate(W / 2, H / 2);
        m.rotate(Math.PI / 2);
        m.translate(-H / 2, -W / 2);
      }
      for (let i = 0; i < height; i++) {
        for (let j = 0; j < width; j++) {
          // `width` and `height` count tiles as seen on the page, so the indices swap for a turned
          // maze.
          const v = orient === 1 ? data.tiles[i]?.[j] : data.tiles[j]?.[i];
          if (!v) continue; // mask 0 is an empty tile
          const [col, row] = tileOf(v);
          const [dx, dy] = orient === 1 ? [offsetX + j * s, offsetY + i * s] : [offsetY + i * s, offsetX + j * s];
          m.drawImage(atlas, col * T, row * T, T, T, dx, dy, s, s);
        }
      }
      m.restore();
    },
    clearAct: () => wipe(a),
    clearTxt: () => wipe(t),
    // Asking a canvas for its 2D context again returns the same one, so `pen` creates nothing new
    // here.
    clearAll: () => all.forEach((c) => wipe(pen(c))),
    // Redraws the whole trail each time, which also removes a hint on this layer. It needs at
    // least one point, and a single point leaves no visible line.
    trail(points: readonly Point[], colour, width) {
      wipe(t);
      t.save();
      t.lineCap = 'round';
      t.lineJoin = 'round';
      t.lineWidth = width;
      t.strokeStyle = colour;
      t.beginPath();
      t.moveTo(points[0].x, points[0].y);
      for (let i = 1; i < points.length; i++) t.lineTo(points[i].x, points[i].y);
      t.stroke();
      t.restore();
    },
    // Unlike the trail it does not wipe first, so it adds to what is on the layer. The finger goes
    // at the line's end, the turned one at `pointer`.
    hint(from, to, width, pointer) {
      t.save();
      t.lineCap = 'round';
      t.lineWidth = width;
      t.strokeStyle = 'white';
      t.beginPath();
      t.moveTo(from.x, from.y);
      t.lineTo(to.x, to.y);
      t.stroke();
      t.restore();
      if (pictures.finger) t.drawImage(pictures.finger, to.x - 4, to.y);
      if (pictures.fingerDown) t.drawImage(pictures.fingerDown, pointer.x, pointer.y);
    },
  };
  return { view, painter, drawSoundIcon };
}
