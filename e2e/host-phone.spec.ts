/*
 * Drives a real host process by hand and checks what it prints, serves, stores and refuses. Inside
 * the describe block the tests share the root folder, data folder, launcher and ports, which are
 * refilled from the fixtures before each test; the ports hold a value only once `start()` has
 * returned. Requests go through the page's native bridge or straight over HTTP and WebSocket, and
 * many results are then compared with the files on disk. The final test stands outside the block
 * because it owns its process, ports and temporary folder and must clean up itself.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { WebSocket } from "ws";
import { storedMediaText } from "../host/store.ts";
import { rawRequest } from "../host/testSupport.ts";
import { expect, type HostFixtures, test } from "./hostFixture.ts";
import {
  freshPorts,
  type HostPorts,
  keepDisplayOffline,
  pageNativeRequest,
  startHostProcess,
} from "./hostProcess.ts";

/**
 * Callbacks given to `page.evaluate` run in the browser and cannot see this constant, so they
 * repeat the literal "demo"; the two have to change together.
 */
const PROJECT = "demo";

type Native = Record<string, (...args: unknown[]) => Promise<Record<string, unknown>>>;

/**
 * Returns the files below `dir` as sorted paths relative to it, each with its leading separator:
 * "/tmp/r/data/a" under "/tmp/r" becomes "/data/a". Sorting makes two listings comparable, as
 * `readdir` promises no order. Only names are compared, so a caller that cares about contents has
 * to read the file too.
 */
async function listTree(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length))
    .sort();
}

/**
 * Builds a data URL and its reference inside the page. The hash covers the whole URL text, prefix
 * included, and not the decoded bytes. `crypto.subtle` exists only in a secure context, so callers
 * navigate to the host first, and `btoa` throws on characters above U+00FF, so `text` has to stay
 * within Latin-1.
 */
async function mediaOf(page: Page, text: string) {
  return page.evaluate(async (body) => {
    const dataUrl = `data:text/plain;base64,${btoa(body)}`;
    const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(dataUrl));
    // The padding keeps two digits per byte: 10 becomes "0a". Without it the digest could come out
    // shorter than 64 characters and no longer name the same file.
    const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
    return { reference: `ombrix-media://${hex}`, dataUrl };
  }, text);
}

test.describe("desktop host, phone form", () => {
  let root: string;
  let dataDir: string;
  let ports: HostPorts;
  let launch: HostFixtures["launchHost"];

  // Launches a host and records its ports for the raw requests. A second call replaces them, so
  // after a restart they belong to the new process.
  const start = async (args: string[] = []) => {
    const host = await launch(args);
    ports = { host: host.hostPort, service: host.servicePort };
    return host;
  };
  test.beforeEach(({ hostRoot, launchHost }) => {
    root = hostRoot;
    dataDir = join(hostRoot, "data");
    launch = launchHost;
  });

  // These checks drive the host by hand: the display shell must not sync or reopen.
  test.beforeEach(async ({ page }) => {
    await keepDisplayOffline(page);
  });

  test("a fresh host prints the display address and holds the demo's first document", async ({
    page,
  }) => {
    const running = await start();
    expect(running.address.endsWith(`offline-display/index?projectId=${PROJECT}`)).toBe(true);
    const document = JSON.parse(
      await readFile(join(dataDir, "projects", PROJECT, "document.json"), "utf8"),
    );
    expect(document).toMatchObject({
      materialCacheFormat: 4,
      projectId: PROJECT,
      syncScope: "all",
      projectName: "Lumaro Demo",
      themePack: null,
      urlIndex: {},
    });
    expect(document.scenes.map((s: { id: string }) => s.id)).toContain("lock-morning");
    expect(document.groups).toHaveLength(2);
    // The document was parsed from JSON, so this demands that the key is absent; a stored null
    // would fail as well.
    expect(document.groups[1]).not.toHaveProperty("shot_number");
    expect(document.sections).toHaveLength(1);
    const lock = document.scenes.find((s: { id: string }) => s.id === "lock-morning");
    expect(lock.config.wallpaper_url).toMatch(/^\/media\/demo\/.+\.png$/);
    for (const field of ["syncCursor", "syncProject", "syncThemes"]) {
      expect(document).not.toHaveProperty(field);
    }
    const settings = await stat(join(dataDir, "settings.json"));
    // The mask drops the file type bits that `stat` includes: 0o100600 & 0o777 gives 0o600,
    // readable and writable by the owner alone.
    expect(settings.mode & 0o777).toBe(0o600);

    const answer = await page.goto(running.address);
    expect(answer?.headers()["cache-control"]).toBe("no-store");
    const loaded = await page.evaluate(pageNativeRequest, {
      type: "loadMaterialDocument",
      projectId: PROJECT,
    });
    expect(loaded).toMatchObject({ ok: true, document: { projectId: PROJECT } });
    const saved = await page.evaluate(pageNativeRequest, { type: "getSavedDisplayUrl" });
    // The saved address names the service's port, not the host's.
    expect(saved.url).toBe(`http://127.0.0.1:${ports.service}/display/${PROJECT}`);
    for (const path of ["/index", "/index.html", "/offline-display/index.html"]) {
      const html = await (await page.request.get(`${running.origin}${path}`)).text();
      // `indexOf` gives -1 for missing text, so this check proves presence. The next one proves
      // order: the channel's settings have to stand in the page ahead of the bridge script.
      expect(html.indexOf("__ombrixHostChannel")).toBeGreaterThan(0);
      expect(html.indexOf("__ombrixHostChannel")).toBeLessThan(
        html.indexOf("ombrix-native-bridge.js"),
      );
    }
    const media = await page.request.get(`${running.origin}/media/demo/app-icon.png`);
    expect(media.headers()["content-type"]).toBe("image/png");
    // Package files go to the service with the sign-in: an absent package is 404, not 401.
    expect(
      (await page.request.get(`${running.origin}/api/proto/none/v1/index.html`)).status(),
    ).toBe(404);
    expect((await page.request.get(`${running.origin}/api/connectivity`)).status()).toBe(204);
  });

  test("a saved document and two media files load from disk after a restart", async ({ page }) => {
    let running = await start();
    await page.goto(running.address);
    const first = await mediaOf(page, "erstes Medium");
    const second = await mediaOf(page, "zweites Medium");
    const document = {
      projectId: PROJECT,
      materialCacheFormat: 4,
      scenes: [],
      urlIndex: {},
      cachedAt: 1,
    };
    // Through the page's own bridge, which posts to the injected Android global; media first,
    // as a sync saves them: the document save waits until the accepted media are written.
    const saved = await page.evaluate(
      async ({ doc, media }) => {
        const native = (window as unknown as { ombrixNative: Native }).ombrixNative;
        const answers = [];
        // Awaiting each save in turn keeps the answers in call order and ensures that both media
        // are accepted before the document is sent.
        for (const item of media)
          answers.push(await native.saveMediaFile?.("demo", item.reference, item.dataUrl));
        answers.push(await native.saveMaterialDocument?.("demo", doc));
        return answers;
      },
      { doc: document, media: [first, second] },
    );
    expect(saved).toEqual([
      expect.objectContaining({ ok: true }),
      expect.objectContaining({ ok: true }),
      expect.objectContaining({ ok: true }),
    ]);
    // The first process has to be gone before the next start, so that the answers below can come
    // only from what was written to disk.
    await running.stop();

    running = await start();
    await page.goto(running.address);
    const loaded = await page.evaluate(
      async (refs) => {
        const native = (window as unknown as { ombrixNative: Native }).ombrixNative;
        return {
          document: await native.loadMaterialDocument?.("demo"),
          references: await native.listMediaReferences?.("demo"),
          media: await native.loadMediaFiles?.("demo", refs),
        };
      },
      [first.reference, second.reference],
    );
    // `toEqual` fails on added fields too, so the host must hand the document back without
    // anything of its own in it.
    expect(loaded.document).toEqual(document);
    // Only the expected side is sorted here, so the host itself has to list references in sorted
    // order, whatever order they were saved in.
    expect(loaded.references?.references).toEqual([first.reference, second.reference].sort());
    expect(loaded.media).toMatchObject({
      ok: true,
      itemCount: 2,
      media: { [first.reference]: first.dataUrl, [second.reference]: second.dataUrl },
    });
  });

  test("bad ids, references and package paths are refused and nothing outside the data folder changes", async ({
    page,
  }) => {
    const running = await start();
    await page.goto(running.address);
    // This file lies beside the data folder but under `root`, so the listings cover both the
    // folder and its surroundings.
    const outside = join(root, "outside.txt");
    await writeFile(outside, "untouched");
    // Taken after the start, the navigation and the write above, so that files created by those
    // steps do not count as changes.
    const before = await listTree(root);
    const dataUrl = "data:text/plain;base64,eA==";
    // Each message is paired with the exact reason expected. The encoded paths matter as much as
    // the plain one: %2e%2e decodes to "..", %2f to a slash and %5c to a backslash, so a check on
    // the undecoded text alone would miss them.
    const cases: [Record<string, unknown>, string][] = [
      [
        {
          type: "saveMediaFile",
          projectId: PROJECT,
          reference: "ombrix-media://../../etc",
          dataUrl,
        },
        "Media reference is invalid.",
      ],
      [
        { type: "loadMediaFile", projectId: PROJECT, reference: "../../etc/passwd" },
        "Media reference is invalid.",
      ],
      [
        { type: "saveMaterialDocument", projectId: "../outside", document: {} },
        "Project id is invalid.",
      ],
      [{ type: "clearMaterialCache", projectId: ".." }, "Project id is invalid."],
      [
        { type: "deleteMediaFiles", projectId: PROJECT, references: ["ombrix-media://../../x"] },
        "Media reference is invalid.",
      ],
      [
        { type: "fetchMaterialFile", path: "/api/proto/a/b/../x" },
        "Material file path is invalid.",
      ],
      [
        { type: "fetchMaterialFile", path: "/api/proto/a/b/%2e%2e/x" },
        "Material file path is invalid.",
      ],
      [
        { type: "fetchMaterialFile", path: "/api/proto/a/b/x%2fy" },
        "Material file path is invalid.",
      ],
      [
        { type: "fetchMaterialFile", path: "/api/proto/a/b/x%5cy" },
        "Material file path is invalid.",
      ],
    ];
    for (const [message, reason] of cases) {
      expect(await page.evaluate(pageNativeRequest, message)).toMatchObject({ ok: false, reason });
    }
    for (const path of [
      "/api/proto/a/b/../x",
      "/api/proto/a/b/%2e%2e/x",
      "/api/proto/a/b/x%2fy",
      "/api/proto/a/b/x%5cy",
    ]) {
      // A raw request sends the path as written. A client that parses URLs would resolve the dot
      // segments first, turning /api/proto/a/b/../x into /api/proto/a/x, and the host would never
      // see the bad form.
      const answer = await rawRequest(ports.host, path);
      expect(answer.status, path).toBe(400);
    }
    expect(await listTree(root)).toEqual(before);
    expect(await readFile(outside, "utf8")).toBe("untouched");
  });

  test("the back-channel refuses another Origin and a missing or wrong secret", async ({
    page,
  }) => {
    const running = await start();
    const html = await (await page.request.get(running.address)).text();
    const url = /"url":"([^"]+)"/.exec(html)?.[1] ?? "";
    // Only the secret is cut out; the rest of the address stays the same, so a refusal can be put
    // down to the missing secret.
    const withoutSecret = url.replace(/secret=[0-9a-f]+/, "");
    // Resolves to "open" or to the HTTP status with which the host turned the handshake down. The
    // empty error listener is needed because Node throws on an "error" event that nobody handles.
    const connect = (target: string, origin: string) =>
      new Promise<number | "open">((resolve) => {
        const socket = new WebSocket(target, { origin });
        socket.on("open", () => {
          socket.close();
          resolve("open");
        });
        socket.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
        socket.on("error", () => {});
      });
    expect(await connect(url, "http://evil.example")).toBe(403);
    // The port is the same, but an origin is compared by its host name as well, so "localhost"
    // counts as a different site here.
    expect(await connect(url, `http://localhost:${ports.host}`)).toBe(403);
    expect(await connect(withoutSecret, running.origin)).toBe(403);
    expect(await connect(url.replace(/secret=[0-9a-f]+/, "secret=00"), running.origin)).toBe(403);
    // The unchanged address with the right origin connects, which shows that the refusals above
    // came from the one part each of them altered.
    expect(await connect(url, running.origin)).toBe("open");
    // Another site's name for this address (a rebound DNS name) gets neither pages nor forwarding.
    const rebound = await rawRequest(ports.host, "/index", {
      headers: { Host: `evil.example:${ports.host}` },
    });
    expect(rebound.status).toBe(421);
    // The served page carries the channel's secret, so the refusal must not include any of that
    // page.
    expect(rebound.body.toString()).not.toContain("secret=");
  });

  test("large media files are posted and stored exactly as the page hashed them, base64 or not", async ({
    page,
  }) => {
    const running = await start();
    await page.goto(running.address);
    const saved = await page.evaluate(async () => {
      // 300,001 leaves a remainder of 1 when divided by 3, so the base64 text ends in "==" and
      // stripping the padding below really yields a different URL.
      const bytes = new Uint8Array(300_001);
      // 7919 is odd, so its multiples run through all 256 byte values: 0, 239, 222 and so on.
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) % 256;
      const canonical = `data:video/mp4;base64,${(bytes as unknown as { toBase64(): string }).toBase64()}`;
      const urls = [
        canonical,
        // Not the canonical base64 the host would write back: sent as text.
        canonical.replace(/=+$/, ""),
        `data:text/plain;charset=utf-8,${"Bühne ✓ ".repeat(20_000)}`,
      ];
      type Native = Record<string, (...args: unknown[]) => Promise<Record<string, unknown>>>;
      const native = (window as unknown as { ombrixNative: Native }).ombrixNative;
      const out = [];
      for (const dataUrl of urls) {
        const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(dataUrl));
        const hex = [...new Uint8Array(digest)]
          .map((b) => b.toString(16).padStart(2, "0"))
          .join("");
        const reference = `ombrix-media://${hex}`;
        const answer = await native.saveMediaFile?.("demo", reference, dataUrl);
        const loaded = await native.loadMediaFiles?.("demo", [reference]);
        out.push({
          hex,
          dataUrl,
          ok: answer?.ok,
          same: (loaded?.media as Record<string, string> | undefined)?.[reference] === dataUrl,
        });
      }
      return out;
    });
    for (const item of saved) {
      expect(item).toMatchObject({ ok: true, same: true });
      // The file is named by the bare digest, without the reference's scheme.
      const stored = await readFile(join(dataDir, "projects", PROJECT, "media", item.hex));
      // Comparing first and asserting on the boolean keeps a mismatch from printing several
      // hundred thousand characters.
      expect(storedMediaText(stored) === item.dataUrl).toBe(true);
    }

    // The post address takes the channel's checks.
    const html = await (await page.request.get(running.address)).text();
    const channel = /"url":"([^"]+)"/.exec(html)?.[1] ?? "";
    const post = channel.replace(/^ws:/, "http:").replace("/channel?", "/message?");
    const body = JSON.stringify({ type: "getSavedDisplayUrl", requestId: 1 });
    // Sent from Node, because a browser does not let a script set the Origin header.
    const send = (target: string, origin: string) =>
      fetch(target, { method: "POST", body, headers: { Origin: origin } });
    expect((await send(post, "http://evil.example")).status).toBe(403);
    expect((await send(post.replace(/secret=[0-9a-f]+/, "secret=00"), running.origin)).status).toBe(
      403,
    );
    const answered = await send(post, running.origin);
    expect(await answered.json()).toEqual([
      { kind: "answer", requestId: 1, result: expect.objectContaining({ ok: true }) },
    ]);
    // Origin and secret are right here, so the request passes those checks and fails only on its
    // malformed JSON: 400, not 403.
    expect(
      (await fetch(post, { method: "POST", body: "{no", headers: { Origin: running.origin } }))
        .status,
    ).toBe(400);
  });
});
test("npm start without a display only prints the address, and Ctrl+C stops both servers", async () => {
  const ports = freshPorts();
  const root = await mkdtemp(join(tmpdir(), "ombrix-start-"));
  try {
    const running = await startHostProcess({
      dataDir: join(root, "data"),
      ports,
      args: ["--open-if-possible"],
      env: { DISPLAY: "", WAYLAND_DISPLAY: "" },
    });
    // The signal has to wait for this line; sent earlier, it could hit a process that is still
    // starting.
    await running.waitFor(/No browser opened/);
    running.child.kill("SIGINT");
    // Registering after `kill` is early enough, since the exit event arrives on a later turn of
    // the event loop.
    await new Promise((resolve) => running.child.once("exit", resolve));
    // Node reports a null exit code for a child ended by a signal, so 0 means the process caught
    // SIGINT and exited by itself.
    expect(running.child.exitCode).toBe(0);
    // A rejected request means that nothing answers on the port any more; both servers have to be
    // down, not just the host.
    for (const port of [ports.host, ports.service]) {
      await expect(rawRequest(port, "/api/connectivity")).rejects.toThrow();
    }
  } finally {
    await rm(root, { recursive: true, force: true });
  }
});
