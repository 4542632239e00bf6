// The character rig: one skinned model with its clips, played with cross-fades, and the motion
// added by hand on top each frame: finger grips, a right-arm reach, head turn and tilt, a
// laugh, blinking and a mouth that follows a voice.
import {
  AnimationMixer, Group, LoopOnce, LoopRepeat, Quaternion, Vector3,
  type AnimationAction, type AnimationClip, type Bone, type BufferGeometry, type Material, type Mesh,
  type Object3D, type Skeleton, type SkinnedMesh, type Texture,
} from 'three';
import type { VoiceEnvelope } from './voice-env';

/** Character units to game units. */
export const SCALE = 20 / 8.5;
/**
 * Our model files draw a vyrist 8.5 units tall; the stage and its cameras are framed for
 * vyrists about 40 game units tall. This factor on the model, inside the root, doubles them:
 * bones, clip translations, hand points and palms all sit under it and grow with it.
 */
export const MODEL_UNIT = 2;

export interface CharInfo {
  id: string;
  n: string;
  g: 'm' | 'f';
  npc?: boolean;
}

export interface Expression {
  n: string;
  mouth: number;
  eye: number;
}

/** The face expressions of the avatar creator: resting mouth opening and eye closing. */
export const EXPRS: readonly Expression[] = [
  { n: 'NORMAL', mouth: 0, eye: 0 },
  { n: 'BOCA ENTREABERTA', mouth: 0.3, eye: 0 },
  { n: 'BOCA ABERTA', mouth: 0.85, eye: 0 },
  { n: 'OLHOS FECHADOS', mouth: 0, eye: 1 },
];

export type ClipMap = Map<string, AnimationClip>;
export type Side = 'R' | 'L';
export interface PlayOptions {
  once?: boolean;
  then?: () => void;
  speed?: number;
  fade?: number;
}
/** A point in the world (three's vector or anything with x, y, z). */
export type Point = { x: number; y: number; z: number };

export interface GameCharacter<I = CharInfo> {
  id: string;
  info: I;
  root: Group;
  hand: Object3D | null;
  handL: Object3D | null;
  /** Wrist and middle-finger base; their midpoint is the palm's centre. */
  palmR: [Object3D, Object3D] | null;
  palmL: [Object3D, Object3D] | null;
  descarta(): void;
  play(name: string, opts?: PlayOptions): void;
  seq(steps: readonly (readonly [string, boolean])[]): void;
  grip(side: Side | null | undefined): void;
  reach(target: Point | null | undefined, weight?: number): void;
  has(name: string): boolean;
  clip(name: string): AnimationClip | null;
  talk(seconds: number, env?: VoiceEnvelope | null, clock?: (() => number | null) | null): void;
  gesture(seconds: number): void;
  idle(poses: readonly string[] | null | undefined, firstDelay?: number): void;
  expr(e: { eye?: number; head?: number } | null | undefined): void;
  look(fn: (() => Point | null | undefined) | null | undefined): void;
  laugh(seconds: number): void;
  update(dt: number): void;
  /** The name of the clip now playing (empty before the first). */
  current(): string;
}

export const DEFAULT_MOUTH_MAX = 0.58;
const FADE = 0.25;
const IDLE_FADE_BACK = 0.35;
const YAW_MAX = 0.75;
const NECK_SHARE = 0.6;
const BLINK = 0.13;
const LAUGH_IN = 0.25;
const LAUGH_OUT = 0.5;
/** A hand on the belly during a laugh, from Spine01 in the root's frame. */
const LAUGH_HAND = new Vector3(-1.2, -1.5, 3.2);
const LAUGH_REACH = 0.85;
const FINGER_BONE = /^(Thumb|Index|Middle|Ring|Little)0[0-3]_([RL])_jnt$/;

// Scratch values: the per-frame code allocates nothing.
const UP = new Vector3(0, 1, 0);
const va = new Vector3();
const vb = new Vector3();
const vc = new Vector3();
const vd = new Vector3();
const ve = new Vector3();
const qa = new Quaternion();
const qb = new Quaternion();
const qc = new Quaternion();
const qSolvedU = new Quaternion();
const qSolvedF = new Quaternion();
const q0u = new Quaternion();
const q0f = new Quaternion();

/** Turns a bone in world space by q, keeping its parent: local = parent⁻¹ · q · world. */
function turnWorld(bone: Object3D, q: Quaternion): void {
  bone.getWorldQuaternion(qb);
  qb.premultiply(q);
  if (bone.parent) {
    bone.parent.getWorldQuaternion(qc);
    qb.premultiply(qc.invert());
  }
  bone.quaternion.copy(qb);
  bone.updateWorldMatrix(false, true);
}

/** Aims a bone so that its direction `from` (world) becomes `to`. */
function aim(bone: Object3D, from: Vector3, to: Vector3): void {
  if (from.lengthSq() < 1e-12 || to.lengthSq() < 1e-12) return;
  qa.setFromUnitVectors(from.normalize(), to.normalize());
  turnWorld(bone, qa);
}

/**
 * Two-bone reach of an arm toward a target, by weight 0..1. The reach is held between just over
 * the difference of the two bones and 0.995 of their sum.
 */
export function solveArm(up: Object3D, fore: Object3D, hand: Object3D, target: Point, w: number): void {
  q0u.copy(up.quaternion);
  q0f.copy(fore.quaternion);
  const a = up.getWorldPosition(va);
  const b = fore.getWorldPosition(vb);
  const c = hand.getWorldPosition(vc);
  const la = a.distanceTo(b);
  const lb = b.distanceTo(c);
  const t = vd.set(target.x, target.y, target.z).sub(a);
  const d = Math.min(Math.max(t.length(), Math.abs(la - lb) + 0.01), 0.995 * (la + lb));
  if (t.lengthSq() < 1e-12) t.set(0, -1, 0);
  t.normalize();
  // The bending plane: the arm's own, or, when it is straight, one through the vertical.
  // The bend turns about an axis square to the target's direction, or the shoulder angle would
  // come out smaller and the reach too long.
  const n = ve.copy(b).sub(a).cross(vc.copy(c).sub(b));
  n.addScaledVector(t, -n.dot(t));
  if (n.lengthSq() < 1e-8) n.copy(UP).cross(t);
  if (n.lengthSq() < 1e-8) n.set(1, 0, 0).cross(t);
  n.normalize();
  const cos = Math.min(1, Math.max(-1, (la * la + d * d - lb * lb) / (2 * la * d)));
  // Upper arm along t turned about n by minus the shoulder angle.
  const dirU = vc.copy(t).applyAxisAngle(n, -Math.acos(cos));
  up.getWorldPosition(va);
  fore.getWorldPosition(vb);
  aim(up, vb.sub(va), dirU);
  // Forearm from the new elbow to the target brought within reach.
  const elbow = fore.getWorldPosition(vb);
  const wrist = hand.getWorldPosition(vc);
  const goal = va.addScaledVector(t, d);
  aim(fore, wrist.sub(elbow), goal.sub(fore.getWorldPosition(ve)));
  if (w < 1) {
    qSolvedU.copy(up.quaternion);
    qSolvedF.copy(fore.quaternion);
    up.quaternion.slerpQuaternions(q0u, qSolvedU, w);
    fore.quaternion.slerpQuaternions(q0f, qSolvedF, w);
    up.updateWorldMatrix(false, true);
  }
}

interface Owned {
  geometries: Set<BufferGeometry>;
  materials: Set<Material>;
  textures: Set<Texture>;
  skeletons: Set<Skeleton>;
  disposed: boolean;
}

function collect(model: Object3D): Owned {
  const own: Owned = { geometries: new Set(), materials: new Set(), textures: new Set(), skeletons: new Set(), disposed: false };
  model.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    own.geometries.add(m.geometry);
    for (const mat of Array.isArray(m.material) ? m.material : [m.material]) {
      own.materials.add(mat);
      for (const v of Object.values(mat)) if (v && (v as Texture).isTexture) own.textures.add(v as Texture);
    }
    const sk = (o as SkinnedMesh).isSkinnedMesh ? (o as SkinnedMesh).skeleton : null;
    if (sk) own.skeletons.add(sk);
  });
  return own;
}

type PoseEntry = { bone: Object3D; q: Quaternion; rest: Quaternion };

/** The finger rotations of a side, from the first key of a clip's finger tracks. */
function gripPose(model: Object3D, clip: AnimationClip | undefined, side: Side): PoseEntry[] {
  if (!clip) return [];
  const out: PoseEntry[] = [];
  for (const tr of clip.tracks) {
    const dot = tr.name.lastIndexOf('.');
    const bone = tr.name.slice(0, dot);
    const m = FINGER_BONE.exec(bone);
    if (!m || m[2] !== side || tr.name.slice(dot + 1) !== 'quaternion') continue;
    const node = model.getObjectByName(bone);
    if (!node) continue;
    const v = tr.values;
    out.push({ bone: node, q: new Quaternion(v[0], v[1], v[2], v[3]), rest: node.quaternion.clone() });
  }
  return out;
}

/**
 * Wraps a character model: `clips` is the character's clip map (late packs add to it), `expr`
 * its resting expression, `rand` the source of the blink and idle draws.
 */
export function wrap<I = CharInfo>(
  id: string,
  info: I,
  model: Object3D,
  clips: ClipMap,
  expr?: Expression | null,
  rand: () => number = Math.random,
): GameCharacter<I> {
  const root = new Group();
  model.scale.multiplyScalar(MODEL_UNIT);
  root.add(model);
  root.scale.setScalar(SCALE);
  const own = collect(model);
  model.traverse((o) => {
    if ((o as Mesh).isMesh) {
      o.castShadow = true;
      o.frustumCulled = false;
    }
  });
  const node = (n: string) => model.getObjectByName(n) ?? null;
  const handR = node('Hand00_R_jnt');
  const handL = node('Hand00_L_jnt');
  const midR = node('Middle01_R_jnt') ?? node('Middle00_R_jnt');
  const midL = node('Middle01_L_jnt') ?? node('Middle00_L_jnt');
  const neck = node('Neck00_jnt');
  const head = node('Head00_jnt');
  const spine1 = node('Spine01_jnt');
  const spine2 = node('Spine02_jnt');
  const shL = node('Shoulder00_L_jnt');
  const shR = node('Shoulder00_R_jnt');
  const upR = node('UpArm00_R_jnt');
  const foreR = node('ForeArm00_R_jnt');
  const overlay = [neck, head, spine1, spine2, shL, shR, upR, foreR, handR].filter((b): b is Object3D => b !== null);
  const animRot = overlay.map(() => new Quaternion());
  let noted = false;
  const faces: Mesh[] = [];
  model.traverse((o) => {
    const d = (o as Mesh).morphTargetDictionary;
    if ((o as Mesh).isMesh && d && ('Eye_close' in d || 'Mouth_open' in d)) faces.push(o as Mesh);
  });
  const mouthMax = typeof model.userData.mouthMax === 'number' ? model.userData.mouthMax : DEFAULT_MOUTH_MAX;
  const rest = expr ?? EXPRS[0]!;
  const poses: Record<Side, PoseEntry[]> = {
    R: gripPose(model, clips.get('LookAtVyro00_loop'), 'R'),
    L: gripPose(model, clips.get('Shoot00_loop'), 'L'),
  };
  let gripSide: Side | null = null;

  const mixer = new AnimationMixer(model);
  let cur: AnimationAction | null = null;
  let curName = '';
  const thens = new Map<AnimationAction, () => void>();
  mixer.addEventListener('finished', (e) => {
    const a = e.action as AnimationAction;
    const then = thens.get(a);
    thens.delete(a);
    if (then && a === cur) then();
  });

  const reachT = new Vector3();
  let reachW = 0;
  let blinkCd = 2 + 3 * rand();
  let blinkT = 0;
  let talkT = 0;
  let talkSince = 0;
  let talkEnv: VoiceEnvelope | null = null;
  let talkClock: (() => number | null) | null = null;
  let gestureT = 0;
  let idleSet: readonly string[] | null = null;
  let idleRun = '';
  let idleCd = 3 + 3 * rand();
  let idleCursor = Math.floor(rand() * 4);
  let eyeOv: number | null = null;
  let tiltWant = 0;
  let tiltShown = 0;
  let lookFn: (() => Point | null | undefined) | null = null;
  let yawShown = 0;
  let laughLen = 0;
  let laughT = 0;

  /** 1 until the last half second of the laugh, then down to 0. */
  const laughFade = () => Math.min(1, Math.max(0, (laughLen - laughT) / LAUGH_OUT));

  function play(name: string, opts: PlayOptions = {}): void {
    const clip = clips.get(name);
    if (!clip) {
      opts.then?.();
      return;
    }
    if (!name.startsWith('Talk00')) gestureT = 0;
    if (idleRun && name !== 'Wait00' && !name.startsWith(idleRun)) idleRun = '';
    if (name === curName && !opts.once) return;
    const a = mixer.clipAction(clip);
    a.reset();
    if (opts.once) a.setLoop(LoopOnce, 1);
    else a.setLoop(LoopRepeat, Infinity);
    a.clampWhenFinished = !!opts.once;
    a.timeScale = opts.speed ?? 1;
    if (opts.then) thens.set(a, opts.then);
    else thens.delete(a);
    a.setEffectiveWeight(1);
    a.play();
    const fade = opts.fade ?? FADE;
    if (cur && cur !== a) {
      if (fade > 0) a.crossFadeFrom(cur, fade, false);
      else cur.stop();
    }
    cur = a;
    curName = name;
  }

  function seq(steps: readonly (readonly [string, boolean])[]): void {
    const run = (i: number): void => {
      const step = steps[i];
      if (!step) return;
      if (step[1]) play(step[0], { once: true, then: () => run(i + 1) });
      else play(step[0]);
    };
    run(0);
  }

  const ch: GameCharacter<I> = {
    id,
    info,
    root,
    hand: node('AT_Hand00_R_null') ?? handR,
    handL: node('AT_Hand00_L_null') ?? handL,
    palmR: handR && midR ? [handR, midR] : null,
    palmL: handL && midL ? [handL, midL] : null,
    descarta() {
      if (own.disposed) return;
      own.disposed = true;
      mixer.stopAllAction();
      mixer.uncacheRoot(model);
      root.removeFromParent();
      for (const g of own.geometries) g.dispose();
      for (const m of own.materials) m.dispose();
      for (const t of own.textures) t.dispose();
      for (const s of own.skeletons) s.dispose();
    },
    play,
    seq,
    grip(side) {
      const next = side === 'R' || side === 'L' ? side : null;
      // Opening a hand puts its fingers back where they rest; a clip may then move them again.
      if (gripSide && gripSide !== next) for (const p of poses[gripSide]) p.bone.quaternion.copy(p.rest);
      gripSide = next;
    },
    reach(target, weight) {
      if (target) reachT.set(target.x, target.y, target.z);
      reachW = weight ?? 0;
    },
    has: (name) => clips.has(name),
    clip: (name) => clips.get(name) ?? null,
    talk(seconds, env, clock) {
      talkT = seconds;
      talkSince = 0;
      talkEnv = env ?? null;
      talkClock = clock ?? null;
      if (gestureT > 0) gestureT = seconds;
    },
    gesture(seconds) {
      if (seconds <= 0.6 || !clips.has('Talk00_loop')) return;
      if (curName !== 'Wait00' && !(idleRun && curName.startsWith(idleRun))) return;
      seq([
        ['Talk00_in', true],
        ['Talk00_loop', false],
      ]);
      gestureT = seconds;
    },
    idle(list, firstDelay) {
      idleSet = list && list.length ? list : null;
      idleCd = firstDelay ?? 3 + 3 * rand();
    },
    expr(e) {
      eyeOv = e && typeof e.eye === 'number' ? e.eye : null;
      tiltWant = (e && e.head) || 0;
    },
    look(fn) {
      lookFn = fn ?? null;
    },
    laugh(seconds) {
      if (laughLen > 0) laughLen = laughT + seconds;
      else {
        laughT = 0;
        laughLen = seconds;
      }
    },
    update(dt) {
      if (own.disposed) return;
      // 1. Undo last frame's additive turns, then let the clips move the bones.
      if (!noted) {
        overlay.forEach((b, i) => animRot[i]!.copy(b.quaternion));
        noted = true;
      }
      for (let i = 0; i < overlay.length; i++) overlay[i]!.quaternion.copy(animRot[i]!);
      mixer.update(dt);
      for (let i = 0; i < overlay.length; i++) animRot[i]!.copy(overlay[i]!.quaternion);
      // 2. A laugh holds a hand on the belly, and ends when its time is up.
      if (laughLen > 0) {
        laughT += dt;
        if (spine1) {
          root.updateMatrixWorld(true);
          spine1.getWorldPosition(reachT);
          reachT.add(vd.copy(LAUGH_HAND).applyQuaternion(root.quaternion));
          reachW = LAUGH_REACH * laughFade();
        }
        if (laughT >= laughLen) {
          laughLen = 0;
          laughT = 0;
          reachW = 0;
        }
      }
      // 3. The right arm's reach.
      if (reachW > 0.001 && upR && foreR && handR) {
        root.updateMatrixWorld(true);
        solveArm(upR, foreR, handR, reachT, reachW);
      }
      // 4. Fingers round what the hand holds.
      if (gripSide) for (const p of poses[gripSide]) p.bone.quaternion.copy(p.q);
      // 5. A talk gesture ends with its line.
      if (gestureT > 0) {
        gestureT -= dt;
        if (gestureT <= 0) {
          gestureT = 0;
          if (curName.startsWith('Talk00')) seq([
            ['Talk00_out', true],
            ['Wait00', false],
          ]);
        }
      }
      // 6. Idle variety while standing at rest.
      if (idleSet && curName === 'Wait00' && talkT <= 0 && laughLen <= 0) {
        idleCd -= dt;
        if (idleCd <= 0) {
          idleCd = 4.5 + 3.5 * rand();
          idleCursor++;
          const pose = idleSet[idleCursor % idleSet.length] as string;
          if (clips.has(pose + '_in')) {
            seq([
              [pose + '_in', true],
              [pose + '_loop', true],
              [pose + '_out', true],
              ['Wait00', false],
            ]);
            idleRun = pose;
          } else if (clips.has(pose)) {
            play(pose, { once: true, fade: FADE, then: () => play('Wait00', { fade: IDLE_FADE_BACK }) });
            idleRun = pose;
          }
        }
      }
      // 7. Head turn toward the look point.
      let want = 0;
      const p = lookFn && head ? lookFn() : null;
      if (p && head) {
        root.updateMatrixWorld(true);
        const f = root.getWorldDirection(va).setY(0);
        const to = head.getWorldPosition(vb);
        to.set(p.x - to.x, 0, p.z - to.z);
        if (f.lengthSq() > 1e-6 && to.lengthSq() > 1e-6) {
          const ang = Math.atan2(f.z * to.x - f.x * to.z, f.x * to.x + f.z * to.z);
          want = Math.max(-YAW_MAX, Math.min(YAW_MAX, ang));
        }
      }
      yawShown += (want - yawShown) * Math.min(1, 5 * dt);
      if (Math.abs(yawShown) > 0.002 && neck && head) {
        root.updateMatrixWorld(true);
        turnWorld(neck, qa.setFromAxisAngle(UP, NECK_SHARE * yawShown));
        turnWorld(head, qa.setFromAxisAngle(UP, NECK_SHARE * yawShown));
      }
      // 8. Head down.
      tiltShown += (tiltWant - tiltShown) * Math.min(1, 6 * dt);
      if (Math.abs(tiltShown) > 0.002 && head) head.rotateX(tiltShown);
      // 9. The laugh's bounce.
      if (laughLen > 0) {
        const b = Math.abs(Math.sin(15 * laughT));
        const e = Math.min(1, laughT / LAUGH_IN) * laughFade();
        spine1?.rotateX(-0.1 * e);
        spine2?.rotateX((-0.16 - 0.06 * b) * e);
        neck?.rotateX(-0.12 * e);
        head?.rotateX((-0.18 - 0.05 * b) * e);
        shL?.rotateZ(0.1 * b * e);
        shR?.rotateZ(-0.1 * b * e);
      }
      // 10-11. Blink and talk clocks.
      blinkCd -= dt;
      if (blinkCd <= 0) {
        blinkT = BLINK;
        blinkCd = 2.5 + 3.5 * rand();
      }
      blinkT -= dt;
      if (talkT > 0) {
        talkT -= dt;
        talkSince += dt;
      }
      // 12-14. Eyes and mouth on every face mesh.
      const eye = blinkT > 0 ? 1 : eyeOv ?? rest.eye;
      let mouth = rest.mouth;
      if (talkT > 0) {
        if (talkEnv) {
          const c = talkClock ? talkClock() : null;
          const time = typeof c === 'number' ? c : talkSince;
          const i = Math.floor(time * 60);
          const v = i >= 0 && i < talkEnv.v.length ? (talkEnv.v[i] as number) : null;
          mouth = v === null ? 0 : Math.min(1, Math.max(0, (v - 0.06) * 2.4)) * mouthMax;
        } else mouth = (0.1 + 0.9 * Math.abs(Math.sin(13 * talkSince))) * mouthMax;
      }
      for (const m of faces) {
        const d = m.morphTargetDictionary!;
        const inf = m.morphTargetInfluences!;
        const ie = d.Eye_close;
        const im = d.Mouth_open;
        if (ie !== undefined) inf[ie] = eye;
        if (im !== undefined) inf[im] = mouth;
      }
    },
    current: () => curName,
  };
  return ch;
}

/** The bone of a character model by name (for its owners' checks). */
export function boneOf(ch: GameCharacter<unknown>, name: string): Bone | null {
  return (ch.root.getObjectByName(name) as Bone | undefined) ?? null;
}
