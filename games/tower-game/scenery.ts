// Sky, lightning, ground picture, clouds, flights, the tutorial hint and the head-up display.
import { Instance, type CanvasEngine } from './engine';
import {
  BG_INIT_MOVEMENT,
  blockHeight,
  flag,
  hookStatus,
  LIGHTNING_MOVEMENT,
  MOVE_DOWN_MOVEMENT,
  num,
  scrollDistance,
  TUTORIAL_MOVEMENT,
} from './play';

export type Rgb = readonly [number, number, number];

/**
 * Ordered from the ground up. At offset 0 the bottom of the screen has stop 0 and the top stop 1;
 * one screen height further the pair is 1 and 2. From six heights on, both ends are the last stop.
 */
export const SKY_STOPS: readonly Rgb[] = [
  [200, 255, 150],
  [105, 230, 240],
  [90, 190, 240],
  [85, 100, 190],
  [55, 20, 35],
  [75, 25, 35],
  [25, 0, 10],
];

/** The sky colour `f` of the way from stop k to the next; past the last stop it stays there. */
export function blendColor(k: number, f: number): Rgb {
  // Both indices are held at the last stop. Once k gets there, i equals j and the fraction no
  // longer matters.
  const i = Math.min(k, SKY_STOPS.length - 1);
  const j = Math.min(i + 1, SKY_STOPS.length - 1);
  const [a, b] = [SKY_STOPS[i], SKY_STOPS[j]];
  // Adding a half before the floor rounds to the nearest whole number: halfway from stop 0 to stop
  // 1 gives 152.5, 242.5 and 195, hence [153, 243, 195].
  return [0, 1, 2].map((c) => Math.floor(a[c] + (b[c] - a[c]) * f + 0.5)) as unknown as Rgb;
}

/** Bottom and top colours of the sky at offset `s` on an area `h` high. */
export function skyColours(s: number, h: number): { bottom: Rgb; top: Rgb } {
  // Whole screens climbed pick the stop and the remainder is the blend. At s = 1.5 h the bottom is
  // halfway between stops 1 and 2, the top halfway between 2 and 3. When k goes up, f falls back
  // to 0, so the colours run on without a jump.
  const k = Math.floor(s / h);
  const f = (s % h) / h;
  return { bottom: blendColor(k, f), top: blendColor(k + 1, f) };
}

const rgb = (c: Rgb) => `rgb(${c[0]}, ${c[1]}, ${c[2]})`;

/** The sky's offset grows while the scroll runs: about 1.5 block heights a landing. */
function skyStep(e: CanvasEngine): number {
  // The first landings, up to a count of 4, run a quarter faster. cloudAction uses the same base
  // and factor, so a change here needs one there to keep sky and clouds in step.
  const bh = blockHeight(e);
  return 1.5 * e.pixelsPerFrame(2 * bh * (num(e, 'SUCCESS_COUNT') <= 4 ? 1.25 : 1));
}

export function paintBackground(e: CanvasEngine): void {
  const W = e.width;
  const H = e.height;
  const ctx = e.ctx;
  // Read before the step below, so a new offset shows from the next call.
  const s = num(e, 'BACKGROUND_LINEAR_GRADIENT_OFFSET_HEIGHT');
  if (e.checkTimeMovement(MOVE_DOWN_MOVEMENT))
    e.setVariable('BACKGROUND_LINEAR_GRADIENT_OFFSET_HEIGHT', s + skyStep(e));
  const { bottom, top } = skyColours(s, H);
  const grad = ctx.createLinearGradient(0, 0, 0, H);
  grad.addColorStop(0, rgb(top));
  grad.addColorStop(1, rgb(bottom));
  ctx.fillStyle = grad;
  ctx.fillRect(0, 0, W, H);
  const flash = () => {
    ctx.fillStyle = 'rgba(255, 255, 255, 0.7)';
    ctx.fillRect(0, 0, W, H);
  };
  // The value list is empty: only the two hooks matter. Painted at this point, the flash whitens
  // the sky but not the ground picture, which is drawn later.
  e.getTimeMovement(LIGHTNING_MOVEMENT, [], () => {}, { before: flash, after: flash });

  const img = e.getImg('background');
  // The sky is already painted, so a picture that has not loaded only leaves out the ground, and
  // LINE_INITIAL_OFFSET stays unset until it is there.
  if (!img || !img.width) return;
  const a = (img.height * W) / img.width;
  // The first time, the picture stands flush with the bottom edge. `??` keeps a stored 0, which is
  // a valid position.
  let p = e.getVariable<number>('BACKGROUND_IMG_OFFSET_HEIGHT') ?? H - a;
  if (p > H) return; // scrolled away for good
  // Both movements start from the stored position and write their value into p, so p must be
  // stored and drawn after the two calls.
  e.getTimeMovement(MOVE_DOWN_MOVEMENT, [[p, p + scrollDistance(e)]], (v) => (p = v), { name: 'background' });
  e.getTimeMovement(BG_INIT_MOVEMENT, [[p, p + a / 4]], (v) => (p = v), { name: 'background' });
  e.setVariable('BACKGROUND_IMG_OFFSET_HEIGHT', p);
  // Depends on the screen and the scaled picture height alone, not on p, so scrolling leaves it
  // unchanged.
  e.setVariable('LINE_INITIAL_OFFSET', H - 0.394 * a);
  ctx.drawImage(img as CanvasImageSource, 0, p, W, a);
}

// clouds

const CLOUD_BASES: Record<number, readonly [number, number]> = {
  1: [0.1, -0.66],
  2: [0.65, -0.33],
  3: [0.1, 0],
  4: [0.65, 0.33],
};

/**
 * The constructor sets only what needs no engine; size, place and speed wait for the first
 * cloudAction call, which knows the screen.
 */
export class Cloud extends Instance {
  index: number;
  count: number;
  imgName = '';
  originX = 0;

  constructor(index: number) {
    super(`cloud_${index}`);
    this.index = index;
    // Clouds 1 to 4 start at 4 down to 1 and gain 4 on each return to the top. Clouds 1 and 2 thus
    // pass 6 on their first return (8 and 7), clouds 3 and 4 on their second (10 and 9).
    this.count = 5 - index;
    this.action = cloudAction;
    this.painter = cloudPainter;
  }
}

function pickCloud(c: Cloud, e: CanvasEngine): void {
  // Past a count of 6 the pictures come from c4 upward, before that from c1 to c3.
  const n = c.count > 6 ? 4 + Math.floor(e.utils.random(0, 5)) : 1 + Math.floor(e.utils.random(0, 3));
  c.imgName = `c${n}`;
}

export function cloudAction(c: Cloud, e: CanvasEngine): void {
  const W = e.width;
  const H = e.height;
  const size = num(e, 'CLOUD_SIZE');
  if (!c.ready) {
    c.ready = true;
    pickCloud(c, e);
    c.width = size;
    c.height = size;
    const [bx, by] = CLOUD_BASES[c.index];
    c.x = e.utils.random(bx * W, 1.2 * bx * W);
    c.originX = c.x;
    // Set once and later only reversed, so the drift does not follow a change of frame rate.
    c.ax = e.pixelsPerFrame(size * e.utils.random(0.05, 0.08) * e.utils.randomPositiveNegative());
    // Negative bases put a cloud above the screen: -0.66 gives a y between -0.66 H and -0.792 H.
    c.y = e.utils.random(by * H, 1.2 * by * H);
  }
  c.x += c.ax;
  // Each cloud swings at most about its own width to either side of where it started.
  if (c.x >= c.originX + size || c.x <= c.originX - size) c.ax = -c.ax;
  if (e.checkTimeMovement(MOVE_DOWN_MOVEMENT)) {
    const bh = blockHeight(e);
    c.y += 1.2 * e.pixelsPerFrame(2 * bh * (num(e, 'SUCCESS_COUNT') <= 4 ? 1.25 : 1));
  }
  if (c.y >= H) {
    // Back above the screen with a new picture; x and the centre of its swing are kept.
    c.y = -0.66 * H;
    c.count += 4;
    pickCloud(c, e);
  }
}

function cloudPainter(c: Cloud, e: CanvasEngine): void {
  const img = e.getImg(c.imgName);
  if (img) e.ctx.drawImage(img as CanvasImageSource, c.x, c.y, c.width, c.height);
}

// flights

export type FlightType = 'bottomToTop' | 'leftToRight' | 'rightToLeft' | 'rightTopToLeft';

/** Floors at which each flight crosses once. */
export const FLIGHTS: readonly { floors: number; n: number; type: FlightType }[] = [
  { floors: 2, n: 1, type: 'leftToRight' },
  { floors: 6, n: 2, type: 'rightToLeft' },
  { floors: 8, n: 3, type: 'leftToRight' },
  { floors: 14, n: 4, type: 'bottomToTop' },
  { floors: 18, n: 5, type: 'bottomToTop' },
  { floors: 22, n: 6, type: 'bottomToTop' },
  { floors: 25, n: 7, type: 'rightTopToLeft' },
];

export class Flight extends Instance {
  imgName: string;
  type: FlightType;

  constructor(n: number, type: FlightType) {
    super(`flight_${n}`);
    this.imgName = `f${n}`;
    this.type = type;
    this.action = flightAction;
    this.painter = flightPainter;
  }
}

export function flightSchedule(e: CanvasEngine): void {
  const due = FLIGHTS.find((f) => f.floors === num(e, 'SUCCESS_COUNT'));
  // The floor count stays the same over many calls; remembering the last flight number stops a
  // second copy from being added on each of them.
  if (!due || num(e, 'FLIGHT_COUNT') === due.n) return;
  e.addInstance(new Flight(due.n, due.type), 'FLIGHT_LAYER');
  e.setVariable('FLIGHT_COUNT', due.n);
}

export function flightAction(f: Flight, e: CanvasEngine): void {
  if (!f.visible) return;
  const W = e.width;
  const H = e.height;
  const s = 0.3 * W;
  if (!f.ready) {
    f.ready = true;
    f.width = s;
    f.height = s;
    const r = (a: number, b: number) => e.utils.random(a, b);
    const ppf = (v: number) => e.pixelsPerFrame(v);
    // Each flight starts just outside or on an edge, and its speed is fixed here for the whole
    // crossing.
    if (f.type === 'bottomToTop') [f.x, f.y, f.vx, f.vy] = [W * r(0.3, 0.7), H, 0, -0.7 * ppf(H)];
    else if (f.type === 'leftToRight') [f.x, f.y, f.vx, f.vy] = [-s, H * r(0.3, 0.6), 0.4 * ppf(W), -0.1 * ppf(H)];
    else if (f.type === 'rightToLeft') [f.x, f.y, f.vx, f.vy] = [W, H * r(0.2, 0.5), -0.4 * ppf(W), 0.1 * ppf(H)];
    else [f.x, f.y, f.vx, f.vy] = [W, 0, -0.6 * ppf(W), 0.5 * ppf(H)];
  }
  f.x += f.vx;
  f.y += f.vy;
  // The comparisons are strict, so a flight that starts exactly on an edge is not hidden by its
  // own first step.
  if (f.y + s < 0 || f.y > H || f.x + s < 0 || f.x > W) f.visible = false;
}

function flightPainter(f: Flight, e: CanvasEngine): void {
  const img = e.getImg(f.imgName);
  if (img) e.ctx.drawImage(img as CanvasImageSource, f.x, f.y, f.width, f.height);
}

// tutorial

export function makeTutorial(name: 'tutorial' | 'tutorial-arrow'): Instance {
  const t = new Instance(name);
  t.action = (inst, e, time) => {
    if (!inst.ready) {
      inst.ready = true;
      inst.width = 0.2 * e.width;
      inst.height = 0.46 * inst.width;
      inst.x = e.width / 2 - inst.width / 2;
      // The arrow sits 1.2 heights lower, which leaves a gap of a fifth of a height under the
      // hint. On a width of 400 the hint is 36.8 high and the arrow starts 44.16 below it.
      inst.y = 0.45 * e.height + (name === 'tutorial-arrow' ? 1.2 * inst.height : 0);
    }
    // The small steps add up to a smooth bob; one full swing takes about 1257 units of `time`.
    if (name === 'tutorial-arrow') inst.y += Math.cos(time / 200) * inst.height * 0.01;
  };
  t.painter = (inst, e) => {
    if (e.checkTimeMovement(TUTORIAL_MOVEMENT) || hookStatus(e) !== 'HOOK_NORMAL') return;
    const img = e.getImg(name);
    if (img) e.ctx.drawImage(img as CanvasImageSource, inst.x, inst.y, inst.width, inst.height);
  };
  return t;
}

// head-up display

export function drawGradientText(
  e: CanvasEngine,
  text: string,
  size: number,
  x: number,
  y: number,
  align: CanvasTextAlign = 'center',
  font = 'wenxue',
  weight = 'normal',
): void {
  const ctx = e.ctx;
  ctx.save();
  ctx.font = `${weight} ${size}px ${font}`;
  ctx.textAlign = align;
  ctx.textBaseline = 'alphabetic';
  // The outline is stroked first and the fill then covers its inner half, leaving a white rim of
  // about 0.05 of the size.
  ctx.lineWidth = 0.1 * size;
  ctx.strokeStyle = '#FFF';
  ctx.strokeText(text, x, y);
  // The gradient runs from the top of the canvas to the baseline, not over the letters alone, so
  // text further down shows mostly its orange end.
  const grad = ctx.createLinearGradient(0, 0, 0, y);
  grad.addColorStop(0, '#FAD961');
  grad.addColorStop(1, '#F76B1C');
  ctx.fillStyle = grad;
  ctx.fillText(text, x, y);
  ctx.restore();
}

export function heartAlphas(losses: number): number[] {
  // Hearts fade from the left: one loss gives [0.2, 1, 1], three or more fade them all.
  return [1, 2, 3].map((n) => (n <= losses ? 0.2 : 1));
}

export function paintHud(e: CanvasEngine): void {
  if (!flag(e, 'GAME_START_NOW')) return;
  const W = e.width;
  const ctx = e.ctx;
  const floors = num(e, 'SUCCESS_COUNT');
  const losses = num(e, 'FAILED_COUNT');
  const score = num(e, 'GAME_SCORE');
  // The number is right-aligned and grows to the left, so a third digit needs the whole group
  // moved right.
  const shift = floors > 99 ? 0.1 * W : 0;
  drawGradientText(e, 'floor', 0.06 * W, 0.24 * W + shift, 0.12 * W, 'left', 'Arial', 'bold');
  drawGradientText(e, String(floors), 0.17 * W, 0.22 * W + shift, 0.2 * W, 'right');
  const badge = e.getImg('score');
  if (badge && badge.width) {
    const w = 0.35 * W;
    ctx.drawImage(badge as CanvasImageSource, 0.61 * W, 0.038 * W, w, (badge.height * w) / badge.width);
  }
  drawGradientText(e, String(score), 0.06 * W, 0.9 * W, 0.11 * W, 'right');
  const heart = e.getImg('heart');
  if (!heart || !heart.width) return;
  const hw = 0.08 * W;
  const hh = (heart.height * hw) / heart.width;
  heartAlphas(losses).forEach((alpha, i) => {
    ctx.save();
    ctx.globalAlpha = alpha;
    // Three hearts of 0.08 W from 0.66 W end at 0.9 W, the right edge of the score above them.
    ctx.drawImage(heart as CanvasImageSource, 0.66 * W + i * hw, 0.16 * W, hw, hh);
    ctx.restore();
  });
}
