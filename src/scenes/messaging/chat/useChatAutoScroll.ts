import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import type { Clock } from "../../../bridge/index.ts";
import { browserChatClock, type ChatClock } from "./chatClock.ts";
import { SMOOTH_SCROLL_AFTER_MS } from "./chatScreenModel.ts";

/**
 * Keeps the conversation at its end: a jump at mount and whenever the content changes size,
 * a scroll (smooth once the first moments have passed) when messages or the typing flag
 * change. Returns the scroll function bubbles call when their media became visible.
 * With `frames`, the scroll after a change or a bubble's call waits for the next frame, so that
 * the change's own task never lays out the whole conversation to read its height.
 */
export function useChatAutoScroll(
  scrollArea: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  messages: readonly unknown[],
  typing: boolean,
  clock: ChatClock = browserChatClock,
  frames?: Pick<Clock, "requestFrame" | "cancelFrame">,
): () => void {
  const mountedAt = useRef<number | null>(null);

  const scrollToEnd = useCallback(
    (smoothAllowed = true) => {
      const area = scrollArea.current;
      if (!area) return;
      const since = mountedAt.current === null ? 0 : clock.now() - mountedAt.current;
      const smooth = smoothAllowed && since > SMOOTH_SCROLL_AFTER_MS;
      if (smooth && typeof area.scrollTo === "function") {
        area.scrollTo({ top: area.scrollHeight, behavior: "smooth" });
      } else {
        area.scrollTop = area.scrollHeight;
      }
    },
    [scrollArea, clock],
  );

  useLayoutEffect(() => {
    mountedAt.current = clock.now();
    scrollToEnd(false);
    const observed = content.current;
    if (!observed || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => scrollToEnd(false));
    observer.observe(observed);
    return () => observer.disconnect();
  }, [content, clock, scrollToEnd]);

  // One scroll per frame, however many changes and bubbles ask for it.
  const pending = useRef<unknown>(null);
  const scrollNextFrame = useCallback(() => {
    if (!frames) {
      scrollToEnd();
      return;
    }
    if (pending.current !== null) return;
    pending.current = frames.requestFrame(() => {
      pending.current = null;
      scrollToEnd();
    });
  }, [scrollToEnd, frames]);
  useEffect(
    () => () => {
      if (pending.current !== null) frames?.cancelFrame(pending.current);
      pending.current = null;
    },
    [frames],
  );

  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: new messages or typing scroll
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    scrollNextFrame();
  }, [messages, typing, scrollNextFrame]);

  // A bubble that became visible (often in the commit that added it) asks for the same scroll.
  return scrollNextFrame;
}
