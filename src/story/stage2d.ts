/**
 * The visual novel's 2D stage: the scene's cast as sprites, the speaker lit and the listeners
 * darkened, the speaker's face for each line and its mouth following the voice.
 */
import { sBase, SPR2D } from './data';
import { PLACES, S2D, S2D_EMOTE, S2D_ROSTO, S2D_SEMVYRO, STAGE_MAX } from './tables';
import type { SpriteSlot, StoryLineOpts, StoryScene, VnState } from './types';

/** The state the stage works on; the engine hands in its one record. */
let V: VnState;
export function setStageState(v: VnState): void {
  V = v;
}

const stage = (): HTMLElement | null => document.getElementById('vn-2d');
const pic = (sprite: string, ex: string, open: boolean): string =>
  `${sBase()}assets/historia/2d/${sprite}_${ex}${open ? '_b' : ''}.webp`;

/** The expressions of a cast code's sprite, or null without a table entry. */
function exprsOf(code: string): Record<string, [number, number]> | null {
  const p = S2D[code];
  return (p && SPR2D?.[p]) || null;
}

const NO_VYRO_TO: Readonly<Record<string, string>> = {
  neutro: 'determinado', corada: 'determinado', sorriso: 'determinado', triste: 'determinado', raiva: 'determinado',
  medo: 'surpresa', choro: 'surpresa',
};

/** The expression for a line: its face, the face's alias, its emote, neutral, the first the sprite has. */
export function vn2dExpr(code: string, o: StoryLineOpts | undefined, scene: StoryScene | null): string | null {
  const ex = exprsOf(code);
  if (!ex) return null;
  const tries = [o?.rosto, o?.rosto ? S2D_ROSTO[o.rosto] : undefined, o?.emote ? S2D_EMOTE[o.emote] : undefined, 'neutro'];
  let out = 'neutro';
  for (const t of tries) {
    if (t && Object.hasOwn(ex, t)) {
      out = t;
      break;
    }
  }
  if (code === 'yuna' && scene && S2D_SEMVYRO.has(scene.id) && NO_VYRO_TO[out]) out = NO_VYRO_TO[out] as string;
  return out;
}

/** The talking copy of an expression (drawn with the mouth closed) when the sprite has one. */
export function vn2dFalando(sprite: string, ex: string): string {
  return SPR2D?.[sprite] && Object.hasOwn(SPR2D[sprite], ex + '_f') ? ex + '_f' : ex;
}

/** Shows an expression on a slot; nothing for a missing slot, no expression or the one shown. */
export function vn2dSet(code: string, ex: string | null): void {
  const s = V.spr[code];
  if (!s || !ex || s.ex === ex) return;
  const mouth = SPR2D?.[s.p]?.[ex]?.[1] === 1;
  s.ex = ex;
  s.temBoca = mouth;
  s.a.src = pic(s.p, ex, false);
  s.b.src = mouth ? pic(s.p, ex, true) : s.a.src;
  s.b.classList.remove('on');
}

/** Whether a cast code speaks in a list of lines. */
export function vn2dFala1(lines: readonly { 0: string }[], code: string): boolean {
  return lines.some((l) => l[0] === code);
}

/**
 * Who stands on stage: the cast codes with a sprite, `eu` first; the protagonist and the
 * speakers of the lines in play before the silent ones, at most four, back in cast order.
 */
export function vn2dCast(scene: StoryScene, lines: readonly { 0: string }[]): string[] {
  const cast = scene.elenco.filter((c, i, a) => a.indexOf(c) === i && exprsOf(c));
  const all = cast.includes('eu') ? ['eu', ...cast.filter((c) => c !== 'eu')] : cast;
  const first = all.filter((c) => c === 'eu' || vn2dFala1(lines, c));
  const keep = new Set([...first, ...all.filter((c) => !first.includes(c))].slice(0, STAGE_MAX));
  return all.filter((c) => keep.has(c));
}

/** Spaces the sprites on stage by the places for their number, in layout order. */
function vn2dLayout(): void {
  const on = V.ordem.filter((c) => V.spr[c]?.on);
  const at = PLACES[on.length] ?? [];
  on.forEach((c, i) => {
    (V.spr[c] as SpriteSlot).el.style.left = (at[i] ?? 50) + '%';
  });
}

function show(code: string, on: boolean): void {
  const s = V.spr[code];
  if (!s || s.on === on) return;
  s.on = on;
  s.el.classList.toggle('on', on);
}

/** Empties the stage and its slots. */
export function vn2dClear(): void {
  stage()?.replaceChildren();
  V.spr = {};
  V.ordem = [];
  V.fala2d = null;
}

/** A sprite's element: the closed-mouth picture and the open-mouth one lying over it. */
export function spriteBox(cls: string, code: string, closedCls: string, openCls: string): { el: HTMLElement; a: HTMLImageElement; b: HTMLImageElement } {
  const el = document.createElement('div');
  el.className = cls;
  el.dataset.code = code;
  const a = document.createElement('img');
  const b = document.createElement('img');
  a.alt = '';
  b.alt = '';
  if (closedCls) a.className = closedCls;
  b.className = openCls;
  el.append(a, b);
  return { el, a, b };
}

/** Builds the stage for a scene: the speakers of the lines in play wait off stage for their first line. */
export function vn2dMonta(scene: StoryScene, codes: readonly string[], lines: readonly { 0: string }[] = []): void {
  vn2dClear();
  const host = stage();
  for (const code of codes) {
    const p = S2D[code];
    if (!p || !host) continue;
    const { el, a, b } = spriteBox('vn-spr', code, '', 'vn-boca');
    host.appendChild(el);
    V.spr[code] = { el, a, b, p, ex: '', temBoca: false, on: false };
    V.ordem.push(code);
    vn2dSet(code, vn2dExpr(code, undefined, scene));
    if (!vn2dFala1(lines, code)) show(code, true);
  }
  vn2dLayout();
}

/** Only the listed codes stay on stage. */
export function vn2dSo(codes: readonly string[]): void {
  for (const c of V.ordem) show(c, codes.includes(c));
  vn2dLayout();
}

/** A code enters the stage. */
export function vn2dEntra(code: string): void {
  if (!V.spr[code] || V.spr[code].on) return;
  show(code, true);
  vn2dLayout();
}

/** A code leaves the stage. */
export function vn2dSai(code: string): void {
  if (!V.spr[code]?.on) return;
  show(code, false);
  vn2dLayout();
}

/**
 * A line's speaker on stage: it enters, the others darken (no one when the speaker has no
 * sprite), every mouth closes, and it shows the line's face, talking unless it thinks.
 */
export function vn2dFala(who: string, o: StoryLineOpts | undefined, scene: StoryScene | null, thought: boolean): void {
  const s = V.spr[who];
  if (s) vn2dEntra(who);
  for (const c of V.ordem) {
    const x = V.spr[c] as SpriteSlot;
    x.el.classList.toggle('dim', !!s && c !== who);
    x.b.classList.remove('on');
    x.el.style.transform = '';
  }
  V.fala2d = null;
  if (!s) return;
  const ex = vn2dExpr(who, o, scene);
  if (!ex) return;
  vn2dSet(who, thought ? ex : vn2dFalando(s.p, ex));
  if (!thought) V.fala2d = who;
}

const OPEN_AT = 0.18;
const OPEN_HARD = 0.6;

/** Whether the mouth is open at a voice time: the envelope's loudness, else a 22-per-second beat. */
export function mouthOpen(t: number, env: VnState['env']): boolean {
  if (!env) return Math.sin(22 * t) > 0;
  const v = env.v[Math.floor(t * env.fps)] ?? 0;
  // Every fifth frame of a 24-a-second count closes for a moment unless the voice is loud.
  return Math.floor(t * 24) % 5 === 4 ? v > OPEN_HARD : v > OPEN_AT;
}

/** The speaking sprite's mouth and bob, every frame. */
export function vn2dUpdate(): void {
  const code = V.fala2d;
  const s = code ? V.spr[code] : undefined;
  if (!s) return;
  const au = V.au;
  const playing = !!au && !au.paused && !au.ended;
  const t = au ? au.currentTime : 0;
  const open = playing && s.temBoca && mouthOpen(t, V.env);
  if (open !== s.b.classList.contains('on')) s.b.classList.toggle('on', open);
  const bob = open ? `translateY(${(0.35 * Math.sin(9 * t)).toFixed(2)}%)` : '';
  if (s.el.style.transform !== bob) s.el.style.transform = bob;
}
