// The floor tiles encoded: sharp with fixed settings, so a run gives the committed bytes.
import { encoder, encoderVersions, webpOf } from '../economy/encode';
import { FLOORS, floorSvg } from './floor-art';

/** The encoded tiles by file name (`<name>_t.webp`), or null without the encoder. */
export async function makeFloors(): Promise<{ files: Map<string, Uint8Array>; versions: string } | null> {
  const s = encoder();
  if (!s) return null;
  const files = new Map<string, Uint8Array>();
  for (const name of Object.keys(FLOORS)) files.set(`${name}_t.webp`, await webpOf(s, floorSvg(name), 82));
  return { files, versions: encoderVersions(s) };
}
