/*
 * Tests the chat scene through its DOM and its callbacks: the scripted steps, gestures, focus,
 * keyboard inset, history drawing and remote releases. Most tests go through one setup helper,
 * which renders the scene on a hand-driven clock, so delays pass when a test advances it. The last
 * group renders with React's own root instead, because it checks what happens within a single
 * commit. There a small store feeds release counts to the scene and to a probe beside it, and both
 * write to one event list whose order is the result.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { useLayoutEffect, useState, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { describe, expect, it, vi } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import { ChatScene, type ChatSceneProps } from "./ChatScene.tsx";
import type { ChatMessage, ChatStep } from "./chatModel.ts";

const STATUS_BAR = {
  time: "07:44",
  battery: 80,
  battery_charging: false,
  signal: "full",
  network_type: "5G",
  show: true,
};
/**
 * The divider's empty text exercises the fallback label. The divider carries no message id
 * attribute, so queries for message rows find just the text entry of this history.
 */
const HISTORY: ChatMessage[] = [
  { id: "d", dir: "in", type: "divider", text: "" },
  { id: "h1", dir: "in", type: "text", text: "Hallo", time: "07:30" },
];

/**
 * Extra props are spread last and so override the defaults here. The trigger mock returns true,
 * and its calls are the record of gestures and sequence events that the tests read.
 */
function setup(config: Record<string, unknown>, extra: Partial<ChatSceneProps> = {}) {
  const clock = new TestClock(0, { frameIntervalMs: 16 });
  const onTrigger = vi.fn((_gesture: string, _context?: unknown) => true);
  const view = render(
    <ChatScene sceneId="s1" config={config} onTrigger={onTrigger} clock={clock} {...extra} />,
  );
  const root = view.container.querySelector(".chat-scene") as HTMLElement;
  // Wrapped in act so that the state updates and effects caused by due timers and frames are
  // applied before the next assertion.
  const advance = (ms: number) => act(() => clock.advance(ms));
  const texts = () =>
    Array.from(view.container.querySelectorAll(".chat-scroll-content")).map((el) => el.textContent);
  return { view, root, clock, onTrigger, advance, texts };
}

function clickStatusBar(root: HTMLElement, x: number) {
  const bar = root.querySelector("[data-chat-status-bar]") as HTMLElement;
  // The test DOM does no layout and would report a width of 0. With 300 px the thirds meet at 100
  // and 200, so clicks at 10, 150 and 290 fall left, middle and right.
  bar.getBoundingClientRect = () => ({ left: 0, width: 300, top: 0, height: 20 }) as DOMRect;
  fireEvent.click(bar, { clientX: x, clientY: 10, detail: 1 });
}

describe("the chat screen", () => {
  it("shows the history at once, with Heute for an empty divider, and the start variables", () => {
    const { root } = setup({ history: HISTORY });
    expect(root.querySelector("[data-chat-divider]")?.textContent).toBe("Heute");
    // Messages of the starting history are not new, so no row may carry the entrance class.
    expect(root.querySelector(".chat-bubble-row-enter")).toBeNull();
    expect(root.textContent).toContain("Hallo");
    // The composer's space is the sum of its height and the home indicator's: 81 + 37 = 118.
    expect(
      [
        "--chat-keyboard-inset",
        "--chat-composer-height",
        "--chat-home-indicator-space",
        "--chat-composer-space",
      ].map((name) => root.style.getPropertyValue(name)),
    ).toEqual(["0px", "81px", "37px", "118px"]);
  });

  it.each<[string, ChatStep[], boolean]>([
    ["without steps", [], true],
    ["with a step still to play", [{ id: "p", kind: "pause", pause_ms: 60_000 }], false],
  ])("reports every gesture %s with sequenceComplete %s", (_name, steps, complete) => {
    const { root, onTrigger } = setup({ history: HISTORY, steps });
    fireEvent.click(root, { clientX: 10, clientY: 10, detail: 1 });
    // Without this check the loop below would pass on an empty list of calls.
    expect(onTrigger.mock.calls.length).toBeGreaterThan(0);
    for (const call of onTrigger.mock.calls) {
      expect(call[1]).toMatchObject({ sequenceComplete: complete });
    }
  });

  it("reports sequence_complete once the last step has run", () => {
    const { onTrigger, advance } = setup({ steps: [{ id: "p", kind: "pause", pause_ms: 500 }] });
    // One millisecond short of the pause, then exactly at its end, which pins the boundary at 500.
    advance(499);
    expect(onTrigger).not.toHaveBeenCalledWith("sequence_complete", expect.anything());
    advance(1);
    expect(onTrigger).toHaveBeenCalledWith("sequence_complete", { sequenceComplete: true });
  });

  it("the status bar's thirds: left goes back, middle does nothing, right replays", () => {
    // The long pause keeps the sequence unfinished, so no sequence_complete call mixes with the
    // gesture calls, and the later tap_back carries sequenceComplete false.
    const steps: ChatStep[] = [
      { id: "in", kind: "receive_text", text: "Neu", delay_ms: 5, typing_ms: 0 },
      { id: "p", kind: "pause", pause_ms: 60_000 },
    ];
    const { root, onTrigger, advance } = setup({ history: HISTORY, steps, status_bar: STATUS_BAR });
    advance(10);
    expect(root.textContent).toContain("Neu");

    clickStatusBar(root, 150);
    expect(onTrigger).not.toHaveBeenCalled();
    expect(root.textContent).toContain("Neu");

    // A replay takes the received message away at once and plays the steps from the start: it
    // returns after its 5 ms delay, within the 10 ms advanced next. The scene handles this itself,
    // without calling the trigger.
    clickStatusBar(root, 290);
    expect(onTrigger).not.toHaveBeenCalled();
    expect(root.textContent).not.toContain("Neu");
    advance(10);
    expect(root.textContent).toContain("Neu");

    clickStatusBar(root, 10);
    expect(onTrigger).toHaveBeenCalledTimes(1);
    expect(onTrigger.mock.calls[0]?.[0]).toBe("tap_back");
    expect(onTrigger.mock.calls[0]?.[1]).toMatchObject({ sequenceComplete: false });
  });

  it("the desktop header follows the typing dots and answers no gestures", () => {
    const steps: ChatStep[] = [
      { id: "in", kind: "receive_text", text: "Neu", delay_ms: 5, typing_ms: 1000 },
    ];
    const { root, onTrigger, advance } = setup({ steps }, { surface: "desktop" });
    const status = () => root.querySelector("[data-chat-header-status]")?.textContent;
    expect(status()).toBe("zuletzt aktiv");
    // At 10 ms the 5 ms delay is over and typing has begun; it ends at about 1005 ms, so the
    // further 1000 ms reach past it.
    advance(10);
    expect(status()).toBe("tippt…");
    advance(1000);
    expect(status()).toBe("zuletzt aktiv");
    expect(root.querySelector(".chat-status-bar, [data-home-indicator]")).toBeNull();
    // A 280 px swipe to the left and a click, both of which must leave no call. The one call
    // expected below comes from the steps running out.
    fireEvent.touchStart(root, { touches: [{ identifier: 1, clientX: 300, clientY: 300 }] });
    fireEvent.touchEnd(root, { changedTouches: [{ identifier: 1, clientX: 20, clientY: 300 }] });
    fireEvent.click(root, { clientX: 10, clientY: 10, detail: 1 });
    expect(onTrigger.mock.calls.map((call) => call[0])).toEqual(["sequence_complete"]);
  });

  it("a touch on the field keeps its focus against a click outside for 350 ms", () => {
    const steps: ChatStep[] = [{ id: "t", kind: "send_text", mode: "interactive", text: "" }];
    const { root, advance, onTrigger } = setup({ steps }, { surface: "phone" });
    advance(10);
    const box = root.querySelector("[data-chat-composer-input]") as HTMLElement;
    const field = root.querySelector(".chat-composer-textarea") as HTMLTextAreaElement;
    const back = root.querySelector("[data-chat-back]") as HTMLElement;
    // Start and end share one identifier and position, which makes this a tap rather than a drag.
    // The clock is not advanced afterwards, so what follows happens while the focus is still held.
    fireEvent.touchStart(box, { touches: [{ identifier: 3, clientX: 5, clientY: 5 }] });
    fireEvent.touchEnd(box, { changedTouches: [{ identifier: 3, clientX: 5, clientY: 5 }] });
    expect(document.activeElement).toBe(field);
    // fireEvent returns false when a handler prevented the default action. For a mouse press that
    // default includes moving the focus, so false means the field keeps it.
    expect(fireEvent.mouseDown(back)).toBe(false);
    // Moves the focus by script, which a prevented mouse press cannot stop. The click that follows
    // must then bring it back to the field and be swallowed, so the back button triggers nothing.
    back.focus();
    expect(document.activeElement).not.toBe(field);
    fireEvent.click(back);
    expect(document.activeElement).toBe(field);
    expect(onTrigger).not.toHaveBeenCalled();
    // The click ended the hold: the next one outside goes through.
    expect(fireEvent.mouseDown(back)).toBe(true);
  });

  it("an edited history shows without animation and keeps what was added", () => {
    const steps: ChatStep[] = [
      { id: "in", kind: "receive_text", text: "Neu", delay_ms: 0, typing_ms: 0 },
      { id: "p", kind: "pause", pause_ms: 60_000 },
    ];
    // The same steps array is passed again after the edit, so the history is what differs between
    // the two configs.
    const config = { history: HISTORY, steps };
    const { root, view, advance, onTrigger, clock } = setup(config);
    advance(10);
    const edited = [...HISTORY, { id: "h2", dir: "out", type: "text", text: "Nachgereicht" }];
    view.rerender(
      <ChatScene
        sceneId="s1"
        config={{ history: edited, steps }}
        onTrigger={onTrigger}
        clock={clock}
      />,
    );
    expect(root.textContent).toContain("Nachgereicht");
    // The message received before the edit is not part of either history; a scene that started
    // over from the new config would have lost it here.
    expect(root.textContent).toContain("Neu");
    const rows = Array.from(root.querySelectorAll(".chat-bubble-row"));
    const added = rows.find((row) => row.textContent?.includes("Nachgereicht"));
    // The added message was absent from the first history, yet it must count as history and not as
    // a new arrival, which would get the entrance class.
    expect(added?.className).not.toContain("chat-bubble-row-enter");
  });

  it("a long history paints its end first and fills in above it", () => {
    const long: ChatMessage[] = Array.from({ length: 100 }, (_, i) => ({
      id: `m${i}`,
      dir: i % 2 === 0 ? "in" : "out",
      type: "text",
      text: `Nachricht ${i}`,
    }));
    const { root, advance } = setup({ history: long });
    const rows = () => Array.from(root.querySelectorAll("[data-chat-message-id]"));
    // Of 100 messages the last 20 are drawn first, so the top row is m80.
    expect(rows()).toHaveLength(20);
    expect(rows().at(-1)?.textContent).toContain("Nachricht 99");
    expect(rows()[0]?.getAttribute("data-chat-message-id")).toBe("m80");
    // A chunk after each painted frame, until the whole history is there, in order.
    advance(17);
    // One advance of 17 ms covers a 16 ms frame and the zero-delay timer set in it, which adds a
    // chunk of 25. A chunk that takes up to 8 ms of clock time leaves that size at its maximum.
    expect(rows()).toHaveLength(45);
    // The remaining steps are 70, 95 and 100, the last one cut short at the start of the list.
    for (let frame = 0; frame < 3; frame += 1) advance(17);
    expect(rows()).toHaveLength(100);
    expect(rows().map((row) => row.getAttribute("data-chat-message-id"))).toEqual(
      long.map((message) => message.id),
    );
    expect(rows()[0]?.getAttribute("data-chat-message-id")).toBe("m0");
    expect(root.querySelector(".chat-bubble-row-enter")).toBeNull();
  });

  it("redraws what a history edit changes, anywhere in a long history, and nothing else", () => {
    // Longer than one block of 50, so m3 and m4 sit in the first block and m99 ends the second.
    const long: ChatMessage[] = Array.from({ length: 100 }, (_, i) => ({
      id: `m${i}`,
      dir: i % 2 === 0 ? "in" : "out",
      type: "text",
      text: `Nachricht ${i}`,
    }));
    const { view, root, clock, onTrigger, advance } = setup({ history: long });
    // Four chunks complete the history; the two extra rounds find nothing left to add. The row
    // kept below must exist before the edits begin.
    for (let frame = 0; frame < 6; frame += 1) advance(17);
    const row = (id: string) => root.querySelector<HTMLElement>(`[data-chat-message-id="${id}"]`);
    const kept = row("m3");
    const lastGap = row("m99")?.style.marginBottom;
    const rerender = (history: ChatMessage[]) =>
      view.rerender(
        <ChatScene sceneId="s1" config={{ history }} onTrigger={onTrigger} clock={clock} />,
      );
    // The same messages in a new list, then one appended, then one edited in an early block.
    rerender([...long]);
    rerender([...long, { id: "n", dir: "out", type: "text", text: "Neu" }]);
    // Messages other than m4 keep their object identity, which is what the comparison of blocks
    // goes by.
    const edited = long.map((m) => (m.id === "m4" ? { ...m, text: "Geändert" } : m));
    rerender([...edited, { id: "n", dir: "out", type: "text", text: "Neu" }]);
    // Compares the DOM node itself: m3 shares a block with the edited m4, so the block is drawn
    // again, but the row's key keeps its element.
    expect(row("m3")).toBe(kept);
    expect(row("m4")?.textContent).toContain("Geändert");
    // The new message has index 100 and opens a third block. Both it and m99 are outgoing, so the
    // second block must be redrawn although none of its own messages changed; that is why the
    // comparison also covers the neighbour on either side.
    expect(row("n")?.textContent).toContain("Neu");
    // The last outgoing message, at the end of its run of rows, now continues a group.
    expect(row("m99")?.style.marginBottom).not.toBe(lastGap);
    const ids = Array.from(root.querySelectorAll("[data-chat-message-id]"), (el) =>
      el.getAttribute("data-chat-message-id"),
    );
    expect(ids).toEqual([...long.map((m) => m.id), "n"]);
  });

  it("on native Android a touch on the field keeps the inset until it has settled", () => {
    const page = globalThis as { ombrixNativeAndroid?: unknown };
    // Set before the scene renders, since its presence is what gives the scene its Android class
    // below.
    page.ombrixNativeAndroid = { postMessage: () => {} };
    const rootStyle = document.documentElement.style;
    try {
      const steps: ChatStep[] = [{ id: "t", kind: "send_text", mode: "interactive", text: "" }];
      const { root, advance } = setup({ steps });
      advance(20);
      expect(root.className).toContain("chat-scene-android");
      const box = root.querySelector("[data-chat-composer-input]") as HTMLElement;
      const field = root.querySelector(".chat-composer-textarea") as HTMLTextAreaElement;
      act(() => field.focus());
      // The host side is imitated in two steps: the height is put on the document's root as a
      // custom property, then an event announces it. The touch starts in between, so the
      // announcement arrives with a finger on the field.
      rootStyle.setProperty("--ombrix-native-keyboard-inset", "300px");
      fireEvent.touchStart(box, { touches: [{ identifier: 1, clientX: 5, clientY: 5 }] });
      act(() => window.dispatchEvent(new Event("ombrix-native-keyboard-inset")));
      advance(20);
      expect(root.style.getPropertyValue("--chat-keyboard-inset")).toBe("0px");
      fireEvent.touchEnd(box, { changedTouches: [{ identifier: 1, clientX: 5, clientY: 5 }] });
      // The wait counts from the end of the touch: after 340 ms the old inset still holds, and by
      // 380 ms the new one has been taken over.
      advance(340);
      expect(root.style.getPropertyValue("--chat-keyboard-inset")).toBe("0px");
      advance(40);
      expect(root.style.getPropertyValue("--chat-keyboard-inset")).toBe("300px");
      expect(root.style.getPropertyValue("--chat-home-indicator-space")).toBe("0px");
    } finally {
      // Page and root styles outlive a single test, so both are cleared even when an assertion
      // fails.
      delete page.ombrixNativeAndroid;
      rootStyle.removeProperty("--ombrix-native-keyboard-inset");
    }
  });
});

/** Release counts as the runtimes hold them: a store the display reads with useSyncExternalStore. */
function releaseStore() {
  let versions: Record<string, number> = {};
  const listeners = new Set<() => void>();
  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Must return the same object until a set replaces it. useSyncExternalStore compares snapshots
    // by identity, so a fresh copy per call would make it render again without end.
    get: () => versions,
    set(next: Record<string, number>) {
      // Replaced before the listeners run, because they read the new snapshot through get.
      // Changing the old object in place would go unnoticed.
      versions = next;
      for (const listener of listeners) listener();
    },
  };
}
type ReleaseStore = ReturnType<typeof releaseStore>;

function ReleasedScene(props: { store: ReleaseStore; events: string[]; steps: ChatStep[] }) {
  const { store, events } = props;
  const versions = useSyncExternalStore(store.subscribe, store.get);
  // Held in state so that the scene keeps one clock across the renders a release causes. Nothing
  // advances it, so a release has to take effect without timers or frames.
  const [clock] = useState(() => new TestClock(0, { frameIntervalMs: 16 }));
  return (
    <ChatScene
      sceneId="s1"
      config={{ history: HISTORY, steps: props.steps }}
      onTrigger={() => true}
      clock={clock}
      chatIncomingReleaseVersions={versions}
      onChatIncomingAvailable={(a) => events.push(`available ${a.stepId}`)}
      onChatIncomingUnavailable={(stepId) => events.push(`unavailable ${stepId}`)}
    />
  );
}

/** Placed after the scene: its layout effect runs after the scene's, in the same commit. */
function CommitProbe({ store, events }: { store: ReleaseStore; events: string[] }) {
  const seen = useSyncExternalStore(store.subscribe, store.get);
  // Layout effects of siblings run in tree order, so anything the scene logs from its own layout
  // effect stands before this entry. With no releases the joined keys are empty, which gives
  // "commit " with its trailing space.
  useLayoutEffect(() => {
    events.push(`commit ${Object.keys(seen).join(",")}`);
  }, [seen, events]);
  return null;
}

describe("a remote release", () => {
  it("is taken in the commit that brings it, its message revealed when that render returns", () => {
    // Outside act: act would also run what a later task does, and hide a hop.
    const page = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean | undefined };
    const actEnvironment = page.IS_REACT_ACT_ENVIRONMENT;
    // Tells React that updates outside act are intended here, so it does not warn about them. The
    // former value is put back at the end for the tests that rely on act.
    page.IS_REACT_ACT_ENVIRONMENT = false;
    const container = document.body.appendChild(document.createElement("div"));
    const root = createRoot(container);
    try {
      const store = releaseStore();
      const events: string[] = [];
      const steps: ChatStep[] = [
        { id: "r1", kind: "receive_text", text: "Bin da", arrival_mode: "remote_control" },
        { id: "r2", kind: "receive_text", text: "Noch was", arrival_mode: "remote_control" },
      ];
      flushSync(() =>
        root.render(
          <>
            <ReleasedScene store={store} events={events} steps={steps} />
            <CommitProbe store={store} events={events} />
          </>,
        ),
      );
      // On mount the probe's entry comes first and the first waiting step is announced after it.
      // The release below shows the opposite order.
      expect(events).toEqual(["commit ", "available r1"]);
      // Renders and commits before it returns, so the assertions that follow see the result
      // without any waiting.
      flushSync(() => store.set({ r1: 1 }));
      // Skips the two entries from mounting. Both the withdrawal of r1 and the offer of r2 stand
      // before the probe's entry, so they happened in the very commit that brought the release.
      expect(events.slice(2)).toEqual(["unavailable r1", "available r2", "commit r1"]);
      const rows = container.querySelectorAll("[data-chat-message-id]");
      // The history's text message and the released one; r2 is on offer but not yet shown.
      expect(rows).toHaveLength(2);
      expect(rows[1]?.textContent).toContain("Bin da");
      expect(rows[1]?.getAttribute("data-chat-revealed")).toBe("true");
    } finally {
      flushSync(() => root.unmount());
      container.remove();
      page.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});
