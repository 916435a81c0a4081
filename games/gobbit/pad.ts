// The touch pad: each touch on a button is one synthetic keydown for the game's key listener.
import { fireKey, mountTouchPad } from '../../common/touch-pad';
import { KEY } from './chase';

const CODES: Readonly<Record<string, number>> = {
  up: KEY.up,
  down: KEY.down,
  left: KEY.left,
  right: KEY.right,
  actBtn: KEY.enter,
};

mountTouchPad({
  id: 'dpad',
  actions: [{ id: 'actBtn', label: '▶ 开始/暂停' }],
  onPress: (name) => {
    const code = CODES[name];
    if (code !== undefined) fireKey(code, 'keydown');
  },
});
