/*
 * Checks how the theme mode is loaded, saved and forgotten across local storage and the native
 * bridge. Each test passes both in as arguments, so the page's own storage and bridge are not
 * touched. Loading tries storage first and the bridge second; saving and forgetting act on both,
 * and a failure on one side must not reach the caller.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryStorage } from "../../test/memoryStorage.ts";
import {
  forgetUiThemeMode,
  loadUiThemeMode,
  saveUiThemeMode,
  uiThemeModeKey,
} from "./uiThemeMode.ts";

describe("UI theme-mode store", () => {
  it.each([
    ["the stored mode", "dark", { ok: true, mode: "light" }, "dark"],
    ["the native mode when none is stored", null, { ok: true, mode: "light" }, "light"],
    ["none for an unknown native mode", null, { ok: true, mode: "sepia" }, null],
    ["none for a failed native answer", null, { ok: false, mode: "dark" }, null],
    ["the native mode over an unknown stored value", "blue", { ok: true, mode: "dark" }, "dark"],
  ])("loads %s", async (_label, stored, answer, expected) => {
    // A null in the stored column means the key is absent, not that null is stored.
    const storage = memoryStorage(stored === null ? {} : { [uiThemeModeKey("p1")]: stored });
    // The answer is given in the first row too, which shows that a valid stored mode wins over it.
    const bridge = { getUiThemeMode: vi.fn(async () => answer) };
    expect(await loadUiThemeMode("p1", storage, bridge)).toBe(expected);
  });

  it("loads none when storage and bridge throw", async () => {
    const storage = {
      ...memoryStorage(),
      getItem: () => {
        throw new Error("denied");
      },
    };
    // The storage throws synchronously while the bridge rejects, so both kinds of failure are
    // covered.
    const bridge = { getUiThemeMode: () => Promise.reject(new Error("gone")) };
    expect(await loadUiThemeMode("p1", storage, bridge)).toBeNull();
  });

  it("saves locally and natively; forgetting removes both and resolves when done", async () => {
    // The entry for p2 is there to show that forgetting p1 leaves other projects alone.
    const storage = memoryStorage({ [uiThemeModeKey("p2")]: "light" });
    const bridge = {
      setUiThemeMode: vi.fn(async () => ({ ok: true })),
      clearUiThemeMode: vi.fn(async () => ({ ok: true })),
    };
    await saveUiThemeMode("p1", "dark", storage, bridge);
    expect(storage.getItem(uiThemeModeKey("p1"))).toBe("dark");
    expect(bridge.setUiThemeMode).toHaveBeenCalledWith("p1", "dark");
    await forgetUiThemeMode("p1", storage, bridge);
    expect(storage.getItem(uiThemeModeKey("p1"))).toBeNull();
    expect(storage.getItem(uiThemeModeKey("p2"))).toBe("light");
    expect(bridge.clearUiThemeMode).toHaveBeenCalledWith("p1");
  });

  it("forgetting without a bridge, or with a failing one, still clears locally", async () => {
    const storage = memoryStorage({ [uiThemeModeKey("p1")]: "dark" });
    await forgetUiThemeMode("p1", storage, {
      clearUiThemeMode: () => Promise.reject(new Error("x")),
    });
    expect(storage.getItem(uiThemeModeKey("p1"))).toBeNull();
    // null is passed explicitly because leaving the argument out would make the default look up
    // the page's bridge. The key is already gone by now, so this also covers forgetting twice.
    await expect(forgetUiThemeMode("p1", storage, null)).resolves.toBeUndefined();
  });
});
