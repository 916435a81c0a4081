// The renderer: on the next animation frame, the grid as positioned tile elements; movement, appearance and
// merges are style transitions and keyframes, never timers.
import { byId } from '../../common/dom';
import type { Grid } from './grid';
import type { Actuator, Metadata } from './manager';
import type { Position, Tile } from './tile';

export class HTMLActuator implements Actuator {
  readonly tileContainer = byId('tile-container');
  readonly scoreContainer = byId('score-container');
  readonly bestContainer = byId('best-container');
  readonly messageContainer = byId('game-message');
  score = 0;

  actuate(grid: Grid, metadata: Metadata): void {
    requestAnimationFrame(() => {
      // The grid is read when the frame runs, not when `actuate` is called, and the board is
      // rebuilt from nothing, so tile elements do not survive from one draw to the next.
      this.clearContainer(this.tileContainer);
      grid.cells.forEach((column) => column.forEach((cell) => cell && this.addTile(cell)));
      this.updateScore(metadata.score);
      this.updateBestScore(metadata.bestScore);
      if (metadata.terminated) {
        // Loss is tested first: a game continued after its win still has `won` set when it is
        // lost, and must show "Game over!".
        if (metadata.over) this.message(false);
        else if (metadata.won) this.message(true);
      }
    });
  }

  continueGame(): void {
    this.clearMessage();
  }

  clearContainer(container: HTMLElement): void {
    container.replaceChildren();
  }

  addTile(tile: Tile): void {
    const wrapper = document.createElement('div');
    const inner = document.createElement('div');
    // A tile that existed before the move is first placed where it was, which gives the style
    // transition a starting point.
    const position = tile.previousPosition ?? { x: tile.x, y: tile.y };
    const classes = ['tile', `tile-${tile.value}`, this.positionClass(position)];
    if (tile.value > 2048) classes.push('tile-super');
    this.applyClasses(wrapper, classes);
    inner.className = 'tile-inner';
    inner.textContent = String(tile.value);
    if (tile.previousPosition) {
      requestAnimationFrame(() => {
        // Index 2 is the position class, so the order of the first three entries in `classes`
        // matters.
        classes[2] = this.positionClass({ x: tile.x, y: tile.y });
        this.applyClasses(wrapper, classes); // slides to the new place
      });
    } else if (tile.mergedFrom) {
      classes.push('tile-merged');
      this.applyClasses(wrapper, classes);
      // The sources are drawn as tiles of their own and slide into the merged tile's cell. They
      // enter the document before it, because its wrapper is appended only at the end of this
      // call.
      for (const source of tile.mergedFrom) this.addTile(source);
    } else {
      classes.push('tile-new');
      this.applyClasses(wrapper, classes);
    }
    wrapper.append(inner);
    this.tileContainer.append(wrapper);
  }

  applyClasses(element: HTMLElement, classes: string[]): void {
    element.setAttribute('class', classes.join(' '));
  }

  positionClass(position: Position): string {
    // Class names count from 1: the cell x 0, y 3 gives `tile-position-1-4`.
    return `tile-position-${position.x + 1}-${position.y + 1}`;
  }

  updateScore(score: number): void {
    this.clearContainer(this.scoreContainer);
    const difference = score - this.score;
    this.score = score;
    this.scoreContainer.textContent = String(score);
    // After a restart the difference is negative or zero and no bubble appears. The bubble is
    // appended after the text is set, since setting `textContent` would remove it.
    if (difference > 0) {
      const addition = document.createElement('div');
      addition.className = 'score-addition';
      addition.textContent = `+${difference}`;
      this.scoreContainer.append(addition);
    }
  }

  updateBestScore(bestScore: number): void {
    this.bestContainer.textContent = String(bestScore);
  }

  message(won: boolean): void {
    this.messageContainer.classList.add(won ? 'game-won' : 'game-over');
    this.messageContainer.querySelector('p')!.textContent = won ? 'You win!' : 'Game over!';
  }

  clearMessage(): void {
    // Removes both classes, so callers need not know which message was showing.
    this.messageContainer.classList.remove('game-won', 'game-over');
  }
}
