// The code checks of `npm test`: ESLint over the sources and the dependency rules of the layers
// (no upward import, only the faces, no cycles). Both tools read TypeScript through its
// JavaScript compiler (tools/ts-js-api.cjs says why). Exits non-zero when either finds a fault.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { ROOT } from './ensure-deps.mjs';

const preload = resolve(ROOT, 'tools/ts-js-api.cjs');
const node = (script, args) =>
  spawnSync(process.execPath, ['--require', preload, '--import', preload, resolve(ROOT, script), ...args], {
    cwd: ROOT,
    stdio: 'inherit',
  }).status;

const lint = node('node_modules/eslint/bin/eslint.js', ['src']);
const deps = node('node_modules/dependency-cruiser/bin/dependency-cruise.mjs', ['src', '--config', '.dependency-cruiser.cjs']);
process.exit(lint === 0 && deps === 0 ? 0 : 1);
