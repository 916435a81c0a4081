// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fireKey, isTouchPointer, mountTouchPad, type TouchPad, type TouchPadOptions } from './touch-pad';

/**
 * Shared with button() and afterEach, so a test that destroys its pad itself must clear this.
 */
let pad: TouchPad | undefined;
/**
 * One entry per callback in order: +name for a press, including repeats, and -name for a release.
 */
let log: string[];

/**
 * The given options are spread last, so they win over the logging callbacks.
 */
function mount(opts: Partial<TouchPadOptions> = {}): TouchPad {
  pad = mountTouchPad({ onPress: (n) => log.push(`+${n}`), onRelease: (n) => log.push(`-${n}`), ...opts });
  return pad;
}

/**
 * Direction buttons are found by data-d and action buttons by id; the id is tried when no
 * direction has that name.
 */
function button(name: string): HTMLElement {
  return (
    pad!.element.querySelector<HTMLElement>(`[data-d="${name}"]`) ??
    pad!.element.querySelector<HTMLElement>(`#${name}`)!
  );
}

/** Sends a touch event to the button; answers whether its default was suppressed. */
function touch(name: string, type: 'touchstart' | 'touchend' | 'touchcancel', fingersLeft = 0): boolean {
  const el = button(name);
  // The fingers still on the button after the event; with the default 0 a touchend means that the
  // last finger has lifted.
  const left = Array.from({ length: fingersLeft }, (_, i) => new Touch({ identifier: i + 1, target: el }));
  // Without cancelable, preventDefault() would have no effect and the answer of touch() would be
  // false every time.
  const e = new TouchEvent(type, { bubbles: true, cancelable: true, targetTouches: left, touches: left });
  el.dispatchEvent(e);
  return e.defaultPrevented;
}

const presses = (name: string) => log.filter((l) => l === `+${name}`).length;

beforeEach(() => {
  log = [];
  // Faked before the pad is mounted, so its repeats advance only with advanceTimersByTime.
  vi.useFakeTimers();
});
afterEach(() => {
  pad?.destroy();
  pad = undefined;
  vi.useRealTimers();
});

describe('markup', () => {
  test('four direction buttons, up over left, down and right, then the action buttons', () => {
    const p = mount({ actions: [{ id: 'jumpBtn', label: '⬆️ 跳' }] });
    expect(p.element.id).toBe('dpad');
    expect(document.body.contains(p.element)).toBe(true);
    const dirs = [...p.element.querySelectorAll<HTMLElement>('.dbtn')].map((b) => [b.dataset.d, b.textContent]);
    expect(dirs).toEqual([
      ['up', '▲'],
      ['left', '◀'],
      ['down', '▼'],
      ['right', '▶'],
    ]);
    const action = p.element.querySelector<HTMLButtonElement>('#jumpBtn')!;
    expect([action.textContent, action.type, action.classList.contains('dbtn')]).toEqual(['⬆️ 跳', 'button', false]);
  });

  test('the up button can be a turn button of its own name', () => {
    mount({ id: 'pad2', up: { name: 'rot', glyph: '⟳' } });
    expect(pad!.element.id).toBe('pad2');
    expect(button('rot').textContent).toBe('⟳');
    expect(pad!.element.querySelector('[data-d="up"]')).toBeNull();
  });
});

describe('press, hold and release', () => {
  // Columns: repeat setting, button, hold time in ms, expected presses. The first press comes at
  // once and the repeats follow. At 100 ms held for 350 the presses fall at 0, 100, 200 and 300,
  // which makes 4; at 60 ms held for 130 they fall at 0, 60 and 120, which makes 3. A period of 0
  // must act like no repeat.
  test.each([
    ['every direction at 100 ms, held 350 ms', 100, 'left', 350, 4],
    ['every direction at 100 ms, released at once', 100, 'up', 0, 1],
    ['only down at 60 ms: down held 130 ms', { down: 60 }, 'down', 130, 3],
    ['only down at 60 ms: left held 500 ms', { down: 60 }, 'left', 500, 1],
    ['no repeat at all', undefined, 'right', 1000, 1],
    ['a bad period', { right: 0 }, 'right', 1000, 1],
    ['an action with a period of its own', { hardDrop: 50 }, 'hardDrop', 120, 3],
    ['a number leaves the actions alone', 100, 'hardDrop', 500, 1],
  ] as const)('%s', (_name, repeatMs, name, holdMs, count) => {
    mount({ repeatMs, actions: [{ id: 'hardDrop', label: '⤓\n硬降' }] });
    expect(touch(name, 'touchstart')).toBe(true);
    vi.advanceTimersByTime(holdMs);
    expect(touch(name, 'touchend')).toBe(true);
    // Time runs on after the release, so a repeat that was still alive would raise the count and
    // put a press after the final release entry.
    vi.advanceTimersByTime(1000);
    expect(presses(name)).toBe(count);
    expect(log[log.length - 1]).toBe(`-${name}`);
  });

  test('a cancelled touch stops the repeat too', () => {
    mount({ repeatMs: 100 });
    touch('down', 'touchstart');
    vi.advanceTimersByTime(250);
    touch('down', 'touchcancel');
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['+down', '+down', '+down', '-down']);
  });

  // Presses fall at 0, at 50 for the second touch, and at 150 from the restarted repeat, which
  // makes 3. A surviving first repeat would add one at 100.
  test('a new touch on a held button restarts its repeat instead of adding one', () => {
    mount({ repeatMs: 100 });
    touch('left', 'touchstart');
    vi.advanceTimersByTime(50);
    touch('left', 'touchstart');
    vi.advanceTimersByTime(100);
    expect(presses('left')).toBe(3);
    // One finger is still on the button, so the repeat goes on and the fourth press falls at 250.
    touch('left', 'touchend', 1);
    vi.advanceTimersByTime(100);
    expect(presses('left')).toBe(4);
    touch('left', 'touchend');
    vi.advanceTimersByTime(500);
    expect(presses('left')).toBe(4);
  });

  test('several buttons repeat at once under several fingers', () => {
    mount({ repeatMs: 100 });
    touch('up', 'touchstart');
    vi.advanceTimersByTime(50);
    touch('right', 'touchstart');
    vi.advanceTimersByTime(200);
    touch('up', 'touchend');
    vi.advanceTimersByTime(100);
    // Up is pressed at 0, 100 and 200 and lifted at 250; right starts at 50 and is pressed again
    // at 150, 250 and 350.
    expect([presses('up'), presses('right')]).toEqual([3, 4]);
    expect(button('right').classList.contains('pressed')).toBe(true);
    expect(button('up').classList.contains('pressed')).toBe(false);
  });

  test('destroy stops every repeat and takes the pad away', () => {
    const p = mount({ repeatMs: 100 });
    touch('up', 'touchstart');
    p.destroy();
    // Keeps afterEach from destroying the same pad a second time.
    pad = undefined;
    vi.advanceTimersByTime(1000);
    // Destroying a pad with a held button reports no release, so the log keeps just the first
    // press.
    expect(log).toEqual(['+up']);
    expect(document.getElementById('dpad')).toBeNull();
  });
});

describe('helpers', () => {
  test('fireKey dispatches a cancellable, bubbling key event with the given key code', () => {
    const seen: [string, number, number][] = [];
    const onKey = (e: KeyboardEvent) => {
      seen.push([e.type, e.keyCode, e.which]);
      // Shows up as defaultPrevented on the returned event only if that event is cancelable.
      e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('keyup', onKey);
    // Sent to the body but heard on the document, which proves the bubbling; the call below gives
    // no target and must still get there.
    const e = fireKey(38, 'keydown', document.body);
    fireKey(32, 'keyup');
    document.removeEventListener('keydown', onKey);
    document.removeEventListener('keyup', onKey);
    expect(seen).toEqual([
      ['keydown', 38, 38],
      ['keyup', 32, 32],
    ]);
    expect(e.defaultPrevented).toBe(true);
  });

  test.each([true, false])('isTouchPointer follows the coarse-pointer query (%s)', (coarse) => {
    // Matches for this exact query alone, so asking matchMedia anything else would fail the true
    // row.
    const spy = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation((q: string) => ({ matches: coarse && q === '(pointer: coarse)' }) as MediaQueryList);
    expect(isTouchPointer()).toBe(coarse);
    spy.mockRestore();
  });
});
