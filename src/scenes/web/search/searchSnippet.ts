/**
 * Result snippets: limited HTML re-emitted by a scanner. The output holds only escaped text,
 * character references and the bare tags b, strong, i, em, u, s, strike and br, never an
 * attribute, so it is safe to insert as markup. Pure; no DOM.
 */
import { chatRichTextTags } from "../../messaging/chat/chatRichText.ts";

const ALLOWED_TAGS: ReadonlySet<string> = new Set(chatRichTextTags);

const COMMENT = /<!--[\s\S]*?-->/g;
// An element left without its end tag stays for the scan, which drops its tags.
const REMOVED_ELEMENT = /<(script|style|iframe|object|embed|svg|math)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
const TAG = /<\s*(\/)?\s*([a-z0-9]+)(?:\s[^<>]*)?\s*\/?\s*>/gi;
const KEPT_REFERENCE_AT = /&(?:amp|lt|gt|quot|#39|nbsp|#[0-9]+|#x[0-9a-f]+);/iy;

function escapeText(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "&") {
      KEPT_REFERENCE_AT.lastIndex = i;
      out += KEPT_REFERENCE_AT.test(text) ? "&" : "&amp;";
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

/** A snippet as safe HTML; unbalanced allowed tags stay as found. Never fails. */
export function sanitizeSearchSnippet(snippet: string): string {
  const text = String(snippet ?? "")
    .replace(COMMENT, "")
    .replace(REMOVED_ELEMENT, "");
  let out = "";
  let last = 0;
  for (const match of text.matchAll(TAG)) {
    out += escapeText(text.slice(last, match.index));
    last = match.index + match[0].length;
    const name = (match[2] ?? "").toLowerCase();
    if (!ALLOWED_TAGS.has(name)) continue;
    if (name === "br") out += "<br>";
    else out += match[1] === "/" ? `</${name}>` : `<${name}>`;
  }
  return out + escapeText(text.slice(last));
}
