// Straight-line selection on the grid by pointer (mouse and touch alike): the pointer is captured, the cell
// under it found by hit testing, and each move only toggles the classes of the cells that change.
import type { Cell } from './board';
import { lineTo } from './rules';

export interface SelectionHooks {
  /** A press may start a line (a level runs and input is not frozen). */
  canPress(): boolean;
  cellEl(r: number, c: number): HTMLElement | undefined;
  /** A cell that keeps its own look under a line (found, or owned in a race). */
  keepsLook(el: HTMLElement): boolean;
  /** The finished line, from the anchor. */
  onLine(cells: Cell[]): void;
  /** The system took the pointer away. */
  onCancel(): void;
}

export class Selection {
  private anchor: Cell | undefined;
  private cells: Cell[] = [];
  private pointer: number | undefined;
  private marked: HTMLElement[] = [];

  constructor(
    private readonly board: HTMLElement,
    private readonly hooks: SelectionHooks,
  ) {}

  bind(): void {
    const b = this.board;
    b.addEventListener('pointerdown', (e) => this.press(e));
    b.addEventListener('pointermove', (e) => this.move(e));
    b.addEventListener('pointerup', (e) => {
      if (this.pointer !== e.pointerId) return;
      const cells = this.cells;
      this.reset();
      this.hooks.onLine(cells);
    });
    b.addEventListener('pointercancel', (e) => {
      if (this.pointer !== e.pointerId) return;
      this.reset();
      this.hooks.onCancel();
    });
  }

  /** Drops the line and its marks (a new grid, or a restyle). */
  reset(): void {
    this.anchor = undefined;
    this.cells = [];
    this.pointer = undefined;
    this.unmark();
  }

  /** Marks the line being drawn again after the grid was restyled under it. */
  remark(): void {
    this.mark(this.cells);
  }

  unmark(): void {
    for (const e of this.marked) e.classList.remove('sel');
    this.marked = [];
  }

  private press(e: PointerEvent): void {
    if (!this.hooks.canPress()) return;
    e.preventDefault();
    try {
      this.board.setPointerCapture(e.pointerId);
    } catch {
      // a pointer that is already gone cannot be captured
    }
    this.pointer = e.pointerId;
    this.anchor = this.cellAt(e.clientX, e.clientY);
    this.cells = this.anchor ? [this.anchor] : [];
    this.mark(this.cells);
  }

  private move(e: PointerEvent): void {
    if (this.pointer !== e.pointerId || !this.anchor) return;
    const at = this.cellAt(e.clientX, e.clientY);
    if (!at) return;
    const line = lineTo(this.anchor, at);
    const end = line[line.length - 1];
    const last = this.cells[this.cells.length - 1];
    if (line.length === this.cells.length && last && end[0] === last[0] && end[1] === last[1]) return;
    this.cells = line;
    this.mark(line);
  }

  private cellAt(x: number, y: number): Cell | undefined {
    const hit = document.elementFromPoint(x, y);
    const cell = hit instanceof Element ? hit.closest('.cell') : null;
    if (!(cell instanceof HTMLElement) || cell.parentElement !== this.board) return undefined;
    return [Number(cell.dataset.r), Number(cell.dataset.c)];
  }

  private mark(cells: readonly Cell[]): void {
    const next: HTMLElement[] = [];
    for (const [r, c] of cells) {
      const el = this.hooks.cellEl(r, c);
      if (el && !this.hooks.keepsLook(el)) next.push(el);
    }
    const keep = new Set(next);
    for (const el of this.marked) if (!keep.has(el)) el.classList.remove('sel');
    for (const el of next) el.classList.add('sel');
    this.marked = next;
  }
}
