/*
 * Checks the stand-by vyro model that buildVyro makes from three.js geometry, together with the
 * colour helpers behind it. Combos go into buildVyro, and the assertions read the result back
 * through userData.parts, which holds blade, ratchet and bit in that order, and through raw vertex
 * positions. Meshes are picked by index, so the order of children inside a group is part of what
 * is tested. The blade tests rely on rows put into the shared outline and photo tables before the
 * first test and removed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BoxGeometry,
  ConeGeometry,
  CylinderGeometry,
  SphereGeometry,
  SRGBColorSpace,
  type Group,
  type Material,
  type Mesh,
  type MeshStandardMaterial,
} from 'three';
import { buildVyro, setPartModels } from '../../src/models/vyro';
import { colorOf, mixHex, scaleHex, vyroColor, COLORS } from '../../src/models/colors';
import { VL_SILHOUETTES, VL_TEXTURES } from '../../src/models/outlines';
import { combo } from './vyro-fixtures';

const meshesOf = (g: Group) => g.children as Mesh[];
const blade = (m: ReturnType<typeof buildVyro>) => m.userData.parts[0] as Group;
const matsOf = (m: Mesh) => (Array.isArray(m.material) ? m.material : [m.material]) as MeshStandardMaterial[];

/** Vertex positions of a mesh's geometry (the blade group already sits at the blade's height). */
function verts(m: Mesh): [number, number, number][] {
  // Positions come straight from the geometry, without the mesh's own position or rotation, so a
  // test that needs the height within the group adds position.y itself.
  const p = m.geometry.getAttribute('position');
  const out: [number, number, number][] = [];
  for (let i = 0; i < p.count; i++) out.push([p.getX(i), p.getY(i), p.getZ(i)]);
  return out;
}
const radii = (m: Mesh) => verts(m).map(([x, , z]) => Math.hypot(x, z));
/**
 * Rounding to four decimals lets vertices be compared as set members. Values below 5e-5 become
 * plain 0 first, because toFixed would turn -0.00001 into "-0.0000", a different string from
 * "0.0000".
 */
const key = ([x, y, z]: number[]) => [x, y, z].map((v) => (Math.abs(v) < 5e-5 ? 0 : v).toFixed(4)).join(',');

// A traced outline of our own: a soft three-lobed edge, largest radius exactly 1.
const R120 = Array.from({ length: 120 }, (_, i) => +(0.8 + 0.2 * Math.abs(Math.cos((3 * i * Math.PI) / 120))).toFixed(3));

beforeAll(() => {
  // Stand-by models only: no part-model files here.
  setPartModels(null);
  // The three rows cover a colour without a photo, a photo without a colour, and a radius list
  // that contains NaN.
  VL_SILHOUETTES.TestTraced = { r: R120, color: '#22aa66' };
  VL_SILHOUETTES.TestPhoto = { r: R120 };
  VL_SILHOUETTES.TestBroken = { r: [1, Number.NaN, 0.9], color: 'green' };
  VL_TEXTURES.TestPhoto = 'data:image/jpeg;base64,/9j/';
  VL_TEXTURES.TestPhotoNoOutline = 'data:image/jpeg;base64,/9j/';
});
// The tables are live module objects changed in place, so the added rows have to come out again.
afterAll(() => {
  for (const k of ['TestTraced', 'TestPhoto', 'TestBroken']) delete VL_SILHOUETTES[k];
  for (const k of ['TestPhoto', 'TestPhotoNoOutline']) delete VL_TEXTURES[k];
});

describe('blade outline choice', () => {
  it('no outline and 0 contacts: two round 12-sided layers at 0.85 of the way out, bevelled metal, chip and core', () => {
    const m = buildVyro(combo({ contacts: 0 }));
    const [metal, top, chip, core] = meshesOf(blade(m));
    expect(meshesOf(blade(m))).toHaveLength(4);
    // The radius starts at 1.35 and gains up to 0.65, so 0.85 of the way gives 1.35 + 0.5525 =
    // 1.9025. Testing every vertex also shows that the flat faces have no centre point.
    for (const r of radii(top)) expect(r).toBeCloseTo(1.35 + 0.65 * 0.85, 4);
    // Neighbouring faces repeat their corner positions, so the angles are counted as a set.
    expect(new Set(verts(top).map(([x, , z]) => Math.atan2(z, x).toFixed(3))).size).toBe(12);
    // The bevel grows the metal layer by about its size beyond the outline.
    const out = Math.max(...radii(metal)) - (1.85 + 0.55 * 0.85);
    // How far a bevel pushes a corner depends on the angle between its sides, so a range is
    // checked instead of one value.
    expect(out).toBeGreaterThan(0.04);
    expect(out).toBeLessThan(0.06);
    expect(top.position.y).toBeCloseTo(0.42);
    expect(Math.max(...verts(top).map((v) => v[1]))).toBeCloseTo(0.32);
    expect([chip.position.y, core.position.y]).toEqual([0.88, 0.9]);
    expect((core.geometry as CylinderGeometry).parameters).toMatchObject({ radiusTop: 0.42, height: 0.32, radialSegments: 6 });
  });

  it('a missing contact count counts as 0', () => {
    const m = buildVyro(combo({ contacts: undefined }));
    for (const r of radii(meshesOf(blade(m))[1])) expect(r).toBeCloseTo(1.9025, 4);
  });

  it.each(['Attack', 'Defense', 'Stamina'])('a left-spin %s blade without outline is the mirror image of the right-spin one', (type) => {
    const right = meshesOf(blade(buildVyro(combo({ type, contacts: 3 }))))[1];
    const left = meshesOf(blade(buildVyro(combo({ type, contacts: 3, spin: 'L' }))))[1];
    const rightSet = new Set(verts(right).map(key));
    // Negating z undoes the left-spin mirroring, so each point should land on a right-spin vertex.
    // Sets keep vertex order out of the comparison.
    const mirrored = verts(left).map(([x, y, z]) => key([x, y, -z]));
    expect(mirrored.every((k) => rightSet.has(k))).toBe(true);
    // Saw teeth lean: unlike the symmetric lobes, they do not mirror onto themselves.
    if (type === 'Attack') expect(verts(left).map(key).every((k) => rightSet.has(k))).toBe(false);
  });

  it('lobe profiles: attack teeth rise over the first 18 % and fall flat, stamina stays near round', () => {
    const top = (type: string) => radii(meshesOf(blade(buildVyro(combo({ type, contacts: 4 }))))[1]);
    const atk = top('Attack');
    const sta = top('Stamina');
    // Twelve samples a lobe: the highest falls at 2/12 of the rise.
    expect(Math.max(...atk)).toBeCloseTo(1.35 + 0.65 * (2 / 12 / 0.18), 4);
    // The tooth profile drops to 0, leaving the bare 1.35. The peak above is 1.35 + 0.65 * 0.926 =
    // 1.952, because sample 2 of 12 is the last one before the 18 % mark.
    expect(Math.min(...atk)).toBeCloseTo(1.35, 4);
    // Stamina keeps at least half of the rise, 1.35 + 0.325 = 1.675. The 1e-6 absorbs the rounding
    // of positions stored as 32-bit floats.
    expect(Math.min(...sta)).toBeGreaterThanOrEqual(1.35 + 0.65 * 0.5 - 1e-6);
  });

  it('an outline row without photo: traced layers at 2.4 (bevelled) and 2.05, chip, core, row colour; never mirrored', () => {
    const m = buildVyro(combo({ blade: 'TestTraced' }));
    const [metal, top, chip, core] = meshesOf(blade(m));
    expect(meshesOf(blade(m))).toHaveLength(4);
    const topSet = new Set(verts(top).map(key));
    // Ray 0 points along photo x, which lies along world -x; ray 30 (90°, photo down) along world -z.
    expect(topSet.has(key([-R120[0] * 2.05, 0, 0]))).toBe(true);
    // R120[30] is 0.8 + 0.2 * 0.707, rounded to 0.941, so this vertex lies at z = -1.929. A second
    // ray pins the turning direction, which ray 0 alone would leave open.
    expect(topSet.has(key([0, 0, -R120[30] * 2.05]))).toBe(true);
    expect(Math.max(...radii(metal))).toBeCloseTo(2.4 + 0.05, 3);
    expect(matsOf(metal)).toHaveLength(1);
    expect(matsOf(top)[0].color.getHex()).toBe(0x22aa66);
    expect(matsOf(chip)[0].color.getHex()).toBe(mixHex(0x22aa66, 0xffffff, 0.4));
    expect(core).toBeDefined();
    expect(m.userData.color).toBe(0x22aa66);
    // Spin has no effect on a traced shape. Comparing lists instead of sets shows that even the
    // vertex order stays the same.
    const left = meshesOf(blade(buildVyro(combo({ blade: 'TestTraced', spin: 'L' }))))[1];
    expect(verts(left).map(key)).toEqual(verts(top).map(key));
  });

  it('an outline row with photo: photo on the flat faces, no bevel, thinner top, no chip or core, one shared photo material', () => {
    const m = buildVyro(combo({ blade: 'TestPhoto' }));
    const parts = meshesOf(blade(m));
    expect(parts).toHaveLength(2);
    const [metal, top] = parts;
    // An extruded shape keeps its flat faces in geometry group 0 and its sides in group 1, and a
    // material list is indexed by group, so the photo must come first.
    const [photo, metalSide] = matsOf(metal);
    expect(matsOf(top)[0]).toBe(photo);
    expect(metalSide.color.getHex()).toBe(0xd8dce4);
    expect(matsOf(top)[1].color.getHex()).toBe(colorOf(combo({ blade: 'TestPhoto' })));
    expect(photo).toMatchObject({ metalness: 0.35, roughness: 0.38 });
    expect(photo.map?.colorSpace).toBe(SRGBColorSpace);
    expect(photo.map?.anisotropy).toBe(4);
    expect(Math.max(...radii(metal))).toBeCloseTo(2.4, 4);
    expect(Math.max(...radii(top))).toBeCloseTo(1.75, 4);
    expect(Math.max(...verts(top).map((v) => v[1]))).toBeCloseTo(0.22);
    // Flat faces map onto the photo's square of side 4.8: u = 0.5 - x / 4.8, v = 0.5 - y / 4.8 (outline y = world -z).
    const uv = metal.geometry.getAttribute('uv');
    const pos = metal.geometry.getAttribute('position');
    // The geometry has no index, so the count of group 0 is also the number of face vertices. A
    // step of 7, not a multiple of 3, reaches different corners of the triangles.
    const capEnd = metal.geometry.groups[0].count;
    for (let i = 0; i < capEnd; i += 7) {
      // A vertex at x = -2.4, z = 0 gets u = 0.5 + 0.5 = 1 and v = 0.5, the right edge of the
      // photo, since photo x runs against world x.
      expect(uv.getX(i)).toBeCloseTo(0.5 - pos.getX(i) / 4.8, 5);
      expect(uv.getY(i)).toBeCloseTo(0.5 + pos.getZ(i) / 4.8, 5);
    }
    // The photo material is the same object in a second build, so changing it on one model changes
    // the other as well.
    const again = buildVyro(combo({ blade: 'TestPhoto' }));
    expect(matsOf(meshesOf(blade(again))[0])[0]).toBe(photo);
  });

  it('a photo without an outline row is not used; a broken outline row falls back to lobes', () => {
    for (const name of ['TestPhotoNoOutline', 'TestBroken']) {
      const m = buildVyro(combo({ blade: name, contacts: 0 }));
      const parts = meshesOf(blade(m));
      expect(parts).toHaveLength(4);
      for (const p of parts) for (const mat of matsOf(p)) expect(mat.map ?? null).toBeNull();
      for (const r of radii(parts[1])) expect(r).toBeCloseTo(1.9025, 4);
      // The text 'green' in the broken row has no effect either; the colour comes from the name.
      expect(m.userData.color).toBe(vyroColor(name));
    }
  });
});

describe('bit and ratchet', () => {
  // Ring height is a tenth of the millimetres for 7 and 6, but 3 mm gives 0.45 instead of 0.3.
  it.each([
    { mm: 7, teeth: 0, rh: 0.7 },
    { mm: 3, teeth: 3, rh: 0.45 },
    { mm: 6, teeth: 5, rh: 0.6 },
  ])('ratchet of $mm mm with $teeth protrusions', ({ mm, teeth, rh }) => {
    const m = buildVyro(combo({ ratchetHeight: mm, protrusions: teeth }));
    const ratchet = m.userData.parts[1] as Group;
    const [ring, ...tooth] = meshesOf(ratchet);
    expect((ring.geometry as CylinderGeometry).parameters).toMatchObject({ radiusTop: 1.25, radiusBottom: 1.1, radialSegments: 28 });
    expect((ring.geometry as CylinderGeometry).parameters.height).toBeCloseTo(rh);
    // A cylinder is centred on its origin, so half its height is added: at 7 mm the ring spans
    // 1.02 to 1.72 with its centre at 1.37.
    expect(ratchet.position.y + ring.position.y).toBeCloseTo(1.02 + rh / 2);
    expect(tooth).toHaveLength(teeth);
    tooth.forEach((t, i) => {
      // With 0 protrusions this callback never runs, so there is no division by zero.
      const a = (i / teeth) * 2 * Math.PI;
      expect((t.geometry as BoxGeometry).parameters).toMatchObject({ width: 0.5, depth: 0.35 });
      expect((t.geometry as BoxGeometry).parameters.height).toBeCloseTo(rh * 0.8);
      expect([t.position.x, t.position.z]).toEqual([Math.cos(a) * 1.3, Math.sin(a) * 1.3]);
      // A positive turn about y swings x towards -z in three.js, hence the minus sign for an angle
      // measured from x towards +z.
      expect(t.rotation.y).toBeCloseTo(-a);
      // Its long side points outwards along the ray.
      t.updateMatrix();
      // Elements 0 and 2 are the x and z of the box's local x axis, the direction of its 0.5
      // width. Their cross product with the ray is 0 when both are parallel.
      const e = t.matrix.elements;
      expect(e[0] * Math.sin(a) - e[2] * Math.cos(a)).toBeCloseTo(0);
    });
    // A taller ratchet lifts everything above it: at 7 mm the blade sits at 1.72 and the total
    // height is 2.92.
    expect(m.userData.height).toBeCloseTo(1.02 + rh + 1.2);
    expect(m.userData.parts[0].position.y).toBeCloseTo(1.02 + rh);
  });

  // Each y is about half the tip's height, which brings its lowest point to the floor: 0.42 - 0.42
  // = 0 for the ball, 0.23 - 0.225 = 0.005 for the flat tip.
  it.each([
    { family: 'flat', geo: CylinderGeometry, y: 0.23, p: { radiusTop: 0.5, radiusBottom: 0.42, height: 0.45, radialSegments: 20 } },
    { family: 'ball', geo: SphereGeometry, y: 0.42, p: { radius: 0.42, widthSegments: 18, heightSegments: 12 } },
    { family: 'needle', geo: ConeGeometry, y: 0.25, p: { radius: 0.35, height: 0.5, radialSegments: 16 } },
    { family: 'taper', geo: CylinderGeometry, y: 0.23, p: { radiusTop: 0.42, radiusBottom: 0.16, height: 0.45, radialSegments: 18 } },
  ])('$family tip', ({ family, geo, y, p }) => {
    const bit = buildVyro(combo({ family })).userData.parts[2] as Group;
    const [body, tip] = meshesOf(bit);
    expect(bit.position.y).toBe(0);
    expect((body.geometry as CylinderGeometry).parameters).toMatchObject({ radiusTop: 0.75, radiusBottom: 0.55, height: 0.55 });
    expect(body.position.y).toBe(0.75);
    expect(tip.geometry).toBeInstanceOf(geo);
    expect((tip.geometry as unknown as { parameters: object }).parameters).toMatchObject(p);
    expect(tip.position.y).toBe(y);
    // A three.js cone points up by default. The vertices are read without the mesh's rotation, so
    // the geometry itself has to be flipped for this to pass.
    if (family === 'needle') {
      // Point down: the lowest vertex is the apex on the axis, at the floor.
      const low = verts(tip).reduce((a, b) => (b[1] < a[1] ? b : a));
      expect(Math.hypot(low[0], low[2])).toBeCloseTo(0);
      expect(tip.position.y + low[1]).toBeCloseTo(0);
    }
    expect(meshesOf(bit)).toHaveLength(2);
  });

  it('a gear bit gets the green gear ring', () => {
    const bit = buildVyro(combo({ mods: ['gear'] })).userData.parts[2] as Group;
    const gear = meshesOf(bit)[2];
    expect((gear.geometry as CylinderGeometry).parameters).toMatchObject({ radiusTop: 0.95, height: 0.18, radialSegments: 12 });
    expect(gear.position.y).toBe(0.6);
    expect(matsOf(gear)[0]).toMatchObject({ roughness: 0.4 });
    expect(matsOf(gear)[0].color.getHex()).toBe(0x2bd96b);
  });
});

describe('materials and colours', () => {
  it('each stand-by material in its colour and finish', () => {
    const m = buildVyro(combo({ blade: 'Materials' }));
    const c = vyroColor('Materials');
    const [blade, ratchet, bit] = m.userData.parts as Group[];
    const [metal, top, chip, core] = meshesOf(blade).map((x) => matsOf(x)[0]);
    const look = (x: Material) => {
      const s = x as MeshStandardMaterial;
      return { hex: s.color.getHex(), metalness: s.metalness, roughness: s.roughness };
    };
    expect(look(matsOf(meshesOf(bit)[1])[0])).toEqual({ hex: 0x1a1c22, metalness: 0.2, roughness: 0.6 });
    expect(look(top)).toEqual({ hex: c, metalness: 0.1, roughness: 0.35 });
    expect(look(metal)).toEqual({ hex: 0xd8dce4, metalness: 0.9, roughness: 0.28 });
    expect(look(chip)).toEqual({ hex: mixHex(c, 0xffffff, 0.4), metalness: 0, roughness: 0.1 });
    expect(chip).toMatchObject({ transparent: true, opacity: 0.7 });
    expect(look(matsOf(meshesOf(bit)[0])[0])).toMatchObject({ hex: scaleHex(c, 0.5), metalness: 0.2, roughness: 0.5 });
    expect(core.color.getHex()).toBe(0xffffff);
    expect(core.emissive.getHex()).toBe(c);
    expect(core.emissiveIntensity).toBe(0.6);
    // The ratchet's teeth share the bit's material, its ring the dark one.
    expect(matsOf(meshesOf(ratchet)[1])[0]).toBe(matsOf(meshesOf(bit)[0])[0]);
    expect(matsOf(meshesOf(ratchet)[0])[0]).toBe(matsOf(meshesOf(bit)[1])[0]);
    expect(m.userData.blur.material.color.getHex()).toBe(c);
    // Materials are each model's own.
    expect(matsOf(meshesOf(buildVyro(combo({ blade: 'Materials' })).userData.parts[0] as Group)[0])[0]).not.toBe(metal);
  });

  it('colour helpers mix and scale in sRGB', () => {
    // Channels are mixed one by one and rounded: 0x20 is 32, and 32 + 0.4 * 223 = 121.2 gives 121,
    // or 0x79. When scaling, 255 halves to 127.5 and rounds up to 0x80.
    expect(mixHex(0x204060, 0xffffff, 0.4)).toBe(0x798ca0);
    expect(scaleHex(0x80ff40, 0.5)).toBe(0x408020);
  });

  it('a name with no row gets a saturated colour from its hash', () => {
    // Fixed values pin the hash, since a change to it would recolour blades that have no row.
    expect(vyroColor('abc')).toBe(0x3647e2);
    expect(vyroColor('')).toBe(0xe23636);
  });

  it('names that begin with the same row word share its colour', () => {
    if (COLORS.length === 0) return;
    const [word, color] = COLORS[0];
    expect(vyroColor(word + 'Alpha')).toBe(color);
    expect(vyroColor(word + 'Beta')).toBe(color);
  });

  it('colorOf takes the outline colour when the row has a valid one', () => {
    expect(colorOf(combo({ blade: 'TestTraced' }))).toBe(0x22aa66);
    expect(colorOf(combo({ blade: 'TestPhoto' }))).toBe(vyroColor('TestPhoto'));
    // Plain objects inherit a constructor property, so a lookup that accepted inherited keys would
    // find a function here instead of no row.
    expect(colorOf(combo({ blade: 'constructor' }))).toBe(vyroColor('constructor'));
  });
});
