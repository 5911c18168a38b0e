/**
 * Chat rich text: an allow-list sanitiser that re-emits only bare formatting tags and escapes
 * everything else, its plain-text form and the emoji-only test. Pure; no DOM.
 */

export const chatRichTextTags = ["b", "strong", "i", "em", "u", "s", "strike", "br"] as const;
export type ChatRichTextTag = (typeof chatRichTextTags)[number];

const ALLOWED_TAGS: ReadonlySet<string> = new Set(chatRichTextTags);

const COMMENT = /<!--[\s\S]*?-->/g;
// The element with all its content goes; a start tag without its end tag is left to the scan.
const REMOVED_BLOCK = /<(script|style|iframe|object|embed|svg|math)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
const BR_TAG = /<\s*\/?\s*br(?:\s[^<>]*)?\s*\/?\s*>/gi;
const BLOCK_END = /<\s*\/\s*(?:div|p|li|ul|ol|blockquote|h[1-6])(?:\s[^<>]*)?\s*>/gi;
const BLOCK_START = /<\s*(?:div|p|li|ul|ol|blockquote|h[1-6])(?:\s[^<>]*)?\s*\/?\s*>/gi;
const TAG = /<\s*(\/)?\s*([a-z0-9]+)(?:\s[^<>]*)?\s*\/?\s*>/gi;
const KEPT_ENTITY_AT = /&(?:amp|lt|gt|quot|#39|nbsp|#[0-9]+|#x[0-9a-f]+);/iy;
const KEPT_ENTITY = /&(?:amp|lt|gt|quot|#39|nbsp|#[0-9]+|#x[0-9a-f]+);/gi;
const BR_RUN = /(?:<br>){3,}/g;
const LEADING_BR = /^(?:<br>)+/;
const TRAILING_BR = /(?:<br>)+$/;

function escapeSegment(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "&") {
      KEPT_ENTITY_AT.lastIndex = i;
      out += KEPT_ENTITY_AT.test(text) ? "&" : "&amp;";
    } else if (ch === "<") {
      out += "&lt;";
    } else if (ch === ">") {
      out += "&gt;";
    } else if (ch === "\r" && text[i + 1] === "\n") {
      out += "<br>";
      i++;
    } else if (ch === "\n") {
      out += "<br>";
    } else {
      out += ch;
    }
  }
  return out;
}

function valueAsText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/** Drops comments and the elements whose content never shows, with that content. */
export function dropHiddenMarkup(text: string): string {
  return text.replace(COMMENT, "").replace(REMOVED_BLOCK, "");
}

/**
 * Re-emits the allowed tags bare (no attribute), drops every other tag and escapes the text
 * between them; unbalanced tags stay as found.
 */
export function reemitAllowedTags(text: string): string {
  let out = "";
  let last = 0;
  for (const match of text.matchAll(TAG)) {
    out += escapeSegment(text.slice(last, match.index));
    last = match.index + match[0].length;
    const name = (match[2] ?? "").toLowerCase();
    if (!ALLOWED_TAGS.has(name)) continue;
    if (name === "br") out += "<br>";
    else out += match[1] === "/" ? `</${name}>` : `<${name}>`;
  }
  return out + escapeSegment(text.slice(last));
}

/**
 * Sanitised chat rich text: only bare b, strong, i, em, u, s, strike and "<br>" tags, every
 * other character escaped, at most two line breaks in a row and none at either end.
 */
export function sanitizeChatRichText(value: unknown): string {
  const text = dropHiddenMarkup(valueAsText(value))
    .replace(BR_TAG, "<br>")
    .replace(BLOCK_END, "<br>")
    .replace(BLOCK_START, "");
  return reemitAllowedTags(text)
    .replace(BR_RUN, "<br><br>")
    .replace(LEADING_BR, "")
    .replace(TRAILING_BR, "");
}

const NAMED_ENTITIES: ReadonlyMap<string, string> = new Map([
  ["amp", "&"],
  ["lt", "<"],
  ["gt", ">"],
  ["quot", '"'],
  ["#39", "'"],
  // A plain blank, so the plain text never carries a no-break space.
  ["nbsp", " "],
]);

const MAX_CODE_POINT = 0x10ffff;

/** The character one kept entity ("&amp;", "&#x1F600;" …) stands for, or the entity unchanged. */
export function decodeBasicEntity(entity: string): string {
  if (!entity.startsWith("&") || !entity.endsWith(";") || entity.length < 3) return entity;
  const name = entity.slice(1, -1).toLowerCase();
  const named = NAMED_ENTITIES.get(name);
  if (named !== undefined) return named;
  let codePoint: number;
  if (/^#x[0-9a-f]+$/.test(name)) codePoint = Number.parseInt(name.slice(2), 16);
  else if (/^#[0-9]+$/.test(name)) codePoint = Number.parseInt(name.slice(1), 10);
  else return entity;
  if (!Number.isSafeInteger(codePoint) || codePoint > MAX_CODE_POINT) return entity;
  return String.fromCodePoint(codePoint);
}

/**
 * The text that sanitised rich text shows. Entities are decoded, so the result may hold "<"
 * and must only ever be shown as text, never inserted as markup.
 */
export function richTextToPlainText(value: unknown): string {
  return sanitizeChatRichText(value)
    .replace(/<br>/g, "\n")
    .replace(/<[^>]*>/g, "")
    .replace(KEPT_ENTITY, decodeBasicEntity);
}

// Pictographs below U+1F000 that render as emoji, the keycap mark, VS16, ZWJ, then all of
// U+1F000 onwards; inclusive ranges.
const EMOJI_RANGES: readonly (readonly [number, number])[] = [
  [0x00a9, 0x00a9],
  [0x00ae, 0x00ae],
  [0x203c, 0x203c],
  [0x2049, 0x2049],
  [0x20e3, 0x20e3],
  [0x2122, 0x2122],
  [0x2139, 0x2139],
  [0x2194, 0x2199],
  [0x21a9, 0x21aa],
  [0x231a, 0x231b],
  [0x2328, 0x2328],
  [0x23cf, 0x23cf],
  [0x23e9, 0x23f3],
  [0x23f8, 0x23fa],
  [0x24c2, 0x24c2],
  [0x25aa, 0x25ab],
  [0x25b6, 0x25b6],
  [0x25c0, 0x25c0],
  [0x25fb, 0x25fe],
  [0x2600, 0x2604],
  [0x260e, 0x260e],
  [0x2611, 0x2611],
  [0x2614, 0x2615],
  [0x2618, 0x2618],
  [0x261d, 0x261d],
  [0x2620, 0x2620],
  [0x2622, 0x2623],
  [0x2626, 0x2626],
  [0x262a, 0x262a],
  [0x262e, 0x262f],
  [0x2638, 0x263a],
  [0x2640, 0x2640],
  [0x2642, 0x2642],
  [0x2648, 0x2653],
  [0x265f, 0x2660],
  [0x2663, 0x2663],
  [0x2665, 0x2666],
  [0x2668, 0x2668],
  [0x267b, 0x267b],
  [0x267e, 0x267f],
  [0x2692, 0x2697],
  [0x2699, 0x2699],
  [0x269b, 0x269c],
  [0x26a0, 0x26a1],
  [0x26a7, 0x26a7],
  [0x26aa, 0x26ab],
  [0x26b0, 0x26b1],
  [0x26bd, 0x26be],
  [0x26c4, 0x26c5],
  [0x26ce, 0x26cf],
  [0x26d1, 0x26d1],
  [0x26d3, 0x26d4],
  [0x26e9, 0x26ea],
  [0x26f0, 0x26f5],
  [0x26f7, 0x26fa],
  [0x26fd, 0x26fd],
  [0x2702, 0x2702],
  [0x2705, 0x2705],
  [0x2708, 0x270d],
  [0x270f, 0x270f],
  [0x2712, 0x2712],
  [0x2714, 0x2714],
  [0x2716, 0x2716],
  [0x271d, 0x271d],
  [0x2721, 0x2721],
  [0x2728, 0x2728],
  [0x2733, 0x2734],
  [0x2744, 0x2744],
  [0x2747, 0x2747],
  [0x274c, 0x274c],
  [0x274e, 0x274e],
  [0x2753, 0x2755],
  [0x2757, 0x2757],
  [0x2763, 0x2764],
  [0x2795, 0x2797],
  [0x27a1, 0x27a1],
  [0x27b0, 0x27b0],
  [0x27bf, 0x27bf],
  [0x2934, 0x2935],
  [0x2b05, 0x2b07],
  [0x2b1b, 0x2b1c],
  [0x2b50, 0x2b50],
  [0x2b55, 0x2b55],
  [0x3030, 0x3030],
  [0x303d, 0x303d],
  [0x3297, 0x3297],
  [0x3299, 0x3299],
  [0xfe0f, 0xfe0f],
  [0x200d, 0x200d],
  [0x1f000, 0x10ffff],
];

function isEmojiCodePoint(codePoint: number): boolean {
  return EMOJI_RANGES.some(([low, high]) => codePoint >= low && codePoint <= high);
}

/** Whether a plain text consists of emoji (and blanks) only; digits, "#" and "*" are not emoji. */
export function isEmojiOnlyText(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === "") return false;
  for (const ch of trimmed) {
    if (!isEmojiCodePoint(ch.codePointAt(0) ?? 0) && !/\s/.test(ch)) return false;
  }
  return true;
}
