// Registries over the committed asset scripts, read from disk and run in Node.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { createAssets, type AssetRegistry, type ScriptLoader } from '../../src/models/assets';

export const ROOT = resolve(import.meta.dirname, '../..');

/** A script loader that runs files of the repository with `VLAssets` in scope; it records each path. */
export function diskLoader(reg: () => AssetRegistry, calls: string[] = []): ScriptLoader {
  return (rel, onload, onerror) => {
    calls.push(rel);
    let text: string;
    try {
      text = readFileSync(resolve(ROOT, rel), 'utf8');
    } catch {
      queueMicrotask(onerror);
      return;
    }
    queueMicrotask(() => {
      new Function('VLAssets', text)(reg());
      onload();
    });
  };
}

/** A registry over the committed files with three's glTF loader. */
export function diskAssets(calls: string[] = []): AssetRegistry {
  const reg: AssetRegistry = createAssets(diskLoader(() => reg, calls), () => new GLTFLoader());
  return reg;
}
