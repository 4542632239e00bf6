/**
 * A fake Android sign-in bridge `VLMLogin` for browser tests, installed before the page runs:
 * `entrar` records its call and answers through the page's `vlmLoginGoogle` as the app's Google
 * picker would, with the given credential (or a failure reason such as "cancelou").
 */
export function fakeLoginScript(answer: { ok: true; credential: string } | { ok: false; reason: string }): string {
  const v = answer.ok ? answer.credential : answer.reason;
  return `(() => {
    const log = (window.__fakeLogin = { calls: [] });
    window.VLMLogin = {
      entrar(googleId, nonce) {
        log.calls.push([googleId, nonce]);
        setTimeout(() => window.vlmLoginGoogle(${answer.ok ? 'true' : 'false'}, ${JSON.stringify(v)}), 0);
      },
    };
  })();`;
}

/** Records every `window.open` call (address, name, features) in `window.__opens`; `block` makes each one fail as a pop-up blocker does. */
export function recordOpensScript(block = false): string {
  return `(() => {
    const real = window.open.bind(window);
    const opens = (window.__opens = []);
    window.open = (u, n, f) => { opens.push([String(u ?? ''), String(n ?? ''), String(f ?? '')]); return ${block ? 'null' : 'real(u, n, f)'}; };
  })();`;
}
