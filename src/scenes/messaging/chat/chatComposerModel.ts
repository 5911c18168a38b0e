/**
 * What the composer strip shows for the runner's input mode, when it may send, how it counts
 * keys, and the guard against the click that follows a touch send. Pure.
 */
import type { ChatInputMode } from "./chatInputMode.ts";
import type { TypingInputPhase } from "./keyPacedWriting.ts";

export type ComposerMode =
  "interactive" | "waiting" | "hold" | "animated" | "keypaced" | "deleting" | "ready";

export const composerTexts = {
  placeholder: "Nachricht schreiben…",
  sendLabel: "Nachricht senden",
  holdToRecord: "Zum Aufnehmen halten",
  requestingPermission: "Mikrofon wird aktiviert…",
  finalizing: "Aufnahme wird abgeschlossen…",
  recordLabel: "Sprachnachricht aufnehmen – gedrückt halten",
  sendImage: "Bild senden…",
} as const;

/** Which runner operation a text composer's send calls. */
export type ComposerSend = "standalone" | "complete" | null;

export type ComposerView =
  | {
      readonly kind: "text";
      readonly mode: ComposerMode;
      readonly send: ComposerSend;
      readonly reportsChanges: boolean;
      readonly takesFocusToken: boolean;
    }
  | { readonly kind: "record" }
  | { readonly kind: "image"; readonly mediaUrl: string }
  | { readonly kind: "idle" };

function text(
  mode: ComposerMode,
  send: ComposerSend,
  reportsChanges: boolean,
  takesFocusToken: boolean,
): ComposerView {
  return { kind: "text", mode, send, reportsChanges, takesFocusToken };
}

/** The strip for an input mode; a scene without steps always gets the free field. */
export function composerViewFor(inputMode: ChatInputMode, stepCount: number): ComposerView {
  if (!(stepCount > 0)) return text("interactive", "standalone", true, true);
  switch (inputMode.kind) {
    case "text_waiting":
      return text(inputMode.trigger === "tap_input" ? "waiting" : "hold", null, false, false);
    case "text_pending":
      return text("hold", null, false, false);
    case "text_animated":
      return text("animated", null, false, false);
    case "text_keypaced":
      return text("keypaced", null, false, true);
    case "text_deleting":
      return text("deleting", null, false, true);
    case "text_ready":
      return text("ready", "complete", false, true);
    case "text_interactive":
      return text("interactive", "complete", true, true);
    case "text_hold":
      return text("hold", null, false, true);
    case "audio_recording":
      return { kind: "record" };
    case "image_preview":
      return { kind: "image", mediaUrl: inputMode.media_url };
    default:
      return { kind: "idle" };
  }
}

/** The key-counting phase of a mode; none outside the scripted typing modes. */
export function composerInputPhase(mode: ComposerMode): TypingInputPhase | null {
  return mode === "keypaced" || mode === "deleting" ? mode : null;
}

export function canSendDraft(mode: ComposerMode, text: string): boolean {
  return mode === "ready" || (mode === "interactive" && text.trim() !== "");
}

export function showsTextCursor(mode: ComposerMode): boolean {
  return mode === "interactive" || mode === "waiting" || mode === "keypaced" || mode === "deleting";
}

export const TOUCH_SEND_CLICK_GUARD_MS = 1000;

/** Platforms follow a touch with a click; that click must not send a second time. */
export class TouchSendGuard {
  #lastTouchSend: number | null = null;

  noteTouchSend(now: number): void {
    this.#lastTouchSend = now;
  }

  clickAllowed(now: number): boolean {
    const last = this.#lastTouchSend;
    return last === null || now - last >= TOUCH_SEND_CLICK_GUARD_MS || now < last;
  }
}

/** The recorder's live levels as a fixed row: the last `count`, zeros in front when fewer. */
export function liveRecorderBars(levels: readonly number[], count = 48): number[] {
  const last = levels.slice(-count);
  return [...Array.from({ length: count - last.length }, () => 0), ...last];
}
