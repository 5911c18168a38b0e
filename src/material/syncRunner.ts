/** Run control of the display's sync: the automatic retry schedule and the single-flight runner. */

const SYNC_RETRY_DELAYS_MS = [3_000, 10_000, 30_000, 60_000] as const;

/** 3 s, 10 s, 30 s, then 60 s for every later automatic retry (n counted from 0). */
export function syncRetryDelay(n: number): number {
  const whole = Number.isNaN(n) ? 0 : Math.trunc(n);
  const index = Math.min(SYNC_RETRY_DELAYS_MS.length - 1, Math.max(0, whole));
  return SYNC_RETRY_DELAYS_MS[index] ?? 60_000;
}

export interface SingleFlight<T> {
  /** Starts the task unless one is running; then the running promise is handed back and the task is not run. */
  run(task: () => Promise<T> | T): Promise<T>;
  /** The running promise, or an already settled one. */
  waitForIdle(): Promise<T | undefined>;
}

export function createSingleFlight<T = unknown>(): SingleFlight<T> {
  let running: Promise<T> | null = null;
  return {
    run(task) {
      if (running) return running;
      let settle!: (value: Promise<T> | T) => void;
      const current = new Promise<T>((resolve) => {
        settle = resolve;
      });
      // Marked running before the task starts, so a task that re-enters the runner joins itself.
      running = current;
      const forget = () => {
        if (running === current) running = null;
      };
      current.then(forget, forget);
      try {
        settle(task());
      } catch (error) {
        settle(Promise.reject(error));
      }
      return current;
    },
    waitForIdle() {
      return running ?? Promise.resolve(undefined);
    },
  };
}
