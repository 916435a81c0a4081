// The catch-the-cat page: the game object on the page's global scope, sized to the viewport.
import { CAT_CREDIT } from '../../common/settings';
import { CatchTheCatGame, pageUnit } from './game';

const game = new CatchTheCatGame({
  w: 11,
  h: 11,
  r: pageUnit(window.innerWidth),
  initialWallCount: 8,
  backgroundColor: 0xffffff,
  parent: 'catch-the-cat',
  statusBarAlign: 'center',
  credit: CAT_CREDIT,
});

Object.assign(window, { CatchTheCatGame, game });
