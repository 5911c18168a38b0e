/*
 * Checks the start page's URL helpers as tables and its navigation against a faked environment.
 * fakeStart calls openCustomerStart at once, so the first check is already under way when a test
 * gets the page back. From there a test settles the recorded probes by hand, fires the captured
 * listeners or advances fake time, then looks at `replaced` for where the page went and at
 * `classes` for the offline panel. Storage, bridge and page address are chosen per test through
 * the options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type CustomerStartEnv,
  DISPLAY_URL_HISTORY_KEY,
  DISPLAY_URL_KEY,
  normalizeDisplayUrl,
  openCustomerStart,
  projectIdFromDisplayUrl,
} from "./customerStart.ts";

// Accepted addresses keep their query and escapes; only the surrounding blanks go. "/display//abc"
// fails because the character after "/display/" is another slash, "/display?abc" because its path
// lacks the closing slash, and "/display/abc" because it does not parse without a base.
describe("normalizeDisplayUrl", () => {
  it.each([
    ["  https://svc.test/display/abc  ", "https://svc.test/display/abc"],
    [
      "http://127.0.0.1:9/x/display/a%20b?mode=remote",
      "http://127.0.0.1:9/x/display/a%20b?mode=remote",
    ],
    ["https://svc.test/display/", ""],
    ["https://svc.test/display//abc", ""],
    ["https://svc.test/display?abc", ""],
    ["https://svc.test/join", ""],
    ["ftp://svc.test/display/abc", ""],
    ["javascript:alert(1)//display/abc", ""],
    ["/display/abc", ""],
    ["", ""],
    [null, ""],
  ])("%j -> %j", (raw, expected) => {
    expect(normalizeDisplayUrl(raw)).toBe(expected);
  });
});

// Only the first segment counts, so "/scene/1" is cut off before decoding. "%E0%A4%A" is a broken
// escape on which decodeURIComponent throws, and that yields "" too.
describe("projectIdFromDisplayUrl", () => {
  it.each([
    ["https://svc.test/display/abc", "abc"],
    ["https://svc.test/display/a%20b/scene/1", "a b"],
    ["https://svc.test/display/%E0%A4%A", ""],
    ["https://svc.test/join", ""],
    ["not a url", ""],
  ])("%s -> %j", (url, id) => {
    expect(projectIdFromDisplayUrl(url)).toBe(id);
  });
});

/**
 * The page and the join service have different origins, so an expected address shows which of the
 * two it was built from.
 */
const PAGE = "http://127.0.0.1:4300/index";
const JOIN = "https://join.test/join";

function fakeStart(
  options: {
    page?: string;
    stored?: Record<string, string>;
    bridge?: object | null;
    brokenStorage?: boolean;
  } = {},
) {
  const stored = new Map(Object.entries(options.stored ?? {}));
  const classes = new Set<string>();
  const listeners = new Map<string, () => void>();
  const replaced: string[] = [];
  // Requests stay open until a test calls `settle`: true stands for any answer, false for a
  // network failure.
  const probes: { url: string; init: RequestInit; settle: (ok: boolean) => void }[] = [];
  const document = {
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener: vi.fn(),
  };
  const env: CustomerStartEnv = {
    pageUrl: options.page ?? PAGE,
    storage: options.brokenStorage
      ? {
          // Reading and removing both throw, as browsers do when access to storage is denied.
          getItem: () => {
            throw new DOMException("denied", "SecurityError");
          },
          removeItem: () => {
            throw new DOMException("denied", "SecurityError");
          },
        }
      : {
          getItem: (key) => stored.get(key) ?? null,
          removeItem: (key) => {
            stored.delete(key);
          },
        },
    // The cast lets a test pass a bridge with just the method it needs, or one that misbehaves.
    getBridge: () => (options.bridge ?? null) as never,
    fetch: (url, init) =>
      new Promise((resolve, reject) => {
        probes.push({
          url,
          init,
          settle: (ok) => (ok ? resolve({}) : reject(new TypeError("net"))),
        });
        // Mirrors real fetch, which rejects on abort. Without this the time-out would abort a
        // promise that never settles, and the check would not end.
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted")));
      }),
    replace: (url) => replaced.push(url),
    root: {
      classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) },
    } as never,
    joinPageUrl: JOIN,
    // A fixed time makes the cache-busting value in the probe address predictable.
    now: () => 1234,
    window: {
      // One function per event type is enough here, since the start page registers each window
      // event once.
      addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
    } as never,
    document: document as never,
  };
  const start = openCustomerStart(env);
  return { start, stored, classes, listeners, replaced, probes, document };
}

/**
 * Advancing by 0 ms lets the pending promise steps run without reaching the 2500 ms time-out or
 * the 3000 ms interval.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the start page", () => {
  // Fake timers have to be in place before fakeStart, which starts the check interval and the
  // probe's time-out right away.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // The page's interval is not cleared by the tests; it belongs to the fake clock and so does not
  // fire once real timers are back.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The id is decoded to "a b" and encoded again for the query, giving a%20b. Knowing the project
  // is enough to leave, so no probe is sent.
  it("opens the stored project's offline display without any request", async () => {
    const page = fakeStart({ stored: { [DISPLAY_URL_KEY]: "https://svc.test/display/a%20b" } });
    await settle();
    expect(page.replaced).toEqual(["http://127.0.0.1:4300/offline-display/index?projectId=a%20b"]);
    expect(page.probes).toEqual([]);
  });

  it("falls back to the native copy of the display URL", async () => {
    const bridge = {
      getSavedDisplayUrl: async () => ({ ok: true, url: "https://svc.test/display/p9" }),
    };
    // The stored ftp address normalises to "", which is what sends the lookup on to the bridge.
    const page = fakeStart({ stored: { [DISPLAY_URL_KEY]: "ftp://x/display/p1" }, bridge });
    await settle();
    expect(page.replaced).toEqual(["http://127.0.0.1:4300/offline-display/index?projectId=p9"]);
  });

  it.each([
    ["throws", { getSavedDisplayUrl: () => Promise.reject(new Error("boom")) }],
    [
      "fails",
      { getSavedDisplayUrl: async () => ({ ok: false, url: "https://svc.test/display/p9" }) },
    ],
  ])("counts a native copy that %s as no stored URL", async (_label, bridge) => {
    const page = fakeStart({ bridge });
    await settle();
    expect(page.probes.map((p) => p.url)).toEqual([
      "https://join.test/api/connectivity?_ombrix_connectivity=1234",
    ]);
  });

  // Each removal is caught separately, so the failing storage does not keep clearDisplayUrl from
  // being called.
  it("counts unreadable storage as no stored URL and still logs out natively", async () => {
    const clearDisplayUrl = vi.fn(async () => ({ ok: true }));
    const page = fakeStart({
      page: `${PAGE}?logout=1`,
      brokenStorage: true,
      bridge: { clearDisplayUrl },
    });
    await settle();
    expect(clearDisplayUrl).toHaveBeenCalledTimes(1);
    expect(page.probes).toHaveLength(1);
  });

  it("probes opaquely and goes to the join page on any answer", async () => {
    const page = fakeStart();
    await settle();
    const [probe] = page.probes;
    // A no-cors answer cannot be read by the page, so the fetch resolving at all is what counts as
    // reachable.
    expect(probe?.init).toMatchObject({
      method: "GET",
      mode: "no-cors",
      cache: "no-store",
      credentials: "omit",
    });
    probe?.settle(true);
    await settle();
    expect(page.replaced).toEqual([JOIN]);
  });

  it("probes the origin of a stored URL without project id and goes there", async () => {
    // Passes normalizeDisplayUrl because a segment exists, yet yields no project id. The page
    // therefore has to probe, and on success opens the stored address rather than the join page.
    const stored = "https://svc.test/display/%E0%A4%A";
    const page = fakeStart({ stored: { [DISPLAY_URL_KEY]: stored } });
    await settle();
    expect(page.probes[0]?.url).toBe("https://svc.test/api/connectivity?_ombrix_connectivity=1234");
    page.probes[0]?.settle(true);
    await settle();
    expect(page.replaced).toEqual([stored]);
  });

  it("shows the offline panel after the time-out and drops checks while one runs", async () => {
    const page = fakeStart();
    await settle();
    // The first probe is still open, so both triggers are dropped rather than queued, and the
    // count stays at 1.
    page.listeners.get("focus")?.();
    page.listeners.get("online")?.();
    await settle();
    expect(page.probes).toHaveLength(1);
    // The time-out is 2500 ms: at 2499 the panel is still hidden, and the next millisecond aborts
    // the probe and shows it. Another 500 ms reaches the 3000 ms interval.
    await vi.advanceTimersByTimeAsync(2499);
    expect(page.classes.has("offline")).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.classes.has("offline")).toBe(true);
    expect(page.replaced).toEqual([]);
    // The interval starts the next check; its answer leaves for the join page.
    await vi.advanceTimersByTimeAsync(500);
    expect(page.probes).toHaveLength(2);
    page.probes[1]?.settle(true);
    await settle();
    expect(page.classes.has("offline")).toBe(false);
    expect(page.replaced).toEqual([JOIN]);
  });

  it("checks on visibility changes except to hidden", async () => {
    const page = fakeStart();
    await settle();
    // The first check has to finish, or the visibility triggers would be dropped for that reason
    // and the hidden case would prove nothing.
    page.probes[0]?.settle(false);
    await settle();
    const onVisibility = page.document.addEventListener.mock.calls[0]?.[1] as () => void;
    page.document.visibilityState = "hidden";
    onVisibility();
    await settle();
    expect(page.probes).toHaveLength(1);
    page.document.visibilityState = "visible";
    onVisibility();
    await settle();
    expect(page.probes).toHaveLength(2);
  });

  it("logs out: forgets both keys and the native copy, even when clearing throws", async () => {
    // Throws directly instead of returning a rejected promise, so the surrounding try has to catch
    // it, not the promise's catch.
    const clearDisplayUrl = vi.fn(() => {
      throw new Error("old shell");
    });
    const getSavedDisplayUrl = vi.fn(async () => ({
      ok: true,
      url: "https://svc.test/display/p1",
    }));
    const page = fakeStart({
      page: `${PAGE}?logout`,
      stored: { [DISPLAY_URL_KEY]: "https://svc.test/display/p1", [DISPLAY_URL_HISTORY_KEY]: "[]" },
      bridge: { clearDisplayUrl, getSavedDisplayUrl },
    });
    await settle();
    expect([...page.stored.keys()]).toEqual([]);
    expect(clearDisplayUrl).toHaveBeenCalledTimes(1);
    // The bridge still offers a valid address, but during logout no saved copy is consulted;
    // otherwise the device would return to the display it just left.
    expect(getSavedDisplayUrl).not.toHaveBeenCalled();
    page.probes[0]?.settle(true);
    await settle();
    expect(page.replaced).toEqual([JOIN]);
  });
});
