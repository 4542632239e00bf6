/** Stand-ins for the sign-in providers until they are built: unknown while the link is closed. */
import { SFX } from '../../shell/core/sfx';

export const LGN = { iv: null as ReturnType<typeof setInterval> | null };
/** Which providers the server offers: unknown with the link closed, so only the buttons' state. */
export function lgnInfo(): void {
  lgnUi();
}
export function lgnUi(): void {}
export function recUi(): void {}

/** What the first run's sign-in buttons say while signing in is not built. */
export const LGN_SOON = 'Chega numa próxima versão.';

function loginMsg(text: string): void {
  const m = typeof document === 'undefined' ? null : document.getElementById('lang-login-msg');
  if (m) m.textContent = text;
}

/** A provider button of the first run ("google" or "steam"): nothing to sign in with yet. */
export function lgnEntrar(prov: string): void {
  void prov;
  SFX.click();
  loginMsg(LGN_SOON);
}

/** The first run's recovery by code: nothing to recover with yet. */
export function recEntrar(): void {
  SFX.click();
  loginMsg(LGN_SOON);
}
