/*
 * Draws the small icon of a mail attachment from its kind. The kind is a free string, so glyph and
 * colour are looked up separately and each has its own fallback for an unknown kind. A caller's
 * palette comes before the built-in colours.
 */
import {
  File,
  FileArchive,
  FileSpreadsheet,
  FileText,
  Film,
  Image,
  type LucideIcon,
  Music,
} from "lucide-react";
import { type AttachmentKind, colorWithAlpha } from "../../../chrome/index.ts";
import { type AttachmentGlyph, attachmentKindColors, attachmentKindGlyphs } from "./mailModel.ts";

const GLYPHS: Readonly<Record<AttachmentGlyph, LucideIcon>> = {
  document: FileText,
  spreadsheet: FileSpreadsheet,
  archive: FileArchive,
  picture: Image,
  video: Film,
  audio: Music,
  file: File,
};

/**
 * Object.hasOwn keeps inherited names out: a kind such as "constructor" gives the plain file glyph
 * instead of a function from the prototype.
 */
export function attachmentGlyph(kind: string): LucideIcon {
  const glyph = Object.hasOwn(attachmentKindGlyphs, kind)
    ? attachmentKindGlyphs[kind as AttachmentKind]
    : "file";
  return GLYPHS[glyph];
}

export function attachmentColor(
  kind: string,
  palette: Readonly<Partial<Record<string, string>>>,
): string {
  const own = Object.hasOwn(palette, kind) ? palette[kind] : undefined;
  // An empty palette colour counts as missing and falls through to the built-in one.
  if (own) return own;
  return Object.hasOwn(attachmentKindColors, kind)
    ? attachmentKindColors[kind as AttachmentKind]
    : attachmentKindColors.generic;
}

// Hex 15 appended to a six-digit colour; other forms at the same alpha.
const tint = (color: string) =>
  /^#[0-9a-f]{6}$/i.test(color) ? `${color}15` : colorWithAlpha(color, 0x15 / 255);

export interface MailAttachmentIconProps {
  readonly attachment: { readonly icon: string };
  readonly palette: Readonly<Partial<Record<string, string>>>;
  /**
   * Edge of the square in pixels; the glyph takes 52 % of it, rounded, so 40 gives 21.
   */
  readonly size?: number;
}

/** A tinted square with the kind's glyph. */
export function MailAttachmentIcon({ attachment, palette, size = 40 }: MailAttachmentIconProps) {
  const color = attachmentColor(attachment.icon, palette);
  const Glyph = attachmentGlyph(attachment.icon);
  return (
    <span
      className="mail-attachment-icon"
      data-mail-attachment-kind={attachment.icon}
      style={{ width: size, height: size, background: tint(color), color }}
    >
      <Glyph size={Math.round(size * 0.52)} aria-hidden="true" />
    </span>
  );
}
