/*
 * Runs `uploadCameraPresetFile` against a stubbed fetch, a stubbed storage client and a stubbed
 * picture decoder, then compares the preset it returns with the requests it sent. One fetch stub
 * plays both service endpoints: a body with the action "upload" gets a numbered slot, and another
 * body gets the check reply chosen in `setup`. The refusal cases also assert that fetch was not
 * called, so doing the device checks before any network traffic is part of the tested behaviour.
 */
import { describe, expect, it, vi } from "vitest";
import { TestClock } from "../../test/testClock.ts";
import { type CameraSceneConfig, defaultCameraSceneConfig } from "../scenes/index.ts";
import { uploadCameraPresetFile } from "./cameraPresetUpload.ts";
import type { StorageClient } from "./uploads.ts";

const videoPreset = {
  kind: "video" as const,
  url: "/media/p/camera/old.mp4",
  thumbnail_url: "/media/p/camera/old.jpg",
  url_on_set_editable: true,
  thumbnail_url_on_set_editable: true,
};
const config: CameraSceneConfig = { ...defaultCameraSceneConfig, preset_media: videoPreset };

/**
 * The two arguments shape the check's reply alone; asking for an upload slot succeeds in every
 * case.
 */
function setup(checkStatus = 200, checkBody: unknown = { ok: true }) {
  let n = 0;
  const fetchImpl = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body));
    if (body.action === "upload") {
      // Counting the slots gives each upload its own URL, so "/media/p/camera/1" in an expectation
      // means the first file uploaded.
      n += 1;
      return Response.json({ path: `p/camera/${n}`, token: `t${n}`, url: `/media/p/camera/${n}` });
    }
    return Response.json(checkBody, { status: checkStatus });
  });
  const storage: StorageClient = { uploadToSignedUrl: vi.fn(async () => ({ error: null })) };
  const deps = {
    clock: new TestClock(),
    fetch: fetchImpl,
    storage,
    decodeImageSize: vi.fn(async () => ({ width: 4000, height: 3000 })),
  };
  return { fetchImpl, storage, deps };
}

const png = new File(["png"], "a.png", { type: "image/png" });

describe("uploadCameraPresetFile", () => {
  it("uploads a picture, keeps the markers and has the service check the new config", async () => {
    const { fetchImpl, deps } = setup();
    const next = await uploadCameraPresetFile("p", config, png, false, deps);
    expect(next).toEqual({
      kind: "image",
      url: "/media/p/camera/1",
      thumbnail_url: null,
      url_on_set_editable: true,
      thumbnail_url_on_set_editable: true,
    });
    // Call 0 asked for the upload slot, so call 1 is the check, and its body must hold the whole
    // config with the new preset in place.
    const checked = JSON.parse(String(fetchImpl.mock.calls[1]?.[1]?.body));
    expect(checked).toEqual({ ...config, preset_media: next });
  });

  it("replaces only the thumbnail of a video preset", async () => {
    const { deps } = setup();
    await expect(uploadCameraPresetFile("p", config, png, true, deps)).resolves.toEqual({
      ...videoPreset,
      thumbnail_url: "/media/p/camera/1",
    });
  });

  const big = new File(["v"], "big.mp4", { type: "video/mp4" });
  // `size` is a read-only getter on the prototype, so an own property shadows it and exceeds the
  // limit without allocating 120 MB.
  Object.defineProperty(big, "size", { value: 120_000_000 });

  it.each([
    ["a 120 MB video", big, false, "Maximal 100 MB pro Datei."],
    [
      "a video as thumbnail",
      new File(["v"], "v.mp4", { type: "video/mp4" }),
      true,
      "Bitte ein JPEG- oder PNG-Bild verwenden.",
    ],
    [
      "a GIF",
      new File(["g"], "a.gif", { type: "image/gif" }),
      false,
      "Bitte JPEG oder PNG verwenden.",
    ],
  ])("refuses %s before any upload", async (_name, file, thumbnailOnly, message) => {
    const { fetchImpl, deps } = setup();
    await expect(uploadCameraPresetFile("p", config, file, thumbnailOnly, deps)).rejects.toThrow(
      message,
    );
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it("refuses 48 megapixels and a picture that cannot be decoded", async () => {
    const { fetchImpl, deps } = setup();
    // 8000 × 6000 is 48,000,000 pixels, above the limit of 40,000,000, whereas the default stub's
    // 4000 × 3000 is 12,000,000 and passes.
    deps.decodeImageSize.mockResolvedValueOnce({ width: 8000, height: 6000 });
    await expect(uploadCameraPresetFile("p", config, png, false, deps)).rejects.toThrow(
      "Das Bild darf maximal 40 Megapixel haben.",
    );
    deps.decodeImageSize.mockRejectedValueOnce(new Error("broken"));
    await expect(uploadCameraPresetFile("p", config, png, false, deps)).rejects.toThrow(
      "Bild konnte nicht gelesen werden.",
    );
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it("fails with the check's message after the upload", async () => {
    // The slot and the storage upload succeed here, so the refusal can come from the check alone,
    // and one storage call is expected.
    const { storage, deps } = setup(422, { message: "Vorgabe ist keine Datei des Projekts." });
    await expect(uploadCameraPresetFile("p", config, png, false, deps)).rejects.toThrow(
      "Vorgabe ist keine Datei des Projekts.",
    );
    expect(storage.uploadToSignedUrl).toHaveBeenCalledTimes(1);
  });
});
