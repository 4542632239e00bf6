/** The account slot of the page, and the escaping of player and server texts before they go into markup. */

/** The account slot: "-" and the page's `conta` value (letters, digits, `_`), or "". */
export function acctSlot(search: string = typeof location === 'undefined' ? '' : location.search): string {
  const m = /[?&]conta=([A-Za-z0-9_]+)/.exec(search);
  return m ? '-' + m[1] : '';
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Escapes a text from a player or the server before it goes into markup. */
export function esc(text: unknown): string {
  return String(text ?? '').replace(/[&<>"]/g, (c) => ESC[c] as string);
}
