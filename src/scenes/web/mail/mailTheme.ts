/** The mail screens' colours and type, file-name shortening, search and the viewer's zoom. Pure. */
import type { CSSProperties } from "react";
import {
  builtInTheme,
  type EmailScreenTokens,
  isStatusBarSettings,
  type ResolvedTheme,
  type StatusBarSettings,
  type TypographyEntry,
} from "../../../chrome/index.ts";
import {
  expandMailAttachments,
  type MailMessage,
  type MailStyle,
  mailDefaultAccent,
  mailPreviewText,
  mailSenderLabel,
  mailStyles,
  mailSubjectLabel,
  normalizeMailAccent,
} from "./mailModel.ts";

/**
 * The style is widened to a plain string, so a scene's own style name can stand beside the theme's
 * colour tokens.
 */
export type MailTheme = Omit<EmailScreenTokens, "style"> & { readonly style: string };

/**
 * Stands in when the theme lacks a mail screen, and lends its typography to both palettes.
 */
const builtInEmail = builtInTheme.designSystem.screens.email;

/**
 * The icon palette is empty here and gets its entries from the screen in resolveMailTheme, so code
 * that needs attachment icons should take the resolved theme and not this constant.
 */
export const mailLightPalette: MailTheme = {
  style: "generic_light",
  accent: "#1570EF",
  unreadIndicator: "#1570EF",
  bg: "#f2f2f7",
  surface: "#ffffff",
  surfaceMuted: "#F2F4F7",
  textPrimary: "#101828",
  textSecondary: "#667085",
  textTertiary: "#98A2B3",
  divider: "#EAECF0",
  mobileHeaderBg: "#ffffff",
  desktopSidebarBg: "#ffffff",
  desktopListBg: "#ffffff",
  desktopPaneBg: "#F5F5F5",
  attachmentIconPalette: {} as EmailScreenTokens["attachmentIconPalette"],
  typography: builtInEmail.typography,
};

/**
 * Whatever is not listed comes from the light palette, including accent, unread indicator and
 * typography. A colour added there needs a dark value here too.
 */
export const mailDarkPalette: MailTheme = {
  ...mailLightPalette,
  style: "generic_dark",
  bg: "#000000",
  surface: "#1c1c1e",
  surfaceMuted: "rgba(255,255,255,0.08)",
  textPrimary: "#ffffff",
  textSecondary: "rgba(255,255,255,0.55)",
  textTertiary: "rgba(255,255,255,0.42)",
  divider: "rgba(255,255,255,0.1)",
  mobileHeaderBg: "#1c1c1e",
  desktopSidebarBg: "#1c1c1e",
  desktopListBg: "#202123",
  desktopPaneBg: "#111111",
};

/**
 * Goes by the suffix alone, so a new dark style must end in "_dark" to get the dark palette.
 */
export const isDarkMailStyle = (style: string) => style.endsWith("_dark");

const isMailStyle = (value: unknown): value is MailStyle =>
  typeof value === "string" && (mailStyles as readonly string[]).includes(value);

/**
 * The theme's mail screen, replaced by a built-in palette when the scene picks a style other
 * than the old default, and the scene's accent when it differs from the default accent.
 */
export function resolveMailTheme(
  config: Readonly<Record<string, unknown>>,
  theme: ResolvedTheme | undefined,
): MailTheme {
  // Falls back at whichever level is missing, so an undefined or partial theme still yields a full
  // screen.
  const screen = theme?.designSystem?.screens?.email ?? builtInEmail;
  const sceneStyle = isMailStyle(config.email_style) ? config.email_style : undefined;
  // "generic_light" counts as no choice: a dark theme stays dark under it instead of being
  // overruled by the light palette.
  const own = sceneStyle !== undefined && sceneStyle !== "generic_light" ? sceneStyle : undefined;
  const style = own ?? screen.style;
  const base: MailTheme =
    own === undefined ? screen : isDarkMailStyle(own) ? mailDarkPalette : mailLightPalette;
  // A value that is not text is ignored before normalizing, which leaves the theme's accent in
  // place.
  const sceneAccent =
    typeof config.accent_color === "string" ? normalizeMailAccent(config.accent_color) : undefined;
  // The comparison is exact, case included: "#1570EF" leaves the theme's accent, while "#1570ef"
  // counts as the scene's own.
  const useScene = sceneAccent !== undefined && sceneAccent !== mailDefaultAccent;
  // The accents come from the screen even when a built-in palette supplies the other colours. With
  // "apple_dark" and a theme accent of "#ff0000", the result has the dark palette with a red
  // accent. For icons, the screen's entries win over the base's.
  return {
    ...base,
    style,
    accent: useScene ? sceneAccent : screen.accent,
    unreadIndicator: useScene ? sceneAccent : screen.unreadIndicator,
    attachmentIconPalette: { ...base.attachmentIconPalette, ...screen.attachmentIconPalette },
  };
}

export function mailTextStyle(
  entry: TypographyEntry,
  color?: string,
  extra?: CSSProperties,
): CSSProperties {
  // React writes a bare number as a multiple of the font size, so a pixel value such as 28 needs
  // its unit; exactly 4 still counts as a multiple.
  const lineHeight =
    typeof entry.lineHeight === "number" && entry.lineHeight > 4
      ? `${entry.lineHeight}px`
      : entry.lineHeight;
  // Unset font family and colour are left out instead of being passed as undefined, and extra
  // comes last so the caller can override any field.
  return {
    ...(entry.fontFamily === undefined ? {} : { fontFamily: entry.fontFamily }),
    fontSize: entry.fontSize,
    fontWeight: entry.fontWeight,
    letterSpacing: entry.letterSpacing,
    lineHeight,
    ...(color === undefined ? {} : { color }),
    ...extra,
  };
}

const HIDDEN_STATUS_BAR: StatusBarSettings = {
  time: "",
  battery: 100,
  battery_charging: false,
  signal: "hidden",
  network_type: "none",
  show: false,
};

/** The scene's status bar, without Wi-Fi unless it says; a hidden one when it has none. */
export function mailStatusBar(value: unknown): StatusBarSettings {
  if (!isStatusBarSettings(value)) return HIDDEN_STATUS_BAR;
  // Only a missing show_wifi is filled in; an explicit true or false passes through in the same
  // object.
  return value.show_wifi === undefined ? { ...value, show_wifi: false } : value;
}

/** A file name cut in its middle to at most max characters, keeping its extension in view. */
export function shortenFileName(name: string, max = 34): string {
  // Runs of whitespace count as one space before measuring, so a padded name may fit without a
  // cut.
  const cleaned = name.replace(/\s+/g, " ").trim();
  if (cleaned.length <= max) return cleaned;
  const marker = "...";
  const room = max - marker.length;
  // With 8 or fewer characters beside the dots, a head and a tail would say little, so only the
  // start is kept, at least one character even when max is below 4.
  if (room <= 8) return `${cleaned.slice(0, Math.max(1, room))}${marker}`;
  const extension = /\.[^.\s]{2,8}$/.exec(cleaned)?.[0] ?? "";
  // The tail takes about 45% of the room, but at least the extension and 7 characters before it,
  // and never so much that the head falls under 8. At max 34 with ".pdf": room 31, tail 14, head
  // 17, together with the dots 34.
  const tail = Math.min(room - 8, Math.max(extension.length + 7, Math.round(room * 0.45)));
  const head = Math.max(8, room - tail);
  // Trimming at the cut avoids a space beside the dots and can make the result shorter than max.
  return `${cleaned.slice(0, head).trimEnd()}${marker}${cleaned.slice(cleaned.length - tail).trimStart()}`;
}

function searchText(mail: MailMessage): string {
  const attachments = expandMailAttachments(mail.attachments).map(
    (a) => `${a.filename} ${a.size_label}`,
  );
  // Tags become spaces, not nothing, so words in neighbouring elements stay apart. The fields are
  // joined into one text, so a query can also match across the border of two of them.
  return [
    mailSenderLabel(mail),
    mail.from_address,
    mailSubjectLabel(mail),
    mailPreviewText(mail),
    mail.body_html.replace(/<[^>]*>/g, " "),
    ...attachments,
  ]
    .join(" ")
    .toLowerCase();
}

/**
 * A blank query returns a copy of the whole list, so the caller gets a new array in both cases.
 */
export function filterMails(mails: readonly MailMessage[], search: string): MailMessage[] {
  const query = search.trim().toLowerCase();
  return query === "" ? [...mails] : mails.filter((mail) => searchText(mail).includes(query));
}

export const recipientPlaceholder = "max.muster@example.com";

/** The recipient field's width: the longer of value and placeholder in character widths. */
export function recipientFieldWidth(value: string): string {
  const characters = Math.max(value.length, recipientPlaceholder.length);
  return `calc(${characters}ch + 18px)`;
}

// ---- the attachment viewer ----

const IMAGE = /\.(?:jpe?g|png|gif|webp|svg|bmp)(?:\?|$)/i;
/**
 * Like the image pattern, it accepts the extension only at the end or before a query string.
 */
const VIDEO = /\.(?:mp4|webm|mov|m4v)(?:\?|$)/i;

/** What the viewer shows for a URL; stored files reach the offline display as data URLs. */
export function mailViewerKind(url: string): "image" | "video" | "file" {
  if (/^data:image\//i.test(url) || IMAGE.test(url)) return "image";
  if (/^data:video\//i.test(url) || VIDEO.test(url)) return "video";
  return "file";
}

/**
 * x and y shift the picture from the centred position; scale 1 with no shift is the rest state.
 */
export interface ViewerZoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Shared as one object on purpose: the zoom hook recognizes the rest state by identity, so return
 * this constant and not an equal copy.
 */
export const VIEWER_REST: ViewerZoom = { scale: 1, x: 0, y: 0 };
const clampScale = (scale: number) => Math.min(8, Math.max(1, scale));

/** Two fingers: the scale follows their distance; their midpoint m (from the centre) stays put. */
export function pinchViewer(
  zoom: ViewerZoom,
  previousDistance: number,
  distance: number,
  mid: { x: number; y: number },
): ViewerZoom {
  // Written as negated comparisons so that NaN is turned away along with zero and negative
  // distances; the division below stays valid.
  if (!(previousDistance > 0) || !(distance > 0)) return zoom;
  const scale = clampScale((zoom.scale * distance) / previousDistance);
  // Taken from the clamped scale: at the limit of 8 the ratio is 1, so spreading the fingers
  // further does not shift the picture.
  const ratio = scale / zoom.scale;
  return { scale, x: mid.x - (mid.x - zoom.x) * ratio, y: mid.y - (mid.y - zoom.y) * ratio };
}

/**
 * Returns the same object above 1.02, which lets a caller see by identity whether anything
 * settled.
 */
export const settleViewer = (zoom: ViewerZoom): ViewerZoom =>
  zoom.scale <= 1.02 ? VIEWER_REST : zoom;

/**
 * Only the direction of deltaY counts, not its size. One step in from rest gives 1.08, just past
 * the snap at 1.02, so zooming in can get started.
 */
export function wheelViewer(zoom: ViewerZoom, deltaY: number): ViewerZoom {
  if (deltaY === 0) return zoom;
  return settleViewer({ ...zoom, scale: clampScale(zoom.scale * (deltaY < 0 ? 1.08 : 0.92)) });
}

export const doubleClickViewer = (zoom: ViewerZoom): ViewerZoom =>
  zoom.scale > 1 ? VIEWER_REST : { scale: 2.2, x: 0, y: 0 };
