/*
 * Exercises the tone lookup and its hook through failed, pending and cached requests, so no
 * fetched picture has to be decoded. Requests go to a stubbed global `fetch`, and results are read
 * from the returned tones, the page-wide cache or the text a small probe component renders. Cache
 * and stub are shared state, so both are reset after each test.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { analyzeWallpaperTones, useWallpaperTones, wallpaperToneCache } from "./wallpaperTones.ts";
import { defaultWallpaperTones, type WallpaperZoneTones } from "./wallpaperZones.ts";

afterEach(() => {
  vi.unstubAllGlobals();
  // The cache outlives a test because it belongs to the module; a leftover entry would answer
  // without a fetch and upset the call counts and the size check.
  wallpaperToneCache.clear();
});

/** A fetch whose answers the test hands out, noting each request and its signal. */
function controlledFetch() {
  // Requests are kept in call order and stay pending until `answer` runs. The stub ignores the
  // abort signal, so a test can still answer an abandoned request.
  const calls: { url: string; init: RequestInit | undefined; answer: (r: Response) => void }[] = [];
  const fetch = vi.fn(
    (url: string, init?: RequestInit) =>
      new Promise<Response>((resolve) => calls.push({ url, init, answer: resolve })),
  );
  vi.stubGlobal("fetch", fetch);
  return calls;
}

describe("analyzeWallpaperTones", () => {
  it("gives the default tones without a wallpaper", async () => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    expect(await analyzeWallpaperTones(undefined)).toBe(defaultWallpaperTones);
    expect(await analyzeWallpaperTones("")).toBe(defaultWallpaperTones);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("caches a failed fetch as the default tones and never asks again", async () => {
    const fetch = vi.fn(async () => new Response("", { status: 404 }));
    vi.stubGlobal("fetch", fetch);
    expect(await analyzeWallpaperTones("/missing.png", 12)).toBe(defaultWallpaperTones);
    // The key joins URL and blur, and the failure is stored like a real result, which is why the
    // second call finds it and the fetch count stays at 1.
    expect(wallpaperToneCache.get("/missing.png::12")).toBe(defaultWallpaperTones);
    expect(await analyzeWallpaperTones("/missing.png", 12)).toBe(defaultWallpaperTones);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(
      "/missing.png",
      expect.objectContaining({ cache: "force-cache", mode: "cors" }),
    );
  });

  it("answers a cached key without fetching, and a network error ends in the defaults", async () => {
    // A separate object, so the identity check below proves the answer came from the cache and not
    // from the defaults.
    const cached = { ...defaultWallpaperTones, top: "light" } as WallpaperZoneTones;
    wallpaperToneCache.set("/known.png::0", cached);
    const fetch = vi.fn(async () => {
      throw new TypeError("offline");
    });
    vi.stubGlobal("fetch", fetch);
    expect(await analyzeWallpaperTones("/known.png")).toBe(cached);
    expect(fetch).not.toHaveBeenCalled();
    expect(await analyzeWallpaperTones("/down.png")).toBe(defaultWallpaperTones);
  });
});

function Probe({ url, blur }: { url?: string; blur?: number }) {
  const tones = useWallpaperTones(url, blur);
  return <output data-testid="tones">{tones === null ? "pending" : tones.top}</output>;
}

describe("useWallpaperTones", () => {
  it("is the default tones without URL and a cached entry at once", () => {
    wallpaperToneCache.set("/w.png::2.5", { ...defaultWallpaperTones, top: "light" });
    const view = render(<Probe />);
    expect(view.getByTestId("tones").textContent).toBe("dark");
    // The hook's state still belongs to the empty key on this render, so it answers from the cache
    // until its effect has run.
    view.rerender(<Probe url="/w.png" blur={2.5} />);
    expect(view.getByTestId("tones").textContent).toBe("light");
  });

  it("waits for the fetch and caches its failure as the default tones", async () => {
    const calls = controlledFetch();
    const view = render(<Probe url="/slow.png" />);
    expect(view.getByTestId("tones").textContent).toBe("pending");
    // The async `act` lets the promise chain from response to state update settle before the text
    // is read.
    await act(async () => calls[0]?.answer(new Response("", { status: 500 })));
    expect(view.getByTestId("tones").textContent).toBe("dark");
    expect(wallpaperToneCache.get("/slow.png::0")).toBe(defaultWallpaperTones);
  });

  it("abandons the running fetch when the URL changes or the scene ends, caching nothing", async () => {
    const calls = controlledFetch();
    const view = render(<Probe url="/first.png" />);
    // The effect's cleanup aborts the first controller before the new effect sends the second
    // request, which becomes `calls[1]`.
    view.rerender(<Probe url="/second.png" />);
    expect(calls[0]?.init?.signal?.aborted).toBe(true);
    view.unmount();
    expect(calls[1]?.init?.signal?.aborted).toBe(true);
    // Both answers arrive after their aborts. Without the hook's aborted check, default tones
    // would be stored under both keys and the size would be 2.
    await act(async () => {
      calls[0]?.answer(new Response("", { status: 404 }));
      calls[1]?.answer(new Response("", { status: 404 }));
    });
    expect(wallpaperToneCache.size).toBe(0);
  });
});
