// The vyrists' scenes in a seeded bot match on the built page, driven through the test hook:
// the player's X Skill cuts to its vyrist giving the command while the fight waits, and the
// round's winner flies into its vyrist's hand.
import { describe, it, expect, afterAll } from 'vitest';
import { mkdirSync } from 'node:fs';
import { openGame, playSeeded, seededInit, type OpenedPage } from '../support/page';

/** A seeded Math.random (the bot's combo and character repeat) and the lightest drawing. */
const INIT = seededInit(515151);

const SHOTS = 'test-results/cut-scenes';

/** The player's chosen command gesture: style 2's pointing, from the command gestures' own pack. */
const CMD = 4;

describe('the vyrists’ cut-scenes in a bot match', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('the player’s X Skill holds the fight for the command close-up, then the winner’s vyro ends in its vyrist’s hand', async () => {
    g = await openGame({ init: INIT, waitFor: 'window.VLM && window.VLM.match', viewport: { width: 1280, height: 720 } });
    await g.page.evaluate((cmd) => {
      const V = window.VLM;
      V.hold = true;
      V.T.user.avatar.cmd = cmd;
      V.go('mode');
    }, CMD);
    const phase = await playSeeded(g, { diff: 1, seed: 4242, rng: 77777 });
    const started = { phase, withChars: await g.page.evaluate(() => window.VLM.T.withChars()) };
    expect(started).toEqual({ phase: 'setup', withChars: true });

    // Aim, launch and fight until the player's gauge holds its skill; then press it.
    const cut = await g.page.evaluate(() => {
      const V = window.VLM;
      const gl = V.renderer!.getContext();
      const advance = (sec: number): string => {
        const p = V.advance(sec);
        gl.finish();
        return p;
      };
      V.aimTo(0.5, 0.3);
      advance(0.3);
      V.confirmSetup();
      advance(0.4);
      V.lockLaunch();
      for (let i = 0; i < 40 && V.match!.phase !== 'fight'; i++) V.advance(0.1, false);
      advance(0.5);
      const B = V.match!;
      const me = B.st!.vyros[0];
      me.xg = me.skill.cost * 100;
      V.input.skill = true;
      advance(1 / 30);
      const c = V.chars[0]!;
      const cutNow = V.view!.cut;
      const at = { t: B.st!.t, cut: cutNow ? { ...cutNow } : null, cam: V.T.camMode(), shown: c.root.visible };
      advance(0.3);
      const held = { t: B.st!.t, cutT: V.view!.cut?.t ?? null };
      return { at, held, phase: B.phase as string };
    });
    expect(cut.phase).toBe('fight');
    expect(cut.at.cut).toMatchObject({ side: 0 });
    expect(cut.at.cut!.dur).toBeGreaterThanOrEqual(0.8);
    expect(cut.at.cam).toBe('skillcut');
    expect(cut.at.shown).toBe(true);
    // The fight does not move while the vyrist gives the command.
    expect(cut.held.t).toBe(cut.at.t);
    expect(cut.held.cutT).toBeGreaterThan(0.25);
    mkdirSync(SHOTS, { recursive: true });
    await g.page.screenshot({ path: `${SHOTS}/command.png`, timeout: 90_000 });

    const back = await g.page.evaluate(() => {
      const V = window.VLM;
      const B = V.match!;
      for (let i = 0; i < 90 && V.view!.cut; i++) V.advance(1 / 30, false);
      const t0 = B.st!.t;
      V.advance(0.2);
      return { cut: V.view!.cut, cam: V.T.camMode(), moved: B.st!.t > t0, shown: V.chars[0]!.root.visible };
    });
    expect(back).toEqual({ cut: null, cam: 'battle', moved: true, shown: false });

    // Play on until a round ends with a winner; its vyro leaves the bowl for its vyrist's hand.
    // The steps draw nothing: the catch is read from the scene, and drawn once for its picture.
    const caught = await g.page.evaluate(() => {
      const V = window.VLM;
      for (let round = 0; round < 4; round++) {
        let B = V.match!;
        if (B.phase === 'setup') {
          V.aimTo(0.5, 0.3);
          V.advance(0.3, false);
          V.confirmSetup();
          V.advance(0.4, false);
          V.lockLaunch();
        }
        for (let i = 0; i < 300 && B.phase !== 'end'; i++) V.advance(1, false);
        const r = B.st?.result;
        if (!r || r.winner < 0) {
          for (let i = 0; i < 20 && V.match === B && B.phase === 'end'; i++) V.advance(0.5, false);
          continue;
        }
        const w = r.winner as 0 | 1;
        const m = V.view!.models[w]!;
        for (let i = 0; i < 240 && !(m.userData.toHand as any)?.caught && B.phase === 'end'; i++) V.advance(1 / 30, false);
        const h = m.userData.toHand as any;
        const c = V.chars[w]!;
        const hand = (h?.handObj ?? c.hand) as any;
        const p = hand.getWorldPosition(m.position.clone());
        B = V.match!;
        return {
          winner: w,
          caught: !!h?.caught,
          t: h?.t ?? 0,
          toHand: m.position.distanceTo(p),
          scale: m.scale.x,
          cam: V.T.camMode(),
          shown: c.root.visible,
        };
      }
      return null;
    });
    expect(caught).not.toBeNull();
    expect(caught!.caught).toBe(true);
    expect(caught!.t).toBeCloseTo(2.25, 1);
    expect(caught!.toHand).toBeLessThan(4);
    expect(caught!.scale).toBe(0.5);
    expect(caught!.cam).toBe('finish');
    expect(caught!.shown).toBe(true);
    await g.page.evaluate(() => window.VLM.advance(0.5));
    await g.page.screenshot({ path: `${SHOTS}/catch.png`, timeout: 90_000 });
    expect(g.errors.filter((e) => !/status of 404/.test(e))).toEqual([]);
  });
});
