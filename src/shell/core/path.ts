/**
 * Where the game's files are: in the folder `vellomar/` beside the page, or around the page
 * itself. Scripts are tried against each base until one loads; that base then serves every
 * later load and every non-script file (sounds, voices, pictures).
 */

export const BASES = ['vellomar/', ''] as const;

// Relative paths of the game's own files only: no scheme, no leading slash, no way up.
const SAFE_CHARS = /^[A-Za-z0-9_\-./]+$/;

/**
 * Whether rel may be loaded: letters, digits, `_ - . /`, relative, and every segment a name:
 * no `..` (a way up), no `.` and no empty segment (`a//b` would read as another host once a
 * base is empty).
 */
export function safeRel(rel: unknown): rel is string {
  if (typeof rel !== 'string' || rel === '' || !SAFE_CHARS.test(rel)) return false;
  return !rel.split('/').some((seg) => seg === '' || seg === '.' || seg === '..');
}

export interface PathModule {
  BASES: readonly string[];
  script(rel: string, onload: () => void, onerror: () => void): void;
  base(): string;
}

/** Makes a loader over doc (the page's own document by default). */
export function createPath(doc: Document | null = typeof document === 'undefined' ? null : document): PathModule {
  let working: string | null = null;

  function tryBase(bases: readonly string[], i: number, rel: string, onload: () => void, onerror: () => void): void {
    if (i >= bases.length || !doc) {
      onerror();
      return;
    }
    const b = bases[i] as string;
    const el = doc.createElement('script');
    el.src = b + rel;
    el.async = true;
    el.onload = () => {
      if (working === null) working = b;
      onload();
    };
    el.onerror = () => {
      el.remove();
      tryBase(bases, i + 1, rel, onload, onerror);
    };
    (doc.head ?? doc.documentElement).appendChild(el);
  }

  return {
    BASES,
    script(rel, onload, onerror) {
      if (!safeRel(rel)) {
        // Ids reach here only from the game's tables; anything else is refused, not fetched.
        // Asynchronous like a failed load, so callers see one behaviour.
        queueMicrotask(onerror);
        return;
      }
      tryBase(working !== null ? [working] : BASES, 0, rel, onload, onerror);
    },
    base() {
      return working ?? BASES[0];
    },
  };
}

export const VLPath: PathModule = createPath();
