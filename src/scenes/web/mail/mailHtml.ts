/** The mail HTML policy: every mail body, signature and compose text is shown through it. */
import DOMPurify, { type DOMPurify as Purifier } from "dompurify";

const ALLOWED_TAGS = [
  "p",
  "div",
  "span",
  "br",
  "b",
  "strong",
  "i",
  "em",
  "u",
  "s",
  "strike",
  "ul",
  "ol",
  "li",
  "blockquote",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "a",
  "pre",
  "code",
  "table",
  "thead",
  "tbody",
  "tfoot",
  "tr",
  "td",
  "th",
  "hr",
  "sub",
  "sup",
];
const LINK_ATTRIBUTES = new Set(["href", "title", "target", "rel"]);
const CELL_ATTRIBUTES = new Set(["colspan", "rowspan"]);
const LINK_REL = "noopener noreferrer";

const COLOR = /^(?:#[0-9a-f]{3,8}|rgba?\([0-9., %]*\)|[a-z]+)$/i;
const STYLE_VALUES: Readonly<Record<string, RegExp>> = {
  "text-align": /^(?:left|right|center|justify)$/i,
  "font-weight": /^(?:normal|bold|[1-9]00)$/i,
  "font-style": /^(?:normal|italic)$/i,
  "text-decoration": /^(?:none|underline|line-through)$/i,
  color: COLOR,
  "background-color": COLOR,
};

/** The declarations of a style the policy allows, or "" when none is left. */
export function filterMailStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    const rule = Object.hasOwn(STYLE_VALUES, property) ? STYLE_VALUES[property] : undefined;
    if (rule?.test(value)) kept.push(`${property}: ${value}`);
  }
  return kept.join("; ");
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const SAFE_SCHEMES = new Set(["http", "https", "mailto"]);

/**
 * Whether a link may keep its href, read as a URL parser reads it: tabs and line breaks
 * dropped, blanks and controls at the ends ignored. Web and mail schemes and relative
 * references pass; any other scheme and a start of two slashes or backslashes do not.
 */
export function isAllowedMailHref(href: string): boolean {
  let read = href.replace(/[\t\n\r]/g, "");
  let start = 0;
  while (start < read.length && read.charCodeAt(start) <= 0x20) start++;
  read = read.slice(start);
  if (/^[\\/]{2}/.test(read)) return false;
  const scheme = SCHEME.exec(read)?.[1];
  return scheme === undefined || SAFE_SCHEMES.has(scheme.toLowerCase());
}

function enforcePolicy(node: Element): void {
  const tag = node.nodeName.toLowerCase();
  const isLink = tag === "a";
  const isCell = tag === "td" || tag === "th";
  for (const attribute of Array.from(node.attributes)) {
    const name = attribute.name;
    if (name === "style") {
      const style = filterMailStyle(attribute.value);
      if (style === "") node.removeAttribute(name);
      else node.setAttribute(name, style);
    } else if (isLink && LINK_ATTRIBUTES.has(name)) {
      if (name === "href" && !isAllowedMailHref(attribute.value)) node.removeAttribute(name);
    } else if (!(isCell && CELL_ATTRIBUTES.has(name))) {
      node.removeAttribute(name);
    }
  }
  if (isLink) node.setAttribute("rel", LINK_REL);
}

// Its own instance: hooks belong to an instance, and other policies use the shared one.
let purifier: Purifier | undefined;

function mailPurifier(): Purifier | undefined {
  if (purifier) return purifier;
  if (typeof window === "undefined") return undefined;
  const p = DOMPurify(window);
  p.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeType === 1) enforcePolicy(node as Element);
  });
  purifier = p;
  return p;
}

const escapeText = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** Safe HTML under the mail policy, for any value (a missing one gives ""). Stored text stays. */
export function sanitizeMailHtml(value: unknown): string {
  const html = value === undefined || value === null ? "" : String(value);
  if (html === "") return "";
  const p = mailPurifier();
  // Without a DOM nothing is rendered anyway: escape everything rather than trust the text.
  if (!p) return escapeText(html);
  return p.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: [...LINK_ATTRIBUTES, ...CELL_ATTRIBUTES, "style"],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  });
}

/** An absolute web or mail address in its normalised form, or undefined for anything else. */
export function normalizeSafeLinkUrl(text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === "https:" || url.protocol === "http:" || url.protocol === "mailto:"
    ? url.href
    : undefined;
}
