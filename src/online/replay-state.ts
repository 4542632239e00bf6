/**
 * The replay state shared by the recorder, the list and the playback: the recording in
 * progress, the newest stored matches and the playback. Also the check every stored record
 * passes before the page trusts it.
 */
import type { ReplayRecord, ReplayState } from './types';

export const RPL: ReplayState = { grav: null, lista: [], on: null };

/** The server's match messages that a recording keeps and a playback feeds. */
export const RPL_TIPOS: ReadonlySet<string> = new Set(['match', 'round', 'go', 's', 'set_over', 'reorder', 'over']);

type Rec = Record<string, unknown>;

function rec(v: unknown): Rec | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
}

/** A recorded message text read back, or null when it is not a JSON object with a text type. */
export function rplParse(text: unknown): Rec | null {
  if (typeof text !== 'string') return null;
  try {
    const m = rec(JSON.parse(text));
    return m && typeof m.t === 'string' ? m : null;
  } catch {
    return null;
  }
}

function isPair(p: unknown): p is [number, string] {
  return Array.isArray(p) && p.length === 2 && typeof p[0] === 'number' && Number.isFinite(p[0]) && typeof p[1] === 'string';
}

/**
 * A stored record as the page may use it, or null: a whole-number `id` and `msgs` a list of
 * [time, text] pairs whose first is a `match`. The summary fields are read as their types, so a
 * damaged one shows empty instead of breaking the list.
 */
export function rplValido(v: unknown): ReplayRecord | null {
  const r = rec(v);
  if (!r || !Number.isSafeInteger(r.id) || !Array.isArray(r.msgs) || !r.msgs.length) return null;
  if (!r.msgs.every(isPair)) return null;
  if (rplParse((r.msgs[0] as [number, string])[1])?.t !== 'match') return null;
  const str = (x: unknown): string => (typeof x === 'string' ? x : '');
  return {
    id: r.id as number,
    msgs: r.msgs as [number, string][],
    eu: str(r.eu),
    rival: str(r.rival),
    ranked: r.ranked === true,
    modo: str(r.modo),
    placar: str(r.placar),
    venceu: r.venceu === true,
  };
}
