// A small frame-rate meter of our own: a dark box with the whole frames per second and a little graph of the
// last readings. Pages place its element themselves and tell it `begin()` and `end()` around each frame.

export interface FpsMeter {
  readonly dom: HTMLElement;
  begin(): void;
  end(): void;
}

const W = 80;
const H = 48;
const GRAPH_H = 30;

export function createFpsMeter(now: () => number = () => performance.now()): FpsMeter {
  const dom = document.createElement('div');
  dom.className = 'fps-meter';
  dom.style.cssText = `width:${W}px;height:${H}px;background:#0a0f1a;color:#5eead4;font:bold 10px monospace;opacity:0.9;box-sizing:border-box;padding:2px 3px;pointer-events:none;`;
  const label = document.createElement('div');
  label.textContent = '— FPS';
  const canvas = document.createElement('canvas');
  canvas.width = W - 6;
  canvas.height = GRAPH_H;
  canvas.style.cssText = `display:block;width:${W - 6}px;height:${GRAPH_H}px;margin-top:2px;background:#111827;`;
  dom.append(label, canvas);
  const ctx = canvas.getContext('2d');

  let frames = 0;
  let since = now();
  let max = 60;
  return {
    dom,
    begin() {},
    end() {
      frames++;
      const t = now();
      if (t - since < 1000) return;
      const fps = Math.round((frames * 1000) / (t - since));
      frames = 0;
      since = t;
      max = Math.max(max, fps);
      label.textContent = `${fps} FPS`;
      if (!ctx) return;
      // scroll the graph one pixel left and draw the new reading at the right
      ctx.drawImage(canvas, -1, 0);
      ctx.fillStyle = '#111827';
      ctx.fillRect(canvas.width - 1, 0, 1, GRAPH_H);
      ctx.fillStyle = '#5eead4';
      const h = Math.round((fps / max) * GRAPH_H);
      ctx.fillRect(canvas.width - 1, GRAPH_H - h, 1, h);
    },
  };
}
