/*
 * Checks the two ways a notification can make the lock screen compact: a filled history in its
 * scene config, covered by a table of fixed cases, and a report made later through the hook's
 * setter. Both end in the same flag, which also needs the entry to be in the current overlay list.
 * The second test runs one hook instance through all its steps, so each step starts from the set
 * the earlier ones left.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { OverlayEntry } from "./overlays.ts";
import { useCompactLockscreenLayout } from "./useCompactLockscreenLayout.ts";

/**
 * The scene id is built from the playback id, so an entry without a third argument is `s2`.
 */
const overlay = (type: string, config: Record<string, unknown>, playbackId = 2): OverlayEntry => ({
  scene: { id: `s${playbackId}`, name: "", type, group_id: null, config },
  playbackId,
  token: 1,
});

describe("useCompactLockscreenLayout", () => {
  // `[{}]` is enough as history because its length is what counts. `display_mode: "overlay"` is
  // tested before the history and wins over it.
  it.each<[string, OverlayEntry[], boolean]>([
    ["no overlays", [], false],
    ["a notification with history", [overlay("notification", { history: [{}] })], true],
    ["a notification with empty history", [overlay("notification", { history: [] })], false],
    [
      "a floating notification with history",
      [overlay("notification", { history: [{}], display_mode: "overlay" })],
      false,
    ],
    ["quick settings with history", [overlay("quick_settings", { history: [{}] })], false],
  ])("%s: compact %s", (_label, overlays, expected) => {
    const { result } = renderHook(() => useCompactLockscreenLayout(overlays));
    expect(result.current.compactLockscreenLayout).toBe(expected);
  });

  it("follows what a notification overlay reports, by its playback id", () => {
    // An empty config rules out the history path, so the flag can come from reports alone.
    const overlays = [overlay("notification", {}, 7)];
    const { result, rerender } = renderHook(({ list }) => useCompactLockscreenLayout(list), {
      initialProps: { list: overlays },
    });
    const setter = result.current.setNotificationLockscreenCompacted;
    // Id 8 does enter the set, but the one entry has id 7, so nothing matches.
    act(() => setter(8, true));
    expect(result.current.compactLockscreenLayout).toBe(false);
    act(() => setter(7, true));
    expect(result.current.compactLockscreenLayout).toBe(true);
    act(() => setter(7, false));
    expect(result.current.compactLockscreenLayout).toBe(false);
    act(() => setter(7, true));
    // 7 is still in the set here; the flag drops because the list has no entry left to match it.
    rerender({ list: [] });
    expect(result.current.compactLockscreenLayout).toBe(false);
    expect(result.current.setNotificationLockscreenCompacted).toBe(setter);
  });
});
