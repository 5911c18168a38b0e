import type { MediaReference } from "./document.ts";

/** A downloaded medium whose reference was already worked out where it was read. */
export interface FetchedMedia {
  readonly dataUrl: string;
  /** The reference of exactly `dataUrl` (see `mediaReferenceOf`). */
  readonly reference: MediaReference;
}

/** What a media fetch answers: the data URL, or it with its reference; null when refused. */
export type FetchedMediaResult = string | FetchedMedia | null;

export function fetchedDataUrl(result: FetchedMediaResult): string | null {
  return result === null || typeof result === "string" ? result : result.dataUrl;
}
