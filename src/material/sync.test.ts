/*
 * Runs the material sync end to end against an in-memory server and device, and checks what lands
 * in the store, what is requested and how failures end. Each test seeds scenes and files on the
 * fake service, passes the device's dependencies into a run, then compares the result with the
 * device's document, media, staging records and log. Several tests chain runs on one device, so
 * what an earlier run stored decides what the next one requests. The groups cover full and delta
 * runs, media downloads and gallery thumbnails.
 */
import { describe, expect, it } from "vitest";
import {
  createFakeDevice,
  createFakeMaterialService,
  pngDataUrl,
} from "../../test/fakeMaterialSync.ts";
import { collectMediaReferences, mediaReferenceOf, sha256Hex } from "./document.ts";
import { MaterialSyncPermanentMediaError } from "./errors.ts";
import { PERMANENT_FAILURE_BLOCK_MS } from "./mediaPhase.ts";
import type { JsonRecord } from "./objects.ts";
import { syncMaterial, syncMaterialDelta, syncMaterialFull } from "./sync.ts";
import type { SyncProgress } from "./syncProgress.ts";

/**
 * The fake service, the fake device and the runs all have to use the same project id, otherwise a
 * run would look up a document that nobody stored.
 */
const P = "p1";
/**
 * The id doubles as the name, so assertions can identify a scene by id alone. The type matters
 * where scope filtering or type-specific media rules apply, and defaults to "idle".
 */
const scene = (id: string, config: JsonRecord, type = "idle"): JsonRecord => ({
  id,
  name: id,
  type,
  config,
});

/**
 * Builds a new service and device per call, so no state passes between tests. Further record lists
 * such as desktopScenes go in through extra.
 */
function setup(scenes: JsonRecord[] = [], extra: Record<string, JsonRecord[]> = {}) {
  const service = createFakeMaterialService(P, { scenes, ...extra });
  const device = createFakeDevice(P);
  return { service, device };
}

describe("full and delta runs", () => {
  // Three runs on one device: the first fills the store, the second finds nothing changed, and the
  // third receives one changed scene.
  it("stores the projection with references, then reports not modified, then a one-scene delta", async () => {
    const { service, device } = setup([
      scene("a", { wallpaper_url: "/media/a.png" }),
      scene("b", { wallpaper_url: "https://cdn.example/b.jpg?v=2" }),
    ]);
    const a = service.addFile("/media/a.png");
    service.addFile("https://cdn.example/b.jpg?v=2");

    const first = await syncMaterialFull(P, device.deps(service));
    expect(first).toMatchObject({ responseKind: "full", mediaTotal: 2, mediaDownloaded: 2 });
    const refA = await mediaReferenceOf(a);
    const stored = device.document();
    expect(stored?.scenes[0]?.config).toEqual({ wallpaper_url: refA });
    // The index is keyed by the source URL exactly as the scene wrote it, query string included,
    // and maps it to the stored reference.
    expect(Object.keys(stored?.urlIndex ?? {})).toEqual([
      "/media/a.png",
      "https://cdn.example/b.jpg?v=2",
    ]);
    // The run reports the stored references, not their data.
    expect(first.newMedia).toContain(refA);
    // Searching the serialised list catches a data URL at any depth, where checking single entries
    // could miss one.
    expect(JSON.stringify(first.newMedia)).not.toContain("data:");

    // The service state has not been touched since the first run, so the stored cursor is still
    // current and the stored document itself comes back as the payload.
    const second = await syncMaterialDelta(P, device.deps(service));
    expect(second).toMatchObject({ notModified: true, responseKind: "notModified" });
    expect(second.payload).toEqual(stored);

    // Only scene b changes, and it now points at a picture that is already stored. That gives one
    // changed entity and no download.
    service.state.scenes[1] = scene("b", { wallpaper_url: "/media/a.png", extra: true });
    const third = await syncMaterialDelta(P, device.deps(service));
    expect(third).toMatchObject({ responseKind: "delta", changedEntities: 1, mediaDownloaded: 0 });
    // The delta carries just scene b, so scene a has to come through from the stored base with its
    // reference intact.
    expect(third.payload.scenes[0]).toEqual(stored?.scenes[0]);
    expect(third.payload.scenes[1]?.config).toEqual({ wallpaper_url: refA, extra: true });
    // b.jpg is used by nothing any more and leaves the store with the commit.
    expect(third.deletedReferences).toHaveLength(1);
    // The store must match the committed document exactly: one medium left, and one entry in the
    // URL index.
    expect([...device.media.keys()]).toEqual([refA]);
    expect(Object.keys(third.payload.urlIndex)).toEqual(["/media/a.png"]);
  });

  it("asks for a full snapshot when there is no usable base", async () => {
    const { service, device } = setup([scene("a", {})]);
    await syncMaterialDelta(P, device.deps(service));
    // With an empty device there is no base, so the delta run sends a null cursor and asks for the
    // full snapshot in its very first request.
    expect(service.envelopeRequests[0]).toEqual({ cursor: null, full: true });

    const document = device.document();
    if (!document) throw new Error("no document");
    // The document stays in the store and only the contract version of its cursor changes. This
    // separates "no document" from "a document that cannot serve as a base"; both must lead to a
    // full request.
    device.documents.set(P, {
      ...document,
      syncCursor: {
        ...(document.syncCursor ?? { projectRevision: 1, globalThemeRevision: 1 }),
        contractVersion: 2,
      },
    });
    await syncMaterialDelta(P, device.deps(service));
    expect(service.envelopeRequests[1]).toEqual({ cursor: null, full: true });
  });

  it("follows one fullRequired with exactly one full fetch, and fails on a second", async () => {
    const { service, device } = setup([scene("a", {})]);
    await syncMaterialFull(P, device.deps(service));
    // Scripted answers are used up before the service answers normally again, so the delta request
    // gets fullRequired and the follow-up gets a real snapshot.
    service.answerNext({ kind: "fullRequired" });
    const result = await syncMaterialDelta(P, device.deps(service));
    expect(result.responseKind).toBe("full");
    // The slice drops the request of the preparing full run. What remains is the delta attempt
    // (false) and its single full follow-up (true).
    expect(service.envelopeRequests.slice(1).map((r) => r.full)).toEqual([false, true]);

    // Two scripted answers cover both the delta request and its follow-up. The run must then throw
    // instead of asking a third time, which rules out an endless loop with a server that keeps
    // refusing.
    service.answerNext({ kind: "fullRequired" }, { kind: "fullRequired" });
    await expect(syncMaterialDelta(P, device.deps(service))).rejects.toThrow(
      "Material-Sync benoetigt einen Full-Snapshot.",
    );
  });

  // An unchanged answer has a meaning only relative to a stored document. With nothing stored
  // there is no payload to return, so the run has to fail.
  it("refuses notModified without a stored base", async () => {
    const { service, device } = setup();
    service.answerNext({ kind: "notModified" });
    await expect(syncMaterialFull(P, device.deps(service))).rejects.toThrow(
      "Server meldet unveraendert, aber die lokale Materialbasis fehlt.",
    );
  });

  // Media are stored before the document is saved. A failed save therefore leaves a complete file
  // and its staging record behind, but no document.
  it("keeps the stored document when storing fails, and the staging records with it", async () => {
    const { service, device } = setup([scene("a", { wallpaper_url: "/media/a.png" })]);
    service.addFile("/media/a.png");
    device.failures.saveDocument = true;
    await expect(syncMaterialFull(P, device.deps(service))).rejects.toThrow(
      "Materialcache konnte nicht gespeichert werden.",
    );
    expect(device.document()).toBeNull();
    // Staging is cleared only after a successful save. Clearing it earlier would lose the record
    // that lets the next run recognise the file it already has.
    expect(device.log).not.toContain("clearStaging");
    expect(device.staging.map((r) => r.integrity)).toEqual(["complete"]);

    // The next run reuses the stored medium through its staging record.
    device.failures.saveDocument = false;
    const retry = await syncMaterialFull(P, device.deps(service));
    expect(retry).toMatchObject({ mediaReused: 1, mediaDownloaded: 0 });
    // The order is the point here: save first, then drop the staging records, then delete files.
    // Deleting before the save could strip media from a document that is still the stored one.
    expect(device.log.slice(-3)).toEqual(["saveDocument", "clearStaging", "deleteMediaFiles"]);
    expect(device.staging).toEqual([]);
  });

  it("ignores a failed deletion of unused media", async () => {
    const { service, device } = setup([scene("a", { wallpaper_url: "/media/a.png" })]);
    service.addFile("/media/a.png");
    await syncMaterialFull(P, device.deps(service));
    // Without scenes the picture is unused and due for deletion. The deletion fails, but the new
    // document is already committed, so the run succeeds and reports no deleted references.
    service.state.scenes = [];
    device.failures.deleteMediaFiles = true;
    const result = await syncMaterialDelta(P, device.deps(service));
    expect(result.deletedReferences).toEqual([]);
    expect(device.document()?.scenes).toEqual([]);
  });

  // The delta removes the last user of a.png while the desktop scene is not part of the change.
  // Unused media must be worked out from the whole new document, because judging by the delta
  // alone would delete d.png too.
  it("keeps a medium only an unchanged desktop scene uses and deletes one nobody uses", async () => {
    const { service, device } = setup([scene("a", { wallpaper_url: "/media/a.png" })], {
      desktopScenes: [{ id: "d", name: "d", wallpaper: "/media/d.png", config: {} }],
    });
    service.addFile("/media/a.png");
    const d = service.addFile("/media/d.png");
    await syncMaterialFull(P, device.deps(service));
    service.state.scenes = [];
    const result = await syncMaterialDelta(P, device.deps(service));
    expect(result.responseKind).toBe("delta");
    expect([...device.media.keys()]).toEqual([await mediaReferenceOf(d)]);
    expect(result.payload.desktopScenes[0]?.wallpaper).toBe(await mediaReferenceOf(d));
  });

  it("keeps only the phone scenes and no desktop scenes in a phone-scoped run", async () => {
    // The four scenes cover both ways of deciding: "p" and "d" are judged by type, while "forced"
    // and "off" carry a surface that overrides their type in either direction.
    const { service, device } = setup(
      [
        scene("p", {}, "idle"),
        scene("d", {}, "explorer"),
        scene("forced", { surface: "phone" }, "explorer"),
        scene("off", { surface: "desktop" }, "idle"),
      ],
      { desktopScenes: [{ id: "desk", config: {} }] },
    );
    const result = await syncMaterialFull(P, device.deps(service, { scope: "phone" }));
    expect(result.payload.scenes.map((s) => s.id)).toEqual(["p", "forced"]);
    expect(result.payload.desktopScenes).toEqual([]);
    expect(result.payload.syncScope).toBe("phone");
    // A document of another scope is no delta base.
    await syncMaterialDelta(P, device.deps(service));
    // This run uses the default scope, so the phone document lacks scenes it needs. A delta on top
    // of it would leave them out for good, hence the full request.
    expect(service.envelopeRequests.at(-1)).toEqual({ cursor: null, full: true });
  });

  it("reports phases in order, a fraction that never falls, and 1 at the end", async () => {
    const { service, device } = setup([scene("a", { wallpaper_url: "/media/a.png" })]);
    service.addFile("/media/a.png");
    const reports: SyncProgress[] = [];
    await syncMaterial(P, device.deps(service, { onProgress: (p) => reports.push(p) }), "full");
    // Collapses only neighbouring repeats. A phase that came back later would still show up twice
    // and fail the comparison.
    const phases = reports.map((r) => r.phase).filter((p, i, all) => all[i - 1] !== p);
    expect(phases).toEqual(["server", "apply", "media", "thumbnails", "commit", "ready"]);
    // Reports without a fraction are left out, since they carry no number to compare.
    const fractions = reports.flatMap((r) => (r.fraction === undefined ? [] : [r.fraction]));
    // Comparing with a sorted copy allows equal neighbours but fails on any drop, for example 0.4
    // followed by 0.3.
    expect(fractions).toEqual([...fractions].sort((x, y) => x - y));
    expect(reports.at(-1)).toMatchObject({ fraction: 1, indeterminate: false });
  });
});

describe("media downloads", () => {
  it("blocks delta runs on a medium refused for good, while a full run tries it again", async () => {
    const { service, device } = setup([scene("a", {})]);
    await syncMaterialFull(P, device.deps(service));
    // No file is added for this URL, so the fake service refuses it for good.
    service.state.scenes = [scene("a", { wallpaper_url: "/media/gone.png" })];
    await expect(syncMaterialDelta(P, device.deps(service))).rejects.toBeInstanceOf(
      MaterialSyncPermanentMediaError,
    );
    const [record] = device.staging;
    // The record is identified by the hash of the source URL, and 1,000,000 is the fake clock's
    // time when the failure was recorded. The block ends a fixed span after that.
    expect(record).toMatchObject({
      sourceFingerprint: await sha256Hex("/media/gone.png"),
      integrity: "permanent-failure",
      blockedUntil: 1_000_000 + PERMANENT_FAILURE_BLOCK_MS,
    });
    // A single request shows that a permanent refusal is not retried within the run, unlike the
    // passing failures tested below.
    expect(service.fileRequests).toEqual(["/media/gone.png"]);

    await expect(syncMaterialDelta(P, device.deps(service))).rejects.toThrow(
      "Ein erforderliches Medium ist dauerhaft nicht erreichbar.",
    );
    // The count is still one: the second delta run fails from the staging record alone, without
    // touching the network.
    expect(service.fileRequests).toHaveLength(1);

    // The clock has not moved, so the block is still in force. The full run downloads anyway
    // because it does not honour blocks.
    service.addFile("/media/gone.png");
    const full = await syncMaterialFull(P, device.deps(service));
    expect(full.mediaDownloaded).toBe(1);

    // After the block has run out a delta run tries again as well.
    service.state.scenes = [scene("a", { wallpaper_url: "/media/later.png" })];
    // Sets up a new block for later.png, which is not available yet.
    await expect(syncMaterialDelta(P, device.deps(service))).rejects.toThrow();
    // Moves the clock one millisecond beyond the block; the file is then added and the same delta
    // run goes through.
    device.advance(PERMANENT_FAILURE_BLOCK_MS + 1);
    service.addFile("/media/later.png");
    await expect(syncMaterialDelta(P, device.deps(service))).resolves.toMatchObject({
      mediaDownloaded: 1,
    });
  });

  it("retries a failing download twice and stores it once", async () => {
    const { service, device } = setup([scene("a", { wallpaper_url: "/media/a.png" })]);
    service.addFile("/media/a.png");
    // The first two attempts fail and the third gets the file that was added above.
    service.script("/media/a.png", "fail", "fail");
    const waits: number[] = [];
    const result = await syncMaterialFull(
      P,
      device.deps(service, {
        // Records the requested pauses instead of waiting, which keeps the test fast and makes the
        // backoff checkable.
        sleep: async (ms) => {
          waits.push(ms);
        },
      }),
    );
    expect(result).toMatchObject({ retryCount: 2, mediaDownloaded: 1 });
    // 300 ms follow the first failure and 1,000 ms the second. The third attempt succeeds, so no
    // further pause is asked for.
    expect(waits).toEqual([300, 1_000]);
    expect(device.log.filter((entry) => entry.startsWith("saveMediaFile"))).toHaveLength(1);
  });

  it("fails after the third failed attempt and keeps what was stored for the next run", async () => {
    const { service, device } = setup([
      scene("a", { wallpaper_url: "/media/a.png", second: "/media/b.png" }),
    ]);
    service.addFile("/media/a.png");
    service.addFile("/media/b.png");
    // Three failures use up all attempts for b.png: the first one and two retries.
    service.script("/media/b.png", "fail", "fail", "fail");
    await expect(
      syncMaterialFull(P, device.deps(service, { downloadConcurrency: 1 })),
    ).rejects.toThrow("Mediendownload fehlgeschlagen (500).");
    expect(device.document()).toBeNull();
    expect(device.media.size).toBe(1);
    // The scripted failures are used up, so b.png now arrives, while a.png is reused although no
    // document was ever saved.
    const result = await syncMaterialFull(P, device.deps(service));
    expect(result).toMatchObject({ mediaReused: 1, mediaDownloaded: 1 });
    expect(service.fileRequests.filter((url) => url === "/media/a.png")).toHaveLength(1);
  });

  it("never runs more downloads at once than the concurrency allows", async () => {
    // Nine files are more than the limit of two, so the downloads have to queue.
    const urls = Array.from({ length: 9 }, (_, i) => `/media/${i}.png`);
    const { service, device } = setup([scene("a", { list: urls })]);
    for (const url of urls) service.addFile(url);
    let running = 0;
    let peak = 0;
    // Counts open downloads on entry and exit. The short timer keeps each one open long enough for
    // parallel ones to overlap; without it the peak could stay at one.
    const fetchAsDataUrl = async (url: string) => {
      running += 1;
      peak = Math.max(peak, running);
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      return pngDataUrl(url);
    };
    await syncMaterialFull(P, device.deps(service, { fetchAsDataUrl, downloadConcurrency: 2 }));
    // Exactly two, not just at most two: the limit must be kept, and the allowed parallelism must
    // really be used.
    expect(peak).toBe(2);
    await syncMaterialFull(P, device.deps(service, { fetchAsDataUrl, downloadConcurrency: 40 }));
    expect(peak).toBeLessThanOrEqual(6);
  });

  it("fetches a 17-file prototype package as one batch of 16 and one single file", async () => {
    const files = Array.from({ length: 17 }, (_, i) => `f${i}.js`);
    const { service, device } = setup([
      scene("proto", { prototype_id: "pr", version: "v1", files }, "prototype"),
    ]);
    // One data URL per package file, keyed by the address under which that file can be fetched
    // alone. Batch answers are built from the same map, so both routes deliver identical content.
    const singles = new Map(
      files.map((f) => [`/api/proto/pr/v1/${f}`, `data:text/javascript;base64,${btoa(f)}`]),
    );
    const requests: string[] = [];
    const fetchAsDataUrl = async (url: string) => {
      requests.push(url);
      // The part after the marker is a URL-safe base64 form of a JSON list of paths. An address
      // without the marker gives undefined here and is treated as a single file.
      const batch = url.split("/__lumaro_material_batch_v1__/")[1];
      if (batch) {
        // Turns the URL-safe characters back into standard base64 before decoding, because atob
        // does not accept "-" or "_".
        const paths = JSON.parse(atob(batch.replace(/-/g, "+").replace(/_/g, "/"))) as string[];
        const body = JSON.stringify({
          materialBatchVersion: 1,
          files: paths.map((path) => ({ path, dataUrl: singles.get(`/api/proto/pr/v1/${path}`) })),
        });
        return `data:application/json;base64,${btoa(body)}`;
      }
      return singles.get(url) ?? null;
    };
    const result = await syncMaterialFull(P, device.deps(service, { fetchAsDataUrl }));
    // 17 files with at most 16 per batch give one batch and one file left over, which is fetched
    // by its own address.
    expect(requests).toHaveLength(2);
    expect(requests.filter((url) => url.includes("__lumaro_material_batch_v1__"))).toHaveLength(1);
    const config = result.payload.scenes[0]?.config as JsonRecord;
    const packaged = config.offline_package_files as Record<string, string>;
    // The keys keep the order of the configured file list, even though the files came in over two
    // different routes.
    expect(Object.keys(packaged)).toEqual(files);
    expect(packaged["f3.js"]).toBe(
      await mediaReferenceOf(singles.get("/api/proto/pr/v1/f3.js") as string),
    );
  });

  it("fails a package whose path the package rules reject before any download", async () => {
    // The path climbs out of the package folder with "..", which the package rules reject.
    const { service, device } = setup([
      scene("proto", { prototype_id: "pr", version: "v1", files: ["../x.js"] }, "prototype"),
    ]);
    await expect(syncMaterialFull(P, device.deps(service))).rejects.toThrow(
      "Ungueltiger Paketpfad (prototype package).",
    );
    // An empty request list shows that paths are checked before anything is fetched.
    expect(service.fileRequests).toEqual([]);
  });

  // A wrong digest is a property of the content, not a passing network fault, so the run ends
  // after one request. The empty store shows that the check comes before the file is saved.
  it("fails a map raster whose digest differs, without retrying", async () => {
    const raster = "data:image/png;base64,AAEC";
    const { service, device } = setup([
      scene(
        "m",
        {
          source: {
            kind: "openstreetmap",
            pack: { raster_url: "/media/r.png", sha256: "00".repeat(32), byte_size: 3 },
          },
        },
        "maps",
      ),
    ]);
    service.addFile("/media/r.png", raster);
    await expect(syncMaterialFull(P, device.deps(service))).rejects.toThrow(
      "Der SHA-256-Hash des Kartenrasters stimmt nicht mit dem Manifest überein.",
    );
    expect(service.fileRequests).toEqual(["/media/r.png"]);
    expect(device.media.size).toBe(0);
  });

  it("throttles staging writes during a transfer and forces them at state changes", async () => {
    const { service, device } = setup([scene("a", { wallpaper_url: "/media/a.png" })]);
    const dataUrl = service.addFile("/media/a.png");
    const writes: string[][] = [];
    let clock = 5_000;
    const fetchAsDataUrl = async (
      _url: string,
      onProgress?: (p: { receivedBytes: number; totalBytes?: number }) => void,
    ) => {
      // The clock moves after each report, so the five arrive at 5000, 5010, 5020, 5320 and 5330.
      // The 300 ms added after the third step first count for the fourth report.
      for (const step of [1, 2, 3, 4, 5]) {
        onProgress?.({ receivedBytes: step * 10, totalBytes: 50 });
        clock += step === 3 ? 300 : 10;
      }
      return dataUrl;
    };
    await syncMaterialFull(
      P,
      device.deps(service, {
        fetchAsDataUrl,
        now: () => clock,
        saveStaging: async (_id, records) => {
          // Each write is noted as state and byte count, so both the number of writes and their
          // content can be compared.
          writes.push(records.map((r) => `${r.integrity}:${r.receivedBytes}`));
        },
      }),
    );
    // The first report writes, the next two fall inside 250 ms, the fourth comes 300 ms later.
    expect(writes).toEqual([["partial:10"], ["partial:40"], ["complete:50"]]);
  });

  // A failed staging write does not stop the download that is under way: the medium is stored, but
  // the run then fails before the document is saved.
  it("fails the run when a staging write fails, after the downloads", async () => {
    const { service, device } = setup([scene("a", { wallpaper_url: "/media/a.png" })]);
    service.addFile("/media/a.png");
    device.failures.saveStaging = true;
    await expect(syncMaterialFull(P, device.deps(service))).rejects.toThrow("QuotaExceededError");
    expect(device.media.size).toBe(1);
    expect(device.document()).toBeNull();
  });
});

describe("gallery thumbnails", () => {
  const gallery = (urls: string[]) =>
    scene(
      "g",
      { items: urls.map((url, i) => ({ id: `i${i}`, item_type: "image", url })) },
      "gallery",
    );

  it("makes a thumbnail per gallery image and attaches it to the item", async () => {
    const { service, device } = setup([gallery(["/media/g1.jpg"])]);
    const original = service.addFile("/media/g1.jpg");
    const result = await syncMaterialFull(P, device.deps(service));
    const item = (result.payload.scenes[0]?.config as { items: JsonRecord[] } | undefined)
      ?.items[0];
    // The fake thumbnail is derived from the original's data, so the expected reference can be
    // worked out here and also proves which picture the thumbnail was made from.
    const thumbnail = `data:image/jpeg;base64,${btoa(`thumb:${original}`)}`;
    expect(item).toMatchObject({
      url: await mediaReferenceOf(original),
      thumbnail_url: await mediaReferenceOf(thumbnail),
    });
    // Thumbnails share the URL index with ordinary media, under a key made of their own scheme and
    // the original's URL, so the two cannot collide.
    expect(Object.keys(result.payload.urlIndex)).toEqual([
      "/media/g1.jpg",
      "ombrix-thumbnail:///media/g1.jpg",
    ]);
    // The original comes back from the store for the thumbnail; the run holds no data URLs.
    expect(device.log).toContain("loadMediaFiles:1");
    expect(result.newMedia).toHaveLength(2);
  });

  it("still makes a thumbnail when the original was reused but its thumbnail is not stored", async () => {
    const { service, device } = setup([gallery(["/media/g1.jpg"])]);
    service.addFile("/media/g1.jpg");
    await syncMaterialFull(P, device.deps(service));
    const thumb = device.document()?.urlIndex["ombrix-thumbnail:///media/g1.jpg"] as string;
    // Removes the thumbnail file but leaves its entry in the stored index. The run must look at
    // what the store really holds, since trusting the index would commit a reference without a
    // file.
    device.media.delete(thumb);
    const result = await syncMaterialFull(P, device.deps(service));
    // The thumbnail is made again from the reused original, and the counts show that this needs no
    // download.
    expect(result).toMatchObject({ mediaReused: 1, mediaDownloaded: 0 });
    expect(device.media.has(thumb)).toBe(true);
    expect(collectMediaReferences(result.payload)).toContain(thumb);
  });

  // A missing maker and a maker without a result must end alike: a gallery image without its
  // thumbnail fails the run instead of being committed incomplete.
  it.each([
    ["no thumbnail maker", { createThumbnail: undefined }],
    ["a maker that gives null", { createThumbnail: async () => null }],
  ])("fails with %s", async (_label, overrides) => {
    const { service, device } = setup([gallery(["/media/g1.jpg"])]);
    service.addFile("/media/g1.jpg");
    // The overrides are spread last, so an explicit undefined really removes the device's
    // thumbnail maker.
    const deps = { ...device.deps(service), ...overrides };
    await expect(syncMaterialFull(P, deps)).rejects.toThrow(
      "Gallery-Thumbnail konnte nicht lokal erzeugt werden.",
    );
  });
});
