// The touch pad: turn right, left, right and down held as key bits while the finger stays, a hard drop
// button, and a pause button that pauses or resumes on touch start.
import { mountTouchPad } from '../../common/touch-pad';
import type { Quadrello } from './game';
import type { MaskAction } from './keys';

const BITS: Readonly<Record<string, MaskAction>> = {
  up: 'rotRight',
  left: 'moveLeft',
  right: 'moveRight',
  down: 'moveDown',
  dpadHardDrop: 'hardDrop',
};

export function bindDpad(game: Quadrello): void {
  mountTouchPad({
    up: { glyph: '⟳' },
    actions: [
      { id: 'dpadHardDrop', label: '⤓ 硬降' },
      { id: 'dpadPause', label: '⏸' },
    ],
    onPress: (name) => {
      if (name === 'dpadPause') game.togglePause();
      else if (BITS[name]) game.setAction(BITS[name], true);
    },
    onRelease: (name) => {
      if (BITS[name]) game.setAction(BITS[name], false);
    },
  });
}
