// The messenger screen for the chat benchmark: mounts, appends and key-paced typing, each timed
// to the frame that paints it.
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { builtInTheme } from "../src/chrome/themeResolution.ts";
import { ChatScene } from "../src/scenes/messaging/chat/ChatScene.tsx";
import type { ChatMessage } from "../src/scenes/messaging/chat/chatModel.ts";

let root: Root | null = null;
const frame = () => new Promise<number>((resolve) => requestAnimationFrame((t) => resolve(t)));

function history(count: number): ChatMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    dir: i % 3 === 0 ? "out" : "in",
    type: "text",
    text: i % 7 === 0 ? `Nachricht <b>${i}</b> mit etwas mehr Text darin` : `Nachricht ${i}`,
    time: "09:00",
  }));
}

function render(config: Record<string, unknown>) {
  root?.render(
    <ChatScene sceneId="bench" config={config} theme={builtInTheme} onTrigger={() => true} />,
  );
}

const bench = {
  /** Mount to the painted frame, in ms. */
  async mount(count: number, steps: unknown[] = []): Promise<number> {
    root?.unmount();
    root = createRoot(document.getElementById("root") as HTMLElement);
    const config = { history: history(count), steps };
    await frame();
    const start = performance.now();
    flushSync(() => render(config));
    await frame();
    return performance.now() - start;
  },
  /**
   * Opens a history of `count` and lets it fill in, then scrolls it from the end to the top and
   * back, a screen per frame: the order of the rows and whether the view stayed at the end.
   */
  async openAndScroll(count: number) {
    await bench.mount(count);
    const rows = () => document.querySelectorAll("[data-chat-message-id]");
    while (rows().length < count) await frame();
    await frame();
    const area = document.querySelector(".chat-scroll") as HTMLElement;
    const atEnd = Math.abs(area.scrollHeight - area.clientHeight - area.scrollTop) <= 1;
    const ids = Array.from(rows(), (row) => row.getAttribute("data-chat-message-id"));
    const inOrder = ids.every((id, i) => id === `m${i}`);
    const openedMs = performance.now();
    for (let top = area.scrollTop; top > 0; top -= area.clientHeight) {
      area.scrollTop = Math.max(0, top - area.clientHeight);
      await frame();
    }
    while (area.scrollTop + area.clientHeight < area.scrollHeight - 1) {
      area.scrollTop += area.clientHeight;
      await frame();
    }
    return { atEnd, inOrder, openedMs };
  },
  /** Appends one message to a history of `count` `times` times: ms to paint and rows touched. */
  async appends(count: number, times: number) {
    const base = history(count);
    root?.unmount();
    root = createRoot(document.getElementById("root") as HTMLElement);
    flushSync(() => render({ history: base }));
    // Until the earlier messages have filled in above the first frame's.
    while (document.querySelectorAll("[data-chat-message-id]").length < count) await frame();
    await frame();
    const results: { ms: number; rows: number }[] = [];
    let current = base;
    for (let i = 0; i < times; i += 1) {
      const touched = new Set<Element>();
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const target =
            record.target instanceof Element ? record.target : record.target.parentElement;
          const row = target?.closest("[data-chat-message-id]");
          if (row) touched.add(row);
          for (const node of record.addedNodes) {
            if (node instanceof Element && node.matches("[data-chat-message-id]"))
              touched.add(node);
          }
        }
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      current = [
        ...current,
        { id: `a${i}`, dir: i % 2 === 0 ? "in" : "out", type: "text", text: `Neu ${i}` },
      ];
      const start = performance.now();
      flushSync(() => render({ history: current }));
      await frame();
      results.push({ ms: performance.now() - start, rows: touched.size });
      observer.disconnect();
      await frame();
    }
    return results;
  },
  /** Key-paced typing, one key every `intervalMs`: ms from each key to the painted grapheme. */
  async typing(keys: number, intervalMs: number) {
    const text = "Das ist ein langer vorbereiteter Text 😀 ".repeat(Math.ceil(keys / 38));
    await bench.mount(10, [{ id: "k", kind: "send_text", mode: "keypaced", text }]);
    await frame();
    await frame();
    const field = document.querySelector<HTMLTextAreaElement>(".chat-composer-textarea");
    if (!field) throw new Error("no field");
    field.focus();
    const latencies: number[] = [];
    for (let i = 0; i < keys; i += 1) {
      const before = field.value.length;
      const start = performance.now();
      field.dispatchEvent(
        new InputEvent("beforeinput", {
          inputType: "insertText",
          data: "x",
          cancelable: true,
          bubbles: true,
        }),
      );
      // Painted in the first frame whose callbacks find it in the field (the field may take it
      // in a microtask after the event, as a real key's update lands before the next frame).
      do await frame();
      while (field.value.length === before);
      latencies.push(performance.now() - start);
      const wait = intervalMs - (performance.now() - start);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    return latencies;
  },
};

declare global {
  interface Window {
    chatBench: typeof bench;
  }
}

window.chatBench = bench;
