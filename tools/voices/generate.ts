// Writes the battle voices: the data scripts assets/historia/lutas_c1 and lutas_c1_tempos,
// and every recording under assets/voz/luta/<pt|en>/ (the girl's set in f/), spoken by
// espeak-ng, mixed here and encoded by lame (Debian: apt-get install -y espeak-ng lame).
// Run: npm run voices
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { MADE_WITH, mp3Of, tools } from './encode';
import { render } from './render';
import { dataFiles, recordings } from './voice-set';

const ROOT = resolve(import.meta.dirname, '../..');
const OUT = resolve(ROOT, 'assets/voz/luta');

const have = tools();
if (!have.espeak || !have.lame) {
  console.error('espeak-ng and lame are needed: apt-get install -y espeak-ng lame');
  process.exit(1);
}
if (have.espeak !== MADE_WITH.espeak || have.lame !== MADE_WITH.lame) {
  console.warn(`note: the committed files come from ${MADE_WITH.espeak} and ${MADE_WITH.lame}; this machine has ${have.espeak} and ${have.lame}, whose bytes may differ`);
}

for (const [rel, text] of dataFiles()) {
  mkdirSync(dirname(resolve(ROOT, rel)), { recursive: true });
  writeFileSync(resolve(ROOT, rel), text);
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

const list = recordings();
mkdirSync(OUT, { recursive: true });
const keep = new Set(list.map((r) => r.rel));
for (const f of files(OUT)) if (!keep.has(relative(OUT, f))) rmSync(f);
let bytes = 0;
let secs = 0;
for (const r of list) {
  const x = render(r);
  const mp3 = mp3Of(x);
  mkdirSync(dirname(resolve(OUT, r.rel)), { recursive: true });
  writeFileSync(resolve(OUT, r.rel), mp3);
  bytes += mp3.length;
  secs += x.length / 22050;
}
console.log(`assets/voz/luta: ${list.length} recordings, ${secs.toFixed(0)} s of voice, ${(bytes / 1024).toFixed(0)} KB in all`);
