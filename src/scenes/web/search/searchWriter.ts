/**
 * The search page's query writer as pure steps: the state after a reset, what a key press in
 * the home field does, the animated writing one grapheme at a time, and a submit. The view
 * owns the one timer and applies these results.
 */
import { classifyTypingKey, splitGraphemes } from "../../messaging/chat/keyPacedWriting.ts";
import type { SearchAutowriteMode, SearchPageView } from "./searchConfig.ts";

export interface SearchWriterSettings {
  readonly initialView: SearchPageView;
  /** The effective query: the browser window's override, else the config's. */
  readonly query: string;
  readonly autowriteEnabled: boolean;
  readonly mode: SearchAutowriteMode;
  readonly triggerKey: string;
  readonly startDelayMs: number;
  readonly characterDelayMs: number;
}

export type SearchWritingPhase = "idle" | "running" | "completed";

export interface SearchWriterState {
  readonly view: SearchPageView;
  /** What the query field shows. */
  readonly text: string;
  /** True while the animated writing runs. */
  readonly running: boolean;
  readonly phase: SearchWritingPhase;
  /** Graphemes of the query written so far. */
  readonly written: number;
}

export function resetSearchWriter(settings: SearchWriterSettings): SearchWriterState {
  const writes = settings.autowriteEnabled && settings.initialView === "home";
  return {
    view: settings.initialView,
    text: writes ? "" : settings.query,
    running: false,
    phase: "idle",
    written: 0,
  };
}

/** Whether the home field shows only what the scene writes (no typing, paste or drop). */
export function isHomeFieldScripted(settings: SearchWriterSettings): boolean {
  return settings.autowriteEnabled && settings.mode !== "interactive";
}

/** The home field's `data-google-autowrite` marker. */
export function autowriteMarker(settings: SearchWriterSettings, state: SearchWriterState): string {
  if (!settings.autowriteEnabled) return "off";
  return state.running ? "running" : settings.mode;
}

export interface SearchKeyPress {
  readonly key: string;
  readonly altKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
}

export interface SearchKeyOutcome {
  /** Prevent the key's own action. */
  readonly suppress: boolean;
  /** "submit" submits the text; "start" starts the animated writing. */
  readonly effect: "submit" | "start" | null;
  readonly state: SearchWriterState;
}

const keepsOwnAction = (state: SearchWriterState): SearchKeyOutcome => ({
  suppress: false,
  effect: null,
  state,
});

const isSingleCharacter = (key: string) => splitGraphemes(key).length === 1;

/** A key press in the home field. Keys that keep their action may still submit the form. */
export function homeKeyDown(
  settings: SearchWriterSettings,
  state: SearchWriterState,
  press: SearchKeyPress,
): SearchKeyOutcome {
  if (!settings.autowriteEnabled) return keepsOwnAction(state);
  if (press.key === "Enter" && state.text !== "") {
    return { suppress: true, effect: "submit", state };
  }
  if (settings.mode === "interactive") return keepsOwnAction(state);
  if (settings.mode === "keypaced") {
    if (classifyTypingKey("keypaced", press.key, press) === "insert") {
      return { suppress: true, effect: null, state: writeNextGrapheme(settings, state) };
    }
    const removes = press.key === "Backspace" || press.key === "Delete";
    return { suppress: removes, effect: null, state };
  }
  if (press.key === settings.triggerKey) {
    return { suppress: true, effect: state.phase === "idle" ? "start" : null, state };
  }
  const suppress =
    isSingleCharacter(press.key) || press.key === "Backspace" || press.key === "Delete";
  return { suppress, effect: null, state };
}

// Whatever key was pressed, the query's next grapheme is written, never the key's own.
function writeNextGrapheme(
  settings: SearchWriterSettings,
  state: SearchWriterState,
): SearchWriterState {
  const graphemes = splitGraphemes(settings.query);
  if (state.written >= graphemes.length) return state;
  const written = state.written + 1;
  return {
    ...state,
    written,
    text: graphemes.slice(0, written).join(""),
    phase: written >= graphemes.length ? "completed" : state.phase,
  };
}

export interface SearchWritingStep {
  readonly state: SearchWriterState;
  /** When the next grapheme is due, or null when no timer remains. */
  readonly nextDelayMs: number | null;
}

/** Starts the animated writing, or null where it may not start. */
export function startAnimatedWriting(
  settings: SearchWriterSettings,
  state: SearchWriterState,
): SearchWritingStep | null {
  const may =
    settings.autowriteEnabled &&
    settings.mode === "animated" &&
    state.phase === "idle" &&
    settings.query !== "";
  if (!may) return null;
  return {
    state: { ...state, phase: "running", text: "", running: true, written: 0 },
    nextDelayMs: settings.startDelayMs,
  };
}

/** The animated writing's timer fired: one grapheme more. */
export function advanceAnimatedWriting(
  settings: SearchWriterSettings,
  state: SearchWriterState,
): SearchWritingStep {
  if (!state.running) return { state, nextDelayMs: null };
  const graphemes = splitGraphemes(settings.query);
  const written = Math.min(state.written + 1, graphemes.length);
  const text = graphemes.slice(0, written).join("");
  if (written >= graphemes.length) {
    return {
      state: { ...state, written, text, phase: "completed", running: false },
      nextDelayMs: null,
    };
  }
  return { state: { ...state, written, text }, nextDelayMs: settings.characterDelayMs };
}

export interface SearchSubmitContext {
  googleSearchView?: "results";
  googleSearchQuery: string;
}

/** A submit: the context to raise with `submit_google_search`, and the results view. */
export function submitSearch(state: SearchWriterState): {
  state: SearchWriterState;
  context: SearchSubmitContext;
} {
  const context: SearchSubmitContext =
    state.view === "home"
      ? { googleSearchView: "results", googleSearchQuery: state.text }
      : { googleSearchQuery: state.text };
  // The phase stays: a writing stopped by a submit does not start again before a reset.
  return { state: { ...state, running: false, view: "results" }, context };
}
