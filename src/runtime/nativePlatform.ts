/**
 * Which native shell the page runs in: the bridge's capabilities are asked up to 8 times,
 * 100 ms apart, and again from the start when the bridge announces itself.
 */
import type { Clock } from "../bridge/index.ts";

export type NativePlatform = "android" | "ios" | "desktop" | "web";

export const PLATFORM_PROBE_INTERVAL_MS = 100;
export const PLATFORM_PROBE_COUNT = 8;

export interface PlatformDetectionEnv {
  clock: Pick<Clock, "setTimer" | "clearTimer">;
  bridge(): { getCapabilities?: () => Promise<unknown> } | null;
  /** Subscribes to the bridge's ready event; gives the unsubscribe function. */
  onBridgeReady(listener: () => void): () => void;
  onPlatform(platform: NativePlatform): void;
}

const isPlatform = (value: unknown): value is Exclude<NativePlatform, "web"> =>
  value === "android" || value === "ios" || value === "desktop";

/** Null while the platform is unknown, else whether it is a desktop (always when forced). */
export function isDesktopPlatform(platform: NativePlatform | null, force = false): boolean | null {
  if (force) return true;
  return platform === null ? null : platform === "desktop";
}

/** Starts detection; the returned function stops it and drops later answers. */
export function detectNativePlatform(env: PlatformDetectionEnv): () => void {
  let generation = 0;
  let currentProbe = 0;
  let timer: unknown = null;
  let stopped = false;

  async function ask(): Promise<NativePlatform | null> {
    try {
      const bridge = env.bridge();
      if (typeof bridge?.getCapabilities !== "function") return null;
      const capabilities: unknown = await bridge.getCapabilities();
      const platform =
        typeof capabilities === "object" && capabilities !== null
          ? (capabilities as { platform?: unknown }).platform
          : undefined;
      return isPlatform(platform) ? platform : null;
    } catch {
      return null;
    }
  }

  function cancelTimer(): void {
    if (timer !== null) env.clock.clearTimer(timer);
    timer = null;
  }

  function probe(round: number, attempt: number): void {
    if (stopped || round !== generation) return;
    let answered = false;
    if (attempt < PLATFORM_PROBE_COUNT) {
      timer = env.clock.setTimer(() => {
        timer = null;
        if (!answered) probe(round, attempt + 1);
      }, PLATFORM_PROBE_INTERVAL_MS);
    }
    void ask().then((platform) => {
      // Overtaken by a newer probe or round, or stopped.
      if (stopped || round !== generation || currentProbe !== attempt) return;
      if (platform !== null) {
        answered = true;
        cancelTimer();
        env.onPlatform(platform);
        return;
      }
      if (attempt === PLATFORM_PROBE_COUNT && env.bridge() === null) env.onPlatform("web");
    });
    currentProbe = attempt;
  }

  function start(): void {
    cancelTimer();
    generation += 1;
    probe(generation, 1);
  }

  start();
  const stopReady = env.onBridgeReady(start);
  return () => {
    stopped = true;
    generation += 1;
    cancelTimer();
    stopReady();
  };
}
