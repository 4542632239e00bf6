/*
 * Checks the floor pictures of the story battles in two ways: that the files the chapter needs
 * exist, and that drawing them again gives the committed bytes. The second check runs only where
 * the encoder reports the recorded versions.
 */
import { describe, it, expect } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { MemStorage } from '../support/mem-storage';
import { encoder, encoderVersions } from '../../tools/economy/encode';
import { makeFloors } from '../../tools/floors/pictures';

(globalThis as { localStorage?: unknown }).localStorage ??= new MemStorage();
const { CHAO } = await import('../../src/story/battle');
const { battleBg } = await import('../../src/story/tables');

const ROOT = resolve(import.meta.dirname, '../..');
const floorFile = (name: string) => resolve(ROOT, 'assets/fundos/qo/chao', name + '_t.webp');

describe('the story battles’ floor pictures', () => {
  it('cover every setting with a floor that the chapter’s battles are fought in', () => {
    const g = globalThis as Record<string, unknown>;
    // The chapter is a script that assigns to `window`, so globalThis is passed under that name
    // and VL_STORY_C1 lands there.
    new Function('window', readFileSync(resolve(ROOT, 'assets/historia/cap1'), 'utf8'))(globalThis);
    const scenes = (g.VL_STORY_C1 as { cenas: { luta?: { n: number } }[] }).cenas;
    const battles = scenes.flatMap((s) => (s.luta ? [s.luta.n] : []));
    // Without this an empty list would pass the loop unchecked.
    expect(battles.length).toBeGreaterThan(0);
    for (const n of battles) {
      const row = CHAO[battleBg(n)];
      // `de` names another setting whose picture is shared; settings without a row need none.
      if (row) expect(existsSync(floorFile(row.de ?? battleBg(n))), `floor of battle ${n}`).toBe(true);
    }
  });

  // The encoder's libraries shape every byte: compare only with the ones the files were made with.
  const sharp = encoder();
  const made = readFileSync(resolve(ROOT, 'tools/floors/encoder.txt'), 'utf8').trim();
  it.skipIf(!sharp || encoderVersions(sharp) !== made)('regenerate to the committed bytes', async () => {
    const out = await makeFloors();
    for (const [f, bytes] of out!.files) expect(Buffer.from(bytes).equals(readFileSync(resolve(ROOT, 'assets/fundos/qo/chao', f))), f).toBe(true);
  });
});
