// The lobby's shelf must be on screen without waiting for any network or plugin answer: time from
// navigation to the first frame after the shelf stands, against a blank page served the same way,
// and the size of the lobby's own script and style.
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startContentServer } from '../server/content';
import { median, withBrowser } from './browser';
import type { Figure } from './run';

const ROUNDS = 25;
const WARM_UP = 3;
const BLANK =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>';

// Same measure on both pages: the first frame after the document is parsed, then a task (past the paint).
function markShown() {
  const w = window as unknown as { __shown: Promise<[number, number]> };
  w.__shown = new Promise((done) =>
    document.addEventListener('DOMContentLoaded', () =>
      requestAnimationFrame(() => {
        const cards = document.querySelectorAll('#shelf a').length;
        setTimeout(() => done([performance.now(), cards]));
      }),
    ),
  );
}

export default async function lobby(): Promise<Figure[]> {
  const dist = resolve(process.env.DIST_DIR ?? 'dist');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The style is inlined into the page (no request before the first frame); the script is a file.
  const pieces = [
    ...[...html.matchAll(/<style>([^]*?)<\/style>/g)].map((m) => Buffer.from(m[1])),
    ...[...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => readFileSync(join(dist, m[1]))),
  ];
  const gzipped = pieces.reduce((sum, p) => sum + gzipSync(p, { level: 9 }).length, 0);

  // The built tree plus one blank page, behind the same content server.
  const root = mkdtempSync(join(tmpdir(), 'lobby-bench-'));
  for (const name of readdirSync(dist)) symlinkSync(join(dist, name), join(root, name));
  writeFileSync(join(root, 'blank.html'), BLANK);
  const server = await startContentServer({ root, port: 0 });
  try {
    const times = await withBrowser(async (browser) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(markShown);
      const page = await context.newPage();
      const measure = async (path: string, needCards: number) => {
        await page.goto(`http://localhost:${server.port}${path}`);
        const [at, cards] = await page.evaluate(
          () => (window as unknown as { __shown: Promise<[number, number]> }).__shown,
        );
        if (cards !== needCards) throw new Error(`${path}: ${cards} cards on the first frame`);
        return at;
      };
      const lobbyMs: number[] = [];
      const blankMs: number[] = [];
      for (let i = 0; i < WARM_UP + ROUNDS; i++) {
        const l = await measure('/', 15);
        const b = await measure('/blank', 0);
        if (i < WARM_UP) continue;
        lobbyMs.push(l);
        blankMs.push(b);
      }
      await context.close();
      return { lobby: median(lobbyMs), blank: median(blankMs) };
    });
    return [
      { name: 'lobby shelf on screen (median)', value: times.lobby, unit: 'ms' },
      { name: 'blank page on screen (median)', value: times.blank, unit: 'ms' },
      { name: 'lobby shelf time / blank page time', value: times.lobby / times.blank, unit: 'x', max: 1.5 },
      { name: 'lobby script + style, gzipped', value: gzipped / 1024, unit: 'KB', max: 14.99 },
    ];
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}
