// The messenger screen for the chat benchmark: mounts, appends, arrivals and key-paced typing,
// each followed to the frame that paints it.
import { useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { builtInTheme } from "../src/chrome/themeResolution.ts";
import { ChatScene } from "../src/scenes/messaging/chat/ChatScene.tsx";
import type { ChatMessage } from "../src/scenes/messaging/chat/chatModel.ts";

let root: Root | null = null;
const frame = () => new Promise<number>((resolve) => requestAnimationFrame((t) => resolve(t)));

/**
 * Every frame of the page: its begin time (the frame callbacks' timestamp), when its callbacks
 * ran, and when its rendering was done (a message posted from its callback, which runs once the
 * frame's style, layout and paint have run).
 */
interface FrameRecord {
  ts: number;
  cb: number;
  post: number;
}
const frames: FrameRecord[] = [];
let watcher: ((record: FrameRecord, phase: "frame" | "painted") => void) | null = null;
const afterPaint = new MessageChannel();
const awaitingPaint: FrameRecord[] = [];
afterPaint.port1.onmessage = () => {
  const record = awaitingPaint.shift();
  if (!record) return;
  record.post = performance.now();
  watcher?.(record, "painted");
};
const tick = (ts: number) => {
  const record = { ts, cb: performance.now(), post: Number.NaN };
  frames.push(record);
  if (frames.length > 4000) frames.splice(0, 2000);
  awaitingPaint.push(record);
  afterPaint.port2.postMessage(0);
  watcher?.(record, "frame");
  requestAnimationFrame(tick);
};
requestAnimationFrame(tick);

/** One input followed to its painted frame (all page times in ms). */
export interface Timed {
  /** When the input happened. */
  at: number;
  /** Begin time of the last frame whose callbacks ran before it: the frame it happened in. */
  inFrame: number;
  /** Begin time of the first frame whose callbacks found the change in the page. */
  paintedFrame: number;
  /** When that frame's callbacks ran, and when its rendering was done. */
  paintedCallback: number;
  paintedDone: number;
}

/**
 * Runs `act` and waits for the first frame whose callbacks find `inPage` true and after whose
 * rendering `shown` holds (both checked again for every later frame until they do).
 */
function timed(act: () => void, inPage: () => boolean, shown: () => boolean = () => true) {
  return new Promise<Timed>((resolve) => {
    const last = frames.at(-1);
    let found: FrameRecord | null = null;
    const at = performance.now();
    watcher = (record, phase) => {
      if (phase === "frame") {
        if (found === null && inPage()) found = record;
        return;
      }
      if (found === null || record.ts < found.ts || !shown()) return;
      watcher = null;
      resolve({
        at,
        inFrame: last?.ts ?? at,
        paintedFrame: found.ts,
        paintedCallback: found.cb,
        paintedDone: record === found ? found.post : record.post,
      });
    };
    act();
  });
}

/** The page's clock. */
const clock = {
  now: () => Date.now(),
  setTimer: (callback: () => void, ms: number): unknown => setTimeout(callback, ms),
  clearTimer: (handle: unknown) => clearTimeout(handle as number),
  setTimeout: (callback: () => void, ms: number): unknown => setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as number),
  requestFrame: (callback: () => void): unknown => requestAnimationFrame(() => callback()),
  cancelFrame: (handle: unknown) => cancelAnimationFrame(handle as number),
};

/**
 * The release counts as the runtimes hold them: a store outside React that the display reads
 * with `useSyncExternalStore`, so that a remote command's change renders in its own task.
 */
const released = {
  versions: {} as Record<string, number>,
  listeners: new Set<() => void>(),
  set(versions: Record<string, number>) {
    released.versions = versions;
    for (const listener of released.listeners) listener();
  },
  subscribe(listener: () => void) {
    released.listeners.add(listener);
    return () => released.listeners.delete(listener);
  },
  get: () => released.versions,
};

function BenchChat({
  config,
  releases,
}: {
  config: Record<string, unknown>;
  releases: Record<string, number> | undefined;
}) {
  const stored = useSyncExternalStore(released.subscribe, released.get);
  return (
    <ChatScene
      sceneId="bench"
      config={config}
      theme={builtInTheme}
      onTrigger={() => true}
      chatIncomingReleaseVersions={releases ?? stored}
      clock={clock}
    />
  );
}

function history(count: number): ChatMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    dir: i % 3 === 0 ? "out" : "in",
    type: "text",
    text: i % 7 === 0 ? `Nachricht <b>${i}</b> mit etwas mehr Text darin` : `Nachricht ${i}`,
    time: "09:00",
  }));
}

/** `releases` as a prop of this render; without, the scene reads the release store. */
function render(config: Record<string, unknown>, releases?: Record<string, number>) {
  root?.render(<BenchChat config={config} releases={releases} />);
}

const rows = () => document.querySelectorAll("[data-chat-message-id]");
/** The conversation's last row, found without a walk through the whole page. */
const lastRow = (): Element | null => {
  let item = document.querySelector(".chat-scroll-content")?.lastElementChild ?? null;
  while (item !== null && !item.matches("[data-chat-message-block]")) {
    item = item.previousElementSibling;
  }
  return item?.lastElementChild ?? null;
};
const scrollArea = () => document.querySelector(".chat-scroll") as HTMLElement;
const atEnd = () => {
  const area = scrollArea();
  return Math.abs(area.scrollHeight - area.clientHeight - area.scrollTop) <= 1;
};

/** A fresh screen with `config`, once its history has filled in and settled. */
async function open(config: Record<string, unknown>, count: number) {
  root?.unmount();
  released.set({});
  root = createRoot(document.getElementById("root") as HTMLElement);
  flushSync(() => render(config));
  while (rows().length < count) await frame();
  await frame();
  await frame();
}

/** Watches the DOM for the bubble rows a change touches. */
function touchedRows() {
  const touched = new Set<Element>();
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target instanceof Element ? record.target : record.target.parentElement;
      const row = target?.closest("[data-chat-message-id]");
      if (row) touched.add(row);
      for (const node of record.addedNodes) {
        if (node instanceof Element && node.matches("[data-chat-message-id]")) touched.add(node);
      }
    }
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  return () => {
    observer.disconnect();
    return touched.size;
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const bench = {
  /** The begin times of the frames over `ms` with nothing happening on the page. */
  async idle(ms: number): Promise<number[]> {
    const from = frames.length;
    await pause(ms);
    return frames.slice(from).map((record) => record.ts);
  },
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
    while (rows().length < count) await frame();
    await frame();
    const area = scrollArea();
    const stayedAtEnd = atEnd();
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
    return { atEnd: stayedAtEnd, inOrder, openedMs };
  },
  /**
   * Appends one message to the configured history of `count`, `times` times (an edit of the
   * scene while it plays): each followed to the frame that shows it at the end of the view, with
   * the bubble rows the change touched.
   */
  async appends(count: number, times: number) {
    let current = history(count);
    await open({ history: current }, count);
    const results: (Timed & { rows: number })[] = [];
    for (let i = 0; i < times; i += 1) {
      const stop = touchedRows();
      current = [
        ...current,
        { id: `a${i}`, dir: i % 2 === 0 ? "in" : "out", type: "text", text: `Neu ${i}` },
      ];
      const config = { history: current };
      const id = `a${i}`;
      const result = await timed(
        () => flushSync(() => render(config)),
        () => lastRow()?.getAttribute("data-chat-message-id") === id,
        atEnd,
      );
      results.push({ ...result, rows: stop() });
      await frame();
      await pause(Math.random() * 17);
    }
    return results;
  },
  /**
   * A history of `count` and `times` incoming messages that the script holds until a remote
   * release, each followed to the frame that shows the new message revealed at the end of the
   * view. A release comes as the runtimes bring it (`store`: a change of the release store,
   * rendered in its task) or as a prop of a render of the page's root (`render`, a render of
   * default priority in a task of its own). `appended` counts from the task that put the new
   * row into the page.
   */
  async arrivals(count: number, times: number, via: "store" | "render" = "store") {
    const steps = Array.from({ length: times }, (_, i) => ({
      id: `r${i}`,
      kind: "receive_text",
      arrival_mode: "remote_control",
      text: `Angekommen ${i}`,
      time: "09:01",
    }));
    const config = { history: history(count), steps };
    await open(config, count);
    const content = document.querySelector(".chat-scroll-content") as HTMLElement;
    const results: (Timed & { rows: number; appended: Timed })[] = [];
    const releases: Record<string, number> = {};
    for (let i = 0; i < times; i += 1) {
      const before = lastRow();
      const stop = touchedRows();
      let added: { at: number; inFrame: number } | null = null;
      // Called in the task of the change, right after it.
      const adding = new MutationObserver(() => {
        if (added === null && lastRow() !== before) {
          added = { at: performance.now(), inFrame: frames.at(-1)?.ts ?? 0 };
        }
      });
      adding.observe(content, { subtree: true, childList: true });
      releases[`r${i}`] = 1;
      const versions = { ...releases };
      const result = await timed(
        () => (via === "store" ? released.set(versions) : render(config, versions)),
        () => {
          const row = lastRow();
          return row !== before && row?.getAttribute("data-chat-revealed") === "true";
        },
        atEnd,
      );
      adding.disconnect();
      const fire: { at: number; inFrame: number } = added ?? result;
      results.push({
        ...result,
        rows: stop(),
        appended: { ...result, at: fire.at, inFrame: fire.inFrame },
      });
      // The next step registers before its release.
      await frame();
      await frame();
      await pause(Math.random() * 17);
    }
    return results;
  },
  /**
   * Key-paced typing in a screen with a history of `count`, one key every `intervalMs`: each key
   * followed to the first frame whose callbacks find its grapheme in the field.
   */
  async typing(count: number, keys: number, intervalMs: number) {
    const text = "Das ist ein langer vorbereiteter Text 😀 ".repeat(Math.ceil(keys / 38));
    await open(
      { history: history(count), steps: [{ id: "k", kind: "send_text", mode: "keypaced", text }] },
      count,
    );
    const field = document.querySelector<HTMLTextAreaElement>(".chat-composer-textarea");
    if (!field) throw new Error("no field");
    field.focus();
    const results: Timed[] = [];
    for (let i = 0; i < keys; i += 1) {
      const before = field.value.length;
      const result = await timed(
        () =>
          field.dispatchEvent(
            new InputEvent("beforeinput", {
              inputType: "insertText",
              data: "x",
              cancelable: true,
              bubbles: true,
            }),
          ),
        // The field may take the key in a microtask after the event, as a real key's update
        // lands before the next frame.
        () => field.value.length !== before,
      );
      results.push(result);
      const wait = intervalMs - (performance.now() - result.at);
      if (wait > 0) await pause(wait);
    }
    return results;
  },
};

declare global {
  interface Window {
    chatBench: typeof bench;
  }
}

window.chatBench = bench;
