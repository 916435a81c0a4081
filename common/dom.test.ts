// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { byId, el, hookAllowed, onPress, publishHook, svg, type HookGate } from './dom';

describe('builders', () => {
  test('text stays text, attributes are set, false and null are left out', () => {
    // Covers each kind of input once: a number becomes attribute text, false and null leave the
    // attribute out, and the markup-like string has to come back escaped, which shows that it was
    // never parsed.
    const node = el('div', { class: 'a', 'data-n': 3, hidden: false, title: null }, '<b>x</b>', 5, el('span'));
    expect(node.outerHTML).toBe('<div class="a" data-n="3">&lt;b&gt;x&lt;/b&gt;5<span></span></div>');
    const path = svg('path', { d: 'M0 0L1 1Z' });
    // An SVG element made without this namespace would carry the right tag name but not be drawn
    // as a shape.
    expect(path.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });

  test('byId names a missing id', () => {
    document.body.append(el('p', { id: 'here' }));
    expect(byId('here').tagName).toBe('P');
    expect(() => byId('gone')).toThrow('missing #gone');
  });
});

// The listener returns early for other buttons, before it prevents or stops anything, so a right
// click still bubbles to the parent.
test('press: main button only, default prevented, propagation stopped on request', () => {
  const inner = el('button');
  const outer = el('div', {}, inner);
  let outerSaw = 0;
  outer.addEventListener('pointerdown', () => outerSaw++);
  const seen: boolean[] = [];
  const off = onPress(inner, (e) => seen.push(e.defaultPrevented), { stop: true });
  // The event must be cancelable, or `preventDefault` would have no effect and the handler would
  // see false. It must bubble as well, or the parent's count would prove nothing about stopping.
  inner.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true, cancelable: true }));
  inner.dispatchEvent(new PointerEvent('pointerdown', { button: 2, bubbles: true, cancelable: true }));
  off();
  inner.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true, cancelable: true }));
  // One entry, from the first press; its true shows that the default is prevented before the
  // handler runs.
  expect(seen).toEqual([true]);
  expect(outerSaw).toBe(2); // the right click and the press after unsubscribing
});

describe('hook gate', () => {
  const at = (protocol: string, hostname: string, hash = '') => ({ protocol, hostname, hash });
  // A word gate looks at the fragment alone and a local gate at protocol and host. Host names are
  // matched whole, so one that merely begins with "localhost" is refused, and IPv6 loopback is
  // accepted with or without brackets.
  test.each<[string, HookGate, ReturnType<typeof at>, boolean]>([
    ['always', { kind: 'always' }, at('https:', 'example.test'), true],
    ['word at the start', { kind: 'word', word: '#qjx' }, at('https:', 'x.test', '#qjx1'), true],
    ['word elsewhere', { kind: 'word', word: '#qjx' }, at('https:', 'x.test', '#a#qjx'), false],
    [
      'word anywhere, found inside',
      { kind: 'word', word: 'qjx', anywhere: true },
      at('https:', 'x.test', '#abcqjxd'),
      true,
    ],
    ['word anywhere, absent', { kind: 'word', word: 'qjx', anywhere: true }, at('https:', 'x.test', '#qj'), false],
    ['file page', { kind: 'local' }, at('file:', ''), true],
    ['localhost', { kind: 'local' }, at('http:', 'localhost'), true],
    ['loopback v4', { kind: 'local' }, at('http:', '127.0.0.1'), true],
    ['loopback v6 bracketed', { kind: 'local' }, at('http:', '[::1]'), true],
    ['loopback v6 bare', { kind: 'local' }, at('http:', '::1'), true],
    ['another host', { kind: 'local' }, at('http:', 'other.test'), false],
    ['a host that only starts like one', { kind: 'local' }, at('http:', 'localhost.evil.test'), false],
  ])('%s', (_name, gate, place, allowed) => {
    expect(hookAllowed(gate, place)).toBe(allowed);
    // Published hooks stay on the global scope after their row, so each row takes a fresh random
    // name; with a shared one, the refused rows would find the hook of an earlier row.
    const name = `__hook${Math.random().toString(36).slice(2)}`;
    expect(publishHook(name, { ok: 1 }, gate, place)).toBe(allowed);
    expect(name in globalThis).toBe(allowed);
  });
});
