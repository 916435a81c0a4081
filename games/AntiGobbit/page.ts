// The AntiGobbit page: loads the pictures and sounds with a percentage, shows the start screen and wires
// the engine to the layers, the pointer, the device's turns and the score store.
import { hasArcade, submitScore } from '../../common/arcade-client';
import { byId, el } from '../../common/dom';
import { createLoop } from '../../common/loop';
import { mathRandom } from '../../common/rng';
import { sound, type Clip } from '../../common/sound';
import { readText, writeText } from '../../common/storage';
import { Engine, parseHigh, type SoundName } from './engine';
import type { Point } from './gesture';
import { createPreloader } from './loader';
import { createView, turned, type Pictures } from './view';

/**
 * Each value is a file name without folder or extension. The preloading loop and the clips made
 * after loading both build their paths from it, so a sound is changed here alone.
 */
const SOUND_FILES: Record<SoundName, string> = {
  opening: 'opening_song',
  gesture: 'eating_short',
  hurt: 'eatpill',
  extralive: 'extra_lives',
  die: 'die',
};
const VOLUME = 0.25;

const preloader = createPreloader();
const text = byId('text');
preloader.onupdate = (percent) => {
  text.textContent = `${percent} %`;
};
// The two pictures have to be added first, atlas before finger: the code that runs after loading
// takes the first two entries of `preloader.files` as exactly these.
preloader.add('./img/sprites.png', './img/finger.png');
for (const name of Object.values(SOUND_FILES)) preloader.add(`./sound/${name}.mp3`, `./sound/${name}.ogg`);

const layers = {
  map: byId<HTMLCanvasElement>('map'),
  act: byId<HTMLCanvasElement>('act'),
  txt: byId<HTMLCanvasElement>('txt'),
};
const scoreBlock = byId('scoreBlock');
const scoreNumber = byId('score');
const start = byId<HTMLButtonElement>('start');
const credits = byId('credits');

/**
 * Only a stored '0' turns sound off; a first visit with nothing stored, or an odd value, starts
 * with sound on.
 */
let canSound: 0 | 1 = readText('sound') === '0' ? 0 : 1;
const sounds: Partial<Record<SoundName, Clip>> = {};
/**
 * Handed to the view while still empty and filled after loading. The view reads the fields at each
 * draw, so this object has to be filled in place and not replaced.
 */
const pictures: Pictures = {};

function paragraphs(lines: string[]): void {
  text.replaceChildren(...lines.map((line, k) => el('p', { class: k === 0 ? 'big' : undefined }, line)));
}

/**
 * The clips exist only once loading has finished; until then a name has no clip and the call does
 * nothing.
 */
const play = (name: SoundName) => sounds[name]?.play();

// eslint-disable-next-line prefer-const -- the view and the engine refer to each other
let engine: Engine;
/**
 * The layout and the sound state go in as functions because the engine does not exist yet.
 * Creating the view calls neither, which is why the engine can be assigned further down.
 */
const { view, painter, drawSoundIcon } = createView(
  layers,
  () => engine.map,
  pictures,
  () => canSound === 1,
  {
    showScore: (n) => {
      scoreNumber.textContent = String(n);
    },
    // Undoes most of what the start button's click handler does, so that the next click can begin
    // another game; the credits stay hidden.
    showResult(lines) {
      paragraphs(lines);
      text.classList.remove('hidden');
      start.classList.remove('hidden');
      scoreBlock.classList.add('hidden');
      start.focus();
    },
    log: (line) => console.log(line),
  },
);

/**
 * The flag has to flip before the icon is drawn, since the icon reads it back through the function
 * given to the view. From 1, it becomes 0, the icon shows "off", '0' is stored and the sound is
 * muted.
 */
function swapSound(): void {
  canSound = canSound === 1 ? 0 : 1;
  drawSoundIcon();
  writeText('sound', String(canSound));
  sound().setMuted(canSound === 0);
}

// The game counts frames, not time.
const loop = createLoop({ step: { kind: 'frame' }, tick: () => engine.frame() });

engine = new Engine(
  {
    random: mathRandom,
    view,
    painter,
    play,
    storeHigh: (n) => void writeText('high', String(n)),
    // The answer tells the engine whether the score was passed on: false when there is no arcade,
    // true once `submitScore` has been called.
    report(score) {
      if (!hasArcade()) return false;
      submitScore('anti-gobbit', score);
      return true;
    },
    frames: loop,
    swapSound,
  },
  parseHigh(readText('high')),
);

window.addEventListener('orientationchange', engine.onrotate);
window.addEventListener('resize', engine.onresize);
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') engine.onresize();
});

const mousePoint = (e: MouseEvent): Point => ({ x: e.pageX, y: e.pageY });
/**
 * Takes only the first changed touch, and gives undefined for an empty list, in which case the
 * handlers leave the event alone.
 */
const touchPoint = (e: TouchEvent): Point | undefined => {
  const t = e.changedTouches[0];
  return t ? { x: t.pageX, y: t.pageY } : undefined;
};
const txt = layers.txt;
txt.addEventListener('mousedown', (e) => {
  if (engine.gestureStart(mousePoint(e))) e.preventDefault();
});
txt.addEventListener('mousemove', (e) => {
  if (engine.gestureMove(mousePoint(e))) e.preventDefault();
});
txt.addEventListener('mouseup', () => engine.gestureEnd(false));
// Leaving the canvas ends the gesture too, because a button released outside it would send no
// mouseup here.
txt.addEventListener('mouseleave', () => engine.gestureEnd(false));
/**
 * A passive listener cannot cancel its event, so `preventDefault` in the two touch handlers
 * depends on this option.
 */
const touchOptions = { passive: false };
txt.addEventListener(
  'touchstart',
  (e) => {
    const p = touchPoint(e);
    if (p && engine.gestureStart(p)) e.preventDefault();
  },
  touchOptions,
);
txt.addEventListener(
  'touchmove',
  (e) => {
    const p = touchPoint(e);
    if (p && engine.gestureMove(p)) e.preventDefault();
  },
  touchOptions,
);
txt.addEventListener('touchend', () => engine.gestureEnd(true));

start.addEventListener('click', () => {
  sounds.opening?.stop();
  start.classList.add('hidden');
  text.classList.add('hidden');
  scoreBlock.classList.remove('hidden');
  credits.classList.add('hidden');
  engine.init();
  engine.startGame();
});

void preloader.start().then(() => {
  const [atlas, finger] = preloader.files;
  pictures.atlas = atlas.picture;
  if (finger.picture) {
    pictures.finger = finger.picture;
    pictures.fingerDown = turned(finger.picture);
  }
  // Without the atlas nothing could be drawn, so the start button is never revealed here. A
  // missing finger picture only leaves the hint without its pointers.
  if (!pictures.atlas) {
    paragraphs(['Loading failed. Please reload.']);
    return;
  }
  const audio = sound();
  for (const [name, file] of Object.entries(SOUND_FILES) as [SoundName, string][]) {
    sounds[name] = audio.clip({
      sources: [`./sound/${file}.mp3`, `./sound/${file}.ogg`],
      volume: VOLUME,
      loop: name === 'opening',
    });
  }
  // Muting comes before the opening song, so a player who stored '0' does not hear its beginning.
  audio.setMuted(canSound === 0);
  play('opening');
  paragraphs(['AntiGobbit', 'Defeat a gobbit by drawing its symbol anywhere']);
  start.classList.remove('hidden');
  start.focus();
});
