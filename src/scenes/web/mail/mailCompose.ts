/** Drafts of the compose screens, the auto-typing pace and the shown body's HTML. Pure. */
import type { Clock } from "../../../bridge/index.ts";
import { splitGraphemes } from "../../messaging/chat/keyPacedWriting.ts";
import { type MailComposeSettings, type MailMessage, mailHtmlToText } from "./mailModel.ts";

/**
 * Immutable, so a change is a new object. The body has two parts: bodyHtml is the stored markup
 * and bodyText the plain text written on top, which must be escaped before it is shown as HTML.
 */
export interface MailDraft {
  readonly mode: "new" | "reply";
  readonly toAddress: string;
  readonly subject: string;
  readonly bodyHtml: string;
  readonly bodyText: string;
  readonly autoInsertText: string;
  readonly autoTypingMs: number;
  readonly triggerKey: string;
  readonly startDelayMs: number;
  readonly signatureHtml: string;
  /**
   * Set for replies only, to the id of the answered mail.
   */
  readonly sourceEmailId?: string;
}

type ComposeInput = Partial<MailComposeSettings> | null | undefined;

const DEFAULT_TYPING_MS = 50;
const DEFAULT_START_DELAY_MS = 100;

/**
 * The part that new mails and replies share. Only null and undefined take the defaults, so a
 * stored start delay of 0 stays 0.
 */
function timing(settings: ComposeInput) {
  return {
    autoTypingMs: settings?.auto_typing_ms ?? DEFAULT_TYPING_MS,
    triggerKey: settings?.trigger_key ?? " ",
    startDelayMs: settings?.start_delay_ms ?? DEFAULT_START_DELAY_MS,
    signatureHtml: settings?.signature_html ?? "",
  };
}

/**
 * The prepared text becomes plain text here, so the typer handles characters and not tags.
 */
export function createNewMailDraft(settings?: ComposeInput): MailDraft {
  return {
    mode: "new",
    toAddress: settings?.to_address ?? "",
    subject: settings?.subject ?? "",
    bodyHtml: settings?.body_html ?? "",
    bodyText: "",
    autoInsertText: mailHtmlToText(settings?.auto_insert_body_html ?? ""),
    ...timing(settings),
  };
}

/**
 * The settings supply only timing, trigger key and signature. Recipient, subject and prepared text
 * come from the mail, and the text stays empty unless autowrite_enabled is exactly true.
 */
export function createReplyDraft(mail: MailMessage, settings?: ComposeInput): MailDraft {
  return {
    mode: "reply",
    toAddress: mail.from_address,
    subject: replySubject(mail.subject),
    bodyHtml: "",
    bodyText: "",
    autoInsertText: mail.autowrite_enabled === true ? mailHtmlToText(mail.autowrite_body_html) : "",
    ...timing(settings),
    sourceEmailId: mail.id,
  };
}

export function replySubject(subject: string): string {
  const trimmed = subject.trim();
  if (trimmed === "") return "Re:";
  return /^re:/i.test(trimmed) ? trimmed : `Re: ${trimmed}`;
}

/** What auto-typing writes after the body text: nothing, or the text with a separating space. */
export function prepareAutoInsert(
  bodyText: string,
  insert: string,
): { base: string; text: string } {
  const trimmed = insert.trim();
  if (trimmed === "") return { base: bodyText, text: "" };
  // "Hallo" and "Welt" give " Welt", while "Hallo" and ". Ende" stay joined. An empty body or one
  // ending in white space needs no separator either.
  const needsSpace = bodyText !== "" && !/\s$/.test(bodyText) && !/^[.,!?;:)\]]/.test(trimmed);
  return { base: bodyText, text: needsSpace ? ` ${trimmed}` : trimmed };
}

/** The base delay per character: 50 when unset, else rounded into 5..300. */
export function typingBaseDelay(ms: number | undefined): number {
  // Zero, NaN and infinite values count as unset and give 50. A negative value is not unset and
  // ends up at the lower limit of 5.
  if (ms === undefined || ms === 0 || !Number.isFinite(ms)) return DEFAULT_TYPING_MS;
  return Math.min(300, Math.max(5, Math.round(ms)));
}

/** The pause after a typed character: longer after sentence ends, clauses and lines. */
export function typingDelayFor(
  character: string,
  base: number,
  random: () => number = Math.random,
): number {
  // With base 50 this is 250 to 500 ms, against 30 to 70 ms after a small letter.
  if (/^[.!?]$/.test(character)) return base * (5 + 5 * random());
  if (/^[,;:]$/.test(character)) return base * (1.4 + 1.2 * random());
  // A Windows line break is a single grapheme, so it arrives here as one two-character string.
  if (character === "\n" || character === "\r\n") return base * (3 + 3 * random());
  if (character === " ") {
    // The first random value chooses the kind of pause and the second its length. At base 50,
    // about one space in eight waits 200 to 500 ms and the others 45 to 90 ms.
    return random() < 0.12 ? base * (4 + 6 * random()) : base * (0.9 + 0.9 * random());
  }
  if (/^[A-Z]$/.test(character)) return base * (0.9 + 0.7 * random());
  return base * (0.6 + 0.8 * random());
}

/**
 * Spreads the delay by a tenth either way, so 100 becomes 90 to 110 ms. A value that is not finite
 * counts as 100, and a negative one as 0.
 */
export function firstTypingDelay(startDelayMs: number, random: () => number = Math.random): number {
  const delay = Number.isFinite(startDelayMs) ? startDelayMs : DEFAULT_START_DELAY_MS;
  return Math.max(0, delay) * (0.9 + 0.2 * random());
}

const BLOCK_CLOSE = /<\/(?:p|div|li|h[1-6]|blockquote|td|th)\s*>/gi;

/**
 * The position where the last closing block tag begins, or -1 without one. For
 * "<p>a</p><DIV>b</DIV>x" that is 14, just behind the b.
 */
function lastBlockClose(html: string): number {
  let at = -1;
  for (const match of html.matchAll(BLOCK_CLOSE)) at = match.index;
  return at;
}

/**
 * The order matters. Ampersands go first, or those of the new entities would be escaped again, and
 * line breaks go last, or the brackets of the br tags would be escaped too.
 */
function escapeTyped(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/\r\n|\r|\n/g, "<br>");
}

/** The typed plain text, escaped, inside the body's last block (or after it). */
export function insertTypedText(html: string, typed: string): string {
  if (typed === "") return html;
  const escaped = escapeTyped(typed);
  if (html === "") return escaped;
  const at = lastBlockClose(html);
  // Going in front of the closing tag keeps the text in the same paragraph as the words before it.
  // Either way one space separates the two.
  return at < 0 ? `${html} ${escaped}` : `${html.slice(0, at)} ${escaped}${html.slice(at)}`;
}

/**
 * The colour ends up inside a style attribute, so the whole string has to match: a hex value, a
 * single word, or rgb and rgba with plain numbers. Other forms, hsl() among them, become
 * currentColor.
 */
const CARET_COLOR = /^(?:#[0-9a-f]{3,8}|[a-z]+|rgba?\([0-9., %]*\))$/i;

export function typingCaretHtml(color: string): string {
  const background = CARET_COLOR.test(color) ? color : "currentColor";
  return (
    `<span aria-hidden="true" style="display:inline-block;width:1px;height:1.15em;` +
    `background:${background};vertical-align:-0.2em;margin:0 1px;` +
    `animation:compose-cursor-blink 1.1s step-end infinite"></span>` +
    "<style>@keyframes compose-cursor-blink{0%,100%{opacity:1}50%{opacity:0}}</style>"
  );
}

/** The blinking caret where typed text would go. */
export function insertTypingCaret(html: string, color: string): string {
  const caret = typingCaretHtml(color);
  if (html === "") return caret;
  const at = lastBlockClose(html);
  // No space goes in here, so the caret stands directly behind the last character.
  return at < 0 ? `${html}${caret}` : `${html.slice(0, at)}${caret}${html.slice(at)}`;
}

// ---- the auto-typing engine ----

export interface AutoTyperOptions {
  readonly clock: Pick<Clock, "setTimer" | "clearTimer">;
  readonly random?: (() => number) | undefined;
  /** The latest draft: a step builds on it, so edits made meanwhile (the subject) stay. */
  readonly draft: () => MailDraft;
  readonly onDraftChange: (draft: MailDraft) => void;
  /**
   * Called only when the value really changes, so a run that reaches its end reports true once and
   * false once.
   */
  readonly onTypingChange: (typing: boolean) => void;
}

export interface AutoTyper {
  readonly typing: () => boolean;
  readonly start: () => void;
  /** Stops; the text stays started, so the trigger key does not type it again. */
  readonly stop: () => void;
  /** Fresh flags for a different draft; a pending step goes. */
  readonly reset: () => void;
}

/** One compose screen's typing: at most one pending step, one run per draft text. */
export function createAutoTyper(options: AutoTyperOptions): AutoTyper {
  const random = options.random ?? Math.random;
  let timer: unknown;
  let typing = false;
  // Separate from typing: it stays true after the end or a stop, and only reset clears it.
  let started = false;

  const setTyping = (next: boolean) => {
    if (typing === next) return;
    typing = next;
    options.onTypingChange(next);
  };
  // Does nothing when no step is pending, so stop and reset may be called at any time.
  const clear = () => {
    if (timer !== undefined) options.clock.clearTimer(timer);
    timer = undefined;
  };

  const start = () => {
    if (typing || started) return;
    const draft = options.draft();
    // Base, text and pace are fixed for the whole run. Later steps take the other fields from the
    // latest draft but rebuild the body from this base, so the body must not be edited elsewhere
    // while typing.
    const { base, text } = prepareAutoInsert(draft.bodyText, draft.autoInsertText);
    // Returns before started is set, so a blank text does not use up the run.
    if (text === "") return;
    const characters = splitGraphemes(text);
    const pace = typingBaseDelay(draft.autoTypingMs);
    started = true;
    setTyping(true);
    let count = 0;
    const step = () => {
      // This timer has already fired, so its handle is dropped before anything else can try to
      // clear it.
      timer = undefined;
      count += 1;
      const latest = options.draft();
      // Writes the whole prefix again instead of appending one character. With base "Hi" and text
      // " Ja", the bodies are "Hi ", "Hi J" and "Hi Ja".
      options.onDraftChange({ ...latest, bodyText: base + characters.slice(0, count).join("") });
      // The last character ends the run at once, without a pause after it, and the full body is
      // reported before typing turns false.
      if (count >= characters.length) {
        setTyping(false);
        return;
      }
      // The delay depends on the character just written, so a full stop is followed by the long
      // pause.
      timer = options.clock.setTimer(
        step,
        typingDelayFor(characters[count - 1] ?? "", pace, random),
      );
    };
    timer = options.clock.setTimer(step, firstTypingDelay(draft.startDelayMs, random));
  };

  return {
    typing: () => typing,
    start,
    stop: () => {
      clear();
      setTyping(false);
    },
    // Clears the flags and the timer but does not touch the draft, so text that was already typed
    // stays and the next start builds on it.
    reset: () => {
      clear();
      started = false;
      setTyping(false);
    },
  };
}
