// Classic 2048: the game is made on the first animation frame, as the page always did.
import './style.css';
import { mathRandom } from '../../common/rng';
import { HTMLActuator } from './actuator';
import { KeyboardInputManager } from './input';
import { GameManager } from './manager';
import { LocalStorageManager } from './storage';

requestAnimationFrame(() => {
  new GameManager(4, KeyboardInputManager, HTMLActuator, LocalStorageManager, mathRandom);
});
