// Renders chapter 1's videos: every picture once through sharp, every frame as an SVG over those
// pictures, the raw frames piped to Debian's ffmpeg with the synthesised sound beside them.
import { createRequire } from 'node:module';
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { FPS, VH, VW, frameCount, frameSvg, type VideoSpec } from './video-art';

interface SharpImage {
  resize(w: number, h: number, o?: Record<string, unknown>): SharpImage;
  png(): SharpImage;
  raw(): SharpImage;
  ensureAlpha(): SharpImage;
  toBuffer(): Promise<Buffer>;
}
type Sharp = ((input: Buffer) => SharpImage) & { versions: Record<string, string> };

export function sharpOrNull(): Sharp | null {
  try {
    return createRequire(import.meta.url)('sharp') as Sharp;
  } catch {
    return null;
  }
}

export const FFMPEG_HELP = 'ffmpeg is not installed: on Debian, apt-get install ffmpeg';

/** ffmpeg's version line, or null when it is not on the path. */
export function ffmpegVersion(): string | null {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-version'], { encoding: 'utf8' });
  if (r.error || r.status !== 0) return null;
  return r.stdout.split('\n')[0]?.trim() ?? null;
}

/** The frame renderer of one video: its pictures rasterised once and kept as data addresses. */
export async function frameRenderer(s: Sharp, v: VideoSpec): Promise<(i: number) => Promise<Buffer>> {
  let defs = '';
  for (const [key, p] of Object.entries(v.pics)) {
    const png = await s(Buffer.from(p.svg)).resize(p.w, p.h, { fit: 'fill' }).png().toBuffer();
    defs += `<image id="${key}" width="${p.w}" height="${p.h}" href="data:image/png;base64,${png.toString('base64')}"/>`;
  }
  return (i) => s(Buffer.from(frameSvg(v.frame(i), defs))).ensureAlpha().raw().toBuffer();
}

/** A digest of every n-th frame (and the last): what the regeneration check compares. */
export async function frameDigests(s: Sharp, v: VideoSpec, every = 12): Promise<string[]> {
  const render = await frameRenderer(s, v);
  const n = frameCount(v);
  const at = [...Array(Math.ceil(n / every)).keys()].map((k) => k * every);
  if (at.at(-1) !== n - 1) at.push(n - 1);
  const out: string[] = [];
  for (const i of at) out.push(`${i}:${createHash('sha256').update(await render(i)).digest('hex').slice(0, 16)}`);
  return out;
}

/**
 * Encodes one video: H.264 constrained baseline (level 3.0) with AAC in MP4, the index at the
 * front so a phone starts playing while it downloads, on one thread.
 */
export async function encodeVideo(s: Sharp, v: VideoSpec, wavPath: string, out: string): Promise<void> {
  const render = await frameRenderer(s, v);
  const args = [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${VW}x${VH}`, '-r', String(FPS), '-i', 'pipe:0',
    '-i', wavPath,
    '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-crf', '26', '-preset', 'slow',
    '-c:a', 'aac', '-b:a', '64k', '-ac', '1',
    '-threads', '1', '-movflags', '+faststart', '-shortest', out,
  ];
  const ff = spawn('ffmpeg', args, { stdio: ['pipe', 'inherit', 'inherit'] });
  const done = new Promise<void>((ok, fail) => ff.on('close', (c) => (c === 0 ? ok() : fail(new Error(`ffmpeg failed on ${v.stem} (${c})`)))));
  for (let i = 0; i < frameCount(v); i++) {
    const f = await render(i);
    if (!ff.stdin.write(f)) await new Promise((r) => ff.stdin.once('drain', r));
  }
  ff.stdin.end();
  await done;
}
