/*
 * Exercises the audio engine without sound or real time: a fake element holds each play request
 * until the test answers it, and a manual clock drives items that have no audio. The tests cover
 * the simulated clock, the queue and seeking, the element's events and errors, and the rule that
 * one engine plays per page. Since the active engine is shared by the whole module, the engines
 * from `setup` are disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  activeMusicEngine,
  createMusicAudioEngine,
  type MusicAudioElement,
  type MusicAudioEngine,
  type MusicSimulationClock,
  musicMediaErrorMessage,
} from "./musicAudioEngine.ts";
import { normalizeMusicPlayerConfig } from "./musicConfig.ts";
import { musicDemoId } from "./musicDefaults.ts";

/** An audio element without sound: play answers when the test says so. */
class FakeAudio implements MusicAudioElement {
  src = "";
  muted = false;
  currentTime = 0;
  /**
   * A real media element also reports NaN until its metadata is known.
   */
  duration = Number.NaN;
  preload = "";
  error: { code: number } | null = null;
  paused = true;
  loads = 0;
  /**
   * Unanswered play requests, oldest first; tests settle them by index.
   */
  pending: { resolve(): void; reject(error: unknown): void }[] = [];
  listeners = new Map<string, Set<() => void>>();
  play() {
    return new Promise<void>((resolve, reject) => {
      this.pending.push({
        resolve: () => {
          this.paused = false;
          resolve();
        },
        reject,
      });
    });
  }
  /**
   * Leaves pending requests open, so a test can answer a start after the pause.
   */
  pause() {
    this.paused = true;
  }
  load() {
    this.loads++;
  }
  removeAttribute(name: string) {
    if (name === "src") this.src = "";
  }
  addEventListener(type: string, listener: () => void) {
    // A set, as in the DOM: adding the same listener twice registers it once.
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  emit(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
  listenerCount() {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

/**
 * Time moves only through `advance` and `lateTick`, so elapsed times in the tests are exact and
 * need no waiting.
 */
class ManualClock implements MusicSimulationClock {
  time = 0;
  timers = new Map<number, { callback: () => void; period: number; next: number }>();
  private ids = 0;
  now() {
    return this.time;
  }
  setInterval(callback: () => void, period: number) {
    const id = ++this.ids;
    this.timers.set(id, { callback, period, next: this.time + period });
    return id;
  }
  clearInterval(handle: unknown) {
    this.timers.delete(handle as number);
  }
  /** Steps time, firing each due tick in order. */
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      let due: [number, { callback: () => void; period: number; next: number }] | undefined;
      // Picks the earliest due timer; on a tie the strict comparison keeps the one added first.
      for (const entry of this.timers)
        if (entry[1].next <= end && (!due || entry[1].next < due[1].next)) due = entry;
      if (!due) break;
      this.time = due[1].next;
      // Rescheduled before the callback, which may clear this timer or start another; the next
      // round searches the map afresh.
      due[1].next += due[1].period;
      due[1].callback();
    }
    // The time left after the last tick passes too, so the clock always ends exactly `ms` later.
    this.time = end;
  }
  /** A tick that comes late: time moves, and only then one tick fires. */
  lateTick(ms: number) {
    this.time += ms;
    // Iterates over a copy: a timer started by a callback would otherwise be visited in the same
    // loop.
    for (const timer of [...this.timers.values()]) timer.callback();
  }
}

/**
 * A timeout of 0 runs after the promise callbacks already queued.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const engines: MusicAudioEngine[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its engines, so none is disposed again after
  // the next test.
  for (const engine of engines.splice(0)) engine.dispose();
});

/**
 * Without an argument the engine gets the default configuration with its demo items.
 */
function setup(stored: Record<string, unknown> = {}) {
  const audio = new FakeAudio();
  const clock = new ManualClock();
  const config = normalizeMusicPlayerConfig(stored);
  const engine = createMusicAudioEngine(config, {
    audioFactory: () => audio,
    simulationClock: clock,
  });
  engines.push(engine);
  return { audio, clock, engine };
}

/**
 * No addresses, so these items run on the simulated clock; `audioItems` below go through the fake
 * element.
 */
const three = { items: [{ id: "a" }, { id: "b" }, { id: "c" }] };
const audioItems = {
  items: [
    { id: "x", audio_url: "x.wav" },
    { id: "y", audio_url: "y.wav" },
  ],
};

describe("the simulated clock", () => {
  it("plays demo item 1 for 124 s, then item 2", async () => {
    const { clock, engine } = setup();
    expect(await engine.play()).toBe(true);
    clock.advance(1000);
    expect(engine.getState().elapsed).toBeCloseTo(1);
    // Together with the first second this is exactly the 124 s of item 1, so item 2 has just begun
    // at 0.
    clock.advance(123_000);
    expect(engine.getState().currentItem?.id).toBe(musicDemoId(1, 2));
    expect(engine.getState()).toMatchObject({ isPlaying: true, elapsed: 0, duration: 121 });
  });

  it("moves a late tick by all the time that passed", async () => {
    const { clock, engine } = setup();
    await engine.play();
    // A single tick must add 3 s, because the step is measured from the clock and not counted in
    // ticks.
    clock.lateTick(3000);
    expect(engine.getState().elapsed).toBeCloseTo(3);
  });

  it("stops full at the end with repeat off; play starts again from 0", async () => {
    const { clock, engine } = setup(three);
    await engine.selectItem("c");
    const duration = engine.getState().duration;
    // The extra 500 ms would show if elapsed ran past the duration or the timer kept going.
    clock.advance(duration * 1000 + 500);
    expect(engine.getState()).toMatchObject({ isPlaying: false, elapsed: duration });
    expect(activeMusicEngine()).toBeNull();
    expect(clock.timers.size).toBe(0);
    await engine.play();
    // Playing an item that stands at its end first sets elapsed back to 0.
    expect(engine.getState().elapsed).toBe(0);
  });

  // The second row has a queue of one, where the last item is also the first.
  it.each([
    [three, "c", "a"],
    [{ items: [{ id: "solo" }] }, "solo", "solo"],
  ])("repeats all: the end of the last item starts the first", async (items, last, first) => {
    const { clock, engine } = setup({ ...items, player: { repeat_mode: "all" } });
    await engine.selectItem(last);
    clock.advance(engine.getState().duration * 1000);
    expect(engine.getState()).toMatchObject({ isPlaying: true, currentItem: { id: first } });
    expect(engine.getState().elapsed).toBeLessThan(1);
  });
});

describe("queue and position", () => {
  it("wraps next and previous whatever the repeat mode", async () => {
    const { engine } = setup(three);
    await engine.previous();
    expect(engine.getState().currentItem?.id).toBe("c");
    await engine.next();
    expect(engine.getState().currentItem?.id).toBe("a");
  });

  it("resumes the current item instead of restarting it", async () => {
    const { clock, engine } = setup(three);
    await engine.play();
    clock.advance(5000);
    engine.pause();
    // The item is already current, so selecting it must keep the 5 s reached before the pause.
    await engine.selectItem("a");
    expect(engine.getState().elapsed).toBeCloseTo(5);
  });

  it.each([
    [500, 124],
    [-5, 0],
    [Number.NaN, 0],
  ])("seeks %s in a 124 s item to %s", (to, expected) => {
    const { engine } = setup();
    expect(engine.seek(to)).toBe(expected);
  });

  it("does not cap a seek while an audio item's length is open", () => {
    const { audio, engine } = setup(audioItems);
    // The element still reports NaN as its duration and the item states none, so there is no upper
    // limit to clamp to.
    expect(engine.seek(500)).toBe(500);
    expect(audio.currentTime).toBe(500);
  });

  it("does nothing with an empty queue", async () => {
    const { engine } = setup({ items: [] });
    const before = engine.getState();
    expect([await engine.play(), await engine.next(), await engine.previous()]).toEqual([
      false,
      false,
      false,
    ]);
    expect(await engine.selectItem("nope")).toBe(false);
    // Compared by content with the earlier state: the refused calls must leave no error and no
    // current item behind.
    expect(engine.getState()).toEqual(before);
  });
});

describe("the audio element", () => {
  it("loads the start item's metadata and applies its start position there", () => {
    const { audio, engine } = setup({
      ...audioItems,
      player: { initial_item_id: "x", initial_elapsed_s: 60 },
    });
    expect(audio).toMatchObject({ src: "x.wav", preload: "metadata", loads: 1 });
    audio.duration = 200;
    // Puts the element back to 0, so the 60 s checked below can only come from the metadata
    // handler applying the start position again.
    audio.currentTime = 0;
    audio.emit("loadedmetadata");
    expect(audio.currentTime).toBe(60);
    expect(engine.getState()).toMatchObject({ elapsed: 60, duration: 200 });
  });

  it("plays when the element starts and follows its time", async () => {
    const { audio, engine } = setup(audioItems);
    const started = engine.play();
    audio.pending[0]?.resolve();
    expect(await started).toBe(true);
    audio.duration = 8;
    audio.currentTime = 3;
    audio.emit("timeupdate");
    expect(engine.getState()).toMatchObject({ isPlaying: true, elapsed: 3, duration: 8 });
    // The end of x moves on to y, which must also put the new source on the element.
    audio.emit("ended");
    expect(engine.getState().currentItem?.id).toBe("y");
    expect(audio.src).toBe("y.wav");
  });

  it("drops a late success after another item was loaded", async () => {
    const { audio, engine } = setup(audioItems);
    const first = engine.play();
    // Loading y raises the load generation, so the open start of x is stale when it succeeds.
    void engine.selectItem("y", false);
    audio.pending[0]?.resolve();
    expect(await first).toBe(false);
    expect(engine.getState()).toMatchObject({ isPlaying: false, currentItem: { id: "y" } });
  });

  it("drops a late refusal after pause", async () => {
    const { audio, engine } = setup(audioItems);
    const first = engine.play();
    engine.pause();
    // The refusal belongs to a start that the pause has already ended, so it must not show an
    // error.
    audio.pending[0]?.reject(new Error("NotAllowedError"));
    expect(await first).toBe(false);
    expect(engine.getState().error).toBeNull();
  });

  it("shows a refused start", async () => {
    const { audio, engine } = setup(audioItems);
    const first = engine.play();
    // The element itself has no error here, so the general start failure is reported.
    audio.pending[0]?.reject(new Error("NotAllowedError"));
    expect(await first).toBe(false);
    expect(engine.getState().error).toEqual({
      code: "playback_failed",
      message: "Die Audiodatei konnte nicht gestartet werden.",
    });
    expect(activeMusicEngine()).toBeNull();
  });

  it("names the element's own error when it refuses to start after failing its source", async () => {
    const { audio, engine } = setup(audioItems);
    audio.error = { code: 4 };
    audio.emit("error");
    // The element's own code 4 is still set when the start is refused, and it takes precedence
    // over the general message.
    const first = engine.play();
    audio.pending[0]?.reject(new Error("NotSupportedError"));
    expect(await first).toBe(false);
    expect(engine.getState().error).toEqual({
      code: "media_error",
      message: "Dieses Audioformat wird nicht unterstützt.",
    });
  });

  // An unknown code such as 9 and a missing error share the general message.
  it.each([
    [1, "Die Audiowiedergabe wurde abgebrochen."],
    [2, "Die Audiodatei konnte nicht geladen werden."],
    [3, "Die Audiodatei konnte nicht dekodiert werden."],
    [4, "Dieses Audioformat wird nicht unterstützt."],
    [9, "Die Audiodatei konnte nicht wiedergegeben werden."],
    [null, "Die Audiodatei konnte nicht wiedergegeben werden."],
  ])("turns element error %s into its message", (code, message) => {
    const { audio, engine } = setup(audioItems);
    audio.error = code === null ? null : { code };
    audio.emit("error");
    expect(engine.getState().error).toEqual({ code: "media_error", message });
    expect(musicMediaErrorMessage(code)).toBe(message);
  });

  it("ignores element events while an item without audio is current", () => {
    const { audio, engine } = setup(three);
    audio.error = { code: 4 };
    // The current item has no audio, so an error from the element says nothing about it.
    audio.emit("error");
    expect(engine.getState().error).toBeNull();
  });
});

describe("engines in one page", () => {
  it("pauses the first engine when a second starts", async () => {
    const one = setup(three);
    const two = setup(three);
    await one.engine.play();
    expect(activeMusicEngine()).toBe(one.engine);
    // Starting the second engine pauses the active one before taking its place.
    await two.engine.play();
    expect(one.engine.getState().isPlaying).toBe(false);
    expect(activeMusicEngine()).toBe(two.engine);
  });

  it("is silent and inert after dispose", async () => {
    const { audio, clock, engine } = setup(audioItems);
    const changes: unknown[] = [];
    // Shares the element and the clock with `engine`, so the listener count reaches 0 only if both
    // engines remove theirs. It is not in `engines` and is disposed by hand.
    const watched = createMusicAudioEngine(normalizeMusicPlayerConfig(three), {
      audioFactory: () => audio,
      simulationClock: clock,
      onStateChange: (s) => changes.push(s),
    });
    await watched.play();
    engine.dispose();
    watched.dispose();
    // A second dispose must do no harm.
    watched.dispose();
    expect(audio.listenerCount()).toBe(0);
    expect(audio).toMatchObject({ src: "", paused: true });
    expect(activeMusicEngine()).toBeNull();
    // Taken after dispose; the calls and the 5 s that follow must not report another state.
    const reported = changes.length;
    expect(await watched.play()).toBe(false);
    expect(await watched.next()).toBe(false);
    expect(await watched.toggle()).toBe(false);
    watched.pause();
    // The seek is refused and returns the unchanged position.
    expect(watched.seek(30)).toBe(watched.getState().elapsed);
    clock.advance(5000);
    expect(changes).toHaveLength(reported);
    await flush();
  });
});
