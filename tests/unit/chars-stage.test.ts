// The stage sides' race rules with builders that answer when the test says, the speech
// bubble's timing, and the avatar assembly over the committed part files.
import { describe, it, expect, beforeAll, afterEach, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Bone, Group, Mesh, MeshStandardMaterial, BoxGeometry, Vector3, type AnimationClip, type SkinnedMesh } from 'three';
import { useAvatarIndex, avatarParts, setOppLookSource, type AvatarIndex } from '../../src/characters/avatar';
import { chars, setChar, setStageDeps, STAND, menuChars } from '../../src/characters/stage';
import { calar, falar } from '../../src/characters/bubble';
import { alinhaPares, assemble, createChars, SKINS } from '../../src/characters/catalogue';
import { defaultAvatar, user } from '../../src/characters/player';
import type { GameCharacter } from '../../src/characters/types';
import { installFakeDom } from '../support/fake-dom';
import { diskAssets, ROOT } from './gltf-fixtures';

// The index is a script that leaves its data on the global object, so it is run as code and then
// handed to the avatar module. Avatar keys such as 'user' need it before they can be built; the
// last group in these tests loads its own module copies to see what happens without it.
beforeAll(() => {
  const g = globalThis as { VLAvatarIndex?: unknown };
  new Function(readFileSync(resolve(ROOT, 'assets/avatar/indice'), 'utf8'))();
  useAvatarIndex(g.VLAvatarIndex as AvatarIndex);
});

// ---- Fake builders -------------------------------------------------------------------

interface Fake extends GameCharacter {
  freed: number;
  talked: number[];
  plays: string[];
}

/**
 * The methods write through the captured `c` rather than `this`, so the counts stay right even if
 * the stage calls a method detached from its object. `has` says yes to any clip name, so no path
 * that asks for a clip first is cut short. The cast lets the object stand in for the full
 * character type.
 */
function fake(id: string): Fake {
  const c = {
    id,
    info: { id, n: id, g: 'm' as const, v: '' },
    root: new Group(),
    freed: 0,
    talked: [] as number[],
    plays: [] as string[],
    play(n: string) {
      c.plays.push(n);
    },
    has: () => true,
    descarta() {
      c.freed++;
    },
    talk(s: number) {
      c.talked.push(s);
    },
    update() {},
    idle() {},
  };
  return c as unknown as Fake;
}

/** Builds that wait: each request is recorded and answered (or failed) by the test. */
function builders() {
  // Requests are kept in the order they were made, so a test can answer the second before the
  // first. `ok` returns the character it resolves with, which lets the test compare identities;
  // callbacks on the promise run later, once the test awaits.
  const asked: { what: string; ok(): Fake; fail(e: Error): void }[] = [];
  const make = (what: string) =>
    new Promise<GameCharacter>((res, rej) => {
      asked.push({
        what,
        ok: () => {
          const f = fake(what);
          res(f);
          return f;
        },
        fail: rej,
      });
    });
  const added: unknown[] = [];
  // Avatar requests are recorded by their face part alone, which is enough to tell two looks apart
  // when the test changes just the face. Ready-made ones carry the id after 'chr:'.
  setStageDeps({ create: (id) => make('chr:' + id), createAvatar: (p) => make('av:' + (p?.face ?? '')), scene: { add: (o: unknown) => void added.push(o) } as never });
  return { asked, added };
}

/**
 * A zero timer fires after the queued promise callbacks have run, so awaiting this lets a chain of
 * resolved promises finish. It needs real timers: under the fake clock used for the bubble it
 * would wait until the clock is moved.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// `chars` is module state shared by these tests. A character left on a side would be returned for
// its own key, or freed by the next test's replacement, and the request counts would be off.
afterEach(() => {
  chars[0] = null;
  chars[1] = null;
});

describe('setChar', () => {
  it('shows only the last of two quick requests and frees the first when it arrives', async () => {
    // The answers come in the opposite order to the requests: Chr006 arrives first and is shown,
    // then Chr005 arrives late. Chr005 has lost its place, so it must be freed once and never
    // shown, and its caller is given the Chr006 character instead.
    const { asked } = builders();
    const p1 = setChar(0, 'Chr005');
    const p2 = setChar(0, 'Chr006');
    expect(asked.map((a) => a.what)).toEqual(['chr:Chr005', 'chr:Chr006']);
    const second = asked[1]!.ok();
    expect(await p2).toBe(second);
    const first = asked[0]!.ok();
    expect(await p1).toBe(second);
    expect(first.freed).toBe(1);
    expect(chars[0]).toBe(second);
    // The builder named this fake 'chr:Chr006', so the check passes only if setChar writes the
    // requested key onto the character it shows.
    expect(second.id).toBe('Chr006');
    expect(second.root.position.toArray()).toEqual([...STAND[0]]);
    expect(second.plays).toEqual(['Wait00']);
  });

  it('returns the shown character for its own key, and shares one build between two requests', async () => {
    const { asked } = builders();
    const a = setChar(1, 'Chr009');
    const b = setChar(1, 'Chr009');
    // The second call comes while the first is still unanswered, so it must join that build. Two
    // builds here would mean one character that nobody shows and somebody has to free.
    expect(asked).toHaveLength(1);
    const c = asked[0]!.ok();
    expect(await a).toBe(c);
    expect(await b).toBe(c);
    // This third request finds the character already on its side, which is a different path from
    // joining a build under way; the request count still has to be one.
    expect(await setChar(1, 'Chr009')).toBe(c);
    expect(asked).toHaveLength(1);
  });

  it('replaces and frees the old character when the new one is still wanted', async () => {
    const { asked } = builders();
    const p = setChar(0, 'Chr005');
    const old = asked[0]!.ok();
    await p;
    const q = setChar(0, 'Chr010');
    const neu = asked[1]!.ok();
    expect(await q).toBe(neu);
    // Exactly one free for the old character: zero would leak its resources and two would release
    // them twice. The new one must come through untouched.
    expect(old.freed).toBe(1);
    expect(neu.freed).toBe(0);
  });

  it('rejects with the builder\'s error and keeps what the side showed', async () => {
    const { asked } = builders();
    const p = setChar(0, 'Chr005');
    const shown = asked[0]!.ok();
    await p;
    const q = setChar(0, 'Chr013');
    asked[1]!.fail(new Error('asset não encontrado: chr/Chr013'));
    await expect(q).rejects.toThrow('chr/Chr013');
    expect(chars[0]).toBe(shown);
    // The failed build is forgotten: asking again builds again.
    void setChar(0, 'Chr013').catch(() => {});
    expect(asked).toHaveLength(3);
  });

  it('rebuilds the own avatar for a new part, not for a new gesture', async () => {
    const { asked } = builders();
    // `user.avatar` is a shared object that the test edits in place, so a copy is taken first,
    // both to restore it and to work out the face part of the first build.
    const keep = { ...user.avatar };
    try {
      const p = setChar(0, 'user');
      const c = asked[0]!.ok();
      expect(await p).toBe(c);
      // The gesture is not one of the parts the avatar is built from, so the side's key must not
      // change with it; a face does change the parts and brings a second request.
      user.avatar.cmd = 4;
      expect(await setChar(0, 'user')).toBe(c);
      expect(asked).toHaveLength(1);
      user.avatar.face = 3;
      void setChar(0, 'user');
      expect(asked.map((a) => a.what)).toEqual(['av:' + avatarParts(keep)!.face, 'av:' + avatarParts(user.avatar)!.face]);
    } finally {
      Object.assign(user.avatar, keep);
      // Object.assign puts old values back but cannot remove a key that was added, so the gesture
      // has to be deleted by hand.
      delete user.avatar.cmd;
    }
  });

  it('shows the first ready-made character when the rival\'s look cannot be built', async () => {
    const { asked } = builders();
    setOppLookSource(() => ({ char: 'user', avatar: { ...defaultAvatar('f'), face: 4 } }));
    try {
      const p = setChar(1, 'opp');
      asked[0]!.fail(new Error('asset não encontrado'));
      // The fallback is requested from a promise callback after the rejection, so the second entry
      // does not exist until the queue has run. The caller never sees the failure: its promise
      // resolves with the fallback character.
      await tick();
      expect(asked.map((a) => a.what)).toEqual(['av:' + avatarParts({ ...defaultAvatar('f'), face: 4 })!.face, 'chr:Chr000']);
      const c = asked[1]!.ok();
      expect(await p).toBe(c);
    } finally {
      // The look source is module state, so it is put back to one that gives no look even when an
      // assertion throws.
      setOppLookSource(() => null);
    }
  });

  it('steps the menu character back from the table, with idle variety', async () => {
    const { asked } = builders();
    menuChars();
    const c = asked[0]!.ok();
    const idle = vi.fn();
    // This swap still takes effect because the stage reacts to the resolved build in a callback,
    // which cannot run before the first await below.
    (c as unknown as { idle: typeof idle }).idle = idle;
    await tick();
    await tick();
    // Facing the arena's centre from (36, −12), eight units back.
    const p = c.root.position;
    expect(Math.hypot(p.x - 36, p.z + 12)).toBeCloseTo(8, 5);
    // A distance of 8 from the stand fits a step in any direction, so this tells back from
    // forward. The stand is about 37.95 from the centre; a step straight back gives about 45.95,
    // one towards the table about 29.95.
    expect(Math.hypot(p.x, p.z)).toBeGreaterThan(Math.hypot(36, 12));
    expect(idle).toHaveBeenCalledWith(['Wait01', 'Wait02', 'Stretch01', 'Battle01', 'FanService01'], 1.2);
  });
});

describe('falar', () => {
  it('types one character every 28 ms, moves the mouth, and hides 3.6 s after the call', () => {
    // The fake clock has to be in place before falar runs, or its typing and hide timers would be
    // real ones that advancing the clock does not move.
    vi.useFakeTimers();
    const dom = installFakeDom(['fala', 'fala-who', 'fala-txt']);
    try {
      const c = fake('p');
      chars[0] = c;
      falar(0, 'OLÁ!');
      const txt = dom.els.get('fala-txt')!;
      expect(dom.els.get('fala')!.classList.contains('on')).toBe(true);
      expect(dom.els.get('fala')!.classList.contains('p0')).toBe(true);
      expect(dom.els.get('fala-who')!.textContent).toBe('VYRIST');
      expect(txt.textContent).toBe('');
      vi.advanceTimersByTime(28);
      expect(txt.textContent).toBe('O');
      vi.advanceTimersByTime(28 * 3);
      expect(txt.textContent).toBe('OLÁ!');
      // The mouth moves for the typing time plus a short tail: 4 characters × 0.028 s + 0.3 s =
      // 0.412 s. The length is given in seconds, while the timers count in milliseconds.
      expect(c.talked[0]).toBeCloseTo(4 * 0.028 + 0.3, 9);
      // 112 ms have passed by now, so this stops at 3599 ms, the last millisecond the bubble may
      // show. The hide time runs from the call and not from the end of typing.
      vi.advanceTimersByTime(3600 - 28 * 4 - 1);
      expect(dom.els.get('fala')!.classList.contains('on')).toBe(true);
      vi.advanceTimersByTime(1);
      expect(dom.els.get('fala')!.classList.contains('on')).toBe(false);
    } finally {
      dom.remove();
      vi.useRealTimers();
    }
  });

  it('keeps typing a long line after the bubble hid; a new line restarts typing and the hide timer', () => {
    vi.useFakeTimers();
    const dom = installFakeDom(['fala', 'fala-who', 'fala-txt']);
    try {
      const long = 'x'.repeat(200);
      falar(1, long);
      expect(dom.els.get('fala-who')!.textContent).toBe('VYRIST DO CACHECOL · RIVAL');
      expect(dom.els.get('fala')!.classList.contains('p1')).toBe(true);
      vi.advanceTimersByTime(3600);
      expect(dom.els.get('fala')!.classList.contains('on')).toBe(false);
      // 3600 / 28 is 128.57, so 128 of the 200 characters are out when the bubble hides. The whole
      // line takes 200 × 28 = 5600 ms, which the next 2000 ms reach exactly.
      expect(dom.els.get('fala-txt')!.textContent.length).toBe(Math.floor(3600 / 28));
      vi.advanceTimersByTime(2000);
      expect(dom.els.get('fala-txt')!.textContent).toBe(long);
      falar(0, 'AB');
      vi.advanceTimersByTime(3000);
      falar(0, 'CD');
      vi.advanceTimersByTime(28);
      expect(dom.els.get('fala-txt')!.textContent).toBe('C');
      // 'AB' would have hidden the bubble 3600 ms after its call, and 6028 ms have now passed
      // since then. 'CD' was said only 3028 ms ago, so the bubble may still be up only if the new
      // line cancelled the old timer.
      vi.advanceTimersByTime(3000);
      expect(dom.els.get('fala')!.classList.contains('on')).toBe(true);
      calar();
      expect(dom.els.get('fala')!.classList.contains('on')).toBe(false);
      vi.advanceTimersByTime(5000);
      expect(dom.els.get('fala-txt')!.textContent).toBe('CD');
    } finally {
      dom.remove();
      vi.useRealTimers();
    }
  });
});

// ---- Assembly over the committed files -----------------------------------------------------

describe('createAvatar', () => {
  it('hangs the extra strands of long hair under the upper body\'s head bone, so they follow the head', async () => {
    const calls: string[] = [];
    const VL = createChars(diskAssets(calls));
    const parts = avatarParts({ ...defaultAvatar('f'), hairS: 5, skin: 3 })!;
    const c = await VL.createAvatar(parts);
    const head = c.root.getObjectByName('Head00_jnt')!;
    const tail = c.root.getObjectByName('Hair_Tail00_jnt')!;
    expect(tail.parent).toBe(head);
    expect(tail.getObjectByName('Hair_Tail01_jnt')).toBeTruthy();
    // Every mesh is bound to the base's one head bone.
    const heads = new Set<unknown>();
    c.root.traverse((o) => {
      const sk = (o as unknown as { skeleton?: { bones: Bone[] } }).skeleton;
      for (const b of sk?.bones ?? []) if (b.name === 'Head00_jnt') heads.add(b);
    });
    expect([...heads]).toEqual([head]);
    const before = tail.getWorldPosition(new Vector3());
    head.rotation.x = 0.6;
    c.root.updateMatrixWorld(true);
    // Turning the head moves the strand only if the strand hangs below it in the tree; a strand
    // left beside the skeleton would keep its place and the distance would be zero.
    expect(tail.getWorldPosition(new Vector3()).distanceTo(before)).toBeGreaterThan(0.5);
    // Skin tone on the skin and face meshes, in the creator's colours.
    const face = c.root.getObjectByName('Face_face') as Mesh;
    // The expected colour goes through the same sRGB conversion as the material's, because three
    // keeps colours in its linear working space; comparing the raw row would fail for a correct
    // tone.
    expect((face.material as MeshStandardMaterial).color.getHexString()).toBe(new MeshStandardMaterial().color.setRGB(...SKINS[3]!, 'srgb').getHexString());
    // Upper, under, face, hair and the base pack; the late packs follow.
    expect(calls.filter((p) => /assets\/(avatar\/|anim\/avatar_)/.test(p)).sort()).toEqual(['assets/anim/avatar_f', ...[parts.upper, parts.under, parts.face, parts.hair].map((f) => 'assets/avatar/' + f)].sort());
    expect(c.has('Wait00') && c.info.id === 'user').toBe(true);
    await tick();
    await tick();
    c.descarta();
  });

  it('loads eight files for hair, a bag, a cap and glasses, and the late packs join the clips', async () => {
    const calls: string[] = [];
    const VL = createChars(diskAssets(calls));
    const parts = avatarParts({ ...defaultAvatar('m'), capS: 1, acceS: 2, bodyS: 0 })!;
    const c = await VL.createAvatar(parts);
    // Five files come with any look that has hair (upper, under, face, hair and the base pack),
    // and the bag, cap and glasses add one each. The filter leaves the late packs out of the
    // count.
    expect(calls.filter((p) => /assets\/(avatar\/|anim\/avatar_)/.test(p))).toHaveLength(8);
    const head = c.root.getObjectByName('Head00_jnt')!;
    expect(head.getObjectByName('Cap_mesh')).toBeTruthy();
    expect(head.getObjectByName('Acce_mesh')).toBeTruthy();
    // The avatar resolves before its late packs have loaded, so the clip is polled for. The limit
    // of 20 turns makes a pack that never joins fail at the check below instead of hanging.
    for (let i = 0; i < 20 && !c.has('RV_15_Estilo05'); i++) await tick();
    expect(['RV_Win_A', 'Stretch01', 'RV_15_Estilo05'].every((n) => c.has(n))).toBe(true);
    c.descarta();
  });

  it('tucks the spiky hair under a cap, and leaves it as it is under a headband or bare', async () => {
    const VL = createChars(diskAssets());
    /** Hair points above the crown's rim and outside it, at rest; the crown as the tools draw the cap's (head bone's frame). */
    const poking = (c: GameCharacter) => {
      const head = c.root.getObjectByName('Head00_jnt')!;
      c.root.updateMatrixWorld(true);
      // Working in the head bone's frame takes out where the character stands and how the head is
      // held, so the same crown limits fit all three looks.
      const toHead = head.matrixWorld.clone().invert();
      const m = c.root.getObjectByName('Hair_mesh') as SkinnedMesh;
      const v = new Vector3();
      let n = 0;
      for (let i = 0; i < m.geometry.getAttribute('position').count; i++) {
        // For a skinned mesh this gives the vertex after its bones have moved it, in the mesh's
        // own space; the two matrices then take it to world space and into the head's frame.
        m.getVertexPosition(i, v).applyMatrix4(m.matrixWorld).applyMatrix4(toHead);
        // The crown is half an ellipsoid centred at (0, 0.7, −0.02), with radii 0.8, 0.72 and 0.8.
        // Straight above the centre, a point at y 1.5 gives 0.8 / 0.72 = 1.11 and counts as poking
        // out, while one at y 1.4 gives 0.97 and does not.
        if (v.y > 0.7 && Math.hypot(v.x / 0.8, (v.y - 0.7) / 0.72, (v.z + 0.02) / 0.8) > 1) n++;
      }
      return n;
    };
    const look = (capS: number) => avatarParts({ ...defaultAvatar('m'), hairS: 0, capS })!;
    const [bare, capped, band] = await Promise.all([-1, 0, 3].map((k) => VL.createAvatar(look(k))));
    // The bare head must show points outside the crown, or the zero under the cap would prove
    // nothing.
    expect(poking(bare!)).toBeGreaterThan(10);
    expect(poking(capped!)).toBe(0);
    expect(poking(band!)).toBe(poking(bare!));
    for (const c of [bare, capped, band]) c!.descarta();
  });

  it('fails for a part file that is not there, and for a tone that names no row', async () => {
    const VL = createChars(diskAssets());
    const parts = avatarParts(defaultAvatar('m'))!;
    await expect(VL.createAvatar({ ...parts, face: 'Chr999_00_Face' })).rejects.toThrow('asset não encontrado: avatar/Chr999_00_Face');
    await expect(VL.createAvatar({ ...parts, skin: 7 })).rejects.toThrow('tom de pele');
  });

  it('colours ruvak-style hair under the head, with the default brown when none is given', () => {
    const base = new Group();
    const head = new Bone();
    head.name = 'Head00_jnt';
    base.add(head);
    const hairScene = () => {
      const g = new Group();
      const m = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
      m.name = 'RV_Hair01';
      g.add(m);
      return g;
    };
    for (const [col, want] of [['#3561c9', '3561c9'], ['', '4a2f1f']]) {
      // Each round gets its own copy of the base and a new hair scene, so the second lookup by
      // name cannot find the first round's hair or its colour.
      const b = base.clone();
      assemble(b, [], [hairScene()], { rvHair: 'RV_Hair01', rvHairCol: col!, skin: 0 });
      const m = b.getObjectByName('RV_Hair01') as Mesh;
      expect(m.parent!.name).toBe('Head00_jnt');
      expect((m.material as MeshStandardMaterial).color.getHexString()).toBe(want);
      expect(m.castShadow).toBe(true);
    }
  });
});

describe('ready-made characters', () => {
  it('build every row of the list from its own file, with its library\'s clips', async () => {
    const VL = createChars(diskAssets());
    for (const r of VL.LIST.filter((x) => !x.npc)) {
      const c = await VL.create(r.id);
      expect([c.id, c.info.g, c.has('Wait00'), !!c.hand, !!c.palmL]).toEqual([r.id, r.g, true, true, true]);
      c.descarta();
    }
    // An npc id and an id such as 'nada' both resolve with Chr000 rather than reject, so callers
    // of create get a character to show even for a key they should not have used.
    expect((await VL.create('npc:jin')).id).toBe('Chr000');
    expect((await VL.create('nada')).id).toBe('Chr000');
  });
});

describe('alinhaPares', () => {
  it('starts each held pose where its movement ends, once, and leaves a pair that already meets', async () => {
    const rv = await diskAssets().gltf('anim/ruvak');
    // Position values lie flat as x, y, z triples, one per key, and the track's own array is
    // returned. That is why the starting values are copied with Array.from before alinhaPares
    // changes them.
    const hips = (c: AnimationClip) => c.tracks.find((t) => t.name === 'Hips00_jnt.position')!.values;
    const by = new Map(rv.animations.map((c) => [c.name, c]));
    const a = hips(by.get('RV_Win_A')!);
    const b0 = Array.from(hips(by.get('RV_Win_B')!));
    alinhaPares(rv.animations);
    const b = hips(by.get('RV_Win_B')!);
    for (let k = 0; k < 3; k++) expect(b[k]).toBeCloseTo(a[a.length - 3 + k]!, 5);
    const shift = b[0]! - b0[0]!;
    alinhaPares(rv.animations);
    // A second run must find the gap already closed. Adding the shift again would move the held
    // pose away from the movement's end each time the clips are processed.
    expect(hips(by.get('RV_Win_B')!)[0]! - b0[0]!).toBeCloseTo(shift, 6);
    // A pair whose gap is under 0.01 across the three axes stays as it is.
    const near = rv.animations.map((c) => c.clone());
    const na = near.find((c) => c.name === 'RV_Lose_A')!;
    const nb = near.find((c) => c.name === 'RV_Lose_B')!;
    const va = hips(na);
    const vb = hips(nb);
    // Three gaps of 0.003 add up to 0.009, just under the 0.01 limit, so the held pose has to keep
    // its exact values.
    for (let k = 0; k < 3; k++) vb[k] = va[va.length - 3 + k]! + 0.003;
    const kept = Array.from(vb);
    alinhaPares([na, nb]);
    expect(Array.from(hips(nb))).toEqual(kept);
  });
});

describe('setChar before the avatar index arrives', () => {
  const fresh = async () => {
    // Clearing the module cache makes the imports below build new copies of the stage and avatar
    // modules, with no index and empty sides. The copies imported at the top already received the
    // index.
    vi.resetModules();
    const stage = await import('../../src/characters/stage');
    const avatar = await import('../../src/characters/avatar');
    const built: string[] = [];
    stage.setStageDeps({
      create: (id) => (built.push('chr:' + id), Promise.resolve(fake(id))),
      createAvatar: (p) => (built.push('av:' + p?.face), Promise.resolve(fake('av'))),
      scene: { add() {} } as never,
    });
    return { stage, avatar, built };
  };
  const index = () => {
    const g = globalThis as { VLAvatarIndex?: unknown };
    new Function(readFileSync(resolve(ROOT, 'assets/avatar/indice'), 'utf8'))();
    return g.VLAvatarIndex;
  };

  it('builds the avatar once the index is in, unless another character was asked for meanwhile', async () => {
    const { stage, avatar, built } = await fresh();
    const p1 = stage.setChar(0, 'user');
    // Side 1 asks for the avatar, which must wait for the index, and then for Chr007, which can be
    // built at once. When the index arrives the waiting request has been overtaken, so it builds
    // nothing and resolves with Chr007; side 0 still builds its avatar, hence just two builds in
    // that order.
    const p2 = stage.setChar(1, 'user');
    const p3 = stage.setChar(1, 'Chr007');
    avatar.useAvatarIndex(index());
    const [a, , c] = await Promise.all([p1, p2, p3]);
    expect(built).toEqual(['chr:Chr007', 'av:' + avatar.avatarParts(defaultAvatar('m'))!.face]);
    expect(stage.chars[1]).toBe(c);
    expect(stage.chars[0]).toBe(a);
    expect(await p2).toBe(c);
  });

  it('shows the first ready-made character when the index cannot be loaded', async () => {
    const { stage, avatar, built } = await fresh();
    const p = stage.setChar(0, 'user');
    // The loader reports failure straight away while the request is waiting, so the wait must end
    // in the fallback instead of leaving the promise open. No avatar build may be tried, since its
    // parts cannot be worked out without the index.
    avatar.loadAvatarIndex((_rel, _ok, fail) => fail());
    expect((await p)!.id).toBe('Chr000');
    expect(built).toEqual(['chr:Chr000']);
  });
});
