// Shader programs once the title is up: two seeded bot matches in a row with an X Skill in every
// round (the player's asked at the fight's start, the bot's gauge filled so that it fires its
// own), stepped in short steps so that every effect piece is drawn. The game's own count of
// programs linked at a draw after the title stays at zero: the load made them all (the shadow
// pass's too) and nothing freed one that the next match needs.
import { describe, it, expect, afterAll } from 'vitest';
import { LIGHT_GRAPHICS, openGame, playSeeded, seededInit, type OpenedPage } from '../support/page';

/** The lightest drawing but with shadows: the shadow pass makes programs of its own. */
const WITH_SHADOWS = JSON.stringify({ ...JSON.parse(LIGHT_GRAPHICS), shadow: 1 });

let g: OpenedPage | undefined;
afterAll(async () => g?.close());

describe('shader programs after the title', () => {
  it('links none in two matches with X Skills', async () => {
    g = await openGame({ init: seededInit(5151, `localStorage.setItem('vlm-graf', ${JSON.stringify(WITH_SHADOWS)});`) });
    const { page } = g;
    const before = await page.evaluate(() => window.VLM.links());
    expect(before.title).toBe(true);
    expect(before.total).toBeGreaterThan(20);
    const runs: { skills: number; phase: string; late: number }[] = [];
    for (const diff of [1, 2]) {
      expect(await playSeeded(g, { diff, hold: true, seed: 4040 + diff, rng: 808 + diff })).toBe('setup');
      runs.push(
        await page.evaluate(() => {
          const V = window.VLM;
          const gl = V.renderer!.getContext();
          let skills = 0;
          let asked = false;
          const step = (sec: number) => {
            for (let n = Math.round(sec / 0.2); n > 0; n--) {
              const st = V.match!.st;
              if (!asked && V.match!.phase === 'fight' && st?.vyros[0]?.state === 'spin') {
                asked = true;
                skills++;
                st.vyros[0].xg = 300;
                if (st.vyros[1]) st.vyros[1].xg = 300;
                V.input.skill = true;
              }
              V.advance(0.2);
              gl.finish();
            }
          };
          for (let round = 0; round < 30 && V.match!.phase === 'setup'; round++) {
            asked = false;
            V.aimTo(0.5, 0.3);
            step(0.4);
            V.confirmSetup();
            step(0.4);
            V.lockLaunch();
            for (let i = 0; i < 120 && !['setup', 'over'].includes(V.match!.phase); i++) step(0.4);
          }
          return { skills, phase: V.match!.phase, late: V.links().late };
        }),
      );
      // Back to the title, as a player leaving the result would: the match's pieces are freed.
      await page.evaluate(() => window.VLM.go('title'));
    }
    expect(runs.map((r) => r.phase)).toEqual(['over', 'over']);
    for (const r of runs) expect(r.skills).toBeGreaterThan(1);
    expect(runs.map((r) => r.late)).toEqual([0, 0]);
    expect(g.errors).toEqual([]);
  });
});
