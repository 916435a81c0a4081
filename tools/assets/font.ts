// Build-time fonts: our own glyph outlines written with opentype.js, or a public typeface copied from its
// npm font package with its licence.
import opentype from 'opentype.js';
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { writeBytes } from './png';

export interface GlyphSpec {
  name: string;
  /** A character or a code point (private-use ones for icons). */
  unicode: string | number;
  advanceWidth: number;
  /** Draws the outline in font units, y upwards from the baseline. */
  draw: (path: opentype.Path) => void;
}

export interface FontSpec {
  familyName: string;
  styleName?: string;
  unitsPerEm?: number;
  ascender?: number;
  descender?: number;
  glyphs: GlyphSpec[];
}

export function buildFont(spec: FontSpec): ArrayBuffer {
  const unitsPerEm = spec.unitsPerEm ?? 1000;
  const notdef = new opentype.Glyph({
    name: '.notdef',
    unicode: 0,
    advanceWidth: unitsPerEm / 2,
    path: new opentype.Path(),
  });
  const glyphs = [notdef];
  for (const g of spec.glyphs) {
    const path = new opentype.Path();
    g.draw(path);
    const unicode = typeof g.unicode === 'number' ? g.unicode : g.unicode.codePointAt(0)!;
    glyphs.push(new opentype.Glyph({ name: g.name, unicode, advanceWidth: g.advanceWidth, path }));
  }
  const font = new opentype.Font({
    familyName: spec.familyName,
    styleName: spec.styleName ?? 'Regular',
    unitsPerEm,
    ascender: spec.ascender ?? Math.round(unitsPerEm * 0.8),
    descender: spec.descender ?? -Math.round(unitsPerEm * 0.2),
    glyphs,
  });
  return pinTimestamps(font.toArrayBuffer());
}

/** 2026-01-01 in seconds since 1904, the font clock's epoch. */
const FIXED_FONT_TIME = 1767225600 + 2082844800;

function checksum(view: DataView, start: number, length: number): number {
  let sum = 0;
  for (let i = start; i < start + length; i += 4) {
    const word = i + 4 <= view.byteLength ? view.getUint32(i) : 0;
    sum = (sum + word) >>> 0;
  }
  return sum;
}

/**
 * opentype.js stamps the head table with the time of writing; a fixed stamp keeps the same bytes every run.
 * The head table's checksum and the file's checksum adjustment follow the change.
 */
function pinTimestamps(buffer: ArrayBuffer): ArrayBuffer {
  const view = new DataView(buffer);
  const tables = view.getUint16(4);
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    if (view.getUint32(entry) !== 0x68656164) continue; // 'head'
    const at = view.getUint32(entry + 8);
    const length = view.getUint32(entry + 12);
    for (const field of [20, 28]) {
      view.setUint32(at + field, Math.floor(FIXED_FONT_TIME / 2 ** 32));
      view.setUint32(at + field + 4, FIXED_FONT_TIME >>> 0);
    }
    view.setUint32(at + 8, 0);
    view.setUint32(entry + 4, checksum(view, at, length));
    view.setUint32(at + 8, (0xb1b0afba - checksum(view, 0, buffer.byteLength)) >>> 0);
  }
  return buffer;
}

export function writeFont(path: string, spec: FontSpec): void {
  writeBytes(path, buildFont(spec));
}

const require = createRequire(import.meta.url);

/** The path of a file inside an installed package, e.g. ('@fontsource/clear-sans', 'files/x.woff2'). */
export function packageFile(pkg: string, file: string): string {
  return `${dirname(require.resolve(`${pkg}/package.json`))}/${file}`;
}

/** Copies a file of an installed font package (a font or its licence) to `dest`. */
export function copyPackageFile(pkg: string, file: string, dest: string): void {
  mkdirSync(dirname(dest), { recursive: true });
  copyFileSync(packageFile(pkg, file), dest);
}
