// The page's small element helper: finds elements by id ("#x") or class (".x") and shows, hides, fills,
// styles and wires them. Built on the shared page helpers; text always goes in as text, never as markup.
import { byId, onPress } from '../../common/dom';

export interface Elements {
  readonly nodes: readonly HTMLElement[];
  show(): Elements;
  hide(): Elements;
  text(value: string): Elements;
  css(name: string, value: string): Elements;
  addClass(name: string): Elements;
  removeClass(name: string): Elements;
  hasClass(name: string): boolean;
  /** Runs `handler` on a press of any of the elements. */
  click(handler: () => void): Elements;
}

export function $(selector: string, root: ParentNode = document): Elements {
  const nodes: HTMLElement[] = selector.startsWith('#')
    ? [byId(selector.slice(1))]
    : selector.startsWith('.')
      ? [...root.querySelectorAll<HTMLElement>(selector)]
      : [];
  if (!nodes.length) throw new Error(`nothing matches ${selector}`);
  const each = (fn: (n: HTMLElement) => void): Elements => {
    nodes.forEach(fn);
    return api;
  };
  const api: Elements = {
    nodes,
    show: () => each((n) => n.classList.remove('hide')),
    hide: () => each((n) => n.classList.add('hide')),
    text: (value) => each((n) => (n.textContent = value)),
    css: (name, value) => each((n) => n.style.setProperty(name, value)),
    addClass: (name) => each((n) => n.classList.add(name)),
    removeClass: (name) => each((n) => n.classList.remove(name)),
    hasClass: (name) => nodes.some((n) => n.classList.contains(name)),
    click: (handler) => each((n) => void onPress(n, () => handler())),
  };
  return api;
}
