/**
 * What the match shows over the battle screen: the pre-fight state, the round label and names,
 * the fight HUD (clock, spin bars, rail overlay, class button), the power overlay, the finish
 * callout and the point pips. Per-frame writes go through txt and larg, so a still HUD costs nothing.
 */
import { flow, traitsOf, type MatchState } from '../../state';
import { el, hasDom, txt, larg } from '../../core/dom';
import { clsBtn } from '../../core/tables';
import { skillOf, type ComboInfo } from '../../../simulation';
import { NET } from '../../../online/services';
import { clearXg, updateXg } from '../events/gauges';
import { VLI18n, trf } from '../../core/i18n';

export function show(id: string, on: boolean): void {
  el(id)?.classList.toggle('on', on);
}

/** The battle screen's pre-fight state hides the fight controls. */
export function setPreFight(on: boolean): void {
  el('scr-battle')?.classList.toggle('pre-luta', on);
}

export function isTouch(): boolean {
  if (!hasDom()) return false;
  if (document.body.classList.contains('touch')) return true;
  return 'ontouchstart' in window || !!window.matchMedia?.('(pointer: coarse)').matches;
}

export const HELP_TOUCH = 'Arraste ↔ inclinação';

export const HELP_MOUSE = 'Mouse ↔ inclinação · Roda ou Q/E: posição · Clique: preparar';

/** The caption under the X Skill button: "<name> · <cost> barra(s)". */
export function skillCaption(info: ComboInfo): string {
  const sk = skillOf(info);
  // A built text is not looked up again: the skill's name goes in already in the shown language.
  return trf('{name} · {n} {n|barra|barras}', { name: VLI18n.tr(sk.n), n: sk.cost });
}

/** "ROUND n", or online in a match of several sets "SET s · Rn". */
export function roundLabel(B: MatchState): string {
  if (traitsOf(B).remote) {
    const sets = Number(NET?.sets ?? 1);
    if (sets > 1) {
      const ri = NET?.round;
      return trf('SET {set} · R{round}', { set: B.set ?? 1, round: ri?.inSet ?? B.round });
    }
  }
  return trf('ROUND {n}', { n: B.round });
}

export function setNames(a: string, b: string): void {
  txt(el('h-name1'), a);
  txt(el('h-name2'), b);
}

/** A countdown word still shown this long into the fight is cleared. */
const COUNT_CLEAR_T = 0.8;

/** The last values the fight HUD wrote, so that a still HUD touches nothing. */
export const hud = { rail: false, cd: false, btn: '', clock: -1, spin0: -1, spin1: -1 };

/** Forgets what the fight HUD wrote: others hide the rail overlay at a round's end. */
export function resetFightHud(): void {
  hud.rail = false;
  hud.cd = false;
  hud.btn = '';
  hud.clock = -1;
  hud.spin0 = -1;
  hud.spin1 = -1;
  show('rail-ov', false);
}

/** A new round's HUD before its fight: full spin bars and empty X gauges, the clock at zero. */
export function newRoundHud(): void {
  resetFightHud();
  larg(el('h-spin1'), '100%');
  larg(el('h-spin2'), '100%');
  txt(el('h-clock'), '0.0');
  clearXg();
}

/** The class action's button label of the player's vyro. */
function rushLabel(cls: string): string {
  return clsBtn(cls);
}

export function fightHud(B: MatchState): void {
  const st = B.st;
  if (!traitsOf(B).hud || !st) return;
  const a = st.vyros[0];
  const b = st.vyros[1];
  // Compared in tenths first, so a frame whose shown values stand still makes no text.
  const clock = Math.round(st.t * 10);
  if (clock !== hud.clock) {
    hud.clock = clock;
    txt(el('h-clock'), (clock / 10).toFixed(1));
  }
  const s0 = Math.round(a.spin);
  if (s0 !== hud.spin0) {
    hud.spin0 = s0;
    larg(el('h-spin1'), (s0 / 10).toFixed(1) + '%');
  }
  const s1 = Math.round(b.spin);
  if (s1 !== hud.spin1) {
    hud.spin1 = s1;
    larg(el('h-spin2'), (s1 / 10).toFixed(1) + '%');
  }
  const rail = a.state === 'spin' && (a.dash > 0 || a.boost > 0);
  if (rail !== hud.rail) {
    hud.rail = rail;
    show('rail-ov', rail);
  }
  if (rail) txt(el('rail-k'), '×' + a.railMult.toFixed(1));
  const cd = a.rushCd > 0;
  if (cd !== hud.cd) {
    hud.cd = cd;
    el('rushbtn')?.classList.toggle('cd', cd);
  }
  const label = rushLabel(a.cls);
  if (label !== hud.btn) {
    hud.btn = label;
    txt(el('rushbtn'), label);
    txt(el('h-hint'), trf('WASD / setas: guiar o vyro · ESPAÇO: {act} · E: X Skill', { act: VLI18n.tr(label).toLowerCase() }));
  }
  updateXg();
  if (B.t > COUNT_CLEAR_T) {
    const c = el('countdown');
    if (c && c.textContent) txt(c, '');
  }
}

/** Shows the power overlay with its sweet zone (bar fractions). */
export function showPower(sweetLo: number, sweetHi: number): void {
  const z = el('pw-sweet');
  if (z) {
    z.style.left = (sweetLo * 100).toFixed(1) + '%';
    z.style.width = ((sweetHi - sweetLo) * 100).toFixed(1) + '%';
  }
  const ov = el('power-ov');
  if (!ov) return;
  ov.classList.add('on');
  // A tutorial box shown with the bar stands just above it, whatever height the bar takes on this screen.
  document.documentElement.style.setProperty('--pw-h', ov.offsetHeight + 'px');
}

export function hidePower(): void {
  el('power-ov')?.classList.remove('on');
}

/** Hides everything this module shows over the battle screen. */
export function hideMatchUi(): void {
  hidePower();
  show('net-wait', false);
  show('load-ov', false);
  show('skipbtn', false);
  show('rail-ov', false);
  txt(el('countdown'), '');
  el('countdown')?.classList.remove('pop');
  setPreFight(false);
}

export function showCallout(): void {
  show('callout', true);
}

export function hideCallout(): void {
  show('callout', false);
}

/** Lights the first `score` of each side's four pips. */
export function updateHud(): void {
  const B = flow.B;
  if (!B || !traitsOf(B).hud || !hasDom()) return;
  for (let s = 0; s < 2; s++) {
    const box = el(s === 0 ? 'h-pips1' : 'h-pips2');
    if (!box) continue;
    const pips = box.children;
    const lit = B.score[s]!;
    for (let k = 0; k < pips.length; k++) pips[k]!.classList.toggle('on', k < lit);
  }
}
