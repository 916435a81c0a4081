// The Gobbit page: the engine on the surface, the chase built on it, and the start once the pixel font is in.
import '../../common/safe-area.css';
import './style.css';
import { hasArcade, submitScore } from '../../common/arcade-client';
import { mathRandom } from '../../common/rng';
import { buildGobbit, FONT, SLUG } from './chase';
import { Game } from './engine';

const FONT_URL = 'static/font/PressStart2P.ttf';

const game = new Game('canvas', { width: 960, height: 640 });
buildGobbit(game, {
  rng: mathRandom,
  store: {
    present: hasArcade,
    submit: (score) => submitScore(SLUG, score),
  },
});

// Without the font nothing starts: the surface stays empty.
new FontFace(FONT, `url(${FONT_URL})`).load().then(
  (face) => {
    document.fonts.add(face);
    game.init();
  },
  () => {},
);
