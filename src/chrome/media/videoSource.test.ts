/*
 * Checks that embedded data videos are fetched once and turned into object URLs, that failures
 * leave nothing behind, and that the hook reports the matching status. The first group passes its
 * own fetch and object URL maker, while the hook group replaces the global fetch, because the hook
 * uses the browser defaults. The module's maps outlive each test, so tests that prepare a video
 * take a fresh data URL.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { usePlayableVideoSource } from "./usePlayableVideoSource.ts";
import {
  pendingVideoPreparations,
  preparedVideoUrls,
  prepareVideoSource,
  type VideoPreparationDeps,
} from "./videoSource.ts";

/**
 * Counts up across the whole run, so no clip can hit an entry that an earlier test left in
 * preparedVideoUrls.
 */
let serial = 0;
const dataVideo = () => `data:video/webm;base64,${btoa(`clip-${++serial}`)}`;

/**
 * Records each fetched URL, and takes a function for the answer because a Response body can be
 * read only once.
 */
function deps(answer: () => Response): VideoPreparationDeps & { fetched: string[] } {
  const fetched: string[] = [];
  return {
    fetched,
    fetch: async (url) => {
      fetched.push(url);
      return answer();
    },
    createObjectUrl: () => `blob:test/${serial}`,
    warn: () => {},
  };
}

// Puts the real fetch back so that a stub does not reach the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("prepareVideoSource", () => {
  it("shares one fetch between concurrent callers and keeps the object URL", async () => {
    const url = dataVideo();
    const d = deps(() => new Response("x"));
    // Both calls start before either settles, so the second must find the pending entry of the
    // first.
    const [a, b] = await Promise.all([prepareVideoSource(url, d), prepareVideoSource(url, d)]);
    expect(a).toBe(b);
    expect(a).toMatch(/^blob:/);
    expect(d.fetched).toEqual([url]);
    expect(pendingVideoPreparations.has(url)).toBe(false);
    // By now the pending entry is gone, so this answer comes from the prepared map and the fetch
    // count stays at 1.
    expect(await prepareVideoSource(url, d)).toBe(a);
    expect(d.fetched).toHaveLength(1);
  });

  // The empty body arrives with status 200 and is rejected by its blob size instead. With neither
  // map holding the URL, a later call can try again.
  it.each([
    ["a failed answer", () => new Response("nope", { status: 404 })],
    ["an empty body", () => new Response("")],
  ])("gives null for %s and forgets the attempt", async (_name, answer) => {
    const url = dataVideo();
    const d = deps(answer);
    expect(await prepareVideoSource(url, d)).toBeNull();
    expect(preparedVideoUrls.has(url)).toBe(false);
    expect(pendingVideoPreparations.has(url)).toBe(false);
  });

  it("passes other URLs through the proxy rule without fetching", async () => {
    const d = deps(() => new Response(""));
    expect(await prepareVideoSource("/media/a.webm", d)).toBe("/media/a.webm");
    expect(await prepareVideoSource("", d)).toBeNull();
    expect(d.fetched).toEqual([]);
  });
});

describe("usePlayableVideoSource", () => {
  it("is idle without a URL and ready at once for a plain one", () => {
    expect(renderHook(() => usePlayableVideoSource("")).result.current).toEqual({
      playableSrc: null,
      status: "idle",
    });
    expect(renderHook(() => usePlayableVideoSource("/a.webm")).result.current).toEqual({
      playableSrc: "/a.webm",
      status: "ready",
    });
  });

  it("prepares a data video and reports a failed preparation as an error", async () => {
    // The default fetch looks up the global at call time, so a stub set after the import still
    // takes effect.
    vi.stubGlobal("fetch", async () => new Response("", { status: 404 }));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const url = dataVideo();
    const { result } = renderHook(() => usePlayableVideoSource(url));
    expect(result.current.status).toBe("preparing");
    await waitFor(() => expect(result.current).toEqual({ playableSrc: null, status: "error" }));
  });

  it("ignores a preparation that ends after the URL changed", async () => {
    // Holds the resolver of the stubbed fetch, so the test decides when the first preparation
    // ends.
    let release: (r: Response) => void = () => {};
    vi.stubGlobal("fetch", () => new Promise<Response>((resolve) => (release = resolve)));
    const first = dataVideo();
    const { result, rerender } = renderHook(({ url }) => usePlayableVideoSource(url), {
      initialProps: { url: first },
    });
    // The rerender runs the effect's cleanup, which marks the first preparation as unwanted before
    // it is released.
    rerender({ url: "/other.webm" });
    release(new Response("", { status: 500 }));
    // Early enough to catch the warning: releasing the response only queues the continuation,
    // which runs at the await below.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await Promise.resolve();
    expect(result.current).toEqual({ playableSrc: "/other.webm", status: "ready" });
  });
});
