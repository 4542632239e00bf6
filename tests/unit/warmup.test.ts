/*
 * Tests the shader warm-up and the GPU fence it waits on, using doubles for the WebGL context and
 * the renderer. The renderer double writes each call into one log and adds a program per
 * successful compile, so the tests can check order, pinning and the state of the 3D hold together.
 * The hold lives in renderProbe, which is shared module state, so a test that leaves it set would
 * affect the ones after it.
 */
import { describe, it, expect, vi } from 'vitest';
import { Group, Mesh, MeshBasicMaterial, Scene, PerspectiveCamera, type WebGLRenderer } from 'three';
import { gpuDone, warmPrograms, warmLater, WARM } from '../../src/shell/core/warmup';
import { renderProbe } from '../../src/shell/core/render';

const SIGNALED = 0x9119;

/** A WebGL 2 double whose fence reports done after `polls` looks (never, for Infinity). */
function fenceGl(polls: number) {
  let looks = 0;
  // The counter rises before it is compared, so polls = 2 answers "not yet" twice and signals on
  // the third look, while 0 signals on the first.
  const gl = {
    SYNC_GPU_COMMANDS_COMPLETE: 0x9117,
    SYNC_STATUS: 0x9114,
    SIGNALED,
    fenceSync: vi.fn(() => ({})),
    flush: vi.fn(),
    getSyncParameter: vi.fn(() => (++looks > polls ? SIGNALED : 0x9118)),
    deleteSync: vi.fn(),
  };
  return gl;
}

/**
 * Three.js counts a program's users in usedTimes and frees the program when the count reaches 0.
 * One extra count therefore keeps it alive after its materials are disposed, which is what the
 * tests call pinning.
 */
interface FakeProgram {
  usedTimes: number;
  getUniforms: ReturnType<typeof vi.fn>;
  getAttributes: ReturnType<typeof vi.fn>;
}

/** A renderer double: each compile call makes one program; records what happened in order. */
function fakeRenderer(gl: ReturnType<typeof fenceGl>, failAsync = false) {
  const log: string[] = [];
  const programs: FakeProgram[] = [];
  const make = () => programs.push({ usedTimes: 1, getUniforms: vi.fn(), getAttributes: vi.fn() });
  const r = {
    info: { programs },
    extensions: { has: () => false },
    compile: vi.fn((o: { type: string }, _c: unknown, target: Scene | null) => {
      log.push(`compile ${o.type} lit by ${target ? target.type : 'itself'}`);
      make();
    }),
    compileAsync: vi.fn(async (o: { type: string }) => {
      log.push(`compileAsync ${o.type}`);
      // Logging the hold at compile time shows whether drawing was paused during the work, which a
      // check after the await could not tell.
      log.push(`held ${renderProbe.held()}`);
      // The throw comes before make, so a failed compile adds no program.
      if (failAsync) throw new Error('link failed');
      make();
    }),
    getContext: () => gl,
    setScissor: vi.fn((...a: number[]) => log.push(`scissor ${a.join(',')}`)),
    setScissorTest: vi.fn((on: boolean) => log.push(`scissor test ${on}`)),
    render: vi.fn((s: Scene) => log.push(`render with ${s.children.length} children`)),
  };
  return { r: r as unknown as WebGLRenderer, raw: r, log, programs };
}

describe('GPU fence', () => {
  it('resolves once the fence signals, looking between tasks, and frees it', async () => {
    const gl = fenceGl(2);
    await gpuDone(gl as unknown as WebGL2RenderingContext, 5000);
    expect(gl.flush).toHaveBeenCalledTimes(1);
    expect(gl.getSyncParameter).toHaveBeenCalledTimes(3);
    expect(gl.deleteSync).toHaveBeenCalledTimes(1);
  });

  it('gives up at the cap when the driver never reports, and without fences resolves at once', async () => {
    const gl = fenceGl(Infinity);
    const t0 = performance.now();
    await gpuDone(gl as unknown as WebGL2RenderingContext, 60);
    // The check allows 5 ms less than the cap, which leaves room for timer rounding.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(55);
    expect(gl.deleteSync).toHaveBeenCalledTimes(1);
    // An empty object has no fenceSync, so there is nothing to wait for.
    await expect(gpuDone({} as WebGL2RenderingContext, 5000)).resolves.toBeUndefined();
  });
});

describe('shader warm-up', () => {
  it('holds the 3D, makes the extras first then the scene, reads their lists, pins them and draws once into a pixel', async () => {
    const { r, raw, log, programs } = fakeRenderer(fenceGl(1));
    const scene = new Scene();
    scene.add(new Mesh());
    const sample = new Mesh();
    const done = warmPrograms(r, scene, new PerspectiveCamera(), [sample]);
    // This is checked before the await, so the hold has to be set in the synchronous part of the
    // call; otherwise a frame could be drawn in between.
    expect(renderProbe.held()).toBe(true);
    await done;
    // The extras are compiled as one Group against the scene's lights. That group is still in the
    // scene for the draw, giving 2 children with the scene's own mesh, and the scissor test is
    // switched off afterwards so later frames are not cut to one pixel.
    expect(log).toEqual([
      'compile Group lit by Scene',
      'compileAsync Scene',
      'held true',
      'scissor 0,0,1,1',
      'scissor test true',
      'render with 2 children',
      'scissor test false',
    ]);
    expect(programs.map((p) => [p.usedTimes, p.getUniforms.mock.calls.length, p.getAttributes.mock.calls.length])).toEqual([
      [2, 1, 1],
      [2, 1, 1],
    ]);
    // The extras leave the scene, the hold ends, and a second call does not run again.
    expect(scene.children.length).toBe(1);
    // The sample must leave its temporary group too, not just the scene, so that its owner can
    // attach it elsewhere.
    expect(sample.parent).toBe(null);
    expect(renderProbe.held()).toBe(false);
    expect(WARM).toMatchObject({ active: false, programs: 2 });
    await warmPrograms(r, scene, new PerspectiveCamera());
    expect(raw.compileAsync).toHaveBeenCalledTimes(2);
  });

  it('lets the 3D draw again when a compile throws, and does nothing without a renderer', async () => {
    const { r, log } = fakeRenderer(fenceGl(0), true);
    const scene = new Scene();
    const sample = new Mesh();
    await warmPrograms(r, scene, new PerspectiveCamera(), [sample]);
    // The failure comes before the draw, so no render happens, yet the hold and the extras are
    // still cleaned up.
    expect(log.some((l) => l.startsWith('render'))).toBe(false);
    expect(renderProbe.held()).toBe(false);
    expect(sample.parent).toBe(null);
    await expect(warmPrograms(null, scene, new PerspectiveCamera())).resolves.toBeUndefined();
    expect(renderProbe.held()).toBe(false);
  });

  it('makes the programs of pieces that come later one material at a time, without holding the 3D, pinning each program once', async () => {
    const { r, log, programs } = fakeRenderer(fenceGl(0));
    // This program exists before the warm-up starts and is pinned along with the new ones.
    programs.push({ usedTimes: 1, getUniforms: vi.fn(), getAttributes: vi.fn() });
    const scene = new Scene();
    const shared = new MeshBasicMaterial();
    // Three meshes share two materials, so two compiles are enough.
    const launcher = new Group().add(new Mesh(undefined, shared), new Mesh(undefined, shared), new Mesh(undefined, new MeshBasicMaterial()));
    await warmLater(r, [launcher], scene, new PerspectiveCamera());
    // Two materials, two compiles, each of a mesh on its own; the piece keeps its shape.
    expect(log).toEqual(['compileAsync Mesh', 'held false', 'compileAsync Mesh', 'held false']);
    expect(programs.map((p) => p.usedTimes)).toEqual([2, 2, 2]);
    await warmLater(r, [new Mesh()], scene, new PerspectiveCamera());
    // The three earlier programs stay at 2 because a program that is already pinned is not counted
    // again; only the fourth one rises from 1.
    expect(programs.map((p) => p.usedTimes)).toEqual([2, 2, 2, 2]);
    expect([launcher.parent, launcher.children.length]).toEqual([null, 3]);
  });
});
