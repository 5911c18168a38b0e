/*
 * Runs installRoleNavigation on a hand-made bridge whose two operations resolve to one preset
 * answer. Installing replaces those members on the bridge object itself, so the tests call through
 * the bridge and then look at the original functions to see what was passed on. The role-change
 * callback shows whether the answer was taken as a switch made in place.
 */
import { describe, expect, it, vi } from "vitest";
import type { NativeResult } from "../bridge/index.ts";
import { installRoleNavigation, type RoleNavigationBridge } from "./roleNavigation.ts";

/**
 * The mocks are returned beside the bridge because after installing, the bridge's members are the
 * wrappers and no longer the functions that record the calls.
 */
function fakeBridge(answer: NativeResult, roleNavigationV1: unknown = true) {
  const openRemoteControl = vi.fn(async (..._args: unknown[]) => answer);
  const openSavedDisplayUrl = vi.fn(async (..._args: unknown[]) => answer);
  const bridge: RoleNavigationBridge = { roleNavigationV1, openRemoteControl, openSavedDisplayUrl };
  return { bridge, openRemoteControl, openSavedDisplayUrl };
}

const INLINE = { ok: true, inlineNavigation: true };

describe("installRoleNavigation", () => {
  // "true" and 1 would pass a check for truthiness; the strict comparison with true turns them
  // away, and identity with the originals proves that no wrapper was put in.
  it.each([false, "true", 1, null])(
    "changes nothing unless roleNavigationV1 is exactly true (%s)",
    (flag) => {
      const { bridge, openRemoteControl, openSavedDisplayUrl } = fakeBridge(INLINE, flag);
      const uninstall = installRoleNavigation(bridge, "p1", vi.fn());
      expect(bridge.openRemoteControl).toBe(openRemoteControl);
      expect(bridge.openSavedDisplayUrl).toBe(openSavedDisplayUrl);
      uninstall();
    },
  );

  it("opens this project's remote control in place and reports the switch with its theme", async () => {
    const { bridge, openRemoteControl } = fakeBridge(INLINE);
    const onRoleChange = vi.fn();
    installRoleNavigation(bridge, "p1", onRoleChange);
    // The caller's empty options are replaced, not merged, on this path, so the original sees
    // preserveDocument alone.
    expect(await bridge.openRemoteControl?.("p1", "dark", {})).toEqual(INLINE);
    expect(openRemoteControl).toHaveBeenCalledWith("p1", "dark", { preserveDocument: true });
    expect(onRoleChange).toHaveBeenCalledWith(true, "dark");
  });

  it("passes another project's opening through unchanged and reports nothing", async () => {
    const { bridge, openRemoteControl } = fakeBridge(INLINE);
    const onRoleChange = vi.fn();
    installRoleNavigation(bridge, "p1", onRoleChange);
    await bridge.openRemoteControl?.("p2", "light");
    expect(openRemoteControl).toHaveBeenCalledWith("p2", "light", undefined);
    expect(onRoleChange).not.toHaveBeenCalled();
  });

  // Each row breaks one half of the condition: a switch needs both ok and inlineNavigation to be
  // true.
  it.each([
    [{ ok: true }, "an answer without inlineNavigation"],
    [{ ok: false, inlineNavigation: true }, "a failed answer"],
  ])("reports no switch for %j (%s)", async (answer, _label) => {
    const { bridge } = fakeBridge(answer as NativeResult);
    const onRoleChange = vi.fn();
    installRoleNavigation(bridge, "p1", onRoleChange);
    await bridge.openRemoteControl?.("p1", null);
    await bridge.openSavedDisplayUrl?.({ preferCached: true });
    expect(onRoleChange).not.toHaveBeenCalled();
  });

  it("goes back to the display in place only for preferCached openings", async () => {
    const { bridge, openSavedDisplayUrl } = fakeBridge(INLINE);
    const onRoleChange = vi.fn();
    installRoleNavigation(bridge, "p1", onRoleChange);
    // Even an inline answer counts for nothing here, since without preferCached the call goes
    // straight through and its answer is not examined.
    await bridge.openSavedDisplayUrl?.();
    expect(openSavedDisplayUrl).toHaveBeenLastCalledWith(undefined);
    expect(onRoleChange).not.toHaveBeenCalled();
    await bridge.openSavedDisplayUrl?.({ preferCached: true });
    expect(openSavedDisplayUrl).toHaveBeenLastCalledWith({
      preferCached: true,
      preserveDocument: true,
    });
    expect(onRoleChange).toHaveBeenCalledWith(false);
  });

  it("puts back each operation only while its own wrapper is installed", () => {
    const { bridge, openRemoteControl } = fakeBridge(INLINE);
    const first = installRoleNavigation(bridge, "p1", vi.fn());
    const replacement = vi.fn(async () => INLINE);
    // Stands for someone else replacing the member after installation; undoing must leave that
    // function alone while still restoring the other operation.
    bridge.openSavedDisplayUrl = replacement;
    first();
    expect(bridge.openRemoteControl).toBe(openRemoteControl);
    expect(bridge.openSavedDisplayUrl).toBe(replacement);
  });

  it("wraps only the operations the bridge has", () => {
    const bridge: RoleNavigationBridge = { roleNavigationV1: true };
    installRoleNavigation(bridge, "p1", vi.fn())();
    expect(bridge).toEqual({ roleNavigationV1: true });
  });
});
