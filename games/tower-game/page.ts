// The tower page's start-up: sizes the play area, makes the game, runs the loading and landing screens,
// the start button and the game-over card, and reports the score once per page load.
import './style.css';
import { hasArcade, submitScore } from '../../common/arcade-client';
import { whenChatBridgeReady } from './bridge';
import { $ } from './elements';
import { TowerGame } from './game';
import { playArea, progressStep, type LoadingState } from './shell';

const LOAD_ALERT = 'Network error... Please try again.';
const PAGE_PICTURES = ['loading', 'title', 'start', 'modal-bg', 'game-over', 'again', 'invite', 'share'];

type PageScope = { _towerSubmitted?: boolean; TowerGame?: typeof TowerGame };
const scope = globalThis as PageScope;
scope._towerSubmitted ??= false;

const asset = (file: string) => new URL(`./assets/${file}`, location.href).href;

// pictures go in as absolute addresses, so the style sheet works wherever the build puts it
const root = document.documentElement;
for (const name of PAGE_PICTURES) root.style.setProperty(`--pic-${name}`, `url("${asset(`${name}.png`)}")`);
root.style.setProperty('--pic-page-bg', `url("${asset('page-bg.jpg')}")`);
try {
  const face = new FontFace('wenxue', `url("${asset('wenxue.ttf')}")`);
  document.fonts.add(face);
  face.load().catch(() => {}); // the digits fall back to the page font
} catch {
  // no font loading here: the page font serves
}

const page = { ready: false, score: 0, started: false };
const loading: LoadingState = { errorShown: false, drawingReady: false };
let game: TowerGame | undefined;

const area = playArea(window.innerWidth, window.innerHeight);
$('#content').css('width', `${area.w}px`).css('height', `${area.h}px`);
$('.js-modal-content').css('width', `${area.w}px`);

function leaveLoading(): void {
  if (!page.ready || !loading.drawingReady) return;
  $('#canvas').show();
  setTimeout(() => {
    $('#loading').hide();
    $('#landing').show();
  }, 1000);
}

function overShowOver(): void {
  if (hasArcade() && !scope._towerSubmitted) {
    scope._towerSubmitted = true;
    submitScore('tower-game', page.score);
  }
  $('#modal').show();
  $('#over-modal').show();
  $('#over-zero').show();
}

function makeGame(): void {
  const make = scope.TowerGame ?? TowerGame;
  const g = make({
    width: area.w,
    height: area.h,
    canvasId: 'canvas',
    soundOn: true,
    setGameScore: (s) => {
      page.score = s;
    },
    setGameFailed: (f) => {
      $('#score').text(String(page.score));
      if (f >= 3) overShowOver();
    },
  });
  game = g;
  g.load(
    () => {
      g.init();
      setTimeout(() => g.playBgm(), 0);
    },
    (report) => {
      const step = progressStep(loading, report);
      if (step.alert) window.alert(LOAD_ALERT);
      if (step.ready) leaveLoading();
      if (step.shown !== undefined) {
        $('#title').text(`${step.shown}%`);
        $('#percent').css('width', `${step.shown}%`);
      }
    },
  );
}

window.addEventListener('load', () => {
  page.ready = true;
  leaveLoading();
});

$('#start').click(() => {
  if (page.started || !game) return;
  page.started = true;
  const g = game;
  setTimeout(() => g.playBgm(), 0);
  $('.action-1').addClass('slideTop');
  $('.action-2').addClass('slideBottom');
  setTimeout(() => $('#landing').hide(), 950);
  setTimeout(() => g.start(), 400);
});
$('.js-reload').click(() => location.reload());
$('.js-invite').click(() => $('#wxShare').show());
$('#wxShare').click(() => $('#wxShare').hide());

whenChatBridgeReady(makeGame);
