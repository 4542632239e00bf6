/**
 * The sound panel: music, effects and voices volumes and the mute switch. A slider's volume is
 * heard at once while it moves; the volumes are saved only when it is let go, so dragging
 * writes nothing per step.
 */
import { VLSnd } from '../../characters/services';
import { store } from '../core/store';
import { SFX } from '../core/sfx';

export type VolKind = 'bgm' | 'sfx' | 'voz';
/** Volumes 0..1 by kind; a kind never stored nor moved is absent. */
export type VolumeSettings = Partial<Record<VolKind, number>>;

export const KEY_VOL = 'vlm-vol';
export const KEY_MUTE = 'vlm-mute';
const KINDS: readonly VolKind[] = ['bgm', 'sfx', 'voz'];
/** What a moved slider plays once it rests, per kind; music has its own track to listen to. */
const SAMPLE: Partial<Record<VolKind, string>> = { sfx: 'SE_BATTLE_CLASH2', voz: 'SE_BATTLE_SHOOT_GOOD' };
const SAMPLE_AFTER_MS = 120;
const SAMPLE_VOLUME = 0.8;

/** The stored volumes, each kept only when it is a number 0..1. */
export function storedVolumes(v: unknown = store(KEY_VOL)): VolumeSettings {
  const out: VolumeSettings = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const k of KINDS) {
    const n = (v as Record<string, unknown>)[k];
    if (typeof n === 'number' && Number.isFinite(n) && n >= 0 && n <= 1) out[k] = n;
  }
  return out;
}

const vol: VolumeSettings = {};
export let muted = false;
const sampleTimers: Partial<Record<VolKind, ReturnType<typeof setTimeout>>> = {};

function panel(): HTMLElement | null {
  return document.getElementById('snd-panel');
}

function slider(k: VolKind): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`#snd-panel input[data-vol="${k}"]`);
}

function label(k: VolKind, v: number | string): void {
  const out = document.querySelector<HTMLElement>(`#snd-panel [data-vol-out="${k}"]`);
  if (out) out.textContent = String(v);
}

/** Shows the mute state on the corner button and the check box. */
function showMute(): void {
  const corner = document.getElementById('mute');
  if (corner) {
    corner.classList.toggle('off', muted);
    corner.setAttribute('aria-pressed', String(muted));
  }
  const box = document.getElementById('vol-mute') as HTMLInputElement | null;
  if (box) box.checked = muted;
}

/** Switches the sound off (true) or on, saves it and shows it. */
export function setMute(m: boolean): void {
  muted = m;
  store(KEY_MUTE, m);
  VLSnd.setMuted(m);
  showMute();
}

export function openSound(): void {
  SFX.click();
  const p = panel();
  if (!p) return;
  p.classList.add('on');
  slider('bgm')?.focus({ preventScroll: true });
}

export function closeSound(): void {
  panel()?.classList.remove('on');
}

export function soundOpen(): boolean {
  return !!panel()?.classList.contains('on');
}

function onMove(k: VolKind, raw: string): void {
  const v = Math.max(0, Math.min(100, Number(raw) || 0));
  vol[k] = v / 100;
  VLSnd.setVolume(k, v / 100);
  label(k, v);
  const name = SAMPLE[k];
  if (!name) return;
  clearTimeout(sampleTimers[k]);
  sampleTimers[k] = setTimeout(() => VLSnd.play(name, SAMPLE_VOLUME, k), SAMPLE_AFTER_MS);
}

let installed = false;

/**
 * Reads the stored volumes into the sliders and the sound module, shows the mute state read at
 * start-up (`m`), and wires the panel, its openers and the corner button. Once.
 */
export function installSound(m: boolean): void {
  muted = m;
  showMute();
  const stored = storedVolumes();
  for (const k of KINDS) {
    const v = stored[k] ?? VLSnd.getVolume(k);
    if (stored[k] !== undefined) vol[k] = v;
    VLSnd.setVolume(k, v);
    const s = slider(k);
    if (s) s.value = String(Math.round(v * 100));
    label(k, s ? s.value : Math.round(v * 100));
  }
  if (installed) return;
  installed = true;
  const p = panel();
  if (p) {
    p.addEventListener('input', (e) => {
      const s = e.target as HTMLInputElement;
      const k = s.dataset?.vol as VolKind | undefined;
      if (k && KINDS.includes(k)) onMove(k, s.value);
    });
    // `change` comes when a slider is let go (or stepped by a key): the one save.
    p.addEventListener('change', (e) => {
      const t = e.target as HTMLInputElement;
      if (t.id === 'vol-mute') setMute(t.checked);
      else if (t.dataset?.vol) store(KEY_VOL, { ...vol });
    });
    p.addEventListener('pointerdown', (e) => {
      if (e.target === p) closeSound();
    });
    // Keys typed here are the panel's, not the battle's.
    const keep = (e: KeyboardEvent) => {
      e.stopPropagation();
      if (e.type === 'keydown' && e.key === 'Escape') closeSound();
    };
    p.addEventListener('keydown', keep);
    p.addEventListener('keyup', keep);
    document.getElementById('snd-ok')?.addEventListener('click', () => {
      SFX.click();
      closeSound();
    });
  }
  document.getElementById('mute')?.addEventListener('click', openSound);
  document.getElementById('opt-snd-open')?.addEventListener('click', openSound);
}
