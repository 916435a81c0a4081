// The match-3 example as a classic script: it starts once the page has loaded, on the page's `viewport`
// surface, and reports a finished game to the score store when the page has one.
import { hasArcade, submitScore } from '../../../common/arcade-client';
import { mathRandom } from '../../../common/rng';
import { Match3Game, type Point } from './game';
import { render } from './view';

/** The event's position in surface pixels, also when the surface is shown scaled. */
export function getMousePos(canvas: HTMLCanvasElement, e: { clientX: number; clientY: number }): Point {
  const rect = canvas.getBoundingClientRect();
  return {
    x: Math.round(((e.clientX - rect.left) / (rect.right - rect.left)) * canvas.width),
    y: Math.round(((e.clientY - rect.top) / (rect.bottom - rect.top)) * canvas.height),
  };
}

function init(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D): void {
  const game = new Match3Game({ rng: mathRandom, hasStore: hasArcade, report: (s) => submitScore('match3', s) });
  const onPointerMove = (e: PointerEvent) => {
    if (e.cancelable) e.preventDefault(); // no scroll, zoom or long-press selection on the board
    game.onMouseMove(getMousePos(canvas, e));
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.cancelable) e.preventDefault();
    game.onMouseDown(getMousePos(canvas, e));
  };
  canvas.addEventListener('pointermove', onPointerMove);
  canvas.addEventListener('pointerdown', onPointerDown);
  canvas.addEventListener('pointerup', () => game.onMouseUp());
  canvas.addEventListener('pointercancel', () => game.onMouseOut());
  canvas.addEventListener('pointerout', () => game.onMouseOut());

  game.newGame();
  const main = (tframe: number) => {
    window.requestAnimationFrame(main);
    game.update(tframe);
    render(ctx, game);
  };
  main(0);
}

window.addEventListener('load', () => {
  const canvas = document.getElementById('viewport');
  if (!(canvas instanceof HTMLCanvasElement)) return; // a page without the surface runs nothing
  const ctx = canvas.getContext('2d');
  if (ctx) init(canvas, ctx);
});
