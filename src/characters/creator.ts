/**
 * The creator tab of the character screen (MEU VYRIST): sixteen rows of ◀ ▶ steppers over the
 * avatar's body, parts, colours, tone, expression, command gesture and victory pose, the random
 * button and the nickname field. Items the account does not own are marked and skipped; which
 * ones it owns is asked through the check the progression layer hands in at start-up. The rules
 * over a choice are pure (`stepChoice`, `randomChoice`, `rowText`, `rowOff`, `lockCount`); the
 * rest writes the record, redraws and shows the avatar again.
 */
import { el, hasDom, campoErro } from '../shell/core/dom';
import { icon } from '../shell/core/icons';
import { SFX } from '../shell/core/sfx';
import { toast } from '../shell/core/toast';
import { trf } from '../shell/core/i18n';
import { AV, coerceChoice, wrapIdx, type AvatarIndex, type AvatarLibIndex } from './avatar';
import { RV_HAIR_COLS, SKINS } from './catalogue';
import { CMD_ANIMS, VIC_ANIMS } from './gestures';
import { EXPRS } from './rig';
import { defaultAvatar, saveUser, user } from './player';
import { chars } from './stage';
import { renderChars, showCharOnStage, writeBigName, finishFirstRunNow } from './char-screen';
import { checkNick, nickOf, NICK_MIN, NICK_TOASTS, NO_NAME } from './nickname';
import type { AvatarChoice } from './types';
import { needsWiring, wired } from '../shell/core/wiring';

export type RowKey =
  | 'g' | 'face' | 'hairS' | 'hairC' | 'skin' | 'expr' | 'upper' | 'under' | 'capS' | 'capC' | 'acceS' | 'acceC'
  | 'bodyS' | 'bodyC' | 'cmd' | 'vic';

/** One row: the choice's field, its label, its count for a choice, what it shows (else "i / n"), whether it allows none. */
export type CreatorRow = readonly [
  key: RowKey,
  label: string,
  count: (a: AvatarChoice, I: AvatarLibIndex) => number,
  text?: ((v: number, a: AvatarChoice) => string) | null,
  none?: boolean,
];

const hairN = (I: AvatarLibIndex): number => I.hairs.length + (I.rvHairs?.length ?? 0);
const hairStyle = (a: AvatarChoice, I: AvatarLibIndex): number => wrapIdx(a.hairS, hairN(I));
/** The chosen hair's file; null for a ruvak-style hair, which is no file of the lists. */
function hairFile(a: AvatarChoice, I: AvatarLibIndex): string | null {
  const style = I.hairs[hairStyle(a, I)];
  return style ? (style[wrapIdx(a.hairC, style.length)] ?? null) : null;
}
const accesOf = (a: AvatarChoice, I: AvatarLibIndex): string[][] => I.acces[(I.faces[wrapIdx(a.face, I.faces.length)] ?? '').slice(0, 6)] ?? [];
/** The colours of the chosen item of a style list, 1 with none chosen. */
const colours = (list: readonly string[][] | undefined, s: number): number => (s >= 0 && list?.[s] ? list[s].length : 1);
/** A numbered item of a style row ("MODELO 3"), built in the shown language. */
const numbered = (other: 'MODELO' | 'ÓCULOS', n: number): string => (other === 'ÓCULOS' ? trf('ÓCULOS {n}', { n }) : trf('MODELO {n}', { n }));
const none = (v: number, named: Record<number, string>, other: 'MODELO' | 'ÓCULOS'): string => (v < 0 ? 'NENHUM' : (named[v] ?? numbered(other, v + 1)));
/** A command gesture's name: its style's number and its move (three moves a style). */
function cmdText(i: number): string {
  const n = Math.floor(i / 3) + 1;
  const move = i % 3;
  return move === 0 ? trf('ESTILO {n} · BRAÇO', { n }) : move === 1 ? trf('ESTILO {n} · APONTA', { n }) : trf('ESTILO {n} · AVANÇA', { n });
}
/** A victory pose's name: the twelve styles by number, then the named poses. */
const vicText = (i: number): string => (i < 12 ? trf('ESTILO {n}', { n: i + 1 }) : VIC_ANIMS[i]!.n);

export const ROWS: readonly CreatorRow[] = [
  ['g', 'CORPO', () => 2, (_v, a) => (a.g === 'f' ? 'MENINA' : 'MENINO')],
  ['face', 'ROSTO / OLHOS', (_a, I) => I.faces.length],
  ['hairS', 'CABELO', (_a, I) => hairN(I)],
  ['hairC', 'COR DO CABELO', (a, I) => (hairStyle(a, I) < I.hairs.length ? (I.hairs[hairStyle(a, I)]?.length ?? 0) : RV_HAIR_COLS.length)],
  ['skin', 'TOM DE PELE', () => SKINS.length, (v) => String(wrapIdx(v, SKINS.length) + 1)],
  ['expr', 'EXPRESSÃO', () => EXPRS.length, (v) => EXPRS[wrapIdx(v, EXPRS.length)]!.n],
  ['upper', 'PARTE DE CIMA', (_a, I) => I.uppers.length],
  ['under', 'PARTE DE BAIXO', (_a, I) => I.unders.length],
  ['capS', 'BONÉ / CHAPÉU', (_a, I) => I.caps.length, (v) => none(v, { 4: 'PARA TRÁS', 5: 'GORRO' }, 'MODELO'), true],
  ['capC', 'COR (BONÉ)', (a, I) => colours(I.caps, a.capS)],
  ['acceS', 'ÓCULOS / MÁSCARA', (a, I) => accesOf(a, I).length, (v) => none(v, { 4: 'MÁSCARA', 5: 'MÁSC. NO QUEIXO' }, 'ÓCULOS'), true],
  ['acceC', 'COR (ÓCULOS)', (a, I) => colours(accesOf(a, I), a.acceS)],
  ['bodyS', 'BOLSA / CÂMERA', (_a, I) => I.bodies?.length ?? 0, (v) => none(v, { 0: 'BOLSA', 1: 'CÂMERA' }, 'MODELO'), true],
  ['bodyC', 'COR (BOLSA/CÂM.)', (a, I) => colours(I.bodies, a.bodyS)],
  ['cmd', 'COMANDO X SKILL', () => CMD_ANIMS.length, (v) => cmdText(wrapIdx(v, CMD_ANIMS.length))],
  ['vic', 'POSE DE VITÓRIA', () => VIC_ANIMS.length, (v) => vicText(wrapIdx(v, VIC_ANIMS.length))],
];

/** Whether the account owns value v of a row (rows that are not cosmetic, and none, always). */
export type OwnsFn = (row: string, value: number) => boolean;
let owns: OwnsFn = () => true;
needsWiring('setCreatorOwnership', []);

/** The ownership check (the progression layer's `avOwned`), handed in at start-up. */
export function setCreatorOwnership(fn: OwnsFn): void {
  wired('setCreatorOwnership');
  owns = fn;
}

/** The cosmetic rows, whose items are sold one by one. */
const COSMETIC: readonly RowKey[] = ['face', 'hairS', 'upper', 'under', 'capS', 'acceS', 'bodyS', 'cmd', 'vic'];

const rowOf = (k: string): CreatorRow | undefined => ROWS.find((r) => r[0] === k);
const valueOf = (a: AvatarChoice, k: RowKey): number | undefined => (k === 'g' ? (a.g === 'f' ? 1 : 0) : (a[k] as number | undefined));

/** A row's count for the choice. */
export function rowCount(k: RowKey, a: AvatarChoice, ix: AvatarIndex): number {
  const r = rowOf(k);
  return r ? Math.max(0, r[2](a, ix[a.g])) : 0;
}

/** What a row shows: its own text, else (index wrapped into the count) + 1, " / ", count. */
export function rowText(k: RowKey, a: AvatarChoice, ix: AvatarIndex): string {
  const r = rowOf(k);
  if (!r) return '';
  const v = valueOf(a, k) ?? 0;
  const n = rowCount(k, a, ix);
  return r[3] ? r[3](v, a) : wrapIdx(v, n) + 1 + ' / ' + n;
}

/** The base skin colour that a tone's multipliers scale. */
const SKIN_BASE = [222, 184, 168] as const;
/** The colour of skin tone i, as the tone row's square shows it. */
export function toneColour(i: number): string {
  const m = SKINS[wrapIdx(i, SKINS.length)]!;
  return `rgb(${SKIN_BASE.map((c, j) => Math.round(c * m[j]!)).join(', ')})`;
}

/**
 * Whether a row is switched off: the cap rows unless the hair is of the cap-wearing family (never
 * on a ruvak-style hair), the cap colour also with no cap; the other colours with no item.
 */
export function rowOff(k: RowKey, a: AvatarChoice, ix: AvatarIndex): boolean {
  const I = ix[a.g];
  if (k === 'capS' || k === 'capC') {
    const h = hairFile(a, I);
    if (!h || h.slice(0, 6) !== I.A) return true;
    return k === 'capC' && !(a.capS >= 0);
  }
  if (k === 'acceC') return !(a.acceS >= 0);
  if (k === 'bodyC') return !(a.bodyS >= 0);
  return false;
}

/** How many of a cosmetic row's items 0..count−1 the account lacks (0 for the other rows). */
export function lockCount(k: RowKey, a: AvatarChoice, ix: AvatarIndex, owned: OwnsFn = owns): number {
  if (!COSMETIC.includes(k)) return 0;
  const n = rowCount(k, a, ix);
  let lacking = 0;
  for (let i = 0; i < n; i++) if (!owned(k, i)) lacking++;
  return lacking;
}

/** The default avatar of the other library, keeping only tone and expression; first gesture and pose. */
function otherBody(a: AvatarChoice): AvatarChoice {
  return { ...defaultAvatar(a.g === 'f' ? 'm' : 'f'), skin: a.skin, expr: a.expr, cmd: 0, vic: 0 };
}

/** What changing field k to a new value drops with it. */
function dependents(c: AvatarChoice, k: RowKey): void {
  if (k === 'hairS') c.hairC = 0;
  if (k === 'capS') c.capC = 0;
  if (k === 'acceS') c.acceC = 0;
  if (k === 'bodyS') c.bodyC = 0;
  // Glasses and masks belong to the face's family.
  if (k === 'face') {
    c.acceS = -1;
    c.acceC = 0;
  }
}

/**
 * The choice after one step of row k in direction d: within lowest..count−1 (lowest −1 on the
 * rows that allow none, else 0), wrapping, skipping values not owned; back where it started
 * when nothing else is owned. The choice is held to its rows first; a new copy is returned.
 */
export function stepChoice(a: AvatarChoice, k: RowKey, d: number, ix: AvatarIndex, owned: OwnsFn = owns): AvatarChoice {
  const c = coerceChoice(a, ix);
  const r = rowOf(k);
  if (!r) return c;
  if (k === 'g') return otherBody(c);
  const dir = d < 0 ? -1 : 1;
  const n = rowCount(k, c, ix);
  const low = r[4] ? -1 : 0;
  const span = n - low;
  if (span <= 0) return c;
  const raw = valueOf(c, k);
  const start = raw === undefined ? low : low + wrapIdx(raw - low, span);
  let v = start;
  for (let i = 0; i < span; i++) {
    v = low + wrapIdx(v - low + dir, span);
    if (v < 0 || !COSMETIC.includes(k) || owned(k, v)) break;
  }
  (c as unknown as Record<string, number>)[k] = v;
  if (v !== start) dependents(c, k);
  return c;
}

/**
 * A random look the rows can show: each row in screen order takes a random owned value within
 * its count (none allowed on the three rows that allow it), so colours follow their styles and
 * the accessory follows the face. A row with nothing owned keeps its lowest value.
 */
export function randomChoice(ix: AvatarIndex, owned: OwnsFn = owns, random: () => number = Math.random): AvatarChoice {
  const c: AvatarChoice = { ...defaultAvatar(random() < 0.5 ? 'm' : 'f'), cmd: 0, vic: 0 };
  const rec = c as unknown as Record<string, number>;
  for (const r of ROWS) {
    const k = r[0];
    if (k === 'g') continue;
    const n = rowCount(k, c, ix);
    const low = r[4] ? -1 : 0;
    // A row the look so far greys out (a cap over a hair that takes none) stays at its lowest:
    // the player could not take off what it would put on.
    if (rowOff(k, c, ix)) {
      rec[k] = low;
      continue;
    }
    const pool: number[] = [];
    for (let v = low; v < n; v++) if (v < 0 || !COSMETIC.includes(k) || owned(k, v)) pool.push(v);
    rec[k] = pool.length ? pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))]! : low;
  }
  return c;
}

// ---- The screen ------------------------------------------------------------------------

const firstRunOn = (): boolean => hasDom() && document.body.classList.contains('first-run');
const nameField = (): HTMLInputElement | null => el('user-name') as HTMLInputElement | null;

/** The pause after the last key before a typed name is checked and saved. */
export const NAME_PAUSE_MS = 600;
let namePending: ReturnType<typeof setTimeout> | null = null;

function node(tag: string, cls: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function stepButton(k: RowKey, d: -1 | 1): HTMLButtonElement {
  const b = node('button', 'av-step', d < 0 ? '◀' : '▶') as HTMLButtonElement;
  b.type = 'button';
  b.setAttribute('data-k', k);
  b.setAttribute('data-d', String(d));
  return b;
}

/** Fills the name field (outside the first run) and the rows area. */
export function renderCreator(): void {
  if (!hasDom()) return;
  const f = nameField();
  // The first run keeps the typed name in the field only; a name still being typed is not overwritten.
  if (f && !firstRunOn() && namePending === null) {
    const shown = user.name === NO_NAME ? '' : user.name;
    if (nickOf(f.value) !== shown) f.value = shown;
  }
  const host = el('avatar-rows');
  if (!host) return;
  const ix = AV;
  if (!ix) {
    host.replaceChildren(node('p', 'av-wait', 'Carregando peças…'));
    return;
  }
  const a = coerceChoice(user.avatar, ix);
  host.replaceChildren(
    ...ROWS.map(([k, label]) => {
      const line = node('div', 'av-row' + (rowOff(k, a, ix) ? ' off' : ''));
      line.setAttribute('data-row', k);
      const val = node('span', 'av-val');
      if (k === 'skin') {
        const sq = node('i', 'av-tone');
        sq.style.background = toneColour(a.skin);
        val.append(sq);
      }
      val.append(node('span', '', rowText(k, a, ix)));
      const lacking = lockCount(k, a, ix);
      if (lacking > 0) {
        // The shipped lock icon, then how many the row still lacks.
        const lock = node('small', 'av-lock');
        lock.innerHTML = icon('lock') + lacking;
        val.append(lock);
      }
      line.append(node('span', 'av-lbl', label), stepButton(k, -1), val, stepButton(k, 1));
      return line;
    }),
  );
}

/** Plays the chosen gesture or pose once on the shown avatar (no rebuild). */
function playChosen(k: 'cmd' | 'vic'): void {
  const c = chars[0];
  const list = k === 'cmd' ? CMD_ANIMS : VIC_ANIMS;
  const id = list[wrapIdx(user.avatar[k] ?? 0, list.length)]?.id;
  // The stage keys the avatar by its look (`user:` and its parts).
  if (!c || !c.id.startsWith('user:') || !id || !c.has(id)) return;
  c.play(id, { once: true, fade: 0.15, then: () => c.play('Wait00', { fade: 0.4 }) });
}

/** A click on a row's ◀ or ▶: one step, saved, redrawn, and shown. */
export function stepRow(k: string, d: number): void {
  const ix = AV;
  const r = rowOf(k);
  if (!ix || !r) return;
  const a = coerceChoice(user.avatar, ix);
  if (rowOff(r[0], a, ix)) return;
  user.avatar = stepChoice(user.avatar, r[0], d, ix);
  changed(r[0]);
}

/** The random button: a whole random look, ended like a row change. */
export function randomLook(random: () => number = Math.random): void {
  const ix = AV;
  if (!ix) return;
  user.avatar = randomChoice(ix, owns, random);
  changed('g');
}

function changed(k: RowKey): void {
  SFX.click();
  saveUser();
  renderChars();
  if (k === 'cmd' || k === 'vic') playChosen(k);
  else showCharOnStage('user');
}

/**
 * Outside the first run: the typed name, once typing pauses, is checked like the first run's
 * (an empty field means "VYRIST"); a valid one is saved (the look goes to the server once), an
 * invalid one only says why and is not stored.
 */
export function applyTypedName(): void {
  if (namePending !== null) clearTimeout(namePending);
  namePending = null;
  const f = nameField();
  if (!f || firstRunOn()) return;
  const typed = f.value;
  let name = NO_NAME;
  if (typed.trim()) {
    const r = checkNick(typed);
    if (!r.ok) {
      const [t, ms] = NICK_TOASTS[r.why];
      toast(t, ms || undefined);
      campoErro('user-name');
      return;
    }
    name = r.name;
  }
  f.classList.remove('erro');
  if (name !== user.name) {
    user.name = name;
    saveUser();
  }
  writeBigName();
}

/** Every change of the name field: the big name in the first run, else a check and save once typing pauses. */
export function nameTyped(): void {
  const f = nameField();
  if (!f) return;
  if (f.value.trim().length >= NICK_MIN) f.classList.remove('erro');
  if (firstRunOn()) {
    writeBigName();
    return;
  }
  if (namePending !== null) clearTimeout(namePending);
  namePending = setTimeout(applyTypedName, NAME_PAUSE_MS);
}

let installed = false;
/** Wires the rows, the random button and the name field (once), and hands the rows to the screen. */
export function installCreator(): void {
  if (installed || !hasDom()) return;
  installed = true;
  el('avatar-rows')?.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.('button[data-k]');
    if (b) stepRow(b.getAttribute('data-k') ?? '', Number(b.getAttribute('data-d')));
  });
  el('avatar-rand')?.addEventListener('click', () => randomLook());
  const f = nameField();
  if (!f) return;
  f.addEventListener('input', nameTyped);
  // Keys typed here are the player's name, never the game's commands.
  f.addEventListener('keydown', (e) => e.stopPropagation());
  f.addEventListener('keyup', (e) => {
    e.stopPropagation();
    if (e.key !== 'Enter') return;
    if (firstRunOn()) finishFirstRunNow();
    else applyTypedName();
  });
}
