/*
 * Checks when the hook publishes measured waveforms, with the audio analysis replaced by promises
 * that each test settles by hand. That control over order shows that a pass waits for both decks
 * and that a pass replaced by a rerender leaves no trace.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { AudioAnalysis } from "../../messaging/chat/audioAnalysis.ts";
import { type MusicCatalogItem, normalizeMusicPlayerConfig } from "../musicConfig.ts";
import { useDeckWaveforms } from "./useDeckWaveforms.ts";

/**
 * Keyed by address, so a new request for the same address replaces the earlier resolver.
 */
const pending = new Map<string, (analysis: AudioAnalysis) => void>();
const calls: string[] = [];
vi.mock("./djDeckAudio.ts", () => ({
  analyzeDeckAudio: (url: string) => {
    calls.push(url);
    return new Promise<AudioAnalysis>((resolve) => pending.set(url, resolve));
  },
}));

/**
 * The blanks around the first address must be gone from both the request and the map key; the
 * third item has no audio and must cause no request.
 */
const items = normalizeMusicPlayerConfig(
  {
    items: [
      { id: "a", audio_url: " /one.wav ", bpm: 120 },
      { id: "b", audio_url: "/broken.wav", bpm: 120 },
      { id: "c", bpm: 120 },
    ],
  },
  "desktop",
).items as readonly MusicCatalogItem[];
const [one, broken, silent] = items as [MusicCatalogItem, MusicCatalogItem, MusicCatalogItem];

describe("useDeckWaveforms", () => {
  it("adds measured waveforms once all of a pass are in; failures and silent items get none", async () => {
    const { result } = renderHook(() => useDeckWaveforms(one, broken));
    expect(calls).toEqual(["/one.wav", "/broken.wav"]);
    await act(async () => {
      pending.get("/one.wav")?.({ ok: true, durationSeconds: 1, waveform: [0.2, 0.8] });
    });
    // One analysis is in, but the pass still waits for the other.
    expect(result.current.size).toBe(0);
    await act(async () => {
      pending.get("/broken.wav")?.({ ok: false, error: "kaputt" });
    });
    expect([...result.current.keys()]).toEqual(["a:/one.wav"]);
    // 1 s at 120 BPM makes 8 quarter beats.
    expect(result.current.get("a:/one.wav")).toHaveLength(8);
  });

  it("drops a superseded pass", async () => {
    calls.length = 0;
    const { result, rerender } = renderHook(({ x }) => useDeckWaveforms(x, silent), {
      initialProps: { x: broken as MusicCatalogItem },
    });
    rerender({ x: one });
    await act(async () => {
      pending.get("/broken.wav")?.({ ok: true, durationSeconds: 1, waveform: [0.5] });
    });
    // The rerender ran the effect's cleanup, so this late success is ignored.
    expect(result.current.has("b:/broken.wav")).toBe(false);
    await act(async () => {
      pending.get("/one.wav")?.({ ok: true, durationSeconds: 1, waveform: [0.5] });
    });
    expect([...result.current.keys()]).toEqual(["a:/one.wav"]);
  });
});
