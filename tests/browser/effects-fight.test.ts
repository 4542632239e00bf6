// Auras and X-Skill effects in a bot fight on the game page: a charge aura rides a moving vyro,
// two X Skills clash in a light burst, a parry opens its shield and a dodge leaves its
// afterimage; then all of it leaves the scene with its materials freed.
import { describe, it, expect, afterAll, beforeAll } from 'vitest';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { openGame, playSeeded, type OpenedPage } from '../support/page';

const SHOTS = resolve(import.meta.dirname, '../../dist/shots');

/** Sizes the page and plays a seeded bot round from the menus up to its fight. */
async function toFight(g: OpenedPage, viewport: { width: number; height: number }): Promise<void> {
  await g.page.setViewportSize(viewport);
  await g.page.evaluate(() => {
    window.VLM.hold = true;
    window.VLM.go('mode');
  });
  await playSeeded(g, { diff: 1, seed: 41, rng: 777 });
  await g.page.evaluate(() => {
    const V = window.VLM;
    V.aimTo(0.6, 0.3);
    V.advance(0.2);
    V.confirmSetup();
    V.advance(0.4);
    V.lockLaunch();
    // Stepped to the fight undrawn: the test looks from there on.
    for (let i = 0; i < 40 && V.match!.phase !== 'fight'; i++) V.advance(0.1, false);
    V.draw();
  });
}

describe('auras and X-Skill effects in a fight', () => {
  // One page for both sizes: each case starts its own seeded match from the menus.
  let g: OpenedPage;
  beforeAll(async () => {
    g = await openGame({ waitFor: 'window.VLM && window.VLM.match', viewport: { width: 1280, height: 720 } });
  });
  afterAll(() => g?.close());

  it.each([
    [1280, 720],
    [390, 844],
  ])('at %sx%s a charge aura follows a moving vyro and a clash burst flashes; both leave the scene freed', async (width, height) => {
    mkdirSync(SHOTS, { recursive: true });
    await toFight(g, { width, height });
    expect(await g.page.evaluate(() => window.VLM.match!.phase)).toBe('fight');
    const during = await g.page.evaluate(() => {
      const V = window.VLM;
      const B = V.match!;
      const m = V.view!.models[1]!;
      const w = window as unknown as Record<string, unknown>;
      const aura = window.VLAura.charge(m, 0x4a0f8c, 0.85);
      // Two X Skills meet: the battle's own handler puts up the burst. A parry and a dodge too.
      B.st!.events.push({ type: 'skillClash', x: 4, z: 2 } as never, { type: 'parryOn', id: 0, x: 0, z: 0 } as never, { type: 'dodge', id: 1, ok: 1, x: 0, z: 0 } as never);
      V.advance(1 / 30);
      const burst = V.scene.getObjectByName('aura-burst')!;
      const owned = { n: 0, freed: 0 };
      const seen = new Set<unknown>();
      for (const g of [aura.g, burst]) {
        g.traverse((o) => {
          const x = o as unknown as { isSprite?: boolean; geometry?: { addEventListener(t: string, f: () => void): void }; material?: { addEventListener(t: string, f: () => void): void } };
          for (const part of [x.isSprite ? undefined : x.geometry, x.material]) {
            if (!part || seen.has(part)) continue;
            seen.add(part);
            owned.n++;
            part.addEventListener('dispose', () => owned.freed++);
          }
        });
      }
      w.__fx = { aura, burst, owned };
      // The parry's shield lives 0.45 s and the dodge's afterimage 0.3 s: both show now.
      const kinds = window.VLVfx._active.map((e) => e.kind);
      const p0 = m.position.clone();
      V.advance(0.5);
      const moved = m.position.distanceTo(p0);
      const at = m.getWorldPosition(p0.clone());
      return { moved, follows: aura.g.position.distanceTo(at), kinds, burstShown: burst.parent === V.scene, auraShown: aura.g.parent === V.scene };
    });
    expect(during.moved).toBeGreaterThan(0.1);
    expect(during.follows).toBeLessThan(1e-6);
    expect(during.auraShown).toBe(true);
    expect(during.burstShown).toBe(true);
    expect(during.kinds).toEqual(expect.arrayContaining(['shield', 'ghost']));
    await g.page.screenshot({ path: resolve(SHOTS, `fight-aura-${width}x${height}.png`) });

    const after = await g.page.evaluate(() => {
      const V = window.VLM;
      const fx = (window as unknown as { __fx: { aura: Parameters<typeof window.VLAura.stop>[0] & { g: { parent: unknown } }; burst: { parent: unknown }; owned: { n: number; freed: number } } }).__fx;
      window.VLAura.stop(fx.aura);
      V.advance(1.2);
      return {
        aura: fx.aura.g.parent === null,
        burst: fx.burst.parent === null,
        owned: fx.owned,
        left: window.VLVfx._active.filter((e) => e.kind === 'shield' || e.kind === 'ghost').length,
      };
    });
    expect(after.aura).toBe(true);
    expect(after.burst).toBe(true);
    expect(after.owned.n).toBeGreaterThan(8);
    expect(after.owned.freed).toBe(after.owned.n);
    expect(after.left).toBe(0);
    expect(g.errors).toEqual([]);
  });
});
