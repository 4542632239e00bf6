/*
 * Follows the page's link to the game server through a full outage, using a local double that is
 * stopped and started again. The three tests are stages of one story on one page: greeting and
 * ONLINE, loss of the server with pill and banner, then the reconnect with its toast. They must
 * run in order and without a reload, because the toast recorder set up in the first test is read
 * in the last.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { openGame, type OpenedPage } from '../support/page';
import { startDouble, type GameDouble } from '../support/double/server';
import { buildNumber } from '../support/double/notes';

/** The pill, the banner and the toast as the player sees them. */
function status(g: OpenedPage) {
  // The pill's state is its class list without the base class, for example ['up'] or ['down']. The
  // banner is judged by its computed display, so it counts as shown only when the styles really
  // show it.
  return g.page.evaluate(() => {
    const el = (id: string) => document.getElementById(id);
    const banner = el('srv-down');
    return {
      pill: el('srv-pill-t')?.textContent ?? null,
      pillClass: [...(el('srv-pill')?.classList ?? [])].filter((c) => c !== 'srv-pill'),
      banner: !!banner && getComputedStyle(banner).display !== 'none',
      bannerTitle: el('srv-down-t')?.textContent ?? '',
      toast: el('toast')?.textContent ?? '',
    };
  });
}

describe('the server link against the local server double', () => {
  let d: GameDouble;
  let g: OpenedPage;
  const consoleText: string[] = [];

  beforeAll(async () => {
    d = await startDouble();
    g = await openGame({
      init: `localStorage.setItem('vlm-online', JSON.stringify({ url: ${JSON.stringify(d.url)} }));`,
      waitFor: 'window.VLM',
    });
    g.page.on('console', (m) => consoleText.push(m.text()));
  });
  afterAll(async () => {
    await g?.close();
    await d?.close();
  });

  it('introduces the account with hello and shows ONLINE on the title', async () => {
    await g.page.waitForFunction(() => document.getElementById('srv-pill-t')?.textContent === 'ONLINE', undefined, { timeout: 60_000 });
    // Every toast text, kept: a toast lasts under 2 s, shorter than a busy machine's polling may be.
    await g.page.evaluate(() => {
      // The list is kept on window so that the recovery test can read it through a later call; the
      // observer pushes into the same array.
      const t = document.getElementById('toast')!;
      const seen: string[] = ((window as unknown as { seenToasts: string[] }).seenToasts = []);
      new MutationObserver(() => seen.push(t.textContent ?? '')).observe(t, { childList: true, characterData: true, subtree: true });
    });
    const hello = d.received().find((r) => r.t === 'hello');
    expect(hello?.msg).toMatchObject({ v: 3, ver: buildNumber() });
    const key = String(hello!.msg.key);
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(await status(g)).toMatchObject({ pill: 'ONLINE', pillClass: ['up'], banner: false });
    // Turned into one string in the page, so the search for the key below covers nested fields as
    // well as the top level.
    const net = await g.page.evaluate(() => JSON.stringify((window as any).VLM.net()));
    expect(net).toContain('"me"');
    // The key leaves the page only in hello: not through the hook, not in the console.
    expect(net).not.toContain(key);
    expect(consoleText.join('\n')).not.toContain(key);
    expect(d.faults).toEqual([]);
  });

  it('with the double stopped the pill says so, and after 6 s the banner shows', async () => {
    await d.stop();
    await g.page.waitForFunction(() => document.getElementById('srv-pill-t')?.textContent === 'SERVIDOR FORA DO AR', undefined, { timeout: 30_000 });
    expect((await status(g)).pillClass).toEqual(['down']);
    // The pill changes before the banner does, so the banner gets a wait of its own, with plenty
    // of room beyond the 6 s.
    await g.page.waitForFunction(() => document.getElementById('srv-down')?.classList.contains('on'), undefined, { timeout: 30_000 });
    expect(await status(g)).toMatchObject({ banner: true, bannerTitle: 'SERVIDOR ONLINE FORA DO AR' });
  });

  it('when the double returns, the back-off reconnects and the recovery toast shows', async () => {
    await d.start();
    // The recorded list is searched and not the toast itself. Polling every 250 ms replaces
    // Playwright's default check on each animation frame.
    await g.page.waitForFunction(
      () => (window as unknown as { seenToasts: string[] }).seenToasts.includes('O SERVIDOR ONLINE VOLTOU!'),
      undefined,
      { timeout: 60_000, polling: 250 },
    );
    await g.page.waitForFunction(() => document.getElementById('srv-pill-t')?.textContent === 'ONLINE', undefined, { timeout: 10_000 });
    expect(await status(g)).toMatchObject({ pillClass: ['up'], banner: false });
    // The double's log still holds the greeting from before the stop, so one reconnect makes two;
    // further attempts may add more, hence no exact count.
    expect(d.received().filter((r) => r.t === 'hello').length).toBeGreaterThanOrEqual(2);
    // Refused connections while the double was down are the only console errors.
    expect(g.errors.filter((e) => !/WebSocket connection to/.test(e))).toEqual([]);
  });
});
