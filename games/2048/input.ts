// Keys, the three buttons and one-finger swipes on the board, as the game manager's events.
import type { Direction, InputEvent, InputManager } from './manager';

/**
 * Legacy key codes to directions (0 up, 1 right, 2 down, 3 left): the arrow keys first, then K, L,
 * J, H, then W, D, S, A.
 */
const MAP: Record<number, Direction> = {
  38: 0,
  39: 1,
  40: 2,
  37: 3,
  75: 0,
  76: 1,
  74: 2,
  72: 3,
  87: 0,
  68: 1,
  83: 2,
  65: 3,
};
const SWIPE_MIN_PX = 10;

export class KeyboardInputManager implements InputManager {
  /**
   * Callbacks by event name, run in the order they were registered. An event without callbacks is
   * ignored.
   */
  private events: Partial<Record<InputEvent, ((d: Direction) => void)[]>> = {};
  private readonly touchStart: string;
  private readonly touchMove: string;
  private readonly touchEnd: string;
  private readonly pointerTouch: boolean;

  constructor() {
    // Platforms that report touches only as the older pointer events.
    const nav = navigator as Navigator & { msPointerEnabled?: boolean };
    this.pointerTouch = Boolean(nav.msPointerEnabled) && !('ontouchstart' in window);
    this.touchStart = this.pointerTouch ? 'MSPointerDown' : 'touchstart';
    this.touchMove = this.pointerTouch ? 'MSPointerMove' : 'touchmove';
    this.touchEnd = this.pointerTouch ? 'MSPointerUp' : 'touchend';
    // `listen` uses the event names chosen above, so it must come last.
    this.listen();
  }

  on(event: InputEvent, callback: (d: Direction) => void): void {
    (this.events[event] ??= []).push(callback);
  }

  emit(event: InputEvent, data?: Direction): void {
    for (const cb of this.events[event] ?? []) cb(data as Direction);
  }

  listen(): void {
    document.addEventListener('keydown', (event) => {
      const modifiers = event.altKey || event.ctrlKey || event.metaKey || event.shiftKey;
      // Leaves browser shortcuts alone; without this, Ctrl+R would restart the game through the R
      // key below.
      if (modifiers) return;
      const mapped = MAP[event.which || event.keyCode];
      if (mapped !== undefined) {
        event.preventDefault();
        this.emit('move', mapped);
      }
      if ((event.which || event.keyCode) === 82) this.restart(event);
    });
    this.bindButtonPress('.retry-button', (e) => this.restart(e));
    this.bindButtonPress('.restart-button', (e) => this.restart(e));
    this.bindButtonPress('.keep-playing-button', (e) => this.keepPlaying(e));

    const container = document.querySelector<HTMLElement>('.game-container')!;
    let startX = 0;
    let startY = 0;
    container.addEventListener(
      this.touchStart,
      (ev) => {
        const e = ev as TouchEvent & PointerEvent;
        // A second finger does not reset the start point, so the swipe is still measured from the
        // first one.
        if (!this.pointerTouch && (e.touches.length > 1 || e.targetTouches.length > 1)) return;
        if (this.pointerTouch) {
          startX = e.pageX;
          startY = e.pageY;
        } else {
          startX = e.touches[0].clientX;
          startY = e.touches[0].clientY;
        }
        e.preventDefault();
      },
      { passive: false },
    );
    // Stops the page from scrolling under a swipe. The listener has to be non-passive, or
    // `preventDefault` would have no effect.
    container.addEventListener(this.touchMove, (e) => e.preventDefault(), { passive: false });
    container.addEventListener(this.touchEnd, (ev) => {
      const e = ev as TouchEvent & PointerEvent;
      // Waits until the last finger lifts. By then `touches` is empty, so the end point comes from
      // `changedTouches`.
      if (!this.pointerTouch && (e.touches.length > 0 || e.targetTouches.length > 0)) return;
      const endX = this.pointerTouch ? e.pageX : e.changedTouches[0].clientX;
      const endY = this.pointerTouch ? e.pageY : e.changedTouches[0].clientY;
      const dx = endX - startX;
      const dy = endY - startY;
      const absDx = Math.abs(dx);
      const absDy = Math.abs(dy);
      // The longer axis must exceed the threshold, so a tap or a drag of exactly 10 pixels makes
      // no move.
      if (Math.max(absDx, absDy) > SWIPE_MIN_PX) {
        // The longer axis decides and its sign gives the direction: dx -40, dy 12 gives 3 (left).
        // Equal distances count as vertical.
        this.emit('move', absDx > absDy ? (dx > 0 ? 1 : 3) : dy > 0 ? 2 : 0);
      }
    });
  }

  restart(event: Event): void {
    event.preventDefault();
    this.emit('restart');
  }

  keepPlaying(event: Event): void {
    event.preventDefault();
    this.emit('keepPlaying');
  }

  bindButtonPress(selector: string, fn: (e: Event) => void): void {
    const button = document.querySelector(selector);
    if (!button) return;
    button.addEventListener('click', fn);
    // Both handlers call `preventDefault`, which on a touch end suppresses the click the browser
    // would send next, so one tap acts once.
    button.addEventListener(this.touchEnd, fn);
  }
}
