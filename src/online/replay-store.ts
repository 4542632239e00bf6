/**
 * Recording online matches and keeping the newest three in the browser's database. Every
 * server message passes the recorder first; a match's messages are kept with their arrival
 * times (without the account's profile) and stored when its outcome comes. The database is
 * opened once, when first needed; when it cannot be opened or written the list simply lives
 * in memory for the page's life.
 */
import { openDB, type IDBPDatabase } from 'idb';
import type { NetMessage } from './protocol';
import type { ReplayRecord, ReplayRecording } from './types';
import { LINK_PAGE as P, byId } from './page';
import { RPL, RPL_TIPOS, rplParse, rplValido } from './replay-state';
import { rplRender } from './replay-list';
import { REPLAY_DB, REPLAY_KEEP, REPLAY_MAX_MSGS, REPLAY_STORE } from './settings';

type Rec = Record<string, unknown>;
type Db = IDBPDatabase;

let opening: Promise<Db | null> | null = null;

function openOnce(): Promise<Db | null> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(null);
  // Some private modes refuse the database by throwing at once.
  try {
    return openDB(REPLAY_DB, 1, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(REPLAY_STORE)) db.createObjectStore(REPLAY_STORE, { keyPath: 'id' });
      },
      // The account deletion wipes the database: this page lets go at once, so the wipe is never
      // blocked, and it does not open it again (the list stays in memory).
      blocking(_cur, _next, event) {
        (event.target as IDBDatabase).close();
        opening = Promise.resolve(null);
      },
    }).catch(() => null);
  } catch {
    return Promise.resolve(null);
  }
}

/** Opens the database (once per page) and calls `cb` with it, or with null when it cannot be opened. */
export function rplDb(cb: (db: Db | null) => void): void {
  opening ??= openOnce();
  void opening.then(cb);
}

/** Test-only: forget the open database (a fresh fake database follows). */
export function resetReplaysForTests(): void {
  opening = null;
  RPL.grav = null;
  RPL.lista = [];
  RPL.on = null;
}

function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}
function side(v: unknown): 0 | 1 | null {
  return v === 0 || v === 1 ? v : null;
}

/** The stored record of a closed recording, or null when its match or outcome cannot be read. */
export function rplResumo(g: ReplayRecording, over: Rec): ReplayRecord | null {
  const first = g.msgs[0];
  const m = first ? rplParse(first[1]) : null;
  if (!m || m.t !== 'match') return null;
  const s = side(m.side);
  const players = Array.isArray(m.players) ? m.players : null;
  if (s === null || !players) return null;
  const me = players[s] as Rec | undefined;
  const opp = players[1 - s] as Rec | undefined;
  if (!me || !opp || typeof me.name !== 'string' || typeof opp.name !== 'string') return null;
  const pair = (v: unknown): [number, number] | null => {
    if (!Array.isArray(v)) return null;
    const a = num(v[s]);
    const b = num(v[1 - s]);
    return a === null || b === null ? null : [a, b];
  };
  const sets = pair(over.sets);
  const score = pair(over.score);
  const manySets = (num(m.sets) ?? 1) > 1;
  const shown = manySets && sets ? sets : score;
  return {
    id: g.id,
    msgs: g.msgs,
    eu: me.name,
    rival: opp.name,
    ranked: over.ranked === true,
    modo: typeof m.modeName === 'string' ? m.modeName : '',
    placar: shown ? `${shown[0]} – ${shown[1]}` : '',
    venceu: !!sets && sets[0] > sets[1],
  };
}

/** Stores a finished recording: first in the list, and in the database with only the newest three kept. */
export function rplFecha(g: ReplayRecording, over: Rec): void {
  const r = rplResumo(g, over);
  if (!r) return;
  RPL.lista = [r, ...RPL.lista.filter((x) => x.id !== r.id)].slice(0, REPLAY_KEEP);
  rplRender();
  // The result screen may already show (the outcome follows the last round): its replay button
  // now has this match to play.
  const again = P.screen() === 'result' ? byId('res-replay') : null;
  if (again) again.hidden = false;
  rplDb((db) => {
    if (!db) return;
    void (async () => {
      await db.put(REPLAY_STORE, r);
      const keys = ((await db.getAllKeys(REPLAY_STORE)) as number[]).sort((a, b) => a - b);
      for (const k of keys.slice(0, Math.max(0, keys.length - REPLAY_KEEP))) await db.delete(REPLAY_STORE, k);
    })().catch(() => {});
  });
}

/** The recorder: sees every received message first. */
export function rplGrava(m: NetMessage): void {
  const t = (m as Rec).t;
  // A match the rival abandoned leaves no replay.
  if (t === 'bye') RPL.grav = null;
  if (RPL.on || typeof t !== 'string' || !RPL_TIPOS.has(t)) return;
  if (t === 'match') RPL.grav = { id: Math.round(P.epoch()), msgs: [] };
  const g = RPL.grav;
  if (!g) return;
  // The account's profile never goes into a recording.
  const { me: _me, ...kept } = m as Rec;
  g.msgs.push([Math.round(P.now()), JSON.stringify(kept)]);
  if (g.msgs.length > REPLAY_MAX_MSGS) {
    RPL.grav = null;
    return;
  }
  if (t === 'over') {
    RPL.grav = null;
    rplFecha(g, kept);
  }
}

/** Start-up: the newest three stored records that pass the check become the list. */
export function rplCarrega(done?: () => void): void {
  rplDb((db) => {
    if (!db) return done?.();
    db.getAll(REPLAY_STORE)
      .then((all) => {
        const ok = all.map(rplValido).filter((r): r is ReplayRecord => !!r);
        // Records finished on this page since start-up are already first.
        const byId = new Map([...ok, ...RPL.lista].map((r) => [r.id, r]));
        RPL.lista = [...byId.values()].sort((a, b) => b.id - a.id).slice(0, REPLAY_KEEP);
        rplRender();
      })
      .catch(() => {})
      .finally(() => done?.());
  });
}
