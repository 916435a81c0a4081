// Serves the built content tree the way the app shell does: `X` finds X.html, `X/` finds X/index.html.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Gives the size, not a boolean: an empty file yields 0, so callers must compare with undefined
 * instead of testing truthiness. Folders and failed stat calls both yield undefined.
 */
async function isFile(path: string): Promise<number | undefined> {
  try {
    const s = await stat(path);
    return s.isFile() ? s.size : undefined;
  } catch {
    return undefined;
  }
}

/** The file a request path names inside `root`, or undefined; never a path outside `root`. */
export async function resolveContentPath(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    // Decoding comes before the root check, so `%2e%2e` is already `..` when the path is joined. A
    // malformed escape such as `%zz` throws and ends as undefined.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const full = normalize(join(base, decoded));
  // The separator matters: with base `/srv/dist`, a bare prefix test would also accept
  // `/srv/dist-old/a.html`.
  if (full !== base && !full.startsWith(base + sep)) return undefined;
  // The exact name wins over the `.html` one. `/games/maze` tries the folder itself, then
  // `games/maze.html`, and never its index page; only a trailing slash selects `index.html`.
  const candidates = decoded.endsWith('/') ? [join(full, 'index.html')] : [full, `${full}.html`];
  for (const c of candidates) if ((await isFile(c)) !== undefined) return c;
  return undefined;
}

export interface ContentServer {
  server: Server;
  port: number;
  close(): Promise<void>;
}

/** Starts the static content server; port 0 picks a free port. */
export function startContentServer(opts: { root: string; port: number; host?: string }): Promise<ContentServer> {
  const handler = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    // The query is cut off before decoding, so an escaped `%3F` stays part of the file name.
    const urlPath = (req.url ?? '/').split('?')[0].split('#')[0];
    const file = await resolveContentPath(opts.root, urlPath);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const size = await isFile(file);
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(size ?? 0),
      'Cache-Control': 'no-cache',
    });
    // HEAD sends the same headers as GET, length included, but no body.
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The 200 header is already written when a read error arrives, so the connection is dropped
    // instead of changing the status.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  };
  const server = createServer((req, res) => {
    // createServer ignores the promise of an async handler; without this catch a failure would
    // become an unhandled rejection and leave the request unanswered.
    handler(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  return new Promise((resolvePromise, reject) => {
    // A failed listen, such as a port in use, arrives as an event and rejects the start.
    server.once('error', reject);
    server.listen(opts.port, opts.host ?? '127.0.0.1', () => {
      const address = server.address();
      // With port 0 the real number is known only after listening.
      const port = typeof address === 'object' && address ? address.port : opts.port;
      resolvePromise({
        server,
        port,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
