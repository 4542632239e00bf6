/*
 * Compares the generator's output with the asset files in the repository and checks the wrapper
 * and binary header of each.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gearAssets } from '../../tools/gltf/gear-assets';
import { ROOT } from './gltf-fixtures';

describe('generated launcher and clip files', () => {
  it('regenerate to the committed bytes', () => {
    // Comparing to a boolean makes a failure name the path instead of printing two long base64
    // texts.
    for (const [rel, text] of gearAssets()) expect(readFileSync(resolve(ROOT, rel), 'utf8') === text, rel).toBe(true);
  });

  it('are one put call each of a binary glTF 2.0 file with its JSON chunk first', () => {
    for (const [rel, text] of gearAssets()) {
      const m = /^VLAssets\.put\("([a-z]+\/[A-Za-z0-9]+)","([A-Za-z0-9+/=]+)"\);\n$/.exec(text);
      expect(m?.[1]).toBe(rel.replace('assets/', ''));
      const b = Buffer.from(m![2]!, 'base64');
      expect(b.toString('latin1', 0, 4)).toBe('glTF');
      // Little-endian header fields: version at byte 4, total length at 8, first chunk type at 16.
      expect([b.readUInt32LE(4), b.readUInt32LE(8), b.toString('latin1', 16, 20)]).toEqual([2, b.length, 'JSON']);
    }
  });
});
