// The character clips, keyframed in code: a few key poses each, quaternion tracks on the bones
// and a position track of Hips00_jnt where the body travels. Angles are Euler radians (the turn
// about y applied last, so a bent forearm swings across) in
// the bone's rest axes (see skeleton.ts): for an arm, rx < 0 lifts it forwards and rz > 0 lifts
// the left arm out (rz < 0 the right); for a leg rx < 0 swings the thigh forwards and rx > 0
// bends the knee; for the spine and head rx > 0 bends forwards; finger curls are rz > 0 on the
// right hand and rz < 0 on the left (towards the palm).
import { Euler, Quaternion } from 'three';
import { FINGERS, BONES } from './skeleton';

type E = readonly [number, number, number];
export type Pose = Record<string, E>;
/** A key: its time, the pose (bones left out rest unturned), and the hips' offset from rest. */
export type Key = readonly [number, Pose, E?];

export interface ClipDef {
  name: string;
  keys: readonly Key[];
}

const HIPS_REST = BONES[0]!.at;

// ---- Pose pieces -----------------------------------------------------------------------

const j = (n: string, s?: 'L' | 'R') => (s ? `${n}_${s}_jnt` : `${n}_jnt`);

/** Fingers of a side curled by c (0 open, 1 a fist); the thumb closes less and across. */
function curl(s: 'L' | 'R', c: number, thumb = c): Pose {
  const k = s === 'R' ? 1 : -1;
  const p: Record<string, E> = {};
  for (const f of FINGERS) {
    for (let i = 1; i <= 3; i++) {
      const a = f === 'Thumb' ? 0.5 * thumb : (i === 1 ? 1.2 : 1.05) * c;
      p[j(`${f}0${i}`, s)] = f === 'Thumb' ? [0.6 * thumb * (i === 1 ? 1 : 0.5), 0, k * a] : [0, 0, k * a];
    }
  }
  return p;
}

/** Arms hanging relaxed, a little out from the body. */
const armsDown = (out = 0.12, bend = -0.12): Pose => ({
  [j('UpArm00', 'L')]: [0.02, 0, out],
  [j('UpArm00', 'R')]: [0.02, 0, -out],
  [j('ForeArm00', 'L')]: [bend, 0, 0],
  [j('ForeArm00', 'R')]: [bend, 0, 0],
});

const merge = (...ps: Pose[]): Pose => Object.assign({}, ...ps);
/** The resting hands are relaxed already; c curls them further. */
const relaxed = (c = 0): Pose => (c > 0 ? merge(curl('L', c), curl('R', c)) : {});

const stand = (breath = 0): Pose =>
  merge(armsDown(), relaxed(), {
    [j('Spine01')]: [0.02 + breath, 0, 0],
    [j('Spine02')]: [-0.02 - breath, 0, 0],
    [j('Head00')]: [0.02, 0, 0],
  });

/** Holding the launcher in front of the chest with the left hand, the right hand on its cord. */
const aim = (sway = 0): Pose =>
  merge(curl('L', 0.9, 0.7), curl('R', 0.75, 0.8), {
    [j('UpArm00', 'L')]: [-1.05, -0.25, 0.25],
    [j('ForeArm00', 'L')]: [-1.25, -0.45, 0],
    [j('Hand00', 'L')]: [0, 0, -0.2],
    [j('UpArm00', 'R')]: [-0.8, 0.3, -0.35],
    [j('ForeArm00', 'R')]: [-1.5, 0.5, 0],
    [j('Spine01')]: [0.12, 0.2 + sway, 0],
    [j('Spine02')]: [0.06, 0.1, 0],
    [j('Head00')]: [0.15, -0.25, 0],
    [j('UpLeg00', 'L')]: [-0.3, 0, 0.05],
    [j('Leg00', 'L')]: [0.35, 0, 0],
    [j('UpLeg00', 'R')]: [0.25, 0, -0.05],
    [j('Leg00', 'R')]: [0.15, 0, 0],
  });

/** The right hand raised to the face, fingers round a vyro. */
const holdUp = (tilt = 0): Pose =>
  merge(curl('R', 0.7, 0.6), relaxed(), armsDown(0.12), {
    [j('UpArm00', 'R')]: [-1.2, 0.2, -0.3],
    [j('ForeArm00', 'R')]: [-1.6, 0.3, 0],
    [j('Hand00', 'R')]: [0.2, 0, 0.3],
    [j('Head00')]: [0.25 + tilt, -0.3, 0],
    [j('Neck00')]: [0.1, -0.1, 0],
  });

/** On guard: knees bent, fists up. */
const guard = (bob = 0): Pose =>
  merge(curl('L', 1, 1), curl('R', 1, 1), {
    [j('UpArm00', 'L')]: [-0.6, 0, 0.45],
    [j('ForeArm00', 'L')]: [-1.9, 0, 0],
    [j('UpArm00', 'R')]: [-0.6, 0, -0.45],
    [j('ForeArm00', 'R')]: [-1.9, 0, 0],
    [j('Spine01')]: [0.18 + bob, 0, 0],
    [j('Head00')]: [-0.1, 0, 0],
    [j('UpLeg00', 'L')]: [-0.45, 0, 0.12],
    [j('Leg00', 'L')]: [0.7, 0, 0],
    [j('Foot00', 'L')]: [-0.25, 0, 0],
    [j('UpLeg00', 'R')]: [-0.2, 0, -0.12],
    [j('Leg00', 'R')]: [0.55, 0, 0],
    [j('Foot00', 'R')]: [-0.35, 0, 0],
  });

/** Arms crossed over the chest. */
const crossed = (): Pose =>
  merge(relaxed(0.4), {
    [j('UpArm00', 'L')]: [-0.55, -0.5, 0.2],
    [j('ForeArm00', 'L')]: [-1.7, -1.1, 0],
    [j('UpArm00', 'R')]: [-0.5, 0.5, -0.2],
    [j('ForeArm00', 'R')]: [-1.75, 1.15, 0],
    [j('Head00')]: [-0.08, 0.15, 0],
    [j('Spine02')]: [-0.06, 0, 0],
  });

/** A step of the walk or run: phase +1 left leg forwards, -1 right. */
function stride(ph: number, size: number, lean: number): Pose {
  return merge(relaxed(size > 0.6 ? 0.6 : 0), {
    [j('UpLeg00', 'L')]: [-size * ph, 0, 0],
    [j('UpLeg00', 'R')]: [size * ph, 0, 0],
    [j('Leg00', 'L')]: [ph < 0 ? size * 1.1 : 0.15, 0, 0],
    [j('Leg00', 'R')]: [ph > 0 ? size * 1.1 : 0.15, 0, 0],
    [j('UpArm00', 'L')]: [size * 0.8 * ph, 0, 0.12],
    [j('UpArm00', 'R')]: [-size * 0.8 * ph, 0, -0.12],
    [j('ForeArm00', 'L')]: [-0.3 - size * 0.6, 0, 0],
    [j('ForeArm00', 'R')]: [-0.3 - size * 0.6, 0, 0],
    [j('Spine01')]: [lean, 0.08 * ph, 0],
    [j('Head00')]: [-lean * 0.5, -0.06 * ph, 0],
  });
}

/** Both arms thrown up. */
const armsUp = (spread = 0.35): Pose =>
  merge(curl('L', 0.9, 0.9), curl('R', 0.9, 0.9), {
    [j('UpArm00', 'L')]: [-0.3, 0, 2.6 - spread],
    [j('UpArm00', 'R')]: [-0.3, 0, -2.6 + spread],
    [j('ForeArm00', 'L')]: [-0.3, 0, 0],
    [j('ForeArm00', 'R')]: [-0.3, 0, 0],
    [j('Spine02')]: [-0.15, 0, 0],
    [j('Head00')]: [-0.25, 0, 0],
  });

/** Slumped: head down, shoulders in. */
const slump = (deep = 1): Pose =>
  merge(armsDown(0.05, -0.05), {
    [j('Spine01')]: [0.25 * deep, 0, 0],
    [j('Spine02')]: [0.2 * deep, 0, 0],
    [j('Neck00')]: [0.25 * deep, 0, 0],
    [j('Head00')]: [0.35 * deep, 0, 0],
    [j('Shoulder00', 'L')]: [0.15 * deep, 0, -0.1 * deep],
    [j('Shoulder00', 'R')]: [0.15 * deep, 0, 0.1 * deep],
  });

/** Hand on the chin. */
const think = (tilt = 0): Pose =>
  merge(armsDown(), curl('R', 0.6, 0.2), {
    [j('UpArm00', 'R')]: [-0.55, -0.2, -0.15],
    [j('ForeArm00', 'R')]: [-2.2, 0.2, 0],
    [j('Hand00', 'R')]: [0.3, 0, 0.2],
    [j('UpArm00', 'L')]: [-0.45, -0.6, 0.15],
    [j('ForeArm00', 'L')]: [-1.5, -0.9, 0],
    [j('Head00')]: [0.12, 0.15, 0.12 + tilt],
  });

/** A talking hand, palm up. */
const explain = (w = 0): Pose =>
  merge(stand(), {
    [j('UpArm00', 'R')]: [-0.45 - w, -0.2, -0.3],
    [j('ForeArm00', 'R')]: [-1.1 - w, -0.7, 0],
    [j('Hand00', 'R')]: [0, 0.8, 0],
    [j('Head00')]: [-0.02 + w * 0.2, 0.08, 0],
  });

/** Pointing straight ahead with the right arm. */
const point = (): Pose =>
  merge(stand(), curl('R', 1, 0.8), {
    [j('Index01', 'R')]: [0, 0, 0],
    [j('Index02', 'R')]: [0, 0, 0],
    [j('Index03', 'R')]: [0, 0, 0],
    [j('UpArm00', 'R')]: [-1.55, 0.2, -0.15],
    [j('ForeArm00', 'R')]: [-0.1, 0, 0],
    [j('Spine01')]: [0.05, 0.25, 0],
    [j('Head00')]: [-0.05, -0.2, 0],
  });

// ---- The packs -------------------------------------------------------------------------

const loop = (name: string, len: number, poses: Pose[], hips?: E[]): ClipDef => ({
  name,
  keys: [...poses, poses[0]!].map((p, i) => [(len * i) / poses.length, p, hips ? hips[i % hips.length] : undefined] as Key),
});

/** The base clips of the ready-made characters. */
export function chrM(): ClipDef[] {
  const walk = (len: number, size: number, lean: number, bob: number): ClipDef =>
    loop(`${size > 0.6 ? 'Run' : 'Walk'}00_loop`, len, [stride(1, size, lean), stride(0, size * 0.3, lean), stride(-1, size, lean), stride(0, size * 0.3, lean)], [
      [0, -bob, 0],
      [0, bob * 0.5, 0],
      [0, -bob, 0],
      [0, bob * 0.5, 0],
    ]);
  return [
    loop('Wait00', 3.2, [stand(0), stand(0.03)]),
    { name: 'Wait01', keys: [[0, stand()], [0.5, merge(stand(), { [j('Head00')]: [0.05, 0.45, 0], [j('Spine01')]: [0.02, 0.15, 0] })], [1.6, merge(stand(), { [j('Head00')]: [0.05, -0.45, 0], [j('Spine01')]: [0.02, -0.15, 0] })], [2.4, stand()]] },
    { name: 'Wait02_in', keys: [[0, stand()], [0.5, crossed()]] },
    loop('Wait02_loop', 2.6, [crossed(), merge(crossed(), { [j('Head00')]: [-0.02, 0.25, 0.05] })]),
    walk(1.0, 0.5, 0.05, 0.06),
    walk(0.62, 0.95, 0.25, 0.12),
    { name: 'Talk00_in', keys: [[0, stand()], [0.35, explain(0)]] },
    loop('Talk00_loop', 1.8, [explain(0), explain(0.25), explain(0.05), explain(0.3)]),
    { name: 'Talk00_out', keys: [[0, explain(0)], [0.35, stand()]] },
    { name: 'Shoot00_in', keys: [[0, stand()], [0.3, aim(0.1)], [0.5, aim(0)]] },
    loop('Shoot00_loop', 1.6, [aim(0), aim(0.05)]),
    {
      name: 'Shoot00_out',
      keys: [
        [0, aim(0)],
        [0.18, merge(aim(0), { [j('UpArm00', 'R')]: [0.3, -0.2, -0.6], [j('ForeArm00', 'R')]: [-0.2, 0, 0], [j('Spine01')]: [0.05, -0.35, 0] })],
        [0.7, merge(aim(0), { [j('UpArm00', 'R')]: [0.4, -0.1, -0.5], [j('ForeArm00', 'R')]: [-0.1, 0, 0], [j('Spine01')]: [0.02, -0.3, 0] })],
        [1.1, stand()],
      ],
    },
    { name: 'LookAtVyro00_in', keys: [[0, stand()], [0.45, holdUp(0)]] },
    loop('LookAtVyro00_loop', 2.2, [holdUp(0), holdUp(0.08)]),
    { name: 'Battle00_in', keys: [[0, stand()], [0.4, guard(0)]], },
    loop('Battle00_loop', 0.9, [guard(0), guard(0.06)], [[0, 0, 0], [0, -0.08, 0]]),
    {
      name: 'Joy00',
      keys: [
        [0, stand(), [0, 0, 0]],
        [0.2, merge(stand(), { [j('Leg00', 'L')]: [0.5, 0, 0], [j('Leg00', 'R')]: [0.5, 0, 0], [j('UpLeg00', 'L')]: [-0.4, 0, 0], [j('UpLeg00', 'R')]: [-0.4, 0, 0] }), [0, -0.3, 0]],
        [0.45, armsUp(0.3), [0, 0.6, 0]],
        [0.75, armsUp(0.45), [0, 0, 0]],
        [1.3, stand(), [0, 0, 0]],
      ],
    },
    {
      name: 'Nod00',
      keys: [
        [0, stand()],
        [0.2, merge(stand(), { [j('Head00')]: [0.4, 0, 0] })],
        [0.4, merge(stand(), { [j('Head00')]: [-0.05, 0, 0] })],
        [0.6, merge(stand(), { [j('Head00')]: [0.3, 0, 0] })],
        [0.9, stand()],
      ],
    },
    { name: 'Think00_in', keys: [[0, stand()], [0.5, think(0)]] },
    loop('Think00_loop', 2.4, [think(0), think(0.1)]),
    { name: 'Think00_out', keys: [[0, think(0)], [0.45, stand()]] },
    { name: 'FeelDown00_in', keys: [[0, stand()], [0.6, slump(1)]] },
    loop('FeelDown00_loop', 2.8, [slump(1), slump(1.12)]),
    { name: 'FeelDown00_out', keys: [[0, slump(1)], [0.6, stand()]] },
  ];
}

/** The ruvak-style pack: catches, defeats, cheers and the style-1 command gestures. */
export function ruvak(): ClipDef[] {
  const still = (pose: Pose, lead: number): Key[] => [[0, pose], [lead, pose]];
  const catchPose = merge(holdUp(0), { [j('Spine01')]: [-0.1, 0, 0] });
  return [
    {
      name: 'RV_Win_A',
      keys: [
        [0, stand(), [0, 0, 0]],
        [0.25, merge(stand(), { [j('UpLeg00', 'L')]: [-0.5, 0, 0], [j('UpLeg00', 'R')]: [-0.5, 0, 0], [j('Leg00', 'L')]: [0.7, 0, 0], [j('Leg00', 'R')]: [0.7, 0, 0] }), [0, -0.45, 0]],
        [0.55, armsUp(0.5), [0, 0.9, 0.2]],
        [0.9, catchPose, [0.1, 0.05, 0.45]],
      ],
    },
    // The held pose after the catch; its hips are keyed from rest, so they start away from the catch's end.
    loop('RV_Win_B', 2, [catchPose, merge(catchPose, { [j('Head00')]: [0.3, -0.2, 0.05] })], [[0, 0, 0], [0, -0.03, 0]]),
    {
      name: 'RV_Lose_A',
      keys: [
        [0, stand(), [0, 0, 0]],
        [0.3, merge(slump(0.6), { [j('UpArm00', 'L')]: [-0.4, 0, 0.6], [j('UpArm00', 'R')]: [-0.4, 0, -0.6] }), [0, -0.1, -0.2]],
        [0.8, merge(slump(1.2), { [j('UpLeg00', 'L')]: [-1.3, 0, 0.2], [j('UpLeg00', 'R')]: [-1.3, 0, -0.2], [j('Leg00', 'L')]: [2.2, 0, 0], [j('Leg00', 'R')]: [2.2, 0, 0] }), [0, -1.9, -0.3]],
      ],
    },
    loop('RV_Lose_B', 2.4, [merge(slump(1.2), { [j('UpLeg00', 'L')]: [-1.3, 0, 0.2], [j('UpLeg00', 'R')]: [-1.3, 0, -0.2], [j('Leg00', 'L')]: [2.2, 0, 0], [j('Leg00', 'R')]: [2.2, 0, 0] })], [[0, -1.9, -0.3]]),
    { name: 'RV_Sad', keys: [[0, stand()], [0.6, slump(0.8)], [2.0, slump(1)], [2.6, stand()]] },
    {
      name: 'RV_Jump',
      keys: [
        [0, stand(), [0, 0, 0]],
        [0.2, merge(stand(), { [j('UpLeg00', 'L')]: [-0.6, 0, 0], [j('UpLeg00', 'R')]: [-0.6, 0, 0], [j('Leg00', 'L')]: [0.9, 0, 0], [j('Leg00', 'R')]: [0.9, 0, 0], [j('Spine01')]: [0.3, 0, 0] }), [0, -0.5, 0]],
        [0.5, armsUp(0.2), [0, 1.4, 0]],
        [0.8, stand(), [0, 0, 0]],
      ],
    },
    loop('RV_Cheer', 1.2, [armsUp(0.3), merge(armsUp(0.6), { [j('ForeArm00', 'L')]: [-1.2, 0, 0], [j('ForeArm00', 'R')]: [-1.2, 0, 0] })], [[0, 0.1, 0], [0, -0.05, 0]]),
    // Command gestures: a still moment first, so the cut-scene can start on the pose.
    { name: 'RV_07_Estilo01', keys: [...still(stand(), 0.3), [0.7, merge(stand(), { [j('UpArm00', 'R')]: [-0.2, 0, -2.8], [j('ForeArm00', 'R')]: [-0.2, 0, 0], ...curl('R', 1, 1) })], [1.4, merge(stand(), { [j('UpArm00', 'R')]: [-0.4, 0, -2.9], ...curl('R', 1, 1), [j('Head00')]: [-0.3, 0, 0] })], [2.0, stand()]] },
    { name: 'RV_08_Estilo01', keys: [...still(stand(), 0.25), [0.6, point()], [1.1, point()], [1.4, stand()]] },
    {
      name: 'RV_06_Estilo01',
      keys: [
        ...still(stand(), 0.3).map(([t, p]) => [t, p, [0, 0, 0]] as Key),
        [0.8, merge(guard(0), { [j('UpArm00', 'R')]: [-1.4, 0, -0.2], [j('ForeArm00', 'R')]: [-0.2, 0, 0] }), [0, -0.2, 0.6]],
        [1.7, stand(), [0, 0, 0]],
      ],
    },
    { name: 'RV_11_Estilo01', keys: [[0, stand()], [0.4, armsUp(0.4)], [0.8, merge(armsUp(0.4), { [j('Spine01')]: [-0.1, 0.4, 0] })], [1.4, merge(point(), { [j('UpArm00', 'L')]: [0, 0, 1.2] })], [2.2, merge(point(), { [j('UpArm00', 'L')]: [0, 0, 1.2] })]] },
    {
      name: 'RV_15_Estilo01',
      keys: [
        [0, stand()],
        [0.4, merge(stand(), { [j('Hips00')]: [0, 2.1, 0], [j('UpArm00', 'L')]: [0, 0, 1.4], [j('UpArm00', 'R')]: [0, 0, -1.4] })],
        [0.8, merge(stand(), { [j('Hips00')]: [0, 4.2, 0], [j('UpArm00', 'L')]: [0, 0, 1.4], [j('UpArm00', 'R')]: [0, 0, -1.4] })],
        [1.2, merge(guard(0), { [j('Hips00')]: [0, 6.28, 0] })],
      ],
    },
  ];
}

/**
 * A girl's take on a clip: the arms held a little closer, the head tilted, the hips given a
 * slight sway; the timing stays, so every clip name means the same move in both libraries.
 */
function femme(p: Pose): Pose {
  const out: Record<string, E> = { ...p };
  const tweak = (bone: string, d: E) => {
    const e = out[bone] ?? [0, 0, 0];
    out[bone] = [e[0] + d[0], e[1] + d[1], e[2] + d[2]];
  };
  tweak(j('UpArm00', 'L'), [0, 0, -0.05]);
  tweak(j('UpArm00', 'R'), [0, 0, 0.05]);
  tweak(j('Head00'), [0, 0, 0.06]);
  tweak(j('Spine00'), [0, 0, -0.03]);
  tweak(j('UpLeg00', 'L'), [0, 0, -0.03]);
  tweak(j('UpLeg00', 'R'), [0, 0, -0.01]);
  return out;
}

const femClip = (c: ClipDef): ClipDef => ({ name: c.name, keys: c.keys.map(([t, p, h]) => [t, femme(p), h] as Key) });

/** The base clips of a library: the boys' as they stand, the girls' in their own manner. */
export function baseClips(lib: 'm' | 'f'): ClipDef[] {
  return lib === 'm' ? chrM() : chrM().map(femClip);
}

/** Stretching: arms up over the head, a lean to each side. */
const stretch = (lean: number): Pose =>
  merge(armsUp(0.05), {
    [j('ForeArm00', 'L')]: [-0.6, 0, 0],
    [j('ForeArm00', 'R')]: [-0.6, 0, 0],
    [j('Spine01')]: [-0.05, 0, lean],
    [j('Spine02')]: [-0.1, 0, lean],
    [j('Head00')]: [-0.2, 0, 0],
  });

/** The right hand waving beside the head, palm out. */
const wave = (k: number): Pose =>
  merge(stand(), {
    [j('UpArm00', 'R')]: [-0.2, 0, -2.3],
    [j('ForeArm00', 'R')]: [0, 0, -0.5 + k],
    [j('Head00')]: [-0.05, -0.15, -0.08],
    [j('Spine01')]: [0, -0.1, 0.04],
  });

/** Hand raised to the brow, looking far off. */
const lookFar = (yaw: number): Pose =>
  merge(stand(), curl('R', 0.2, 0.2), {
    [j('UpArm00', 'R')]: [-1.9, 0.3, -0.35],
    [j('ForeArm00', 'R')]: [-1.9, 0.2, 0],
    [j('Hand00', 'R')]: [0, 0, 0.6],
    [j('Head00')]: [-0.1, yaw, 0],
    [j('Spine01')]: [0, yaw * 0.3, 0],
  });

/** The idle variety and menu poses of a library, with the return from arms crossed. */
export function extraClips(lib: 'm' | 'f'): ClipDef[] {
  const clips: ClipDef[] = [
    { name: 'Wait02_out', keys: [[0, crossed()], [0.5, stand()]] },
    { name: 'Wait03', keys: [[0, stand()], [0.5, lookFar(0.3)], [1.4, lookFar(-0.3)], [2.0, lookFar(0)], [2.5, stand()]] },
    { name: 'Wait04', keys: [[0, stand()], [0.4, think(0)], [1.6, think(0.12)], [2.1, stand()]] },
    { name: 'Stretch01', keys: [[0, stand()], [0.6, stretch(0)], [1.2, stretch(0.2)], [1.8, stretch(-0.2)], [2.3, stretch(0)], [2.9, stand()]] },
    {
      name: 'Battle01',
      keys: [
        [0, stand(), [0, 0, 0]],
        [0.3, guard(0), [0, -0.1, 0]],
        [0.5, merge(guard(0), { [j('UpArm00', 'R')]: [-1.5, 0, -0.1], [j('ForeArm00', 'R')]: [-0.1, 0, 0], [j('Spine01')]: [0.1, -0.35, 0] }), [0, -0.1, 0.15]],
        [0.75, guard(0.04), [0, -0.1, 0]],
        [0.95, merge(guard(0), { [j('UpArm00', 'L')]: [-1.5, 0, 0.1], [j('ForeArm00', 'L')]: [-0.1, 0, 0], [j('Spine01')]: [0.1, 0.35, 0] }), [0, -0.1, 0.15]],
        [1.3, guard(0), [0, -0.1, 0]],
        [1.8, stand(), [0, 0, 0]],
      ],
    },
    { name: 'FanService01', keys: [[0, stand()], [0.4, wave(0)], [0.7, wave(0.6)], [1.0, wave(0)], [1.3, wave(0.6)], [1.6, wave(0)], [2.1, stand()]] },
  ];
  return lib === 'm' ? clips : clips.map(femClip);
}

/** The entrance spin of a style: a full turn on the spot, arms out, ending in the style's pose. */
function spin(style: number): ClipDef {
  const arms = 0.9 + 0.1 * (style % 6);
  const end = style % 3 === 0 ? point() : style % 3 === 1 ? guard(0) : armsUp(0.4);
  const dir = style % 2 ? 1 : -1;
  return {
    name: `RV_15_Estilo${String(style).padStart(2, '0')}`,
    keys: [
      [0, stand()],
      [0.4, merge(stand(), { [j('Hips00')]: [0, 2.1 * dir, 0], [j('UpArm00', 'L')]: [0, 0, arms], [j('UpArm00', 'R')]: [0, 0, -arms] })],
      [0.8, merge(stand(), { [j('Hips00')]: [0, 4.2 * dir, 0], [j('UpArm00', 'L')]: [0, 0, arms], [j('UpArm00', 'R')]: [0, 0, -arms] })],
      [1.2, merge(end, { [j('Hips00')]: [0, 6.28 * dir, 0] })],
    ],
  };
}

/** A victory pose of a style: arms up and a held finish of its own. */
function victory(style: number): ClipDef {
  const hold = style % 4 === 0 ? point() : style % 4 === 1 ? armsUp(0.2 + 0.05 * style) : style % 4 === 2 ? merge(guard(0), { [j('UpArm00', 'R')]: [-0.2, 0, -2.8] }) : crossed();
  return {
    name: `RV_11_Estilo${String(style).padStart(2, '0')}`,
    keys: [[0, stand(), [0, 0, 0]], [0.3, merge(stand(), { [j('Leg00', 'L')]: [0.4, 0, 0], [j('Leg00', 'R')]: [0.4, 0, 0] }), [0, -0.25, 0]], [0.6, armsUp(0.3), [0, 0.5, 0]], [1.1, hold, [0, 0, 0]], [2.0, hold, [0, 0, 0]]],
  };
}

const FINGER = /^(Thumb|Index|Middle|Ring|Little)0/;
/** A clip without finger tracks: the hands keep the pose they had, which keeps many clips small. */
const handsOff = (c: ClipDef): ClipDef => ({
  name: c.name,
  keys: c.keys.map(([t, p, h]) => [t, Object.fromEntries(Object.entries(p).filter(([b]) => !FINGER.test(b))), h] as Key),
});

/** The extra ruvak-style clips: the entrance spins and victory poses of styles 2 to 12. */
export function extraRuvak(): ClipDef[] {
  const out: ClipDef[] = [];
  for (let s = 2; s <= 12; s++) out.push(handsOff(spin(s)), handsOff(victory(s)));
  return out;
}

/** Quaternion and position tracks of a clip, by bone name. */
export function tracks(c: ClipDef): { bone: string; path: 'rotation' | 'translation'; times: number[]; values: number[] }[] {
  const bones = new Set<string>();
  for (const [, p] of c.keys) for (const b of Object.keys(p)) bones.add(b);
  const names = BONES.map((b) => b.name).filter((n) => bones.has(n));
  for (const b of bones) if (!names.includes(b)) throw new Error(`${c.name}: no bone ${b}`);
  const times = c.keys.map(([t]) => t);
  const r = (v: number) => Math.round(v * 1e5) / 1e5;
  const out = names.map((bone) => {
    const values: number[] = [];
    let prev: Quaternion | null = null;
    for (const [, p] of c.keys) {
      const e = p[bone] ?? [0, 0, 0];
      const q = new Quaternion().setFromEuler(new Euler(e[0], e[1], e[2], 'YXZ'));
      // Keep neighbouring keys on the same side, so a turn goes the short way.
      if (prev && prev.dot(q) < 0) q.set(-q.x, -q.y, -q.z, -q.w);
      prev = q;
      values.push(r(q.x), r(q.y), r(q.z), r(q.w));
    }
    // A bone held still through the clip needs one key only, and none at its rest.
    if (values.every((v, i) => v === values[i % 4])) {
      const rest = values[0] === 0 && values[1] === 0 && values[2] === 0 && values[3] === 1;
      return rest ? null : { bone, path: 'rotation' as const, times: [0], values: values.slice(0, 4) };
    }
    return { bone, path: 'rotation' as const, times, values };
  }).filter((t) => t !== null);
  if (c.keys.some((k) => k[2])) {
    const values = c.keys.flatMap(([, , h]) => [r(HIPS_REST[0] + (h?.[0] ?? 0)), r(HIPS_REST[1] + (h?.[1] ?? 0)), r(HIPS_REST[2] + (h?.[2] ?? 0))]);
    out.push({ bone: 'Hips00_jnt', path: 'translation' as never, times, values });
  }
  return out;
}
