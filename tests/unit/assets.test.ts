/*
 * Tests the registry that loads model files through script loading and hands them to a glTF
 * parser. The stub replaces both ends: its loader records each requested path and registers base64
 * text, and its parser returns a distinct object per parse. Counting paths shows when bytes were
 * fetched or reused, and comparing objects shows when a parse was shared. The last case uses files
 * from disk and the real glTF loader instead.
 */
import { describe, it, expect } from 'vitest';
import { createAssets, type AssetRegistry, type GltfParser, type ScriptLoader } from '../../src/models/assets';
import { diskAssets } from './gltf-fixtures';

/** A stub script loader: each known id's script registers `AAAA` (or what `texts` says); others are missing. */
function stub(known: (id: string) => boolean, texts: Record<string, string | null> = {}) {
  const calls: string[] = [];
  // Assigned only after createAssets returns. The script callback refers to it but runs no earlier
  // than the first request, so it is set by then.
  let reg!: AssetRegistry;
  const script: ScriptLoader = (rel, onload, onerror) => {
    calls.push(rel);
    const id = rel.replace(/^assets\//, '');
    // Answers after the current call has finished, as a real script load would, so several
    // requests can be made before the first one completes.
    queueMicrotask(() => {
      if (!known(id)) return onerror();
      // Tests for the key rather than the value, because a null entry means a script that loads
      // but registers nothing.
      const t = id in texts ? texts[id] : 'AAAA';
      if (t !== null) reg.put(id, t as string);
      onload();
    });
  };
  let parses = 0;
  const parser = (): GltfParser => ({
    parse(data, _path, onLoad) {
      parses++;
      onLoad({ scene: { bytes: data.byteLength, n: parses }, animations: [] } as never);
    },
  });
  reg = createAssets(script, parser);
  return { reg, calls, parses: () => parses };
}

/**
 * Turns a rejection into its message, so success and failure can be compared as plain values.
 */
const settle = (p: Promise<unknown>) => p.then(() => 'ok', (e: Error) => e.message);
/**
 * A timer runs after all pending microtasks, so every stubbed load has finished once this
 * resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('asset registry', () => {
  it('keeps the bytes of the 24 most recent avatar and character ids only', async () => {
    const { reg, calls } = stub(() => true);
    const ids = Array.from({ length: 25 }, (_, i) => `avatar/P${i}`);
    for (const id of ids) reg.prefetch(id);
    await tick();
    expect(calls).toHaveLength(25);
    // The 25th dropped the least recently used one: P0 is fetched again, P24 is not.
    reg.prefetch('avatar/P24');
    reg.prefetch('avatar/P0');
    await tick();
    expect(calls.slice(25)).toEqual(['assets/avatar/P0']);
    // That dropped P1; using P2 again moves it to the recent end, so the next new id drops P3.
    reg.prefetch('avatar/P2');
    reg.prefetch('chr/Chr000');
    reg.prefetch('avatar/P2');
    reg.prefetch('avatar/P3');
    await tick();
    // These requests were all made before any of their scripts ran, yet P3 had to be fetched
    // again: the oldest entry is dropped at the request, not when bytes arrive. Avatar and
    // character ids also share one limit, since Chr000 pushed out an avatar.
    expect(calls.slice(26)).toEqual(['assets/chr/Chr000', 'assets/avatar/P3']);
  });

  it('never drops the bytes of clip packs and launchers', async () => {
    const { reg, calls } = stub(() => true);
    reg.prefetch('anim/vyro');
    // Thirty character ids exceed the limit of 24, so the clip pack would be gone if it counted
    // towards it.
    for (let i = 0; i < 30; i++) reg.prefetch(`chr/C${i}`);
    reg.prefetch('anim/vyro');
    await tick();
    expect(calls.filter((c) => c === 'assets/anim/vyro')).toHaveLength(1);
  });

  it('shares one parse through once and parses anew for every gltf', async () => {
    const { reg, calls } = stub(() => true);
    const [a, b] = await Promise.all([reg.once('anim/x'), reg.once('anim/x')]);
    expect(a).toBe(b);
    const [c, d] = await Promise.all([reg.gltf('anim/x'), reg.gltf('anim/x')]);
    expect(c).not.toBe(d);
    expect(c.scene).not.toBe(a.scene);
    // One fetch of the bytes served all four.
    expect(calls).toEqual(['assets/anim/x']);
  });

  it('says which asset is missing or empty, and keeps a failed once failed while gltf tries again', async () => {
    let there = false;
    const { reg, calls } = stub((id) => id !== 'chr/Gone' || there, { 'chr/Blank': null });
    expect(await settle(reg.gltf('chr/Gone'))).toBe('asset não encontrado: chr/Gone');
    expect(await settle(reg.gltf('chr/Blank'))).toBe('asset vazio: chr/Blank');
    const first = reg.once('chr/Gone');
    expect(await settle(first)).toBe('asset não encontrado: chr/Gone');
    there = true;
    expect(reg.once('chr/Gone')).toBe(first);
    expect(await settle(reg.gltf('chr/Gone'))).toBe('ok');
    // The first gltf, the first once and the last gltf each fetch. The second once returns the
    // stored rejected promise without fetching, although the file exists by then.
    expect(calls.filter((c) => c === 'assets/chr/Gone')).toHaveLength(3);
  });

  it('tries a failed prefetch again at the next request', async () => {
    let there = false;
    const { reg, calls } = stub(() => there);
    reg.prefetch('anim/late');
    await tick();
    there = true;
    expect(await settle(reg.gltf('anim/late'))).toBe('ok');
    // The failed load leaves nothing behind that would block a retry, so the same path is
    // requested twice.
    expect(calls).toEqual(['assets/anim/late', 'assets/anim/late']);
  });

  it.each([
    ['anim/vyro', true],
    ['avatar/Chr100_00_Face', true],
    ['chr/Chr000', true],
    ['lancador/Launcher01', true],
    ['modelos/AB_A', false],
    ['avatar/../perfil/x', false],
    ['avatar/a/b', false],
    ['avatar/', false],
    ['avatar/x.js', false],
    ['avatar/x?y=1', false],
    ['https://example.com/x', false],
    ['/anim/vyro', false],
    ['anim/vyro\n', false],
    ['Anim/vyro', false],
  ])('turns %j into a path: %s', async (id, ok) => {
    // The stub knows every id, so a rejection can only come from the id check. The empty call list
    // then proves that a refused id never reaches the loader.
    const { reg, calls } = stub(() => true);
    const r = await settle(reg.gltf(id));
    expect(r).toBe(ok ? 'ok' : 'asset não encontrado: ' + id);
    expect(calls).toEqual(ok ? ['assets/' + id] : []);
  });

  it('rejects every gltf at once without a glTF loader', async () => {
    const calls: string[] = [];
    const reg = createAssets((rel) => calls.push(rel), null);
    expect(await settle(reg.gltf('anim/vyro'))).toBe('carregador glTF indisponível');
    // The missing parser is noticed before any request, so no bytes are fetched that nothing could
    // read.
    expect(calls).toEqual([]);
  });

  it('decodes the base64 a script registered', async () => {
    const { reg } = stub(() => true, { 'anim/b': 'AAECAw==' });
    const g = await reg.gltf('anim/b');
    // Eight base64 characters hold six bytes, less one for each of the two padding signs, which
    // leaves 4. The stub's default text would give 3.
    expect((g.scene as unknown as { bytes: number }).bytes).toBe(4);
  });

  it('parses the committed files with three’s glTF loader', async () => {
    const reg = diskAssets();
    const [l0, l1, clips] = await Promise.all([reg.gltf('lancador/Launcher00'), reg.gltf('lancador/Launcher01'), reg.gltf('anim/vyro')]);
    expect(l0.scene.getObjectByName('Winder00_geo')).toBeTruthy();
    expect(l1.scene.getObjectByName('StringLauncher01_geo')).toBeTruthy();
    // Sorted first, so the order of the clips inside the file does not matter, but a missing or
    // extra clip does.
    expect(clips.animations.map((a) => a.name).sort()).toEqual(['VYRO_Skill10', 'VYRO_Skill10_L', 'VYRO_SpinFinish00', 'VYRO_SpinFinish00_L']);
  });
});
