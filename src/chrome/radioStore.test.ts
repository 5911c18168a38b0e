/*
 * Drives the radio store with a controlled clock, so the delayed steps after an airplane toggle
 * are checked to the millisecond without real waiting. The first group covers the cascade and its
 * cancelling, the second the store's state and listeners, the third the pure functions that turn
 * tiles into radio states and back. Each case builds its own store and clock, so nothing carries
 * over from one to the next.
 */
import { describe, expect, it } from "vitest";
import { TestClock } from "../../test/testClock.ts";
import {
  createRadioStore,
  defaultRadioState,
  isRadioKind,
  type RadioState,
  radioStateFromSettings,
  radioStateKey,
  tilesWithRadioState,
} from "./radioStore.ts";

/**
 * `seen` gains one state per notification, read from the store inside the listener. Its length
 * therefore counts notifications, and the initial state is not in it.
 */
function setup(initial: RadioState = defaultRadioState) {
  const timers = new TestClock();
  const store = createRadioStore(initial, timers);
  const seen: RadioState[] = [];
  store.subscribe(() => seen.push(store.getState()));
  return { timers, store, seen };
}

const ALL_ON: RadioState = { airplaneMode: false, wifi: true, mobileData: true, bluetooth: true };

describe("airplane cascade", () => {
  it("switches mobile data, WLAN and Bluetooth off after 100, 160 and 220 ms", () => {
    const { timers, store } = setup();
    expect(store.toggle("airplane_mode")).toBe("on");
    // Takes absolute times and advances by the difference, so the calls below must ask for
    // ascending times.
    const at = (ms: number) => {
      timers.advance(ms - timers.time);
      return store.getState();
    };
    // One millisecond before the first delay only airplane mode itself has changed, as the toggle
    // applies it at once.
    expect(at(99)).toEqual({ ...ALL_ON, airplaneMode: true });
    expect(at(100)).toEqual({ ...ALL_ON, airplaneMode: true, mobileData: false });
    expect(at(159).wifi).toBe(true);
    expect(at(160).wifi).toBe(false);
    expect(at(219).bluetooth).toBe(true);
    expect(at(220)).toEqual({
      airplaneMode: true,
      wifi: false,
      mobileData: false,
      bluetooth: false,
    });
    expect(timers.timerCount).toBe(0);
  });

  // The first cascade is due at 100, 160 and 220 ms. The toggle at 60 ms cancels it and starts
  // another, due at 160, 220 and 280 ms, which sets each radio on.
  it("on then off within 100 ms leaves every radio on, never off in between", () => {
    const { timers, store, seen } = setup();
    store.toggle("airplane_mode");
    timers.advance(60);
    expect(store.toggle("airplane_mode")).toBe("off");
    timers.advance(1_000);
    expect(store.getState()).toEqual(ALL_ON);
    expect(seen.every((s) => s.wifi && s.mobileData && s.bluetooth)).toBe(true);
    // Two airplane changes; the second cascade's steps change nothing and notify no one.
    expect(seen).toHaveLength(2);
  });

  // The store does not remember earlier radio states: leaving airplane mode sets WLAN and
  // Bluetooth on although both started off.
  it("off again turns all three on, whatever they were before", () => {
    const { timers, store } = setup({
      ...ALL_ON,
      airplaneMode: true,
      wifi: false,
      bluetooth: false,
    });
    store.toggle("airplane_mode");
    timers.advance(220);
    expect(store.getState()).toEqual(ALL_ON);
  });

  it("a WLAN already off is left alone and notifies no listener", () => {
    const { timers, store, seen } = setup({ ...ALL_ON, wifi: false });
    store.toggle("airplane_mode");
    timers.advance(220);
    // Airplane on, mobile data off, Bluetooth off: three changes, none for WLAN.
    expect(seen).toHaveLength(3);
    // Shows that WLAN was off in each notified state, not only at the end.
    expect(seen.map((s) => s.wifi)).toEqual([false, false, false]);
  });

  // Each row pairs a name with the call that must stop the cascade, so both ways out meet the same
  // checks.
  it.each([
    ["reset", (store: ReturnType<typeof createRadioStore>) => store.reset(ALL_ON)],
    ["dispose", (store: ReturnType<typeof createRadioStore>) => store.dispose()],
  ])("%s cancels the steps still pending", (_name, stop) => {
    const { timers, store } = setup();
    store.toggle("airplane_mode");
    // At 120 ms the mobile data step has fired and those of WLAN and Bluetooth are still waiting.
    timers.advance(120);
    stop(store);
    expect(timers.timerCount).toBe(0);
    timers.advance(500);
    // Bluetooth would have gone off at 220 ms. Mobile data is no use as a check here, as it went
    // off at 100 ms and dispose, unlike reset, does not restore it.
    expect(store.getState().bluetooth).toBe(true);
  });
});

describe("radio store", () => {
  it("replaces the state on each change and keeps it on a no-op", () => {
    const { store, seen } = setup();
    const before = store.getState();
    expect(store.toggle("bluetooth")).toBe("off");
    expect(store.getState()).not.toBe(before);
    // The record read earlier keeps its values, so a reader may hold on to it and compare by
    // identity.
    expect(before.bluetooth).toBe(true);
    expect(store.toggle("wifi")).toBe("off");
    expect(seen).toHaveLength(2);
  });

  it("reset notifies, copies the given state and stops listeners after dispose", () => {
    const { store, seen } = setup();
    const target = { ...ALL_ON, wifi: false };
    store.reset(target);
    expect(store.getState()).toEqual(target);
    expect(store.getState()).not.toBe(target);
    store.dispose();
    store.toggle("wifi");
    // The one entry comes from the reset; after dispose the toggle still changes the state, but no
    // listener is left to hear it.
    expect(seen).toHaveLength(1);
  });

  it("removes only the listener it returned", () => {
    const store = createRadioStore(ALL_ON, new TestClock());
    const calls: string[] = [];
    const offA = store.subscribe(() => calls.push("a"));
    store.subscribe(() => calls.push("b"));
    offA();
    store.toggle("wifi");
    expect(calls).toEqual(["b"]);
  });
});

describe("radio kinds and tiles", () => {
  it("maps the four radio kinds and nothing else", () => {
    expect(radioStateKey("mobile_data")).toBe("mobileData");
    // "toString" is refused because the lookup accepts own keys only; an `in` test would find it
    // on the prototype.
    expect(
      ["airplane_mode", "wifi", "bluetooth", "flashlight", "toString"].map(isRadioKind),
    ).toEqual([true, true, true, false, false]);
  });

  // The rules in turn: no tiles give the defaults, the first tile of a kind decides over later
  // ones, any state but "off" counts as on, airplane mode forces the other three off even against
  // a tile saying on, and other kinds have no effect.
  it.each([
    [[], ALL_ON],
    [[{ kind: "wifi", state: "off" }], { ...ALL_ON, wifi: false }],
    [
      [
        { kind: "wifi", state: "off" },
        { kind: "wifi", state: "on" },
      ],
      { ...ALL_ON, wifi: false },
    ],
    [[{ kind: "bluetooth", state: "weird" }], ALL_ON],
    [
      [
        { kind: "airplane_mode", state: "on" },
        { kind: "wifi", state: "on" },
      ],
      { airplaneMode: true, wifi: false, mobileData: false, bluetooth: false },
    ],
    [[{ kind: "flashlight", state: "off" }], ALL_ON],
  ])("tiles %j start the radios %j", (tiles, expected) => {
    expect(radioStateFromSettings(tiles)).toEqual(expected);
  });

  it("shows the shared radios on radio tiles, keeping tiles that agree", () => {
    const tiles = [
      { id: "w1", kind: "wifi", state: "on" },
      { id: "w2", kind: "wifi", state: "off" },
      { id: "f", kind: "flashlight", state: "off" },
    ];
    const shown = tilesWithRadioState(tiles, { ...ALL_ON, wifi: false });
    expect(shown.map((t) => t.state)).toEqual(["off", "off", "off"]);
    // Tiles that already agree, or are no radios, keep their identity; only w1 is replaced, and
    // the input tile stays unchanged.
    expect(shown[1]).toBe(tiles[1]);
    expect(shown[2]).toBe(tiles[2]);
    expect(shown[0]).not.toBe(tiles[0]);
    expect(tiles[0]?.state).toBe("on");
  });
});
