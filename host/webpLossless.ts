/**
 * A small lossless WebP writer for generated pictures: green taken off red and blue, one
 * gradient predictor for the whole picture, copies from three neighbouring pixels and a Huffman
 * code per channel.
 */

class BitWriter {
  private bytes: number[] = [];
  private current = 0;
  private used = 0;

  /** Writes `count` bits of `value`, least significant first. */
  bits(value: number, count: number): void {
    let rest = value;
    let left = count;
    while (left > 0) {
      const take = Math.min(left, 8 - this.used);
      this.current |= (rest & ((1 << take) - 1)) << this.used;
      rest >>>= take;
      left -= take;
      this.used += take;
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

const CODE_LENGTH_ORDER = [
  17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15,
] as const;

/** Huffman code lengths of the counts, none longer than `limit`; unused symbols get 0. */
function codeLengths(counts: readonly number[], limit: number): number[] {
  const used = counts.flatMap((count, symbol) => (count > 0 ? [symbol] : []));
  const lengths = counts.map(() => 0);
  if (used.length === 1) {
    lengths[used[0] ?? 0] = 1;
    return lengths;
  }
  // Too deep a tree: flatten the counts until it fits.
  for (let floor = 1; ; floor *= 2) {
    type Node = { weight: number; symbols: number[] };
    let nodes: Node[] = used.map((symbol) => ({
      weight: Math.max(counts[symbol] ?? 0, floor),
      symbols: [symbol],
    }));
    for (const symbol of used) lengths[symbol] = 0;
    while (nodes.length > 1) {
      nodes.sort((a, b) => a.weight - b.weight);
      const [a, b] = nodes as [Node, Node];
      for (const symbol of [...a.symbols, ...b.symbols])
        lengths[symbol] = (lengths[symbol] ?? 0) + 1;
      nodes = [
        { weight: a.weight + b.weight, symbols: [...a.symbols, ...b.symbols] },
        ...nodes.slice(2),
      ];
    }
    if (Math.max(...lengths) <= limit) return lengths;
  }
}

/** Canonical codes of the lengths: shorter codes first, then by symbol. */
function canonicalCodes(lengths: readonly number[]): number[] {
  const codes = lengths.map(() => 0);
  let code = 0;
  for (let length = 1; length <= 15; length++) {
    for (let symbol = 0; symbol < lengths.length; symbol++) {
      if (lengths[symbol] === length) codes[symbol] = code++;
    }
    code <<= 1;
  }
  return codes;
}

interface PrefixCode {
  lengths: number[];
  /** Each code with its bits reversed, ready for `bits`. */
  codes: number[];
}

function reversed(code: number, length: number): number {
  let out = 0;
  for (let i = 0; i < length; i++) out |= ((code >>> i) & 1) << (length - 1 - i);
  return out;
}

/** Writes the prefix code that fits the counts and returns it; one used symbol takes no bits. */
function writeCode(out: BitWriter, counts: readonly number[]): PrefixCode {
  const used = counts.flatMap((count, symbol) => (count > 0 ? [symbol] : []));
  if (used.length <= 1 && (used[0] ?? 0) < 256) {
    writeSingleSymbol(out, used[0] ?? 0);
    return { lengths: counts.map(() => 0), codes: counts.map(() => 0) };
  }
  const lengths = codeLengths(counts, 15);
  const lengthCounts = Array.from({ length: 19 }, () => 0);
  for (const length of lengths) lengthCounts[length] = (lengthCounts[length] ?? 0) + 1;
  // The code of the lengths needs two symbols at least to be complete.
  if (lengthCounts.filter((count) => count > 0).length < 2) {
    lengthCounts[lengthCounts[0] === 0 ? 0 : 1] = 1;
  }
  const lengthLengths = codeLengths(lengthCounts, 7);
  const lengthCodes = canonicalCodes(lengthLengths);
  out.bits(0, 1); // a normal code
  let written = CODE_LENGTH_ORDER.length;
  while (written > 4 && lengthLengths[CODE_LENGTH_ORDER[written - 1] ?? 0] === 0) written--;
  out.bits(written - 4, 4);
  for (let i = 0; i < written; i++) out.bits(lengthLengths[CODE_LENGTH_ORDER[i] ?? 0] ?? 0, 3);
  out.bits(0, 1); // every symbol's length follows
  for (const length of lengths) out.code(lengthCodes[length] ?? 0, lengthLengths[length] ?? 0);
  const codes = canonicalCodes(lengths).map((code, symbol) => reversed(code, lengths[symbol] ?? 0));
  return { lengths, codes };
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

// Predictor 12 of the format: left + top - top-left, clamped; planar gradients leave zeros.
const PREDICTOR = 12;
const BLOCK_BITS = 9;

/** Each pixel's difference to its prediction, packed as G, R, B bytes (alpha is always 255). */
function residuals(width: number, height: number, rgb: Uint8Array): Uint32Array {
  // Green is taken off red and blue first, as the decoder adds it back last.
  const planes = new Int16Array(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    const r = rgb[i * 3] ?? 0;
    const g = rgb[i * 3 + 1] ?? 0;
    const b = rgb[i * 3 + 2] ?? 0;
    planes[i * 3] = g;
    planes[i * 3 + 1] = (r - g) & 255;
    planes[i * 3 + 2] = (b - g) & 255;
  }
  const out = new Uint32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const here = (y * width + x) * 3;
      const left = here - 3;
      const top = here - width * 3;
      let packed = 0;
      for (let c = 0; c < 3; c++) {
        let predicted: number;
        if (x === 0 && y === 0) predicted = 0;
        else if (y === 0) predicted = planes[left + c] ?? 0;
        else if (x === 0) predicted = planes[top + c] ?? 0;
        else {
          const sum = (planes[left + c] ?? 0) + (planes[top + c] ?? 0) - (planes[top - 3 + c] ?? 0);
          predicted = Math.min(255, Math.max(0, sum));
        }
        packed |= (((planes[here + c] ?? 0) - predicted) & 255) << (16 - 8 * c);
      }
      out[y * width + x] = packed;
    }
  }
  return out;
}

/** A literal pixel (length 0) or a copy of `length` pixels from an earlier place. */
interface Token {
  pixel: number;
  length: number;
  distanceCode: number;
}

// Distance codes of the format for the pixel above, to the left and above to the right.
const NEIGHBOURS = [
  { code: 1, dx: 0, dy: 1 },
  { code: 2, dx: 1, dy: 0 },
  { code: 4, dx: -1, dy: 1 },
] as const;
const MAX_COPY = 4096;

/** Greedy copies from three neighbours; a gradient repeats along one of them. */
function backReferences(width: number, pixels: Uint32Array): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < pixels.length) {
    let best = 0;
    let bestCode = 0;
    for (const { code, dx, dy } of NEIGHBOURS) {
      const back = dx + dy * width;
      if (back < 1 || back > i) continue;
      let length = 0;
      while (
        length < MAX_COPY &&
        i + length < pixels.length &&
        pixels[i + length] === pixels[i + length - back]
      ) {
        length++;
      }
      if (length > best) {
        best = length;
        bestCode = code;
      }
    }
    if (best >= 3) {
      tokens.push({ pixel: 0, length: best, distanceCode: bestCode });
      i += best;
    } else {
      tokens.push({ pixel: pixels[i] ?? 0, length: 0, distanceCode: 0 });
      i++;
    }
  }
  return tokens;
}

/** The format's prefix coding of a length or distance code (1 or more). */
function prefixOf(value: number): { code: number; extraBits: number; extra: number } {
  const d = value - 1;
  if (d < 4) return { code: d, extraBits: 0, extra: 0 };
  const high = 31 - Math.clz32(d);
  const second = (d >> (high - 1)) & 1;
  return { code: 2 * high + second, extraBits: high - 1, extra: d - ((2 + second) << (high - 1)) };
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
  out.bits(1, 1);
  out.bits(2, 2); // subtract green
  out.bits(1, 1);
  out.bits(0, 2); // predictor, one mode for every block
  out.bits(BLOCK_BITS - 2, 3);
  out.bits(0, 1); // the block image: no colour cache
  writeSingleSymbol(out, PREDICTOR); // green holds the mode
  for (let i = 0; i < 4; i++) writeSingleSymbol(out, 0);
  out.bits(0, 1); // no more transforms
  out.bits(0, 1); // no colour cache
  out.bits(0, 1); // one set of codes for the whole picture
  const tokens = backReferences(width, residuals(width, height, rgb));
  const green = Array.from({ length: 256 + 24 }, () => 0);
  const red = Array.from({ length: 256 }, () => 0);
  const blue = Array.from({ length: 256 }, () => 0);
  const distance = Array.from({ length: 40 }, () => 0);
  const count = (counts: number[], symbol: number) => {
    counts[symbol] = (counts[symbol] ?? 0) + 1;
  };
  for (const token of tokens) {
    if (token.length === 0) {
      count(green, (token.pixel >> 16) & 255);
      count(red, (token.pixel >> 8) & 255);
      count(blue, token.pixel & 255);
    } else {
      count(green, 256 + prefixOf(token.length).code);
      count(distance, prefixOf(token.distanceCode).code);
    }
  }
  const greenCode = writeCode(out, green);
  const redCode = writeCode(out, red);
  const blueCode = writeCode(out, blue);
  writeSingleSymbol(out, 0); // alpha: always 255, as predicted
  const distanceCode = writeCode(out, distance);
  const put = (code: PrefixCode, symbol: number) =>
    out.bits(code.codes[symbol] ?? 0, code.lengths[symbol] ?? 0);
  for (const token of tokens) {
    if (token.length === 0) {
      put(greenCode, (token.pixel >> 16) & 255);
      put(redCode, (token.pixel >> 8) & 255);
      put(blueCode, token.pixel & 255);
    } else {
      const length = prefixOf(token.length);
      put(greenCode, 256 + length.code);
      out.bits(length.extra, length.extraBits);
      const place = prefixOf(token.distanceCode);
      put(distanceCode, place.code);
      out.bits(place.extra, place.extraBits);
    }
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
