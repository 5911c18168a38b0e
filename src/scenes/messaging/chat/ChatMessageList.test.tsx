/*
 * Checks when blocks of a long conversation may skip rendering off screen. A table first tests
 * `blockMaySkip` on its own with message ranges; then one long test renders the whole list and
 * reads the inline styles of its blocks. That test replaces the global `ResizeObserver` and uses a
 * `TestClock` for both timers and frames, so sizes and time move only when the test says so. Its
 * steps build on each other: a block's earlier reported width decides what the next report does.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import { builtInTheme } from "../../../chrome/index.ts";
import { blockMaySkip, ChatMessageList, type ChatMessageListProps } from "./ChatMessageList.tsx";
import type { ChatMessage } from "./chatModel.ts";

const text = (id: string): ChatMessage => ({ id, dir: "in", type: "text", text: id });
/**
 * Ids depend on the position alone, so `texts(3)` has the same first three ids as `texts(120)`,
 * and the id set of the longer list covers the shorter one.
 */
const texts = (count: number) => Array.from({ length: count }, (_, i) => text(`m${i}`));
const idsOf = (messages: readonly ChatMessage[]) => new Set(messages.map((m) => m.id));

describe("which blocks may skip their rendering off screen", () => {
  // Index 60 puts the divider in the second block, 50 to 100; the picture below at index 10 falls
  // in the first.
  const history = texts(120).map((m, i) =>
    i === 60 ? { id: m.id, dir: "in" as const, type: "divider" as const, text: "" } : m,
  );
  const withPicture = history.map((m, i) =>
    i === 10 ? { ...m, type: "image" as const, media_url: "p.png" } : m,
  );
  // The columns are name, messages, start, end (exclusive), ids of the history, and the expected
  // answer. A full block holds 50 messages, so 20 to 50 is 30 short-filled rows, and with
  // `texts(3)` as history the messages m3 to m49 count as added later.
  it.each<[string, readonly ChatMessage[], number, number, ReadonlySet<string>, boolean]>([
    ["a full block of history texts with a block after it", history, 0, 50, idsOf(history), true],
    ["a full block with a divider in it", history, 50, 100, idsOf(history), true],
    ["the last block, which the next message grows", history, 100, 120, idsOf(history), false],
    ["a full block that ends the conversation", texts(100), 50, 100, idsOf(history), false],
    ["a block still filling in from above", history, 20, 50, idsOf(history), false],
    ["a block with a picture, which may load later", withPicture, 0, 50, idsOf(history), false],
    ["a block with a message added while playing", history, 0, 50, idsOf(texts(3)), false],
  ])("%s", (_name, messages, from, to, initial, expected) => {
    expect(blockMaySkip(messages, from, to, initial)).toBe(expected);
  });
});

/** A resize observer driven by hand: `report` delivers a size to what it observes. */
class HandResizeObserver {
  /**
   * The list creates its observers itself; this register is how a test reaches them.
   */
  static all: HandResizeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    HandResizeObserver.all.push(this);
  }
  /**
   * Records the element without delivering a first size, which a browser's observer would do. A
   * block's size thus stays unknown until `report`.
   */
  observe(element: Element) {
    this.observed.add(element);
  }
  unobserve(element: Element) {
    this.observed.delete(element);
  }
  disconnect() {
    this.observed.clear();
  }
  static report(element: Element, inlineSize: number, blockSize: number) {
    for (const observer of HandResizeObserver.all) {
      if (!observer.observed.has(element)) continue;
      // Holds just the target and the content box; list code that reads another field of the entry
      // would find it undefined here.
      const entry = { target: element, contentBoxSize: [{ inlineSize, blockSize }] };
      observer.callback([entry as unknown as ResizeObserverEntry], observer as never);
    }
  }
}

describe("a long conversation's finished blocks", () => {
  const original = globalThis.ResizeObserver;
  // The global and the register outlive a test, so both are reset, or later reports would reach
  // observers of an earlier render.
  afterEach(() => {
    globalThis.ResizeObserver = original;
    HandResizeObserver.all = [];
  });

  // One shared function, so the callbacks keep their identity across the rerender.
  const none = () => {};
  function list(
    messages: readonly ChatMessage[],
    initialIds: ReadonlySet<string>,
    clock: TestClock,
  ) {
    const props: ChatMessageListProps = {
      messages,
      leftColor: "#ffffff",
      rightColor: "#dcf8c6",
      receipt: "delivered",
      initialIds,
      typing: false,
      onVisible: none,
      onOpenImage: none,
      onOpenMap: none,
      onOpenVideo: none,
      theme: builtInTheme.designSystem.screens.chat,
      active: true,
      clock,
      frames: clock,
    };
    return props;
  }

  it("skip only once laid out, at that size, and lay out again for another width or an edit", () => {
    // Has to be in place before the render, so that the list builds its observers from this class.
    globalThis.ResizeObserver = HandResizeObserver as unknown as typeof ResizeObserver;
    const clock = new TestClock(0, { frameIntervalMs: 16 });
    const history = texts(120);
    const view = render(<ChatMessageList {...list(history, idsOf(history), clock)} />);
    // The history fills in above its end.
    for (let frame = 0; frame < 6; frame += 1) act(() => clock.advance(17));
    const blocks = () =>
      Array.from(view.container.querySelectorAll<HTMLElement>("[data-chat-message-block]"));
    // An empty string means that the block has no inline `content-visibility` and is rendered in
    // full.
    const skipping = () =>
      blocks().map((block) => block.style.getPropertyValue("content-visibility"));
    const first = () => blocks()[0] as HTMLElement;
    expect(view.container.querySelectorAll("[data-chat-message-id]")).toHaveLength(120);
    // Not before its first full layout has been seen, and not at no size (laid out nowhere).
    expect(skipping()).toEqual(["", "", ""]);
    HandResizeObserver.report(first(), 0, 0);
    expect(skipping()).toEqual(["", "", ""]);
    // All three blocks get a size, yet the last stays in full: it holds messages 100 to 119 and
    // can still grow.
    for (const block of blocks()) HandResizeObserver.report(block, 390, 2400);
    expect(skipping()).toEqual(["auto", "auto", ""]);
    expect(first().style.getPropertyValue("contain-intrinsic-size")).toBe("auto 2400px");

    // The width goes from 390 to 800 at an unchanged height. The new width alone must end the
    // skipping, since a height measured at the old width no longer counts.
    HandResizeObserver.report(first(), 800, 2400);
    expect(skipping()[0]).toBe("");
    // The second report at 800 supplies the height to keep, 1900 in place of 2400.
    HandResizeObserver.report(first(), 800, 1900);
    expect(first().style.getPropertyValue("contain-intrinsic-size")).toBe("auto 1900px");

    // An edit in the first block lays it out in full before it skips again.
    const edited = history.map((m, i) => (i === 3 ? { ...m, text: "geändert" } : m));
    view.rerender(<ChatMessageList {...list(edited, idsOf(edited), clock)} />);
    // Message 3 lies in the first block, so the second one keeps skipping through the edit.
    expect(skipping()).toEqual(["", "auto", ""]);
    HandResizeObserver.report(first(), 800, 1950);
    expect(skipping()).toEqual(["auto", "auto", ""]);
    expect(first().style.getPropertyValue("contain-intrinsic-size")).toBe("auto 1950px");
  });
});
