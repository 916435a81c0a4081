// The page layout: the 4:3 surface as large as the window allows above one or two rows of buttons.
import { PADDING } from './rules';

export const MIN_BUTTON_WIDTH = 40;
/** Buttons of the two groups, in layout order. */
export const GROUPS = [
  ['left', 'right'],
  ['enter', 'pause', 'mute'],
] as const;

export interface Layout {
  /** Both groups in one row. */
  wide: boolean;
  surfaceWidth: number;
  surfaceHeight: number;
  buttonHeight: number;
  gap: number;
  /** Each button's width, by id. */
  widths: Record<string, number>;
}

/** The layout for a window of `width` × `height` (less any top inset the shell reserves). */
export function layout(width: number, height: number): Layout {
  const wide = width > height;
  const rows: readonly (readonly string[])[] = wide ? [GROUPS.flat()] : GROUPS;
  const buttonHeight = wide ? 40 : 60;
  const gap = wide ? 10 : 30;
  const availableHeight = height - 2 * PADDING - rows.length * (gap + buttonHeight);
  const availableWidth = width - 2 * PADDING;
  const surfaceHeight = Math.max(0, Math.min(availableHeight, (availableWidth * 3) / 4));
  const surfaceWidth = (surfaceHeight * 4) / 3;
  const widths: Record<string, number> = {};
  for (const row of rows) {
    const w = Math.max((surfaceWidth - (row.length - 1) * gap) / row.length, MIN_BUTTON_WIDTH);
    for (const id of row) widths[id] = w;
  }
  return { wide, surfaceWidth, surfaceHeight, buttonHeight, gap, widths };
}
