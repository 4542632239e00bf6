/*
 * Runs the built economy bundle in a separate Node process and checks what it prints. The child
 * script reads the blade odds before and after narrowing the blade list through the simulation
 * package, then logs one JSON object that the test parses and compares. The build has to exist
 * beforehand, because nothing here creates it.
 */
import { describe, it, expect } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
const BUILT = resolve(ROOT, 'dist/economy/index.js');

// The game server imports the economy tables in a plain Node process, beside the simulation.
describe('built economy module in a fresh Node process', () => {
  it('loads through the package export with no page globals and reads the host\'s catalogue', () => {
    expect(existsSync(BUILT), 'dist/economy/index.js is missing: run npm run build').toBe(true);
    const script = `
      const { VL_ECON, VLRank } = await import('vellomar/economy');
      const sim = await import('vellomar/simulation');
      if (typeof globalThis.window !== 'undefined' || typeof globalThis.document !== 'undefined') throw new Error('page global leaked');
      const headless = VL_ECON.boosterOdds('blade').map((c) => c.n);
      // The host narrows the shared catalogue to its own active blades; the odds follow at once.
      const keep = new Set(sim.VL_DATA.allBlades.slice(0, 10).map((b) => b.n));
      sim.createStats({ hasBlade: (n) => keep.has(n) });
      const hosted = VL_ECON.boosterOdds('blade');
      console.log(JSON.stringify({
        keys: Object.keys(VL_ECON), headless, hosted: hosted.length,
        sum: hosted.reduce((s, c) => s + c.p, 0), shop: VL_ECON.SHOP_COS.length,
        rank: VLRank.of(1450).name, badge: VLRank.badge('ouro', 30).slice(0, 100),
        pass: VL_ECON.PASS.free[100].t, mission: VL_ECON.missionDef('d_vantor1').kind,
      }));
    `;
    // The working directory matters: code passed with -e resolves bare package names from there,
    // so the vellomar imports need the project root. An uncaught throw in the child gives a
    // non-zero exit code, which makes execFileSync throw and fails the test.
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: ROOT, encoding: 'utf8' });
    // Parsing the last line alone tolerates anything the modules print while loading.
    const r = JSON.parse(out.trim().split('\n').pop()!);
    expect(r.keys.slice(0, 5)).toEqual(['TEMP_MIN_JOGOS', 'TEMP_DIAS', 'TEMP_PREMIOS', 'STORY_ON', 'SEASON']);
    expect(r.keys.at(-1)).toBe('pickAOk');
    expect(r.headless).toEqual(['EmberVane', 'StoneWarden', 'MistLoom', 'TideCompass']);
    expect(r.hosted).toBe(10);
    expect(r.sum).toBeCloseTo(100, 9);
    expect([r.shop, r.rank, r.pass, r.mission]).toEqual([89, 'PLATINA III', 'golden', 'daily']);
    // The child cuts the tag to 100 characters, enough for this 62-character prefix.
    expect(r.badge).toMatch(/^<img class="rank-badge rank-ouro" src="data:image\/webp;base64,/);
  });
});
