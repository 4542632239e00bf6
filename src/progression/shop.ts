/**
 * The shop screen `scr-shop`: the tab bar with its ticket badge, the list of the shown tab in
 * `sh-body`, and the one click handler of the list and the side panel. Every purchase, opening
 * and equip is a request; the server's profile redraws the screen, the shop never changes the
 * wallet or the inventory itself.
 */
import { $, hasDom } from '../shell/core/dom';
import { esc } from '../shell/core/esc';
import { SFX } from '../shell/core/sfx';
import { store } from '../shell/core/store';
import { storedSkin } from '../shell/core/skin';
import { toast } from '../shell/core/toast';
import { trf } from '../shell/core/i18n';
import { shell } from '../shell/state';
import { netSend, netState } from '../online/services';
import { arenaSkinNow, paintArena } from '../effects/services';
import { PROF } from './profile';
import { shopBuy } from './shop-buy';
import { fmt } from './format';
import { COIN_SVG, GEM_SVG } from './icons';
import { corBola } from './cosmetics';
import { equipCos, equipMold } from './cosmetics-equip';
import { ARENA_SKINS, GEAR, MOLDURAS, PASS_PRICE, cosCat, cosIdx } from './economy/cosmetics';
import { BOOSTER_IMG } from './booster-img';
import { boState, openBooster } from './booster';
import {
  KIND_WORD, PART_KINDS, arenaRows, bladeANote, boosterCards, cosGroups, defaultSel, gearRows, goldenNote, isPartKind, isTab, showcaseWhen,
  partRow, partRows, partsHint, passCounts, selFits, showcaseDays, showcaseRows, tabOfCos, vyroGroups,
  type ShopSel, type ShopTab,
} from './shop-lists';
import { setSpk, setSsel, setStab, spk, ssel, stab } from './shop-state';
import { cosIcon, shopPreview } from './shop-side';

/**
 * Returns icon markup, so the result goes into the page as it is; passing it through `esc` would
 * show the SVG source as text.
 */
const coin = (n: number): string => COIN_SVG + ' ' + fmt(n);
const gem = (n: number): string => GEM_SVG + ' ' + fmt(n);
const dis = (off: boolean): string => (off ? ' disabled' : '');

/**
 * `k` and `n` together identify a row. They are written as data attributes here, and `shopClick`
 * and `markSelection` read them back, so the pair must match what `ssel` holds. `inner` is
 * inserted unescaped, which leaves each list to escape its own text first.
 */
function item(sel: ShopSel, inner: string, extra = ''): string {
  const on = ssel && ssel.k === sel.k && ssel.n === sel.n ? ' on' : '';
  return (
    `<div class="sh-item${on}${extra}" role="button" tabindex="0" data-k="${esc(sel.k)}" data-n="${esc(sel.n)}">` + inner + '</div>'
  );
}

/**
 * Escapes its text, while `price` below takes ready markup from `coin` or `gem`. `cls` is glued
 * straight onto `sh-st`, so it needs its leading space, as in ' own'.
 */
const status = (s: string, cls = ''): string => `<span class="sh-st${cls}">${esc(s)}</span>`;
const price = (html: string): string => `<span class="sh-price">${html}</span>`;

// ---- The seven lists -------------------------------------------------------------------

function boostList(): string {
  // While a booster is in any state but closed, every ABRIR button is drawn disabled, and
  // `shopClick` ignores disabled buttons, so a second opening cannot be requested from this list.
  const open = boState !== 'closed';
  let out = '<div class="sh-boosters">';
  for (const c of boosterCards()) {
    out +=
      `<div class="sh-bcard sh-k-${c.kind}"><img class="sh-bimg" src="${BOOSTER_IMG[c.kind]}" alt="">` +
      '<div class="sh-bbody">' +
      `<b class="sh-bname">RANDOM BOOSTER ${KIND_WORD[c.kind]}</b>` +
      `<p class="sh-bhave"><span>VOCÊ TEM</span> <b>${c.tickets}</b> · <span>faltam</span> <b>${c.missing}</b> <span>peças para completar</span></p>` +
      (c.missing > 0 ? `<p class="sh-odds" translate="no">${esc(c.chances)}</p>` : '') +
      `<button type="button" class="sh-open" data-open="${c.kind}"${dis(c.tickets <= 0 || open)}>ABRIR</button>` +
      '</div></div>';
  }
  out += '</div>';
  const g = goldenNote();
  const a = bladeANote();
  if (g) out += `<p class="sh-gold">${esc(g)}</p>`;
  if (a) out += `<p class="sh-gold">${esc(a)}</p>`;
  out +=
    '<p class="sh-note">Boosters vêm de graça no PASSE, no PRÊMIO DIÁRIO e no modo história: não dá para comprar com dinheiro. ' +
    'Cada booster dá uma peça que você ainda não tem. As chances acima são as reais, contando só as peças que faltam ' +
    '(peças do mesmo tier têm a mesma chance). Quer uma peça específica? Compre com X GOLD na aba PEÇAS.</p>';
  return out;
}

const KIND_TAB: Readonly<Record<string, string>> = { blade: 'BLADES', ratchet: 'RATCHETS', bit: 'BITS' };

function partsList(): string {
  let out = '<nav class="sh-kinds">';
  // These buttons carry `data-kind`, which `shopClick` handles itself before `request` is reached:
  // switching the kind changes only page state and asks nothing of the server.
  for (const k of PART_KINDS) out += `<button type="button" data-kind="${k}"${k === spk ? ' class="on"' : ''}>${KIND_TAB[k]}</button>`;
  out += '</nav>';
  out += `<p class="sh-hint">${esc(partsHint(spk))}</p><div class="sh-list">`;
  for (const r of partRows(spk)) {
    out += item(
      { k: spk, n: r.n },
      `<b class="sh-n" translate="no">${esc(r.n)}</b><span class="sh-tier t-${r.tier}">${r.tier}</span>` +
        (r.owned ? status('✓ NA SUA COLEÇÃO', ' own') : price(coin(r.price) + (r.ticket ? ' · 🎫' : ''))),
    );
  }
  return out + '</div>';
}

function gearList(): string {
  let out =
    '<p class="sh-hint">O WINDER dos starters é de graça. Os outros lançadores e o GRIP mudam a força, a faixa perfeita e a inclinação do lançamento. ' +
    'Compre com X GOLD ou X CASH e escolha na tela VS.</p><div class="sh-list">';
  for (const r of gearRows()) {
    out += item(
      { k: 'gear', n: r.id },
      `<b class="sh-n" translate="no">${esc(r.name)}</b>` +
        (r.owned ? status('✓ É SEU', ' own') : status(r.key === 'grip' ? 'EMPUNHADURA' : 'LANÇADOR') + price(coin(r.gold) + ' · ' + gem(r.cash))),
    );
  }
  return out + '</div>';
}

function cosList(): string {
  const days = showcaseDays();
  let out =
    `<h3 class="sh-vit-h">★ <span>VITRINE DA SEMANA</span> <small>${esc(showcaseWhen(days))}</small></h3>` +
    '<div class="sh-vits">';
  // Showcase cards carry `data-vit` instead of the `sh-item` class, so a click on one jumps to the
  // tab that lists the item rather than selecting it in place, and `markSelection` passes them
  // over.
  for (const r of showcaseRows()) {
    out +=
      `<div class="sh-vit${r.owned ? ' own' : ''}" role="button" tabindex="0" data-vit="${esc(r.id)}">` +
      `<b>${cosIcon(r.cat)}${esc(r.label)}</b>${status(r.status)}${r.price !== undefined ? price(gem(r.price)) : ''}</div>`;
  }
  out +=
    '</div><p class="sh-hint">Itens de visual para o seu vyrist (o resto sai no PASSE). Depois de comprar, escolha em PERSONAGEM. ' +
    'Molduras do perfil no fim da lista.</p>';
  for (const g of cosGroups()) {
    out += `<h4 class="sh-gh">${cosIcon(g.cat)}${esc(g.head)}</h4><div class="sh-list">`;
    for (const r of g.rows) {
      const label = r.cat === 'frame' ? corBola('frame', MOLDURAS[cosIdx(r.id)]) + `<b class="sh-n">${esc(r.label)}</b>` : `<b class="sh-n">${esc(r.label)}</b>`;
      // A row without a price shows only its status. The test is against undefined, so a price of
      // 0 would still be printed.
      out += item({ k: 'cos', n: r.id }, label + status(r.status, r.owned ? ' own' : '') + (r.price !== undefined ? price(gem(r.price)) : ''));
    }
    out += '</div>';
  }
  return out;
}

function vyroList(): string {
  let out = '<p class="sh-hint">Visual do seu vyro: só muda a aparência (a física é a mesma) e o rival também vê no online.</p>';
  for (const g of vyroGroups()) {
    out += `<h4 class="sh-gh">${cosIcon(g.cat)}${esc(g.head)}</h4><div class="sh-list">`;
    for (const r of g.rows) {
      out += item(
        { k: 'vyro', n: r.id },
        corBola(r.cat, r.row) + `<b class="sh-n">${esc(r.label)}</b>` + status(r.status, r.owned ? ' own' : '') +
          (r.price !== undefined ? price(gem(r.price)) : ''),
      );
    }
    out += '</div>';
  }
  return out;
}

function arenaList(): string {
  let out =
    '<p class="sh-hint">Skins de arena: só o visual muda (a física é a mesma). Você vê a sua arena em todas as partidas.</p><div class="sh-list">';
  for (const r of arenaRows(storedSkin())) {
    out += item(
      { k: 'arena', n: r.id },
      `<b class="sh-n">${esc(r.name)}</b>` + status(r.status, r.owned ? ' own' : '') + (r.price !== undefined ? price(gem(r.price)) : ''),
    );
  }
  return out + '</div>';
}

function passCard(): string {
  const c = passCounts();
  // An active pass gets a disabled button without `data-pass`, so it can never send a purchase.
  // Otherwise the button is enabled once the cash reaches the price: exactly `PASS_PRICE` is
  // enough, one less is not.
  const prem = PROF.pass.premium;
  return (
    '<div class="sh-pass"><h3>PASSE PREMIUM</h3><p class="sh-pass-s">TEMPORADA 1 · níveis 2 a 100</p><p class="sh-pass-t">' +
    esc(
      trf(
        '{cos} {cos|item de visual exclusivo|itens de visual exclusivos} (poses de vitória, comandos de X Skill, roupas, rostos, óculos, bolsas e uma arena), {tickets} {tickets|ticket dourado|tickets dourados} de blade (você escolhe a peça), {perfil} {perfil|item|itens} de perfil (títulos, ícones e fundos) e {cash} X CASH ao longo do passe.',
        { cos: c.cos, tickets: c.tickets, perfil: c.perfil, cash: c.cash },
      ),
    ) +
    ' <span>Os níveis que você já passou ficam prontos para resgatar na hora.</span></p>' +
    (prem
      ? '<button type="button" class="sh-pass-b" disabled>✓ ATIVO</button>'
      : `<button type="button" class="sh-pass-b gold" data-pass${dis(PROF.cash < PASS_PRICE)}>${gem(PASS_PRICE)}</button>`) +
    '</div>'
  );
}

/**
 * Keyed by `ShopTab`, so a tab added to that type does not compile until it has a list here. The
 * entries are functions, run at each render, so they read the current profile and selection.
 */
const LISTS: Readonly<Record<ShopTab, () => string>> = {
  boost: boostList, parts: partsList, gear: gearList, cos: cosList, vyro: vyroList, arena: arenaList, pass: passCard,
};

/** Marks the active tab, rebuilds the shown list (with the tab's own choice when nothing of it is selected) and the side panel. */
export function renderShop(): void {
  if (!hasDom()) return;
  const body = $('sh-body');
  if (!body) return;
  for (const b of document.querySelectorAll<HTMLElement>('#sh-tabs [data-stab]')) {
    const on = b.dataset.stab === stab;
    b.classList.toggle('on', on);
    b.setAttribute('aria-selected', String(on));
  }
  // The selection must be settled before the list is built, because `item` reads `ssel` to mark
  // the chosen row. With the two steps swapped, a tab change would draw its list with no row
  // marked while the side panel already had a selection.
  if (!selFits(ssel, stab, spk)) setSsel(defaultSel(stab, spk, arenaSkinNow));
  // Replaces every node of the list, so element references and focus inside it are lost. Clicks
  // keep working because the listeners sit on the `sh-body` container, not on the rows.
  body.innerHTML = LISTS[stab]();
  shopPreview();
}

// ---- Clicks ---------------------------------------------------------------------------

/** A tab of the bar: the list starts at its top with the tab's own choice. */
export function shopTab(t: unknown): void {
  // The value comes from a data attribute, so anything that is not a known tab is dropped before
  // the sound plays or any state changes.
  if (!isTab(t)) return;
  SFX.click();
  setStab(t);
  setSsel(null);
  renderShop();
  const body = $('sh-body');
  if (body) body.scrollTop = 0;
}

/**
 * Moves the highlight by toggling classes on the existing rows. A full `renderShop` would rebuild
 * them and lose the keyboard focus on the row just chosen.
 */
function markSelection(): void {
  for (const el of document.querySelectorAll<HTMLElement>('#sh-body .sh-item')) {
    el.classList.toggle('on', !!ssel && el.dataset.k === ssel.k && el.dataset.n === ssel.n);
  }
}

/** Equips an arena skin here: stored, painted, and told to the server only while the link is open. */
function equipArena(idx: number): void {
  // Accepts whole numbers from 0 to one below the number of skins. A malformed attribute becomes
  // NaN through `Number` and stops here, before anything is stored or painted.
  if (!Number.isInteger(idx) || idx < 0 || idx >= ARENA_SKINS.length) return;
  store('vlm-arena-skin', idx);
  paintArena(idx);
  if (netState() === 1) netSend({ t: 'set_arena_skin', idx });
  toast('ARENA EQUIPADA!');
}

/**
 * The first data attribute present decides the action. Presence is tested with `!== undefined`
 * because `data-pass` has no value and reads as an empty, falsy string. Purchases return without
 * redrawing and wait for the server's profile, while the three equip branches redraw at once.
 */
function request(b: HTMLElement): void {
  const d = b.dataset;
  if (d.buy !== undefined) {
    // The kind comes from `spk`, not from the button, so the name is looked up among the parts of
    // the shown kind and nothing is sent when it is not there.
    if (partRow(spk, d.buy)) shopBuy({ t: 'buy_part', kind: spk, name: d.buy });
  } else if (d.tk !== undefined) {
    if (partRow(spk, d.tk)) shopBuy({ t: 'use_golden', kind: spk, name: d.tk });
  } else if (d.open !== undefined) {
    openBooster(d.open);
  } else if (d.cos !== undefined) {
    shopBuy({ t: 'buy_cos', id: d.cos });
  } else if (d.pass !== undefined) {
    shopBuy({ t: 'buy_pass' });
  } else if (d.gear !== undefined) {
    // Only the two known currencies pass; any other value gives null and no request goes out.
    const pay = d.pay === 'cash' ? 'cash' : d.pay === 'gold' ? 'gold' : null;
    if (pay && GEAR.some((g) => g.id === d.gear)) shopBuy({ t: 'buy_gear', id: d.gear, pay });
  } else if (d.equipVyro !== undefined) {
    const cat = cosCat(d.equipVyro);
    if (cat === 'paint' || cat === 'xfx' || cat === 'trail') equipCos(cat, cosIdx(d.equipVyro));
    renderShop();
  } else if (d.equipMold !== undefined) {
    equipMold(Number(d.equipMold));
    renderShop();
  } else if (d.equipArena !== undefined) {
    equipArena(Number(d.equipArena));
    renderShop();
  }
}

/** The one click handler of the list and the side panel. */
export function shopClick(e: Event): void {
  const t = e.target as Element | null;
  if (!t || typeof t.closest !== 'function') return;
  const vit = t.closest<HTMLElement>('[data-vit]');
  if (vit) {
    const id = vit.dataset.vit ?? '';
    SFX.click();
    // The tab must be set first: `stab` is a live import, so the next line reads the new value.
    // Clicking a showcase item for which `tabOfCos` gives 'vyro' while on the 'cos' tab selects {
    // k: 'vyro', n: id }, which is the pair `vyroList` puts on its rows.
    setStab(tabOfCos(id));
    setSsel({ k: stab, n: id });
    renderShop();
    return;
  }
  // A button wins over the row around it, so pressing one inside an item acts instead of merely
  // selecting the item.
  const b = t.closest<HTMLButtonElement>('button');
  const it = t.closest<HTMLElement>('.sh-item');
  if (it && !b) {
    SFX.click();
    setSsel({ k: it.dataset.k ?? '', n: it.dataset.n ?? '' });
    markSelection();
    shopPreview();
    return;
  }
  // Only enabled buttons count; the router's links ("MONTAR VYRO", "USAR NO VYRIST") open their screens.
  if (!b || b.disabled || b.hasAttribute('data-go')) return;
  const kind = b.dataset.kind;
  if (kind !== undefined) {
    if (!isPartKind(kind)) return;
    setSpk(kind);
    // The old selection belongs to the previous kind; clearing it lets `renderShop` pick the
    // default of the new one.
    setSsel(null);
    SFX.click();
    renderShop();
    return;
  }
  SFX.click();
  request(b);
}

/** The reward pop-up's way in: the parts tab on blades, nothing selected. */
export function openShopBlades(): void {
  // The choices are set before navigating, so whatever draws the shop on entry finds them in
  // place.
  setStab('parts');
  setSpk('blade');
  setSsel(null);
  shell.go('shop');
}

/** The tab bar, the list and the side panel take their clicks; items answer Enter and Space. */
export function installShop(): void {
  // Meant to run once per page: the tab and key listeners are new functions at each call, so a
  // second call would make them fire twice.
  if (!hasDom()) return;
  $('sh-tabs')?.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.<HTMLElement>('[data-stab]');
    if (b) shopTab(b.dataset.stab);
  });
  for (const id of ['sh-body', 'sh-info']) {
    const el = $(id);
    if (!el) continue;
    el.addEventListener('click', shopClick);
    el.addEventListener('keydown', (e) => {
      const k = (e as KeyboardEvent).key;
      const t = e.target as HTMLElement | null;
      // `matches` looks at the focused element itself, not its ancestors, so keys on a real button
      // are left to the browser's own click and do not act twice.
      if ((k === 'Enter' || k === ' ') && t?.matches?.('.sh-item, [data-vit]')) {
        // Keeps Space from scrolling the page. `shopClick` reads only the event's target, so the
        // key event can be passed to it as it is.
        e.preventDefault();
        shopClick(e);
      }
    });
  }
}
