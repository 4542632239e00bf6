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

function bridge(): AppBridge | null {
  const b = (globalThis as { VLMApp?: unknown }).VLMApp;
  return b && typeof b === 'object' ? (b as AppBridge) : null;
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

/** Reads the value of k (null when missing or unreadable); with a value, writes it. */
export function store(k: string): unknown;
export function store(k: string, v: unknown): null | undefined;
export function store(k: string, ...rest: unknown[]): unknown {
  if (rest.length === 0 || rest[0] === undefined) {
    try {
      const s = storage()?.getItem(k);
      return s == null ? null : JSON.parse(s);
    } catch {
      return null;
    }
  }
  let s: string;
  try {
    s = JSON.stringify(rest[0]);
    const ls = storage();
    if (!ls) return null;
    ls.setItem(k, s);
  } catch {
    return null; // full or disabled storage: the write is lost and the app is not told
  }
  appGuarda(k, s);
  return undefined;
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
