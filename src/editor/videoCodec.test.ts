/*
 * Builds small MP4-like byte layouts in memory and runs them through the header reader, the box
 * walk and the file-level check. The byte helpers nest: numbers and text become bytes, these
 * become sized boxes, and boxes become a File. Cases on a DataView test the parsing alone, while
 * cases on a File also involve the container check, the window slices or the tail scan.
 */
import { describe, expect, it, vi } from "vitest";
import {
  checkVideoCodecSupport,
  detectVideoCodec,
  findVideoCodecBox,
  readBoxHeader,
  unknownCodecMessage,
  wrongContainerMessage,
} from "./videoCodec.ts";

const MiB = 1024 * 1024;

/**
 * Writes the high byte first, the order DataView.getUint32 reads by default: 24 becomes 0, 0, 0,
 * 24.
 */
function u32(value: number): number[] {
  return [(value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255, value & 255];
}
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The size field counts its own 8-byte header, so 8 bytes of content give a box of size 16.
 */
function box(type: string, ...content: number[][]): number[] {
  const body = content.flat();
  return [...u32(8 + body.length), ...ascii(type), ...body];
}

/** An stsd with one sample entry of the given code (the entry's own content is padding). */
function moovWith(code: string): number[] {
  const entry = box(code, new Array(16).fill(0));
  // The four zero bytes and the entry count fill the 8 bytes the walk skips before the first
  // entry; it reads the count from the second four.
  const stsd = box("stsd", [0, 0, 0, 0], u32(1), entry);
  return box("moov", box("trak", box("mdia", box("minf", box("stbl", stsd)))));
}

const ftyp = box("ftyp", ascii("isom"), u32(0));

/**
 * Number arrays must become Uint8Array first, because a Blob would turn a plain array into text.
 */
function fileOf(parts: (number[] | Uint8Array)[], name: string, type = "video/mp4"): File {
  return new File(
    parts.map((p) => (p instanceof Uint8Array ? p : new Uint8Array(p))) as BlobPart[],
    name,
    { type },
  );
}

describe("box walk", () => {
  it.each(["avc1", "hvc1"])("accepts %s in moov within the window", async (code) => {
    const file = fileOf([ftyp, moovWith(code)], "clip.mp4");
    expect(await checkVideoCodecSupport(file)).toEqual({ ok: true, codec: code, message: null });
  });

  it("finds the code in moov after a 6 MiB mdat through the tail scan", async () => {
    const mdatSize = 6 * MiB;
    const mdat = new Uint8Array(mdatSize);
    // Only the header is written; the zero bytes after it cannot spell a codec tag.
    mdat.set([...u32(mdatSize), ...ascii("mdat")]);
    const file = fileOf([ftyp, mdat, moovWith("avc3")], "big.mov", "video/quicktime");
    // The walk alone stops at the mdat that passes the window.
    const head = new DataView(await file.slice(0, 4 * MiB).arrayBuffer());
    expect(findVideoCodecBox(head, 0, head.byteLength)).toBeNull();
    expect(await detectVideoCodec(file)).toBe("avc3");
  });

  it("walks a 64-bit sized box and a box running to the end", async () => {
    // A size of 1 moves the real size into the 64-bit field after the type: 16 header bytes plus 8
    // of content make 24.
    const free = [...u32(1), ...ascii("free"), ...u32(0), ...u32(24), ...new Array(8).fill(0)];
    const moov = moovWith("hev1");
    // Size 0 means the box runs to the end, so this one must come last. The slice drops the old
    // size and keeps the type.
    const toEnd = [...u32(0), ...moov.slice(4)];
    const bytes = new Uint8Array([...ftyp, ...free, ...toEnd]);
    const view = new DataView(bytes.buffer);
    expect(readBoxHeader(view, ftyp.length, bytes.length)).toEqual({
      size: 24,
      type: "free",
      headerSize: 16,
    });
    expect(readBoxHeader(view, ftyp.length + 24, bytes.length)).toEqual({
      size: moov.length,
      type: "moov",
      headerSize: 8,
    });
    expect(findVideoCodecBox(view, 0, bytes.length)).toBe("hev1");
  });

  // In order: 7 bytes where 8 are needed, size 4 below the 8-byte header, size 64 in 8 bytes, and
  // 10 bytes where the long header needs 16.
  it.each([
    ["cut header", [...u32(16), ...ascii("moo")]],
    ["size below the header", [...u32(4), ...ascii("moov")]],
    ["box past the end", [...u32(64), ...ascii("moov")]],
    ["64-bit size cut", [...u32(1), ...ascii("moov"), 0, 0]],
  ])("refuses a %s", (_name, bytes) => {
    const view = new DataView(new Uint8Array(bytes).buffer);
    expect(readBoxHeader(view, 0, bytes.length)).toBeNull();
  });

  it("descends into meta past its version field", () => {
    // Without the 4-byte skip, the zero field would be read as a size running to the end of meta,
    // and the stbl inside would be missed.
    const meta = box(
      "meta",
      u32(0),
      box("stbl", box("stsd", u32(0), u32(1), box("av01", new Array(8).fill(0)))),
    );
    const bytes = new Uint8Array(box("moov", meta));
    expect(findVideoCodecBox(new DataView(bytes.buffer), 0, bytes.length)).toBe("av01");
  });
});

describe("checkVideoCodecSupport", () => {
  it("names VP9 in a MOV", async () => {
    // With an empty type only the name decides, and its ending is compared in lower case.
    const file = fileOf([ftyp, moovWith("vp09")], "take.MOV", "");
    expect(await checkVideoCodecSupport(file)).toEqual({
      ok: false,
      codec: "vp09",
      message:
        "Dieses Video nutzt VP9 (vp09). Auf iPhones bleibt das in Lumaro schwarz. Bitte als MP4 mit H.264 (avc1) exportieren.",
    });
  });

  it.each([
    ["by type", "clip.bin", "video/webm"],
    ["by name", "clip.webm", ""],
  ])("refuses WebM %s whatever its codec", async (_how, name, type) => {
    // The content holds a playable code, so the null codec shows that the refusal comes before any
    // detection.
    const file = fileOf([ftyp, moovWith("avc1")], name, type);
    expect(await checkVideoCodecSupport(file)).toEqual({
      ok: false,
      codec: null,
      message: wrongContainerMessage,
    });
  });

  it("reports an unknown codec in a 3 MiB file after one read", async () => {
    const file = fileOf([ftyp, new Uint8Array(3 * MiB)], "plain.mp4");
    // The spy still calls the real slice. The file is smaller than the 4 MiB window, so a tail
    // read would only repeat the head.
    const slice = vi.spyOn(file, "slice");
    expect(await checkVideoCodecSupport(file)).toEqual({
      ok: false,
      codec: null,
      message: unknownCodecMessage,
    });
    expect(slice).toHaveBeenCalledTimes(1);
  });
});
