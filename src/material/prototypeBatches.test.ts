/*
 * Checks how the files of one prototype package are fetched together. The planner groups file URLs
 * into batch URLs, the parser maps a batch answer back to the source URLs, and the fetcher serves
 * callers from shared batches or falls back to single requests. A fake service records each URL it
 * is asked for, so the tests can count requests and tell batches from single files by the marker
 * segment. It decodes the path list with its own code, which keeps the encoder under test from
 * confirming itself.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  assertPrototypePackagePath,
  prototypeFileUrl,
} from "../scenes/web/prototype/prototypePackage.ts";
import {
  createBatchingFileFetcher,
  encodeBase64UrlJson,
  type MaterialFileFetch,
  type PlannedBatch,
  parseMaterialBatch,
  parsePrototypeFileUrl,
  planPrototypeFileBatches,
} from "./prototypeBatches.ts";
import type { TransferProgress } from "./syncProgress.ts";

/**
 * Stands in the URL where a file path would begin, followed by a slash and the encoded path list.
 * Kept as a literal so that a changed marker in the module shows up here.
 */
const MARKER = "__lumaro_material_batch_v1__";
/**
 * Inserts its arguments unencoded, so a case must pass text such as img/a%20b.png already escaped.
 */
const fileUrl = (path: string, id = "p1", version = "r7") => `/api/proto/${id}/${version}/${path}`;
const dataUrlOf = (text: string) => `data:text/plain;base64,${btoa(text)}`;

function decodeBatchPaths(url: string): string[] {
  // The extra 1 skips the slash between marker and list.
  const encoded = url.slice(url.indexOf(MARKER) + MARKER.length + 1);
  // Undoes the URL-safe alphabet. The dropped padding need not be restored, since atob accepts
  // input without it.
  const base64 = encoded.replace(/-/g, "+").replace(/_/g, "/");
  // atob returns one character per byte, so the bytes are collected and decoded as UTF-8;
  // otherwise ü would come back as two characters.
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as string[];
}

/**
 * Goes through UTF-8 bytes because btoa throws on characters above U+00FF.
 */
const jsonDataUrl = (value: unknown) =>
  `data:application/json;base64,${btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))}`;

/** A service stand-in: answers batch URLs with the requested files, and single files with their contents. */
function fakeService(
  options: { reorder?: boolean; failBatches?: number; refuseBatches?: boolean } = {},
) {
  // Filled in order of arrival, failed and refused batches included, because the URL is recorded
  // before the answer is chosen.
  const requests: string[] = [];
  let failuresLeft = options.failBatches ?? 0;
  const fetch: MaterialFileFetch = async (url, onProgress) => {
    requests.push(url);
    if (url.includes(MARKER)) {
      // A throw stands for a passing failure, and only the first failBatches batch requests are
      // hit. The null below is a refusal for good; the fetcher treats the two differently.
      if (failuresLeft > 0) {
        failuresLeft -= 1;
        throw new Error("Mediendownload fehlgeschlagen (500).");
      }
      if (options.refuseBatches) return null;
      const paths = decodeBatchPaths(url);
      // The content names its own path, so a file handed to the wrong caller shows up in the
      // comparison.
      const files = paths.map((path) => ({ path, dataUrl: dataUrlOf(`file:${path}`) }));
      if (options.reorder) files.reverse();
      return jsonDataUrl({ materialBatchVersion: 1, files });
    }
    // Splitting /api/proto/p1/r7/a.js gives an empty part, api, proto, p1 and r7 first, so the
    // file path starts at index 5.
    const path = url.split("/").slice(5).map(decodeURIComponent).join("/");
    // Only single files report progress here, so a report for a batched file must come from the
    // fetcher itself.
    onProgress?.({ receivedBytes: 1, totalBytes: 1 });
    return dataUrlOf(`file:${path}`);
  };
  return { fetch, requests };
}

describe("encodeBase64UrlJson", () => {
  // In the second row ü takes two bytes, eight in all. Standard base64 would be WyLDvD8+Il0=; the
  // plus becomes a minus and the padding goes. The empty list still encodes its two brackets.
  it.each([
    [["a.png"], "WyJhLnBuZyJd"],
    [["ü?>"], "WyLDvD8-Il0"],
    [[], "W10"],
  ])("%o -> %s", (value, expected) => {
    expect(encodeBase64UrlJson(value)).toBe(expected);
  });
});

describe("parsePrototypeFileUrl", () => {
  // A batch URL parses like a file URL, with marker and list as its path. Dot-dot segments are
  // refused whether plain or encoded, p1/index.html lacks a segment for the version, and a leading
  // double slash would make the next part a host name.
  it.each([
    [fileUrl("img/a%20b.png"), "img/a b.png"],
    [
      `/api/proto/p1/r7/${MARKER}/${encodeBase64UrlJson(["a.js", "b.js"])}`,
      `${MARKER}/WyJhLmpzIiwiYi5qcyJd`,
    ],
    ["/api/proto/p1/r7/../../admin/x.png", null],
    ["/api/proto/p1/r7/%2e%2e/%2e%2e/admin/x.png", null],
    ["/api/proto/p1/index.html", null],
    ["/api/proto/p1/r7/a.js?x=1", null],
    ["//evil.example/api/proto/p1/r7/a.js", null],
  ])("%s -> %s", (url, path) => {
    expect(parsePrototypeFileUrl(url)?.path ?? null).toBe(path);
  });
});

describe("planPrototypeFileBatches", () => {
  // The sizes count files per batch. A batch needs at least two files and takes at most 16, so 17
  // files leave one over that appears in no batch. In the query, dot-dot and bad-escape rows only
  // one usable file remains, hence no batch. Interleaved versions are still grouped by id and
  // version.
  it.each([
    ["two files of one package", [fileUrl("a.js"), fileUrl("b.css")], [2]],
    ["a package with one file", [fileUrl("index.html")], []],
    ["17 files of one package", Array.from({ length: 17 }, (_, i) => fileUrl(`f${i}.js`)), [16]],
    ["duplicates", [fileUrl("a.js"), fileUrl("a.js"), fileUrl("b.js")], [2]],
    ["a query or a fragment", [fileUrl("a.js?v=1"), fileUrl("b.js#x"), fileUrl("c.js")], []],
    ["an encoded dot-dot", [fileUrl("%2e%2e/x.js"), fileUrl("a.js")], []],
    ["an undecodable segment", [fileUrl("a%zz.js"), fileUrl("a.js")], []],
    ["files outside the prototype prefix", ["/media/a.png", "https://cdn.example/b.png"], []],
    [
      "two versions of one prototype",
      [
        fileUrl("a.js", "p1", "r1"),
        fileUrl("a.js", "p1", "r2"),
        fileUrl("b.js", "p1", "r1"),
        fileUrl("b.js", "p1", "r2"),
      ],
      [2, 2],
    ],
  ])("%s", (_name, urls, sizes) => {
    expect(planPrototypeFileBatches(urls).map((b) => b.sourceUrls.length)).toEqual(sizes);
  });

  it("keeps id and version as they appear in the URL and lists the decoded paths", () => {
    const urls = [fileUrl("img/a%20b.png", "p%201", "r7"), fileUrl("c.js", "p%201", "r7")];
    const [batch] = planPrototypeFileBatches(urls);
    expect(batch?.paths).toEqual(["img/a b.png", "c.js"]);
    // The id stays p%201 as it came; encoding it again would give p%25201. The listed paths are
    // decoded, so a space stands in the JSON.
    expect(batch?.url).toBe(
      `/api/proto/p%201/r7/${MARKER}/${encodeBase64UrlJson(["img/a b.png", "c.js"])}`,
    );
    expect(batch?.sourceUrls).toEqual(urls);
  });

  it("a path too long for any batch is left alone, and the open files before it form their own batch", () => {
    // The path has 1,603 characters, 1,607 with brackets and quotes, which is 2,143 in base64 and
    // so over the limit even alone. It also closes the open batch: c.js and d.js start a new one
    // instead of joining a.js and b.js.
    const long = `${"x".repeat(1_600)}.js`;
    const urls = [
      fileUrl("a.js"),
      fileUrl("b.js"),
      fileUrl(long),
      fileUrl("c.js"),
      fileUrl("d.js"),
    ];
    const batches = planPrototypeFileBatches(urls);
    expect(batches.map((b) => b.paths)).toEqual([
      ["a.js", "b.js"],
      ["c.js", "d.js"],
    ]);
  });

  it("splits a package so that no batch URL exceeds 2000 characters", () => {
    // Twelve files stay below the limit of 16, so only length can force the split. Each path has
    // 206 characters; all twelve make 2,509 bytes of JSON, or 3,346 base64 characters.
    const urls = Array.from({ length: 12 }, (_, i) =>
      fileUrl(`${String(i).padStart(3, "0")}${"y".repeat(200)}.js`),
    );
    const batches = planPrototypeFileBatches(urls);
    expect(batches.length).toBeGreaterThan(1);
    for (const batch of batches) expect(batch.url.length).toBeLessThanOrEqual(2_000);
    // Joined again, the batches must give the input in its order, with no file lost or doubled.
    expect(batches.flatMap((b) => b.sourceUrls)).toEqual(urls);
  });
});

describe("file addresses and the planner agree", () => {
  // These units can spell sequences such as %2F, %2e and .., so a generated name may look already
  // encoded or contain a separator.
  const segment = fc.string({
    minLength: 1,
    maxLength: 6,
    unit: fc.constantFrom("a", "Z", "9", ".", "%", "2", "F", "e", " ", "ü", "-", "/"),
  });

  it("every path the check accepts comes back unchanged from its file address", () => {
    fc.assert(
      fc.property(
        segment,
        segment,
        fc.array(segment, { minLength: 1, maxLength: 4 }),
        (id, version, parts) => {
          const path = parts.join("/");
          try {
            // Combinations the check refuses are skipped; the property speaks only of accepted
            // paths.
            assertPrototypePackagePath(id, version, path);
          } catch {
            return;
          }
          const pkg = { prototype_id: id, version };
          // The second file is needed because one file alone forms no batch. The units above
          // cannot spell other.js, so it is never a duplicate.
          const [batch] = planPrototypeFileBatches([
            prototypeFileUrl(pkg, path),
            prototypeFileUrl(pkg, "other.js"),
          ]);
          expect(batch?.paths[0]).toBe(path);
        },
      ),
    );
  });
});

describe("parseMaterialBatch", () => {
  const batch: PlannedBatch = {
    url: "/batch",
    sourceUrls: [fileUrl("a.js"), fileUrl("b.js")],
    paths: ["a.js", "b.js"],
  };
  const files = [
    { path: "a.js", dataUrl: dataUrlOf("A") },
    { path: "b.js", dataUrl: dataUrlOf("B") },
  ];

  it("maps each source URL to its file, base64 or percent-encoded answer alike", () => {
    // Keyed by source URL rather than by path, since callers ask by URL.
    const expected = new Map([
      [fileUrl("a.js"), dataUrlOf("A")],
      [fileUrl("b.js"), dataUrlOf("B")],
    ]);
    const answer = { materialBatchVersion: 1, files };
    expect(parseMaterialBatch(jsonDataUrl(answer), batch)).toEqual(expected);
    const percent = `data:application/json,${encodeURIComponent(JSON.stringify(answer))}`;
    expect(parseMaterialBatch(percent, batch)).toEqual(expected);
  });

  // One flaw refuses the whole answer: with a file missing, the good one is not used either. Order
  // counts because answers are matched to the planned paths by position.
  it.each([
    ["another version", jsonDataUrl({ materialBatchVersion: 2, files })],
    ["a missing file", jsonDataUrl({ materialBatchVersion: 1, files: files.slice(0, 1) })],
    ["another order", jsonDataUrl({ materialBatchVersion: 1, files: [...files].reverse() })],
    [
      "a file that is no base64 data URL",
      jsonDataUrl({
        materialBatchVersion: 1,
        files: [files[0], { path: "b.js", dataUrl: "data:text/plain,B" }],
      }),
    ],
    ["another media type", `data:text/plain;base64,${btoa("{}")}`],
    ["bad base64", "data:application/json;base64,@@@"],
    ["bad JSON", `data:application/json,${encodeURIComponent("{")}`],
    ["no answer", null],
  ])("refuses %s", (_name, answer) => {
    expect(parseMaterialBatch(answer, batch)).toBeNull();
  });
});

describe("createBatchingFileFetcher", () => {
  // map calls the fetcher for all URLs before any answer is awaited, so the callers overlap and
  // can share a batch.
  const fetchAll = (fetcher: MaterialFileFetch, urls: string[]) =>
    Promise.all(urls.map((url) => fetcher(url)));

  it("17 package files arrive as one batch of 16 and one single request", async () => {
    const urls = Array.from({ length: 17 }, (_, i) => fileUrl(`f${i}.js`));
    const service = fakeService();
    const results = await fetchAll(createBatchingFileFetcher(urls, service.fetch), urls);
    expect(results).toEqual(urls.map((_, i) => dataUrlOf(`file:f${i}.js`)));
    expect(service.requests).toHaveLength(2);
    expect(decodeBatchPaths(service.requests[0] ?? "")).toHaveLength(16);
    // f0.js is asked for first and triggers the batch; f16.js, left out of the plan, goes out
    // afterwards as its own request.
    expect(service.requests[1]).toBe(fileUrl("f16.js"));
  });

  it("a batch answer in another order is refused and every file is fetched alone", async () => {
    const urls = [fileUrl("a.js"), fileUrl("b.js"), fileUrl("c.js")];
    const service = fakeService({ reorder: true });
    const results = await fetchAll(createBatchingFileFetcher(urls, service.fetch), urls);
    expect(results).toEqual(urls.map((u) => dataUrlOf(`file:${u.split("/").pop()}`)));
    // The refused answer is shared by all three callers: one batch request, then one single
    // request per file, not a new batch attempt for each.
    expect(service.requests.filter((r) => r.includes(MARKER))).toHaveLength(1);
    expect(service.requests.filter((r) => !r.includes(MARKER))).toEqual(urls);
  });

  it("a batch refused for good falls back to single fetches", async () => {
    const urls = [fileUrl("a.js"), fileUrl("b.js")];
    const service = fakeService({ refuseBatches: true });
    await fetchAll(createBatchingFileFetcher(urls, service.fetch), urls);
    // The first entry is the batch request that was answered with null.
    expect(service.requests.slice(1)).toEqual(urls);
  });

  it("a file taken from a batch reports its decoded size estimate once, as received and total", async () => {
    const urls = [fileUrl("a.js"), fileUrl("bb.js")];
    const service = fakeService();
    const fetcher = createBatchingFileFetcher(urls, service.fetch);
    const reports: TransferProgress[] = [];
    const dataUrl = await fetcher(fileUrl("a.js"), (p) => reports.push(p));
    // "file:a.js" is 9 bytes: 12 base64 characters with no padding -> 9.
    expect(dataUrl).toBe(dataUrlOf("file:a.js"));
    expect(reports).toEqual([{ receivedBytes: 9, totalBytes: 9 }]);
    // "file:bb.js" is 10 bytes: 16 base64 characters ending in "==" -> 12 - 2.
    const padded: TransferProgress[] = [];
    await fetcher(fileUrl("bb.js"), (p) => padded.push(p));
    expect(padded).toEqual([{ receivedBytes: 10, totalBytes: 10 }]);
    // Still one request: bb.js came from the answer fetched for a.js, although nobody had asked
    // for it at that time.
    expect(service.requests).toHaveLength(1);
  });

  it("concurrent callers share one batch request; a file asked again is fetched alone", async () => {
    const urls = [fileUrl("a.js"), fileUrl("b.js"), fileUrl("c.js")];
    const service = fakeService();
    const fetcher = createBatchingFileFetcher(urls, service.fetch);
    await fetchAll(fetcher, urls);
    expect(service.requests).toHaveLength(1);
    // A batch hands out each file once. Asking for a.js again therefore sends a single request and
    // does not repeat the batch.
    await fetcher(fileUrl("a.js"));
    expect(service.requests).toEqual([expect.stringContaining(MARKER), fileUrl("a.js")]);
  });

  it("a failed batch request fails the waiting callers; the next caller asks for the batch again", async () => {
    const urls = [fileUrl("a.js"), fileUrl("b.js")];
    const service = fakeService({ failBatches: 1 });
    const fetcher = createBatchingFileFetcher(urls, service.fetch);
    const first = await Promise.allSettled(urls.map((url) => fetcher(url)));
    // Unlike a null answer, a thrown error does not lead to single fetches; it reaches both
    // waiting callers.
    expect(first.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(await fetchAll(fetcher, urls)).toEqual([dataUrlOf("file:a.js"), dataUrlOf("file:b.js")]);
    // The failed attempt and the repeated one. The failure is not kept, or the second round would
    // reject as well.
    expect(service.requests.filter((r) => r.includes(MARKER))).toHaveLength(2);
  });

  it("passes unbatched URLs and their progress straight through", async () => {
    const service = fakeService();
    const fetcher = createBatchingFileFetcher([fileUrl("only.js")], service.fetch);
    const reports: TransferProgress[] = [];
    // Planned alone, only.js belongs to no batch, and /media/a.png was not in the plan at all;
    // both go to the inner fetch.
    await fetcher(fileUrl("only.js"), (p) => reports.push(p));
    await fetcher("/media/a.png", (p) => reports.push(p));
    expect(service.requests).toEqual([fileUrl("only.js"), "/media/a.png"]);
    // One report from each single fetch, which shows that the progress callback is passed on.
    expect(reports).toHaveLength(2);
  });
});
