// The match-3 example's rules and timing: one game object mutated in place, driven by `update(t)` with
// the frame's time stamp and by the pointer operations; no DOM, random source and store passed in.
import type { Rng } from '../../../common/rng';
import { findClusters as findRuns, type Cluster } from '../board';

export type { Cluster };

export interface Tile {
  /** 0..6 a colour of `tilecolors`, -1 a hole between a removal and its refill. */
  type: number;
  /** Rows this tile falls at the next refill. */
  shift: number;
}

export interface Move {
  column1: number;
  row1: number;
  column2: number;
  row2: number;
}

export interface Button {
  x: number;
  y: number;
  width: number;
  height: number;
  text: string;
}

export interface Point {
  x: number;
  y: number;
}

export const tilecolors: readonly (readonly [number, number, number])[] = [
  [255, 128, 128],
  [128, 255, 128],
  [128, 128, 255],
  [255, 255, 128],
  [255, 128, 255],
  [128, 255, 255],
  [255, 255, 255],
];

export const gamestates = { init: 0, ready: 1, resolve: 2 } as const;
export const animationtimetotal = 0.3;

export const LABELS = {
  showOff: 'Show Moves',
  showOn: 'Hide Moves',
  botOff: 'Enable AI Bot',
  botOn: 'Disable AI Bot',
} as const;

export interface Hooks {
  rng: Rng;
  /** Whether the page has the score store right now. */
  hasStore: () => boolean;
  report: (score: number) => void;
}

export class Match3Game {
  level = {
    x: 250,
    y: 113,
    columns: 8,
    rows: 8,
    tilewidth: 40,
    tileheight: 40,
    tiles: [] as Tile[][],
    selectedtile: { selected: false, column: 0, row: 0 },
  };
  clusters: Cluster[] = [];
  moves: Move[] = [];
  currentmove: Move = { column1: 0, row1: 0, column2: 0, row2: 0 };
  gamestate: number = gamestates.init;
  animationstate = 0;
  animationtime = 0;
  score = 0;
  showmoves = false;
  aibot = false;
  gameover = false;
  _submitted = false;
  drag = false;
  buttons: Button[] = [
    { x: 30, y: 240, width: 150, height: 50, text: 'New Game' },
    { x: 30, y: 300, width: 150, height: 50, text: LABELS.showOff },
    { x: 30, y: 360, width: 150, height: 50, text: LABELS.botOff },
  ];
  lastframe = 0;
  fpstime = 0;
  framecount = 0;
  fps = 0;

  constructor(private readonly hooks: Hooks) {
    for (let i = 0; i < this.level.columns; i++) {
      this.level.tiles[i] = [];
      for (let j = 0; j < this.level.rows; j++) this.level.tiles[i][j] = { type: 0, shift: 0 };
    }
  }

  newGame(): void {
    this.score = 0;
    this.gamestate = gamestates.ready;
    this.gameover = false;
    this._submitted = false;
    // A new game may cut a resolution short: no tile of the new board may be drawn mid-fall.
    for (const col of this.level.tiles) for (const t of col) t.shift = 0;
    this.animationtime = 0;
    this.createLevel();
    this.findMoves();
    this.findClusters();
  }

  createLevel(): void {
    let done = false;
    while (!done) {
      for (const col of this.level.tiles) for (const t of col) t.type = this.getRandomTile();
      this.resolveClusters();
      this.findMoves();
      if (this.moves.length > 0) done = true;
    }
  }

  getRandomTile(): number {
    return Math.floor(this.hooks.rng() * tilecolors.length);
  }

  resolveClusters(): void {
    this.findClusters();
    while (this.clusters.length > 0) {
      this.removeClusters();
      this.shiftTiles();
      this.findClusters();
    }
  }

  private types(): number[][] {
    return this.level.tiles.map((col) => col.map((t) => t.type));
  }

  findClusters(): void {
    this.clusters = findRuns(this.types());
  }

  /** Every swap of neighbours that lines up a run: horizontal swaps row by row, then vertical ones column by column. */
  findMoves(): void {
    const g = this.types();
    const { columns, rows } = this.level;
    const moves: Move[] = [];
    const tryPair = (c1: number, r1: number, c2: number, r2: number) => {
      const a = g[c1][r1];
      g[c1][r1] = g[c2][r2];
      g[c2][r2] = a;
      if (findRuns(g).length > 0) moves.push({ column1: c1, row1: r1, column2: c2, row2: r2 });
      g[c2][r2] = g[c1][r1];
      g[c1][r1] = a;
    };
    for (let j = 0; j < rows; j++) for (let i = 0; i < columns - 1; i++) tryPair(i, j, i + 1, j);
    for (let i = 0; i < columns; i++) for (let j = 0; j < rows - 1; j++) tryPair(i, j, i, j + 1);
    this.moves = moves;
    this.clusters = [];
  }

  loopClusters(func: (index: number, column: number, row: number, cluster: Cluster) => void): void {
    this.clusters.forEach((cluster, index) => {
      let coffset = 0,
        roffset = 0;
      for (let i = 0; i < cluster.length; i++) {
        func(index, cluster.column + coffset, cluster.row + roffset, cluster);
        if (cluster.horizontal) coffset++;
        else roffset++;
      }
    });
  }

  removeClusters(): void {
    this.loopClusters((_index, column, row) => (this.level.tiles[column][row].type = -1));
    for (const col of this.level.tiles) {
      let shift = 0;
      for (let j = col.length - 1; j >= 0; j--) {
        if (col[j].type === -1) {
          shift++;
          col[j].shift = 0;
        } else col[j].shift = shift;
      }
    }
  }

  shiftTiles(): void {
    for (const col of this.level.tiles) {
      for (let j = col.length - 1; j >= 0; j--) {
        if (col[j].type === -1) col[j].type = this.getRandomTile();
        else if (col[j].shift > 0) {
          const below = col[j + col[j].shift];
          const t = below.type;
          below.type = col[j].type;
          col[j].type = t;
        }
        col[j].shift = 0;
      }
    }
  }

  canSwap(x1: number, y1: number, x2: number, y2: number): boolean {
    return (Math.abs(x1 - x2) === 1 && y1 === y2) || (Math.abs(y1 - y2) === 1 && x1 === x2);
  }

  swap(x1: number, y1: number, x2: number, y2: number): void {
    const a = this.level.tiles[x1][y1];
    const b = this.level.tiles[x2][y2];
    const t = a.type;
    a.type = b.type;
    b.type = t;
  }

  mouseSwap(c1: number, r1: number, c2: number, r2: number): void {
    if (this.gamestate !== gamestates.ready) return;
    this.currentmove = { column1: c1, row1: r1, column2: c2, row2: r2 };
    this.level.selectedtile.selected = false;
    this.animationstate = 2;
    this.animationtime = 0;
    this.gamestate = gamestates.resolve;
  }

  update(tframe: number): void {
    const dt = (tframe - this.lastframe) / 1000;
    this.lastframe = tframe;
    this.updateFps(dt);
    if (this.gamestate === gamestates.ready) {
      if (this.moves.length <= 0) {
        this.gameover = true;
        if (!this._submitted && this.hooks.hasStore()) {
          this._submitted = true;
          this.hooks.report(this.score);
        }
      }
      if (this.aibot) {
        this.animationtime += dt;
        if (this.animationtime > animationtimetotal) {
          this.findMoves();
          if (this.moves.length > 0) {
            const m = this.moves[Math.floor(this.hooks.rng() * this.moves.length)];
            this.mouseSwap(m.column1, m.row1, m.column2, m.row2);
          }
          this.animationtime = 0;
        }
      }
    } else if (this.gamestate === gamestates.resolve) {
      this.animationtime += dt;
      this.step();
      this.findMoves();
      this.findClusters();
    }
  }

  /** One animation step, once its 0.3 s are up; a long frame still completes only this one. */
  private step(): void {
    if (this.animationtime <= animationtimetotal) return;
    const m = this.currentmove;
    switch (this.animationstate) {
      case 0:
        this.findClusters();
        if (this.clusters.length > 0) {
          for (const c of this.clusters) this.score += 100 * (c.length - 2);
          this.removeClusters();
          this.animationstate = 1;
        } else this.gamestate = gamestates.ready;
        this.animationtime = 0;
        break;
      case 1:
        this.shiftTiles();
        this.animationstate = 0;
        this.animationtime = 0;
        this.findClusters();
        if (this.clusters.length <= 0) this.gamestate = gamestates.ready;
        break;
      case 2:
        this.swap(m.column1, m.row1, m.column2, m.row2);
        this.findClusters();
        this.animationstate = this.clusters.length > 0 ? 0 : 3;
        this.animationtime = 0;
        this.findMoves();
        this.findClusters();
        break;
      case 3:
        this.swap(m.column1, m.row1, m.column2, m.row2);
        this.gamestate = gamestates.ready;
        break;
    }
  }

  updateFps(dt: number): void {
    if (this.fpstime > 0.25) {
      this.fps = Math.round(this.framecount / this.fpstime);
      this.fpstime = 0;
      this.framecount = 0;
    }
    this.fpstime += dt;
    this.framecount++;
  }

  getMouseTile(pos: Point): { valid: boolean; x: number; y: number } {
    const { x, y, tilewidth, tileheight, columns, rows } = this.level;
    const tx = Math.floor((pos.x - x) / tilewidth);
    const ty = Math.floor((pos.y - y) / tileheight);
    if (tx >= 0 && tx < columns && ty >= 0 && ty < rows) return { valid: true, x: tx, y: ty };
    return { valid: false, x: 0, y: 0 };
  }

  onMouseDown(pos: Point): void {
    const sel = this.level.selectedtile;
    if (!this.drag) {
      const mt = this.getMouseTile(pos);
      if (mt.valid) {
        let swapped = false;
        if (sel.selected) {
          if (mt.x === sel.column && mt.y === sel.row) {
            sel.selected = false;
            this.drag = true;
            return;
          }
          if (this.canSwap(mt.x, mt.y, sel.column, sel.row)) {
            this.mouseSwap(mt.x, mt.y, sel.column, sel.row);
            swapped = true;
          }
        }
        if (!swapped) {
          sel.selected = true;
          sel.column = mt.x;
          sel.row = mt.y;
        }
      } else sel.selected = false;
      this.drag = true;
    }
    this.buttons.forEach((b, i) => {
      if (pos.x >= b.x && pos.x < b.x + b.width && pos.y >= b.y && pos.y < b.y + b.height) this.pressButton(i);
    });
  }

  private pressButton(i: number): void {
    if (i === 0) this.newGame();
    else if (i === 1) {
      this.showmoves = !this.showmoves;
      this.buttons[i].text = this.showmoves ? LABELS.showOn : LABELS.showOff;
    } else if (i === 2) {
      this.aibot = !this.aibot;
      this.buttons[i].text = this.aibot ? LABELS.botOn : LABELS.botOff;
    }
  }

  onMouseMove(pos: Point): void {
    const sel = this.level.selectedtile;
    if (!this.drag || !sel.selected) return;
    const mt = this.getMouseTile(pos);
    if (mt.valid && this.canSwap(mt.x, mt.y, sel.column, sel.row)) this.mouseSwap(mt.x, mt.y, sel.column, sel.row);
  }

  onMouseUp(): void {
    this.drag = false;
  }

  onMouseOut(): void {
    this.drag = false;
  }
}
