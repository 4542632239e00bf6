import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { openGame, playSeeded, type OpenedPage } from '../support/page';

declare global {
  interface Window {
    /** Every voice file the sound module was asked to speak, with the length it started with. */
    __spoken?: { path: string; d: number | null }[];
  }
}

// Every line the game speaks goes through the sound module's speech: the test listens there.
const LISTEN = `
  addEventListener('DOMContentLoaded', () => {
    const snd = window.VLSnd;
    const speak = snd.speak.bind(snd);
    window.__spoken = [];
    snd.speak = (path, vol, onstart, onend) => {
      const rec = { path, d: null };
      window.__spoken.push(rec);
      return speak(path, vol, (d, buf) => { rec.d = d; onstart && onstart(d, buf); }, onend);
    };
  });
`;

const spokenNow = (g: OpenedPage) => g.page.evaluate(() => (window.__spoken ?? []).map((s) => ({ file: s.path.replace(/^.*assets\/voz\/luta\//, ''), d: s.d })));

describe('the battle voices in a bot match', () => {
  let g: OpenedPage;
  beforeAll(async () => {
    g = await openGame({ waitFor: 'window.VLM && window.VLM.match && window.VLM.T.LV.d', init: LISTEN });
  });
  afterAll(() => g?.close());

  it('count down on the voice’s words in Portuguese and open with the narrator', async () => {
    // A real press unlocks the sound module, so lines are decoded and spoken.
    await g.page.mouse.click(4, 4);
    await g.page.evaluate(() => {
      window.VLM.hold = true;
      window.VLM.go('mode');
    });
    await playSeeded(g, { diff: 1, seed: 7, rng: 4242, keepEntrance: true });
    const bot = await g.page.evaluate(() => {
      const V = window.VLM;
      const id = V.match!.botChar as string;
      return { id, g: window.VLChars.byId(id).g };
    });
    // The narrator opens the match 1.2 s into the entrance, on the page's own timer: wait until its
    // line has started (decoded and playing), which the skip below would otherwise cut off.
    if (await g.page.evaluate(() => window.VLM.match!.phase === 'entrance')) {
      await g.page.waitForFunction(() => (window.__spoken ?? []).some((s) => /\/narr_abre_\d\.mp3$/.test(s.path) && s.d !== null), undefined, { timeout: 20_000 });
    }
    await g.page.evaluate(() => {
      const V = window.VLM;
      if (V.match!.phase === 'entrance') V.skipEntrance();
      V.aimTo(0.5, 0.3);
      V.confirmSetup();
      V.advance(0.3);
      V.lockLaunch();
    });
    const at = await g.page.evaluate(() => {
      const V = window.VLM;
      V.advance(0.7);
      const three = { phase: V.match!.phase as string, text: document.getElementById('countdown')?.textContent, words: V.view!.lvCount };
      let t = 0;
      let before = '';
      while (V.match!.phase === 'count' && t < 4) {
        before = document.getElementById('countdown')?.textContent ?? '';
        V.advance(1 / 30);
        t = V.match!.t as number;
      }
      return { three, released: t, before, call: document.getElementById('countdown')?.textContent, phase: V.match!.phase as string };
    });
    expect(at.three).toEqual({ phase: 'count', text: '3', words: [0.22, 0.96, 1.76, 2.56] });
    expect(at.before).toBe('1');
    expect(at.phase).toBe('release');
    expect(at.call).toBe('VAI, LANÇA!');
    expect(at.released).toBeGreaterThanOrEqual(2.56);
    expect(at.released).toBeLessThan(2.56 + 1 / 30 + 1e-6);

    // Both sides' countdowns started, the rival's voice picked by the bot's character: a girl's, or one of seven by its id.
    const h = [...bot.id].reduce((a, c) => (Math.imul(a, 31) + c.charCodeAt(0)) >>> 0, 0);
    const rival = bot.g === 'f' ? 'yuna' : ['kaito', 'tetsu', 'jin', 'shiro', 'masa', 'ken', 'daigo'][h % 7];
    await g.page.waitForFunction(() => (window.__spoken ?? []).filter((s) => /_count\.mp3$/.test(s.path) && s.d !== null).length >= 2, undefined, { timeout: 20_000 });
    const heard = await spokenNow(g);
    const counts = heard.filter((s) => s.file.endsWith('_count.mp3'));
    expect(counts.map((s) => s.file).sort()).toEqual(['pt/eu_count.mp3', `pt/${rival}_count.mp3`].sort());
    for (const c of counts) expect(c.d).toBeGreaterThan(3.5);
    expect(heard.filter((s) => /^pt\/narr_abre_\d\.mp3$/.test(s.file) && s.d !== null)).toHaveLength(1);
    expect(g.errors).toEqual([]);
  });

  it('records the countdown so that each word is heard on its time', async () => {
    // Decoded as the game decodes it: Chromium keeps the MP3 encoder's lead, which the generator allows for.
    const onsets = await g.page.evaluate(async () => {
      const ac = new OfflineAudioContext(1, 1, 16000);
      const buf = await ac.decodeAudioData(await (await fetch(new URL('vellomar/assets/voz/luta/pt/eu_count.mp3', location.href).href)).arrayBuffer());
      const x = buf.getChannelData(0);
      const block = Math.round(buf.sampleRate / 200);
      let peak = 0;
      for (const v of x) peak = Math.max(peak, Math.abs(v));
      const out: number[] = [];
      let on = false;
      for (let i = 0; i < x.length; i += block) {
        let e = 0;
        for (let k = i; k < Math.min(x.length, i + block); k++) e = Math.max(e, Math.abs(x[k]!));
        if (!on && e > peak * 0.04) {
          out.push(i / buf.sampleRate);
          on = true;
        } else if (on && e < peak * 0.02) on = false;
      }
      return out;
    });
    expect(onsets).toHaveLength(5);
    [0.22, 0.96, 1.76, 2.56, 3.52].forEach((t, i) => expect(Math.abs(onsets[i]! - t)).toBeLessThan(0.03));
  });
});
