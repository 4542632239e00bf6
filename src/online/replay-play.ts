/**
 * Watching a recorded match again: its messages go back through the same dispatcher that
 * handled them live, so the VS screen, rounds, launches, fight and outcome are drawn by the
 * very same code. Snapshots and the other timed messages are fed at their recorded spacing;
 * a round and its go-ahead wait until the match flow is ready for them, which skips the aim
 * and the power bar. While a replay plays the link sends none of the match's own messages.
 */
import { VLLaunch, type LaunchSetup } from '../simulation';
import { flow, shell, traitsOf } from '../shell/state';
import { VLI18n } from '../shell/core/i18n';
import { needsWiring, wired } from '../shell/core/wiring';
import { VLSnd, calar } from '../characters/services';
import { VLAura } from '../effects/services';
import type { ReplayPlayback, ReplayRecord } from './types';
import { NET, netLeave, netReplaySession, netReplayDone } from './link';
import { netMsg } from './dispatch';
import { LINK_PAGE as P, byId } from './page';
import { RPL, RPL_TIPOS, rplParse } from './replay-state';

type Rec = Record<string, unknown>;

/** The VS screen stays this long before the first round. */
export const RPL_VS_MS = 1800;
/** A message the flow is not ready for is looked at again after this long. */
export const RPL_RETRY_MS = 100;
/** The shortest wait for a snapshot that is not due yet. */
export const RPL_SNAP_MIN_MS = 5;
/** The end comes this long after the last message (again while a fight is still drawn). */
export const RPL_END_MS = 1500;

export interface ReplayHost {
  /** The player's launch set-up, one record for the page's life. */
  setup(): LaunchSetup;
}

/** The link-less session this playback made (none when a session was there), dropped at its end. */
let made: ReturnType<typeof netReplaySession> | null = null;

let host: ReplayHost = { setup: () => ({ ...VLLaunch.DEFAULT }) };
needsWiring('setReplayHost', ['setup']);

/** Points playback at the page's launch set-up; called once from the start-up file. */
export function setReplayHost(h: ReplayHost): void {
  wired('setReplayHost', Object.keys(h));
  host = h;
}

/** Whether the record's messages may be played (the check of a stored record, for the start). */
function playable(r: ReplayRecord | null | undefined): r is ReplayRecord {
  return !!r && Array.isArray(r.msgs) && r.msgs.length > 0;
}

/** The player's side in the recorded match, or null. */
function sideOf(r: ReplayRecord): 0 | 1 | null {
  const s = rplParse(r.msgs[0]?.[1])?.side;
  return s === 0 || s === 1 ? s : null;
}

/** Starts playing a record; a replay already playing, or a record without messages, is refused. */
export function rplTocar(r: ReplayRecord | null | undefined): void {
  if (!playable(r) || RPL.on) return;
  // A live match must not start in the middle of the replay.
  if (NET) netLeave();
  made = NET ? null : netReplaySession();
  const n = NET!;
  RPL.on = { r, i: 0, lo: 0, lw: 0, orig: { ...host.setup() }, timer: null, grade: 1 };
  n.replay = true;
  if (typeof document !== 'undefined') document.body.classList.add('replay-on');
  rplProx();
}

function stopTimer(R: ReplayPlayback): void {
  if (R.timer !== null) clearTimeout(R.timer);
  R.timer = null;
}

function phase(): string | null {
  const B = flow.B;
  return B && traitsOf(B).remote ? B.phase : null;
}

/** After the last message: the end, unless a fight is still being drawn. */
function endCheck(R: ReplayPlayback): void {
  if (RPL.on !== R) return;
  if (flow.B?.phase === 'fight') {
    R.timer = setTimeout(() => endCheck(R), RPL_END_MS);
    return;
  }
  rplFim();
}

/** How long until the message may be fed: 0 when ready now, else the wait before looking again. */
function waitFor(R: ReplayPlayback, m: Rec, t: number, now: number): number {
  const ty = m.t;
  if (ty === 'match') return 0;
  if (ty === 'round') {
    if (R.i === 1) return now - R.lw >= RPL_VS_MS ? 0 : RPL_RETRY_MS;
    const ph = phase();
    return ph === 'waitround' || ph === 'reorder' ? 0 : RPL_RETRY_MS;
  }
  if (ty === 'go') return phase() === 'wait' ? 0 : RPL_RETRY_MS;
  const missing = t - R.lo - (now - R.lw);
  if (missing <= 0) return 0;
  return ty === 's' ? Math.max(RPL_SNAP_MIN_MS, missing) : RPL_RETRY_MS;
}

/** One paced step of the current playback. */
export function rplProx(): void {
  const R = RPL.on;
  if (!R) return;
  stopTimer(R);
  // A session made meanwhile (a quiet connection) must still drop the match's own messages.
  if (NET) NET.replay = true;
  const msgs = R.r.msgs;
  // Anything in a record that is not a recorded match message is passed over.
  let m: Rec | null = null;
  while (R.i < msgs.length) {
    m = rplParse(msgs[R.i]?.[1]);
    if (m && RPL_TIPOS.has(m.t as string)) break;
    m = null;
    R.i++;
  }
  if (!m) {
    R.timer = setTimeout(() => endCheck(R), RPL_END_MS);
    return;
  }
  const t = msgs[R.i]![0];
  const now = P.now();
  const wait = waitFor(R, m, t, now);
  if (wait > 0) {
    R.timer = setTimeout(rplProx, wait);
    return;
  }
  R.i++;
  R.lo = t;
  R.lw = now;
  if (m.t === 'round') roundSetup(R);
  netMsg(m);
  if (RPL.on === R && R.timer === null) R.timer = setTimeout(rplProx, 0);
}

/** A round about to be fed: the player's recorded launch set-up and grade, when its go-ahead is in the record. */
function roundSetup(R: ReplayPlayback): void {
  const go = rplProxGo(R);
  const s = sideOf(R.r);
  if (!go || s === null) return;
  const setups = Array.isArray(go.setups) ? go.setups : [];
  const own = setups[s];
  const su = host.setup();
  Object.assign(su, VLLaunch.DEFAULT, own && typeof own === 'object' && !Array.isArray(own) ? own : {});
  const perfect = Array.isArray(go.perfect) ? go.perfect : [];
  R.grade = perfect[s] === true ? 2 : 1;
}

/** The go-ahead of the round being fed: the first `go` after it, unless another round comes first. */
export function rplProxGo(R: ReplayPlayback): Rec | null {
  for (let i = R.i; i < R.r.msgs.length; i++) {
    const m = rplParse(R.r.msgs[i]?.[1]);
    if (m?.t === 'round') return null;
    if (m?.t === 'go') return m;
  }
  return null;
}

/** The round start during a replay: no aim and no power bar, the recorded grade, and the go-ahead is awaited. */
export function rplMira(): void {
  const B = flow.B;
  if (!B) return;
  shell.hideLaunchUi();
  shell.clearAim();
  B.phase = 'wait';
  B.t = 0;
  B.grade = RPL.on?.grade ?? 1;
}

/** Stops the playback: the launch set-up comes back, the replayed match is cleared. */
export function rplPara(): void {
  const R = RPL.on;
  if (!R) return;
  stopTimer(R);
  RPL.on = null;
  Object.assign(host.setup(), R.orig);
  const n = NET;
  if (n) {
    n.replay = false;
    n.match = null;
    n.round = null;
    n.overMsg = null;
    n.over = null;
    n.setOver = null;
    n.reorderMsg = null;
    n.early = null;
  }
  if (made) netReplayDone(made);
  made = null;
  if (typeof document !== 'undefined') document.body.classList.remove('replay-on');
  byId('net-wait')?.classList.remove('on');
  calar();
  if (P.onlineMatch()) P.endOnlineMatch();
}

/** The normal end of a replay: back to the online screen. */
export function rplFim(): void {
  rplPara();
  calar();
  VLSnd.stopLoops();
  VLAura.clear();
  P.toast(VLI18n.tr('FIM DO REPLAY'));
  P.go('online');
}
