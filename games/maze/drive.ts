// Drives the maze page from Playwright (browser tests and the benchmark): a known maze and board coordinates.
import type { Page } from '@playwright/test';
import { seeded } from '../../common/rng';
import type { Maze } from './maze';
import type { Cell } from './route';

/** Pins Math.random to the seeded source, so the caller can build the page's maze itself. */
export async function pinRandom(page: Page, seed: number): Promise<void> {
  await page.addInitScript(
    ([src, s]) => {
      const make = new Function(`return (${src})`)() as (n: number) => () => number;
      Math.random = make(s);
    },
    [seeded.toString(), seed] as const,
  );
}

/** Page coordinates of the centre of a cell of the board. */
export async function cellPoint(page: Page, m: Maze, c: Cell): Promise<{ x: number; y: number }> {
  const box = (await page.locator('#cv').boundingBox())!;
  return { x: box.x + ((c.x + 0.5) * box.width) / m.dims.COLS, y: box.y + ((c.y + 0.5) * box.height) / m.dims.ROWS };
}
