/**
 * The online screen's link pieces: opening it connects, its status line, and the manual
 * server address. The rooms, ranking and friends panels come with the online screen itself.
 */
import { store } from '../shell/core/store';
import { NET, isGoneReturn, netConnect, netDrop, netSend, netStatus } from './link';
import { urlPermitida } from './address';
import { LINK_PAGE as P, byId } from './page';

const REFUSED = 'SÓ DÁ PARA USAR O SERVIDOR OFICIAL OU UM PC DA SUA REDE. NUNCA DIGITE SERVIDOR QUE ALGUÉM TE PASSOU.';

/** The typed address stored for the automatic choice's override, or "". */
function storedUrl(): string {
  const v = store('vlm-online') as { url?: unknown } | null;
  return v && typeof v === 'object' && typeof v.url === 'string' ? v.url : '';
}

/**
 * Fills the online screen and connects; once open it says so and asks for the room list.
 * A gone match walking back here after the server stopped the session does not reconnect:
 * only the player's own visit does.
 */
export function openOnline(): void {
  const field = byId('on-url') as HTMLInputElement | null;
  if (field) field.value = storedUrl();
  netStatus('');
  if (isGoneReturn() && NET?.parado) return;
  netConnect(() => {
    netStatus('Conectado.');
    netSend({ t: 'list' });
  });
}

/** The OK of the manual address: a refused address changes nothing; an accepted one reconnects there. */
export function applyServerUrl(typed: string): boolean {
  const text = typed.trim();
  if (text !== '' && !urlPermitida(text)) {
    P.toast(REFUSED, 5000);
    return false;
  }
  store('vlm-online', text === '' ? null : { url: typed });
  netDrop();
  openOnline();
  return true;
}

/** Wires the address field and its button; once, at start-up. */
export function installOnlineScreen(): void {
  const field = byId('on-url') as HTMLInputElement | null;
  const ok = byId('on-url-ok');
  ok?.addEventListener('click', () => applyServerUrl(field?.value ?? ''));
  field?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') applyServerUrl(field.value);
  });
}
