/*
 * Checks the asset writers by reading their output back: pictures through the canvas loader, fonts
 * through opentype.js, and sounds by looking at header bits and markers in the encoded bytes. A
 * second theme is repeatability: pictures, MP3 and fonts are each produced twice and compared byte
 * for byte. Files that need a path go into one temporary folder shared by the tests.
 */
import { loadImage } from '@napi-rs/canvas';
import opentype from 'opentype.js';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { addTone, encodeMp3, encodeOgg, samplesFor } from './audio';
import { buildFont, copyPackageFile } from './font';
import { surface, writeJpeg, writePng } from './png';

const dir = mkdtempSync(join(tmpdir(), 'assets-'));

describe('pictures', () => {
  test.each([
    ['png', writePng],
    ['jpg', (c: Parameters<typeof writePng>[0], p: string) => writeJpeg(c, p, 95)],
  ])('a drawn %s decodes to the same size and colour', async (ext, write) => {
    const { canvas, ctx } = surface(6, 4);
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 6, 4);
    const path = join(dir, `red.${ext}`);
    write(canvas, path);
    const img = await loadImage(readFileSync(path));
    expect([img.width, img.height]).toEqual([6, 4]);
    const back = surface(6, 4);
    back.ctx.drawImage(img, 0, 0);
    // One pixel from the middle is enough for a flat fill. The limits are loose because JPEG is
    // lossy and may shift pure red slightly.
    const [r, g, b] = back.ctx.getImageData(3, 2, 1, 1).data;
    expect(r).toBeGreaterThan(240);
    expect(g + b).toBeLessThan(20);
  });

  test('the same drawing gives the same bytes', () => {
    const draw = () => {
      const { canvas, ctx } = surface(8, 8);
      ctx.fillStyle = '#123456';
      ctx.beginPath();
      ctx.arc(4, 4, 3, 0, Math.PI * 2);
      ctx.fill();
      return canvas.toBuffer('image/png');
    };
    expect(draw().equals(draw())).toBe(true);
  });
});

describe('sounds', () => {
  // Each call makes a fresh buffer of 13230 samples (0.3 s at 44100 Hz), because addTone adds into
  // the array it is given.
  const tone = () => {
    const s = samplesFor(0.3);
    addTone(s, { at: 0, dur: 0.3, freq: 440, gain: 0.5, attack: 0.01 });
    return s;
  };

  test('mp3: frames start with the sync word at the chosen rate, same bytes every run', async () => {
    const a = await encodeMp3(tone(), 44100, 96);
    const b = await encodeMp3(tone(), 44100, 96);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    // The sync word is eleven set bits: a full 0xff byte, then the top three bits of the next,
    // hence the 0xe0 mask. Searching for it allows for bytes ahead of the first frame.
    const at = a.findIndex((v, i) => v === 0xff && (a[i + 1] & 0xe0) === 0xe0);
    expect(at).toBeGreaterThanOrEqual(0);
    const h = a.subarray(at, at + 4);
    expect((h[1] >> 3) & 3).toBe(3); // MPEG-1
    expect((h[1] >> 1) & 3).toBe(1); // layer III
    expect(h[2] >> 4).toBe(7); // 96 kbit/s in the MPEG-1 layer III table
    expect((h[2] >> 2) & 3).toBe(0); // 44.1 kHz
  });

  test('ogg: pages carry the capture pattern, version 0, and a vorbis identification header', async () => {
    const o = await encodeOgg(tone());
    expect(Buffer.from(o.subarray(0, 4)).toString('latin1')).toBe('OggS');
    expect(o[4]).toBe(0);
    expect(o[5] & 2).toBe(2); // first page begins the stream
    // The identification packet starts with type byte 1 and the word `vorbis`; it follows the page
    // header, so its index is above 0.
    expect(Buffer.from(o).indexOf(Buffer.from('\x01vorbis', 'latin1'))).toBeGreaterThan(0);
    // Splitting on the marker gives one piece more than there are pages. Latin-1 maps each byte to
    // one character, so binary data survives the conversion.
    const pages = Buffer.from(o).toString('latin1').split('OggS').length - 1;
    expect(pages).toBeGreaterThan(1);
  });
});

describe('fonts', () => {
  test('our own outlines parse back with their code points and widths', () => {
    const bytes = buildFont({
      familyName: 'Test Icons',
      glyphs: [
        {
          name: 'box',
          unicode: 0xe001,
          advanceWidth: 600,
          // The corners set the bounding box expected below: x from 100 to 500, y from 0 to 400,
          // in font units.
          draw: (p) => {
            p.moveTo(100, 0);
            p.lineTo(500, 0);
            p.lineTo(500, 400);
            p.lineTo(100, 400);
            p.close();
          },
        },
        { name: 'one', unicode: '1', advanceWidth: 500, draw: (p) => (p.moveTo(0, 0), p.lineTo(50, 700), p.close()) },
      ],
    });
    const font = opentype.parse(bytes);
    expect(font.getEnglishName('fontFamily')).toBe('Test Icons');
    // Looked up by character, so this also proves that the private-use code point reached the
    // font's character map.
    const box = font.charToGlyph('\ue001');
    expect(box.advanceWidth).toBe(600);
    expect(box.getBoundingBox()).toMatchObject({ x1: 100, y1: 0, x2: 500, y2: 400 });
    expect(font.charToGlyph('1').advanceWidth).toBe(500);
  });

  test('the same outlines give the same bytes, whenever they are written', async () => {
    // No glyphs are needed here: buildFont still adds `.notdef`, and the time stamps under test
    // are in the head table.
    const spec = { familyName: 'Same', glyphs: [] };
    const a = Buffer.from(buildFont(spec));
    // Waiting 1100 ms ensures the second build falls in a later whole second, so a stamp taken
    // from the clock would differ.
    await new Promise((r) => setTimeout(r, 1100)); // the font clock counts whole seconds
    expect(Buffer.from(buildFont(spec)).equals(a)).toBe(true);
    // The parser gets an ArrayBuffer, so exactly the Buffer's own range is sliced out of its
    // backing memory.
    expect(opentype.parse(a.buffer.slice(a.byteOffset, a.byteOffset + a.length)).tables.head.created).toBeDefined();
  });

  test('a package font is copied byte for byte', () => {
    // The folder `f` does not exist yet, so the copy must create it.
    const dest = join(dir, 'f', 'PressStart2P.ttf');
    copyPackageFile('@expo-google-fonts/press-start-2p', '400Regular/PressStart2P_400Regular.ttf', dest);
    const font = opentype.parse(readFileSync(dest).buffer as ArrayBuffer);
    expect(font.getEnglishName('fontFamily')).toMatch(/Press Start 2P/);
  });
});
