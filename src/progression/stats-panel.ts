/**
 * The workshop's left-hand panel: the equipped combo's name and badges, the meta and X Skill
 * lines of the shown combo, one box per part gimmick with its mode chips, and the eight stat
 * bars comparing the equipped combo with a candidate.
 */
import { VLStats, skillOf, type Combo, type ComboInfo } from '../simulation';
import { ownValue } from '../simulation/own';
import { el } from '../shell/core/dom';
import { esc } from '../shell/core/esc';
import { FAM_PT, STAT_ROWS, TYPE_PT, costText, skillKinds } from '../shell/core/tables';
import { combo } from './combo';
import { gimKey, gimOf } from './gimmick-texts';
import { copyCombo } from './workshop-rules';

const typeLabel = (t: string): string => ownValue(TYPE_PT, t) ?? t;
const famLabel = (f: string): string => ownValue(FAM_PT, f) ?? f;

/** The chosen mode of a gimmick key in a combo, or the row's first mode. */
export function modeOf(c: Combo | null, key: string, modes: readonly (readonly [string, string])[]): string {
  const m = c?.modo?.[key];
  return m !== undefined && modes.some(([k]) => k === m) ? m : (modes[0]?.[0] ?? '');
}

/** A copy of the combo with one gimmick's mode set. */
export function withMode(c: Combo, key: string, mode: string): Combo {
  const out = copyCombo(c);
  out.modo = { ...(out.modo ?? {}), [key]: mode };
  return out;
}

/** The gimmick boxes of a combo's blade, ratchet and bit; the chips show the equipped combo's modes. */
export function gimsHtml(info: ComboInfo, equipped: Combo | null): string {
  const { blade, ratchet, bit } = info.parts;
  const parts: [string, { n: string; a?: string; m?: readonly string[] }][] = [['blade', blade], ['ratchet', ratchet], ['bit', bit]];
  let h = '';
  for (const [kind, part] of parts) {
    if (!part.n) continue;
    const gim = gimOf(kind, part);
    if (!gim) continue;
    h += '<div class="ws-gim">★ <b>' + esc(gim.n) + '</b> <span translate="no">' + esc(part.n) + '</span>: <span>' + esc(gim.d) + '</span>';
    if (gim.modes) {
      const key = gimKey(kind, part);
      const on = modeOf(equipped, key, gim.modes);
      h += '<div class="ws-modes">';
      for (const [m, label] of gim.modes) {
        h += '<button type="button" class="ws-mode' + (m === on ? ' on' : '') + '" data-gk="' + esc(key) + '" data-mode="' + esc(m) + '">' +
          esc(label) + '</button>';
      }
      h += '</div>';
    }
    h += '</div>';
  }
  return h;
}

export function renderGims(info: ComboInfo): void {
  const box = el('ws-gims');
  if (box) box.innerHTML = gimsHtml(info, combo);
}

/** One stat bar: filled to the lower value, a pale ghost to the higher, the candidate's number coloured by the change. */
export function barsHtml(eq: ComboInfo, cand: ComboInfo | null): string {
  let h = '';
  for (const [k, label, style] of STAT_ROWS) {
    const v = eq.stats[k];
    const c = cand ? cand.stats[k] : v;
    const cls = c > v ? ' up' : c < v ? ' down' : '';
    h += '<div class="ws-bar"><span class="ws-bl">' + label + '</span><span class="ws-bt' + (style ? ' ' + style : '') + '">';
    if (cand) h += '<i class="ws-ghost" style="width:' + Math.max(c, v) + '%"></i>';
    h += '<i class="ws-fill" style="width:' + Math.min(c, v) + '%"></i></span><b class="ws-bv' + cls + '">' + c + '</b></div>';
  }
  return h;
}

/** The X Skill line: the skill's name in bold, its kinds and its cost. */
export function skillHtml(info: ComboInfo): string {
  const sk = skillOf(info);
  return 'X SKILL <b>' + esc(sk.n) + '</b> · <span>' + esc(skillKinds(sk)) + '</span> · <span>' + costText(sk.cost) + '</span>';
}

/** The meta line: weight, burst chance and tip family, each word its own text for the translation. */
export function metaHtml(info: ComboInfo): string {
  return '<span>Peso</span> ' + info.weight.toFixed(1) + ' g · <span>Taxa de eclosão</span> ' + (100 - info.stats.burst) +
    '% · <span>Ponta</span> <span>' + esc(famLabel(info.family)) + '</span>';
}

/** Fills the panel for the equipped combo, compared with `preview` when one is given. */
export function renderStats(preview?: Combo | null): void {
  if (!combo) return;
  const eq = VLStats.compute(combo);
  const cand = preview ? VLStats.compute(preview) : null;
  const shown = cand ?? eq;
  const name = el('ws-name');
  if (name) name.textContent = eq.name;
  const type = el('ws-type');
  if (type) {
    type.textContent = typeLabel(eq.type);
    type.className = 'ws-badge t-' + eq.type;
  }
  const spin = el('ws-spin');
  if (spin) spin.textContent = eq.spin === 'L' ? '↺ GIRO ESQ.' : '↻ GIRO DIR.';
  const meta = el('ws-meta');
  if (meta) meta.innerHTML = metaHtml(shown);
  const skill = el('ws-skill');
  if (skill) skill.innerHTML = skillHtml(shown);
  renderGims(shown);
  const bars = el('ws-bars');
  if (bars) bars.innerHTML = barsHtml(eq, cand);
}
