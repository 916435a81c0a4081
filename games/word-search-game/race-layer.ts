// The word race on one device: the host's start, the start on each device, payloads from the relay,
// claims decided by the host, the freeze, the end and the ranking. The room layer owns the connection
// and the room session and hands them in; race.ts reads payloads and holds the rules.
import type { ClientMessage, RelayMessage } from '../../relay/envelope';
import { renderBar, showFreeze } from './net-view';
import { G, mpShowResult, raceRunning, renderMP, resolveSelect, startPlay, type Target } from './play';
import { recordFind } from './progress';
import {
  allTaken,
  applyClaim,
  applyDeny,
  cfgLevel,
  cfgSeed,
  effOwner,
  hostDecide,
  mpRank,
  raceSeed,
  readPayload,
  slotLabel,
  ASK_SEAT_TRIES,
  type RaceCfg,
  type RankRow,
} from './race';
import type { RoomSession } from './room-session';
import { audio } from './sounds';
import { THEMES, themeById } from './themes';
import { PROG, save, show, toast } from './ui';

/**
 * The configuration goes out this long before the start message, because a device that starts a
 * round without one only shows a notice.
 */
const CFG_LEAD_MS = 420;
const SEAT_WAIT_MS = 500;
/**
 * How long a guest waits for the host's end message after the last word is taken before it ends
 * the round by itself.
 */
const FALLBACK_END_MS = 1800;
const FREEZE_MS = 1500;

/** The race fields of the online record. */
export interface RaceFields {
  cfg: RaceCfg | undefined;
  /** Request counter: raised for each claim, never reset. */
  seq: number;
  /**
   * Target index to winning seat, for decided claims only; a guest's pending mark lives on the
   * target instead. Seat 0 is a real owner, so test for undefined, not for a falsy value.
   */
  owners: Map<number, number>;
  rank: RankRow[] | undefined;
  /**
   * Clock time in milliseconds at which the freeze ends; 0 means no freeze.
   */
  frozenUntil: number;
  freezeT: ReturnType<typeof setTimeout> | undefined;
  raceT: ReturnType<typeof setTimeout> | undefined;
  waitN: number;
  waitT: ReturnType<typeof setTimeout> | undefined;
}

export interface RaceIo {
  /** The room session as it is now. */
  room(): RoomSession;
  send(msg: ClientMessage): void;
  /** A game payload in the pass-through wrapper. */
  wr(p: Record<string, unknown>): void;
  unwrap(data: unknown): Record<string, unknown> | undefined;
  /** The host's choice of theme and level. */
  pick(): { th: string; lv: number };
}

export function createRace(io: RaceIo) {
  const R: RaceFields = {
    cfg: undefined,
    seq: 0,
    owners: new Map(),
    rank: undefined,
    frozenUntil: 0,
    freezeT: undefined,
    raceT: undefined,
    waitN: 0,
    waitT: undefined,
  };
  // This is the getter, not a snapshot. Call s() at each use, since seat, host and roster can
  // change between a timer's start and its callback.
  const s = io.room;
  const send = io.send;
  const wr = io.wr;

  /** Leaving the room: timers, configuration, owners and ranking go; the request counter stays. */
  function reset(): void {
    clearTimers();
    R.cfg = undefined;
    R.owners = new Map();
    R.rank = undefined;
  }

  // Stops the end and seat-wait timers and lifts the freeze. The configuration is left alone, so
  // after quit the next round can still start from it; reset drops it too.
  function clearTimers(): void {
    if (R.raceT !== undefined) clearTimeout(R.raceT);
    R.raceT = undefined;
    if (R.waitT !== undefined) clearTimeout(R.waitT);
    R.waitT = undefined;
    R.waitN = 0;
    endFreeze();
  }

  /** Quitting a running race: out of it here, back in the room. */
  function quit(): void {
    send({ type: 'dead', silent: true });
    if (G) G.over = true;
    clearTimers();
    show('net');
    toast('已退出本局，等下一局开始');
  }

  function netHostStart(): RaceCfg | undefined {
    if (!s().isHost || s().spectator) return undefined;
    if (!s().roster.length) {
      toast('至少要有 1 人上场');
      return undefined;
    }
    // The seed travels with theme and level so that every device starts play from the same three
    // values. The host stores the configuration directly and does not depend on its own message
    // coming back.
    const cfg = { ...io.pick(), seed: raceSeed(Math.random()) };
    R.cfg = cfg;
    wr({ t: 'cfg', ...cfg });
    setTimeout(() => send({ type: 'start' }), CFG_LEAD_MS);
    return cfg;
  }

  // Starts the round from the stored configuration. A device still without a seat checks again
  // every 500 ms, up to ASK_SEAT_TRIES times, and then gives up with the counter back at 0 so that
  // a later start gets a full set of tries.
  function netStartRound(): void {
    if (s().spectator) {
      // A wait is already running; a second start message must not add a parallel one.
      if (R.waitT !== undefined) return;
      if (R.waitN >= ASK_SEAT_TRIES) {
        R.waitN = 0;
        return;
      }
      R.waitN++;
      R.waitT = setTimeout(() => {
        // Must be cleared before the retry, or the check above would take this finished timer for
        // a running wait and return.
        R.waitT = undefined;
        netStartRound();
      }, SEAT_WAIT_MS);
      return;
    }
    R.waitN = 0;
    if (R.waitT !== undefined) clearTimeout(R.waitT);
    R.waitT = undefined;
    const cfg = R.cfg;
    if (!cfg) {
      toast('没收到房主配置，稍等再试');
      return;
    }
    // An end timer left from the previous round would otherwise end the new one.
    if (R.raceT !== undefined) clearTimeout(R.raceT);
    R.raceT = undefined;
    endFreeze();
    const theme = themeById(cfg.th) ?? THEMES[0];
    // Owners are keyed by target index, so entries from the last round would point at words of the
    // new one.
    R.owners = new Map();
    R.rank = undefined;
    startPlay(theme, cfgLevel(cfg), cfgSeed(cfg));
  }

  function netOnWr(m: Extract<RelayMessage, { type: 'webrtc' }>): void {
    const p = io.unwrap(m.data);
    if (!p) return;
    // Sender and shape are checked here, against the session as it is now. Outside a race the
    // target count is 0, which leaves no valid index for a request.
    const ev = readPayload(p, m, {
      hostPid: s().hostPid,
      hostSpecId: s().hostSpecId,
      isHost: s().isHost,
      roster: s().roster,
      targets: G?.mp ? G.targets.length : 0,
    });
    if (!ev) return;
    switch (ev.t) {
      case 'cfg':
        R.cfg = ev.cfg;
        return;
      case 'ask':
        decide(ev.seat, ev.i, ev.seq);
        return;
      case 'claim':
        onClaim(ev.i, ev.win);
        return;
      case 'deny':
        // A refusal names one seat; the other devices ignore it.
        if (ev.to === s().pid) onDeny(ev.i);
        return;
      case 'over':
        netEndUi('抢空了', ev.rank);
        return;
    }
  }

  function mpClaim(i: number): void {
    const t = G?.mp ? G.targets[i] : undefined;
    // effOwner includes pending marks, so selecting the same word again while the host's answer is
    // outstanding sends nothing.
    if (!t || effOwner(t) !== undefined || s().pid < 0) return; // no seat: nothing to claim for
    R.seq++;
    if (s().isHost) {
      decide(s().pid, i, R.seq);
      return;
    }
    // The guest shows the word as its own at once. The host's claim later replaces this mark, or a
    // refusal removes it.
    t.opt = s().pid;
    renderMP();
    wr({ t: 'ask', i, seq: R.seq });
  }

  // The host settles requests in the order they reach it: if seats 1 and 2 ask for the same word,
  // the first gets the claim and the second a refusal. The claim is sent before a possible end
  // message, so guests hear of the last word first.
  function decide(seat: number, i: number, seq: number | undefined): void {
    const g = G;
    if (!g || !raceRunning()) return;
    const d = hostDecide(g.targets, R.owners, seat, i);
    if (!d) return;
    if (d.t === 'deny') {
      wr({ ...d, seq });
      return;
    }
    wr({ ...d, seq });
    if (seat === s().pid) onClaimMine(g.targets[i]);
    renderMP();
    if (allTaken(g.targets)) endRoundAsHost();
  }

  function onClaim(i: number, win: number): void {
    const g = G;
    if (!g?.mp || !applyClaim(g.targets, R.owners, i, win)) return;
    // Sound, notice and word book wait for the host's decision; a pending mark alone earns
    // nothing.
    if (win === s().pid) onClaimMine(g.targets[i]);
    renderMP();
    if (allTaken(g.targets) && !g.over && !s().isHost) {
      if (R.raceT !== undefined) clearTimeout(R.raceT);
      // Normally the host's end message arrives first and cancels this. If it does not, the round
      // ends here with the ranking worked out locally.
      R.raceT = setTimeout(() => {
        R.raceT = undefined;
        if (raceRunning()) netEndUi('抢空了');
      }, FALLBACK_END_MS);
    }
  }

  function onDeny(i: number): void {
    const g = G;
    if (!g?.mp || !g.targets[i]) return;
    // Removes the pending mark only; a target the host has already given to a seat keeps its
    // owner.
    applyDeny(g.targets, i);
    renderMP();
    toast('慢了一步');
  }

  function onClaimMine(t: Target): void {
    audio.ok();
    // Ten points a letter, so TIGER shows +50, the same rate the ranking uses.
    toast('抢到了 +' + 10 * t.en.length);
    recordFind(PROG, t.en, t.zh, t.th.id);
    save();
  }

  function mpFreeze(): void {
    showFreeze(true);
    R.frozenUntil = Date.now() + FREEZE_MS;
    // A new freeze during an old one starts the full time again; without this the older timer
    // would lift it early.
    if (R.freezeT !== undefined) clearTimeout(R.freezeT);
    R.freezeT = setTimeout(endFreeze, FREEZE_MS);
  }

  function endFreeze(): void {
    if (R.freezeT !== undefined) clearTimeout(R.freezeT);
    R.freezeT = undefined;
    R.frozenUntil = 0;
    showFreeze(false);
  }

  // Never negative, even if the timer fires late: 400 ms into a freeze it gives about 1100.
  const freezeMs = (): number => (R.frozenUntil > 0 ? Math.max(0, R.frozenUntil - Date.now()) : 0);

  const localRank = (): RankRow[] => mpRank(s().roster, R.owners, G?.targets ?? [], s().hostPid);

  // Ends the round on this device. The host's ranking wins over the local one when given, and the
  // fallback timer is cancelled so that it cannot follow the host's end message.
  function netEndUi(reason: string, rank?: RankRow[], sendDead = true): void {
    if (!raceRunning()) return;
    G!.over = true;
    if (R.raceT !== undefined) clearTimeout(R.raceT);
    R.raceT = undefined;
    endFreeze();
    R.rank = rank ?? localRank();
    if (sendDead) send({ type: 'dead', silent: true });
    audio.win();
    mpShowResult(reason, R.rank, s().pid);
  }

  function endRoundAsHost(): void {
    if (!s().isHost || !raceRunning()) return;
    // Worked out once, then both sent and shown, so guests who receive it see the same table as
    // the host.
    const rank = localRank();
    wr({ t: 'over', rank });
    netEndUi('抢空了', rank);
  }

  // Counts go by effOwner, so a pending word already counts for its seat and is missing from the
  // free words.
  function mpRenderBar(): void {
    const g = G;
    if (!g?.mp) return;
    renderBar(
      s().roster.map((p) => ({
        pid: p.pid,
        label: slotLabel(p.pid, s().hostPid),
        count: g.targets.filter((t) => effOwner(t) === p.pid).length,
        me: p.pid === s().pid,
      })),
      g.targets.filter((t) => effOwner(t) === undefined).length,
    );
  }

  // A separate plain object: changing it leaves the live map untouched.
  const ownersCopy = (): Record<number, number> | undefined => (G?.mp ? Object.fromEntries(R.owners) : undefined);

  const rankNow = (): RankRow[] | undefined => (G?.mp ? localRank() : undefined);

  function hookClaim(i: number): number | undefined {
    const t = G?.targets[i];
    if (!t) return undefined;
    resolveSelect(t.path);
    // May be a seat that is only pending, so on a guest the host can still decide otherwise.
    return effOwner(t);
  }

  return {
    R,
    reset,
    quit,
    hostStart: netHostStart,
    startRound: netStartRound,
    onWr: netOnWr,
    endUi: netEndUi,
    endRoundAsHost,
    claim: mpClaim,
    freeze: mpFreeze,
    renderBar: mpRenderBar,
    onDeny,
    freezeMs,
    ownersCopy,
    rankNow,
    hookClaim,
  };
}

export type Race = ReturnType<typeof createRace>;
