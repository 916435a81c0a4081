/*
 * Builds the icon font twice in separate temporary folders, checks that both files match byte for
 * byte, then parses one and looks up each menu icon in it.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import opentype from 'opentype.js';
import { expect, test } from 'vitest';
import make from './assets.make';
import { ICON } from './menus';

test('the icon font carries the two arrows and the cog, drawn, the same bytes every run', () => {
  const a = mkdtempSync(join(tmpdir(), 'quadrello-'));
  const b = mkdtempSync(join(tmpdir(), 'quadrello-'));
  make(a);
  make(b);
  const bytes = readFileSync(join(a, 'icons.otf'));
  expect(bytes.equals(readFileSync(join(b, 'icons.otf')))).toBe(true);
  // A Buffer can be a view into a larger ArrayBuffer, so only its own byte range is cut out for
  // the parser.
  const font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  expect(font.getEnglishName('fontFamily')).toBe('Quadrello Icons');
  for (const char of [ICON.left, ICON.right, ICON.cog]) {
    const glyph = font.charToGlyph(char);
    // Index 0 is the font's missing-glyph slot, which an unmapped character would give.
    expect(glyph.index).toBeGreaterThan(0);
    const box = glyph.getBoundingBox();
    expect(box.x2 - box.x1).toBeGreaterThan(400);
  }
  // the arrows point opposite ways: the left one's leftmost point is its tip, at mid height
  const left = font.charToGlyph(ICON.left).path.commands[0] as { x: number };
  const right = font.charToGlyph(ICON.right).path.commands[0] as { x: number };
  expect(left.x).toBeLessThan(right.x);
});
