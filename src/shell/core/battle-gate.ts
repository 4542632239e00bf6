/**
 * Whether battles can run on this device. Every way into a battle (the menus' entries, the
 * preparing screens, the match start) asks here, and shows the reason when they cannot.
 */
import { toast } from './toast';
import { needsWiring, wired } from './wiring';

/** How long the reason for a closed battle entry shows. */
export const BLOCKED_MS = 3000;

let why: () => string = () => '';

needsWiring('setBattleGate', []);

/** Start-up tells why battles cannot run ('' when they can), once the renderer is known. */
export function setBattleGate(reason: () => string): void {
  wired('setBattleGate');
  why = reason;
}

/** Why battles cannot run here, or '' when they can. */
export function battleBlocked(): string {
  return why();
}

/** True when battles cannot run; the reason is then shown in the message strip. */
export function refuseBattle(): boolean {
  const r = why();
  if (r) toast(r, BLOCKED_MS);
  return r !== '';
}
