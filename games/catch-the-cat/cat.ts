// The cat: its cell and facing, a step asked of its solver, the five-frame step and the run off the board.
import { ANIMATION_COMPLETE, ANIMATION_REPEAT, Sprite } from '../../common/engine2d';
import { gameData } from './data';
import { firstFreeSolver, getNeighbours, type Solver, type Walls } from './solver';

/** What the cat needs of its scene. */
export interface CatScene {
  w: number;
  h: number;
  getPosition(i: number, j: number): { x: number; y: number };
  getBlock(i: number, j: number): { isWall: boolean } | undefined;
  readonly blocksData: Walls;
  sprite(x: number, y: number, key: string): Sprite;
}

export class Cat {
  readonly sprite: Sprite;
  i = 0;
  j = 0;
  private facing = gameData.catDefaultDirection;
  solver: Solver = firstFreeSolver;
  /** Told after every move that leaves the cat on or beyond the border. */
  onEscaped: () => void = () => undefined;
  private stepping = false;

  constructor(private readonly scene: CatScene) {
    this.sprite = scene.sprite(0, 0, gameData.stopTextures.bottom_left);
    this.sprite.on(ANIMATION_REPEAT, () => this.moveForward()); // only the runs repeat
    this.sprite.on(ANIMATION_COMPLETE, () => {
      if (!this.stepping) return;
      this.stepping = false; // a step lands once, also when stopped
      this.moveForward();
      this.sprite.setTexture(gameData.stopTextures[this.pose]); // a run's frames take over at its next frame
    });
    this.direction = gameData.catDefaultDirection;
    this.standOn(Math.floor(scene.w / 2), Math.floor(scene.h / 2));
  }

  get direction(): number {
    return this.facing;
  }

  set direction(d: number) {
    this.facing = d;
    const f = gameData.directions[d];
    const o = gameData.origins[f.pose];
    this.sprite.setTexture(gameData.stopTextures[f.pose]);
    this.sprite.setOrigin(o.x, o.y);
    this.sprite.scaleX = f.scaleX;
  }

  private get pose() {
    return gameData.directions[this.facing].pose;
  }

  standOn(i: number, j: number): void {
    this.i = i;
    this.j = j;
    const p = this.scene.getPosition(i, j);
    this.sprite.setPosition(p.x, p.y);
  }

  /** Stops whatever plays; a step in progress lands, and a run that landing starts is stopped too. */
  private halt(): void {
    this.sprite.stop();
    if (this.sprite.isPlaying) this.sprite.stop();
  }

  reset(): void {
    this.halt();
    this.direction = gameData.catDefaultDirection;
    this.standOn(Math.floor(this.scene.w / 2), Math.floor(this.scene.h / 2));
  }

  undo(i: number, j: number): void {
    this.halt();
    this.standOn(i, j);
  }

  get isCaught(): boolean {
    return !getNeighbours(this.i, this.j).some(([a, b]) => {
      const block = this.scene.getBlock(a, b);
      return block !== undefined && !block.isWall;
    });
  }

  get isEscaped(): boolean {
    return this.i <= 0 || this.i >= this.scene.w - 1 || this.j <= 0 || this.j >= this.scene.h - 1;
  }

  /** One step towards the solver's choice; false when cornered. */
  step(): boolean {
    const d = this.solver(this.scene.blocksData, this.i, this.j);
    if (!Number.isInteger(d) || d < 0 || d > 5) {
      this.caught();
      return false;
    }
    this.direction = d;
    const [a, b] = getNeighbours(this.i, this.j)[d];
    const next = this.scene.getBlock(a, b);
    if (!next || next.isWall) {
      this.caught();
      return false;
    }
    this.stepping = true;
    this.sprite.play(`${this.pose}_step`);
    return true;
  }

  private caught(): void {
    this.sprite.setTexture(gameData.cannotEscapeTextures[this.pose]);
  }

  /** Stands on the neighbour it faces; answers whether a run started. */
  private moveForward(): boolean {
    const [a, b] = getNeighbours(this.i, this.j)[this.facing];
    this.standOn(a, b);
    if (!this.isEscaped) return false;
    const ran = this.escape();
    this.onEscaped();
    return ran;
  }

  private escape(): boolean {
    const { w, h } = this.scene;
    if (this.j === 0 || this.j === h - 1) {
      this.sprite.play(`${this.pose}_run`);
      return true;
    }
    if (this.i === 0) {
      this.direction = 0;
      this.sprite.play('left_run');
      return true;
    }
    if (this.i === w - 1) {
      this.direction = 3;
      this.sprite.play('left_run');
      return true;
    }
    return false; // beyond the board: the run goes on
  }
}
