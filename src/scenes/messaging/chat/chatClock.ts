/** Time for the messenger's cores: injected, so tests move it by hand. */
export interface ChatClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The page's clock. */
export const browserChatClock: ChatClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Timers with one owner: `clear` cancels every one still pending. */
export class TimerGroup {
  readonly #clock: ChatClock;
  readonly #pending = new Set<unknown>();

  constructor(clock: ChatClock) {
    this.#clock = clock;
  }

  schedule(action: () => void, ms: number): void {
    const handle = this.#clock.setTimeout(
      () => {
        this.#pending.delete(handle);
        action();
      },
      Math.max(0, ms),
    );
    this.#pending.add(handle);
  }

  clear(): void {
    for (const handle of this.#pending) this.#clock.clearTimeout(handle);
    this.#pending.clear();
  }

  get size(): number {
    return this.#pending.size;
  }
}
