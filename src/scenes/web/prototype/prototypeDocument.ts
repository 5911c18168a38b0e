/** One self-contained entry document from the files of a package: every file inlined as a data URL. */
import { dataUrlToText, textDataUrl } from "./prototypeFiles.ts";
import { injectInteractionGuard } from "./prototypeGuard.ts";

/**
 * References that begin like this are not looked up in the package and stay as written; upper-case
 * schemes match too.
 */
const NO_PACKAGE_FILE = /^(data:|blob:|https?:|mailto:|tel:|javascript:|\/\/|#)/i;

/** The package path a reference from `from` points at; null for other schemes, fragments and empty ones. */
export function resolvePackagePath(from: string, reference: string): string | null {
  const trimmed = reference.trim();
  if (trimmed === "" || NO_PACKAGE_FILE.test(trimmed)) return null;
  const cut = trimmed.split(/[?#]/, 1)[0] ?? "";
  // Without a slash `lastIndexOf` gives -1, so the base is empty and the reference starts at the
  // package's top level.
  const base = from.slice(0, from.lastIndexOf("/") + 1);
  const kept: string[] = [];
  // A leading slash stays inside the referring file's folder: the package has no root of its own.
  for (const segment of `${base}${cut}`.replace(/^\/+/, "").split("/")) {
    if (segment === "" || segment === ".") continue;
    // `pop` on an empty list does nothing, so surplus steps stop at the top: `../../x` from
    // `index.html` gives `x`.
    if (segment === "..") kept.pop();
    else kept.push(segment);
  }
  // A reference that ends at the top level itself, such as `..` from `css/site.css`, names no
  // file.
  return kept.length === 0 ? null : kept.join("/");
}

export type PrototypeFileMap = ReadonlyMap<string, string> | Readonly<Record<string, unknown>>;

/**
 * Copies either form into a new map in its own order and drops values that are not strings.
 */
function toFileMap(files: PrototypeFileMap): Map<string, string> {
  const entries = files instanceof Map ? [...files] : Object.entries(files);
  return new Map(
    entries.filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
}

/**
 * A quoted reference lands in group 2 with its quote in group 1, a bare one in group 3.
 */
const CSS_URL = /url\(\s*(?:(['"])(.*?)\1|([^'")\s]*))\s*\)/gi;
const CSS_IMPORT = /@import\s+(['"])(.*?)\1/gi;
/**
 * The part before `from` may not cross a semicolon or a quote, so a match cannot run through one
 * string to a later `from`.
 */
const JS_FROM = /(\b(?:import|export)\b[^;'"`]*?\bfrom\s*)(['"])([^'"\n]+)\2/g;
/**
 * The quote must follow `import` directly, so imports with bindings are left to the pattern above.
 */
const JS_BARE = /(\bimport\s*)(['"])([^'"\n]+)\2/g;
const JS_DYNAMIC = /(\bimport\s*\(\s*)(['"])([^'"\n]+)\2/g;

/**
 * Works depth first: `materialize` calls `rewrite`, which passes references in CSS and JavaScript
 * to `referenced`, which calls `materialize` for the target. A file's result thus already contains
 * the files it refers to.
 */
class Materializer {
  /**
   * Finished results by path, so a file used in several places is rewritten once.
   */
  private readonly done = new Map<string, string>();
  /**
   * Paths on the current chain of calls; without them, two sheets that import each other would
   * recurse without end.
   */
  private readonly underWay = new Set<string>();

  constructor(private readonly files: Map<string, string>) {}

  /** The data URL a reference from `from` should carry, or null when it names no file of the map. */
  referenced(from: string, reference: string): string | null {
    const path = resolvePackagePath(from, reference);
    if (path === null || !this.files.has(path)) return null;
    return this.materialize(path);
  }

  materialize(path: string): string {
    const stored = this.files.get(path) ?? "";
    const finished = this.done.get(path);
    if (finished !== undefined) return finished;
    // A cycle takes the stored data URL of the file still being rewritten.
    if (this.underWay.has(path)) return stored;
    this.underWay.add(path);
    const result = this.rewrite(path, stored);
    this.underWay.delete(path);
    this.done.set(path, result);
    return result;
  }

  private rewrite(path: string, stored: string): string {
    const lower = path.toLowerCase();
    const kind = lower.endsWith(".css")
      ? "css"
      : lower.endsWith(".js") || lower.endsWith(".mjs")
        ? "js"
        : lower.endsWith(".html") || lower.endsWith(".htm")
          ? "html"
          : null;
    // The kind comes from the file name, not from the media type in the data URL; images and other
    // files pass through as stored.
    if (kind === null) return stored;
    const text = dataUrlToText(stored);
    if (text === null) return stored;
    // A page reached this way gets only the guard; its own references stay as written.
    if (kind === "html") return textDataUrl("text/html", injectInteractionGuard(text));
    if (kind === "css") {
      const rewritten = text
        .replace(CSS_URL, (match, quote: string | undefined, quoted, bare) => {
          const reference = (quote ? quoted : bare) as string;
          const url = this.referenced(path, reference);
          return url === null ? match : `url(${quote ?? ""}${url}${quote ?? ""})`;
        })
        .replace(CSS_IMPORT, (match, quote: string, reference: string) => {
          const url = this.referenced(path, reference);
          return url === null ? match : `@import ${quote}${url}${quote}`;
        });
      return textDataUrl("text/css", rewritten);
    }
    // Shared by the three patterns, whose groups line up: the text before the quote, the quote,
    // the reference.
    const specifier = (match: string, head: string, quote: string, reference: string) => {
      const url = this.referenced(path, reference);
      return url === null ? match : `${head}${quote}${url}${quote}`;
    };
    const rewritten = text
      .replace(JS_FROM, specifier)
      .replace(JS_BARE, specifier)
      .replace(JS_DYNAMIC, specifier);
    return textDataUrl("text/javascript", rewritten);
  }
}

function rewriteSrcset(value: string, resolve: (reference: string) => string | null): string {
  return value
    .split(",")
    .map((candidate) => {
      // The first word is the address and the rest its descriptor, so `img/a.png 480w` becomes the
      // data URL followed by `480w`.
      const words = candidate.trim().split(/\s+/);
      const address = words[0] ?? "";
      const url = address === "" ? null : resolve(address);
      return url === null ? candidate.trim() : [url, ...words.slice(1)].join(" ");
    })
    .join(", ");
}

/**
 * The entry page with every package file inlined and the interaction guard injected; null when
 * the entry cannot be read or no HTML parser is available. Never throws.
 */
export function materializePrototypeDocument(
  entryPath: string,
  files: PrototypeFileMap | null | undefined,
): string | null {
  try {
    if (!files || typeof DOMParser === "undefined") return null;
    const map = toFileMap(files);
    const entryData = map.get(entryPath);
    const entryText = entryData === undefined ? null : dataUrlToText(entryData);
    if (entryText === null) return null;
    const materializer = new Materializer(map);
    // Running through the map first means that its order, not the order of references in the page,
    // decides where a cycle is cut.
    for (const path of map.keys()) materializer.materialize(path);
    const resolve = (reference: string) => materializer.referenced(entryPath, reference);

    // Parses the stored entry text, not its materialized form, which already carries a guard.
    const doc = new DOMParser().parseFromString(entryText, "text/html");
    const replace = (element: Element, attribute: string) => {
      const url = resolve(element.getAttribute(attribute) ?? "");
      if (url !== null) element.setAttribute(attribute, url);
    };
    for (const element of doc.querySelectorAll("[src]")) replace(element, "src");
    // Limited to `link` elements, so the `href` of an anchor stays a page link.
    for (const element of doc.querySelectorAll("link[href]")) replace(element, "href");
    for (const element of doc.querySelectorAll("[poster]")) replace(element, "poster");
    for (const element of doc.querySelectorAll("[srcset]")) {
      element.setAttribute("srcset", rewriteSrcset(element.getAttribute("srcset") ?? "", resolve));
    }
    // `outerHTML` of the root element holds no doctype, so one is put in front.
    return injectInteractionGuard(`<!doctype html>${doc.documentElement.outerHTML}`);
  } catch {
    return null;
  }
}
