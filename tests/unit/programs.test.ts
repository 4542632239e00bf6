// The page's count of linked shader programs and the hold on what was drawn: links inside a
// warm-up or before the title never count as late; a held custom-shader program keeps a
// uniform-less copy of its material, while every drawn material is freed as usual.
import { describe, it, expect } from 'vitest';
import { Group, Mesh, MeshBasicMaterial, ShaderMaterial, BoxGeometry, type WebGLRenderer, type Material } from 'three';
import { LINKS, countLinks, holdAfterDraw, holdDrawn, titleUp, warming } from '../../src/shell/core/programs';

describe('linked-program count', () => {
  it('counts every link, and as late only those at a draw after the title', () => {
    const linked: unknown[] = [];
    const gl = { linkProgram: (p: WebGLProgram) => void linked.push(p) };
    countLinks(gl);
    // A second call on the same context must not count each link twice.
    countLinks(gl);
    const p = {} as WebGLProgram;
    const t0 = LINKS.total;
    gl.linkProgram(p);
    expect(LINKS.late).toBe(0);
    titleUp();
    warming(() => gl.linkProgram(p));
    expect(LINKS.late).toBe(0);
    // A throw inside a warm-up leaves the next draw's link counted.
    expect(() => warming(() => { throw new Error('x'); })).toThrow('x');
    gl.linkProgram(p);
    expect([LINKS.total - t0, LINKS.late, linked.length]).toEqual([3, 1, 3]);
  });
});

describe('holding drawn programs', () => {
  it('pins each program once and compiles one uniform-less copy per custom-shader program, freeing the drawn ones as usual', () => {
    const progs = new Map<Material, { usedTimes: number }>();
    const shared = { usedTimes: 1 };
    const basic = { usedTimes: 1 };
    const compiled: Material[] = [];
    const r = {
      properties: { get: (m: Material) => ({ currentProgram: progs.get(m) }) },
      compile: (o: Mesh) => void compiled.push(o.material as Material),
    } as unknown as WebGLRenderer;
    const geo = new BoxGeometry();
    const a = new ShaderMaterial({ uniforms: { uA: { value: 1 } }, fragmentShader: 'void main() {}' });
    const b = new ShaderMaterial();
    const c = new MeshBasicMaterial();
    const unseen = new ShaderMaterial();
    progs.set(a, shared).set(b, shared).set(c, basic);
    const root = new Group().add(new Mesh(geo, a), new Mesh(geo, b), new Mesh(geo, [c, unseen]));
    holdDrawn(r, root);
    holdDrawn(r, root);
    expect([shared.usedTimes, basic.usedTimes]).toEqual([2, 2]);
    // One copy, of the first material drawn with the shared program: its code, none of its values.
    expect(compiled).toHaveLength(1);
    const k = compiled[0] as ShaderMaterial;
    expect([k === a, k.fragmentShader, k.uniforms]).toEqual([false, 'void main() {}', {}]);
    const freed: Material[] = [];
    for (const m of [a, b, c, unseen]) {
      m.addEventListener('dispose', () => freed.push(m));
      m.dispose();
    }
    expect(freed).toEqual([a, b, c, unseen]);
  });

  it('after a frame that linked, also pins the programs no material in the scene names (the shadow pass\'s)', () => {
    const depth = { usedTimes: 1 };
    const r = { properties: { get: () => ({}) }, info: { programs: [depth] } } as unknown as WebGLRenderer;
    const gl = { linkProgram: () => {} };
    countLinks(gl);
    const root = new Group();
    holdAfterDraw(r, root);
    // No new link since: the frame is not walked again.
    holdAfterDraw(r, root);
    expect(depth.usedTimes).toBe(2);
    gl.linkProgram();
    holdAfterDraw(r, root);
    expect(depth.usedTimes).toBe(2);
  });

  it('does nothing without a renderer or its per-material records', () => {
    const root = new Group().add(new Mesh(new BoxGeometry(), new ShaderMaterial()));
    expect(() => holdDrawn(null, root)).not.toThrow();
    expect(() => holdDrawn({} as WebGLRenderer, root)).not.toThrow();
  });
});
