// A lossless WebP (VP8L) writer for two-colour decals: no transforms, no colour cache, and per channel a
// simple prefix code of one or two symbols, so each pixel costs at most three bits.

class Bits {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;
  /** Writes the low `count` bits of v, least significant first, as VP8L reads them. */
  put(v: number, count: number): void {
    for (let k = 0; k < count; k++) {
      this.acc |= ((v >>> k) & 1) << this.n;
      if (++this.n === 8) {
        this.bytes.push(this.acc);
        this.acc = 0;
        this.n = 0;
      }
    }
  }
  done(): Uint8Array {
    if (this.n) this.bytes.push(this.acc);
    return Uint8Array.from(this.bytes);
  }
}

type RGB = [number, number, number];

/** One channel's code: the symbols it uses, smallest first (a two-symbol code gives the smaller one bit 0). */
function simpleCode(out: Bits, symbols: number[]): void {
  out.put(1, 1);
  out.put(symbols.length - 1, 1);
  const first = symbols[0];
  if (first < 2) {
    out.put(0, 1);
    out.put(first, 1);
  } else {
    out.put(1, 1);
    out.put(first, 8);
  }
  if (symbols.length === 2) out.put(symbols[1], 8);
}

/** A width x height picture where pick(x, y) chooses colour a (false) or b (true); sRGB bytes. */
export function decalWebp(width: number, height: number, a: RGB, b: RGB, pick: (x: number, y: number) => boolean): Uint8Array {
  const out = new Bits();
  out.put(0x2f, 8);
  out.put(width - 1, 14);
  out.put(height - 1, 14);
  out.put(0, 1); // no alpha
  out.put(0, 3); // version
  out.put(0, 1); // no transform
  out.put(0, 1); // no colour cache
  out.put(0, 1); // one prefix code group
  // Channel order in the group: green, red, blue, alpha, distance.
  const chans = [1, 0, 2].map((c) => [...new Set([a[c], b[c]])].sort((x, y) => x - y));
  for (const s of chans) simpleCode(out, s);
  simpleCode(out, [255]);
  simpleCode(out, [0]);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const col = pick(x, y) ? b : a;
      [1, 0, 2].forEach((c, k) => {
        if (chans[k].length === 2) out.put(col[c] === chans[k][1] ? 1 : 0, 1);
      });
    }
  }
  const data = out.done();
  const pad = data.length & 1;
  const file = new Uint8Array(20 + data.length + pad);
  const dv = new DataView(file.buffer);
  file.set([0x52, 0x49, 0x46, 0x46], 0);
  dv.setUint32(4, 12 + data.length + pad, true);
  file.set([0x57, 0x45, 0x42, 0x50, 0x56, 0x50, 0x38, 0x4c], 8);
  dv.setUint32(16, data.length, true);
  file.set(data, 20);
  return file;
}

export const webpDataUri = (bytes: Uint8Array): string => 'data:image/webp;base64,' + Buffer.from(bytes).toString('base64');
