/*
 * Loads the launcher files from disk through createGear and checks the models it builds. preload
 * has to finish before make returns a model; that model carries its cord, gap and pull function in
 * userData, and face turns it. Most tests share the one gear loaded in beforeAll, so its material
 * cache grows across them. The last two build their own gear on a fake loader, to test textures
 * and a missing file.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { Box3, Group, Mesh, MeshStandardMaterial, Texture, BoxGeometry, type Object3D } from 'three';
import { createGear, PAL, type Gear, type LauncherModel } from '../../src/models/gear';
import { diskAssets } from './gltf-fixtures';

/**
 * The cast hides a missing node, so a wrong name shows up as a TypeError on the property read
 * after it.
 */
const meshNamed = (la: Object3D, name: string) => la.getObjectByName(name) as Mesh<BoxGeometry, MeshStandardMaterial>;
const colorOf = (la: Object3D, name: string) => meshNamed(la, name).material.color.getHex();

let gear: Gear;
beforeAll(async () => {
  gear = createGear(diskAssets());
  // Before loading, make gives null rather than throwing, and a second preload hands back the
  // promise already under way.
  expect(gear.ready()).toBe(false);
  expect(gear.make({ launcher: 'winder' }, 1)).toBeNull();
  const p = gear.preload();
  expect(gear.preload()).toBe(p);
  await p;
});

describe('launcher models', () => {
  // `long` has no file of its own: it is the winder model with another palette row and a cord
  // stretched by 1.35 along z, the axis it is pulled along.
  it.each([
    // launcher, file's cord node, palette row, cord stretch
    ['winder', 'Winder00_geo', 'winder', 1],
    ['long', 'Winder00_geo', 'long', 1.35],
    ['string', 'StringLauncher01_geo', 'string', 1],
    ['turbo', 'Winder00_geo', 'winder', 1],
  ])('%s uses its model, palette and cord', (launcher, cordName, row, stretch) => {
    const la = gear.make({ launcher, grip: true }, 1)!;
    const d = la.userData;
    const pal = PAL[row]!;
    expect(d.cord?.name).toBe(cordName);
    expect(d.cord?.scale.z).toBe(stretch);
    expect(d.str).toBe(launcher === 'string');
    expect(d.gap).toBe(launcher === 'string' ? 0.6 : 1.2);
    expect(typeof d.pull).toBe('function');
    const n = launcher === 'string' ? '01' : '00';
    expect(colorOf(la, `Body${n}_geo`)).toBe(pal.body);
    expect(colorOf(la, `BaySet${n}_geo`)).toBe(pal.bay);
    expect(colorOf(la, cordName)).toBe(pal.cord);
    expect(colorOf(la, `GripHandle${n}_geo`)).toBe(pal.grip);
    // Both files name this node with 00, unlike the other nodes, whose number follows the file.
    expect(colorOf(la, 'Grip00_geo')).toBe(pal.grip);
    // File units to scene units.
    expect(la.children[0]!.scale.toArray()).toEqual([10, 10, 10]);
  });

  it('shows the grip attachment only with the grip, and never the pass badge or the outline', () => {
    for (const launcher of ['winder', 'string']) {
      const off = gear.make({ launcher, grip: false }, 1)!;
      const on = gear.make({ launcher, grip: true }, 1)!;
      expect(off.getObjectByName('Grip00_geo')!.visible).toBe(false);
      expect(on.getObjectByName('Grip00_geo')!.visible).toBe(true);
      const hidden: string[] = [];
      // traverse also visits invisible nodes, and `visible` is each node's own flag, so this lists
      // exactly the nodes that were switched off themselves. It uses the model with the grip,
      // because otherwise the grip would be in the list too.
      on.traverse((o) => {
        if (!o.visible) hidden.push(o.name);
      });
      expect(hidden.sort()).toEqual(launcher === 'string' ? ['BattlePassBadge01_geo', 'Body01_Outline_geo'] : ['BattlePassPlate00_geo', 'Body00_Outline_geo']);
      const outline = meshNamed(on, launcher === 'string' ? 'Body01_Outline_geo' : 'Body00_Outline_geo');
      expect(outline.material.name).toMatch(/_10_mat$/);
      expect(outline.castShadow).toBe(true);
    }
  });

  it('shares materials and geometry between launcher models', () => {
    const a = gear.make({ launcher: 'winder', grip: true }, 1)!;
    const b = gear.make({ launcher: 'winder', grip: false }, -1)!;
    // Sharing means that changing a colour on one launcher's material would recolour the others
    // built from it.
    expect(meshNamed(a, 'Body00_geo').material).toBe(meshNamed(b, 'Body00_geo').material);
    expect(meshNamed(a, 'Body00_geo').geometry).toBe(meshNamed(b, 'Body00_geo').geometry);
    // Building each launcher twice shows that a repeat adds nothing to the cache. The count below
    // also includes what earlier tests made with this gear.
    for (const launcher of ['long', 'string', 'long', 'string']) gear.make({ launcher, grip: true }, 1);
    // Four colours a palette row, three rows (white and dark are shared between rows).
    expect(gear.materialCount()).toBeLessThanOrEqual(12);
    const m = meshNamed(a, 'Body00_geo').material;
    expect([m.roughness, m.metalness, m.map]).toEqual([0.42, 0.05, null]);
  });

  it('hangs the bay just over the vyro top: its lowest point is the gap below the root', () => {
    for (const launcher of ['winder', 'string']) {
      const la = gear.make({ launcher }, 1)!;
      // setFromObject refreshes the matrices of the bay and what lies under it, but not of its
      // parents. Without this call the tenfold scale above the bay could be missing from the box.
      la.updateMatrixWorld(true);
      const bay = new Box3().setFromObject(la.getObjectByName(launcher === 'string' ? 'BaySet01_geo' : 'BaySet00_geo')!);
      // One digit of precision allows an error below 0.05 around -1.2 for the winder and -0.6 for
      // the string launcher.
      expect(bay.min.y).toBeCloseTo(-la.userData.gap, 1);
      // The bay is centred over the spin axis.
      expect(Math.abs(bay.min.x + bay.max.x)).toBeLessThan(0.05);
    }
  });

  it('mirrors a left-spin launcher and then turns it with the same formula', () => {
    const str = gear.make({ launcher: 'string' }, -1)!;
    const rip = gear.make({ launcher: 'long' }, -1)!;
    // Each kind is mirrored on the axis that lies sideways once it is turned: x for the string
    // launcher, z for the ripcord one. The outward axis is untouched, which is why the facing
    // formula needs no case for the spin direction.
    expect(str.scale.toArray()).toEqual([-1, 1, 1]);
    expect(rip.scale.toArray()).toEqual([1, 1, -1]);
    expect(gear.make({ launcher: 'string' }, 1)!.scale.toArray()).toEqual([1, 1, 1]);
    // A unit vector with two different parts, so a swapped or wrongly signed one shows. The string
    // launcher turns by atan2(-0.6, 0.8), about -0.64, which points its local -z along the vector;
    // the ripcord one by atan2(0.8, 0.6), about 0.93, which points its local +x there.
    const [nx, nz] = [0.6, -0.8];
    gear.face(str, nx, nz);
    gear.face(rip, nx, nz);
    expect(str.rotation.y).toBeCloseTo(Math.atan2(-nx, -nz));
    expect(rip.rotation.y).toBeCloseTo(Math.atan2(-nz, nx));
  });

  it('turns two launchers hung side by side so that neither cuts through the other', () => {
    // The centre spots of the two sides, mirrored across x; the far edge spots for contrast.
    const spots = [
      [[4, -4], [-4, -4]],
      [[4, -4], [-9, -11]],
    ] as const;
    const cases: [string, number, string, number][] = [];
    // Three launchers against two, in both spin directions each, make 24 pairs, tried on both
    // pairs of spots.
    for (const a of ['winder', 'long', 'string']) for (const b of ['winder', 'string']) for (const da of [1, -1]) for (const db of [1, -1]) cases.push([a, da, b, db]);
    // One box per visible mesh, since a single box round a launcher would also take in the empty
    // space beside its handle and report false hits.
    const meshBoxes = (la: Object3D) => {
      const out: Box3[] = [];
      la.updateMatrixWorld(true);
      la.traverse((o) => {
        if ((o as Mesh).isMesh && o.visible) out.push(new Box3().setFromObject(o));
      });
      return out;
    };
    for (const [p0, p1] of spots) {
      for (const [a, da, b, db] of cases) {
        const l0 = gear.make({ launcher: a, grip: true }, da)!;
        const l1 = gear.make({ launcher: b, grip: true }, db)!;
        // Passes face the unit vector from the centre out to this launcher, then the offset to the
        // other one. For (4, -4) against (-4, -4) that is about (0.71, -0.71) and (-8, 0).
        const place = (la: LauncherModel, p: readonly [number, number], o: readonly [number, number]) => {
          const r = Math.hypot(p[0], p[1]);
          la.position.set(p[0], 5, p[1]);
          gear.face(la, p[0] / r, p[1] / r, o[0] - p[0], o[1] - p[1]);
        };
        place(l0, p0, p1);
        place(l1, p1, p0);
        // Each box encloses its mesh, so boxes that stay apart prove that the meshes do too.
        const hit = meshBoxes(l0).some((x) => meshBoxes(l1).some((y) => x.intersectsBox(y)));
        expect(hit, `${a}/${da} at ${p0} against ${b}/${db} at ${p1}`).toBe(false);
      }
    }
    // Far apart, each keeps the plain facing.
    const far = gear.make({ launcher: 'winder' }, 1)!;
    // The other launcher is 30 units away here, against 8 and about 14.8 in the pairs above, and
    // the angle stays the plain 0.
    gear.face(far, 1, 0, -30, 0);
    expect(far.rotation.y).toBeCloseTo(Math.atan2(0, 1));
  });

  it('points the ripcord launcher’s grip at the player', () => {
    const la = gear.make({ launcher: 'winder' }, 1)!;
    // This turns the model by -90 degrees, which carries its local +x round to world +z.
    gear.face(la, 0, 1);
    la.updateMatrixWorld(true);
    const grip = new Box3().setFromObject(la.getObjectByName('GripHandle00_geo')!);
    // The player stands out along +z: the handle lies on that side.
    expect((grip.min.z + grip.max.z) / 2).toBeGreaterThan(3);
  });

  // Steps a launcher's pull in slices of dt and records the cord's offset and visibility under the
  // time as text, such as '0.20'. The offset is x for the string handle and z for the ripcord.
  // Time is computed as i * dt so rounding errors do not add up, and the small margin in the loop
  // test prevents an extra step at the end.
  const pulled = (la: LauncherModel, until: number, dt = 0.01) => {
    const out: Record<string, [number, boolean]> = {};
    let t = 0;
    for (let i = 1; t < until - 1e-9; i++) {
      la.userData.pull!(dt);
      t = i * dt;
      const c = la.userData.cord!;
      out[t.toFixed(2)] = [la.userData.str ? c.position.x : c.position.z, c.visible];
    }
    return out;
  };

  it('pulls the string handle out, holds it and draws it back', () => {
    // The samples fit 9 units a second outwards, 1.8 units in 0.2 s, then a rest until 0.25 s and
    // an even return over 0.3 s. Halfway back, at 0.40 s, the handle is at -0.9.
    const p = pulled(gear.make({ launcher: 'string' }, 1)!, 0.8);
    expect(p['0.10']![0]).toBeCloseTo(-0.9);
    expect(p['0.20']![0]).toBeCloseTo(-1.8);
    expect(p['0.25']![0]).toBeCloseTo(-1.8);
    expect(p['0.40']![0]).toBeCloseTo(-0.9);
    expect(p['0.55']![0]).toBeCloseTo(0);
    // An exact 0, not merely a close one: the handle must end on its rest position and stay
    // visible, unlike the ripcord.
    expect(p['0.80']).toEqual([0, true]);
  });

  it('pulls the ripcord out along -z and hides it from 0.2 s', () => {
    const la = gear.make({ launcher: 'long' }, 1)!;
    const p = pulled(la, 0.3, 0.05);
    // The same 9 units a second as the string handle, so 0.05 s gives -0.45. The stretch of the
    // `long` cord does not change the distance.
    expect(p['0.05']).toEqual([expect.closeTo(-0.45), true]);
    expect(p['0.15']).toEqual([expect.closeTo(-1.35), true]);
    expect(p['0.20']![1]).toBe(false);
    expect(p['0.30']![1]).toBe(false);
    // Each launcher model keeps its own pulled time.
    const fresh = gear.make({ launcher: 'long' }, 1)!;
    fresh.userData.pull!(0.05);
    expect(fresh.userData.cord!.position.z).toBeCloseTo(-0.45);
  });

  it('uses a file texture as a mask that only darkens, in one shared program', async () => {
    const tex = new Texture();
    const scene = (cord: string) => {
      const g = new Group();
      for (const name of ['Body00_geo', 'BaySet00_geo', cord]) {
        const m = new Mesh(new BoxGeometry(0.1, 0.1, 0.1), new MeshStandardMaterial({ name: name + '_mat', map: tex }));
        m.name = name;
        g.add(m);
      }
      const outline = new Mesh(new BoxGeometry(0.2, 0.2, 0.2), new MeshStandardMaterial({ name: 'Shell_11_mat' }));
      g.add(outline);
      return g;
    };
    // The loader needs only `once`. It answers with small box models that carry the node names
    // make looks for, plus a texture on each named mesh.
    const g2 = createGear({ once: (id) => Promise.resolve({ scene: scene(id.endsWith('01') ? 'StringLauncher01_geo' : 'Winder00_geo'), animations: [] } as never) });
    await g2.preload();
    const la = g2.make({ launcher: 'winder' }, 1)!;
    const body = meshNamed(la, 'Body00_geo').material;
    const bay = meshNamed(la, 'BaySet00_geo').material;
    expect(body.map).toBe(tex);
    // The colour comes from the palette, not from the file's material; only the texture is taken
    // over.
    expect(body.color.getHex()).toBe(PAL.winder!.body);
    expect(body).not.toBe(bay);
    // three.js uses this key to tell patched shaders apart, so equal keys let body and bay share
    // one program although they are two materials.
    expect(body.customProgramCacheKey()).toBe(bay.customProgramCacheKey());
    const sh = { fragmentShader: 'a\n#include <map_fragment>\nb', vertexShader: '', uniforms: {} };
    body.onBeforeCompile(sh as never, null as never);
    // Red 0 leaves 55% of the palette colour and red 1 leaves it whole, so the texture can darken
    // but not tint or brighten.
    expect(sh.fragmentShader).toContain('diffuseColor.rgb *= 0.55 + 0.45 * texture2D( map, vMapUv ).r;');
    expect(sh.fragmentShader).not.toContain('#include <map_fragment>');
    // This mesh has no name of its own, so only its material's name can mark it as an outline to
    // hide.
    const outline = la.children[0]!.children.find((c) => (c as Mesh).material && ((c as Mesh).material as MeshStandardMaterial).name === 'Shell_11_mat')!;
    expect(outline.visible).toBe(false);
  });

  it('stays failed when a launcher file is missing', async () => {
    const g3 = createGear({ once: (id) => (id.endsWith('01') ? Promise.reject(new Error('asset não encontrado: ' + id)) : Promise.resolve({ scene: new Group(), animations: [] } as never)) });
    const p = g3.preload();
    await expect(p).rejects.toThrow('asset não encontrado: lancador/Launcher01');
    // The rejected promise is kept, so calling preload again does not retry. make returns null
    // even for the winder, whose own file did load.
    expect(g3.preload()).toBe(p);
    expect(g3.ready()).toBe(false);
    expect(g3.make({ launcher: 'winder' }, 1)).toBeNull();
  });
});
