/*
 * The simulated radios a group of scenes shares. Switching airplane mode switches the other
 * radios one after another, as a real phone does, on timers the store owns; a later airplane
 * toggle, a reset or a dispose cancels the steps still pending, so cascades never interleave.
 */
import type { Clock } from "../bridge/index.ts";

export interface RadioState {
  readonly airplaneMode: boolean;
  readonly wifi: boolean;
  readonly mobileData: boolean;
  readonly bluetooth: boolean;
}

export const defaultRadioState: RadioState = Object.freeze({
  airplaneMode: false,
  wifi: true,
  mobileData: true,
  bluetooth: true,
});

export const radioKinds = ["airplane_mode", "wifi", "mobile_data", "bluetooth"] as const;
export type RadioKind = (typeof radioKinds)[number];

const RADIO_STATE_KEYS: Readonly<Record<RadioKind, keyof RadioState>> = Object.freeze({
  airplane_mode: "airplaneMode",
  wifi: "wifi",
  mobile_data: "mobileData",
  bluetooth: "bluetooth",
});

export function isRadioKind(value: unknown): value is RadioKind {
  return typeof value === "string" && Object.hasOwn(RADIO_STATE_KEYS, value);
}

export function radioStateKey(kind: RadioKind): keyof RadioState {
  return RADIO_STATE_KEYS[kind];
}

/** When each radio follows an airplane toggle. */
export const airplaneCascadeDelays: Readonly<Record<Exclude<RadioKind, "airplane_mode">, number>> =
  Object.freeze({ mobile_data: 100, wifi: 160, bluetooth: 220 });

/** Start and cancel a timer; the page's own timers by default, a controlled clock in tests. */
/** The part of the display's clock the store's settle timers use. */
export type RadioTimers = Pick<Clock, "setTimer" | "clearTimer">;

export interface RadioStore {
  getState(): RadioState;
  /** Listeners are called synchronously after each change, in subscription order. */
  subscribe(listener: () => void): () => void;
  toggle(kind: RadioKind): "on" | "off";
  reset(state: RadioState): void;
  dispose(): void;
}

export function createRadioStore(initial: RadioState, timers: RadioTimers): RadioStore {
  // Every change replaces the record, so readers may compare states by identity.
  let state: RadioState = { ...initial };
  const listeners = new Set<() => void>();
  let pending: unknown[] = [];

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  const set = (key: keyof RadioState, value: boolean) => {
    if (state[key] === value) return;
    state = { ...state, [key]: value };
    notify();
  };

  const cancelCascade = () => {
    for (const handle of pending) timers.clearTimer(handle);
    pending = [];
  };

  return {
    getState: () => state,
    subscribe(listener) {
      // A wrapper per subscription, so subscribing one function twice needs two removals.
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    toggle(kind) {
      const key = radioStateKey(kind);
      const next = !state[key];
      set(key, next);
      if (kind === "airplane_mode") {
        cancelCascade();
        for (const [radio, delay] of Object.entries(airplaneCascadeDelays)) {
          const handle = timers.setTimer(() => {
            pending = pending.filter((h) => h !== handle);
            set(radioStateKey(radio as RadioKind), !next);
          }, delay);
          pending.push(handle);
        }
      }
      return next ? "on" : "off";
    },
    reset(nextState) {
      cancelCascade();
      state = { ...nextState };
      notify();
    },
    dispose() {
      cancelCascade();
      listeners.clear();
    },
  };
}

interface RadioTileLike {
  readonly kind: string;
  readonly state: string;
}

/** The radios a tile list starts with: the first tile of each radio kind decides. */
export function radioStateFromSettings(tiles: readonly RadioTileLike[]): RadioState {
  const state = { ...defaultRadioState } as { -readonly [K in keyof RadioState]: boolean };
  const seen = new Set<RadioKind>();
  for (const tile of tiles) {
    if (!isRadioKind(tile.kind) || seen.has(tile.kind)) continue;
    seen.add(tile.kind);
    state[radioStateKey(tile.kind)] = tile.state !== "off";
  }
  if (state.airplaneMode) {
    state.wifi = false;
    state.mobileData = false;
    state.bluetooth = false;
  }
  return state;
}

/** Radio tiles show the shared radios; a tile that already agrees is kept as it is. */
export function tilesWithRadioState<T extends RadioTileLike>(
  tiles: readonly T[],
  radios: RadioState,
): T[] {
  return tiles.map((tile) => {
    if (!isRadioKind(tile.kind)) return tile;
    const state = radios[radioStateKey(tile.kind)] ? "on" : "off";
    return tile.state === state ? tile : { ...tile, state };
  });
}
