/**
 * The workshop screen `scr-workshop`: the part list by tab, filter and search, the 3D preview of
 * the equipped vyro or of one inspected part, equipping, buying and golden tickets, ready-made
 * and random combos, and the collection. The left panel's texts are stats-panel.ts's.
 */
import { VLStats, type Combo } from '../simulation';
import { isOwnKey } from '../simulation/own';
import { el, hasDom } from '../shell/core/dom';
import { esc } from '../shell/core/esc';
import { SFX } from '../shell/core/sfx';
import { toast } from '../shell/core/toast';
import { comboKey } from '../shell/core/combo-key';
import { TYPE_PT } from '../shell/core/tables';
import { icon } from '../shell/core/icons';
import { combo, putCombo } from './combo';
import { PROF } from './profile';
import { comboOwned, gtk, ownsPart, tkNome } from './ownership';
import { shopBuy } from './shop-buy';
import { fmt } from './format';
import { COIN_SVG } from './icons';
import { priceOf, tierOf } from './economy/parts';
import { gimOf } from './gimmick-texts';
import { renderStats, withMode } from './stats-panel';
import { addToColecao, colecao, removeFromColecao, shownColecao } from './colecao';
import {
  FILTERS, KQT, PART_PT, TABS, TYPE_COL, fitCombo, isTab, kqOf, listFor, matchesSearch, partLine, passes, withPart,
  copyCombo, type PartRow, type PartTab,
} from './workshop-rules';
import type { PreviewView } from './types';
import { trf } from '../shell/core/i18n';

export { comboKey };
export { validCombo, partLine, passes, skillOfChip } from './workshop-rules';

// Page-lifetime state: the tab, filter and search survive leaving the screen; the inspection does not.
let tab: PartTab = 'blade';
let filter = 'all';
let insp: { tab: PartTab; n: string } | null = null;
/** The inspected part has no 3D model (its label says so). */
let inspNoModel = false;
/** The part the pointer is over, so moving inside one button redraws nothing. */
let hovered = '';

/** The workshop's turntable (the page's `pv`), made the first time the screen opens. */
let pv: PreviewView | null = null;
let usePv: (() => PreviewView | null) | null = null;
/** The combo the turntable was last given, so a profile that changed the loadout redraws it. */
let pvShown = '';

const NO_MODEL = ' (sem modelo 3D)';
const RATCHET_IN_BIT = (bit: string) => trf('O bit {bit} tem o ratchet integrado: ele encaixa direto na blade, sem ratchet.', { bit });
const RATCHET_IN_BLADE = (blade: string) =>
  trf('{blade} não usa ratchet: a parte de baixo da própria blade faz esse papel (ratchet integrado). Ela encaixa direto no bit.', { blade });

const rowOf = (kind: PartTab, n: string): PartRow | undefined => listFor(kind).find((r) => r.n === n);

/** The custom-line selection of the equipped blade, or null for any other blade. */
export function kqBox() {
  return kqOf(combo);
}

/** The equipped part of a kind: the custom-line selection for chip, assist and over. */
function equippedOf(kind: PartTab): string {
  if (!combo) return '';
  if (KQT.includes(kind)) {
    const kq = kqBox();
    return (kq?.[kind as 'chip' | 'assist' | 'over'] as string | null | undefined) ?? '';
  }
  return combo[kind as 'blade' | 'ratchet' | 'bit'];
}

/** The equipped combo with the inspected part put in; null without an inspection. */
export function inspCombo(): Combo | null {
  return insp && combo ? withPart(combo, insp.tab, insp.n) : null;
}

// ---- Turntable -----------------------------------------------------------------------------

function showVyro(): void {
  if (!pv || !combo) return;
  pv.setVyro(VLStats.compute(combo));
  pvShown = JSON.stringify(combo);
}

// ---- Part list -----------------------------------------------------------------------------

function visibleTabs(): PartTab[] {
  const kq = kqBox();
  return TABS.map(([t]) => t).filter((t) => !KQT.includes(t) || (kq && (t !== 'over' || !!kq.box.over)));
}

/** Wraps the short stat words of a part line so the translation sees each whole. */
function lineHtml(text: string): string {
  return esc(text).replace(/\b(ATQ|DEF|RES|ESTAB|METAL|PLÁSTICO|ESQ)\b/g, '<span>$1</span>');
}

function partButton(kind: PartTab, row: PartRow, sel: string): string {
  const n = row.n;
  const owned = ownsPart(kind, n);
  const gim = gimOf(kind, row);
  const r = row as { nm?: string; a?: string; t?: string };
  let cls = 'ws-part';
  if (n === sel) cls += ' sel';
  if (!owned) cls += ' lock';
  if (insp && insp.tab === kind && insp.n === n) cls += ' insp';
  const tip = gim ? ' title="' + esc('★ ' + gim.n + ': ' + gim.d.replace(/"/g, '')) + '"' : '';
  let h = '<button type="button" class="' + cls + '" data-p="' + esc(n) + '"' + tip + '><span class="ws-pn">';
  if (kind === 'blade' && r.t && isOwnKey(TYPE_COL, r.t)) h += '<i class="ws-dot" style="background:' + TYPE_COL[r.t] + '"></i>';
  h += '<b translate="no">' + (owned ? '' : '🔒 ') + esc(r.nm ?? n) + '</b>';
  if (r.nm) h += ' <small translate="no">(' + esc(n) + ')</small>';
  if (kind === 'bit' && r.a) h += ' <small translate="no">(' + esc(r.a) + ')</small>';
  if (gim) h += ' <em class="ws-star">★</em>';
  h += '</span><span class="ws-pl">' + lineHtml(partLine(kind, row)) + '</span>';
  if (!owned) {
    if (KQT.includes(kind)) h += '<span class="ws-pp">VEM COM OUTRA VYRO</span>';
    else {
      const tier = tierOf(kind, n);
      h += '<span class="ws-pp"><i class="ws-tier t-' + tier + '">' + tier + '</i>' + COIN_SVG + ' ' + fmt(priceOf(kind, n)) + '</span>';
    }
  }
  return h + '</button>';
}

/** The list's hint in place of the ratchets, when the blade or the bit carries its own. */
function ratchetHint(): string | null {
  if (!combo) return null;
  const blade = VLStats.data.blades.find((b) => b.n === combo!.blade);
  const bit = VLStats.data.bits.find((b) => b.n === combo!.bit);
  if (blade?.nr) return RATCHET_IN_BLADE(combo.blade);
  if (bit?.m.includes('integrated')) return RATCHET_IN_BIT(bit.n);
  return null;
}

/** Rebuilds the tabs, the filter chips and the part list. */
export function renderParts(): void {
  const tabsEl = el('ws-tabs');
  const list = el('ws-list');
  if (!tabsEl || !list) return;
  const shown = visibleTabs();
  if (!shown.includes(tab)) {
    tab = 'blade';
    filter = 'all';
  }
  tabsEl.classList.toggle('compact', shown.some((t) => KQT.includes(t)));
  tabsEl.innerHTML = TABS.filter(([t]) => shown.includes(t))
    .map(([t, label]) => '<button type="button" data-tab="' + t + '"' + (t === tab ? ' class="on"' : '') + '>' + label + '</button>')
    .join('');
  const filters = FILTERS[tab];
  if (!filters.some(([k]) => k === filter)) filter = 'all';
  const fEl = el('ws-filters');
  if (fEl) {
    fEl.innerHTML = filters
      .map(([k, label]) => '<button type="button" data-f="' + k + '"' + (k === filter ? ' class="on"' : '') + '>' + esc(label) + '</button>')
      .join('');
  }
  hovered = '';
  const hint = tab === 'ratchet' ? ratchetHint() : null;
  if (hint) {
    list.innerHTML = '<p class="ws-empty">' + esc(hint) + '</p>';
    return;
  }
  const search = (el('ws-search') as HTMLInputElement | null)?.value ?? '';
  const rows = listFor(tab).filter((r) => passes(tab, filter, r) && matchesSearch(search, r));
  if (!rows.length) {
    list.innerHTML = '<p class="ws-empty">Nenhuma peça com esse filtro.</p>';
    return;
  }
  const mine = rows.filter((r) => ownsPart(tab, r.n));
  const rest = rows.filter((r) => !ownsPart(tab, r.n));
  const sel = equippedOf(tab);
  list.innerHTML = [...mine, ...rest].map((r) => partButton(tab, r, sel)).join('');
}

/** Moves the inspected mark without rebuilding the list (a double click lands on the same button). */
function markInspected(): void {
  const list = el('ws-list');
  if (!list) return;
  for (const b of list.querySelectorAll<HTMLElement>('.ws-part')) {
    b.classList.toggle('insp', !!insp && insp.tab === tab && b.dataset.p === insp.n);
  }
}

// ---- Inspection ----------------------------------------------------------------------------

function renderInspBar(): void {
  const bar = el('ws-insp');
  if (!bar || !insp) return;
  const { tab: kind, n } = insp;
  const kqt = KQT.includes(kind);
  const owned = ownsPart(kind, n);
  const equipped = equippedOf(kind) === n;
  const tickets = kqt ? 0 : gtk(kind, n);
  const price = kqt ? 0 : priceOf(kind, n);
  const nm = (rowOf(kind, n) as { nm?: string } | undefined)?.nm;
  const label = el('ws-insp-l');
  if (label) {
    const name = inspNoModel ? esc(n) : kqt && nm ? esc(nm) + ' (' + esc(n) + ')' : esc(n);
    let h = '<span>' + PART_PT[kind] + '</span> · <span translate="no">' + name + '</span>';
    if (inspNoModel) h += ' <span>' + NO_MODEL.trim() + '</span>';
    else if (!owned && !kqt) h += ' · <span>TIER</span> ' + tierOf(kind, n);
    label.innerHTML = h;
  }
  const eq = el('ws-insp-eq') as HTMLButtonElement | null;
  if (eq) {
    eq.classList.remove('gold', 'red');
    if (owned) {
      eq.textContent = equipped ? 'EQUIPADA' : 'EQUIPAR';
      eq.disabled = equipped;
      eq.classList.add('red');
    } else if (kqt) {
      eq.textContent = 'VEM COM OUTRA VYRO';
      eq.disabled = true;
    } else {
      eq.innerHTML = COIN_SVG + ' <span>COMPRAR</span> ' + fmt(price);
      eq.disabled = PROF.gold < price;
      eq.classList.add('gold');
    }
  }
  const tk = el('ws-insp-tk') as HTMLButtonElement | null;
  if (tk) {
    tk.hidden = owned || tickets === 0;
    tk.textContent = tkNome(kind, n);
  }
}

/** Opens the inspect bar on one part: its label, price or equip button, and the part alone in the preview. */
export function inspect(kind: PartTab, n: string): void {
  if (!isTab(kind) || !rowOf(kind, n)) return;
  insp = { tab: kind, n };
  inspNoModel = false;
  renderInspBar();
  const bar = el('ws-insp');
  if (bar) bar.hidden = false;
  const hint = el('ws-hint');
  if (hint) hint.hidden = true;
  if (pv) {
    const row = rowOf(kind, n) as { a?: string };
    const mine = insp;
    pv.showPart(kind, kind === 'bit' ? (row.a ?? n) : n).catch(() => {
      if (insp !== mine) return;
      inspNoModel = true;
      renderInspBar();
    });
  }
  markInspected();
  renderStats(inspCombo());
}

/** Closes the inspect bar (the preview is left to the caller). */
export function closeInspect(): void {
  insp = null;
  inspNoModel = false;
  const bar = el('ws-insp');
  if (bar) bar.hidden = true;
  const hint = el('ws-hint');
  if (hint) hint.hidden = false;
  markInspected();
}

function inspEquip(): void {
  if (!insp || !combo) return;
  if (!ownsPart(insp.tab, insp.n)) {
    if (KQT.includes(insp.tab)) return;
    SFX.click();
    shopBuy({ t: 'buy_part', kind: insp.tab as 'blade' | 'ratchet' | 'bit', name: insp.n });
    return;
  }
  const c = inspCombo();
  if (c) setCombo(c);
}

function inspTicket(): void {
  if (!insp || ownsPart(insp.tab, insp.n) || KQT.includes(insp.tab)) return;
  SFX.click();
  shopBuy({ t: 'use_golden', kind: insp.tab, name: insp.n });
}

function backToVyro(): void {
  SFX.click();
  closeInspect();
  showVyro();
  renderParts();
  renderStats();
}

// ---- Equipping -----------------------------------------------------------------------------

/** Equips a combo after the fitting rules; a locked one is refused with the toast. */
export function setCombo(c: Combo): void {
  const fit = fitCombo(c, combo, { comboOwned, ownsPart });
  if (fit.toast) toast(fit.toast);
  if (!fit.combo) return;
  putCombo(fit.combo);
  closeInspect();
  renderColecao();
  renderParts();
  renderStats();
  showVyro();
}

/** Up to 200 draws of the catalogue for an owned combo, else one drawn from the owned parts. */
export function randomOwnCombo(rng: () => number = Math.random): Combo | null {
  for (let i = 0; i < 200; i++) {
    const c = VLStats.randomCombo(rng);
    if (comboOwned(c)) return c;
  }
  const pick = (l: readonly string[]): string | undefined => l[Math.floor(rng() * l.length)];
  // Owned blades the active list lacks would fight as another blade: drawn only when nothing else is owned.
  const active = PROF.inv.blade.filter((b) => VLStats.data.blades.some((r) => r.n === b));
  const blade = pick(active.length ? active : PROF.inv.blade);
  const ratchet = pick(PROF.inv.ratchet);
  const bit = pick(PROF.inv.bit);
  return blade && ratchet && bit ? { blade, ratchet, bit } : null;
}

// ---- Collection ----------------------------------------------------------------------------

/** Rebuilds the collection list and its message line (cleared without a message). */
export function renderColecao(msg = ''): void {
  const msgEl = el('ws-col-msg');
  if (msgEl) msgEl.textContent = msg;
  const list = el('ws-col');
  if (!list) return;
  const rows = shownColecao();
  if (!rows.length) {
    list.innerHTML = '<p class="ws-empty">Nenhum vyro salvo ainda. Monte um vyro e clique em SALVAR.</p>';
    return;
  }
  const mine = combo ? comboKey(combo) : '';
  list.innerHTML = rows
    .map(({ c, i }) => {
      const info = VLStats.compute(c);
      const type = isOwnKey(TYPE_PT, info.type) ? TYPE_PT[info.type] : info.type;
      return (
        '<div class="ws-col-row' + (comboKey(c) === mine ? ' on' : '') + '" role="button" tabindex="0" data-ci="' + i + '">' +
        '<b translate="no">' + esc(info.name) + '</b><span><span>' + esc(type) + '</span> · <span>' +
        (info.spin === 'L' ? 'giro esq.' : 'giro dir.') + '</span></span>' +
        '<button type="button" class="ws-col-x" data-rm title="Tirar da coleção">✕</button></div>'
      );
    })
    .join('');
}

function saveVyro(): void {
  if (!combo) return;
  const r = addToColecao(combo);
  if (r.ok) SFX.click();
  renderColecao(r.msg);
}

function colecaoClick(e: Event): void {
  const t = e.target as Element | null;
  const row = t?.closest?.('[data-ci]');
  const i = row ? Number(row.getAttribute('data-ci')) : -1;
  if (t?.closest?.('[data-rm]')) {
    if (removeFromColecao(i)) {
      SFX.click();
      renderColecao('Removido.');
    }
    return;
  }
  const c = colecao[i];
  if (c) {
    SFX.click();
    setCombo(copyCombo(c));
  }
}

// ---- Screen --------------------------------------------------------------------------------

const MARKUP =
  '<header class="mode-head ws-head"><button type="button" data-go="title">◀ VOLTAR</button><h2>VYRO WORKSHOP</h2>' +
  '<button type="button" data-go="mode">BATALHAR ▶</button></header>' +
  '<div class="ws-main">' +
  '<div class="ws-top"><div class="ws-pv"><canvas id="preview"></canvas>' +
  '<div class="ws-badges"><span id="ws-type" class="ws-badge"></span><span id="ws-spin" class="ws-badge ws-spinb"></span></div>' +
  '<div id="ws-insp" class="ws-insp" hidden><div id="ws-insp-l" class="ws-insp-l"></div><div class="ws-insp-b">' +
  '<button type="button" id="ws-insp-back">VER VYRO</button><button type="button" id="ws-insp-eq">EQUIPAR</button>' +
  '<button type="button" id="ws-insp-tk" hidden>TICKET</button></div></div>' +
  '<div id="ws-hint" class="ws-hint">ARRASTE PARA GIRAR 360° · RODA: ZOOM</div></div></div>' +
  '<div class="ws-info">' +
  '<div id="ws-name" class="ws-name" translate="no"></div><div id="ws-meta" class="ws-line"></div>' +
  '<div id="ws-skill" class="ws-line"></div><div id="ws-gims" class="ws-gims"></div><div id="ws-bars" class="ws-bars"></div>' +
  '<div class="ws-row"><h3>COMBOS PRONTOS</h3><select id="ws-presets"></select></div>' +
  '<button type="button" id="ws-rand" class="ws-wide">' + icon('dice') + 'ALEATÓRIO</button>' +
  '<div class="ws-row"><h3>MINHA COLEÇÃO</h3><button type="button" id="ws-save">+ SALVAR ESTE VYRO</button></div>' +
  '<div id="ws-col-msg" class="ws-col-msg" role="status"></div><div id="ws-col" class="ws-col"></div>' +
  '</div>' +
  '<div class="ws-parts"><div id="ws-tabs" class="ws-tabs"></div><div id="ws-filters" class="ws-filters"></div>' +
  '<input id="ws-search" type="search" placeholder="Buscar peça..." autocomplete="off" spellcheck="false" maxlength="40">' +
  '<div id="ws-list" class="ws-list"></div></div>' +
  '</div>';

/** The ready-made combos, with a lock on those the profile of this moment does not own. */
function fillPresets(): void {
  const sel = el('ws-presets') as HTMLSelectElement | null;
  if (!sel) return;
  sel.innerHTML =
    '<option value="">Escolher...</option>' +
    VLStats.PRESETS.map((c, i) => '<option value="' + i + '" translate="no">' + (comboOwned(c) ? '' : '🔒 ') + esc(VLStats.compute(c).name) + '</option>').join('');
}

function partFromEvent(e: Event): string | null {
  const b = (e.target as Element | null)?.closest?.('[data-p]');
  return b ? b.getAttribute('data-p') : null;
}

function bind(): void {
  el('ws-tabs')?.addEventListener('click', (e) => {
    const t = (e.target as Element | null)?.closest?.('[data-tab]')?.getAttribute('data-tab');
    if (!isTab(t)) return;
    tab = t;
    filter = 'all';
    renderParts();
    SFX.click();
  });
  el('ws-filters')?.addEventListener('click', (e) => {
    const f = (e.target as Element | null)?.closest?.('[data-f]')?.getAttribute('data-f');
    if (!f) return;
    filter = f;
    renderParts();
  });
  el('ws-search')?.addEventListener('input', () => renderParts());
  const list = el('ws-list');
  list?.addEventListener('click', (e) => {
    const n = partFromEvent(e);
    if (n === null) return;
    SFX.click();
    inspect(tab, n);
  });
  list?.addEventListener('dblclick', (e) => {
    const n = partFromEvent(e);
    if (n !== null && combo) setCombo(withPart(combo, tab, n));
  });
  list?.addEventListener('mouseover', (e) => {
    const n = partFromEvent(e);
    if (n === null || n === hovered || !combo) return;
    hovered = n;
    renderStats(withPart(combo, tab, n));
  });
  list?.addEventListener('mouseleave', () => {
    hovered = '';
    renderStats(inspCombo());
  });
  el('ws-insp-eq')?.addEventListener('click', inspEquip);
  el('ws-insp-tk')?.addEventListener('click', inspTicket);
  el('ws-insp-back')?.addEventListener('click', backToVyro);
  el('ws-gims')?.addEventListener('click', (e) => {
    const chip = (e.target as Element | null)?.closest?.('[data-gk]');
    const key = chip?.getAttribute('data-gk');
    const mode = chip?.getAttribute('data-mode');
    if (!key || !mode || !combo) return;
    SFX.click();
    setCombo(withMode(combo, key, mode));
  });
  const presets = el('ws-presets') as HTMLSelectElement | null;
  presets?.addEventListener('change', () => {
    const c = VLStats.PRESETS[Number(presets.value)];
    presets.value = '';
    if (c) setCombo({ ...c });
  });
  el('ws-rand')?.addEventListener('click', () => {
    SFX.click();
    const c = randomOwnCombo();
    if (c) setCombo(c);
  });
  el('ws-save')?.addEventListener('click', saveVyro);
  const colEl = el('ws-col');
  colEl?.addEventListener('click', colecaoClick);
  // The rows are buttons for the keyboard too (the remove button is a button of its own).
  colEl?.addEventListener('keydown', (e) => {
    if ((e.key === 'Enter' || e.key === ' ') && (e.target as Element | null)?.matches?.('[data-ci]')) {
      e.preventDefault();
      colecaoClick(e);
    }
  });
}

/**
 * Builds the screen once. `preview` gives the page's workshop turntable from the progression
 * face (made on its first call, drawn and resized by the preview slots); the profile redraw is
 * handed in from here.
 */
export function installWorkshop(preview: () => PreviewView | null): void {
  usePv = preview;
  const host = hasDom() ? el('scr-workshop') : null;
  if (!host) return;
  host.innerHTML = MARKUP;
  fillPresets();
  bind();
}

/** The shown workshop follows every profile (what the player owns); nothing before it is built. */
export function workshopRedraw(screen: string): void {
  if (screen !== 'workshop' || !pv) return;
  renderParts();
  renderStats(inspCombo());
  if (insp) renderInspBar();
  else if (combo && JSON.stringify(combo) !== pvShown) showVyro();
}

/** Each opening: the turntable made on first use, the inspection closed, everything drawn anew. */
export function openWorkshop(): void {
  pv ??= usePv?.() ?? null;
  closeInspect();
  renderColecao();
  pv?.resize();
  showVyro();
  renderParts();
  renderStats();
}
