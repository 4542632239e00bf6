/*
 * Starts the game server's double once and checks its account side from outside, through real
 * WebSockets and HTTP: recovery codes, provider sign-in, linking and unlinking. A test opens raw
 * clients, sends messages or posts to the API, then awaits replies by type and compares them with
 * the double's own account and code maps. Accounts and provider links stay in the shared double
 * from test to test, so the tests take their keys from testKey and use different provider
 * subjects. After each test the open sockets are cut and the double's fault list must be empty.
 */
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest';
import { WebSocket } from 'ws';
import { startDouble, testKey, type GameDouble } from '../support/double/server';
import { FAKE_CREDENTIAL } from '../support/double/account';

type Msg = Record<string, unknown>;
let d: GameDouble;
/**
 * Sockets opened by `client`, kept so that afterEach can cut them even when a test fails halfway.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  d = await startDouble();
});
afterAll(() => d.close());
afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none.
  for (const w of open.splice(0)) w.terminate();
  // Checked here rather than in a test, so a fault the double noted fails the test that caused it
  // even if its own expectations held.
  expect(d.faults).toEqual([]);
});

/** A signed-in raw client: `next(t)` waits for the next message of a type not yet taken. */
async function client(key = testKey(), name = 'TESTE'): Promise<{ key: string; ws: WebSocket; next(t: string): Promise<Msg>; send(m: Msg): void; closed: Promise<void> }> {
  const ws = new WebSocket(d.url);
  open.push(ws);
  const got: Msg[] = [];
  // Messages stay in `got` in arrival order; a taken one is marked by object identity, so two
  // equal messages still count as two.
  const taken = new WeakSet<object>();
  const waiters: [string, (m: Msg) => void][] = [];
  ws.on('message', (data) => {
    const m = JSON.parse(String(data)) as Msg;
    got.push(m);
    // The oldest waiter for this type gets the message. With no waiter it stays untaken in `got`,
    // where a later `next` finds it.
    const i = waiters.findIndex(([t]) => t === m.t);
    if (i >= 0) {
      taken.add(m);
      waiters.splice(i, 1)[0]![1](m);
    }
  });
  // Created before the socket opens, so a close that comes before the test awaits it is not lost.
  const closed = new Promise<void>((done) => ws.on('close', () => done()));
  await new Promise((done, fail) => {
    ws.once('open', done);
    ws.once('error', fail);
  });
  const next = (t: string) => {
    const seen = got.find((m) => m.t === t && !taken.has(m));
    if (seen) {
      taken.add(seen);
      return Promise.resolve(seen);
    }
    // There is no time limit of its own: a message that never comes ends in the runner's timeout.
    return new Promise<Msg>((done) => waiters.push([t, done]));
  };
  const send = (m: Msg) => ws.send(JSON.stringify(m));
  send({ t: 'hello', v: 3, ver: 0, key, name, nasc: '', combo: null, look: { char: 'user', avatar: null }, deck: [], arenaSkin: 0 });
  // The greeting is awaited before the client is returned, so tests can look up
  // `d.accounts.get(key)` straight away.
  await next('hi');
  return { key, ws, next, send, closed };
}

const http = () => d.url.replace('ws://', 'http://');
async function post(path: string, body: unknown): Promise<{ status: number; json: Msg; cors: string | null }> {
  // A string body goes out unchanged, still labelled as JSON, which lets a test send text that
  // does not parse.
  const r = await fetch(http() + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) });
  return { status: r.status, json: (await r.json()) as Msg, cors: r.headers.get('access-control-allow-origin') };
}
async function get(path: string): Promise<Msg> {
  return (await (await fetch(http() + path)).json()) as Msg;
}
/** The fake provider page's approve or refuse button, as a tester presses it. */
async function decide(url: string, ok: boolean, sub = 'teste-1'): Promise<number> {
  // The provider page's address carries the sign-in token, and the decision posted below must name
  // the same one.
  const t = new URL(url).searchParams.get('t')!;
  const page = await (await fetch(url)).text();
  expect(page).toContain('APROVAR');
  expect(page).toContain('RECUSAR');
  const r = await fetch(http() + '/fake-login/decidir', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ t, ok: ok ? '1' : '0', sub }).toString(),
  });
  return r.status;
}

describe("the double's recovery codes", () => {
  it('makes 12-character codes, keeps only their hash, and the newest code alone moves the account to a new key', async () => {
    const a = await client();
    a.send({ t: 'rec_codigo' });
    const first = String((await a.next('rec_codigo')).code);
    a.send({ t: 'rec_codigo' });
    const code = String((await a.next('rec_codigo')).code);
    expect(code.replace(/-/g, '')).toMatch(/^[A-Z2-9]{12}$/);
    // The double's stored entries are serialised and searched for the code without its dashes.
    expect(JSON.stringify([...d.signin.codes.values()])).not.toContain(code.replace(/-/g, ''));
    const id = d.accounts.get(a.key)!.id;

    // Asking for the second code cancelled the first, which now counts as unknown: 404 and not
    // 400.
    expect((await post('/api/recuperar', { code: first, key: testKey() })).status).toBe(404);
    const key = testKey();
    // Typed as a person might: ABCD-EFGH-JKLM would go out as "abcd efgh jklm" and must still
    // match.
    const r = await post('/api/recuperar', { code: code.toLowerCase().replace(/-/g, ' '), key });
    expect(r).toMatchObject({ status: 200, cors: '*', json: { id, name: 'TESTE' } });
    // The old device's link is thrown off; the new key greets into the same account.
    await a.closed;
    expect(d.accounts.has(a.key)).toBe(false);
    // Greeting with the new key must find the moved account, not make another, hence the
    // comparison of ids.
    const b = await client(key, 'TESTE');
    expect(d.accounts.get(b.key)!.id).toBe(id);
  });

  it.each([
    ['not JSON', 'code=1'],
    ['a key that is no key', { code: 'ABCD-EFGH-JKLM', key: 'x' }],
    ['no code', { key: 'a'.repeat(32) }],
  ])('refuses %s with a JSON error', async (_n, body) => {
    const r = await post('/api/recuperar', body);
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe('string');
  });

  it('answers the preflight of a page on another origin', async () => {
    const r = await fetch(http() + '/api/recuperar', { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'POST' } });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(r.headers.get('access-control-allow-headers')).toContain('content-type');
  });
});

describe("the double's provider sign-in", () => {
  it('a first visit: "novo", then login_pendente links the new account, and a new device signs straight into it', async () => {
    expect(await get('/api/login/info')).toMatchObject({ steam: true, google: true });
    const key = testKey();
    const s = await post('/api/login/inicio', { prov: 'steam', key });
    expect(s.status).toBe(200);
    const t = String(s.json.t);
    expect(String(s.json.url)).toBe(http() + '/fake-login?t=' + t);
    // Before the provider page is answered the state is "aguardando"; the decision below turns it
    // into "novo", as no account has this subject yet.
    expect(await get('/api/login/estado?t=' + t)).toEqual({ estado: 'aguardando' });
    expect(await decide(String(s.json.url), true, 'novo-1')).toBe(200);
    expect(await get('/api/login/estado?t=' + t)).toEqual({ estado: 'novo' });

    // The client greets with the key the sign-in began with, and the account it gets is the one
    // the token then links.
    const a = await client(key, 'NOVATO');
    a.send({ t: 'login_pendente', token: t });
    expect(await a.next('login_pend')).toEqual({ t: 'login_pend', ok: true, prov: 'steam' });
    expect(((await a.next('me')).me as Msg).ext).toEqual({ steam: true });
    // The token is spent by the first use, so the same message again is refused.
    a.send({ t: 'login_pendente', token: t });
    expect(await a.next('login_pend')).toMatchObject({ ok: false });

    // Same subject, another key: the link now exists, so approval moves NOVATO to key2 and closes
    // the first device's socket.
    const key2 = testKey();
    const s2 = await post('/api/login/inicio', { prov: 'steam', key: key2 });
    await decide(String(s2.json.url), true, 'novo-1');
    expect(await get('/api/login/estado?t=' + s2.json.t)).toMatchObject({ estado: 'ok', res: { name: 'NOVATO' } });
    expect(d.accounts.get(key2)?.name).toBe('NOVATO');
    await a.closed;
  });

  it('linking from the account tab: login_url to the fake page, the link on approval, the unlink', async () => {
    const a = await client();
    a.send({ t: 'login_ligar', prov: 'google' });
    const u = await a.next('login_url');
    expect(u).toMatchObject({ prov: 'google', url: http() + '/fake-login?t=' + String(u.token) });
    await decide(String(u.url), true, 'liga-1');
    // Linking answers a bare "ok" without `res`, since this device already holds the account.
    expect(await get('/api/login/estado?t=' + u.token)).toEqual({ estado: 'ok' });
    expect(((await a.next('me')).me as Msg).ext).toEqual({ google: true });
    a.send({ t: 'login_desligar', prov: 'google' });
    expect(((await a.next('me')).me as Msg).ext).toEqual({});
  });

  it('a refusal, a provider account linked elsewhere, and the fake bridge credential', async () => {
    const a = await client();
    a.send({ t: 'login_ligar', prov: 'google' });
    const u = await a.next('login_url');
    await decide(String(u.url), false);
    expect(await get('/api/login/estado?t=' + u.token)).toEqual({ estado: 'erro', msg: 'Login recusado.' });

    const b = await client();
    b.send({ t: 'login_ligar', prov: 'google' });
    const ub = await b.next('login_url');
    // b owns the subject dono-1 from here on, so the same approval for a must end in an error.
    await decide(String(ub.url), true, 'dono-1');
    a.send({ t: 'login_ligar', prov: 'google' });
    const ua = await a.next('login_url');
    await decide(String(ua.url), true, 'dono-1');
    expect(await get('/api/login/estado?t=' + ua.token)).toMatchObject({ estado: 'erro' });

    const id = d.accounts.get(b.key)!.id;
    const s = await post('/api/login/inicio', { prov: 'google', key: testKey() });
    expect((await post('/api/login/app', { t: s.json.t, credential: 'forged' })).status).toBe(400);
    expect((await post('/api/login/app', { t: s.json.t, credential: FAKE_CREDENTIAL + 'dono-1' })).status).toBe(200);
    expect(await get('/api/login/estado?t=' + s.json.t)).toMatchObject({ estado: 'ok', res: { id } });
    // Signing in through the app moves the account as the browser way does: b's old key no longer
    // opens it.
    expect(d.accounts.has(b.key)).toBe(false);
  });
});
