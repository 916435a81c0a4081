// Drawing of the board and the roll call, the assist marks, flicker, motion and fitting to the window.
// Everything is built as DOM nodes; texts go in through text nodes only.
import { byId, el, svg } from '../../common/dom';
import { BAND, type Board, type Frame } from './board';
import { colName, disgWord, type Disguise } from './disguise';
import { GD, VB, bottoms, dot, fitIcon, pathText } from './geometry';
import { game } from './state';

/**
 * Both flickers work out their state from the clock at each tick, so a late tick delays one change
 * but adds no drift.
 */
const FLICK_MS = 40;
const DARK = '#0b0f1c';
const LIGHT = '#f5f7ff';

/**
 * Keyed by the true colour even when the board shows a swapped one. An entry outlives its faded
 * frame until the maps are cleared or the colour is drawn again.
 */
export const elByColor = new Map<string, SVGGElement>();
export const chipByColor = new Map<string, HTMLButtonElement>();
/**
 * The layer for the assist marks, made anew by `renderBoard`. Until then `paintBottoms` does
 * nothing.
 */
let highlight: SVGGElement | undefined;
/**
 * Interval ids of the two flickers, with 0 for none.
 */
let flkT = 0;
let rfT = 0;

const boardHost = () => byId('board');
const chipsHost = () => byId('chips');

/**
 * Empties the hosts and the maps together, so no lookup returns a node of an old board.
 * `buildChips` appends to its host, so chips of an earlier board would stay without this.
 */
export function clearBoardView(): void {
  boardHost().replaceChildren();
  chipsHost().replaceChildren();
  elByColor.clear();
  chipByColor.clear();
  highlight = undefined;
}

/** The board colour: the swapped one when set. */
export const dcol = (f: Frame): string => f.bc ?? f.color;
export const outlineD = pathText;

/**
 * Draws the outline twice: a wider dark stroke below and the coloured band on top, which leaves a
 * dark rim. The band uses the displayed colour, while `data-color` holds the true one.
 */
export function nodeStr(f: Frame): SVGGElement {
  const d = outlineD(f.verts);
  const ring = { d, fill: 'none', 'stroke-linejoin': 'round', 'stroke-linecap': 'round' };
  return svg(
    'g',
    { class: 'frame', 'data-color': f.color },
    svg('path', { ...ring, stroke: DARK, 'stroke-width': 3.9 }),
    svg('path', { ...ring, stroke: dcol(f), 'stroke-width': BAND }),
  );
}

export function renderBoard(b: Board): void {
  // A `cam` board gets 6 units of margin on each side, so the view box starts at -6 and measures
  // `VB + 12`.
  const m = b.mv === 'cam' ? 6 : 0;
  const root = svg('svg', {
    viewBox: `${-m} ${-m} ${VB + 2 * m} ${VB + 2 * m}`,
    class: 'board-svg',
    'aria-hidden': 'true',
  });
  root.append(svg('rect', { x: -m, y: -m, width: VB + 2 * m, height: VB + 2 * m, rx: 8, class: 'board-bg' }));
  // For `cam`, everything but the background goes into one group, so the grid, frames, discs and
  // marks can move as a whole while the background stays put.
  const content = b.mv === 'cam' ? svg('g', { class: 'cam' }) : root;
  if (content !== root) root.append(content);
  const lo = dot(0);
  const hi = dot(GD);
  for (let i = 0; i <= GD; i++) {
    const p = dot(i);
    content.append(svg('line', { x1: p, y1: lo, x2: p, y2: hi, class: 'lat' }));
    content.append(svg('line', { x1: lo, y1: p, x2: hi, y2: p, class: 'lat' }));
  }
  for (let i = 0; i <= GD; i++) {
    for (let j = 0; j <= GD; j++) {
      content.append(svg('circle', { cx: dot(i), cy: dot(j), r: 2.2, fill: DARK }));
      content.append(svg('circle', { cx: dot(i), cy: dot(j), r: 1.55, class: 'lat-dot' }));
    }
  }
  // SVG paints in document order, so a later frame covers an earlier one where they cross.
  for (const f of b.frames) {
    const g = nodeStr(f);
    content.append(g);
    elByColor.set(f.color, g);
  }
  // Added after the frames so that the discs cover them.
  if (b.occl && b.oc) {
    for (const d of b.oc) content.append(svg('circle', { cx: d.cx, cy: d.cy, r: d.r, class: 'disc' }));
  }
  // Comes last so that the marks lie above frames and discs. A new render starts with an empty
  // layer.
  highlight = svg('g', { class: 'marks' });
  content.append(highlight);
  boardHost().replaceChildren(root);
}

/**
 * Redraws the marks from scratch. Clearing comes before the checks, so a call with no board or
 * with the aid off wipes the old marks. `bottoms` yields indexes into `b.frames`, so that array
 * must keep its order.
 */
export function paintBottoms(b: Board | undefined): void {
  if (!highlight) return;
  highlight.replaceChildren();
  if (!b || !game.aid) return;
  for (const i of bottoms(b.ov, b.gone)) {
    highlight.append(
      svg('path', {
        d: outlineD(b.frames[i].verts),
        class: 'mark',
        'stroke-width': Math.max(0.7, BAND * 0.28),
        'stroke-dasharray': '3.4 2.6',
      }),
    );
  }
}

// ---- roll call ----

type GlyphKind = 'word' | 'line' | 'still';

function wordGlyph(text: string, fill: string): SVGTextElement {
  return svg('text', { x: 12, y: 17.2, 'text-anchor': 'middle', 'font-size': 18, 'font-weight': 800, fill }, text);
}

/** The glyph of a chip, in a 24 x 24 box, and what kind of motion it takes. */
export function tokenGlyph(f: Frame, d: Disguise): { node: SVGElement; kind: GlyphKind } {
  const name = colName(f.color);
  if (d.mode === 'swatch') {
    const node = svg('rect', {
      x: 5,
      y: 5,
      width: 14,
      height: 14,
      rx: 3,
      fill: f.color,
      stroke: DARK,
      'stroke-width': 0.8,
    });
    return { node, kind: 'still' };
  }
  if (d.mode === 'text') return { node: wordGlyph(name, LIGHT), kind: 'word' };
  // Without an `lbl` the word is the frame's own name, so word and ink agree. `contra` falls back
  // in the same way when `mk` is unset.
  if (d.mode === 'stroop') return { node: wordGlyph(f.lbl ?? name, f.color), kind: 'word' };
  if (d.mode === 'contra') return { node: wordGlyph(name, f.mk ?? f.color), kind: 'word' };
  const path = fitIcon(f.turn && f.turnPts ? f.turnPts : f.verts);
  const line = { d: path, fill: 'none', 'stroke-linejoin': 'round', 'stroke-linecap': 'round' };
  const g = svg(
    'g',
    {},
    svg('path', { ...line, stroke: DARK, 'stroke-width': 3.6 }),
    svg('path', { ...line, stroke: d.mode === 'shape' ? LIGHT : f.color, 'stroke-width': 1.9 }),
  );
  // Turns around the centre of the 24 box, so 3 gives 270 degrees. Swatches and words have
  // returned by now and are not turned.
  if (d.rot) g.setAttribute('transform', `rotate(${d.rot * 90} 12 12)`);
  return { node: g, kind: 'line' };
}

export function qmGlyph(): SVGElement {
  return svg(
    'text',
    { x: 12, y: 17.5, 'text-anchor': 'middle', 'font-size': 19, 'font-weight': 900, fill: '#b9bfcc' },
    '?',
  );
}

/**
 * Maps the letter in a frame's `rd` to the disguise its chip wears on a `mix` board; a frame
 * without one counts as `n`.
 */
const MIX_KIND: Record<string, Disguise['mode']> = { s: 'shape', c: 'swatch', w: 'contra', n: 'none' };

/** Builds the roll call of the board in its drawn order; a chip press calls `onPick` with its true colour. */
export function buildChips(
  b: Board,
  onPick: (color: string) => void,
  bindPress: (t: Element, fn: () => void) => void,
): void {
  const host = chipsHost();
  b.order.forEach((color, i) => {
    // Every colour in `b.order` must belong to a frame, as the result is used without a check.
    const f = b.frames.find((fr) => fr.color === color)!;
    const d: Disguise = b.disg.mode === 'mix' ? { mode: MIX_KIND[f.rd ?? 'n'], rot: 0 } : b.disg;
    const hidden = b.qm && f.hidden;
    const glyph = hidden ? { node: qmGlyph(), kind: 'still' as GlyphKind } : tokenGlyph(f, d);
    let delay = 0;
    // Staggers the animation by position and wraps round: under `sway`, chip index 3 waits 1.5 s
    // and index 11 is back at 0. Under `read`, index 7 wraps to 0.01 s.
    if (b.mv === 'sway') delay = (i * 0.5) % 5.5;
    else if (b.mv === 'read' && glyph.kind === 'word') delay = (i * 0.13) % 0.9;
    const box = svg('svg', { viewBox: '0 0 24 24', class: `glyph g-${glyph.kind}`, 'aria-hidden': 'true' }, glyph.node);
    if (delay) box.style.animationDelay = `${delay.toFixed(2)}s`;
    // Neighbours fall into alternate groups for the roll-call flicker. The label gives the
    // position from 1 and does not reveal the colour.
    const chip = el(
      'button',
      { type: 'button', class: 'chip', 'data-color': color, 'data-group': i % 2, 'aria-label': `点名 ${i + 1}` },
      box,
    );
    // The caller chooses the press event through `bindPress`. The closure holds the true colour,
    // so a disguised or question-mark chip still reports correctly.
    bindPress(chip, () => onPick(color));
    chipByColor.set(color, chip);
    host.append(chip);
  });
  byId('rcCount').textContent = `${b.frames.length} 个`;
  // Empty words are dropped before joining, so no stray separator shows, and an empty tag hides
  // its element.
  const tag = [disgWord(b.disg), ...b.bwords].filter(Boolean).join(' · ');
  const tagEl = byId('rcTag');
  tagEl.textContent = tag;
  tagEl.hidden = tag === '';
}

export function doneChip(color: string): void {
  chipByColor.get(color)?.classList.add('done');
}

/** Fades a removed frame out and takes it out of the drawing. */
export function fadeFrame(color: string): void {
  const g = elByColor.get(color);
  if (!g) return;
  g.classList.add('gone');
  // Removes the node it captured instead of looking it up again, so a new frame drawn in that
  // colour within the 260 ms is left alone.
  setTimeout(() => g.remove(), 260);
}

export function shakeRollCall(): void {
  const rc = byId('rollcall');
  rc.classList.remove('shake');
  void rc.offsetWidth; // restart the animation
  rc.classList.add('shake');
}

// ---- flicker and motion ----

export function rfApply(group: number): void {
  // `group` is the one that stays visible. Dataset values are strings, so they are converted
  // before comparing.
  for (const chip of chipByColor.values()) chip.classList.toggle('off', Number(chip.dataset.group) !== group);
}

/**
 * Ends both flickers and leaves the board lit and all chips showing. It can be called with nothing
 * running, since clearing id 0 has no effect.
 */
export function flickStop(): void {
  clearInterval(flkT);
  clearInterval(rfT);
  flkT = rfT = 0;
  byId('dim').classList.remove('dark');
  for (const chip of chipByColor.values()) chip.classList.remove('off');
}

export function flickStart(): void {
  // Stopping first means a repeated start cannot leave two intervals running.
  flickStop();
  const b = game.st;
  if (!b) return;
  if (b.flk) {
    const { lit, dark } = b.flk;
    const period = lit + dark;
    const start = Date.now();
    const dim = byId('dim');
    flkT = window.setInterval(() => {
      // Checks the current board and not the captured `b`, so replacing the board ends the flicker
      // at the next tick.
      if (!game.st?.flk) return flickStop();
      // With 1600 lit and 1400 dark, 1700 ms gives a phase of 0.57, past the limit of 0.53, so the
      // board is dark.
      const phase = ((Date.now() - start) % period) / period;
      dim.classList.toggle('dark', !(phase < lit / period));
    }, FLICK_MS);
  }
  if (b.rf) {
    const { lit, dark } = b.rf;
    const period = lit + dark;
    const start = Date.now() + Math.floor(Math.random() * period); // never seeded: the phase differs per device
    // Applied at once, or both groups would show until the first tick.
    rfApply(0);
    rfT = window.setInterval(() => {
      if (!game.st?.rf) return flickStop();
      const phase = ((Date.now() - start) % period) / period; // keeps the sign: group 0 before the start
      rfApply(phase < lit / period ? 0 : 1);
    }, FLICK_MS);
  }
}

export function motPause(on: boolean): void {
  byId('scr-play').classList.toggle('mot-paused', on);
}

/**
 * Toggles every motion class, so the one from an earlier board goes away.
 */
export function setMotion(b: Board): void {
  const play = byId('scr-play');
  for (const m of ['sway', 'read', 'cam']) play.classList.toggle(`mv-${m}`, b.mv === m);
}

// ---- fitting ----

export function layoutFit(): void {
  const play = byId('scr-play');
  const b = game.st;
  if (play.hidden || !b) return;
  const arena = byId('arena');
  const wrap = byId('boardWrap');
  const rc = byId('rollcall');
  const wide = window.innerWidth >= 600;
  // Set before measuring, so that the sizes read below belong to the chosen layout.
  arena.classList.toggle('wide', wide);
  const style = getComputedStyle(arena);
  const availH = Math.max(0, window.innerHeight - arena.getBoundingClientRect().top - 8);
  const availW = arena.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  let side: number;
  if (wide) side = Math.min(availH, availW - 160);
  else {
    // Reserves height for the chip rows below the board. With 359 px and 8 frames, 4 chips fit in
    // a row, so 2 rows take 2 * 74 + 30 = 178 px.
    const perRow = Math.max(1, Math.floor(availW / 78));
    const rows = Math.max(1, Math.ceil(b.frames.length / perRow));
    side = Math.min(availH - (rows * 74 + 30), availW);
  }
  // The lower bound wins over the room available: a very small window still gets a 120 px board.
  side = Math.min(640, Math.max(120, Math.round(side)));
  wrap.style.width = `${side}px`;
  // Clearing the value matters when a wide window turns narrow, as the old limit would otherwise
  // stay inline.
  rc.style.maxHeight = wide ? `${side}px` : '';
}

/** Drops the width the fit set, when the play screen is left. */
export function dropFit(): void {
  byId('boardWrap').style.width = '';
}
