// Build-time pictures: drawn with @napi-rs/canvas and written as PNG or JPEG. Lettering is drawn as paths by
// the makers themselves, never with the machine's fonts, so the bytes do not depend on what is installed.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export type Surface = Canvas;
export type Pen = SKRSContext2D;

export function surface(width: number, height: number): { canvas: Surface; ctx: Pen } {
  const canvas = createCanvas(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
  return { canvas, ctx: canvas.getContext('2d') };
}

export function writeBytes(path: string, bytes: Uint8Array | Buffer | ArrayBuffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes instanceof ArrayBuffer ? Buffer.from(bytes) : bytes);
}

export function writePng(canvas: Surface, path: string): void {
  writeBytes(path, canvas.toBuffer('image/png'));
}

/** `quality` from 0 to 100. */
export function writeJpeg(canvas: Surface, path: string, quality = 90): void {
  writeBytes(path, canvas.toBuffer('image/jpeg', quality));
}

/** A rounded rectangle as the current path (drawn with arcs, so the bytes do not depend on the canvas build). */
export function roundRect(ctx: Pen, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}
