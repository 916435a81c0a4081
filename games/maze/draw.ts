// Board drawing. What stays the same within a zone (cells, gates, exit, borders, labels) is painted once
// into a cached layer; a redraw then puts back only the boxes it drew over last time and draws the player,
// the marker and the cursor again.
import { getZoneInfo, PATH, ZONE_COUNT, zoneEntry, type Maze, type ZoneColors } from './maze';
import { getCurrentZoneType, inPlay, type Env, type PlayState } from './play';

/**
 * Used only once the last zone is current; the exit keeps plain cell colours before that.
 */
const EXIT_COLOR = '#ffd740';
const GATE_COLOR = '#00e676';

/**
 * A painted canvas together with the values it was painted for; `layerFor` compares those four to
 * decide on reuse.
 */
interface Layer {
  canvas: HTMLCanvasElement;
  maze: Maze;
  zone: number;
  width: number;
  height: number;
}

/**
 * Zone indexes follow play order, so a lower index than the current one means already passed and a
 * higher one still to come.
 */
function cellColor(c: ZoneColors, zone: number, current: number, open: boolean): string {
  if (zone === current) return open ? c.path : c.wall;
  if (zone < current) return open ? c.pastPath : c.pastWall;
  return open ? c.nextPath : c.nextWall;
}

/**
 * Sets font and alignment but not the fill colour, which the caller must set first. The baseline
 * is alphabetic, so callers push it below the cell centre to make the glyph look centred.
 */
function centredText(ctx: CanvasRenderingContext2D, text: string, cx: number, baseline: number, px: number): void {
  ctx.font = `bold ${px}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(text, cx, baseline);
}

/** Paints the parts of the board that change only with the zone, at the backing store's own resolution. */
function paintLayer(layer: Layer): void {
  const { maze, zone: current, width, height } = layer;
  const { COLS, ROWS, CELL, ZW, ZH } = maze.dims;
  const ctx = layer.canvas.getContext('2d')!;
  // Device pixels per board unit, taken for each axis on its own because the backing store need
  // not match the board's proportions exactly.
  const kx = width / (COLS * CELL);
  const ky = height / (ROWS * CELL);
  // whole-pixel cell edges: neighbouring cells meet without seams at any scale
  const xs = Array.from({ length: COLS + 1 }, (_, i) => Math.round(i * CELL * kx));
  const ys = Array.from({ length: ROWS + 1 }, (_, i) => Math.round(i * CELL * ky));
  // `xs` and `ys` are already device pixels, so cells are filled under the identity transform.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  for (let y = 0; y < ROWS; y++) {
    const row = maze.grid[y];
    const zones = maze.zoneMap[y];
    let runStart = 0;
    let runColor = '';
    // Runs one step past the last column: the empty colour there differs from any real one and
    // flushes the final run. Neighbouring cells of one colour thus become a single `fillRect`.
    for (let x = 0; x <= COLS; x++) {
      const color = x < COLS ? cellColor(maze.zoneColors[zones[x]], zones[x], current, row[x] === PATH) : '';
      if (color === runColor) continue;
      if (runColor) {
        ctx.fillStyle = runColor;
        ctx.fillRect(xs[runStart], ys[y], xs[x] - xs[runStart], ys[y + 1] - ys[y]);
      }
      runStart = x;
      runColor = color;
    }
  }
  const mark = (x: number, y: number, fill: string) => {
    ctx.fillStyle = fill;
    ctx.fillRect(xs[x], ys[y], xs[x + 1] - xs[x], ys[y + 1] - ys[y]);
  };
  // Gates go over the finished cells, in all zones at once, whichever zone is current.
  for (const g of maze.gates) mark(g.x, g.y, GATE_COLOR);
  const showExit = current === ZONE_COUNT - 1;
  if (showExit) mark(maze.exitX, maze.exitY, EXIT_COLOR);

  // From here on coordinates are board units, so glyphs and lines scale with the surface.
  ctx.setTransform(kx, 0, 0, ky, 0, 0);
  ctx.fillStyle = '#000';
  for (const g of maze.gates)
    centredText(ctx, '>', (g.x + 0.5) * CELL, (g.y + 0.5) * CELL + 0.2 * CELL, Math.max(8, 0.5 * CELL));
  if (showExit)
    centredText(ctx, '*', (maze.exitX + 0.5) * CELL, (maze.exitY + 0.5) * CELL + 0.25 * CELL, Math.max(10, 0.7 * CELL));

  ctx.strokeStyle = 'rgba(255, 255, 255, 0.3)';
  ctx.lineWidth = Math.max(1, 0.15 * CELL);
  ctx.beginPath();
  // Zone edges: two verticals split the three columns, and one horizontal below splits the two
  // rows.
  for (const x of [ZW * CELL, 2 * ZW * CELL]) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x, ROWS * CELL);
  }
  ctx.moveTo(0, ZH * CELL);
  ctx.lineTo(COLS * CELL, ZH * CELL);
  ctx.stroke();

  ctx.fillStyle = 'rgba(255, 255, 255, 0.35)';
  ctx.font = `bold ${Math.max(9, 0.6 * CELL)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (let z = 0; z < ZONE_COUNT; z++) {
    const zone = getZoneInfo(maze.dims, z);
    const label = `${zone.type === 'keyboard' ? 'K' : 'M'} ${z + 1}`;
    ctx.fillText(label, ((zone.xStart + zone.xEnd) / 2) * CELL, ((zone.yStart + zone.yEnd) / 2) * CELL - 0.4 * CELL);
  }
}

/** A box of the backing store, in device pixels. */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Keeps one cached layer and remembers what it last drew on the surface. The saved boxes are valid
 * only while `shown` is the layer on screen, so the two must be updated together.
 */
export class BoardPainter {
  private layer: Layer | undefined;
  /** The layer last copied whole onto the surface, and the boxes drawn over it since. */
  private shown: Layer | undefined;
  private dirty: Box[] = [];

  constructor(private readonly cv: HTMLCanvasElement) {}

  /**
   * Restores the background, then draws the moving parts and records a box for each. Anything new
   * drawn here needs its own `touched` call, or it leaves a trail on the next redraw.
   */
  draw(s: PlayState | undefined, env: Env): void {
    if (!s) return;
    const { width, height } = this.cv;
    // A canvas with no area cannot be the source of `drawImage`, which throws for it.
    if (!width || !height) return;
    const layer = this.layerFor(s.maze, s.currentZone, width, height);
    const ctx = this.cv.getContext('2d')!;
    const { CELL, COLS, ROWS } = s.maze.dims;
    const kx = width / (COLS * CELL);
    const ky = height / (ROWS * CELL);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // Comparing identity is enough, because a change of maze, zone or size gives a new `Layer`
    // object.
    if (layer !== this.shown) {
      ctx.clearRect(0, 0, width, height);
      ctx.drawImage(layer.canvas, 0, 0);
      this.shown = layer;
    } else {
      // only what the last redraw put over the layer is put back
      for (const b of this.dirty) ctx.drawImage(layer.canvas, b.x, b.y, b.w, b.h, b.x, b.y, b.w, b.h);
    }
    // Cleared only after the old boxes were restored; the drawing below fills it again.
    this.dirty = [];
    // Turns a circle in board units into a clamped device box with two spare pixels for soft
    // edges. At scale 1 with 20-unit cells, a player in cell (1, 1) has centre 30 and radius 7 +
    // 2, giving x = 19 and w = 22.
    const touched = (cx: number, cy: number, r: number) => {
      const x = Math.max(0, Math.floor((cx - r) * kx) - 2);
      const y = Math.max(0, Math.floor((cy - r) * ky) - 2);
      const w = Math.min(width, Math.ceil((cx + r) * kx) + 2) - x;
      const h = Math.min(height, Math.ceil((cy + r) * ky) + 2) - y;
      // A mark wholly off the surface yields no positive size and needs no restoring.
      if (w > 0 && h > 0) this.dirty.push({ x, y, w, h });
    };
    ctx.setTransform(kx, 0, 0, ky, 0, 0);
    // Out of play the bare layer stays, with no boxes to put back next time.
    if (!inPlay(s)) return;
    const colors = s.maze.zoneColors[s.currentZone];
    const mouseZone = getCurrentZoneType(s) === 'mouse';

    // With `env.coarse` set, the player disc is drawn in mouse zones too.
    if (!mouseZone || env.coarse) {
      const cx = (s.px + 0.5) * CELL;
      const cy = (s.py + 0.5) * CELL;
      ctx.beginPath();
      ctx.arc(cx, cy, 0.35 * CELL, 0, Math.PI * 2);
      ctx.fillStyle = colors.path;
      ctx.fill();
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = Math.max(1, 0.1 * CELL);
      ctx.stroke();
      touched(cx, cy, 0.35 * CELL + ctx.lineWidth);
    }
    if (!mouseZone) return;

    if (!s._mouseReady && !env.coarse) {
      const e = zoneEntry(s.maze, s.currentZone);
      // The opacity swings between 0.4 and 1, so the pulse only moves if redraws keep coming with
      // a new `env.now`.
      ctx.fillStyle = `rgba(0, 230, 118, ${0.7 + 0.3 * Math.sin(env.now / 300)})`;
      ctx.fillRect(e.x * CELL, e.y * CELL, CELL, CELL);
      ctx.fillStyle = '#000';
      const size = Math.max(11, 0.7 * CELL);
      centredText(ctx, 'O', (e.x + 0.5) * CELL, (e.y + 0.5) * CELL + 0.25 * CELL, size);
      // The letter has a minimum size of 11, which can exceed a small cell, so the larger of the
      // two sets the radius.
      touched((e.x + 0.5) * CELL, (e.y + 0.5) * CELL, Math.max(0.5 * CELL, size));
    }
    // A negative coordinate means there is no cursor to draw. The position is in board units, not
    // cells.
    if (s._mouseX >= 0 && s._mouseY >= 0) {
      const x = s._mouseX;
      const y = s._mouseY;
      ctx.beginPath();
      ctx.arc(x, y, 0.25 * CELL, 0, Math.PI * 2);
      ctx.fillStyle = '#fff';
      ctx.fill();
      ctx.beginPath();
      ctx.arc(x, y, 0.4 * CELL, 0, Math.PI * 2);
      ctx.strokeStyle = colors.wall;
      ctx.lineWidth = Math.max(1.5, 0.15 * CELL);
      ctx.stroke();
      // Taken before the crosshair changes `lineWidth`, since the ring's own stroke width is
      // needed for its reach.
      const ring = 0.4 * CELL + ctx.lineWidth;
      ctx.beginPath();
      ctx.moveTo(x - 0.6 * CELL, y);
      ctx.lineTo(x + 0.6 * CELL, y);
      ctx.moveTo(x, y - 0.6 * CELL);
      ctx.lineTo(x, y + 0.6 * CELL);
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = Math.max(1, 0.1 * CELL);
      ctx.stroke();
      touched(x, y, Math.max(ring, 0.6 * CELL + ctx.lineWidth));
    }
  }

  /**
   * Holds a single entry, so going back to an earlier zone paints again. The maze is compared by
   * identity: changing its grid in place would not refresh the picture.
   */
  private layerFor(maze: Maze, zone: number, width: number, height: number): Layer {
    const l = this.layer;
    if (l && l.maze === maze && l.zone === zone && l.width === width && l.height === height) return l;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const next: Layer = { canvas, maze, zone, width, height };
    paintLayer(next);
    this.layer = next;
    return next;
  }
}
