/*
 * Exercises the connectivity probe and its watcher under fake timers, with fetch functions passed
 * in so that no request leaves the test. A typical watcher case loads a fresh module, starts
 * watching with a hand-settled fetch, advances the clock until a request is recorded, settles it
 * and compares the reported changes and isOnline. The clock must be advanced after starting and
 * again after settling, because the results arrive through promises. Watchers listen on the shared
 * window and document, so each case stops its own before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * A type-only reference that is erased at build time, so the module is not loaded here and load()
 * alone decides when it is evaluated.
 */
type Connectivity = typeof import("./connectivity.ts");

// Fresh module per test: the last probe result is page-wide state.
async function load(): Promise<Connectivity> {
  // Empties the module cache so that the import below evaluates the module again. Without it, a
  // result left by one case would decide what isOnline says in the next.
  vi.resetModules();
  return await import("./connectivity.ts");
}

interface PendingCall {
  url: string;
  init: RequestInit;
  answer(): void;
  fail(): void;
}

/**
 * Records each request in order and leaves it pending until the test calls answer or fail, so the
 * length of calls is the number of probes sent. The abort signal is deliberately not observed
 * here, which is what the time-out case relies on.
 */
function controllableFetch() {
  const calls: PendingCall[] = [];
  const fetch = (url: string, init: RequestInit) =>
    new Promise<unknown>((resolve, reject) => {
      calls.push({
        url,
        init,
        answer: () => resolve({ status: 200 }),
        // A TypeError is what the real fetch rejects with when the network fails.
        fail: () => reject(new TypeError("network")),
      });
    });
  return { calls, fetch };
}

/**
 * navigator.onLine has only a getter, so the getter is replaced; a plain assignment would not
 * change it. The same goes for visibilityState below.
 */
function setOnline(value: boolean | undefined) {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(value as boolean);
}

function setVisibility(state: DocumentVisibilityState) {
  vi.spyOn(document, "visibilityState", "get").mockReturnValue(state);
}

beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * Advancing by 0 ms runs what is already due and, being the async variant, lets pending promise
 * callbacks run too. The synchronous variant would return before they did.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

afterEach(() => {
  vi.useRealTimers();
});

describe("connectivityProbeUrl", () => {
  // The first row shows that the base's own path, /display/abc, is dropped and the probe goes to
  // the root of the origin. The second keeps the port and shows that a time of 0 is still written
  // out.
  it.each([
    [
      "https://svc.example/display/abc",
      1234,
      "https://svc.example/api/connectivity?_ombrix_connectivity=1234",
    ],
    ["http://127.0.0.1:4800/", 0, "http://127.0.0.1:4800/api/connectivity?_ombrix_connectivity=0"],
  ])("resolves against %s", async (base, time, expected) => {
    const { connectivityProbeUrl } = await load();
    expect(connectivityProbeUrl(base, time)).toBe(expected);
  });
});

describe("probeConnectivity", () => {
  // Only reaching a server counts: a 503 and an opaque answer with status 0 both mean online, and
  // only a rejected request means offline.
  it.each([
    ["a 200 answer", async () => ({ status: 200 }), true],
    ["a 503 answer", async () => ({ status: 503 }), true],
    ["an opaque answer", async () => ({ type: "opaque", status: 0 }), true],
    [
      "a network failure",
      async () => {
        throw new TypeError("Failed to fetch");
      },
      false,
    ],
  ])("%s", async (_name, fetch, expected) => {
    const { probeConnectivity } = await load();
    expect(await probeConnectivity({ baseUrl: "https://svc.example/", fetch })).toBe(expected);
  });

  it("an invalid base is offline without a request", async () => {
    const { probeConnectivity } = await load();
    const fetch = vi.fn(async () => ({}));
    expect(await probeConnectivity({ baseUrl: "not a url", fetch })).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("aborts after the time-out even when the client ignores the signal", async () => {
    const { probeConnectivity } = await load();
    const { calls, fetch } = controllableFetch();
    // The promise is kept rather than awaited at once, since the time-out fires only when the
    // clock is advanced on the next line; awaiting here would hang.
    const result = probeConnectivity({ baseUrl: "https://svc.example/", timeoutMs: 100, fetch });
    await vi.advanceTimersByTimeAsync(100);
    expect(await result).toBe(false);
    // The request itself is still pending at this point, so the false above came from the time-out
    // alone. The timer count of 0 then shows that nothing is left scheduled.
    expect(calls[0]?.init.signal?.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sends no-store, no credentials, and no-cors only across origins", async () => {
    const { probeConnectivity } = await load();
    const inits: RequestInit[] = [];
    const fetch = async (_url: string, init: RequestInit) => {
      inits.push(init);
      return {};
    };
    await probeConnectivity({ baseUrl: "https://other.example/", fetch });
    await probeConnectivity({ baseUrl: `${location.origin}/display`, fetch });
    expect(inits.map((i) => [i.mode, i.cache, i.credentials])).toEqual([
      ["no-cors", "no-store", "omit"],
      ["same-origin", "no-store", "omit"],
    ]);
  });
});

describe("watchConnectivity and isOnline", () => {
  it("reports false at once when the platform says offline, then true after an answer", async () => {
    const { watchConnectivity, isOnline } = await load();
    setOnline(false);
    expect(isOnline()).toBe(false);
    const { calls, fetch } = controllableFetch();
    const changes: boolean[] = [];
    const stop = watchConnectivity({
      baseUrl: "https://svc.example/",
      fetch,
      onChange: (v) => changes.push(v),
    });
    // Checked before any flush, so the first false must have been reported while watchConnectivity
    // was still running.
    expect(changes).toEqual([false]);
    await flush();
    calls[0]?.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(changes).toEqual([false, true]);
    // navigator.onLine still reads false here, so an answered probe outweighs what the platform
    // says.
    expect(isOnline()).toBe(true);
    stop();
  });

  it("reports only changes, the first value always", async () => {
    const { watchConnectivity } = await load();
    const { calls, fetch } = controllableFetch();
    const changes: boolean[] = [];
    const stop = watchConnectivity({
      baseUrl: "https://svc.example/",
      fetch,
      onChange: (v) => changes.push(v),
    });
    await flush();
    calls[0]?.answer();
    // Each step of 3,000 ms brings the next probe. The outcomes are answer, answer, failure, and
    // the second true is not reported because it changes nothing.
    await vi.advanceTimersByTimeAsync(3_000);
    await flush();
    calls[1]?.answer();
    await vi.advanceTimersByTimeAsync(3_000);
    await flush();
    calls[2]?.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(changes).toEqual([true, false]);
    stop();
  });

  it("joins focus and visibility events to the probe in flight", async () => {
    const { watchConnectivity } = await load();
    // Must be visible, because a hidden page ignores these events, as the next case shows.
    setVisibility("visible");
    const { calls, fetch } = controllableFetch();
    const stop = watchConnectivity({ baseUrl: "https://svc.example/", fetch, onChange: () => {} });
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event("focus"));
    document.dispatchEvent(new Event("visibilitychange"));
    window.dispatchEvent(new Event("pageshow"));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    await flush();
    calls[0]?.answer();
    await vi.advanceTimersByTimeAsync(0);
    // With the first probe settled, focus starts a new one at once; the clock moves by 0 ms, so
    // the interval cannot be the cause.
    window.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(2);
    stop();
  });

  it("a hidden page probes on the interval but not on page events", async () => {
    const { watchConnectivity } = await load();
    setVisibility("hidden");
    const { calls, fetch } = controllableFetch();
    const stop = watchConnectivity({ baseUrl: "https://svc.example/", fetch, onChange: () => {} });
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    calls[0]?.answer();
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event("focus"));
    window.dispatchEvent(new Event("pageshow"));
    document.dispatchEvent(new Event("visibilitychange"));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(calls).toHaveLength(2);
    stop();
  });

  it("the offline event reports false without a probe; online needs an answer", async () => {
    const { watchConnectivity, isOnline } = await load();
    const { calls, fetch } = controllableFetch();
    const changes: boolean[] = [];
    const stop = watchConnectivity({
      baseUrl: "https://svc.example/",
      fetch,
      onChange: (v) => changes.push(v),
    });
    await flush();
    calls[0]?.answer();
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event("offline"));
    // No flush comes between the event and this check, so the report is synchronous, and the call
    // count stays at 1.
    expect(changes).toEqual([true, false]);
    expect(isOnline()).toBe(false);
    expect(calls).toHaveLength(1);
    window.dispatchEvent(new Event("online"));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(2);
    // The online event has only started a probe; until it is answered, the earlier false stands.
    expect(isOnline()).toBe(false);
    await flush();
    calls[1]?.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(isOnline()).toBe(true);
    stop();
  });

  it("after stop, a probe in flight changes neither the watcher nor isOnline", async () => {
    const { watchConnectivity, isOnline } = await load();
    // No probe settles before the stop, so isOnline still falls back to this platform value. Had
    // the late failure been recorded, it would read false at the end.
    setOnline(true);
    const { calls, fetch } = controllableFetch();
    const onChange = vi.fn();
    const stop = watchConnectivity({ baseUrl: "https://svc.example/", fetch, onChange });
    await vi.advanceTimersByTimeAsync(0);
    stop();
    await flush();
    calls[0]?.fail();
    // Long enough for three more intervals of 3,000 ms, so a timer that survived the stop would
    // show up as extra calls.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onChange).not.toHaveBeenCalled();
    expect(isOnline()).toBe(true);
    expect(calls).toHaveLength(1);
    window.dispatchEvent(new Event("offline"));
    expect(isOnline()).toBe(true);
  });

  it("evaluates a base function per probe; a failing base reports offline", async () => {
    const { watchConnectivity } = await load();
    const { calls, fetch } = controllableFetch();
    // One base is taken per probe: the first rejects, the second resolves, and later probes get
    // the plain text fallback. This covers both promised and direct values.
    const bases = [Promise.reject(new Error("no url")), Promise.resolve("https://svc.example/")];
    const changes: boolean[] = [];
    const stop = watchConnectivity({
      baseUrl: () => bases.shift() ?? "https://svc.example/",
      fetch,
      onChange: (v) => changes.push(v),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(changes).toEqual([false]);
    // A base that fails ends the probe before fetch is reached, yet it still counts as offline.
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(3_000);
    await flush();
    calls[0]?.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls[0]?.url).toMatch(
      /^https:\/\/svc\.example\/api\/connectivity\?_ombrix_connectivity=\d+$/,
    );
    expect(changes).toEqual([false, true]);
    stop();
  });

  it("two watchers share the page-wide result, the last to settle wins", async () => {
    const { watchConnectivity, isOnline } = await load();
    const a = controllableFetch();
    const b = controllableFetch();
    const stopA = watchConnectivity({
      baseUrl: "https://a.example/",
      fetch: a.fetch,
      onChange: () => {},
    });
    const stopB = watchConnectivity({
      baseUrl: "https://b.example/",
      fetch: b.fetch,
      onChange: () => {},
    });
    await flush();
    a.calls[0]?.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(isOnline()).toBe(true);
    await flush();
    b.calls[0]?.fail();
    await vi.advanceTimersByTimeAsync(0);
    // The first watcher's last answer was good, but the second one's failure settled later and
    // replaces it, since the result is not kept per watcher.
    expect(isOnline()).toBe(false);
    stopA();
    stopB();
  });
});
