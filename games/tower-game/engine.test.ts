/*
 * Runs the canvas engine against a fake world whose clock, frames, timers, input, pictures and
 * clips are moved by the test itself, so timing can be checked to the millisecond. The clock
 * starts at 1000, and a frame without an argument advances it by 1000/60 ms. A test builds a
 * world, makes an engine on its platform, calls init or load, then steps the world and compares
 * what the engine did. Frames must follow init, since that is what starts the loop when load is
 * not used.
 */
import { describe, expect, test } from 'vitest';
import { CanvasEngine, Instance, type LoadReport } from './engine';
import { fakeWorld, type FakeWorld } from './fakes';

/**
 * The default world is built anew on each call, so tests share no clock, log or pictures. Pass a
 * world in when the test has to step or inspect it.
 */
function make(w: FakeWorld = fakeWorld(), soundOn = true) {
  return new CanvasEngine({ canvasId: 'canvas', width: 100, height: 200, highResolution: true, soundOn }, w.platform);
}

describe('making the engine', () => {
  test('draws at twice the page size and shows the page size', () => {
    const e = make();
    expect([e.width, e.height, e.calWidth, e.calHeight]).toEqual([200, 400, 100, 200]);
  });

  test('without a 2D context it only alerts', () => {
    const w = fakeWorld({ canvas: false });
    const e = make(w);
    expect(w.alerts).toEqual(['HTML5 Canvas is not supported in your browser.']);
    expect(e.usable).toBe(false);
    // init and a frame must stay harmless on an unusable engine: the empty log proves that no
    // canvas call was made.
    e.init();
    w.frame();
    expect(w.log).toEqual([]);
  });

  test.each([
    [true, ['touchstart', 'touchend', 'touchmove']],
    [false, ['mousedown', 'mouseup', 'mousemove']],
  ])('touch device %s listens page-wide to %j only', (hasTouch, types) => {
    const w = fakeWorld({ hasTouch });
    const e = make(w);
    const seen: string[] = [];
    // The handlers are assigned after the engine was built, so it has to look up these fields when
    // an event arrives, not capture them in its constructor.
    e.touchStartListener = () => seen.push('start');
    e.touchEndListener = () => seen.push('end');
    e.touchMoveListener = () => seen.push('move');
    // Comparing the complete key lists also rules out listeners of the other input kind. The copy
    // matters because sort works in place, and the loop below needs the start, end, move order.
    expect(Object.keys(w.input).sort()).toEqual([...types].sort());
    for (const t of types) w.input[t][0](new Event(t));
    expect(seen).toEqual(['start', 'end', 'move']);
  });
});

describe('variables', () => {
  // A falsy stored value counts as missing once a default is given: a stored 0 with default 5
  // answers 5, and 5 replaces it in the map. Without a default the answer is undefined and the
  // stored 0 stays.
  test.each([
    ['a stored 0', 0, 5, 5, 5],
    ['a stored false', false, 5, 5, 5],
    ['a stored empty text', '', 'x', 'x', 'x'],
    ['a stored 0 without default', 0, undefined, undefined, 0],
    ['a stored 7', 7, 5, 7, 7],
    ['a missing one', undefined, 3, 3, 3],
  ])('%s', (_name, stored, fallback, answer, after) => {
    const e = make();
    if (stored !== undefined) e.setVariable('v', stored);
    expect(e.getVariable('v', fallback)).toBe(answer);
    expect(e.customVariable.get('v')).toBe(after);
  });
});

describe('time movements', () => {
  /** Runs frames in which `query` is called from an instance action, answering what each frame got. */
  function run(w: FakeWorld, e: CanvasEngine, frames: number, query: (e: CanvasEngine, f: number) => void) {
    // Shared with the action's closure and raised only after a frame has run, so the query sees 0
    // in the first frame.
    let f = 0;
    const inst = new Instance('q');
    inst.action = (_i, eng) => query(eng, f);
    e.addInstance(inst);
    e.init();
    for (; f < frames; f++) w.frame();
  }

  test('a 500 ms movement: starts near the start, ends exactly once, then is gone for a late caller', () => {
    const w = fakeWorld();
    const e = make(w);
    const got: { f: number; v: number }[] = [];
    let after = 0;
    let befores = 0;
    let late = 0;
    let y = 10;
    e.setTimeMovement('M', 500);
    run(w, e, 40, (eng, f) => {
      eng.getTimeMovement('M', [[y, y + 100]], (v) => (y = v), {
        before: () => befores++,
        after: () => after++,
      });
      got.push({ f, v: y });
      if (f === 5) eng.getTimeMovement('M', [[0, 1]], () => late++, { name: 'late', after: () => late++ });
    });
    // The clock has moved one frame since the movement was set, so the first value is already
    // 16.67/500 of the way, about 13.3 and not 10.
    expect(got[0].v).toBeCloseTo(10 + 100 * (1000 / 60 / 500), 5);
    const endFrame = got.findIndex((g) => g.v === 110);
    expect(w.now - 1000).toBeGreaterThan(500);
    // 500 ms takes about 30 steps of 16.67 ms, and f counts from 0, so the end falls on index 29.
    // The extra 1 would apply only if the step divided 500 with no remainder.
    expect(endFrame).toBe(Math.ceil(500 / (1000 / 60)) - 1 + (500 % (1000 / 60) === 0 ? 1 : 0));
    expect([befores, after, late]).toEqual([1, 1, 0]);
    expect(got.slice(endFrame).every((g) => g.v === 110)).toBe(true);
    expect(e.timeMovement.has('M')).toBe(false);
    expect(e.checkTimeMovement('M')).toBe(false);
  });

  test('positions written back do not compound: the first frame fixes the range', () => {
    const w = fakeWorld();
    const e = make(w);
    let y = 0;
    e.setTimeMovement('M', 100);
    const seen: number[] = [];
    run(w, e, 3, (eng) => {
      // The range is rebuilt from the moving y on each call, yet only the first one may count. If
      // it were read again, the second frame would run from 16.67 to 116.67 and give 50 instead of
      // 33.
      eng.getTimeMovement('M', [[y, y + 100]], (v) => (y = v));
      seen.push(y);
    });
    expect(seen.map((v) => Math.round(v))).toEqual([17, 33, 50]);
  });

  test('two stores under one movement each get their own interpolation', () => {
    const w = fakeWorld();
    const e = make(w);
    const a = { y: 0 };
    const b = { y: 1000 };
    e.setTimeMovement('M', 100);
    run(w, e, 10, (eng) => {
      // The name keeps the two ranges apart under one movement. Ten frames last longer than the
      // 100 ms, so both stores must land exactly on their ends, and b shows that a range may run
      // downwards.
      eng.getTimeMovement('M', [[a.y, a.y + 10]], (v) => (a.y = v), { name: 'a' });
      eng.getTimeMovement('M', [[b.y, b.y - 50]], (v) => (b.y = v), { name: 'b' });
    });
    expect([a.y, b.y]).toEqual([10, 950]);
  });

  test('a movement restarted in the frame that ends the old one is a fresh record and survives', () => {
    const w = fakeWorld();
    const e = make(w);
    e.setTimeMovement('M', 50);
    const seen: number[] = [];
    run(w, e, 6, (eng, f) => {
      eng.getTimeMovement('M', [[0, 100]], (v) => f <= 3 && seen.push(Math.round(v)), { name: 'old' });
      // The old record ends in this frame, at about 67 of its 50 ms, and is replaced under the
      // same name before the frame is over. Clean-up of the ended record must not take the new one
      // with it.
      if (f === 3) eng.setTimeMovement('M', 50);
      eng.getTimeMovement('M', [[0, 100]], (v) => f >= 3 && seen.push(Math.round(v)), { name: 'new' });
    });
    // Frames 0 to 3 give 33, 67, 100, 100 from the old record. The new one answers 0 in frame 3,
    // as no time has passed since its start, then 33 and 67.
    expect(seen).toEqual([33, 67, 100, 100, 0, 33, 67]);
  });

  test('checkTimeMovement is true up to the end time and false for an unknown name', () => {
    const w = fakeWorld();
    const e = make(w);
    e.setTimeMovement('M', 500);
    w.now += 500;
    // The end time itself still counts as running; one millisecond later it does not.
    expect(e.checkTimeMovement('M')).toBe(true);
    w.now += 1;
    expect(e.checkTimeMovement('M')).toBe(false);
    expect(e.checkTimeMovement('nothing')).toBe(false);
  });
});

describe('frames', () => {
  test('order: start, under, actions by layer (visible or not), painters of visible ones, above, end', () => {
    const w = fakeWorld();
    const e = make(w);
    const seen: string[] = [];
    e.addLayer('back');
    // Layers run in list order, so swapping puts back ahead of default, and b acts and paints
    // before a although it was added last.
    e.swapLayer(0, 1);
    const mk = (name: string, layer: string, visible = true) => {
      const i = new Instance(name);
      i.visible = visible;
      i.action = () => seen.push(`act ${name}`);
      i.painter = () => seen.push(`paint ${name}`);
      e.addInstance(i, layer);
    };
    mk('a', 'default');
    mk('hidden', 'default', false);
    mk('b', 'back');
    e.startAnimate = () => seen.push('start');
    e.paintUnderInstance = () => seen.push('under');
    e.paintAboveInstance = () => seen.push('above');
    e.endAnimate = () => seen.push('end');
    e.init();
    w.frame();
    expect(w.log[0][0]).toBe('clearRect');
    expect(seen).toEqual(['start', 'under', 'act b', 'act a', 'act hidden', 'paint b', 'paint a', 'above', 'end']);
  });

  // The first frame has no earlier one to measure from and reports 60. After that the rate is 1000
  // divided by the interval, held between 1 and 100 ms: 20 ms gives 50 fps, and pixelsPerFrame(60)
  // is then 1.2.
  test.each([
    ['the first frame', [0], 60],
    ['a 20 ms interval', [0, 20], 50],
    ['a zero interval is clamped to 1 ms', [0, 0], 1000],
    ['a 5 s gap is clamped to 100 ms', [0, 5000], 10],
  ])('fps after %s', (_name, steps, fps) => {
    const w = fakeWorld();
    const e = make(w);
    e.init();
    for (const s of steps) w.frame(s);
    expect(e.fps).toBe(fps);
    expect(e.pixelsPerFrame(60)).toBeCloseTo(60 / fps, 9);
  });

  test('without a frame source, a timer calls back about every 1000/60 ms net of the callback time', () => {
    const w = fakeWorld({ frames: false });
    const e = make(w);
    const times: number[] = [];
    e.startAnimate = (_e, t) => {
      times.push(t);
      w.now += 5; // the frame's own cost
    };
    e.init();
    w.tick(110);
    expect(times[0]).toBeCloseTo(1000 + 1000 / 60, 6);
    expect(times[1] - times[0]).toBeCloseTo(1000 / 60, 6);
    // Calls fall 16.67 ms apart, the sixth at 100 ms and a seventh only at 116.67. If the 5 ms
    // cost were not taken off the delay, the spacing would be 21.67 ms and only five would fit.
    expect(times.length).toBe(6);
  });

  test('instances: get answers the first of a name, remove drops every one of it', () => {
    const e = make();
    const [a, b, c] = ['x', 'x', 'y'].map((n) => new Instance(n));
    for (const i of [a, b, c]) e.addInstance(i);
    expect(e.getInstance('x')).toBe(a);
    e.removeInstance('x');
    expect(e.getInstance('x')).toBeUndefined();
    expect(e.getInstance('y')).toBe(c);
    expect(e.getInstance('y', 'nowhere')).toBeUndefined();
  });
});

describe('loading', () => {
  /** Adds one picture that fails `fails` times before loading, and polls for `ms`. */
  function loadWithFailures(fails: number, ms = 3000) {
    const w = fakeWorld();
    const e = make(w);
    e.addImg('a', 'a.png');
    const reports: LoadReport[] = [];
    let done = 0;
    e.load(
      () => done++,
      (r) => reports.push(r),
    );
    let seen = 0;
    for (let t = 0; t < ms; t += 50) {
      // Each attempt makes a new picture, so the loop settles those not yet handled. After the
      // increment, seen is the attempt's number counted from 1, which is why it is compared with
      // fails directly.
      while (seen < w.pictures.length) {
        const p = w.pictures[seen++];
        if (seen <= fails) p.fail();
        else p.load();
      }
      w.tick(50);
    }
    return { w, e, reports, done };
  }

  // Three attempts are the limit: two failures still end in a load, while a third marks the
  // picture as failed and on done never runs.
  test.each([
    [0, 1, 1, 0],
    [1, 1, 2, 0],
    [2, 1, 3, 0],
    [3, 0, 3, 1],
  ])('a picture failing %i times: done %i times after %i attempts, failed %i', (fails, done, attempts, failed) => {
    const r = loadWithFailures(fails);
    expect(r.done).toBe(done);
    expect(r.w.pictures.length).toBe(attempts);
    expect(r.e.assetsCount.image).toBe(1);
    expect(r.reports.at(-1)).toEqual({ success: done, failed, total: 1 });
    if (!done) expect(r.reports.length).toBe(15); // still polling every 200 ms
  });

  test('without on done, the load starts the frames itself', () => {
    const w = fakeWorld();
    const e = make(w);
    let frames = 0;
    e.startAnimate = () => frames++;
    e.addImg('a', 'a.png');
    e.load();
    w.pictures[0].load();
    // The load notices a finished picture at its next 200 ms poll, so the frame has to come after
    // this tick.
    w.tick(200);
    w.frame();
    expect(frames).toBe(1);
  });

  test('a clip counts as loaded once made; three errors before the end put it in failed, never blocking', () => {
    const w = fakeWorld();
    const e = make(w);
    e.addImg('a', 'a.png');
    e.addAudio('s', 's.mp3');
    const reports: LoadReport[] = [];
    let done = 0;
    e.load(
      () => done++,
      (r) => reports.push(r),
    );
    for (let i = 0; i < 3; i++) {
      // A failed clip is replaced by a new one, so the error must go to the latest. The picture is
      // still pending meanwhile, which keeps the load open.
      w.clips.at(-1)!.fire('error');
      w.tick(200);
    }
    w.pictures[0].load();
    w.tick(200);
    expect(w.clips.length).toBe(3);
    expect(e.assetsCount.audio).toBe(1);
    expect(reports.map((r) => [r.success, r.failed])).toEqual([
      [1, 0],
      [1, 0],
      [1, 0],
      [2, 1],
    ]);
    expect(done).toBe(1);
  });

  test('with sound off, clips are neither counted nor made, and play does nothing', () => {
    const w = fakeWorld();
    const e = make(w, false);
    e.addAudio('s', 's.mp3');
    e.playAudio('s', true);
    expect([e.assetsCount.audio, w.clips.length, e.audios.size]).toEqual([0, 0, 0]);
  });
});

describe('sound', () => {
  test('a looping clip is rewound and started again each time it ends; pause stops it', () => {
    const w = fakeWorld();
    const e = make(w);
    e.addAudio('bgm', 'bgm.mp3');
    const clip = w.clips[0];
    e.playAudio('bgm', true);
    e.playAudio('bgm', true); // a second call adds no second loop
    clip.currentTime = 12;
    clip.fire('ended');
    // Two calls to playAudio give two plays and the end of the clip a third. A second loop
    // listener would have made it four.
    expect([clip.plays, clip.currentTime]).toEqual([3, 0]);
    e.pauseAudio('bgm');
    expect(clip.paused).toBe(true);
  });

  test('a refused play is caught; a missing clip is ignored', async () => {
    const w = fakeWorld();
    const e = make(w);
    e.addAudio('x', 'x.mp3');
    let rejected = false;
    w.clips[0].play = () => {
      rejected = true;
      return Promise.reject(new Error('NotAllowedError'));
    };
    expect(() => e.playAudio('x')).not.toThrow();
    expect(() => e.playAudio('missing')).not.toThrow();
    // not.toThrow sees only synchronous errors. Browsers refuse sound by rejecting the promise
    // from play, so the test yields once to let the rejection be handled.
    await Promise.resolve();
    expect(rejected).toBe(true);
  });
});
