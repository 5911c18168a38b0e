/** The description box's HTML: a small allow-list on DOMPurify, links to web and mail only. */
import DOMPurify, { type DOMPurify as Purifier } from "dompurify";

export const videoDescriptionMaxLength = 20000;

const ALLOWED_TAGS = ["p", "br", "strong", "b", "em", "i", "u", "s", "a"];
// Dropped with their content; other removed tags keep their text.
const FORBID_CONTENTS = ["script", "style", "iframe", "object", "embed", "form", "input", "button"];
const SAFE_SCHEME = /^(?:https?|mailto):/i;

/** The href a link keeps: read as a URL parser reads it, web and mail only, else "#". */
export function safeDescriptionHref(href: string | null): string {
  if (href === null) return "#";
  // A URL parser drops tabs and line breaks anywhere and leading C0 controls and blanks.
  let read = href.replace(/[\t\n\r]/g, "");
  let start = 0;
  while (start < read.length && read.charCodeAt(start) <= 0x20) start++;
  read = read.slice(start);
  return SAFE_SCHEME.test(read) ? read : "#";
}

let purifier: Purifier | undefined;

function descriptionPurifier(): Purifier | undefined {
  if (purifier) return purifier;
  if (typeof window === "undefined") return undefined;
  const p = DOMPurify(window);
  p.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeName.toLowerCase() !== "a") return;
    const href = safeDescriptionHref(node.getAttribute("href"));
    for (const attr of Array.from(node.attributes)) node.removeAttribute(attr.name);
    node.setAttribute("href", href);
    node.setAttribute("rel", "noreferrer noopener");
  });
  purifier = p;
  return p;
}

function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** Safe HTML for the description; a value that is not a text gives the empty text. */
export function sanitizeVideoDescription(value: unknown): string {
  if (typeof value !== "string") return "";
  const cut = value.slice(0, videoDescriptionMaxLength);
  const p = descriptionPurifier();
  // Without a DOM nothing is rendered anyway: escape everything rather than trust the text.
  if (!p) return escapeText(cut);
  return p.sanitize(cut, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ["href"],
    // Added to the library's own list (svg, math, template, noscript …).
    ADD_FORBID_CONTENTS: FORBID_CONTENTS,
    KEEP_CONTENT: true,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
