/*
 * Runs account recovery by code, provider sign-in and provider linking in a real browser page
 * against a local server double. The sign-in tests first create an account through a raw socket
 * and link a provider to it, then open the game as a separate browser and expect it to end up
 * greeting as that same account. Pages and sockets are put in shared lists as they open, and the
 * hook after each test closes them before it checks the double's faults.
 */
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest';
import { WebSocket } from 'ws';
import type { Page } from 'playwright-core';
import { openGame, type OpenedPage } from '../support/page';
import { startDouble, testKey, type GameDouble } from '../support/double/server';
import { FAKE_CREDENTIAL } from '../support/double/account';
import { fakeLoginScript, recordOpensScript } from '../support/fake-login';

/**
 * One double serves the whole file and nothing here resets it between tests, so each test keeps to
 * its own player names and provider accounts.
 */
let d: GameDouble;
const pages: OpenedPage[] = [];
const sockets: WebSocket[] = [];

beforeAll(async () => {
  d = await startDouble();
});
afterAll(async () => {
  // If the double fails to start, `d` is still unset here; the optional call keeps that first
  // error from being followed by a second one.
  await d?.close();
});
afterEach(async () => {
  // `splice(0)` hands the loop its own copy and empties the shared list at once, so the next test
  // starts with none of these pages.
  for (const g of pages.splice(0)) await g.close();
  for (const w of sockets.splice(0)) w.terminate();
  expect(d.faults).toEqual([]);
});

/** An account on the double made by a raw client of its own; `ask` sends one message and waits for a reply type. */
async function account(name: string): Promise<{ key: string; id: string; ask(m: object, reply: string): Promise<Record<string, unknown>> }> {
  const key = testKey();
  const ws = new WebSocket(d.url);
  sockets.push(ws);
  // Replies are matched by message type alone, so two waits for the same type are settled oldest
  // first. A message nobody waits for is dropped.
  const waiting: [string, (m: Record<string, unknown>) => void][] = [];
  ws.on('message', (data) => {
    const m = JSON.parse(String(data)) as Record<string, unknown>;
    const i = waiting.findIndex(([t]) => t === m.t);
    if (i >= 0) waiting.splice(i, 1)[0]![1](m);
  });
  // The socket refuses to send while it is still connecting, so `ask` can be used only after this.
  await new Promise((done) => ws.once('open', done));
  const ask = (m: object, reply: string) =>
    new Promise<Record<string, unknown>>((done) => {
      // There is no time limit here: a reply that never comes leaves the promise pending until the
      // test itself times out.
      waiting.push([reply, done]);
      ws.send(JSON.stringify(m));
    });
  // The hello comes first because the double files the account under this key; once `hi` is back,
  // its id can be read from the double's table.
  await ask({ t: 'hello', v: 3, ver: 0, key, name, nasc: '', combo: null, look: { char: 'user', avatar: null }, deck: [], arenaSkin: 0 }, 'hi');
  return { key, id: d.accounts.get(key)!.id, ask };
}

/** Presses the fake provider page's approve button as the given provider account. */
async function approve(p: Page, sub: string): Promise<void> {
  await p.waitForSelector('#ok');
  // The token is taken from the address before the click, since the window may be gone afterwards.
  const t = new URL(p.url()).searchParams.get('t')!;
  await p.fill('#sub', sub);
  // The game may close the window as soon as the double has the answer, so the double is asked, not the page.
  await p.click('#ok', { noWaitAfter: true });
  // This waits only for the double to leave `aguardando`; that the right account was reached is
  // for the caller's later checks to prove.
  await expect.poll(() => d.signin.tokens.get(t)?.estado, { timeout: 30_000 }).not.toBe('aguardando');
}

/** The account's own provider link, approved on the fake page without a browser. */
async function approveLink(url: string, sub: string): Promise<void> {
  const t = new URL(url).searchParams.get('t')!;
  // The absolute path keeps only the link's origin, and the body carries the decision with the
  // same token.
  const r = await fetch(new URL('/fake-login/decidir', url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ t, ok: '1', sub }).toString(),
  });
  expect(r.status).toBe(200);
}

async function open(extra = ''): Promise<OpenedPage> {
  // The inner `JSON.stringify` turns the address into a quoted literal inside the script text;
  // `extra` runs after it in the same script.
  const g = await openGame({ init: `localStorage.setItem('vlm-online', JSON.stringify({ url: ${JSON.stringify(d.url)} }));${extra}`, waitFor: 'window.VLM' });
  pages.push(g);
  return g;
}

const storedKey = (g: OpenedPage) => g.page.evaluate(() => (JSON.parse(localStorage.getItem('vlm-conta') ?? '{}') as { key?: string }).key ?? '');

/** The account tab's code pop-up, with the providers shown once they are known. */
async function codePop(g: OpenedPage): Promise<void> {
  await g.page.evaluate(() => window.VLM.go('opts'));
  await g.page.click('#opt-tabs [data-tab="conta"]');
  await g.page.click('#ct-rec-entrar');
  await g.page.waitForSelector('#rec-pop.on');
  await g.page.waitForFunction(() => !document.getElementById('rec-ext')!.hidden && !document.getElementById('rec-google')!.hidden, undefined, { timeout: 30_000 });
}

/** After the reload a recovery or sign-in ends with, the page greets with the account's new key. */
async function greetsAs(g: OpenedPage, id: string): Promise<string> {
  // The greeting first: the key is read from the page that holds the account, not one still loading.
  await g.page.waitForFunction((k) => window.VLM?.net()?.me?.id === k, id, { timeout: 60_000 });
  const key = await storedKey(g);
  expect(key).toMatch(/^[0-9a-f]{32}$/);
  // Storing the key is not enough: the double must have received a hello with it, and its table
  // must lead from the new key to the old id.
  expect(d.received(key).some((r) => r.t === 'hello' && r.msg.key === key)).toBe(true);
  expect(d.accounts.get(key)?.id).toBe(id);
  return key;
}

describe('recovery and provider sign-in against the double', () => {
  it('a fresh browser gets an account back by its code; the next hello carries the new key', async () => {
    const a = await account('MAREA');
    const { code } = await a.ask({ t: 'rec_codigo' }, 'rec_codigo');
    const g = await open();
    const before = await storedKey(g);
    await codePop(g);
    // Typed in lower case on purpose: the code must still be accepted, and is expected in upper
    // case in storage below.
    await g.page.fill('#rec-in', String(code).toLowerCase());
    await g.page.click('#rec-ir');
    // The success message belongs to the page that is about to reload, so it has to be read before
    // waiting for the load.
    await g.page.waitForFunction(() => document.getElementById('rec-erro')?.textContent === 'Conta recuperada! MAREA', undefined, { timeout: 30_000 });
    await g.page.waitForEvent('load', { timeout: 30_000 });
    const key = await greetsAs(g, a.id);
    expect(key).not.toBe(before);
    expect(await g.page.evaluate(() => JSON.parse(localStorage.getItem('vlm-rec')!))).toEqual({ code: String(code).toUpperCase(), id: a.id });
    // The code stays out of the hook and the reports.
    expect(JSON.stringify(await g.page.evaluate(() => window.VLM.net()))).not.toContain(String(code));
    expect(JSON.stringify(d.errorReports)).not.toContain(String(code));
    // The reload cuts the open link, which the browser may log as a failed WebSocket connection;
    // no other error is let through.
    expect(g.errors.filter((e) => !/WebSocket connection to/.test(e))).toEqual([]);
  });

  it('signs in through the fake provider page in the 500 × 640 login window', async () => {
    const a = await account('BRUMA');
    // Approving this link ties `bruma-g` to BRUMA, which is why signing in later as `bruma-g` must
    // lead back to this account.
    const u = await a.ask({ t: 'login_ligar', prov: 'google' }, 'login_url');
    await approveLink(String(u.url), 'bruma-g');

    const g = await open(recordOpensScript());
    await codePop(g);
    const [pop] = await Promise.all([g.context.waitForEvent('page'), g.page.click('#rec-google')]);
    // The window opens with an empty address and reaches the provider's page afterwards, hence the
    // wait for its URL below. Its position depends on the screen, so any digits pass.
    expect(await g.page.evaluate(() => (window as unknown as { __opens: string[][] }).__opens[0])).toEqual(['', 'vlm-login', expect.stringMatching(/^popup=yes,width=500,height=640,left=\d+,top=\d+$/)]);
    await pop.waitForURL(/\/fake-login\?t=/, { timeout: 30_000 });
    // Listening starts before the approval because the reload can come while `approve` is still
    // polling.
    const load = g.page.waitForEvent('load', { timeout: 30_000 });
    await approve(pop, 'bruma-g');
    await load;
    expect(pop.isClosed()).toBe(true);
    await greetsAs(g, a.id);
  });

  it('with the window blocked the page itself goes to the provider, and the sign-in ends when it comes back', async () => {
    const a = await account('ORVALHO');
    const u = await a.ask({ t: 'login_ligar', prov: 'steam' }, 'login_url');
    await approveLink(String(u.url), 'orvalho-s');

    const g = await open(recordOpensScript(true));
    // Kept now, because the page itself leaves for the provider and needs this address to come
    // back.
    const game = g.page.url();
    await codePop(g);
    await Promise.all([g.page.waitForURL(/\/fake-login\?t=/, { timeout: 30_000 }), g.page.click('#rec-steam')]);
    await approve(g.page, 'orvalho-s');
    await g.page.waitForSelector('#done');
    // Back at the game: wait for the sign-in itself, not for the page's loads, whose time is the machine's.
    await g.page.goto(game, { waitUntil: 'commit' });
    await greetsAs(g, a.id);
  });

  it("the app's Google picker signs in with the fake bridge's credential", async () => {
    const a = await account('GAROA');
    const u = await a.ask({ t: 'login_ligar', prov: 'google' }, 'login_url');
    await approveLink(String(u.url), 'garoa-g');

    // The credential's ending names the provider account linked to GAROA above, so no window or
    // approval step follows.
    const g = await open(fakeLoginScript({ ok: true, credential: FAKE_CREDENTIAL + 'garoa-g' }));
    await codePop(g);
    const load = g.page.waitForEvent('load', { timeout: 30_000 });
    await g.page.click('#rec-google');
    await load;
    await greetsAs(g, a.id);
  });

  it('links and unlinks a provider on OPÇÕES › CONTA', async () => {
    const g = await open(recordOpensScript());
    // No raw client here: the page links its own account, so it must have been greeted first.
    await g.page.waitForFunction(() => !!window.VLM.net()?.me, undefined, { timeout: 60_000 });
    await g.page.evaluate(() => window.VLM.go('opts'));
    await g.page.click('#opt-tabs [data-tab="conta"]');
    await g.page.waitForFunction(() => !document.getElementById('ct-steam')!.hidden);
    expect(await g.page.textContent('#ct-steam')).toBe('LIGAR STEAM');
    const [pop] = await Promise.all([g.context.waitForEvent('page'), g.page.click('#ct-steam')]);
    await pop.waitForURL(/\/fake-login\?t=/, { timeout: 30_000 });
    await approve(pop, 'ligada-s');
    await g.page.waitForFunction(() => document.getElementById('ct-steam')?.textContent === 'STEAM ✓ LIGADA', undefined, { timeout: 30_000 });
    // The poll's next answer ends the sign-in: the window closes.
    if (!pop.isClosed()) await pop.waitForEvent('close', { timeout: 30_000 });
    await g.page.click('#ct-steam');
    // Read without waiting: the first click must change the label at once, and only asks for
    // confirmation.
    expect(await g.page.textContent('#ct-steam')).toBe('DESLIGAR?');
    await g.page.click('#ct-steam');
    await g.page.waitForFunction(() => document.getElementById('ct-steam')?.textContent === 'LIGAR STEAM', undefined, { timeout: 30_000 });
    // Exactly one unlink message shows that the first click sent nothing; no other test here sends
    // this type.
    expect(d.received().filter((r) => r.t === 'login_desligar').map((r) => r.msg)).toEqual([{ t: 'login_desligar', prov: 'steam' }]);
  });
});
