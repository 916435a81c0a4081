// Room relay on loopback, beside a bare `ws` broadcast server run the same way: forwarding latency under
// 250 rooms of 4 clients at 10 `webrtc` a second each, memory over that run, and flat-out throughput.
// The clients run in child processes (this same file) so that they do not share the server's event loop.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import WebSocket, { WebSocketServer } from 'ws';
import { startRelay } from '../relay/server/start';
import type { Figure } from './run';

const ROOMS = 250;
const PER_ROOM = 4;
/**
 * With 250 rooms of 4 this makes 10,000 messages a second into the server and 30,000 deliveries
 * out of it.
 */
const RATE_HZ = 10;
const CHILDREN = 8;
const LATENCY_WARMUP_MS = 2000;
const LATENCY_MS = 8000;
const THROUGHPUT_ROOMS = 40;
const THROUGHPUT_WARMUP_MS = 1000;
const THROUGHPUT_MS = 4000;
const LATENCY_ROUNDS = 2;
const THROUGHPUT_ROUNDS = 3;
/** Latency histogram: 10 µs buckets up to 200 ms. */
const BUCKET_MS = 0.01;
/**
 * The last bucket also takes everything slower than 200 ms, so a percentile never reads above
 * that.
 */
const BUCKETS = 20_000;

type Kind = 'relay' | 'bare';
type Mode = 'latency' | 'throughput';

/**
 * Travels to the child as a process message, so it holds plain data only.
 */
interface Job {
  kind: Kind;
  mode: Mode;
  url: string;
  rooms: number;
}

interface ChildResult {
  hist: number[];
  received: number;
  closes: number;
  /** Throughput runs: the child's own measured window (a saturated server starves the parent's timers). */
  seconds: number;
}

/**
 * A child gets `job` first and `go` once every child is ready. `measure` and `stop` are sent in
 * latency runs only, as a throughput child times its own window.
 */
type ToChild = { job: Job } | { go: true } | { measure: true } | { stop: true };
type ToParent = { ready: true } | { result: ChildResult };

// ---- servers (this process) ----

/** Forwards every frame to the other connections of the same path, as they came. */
async function startBare(): Promise<{ url: string; close(): Promise<void> }> {
  // Port 0 lets the system choose a free port, which can be read only after `listening`.
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate: false });
  await new Promise((resolve) => wss.once('listening', resolve));
  const groups = new Map<string, Set<WebSocket>>();
  wss.on('connection', (ws, req) => {
    const key = req.url ?? '/';
    let group = groups.get(key);
    if (!group) groups.set(key, (group = new Set()));
    group.add(ws);
    ws.on('message', (data, isBinary) => {
      for (const other of group) if (other !== ws) other.send(data, { binary: isBinary });
    });
    ws.on('close', () => group.delete(ws));
  });
  const port = (wss.address() as { port: number }).port;
  return {
    url: `ws://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => wss.close(() => resolve())),
  };
}

async function startServer(kind: Kind, mode: Mode): Promise<{ url: string; close(): Promise<void> }> {
  if (kind === 'bare') return startBare();
  // Only throughput runs lift the rate limit, since it would otherwise cap the figure. Latency
  // runs keep the relay's default.
  const relay = await startRelay({ port: 0, ...(mode === 'throughput' ? { ratePerSec: Infinity } : {}) });
  return { url: `ws://127.0.0.1:${relay.port}`, close: () => relay.close() };
}

/**
 * The flag is set while the process already runs, so the current global object has no `gc`. A
 * context created afterwards does, and its function is borrowed from there.
 */
const gc: () => void = (() => {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
})();

/**
 * Collects first, so that the difference of two readings shows retained memory and not garbage
 * awaiting collection.
 */
function heapMb(): number {
  gc();
  return process.memoryUsage().heapUsed / (1024 * 1024);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function spawnChild(job: Job): { child: ChildProcess; ready: Promise<void>; result: Promise<ChildResult> } {
  // Forks this same file. The environment variable sends the copy into the client branch at the
  // bottom, and the `tsx` import lets it load TypeScript.
  const child = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, RELAY_BENCH_CHILD: '1' },
  });
  let ready!: () => void;
  let done!: (r: ChildResult) => void;
  const readyP = new Promise<void>((resolve) => (ready = resolve));
  const resultP = new Promise<ChildResult>((resolve, reject) => {
    done = resolve;
    // A child also exits after reporting, but by then the promise is settled and this rejection
    // does nothing. It matters when a client dies before its result.
    child.once('exit', (code) => reject(new Error(`bench client exited (${code})`)));
  });
  child.on('message', (m: ToParent) => {
    if ('ready' in m) ready();
    else done(m.result);
  });
  child.send({ job } satisfies ToChild);
  return { child, ready: readyP, result: resultP };
}

interface Run {
  hist: number[];
  received: number;
  closes: number;
  seconds: number;
  heapGrowthMb: number;
  /** Server CPU time over the measured window, as a share of one core. */
  cpuShare: number;
}

/**
 * Does one run against a fresh server: spawn the clients, wait until all have their rooms, start
 * the load, then collect. Throughput runs return early with the children's own counts, while
 * latency runs are timed from here.
 */
async function run(kind: Kind, mode: Mode): Promise<Run> {
  const server = await startServer(kind, mode);
  const rooms = mode === 'latency' ? ROOMS : THROUGHPUT_ROOMS;
  // Spreads the rooms evenly, the first children taking the remainder: 250 rooms over 8 children
  // give 32 to the first two and 31 to the other six.
  const children = Array.from({ length: CHILDREN }, (_, i) =>
    spawnChild({ kind, mode, url: server.url, rooms: Math.floor(rooms / CHILDREN) + (i < rooms % CHILDREN ? 1 : 0) }),
  );
  try {
    // No child sends load while another is still opening rooms.
    await Promise.all(children.map((c) => c.ready));
    for (const c of children) c.child.send({ go: true } satisfies ToChild);
    if (mode === 'throughput') {
      const results = await Promise.all(children.map((c) => c.result));
      return {
        hist: [1],
        received: results.reduce((s, r) => s + r.received / r.seconds, 0),
        closes: results.reduce((s, r) => s + r.closes, 0),
        seconds: 1,
        heapGrowthMb: 0,
        cpuShare: 0,
      };
    }
    await sleep(LATENCY_WARMUP_MS);
    // The heap is read before the clocks start, so this forced collection is not charged to the
    // measured CPU time.
    const heapBefore = heapMb();
    const started = performance.now();
    const cpu = process.cpuUsage();
    for (const c of children) c.child.send({ measure: true } satisfies ToChild);
    await sleep(LATENCY_MS);
    const seconds = (performance.now() - started) / 1000;
    const used = process.cpuUsage(cpu);
    // CPU usage comes in microseconds: 4,000,000 used over 8 seconds gives 0.5 of a core.
    const cpuShare = (used.user + used.system) / 1e6 / seconds;
    const heapGrowthMb = heapMb() - heapBefore; // before the children's reports arrive in this process
    for (const c of children) c.child.send({ stop: true } satisfies ToChild);
    const results = await Promise.all(children.map((c) => c.result));
    const hist = new Array<number>(BUCKETS).fill(0);
    for (const r of results) r.hist.forEach((n, i) => (hist[i] += n));
    return {
      hist,
      received: results.reduce((s, r) => s + r.received, 0),
      closes: results.reduce((s, r) => s + r.closes, 0),
      seconds,
      heapGrowthMb,
      cpuShare,
    };
  } finally {
    // Runs after a failure too. The clients go first because closing the bare server waits for its
    // open connections to end.
    for (const c of children) c.child.kill();
    await server.close();
  }
}

/**
 * Walks up the buckets until they hold p percent of the samples and returns that bucket's upper
 * edge. With counts 50, 49, 1 and p = 99, the second bucket reaches 99 of 100, giving 0.02 ms.
 */
function percentileMs(hist: number[], p: number): number {
  const total = hist.reduce((s, n) => s + n, 0);
  let seen = 0;
  for (let i = 0; i < hist.length; i++) {
    seen += hist[i];
    if (seen >= (p / 100) * total) return (i + 1) * BUCKET_MS;
  }
  return BUCKETS * BUCKET_MS;
}

export default async function relayBench(): Promise<Figure[]> {
  const only = process.env.RELAY_BENCH_ONLY; // "latency" or "throughput" while tuning
  // Stands in when a mode is skipped. Its rate is 0, and its single sample in the lowest bucket
  // gives the percentiles something to read.
  const none: Run = { hist: [1], received: 0, closes: 0, seconds: 1, heapGrowthMb: 0, cpuShare: 0 };
  // Runs alternate between the two servers and the best of each counts: other work on the machine only slows a run.
  const runs = { relayLat: [] as Run[], bareLat: [] as Run[], relayMax: [] as Run[], bareMax: [] as Run[] };
  for (let i = 0; only !== 'throughput' && i < LATENCY_ROUNDS; i++) {
    runs.relayLat.push(await run('relay', 'latency'));
    runs.bareLat.push(await run('bare', 'latency'));
  }
  for (let i = 0; only !== 'latency' && i < THROUGHPUT_ROUNDS; i++) {
    runs.relayMax.push(await run('relay', 'throughput'));
    runs.bareMax.push(await run('bare', 'throughput'));
  }
  // Negated because `pick` keeps the highest score: a p99 of 5 ms scores -5 and beats 8 ms at -8.
  const lowP99 = (r: Run) => -percentileMs(r.hist, 99);
  const rate = (r: Run) => r.received / r.seconds;
  // A tie keeps the earlier run, and an empty list gives `none`.
  const pick = (list: Run[], score: (r: Run) => number) =>
    list.reduce((a, b) => (score(b) > score(a) ? b : a), list[0] ?? none);
  const relayLat = pick(runs.relayLat, lowP99);
  const bareLat = pick(runs.bareLat, lowP99);
  const relayMax = pick(runs.relayMax, rate);
  const bareMax = pick(runs.bareMax, rate);
  // Closed sockets are summed over all relay runs, not just the best ones, so a drop in any round
  // shows. Heap growth likewise takes the worst latency run.
  const relayRuns = [...runs.relayLat, ...runs.relayMax];
  const latencyRuns = runs.relayLat;
  const relayRate = rate(relayMax);
  const bareRate = rate(bareMax);
  return [
    {
      name: `relay forwarding latency p50 (250 rooms x 4, 10 msg/s each; best of ${LATENCY_ROUNDS})`,
      value: percentileMs(relayLat.hist, 50),
      unit: 'ms',
    },
    { name: 'relay forwarding latency p99', value: percentileMs(relayLat.hist, 99), unit: 'ms', max: 5 },
    { name: 'bare ws broadcast latency p50', value: percentileMs(bareLat.hist, 50), unit: 'ms' },
    { name: 'bare ws broadcast latency p99', value: percentileMs(bareLat.hist, 99), unit: 'ms' },
    { name: 'relay CPU in the latency run (share of one core)', value: relayLat.cpuShare, unit: 'core' },
    { name: 'bare ws CPU in the latency run', value: bareLat.cpuShare, unit: 'core' },
    {
      name: 'relay messages delivered in the latency run',
      value: relayLat.received,
      unit: 'msgs',
      min: expectedDeliveries() * 0.95,
    },
    {
      name: 'relay heap growth over a latency run (largest)',
      value: Math.max(0, ...latencyRuns.map((r) => r.heapGrowthMb)),
      unit: 'MB',
      max: 4,
    },
    {
      name: 'relay sockets closed during the runs',
      value: relayRuns.reduce((s, r) => s + r.closes, 0),
      unit: 'sockets',
      max: 0,
    },
    { name: `relay throughput, rate limit lifted (best of ${THROUGHPUT_ROUNDS})`, value: relayRate, unit: 'msgs/s' },
    { name: 'bare ws broadcast throughput', value: bareRate, unit: 'msgs/s' },
    { name: 'relay throughput as a ratio to the bare server', value: relayRate / bareRate, unit: 'x', min: 0.7 },
  ];
}

/** Deliveries the latency run should see: every message reaches the other three of its room. */
function expectedDeliveries(): number {
  // 250 x 4 x 10 x 8 x 3 = 240,000 deliveries, so the 95% floor used above is 228,000.
  return ROOMS * PER_ROOM * RATE_HZ * (LATENCY_MS / 1000) * (PER_ROOM - 1);
}

// ---- clients (child process) ----

function openSocket(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url, { perMessageDeflate: false });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
    ws.on('error', () => {}); // a reset after the open counts as a close
  });
}

/**
 * Resolves with the next message only, so call it before sending the request whose answer is
 * wanted.
 */
function nextMessage(ws: WebSocket): Promise<{ type: string; room?: string }> {
  return new Promise((resolve) => ws.once('message', (d) => resolve(JSON.parse(d.toString()))));
}

/** One room's sockets, seated and ready to send. */
async function openRoom(job: Job, index: number): Promise<WebSocket[]> {
  if (job.kind === 'bare') {
    // Every child numbers its rooms from 0, and the process id keeps equal numbers in different
    // children on separate paths.
    const path = `/room-${process.pid}-${index}`;
    return Promise.all(Array.from({ length: PER_ROOM }, () => openSocket(job.url + path)));
  }
  const host = await openSocket(job.url);
  host.send(JSON.stringify({ type: 'create', name: 'h' }));
  // The guests need the room from this reply, so the host must be seated before they can join.
  const { room } = await nextMessage(host);
  const guests = await Promise.all(Array.from({ length: PER_ROOM - 1 }, () => openSocket(job.url)));
  await Promise.all(
    guests.map(async (g, i) => {
      // Listening starts before the join is sent, so the reply cannot slip by.
      const joined = nextMessage(g);
      g.send(JSON.stringify({ type: 'join', room, role: 'player', name: `g${i}` }));
      await joined;
    }),
  );
  return [host, ...guests];
}

async function runChild(job: Job): Promise<void> {
  const sockets: WebSocket[] = [];
  // Opens at most ten rooms at a time to limit the burst of connections: 32 rooms go as 10, 10, 10
  // and 2.
  for (let i = 0; i < job.rooms; i += 10) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(10, job.rooms - i) }, (_, k) => openRoom(job, i + k)),
    );
    sockets.push(...batch.flat());
  }
  const hist = new Array<number>(BUCKETS).fill(0);
  let measuring = false;
  let running = true;
  let received = 0;
  let closes = 0;

  for (const ws of sockets) {
    ws.on('close', () => {
      // Closes count only until `finish` clears `running`, so the teardown adds none.
      if (running) closes++;
    });
    ws.on('message', (data) => {
      if (!measuring) return;
      // Counted without parsing, which leaves the clients more time to load the server.
      if (job.mode === 'throughput') {
        received++;
        return;
      }
      const msg = JSON.parse(data.toString()) as { type: string; data?: { t?: number } };
      // The sender's `performance.now()` can be compared with the receiver's because all sockets
      // of a room live in one process and share its clock.
      const t = msg.data?.t;
      if (msg.type !== 'webrtc' || typeof t !== 'number') return;
      received++;
      // A delay of 0.347 ms lands in bucket 34, which `percentileMs` reads back as 0.35 ms. A
      // delay of 250 ms is clamped into the last bucket.
      hist[Math.min(BUCKETS - 1, Math.floor((performance.now() - t) / BUCKET_MS))]++;
    });
  }

  const timers: ReturnType<typeof setInterval>[] = [];
  let windowStart = 0;
  // Ends the run and reports. Latency runs pass 0 seconds, since the parent uses its own window
  // for them.
  const finish = (seconds: number) => {
    measuring = false;
    running = false;
    for (const t of timers) clearInterval(t);
    // Exits from the send callback, so the process does not end before the report has been handed
    // over.
    process.send!({ result: { hist, received, closes, seconds } } satisfies ToParent, () => process.exit(0));
  };
  const go = () => {
    if (job.mode === 'latency') startBeats();
    else startPump();
  };
  const startBeats = () => {
    for (const ws of sockets) {
      const beat = () =>
        ws.readyState === ws.OPEN && ws.send(JSON.stringify({ type: 'webrtc', data: { t: performance.now() } }));
      // A random delay of up to one 100 ms period spreads the sockets' beats, which would
      // otherwise all fire together. All have started well within the warm-up.
      setTimeout(() => timers.push(setInterval(beat, 1000 / RATE_HZ)), Math.random() * (1000 / RATE_HZ));
    }
  };
  const startPump = () => {
    const text = JSON.stringify({ type: 'webrtc', data: { n: 1 } });
    const pump = () => {
      if (!running) return;
      for (const ws of sockets) {
        // Sends up to 32 messages per socket in a pass but stops once 16 KiB are waiting, so a
        // slow server does not make the client's queues grow without bound.
        for (let k = 0; k < 32 && ws.readyState === ws.OPEN && ws.bufferedAmount < 16 * 1024; k++) ws.send(text);
      }
      // Yields between passes, so that incoming messages and the window timers get their turn.
      setImmediate(pump);
    };
    pump();
    setTimeout(() => {
      measuring = true;
      windowStart = performance.now();
      // Divides by the time that really passed, as a busy event loop can fire this timer late.
      setTimeout(() => finish((performance.now() - windowStart) / 1000), THROUGHPUT_MS);
    }, THROUGHPUT_WARMUP_MS);
  };

  // The listener below is added in the same synchronous stretch, so the parent's `go` cannot
  // arrive before it.
  process.send!({ ready: true } satisfies ToParent);
  process.on('message', (m: ToChild) => {
    if ('go' in m) go();
    if ('measure' in m) measuring = true;
    if ('stop' in m) finish(0);
  });
}

// Only forked clients take this branch. In the benchmark process the variable is unset and
// importing the file starts nothing.
if (process.env.RELAY_BENCH_CHILD) {
  // The channel closes when the parent goes away, so no client outlives it.
  process.once('disconnect', () => process.exit(0));
  process.once('message', (m: ToChild) => {
    if ('job' in m) void runChild(m.job);
  });
}
