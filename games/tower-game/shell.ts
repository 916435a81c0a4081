// The page shell's rules without the page: the play area's size and what each load report shows.
import type { LoadReport } from './engine';

/** Tall screens use their whole size; wider ones get a centred column of ratio 2 by 3. */
export function playArea(viewportW: number, viewportH: number): { w: number; h: number } {
  const h = viewportH;
  const w = h / viewportW < 1.5 ? Math.ceil(h / 1.5) : viewportW;
  return { w, h };
}

export interface LoadingState {
  errorShown: boolean;
  drawingReady: boolean;
}

export interface ProgressStep {
  /** Show the one loading alert now. */
  alert: boolean;
  /** The percentage to show, or none when this report changes nothing on the bar. */
  shown?: number;
  /** The drawing has just become ready. */
  ready: boolean;
}

/**
 * One load report. The first report with a failure brings the alert and nothing else, unless it is also the
 * report on which loading completes (a clip that failed for good): then the page must still become ready.
 */
export function progressStep(state: LoadingState, r: LoadReport): ProgressStep {
  let alert = false;
  if (r.failed > 0 && !state.errorShown) {
    state.errorShown = true;
    alert = true;
    if (r.success < r.total) return { alert, ready: false };
  }
  const percent = r.total > 0 ? Math.floor((r.success / r.total) * 100) : 0;
  let ready = false;
  if (percent >= 100 && !state.drawingReady) {
    state.drawingReady = true;
    ready = true;
  }
  return { alert, shown: Math.min(percent, 98), ready };
}
