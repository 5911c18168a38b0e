/*
 * Checks when and how the conversation scrolls to its end, with a test clock that drives both the
 * time and the frames. The test changes the messages or calls the function the hook returned, then
 * runs a frame by hand. A jump shows as a new scrollTop and a smooth scroll as a call of the
 * mocked scrollTo, which tells the two apart.
 */
import { act, render } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import { useChatAutoScroll } from "./useChatAutoScroll.ts";

let onVisible: () => void = () => {};

function Conversation({ messages, clock }: { messages: readonly string[]; clock: TestClock }) {
  const area = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  // The clock is passed twice, as time source and as frame source; without the last argument the
  // hook would scroll at once instead of in the next frame.
  onVisible = useChatAutoScroll(area, content, messages, false, clock, clock);
  return (
    <div ref={area} data-area="">
      <div ref={content}>{messages.join(" ")}</div>
    </div>
  );
}

function setup() {
  const clock = new TestClock(0);
  const view = render(<Conversation messages={["a"]} clock={clock} />);
  const area = view.container.querySelector("[data-area]") as HTMLDivElement;
  // Set after the first render, so the jump at mount does not see the 900 and scrollTop can still
  // be 0 before the first frame.
  Object.defineProperty(area, "scrollHeight", { configurable: true, value: 900 });
  const scrollTo = vi.fn();
  area.scrollTo = scrollTo as unknown as typeof area.scrollTo;
  const show = (messages: string[]) =>
    view.rerender(<Conversation messages={messages} clock={clock} />);
  return { clock, area, scrollTo, show };
}

describe("the conversation's scroll to its end", () => {
  it("follows a change in the next frame: a jump at first, smooth after 500 ms, once per frame", () => {
    const { clock, area, scrollTo, show } = setup();
    show(["a", "b"]);
    expect(area.scrollTop).toBe(0);
    act(() => clock.frame());
    expect(area.scrollTop).toBe(900);
    expect(scrollTo).not.toHaveBeenCalled();

    clock.advance(600);
    show(["a", "b", "c"]);
    show(["a", "b", "c", "d"]);
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => clock.frame());
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith({ top: 900, behavior: "smooth" });

    // A bubble that became visible: no layout read in its task, one scroll with the change's.
    show(["a", "b", "c", "d", "e"]);
    // The new message and these two calls ask three times for the same frame, so the count goes
    // from 1 to 2, not to 4.
    onVisible();
    onVisible();
    expect(scrollTo).toHaveBeenCalledTimes(1);
    act(() => clock.frame());
    expect(scrollTo).toHaveBeenCalledTimes(2);
    onVisible();
    act(() => clock.frame());
    expect(scrollTo).toHaveBeenCalledTimes(3);
  });
});
