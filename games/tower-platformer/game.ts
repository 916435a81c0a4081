// The game flow around the simulation: level starts in the two modes, the step, keys, monster contacts,
// finishing and failing a level, the result panel, the menus and the top bar.
import { hasArcade, submitScore } from '../../common/arcade-client';
import { el, svg } from '../../common/dom';
import type { Rng } from '../../common/rng';
import {
  applyKey,
  beatsReported,
  getStars,
  INVINCIBLE_STEPS,
  isLevelId,
  isLevelUnlocked,
  levelResult,
  LIFE_POINTS,
  loadLevelProgress,
  saveLevelProgress,
  START_LIVES,
  starText,
} from './flow';
import { ENDLESS_LEVEL, LEVELS, type EndlessLevel, type TableLevel } from './levels';
import { COIN_POINTS } from './player';
import { Camera, Renderer, type Sheets } from './renderer';
import { createWorld, stepWorld, type World } from './world';

export const SLUG = 'tower-platformer';
export type Mode = 'endless' | 'level';
/**
 * The simulation steps only in 'playing'. A run leaves that state once, by a win, a loss or a
 * menu, and the guards in winLevel and loseLevel rely on this.
 */
export type GameState = 'menu' | 'playing' | 'won' | 'lost';

export interface Ui {
  canvas: HTMLCanvasElement;
  score: HTMLElement;
  menu: HTMLElement;
  levelSelect: HTMLElement;
  lvGrid: HTMLElement;
  overlay: HTMLElement;
  ovTitle: HTMLElement;
  ovStars: HTMLElement;
  ovScore: HTMLElement;
  ovInfo: HTMLElement;
  levelNameHud: HTMLElement;
  livesHud: HTMLElement;
  timerHud: HTMLElement;
  hudBack: HTMLElement;
}

/**
 * What the game needs from the page is handed in, so a test can supply its own clock, random
 * source and global object.
 */
export interface GameEnv {
  ui: Ui;
  rng: Rng;
  /** Wall clock, ms. */
  now: () => number;
  /** The page's global scope, where `_towerPlatformerBest` lives. */
  global: { _towerPlatformerBest?: number };
}

/**
 * The two classes work in opposite directions: HIDDEN takes the menus and the back button away,
 * SHOW brings the result panel up.
 */
const HIDDEN = 'hidden';
const SHOW = 'show';

/** The gold coin, drawn so that it shows where the coin emoji is missing. */
export function coinIcon(): SVGSVGElement {
  return svg(
    'svg',
    { class: 'coin-ico', width: 12, height: 12, viewBox: '0 0 12 12', 'aria-hidden': 'true' },
    svg('circle', { cx: 6, cy: 6, r: 5.5, fill: '#fbbf24', stroke: '#b45309', 'stroke-width': 1 }),
    svg('circle', { cx: 6, cy: 6, r: 3.4, fill: 'none', stroke: '#d97706', 'stroke-width': 0.9 }),
    svg('path', {
      d: 'M3.4 4.6 A3 3 0 0 1 6 2.8',
      fill: 'none',
      stroke: '#fef3c7',
      'stroke-width': 1,
      'stroke-linecap': 'round',
    }),
  );
}

/**
 * Holds one run at a time. startLevel builds a new world, camera and renderer, update steps them,
 * and the world calls back into contact and winLevel. The state is set before a result is shown,
 * so a late callback cannot end the same run twice.
 */
export class Game {
  currentMode: Mode = 'endless';
  currentLevel: (TableLevel | EndlessLevel) | undefined;
  /**
   * 0 while the endless tower runs; table ids start at 1, and the level sits at index id - 1.
   */
  levelId = 0;
  lives = START_LIVES;
  /**
   * Counts simulation steps, not time, and is used in level mode only.
   */
  invincible = 0;
  startTime = 0;
  elapsed = 0;
  gameState: GameState = 'menu';
  world: World | undefined;
  camera: Camera | undefined;
  renderer: Renderer | undefined;
  images: Sheets<HTMLImageElement> | undefined;

  constructor(readonly env: GameEnv) {}

  /** The sheets are in: the endless tower stands before the first frame, then the menu shows. */
  ready(images: Sheets<HTMLImageElement>): void {
    this.images = images;
    // startLevel sets the state to 'playing', so showMenu must come second; in the other order the
    // tower would run behind the menu.
    this.startLevel(ENDLESS_LEVEL, 'endless');
    this.showMenu();
  }

  startLevel(level: TableLevel | EndlessLevel, mode: Mode): void {
    const images = this.images;
    if (!images) return; // no run before the sheets have loaded
    this.currentMode = mode;
    // The endless level has no id field, and that is how the two kinds are told apart.
    this.levelId = 'id' in level ? level.id : 0;
    this.lives = START_LIVES;
    this.invincible = 0;
    this.elapsed = 0;
    this.startTime = this.env.now();
    this.gameState = 'playing';
    // The arrows keep this bound to the game. Score, monsters and keys of the last run go with the
    // old world.
    const world = createWorld(level, { winLevel: () => this.winLevel(), contact: () => this.contact() });
    this.world = world;
    this.currentLevel = world.level;
    // The renderer is given this same camera object, the one that update moves, so it has to exist
    // first.
    this.camera = new Camera(world.player);
    this.renderer = new Renderer({
      canvas: this.env.ui.canvas,
      score: this.env.ui.score,
      tower: world.tower,
      monsters: world.monsters,
      player: world.player,
      camera: this.camera,
      images,
      rng: this.env.rng,
    });
    // Comes last because it reads the mode, lives, elapsed time and level name set above.
    this.updateHUD();
  }

  update(dt: number): void {
    // After a win, a loss or a return to a menu the world stands still, while render goes on
    // drawing it.
    if (this.gameState !== 'playing' || !this.world || !this.camera) return;
    // A finish reached inside this call runs winLevel before elapsed is renewed below, so the
    // result uses the time read after the previous step.
    stepWorld(this.world, dt);
    this.camera.update();
    if (this.currentMode === 'level') {
      this.elapsed = (this.env.now() - this.startTime) / 1000;
      this.updateTimerHUD();
    }
    // Lowered after the step: a contact inside stepWorld sets 120 and leaves this line at 119,
    // which covers the 119 steps that follow.
    if (this.invincible > 0) this.invincible--;
  }

  render(dt: number): void {
    this.renderer?.render(dt);
  }

  /** Answers whether the key's default action is to be suppressed. */
  onkey(keyCode: number, pressed: boolean): boolean {
    // Without a world there is no input to write to, and the page keeps the key's default action.
    if (!this.world) return false;
    return applyKey(this.world.player.input, keyCode, pressed);
  }

  /** A monster contact, after the knock-back has been set. */
  contact(): void {
    if (this.currentMode === 'level') {
      // The shield protects the lives only; the knock-back has happened by now.
      if (this.invincible > 0) return;
      this.lives--;
      this.invincible = INVINCIBLE_STEPS;
      this.updateLivesHUD();
      if (this.lives <= 0) this.loseLevel();
      return;
    }
    // Endless mode has no lives. The best score sent is kept on the global object, so it outlasts
    // the single run.
    const g = this.env.global;
    const score = this.world?.player.score ?? 0;
    // Returning before the assignment matters: without a store, a score must not be marked as
    // sent.
    if (!hasArcade() || !beatsReported(score, g._towerPlatformerBest ?? 0)) return;
    g._towerPlatformerBest = score;
    submitScore(SLUG, score);
  }

  winLevel(): void {
    const level = this.currentLevel;
    // Besides stopping a second finish, the 'id' check narrows the type to TableLevel, whose par
    // and stars levelResult needs. In endless mode a finish does nothing.
    if (this.gameState !== 'playing' || this.currentMode !== 'level' || !level || !('id' in level)) return;
    this.gameState = 'won';
    const score = this.world?.player.score ?? 0;
    const r = levelResult(level, score, this.lives, this.elapsed);
    saveLevelProgress(this.levelId, r.stars); // a failed write leaves the stored stars as they were
    this.showResult(true, r.stars, r.coins, this.lives, this.elapsed, r.total);
  }

  loseLevel(): void {
    if (this.gameState !== 'playing') return;
    this.gameState = 'lost';
    // The score holds coin points alone, so dividing by COIN_POINTS gives the coin count. Lives
    // and total are passed as 0 and are not read for a loss.
    const coins = Math.round((this.world?.player.score ?? 0) / COIN_POINTS);
    this.showResult(false, 0, coins, 0, this.elapsed, 0);
  }

  showResult(won: boolean, stars: number, coins: number, lives: number, time: number, total: number): void {
    const ui = this.env.ui;
    ui.ovTitle.textContent = won ? '🎉 通关成功！' : '💀 挑战失败';
    // The panel is reused, so a loss has to clear the stars of an earlier win.
    ui.ovStars.textContent = won ? starText(stars) : '';
    const line = (...parts: (string | number | Node)[]) => el('div', { class: 'ov-line' }, ...parts);
    const seconds = time.toFixed(1);
    if (won) {
      ui.ovInfo.replaceChildren(
        line(coinIcon(), ' 金币 ×', coins, ' → ', coins * COIN_POINTS, ' 分'),
        line('❤\uFE0F 剩余生命 ×', lives, ' → ', lives * LIFE_POINTS, ' 分'),
        line('⏱ 用时 ', seconds, ' 秒'),
      );
      ui.ovScore.textContent = `总得分 ${total} 分`;
    } else {
      ui.ovInfo.replaceChildren(line(coinIcon(), ' 收集金币 ', coins, ' 枚'), line('⏱ 坚持 ', seconds, ' 秒'));
      ui.ovScore.textContent = '生命耗尽，再来一次吧';
    }
    ui.overlay.classList.add(SHOW);
  }

  showMenu(): void {
    const ui = this.env.ui;
    // Stops the steps but keeps the world, so the tower stays visible behind the menu.
    this.gameState = 'menu';
    ui.menu.classList.remove(HIDDEN);
    ui.levelSelect.classList.add(HIDDEN);
    ui.overlay.classList.remove(SHOW);
    ui.hudBack.classList.add(HIDDEN);
  }

  startEndless(): void {
    // startLevel has the same check, but by then the menu would already be hidden with no run to
    // replace it.
    if (!this.images) return;
    this.env.ui.menu.classList.add(HIDDEN);
    this.startLevel(ENDLESS_LEVEL, 'endless');
    this.env.ui.hudBack.classList.remove(HIDDEN);
  }

  showLevelSelect(): void {
    this.gameState = 'menu';
    this.env.ui.menu.classList.add(HIDDEN);
    this.env.ui.levelSelect.classList.remove(HIDDEN);
    this.renderLevelSelect();
  }

  renderLevelSelect(): void {
    // Read once and passed to both lookups, which would otherwise each read the storage again for
    // every card.
    const progress = loadLevelProgress();
    const cards = LEVELS.map((level) => {
      const open = isLevelUnlocked(level.id, progress);
      const card = el(
        'div',
        { class: open ? 'lv-card' : 'lv-card locked', 'data-id': level.id, role: 'button' },
        el('div', { class: 'lv-num' }, open ? level.id : '🔒'),
        el('div', { class: 'lv-name' }, level.name),
        el('div', { class: 'lv-stars' }, open ? starText(getStars(level.id, progress)) : ''),
      );
      // A locked card gets no listener; startLevelById checks the lock again on its own.
      if (open) card.addEventListener('click', () => this.startLevelById(level.id));
      return card;
    });
    // Replaces the old cards, so stars and locks are current each time the screen opens.
    this.env.ui.lvGrid.replaceChildren(...cards);
  }

  /** Nothing for an id outside the table or a locked level. */
  startLevelById(id: unknown): void {
    // isLevelId comes first because it narrows id to a number, which the unlock check and the
    // index below need. The unlock check reads the stored record afresh.
    if (!isLevelId(id) || !isLevelUnlocked(id) || !this.images) return;
    this.env.ui.levelSelect.classList.add(HIDDEN);
    this.startLevel(LEVELS[id - 1], 'level');
    this.env.ui.hudBack.classList.remove(HIDDEN);
  }

  backToMenu(): void {
    this.env.ui.levelSelect.classList.add(HIDDEN);
    this.env.ui.overlay.classList.remove(SHOW);
    this.showMenu();
  }

  backToLevels(): void {
    // showLevelSelect leaves the result panel alone, so it has to be closed here.
    this.env.ui.overlay.classList.remove(SHOW);
    this.showLevelSelect();
  }

  restart(): void {
    if (!this.images) return;
    this.env.ui.overlay.classList.remove(SHOW);
    // Restarts in the mode of the last run. The lock is not checked again, since the level was
    // already being played.
    if (this.currentMode === 'level' && isLevelId(this.levelId)) this.startLevel(LEVELS[this.levelId - 1], 'level');
    else this.startLevel(ENDLESS_LEVEL, 'endless');
  }

  updateLivesHUD(): void {
    const ui = this.env.ui;
    if (this.currentMode !== 'level') {
      ui.livesHud.textContent = '';
      return;
    }
    let s = '';
    // Always START_LIVES symbols: with 2 lives left, two red hearts and a black one.
    for (let n = 0; n < START_LIVES; n++) s += n < this.lives ? '❤\uFE0F' : '🖤';
    ui.livesHud.textContent = s;
  }

  updateTimerHUD(): void {
    // Rounded as in levelResult, so at 33.4 s the bar shows the 33 that the points are counted
    // from, while the result panel shows 33.4.
    this.env.ui.timerHud.textContent = this.currentMode === 'level' ? `⏱ ${Math.round(this.elapsed)}s` : '';
  }

  updateHUD(): void {
    this.updateLivesHUD();
    this.updateTimerHUD();
    this.env.ui.levelNameHud.textContent = this.currentLevel?.name ?? '';
    // The element outlasts the run, so the last score is wiped here.
    this.env.ui.score.textContent = '0';
  }
}
