/*
 * Pins the comma-joined feature text and the capability query that a display derives from its
 * bridge, and the storage of that text per project. Fake bridges go in through the env argument;
 * one case instead leaves env out and stubs a page global, which the afterEach hook removes.
 * Expected texts are written out whole, because two texts are compared as plain strings and a mere
 * change of token order would count as a change. The storage cases follow one project from no
 * stored text to a stored text equal to the current one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  appendDisplayCapabilities,
  baseProjectionFeatures,
  currentProjectionFeatures,
  projectionChanged,
  projectionStorageKey,
  readStoredProjectionFeatures,
  storeProjectionFeatures,
} from "./projection.ts";

/**
 * Spelled out instead of imported, so that adding, dropping or moving a base token fails here.
 * Such a change makes texts stored earlier unequal to the current one.
 */
const BASE =
  "native_projection_v4,scene_publication_v1,prototype_status_bar_v1,phone_bottom_bar_tap_v1,mobile_browser_v1,maps_v1,camera_v1,instagram_comments_v1";

// A host global left in place would make later calls without inAppContainer take the page for the
// app container.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The probes compare with exactly this text; another value or a missing key counts as not
 * supported.
 */
const S = "supported";
const U = "unsupported";

/**
 * The members sit on the bridge object beside getCapabilities, not in the record, because the
 * camera and orientation probes look for functions there.
 */
function bridgeWith(record: Record<string, unknown>, members: Record<string, unknown> = {}) {
  return { getCapabilities: async () => record, ...members };
}

/**
 * Has no setPrototypeOrientation, since on the desktop the record alone decides orientation. The
 * unsupported camera does not remove camera_v1 from the projection text, because base tokens are
 * not probed there.
 */
const desktopHost = bridgeWith({
  platform: "desktop",
  nativeBridge: true,
  callDialerV2: U,
  mobileBrowserScene: S,
  mapsScene: S,
  prototypeOrientation: S,
  cameraScene: U,
  desktopLoginScene: S,
  vitalMonitorDesktopScene: S,
  vitalMonitorDesktopV2Scene: S,
  ecgControls: S,
  ecgCurveInputs: S,
});

/**
 * Both functions matter: outside the desktop, orientation needs setPrototypeOrientation, and
 * camera_v1 needs cameraCommand, each in addition to its record entry.
 */
const androidShell = bridgeWith(
  {
    platform: "android",
    nativeBridge: true,
    callDialerV2: S,
    mobileBrowserScene: S,
    mapsScene: S,
    prototypeOrientation: S,
    cameraScene: S,
    // Desktop-only features count only on the desktop.
    desktopLoginScene: S,
    ecgControls: S,
  },
  { cameraCommand: () => {}, setPrototypeOrientation: () => {} },
);

/**
 * nativeBridge false on a platform other than desktop makes the reader discard bridge and record,
 * so the unsupported entries here have no effect.
 */
const plainPageBridge = bridgeWith({
  platform: "ios",
  nativeBridge: false,
  callDialerV2: U,
  mobileBrowserScene: U,
  mapsScene: U,
  prototypeOrientation: U,
  cameraScene: U,
});

describe("currentProjectionFeatures", () => {
  // Probed tokens follow the base in the order of the module's list, whatever the order of keys in
  // the record.
  it.each([
    [
      "a desktop host",
      { bridge: desktopHost },
      `${BASE},desktop_login_v1,prototype_orientation_v1,vital_monitor_desktop_v1,vital_monitor_desktop_v2,ecg_controls_v1,ecg_curve_inputs_v1`,
    ],
    [
      "an Android shell",
      { bridge: androidShell },
      `${BASE},call_dialer_v2,prototype_orientation_v1`,
    ],
    [
      "an Android shell without setPrototypeOrientation",
      { bridge: bridgeWith({ platform: "android", nativeBridge: true, prototypeOrientation: S }) },
      BASE,
    ],
    [
      "a failing capability call",
      {
        bridge: {
          // The rejection leaves a bridge with a null record, which turns off each probed token.
          // That differs from a plain browser with no bridge, where the probed features count as
          // present.
          getCapabilities: async () => {
            throw new Error("gone");
          },
        },
      },
      BASE,
    ],
    [
      "a plain browser without a bridge",
      { bridge: undefined, inAppContainer: false },
      `${BASE},call_dialer_v2,desktop_login_v1,prototype_orientation_v1,vital_monitor_desktop_v1,vital_monitor_desktop_v2,ecg_controls_v1,ecg_curve_inputs_v1`,
    ],
    ["the app container without a bridge", { bridge: undefined, inAppContainer: true }, BASE],
    [
      "a plain browser with the page's bridge script",
      { bridge: plainPageBridge, inAppContainer: false },
      `${BASE},call_dialer_v2,desktop_login_v1,prototype_orientation_v1,vital_monitor_desktop_v1,vital_monitor_desktop_v2,ecg_controls_v1,ecg_curve_inputs_v1`,
    ],
  ])("%s", async (_name, env, expected) => {
    expect(await currentProjectionFeatures(env)).toBe(expected);
  });

  it("reads the capability record anew on every call", async () => {
    let calls = 0;
    const bridge = {
      // calls++ gives 0 at first, hence unsupported, and 1 the second time, hence supported. A
      // cached record would yield BASE twice.
      getCapabilities: async () => ({ platform: "android", callDialerV2: calls++ ? S : U }),
    };
    expect(await currentProjectionFeatures({ bridge })).toBe(BASE);
    expect(await currentProjectionFeatures({ bridge })).toBe(`${BASE},call_dialer_v2`);
  });

  it("without options, looks at the page: no bridge object, and the native host globals", async () => {
    // With no env, bridge and container flag both come from globals. Neither is set, so the page
    // counts as a plain browser.
    expect(await currentProjectionFeatures()).toContain("call_dialer_v2");
    // This is a native host, not the bridge object. The page now counts as the app container
    // without a bridge, which leaves only the base.
    vi.stubGlobal("ombrixNativeAndroid", { postMessage() {} });
    expect(await currentProjectionFeatures()).toBe(BASE);
  });

  it("starts from the fixed base", () => {
    expect(baseProjectionFeatures()).toBe(BASE);
  });
});

describe("projection storage and comparison", () => {
  it.each([
    [null, BASE, true],
    [undefined, BASE, true],
    [BASE, BASE, false],
    [BASE, `${BASE},call_dialer_v2`, true],
  ])("stored %s vs current %s -> changed %s", (stored, current, expected) => {
    expect(projectionChanged(stored, current)).toBe(expected);
  });

  it("a first sync on a device finds no stored text and so runs in full", async () => {
    // The storage argument defaults to the page's localStorage, looked up at call time, so an
    // earlier entry for p1 would break the null check.
    localStorage.clear();
    const stored = readStoredProjectionFeatures("p1");
    expect(stored).toBeNull();
    const current = await currentProjectionFeatures({ bridge: desktopHost });
    expect(projectionChanged(stored, current)).toBe(true);
    storeProjectionFeatures("p1", current);
    // Texts already on a device sit under this literal key; with another prefix they would not be
    // found and the next run would be a full one.
    expect(localStorage.getItem("ombrix.nativeMaterialProjection.p1")).toBe(current);
    expect(projectionChanged(readStoredProjectionFeatures("p1"), current)).toBe(false);
    expect(projectionStorageKey("p1")).toBe("ombrix.nativeMaterialProjection.p1");
  });

  it("storage failures count as nothing stored and are not thrown", () => {
    // Passed in place of localStorage to reach both catch blocks, as when a browser denies access
    // or the quota is used up.
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
    };
    expect(readStoredProjectionFeatures("p1", broken)).toBeNull();
    expect(() => storeProjectionFeatures("p1", BASE, broken)).not.toThrow();
  });
});

describe("appendDisplayCapabilities", () => {
  // This order differs from the projection text: call_dialer_v2 leads, and base and probed tokens
  // are mixed. camera_v1 is absent because it needs a bridge with cameraCommand.
  const allTokens = [
    "call_dialer_v2",
    "scene_publication_v1",
    "desktop_login_v1",
    "prototype_status_bar_v1",
    "phone_bottom_bar_tap_v1",
    "instagram_comments_v1",
    "prototype_orientation_v1",
    "mobile_browser_v1",
    "maps_v1",
    "vital_monitor_desktop_v1",
    "vital_monitor_desktop_v2",
    "ecg_controls_v1",
    "ecg_curve_inputs_v1",
  ];

  it("a plain browser announces every token but camera_v1, in order", async () => {
    const url = await appendDisplayCapabilities("/api/display/projects/p1/address-books", {
      bridge: undefined,
      inAppContainer: false,
    });
    expect(url).toBe(
      `/api/display/projects/p1/address-books?${allTokens.map((t) => `capability=${t}`).join("&")}`,
    );
  });

  // Without a bridge the container announces only the four unconditional tokens. mobile_browser_v1
  // and maps_v1 are probed here, although the projection text always names them.
  it.each([
    [
      "the app container without a bridge",
      { bridge: undefined, inAppContainer: true },
      [
        "scene_publication_v1",
        "prototype_status_bar_v1",
        "phone_bottom_bar_tap_v1",
        "instagram_comments_v1",
      ],
    ],
    [
      "an Android shell",
      { bridge: androidShell },
      [
        "call_dialer_v2",
        "scene_publication_v1",
        "prototype_status_bar_v1",
        "phone_bottom_bar_tap_v1",
        "instagram_comments_v1",
        "prototype_orientation_v1",
        "mobile_browser_v1",
        "maps_v1",
        "camera_v1",
      ],
    ],
  ])("%s", async (_name, env, tokens) => {
    // The result is only path and query, so parsing needs some base; the host plays no part in the
    // check.
    const url = new URL(await appendDisplayCapabilities("/x", env), "http://h");
    expect(url.searchParams.getAll("capability")).toEqual(tokens);
  });

  it("keeps the existing query as written and drops origin and fragment", async () => {
    // Rebuilding the query through URLSearchParams would turn b%20c into b+c.
    const url = await appendDisplayCapabilities("https://svc.example/api/scenes/s1?a=b%20c#top", {
      bridge: undefined,
      inAppContainer: true,
    });
    expect(url).toBe(
      "/api/scenes/s1?a=b%20c&capability=scene_publication_v1&capability=prototype_status_bar_v1&capability=phone_bottom_bar_tap_v1&capability=instagram_comments_v1",
    );
  });

  it("resolves a relative URL against the page's origin", async () => {
    const url = await appendDisplayCapabilities("api/x", {
      bridge: undefined,
      inAppContainer: true,
    });
    // Resolving against the origin rather than the full page address gives /api/x whatever path
    // the page itself has.
    expect(url.startsWith("/api/x?capability=")).toBe(true);
  });
});
