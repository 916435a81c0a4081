// The cylindrical renderer: the tower turns and slides under a player fixed at the centre. Stars, the wall
// gradient and the ground strip are painted once per level start off-screen and copied every frame.
import type { Rng } from '../../common/rng';
import type { Monster } from './monsters';
import type { Player } from './player';
import { COL_WIDTH, HEIGHT, normalize, normalizex, ROW_HEIGHT, WIDTH, y2row, type Tower } from './tower';
import {
  angleFromFront,
  brighten,
  darken,
  edgeFrame,
  GROUND_SPEED,
  HORIZON,
  platformWidth,
  quadrantColumns,
  quadrantPasses,
  starSquares,
  tx,
  ty,
  walkPass,
  wrappedPieces,
  type Pass,
} from './view';

export type SheetName = 'ground' | 'ladder' | 'player' | 'monster' | 'coins';
export const SHEETS: readonly SheetName[] = ['ground', 'ladder', 'player', 'monster', 'coins'];

export interface Sheet {
  readonly width: number;
  readonly height: number;
}
export type Sheets<I extends Sheet = Sheet> = Record<SheetName, I>;

type Ctx = CanvasRenderingContext2D;
type Img = CanvasImageSource & Sheet;

const PLAYER_DRAW_W = 40.5;
const PLAYER_DRAW_H = 54;
const GROUND_W = WIDTH * GROUND_SPEED; // 1440
const VISIBLE_ROWS = 22;

/** Follows the body: copied in every step after the player and the monsters. */
export class Camera {
  x = 0;
  y = 0;
  dx = 0;
  dy = 0;
  rx = 0;
  ry = 0;

  constructor(readonly player: Player) {
    this.x = player.x;
    this.y = player.y;
  }

  update(): void {
    const p = this.player;
    this.x = p.x;
    this.y = p.y;
    this.dx = p.dx;
    this.dy = p.dy;
  }
}

export interface RendererParts {
  canvas: HTMLCanvasElement;
  /** The coin counter. */
  score: { textContent: string | null };
  tower: Tower;
  monsters: { all: readonly Monster[] };
  player: Player;
  camera: Camera;
  images: Sheets<Img>;
  /** Draws the star field; the page passes `mathRandom`. */
  rng: Rng;
  /** A fresh off-screen surface. */
  surface?: (w: number, h: number) => HTMLCanvasElement;
}

const newSurface = (w: number, h: number): HTMLCanvasElement => {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
};

export class Renderer {
  readonly ctx: Ctx;
  stars!: HTMLCanvasElement;
  gradient!: CanvasGradient;
  ground!: { w: number; h: number; image: HTMLCanvasElement };
  vscore = 0;
  platformWidth = 0;
  private readonly shades = new Map<number, string>();

  constructor(readonly parts: RendererParts) {
    const ctx = parts.canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D context');
    this.ctx = ctx;
    this.initialize();
  }

  initialize(): void {
    const { canvas, tower } = this.parts;
    if (canvas.width !== WIDTH) canvas.width = WIDTH;
    if (canvas.height !== HEIGHT) canvas.height = HEIGHT;
    const make = this.parts.surface ?? newSurface;
    this.stars = this.createStars(make(WIDTH, HEIGHT));
    this.gradient = this.createGradient();
    this.ground = { w: GROUND_W, h: HORIZON, image: this.createGround(make(GROUND_W, HORIZON)) };
    this.vscore = 0;
    this.platformWidth = platformWidth(tower.or, tower.cols);
  }

  /** One frame; `dt` is the leftover simulation time, 0 to 1/60 s. */
  render(dt: number): void {
    const { player, camera, tower } = this.parts;
    const ctx = this.ctx;
    player.rx = normalizex(tower, player.x + player.dx * dt);
    player.ry = Math.max(0, player.y + player.dy * dt);
    camera.rx = normalizex(tower, camera.x + camera.dx * dt);
    camera.ry = Math.max(0, camera.y + camera.dy * dt);

    ctx.clearRect(0, 0, WIDTH, HEIGHT);
    this.renderStars(ctx);
    ctx.save();
    ctx.translate(WIDTH / 2, 0);
    this.renderBack(ctx);
    this.renderTower(ctx);
    this.renderFront(ctx);
    this.renderGround(ctx);
    this.renderPlayer(ctx);
    ctx.restore();
    this.renderScore();
  }

  /** From the stepped camera: one turn scrolls one surface width, the whole height one surface height. */
  renderStars(ctx: Ctx): void {
    const { camera, tower } = this.parts;
    const ox = (WIDTH * camera.x) / tower.w;
    const oy = (HEIGHT * camera.y) / Math.max(1, tower.h);
    for (const p of wrappedPieces(WIDTH, HEIGHT, ox, oy)) {
      ctx.drawImage(this.stars, p.sx, p.sy, p.sw, p.sh, p.dx, p.dy, p.sw, p.sh);
    }
  }

  renderGround(ctx: Ctx): void {
    const { camera, tower } = this.parts;
    const y = ty(camera, 0);
    if (y >= HEIGHT) return;
    const { w, h, image } = this.ground;
    const sx = normalize((w * camera.rx) / tower.w, 0, w);
    const first = Math.min(WIDTH, w - sx);
    ctx.drawImage(image, sx, 0, first, h, -WIDTH / 2, y, first, h);
    if (first < WIDTH) ctx.drawImage(image, 0, 0, WIDTH - first, h, -WIDTH / 2 + first, y, WIDTH - first, h);
  }

  renderTower(ctx: Ctx): void {
    const { camera, tower } = this.parts;
    const ir = tower.ir;
    const top = Math.max(ty(camera, tower.h), 0);
    const bottom = Math.min(ty(camera, 0), HEIGHT);
    if (bottom > top) {
      ctx.fillStyle = this.gradient;
      ctx.fillRect(-ir, top, 2 * ir, bottom - top);
    }
    ctx.beginPath();
    // rows whose baseline lies between -27 and 567 on screen
    const lo = Math.max(0, Math.ceil((camera.ry + HEIGHT - HORIZON - (HEIGHT + ROW_HEIGHT)) / ROW_HEIGHT));
    for (let n = lo; n < tower.rows; n++) {
      const y = ty(camera, n * ROW_HEIGHT);
      if (y < -ROW_HEIGHT) break;
      if (y > HEIGHT + ROW_HEIGHT) continue;
      ctx.moveTo(-ir, y);
      ctx.lineTo(ir, y);
      this.renderBricks(ctx, y, n % 2 === 0 ? 0 : 0.5);
    }
    ctx.moveTo(-ir, top);
    ctx.lineTo(ir, top);
    ctx.moveTo(-ir, top);
    ctx.lineTo(-ir, bottom);
    ctx.moveTo(ir, top);
    ctx.lineTo(ir, bottom);
    ctx.strokeStyle = tower.color.stroke;
    ctx.lineWidth = 1;
    ctx.stroke();
  }

  /** Adds the row's vertical joints on the facing half to the current path. */
  renderBricks(ctx: Ctx, y: number, offset: number): void {
    const { camera, tower } = this.parts;
    for (let n = 0; n < tower.cols; n++) {
      const jx = (n + offset) * COL_WIDTH;
      const a = angleFromFront(tower, camera, jx);
      if (a < -90 || a > 90) continue;
      const x = tx(tower, camera, jx, tower.ir);
      ctx.moveTo(x, y);
      ctx.lineTo(x, y - ROW_HEIGHT);
    }
  }

  renderBack(ctx: Ctx): void {
    this.renderPasses(ctx, 'back');
  }

  renderFront(ctx: Ctx): void {
    this.renderPasses(ctx, 'front');
  }

  private renderPasses(ctx: Ctx, side: 'back' | 'front'): void {
    const { camera, tower } = this.parts;
    const { L, C, R } = quadrantColumns(tower, camera.rx);
    ctx.strokeStyle = tower.color.stroke;
    ctx.lineWidth = 2;
    for (const pass of quadrantPasses(L, C, R)[side]) this.renderQuadrant(ctx, pass);
  }

  renderQuadrant(ctx: Ctx, pass: Pass): void {
    const { camera, tower } = this.parts;
    const rmin = Math.max(0, y2row(camera.ry - HORIZON) - 1);
    const rmax = Math.min(tower.rows - 1, rmin + VISIBLE_ROWS - 1);
    walkPass(tower, pass, (col) => {
      for (let row = rmin; row <= rmax; row++) {
        const y = ty(camera, row * ROW_HEIGHT);
        const cell = tower.getCell(row, col);
        if (cell.finish) this.renderFinish(ctx, col, y);
        else if (cell.platform) this.renderPlatform(ctx, col, y);
        else if (cell.ladder) this.renderLadder(ctx, col, y);
        else if (cell.coin) this.renderCoin(ctx, col, y);
        if (cell.monster) this.renderMonster(ctx, col, y, cell.monster);
      }
    });
  }

  private centre(col: number): { x0: number; a: number } {
    const { camera, tower } = this.parts;
    const x = col * COL_WIDTH + COL_WIDTH / 2;
    return { x0: tx(tower, camera, x, tower.or), a: angleFromFront(tower, camera, x) };
  }

  /** The platform colour darkened towards the sides; only 154 shades exist, so they are kept. */
  private shade(a: number): string {
    const percent = 60 * Math.min(1, Math.abs(a) / 90);
    const key = Math.round((255 * percent) / 100);
    let s = this.shades.get(key);
    if (s === undefined) {
      s = darken(this.parts.tower.color.platform, percent);
      this.shades.set(key, s);
    }
    return s;
  }

  renderPlatform(ctx: Ctx, col: number, y: number): void {
    const { x0, a } = this.centre(col);
    const w = this.platformWidth;
    ctx.fillStyle = this.shade(a);
    ctx.fillRect(x0 - w / 2, y - ROW_HEIGHT, w, ROW_HEIGHT);
    ctx.strokeRect(x0 - w / 2, y - ROW_HEIGHT, w, ROW_HEIGHT);
  }

  renderLadder(ctx: Ctx, col: number, y: number): void {
    const { x0, a } = this.centre(col);
    const sheet = this.parts.images.ladder;
    const d = edgeFrame(a);
    const sw = sheet.width;
    ctx.drawImage(sheet, 0, d * 30, sw, 30, x0 - sw / 2 + 10, y - 31, sw - 20, 31);
  }

  renderCoin(ctx: Ctx, col: number, y: number): void {
    const { x0, a } = this.centre(col);
    const sheet = this.parts.images.coins;
    const d = edgeFrame(a);
    ctx.drawImage(sheet, 0, d * 36, sheet.width, 36, x0 - 13.5, y - 27, 27, 27);
  }

  renderFinish(ctx: Ctx, col: number, y: number): void {
    const { x0 } = this.centre(col);
    const r = ROW_HEIGHT;
    ctx.fillStyle = '#6b4a2b';
    ctx.fillRect(x0 - 2, y - 0.9 * r, 4, 0.9 * r);
    ctx.fillStyle = '#ef4444';
    ctx.beginPath();
    ctx.moveTo(x0 + 2, y - 0.9 * r);
    ctx.lineTo(x0 + 2 + 0.6 * r, y - 0.72 * r);
    ctx.lineTo(x0 + 2, y - 0.54 * r);
    ctx.closePath();
    ctx.fill();
  }

  /** At the monster's own position, in the pass of the column that owns it. */
  renderMonster(ctx: Ctx, _col: number, _y: number, m: Monster): void {
    const { camera, tower, images } = this.parts;
    const an = m.animation;
    ctx.drawImage(
      images.monster,
      an.x + m.animationFrame * an.w,
      an.y,
      an.w,
      an.h,
      tx(tower, camera, m.x, tower.or) + m.nx,
      ty(camera, m.y) + m.ny - m.h - 1,
      m.w,
      m.h,
    );
  }

  renderPlayer(ctx: Ctx): void {
    const { camera, tower, player, images } = this.parts;
    const an = player.animation;
    ctx.drawImage(
      images.player,
      an.x + player.animationFrame * an.w,
      0,
      an.w,
      an.h,
      tx(tower, camera, player.rx, tower.ir) - PLAYER_DRAW_W / 2,
      ty(camera, player.ry) - PLAYER_DRAW_H,
      PLAYER_DRAW_W,
      PLAYER_DRAW_H,
    );
  }

  /** Counts up two a frame until it stands on the score. */
  renderScore(): void {
    const score = this.parts.player.score;
    if (score > this.vscore) {
      this.vscore += 2;
      this.parts.score.textContent = String(this.vscore);
    }
  }

  createStars(surface: HTMLCanvasElement): HTMLCanvasElement {
    const ctx = surface.getContext('2d');
    if (!ctx) return surface;
    for (const s of starSquares(this.parts.rng)) {
      ctx.fillStyle = s.color;
      ctx.fillRect(s.x, s.y, s.size, s.size);
    }
    return surface;
  }

  createGradient(): CanvasGradient {
    const { tower } = this.parts;
    const wall = tower.color.wall;
    const g = this.ctx.createLinearGradient(-tower.ir, 0, tower.ir, 0);
    g.addColorStop(0, darken(wall, 20));
    g.addColorStop(0.3, brighten(wall, 10));
    g.addColorStop(0.5, brighten(wall, 15));
    g.addColorStop(0.7, brighten(wall, 10));
    g.addColorStop(1, darken(wall, 20));
    return g;
  }

  /** Copies of the ground tile, each stretched so that a whole number of them fill the strip. */
  createGround(surface: HTMLCanvasElement): HTMLCanvasElement {
    const ctx = surface.getContext('2d');
    const tile = this.parts.images.ground;
    const n = Math.floor(GROUND_W / tile.width);
    if (!ctx || n < 1) return surface;
    const w = GROUND_W / n;
    for (let i = 0; i < n; i++) ctx.drawImage(tile, i * w, 0, w, HORIZON);
    return surface;
  }
}
