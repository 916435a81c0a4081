// Small page helpers shared by every game: element lookup, element builders that never parse markup,
// one press helper and the gate under which a page publishes its test hook.

/** The element with `id`; a missing one is our own mistake at set-up, so it throws naming the id. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`missing #${id}`);
  return found as T;
}

export type Attrs = Record<string, string | number | boolean | null | undefined>;
export type Child = Node | string | number | null | undefined | false;

function fill<E extends Element>(node: E, attrs: Attrs | undefined, children: Child[]): E {
  if (attrs) {
    for (const [name, value] of Object.entries(attrs)) {
      if (value === null || value === undefined || value === false) continue;
      node.setAttribute(name, value === true ? '' : String(value));
    }
  }
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    node.append(typeof c === 'string' || typeof c === 'number' ? document.createTextNode(String(c)) : c);
  }
  return node;
}

/** An HTML element with attributes and children; strings become text nodes, never markup. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs?: Attrs,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  return fill(document.createElement(tag), attrs, children);
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** An SVG element with attributes and children, as `el` does for HTML. */
export function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs?: Attrs,
  ...children: Child[]
): SVGElementTagNameMap[K] {
  return fill(document.createElementNS(SVG_NS, tag), attrs, children);
}

export interface PressOptions {
  /** Also stop the event from reaching handlers further up. */
  stop?: boolean;
}

/** Runs `handler` on a main-button (or touch/pen) press, default prevented; returns the unsubscribe. */
export function onPress(
  target: EventTarget,
  handler: (e: PointerEvent) => void,
  options: PressOptions = {},
): () => void {
  const listener = (ev: Event) => {
    const e = ev as PointerEvent;
    if (e.button !== 0) return;
    e.preventDefault();
    if (options.stop) e.stopPropagation();
    handler(e);
  };
  target.addEventListener('pointerdown', listener);
  return () => target.removeEventListener('pointerdown', listener);
}

/** Where a page may publish its test hook: always, when the fragment starts with a word, or on local hosts. */
export type HookGate =
  | { kind: 'always' }
  /** `word` at the fragment's start (the fragment's "#" included), or anywhere in it with `anywhere`. */
  | { kind: 'word'; word: string; anywhere?: boolean }
  | { kind: 'local' };

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

interface Place {
  protocol: string;
  hostname: string;
  hash: string;
}

/** A page opened from a file or from this machine. */
export function isLocalPlace(place: Place): boolean {
  return place.protocol === 'file:' || LOCAL_HOSTS.has(place.hostname);
}

export function hookAllowed(gate: HookGate, place: Place): boolean {
  if (gate.kind === 'always') return true;
  if (gate.kind === 'word') return gate.anywhere ? place.hash.includes(gate.word) : place.hash.startsWith(gate.word);
  return isLocalPlace(place);
}

/** Puts `hook` on the global scope under `name` when the gate lets it; answers whether it did. */
export function publishHook(name: string, hook: unknown, gate: HookGate, place: Place = location): boolean {
  if (!hookAllowed(gate, place)) return false;
  (globalThis as Record<string, unknown>)[name] = hook;
  return true;
}
