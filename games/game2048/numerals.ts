// Chinese numeral words for tiles, in the everyday and the formal (capital) character sets.

export interface ZhSet {
  /** Digits 0 to 9. */
  d: readonly string[];
  /** Units inside a group: thousand, hundred, ten. */
  u: readonly [string, string, string];
  /** Group suffixes: units group, ten-thousands, hundred-millions. */
  b: readonly [string, string, string];
}

export const ZH_WORD: { readonly sim: ZhSet; readonly trd: ZhSet } = {
  sim: { d: [...'零一二三四五六七八九'], u: ['千', '百', '十'], b: ['', '万', '亿'] },
  trd: { d: [...'零壹貳參肆伍陸柒捌玖'], u: ['仟', '佰', '拾'], b: ['', '萬', '億'] },
};

const UNIT_CHARS = new Set([...'千百十仟佰拾万亿萬億']);
const ZERO = '零';
const MAX_VALUE = 1e12 - 1; // three groups of four digits

/** Words for one group of four digits, 0 to 9999. */
export function zhRead4(x: number, set: ZhSet): string {
  if (x === 0) return set.d[0];
  const digits = [Math.floor(x / 1000) % 10, Math.floor(x / 100) % 10, Math.floor(x / 10) % 10, x % 10];
  const teen = digits[0] === 0 && digits[1] === 0 && digits[2] === 1;
  let out = '';
  let written = false;
  let gap = false;
  digits.forEach((dig, place) => {
    if (dig === 0) {
      if (written) gap = true;
      return;
    }
    if (gap) out += set.d[0];
    if (teen && place === 2) out += set.u[2];
    else out += set.d[dig] + (place < 3 ? set.u[place] : '');
    written = true;
    gap = false;
  });
  return out;
}

/** Words for a whole number; 0, negatives and anything not a number read 零. */
export function zhWord(v: number, formal: boolean): string {
  const set = formal ? ZH_WORD.trd : ZH_WORD.sim;
  if (!(v > 0)) return set.d[0];
  let n = Math.min(Math.floor(v), MAX_VALUE);
  const groups: number[] = [];
  while (n > 0) {
    groups.push(n % 10000);
    n = Math.floor(n / 10000);
  }
  let out = '';
  let needZero = false;
  for (let g = groups.length - 1; g >= 0; g--) {
    if (groups[g] === 0) {
      needZero = true;
      continue;
    }
    if (needZero) out += ZERO;
    out += zhRead4(groups[g], set) + set.b[g];
    needZero = g > 0 && groups[g - 1] > 0 && groups[g - 1] < 1000;
  }
  return out;
}

/** One line, or two for a text of five characters or more, cut at a zero or after a unit near the middle. */
export function zhLines(text: string): string[] {
  const ch = [...text];
  const len = ch.length;
  if (len < 5) return [text];
  const mid = Math.ceil(len / 2);
  let cut = -1;
  for (let c = 2; c <= len - 2; c++) {
    if (ch[c] !== ZERO && !UNIT_CHARS.has(ch[c - 1])) continue;
    if (cut < 0 || Math.abs(c - mid) < Math.abs(cut - mid)) cut = c;
  }
  if (cut < 0) cut = Math.max(2, Math.floor(len / 2));
  return [ch.slice(0, cut).join(''), ch.slice(cut).join('')];
}

/** Font size in px for numeral lines on a tile of side `tile`: sized by the longer line, 11 to 30. */
export function zhFontPx(tile: number, lines: readonly string[]): number {
  const longest = Math.max(1, ...lines.map((l) => [...l].length));
  return Math.min(30, Math.max(11, Math.floor((tile * 0.96) / longest)));
}
