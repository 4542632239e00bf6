/**
 * The 2D overlays of a story battle: the speaker's panel with its typed line (`bt2d`), the
 * X-Skill eyes strip (`xs2d`) and the result's winners and losers with the closing quotes
 * (`res-2d`). They stand in for the 3D characters while the sprite table is loaded.
 */
import { flow, traitsOf } from '../shell/state';
import { subStep, type VoiceEnvelope, type VoiceLine } from '../characters/services';
import { SPR2D, sBase } from './data';
import { HERO, S2D, SNOME } from './tables';
import { VN2D } from './vn';
import { mouthOpen, spriteBox, vn2dFalando } from './stage2d';
import { mainRival } from './battle';

/** Accent colour by sprite name. */
export const R2D_COR: Readonly<Record<string, string>> = {
  vizodu: '#e50012', dokaru: '#dc6414', seiji: '#6e28aa', shiro: '#5a6473', ropi: '#289628', goro: '#3c3c46',
  masa: '#be1e14', zaroku: '#6a1fc4', touya: '#1e46a0', tanabe: '#96641e', yasu: '#aa8214', koharu: '#2882c8',
  kazure: '#c9a000',
};
const COR_DEFAULT = '#e50012';

/** The villains, by cast code. */
export const R2D_MAU: ReadonlySet<string> = new Set(['daigo', 'tetsu', 'jin', 'shiro', 'goro', 'masa', 'ken', 'doutor']);

const GOOD = ['comemorando', 'sorriso', 'determinado'];
const HURT = ['surpresa', 'choque', 'raiva', 'nervoso', 'triste'];
const LOST = ['triste', 'choque', 'surpresa', 'raiva'];
const SKILL = ['raiva', 'determinado', 'riso_mau'];
const PLAIN = ['determinado', 'serio'];

/** Expressions to try by line category: the player's, a villain's, anyone else's. */
const EXPR: Readonly<Record<string, { eu: readonly string[]; mau: readonly string[]; outro: readonly string[] }>> = {
  intro: { eu: PLAIN, mau: ['riso_mau', 'raiva', 'serio'], outro: ['determinado', 'sorriso', 'serio'] },
  marca: { eu: GOOD, mau: ['riso_mau', 'comemorando', 'raiva'], outro: GOOD },
  vence: { eu: GOOD, mau: ['riso_mau', 'comemorando'], outro: GOOD },
  sofre: { eu: HURT, mau: HURT, outro: HURT },
  perde: { eu: LOST, mau: LOST, outro: LOST },
  skill: { eu: SKILL, mau: SKILL, outro: SKILL },
};
const EXPR_OTHER = { eu: PLAIN, mau: PLAIN, outro: PLAIN };

/** The category of a voice line id: the opening exchange, a crowd line's third part, else the second. */
export function r2dCat(id: string): string {
  if (/^l\d+_\d+$/.test(id)) return 'intro';
  const p = id.split('_');
  return (id.startsWith('t_') ? p[2] : p[1]) ?? '';
}

const exprsOf = (code: string): Record<string, [number, number]> | null => {
  const s = S2D[code];
  return (s && SPR2D?.[s]) || null;
};

/** The first expression of the category's list that the cast code's sprite has, else neutral. */
export function r2dExpr(code: string, cat: string): string {
  const row = EXPR[cat] ?? EXPR_OTHER;
  const list = code === 'eu' ? row.eu : R2D_MAU.has(code) ? row.mau : row.outro;
  const ex = exprsOf(code);
  return (ex && list.find((e) => Object.hasOwn(ex, e))) || 'neutro';
}

/** A cast code drawn on the overlays: it has a sprite in the table. */
const drawn = (code: string): boolean => !!exprsOf(code);

const pic = (sprite: string, ex: string, open: boolean): string => `${sBase()}assets/historia/2d/${sprite}_${ex}${open ? '_b' : ''}.webp`;

/** A figure's two pictures, the closed mouth (`.r2d-a`) and the open one over it (`.r2d-b`). */
function imgs(el: HTMLElement): [HTMLImageElement | null, HTMLImageElement | null] {
  return [el.querySelector<HTMLImageElement>('.r2d-a'), el.querySelector<HTMLImageElement>('.r2d-b')];
}

/** Shows an expression on a figure; `data-boca` tells whether it has an open-mouth picture. */
export function r2dImg(el: HTMLElement, code: string, ex: string): void {
  const sprite = S2D[code];
  if (!sprite) return;
  const mouth = SPR2D?.[sprite]?.[ex]?.[1] === 1;
  const [a, b] = imgs(el);
  const closed = pic(sprite, ex, false);
  if (a && a.src !== closed) a.src = closed;
  if (b) {
    const open = mouth ? pic(sprite, ex, true) : closed;
    if (b.src !== open) b.src = open;
    b.classList.remove('on');
  }
  el.dataset.boca = mouth ? '1' : '';
}

// ---- Mouth ---------------------------------------------------------------------------------

const mouths = new WeakMap<object, number>();
let mouthGen = 0;
const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());
const nextFrame = (fn: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
  else setTimeout(fn, 16);
};

/** Moves a figure's mouth for d seconds with the voice's envelope (or a fixed flap); a newer call ends the older. */
export function r2dBoca(el: HTMLElement, env: VoiceEnvelope | null, d: number): void {
  const mine = ++mouthGen;
  mouths.set(el, mine);
  const t0 = now();
  const b = imgs(el)[1];
  const frame = (): void => {
    if (mouths.get(el) !== mine) return;
    const t = (now() - t0) / 1000;
    if (t >= d) {
      b?.classList.remove('on');
      mouths.delete(el);
      return;
    }
    const open = el.dataset.boca === '1' && mouthOpen(t, env);
    if (b && open !== b.classList.contains('on')) b.classList.toggle('on', open);
    nextFrame(frame);
  };
  nextFrame(frame);
}

function stopMouth(el: HTMLElement | null): void {
  if (!el) return;
  mouths.delete(el);
  imgs(el)[1]?.classList.remove('on');
}

// ---- Battle dialogue --------------------------------------------------------------------------

const $ = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** True in a story battle drawn with 2D sprites. */
export function bt2dOn(): boolean {
  const B = flow.B;
  // A story battle's kind (never the demo's) draws its cast.
  return VN2D && !!B && traitsOf(B).storyCast && !!SPR2D;
}

const shownName = (code: string): string => (code === 'eu' ? HERO : SNOME[code] || code.toUpperCase());

let typing: ReturnType<typeof setInterval> | 0 = 0;
let hideTimer: ReturnType<typeof setTimeout> | 0 = 0;
let lineGen = 0;

function stopTyping(): void {
  if (typing) clearInterval(typing);
  typing = 0;
}

/** Where the sprite stands: its top below the score board, its height such that head to waist fill the rest. */
export function spritePlace(winH: number, boardBottom: number): { top: number; height: number } {
  const top = Math.round(Math.max(0.16 * winH, boardBottom + 6));
  return { top, height: Math.round((winH - top) / 0.65) };
}

/** Types a text into an element, two characters a step; the one timer serves both panels. */
function typeInto(el: HTMLElement, text: string, stepMs: number): void {
  stopTyping();
  const chars = Array.from(text);
  let k = 0;
  el.textContent = '';
  if (!chars.length) return;
  typing = setInterval(() => {
    k = Math.min(chars.length, k + 2);
    el.textContent = chars.slice(0, k).join('');
    if (k >= chars.length) stopTyping();
  }, stepMs);
}

/**
 * A battle voice line on the 2D panel of its side (the crowd on the player's); false when the
 * overlay is off, the speaker has no sprite or another screen shows, so the balloon takes it.
 */
export function bt2dFala(line: VoiceLine, d: number, env: VoiceEnvelope | null, side: number): boolean {
  if (!bt2dOn() || !drawn(line.who)) return false;
  if (flow.screen === 'result') return res2dFala(line, d, env);
  if (flow.screen !== 'battle') return false;
  const root = $('bt2d');
  const lado = side === 1 ? 'rv' : 'eu';
  const spr = $('bt2d-' + lado + '-spr');
  const txt = $('bt2d-' + lado + '-txt');
  if (!root || !spr || !txt) return false;
  if (typeof window !== 'undefined' && typeof window.innerHeight === 'number') {
    const board = $('hud')?.getBoundingClientRect?.().bottom ?? 0;
    const at = spritePlace(window.innerHeight, board);
    spr.style.top = at.top + 'px';
    spr.style.height = at.height + 'px';
    // The pictures are drawn 4 wide to 9 high; the plate stands beside the sprite's width.
    root.style.setProperty?.('--spr-w', Math.round(at.height * 0.44) + 'px');
  }
  const sprite = S2D[line.who] as string;
  r2dImg(spr, line.who, vn2dFalando(sprite, r2dExpr(line.who, r2dCat(line.id))));
  const name = $('bt2d-' + lado + '-nome');
  if (name) name.textContent = shownName(line.who);
  root.style.setProperty?.('--r2d-' + lado, R2D_COR[sprite] ?? COR_DEFAULT);
  typeInto(txt, line.txt, subStep(d, Array.from(line.txt).length));
  // The other panel's mouth stops with its line.
  stopMouth($('bt2d-' + (lado === 'eu' ? 'rv' : 'eu') + '-spr'));
  root.dataset.fala = lado;
  r2dBoca(spr, env, d);
  const mine = ++lineGen;
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = 0;
    if (mine === lineGen) bt2dHide();
  }, (d + 0.6) * 1000);
  return true;
}

/** Hides the dialogue panels and stops their typing and mouths. */
export function bt2dHide(): void {
  stopTyping();
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = 0;
  const root = $('bt2d');
  if (root) root.dataset.fala = '';
  stopMouth($('bt2d-eu-spr'));
  stopMouth($('bt2d-rv-spr'));
}

// ---- X-Skill cut-in -----------------------------------------------------------------------------

/** The cut a 2D story X Skill holds the fight for. */
export interface Cut2d {
  side: 0 | 1;
  t: number;
  dur: number;
  d2: true;
}

/**
 * The eyes strip of the one who ordered the X Skill; gives the match's cut, which the battle
 * flow sets on its view of the match: the fight holds for 1.3 s.
 */
export function xs2dStart(side: 0 | 1, name: string): Cut2d {
  const B = flow.B;
  const code = side === 0 ? 'eu' : mainRival(B?.story?.l.rival);
  const sprite = S2D[code] ?? 'vizodu';
  const strip = $('xs2d');
  const eyes = $('xs2d-olhos') as HTMLImageElement | null;
  if (eyes) {
    // A sprite without an eyes picture leaves the strip dark.
    eyes.onerror = () => (eyes.style.visibility = 'hidden');
    eyes.onload = () => (eyes.style.visibility = '');
    const src = `${sBase()}assets/historia/olhos/${sprite}.webp`;
    if (eyes.src !== src) eyes.src = src;
  }
  const label = $('xs2d-nome');
  if (label) label.textContent = String(name ?? '').toUpperCase();
  if (strip) {
    strip.classList.toggle('s1', side === 1);
    strip.classList.remove('on');
    // Restart the opening: the class comes back after a forced layout.
    void strip.offsetWidth;
    strip.classList.add('on');
  }
  return { side, t: 0, dur: 1.3, d2: true };
}

// ---- Result -------------------------------------------------------------------------------------

/** The rivals of a battle with a sprite: its rival text without notes, split at " e ". */
export function r2dRivais(rival: string): string[] {
  return String(rival ?? '')
    .replace(/\([^)]*\)/g, ' ')
    .trim()
    .split(/\s+e\s+/)
    .map((c) => c.trim())
    .filter((c) => c && drawn(c));
}

let quoteTimer: ReturnType<typeof setTimeout> | 0 = 0;

function figure(code: string, cat: 'vence' | 'perde', cls: string): HTMLElement {
  const { el } = spriteBox('r2d-fig ' + cls, code, 'r2d-a', 'r2d-b');
  const sprite = S2D[code] as string;
  r2dImg(el, code, vn2dFalando(sprite, r2dExpr(code, cat)));
  return el;
}

/** The result overlay: the first winner in front of a stripe in its colour, the losers greyed behind; null clears it. */
export function res2d(win: boolean | null): void {
  const host = $('res-2d');
  if (quoteTimer) clearTimeout(quoteTimer);
  quoteTimer = 0;
  if (!host) return;
  host.classList.remove('on');
  host.replaceChildren();
  $('scr-result')?.classList.toggle('with-2d', win !== null);
  if (win === null) return;
  const rivals = r2dRivais(flow.B?.story?.l.rival ?? '');
  const me = drawn('eu') ? ['eu'] : [];
  const winners = win ? me : rivals;
  const losers = win ? rivals : me;
  const stripe = document.createElement('div');
  stripe.className = 'r2d-faixa';
  const first = winners[0];
  stripe.style.background = (first && R2D_COR[S2D[first] as string]) || COR_DEFAULT;
  host.appendChild(stripe);
  losers.forEach((c, i) => host.appendChild(figure(c, 'perde', 'r2d-perde r2d-' + i)));
  for (let i = winners.length - 1; i >= 0; i--) host.appendChild(figure(winners[i] as string, 'vence', 'r2d-vence r2d-' + i));
  const quote = document.createElement('div');
  quote.className = 'r2d-fala';
  host.appendChild(quote);
  // Two frames later, so that the stripe slides and the figures rise from their starting places.
  nextFrame(() => nextFrame(() => host.classList.add('on')));
}

/** A closing line as a large quote on the result overlay, the speaker's mouth moving when it stands there. */
export function res2dFala(line: VoiceLine, d: number, env: VoiceEnvelope | null): boolean {
  const host = $('res-2d');
  const quote = host?.querySelector<HTMLElement>('.r2d-fala');
  if (!host || !quote) return false;
  const fig = [...(host.children as unknown as Iterable<HTMLElement>)].find((c) => c.dataset?.code === line.who);
  if (fig) r2dBoca(fig, env, d);
  quote.textContent = '“' + line.txt + '”';
  quote.classList.add('on');
  if (quoteTimer) clearTimeout(quoteTimer);
  quoteTimer = setTimeout(() => {
    quoteTimer = 0;
    quote.classList.remove('on');
  }, (d + 1.2) * 1000);
  return true;
}

/** The protagonist's name on the VS card of a story battle set up to be drawn in 2D; empty otherwise. */
export function heroOnCard(story: unknown): string {
  return VN2D && !!story && !!SPR2D ? HERO : '';
}
