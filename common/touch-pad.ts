// The touch direction pad shared by the games: four direction buttons plus optional action buttons,
// shown only when the primary pointer is coarse (the stylesheet decides, so it follows pointer changes).
import './touch-pad.css';

export type PadDirection = 'up' | 'left' | 'right' | 'down';

export interface PadAction {
  id: string;
  /** Text of the button; a line break puts the second part under the first. */
  label: string;
}

export interface TouchPadOptions {
  /** Element id of the pad. */
  id?: string;
  /** The up button's `data-d` name and glyph, e.g. "rot" and "⟳" on a falling-block pad. */
  up?: { name?: string; glyph?: string };
  actions?: readonly PadAction[];
  /** Repeat while held: one period for every direction, or periods by button name (`data-d` or action id). */
  repeatMs?: number | Readonly<Record<string, number>>;
  /** Called on each touch start, then on each repeat. */
  onPress: (name: string) => void;
  /** Called when the last finger on the button lifts or the touch is cancelled. */
  onRelease?: (name: string) => void;
  parent?: HTMLElement;
}

export interface TouchPad {
  element: HTMLElement;
  destroy: () => void;
}

const PRESSED = 'pressed';
const DIRECTIONS: readonly PadDirection[] = ['up', 'left', 'down', 'right'];
const GLYPHS: Readonly<Record<PadDirection, string>> = { up: '▲', left: '◀', down: '▼', right: '▶' };

export function isTouchPointer(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

function periodOf(opts: TouchPadOptions, name: string, isDirection: boolean): number | undefined {
  const r = opts.repeatMs;
  const ms = typeof r === 'number' ? (isDirection ? r : undefined) : r?.[name];
  return ms !== undefined && Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

export function mountTouchPad(opts: TouchPadOptions): TouchPad {
  const pad = document.createElement('div');
  pad.id = opts.id ?? 'dpad';
  pad.className = 'touch-pad';
  const repeats = new Map<string, ReturnType<typeof setInterval>>();
  const unbind: (() => void)[] = [];

  const stop = (name: string) => {
    const t = repeats.get(name);
    if (t !== undefined) clearInterval(t);
    repeats.delete(name);
  };

  const wire = (btn: HTMLButtonElement, name: string, period: number | undefined) => {
    const start = (e: TouchEvent) => {
      e.preventDefault();
      btn.classList.add(PRESSED);
      stop(name);
      opts.onPress(name);
      if (period !== undefined)
        repeats.set(
          name,
          setInterval(() => opts.onPress(name), period),
        );
    };
    const end = (e: TouchEvent) => {
      if (e.type === 'touchend') e.preventDefault();
      if (e.type === 'touchend' && e.targetTouches.length > 0) return; // another finger still holds it
      btn.classList.remove(PRESSED);
      stop(name);
      opts.onRelease?.(name);
    };
    btn.addEventListener('touchstart', start, { passive: false });
    btn.addEventListener('touchend', end, { passive: false });
    btn.addEventListener('touchcancel', end);
    unbind.push(() => {
      btn.removeEventListener('touchstart', start);
      btn.removeEventListener('touchend', end);
      btn.removeEventListener('touchcancel', end);
    });
  };

  const grid = document.createElement('div');
  grid.className = 'touch-pad-grid';
  for (const d of DIRECTIONS) {
    const name = d === 'up' ? (opts.up?.name ?? 'up') : d;
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.className = `dbtn dbtn-${d}`;
    btn.dataset.d = name;
    btn.textContent = d === 'up' ? (opts.up?.glyph ?? GLYPHS.up) : GLYPHS[d];
    btn.setAttribute('aria-label', name);
    wire(btn, name, periodOf(opts, name, true));
    grid.append(btn);
  }
  pad.append(grid);

  if (opts.actions?.length) {
    const row = document.createElement('div');
    row.className = 'touch-pad-actions';
    for (const a of opts.actions) {
      const btn = document.createElement('button');
      btn.type = 'button';
      btn.id = a.id;
      btn.className = 'pad-action';
      btn.textContent = a.label;
      wire(btn, a.id, periodOf(opts, a.id, false));
      row.append(btn);
    }
    pad.append(row);
  }

  (opts.parent ?? document.body).append(pad);
  return {
    element: pad,
    destroy: () => {
      for (const name of [...repeats.keys()]) stop(name);
      for (const u of unbind) u();
      pad.remove();
    },
  };
}

/** A key event that bubbles, can be cancelled and reports `code` as its key code, dispatched on the page. */
export function fireKey(code: number, type: 'keydown' | 'keyup', target: EventTarget = document): KeyboardEvent {
  const e = new KeyboardEvent(type, { bubbles: true, cancelable: true });
  for (const field of ['keyCode', 'which']) Object.defineProperty(e, field, { get: () => code });
  target.dispatchEvent(e);
  return e;
}
