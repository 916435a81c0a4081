// The platformer page: loads the five sheets, then builds the endless tower, starts the loop and listens to
// keys; sizes the play box, mounts the touch pad and the frame-rate meter, and publishes `TowerPlatformer`.
import '../../common/safe-area.css';
import './style.css';
import { byId } from '../../common/dom';
import { createFpsMeter } from '../../common/fps-meter';
import { mathRandom } from '../../common/rng';
import { fireKey, mountTouchPad } from '../../common/touch-pad';
import { KEY } from './flow';
import { Game, type Ui } from './game';
import { runGame } from './loop';
import { SHEETS, type SheetName, type Sheets } from './renderer';
import { fitBox } from './view';

const ui: Ui = {
  canvas: byId<HTMLCanvasElement>('canvas'),
  score: byId('score'),
  menu: byId('menu'),
  levelSelect: byId('levelSelect'),
  lvGrid: byId('lvGrid'),
  overlay: byId('overlay'),
  ovTitle: byId('ovTitle'),
  ovStars: byId('ovStars'),
  ovScore: byId('ovScore'),
  ovInfo: byId('ovInfo'),
  levelNameHud: byId('levelNameHud'),
  livesHud: byId('livesHud'),
  timerHud: byId('timerHud'),
  hudBack: byId('hudBack'),
};
const box = byId('tower');
const scope = globalThis as unknown as { _towerPlatformerBest?: number } & Record<string, unknown>;
/**
 * Time, randomness and the global object are handed in instead of being read inside the game.
 * `scope` is globalThis itself under a wider type, so a property set through it is a real page
 * global.
 */
const game = new Game({ ui, rng: mathRandom, now: () => Date.now(), global: scope });

/**
 * Each entry is an arrow function closed over `game`, so it can be passed around bare, as the
 * button table does, without losing its `this`.
 */
const TowerPlatformer = {
  startEndless: () => game.startEndless(),
  showLevelSelect: () => game.showLevelSelect(),
  startLevel: (id: unknown) => game.startLevelById(id),
  backToMenu: () => game.backToMenu(),
  backToLevels: () => game.backToLevels(),
  restart: () => game.restart(),
};
scope.TowerPlatformer = TowerPlatformer;

const buttons: [string, () => void][] = [
  ['btnEndless', TowerPlatformer.startEndless],
  ['btnLevels', TowerPlatformer.showLevelSelect],
  ['btnLevelsBack', TowerPlatformer.backToMenu],
  ['btnRestart', TowerPlatformer.restart],
  ['btnToLevels', TowerPlatformer.backToLevels],
  ['hudBack', TowerPlatformer.backToMenu],
];
for (const [id, run] of buttons) byId(id).addEventListener('click', run);

function fit(): void {
  const size = fitBox(window.innerWidth, window.innerHeight);
  box.style.width = `${size.width}px`;
  box.style.height = `${size.height}px`;
  box.style.fontSize = `${size.fontPt}pt`;
}
// The first call sets the size at start-up, since the browser sends `resize` only for later
// changes.
fit();
window.addEventListener('resize', fit);

const PAD_KEYS: Record<string, number> = {
  up: KEY.UP,
  down: KEY.DOWN,
  left: KEY.LEFT,
  right: KEY.RIGHT,
  jumpBtn: KEY.SPACE,
};
mountTouchPad({
  id: 'dpad',
  actions: [{ id: 'jumpBtn', label: '⬆\uFE0F 跳' }],
  // Pad names become the same key codes that the keyboard handler passes on. The Record type
  // accepts any string, so a new pad action needs its own entry here or its code is undefined.
  onPress: (name) => fireKey(PAD_KEYS[name], 'keydown'),
  onRelease: (name) => fireKey(PAD_KEYS[name], 'keyup'),
});

(byId('coinImg') as HTMLImageElement).src = 'images/coin.png';

function loadSheets(done: (sheets: Sheets<HTMLImageElement>) => void): void {
  const sheets: Partial<Sheets<HTMLImageElement>> = {};
  // Counts the sheets still to come, because they may finish in any order. Only the load that
  // brings it to 0 calls `done`, once, and only then is the cast from the partial record true.
  let left = SHEETS.length;
  for (const name of SHEETS) {
    const img = new Image();
    img.onload = () => {
      sheets[name as SheetName] = img;
      if (--left === 0) done(sheets as Sheets<HTMLImageElement>);
    };
    img.src = `images/${name}.png`; // a sheet that never loads leaves the loop unstarted
  }
}

// Order matters here: the game gets its sheets before the loop makes its first update or render,
// and the key listeners are attached last, so no key reaches the game before it is ready.
loadSheets((sheets) => {
  game.ready(sheets);
  const meter = createFpsMeter();
  meter.dom.id = 'fps';
  document.body.append(meter.dom);
  runGame({ update: (dt) => game.update(dt), render: (dt) => game.render(dt), meter });
  // One factory serves both events, with `pressed` telling them apart. The browser's own action,
  // such as scrolling, is cancelled only for keys the game reports as handled.
  const onkey = (pressed: boolean) => (e: KeyboardEvent) => {
    if (game.onkey(e.keyCode, pressed)) e.preventDefault();
  };
  document.addEventListener('keydown', onkey(true));
  document.addEventListener('keyup', onkey(false));
});
