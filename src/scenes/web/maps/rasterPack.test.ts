/*
 * Checks which pairs of manifest and data URL the integrity check accepts, and which message each
 * refusal carries. One small byte string supplies the hash, the size and the URL, so they agree by
 * construction and each case spoils a single part. The checks run in a fixed order, manifest, URL
 * form, size, digest facility and hash, so a case has to pass the earlier ones to reach its own
 * message.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  RASTER_HASH_MISMATCH,
  RASTER_MANIFEST_INCOMPLETE,
  RASTER_NO_SHA256,
  RASTER_NOT_BASE64,
  RASTER_SIZE_MISMATCH,
  verifyRasterPackIntegrity,
} from "./rasterPack.ts";

/**
 * Latin-1 maps each character to one byte, so the zero byte and 0xff show that decoding keeps
 * binary values; the size is 14.
 */
const bytes = Buffer.from("raster-bytes\u0000\u00ff", "latin1");
const sha256 = createHash("sha256").update(bytes).digest("hex");
const dataUrl = `data:image/png;base64,${bytes.toString("base64")}`;
const manifest = { sha256, byte_size: bytes.length };

// Without this the stubbed crypto object would stay in place for later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("verifyRasterPackIntegrity", () => {
  it.each([
    ["the matching picture", manifest, dataUrl],
    ["an upper-case manifest hash", { ...manifest, sha256: sha256.toUpperCase() }, dataUrl],
    [
      "a payload spread over lines",
      manifest,
      `data:image/png;BASE64,${bytes.toString("base64").replace(/(.{4})/g, "$1\n")}`,
    ],
  ])("accepts %s", async (_name, m, url) => {
    await expect(verifyRasterPackIntegrity(m, url)).resolves.toBeUndefined();
  });

  // A size given as text counts as present, so it passes the completeness check and fails as a
  // mismatch, even though its digits are right.
  it.each([
    ["no hash", { byte_size: bytes.length }, dataUrl, RASTER_MANIFEST_INCOMPLETE],
    ["an empty hash", { ...manifest, sha256: "" }, dataUrl, RASTER_MANIFEST_INCOMPLETE],
    ["a zero size", { ...manifest, byte_size: 0 }, dataUrl, RASTER_MANIFEST_INCOMPLETE],
    ["a null size", { ...manifest, byte_size: null }, dataUrl, RASTER_MANIFEST_INCOMPLETE],
    ["no manifest", null, dataUrl, RASTER_MANIFEST_INCOMPLETE],
    ["a plain data URL", manifest, "data:image/png,abc", RASTER_NOT_BASE64],
    ["a web address", manifest, "https://tiles.example/a.png", RASTER_NOT_BASE64],
    [
      "one byte too many",
      { ...manifest, byte_size: bytes.length - 1 },
      dataUrl,
      RASTER_SIZE_MISMATCH,
    ],
    [
      "a size given as text",
      { ...manifest, byte_size: String(bytes.length) },
      dataUrl,
      RASTER_SIZE_MISMATCH,
    ],
    ["another hash", { ...manifest, sha256: "0".repeat(64) }, dataUrl, RASTER_HASH_MISMATCH],
  ])("refuses %s", async (_name, m, url, message) => {
    await expect(verifyRasterPackIntegrity(m, url)).rejects.toThrow(message);
  });

  it("fails with the decoder's own error for a payload that is not Base64", async () => {
    const error = await verifyRasterPackIntegrity(manifest, "data:image/png;base64,@@@").catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    // The decoder throws before any size is compared, so a broken payload is not reported as a
    // wrong size.
    expect((error as Error).message).not.toBe(RASTER_SIZE_MISMATCH);
  });

  it("needs a digest facility", async () => {
    // The object exists but has no subtle member; manifest and size are valid, so the check gets
    // as far as looking for the digest.
    vi.stubGlobal("crypto", {});
    await expect(verifyRasterPackIntegrity(manifest, dataUrl)).rejects.toThrow(RASTER_NO_SHA256);
  });
});
