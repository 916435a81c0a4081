// Test helper: sends worked-out key segments to the page and runs its paused clock to each segment's last frame.
import type { Page } from '@playwright/test';
import { KEY } from '../flow';
import type { Segment } from './drive';

export const KEY_NAMES: Readonly<Record<number, string>> = {
  [KEY.LEFT]: 'ArrowLeft',
  [KEY.RIGHT]: 'ArrowRight',
  [KEY.UP]: 'ArrowUp',
  [KEY.DOWN]: 'ArrowDown',
  [KEY.SPACE]: 'Space',
};

/** `from.tick` is the clock tick the page stands at; it is moved on with the clock. */
export async function play(page: Page, segments: Segment[], from: { tick: number }): Promise<void> {
  for (const s of segments) {
    for (const e of s.events) {
      if (e.down) await page.keyboard.down(KEY_NAMES[e.code]);
      else await page.keyboard.up(KEY_NAMES[e.code]);
    }
    if (s.until > from.tick) {
      await page.clock.runFor(s.until - from.tick);
      from.tick = s.until;
    }
  }
}
