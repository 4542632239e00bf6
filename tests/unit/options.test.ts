/*
 * Exercises language reading, volume cleaning, the name check before an account deletion and the
 * deletion itself. The deletion tests keep two key stores side by side, a `MemStorage` as
 * `localStorage` and a map behind the `VLMApp` bridge, both rebuilt before each test. `seed` fills
 * the two, `run` calls `accountDeleted` with an environment that records its effects, and the
 * assertions then compare what is left in both. Seeding has to come before `run`, because the
 * environment lists the keys present when it is asked.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { curLang } from '../../src/shell/core/lang';
import { storeRemove, appGuarda, type AppBridge } from '../../src/shell/core/store';
import { accountDeleted, deleteCheck, wipeKeys, REPLAY_DB, type DeletedEnv } from '../../src/shell/screens/options-account';
import { storedVolumes } from '../../src/shell/screens/options-sound';
import { MemStorage } from '../support/mem-storage';

describe('curLang', () => {
  it.each([
    [null, 'pt'],
    ['pt', 'pt'],
    ['en', 'en'],
    ['id', 'id'],
    ['zh', 'zh'],
    // A code the game no longer offers (or never did): English.
    ['ru', 'en'],
    ['', 'en'],
    ['toString', 'en'],
    // Not a code at all: as if nothing was stored.
    [3, 'pt'],
    [{ l: 'en' }, 'pt'],
  ])('%j reads as %s', (stored, want) => {
    // A string that is not an offered code gives `en`, while a value that is not a string gives
    // `pt`. `toString` is in the table because a plain object lookup would find it as an inherited
    // property.
    expect(curLang(stored)).toBe(want);
  });
});

describe('the stored volumes', () => {
  it('keeps each kind only as a number 0..1', () => {
    // `sfx` fails on its range, `voz` on its type and `x` because it is no known kind, so `bgm`
    // alone survives.
    expect(storedVolumes({ bgm: 0.3, sfx: 2, voz: '1', x: 0.5 })).toEqual({ bgm: 0.3 });
    expect(storedVolumes(null)).toEqual({});
    expect(storedVolumes([0.1])).toEqual({});
    // Both ends of the range count as valid; a muted 0 must not be mistaken for a missing value.
    expect(storedVolumes({ sfx: 0, voz: 1 })).toEqual({ sfx: 0, voz: 1 });
  });
});

describe('the deletion name check', () => {
  it.each([
    ['ana', true, 'ANA', 'ok'],
    ['  ana ', true, 'ANA', 'ok'],
    ['Ana', true, 'ana', 'ok'],
    ['ANNA', true, 'ANA', 'name'],
    ['', true, 'ANA', 'name'],
    ['ana', false, 'ANA', 'offline'],
    ['ana', true, null, 'offline'],
  ] as const)('%j with link %s and account %j: %s', (typed, open, name, want) => {
    // The typed name is compared without outer spaces and without regard to case. A closed link
    // and an unknown account name both answer `offline`, even when the typed text is right.
    expect(deleteCheck(typed, open, name)).toBe(want);
  });
});

describe('accountDeleted', () => {
  let ls: MemStorage;
  let mirror: Map<string, string>;
  const guardar: [string, string | null][] = [];

  beforeEach(() => {
    ls = new MemStorage();
    mirror = new Map();
    // The array is a constant shared by the tests, so it is emptied in place.
    guardar.length = 0;
    const app: AppBridge = {
      guardar: (k, s) => {
        guardar.push([k, s]);
        // A null value is the bridge's way to delete a key; a string stores it.
        if (s === null) mirror.delete(k);
        else mirror.set(k, s);
      },
      chaves: () => JSON.stringify([...mirror.keys()]),
    };
    vi.stubGlobal('localStorage', ls);
    vi.stubGlobal('VLMApp', app);
  });
  afterEach(() => vi.unstubAllGlobals());

  const ACCOUNT = [
    'vlm-conta', 'vlm-perfil', 'vlm-rec', 'vlm-user', 'vlm-criado', 'vlm-colecao', 'vlm-deck', 'vlm-historia', 'vlm-char',
    'vlm-combo', 'vlm-launch', 'vlm-arena-skin', 'vlm-popup-visto', 'vlm-notas-vistas', 'vlm-rec-lembrete', 'vlm-lgn-pend',
    'vlm-tut', 'vlm-bloq', 'vlm-online', 'vlm-convite', 'vlm-dl-visto', 'vlm-ads-vistos', 'vlm-ads-dia',
  ];
  const SETTINGS = ['vlm-lang', 'vlm-graf', 'vlm-graf-auto', 'vlm-vol', 'vlm-mute', 'vlm-format', 'vlm-arena'];
  const OTHER_SLOT = ['vlm-conta-2', 'vlm-perfil-2', 'vlm-rec-2'];

  function seed(slot: string, keys: string[]): void {
    for (const k of keys) {
      // Three keys carry the slot suffix; with slot `-2`, `vlm-conta` is seeded as `vlm-conta-2`,
      // while `vlm-user` keeps its plain name.
      const key = ['vlm-conta', 'vlm-perfil', 'vlm-rec'].includes(k) ? k + slot : k;
      ls.setItem(key, '"x"');
      appGuarda(key, '"x"');
    }
  }

  function run(slot: string): { dropped: string[]; told: string[]; reloads: number } {
    const out = { dropped: [] as string[], told: [] as string[], reloads: 0 };
    const env: DeletedEnv = {
      slot,
      remove: storeRemove,
      // A key held in both stores is listed twice, so the deletion has to cope with duplicates.
      present: () => [...Array.from({ length: ls.length }, (_, i) => ls.key(i)!), ...mirror.keys()],
      dropDb: (n) => void out.dropped.push(n),
      tell: (t) => void out.told.push(t),
      reload: () => void out.reloads++,
    };
    accountDeleted(env);
    return out;
  }

  it.each([
    ['without a slot', '', OTHER_SLOT],
    ['in slot 2', '-2', ['vlm-conta', 'vlm-perfil', 'vlm-rec', 'vlm-conta-3']],
  ])('%s: the account goes here and in the app copy; settings and other slots stay', (_n, slot, others) => {
    // In slot 2 the unsuffixed `vlm-conta` belongs to another slot and must stay, as must
    // `vlm-conta-3`.
    seed(slot, ACCOUNT);
    for (const k of [...SETTINGS, ...others]) {
      ls.setItem(k, '1');
      appGuarda(k, '1');
    }
    const r = run(slot);
    expect([...ls.data.keys()].sort()).toEqual([...SETTINGS, ...others].sort());
    // The app's copy keeps only the mirrored settings and the other slots' mirrored keys.
    expect([...mirror.keys()].sort()).toEqual([...SETTINGS, ...others].filter((k) => mirror.has(k)).sort());
    // The comparison above takes its expected keys from the mirror itself and would miss a lost
    // setting; this line names account keys that must be gone.
    expect(mirror.has('vlm-user') || mirror.has('vlm-ads-dia') || mirror.has('vlm-conta' + slot)).toBe(false);
    expect(r).toEqual({ dropped: [REPLAY_DB], told: ['Sua conta foi apagada. O jogo vai recomeçar do zero.'], reloads: 1 });
  });

  it('one key that will not go, a database that cannot be dropped and a blocked message box stop nothing', () => {
    seed('', ACCOUNT);
    let reloads = 0;
    accountDeleted({
      slot: '',
      remove: (k) => {
        // One failing key in the middle of the list shows that the keys after it are still removed
        // and the reload still happens.
        if (k === 'vlm-user') throw new Error('SecurityError');
        storeRemove(k);
      },
      present: () => [...ls.data.keys()],
      dropDb: () => {
        throw new Error('no indexedDB');
      },
      tell: () => {
        throw new Error('blocked');
      },
      reload: () => void reloads++,
    });
    expect([...ls.data.keys()]).toEqual(['vlm-user']);
    expect(reloads).toBe(1);
  });

  it('wipeKeys: the fixed list with the slot, plus every advert key present', () => {
    const keys = wipeKeys('-7', ['vlm-ads-a', 'vlm-lang', 'vlm-ads-b', 'vlm-conta-2']);
    // The 21 fixed keys match `ACCOUNT` without its two advert keys; the last 2 are `vlm-ads-a`
    // and `vlm-ads-b`, found among the keys present.
    expect(keys).toHaveLength(14 + 7 + 2);
    expect(keys).toEqual(expect.arrayContaining(['vlm-conta-7', 'vlm-perfil-7', 'vlm-rec-7', 'vlm-ads-a', 'vlm-ads-b']));
    expect(keys).not.toContain('vlm-conta');
    expect(keys).not.toContain('vlm-lang');
  });
});
