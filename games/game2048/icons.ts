// The catalogue's vector icons on a 44-unit square, and the two small drawings of the home menu.

const AMBER = '#f59e0b';
const ORANGE = '#ea580c';
const FONT = 'font-family="system-ui, sans-serif" font-weight="800" text-anchor="middle" dominant-baseline="central"';
const BARS = ['#ef4444', '#eab308', '#22c55e', '#3b82f6']; // the palette colours of 2, 8, 16 and 64

/**
 * The viewBox stays at 44 units whatever the size, so drawings keep their coordinates and are
 * merely scaled. aria-hidden keeps the picture out of what screen readers announce.
 */
const svg = (body: string, size = 40) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 44 44" width="${size}" height="${size}" aria-hidden="true">${body}</svg>`;

const plate =
  '<rect x="1.5" y="1.5" width="41" height="41" rx="9" fill="#172554" stroke="#2f4a8a" stroke-width="1.5"/>';

/**
 * Turns about the middle of the square, (22, 22). Positive degrees run clockwise in SVG, so -90 is
 * a turn to the left.
 */
const turned = (deg: number, body: string) => (deg ? `<g transform="rotate(${deg} 22 22)">${body}</g>` : body);
/**
 * Maps x to 2 * cx - x, so a body centred on cx is mirrored in place: with cx 32.5 the edge at 24
 * lands on 41 and the edge at 41 on 24.
 */
const mirrored = (cx: number, body: string) => `<g transform="translate(${2 * cx} 0) scale(-1 1)">${body}</g>`;

/** The amber "2" tile of side s centred at (cx, cy). */
function amberTile(cx: number, cy: number, s: number): string {
  const x = cx - s / 2;
  const y = cy - s / 2;
  return (
    `<rect x="${x}" y="${y}" width="${s}" height="${s}" rx="${s * 0.2}" fill="${AMBER}"/>` +
    `<rect x="${x + s * 0.12}" y="${y + s * 0.08}" width="${s * 0.76}" height="${s * 0.16}" rx="${s * 0.08}" fill="#fde68a" opacity=".85"/>` +
    `<text x="${cx}" y="${cy + s * 0.06}" font-size="${s * 0.62}" fill="#78350f" ${FONT}>2</text>`
  );
}

/** A white tile with a grey outline and a black number. */
function whiteTile(cx: number, cy: number, s: number, label: string): string {
  return (
    `<rect x="${cx - s / 2}" y="${cy - s / 2}" width="${s}" height="${s}" rx="${s * 0.18}" fill="#fff" stroke="#94a3b8" stroke-width="1.2"/>` +
    `<text x="${cx}" y="${cy + s * 0.04}" font-size="${s * 0.62}" fill="#111827" ${FONT}>${label}</text>`
  );
}

/** A deep orange tile with white numeral characters, one line per character. */
function numeralTile(cx: number, cy: number, s: number, chars: string): string {
  const lines = [...chars];
  // The characters share 82% of the side, and the first line is raised by half the span between
  // first and last so that the column centres on cy. For side 42 and two characters the font size
  // is 17.22 and the lines sit at 13.39 and 30.61 when cy is 22.
  const fs = (s * 0.82) / lines.length;
  const top = cy - (fs * (lines.length - 1)) / 2;
  const text = lines
    .map((ch, i) => `<text x="${cx}" y="${top + i * fs}" font-size="${fs}" fill="#fff" ${FONT}>${ch}</text>`)
    .join('');
  return `<rect x="${cx - s / 2}" y="${cy - s / 2}" width="${s}" height="${s}" rx="${s * 0.18}" fill="${ORANGE}"/>${text}`;
}

/** Two amber lines crossing at the centre with an outward arrowhead at each end; `reach` is the half length. */
function arrowCross(reach: number): string {
  // The arms run from a to b through the centre; reach 14 gives 8 and 36. h is how far each
  // arrowhead goes back from its tip and out to either side.
  const a = 22 - reach;
  const b = 22 + reach;
  const h = 4;
  const line = `stroke="${AMBER}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" fill="none"`;
  return (
    `<path d="M22 ${a}V${b}M${a} 22H${b}" ${line}/>` +
    `<path d="M${22 - h} ${a + h}L22 ${a}L${22 + h} ${a + h}M${22 - h} ${b - h}L22 ${b}L${22 + h} ${b - h}` +
    `M${a + h} ${22 - h}L${a} 22L${a + h} ${22 + h}M${b - h} ${22 - h}L${b} 22L${b - h} ${22 + h}" ${line}/>`
  );
}

const dashedMiddle = `<path d="M22 4V40" stroke="${AMBER}" stroke-width="2" stroke-dasharray="3 3"/>`;

/**
 * `step` is measured from left edge to left edge, so the space between bars is step - bw: a step
 * of 7 with width 5 leaves 2.
 */
function colourBars(x0: number, y0: number, bw: number, bh: number, step: number, fills: readonly string[]): string {
  return fills
    .map((f, i) => `<rect x="${x0 + i * step}" y="${y0}" width="${bw}" height="${bh}" rx="1.5" fill="${f}"/>`)
    .join('');
}

function bloomRing(): string {
  const petals = Array.from({ length: 8 }, (_, k) => {
    // Eight petals stand 45 degrees apart on the ring of radius 11. Two decimals keep the markup
    // short: the petal at 45 degrees is at 29.78 on both axes.
    const a = (k * Math.PI) / 4;
    return `<circle cx="${(22 + 11 * Math.cos(a)).toFixed(2)}" cy="${(22 + 11 * Math.sin(a)).toFixed(2)}" r="5" fill="#cbd5e1"/>`;
  }).join('');
  return `<circle cx="22" cy="22" r="11" fill="none" stroke="#94a3b8" stroke-width="1"/>${petals}<circle cx="22" cy="22" r="4.5" fill="#facc15"/>`;
}

/**
 * Later markup paints over earlier markup, so the plate comes first and tiles follow the arrows
 * they cover. The entries are functions, so a drawing is built when its key is asked for.
 */
const DRAWINGS: Readonly<Record<string, () => string>> = {
  classic: () => plate + amberTile(22, 22, 24),
  // The left tile spans 3 to 20 and the mirrored one 24 to 41, which leaves the dashed line at 22
  // clear between them.
  mirror: () => dashedMiddle + amberTile(11.5, 22, 17) + mirrored(32.5, amberTile(32.5, 22, 17)),
  rev: () => plate + arrowCross(14),
  color: () => plate + colourBars(9.5, 11, 5, 22, 7, BARS),
  turnL: () => plate + turned(-90, amberTile(22, 22, 24)),
  turnR: () => plate + turned(90, amberTile(22, 22, 24)),
  turn180: () => plate + turned(180, amberTile(22, 22, 24)),
  mono: () => plate + whiteTile(13.5, 22, 14, '2') + whiteTile(30.5, 22, 14, '8'),
  bloom: () => plate + bloomRing(),
  zh: () => numeralTile(22, 22, 42, '十六'),
  mirzh: () => plate + dashedMiddle + mirrored(12, numeralTile(12, 22, 16, '六')) + numeralTile(32, 22, 16, '六'),
  revmono: () => plate + arrowCross(19) + whiteTile(22, 22, 14, '2'),
  // Dark upright bars go down first and the coloured ones, turned a quarter left, lie across them.
  // The turn takes (x, y) to (y, 44 - x), so the first colour ends up lowest.
  rotcolor: () =>
    plate + colourBars(9.5, 11, 5, 22, 7, Array(4).fill('#050a1c')) + turned(-90, colourBars(10.5, 12, 3, 20, 7, BARS)),
  rotzh: () => plate + turned(180, numeralTile(22, 22, 26, '十六')),
  revbloom: () =>
    plate +
    arrowCross(16) +
    [
      [18, 18],
      [26, 18],
      [18, 26],
      [26, 26],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3.6" fill="#fff"/>`)
      .join('') +
    '<circle cx="22" cy="22" r="2.4" fill="#facc15"/>',
  revcolor: () => plate + arrowCross(16) + colourBars(15.5, 15, 2.6, 14, 4, BARS),
  // The tile's top edge is at y 15, and the four circles of radius 4 around y 17 overlap it.
  bloommono: () =>
    plate +
    '<rect x="5" y="5" width="7" height="7" rx="1.5" fill="#0b1220"/>' +
    whiteTile(24, 26, 22, '2') +
    [16, 21.5, 27, 32.5]
      .map((x) => `<circle cx="${x}" cy="17" r="4" fill="#fff" stroke="#94a3b8" stroke-width="1"/>`)
      .join(''),
  revzh: () => plate + arrowCross(16) + numeralTile(22, 22, 16, '十八'),
};

const FALLBACK =
  '<rect x="3" y="3" width="38" height="38" rx="9" fill="none" stroke="#64748b" stroke-width="1.5" stroke-dasharray="4 3"/>' +
  [14, 22, 30].map((x) => `<circle cx="${x}" cy="22" r="2.2" fill="#94a3b8"/>`).join('');

/** SVG markup for an icon key; unknown keys give the dashed placeholder. */
export function mechIcon(key: string): string {
  // Without the own-property test a key such as 'toString' would find an inherited function and
  // never reach the placeholder.
  const draw = Object.prototype.hasOwnProperty.call(DRAWINGS, key) ? DRAWINGS[key] : undefined;
  return svg(draw ? draw() : FALLBACK);
}

/**
 * Follows the order in which the drawings are written above.
 */
export const ICON_KEYS: readonly string[] = Object.keys(DRAWINGS);

/** Home menu: a small amber flag. */
export const FLAG_ICON = svg(
  '<path d="M12 6V39" stroke="#d6d3d1" stroke-width="2.6" stroke-linecap="round"/>' +
    '<path d="M13.5 8H34L29 15.5L34 23H13.5Z" fill="#f59e0b" stroke="#fbbf24" stroke-width="1.2" stroke-linejoin="round"/>',
  24,
);

/** Home menu: four soft squares in two rows, the top-left one filled. */
export const SQUARES_ICON = svg(
  [
    [6, 6],
    [24, 6],
    [6, 24],
    [24, 24],
  ]
    .map(([x, y], i) =>
      i === 0
        ? `<rect x="${x}" y="${y}" width="14" height="14" rx="3.5" fill="#38bdf8"/>`
        : `<rect x="${x + 0.8}" y="${y + 0.8}" width="12.4" height="12.4" rx="3" fill="none" stroke="#38bdf8" stroke-width="1.6"/>`,
    )
    .join(''),
  24,
);
