// The word-search widget on the page: cell surfaces, mouse dragging, crossing words off and the overlay.
import { WordGrid, defaultHooks, type Cell, type GridHooks, type Settings } from './grid';
import { removeDiacritics } from './diacritics';

const CELL_PX = 40;

/**
 * The grid logic comes from WordGrid; this class keeps the drag state and the page in step.
 * Mousedown stores the start cell, mouseover rebuilds the selection, and mouseup hands it to
 * lookup.
 */
export class WordSearch extends WordGrid {
  /**
   * Counts crossed-off list entries, not selections.
   */
  solved = 0;

  constructor(
    readonly wrapEl: HTMLElement,
    settings?: Partial<Settings>,
    hooks: GridHooks = defaultHooks,
  ) {
    wrapEl.classList.add('ws-area');
    super(settings, hooks);
    // Drawing needs the matrix that build fills, so a false result leaves wrapEl without rows.
    if (this.build()) this.drawmatrix();
  }

  /**
   * Row divs and canvases are appended in matrix order because cellEl finds them by child index.
   * An extra element before or between them would shift that lookup.
   */
  drawmatrix(): void {
    for (const line of this.matrix) {
      const rowEl = document.createElement('div');
      rowEl.className = 'ws-row';
      this.wrapEl.appendChild(rowEl);
      for (const item of line) {
        const cvEl = document.createElement('canvas');
        cvEl.className = 'ws-col';
        cvEl.width = CELL_PX;
        cvEl.height = CELL_PX;
        const ctx = cvEl.getContext('2d');
        if (ctx) {
          ctx.font = '400 28px Calibri';
          ctx.textAlign = 'center';
          ctx.textBaseline = 'middle';
          ctx.fillStyle = '#333';
          // The middle of the 40-pixel square is (20, 20). The centred alignment and middle
          // baseline must be set before this call.
          ctx.fillText(item.letter, CELL_PX / 2, CELL_PX / 2);
        }
        cvEl.addEventListener('mousedown', this.onMousedown(item));
        cvEl.addEventListener('mouseover', this.onMouseover(item));
        cvEl.addEventListener('mouseup', this.onMouseup());
        rowEl.appendChild(cvEl);
      }
    }
  }

  /** The cell's element, found by its place in the page's first widget. */
  private cellEl(cell: Cell): Element | undefined {
    return document.querySelector('.ws-area')?.children[cell.row]?.children[cell.col];
  }

  clearHighlight(): void {
    // Only the drag mark goes; cells of found words keep ws-found.
    for (const el of [...document.querySelectorAll('.ws-selected')]) el.classList.remove('ws-selected');
  }

  lookup(selected: Cell[]): void {
    const hit = this.spellsWord(selected);
    if (!hit) return;
    for (const cell of selected) this.cellEl(cell)?.classList.add('ws-found');
    const list = document.querySelector('.ws-words');
    if (!list) return; // nothing to cross off, so no game over either
    for (const li of list.querySelectorAll('li')) {
      if (li.querySelector('del')) continue; // crossed off already
      // An entry ' cat ' goes into removeDiacritics as 'CAT', so spacing and letter case in the
      // list do not matter.
      const text = removeDiacritics((li.textContent ?? '').trim().toUpperCase());
      if (text !== hit.forward && text !== hit.backward) continue;
      const del = document.createElement('del');
      // appendChild moves a node instead of copying it, so the loop empties li and ends.
      while (li.firstChild) del.appendChild(li.firstChild);
      li.appendChild(del);
      this.solved++;
    }
    // With three configured words, the third crossing-off takes solved from 2 to 3 and opens the
    // overlay.
    if (this.solved === this.settings.words.length) this.gameOver();
  }

  gameOver(): void {
    const part = (tag: string, id: string) => {
      const el = document.createElement(tag);
      el.id = id;
      el.className = id;
      return el;
    };
    const outer = part('div', 'ws-game-over-outer');
    const inner = part('div', 'ws-game-over-inner');
    const box = part('div', 'ws-game-over');
    const heading = document.createElement('h2');
    heading.textContent = 'Congratulations!';
    const line = document.createElement('p');
    line.textContent = "You've found all of the words!";
    box.append(heading, line);
    inner.appendChild(box);
    outer.appendChild(inner);
    // The overlay goes beside wrapEl, not into it, which leaves the child indexes used by cellEl
    // alone.
    this.wrapEl.parentNode?.appendChild(outer);
  }

  onMousedown(item: Cell): () => void {
    return () => {
      this.selectFrom = item;
    };
  }

  onMouseover(item: Cell): () => void {
    return () => {
      if (!this.selectFrom) return;
      this.selected = this.getItems(this.selectFrom.row, this.selectFrom.col, item.row, item.col);
      // The old line is cleared first, so shortening a drag leaves no marks behind.
      this.clearHighlight();
      for (const cell of this.selected) this.cellEl(cell)?.classList.add('ws-selected');
    };
  }

  onMouseup(): () => void {
    return () => {
      this.selectFrom = null;
      this.clearHighlight();
      // lookup needs the cells of this drag, so it runs before selected is emptied.
      this.lookup(this.selected);
      this.selected = [];
    };
  }
}
