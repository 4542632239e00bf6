import { describe, it, expect, afterAll } from 'vitest';
import { openGame, type OpenedPage } from '../support/page';

type Decoded = Record<string, { seconds: number; channels: number } | null>;

describe('the game sounds in the built page', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('decode through the sound module after the first press, with no console error', async () => {
    g = await openGame({ waitFor: 'window.VL_BOOT && window.VLSnd' });
    // A real press: the capturing listener unlocks the sound module, which starts its preloads.
    await g.page.mouse.click(4, 4);
    // A preloaded effect, a loop, a skill cue decoded on first use, and a jingle. Silent plays: the
    // first one of an undecoded file starts its decode and gives no buffer; the wait plays again.
    const got: Decoded = {};
    for (const n of ['SE_BATTLE_CLASH1', 'SE_BATTLE_RUN1', 'SE_battle_attack_ac2_OLD', 'JINGLE_BATTLE_WIN']) {
      const h = await g.page.waitForFunction(
        (name) => {
          const p = window.VLSnd.play(name, 0);
          const b = p && typeof p.src === 'object' ? p.src?.buffer : null;
          return b ? { seconds: b.duration, channels: b.numberOfChannels } : null;
        },
        n,
        { timeout: 60_000, polling: 25 },
      );
      got[n] = (await h.jsonValue()) as Decoded[string];
    }
    expect(got.SE_BATTLE_CLASH1?.seconds).toBeCloseTo(0.3, 2);
    // The spin loop keeps its exact length: padding would put a gap into every lap.
    expect(got.SE_BATTLE_RUN1?.seconds).toBeCloseTo(2, 3);
    expect(got.SE_battle_attack_ac2_OLD?.seconds).toBeGreaterThan(1);
    expect(got.JINGLE_BATTLE_WIN).toMatchObject({ channels: 2 });
    expect(g.errors).toEqual([]);
  });

  it('play the menu music through the routed music element', async () => {
    await g.page.evaluate(() => window.VLSnd.music('M7_MainTheme_v1.0'));
    await g.page.waitForFunction(() => window.VLSnd.bgmInfo().tocando, undefined, { timeout: 60_000 });
    const info = await g.page.evaluate(() => window.VLSnd.bgmInfo());
    expect(info).toMatchObject({ musica: 'M7_MainTheme_v1.0', tocando: true, webAudio: true });
    expect(g.errors).toEqual([]);
  });

  it('ship MP3 copies that decode to the same sound', async () => {
    // Browsers without Ogg Vorbis get the MP3s: decode both files of a few names directly.
    const lens = await g.page.evaluate(async () => {
      const ac = new OfflineAudioContext(1, 1, 44100);
      const base = new URL('vellomar/assets/som/', location.href).href;
      const out: Record<string, [number, number]> = {};
      for (const n of ['SE_BATTLE_CLASH3', 'SE_BATTLE_SHOOT_GAGE', 'BGM_TOUYA']) {
        const len = async (ext: string) => (await ac.decodeAudioData(await (await fetch(base + n + ext)).arrayBuffer())).duration;
        out[n] = [await len('.ogg'), await len('.mp3')];
      }
      return out;
    });
    for (const [n, [ogg, mp3]] of Object.entries(lens)) {
      expect(ogg, n).toBeGreaterThan(0.5);
      // The encoder's delay and padding are recorded in the MP3 and trimmed on decode, so a
      // looped MP3 laps without a gap as the Ogg does.
      expect(Math.abs(mp3 - ogg), n).toBeLessThan(0.01);
    }
    expect(g.errors).toEqual([]);
  });
});
