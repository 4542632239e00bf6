/*
 * A character rig and the loudness envelope that moves its mouth are exercised here without a
 * renderer. A case builds a character with chr(), gives it an order such as play, look or reach,
 * advances it with run() or update(), and then reads bone rotations or morph weights. Time passes
 * only through those updates, and random draws come from an injected source, so timings are
 * repeatable. World positions read after an update need the matrices refreshed first. The envelope
 * cases use hand-made samples and a fake fetch.
 */
import { describe, it, expect, beforeAll, vi } from 'vitest';
import { Quaternion, Vector3, type AnimationClip, type Mesh, type Object3D } from 'three';
import { EXPRS, SCALE, wrap, type ClipMap, type GameCharacter } from '../../src/characters/rig';
import { voiceEnv, createVoiceEnvUrl } from '../../src/characters/voice-env';
import type { AssetRegistry } from '../../src/models/assets';
import { diskAssets } from './gltf-fixtures';

let reg: AssetRegistry;
let pack: AnimationClip[];
beforeAll(async () => {
  // The registry and clip pack are loaded once for the file; characters are wrapped anew in each
  // case because the orders leave state in them.
  reg = diskAssets();
  pack = (await reg.once('anim/chr_m')).animations;
});

/** A fresh Chr000 with the shared clips, its draws from a fixed source. */
async function chr(opts: { expr?: (typeof EXPRS)[number]; rand?: () => number; clips?: ClipMap } = {}): Promise<GameCharacter> {
  const g = await reg.gltf('chr/Chr000');
  // Keyed by clip name, since play() and seq() ask for clips by name.
  const clips: ClipMap = opts.clips ?? new Map(pack.map((c) => [c.name, c]));
  return wrap('Chr000', { id: 'Chr000', n: 'Protagonista', g: 'm' }, g.scene, clips, opts.expr, opts.rand ?? (() => 0.5));
}

const run = (c: GameCharacter, seconds: number, dt = 1 / 30) => {
  // The small margin prevents an extra step when the summed steps fall a hair short of `seconds`.
  for (let t = 0; t < seconds - 1e-9; t += dt) c.update(dt);
};
const bone = (c: GameCharacter, n: string) => c.root.getObjectByName(n) as Object3D;
const yawOf = (o: Object3D) => {
  const q = o.getWorldQuaternion(new Quaternion());
  // Turns the forward axis +z by the world rotation, so the yaw is 0 when facing +z and positive
  // toward +x. A bone facing +x gives (1, 0, 0) and thus π/2.
  const f = new Vector3(0, 0, 1).applyQuaternion(q);
  return Math.atan2(f.x, f.z);
};
// The eyes and mouth carry the face's two morph targets.
const face = (c: GameCharacter) => c.root.getObjectByName('Eyes00_mesh') as Mesh;
/**
 * Finds the weight by target name through the mesh's dictionary, so the cases do not depend on the
 * target order.
 */
const morph = (c: GameCharacter, n: string) => face(c).morphTargetInfluences![face(c).morphTargetDictionary![n]!]!;

describe('character rig on Chr000', () => {
  it('finds its hands, palms and face, scaled to game units', async () => {
    const c = await chr();
    expect(c.hand?.name).toBe('AT_Hand00_R_null');
    expect(c.handL?.name).toBe('AT_Hand00_L_null');
    expect(c.palmR?.map((o) => o.name)).toEqual(['Hand00_R_jnt', 'Middle01_R_jnt']);
    expect(c.root.scale.x).toBeCloseTo(SCALE);
    expect(face(c).morphTargetDictionary).toEqual({ Eye_close: 0, Mouth_open: 1 });
    let culled = 0;
    c.root.traverse((o) => {
      // Counts meshes that break either rule: frustum culling off and shadow casting on. Bounds
      // used for culling need not follow a moving skeleton, so a visible limb could otherwise
      // vanish.
      if ((o as Mesh).isMesh && (o.frustumCulled || !o.castShadow)) culled++;
    });
    expect(culled).toBe(0);
    // About 40 game units tall: the head's joint stands some 32 units above the feet.
    c.root.updateMatrixWorld(true);
    const headY = bone(c, 'Head00_jnt').getWorldPosition(new Vector3()).y;
    expect(headY).toBeGreaterThan(29);
    expect(headY).toBeLessThan(35);
  });

  it.each([
    ['a looping clip asked again keeps playing', false],
    ['a looping clip asked again with once restarts', true],
  ])('%s', async (_n, once) => {
    const c = await chr();
    c.play('Wait00');
    run(c, 1);
    // Despite the variable's name this is the spine's rotation, one second into the loop.
    const head = bone(c, 'Spine01_jnt').quaternion.clone();
    c.play('Wait00', { once, fade: 0 });
    // A step of zero applies the pose without moving time. Together with fade 0, a restarted clip
    // shows its first frame at once, while one that kept playing leaves the spine where it was.
    c.update(0);
    expect(bone(c, 'Spine01_jnt').quaternion.angleTo(head) > 1e-4).toBe(once);
  });

  it('plays a sequence up to its first looping step and never past it', async () => {
    const c = await chr();
    const seen: string[] = [];
    // Each step is a clip name and whether it plays once. Wait02_loop does not end, so Joy00 after
    // it must not be reached.
    c.seq([
      ['Talk00_in', true],
      ['Nod00', true],
      ['Wait02_loop', false],
      ['Joy00', true],
    ]);
    // Ten simulated seconds in steps of 0.05 s, noting the clip when it changes.
    for (let i = 0; i < 200; i++) {
      c.update(1 / 20);
      if (seen.at(-1) !== c.current()) seen.push(c.current());
    }
    expect(seen).toEqual(['Talk00_in', 'Nod00', 'Wait02_loop']);
    // An empty list does nothing; a missing clip is skipped at once.
    c.seq([]);
    expect(c.current()).toBe('Wait02_loop');
    // No update follows, so the missing clip has to be skipped inside the call itself.
    c.seq([
      ['Nope00', true],
      ['Wait00', false],
    ]);
    expect(c.current()).toBe('Wait00');
  });

  it('calls a once clip’s then at its end, unless another clip started first', async () => {
    const c = await chr();
    const kept = vi.fn();
    const cut = vi.fn();
    c.play('Nod00', { once: true, then: kept });
    run(c, 1.2);
    expect(kept).toHaveBeenCalledTimes(1);
    // Cut off after 0.3 s by another clip. The two seconds that follow show its callback is
    // dropped and not merely delayed.
    c.play('Joy00', { once: true, then: cut });
    run(c, 0.3);
    c.play('Wait00');
    run(c, 2);
    expect(cut).not.toHaveBeenCalled();
    // A missing clip calls its callback straight away, so code waiting for the end does not hang.
    const missing = vi.fn();
    c.play('Nope00', { then: missing });
    expect(missing).toHaveBeenCalledTimes(1);
  });

  it('changes idle poses only while standing at rest, 4.5 to 8 s apart', async () => {
    let r = 0;
    const draws = [0.5, 0.5, 0, 0.2, 0.2, 0.2];
    const c = await chr({ rand: () => draws[r++ % draws.length]! });
    c.play('Wait00');
    // The cursor starts at 0 (the third draw) and steps before each pick: Think00 first.
    c.idle(['Nod00', 'Think00'], 1);
    // Holds time and clip at each change, which lets the cases below compare moments as well as
    // order.
    const log: [number, string][] = [];
    let t = 0;
    const step = (s: number) => {
      for (let i = 0; i < Math.round(s * 20); i++) {
        c.update(0.05);
        t += 0.05;
        if (log.at(-1)?.[1] !== c.current()) log.push([Math.round(t * 100) / 100, c.current()]);
      }
    };
    step(6);
    // Drops the initial Wait00, leaving the first idle change at index 0. The name Think00 is
    // played as its in, loop and out clips before returning to Wait00.
    log.shift();
    expect(log.map((e) => e[1]).slice(0, 4)).toEqual(['Think00_in', 'Think00_loop', 'Think00_out', 'Wait00']);
    expect(log[0]![0]).toBeCloseTo(1, 1);
    // The next change: 4.5 + 3.5 x 0.2 = 5.2 s of standing at rest after Think00 ended.
    const back = log[3]![0];
    // Two seconds of talk in between hold the count.
    c.talk(2);
    step(2.5);
    step(6);
    const nod = log.find((e) => e[1] === 'Nod00')!;
    // Zero decimals allow just under half a second of deviation. If Think00 ended at 5 s, the nod
    // would be due near 5 + 5.2 + 2 = 12.2 s.
    expect(nod[0]).toBeCloseTo(back + 5.2 + 2, 0);
  });

  it('turns the neck and then the head toward a point straight behind, 0.45 rad each at the limit', async () => {
    const c = await chr();
    c.root.updateMatrixWorld(true);
    const head = bone(c, 'Head00_jnt').getWorldPosition(new Vector3());
    // Straight behind needs a half turn, far past the limit. The head inherits the neck's 0.45 rad
    // and adds its own, so it reads 0.9 in world space. Either side is a valid way round, hence
    // the absolute values.
    c.look(() => new Vector3(head.x, head.y, head.z - 30));
    run(c, 3);
    expect(Math.abs(yawOf(bone(c, 'Neck00_jnt')))).toBeCloseTo(0.45, 3);
    expect(Math.abs(yawOf(bone(c, 'Head00_jnt')))).toBeCloseTo(0.9, 3);
    // A look to the left side turns the head that way; none turns it back.
    c.look(() => new Vector3(head.x + 30, head.y, head.z + 10));
    run(c, 3);
    expect(yawOf(bone(c, 'Neck00_jnt'))).toBeGreaterThan(0.3);
    c.look(null);
    run(c, 3);
    expect(Math.abs(yawOf(bone(c, 'Head00_jnt')))).toBeLessThan(0.01);
  });

  it('ramps a laugh in, holds it, and ends a lengthened one at its new end', async () => {
    const c = await chr();
    // For a rotation about x alone, the quaternion's x is the sine of half the angle, so this
    // recovers the angle in radians.
    const spine = () => 2 * Math.asin(bone(c, 'Spine01_jnt').quaternion.x);
    c.laugh(2);
    // Half of a 0.25 s ramp, so half of the full bend of -0.1 rad.
    run(c, 0.125, 0.025);
    expect(spine()).toBeCloseTo(-0.05, 3);
    run(c, 1.375, 0.025);
    expect(spine()).toBeCloseTo(-0.1, 3);
    // Called at 1.5 s, it moves the end from 2 s to 2.5 s instead of starting a new ramp.
    c.laugh(1);
    run(c, 0.75, 0.025); // 2.25 s: a quarter second before the new end, half faded
    expect(spine()).toBeCloseTo(-0.05, 2);
    // At 2.475 s a trace of the bend is left; the next two steps pass the end, where it must be
    // zero.
    run(c, 0.225, 0.025);
    expect(spine()).toBeLessThan(-0.001);
    run(c, 0.05, 0.025);
    expect(spine()).toBeCloseTo(0, 6);
  });

  // The envelope value is reduced by 0.06, multiplied by 2.4 and scaled to a mouth opening of at
  // most 0.7: with 0.06 + 0.5 / 2.4 the first two steps give 0.5, and the mouth opens to 0.35.
  // Expression 1 holds the mouth at 0.3 by itself when no talk is running.
  it.each([
    // expression, talk seconds, envelope value read, clock, expected mouth
    [0, 1, 0.06, 'clock', 0],
    [0, 1, 0.06 + 1 / 2.4, 'clock', 0.7],
    [0, 1, 0.06 + 0.5 / 2.4, 'clock', 0.35],
    [0, 1, null, 'clock', 0],
    [1, 0, 0.5, 'clock', 0.3],
    [0, 1, 0.06 + 1 / 2.4, 'own time', 0.7],
  ])('mouth of expression %i talking %i s at envelope %s (%s): %f', async (ex, secs, value, how, want) => {
    const c = await chr({ expr: EXPRS[ex] });
    // Index 30 (0.5 s) holds the value; the envelope ends at 40 (null: read past its end).
    const v = new Array(40).fill(0);
    if (value !== null) v[30] = value;
    // Read time 0.9 s lies past the envelope's 40 / 60 s; 0.5 s times 60 blocks a second is index
    // 30.
    const at = value === null ? 0.9 : 0.5;
    c.talk(secs, { fps: 60, v, dur: 40 / 60 }, how === 'clock' ? () => at : null);
    // With a clock one small step is enough, since the position comes from the clock. Without one
    // the rig counts its own time, so it runs to the middle of block 30, where rounding cannot
    // slip into a neighbouring block.
    if (how === 'clock') c.update(0.01);
    else run(c, 0.5 + 1 / 120, 1 / 120);
    expect(morph(c, 'Mouth_open')).toBeCloseTo(want, 4);
  });

  it('moves the mouth to a rhythm without an envelope, and blinks on its own', async () => {
    const c = await chr({ rand: () => 0 });
    c.talk(2);
    const seen = new Set<number>();
    for (let i = 0; i < 20; i++) {
      c.update(0.05);
      seen.add(Math.round(morph(c, 'Mouth_open') * 100));
    }
    expect(seen.size).toBeGreaterThan(5);
    expect(Math.max(...seen)).toBeLessThanOrEqual(70);
    // First blink 2 s in (2 + 3 x 0): the eyes shut for 0.13 s.
    const eyes: number[] = [];
    // The talk above used 1 s, so these two seconds span the blink due at 2 s. At 0.025 s a
    // sample, 0.13 s of shut eyes gives about five readings, and four are required.
    for (let i = 0; i < 80; i++) {
      c.update(0.025);
      eyes.push(morph(c, 'Eye_close'));
    }
    expect(eyes.filter((e) => e === 1).length).toBeGreaterThanOrEqual(4);
    // Between blinks the lids rest at the expression's own eye value.
    c.expr({ eye: 0.5, head: 0.3 });
    run(c, 0.1);
    expect(morph(c, 'Eye_close')).toBe(0.5);
  });

  it('holds a reach to 0.995 of the arm and bends a reach at the shoulder to the shortest', async () => {
    const c = await chr();
    c.root.updateMatrixWorld(true);
    const p = (n: string) => bone(c, n).getWorldPosition(new Vector3());
    const a = p('UpArm00_R_jnt');
    const la = a.distanceTo(p('ForeArm00_R_jnt'));
    const lb = p('ForeArm00_R_jnt').distanceTo(p('Hand00_R_jnt'));
    // More than 100 units away, so out of reach. Stopping at 0.995 of the two segments' length
    // keeps the elbow slightly bent.
    c.reach(new Vector3(a.x - 100, a.y + 20, a.z + 50), 1);
    c.update(0.016);
    c.root.updateMatrixWorld(true);
    expect(p('Hand00_R_jnt').distanceTo(p('UpArm00_R_jnt'))).toBeCloseTo(0.995 * (la + lb), 3);
    // The hand points at the target.
    const dir = p('Hand00_R_jnt').sub(p('UpArm00_R_jnt')).normalize();
    expect(dir.dot(new Vector3(-100, 20, 50).normalize())).toBeGreaterThan(0.999);
    // Here the target is the shoulder itself. Two segments cannot bring the hand closer than the
    // difference of their lengths, so the distance is held at that difference plus 0.01.
    c.reach(a.clone(), 1);
    for (let i = 0; i < 3; i++) c.update(0.016);
    c.root.updateMatrixWorld(true);
    expect(p('Hand00_R_jnt').distanceTo(p('UpArm00_R_jnt'))).toBeCloseTo(Math.abs(la - lb) + 0.01, 3);
    // A target straight below a straight arm still solves to numbers.
    c.reach(new Vector3(a.x, a.y - 100, a.z), 0.5);
    c.update(0.016);
    // A NaN from the solver would spread through the bone's matrix, so each quaternion component
    // is checked.
    expect(bone(c, 'UpArm00_R_jnt').quaternion.toArray().every(Number.isFinite)).toBe(true);
  });

  it('closes the fingers of the gripping hand to the pose of its clip and opens them again', async () => {
    const c = await chr();
    const idx = bone(c, 'Index02_L_jnt');
    // The first four values of the track are its first key, the finger's closed rotation as x, y,
    // z, w.
    const shoot = pack.find((k) => k.name === 'Shoot00_loop')!.tracks.find((t) => t.name === 'Index02_L_jnt.quaternion')!;
    c.grip('L');
    c.update(0.016);
    expect(idx.quaternion.toArray().map((v) => +v.toFixed(4))).toEqual(Array.from(shoot.values.slice(0, 4)).map((v) => +v.toFixed(4)));
    // A w near 1 means almost no rotation: the other hand must stay open.
    expect(bone(c, 'Index02_R_jnt').quaternion.w).toBeCloseTo(1, 6);
    c.grip(null);
    c.update(0.016);
    expect(idx.quaternion.w).toBeCloseTo(1, 6);
    c.grip('R');
    c.update(0.016);
    // A w below 0.95 is a bend of more than about 36 degrees.
    expect(bone(c, 'Index02_R_jnt').quaternion.w).toBeLessThan(0.95);
  });

  it('frees what it made once, however often it is dropped', async () => {
    const c = await chr();
    // A set, so a geometry used by several meshes is watched once.
    const geos = new Set<{ dispose(): void }>();
    c.root.traverse((o) => {
      if ((o as Mesh).isMesh) geos.add((o as Mesh).geometry);
    });
    const spies = [...geos].map((g) => vi.spyOn(g, 'dispose'));
    const parent = { remove: vi.fn() };
    c.descarta();
    c.descarta();
    expect(spies.map((s) => s.mock.calls.length)).toEqual(spies.map(() => 1));
    expect(c.root.parent).toBeNull();
    void parent;
    // An update that arrives after the character was dropped must be harmless.
    expect(() => c.update(0.1)).not.toThrow();
  });
});

describe('voice envelope', () => {
  it('measures 1/60 s blocks of a 44.1 kHz voice, the loudest at 1', () => {
    // One block is 44100 / 60 = 735 samples. Three full blocks and 100 samples more give four
    // values, because the remainder gets a block of its own.
    const n = 735 * 3 + 100;
    const data = new Float32Array(n);
    // The second block alternates in sign, so a plain average would come out near zero; the level
    // has to be measured from magnitude. Divided by the loudest, 0.4, the blocks read 0.25, 1, 0.5
    // and 0.5, and the short last block is not diluted by its missing samples.
    for (let i = 0; i < n; i++) data[i] = i < 735 ? 0.1 : i < 1470 ? 0.4 * (i % 2 ? 1 : -1) : 0.2;
    const env = voiceEnv({ sampleRate: 44100, duration: n / 44100, getChannelData: () => data });
    expect(env.fps).toBe(60);
    expect(env.v).toHaveLength(4);
    expect(env.v[1]).toBe(1);
    expect(env.v[0]).toBeCloseTo(0.25);
    expect(env.v[3]).toBeCloseTo(0.5);
    expect(env.dur).toBeCloseTo(n / 44100);
    // Silence stays silent rather than dividing by nothing.
    expect(voiceEnv({ sampleRate: 44100, duration: 0.01, getChannelData: () => new Float32Array(441) }).v).toEqual([0]);
  });

  it('keeps one promise a path, null for a file it cannot have', async () => {
    const fetch = vi.fn(async (url: string) => ({ ok: url !== 'gone.ogg', arrayBuffer: async () => new ArrayBuffer(8) }));
    const decoder = () => ({ decodeAudioData: async () => ({ sampleRate: 44100, duration: 1, getChannelData: () => new Float32Array(44100).fill(0.3) }) });
    const url = createVoiceEnvUrl(() => ({ fetch, decoder }));
    expect(await url('gone.ogg')).toBeNull();
    // The failed result is kept as well: the same promise comes back, and the file is not fetched
    // again.
    expect(url('gone.ogg')).toBe(url('gone.ogg'));
    const env = await url('v.ogg');
    expect(env?.v).toHaveLength(60);
    expect(url('v.ogg')).toBe(url('v.ogg'));
    // One fetch for each of the two paths, despite three requests for each.
    expect(fetch).toHaveBeenCalledTimes(2);
    // Without a decoder: null, not kept.
    const bare = createVoiceEnvUrl(() => ({ fetch }));
    expect(await bare('v.ogg')).toBeNull();
    // A new promise each time, so a later call can succeed once a decoder is available.
    expect(bare('v.ogg')).not.toBe(bare('v.ogg'));
  });
});
