/** The HUD's two X gauges (three bars each) and the X Skill button; unchanged values touch nothing. */
import { flow } from '../../state';
import { el, hasDom, larg } from '../../core/dom';
import { canSkill } from '../../../simulation';

interface GaugeEls {
  box: HTMLElement;
  bars: HTMLElement[];
  w: number[];
  ready: boolean | null;
}

let hudX: [GaugeEls, GaugeEls] | null = null;

const btn = { el: null as HTMLElement | null, ready: null as boolean | null, active: null as boolean | null };

function gauges(): [GaugeEls, GaugeEls] | null {
  if (hudX || !hasDom()) return hudX;
  const a = el('h-x1');
  const b = el('h-x2');
  if (!a || !b) return null;
  const of = (box: HTMLElement): GaugeEls => ({ box, bars: Array.from(box.querySelectorAll('i')), w: [-1, -1, -1], ready: null });
  hudX = [of(a), of(b)];
  btn.el = el('xbtn');
  return hudX;
}

/** Width in percent of bar k (0..2) for a gauge value 0..300. */
export function barWidth(xg: number, k: number): number {
  return Math.round(Math.min(100, Math.max(0, xg - 100 * k)));
}

/**
 * A new round's gauges: both empty and not ready, as the new battle will start them, so the set-up
 * never shows what the previous round ended with.
 */
export function clearXg(): void {
  const g = gauges();
  if (!g) return;
  for (const G of g) {
    for (let k = 0; k < 3; k++) {
      G.w[k] = 0;
      larg(G.bars[k], '0%');
    }
    G.ready = false;
    G.box.classList.remove('ready');
  }
  btn.ready = false;
  btn.active = false;
  btn.el?.classList.remove('ready', 'active');
}

/** Redraws both X gauges and the X Skill button; unchanged values touch nothing. */
export function updateXg(): void {
  const st = flow.B?.st;
  const g = gauges();
  if (!st || !g) return;
  for (let s = 0; s < 2; s++) {
    const v = st.vyros[s as 0 | 1];
    const G = g[s]!;
    for (let k = 0; k < 3; k++) {
      const w = barWidth(v.xg, k);
      if (w !== G.w[k]) {
        G.w[k] = w;
        larg(G.bars[k], w + '%');
      }
    }
    const ready = v.xg >= 100 * v.skill.cost;
    if (ready !== G.ready) {
      G.ready = ready;
      G.box.classList.toggle('ready', ready);
    }
  }
  const a = st.vyros[0];
  const ready = canSkill(a);
  const active = !!a.sk;
  if (btn.el && ready !== btn.ready) {
    btn.ready = ready;
    btn.el.classList.toggle('ready', ready);
  }
  if (btn.el && active !== btn.active) {
    btn.active = active;
    btn.el.classList.toggle('active', active);
  }
}
