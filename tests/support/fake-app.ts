/**
 * A fake Android bridge `VLMApp` for browser tests, installed before the page runs: the storage
 * calls over an in-page map, and the update calls, which record what the page asked. The test
 * answers as the app would, by calling the page's `vlmUpdate…` callbacks.
 */
export interface FakeAppOptions {
  /** The build the app holds (`version()`); none when undefined. */
  version?: number;
  /** A newer app: `atualizar` and `atualizando` exist. */
  newer?: boolean;
  /** What `atualizando()` answers. */
  downloading?: boolean;
  /** Keys the app's copy already holds. */
  stored?: Record<string, string>;
}

/** What the fake recorded, as the page holds it in `window.__fakeApp`. */
export interface FakeAppLog {
  calls: string[];
  store: Record<string, string>;
}

/** The init script that installs the fake; read what it recorded through `window.__fakeApp`. */
export function fakeAppScript(o: FakeAppOptions = {}): string {
  return `(() => {
    const log = { calls: [], store: ${JSON.stringify(o.stored ?? {})} };
    window.__fakeApp = log;
    const app = {
      guardar(k, s) { log.calls.push('guardar:' + k); if (s === null) delete log.store[k]; else log.store[k] = s; },
      chaves() { return JSON.stringify(Object.keys(log.store)); },
      ler(k) { return Object.prototype.hasOwnProperty.call(log.store, k) ? log.store[k] : null; },
      checkUpdate() { log.calls.push('checkUpdate'); },
    };
    ${o.version !== undefined ? `app.version = () => ${Number(o.version)};` : ''}
    ${o.newer ? `app.atualizar = () => { log.calls.push('atualizar'); }; app.atualizando = () => ${o.downloading ? 'true' : 'false'};` : ''}
    window.VLMApp = app;
  })();`;
}
