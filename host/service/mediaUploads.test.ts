// @vitest-environment node
import { createHash } from "node:crypto";
import { readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodePng } from "../png.ts";
import { makeServiceFixture, rawRequest } from "../testSupport.ts";
import { createSlotStore, imageSizeOf } from "./mediaUploads.ts";
import { type RunningService, startService } from "./server.ts";

const TOKEN = "test-token";
const KEY = "public-key";
let service: RunningService;
let root: string;
let projectDir: string;

beforeAll(async () => {
  ({ root, projectDir } = await makeServiceFixture());
  // Port 0 lets the system pick a free port, so requests take their address from service.url or
  // service.port.
  service = await startService({
    projectDirs: [projectDir],
    token: TOKEN,
    port: 0,
    storageKey: KEY,
  });
});
afterAll(async () => {
  await service.close();
  await rm(root, { recursive: true, force: true });
});

const signed = { Authorization: `Bearer ${TOKEN}` };
/**
 * The sides differ, 3 by 2, so the raster pack test would notice width and height being swapped.
 */
const pngBytes = encodePng(3, 2, () => [255, 0, 0]);
const png = new Uint8Array(pngBytes);

/**
 * Only the sign-in header is set here: fetch writes the multipart Content-Type itself, because it
 * alone knows the boundary it chose for the form.
 */
function upload(file: Blob, name: string, headers: Record<string, string> = signed) {
  const form = new FormData();
  form.append("file", file, name);
  return fetch(`${service.url}/api/display/projects/demo/uploads`, {
    method: "POST",
    headers,
    body: form,
  });
}

const postJson = (path: string, body: unknown, headers: Record<string, string> = signed) =>
  fetch(`${service.url}${path}`, {
    method: "POST",
    headers: { ...headers, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });

describe("project uploads", () => {
  it("stores a picture under media/uploads and serves it at the answered url", async () => {
    const answer = await upload(new Blob([png], { type: "image/png" }), "a.png");
    expect(answer.status).toBe(200);
    const body = await answer.json();
    expect(body).toMatchObject({
      ok: true,
      url: expect.stringMatching(/^\/media\/demo\/uploads\/[0-9a-f]+\.png$/),
    });
    // The path is the url without its project prefix: "/media/demo/uploads/ab12.png" gives
    // "uploads/ab12.png". The raster pack test sends this form back as storage_path.
    expect(body.path).toBe(body.url.slice("/media/demo/".length));
    expect(await readFile(join(projectDir, "media", body.path))).toEqual(pngBytes);
    const served = await fetch(`${service.url}${body.url}`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(pngBytes);
  });

  // Each case has one fault: the first sends an accepted picture without sign-in, the second a
  // signed request with a refused type.
  it.each([
    ["without sign-in", new Blob([png], { type: "image/png" }), {}, 401],
    ["of a type the sync does not take", new Blob(["x"], { type: "application/pdf" }), signed, 415],
  ])("refuses an upload %s", async (_name, file, headers, status) => {
    expect((await upload(file, "f", headers)).status).toBe(status);
  });

  it("refuses an id that is not one project segment", async () => {
    // "..%2Fdemo" decodes to "../demo". The id must be refused as it stands and not be resolved to
    // the existing project demo.
    const answer = await rawRequest(service.port, "/api/display/projects/..%2Fdemo/uploads", {
      method: "POST",
      headers: signed,
    });
    expect(answer.status).toBe(404);
  });
});

describe("camera media", () => {
  // Hands back the status beside the body, so the same helper serves both granted and refused
  // slots.
  async function slot(contentType = "image/png") {
    const answer = await postJson("/api/display/projects/demo/camera-media", {
      action: "upload",
      fileName: "a.png",
      contentType,
    });
    return { status: answer.status, body: await answer.json() };
  }
  // The storage route is called without the Bearer sign-in; it gets the apikey header and the
  // slot's token in the query instead.
  const store = (path: string, token: string, body: Uint8Array<ArrayBuffer>, key = KEY) =>
    fetch(
      `${service.url}/storage/upload/ombrix-assets/${path}?token=${encodeURIComponent(token)}`,
      {
        method: "PUT",
        headers: { apikey: key, "Content-Type": "image/png" },
        body,
      },
    );

  it("gives a one-use slot, stores the file under media/camera and checks a preset of it", async () => {
    const { status, body } = await slot();
    expect(status).toBe(200);
    expect(body.path).toMatch(/^demo\/camera\/[0-9a-f]+\.png$/);
    // The order of these three calls matters. A wrong key must be refused without using up the
    // slot, or the second call would fail too. The second call spends the token, so the third gets
    // 403.
    expect((await store(body.path, body.token, png, "wrong")).status).toBe(401);
    expect((await store(body.path, body.token, png)).status).toBe(200);
    expect((await store(body.path, body.token, png)).status).toBe(403);
    // body.path starts with the project id, as in "demo/camera/ab12.png", but the file lies in the
    // project's own media/camera folder, so only the last segment is used.
    expect(await readFile(join(projectDir, "media", "camera", body.path.split("/").pop()))).toEqual(
      pngBytes,
    );

    // The check shares its route with the slot request; this body carries preset_media and no
    // action.
    const check = (preset: unknown) =>
      postJson("/api/display/projects/demo/camera-media", {
        surface: "phone",
        preset_media: preset,
      });
    expect((await check({ kind: "image", url: body.url, thumbnail_url: null })).status).toBe(200);
    // The url names the file stored above, so the thumbnail is the part that names no stored file.
    const missing = await check({
      kind: "video",
      url: body.url,
      thumbnail_url: "/media/demo/camera/none.jpg",
    });
    expect(missing.status).toBe(422);
    expect((await missing.json()).message).toBe(
      "Die Vorgabe ist keine gespeicherte Datei des Projekts.",
    );
    expect((await check({ kind: "image", url: "https://example.invalid/a.png" })).status).toBe(422);
  });

  it("refuses a slot for another path and types the preset cannot hold", async () => {
    const { body } = await slot();
    // The token is real but was opened for another path. The slot store's take deletes a token
    // before it compares paths, so a wrong path also spends the slot.
    expect((await store("demo/camera/other.png", body.token, png)).status).toBe(403);
    expect((await slot("image/gif")).status).toBe(415);
  });

  it("lets slots run out after ten minutes", () => {
    // A clock held in a variable lets the test move time forward without waiting.
    let now = 0;
    const slots = createSlotStore(() => now);
    const { token, slot: opened } = slots.open("demo", "png");
    now = 10 * 60 * 1000;
    // The slot opened at 0 expires at 600000, and take wants expiresAt to be greater than now, so
    // at exactly ten minutes it has already run out.
    expect(slots.take(token, opened.path)).toBeNull();
  });
});

describe("raster packs", () => {
  it("makes a pack the sync's integrity check accepts", async () => {
    const uploaded = await (await upload(new Blob([png], { type: "image/png" }), "map.png")).json();
    const answer = await postJson("/api/admin/projects/demo/maps/raster-pack", {
      storage_path: uploaded.path,
      bounds: { north: 1, south: 0, east: 1, west: 0 },
      data_version: "2026-01",
    });
    expect(answer.status).toBe(200);
    const { ok, pack } = await answer.json();
    expect(ok).toBe(true);
    expect(pack).toMatchObject({
      version: 1,
      raster_url: uploaded.url,
      byte_size: png.length,
      width: 3,
      height: 2,
      bounds: { north: 1, south: 0, east: 1, west: 0 },
      data_version: "2026-01",
    });
    // What the sync's integrity check compares: the size and the lower-case SHA-256.
    expect(pack.sha256).toBe(createHash("sha256").update(png).digest("hex"));
    expect(typeof pack.generated_at).toBe("string");
    // The path has the usual form but names no stored file, which answers 404.
    const unknown = await postJson("/api/admin/projects/demo/maps/raster-pack", {
      storage_path: "uploads/none.png",
    });
    expect(unknown.status).toBe(404);
  });

  it("reads the size of a JPEG from its frame header", () => {
    // The walk starts after the two-byte start marker. The block at offset 2 has length 4, so the
    // next marker is at 2 + 2 + 4 = 8. That is frame marker 0xc0, with the height at offset 13 (0,
    // 30) and the width at offset 15 (0, 40).
    const jpeg = Buffer.from([
      0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 30, 0, 40, 3,
    ]);
    expect(imageSizeOf(jpeg)).toEqual({ width: 40, height: 30 });
  });
});
