// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { createFpsMeter } from './fps-meter';

test('shows whole frames per second once a second has passed', () => {
  let t = 0;
  const m = createFpsMeter(() => t);
  expect(m.dom.textContent).toBe('— FPS');
  // Each frame takes about 17.06 ms, so only the 59th passes one second: 59000 / 1006.8 is 58.6,
  // shown as 59.
  for (let k = 0; k < 59; k++) {
    t += 1000 / 58.6;
    m.begin();
    m.end();
  }
  expect(m.dom.textContent).toBe('59 FPS');
});
