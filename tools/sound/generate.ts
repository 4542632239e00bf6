// Writes every game sound into assets/som as Ogg Vorbis and MP3, and the sound list of the
// sound module. Needs oggenc and lame (Debian: apt-get install vorbis-tools lame).
// Run: npm run sounds            (all)
//      npm run sounds -- NAME... (only those)
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SOUNDS, render } from './catalogue';
import { ENCODED_WITH, encode, encoders } from './encode';
// @ts-expect-error plain script module without types
import { soundFilesModule } from '../sound-files.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
const OUT = resolve(ROOT, 'assets/som');

const enc = encoders();
if (!enc.ogg || !enc.mp3) {
  console.error('oggenc and lame are needed: apt-get install -y vorbis-tools lame');
  process.exit(1);
}
if (enc.ogg !== ENCODED_WITH.ogg || enc.mp3 !== ENCODED_WITH.mp3) {
  console.warn(`note: the committed files come from ${ENCODED_WITH.ogg} and ${ENCODED_WITH.mp3}; this machine has ${enc.ogg} and ${enc.mp3}, whose bytes may differ`);
}
const asked = process.argv.slice(3);
const unknown = asked.filter((n) => !SOUNDS.some((s) => s.name === n));
if (unknown.length) {
  console.error('no such sound: ' + unknown.join(', '));
  process.exit(1);
}
mkdirSync(OUT, { recursive: true });
if (!asked.length) {
  const keep = new Set(SOUNDS.flatMap((s) => [s.name + '.ogg', s.name + '.mp3']));
  for (const f of readdirSync(OUT)) if (!keep.has(f)) rmSync(resolve(OUT, f));
}
for (const def of SOUNDS) {
  if (asked.length && !asked.includes(def.name)) continue;
  const s = render(def.name);
  const { ogg, mp3 } = encode(def.name, def.kind, s);
  writeFileSync(resolve(OUT, def.name + '.ogg'), ogg);
  writeFileSync(resolve(OUT, def.name + '.mp3'), mp3);
  const secs = s.ch[0].length / s.rate;
  console.log(`${def.name.padEnd(36)} ${def.kind.padEnd(6)} ${secs.toFixed(2).padStart(6)} s  ogg ${(ogg.length / 1024).toFixed(1).padStart(6)} KB  mp3 ${(mp3.length / 1024).toFixed(1).padStart(6)} KB`);
}
writeFileSync(resolve(ROOT, 'src/characters/sound-files.ts'), soundFilesModule(OUT));
let ogg = 0;
let mp3 = 0;
for (const f of readdirSync(OUT)) {
  const size = statSync(resolve(OUT, f)).size;
  if (f.endsWith('.ogg')) ogg += size;
  else if (f.endsWith('.mp3')) mp3 += size;
}
console.log(`assets/som: ${SOUNDS.length} sounds, ogg ${(ogg / 1024).toFixed(0)} KB, mp3 ${(mp3 / 1024).toFixed(0)} KB, ${((ogg + mp3) / 1024).toFixed(0)} KB in all`);
