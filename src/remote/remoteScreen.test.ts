/*
 * Checks the pure helpers behind the remote-control screen: finding the platform, reading project
 * and theme from an address, choosing the way back to the display, ageing discovered hosts and
 * turning a state into rows. The helpers get their page, storage, address and time as arguments,
 * so the cases need neither a browser nor a running clock. Mocks stand in for navigation and the
 * shell's display call, and their recorded calls show which way back was taken.
 */
import { describe, expect, it, vi } from "vitest";
import type { PageGlobal } from "../bridge/index.ts";
import type { RemoteStateMessage } from "./protocol.ts";
import {
  detectRemotePlatform,
  emptyHostBook,
  mergeDiscoveredHosts,
  remoteProjectIdFromUrl,
  remoteSceneRows,
  remoteThemeFromUrl,
  returnToDisplay,
  widestShotNumber,
} from "./remoteScreen.ts";

/**
 * The double cast lets a case supply just the fields that detection reads.
 */
const pageWith = (fields: Record<string, unknown>) => fields as unknown as PageGlobal;
const capabilities = (record: unknown) => ({ getCapabilities: async () => record });

describe("detectRemotePlatform", () => {
  // The plain-browser row has a bridge with a remoteServer and still gives null, because its
  // capability record says nativeBridge is false.
  it.each([
    ["the Android object", pageWith({ ombrixNativeAndroid: { postMessage() {} } }), "android"],
    [
      "the iOS handler",
      pageWith({ webkit: { messageHandlers: { ombrixNative: { postMessage() {} } } } }),
      "ios",
    ],
    [
      "a desktop host's record",
      pageWith({ ombrixNative: capabilities({ nativeBridge: true, platform: "desktop" }) }),
      "desktop",
    ],
    [
      "the bridge of a plain browser",
      pageWith({
        ombrixNative: { ...capabilities({ nativeBridge: false }), remoteServer: { discover() {} } },
      }),
      null,
    ],
    ["no bridge", pageWith({}), null],
  ])("%s gives %s", async (_name, page, platform) => {
    expect(await detectRemotePlatform(page)).toBe(platform);
  });
});

describe("the screen's address", () => {
  // The address with %E0%A4%A ends in a cut-off escape, so decodeURIComponent throws and the id
  // comes out empty. The last address has neither the query nor a remote segment and gives the
  // same.
  it.each([
    ["https://x.test/display/p?mode=remote&projectId=demo", "demo"],
    ["https://x.test/remote/my%20project", "my project"],
    ["https://x.test/remote/%E0%A4%A", ""],
    ["https://x.test/display/", ""],
  ])("%s steers %j", (href, projectId) => {
    expect(remoteProjectIdFromUrl(href)).toBe(projectId);
  });

  it("takes only light or dark from the URL", () => {
    expect(remoteThemeFromUrl("https://x.test/?theme=dark")).toBe("dark");
    expect(remoteThemeFromUrl("https://x.test/?theme=blue")).toBeNull();
  });
});

describe("returnToDisplay", () => {
  // getItem ignores its key and answers with the one stored value. The default address lies
  // outside /offline-display/, so a case whose stored URL is turned down ends at the online path.
  const env = (stored: string | null, href = "https://x.test/display/demo?mode=remote") => {
    const navigate = vi.fn();
    return {
      navigate,
      env: { bridge: null, storage: { getItem: () => stored }, href, navigate },
    };
  };

  it("ends at the shell's saved display when it opens", async () => {
    const { env: e, navigate } = env("https://x.test/display/demo");
    const open = vi.fn(async () => ({ ok: true }));
    await returnToDisplay("demo", { ...e, bridge: { openSavedDisplayUrl: open } });
    expect(open).toHaveBeenCalledWith({ preferCached: true });
    expect(navigate).not.toHaveBeenCalled();
  });

  it("goes to a stored display URL after a failed native call", async () => {
    const { env: e, navigate } = env("https://x.test/display/demo");
    await returnToDisplay("demo", {
      ...e,
      bridge: { openSavedDisplayUrl: async () => ({ ok: false }) },
    });
    expect(navigate).toHaveBeenCalledWith("https://x.test/display/demo");
  });

  it("never navigates to a stored javascript: URL", async () => {
    const { env: e, navigate } = env("javascript:alert(1)//display/x");
    // The stored value contains /display/ and must still be turned down. The path is then built
    // from the project id, whose space becomes %20.
    await returnToDisplay("my project", e);
    expect(navigate).toHaveBeenCalledWith("/display/my%20project");
  });

  it("drops the mode on the offline page and adds the missing project", async () => {
    const { env: e, navigate } = env(null, "http://127.0.0.1:1/offline-display/index?mode=remote");
    await returnToDisplay("demo", e);
    expect(navigate).toHaveBeenCalledWith(
      "http://127.0.0.1:1/offline-display/index?projectId=demo",
    );
  });
});

describe("discovered hosts", () => {
  const host = (deviceId: string, name?: string) => ({
    projectId: "demo",
    groupId: "g",
    deviceId,
    address: "192.168.1.20",
    port: 47365,
    ...(name ? { name } : {}),
  });

  it("ages out a host not seen for 12000 ms and replaces merged ones", () => {
    // Host a is last seen at 0, host b again at 6000. At 12000 a is exactly 12000 ms old and
    // stays, since the limit is inclusive; one millisecond later it goes, while b is 6001 ms old
    // and keeps its newer name.
    let book = mergeDiscoveredHosts(emptyHostBook, [host("a"), host("b")], 0);
    book = mergeDiscoveredHosts(book, [host("b", "neu")], 6000);
    expect(mergeDiscoveredHosts(book, [], 12_000).hosts.map((h) => h.deviceId)).toEqual(["a", "b"]);
    const later = mergeDiscoveredHosts(book, [], 12_001);
    expect(later.hosts).toEqual([host("b", "neu")]);
  });
});

describe("remoteSceneRows", () => {
  const scene = (id: string, name: string, group_id: string | null) => ({
    id,
    name,
    type: "black",
    group_id,
  });
  const state: RemoteStateMessage = {
    v: 3,
    type: "state",
    project_id: "demo",
    host_device_id: "displayaaaaaaaaa",
    active_scene: null,
    triggers: [],
    groups: [
      { id: "g1", name: "Büro", start_scene_id: null, shot_number: "12a" },
      { id: "g2", name: "Leer", start_scene_id: null },
    ],
    scenes: [scene("s2", "Zweite", "g1"), scene("s1", "Erste", "g1"), scene("s3", "Anruf", null)],
  };

  // Leer has no scenes and yields no row. Sorting applies to the rows, not to the scenes inside a
  // group, so s2 stays ahead of s1.
  it("orders groups with scenes and ungrouped scenes together, scenes in state order", () => {
    const rows = remoteSceneRows(state);
    expect(rows.map((row) => (row.kind === "group" ? row.group.name : row.scene.name))).toEqual([
      "Anruf",
      "Büro",
    ]);
    const group = rows[1];
    expect(group?.kind === "group" ? group.scenes.map((s) => s.id) : []).toEqual(["s2", "s1"]);
  });

  it("takes the longest shot number for the badges", () => {
    // Length is measured after trimming, so 12a counts three characters and wins over the single
    // digits.
    expect(widestShotNumber(["1", null, " 12a ", "9"])).toBe("12a");
  });
});
