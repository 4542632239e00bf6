/*
 * Checks the vyro clip player against the real clip pack, which the registry reads from disk once
 * for the whole suite. Each test builds its own small model, starts a clip with play, and moves
 * time only through update, so every pose follows from the seconds passed in. The running action
 * and its mixer are stored in the model's userData, which is where the tests read clip time and
 * running state. play depends on a finished preload and answers false before it. The last two
 * tests cover the parse shared through the registry and a pack that fails to load.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { Euler, Group, Quaternion } from 'three';
import { createVyroAnim, type AnimatedVyro, type VyroAnim } from '../../src/models/vyro-anim';
import type { AssetRegistry } from '../../src/models/assets';
import { diskAssets } from './gltf-fixtures';

/** A vyro model's frame: a root holding the anim group named as every vyro model names it. */
function vyro(): AnimatedVyro & { userData: { anim: Group } } {
  // The casts stand in for a full model, since only the root's userData.anim and the group name
  // are set up here. The name has to match the clip tracks, which address their target as
  // Vyro.position.
  const root = new Group() as unknown as AnimatedVyro & { userData: { anim: Group } };
  const anim = new Group();
  anim.name = 'Vyro';
  root.add(anim);
  root.userData = { anim };
  return root;
}

/**
 * Total rotation angle in radians, whatever the axis. The absolute value treats q and -q as the
 * same rotation, and the cap at 1 keeps a rounding excess from turning acos into NaN.
 */
const leanOf = (q: Quaternion) => 2 * Math.acos(Math.min(1, Math.abs(q.w)));

let reg: AssetRegistry;
let va: VyroAnim;
// The refusal before preload has to be checked here, because every later test shares this already
// loaded player.
beforeAll(async () => {
  reg = diskAssets();
  va = createVyroAnim(reg);
  expect(va.play(vyro(), 'VYRO_Skill10')).toBe(false);
  expect(va.ready()).toBe(false);
  await va.preload();
  expect(va.ready()).toBe(true);
});

describe('vyro clips', () => {
  it('answers false for a name the pack lacks or a model without anim group, leaving a running clip alone', () => {
    const m = vyro();
    expect(va.play(m, 'VYRO_Skill10')).toBe(true);
    va.update(m, 0.1);
    const running = m.userData.vyroAction!;
    expect(va.play(m, 'VYRO_Nope')).toBe(false);
    expect(m.userData.vyroAction).toBe(running);
    expect(running.isRunning()).toBe(true);
    const bare = new Group() as unknown as AnimatedVyro;
    bare.userData = {};
    expect(va.play(bare, 'VYRO_Skill10')).toBe(false);
    // Nothing happens to a model that never played a clip.
    expect(() => va.update(bare, 0.1)).not.toThrow();
  });

  // The left clip is the right one reflected across the x = 0 plane: sideways travel and roll
  // about z change sign, while height and pitch about x stay the same.
  it('plays the dash lunge in scene units and mirrors it for left spin', () => {
    const r = vyro();
    const l = vyro();
    va.play(r, 'VYRO_Skill10');
    va.play(l, 'VYRO_Skill10_L');
    va.update(r, 0.2);
    va.update(l, 0.2);
    // The file's 0.16 rise is 1.6 scene units.
    expect(r.userData.anim.position.y).toBeCloseTo(1.6, 3);
    expect(l.userData.anim.position.x).toBeCloseTo(-r.userData.anim.position.x, 5);
    expect(l.userData.anim.position.y).toBeCloseTo(r.userData.anim.position.y, 5);
    const er = new Euler().setFromQuaternion(r.userData.anim.quaternion);
    const el = new Euler().setFromQuaternion(l.userData.anim.quaternion);
    expect(el.z).toBeCloseTo(-er.z, 4);
    expect(el.x).toBeCloseTo(er.x, 4);
  });

  it('returns an unheld clip to the rest pose at its end', () => {
    const m = vyro();
    va.play(m, 'VYRO_Skill10');
    va.update(m, 0.2);
    expect(m.userData.anim.position.y).toBeGreaterThan(1);
    // Together with the first 0.2 s this passes the clip's end, so position and rotation must be
    // exactly the rest values, not just close to them.
    va.update(m, 1);
    expect(m.userData.anim.position.toArray()).toEqual([0, 0, 0]);
    expect(m.userData.anim.quaternion.toArray()).toEqual([0, 0, 0, 1]);
  });

  it('holds the spin finish on its last frame, started 0.9 s in at speed 1.15', () => {
    const m = vyro();
    expect(va.play(m, 'VYRO_SpinFinish00', { hold: true, from: 0.9, speed: 1.15 })).toBe(true);
    const a = m.userData.vyroAction!;
    expect(a.time).toBeCloseTo(0.9);
    va.update(m, 0.4);
    // Clip time advances by real time times speed: 0.4 s at 1.15 adds 0.46 s to the 0.9 s start.
    expect(a.time).toBeCloseTo(0.9 + 0.46);
    va.update(m, 5);
    // A further update after the end shows that the held pose survives later frames, not only the
    // one in which the clip finished.
    va.update(m, 1);
    // Tipped over on its blade and left there.
    expect(leanOf(m.userData.anim.quaternion)).toBeCloseTo(0.46, 2);
    expect(m.userData.anim.position.length()).toBeGreaterThan(0.3);
    expect(a.time).toBeCloseTo(a.getClip().duration);
    expect(a.getClip().duration).toBeGreaterThan(2);
  });

  it('stops the first clip and resets the anim group before a second one starts', () => {
    const m = vyro();
    va.play(m, 'VYRO_Skill10');
    va.update(m, 0.2);
    const first = m.userData.vyroAction!;
    va.play(m, 'VYRO_SpinFinish00_L', { hold: true, from: 0.9 });
    // No update runs between the second play and these checks, so play itself must stop the old
    // action and clear its pose. Otherwise the leftover lunge offset would still show here.
    expect(first.isRunning()).toBe(false);
    expect(m.userData.anim.position.toArray()).toEqual([0, 0, 0]);
    expect(m.userData.anim.quaternion.toArray()).toEqual([0, 0, 0, 1]);
    expect(m.userData.vyroAction).not.toBe(first);
    // One mixer per model, made on its first clip.
    const mixer = m.userData.vyroMixer;
    va.play(m, 'VYRO_Skill10');
    expect(m.userData.vyroMixer).toBe(mixer);
  });

  // Other tests have already played this clip at ten times the size. The registry hands out the
  // same parse again, so scaling its tracks in place would show up here as 1.6 instead of 0.16.
  it('leaves the shared parse in file units', async () => {
    const g = await reg.once('anim/vyro');
    const skill = g.animations.find((c) => c.name === 'VYRO_Skill10')!;
    const pos = skill.tracks.find((t) => t.name === 'Vyro.position')!;
    expect(Math.max(...pos.values)).toBeCloseTo(0.16, 5);
  });

  it('never plays when the clip pack fails', async () => {
    const broken = createVyroAnim({ once: () => Promise.reject(new Error('asset não encontrado: anim/vyro')) });
    await expect(broken.preload()).rejects.toThrow('asset não encontrado: anim/vyro');
    expect(broken.ready()).toBe(false);
    expect(broken.play(vyro(), 'VYRO_Skill10')).toBe(false);
  });
});
