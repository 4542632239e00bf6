/** The settings' background pictures behind the 3D view and their lights of the day. */
import type { Color } from 'three';
import { hemi, sun } from '../shell/core/render';
import { STAGE } from '../effects/services';
import { sBase } from './data';
import { LUZ } from './tables';

// Setting names come from the story's own tables; anything else shows no picture.
const SETTING = /^[a-z0-9_]+$/;

/** Shows a setting's picture on the page layer behind the transparent canvas; null takes it away. */
export function setBg(setting: string | null): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById('vn-bg');
  const on = typeof setting === 'string' && SETTING.test(setting);
  if (el) el.style.backgroundImage = on ? `url("${sBase()}assets/fundos/qo/${setting}.webp")` : '';
  document.body?.classList.toggle('bg-on', on);
}

interface Kept {
  sky: Color;
  ground: Color;
  skyI: number;
  sun: Color;
  sunI: number;
}
let kept: Kept | null = null;

const hemiLight = () => STAGE.hemiLight ?? hemi;

/**
 * Applies a light of the day; null, or a name without a preset, puts back the lights the
 * first call found. The per-frame dimmers write the intensities again from what they recorded,
 * so of a preset the colours are what stays.
 */
export function setLuz(name: string | null): void {
  const h = hemiLight();
  kept ??= { sky: h.color.clone(), ground: h.groundColor.clone(), skyI: h.intensity, sun: sun.color.clone(), sunI: sun.intensity };
  const l = name !== null ? LUZ[name] : undefined;
  if (!l) {
    h.color.copy(kept.sky);
    h.groundColor.copy(kept.ground);
    h.intensity = kept.skyI;
    sun.color.copy(kept.sun);
    sun.intensity = kept.sunI;
    return;
  }
  h.color.set(l[0]);
  h.groundColor.set(l[1]);
  h.intensity = l[2];
  sun.color.set(l[3]);
  sun.intensity = l[4];
}
