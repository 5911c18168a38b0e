/*
 * Covers the retry schedule as a table and the single-flight runner through promises that the
 * tests settle by hand. The runner tests compare promises by identity, because joining a running
 * task means getting the same promise object back, not an equal result.
 */
import { describe, expect, it } from "vitest";
import { createSingleFlight, syncRetryDelay } from "./syncRunner.ts";

// Fractions are cut, so 1.9 reads index 1; negative numbers and NaN fall back to the first delay,
// and large or infinite ones stay at the last.
describe("syncRetryDelay", () => {
  it.each([
    [0, 3_000],
    [1, 10_000],
    [2, 30_000],
    [3, 60_000],
    [7, 60_000],
    [1.9, 10_000],
    [-2, 3_000],
    [Number.NaN, 3_000],
    [Number.POSITIVE_INFINITY, 60_000],
  ])("retry %s waits %s ms", (n, expected) => {
    expect(syncRetryDelay(n)).toBe(expected);
  });
});

/**
 * The `!` assertions hold because the Promise constructor runs its callback at once, so both
 * functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("createSingleFlight", () => {
  it("a second task while the first runs is not started; its caller gets the first result", async () => {
    const runner = createSingleFlight<string>();
    const first = deferred<string>();
    let secondStarted = false;
    const a = runner.run(() => first.promise);
    const b = runner.run(async () => {
      secondStarted = true;
      return "second";
    });
    expect(b).toBe(a);
    first.resolve("first");
    expect(await b).toBe("first");
    expect(secondStarted).toBe(false);
  });

  it("forgets the running promise when it settles, also on failure", async () => {
    const runner = createSingleFlight<string>();
    await expect(runner.run(() => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    // This task throws before it returns a promise; the runner must turn that into a rejection
    // too, or `run` itself would throw.
    await expect(
      runner.run(() => {
        throw new Error("sync boom");
      }),
    ).rejects.toThrow("sync boom");
    // Runs only if both failures cleared the running promise; otherwise the caller would get an
    // old rejection.
    expect(await runner.run(async () => "again")).toBe("again");
  });

  it("waitForIdle gives the running promise, or a settled one", async () => {
    const runner = createSingleFlight<number>();
    await expect(runner.waitForIdle()).resolves.toBeUndefined();
    const task = deferred<number>();
    const running = runner.run(() => task.promise);
    expect(runner.waitForIdle()).toBe(running);
    task.resolve(4);
    expect(await runner.waitForIdle()).toBe(4);
  });

  it("a task that re-enters the runner joins itself instead of starting twice", async () => {
    const runner = createSingleFlight<string>();
    let starts = 0;
    let inner: Promise<string> | undefined;
    const outer = runner.run(async () => {
      starts += 1;
      inner = runner.run(async () => {
        starts += 1;
        return "inner";
      });
      return "outer";
    });
    // `inner` is already set here because the task starts synchronously inside `run`. The task
    // must not await `inner`: that is its own promise, which would then never settle.
    expect(inner).toBe(outer);
    expect(await outer).toBe("outer");
    expect(starts).toBe(1);
  });
});
