// The five menu panels (profile, achievements, gallery, daily calendar, skins): each a dimmed backdrop
// with a centred card, at most one open at a time. The corner buttons toggle them.
import { el, onPress } from '../../common/dom';

export const PANELS = ['profile', 'ach', 'fig', 'daily', 'skin'] as const;
export type PanelName = (typeof PANELS)[number];

const roots = new Map<PanelName, HTMLElement>();
const openers = new Map<PanelName, () => void>();

function root(name: PanelName): HTMLElement {
  let r = roots.get(name);
  if (r) return r;
  r = el('div', { class: `panel panel-${name}`, id: `pnl-${name}`, hidden: true });
  const card = el('div', { class: 'panel-card', role: 'dialog', 'aria-modal': 'true' });
  r.append(card);
  // a press on the backdrop, outside the card, closes the panel
  onPress(r, (e) => {
    if (e.target === r) panelClose(name);
  });
  document.body.append(r);
  roots.set(name, r);
  return r;
}

/** The card of a panel, for its content. */
export const panelCard = (name: PanelName): HTMLElement => root(name).firstElementChild as HTMLElement;

export const panelShown = (name: PanelName): boolean => roots.has(name) && !root(name).hidden;

export function panelShow(name: PanelName): void {
  root(name).hidden = false;
}

export function panelClose(name: PanelName): void {
  if (roots.has(name)) root(name).hidden = true;
}

export function metaCloseAll(): void {
  for (const n of PANELS) panelClose(n);
}

/** Opens `name` after closing the other panels; `open` fills and shows it. */
export function panelOpenOnly(name: PanelName): void {
  metaCloseAll();
  openers.get(name)?.();
}

/** A panel's header: back button, title and a count (or note) at the right. */
export function panelHead(name: PanelName, title: string, count: string): HTMLElement {
  const back = el('button', { type: 'button', class: 'back panel-back' }, '‹ 返回');
  onPress(back, () => panelClose(name));
  return el(
    'div',
    { class: 'panel-head' },
    back,
    el('h2', { class: 'panel-title' }, title),
    el('span', { class: 'panel-count' }, count),
  );
}

/** Registers how each panel opens and wires the menu's corner buttons to toggle them. */
export function bindPanels(open: Partial<Record<PanelName, () => void>>): void {
  for (const [n, fn] of Object.entries(open)) openers.set(n as PanelName, fn);
  for (const btn of document.querySelectorAll<HTMLElement>('[data-corner]')) {
    const name = btn.dataset.corner as PanelName;
    if (!PANELS.includes(name)) continue;
    onPress(btn, () => {
      if (panelShown(name)) panelClose(name);
      else panelOpenOnly(name);
    });
  }
}
