/**
 * A rehearsal of every X-Skill effect, of every theme, on stand-in vyros while the page loads
 * and its 3D is held from view: the shader warm-up then makes the programs of all the pieces at
 * once, so that the first X Skill of a battle links none. Its own random source leaves the
 * page's sequence (and every seeded test) as it was.
 */
import * as THREE from 'three';
import { VS, update as corePass } from './vfx-core';
import { ghost, shield } from './vfx-motion';
import { dim, speedLines } from './vfx-screen';
import { THEMES } from './vfx-themes';
import { BUFF_KINDS, PHASE_KINDS, buff, charge, flashAt, go, hit, step, stop, wave } from './vfx-skill';
import type { EffectSpec } from './types';
import { holdDrawn, warming } from '../shell/core/programs';

/**
 * Passes of effect time, each followed by a compile of what is up then: pieces started a moment
 * later, or swapped in as an effect runs, are made before the short-lived ones end.
 */
const LEAD_PASSES = 8;
const LEAD_STEP = 0.06;

export interface Rehearsal {
  /** Ends every rehearsed effect and hands the page's random source back. */
  end(): void;
}

/** Starts the rehearsal in the effects' scene; a no-op without one. */
export function rehearse(): Rehearsal {
  const scene = VS.scene;
  if (!scene) return { end: () => {} };
  const rnd = VS.rnd;
  let s = 777;
  VS.rnd = () => (s = (s * 16807) % 2147483647) / 2147483647;
  const noFrame = VS.opts.noImpactFrame;
  VS.opts.noImpactFrame = true;
  const before = new Set(scene.children);
  const models: THREE.Object3D[] = [];
  // A stand-in's one part, so that an afterimage (a copy of the vyro's parts) has a shape to copy.
  const partGeo = new THREE.BoxGeometry(1, 1, 1);
  const partMat = new THREE.MeshBasicMaterial();
  const themes = Object.keys(THEMES);
  // Colours and sizes are uniforms: what makes a program is the piece, so each theme charges and
  // hits once (its own signature piece and particles) and the phase kinds, buffs and marks are
  // spread over the themes so that each is played at least once.
  const spread = Math.max(themes.length, PHASE_KINDS.length, BUFF_KINDS.length);
  for (let t = 0; t < spread; t++) {
    const theme = themes[t % themes.length]!;
    const spec: EffectSpec = { theme, symbol: t % 2 ? 'sword' : 'x', c1: '#7ad7ff', c2: '#ffffff', c3: '#ffffff' };
    const m = new THREE.Object3D();
    m.userData.dir = t % 2 ? -1 : 1;
    const part = new THREE.Mesh(partGeo, partMat);
    m.add(part);
    m.userData.parts = [part];
    scene.add(m);
    models.push(m);
    charge(m, spec);
    go(m, spec, PHASE_KINDS[t % PHASE_KINDS.length]);
    step(m, spec, PHASE_KINDS[(t + 1) % PHASE_KINDS.length]);
    buff(m, spec, BUFF_KINDS[t % BUFF_KINDS.length], 2);
    hit(m.position, spec, t % 2 ? 1 : 0.55, m, true);
    if (t === 0) {
      wave(m.position, spec, 24);
      flashAt(m.position, spec, true);
      flashAt(m.position, spec, false);
      shield(m, spec, 0.45);
      ghost(m, spec);
    }
  }
  const compile = (): void => {
    const r = VS.renderer;
    const cam = VS.camera;
    if (!r || !cam) return;
    // Pieces that start hidden (grown or faded in later) are made too: the engine compiles
    // only what shows, and nothing is drawn while the page loads.
    const hidden: THREE.Object3D[] = [];
    for (const top of scene.children) {
      if (before.has(top)) continue;
      top.traverse((o) => {
        if (!o.visible) {
          hidden.push(o);
          o.visible = true;
        }
      });
    }
    try {
      warming(() => r.compile(scene, cam));
      holdDrawn(r, scene);
    } catch {
      /* a failed compile shows up as the engine's own error at the first draw */
    } finally {
      for (const o of hidden) o.visible = false;
    }
  };
  compile();
  for (let k = 0; k < LEAD_PASSES; k++) {
    corePass(LEAD_STEP);
    compile();
  }
  return {
    end() {
      for (const m of models) {
        stop(m);
        m.removeFromParent();
      }
      speedLines(false);
      dim(false);
      // Long enough for every fade and buff to end and the dimmer to hand the lights back.
      for (let k = 0; k < 40; k++) corePass(0.1);
      partGeo.dispose();
      partMat.dispose();
      VS.rnd = rnd;
      VS.opts.noImpactFrame = noFrame;
    },
  };
}
