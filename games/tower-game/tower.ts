// The game script of the page: publishes `TowerGame` on the page's global scope.
import { TowerGame } from './game';

(globalThis as { TowerGame?: typeof TowerGame }).TowerGame = TowerGame;
