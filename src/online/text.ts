/** The account slot of the page, and the escaping of player and server texts before they go into markup. */

/** The account slot: "-" and the page's `conta` value (letters, digits, `_`), or "". */
export function acctSlot(search: string = typeof location === 'undefined' ? '' : location.search): string {
  const m = /[?&]conta=([A-Za-z0-9_]+)/.exec(search);
  return m ? '-' + m[1] : '';
}

// The escaping lives with the page helpers, so the drawing layers below use the same one.
export { esc } from '../shell/core/esc';
