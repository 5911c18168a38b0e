/** Rules of the rich-text editor apart from its view: toolbar, paste decisions, safe links. */
import { normalizeSafeLinkUrl, sanitizeMailHtml } from "../scenes/index.ts";

export type RichTextMode = "full" | "inline";

export type RichTextCommand =
  | "bold"
  | "italic"
  | "underline"
  | "strikeThrough"
  | "insertUnorderedList"
  | "insertOrderedList"
  | "justifyLeft"
  | "justifyCenter"
  | "justifyRight";

export type RichTextAction = RichTextCommand | "link";

export interface RichTextToolbarEntry {
  action: RichTextAction;
  label: string;
  /** Buttons of one group sit together; separators stand between groups. */
  group: number;
  fullOnly: boolean;
}

export const RICH_TEXT_TOOLBAR: readonly RichTextToolbarEntry[] = [
  { action: "bold", label: "Fett", group: 0, fullOnly: false },
  { action: "italic", label: "Kursiv", group: 0, fullOnly: false },
  { action: "underline", label: "Unterstrichen", group: 0, fullOnly: false },
  { action: "strikeThrough", label: "Durchgestrichen", group: 0, fullOnly: false },
  { action: "insertUnorderedList", label: "Aufzählungsliste", group: 1, fullOnly: true },
  { action: "insertOrderedList", label: "Nummerierte Liste", group: 1, fullOnly: true },
  { action: "justifyLeft", label: "Linksbündig", group: 2, fullOnly: true },
  { action: "justifyCenter", label: "Zentriert", group: 2, fullOnly: true },
  { action: "justifyRight", label: "Rechtsbündig", group: 2, fullOnly: true },
  { action: "link", label: "Link einfügen", group: 3, fullOnly: true },
];

/** The toolbar of a mode, in groups. */
export function toolbarGroups(mode: RichTextMode): RichTextToolbarEntry[][] {
  const groups: RichTextToolbarEntry[][] = [];
  for (const entry of RICH_TEXT_TOOLBAR) {
    if (entry.fullOnly && mode !== "full") continue;
    const last = groups.at(-1);
    if (last && last[0]?.group === entry.group) last.push(entry);
    else groups.push([entry]);
  }
  return groups;
}

export const STATE_COMMANDS: readonly RichTextCommand[] = [
  "bold",
  "italic",
  "underline",
  "strikeThrough",
  "insertUnorderedList",
  "insertOrderedList",
  "justifyLeft",
  "justifyCenter",
  "justifyRight",
];

export const LINK_PROMPT = "URL eingeben:";
export const LINK_PROMPT_DEFAULT = "https://";
export const RICH_TEXT_PLACEHOLDER = "E-Mail-Text eingeben…";

/** Whether a stored value counts as empty when the editor starts. */
export function isEmptyRichValue(value: string): boolean {
  return value === "" || value === "<br>" || value === "<div><br></div>";
}

/** Whether an area's visible text is blank (a lone line break or spaces leave it blank). */
export function isBlankText(text: string | null | undefined): boolean {
  return (text ?? "").trim() === "";
}

export interface TransferInsertion {
  command: "insertText" | "insertHTML";
  value: string;
}

/** What pasted or dropped data inserts: plain text inline or without HTML, else policy HTML. */
export function transferInsertion(
  mode: RichTextMode,
  data: { html: string; text: string },
): TransferInsertion {
  if (mode === "inline" || data.html === "") return { command: "insertText", value: data.text };
  return { command: "insertHTML", value: sanitizeMailHtml(data.html) };
}

/** The normalised address a link prompt answer gives, or undefined to insert nothing. */
export function linkAddress(answer: string | null): string | undefined {
  if (answer === null || answer.trim() === "") return undefined;
  return normalizeSafeLinkUrl(answer.trim());
}

/**
 * A link whose target and text are the address, built as nodes: a normalised mailto address
 * keeps quotes and angle brackets, so written into markup it could open an element.
 */
export function createSafeLink(doc: Document, address: string): HTMLAnchorElement {
  const link = doc.createElement("a");
  link.href = address;
  link.textContent = address;
  link.target = "_blank";
  link.rel = "noopener noreferrer";
  return link;
}
