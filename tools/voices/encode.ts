// The two programs the voice generator calls: Debian's espeak-ng speaks a text into a WAV, and
// lame encodes the mixed line to MP3 at fixed settings (mono, a small constant bit rate, no
// tags), so the same samples always give the same bytes.
import { spawnSync } from 'node:child_process';
import { BASE_VOICE, type Lang, type Speaker } from './speakers';
import { pcmOfWav, wavOf } from './mix';

/** The builds that wrote the committed recordings; other builds may speak or round differently. */
export const MADE_WITH = { espeak: 'eSpeak NG text-to-speech: 1.51', lame: 'LAME 64bits version 3.100' };

/** MP3 settings: one channel at 24 kbit/s and 16,000 samples a second, enough for a voice through a phone speaker. */
export const LAME_ARGS = ['--silent', '--noreplaygain', '--cbr', '-b', '24', '-m', 'm', '--resample', '16'];

/**
 * The silence an MP3 decoder puts before the first sound when it keeps the encoder's delay, as
 * Chromium and the Android web view do: lame's 576 samples plus the decoder's 529, at the 16 kHz
 * the files are written at. The countdown is laid that much early, so its words are heard on
 * their times.
 */
export const MP3_LEAD_S = (576 + 529) / 16000;

function firstLine(cmd: string): string | null {
  const r = spawnSync(cmd, ['--version'], { encoding: 'utf8' });
  if (r.status !== 0 || !r.stdout) return null;
  return r.stdout.split('\n')[0]!.replace(/\s*\(http.*$/, '').replace(/\s+Data at:.*$/, '').trim() || null;
}

/** The version line of each program on this machine, null where it is missing. */
export function tools(): { espeak: string | null; lame: string | null } {
  return { espeak: firstLine('espeak-ng'), lame: firstLine('lame') };
}

/** The text spoken by a speaker in a language, as samples at the mixer's rate. */
export function speakText(text: string, lang: Lang, who: Speaker, speed = who.speed): Float64Array {
  const r = spawnSync('espeak-ng', ['-v', `${BASE_VOICE[lang]}+${who.variant}`, '-p', String(who.pitch), '-s', String(speed), '--stdout', text], {
    maxBuffer: 64 << 20,
  });
  if (r.status !== 0 || !r.stdout?.length) throw new Error(`espeak-ng failed on "${text}": ${r.stderr?.toString() || r.error}`);
  return pcmOfWav(r.stdout);
}

/** The MP3 file of a mixed line. */
export function mp3Of(x: Float64Array): Buffer {
  const r = spawnSync('lame', [...LAME_ARGS, '-', '-'], { input: wavOf(x), maxBuffer: 64 << 20 });
  if (r.status !== 0 || !r.stdout?.length) throw new Error(`lame failed: ${r.stderr?.toString() || r.error}`);
  return r.stdout;
}
