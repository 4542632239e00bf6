/** Stand-in for the playable tutorial until it is built: none runs, and starting one says so. */
import { toast } from '../../shell/core/toast';
import type { TutorialState } from '../types';

export let TUT: TutorialState | null = null;
export function tutEv(_event: string, _value?: unknown): void {}
/** The guided first duel is not there yet: nothing starts, and the player is told so. */
export function tutInicia(): void {
  toast('TUTORIAL AINDA NÃO DISPONÍVEL');
}
export function tutFim(): void {
  TUT = null;
}
