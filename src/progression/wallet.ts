/** The wallet strip: level over a thin XP bar, X GOLD and X CASH; one button that opens the shop. */
import { hasDom } from '../shell/core/dom';
import { shell } from '../shell/state';
import { fmt } from './format';
import { COIN_SVG, GEM_SVG } from './icons';
import { PROF } from './profile';

/** The XP bar's share, 0..1: full at the top level (nothing more to gather). */
export function xpShare(xp: number, need: number): number {
  if (!(need > 0)) return 1;
  return Math.min(1, Math.max(0, xp / need));
}

/** Builds the strip once, with the page's initial values until a server profile arrives. */
export function installWallet(): void {
  if (!hasDom() || document.getElementById('wallet')) return;
  const b = document.createElement('button');
  b.id = 'wallet';
  b.type = 'button';
  b.className = 'wallet';
  b.innerHTML =
    '<span class="w-lvbox"><b class="w-lvt">NV <span id="w-lv">1</span></b><i class="w-bar"><i id="w-xp"></i></i></span>' +
    '<span class="w-cur">' + COIN_SVG + '<b id="w-gold">0</b></span>' +
    '<span class="w-cur">' + GEM_SVG + '<b id="w-cash">0</b></span>';
  b.addEventListener('click', () => shell.go('shop'));
  document.body.appendChild(b);
}

export function renderWallet(): void {
  if (!hasDom()) return;
  const set = (id: string, t: string) => {
    const e = document.getElementById(id);
    if (e) e.textContent = t;
  };
  set('w-lv', String(PROF.level));
  set('w-gold', fmt(PROF.gold));
  set('w-cash', fmt(PROF.cash));
  const bar = document.getElementById('w-xp');
  if (bar) bar.style.width = (xpShare(PROF.xp, PROF.need) * 100).toFixed(1) + '%';
}
