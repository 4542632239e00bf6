/*
 * Checks the generated character files against their generator, then loads them from disk to
 * confirm what the game reads from them. The first test compares text and file sizes only. The
 * others parse the glTF data through diskAssets and inspect the clips, skinned meshes, morph
 * targets and vertex colours by name, so a renamed clip, joint or mesh fails here.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AnimationClip } from 'three';
import { charAssets } from '../../tools/chars/chr-assets';
import { diskAssets, ROOT } from './gltf-fixtures';

const CHR_M = ['Wait00', 'Wait01', 'Wait02_in', 'Wait02_loop', 'Walk00_loop', 'Run00_loop', 'Talk00_in', 'Talk00_loop', 'Talk00_out', 'Shoot00_in', 'Shoot00_loop', 'Shoot00_out', 'LookAtVyro00_in', 'LookAtVyro00_loop', 'Battle00_in', 'Battle00_loop', 'Joy00', 'Nod00', 'Think00_in', 'Think00_loop', 'Think00_out', 'FeelDown00_in', 'FeelDown00_loop', 'FeelDown00_out'];
const RUVAK = ['RV_Win_A', 'RV_Win_B', 'RV_Lose_A', 'RV_Lose_B', 'RV_Sad', 'RV_Jump', 'RV_Cheer', 'RV_07_Estilo01', 'RV_08_Estilo01', 'RV_06_Estilo01', 'RV_11_Estilo01', 'RV_15_Estilo01'];

const track = (c: AnimationClip, name: string) => c.tracks.find((t) => t.name === name);

describe('generated character files', () => {
  it('regenerate to the committed bytes, each ready-made character well under 200 KB', () => {
    // Comparing to a boolean keeps a failure short: it names the path instead of printing a diff
    // of the whole file.
    for (const [rel, text] of charAssets()) expect(readFileSync(resolve(ROOT, rel), 'utf8') === text, rel).toBe(true);
    for (const id of ['Chr000', 'Chr001', 'Chr005', 'Chr006', 'Chr007', 'Chr008', 'Chr009', 'Chr010', 'Chr011', 'Chr012', 'Chr013', 'Chr014']) {
      // Read without an encoding, the file comes back as a Buffer, so length counts bytes; the
      // limit is 163,840.
      expect(readFileSync(resolve(ROOT, 'assets/chr/' + id)).length, id).toBeLessThan(160 * 1024);
    }
  });

  it('hold the clips the game plays, with the finger poses the grips read', async () => {
    const reg = diskAssets();
    const [m, rv] = await Promise.all([reg.gltf('anim/chr_m'), reg.gltf('anim/ruvak')]);
    // The order of the clips counts as well as their names.
    expect(m.animations.map((c) => c.name)).toEqual(CHR_M);
    expect(rv.animations.map((c) => c.name)).toEqual(RUVAK);
    const by = new Map([...m.animations, ...rv.animations].map((c) => [c.name, c]));
    // Five fingers with three joints each give 15 rotation tracks for a complete hand; one missing
    // joint lowers the count.
    const fingers = (c: string, side: string) => by.get(c)!.tracks.filter((t) => new RegExp(`^(Thumb|Index|Middle|Ring|Little)0[1-3]_${side}_jnt\\.quaternion$`).test(t.name)).length;
    expect(fingers('Shoot00_loop', 'L')).toBe(15);
    expect(fingers('LookAtVyro00_loop', 'R')).toBe(15);
    // The held pose after the catch starts away from where the catch ends (the catalogue aligns them).
    const a = track(by.get('RV_Win_A')!, 'Hips00_jnt.position')!.values;
    const b = track(by.get('RV_Win_B')!, 'Hips00_jnt.position')!.values;
    // Positions are stored as x, y, z per key, so the last three values of the first clip are
    // compared with the first three of the second. The gap is the sum of the absolute differences
    // per axis.
    const gap = [0, 1, 2].reduce((s, k) => s + Math.abs((a[a.length - 3 + k] as number) - (b[k] as number)), 0);
    expect(gap).toBeGreaterThan(0.01);
    // Command gestures open with a still moment.
    for (const n of ['RV_07_Estilo01', 'RV_08_Estilo01', 'RV_06_Estilo01']) {
      const c = by.get(n)!;
      for (const t of c.tracks) {
        // A track with one or two keys has no separate hold before a movement, so the timing rule
        // does not apply to it.
        if (t.times.length < 3) continue;
        expect(t.times[1]).toBeGreaterThanOrEqual(0.25);
        const w = t.getValueSize();
        // The first two keys hold equal values, w numbers each (4 for a rotation, 3 for a
        // position), so the joint rests until at least 0.25 s.
        expect(Array.from(t.values.slice(0, w))).toEqual(Array.from(t.values.slice(w, 2 * w)));
      }
    }
    // Every clip is a short motion.
    for (const c of by.values()) expect(c.duration).toBeLessThan(3.5);
  });

  it('give the character a face with both morph targets, the mouth limit and the skin colour', async () => {
    const g = await diskAssets().gltf('chr/Chr000');
    expect(g.scene.userData.mouthMax).toBe(0.7);
    const names: string[] = [];
    g.scene.traverse((o) => {
      if ((o as { isSkinnedMesh?: boolean }).isSkinnedMesh) names.push(o.name);
    });
    // Sorted, so the order of nodes in the scene does not matter, but an added or missing skinned
    // mesh does.
    expect(names.sort()).toEqual(['Acce00_mesh', 'Body00_skin', 'Cloth00_mesh', 'Cloth01_mesh', 'Eyes00_mesh', 'Face00_face', 'Hair00_mesh']);
    const eyes = g.scene.getObjectByName('Eyes00_mesh') as unknown as { morphTargetDictionary: Record<string, number> };
    expect(Object.keys(eyes.morphTargetDictionary).sort()).toEqual(['Eye_close', 'Mouth_open']);
    const skin = g.scene.getObjectByName('Body00_skin') as unknown as { geometry: { getAttribute(n: string): { getX(i: number): number; getY(i: number): number; getZ(i: number): number } } };
    const col = skin.geometry.getAttribute('color');
    // Stored linear: (222, 184, 168) back in sRGB.
    const srgb = (v: number) => Math.round(255 * (v <= 0.0031308 ? v * 12.92 : 1.055 * Math.pow(v, 1 / 2.4) - 0.055));
    // Only the first vertex is sampled. A linear red of about 0.7305 becomes 0.8706 in sRGB, which
    // times 255 rounds to 222.
    expect([srgb(col.getX(0)), srgb(col.getY(0)), srgb(col.getZ(0))]).toEqual([222, 184, 168]);
  });
});
