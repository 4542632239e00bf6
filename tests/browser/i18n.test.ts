/*
 * Checks live translation on a small fixture page, where one page serves all the tests. Each test
 * sets a language or writes to the page as the game would, then compares a snapshot of texts,
 * attributes and field values. The first snapshot relies on the page starting in Portuguese; the
 * later tests choose their language first, since the page keeps what earlier ones did to it.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { openGame, type OpenedPage } from '../support/page';

let g: OpenedPage;
beforeAll(async () => {
  g = await openGame({ fixture: 'i18n.html', waitFor: 'window.FIXTURE' });
});
afterAll(() => g?.close());

/** The texts and attributes the test looks at, read after the page's watcher has run. */
async function shown() {
  // The zero timeout ends the current task, so observer callbacks queued by the last change run
  // before anything is read.
  return g.page.evaluate(async () => {
    await new Promise((r) => setTimeout(r, 0));
    const $ = (id: string) => document.getElementById(id) as HTMLElement;
    return {
      lang: document.documentElement.lang,
      whole: $('whole').textContent,
      frag: $('frag').textContent,
      score: $('score').textContent,
      btnTitle: $('btn').getAttribute('title'),
      btnLabel: $('btn').getAttribute('aria-label'),
      btnText: $('btn').textContent,
      placeholder: $('field').getAttribute('placeholder'),
      value: ($('field') as HTMLInputElement).value,
      typed: ($('typed') as HTMLTextAreaElement).value,
      keep: $('keep').textContent,
      keepTitle: $('keep').getAttribute('title'),
      keepPlaceholder: $('keepField').getAttribute('placeholder'),
      code: $('code').textContent,
      live: $('live').textContent,
      liveTitle: $('live').getAttribute('title'),
    };
  });
}

const set = (l: string) => g.page.evaluate((l) => window.VLI18n.set(l), l);

describe('translating the page', () => {
  it('replaces texts and hint attributes, and leaves fields, code and marked parts alone', async () => {
    const pt = await shown();
    await set('en');
    // Spreading the Portuguese snapshot first means everything not listed, such as the score,
    // typed values, code and marked parts, must be unchanged. In the mixed sentence only the known
    // fragment is replaced, and the outer spaces of the whole text survive.
    expect(await shown()).toEqual({
      ...pt,
      lang: 'en',
      whole: '  DRAW  ',
      frag: 'O RIVAL WON 2 VEZES',
      btnTitle: 'Open options',
      btnLabel: 'OPTIONS',
      btnText: 'OPTIONS',
      placeholder: 'YOUR NICKNAME',
    });
  });

  it('switches back to Portuguese and again to English exactly, attributes included', async () => {
    await set('en');
    const en = await shown();
    await set('pt');
    const pt = await shown();
    expect(pt).toMatchObject({ lang: 'pt-BR', whole: '  EMPATE  ', frag: 'O RIVAL VENCEU 2 VEZES', btnTitle: 'Abrir opções', placeholder: 'SEU APELIDO' });
    await set('en');
    // Equality with the first English snapshot shows that the round trip loses nothing.
    expect(await shown()).toEqual(en);
  });

  it('translates what the game writes later, except inside marked parts', async () => {
    await set('en');
    await g.page.evaluate(() => {
      const live = document.getElementById('live') as HTMLElement;
      live.textContent = 'EMPATE';
      live.setAttribute('title', 'OPÇÕES');
      (document.getElementById('keepInner') as HTMLElement).textContent = 'EMPATE';
      document.getElementById('keep')?.setAttribute('title', 'SEU APELIDO');
    });
    expect(await shown()).toMatchObject({ live: 'DRAW', liveTitle: 'OPTIONS', keep: 'EMPATE EMPATE ', keepTitle: 'SEU APELIDO' });
    await g.page.evaluate(() => {
      // Changes the existing text node instead of replacing it, which reaches the watcher as a
      // different kind of mutation from the textContent writes above.
      const n = document.getElementById('frag')?.firstChild as Text;
      n.data = 'VENCEU DE NOVO';
    });
    expect((await shown()).frag).toBe('WON DE NOVO');
  });

  it('keeps a text the screen wrote already translated as its own source', async () => {
    await set('en');
    await g.page.evaluate(() => {
      const live = document.getElementById('live') as HTMLElement;
      // In English this writes DRAW, which then counts as the source text. Switching to Portuguese
      // therefore leaves DRAW, and only a fresh write brings EMPATE.
      live.textContent = window.VLI18n.tr('EMPATE');
    });
    expect((await shown()).live).toBe('DRAW');
    await set('pt');
    expect((await shown()).live).toBe('DRAW');
    await g.page.evaluate(() => ((document.getElementById('live') as HTMLElement).textContent = 'EMPATE'));
    expect((await shown()).live).toBe('EMPATE');
  });

  it('does nothing while Portuguese is current', async () => {
    await set('pt');
    await g.page.evaluate(() => ((document.getElementById('live') as HTMLElement).textContent = 'VENCEU'));
    expect((await shown()).live).toBe('VENCEU');
    // The page is shared, so this covers errors from every test above as well.
    expect(g.errors).toEqual([]);
  });
});
