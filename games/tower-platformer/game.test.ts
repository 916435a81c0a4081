// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PROGRESS_KEY } from './flow';
import { Game, type Ui } from './game';
import { ENDLESS_LEVEL, LEVELS, type EndlessLevel, type TableLevel } from './levels';
import { Camera } from './renderer';
import { createWorld } from './world';

/**
 * These must match the fields of Ui: the cast in playing() hides a missing name from the type
 * check.
 */
const IDS = [
  'canvas',
  'score',
  'menu',
  'levelSelect',
  'lvGrid',
  'overlay',
  'ovTitle',
  'ovStars',
  'ovScore',
  'ovInfo',
  'levelNameHud',
  'livesHud',
  'timerHud',
  'hudBack',
] as const;

/** A game in the middle of a run, without the drawing (which the browser tests cover). */
function playing(
  mode: 'level' | 'endless',
  level: TableLevel | EndlessLevel = mode === 'level' ? LEVELS[1] : ENDLESS_LEVEL,
) {
  const ui = Object.fromEntries(
    IDS.map((id) => [id, document.createElement(id === 'canvas' ? 'canvas' : 'div')]),
  ) as unknown as Ui;
  const global: { _towerPlatformerBest?: number } = {};
  // The game reads this clock through a closure; tick moves it on by milliseconds, so a test
  // decides how much time has passed.
  let clock = 0;
  const game = new Game({ ui, rng: () => 0.5, now: () => clock, global });
  // The run is set up by hand because startLevel returns early without loaded images. The renderer
  // stays undefined.
  game.currentMode = mode;
  game.levelId = 'id' in level ? level.id : 0;
  game.gameState = 'playing';
  // The same wiring as in startLevel, so contacts and finishes from the simulation reach the
  // game's own methods.
  const world = createWorld(level, { winLevel: () => game.winLevel(), contact: () => game.contact() });
  game.world = world;
  game.currentLevel = world.level;
  game.camera = new Camera(world.player);
  return { game, ui, global, tick: (ms: number) => (clock += ms) };
}

afterEach(() => {
  localStorage.clear();
  // The stub sits on the global scope; left there, it would make a later test see a store.
  delete (globalThis as { Arcade?: unknown }).Arcade;
});

describe('monster contacts in level mode', () => {
  test('a life per contact, none within the 120 steps after, and the third loses the level once', () => {
    const { game, ui } = playing('level');
    game.contact();
    expect([game.lives, game.invincible]).toEqual([2, 120]);
    expect(ui.livesHud.textContent).toBe('❤\uFE0F❤\uFE0F🖤');
    // 119 steps bring the counter from 120 to 1, so the next contact still costs nothing. One more
    // step brings it to 0, and the contact after that takes the second life.
    for (let n = 0; n < 119; n++) game.update(1 / 60);
    game.contact();
    expect(game.lives).toBe(2);
    game.update(1 / 60);
    game.contact();
    // Cleared by hand instead of running another 120 steps; the next contact takes the last life.
    game.invincible = 0;
    game.contact();
    expect(game.gameState).toBe('lost');
    expect(ui.ovTitle.textContent).toBe('💀 挑战失败');
    game.winLevel(); // a finish after the loss changes nothing
    expect(game.gameState).toBe('lost');
    expect(localStorage.getItem(PROGRESS_KEY)).toBeNull();
  });

  test('a win ends the run once and stores its stars; a second finish in the same run does nothing', () => {
    const { game, tick } = playing('level', LEVELS[0]);
    // 20 s is 20 under par: 500 + 900 + 200 = 1600, above the 1500 for three stars.
    tick(20_000);
    game.update(1 / 60); // the timer is read after the step
    game.world!.player.score = 500;
    game.winLevel();
    expect(game.gameState).toBe('won');
    expect(JSON.parse(localStorage.getItem(PROGRESS_KEY)!)).toEqual({ 1: 3 });
    // Emptied so that a second write would show.
    localStorage.clear();
    game.winLevel();
    expect(localStorage.getItem(PROGRESS_KEY)).toBeNull();
  });
});

describe('monster contacts in endless mode', () => {
  test('without the store nothing is reported and the visit best is left alone', () => {
    const { game, global } = playing('endless');
    game.world!.player.score = 200;
    game.contact();
    expect(global._towerPlatformerBest).toBeUndefined();
    expect(game.lives).toBe(3);
  });

  test('with the store: 0 sends nothing, then only a score above the best sent', () => {
    const submit = vi.fn();
    (globalThis as { Arcade?: unknown }).Arcade = { submit, myBest() {} };
    const { game, global } = playing('endless');
    const p = game.world!.player;
    // 0 does not beat the initial 0, 200 is sent, 150 and the repeated 200 do not beat it, 250 is
    // sent.
    for (const score of [0, 200, 150, 200, 250]) {
      p.score = score;
      game.contact();
    }
    expect(submit.mock.calls).toEqual([
      ['tower-platformer', 200, undefined],
      ['tower-platformer', 250, undefined],
    ]);
    expect(global._towerPlatformerBest).toBe(250);
  });
});
