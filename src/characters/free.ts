/** Freeing what an object tree owns. */

type Disposable = { dispose?: () => void };
type Tree = {
  traverse?: (fn: (o: { geometry?: Disposable; material?: unknown }) => void) => void;
};

/** Disposes the geometry, every material and every texture of an object tree. */
export function liberaObj(obj: unknown): void {
  const t = obj as Tree | null;
  if (!t || typeof t.traverse !== 'function') return;
  const done = new Set<unknown>();
  const free = (d: unknown) => {
    if (!d || done.has(d)) return;
    done.add(d);
    (d as Disposable).dispose?.();
  };
  t.traverse((o) => {
    free(o.geometry);
    const mats = Array.isArray(o.material) ? o.material : o.material ? [o.material] : [];
    for (const m of mats) {
      for (const v of Object.values(m as Record<string, unknown>)) if (v && (v as { isTexture?: boolean }).isTexture) free(v);
      free(m);
    }
  });
}
