// The mechanic gallery and the skins on the page: marks of mechanics met on a board, the gallery panel and
// its icons, the skin mark on the page root, the skin panel and the board pulse of a right pick.
import { byId, el, onPress, svg } from '../../common/dom';
import { CHAPS, levelMechKeys } from './chapters';
import { FIG, FIGG, SKINS, SK_SW, skinOf } from './meta';
import { panelCard, panelClose, panelHead, panelShow, panelShown } from './panels';
import { S, seenObj, starsAt, sv } from './save';
import { lockSVG } from './screens';

const PULSE_MS = 560;
const FONT = "'PingFang SC','Microsoft YaHei',sans-serif";

// ---- gallery ----

export const figSeen = (k: string): boolean => seenObj()[k] === 1;
/**
 * Counts over FIG and not over the saved marks, so a saved key without a gallery entry does not
 * raise the number.
 */
export const figCount = (): number => FIG.filter((f) => figSeen(f.k)).length;

/**
 * Marks mechanics as met. Saving and redrawing happen only if at least one key is new, so calling
 * it for every board dealt is cheap; a missing or empty list does nothing.
 */
export function figSee(keys: readonly string[] | undefined): void {
  if (!keys?.length) return;
  const seen = seenObj();
  let fresh = false;
  for (const k of keys) {
    if (seen[k] === 1) continue;
    seen[k] = 1;
    fresh = true;
  }
  if (!fresh) return;
  sv();
  // A closed panel needs no redraw, since figOpen renders it anew each time.
  if (panelShown('fig')) figRender();
}

/**
 * Lights the mechanics of every level that already has stars, for saves with progress but no
 * marks. Running it again finds nothing new and so saves nothing.
 */
export function figBackfill(): void {
  CHAPS.forEach((ch, ci) =>
    ch.levels.forEach((_, li) => {
      if (starsAt(ci, li) > 0) figSee(levelMechKeys(ci, li));
    }),
  );
}

/**
 * An L within 6 to 18 on both axes. Its box is centred on 12,12, so the rotations and scaling
 * about that point below keep it in the middle of the icon.
 */
const L_PATH = 'M6 6H18V12H12V18H6Z';
/**
 * `extra` is spread last, so an icon can add a transform or dashes, or override a default.
 */
const line = (d: string, stroke: string, w = 1.8, extra: Record<string, string | number> = {}) =>
  svg('path', {
    d,
    fill: 'none',
    stroke,
    'stroke-width': w,
    'stroke-linejoin': 'round',
    'stroke-linecap': 'round',
    ...extra,
  });
/**
 * Here `y` is the baseline of the text, not its middle. With an outline, the paint order puts the
 * stroke under the fill, so the dark edge does not eat into the character.
 */
const glyph = (text: string, fill: string, outline: boolean, x = 12, y = 17.5, size = 16) =>
  svg(
    'text',
    {
      x,
      y,
      'text-anchor': 'middle',
      'font-size': size,
      'font-weight': 900,
      'font-family': FONT,
      fill,
      stroke: outline ? '#0b0f1c' : null,
      'stroke-width': outline ? 0.8 : null,
      'paint-order': 'stroke',
    },
    text,
  );

/** A gallery icon on a 24-unit square. */
export function figIcon(k: string): SVGSVGElement {
  // Parts are painted in the order they are pushed, later ones on top; several icons depend on
  // this.
  const parts: SVGElement[] = [];
  switch (k) {
    case 'swatch':
      parts.push(svg('rect', { x: 5, y: 5, width: 14, height: 14, rx: 3, fill: '#2f7dff', stroke: '#0b0f1c' }));
      parts.push(svg('circle', { cx: 12, cy: 12, r: 1.6, fill: '#fff' }));
      break;
    case 'stroop':
      // The character for red in blue: word and ink disagree on purpose. The contra icon turns it
      // round, with the character for blue in red.
      parts.push(glyph('红', '#2f7dff', true));
      break;
    case 'text':
      parts.push(glyph('蓝', '#f2f5fc', false));
      break;
    case 'contra':
      parts.push(glyph('蓝', '#ff4d4f', true));
      break;
    case 'shape':
      // The dark line is 4 wide and the light one above it 1.8, which leaves a dark edge of 1.1 on
      // either side.
      parts.push(line(L_PATH, '#0b0f1c', 4), line(L_PATH, '#f2f5fc'));
      break;
    case 'mix':
      // Four ways to show a colour, one in each quarter: filled square, outlined square, ring and
      // character.
      parts.push(svg('rect', { x: 3, y: 3, width: 7, height: 7, rx: 1.5, fill: '#3ad054' }));
      parts.push(
        svg('rect', {
          x: 14,
          y: 3,
          width: 7,
          height: 7,
          rx: 1.5,
          fill: 'none',
          stroke: '#f2f5fc',
          'stroke-width': 1.4,
        }),
      );
      parts.push(svg('circle', { cx: 6.5, cy: 17.5, r: 3.2, fill: 'none', stroke: '#ff4fa8', 'stroke-width': 1.6 }));
      parts.push(glyph('蓝', '#ffe14d', false, 17.5, 21, 8));
      break;
    case 'swap':
      parts.push(svg('rect', { x: 3, y: 9, width: 7, height: 7, rx: 1.5, fill: '#2f7dff' }));
      parts.push(svg('rect', { x: 14, y: 9, width: 7, height: 7, rx: 1.5, fill: '#ff8500' }));
      parts.push(line('M6.5 7Q12 1 17.5 7', '#cbd5e1', 1.4), line('M17.5 18Q12 24 6.5 18', '#cbd5e1', 1.4));
      break;
    case 'swa':
      // The index gives column i % 2 and row floor(i / 2) in steps of 9, so the fourth square
      // lands at 13,13.
      ['#2f7dff', '#ff8500', '#ff4d4f', '#3ad054'].forEach((fill, i) =>
        parts.push(
          svg('rect', { x: 4 + (i % 2) * 9, y: 4 + Math.floor(i / 2) * 9, width: 7, height: 7, rx: 1.5, fill }),
        ),
      );
      break;
    case 'occl':
      // The black disc comes second so that it hides part of the shape.
      parts.push(line(L_PATH, '#2f7dff'), svg('circle', { cx: 15, cy: 15, r: 4.2, fill: '#000' }));
      break;
    case 'qm':
      parts.push(svg('rect', { x: 4, y: 4, width: 16, height: 16, rx: 4, fill: 'rgba(15,23,42,0.7)' }));
      parts.push(glyph('?', '#9aa3b5', false, 12, 17, 13));
      break;
    case 'turn':
      // A faint copy turned by 90 degrees lies behind the upright shape, and the question mark
      // sits on a dark badge in the corner.
      parts.push(line(L_PATH, '#fbbf24', 1.4, { opacity: 0.4, transform: 'rotate(90 12 12)' }));
      parts.push(line(L_PATH, '#f2f5fc'));
      parts.push(
        svg('circle', { cx: 19.5, cy: 4.5, r: 3.6, fill: '#0b0f1c' }),
        glyph('?', '#ffe14d', false, 19.5, 7, 6.5),
      );
      break;
    case 'flk':
      parts.push(line('M4 9Q12 2 20 9', '#7dd3fc', 1.4));
      parts.push(svg('rect', { x: 3, y: 11, width: 8, height: 8, rx: 1.5, fill: '#e2e8f0' }));
      parts.push(svg('rect', { x: 5.5, y: 13.5, width: 3, height: 3, fill: '#64748b' }));
      parts.push(svg('rect', { x: 13, y: 11, width: 8, height: 8, rx: 1.5, fill: '#1e293b' }));
      parts.push(svg('rect', { x: 15.5, y: 13.5, width: 3, height: 3, fill: '#0b0f1c' }));
      break;
    case 'sway':
      // Two dashed copies, shifted 2.5 units each way along the diagonal, suggest the movement
      // around the solid shape.
      parts.push(line(L_PATH, '#94a3b8', 1, { 'stroke-dasharray': '2 2', transform: 'translate(-2.5 -2.5)' }));
      parts.push(line(L_PATH, '#94a3b8', 1, { 'stroke-dasharray': '2 2', transform: 'translate(2.5 2.5)' }));
      parts.push(line(L_PATH, '#ff8500'));
      break;
    case 'read':
      parts.push(
        svg('circle', {
          cx: 12,
          cy: 12,
          r: 9.5,
          fill: 'none',
          stroke: '#94a3b8',
          'stroke-width': 1.2,
          'stroke-dasharray': '1.5 2',
        }),
      );
      parts.push(line('M10 1L12.5 2.5L10 4', '#94a3b8', 1.2));
      // Moving the centre to the origin, scaling and moving back shrinks the shape in place: the
      // edge at 6 goes to 8.7 and the one at 18 to 15.3.
      parts.push(line(L_PATH, '#f2f5fc', 1.5, { transform: 'translate(12 12) scale(0.55) translate(-12 -12)' }));
      break;
    case 'cam':
      // The faint frame leans 6 degrees one way and the solid one 6 the other. The dots use the
      // same rotation and centre as the solid frame, or they would slip out of line with it.
      parts.push(line('M5 6H19V18H5Z', '#94a3b8', 1, { opacity: 0.4, transform: 'rotate(6 12 12)' }));
      parts.push(
        svg('rect', { x: 5, y: 6, width: 14, height: 12, rx: 2.5, fill: '#1e293b', transform: 'rotate(-6 12 12)' }),
      );
      [8.5, 12, 15.5].forEach((cx) =>
        parts.push(svg('circle', { cx, cy: 12, r: 1.3, fill: '#cbd5e1', transform: 'rotate(-6 12 12)' })),
      );
      break;
    case 'rf':
      parts.push(svg('rect', { x: 1.5, y: 8, width: 6, height: 8, rx: 1.5, fill: '#7dd3fc' }));
      parts.push(
        svg('rect', {
          x: 9,
          y: 8,
          width: 6,
          height: 8,
          rx: 1.5,
          fill: 'none',
          stroke: '#94a3b8',
          'stroke-dasharray': '1.5 1.5',
        }),
      );
      parts.push(svg('rect', { x: 16.5, y: 8, width: 6, height: 8, rx: 1.5, fill: '#fbbf24' }));
      break;
    default:
      // An unknown key gets a plain ring, so a gallery entry without artwork still renders.
      parts.push(svg('circle', { cx: 12, cy: 12, r: 7, fill: 'none', stroke: '#94a3b8', 'stroke-width': 1.8 }));
  }
  return svg(
    'svg',
    { viewBox: '0 0 24 24', width: 30, height: 30, class: 'fig-icon', 'aria-hidden': 'true' },
    ...parts,
  );
}

/**
 * Builds the whole panel content anew from the saved marks, one section per title in FIGG. An
 * entry's `g` must be an index into FIGG; otherwise it counts in the header total but appears in
 * no section.
 */
export function figRender(): void {
  const card = panelCard('fig');
  const body: Node[] = [
    panelHead('fig', '机制图鉴', `${figCount()}/${FIG.length}`),
    el('p', { class: 'panel-note' }, '通关或拆摞亲历过的机制会自动点亮 · 没见过的保持未知'),
  ];
  FIGG.forEach((title, g) => {
    const cards = FIG.filter((f) => f.g === g);
    const seen = cards.filter((f) => figSeen(f.k)).length;
    body.push(el('h3', { class: 'panel-sec' }, `${title} · `, el('b', {}, `${seen}/${cards.length}`)));
    for (const f of cards) {
      // A seen card names the mechanic and where it first appears, with the zero-based indexes
      // raised by one: ci 3, li 0 reads as chapter 4, level 1. An unseen card shows a lock and
      // keeps the name back.
      body.push(
        figSeen(f.k)
          ? el(
              'div',
              { class: 'fig-card seen', 'data-k': f.k },
              figIcon(f.k),
              el('span', { class: 'fig-text' }, el('b', {}, f.n), el('span', {}, f.t)),
              el('span', { class: 'fig-first' }, `首现 · 第${f.ci + 1}章 第${f.li + 1}关`),
            )
          : el('div', { class: 'fig-card', 'data-k': f.k }, lockSVG(), el('span', { class: 'fig-text' }, '未解锁')),
      );
    }
  });
  body.push(el('p', { class: 'panel-foot' }, '只记「见过」不记成绩 · 亲历一次即点亮 · 老档按已通关关卡自动回填'));
  card.replaceChildren(...body);
}

export function figOpen(): void {
  // Rendered before it is shown, because figSee does not update a closed panel.
  figRender();
  panelShow('fig');
}

export const figClosePanel = (): void => panelClose('fig');

// ---- skins ----

export const skinId = (): string => skinOf(S().skin);

export function applySkin(): void {
  const root = document.documentElement;
  const id = skinId();
  // Classic is expressed by the absence of the attribute, so the page's base styles apply to it.
  if (id === 'classic') root.removeAttribute('data-skin');
  else root.setAttribute('data-skin', id);
}

export function skinSet(id: unknown): void {
  // skinOf turns any input into the id to use before it is compared or stored. Choosing the
  // current skin again skips the save but still applies and redraws.
  const v = skinOf(id);
  if (S().skin !== v) {
    S().skin = v;
    sv();
  }
  applySkin();
  skinRender();
}

let pulseT = 0;

export function skinPulse(): void {
  const wrap = byId('boardWrap');
  wrap.classList.remove('sk-pulse');
  void wrap.offsetWidth; // restarts the animation
  wrap.classList.add('sk-pulse');
  // Without this, the timer of an earlier pick would cut the new pulse short: with picks at 0 and
  // 400 ms the class would go at 560 instead of 960.
  clearTimeout(pulseT);
  pulseT = window.setTimeout(() => wrap.classList.remove('sk-pulse'), PULSE_MS);
}

export function skSwatch(id: string): SVGSVGElement {
  // An id without colours of its own falls back to the classic ones. The first fills the ground,
  // the second draws the border and upper bar, the third the lower bar and ring.
  const [c0, c1, c2] = SK_SW[id] ?? SK_SW.classic;
  return svg(
    'svg',
    { viewBox: '0 0 120 64', class: 'sk-swatch', 'aria-hidden': 'true' },
    svg('rect', { x: 1, y: 1, width: 118, height: 62, rx: 10, fill: c0, stroke: c1, 'stroke-width': 2 }),
    svg('path', { d: 'M6 50H114', stroke: c1, 'stroke-width': 1, opacity: 0.3 }),
    svg('rect', { x: 12, y: 16, width: 62, height: 8, rx: 4, fill: c1 }),
    svg('rect', { x: 12, y: 30, width: 38, height: 8, rx: 4, fill: c2 }),
    svg('circle', { cx: 96, cy: 28, r: 11, fill: 'none', stroke: c2, 'stroke-width': 4 }),
  );
}

/**
 * Rebuilds all cards so that exactly the current skin carries the highlight and the tag. A press
 * runs skinSet, which calls this again, so the pressed button itself is replaced and must not be
 * held on to.
 */
export function skinRender(): void {
  const card = panelCard('skin');
  const cur = skinId();
  const grid = el('div', { class: 'skin-grid' });
  for (const s of SKINS) {
    const btn = el(
      'button',
      { type: 'button', class: `skin-card${s.id === cur ? ' on' : ''}`, 'data-skin-id': s.id },
      skSwatch(s.id),
      el('span', { class: 'skin-name' }, s.name, s.id === cur ? el('span', { class: 'skin-tag' }, '使用中') : null),
      el('span', { class: 'skin-desc' }, s.desc),
    );
    onPress(btn, () => skinSet(s.id));
    grid.append(btn);
  }
  card.replaceChildren(
    panelHead('skin', '主题皮肤', '只换外观 · 不动棋盘'),
    grid,
    el('p', { class: 'panel-foot' }, '只换画面外观 · 棋盘、色块、点名册与判据一律不改 · 选择只存本机'),
  );
}

export function skinOpen(): void {
  skinRender();
  panelShow('skin');
}

export const skinClosePanel = (): void => panelClose('skin');
