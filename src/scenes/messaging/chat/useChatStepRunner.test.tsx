/*
 * Runs the step runner hook against scripted configs and a test clock that is advanced by hand.
 * Most cases render the hook alone and read its snapshot after acting on it; the keyboard case
 * renders a small scene, because it needs a real input to focus and blur. Two cases use
 * StrictMode, where React mounts the effects twice in development, to show that sends and the
 * completion still count once.
 */
import { act, render, renderHook } from "@testing-library/react";
import { createRef, StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import type { ChatSceneConfig } from "./chatModel.ts";
import { type UseChatStepRunnerOptions, useChatStepRunner } from "./useChatStepRunner.ts";

/**
 * Gives each call its own mocks and clock. The hook reads the clock only on the first render, so a
 * test that advances time must pass in the clock it holds.
 */
function options(config: ChatSceneConfig, extra: Partial<UseChatStepRunnerOptions> = {}) {
  return {
    sceneId: "s1",
    config,
    active: true,
    fireSequenceComplete: vi.fn(),
    clock: new TestClock(),
    random: () => 0,
    revokeObjectUrl: vi.fn(),
    ...extra,
  } satisfies UseChatStepRunnerOptions;
}

/**
 * Shared by the scene and the test, so that the test can reach the input that the hook is to blur.
 */
const field = createRef<HTMLInputElement>();

/**
 * With keep false the setting is left out rather than set to true, so the run covers the default.
 */
function Scene({ keep, clock }: { keep: boolean; clock: TestClock }) {
  const runner = useChatStepRunner(
    options(
      {
        steps: [
          {
            id: "a",
            kind: "send_text",
            text: "x",
            mode: "interactive",
            ...(keep ? { dismiss_keyboard_after_send: false } : {}),
          },
        ],
      },
      { composerFieldRef: field, clock },
    ),
  );
  return <input ref={field} onChange={() => {}} onKeyDown={() => runner.onCompleteSend("x")} />;
}

describe("useChatStepRunner", () => {
  it("sends and advances once for two sends from one render, before a send_text", () => {
    const opts = options({
      steps: [
        { id: "a", kind: "send_text", text: "eins", mode: "interactive" },
        { id: "b", kind: "send_text", text: "zwei", mode: "interactive" },
      ],
    });
    const { result } = renderHook(() => useChatStepRunner(opts), { wrapper: StrictMode });
    // Taken once before the act, so both sends carry step index 0. The first moves the runner to
    // step 1, and the second no longer matches.
    const { onCompleteSend } = result.current;
    act(() => {
      onCompleteSend("eins");
      onCompleteSend("eins");
    });
    expect(result.current.messages.map((m) => m.text)).toEqual(["eins"]);
    expect(result.current.stepIdx).toBe(1);
    expect(result.current.draft.text).toBe("zwei");
  });

  it("plays a script under StrictMode and completes once", () => {
    const clock = new TestClock();
    const opts = options(
      {
        steps: [
          { id: "p", kind: "pause" },
          { id: "r", kind: "receive_text", text: "Hi", delay_ms: 500, typing_ms: 1500 },
        ],
      },
      { clock },
    );
    const { result } = renderHook(() => useChatStepRunner(opts), { wrapper: StrictMode });
    act(() => clock.advance(1500));
    expect(result.current.typing).toBe(true);
    act(() => clock.advance(1500));
    expect(result.current.messages.map((m) => m.text)).toEqual(["Hi"]);
    expect(opts.fireSequenceComplete).toHaveBeenCalledOnce();
  });

  it("takes the trigger key anywhere on the page and suppresses its default", () => {
    const opts = options({
      steps: [
        {
          id: "k",
          kind: "send_text",
          text: "ok",
          autowrite_trigger: "keypress",
          autowrite_trigger_key: "Enter",
        },
      ],
    });
    const { result } = renderHook(() => useChatStepRunner(opts));
    // Neither event bubbles, yet the hook's listener gets both, because it sits on the window in
    // the capture phase. Both are cancelable, or defaultPrevented would stay false whatever the
    // hook did.
    const other = new KeyboardEvent("keydown", { key: "a", cancelable: true });
    const enter = new KeyboardEvent("keydown", { key: "Enter", cancelable: true });
    act(() => {
      document.body.dispatchEvent(other);
      document.body.dispatchEvent(enter);
    });
    expect(other.defaultPrevented).toBe(false);
    expect(enter.defaultPrevented).toBe(true);
    expect(result.current.inputMode.kind).toBe("text_pending");
  });

  it("blurs the composer field 1000 ms after a send, unless the step keeps the keyboard", () => {
    for (const keep of [true, false]) {
      const clock = new TestClock();
      const { unmount } = render(<Scene keep={keep} clock={clock} />);
      const input = field.current as HTMLInputElement;
      input.focus();
      act(() => {
        // React listens at the root of the rendered tree, so the event must bubble for onKeyDown
        // to run.
        input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      });
      // 999 ms leave the field focused in both runs; the next 1 ms reaches 1000, where only the
      // run with keep false loses the focus.
      act(() => clock.advance(999));
      expect(document.activeElement).toBe(input);
      act(() => clock.advance(1));
      expect(document.activeElement === input).toBe(keep);
      // Removes this run's input, so the shared ref points to the next run's input.
      unmount();
    }
  });
});
