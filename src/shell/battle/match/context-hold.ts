/**
 * A lost graphics context holds the match: nothing of it can be seen, so an offline match waits
 * (the frame loop treats the hold like the pause menu) and goes on once the context is back.
 * An online match cannot wait for one player; it keeps running and the overlay says so.
 */
import { flow, traitsOf } from '../../state';
import { onContextChange, setLostNote } from '../../core/render';

export const HELD_TEXT = 'PARTIDA PAUSADA ATÉ OS GRÁFICOS VOLTAREM';
export const ONLINE_TEXT = 'PARTIDA ONLINE: ELA NÃO PODE PAUSAR E CONTINUA';

/** What a lost (true) or restored (false) context does to the current match. */
export function contextChanged(lost: boolean): void {
  if (!lost) {
    flow.held = false;
    return;
  }
  const B = flow.B;
  if (!B) return;
  const t = traitsOf(B);
  if (!t.player) return;
  if (t.remote) {
    setLostNote(ONLINE_TEXT);
    return;
  }
  flow.held = true;
  setLostNote(HELD_TEXT);
}

export function installContextHold(): void {
  onContextChange(contextChanged);
}
