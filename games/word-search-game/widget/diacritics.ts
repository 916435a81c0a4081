// The accent-removal table: capitals with accents, strokes, hooks and variant forms, ligatures and the Hebrew
// points, each matched as the character or as its decimal character reference ("&#192;").
import { DECOMPOSABLE_CAPITALS } from './decomposables';

export interface DiacriticsEntry {
  base: string;
  letters: RegExp;
}

/** Letters with stroke, hook, bar, descender or tail, and variant forms, that have no canonical decomposition. */
const FURTHER: Record<string, number[]> = {
  A: [0x023a, 0x2c6f],
  B: [0x0181, 0x0182, 0x0243],
  C: [0x0187, 0x023b, 0xa73e],
  D: [0x00d0, 0x0110, 0x0189, 0x018a, 0x018b, 0xa779],
  E: [0x018e, 0x0190],
  F: [0x0191, 0xa77b],
  G: [0x0193, 0x01e4, 0xa77d, 0xa77e, 0xa7a0],
  H: [0x0126, 0x2c67, 0x2c75, 0xa78d],
  I: [0x0197],
  J: [0x0248],
  K: [0x0198, 0x2c69, 0xa740, 0xa742, 0xa744, 0xa7a2],
  L: [0x013f, 0x0141, 0x023d, 0x2c60, 0x2c62, 0xa746, 0xa748, 0xa780],
  M: [0x019c, 0x2c6e],
  N: [0x014a, 0x019d, 0x0220, 0xa790, 0xa7a4],
  O: [0x00d8, 0x0186, 0x019f, 0x01fe, 0xa74a, 0xa74c],
  P: [0x01a4, 0x2c63, 0xa750, 0xa752, 0xa754],
  Q: [0x024a, 0xa756, 0xa758],
  R: [0x024c, 0x2c64, 0xa75a, 0xa782, 0xa7a6],
  S: [0x1e9e, 0x2c7e, 0xa784, 0xa7a8],
  T: [0x0166, 0x01ac, 0x01ae, 0x023e, 0xa786],
  U: [0x0244],
  V: [0x01b2, 0x0245, 0xa75e],
  W: [0x2c72],
  X: [],
  Y: [0x01b3, 0x024e, 0x1efe],
  Z: [0x01b5, 0x0224, 0x2c6b, 0x2c7f, 0xa762],
};

const LIGATURES: Record<string, number[]> = {
  AA: [0xa732],
  AE: [0x00c6, 0x01fc, 0x01e2],
  AO: [0xa734],
  AU: [0xa736],
  AV: [0xa738, 0xa73a],
  AY: [0xa73c],
  DZ: [0x01f1, 0x01c4],
  Dz: [0x01f2, 0x01c5],
  LJ: [0x01c7],
  Lj: [0x01c8],
  NJ: [0x01ca],
  Nj: [0x01cb],
  OE: [0x0152],
  OI: [0x01a2],
  OO: [0xa74e],
  OU: [0x0222],
  TH: [0x00de],
  TZ: [0xa728],
  VY: [0xa760],
};

// prettier-ignore
const ORDER = [
  'A', 'AA', 'AE', 'AO', 'AU', 'AV', 'AY', 'B', 'C', 'D', 'DZ', 'Dz', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'LJ',
  'Lj', 'M', 'N', 'NJ', 'Nj', 'O', 'OE', 'OI', 'OO', 'OU', 'P', 'Q', 'R', 'S', 'T', 'TH', 'TZ', 'U', 'V', 'VY', 'W',
  'X', 'Y', 'Z', '',
];

const HEBREW_MARKS: [number, number] = [0x0591, 0x05c7];

function codesOf(base: string): number[] {
  if (base === '') {
    const out: number[] = [];
    for (let c = HEBREW_MARKS[0]; c <= HEBREW_MARKS[1]; c++) out.push(c);
    return out;
  }
  if (base.length > 1) return LIGATURES[base];
  const place = base.charCodeAt(0) - 65;
  return [base.charCodeAt(0), 0x24b6 + place, 0xff21 + place, ...DECOMPOSABLE_CAPITALS[base], ...FURTHER[base]];
}

/** One pattern for a set of characters: their references first, so "&#192;" never loses its digits to a class. */
function pattern(codes: readonly number[]): RegExp {
  const refs = codes.map((c) => `&#${c};`).join('|');
  const chars = codes.map((c) => `\\u{${c.toString(16)}}`).join('');
  return new RegExp(`${refs}|[${chars}]`, 'gu');
}

export const defaultDiacriticsRemovalMap: readonly DiacriticsEntry[] = ORDER.map((base) => ({
  base,
  letters: pattern(codesOf(base)),
}));

export function removeDiacritics(str: string): string {
  for (const entry of defaultDiacriticsRemovalMap) str = str.replace(entry.letters, entry.base);
  return str;
}
