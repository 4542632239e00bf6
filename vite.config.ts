import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

/** The build number of this copy, from the one file that holds it. */
function buildNumber(): number {
  const n = Number(readFileSync(resolve(import.meta.dirname, 'BUILD_NUMBER'), 'utf8').trim());
  if (!Number.isInteger(n) || n < 0) throw new Error('BUILD_NUMBER must hold a whole number');
  return n;
}

// A page build carries its build number, and writes the version file that older apps and the
// account tab's update check read; the development server is build 0.
function stampVersion(): Plugin {
  let outDir = '';
  let building = false;
  let n = 0;
  return {
    name: 'vellomar-version',
    config(_cfg, env) {
      building = env.command === 'build';
      n = building ? buildNumber() : 0;
      return { define: { __VL_VERSION__: JSON.stringify(n) } };
    },
    configResolved(cfg) {
      outDir = resolve(cfg.root, cfg.build.outDir);
    },
    closeBundle() {
      // The development server also closes its bundle hooks: only a build writes the file.
      if (!building || !outDir) return;
      mkdirSync(resolve(outDir, 'jogo'), { recursive: true });
      writeFileSync(resolve(outDir, 'jogo', 'versao.json'), JSON.stringify({ version: n }) + '\n');
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [copyGameFolders(), stampVersion()],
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
