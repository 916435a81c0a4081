// The platformer's sprite sheets, drawn at build time in the layouts the game reads them by: the player's
// row of 72 × 96 frames, the monster frames at their fixed rectangles, ladder and coin turning through 13
// stacked frames from facing (0) to edge-on (12), a ground tile and the page's coin picture.
import { seeded } from '../../common/rng';
import { roundRect, surface, type Pen, type Surface } from '../../tools/assets/png';
import { MONSTERS } from './monsters';
import { PLAYER } from './player';

/**
 * 39 cells of 72 px in one row.
 */
export const PLAYER_SHEET = { w: 2808, h: 96 };
export const MONSTER_SHEET = { w: 836, h: 50 };
export const LADDER_FRAME = { w: 60, h: 30 };
export const COIN_FRAME = { w: 36, h: 36 };
export const TURN_FRAMES = 13;
export const GROUND_TILE = { w: 120, h: 54 };
export const COIN_PICTURE = 32;

const FRAME_W = 72;

/** How far a frame of a turning sheet is turned: 0 facing, 1 edge-on. */
const turn = (d: number) => Math.cos((d / (TURN_FRAMES - 1)) * (Math.PI / 2));

/**
 * `phase` counts in whole cycles, so 0 and 1 are the same pose; `dir` is 1 for right and -1 for
 * left.
 */
type Pose =
  | { kind: 'run'; dir: 1 | -1; phase: number }
  | { kind: 'stand' }
  | { kind: 'hurt'; dir: 1 | -1 }
  | { kind: 'climb'; phase: number };

/** One climber in a 72 × 96 cell with its feet on the cell's bottom edge. */
function drawClimber(ctx: Pen, ox: number, pose: Pose): void {
  ctx.save();
  // With x = 0 in the middle of the cell, left and right are mirror images and `dir` can simply
  // multiply an offset.
  ctx.translate(ox + FRAME_W / 2, 0);
  // At phase 0 the legs are together and the body is 3 px up; at 0.25 the stride is widest and the
  // body is at its lowest.
  const swing = pose.kind === 'run' ? Math.sin(pose.phase * Math.PI * 2) : 0;
  const bob = pose.kind === 'run' ? Math.abs(Math.cos(pose.phase * Math.PI * 2)) * 3 : 0;
  const facing = pose.kind === 'run' || pose.kind === 'hurt' ? pose.dir : 0;
  // A positive angle tips the upper body to the right, so a runner leans into the movement and a
  // hurt climber away from the facing side.
  const lean = pose.kind === 'hurt' ? -pose.dir * 0.18 : pose.kind === 'run' ? pose.dir * 0.08 : 0;
  const climbLift = pose.kind === 'climb' ? Math.sin(pose.phase * Math.PI * 2) : 0;

  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // legs
  ctx.strokeStyle = '#1e3a8a';
  ctx.lineWidth = 9;
  const hipY = 58 - bob;
  // Foot positions, measured in the cell and not from the tilted body, so leaning never moves the
  // feet. On a ladder one foot lifts at a time: at phase 0.25 the left one is at 82 and the right
  // one stays at 92.
  const legs: [number, number][] =
    pose.kind === 'run'
      ? [
          [swing * 14, 93],
          [-swing * 14, 93],
        ]
      : pose.kind === 'climb'
        ? [
            [-9, 92 - Math.max(0, climbLift) * 10],
            [9, 92 - Math.max(0, -climbLift) * 10],
          ]
        : [
            [-7, 93],
            [7, 93],
          ];
  for (const [fx, fy] of legs) {
    ctx.beginPath();
    // The hip end takes 30 % of the foot's offset, so the legs spread from the hips instead of
    // from one point.
    ctx.moveTo(fx * 0.3, hipY);
    ctx.lineTo(fx, fy);
    ctx.stroke();
  }
  // boots
  ctx.fillStyle = '#3f2a14';
  for (const [fx, fy] of legs) {
    ctx.beginPath();
    // A foot at 93 puts the boot's centre at 92 and its sole at 96, the bottom edge of the cell.
    ctx.ellipse(fx + facing * 3, fy - 1, 7, 4, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.save();
  // From here on the origin is the hip, so the upper body bobs and leans as one piece, and heights
  // above the hip are negative.
  ctx.translate(0, hipY);
  ctx.rotate(lean);
  // body
  ctx.fillStyle = pose.kind === 'hurt' ? '#f87171' : '#16a34a';
  roundRect(ctx, -14, -30, 28, 34, 8);
  ctx.fill();
  ctx.fillStyle = '#a16207';
  ctx.fillRect(-14, -6, 28, 5);
  // backpack seen on a ladder, or on the side opposite to the facing
  if (pose.kind === 'climb' || pose.kind === 'stand') {
    ctx.fillStyle = pose.kind === 'climb' ? '#92400e' : '#15803d';
    roundRect(ctx, -10, -27, 20, 22, 5);
    ctx.fill();
  } else {
    ctx.fillStyle = '#92400e';
    // Centred on the back edge of the body, so half of the 14 px pack shows behind it.
    roundRect(ctx, -facing * 14 - 7, -27, 14, 22, 4);
    ctx.fill();
  }
  // arms
  ctx.strokeStyle = '#fcd34d';
  ctx.lineWidth = 7;
  // In a run the arms swing against the legs: the first hand goes by -swing where the first foot
  // goes by swing.
  const arms: [number, number][] =
    pose.kind === 'run'
      ? [
          [-swing * 14, -8],
          [swing * 14, -8],
        ]
      : pose.kind === 'climb'
        ? [
            [-13, -50 + climbLift * 8],
            [13, -50 - climbLift * 8],
          ]
        : pose.kind === 'hurt'
          ? [
              [-20, -44],
              [20, -44],
            ]
          : [
              [-17, -4],
              [17, -4],
            ];
  for (const [hx, hy] of arms) {
    ctx.beginPath();
    // The shoulder is on the side of the hand. `|| 1` covers a run at phase 0, where hx is 0 and
    // its sign would put the shoulder in the middle of the chest.
    ctx.moveTo(Math.sign(hx || 1) * 11, -26);
    ctx.lineTo(hx, hy);
    ctx.stroke();
  }
  // head
  ctx.fillStyle = '#fcd34d';
  ctx.beginPath();
  ctx.arc(0, -42, 12, 0, Math.PI * 2);
  ctx.fill();
  // A climber is seen from behind and gets no face.
  if (pose.kind !== 'climb') {
    ctx.fillStyle = '#111827';
    // Turned to a side, both eyes move to that half of the head; 8.5 still lies inside its radius
    // of 12.
    const eyes = facing === 0 ? [-4.5, 4.5] : [facing * 4, facing * 8.5];
    for (const ex of eyes) {
      ctx.beginPath();
      ctx.arc(ex, -43, pose.kind === 'hurt' ? 1.2 : 2, 0, Math.PI * 2);
      ctx.fill();
    }
    if (pose.kind === 'hurt') {
      ctx.strokeStyle = '#111827';
      ctx.lineWidth = 1.5;
      ctx.beginPath();
      ctx.arc(facing * 4, -35, 3, 0, Math.PI * 2);
      ctx.stroke();
    }
  }
  // hat
  ctx.fillStyle = '#b91c1c';
  ctx.beginPath();
  ctx.ellipse(facing * 2, -51, 15, 4, 0, 0, Math.PI * 2);
  ctx.fill();
  roundRect(ctx, -10 + facing * 2, -63, 20, 12, 5);
  ctx.fill();
  // Two restores for the two saves: the first ends the tilt, the second the shift to this cell. A
  // missing one would displace each climber drawn after it.
  ctx.restore();
  ctx.restore();
}

export function drawPlayerSheet(): Surface {
  const { canvas, ctx } = surface(PLAYER_SHEET.w, PLAYER_SHEET.h);
  const cell = (x: number) => x;
  // The cells come from the rectangles the game itself plays, so sheet and animation agree. A
  // frame 11 would repeat frame 0, since the phase is n / 11.
  for (let n = 0; n < PLAYER.RIGHT.frames; n++)
    drawClimber(ctx, cell(PLAYER.RIGHT.x + n * FRAME_W), { kind: 'run', dir: 1, phase: n / 11 });
  // the standing frame and the three spare cells beside it
  for (let x = PLAYER.STAND.x; x < PLAYER.HURTL.x; x += FRAME_W) drawClimber(ctx, x, { kind: 'stand' });
  drawClimber(ctx, PLAYER.HURTL.x, { kind: 'hurt', dir: -1 });
  drawClimber(ctx, PLAYER.HURTR.x, { kind: 'hurt', dir: 1 });
  for (let n = 0; n < PLAYER.LEFT.frames; n++)
    drawClimber(ctx, PLAYER.LEFT.x + n * FRAME_W, { kind: 'run', dir: -1, phase: n / 11 });
  for (let n = 0; n < PLAYER.CLIMB.frames; n++)
    drawClimber(ctx, PLAYER.CLIMB.x + n * FRAME_W, { kind: 'climb', phase: n / 11 });
  return canvas;
}

function drawBlock(ctx: Pen, x: number, frame: number): void {
  ctx.fillStyle = '#6b7280';
  // With half the 3 px outline the block spans 0.5 to 49.5, just inside the sheet's height of 50.
  roundRect(ctx, x + 2, 2, 46, 46, 5);
  ctx.fill();
  ctx.strokeStyle = '#374151';
  ctx.lineWidth = 3;
  ctx.stroke();
  ctx.fillStyle = '#9ca3af';
  ctx.fillRect(x + 7, 7, 36, 6);
  // angry eyes that blink on the second frame
  ctx.fillStyle = frame ? '#111827' : '#fff';
  ctx.fillRect(x + 12, 19, 9, frame ? 2 : 8);
  ctx.fillRect(x + 29, 19, 9, frame ? 2 : 8);
  ctx.fillStyle = '#111827';
  // Pupils need the open white eyes; on the second frame the eyes are only dark slits.
  if (!frame) {
    ctx.fillRect(x + 15, 22, 4, 4);
    ctx.fillRect(x + 31, 22, 4, 4);
  }
  ctx.fillRect(x + 14, 35, 22, 4);
}

function drawFly(ctx: Pen, x: number, y: number, dir: 1 | -1, frame: number): void {
  const cx = x + 38;
  const cy = y + 20;
  ctx.fillStyle = 'rgba(219, 234, 254, 0.9)';
  ctx.strokeStyle = '#93c5fd';
  ctx.lineWidth = 1.5;
  // The wings mirror each other through `side`; the second frame lifts them 6 px and flattens
  // them. They come first so that the body covers where they meet.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(cx + side * 12, cy - (frame ? 12 : 6), 12, frame ? 6 : 10, side * 0.5, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  }
  ctx.fillStyle = '#1f2937';
  ctx.beginPath();
  ctx.ellipse(cx, cy + 3, 17, 11, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#dc2626';
  ctx.beginPath();
  ctx.arc(cx + dir * 13, cy + 1, 6, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#fff';
  ctx.beginPath();
  ctx.arc(cx + dir * 15, cy, 2, 0, Math.PI * 2);
  ctx.fill();
}

function drawSlime(ctx: Pen, x: number, y: number, dir: 1 | -1, frame: number): void {
  // Lowers the top by 3 px on the second frame while the base stays at y + 28, so the slime
  // flattens without leaving the ground.
  const squash = frame ? 3 : 0;
  ctx.fillStyle = '#22c55e';
  ctx.beginPath();
  ctx.moveTo(x + 2, y + 28);
  // Two curves that meet at the top middle, x + 25, make the dome.
  ctx.quadraticCurveTo(x + 2, y + squash, x + 25, y + squash);
  ctx.quadraticCurveTo(x + 48, y + squash, x + 48, y + 28);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#86efac';
  ctx.beginPath();
  ctx.ellipse(x + 17, y + 8 + squash, 6, 3, -0.4, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#052e16';
  for (const ex of [14, 24]) {
    ctx.beginPath();
    // The offsets from the middle are 4 and 14: facing right the eyes are at x + 29 and x + 39,
    // facing left at x + 21 and x + 11.
    ctx.arc(x + 25 + dir * (ex - 10), y + 14 + squash, 2.5, 0, Math.PI * 2);
    ctx.fill();
  }
}

function drawSnail(ctx: Pen, x: number, y: number, dir: 1 | -1, frame: number): void {
  // The outline is written once in terms of front and back; swapping the two mirrors it around x +
  // 29.
  const front = dir > 0 ? x + 56 : x + 2;
  const back = dir > 0 ? x + 2 : x + 56;
  ctx.fillStyle = '#fcd34d';
  ctx.beginPath();
  ctx.moveTo(back, y + 31);
  ctx.lineTo(front, y + 31);
  ctx.quadraticCurveTo(front, y + 18, (front + x + 29) / 2, y + 20);
  ctx.lineTo(back, y + 26);
  ctx.closePath();
  ctx.fill();
  // eye stalks, stretching on the second frame
  ctx.strokeStyle = '#fcd34d';
  ctx.lineWidth = 2.5;
  const stalk = frame ? 13 : 10;
  ctx.beginPath();
  ctx.moveTo(front - dir * 5, y + 21);
  ctx.lineTo(front - dir * 2, y + 21 - stalk);
  ctx.stroke();
  ctx.fillStyle = '#111827';
  ctx.beginPath();
  ctx.arc(front - dir * 2, y + 21 - stalk, 2.2, 0, Math.PI * 2);
  ctx.fill();
  // shell
  const sx = x + 29 - dir * 5;
  ctx.fillStyle = '#b45309';
  ctx.beginPath();
  ctx.arc(sx, y + 15, 14, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#78350f';
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  // Two turns of a spiral whose radius grows from 2 to just over 13, so the line stays within the
  // shell's 14. The factor -dir below turns it round with the snail.
  for (let a = 0; a < Math.PI * 4; a += 0.2) {
    const r = 2 + a * 0.9;
    const px = sx + Math.cos(a) * r * -dir;
    const py = y + 15 + Math.sin(a) * r;
    // Only the first pass has a exactly 0; it starts the path and the rest extend it.
    if (a === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.stroke();
}

export function drawMonsterSheet(): Surface {
  const { canvas, ctx } = surface(MONSTER_SHEET.w, MONSTER_SHEET.h);
  // Taken by position: reordering MONSTERS would draw the wrong creature into each rectangle. The
  // block must have an `up` animation and the other three `left` and `right`, because the
  // assertions below do not check it.
  const [block, fly, slime, snail] = MONSTERS;
  const up = block.animations.up!;
  // Two frames are fixed here and in the loops below. drawBlock takes no y, so the block's frames
  // always sit at the top of the sheet.
  for (let f = 0; f < 2; f++) drawBlock(ctx, up.x + f * up.w, f);
  for (const [dir, an] of [
    [-1, fly.animations.left!],
    [1, fly.animations.right!],
  ] as const)
    for (let f = 0; f < 2; f++) drawFly(ctx, an.x + f * an.w, an.y, dir, f);
  for (const [dir, an] of [
    [-1, slime.animations.left!],
    [1, slime.animations.right!],
  ] as const)
    for (let f = 0; f < 2; f++) drawSlime(ctx, an.x + f * an.w, an.y, dir, f);
  for (const [dir, an] of [
    [-1, snail.animations.left!],
    [1, snail.animations.right!],
  ] as const)
    for (let f = 0; f < 2; f++) drawSnail(ctx, an.x + f * an.w, an.y, dir, f);
  return canvas;
}

export function drawLadderSheet(): Surface {
  const { w, h } = LADDER_FRAME;
  const { canvas, ctx } = surface(w, h * TURN_FRAMES);
  for (let d = 0; d < TURN_FRAMES; d++) {
    const top = d * h;
    // Half the distance between the rails: 17 facing, about 12 at frame 6. Edge-on the cosine is
    // practically 0, and the minimum of 1.5 keeps the ladder visible.
    const half = Math.max(1.5, 17 * turn(d));
    const cx = w / 2;
    ctx.fillStyle = '#92400e';
    for (const side of [-1, 1]) ctx.fillRect(cx + side * half - 2, top, 4, h);
    ctx.fillStyle = '#d97706';
    // Rungs 10 px apart in a frame 30 high, so pieces set one above another keep an even spacing.
    for (const ry of [4, 14, 24]) ctx.fillRect(cx - half, top + ry, 2 * half, 3);
  }
  return canvas;
}

export function drawCoinSheet(): Surface {
  const { w, h } = COIN_FRAME;
  const { canvas, ctx } = surface(w, h * TURN_FRAMES);
  for (let d = 0; d < TURN_FRAMES; d++) {
    const cy = d * h + h / 2;
    // The coin narrows from 16 to the minimum of 2 while its height stays the same, which makes it
    // seem to turn on its upright axis.
    const rx = Math.max(2, 16 * turn(d));
    ctx.fillStyle = '#b45309';
    ctx.beginPath();
    ctx.ellipse(w / 2, cy, rx, 16, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#fbbf24';
    ctx.beginPath();
    ctx.ellipse(w / 2, cy, Math.max(1, rx - 2.5), 13.5, 0, 0, Math.PI * 2);
    ctx.fill();
    // Ring and glint appear up to frame 9, where rx is about 6.1. The limit also keeps rx - 5
    // above 0, as an ellipse with a negative radius throws.
    if (rx > 6) {
      ctx.strokeStyle = '#d97706';
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.ellipse(w / 2, cy, rx * 0.55, 8, 0, 0, Math.PI * 2);
      ctx.stroke();
      ctx.strokeStyle = '#fef3c7';
      ctx.beginPath();
      ctx.ellipse(w / 2, cy, rx - 5, 10.5, 0, Math.PI * 1.1, Math.PI * 1.45);
      ctx.stroke();
    }
  }
  return canvas;
}

/** Grass over speckled earth; the speckles come from a fixed seed, so the bytes never change. */
export function drawGroundTile(): Surface {
  const { w, h } = GROUND_TILE;
  const { canvas, ctx } = surface(w, h);
  // Speckles and grass draw from this one sequence in order, so one call more or less changes
  // everything painted after it.
  const rng = seeded(2608);
  const earth = ctx.createLinearGradient(0, 0, 0, h);
  earth.addColorStop(0, '#6b4423');
  earth.addColorStop(1, '#3b2412');
  ctx.fillStyle = earth;
  ctx.fillRect(0, 0, w, h);
  for (let i = 0; i < 60; i++) {
    ctx.fillStyle = rng() < 0.5 ? '#4a2f17' : '#7c5430';
    // Starts at 10, below the grass strip, and leaves room at the bottom for the speckle's 2 px.
    ctx.fillRect(Math.floor(rng() * w), 10 + Math.floor(rng() * (h - 12)), 2 + Math.floor(rng() * 3), 2);
  }
  ctx.fillStyle = '#15803d';
  ctx.fillRect(0, 0, w, 8);
  ctx.fillStyle = '#22c55e';
  // Blades 4 px apart and at least 3 px high; the longer ones hang over the lower edge of the 8 px
  // strip.
  for (let x = 0; x < w; x += 4) ctx.fillRect(x, 0, 2, 3 + Math.floor(rng() * 7));
  return canvas;
}

export function drawCoinPicture(): Surface {
  const s = COIN_PICTURE;
  const { canvas, ctx } = surface(s, s);
  ctx.fillStyle = '#b45309';
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s / 2 - 1, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#fbbf24';
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s / 2 - 3.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#d97706';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(s / 2, s / 2, s / 2 - 8, 0, Math.PI * 2);
  ctx.stroke();
  ctx.strokeStyle = '#fef3c7';
  ctx.lineCap = 'round';
  ctx.beginPath();
  // Angles run clockwise from the right, so 1.1 to 1.45 half turns is the upper left, where the
  // turning coin has its glint too.
  ctx.arc(s / 2, s / 2, s / 2 - 6, Math.PI * 1.1, Math.PI * 1.45);
  ctx.stroke();
  return canvas;
}
