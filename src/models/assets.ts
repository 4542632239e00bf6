// The glTF asset registry: asset scripts register base64 binary glTF files under ids; the
// bytes are fetched on demand through the script loader, kept, and parsed by three's glTF
// loader, either anew for each caller (`gltf`) or once for everyone (`once`).
import { GLTFLoader, type GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { VLPath } from '../shell/core/path';

/** `VLPath.script`: runs `onload` once the script ran, `onerror` when no base folder had it. */
export type ScriptLoader = (rel: string, onload: () => void, onerror: () => void) => void;

/** What the registry needs of a glTF loader: a binary parse into a scene and its clips. */
export interface GltfParser {
  parse(data: ArrayBuffer, path: string, onLoad: (g: GLTF) => void, onError: (e: unknown) => void): void;
}

export interface AssetRegistry {
  /** Called by every asset script: keeps the base64 text until its first use. */
  put(id: string, base64: string): void;
  /** A new parse of the asset: every caller owns its scene. */
  gltf(id: string): Promise<GLTF>;
  /** The one parse that all callers share; a failed one stays failed. */
  once(id: string): Promise<GLTF>;
  /** Fetches the bytes only, so a later `gltf` just parses; failures are ignored. */
  prefetch(id: string): void;
}

/** Only ids of these groups, with plain names, become paths; avatar ids come from other players' looks. */
export const ASSET_ID = /^(anim|avatar|chr|lancador)\/[A-Za-z0-9_-]+$/;
/** How many avatar and character files keep their bytes. */
export const RECENT_MAX = 24;

export const notFound = (id: string): Error => new Error('asset não encontrado: ' + id);
export const empty = (id: string): Error => new Error('asset vazio: ' + id);
export const NO_LOADER = 'carregador glTF indisponível';

function decode(b64: string): ArrayBuffer {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out.buffer;
}

/** A registry over a script loader and a glTF loader maker (null: the page has no loader). */
export function createAssets(script: ScriptLoader, makeLoader: (() => GltfParser) | null): AssetRegistry {
  const raw = new Map<string, string>();
  const loading = new Map<string, Promise<ArrayBuffer>>();
  const shared = new Map<string, Promise<GLTF>>();
  const recentes: string[] = [];

  // Avatar parts and characters are many and large: only the most recent keep their bytes.
  function lembra(id: string): void {
    if (!id.startsWith('avatar/') && !id.startsWith('chr/')) return;
    const at = recentes.indexOf(id);
    if (at >= 0) recentes.splice(at, 1);
    recentes.push(id);
    while (recentes.length > RECENT_MAX) loading.delete(recentes.shift() as string);
  }

  function buffer(id: string): Promise<ArrayBuffer> {
    if (!ASSET_ID.test(id)) return Promise.reject(notFound(id));
    lembra(id);
    const kept = loading.get(id);
    if (kept) return kept;
    let resolve!: (b: ArrayBuffer) => void;
    let reject!: (e: Error) => void;
    const p = new Promise<ArrayBuffer>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Stored before the fetch starts, so a loader that answers at once still finds it.
    loading.set(id, p);
    let settled = false;
    const fail = (e: Error): void => {
      if (settled) return;
      settled = true;
      // Forget it, so the next request fetches again (a newer request may have replaced it).
      if (loading.get(id) === p) loading.delete(id);
      reject(e);
    };
    script(
      'assets/' + id,
      () => {
        if (settled) return;
        const text = raw.get(id);
        raw.delete(id);
        if (typeof text !== 'string' || !text) return fail(empty(id));
        let bytes: ArrayBuffer;
        try {
          bytes = decode(text);
        } catch {
          return fail(empty(id));
        }
        settled = true;
        resolve(bytes);
      },
      () => fail(notFound(id)),
    );
    return p;
  }

  function gltf(id: string): Promise<GLTF> {
    if (!makeLoader) return Promise.reject(new Error(NO_LOADER));
    const make = makeLoader;
    return buffer(id).then(
      (bytes) =>
        new Promise<GLTF>((res, rej) => {
          make().parse(bytes, '', res, (e) => rej(e instanceof Error ? e : new Error(String(e))));
        }),
    );
  }

  function once(id: string): Promise<GLTF> {
    let p = shared.get(id);
    if (!p) {
      p = gltf(id);
      shared.set(id, p);
    }
    return p;
  }

  return {
    put: (id, base64) => void raw.set(String(id), String(base64)),
    gltf,
    once,
    prefetch: (id) => void buffer(id).then(
      () => {},
      () => {},
    ),
  };
}

/** The page's registry: asset scripts from `assets/` through the script loader, three's glTF loader. */
export const VLAssets: AssetRegistry = createAssets(VLPath.script, () => new GLTFLoader());
