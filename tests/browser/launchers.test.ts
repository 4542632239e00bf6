// A seeded bot round on the built page: each vyro hangs on a launcher model during the set-up,
// the cords are pulled at the release, and a vyro that stops spinning holds the spin-finish clip.
import { describe, it, expect, afterAll } from 'vitest';
import { openGame, playSeeded, seededInit, type OpenedPage } from '../support/page';

/** Before the game's scripts: a seeded Math.random and the lightest drawing. */
const INIT = seededInit(777);

/** The launcher of each side's model now: its kind, where its cord stands, whether it hangs on the vyro. */
function launchers(g: OpenedPage) {
  return g.page.evaluate(() => {
    const V = (window as any).VLM;
    return (V.view.models as any[]).map((m) => {
      const la = m.userData.launcher;
      if (!la) return null;
      const c = la.userData.cord;
      return {
        onVyro: la.parent === m,
        inScene: !!la.parent,
        str: la.userData.str,
        meshes: (() => {
          let n = 0;
          la.traverse((o: any) => o.isMesh && o.visible && n++);
          return n;
        })(),
        cord: c ? { x: +c.position.x.toFixed(3), z: +c.position.z.toFixed(3), visible: c.visible } : null,
      };
    });
  });
}

describe('launcher models and vyro clips in a bot round', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('hangs a launcher on each vyro, pulls its cord at the release and holds the spin finish', async () => {
    g = await openGame({ init: INIT, waitFor: 'window.VLM && window.VLM.match && window.VLGear && window.VLGear.ready() && window.VLVyroAnim.ready()' });
    // The VS screen's preview carries the player's launcher, its loading sign gone.
    const vs = await g.page.evaluate(() => {
      const V = (window as any).VLM;
      V.hold = true;
      V.go('mode');
      V.prepareMatch(1);
      const lpv = V.T.lpv();
      return {
        screen: V.T.screen(),
        launcher: lpv?.launcher?.name ?? null,
        loading: document.getElementById('vs-lpv-load')!.classList.contains('on'),
      };
    });
    expect(vs).toEqual({ screen: 'vs', launcher: 'launcher', loading: false });
    await playSeeded(g, { seed: 31, rng: 4242 });
    await g.page.evaluate(() => window.VLM.advance(0.2));
    const hung = await launchers(g);
    expect(hung).toHaveLength(2);
    for (const la of hung) {
      expect(la).toMatchObject({ onVyro: true, cord: { x: expect.any(Number), visible: true } });
      expect(la!.meshes).toBeGreaterThanOrEqual(4);
    }
    const rest = hung.map((la) => (la!.str ? la!.cord!.x : la!.cord!.z));
    expect(rest).toEqual([0, 0]);

    // Set-up, power bar, countdown, into the release.
    await g.page.evaluate(() => {
      const V = (window as any).VLM;
      V.aimTo(0.5, 0.3);
      V.advance(0.2);
      V.confirmSetup();
      V.advance(0.4);
      V.lockLaunch();
      let phase = V.match.phase;
      for (let i = 0; i < 100 && phase !== 'release'; i++) phase = V.advance(1 / 30, false);
      V.advance(0.1);
    });
    const pulled = await launchers(g);
    for (const la of pulled) {
      // 0.1 s in: the ripcord is on its way out along -z, the string handle out along -x.
      if (la!.str) expect(la!.cord!.x).toBeLessThan(-0.5);
      else expect(la!.cord!.z).toBeLessThan(-0.5);
    }

    // The fight, to the round's end; a stopped vyro plays the spin finish and holds it. A second
    // in, the rival's spin (or the player's, if the rival is already out) is drained, so the
    // round ends in a spin finish whatever the bot did.
    const end = await g.page.evaluate(() => {
      const V = (window as any).VLM;
      let phase = V.match.phase;
      for (let i = 0; i < 100 && phase !== 'fight'; i++) phase = V.advance(1 / 30, false);
      V.advance(1);
      const spinning = (V.match.st.vyros as any[]).find((v, i) => v.state === 'spin' && i === 1) ?? V.match.st.vyros.find((v: any) => v.state === 'spin');
      if (spinning) spinning.spin = 1e-3;
      for (let i = 0; i < 400 && phase !== 'end'; i++) phase = V.advance(0.5, false);
      V.advance(2);
      const models = V.view.models as any[];
      return {
        phase,
        finish: V.match.st?.result?.finish,
        flying: (() => {
          let n = 0;
          V.scene.traverse((o: any) => o.name === 'launcher' && n++);
          return n;
        })(),
        hanging: models.filter((m) => m.userData.launcher?.parent === m).length,
        stopped: models.map((m, i) => {
          const f = m.userData.fin;
          const a = m.userData.vyroAction;
          const q = m.userData.anim.quaternion;
          return {
            state: V.match.st.vyros[i].state,
            clip: f?.anim ? a.getClip().name : null,
            atEnd: a ? Math.abs(a.time - a.getClip().duration) < 1e-3 : false,
            lean: 2 * Math.acos(Math.min(1, Math.abs(q.w))),
            dir: m.userData.dir,
          };
        }),
      };
    });
    expect(end.phase).toBe('end');
    // The launchers left the vyros at the release and have flown off.
    expect(end.hanging).toBe(0);
    expect(end.flying).toBe(0);
    const still = end.stopped.filter((v) => v.state === 'stopped');
    expect(still.length).toBeGreaterThan(0);
    for (const v of still) {
      expect(v.clip).toBe(v.dir < 0 ? 'VYRO_SpinFinish00_L' : 'VYRO_SpinFinish00');
      expect(v.atEnd).toBe(true);
      expect(v.lean).toBeGreaterThan(0.3);
    }
    expect(g.errors).toEqual([]);
  });

  it('gives no voice envelope for a voice file that is not there', async () => {
    expect(await g.page.evaluate(() => window.VLChars.voiceEnvUrl('assets/voz/nao_existe.ogg'))).toBeNull();
  });
});
