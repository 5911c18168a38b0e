/*
 * Steps the player layer through its states with a hand-driven scheduler instead of real frames
 * and timers. Each test builds a layer through setup, sends it requests, moves frames or the clock
 * on, and then checks the state or the number of callbacks still waiting.
 */
import { describe, expect, it } from "vitest";
import {
  createMusicPlayerLayer,
  type MusicLayerScheduler,
  musicPlayerCloseMs,
} from "./musicPlayerLayer.ts";

/** Frames and timers run when the test says. */
function manualScheduler() {
  // Frames and timers share one counter, so a handle of one kind never matches an entry of the
  // other.
  let ids = 0;
  const frames = new Map<number, () => void>();
  const timers = new Map<number, { callback: () => void; at: number }>();
  let now = 0;
  const scheduler: MusicLayerScheduler = {
    requestFrame: (callback) => {
      frames.set(++ids, callback);
      return ids;
    },
    cancelFrame: (handle) => frames.delete(handle as number),
    setTimeout: (callback, ms) => {
      timers.set(++ids, { callback, at: now + ms });
      return ids;
    },
    clearTimeout: (handle) => timers.delete(handle as number),
  };
  return {
    scheduler,
    frame() {
      // The due frames are copied and cleared first, so a frame requested by a callback waits for
      // the next call. The opening needs exactly this to take two steps.
      const due = [...frames];
      frames.clear();
      for (const [, callback] of due) callback();
    },
    advance(ms: number) {
      now += ms;
      // Iterates over a copy, so a timer set by a callback is not run in the same pass.
      for (const [id, timer] of [...timers]) {
        if (timer.at <= now) {
          timers.delete(id);
          timer.callback();
        }
      }
    },
    pending: () => frames.size + timers.size,
  };
}

function setup(initial: "open" | "closed" = "closed") {
  const manual = manualScheduler();
  const seen: string[] = [];
  const layer = createMusicPlayerLayer(initial, manual.scheduler, (s) => seen.push(s));
  return { ...manual, layer, seen };
}

describe("the full player's layer", () => {
  it("opens after two frames and closes 360 ms after the close request", () => {
    const { layer, frame, advance } = setup();
    layer.open();
    expect(layer.getState()).toBe("opening");
    frame();
    expect(layer.getState()).toBe("opening");
    frame();
    expect(layer.getState()).toBe("open");
    expect(layer.close()).toBe(true);
    expect(layer.getState()).toBe("closing");
    // One millisecond short of the limit, which pins the exact moment of removal.
    advance(musicPlayerCloseMs - 1);
    expect(layer.getState()).toBe("closing");
    advance(1);
    expect(layer.getState()).toBe("closed");
  });

  it("swallows a close while closing and leaves one while closed", () => {
    const { layer, advance } = setup("open");
    expect(layer.close()).toBe(true);
    expect(layer.close()).toBe(true);
    advance(musicPlayerCloseMs);
    expect(layer.close()).toBe(false);
  });

  it("leaves no stale timer after a quick open and close", () => {
    const { layer, frame, advance, pending } = setup("open");
    layer.close();
    advance(100);
    layer.open();
    frame();
    frame();
    // The clock now stands at 460 ms, past the 360 ms at which the first close would have ended.
    advance(musicPlayerCloseMs);
    expect(layer.getState()).toBe("open");
    layer.close();
    layer.open();
    layer.close();
    // Each request cancels what the previous one had scheduled, so the last close's timer alone
    // remains.
    expect(pending()).toBe(1);
  });

  it("jumps to the start view and cancels what is pending", () => {
    const { layer, pending } = setup();
    layer.open();
    layer.reset(true);
    expect(layer.getState()).toBe("open");
    expect(pending()).toBe(0);
    layer.close();
    layer.dispose();
    expect(pending()).toBe(0);
  });
});
