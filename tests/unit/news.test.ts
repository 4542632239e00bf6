/*
 * Exercises the news pop-up, its picture address, its button and the announcement bar against a
 * fake DOM and an in-memory storage. Each case starts from empty storage, new fake elements, the
 * title screen and forgotten page-load memory, so no case depends on another. A pop-up counts as
 * shown when `news-pop` has the class `on`, and navigation is read from the names the mocked
 * router pushes into `routed`.
 */
import { describe, it, expect, beforeEach, afterEach, beforeAll, afterAll, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above the imports, so its factory needs an array that exists by then. The
 * mock keeps this one reference, which is why cases empty it with `length = 0` and never assign a
 * new array.
 */
const routed = vi.hoisted(() => [] as string[]);
vi.mock('../../src/shell/flow/router', () => ({ go: (name: string) => routed.push(name) }));

import { NEWS_GO, newsAction, newsPopup, pictureUrl, resetNewsForTests, showAnnounce, tryNews } from '../../src/shell/screens/news';
import { flow } from '../../src/shell/state';
import { MemStorage } from '../support/mem-storage';
import { installFakeDom } from '../support/fake-dom';

const ls = new MemStorage();
let dom: ReturnType<typeof installFakeDom>;
const open = () => dom.els.get('news-pop')!.classes.has('on');

beforeAll(() => {
  (globalThis as { localStorage?: unknown }).localStorage = ls;
});
afterAll(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});
beforeEach(() => {
  ls.clear();
  routed.length = 0;
  dom = installFakeDom(['news-pop', 'news-title', 'news-text', 'news-img', 'news-btn', 'announce', 'toast']);
  flow.screen = 'title';
  resetNewsForTests();
});
afterEach(() => dom.remove());

/** A reload: the page-load memory goes, storage stays. */
function reload(): void {
  resetNewsForTests();
}

const A = { id: 'a', title: 'Torneio', text: 'Sábado!' };

describe('tryNews: when the pop-up shows', () => {
  // In the last row no reload happens: B replaces A as the remembered id, so the second A no
  // longer matches and shows again.
  it.each([
    // [case, popups given in order with a reload before each marked one, how many showed]
    ['"sempre" shows again after a reload', [{ ...A, freq: 'sempre' }, 'reload', { ...A, freq: 'sempre' }], [true, true]],
    ['"sempre" shows once per page load', [{ ...A, freq: 'sempre' }, { ...A, freq: 'sempre' }], [true, false]],
    ['another freq shows once per id, across reloads', [{ ...A, freq: 'uma' }, 'reload', { ...A, freq: 'uma' }], [true, false]],
    ['only the last id is kept: A, B, then A again shows A', [A, { ...A, id: 'b' }, A], [true, true, true]],
  ])('%s', (_name, steps, want) => {
    const shown: boolean[] = [];
    for (const s of steps) {
      if (s === 'reload') {
        reload();
        continue;
      }
      // Taken off by hand so that `open()` reports what this call did and not what an earlier one
      // left behind.
      dom.els.get('news-pop')!.classes.delete('on');
      newsPopup(s);
      shown.push(open());
    }
    expect(shown).toEqual(want);
  });

  it.each([
    ['the first run', () => dom.body.classList.add('first-run')],
    ['another screen', () => (flow.screen = 'shop')],
  ])('never during %s, and tried again back on the title', (_name, set) => {
    // The blocked pop-up must be held, not lost: `tryNews()` gets no argument below and still
    // shows it.
    set();
    newsPopup(A);
    expect(open()).toBe(false);
    dom.body.classList.remove('first-run');
    flow.screen = 'title';
    expect(tryNews()).toBe(true);
    expect(open()).toBe(true);
  });

  it('texts as plain text, the picture and the button only when given; null hides', () => {
    newsPopup({ id: 'x', title: '<b>t</b>', text: 'linha', img: '', btn: '' });
    expect(dom.els.get('news-title')!.textContent).toBe('<b>t</b>');
    expect(dom.els.get('news-img')!.hidden).toBe(true);
    expect(dom.els.get('news-btn')!.hidden).toBe(true);
    newsPopup(null);
    expect(open()).toBe(false);
    // Hiding with null keeps the seen id. It is stored as JSON, hence the quotes inside the
    // expected text.
    expect(ls.getItem('vlm-popup-visto')).toBe('"x"');
  });
});

describe('the picture address', () => {
  // The link's scheme picks the picture's (`ws` gives `http`, `wss` gives `https`), and the link's
  // own path and query are dropped. A leading `//` is joined on as a path, so that form cannot
  // move the picture to another host.
  it.each([
    ['a "/" path lies on the game server', '/news/a.png', 'ws://127.0.0.1:8790', 'http://127.0.0.1:8790/news/a.png'],
    ['a secure link gives a secure origin', '/a.png', 'wss://jogo.vellomar.example/ws?x=1', 'https://jogo.vellomar.example/a.png'],
    ['two slashes stay on the same host', '//outro.example/a.png', 'wss://jogo.vellomar.example', 'https://jogo.vellomar.example//outro.example/a.png'],
    ['a secure address elsewhere', 'https://cdn.example/a.png', 'wss://s.example', 'https://cdn.example/a.png'],
    ['plain http off the player network', 'http://cdn.example/a.png', 'wss://s.example', null],
    ['a script address', 'javascript:alert(1)', 'wss://s.example', null],
    ['a data address', 'data:image/png;base64,AAAA', 'wss://s.example', null],
    ['a "/" path without a link or a page', '/a.png', null, null],
    ['none', '', 'wss://s.example', null],
  ])('%s', (_name, img, ws, want) => expect(pictureUrl(img, ws)).toBe(want));
});

describe('the pop-up button', () => {
  // Names in `NEWS_GO` route to themselves. The others route nowhere, yet the button still closes
  // the pop-up.
  const cases: [string, string[]][] = [
    ...NEWS_GO.map((go): [string, string[]] => [go, [go]]),
    ['battle', []],
    ['vs', []],
    ['result', []],
    ['deck', []],
    ['nada', []],
    ['', []],
  ];
  it.each(cases)('go %j routes to %j', (go, want) => {
    newsPopup({ id: 'g', btn: 'IR', go });
    newsAction();
    expect(routed).toEqual(want);
    expect(open()).toBe(false);
  });
});

describe('showAnnounce', () => {
  it('shows the text and a toast; empty clears', () => {
    showAnnounce('Manutenção às 9h');
    const bar = dom.els.get('announce')!;
    // The bar keeps the text as written; the toast puts it in capitals.
    expect([bar.textContent, bar.hidden, dom.els.get('toast')!.textContent]).toEqual(['Manutenção às 9h', false, 'MANUTENÇÃO ÀS 9H']);
    showAnnounce('');
    expect([bar.textContent, bar.hidden]).toEqual(['', true]);
  });
});
