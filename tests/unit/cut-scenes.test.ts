import { describe, it, expect, beforeEach, vi } from 'vitest';

// Cues, sparks, the 2D story strip and the online rival's look record into one log.
const h = vi.hoisted(() => ({
  log: [] as string[],
  opp: null as null | { cmd?: number; vic?: number },
  bt2d: false,
}));

vi.mock('../../src/shell/core/sfx', () => ({
  SFX: new Proxy({}, { get: (_t, k) => () => void h.log.push('sfx.' + String(k)) }),
  announce: () => {},
}));
vi.mock('../../src/characters/services', async (orig) => ({
  ...(await orig<typeof import('../../src/characters/services')>()),
  oppAvatar: () => h.opp,
}));
vi.mock('../../src/story/services', async (orig) => ({
  ...(await orig<typeof import('../../src/story/services')>()),
  bt2dOn: () => h.bt2d,
  xs2dStart: (side: number, name: string) => void h.log.push(`xs2d(${side},${name})`),
}));

import { AnimationClip, Group, Object3D, Quaternion, QuaternionKeyframeTrack, Vector3 } from 'three';
import {
  CMD_SKIP, FLY_WAIT, HAND_SCALE, HAND_T, cmdSkip, endCut, faceOut, faceYaw, flyToHand, leadIn, palm, palmCenter,
  pickAnim, sendToHand, startCut, withChars,
} from '../../src/shell/battle/cut-scenes';
import { chars, user, CMD_ANIMS, VIC_ANIMS, type GameCharacter } from '../../src/characters/services';
import { flow, type MatchModel, type MatchState } from '../../src/shell/state';
import { camera } from '../../src/shell/core/render';
import { setFrameHooks } from '../../src/shell/flow/frame';
import { viewOf, type MatchView } from '../../src/shell/battle/view';
import { withView } from '../support/view';

// ---- Stub vyrists: a root, two arms whose hand points and palm bones can be raised --------

interface StubChar extends GameCharacter {
  calls: string[];
  armR: Object3D;
  armL: Object3D;
}

/** A vyrist at p facing +z; each arm is a pivot at shoulder height carrying its hand and palm bones. */
function stubChar(p: [number, number, number], o: { clips?: string[]; palms?: boolean; noHand?: boolean; clipMap?: Record<string, AnimationClip> } = {}): StubChar {
  const root = new Group();
  root.position.set(...p);
  const arm = (x: number) => {
    const pivot = new Object3D();
    pivot.position.set(x, 14, 0);
    const hand = new Object3D();
    hand.position.set(0, -6, 1);
    const wrist = new Object3D();
    wrist.position.set(0, -5, 1);
    const mid = new Object3D();
    mid.position.set(0, -7, 1);
    pivot.add(hand, wrist, mid);
    root.add(pivot);
    return { pivot, hand, bones: [wrist, mid] as [Object3D, Object3D] };
  };
  const r = arm(-2);
  const l = arm(2);
  const clips = new Set(o.clips ?? []);
  const calls: string[] = [];
  const none = () => {};
  return {
    id: 'stub',
    info: { id: 'stub', n: 'STUB', g: 'm', v: '' },
    descarta: none,
    reach: none,
    talk: none,
    gesture: none,
    idle: none,
    expr: none,
    look: none,
    laugh: none,
    current: () => '',
    root,
    armR: r.pivot,
    armL: l.pivot,
    hand: o.noHand ? null : r.hand,
    handL: l.hand,
    palmR: o.palms === false ? null : r.bones,
    palmL: o.palms === false ? null : l.bones,
    calls,
    has: (c) => clips.has(c),
    clip: (id) => o.clipMap?.[id] ?? null,
    play: (c, opt) => void calls.push(`play(${c},${JSON.stringify(opt ?? {})})`),
    seq: (steps) => void calls.push('seq(' + steps.map(([c, once]) => c + (once ? '!' : '')).join(',') + ')'),
    grip: (s) => void calls.push(`grip(${s})`),
    update: (dt) => void calls.push(`update(${+dt.toFixed(3)})`),
  };
}

/** Raises an arm over the head (the pivot turned half a turn about its side axis). */
function raise(arm: Object3D): void {
  arm.rotation.set(0, 0, Math.PI);
}

function stubModel(at: [number, number, number], visible = true): MatchModel {
  const m = new Group() as unknown as MatchModel;
  const anim = new Group();
  const tilt = new Group();
  const spin = new Group();
  m.add(anim);
  anim.add(tilt);
  tilt.add(spin);
  m.position.set(...at);
  m.visible = visible;
  tilt.rotation.set(0.2, 0, 0.1);
  m.userData = { anim, tilt, spin, blur: { visible: true }, parts: [], color: 0, dir: 1, prec: 0, height: 3.6 } as never;
  return m;
}

function match(o: Partial<MatchState & MatchView> = {}): MatchState {
  const B = withView({ demo: false, online: false, withChars: true, phase: 'end', botChar: 'Chr005' } as unknown as MatchState, o);
  flow.B = B;
  return B;
}

function setChars(a: GameCharacter | null, b: GameCharacter | null): void {
  (chars as (GameCharacter | null)[])[0] = a;
  (chars as (GameCharacter | null)[])[1] = b;
}

beforeEach(() => {
  h.log.length = 0;
  h.opp = null;
  h.bt2d = false;
  CMD_SKIP.clear();
  setChars(null, null);
  flow.camMode = 'battle';
  camera.position.set(0, 50, -90);
  delete user.avatar.cmd;
  delete user.avatar.vic;
  setFrameHooks({
    sparks: { update() {}, emit: (x: number, y: number, z: number, n: number, c?: number, s?: number) => void h.log.push(`sparks ${n} ${c?.toString(16)} ${s} @${y.toFixed(2)}`) } as never,
  });
});

// ---- The flight ----------------------------------------------------------------------------

const DT = 0.05;

function fly(m: MatchModel, seconds: number): void {
  for (let i = 0; i < Math.round(seconds / DT); i++) flyToHand(m, DT);
}

/** The vyro's target in front of the palm: the palm centre moved toward the camera. */
function target(palmAt: Vector3, height = 3.6): Vector3 {
  const n = camera.position.clone().sub(palmAt).normalize();
  return palmAt.clone().addScaledVector(n, 1.2 - 0.5 * height);
}

describe('the winning vyro flies to its vyrist’s hand', () => {
  function scene(o: Parameters<typeof stubChar>[1] = {}) {
    const c = stubChar([36, -16, -12], { clips: ['RV_Win_A', 'RV_Win_B'], ...o });
    const rival = stubChar([-36, -16, -12]);
    setChars(c, rival);
    const m = stubModel([4, 0.5, 2]);
    match({ models: [m, stubModel([-4, 0, 0])] });
    return { c, m };
  }

  it('waits 0.9 s spinning and rising, arcs for 1.35 s and is caught 2.25 s after the order', () => {
    const { c, m } = scene();
    const action = { stop: vi.fn() };
    m.userData.vyroAction = action as never;
    m.userData.fin = { t: 1, w0: 7, anim: true };
    m.userData.hopFrom = new Vector3();
    raise(c.armR);
    sendToHand(0);
    expect(action.stop).toHaveBeenCalled();
    expect([m.userData.fin, m.userData.hopFrom, m.userData.toHand?.from.toArray()]).toEqual([null, null, [4, 0.5, 2]]);
    expect(c.calls).toEqual(['seq(RV_Win_A!,RV_Win_B)']);

    fly(m, FLY_WAIT / 2);
    expect(m.position.y).toBeCloseTo(0.5 + 1.5 * Math.sin(Math.PI / 4), 5);
    expect([m.position.x, m.position.z]).toEqual([4, 2]);
    expect(m.userData.spin.rotation.y).toBeCloseTo(-24 * FLY_WAIT / 2, 5);
    expect([m.userData.tilt.rotation.x, m.userData.blur.visible]).toEqual([0, false]);
    expect(h.log).toEqual([]);

    fly(m, FLY_WAIT / 2 + DT);
    const hf = m.userData.toHand!;
    expect(hf.flying).toBe(true);
    expect(h.log).toEqual(['sfx.launch', `sparks 30 ffffff 16 @${(hf.from2!.y + 1).toFixed(2)}`]);
    h.log.length = 0;

    fly(m, 2.25 - FLY_WAIT - 2 * DT);
    expect(hf.caught).toBe(false);
    flyToHand(m, DT);
    expect(hf.t).toBeCloseTo(FLY_WAIT + HAND_T, 6);
    expect(hf.caught).toBe(true);
    const P = palmCenter(c.palmR, new Vector3())!;
    expect(m.position.distanceTo(target(P))).toBeLessThan(1e-6);
    expect(m.scale.x).toBeCloseTo(HAND_SCALE);
    // The top of the vyro faces the camera.
    const up = new Vector3(0, 1, 0).applyQuaternion(m.quaternion);
    expect(up.dot(camera.position.clone().sub(P).normalize())).toBeCloseTo(1, 6);
    expect(c.calls.slice(1)).toEqual(['grip(R)']);
    expect(h.log).toEqual(['sfx.land', `sparks 22 fff2a8 9 @${P.y.toFixed(2)}`]);
    expect(hf.handObj).toBe(c.palmR![0]);
  });

  it('arcs 14 units over the straight line at mid-flight and shrinks on the way', () => {
    const { c, m } = scene();
    raise(c.armR);
    sendToHand(0);
    fly(m, FLY_WAIT + DT);
    const from2 = m.userData.toHand!.from2!.clone();
    flyToHand(m, FLY_WAIT + HAND_T / 2 - m.userData.toHand!.t);
    const T = target(palmCenter(c.palmR, new Vector3())!);
    const mid = from2.clone().lerp(T, 0.5);
    expect(m.position.x).toBeCloseTo(mid.x, 4);
    expect(m.position.y).toBeCloseTo(mid.y + 14, 4);
    expect(m.scale.x).toBeCloseTo(0.75, 4);
  });

  it('the left hand catches when the clip raises it higher; a caught vyro follows the hand', () => {
    const { c, m } = scene();
    raise(c.armL);
    sendToHand(0);
    fly(m, 2.25);
    expect(m.userData.toHand!.caught).toBe(true);
    expect(c.calls).toContain('grip(L)');
    const P = palmCenter(c.palmL, new Vector3())!;
    expect(m.position.distanceTo(target(P))).toBeLessThan(1e-6);
    // The vyrist turns: the vyro keeps its place in the hand.
    const wrist = c.palmL![0]!;
    const rel = wrist.worldToLocal(m.position.clone());
    c.root.rotation.y = 1;
    c.root.position.x += 5;
    flyToHand(m, DT);
    expect(wrist.worldToLocal(m.position.clone()).distanceTo(rel)).toBeLessThan(1e-4);
    expect(m.scale.x).toBe(HAND_SCALE);
  });

  it('without palm bones the hand point holds it; without the catch clip the vyrist holds it up', () => {
    const { c, m } = scene({ palms: false, clips: [] });
    raise(c.armR);
    sendToHand(0);
    expect(c.calls).toEqual(['seq(LookAtVyro00_in!,LookAtVyro00_loop)']);
    fly(m, 2.25);
    expect(m.userData.toHand!.handObj).toBe(c.hand);
    expect(m.position.distanceTo(target(c.hand!.getWorldPosition(new Vector3())))).toBeLessThan(1e-6);
    expect(palm(c, new Vector3())).toBe('R');
  });

  it.each([
    ['a hidden (burst) model', { hidden: true }],
    ['a missing model', { noModel: true }],
    ['a missing vyrist', { noChar: true }],
    ['a vyrist without a right-hand point', { noHand: true }],
  ])('%s makes no flight', (_n, o: { hidden?: boolean; noModel?: boolean; noChar?: boolean; noHand?: boolean }) => {
    const c = stubChar([36, -16, -12], { noHand: o.noHand });
    setChars(o.noChar ? null : c, stubChar([-36, -16, -12]));
    const m = stubModel([0, 0, 0], !o.hidden);
    match({ models: o.noModel ? [] : [m] });
    expect(() => sendToHand(0)).not.toThrow();
    expect(m.userData.toHand ?? null).toBeNull();
  });

  it('a vyrist gone mid-flight leaves the vyro waiting where it is', () => {
    const { m } = scene();
    sendToHand(0);
    fly(m, 1.2);
    const at = m.position.clone();
    setChars(null, null);
    fly(m, 2);
    expect(m.position.equals(at)).toBe(true);
    expect(m.userData.toHand!.caught).toBe(false);
  });
});

describe('the vyrists’ facing and hands', () => {
  it('faceOut turns a vyrist outward and toward the battle camera', () => {
    const c = stubChar([36, -16, -12]);
    setChars(c, null);
    faceOut(0);
    const y = c.root.rotation.y;
    const want = new Vector3(72, 0, -54).normalize();
    expect(Math.sin(y)).toBeCloseTo(want.x, 6);
    expect(Math.cos(y)).toBeCloseTo(want.z, 6);
    expect(faceYaw({ x: 0, y: 0, z: 0 }, { x: 0, y: 5, z: -3 })).toBeCloseTo(Math.PI, 6);
    expect(() => faceOut(1)).not.toThrow();
  });

  it('palmCenter is the middle of both palm bones, null when either is missing', () => {
    const a = new Object3D();
    const b = new Object3D();
    b.position.set(2, 4, 0);
    expect(palmCenter([a, b], new Vector3())?.toArray()).toEqual([1, 2, 0]);
    expect(palmCenter([a, null], new Vector3())).toBeNull();
    expect(palmCenter(null, new Vector3())).toBeNull();
  });

  it('withChars needs the match flag and both vyrists', () => {
    match({ withChars: true });
    expect(withChars()).toBe(false);
    setChars(stubChar([0, 0, 0]), stubChar([0, 0, 0]));
    expect(withChars()).toBe(true);
    flow.B!.withChars = false;
    expect(withChars()).toBe(false);
  });
});

// ---- Choosing a clip ---------------------------------------------------------------------

describe('pickAnim', () => {
  it('side 0 takes the player’s own choice, wrapped into the list; 0 when none', () => {
    match();
    expect(pickAnim(0, CMD_ANIMS, 'cmd')).toBe(CMD_ANIMS[0]);
    user.avatar.cmd = 4;
    user.avatar.vic = -1;
    expect(pickAnim(0, CMD_ANIMS, 'cmd')).toBe(CMD_ANIMS[4]);
    expect(pickAnim(0, VIC_ANIMS, 'vic')).toBe(VIC_ANIMS[14]);
    user.avatar.cmd = 36 + 7;
    expect(pickAnim(0, CMD_ANIMS, 'cmd')).toBe(CMD_ANIMS[7]);
  });

  it('online, side 1 takes the rival’s sent choice; a rival without an avatar counts as a bot', () => {
    match({ online: true, botChar: 'opp' });
    h.opp = { cmd: 40 };
    expect(pickAnim(1, CMD_ANIMS, 'cmd')).toBe(CMD_ANIMS[4]);
    expect(pickAnim(1, VIC_ANIMS, 'vic')).toBe(VIC_ANIMS[0]);
    h.opp = null;
    const asBot = pickAnim(1, CMD_ANIMS, 'cmd');
    match({ online: false, botChar: 'opp' });
    expect(pickAnim(1, CMD_ANIMS, 'cmd')).toBe(asBot);
  });

  it('a bot character always takes the same entry, across matches; ids spread over the list', () => {
    const ids = ['Chr000', 'Chr001', 'Chr005', 'Chr006', 'Chr007', 'Chr008', 'Chr009', 'Chr010', 'Chr011', 'Chr012', 'Chr013', 'Chr014'];
    const first = ids.map((id) => (match({ botChar: id }), pickAnim(1, CMD_ANIMS, 'cmd')));
    const again = ids.map((id) => (match({ botChar: id, round: 3 } as never), pickAnim(1, CMD_ANIMS, 'cmd')));
    expect(again).toEqual(first);
    expect(new Set(first).size).toBeGreaterThan(4);
    // A match without a bot character hashes the text "bot".
    match({ botChar: undefined });
    const none = pickAnim(1, VIC_ANIMS, 'vic');
    match({ botChar: 'bot' });
    expect(pickAnim(1, VIC_ANIMS, 'vic')).toBe(none);
    expect(pickAnim(0, [], 'cmd')).toBeNull();
  });
});

// ---- Measuring the lead-in -----------------------------------------------------------------

/** A quaternion track turning about x by the given angles at the given times. */
function track(name: string, times: number[], angles: number[]): QuaternionKeyframeTrack {
  const v: number[] = [];
  const q = new Quaternion();
  for (const a of angles) v.push(...q.setFromAxisAngle(new Vector3(1, 0, 0), a).toArray());
  return new QuaternionKeyframeTrack(name, times, v);
}

/** Keys every 0.1 s; the arm holds still, then moves at `speeds` rad/s per key from there. */
function arm(stillUntil: number, speeds: number[], name = 'UpArm00_R_jnt.quaternion'): QuaternionKeyframeTrack {
  const times: number[] = [];
  const angles: number[] = [];
  let a = 0;
  let t = 0;
  for (; t <= stillUntil + 1e-9; t += 0.1) {
    times.push(+t.toFixed(2));
    angles.push(0);
  }
  for (const s of speeds) {
    a += s * 0.1;
    times.push(+t.toFixed(2));
    angles.push(a);
    t += 0.1;
  }
  return track(name, times, angles);
}

const clip = (...tracks: QuaternionKeyframeTrack[]) => new AnimationClip('c', -1, tracks);

describe('the command clip’s idle lead-in', () => {
  it.each([
    ['a 0.5 s still start before the motion: entered 0.15 s before the moving key', clip(arm(0.5, [6, 6, 6, 6, 6])), 0.45],
    ['a strong first motion: played from 0', clip(arm(0, [6, 6, 6, 6, 6, 6])), 0],
    ['a short pause after a small move, then a long still and the gesture', clip(track('Spine01_jnt.quaternion',
      [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1.0], [0, 0, 0.2, 0.2, 0.2, 0.2, 0.2, 0.2, 0.2, 1.2, 2.2])), 0.75],
    ['a still start longer than 1.2 s: at most 1.2 s in', clip(track('Hand00_L_jnt.quaternion',
      [0, 0.2, 0.4, 0.6, 0.8, 1.0, 1.6, 1.8, 2.0], [0, 0, 0, 0, 0, 0, 0, 1, 2])), 1.2],
    ['still to the end: nothing to enter before', clip(arm(1.0, [])), 0],
    ['no arm or torso tracks', clip(track('Head00_jnt.quaternion', [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6], [0, 0, 0, 0, 0, 1, 2])), 0],
    ['arm tracks of four keys only', clip(track('UpArm00_R_jnt.quaternion', [0, 0.5, 0.6, 0.7], [0, 0, 1, 2])), 0],
  ])('%s', (_n, c, want) => {
    expect(leadIn(c)).toBeCloseTo(want, 6);
  });

  it('sums the arms and torso, counting only tracks keyed like the first', () => {
    // The right arm is still to 0.5 s; the left arm moves from the start but is keyed differently.
    const other = track('UpArm00_L_jnt.quaternion', [0, 0.15, 0.3, 0.45, 0.6, 0.75], [0, 1, 2, 3, 4, 5]);
    expect(leadIn(clip(arm(0.5, [6, 6, 6, 6]), other))).toBeCloseTo(0.45, 6);
    // A second track with the same keys that moves early breaks the quiet start.
    expect(leadIn(clip(arm(0.5, [6, 6, 6, 6]), arm(0, [6, 6, 6, 6, 6, 6, 6, 6, 6], 'Spine02_jnt.quaternion')))).toBe(0);
  });

  it('cmdSkip measures a clip once per id and not before the clip is there', () => {
    const clips: Record<string, AnimationClip> = {};
    const c = stubChar([0, 0, 0], { clipMap: clips });
    expect(cmdSkip(c, 'RV_07_Estilo03')).toBe(0);
    expect(CMD_SKIP.has('RV_07_Estilo03')).toBe(false);
    clips.RV_07_Estilo03 = clip(arm(0.5, [6, 6, 6, 6]));
    expect(cmdSkip(c, 'RV_07_Estilo03')).toBeCloseTo(0.45, 6);
    clips.RV_07_Estilo03 = clip(arm(0, [6, 6, 6, 6, 6, 6]));
    expect(cmdSkip(c, 'RV_07_Estilo03')).toBeCloseTo(0.45, 6);
  });
});

// ---- The command cut-scene and its queue ---------------------------------------------------

describe('the command cut-scene', () => {
  const still = clip(arm(0.5, [6, 6, 6, 6]));
  function cast(clips = CMD_ANIMS.map((a) => a.id)) {
    const map = Object.fromEntries(clips.map((id) => [id, still]));
    const a = stubChar([36, -16, -12], { clips: [...clips, 'Shoot00_loop'], clipMap: map });
    const b = stubChar([-36, -16, -12], { clips: [...clips, 'Shoot00_loop'], clipMap: map });
    a.root.visible = false;
    b.root.visible = false;
    setChars(a, b);
    return [a, b] as const;
  }

  it('shows the commander, plays its gesture past the lead-in and cuts the camera to it', () => {
    const [a] = cast();
    const B = match({ phase: 'fight' });
    user.avatar.cmd = 1;
    startCut(0, 'FÚRIA');
    const g = CMD_ANIMS[1]!;
    expect(viewOf(B).cut).toMatchObject({ side: 0, t: 0, snap: true });
    expect(viewOf(B).cut!.dur).toBeCloseTo(g.dur - 0.45, 6);
    expect(a.root.visible).toBe(true);
    expect(a.calls).toEqual([`play(${g.id},{"once":true,"fade":0})`, 'update(0.45)']);
    expect(flow.camMode).toBe('skillcut');
  });

  it('turns the commander away from the stadium for the close-up and gives its turn back after', () => {
    const [a] = cast();
    match({ phase: 'fight' });
    a.root.rotation.y = 0.3;
    startCut(0, 'FÚRIA');
    // Facing out: its front points away from the stadium's middle.
    const y = a.root.rotation.y;
    const p = a.root.position;
    expect(Math.sin(y) * p.x + Math.cos(y) * p.z).toBeGreaterThan(0);
    endCut();
    expect(a.root.rotation.y).toBe(0.3);
  });

  it('lasts at least 0.8 s even when the skip covers nearly all of the gesture', () => {
    const long = clip(track('UpArm00_R_jnt.quaternion', [0, 0.2, 0.4, 0.6, 0.8, 1.0, 1.4, 1.6], [0, 0, 0, 0, 0, 0, 0, 2]));
    const c = stubChar([36, -16, -12], { clips: ['RV_08_Estilo01'], clipMap: { RV_08_Estilo01: long } });
    setChars(c, stubChar([-36, -16, -12]));
    const B = match({ phase: 'fight' });
    user.avatar.cmd = 1;
    startCut(0, 'X');
    expect(viewOf(B).cut?.dur).toBe(0.8);
  });

  it('activations of one step play one after the other, each holding the fight, in event order', () => {
    const [a, b] = cast();
    const B = match({ phase: 'fight' });
    startCut(1, 'PRIMEIRA');
    startCut(0, 'SEGUNDA');
    startCut(1, 'TERCEIRA');
    expect(viewOf(B).cut?.side).toBe(1);
    expect(viewOf(B).cutQ).toEqual([[0, 'SEGUNDA'], [1, 'TERCEIRA']]);
    endCut();
    expect(b.root.visible).toBe(false);
    expect(b.calls.slice(-1)).toEqual(['play(Shoot00_loop,{"fade":0})']);
    expect([viewOf(B).cut?.side, viewOf(B).cut?.snap, viewOf(B).camSnap, flow.camMode]).toEqual([0, true, true, 'skillcut']);
    expect(a.root.visible).toBe(true);
    endCut();
    expect(viewOf(B).cut?.side).toBe(1);
    endCut();
    expect([viewOf(B).cut, viewOf(B).cutQ.length, flow.camMode, a.root.visible, b.root.visible]).toEqual([null, 0, 'battle', false, false]);
  });

  it('a queued activation whose vyrist lacks its gesture gives way to the next one', () => {
    const [a, b] = cast();
    const B = match({ phase: 'fight' });
    (b as { has: (c: string) => boolean }).has = (c) => c === 'Shoot00_loop';
    startCut(0, 'A');
    startCut(1, 'B');
    startCut(0, 'C');
    endCut();
    expect([viewOf(B).cut?.side, viewOf(B).cutQ.length, a.root.visible]).toEqual([0, 0, true]);
  });

  it.each([
    ['without vyrists', { withChars: false }],
    ['in the demo', { demo: true }],
    ['online', { online: true }],
  ])('%s an activation makes no cut-scene and no pause', (_n, o) => {
    cast();
    const B = match({ phase: 'fight', ...o });
    startCut(0, 'X');
    expect([viewOf(B).cut, viewOf(B).cutQ.length, flow.camMode]).toEqual([null, 0, 'battle']);
  });

  it('a vyrist without its gesture clip makes no cut-scene', () => {
    cast(['RV_07_Estilo01']);
    const B = match({ phase: 'fight' });
    user.avatar.cmd = 2;
    startCut(0, 'X');
    expect(viewOf(B).cut).toBeNull();
  });

  it('a 2D story battle hands over to the eyes strip, and its end hides the strip', () => {
    cast();
    h.bt2d = true;
    const B = match({ phase: 'fight', story: {} as never });
    startCut(1, 'OLHOS');
    expect(h.log).toEqual(['xs2d(1,OLHOS)']);
    const strip = { classList: { remove: vi.fn() } };
    vi.stubGlobal('document', { getElementById: (id: string) => (id === 'xs2d' ? strip : null) });
    viewOf(B).cut = { side: 1, t: 1.3, dur: 1.3, d2: true };
    endCut();
    expect(strip.classList.remove).toHaveBeenCalledWith('on');
    expect([viewOf(B).cut, flow.camMode, viewOf(B).camSnap]).toEqual([null, 'battle', true]);
    vi.unstubAllGlobals();
  });
});
