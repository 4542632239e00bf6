import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

// Game data and media are plain files fetched at run time (script tags, audio), so the
// build copies them untouched into the game folder `vellomar/` beside the page: the loader
// tries that folder first, so the built page finds its files at the first request.
// The page's own style sheet links lib/ beside the page, so lib/ is copied there too.
const GAME_DIRS = ['modelos', 'assets', 'lib'];
const PAGE_DIRS = ['lib'];

function copyGameFolders(): Plugin {
  let outDir = '';
  return {
    name: 'vellomar-static-folders',
    apply: 'build',
    configResolved(cfg) {
      outDir = resolve(cfg.root, cfg.build.outDir);
    },
    closeBundle() {
      const copy = (dir: string, to: string) => {
        const from = resolve(import.meta.dirname, dir);
        if (existsSync(from)) cpSync(from, resolve(outDir, to, dir), { recursive: true });
      };
      for (const dir of GAME_DIRS) copy(dir, 'vellomar');
      for (const dir of PAGE_DIRS) copy(dir, '.');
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
