/*
 * Mounts the hook with a null page, so the attachment effect returns early, and checks what the
 * diagnostics function reports and how its window property is given back. One mount starts from an
 * existing property, the other from none.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { settle } from "../../../../test/testClock.ts";
import { PROXIMITY_DEBUG_NAME, useCallProximity } from "./useCallProximity.ts";

type Host = Record<string, unknown>;

describe("useCallProximity diagnostics", () => {
  it("installs its function at mount and puts the earlier one back at unmount", async () => {
    const host = window as unknown as Host;
    const earlier = () => "earlier";
    host[PROXIMITY_DEBUG_NAME] = earlier;
    const { unmount } = renderHook(() => useCallProximity(true, "ringing_incoming", null));
    const own = host[PROXIMITY_DEBUG_NAME] as () => Promise<Record<string, unknown>>;
    expect(own).not.toBe(earlier);
    const state = await act(own);
    expect(state).toMatchObject({
      phase: "ringing_incoming",
      proximityScreenOff: false,
      hasNativeBridge: false,
      bridgeKeys: [],
      nativeBridgeConnected: false,
      nativeDebugState: null,
    });
    unmount();
    expect(host[PROXIMITY_DEBUG_NAME]).toBe(earlier);
    // Now there is nothing to restore: the second unmount has to remove the key itself, and
    // `Object.hasOwn` would notice a key left behind with the value undefined.
    delete host[PROXIMITY_DEBUG_NAME];
    const second = renderHook(() => useCallProximity(false, "active", null));
    second.unmount();
    expect(Object.hasOwn(host, PROXIMITY_DEBUG_NAME)).toBe(false);
    await settle();
  });
});
