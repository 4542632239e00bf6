/**
 * The game server's web endpoints (recovery and provider sign-in), on the origin of the game
 * link, and what the account pieces need of the page around them (the first run, the creator,
 * the confirmation dialog, the clipboard, windows and reloads), handed in at start-up.
 */
import { NET, candidates } from './link';
import { ONLINE_SERVER } from './settings';
import { needsWiring, wired } from '../shell/core/wiring';

type Rec = Record<string, unknown>;

/**
 * The web origin of the server: the open link's address, else the first candidate, else the
 * built-in address, with `ws` turned into `http` and the path dropped. Empty when none is known.
 */
export function srvHttp(): string {
  const u = NET?.url || candidates()[0] || ONLINE_SERVER;
  let url: URL;
  try {
    url = new URL(u);
  } catch {
    return '';
  }
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') return '';
  return (url.protocol === 'wss:' ? 'https://' : 'http://') + url.host;
}

/** An answer: its status, and its body when it was a JSON object (null when it was not). */
export interface HttpAnswer {
  ok: boolean;
  status: number;
  json: Rec | null;
}

/** Asks the server; null when no answer came (no origin, no network, a refused request). */
async function ask(path: string, init: RequestInit): Promise<HttpAnswer | null> {
  const origin = srvHttp();
  if (!origin || typeof globalThis.fetch !== 'function') return null;
  let res: Response;
  try {
    res = await globalThis.fetch(origin + path, init);
  } catch {
    return null;
  }
  let json: Rec | null = null;
  try {
    const v: unknown = await res.json();
    json = v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
  } catch {
    json = null;
  }
  return { ok: res.ok, status: res.status, json };
}

export function srvGet(path: string): Promise<HttpAnswer | null> {
  return ask(path, { method: 'GET' }); // i18n-ignore
}

export function srvPost(path: string, body: Rec): Promise<HttpAnswer | null> {
  // i18n-ignore
  return ask(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/** The window features the login window needs (a test stands in for all of it). */
export interface LoginWindow {
  closed: boolean;
  opener: unknown;
  location: { href: string };
  document: Document;
  close(): void;
}

/** What the recovery and sign-in pieces need of the page and of the flow above them. */
export interface AccountHost {
  /** This visit is the first run (no vyrist made yet). */
  firstRun(): boolean;
  /** Opens the creator for the first vyrist. */
  startCreator(): void;
  confirm(text: string): boolean;
  reload(): void;
  /** Sends the page itself to an address (a blocked window, the app's system browser). */
  navigate(url: string): void;
  /** The system clipboard's text writer, or null without one. */
  clipboard(): { writeText(t: string): Promise<void> } | null;
  /** `window.open`; null when the browser blocked it. */
  open(url: string, name: string, features: string): LoginWindow | null;
  /** The screen's available area, or null when unknown. */
  screenArea(): { w: number; h: number } | null;
}

export const ACC_HOST: AccountHost = {
  firstRun: () => false,
  startCreator: () => {},
  confirm: (t) => typeof globalThis.confirm === 'function' && globalThis.confirm(t),
  reload: () => globalThis.location?.reload(),
  navigate: (url) => globalThis.location?.assign(url),
  clipboard: () => {
    const c = (globalThis as { navigator?: Navigator }).navigator?.clipboard;
    return c && typeof c.writeText === 'function' ? c : null;
  },
  open: (url, name, features) => {
    if (typeof globalThis.open !== 'function') return null;
    return (globalThis.open(url, name, features) as unknown as LoginWindow | null) ?? null;
  },
  screenArea: () => {
    const s = (globalThis as { screen?: Screen }).screen;
    return s && s.availWidth > 0 && s.availHeight > 0 ? { w: s.availWidth, h: s.availHeight } : null;
  },
};

/** Points the account pieces at the page's flow; called once from the start-up file. */
needsWiring('setAccountHost', ['firstRun', 'startCreator']);

export function setAccountHost(h: Partial<AccountHost>): void {
  wired('setAccountHost', Object.keys(h));
  Object.assign(ACC_HOST, h);
}
