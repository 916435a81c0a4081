// Memory defence: one Battle step with a full field (the 26-enemy cap), autofire shooting into it.
import { seeded } from '../common/rng';
import { Battle, battleGeo, CFG, type BattleFx } from '../games/memory/battle';
import type { Figure } from './run';

const DT = 1 / 60;

function fullFieldStep(): Figure[] {
  const fx = new Proxy({}, { get: () => () => {} }) as BattleFx;
  let clock = 0;
  let id = 0;
  const battle = new Battle(battleGeo(480, 640), fx, {
    rng: seeded(5),
    now: () => clock,
    nextId: () => ++id,
    supply: () => false,
  });
  battle.reset();
  battle.setWave(15); // the cap is 26 from wave 15 on
  const perStep: number[] = [];
  for (let i = 0; i < 60 * 60 * 3; i++) {
    // keep the field full and the cannon loaded, so every step walks 26 enemies and a stream of shots
    const st = battle.st;
    while (st.enemies.length < CFG.maxEnemies) battle.spawn().p = (st.enemies.length % 13) / 14;
    st.lives = CFG.lives;
    battle.setAmmo(14);
    clock += DT;
    const t = performance.now();
    battle.step(DT);
    perStep.push(performance.now() - t);
  }
  perStep.sort((a, b) => a - b);
  const median = perStep[Math.floor(perStep.length / 2)];
  return [{ name: 'memory Battle step, 26 enemies on the field (median)', value: median, unit: 'ms', max: 0.5 }];
}

export default async function run(): Promise<Figure[]> {
  return fullFieldStep();
}
