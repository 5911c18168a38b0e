/*
 * Drives the query writer's step functions directly, with no timer and no DOM. A state comes from
 * resetSearchWriter, goes through homeKeyDown, startAnimatedWriting or advanceAnimatedWriting, and
 * the returned state is handed to the next call. The groups follow the writing modes: one grapheme
 * per key, animated writing with its delays, and the two settings that leave keys alone. The last
 * group submits in the middle of a writing and checks that the stopped writing cannot go on.
 */
import { describe, expect, it } from "vitest";
import {
  advanceAnimatedWriting,
  autowriteMarker,
  homeKeyDown,
  resetSearchWriter,
  type SearchKeyPress,
  type SearchWriterSettings,
  type SearchWriterState,
  startAnimatedWriting,
  submitSearch,
} from "./searchWriter.ts";

/**
 * Three emoji held together by two zero-width joiners: 8 UTF-16 units but a single grapheme. QUERY
 * is therefore 12 units long and has 5 graphemes, so code that counted units or code points would
 * fail the tests below.
 */
const FAMILY = "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}";
const QUERY = `Haus${FAMILY}`;

/**
 * The base case is key-paced writing on the home view; a test names only the fields it changes,
 * and these win because they are spread last.
 */
function settings(overrides: Partial<SearchWriterSettings> = {}): SearchWriterSettings {
  return {
    initialView: "home",
    query: QUERY,
    autowriteEnabled: true,
    mode: "keypaced",
    triggerKey: " ",
    startDelayMs: 2000,
    characterDelayMs: 55,
    ...overrides,
  };
}

/**
 * Presses the keys in order, each on the state the previous one left, and keeps the outcomes apart
 * from the final state. The state passed in is not changed, so a shared start state can be used
 * again.
 */
function press(s: SearchWriterSettings, state: SearchWriterState, keys: SearchKeyPress[]) {
  let current = state;
  const outcomes = keys.map((key) => {
    const outcome = homeKeyDown(s, current, key);
    current = outcome.state;
    return { suppress: outcome.suppress, effect: outcome.effect };
  });
  return { state: current, outcomes };
}

describe("reset", () => {
  it.each([
    [{}, "home", ""],
    [{ autowriteEnabled: false }, "home", QUERY],
    [{ initialView: "results" as const }, "results", QUERY],
    [{ mode: "interactive" as const }, "home", ""],
  ])("%j starts in %s with %j", (overrides, view, text) => {
    // The field starts empty only if autowrite is on and the view is home. Autowrite without the
    // home view, as in the third row, shows the full query at once.
    expect(resetSearchWriter(settings(overrides))).toEqual({
      view,
      text,
      running: false,
      phase: "idle",
      written: 0,
    });
  });
});

describe("key-paced writing", () => {
  const s = settings();
  const start = resetSearchWriter(s);

  it("writes one query grapheme per key, whatever the key, and then nothing", () => {
    const letters = ["x", "y", "z", "1", "!"].map((key) => ({ key }));
    const { state, outcomes } = press(s, start, letters);
    // Five keys for five graphemes: the fifth makes written equal to the grapheme count, which
    // sets the phase to completed. Key-paced writing goes there straight from idle and never
    // passes through running.
    expect(state).toMatchObject({ text: QUERY, written: 5, phase: "completed" });
    expect(outcomes.every((o) => o.suppress && o.effect === null)).toBe(true);
    const sixth = homeKeyDown(s, state, { key: "q" });
    // A further key is still suppressed, so its own letter cannot appear after the finished query.
    expect(sixth).toEqual({ suppress: true, effect: null, state });
  });

  it.each([
    [{ key: "a", ctrlKey: true }, false],
    [{ key: "a", altKey: true }, false],
    [{ key: "a", metaKey: true }, false],
    [{ key: "Unidentified" }, false],
    [{ key: "Dead" }, false],
    [{ key: "ArrowLeft" }, false],
    [{ key: "Shift" }, false],
    [{ key: "Backspace" }, true],
    [{ key: "Delete" }, true],
  ])("%j writes nothing; suppressed: %s", (key, suppress) => {
    // Only keys classed as an insertion move the writing on. Backspace and Delete are suppressed
    // without effect, since a deletion in the field would no longer match the written count.
    expect(homeKeyDown(s, start, key)).toEqual({ suppress, effect: null, state: start });
  });

  it("submits with Enter once text is written; an empty field leaves Enter to the form", () => {
    const { state } = press(s, start, [{ key: "a" }, { key: "b" }, { key: "c" }]);
    expect(state.text).toBe("Hau");
    expect(homeKeyDown(s, state, { key: "Enter" })).toEqual({
      suppress: true,
      effect: "submit",
      state,
    });
    // The start text is empty, so the submit check is passed over and Enter counts as neither an
    // insertion nor a deletion.
    expect(homeKeyDown(s, start, { key: "Enter" })).toEqual({
      suppress: false,
      effect: null,
      state: start,
    });
  });
});

describe("animated writing", () => {
  const s = settings({ mode: "animated" });
  const start = resetSearchWriter(s);

  it("starts on the trigger key, writes after the start delay and then per character", () => {
    // homeKeyDown only asks for the start and hands back the idle state; the caller must then call
    // startAnimatedWriting.
    expect(homeKeyDown(s, start, { key: " " })).toMatchObject({ suppress: true, effect: "start" });
    let step = startAnimatedWriting(s, start);
    expect(step).toEqual({
      state: { view: "home", text: "", running: true, phase: "running", written: 0 },
      nextDelayMs: 2000,
    });
    const delays: (number | null)[] = [];
    const texts: string[] = [];
    // For a null step the left side is undefined, which also differs from null, so the second test
    // is needed to end the loop.
    while (step?.nextDelayMs !== null && step !== null) {
      step = advanceAnimatedWriting(s, step.state);
      delays.push(step.nextDelayMs);
      texts.push(step.state.text);
    }
    expect(texts).toEqual(["H", "Ha", "Hau", "Haus", QUERY]);
    // 2000 ms, then four more graphemes 55 ms apart: complete 2220 ms after the key.
    expect(delays).toEqual([55, 55, 55, 55, null]);
    expect(step?.state).toMatchObject({ running: false, phase: "completed" });
  });

  it("starts once per reset and not for an empty query", () => {
    // The phase has left idle, so a second trigger key is swallowed but asks for no new start.
    const running = startAnimatedWriting(s, start)?.state as SearchWriterState;
    expect(homeKeyDown(s, running, { key: " " })).toMatchObject({ suppress: true, effect: null });
    expect(startAnimatedWriting(s, running)).toBeNull();
    // Built by hand to show that completed blocks a start just as running does; only a reset
    // brings back idle.
    const done = { ...running, running: false, phase: "completed" as const };
    expect(homeKeyDown(s, done, { key: " " }).effect).toBeNull();
    expect(startAnimatedWriting(settings({ mode: "animated", query: "" }), start)).toBeNull();
    // The default mode is key-paced, so an idle state and a non-empty query are not enough to
    // start.
    expect(startAnimatedWriting(settings(), start)).toBeNull();
  });

  it.each([
    [{ key: "a" }, true],
    [{ key: "Backspace" }, true],
    [{ key: "Delete" }, true],
    [{ key: "ArrowLeft" }, false],
    [{ key: "Enter" }, false],
  ])("other key %j: suppressed %s, nothing starts", (key, suppress) => {
    expect(homeKeyDown(s, start, key)).toEqual({ suppress, effect: null, state: start });
  });

  it("with Enter as trigger key: an empty field starts, text submits", () => {
    const e = settings({ mode: "animated", triggerKey: "Enter" });
    expect(homeKeyDown(e, start, { key: "Enter" }).effect).toBe("start");
    // The submit check comes before the trigger check, so once the field holds text Enter submits
    // even though it is also the trigger key.
    expect(homeKeyDown(e, { ...start, text: "H" }, { key: "Enter" }).effect).toBe("submit");
  });
});

describe("interactive and disabled autowrite", () => {
  it.each([
    [{ mode: "interactive" as const }, "interactive"],
    [{ autowriteEnabled: false }, "off"],
  ])("%j keeps every key's action; marker %s", (overrides, marker) => {
    const s = settings(overrides);
    const start = resetSearchWriter(s);
    for (const key of ["a", "Backspace", " ", "Enter"]) {
      // With autowrite off the field already holds the query, yet Enter must not submit here: the
      // check for disabled autowrite runs before the submit check. In interactive mode the field
      // is empty, so Enter stays with the form.
      expect(homeKeyDown(s, start, { key })).toEqual({
        suppress: false,
        effect: null,
        state: start,
      });
    }
    expect(autowriteMarker(s, start)).toBe(marker);
  });

  it("interactive Enter with text submits", () => {
    const s = settings({ mode: "interactive" });
    expect(homeKeyDown(s, { ...resetSearchWriter(s), text: "x" }, { key: "Enter" }).effect).toBe(
      "submit",
    );
  });
});

describe("submit", () => {
  it("gives the home context with the view, the results context without, and keeps the phase", () => {
    const s = settings({ mode: "animated" });
    const running = startAnimatedWriting(s, resetSearchWriter(s))?.state as SearchWriterState;
    // One step after the start, the text is "H" and the writing still runs.
    const partial = advanceAnimatedWriting(s, running).state;
    expect(autowriteMarker(s, partial)).toBe("running");
    const fromHome = submitSearch(partial);
    expect(fromHome.context).toEqual({ googleSearchView: "results", googleSearchQuery: "H" });
    // The phase stays at running although nothing runs any more, so the trigger key cannot start
    // the writing again before a reset.
    expect(fromHome.state).toMatchObject({ view: "results", running: false, phase: "running" });
    // A timer that fires after the submit gets the same state back and no further delay, so it
    // cannot add to the submitted text.
    expect(advanceAnimatedWriting(s, fromHome.state)).toEqual({
      state: fromHome.state,
      nextDelayMs: null,
    });
    const fromResults = submitSearch({ ...fromHome.state, text: "neu" });
    // The view is already results, so the context carries only the new query.
    expect(fromResults.context).toEqual({ googleSearchQuery: "neu" });
  });
});
