/*
 * Covers the choice of URL for an audio source and the whole analysis from bytes to levels. Fake
 * contexts and fetches are injected through the options, so no real decoding or network is needed.
 * Failures are expected as resolved values with a German message, and the spy on close shows that
 * the context is released on success and on failure.
 */
import { describe, expect, it, vi } from "vitest";
import { type AnalysisAudioContext, analyzeAudioWaveform, audioMediaUrl } from "./audioAnalysis.ts";

describe("audioMediaUrl", () => {
  // The scheme matches in either case. The whole address is encoded, its own query included, so
  // "?q=1" stays part of the proxy's url parameter instead of ending up beside it.
  it.each([
    ["https://cdn.example.com/a.mp3", "/api/media?url=https%3A%2F%2Fcdn.example.com%2Fa.mp3"],
    ["HTTP://x.test/a b.wav?q=1", "/api/media?url=HTTP%3A%2F%2Fx.test%2Fa%20b.wav%3Fq%3D1"],
    ["blob:http://127.0.0.1/uuid", "blob:http://127.0.0.1/uuid"],
    ["DATA:audio/wav;base64,AAAA", "DATA:audio/wav;base64,AAAA"],
    ["/media/demo/a.wav", "/media/demo/a.wav"],
    ["a.wav", "a.wav"],
  ])("%s → %s", (url, expected) => {
    expect(audioMediaUrl(url)).toBe(expected);
  });
});

/**
 * Stands in for the audio context: given an Error, decoding rejects with it; otherwise it resolves
 * to the given duration and channels, whatever bytes arrive. The close spy is returned separately
 * so that tests can count its calls.
 */
function fakeContext(decoded: { duration: number; channels: number[][] } | Error) {
  const close = vi.fn(() => Promise.resolve());
  const context: AnalysisAudioContext = {
    decodeAudioData: () =>
      decoded instanceof Error
        ? Promise.reject(decoded)
        : Promise.resolve({
            duration: decoded.duration,
            numberOfChannels: decoded.channels.length,
            getChannelData: (c: number) => Float32Array.from(decoded.channels[c] ?? []),
          }),
    close,
  };
  return { context, close };
}

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const okFetch = () => vi.fn(() => Promise.resolve(new Response(new Uint8Array([1, 2, 3]))));
/**
 * A thousand samples, more than the levels asked for in these tests by default.
 */
const loud = () => new Array<number>(1000).fill(0.5);

describe("analyzeAudioWaveform", () => {
  it("fetches web audio through the proxy with the cache forced, and closes the context", async () => {
    const fetch = okFetch();
    const { context, close } = fakeContext({ duration: 2.5, channels: [loud()] });
    const result = await analyzeAudioWaveform("https://x.test/a.mp3", {
      createAudioContext: () => context,
      fetch,
    });
    expect(fetch).toHaveBeenCalledWith("/api/media?url=https%3A%2F%2Fx.test%2Fa.mp3", {
      cache: "force-cache",
    });
    expect(result).toMatchObject({ ok: true, durationSeconds: 2.5 });
    // The check on ok narrows the union to the success shape; on a failed result the expression is
    // false and the length assertion fails.
    expect(result.ok && result.waveform).toHaveLength(96);
    expect(close).toHaveBeenCalledOnce();
  });

  it("reads a file object without fetching", async () => {
    const fetch = okFetch();
    const { context } = fakeContext({ duration: 1, channels: [loud()] });
    const result = await analyzeAudioWaveform(new Blob([new Uint8Array([1])]), {
      createAudioContext: () => context,
      fetch,
      targetSamples: 10,
    });
    expect(result.ok && result.waveform).toHaveLength(10);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("gives 256 levels for 2048 asked, and a caller's builder its own result", async () => {
    // Each call makes its own fetch and context factory, so the two analyses below share nothing.
    const opts = (builder?: () => number[]) => ({
      createAudioContext: () => fakeContext({ duration: 1, channels: [loud()] }).context,
      fetch: okFetch(),
      targetSamples: 2048,
      waveformBuilder: builder,
    });
    const built = await analyzeAudioWaveform("/a.wav", opts());
    // The default builder caps the count, so 2048 asked gives 256.
    expect(built.ok && built.waveform).toHaveLength(256);
    const own = await analyzeAudioWaveform(
      "/a.wav",
      opts(() => [0.1, 0.2]),
    );
    // A caller's builder is taken at its word: its two levels come back unpadded although 2048
    // were asked.
    expect(own).toEqual({ ok: true, durationSeconds: 1, waveform: [0.1, 0.2] });
  });

  // Each row holds a name, a fetch or undefined for the working one, the decoder's outcome and the
  // expected message. An empty error message must drop the colon as well.
  it.each([
    [
      "an HTTP error",
      () => Promise.resolve(new Response("", { status: 404 })),
      { duration: 1, channels: [loud()] },
      "Audio konnte nicht geladen werden (404).",
    ],
    [
      "no duration",
      undefined,
      { duration: 0, channels: [loud()] },
      "Die Audiodatei enthält kein dekodierbares Signal.",
    ],
    [
      "no channels",
      undefined,
      { duration: 1, channels: [] },
      "Die Audiodatei enthält kein dekodierbares Signal.",
    ],
    [
      "a decoding failure",
      undefined,
      new Error("Unable to decode"),
      "Audiodatei konnte nicht analysiert werden: Unable to decode",
    ],
    [
      "a failure without message",
      undefined,
      new Error(""),
      "Audiodatei konnte nicht analysiert werden.",
    ],
    [
      "a network failure",
      () => Promise.reject(new TypeError("Failed to fetch")),
      { duration: 1, channels: [loud()] },
      "Audiodatei konnte nicht analysiert werden: Failed to fetch",
    ],
  ])("resolves %s to its message and still closes", async (_, fetch, decoded, error) => {
    const { context, close } = fakeContext(decoded);
    const result = await analyzeAudioWaveform("/a.wav", {
      createAudioContext: () => context,
      fetch: fetch ?? okFetch(),
    });
    expect(result).toEqual({ ok: false, error });
    // The context is created before the fetch starts, so even a load that fails before decoding
    // has one to close.
    expect(close).toHaveBeenCalledOnce();
  });

  it("never rejects: no audio processing, a failing factory, a context that fails to close", async () => {
    // Both names are removed because the lookup falls back from the first to the second.
    vi.stubGlobal("AudioContext", undefined);
    vi.stubGlobal("webkitAudioContext", undefined);
    expect(await analyzeAudioWaveform("/a.wav")).toEqual({
      ok: false,
      error: "Audioanalyse wird auf diesem Gerät nicht unterstützt.",
    });
    vi.unstubAllGlobals();
    const throwing = await analyzeAudioWaveform("/a.wav", {
      createAudioContext: () => {
        // Thrown before a context exists, so there is nothing to close and the fetch is never
        // reached.
        throw new Error("too many contexts");
      },
    });
    expect(throwing).toEqual({
      ok: false,
      error: "Audiodatei konnte nicht analysiert werden: too many contexts",
    });
    const { context } = fakeContext({ duration: 1, channels: [loud()] });
    // A rejected close must neither replace the finished result nor surface as an unhandled
    // rejection.
    context.close = () => Promise.reject(new Error("closed"));
    const result = await analyzeAudioWaveform("/a.wav", {
      createAudioContext: () => context,
      fetch: okFetch(),
    });
    expect(result.ok).toBe(true);
  });
});
