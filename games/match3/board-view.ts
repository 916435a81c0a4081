// Draws one board engine into its element: gems as styled boxes moved by transforms.
import type { Cell } from './board';
import { CFG } from './config';
import { easeInQuad, easeOutCubic, type Anim, type BoardEngine, type EngineView } from './engine';

/**
 * One gem in a fall, with `from` and `to` as rows of column x. A fresh gem may start at a negative
 * row, above the board.
 */
interface Mover {
  el: HTMLElement;
  x: number;
  from: number;
  to: number;
  fresh: boolean;
}

export class BoardView implements EngineView {
  /**
   * Indexed by column, then row, as of the last `draw`. The animation stages move elements without
   * updating this table, so a finished swap or fall needs a new `draw` before cells are looked up
   * again.
   */
  private els: (HTMLElement | null)[][] = [];
  /**
   * The cell side the slots were built for; -1 forces the first build.
   */
  private slotsFor = -1;
  private slots: HTMLElement;
  private layer: HTMLElement;
  private popping: { el: HTMLElement; x: number; y: number }[] = [];
  private swapping: { el: HTMLElement; from: Cell; to: Cell }[] = [];
  private falling: Mover[] = [];
  private selEl: HTMLElement | null = null;
  private flashTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly board: HTMLElement,
    private readonly eng: BoardEngine,
  ) {
    this.slots = document.createElement('div');
    this.slots.className = 'slots';
    this.layer = document.createElement('div');
    this.layer.className = 'gems';
    board.replaceChildren(this.slots, this.layer);
  }

  // the cell side the gems on screen were drawn with; a resize mid-cascade waits for the next draw
  private drawnCell: number = CFG.minTileSide;

  private get pitch(): number {
    return this.drawnCell + CFG.gap;
  }

  /**
   * Takes fractional cells, which is how gems glide between places. `extra` comes after the
   * translation, so a scale shrinks the gem where it stands.
   */
  private place(el: HTMLElement, x: number, y: number, extra = ''): void {
    el.style.transform = `translate3d(${x * this.pitch}px, ${y * this.pitch}px, 0)${extra}`;
  }

  private gem(type: number, x: number, y: number): HTMLElement {
    const el = document.createElement('i');
    el.className = 'gem g' + type;
    el.dataset.x = String(x);
    el.dataset.y = String(y);
    this.place(el, x, y);
    return el;
  }

  /** Board size and the empty slots follow the cell side. */
  private size(): void {
    const cell = (this.drawnCell = this.eng.cell);
    const side = CFG.cols * cell + (CFG.cols - 1) * CFG.gap;
    this.board.style.width = this.board.style.height = side + 'px';
    this.board.style.setProperty('--cell', cell + 'px');
    // Each `draw` comes through here, but the slots are rebuilt only when the cell side has
    // changed.
    if (this.slotsFor === cell) return;
    this.slotsFor = cell;
    const slots: HTMLElement[] = [];
    for (let x = 0; x < CFG.cols; x++) {
      for (let y = 0; y < CFG.rows; y++) {
        const s = document.createElement('i');
        s.className = 'slot';
        this.place(s, x, y);
        slots.push(s);
      }
    }
    this.slots.replaceChildren(...slots);
  }

  /**
   * Rebuilds all gems from the engine's tiles. The animation lists are emptied too, because they
   * point at elements that are about to leave the page.
   */
  draw(): void {
    this.size();
    const g = this.eng.tiles;
    this.popping = [];
    this.swapping = [];
    this.falling = [];
    this.selEl = null;
    const kids: HTMLElement[] = [];
    this.els = [];
    for (let x = 0; x < CFG.cols; x++) {
      const col: (HTMLElement | null)[] = [];
      for (let y = 0; y < CFG.rows; y++) {
        // Without tiles every cell counts as empty, so a bare board is drawn.
        const t = g ? g[x][y] : -1;
        const el = t >= 0 ? this.gem(t, x, y) : null;
        col.push(el);
        if (el) kids.push(el);
      }
      this.els.push(col);
    }
    this.layer.replaceChildren(...kids);
    // Has to come after `els` is filled, since the selected element is looked up there.
    this.sel();
  }

  sel(): void {
    this.selEl?.classList.remove('sel');
    const s = this.eng.sel;
    this.selEl = s ? (this.els[s.x]?.[s.y] ?? null) : null;
    this.selEl?.classList.add('sel');
  }

  /**
   * Collects the elements a stage will move; `frame` then places them for each progress value.
   */
  stage(a: Anim): void {
    if (a.stage === 'swap') {
      this.swapping = [
        { el: this.els[a.a.x]?.[a.a.y], from: a.a, to: a.b },
        { el: this.els[a.b.x]?.[a.b.y], from: a.b, to: a.a },
      ].filter((m): m is { el: HTMLElement; from: Cell; to: Cell } => !!m.el);
    } else if (a.stage === 'pop') {
      this.popping = a.cells.flatMap((c) => {
        const el = this.els[c.x]?.[c.y];
        return el ? [{ el, x: c.x, y: c.y }] : [];
      });
    } else {
      // The popped gems were only shrunk and faded until now; they leave the page when the fall
      // begins.
      for (const m of this.popping) m.el.remove();
      this.popping = [];
      const g = this.eng.tiles!;
      const movers: Mover[] = [];
      for (const m of a.plan.moves) {
        const el = this.els[m.col][m.from];
        if (el) movers.push({ el, x: m.col, from: m.from, to: m.to, fresh: false });
      }
      for (const n of a.plan.news) {
        // The type is read at the landing cell, so the engine must have refilled its tiles before
        // this stage starts.
        const el = this.gem(g[n.col][n.to], n.col, n.from);
        el.style.opacity = '0.25';
        this.layer.appendChild(el);
        movers.push({ el, x: n.col, from: n.from, to: n.to, fresh: true });
      }
      this.falling = movers;
    }
  }

  /**
   * p is the progress of the stage, from 0 to 1.
   */
  frame(a: Anim, p: number): void {
    if (a.stage === 'swap') {
      const e = easeOutCubic(p);
      for (const m of this.swapping)
        this.place(m.el, m.from.x + (m.to.x - m.from.x) * e, m.from.y + (m.to.y - m.from.y) * e);
    } else if (a.stage === 'pop') {
      const s = Math.max(0.02, 1 - p);
      // Fades faster than it shrinks: the gem is invisible at two thirds of the stage.
      const o = String(Math.max(0, 1 - 1.5 * p));
      for (const m of this.popping) {
        this.place(m.el, m.x, m.y, ` scale(${s})`);
        m.el.style.opacity = o;
      }
    } else {
      const q = easeInQuad(p);
      for (const m of this.falling) {
        this.place(m.el, m.x, m.from + (m.to - m.from) * q);
        // New gems go from a quarter to full opacity by the time they have fallen two thirds of
        // their way.
        if (m.fresh) m.el.style.opacity = String(0.25 + 0.75 * Math.min(1, 1.5 * q));
      }
    }
  }

  flash(cells: Cell[]): void {
    // The elements are held here, so the timer clears the same ones even if a `draw` has replaced
    // the table meanwhile.
    const lit = cells.map((c) => this.els[c.x]?.[c.y]).filter((el): el is HTMLElement => !!el);
    for (const el of lit) el.classList.add('flash');
    clearTimeout(this.flashTimer);
    this.flashTimer = setTimeout(() => lit.forEach((el) => el.classList.remove('flash')), 300);
  }

  /** The board cell under a page point, or null off the board. */
  cellAt(clientX: number, clientY: number): Cell | null {
    const r = this.board.getBoundingClientRect();
    const lx = clientX - r.left,
      ly = clientY - r.top;
    if (lx < 0 || ly < 0 || lx >= r.width || ly >= r.height) return null;
    // Half a gap is added so that each gap is split between its neighbours. With cells of 40 and a
    // gap of 6, x = 42 is still column 0 and x = 43 is column 1. The minimum guards the far edge.
    const x = Math.min(CFG.cols - 1, Math.floor((lx + CFG.gap / 2) / this.pitch));
    const y = Math.min(CFG.rows - 1, Math.floor((ly + CFG.gap / 2) / this.pitch));
    return { x, y };
  }
}

/** Wires presses on the board and drags and releases anywhere on the page, following the pointer that pressed:
 * in duo the other player's finger on the other board must not move or end this board's press. */
export function wireBoardInput(view: BoardView, eng: BoardEngine): void {
  let pressing: number | undefined;
  view.board.addEventListener('pointerdown', (e) => {
    // A press the engine turns down is not followed, and the browser keeps its default action.
    if (!eng.press(view.cellAt(e.clientX, e.clientY))) return;
    e.preventDefault();
    pressing = e.pointerId;
  });
  window.addEventListener('pointermove', (e) => {
    if (eng.downAt && e.pointerId === pressing) eng.drag(view.cellAt(e.clientX, e.clientY));
  });
  // A cancelled pointer ends the press like a normal release, so the engine is not left holding
  // one.
  const up = (e: PointerEvent) => {
    if (e.pointerId !== pressing) return;
    pressing = undefined;
    eng.release();
  };
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', up);
}
