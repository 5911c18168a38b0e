/*
 * Renders the composer with a test clock and a chosen touch capability, then sends it key,
 * text-input and pointer events. The first group checks which events count as one scripted input
 * and which edits are refused in each mode. The second checks when Enter sends and how often the
 * start of writing is reported.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import { builtInTheme } from "../../../chrome/index.ts";
import { ChatComposer, type ChatComposerProps } from "./ChatComposer.tsx";

const theme = builtInTheme.designSystem.screens.chat;

function setup(props: Partial<ChatComposerProps> = {}, touchPoints = false) {
  const clock = new TestClock();
  const onScriptedInput = vi.fn();
  const all: ChatComposerProps = {
    mode: "keypaced",
    text: "",
    theme,
    clock,
    hasTouchPoints: () => touchPoints,
    onScriptedInput,
    ...props,
  };
  const view = render(<ChatComposer {...all} />);
  const field = view.container.querySelector("textarea") as HTMLTextAreaElement;
  const beforeInput = (data: string | null, inputType = "insertText") => {
    // Dispatched by hand because a simulated key press produces no text-input event here. It must
    // be cancelable, or `defaultPrevented` could never become true.
    const event = new InputEvent("beforeinput", {
      inputType,
      data,
      cancelable: true,
      bubbles: true,
    });
    field.dispatchEvent(event);
    return event;
  };
  // `all` is returned so that a test can rerender with the same props and change only the mode.
  return { clock, onScriptedInput, view, field, beforeInput, all };
}

describe("ChatComposer key counting", () => {
  it("counts a key once whether or not its text-input event follows", () => {
    const { clock, onScriptedInput, field, beforeInput } = setup();
    fireEvent.keyDown(field, { key: "x" });
    const event = beforeInput("x");
    // Runs any fallback still waiting from the key press; had the text event not settled it, the
    // count would be 2.
    clock.advance(0);
    expect(event.defaultPrevented).toBe(true);
    expect(onScriptedInput).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(field, { key: "y" });
    // No text event came for "y", so this time the fallback does the counting.
    clock.advance(0);
    expect(onScriptedInput).toHaveBeenCalledTimes(2);
  });

  it("schedules no fallback on a touch device; only single characters count there", () => {
    const { clock, onScriptedInput, field, beforeInput } = setup({}, true);
    fireEvent.keyDown(field, { key: "x" });
    clock.advance(0);
    expect(onScriptedInput).not.toHaveBeenCalled();
    // Five characters arriving at once, as from a word suggestion, are not counted; the single "a"
    // is.
    beforeInput("Hallo");
    beforeInput("a");
    expect(onScriptedInput).toHaveBeenCalledTimes(1);
  });

  it("drops pending fallbacks when the mode changes", () => {
    const { clock, onScriptedInput, field, view, all } = setup();
    fireEvent.keyDown(field, { key: "x" });
    view.rerender(<ChatComposer {...all} mode="deleting" />);
    clock.advance(0);
    expect(onScriptedInput).not.toHaveBeenCalled();
    // Shows that the fallback was cancelled, not merely ignored when it fired.
    expect(clock.timerCount).toBe(0);
  });

  it("leaves the free field alone and refuses edits elsewhere", () => {
    const free = setup({ mode: "interactive" });
    expect(free.beforeInput("Hallo").defaultPrevented).toBe(false);
    const held = setup({ mode: "hold" });
    expect(held.beforeInput("a").defaultPrevented).toBe(true);
    expect(held.onScriptedInput).not.toHaveBeenCalled();
  });
});

describe("ChatComposer sending", () => {
  it("sends with Enter only when sending is possible", () => {
    const onSend = vi.fn();
    // Text made only of spaces counts as nothing to send.
    const blank = setup({ mode: "interactive", text: "  ", onSend });
    fireEvent.keyDown(blank.field, { key: "Enter" });
    expect(onSend).not.toHaveBeenCalled();
    const ready = setup({ mode: "ready", text: "Bis gleich", onSend });
    fireEvent.keyDown(ready.field, { key: "Enter" });
    expect(onSend).toHaveBeenCalledWith("Bis gleich");
  });

  it("reports the start of the writing once per waiting mode", () => {
    const onStartWriting = vi.fn();
    const { view, all, field } = setup({ mode: "waiting", onStartWriting });
    const layer = view.container.querySelector("[data-chat-autowrite-hit-target]") as HTMLElement;
    // One real tap can bring all three events, and each of them reaches `startWriting`, yet only
    // one report may result.
    fireEvent.pointerDown(layer);
    fireEvent.click(layer);
    fireEvent.focus(field);
    expect(onStartWriting).toHaveBeenCalledTimes(1);
    // Leaving `waiting` and coming back allows a new report. Both modes draw the tap layer, so the
    // element found earlier is still in the page.
    view.rerender(<ChatComposer {...all} mode="hold" />);
    view.rerender(<ChatComposer {...all} mode="waiting" />);
    fireEvent.click(layer);
    expect(onStartWriting).toHaveBeenCalledTimes(2);
  });
});
