// The one scene: the dots, the cat, the texts and buttons, the rules of a tap, undo and the random walls.
import { Circle, RawSvgFile, Scene, type Text } from '../../common/engine2d';
import { mathRandom, type Rng } from '../../common/rng';
import { Cat } from './cat';
import { gameData, lookupText } from './data';
import { randomWallCells } from './rules';
import { getNeighbours, routesSolver, type Solver } from './solver';

export type GameState = 'playing' | 'win' | 'lose';

const FREE = '#B3D9FF';
const WALL = '#003366';
const SQRT3 = Math.sqrt(3);

/**
 * One dot of the board. It knows its own cell and passes a press on as player_click with that
 * cell, so the scene never has to work out a cell from a point.
 */
export class HexBlock extends Circle {
  private wall = false;
  constructor(
    readonly i: number,
    readonly j: number,
    x: number,
    y: number,
    radius: number,
  ) {
    super(x, y, radius, FREE);
    this.setInteractive({ kind: 'circle', x: radius, y: radius, r: radius });
    this.on('pointerdown', () => this.emit('player_click', i, j));
  }
  get isWall(): boolean {
    return this.wall;
  }
  /**
   * Flag and colour change together here; setting the flag any other way would leave the dot
   * showing the wrong state.
   */
  set isWall(v: boolean) {
    this.wall = v;
    this.setFillStyle(v ? WALL : FREE);
  }
}

export interface SceneOptions {
  w: number;
  h: number;
  /** Device pixels per unit. */
  u: number;
  initialWallCount: number;
  statusBarAlign?: string;
  credit?: string;
  rng?: Rng;
}

export class MainScene extends Scene {
  readonly w: number;
  readonly h: number;
  readonly u: number;
  readonly initialWallCount: number;
  private readonly rng: Rng;
  blocks: HexBlock[][] = [];
  cat!: Cat;
  statusBar!: Text;
  creditText!: Text;
  resetButton!: Text;
  undoButton!: Text;
  /**
   * The cat's cell before each recorded tap and the wall that tap added. The two lists are pushed
   * and popped together, so equal indices belong to the same tap.
   */
  recordCoord: { cat: [number, number][]; wall: [number, number][] } = { cat: [], wall: [] };
  private stateValue: GameState = 'playing';
  /** A solver the game object stored before the scene existed. */
  pendingSolver: Solver | undefined;

  constructor(private readonly options: SceneOptions) {
    super();
    this.w = options.w;
    this.h = options.h;
    this.u = options.u;
    this.initialWallCount = options.initialWallCount;
    this.rng = options.rng ?? mathRandom;
  }

  /**
   * Read from the game's canvas, so it can be used only once the scene belongs to a game.
   */
  get width(): number {
    return this.game.canvas.width;
  }
  get height(): number {
    return this.game.canvas.height;
  }

  static getNeighbours = getNeighbours;

  /**
   * Dots in a row are 2u apart, odd rows sit u further right, and rows are u times the root of 3
   * apart, so all six neighbours are 2u away. With u = 20, (0, 0) lies at (80, 80) and (0, 1) at
   * about (100, 114.6).
   */
  getPosition(i: number, j: number): { x: number; y: number } {
    const u = this.u;
    return { x: 3 * u + (j % 2 === 0 ? u : 2 * u) + 2 * u * i, y: 4 * u + j * u * SQRT3 };
  }

  getBlock(i: number, j: number): HexBlock | undefined {
    if (i < 0 || i >= this.w || j < 0 || j >= this.h) return undefined;
    return this.blocks[i][j];
  }

  /** The walls as the solver reads them, built afresh on every read. */
  get blocksData(): boolean[][] {
    return this.blocks.map((col) => col.map((b) => b.isWall));
  }

  get state(): GameState {
    return this.stateValue;
  }

  /**
   * Ending a game also writes its standard text, so a caller that wants another text must set it
   * afterwards. Going back to playing writes none.
   */
  set state(s: GameState) {
    if (s !== 'playing' && s !== 'win' && s !== 'lose') return;
    this.stateValue = s;
    if (s === 'lose') this.setStatusText('猫已经跑到地图边缘了，你输了');
    else if (s === 'win') this.setStatusText('猫已经无路可走，你赢了');
  }

  setStatusText(text: string): void {
    this.statusBar.setText(lookupText(text));
  }

  preload(): void {
    const scale = this.u / gameData.catStepLength;
    for (const [key, svg] of Object.entries(gameData.textures)) this.load.add(new RawSvgFile(key, svg, scale));
  }

  /**
   * The order matters: reset() at the end needs the dots, the cat and the status bar to exist.
   */
  create(): void {
    for (const a of gameData.animations) this.anims.create({ ...a, frameRate: gameData.frameRate });
    for (let i = 0; i < this.w; i++) {
      const col: HexBlock[] = [];
      for (let j = 0; j < this.h; j++) {
        const p = this.getPosition(i, j);
        // A radius of 0.9u with centres 2u apart leaves 0.2u between dots, so no press can hit
        // two.
        const b = new HexBlock(i, j, p.x, p.y, 0.9 * this.u);
        b.on('player_click', (a, c) => this.playerClick(a as number, c as number));
        col.push(this.add(b));
      }
      this.blocks.push(col);
    }
    this.cat = new Cat(this);
    this.cat.onEscaped = () => (this.state = 'lose');
    this.cat.solver = routesSolver;
    this.add(this.cat.sprite);

    const u = this.u;
    const style = { fontSize: u, color: '#000000', padding: u };
    this.statusBar = this.add(this.text(0, 0, '', style));
    if (this.options.statusBarAlign === 'center') this.statusBar.setOrigin(0.5, 0).setPosition(this.width / 2, 0);
    else this.statusBar.setOrigin(0, 0);
    this.resetButton = this.add(this.text(0, this.height, lookupText('重置'), style).setOrigin(0, 1));
    this.resetButton.setInteractive().on('pointerup', () => this.reset());
    this.undoButton = this.add(this.text(this.width / 3, this.height, lookupText('回退'), style).setOrigin(0, 1));
    this.undoButton.setInteractive().on('pointerup', () => this.undo());
    this.creditText = this.add(
      this.text(this.width, this.height, this.options.credit ?? '', { ...style, fontSize: 0.8 * u }).setOrigin(1, 1),
    );
    this.reset();
    // Comes after the default solver was set, so a stored one replaces it. A solver set later goes
    // to the cat directly.
    if (this.pendingSolver) this.cat.solver = this.pendingSolver;
  }

  /**
   * The cat goes home first because randomWall() leaves out the cell where it stands, and old
   * walls are cleared because randomWall() only adds.
   */
  reset(): void {
    this.cat.reset();
    for (const col of this.blocks) for (const b of col) b.isWall = false;
    this.randomWall();
    this.recordCoord = { cat: [], wall: [] };
    this.state = 'playing';
    this.setStatusText('点击小圆点，围住小猫');
  }

  randomWall(): void {
    for (const [i, j] of randomWallCells(this.w, this.h, [this.cat.i, this.cat.j], this.initialWallCount, this.rng))
      this.blocks[i][j].isWall = true;
  }

  playerClick(i: number, j: number): void {
    // Landing can take the cat onto the border and set the state to lose, so this must precede the
    // state check.
    if (this.cat.sprite.isPlaying) this.cat.sprite.stop(); // a step in progress lands first
    if (this.state !== 'playing') {
      this.reset();
      this.setStatusText('游戏已经结束，重新开局');
      return;
    }
    const block = this.getBlock(i, j);
    if (!block) return this.setStatusText('代码错误，当前位置不存在');
    if (block.isWall) return this.setStatusText('点击位置已经是墙了，禁止点击');
    if (this.cat.i === i && this.cat.j === j) return this.setStatusText('点击位置是猫当前位置，禁止点击');
    // The wall goes up before isCaught is asked, so that the check counts it.
    block.isWall = true;
    if (this.cat.isCaught) {
      this.state = 'win';
      return;
    }
    // Recorded before step(), which changes the cat's cell; undo needs the cell it stood on when
    // the tap came.
    this.recordCoord.cat.push([this.cat.i, this.cat.j]);
    this.recordCoord.wall.push([i, j]);
    this.setStatusText(`您点击了 (${i}, ${j})`);
    if (!this.cat.step()) {
      this.state = 'win';
      // Replaces the standard win text that the state setter has just written.
      this.setStatusText('猫认输，你赢了！');
    }
  }

  undo(): void {
    // Undo during a step lands it first, so the rules below see where the cat really stands.
    if (this.cat.sprite.isPlaying) this.cat.sprite.stop();
    // Checked before the state: a game won on its very first tap has nothing recorded and gives
    // this answer, not a restart.
    if (this.recordCoord.cat.length === 0) {
      this.setStatusText('无路可退！！！');
      return;
    }
    // A finished game is not taken back; the undo deals a new board.
    if (this.state !== 'playing') {
      this.reset();
      this.setStatusText('游戏已经结束，重新开局');
      return;
    }
    const [ci, cj] = this.recordCoord.cat.pop()!;
    const [wi, wj] = this.recordCoord.wall.pop()!;
    this.cat.undo(ci, cj);
    this.blocks[wi][wj].isWall = false;
  }
}
