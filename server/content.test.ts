/*
 * Builds a small content tree in a temporary folder, then checks it at two levels: first the
 * mapping from request path to file, then real HTTP answers with status, type and body. Both
 * groups read the same tree, which is written once while the module loads, so a file added for one
 * case is visible to the other.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { resolveContentPath, startContentServer, type ContentServer } from './content';

const root = mkdtempSync(join(tmpdir(), 'content-'));
mkdirSync(join(root, 'games/maze'), { recursive: true });
writeFileSync(join(root, 'index.html'), 'lobby');
writeFileSync(join(root, 'games/maze/index.html'), 'maze');
writeFileSync(join(root, 'games/maze/page.html'), 'page');
writeFileSync(join(root, 'version.json'), '{}');
// Lies beside the root, not in it. `/../outside` therefore names a real outside.html, and only the
// root check in resolveContentPath can make that case undefined.
writeFileSync(join(tmpdir(), 'outside.html'), 'secret');

describe('resolveContentPath', () => {
  test.each([
    ['/', 'index.html'],
    ['/version.json', 'version.json'],
    ['/games/maze/index', 'games/maze/index.html'],
    ['/games/maze/page', 'games/maze/page.html'],
    ['/games/maze/', 'games/maze/index.html'],
    ['/games/maze', undefined],
    ['/games/missing', undefined],
    ['/../outside', undefined],
    ['/%2e%2e/outside', undefined],
    ['/bad%zz', undefined],
    ['/index.html%00.png', undefined],
  ])('%s', async (path, want) => {
    expect(await resolveContentPath(root, path)).toBe(want === undefined ? undefined : join(root, want));
  });
});

describe('content server', () => {
  let server: ContentServer;
  // Port 0 avoids clashes with a running server; the requests use the port reported back.
  beforeAll(async () => (server = await startContentServer({ root, port: 0 })));
  afterAll(() => server.close());

  test.each([
    ['/games/maze/index?x=1', 200, 'maze', 'text/html; charset=utf-8'],
    ['/version.json', 200, '{}', 'application/json; charset=utf-8'],
    ['/nope', 404, 'Not found', 'text/plain; charset=utf-8'],
  ])('GET %s', async (path, status, body, type) => {
    const res = await fetch(`http://127.0.0.1:${server.port}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
  });
});
