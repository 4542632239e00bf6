/*
 * Drives the 2D story overlay through a miniature DOM and fake timers: the dialogue panels, the
 * skill eyes strip and the result figures. Sprite data and story fixtures are loaded once, while
 * the DOM, the match and the clock are renewed for each test. The overlay reads the current match
 * and screen from the shared flow object, so a case sets those first, calls the overlay function,
 * then moves the clock and reads the elements. Timed behaviour is checked just before and just
 * after its moment.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { installMiniDom, MiniEl, type MiniDom } from '../support/mini-dom';
import { clearStoryGlobals, fixtureLoader } from '../support/story/load';

const IDS = [
  'bt2d', 'bt2d-eu-spr', 'bt2d-eu-nome', 'bt2d-eu-txt', 'bt2d-rv-spr', 'bt2d-rv-nome', 'bt2d-rv-txt', 'xs2d', 'xs2d-olhos',
  'xs2d-nome', 'res-2d', 'scr-result', 'hud',
];
/**
 * Installed before the story modules are imported, so they find a document as they load.
 * beforeEach replaces it, which is why it is not a constant.
 */
let dom: MiniDom = installMiniDom(IDS);

const data = await import('../../src/story/data');
const f = await import('../../src/story/battle2d');
const { flow } = await import('../../src/shell/state');
import type { MatchState } from '../../src/shell/state';
import type { StoryBattleSpec } from '../../src/story/types';

// The sprites these tests draw: the hero, two villains and Koharu, each with a few faces.
const SPRITES = {
  vizodu: { neutro: [600, 1], determinado: [600, 1], comemorando: [600, 1], comemorando_f: [600, 0], surpresa: [600, 1] },
  dokaru: { neutro: [600, 1], riso_mau: [600, 1], raiva: [600, 0], triste: [600, 1] },
  seiji: { neutro: [600, 1], serio: [600, 1], comemorando: [600, 1] },
  koharu: { neutro: [600, 1], sorriso: [600, 1], serio: [600, 1] },
};

/**
 * Looks the element up in the current DOM on each call, so it stays right after a reinstall. The
 * cast hides a missing id: one not in IDS gives undefined.
 */
const E = (id: string) => dom.els.get(id) as MiniEl;

/** The overlay's pictures are found by class; the mini tree finds children by one class. */
function withPictures(id: string): void {
  const a = new MiniEl('img');
  a.className = 'r2d-a';
  const b = new MiniEl('img');
  b.className = 'r2d-b';
  E(id).append(a, b);
}

/**
 * Fills in only part of a match and casts the rest away. The rival is free text that may name two
 * opponents, such as 'tetsu e jin (juntos)'.
 */
function storyMatch(rival: string): void {
  const l: StoryBattleSpec = { n: 7, rival, objetivo: '', deck: ['A 3-60 Flat'], dif: 0, modo: '1x1' };
  flow.B = { story: { n: 7, idx: 3, bg: 'schoolyard', l }, demo: false } as unknown as MatchState;
}

beforeAll(async () => {
  clearStoryGlobals();
  const fx = fixtureLoader();
  // Answers the sprite request with the small table above and passes other paths to the fixtures.
  // Success is signalled in a microtask, so it comes after the request has returned, as with a
  // real load.
  data.setStoryLoader((rel, ok, fail) => {
    if (rel !== 'assets/historia/2d/sprites') return fx.load(rel, ok, fail);
    (globalThis as { VL_SPR2D?: unknown }).VL_SPR2D = SPRITES;
    queueMicrotask(ok);
  });
  await data.storyData();
});

beforeEach(() => {
  // Comes before withPictures, which adds its images to the elements of the DOM in force.
  dom = installMiniDom(IDS);
  withPictures('bt2d-eu-spr');
  withPictures('bt2d-rv-spr');
  storyMatch('tetsu');
  flow.screen = 'battle';
  // Turned on only now, after the loading in beforeAll has finished on the real clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // The overlay is torn down while the fake clock is still in force, so what it cancels belongs to
  // the clock that started it. Real timers return last.
  f.bt2dHide();
  f.res2d(null);
  flow.B = null;
  vi.useRealTimers();
});

describe('line categories and faces', () => {
  it.each([
    ['l3_2', 'intro'],
    ['l12_1', 'intro'],
    ['t_yuna_marca_1', 'marca'],
    ['t_rai_sofre_4', 'sofre'],
    ['eu_marca_2', 'marca'],
    ['tetsu_perde_1', 'perde'],
    ['narr_derrota_tetsu', 'derrota'],
  ])('%s is %s', (id, cat) => {
    // The category sits at different places in the id: second in tetsu_perde_1 and
    // narr_derrota_tetsu, third in t_yuna_marca_1. Ids such as l3_2 carry none and count as
    // 'intro'.
    expect(f.r2dCat(id)).toBe(cat);
  });

  it.each([
    // [cast code, category, face]: the first of the category's list that the sprite has.
    ['eu', 'intro', 'determinado'],
    ['tetsu', 'intro', 'riso_mau'],
    ['jin', 'intro', 'serio'],
    ['yuna', 'intro', 'sorriso'],
    ['eu', 'vence', 'comemorando'],
    ['tetsu', 'vence', 'riso_mau'],
    ['jin', 'marca', 'comemorando'],
    ['eu', 'sofre', 'surpresa'],
    ['tetsu', 'perde', 'triste'],
    ['tetsu', 'skill', 'raiva'],
    ['yuna', 'skill', 'neutro'],
    ['eu', 'derrota', 'determinado'],
    ['corvo', 'intro', 'neutro'],
  ])('%s in %s shows %s', (code, cat, face) => {
    // The cast code selects the sprite set: tetsu draws from dokaru, jin from seiji and yuna from
    // koharu. The same category can thus give different faces, as 'vence' does for eu and tetsu. A
    // code with no sprite, such as corvo, ends at 'neutro'.
    expect(f.r2dExpr(code, cat)).toBe(face);
  });
});

describe('the dialogue panels', () => {
  // The default id puts the line in the 'marca' category; the crowd case passes its own id because
  // those ids begin with t_.
  const line = (who: string, txt: string, id = who + '_marca_1') => ({ id, who, txt });
  const typed = (side: 'eu' | 'rv') => E('bt2d-' + side + '-txt').textContent;

  it.each([
    // 10 characters in 2 s: 160 ms by the voice's pace, held to 40; 200 in 2 s: 8 ms, held to 14.
    [10, 40],
    [200, 14],
  ])('types a line of %i characters over 2 s two characters every %i ms', (n, ms) => {
    expect(f.bt2dFala(line('eu', 'x'.repeat(n)), 2, null, 0)).toBe(true);
    // One millisecond short of the step nothing is typed yet, so the first pair of characters
    // comes after a full interval and not at once.
    vi.advanceTimersByTime(ms - 1);
    expect(typed('eu')).toBe('');
    vi.advanceTimersByTime(1);
    expect(typed('eu')).toBe('xx');
    vi.advanceTimersByTime(ms);
    expect(typed('eu')).toBe('xxxx');
  });

  it('shows the speaker at its side with its name and face, and hides 0.6 s after the voice', () => {
    f.bt2dFala(line('tetsu', 'Vem!'), 1, null, 1);
    expect(E('bt2d').dataset.fala).toBe('rv');
    expect(E('bt2d-rv-nome').textContent).toBe('DOKARU');
    expect(E('bt2d-rv-spr').children[0]!.src).toMatch(/assets\/historia\/2d\/dokaru_riso_mau\.webp$/);
    expect(E('bt2d-rv-spr').children[1]!.src).toMatch(/dokaru_riso_mau_b\.webp$/);
    // A voice of 1 s plus 0.6 s ends at 1600 ms. The panel is still up at 1590 and gone at 1610.
    vi.advanceTimersByTime(1590);
    expect(E('bt2d').dataset.fala).toBe('rv');
    vi.advanceTimersByTime(20);
    expect(E('bt2d').dataset.fala).toBe('');
  });

  it('puts the crowd on the player’s side and the hero under his own name, in the talking face', () => {
    f.bt2dFala(line('yuna', 'Força!', 't_yuna_marca_1'), 1, null, -1);
    expect([E('bt2d').dataset.fala, E('bt2d-eu-nome').textContent]).toEqual(['eu', 'KOHARU']);
    f.bt2dFala(line('eu', 'Isso!'), 1, null, 0);
    expect(E('bt2d-eu-nome').textContent).toBe('VIZODU');
    // The talking copy of the face is drawn with the mouth shut and has no open-mouth picture.
    expect(E('bt2d-eu-spr').children[0]!.src).toMatch(/vizodu_comemorando_f\.webp$/);
    expect(E('bt2d-eu-spr').dataset.boca).toBe('');
  });

  it('a newer line keeps the panel past the older line’s end', () => {
    f.bt2dFala(line('eu', 'Um'), 1, null, 0);
    vi.advanceTimersByTime(1000);
    f.bt2dFala(line('tetsu', 'Dois'), 1, null, 1);
    // The first line would close the panel at 1600 ms and the second, begun at 1000, at 2600. At
    // 1700 the older deadline has passed, so its timer must not clear the newer line.
    vi.advanceTimersByTime(700);
    expect(E('bt2d').dataset.fala).toBe('rv');
  });

  it.each([
    ['a speaker without a sprite', () => ({ id: 'corvo_marca_1', who: 'corvo', txt: '?' }), () => {}],
    ['another screen', () => line('eu', 'Oi'), () => void (flow.screen = 'vs')],
    ['a match that is not a story battle', () => line('eu', 'Oi'), () => void (flow.B = { demo: false } as never)],
    ['the demo', () => line('eu', 'Oi'), () => void (flow.B!.demo = true)],
  ])('declines for %s, leaving the line to the balloon', (_what, l, setUp) => {
    setUp();
    // False tells the caller that nothing was shown here, so the panel must also stay untouched.
    // The attribute may never have been set on a new DOM, hence the default in the next check.
    expect(f.bt2dFala(l(), 1, null, 0)).toBe(false);
    expect(E('bt2d').dataset.fala ?? '').toBe('');
  });

  it('bt2dHide stops the typing at once', () => {
    f.bt2dFala(line('eu', 'Uma frase longa'), 2, null, 0);
    vi.advanceTimersByTime(40);
    f.bt2dHide();
    vi.advanceTimersByTime(2000);
    // One 40 ms step had typed 'Um'. Hiding leaves that text in place but adds nothing in the next
    // 2 s, so the typing timer is gone and not merely out of sight.
    expect([E('bt2d').dataset.fala, typed('eu')]).toEqual(['', 'Um']);
  });
});

describe('the X-Skill eyes strip', () => {
  it.each([
    [0, 'eu', 'vizodu'],
    [1, 'tetsu e jin', 'dokaru'],
    // A rival without a sprite shows the hero's eyes.
    [1, 'zed', 'vizodu'],
  ] as const)('side %i against %s shows the eyes of %s', (side, rival, eyes) => {
    // Replaces the match from beforeEach. With two rivals the strip takes the first, so 'tetsu e
    // jin' shows dokaru.
    storyMatch(rival);
    const cut = f.xs2dStart(side, 'Fúria Rubra');
    expect(E('xs2d-olhos').src).toMatch(new RegExp(`assets/historia/olhos/${eyes}\\.webp$`));
    expect(E('xs2d-nome').textContent).toBe('FÚRIA RUBRA');
    expect([E('xs2d').classList.contains('on'), E('xs2d').classList.contains('s1')]).toEqual([true, side === 1]);
    expect(cut).toEqual({ side, t: 0, dur: 1.3, d2: true });
  });
});

describe('the 2D result', () => {
  // Lists the children in document order, which is also the drawing order: a later figure covers
  // an earlier one.
  const shown = () => E('res-2d').children.map((c) => `${c.className}${c.dataset.code ? ':' + c.dataset.code : ''}`);

  it.each([
    ['a win over two rivals', 'tetsu e jin (juntos)', true, [
      'r2d-faixa', 'r2d-fig r2d-perde r2d-0:tetsu', 'r2d-fig r2d-perde r2d-1:jin', 'r2d-fig r2d-vence r2d-0:eu', 'r2d-fala',
    ], '#e50012'],
    ['a loss to two rivals: the first stands in front, drawn last', 'tetsu e jin (juntos)', false, [
      'r2d-faixa', 'r2d-fig r2d-perde r2d-0:eu', 'r2d-fig r2d-vence r2d-1:jin', 'r2d-fig r2d-vence r2d-0:tetsu', 'r2d-fala',
    ], '#dc6414'],
    ['a rival without a sprite is left out', 'corvo e jin', false, [
      'r2d-faixa', 'r2d-fig r2d-perde r2d-0:eu', 'r2d-fig r2d-vence r2d-0:jin', 'r2d-fala',
    ], '#6e28aa'],
    // "e" inside a word does not split.
    ['one rival', 'tetsu', true, ['r2d-faixa', 'r2d-fig r2d-perde r2d-0:tetsu', 'r2d-fig r2d-vence r2d-0:eu', 'r2d-fala'], '#e50012'],
  ])('%s', (_w, rival, win, figures, colour) => {
    storyMatch(rival);
    f.res2d(win);
    // The losers come first and the winners last, in front. In the row with corvo, jin moves up to
    // position 0, so positions count only the rivals that can be drawn.
    expect(shown()).toEqual(figures);
    // The band follows the front winner: both wins give the hero's #e50012, a loss to tetsu gives
    // #dc6414 and one to jin #6e28aa.
    expect(E('res-2d').children[0]!.style.background).toBe(colour);
    expect(E('scr-result').classList.contains('with-2d')).toBe(true);
    vi.advanceTimersByTime(40);
    expect(E('res-2d').classList.contains('on')).toBe(true);
    f.res2d(null);
    // Passing null empties the overlay and takes both classes off, leaving the result screen as it
    // was before.
    expect([E('res-2d').children.length, E('res-2d').classList.contains('on'), E('scr-result').classList.contains('with-2d')]).toEqual([0, false, false]);
  });

  it('closing lines on the result screen become quotes, a speaker off the overlay moving no mouth', () => {
    storyMatch('tetsu');
    f.res2d(false);
    // The result overlay is built first and the screen changes afterwards. On this screen a line
    // is accepted only while that overlay exists, as the last check shows.
    flow.screen = 'result';
    expect(f.bt2dFala({ id: 't_yuna_sofre_1', who: 'yuna', txt: 'Não!' }, 1, null, -1)).toBe(true);
    const quote = E('res-2d').children.at(-1)!;
    expect([quote.textContent, quote.classList.contains('on')]).toEqual(['“Não!”', true]);
    expect(E('bt2d').dataset.fala ?? '').toBe('');
    // For a 1 s voice the quote goes between 2190 and 2210 ms, later than a battle panel, which
    // closes at about 1600.
    vi.advanceTimersByTime(2190);
    expect(quote.classList.contains('on')).toBe(true);
    vi.advanceTimersByTime(20);
    expect(quote.classList.contains('on')).toBe(false);
    // Without the overlay there is no quote to show.
    f.res2d(null);
    expect(f.bt2dFala({ id: 'eu_perde_1', who: 'eu', txt: 'Perdi.' }, 1, null, 0)).toBe(false);
  });
});
