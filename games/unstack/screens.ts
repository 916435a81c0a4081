// Screens of the unstack page: the switch, menu scene, home lists, HUD and tip, freeze layer, result dialog,
// stars and padlock. Drawings are built as DOM nodes, never from markup text.
import { byId, el, onPress, svg } from '../../common/dom';
import { PAL } from './disguise';
import { game } from './state';
import { seams } from './seams';

/**
 * Each name is also the tail of an element id: showScreen and isShown look up `scr-` plus the
 * name, so a new entry needs such an element in the page.
 */
export const SCREENS = ['menu', 'home', 'chap', 'net', 'play'] as const;
export type ScreenName = (typeof SCREENS)[number];
export type HomeTab = 'camp' | 'endless' | 'net';

/**
 * Held in an object because an importing module may assign to a field but not to an imported
 * binding. A new value takes effect at the next renderHome, not when it is set.
 */
export const ui = {
  homeTab: 'camp' as HomeTab,
};

/**
 * Sets the flag on every screen in one pass, so the former one needs no separate closing. It fills
 * nothing in; homeTo, for one, renders the content itself.
 */
export function showScreen(name: ScreenName): void {
  for (const s of SCREENS) byId(`scr-${s}`).hidden = s !== name;
}

export const isShown = (name: ScreenName): boolean => !byId(`scr-${name}`).hidden;

export function showMenu(): void {
  showScreen('menu');
}

const TAB_LABEL: Record<HomeTab, string> = { camp: '章节闯关', endless: '无尽模式', net: '联机竞速' };

function quickCard(): HTMLElement {
  return el(
    'button',
    { type: 'button', class: 'card quick', 'data-quick': '' },
    el('span', { class: 'card-title' }, '随机一局'),
    el('span', { class: 'card-desc' }, '不占进度 · 随手拆一摞练手感'),
    el('span', { class: 'card-foot' }, el('span', {}, '练习模式'), el('span', { class: 'card-go' }, '开拆 ›')),
  );
}

/**
 * Rebuilds the whole list on each call. Label and branches both treat a tab other than the first
 * two as the net tab. While the seams hold their empty defaults, the campaign tab shows just the
 * quick card and the others nothing.
 */
export function renderHome(): void {
  const tab = ui.homeTab;
  byId('homeLabel').textContent = TAB_LABEL[tab] ?? TAB_LABEL.net;
  const list = byId('homeList');
  if (tab === 'camp') list.replaceChildren(...seams.campChapters(), quickCard());
  else if (tab === 'endless') list.replaceChildren(...seams.endlessTab());
  else list.replaceChildren(...seams.netTab());
}

export function homeTo(tab: HomeTab): void {
  // Has to precede renderHome, which takes the tab from here and not from an argument.
  ui.homeTab = tab;
  renderHome();
  showScreen('home');
}

// ---- play screen parts ----

export function setTip(text: string): void {
  byId('tip').textContent = text;
}

/**
 * Hearts replace the error count just for mode 'endless'. The mode comes from the run record, so
 * game.cur must be set before openPlay calls this.
 */
export function setHudMode(): void {
  const endless = game.cur.mode === 'endless';
  byId('hudErrCell').hidden = endless;
  byId('hudHpCell').hidden = !endless;
}

export function updateHud(): void {
  const b = game.st;
  // a race's own ticker owns the time cell (elapsed time, or the marathon's countdown)
  const raceClock = game.cur.mode === 'race' || game.cur.mode === 'marathon';
  // Rounding up means 0.2 left shows as 1, and 0 appears only once nothing is left; a negative
  // rest is held at 0.
  if (!raceClock) byId('hudTime').textContent = b ? String(Math.max(0, Math.ceil(b.left))) : '--';
  // Without a board these two cells keep their last text.
  if (b) {
    byId('hudErr').textContent = `${b.errs}/${b.cap}`;
    byId('hudLeft').textContent = String(b.remaining);
  }
  byId('hudHp').textContent = String(game.cur.hearts);
}

export function openPlay(title: string): void {
  showScreen('play');
  byId('playTitle').textContent = title;
  setHudMode();
}

export function showFreezeLayer(sub: string): void {
  byId('freezeSub').textContent = sub;
  byId('freeze').hidden = false;
}

export function hideFreezeLayer(): void {
  byId('freeze').hidden = true;
}

export interface DialogButton {
  label: string;
  quiet?: boolean;
  action: () => void;
}

/**
 * Left-out fields clear or hide their part of the dialog. For stars, 0 differs from undefined: 0
 * shows three unlit stars, undefined hides the row.
 */
export interface Dialog {
  title?: string;
  msg?: string;
  stars?: number;
  unlock?: string;
  buttons: DialogButton[];
}

/**
 * One overlay serves every dialog, so each part is rewritten on opening and nothing of the former
 * dialog, its buttons included, stays behind.
 */
export function ovOpen(d: Dialog): void {
  byId('ovTitle').textContent = d.title ?? '';
  byId('ovMsg').textContent = d.msg ?? '';
  const stars = byId('ovStars');
  stars.hidden = d.stars === undefined;
  stars.replaceChildren(...(d.stars === undefined ? [] : [starsHTML(d.stars, 34)]));
  const unlock = byId('ovUnlock');
  unlock.hidden = !d.unlock;
  unlock.textContent = d.unlock ?? '';
  const btns = byId('ovBtns');
  btns.replaceChildren(
    ...d.buttons.map((b) => {
      const btn = el('button', { type: 'button', class: b.quiet ? 'btn quiet' : 'btn main' }, b.label);
      onPress(btn, () => {
        // Closing comes first so that an action may open a follow-up dialog; in the other order
        // this call would hide the new one at once.
        ovClose();
        b.action();
      });
      return btn;
    }),
  );
  byId('ov').hidden = false;
}

export function ovClose(): void {
  byId('ov').hidden = true;
}

/**
 * Paints the button from the argument alone; game.aid is neither read nor changed here, so the
 * caller keeps the two in step.
 */
export function setAidButton(on: boolean): void {
  const btn = byId('aidBtn');
  btn.textContent = on ? '标可点:开' : '标可点';
  btn.classList.toggle('on', on);
  btn.setAttribute('aria-pressed', String(on));
}

// ---- drawings ----

function starPoints(): string {
  // Ten corners 36 degrees apart around (24, 24), starting straight up because y grows downwards.
  // Even k lie on radius 19, odd k on 14: k = 0 gives 24.00,5.00 and k = 1 gives 32.23,12.67.
  const pts: string[] = [];
  for (let k = 0; k < 10; k++) {
    const a = ((-90 + 36 * k) * Math.PI) / 180;
    const r = k % 2 ? 14 : 19;
    pts.push(`${(24 + r * Math.cos(a)).toFixed(2)},${(24 + r * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(' ');
}
const STAR = starPoints();

/** Three stars of `size` px, the first n gold (a node, in place of markup text). */
export function starsHTML(n: number, size: number): HTMLElement {
  // The label speaks n as given, while the loop draws three stars whatever n is: 2 lights k = 0
  // and 1.
  const row = el('span', { class: 'stars', role: 'img', 'aria-label': `${n} 星` });
  for (let k = 0; k < 3; k++) {
    row.append(
      svg(
        'svg',
        { viewBox: '0 0 48 48', width: size, height: size, class: k < n ? 'star lit' : 'star' },
        svg('polygon', { points: STAR }),
      ),
    );
  }
  return row;
}

export const miniStarsHTML = (n: number): HTMLElement => starsHTML(n, 14);

/** The padlock of locked cards and tiles. */
export function lockSVG(): SVGSVGElement {
  // Bow and body take the text colour around them through currentColor. The keyhole has a fixed
  // dark fill and comes last, since later SVG shapes paint over earlier ones.
  return svg(
    'svg',
    { viewBox: '0 0 24 24', width: 18, height: 18, class: 'lock', 'aria-hidden': 'true' },
    svg('path', { d: 'M7 11V8a5 5 0 0 1 10 0v3', fill: 'none', stroke: 'currentColor', 'stroke-width': 2.2 }),
    svg('rect', { x: 5, y: 11, width: 14, height: 10, rx: 2.2, fill: 'currentColor' }),
    svg('circle', { cx: 12, cy: 16, r: 1.6, fill: '#1a2033' }),
  );
}

/**
 * Path texts in the 24 by 24 box of lineIcon, one element per entry; a single entry may hold
 * several strokes, each begun by its own M.
 */
const ICONS: Record<string, string[]> = {
  profile: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Z', 'M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7'],
  ach: ['M7 4h10v5a5 5 0 0 1-10 0Z', 'M7 6H4a3 3 0 0 0 3 4M17 6h3a3 3 0 0 1-3 4', 'M12 14v4M8 21h8'],
  fig: ['M4 5h7v14H4Z', 'M13 5h7v14h-7Z', 'M6.5 9h2M15.5 9h2'],
  skin: ['M12 3a9 9 0 1 0 0 18c1.2 0 1.6-1 1-2-.8-1.3 0-3 1.6-3H17a4 4 0 0 0 4-4c0-5-4-9-9-9Z'],
  daily: ['M4 6h16v14H4Z', 'M4 10h16', 'M8 3v5M16 3v5'],
};
const SPEAKER = ['M4 9h4l5-4v14l-5-4H4Z', 'M16 9a4 4 0 0 1 0 6', 'M18.5 6.5a8 8 0 0 1 0 11'];

/** A line icon from path texts. */
export function lineIcon(paths: string[]): SVGSVGElement {
  return svg(
    'svg',
    { viewBox: '0 0 24 24', width: 20, height: 20, 'aria-hidden': 'true', class: 'icon' },
    ...paths.map((d) =>
      svg('path', {
        d,
        fill: 'none',
        stroke: 'currentColor',
        'stroke-width': 1.8,
        'stroke-linejoin': 'round',
        'stroke-linecap': 'round',
      }),
    ),
  );
}

/**
 * An unknown name gives an empty icon of the usual size, not an error.
 */
export const cornerIcon = (name: string): SVGSVGElement => lineIcon(ICONS[name] ?? []);
export const speakerIcon = (): SVGSVGElement => lineIcon(SPEAKER);

/** The menu's scene: a road running to the horizon with stacked outlines, words, a "?" chip and swatches. */
export function menuScene(): HTMLElement {
  // The road's box is stretched to fill its element, whatever the proportions; the ornaments go
  // into a second drawing that keeps its aspect ratio, so shapes and words are not distorted.
  const road = svg('svg', { viewBox: '0 0 100 100', preserveAspectRatio: 'none', class: 'scene' });
  road.append(svg('rect', { x: 0, y: 0, width: 100, height: 100, class: 'ground' }));
  road.append(svg('path', { d: 'M47 0 L53 0 L88 100 L12 100 Z', class: 'road' }));
  for (let k = 0; k < 7; k++) {
    // The power 1.5 bunches the dashes near the horizon and lengthens them towards the viewer: k =
    // 0 spans y 0 to about 1.6, k = 6 about 79.4 to 88.4. The half width grows with the same t, so
    // each dash widens downwards.
    const t0 = (k / 7) ** 1.5;
    const t1 = ((k + 0.45) / 7) ** 1.5;
    const w0 = 0.3 + 1.2 * t0;
    const w1 = 0.3 + 1.2 * t1;
    road.append(
      svg('path', {
        d: `M${50 - w0} ${t0 * 100} L${50 + w0} ${t0 * 100} L${50 + w1} ${t1 * 100} L${50 - w1} ${t1 * 100} Z`,
        class: 'lane',
      }),
    );
  }
  const orn = svg('svg', { viewBox: '0 0 390 300', preserveAspectRatio: 'xMidYMid meet', class: 'scene' });
  // Draws the path twice, first in a dark stroke 2 units wider, which leaves a 1 unit edge on both
  // sides of the colour. That edge keeps overlapping outlines apart.
  const ring = (d: string, color: string, w: number) =>
    svg(
      'g',
      { class: 'ornament' },
      svg('path', { d, fill: 'none', stroke: '#0b0f1c', 'stroke-width': w + 2, 'stroke-linejoin': 'round' }),
      svg('path', { d, fill: 'none', stroke: color, 'stroke-width': w, 'stroke-linejoin': 'round' }),
    );
  orn.append(ring('M30 170 L100 170 L100 240 L30 240 Z', PAL[4], 4));
  orn.append(ring('M20 215 L85 150 L112 225 Z', PAL[0], 4));
  orn.append(ring('M50 190 L80 160 L110 190 L80 220 Z', PAL[2], 4));
  orn.append(ring('M300 70 L340 70 L340 110 L300 110 Z', PAL[3], 3));
  orn.append(ring('M292 100 L330 58 L352 106 Z', PAL[5], 3));
  orn.append(ring('M280 190 L335 165 L355 235 Z', PAL[6], 4));
  const word = (x: number, y: number, text: string, fill: string, size: number) =>
    svg('text', { x, y, fill, 'font-size': size, 'font-weight': 800, class: 'scene-word' }, text);
  orn.append(word(40, 110, '红', PAL[4], 22));
  orn.append(word(250, 140, '蓝', PAL[1], 18));
  orn.append(word(318, 280, '绿', PAL[0], 24));
  orn.append(
    svg(
      'g',
      { transform: 'translate(120 250) rotate(-8)' },
      svg('rect', { width: 34, height: 34, rx: 8, class: 'scene-chip' }),
      svg('text', { x: 17, y: 25, 'text-anchor': 'middle', 'font-size': 22, 'font-weight': 900, fill: '#b9bfcc' }, '?'),
    ),
  );
  // Each swatch sits 20 to the right of and 8 above the one before: x 236, 256, 276 and y 262,
  // 254, 246.
  [PAL[1], PAL[3], PAL[6]].forEach((c, k) =>
    orn.append(
      svg('rect', { x: 236 + k * 20, y: 262 - k * 8, width: 14, height: 14, rx: 3, fill: c, class: 'swatch' }),
    ),
  );
  return el('div', { class: 'scene-layers' }, road, orn);
}
