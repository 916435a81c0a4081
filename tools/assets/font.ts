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
  return font.toArrayBuffer();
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
