/**
 * The pass screen: level and XP, the premium offer, the 99 columns of the free and premium
 * tracks, the missions tab and the claim counters (also the title's badge). Every action is a
 * request through `shopBuy`; the screen keeps nothing but the open tab and redraws from each
 * profile the server sends back.
 */
import { esc } from '../shell/core/esc';
import { iconPic } from '../shell/core/icons';
import { hasDom } from '../shell/core/dom';
import { SFX } from '../shell/core/sfx';
import { flow } from '../shell/state';
import { PASS } from './economy/pass';
import { PASS_PRICE } from './economy/cosmetics';
import { MAX_LEVEL } from './economy/parts';
import { missionDef } from './economy/missions';
import { fmt } from './format';
import { GEM_SVG } from './icons';
import { PROF, profKnown } from './profile';
import { rewardCard } from './rewards';
import { shopBuy } from './shop-buy';
import { xpShare } from './wallet';
import {
  FIRST_PASS_LEVEL, cardState, dur, missionCard, oldServer, readMissions, resgN, seasonList, type PassTab, type Track,
} from './pass';
import { trf } from '../shell/core/i18n';

export { PF_MISSAO, cardState, dur, missionCard, resgN, oldServer, type PassTab } from './pass';

/** The open tab. */
export let ptab: PassTab = 'track';

/** The strip stands the column it shows this far from its left edge. */
const SCROLL_LEFT_PX = 120;
const BADGE_MAX = 99;

const byId = (id: string): HTMLElement | null => (hasDom() ? document.getElementById(id) : null);

/** A locked card's mark, drawn with the game's own lock. */
const lockIcon = iconPic('lock');

function cardHtml(lv: number, track: Track): string {
  const st = cardState(PROF, lv, track);
  const [icon, title, caption] = rewardCard(track === 'free' ? PASS.free[lv] : PASS.prem[lv]);
  const mark = st === 'claimed' ? '✓' : st === 'claimable' ? 'RESGATAR' : st === 'locked' ? lockIcon : '';
  return (
    '<button type="button" class="ps-card ' + track + ' st-' + st + '" data-lv="' + lv + '" data-track="' + track + '"' +
    (st === 'claimable' ? '' : ' disabled') + '><i>' + icon + '</i><b>' + esc(title) + '</b><span>' + esc(caption) + '</span>' +
    (mark ? '<em>' + mark + '</em>' : '') + '</button>'
  );
}

function trackHtml(): string {
  let h = '';
  for (let lv = FIRST_PASS_LEVEL; lv <= MAX_LEVEL; lv++) {
    const cls = 'ps-col' + (PROF.level >= lv ? ' reach' : '') + (lv === PROF.level + 1 ? ' cur' : '');
    h += '<div class="' + cls + '" data-lv="' + lv + '"><div class="ps-lvn">' + lv + '</div>' + cardHtml(lv, 'free') + cardHtml(lv, 'prem') + '</div>';
  }
  return h;
}

/** The first claimable column, else the current one, else the last, 120 px from the left. */
function scrollTrack(): void {
  const strip = byId('ps-track');
  if (!strip) return;
  const col =
    strip.querySelector<HTMLElement>('.ps-card.st-claimable')?.parentElement ??
    strip.querySelector<HTMLElement>('.ps-col.cur') ??
    strip.querySelector<HTMLElement>('.ps-col:last-child');
  if (col) strip.scrollLeft = Math.max(0, col.offsetLeft - SCROLL_LEFT_PX);
}

export function renderPass(): void {
  if (!byId('ps-track')) return;
  const p = PROF;
  byId('ps-lv')!.textContent = String(p.level);
  const bar = byId('ps-bar');
  if (bar) bar.style.width = (xpShare(p.xp, p.need) * 100).toFixed(1) + '%';
  const xp = byId('ps-xp');
  if (xp) {
    xp.innerHTML = p.level >= MAX_LEVEL
      ? '<span>NÍVEL MÁXIMO!</span>'
      : fmt(p.xp) + ' / ' + fmt(p.need) + ' <span>XP para o nível</span> ' + (p.level + 1);
  }
  const prem = byId('ps-prem');
  if (prem) {
    prem.innerHTML = p.pass.premium
      ? '<span class="ps-prem-on">★ PASSE PREMIUM ATIVO</span>'
      // Always enabled: the server decides whether the X CASH suffices.
      : '<button type="button" id="ps-buy" class="gold"><span>PREMIUM ·</span> ' + GEM_SVG + ' ' + fmt(PASS_PRICE) + '</button>';
  }
  byId('ps-track')!.innerHTML = trackHtml();
  showTab();
  resgUi();
  scrollTrack();
  if (ptab === 'miss') renderMissions();
}

export function renderMissions(): void {
  const area = byId('ps-miss');
  if (!area) return;
  const v = readMissions(PROF);
  if (!v) {
    area.innerHTML = '<p class="ps-wait">Conectando ao servidor para carregar as missões…</p>';
    return;
  }
  const old = oldServer(PROF);
  const age = v.at > 0 ? Date.now() - v.at : 0;
  const col = (head: string, line: string, cards: string[]) =>
    '<div class="ps-mcol"><h3>' + head + '</h3><small>' + line + '</small>' +
    (cards.filter(Boolean).length ? cards.join('') : '<p class="ps-none">Nenhuma missão.</p>') + '</div>';
  area.innerHTML =
    col('DIÁRIAS', '<span>renovam em</span> ' + dur(v.dayLeft - age),
      v.daily.map((s) => missionCard(missionDef(s.id), s, v.reroll > 0, old))) +
    col('SEMANAIS', '<span>renovam em</span> ' + dur(v.weekLeft - age),
      v.weekly.map((s) => missionCard(missionDef(s.id), s, false, old))) +
    col('<span>TEMPORADA</span> ' + v.season, '<span>valem até o fim da temporada</span>',
      seasonList(v).map(([d, s]) => missionCard(d, s, false, old)));
}

/** The open tab's button marked, its area shown. */
function showTab(): void {
  byId('ps-tabs')?.querySelectorAll<HTMLElement>('[data-ptab]').forEach((b) => b.classList.toggle('on', b.dataset.ptab === ptab));
  const strip = byId('ps-track');
  const miss = byId('ps-miss');
  if (strip) strip.hidden = ptab !== 'track';
  if (miss) miss.hidden = ptab !== 'miss';
}

/** Switches the tab; the missions tab hides its dot and is drawn. */
export function setPassTab(tab: PassTab): void {
  ptab = tab === 'miss' ? 'miss' : 'track';
  showTab();
  if (ptab === 'miss') {
    byId('ps-dot')?.setAttribute('hidden', '');
    renderMissions();
  } else scrollTrack();
  resgUi();
}

/** The title's badge, the tabs' dots and the claim-all button of the open tab. */
export function resgUi(): void {
  if (!hasDom()) return;
  const n = resgN(PROF);
  const badge = byId('resg-n');
  if (badge) {
    // Drawn from the server's profile only: a stored copy may be long out of date.
    const total = profKnown() ? n.pass + n.miss : 0;
    badge.hidden = total === 0;
    badge.textContent = total > BADGE_MAX ? BADGE_MAX + '+' : String(total);
  }
  byId('ps-dot2')?.toggleAttribute('hidden', n.pass === 0);
  // The missions dot: while missions wait, unless their tab is the one shown.
  const dot = byId('ps-dot');
  if (dot) dot.hidden = n.miss === 0 || (flow.screen === 'pass' && ptab === 'miss');
  const all = byId('ps-resg');
  if (all) {
    const count = ptab === 'miss' ? n.miss : n.pass;
    all.hidden = count === 0;
    all.textContent = trf('RESGATAR TUDO ({n})', { n: count });
  }
}

function onClick(e: Event): void {
  const t = e.target as Element | null;
  const tab = t?.closest<HTMLElement>('[data-ptab]');
  if (tab) {
    SFX.click();
    setPassTab(tab.dataset.ptab as PassTab);
    return;
  }
  const card = t?.closest<HTMLButtonElement>('.ps-card.st-claimable');
  if (card) {
    // A second tap while the first waits sends nothing.
    if (card.classList.contains('wait')) return;
    card.classList.add('wait');
    SFX.click();
    shopBuy({ t: 'pass_claim', lv: Number(card.dataset.lv), track: card.dataset.track === 'prem' ? 'prem' : 'free' });
    return;
  }
  const b = t?.closest<HTMLButtonElement>('button');
  if (!b || b.disabled) return;
  if (b.id === 'ps-resg') {
    b.hidden = true;
    SFX.click();
    shopBuy(ptab === 'miss' ? { t: 'm_claim', all: 1 } : { t: 'pass_claim', all: 1 });
  } else if (b.id === 'ps-buy') {
    SFX.click();
    shopBuy({ t: 'buy_pass' });
  } else if (b.dataset.claim || b.dataset.swap) {
    b.disabled = true;
    SFX.click();
    shopBuy(b.dataset.claim ? { t: 'm_claim', id: b.dataset.claim } : { t: 'm_reroll', id: b.dataset.swap! });
  }
}

/** A refused request: the shown pass is drawn again, so the card or button can be tried again. */
export function passRefused(): void {
  if (flow.screen === 'pass') renderPass();
}

/** The screen's one listener. */
export function installPass(): void {
  byId('scr-pass')?.addEventListener('click', onClick);
}

/** The counters and the shown pass follow every profile. */
export function passRedraw(screen: string): void {
  if (screen === 'pass') renderPass();
  else resgUi();
}
