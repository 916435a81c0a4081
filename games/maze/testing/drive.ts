// Drives the maze page from Playwright (browser tests and the benchmark): board coordinates.
import type { Page } from '@playwright/test';
import type { Maze } from '../maze';
import type { Cell } from './route';

/** Page coordinates of the centre of a cell of the board. */
export async function cellPoint(page: Page, m: Maze, c: Cell): Promise<{ x: number; y: number }> {
  const box = (await page.locator('#cv').boundingBox())!;
  return { x: box.x + ((c.x + 0.5) * box.width) / m.dims.COLS, y: box.y + ((c.y + 0.5) * box.height) / m.dims.ROWS };
}
