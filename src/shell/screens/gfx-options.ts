/**
 * The graphics tab of the options screen: one row of segmented buttons per setting, each row
 * keyed by a field of the settings (`data-g`) and each button by a value (`data-v`).
 */
import { GFX, AUTO, DEVICE, DEVICE_CLASS, pickGfx, autoLabel, type GfxSettings } from '../core/gfx';
import { applyGfx, autoNivel } from '../core/render';
import { SFX } from '../core/sfx';
import { toast } from '../core/toast';
import { VLI18n } from '../core/i18n';
import { needsWiring, wired } from '../core/wiring';

type Row = { field: keyof GfxSettings; label: string; buttons: [string | number, string][] };

export const GFX_ROWS: readonly Row[] = [
  { field: 'preset', label: 'QUALIDADE', buttons: [['auto', 'AUTO'], ['baixa', 'BAIXA'], ['media', 'MÉDIA'], ['alta', 'ALTA'], ['custom', 'PERSONALIZADA']] },
  { field: 'res', label: 'RESOLUÇÃO', buttons: [[0.5, '50%'], [0.75, '75%'], [1, '100%']] },
  { field: 'shadow', label: 'SOMBRAS', buttons: [[0, 'DESLIGADAS'], [1, 'NORMAIS'], [2, 'ALTAS']] },
  { field: 'arenaFx', label: 'EFEITOS DAS ARENAS', buttons: [[0, 'DESLIGADOS'], [1, 'LIGADOS']] },
  { field: 'sparks', label: 'FAÍSCAS DOS CHOQUES', buttons: [[0.35, 'POUCAS'], [0.7, 'MÉDIAS'], [1, 'MUITAS']] },
  { field: 'aa', label: 'ANTISSERRILHAMENTO', buttons: [[0, 'DESLIGADO'], [1, 'LIGADO']] },
  { field: 'fps', label: 'LIMITE DE FPS', buttons: [[30, '30'], [60, '60'], [0, 'SEM LIMITE']] },
  { field: 'showFps', label: 'MOSTRAR FPS', buttons: [[0, 'NÃO'], [1, 'SIM']] },
];

const NOTE_AUTO = 'O AUTO ajusta a qualidade sozinho pelo desempenho do seu aparelho. Agora:';
const NOTE_FIXED = 'Mudou e o jogo ficou pesado? Use BAIXA. O antisserrilhamento só muda quando o jogo é reaberto.';
const AA_NOTE = 'VALE QUANDO O JOGO FOR REABERTO';

let redraw: () => void = markGfxPanel;

needsWiring('setGfxRedraw', []);

/** What a button press redraws afterwards (the options screen hands in its own drawing). */
export function setGfxRedraw(fn: () => void): void {
  wired('setGfxRedraw');
  redraw = fn;
}

/**
 * Builds the rows into the options screen's graphics panel `opt-gfx` (made inside `scr-opts`
 * when the page lacks it). Runs once; returns the panel.
 */
export function buildGfxPanel(): HTMLElement | null {
  let panel = document.getElementById('opt-gfx');
  if (!panel) {
    const host = document.getElementById('scr-opts');
    if (!host) return null;
    panel = document.createElement('div');
    panel.id = 'opt-gfx';
    host.appendChild(panel);
  }
  if (panel.querySelector('[data-g]')) return panel;
  for (const row of GFX_ROWS) {
    const line = document.createElement('div');
    line.className = 'opt-row';
    const label = document.createElement('span');
    label.className = 'opt-label';
    label.textContent = row.label;
    // What is in force when it lies between two buttons (AUTO's steps use such values).
    const now = document.createElement('small');
    now.className = 'opt-now';
    now.dataset.now = row.field;
    label.appendChild(now);
    const seg = document.createElement('div');
    seg.className = 'seg';
    seg.dataset.g = row.field;
    for (const [v, text] of row.buttons) {
      const b = document.createElement('button');
      b.type = 'button';
      b.dataset.v = String(v);
      b.textContent = text;
      // It only shows that the settings match no preset.
      if (row.field === 'preset' && v === 'custom') b.disabled = true;
      seg.appendChild(b);
    }
    line.append(label, seg);
    panel.appendChild(line);
  }
  const note = document.createElement('p');
  note.id = 'gfx-note';
  note.className = 'opt-note';
  note.setAttribute('translate', 'no');
  panel.appendChild(note);
  panel.addEventListener('click', onPanelClick);
  markGfxPanel();
  return panel;
}

function onPanelClick(e: Event): void {
  const b = (e.target as HTMLElement | null)?.closest?.('button[data-v]') as HTMLButtonElement | null;
  const seg = b?.closest('[data-g]') as HTMLElement | null;
  if (!b || !seg || b.disabled) return;
  const field = seg.dataset.g as keyof GfxSettings;
  const raw = b.dataset.v ?? '';
  pressGfx(field, field === 'preset' ? raw : Number(raw));
}

/** A press on the button of `value` in the row of `field`. */
export function pressGfx(field: keyof GfxSettings, value: string | number): void {
  SFX.click();
  const r = pickGfx(GFX, AUTO, DEVICE_CLASS, DEVICE.dpr, field, value);
  if (r.autoStep !== undefined) autoNivel(r.autoStep);
  for (const c of r.apply) applyGfx(c);
  if (r.aaNote) toast(AA_NOTE);
  redraw();
}

/**
 * The button a value is shown on: its own, else (a value between buttons, as AUTO's steps
 * have) the nearest one, marked as near.
 */
export function markFor(values: readonly string[], cur: unknown): { on: number; near: boolean } {
  const exact = values.indexOf(String(cur));
  if (exact >= 0 || typeof cur !== 'number') return { on: exact, near: false };
  let best = -1;
  for (let i = 0; i < values.length; i++) {
    const d = Math.abs(Number(values[i]) - cur);
    if (Number.isFinite(d) && (best < 0 || d < Math.abs(Number(values[best]) - cur))) best = i;
  }
  return { on: best, near: best >= 0 };
}

/** Marks the buttons of the values in force and writes the note under the rows. */
export function markGfxPanel(): void {
  const panel = document.getElementById('opt-gfx');
  if (!panel) return;
  panel.classList.toggle('auto', GFX.preset === 'auto');
  for (const seg of panel.querySelectorAll<HTMLElement>('[data-g]')) {
    const field = seg.dataset.g as keyof GfxSettings;
    const cur = GFX[field];
    const buttons = [...seg.querySelectorAll<HTMLElement>('button[data-v]')];
    const m = markFor(buttons.map((b) => b.dataset.v ?? ''), cur);
    buttons.forEach((b, i) => {
      b.classList.toggle('on', i === m.on);
      b.classList.toggle('near', i === m.on && m.near);
      b.setAttribute('aria-pressed', String(i === m.on));
    });
    const now = panel.querySelector<HTMLElement>('[data-now="' + field + '"]');
    if (now) now.textContent = m.near && typeof cur === 'number' ? Math.round(cur * 100) + '%' : '';
  }
  const note = document.getElementById('gfx-note');
  if (note) {
    note.textContent =
      GFX.preset === 'auto' ? VLI18n.tr(NOTE_AUTO) + ' ' + VLI18n.tr(autoLabel()) + '.' : VLI18n.tr(NOTE_FIXED);
  }
}
