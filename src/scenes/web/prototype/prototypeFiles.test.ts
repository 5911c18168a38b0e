/*
 * Runs the package fetch against a local HTTP server to check its retries, order and failures,
 * then checks the data-URL conversions in both directions. `run` resets the scripted statuses and
 * the request log before it starts a fetch, and `viaFixture` sends the relative paths to the
 * server and records them. Script and log are shared, so these tests must run one after another.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  dataUrlToText,
  type FetchLike,
  fetchPrototypeFiles,
  textDataUrl,
} from "./prototypeFiles.ts";

// A fixture server answering each path from a script of statuses, and logging every request.
let server: Server;
let origin = "";
const script = new Map<string, number[]>();
const log: { path: string; cache: string | undefined }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? "";
    const statuses = script.get(path) ?? [200];
    // Statuses are used up from the front except the last, which repeats: `[503, 200]` answers 503
    // once, then 200 from there on. A path without a script gets 200.
    const status = statuses.length > 1 ? (statuses.shift() as number) : (statuses[0] ?? 200);
    res.writeHead(status, { "Content-Type": "text/plain" }).end(`body of ${path}`);
  });
  // Port 0 lets the system pick a free port, so `origin` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Node's answer re-wrapped so the page's own Blob and FileReader read it.
const viaFixture: FetchLike = async (input, init) => {
  // Logged before the request goes out, so failed attempts count as well.
  log.push({ path: input, cache: init.cache });
  const answer = await fetch(origin + input, init);
  const body = new Blob([await answer.arrayBuffer()], { type: "text/plain" });
  return { status: answer.status, ok: answer.ok, blob: async () => body } as Response;
};

function run(files: string[], statuses: Record<string, number[]>) {
  script.clear();
  log.length = 0;
  // The server looks up the raw request URL, so a key must match it exactly, including any
  // percent-encoding.
  for (const [path, list] of Object.entries(statuses)) script.set(`/api/proto/p1/3/${path}`, list);
  return fetchPrototypeFiles({ prototype_id: "p1", version: "3", files }, undefined, viaFixture);
}

describe("fetchPrototypeFiles", () => {
  it("ends after one request on a 404", async () => {
    await expect(run(["a.css"], { "a.css": [404] })).rejects.toThrow(
      "Prototype file could not be loaded (404).",
    );
    expect(log).toHaveLength(1);
  });

  it("asks three times on 503s, the later ones past the cache", async () => {
    await expect(run(["a.css"], { "a.css": [503, 503, 503] })).rejects.toThrow(
      "Prototype file could not be loaded (503).",
    );
    expect(log.map((entry) => entry.cache)).toEqual([undefined, "reload", "reload"]);
  });

  it("succeeds on 503 then 200 with two requests, one file after the other", async () => {
    const files = await run(["a.css", "img/b c.png"], { "a.css": [503, 200] });
    // The retry of `a.css` comes before the second file is requested. The space is encoded in the
    // address, while the result's key keeps the path as given.
    expect(log.map((entry) => entry.path)).toEqual([
      "/api/proto/p1/3/a.css",
      "/api/proto/p1/3/a.css",
      "/api/proto/p1/3/img/b%20c.png",
    ]);
    expect(dataUrlToText(files.get("a.css") ?? "")).toBe("body of /api/proto/p1/3/a.css");
    expect([...files.keys()]).toEqual(["a.css", "img/b c.png"]);
  });

  it("refuses a bad path before requesting it", async () => {
    await expect(run(["../x", "ok.css"], {})).rejects.toThrow(
      "Ungueltiger Paketpfad (prototype package).",
    );
    // `ok.css` is not requested either, since the error for the first path ends the loop.
    expect(log).toHaveLength(0);
  });

  it("ends at once on a failed request or the abort", async () => {
    let calls = 0;
    const failing: FetchLike = async () => {
      calls += 1;
      throw new TypeError("network down");
    };
    const pkg = { prototype_id: "p1", version: "3", files: ["a", "b"] };
    await expect(fetchPrototypeFiles(pkg, undefined, failing)).rejects.toThrow("network down");
    // Two files with up to three attempts each could give six calls; a single one shows that a
    // thrown error is neither retried nor skipped.
    expect(calls).toBe(1);
    const abort = new AbortController();
    abort.abort();
    // The signal is already aborted, so the check ahead of the first attempt throws.
    await expect(fetchPrototypeFiles(pkg, abort.signal, viaFixture)).rejects.toThrow();
  });
});

describe("data URLs", () => {
  it.each([
    ["data:text/plain;base64,w6RiYw==", "äbc"],
    ["data:text/plain;BASE64,w6RiYw==", "äbc"],
    ["data:text/plain,a%20b", "a b"],
    ["data:text/plain", null],
    ["data:text/plain;base64,/w==", null],
    ["data:text/plain,%zz", null],
  ])("%s reads as %o", (url, text) => {
    // The null rows lack a comma, hold bytes that are not UTF-8, or contain a malformed percent
    // escape.
    expect(dataUrlToText(url)).toBe(text);
  });

  it("round-trips text and encodes apostrophes", () => {
    const url = textDataUrl("text/css", "a { content: 'ü' }");
    expect(url.startsWith("data:text/css;charset=utf-8,")).toBe(true);
    // `encodeURIComponent` leaves apostrophes alone, so this rests on the extra replacement in
    // `textDataUrl`.
    expect(url).not.toContain("'");
    expect(dataUrlToText(url)).toBe("a { content: 'ü' }");
  });
});
