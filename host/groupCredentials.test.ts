// @vitest-environment node
import { rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NativeResult } from "../src/bridge/types.ts";
import { createHostGroupCredentials } from "./groupCredentials.ts";
import { createNativeHandler } from "./native.ts";
import { REMOTE_GROUPS_FILE } from "./service/remoteGroups.ts";
import { type RunningService, startService } from "./service/server.ts";
import { createServiceClient, type ServiceClient } from "./serviceClient.ts";
import { createSettingsStore } from "./settings.ts";
import { createDiskStore } from "./store.ts";
import { makeServiceFixture } from "./testSupport.ts";

const TOKEN = "test-token";
let root: string;
let projectDir: string;
let service: RunningService | null = null;

beforeEach(async () => {
  ({ root, projectDir } = await makeServiceFixture());
});
afterEach(async () => {
  // The service's data folder lies under `root`, so it is closed before the folder goes. The reset
  // to null keeps a later test that starts no service from closing this one again.
  await service?.close();
  service = null;
  await rm(root, { recursive: true, force: true });
});

/** One host's settings and group credentials over the given service. */
function host(name: string, client: Pick<ServiceClient, "remoteGroup">) {
  const settings = createSettingsStore(join(root, name, "settings.json"));
  const changed = vi.fn();
  const groups = createHostGroupCredentials({ settings, service: client, changed, log: () => {} });
  return { settings, changed, groups };
}

describe("the host's group credentials", () => {
  it("two hosts on one stand-in form one group, kept in its data folder with mode 0600", async () => {
    service = await startService({
      projectDirs: [projectDir],
      token: TOKEN,
      port: 0,
      dataDir: join(root, "service"),
    });
    const client = createServiceClient({ baseUrl: service.url, token: TOKEN });
    const unsigned = createServiceClient({ baseUrl: service.url, token: "wrong" });
    expect(await unsigned.remoteGroup("demo")).toMatchObject({ ok: false, status: 401 });
    expect(await client.remoteGroup("unknown")).toMatchObject({ ok: false, status: 404 });
    const a = host("a", client);
    const b = host("b", client);
    // The second call comes while the first is still running and gets the same promise, so one
    // request to the service serves both.
    const [first, again] = await Promise.all([a.groups.ensure("demo"), a.groups.ensure("demo")]);
    const second = await b.groups.ensure("demo");
    expect(first).toEqual(again);
    expect(first?.groupId).toMatch(/^[0-9a-f]{32}$/);
    expect(second?.groupId).toBe(first?.groupId);
    expect(second?.groupToken).toBe(first?.groupToken);
    // The pair comes from the service, but each host makes its device id in its own settings: same
    // group, different devices.
    expect(second?.deviceId).not.toBe(first?.deviceId);
    expect(a.changed.mock.calls).toEqual([["demo"]]);
    // The mask drops the file type bits of `mode` and leaves the permissions.
    expect((await stat(join(root, "service", REMOTE_GROUPS_FILE))).mode & 0o777).toBe(0o600);
    expect((await stat(join(root, "a", "settings.json"))).mode & 0o777).toBe(0o600);

    // A restarted stand-in keeps the pair; a stored one is never asked for again.
    await service.close();
    service = await startService({
      projectDirs: [projectDir],
      token: TOKEN,
      port: 0,
      dataDir: join(root, "service"),
    });
    // Host `c` starts with empty settings, so an equal token can only come from what the service
    // kept in its data folder.
    const c = host("c", createServiceClient({ baseUrl: service.url, token: TOKEN }));
    expect((await c.groups.ensure("demo"))?.groupToken).toBe(first?.groupToken);
    // The client of `a` was made for the first run of the service. That does not matter: a valid
    // stored pair is returned before any request, and nothing new is announced.
    expect(await a.groups.ensure("demo")).toEqual(first);
    expect(a.changed).toHaveBeenCalledTimes(1);
  });

  // Only a status that says the service offers no groups lets the host make its own pair. After
  // the other answers a shared group may still exist, so `ensure` gives null and stores nothing.
  // The malformed pair fails because "x" and "y" are shorter than the 16 characters an id needs.
  it.each<[string, NativeResult, boolean]>([
    ["a service without groups (404)", { ok: false, status: 404 }, true],
    ["an unreachable service", { ok: false, reason: "The service is not reachable." }, false],
    ["a refused sign-in", { ok: false, status: 401 }, false],
    ["a malformed pair", { ok: true, status: 200, groupId: "x", groupToken: "y" }, false],
  ])("with %s", async (_name, answer, ownGroup) => {
    const { groups, changed } = host("a", { remoteGroup: async () => answer });
    const result = await groups.ensure("demo");
    expect(result === null).toBe(!ownGroup);
    expect(changed).toHaveBeenCalledTimes(ownGroup ? 1 : 0);
  });

  it("the saved display's project gets its group on asking; changes are announced", async () => {
    const { settings, groups } = host("a", {
      remoteGroup: async () => ({ ok: false, status: 404 }),
    });
    const groupChanged = vi.fn();
    const handle = createNativeHandler({
      store: createDiskStore(join(root, "a")),
      settings,
      service: {} as ServiceClient,
      // The handler's own `service` is an empty object, so the group can only come from `groups`,
      // which has its own fixed answer.
      ensureMaterial: async () => {},
      groupCredentials: groups,
      groupChanged,
    });
    // The 404 would already let `ensure` make a group; the refusal shows that a project which is
    // not the saved display's is not given one.
    expect((await handle({ type: "getRemoteGroupCredentials", projectId: "demo" })).answer).toEqual(
      { ok: false, reason: "No remote group credentials are saved." },
    );
    await settings.update((s) => {
      s.displayUrl = "http://127.0.0.1:1/display/demo";
    });
    const answer = (await handle({ type: "getRemoteGroupCredentials", projectId: "demo" })).answer;
    expect(answer).toMatchObject({ ok: true, deviceName: "" });
    // The spread carries the pair just received, so the first save below changes the device name
    // alone and is not announced.
    const save = { type: "saveRemoteGroupCredentials", projectId: "demo", ...answer };
    await handle({ ...save, deviceName: "Regie" });
    expect(groupChanged).not.toHaveBeenCalled();
    await handle({ ...save, groupToken: "ffffffffffffffffffffffffffffffff" });
    await handle({ type: "clearRemoteGroupCredentials", projectId: "demo" });
    await handle({ type: "clearRemoteGroupCredentials", projectId: "demo" });
    // Two announcements: one for the new token and one for the first clear. The second clear finds
    // no group left to remove.
    expect(groupChanged.mock.calls).toEqual([["demo"], ["demo"]]);
  });
});
