// `TowerGame`: makes the engine, adds the assets, variables and instances, and wires the hooks.
import { browserPlatform, CanvasEngine, type EnginePlatform } from './engine';
import {
  BG_INIT_MOVEMENT,
  dropBlock,
  Hook,
  hookAction,
  hookPainter,
  Line,
  lineAction,
  spawnBlock,
  TUTORIAL_MOVEMENT,
  type GameCallbacks,
} from './play';
import { Cloud, flightSchedule, makeTutorial, paintBackground, paintHud } from './scenery';

export interface TowerOptions extends GameCallbacks {
  width: number;
  height: number;
  canvasId: string;
  soundOn?: boolean;
}

export const PICTURES = [
  ['background', 'background.png'],
  ['hook', 'hook.png'],
  ['blockRope', 'block-rope.png'],
  ['block', 'block.png'],
  ['block-perfect', 'block-perfect.png'],
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`c${n}`, `c${n}.png`]),
] as const;
export const FLIGHT_PICTURES = [1, 2, 3, 4, 5, 6, 7].map((n) => [`f${n}`, `f${n}.png`] as const);
export const HUD_PICTURES = [
  ['tutorial', 'tutorial.png'],
  ['tutorial-arrow', 'tutorial-arrow.png'],
  ['heart', 'heart.png'],
  ['score', 'score.png'],
] as const;
export const CLIPS = ['drop-perfect', 'drop', 'game-over', 'rotate', 'bgm'] as const;
const ASSETS = './assets/';

/**
 * The type shares its name with the function below, so one import serves for both.
 */
export type TowerGame = CanvasEngine & { playBgm(): void; pauseBgm(): void; start(): void };

/**
 * Returns with everything set up but nothing running: the caller still has to call `load`, and
 * later `start`.
 */
export function TowerGame(options: TowerOptions, platform: EnginePlatform = browserPlatform()): TowerGame {
  const e = new CanvasEngine(
    {
      canvasId: options.canvasId,
      highResolution: true,
      width: options.width,
      height: options.height,
      soundOn: options.soundOn,
    },
    platform,
  );
  for (const [name, file] of PICTURES) e.addImg(name, ASSETS + file);
  // Must come before the swap: the push gives ['default', 'FLIGHT_LAYER'], and exchanging
  // positions 0 and 1 puts the flights first.
  e.addLayer('FLIGHT_LAYER');
  for (const [name, file] of FLIGHT_PICTURES) e.addImg(name, ASSETS + file);
  e.swapLayer(0, 1); // flights update and draw behind everything of "default"
  for (const [name, file] of HUD_PICTURES) e.addImg(name, ASSETS + file);
  for (const name of CLIPS) e.addAudio(name, `${ASSETS}${name}.mp3`);

  const W = e.width;
  const H = e.height;
  // Sizes are in surface pixels, twice the page's. A page width of 390 gives W = 780, a block 195
  // wide and 138.45 high.
  const bw = 0.25 * W;
  // `getVariable` reads these zeros and the false below as absent, so code that needs a number has
  // to allow for undefined.
  e.setVariable('BLOCK_COUNT', 0);
  e.setVariable('SUCCESS_COUNT', 0);
  e.setVariable('FAILED_COUNT', 0);
  e.setVariable('GAME_SCORE', 0);
  e.setVariable('HARD_MODE', false);
  e.setVariable('GAME_USER_OPTION', options);
  e.setVariable('ROPE_HEIGHT', 0.4 * H);
  e.setVariable('BLOCK_WIDTH', bw);
  e.setVariable('BLOCK_HEIGHT', 0.71 * bw);
  e.setVariable('CLOUD_SIZE', 0.3 * W);

  // The order of adding is the order of acting and painting within "default": clouds first, then
  // the line, then the hook.
  for (const i of [1, 2, 3, 4]) e.addInstance(new Cloud(i));
  const line = new Line('line');
  line.action = lineAction;
  e.addInstance(line);
  const hook = new Hook('hook');
  hook.action = hookAction;
  hook.painter = hookPainter;
  e.addInstance(hook);

  // Runs before the actions, so an instance added here acts and is painted in the same frame.
  e.startAnimate = (engine) => spawnBlock(engine, flightSchedule);
  e.paintUnderInstance = paintBackground;
  e.endAnimate = paintHud;
  e.touchStartListener = () => dropBlock(e);

  // Adds the methods to the engine itself, so the hooks above and the caller share one object.
  return Object.assign(e, {
    playBgm: () => e.playAudio('bgm', true),
    pauseBgm: () => e.pauseAudio('bgm'),
    // Call once: a second call would add both tutorial instances again and restart both movements.
    // They are added last, so they are painted over what "default" already holds.
    start: () => {
      e.addInstance(makeTutorial('tutorial'));
      e.addInstance(makeTutorial('tutorial-arrow'));
      e.setTimeMovement(BG_INIT_MOVEMENT, 500);
      e.setTimeMovement(TUTORIAL_MOVEMENT, 500);
      e.setVariable('GAME_START_NOW', true);
    },
  });
}
