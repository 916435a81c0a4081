// Classic-script entry: puts the store on the page's global scope as `Arcade`.
import { Arcade } from './store';

(globalThis as unknown as { Arcade: typeof Arcade }).Arcade = Arcade;
