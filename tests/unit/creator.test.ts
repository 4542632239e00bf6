// The creator's rules over a choice (stepping with ownership, dependent fields, switched-off
// rows, lock counts, the random look), the stage's 220 ms wait, the nickname pipeline with the
// name field's checks after the first run, and the first-run rule.
import { describe, it, expect, beforeAll, afterEach, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Group } from 'three';
import { useAvatarIndex, type AvatarIndex, type AvatarLibIndex } from '../../src/characters/avatar';
import {
  ROWS, lockCount, randomChoice, rowCount, rowOff, rowText, stepChoice, stepRow, applyTypedName, nameTyped,
  NAME_PAUSE_MS, toneColour, type OwnsFn, type RowKey,
} from '../../src/characters/creator';
import { defaultAvatar, setLookLink, user } from '../../src/characters/player';
import { setStageDeps, chars } from '../../src/characters/stage';
import { SHOW_DELAY_MS } from '../../src/characters/char-screen';
import { BAD_NAMES } from '../../src/characters/bad-names';
import { checkNick, NICK_TOASTS } from '../../src/characters/nickname';
import { firstRunRule } from '../../src/shell/screens/first-run';
import { a2hsDue, type HomeEnv } from '../../src/shell/screens/mobile';
import { flow } from '../../src/shell/state';
import type { AvatarChoice, GameCharacter } from '../../src/characters/types';
import { installFakeDom } from '../support/fake-dom';
import { ROOT } from './gltf-fixtures';

/** A small library: five faces (the last of a family without accessories), hair of two families, three caps. */
function lib(p: string): AvatarLibIndex {
  // Accessories are keyed by face family and exist only for family 0, so face 4, of family 5, has
  // none. A names the family whose hair can wear a cap: hair styles 0 and 1 belong to it, style 2
  // does not.
  return {
    faces: [`${p}0_00_Face`, `${p}0_01_Face`, `${p}0_02_Face`, `${p}0_03_Face`, `${p}5_00_Face`],
    hairs: [[`${p}0_00_Hair`, `${p}0_01_Hair`], [`${p}0_02_Hair`], [`${p}1_00_Hair`, `${p}1_01_Hair`, `${p}1_02_Hair`]],
    acces: { [`${p}0`]: [['g0', 'g1'], ['g2'], ['g3'], ['g4'], ['m0', 'm1']] },
    caps: [['c0', 'c1'], ['c2'], ['c3', 'c4']],
    bodies: [['b0', 'b1'], ['k0']],
    uppers: ['u0', 'u1', 'u2', 'u3', 'u4'],
    unders: ['d0', 'd1', 'd2', 'd3', 'd4'],
    A: `${p}0`,
  };
}
const IX: AvatarIndex = { m: lib('Chr10'), f: lib('Chr11') };

const all: OwnsFn = () => true;
/** Owns only these values of one row; every other row is owned whole. */
const only = (row: string, vals: number[]): OwnsFn => (r, v) => r !== row || vals.includes(v);
/**
 * p is spread last, and an explicit undefined overrides too: av({ cmd: undefined }) really has no
 * cmd value, which the missing-field case needs.
 */
const av = (p: Partial<AvatarChoice> = {}): AvatarChoice => ({ ...defaultAvatar('m'), cmd: 0, vic: 0, ...p });

describe('stepping a row', () => {
  // Many rows are set so that a change of library can show what it drops: skin 3 and expr 2
  // survive, while cmd 7 and vic 4 fall back to 0.
  const styled = av({ face: 2, hairS: 1, skin: 3, expr: 2, upper: 4, capS: 1, bodyS: 0, bodyC: 1, cmd: 7, vic: 4 });
  // Columns: title, starting choice, row, direction, ownership, expected fields. Rows that allow
  // none run from -1, so capS with three styles has four stops: from 2 one step forward gives -1,
  // and from -1 one step back gives 2. Values not owned are stepped over, so from face 0 with 0, 2
  // and 4 owned the next is 2.
  it.each<[string, AvatarChoice, RowKey, number, OwnsFn, Partial<AvatarChoice>]>([
    ['g: the other library by default, tone and expression kept', styled, 'g', 1, all, { ...defaultAvatar('f'), skin: 3, expr: 2, cmd: 0, vic: 0 }],
    ['◀ on capS at NENHUM wraps to the last style', av({ capS: -1 }), 'capS', -1, all, { capS: 2, capC: 0 }],
    ['▶ on the last cap style goes to NENHUM', av({ capS: 2, capC: 1 }), 'capS', 1, all, { capS: -1, capC: 0 }],
    ['owned {0, 2, 4} of 5: ▶ skips 1', av({ face: 0 }), 'face', 1, only('face', [0, 2, 4]), { face: 2 }],
    ['owned {0, 2, 4} of 5: ▶ skips 3', av({ face: 2 }), 'face', 1, only('face', [0, 2, 4]), { face: 4 }],
    ['owned {0, 2, 4} of 5: ▶ from the last wraps to 0', av({ face: 4 }), 'face', 1, only('face', [0, 2, 4]), { face: 0 }],
    ['owned {0, 2, 4} of 5: ◀ from 0 wraps to 4', av({ face: 0 }), 'face', -1, only('face', [0, 2, 4]), { face: 4 }],
    ['only the current item owned: the value stays', av({ upper: 3 }), 'upper', 1, only('upper', [3]), { upper: 3 }],
    ['NENHUM always counts as owned', av({ capS: 0 }), 'capS', -1, only('capS', []), { capS: -1 }],
    ['a new face drops the accessory', av({ face: 0, acceS: 1, acceC: 0 }), 'face', 1, all, { face: 1, acceS: -1, acceC: 0 }],
    ['a new hair style resets its colour', av({ hairS: 0, hairC: 1 }), 'hairS', 1, all, { hairS: 1, hairC: 0 }],
    ['a new accessory resets its colour', av({ acceS: 4, acceC: 1 }), 'acceS', 1, all, { acceS: -1, acceC: 0 }],
    ['a face family without accessories stays at NENHUM', av({ face: 4 }), 'acceS', 1, all, { acceS: -1 }],
    ['colours wrap within the chosen style', av({ capS: 0, capC: 1 }), 'capC', 1, all, { capS: 0, capC: 0 }],
    ['a missing field starts from the lowest value', av({ cmd: undefined }), 'cmd', 1, all, { cmd: 1 }],
    ['rows that are not cosmetic ignore ownership', av({ skin: 4 }), 'skin', 1, () => false, { skin: 0 }],
  ])('%s', (_name, start, k, d, owned, want) => {
    const before = JSON.stringify(start);
    expect(stepChoice(start, k, d, IX, owned)).toMatchObject(want);
    // The choice handed in is never changed.
    expect(JSON.stringify(start)).toBe(before);
  });

  it('g twice returns to the first library with a default avatar', () => {
    // The row has two values, so a step in either direction switches. Returning to the first
    // library does not bring its clothes back.
    const back = stepChoice(stepChoice(styled, 'g', 1, IX), 'g', -1, IX);
    expect(back).toEqual({ ...defaultAvatar('m'), skin: 3, expr: 2, cmd: 0, vic: 0 });
  });

  it('a hair outside the cap-wearing family switches both cap rows off; the stored cap stays', () => {
    const a = av({ hairS: 1, capS: 1 });
    expect([rowOff('capS', a, IX), rowOff('capC', a, IX)]).toEqual([false, false]);
    // Hair style 2 starts with Chr101 while A is Chr100, so this step leaves the cap-wearing
    // family.
    const b = stepChoice(a, 'hairS', 1, IX);
    expect(b).toMatchObject({ hairS: 2, capS: 1 });
    expect([rowOff('capS', b, IX), rowOff('capC', b, IX)]).toEqual([true, true]);
    // With the cap-wearing hair but no cap only the colour is off; likewise for the other colours.
    const c = av({ capS: -1, acceS: -1, bodyS: -1 });
    // capS itself stays on with no cap, or the player could never choose one again; a colour row
    // has nothing to colour until its style is set.
    expect(['capS', 'capC', 'acceC', 'bodyC'].map((k) => rowOff(k as RowKey, c, IX))).toEqual([false, true, true, true]);
  });
});

describe('what the rows show', () => {
  // Positions are shown counted from 1, and an index past the end wraps: face 6 of 5 is 6 - 5 = 1,
  // shown as 2 / 5. With no cap the colour row still counts one entry, giving 1 / 1.
  it.each<[RowKey, Partial<AvatarChoice>, string]>([
    ['g', { g: 'f' }, 'MENINA'],
    ['g', {}, 'MENINO'],
    ['face', { face: 6 }, '2 / 5'],
    ['hairS', { hairS: 2 }, '3 / 3'],
    ['hairC', { hairS: 2, hairC: 1 }, '2 / 3'],
    ['skin', { skin: 3 }, '4'],
    ['expr', { expr: 2 }, 'BOCA ABERTA'],
    ['capS', { capS: -1 }, 'NENHUM'],
    ['capS', { capS: 1 }, 'MODELO 2'],
    ['capC', { capS: -1 }, '1 / 1'],
    ['acceS', { acceS: 4 }, 'MÁSCARA'],
    ['acceS', { acceS: 0 }, 'ÓCULOS 1'],
    ['bodyS', { bodyS: 1 }, 'CÂMERA'],
    ['bodyC', { bodyS: 0, bodyC: 1 }, '2 / 2'],
    ['cmd', { cmd: 4 }, 'ESTILO 2 · APONTA'],
    ['vic', { vic: 13 }, 'COMEMORAÇÃO'],
  ])('%s %j shows %j', (k, p, want) => {
    expect(rowText(k, av(p), IX)).toBe(want);
  });

  it('the tone square is the base skin colour times the tone', () => {
    expect([toneColour(0), toneColour(3)]).toEqual(['rgb(222, 184, 168)', 'rgb(155, 98, 71)']);
  });

  it('locks count the items of cosmetic rows not owned', () => {
    const a = av({ capS: 0 });
    // Five faces with three owned leave 2 locks; three caps with one owned also leave 2, as NENHUM
    // is not an item that can be locked. Skin is not a cosmetic row and counts 0 even when nothing
    // is owned.
    expect(lockCount('face', a, IX, only('face', [0, 2, 4]))).toBe(2);
    expect(lockCount('capS', a, IX, only('capS', [0]))).toBe(2);
    expect(lockCount('skin', a, IX, () => false)).toBe(0);
    expect(lockCount('upper', a, IX, all)).toBe(0);
  });
});

describe('the random look', () => {
  it('keeps each row within its count, none only where allowed, colours of their styles, owned items only', () => {
    let s = 12345;
    // A multiplicative generator with a fixed seed, so the 300 looks are drawn from the same
    // numbers on each run. The modulus is prime and s starts between 0 and it, so s never becomes
    // 0 and the result stays strictly between 0 and 1.
    const rnd = () => ((s = (s * 16807) % 2147483647) / 2147483647);
    // Only even values of face, upper and capS are owned. For -1 the remainder is -1, not 0, so
    // this function calls NENHUM not owned; the check below therefore asks only about values from
    // 0 up.
    const owned: OwnsFn = (row, v) => !['face', 'upper', 'capS'].includes(row) || v % 2 === 0;
    const seen = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const c = randomChoice(IX, owned, rnd);
      for (const [k, , , , none] of ROWS) {
        if (k === 'g') continue;
        const v = c[k] as number;
        seen.add(k + ':' + v);
        expect(Number.isInteger(v)).toBe(true);
        expect(v).toBeGreaterThanOrEqual(none ? -1 : 0);
        // A row with nothing to choose (no cap: one colour) still holds its lowest value.
        expect(v).toBeLessThan(Math.max(1, rowCount(k, c, IX)));
        if (v >= 0) expect(owned(k, v)).toBe(true);
        // Nothing is worn on a row the player cannot change.
        if (rowOff(k, c, IX) && none) expect({ k, v }).toEqual({ k, v: -1 });
      }
    }
    // Both bodies, a worn and an empty cap, and a body item come up.
    expect(['capS:-1', 'capS:0', 'bodyS:1', 'face:4', 'vic:14'].every((k) => seen.has(k))).toBe(true);
  });
});

// ---- The page side: the stage wait, and the name field after the first run ----------------

const plays: string[] = [];
/**
 * play records the pose and ends it at once through then, so whatever is chained to a pose runs
 * without waiting for an animation.
 */
function fakeChar(): GameCharacter {
  return {
    id: 'user', root: new Group(), has: () => true, idle() {}, update() {}, descarta() {},
    play(n: string, o?: { then?: () => void }) {
      plays.push(n);
      o?.then?.();
    },
  } as unknown as GameCharacter;
}

describe('showing the avatar after quick clicks', () => {
  beforeAll(() => {
    // The shipped index is a plain script, so its text is run as a function body; it leaves
    // VLAvatarIndex on globalThis, which the next line hands to the avatar module. stepRow takes
    // no index argument, so it needs this shared one.
    new Function(readFileSync(resolve(ROOT, 'assets/avatar/indice'), 'utf8'))();
    useAvatarIndex((globalThis as { VLAvatarIndex?: unknown }).VLAvatarIndex);
  });
  afterEach(() => {
    vi.useRealTimers();
    chars[0] = null;
  });

  it(`three quick steps rebuild the avatar once, ${SHOW_DELAY_MS} ms after the last`, async () => {
    vi.useFakeTimers();
    const built: string[] = [];
    setStageDeps({ createAvatar: (p) => (built.push(p?.face ?? ''), Promise.resolve(fakeChar())), scene: { add() {} } as never });
    flow.screen = 'chars';
    user.avatar = av({ face: 0 });
    for (let i = 0; i < 3; i++) {
      stepRow('face', 1);
      vi.advanceTimersByTime(100);
    }
    // The steps fall at 0, 100 and 200 ms and the clock stands at 300, already 100 past the last
    // one. Advancing by the delay less 101 stops 1 ms short of it, so nothing is built; the next
    // millisecond triggers the single build, with face 0 stepped three times to 3.
    vi.advanceTimersByTime(SHOW_DELAY_MS - 101);
    expect(built).toEqual([]);
    vi.advanceTimersByTime(1);
    // The async form also lets the promise from createAvatar settle, so the avatar is standing
    // before the vic step.
    await vi.runAllTimersAsync();
    expect(built).toEqual(['Chr100_03_Face']);
    // A new victory pose plays on the avatar standing there, which is not built again.
    plays.length = 0;
    stepRow('vic', 1);
    await vi.runAllTimersAsync();
    expect({ built, plays }).toEqual({ built: ['Chr100_03_Face'], plays: ['RV_11_Estilo02', 'Wait00'] });
  });
});

describe('nicknames', () => {
  // Columns: typed text, cleaned name or null, reason or null. Length is judged after trimming and
  // collapsing spaces: 'ab   ' is 2 characters and too short, while '  a   b  ' becomes A B, 3
  // characters, and passes. Separators and digits between letters do not hide a listed word, nor
  // do letters around it.
  it.each<[string, string | null, keyof typeof NICK_TOASTS | null]>([
    ['  ana   maria  ', 'ANA MARIA', null],
    ['joão\tda  silva', 'JOÃO DA SILVA', null],
    ['zé_2.0-x', 'ZÉ_2.0-X', null],
    ['a×b', 'A×B', null],
    ['ÿyy', null, 'chars'],
    ['an😀a', null, 'chars'],
    ['anã!', null, 'chars'],
    ['ab   ', null, 'len'],
    ['  a   b  ', 'A B', null],
    ['abcdefghijklmno', null, 'len'],
    ['n.a.z.i', null, 'bad'],
    ['hit 1 ler', null, 'bad'],
    ['O-T-Á-R-I-O', null, 'bad'],
    ['xxfdpxx', null, 'bad'],
  ])('%j', (typed, name, why) => {
    const r = checkNick(typed);
    expect(r.ok ? r.name : null).toBe(name);
    expect(r.ok ? null : r.why).toBe(why);
  });

  it('the filter holds twenty lower-case words of letters only, two both with and without the accent', () => {
    expect(BAD_NAMES).toHaveLength(20);
    expect(new Set(BAD_NAMES).size).toBe(20);
    for (const w of BAD_NAMES) expect(w).toMatch(/^[a-z\u00E0-\u00FC]+$/);
    const plain = (w: string) => w.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    // Keeping only accented words whose plain form is also listed counts each pair once.
    const pairs = BAD_NAMES.filter((w) => w !== plain(w) && BAD_NAMES.includes(plain(w)));
    expect(pairs).toHaveLength(2);
  });
});

describe('the name field after the first run', () => {
  const ids = ['user-name', 'toast', 'chars-name'];
  let dom: ReturnType<typeof installFakeDom>;
  let looks: number;
  const field = () => dom.els.get('user-name') as unknown as { value: string; classes: Set<string> };

  function type(v: string): void {
    field().value = v;
    nameTyped();
  }

  beforeAll(() => {
    setLookLink(() => void looks++);
  });
  afterEach(() => {
    vi.useRealTimers();
    dom?.remove();
  });

  it.each<[string, string, string | null]>([
    ['a valid name is saved', '  ana   maria ', null],
    ['an empty field means VYRIST', '   ', null],
  ])('%s, once typing pauses, with one look sent', (_n, typed) => {
    vi.useFakeTimers();
    dom = installFakeDom(ids);
    looks = 0;
    user.name = 'OLD';
    // Each part is typed 100 ms before the previous wait would end and so restarts it. After the
    // loop the last wait is still 100 ms short, so the name is OLD; the remaining 100 ms complete
    // it and save once.
    for (const part of [typed.slice(0, 2), typed.slice(0, 5), typed]) {
      type(part);
      vi.advanceTimersByTime(NAME_PAUSE_MS - 100);
    }
    expect(user.name).toBe('OLD');
    vi.advanceTimersByTime(100);
    expect({ name: user.name, looks }).toEqual({ name: typed.trim() ? 'ANA MARIA' : 'VYRIST', looks: 1 });
  });

  // One name for each reason: too short, a listed word, a character outside the allowed set.
  // applyTypedName is called directly, so no pause is needed.
  it.each(['ab', 'fdp fdp', 'ana#'])('%j shows the first run\'s toast and is not stored', (typed) => {
    dom = installFakeDom(ids);
    looks = 0;
    user.name = 'OLD';
    field().value = typed;
    applyTypedName();
    const r = checkNick(typed);
    expect(r.ok).toBe(false);
    expect(dom.els.get('toast')!.textContent).toBe(NICK_TOASTS[(r as { why: keyof typeof NICK_TOASTS }).why][0]);
    expect(field().classes.has('erro')).toBe(true);
    expect({ name: user.name, looks }).toEqual({ name: 'OLD', looks: 0 });
  });

  it('in the first run typing only shows the name: nothing is saved', () => {
    vi.useFakeTimers();
    dom = installFakeDom(ids);
    dom.body.classes.add('first-run');
    looks = 0;
    user.name = '';
    type('  bia  ');
    // Twice the pause, so a pending save would have run by now.
    vi.advanceTimersByTime(NAME_PAUSE_MS * 2);
    expect({ name: user.name, looks, big: dom.els.get('chars-name')!.textContent }).toEqual({ name: '', looks: 0, big: 'BIA' });
    type('');
    expect(dom.els.get('chars-name')!.textContent).toBe('SEU APELIDO');
  });
});

describe('the first-run rule', () => {
  // Columns: title, the mark, the stored record, whether the first run is due. Only the value true
  // counts as a mark: the text 'true' and the number 1 do not. Without it, a record spares the
  // player the first run only if its name is text, not blank and not VYRIST.
  it.each<[string, unknown, unknown, boolean]>([
    ['nothing stored', null, null, true],
    ['made, no record', true, null, false],
    ['a record named VYRIST without the mark', null, { name: 'VYRIST' }, true],
    ['a record named VYRIST with the mark', true, { name: 'VYRIST' }, false],
    ['a record with a name of its own, no mark', null, { name: ' ana ' }, false],
    ['a name of spaces is no name', false, { name: '   ' }, true],
    ['the mark as text is no mark', 'true', null, true],
    ['a damaged record', null, 7, true],
    ['a damaged name', 1, { name: {} }, true],
  ])('%s', (_n, criado, stored, want) => {
    expect(firstRunRule(criado, stored)).toBe(want);
  });
});

describe('the add-to-home hint', () => {
  // A device for which the hint is due; each row below changes only the fields it names.
  const iphone: HomeEnv = { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', platform: 'iPhone', touchPoints: 5, installed: false, inApp: false, protocol: 'https:', seen: 0 };
  // An iPad can present itself as a Mac, so touch points decide: 5 gives the hint, 0 does not. One
  // dismissal still allows the hint, the second ends it.
  it.each<[string, Partial<HomeEnv>, boolean]>([
    ['an iPhone browser', {}, true],
    ['an iPad that says MacIntel with touch', { ua: 'Mozilla/5.0 (Macintosh)', platform: 'MacIntel', touchPoints: 5 }, true],
    ['a Mac without touch', { ua: 'Mozilla/5.0 (Macintosh)', platform: 'MacIntel', touchPoints: 0 }, false],
    ['an Android phone', { ua: 'Mozilla/5.0 (Linux; Android 14)', platform: 'Linux armv8l' }, false],
    ['installed on the home screen', { installed: true }, false],
    ['inside the Android app', { inApp: true }, false],
    ['opened from a file', { protocol: 'file:' }, false],
    ['dismissed once', { seen: 1 }, true],
    ['dismissed twice', { seen: 2 }, false],
  ])('%s', (_n, p, want) => {
    expect(a2hsDue({ ...iphone, ...p })).toBe(want);
  });
});
