/** The mail scene's records: how stored configs are read, attachment kinds, labels, plain text. */
import type { Clock } from "../../../bridge/index.ts";
import type { AttachmentKind } from "../../../chrome/index.ts";
import { createPrefixedId } from "../feed/prefixedId.ts";

/**
 * A record as stored: any field may be missing or of the wrong type, so fields are read through
 * the helpers below and not used directly.
 */
type Stored = Readonly<Record<string, unknown>>;
type IdClock = Pick<Clock, "now">;

export const mailDefaultAccent = "#1570EF";
export const mailStyles = ["generic_light", "generic_dark", "apple_light", "apple_dark"] as const;
export type MailStyle = (typeof mailStyles)[number];

export interface MailAttachment {
  readonly id: string;
  readonly filename: string;
  /**
   * Null when there is no media; the normalizer turns a stored "" into null as well, so one check
   * is enough.
   */
  readonly media_url: string | null;
  readonly icon: AttachmentKind;
  readonly size_label: string;
  /**
   * The template key admits the editor's marker fields while other undeclared keys remain type
   * errors.
   */
  readonly [marker: `${string}_on_set_editable`]: unknown;
}

export interface MailMessage {
  readonly id: string;
  readonly from_name: string;
  readonly from_address: string;
  readonly subject: string;
  readonly body_html: string;
  readonly preview_text: string;
  readonly timestamp: string;
  readonly read: boolean;
  readonly starred: boolean;
  readonly attachments: readonly MailAttachment[];
  readonly autowrite_enabled: boolean;
  readonly autowrite_body_html: string;
  readonly [marker: `${string}_on_set_editable`]: unknown;
}

export interface MailComposeSettings {
  readonly from_name: string;
  readonly from_address: string;
  readonly to_address: string;
  readonly subject: string;
  readonly body_html: string;
  readonly auto_insert_body_html: string;
  readonly auto_typing_ms: number;
  readonly trigger_key: string;
  readonly start_delay_ms: number;
  /**
   * Left out when none is stored, which keeps that case apart from a stored empty signature.
   */
  readonly signature_html?: string;
}

export interface MailSceneConfig {
  /**
   * Undeclared keys of the stored config are carried along, so they can be read from the
   * normalized one, but only as unknown.
   */
  readonly [key: string]: unknown;
  readonly mailbox_label: string;
  readonly sort_label: string;
  readonly accent_color: string;
  readonly initial_view: "inbox" | "compose";
  readonly account_name: string;
  readonly email_style: unknown;
  readonly status_bar: unknown;
  readonly compose: MailComposeSettings;
  readonly emails: readonly MailMessage[];
}

/**
 * Only markers of the fields listed here are copied to a normalized mail; a new field that can
 * carry one has to be added.
 */
const MESSAGE_MARKERS = [
  "from_name",
  "from_address",
  "subject",
  "body_html",
  "preview_text",
  "timestamp",
  "read",
  "starred",
  "autowrite_enabled",
  "autowrite_body_html",
].map((field) => `${field}_on_set_editable`);
const ATTACHMENT_MARKERS = ["icon", "filename", "size_label", "media_url"].map(
  (field) => `${field}_on_set_editable`,
);

/**
 * Lists, primitives and null become an empty record, so callers can read every field without a
 * guard and get the defaults.
 */
function recordOf(value: unknown): Stored {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Stored)
    : {};
}

const missing = (value: unknown) => value === undefined || value === null;

// Texts stay as stored; numbers and flags are written out, and a record or list (which no
// screen could show) reads as the default.
function textOr(value: unknown, fallback: string): string {
  if (missing(value)) return fallback;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  return fallback;
}

const flagOr = (value: unknown, fallback: boolean): boolean =>
  missing(value) ? fallback : (value as boolean);

const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/**
 * Tests for undefined and not for truthiness, so a marker stored as false or null is kept, and a
 * missing one leaves no key behind.
 */
function copyMarkers(stored: Stored, markers: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const marker of markers) if (stored[marker] !== undefined) out[marker] = stored[marker];
  return out;
}

/**
 * Only undefined or null gets a generated id. A stored number is written out as text, and a stored
 * empty text stays empty.
 */
function idOr(value: unknown, prefix: string, clock: IdClock): string {
  return missing(value) ? createPrefixedId(prefix, clock) : textOr(value, "");
}

/** Numbers and numeric text as numbers; null and empty text as 0; anything else not a number. */
function readNumber(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === "number") return value;
  // Number accepts the whole text or gives NaN, so "50ms" is rejected where parseInt would read
  // 50.
  if (typeof value === "string") return value.trim() === "" ? 0 : Number(value);
  return Number.NaN;
}

/**
 * Rounds before clamping, and the fallback replaces only values that are no finite number. With 5
 * to 300 and fallback 50, a stored 2 gives 5 and 1000 gives 300, but "abc" gives 50.
 */
function clampedInteger(value: unknown, min: number, max: number, fallback: number): number {
  const n = readNumber(value);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, Math.round(n)));
}

/**
 * Reads one attachment into a complete record. Apart from the listed markers, unknown keys are
 * dropped here, unlike in the config itself. The filename stays as stored, even when it lists
 * several files; expandMailAttachments splits it for display.
 */
export function normalizeMailAttachment(value: unknown, clock: IdClock): MailAttachment {
  const r = recordOf(value);
  return {
    ...copyMarkers(r, ATTACHMENT_MARKERS),
    id: idOr(r.id, "attachment", clock),
    filename: textOr(r.filename, ""),
    media_url: missing(r.media_url) ? null : textOr(r.media_url, "") || null,
    icon: normalizeAttachmentKind(r.icon),
    size_label: textOr(r.size_label, ""),
  };
}

/**
 * The attachments are read with the same clock, so missing ids on both levels are filled in one
 * pass. An empty preview_text is not filled from the body here; mailPreviewText does that when the
 * text is needed.
 */
export function normalizeMailMessage(value: unknown, clock: IdClock): MailMessage {
  const r = recordOf(value);
  return {
    ...copyMarkers(r, MESSAGE_MARKERS),
    id: idOr(r.id, "email", clock),
    from_name: textOr(r.from_name, ""),
    from_address: textOr(r.from_address, ""),
    subject: textOr(r.subject, ""),
    body_html: textOr(r.body_html, ""),
    preview_text: textOr(r.preview_text, ""),
    timestamp: textOr(r.timestamp, ""),
    read: flagOr(r.read, false),
    starred: flagOr(r.starred, false),
    attachments: listOf(r.attachments).map((a) => normalizeMailAttachment(a, clock)),
    autowrite_enabled: flagOr(r.autowrite_enabled, false),
    autowrite_body_html: textOr(r.autowrite_body_html, ""),
  };
}

/**
 * Called without a value it gives the complete defaults. It cannot see the account, so the default
 * sender is filled in by normalizeMailConfig before the call.
 */
export function normalizeMailCompose(value?: unknown): MailComposeSettings {
  const r = recordOf(value);
  const settings: MailComposeSettings = {
    from_name: textOr(r.from_name, ""),
    from_address: textOr(r.from_address, ""),
    to_address: textOr(r.to_address, ""),
    subject: textOr(r.subject, ""),
    body_html: textOr(r.body_html, ""),
    auto_insert_body_html: textOr(r.auto_insert_body_html, ""),
    auto_typing_ms: clampedInteger(r.auto_typing_ms, 5, 300, 50),
    trigger_key: textOr(r.trigger_key, " "),
    start_delay_ms: clampedInteger(r.start_delay_ms, 0, 10000, 100),
  };
  // Adds the key only when a signature is stored, since code may test for its presence.
  return missing(r.signature_html)
    ? settings
    : { ...settings, signature_html: textOr(r.signature_html, "") };
}

const ACCENT = /^#[0-9a-fA-F]{6}$/;

/** The accent as stored when it is "#" and six hex digits, else the default accent. */
export function normalizeMailAccent(value: unknown): string {
  return typeof value === "string" && ACCENT.test(value) ? value : mailDefaultAccent;
}

/**
 * The config read through the defaults. Records without an id get fresh ids at every call:
 * call it once per config object.
 */
export function normalizeMailConfig(value: unknown, clock: IdClock): MailSceneConfig {
  // A config that is no record reads as empty, so the result is still complete.
  const r = recordOf(value);
  const storedCompose = recordOf(r.compose);
  // Only a missing sender address takes the account; a null one stays empty.
  const compose = normalizeMailCompose(
    storedCompose.from_address === undefined
      ? { ...storedCompose, from_address: r.account_name }
      : storedCompose,
  );
  // The stored record is spread first so that the normalized fields below replace their raw
  // values; spread last, it would bring the raw ones back.
  return {
    ...r,
    mailbox_label: textOr(r.mailbox_label, "Posteingang"),
    sort_label: textOr(r.sort_label, "Zuletzt"),
    accent_color: normalizeMailAccent(r.accent_color),
    initial_view: r.initial_view === "compose" ? "compose" : "inbox",
    account_name: textOr(r.account_name, ""),
    email_style: r.email_style,
    status_bar: r.status_bar,
    compose,
    emails: listOf(r.emails).map((mail) => normalizeMailMessage(mail, clock)),
  };
}

// ---- attachment kinds ----

export const mailAttachmentTypeOptions: readonly { value: AttachmentKind; label: string }[] = [
  { value: "pdf", label: "PDF" },
  { value: "doc", label: "Word" },
  { value: "xls", label: "Excel" },
  { value: "ppt", label: "PowerPoint" },
  { value: "zip", label: "ZIP" },
  { value: "image", label: "Bild" },
  { value: "video", label: "Video" },
  { value: "audio", label: "Audio" },
  { value: "generic", label: "Allgemein" },
];

/**
 * The Record type demands a colour for every kind, so a new kind does not compile without one. The
 * keys also serve isKind as its list of valid kinds, so removing one changes what is accepted from
 * storage.
 */
export const attachmentKindColors: Readonly<Record<AttachmentKind, string>> = {
  pdf: "#F97316",
  doc: "#3B82F6",
  xls: "#22C55E",
  ppt: "#EF4444",
  zip: "#8B5CF6",
  image: "#06B6D4",
  video: "#EC4899",
  audio: "#7C3AED",
  generic: "#667085",
};

export type AttachmentGlyph =
  "document" | "spreadsheet" | "archive" | "picture" | "video" | "audio" | "file";

/**
 * Several kinds may share a glyph: pdf, doc and ppt all show "document" and differ by colour.
 */
export const attachmentKindGlyphs: Readonly<Record<AttachmentKind, AttachmentGlyph>> = {
  pdf: "document",
  doc: "document",
  xls: "spreadsheet",
  ppt: "document",
  zip: "archive",
  image: "picture",
  video: "video",
  audio: "audio",
  generic: "file",
};

/**
 * Other spellings accepted in stored data. The keys must be lower case, because the value is
 * lowercased before the lookup.
 */
const KIND_ALIASES: Readonly<Record<string, AttachmentKind>> = {
  word: "doc",
  excel: "xls",
  powerpoint: "ppt",
  img: "image",
  photo: "image",
  bild: "image",
  sound: "audio",
  file: "generic",
};

/**
 * Flattens the groups to one entry per extension: the "doc" group gives doc, docx and rtf, each
 * mapped to "doc". Extensions must be lower case, and one listed in two groups would take the
 * later kind.
 */
const KIND_BY_EXTENSION: ReadonlyMap<string, AttachmentKind> = new Map(
  (
    [
      ["pdf", ["pdf"]],
      ["doc", ["doc", "docx", "rtf"]],
      ["xls", ["xls", "xlsx", "csv", "numbers"]],
      ["ppt", ["ppt", "pptx", "key"]],
      ["zip", ["zip", "rar", "7z"]],
      ["image", ["jpg", "jpeg", "png", "gif", "webp", "heic"]],
      ["video", ["mp4", "mov", "m4v", "webm"]],
      ["audio", ["mp3", "wav", "m4a", "aac"]],
    ] as const
  ).flatMap(([kind, extensions]) => extensions.map((ext) => [ext, kind] as const)),
);

/**
 * Checks own keys only, so an inherited name such as "toString" is not taken for a kind.
 */
const isKind = (value: string): value is AttachmentKind =>
  Object.hasOwn(attachmentKindColors, value);

/**
 * Kinds are tried before aliases: " Word " becomes "word", which is no kind, and the alias gives
 * "doc". Unknown text such as "exe" and values that are no text become "generic".
 */
export function normalizeAttachmentKind(value: unknown): AttachmentKind {
  if (typeof value !== "string") return "generic";
  const key = value.trim().toLowerCase();
  if (isKind(key)) return key;
  return Object.hasOwn(KIND_ALIASES, key) ? (KIND_ALIASES[key] ?? "generic") : "generic";
}

export function mailAttachmentIconType(name: string, fallback: AttachmentKind): AttachmentKind {
  const dot = name.lastIndexOf(".");
  // Without a dot the whole name is the extension, so "pdf" alone still gets the pdf icon.
  // "archiv.tar.gz" yields "gz", which is not in the map, and takes the fallback.
  const extension = (dot < 0 ? name : name.slice(dot + 1)).trim().toLowerCase();
  return KIND_BY_EXTENSION.get(extension) ?? fallback;
}

/**
 * Two to eight letters or digits after a dot at the very end. The parts tested are already
 * trimmed, so a trailing blank cannot break the match.
 */
const NAMED_FILE = /\.[A-Za-z0-9]{2,8}$/;

/** The names a file-name field lists: ";" or "|" always separate, "," only between file names. */
export function splitAttachmentFileNames(field: string): string[] {
  const cleaned = field.replace(/\s+/g, " ").trim();
  if (cleaned === "") return [];
  const strong = cleaned.split(/\s*[;|]\s*/).filter((part) => part !== "");
  // Once ";" or "|" has split the field, commas are left alone: "a.pdf, b.docx; c" gives "a.pdf,
  // b.docx" and "c".
  if (strong.length >= 2) return strong;
  const commas = cleaned.split(/\s*,\s*/).filter((part) => part !== "");
  // Every part must look like a file name, otherwise the comma belongs to the name: "Vertrag,
  // a.pdf" stays one entry.
  if (commas.length >= 2 && commas.every((part) => NAMED_FILE.test(part))) return commas;
  return [cleaned];
}

/** The attachments as shown: a field listing several files becomes one entry per file. */
export function expandMailAttachments(attachments: readonly MailAttachment[]): MailAttachment[] {
  return attachments.flatMap((attachment) => {
    const names = splitAttachmentFileNames(attachment.filename);
    // An entry with one file keeps its id, media and size. A blank field gives no names, so the
    // filename stays as stored.
    if (names.length <= 1) return [{ ...attachment, filename: names[0] ?? attachment.filename }];
    // Media and size belong to the field as a whole and cannot be assigned to one of its files, so
    // each entry drops them. The index keeps the ids apart and the same at every call: "y" gives
    // "y-0" and "y-1".
    return names.map((name, n) => ({
      ...attachment,
      id: `${attachment.id}-${n}`,
      filename: name,
      icon: mailAttachmentIconType(name, attachment.icon),
      media_url: null,
      size_label: "",
    }));
  });
}

// ---- labels ----

export function mailSenderLabel(mail: MailMessage): string {
  // Uses || and not ??, because a missing name has been normalized to "" and a blank one is
  // trimmed to "", and both must fall through to the address.
  return mail.from_name.trim() || mail.from_address.trim() || "Unbekannt";
}

export function mailSubjectLabel(mail: MailMessage): string {
  return mail.subject.trim() || "Ohne Betreff";
}

/** Plain text: show it as text, never as markup. */
export function mailPreviewText(mail: MailMessage): string {
  // A stored preview wins over the body; one made of blanks counts as none.
  return mail.preview_text.trim() || mailHtmlToText(mail.body_html);
}

export function mailPreviewSnippet(mail: MailMessage, max = 150): string {
  // Array.from splits by code point, so the cut cannot leave half of an emoji's surrogate pair.
  // Blanks are collapsed first, so they do not use up the maximum.
  const characters = Array.from(mailPreviewText(mail).replace(/\s+/g, " ").trim());
  if (characters.length <= max) return characters.join("");
  // One place is kept for the ellipsis: with a maximum of 150, up to 149 characters remain. A
  // blank at the cut is trimmed, which can make the result shorter.
  return `${characters
    .slice(0, Math.max(0, max - 1))
    .join("")
    .trimEnd()}…`;
}

export function attachmentCountLabel(count: number): string {
  return count === 1 ? "1 Anhang" : `${count} Anhänge`;
}

/**
 * Keys are lower case, since the lookup lowercases the name: "&NBSP;" is found as well.
 */
const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  nbsp: " ",
};

/** Rich text as plain text. The result may hold "<" and "&": show it only as text. */
export function mailHtmlToText(html: string): string {
  // The order matters. Line breaks and paragraph ends become newlines before the remaining tags
  // are removed, and references are decoded after that, so "&lt;b&gt;" ends as the text "<b>" and
  // is not stripped. References are decoded in one pass, so "&amp;lt;" gives "&lt;" and not "<".
  return html
    .replace(/<br\b[^>]*>/gi, "\n")
    .replace(/<\/p\s*>/gi, "\n\n")
    .replace(/<[^>]*>/g, "")
    .replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (reference, name: string) => {
      if (name.startsWith("#")) {
        const hex = name[1] === "x" || name[1] === "X";
        // Skips "#x" or "#" before parsing: "#x41" is read as hexadecimal 41 and "#65" as decimal
        // 65, and both give "A".
        const code = Number.parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10);
        // String.fromCodePoint throws above 0x10ffff, so a larger number is left as written.
        return code <= 0x10ffff ? String.fromCodePoint(code) : reference;
      }
      return NAMED_REFERENCES[name.toLowerCase()] ?? reference;
    })
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}
