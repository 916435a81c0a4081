// An attacker floods malformed and oversized frames, reconnecting after each close, while two rooms play.
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startRelay, type RelayServer } from './start';
import { settleAll, Wire } from './testing/wire';

const FRAMES = 10_000;
/**
 * Each connection sends 99 junk frames and one fatal frame, so 10,000 frames take 100 connections.
 * Keep FRAMES a multiple of this, or the expected count of close codes becomes a fraction.
 */
const PER_CONNECTION = 100;
const SEND_EVERY_MS = 20; // under the per-connection rate

let relay: RelayServer;
let url: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can be built only once the relay has
  // started.
  relay = await startRelay({ port: 0 });
  url = `ws://127.0.0.1:${relay.port}`;
});
afterAll(() => relay.close());

/** Frames that are dropped without a close. */
const JUNK: (string | Buffer)[] = [
  '',
  '{',
  'not json at all',
  '[]',
  '42',
  'null',
  '"create"',
  '{"type":null}',
  '{"type":["create"]}',
  '{"type":"nope"}',
  '{"type":"join","room":{"$gt":""},"role":"player"}',
  '{"type":"join","room":"999999x","role":"player","host_token":"00"}',
  '{"type":"data","payload":{"t":"snap"}}',
  '{"type":"webrtc","data":{"__us":1}}',
  '{"type":"chat","text":{"toString":1}}',
  '{"type":"dead","silent":true}',
  '{"type":"start"}',
  '{"type":"__proto__","__proto__":{"polluted":1}}',
  '{"type":"ping","pad":"' + 'x'.repeat(60_000) + '"}',
  Buffer.from([0x00, 0xff, 0x10]),
];

/** Frames that end the connection, with the close code the relay must give. */
const FATAL: { frame: Buffer | string; binary: boolean; code: number }[] = [
  { frame: 'x'.repeat(64 * 1024 + 1), binary: false, code: 1009 },
  { frame: Buffer.from([0x7b, 0xc3, 0x28, 0x7d]), binary: false, code: 1007 }, // invalid UTF-8 in a text frame
];

async function attack(): Promise<number[]> {
  const codes: number[] = [];
  for (let sent = 0, n = 0; sent < FRAMES; n++) {
    const ws = new WebSocket(url);
    // An 'error' event without a listener would throw and end the test run.
    ws.on('error', () => {});
    await new Promise((resolve) => ws.once('open', resolve));
    // Listening before the first send means a close during the junk frames is caught too.
    const closed = new Promise<number>((resolve) => ws.once('close', resolve));
    for (let i = 0; i < PER_CONNECTION - 1; i++, sent++) {
      // Adding n shifts the starting entry per connection: with 20 entries, connection 0 starts at
      // index 0 and connection 1 at (100 + 1) % 20 = 1.
      const frame = JUNK[(sent + n) % JUNK.length];
      ws.send(frame, { binary: Buffer.isBuffer(frame) });
    }
    const fatal = FATAL[n % FATAL.length];
    // The explicit flag matters for the invalid UTF-8 bytes: ws would send a Buffer as a binary
    // frame by default.
    ws.send(fatal.frame, { binary: fatal.binary });
    sent++;
    codes.push(await closed);
    expect(codes.at(-1)).toBe(fatal.code);
  }
  return codes;
}

interface Player {
  w: Wire;
  pid: number;
}

/** A room of two seated players in a running round. */
async function room(): Promise<[Player, Player]> {
  const a = await Wire.open(url);
  a.send({ type: 'create', name: 'a' });
  const code = (await a.next('created')).room;
  const b = await Wire.open(url);
  b.send({ type: 'join', room: code, role: 'player', name: 'b' });
  const pid = (await b.next('joined')).pid as number;
  a.send({ type: 'start' });
  await settleAll(a, b);
  return [
    { w: a, pid: 0 },
    { w: b, pid },
  ];
}

test('the relay stays up and two playing rooms lose nothing, in order', async () => {
  const rooms = [await room(), await room()];
  const players = rooms.flat();
  let seq = 0;
  const kinds = ['data', 'webrtc', 'chat'] as const;
  // Runs between the awaits of the flood. In each tick all four players send the same number in
  // the same kind: 0 as data, 1 as webrtc, 2 as chat, 3 as data again.
  const play = setInterval(() => {
    const kind = kinds[seq % 3];
    for (const p of players) {
      const body = String(seq);
      if (kind === 'data') p.w.send({ type: 'data', payload: { n: seq } });
      else if (kind === 'webrtc') p.w.send({ type: 'webrtc', data: { n: seq } });
      else p.w.send({ type: 'chat', text: body });
    }
    // Counted after the sends, so seq ends as the number of ticks and each player has sent 0 to
    // seq - 1.
    seq++;
  }, SEND_EVERY_MS);

  const codes = await attack();
  clearInterval(play);

  expect(codes).toHaveLength(FRAMES / PER_CONNECTION);
  // two rounds of barriers: after the first every sender's frames are handled, the second collects the rest
  const wires = players.map((p) => p.w);
  const first = await settleAll(...wires);
  const second = await settleAll(...wires);
  for (const [a, b] of rooms) {
    for (const [from, to] of [
      [a, b],
      [b, a],
    ]) {
      // Wires keep the order of players, so this index also finds the receiver's messages in both
      // barrier results.
      const i = players.indexOf(to);
      const seen = [...first[i], ...second[i]].map((m) => {
        expect(m.pid).toBe(from.pid);
        return m.type === 'chat' ? Number(m.text) : ((m.payload ?? m.data) as { n: number }).n;
      });
      // With seq at 4 this expects 0, 1, 2, 3; a lost, repeated or reordered message fails.
      expect(seen).toEqual([...Array(seq).keys()]);
    }
  }
  // With no ticks the comparisons above would pass on empty lists.
  expect(seq).toBeGreaterThan(10);

  const after = await Wire.open(url);
  after.send({ type: 'create', name: 'after' });
  expect((await after.next('created')).room).toMatch(/^\d{6}$/);
  for (const w of [...players.map((p) => p.w), after]) w.ws.terminate();
}, 60_000);
