/*
 * Exercises the conversation's records from stored step to displayed message: field normalisers,
 * message ids, the conversion of received steps, map pins, the merge of an edited history and the
 * controller label. Stored fields may hold anything, so many rows pass the wrong type on purpose
 * and expect the fallback. Random numbers and time come from a fixed source wherever an exact id
 * is compared.
 */
import { describe, expect, it } from "vitest";
import {
  type ChatMessage,
  type ChatStep,
  chatIncomingLabel,
  clampDeleteCount,
  generateMessageId,
  incomingStepToMessage,
  isReceiveStep,
  mergeChatHistory,
  normalizeAfterWrite,
  normalizeArrivalMode,
  normalizeAutowriteTrigger,
  normalizeDeleteScope,
  normalizeDraftBehavior,
  normalizeSendTextMode,
  pickMapPinFields,
} from "./chatModel.ts";

/**
 * With both sources fixed, two calls of generateMessageId give the same id, so expected messages
 * can simply call it again.
 */
const ids = { random: () => 0.5, now: () => 1_700_000_000_000 };
/**
 * The default id stands before the spread, so a test may override it.
 */
const step = (fields: Partial<ChatStep> & { kind: string }): ChatStep => ({ id: "s1", ...fields });

describe("step field normalisers", () => {
  // Matching is exact: a different case or a leading blank falls back to the default, just like a
  // missing value.
  it.each([
    [normalizeArrivalMode, "remote_control", "remote_control"],
    [normalizeArrivalMode, "Remote_Control", "auto"],
    [normalizeSendTextMode, "keypaced", "keypaced"],
    [normalizeSendTextMode, "interactive", "interactive"],
    [normalizeSendTextMode, undefined, "animated"],
    [normalizeDraftBehavior, "append", "append"],
    [normalizeDraftBehavior, " append", "replace"],
    [normalizeAfterWrite, "continue", "continue"],
    [normalizeAfterWrite, null, "send"],
    [normalizeAutowriteTrigger, "keypress", "keypress"],
    [normalizeAutowriteTrigger, "tap", "tap_input"],
    [normalizeDeleteScope, "count", "count"],
    [normalizeDeleteScope, 3, "all"],
  ] as const)("%o(%j) gives %s", (normalize, value, expected) => {
    expect((normalize as (v: unknown) => string)(value)).toBe(expected);
  });

  // Infinity gives 1 and not 10000, because the finite check comes before the clamp. An empty
  // string counts as 0 and is raised to 1, while null and true are not read as numbers at all.
  it.each([
    [3.9, 3],
    ["12", 12],
    [-4, 1],
    [0, 1],
    [20_000, 10_000],
    ["", 1],
    ["x", 1],
    [null, 1],
    [true, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])("clampDeleteCount(%j) gives %s", (value, expected) => {
    expect(clampDeleteCount(value)).toBe(expected);
  });

  it("knows the five receive kinds", () => {
    const kinds = [
      "receive_text",
      "receive_image",
      "receive_map",
      "receive_video",
      "receive_audio",
    ];
    for (const kind of kinds) expect(isReceiveStep(step({ kind }))).toBe(true);
    // The bare "receive" shows that membership in the list decides, not the prefix.
    for (const kind of ["pause", "send_text", "send_map", "receive"]) {
      expect(isReceiveStep(step({ kind }))).toBe(false);
    }
  });
});

describe("generateMessageId", () => {
  it("is base-36 characters followed by the epoch milliseconds", () => {
    // Half of 36 ** 8 is 18 * 36 ** 7, which is "i0000000" in base 36. A random value of 0 is
    // padded to eight zeros, so the prefix keeps its width.
    expect(generateMessageId(ids)).toBe(`${(0.5 * 36 ** 8).toString(36)}1700000000000`);
    expect(generateMessageId({ random: () => 0, now: () => 5 })).toBe("000000005");
    expect(generateMessageId()).toMatch(/^[0-9a-z]{8}\d{13,}$/);
  });
});

describe("incomingStepToMessage", () => {
  it("makes a text message with the step's time", () => {
    expect(
      incomingStepToMessage(step({ kind: "receive_text", text: "<b>Hi</b>", time: "9:41" }), ids),
    ).toEqual({
      id: generateMessageId(ids),
      dir: "in",
      type: "text",
      text: "<b>Hi</b>",
      time: "9:41",
    });
  });

  it("copies vfx fields only when the placeholder is on", () => {
    const vfx = { vfx_color: "#00b140", vfx_marker_type: "dots", vfx_aspect: "9:16" };
    const off = incomingStepToMessage(
      step({ kind: "receive_image", vfx_enabled: false, ...vfx }),
      ids,
    );
    // Colour, marker and aspect are set on the step but must not leak into the message while
    // vfx_enabled is anything but true.
    expect(Object.keys(off).filter((k) => k.startsWith("vfx_"))).toEqual([]);
    expect(off).not.toHaveProperty("media_url");
    const on = incomingStepToMessage(
      step({ kind: "receive_image", media_url: "p.jpg", vfx_enabled: true, ...vfx }),
      ids,
    );
    expect(on).toMatchObject({ type: "image", media_url: "p.jpg", vfx_enabled: true, ...vfx });
  });

  it("makes a video muted unless the step says otherwise", () => {
    const muted = incomingStepToMessage(step({ kind: "receive_video", media_url: "v.mp4" }), ids);
    expect(muted).toMatchObject({ type: "video", media_url: "v.mp4", video_muted: true, text: "" });
    // An unset loop flag leaves the key out entirely, whereas video_muted is always written, with
    // true as its default.
    expect(muted).not.toHaveProperty("video_loop");
    const loud = incomingStepToMessage(
      step({ kind: "receive_video", video_muted: false, video_loop: true }),
      ids,
    );
    expect(loud).toMatchObject({ video_muted: false, video_loop: true });
  });

  it("maps an audio step's duration and keeps its waveform", () => {
    const message = incomingStepToMessage(
      step({ kind: "receive_audio", media_url: "a.webm", duration_s: 7, audio_waveform: [0.2, 1] }),
      ids,
    );
    expect(message).toMatchObject({ type: "audio", audio_duration_s: 7, audio_waveform: [0.2, 1] });
    // The step's duration_s is renamed to audio_duration_s, and the old key must not travel along.
    expect(message).not.toHaveProperty("duration_s");
  });

  it("applies the pin rules to a map step", () => {
    // The x of 2 is clamped to 1; the missing y falls back to the middle, 0.5, and the missing
    // sizes to their defaults.
    expect(incomingStepToMessage(step({ kind: "receive_map", map_pin_x: 2 }), ids)).toMatchObject({
      type: "map",
      map_pin_x: 1,
      map_pin_y: 0.5,
      map_pin_icon_url: null,
      map_pin_preview_size: 34,
      map_pin_fullscreen_size: 53.24,
    });
  });

  it("gives an empty incoming text for other kinds", () => {
    // Even a text on the step is dropped for a kind that is not received, and the missing time
    // becomes an empty string.
    expect(incomingStepToMessage(step({ kind: "pause", text: "x" }), ids)).toEqual({
      id: generateMessageId(ids),
      dir: "in",
      type: "text",
      text: "",
      time: "",
    });
  });
});

describe("pickMapPinFields", () => {
  // A stored 48.4 comes out the same as a missing size, 53.24, while 300 and 5 are pulled to the
  // limits 240 and 12.
  it.each([
    [48.4, 53.24],
    [300, 240],
    [5, 12],
    [undefined, 53.24],
  ])("full-screen size %j gives %s", (size, expected) => {
    expect(
      pickMapPinFields(step({ kind: "send_map", map_pin_fullscreen_size: size }))
        .map_pin_fullscreen_size,
    ).toBe(expected);
  });

  // A null preview size counts as 0 and is raised to the minimum of 12, unlike a missing one,
  // which gives 34.
  it("keeps a given pin picture and reads null sizes as 0", () => {
    expect(
      pickMapPinFields(
        step({
          kind: "send_map",
          map_pin_icon_url: "pin.png",
          map_pin_preview_size: null,
          map_pin_x: "0.25",
        }),
      ),
    ).toMatchObject({ map_pin_icon_url: "pin.png", map_pin_preview_size: 12, map_pin_x: 0.25 });
  });
});

describe("mergeChatHistory", () => {
  const message = (id: string): ChatMessage => ({ id, dir: "in", type: "text", text: id });
  it("shows the new history, then what the script added", () => {
    const [a, b, c, d] = ["A", "B", "C", "D"].map(message) as [
      ChatMessage,
      ChatMessage,
      ChatMessage,
      ChatMessage,
    ];
    // B was in the old history but not in the new one, so it disappears; D is in neither, so the
    // script added it and it stays, after the new entries.
    expect(mergeChatHistory([a, b, d], [a, b], [a, c]).map((m) => m.id)).toEqual(["A", "C", "D"]);
    expect(mergeChatHistory([], [], [a]).map((m) => m.id)).toEqual(["A"]);
  });
});

describe("chatIncomingLabel", () => {
  // Text that is blank once its markup is gone gets the label without a colon. The kind
  // "constructor" guards the own-property check: a plain lookup would find the inherited function
  // instead of a label.
  it.each([
    [{ kind: "receive_text", text: "  Hallo\n\n <b>du</b>  da " }, "Text empfangen: Hallo du da"],
    [{ kind: "receive_text", text: "<br>" }, "Text empfangen"],
    [{ kind: "receive_text" }, "Text empfangen"],
    [{ kind: "receive_text", text: "a&lt;script&gt;" }, "Text empfangen: a<script>"],
    [{ kind: "receive_image" }, "Bild empfangen"],
    [{ kind: "receive_map" }, "Karte empfangen"],
    [{ kind: "receive_video" }, "Video empfangen"],
    [{ kind: "receive_audio" }, "Sprachnachricht empfangen"],
    [{ kind: "pause" }, "Chat-Nachricht empfangen"],
    [{ kind: "constructor" }, "Chat-Nachricht empfangen"],
  ])("%j gives %j", (fields, expected) => {
    expect(chatIncomingLabel(step(fields))).toBe(expected);
  });

  it("cuts a long text to 79 units and an ellipsis", () => {
    const label = chatIncomingLabel(step({ kind: "receive_text", text: "x".repeat(200) }));
    expect(label).toHaveLength(80);
    // "Text empfangen: " takes 16 units, which leaves 63 of the 79 before the ellipsis.
    expect(label).toBe(`Text empfangen: ${"x".repeat(63)}…`);
  });

  it("drops blanks before the ellipsis and never splits an emoji", () => {
    const blanks = chatIncomingLabel(
      step({ kind: "receive_text", text: `${"x".repeat(62)} yyyy` }),
    );
    // The cut falls right after the blank at unit 79, and trimming it makes the label one unit
    // shorter than the limit.
    expect(blanks).toBe(`Text empfangen: ${"x".repeat(62)}…`);
    const beforeCut = chatIncomingLabel(
      step({ kind: "receive_text", text: `${"x".repeat(61)} ${"y".repeat(20)}` }),
    );
    expect(beforeCut).toBe(`Text empfangen: ${"x".repeat(61)} y…`);
    // Unit 79 would be the first half of the emoji, so that half is dropped too.
    const emoji = chatIncomingLabel(step({ kind: "receive_text", text: `${"x".repeat(62)}😀zzz` }));
    expect(emoji).toBe(`Text empfangen: ${"x".repeat(62)}…`);
  });
});
