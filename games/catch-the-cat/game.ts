// The game object: options and defaults, the device unit and zoom, the surface size and the engine's game.
import { Game } from '../../common/engine2d';
import { deviceRatio } from '../../common/canvas';
import type { Rng } from '../../common/rng';
import { MainScene } from './scene';
import type { Solver } from './solver';

export interface CatOptions {
  w: number;
  h: number;
  /** Page pixels: half the column pitch. */
  r: number;
  initialWallCount?: number;
  /** A 24-bit colour. */
  backgroundColor?: number;
  parent: string;
  statusBarAlign?: string;
  credit?: string;
  rng?: Rng;
}

const hex = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;

export class CatchTheCatGame {
  readonly w: number;
  readonly h: number;
  readonly r: number;
  readonly initialWallCount: number;
  readonly backgroundColor: number;
  readonly scene: MainScene;
  readonly game: Game;
  private solverFn: Solver | undefined;

  constructor(options: CatOptions) {
    this.w = options.w;
    this.h = options.h;
    this.r = options.r;
    this.initialWallCount = options.initialWallCount || 8;
    this.backgroundColor = options.backgroundColor || 0xeeeeee;
    const ratio = deviceRatio();
    const u = this.r * ratio;
    const zoom = 1 / ratio;
    this.scene = new MainScene({
      w: this.w,
      h: this.h,
      u,
      initialWallCount: this.initialWallCount,
      statusBarAlign: options.statusBarAlign,
      credit: options.credit ?? '',
      rng: options.rng,
    });
    this.game = new Game({
      width: Math.floor((6.5 + 2 * this.w) * u),
      height: Math.floor((6 + Math.sqrt(3) * this.h) * u),
      type: 'auto',
      parent: options.parent,
      backgroundColor: hex(this.backgroundColor),
      scene: this.scene,
      zoom,
    });
  }

  get solver(): Solver | undefined {
    return this.solverFn;
  }

  /** Stored, and handed to the cat at once when the scene stands, else when it is created. */
  set solver(fn: Solver | undefined) {
    this.solverFn = fn;
    this.scene.pendingSolver = fn;
    if (fn && this.scene.cat) this.scene.cat.solver = fn;
  }
}

/** The page unit: the board fits the viewport less 8 px, at most 570 px wide, never a unit below 6. */
export function pageUnit(viewportWidth: number): number {
  return Math.max(6, Math.min(20, Math.floor(Math.min(viewportWidth - 8, 570) / 28.5)));
}
