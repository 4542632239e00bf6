/**
 * The double's account recovery and provider sign-in: recovery codes (only their hash is
 * kept), links between provider accounts and game accounts, the sign-in tokens, the five web
 * endpoints (JSON, open to any origin, with preflight) and a fake provider page. The fake page
 * is a local test stand-in with its own approve and refuse buttons; it talks to no provider.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { ServerMessage, WireProfile } from '../../../src/online/protocol';
import { rec, validKey, type Rec } from './checks';

type Prov = 'steam' | 'google';
const isProv = (k: unknown): k is Prov => k === 'steam' || k === 'google';

/** What the sign-in desk needs of the double's accounts and links. */
export interface DeskAccount {
  id: string;
  key: string;
  name: string;
  nasc: string;
  look: Rec | null;
}

export interface DeskLink {
  account: DeskAccount | null;
}

export interface DeskHost<A extends DeskAccount, C extends DeskLink> {
  accounts: Map<string, A>;
  linksOf(key: string): C[];
  send(c: C, msg: ServerMessage): void;
  kick(c: C, msg?: string): void;
  profile(a: A): WireProfile;
  /** The double's web origin, as a page reaches it. */
  origin(): string;
}

/**
 * A token starts at `aguardando` and `decide` settles it once. `novo` means the provider account
 * was approved but no game account was found for it; `login_pendente` makes that link later.
 */
type Estado = 'aguardando' | 'ok' | 'novo' | 'erro';

interface Token {
  prov: Prov;
  /** `entrar`: a device signs in with a new key; `ligar`: an account links a provider account. */
  kind: 'entrar' | 'ligar';
  key: string;
  /**
   * Held as the object, not its key, so a `ligar` token still finds its account after `rekey` has
   * changed the key. It is null for `entrar`.
   */
  acct: DeskAccount | null;
  estado: Estado;
  res?: Rec;
  msg?: string;
  /** The provider account that approved. */
  sub?: string;
}

/** Letters and digits that read apart (no 0/O, 1/I). */
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Compared with the length of the decoded string, so it counts UTF-16 units, not bytes.
 */
const BODY_MAX = 8 * 1024;
/** The fake bridge's Google credential for a provider account (tests hand it to `vlmLoginGoogle`). */
export const FAKE_CREDENTIAL = 'fake-google-credential:';
export const GOOGLE_ID = 'vellomar-test-client';

/**
 * Separators and case are dropped before hashing, so "abcd-efgh-jkmn" and "ABCDEFGHJKMN" give the
 * same hash.
 */
export function codeHash(code: string): string {
  return createHash('sha256').update(code.replace(/[^A-Za-z0-9]/g, '').toUpperCase()).digest('hex');
}

function newCode(): string {
  let s = '';
  for (let i = 0; i < 12; i++) s += CODE_CHARS[randomInt(CODE_CHARS.length)];
  return s.slice(0, 4) + '-' + s.slice(4, 8) + '-' + s.slice(8);
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type',
  'access-control-max-age': '600',
};

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { ...CORS, 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

function html(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(body);
}

/**
 * Resolves to null for an oversized body or a stream error and does not reject. Past the limit,
 * chunks are discarded but still consumed, so `end` arrives and the caller can answer.
 */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((done) => {
    let s = '';
    let over = false;
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      if (over) return;
      s += chunk;
      if (s.length > BODY_MAX) over = true;
    });
    req.on('end', () => done(over ? null : s));
    req.on('error', () => done(null));
  });
}

/**
 * The form `newToken` produces: 16 random bytes as 32 hex digits. The fake page writes the token
 * into its HTML unescaped, so this test must come first.
 */
const TOKEN_RE = /^[0-9a-f]{32}$/;
/**
 * No colon is allowed, which keeps the "prov:sub" keys of `links` unambiguous.
 */
const SUB_RE = /^[A-Za-z0-9._-]{1,40}$/;

/**
 * Both sign-in paths share `tokens`: `login_ligar` or `/api/login/inicio` creates one, `decide`
 * settles it, and the device that started an `entrar` token reads the outcome from
 * `/api/login/estado`. `codes` and `links` refer to accounts by object identity, so they stay
 * valid when an account's key changes; replacing an account object with a copy would break both.
 */
export class SignInDesk<A extends DeskAccount, C extends DeskLink> {
  /** Recovery code hashes by account. */
  readonly codes = new Map<DeskAccount, string>();
  /** Game account of each linked provider account, as "prov:sub". */
  readonly links = new Map<string, DeskAccount>();
  /**
   * Within this class a token is removed only when `login_pendente` consumes it. Other settled
   * tokens stay, so their state can be read repeatedly.
   */
  readonly tokens = new Map<string, Token>();

  constructor(private readonly h: DeskHost<A, C>) {}

  /** The profile's `ext`: the providers linked to the account. */
  ext(a: DeskAccount): { steam?: boolean; google?: boolean } {
    const out: { steam?: boolean; google?: boolean } = {};
    for (const [k, v] of this.links) if (v === a) out[k.split(':')[0] as Prov] = true;
    return out;
  }

  /**
   * Returns the whole map key, such as "google:teste-1", ready for `links.delete`, or null when
   * that provider is not linked.
   */
  private subOf(a: DeskAccount, prov: Prov): string | null {
    for (const [k, v] of this.links) if (v === a && k.startsWith(prov + ':')) return k;
    return null;
  }

  private summary(a: DeskAccount): Rec {
    return { id: a.id, name: a.name, look: a.look ?? { char: 'user', avatar: null }, nasc: a.nasc };
  }

  /** The account moves to a new key; links of the old key are thrown off. */
  private rekey(a: DeskAccount, key: string): void {
    // The order matters: links are looked up and the map entry removed under the old key, so both
    // must happen before `a.key` changes. Otherwise the old device would stay connected and the
    // old key would still lead to the account.
    for (const c of this.h.linksOf(a.key)) this.h.kick(c, 'Sua conta entrou em outro aparelho.');
    this.h.accounts.delete(a.key);
    a.key = key;
    this.h.accounts.set(key, a as A);
  }

  /**
   * Reaches every link the host lists under the account's key, since a provider link can be made
   * by an HTTP request with no game link of its own.
   */
  private meTo(a: DeskAccount): void {
    for (const c of this.h.linksOf(a.key)) this.h.send(c, { t: 'me', me: this.h.profile(a as A) });
  }

  private newToken(t: Omit<Token, 'estado'>): string {
    const id = randomBytes(16).toString('hex');
    this.tokens.set(id, { ...t, estado: 'aguardando' });
    return id;
  }

  private page(t: string): string {
    return this.h.origin() + '/fake-login?t=' + t;
  }

  /** The link's account messages; false for any other type. */
  onMessage(c: C, t: string, m: Rec): boolean {
    const a = c.account;
    // A link without an account gets false even for the message types handled below.
    if (!a) return false;
    switch (t) {
      case 'rec_codigo': {
        const code = newCode();
        // Replaces the hash of an earlier code, so only the newest code recovers the account. The
        // plain code exists only in the reply.
        this.codes.set(a, codeHash(code));
        this.h.send(c, { t: 'rec_codigo', code });
        return true;
      }
      case 'login_ligar': {
        // An unknown provider is swallowed: true marks the message as handled, but no answer is
        // sent.
        if (!isProv(m.prov)) return true;
        const token = this.newToken({ prov: m.prov, kind: 'ligar', key: a.key, acct: a });
        this.h.send(c, { t: 'login_url', prov: m.prov, token, nonceApp: randomBytes(8).toString('hex'), url: this.page(token) });
        return true;
      }
      case 'login_desligar': {
        if (!isProv(m.prov)) return true;
        const k = this.subOf(a, m.prov);
        if (k) this.links.delete(k);
        this.h.send(c, { t: 'me', me: this.h.profile(a as A) });
        return true;
      }
      case 'login_pendente': {
        const tok = typeof m.token === 'string' ? this.tokens.get(m.token) : undefined;
        // Only an approved `entrar` token that found no owner qualifies. One still waiting gets
        // the same refusal but is not consumed, so it can be used once approved.
        if (!tok || tok.kind !== 'entrar' || tok.estado !== 'novo' || !tok.sub) {
          this.h.send(c, { t: 'login_pend', ok: false, msg: 'Esse login expirou. Entre de novo.' });
          return true;
        }
        // Consumed before the link check, so a token works once even if the link is then refused.
        this.tokens.delete(m.token as string);
        const k = tok.prov + ':' + tok.sub;
        // The provider account may have been linked since approval. If two devices both reach
        // `novo` with "google:teste-1", the first to send this gets the link and the second is
        // refused.
        if (this.links.has(k)) {
          this.h.send(c, { t: 'login_pend', ok: false, prov: tok.prov, msg: 'Essa conta já está ligada a outro vyrist.' });
          return true;
        }
        this.links.set(k, a);
        this.h.send(c, { t: 'login_pend', ok: true, prov: tok.prov });
        this.meTo(a);
        return true;
      }
      default:
        return false;
    }
  }

  /** A provider account approved (or refused) sign-in token t. */
  decide(t: string, ok: boolean, sub: string): boolean {
    const tok = this.tokens.get(t);
    // A settled token cannot be decided again; a second click on the fake page gets false and
    // hence a 400.
    if (!tok || tok.estado !== 'aguardando') return false;
    // A malformed provider id counts as a refusal. The result is still true, because true means
    // the token was settled, not that it was approved.
    if (!ok || !SUB_RE.test(sub)) {
      Object.assign(tok, { estado: 'erro', msg: 'Login recusado.' });
      return true;
    }
    const k = tok.prov + ':' + sub;
    const owner = this.links.get(k);
    if (tok.kind === 'ligar') {
      const a = tok.acct;
      // The account is checked under its current key, because it may have been removed while the
      // token waited.
      if (!a || !this.h.accounts.has(a.key)) Object.assign(tok, { estado: 'erro', msg: 'A conta não existe mais.' });
      else if (owner && owner !== a) Object.assign(tok, { estado: 'erro', msg: 'Essa conta já está ligada a outro vyrist.' });
      else {
        // Linking replaces the account's previous link for this provider: with "steam:a" linked,
        // approving "steam:b" deletes the first and sets the second. Approving "steam:a" again
        // just restores the same entry.
        const old = this.subOf(a, tok.prov);
        if (old) this.links.delete(old);
        this.links.set(k, a);
        Object.assign(tok, { estado: 'ok' });
        this.meTo(a);
      }
      return true;
    }
    // For `entrar`, a known owner moves to the new device's key, which drops its old links.
    // Otherwise `sub` is kept on the token for `login_pendente`.
    if (owner && this.h.accounts.has(owner.key)) {
      this.rekey(owner, tok.key);
      Object.assign(tok, { estado: 'ok', res: this.summary(owner) });
    } else Object.assign(tok, { estado: 'novo', sub });
    return true;
  }

  /** The web endpoints and the fake provider page; false for any other path. */
  onHttp(req: IncomingMessage, res: ServerResponse): boolean {
    // `req.url` holds only path and query, so the parser needs a base; its host is never used.
    const url = new URL(req.url ?? '/', 'http://double.invalid');
    const path = url.pathname;
    if (!path.startsWith('/api/') && !path.startsWith('/fake-login')) return false;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return true;
    }
    // Returns true before the answer is written. The catch turns a rejected route into a 500, so
    // it does not become an unhandled rejection.
    void this.route(req, res, path, url.searchParams).catch(() => json(res, 500, { error: 'Erro do servidor.' }));
    return true;
  }

  private async route(req: IncomingMessage, res: ServerResponse, path: string, q: URLSearchParams): Promise<void> {
    const get = req.method === 'GET';
    if (get && path === '/api/login/info') return json(res, 200, { steam: true, google: true, googleId: GOOGLE_ID });
    if (get && path === '/api/login/estado') {
      const tok = this.tokens.get(q.get('t') ?? '');
      // An unknown token is reported with status 200 and `erro`, so a polling client reads it like
      // any other outcome.
      if (!tok) return json(res, 200, { estado: 'erro', msg: 'Esse login expirou. Entre de novo.' });
      return json(res, 200, { estado: tok.estado, ...(tok.res ? { res: tok.res } : {}), ...(tok.msg ? { msg: tok.msg } : {}) });
    }
    if (get && path === '/fake-login') return this.fakePage(res, q.get('t') ?? '');
    if (req.method !== 'POST') return json(res, 404, { error: 'não encontrado' });
    const text = await readBody(req);
    // Handled before the JSON parsing below because the HTML form posts URL-encoded fields. An
    // oversized body becomes an empty form, fails the token test and gives a 400.
    if (path === '/fake-login/decidir') {
      const f = new URLSearchParams(text ?? '');
      const t = f.get('t') ?? '';
      const done = TOKEN_RE.test(t) && this.decide(t, f.get('ok') === '1', f.get('sub') ?? '');
      return html(res, done ? 200 : 400, fakeDone(done ? (f.get('ok') === '1' ? 'Aprovado.' : 'Recusado.') : 'Esse login não está mais esperando.'));
    }
    let body: Rec | null = null;
    try {
      body = text === null ? null : rec(JSON.parse(text));
    } catch {
      body = null;
    }
    if (!body) return json(res, 400, { error: 'Pedido inválido.' });
    switch (path) {
      case '/api/recuperar': {
        if (typeof body.code !== 'string' || !validKey(body.key)) return json(res, 400, { error: 'Pedido inválido.' });
        // `rekey` would overwrite the account already stored under this key, so the request is
        // refused first.
        if (this.h.accounts.has(body.key)) return json(res, 409, { error: 'Essa chave já tem uma conta.' });
        const hash = codeHash(body.code);
        const a = [...this.codes].find(([acct, h]) => h === hash && this.h.accounts.has(acct.key))?.[0];
        if (!a) return json(res, 404, { error: 'Código não encontrado.' });
        this.rekey(a, body.key);
        return json(res, 200, this.summary(a));
      }
      case '/api/login/inicio': {
        if (!isProv(body.prov) || !validKey(body.key)) return json(res, 400, { error: 'Pedido inválido.' });
        // No account is created here; the device's key waits in the token until `decide` gives it
        // to an existing owner.
        const t = this.newToken({ prov: body.prov, kind: 'entrar', key: body.key, acct: null });
        return json(res, 200, { t, url: this.page(t), nonceApp: randomBytes(8).toString('hex') });
      }
      case '/api/login/app': {
        const t = typeof body.t === 'string' ? body.t : '';
        const cred = typeof body.credential === 'string' ? body.credential : '';
        const tok = this.tokens.get(t);
        // The text after the prefix is the provider id: "fake-google-credential:teste-1" approves
        // as "teste-1".
        if (!tok || tok.prov !== 'google' || !cred.startsWith(FAKE_CREDENTIAL)) return json(res, 400, { error: 'Credencial inválida.' });
        if (!this.decide(t, true, cred.slice(FAKE_CREDENTIAL.length))) return json(res, 400, { error: 'Esse login não está mais esperando.' });
        // An empty answer says only that the token was settled; a malformed id also ends here,
        // with `erro` left for `/api/login/estado` to report.
        return json(res, 200, {});
      }
      default:
        return json(res, 404, { error: 'não encontrado' });
    }
  }

  private fakePage(res: ServerResponse, t: string): void {
    const tok = TOKEN_RE.test(t) ? this.tokens.get(t) : undefined;
    if (!tok) return html(res, 404, fakeDone('Esse login não existe.'));
    html(res, 200, fakeForm(t, tok.prov));
  }
}

/**
 * Leaves `main`, `body` and `html` open; `fakeForm` and `fakeDone` each close them.
 */
const PAGE_HEAD =
  '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
  '<title>Login de teste</title><style>body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;' +
  'background:#0b0b0f;color:#eef0f5;font:16px system-ui,sans-serif}main{width:min(420px,92vw);display:flex;flex-direction:column;gap:12px}' +
  'input,button{font:inherit;padding:10px;border-radius:8px;border:1px solid #445}button{cursor:pointer}#ok{background:#1e6bff;color:#fff}' +
  'small{color:#9aa3b8}</style></head><body><main>';

/** The stand-in's form: which provider account approves (a made-up id), approve or refuse. */
function fakeForm(t: string, prov: Prov): string {
  // Both buttons are named `ok`, so the one clicked decides whether "1" or "0" is posted. The
  // input's length and pattern mirror `SUB_RE`, which `decide` still checks.
  return (
    PAGE_HEAD +
    `<h1>Login de teste (${prov})</h1>` +
    '<p>Página local de testes do servidor de teste. Ela não fala com nenhum provedor de verdade.</p>' +
    `<form method="post" action="/fake-login/decidir"><input type="hidden" name="t" value="${t}">` +
    '<label>Conta de teste <input id="sub" name="sub" value="teste-1" maxlength="40" pattern="[A-Za-z0-9._\\-]+"></label>' +
    '<p><button id="ok" name="ok" value="1">APROVAR</button> <button id="no" name="ok" value="0">RECUSAR</button></p></form>' +
    '<small>Local test stand-in: no real sign-in happens here.</small></main></body></html>'
  );
}

/**
 * The text goes into the markup unescaped, so callers must pass fixed messages, not request data.
 */
function fakeDone(text: string): string {
  return PAGE_HEAD + `<h1 id="done">${text}</h1><p>Pode voltar ao jogo.</p></main></body></html>`;
}
