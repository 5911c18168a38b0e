/*
 * Draws three phone screens: the mail list, one opened mail and the compose form. Which one is
 * visible is decided by the caller; each screen takes its data and callbacks as props and keeps no
 * state. They share the same frame, a status bar on top and a home indicator below, both coloured
 * from the theme, and the detail and compose screens also share a toolbar with a back arrow. An
 * opened mail's body is rendered through MailHtml, and compose edits travel up as new drafts.
 */
import {
  Archive,
  Bold,
  Camera,
  ChevronLeft,
  Ellipsis,
  Image as ImageIcon,
  Link,
  Mail,
  Paperclip,
  Reply,
  Send,
  SquarePen,
  Star,
  Trash2,
  Type,
} from "lucide-react";
import { HomeIndicator, PhoneStatusBar, type StatusBarSettings } from "../../../chrome/index.ts";
import { attachmentGlyph, MailAttachmentIcon } from "./MailAttachmentIcon.tsx";
import { MailComposeBody } from "./MailComposeBody.tsx";
import { MailHtml } from "./MailHtml.tsx";
import type { MailDraft } from "./mailCompose.ts";
import {
  expandMailAttachments,
  type MailAttachment,
  type MailMessage,
  type MailSceneConfig,
  mailPreviewSnippet,
  mailSenderLabel,
  mailSubjectLabel,
} from "./mailModel.ts";
import { isDarkMailStyle, type MailTheme, mailTextStyle, shortenFileName } from "./mailTheme.ts";

/**
 * The part of the props that each phone screen needs for its frame; the three exported prop types
 * extend it.
 */
interface Chrome {
  readonly theme: MailTheme;
  readonly statusBar: StatusBarSettings;
}

/**
 * textColor takes a CSS class name, not a colour value. It follows the mail theme, so the bar
 * stays readable when the theme is dark.
 */
function PhoneTop({ theme, statusBar }: Chrome) {
  return (
    <div className="mail-phone-status-bar">
      <PhoneStatusBar
        config={statusBar}
        textColor={isDarkMailStyle(theme.style) ? "text-white" : "text-black"}
      />
    </div>
  );
}

function PhoneBottom({ theme }: { readonly theme: MailTheme }) {
  return (
    <div className="mail-phone-home">
      <HomeIndicator dark={isDarkMailStyle(theme.style)} />
    </div>
  );
}

/**
 * Borrows the class of the real icon buttons to look the same, but is a span without a handler and
 * hidden from assistive technology. Anything that should react to a tap needs a button.
 */
function Decorative({ children }: { readonly children: React.ReactNode }) {
  return (
    <span className="mail-icon-button" aria-hidden="true">
      {children}
    </span>
  );
}

/** The status bar over a toolbar that starts with the back arrow. */
function BackToolbarHeader({
  theme,
  statusBar,
  onBack,
  children,
}: Chrome & { readonly onBack: () => void; readonly children: React.ReactNode }) {
  // Children follow the arrow inside the same toolbar, so a screen brings its own spacer or title
  // to fill the rest. The arrow has no text, which is why it carries an aria-label.
  return (
    <div className="mail-phone-header">
      <PhoneTop theme={theme} statusBar={statusBar} />
      <div className="mail-phone-toolbar">
        <button
          type="button"
          className="mail-icon-button"
          data-mail-back=""
          aria-label="Zurück"
          style={{ color: theme.accent }}
          onClick={onBack}
        >
          <ChevronLeft size={26} aria-hidden="true" />
        </button>
        {children}
      </div>
    </div>
  );
}

export interface MailPhoneListProps extends Chrome {
  readonly config: MailSceneConfig;
  readonly mails: readonly MailMessage[];
  readonly onOpen: (mail: MailMessage) => void;
  readonly onCompose: () => void;
}

/**
 * The mailbox label is trimmed and falls back to Posteingang, while an empty account name removes
 * its line altogether. Row keys combine position and id because ids may repeat: a mail with id "x"
 * in second place gets "1:x".
 */
export function MailPhoneList({
  config,
  mails,
  theme,
  statusBar,
  onOpen,
  onCompose,
}: MailPhoneListProps) {
  const t = theme.typography;
  // The compose button needs its own dark variant: a faint white film over a dark theme, solid
  // white over a light one. Its icon keeps the accent in both.
  const dark = isDarkMailStyle(theme.style);
  return (
    <div className="mail-phone-screen" data-mail-screen="list">
      <div className="mail-phone-header">
        <PhoneTop theme={theme} statusBar={statusBar} />
        <div className="mail-phone-title-row">
          <div>
            <div style={mailTextStyle(t.mobileMailboxTitle, theme.textPrimary)}>
              {config.mailbox_label.trim() || "Posteingang"}
            </div>
            {config.account_name !== "" && (
              <div style={mailTextStyle(t.mobileAccount, theme.textSecondary)}>
                {config.account_name}
              </div>
            )}
          </div>
          <button
            type="button"
            className="mail-round-button"
            data-mail-compose-button=""
            aria-label="Neue E-Mail"
            style={{
              background: dark ? "rgba(255,255,255,0.12)" : "#ffffff",
              color: theme.accent,
            }}
            onClick={onCompose}
          >
            <SquarePen size={20} aria-hidden="true" />
          </button>
        </div>
      </div>
      <div className="mail-phone-scroll">
        {mails.length === 0 ? (
          <div className="mail-empty" style={mailTextStyle(t.emptyState, theme.textSecondary)}>
            Keine E-Mails
          </div>
        ) : (
          mails.map((mail, index) => (
            <MailListRow
              // biome-ignore lint/suspicious/noArrayIndexKey: stored ids may repeat
              key={`${index}:${mail.id}`}
              mail={mail}
              theme={theme}
              onOpen={onOpen}
            />
          ))
        )}
      </div>
      <PhoneBottom theme={theme} />
    </div>
  );
}

/**
 * One tap target per mail, built from spans because a button may hold only inline content. Read
 * state comes from the mail prop, so a tap alone does not clear the unread look; the caller has to
 * pass an updated mail.
 */
function MailListRow({
  mail,
  theme,
  onOpen,
}: {
  readonly mail: MailMessage;
  readonly theme: MailTheme;
  readonly onOpen: (mail: MailMessage) => void;
}) {
  const t = theme.typography;
  // Drives the data attribute, the bold sender and the dot together. The desktop row puts the bold
  // weight on the subject instead.
  const unread = !mail.read;
  // With no attachments this is undefined, and no glyph is drawn. With several, the first alone
  // decides the glyph: a list of three still shows one icon.
  const first = mail.attachments[0];
  const Glyph = first ? attachmentGlyph(first.icon) : null;
  return (
    <button
      type="button"
      className="mail-list-row"
      data-mail-row={mail.id}
      data-unread={unread ? "true" : "false"}
      onClick={() => onOpen(mail)}
    >
      <span className="mail-list-row-top">
        <span
          className="mail-list-sender"
          style={mailTextStyle(
            t.mobileListSender,
            theme.textPrimary,
            unread ? { fontWeight: 700 } : {},
          )}
        >
          {mailSenderLabel(mail)}
        </span>
        {Glyph && <Glyph size={14} color={theme.textTertiary} aria-hidden="true" />}
        <span style={mailTextStyle(t.mobileListTimestamp, theme.textTertiary)}>
          {mail.timestamp}
        </span>
        {unread && (
          <span
            className="mail-unread-dot"
            data-mail-unread-dot=""
            style={{ background: theme.unreadIndicator }}
          />
        )}
      </span>
      <span className="mail-one-line" style={mailTextStyle(t.mobileListSubject, theme.textPrimary)}>
        {mailSubjectLabel(mail)}
      </span>
      <span
        className="mail-lines-2"
        style={mailTextStyle(t.mobileListPreview, theme.textSecondary)}
      >
        {mailPreviewSnippet(mail, 170)}
      </span>
    </button>
  );
}

export interface MailDetailViewProps extends Chrome {
  /**
   * Never null, unlike the desktop pane's message, so the caller must mount this screen only with
   * a mail in hand.
   */
  readonly mail: MailMessage;
  readonly onBack: () => void;
  /**
   * Takes no argument, so the caller has to know which mail is open.
   */
  readonly onReply: () => void;
  readonly onOpenAttachment: (attachment: MailAttachment) => void;
}

/**
 * Lays out subject, sender, body and attachments in one column between the toolbar and the home
 * indicator. The body is rendered by MailHtml, so clicking its links does not navigate. Reply is a
 * real button, while the archive, bin, mail and ellipsis icons are scenery.
 */
export function MailDetailView({
  mail,
  theme,
  statusBar,
  onBack,
  onReply,
  onOpenAttachment,
}: MailDetailViewProps) {
  const t = theme.typography;
  // Used for the name and for the avatar letter. Array.from splits by code point, so a name
  // starting with an emoji is not cut into half a surrogate pair; "anna" gives "A". An empty label
  // has no first element, and the optional chaining leaves the avatar blank.
  const sender = mailSenderLabel(mail);
  // Expanded before the length test, so the block appears or stays away according to what would
  // really be drawn.
  const attachments = expandMailAttachments(mail.attachments);
  // An attachment with an empty size label drops that line, so the name stands alone. The star
  // uses a fixed amber when set, not the theme accent used on desktop.
  return (
    <div className="mail-phone-screen" data-mail-screen="detail">
      <BackToolbarHeader theme={theme} statusBar={statusBar} onBack={onBack}>
        <span className="mail-toolbar-spacer" />
        <Decorative>
          <Archive size={20} color={theme.textSecondary} />
        </Decorative>
        <Decorative>
          <Trash2 size={20} color={theme.textSecondary} />
        </Decorative>
        <Decorative>
          <Mail size={20} color={theme.textSecondary} />
        </Decorative>
        <Decorative>
          <Ellipsis size={20} color={theme.textSecondary} />
        </Decorative>
      </BackToolbarHeader>
      <div className="mail-phone-scroll mail-detail">
        <div className="mail-detail-subject-row">
          <span style={mailTextStyle(t.mobileDetailSubject, theme.textPrimary)}>
            {mailSubjectLabel(mail)}
            <span
              className="mail-badge"
              style={mailTextStyle(t.mobileDetailBadge, theme.textSecondary, {
                background: theme.surfaceMuted,
              })}
            >
              Posteingang
            </span>
          </span>
          <Star
            size={20}
            aria-hidden="true"
            color={mail.starred ? "#F79009" : theme.textTertiary}
            fill={mail.starred ? "#F79009" : "none"}
            data-starred={mail.starred ? "true" : "false"}
          />
        </div>
        <div className="mail-detail-sender">
          <span className="mail-avatar" style={{ background: theme.accent }}>
            {Array.from(sender)[0]?.toUpperCase()}
          </span>
          <span className="mail-detail-sender-text">
            <span className="mail-detail-sender-line">
              <span style={mailTextStyle(t.mobileDetailSender, theme.textPrimary)}>{sender}</span>
              <span style={mailTextStyle(t.mobileDetailTimestamp, theme.textTertiary)}>
                {mail.timestamp}
              </span>
            </span>
            <span style={mailTextStyle(t.mobileDetailMeta, theme.textSecondary)}>an mich</span>
          </span>
          <button
            type="button"
            className="mail-icon-button"
            data-mail-reply=""
            aria-label="Antworten"
            style={{ color: theme.textSecondary }}
            onClick={onReply}
          >
            <Reply size={20} aria-hidden="true" />
          </button>
          <Decorative>
            <Ellipsis size={20} color={theme.textSecondary} />
          </Decorative>
        </div>
        <MailHtml html={mail.body_html} style={mailTextStyle(t.mobileBody, theme.textPrimary)} />
        {attachments.length > 0 && (
          <div className="mail-detail-attachments">
            {attachments.map((attachment, index) => (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: stored ids may repeat
                key={`${index}:${attachment.id}`}
                className="mail-attachment-button"
                data-mail-attachment={attachment.id}
                style={{ background: theme.surfaceMuted }}
                onClick={() => onOpenAttachment(attachment)}
              >
                <MailAttachmentIcon attachment={attachment} palette={theme.attachmentIconPalette} />
                <span className="mail-attachment-text">
                  <span style={mailTextStyle(t.mobileAttachmentName, theme.textPrimary)}>
                    {shortenFileName(attachment.filename, 36)}
                  </span>
                  {attachment.size_label !== "" && (
                    <span style={mailTextStyle(t.mobileAttachmentMeta, theme.textSecondary)}>
                      {attachment.size_label}
                    </span>
                  )}
                </span>
              </button>
            ))}
          </div>
        )}
      </div>
      <PhoneBottom theme={theme} />
    </div>
  );
}

export interface MailPhoneComposeProps extends Chrome {
  readonly draft: MailDraft;
  /**
   * Gets the full draft with one field replaced; sending only the changed field would lose the
   * rest.
   */
  readonly onDraftChange: (draft: MailDraft) => void;
  /**
   * Serves the back arrow and the send button, with nothing to tell them apart. The screen does
   * not hide itself; the caller has to replace it.
   */
  readonly onClose: () => void;
}

/**
 * Uses the same draft type and body editor as the desktop form, in a phone frame. The recipient
 * and subject inputs sit inside their label elements, which ties caption and field together
 * without ids.
 */
export function MailPhoneCompose({
  draft,
  theme,
  statusBar,
  onDraftChange,
  onClose,
}: MailPhoneComposeProps) {
  const t = theme.typography;
  const label = mailTextStyle(t.mobileComposeLabel, theme.textSecondary);
  const input = mailTextStyle(t.mobileComposeInput, theme.textPrimary);
  // The body editor is mounted without autoFocus, so opening the screen does not move focus into
  // it; on desktop the editor claims it. Surface "phone" also lets the textarea show its own
  // caret.
  return (
    <div className="mail-phone-screen" data-mail-screen="compose">
      <BackToolbarHeader theme={theme} statusBar={statusBar} onBack={onClose}>
        <span
          className="mail-compose-title"
          style={mailTextStyle(t.mobileComposeTitle, theme.textPrimary)}
        >
          {draft.mode === "reply" ? "Antworten" : "Neue E-Mail"}
        </span>
        <button
          type="button"
          className="mail-round-button"
          data-mail-send=""
          aria-label="Senden"
          style={{ background: theme.accent, color: "#ffffff" }}
          onClick={onClose}
        >
          <Send size={18} aria-hidden="true" />
        </button>
      </BackToolbarHeader>
      <div className="mail-phone-scroll mail-compose">
        <label className="mail-compose-field" style={{ borderColor: theme.divider }}>
          <span style={label}>An:</span>
          <input
            className="mail-compose-input-line"
            data-mail-to=""
            style={input}
            value={draft.toAddress}
            onChange={(e) => onDraftChange({ ...draft, toAddress: e.target.value })}
          />
        </label>
        <label className="mail-compose-field" style={{ borderColor: theme.divider }}>
          <span style={label}>Betreff:</span>
          <input
            className="mail-compose-input-line"
            data-mail-subject=""
            placeholder="Betreff"
            style={input}
            value={draft.subject}
            onChange={(e) => onDraftChange({ ...draft, subject: e.target.value })}
          />
        </label>
        <div className="mail-phone-compose-body">
          <MailComposeBody
            draft={draft}
            onDraftChange={onDraftChange}
            caretColor={theme.textPrimary}
            surface="phone"
            textStyle={mailTextStyle(t.mobileComposeBody, theme.textPrimary)}
          />
        </div>
      </div>
      <div
        className="mail-phone-compose-bar"
        aria-hidden="true"
        style={{ color: theme.textSecondary }}
      >
        <Type size={20} />
        <Bold size={20} />
        <Link size={20} />
        <ImageIcon size={20} />
        <Camera size={20} />
        <Paperclip size={20} />
      </div>
      <PhoneBottom theme={theme} />
    </div>
  );
}
