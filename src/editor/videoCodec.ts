// Which video codec an MP4 or MOV carries, read from its sample description: a phone shows a
// black picture for codecs it cannot decode, so such files are refused before they upload.

export const playableVideoCodecs: readonly string[] = Object.freeze([
  "avc1",
  "avc3",
  "hvc1",
  "hev1",
]);

export const namedVideoCodecs: Readonly<Record<string, string>> = Object.freeze({
  vp08: "VP8",
  vp09: "VP9",
  av01: "AV1",
});

export const videoContainerBoxes: readonly string[] = Object.freeze([
  "moov",
  "trak",
  "mdia",
  "minf",
  "stbl",
  "edts",
  "udta",
  "moof",
  "traf",
  "meta",
]);

export const videoFileEndings: readonly string[] = Object.freeze([".mp4", ".m4v", ".mov"]);

export const codecScanWindowBytes = 4 * 1024 * 1024;

export const wrongContainerMessage =
  "Fuer iPhone bitte MP4 oder MOV verwenden. WebM und andere Container fuehren in Lumaro schnell zu schwarzen Videos.";
export const unknownCodecMessage =
  "Video-Codec konnte nicht erkannt werden. Bitte als MP4 mit H.264 exportieren.";

export interface BoxHeader {
  size: number;
  type: string;
  headerSize: number;
}

export interface CodecCheckResult {
  ok: boolean;
  codec: string | null;
  message: string | null;
}

const isKnownCodec = (code: string) =>
  playableVideoCodecs.includes(code) || Object.hasOwn(namedVideoCodecs, code);

function fourCc(bytes: DataView, offset: number): string {
  return String.fromCharCode(
    bytes.getUint8(offset),
    bytes.getUint8(offset + 1),
    bytes.getUint8(offset + 2),
    bytes.getUint8(offset + 3),
  );
}

/** The box header at offset, or null when it is cut off or does not fit before end. */
export function readBoxHeader(bytes: DataView, offset: number, end: number): BoxHeader | null {
  if (offset + 8 > end) return null;
  let size = bytes.getUint32(offset);
  const type = fourCc(bytes, offset + 4);
  let headerSize = 8;
  if (size === 1) {
    if (offset + 16 > end || typeof bytes.getBigUint64 !== "function") return null;
    const large = bytes.getBigUint64(offset + 8);
    if (large > BigInt(Number.MAX_SAFE_INTEGER)) return null;
    size = Number(large);
    headerSize = 16;
  } else if (size === 0) {
    size = end - offset;
  }
  if (size < headerSize || offset + size > end) return null;
  return { size, type, headerSize };
}

/** The first known sample entry code in the boxes between start and end, or null. */
export function findVideoCodecBox(bytes: DataView, start: number, end: number): string | null {
  let offset = start;
  while (end - offset >= 8) {
    const header = readBoxHeader(bytes, offset, end);
    if (!header) return null;
    const content = offset + header.headerSize;
    const boxEnd = offset + header.size;
    if (header.type === "stsd" && boxEnd - content >= 8) {
      const count = bytes.getUint32(content + 4);
      let entry = content + 8;
      for (let i = 0; i < count && boxEnd - entry >= 8; i += 1) {
        const sample = readBoxHeader(bytes, entry, boxEnd);
        if (!sample) break;
        if (isKnownCodec(sample.type)) return sample.type;
        entry += sample.size;
      }
    } else if (videoContainerBoxes.includes(header.type)) {
      const found = findVideoCodecBox(
        bytes,
        header.type === "meta" ? content + 4 : content,
        boxEnd,
      );
      if (found) return found;
    }
    offset = boxEnd;
  }
  return null;
}

/** The first four bytes anywhere that spell a known code, or null. */
export function scanForCodecTag(bytes: Uint8Array): string | null {
  for (let i = 0; i + 4 <= bytes.length; i += 1) {
    // Every known code starts with "a", "h" or "v": most bytes are passed over at once.
    const first = bytes[i];
    if (first !== 97 && first !== 104 && first !== 118) continue;
    const code = String.fromCharCode(
      first,
      bytes[i + 1] ?? 0,
      bytes[i + 2] ?? 0,
      bytes[i + 3] ?? 0,
    );
    if (isKnownCodec(code)) return code;
  }
  return null;
}

export function isMp4OrMovFile(file: Pick<File, "type" | "name">): boolean {
  if (file.type === "video/mp4" || file.type === "video/quicktime") return true;
  const name = file.name.toLowerCase();
  return videoFileEndings.some((ending) => name.endsWith(ending));
}

async function codecIn(blob: Blob, walk: boolean): Promise<string | null> {
  const buffer = await blob.arrayBuffer();
  if (walk) {
    const found = findVideoCodecBox(new DataView(buffer), 0, buffer.byteLength);
    if (found) return found;
  }
  return scanForCodecTag(new Uint8Array(buffer));
}

/** The video's codec from its head, else from its tail when the file is larger than the window. */
export async function detectVideoCodec(file: Blob): Promise<string | null> {
  const head = await codecIn(file.slice(0, codecScanWindowBytes), true);
  if (head) return head;
  if (file.size <= codecScanWindowBytes) return null;
  return codecIn(file.slice(file.size - codecScanWindowBytes), false);
}

export async function checkVideoCodecSupport(file: File): Promise<CodecCheckResult> {
  if (!isMp4OrMovFile(file)) return { ok: false, codec: null, message: wrongContainerMessage };
  const codec = await detectVideoCodec(file);
  if (!codec) return { ok: false, codec: null, message: unknownCodecMessage };
  if (playableVideoCodecs.includes(codec)) return { ok: true, codec, message: null };
  const name = namedVideoCodecs[codec] ?? codec;
  return {
    ok: false,
    codec,
    message: `Dieses Video nutzt ${name} (${codec}). Auf iPhones bleibt das in Lumaro schwarz. Bitte als MP4 mit H.264 (avc1) exportieren.`,
  };
}
