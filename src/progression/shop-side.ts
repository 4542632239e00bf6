/**
 * The shop's side panel: the selected item and its buttons. Parts, launchers and vyro looks turn
 * in the 3D preview `spv`; avatar items are tried on the stage character behind the panel, arena
 * skins painted on the real arena, frames shown around a sample icon.
 */
import { $, hasDom } from '../shell/core/dom';
import { esc } from '../shell/core/esc';
import { icon } from '../shell/core/icons';
import { storedSkin } from '../shell/core/skin';
import { flow } from '../shell/state';
import { VLStats, VLLaunch } from '../simulation';
import { isOwnKey } from '../simulation/own';
import { arenaSkinNow, paintArena } from '../effects/services';
import { lbIcone } from '../online/services';
import { PROF } from './profile';
import { combo, comboKey } from './combo';
import { fmt } from './format';
import { COIN_SVG, GEM_SVG } from './icons';
import { COS_ICO, corBola, meuEq, moldStyle, pintaVyro } from './cosmetics';
import { gearItem, gearName, gtk, ownsCos, ownsGear, ownsPart, tkNome } from './ownership';
import { ARENA_SKINS, EFEITOS_X, GEAR, MOLDURAS, PINTURAS, RASTROS, catOf, cosCat, cosIdx } from './economy/cosmetics';
import { priceOf, tierOf } from './economy/parts';
import { usePreview } from './preview-slots';
import { PREVIEW_TABS, cosPrice, modelKey, partRow, selFits, ticketTotal, type ShopSel } from './shop-lists';
import { spk, ssel, stab } from './shop-state';
import { tryOn } from './shop-tryon';
import { partLine } from './workshop-rules';
import { gimOf } from './gimmick-texts';
import type { PreviewView } from './types';
import { VLI18n, trf } from '../shell/core/i18n';

/** A cosmetic category's shipped icon, or nothing for one without. */
export const cosIcon = (cat: string): string => (COS_ICO[cat] ? icon(COS_ICO[cat]) : '');

/**
 * The result is SVG markup plus a formatted number, so it goes into a button label as it is;
 * running it through esc would print the tags as text.
 */
const coin = (n: number): string => COIN_SVG + ' ' + fmt(n);
const gem = (n: number): string => GEM_SVG + ' ' + fmt(n);
const dis = (off: boolean): string => (off ? ' disabled' : '');
/**
 * The label and attrs go in raw, so callers escape catalogue names first. The attrs string must
 * start with its own space, because it follows the tag name or the class directly.
 */
const btn = (label: string, attrs = '', cls = ''): string => `<button type="button"${cls ? ` class="${cls}"` : ''}${attrs}>${label}</button>`;
const head = (t: string): string => `<h3 class="sh-i-t">${t}</h3>`;
const line = (t: string, cls = 'sh-i-l'): string => `<p class="${cls}">${t}</p>`;
/**
 * Takes plain text, unlike line, which expects markup and leaves escaping to its caller.
 */
const short = (t: string): string => line(esc(t), 'sh-i-short');
const row = (html: string): string => `<div class="sh-i-b">${html}</div>`;

const catName = (cat: string): string => catOf(cat)?.name ?? cat.toUpperCase();

/** The shop preview only draws on the tabs that show it. */
const spvShown = (): boolean => flow.screen === 'shop' && PREVIEW_TABS.includes(stab);

/** What the preview shows now, so a redraw of the same selection does not load it again. */
let shownKey = '';

/**
 * Settings are applied again at each call, so show can rely on them even when the model stays the
 * same. Null means there is no preview to draw on, and show then does nothing.
 */
function prep(): PreviewView | null {
  const v = usePreview('spv', spvShown);
  if (!v) return null;
  v.resize();
  v.spin(0);
  v.vitrine(true);
  return v;
}

/** Shows `what` unless it is what the preview already holds. */
function show(key: string, what: (v: PreviewView) => void): void {
  const v = prep();
  // Without a preview the key is not stored, so a later redraw can still load the model.
  if (!v || shownKey === key) return;
  // Stored before the load starts: a redraw that arrives while the model is still loading finds
  // the same key and does not start a second load.
  shownKey = key;
  what(v);
}

// ---- Parts ----------------------------------------------------------------------------

function partPanel(sel: ShopSel): string {
  // selFits has already matched sel.k to spk, so the shown kind is also the selection's kind.
  const kind = spk;
  const r = partRow(kind, sel.n);
  if (!r) return '';
  // The panel does not wait for the model: text and buttons are built at once, and a rejected load
  // is swallowed here instead of becoming an unhandled rejection.
  show('part:' + kind + ':' + r.n, (v) => void v.showPart(kind, modelKey(r)).catch(() => {}));
  const tier = tierOf(kind, r.n);
  const gim = gimOf(kind, r);
  const p = priceOf(kind, r.n);
  let out = head(`<span translate="no">${esc(r.n)}</span>`);
  out += line(`<span class="sh-tier t-${tier}">TIER ${tier}</span> ${esc(partLine(kind, r))}`);
  if (gim) out += line('★ ' + esc(gim.n), 'sh-i-gim');
  if (ownsPart(kind, r.n)) return out + row(btn('✓ JÁ É SUA', ' disabled') + btn('MONTAR VYRO', ' data-go="workshop"'));
  // At a price of 500 with 320 gold the button is disabled and the note below asks for the missing
  // 180.
  let b = btn(COIN_SVG + ' COMPRAR ' + fmt(p), ` data-buy="${esc(r.n)}"${dis(PROF.gold < p)}`, 'red');
  // Offered whatever the gold balance, since a ticket pays for the part in place of gold.
  if (gtk(kind, r.n) > 0) b += btn(esc(tkNome(kind, r.n)), ` data-tk="${esc(r.n)}"`, 'gold');
  out += row(b);
  if (PROF.gold < p) out += short(trf('Faltam {gold} X GOLD · ganhe jogando (vitórias dão mais)', { gold: fmt(p - PROF.gold) }));
  return out;
}

// ---- Vyro looks -----------------------------------------------------------------------

const VYRO_DESC: Readonly<Record<string, string>> = {
  paint: 'A blade do seu vyro com outra cor.',
  xfx: 'A cor dos efeitos quando você usa a X SKILL.',
  trail: 'A cor do rastro que o seu vyro deixa na arena.',
};
const VYRO_ROWS: Readonly<Record<string, readonly { n: string; c?: unknown }[]>> = { paint: PINTURAS, xfx: EFEITOS_X, trail: RASTROS };

function vyroPanel(sel: ShopSel): string {
  const cat = cosCat(sel.n);
  const i = cosIdx(sel.n);
  const rows = VYRO_ROWS[cat];
  // The id holds category and index, so 'trail:2' picks row 2 of RASTROS. An unknown category or
  // an index outside the table leaves r undefined, and the panel stays empty.
  const r = rows && Number.isInteger(i) && i >= 0 ? rows[i] : undefined;
  if (!r) return '';
  // The paint list shows the chosen paint; the effect and trail lists keep the equipped one.
  const paint = cat === 'paint' ? i : (meuEq().paint ?? 0);
  // A local constant keeps the null test valid inside the callback and makes the key and the
  // computed vyro come from the same combo.
  const c = combo;
  if (c) {
    // The key holds the combo and the paint only. Going from one effect to another with paint 3
    // equipped gives the same key, so the model is not loaded again.
    show('vyro:' + comboKey(c) + ':' + paint, (v) => void pintaVyro(v.setVyro(VLStats.compute(c)), paint));
  }
  let out = head(cosIcon(cat) + esc(r.n));
  out += line(esc(VYRO_DESC[cat] ?? ''));
  if (cat !== 'paint') out += line(corBola(cat, r), 'sh-i-sw');
  const price = catOf(cat)?.cash ?? 0;
  if (ownsCos(sel.n)) {
    // A category with nothing stored counts as row 0, so 'trail:0' then shows as equipped.
    const eq = (meuEq()[cat as 'paint' | 'xfx' | 'trail'] ?? 0) === i;
    return out + row(eq ? btn('★ EQUIPADO', ' disabled') : btn('EQUIPAR', ` data-equip-vyro="${esc(sel.n)}"`, 'main'));
  }
  out += row(btn(GEM_SVG + ' COMPRAR ' + fmt(price), ` data-cos="${esc(sel.n)}"${dis(PROF.cash < price)}`, 'red'));
  if (PROF.cash < price) out += short('X CASH insuficiente');
  return out;
}

// ---- Frames, arenas, launchers, avatar items ------------------------------------------

function framePanel(sel: ShopSel): string {
  const i = cosIdx(sel.n);
  const r = Number.isInteger(i) && i >= 0 ? MOLDURAS[i] : undefined;
  if (!r) return '';
  tryOn(null);
  let out = head(icon('frame') + esc(r.n));
  out += line('Moldura em volta do ícone do seu perfil (lobby, ranking e amigos).');
  out += `<div class="sh-mold"><span class="sh-mold-ico" style="${moldStyle(i)}">${lbIcone(0, 0, 40)}</span></div>`;
  // The shop's own price wins; a frame without one takes the category's price, and 0 if that is
  // absent too.
  const p = cosPrice(sel.n) ?? catOf('frame')?.cash ?? 0;
  if (ownsCos(sel.n)) {
    return out + row(PROF.mold === i ? btn('★ EQUIPADA', ' disabled') : btn('EQUIPAR', ` data-equip-mold="${i}"`, 'main'));
  }
  return out + row(btn(GEM_SVG + ' COMPRAR ' + fmt(p), ` data-cos="${esc(sel.n)}"${dis(PROF.cash < p)}`, 'red'));
}

function arenaPanel(sel: ShopSel): string {
  const i = cosIdx(sel.n);
  const s = Number.isInteger(i) && i >= 0 ? ARENA_SKINS[i] : undefined;
  if (!s) return '';
  if (arenaSkinNow !== i) paintArena(i);
  // Stays set until shopPreview runs with another tab shown, which puts 'select' back.
  flow.camMode = 'shoparena';
  let out = head(icon('stadium') + esc(s.n));
  out += line('Prévia na arena ao lado');
  if (ownsCos(sel.n)) {
    // The painted skin may be only a trial, so the stored one must match too. With skin 2 stored,
    // selecting 5 paints 5 but still offers EQUIPAR.
    const eq = arenaSkinNow === i && storedSkin() === i;
    return out + row(eq ? btn('★ EQUIPADA', ' disabled') : btn('EQUIPAR', ` data-equip-arena="${i}"`, 'main'));
  }
  return out + row(btn(GEM_SVG + ' COMPRAR ' + fmt(s.cash), ` data-cos="${esc(sel.n)}"${dis(PROF.cash < s.cash)}`, 'red'));
}

/** "larga", "média" or "estreita" by the width of the perfect band. */
export function sweetWord(w: number): string {
  // Both limits are inclusive: 0.12 is 'larga', 0.08 is 'média' and 0.079 is 'estreita'.
  return w >= 0.12 ? 'larga' : w >= 0.08 ? 'média' : 'estreita';
}

function gearPanel(sel: ShopSel): string {
  // The selection carries the gear id, while ownership, name and launcher data go by g.l.
  const g = GEAR.find((x) => x.id === sel.n);
  if (!g) return '';
  const key = g.l;
  const grip = key === 'grip';
  const l = !grip && isOwnKey(VLLaunch.LAUNCHERS, key) ? VLLaunch.LAUNCHERS[key] : undefined;
  const c = combo;
  if (c) {
    // The grip is no launcher of its own, so it is shown mounted on 'winder'. The '+g' in the key
    // keeps that view apart from the plain winder.
    const setup = grip ? { launcher: 'winder', grip: true } : { launcher: key, grip: false };
    show('gear:' + setup.launcher + (setup.grip ? '+g' : '') + ':' + comboKey(c), (v) => v.setLauncher(setup, VLStats.compute(c)));
  }
  let out = head(`<span translate="no">${esc(gearName(gearItem(key)))}</span>`);
  if (grip) {
    out += line('Empunhadura no lançador: mais controle no puxão.');
    out += line('Faixa perfeita 30% maior · puxão 2x mais preciso · vale com qualquer lançador', 'sh-i-fx');
  } else if (l) {
    out += line(esc(l.desc));
    out += line(
      trf('Força {pct}% · faixa perfeita {sweet} · inclina até {tilt}°', { pct: Math.round(l.max * 100), sweet: VLI18n.tr(sweetWord(l.sweet)), tilt: l.tilt }),
      'sh-i-fx',
    );
  }
  if (ownsGear(key)) return out + row(btn('✓ É SEU · escolha na tela VS', ' disabled'));
  const gold = g.gold ?? 0;
  const cash = g.cash ?? 0;
  out += row(
    btn(coin(gold), ` data-gear="${g.id}" data-pay="gold"${dis(PROF.gold < gold)}`, 'red') +
      btn(gem(cash), ` data-gear="${g.id}" data-pay="cash"${dis(PROF.cash < cash)}`, 'red'),
  );
  // Appears only when neither currency is enough. For a price of 1000 gold or 50 cash, a player
  // with 400 and 20 reads 600 or 30 missing.
  if (PROF.gold < gold && PROF.cash < cash) {
    out += short(trf('Faltam {gold} X GOLD (ou {cash} X CASH)', { gold: fmt(gold - PROF.gold), cash: fmt(cash - PROF.cash) }));
  }
  return out;
}

function lookPanel(sel: ShopSel): string {
  const cat = cosCat(sel.n);
  const i = cosIdx(sel.n);
  if (!catOf(cat) || !Number.isInteger(i) || i < 0) return '';
  // The index counts from 0 and the title from 1, so index 4 reads '#5', as in the list.
  let out = head(cosIcon(cat) + esc(catName(cat) + ' #' + (i + 1)));
  out += line(cat === 'cmd' || cat === 'vic' ? 'Veja a animação no seu vyrist' : 'Experimentando no seu vyrist');
  const p = cosPrice(sel.n) ?? catOf(cat)?.cash ?? 0;
  if (ownsCos(sel.n)) {
    out += row(btn('✓ É SEU', ' disabled') + btn('USAR NO VYRIST', ' data-go="chars"', 'main'));
  } else {
    out += row(btn(GEM_SVG + ' COMPRAR ' + fmt(p), ` data-cos="${esc(sel.n)}"${dis(PROF.cash < p)}`, 'red'));
    if (PROF.cash < p) out += short('X CASH insuficiente');
  }
  // Owned and unowned items are both tried on; an id with an unknown category or a bad index has
  // already returned above.
  tryOn(sel.n);
  return out;
}

/** Updates the side panel for the shown tab and selection. */
export function shopPreview(): void {
  if (!hasDom()) return;
  const side = $('sh-side');
  const info = $('sh-info');
  if (!side || !info) return;
  // Off the preview tabs the panel is see-through: the menu stage behind it (the character or the arena) shows.
  side.classList.toggle('stage', !PREVIEW_TABS.includes(stab));
  const n = ticketTotal();
  const badge = $('sh-tk');
  if (badge) badge.textContent = n > 0 ? String(n) : '';
  // Undoes an arena trial once another tab is shown: if 5 was painted and 2 is stored, 2 is
  // painted again and the camera goes back.
  if (stab !== 'arena') {
    const skin = storedSkin();
    if (arenaSkinNow !== skin) paintArena(skin);
    flow.camMode = 'select';
  }
  // A selection left from another tab or part kind counts as none, which empties the info area.
  const sel = selFits(ssel, stab, spk) ? ssel : null;
  let html = '';
  // Frames share the 'cos' tab with the other look items, so their branch must stay ahead of the
  // lookPanel one, which would try the frame on the character.
  if (sel && stab === 'parts') html = partPanel(sel);
  else if (sel && stab === 'vyro') html = vyroPanel(sel);
  else if (sel && stab === 'cos' && cosCat(sel.n) === 'frame') html = framePanel(sel);
  else if (sel && stab === 'arena') html = arenaPanel(sel);
  else if (sel && stab === 'gear') html = gearPanel(sel);
  else if (sel && stab === 'cos') html = lookPanel(sel);
  else if (stab !== 'parts') tryOn(null);
  // The buttons are replaced at each call and carry their action in data attributes; a listener
  // bound to a single button would be lost on the next redraw.
  info.innerHTML = html;
}
