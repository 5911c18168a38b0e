/*
 * Draws the desktop mail window from props: it keeps no state of its own, and clicks and typed
 * characters go up through callbacks, with the result expected back as new props. The view and the
 * draft together decide whether the right-hand pane shows a message or the compose form, while the
 * sidebar and the list stay in place. The theme is passed down to the pieces, which turn it into
 * inline styles. Many icons are scenery without a handler.
 */
import {
  Archive,
  Bold,
  CircleHelp,
  Download,
  FilePen,
  Forward,
  Image as ImageIcon,
  Inbox,
  Info,
  Italic,
  Link,
  type LucideIcon,
  Paperclip,
  Printer,
  Reply,
  Search,
  Settings,
  SquarePen,
  Star,
  Trash2,
  X,
} from "lucide-react";
import { colorWithAlpha } from "../../../chrome/index.ts";
import { MailAttachmentIcon } from "./MailAttachmentIcon.tsx";
import { MailComposeBody } from "./MailComposeBody.tsx";
import { MailHtml } from "./MailHtml.tsx";
import type { MailDraft } from "./mailCompose.ts";
import {
  attachmentCountLabel,
  expandMailAttachments,
  type MailAttachment,
  type MailMessage,
  type MailSceneConfig,
  mailPreviewSnippet,
  mailSenderLabel,
  mailSubjectLabel,
} from "./mailModel.ts";
import type { MailView } from "./mailSceneState.ts";
import {
  type MailTheme,
  mailTextStyle,
  recipientFieldWidth,
  recipientPlaceholder,
  shortenFileName,
} from "./mailTheme.ts";

export interface MailDesktopClientProps {
  /**
   * Supplies the mailbox and sort captions of the list head. A label of blanks trims to nothing
   * and gives way to the default, so a mailbox label of two spaces shows Posteingang.
   */
  readonly config: MailSceneConfig;
  readonly theme: MailTheme;
  /**
   * Drawn in the given order with no filtering here, so the caller must already have applied the
   * search.
   */
  readonly list: readonly MailMessage[];
  /**
   * Raw text of the search box. With no rows it also picks the message: "abc" gives the no-match
   * wording, while blanks alone count as no search and give the no-mails wording.
   */
  readonly search: string;
  /**
   * Compared with each row's id. Stored ids may repeat, and then every row with that id is marked;
   * null marks none.
   */
  readonly selectedId: string | null;
  /**
   * The message in the reading pane, independent of selectedId here, so the caller has to keep the
   * two in step. Null gives the empty-pane text.
   */
  readonly shown: MailMessage | null;
  readonly view: MailView;
  /**
   * Null is allowed in the compose view: the pane then falls back to reading.
   */
  readonly draft: MailDraft | null;
  readonly onSearch: (text: string) => void;
  /**
   * Hands over the message itself instead of its id, which could be ambiguous.
   */
  readonly onOpen: (mail: MailMessage) => void;
  readonly onView: (view: MailView) => void;
  readonly onReply: (mail: MailMessage) => void;
  readonly onDraftChange: (draft: MailDraft) => void;
  /**
   * Called by the close cross and by the send button alike, without telling which one was pressed.
   */
  readonly onCloseCompose: () => void;
  readonly onOpenAttachment: (attachment: MailAttachment) => void;
}

/**
 * The label does four jobs: caption for assistive technology, data attribute, React key and the
 * test for the active entry. It must stay unique, and renaming Posteingang or Neue E-Mail also
 * means changing the comparisons in MailDesktopClient. Five entries ask for the inbox view, so the
 * view alone could not tell which one to light up.
 */
const SIDEBAR: readonly { label: string; Icon: LucideIcon; view: MailView }[] = [
  { label: "Posteingang", Icon: Inbox, view: "inbox" },
  { label: "Favoriten", Icon: Star, view: "inbox" },
  { label: "Neue E-Mail", Icon: SquarePen, view: "compose" },
  { label: "Entwuerfe", Icon: FilePen, view: "inbox" },
  { label: "Info", Icon: Info, view: "inbox" },
  { label: "Papierkorb", Icon: Trash2, view: "inbox" },
];

/**
 * The icon is hidden from assistive technology, so aria-label is the button's only name. The
 * active look is the accent colour over the same accent at 0.11 opacity, which follows the theme
 * without a colour of its own.
 */
function MailSidebarButton({
  label,
  Icon,
  active,
  theme,
  onClick,
}: {
  readonly label: string;
  readonly Icon: LucideIcon;
  readonly active: boolean;
  readonly theme: MailTheme;
  readonly onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="mail-sidebar-button"
      aria-label={label}
      data-mail-sidebar={label}
      data-active={active ? "true" : "false"}
      style={{
        background: active ? colorWithAlpha(theme.accent, 0.11) : "transparent",
        color: active ? theme.accent : theme.textSecondary,
      }}
      onClick={onClick}
    >
      <Icon size={18} aria-hidden="true" />
    </button>
  );
}

/**
 * A row of icons to look at, hidden from assistive technology and without handlers. Index keys are
 * enough because callers pass fixed lists that are not reordered.
 */
function DecorativeIcons({
  icons,
  theme,
}: {
  readonly icons: readonly LucideIcon[];
  readonly theme: MailTheme;
}) {
  return (
    <div className="mail-desktop-toolbar" aria-hidden="true" style={{ color: theme.textSecondary }}>
      {icons.map((Icon, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row
        <Icon key={index} size={16} />
      ))}
    </div>
  );
}

/** The three-pane client: sidebar, searchable list, reading or compose pane. */
export function MailDesktopClient(props: MailDesktopClientProps) {
  const { config, theme, list, search, selectedId, shown, view, draft } = props;
  const t = theme.typography;
  // Both parts are needed: the view can say compose while the draft is null. Since draft is a
  // const, TypeScript carries this test into the JSX below and accepts draft as non-null there.
  const composing = view === "compose" && draft !== null;
  // A new mail belongs to no row, so the list drops its highlight. In a reply the selected row
  // stays marked, and with a null draft the optional chaining yields undefined, which is not
  // "new", so the highlight stays too.
  const highlightSelection = !(view === "compose" && draft?.mode === "new");
  // Row keys join position and id: two mails with id "a" at positions 0 and 3 become "0:a" and
  // "3:a". A search that shifts rows changes their keys and remounts them, which loses nothing
  // because a row holds no state.
  return (
    <div className="mail-desktop" data-mail-screen="desktop" style={{ background: theme.bg }}>
      <div
        className="mail-desktop-sidebar"
        style={{ background: theme.desktopSidebarBg, borderColor: theme.divider }}
      >
        <span
          className="mail-desktop-account"
          aria-hidden="true"
          style={{ background: theme.accent }}
        />
        {SIDEBAR.map((entry) => (
          <MailSidebarButton
            key={entry.label}
            label={entry.label}
            Icon={entry.Icon}
            theme={theme}
            active={
              entry.label === "Posteingang"
                ? view === "inbox"
                : entry.label === "Neue E-Mail" && view === "compose"
            }
            onClick={() => props.onView(entry.view)}
          />
        ))}
        <span className="mail-toolbar-spacer" />
        <span
          className="mail-desktop-round"
          aria-hidden="true"
          style={{ color: theme.textSecondary }}
        >
          <Settings size={16} />
        </span>
        <span
          className="mail-desktop-round"
          aria-hidden="true"
          style={{ color: theme.textSecondary }}
        >
          <CircleHelp size={16} />
        </span>
      </div>
      <div
        className="mail-desktop-list"
        style={{ background: theme.desktopListBg, borderColor: theme.divider }}
      >
        <div className="mail-desktop-list-head">
          <span style={mailTextStyle(t.desktopMailboxTitle, theme.textPrimary)}>
            {config.mailbox_label.trim() || "Posteingang"}
          </span>
          <span style={mailTextStyle(t.desktopSort, theme.textSecondary)}>
            {config.sort_label.trim() || "Zuletzt"}
          </span>
        </div>
        <label
          className="mail-search"
          style={{ background: theme.surfaceMuted, color: theme.textTertiary }}
        >
          <Search size={14} aria-hidden="true" />
          <input
            type="search"
            data-mail-search=""
            placeholder="Suchen"
            value={search}
            style={mailTextStyle(t.desktopSearch, theme.textPrimary)}
            onChange={(e) => props.onSearch(e.target.value)}
          />
        </label>
        <div className="mail-desktop-rows">
          {list.length === 0 ? (
            <div className="mail-empty" style={mailTextStyle(t.emptyState, theme.textSecondary)}>
              {search.trim() !== ""
                ? "Keine passenden E-Mails gefunden"
                : "Keine E-Mails vorhanden"}
            </div>
          ) : (
            list.map((mail, index) => (
              <MailDesktopListRow
                // biome-ignore lint/suspicious/noArrayIndexKey: stored ids may repeat
                key={`${index}:${mail.id}`}
                mail={mail}
                theme={theme}
                selected={mail.id === selectedId && highlightSelection}
                onOpen={props.onOpen}
              />
            ))
          )}
        </div>
      </div>
      <div className="mail-desktop-pane" style={{ background: theme.desktopPaneBg }}>
        {composing ? (
          <MailDesktopCompose
            draft={draft}
            theme={theme}
            onDraftChange={props.onDraftChange}
            onClose={props.onCloseCompose}
          />
        ) : (
          <ReadingPane
            mail={shown}
            theme={theme}
            onReply={props.onReply}
            onOpenAttachment={props.onOpenAttachment}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The whole row is one button, so its parts are spans: a button may hold only inline content.
 * Opening passes the mail up, and the row does not mark itself read or selected; both come back
 * through props.
 */
function MailDesktopListRow({
  mail,
  theme,
  selected,
  onOpen,
}: {
  readonly mail: MailMessage;
  readonly theme: MailTheme;
  readonly selected: boolean;
  readonly onOpen: (mail: MailMessage) => void;
}) {
  const t = theme.typography;
  const unread = !mail.read;
  // Selection wins over unread: a selected unread mail gets the accent bar, yet keeps its bold
  // subject. The bar is drawn as an inset shadow, which takes no layout space, so rows do not
  // shift when it changes.
  const bar = selected ? theme.accent : unread ? theme.unreadIndicator : "transparent";
  return (
    <button
      type="button"
      className="mail-desktop-row"
      data-mail-row={mail.id}
      data-selected={selected ? "true" : "false"}
      data-unread={unread ? "true" : "false"}
      style={{
        background: selected ? colorWithAlpha(theme.accent, 0.08) : "transparent",
        boxShadow: `inset 2px 0 0 ${bar}`,
        borderColor: theme.divider,
      }}
      onClick={() => onOpen(mail)}
    >
      <span className="mail-list-row-top">
        <span
          className="mail-list-sender"
          style={mailTextStyle(t.desktopListSender, theme.textSecondary)}
        >
          {mailSenderLabel(mail)}
        </span>
        {mail.attachments.length > 0 && (
          <Paperclip size={12} color={theme.textTertiary} aria-hidden="true" />
        )}
        <span style={mailTextStyle(t.desktopListTimestamp, theme.textTertiary)}>
          {mail.timestamp}
        </span>
      </span>
      <span className="mail-list-row-top">
        <span
          className="mail-one-line mail-grow"
          style={mailTextStyle(
            t.desktopListSubject,
            theme.textPrimary,
            unread ? { fontWeight: 700 } : {},
          )}
        >
          {mailSubjectLabel(mail)}
        </span>
        <Star
          size={13}
          aria-hidden="true"
          color={mail.starred ? theme.accent : theme.textTertiary}
          fill={mail.starred ? theme.accent : "none"}
        />
      </span>
      <span
        className="mail-lines-3"
        style={mailTextStyle(t.desktopListPreview, theme.textSecondary)}
      >
        {mailPreviewSnippet(mail, 120)}
      </span>
    </button>
  );
}

/**
 * Shows one message with its attachments and footer actions, or a short notice when there is none.
 * The body goes through MailHtml, which sanitises it and cancels link clicks, so body_html must
 * not be put into the page directly here.
 */
function ReadingPane({
  mail,
  theme,
  onReply,
  onOpenAttachment,
}: {
  readonly mail: MailMessage | null;
  readonly theme: MailTheme;
  readonly onReply: (mail: MailMessage) => void;
  readonly onOpenAttachment: (attachment: MailAttachment) => void;
}) {
  const t = theme.typography;
  // This early return is allowed because the component calls no hooks; one added below it would
  // break React's fixed hook order.
  if (mail === null) {
    return (
      <div
        className="mail-empty mail-pane-empty"
        style={mailTextStyle(t.emptyState, theme.textSecondary)}
      >
        Keine E-Mail ausgewählt
      </div>
    );
  }
  // The heading counts this expanded list, not the stored one, so its number matches the chips
  // drawn under it.
  const attachments = expandMailAttachments(mail.attachments);
  // Shared by the footer entries. Reply is the one real button among them; the others are plain
  // spans with no handler.
  const action = mailTextStyle(t.desktopAction, theme.textSecondary);
  return (
    <div className="mail-reading" data-mail-reading={mail.id}>
      <DecorativeIcons icons={[Archive, Trash2, Star]} theme={theme} />
      <div className="mail-reading-card" style={{ background: theme.surface }}>
        <div className="mail-reading-head">
          <span style={mailTextStyle(t.desktopSender, theme.textPrimary)}>
            {mailSenderLabel(mail)}
          </span>
          <span style={mailTextStyle(t.desktopSenderAddress, theme.textSecondary)}>
            {mail.from_address}
          </span>
          <span className="mail-grow" />
          <span style={mailTextStyle(t.desktopTimestamp, theme.textTertiary)}>
            {mail.timestamp}
          </span>
        </div>
        <div style={mailTextStyle(t.desktopSubject, theme.textPrimary)}>
          {mailSubjectLabel(mail)}
        </div>
        <MailHtml html={mail.body_html} style={mailTextStyle(t.desktopBody, theme.textPrimary)} />
        {attachments.length > 0 && (
          <div className="mail-chips-block" style={{ borderColor: theme.divider }}>
            <div className="mail-chips-head">
              <span style={mailTextStyle(t.desktopAttachmentTitle, theme.textPrimary)}>
                {attachmentCountLabel(attachments.length)}
              </span>
              <span style={mailTextStyle(t.desktopAttachmentMeta, theme.accent)}>
                <Download size={12} aria-hidden="true" /> herunterladen
              </span>
            </div>
            <div className="mail-chips">
              {attachments.map((attachment, index) => (
                <button
                  type="button"
                  // biome-ignore lint/suspicious/noArrayIndexKey: stored ids may repeat
                  key={`${index}:${attachment.id}`}
                  className="mail-chip"
                  data-mail-attachment={attachment.id}
                  style={{ borderColor: theme.divider, background: theme.surfaceMuted }}
                  onClick={() => onOpenAttachment(attachment)}
                >
                  <MailAttachmentIcon
                    attachment={attachment}
                    palette={theme.attachmentIconPalette}
                    size={30}
                  />
                  <span className="mail-attachment-text">
                    <span style={mailTextStyle(t.desktopAttachmentTitle, theme.textPrimary)}>
                      {shortenFileName(attachment.filename, 30)}
                    </span>
                    <span style={mailTextStyle(t.desktopAttachmentMeta, theme.textSecondary)}>
                      {attachment.size_label}
                    </span>
                  </span>
                </button>
              ))}
            </div>
          </div>
        )}
      </div>
      <div className="mail-reading-footer">
        <button
          type="button"
          className="mail-action"
          data-mail-reply=""
          style={action}
          onClick={() => onReply(mail)}
        >
          <Reply size={14} aria-hidden="true" /> Antworten
        </button>
        <span className="mail-action" style={action}>
          <Forward size={14} aria-hidden="true" /> Weiterleiten
        </span>
        <span className="mail-action" style={action}>
          <Printer size={14} aria-hidden="true" /> Drucken
        </span>
        <span className="mail-action" style={action}>
          <Star size={14} aria-hidden="true" color={theme.accent} /> Favoriten
        </span>
        <span className="mail-action" style={action}>
          <Trash2 size={14} aria-hidden="true" /> Löschen
        </span>
      </div>
    </div>
  );
}

/**
 * Edits the draft without keeping a copy: recipient, subject and body each send up a new draft and
 * redraw from the one that returns. If the caller ignored a change, the field would fall back to
 * its old text.
 */
function MailDesktopCompose({
  draft,
  theme,
  onDraftChange,
  onClose,
}: {
  readonly draft: MailDraft;
  readonly theme: MailTheme;
  /**
   * Each edit spreads the current draft first, so changing the subject keeps the recipient, the
   * body and any prepared text.
   */
  readonly onDraftChange: (draft: MailDraft) => void;
  readonly onClose: () => void;
}) {
  const t = theme.typography;
  const label = mailTextStyle(t.desktopSenderAddress, theme.textSecondary);
  // Caption and value share one type style and differ in colour only, which keeps them alike on
  // the line.
  const input = mailTextStyle(t.desktopSenderAddress, theme.textPrimary);
  // Capitalised because JSX reads a lower-case name as an HTML tag. Any mode other than "reply"
  // gets the pen.
  const ModeGlyph = draft.mode === "reply" ? Reply : SquarePen;
  // The recipient field takes a width worked out from its own text and refuses to flex, so the
  // width is computed again as the address is typed. The body editor asks for focus when it
  // mounts, so the cursor starts there and not in the recipient.
  return (
    <div className="mail-reading" data-mail-desktop-compose={draft.mode}>
      <DecorativeIcons icons={[Archive, Trash2, Star]} theme={theme} />
      <div className="mail-reading-card" style={{ background: theme.surface }}>
        <div className="mail-compose-line" style={{ borderColor: theme.divider }}>
          <ModeGlyph size={16} color={theme.textSecondary} aria-hidden="true" />
          <span style={label}>An:</span>
          <input
            data-mail-to=""
            className="mail-compose-input-line"
            placeholder={recipientPlaceholder}
            value={draft.toAddress}
            style={{ ...input, width: recipientFieldWidth(draft.toAddress), flex: "none" }}
            onChange={(e) => onDraftChange({ ...draft, toAddress: e.target.value })}
          />
          <span className="mail-grow" />
          <span style={label}>Cc</span>
          <span style={label}>Bcc</span>
          <button
            type="button"
            className="mail-icon-button"
            aria-label="Schließen"
            data-mail-compose-close=""
            style={{ color: theme.textSecondary }}
            onClick={onClose}
          >
            <X size={16} aria-hidden="true" />
          </button>
        </div>
        <div className="mail-compose-line" style={{ borderColor: theme.divider }}>
          <span style={label}>Betreff:</span>
          <input
            data-mail-subject=""
            className="mail-compose-input-line"
            placeholder="Betreff"
            value={draft.subject}
            style={input}
            onChange={(e) => onDraftChange({ ...draft, subject: e.target.value })}
          />
        </div>
        <div className="mail-desktop-compose-body">
          <MailComposeBody
            draft={draft}
            onDraftChange={onDraftChange}
            caretColor={theme.textPrimary}
            surface="desktop"
            textStyle={mailTextStyle(t.desktopBody, theme.textPrimary)}
            autoFocus
          />
        </div>
        <div className="mail-compose-bar">
          <span
            className="mail-desktop-toolbar"
            aria-hidden="true"
            style={{ color: theme.textSecondary }}
          >
            <Bold size={16} />
            <Italic size={16} />
            <Link size={16} />
            <ImageIcon size={16} />
            <Paperclip size={16} />
          </span>
          <span className="mail-grow" />
          <button
            type="button"
            className="mail-send"
            data-mail-send=""
            style={mailTextStyle(t.desktopAction, "#ffffff", { background: theme.accent })}
            onClick={onClose}
          >
            Jetzt senden
          </button>
        </div>
      </div>
      <div className="mail-reading-footer">
        <span className="mail-action" style={mailTextStyle(t.desktopAction, theme.textSecondary)}>
          {draft.mode === "reply" ? "Antwort" : "Neue Mail"}
        </span>
        <span className="mail-action" style={mailTextStyle(t.desktopAction, theme.textSecondary)}>
          <Paperclip size={14} aria-hidden="true" /> Anhängen
        </span>
        <span className="mail-action" style={mailTextStyle(t.desktopAction, theme.textSecondary)}>
          <Trash2 size={14} aria-hidden="true" /> Verwerfen
        </span>
      </div>
    </div>
  );
}
