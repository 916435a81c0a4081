// AntiGobbit's files: the sprite atlas and the finger of the tutorial hint drawn here, the five sounds
// synthesised here, and the pixel typeface copied from its font package with its licence.
import { join } from 'node:path';
import { addTone, samplesFor, writeMp3, writeOgg } from '../../tools/assets/audio';
import { copyPackageFile } from '../../tools/assets/font';
import { surface, writePng, type Pen } from '../../tools/assets/png';

const FONT_PKG = '@expo-google-fonts/press-start-2p';
/**
 * The side of an atlas tile in pixels. The drawing functions use offsets made for 20, such as a
 * centre at +10, so this cannot be changed alone.
 */
const T = 20;

const GHOST_BODIES = ['#ff5a5a', '#ffb347', '#ff8fd0']; // 3, 2 and 1 lives
const DEFEATED = '#3a48ff';
const CHASER = '#9be15d';
const WALL = '#2d5bff';

/**
 * The body is a dome of radius 8 closed by a zigzag hem. The inner points of the hem lie one pixel
 * further left in frame 1 than in frame 0, so switching frames makes the feet move.
 */
function ghostBody(ctx: Pen, x: number, y: number, colour: string, frame: number): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(x + 10, y + 9, 8, Math.PI, 0);
  ctx.lineTo(x + 18, y + 18);
  const feet = frame ? [15, 12, 9, 6, 3] : [16, 13, 10, 7, 4];
  feet.forEach((fx, k) => ctx.lineTo(x + fx - 1, y + (k % 2 ? 18 : 15)));
  ctx.lineTo(x + 2, y + 18);
  ctx.closePath();
  ctx.fill();
}

function eyes(ctx: Pen, x: number, y: number, facing: number): void {
  // The order of directions is left, right, up, down, and chaser uses the same one for its mouth.
  const [dx, dy] = [
    [-1, 0],
    [1, 0],
    [0, -1],
    [0, 1],
  ][facing];
  for (const ex of [6, 13]) {
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.ellipse(x + ex + dx * 0.5, y + 9 + dy * 0.5, 2.6, 3.2, 0, 0, 2 * Math.PI);
    ctx.fill();
    ctx.fillStyle = '#1a2a9c';
    // The pupil moves further than the white, 1.5 or 1.8 px against 0.5, so it leans towards the
    // side looked at.
    ctx.fillRect(x + ex - 1 + dx * 1.5, y + 8 + dy * 1.8, 2, 2);
  }
}

function defeatedFace(ctx: Pen, x: number, y: number, facing: number): void {
  ctx.fillStyle = '#ffd9c9';
  // Only 0 shifts the eyes to the left and any other value shifts them right; drawAtlas passes
  // just 0 and 1.
  const shift = facing === 0 ? -1 : 1;
  ctx.fillRect(x + 6 + shift, y + 8, 2, 2);
  ctx.fillRect(x + 12 + shift, y + 8, 2, 2);
  ctx.fillRect(x + 5, y + 13, 10, 1);
}

/** A round chaser with a mouth opening `open` radians, turned to `facing`. */
function chaser(ctx: Pen, x: number, y: number, facing: number, open: number, r = 8): void {
  // Canvas y grows downwards, so up is the negative angle.
  const dir = [Math.PI, 0, -Math.PI / 2, Math.PI / 2][facing];
  ctx.fillStyle = CHASER;
  ctx.beginPath();
  ctx.moveTo(x + 10, y + 10);
  // The path starts in the centre and the arc leaves out half the opening on each side of dir.
  // With open = 0.9 the missing wedge reaches 0.45 radians either way, and closePath draws the
  // second lip.
  ctx.arc(x + 10, y + 10, r, dir + open / 2, dir + 2 * Math.PI - open / 2);
  ctx.closePath();
  ctx.fill();
  // In the dying frames the opening passes half a circle between frame 3 (about 2.88) and frame 4
  // (about 3.54), so the eye is gone from frame 4 on.
  if (open < Math.PI) {
    // an eye on the upper side, away from the mouth
    const ex = facing === 0 ? 12 : facing === 1 ? 8 : 13;
    const ey = facing === 3 ? 8 : 6;
    ctx.fillStyle = '#201a00';
    ctx.fillRect(x + ex - 1, y + ey - 1, 2, 2);
  }
}

function cherry(ctx: Pen, x: number, y: number): void {
  ctx.strokeStyle = '#3fae3f';
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  // Both stems start inside a fruit and meet at (15, 3); the fruits are painted afterwards and
  // cover the lower ends.
  ctx.moveTo(x + 6, y + 12);
  ctx.quadraticCurveTo(x + 9, y + 4, x + 15, y + 3);
  ctx.moveTo(x + 14, y + 13);
  ctx.quadraticCurveTo(x + 13, y + 6, x + 15, y + 3);
  ctx.stroke();
  ctx.fillStyle = '#e8112d';
  for (const [cx, cy] of [
    [6, 14],
    [14, 15],
  ]) {
    ctx.beginPath();
    ctx.arc(x + cx, y + cy, 4, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.fillStyle = '#ffb3bd';
  ctx.fillRect(x + 4, y + 12, 1, 1);
  ctx.fillRect(x + 12, y + 13, 1, 1);
}

function apple(ctx: Pen, x: number, y: number): void {
  ctx.fillStyle = '#d8261e';
  ctx.beginPath();
  // The two overlapping circles give the apple its lobes. Both run the same way round, so the
  // default fill rule leaves no hole where they overlap.
  ctx.arc(x + 7.5, y + 12, 5.5, 0, 2 * Math.PI);
  ctx.arc(x + 12.5, y + 12, 5.5, 0, 2 * Math.PI);
  ctx.fill();
  ctx.fillStyle = '#7b4a1e';
  ctx.fillRect(x + 9.5, y + 3, 1.5, 5);
  ctx.fillStyle = '#4fc24f';
  ctx.beginPath();
  ctx.ellipse(x + 13.5, y + 5, 3, 1.5, -0.5, 0, 2 * Math.PI);
  ctx.fill();
  ctx.fillStyle = '#ffb0a8';
  ctx.fillRect(x + 5, y + 9, 2, 2);
}

function speaker(ctx: Pen, x: number, y: number, on: boolean): void {
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.moveTo(x + 3, y + 7);
  ctx.lineTo(x + 7, y + 7);
  ctx.lineTo(x + 11, y + 3);
  ctx.lineTo(x + 11, y + 17);
  ctx.lineTo(x + 7, y + 13);
  ctx.lineTo(x + 3, y + 13);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = on ? '#ffffff' : '#ff4040';
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  if (on) {
    ctx.arc(x + 11, y + 10, 3.5, -0.9, 0.9);
    // Without this move the canvas would join the end of the inner wave to the start of the outer
    // one with a straight line.
    ctx.moveTo(x + 11 + 6.5 * Math.cos(-0.9), y + 10 + 6.5 * Math.sin(-0.9));
    ctx.arc(x + 11, y + 10, 6.5, -0.9, 0.9);
  } else {
    ctx.moveTo(x + 13, y + 7);
    ctx.lineTo(x + 18, y + 13);
    ctx.moveTo(x + 18, y + 7);
    ctx.lineTo(x + 13, y + 13);
  }
  ctx.stroke();
}

/** A wall tile: a thick line from the middle to each side that has a wall (1 up, 2 right, 4 down, 8 left). */
function wall(ctx: Pen, x: number, y: number, mask: number): void {
  if (mask === 0) return; // a lone wall looks like a free cell
  // A clip can only be widened again by restoring the saved state; left in place, it would cut off
  // whatever is drawn after this tile.
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, T, T); // round caps at the edges must not bleed into the next tile
  ctx.clip();
  ctx.strokeStyle = WALL;
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  ctx.beginPath();
  const c = [x + 10, y + 10];
  const ends: [number, number, number][] = [
    [1, x + 10, y],
    [2, x + 20, y + 10],
    [4, x + 10, y + 20],
    [8, x, y + 10],
  ];
  for (const [bit, ex, ey] of ends) {
    // Mask 5 is 1 + 4, so it draws the upper and lower arms, which together make a vertical bar.
    if (!(mask & bit)) continue;
    ctx.moveTo(c[0], c[1]);
    ctx.lineTo(ex, ey);
  }
  ctx.stroke();
  // The same path is stroked a second time, which lays a thin light line along the middle of the
  // thick one.
  ctx.strokeStyle = '#9fb6ff';
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.restore();
}

/**
 * These coordinates count from the corner of the atlas, not of a tile. Four symbols share the
 * bottom two rows of dying frame 7 and the free tile below it; the fifth lies in the empty strip
 * under the walls.
 */
function symbols(ctx: Pen): void {
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const line = (colour: string, pts: [number, number][]) => {
    ctx.strokeStyle = colour;
    ctx.beginPath();
    pts.forEach(([px, py], k) => (k ? ctx.lineTo(px, py) : ctx.moveTo(px, py)));
    ctx.stroke();
  };
  line('#FF0000', [
    [141.5, 83],
    [148.5, 83],
  ]); // swypeLR at (140, 78)
  line('#2DE5E5', [
    [145, 89.5],
    [145, 96.5],
  ]); // swypeTD at (142, 88), 6 wide
  line('#56A521', [
    [151.5, 79.5],
    [155, 86.5],
    [158.5, 79.5],
  ]); // swypeDTD at (150, 78)
  line('#FFCC33', [
    [151.5, 96.5],
    [155, 89.5],
    [158.5, 96.5],
  ]); // swypeTDT at (150, 88)
  line('yellow', [
    [1.5, 151.5],
    [8.5, 154],
    [1.5, 156.5],
    [8.5, 158.5],
  ]); // swypeTLRD at (0, 150)
}

/**
 * Each sprite has a fixed tile given as column and row, and the tests look for ink at those
 * places. Rows 0 to 2 hold the ghost, the speaker, the eyes and the chasers, rows 3 and 4 the
 * dying frames, two more ghosts and the fruit, and rows 5 and 6 the walls.
 */
export function drawAtlas() {
  const { canvas, ctx } = surface(8 * T, 8 * T);
  const at = (c: number, r: number): [number, number] => [c * T, r * T];
  for (let lives = 3; lives >= 1; lives--) {
    // Three lives take columns 0 and 1, two lives 2 and 3, and one life 4 and 5.
    for (let f = 0; f < 2; f++) ghostBody(ctx, ...at((3 - lives) * 2 + f, 0), GHOST_BODIES[3 - lives], f);
  }
  speaker(ctx, ...at(6, 0), false);
  speaker(ctx, ...at(7, 0), true);
  for (let side = 0; side < 2; side++) {
    for (let f = 0; f < 2; f++) {
      const [x, y] = at(side * 2 + f, 1);
      ghostBody(ctx, x, y, DEFEATED, f);
      defeatedFace(ctx, x, y, side);
    }
  }
  // The bodies in row 0 are drawn without eyes; the four directions of gaze have tiles of their
  // own.
  for (let facing = 0; facing < 4; facing++) eyes(ctx, ...at(4 + facing, 1), facing);
  for (let facing = 0; facing < 4; facing++) {
    // Each direction takes two neighbouring tiles, the mouth wide open and then nearly shut.
    chaser(ctx, ...at(facing * 2, 2), facing, 0.9);
    chaser(ctx, ...at(facing * 2 + 1, 2), facing, 0.15);
  }
  for (let f = 0; f < 11; f++) {
    // Frames 0 to 7 fill row 3, and frame 8 wraps to column 0 of row 4.
    const [x, y] = at(f % 8, 3 + Math.floor(f / 8));
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, y, T, f === 7 ? T - 2 : T); // the bottom two rows of tile 7 carry symbols
    ctx.clip();
    // The mouth, turned up, opens from 0.9 in frame 0 to about 5.52 radians in frame 7. That is
    // short of the full 6.28, so a sliver of the body is still there.
    if (f < 8) chaser(ctx, x, y - 1, 2, 0.9 + (f * (2 * Math.PI - 1)) / 8, f === 7 ? 7 : 8);
    else {
      ctx.strokeStyle = CHASER;
      ctx.lineWidth = 1;
      // The rays start at radius 3, 5.5 and 8 in the last three frames. Being 2 px long, they
      // reach at most radius 10, the edge of the tile.
      const r = 3 + (f - 8) * 2.5;
      for (let k = 0; k < 8; k++) {
        const a = (k * Math.PI) / 4;
        ctx.beginPath();
        ctx.moveTo(x + 10 + Math.cos(a) * r, y + 10 + Math.sin(a) * r);
        ctx.lineTo(x + 10 + Math.cos(a) * (r + 2), y + 10 + Math.sin(a) * (r + 2));
        ctx.stroke();
      }
    }
    ctx.restore();
  }
  for (let f = 0; f < 2; f++) {
    const [x, y] = at(3 + f, 4);
    ghostBody(ctx, x, y, f ? '#ff2a2a' : '#ffffff', f);
    eyes(ctx, x, y, 3);
  }
  cherry(ctx, ...at(5, 4));
  apple(ctx, ...at(6, 4));
  // The mask itself is the tile number: mask 10 goes to column 2 of row 6.
  for (let v = 0; v < 16; v++) wall(ctx, ...at(v % 8, 5 + Math.floor(v / 8)), v);
  symbols(ctx);
  return canvas;
}

/** A hand pointing up, its fingertip 4 px in from the left edge. */
export function drawFinger() {
  const { canvas, ctx } = surface(28, 40);
  ctx.fillStyle = '#ffe0c2';
  ctx.strokeStyle = '#5a3418';
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.moveTo(1.5, 4);
  // The top of this arc is at y 1, which leaves room for half of the 1.5 px outline above it.
  ctx.arc(4.5, 4, 3, Math.PI, 0);
  ctx.lineTo(7.5, 17);
  ctx.lineTo(11, 15);
  ctx.lineTo(14, 16);
  ctx.lineTo(17, 17);
  ctx.lineTo(20, 18);
  ctx.quadraticCurveTo(25, 19, 25, 25);
  ctx.lineTo(24, 34);
  ctx.quadraticCurveTo(22, 38.5, 16, 38.5);
  ctx.lineTo(9, 38.5);
  ctx.quadraticCurveTo(4, 38, 3, 32);
  ctx.lineTo(1.5, 22);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  // A new path is begun so that the three finger lines are stroked without drawing the outline
  // again.
  ctx.beginPath();
  for (const kx of [11, 14.5, 18]) {
    ctx.moveTo(kx, 16);
    ctx.lineTo(kx, 22);
  }
  ctx.stroke();
  return canvas;
}

/**
 * For p from 0 to 1 this is a square wave of 0.6 with a sine of 0.4 on top. The sum peaks at 1 for
 * p = 0.25 and at -1 for p = 0.75, so it never leaves that range.
 */
const square = (p: number) => (p < 0.5 ? 0.6 : -0.6) + 0.4 * Math.sin(2 * Math.PI * p);
/**
 * Turns a MIDI note number into hertz: 69 is 440, and 12 more, 81, doubles it to 880.
 */
const NOTE = (n: number) => 440 * Math.pow(2, (n - 69) / 12);

export function soundSamples(): Record<string, Float32Array> {
  // The opening tune: a bouncing minor melody over a plain bass, four seconds, looped on the start screen.
  const opening = samplesFor(4);
  // Sixteen notes at 0.25 s fill the four seconds exactly. The last one starts at 3.75 and ends at
  // 3.97, inside the buffer, so the loop does not cut it.
  const melody = [69, 72, 76, 72, 74, 77, 81, 77, 76, 72, 69, 72, 71, 68, 64, 68];
  melody.forEach((n, k) =>
    addTone(opening, { at: k * 0.25, dur: 0.22, freq: NOTE(n), gain: 0.16, attack: 0.01, wave: square }),
  );
  [45, 45, 50, 50, 45, 45, 52, 52].forEach((n, k) =>
    addTone(opening, { at: k * 0.5, dur: 0.45, freq: NOTE(n), gain: 0.22, attack: 0.01 }),
  );
  const gesture = samplesFor(0.18);
  addTone(gesture, { at: 0, dur: 0.09, freq: 520, slideTo: 880, gain: 0.3, wave: square });
  // Starts 0.01 s before the first slide ends and at the pitch that one arrives at, so the two run
  // on as one rising sweep.
  addTone(gesture, { at: 0.08, dur: 0.09, freq: 880, slideTo: 1320, gain: 0.25, wave: square });
  const hurt = samplesFor(0.5);
  addTone(hurt, { at: 0, dur: 0.45, freq: 600, slideTo: 140, gain: 0.35, wave: square });
  const extra = samplesFor(0.8);
  [72, 76, 79, 84, 88].forEach((n, k) =>
    addTone(extra, { at: k * 0.12, dur: 0.2, freq: NOTE(n), gain: 0.22, wave: square }),
  );
  const die = samplesFor(1.6);
  for (let k = 0; k < 6; k++) {
    // Each slide starts and ends lower than the one before, from 700 to 380 Hz at first down to
    // 300 to 130 Hz at k = 5. The low tone added after the loop ends at 1.55 s, within the 1.6 s
    // buffer.
    addTone(die, { at: k * 0.2, dur: 0.22, freq: 700 - k * 80, slideTo: 380 - k * 50, gain: 0.28, wave: square });
  }
  addTone(die, { at: 1.2, dur: 0.35, freq: 180, slideTo: 60, gain: 0.35 });
  // The keys become file names in make, so the hurt sound is written as eatpill and the gesture
  // sound as eating_short.
  return { opening_song: opening, eating_short: gesture, eatpill: hurt, extra_lives: extra, die };
}

export default async function make(out: string): Promise<void> {
  writePng(drawAtlas(), join(out, 'img/sprites.png'));
  writePng(drawFinger(), join(out, 'img/finger.png'));
  for (const [name, samples] of Object.entries(soundSamples())) {
    // Each sound is written in two formats, and awaiting them here keeps the writes one after
    // another.
    await writeMp3(join(out, `sound/${name}.mp3`), samples);
    await writeOgg(join(out, `sound/${name}.ogg`), samples);
  }
  copyPackageFile(FONT_PKG, '400Regular/PressStart2P_400Regular.ttf', join(out, 'font/PressStart2P.ttf'));
  copyPackageFile(FONT_PKG, 'LICENSE_FONT', join(out, 'font/OFL.txt'));
  copyPackageFile(FONT_PKG, 'LICENSE', join(out, 'font/LICENSE-package.txt'));
}
