// Writes chapter 1's videos (assets/historia/video/*.mp4) and the digests of their frames
// (tools/story/video-frames.txt), which the tests compare with freshly drawn frames.
// Needs Debian's ffmpeg (apt-get install ffmpeg) and sharp (npm install).
// Run: npm run story:videos
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { videoSpecs } from './video-art';
import { FFMPEG_HELP, encodeVideo, ffmpegVersion, frameDigests, sharpOrNull } from './videos';
import { wavOf } from '../voices/mix';

const ROOT = resolve(import.meta.dirname, '../..');
const ff = ffmpegVersion();
if (!ff) {
  console.error(FFMPEG_HELP);
  process.exit(1);
}
const s = sharpOrNull();
if (!s) {
  console.error('sharp is not installed (npm install)');
  process.exit(1);
}
const dir = resolve(ROOT, 'assets/historia/video');
mkdirSync(dir, { recursive: true });
const tmp = mkdtempSync(join(tmpdir(), 'vlm-video-'));
const lines: string[] = [];
try {
  for (const v of videoSpecs()) {
    const w = join(tmp, v.stem + '.wav');
    writeFileSync(w, wavOf(v.sound()));
    const out = join(dir, v.stem + '.mp4');
    await encodeVideo(s, v, w, out);
    lines.push(`${v.stem} ${(await frameDigests(s, v)).join(' ')}`);
    console.log(`${v.stem}.mp4: ${v.seconds} s, ${(statSync(out).size / 1024).toFixed(0)} KB`);
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
const v = s.versions;
writeFileSync(
  resolve(ROOT, 'tools/story/video-frames.txt'),
  `sharp ${v.sharp} vips ${v.vips} rsvg ${v.rsvg} cairo ${v.cairo} pixman ${v.pixman}\n${lines.join('\n')}\n`,
);
console.log(`with ${ff}`);
