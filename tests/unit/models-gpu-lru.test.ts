/*
 * Checks that the LRU disposes of the copies of the least recently touched key once its cap is
 * passed, and that a disposed geometry keeps its data.
 */
import { describe, it, expect } from 'vitest';
import { BoxGeometry } from 'three';
import { createGpuLru } from '../../src/models/gpu-lru';

describe('GPU bound of the model caches', () => {
  it('frees the GPU copies of the entry used longest ago once past the cap, and counts a re-use as new', () => {
    const freed: string[] = [];
    const copy = (name: string) => ({ dispose: () => void freed.push(name) });
    const lru = createGpuLru(2);
    lru.touch('a', () => [copy('a.geo'), copy('a.tex')]);
    lru.touch('b', () => [copy('b.geo')]);
    // A key already held only moves to the newest place. Its callback is not used, so a.geo and
    // a.tex remain the copies to free.
    lru.touch('a', () => [copy('never read')]);
    expect(freed).toEqual([]);
    lru.touch('c', () => [copy('c.geo')]);
    // b was the oldest: a's later touch moved it behind.
    expect(freed).toEqual(['b.geo']);
    expect(lru.size()).toBe(2);
    lru.touch('b', () => [copy('b2.geo')]);
    expect(freed).toEqual(['b.geo', 'a.geo', 'a.tex']);
  });

  it('leaves a freed geometry whole, so a later draw can upload it again', () => {
    const g = new BoxGeometry(1, 1, 1);
    const lru = createGpuLru(1);
    let disposed = 0;
    g.addEventListener('dispose', () => disposed++);
    lru.touch(g.uuid, () => [g]);
    lru.touch('other', () => []);
    expect(disposed).toBe(1);
    // A box has 6 faces of 4 vertices and 2 triangles: 24 positions and 36 indices.
    expect(g.getAttribute('position').count).toBe(24);
    expect(g.index!.count).toBe(36);
  });
});
