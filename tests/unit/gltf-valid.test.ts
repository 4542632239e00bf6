// Every generated glTF file passes the glTF validator without errors or warnings.
import { describe, it, expect } from 'vitest';
import validator from 'gltf-validator';
import { gearAssets } from '../../tools/gltf/gear-assets';
import { charAssets } from '../../tools/chars/chr-assets';

// Every file but the avatar parts, and of those the first of each kind (the rest differ in colour and proportion only).
const chars = [...charAssets()];
const kinds = new Set<string>();
const sample = chars.filter(([rel]) => {
  if (!rel.startsWith('assets/avatar/')) return true;
  if (rel.endsWith('/indice')) return false;
  const kind = rel.replace(/\d+/g, '#');
  if (kinds.has(kind)) return false;
  kinds.add(kind);
  return true;
});
const files = [...gearAssets(), ...sample];

describe('generated glTF files', () => {
  it.each(files.map(([rel, text]) => [rel, text]))('%s is valid glTF 2.0', async (_rel, text) => {
    const b64 = text.slice(text.indexOf(',"') + 2, text.lastIndexOf('"'));
    const r = await validator.validateBytes(new Uint8Array(Buffer.from(b64, 'base64')));
    const issues = r.issues.messages.filter((m) => m.severity <= 1).map((m) => `${m.code} ${m.pointer ?? ''}`);
    expect(issues).toEqual([]);
  });
});
