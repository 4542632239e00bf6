/** Escaping of player and server texts before they go into markup, for every layer that writes markup. */

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Escapes a text from a player or the server before it goes into markup. */
export function esc(text: unknown): string {
  return String(text ?? '').replace(/[&<>"]/g, (c) => ESC[c] as string);
}
