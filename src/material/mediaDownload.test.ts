/*
 * Checks the media helpers: finding URLs in a snapshot, splitting off those already stored,
 * running work in lanes, fetching one medium and turning its bytes into a data URL. Collection
 * runs on a snapshot made by `prepareMaterialSnapshot`, so the expected lists depend on both
 * steps. Fetches meet a stubbed global `fetch` or a fake `ombrixNative` bridge, and `afterEach`
 * takes both away so that one case does not decide the route of the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { materialSyncSceneDeps } from "../../test/materialSceneDeps.ts";
import { NativeSyncAuthError } from "./errors.ts";
import { prepareMaterialSnapshot } from "./materialSnapshot.ts";
import {
  bytesToDataUrl,
  collectMediaUrls,
  collectSnapshotMedia,
  dataUrlMediaType,
  fetchMediaAsDataUrl,
  partitionReusableMedia,
  runWithConcurrency,
  thumbnailCrop,
} from "./mediaDownload.ts";
import type { JsonRecord } from "./objects.ts";

const prepare = (snapshot: Parameters<typeof prepareMaterialSnapshot>[0]) =>
  prepareMaterialSnapshot(snapshot, materialSyncSceneDeps.prepareThemes);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The bridge is set by plain assignment, which `vi.unstubAllGlobals` does not undo. Left in
  // place it would send later `/api/proto/` fetches through the fake shell.
  delete (globalThis as { ombrixNative?: unknown }).ombrixNative;
});

describe("collecting media", () => {
  // Query and fragment are ignored when the extension is looked up but stay in the collected URL.
  // Just the text after the last dot counts, so `/media/a.png.html` is no image.
  it.each<[unknown, string[]]>([
    ["https://cdn.example/a.PNG?x=1", ["https://cdn.example/a.PNG?x=1"]],
    ["/media/b.mp3#t", ["/media/b.mp3#t"]],
    ["http://cdn.example/a.png", []],
    ["//cdn.example/a.png", []],
    ["/media/readme.txt", []],
    ["/media/a.png.html", []],
    [{ a: ["/x/1.opus", { b: "/x/2.caf" }], c: 5 }, ["/x/1.opus", "/x/2.caf"]],
  ])("collectMediaUrls(%o)", (value, urls) => {
    const found = new Set<string>();
    collectMediaUrls(value, found);
    expect([...found]).toEqual(urls);
  });

  it("collects scenes, address books, desktop scenes and the theme pack", () => {
    const scenes: JsonRecord[] = [
      {
        id: "g",
        type: "gallery",
        config: {
          items: [
            { item_type: "image", url: "/m/g1.jpg" },
            { item_type: "image", url: "http://old/g2.jpg" },
            { item_type: "video", url: "/m/v.mp4", thumbnail_url: "/m/vt.jpg" },
          ],
        },
      },
      {
        id: "s",
        type: "google_search",
        config: { results: [{ favicon_url: "/icons/fav" }], logo: "/m/logo.png" },
      },
      {
        id: "pr",
        type: "browser",
        config: { prototype_id: "x", version: "2", files: ["index.html"], poster: "/m/p.webp" },
      },
    ];
    const prepared = prepare({
      projectId: "p",
      project: { id: "p", settings: {} },
      scenes,
      addressBooks: [
        { id: "ab", contacts: [{ avatar_url: "/avatars/c1" }, { photo: "/m/c.jpg" }] },
      ],
      groups: [],
      sections: [],
      desktopScenes: [
        {
          id: "d",
          wallpaper: "/wall/w1",
          config: {
            tabs: [{ domain: "/m/domain.png", favicon_url: "https://icons.example/f" }],
            other: "/m/d.gif",
          },
        },
      ],
      themes: [],
      cursor: { contractVersion: 1, projectRevision: "r", globalThemeRevision: "t" },
    });
    const { mediaUrls, galleryImageUrls } = collectSnapshotMedia(
      prepared,
      materialSyncSceneDeps.sceneMedia,
    );
    // The order follows the walk: scenes, address books, desktop scenes. `/m/logo.png` is absent
    // although its extension would qualify, so the search scene is not scanned whole and its
    // favicon comes from its own rules. `/m/c.jpg` precedes `/avatars/c1` because the extension
    // scan of the contacts runs before the address book rules. `/m/domain.png` is dropped for its
    // `domain` key.
    expect([...mediaUrls]).toEqual([
      "/m/g1.jpg",
      "/m/v.mp4",
      "/m/vt.jpg",
      "/icons/fav",
      "/api/proto/x/2/index.html",
      "/m/p.webp",
      "/m/c.jpg",
      "/avatars/c1",
      "/wall/w1",
      "/m/d.gif",
      "https://icons.example/f",
    ]);
    expect([...galleryImageUrls]).toEqual(["/m/g1.jpg"]);
  });

  it("reuses only references that are still stored", () => {
    // `/b.png` has an earlier reference whose file is gone and `/c.png` has none at all; both must
    // be downloaded.
    const { reuse, download } = partitionReusableMedia(
      ["/a.png", "/b.png", "/c.png"],
      { "/a.png": "ombrix-media://a", "/b.png": "ombrix-media://gone" },
      new Set(["ombrix-media://a"]),
    );
    expect([...reuse]).toEqual([["/a.png", "ombrix-media://a"]]);
    expect(download).toEqual(["/b.png", "/c.png"]);
  });
});

describe("runWithConcurrency", () => {
  it("gives results in item order", async () => {
    // The second item ends first, yet its result stays second because results are stored by index.
    const results = await runWithConcurrency([30, 10, 20], 2, async (ms) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      return ms * 2;
    });
    expect(results).toEqual([60, 20, 40]);
    expect(await runWithConcurrency([], 3, async () => 1)).toEqual([]);
  });

  it("starts nothing after the first failure and lets running items finish", async () => {
    const started: number[] = [];
    const finished: number[] = [];
    // Item 0 fails after 1 ms while item 1 still has about 4 ms to go. The lane of item 1 then
    // sees the failure and ends, so item 2 never starts and its error cannot replace the first
    // one.
    const run = runWithConcurrency([0, 1, 2, 3, 4], 2, async (n) => {
      started.push(n);
      await new Promise((resolve) => setTimeout(resolve, n === 0 ? 1 : 5));
      if (n === 0) throw new Error("erstes");
      if (n === 2) throw new Error("spaeter");
      finished.push(n);
      return n;
    });
    await expect(run).rejects.toThrow("erstes");
    expect(started).toEqual([0, 1]);
    expect(finished).toEqual([1]);
  });
});

describe("fetchMediaAsDataUrl", () => {
  const respond = (body: BodyInit | null, init: ResponseInit) =>
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(body, init)),
    );

  it("reads the body in chunks with progress and keeps the content type", async () => {
    respond("hallo", {
      status: 200,
      headers: { "content-type": "image/png", "content-length": "5" },
    });
    const progress: unknown[] = [];
    const dataUrl = await fetchMediaAsDataUrl("/m/a.png", (p) => progress.push(p));
    expect(dataUrl).toBe(`data:image/png;base64,${btoa("hallo")}`);
    // Looks at the last report alone, because the number of chunks is not fixed.
    expect(progress.at(-1)).toEqual({ receivedBytes: 5, totalBytes: 5 });
  });

  it("falls back to application/octet-stream and reports no total without a length", async () => {
    // A response made from raw bytes carries no content type, and the `.png` in the URL is not
    // used to guess one.
    respond(new Uint8Array([1, 2, 3]), { status: 200 });
    const progress: unknown[] = [];
    const dataUrl = await fetchMediaAsDataUrl("/m/a.bin.png", (p) => progress.push(p));
    expect(dataUrl).toMatch(/^data:application\/octet-stream;base64,/);
    expect(progress.at(-1)).toEqual({ receivedBytes: 3 });
  });

  it.each([
    [404, null],
    [410, null],
  ])("gives null for status %i", async (status, expected) => {
    respond(null, { status });
    await expect(fetchMediaAsDataUrl("/m/a.png")).resolves.toBe(expected);
  });

  // 408 and 429 lie in the 4xx range but must reject instead of giving null, because null would
  // count as a lasting refusal.
  it.each([408, 429, 500, 503])("fails on status %i so it is retried", async (status) => {
    respond(null, { status });
    await expect(fetchMediaAsDataUrl("/m/a.png")).rejects.toThrow(
      `Mediendownload fehlgeschlagen (${status}).`,
    );
  });

  it("refuses to start while offline", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await expect(fetchMediaAsDataUrl("/m/a.png")).rejects.toThrow(
      "Offline \u2014 Mediendownload abgebrochen.",
    );
  });

  describe("prototype files through the native shell", () => {
    const install = (answer: unknown) => {
      const fetchMaterialFile = vi.fn(async () => answer);
      (globalThis as { ombrixNative?: unknown }).ombrixNative = { fetchMaterialFile };
      return fetchMaterialFile;
    };

    it("returns the data URL and reports its length once", async () => {
      const member = install({ ok: true, dataUrl: "data:text/html;base64,aGk=" });
      const progress: unknown[] = [];
      await expect(
        fetchMediaAsDataUrl("/api/proto/x/1/index.html", (p) => progress.push(p)),
      ).resolves.toBe("data:text/html;base64,aGk=");
      expect(member).toHaveBeenCalledWith("/api/proto/x/1/index.html");
      // The 26 bytes are the whole data URL text: 22 for `data:text/html;base64,` and 4 for
      // `aGk=`, not the two decoded bytes.
      expect(progress).toEqual([{ receivedBytes: 26, totalBytes: 26 }]);
    });

    // 401 must surface as an authentication error although other 4xx answers give null, so this
    // row guards the order of the checks.
    it.each<[string, unknown, unknown]>([
      ["401", { ok: false, status: 401 }, NativeSyncAuthError],
      ["a reason", { ok: false, status: 502, reason: "Bad gateway" }, "Bad gateway"],
      ["nothing", { ok: false }, "Website-Paketdatei konnte nicht geladen werden."],
    ])("fails on %s", async (_label, answer, expected) => {
      install(answer);
      await expect(fetchMediaAsDataUrl("/api/proto/x/1/a.js")).rejects.toThrow(expected as string);
    });

    it("gives null for a 4xx answer", async () => {
      install({ ok: false, status: 404 });
      await expect(fetchMediaAsDataUrl("/api/proto/x/1/a.js")).resolves.toBeNull();
    });
  });
});

describe("thumbnailCrop", () => {
  it.each([
    [300, 300, { x: 0, y: 0, side: 300 }],
    [400, 200, { x: 100, y: 0, side: 200 }],
    [200, 401, { x: 0, y: 100.5, side: 200 }],
  ])("crops %ix%i to its centred square", (w, h, crop) => {
    expect(thumbnailCrop(w, h)).toEqual(crop);
  });
});

describe("bytes to data URL", () => {
  it.each([
    ["image/PNG", "image/png"],
    [" video/mp4 ", "video/mp4"],
    ["", "application/octet-stream"],
    [null, "application/octet-stream"],
    ["image/p\u00e4ng", "application/octet-stream"],
  ])("states content type %j as %j", (given, type) => {
    expect(dataUrlMediaType(given)).toBe(type);
  });

  it("gives the same text through the platform encoder as through a file reader", async () => {
    const bytes = new Uint8Array([0, 1, 2, 250, 251, 252, 253]);
    const read = await bytesToDataUrl(bytes, "image/png");
    // An own `toBase64` on the array forces the platform encoder branch whatever the runtime
    // offers. Seven bytes leave one over after two groups of three, so the padding is compared as
    // well.
    const encoded = Object.assign(new Uint8Array(bytes), {
      toBase64: () => Buffer.from(bytes).toString("base64"),
    });
    expect(await bytesToDataUrl(encoded, "image/png")).toBe(read);
    expect(read).toBe(`data:image/png;base64,${Buffer.from(bytes).toString("base64")}`);
  });
});
