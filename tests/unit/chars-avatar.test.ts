// The avatar index and records: list lengths against the economy's categories, the part files
// of a choice (every field held to its row), the cache key and the rival's look.
import { describe, it, expect, beforeAll } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { COS } from '../../src/progression/economy/cosmetics';
import {
  AV, avatarParts, charKey, coerceChoice, expectAvatarCounts, indexMismatches, NPC_AV, oppAvatar, oppCharId, setOppLookSource,
  setTryAv, useAvatarIndex, type AvatarIndex,
} from '../../src/characters/avatar';
import { defaultAvatar, user } from '../../src/characters/player';
import type { AvatarChoice } from '../../src/characters/types';
import { ROOT } from './gltf-fixtures';

/**
 * Runs the index file as a plain script, which leaves its result on globalThis. The global is
 * deleted after reading, so the tests see the index only through the value returned here.
 */
function loadIndex(): AvatarIndex {
  const g = globalThis as { VLAvatarIndex?: unknown };
  new Function(readFileSync(resolve(ROOT, 'assets/avatar/indice'), 'utf8'))();
  const ix = g.VLAvatarIndex as AvatarIndex;
  delete g.VLAvatarIndex;
  return ix;
}

/**
 * Loaded at module level rather than in beforeAll, because the it.each tables below read its lists
 * while the tests are being collected, before any hook runs.
 */
const IX = loadIndex();
const n = (k: string) => COS.find((c) => c.key === k)!.n;
/**
 * Index entries are paths relative to assets/avatar, so a name can be checked on disk as it
 * stands.
 */
const has = (id: string) => existsSync(resolve(ROOT, 'assets/avatar/' + id));

// Installs the index that avatarParts and charKey use when none is passed.
beforeAll(() => useAvatarIndex(IX));

describe('avatar index', () => {
  it('has each list as long as its cosmetic category, in both libraries, with every file present', () => {
    // The expected lengths are module state that indexMismatches reads, so they must be set before
    // it is called.
    expectAvatarCounts(Object.fromEntries(COS.map((c) => [c.key, c.n])));
    expect(indexMismatches(IX)).toEqual([]);
    for (const g of ['m', 'f'] as const) {
      const I = IX[g];
      // Ordinary and ruvak-style hairs share one category, so their lengths are added; rvHairs may
      // be absent and then counts as 0.
      expect([I.faces.length, I.hairs.length + (I.rvHairs?.length ?? 0), I.uppers.length, I.unders.length, I.caps.length, I.bodies?.length]).toEqual([n('face'), n('hair'), n('upper'), n('under'), n('cap'), n('body')]);
      // The first six characters of a face name are its family. Glasses are listed per family, so
      // each family found among the faces needs a full list of its own.
      for (const fam of new Set(I.faces.map((f) => f.slice(0, 6)))) expect(I.acces[fam]?.length, fam).toBe(n('acce'));
      // Hairs, caps and bodies nest colours within styles and need one level of flattening; acces
      // adds the family level and needs two.
      const files = [...I.faces, ...I.uppers, ...I.unders, ...I.hairs.flat(), ...I.caps.flat(), ...Object.values(I.acces).flat(2), ...(I.bodies ?? []).flat()];
      expect(files.filter((f) => !has(f))).toEqual([]);
      // Hair style 0 wears caps: its family is the caps' family.
      expect(I.hairs[0]![0]!.slice(0, 6)).toBe(I.A);
      expect(I.caps.flat().every((c) => c.startsWith(I.A + '_Cap'))).toBe(true);
      // Two or three colours a style.
      for (const s of [...I.hairs, ...I.caps, ...Object.values(I.acces).flat()]) expect(s.length).toBeGreaterThanOrEqual(2);
    }
  });

  it('reports a list that is not as long as its category', () => {
    expectAvatarCounts({ face: 38, cap: 7 });
    // Only cap is off, once per library. Face matches at 38, and categories left out of the
    // expected counts are not reported.
    expect(indexMismatches(IX)).toEqual(['m.cap: 6 (esperado 7)', 'f.cap: 6 (esperado 7)']);
    // Clears the expected counts so the false cap length does not carry over into later tests.
    expectAvatarCounts({});
  });

  it('gives the thirteen story people thirteen different looks', () => {
    // Compares the resolved parts rather than the records, so two records that differ on paper but
    // wrap to the same files would count as one look.
    const looks = Object.values(NPC_AV).map((r) => JSON.stringify(avatarParts(r)));
    expect(new Set(looks).size).toBe(13);
    for (const r of Object.values(NPC_AV)) expect(avatarParts(r)!.upper).not.toBe('');
  });
});

describe('avatarParts', () => {
  const m = IX.m;
  const ch = (over: Partial<AvatarChoice> & Record<string, unknown>): AvatarChoice => ({ ...defaultAvatar('m'), ...over }) as AvatarChoice;
  const capStyle = (s: number, c: number) => m.caps[s]![c]!;
  // Part numbers and colours wrap, while an optional style past its list means none. With 38
  // faces, face 38 becomes 0; upper -1 becomes 37; under 37 in a list of 33 becomes 4; hair colour
  // 4 among three becomes 1. Skin and expression do not wrap but fall to 0 outside their tables. A
  // value that is not a whole number counts as missing and takes the default, so capS '1' gives no
  // cap.
  it.each([
    ['the default boy', ch({}), { face: m.faces[0], hair: m.hairs[0]![0], upper: m.uppers[0], under: m.unders[0], cap: '', acce: '', body: '' }],
    ['faces and bodies wrap', ch({ face: 38, upper: -1, under: 33 + 4 }), { face: m.faces[0], upper: m.uppers[37], under: m.unders[4] }],
    ['a hair colour wraps within its style', ch({ hairS: 0, hairC: 4 }), { hair: m.hairs[0]![1] }],
    ['a cap on the cap-wearing hair', ch({ hairS: 0, capS: 4, capC: 1 }), { cap: capStyle(4, 1) }],
    ['no cap on hair of the other family', ch({ hairS: 6, capS: 4 }), { cap: '' }],
    ['a cap style past the list is none', ch({ capS: 6 }), { cap: '' }],
    ['glasses of the face family', ch({ face: 20, acceS: 5, acceC: 7 }), { acce: m.acces[m.faces[20]!.slice(0, 6)]![5]![7 % m.acces[m.faces[20]!.slice(0, 6)]![5]!.length] }],
    ['the camera', ch({ bodyS: 1, bodyC: 2 }), { body: 'Camera_02' }],
    ['a body item past the list is none', ch({ bodyS: 2 }), { body: '' }],
    ['tone and expression pass through', ch({ skin: 4, expr: 3 }), { skin: 4, expr: 3 }],
    ['tone and expression outside their tables are 0', ch({ skin: 5, expr: -1 }), { skin: 0, expr: 0 }],
    ['text, fractions and NaN count as missing', ch({ face: '3' as never, upper: 2.5, hairS: NaN, capS: '1' as never, skin: Infinity }), { face: m.faces[0], upper: m.uppers[0], hair: m.hairs[0]![0], cap: '', skin: 0 }],
    ['a body that is neither m nor f is m', ch({ g: 'x' as never }), { g: 'm', face: m.faces[0] }],
  ])('%s', (_name, choice, want) => {
    // Only the fields named in a row are compared, so each case states just what it is about.
    expect(avatarParts(choice)).toMatchObject(want);
  });

  it('builds a girl from her own library, and nothing at all from null', () => {
    expect(avatarParts({ ...defaultAvatar('f'), capS: 0 })).toMatchObject({ g: 'f', face: IX.f.faces[0], hair: IX.f.hairs[0]![0], cap: IX.f.caps[0]![0] });
    expect(avatarParts(null)).toMatchObject({ g: 'm', face: m.faces[0] });
    // Leaving the index out uses the installed one, but an explicit null means there is none, and
    // then there are no parts to give. A null choice, by contrast, still yields the default boy.
    expect(avatarParts(defaultAvatar('m'), null)).toBeNull();
  });

  it('hands ruvak-style hair its colour from the eight, with no cap', () => {
    // A copy of the boy's library with one ruvak-style hair, so the test does not depend on the
    // real index having any.
    const ix: AvatarIndex = { m: { ...IX.m, rvHairs: ['RV_Hair00'] }, f: IX.f };
    // Ruvak-style hairs are numbered after the ordinary ones, so hairs.length picks the first.
    // Colour 9 of eight wraps to 1, and the colour travels in rvHairCol while the file name in
    // hair stays empty.
    const p = avatarParts({ ...defaultAvatar('m'), hairS: m.hairs.length, hairC: 9, capS: 0 }, ix)!;
    expect([p.hair, p.rvHair, p.rvHairCol, p.cap]).toEqual(['', 'RV_Hair00', '#1c1c24', '']);
  });

  it('never names a missing file, whatever the look holds', () => {
    let s = 7;
    // A fixed-seed generator, so all 300 looks are the same on every run and a failure can be
    // repeated. The first state is 7 * 16807 = 117649; the products stay below 2^53, so the
    // arithmetic is exact.
    const r = () => ((s = (s * 16807) % 2147483647) / 2147483647);
    // Each field is either a whole number from -20 to 69 or one of six fixed awkward values, all
    // seven equally likely.
    const pick = () => [Math.floor(r() * 90) - 20, -1, 0, 1.5, 'x', null, 1e9][Math.floor(r() * 7)];
    for (let i = 0; i < 300; i++) {
      const look: Record<string, unknown> = { g: r() < 0.5 ? 'f' : r() < 0.5 ? 'm' : 7 };
      for (const k of ['face', 'hairS', 'hairC', 'skin', 'expr', 'upper', 'under', 'capS', 'capC', 'acceS', 'acceC', 'bodyS', 'bodyC']) look[k] = pick();
      const p = avatarParts(look as never)!;
      // An empty string means the part is not worn, so it is skipped here; the next check insists
      // that face, hair, upper and under are never empty.
      for (const f of [p.face, p.hair, p.upper, p.under, p.cap, p.acce, p.body]) if (f) expect(has(f), f).toBe(true);
      expect([p.face, p.hair, p.upper, p.under].every((f) => f)).toBe(true);
      const c = coerceChoice(look, IX);
      // For these three styles -1 is the valid way to say none, so the lower bound is -1 here and
      // 0 for the fields below.
      for (const k of ['capS', 'acceS', 'bodyS'] as const) expect(c[k]).toBeGreaterThanOrEqual(-1);
      for (const k of ['face', 'hairS', 'hairC', 'skin', 'expr', 'upper', 'under', 'capC', 'acceC', 'bodyC'] as const) expect(Number.isInteger(c[k]) && c[k] >= 0, k).toBe(true);
    }
  });
});

describe('charKey', () => {
  it('keeps the key of the own avatar through a new gesture or pose, and changes it with any part, tone or expression', () => {
    // The user's avatar is shared module state that the test edits in place, so a copy is kept for
    // putting it back even when a check fails.
    const keep = { ...user.avatar };
    try {
      const k0 = charKey('user');
      expect(k0.startsWith('user:{')).toBe(true);
      Object.assign(user.avatar, { cmd: 5, vic: 3 });
      expect(charKey('user')).toBe(k0);
      for (const change of [{ face: 1 }, { skin: 2 }, { expr: 1 }, { hairS: 3 }, { bodyS: 0 }] as Partial<AvatarChoice>[]) {
        // Restores the saved fields before each change, so every key compared differs from k0 by
        // that one field and not by earlier ones.
        Object.assign(user.avatar, keep, change);
        expect(charKey('user'), JSON.stringify(change)).not.toBe(k0);
      }
    } finally {
      Object.assign(user.avatar, keep);
      // Object.assign can put old values back but cannot remove added keys, so the gesture and
      // pose are deleted separately.
      delete user.avatar.cmd;
      delete user.avatar.vic;
    }
  });

  it.each([
    ['Chr007', 'Chr007'],
    ['npc:jin', 'npc:jin'],
  ])('any other id (%s) is its own key', (id, key) => expect(charKey(id)).toBe(key));

  it('keys the tried-on avatar and the rival by what they show', () => {
    setTryAv(null);
    expect(charKey('try')).toBe('try:');
    setTryAv({ ...defaultAvatar('f'), face: 2 });
    // The key is made from the resolved parts, not the raw choice, so two choices that show the
    // same files share a key.
    expect(charKey('try')).toBe('try:' + JSON.stringify(avatarParts({ ...defaultAvatar('f'), face: 2 })));
    setTryAv(null);
    setOppLookSource(() => ({ char: 'Chr009', avatar: null }));
    expect(charKey('opp')).toBe('opp:{"char":"Chr009","avatar":null}');
    setOppLookSource(() => null);
    expect(charKey('opp')).toBe('opp:{}');
  });
});

describe('the rival', () => {
  // Only a known ready-made id passes through. Special ids such as user, opp and npc:jin, an
  // unknown Chr id, a number, a missing field or no look at all give Chr000, so the caller gets a
  // loadable id.
  it.each([
    [{ char: 'Chr007' }, 'Chr007'],
    [{ char: 'user' }, 'Chr000'],
    [{ char: 'opp' }, 'Chr000'],
    [{}, 'Chr000'],
    [{ char: 'Chr999' }, 'Chr000'],
    [{ char: 'npc:jin' }, 'Chr000'],
    [{ char: 5 }, 'Chr000'],
    [null, 'Chr000'],
  ])('oppCharId of %j is %s', (look, id) => {
    setOppLookSource(() => look as never);
    expect(oppCharId()).toBe(id);
  });

  // The avatar is taken as untrusted input: hairS 'x' falls back to the default, the unknown field
  // bogus is dropped, and g 'q' becomes m. An array is refused although it is an object. The
  // avatar counts only when char is user, so Chr012 gives null here.
  it.each([
    ['an avatar completes the default of its body', { char: 'user', avatar: { g: 'f', face: 3, hairS: 'x', bogus: 1 } }, { ...defaultAvatar('f'), face: 3 }],
    ['the body is forced to m or f', { char: 'user', avatar: { g: 'q', upper: 4 } }, { ...defaultAvatar('m'), upper: 4 }],
    ['no avatar', { char: 'user', avatar: null }, null],
    ['a list is no avatar', { char: 'user', avatar: [1, 2] }, null],
    ['a ready-made character wins over the avatar sent with it', { char: 'Chr012', avatar: { g: 'f' } }, null],
  ])('oppAvatar: %s', (_n, look, want) => {
    setOppLookSource(() => look as never);
    expect(oppAvatar()).toEqual(want);
  });

  it('has the index loaded for the whole file', () => {
    // AV is a live import binding, so it shows the value set by beforeAll, not the one it had at
    // import time.
    expect(AV).not.toBeNull();
    setOppLookSource(() => null);
  });
});
