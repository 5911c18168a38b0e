/*
 * Checks the desktop history as a chain of values, each call taking the state the last one
 * returned. The cases cover going back to the overview, the cap on kept scenes, the session token
 * and the filter on the shown scene.
 */
import { describe, expect, it } from "vitest";
import {
  backInDesktopHistory,
  currentDesktopHistoryScene,
  initialDesktopHistory,
  openInDesktopHistory,
  restartDesktopHistory,
} from "./desktopHistory.ts";

describe("DesktopHistory", () => {
  it("A, B, C, back twice gives A, back the overview, then nothing", () => {
    let h = initialDesktopHistory;
    for (const id of ["A", "B", "C"]) h = openInDesktopHistory(h, id);
    h = backInDesktopHistory(backInDesktopHistory(h));
    expect(h.sceneId).toBe("A");
    h = backInDesktopHistory(h);
    // Three opens and three backs each add one, hence token 6. A further back must return the very
    // same object, which `toBe` checks.
    expect(h).toEqual({ sceneId: null, history: [], sessionToken: 6 });
    expect(backInDesktopHistory(h)).toBe(h);
  });

  it("52 opens keep the last 50 earlier scenes", () => {
    let h = initialDesktopHistory;
    // The first open has no predecessor, so 52 opens record s1 to s51; the cap of 50 then drops
    // s1.
    for (let i = 1; i <= 52; i += 1) h = openInDesktopHistory(h, `s${i}`);
    expect(h.history).toHaveLength(50);
    expect(h.history[0]).toBe("s2");
    expect(h.history.at(-1)).toBe("s51");
  });

  it("reopening the open scene appends nothing but raises the token; restart only the token", () => {
    const h = openInDesktopHistory(initialDesktopHistory, "A");
    expect(openInDesktopHistory(h, "A")).toEqual({ sceneId: "A", history: [], sessionToken: 2 });
    expect(restartDesktopHistory(h)).toEqual({ sceneId: "A", history: [], sessionToken: 2 });
    expect(openInDesktopHistory(initialDesktopHistory, "B", "F").history).toEqual(["F"]);
  });

  it("shows only accepted scenes", () => {
    const h = openInDesktopHistory(initialDesktopHistory, "phone");
    expect(currentDesktopHistoryScene(h, null, (id) => id !== "phone")).toBeNull();
    expect(currentDesktopHistoryScene(h, null, () => true)).toBe("phone");
  });
});
