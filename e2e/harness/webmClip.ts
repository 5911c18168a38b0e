/**
 * Makes small test clips in the browser: frames drawn on a canvas, encoded to VP8 with the
 * page's own video encoder, written into a WebM file whose header states the duration (the
 * browser's recorder leaves it out, and the loop needs a finite duration). Debian's chromium
 * may lack proprietary codecs; VP8 in WebM it always has.
 */

type Bytes = number[];

function vint(size: number): Bytes {
  // Always eight bytes: simple and valid for every size here.
  const out = [0x01];
  for (let i = 6; i >= 0; i -= 1) out.push(Math.floor(size / 2 ** (8 * i)) & 0xff);
  return out;
}

function idBytes(id: number): Bytes {
  const out: Bytes = [];
  let rest = id;
  while (rest > 0) {
    out.unshift(rest & 0xff);
    rest = Math.floor(rest / 256);
  }
  return out;
}

function element(id: number, body: Bytes): Bytes {
  return [...idBytes(id), ...vint(body.length), ...body];
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

// Large elements are built from byte arrays, never spread into argument lists.
function bigElement(id: number, parts: readonly Uint8Array[]): Uint8Array {
  const body = concat(parts);
  return concat([new Uint8Array([...idBytes(id), ...vint(body.length)]), body]);
}

function uint(id: number, value: number): Bytes {
  const body: Bytes = [];
  let rest = value;
  do {
    body.unshift(rest & 0xff);
    rest = Math.floor(rest / 256);
  } while (rest > 0);
  return element(id, body);
}

function float(id: number, value: number): Bytes {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  return element(id, [...new Uint8Array(view.buffer)]);
}

function text(id: number, value: string): Bytes {
  return element(id, [...new TextEncoder().encode(value)]);
}

interface EncodedFrame {
  timestampMs: number;
  data: Uint8Array;
  key: boolean;
}

function muxWebm(
  width: number,
  height: number,
  durationMs: number,
  frames: EncodedFrame[],
): Uint8Array {
  const header = element(0x1a45dfa3, [
    ...uint(0x4286, 1),
    ...uint(0x42f7, 1),
    ...uint(0x42f2, 4),
    ...uint(0x42f3, 8),
    ...text(0x4282, "webm"),
    ...uint(0x4287, 2),
    ...uint(0x4285, 2),
  ]);
  const info = element(0x1549a966, [
    ...uint(0x2ad7b1, 1_000_000),
    ...text(0x4d80, "test-clip"),
    ...text(0x5741, "test-clip"),
    ...float(0x4489, durationMs),
  ]);
  const tracks = element(0x1654ae6b, [
    ...element(0xae, [
      ...uint(0xd7, 1),
      ...uint(0x73c5, 1),
      ...uint(0x83, 1),
      ...text(0x86, "V_VP8"),
      ...element(0xe0, [...uint(0xb0, width), ...uint(0xba, height)]),
    ]),
  ]);
  // One cluster per 30 s keeps block times inside their 16-bit range.
  const clusters: Uint8Array[] = [];
  for (let start = 0; start < frames.length; ) {
    const base = frames[start]?.timestampMs ?? 0;
    const blocks: Uint8Array[] = [new Uint8Array(uint(0xe7, Math.round(base)))];
    let i = start;
    for (; i < frames.length; i += 1) {
      const frame = frames[i];
      if (!frame) break;
      const relative = Math.round(frame.timestampMs - base);
      if (relative > 30_000) break;
      const head = new Uint8Array([
        0x81,
        (relative >> 8) & 0xff,
        relative & 0xff,
        frame.key ? 0x80 : 0,
      ]);
      blocks.push(bigElement(0xa3, [head, frame.data]));
    }
    clusters.push(bigElement(0x1f43b675, blocks));
    start = i;
  }
  const segment = bigElement(0x18538067, [
    new Uint8Array(info),
    new Uint8Array(tracks),
    ...clusters,
  ]);
  return concat([new Uint8Array(header), segment]);
}

/** A clip of `seconds` at `fps`, each frame a colour sweep with its number; every frame a key frame. */
export async function makeWebmClip(
  seconds: number,
  fps = 30,
  width = 160,
  height = 90,
): Promise<Uint8Array> {
  const count = Math.max(1, Math.round(seconds * fps));
  const frameUs = 1_000_000 / fps;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  const chunks: EncodedFrame[] = [];
  let failure: unknown = null;
  const encoder = new VideoEncoder({
    output: (chunk) => {
      const data = new Uint8Array(chunk.byteLength);
      chunk.copyTo(data);
      chunks.push({ timestampMs: chunk.timestamp / 1000, data, key: chunk.type === "key" });
    },
    error: (error) => {
      failure = error;
    },
  });
  encoder.configure({ codec: "vp8", width, height, bitrate: 300_000, framerate: fps });
  for (let i = 0; i < count; i += 1) {
    context.fillStyle = `hsl(${Math.round((360 * i) / count)}, 80%, 50%)`;
    context.fillRect(0, 0, width, height);
    context.fillStyle = "#fff";
    context.font = "28px sans-serif";
    context.fillText(String(i), 10, 40);
    const frame = new VideoFrame(canvas, {
      timestamp: Math.round(i * frameUs),
      duration: Math.round(frameUs),
    });
    encoder.encode(frame, { keyFrame: true });
    frame.close();
  }
  await encoder.flush();
  encoder.close();
  if (failure) throw failure;
  chunks.sort((a, b) => a.timestampMs - b.timestampMs);
  return muxWebm(width, height, (count * frameUs) / 1000, chunks);
}
