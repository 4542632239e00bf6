// The shared vyro clips (the dash lunge, the spin-finish topple), played on a vyro model's
// anim group. One clip pack serves every vyro; each model gets its own mixer on first use.
import { AnimationMixer, LoopOnce, type AnimationAction, type AnimationClip, type Object3D } from 'three';
import type { AssetRegistry } from './assets';
import { VLAssets } from './assets';

export const CLIP_PACK = 'anim/vyro';
/** File units to scene units, for position tracks. */
const FILE_SCALE = 10;

export interface ClipOptions {
  /** Stay on the last frame. */
  hold?: boolean;
  /** Start this many seconds into the clip. */
  from?: number;
  /** Time scale, 1 when absent. */
  speed?: number;
}

/** What the clips read and keep on a vyro model. */
export interface AnimatedVyro extends Object3D {
  userData: { anim?: Object3D; vyroMixer?: AnimationMixer; vyroAction?: AnimationAction; [k: string]: unknown };
}

export interface VyroAnim {
  preload(): Promise<void>;
  play(m: AnimatedVyro, name: string, opts?: ClipOptions): boolean;
  /** Stops m's running clip, if any, and puts its anim group back at rest. */
  stop(m: AnimatedVyro): void;
  update(m: AnimatedVyro, dt: number): void;
  ready(): boolean;
}

/** Back to the rest pose: the clips own only the anim group's position and turn. */
function rest(m: AnimatedVyro): void {
  const g = m.userData.anim;
  if (!g) return;
  g.position.set(0, 0, 0);
  g.quaternion.identity();
}

export function createVyroAnim(assets: Pick<AssetRegistry, 'once'>): VyroAnim {
  const clips = new Map<string, AnimationClip>();
  const held = new WeakSet<AnimationAction>();
  let loading: Promise<void> | null = null;
  let loaded = false;

  function preload(): Promise<void> {
    loading ??= assets.once(CLIP_PACK).then((g) => {
      for (const src of g.animations) {
        // A copy with its own arrays: the shared parse stays in file units.
        const c = src.clone();
        for (const tr of c.tracks) {
          if (!tr.name.endsWith('.position')) continue;
          const v = tr.values.slice();
          for (let i = 0; i < v.length; i++) v[i] = (v[i] as number) * FILE_SCALE;
          tr.values = v;
        }
        clips.set(c.name, c);
      }
      loaded = true;
    });
    return loading;
  }

  function play(m: AnimatedVyro, name: string, opts: ClipOptions = {}): boolean {
    const clip = clips.get(name);
    const d = m.userData;
    if (!clip || !d.anim) return false;
    let mixer = d.vyroMixer;
    if (!mixer) {
      mixer = new AnimationMixer(m);
      mixer.addEventListener('finished', (e) => {
        const a = e.action as AnimationAction;
        if (held.has(a)) return;
        a.stop();
        rest(m);
      });
      d.vyroMixer = mixer;
    }
    if (d.vyroAction) {
      d.vyroAction.stop();
      rest(m);
    }
    const a = mixer.clipAction(clip);
    a.reset();
    a.setLoop(LoopOnce, 1);
    a.clampWhenFinished = !!opts.hold;
    if (opts.hold) held.add(a);
    else held.delete(a);
    a.timeScale = opts.speed ?? 1;
    a.play();
    if (opts.from !== undefined) a.time = opts.from;
    d.vyroAction = a;
    return true;
  }

  function stop(m: AnimatedVyro): void {
    const d = m.userData;
    if (d.vyroAction) {
      d.vyroAction.stop();
      d.vyroAction = undefined;
    }
    rest(m);
  }

  return {
    preload,
    play,
    stop,
    update(m, dt) {
      m.userData.vyroMixer?.update(dt);
    },
    ready: () => loaded,
  };
}

/** The page's vyro clips. */
export const VLVyroAnim: VyroAnim = createVyroAnim(VLAssets);
