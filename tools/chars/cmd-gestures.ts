// The X Skill command gestures of styles 2 to 12, keyframed in code: for each style an arm
// raise (RV_07, 2.0 s), a point (RV_08, 1.4 s) and a step forward (RV_06, 1.7 s). Every gesture
// opens with a still moment on the arms and torso, which the cut-scene measures and skips, so
// the close-up starts just before the arms move. The styles differ in the leading hand, the
// energy, the lean, the tempo and the flourish of each gesture.
//
// Angles are Euler radians (YXZ) in the bones' rest axes, as the other clip packs key them: for
// an arm rx < 0 lifts it forwards and rz < 0 lifts the right arm out (rz > 0 the left); for a leg
// rx < 0 swings the thigh forwards and rx > 0 bends the knee; for the spine and head rx > 0 bends
// forwards; finger curls are rz > 0 on the right hand. Poses are written for the right hand and
// mirrored for left-handed styles.
import { Euler, Quaternion } from 'three';
import { assetScript } from '../gltf/glb';
import { BONES, FINGERS } from './skeleton';
import { animPack } from './files';

type E = readonly [number, number, number];
type Pose = Record<string, E>;
/** A key: its time, the pose (bones left out rest unturned) and the hips' offset from rest. */
type Key = readonly [number, Pose, E?];

export interface GestureClip {
  name: string;
  /** The listed length of the gesture, which is also the clip's length. */
  dur: number;
  keys: Key[];
}

/** The pack's asset key; the character module merges it into every character. */
export const CMD_PACK = 'anim/extra_cmd';

/** Keys a second of the arm and torso tracks, which the cut-scene reads to find the still start. */
const BODY_RATE = 10;
/** Bones whose tracks the cut-scene's measure reads. */
const BODY = /(?:Arm|Spine|Shoulder|Hand)0\d/;

// ---- Styles ----------------------------------------------------------------------------

interface Style {
  /** The leading hand. */
  hand: 'R' | 'L';
  /** Seconds of the still start. */
  lead: number;
  /** Size of the moves. */
  amp: number;
  /** Torso lean forwards (radians) and the twist toward the leading side. */
  lean: number;
  twist: number;
  /** Tempo of the moves: below 1 quicker, above 1 slower. */
  tempo: number;
  raise: 'fist' | 'open' | 'both' | 'side' | 'cross';
  point: 'straight' | 'high' | 'low' | 'sweep' | 'both';
  step: 'lunge' | 'stomp' | 'punch' | 'palm' | 'guard';
}

/** Styles 2 to 12 (style 1's gestures are in the ruvak-style pack). */
export const STYLES: Readonly<Record<number, Style>> = {
  2: { hand: 'R', lead: 0.4, amp: 1.1, lean: 0.08, twist: 0.25, tempo: 0.9, raise: 'side', point: 'high', step: 'punch' },
  3: { hand: 'L', lead: 0.5, amp: 1.0, lean: 0.02, twist: 0.2, tempo: 1.0, raise: 'fist', point: 'straight', step: 'palm' },
  4: { hand: 'R', lead: 0.45, amp: 1.15, lean: 0.12, twist: 0.35, tempo: 0.85, raise: 'both', point: 'sweep', step: 'stomp' },
  5: { hand: 'R', lead: 0.55, amp: 0.9, lean: -0.04, twist: 0.15, tempo: 1.1, raise: 'open', point: 'low', step: 'guard' },
  6: { hand: 'L', lead: 0.4, amp: 1.2, lean: 0.15, twist: 0.4, tempo: 0.85, raise: 'cross', point: 'both', step: 'lunge' },
  7: { hand: 'R', lead: 0.5, amp: 1.0, lean: 0.05, twist: 0.3, tempo: 1.0, raise: 'fist', point: 'sweep', step: 'palm' },
  8: { hand: 'L', lead: 0.45, amp: 0.95, lean: 0.0, twist: 0.2, tempo: 1.05, raise: 'side', point: 'low', step: 'punch' },
  9: { hand: 'R', lead: 0.6, amp: 1.05, lean: 0.1, twist: 0.25, tempo: 0.95, raise: 'cross', point: 'straight', step: 'lunge' },
  10: { hand: 'R', lead: 0.4, amp: 1.25, lean: 0.18, twist: 0.45, tempo: 0.8, raise: 'both', point: 'high', step: 'guard' },
  11: { hand: 'L', lead: 0.55, amp: 0.9, lean: -0.02, twist: 0.15, tempo: 1.1, raise: 'open', point: 'both', step: 'stomp' },
  12: { hand: 'R', lead: 0.5, amp: 1.1, lean: 0.06, twist: 0.3, tempo: 0.95, raise: 'fist', point: 'sweep', step: 'punch' },
};

// ---- Pose pieces (right-handed) --------------------------------------------------------

const j = (n: string, s?: 'L' | 'R') => (s ? `${n}_${s}_jnt` : `${n}_jnt`);
const merge = (...ps: Pose[]): Pose => Object.assign({}, ...ps);

/**
 * A hand's fingers curled by c (0 open, 1 a fist); with `index` the index finger stays straight.
 * Only the two inner joints of each finger and the thumb's base are keyed (the tips follow the
 * hand's rest), which keeps the pack small.
 */
function fingers(s: 'L' | 'R', c: number, index = false): Pose {
  const k = s === 'R' ? 1 : -1;
  const p: Record<string, E> = { [j('Thumb01', s)]: [0.6 * c, 0, k * 0.6 * c] };
  for (const f of FINGERS) {
    if (f === 'Thumb' || (index && f === 'Index')) continue;
    p[j(`${f}01`, s)] = [0, 0, k * 1.25 * c];
    p[j(`${f}02`, s)] = [0, 0, k * 1.2 * c];
  }
  return p;
}

/** Standing ready: arms a little out, hands relaxed (their rest), the torso leaning by the style. */
function ready(st: Style): Pose {
  return {
    [j('UpArm00', 'L')]: [0.02, 0, 0.14],
    [j('UpArm00', 'R')]: [0.02, 0, -0.14],
    [j('ForeArm00', 'L')]: [-0.18, 0, 0],
    [j('ForeArm00', 'R')]: [-0.18, 0, 0],
    [j('Spine01')]: [st.lean * 0.5, 0, 0],
    [j('Spine02')]: [st.lean * 0.3, 0, 0],
    [j('Head00')]: [0.02 - st.lean * 0.4, 0, 0],
  };
}

/** The off arm relaxed at the side, or a fist at the hip. */
const offArm = (hip: boolean): Pose =>
  hip
    ? merge(fingers('L', 1), { [j('UpArm00', 'L')]: [0.25, 0.2, 0.55], [j('ForeArm00', 'L')]: [-1.3, -0.6, 0] })
    : { [j('UpArm00', 'L')]: [0.05, 0, 0.2], [j('ForeArm00', 'L')]: [-0.25, 0, 0] };

/** The torso turned toward the leading side by `t` and bent by `b`. */
const torso = (t: number, b: number, head = 0): Pose => ({
  [j('Spine01')]: [b * 0.6, t * 0.6, 0],
  [j('Spine02')]: [b * 0.4, t * 0.4, 0],
  [j('Head00')]: [head, -t * 0.5, 0],
});

/** The right arm overhead: z-lift near vertical, the forearm a little bent. */
function armUp(a: number, bend: number, open: boolean): Pose {
  return merge(open ? fingers('R', 0.05) : fingers('R', 1), {
    [j('UpArm00', 'R')]: [-0.25, 0, -2.75 * a],
    [j('ForeArm00', 'R')]: [-bend, 0, 0],
    [j('Hand00', 'R')]: open ? [0, 0.6, 0] : [0, 0, 0],
    [j('Shoulder00', 'R')]: [0, 0, -0.15],
  });
}

/** The right arm pointing ahead at height h (0 level, + up), the index finger out. */
function armPoint(h: number, across: number): Pose {
  return merge(fingers('R', 1, true), {
    // Swung a little outward, so the close-up in front of the vyrist sees the arm, not its end.
    [j('UpArm00', 'R')]: [-1.55 - h, -0.45 + across, -0.12],
    [j('ForeArm00', 'R')]: [-0.06, 0, 0],
    [j('Hand00', 'R')]: [0.05, 0, 0],
    [j('Shoulder00', 'R')]: [-0.1, 0, 0],
  });
}

/** A stride: the right leg ahead by `a`, the hips lowered. */
function stride(a: number): Pose {
  return {
    [j('UpLeg00', 'R')]: [-0.75 * a, 0, -0.08],
    [j('Leg00', 'R')]: [0.55 * a, 0, 0],
    [j('Foot00', 'R')]: [0.15 * a, 0, 0],
    [j('UpLeg00', 'L')]: [0.4 * a, 0, 0.08],
    [j('Leg00', 'L')]: [0.35 * a, 0, 0],
    [j('Foot00', 'L')]: [-0.2 * a, 0, 0],
  };
}

// ---- The three gestures ----------------------------------------------------------------

/** The gesture held from its last move to its end: one key halfway, one at the end. */
function hold(keys: Key[], dur: number, mid: [Pose, E?], end: [Pose, E?]): Key[] {
  const last = keys[keys.length - 1]![0];
  return [...keys, [(last + dur) / 2, mid[0], mid[1]], [dur, end[0], end[1]]];
}

/** The arm raise: a wind-up by the style, the arm (or both) high, a pump, held. */
function raise(st: Style): Key[] {
  const r = ready(st);
  const L = st.lead;
  const a = st.amp;
  const tp = st.tempo;
  const open = st.raise === 'open';
  const wind: Pose =
    st.raise === 'side'
      ? merge(r, torso(-st.twist, st.lean), { [j('UpArm00', 'R')]: [0, 0, -1.45 * a], [j('ForeArm00', 'R')]: [-0.2, 0, 0] }, fingers('R', 1))
      : st.raise === 'cross'
        ? merge(r, torso(st.twist, st.lean + 0.1), { [j('UpArm00', 'R')]: [-0.9, 0.9, -0.1], [j('ForeArm00', 'R')]: [-1.7, 0.3, 0] }, fingers('R', 1))
        : merge(r, torso(-st.twist * 0.6, st.lean + 0.12), { [j('UpArm00', 'R')]: [0.35, 0, -0.35], [j('ForeArm00', 'R')]: [-1.1, 0, 0], [j('Leg00', 'L')]: [0.3, 0, 0], [j('Leg00', 'R')]: [0.3, 0, 0] }, fingers('R', 0.8));
  const both = st.raise === 'both';
  const up = (lift: number, bend: number): Pose =>
    merge(
      r,
      torso(st.twist * 0.5, -0.08 - 0.06 * a, -0.3),
      armUp(lift, bend, open),
      both ? { [j('UpArm00', 'L')]: [-0.25, 0, 2.55 * lift], [j('ForeArm00', 'L')]: [-bend, 0, 0], ...fingers('L', 1) } : offArm(st.raise === 'fist'),
    );
  const moves: Key[] = [
    [0, r],
    [L, r],
    [L + 0.28 * tp, wind, [0, -0.12 * a, 0]],
    [L + 0.62 * tp, up(a * 0.98, 0.25), [0, 0.05, 0]],
    [L + 0.82 * tp, up(a, 0.05), [0, 0.12 * a, 0]],
    [L + 1.0 * tp, up(a * 0.96, 0.3), [0, 0, 0]],
  ];
  return hold(moves, 2.0, [up(a * 0.97, 0.2), [0, 0.02, 0]], [up(a * 0.95, 0.28), [0, 0, 0]]);
}

/** The point: the arm drawn back (or swept across), thrown out toward the rival, held. */
function point(st: Style): Key[] {
  const r = ready(st);
  const L = st.lead;
  const a = st.amp;
  const tp = st.tempo;
  const h = st.point === 'high' ? 0.35 : st.point === 'low' ? -0.3 : 0;
  const back: Pose =
    st.point === 'sweep'
      ? merge(r, torso(-st.twist, st.lean), { [j('UpArm00', 'R')]: [-1.3, 1.1, -0.1], [j('ForeArm00', 'R')]: [-0.9, 0, 0] }, fingers('R', 1, true))
      : merge(r, torso(-st.twist, st.lean - 0.05), { [j('UpArm00', 'R')]: [0.35, -0.2, -0.3], [j('ForeArm00', 'R')]: [-1.5, 0, 0] }, fingers('R', 1));
  const out = (k: number): Pose =>
    merge(
      r,
      torso(st.twist * k, st.lean + 0.1 * a, -0.05 - h * 0.3),
      armPoint(h, st.point === 'sweep' ? -0.1 * k : 0),
      st.point === 'both'
        ? { [j('UpArm00', 'L')]: [-1.35 - h, -0.35, 0.1], [j('ForeArm00', 'L')]: [-0.15, 0, 0], ...fingers('L', 1, true) }
        : offArm(true),
    );
  const moves: Key[] = [
    [0, r],
    [L, r],
    [L + 0.22 * tp, back, [0, -0.05, -0.1 * a]],
    [L + 0.45 * tp, out(1.15), [0, -0.04, 0.12 * a]],
    [L + 0.6 * tp, out(1), [0, -0.02, 0.08 * a]],
  ];
  return hold(moves, 1.4, [out(0.95), [0, 0, 0.06 * a]], [out(0.9), [0, 0, 0.05 * a]]);
}

/** The step forward: weight back, a stride toward the table with a thrust of the arm, held. */
function step(st: Style): Key[] {
  const r = ready(st);
  const L = st.lead;
  const a = st.amp;
  const tp = st.tempo;
  const thrust: Pose =
    st.step === 'palm'
      ? merge(fingers('R', 0.05), { [j('UpArm00', 'R')]: [-1.5, 0.1, -0.1], [j('ForeArm00', 'R')]: [-0.1, 0, 0], [j('Hand00', 'R')]: [-0.9, 0, 0] })
      : st.step === 'guard'
        ? merge(fingers('R', 1), fingers('L', 1), {
          [j('UpArm00', 'R')]: [-0.9, 0, -0.4], [j('ForeArm00', 'R')]: [-1.7, 0, 0],
          [j('UpArm00', 'L')]: [-0.7, 0, 0.45], [j('ForeArm00', 'L')]: [-1.9, 0, 0],
        })
        : merge(fingers('R', 1), { [j('UpArm00', 'R')]: [-1.45, 0, -0.15], [j('ForeArm00', 'R')]: [-0.15, 0, 0] });
  const load = merge(r, torso(-st.twist, st.lean - 0.06), {
    [j('UpArm00', 'R')]: [0.45, 0, -0.25], [j('ForeArm00', 'R')]: [-1.4, 0, 0], [j('Leg00', 'L')]: [0.35, 0, 0], [j('Leg00', 'R')]: [0.25, 0, 0],
  }, fingers('R', 1));
  const knee: Pose = { [j('UpLeg00', 'R')]: [-1.35 * a, 0, -0.05], [j('Leg00', 'R')]: [1.5, 0, 0], [j('UpLeg00', 'L')]: [0.05, 0, 0.06], [j('Leg00', 'L')]: [0.3, 0, 0] };
  const lunge = (k: number): Pose =>
    merge(r, torso(st.twist * k, st.lean + 0.22 * a, -0.12), stride(a * (st.step === 'lunge' ? 1.2 : 1) * k), st.step === 'guard' ? {} : offArm(false), {
      [j('UpArm00', 'L')]: st.step === 'guard' ? [-0.7, 0, 0.45] : [0.5, 0, 0.25],
    }, thrust);
  const drop = st.step === 'lunge' ? -0.55 : -0.32;
  const keys: Key[] = [
    [0, r],
    [L, r],
    [L + 0.25 * tp, load, [0, -0.1, -0.18 * a]],
  ];
  if (st.step === 'stomp') keys.push([L + 0.45 * tp, merge(load, knee, torso(0, st.lean + 0.1)), [0, 0.12, 0]]);
  keys.push(
    [L + (st.step === 'stomp' ? 0.66 : 0.56) * tp, lunge(1.1), [0, drop * a, 0.75 * a]],
    [L + (st.step === 'stomp' ? 0.82 : 0.74) * tp, lunge(1), [0, drop * a * 0.9, 0.7 * a]],
  );
  return hold(keys, 1.7, [lunge(0.97), [0, drop * a * 0.85, 0.68 * a]], [lunge(0.95), [0, drop * a * 0.8, 0.66 * a]]);
}

// ---- Mirroring, the clip list, tracks and the pack -------------------------------------

/** The same pose on the other side: left and right bones swapped, turns about y and z reversed. */
function mirrorPose(p: Pose): Pose {
  const out: Record<string, E> = {};
  for (const [b, e] of Object.entries(p)) {
    const m = b.includes('_R_') ? b.replace('_R_', '_L_') : b.includes('_L_') ? b.replace('_L_', '_R_') : b;
    out[m] = [e[0], -e[1], -e[2]];
  }
  return out;
}

function sided(keys: Key[], hand: 'R' | 'L'): Key[] {
  return hand === 'R' ? keys : keys.map(([t, p, hp]) => [t, mirrorPose(p), hp ? [-hp[0], hp[1], hp[2]] : undefined] as Key);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Every gesture of the pack, in the command list's order. */
export function cmdGestures(): GestureClip[] {
  const out: GestureClip[] = [];
  for (let s = 2; s <= 12; s++) {
    const st = STYLES[s]!;
    out.push(
      { name: `RV_07_Estilo${pad(s)}`, dur: 2.0, keys: sided(raise(st), st.hand) },
      { name: `RV_08_Estilo${pad(s)}`, dur: 1.4, keys: sided(point(st), st.hand) },
      { name: `RV_06_Estilo${pad(s)}`, dur: 1.7, keys: sided(step(st), st.hand) },
    );
  }
  return out;
}

const ease = (u: number) => u * u * (3 - 2 * u);
const r5 = (v: number) => Math.round(v * 1e5) / 1e5;
const ZERO: E = [0, 0, 0];

/** A bone's Euler turn at time t, eased between the keys around it. */
function eulerAt(keys: Key[], bone: string, t: number): E {
  let i = 0;
  while (i < keys.length - 2 && keys[i + 1]![0] <= t) i++;
  const [t0, p0] = keys[i]!;
  const [t1, p1] = keys[i + 1]!;
  const u = t1 > t0 ? ease(Math.min(1, Math.max(0, (t - t0) / (t1 - t0)))) : 1;
  const a = p0[bone] ?? ZERO;
  const b = p1[bone] ?? ZERO;
  return [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u, a[2] + (b[2] - a[2]) * u];
}

interface Track {
  bone: string;
  path: 'rotation' | 'translation';
  times: number[];
  values: number[];
}

function quatTrack(bone: string, times: number[], at: (t: number) => E): Track | null {
  const values: number[] = [];
  let prev: Quaternion | null = null;
  const q = new Quaternion();
  const e = new Euler();
  for (const t of times) {
    const v = at(t);
    q.setFromEuler(e.set(v[0], v[1], v[2], 'YXZ'));
    // Neighbouring keys on the same side, so a turn goes the short way.
    if (prev && prev.dot(q) < 0) q.set(-q.x, -q.y, -q.z, -q.w);
    prev = q.clone();
    values.push(r5(q.x), r5(q.y), r5(q.z), r5(q.w));
  }
  if (values.every((v, i) => v === values[i % 4])) {
    const rest = values[0] === 0 && values[1] === 0 && values[2] === 0 && values[3] === 1;
    return rest ? null : { bone, path: 'rotation', times: [0], values: values.slice(0, 4) };
  }
  return { bone, path: 'rotation', times, values };
}

/**
 * The tracks of a gesture: the arms and torso keyed evenly (so the still start can be
 * measured), listed first; the other bones and the hips only at the key poses.
 */
export function gestureTracks(c: GestureClip): Track[] {
  const bones = new Set<string>();
  for (const [, p] of c.keys) for (const b of Object.keys(p)) bones.add(b);
  const names = BONES.map((b) => b.name);
  for (const b of bones) if (!names.includes(b)) throw new Error(`${c.name}: no bone ${b}`);
  const n = Math.round(c.dur * BODY_RATE);
  const even = Array.from({ length: n + 1 }, (_, i) => r5((i * c.dur) / n));
  const keyTimes = c.keys.map(([t]) => t);
  const used = names.filter((b) => bones.has(b));
  const body = used.filter((b) => BODY.test(b)).map((b) => quatTrack(b, even, (t) => eulerAt(c.keys, b, t)));
  const rest = used.filter((b) => !BODY.test(b)).map((b) => quatTrack(b, keyTimes, (t) => c.keys.find((k) => k[0] === t)![1][b] ?? ZERO));
  const out = [...body, ...rest].filter((t) => t !== null);
  const hips = BONES[0]!;
  if (c.keys.some((k) => k[2])) {
    const values = c.keys.flatMap(([, , hp]) => [0, 1, 2].map((i) => r5(hips.at[i]! + (hp?.[i] ?? 0))));
    out.push({ bone: hips.name, path: 'translation', times: keyTimes, values });
  }
  return out;
}

/** The pack as one binary glTF file: the skeleton's nodes and one animation per gesture. */
export function cmdPack(clips: GestureClip[] = cmdGestures()): Uint8Array {
  return animPack(clips, gestureTracks);
}

/** The asset script of the pack, by file path. */
export function cmdAssets(): Map<string, string> {
  return new Map([[`assets/${CMD_PACK}`, assetScript(CMD_PACK, cmdPack())]]);
}
