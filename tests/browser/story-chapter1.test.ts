// The game's own chapter 1 in the built page, with nothing routed: from the title through the
// chapter screen and the scenes to the first battle's opening, in Portuguese and in English.
import { describe, it, expect, afterAll } from 'vitest';
import { openGame, type OpenedPage } from '../support/page';

/** Progress that resumes at a scene of episode 1 after its first, so no episode card holds the lines. */
const atScene = (idx: number) => `localStorage.setItem('vlm-historia', JSON.stringify({ c1: { at: ${idx}, max: ${idx}, wins: {} } }));`;

interface Seen {
  /** Story files the page asked for, by path from assets/, with their status. */
  files: Map<string, number>;
}

async function open(idx: number, lang: 'pt' | 'en'): Promise<{ g: OpenedPage; seen: Seen }> {
  const seen: Seen = { files: new Map() };
  const g = await openGame({
    init: atScene(idx),
    waitFor: 'window.VLM',
    routes: async (c) => {
      c.on('response', (r) => {
        const m = /\/assets\/((?:historia|fundos|voz\/historia)\/.*)$/.exec(new URL(r.url()).pathname);
        if (m) seen.files.set(m[1]!, r.status());
      });
    },
  });
  await g.page.evaluate((lang) => {
    window.VLM.hold = true;
    if (lang === 'en') window.VLI18n.set('en');
  }, lang);
  // The language's file loads first: the title changes once it is in.
  if (lang === 'en') await g.page.waitForFunction(() => !document.querySelector('#scr-title .main')?.textContent?.includes('BATALHA'), undefined, { timeout: 60_000 });
  await g.page.click('#scr-title [data-go="story"]');
  await g.page.waitForSelector('#st-go');
  return { g, seen };
}

/** Shows the next line (finishing the one being typed first) and tells where the story stands. */
const step = (g: OpenedPage) =>
  g.page.evaluate(() => {
    const T = window.VLM.T;
    if (T.VN.typing) T.vnNext();
    T.vnNext();
    const n = T.VN.sc ? (T.VN.pos ? T.VN.sc.pos ?? [] : T.VN.sc.falas).length : 0;
    return { id: T.VN.sc?.id ?? null, i: T.VN.i, n, screen: T.screen(), txt: T.VN.full };
  });

/** Steps to the end of scene `last` and into its battle's opening: a card over the stage, or another screen. */
async function playTo(g: OpenedPage, last: string): Promise<string[]> {
  const shown: string[] = [];
  for (let k = 0; k < 200; k++) {
    const at = await step(g);
    if (at.screen !== 'vn' || (at.id === last && at.i >= at.n)) {
      await g.page.waitForFunction(() => window.VLM.T.VN.card || window.VLM.T.screen() !== 'vn');
      return shown;
    }
    shown.push(`${at.id}: ${at.txt}`);
  }
  throw new Error('the scenes never reached their battle');
}

/** The sprites standing lit or dark on the stage, once their pictures have loaded. */
async function standing(g: OpenedPage): Promise<{ src: string; h: number }[]> {
  await g.page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#vn-2d .vn-spr img')].every((i) => i.complete));
  return g.page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('#vn-2d .vn-spr img')].map((i) => ({ src: new URL(i.src).pathname.replace(/^.*\/assets\//, ''), h: i.naturalHeight })),
  );
}

describe('chapter 1 in Portuguese', () => {
  let g: OpenedPage;
  let seen: Seen;
  afterAll(() => g?.close());

  it('lists its six scenes over two episodes and plays from the gate to the first battle', async () => {
    ({ g, seen } = await open(1, 'pt'));
    const list = await g.page.evaluate(() => ({
      chap: (document.querySelector('#st-chaps .st-chap') as HTMLElement).innerText.replace(/\s+/g, ' '),
      scenes: [...document.querySelectorAll('.st-sc')].length,
      heads: [...document.querySelectorAll('.st-scenes h4')].map((h) => h.textContent),
    }));
    expect(list).toEqual({ chap: 'CAPÍTULO 1 VENTOS NOVOS 0/15 BATALHAS', scenes: 6, heads: ['EPISÓDIO 1 · PRIMEIRO DIA', 'EPISÓDIO 2 · O CLUBE DE VYRO'] });
    await g.page.click('#st-go');
    await g.page.waitForFunction(() => window.VLM.T.VN.sc?.id === '1-2' && window.VLM.T.VN.i === 0);
    expect(await g.page.textContent('#vn-cap')).toBe('EP. 1 · O PEDÁGIO DO PORTÃO');
    // Dokaru speaks: the three of the scene stand in their 900 px pictures, his talking face with its open mouth.
    await step(g);
    await step(g);
    const pics = await standing(g);
    expect(pics.every((p) => p.h === 900)).toBe(true);
    expect(pics.map((p) => p.src)).toEqual(expect.arrayContaining(['historia/2d/dokaru_riso_mau_f.webp', 'historia/2d/dokaru_riso_mau_f_b.webp']));
    const shown = await playTo(g, '1-4');
    expect(shown).toContain('1-3: C-com licença... Você vai mesmo enfrentar o Dokaru?');
    expect(shown.at(-1)).toBe('1-4: Vai, meu vyro!');
    // Audio may come in ranges (206).
    for (const f of ['pt/c1_1-2_2.mp3', 'pt/c1_1-3_2.mp3', 'pt/c1_1-4_6.mp3']) expect([200, 206], f).toContain(seen.files.get('voz/historia/' + f));
    for (const bg of ['gate', 'classroom', 'hallway']) expect(seen.files.get(`fundos/qo/${bg}.webp`), bg).toBe(200);
    expect([...seen.files].filter(([, s]) => s >= 400)).toEqual([]);
    expect(g.errors).toEqual([]);
  });
});

describe('chapter 1 in English', () => {
  let g: OpenedPage;
  let seen: Seen;
  afterAll(() => g?.close());

  it('plays the classroom and the hallway in English with the English voices, up to the first battle', async () => {
    ({ g, seen } = await open(2, 'en'));
    expect(await g.page.textContent('#st-go')).toBe('▶ CONTINUE');
    await g.page.click('#st-go');
    await g.page.waitForFunction(() => window.VLM.T.VN.sc?.id === '1-3' && window.VLM.T.VN.i === 0);
    expect(await g.page.textContent('#vn-cap')).toBe('EP. 1 · THE CLASSROOM');
    const shown = await playTo(g, '1-4');
    expect(shown).toContain('1-3: Deal. After class I win, and then we talk.');
    expect(shown.at(-1)).toBe('1-4: Go, my vyro!');
    const voices = [...seen.files.keys()].filter((f) => f.startsWith('voz/historia/'));
    expect(voices.length).toBeGreaterThan(0);
    expect(voices.every((f) => f.startsWith('voz/historia/en/c1_1-'))).toBe(true);
    expect([...seen.files].filter(([, s]) => s >= 400)).toEqual([]);
    expect(g.errors).toEqual([]);
  });
});
