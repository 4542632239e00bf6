/**
 * The booster overlay `bopen` on the page: the shaking box, the bolt and flash, and the reveal
 * with the drawn part on its own turntable `bpv`. The server's name and tier are shown as text.
 */
import { $, hasDom } from '../shell/core/dom';
import { SFX } from '../shell/core/sfx';
import { toast } from '../shell/core/toast';
import { VLSnd } from '../characters/services';
import { BOOSTER_IMG } from './booster-img';
import { boState, boosterOk, emptyPedestal, tierLine, type BoState, type BoosterFace, type BoosterHost, type BoosterView } from './booster';
import { fmt } from './format';
import { tk } from './ownership';
import { usePreview } from './preview-slots';
import { shopBuy } from './shop-buy';
import { KIND_WORD, type ShopPartKind } from './shop-lists';

/** The overlay element, once the page has it. */
export let bopen: HTMLElement | null = null;

const STATES: readonly BoState[] = ['shake', 'bolt', 'show'];

const face: BoosterFace = {
  state(s) {
    if (!bopen) return;
    bopen.classList.toggle('on', s !== 'closed');
    for (const k of STATES) bopen.classList.toggle(k, k === s);
  },
  box(kind: ShopPartKind) {
    const img = $<HTMLImageElement>('bo-box');
    if (img) img.src = BOOSTER_IMG[kind];
  },
  reveal(v: BoosterView) {
    const name = $('bo-name');
    const tier = $('bo-tier');
    if (name) name.textContent = v.name;
    if (tier) {
      tier.textContent = '';
      if (v.dup || !v.tier) {
        tier.textContent = tierLine(v, fmt);
      } else {
        const b = document.createElement('span');
        b.className = 'sh-tier t-' + v.tier;
        b.textContent = 'TIER ' + v.tier;
        tier.append(b, ' ' + (v.kind ? KIND_WORD[v.kind] : ''));
      }
    }
    const p = usePreview('bpv', () => boState === 'show');
    if (!p) return;
    p.resize();
    p.spin(0.012);
    p.vitrine(false);
    if (v.kind && v.model) void p.showPart(v.kind, v.model).catch(() => {});
    else emptyPedestal(p);
  },
};

/** Wires the overlay and its "LEGAL!" button. */
export function installBooster(): void {
  if (!hasDom()) return;
  bopen = $('bopen');
  $('bo-ok')?.addEventListener('click', () => boosterOk());
}

/** The page's booster host: its clock, wallet, request road, sounds and this overlay; `rerender` redraws the shop. */
export function pageBoosterHost(rerender: () => void): BoosterHost {
  return {
    now: () => Date.now(),
    tickets: (k) => tk(k),
    send: (m, gaveUp) => shopBuy(m, gaveUp),
    toast: (t) => toast(t),
    play: (s, v) => void VLSnd.play(s, v),
    click: () => SFX.click(),
    rerender,
    face,
  };
}
