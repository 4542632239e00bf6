// WebP encoding of the economy's pictures through the npm `sharp` package (libvips and libwebp): the SVG
// is rasterised and encoded the same way on every run, so regenerating gives the committed bytes.
import { createRequire } from 'node:module';

type Sharp = (input: Buffer) => { webp(o: Record<string, unknown>): { toBuffer(): Promise<Buffer> } };
interface SharpModule extends Sharp {
  versions: Record<string, string>;
}

/** The encoder, or null where sharp is not installed. */
export function encoder(): SharpModule | null {
  try {
    return createRequire(import.meta.url)('sharp') as SharpModule;
  } catch {
    return null;
  }
}

/** What the encoder is made of; the regeneration check compares bytes only with the same versions. */
export function encoderVersions(s: SharpModule): string {
  const v = s.versions;
  return `sharp ${v.sharp} vips ${v.vips} webp ${v.webp} rsvg ${v.rsvg} cairo ${v.cairo} pixman ${v.pixman}`;
}

/** An SVG picture as WebP with its transparency kept. */
export async function webpOf(s: SharpModule, svgText: string, quality: number, alphaQuality = 90): Promise<Uint8Array> {
  const out = await s(Buffer.from(svgText)).webp({ quality, alphaQuality, effort: 6, smartSubsample: true }).toBuffer();
  return new Uint8Array(out);
}
