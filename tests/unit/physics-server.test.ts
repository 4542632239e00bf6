/*
 * Plays 24 seeded bot rounds through the built bundle in a separate Node process and through the
 * source in this one, and requires equal results. The round code is kept as text so that both
 * sides run the same statements and differ only in the three module objects bound to its names.
 * The child prints its rounds as JSON, and the comparisons are made on the parsed values. The
 * bundle has to be built before the test runs.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { VLStats } from '../../src/simulation/stats';
import { VLLaunch } from '../../src/simulation/launch';
import { VLPhysics } from '../../src/simulation/physics';

const ROOT = resolve(import.meta.dirname, '../..');
const BUILT = resolve(ROOT, 'dist/simulation/index.js');

/**
 * What a game server does with the module: seeded bot rounds from set-up to result. The same
 * text runs in a fresh Node process against the bundle and here against the source.
 */
const PLAY = `
  function seeded(seed) {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) | 0;
      let t = Math.imul(a ^ (a >>> 15), a | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  const rounds = [];
  for (let k = 0; k < 24; k++) {
    const rng = seeded(500 + k);
    const infos = [VLStats.compute(VLStats.randomCombo(rng)), VLStats.compute(VLStats.PRESETS[k % VLStats.PRESETS.length])];
    const launches = infos.map((info, side) => {
      const setup = VLLaunch.botSetup(info, k % 3, rng);
      const p = VLLaunch.power(setup, 0.5 + 0.5 * rng(), rng);
      return VLLaunch.build(side, setup, p.power, info, rng);
    });
    const st = VLPhysics.createBattle(infos[0], infos[1], launches[0], launches[1], 900 + k, k % 2 ? 'aberta' : 'oficial');
    let events = 0;
    while (!st.result) {
      for (const i of [0, 1]) {
        const me = st.vyros[i];
        const c = VLPhysics.aiControl(st, me, st.vyros[1 - i], i ? 0.95 : 0.55, rng);
        me.ctrlX = c.x;
        me.ctrlZ = c.z;
        me.rush = c.rush;
        me.skillReq = !!c.skill;
      }
      VLPhysics.step(st, 1 / 60);
      events += st.events.length;
      st.events.length = 0;
    }
    rounds.push({ result: st.result, t: st.t, spins: st.vyros.map((v) => v.spin), events });
  }
`;

describe('the simulation as the game server runs it', () => {
  it('plays seeded bot rounds to a result in a fresh Node process from the bundle alone, as the source does', () => {
    expect(existsSync(BUILT), 'dist/simulation/index.js is missing: run npm run build').toBe(true);
    // The path goes in as a file URL because a dynamic import does not accept an absolute Windows
    // path. If window or document exists once the bundle has loaded, the script throws.
    const script = `
      const { VLStats, VLLaunch, VLPhysics } = await import(${JSON.stringify(pathToFileURL(BUILT).href)});
      if (typeof globalThis.window !== 'undefined' || typeof globalThis.document !== 'undefined') throw new Error('page globals');
      ${PLAY}
      console.log(JSON.stringify(rounds));
    `;
    // The module input type permits top-level await in the -e text. Just the last printed line is
    // parsed, so earlier output does no harm, and a child that exits with an error makes
    // execFileSync throw.
    const run = () => JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: ROOT, encoding: 'utf8' }).trim().split('\n').pop()!);
    const served = run();
    expect(served).toHaveLength(24);
    for (const r of served) {
      // Time advances in steps of 1/60 s, so the last step may carry a round past the limit by up
      // to that much.
      expect(r.t).toBeLessThanOrEqual(VLPhysics.TIME_LIMIT + 1 / 60);
      expect(['spin', 'over', 'burst', 'vantor', 'draw']).toContain(r.result.finish);
    }
    // Another process, and the source in this one, give the very same rounds.
    expect(run()).toEqual(served);
    // The parameters bind the names used in PLAY to the imported source. The JSON round trip below
    // puts these rounds through the same conversion as the child's output, where −0, for example,
    // turns into 0.
    const local = new Function('VLStats', 'VLLaunch', 'VLPhysics', `${PLAY}; return rounds;`)(VLStats, VLLaunch, VLPhysics);
    expect(JSON.parse(JSON.stringify(local)), 'the bundle plays differently from the source: run npm run build').toEqual(served);
  });

  it('exports the module object with its members in order', () => {
    expect(Object.keys(VLPhysics)).toEqual([
      'R', 'BR', 'EXITS', 'ARENAS', 'MAX_SPIN', 'POINTS', 'TIME_LIMIT', 'createBattle', 'step', 'aiControl', 'exitAt', 'SKILLS', 'XS', 'XG_MAX', 'skillOf', 'canSkill',
    ]);
    expect(VLPhysics.ARENAS.oficial.name).toBe('VANTOR STADIUM');
    expect(VLPhysics.ARENAS.aberta.name).toBe('ARENA ABERTA');
  });
});
