/**
 * A small lossless WebP writer: no transforms, no back references, fixed 8-bit codes for the
 * colour channels. Files are about three bytes per pixel, which suits small generated pictures.
 */

class BitWriter {
  private bytes: number[] = [];
  private current = 0;
  private used = 0;

  /** Writes `count` bits of `value`, least significant first. */
  bits(value: number, count: number): void {
    for (let i = 0; i < count; i++) {
      this.current |= ((value >>> i) & 1) << this.used;
      this.used++;
      if (this.used === 8) {
        this.bytes.push(this.current);
        this.current = 0;
        this.used = 0;
      }
    }
  }

  /** Writes a prefix code, most significant bit first. */
  code(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) this.bits((value >>> i) & 1, 1);
  }

  finish(): Uint8Array {
    if (this.used > 0) this.bytes.push(this.current);
    this.current = 0;
    this.used = 0;
    return Uint8Array.from(this.bytes);
  }
}

const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8] as const;

/** Every one of the first 256 symbols has an 8-bit code; the rest of the alphabet none. */
function writeFlatCode(out: BitWriter, alphabetSize: number): void {
  out.bits(0, 1); // a normal code
  out.bits(CODE_LENGTH_ORDER.length - 4, 4);
  // The code-length code: lengths 0 and 8, one bit each (0 -> "0", 8 -> "1").
  for (const symbol of CODE_LENGTH_ORDER) out.bits(symbol === 0 || symbol === 8 ? 1 : 0, 3);
  out.bits(0, 1); // every symbol's length follows
  for (let symbol = 0; symbol < alphabetSize; symbol++) out.code(symbol < 256 ? 1 : 0, 1);
}

/** A code of one symbol, which then takes no bits per pixel. */
function writeSingleSymbol(out: BitWriter, symbol: number): void {
  out.bits(1, 1); // simple
  out.bits(0, 1); // one symbol
  if (symbol > 1) {
    out.bits(1, 1);
    out.bits(symbol, 8);
  } else {
    out.bits(0, 1);
    out.bits(symbol, 1);
  }
}

/** Encodes opaque RGB pixels (three bytes each, row by row) as a lossless WebP file. */
export function encodeLosslessWebp(width: number, height: number, rgb: Uint8Array): Uint8Array {
  if (width < 1 || height < 1 || width > 16384 || height > 16384) {
    throw new RangeError("WebP pictures are 1 to 16384 pixels a side");
  }
  if (rgb.length !== width * height * 3) throw new RangeError("three bytes per pixel");
  const out = new BitWriter();
  out.bits(0x2f, 8);
  out.bits(width - 1, 14);
  out.bits(height - 1, 14);
  out.bits(0, 1); // no alpha
  out.bits(0, 3); // version
  out.bits(0, 1); // no transform
  out.bits(0, 1); // no colour cache
  out.bits(0, 1); // one set of codes for the whole picture
  writeFlatCode(out, 256 + 24); // green, lengths of back references (unused)
  writeFlatCode(out, 256); // red
  writeFlatCode(out, 256); // blue
  writeSingleSymbol(out, 255); // alpha
  writeSingleSymbol(out, 0); // distances (unused)
  for (let i = 0; i < rgb.length; i += 3) {
    out.code(rgb[i + 1] ?? 0, 8);
    out.code(rgb[i] ?? 0, 8);
    out.code(rgb[i + 2] ?? 0, 8);
  }
  const data = out.finish();
  const padded = data.length + (data.length % 2);
  const file = new Uint8Array(20 + padded);
  const view = new DataView(file.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) file[at + i] = text.charCodeAt(i);
  };
  ascii(0, "RIFF");
  view.setUint32(4, 12 + padded, true);
  ascii(8, "WEBP");
  ascii(12, "VP8L");
  view.setUint32(16, data.length, true);
  file.set(data, 20);
  return file;
}
