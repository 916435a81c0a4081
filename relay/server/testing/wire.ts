// A raw WebSocket client for the relay's own tests: a queue of received envelopes and a barrier.
import WebSocket from 'ws';
import { parseEnvelope, type Envelope } from '../../envelope';

const WAIT_MS = 3000;
/** A message every connection answers with an `error`, in or out of a room. */
const BARRIER = JSON.stringify({ type: 'switch', role: 'barrier' });

export class Wire {
  readonly queue: Envelope[] = [];
  readonly closed: Promise<number>;
  private wake: (() => void) | undefined;
  private closeCode: number | undefined;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data, isBinary) => {
      const env = isBinary ? undefined : parseEnvelope(data.toString());
      if (env) this.queue.push(env);
      this.wake?.();
    });
    this.closed = new Promise((resolve) =>
      ws.on('close', (code) => {
        this.closeCode = code;
        resolve(code);
        this.wake?.();
      }),
    );
    ws.on('error', () => {});
  }

  static open(url: string, headers?: Record<string, string>): Promise<Wire> {
    const ws = new WebSocket(url, { headers });
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new Wire(ws)));
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused: ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  send(msg: object | string): void {
    this.ws.send(typeof msg === 'string' ? msg : JSON.stringify(msg));
  }

  /** The next message; with a type, it must be of that type. */
  async next(type?: string): Promise<Envelope> {
    const deadline = Date.now() + WAIT_MS;
    while (this.queue.length === 0) {
      if (this.closeCode !== undefined)
        throw new Error(`closed (${this.closeCode}) while waiting for ${type ?? 'a message'}`);
      if (Date.now() > deadline) throw new Error(`no ${type ?? 'message'} arrived`);
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        setTimeout(resolve, 50);
      });
    }
    const msg = this.queue.shift()!;
    if (type !== undefined && msg.type !== type) throw new Error(`expected ${type}, got ${JSON.stringify(msg)}`);
    return msg;
  }

  /** Everything that reached this client before a reply to its own barrier: the relay has handled all it sent. */
  async settle(): Promise<Envelope[]> {
    this.send(BARRIER);
    const got: Envelope[] = [];
    for (;;) {
      const msg = await this.next();
      if (msg.type === 'error' && msg.msg === '身份无效') return got;
      got.push(msg);
    }
  }

  close(code?: number): void {
    this.ws.close(code);
  }
}

/** Barriers in the given order: messages that the first caused have reached the others once they settle. */
export async function settleAll(...wires: Wire[]): Promise<Envelope[][]> {
  const out: Envelope[][] = [];
  for (const w of wires) out.push(await w.settle());
  return out;
}
