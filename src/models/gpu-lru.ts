/**
 * A bound on the GPU copies of the model caches. Part templates, stand-by shapes and blade
 * photos are kept for the page's life (a vyro built again must not wait for its files), and
 * each one drawn once also holds buffers or a texture on the GPU: with every new bot combo the
 * renderer's counts would climb until the whole catalogue had been seen. Each cache entry is
 * touched when a model takes it; past `GPU_CACHE_CAP` entries, the GPU copies of the one used
 * longest ago are freed. The objects stay whole: a later draw uploads them again, so an entry
 * still shown (only possible when more than the cap's worth of parts are on screen) costs an
 * upload, never a wrong picture.
 */

/** What an entry holds on the GPU: geometries and textures (their `dispose` frees only that). */
export interface GpuCopy {
  dispose(): void;
}

/**
 * Cache entries whose GPU copies are kept: a 3x3 match shows six vyros of four or five parts,
 * so a match's own parts stay on the GPU while those of past matches go.
 */
export const GPU_CACHE_CAP = 32;

export interface GpuLru {
  /** Marks `key` used now; `held` lists what it keeps on the GPU (read on its first touch). */
  touch(key: string, held: () => readonly GpuCopy[]): void;
  /** Entries now counted. */
  size(): number;
}

export function createGpuLru(cap: number = GPU_CACHE_CAP): GpuLru {
  // A Map iterates in insertion order: deleting and setting again moves a key to the end.
  const used = new Map<string, () => readonly GpuCopy[]>();
  return {
    touch(key, held) {
      const had = used.get(key);
      used.delete(key);
      used.set(key, had ?? held);
      while (used.size > cap) {
        const [oldest, copies] = used.entries().next().value as [string, () => readonly GpuCopy[]];
        used.delete(oldest);
        for (const c of copies()) c.dispose();
      }
    },
    size: () => used.size,
  };
}

/** The one bound shared by the page's model caches. */
export const MODEL_GPU = createGpuLru();
