/**
 * Which server addresses the game may talk to. The link only ever offers the account key to
 * the official domain or to a machine on the player's own network, so a typed, stored or
 * server-given address cannot send it anywhere else.
 */
import { APP_ASSET_HOST, DEV_PORT, MESH_DOMAIN, OFFICIAL_DOMAIN, ONLINE_SERVER } from './settings';

/** The page's address parts that the candidate rules read (a `Location` will do). */
export interface PageAddress {
  protocol: string;
  host: string;
  hostname: string;
  port: string;
  pathname: string;
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** An IPv4 literal in a loopback, private or shared (carrier-grade) range. */
function privateIpv4(host: string): boolean {
  const m = IPV4.exec(host);
  if (!m) return false;
  const [a, b, c, d] = [m[1], m[2], m[3], m[4]].map(Number) as [number, number, number, number];
  if (a > 255 || b > 255 || c > 255 || d > 255) return false;
  return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31) || (a === 100 && b >= 64 && b <= 127);
}

/** A host on the player's own machine or network: localhost, a private IPv4, `.local`, `.test`, the mesh domain. */
export function hostPrivado(hostname: string): boolean {
  const h = hostname.toLowerCase();
  if (h === 'localhost' || privateIpv4(h)) return true;
  return h.endsWith('.local') || h.endsWith('.test') || h === MESH_DOMAIN || h.endsWith('.' + MESH_DOMAIN);
}

function official(h: string): boolean {
  return h === OFFICIAL_DOMAIN || h.endsWith('.' + OFFICIAL_DOMAIN);
}

/** A typed address as a `ws://` or `wss://` address; bare LAN hosts and hosts with a port get `ws://`. */
export function netNorm(u: string): string {
  const s = String(u ?? '').trim().replace(/\/+$/, '');
  if (!s) return '';
  if (/^https:\/\//i.test(s)) return 'wss://' + s.slice(8);
  if (/^http:\/\//i.test(s)) return 'ws://' + s.slice(7);
  if (/^wss?:\/\//i.test(s)) return s;
  const host = s.split('/')[0] ?? '';
  return (/:\d+$/.test(host) || /^[\d.]+$/.test(host) || host === 'localhost' ? 'ws://' : 'wss://') + s;
}

function hostOf(u: string): string | null {
  try {
    return new URL(u).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** Whether a typed server address may be used: the official domain or a host of the player's network. */
export function urlPermitida(u: unknown): boolean {
  if (typeof u !== 'string') return false;
  const h = hostOf(netNorm(u));
  return h !== null && h !== '' && (official(h) || hostPrivado(h));
}

/**
 * Whether an address the server gave (a sign-in page, a news picture) may be opened:
 * `https:` anywhere, plain `http:` only on the player's own machine or network.
 */
export function urlServidorOk(u: unknown): boolean {
  if (typeof u !== 'string' || !u) return false;
  let url: URL;
  try {
    url = new URL(u);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && hostPrivado(url.hostname);
}

/**
 * The addresses to try, in order. A stored address that passes the check stands alone.
 * The development port is tried only from a file or from a page on the player's own machine
 * or network: a page from anywhere else must not hand the account key to a local port.
 */
export function netCandidates(page: PageAddress, stored: unknown, builtIn: string = ONLINE_SERVER): string[] {
  const url = stored && typeof stored === 'object' ? (stored as { url?: unknown }).url : undefined;
  if (typeof url === 'string' && urlPermitida(url)) return [netNorm(url)];
  const out: string[] = [];
  const host = page.hostname.toLowerCase();
  if (page.protocol === 'https:' && host !== APP_ASSET_HOST) out.push('wss://' + page.host);
  if (page.protocol === 'http:' && page.port !== '' && /^\/(?:game|jogo)(?:$|\W)/.test(page.pathname)) {
    out.push('ws://' + page.host);
  }
  if (page.protocol !== 'https:') {
    const devOk = page.protocol === 'file:' || hostPrivado(host);
    if (devOk && page.protocol === 'http:' && host !== 'localhost') out.push('ws://' + page.hostname + ':' + DEV_PORT);
    if (devOk) out.push('ws://localhost:' + DEV_PORT);
  }
  if (builtIn) out.push(builtIn);
  return out;
}
