// Installs the project's npm packages when they are missing, so `npm start` and `npm test`
// work on a fresh clone with one command.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function ensureDeps() {
  const need = ['vite', 'vitest', 'three', 'playwright-core', 'typescript', 'typescript-js', 'eslint', 'typescript-eslint', 'dependency-cruiser'].some(
    (p) => !existsSync(resolve(ROOT, 'node_modules', p, 'package.json')),
  );
  if (!need) return;
  console.log('Installing npm packages…');
  const cmd = existsSync(resolve(ROOT, 'package-lock.json')) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund';
  execSync(cmd, { cwd: ROOT, stdio: 'inherit' });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) ensureDeps();
