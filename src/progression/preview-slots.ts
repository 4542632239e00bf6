/**
 * The page's three turntables: `pv` in the workshop, `spv` in the shop's side panel and `bpv`
 * in the booster reveal. Each is made on first use and kept while the page stays loaded, and
 * the frame draws it only while its screen (or overlay state) shows, so a hidden one costs
 * nothing per frame and a page that never opens the shop holds no shop renderer.
 */
import { $, hasDom } from '../shell/core/dom';
import { onResize } from '../shell/core/render';
import { flow } from '../shell/state';
import { makePreview, type PreviewCanvas } from './preview';
import type { PreviewView } from './types';

export type PreviewSlot = 'pv' | 'spv' | 'bpv';

export let pv: PreviewView | null = null;
export let spv: PreviewView | null = null;
export let bpv: PreviewView | null = null;

interface SlotRule {
  canvas: string;
  /** Drawn while this holds; the shop and the booster narrow theirs when they make the widget. */
  shown: () => boolean;
  /** The shell's window resize fits it too (the booster fits its own before every reveal). */
  onResize: boolean;
}

const RULES: Record<PreviewSlot, SlotRule> = {
  pv: { canvas: 'preview', shown: () => flow.screen === 'workshop', onResize: true },
  spv: { canvas: 'sh-canvas', shown: () => flow.screen === 'shop', onResize: true },
  bpv: { canvas: 'bo-canvas', shown: () => false, onResize: false },
};

function put(slot: PreviewSlot, v: PreviewView): void {
  if (slot === 'pv') pv = v;
  else if (slot === 'spv') spv = v;
  else bpv = v;
}

export function previewOf(slot: PreviewSlot): PreviewView | null {
  return slot === 'pv' ? pv : slot === 'spv' ? spv : bpv;
}

/**
 * The slot's widget, made on the first call on its canvas (`preview`, `sh-canvas`, `bo-canvas`
 * unless one is given). `shown` replaces when the frame draws it: the shop passes its tab
 * check, the booster its reveal state. Null while the page lacks the canvas.
 */
export function usePreview(slot: PreviewSlot, shown?: () => boolean, canvas?: PreviewCanvas | null): PreviewView | null {
  const rule = RULES[slot];
  if (shown) rule.shown = shown;
  const had = previewOf(slot);
  if (had) return had;
  const c = canvas ?? (hasDom() ? $<HTMLCanvasElement>(rule.canvas) : null);
  if (!c) return null;
  const v = makePreview(c);
  put(slot, v);
  if (rule.onResize) onResize(() => v.resize());
  return v;
}

const SLOTS: readonly PreviewSlot[] = ['pv', 'spv', 'bpv'];

/** The frame's step after the main render: each made widget whose screen shows draws once. */
export function drawPreviews(dt: number): void {
  for (const s of SLOTS) {
    const v = previewOf(s);
    if (v && RULES[s].shown()) v.render(dt);
  }
}
