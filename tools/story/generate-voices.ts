// Writes the story's voices, assets/voz/historia/<pt|en>/c1_<key>.mp3, spoken by espeak-ng and
// encoded by lame as the battle voices are (Debian: apt-get install -y espeak-ng lame).
// Run: npm run story:voices
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { MADE_WITH, mp3Of, tools } from '../voices/encode';
import { RATE } from '../voices/mix';
import { renderStory, storyRecordings } from './voices';

const ROOT = resolve(import.meta.dirname, '../..');
const OUT = resolve(ROOT, 'assets/voz/historia');

const have = tools();
if (!have.espeak || !have.lame) {
  console.error('espeak-ng and lame are needed: apt-get install -y espeak-ng lame');
  process.exit(1);
}
if (have.espeak !== MADE_WITH.espeak || have.lame !== MADE_WITH.lame) {
  console.warn(`note: the committed files come from ${MADE_WITH.espeak} and ${MADE_WITH.lame}; this machine has ${have.espeak} and ${have.lame}, whose bytes may differ`);
}

const list = storyRecordings();
const keep = new Set(list.map((r) => r.rel));
// Only chapter 1's files are ours to clear.
for (const lang of ['pt', 'en']) {
  mkdirSync(resolve(OUT, lang), { recursive: true });
  for (const f of readdirSync(resolve(OUT, lang))) if (f.startsWith('c1_') && !keep.has(`${lang}/${f}`)) rmSync(resolve(OUT, lang, f));
}
let bytes = 0;
let secs = 0;
for (const r of list) {
  const x = renderStory(r);
  const mp3 = mp3Of(x);
  mkdirSync(dirname(resolve(OUT, r.rel)), { recursive: true });
  writeFileSync(resolve(OUT, r.rel), mp3);
  bytes += mp3.length;
  secs += x.length / RATE;
}
console.log(`assets/voz/historia: ${list.length} recordings, ${secs.toFixed(0)} s of voice, ${(bytes / 1024).toFixed(0)} KB in all`);
