// Draws one frame of the match-3 example: frame, score, buttons, board, runs, hints and the game-over veil.
import { animationtimetotal, gamestates, tilecolors, type Match3Game } from './game';

export function getTileCoordinate(
  game: Match3Game,
  column: number,
  row: number,
  columnoffset: number,
  rowoffset: number,
): { tilex: number; tiley: number } {
  const { level } = game;
  return {
    tilex: level.x + (column + columnoffset) * level.tilewidth,
    tiley: level.y + (row + rowoffset) * level.tileheight,
  };
}

export function render(ctx: CanvasRenderingContext2D, game: Match3Game): void {
  const { level } = game;
  drawFrame(ctx, game);

  ctx.fillStyle = '#000000';
  ctx.font = '24px Verdana';
  drawCenterText(ctx, 'Score:', 30, level.y + 40, 150);
  drawCenterText(ctx, String(game.score), 30, level.y + 70, 150);

  drawButtons(ctx, game);

  const levelwidth = level.columns * level.tilewidth;
  const levelheight = level.rows * level.tileheight;
  ctx.fillStyle = '#000000';
  ctx.fillRect(level.x - 4, level.y - 4, levelwidth + 8, levelheight + 8);

  renderTiles(ctx, game);
  renderClusters(ctx, game);
  if (game.showmoves && game.clusters.length <= 0 && game.gamestate === gamestates.ready) renderMoves(ctx, game);

  if (game.gameover) {
    ctx.fillStyle = 'rgba(0, 0, 0, 0.8)';
    ctx.fillRect(level.x, level.y, levelwidth, levelheight);
    ctx.fillStyle = '#ffffff';
    ctx.font = '24px Verdana';
    drawCenterText(ctx, 'Game Over!', level.x, level.y + levelheight / 2 + 10, levelwidth);
  }
}

function drawFrame(ctx: CanvasRenderingContext2D, game: Match3Game): void {
  const { width, height } = ctx.canvas;
  ctx.fillStyle = '#d0d0d0';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#e8eaec';
  ctx.fillRect(1, 1, width - 2, height - 2);
  ctx.fillStyle = '#303030';
  ctx.fillRect(0, 0, width, 65);
  ctx.fillStyle = '#ffffff';
  ctx.font = '24px Verdana';
  ctx.fillText('Match3 Example', 10, 30);
  ctx.fillStyle = '#ffffff';
  ctx.font = '12px Verdana';
  ctx.fillText('Fps: ' + game.fps, 13, 50);
}

function drawButtons(ctx: CanvasRenderingContext2D, game: Match3Game): void {
  for (const b of game.buttons) {
    ctx.fillStyle = '#000000';
    ctx.fillRect(b.x, b.y, b.width, b.height);
    ctx.fillStyle = '#ffffff';
    ctx.font = '18px Verdana';
    drawCenterText(ctx, b.text, b.x, b.y + 30, b.width);
  }
}

export function drawCenterText(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, width: number) {
  const textdim = ctx.measureText(text);
  ctx.fillText(text, x + (width - textdim.width) / 2, y);
}

function drawTile(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, g: number, b: number): void {
  ctx.fillStyle = `rgb(${r},${g},${b})`;
  ctx.fillRect(x + 2, y + 2, TILE_INNER, TILE_INNER);
}
const TILE_INNER = 36;

function renderTiles(ctx: CanvasRenderingContext2D, game: Match3Game): void {
  const { level } = game;
  const p = game.animationtime / animationtimetotal;
  for (let i = 0; i < level.columns; i++) {
    for (let j = 0; j < level.rows; j++) {
      const tile = level.tiles[i][j];
      const { tilex, tiley } = getTileCoordinate(game, i, j, 0, p * tile.shift);
      if (tile.type >= 0) {
        const [r, g, b] = tilecolors[tile.type];
        drawTile(ctx, tilex, tiley, r, g, b);
      }
      if (level.selectedtile.selected && level.selectedtile.column === i && level.selectedtile.row === j)
        drawTile(ctx, tilex, tiley, 255, 0, 0);
    }
  }

  const m = game.currentmove;
  if (game.gamestate === gamestates.resolve && (game.animationstate === 2 || game.animationstate === 3)) {
    const shiftx = m.column2 - m.column1;
    const shifty = m.row2 - m.row1;
    const c1 = getTileCoordinate(game, m.column1, m.row1, 0, 0);
    const c1s = getTileCoordinate(game, m.column1, m.row1, p * shiftx, p * shifty);
    const col1 = tilecolors[level.tiles[m.column1][m.row1].type];
    const c2 = getTileCoordinate(game, m.column2, m.row2, 0, 0);
    const c2s = getTileCoordinate(game, m.column2, m.row2, -p * shiftx, -p * shifty);
    const col2 = tilecolors[level.tiles[m.column2][m.row2].type];
    drawTile(ctx, c1.tilex, c1.tiley, 0, 0, 0);
    drawTile(ctx, c2.tilex, c2.tiley, 0, 0, 0);
    const one = () => col1 && drawTile(ctx, c1s.tilex, c1s.tiley, col1[0], col1[1], col1[2]);
    const two = () => col2 && drawTile(ctx, c2s.tilex, c2s.tiley, col2[0], col2[1], col2[2]);
    if (game.animationstate === 2) {
      one();
      two();
    } else {
      two();
      one();
    }
  }
}

function renderClusters(ctx: CanvasRenderingContext2D, game: Match3Game): void {
  const { level } = game;
  for (const cluster of game.clusters) {
    const { tilex, tiley } = getTileCoordinate(game, cluster.column, cluster.row, 0, 0);
    if (cluster.horizontal) {
      ctx.fillStyle = '#00ff00';
      ctx.fillRect(
        tilex + level.tilewidth / 2,
        tiley + level.tileheight / 2 - 4,
        (cluster.length - 1) * level.tilewidth,
        8,
      );
    } else {
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(
        tilex + level.tilewidth / 2 - 4,
        tiley + level.tileheight / 2,
        8,
        (cluster.length - 1) * level.tileheight,
      );
    }
  }
}

function renderMoves(ctx: CanvasRenderingContext2D, game: Match3Game): void {
  const { level } = game;
  for (const m of game.moves) {
    const a = getTileCoordinate(game, m.column1, m.row1, 0, 0);
    const b = getTileCoordinate(game, m.column2, m.row2, 0, 0);
    ctx.strokeStyle = '#ff0000';
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(a.tilex + level.tilewidth / 2, a.tiley + level.tileheight / 2);
    ctx.lineTo(b.tilex + level.tilewidth / 2, b.tiley + level.tileheight / 2);
    ctx.stroke();
  }
}
