// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AcceptedMediaLostError, createDiskStore, storedMediaText } from "./store.ts";

/**
 * A media name in the form the store accepts: 64 hex digits, here one digit repeated.
 */
const hex = (c: string) => c.repeat(64);
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "ombrix-store-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("accepted media saves", () => {
  it("every other call on the project waits for the accepted saves", async () => {
    const store = createDiskStore(dir);
    const body = `data:application/octet-stream;base64,${"QUJD".repeat(100_000)}`;
    // These promises resolve when the saves are accepted, which may be before the files are
    // written. The listing below sees all three only because it waits for them first.
    await Promise.all(["a", "b", "c"].map((c) => store.saveMedia("p", hex(c), body)));
    expect(await store.listMedia("p")).toEqual([hex("a"), hex("b"), hex("c")]);
    expect(await store.loadMedia("p", hex("b"))).toBe(body);

    await store.saveMedia("p", hex("d"), body);
    // Without the wait, the delete could run before the write lands, and the medium would then
    // appear after it.
    await store.deleteMedia("p", [hex("d")]);
    expect(await store.listMedia("p")).not.toContain(hex("d"));
    await store.saveMedia("p", hex("e"), body);
    expect(await store.saveDocument("p", { media: [hex("e")] })).toBeGreaterThan(0);
    // Reads the folder past the store, whose own calls would wait for the write and so hide a
    // document saved too early.
    expect(await readdir(join(dir, "projects", "p", "media"))).toContain(hex("e"));
  });

  it("a save that failed after it was accepted makes the document save fail once", async () => {
    const store = createDiskStore(dir);
    await store.saveDocument("p", { version: 1 });
    // A folder where the medium belongs: its write cannot land.
    await mkdir(join(dir, "projects", "p", "media", hex("f"), "x"), { recursive: true });
    // Resolves although the write is bound to fail, because accepting comes before writing. The
    // error surfaces in the next document save.
    await store.saveMedia("p", hex("f"), "data:,f");
    await expect(store.saveDocument("p", { version: 2 })).rejects.toBeInstanceOf(
      AcceptedMediaLostError,
    );
    // The lost medium is reported before the document is written, so the first version is still in
    // place.
    const stored = JSON.parse(await readFile(join(dir, "projects", "p", "document.json"), "utf8"));
    expect(stored).toEqual({ version: 1 });

    // The retry stores the medium again, and then the document.
    await rm(join(dir, "projects", "p", "media", hex("f")), { recursive: true });
    await store.saveMedia("p", hex("f"), "data:,f");
    // Passes because the failure was cleared when it was reported, and the medium has landed this
    // time.
    await store.saveDocument("p", { version: 2 });
    expect(await store.listMedia("p")).toEqual([hex("f")]);
    // Another project's failures are its own.
    await store.saveDocument("q", { version: 1 });
  });

  // The first case lets one save run at a time by count. In the second, each save is 6 + 50 = 56
  // characters and above the cap of 10 bytes, so it goes ahead only when no other is open.
  it.each([[{ count: 1, bytes: 1 << 30 }], [{ count: 100, bytes: 10 }]])(
    "past the caps %j saves wait for room and all land",
    async (limits) => {
      const store = createDiskStore(dir, limits);
      const names = "0123456789".split("");
      await Promise.all(names.map((c) => store.saveMedia("p", hex(c), `data:,${c.repeat(50)}`)));
      await store.saveDocument("p", {});
      expect(await store.listMedia("p")).toEqual(names.map(hex));
    },
  );
});

describe("stored media", () => {
  it("a medium posted as bytes is stored as them and loads as its data URL", async () => {
    const store = createDiskStore(dir);
    // As 7 and 256 share no factor, the 1000 bytes take every value from 0 to 255, newline
    // included. A newline in the data must not be taken for the end of the prefix line.
    const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 7) % 256));
    const dataUrl = `data:video/mp4;base64,${bytes.toString("base64")}`;
    // The bytes come in two pieces, which have to end up joined in order in the file.
    await store.saveMedia("p", hex("a"), {
      prefix: "data:video/mp4;base64,",
      bytes: [bytes.subarray(0, 10), bytes.subarray(10)],
    });
    await store.saveMedia("p", hex("b"), "data:text/plain,hallo");
    expect(await store.loadMedia("p", hex("a"))).toBe(dataUrl);
    expect(await store.loadMedia("p", hex("b"))).toBe("data:text/plain,hallo");
    const file = await readFile(join(dir, "projects", "p", "media", hex("a")));
    // The file holds 21 bytes of mark, 23 of prefix line and 1000 of data, 1044 in all, against 22
    // + 1336 = 1358 characters for the data URL.
    expect(file.byteLength).toBeLessThan(dataUrl.length);
    expect(storedMediaText(file)).toBe(dataUrl);
    // A text file of an earlier version reads as it is.
    expect(storedMediaText(Buffer.from("data:,ombrix-media-bytes 1"))).toBe(
      "data:,ombrix-media-bytes 1",
    );
  });
});
