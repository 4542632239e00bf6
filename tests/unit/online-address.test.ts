/*
 * Checks which servers the online client may contact and in what order, and how the account key is
 * named and kept. Typed text gets its form from `netNorm` and its yes or no from `urlPermitida`;
 * links sent by a server have their own test in `urlServidorOk`. `netCandidates` combines the
 * page's address, a stored choice and the built-in server into one list. The account cases install
 * an in-memory storage on the global object and remove it afterwards.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { hostPrivado, netCandidates, netNorm, urlPermitida, urlServidorOk, type PageAddress } from '../../src/online/address';
import { accKey } from '../../src/online/account-key';
import { acctSlot } from '../../src/online/text';
import { MESH_DOMAIN, OFFICIAL_DOMAIN } from '../../src/online/settings';
import { MemStorage } from '../support/mem-storage';

/**
 * `host` carries the port and `hostname` does not; `port` is empty when the address uses its
 * scheme's default.
 */
function page(href: string): PageAddress {
  const u = new URL(href);
  return { protocol: u.protocol, host: u.host, hostname: u.hostname, port: u.port, pathname: u.pathname };
}

describe('typed server addresses', () => {
  // Without a scheme, LAN addresses and localhost get `ws` and public names get `wss`. `http` and
  // `https` are turned into their socket forms, and trailing slashes go. A typed `WS` keeps its
  // capitals, as the scheme is already a socket one.
  it.each([
    ['192.168.0.7:8790', 'ws://192.168.0.7:8790'],
    ['10.0.0.2', 'ws://10.0.0.2'],
    ['localhost', 'ws://localhost'],
    ['jogo.example.com', 'wss://jogo.example.com'],
    ['jogo.example.com/sala', 'wss://jogo.example.com/sala'],
    ['http://192.168.0.7:8790/jogo/', 'ws://192.168.0.7:8790/jogo'],
    ['HTTPS://Vellomar.example//', 'wss://Vellomar.example'],
    ['  wss://a.test  ', 'wss://a.test'],
    ['WS://pc.local:8790', 'WS://pc.local:8790'],
    ['', ''],
    ['   /// ', ''],
  ])('netNorm(%j) is %j', (typed, want) => {
    expect(netNorm(typed)).toBe(want);
  });

  // Range limits are tested from both sides: 172.16 to 172.31 pass, 172.15 and 172.32 do not, and
  // likewise 100.64 to 100.127. A public name must be the official domain or end in a dot plus
  // that domain. In the `@` row the official name is only the user part of the address; the host
  // is what follows.
  it.each([
    [OFFICIAL_DOMAIN, true],
    ['eu.' + OFFICIAL_DOMAIN, true],
    ['wss://' + OFFICIAL_DOMAIN + '.evil.com', false],
    ['wss://' + OFFICIAL_DOMAIN + '@evil.com', false],
    ['x' + OFFICIAL_DOMAIN, false],
    ['localhost:8790', true],
    ['127.0.0.1:8790', true],
    ['127.200.3.4', true],
    ['10.1.2.3', true],
    ['192.168.1.20:9000', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['100.64.0.1', true],
    ['100.127.9.9', true],
    ['100.63.0.1', false],
    ['100.128.0.1', false],
    ['192.169.0.1', false],
    ['8.8.8.8', false],
    ['999.1.1.1', false],
    ['pc-da-sala.local', true],
    ['servidor.test:8790', true],
    ['meu-pc.' + MESH_DOMAIN, true],
    ['local', false],
    ['evil.com', false],
    ['http://evil.com', false],
    ['', false],
    ['wss://', false],
    ['javascript:alert(1)', false],
  ])('urlPermitida(%j) is %s', (typed, ok) => {
    expect(urlPermitida(typed)).toBe(ok);
  });

  it('refuses what is not a text', () => {
    for (const v of [null, undefined, 42, {}, ['localhost']]) expect(urlPermitida(v)).toBe(false);
  });
});

describe('server-given addresses', () => {
  // Unlike typed text, these need an explicit scheme, `http` or `https`, and plain `http` passes
  // only for private hosts.
  it.each([
    ['https://login.example.com/x?y=1', true],
    ['http://127.0.0.1:8790/fake-login', true],
    ['http://192.168.0.3/p', true],
    ['http://pc.local/p', true],
    ['http://evil.com/p', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['ws://127.0.0.1:8790', false],
    ['//evil.com', false],
    ['', false],
  ])('urlServidorOk(%j) is %s', (u, ok) => {
    expect(urlServidorOk(u)).toBe(ok);
  });

  it('private hosts are the loopback, private and shared ranges and the local names', () => {
    expect(['localhost', '127.0.0.1', '10.9.9.9', 'a.local', 'B.TEST'].every(hostPrivado)).toBe(true);
    expect(['example.com', '11.0.0.1', '192.168.1.300', 'localhost.evil.com'].some(hostPrivado)).toBe(false);
  });
});

describe('candidate list', () => {
  const BUILT = 'wss://srv.' + OFFICIAL_DOMAIN;

  // The order is the page's own address when its path is a game path, then port 8790 on a private
  // page host, then localhost, then the built-in server. Repeats are kept, as the first row shows.
  // On a localhost page the second step is skipped, since it would equal the third.
  it.each([
    ['a LAN page on port 8790 under /jogo/ lists its own address twice', 'http://192.168.0.7:8790/jogo/', [
      'ws://192.168.0.7:8790', 'ws://192.168.0.7:8790', 'ws://localhost:8790', BUILT]],
    ['a LAN page outside /jogo tries the PC then localhost', 'http://192.168.0.7:5000/vellomar3.html', [
      'ws://192.168.0.7:8790', 'ws://localhost:8790', BUILT]],
    ['/game followed by a non-word character counts', 'http://10.0.0.5:3000/game.html', [
      'ws://10.0.0.5:3000', 'ws://10.0.0.5:8790', 'ws://localhost:8790', BUILT]],
    ['/gamer does not', 'http://10.0.0.5:3000/gamer/', ['ws://10.0.0.5:8790', 'ws://localhost:8790', BUILT]],
    ['localhost skips the host rule', 'http://localhost:4173/vellomar3.html', ['ws://localhost:8790', BUILT]],
    ['loopback address', 'http://127.0.0.1:4173/vellomar3.html', ['ws://127.0.0.1:8790', 'ws://localhost:8790', BUILT]],
    ['a file page tries only the development server and the built-in one', 'file:///C:/jogo/vellomar3.html', [
      'ws://localhost:8790', BUILT]],
    ['https lists its own host and never a plain ws address', 'https://' + OFFICIAL_DOMAIN + ':8443/jogo/', [
      'wss://' + OFFICIAL_DOMAIN + ':8443', BUILT]],
    ['the app asset host is not a server', 'https://app.vellomar.example/index.html', [BUILT]],
    // A page from an unknown host must not offer the account key to a port on the player's machine.
    ['a public http page gets no development candidate', 'http://jogos.example.com/vellomar3.html', [BUILT]],
    ['a public http game path still tries its own server', 'http://jogos.example.com:8080/jogo/', [
      'ws://jogos.example.com:8080', BUILT]],
  ])('%s', (_name, href, want) => {
    expect(netCandidates(page(href), null, BUILT)).toEqual(want);
  });

  it('an allowed stored address stands alone, normalised', () => {
    // A stored choice replaces the whole list, the built-in server included.
    expect(netCandidates(page('https://x.example.com/'), { url: '192.168.0.9:8790/' }, BUILT)).toEqual(['ws://192.168.0.9:8790']);
  });

  it('a stored address that is not allowed (edited by hand) is ignored', () => {
    // In turn: a refused host, a `url` that is not text, a bare string, null, and an array without
    // `url`. Each falls back to the page's normal list.
    for (const stored of [{ url: 'evil.com' }, { url: 42 }, 'localhost', null, []]) {
      expect(netCandidates(page('http://localhost:4173/'), stored, BUILT)).toEqual(['ws://localhost:8790', BUILT]);
    }
  });

  it('an empty built-in setting adds nothing', () => {
    // A public page outside a game path adds no entry of its own, so an empty built-in setting
    // must leave the list empty and not put `''` in it.
    expect(netCandidates(page('http://jogos.example.com/'), null, '')).toEqual([]);
  });
});

describe('account slot and key', () => {
  const ls = new MemStorage();
  beforeEach(() => {
    ls.clear();
    (globalThis as { localStorage?: unknown }).localStorage = ls;
  });
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  // The slot is a hyphen and the leading word characters of the value, so `a-b` stops at its
  // hyphen and gives `-a`. The parameter name must match whole: `minhaconta` is another parameter.
  it.each([
    ['', ''],
    ['?conta=2', '-2'],
    ['?x=1&conta=ab_9', '-ab_9'],
    ['?conta=a-b', '-a'],
    ['?conta=', ''],
    ['?minhaconta=5', ''],
  ])('acctSlot(%j) is %j', (search, want) => {
    expect(acctSlot(search)).toBe(want);
  });

  it('makes a 32-hex key once, keeps it, and slots are independent', () => {
    const k = accKey('');
    expect(k).toMatch(/^[0-9a-f]{32}$/);
    expect(accKey('')).toBe(k);
    expect(JSON.parse(ls.getItem('vlm-conta')!)).toEqual({ key: k });
    const k2 = accKey('?conta=2');
    expect(k2).not.toBe(k);
    expect(JSON.parse(ls.getItem('vlm-conta-2')!)).toEqual({ key: k2 });
  });

  it('sees a key written by another tab at once, and replaces a malformed one', () => {
    accKey('');
    // Written straight to storage, as another tab would do. `accKey` must prefer this to the key
    // it has just made, or two tabs of one slot would use different keys.
    ls.setItem('vlm-conta', JSON.stringify({ key: 'f'.repeat(32) }));
    expect(accKey('')).toBe('f'.repeat(32));
    // Capital hex digits do not match the expected form, so a new key is made.
    ls.setItem('vlm-conta', JSON.stringify({ key: 'F'.repeat(32) }));
    const k = accKey('');
    expect(k).not.toBe('F'.repeat(32));
    expect(k).toMatch(/^[0-9a-f]{32}$/);
  });

  it('without storage the key lives in memory for the page', () => {
    const k = accKey('?conta=mem');
    // Storage disappears after the key was made, so only a copy held in memory can return the same
    // one.
    delete (globalThis as { localStorage?: unknown }).localStorage;
    expect(accKey('?conta=mem')).toBe(k);
  });
});
