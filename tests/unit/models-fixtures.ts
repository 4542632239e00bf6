// Hand-made part-model records of one or two triangles, packed byte by byte.
import type { PartModelRecord } from '../../src/models/part-model';

export interface FixtureRow {
  mat: number;
  pos: number[];
  nor: number[];
  uv?: number[];
  idx: number[];
  i32?: boolean;
}

function pad(bytes: number[]): number[] {
  while (bytes.length % 4) bytes.push(0);
  return bytes;
}

const f32 = (xs: number[]): number[] => [...new Uint8Array(new Float32Array(xs).buffer)];

/** Packs rows exactly as a model file carries them: blocks padded to 4 bytes, little-endian. */
export function pack(rows: FixtureRow[]): { g: number[][]; b: string } {
  const out: number[] = [];
  for (const r of rows) {
    out.push(...pad(f32(r.pos)));
    out.push(...pad([...new Uint8Array(new Int8Array(r.nor).buffer)]));
    if (r.uv) out.push(...pad(f32(r.uv)));
    const ix = r.i32 ? new Uint32Array(r.idx) : new Uint16Array(r.idx);
    out.push(...pad([...new Uint8Array(ix.buffer)]));
  }
  return {
    g: rows.map((r) => [r.mat, r.pos.length / 3, r.idx.length, r.uv ? 1 : 0, r.i32 ? 1 : 0]),
    b: Buffer.from(out).toString('base64'),
  };
}

export const TRI: FixtureRow = { mat: 0, pos: [0, 0, 0, 1, 0, 0, 0, 0, 1], nor: [0, 127, 0, 0, 127, 0, -128, 0, 0], idx: [0, 2, 1] };
export const QUAD: FixtureRow = {
  mat: 1,
  pos: [0, 0.1, 0, 1, 0.1, 0, 1, 0.1, 1, 0, 0.1, 1],
  nor: [0, 127, 0, 0, 127, 0, 0, 127, 0, 0, 127, 0],
  uv: [0, 0, 1, 0, 1, 1, 0, 1],
  idx: [0, 2, 1, 0, 3, 2],
  i32: true,
};

/** A WebP data address: enough for the loader's checks, and Node never decodes it. */
export const WEBP = 'data:image/webp;base64,UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==';

/** One untextured triangle: the smallest valid bit record. */
export function triRecord(extra: Partial<PartModelRecord> = {}): PartModelRecord {
  const { g, b } = pack([{ ...TRI }]);
  return { h: 0.25, m: [[0.5, 0.5, 0.5, 1, 0.2, 0.6, 0, -1, 0]], t: [], g, b, ...extra };
}

/** A triangle with 16-bit indices (odd count: 2 padding bytes) followed by a textured quad with 32-bit indices. */
export function twoRowRecord(): PartModelRecord {
  const { g, b } = pack([TRI, QUAD]);
  return {
    h: 0.15,
    ra: 0.123,
    m: [
      [1, 0, 0, 0.5, 0.9, 0.2, 0, -1, 0],
      [0, 0, 1, 1, 0, 0.5, 1, 0, 1],
    ],
    t: [WEBP],
    g,
    b,
  };
}
