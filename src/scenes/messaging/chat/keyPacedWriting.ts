/**
 * Autowrite timing and key-paced writing: typing delays, the split into user-perceived
 * characters, the prepared-text record of the composer draft, key and text-input
 * classification, and the queue that counts each hardware key once. Pure.
 */
import { clampDeleteCount, normalizeDeleteScope, normalizeDraftBehavior } from "./chatModel.ts";

export const defaultAutowriteCharacterDelayMs = 55;
export const AUTOWRITE_CHARACTER_DELAY_MIN_MS = 10;
export const AUTOWRITE_CHARACTER_DELAY_MAX_MS = 1000;
export const defaultAutowriteStartDelayMs = 2000;
export const AUTOWRITE_START_DELAY_MIN_MS = 0;
export const AUTOWRITE_START_DELAY_MAX_MS = 10_000;

export const autowriteSpeedOptions: readonly { readonly value: number; readonly label: string }[] =
  [25, 40, 55, 80, 120].map((value) => Object.freeze({ value, label: `${value} ms/Zeichen` }));

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** Stored settings: numbers as they are, decimal text, null and booleans as 0/1; else NaN. */
function readSettingNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return 0;
    return DECIMAL.test(text) ? Number(text) : Number.NaN;
  }
  if (value === null) return 0;
  if (typeof value === "boolean") return value ? 1 : 0;
  return Number.NaN;
}

function clampWholeMs(value: unknown, min: number, max: number, fallback: number): number {
  const n = readSettingNumber(value);
  if (!Number.isFinite(n)) return fallback;
  return Math.round(Math.min(max, Math.max(min, n)));
}

/** Milliseconds per typed character, 10..1000, default 55. */
export function clampAutowriteCharacterDelay(value: unknown): number {
  return clampWholeMs(
    value,
    AUTOWRITE_CHARACTER_DELAY_MIN_MS,
    AUTOWRITE_CHARACTER_DELAY_MAX_MS,
    defaultAutowriteCharacterDelayMs,
  );
}

/** Milliseconds between the start signal and the first character, 0..10000, default 2000. */
export function clampAutowriteStartDelay(value: unknown): number {
  return clampWholeMs(
    value,
    AUTOWRITE_START_DELAY_MIN_MS,
    AUTOWRITE_START_DELAY_MAX_MS,
    defaultAutowriteStartDelayMs,
  );
}

/**
 * The wait before one character is written: 35..80 ms for a character, 80..140 ms for a
 * blank at the default speed, scaled by the setting. `random` (0..1) is drawn when not given.
 */
export function typingDelayForGrapheme(
  characterDelaySetting: unknown,
  grapheme: string,
  random: number = Math.random(),
): number {
  const factor =
    clampAutowriteCharacterDelay(characterDelaySetting) / defaultAutowriteCharacterDelayMs;
  const r = Number.isFinite(random) ? Math.min(1, Math.max(0, random)) : 0;
  const base = grapheme === " " ? 80 + 60 * r : 35 + 45 * r;
  return Math.round(base * factor);
}

let graphemeSegmenter: Intl.Segmenter | undefined;

/** The user-perceived characters of a text; code points where the platform cannot segment. */
export function splitGraphemes(text: string): string[] {
  const Segmenter = (globalThis.Intl as { Segmenter?: typeof Intl.Segmenter } | undefined)
    ?.Segmenter;
  if (typeof Segmenter !== "function") return Array.from(text);
  if (!(graphemeSegmenter instanceof Segmenter)) {
    graphemeSegmenter = new Segmenter(undefined, { granularity: "grapheme" });
  }
  return Array.from(graphemeSegmenter.segment(text), (part) => part.segment);
}

/** The composer's content: plain text, and the step's rich text while it is exactly that text. */
export interface ComposerDraft {
  text: string;
  richText?: string;
}

export interface DraftWrite {
  readonly initialDraft: ComposerDraft;
  readonly finalDraft: ComposerDraft;
  readonly graphemes: readonly string[];
  readonly nextIndex: number;
}

const EMPTY_DRAFT: ComposerDraft = Object.freeze({ text: "" });

export function createDraftWrite(
  current: ComposerDraft,
  plainText: string,
  richText: string | null | undefined,
  draftBehavior: unknown,
): DraftWrite {
  const initialDraft = normalizeDraftBehavior(draftBehavior) === "append" ? current : EMPTY_DRAFT;
  const text = initialDraft.text + plainText;
  // Appended text would no longer match the rich text, so it stays plain.
  const finalDraft: ComposerDraft =
    initialDraft.text === "" && typeof richText === "string" && richText !== ""
      ? { text, richText }
      : { text };
  return { initialDraft, finalDraft, graphemes: splitGraphemes(plainText), nextIndex: 0 };
}

export interface RevealResult {
  draft: ComposerDraft;
  write: DraftWrite;
  complete: boolean;
  /** The character written; null when nothing was left. */
  grapheme: string | null;
}

export function revealNextGrapheme(current: ComposerDraft, write: DraftWrite): RevealResult {
  const grapheme = write.graphemes[write.nextIndex];
  if (grapheme === undefined) {
    return { draft: write.finalDraft, write, complete: true, grapheme: null };
  }
  const next: DraftWrite = { ...write, nextIndex: write.nextIndex + 1 };
  const complete = next.nextIndex >= write.graphemes.length;
  return {
    draft: complete ? write.finalDraft : { text: current.text + grapheme },
    write: next,
    complete,
    grapheme,
  };
}

export function deleteLastGrapheme(draft: ComposerDraft): ComposerDraft {
  const graphemes = splitGraphemes(draft.text);
  if (graphemes.length === 0) return draft.richText === undefined ? draft : { text: "" };
  return { text: graphemes.slice(0, -1).join("") };
}

/** How many characters a deletion step removes from the draft. */
export function graphemesToDelete(
  draft: ComposerDraft,
  deleteScope: unknown,
  deleteCount: unknown,
): number {
  const available = splitGraphemes(draft.text).length;
  if (normalizeDeleteScope(deleteScope) === "all") return available;
  return Math.min(available, clampDeleteCount(deleteCount));
}

export function hasDraftText(draft: ComposerDraft): boolean {
  return draft.text.trim() !== "";
}

export type TypingInputPhase = "keypaced" | "deleting";
export type TypingInputAction = "insert" | "delete";

export interface TypingKeyModifiers {
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
}

const UNCOUNTED_KEYS: ReadonlySet<string> = new Set([
  "Enter",
  "Backspace",
  "Dead",
  "Process",
  "Unidentified",
]);

const isOneCharacter = (text: string) => splitGraphemes(text).length === 1;

/** Whether a key press writes (`insert`) or removes (`delete`) a character in this phase. */
export function classifyTypingKey(
  phase: string,
  key: string,
  modifiers: TypingKeyModifiers = {},
): TypingInputAction | null {
  if (modifiers.altKey === true || modifiers.ctrlKey === true || modifiers.metaKey === true) {
    return null;
  }
  if (phase === "deleting") return key === "Backspace" ? "delete" : null;
  if (phase !== "keypaced" || UNCOUNTED_KEYS.has(key)) return null;
  // Named keys (Shift, ArrowLeft …) are longer than one character.
  return isOneCharacter(key) ? "insert" : null;
}

/** Whether a text-input event that is about to change the field counts as a key. */
export function classifyBeforeInput(
  phase: string,
  inputType: string,
  data: string | null | undefined,
  isComposing: boolean,
  fallbackPending: boolean,
): TypingInputAction | null {
  if (isComposing) return null;
  if (phase === "deleting") return inputType === "deleteContentBackward" ? "delete" : null;
  if (phase !== "keypaced" || inputType !== "insertText") return null;
  // Some keyboards send an empty insert for a key whose key event already arrived.
  if (data === null || data === undefined || data === "") return fallbackPending ? "insert" : null;
  return isOneCharacter(data) ? "insert" : null;
}

/**
 * Counts a hardware key exactly once across its key event and its text-input event: the key
 * event schedules a fallback token, the text-input event takes the oldest one.
 */
export class KeyFallbackQueue {
  #nextToken = 1;
  #pendingTokens: number[] = [];

  get nextToken(): number {
    return this.#nextToken;
  }

  get pendingTokens(): readonly number[] {
    return [...this.#pendingTokens];
  }

  scheduleFallback(): number {
    const token = this.#nextToken++;
    this.#pendingTokens.push(token);
    return token;
  }

  hasPendingFallback(): boolean {
    return this.#pendingTokens.length > 0;
  }

  consumeBeforeInput(): number | null {
    return this.#pendingTokens.shift() ?? null;
  }

  consumeFallback(token: number): boolean {
    const index = this.#pendingTokens.indexOf(token);
    if (index < 0) return false;
    this.#pendingTokens.splice(index, 1);
    return true;
  }

  clear(): number[] {
    const tokens = this.#pendingTokens;
    this.#pendingTokens = [];
    return tokens;
  }
}
