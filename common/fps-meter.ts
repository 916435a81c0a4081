// A small frame-rate meter for the games: a dark box with the frames of the last second as a whole number
// and a graph of the recent seconds. The page places it (it only builds the box) and tells it the start and
// the end of every frame.

export const GRAPH_SECONDS = 40;

/** Counts frames per wall-clock second; pure, so a test drives it with its own clock. */
export class FrameCounter {
  /** Whole frames per second of each finished second, oldest first, at most `GRAPH_SECONDS`. */
  readonly history: number[] = [];
  /** Frame time of the last frame, ms. */
  lastMs = 0;
  private windowStart: number | undefined;
  private frames = 0;
  private frameStart = 0;

  begin(now: number): void {
    this.frameStart = now;
    if (this.windowStart === undefined) this.windowStart = now;
  }

  /** Answers the new frames-per-second figure when a second has just closed. */
  end(now: number): number | undefined {
    this.lastMs = now - this.frameStart;
    this.frames++;
    const start = this.windowStart ?? now;
    const span = now - start;
    if (span < 1000) return undefined;
    const fps = Math.round((this.frames * 1000) / span);
    this.history.push(fps);
    if (this.history.length > GRAPH_SECONDS) this.history.shift();
    this.frames = 0;
    this.windowStart = now;
    return fps;
  }
}

export interface FpsMeter {
  element: HTMLElement;
  begin(): void;
  end(): void;
  destroy(): void;
}

const GRAPH_W = GRAPH_SECONDS * 2;
const GRAPH_H = 24;
const TOP_FPS = 60;

export function createFpsMeter(opts: { now?: () => number; parent?: HTMLElement } = {}): FpsMeter {
  const now = opts.now ?? (() => performance.now());
  const counter = new FrameCounter();
  const box = document.createElement('div');
  box.className = 'fps-meter';
  box.setAttribute('aria-hidden', 'true');
  Object.assign(box.style, {
    background: 'rgba(0, 0, 20, 0.85)',
    color: '#0ff',
    font: 'bold 9px/12px system-ui, sans-serif',
    padding: '2px 3px 3px',
    width: `${GRAPH_W}px`,
    pointerEvents: 'none',
    userSelect: 'none',
  });
  const text = document.createElement('div');
  text.textContent = '-- FPS';
  const graph = document.createElement('canvas');
  graph.width = GRAPH_W;
  graph.height = GRAPH_H;
  Object.assign(graph.style, { display: 'block', width: `${GRAPH_W}px`, height: `${GRAPH_H}px`, background: '#002' });
  box.append(text, graph);
  (opts.parent ?? document.body).append(box);
  const pen = graph.getContext('2d');

  const draw = () => {
    if (!pen) return;
    pen.clearRect(0, 0, GRAPH_W, GRAPH_H);
    pen.fillStyle = '#0ff';
    const h = counter.history;
    for (let i = 0; i < h.length; i++) {
      const bar = Math.max(1, Math.round((Math.min(TOP_FPS, h[i]) / TOP_FPS) * GRAPH_H));
      pen.fillRect(GRAPH_W - (h.length - i) * 2, GRAPH_H - bar, 1, bar);
    }
  };

  return {
    element: box,
    begin: () => counter.begin(now()),
    end: () => {
      const fps = counter.end(now());
      if (fps === undefined) return;
      const seen = counter.history;
      text.textContent = `${fps} FPS (${Math.min(...seen)}-${Math.max(...seen)})`;
      draw();
    },
    destroy: () => box.remove(),
  };
}
