/*
 * Drives the deck engine with a test clock, fake audio players and a page visibility switched by
 * hand, so that no sound plays and time moves only when a test says so. setup wires these parts
 * together and step moves the clock and runs one frame, which advances the running decks. Tests
 * with audio also play the browser's part: after toggle they set the player's duration, emit
 * loadedmetadata and then resolve or reject the pending play. They call settle between those
 * stages, because startDeck goes on from each await in a later microtask.
 */
import { describe, expect, it } from "vitest";
import { settle, TestClock } from "../../../../test/testClock.ts";
import { normalizeMusicPlayerConfig, syntheticMusicDuration } from "../musicConfig.ts";
import {
  createDjDeckEngine,
  type DjAudioPlayer,
  type DjDeckValues,
  type DjPageVisibility,
} from "./djDeckEngine.ts";
import { crossfaderGains } from "./djTrackData.ts";

/**
 * Stands in for an audio element whose loading and starting finish only when a test says so. A
 * duration of NaN means that the metadata is not known yet, which is the test startDeck uses to
 * decide whether to wait.
 */
class FakePlayer implements DjAudioPlayer {
  src = "";
  muted = false;
  currentTime = 0;
  duration = Number.NaN;
  volume = 1;
  preload = "";
  paused = true;
  error: { code: number } | null = null;
  loads = 0;
  /**
   * Stays null until play() is called, so a null here proves that the engine has not tried to
   * start.
   */
  pendingPlay: { resolve(): void; reject(error: Error): void } | null = null;
  private readonly listeners = new Map<string, Set<() => void>>();
  play(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.pendingPlay = {
        resolve: () => {
          // The player counts as playing only from here, even if pause() was called in between.
          // That is the late start which startDeck has to take back.
          this.paused = false;
          resolve();
        },
        reject,
      };
    });
  }
  pause() {
    this.paused = true;
  }
  load() {
    this.loads++;
    // Loading forgets the length, so a test must set duration after the toggle that loads the
    // file, not before it.
    this.duration = Number.NaN;
  }
  removeAttribute(name: string) {
    if (name === "src") this.src = "";
  }
  addEventListener(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  emit(type: string) {
    // Goes through a copy, because metadataOf removes its listeners while they are being called.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
}

function manualVisibility() {
  let visible = true;
  const listeners = new Set<() => void>();
  const visibility: DjPageVisibility = {
    isVisible: () => visible,
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  return {
    visibility,
    set(next: boolean) {
      visible = next;
      for (const l of listeners) l();
    },
  };
}

const silent = (id: string) => ({ id, track_title: id });

function setup(stored: Record<string, unknown>) {
  const clock = new TestClock(1_000);
  const players: FakePlayer[] = [];
  const page = manualVisibility();
  const config = normalizeMusicPlayerConfig(stored, "desktop");
  const engine = createDjDeckEngine(config, {
    clock,
    visibility: page.visibility,
    audioFactory: () => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    },
  });
  const frames: DjDeckValues[] = [];
  // Storing the object itself is enough: setLive replaces the positions object and does not change
  // it in place, so earlier entries keep their values.
  engine.frameRendererRef.current = (seconds) => frames.push(seconds);
  // The core creates deck a's player first, so the order of creation tells the two apart.
  const [a, b] = players as [FakePlayer, FakePlayer];
  // One step is one frame of ms / 1000 seconds, cut to 0.1 s by the frame loop.
  const step = (ms: number) => {
    clock.advance(ms);
    clock.frame();
  };
  return { clock, engine, a, b, page, frames, step, config };
}

describe("deck engine: loading and volumes", () => {
  // The item with a blank id does not count as playable, so there is no second item and deck b
  // falls back to the first.
  it("puts one playable item on both decks, and none on a config without items", () => {
    const { engine } = setup({ items: [silent("solo"), { id: "  " }] });
    expect(engine.getDecks().a.itemId).toBe("solo");
    expect(engine.getDecks().b.itemId).toBe("solo");
    const empty = setup({ items: [] }).engine;
    expect(empty.getDecks().a.itemId).toBeNull();
    empty.toggle("a");
    empty.cue("b");
    expect(empty.getDecks().a).toEqual({ itemId: null, elapsedS: 0, running: false });
  });

  it("sets the volumes from the crossfader gains", () => {
    const { engine, a, b } = setup({ items: [silent("x"), silent("y")] });
    engine.setGains(crossfaderGains(0));
    expect([a.volume, b.volume]).toEqual([1, 0]);
    engine.setGains(crossfaderGains(1));
    expect(a.volume).toBeCloseTo(0, 10);
    expect(b.volume).toBe(1);
  });

  // Each load sets the mute of both players again from the items now on the decks, so a player
  // does not keep the mute of its previous item.
  it("mutes a player exactly when its deck's item is muted", () => {
    const { engine, a, b } = setup({
      items: [silent("x"), { id: "m", audio_url: "/m.wav", audio_muted: true }],
    });
    expect([a.muted, b.muted]).toEqual([false, true]);
    engine.loadItem("a", "m");
    engine.loadItem("b", "x");
    expect([a.muted, b.muted]).toEqual([true, false]);
  });

  it("resets both decks when the config names other start items", () => {
    const items = [silent("x"), silent("y"), silent("z")];
    const { engine, step, config } = setup({ items });
    engine.setActive(true);
    engine.toggle("a");
    step(16);
    step(50);
    // 16 ms and 50 ms add up to 0.066 s.
    expect(engine.elapsedRef.current.a).toBeCloseTo(0.066, 10);
    // A new config object with the same start ids must not disturb a running deck; the engine
    // compares the ids, not the objects, before it resets.
    engine.setConfig({ ...config });
    expect(engine.getDecks().a.running).toBe(true);
    engine.setConfig(
      normalizeMusicPlayerConfig(
        { items, dj: { initial_deck_a_item_id: "z", initial_deck_b_item_id: "x" } },
        "desktop",
      ),
    );
    expect(engine.getDecks()).toEqual({
      a: { itemId: "z", elapsedS: 0, running: false },
      b: { itemId: "x", elapsedS: 0, running: false },
    });
    expect(engine.elapsedRef.current).toEqual({ a: 0, b: 0 });
  });
});

describe("deck engine: the frame clock", () => {
  it("runs an item without audio to exactly its synthetic length; play again ends at once", () => {
    const { engine, step, frames } = setup({ items: [silent("x")] });
    const { config } = setup({ items: [silent("x")] });
    const d = syntheticMusicDuration(config.items[0] as (typeof config.items)[number]);
    engine.setActive(true);
    engine.toggle("a");
    step(0);
    // Each step is exactly the longest one allowed, so d * 10 frames cover the length and five
    // more absorb rounding.
    for (let t = 0; t < d * 10 + 5; t++) step(100);
    expect(engine.getDecks().a).toEqual({ itemId: "x", elapsedS: d, running: false });
    expect(engine.elapsedRef.current.a).toBe(d);
    // The deck starts from its end, so it is running until the next frame finds the position past
    // the length and stops it there.
    engine.toggle("a");
    expect(engine.getDecks().a.running).toBe(true);
    step(16);
    expect(engine.getDecks().a).toEqual({ itemId: "x", elapsedS: d, running: false });
    // The renderer keeps being called while both decks stand.
    const count = frames.length;
    step(16);
    step(16);
    expect(frames.length).toBe(count + 2);
  });

  it("caps a stalled frame at 0.1 s", () => {
    const { engine, step } = setup({ items: [silent("x")] });
    engine.setActive(true);
    engine.toggle("a");
    step(16);
    const before = engine.elapsedRef.current.a;
    step(1_000);
    expect(engine.elapsedRef.current.a - before).toBeCloseTo(0.1, 10);
    expect(engine.waveformQuarterBeatRef.current.a).toBeGreaterThan(0);
  });

  it("gets no frames while the page is hidden and does not jump on return", () => {
    const { engine, step, page, clock, frames } = setup({ items: [silent("x")] });
    engine.setActive(true);
    engine.toggle("a");
    step(16);
    const before = engine.elapsedRef.current.a;
    // Hiding cancels the requested frame. On return the time base is set anew, so of the ten
    // seconds and 20 ms that pass, only the 20 ms count.
    page.set(false);
    const count = frames.length;
    step(5_000);
    expect(frames.length).toBe(count);
    clock.advance(5_000);
    page.set(true);
    step(20);
    expect(engine.elapsedRef.current.a - before).toBeCloseTo(0.02, 10);
  });

  it("stops both decks where they are when it turns inactive", () => {
    const { engine, step, frames } = setup({ items: [silent("x"), silent("y")] });
    engine.setActive(true);
    engine.toggle("a");
    engine.toggle("b");
    step(16);
    step(40);
    engine.setActive(false);
    // The deck state still held the 0 of the toggle; turning inactive copies the live position,
    // 0.016 + 0.04, into it.
    expect(engine.getDecks().a).toEqual({ itemId: "x", elapsedS: 0.056, running: false });
    expect(engine.getDecks().b.running).toBe(false);
    const count = frames.length;
    step(16);
    expect(frames.length).toBe(count);
  });

  it("stops a deck at 0 when its item leaves the catalogue", () => {
    const { engine, step } = setup({ items: [silent("x"), silent("y")] });
    engine.setActive(true);
    engine.toggle("b");
    step(16);
    step(50);
    // The start ids are unchanged, so nothing is reset and deck b keeps the id y. The next frame
    // finds no item for it, takes the length as 0 and ends the deck there.
    engine.setConfig(normalizeMusicPlayerConfig({ items: [silent("x")] }, "desktop"));
    step(16);
    expect(engine.getDecks().b).toEqual({ itemId: "y", elapsedS: 0, running: false });
  });
});

describe("deck engine: audio", () => {
  const audio = { id: "t", audio_url: " /tone.wav ", duration_s: 4 };

  it("waits for the metadata, then plays from the position; reads the player's time", async () => {
    const { engine, a, step } = setup({ items: [audio] });
    engine.setActive(true);
    engine.toggle("a");
    await settle();
    expect(a.src).toBe("/tone.wav");
    expect(a.pendingPlay).toBeNull();
    a.duration = 4;
    a.emit("loadedmetadata");
    await settle();
    a.pendingPlay?.resolve();
    await settle();
    expect(a.paused).toBe(false);
    // With a file playing, the frame takes the player's own time: the result is 1.5 and not 16 ms
    // more than before.
    a.currentTime = 1.5;
    step(16);
    expect(engine.elapsedRef.current.a).toBe(1.5);
    a.currentTime = 4;
    a.emit("ended");
    expect(engine.getDecks().a).toEqual({ itemId: "t", elapsedS: 4, running: false });
  });

  it("leaves a deck stopped and paused when toggled twice while the file loads", async () => {
    const { engine, a } = setup({ items: [audio] });
    engine.setActive(true);
    engine.toggle("a");
    // The second toggle raises the deck's token, so the start still waiting for metadata gives up
    // before it calls play().
    engine.toggle("a");
    a.duration = 4;
    a.emit("loadedmetadata");
    await settle();
    expect(a.pendingPlay).toBeNull();
    expect(engine.getDecks().a.running).toBe(false);
    expect(a.paused).toBe(true);
  });

  it("pauses a start that arrives after the deck was stopped", async () => {
    const { engine, a } = setup({ items: [audio] });
    engine.setActive(true);
    engine.toggle("a");
    a.duration = 4;
    a.emit("loadedmetadata");
    await settle();
    // At this point play() has been called but not settled, so the pause made by cue comes too
    // early to hold; the token check after the await pauses again.
    engine.cue("a");
    a.pendingPlay?.resolve();
    await settle();
    expect(a.paused).toBe(true);
    expect(engine.getDecks().a).toEqual({ itemId: "t", elapsedS: 0, running: false });
  });

  it("stops where it started when the player refuses, and when the metadata fails", async () => {
    const { engine, a, b } = setup({ items: [audio] });
    engine.setActive(true);
    engine.toggle("a");
    a.duration = 4;
    a.emit("loadedmetadata");
    await settle();
    a.pendingPlay?.reject(new Error("NotAllowedError"));
    await settle();
    expect(engine.getDecks().a).toEqual({ itemId: "t", elapsedS: 0, running: false });
    engine.toggle("b");
    // No settle is needed before this, since toggle runs through to the adding of the error
    // listener without a break.
    b.emit("error");
    await settle();
    expect(engine.getDecks().b.running).toBe(false);
  });

  it("empties the players when it goes away", () => {
    const { engine, a, b } = setup({ items: [audio] });
    // The deck is started without setActive, so the player has a source that dispose must remove.
    engine.toggle("a");
    engine.dispose();
    expect([a.src, b.src]).toEqual(["", ""]);
    expect(a.paused).toBe(true);
  });
});
