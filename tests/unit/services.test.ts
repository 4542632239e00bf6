/*
 * Exercises helpers for the online link, progression and characters, with no server, page or
 * loaded assets behind them. Most cases feed stored or typed-in data, often damaged, and check
 * that it is reduced to a usable value instead of throwing. Storage is stubbed as a global in one
 * test, so the hook after each test removes stubs before the next one runs.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { acctSlot, esc, idade, netState, netSend, netConnect, bloqueados } from '../../src/online/services';
import { comboKey, comboFrom, fmt, ownsGear, ownsCos, moveSlot, slotHtml } from '../../src/progression/services';
import { loadUser, defaultAvatar, CMD_ANIMS, VIC_ANIMS, setChar, lvCount, lvLoad, liberaObj } from '../../src/characters/services';

afterEach(() => vi.unstubAllGlobals());

describe('online helpers', () => {
  // The parameter name must match whole, the first match wins, and the value stops at the first
  // character outside the accepted set: 'a.b' gives '-a', while '<script>' leaves nothing and so
  // no suffix.
  it.each([
    ['', ''],
    ['?conta=2', '-2'],
    ['?x=1&conta=ana_3&conta=9', '-ana_3'],
    ['?conta=a.b', '-a'],
    ['?conta=<script>', ''],
    ['?minhaconta=7', ''],
  ])('acctSlot(%j) is %j', (search, slot) => {
    expect(acctSlot(search)).toBe(slot);
  });

  it('escapes markup characters and leaves the single quote', () => {
    expect(esc(`<img src=x onerror="a()">&'`)).toBe('&lt;img src=x onerror=&quot;a()&quot;&gt;&amp;\'');
    expect(esc(null)).toBe('');
  });

  // Month 5 is June, as Date counts months from zero. A birth month equal to the current one
  // already counts as reached, so 2013-06 gives 13 and 2013-07 still gives 12.
  it.each([
    ['2013-06', new Date(2026, 5, 1), 13],
    ['2013-07', new Date(2026, 5, 1), 12],
    ['', new Date(2026, 5, 1), null],
    ['13-07', new Date(2026, 5, 1), null],
  ])('idade(%j) is %j', (nasc, now, age) => {
    expect(idade(nasc, now)).toBe(age);
  });

  it('with the link closed sends nothing and never runs a connection follow-up', async () => {
    const then = vi.fn();
    expect(netState()).toBe(0);
    expect(netSend({ t: 'erro', lista: [], info: {} })).toBe(false);
    netConnect(then);
    // The short wait lets a follow-up queued on a timer or promise show itself before the check.
    await new Promise((r) => setTimeout(r, 5));
    expect(then).not.toHaveBeenCalled();
  });

  it('reads the block list as a list of ids only', () => {
    const data = new Map<string, string>([['vlm-bloq', '[1,"b",null,{}]']]);
    vi.stubGlobal('localStorage', { getItem: (k: string) => data.get(k) ?? null });
    expect(bloqueados()).toEqual([1, 'b']);
    // Changing the stored text between calls shows that the list is read again each time. Valid
    // JSON that is not an array gives an empty list.
    data.set('vlm-bloq', '"x"');
    expect(bloqueados()).toEqual([]);
  });
});

describe('progression helpers', () => {
  it('keys combos without their modes', () => {
    expect(comboKey({ blade: 'A', ratchet: '3-60', bit: 'Flat', modo: { bit: 'x' } })).toBe('A|3-60|Flat');
    // Once extra parts are present, a missing last one still leaves its separator, so the key ends
    // in '|'.
    expect(comboKey({ blade: 'K', ratchet: '1-60', bit: 'Ball', chip: 'C', assist: 'S' })).toBe('K|1-60|Ball|C|S|');
  });

  // One bad required part rejects the whole record: ratchet 7 brings back the fallback blade S
  // even though blade B is in the catalogue.
  it.each([
    ['a known blade', { blade: 'B', ratchet: 'r', bit: 'b' }, 'B'],
    ['a blade the catalogue lacks', { blade: 'Gone', ratchet: 'r', bit: 'b' }, 'S'],
    ['nothing stored', null, 'S'],
    ['a broken record', { blade: 'B' }, 'S'],
    ['parts that are not names', { blade: 'B', ratchet: 7, bit: 'b' }, 'S'],
  ])('the equipped combo from %s', (_case, stored, blade) => {
    expect(comboFrom(stored, ['S', 'B'], { blade: 'S', ratchet: '3-60', bit: 'Flat' }).blade).toBe(blade);
  });

  it('keeps only the combo\'s own fields of a stored combo, and only names in them', () => {
    const deep = JSON.parse('['.repeat(400) + ']'.repeat(400));
    const stored = { blade: 'B', ratchet: 'r', bit: 'b', chip: deep, assist: 'A', over: 'x'.repeat(500), modo: { b: 'baixo', c: deep }, extra: 1 };
    // Optional fields are dropped one by one instead of rejecting the combo: the nested chip, the
    // 500-character over and the non-string mode entry go, while assist and mode b stay.
    expect(comboFrom(stored, ['S', 'B'], { blade: 'S', ratchet: '3-60', bit: 'Flat' })).toEqual({
      blade: 'B', ratchet: 'r', bit: 'b', assist: 'A', modo: { b: 'baixo' },
    });
  });

  it.each([[0, '0'], [null, '0'], [999, '999'], [1000, '1.000'], [1234567, '1.234.567'], [-2500, '-2.500'], [12.6, '13']])(
    'fmt(%j) is %j', (n, s) => expect(fmt(n)).toBe(s),
  );

  // Moves swap neighbours and do nothing at either end or for a slot outside the list. Deleting
  // leaves null in place, so the later slots keep their numbers.
  it.each([
    ['up', 1, ['b', 'a', 'c']],
    ['up', 0, ['a', 'b', 'c']],
    ['down', 1, ['a', 'c', 'b']],
    ['down', 2, ['a', 'b', 'c']],
    ['del', 1, ['a', null, 'c']],
    ['up', 7, ['a', 'b', 'c']],
  ])('moveSlot %s on slot %i', (op, slot, after) => {
    const list = ['a', 'b', 'c'].map((blade) => ({ blade, ratchet: 'r', bit: 'b' }));
    // The list is changed in place, and the slot arrives as text because dataset values are
    // strings.
    moveSlot(list, { dataset: { op, slot: String(slot) } });
    expect(list.map((c) => c?.blade ?? null)).toEqual(after);
  });

  it('escapes part names in a slot and reads an empty one as VAZIO', () => {
    expect(slotHtml({ blade: '<i>', ratchet: 'r', bit: 'b' }, 0)).toContain('&lt;i&gt;');
    expect(slotHtml(null, 2, true)).toMatch(/VAZIO.*data-op="del"/);
  });

  it('owns only the starter launcher and the free cosmetics on a starter profile', () => {
    expect(ownsGear('winder')).toBe(true);
    expect(ownsGear('long')).toBe(false);
    expect(ownsCos('arena:0')).toBe(true);
    expect(ownsCos('arena:10')).toBe(false);
  });
});

describe('characters and voices with nothing loaded', () => {
  it('reads the player record over the default avatar', () => {
    expect(loadUser(null)).toEqual({ name: 'VYRIST', avatar: defaultAvatar('m') });
    const u = loadUser({ name: 'ARIN', avatar: { g: 'f', face: 3, cmd: 2 }, nasc: '2010-04' });
    // Fields absent from the stored avatar, such as capS, are filled from the defaults.
    expect(u.avatar).toMatchObject({ g: 'f', face: 3, cmd: 2, capS: -1 });
    expect(u.nasc).toBe('2010-04');
    expect(loadUser('lixo').name).toBe('VYRIST');
  });

  it('holds a damaged player record to names and whole look indices', () => {
    const deep = JSON.parse('['.repeat(400) + ']'.repeat(400));
    const u = loadUser({ name: 'X'.repeat(5000), avatar: { g: 'f', face: 1e308, hairS: '__proto__', skin: deep, expr: 2.5, upper: 4, cmd: NaN }, nasc: deep });
    // Of the look values only upper 4 survives: 1e308 passes as a whole number but is far too
    // large, and the others are text, an array, a fraction or NaN. The valid g still picks which
    // defaults fill the gaps, and the name is cut to 14 characters.
    expect(u).toEqual({ name: 'X'.repeat(14), avatar: { ...defaultAvatar('f'), upper: 4 } });
    expect(loadUser({ name: '   ', avatar: [1, 2] })).toEqual({ name: 'VYRIST', avatar: defaultAvatar('m') });
  });

  it('lists the 36 command gestures and 15 victory poses in order', () => {
    expect(CMD_ANIMS).toHaveLength(36);
    expect(CMD_ANIMS.slice(0, 3)).toEqual([
      { id: 'RV_07_Estilo01', n: 'ESTILO 1 · BRAÇO', dur: 2 },
      { id: 'RV_08_Estilo01', n: 'ESTILO 1 · APONTA', dur: 1.4 },
      { id: 'RV_06_Estilo01', n: 'ESTILO 1 · AVANÇA', dur: 1.7 },
    ]);
    // Each style takes three entries, so index 35 = 11 × 3 + 2 is the third gesture of style 12.
    expect(CMD_ANIMS[35]?.id).toBe('RV_06_Estilo12');
    expect(VIC_ANIMS.map((v) => v.id).slice(10)).toEqual(['RV_11_Estilo11', 'RV_11_Estilo12', 'RV_Jump', 'RV_Cheer', 'RV_Win_A']);
  });

  it('fails character loads without a page and has no voice data', async () => {
    await expect(setChar(0, 'Chr000')).rejects.toThrow('asset não encontrado: chr/Chr000');
    expect(lvCount()).toBeNull();
    expect(await lvLoad()).toBeNull();
  });

  it('frees each shared geometry, material and texture of a tree once', () => {
    const geo = { dispose: vi.fn() };
    const tex = { isTexture: true, dispose: vi.fn() };
    const mat = { map: tex, emissiveMap: tex, dispose: vi.fn() };
    // Two nodes share one geometry and one material, given bare and then inside an array, and the
    // material uses the same texture in two maps. The empty node covers objects with nothing to
    // free.
    const tree = { traverse: (fn: (o: object) => void) => [{ geometry: geo, material: mat }, { geometry: geo, material: [mat] }, {}].forEach(fn) };
    liberaObj(tree);
    expect([geo.dispose, mat.dispose, tex.dispose].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });
});
