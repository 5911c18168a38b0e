/*
 * Pins how prepared text is written into or deleted from a composer draft one user-perceived
 * character at a time, and which key or input events count as a step. Delays are checked with a
 * given random value, so the results are exact. Draft writes are driven by passing the returned
 * draft and write into the next call. The classifiers are checked as tables by phase, and the
 * queue as one sequence, because its tokens depend on earlier calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  autowriteSpeedOptions,
  type ComposerDraft,
  clampAutowriteCharacterDelay,
  clampAutowriteStartDelay,
  classifyBeforeInput,
  classifyTypingKey,
  createDraftWrite,
  deleteLastGrapheme,
  graphemesToDelete,
  hasDraftText,
  KeyFallbackQueue,
  revealNextGrapheme,
  splitGraphemes,
  typingDelayForGrapheme,
} from "./keyPacedWriting.ts";

/**
 * One visible character built from seven code points: four emoji and three joiners. Splitting by
 * code point would tear it apart, which makes it a strict sample for the reveal and delete tests.
 */
const FAMILY = "👨\u200d👩\u200d👧\u200d👦";
const FLAG = "🇩🇪";
const E_ACUTE = "e\u0301";
const THUMBS_SKIN = "👍🏽";

describe("autowrite timing", () => {
  // Null reads as 0 and true as 1, so both rise to the minimum of 10, while undefined is not a
  // number and takes the default 55. "0x20" also falls back, since only decimal text is accepted.
  // Infinity gives the default, not the maximum, because the finite check runs before the clamp.
  it.each([
    [5, 10],
    [2000, 1000],
    [54.5, 55],
    ["80", 80],
    [" 120 ", 120],
    ["", 10],
    ["0x20", 55],
    ["schnell", 55],
    [undefined, 55],
    [null, 10],
    [true, 10],
    [Number.NaN, 55],
    [Number.POSITIVE_INFINITY, 55],
    [{}, 55],
  ])("character delay %j gives %s", (value, expected) => {
    expect(clampAutowriteCharacterDelay(value)).toBe(expected);
  });

  it.each([
    [-100, 0],
    [20_000, 10_000],
    [undefined, 2000],
    [null, 0],
    ["1500.5", 1501],
  ])("start delay %j gives %s", (value, expected) => {
    expect(clampAutowriteStartDelay(value)).toBe(expected);
  });

  // A setting of 110 doubles the default pace of 55, so a blank at random 1 waits (80 + 60) × 2 =
  // 280 ms. Random values outside 0 to 1 are clamped: 7 acts as 1 and -1 as 0. Two blanks together
  // are not the single blank that gets the longer wait, hence 35.
  it.each([
    [55, "a", 0, 35],
    [55, "a", 1, 80],
    [55, " ", 0, 80],
    [55, " ", 1, 140],
    [110, "a", 0, 70],
    [110, "a", 1, 160],
    [110, " ", 0, 160],
    [110, " ", 1, 280],
    [55, "a", 7, 80],
    [55, "a", -1, 35],
    [undefined, "  ", 0, 35],
  ])("setting %j, %j, random %s waits %s ms", (setting, grapheme, random, expected) => {
    expect(typingDelayForGrapheme(setting, grapheme, random)).toBe(expected);
  });

  it("offers five speeds", () => {
    expect(autowriteSpeedOptions.map((o) => [o.value, o.label])).toEqual([
      [25, "25 ms/Zeichen"],
      [40, "40 ms/Zeichen"],
      [55, "55 ms/Zeichen"],
      [80, "80 ms/Zeichen"],
      [120, "120 ms/Zeichen"],
    ]);
  });
});

describe("splitGraphemes", () => {
  // Without this the stubbed Intl would stay in place and later tests would split by code point.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["family with joiners", FAMILY],
    ["flag", FLAG],
    ["combining acute", E_ACUTE],
    ["skin tone", THUMBS_SKIN],
    ["keycap", "1\ufe0f\u20e3"],
  ])("keeps a %s as one character", (_name, text) => {
    expect(splitGraphemes(`a${text}b`)).toEqual(["a", text, "b"]);
  });

  it("falls back to code points without a segmenter", () => {
    // The segmenter is looked up on every call, so one cached by an earlier test does not hide the
    // stub. The emoji stays whole as a single code point, but the letter and its accent come
    // apart.
    vi.stubGlobal("Intl", { ...Intl, Segmenter: undefined });
    expect(splitGraphemes(`😀${E_ACUTE}`)).toEqual(["😀", "e", "\u0301"]);
  });
});

describe("draft writes", () => {
  it("writes whole characters, one per call, and ends on the final draft", () => {
    let write = createDraftWrite({ text: "" }, `Hi ${FAMILY}!`, `<b>Hi</b> ${FAMILY}!`, "replace");
    let draft: ComposerDraft = write.initialDraft;
    const seen: string[] = [];
    let calls = 0;
    let complete = false;
    while (!complete) {
      const result = revealNextGrapheme(draft, write);
      // Both values must be carried over: the draft holds the text so far and the write holds the
      // index of the next character. Neither input is changed by the call.
      ({ draft, write, complete } = result);
      calls++;
      seen.push(draft.text);
    }
    expect(calls).toBe(5);
    expect(seen).toEqual(["H", "Hi", "Hi ", `Hi ${FAMILY}`, `Hi ${FAMILY}!`]);
    // Rich text appears only with the last character, when the final draft replaces the plain
    // partial one.
    expect(draft).toEqual({ text: `Hi ${FAMILY}!`, richText: `<b>Hi</b> ${FAMILY}!` });
    const again = revealNextGrapheme(draft, write);
    // A further call after completion is harmless: it returns the final draft again and does not
    // move the index.
    expect(again).toEqual({ draft: write.finalDraft, write, complete: true, grapheme: null });
  });

  it("appends to the current draft and then drops the rich text", () => {
    const current = { text: "Hallo", richText: "<b>Hallo</b>" };
    const append = createDraftWrite(current, " du", "<i> du</i>", "append");
    expect(append.initialDraft).toBe(current);
    expect(append.finalDraft).toEqual({ text: "Hallo du" });
    expect(append.graphemes).toEqual([" ", "d", "u"]);
    const onEmpty = createDraftWrite({ text: "" }, "du", "<i>du</i>", "append");
    // Appending to an empty draft keeps the rich text, because the result is then exactly the
    // prepared text.
    expect(onEmpty.finalDraft).toEqual({ text: "du", richText: "<i>du</i>" });
    // A behaviour value that is not recognised acts as a replace, so writing starts from an empty
    // draft.
    const replace = createDraftWrite(current, "neu", "<u>neu</u>", "anything");
    expect(replace.initialDraft).toEqual({ text: "" });
    expect(replace.finalDraft).toEqual({ text: "neu", richText: "<u>neu</u>" });
    expect(createDraftWrite(current, "neu", null, "replace").finalDraft).toEqual({ text: "neu" });
  });

  // With no characters to reveal, the first call already reports completion, and the old "x" gives
  // way to the empty final draft.
  it("an empty prepared text completes at once", () => {
    const write = createDraftWrite({ text: "x" }, "", "", "replace");
    expect(revealNextGrapheme({ text: "x" }, write)).toMatchObject({
      draft: { text: "" },
      complete: true,
      grapheme: null,
    });
  });

  // Rich text is dropped on each deletion, since it would no longer match the shortened text.
  it.each([
    [`ok${THUMBS_SKIN}`, "ok"],
    [`${FAMILY}`, ""],
    [`a${E_ACUTE}`, "a"],
    [`x${FLAG}`, "x"],
  ])("deletes the last character of %j in one call", (text, expected) => {
    expect(deleteLastGrapheme({ text, richText: "<b>r</b>" })).toEqual({ text: expected });
  });

  it("leaves an empty plain draft as it is and empties a rich one", () => {
    const empty = { text: "" };
    // The same object is returned when there is nothing to remove.
    expect(deleteLastGrapheme(empty)).toBe(empty);
    expect(deleteLastGrapheme({ text: "", richText: "<b></b>" })).toEqual({ text: "" });
  });

  // The sample holds four characters: a, b, the family and the flag. A count of 99 is capped at
  // those 4, an unreadable count removes 1, and a missing scope means everything.
  it.each([
    ["all", 2, 4],
    ["count", 2, 2],
    ["count", 99, 4],
    ["count", "x", 1],
    [undefined, 1, 4],
  ])("scope %j count %j deletes %s characters", (scope, count, expected) => {
    expect(graphemesToDelete({ text: `ab${FAMILY}${FLAG}` }, scope, count)).toBe(expected);
  });

  it("tells a blank draft from one with text", () => {
    expect(hasDraftText({ text: " \n " })).toBe(false);
    expect(hasDraftText({ text: " a " })).toBe(true);
  });
});

describe("input classification", () => {
  // "Enter" and the other named keys are longer than one character, while the skin-tone emoji is
  // one character despite its two code points. Any of the three modifiers rules a key out, even
  // Backspace while deleting.
  it.each([
    ["keypaced", "a", {}, "insert"],
    ["keypaced", "ß", {}, "insert"],
    ["keypaced", " ", {}, "insert"],
    ["keypaced", THUMBS_SKIN, {}, "insert"],
    ["keypaced", "Enter", {}, null],
    ["keypaced", "Backspace", {}, null],
    ["keypaced", "Dead", {}, null],
    ["keypaced", "Process", {}, null],
    ["keypaced", "Unidentified", {}, null],
    ["keypaced", "Shift", {}, null],
    ["keypaced", "ArrowLeft", {}, null],
    ["keypaced", "a", { ctrlKey: true }, null],
    ["keypaced", "a", { altKey: true }, null],
    ["keypaced", "a", { metaKey: true }, null],
    ["deleting", "Backspace", {}, "delete"],
    ["deleting", "a", {}, null],
    ["deleting", "Backspace", { ctrlKey: true }, null],
    ["idle", "a", {}, null],
  ] as const)("key: phase %s, %j, %o gives %s", (phase, key, modifiers, expected) => {
    expect(classifyTypingKey(phase, key, modifiers)).toBe(expected);
  });

  // Missing or empty data counts as an insert only while a key's fallback is pending. Composition
  // is tested before the phase, so it blocks deletion as well.
  it.each([
    ["keypaced", "insertText", "a", false, false, "insert"],
    ["keypaced", "insertText", "ab", false, false, null],
    ["keypaced", "insertText", "a", true, false, null],
    ["keypaced", "insertText", null, false, false, null],
    ["keypaced", "insertText", null, false, true, "insert"],
    ["keypaced", "insertText", "", false, true, "insert"],
    ["keypaced", "insertText", "", false, false, null],
    ["keypaced", "insertCompositionText", "a", false, false, null],
    ["keypaced", "deleteContentBackward", null, false, false, null],
    ["deleting", "deleteContentBackward", null, false, false, "delete"],
    ["deleting", "deleteContentBackward", null, true, false, null],
    ["deleting", "insertText", "a", false, false, null],
  ] as const)(
    "text input: phase %s, %s, %j, composing %s, pending %s gives %s",
    (phase, inputType, data, composing, pending, expected) => {
      expect(classifyBeforeInput(phase, inputType, data, composing, pending)).toBe(expected);
    },
  );
});

describe("KeyFallbackQueue", () => {
  it("hands out tokens and lets each be consumed once", () => {
    const queue = new KeyFallbackQueue();
    expect(queue.hasPendingFallback()).toBe(false);
    expect(queue.consumeBeforeInput()).toBeNull();
    expect([queue.scheduleFallback(), queue.scheduleFallback()]).toEqual([1, 2]);
    expect(queue.hasPendingFallback()).toBe(true);
    // The text-input event takes the oldest token, 1. The fallback for that key then finds nothing
    // and returns false, so the key is not counted twice, while token 2 can still be used by its
    // own fallback.
    expect(queue.consumeBeforeInput()).toBe(1);
    expect(queue.consumeFallback(1)).toBe(false);
    expect(queue.consumeFallback(2)).toBe(true);
    expect(queue.hasPendingFallback()).toBe(false);
    queue.scheduleFallback();
    queue.scheduleFallback();
    // Clearing hands back the tokens still waiting but does not restart the numbering, so the next
    // token is 5 and an old token cannot match a new key.
    expect(queue.clear()).toEqual([3, 4]);
    expect(queue.pendingTokens).toEqual([]);
    expect(queue.nextToken).toBe(5);
  });
});
