// The shop in the real page against the server double: opened from the title screen, a part
// bought (the list and the wallet follow the server's profile), a booster opened (the box shakes,
// then the reveal shows the part the double drew and the badge counts one ticket less), an arena
// skin tried and equipped; and every tab on a phone in English, inside the window.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { openGame, type OpenedPage } from '../support/page';
import { startDouble, type GameDouble } from '../support/double/server';
import { layoutFaults, portugueseLeft, shownTexts } from '../support/screen-check';

/**
 * Builds the page script as text, so two levels of quoting meet here. The JSON.stringify inside
 * the placeholder runs in the test and turns the address into a quoted literal; the outer calls
 * run in the page and write the JSON the game reads from storage.
 */
function init(url: string): string {
  return `
  (() => {
    localStorage.setItem('vlm-graf', JSON.stringify({ preset: 'custom', auto1: 1, fps: 0, res: 0.5, shadow: 0, arenaFx: 0, sparks: 0.35, aa: 0, showFps: 0 }));
    localStorage.setItem('vlm-online', JSON.stringify({ url: ${JSON.stringify(url)} }));
  })();`;
}

/**
 * Covers the 2500 part bought below and leaves 2700, so both the purchase and the wallet after it
 * can be checked from this one number.
 */
const GOLD = 5200;
/**
 * Writes a number the way the wallet shows it, with a dot wherever a multiple of three digits
 * remains to the right: 2700 becomes "2.700" and 700 stays "700". The \B keeps a dot from the very
 * start, where 270000 would otherwise become ".270.000".
 */
const fmt = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

// The tests share one page and one account and depend on their order: the purchase spends the
// starting gold, the booster uses one of the two blade tickets, and the arena test ends with a
// skin equipped.
describe('the shop against the server double', () => {
  let d: GameDouble;
  let g: OpenedPage;

  // The double has to start first, because its address goes into the script the page is opened
  // with.
  beforeAll(async () => {
    // These start values come back in the checks: two blade tickets are the badge's "2", and
    // arena:3 is the skin already owned that the last test equips.
    d = await startDouble({ start: { gold: GOLD, cash: 700 }, tickets: { blade: 2 }, seed: 3, cos: ['arena:3'] });
    g = await openGame({ init: init(d.url), viewport: { width: 1280, height: 720 }, waitFor: 'window.VLM && window.VLM.prof' });
    // Waits for the exact balance and not just for a profile, so the double's own values are in
    // the page before a test reads the wallet or the list.
    await g.page.waitForFunction((gold) => window.VLM.prof?.gold === gold, GOLD, { timeout: 60_000 });
  });
  // The optional calls let the cleanup run when the setup failed before the page or the double
  // existed.
  afterAll(async () => {
    await g?.close();
    await d?.close();
  });

  // Gives the wallet as its displayed text, to be compared with a number passed through fmt.
  const wallet = () => g.page.evaluate(() => document.getElementById('w-gold')!.textContent);

  it('opens from the title on the blades, the dearest part not owned selected', async () => {
    await g.page.click('#scr-title [data-go="shop"]');
    await g.page.waitForSelector('#scr-shop.active #sh-body .sh-item');
    // Reads the list, the selection and the side panel in one call, so the values belong to the
    // same moment of the page.
    const s = await g.page.evaluate(() => {
      const items = [...document.querySelectorAll<HTMLElement>('#sh-body .sh-item')];
      return {
        tab: document.querySelector<HTMLElement>('#sh-tabs .on')?.dataset.stab,
        badge: document.getElementById('sh-tk')!.textContent,
        first: items[0]?.dataset.n,
        sel: document.querySelector<HTMLElement>('#sh-body .sh-item.on')?.dataset.n,
        title: document.querySelector('#sh-info .sh-i-t')?.textContent,
        buy: document.querySelector<HTMLButtonElement>('#sh-info [data-buy]')?.disabled,
      };
    });
    expect(s.tab).toBe('parts');
    expect(s.badge).toBe('2');
    expect(s.sel).toBe(s.first);
    expect(s.title).toBe(s.first);
    // A tier X blade costs more than the wallet holds.
    expect(s.buy).toBe(true);
    // The side panel's turntable shows the part.
    await g.page.waitForFunction(() => !!window.VLM.T.spv()?.part, undefined, { timeout: 30_000 });
  });

  it('buys a part it can pay for: the list and the wallet follow the server', async () => {
    // Picks the part by its displayed price, taking the first row that shows 2.500, so the test
    // needs no fixed part name.
    const name = await g.page.evaluate(() => {
      const row = [...document.querySelectorAll<HTMLElement>('#sh-body .sh-item')].find((el) => /2\.500/.test(el.textContent ?? ''));
      return row?.dataset.n ?? '';
    });
    // The empty fallback stops the test here when no row has that price, instead of leaving a
    // click to wait on a selector that matches nothing.
    expect(name).not.toBe('');
    await g.page.click(`#sh-body .sh-item[data-n="${name}"]`);
    expect(await g.page.textContent('#sh-info .sh-i-t')).toBe(name);
    // A double click, with the answer held back until both clicks are in: one request, no refusal after the sale.
    d.script('buy_part', { delay: 400 });
    // The finally block takes the delay off even when the wait fails, so later requests of this
    // double are not held back too.
    try {
      await g.page.dblclick('#sh-info [data-buy]');
      // The row's own label is the sign that the sale came through; the wallet is read only after
      // it.
      await g.page.waitForFunction((n) => /NA SUA COLEÇÃO/.test(document.querySelector(`#sh-body .sh-item[data-n="${n}"]`)?.textContent ?? ''), name);
    } finally {
      d.script('buy_part', null);
    }
    // 5200 - 2500 = 2700, shown as "2.700".
    expect(await wallet()).toBe(fmt(GOLD - 2500));
    expect(await g.page.textContent('#sh-info')).toContain('JÁ É SUA');
    // Comparing the whole filtered list checks the count as well as the content: a second request
    // from the double click would add a second entry.
    const bought = d.received().filter((r) => r.t === 'buy_part');
    expect(bought.map((r) => r.msg)).toEqual([{ t: 'buy_part', kind: 'blade', name }]);
    expect(d.client()!.sent.filter((m) => m.t === 'err')).toEqual([]);
  });

  it('opens a booster: the box shakes, then the reveal shows the part the server drew', async () => {
    await g.page.click('#sh-tabs [data-stab="boost"]');
    // Taken before the booster is opened, for the comparison with the same text at the end of the
    // test.
    const missing = await g.page.evaluate(() => document.querySelector('.sh-k-blade .sh-bhave')!.textContent);
    await g.page.click('#sh-body [data-open="blade"]');
    // The exact class string shows that the box is still shaking and the reveal has not begun; the
    // class "show" comes later.
    expect(await g.page.evaluate(() => document.getElementById('bopen')!.className)).toBe('bopen on shake');
    await g.page.waitForFunction(() => document.getElementById('bopen')!.classList.contains('show'), undefined, { timeout: 20_000 });
    // The first booster answer is this test's own, as the earlier tests open none.
    const answer = d.client()!.sent.find((m) => m.t === 'booster') as { name: string; tier: string; dup: boolean };
    // The count at the end relies on this: only a part that is new to the collection lowers the
    // number still missing.
    expect(answer.dup).toBe(false);
    const shown = await g.page.evaluate(() => ({
      name: document.getElementById('bo-name')!.textContent,
      tier: document.getElementById('bo-tier')!.textContent,
      badge: document.getElementById('sh-tk')!.textContent,
    }));
    expect(shown).toEqual({ name: answer.name, tier: `TIER ${answer.tier} BLADE`, badge: '1' });
    // The drawn part turns on the reveal's own turntable.
    await g.page.waitForFunction((n) => window.VLM.T.bpv()?.token === 'blade:' + n && !!window.VLM.T.bpv()?.part, answer.name, { timeout: 30_000 });
    expect(d.received().filter((r) => r.t === 'open_booster').map((r) => r.msg)).toEqual([{ t: 'open_booster', kind: 'blade' }]);
    await g.page.click('#bo-ok');
    expect(await g.page.evaluate(() => document.getElementById('bopen')!.className)).toBe('bopen');
    const after = await g.page.evaluate(() => document.querySelector('.sh-k-blade .sh-bhave')!.textContent);
    // Takes the numbers out of the text in their order, tickets first and missing parts second. If
    // the text held 2 and 40 before, it has to hold 1 and 39 after one new part.
    const count = (t: string | null) => (t ?? '').match(/\d+/g)!.map(Number);
    expect(count(after)).toEqual([1, count(missing)[1]! - 1]);
  });

  it('previews an arena skin on the arena, and equips an owned one for the next matches', async () => {
    // Asks the page again at each call, since the skin drawn changes with the tab, the selected
    // item and the equip button.
    const skin = () => g.page.evaluate(() => window.VLM.T.skin().now);
    await g.page.click('#sh-tabs [data-stab="arena"]');
    await g.page.click('#sh-body .sh-item[data-n="arena:4"]');
    // The data-cos button belongs to a skin still for sale, so arena:4 can be previewed without
    // being owned.
    const preview = await g.page.evaluate(() => ({ cam: window.VLM.T.camMode(), buy: document.querySelector('#sh-info [data-cos]')?.getAttribute('data-cos') }));
    expect(preview).toEqual({ cam: 'shoparena', buy: 'arena:4' });
    expect(await skin()).toBe(4);
    // Another tab puts the equipped skin back.
    await g.page.click('#sh-tabs [data-stab="parts"]');
    // Nothing has been equipped yet, so leaving the tab returns to skin 0 and to the camera of the
    // parts list.
    expect([await skin(), await g.page.evaluate(() => window.VLM.T.camMode())]).toEqual([0, 'select']);
    await g.page.click('#sh-tabs [data-stab="arena"]');
    await g.page.click('#sh-body .sh-item[data-n="arena:3"]');
    await g.page.click('#sh-info [data-equip-arena]');
    expect(await g.page.textContent('#toast')).toBe('ARENA EQUIPADA!');
    expect(await g.page.evaluate(() => localStorage.getItem('vlm-arena-skin'))).toBe('3');
    expect(await g.page.textContent('#sh-info button')).toBe('★ EQUIPADA');
    // The page stores the choice at once, while the double learns of it by message, so its account
    // is polled. The first account is that of the one page connected here.
    await expect.poll(() => [...d.accounts.values()][0]?.arenaSkin).toBe(3);
    await g.page.click('#scr-shop [data-go="title"]');
    // Unlike the preview of skin 4, the equipped skin stays when the shop is left.
    expect(await skin()).toBe(3);
    expect(g.errors).toEqual([]);
    expect(d.faults).toEqual([]);
  });
});

// Has its own double and page, so the purchases and the equipped skin of the tests above do not
// reach it.
describe('the shop on a phone, in English', () => {
  let d: GameDouble;
  let g: OpenedPage;

  beforeAll(async () => {
    d = await startDouble({ start: { gold: 900, cash: 250 }, tickets: { bit: 1 }, golden: { bladeA: 1 }, cos: ['arena:3'] });
    g = await openGame({ init: init(d.url), viewport: { width: 390, height: 844 }, touch: true, waitFor: 'window.VLM && window.VLM.prof' });
    // The language changes only after the double's profile is in, and before the shop is first
    // opened.
    await g.page.waitForFunction(() => window.VLM.prof?.gold === 900, undefined, { timeout: 60_000 });
    await g.page.evaluate(() => window.VLI18n.set('en'));
    await g.page.click('#scr-title [data-go="shop"]');
    await g.page.waitForSelector('#scr-shop.active #sh-body .sh-item');
  });
  afterAll(async () => {
    await g?.close();
    await d?.close();
  });

  it('shows every tab inside the window with no Portuguese left', async () => {
    // Findings are gathered under their tab and compared after the loop, so one failure names
    // every tab with leftovers or layout faults, not just the first.
    const left: Record<string, string[]> = {};
    const faults: Record<string, string[]> = {};
    for (const tab of ['boost', 'parts', 'gear', 'cos', 'vyro', 'arena', 'pass']) {
      await g.page.click(`#sh-tabs [data-stab="${tab}"]`);
      // The translation watcher runs just after the script that wrote the list: one page task later.
      await g.page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
      const pt = portugueseLeft(await shownTexts(g.page));
      if (pt.length) left[tab] = pt;
      const f = await layoutFaults(g.page, ['#sh-tabs', '#sh-info']);
      if (f.length) faults[tab] = f;
    }
    expect(left).toEqual({});
    expect(faults).toEqual({});
    expect(g.errors).toEqual([]);
  });
});
