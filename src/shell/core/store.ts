/**
 * Local settings and progress: one JSON text per `vlm-` key, and the copy that the Android
 * app keeps of the keys whose loss would cost the player an account or progress. The web
 * view's storage reaches the disk seconds late; the app's copy reaches it at once.
 */

/** The Android bridge's storage calls; every operation may be missing on older apps. */
export interface AppBridge {
  guardar?(k: string, s: string | null): void;
  chaves?(): string | null | undefined;
  ler?(k: string): string | null | undefined;
  [op: string]: unknown;
}

const MIRROR_PREFIXES = ['vlm-conta', 'vlm-historia', 'vlm-rec', 'vlm-ads-'];
const MIRROR_EXACT = new Set([
  'vlm-user', 'vlm-criado', 'vlm-char', 'vlm-lang', 'vlm-colecao', 'vlm-deck', 'vlm-combo',
  'vlm-launch', 'vlm-graf', 'vlm-vol', 'vlm-mute', 'vlm-arena-skin', 'vlm-lgn-pend',
]);

/** Whether the app keeps its own copy of key k. */
export function isMirrored(k: string): boolean {
  return MIRROR_EXACT.has(k) || MIRROR_PREFIXES.some((p) => k.startsWith(p));
}

/**
 * Keys that hold the account's secret (the account key, one per slot). Their values never go
 * into an error or bug report, the console, a shared picture or an address.
 */
export function isSecretKey(k: string): boolean {
  return k.startsWith('vlm-conta');
}

// Both are looked up on every call: the bridge is injected by the app before the page runs,
// and a test may swap the storage.
function storage(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null; // some browsers throw on the mere access when storage is disabled
  }
}

/**
 * The app's bridge object, or null outside the app. Looking it up is guarded like every use of
 * it: an app (or a page script) may put a getter there that throws.
 */
export function bridge(): AppBridge | null {
  try {
    const b = (globalThis as { VLMApp?: unknown }).VLMApp;
    return b && typeof b === 'object' ? (b as AppBridge) : null;
  } catch {
    return null;
  }
}

/** Whether the page runs inside the Android app (its bridge is there). */
export function inApp(): boolean {
  return bridge() !== null;
}

/** Passes the JSON text s of key k to the app's copy; null removes it there. */
export function appGuarda(k: string, s: string | null): void {
  if (!isMirrored(k)) return;
  try {
    const b = bridge();
    if (b && typeof b.guardar === 'function') b.guardar(k, s);
  } catch {
    /* the app's copy is a safety net: its failure must not break a save */
  }
}

/**
 * Deepest nesting a stored value may have. The game's records are a few levels deep; a value
 * nested thousands deep parses, but then overflows the stack of whatever walks it (String(),
 * Number(), a join), so it is refused as unreadable.
 */
export const MAX_DEPTH = 24;

/** Whether the JSON text s nests arrays and objects at most `max` deep (strings skipped). */
export function nestsAtMost(s: string, max: number): boolean {
  let depth = 0;
  let inStr = false;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (inStr) {
      if (c === 92) i++; // backslash: skip the escaped character
      else if (c === 34) inStr = false;
    } else if (c === 34) inStr = true;
    else if (c === 91 || c === 123) {
      if (++depth > max) return false;
    } else if (c === 93 || c === 125) depth--;
  }
  return true;
}

// A stored record's own `__proto__` key would swap the prototype of whatever object it is
// later assigned into; it is dropped while parsing.
function noProtoKey(k: string, v: unknown): unknown {
  return k === '__proto__' ? undefined : v;
}

/** Parses a stored text: null for broken JSON and for values nested deeper than `MAX_DEPTH`. */
export function parseStored(s: string): unknown {
  if (!nestsAtMost(s, MAX_DEPTH)) return null;
  try {
    return JSON.parse(s, noProtoKey);
  } catch {
    return null;
  }
}

let writeFailed: ((k: string) => void) | null = null;
/** The key of the first write that storage refused on this page, or null. */
let firstRefused: string | null = null;

/**
 * Who hears of the first write that storage refuses on this page (full or blocked storage):
 * the page tells the player once that settings cannot be saved. A refusal that came before
 * the listener was set is passed on at once.
 */
export function onWriteRefused(fn: (k: string) => void): void {
  writeFailed = fn;
  if (firstRefused !== null) tell(firstRefused);
}

/** Whether a write was refused on this page. */
export function writesRefused(): boolean {
  return firstRefused !== null;
}

function tell(k: string): void {
  try {
    writeFailed?.(k);
  } catch {
    /* telling the player must not turn a lost write into a crash */
  }
}

function refused(k: string): null {
  if (firstRefused === null) {
    firstRefused = k;
    tell(k);
  }
  return null;
}

/** Reads the value of k (null when missing or unreadable); with a value, writes it. */
export function store(k: string): unknown;
export function store(k: string, v: unknown): null | undefined;
export function store(k: string, ...rest: unknown[]): unknown {
  if (rest.length === 0 || rest[0] === undefined) {
    try {
      const s = storage()?.getItem(k);
      return s == null ? null : parseStored(s);
    } catch {
      return null;
    }
  }
  let s: string;
  try {
    s = JSON.stringify(rest[0]);
  } catch {
    return null; // a value that cannot be written as JSON is a caller's fault, not the device's
  }
  try {
    const ls = storage();
    if (!ls) return refused(k);
    ls.setItem(k, s);
  } catch {
    return refused(k); // full or blocked storage: the game goes on with what it holds in memory
  }
  appGuarda(k, s);
  return undefined;
}

/**
 * Removes k from local storage and from the app's copy, each in its own guard: a storage that
 * refuses does not keep the app's copy from going, nor the other way round.
 */
export function storeRemove(k: string): void {
  try {
    storage()?.removeItem(k);
  } catch {
    /* blocked storage: nothing of it can be read back either */
  }
  appGuarda(k, null);
}

/** The stored value of k when `ok` holds for it, else `def`. */
export function storeChecked<T>(k: string, ok: (v: unknown) => v is T, def: T): T {
  const v = store(k);
  return ok(v) ? v : def;
}

/** The stored text of k when it is one of `allowed`, else `def`. */
export function storeOneOf<T extends string>(k: string, allowed: readonly T[], def: T): T {
  const v = store(k);
  return typeof v === 'string' && (allowed as readonly string[]).includes(v) ? (v as T) : def;
}

/** The stored number of k when it is finite and within min..max, else `def`. */
export function storeNumber(k: string, min: number, max: number, def: number): number {
  const v = store(k);
  return typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max ? v : def;
}

/**
 * Brings back every key that local storage lost but the app still holds; keys that local
 * storage has are never overwritten. Runs once, before anything reads storage.
 */
export function restoreFromApp(): number {
  let restored = 0;
  try {
    const b = bridge();
    const ls = storage();
    if (!b || !ls || typeof b.chaves !== 'function') return 0;
    const list = b.chaves();
    const keys: unknown = list ? JSON.parse(list) : [];
    if (!Array.isArray(keys)) return 0;
    for (const k of keys) {
      if (typeof k !== 'string' || ls.getItem(k) !== null) continue;
      if (typeof b.ler !== 'function') return restored;
      const s = b.ler(k);
      if (s == null) continue;
      ls.setItem(k, String(s));
      restored++;
    }
  } catch {
    /* keys restored so far stay */
  }
  return restored;
}
