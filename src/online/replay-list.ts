/**
 * The online screen's list of the stored replays: one row per match, newest first, with both
 * names, the score and when it was played. Names come from the server and are escaped.
 */
import { VLI18n } from '../shell/core/i18n';
import type { ReplayRecord } from './types';
import { byId } from './page';
import { esc } from './text';
import { RPL } from './replay-state';
import { rplTocar } from './replay-play';

const two = { day: '2-digit', month: '2-digit' } as const;
const clock = { hour: '2-digit', minute: '2-digit' } as const;

/** A row's small line: the score, "ranked", and the day and time in the browser's locale. */
export function rplLinha(r: ReplayRecord): string {
  const when = new Date(r.id);
  const parts = [r.placar, r.ranked ? VLI18n.tr('RANQUEADA') : '', when.toLocaleDateString(undefined, two) + ' ' + when.toLocaleTimeString(undefined, clock)];
  return parts.filter((p) => p !== '').join(' · ');
}

/** One row's markup; the record's `id` rides on the button. */
export function rplRow(r: ReplayRecord): string {
  return (
    `<button type="button" class="rpl-row${r.venceu ? ' won' : ''}" data-id="${r.id}">` +
    `<b>▶ ${esc(r.eu)} x ${esc(r.rival)}</b><small>${esc(rplLinha(r))}</small></button>`
  );
}

/** Draws the list; its box hides while there is nothing to watch. */
export function rplRender(): void {
  const box = byId('rpl-box');
  const list = byId('rpl-list');
  if (!box || !list) return;
  box.hidden = RPL.lista.length === 0;
  list.innerHTML = RPL.lista.map(rplRow).join('');
}

/** A click on a row plays its record; called once at start-up. */
export function installReplayList(): void {
  const list = byId('rpl-list');
  list?.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.<HTMLElement>('[data-id]');
    if (!b) return;
    const id = Number(b.dataset.id);
    rplTocar(RPL.lista.find((r) => r.id === id));
  });
}
