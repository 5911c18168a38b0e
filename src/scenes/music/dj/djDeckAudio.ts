/**
 * Measured deck waveforms: one analysis per audio address for the page's life, shared by both
 * decks and kept also when it failed, so a broken file is not fetched again on every load.
 */
import {
  type AnalysisAudioContext,
  type AudioAnalysis,
  analyzeAudioWaveform,
} from "../../messaging/chat/audioAnalysis.ts";
import { buildWaveformPeaks, deckAnalysisSamples } from "./djTrackData.ts";

const deckAnalyses = new Map<string, Promise<AudioAnalysis>>();

/**
 * Decoding needs no output device: an offline context is used where the page has one, so the
 * analysis neither opens the sound card nor counts against the page's live contexts.
 */
function offlineContextFactory(): (() => AnalysisAudioContext) | undefined {
  const Offline = (
    globalThis as {
      OfflineAudioContext?: new (
        channels: number,
        length: number,
        rate: number,
      ) => {
        decodeAudioData: AnalysisAudioContext["decodeAudioData"];
      };
    }
  ).OfflineAudioContext;
  if (!Offline) return undefined;
  return () => {
    const context = new Offline(1, 1, 44_100);
    return { decodeAudioData: (bytes) => context.decodeAudioData(bytes), close: () => {} };
  };
}

/** The DJ view's own analysis of one audio address (2048 peaks); never rejects. */
export function analyzeDeckAudio(url: string): Promise<AudioAnalysis> {
  let pending = deckAnalyses.get(url);
  if (!pending) {
    pending = analyzeAudioWaveform(url, {
      targetSamples: deckAnalysisSamples,
      waveformBuilder: buildWaveformPeaks,
      createAudioContext: offlineContextFactory(),
    });
    deckAnalyses.set(url, pending);
  }
  return pending;
}
