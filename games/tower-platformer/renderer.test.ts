import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import { drawCoinSheet, drawGroundTile, drawLadderSheet, drawMonsterSheet, drawPlayerSheet } from './art';
import { Camera, Renderer, type RendererParts } from './renderer';
import { createWorld } from './world';
import { darken } from './view';

const COLOR = { wall: '#70482C', platform: '#C0C0C0', stroke: '#000000' };
const images = {
  ground: drawGroundTile(),
  ladder: drawLadderSheet(),
  player: drawPlayerSheet(),
  monster: drawMonsterSheet(),
  coins: drawCoinSheet(),
} as unknown as RendererParts['images'];

/** A tower of `rows` on a 20-column ring, drawn onto a Node canvas. */
function scene(map: string[]) {
  const world = createWorld({ name: 'fixture', color: COLOR, map });
  const canvas = createCanvas(720, 540);
  const camera = new Camera(world.player);
  const score = { textContent: '0' as string | null };
  const renderer = new Renderer({
    canvas: canvas as unknown as HTMLCanvasElement,
    score,
    tower: world.tower,
    monsters: world.monsters,
    player: world.player,
    camera,
    images,
    rng: seeded(3),
    surface: (w, h) => createCanvas(w, h) as unknown as HTMLCanvasElement,
  });
  const pixel = (x: number, y: number) => [
    ...(canvas as Canvas).getContext('2d').getImageData(x, y, 1, 1).data.slice(0, 3),
  ];
  return { world, camera, renderer, score, pixel };
}

const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
const blank = ' '.repeat(20);

describe('the cylindrical renderer', () => {
  test('the surface is 720 × 540 and at height 0 the ground strip fills the bottom 108 px', () => {
    const { renderer, pixel } = scene([blank, blank]);
    renderer.render(0);
    expect([renderer.parts.canvas.width, renderer.parts.canvas.height]).toEqual([720, 540]);
    // the grass line of the tile at the ground line, earth below, and no wall under the ground line
    expect(pixel(30, 433)[1]).toBeGreaterThan(100);
    expect(pixel(30, 520)).not.toEqual([0, 0, 0]);
    expect(pixel(30, 420)).not.toEqual(pixel(30, 520));
  });

  test('a platform a quarter turn away is darkened by the full 60 percent, the facing one not at all', () => {
    // bottom-first row 1 holds a platform at column 0 and at column 5
    const row = 'X    X' + ' '.repeat(14);
    const { renderer, pixel, world } = scene([blank, row, blank]);
    world.player.x = 40.5; // facing column 0
    renderer.parts.camera.update();
    renderer.render(0);
    const y = 432 - 27 - 13; // inside row 1
    expect(pixel(360 + 28, y)).toEqual(hex(COLOR.platform)); // beside the player, who stands at the centre
    expect(pixel(360 + 216 - 20, y)).toEqual(hex(darken(COLOR.platform, 60)));
  });

  test('the extrapolated height never goes below the ground', () => {
    const { renderer, world, camera } = scene([blank, blank]);
    Object.assign(world.player, { y: 2, dy: -486 });
    camera.update();
    renderer.render(1 / 60);
    expect(world.player.ry).toBe(0);
    expect(camera.ry).toBe(0);
  });

  test('after the first coin the counter climbs from 0 to 50 in 25 frames', () => {
    const { renderer, world, score } = scene([blank, blank]);
    world.player.score = 50;
    const shown: string[] = [];
    for (let f = 0; f < 30; f++) {
      renderer.render(0);
      shown.push(score.textContent ?? '');
    }
    expect(shown.slice(0, 3)).toEqual(['2', '4', '6']);
    expect(shown[24]).toBe('50');
    expect(shown[29]).toBe('50');
  });

  test('a new renderer starts the counter again at 0', () => {
    const a = scene([blank, blank]);
    a.world.player.score = 100;
    a.renderer.render(0);
    expect(a.renderer.vscore).toBe(2);
    a.renderer.initialize();
    expect(a.renderer.vscore).toBe(0);
  });
});
