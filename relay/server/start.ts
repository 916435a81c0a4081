// The relay on `ws`: limits, origins and keep-alive around the pure rooms. One start function serves
// `npm start` (own port plus the content server's path), the relay's tests (port 0) and the browser tests.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { parseEnvelope } from '../envelope';
import { RateGate } from './limits';
import { Rooms, type Peer } from './rooms';

export interface RelaySettings {
  hostGraceMs: number;
  maxFrameBytes: number;
  ratePerSec: number;
  rateBurst: number;
  /** A connection that keeps exceeding the rate this long is closed with 1008. */
  rateCloseAfterMs: number;
  maxMembers: number;
  maxRooms: number;
  /** Unsent bytes a socket may hold before it is closed with 1008. */
  maxBufferedBytes: number;
  pingIntervalMs: number;
  /** A socket that sent nothing (not even a pong) this long is terminated. */
  silentMs: number;
  /** Host names an `Origin` header may carry; requests without one are always let in. */
  allowedHosts: string[];
  /** After a close for a limit, the socket is cut this long later if its close has not completed. */
  hardCloseMs: number;
}

export const DEFAULT_SETTINGS: Readonly<RelaySettings> = {
  hostGraceMs: 60_000,
  maxFrameBytes: 64 * 1024,
  ratePerSec: 60,
  rateBurst: 200,
  rateCloseAfterMs: 10_000,
  maxMembers: 32,
  maxRooms: 5000,
  maxBufferedBytes: 1024 * 1024,
  pingIntervalMs: 20_000,
  silentMs: 60_000,
  allowedHosts: ['localhost', '127.0.0.1'],
  hardCloseMs: 2000,
};

export const CLOSE_POLICY = 1008;

// A broadcast hands every member the same text: encode it once, not once per socket.
let lastText = '';
let lastFrame = Buffer.alloc(0);
function encoded(text: string): Buffer {
  if (text !== lastText) {
    lastText = text;
    lastFrame = Buffer.from(text);
  }
  return lastFrame;
}

/** Settings from the environment: RELAY_HOST_GRACE_MS, RELAY_ALLOWED_HOSTS (comma-separated) and SITE. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<RelaySettings> {
  const out: Partial<RelaySettings> = {};
  const grace = Number(env.RELAY_HOST_GRACE_MS);
  if (env.RELAY_HOST_GRACE_MS && Number.isFinite(grace) && grace >= 0) out.hostGraceMs = grace;
  const hosts = [...DEFAULT_SETTINGS.allowedHosts];
  try {
    if (env.SITE) hosts.push(new URL(env.SITE).hostname);
  } catch {
    // a malformed portal address adds nothing
  }
  if (env.RELAY_ALLOWED_HOSTS)
    hosts.push(
      ...env.RELAY_ALLOWED_HOSTS.split(',')
        .map((h) => h.trim())
        .filter(Boolean),
    );
  out.allowedHosts = hosts;
  return out;
}

export interface RelayServer {
  /** The relay's own port, when it listens on one. */
  port: number | undefined;
  rooms: Rooms;
  settings: Readonly<RelaySettings>;
  /** Serves the relay at `path` of another HTTP server (the content server's "/runner-ws/"). */
  attach(server: Server, path: string): void;
  close(): Promise<void>;
}

interface Conn {
  lastSeen: number;
}

/** Starts the relay; with `port` (0 picks a free one) it also listens on its own HTTP server. */
export async function startRelay(
  opts: { port?: number; host?: string } & Partial<RelaySettings> = {},
): Promise<RelayServer> {
  const settings: RelaySettings = { ...DEFAULT_SETTINGS, ...opts };
  const rooms = new Rooms({
    hostGraceMs: settings.hostGraceMs,
    maxRooms: settings.maxRooms,
    maxMembers: settings.maxMembers,
  });
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: settings.maxFrameBytes,
    perMessageDeflate: false,
    clientTracking: false,
  });
  const conns = new Map<WebSocket, Conn>();
  const allowed = new Set(settings.allowedHosts);

  const originAllowed = (origin: string | undefined): boolean => {
    if (origin === undefined) return true;
    try {
      return allowed.has(new URL(origin).hostname);
    } catch {
      return false; // "null" and other opaque origins
    }
  };

  const closeHard = (ws: WebSocket, code: number) => {
    ws.close(code);
    setTimeout(() => ws.terminate(), settings.hardCloseMs).unref();
  };

  const onConnection = (ws: WebSocket) => {
    const conn: Conn = { lastSeen: Date.now() };
    conns.set(ws, conn);
    const gate = new RateGate(settings.ratePerSec, settings.rateBurst, settings.rateCloseAfterMs, conn.lastSeen);
    const peer: Peer = {
      send(text) {
        if (ws.readyState !== ws.OPEN) return;
        if (ws.bufferedAmount > settings.maxBufferedBytes) closeHard(ws, CLOSE_POLICY);
        else ws.send(encoded(text), { binary: false });
      },
      close(code) {
        closeHard(ws, code);
      },
    };
    const member = rooms.connect(peer);
    ws.on('message', (data, isBinary) => {
      if (ws.readyState !== ws.OPEN) return; // closed by the relay: a peer ignoring the close sends into nothing
      const now = Date.now();
      conn.lastSeen = now;
      const verdict = gate.take(now);
      if (verdict === 'close') closeHard(ws, CLOSE_POLICY);
      if (verdict !== 'pass' || isBinary) return;
      const env = parseEnvelope(data.toString());
      if (!env) return;
      try {
        rooms.receive(member, env);
      } catch (err) {
        console.error('relay: message failed', err); // our own fault; the server keeps serving
      }
    });
    ws.on('pong', () => {
      conn.lastSeen = Date.now();
    });
    ws.on('error', () => {
      // protocol errors (oversized frame, bad UTF-8) close the socket; the close event follows
    });
    ws.on('close', (code) => {
      conns.delete(ws);
      try {
        rooms.disconnect(member, code);
      } catch (err) {
        console.error('relay: leave failed', err);
      }
    });
  };

  const handleUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!originAllowed(req.headers.origin)) {
      refuse(socket, '403 Forbidden');
      return;
    }
    wss.handleUpgrade(req, socket, head, onConnection);
  };

  const keepAlive = setInterval(() => {
    const now = Date.now();
    for (const [ws, conn] of conns) {
      if (now - conn.lastSeen > settings.silentMs) ws.terminate();
      else ws.ping();
    }
  }, settings.pingIntervalMs);
  keepAlive.unref();

  let own: Server | undefined;
  let port: number | undefined;
  if (opts.port !== undefined) {
    own = createServer((_req, res) => {
      res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8' }).end('WebSocket relay');
    });
    own.on('upgrade', handleUpgrade);
    await new Promise<void>((resolve, reject) => {
      own!.once('error', reject);
      own!.listen(opts.port, opts.host ?? '127.0.0.1', () => resolve());
    });
    const address = own.address();
    port = typeof address === 'object' && address ? address.port : opts.port;
  }

  return {
    port,
    rooms,
    settings,
    attach(server, path) {
      const bare = path.replace(/\/$/, '');
      server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        const p = (req.url ?? '/').split('?')[0];
        if (p === path || p === bare) handleUpgrade(req, socket, head);
        else refuse(socket, '404 Not Found');
      });
    },
    async close() {
      clearInterval(keepAlive);
      for (const ws of conns.keys()) ws.terminate();
      conns.clear();
      wss.close();
      if (own) await new Promise<void>((resolve) => own!.close(() => resolve()));
    },
  };
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
