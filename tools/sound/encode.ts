// PCM to WAV, and WAV to Ogg Vorbis (oggenc) and MP3 (lame) from Debian's vorbis-tools and
// lame packages. Both encoders give the same bytes for the same input: the Ogg stream serial
// is fixed per name, and no tags or dates are written.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Sound, seedOf } from './dsp';
import type { SoundKind } from './catalogue';

/** 16-bit PCM WAV of a sound. */
export function wavOf(s: Sound): Buffer {
  const chs = s.ch.length;
  const n = s.ch[0].length;
  const data = n * chs * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(chs, 22);
  b.writeUInt32LE(s.rate, 24);
  b.writeUInt32LE(s.rate * chs * 2, 28);
  b.writeUInt16LE(chs * 2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(data, 40);
  let o = 44;
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < chs; c++) {
      const v = Math.max(-1, Math.min(1, s.ch[c][i]));
      b.writeInt16LE(Math.round(v * 32767), o);
      o += 2;
    }
  }
  return b;
}

/** Encoder settings by kind: effects are short and mono, music is long and stereo. */
const OGG_Q: Record<SoundKind, string> = { effect: '3', loop: '3', music: '-1', jingle: '1' };
const MP3_KBPS: Record<SoundKind, string> = { effect: '80', loop: '80', music: '64', jingle: '80' };

/** The encoder builds that wrote the committed files; other builds may round differently. */
export const ENCODED_WITH = { ogg: 'oggenc from vorbis-tools 1.4.2', mp3: 'LAME 64bits version 3.100' };

function version(cmd: string): string | null {
  const r = spawnSync(cmd, ['--version'], { encoding: 'utf8' });
  return r.status === 0 ? (r.stdout.split('\n')[0].replace(/\s*\(http.*$/, '').trim() || null) : null;
}

/** The version line of each encoder on this machine, null where it is missing. */
export function encoders(): { ogg: string | null; mp3: string | null } {
  return { ogg: version('oggenc'), mp3: version('lame') };
}

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr?.toString() || r.error}`);
}

/** The Ogg Vorbis and MP3 files of a sound. */
export function encode(name: string, kind: SoundKind, s: Sound): { ogg: Buffer; mp3: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'vl-sound-'));
  try {
    const wav = join(dir, 'in.wav');
    writeFileSync(wav, wavOf(s));
    const serial = String(seedOf(name) & 0x7fffffff);
    run('oggenc', ['-Q', '-s', serial, '-q', OGG_Q[kind], '-o', join(dir, 'out.ogg'), wav]);
    run('lame', ['--silent', '--noreplaygain', '--cbr', '-b', MP3_KBPS[kind], wav, join(dir, 'out.mp3')]);
    return { ogg: readFileSync(join(dir, 'out.ogg')), mp3: readFileSync(join(dir, 'out.mp3')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
