import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

// Game data and media are plain files fetched at run time (script tags, audio), so the
// build copies them beside the page untouched instead of bundling them.
const STATIC_DIRS = ['modelos', 'assets', 'lib'];

function copyGameFolders(): Plugin {
  let outDir = '';
  return {
    name: 'vellomar-static-folders',
    apply: 'build',
    configResolved(cfg) {
      outDir = resolve(cfg.root, cfg.build.outDir);
    },
    closeBundle() {
      for (const dir of STATIC_DIRS) {
        const from = resolve(import.meta.dirname, dir);
        if (existsSync(from)) cpSync(from, resolve(outDir, dir), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [copyGameFolders()],
  build: {
    outDir: 'dist/web',
    // The game owns assets/ (media, data), so the bundle lives in its own folder.
    assetsDir: 'app',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      input: { vellomar3: resolve(import.meta.dirname, 'vellomar3.html') },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
