// @vitest-environment node
import { mkdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeServiceFixture, rawRequest, SENTINEL_TEXT } from "../testSupport.ts";
import { type RunningService, startService } from "./server.ts";

const TOKEN = "test-token";
const auth = { Authorization: `Bearer ${TOKEN}` };
let service: RunningService;
let root: string;
let projectDir: string;

beforeAll(async () => {
  ({ root, projectDir } = await makeServiceFixture());
  // Port 0 takes any free port, so this service does not collide with others running at the same
  // time.
  service = await startService({ projectDirs: [projectDir], token: TOKEN, port: 0 });
});
afterAll(async () => {
  await service.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * The body is parsed whatever the status, so refused requests must answer with JSON as well.
 */
async function sync(query: string, headers: Record<string, string> = auth) {
  const answer = await rawRequest(
    service.port,
    `/api/display/projects/demo/material-sync?${query}`,
    {
      headers,
    },
  );
  return { status: answer.status, body: JSON.parse(answer.body.toString()) };
}

/**
 * Turns the cursor of one answer into the query of a later sync, which then reports what changed
 * since that cursor.
 */
function cursorQuery(cursor: Record<string, unknown>): string {
  return `contractVersion=${cursor.contractVersion}&projectRevision=${cursor.projectRevision}&globalThemeRevision=${cursor.globalThemeRevision}`;
}

describe("material sync", () => {
  it("answers full, then not modified, then a delta with only the edited scene", async () => {
    const full = await sync("full=1");
    expect(full.status).toBe(200);
    expect(full.body.kind).toBe("full");
    expect(full.body.data.projectId).toBe("demo");
    expect(full.body.data.project.id).toBe("demo");
    expect(full.body.data.scenes.length).toBeGreaterThanOrEqual(4);
    expect(full.body.data.groups).toHaveLength(2);
    expect(full.body.data.sections).toHaveLength(1);
    expect(full.body.cursor.contractVersion).toBe(1);

    // Nothing was edited since the full answer, so its cursor still matches.
    const same = await sync(cursorQuery(full.body.cursor));
    expect(same.body.kind).toBe("notModified");

    // The scene is edited directly on disk, without telling the service; the next answer has to
    // notice it by itself.
    const file = join(projectDir, "scenes", "home-morning.json");
    const scene = JSON.parse(await readFile(file, "utf8"));
    scene.config.status_bar.time = "08:15";
    await writeFile(file, JSON.stringify(scene));
    // This sends the cursor from before the edit again, so the delta covers exactly that one
    // change.
    const delta = await sync(cursorQuery(full.body.cursor));
    expect(delta.body.kind).toBe("delta");
    // The upsert carries the whole scene record, not just the changed time.
    expect(delta.body.changes.scenes).toEqual({ upsert: [scene], deleted: [] });
    // An unchanged project is left out of the changes, while unchanged lists are still present
    // with empty upsert and deleted lists.
    expect(delta.body.changes.project).toBeUndefined();
    for (const name of ["groups", "sections", "addressBooks", "desktopScenes", "themes"]) {
      expect(delta.body.changes[name]).toEqual({ upsert: [], deleted: [] });
    }
    expect(delta.body.cursor.projectRevision).not.toBe(full.body.cursor.projectRevision);
  });

  it.each([
    ["no token", {}],
    ["a wrong token", { Authorization: "Bearer nope" }],
  ])("answers 401 with %s", async (_label, headers) => {
    expect((await sync("full=1", headers)).status).toBe(401);
  });

  it("refuses a query the bridge would never send and an unknown project", async () => {
    // The dot makes this revision malformed, which answers 400 instead of being treated as an
    // outdated cursor.
    expect((await sync("projectRevision=a.b")).status).toBe(400);
    const unknown = await rawRequest(
      service.port,
      "/api/display/projects/nope/material-sync?full=1",
      {
        headers: auth,
      },
    );
    expect(unknown.status).toBe(404);
  });
});

describe("media", () => {
  it("serves a media file with its type and length, directly and through /api/media", async () => {
    const direct = await rawRequest(service.port, "/media/demo/app-icon.png");
    expect(direct.status).toBe(200);
    expect(direct.headers["content-type"]).toBe("image/png");
    expect(Number(direct.headers["content-length"])).toBe(direct.body.length);
    // The media address travels as a query value, so it is encoded whole; the proxied bytes must
    // equal the direct ones.
    const proxied = await rawRequest(
      service.port,
      `/api/media?url=${encodeURIComponent("/media/demo/app-icon.png")}`,
    );
    expect(proxied.body.equals(direct.body)).toBe(true);
    // An absolute address is accepted too when it points at this service's own origin.
    const absolute = await rawRequest(
      service.port,
      `/api/media?url=${encodeURIComponent(`${service.url}/media/demo/notification.wav`)}`,
    );
    expect(absolute.headers["content-type"]).toBe("audio/wav");
  });

  // The cases cover foreign hosts, an address without a scheme, a path outside /media, and
  // climbing out with "..". The climbing is written plainly, encoded, encoded twice ("%252e"
  // becomes "%2e", then "."), and with an encoded slash or backslash.
  it.each([
    "/api/media?url=https%3A%2F%2Fexample.com%2Fa.png",
    "/api/media?url=%2F%2Fexample.com%2Fa.png",
    "/api/media?url=%2Fapi%2Fconnectivity",
    "/api/media?url=%2Fmedia%2Fdemo%2F..%2Fsecret.txt",
    "/api/media?url=%2Fmedia%2Fdemo%2F%252e%252e%2Fsecret.txt",
    "/media/demo/../secret.txt",
    "/media/demo/%2e%2e/secret.txt",
    "/media/demo/..%2fsecret.txt",
    "/media/demo/..%5csecret.txt",
    "/media/../projects/secret.txt",
  ])("refuses %s without reaching files outside the media folder", async (path) => {
    // fetch would resolve the ".." segments before sending, so these paths do not go through it.
    const answer = await rawRequest(service.port, path);
    // Either refusal will do; what counts is that the text of the file outside the media folder
    // never appears in the answer.
    expect([400, 404]).toContain(answer.status);
    expect(answer.body.toString()).not.toContain(SENTINEL_TEXT);
  });
});

describe("prototype packages", () => {
  it("serves a package file and a batch in request order", async () => {
    const single = await rawRequest(service.port, "/api/proto/proto-1/v1/assets/app.js", {
      headers: auth,
    });
    expect(single.status).toBe(200);
    expect(single.body.toString()).toContain("prototype");
    // A batch names its files in the last path segment, as a JSON list in base64url, which needs
    // no further escaping in a path.
    const list = Buffer.from(JSON.stringify(["assets/app.js", "index.html"])).toString("base64url");
    const batch = await rawRequest(
      service.port,
      `/api/proto/proto-1/v1/__lumaro_material_batch_v1__/${list}`,
      { headers: auth },
    );
    expect(batch.headers["content-type"]).toContain("application/json");
    const body = JSON.parse(batch.body.toString());
    expect(body.materialBatchVersion).toBe(1);
    expect(body.files.map((f: { path: string }) => f.path)).toEqual([
      "assets/app.js",
      "index.html",
    ]);
    // index.html was asked for second, so its data URL must be the second one, with the full media
    // type including the charset.
    expect(body.files[1].dataUrl).toMatch(/^data:text\/html; charset=utf-8;base64,/);
  });

  it("needs the sign-in", async () => {
    // The same kind of path is served when signed, so only the missing header can cause the 401.
    expect((await rawRequest(service.port, "/api/proto/proto-1/v1/index.html")).status).toBe(401);
  });

  // The last case hides the climbing path inside the encoded batch list, where a check of the
  // request path alone would not see it. The names in the list need the same check.
  it.each([
    "/api/proto/proto-1/v1/../../../secret.txt",
    "/api/proto/proto-1/v1/%2e%2e/%2e%2e/%2e%2e/secret.txt",
    "/api/proto/proto-1/v1/..%2f..%2f..%2fsecret.txt",
    "/api/proto/proto-1/v1/..%5c..%5c..%5csecret.txt",
    `/api/proto/proto-1/v1/__lumaro_material_batch_v1__/${Buffer.from(JSON.stringify(["../../../secret.txt"])).toString("base64url")}`,
  ])("refuses %s", async (path) => {
    // The request is signed, so the 400 comes from the path and not from the sign-in.
    const answer = await rawRequest(service.port, path, { headers: auth });
    expect(answer.status).toBe(400);
    expect(answer.body.toString()).not.toContain(SENTINEL_TEXT);
  });
});

describe("scene updates and access", () => {
  it("writes a patch into the scene file, which bumps the revision", async () => {
    // A fresh cursor is taken here because an earlier test edited home-morning; an older cursor
    // would bring that scene into the delta as well.
    const before = (await sync("full=1")).body.cursor;
    // The body is written as text because an object literal would take "__proto__" as its
    // prototype, and JSON.stringify would then leave the key out.
    const answer = await rawRequest(
      service.port,
      "/api/display/projects/demo/scenes/lock-evening",
      {
        method: "PATCH",
        headers: { ...auth, "Content-Type": "application/json" },
        body: '{"configPatch":{"status_bar":{"time":"22:00"},"__proto__":{"polluted":true}}}',
      },
    );
    expect(answer.status).toBe(200);
    const stored = JSON.parse(
      await readFile(join(projectDir, "scenes", "lock-evening.json"), "utf8"),
    );
    expect(stored.config.status_bar.time).toBe("22:00");
    // The patch did not name wallpaper_url, so its survival shows that the config was merged and
    // not replaced.
    expect(stored.config.wallpaper_url).toBe("/media/demo/home-wallpaper.png");
    // The key must reach the file as ordinary data, and the next check shows that no other object
    // picked up its content.
    expect(Object.hasOwn(stored.config, "__proto__")).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const delta = await sync(cursorQuery(before));
    expect(delta.body.changes.scenes.upsert.map((s: { id: string }) => s.id)).toEqual([
      "lock-evening",
    ]);
  });

  // The first case lacks the sign-in, the second names a scene that does not exist, and the third
  // decodes to "../project", which would lead from the scenes folder to project.json.
  it.each([
    ["/api/display/projects/demo/scenes/lock-evening", {}, 401],
    ["/api/display/projects/demo/scenes/nope", auth, 404],
    ["/api/display/projects/demo/scenes/..%2fproject", auth, 400],
  ])("PATCH %s answers %i", async (path, headers, status) => {
    const answer = await rawRequest(service.port, path, {
      method: "PATCH",
      headers,
      body: JSON.stringify({ config: {} }),
    });
    expect(answer.status).toBe(status);
  });

  it("answers the access QR with a URL and the PIN, and 401 without sign-in", async () => {
    const answer = await rawRequest(service.port, "/api/display/access/qr?projectId=demo", {
      headers: auth,
    });
    const body = JSON.parse(answer.body.toString());
    expect(body.accessPin).toBe("4711");
    expect(body.qrUrl).toContain("/display/demo");
    expect((await rawRequest(service.port, "/api/display/access/qr?projectId=demo")).status).toBe(
      401,
    );
  });

  it("answers the connectivity probe", async () => {
    // The probe is sent without a sign-in header and still has to answer 204, a status that
    // carries no body.
    expect(
      (await rawRequest(service.port, "/api/connectivity?_ombrix_connectivity=1")).status,
    ).toBe(204);
  });
});

describe("test switches", () => {
  it("answers scripted statuses one per request, then serves the file", async () => {
    // Scripted faults are used up by requests, so this test starts its own service and leaves the
    // shared one unaffected.
    const faulty = await startService({
      projectDirs: [projectDir],
      token: TOKEN,
      port: 0,
      faults: { "/media/demo/app-icon.png": [500, 404] },
    });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++) {
        // The requests run one after another, since each takes the next entry: the first gets 500,
        // the second 404, and the third finds the list used up and gets the file.
        statuses.push((await rawRequest(faulty.port, "/media/demo/app-icon.png")).status);
      }
      expect(statuses).toEqual([500, 404, 200]);
    } finally {
      // The service is closed even when an expectation fails, so that it does not keep its port
      // open.
      await faulty.close();
    }
  });
});

describe("desktop scene packages", () => {
  it("answers a stored zip of the desktop scene with its file name; sign-in and id are checked", async () => {
    const answer = await rawRequest(service.port, "/api/desktop-scenes/office-desktop/export", {
      headers: auth,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/zip");
    expect(answer.headers["content-disposition"]).toBe('attachment; filename="B_ro Rechner.zip"');
    // These four bytes open a zip's first file entry.
    expect(answer.body.subarray(0, 4).toString("hex")).toBe("504b0304");
    // The JSON can be found in the raw bytes because the entries are stored without compression.
    expect(answer.body.toString()).toContain('"id": "office-desktop"');
    const unsigned = await rawRequest(service.port, "/api/desktop-scenes/office-desktop/export");
    expect(unsigned.status).toBe(401);
    // The id decodes to "../x" and is answered like an unknown scene.
    const unknown = await rawRequest(service.port, "/api/desktop-scenes/..%2Fx/export", {
      headers: auth,
    });
    expect(unknown.status).toBe(404);
  });
});

describe("start", () => {
  it("removes the temp files a killed stand-in left beside the files it writes, and nothing else", async () => {
    // The leftovers have to exist before the service starts, so the test needs a project folder of
    // its own.
    const { root: ownRoot, projectDir: dir } = await makeServiceFixture();
    const dataDir = join(ownRoot, "data");
    // Each name is the target file's name followed by ".tmp-" and twelve hex digits, and there is
    // one for every folder the service writes to here.
    const left = [
      "scenes/lock-evening.json.tmp-0123456789ab",
      "desktop-scenes/office.json.tmp-abcdef012345",
      "media/uploads/a1b2.png.tmp-00ff00ff00ff",
      "media/camera/c3d4.jpg.tmp-123abc123abc",
      "data/remote-groups.json.tmp-fedcba987654",
    ];
    // Not names the stand-in makes: a project's own files stay.
    const kept = ["scenes/notes.tmp-draft", "media/clip.mp4.tmp-0123456789ab"];
    // Each kept name breaks one condition: notes.tmp-draft lies in a cleaned folder but has no hex
    // ending, and clip.mp4 has the right ending but lies directly in media.
    for (const path of [...left, ...kept]) {
      const target = join(path.startsWith("data/") ? ownRoot : dir, path);
      // Joining ".." to the file path gives its parent folder, which is created when the fixture
      // lacks it.
      await mkdir(join(target, ".."), { recursive: true });
      await writeFile(target, "{");
    }
    const started = await startService({ projectDirs: [dir], token: TOKEN, port: 0, dataDir });
    try {
      // A failed stat counts as an absent file, so the lists below compare plain true and false
      // values.
      const exists = (path: string) =>
        stat(join(path.startsWith("data/") ? ownRoot : dir, path)).then(
          () => true,
          () => false,
        );
      expect(await Promise.all(left.map(exists))).toEqual(left.map(() => false));
      expect(await Promise.all(kept.map(exists))).toEqual(kept.map(() => true));
    } finally {
      // The service is closed first, so it no longer uses the folders when they are removed.
      await started.close();
      await rm(ownRoot, { recursive: true, force: true });
    }
  });
});
