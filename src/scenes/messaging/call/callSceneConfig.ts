/*
 * The call scene's stored config read at the point of use, its contacts and the dialer's
 * number rules. Every reader takes the stored value unchanged: nothing is clamped or dropped.
 */
import type { StatusBarSettings } from "../../../chrome/index.ts";
import {
  type NormalizedVfxPlaceholderSettings,
  normalizeVfxPlaceholderSettings,
} from "../../web/vfx/vfxPlaceholderSettings.ts";
import { deleteLastGrapheme } from "../chat/keyPacedWriting.ts";
import type { CallPhase } from "./callConfig.ts";
import { usesAddressBook } from "./usesAddressBook.ts";

/** A contact as authored; every field may be missing. */
export interface CallContact {
  id?: string;
  name?: string;
  title?: string;
  first_name?: string;
  last_name?: string;
  phone?: string;
  avatar_url?: string;
  background_url?: string;
}

/**
 * `as const` keeps the literal texts, so the union type below is derived from this list and a new
 * entry extends both.
 */
export const callVariants = [
  "incoming",
  "outgoing",
  "active",
  "video_incoming",
  "video_outgoing",
  "video_active",
] as const;
export type CallVariant = (typeof callVariants)[number];
export type OutgoingMode = "address_book" | "dialer" | "direct";
export type DialerInputMode = "free" | "keypaced";

/** The stored config; values may be of any kind, so each reader falls back on its own. */
export type CallSceneConfig = Record<string, unknown>;

export const defaultAddressBookTitle = "Kontakte";
export const unknownContactName = "Unbekannt";
export const dialNumberError = "Zielnummer: Ziffern, ein führendes +, * oder # eingeben.";

/**
 * Turns anything but a string into empty text, so the readers below can trim and compare without
 * checking the type again.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Arrays need their own check because `typeof` reports them as objects too. The cast checks no
 * field, so a contact's fields may still hold values of any kind; that is why the readers below
 * pass them through `text` or test their type.
 */
function asContact(value: unknown): CallContact | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as CallContact)
    : null;
}

/** The stored variant, "incoming" when absent; unknown texts are kept (they are not incoming). */
export function callVariantOf(config: CallSceneConfig): string {
  const v = config.variant;
  return typeof v === "string" ? v : "incoming";
}

/** The stored outgoing mode, "address_book" when absent. */
export function outgoingModeOf(config: CallSceneConfig): string {
  const m = config.outgoing_mode;
  return typeof m === "string" ? m : "address_book";
}

export function isOutgoingCallVariant(variant: unknown): boolean {
  return variant === "outgoing" || variant === "video_outgoing";
}

export function isVideoCallVariant(variant: unknown): boolean {
  return variant === "video_incoming" || variant === "video_outgoing" || variant === "video_active";
}

/**
 * The variant is decided first; the mode counts only for what is neither incoming nor active. A
 * misspelt variant therefore starts like an outgoing call. A missing variant isn't turned into
 * "incoming" here; that default comes from `callVariantOf`.
 */
export function initialCallPhase(variant: unknown, outgoingMode: unknown): CallPhase {
  if (variant === "incoming" || variant === "video_incoming") return "ringing_incoming";
  if (variant === "active" || variant === "video_active") return "active";
  if (outgoingMode === "direct") return "ringing_outgoing";
  if (outgoingMode === "dialer") return "dialer";
  return "address_book";
}

function configContactOrUnknown(config: CallSceneConfig): CallContact {
  return asContact(config.contact) ?? { name: unknownContactName };
}

/**
 * Gives the contact before anyone has been chosen. An outgoing call through a list or the dialer
 * gets a blank name, while direct and received calls take the configured contact or "Unbekannt".
 */
export function defaultCallContact(config: CallSceneConfig): CallContact {
  if (isOutgoingCallVariant(callVariantOf(config)) && outgoingModeOf(config) !== "direct") {
    return { name: "" };
  }
  return configContactOrUnknown(config);
}

/**
 * The configured contact replaces the chosen one only if `usesAddressBook` accepts the config, the
 * override is exactly true and a contact object is stored. If one of these fails, the choice
 * stands.
 */
export function effectiveCallContact(config: CallSceneConfig, chosen: CallContact): CallContact {
  const contact = asContact(config.contact);
  if (usesAddressBook(config) && config.override_contact === true && contact !== null) {
    return contact;
  }
  return chosen;
}

export function isDirectOutgoingRinging(
  sceneActive: boolean,
  outgoingMode: unknown,
  phase: CallPhase,
): boolean {
  return sceneActive && outgoingMode === "direct" && phase === "ringing_outgoing";
}

/**
 * A blank or non-text title falls back to the default; otherwise the outer spaces go, so "
 * Familie " becomes "Familie".
 */
export function addressBookTitle(stored: unknown): string {
  const trimmed = text(stored).trim();
  return trimmed === "" ? defaultAddressBookTitle : trimmed;
}

export function callStatusBarSettings(stored?: unknown): StatusBarSettings {
  const defaults: StatusBarSettings = {
    time: "",
    battery: 100,
    battery_charging: false,
    signal: "full",
    network_type: "5G",
    show_wifi: false,
    show: true,
  };
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return defaults;
  // Fields that are present but undefined are removed first, since spreading them would overwrite
  // the defaults with undefined. A stored null stays and does replace its default.
  const own = Object.fromEntries(
    Object.entries(stored).filter(([, value]) => value !== undefined),
  ) as Partial<StatusBarSettings>;
  // `show` comes last so that it overrides both spreads: the bar is hidden only by an exact false,
  // and a stored null still shows it.
  return { ...defaults, ...own, show: own.show !== false };
}

export interface ContactLabels {
  label: string;
  phone: string;
  /**
   * True when the label is the number itself, because there is no name; `secondaryPhone` is then
   * empty so that the number isn't given twice.
   */
  phoneOnly: boolean;
  secondaryPhone: string;
}

/**
 * Title, first and last name take precedence as soon as one of them has text; `name` is used only
 * when all three are blank. Each part is trimmed before joining, so " Dr. " and "Berg " give "Dr.
 * Berg".
 */
function nameText(contact: CallContact): string {
  const parts = [contact.title, contact.first_name, contact.last_name]
    .map((p) => text(p).trim())
    .filter((p) => p !== "");
  return parts.length > 0 ? parts.join(" ") : text(contact.name).trim();
}

/** The one source of every name and number a call screen shows. */
export function contactLabels(contact: CallContact | null | undefined): ContactLabels {
  // A null or undefined contact is read as an empty one and ends up with the label "Unbekannt".
  const c = contact ?? {};
  const name = nameText(c);
  const phone = text(c.phone).trim();
  return {
    label: name !== "" ? name : phone !== "" ? phone : unknownContactName,
    phone,
    phoneOnly: name === "" && phone !== "",
    secondaryPhone: name !== "" ? phone : "",
  };
}

/** Untrimmed display name for the address-book search. */
export function contactDisplayName(contact: CallContact): string {
  // A part of only spaces is kept here, while `nameText` drops it. A non-string part is left out
  // in both.
  const parts = [contact.title, contact.first_name, contact.last_name].filter(
    (p): p is string => typeof p === "string" && p !== "",
  );
  return parts.length > 0 ? parts.join(" ") : text(contact.name);
}

/**
 * Takes the first field with text in the order last name, first name, `name`. A contact with none
 * of them gets an empty key.
 */
export function contactSortKey(contact: CallContact): string {
  for (const field of [contact.last_name, contact.first_name, contact.name]) {
    const t = text(field).trim();
    if (t !== "") return t.toLowerCase();
  }
  return "";
}

export interface DialNumber {
  sequence: string;
  error?: string;
}

/**
 * One optional plus in front, then at least one digit, star or hash. A lone plus or a plus further
 * in doesn't match.
 */
const DIAL_NUMBER = /^\+?[0-9*#]+$/;

/**
 * Separators are removed before the check, so "+49 (30) 123–45" becomes "+493012345". On failure
 * the sequence is empty and `error` is set; on success `error` is absent, which
 * `canPlaceDialerCall` relies on.
 */
export function parseDialNumber(value: unknown): DialNumber {
  const rest = text(value).replace(/[\s()\-–—]/g, "");
  if (DIAL_NUMBER.test(rest)) return { sequence: rest };
  return { sequence: "", error: dialNumberError };
}

export function normalizeDialerInputMode(stored: unknown): DialerInputMode {
  return stored === "keypaced" ? "keypaced" : "free";
}

/**
 * All three keys are compared exactly as stored, without the defaults of `callVariantOf` and
 * `outgoingModeOf`, so a missing key makes this false.
 */
export function isKeypacedDialerCall(config: CallSceneConfig): boolean {
  return (
    isOutgoingCallVariant(config.variant) &&
    config.outgoing_mode === "dialer" &&
    config.dialer_input_mode === "keypaced"
  );
}

export type DialerEvent = { kind: "input"; key: string } | { kind: "delete" };

const FREE_KEYS = /^[0-9*#]$/;

/**
 * Computes the whole text after one key press and keeps no state of its own. Deleting works alike
 * in both modes and comes before the mode is looked at; the target matters only in keypaced mode.
 */
export function nextDialerText(
  current: string,
  event: DialerEvent,
  storedMode: unknown,
  target: unknown,
): string {
  if (event.kind === "delete") return deleteLastGrapheme({ text: current }).text;
  if (normalizeDialerInputMode(storedMode) === "keypaced") {
    const { sequence } = parseDialNumber(target);
    // The text so far must be a beginning of the target, otherwise the next character can't be
    // determined and the text is cleared. An empty text is a beginning of every valid target.
    if (sequence === "" || !sequence.startsWith(current)) return "";
    // Adds one character whatever key was pressed: with the target "+4930", "+4" becomes "+49". At
    // the end the slice is empty, so a complete number stays as it is.
    return current + sequence.slice(current.length, current.length + 1);
  }
  if (FREE_KEYS.test(event.key)) return current + event.key;
  if (event.key === "+" && current === "") return "+";
  return current;
}

/**
 * Keypaced mode asks only whether the target parses, not how much of it has been revealed. Free
 * mode asks only for some text and doesn't check its form.
 */
export function canPlaceDialerCall(
  dialerText: string,
  storedMode: unknown,
  target: unknown,
): boolean {
  if (normalizeDialerInputMode(storedMode) === "keypaced") {
    return parseDialNumber(target).error === undefined;
  }
  return dialerText !== "";
}

/**
 * A keypaced call goes to the configured contact and its stored number, however little has been
 * typed. Any other call goes to the typed number with a blank name, so the label falls back to the
 * number.
 */
export function dialledContact(config: CallSceneConfig, dialerText: string): CallContact {
  if (isKeypacedDialerCall(config)) {
    const contact = asContact(config.contact) ?? {};
    // The copy leaves the stored contact untouched and makes sure `phone` is a string; a missing
    // contact gives just an empty phone.
    return { ...contact, phone: text(contact.phone) };
  }
  return { name: "", phone: dialerText };
}

/**
 * Rejects NaN and the infinities along with non-numbers, but keeps zero and negative values.
 */
function msOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** The config's timing, picture and video keys with their defaults; values are used as stored. */
export interface CallSettings {
  connectDurationMs: number;
  afterConnect: "active" | "voicemail";
  /** null: no auto-answer. */
  autoAnswerAfterMs: number | null;
  /** null: no auto-end (0 is off as well). */
  voicemailAutoEndMs: number | null;
  vibrationEnabled: boolean;
  vibrationPattern: unknown;
  showAvatar: boolean;
  backgroundBlur: number;
  activeTimerStart: number;
  dialerAppearance: "light" | "dark";
  videoBackgroundMode: "video" | "vfx";
  videoBackgroundUrl: string | null;
  videoBackgroundMuted: boolean;
  videoBackgroundLoop: boolean;
}

/**
 * Switches that default to on are compared with `!== false` and the vibration switch, which
 * defaults to off, with `=== true`, so a value of the wrong kind lands on the default either way.
 */
export function callSettings(config: CallSceneConfig): CallSettings {
  // Read ahead of the record because the blur's default depends on it: 15 with an avatar, 0
  // without.
  const showAvatar = config.show_avatar !== false;
  const autoAnswer = config.auto_answer_after_ms;
  const autoEnd = config.voicemail_auto_end_ms;
  const url = config.video_call_background_url;
  return {
    connectDurationMs: msOr(config.connect_duration_ms, 2500),
    afterConnect: config.after_connect === "voicemail" ? "voicemail" : "active",
    autoAnswerAfterMs:
      typeof autoAnswer === "number" && Number.isFinite(autoAnswer) ? autoAnswer : null,
    voicemailAutoEndMs:
      typeof autoEnd === "number" && Number.isFinite(autoEnd) && autoEnd !== 0 ? autoEnd : null,
    vibrationEnabled: config.incoming_vibration_enabled === true,
    vibrationPattern: config.incoming_vibration_pattern,
    showAvatar,
    backgroundBlur: msOr(config.background_blur, showAvatar ? 15 : 0),
    activeTimerStart: msOr(config.active_timer_start, 0),
    dialerAppearance: config.dialer_appearance === "light" ? "light" : "dark",
    videoBackgroundMode: config.video_call_background_mode === "vfx" ? "vfx" : "video",
    videoBackgroundUrl: typeof url === "string" && url.trim() !== "" ? url : null,
    videoBackgroundMuted: config.video_call_background_muted !== false,
    videoBackgroundLoop: config.video_call_background_loop !== false,
  };
}

/** The five green-screen keys of a video call, as the green-screen surface's record. */
export function callVfxSettings(config: CallSceneConfig): NormalizedVfxPlaceholderSettings {
  // The values go in unchecked and the normaliser fills in the defaults. A null opacity is turned
  // into undefined first, so it reaches the normaliser as a missing value.
  return normalizeVfxPlaceholderSettings({
    background_color: config.video_call_vfx_background_color,
    marker_enabled: config.video_call_vfx_marker_enabled,
    marker_type: config.video_call_vfx_marker_type,
    marker_opacity: config.video_call_vfx_marker_opacity ?? undefined,
    marker_color: config.video_call_vfx_marker_color,
  });
}
