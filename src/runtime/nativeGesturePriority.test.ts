/*
 * Places a fake `ombrixNative` object on the global scope, starts a watcher, and drives it with
 * window events while recording the bridge calls. Both watchers act at once, act again when the
 * bridge announces itself, and stop through the function they return.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  watchQuickSettingsFullscreenLock,
  watchTopEdgeGesturePriority,
} from "./nativeGesturePriority.ts";

/**
 * A timer callback runs after the pending promise callbacks, so awaiting this lets a chain such as
 * capabilities, then lock request, finish first.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const ready = () => window.dispatchEvent(new Event("ombrix:native-bridge-ready"));

// The bridge is looked up on the global scope at each call, so one left behind would reach the
// next test.
afterEach(() => {
  Reflect.deleteProperty(globalThis, "ombrixNative");
});

describe("top-edge gesture priority", () => {
  it("follows playing, re-sends on bridge-ready, drops on page hide and on cleanup", () => {
    const setTopEdgeGesturePriority = vi.fn(() => Promise.resolve({ ok: true }));
    Object.assign(globalThis, { ombrixNative: { setTopEdgeGesturePriority } });
    const stop = watchTopEdgeGesturePriority(true);
    ready();
    window.dispatchEvent(new Event("pagehide"));
    stop();
    ready();
    // In order: the start, the bridge announcement, the page hide, and the cleanup, which sends
    // false because playing was true. The announcement after `stop` adds nothing.
    expect(setTopEdgeGesturePriority.mock.calls).toEqual([[true], [true], [false], [false]]);
  });

  it("ignores a missing, throwing or rejecting bridge", async () => {
    expect(() => watchTopEdgeGesturePriority(true)()).not.toThrow();
    Object.assign(globalThis, {
      ombrixNative: {
        setTopEdgeGesturePriority: () => {
          throw new Error("gone");
        },
      },
    });
    expect(() => watchTopEdgeGesturePriority(true)()).not.toThrow();
    Object.assign(globalThis, {
      ombrixNative: { setTopEdgeGesturePriority: () => Promise.reject(new Error("no")) },
    });
    watchTopEdgeGesturePriority(false)();
    // Gives a rejection that nobody handled time to surface before the test ends.
    await flush();
  });
});

describe("fullscreen lock while quick settings are open", () => {
  it("locks on android at once and on bridge-ready, never after closing", async () => {
    // Receives the resolver of the third capabilities request, so the test decides when that
    // answer arrives.
    let answer: (value: unknown) => void = () => {};
    const requestFullscreenLock = vi.fn(() => Promise.resolve({ ok: true }));
    const getCapabilities = vi
      .fn()
      .mockResolvedValueOnce({ platform: "android" })
      .mockResolvedValueOnce({ platform: "android" })
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    Object.assign(globalThis, { ombrixNative: { getCapabilities, requestFullscreenLock } });
    const stop = watchQuickSettingsFullscreenLock();
    await flush();
    ready();
    await flush();
    expect(requestFullscreenLock).toHaveBeenCalledTimes(2);
    // This request is still pending when the watcher stops. Its "android" answer comes afterwards
    // and must not lock, so the count stays at 2.
    ready();
    stop();
    answer({ platform: "android" });
    await flush();
    expect(requestFullscreenLock).toHaveBeenCalledTimes(2);
  });

  it("does not lock on other platforms", async () => {
    const requestFullscreenLock = vi.fn();
    Object.assign(globalThis, {
      ombrixNative: { getCapabilities: async () => ({ platform: "ios" }), requestFullscreenLock },
    });
    watchQuickSettingsFullscreenLock()();
    await flush();
    expect(requestFullscreenLock).not.toHaveBeenCalled();
  });
});
