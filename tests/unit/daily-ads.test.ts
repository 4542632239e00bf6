/*
 * These tests drive the daily rewards, invite codes and advert pacing through their exported
 * functions, then read back return values, stored keys and recorded calls. An in-memory store
 * takes the place of localStorage, and a fake VLMAds object on globalThis takes that of the native
 * advert bridge. The profile, the flow object, the store and ADS are shared module state, so the
 * setup hooks put them back to a known start, and order matters inside a test: state first, call
 * second.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { MemStorage } from '../support/mem-storage';
import { installFakeDom } from '../support/fake-dom';

const storage = new MemStorage();
// The modules below are loaded with awaited imports because static ones would be hoisted above
// this assignment and run before the store exists.
(globalThis as { localStorage?: unknown }).localStorage = storage;

const { flow } = await import('../../src/shell/state');
const { installProf, resetProf, starterProf } = await import('../../src/progression/profile');
const daily = await import('../../src/progression/daily');
const ads = await import('../../src/progression/ads');
const { STARTER } = await import('../../src/progression/economy/parts');

/**
 * Because extra is spread last, a key such as login replaces the starter's whole value instead of
 * merging into it.
 */
function profile(extra: Record<string, unknown>): void {
  installProf({ ...starterProf(), inv: { ...STARTER, cos: [] }, ...extra }, 'server');
}

describe('the daily reward cards', () => {
  // n counts the days already claimed, and pode says whether the next one can be taken now. With n
  // 9 and no claim, the week starts at day 8, days 8 and 9 are ticked and day 10 reads AMANHÃ.
  // With n 7 and a claim, the full week gives way to days 8 to 14.
  it.each([
    // n, pode, days shown, labels, feet
    [6, true, [1, 2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5, 6, 7], ['✓', '✓', '✓', '✓', '✓', '✓', 'HOJE']],
    [7, true, [8, 9, 10, 11, 12, 13, 14], [1, 2, 3, 4, 5, 6, 7], ['HOJE', '', '', '', '', '', '']],
    [9, false, [8, 9, 10, 11, 12, 13, 14], [1, 2, 3, 4, 5, 6, 7], ['✓', '✓', 'AMANHÃ', '', '', '', '']],
    [0, false, [1, 2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5, 6, 7], ['AMANHÃ', '', '', '', '', '', '']],
    [20, true, [15, 16, 17, 18, 19, 20, 21], [1, 2, 3, 4, 5, 6, 7], ['✓', '✓', '✓', '✓', '✓', '✓', 'HOJE']],
  ])('n %i, claim possible %s', (n, pode, days, labels, feet) => {
    const cards = daily.dayCards({ n, pode });
    expect(cards.map((c) => c.day)).toEqual(days);
    expect(cards.map((c) => c.label)).toEqual(labels);
    expect(cards.map((c) => c.foot)).toEqual(feet);
  });
});

describe('the daily pop-up opening by itself', () => {
  beforeEach(() => {
    // Nothing advances the fake clock, so a timer scheduled by a call here stays pending.
    vi.useFakeTimers();
    storage.clear();
    daily.resetDaily();
    flow.screen = 'title';
  });
  afterEach(() => {
    vi.useRealTimers();
    resetProf();
  });

  it('opens once a UTC day, again the next day, and never without a claim or off the title', () => {
    // The two instants are two minutes apart but on either side of UTC midnight, so the calendar
    // date decides, not the time elapsed.
    const day1 = () => new Date('2026-12-28T23:59:00Z');
    const day2 = () => new Date('2026-12-29T00:01:00Z');
    profile({ login: { pode: false, n: 3 } });
    daily.diarioAuto(day1);
    expect(storage.getItem('vlm-dl-visto')).toBeNull();
    profile({ login: { pode: true, n: 3 } });
    flow.screen = 'mode';
    daily.diarioAuto(day1);
    // A call off the title must not store the date, or it would use up the day before the title is
    // reached.
    expect(storage.getItem('vlm-dl-visto')).toBeNull();
    flow.screen = 'title';
    daily.diarioAuto(day1);
    expect(JSON.parse(storage.getItem('vlm-dl-visto')!)).toBe('2026-12-28');
    // A later call the same day (a reload reads the same key) does nothing; the next day it opens.
    storage.setItem('vlm-dl-visto', JSON.stringify('2026-12-28'));
    daily.diarioAuto(day1);
    expect(JSON.parse(storage.getItem('vlm-dl-visto')!)).toBe('2026-12-28');
    daily.diarioAuto(day2);
    expect(JSON.parse(storage.getItem('vlm-dl-visto')!)).toBe('2026-12-29');
  });
});

describe('invite codes', () => {
  it.each([
    ['ab-12cd', 'AB12CD'],
    ['  ab12cd ', 'AB12CD'],
    ['AB12C', null],
    ['AB12CDE', null],
    ['<b>12cd', null],
  ])('typed %j gives %j', (typed, code) => {
    // Separators don't count towards the six characters: 'ab-12cd' still has six without its
    // hyphen, while '<b>12cd' has only five letters and digits.
    expect(daily.cleanCode(typed)).toBe(code);
  });

  it.each([
    ['?convite=ab12cd', 'AB12CD'],
    ['?convite=AB12C', null],
    ['?convite=AB-12C', null],
    ['?x=1&convite=Q1W2E3', 'Q1W2E3'],
    ['', null],
  ])('the address %j gives %j', (search, code) => {
    expect(daily.addressCode(search)).toBe(code);
  });

  it('builds the link with the code in its path', () => {
    expect(daily.convLink('AB12CD')).toBe('https://vellomar.example/convite/AB12CD');
    expect(daily.convShareText('AB12CD')).toBe('Bora jogar Vellomar comigo! Use o meu código de convite\n\nAB12CD: https://vellomar.example/convite/AB12CD');
  });

  it('a captured code that is the account\'s own is cleared and not used', () => {
    storage.clear();
    daily.resetDaily();
    daily.convCapture('?convite=vx0001');
    expect(JSON.parse(storage.getItem('vlm-convite')!)).toBe('VX0001');
    // With pode true and usou false, the match between cod and the captured code is what rules it
    // out.
    profile({ conv: { cod: 'VX0001', pode: true, usou: false, ok: false, n: 0 } });
    daily.convAuto();
    // JSON.parse turns a missing key's null into null too, so a removed key and a stored null both
    // pass.
    expect(JSON.parse(storage.getItem('vlm-convite')!)).toBeNull();
    resetProf();
  });
});

describe('adverts', () => {
  let calls: string[];
  let ready: Record<string, boolean>;
  beforeEach(() => {
    storage.clear();
    calls = [];
    ready = { intersticial: true, premiado: true };
    // pronto looks up ready at each call, so a test can change availability after the bridge is
    // installed.
    (globalThis as { VLMAds?: unknown }).VLMAds = {
      inicia: (age: number) => calls.push('inicia ' + age),
      pronto: (k: string) => ready[k],
      mostrar: (k: string) => calls.push('mostrar ' + k),
    };
    flow.B = { demo: false, tut: false, online: false } as never;
    // ADS outlives each test, so its fields are reset one by one; idade is not among them, and the
    // test that needs it sets it itself.
    ads.ADS.n = 0;
    ads.ADS.ult = 0;
    ads.ADS.vendo = null;
    resetProf();
  });
  afterEach(() => {
    delete (globalThis as { VLMAds?: unknown }).VLMAds;
    flow.B = null;
    resetProf();
  });

  it('counts battles and is due after the third, then waits three minutes after the last', () => {
    const now = 10_000_000;
    ads.adsConta();
    ads.adsConta();
    expect(ads.adsDevido(now)).toBe(false);
    ads.adsConta();
    expect(JSON.parse(storage.getItem('vlm-ads-n')!)).toBe(3);
    expect(ads.adsDevido(now)).toBe(true);
    // The wait is inclusive: 179,999 ms after the last advert is too early, 180,000 ms is enough.
    // Before this, ult was 0, so the wait had long passed.
    ads.ADS.ult = now - 179_999;
    expect(ads.adsDevido(now)).toBe(false);
    ads.ADS.ult = now - 180_000;
    expect(ads.adsDevido(now)).toBe(true);
    ready.intersticial = false;
    expect(ads.adsDevido(now)).toBe(false);
  });

  it.each([
    ['the menu demo', { demo: true }],
    ['a tutorial match', { tut: true }],
    ['a story match', { story: { id: 'x' } }],
  ])('%s neither counts nor shows', (_, over) => {
    flow.B = { demo: false, tut: false, online: false, ...over } as never;
    // Five is already over the threshold of three, so the refusal below comes from the kind of
    // match.
    ads.ADS.n = 5;
    ads.adsConta();
    expect(ads.ADS.n).toBe(5);
    expect(ads.adsDevido(10_000_000)).toBe(false);
  });

  it('never shows an interstitial to a premium account, and nothing without the bridge', () => {
    ads.ADS.n = 3;
    installProf({ ...starterProf(), inv: { ...STARTER, cos: [] }, pass: { premium: true } }, 'server');
    expect(ads.adsDevido(10_000_000)).toBe(false);
    // Dropping the premium profile first leaves the missing bridge as the reason for the next
    // refusal.
    resetProf();
    delete (globalThis as { VLMAds?: unknown }).VLMAds;
    expect(ads.adsDevido(10_000_000)).toBe(false);
    ads.adsConta();
    expect(ads.ADS.n).toBe(3);
  });

  it('a close the page did not ask for changes nothing', () => {
    ads.ADS.n = 4;
    ads.vlmAdFim('intersticial', true);
    expect(ads.ADS.n).toBe(4);
    // vendo holds the kind of advert being shown, and a close counts only when its kind matches;
    // null matches neither.
    ads.ADS.vendo = 'premiado';
    ads.vlmAdFim('intersticial', true);
    expect(ads.ADS).toMatchObject({ n: 4, vendo: 'premiado' });
    const dom = installFakeDom(['toast']);
    Object.assign(dom.els.get('toast')!, { dataset: {}, offsetWidth: 0 });
    ads.vlmAdFim('premiado', false);
    expect(ads.ADS.vendo).toBeNull();
    expect(dom.els.get('toast')!.textContent).toBe('SEM PRÊMIO: O ANÚNCIO NÃO FOI ATÉ O FIM');
    dom.remove();
  });

  it('a seen interstitial resets the count and remembers its time', () => {
    ads.ADS.n = 3;
    // Without this the close would be ignored as unasked for, and neither the count nor the time
    // would change.
    ads.ADS.vendo = 'intersticial';
    ads.vlmAdFim('intersticial', true);
    expect(ads.ADS.n).toBe(0);
    expect(ads.ADS.ult).toBeGreaterThan(0);
    expect(JSON.parse(storage.getItem('vlm-ads-n')!)).toBe(0);
  });

  it('starts the kit with the age once per change, 0 without a birth date', () => {
    // Null means no age has been sent yet, which differs from 0: the first call sends 0, and the
    // second finds it unchanged.
    ads.ADS.idade = null;
    ads.adsIdade();
    ads.adsIdade();
    expect(calls).toEqual(['inicia 0']);
  });
});
