/**
 * Avatar records: the avatar index, an avatar choice turned into part files (every field
 * held to its row first, so no look from storage, the server or the test hook can name a
 * missing file), the story NPC recipes, the cache key of a character id, and the online
 * rival's look.
 */
import { VLPath } from '../shell/core/path';
import { defaultAvatar, user } from './player';
import { LIST, RV_HAIR_COLS, SKINS } from './catalogue';
import { EXPRS } from './rig';
import type { AvatarChoice, AvatarParts, PlayerLook } from './types';
import { needsWiring, wired } from '../shell/core/wiring';

/** One library of the avatar index. */
export interface AvatarLibIndex {
  hairs: string[][];
  rvHairs?: string[];
  faces: string[];
  acces: Record<string, string[][]>;
  caps: string[][];
  bodies?: string[][];
  uppers: string[];
  unders: string[];
  A: string;
}
export interface AvatarIndex {
  m: AvatarLibIndex;
  f: AvatarLibIndex;
}

/** A story NPC's recipe: an avatar choice, with a size. */
export interface NpcAvatar extends AvatarChoice {
  big?: number;
  small?: number;
  adult?: { s?: number; head?: number };
}

/** i wrapped into 0..n−1 (negative i too); 0 when n is 0. */
export function wrapIdx(i: number, n: number): number {
  if (!(n > 0)) return 0;
  const k = Math.trunc(Number(i)) || 0;
  return ((k % n) + n) % n;
}

// ---- The index -------------------------------------------------------------------------

export let AV: AvatarIndex | null = null;

const strList = (v: unknown): v is string[] => Array.isArray(v) && v.every((s) => typeof s === 'string');
const styleList = (v: unknown): v is string[][] => Array.isArray(v) && v.every(strList);

/** Whether v is a usable index record of one library. */
function libOk(v: unknown): v is AvatarLibIndex {
  const r = v as Partial<AvatarLibIndex> | null;
  if (!r || typeof r !== 'object') return false;
  const acces = r.acces && typeof r.acces === 'object' ? Object.values(r.acces) : null;
  return (
    styleList(r.hairs) && strList(r.faces) && strList(r.uppers) && strList(r.unders) && styleList(r.caps) && typeof r.A === 'string' &&
    !!acces && acces.every(styleList) && (r.bodies === undefined || styleList(r.bodies)) && (r.rvHairs === undefined || strList(r.rvHairs))
  );
}

/** The lengths the index should have, by cosmetic category (the economy's table, handed in at start-up). */
let expected: Partial<Record<'face' | 'hair' | 'upper' | 'under' | 'cap' | 'acce' | 'body', number>> = {};
export function expectAvatarCounts(counts: typeof expected): void {
  expected = { ...counts };
}

/** Each list length of the index that differs from its cosmetic category's count, as text. */
export function indexMismatches(ix: AvatarIndex): string[] {
  const out: string[] = [];
  for (const g of ['m', 'f'] as const) {
    const I = ix[g];
    const have: Record<string, number[]> = {
      face: [I.faces.length],
      hair: [I.hairs.length + (I.rvHairs?.length ?? 0)],
      upper: [I.uppers.length],
      under: [I.unders.length],
      cap: [I.caps.length],
      acce: Object.values(I.acces).map((a) => a.length),
      body: [I.bodies?.length ?? 0],
    };
    for (const [k, lens] of Object.entries(have)) {
      const want = expected[k as keyof typeof expected];
      if (want === undefined) continue;
      for (const n of lens) if (n !== want) out.push(`${g}.${k}: ${n} (esperado ${want})`);
    }
  }
  return out;
}

let settle: { ok(ix: AvatarIndex): void; fail(e: Error): void } | null = null;
/** The promise of the avatar index, settled once by `loadAvatarIndex`. */
export const avReady: Promise<AvatarIndex> = new Promise<AvatarIndex>((ok, fail) => {
  settle = { ok, fail };
});
// A rejection is handled by whoever waits on it; the bare promise never reports it.
avReady.catch(() => {});

/** Hands the loaded index in (the script's global, or a test's record); a bad one rejects. */
export function useAvatarIndex(v: unknown): void {
  const r = v as Partial<AvatarIndex> | null;
  if (!r || typeof r !== 'object' || !libOk(r.m) || !libOk(r.f)) {
    settle?.fail(new Error('índice vazio'));
    settle = null;
    return;
  }
  AV = { m: r.m, f: r.f };
  const off = indexMismatches(AV);
  if (off.length) console.warn('índice de avatar fora das categorias: ' + off.join(', '));
  settle?.ok(AV);
  settle = null;
}

/** Starts loading the avatar index script (once); `avReady` settles with it. */
let started = false;
export function loadAvatarIndex(script: (rel: string, ok: () => void, fail: () => void) => void = VLPath.script): void {
  if (started) return;
  started = true;
  const g = globalThis as { VLAvatarIndex?: unknown };
  script(
    'assets/avatar/indice',
    () => useAvatarIndex(g.VLAvatarIndex),
    () => {
      settle?.fail(new Error('peças do avatar não encontradas (vellomar/assets/avatar)'));
      settle = null;
    },
  );
}

// ---- A choice held to its rows -------------------------------------------------------

const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * The choice with every field a whole number within its row of the index: wrapped rows wrap,
 * the three optional items keep −1 and fall back to none past their list, tone and expression
 * stay within their tables (else 0), `g` is `m` or `f`.
 */
export function coerceChoice(a: unknown, ix: AvatarIndex): AvatarChoice {
  const r = a && typeof a === 'object' ? (a as Record<string, unknown>) : {};
  const g = r.g === 'f' ? 'f' : 'm';
  const I = ix[g];
  const out = defaultAvatar(g);
  const wrapped = (k: keyof AvatarChoice, n: number) => (whole(r[k]) ? wrapIdx(r[k] as number, n) : 0);
  const optional = (k: keyof AvatarChoice, n: number) => (whole(r[k]) && (r[k] as number) >= 0 && (r[k] as number) < n ? (r[k] as number) : -1);
  const inTable = (k: keyof AvatarChoice, n: number) => (whole(r[k]) && (r[k] as number) >= 0 && (r[k] as number) < n ? (r[k] as number) : 0);
  const hairN = I.hairs.length + (I.rvHairs?.length ?? 0);
  out.face = wrapped('face', I.faces.length);
  out.hairS = wrapped('hairS', hairN);
  out.hairC = wrapped('hairC', out.hairS < I.hairs.length ? (I.hairs[out.hairS]?.length ?? 0) : RV_HAIR_COLS.length);
  out.upper = wrapped('upper', I.uppers.length);
  out.under = wrapped('under', I.unders.length);
  out.skin = inTable('skin', SKINS.length);
  out.expr = inTable('expr', EXPRS.length);
  out.capS = optional('capS', I.caps.length);
  out.capC = out.capS >= 0 ? wrapped('capC', I.caps[out.capS]!.length) : 0;
  const acces = I.acces[(I.faces[out.face] ?? '').slice(0, 6)] ?? [];
  out.acceS = optional('acceS', acces.length);
  out.acceC = out.acceS >= 0 ? wrapped('acceC', acces[out.acceS]!.length) : 0;
  const bodies = I.bodies ?? [];
  out.bodyS = optional('bodyS', bodies.length);
  out.bodyC = out.bodyS >= 0 ? wrapped('bodyC', bodies[out.bodyS]!.length) : 0;
  if (whole(r.cmd)) out.cmd = r.cmd;
  if (whole(r.vic)) out.vic = r.vic;
  return out;
}

/** The part files of an avatar choice; null while the index is not loaded. */
export function avatarParts(a: AvatarChoice | null | undefined, ix: AvatarIndex | null = AV): AvatarParts | null {
  if (!ix) return null;
  const c = coerceChoice(a, ix);
  const I = ix[c.g];
  const p: AvatarParts = { g: c.g, face: '', hair: '', upper: '', under: '', cap: '', acce: '', body: '', rvHair: '', rvHairCol: '', skin: c.skin, expr: c.expr };
  if (c.hairS < I.hairs.length) {
    const style = I.hairs[c.hairS]!;
    p.hair = style[wrapIdx(c.hairC, style.length)] ?? '';
  } else {
    p.rvHair = I.rvHairs?.[c.hairS - I.hairs.length] ?? '';
    p.rvHairCol = RV_HAIR_COLS[wrapIdx(c.hairC, RV_HAIR_COLS.length)]!;
  }
  p.face = I.faces[c.face] ?? '';
  const acces = I.acces[p.face.slice(0, 6)];
  // Caps only on the close-cut hair of the family that wears them (never on ruvak-style hair).
  if (p.hair && p.hair.slice(0, 6) === I.A && c.capS >= 0) {
    const style = I.caps[c.capS];
    if (style) p.cap = style[wrapIdx(c.capC, style.length)] ?? '';
  }
  if (acces && c.acceS >= 0) {
    const style = acces[c.acceS];
    if (style) p.acce = style[wrapIdx(c.acceC, style.length)] ?? '';
  }
  if (I.bodies && c.bodyS >= 0) {
    const style = I.bodies[c.bodyS];
    if (style) p.body = style[wrapIdx(c.bodyC, style.length)] ?? '';
  }
  p.upper = I.uppers[c.upper] ?? '';
  p.under = I.unders[c.under] ?? '';
  return p;
}

// ---- Story NPCs ------------------------------------------------------------------------

const npc = (g: 'm' | 'f', face: number, hairS: number, hairC: number, skin: number, upper: number, under: number, acceS: number, extra: Partial<NpcAvatar> = {}): NpcAvatar => ({
  ...defaultAvatar(g),
  face,
  hairS,
  hairC,
  skin,
  upper,
  under,
  acceS,
  ...extra,
});

/** The story people's looks, by cast code. */
export const NPC_AV: Record<string, NpcAvatar> = {
  tetsu: npc('m', 0, 8, 0, 3, 4, 4, -1, { big: 1.1 }),
  jin: npc('m', 11, 5, 2, 0, 10, 22, 0),
  shiro: npc('m', 7, 2, 4, 1, 6, 22, -1),
  goro: npc('m', 19, 16, 0, 2, 7, 1, 4),
  masa: npc('m', 12, 10, 1, 1, 15, 20, -1),
  ken: npc('m', 30, 12, 1, 2, 22, 22, 3),
  kaito: npc('m', 22, 7, 2, 0, 0, 10, -1, { big: 1.05 }),
  ropi: npc('m', 5, 2, 1, 0, 0, 0, -1, { bodyS: 0, bodyC: 1, small: 0.8 }),
  yuna: npc('f', 1, 6, 2, 0, 29, 15, -1),
  rai: npc('m', 25, 2, 4, 0, 9, 2, -1),
  daigo: npc('m', 23, 2, 0, 2, 4, 22, -1, { big: 1.12 }),
  doutor: npc('m', 7, 4, 4, 1, 8, 19, 0, { adult: { s: 1.17, head: 0.84 } }),
  corvo: npc('m', 16, 7, 0, 0, 10, 22, -1, { adult: { s: 1.17, head: 0.84 } }),
};

// ---- The rival's look and the cache key -------------------------------------------------

/** The avatar tried on in the shop, or null. */
export let TRY_AV: AvatarChoice | null = null;
export function setTryAv(a: AvatarChoice | null): void {
  TRY_AV = a;
}

let oppSource: () => Partial<PlayerLook> | null | undefined = () => null;
needsWiring('setOppLookSource', []);

/** Where the online rival's look comes from (the online match, handed in at start-up). */
export function setOppLookSource(fn: () => Partial<PlayerLook> | null | undefined): void {
  wired('setOppLookSource');
  oppSource = fn;
}

/** The online rival's look from the match, or an empty record. */
export function oppLook(): Partial<PlayerLook> {
  const l = oppSource();
  return l && typeof l === 'object' ? l : {};
}

const readyMade = (id: unknown): id is string => typeof id === 'string' && LIST.some((r) => r.id === id && !r.npc);

/** The rival's ready-made character: the row its look names, else the first. */
export function oppCharId(): string {
  const c = oppLook().char;
  return readyMade(c) ? c : (LIST[0]!.id);
}

const CHOICE_KEYS = Object.keys(defaultAvatar('m')).filter((k) => k !== 'g');

/**
 * The rival's avatar: the default of its body completed by the whole-number fields it sent;
 * null when it sent none, or when it plays a ready-made character.
 */
export function oppAvatar(): AvatarChoice | null {
  const l = oppLook();
  const a = l.avatar as unknown;
  if (!a || typeof a !== 'object' || Array.isArray(a) || readyMade(l.char)) return null;
  const r = a as Record<string, unknown>;
  const out = defaultAvatar(r.g === 'f' ? 'f' : 'm') as unknown as Record<string, unknown>;
  for (const k of [...CHOICE_KEYS, 'cmd', 'vic']) if (whole(r[k])) out[k] = r[k];
  return out as unknown as AvatarChoice;
}

/** The cache key of what a character id means now: the same key, the same character. */
export function charKey(id: string): string {
  if (id === 'user') return 'user:' + (AV ? JSON.stringify(avatarParts(user.avatar)) : '');
  if (id === 'opp') return 'opp:' + JSON.stringify(oppLook());
  if (id === 'try') return 'try:' + (AV && TRY_AV ? JSON.stringify(avatarParts(TRY_AV)) : '');
  return id;
}
