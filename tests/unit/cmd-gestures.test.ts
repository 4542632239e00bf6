/*
 * Checks the command gesture clips both as data and as poses on a character. The packs are read
 * once from disk and shared by the tests, which compare names, durations and key values directly.
 * For the poses a character is assembled from the same clips, stood at a chosen time, and the
 * world positions of its bones are measured. One test goes through the normal character builder
 * instead, to see the clips arrive there.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Vector3, type AnimationClip, type Object3D } from 'three';
import { cmdAssets } from '../../tools/chars/cmd-gestures';
import { wrap, type ClipMap, type GameCharacter } from '../../src/characters/rig';
import { CMD_ANIMS } from '../../src/characters/services';
import { createChars } from '../../src/characters/catalogue';
import { leadIn } from '../../src/shell/battle/cut-scenes';
import { diskAssets, ROOT } from './gltf-fixtures';

let pack: AnimationClip[];
let ruvak: AnimationClip[];
let base: AnimationClip[];
beforeAll(async () => {
  const reg = diskAssets();
  [pack, ruvak, base] = await Promise.all(['anim/extra_cmd', 'anim/ruvak', 'anim/chr_m'].map(async (k) => (await reg.once(k)).animations));
});

/** Chr000 with the base, ruvak-style and command clips, as the character module merges them. */
async function chr(): Promise<GameCharacter> {
  const g = await diskAssets().gltf('chr/Chr000');
  // A later entry replaces an earlier one of the same name, so the order of the spread decides
  // which pack would win. The fixed 0.5 in place of a random source keeps the poses repeatable.
  const clips: ClipMap = new Map([...base, ...ruvak, ...pack].map((c) => [c.name, c]));
  return wrap('Chr000', { id: 'Chr000', n: 'Protagonista', g: 'm' }, g.scene, clips, undefined, () => 0.5);
}

/** Plays a clip from its start and stands at time t; the world positions of the named bones. */
function poseAt(c: GameCharacter, clip: string, t: number, bones: string[]): Vector3[] {
  c.play(clip, { once: true, fade: 0 });
  // The tiny first step applies the clip, so a call with t = 0 measures its opening pose and not
  // whatever the bones held before.
  c.update(1e-4);
  c.update(t);
  c.root.updateMatrixWorld(true);
  return bones.map((b) => (c.root.getObjectByName(b) as Object3D).getWorldPosition(new Vector3()));
}

describe('the command gestures pack', () => {
  it('regenerates to the committed bytes and stays under 340 KB', () => {
    for (const [rel, text] of cmdAssets()) {
      const disk = readFileSync(resolve(ROOT, rel), 'utf8');
      // Comparing to a boolean keeps a mismatch from printing both large texts; the path is given
      // as the message instead.
      expect(disk === text, rel).toBe(true);
      expect(disk.length).toBeLessThan(340 * 1024);
    }
  });

  it('with the ruvak-style pack gives every command gesture once, each as long as its listed duration', () => {
    const names = pack.map((c) => c.name);
    const all = new Set([...names, ...ruvak.map((c) => c.name)]);
    for (const g of CMD_ANIMS) expect(all.has(g.id), g.id).toBe(true);
    expect(names.filter((n) => ruvak.some((c) => c.name === n))).toEqual([]);
    const byId = new Map(pack.map((c) => [c.name, c]));
    // The first three gestures are left out because this map holds the command pack alone; the
    // check above accepts them from either pack.
    for (const g of CMD_ANIMS.slice(3)) expect(byId.get(g.id)!.duration, g.id).toBeCloseTo(g.dur, 5);
  });

  it('opens every gesture with a still start the cut-scene skips, entered just before the arms move', () => {
    for (const c of pack) {
      const skip = leadIn(c);
      expect(skip, c.name).toBeGreaterThan(0.25);
      expect(skip, c.name).toBeLessThan(0.6);
      // Nothing of the arms and torso moves before the entry point.
      for (const t of c.tracks) {
        if (!/(Arm|Spine|Shoulder|Hand)0\d/.test(t.name)) continue;
        const first = Array.from(t.values.slice(0, 4));
        // These are rotation tracks with four numbers per key, so key i takes values 4i to 4i + 3.
        // Each key up to the entry time must equal the first, or skipping there would make the
        // arms jump.
        for (let i = 0; i < t.times.length && t.times[i]! <= skip; i++) expect(Array.from(t.values.slice(i * 4, i * 4 + 4)), c.name + ' ' + t.name).toEqual(first);
      }
    }
  });

  it('on Chr000: the raise lifts a hand over the head, the point reaches forward, the step carries the hips ahead', async () => {
    const c = await chr();
    const parts = ['Head00_jnt', 'Hand00_R_jnt', 'Hand00_L_jnt', 'Hips00_jnt', 'Spine02_jnt'];
    for (let s = 2; s <= 12; s++) {
      const st = String(s).padStart(2, '0');
      const [head0, , , hips0, chest0] = poseAt(c, `RV_06_Estilo${st}`, 0, parts);
      const [head, hr, hl] = poseAt(c, `RV_07_Estilo${st}`, 1.9, parts);
      expect(Math.max(hr!.y, hl!.y), `RV_07 ${st}`).toBeGreaterThan(head!.y + 2);
      const [, pr, pl, , chest] = poseAt(c, `RV_08_Estilo${st}`, 1.3, parts);
      // Measured from the chest, so a body that merely moves forward does not pass for a reaching
      // arm. Either hand may do it, as styles can use different arms.
      const reach = Math.max(pr!.z, pl!.z) - chest!.z;
      expect(reach, `RV_08 ${st}`).toBeGreaterThan(5);
      const [, , , hips] = poseAt(c, `RV_06_Estilo${st}`, 1.6, parts);
      expect(hips!.z - hips0!.z, `RV_06 ${st}`).toBeGreaterThan(1);
      expect(head0!.y).toBeGreaterThan(chest0!.y);
    }
  });

  it('joins every character’s clips with the other late packs', async () => {
    const c = await createChars(diskAssets()).create('Chr005');
    // The packs join after create has resolved, so this waits for one late clip, for at most 40
    // pauses of 5 ms.
    for (let i = 0; i < 40 && !c.has('RV_06_Estilo12'); i++) await new Promise((done) => setTimeout(done, 5));
    expect(CMD_ANIMS.every((g) => c.has(g.id))).toBe(true);
    c.descarta();
  });

  it('varies by style: no two styles share a gesture', () => {
    for (const kind of ['RV_07', 'RV_08', 'RV_06']) {
      // All values of all tracks are joined into one text per clip, so two styles clash only if
      // every number agrees; the set then comes out smaller than the list.
      const sig = pack.filter((c) => c.name.startsWith(kind)).map((c) => c.tracks.map((t) => Array.from(t.values).join()).join('|'));
      expect(new Set(sig).size).toBe(sig.length);
    }
  });
});
