/*
 * Drives the search page through its desktop renderer as an actor would, with keys, clicks, pastes
 * and timers, and reads the outcome from the field's value, the data attributes and the recorded
 * triggers. `show` mounts the page and returns the trigger log, a listener placed outside the
 * page, and a rerender that swaps single props. The groups follow the page's life: the home view
 * with its scripted field, the timed writing under fake timers, then the results view. Several
 * cases pin defaults that the config leaves out, so a changed default shows up here.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { builtInTheme, type SceneRenderProps } from "../../../chrome/index.ts";
import type { OnTrigger, TriggerContext } from "../../../runtime/index.ts";
import { renderSearchDesktop } from "./searchRenderers.tsx";

/**
 * Man, woman and girl joined by zero-width joiners: one grapheme made of five code points and
 * eight UTF-16 units. Writing that splits by anything smaller than a grapheme would show broken
 * parts of it.
 */
const FAMILY = "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}";

type Call = [string, TriggerContext | undefined];

/**
 * Mounts the page and records what it triggers. Later spreads win and replace whole props, so
 * `rerender({ config })` swaps the complete config instead of merging into the first one.
 */
function show(config: Record<string, unknown>, extra: Partial<SceneRenderProps> = {}) {
  const calls: Call[] = [];
  const onTrigger: OnTrigger = (gesture, context) => {
    calls.push([gesture, context]);
    return false;
  };
  const props = (more: Partial<SceneRenderProps> = {}): SceneRenderProps => ({
    sceneId: "search-1",
    config,
    onTrigger,
    theme: builtInTheme,
    surface: "desktop",
    ...extra,
    ...more,
  });
  // Listens where a window around the page would.
  const outer = vi.fn();
  // React handles events at the render container, which lies inside the body. A press the page
  // stops there never gets to these listeners.
  for (const type of ["pointerdown", "click"]) {
    document.body.addEventListener(type, outer);
    outerListeners.push(() => document.body.removeEventListener(type, outer));
  }
  const view = render(renderSearchDesktop(props()));
  const rerender = (more: Partial<SceneRenderProps>) =>
    view.rerender(renderSearchDesktop(props(more)));
  return { calls, outer, rerender };
}

const root = () => document.querySelector("[data-google-search-screen]") as HTMLElement;
const field = () => screen.getByRole("searchbox", { name: "Suchbegriff" }) as HTMLInputElement;
const keys = (...names: string[]) => {
  for (const key of names) fireEvent.keyDown(field(), { key });
};

const outerListeners: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no remover runs again after a
  // later test.
  for (const remove of outerListeners.splice(0)) remove();
});

describe("the home view", () => {
  it("key-paced: writes the query per key, submits with its view and switches to the results", () => {
    const { calls } = show({ initial_view: "home", query: `Haus${FAMILY}` });
    expect(root().dataset.view).toBe("home");
    expect(field().dataset.googleAutowrite).toBe("keypaced");
    expect(field().value).toBe("");
    keys("q", "w", "e");
    // Three keys write three graphemes of the configured query; which letters were pressed does
    // not matter.
    expect(field().value).toBe("Hau");
    keys("Backspace");
    // Backspace does not take back scripted text.
    expect(field().value).toBe("Hau");
    keys("Enter");
    // The trigger carries what stands in the field, "Hau", and not the full configured query. The
    // results view then shows the same text.
    expect(calls).toEqual([
      ["submit_google_search", { googleSearchView: "results", googleSearchQuery: "Hau" }],
    ]);
    expect(root().dataset.view).toBe("results");
    expect(field().value).toBe("Hau");
    expect(field().hasAttribute("data-google-query-axis")).toBe(true);
  });

  it("a scripted field takes no typed, pasted or dropped text", () => {
    show({ initial_view: "home" });
    const input = field();
    for (const event of [
      new InputEvent("beforeinput", { inputType: "insertText", data: "x", cancelable: true }),
      new InputEvent("beforeinput", { inputType: "insertFromPaste", cancelable: true }),
      new Event("paste", { cancelable: true }),
      new Event("drop", { cancelable: true }),
    ]) {
      // The events are dispatched directly because `defaultPrevented` is what tells whether the
      // field refused the input.
      input.dispatchEvent(event);
      expect([event.type, event.defaultPrevented]).toEqual([event.type, true]);
    }
    // A line break is the one input let through, since Enter has to be able to submit the form.
    const lineBreak = new InputEvent("beforeinput", {
      inputType: "insertLineBreak",
      cancelable: true,
    });
    input.dispatchEvent(lineBreak);
    expect(lineBreak.defaultPrevented).toBe(false);
    // Even a change event that gets past the blocked inputs leaves the controlled value as it was.
    fireEvent.change(input, { target: { value: "getippt" } });
    expect(field().value).toBe("");
  });

  // Neither case configures a query. With writing off the field starts with the default query
  // already in it; in interactive mode it starts empty. Both accept pasted and typed text.
  it.each([
    [{ autowrite_enabled: false }, "off", "Falkenberg Logistik"],
    [{ autowrite_mode: "interactive" }, "interactive", ""],
  ])("%j edits normally (marker %s)", (overrides, marker, start) => {
    const { calls } = show({ initial_view: "home", ...overrides });
    expect(field().dataset.googleAutowrite).toBe(marker);
    expect(field().value).toBe(start);
    const paste = new Event("paste", { cancelable: true });
    field().dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(false);
    fireEvent.change(field(), { target: { value: "eigene Suche" } });
    expect(field().value).toBe("eigene Suche");
    // The second button submits the same form, so it raises the same gesture with the same context
    // as the first.
    fireEvent.click(screen.getByRole("button", { name: "Auf gut Glück!" }));
    expect(calls).toEqual([
      ["submit_google_search", { googleSearchView: "results", googleSearchQuery: "eigene Suche" }],
    ]);
  });

  it("focuses the field at the next frame without scrolling, caret at the end", () => {
    const frames: FrameRequestCallback[] = [];
    // Holds the frame callbacks back so that the test decides when the next frame happens.
    const raf = vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    show({ initial_view: "home", autowrite_enabled: false, query: "abc" });
    // The spy comes after mounting, so the focus call made as the field attached is not counted
    // and the assertion is about the frame's call.
    const focus = vi.spyOn(field(), "focus");
    // Moves the caret to the start first; otherwise an end position of 3 for "abc" would not prove
    // that the frame set it.
    field().setSelectionRange(0, 0);
    for (const frame of frames) frame(0);
    expect(focus).toHaveBeenCalledWith({ preventScroll: true });
    expect(document.activeElement).toBe(field());
    expect([field().selectionStart, field().selectionEnd]).toEqual([3, 3]);
    raf.mockRestore();
  });

  it("draws the wordmark per code point as one labelled image", () => {
    show({ initial_view: "home", wordmark_text: "Su ch😀" });
    const image = screen.getByRole("img", { name: "Su ch😀" });
    const letters = Array.from(image.children, (span) => [
      span.textContent,
      (span as HTMLElement).style.color,
    ]);
    // Six code points give six spans, although the emoji takes two UTF-16 units. The space becomes
    // a no-break space and uses up a colour of its own, so "c" is already the fourth in the
    // sequence.
    expect(letters).toEqual([
      ["S", "rgb(66, 133, 244)"],
      ["u", "rgb(234, 67, 53)"],
      ["\u00a0", "rgb(251, 188, 5)"],
      ["c", "rgb(66, 133, 244)"],
      ["h", "rgb(52, 168, 83)"],
      ["😀", "rgb(234, 67, 53)"],
    ]);
  });

  it("draws every letter in the configured colour only when the override is on", () => {
    const colors = () =>
      Array.from(
        screen.getByRole("img", { name: "Suche" }).children,
        (span) => (span as HTMLElement).style.color,
      );
    show({ initial_view: "home", wordmark_color: "#00FF00" });
    expect(colors()[1]).toBe("rgb(234, 67, 53)");
    // Unmounts the first page, or the query by role would find two images with the same name.
    cleanup();
    show({ initial_view: "home", wordmark_color: "#00FF00", wordmark_color_override: true });
    // A set of one colour shows that all five letters share it.
    expect(new Set(colors())).toEqual(new Set(["rgb(0, 255, 0)"]));
  });

  it("keeps its pointer-down and click events from the window around it", () => {
    const { outer } = show({ initial_view: "home" });
    fireEvent.pointerDown(field());
    fireEvent.click(screen.getByRole("button", { name: "Suche starten" }));
    expect(outer).not.toHaveBeenCalled();
  });
});

describe("animated writing", () => {
  // The page's default clock looks up the timer functions on each call, so the fake ones are
  // picked up without passing a clock in.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The query has five graphemes. The first comes after the start delay of 2000 ms and the other
  // four at 55 ms steps: 2055, 2110, 2165 and 2220. At 2219 ms "Haus" stands there without the
  // family.
  it("starts on Space, shows the first grapheme at 2000 ms and is complete at 2220 ms", () => {
    show({ initial_view: "home", autowrite_mode: "animated", query: `Haus${FAMILY}` });
    keys(" ");
    expect(field().dataset.googleAutowrite).toBe("running");
    act(() => vi.advanceTimersByTime(1999));
    expect(field().value).toBe("");
    act(() => vi.advanceTimersByTime(1));
    expect(field().value).toBe("H");
    act(() => vi.advanceTimersByTime(219));
    expect(field().value).toBe("Haus");
    act(() => vi.advanceTimersByTime(1));
    expect(field().value).toBe(`Haus${FAMILY}`);
    expect(field().dataset.googleAutowrite).toBe("animated");
    expect(vi.getTimerCount()).toBe(0);
    // Once the text is complete, the trigger key starts no second run.
    keys(" ");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("Enter during the writing submits what is written and stops the timer", () => {
    const { calls } = show({ initial_view: "home", autowrite_mode: "animated", query: "Hamburg" });
    keys(" ");
    // 2055 ms is the start delay plus one step, so exactly two graphemes, "Ha", are written.
    act(() => vi.advanceTimersByTime(2055));
    keys("Enter");
    expect(calls).toEqual([
      ["submit_google_search", { googleSearchView: "results", googleSearchQuery: "Ha" }],
    ]);
    expect(vi.getTimerCount()).toBe(0);
    expect(field().value).toBe("Ha");
  });

  it("a new query from the browser window resets the page and cancels the timer", () => {
    const { rerender } = show(
      { initial_view: "home", autowrite_mode: "animated", query: "Hamburg" },
      { browserContentState: { googleSearchView: "home" } },
    );
    keys(" ");
    act(() => vi.advanceTimersByTime(2000));
    // The new state changes the writing settings, which remounts the page body. The old instance
    // clears its timer as it goes, and the new one starts directly with "Kiel".
    rerender({ browserContentState: { googleSearchView: "results", googleSearchQuery: "Kiel" } });
    expect(vi.getTimerCount()).toBe(0);
    expect(root().dataset.view).toBe("results");
    expect(field().value).toBe("Kiel");
  });
});

describe("the results view", () => {
  // The first result has an id but no site name, the second has neither. Both gaps are filled when
  // the config is normalised.
  const results = [
    {
      id: "r1",
      title: "Erster Treffer",
      display_url: "https://www.nord-licht.de",
      snippet: "<b onclick=x>fett</b> &amp; <script>alert(1)</script>klar",
      favicon_url: "https://x.test/favicon.png",
    },
    { title: "abc", display_url: "abc", snippet: "abc" },
  ];

  it("starts there with the query and no writing, and raises result taps with their ids", () => {
    const { calls } = show({ results, query: "Nordlicht" });
    expect(root().dataset.view).toBe("results");
    expect(field().value).toBe("Nordlicht");
    expect(screen.getByText("Ungefähr 18.700 Ergebnisse (0,42 Sekunden)")).toBeTruthy();
    expect(screen.getByText("Nord licht")).toBeTruthy();
    const snippet = document.querySelector("[data-google-snippet]") as HTMLElement;
    // The formatting tag stays without its attribute, the script goes together with its content,
    // and the entity remains escaped.
    expect(snippet.innerHTML).toBe("<b>fett</b> &amp; klar");
    fireEvent.click(screen.getByRole("button", { name: /abc/ }));
    // This result was configured without an id; the fixed value pins that the id filled in is the
    // same on every run.
    expect(calls).toEqual([
      ["tap_google_result", { googleResultId: "2cb32e20-4fee-4844-ba19-466e3e8b54f0" }],
    ]);
    expect(root().dataset.view).toBe("results");
    fireEvent.change(field(), { target: { value: "Hafen Kiel" } });
    fireEvent.submit(field());
    // Submitting from the results view passes no view in the context, unlike submitting from the
    // home view.
    expect(calls[1]).toEqual(["submit_google_search", { googleSearchQuery: "Hafen Kiel" }]);
  });

  it("shows titles, site names and URLs as text", () => {
    show({
      results: [{ title: "<img src=x>", site_name: "<i>Site</i>", display_url: "<b>u</b>" }],
    });
    const result = screen.getByRole("button", { name: /<img src=x>/ });
    // No element may come out of these strings; the markup has to appear literally in the button's
    // text.
    expect(result.querySelectorAll("img, i, b")).toHaveLength(0);
    expect(result.textContent).toContain("<i>Site</i><b>u</b>");
  });

  it("drops a favicon that fails to load and tries a new URL afresh", () => {
    const { rerender } = show({ results: [results[0]] });
    const image = document.querySelector("[data-google-favicon] img") as HTMLImageElement;
    fireEvent.error(image);
    expect(document.querySelector("[data-google-favicon]")).toBeNull();
    // The failure belongs to the old URL only, so the changed one gets its own attempt to load.
    rerender({ config: { results: [{ ...results[0], favicon_url: "https://x.test/b.png" }] } });
    expect(document.querySelector("[data-google-favicon]")).not.toBeNull();
  });

  it("shows the empty box by locale when no results are configured", () => {
    // A configured count label is shown as written, whatever the locale; the fixed texts around it
    // follow the locale.
    show({ locale: "en", result_count_label: "Keine" });
    expect(screen.getByText("Keine")).toBeTruthy();
    expect(screen.getByText("No search results")).toBeTruthy();
    expect(screen.getByText("No results are configured for this prop.")).toBeTruthy();
    expect(screen.getByRole("navigation", { name: "Search categories" }).textContent).toBe(
      "AllImagesMapsNews",
    );
    expect(screen.getByRole("searchbox", { name: "Search query" })).toBeTruthy();
  });

  it("keeps the results column to the measured query field, 613 px until measured", () => {
    show({});
    const column = document.querySelector("[data-google-results-content]") as HTMLElement;
    // jsdom lays nothing out, so the field is never measured.
    expect(column.style.maxWidth).toBe("613px");
  });
});
