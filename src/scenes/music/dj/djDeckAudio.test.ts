import { describe, expect, it } from "vitest";
import { analyzeDeckAudio } from "./djDeckAudio.ts";

describe("analyzeDeckAudio", () => {
  it("keeps one analysis per address, a failed one included", async () => {
    // jsdom has no audio decoder: the analysis fails, and stays failed without a second try.
    const first = analyzeDeckAudio("/deck-cache.wav");
    expect(analyzeDeckAudio("/deck-cache.wav")).toBe(first);
    expect(analyzeDeckAudio("/other.wav")).not.toBe(first);
    expect((await first).ok).toBe(false);
    expect(analyzeDeckAudio("/deck-cache.wav")).toBe(first);
  });
});
