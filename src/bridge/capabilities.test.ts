/*
 * Checks how the capability record is derived from a fake page global and the iOS bridge flag.
 * Table cases vary the Android handler, the camera global and the page flags, and compare only the
 * fields each case is about. Separate tests pin the record without a host, its key order and its
 * immutability.
 */
import { describe, expect, it } from "vitest";
import { createCapabilities } from "./capabilities.ts";
import type { PageGlobal } from "./platform.ts";

/**
 * The cast lets a case supply only the globals it needs; absent ones read as undefined.
 */
const page = (fields: Record<string, unknown>) => fields as unknown as PageGlobal;
/**
 * `extra` is spread last, so a case can add support methods to the handler or replace
 * `postMessage`.
 */
const android = (extra: Record<string, unknown> = {}) => ({ postMessage() {}, ...extra });

describe("createCapabilities", () => {
  it("without a host reads ios, no bridge, every feature unsupported", () => {
    const record = createCapabilities(page({}), false);
    expect(record.platform).toBe("ios");
    expect(record.nativeBridge).toBe(false);
    const features = Object.entries(record).filter(
      ([key]) => !["platform", "nativeBridge"].includes(key),
    );
    // The record has 13 fields; leaving out `platform` and `nativeBridge` gives 11. A new feature
    // must raise this number.
    expect(features).toHaveLength(11);
    expect(new Set(features.map(([, value]) => value))).toEqual(new Set(["unsupported"]));
  });

  it.each([
    [
      "android without camera global",
      page({ ombrixNativeAndroid: android() }),
      false,
      { camera: "supported", cameraScene: "unsupported", callDialerV2: "unsupported" },
    ],
    [
      "android with camera global and flags",
      page({
        ombrixNativeAndroid: android({
          // A truthy answer is enough on Android, since the result goes through Boolean: 1 counts
          // as supported. The iOS page flags are stricter and must be exactly `true`, so the text
          // "true" is refused.
          supportsCallDialerV2: () => 1,
          supportsPrototypeOrientation: () => true,
        }),
        ombrixCameraAndroid: {},
      }),
      false,
      { cameraScene: "supported", callDialerV2: "supported", prototypeOrientation: "supported" },
    ],
    [
      "android with a non-function dialer flag",
      page({
        ombrixNativeAndroid: android({ supportsCallDialerV2: true }),
        __ombrixCallDialerV2Supported: true,
      }),
      false,
      { callDialerV2: "unsupported" },
    ],
    [
      "ios with text flag",
      page({ __ombrixPrototypeOrientationSupported: "true", __ombrixCallDialerV2Supported: true }),
      true,
      {
        platform: "ios",
        nativeBridge: true,
        camera: "unsupported",
        cameraScene: "supported",
        prototypeOrientation: "unsupported",
        callDialerV2: "supported",
      },
    ],
  ])("%s", (_name, global, ios, expected) => {
    expect(createCapabilities(global, ios)).toMatchObject(expected);
  });

  it("keeps the field order and cannot be changed", () => {
    const record = createCapabilities(page({ ombrixNativeAndroid: android() }), false);
    // Array equality respects order, so moving a field in the record's literal fails here.
    expect(Object.keys(record)).toEqual([
      "platform",
      "nativeBridge",
      "fullscreenLock",
      "proximity",
      "camera",
      "offlinePackageImport",
      "materialStorage",
      "callVibration",
      "callDialerV2",
      "mobileBrowserScene",
      "mapsScene",
      "prototypeOrientation",
      "cameraScene",
    ]);
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (record as unknown as Record<string, unknown>).platform = "ios";
    }).toThrow(TypeError);
  });
});
