/**
 * What the pass screen shows, as rules over a profile copy: which reward cards are reached,
 * claimed or waiting, how many claims wait, the missions of the three kinds in their order, one
 * mission card's markup and the renewal timers. Every profile field is read through a check.
 */
import { esc } from '../shell/core/esc';
import { MISSIONS, STORY_ON, missionDef } from './economy/missions';
import { PERFIL } from './economy/profile-items';
import { MAX_LEVEL } from './economy/parts';
import { fmt } from './format';
import { whole } from './profile';
import type { MissionDef, MissionState, Profile, ProfileItem } from './types';
import { trf } from '../shell/core/i18n';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null);

/** The first level with a reward; level 1 is where every account starts. */
export const FIRST_PASS_LEVEL = 2;

export type Track = 'free' | 'prem';
export type PassTab = 'track' | 'miss';

/** The mission that gives each profile item of a season mission. */
export const PF_MISSAO: ReadonlyMap<string, ProfileItem> = new Map(
  PERFIL.flatMap((p) => ('m' in p.de ? [[p.de.m, p] as const] : [])),
);

/** A profile without `cf` comes from a server that pays every level by itself: nothing is claimed by hand. */
export function oldServer(p: Pick<Profile, 'pass'> | null | undefined): boolean {
  return !p || !Array.isArray(p.pass?.cf);
}

/**
 * One reward card: `dim` not reached (with the premium pass, for the premium track), `locked`
 * the premium track without the premium pass, `claimed`, or `claimable`.
 */
export type CardState = 'dim' | 'locked' | 'claimed' | 'claimable';

export function cardState(p: Pick<Profile, 'level' | 'pass'>, lv: number, track: Track): CardState {
  const old = oldServer(p);
  if (track === 'prem' && !p.pass.premium) return 'locked';
  if (p.level < lv) return 'dim';
  const list = track === 'free' ? p.pass.cf : p.pass.cp;
  return old || (Array.isArray(list) && list.includes(lv)) ? 'claimed' : 'claimable';
}

// ---- Missions ---------------------------------------------------------------------------

export interface MissionsView {
  daily: MissionState[];
  weekly: MissionState[];
  /** Season progress by mission id. */
  sp: ReadonlyMap<string, MissionState>;
  reroll: number;
  dayLeft: number;
  weekLeft: number;
  season: number;
  /** When the profile arrived (page clock, ms); 0 when unknown. */
  at: number;
}

const DAY_MS = 86_400_000;
const LEFT_MAX = 400 * DAY_MS;

function state(v: unknown, id?: string): MissionState | null {
  const r = rec(v);
  const mid = id ?? (typeof r?.id === 'string' ? r.id : '');
  if (!r || !mid) return null;
  return { id: mid, p: whole(r.p, 0, 1e9, 0), d: r.d === true, r: r.r === true };
}

const states = (v: unknown): MissionState[] =>
  (Array.isArray(v) ? v : []).map((x) => state(x)).filter((x): x is MissionState => !!x);

/** The profile's missions record, checked; null when the profile has none. */
export function readMissions(p: Pick<Profile, 'missions'> | null | undefined): MissionsView | null {
  const m = rec(p?.missions);
  if (!m) return null;
  const sp = new Map<string, MissionState>();
  for (const [id, v] of Object.entries(rec(m.sp) ?? {})) {
    const s = state(v, id);
    if (s) sp.set(id, s);
  }
  return {
    daily: states(m.daily),
    weekly: states(m.weekly),
    sp,
    reroll: whole(m.reroll, 0, 99, 0),
    dayLeft: whole(m.dayLeft, 0, LEFT_MAX, 0),
    weekLeft: whole(m.weekLeft, 0, LEFT_MAX, 0),
    season: whole(m.season, 0, 1e6, 0),
    at: whole(m._at, 0, Number.MAX_SAFE_INTEGER, 0),
  };
}

/** The season missions shown, each with its state: done and unclaimed first, open next, claimed last; by progress within. */
export function seasonList(v: MissionsView, storyOn: boolean = STORY_ON): [MissionDef, MissionState][] {
  const rank = (s: MissionState) => (s.d && !s.r ? 0 : s.r ? 2 : 1);
  return MISSIONS.season
    .filter((d) => !d.story || storyOn)
    .map((d): [MissionDef, MissionState] => [d, v.sp.get(d.id) ?? { id: d.id, p: 0, d: false, r: false }])
    .map((e, i) => ({ e, i }))
    .sort((a, b) => rank(a.e[1]) - rank(b.e[1]) || b.e[1].p / b.e[0].n - a.e[1].p / a.e[0].n || a.i - b.i)
    .map((x) => x.e);
}

/** How many pass rewards and missions wait to be claimed; none from an older server. */
export function resgN(p: Profile | null | undefined): { pass: number; miss: number } {
  if (!p || oldServer(p)) return { pass: 0, miss: 0 };
  let pass = 0;
  const cf = new Set(p.pass.cf);
  const cp = new Set(p.pass.cp ?? []);
  for (let lv = FIRST_PASS_LEVEL; lv <= Math.min(p.level, MAX_LEVEL); lv++) {
    if (!cf.has(lv)) pass++;
    if (p.pass.premium && !cp.has(lv)) pass++;
  }
  const v = readMissions(p);
  let miss = 0;
  if (v) {
    // Only missions the game knows: each of them shows as a card to claim.
    const waits = (s: MissionState) => s.d && !s.r && missionDef(s.id) !== null;
    for (const s of [...v.daily, ...v.weekly, ...v.sp.values()]) if (waits(s)) miss++;
  }
  return { pass, miss };
}

/** A short duration: "2d 5h", else "5h 12min"; negative times count as 0. */
export function dur(ms: number): string {
  const t = Math.max(0, Number.isFinite(ms) ? ms : 0);
  const min = Math.floor(t / 60_000);
  const h = Math.floor(min / 60);
  const d = Math.floor(h / 24);
  return d >= 1 ? trf('{d}d {h}h', { d, h: h % 24 }) : trf('{h}h {m}min', { h, m: min % 60 });
}

const SWAP_TIP = 'Trocar esta missão (1 por dia)';
const SWAP_LABEL = '⟳ TROCAR';
const PF_KIND: Readonly<Record<string, string>> = { t: 'TÍTULO', i: 'ÍCONE', f: 'FUNDO' };

/**
 * One mission card; empty for a missing definition. `swap`: the daily swap is allowed; `old`:
 * an older server, which pays missions by itself (no claim button).
 */
export function missionCard(def: MissionDef | null | undefined, st: MissionState, swap: boolean, old = false): string {
  if (!def) return '';
  const goal = Math.max(1, def.n);
  const prog = Math.min(st.p, goal);
  const cls = 'ps-m' + (st.r ? ' claimed' : st.d ? ' done' : '');
  let h = '<div class="' + cls + '" data-mid="' + esc(def.id) + '"><div class="ps-m-t">' + esc(def.txt) + '</div>';
  const item = def.kind === 'season' ? PF_MISSAO.get(def.id) : undefined;
  if (item) {
    const name = item.id.startsWith('t:') ? '“' + esc(item.n) + '”' : esc(item.n);
    h += '<div class="ps-m-gift">🎁 <span>' + (PF_KIND[item.id[0] ?? ''] ?? '') + '</span> <span>' + name + '</span></div>';
  }
  h += '<div class="ps-m-bar"><i style="width:' + ((100 * prog) / goal).toFixed(1) + '%"></i></div><div class="ps-m-foot">';
  h += '<span class="ps-m-p">' + (st.r ? '✓ RESGATADA' : st.d ? '✓ CONCLUÍDA' : fmt(prog) + ' / ' + fmt(goal)) + '</span>';
  if (swap && def.kind === 'daily' && !st.d) {
    h += '<button type="button" class="ps-m-swap" data-swap="' + esc(def.id) + '" title="' + SWAP_TIP + '">' + SWAP_LABEL + '</button>';
  }
  if (st.d && !st.r && !old) {
    h += '<button type="button" class="ps-m-claim gold" data-claim="' + esc(def.id) + '"><span>RESGATAR</span> +' + fmt(def.xp) + ' XP</button>';
  } else {
    h += '<span class="ps-m-xp">+' + fmt(def.xp) + ' XP</span>';
  }
  return h + '</div></div>';
}
