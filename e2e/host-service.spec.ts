import { readFile, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { makeServiceFixture, rawRequest, SENTINEL_TEXT } from "../host/testSupport.ts";
import { type HostProcess, startNode } from "./hostProcess.ts";

const TOKEN = "e2e-service-token";

test.describe("stand-in service process", () => {
  let service: HostProcess;
  let fixture: { root: string; projectDir: string };
  let port: number;
  test.beforeEach(async () => {
    fixture = await makeServiceFixture();
    // Port 0 lets the system pick a free port, so the number has to be read from the start-up line
    // below.
    service = startNode("dist-host/service.js", [
      "--project",
      fixture.projectDir,
      "--port",
      "0",
      "--token",
      TOKEN,
    ]);
    port = Number((await service.waitFor(/Stand-in service: http:\/\/127\.0\.0\.1:(\d+)/))[1]);
  });

  test.afterEach(async () => {
    await service.stop();
    await rm(fixture.root, { recursive: true, force: true });
  });

  const syncPath = (query: string) => `/api/display/projects/demo/material-sync?${query}`;
  const signed = { headers: { Authorization: `Bearer ${TOKEN}` } };

  test("full, not modified with the cursor, delta after a scene file edit, 401 without token", async () => {
    const full = JSON.parse((await rawRequest(port, syncPath("full=1"), signed)).body.toString());
    expect(full.kind).toBe("full");
    // Both revisions come from the full answer. The same cursor is sent again after the edit, so
    // it still marks the state before it and the answer must be a delta.
    const cursor = `contractVersion=1&projectRevision=${full.cursor.projectRevision}&globalThemeRevision=${full.cursor.globalThemeRevision}`;
    const same = JSON.parse((await rawRequest(port, syncPath(cursor), signed)).body.toString());
    expect(same.kind).toBe("notModified");

    const file = join(fixture.projectDir, "scenes", "lock-morning.json");
    const scene = JSON.parse(await readFile(file, "utf8"));
    scene.name = "Sperrbildschirm Morgen (neu)";
    await writeFile(file, JSON.stringify(scene, null, 2));
    const delta = JSON.parse((await rawRequest(port, syncPath(cursor), signed)).body.toString());
    expect(delta.kind).toBe("delta");
    // The whole scene is expected, not just its changed name, while the empty groups list shows
    // that the edit touched nothing else.
    expect(delta.changes.scenes.upsert).toEqual([scene]);
    expect(delta.changes.scenes.deleted).toEqual([]);
    expect(delta.changes.groups.upsert).toEqual([]);

    expect((await rawRequest(port, syncPath("full=1"))).status).toBe(401);
  });

  test("raw dot-segment and encoded-separator targets are refused and reach nothing outside", async () => {
    const sentinel = join(fixture.root, "projects", "secret.txt");
    const before = await stat(sentinel);
    for (const path of [
      "/api/proto/a/b/../x",
      "/api/proto/proto-1/v1/../../../secret.txt",
      "/api/proto/proto-1/v1/%2e%2e/%2e%2e/%2e%2e/secret.txt",
      "/api/proto/proto-1/v1/..%2f..%2f..%2fsecret.txt",
      "/api/proto/proto-1/v1/..%5c..%5c..%5csecret.txt",
    ]) {
      // A client like fetch resolves `..` and `%2e%2e` before sending, so these targets need a
      // request that leaves the path as written.
      const answer = await rawRequest(port, path, signed);
      expect(answer.status, path).toBe(400);
      expect(answer.body.toString()).not.toContain(SENTINEL_TEXT);
    }
    const after = await stat(sentinel);
    expect(after.mtimeMs).toBe(before.mtimeMs);
    expect(await readFile(sentinel, "utf8")).toBe(SENTINEL_TEXT);
  });
});
