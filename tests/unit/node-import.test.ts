import { describe, it, expect } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
const BUILT = resolve(ROOT, 'dist/simulation/index.js');

// The game server imports the built module in a plain Node process: no window, no DOM.
describe('built simulation module in a fresh Node process', () => {
  it('loads through the package export with no page globals', () => {
    expect(existsSync(BUILT), 'dist/simulation/index.js is missing: run npm run build').toBe(true);
    const script = `
      const m = await import('vellomar/simulation');
      if (typeof globalThis.window !== 'undefined') throw new Error('window leaked');
      console.log(JSON.stringify({ keys: Object.keys(m).sort(), R: m.R, exits: m.EXITS.length }));
    `;
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: ROOT, encoding: 'utf8' });
    const r = JSON.parse(out.trim().split('\n').pop()!);
    expect(r.R).toBe(20);
    expect(r.exits).toBe(3);
    expect(r.keys).toEqual(expect.arrayContaining(['ARENAS', 'EXITS', 'MAX_SPIN', 'R', 'exitAt']));
  });
});
