/*
 * Checks that the generated covers are distinct, correctly framed WebP files with the expected
 * paths, and that the encoder stores the picture size and refuses too few pixels.
 */
import { describe, expect, it } from "vitest";
import { MUSIC_COVER_COUNT, musicCoverFiles, musicCoverPath } from "./musicCovers.ts";
import { encodeLosslessWebp } from "./webpLossless.ts";

describe("the music demo covers", () => {
  it("are 65 distinct lossless WebP files under the demo path", () => {
    const files = musicCoverFiles();
    expect(files).toHaveLength(MUSIC_COVER_COUNT);
    expect(files[64]?.[0]).toBe("scene-defaults/spotify/cover-65.webp");
    expect(musicCoverPath(1)).toBe("scene-defaults/spotify/cover-01.webp");
    for (const [, file] of files) {
      const head = String.fromCharCode(...file.slice(0, 16));
      // Bytes 4 to 7 hold the file size, so they are copied from the head here and checked as a
      // number on the next line.
      expect(head).toBe("RIFF" + head.slice(4, 8) + "WEBPVP8L");
      // A RIFF size leaves out its first 8 bytes, the tag and the size field itself.
      expect(new DataView(file.buffer).getUint32(4, true)).toBe(file.length - 8);
      expect(file[20]).toBe(0x2f);
    }
    const texts = new Set(files.map(([, file]) => Buffer.from(file).toString("base64")));
    expect(texts.size).toBe(MUSIC_COVER_COUNT);
  }, 60_000);

  it("writes the picture size into the header", () => {
    const file = encodeLosslessWebp(3, 2, new Uint8Array(18));
    const bits = new DataView(file.buffer).getUint32(21, true);
    // Width and height are stored minus one in 14 bits each, so 3 x 2 reads back as 2 and 1.
    expect(bits & 0x3fff).toBe(2);
    expect((bits >>> 14) & 0x3fff).toBe(1);
    expect(() => encodeLosslessWebp(2, 2, new Uint8Array(3))).toThrow(RangeError);
  });
});
