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
      const info = m.VLStats.compute({ blade: 'nobody', ratchet: '3-60', bit: 'Flat' });
      const launch = m.VLLaunch.build(0, m.VLLaunch.DEFAULT, 1, info, () => 0.5);
      console.log(JSON.stringify({
        keys: Object.keys(m).sort(), R: m.R, exits: m.EXITS.length,
        blades: m.VL_DATA.blades.length, all: m.VL_DATA.allBlades.length, name: info.name, vz: launch.vz,
      }));
    `;
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: ROOT, encoding: 'utf8' });
    const r = JSON.parse(out.trim().split('\n').pop()!);
    expect(r.R).toBe(20);
    expect(r.exits).toBe(3);
    expect(r.keys).toEqual(expect.arrayContaining(['ARENAS', 'EXITS', 'MAX_SPIN', 'R', 'exitAt', 'VL_DATA', 'VLStats', 'VLLaunch']));
    // Without a model index the server fights with the four headless blades; unknown names fall to the first.
    expect([r.blades, r.all]).toEqual([4, 97]);
    expect(r.name).toBe('EmberVane 3-60F');
    expect(r.vz).toBeCloseTo(7.2046, 4);
  });
});
