// One gem board: its model, the swap -> pop -> fall -> cascade sequence and the press/drag rules.
// Drawing is left to an optional view that the sequence tells about each stage.
import type { Rng } from '../../common/rng';
import {
  canSwap,
  clusterCells,
  createLevel,
  findClusters,
  findMoves,
  fitCell,
  onBoard,
  removeClusters,
  shiftTiles,
  swapTypes,
  type Cell,
  type Cluster,
  type FallPlan,
  type Grid,
} from './board';
import { CFG } from './config';

export type Anim =
  | { stage: 'swap'; t: number; dur: number; a: Cell; b: Cell }
  | { stage: 'pop'; t: number; dur: number; cells: Cell[] }
  | { stage: 'fall'; t: number; dur: number; plan: FallPlan };

export interface EngineHooks {
  rng: Rng;
  /** Run gate: playing and not paused. */
  canPlay(): boolean;
  /** Online: this seat belongs to the local player (mirrored seats take no input). */
  ownSeat?(seat: number): boolean;
  fire(clusters: Cluster[], seat: number): void;
  tip(text: string): void;
}

export interface EngineView {
  /** Rebuild every gem from the model, with the selection ring. */
  draw(): void;
  sel(): void;
  stage(anim: Anim): void;
  frame(anim: Anim, p: number): void;
  flash?(cells: Cell[]): void;
}

export const NO_RUN_TIP = '无法消除 → 换别的相邻宝石';
export const RESHUFFLE_TIP = '无可消除 → 自动洗牌';

export const easeOutCubic = (p: number) => 1 - (1 - p) ** 3;
export const easeInQuad = (p: number) => p * p;

export class BoardEngine {
  tiles: Grid | null = null;
  clusters: Cluster[] = [];
  sel: Cell | null = null;
  m3Busy = false;
  needFit = false;
  bA: Anim | null = null;
  downAt: Cell | null = null;
  cell: number = CFG.minTileSide;
  view?: EngineView;

  constructor(
    readonly seat: number,
    private readonly hooks: EngineHooks,
  ) {}

  /** Forget the board entirely. */
  prep(): void {
    this.tiles = null;
    this.clusters = [];
    this.sel = null;
    this.m3Busy = false;
    this.bA = null;
    this.needFit = false;
    this.downAt = null;
  }

  /** Stop where it stands: not busy, no animation, no selection. */
  halt(): void {
    this.m3Busy = false;
    this.bA = null;
    this.sel = null;
    this.downAt = null;
  }

  createLevel(): void {
    this.tiles = createLevel(this.hooks.rng);
    this.clusters = [];
  }

  buildBoard(): void {
    this.m3ClearSel();
    this.createLevel();
    this.view?.draw();
  }

  findClusters(): Cluster[] {
    this.clusters = this.tiles ? findClusters(this.tiles) : [];
    return this.clusters;
  }

  /** Sizes the cells for a panel; redraws now or once a running animation settles. */
  fit(panelW: number, panelH: number): number {
    this.cell = fitCell(panelW, panelH);
    if (this.tiles && !this.bA) this.view?.draw();
    else if (this.tiles) this.needFit = true;
    return this.cell;
  }

  markSel(x: number, y: number): void {
    this.sel = { x, y };
    this.view?.sel();
  }

  m3ClearSel(): void {
    if (!this.sel) return;
    this.sel = null;
    this.view?.sel();
  }

  trySwap(x1: number, y1: number, x2: number, y2: number): boolean {
    const g = this.tiles;
    if (
      !this.hooks.canPlay() ||
      this.m3Busy ||
      !g ||
      !onBoard(g, x1, y1) ||
      !onBoard(g, x2, y2) ||
      !canSwap(x1, y1, x2, y2)
    )
      return false;
    swapTypes(g, x1, y1, x2, y2);
    if (!this.findClusters().length) {
      swapTypes(g, x1, y1, x2, y2);
      this.m3ClearSel();
      this.hooks.tip(NO_RUN_TIP);
      return false;
    }
    this.m3ClearSel();
    this.m3Busy = true;
    this.begin({ stage: 'swap', t: 0, dur: CFG.swapMs, a: { x: x1, y: y1 }, b: { x: x2, y: y2 } });
    return true;
  }

  private begin(anim: Anim): void {
    this.bA = anim;
    this.view?.stage(anim);
  }

  private beginPop(): void {
    this.hooks.fire(this.clusters, this.seat); // before any cell empties, while the records hold
    this.begin({ stage: 'pop', t: 0, dur: CFG.popMs, cells: clusterCells(this.clusters) });
  }

  step(dt: number): void {
    const a = this.bA;
    if (!a || !this.tiles) return;
    a.t += dt;
    const p = Math.min(1, a.t / a.dur);
    this.view?.frame(a, p);
    if (p < 1) return;
    if (a.stage === 'swap') {
      this.view?.draw();
      if (this.findClusters().length) this.beginPop();
      else this.settle(false);
    } else if (a.stage === 'pop') {
      removeClusters(this.tiles, this.clusters);
      this.begin({ stage: 'fall', t: 0, dur: CFG.fallMs, plan: shiftTiles(this.tiles, this.hooks.rng) });
    } else {
      this.view?.draw();
      if (this.findClusters().length) this.beginPop();
      else this.settle(true);
    }
  }

  private settle(check: boolean): void {
    this.m3Busy = false;
    this.bA = null;
    if (this.needFit) {
      this.needFit = false;
      this.view?.draw();
    }
    this.m3ClearSel();
    if (check) this.ensureBoardPlayable();
  }

  private ensureBoardPlayable(): void {
    if (!this.tiles || findMoves(this.tiles)) return;
    this.createLevel();
    this.view?.draw();
    this.hooks.tip(RESHUFFLE_TIP);
  }

  /** The whole board resolved at once, firing each round. */
  resolveInstant(): void {
    const g = this.tiles;
    if (!this.hooks.canPlay() || this.m3Busy || !g) return;
    let cl = this.findClusters();
    for (let round = 0; cl.length && round < 80; round++) {
      this.hooks.fire(cl, this.seat);
      removeClusters(g, cl);
      shiftTiles(g, this.hooks.rng);
      cl = this.findClusters();
    }
    this.view?.draw();
    this.ensureBoardPlayable();
  }

  private takesInput(): boolean {
    return this.hooks.canPlay() && !this.m3Busy && !!this.tiles && (this.hooks.ownSeat?.(this.seat) ?? true);
  }

  /** A press on the cell under the pointer (null: none); true when the press is consumed. */
  press(at: Cell | null): boolean {
    if (!this.takesInput() || !at || !this.tiles || !onBoard(this.tiles, at.x, at.y) || this.tiles[at.x][at.y] < 0)
      return false;
    this.downAt = at;
    const s = this.sel;
    if (s && s.x === at.x && s.y === at.y) this.m3ClearSel();
    else if (s && canSwap(s.x, s.y, at.x, at.y)) {
      this.trySwap(s.x, s.y, at.x, at.y);
      this.downAt = null;
    } else this.markSel(at.x, at.y);
    return true;
  }

  /** The pointer moved over a cell while pressed: a drag to a neighbour swaps, anything farther cancels. */
  drag(at: Cell | null): void {
    const d = this.downAt;
    if (!d || !at || (at.x === d.x && at.y === d.y)) return;
    if (canSwap(d.x, d.y, at.x, at.y)) this.trySwap(d.x, d.y, at.x, at.y);
    this.downAt = null;
    this.m3ClearSel();
  }

  release(): void {
    this.downAt = null;
  }

  boardData(): number[][] {
    return this.tiles ? this.tiles.map((c) => [...c]) : [];
  }

  gem(x: number, y: number): number {
    return this.tiles && onBoard(this.tiles, x, y) ? this.tiles[x][y] : -1;
  }

  setGem(x: number, y: number, t: number): void {
    if (!this.tiles || !onBoard(this.tiles, x, y)) return;
    this.tiles[x][y] = t;
    if (!this.bA) this.view?.draw();
  }

  stable(): boolean {
    return !this.m3Busy;
  }

  /** Online mirror: take a whole board and flash the listed cells. */
  setRemote(grid: unknown, cells: unknown = []): void {
    const g = parseGrid(grid);
    if (!g) return;
    this.sel = null;
    this.m3Busy = false;
    this.bA = null;
    this.needFit = false;
    this.downAt = null;
    this.clusters = [];
    this.tiles = g;
    this.view?.draw();
    const lit = (Array.isArray(cells) ? cells : []).flatMap((c): Cell[] => {
      const x = Array.isArray(c) ? c[0] : (c as Cell | null)?.x;
      const y = Array.isArray(c) ? c[1] : (c as Cell | null)?.y;
      return typeof x === 'number' && typeof y === 'number' && onBoard(g, x, y) && g[x][y] >= 0 ? [{ x, y }] : [];
    });
    if (lit.length) this.view?.flash?.(lit);
  }

  /** Online mirror: show the other player's selection, or none. */
  setRemoteSel(x?: unknown, y?: unknown): void {
    const ok = this.tiles && typeof x === 'number' && typeof y === 'number' && onBoard(this.tiles, x, y);
    this.sel = ok ? { x: x as number, y: y as number } : null;
    this.view?.sel();
  }
}

/** A board of gem types from outside, or undefined when it is not one. */
export function parseGrid(v: unknown): Grid | undefined {
  if (!Array.isArray(v) || v.length !== CFG.cols) return undefined;
  const g: Grid = [];
  for (const col of v) {
    if (!Array.isArray(col) || col.length !== CFG.rows) return undefined;
    g.push(col.map((t) => (Number.isInteger(t) && t >= 0 && t < CFG.colors ? (t as number) : -1)));
  }
  return g;
}
