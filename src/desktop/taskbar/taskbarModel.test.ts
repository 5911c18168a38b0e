/*
 * Pins down how the bars' settings and app states turn into colours, texts and restore buttons.
 * The functions under test are pure, so each case is a plain input and its expected result, with
 * no rendering or setup. Many rows feed in blank, null or wrongly typed settings, because these
 * arrive unchecked and must end in a default instead of an error.
 */
import { describe, expect, it } from "vitest";
import {
  appButtonLabel,
  resolveTaskbarBackground,
  restorableWindows,
  taskbarClockText,
  taskbarSearchLabel,
} from "./taskbarModel.ts";

describe("resolveTaskbarBackground", () => {
  // Presence picks the field, not usefulness: "" and 7 count as set, so they end the search and
  // give the token colour although a later field holds #222. Null counts as unset and lets the
  // next field decide.
  it.each([
    [{}, "token"],
    [null, "token"],
    [{ background_color: " #111 " }, "#111"],
    [{ background_color: "", windows_background_color: "#222" }, "token"],
    [{ background_color: null, windows_background_color: "#222" }, "#222"],
    [{ mac_background_color: "#333", neutral_background_color: "#444" }, "#333"],
    [{ neutral_background_color: "#444" }, "#444"],
    [{ background_color: 7, windows_background_color: "#222" }, "token"],
  ])("%o gives %s", (settings, expected) => {
    expect(resolveTaskbarBackground(settings, "token")).toBe(expected);
  });
});

describe("texts", () => {
  it.each([
    [{ search_label: "  " }, "Suchen"],
    [{}, "Suchen"],
    [{ search_label: " Web " }, "Web"],
  ])("search label of %o is %s", (settings, expected) => {
    expect(taskbarSearchLabel(settings)).toBe(expected);
  });

  // A number is not turned into text: 941 gives "", the same as no clock.
  it.each([
    [{ clock_text: " 09:41 " }, "09:41"],
    [{ clock_text: "   " }, ""],
    [{ clock_text: 941 }, ""],
    [undefined, ""],
  ])("clock of %o is %o", (settings, expected) => {
    expect(taskbarClockText(settings)).toBe(expected);
  });

  it("labels an app button by its window's title, else the fallback", () => {
    const state = { gesture: "g", windowIds: [], running: false, focused: false, minimized: false };
    expect(appButtonLabel(undefined, "Browser")).toBe("Browser");
    expect(appButtonLabel({ ...state, title: "  " }, "Browser")).toBe("Browser");
    expect(appButtonLabel({ ...state, title: " Post " }, "Mail")).toBe("Post");
  });
});

describe("restorableWindows", () => {
  // The first app covers w2 and the second covers w3, which leaves w1. The id w9 matches no
  // minimised window and changes nothing, and the key x shows that the states' values count, not
  // their names.
  it("leaves out minimised windows that an app button addresses", () => {
    const app = (windowIds: string[]) => ({
      gesture: "g",
      windowIds,
      running: true,
      focused: false,
      minimized: true,
    });
    const minimized = [
      { id: "w1", title: "Eins" },
      { id: "w2", title: "Zwei" },
      { id: "w3", title: "Drei" },
    ];
    expect(
      restorableWindows(minimized, { click_taskbar_icon_2: app(["w2"]), x: app(["w9", "w3"]) }),
    ).toEqual([{ id: "w1", title: "Eins" }]);
    expect(restorableWindows(minimized, undefined)).toEqual(minimized);
  });
});
