/*
 * Pins how the runner's input mode becomes a composer view, and what that view's mode then allows:
 * sending a draft or counting keys. The touch guard and the recorder bars are checked on their
 * own, with times and levels passed in as plain numbers, so nothing here waits on a clock.
 */
import { describe, expect, it } from "vitest";
import {
  canSendDraft,
  composerInputPhase,
  composerViewFor,
  liveRecorderBars,
  TouchSendGuard,
} from "./chatComposerModel.ts";
import type { ChatInputMode } from "./chatInputMode.ts";
import { createDraftWrite } from "./keyPacedWriting.ts";

/**
 * Some rows need a write to satisfy their type; composerViewFor never reads it.
 */
const write = createDraftWrite({ text: "" }, "Hi", null, "replace");

describe("composerViewFor", () => {
  // Passing 3 steps keeps every row past the shortcut for scenes without steps. Within the text
  // modes only text_waiting looks beyond its kind: tap_input shows "waiting", keypress shows
  // "hold".
  it.each<[ChatInputMode, string, string | null, boolean]>([
    [{ kind: "text_waiting", write, trigger: "tap_input", triggerKey: "" }, "waiting", null, false],
    [{ kind: "text_waiting", write, trigger: "keypress", triggerKey: "" }, "hold", null, false],
    [{ kind: "text_pending", write }, "hold", null, false],
    [{ kind: "text_animated", write }, "animated", null, false],
    [{ kind: "text_keypaced", write }, "keypaced", null, true],
    [{ kind: "text_deleting", remaining: 2 }, "deleting", null, true],
    [{ kind: "text_ready" }, "ready", "complete", true],
    [{ kind: "text_interactive" }, "interactive", "complete", true],
    [{ kind: "text_hold" }, "hold", null, true],
  ])("%o gives the text composer in its mode", (inputMode, mode, send, focus) => {
    expect(composerViewFor(inputMode, 3)).toMatchObject({
      kind: "text",
      mode,
      send,
      takesFocusToken: focus,
    });
  });

  it("gives the recorder, the image bar and the idle bar", () => {
    expect(composerViewFor({ kind: "audio_recording" }, 1).kind).toBe("record");
    expect(composerViewFor({ kind: "image_preview", media_url: "/a.png" }, 1)).toEqual({
      kind: "image",
      mediaUrl: "/a.png",
    });
    expect(composerViewFor({ kind: "idle" }, 1).kind).toBe("idle");
  });

  it("gives the free field to a scene without steps, whatever the mode", () => {
    // The step count is tested before the mode, so audio_recording gives no recorder here.
    expect(composerViewFor({ kind: "audio_recording" }, 0)).toMatchObject({
      kind: "text",
      mode: "interactive",
      send: "standalone",
      reportsChanges: true,
    });
  });
});

describe("sending and key counting", () => {
  // In "ready" the mode alone decides, so an empty draft may go out; "interactive" needs a
  // non-blank character.
  it.each([
    ["ready", "", true],
    ["interactive", "  ", false],
    ["interactive", "a", true],
    ["keypaced", "abc", false],
    ["waiting", "abc", false],
  ] as const)("mode %s with %j sends: %s", (mode, text, expected) => {
    expect(canSendDraft(mode, text)).toBe(expected);
  });

  it("counts keys only while key-paced or deleting", () => {
    expect(composerInputPhase("keypaced")).toBe("keypaced");
    expect(composerInputPhase("deleting")).toBe("deleting");
    expect(composerInputPhase("interactive")).toBeNull();
  });

  it("ignores the click that follows a touch send for 1000 ms", () => {
    const guard = new TouchSendGuard();
    expect(guard.clickAllowed(0)).toBe(true);
    // The boundary is inclusive: 5999 - 5000 is 999 and still blocked, 6000 - 5000 is 1000 and
    // passes.
    guard.noteTouchSend(5000);
    expect(guard.clickAllowed(5999)).toBe(false);
    expect(guard.clickAllowed(6000)).toBe(true);
  });
});

describe("liveRecorderBars", () => {
  it("pads with zeros in front and keeps the last 48", () => {
    expect(liveRecorderBars([0.5, 0.7], 4)).toEqual([0, 0, 0.5, 0.7]);
    const many = Array.from({ length: 60 }, (_, i) => i / 60);
    const bars = liveRecorderBars(many);
    expect(bars).toHaveLength(48);
    // Of 60 levels the 12 oldest drop out, so the first bar is the level at index 12.
    expect(bars[0]).toBe(12 / 60);
  });
});
