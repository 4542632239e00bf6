/**
 * The device's account key, one per account slot (several accounts can live in one browser
 * under different `conta` values). The key is a secret: it leaves the page only inside `hello`
 * and, as the new key an account is to take, in the recovery and sign-in requests.
 */
import { store } from '../shell/core/store';
import { acctSlot } from './text';

const KEY_RE = /^[0-9a-f]{32}$/;
/** Keys kept in memory by storage key, for a browser whose storage fails. */
const ACCK = new Map<string, string>();

export function validKey(k: unknown): k is string {
  return typeof k === 'string' && KEY_RE.test(k);
}

/** A fresh key: 16 bytes of the platform's cryptographic random source as 32 lowercase hex digits. */
export function newKey(): string {
  const b = new Uint8Array(16);
  globalThis.crypto.getRandomValues(b);
  let s = '';
  for (const x of b) s += x.toString(16).padStart(2, '0');
  return s;
}

/** The current slot's key when one is stored (or held in memory), without making one. */
export function storedKey(search?: string): string | undefined {
  const sk = 'vlm-conta' + acctSlot(search);
  const rec = store(sk) as { key?: unknown } | null;
  const k = rec && typeof rec === 'object' ? rec.key : ACCK.get(sk);
  return validKey(k) ? k : undefined;
}

/**
 * The account key of the current slot, made on first use. Read from storage on every call,
 * so a key written by another tab or a sign-in is seen at once.
 */
export function accKey(search?: string): string {
  const sk = 'vlm-conta' + acctSlot(search);
  const k = storedKey(search);
  if (k) {
    ACCK.set(sk, k);
    return k;
  }
  const fresh = newKey();
  store(sk, { key: fresh });
  ACCK.set(sk, fresh);
  return fresh;
}
