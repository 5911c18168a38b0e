/**
 * Loudness levels of an audio file for voice bubbles, the on-set editor and the DJ view.
 * Resolves to a result with a German message instead of throwing; web audio goes through the
 * online service's media proxy.
 */
import { buildWaveform, defaultWaveformSamples, type WaveformBuilder } from "./waveformLevels.ts";

export type AudioAnalysis =
  { ok: true; durationSeconds: number; waveform: number[] } | { ok: false; error: string };

/** The parts of an audio-processing context the analysis uses. */
export interface AnalysisAudioContext {
  decodeAudioData(bytes: ArrayBuffer): Promise<{
    duration: number;
    numberOfChannels: number;
    getChannelData(channel: number): Float32Array;
  }>;
  close(): Promise<void> | void;
}

export interface AnalyzeAudioOptions {
  /** Makes the audio-processing context; the page's when not given. */
  createAudioContext?: (() => AnalysisAudioContext) | undefined;
  /** @default 96 */
  targetSamples?: number | undefined;
  /** @default buildWaveform */
  waveformBuilder?: WaveformBuilder | undefined;
  /** @default the page's fetch */
  fetch?: ((url: string, init: RequestInit) => Promise<Response>) | undefined;
}

export const AUDIO_ANALYSIS_UNSUPPORTED = "Audioanalyse wird auf diesem Gerät nicht unterstützt.";
export const AUDIO_ANALYSIS_NO_SIGNAL = "Die Audiodatei enthält kein dekodierbares Signal.";
export const audioLoadFailedMessage = (status: number) =>
  `Audio konnte nicht geladen werden (${status}).`;
export const audioAnalysisFailedMessage = (message?: string) =>
  message
    ? `Audiodatei konnte nicht analysiert werden: ${message}`
    : "Audiodatei konnte nicht analysiert werden.";

const MEDIA_PROXY = "/api/media?url=";

/** Every http(s) audio URL goes through the media proxy; blob:, data: and paths stay. */
export function audioMediaUrl(url: string): string {
  if (/^(?:blob|data):/i.test(url)) return url;
  if (/^https?:/i.test(url)) return MEDIA_PROXY + encodeURIComponent(url);
  return url;
}

function pageAudioContextFactory(): (() => AnalysisAudioContext) | undefined {
  const scope = globalThis as {
    AudioContext?: new () => AnalysisAudioContext;
    webkitAudioContext?: new () => AnalysisAudioContext;
  };
  const Ctor = scope.AudioContext ?? scope.webkitAudioContext;
  return Ctor ? () => new Ctor() : undefined;
}

class LoadError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

async function bytesOf(
  source: string | Blob,
  fetchImpl: NonNullable<AnalyzeAudioOptions["fetch"]>,
): Promise<ArrayBuffer> {
  if (typeof source !== "string") return source.arrayBuffer();
  // A cached copy is good whatever its age: message audio never changes under its URL.
  const response = await fetchImpl(audioMediaUrl(source), { cache: "force-cache" });
  if (!response.ok) throw new LoadError(response.status);
  return response.arrayBuffer();
}

/** Analyses a URL or a file into levels; never rejects. */
export async function analyzeAudioWaveform(
  source: string | Blob,
  options: AnalyzeAudioOptions = {},
): Promise<AudioAnalysis> {
  const factory = options.createAudioContext ?? pageAudioContextFactory();
  if (!factory) return { ok: false, error: AUDIO_ANALYSIS_UNSUPPORTED };
  let context: AnalysisAudioContext | undefined;
  try {
    context = factory();
    const fetchImpl = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    const bytes = await bytesOf(source, fetchImpl);
    // Decoding detaches its buffer; a copy keeps the caller's bytes intact.
    const decoded = await context.decodeAudioData(bytes.slice(0));
    const channels: Float32Array[] = [];
    for (let c = 0; c < decoded.numberOfChannels; c++) channels.push(decoded.getChannelData(c));
    const builder = options.waveformBuilder ?? buildWaveform;
    const waveform = builder(channels, options.targetSamples ?? defaultWaveformSamples);
    if (!Number.isFinite(decoded.duration) || decoded.duration <= 0 || waveform.length === 0) {
      return { ok: false, error: AUDIO_ANALYSIS_NO_SIGNAL };
    }
    return { ok: true, durationSeconds: decoded.duration, waveform };
  } catch (error) {
    if (error instanceof LoadError)
      return { ok: false, error: audioLoadFailedMessage(error.status) };
    const message = error instanceof Error ? error.message : undefined;
    return { ok: false, error: audioAnalysisFailedMessage(message) };
  } finally {
    closeQuietly(context);
  }
}

function closeQuietly(context: AnalysisAudioContext | undefined) {
  if (!context) return;
  try {
    Promise.resolve(context.close()).catch(() => {});
  } catch {
    // A context that refuses to close is left to the page.
  }
}

const analysisCache = new Map<string, Promise<AudioAnalysis>>();

/**
 * One analysis per exact URL for the page's life, failures included: a message's audio is
 * never fetched twice, and a broken one is not retried on every render.
 */
export function analyzeAudioWaveformCached(url: string): Promise<AudioAnalysis> {
  let pending = analysisCache.get(url);
  if (!pending) {
    pending = analyzeAudioWaveform(url);
    analysisCache.set(url, pending);
  }
  return pending;
}
