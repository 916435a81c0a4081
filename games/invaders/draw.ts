// Everything on the 640 × 480 surface, in filled rectangles only: the frame, the text in the bitmap font,
// the score line, the play clock and the info screen.
import { FONTMAP, FONT_HEIGHT, FONT_SCALE, FONT_TOP_BLANK, FONT_WIDTH } from './font';
import {
  BOULDER_HEIGHT,
  BOULDER_WIDTH,
  CANVAS_HEIGHT,
  CANVAS_WIDTH,
  PADDING,
  PLAYER_COLOURS,
  PULSE_HEIGHT,
  PULSE_WIDTH,
  SHIP_BODY_HEIGHT,
  SHIP_HEIGHT,
  SHIP_ROOF_HEIGHT,
  SHIP_ROOF_OFFSET,
  SHIP_ROOF_WIDTH,
  SHIP_WIDTH,
  playerBase,
  playerBody,
  playerColour,
  playerHead,
  shipColour,
  type Boulder,
  type Box,
  type Player,
  type Pulse,
  type Ship,
} from './rules';

/**
 * Moves the cell up by the font's blank top rows, so the ink, not the cell, starts at the padding:
 * cell at 6, ink at 10.
 */
export const SCORE_Y = PADDING - FONT_TOP_BLANK;
export const TEXT_COLOUR = PLAYER_COLOURS[0];
export const TITLE = 'Starvex Invaders';
export const VERSION = '0.8.0';
/**
 * The font holds just the glyphs the fixed texts use, so a new character in the title or version
 * needs a glyph too, or its cell stays empty.
 */
export const INFO_LINE = `${TITLE} v${VERSION}`;
/** Room for the title and three more lines, centred. */
export const INFO_Y = (CANVAS_HEIGHT - 7 * FONT_HEIGHT) / 2;
const BACKGROUND = '#000';

/** The part of a canvas context the drawing needs. */
export interface Surface {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
}

/** What a frame shows of the game. */
export interface FrameView {
  player: Player;
  pulse: Pulse;
  ships: readonly Ship[];
  boulders: readonly Boulder[];
  level: number;
  /**
   * Undefined means no clock is drawn; 0 is a time like others and reads 0.0.
   */
  timePlayed(now: number): number | undefined;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The play clock: "4.3", "01:00.0", "01:00:00.0". */
export function clockText(ms: number): string {
  // Each unit is floored from the full time, and all but the hours are then wrapped: 754,300 ms
  // gives tenths 3, seconds 34, minutes 12. Hours may grow past 99.
  const tenths = Math.floor(ms / 100) % 10;
  const seconds = Math.floor(ms / 1000) % 60;
  const minutes = Math.floor(ms / 60000) % 60;
  const hours = Math.floor(ms / 3600000);
  if (hours > 0) return `${two(hours)}:${two(minutes)}:${two(seconds)}.${tenths}`;
  if (minutes > 0) return `${two(minutes)}:${two(seconds)}.${tenths}`;
  return `${seconds}.${tenths}`;
}

export function scoreText(score: number, level: number): string {
  return `${score} (L${level})`;
}

export function drawChar(ctx: Surface, c: string, x: number, y: number, s: number): void {
  const glyph = FONTMAP[c];
  if (!glyph) return; // a gap in the font leaves the cell empty
  for (let i = 0; i < glyph.length; i++) {
    const row = glyph[i];
    if (row === 0) continue;
    for (let j = 0; j < 8; j++) {
      // The highest bit is the leftmost column: a row of 0x18 at scale 2 fills squares at x + 6
      // and x + 8.
      if (row & (0x80 >> j)) ctx.fillRect(x + s * j, y + s * i, s, s);
    }
  }
}

export function drawText(ctx: Surface, line: string, x: number, y: number): void {
  // Set once for the line, as `drawChar` fills in the current colour. It stays set afterwards, so
  // code drawing shapes next has to choose its own.
  ctx.fillStyle = TEXT_COLOUR;
  for (let i = 0; i < line.length; i++) drawChar(ctx, line[i], x + FONT_WIDTH * i, y, FONT_SCALE);
}

export function drawCentreText(ctx: Surface, text: string, y: number): void {
  drawText(ctx, text, Math.round((CANVAS_WIDTH - FONT_WIDTH * text.length) / 2), y);
}

const fill = (ctx: Surface, b: Box) => ctx.fillRect(b.x, b.y, b.w, b.h);

export function drawGame(ctx: Surface, g: FrameView, now: number): void {
  // The old frame is wiped whole, then the parts are laid on in order: where they overlap, the
  // later one covers the earlier.
  ctx.fillStyle = BACKGROUND;
  ctx.fillRect(0, 0, CANVAS_WIDTH, CANVAS_HEIGHT);
  drawText(ctx, scoreText(g.player.score, g.level), PADDING, SCORE_Y);
  const played = g.timePlayed(now);
  if (played !== undefined) {
    const t = clockText(played);
    // The start moves left as the text grows: "4.3" begins at 630 - 48 = 582, "01:00.0" at 630 -
    // 112 = 518.
    drawText(ctx, t, CANVAS_WIDTH - PADDING - FONT_WIDTH * t.length, SCORE_Y);
  }
  const p = g.player;
  if (p.health > 0) {
    ctx.fillStyle = playerColour(p);
    fill(ctx, playerHead(p));
    fill(ctx, playerBody(p));
    fill(ctx, playerBase(p));
  }
  for (const s of g.ships) {
    if (s.health <= 0) continue;
    ctx.fillStyle = shipColour(s);
    // A ship is a narrow strip, a full-width body and the same strip again, flush with the bottom
    // edge.
    ctx.fillRect(s.x + SHIP_ROOF_OFFSET, s.y, SHIP_ROOF_WIDTH, SHIP_ROOF_HEIGHT);
    ctx.fillRect(s.x, s.y + SHIP_ROOF_HEIGHT, SHIP_WIDTH, SHIP_BODY_HEIGHT);
    ctx.fillRect(s.x + SHIP_ROOF_OFFSET, s.y + SHIP_HEIGHT - SHIP_ROOF_HEIGHT, SHIP_ROOF_WIDTH, SHIP_ROOF_HEIGHT);
  }
  for (const b of g.boulders) {
    if (!b.live) continue;
    ctx.fillStyle = b.colour;
    ctx.fillRect(b.x, b.y, BOULDER_WIDTH, BOULDER_HEIGHT);
  }
  if (g.pulse.live) {
    ctx.fillStyle = g.pulse.colour;
    ctx.fillRect(g.pulse.x, g.pulse.y, PULSE_WIDTH, PULSE_HEIGHT);
  }
}

export function drawInfo(ctx: Surface): void {
  ctx.fillStyle = BACKGROUND;
  ctx.fillRect(0, 0, CANVAS_WIDTH, CANVAS_HEIGHT);
  drawCentreText(ctx, INFO_LINE, INFO_Y);
}
