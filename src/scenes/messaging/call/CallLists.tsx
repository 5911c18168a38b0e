/* The list screens a call is placed from: the address book and a contact's detail (the dialer has its own). */
import {
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  useState,
} from "react";
import { type CallScreenTokens, HomeIndicator, PhoneStatusBar } from "../../../chrome/index.ts";
import { CallAvatar, Chevron, HandsetIcon, VideoCameraIcon } from "./CallKit.tsx";
import { callTextStyle } from "./callLayout.ts";
import { addressBookRows } from "./callLists.ts";
import {
  addressBookTitle,
  type CallContact,
  type CallSceneConfig,
  callStatusBarSettings,
  contactLabels,
} from "./callSceneConfig.ts";
import "./CallLists.css";

/**
 * The list screens are light whatever the theme: these colours are fixed, while type styles and
 * the accept and avatar colours come from the tokens. The status bar and home indicator are set to
 * dark-on-light to match.
 */
const LIST_TEXT = "#000";
const LIST_SECONDARY = "rgba(60,60,67,0.6)";
const LIST_ACCENT = "#0a84ff";

/**
 * Placed at the bottom of both list screens. It is decoration, hence hidden from assistive
 * technology.
 */
function ListHome() {
  return (
    <div className="call-list-home" aria-hidden="true">
      <HomeIndicator dark={false} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Address book

export interface AddressBookScreenProps {
  /**
   * Read-only because the screen displays the rows derived by addressBookRows and leaves the
   * caller's array alone; it may arrive in any order.
   */
  contacts: readonly CallContact[];
  /**
   * Called from both the name and the handset button, with the click event as second argument for
   * callers that need it.
   */
  onSelect: (contact: CallContact, event: ReactMouseEvent) => void;
  /**
   * Called from the avatar button, with the contact alone.
   */
  onDetail: (contact: CallContact) => void;
  config: CallSceneConfig;
  tokens: CallScreenTokens;
}

/**
 * Shows the contacts as rows with two destinations: the picture opens the detail, while the name
 * and the handset place the call. The text typed into the search field is the screen's own state;
 * the rest comes from the props.
 */
export function AddressBookScreen({
  contacts,
  onSelect,
  onDetail,
  config,
  tokens,
}: AddressBookScreenProps): ReactNode {
  // Lives in this component, so the filter starts empty again whenever the screen is mounted anew.
  const [query, setQuery] = useState("");
  // Derived on every render instead of being stored, so the rows cannot fall out of step with
  // either the contacts or the query. Typing one character sets the query, renders again and
  // filters from the full list, which is why deleting text brings rows back.
  const rows = addressBookRows(contacts, query);
  // The search field raises the contactMeta size to at least 16 px: 13 becomes 16, 17 stays 17.
  // Safari on iOS zooms the page when a focused input has smaller text.
  const ty = tokens.typography;
  // The chevron in the header is a picture without a handler, and the empty span opposite it
  // mirrors its slot beside the title. The empty message depends on the filtered rows, so it
  // appears both for an empty address book and for a search without matches.
  return (
    <div className="call-screen call-list" data-call-screen="address_book">
      <PhoneStatusBar
        config={callStatusBarSettings(config.status_bar)}
        textColor="text-black"
        color={LIST_TEXT}
      />
      <div className="call-list-header">
        <span className="call-list-header-side" aria-hidden="true">
          <Chevron color={LIST_ACCENT} />
        </span>
        <h1 className="call-list-title" style={callTextStyle(ty.contactHeader, LIST_TEXT)}>
          {addressBookTitle(config.address_book_title)}
        </h1>
        <span className="call-list-header-side" />
      </div>
      <div className="call-list-search">
        <input
          type="search"
          placeholder="Suchen"
          aria-label="Suchen"
          value={query}
          onChange={(e) => setQuery(e.currentTarget.value)}
          style={{ fontSize: Math.max(16, ty.contactMeta.fontSize) }}
        />
      </div>
      <div className="call-list-scroll">
        {rows.length === 0 ? (
          <div className="call-list-empty" style={callTextStyle(ty.contactMeta, LIST_SECONDARY)}>
            Keine Kontakte gefunden
          </div>
        ) : (
          <ul className="call-list-rows">
            {rows.map(({ contact, key }) => {
              // One set of labels serves the visible name and the spoken labels of the two icon
              // buttons, so they agree. An empty secondaryPhone leaves out the second line.
              const labels = contactLabels(contact);
              // The row holds three sibling buttons because HTML does not allow a button inside
              // another, and the picture needs a different action from the rest. The React key is
              // the one addressBookRows supplies, not the contact's id.
              return (
                <li key={key} className="call-list-row" data-call-contact-row="">
                  <button
                    type="button"
                    className="call-list-plain"
                    aria-label={`${labels.label} anzeigen`}
                    onClick={() => onDetail(contact)}
                  >
                    <CallAvatar contact={contact} size={60} tokens={tokens} neutral />
                  </button>
                  <button
                    type="button"
                    className="call-list-plain call-list-row-text"
                    onClick={(e) => onSelect(contact, e)}
                  >
                    <span
                      className="call-list-ellipsis"
                      style={callTextStyle(ty.contactName, LIST_TEXT)}
                    >
                      {labels.label}
                    </span>
                    {labels.secondaryPhone === "" ? null : (
                      <span
                        className="call-list-ellipsis"
                        data-call-phone=""
                        style={callTextStyle(ty.contactMeta, LIST_SECONDARY)}
                      >
                        {labels.secondaryPhone}
                      </span>
                    )}
                  </button>
                  <button
                    type="button"
                    className="call-list-plain call-list-row-call"
                    aria-label={`${labels.label} anrufen`}
                    onClick={(e) => onSelect(contact, e)}
                  >
                    <HandsetIcon size={24} color={tokens.acceptBg} />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
      <ListHome />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Contact detail

export interface ContactDetailScreenProps {
  /**
   * Null is accepted and rendered as a contact without data, so the callbacks below can receive an
   * empty object.
   */
  contact: CallContact | null;
  /**
   * Gets the contact without the click event, unlike onSelect of the address book.
   */
  onCall: (contact: CallContact) => void;
  onVideoCall: (contact: CallContact) => void;
  onBack: () => void;
  config: CallSceneConfig;
  tokens: CallScreenTokens;
}

/**
 * A filled speech bubble for the message circle on the detail screen, which is a picture and not a
 * button.
 */
function MessageGlyph({ color }: { color: string }) {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <path d="M12 3.5c-5 0-9 3.3-9 7.4 0 2.3 1.3 4.4 3.3 5.8L5.5 20.5l4.2-2.4c.7.2 1.5.2 2.3.2 5 0 9-3.3 9-7.4S17 3.5 12 3.5z" />
    </svg>
  );
}

/**
 * Shows one contact with its picture and number and offers three actions: back, audio call and
 * video call. It keeps no state, so a different contact prop changes the whole screen at the next
 * render.
 */
export function ContactDetailScreen({
  contact,
  onCall,
  onVideoCall,
  onBack,
  config,
  tokens,
}: ContactDetailScreenProps): ReactNode {
  // The fallback spares the rest of the function null checks. A contact that exists is passed on
  // to onCall and onVideoCall as the same object, with its untrimmed fields.
  const c = contact ?? {};
  // The card shows labels.phone where the address book shows labels.secondaryPhone, and leaves the
  // "Mobil" line out when it is empty.
  const labels = contactLabels(c);
  // Repeats CallAvatar's check because a photo here gets its own element and class instead of the
  // round avatar. CallAvatar is therefore reached with no usable URL and draws its grey silhouette
  // at 160 px.
  const avatarUrl = typeof c.avatar_url === "string" ? c.avatar_url.trim() : "";
  const ty = tokens.typography;
  // Gives the three action circles their one differing style; the shared shape is left to the
  // class.
  const circle = (background: string): CSSProperties => ({ background });
  // The message circle, the tiles and the toolbar have no handlers and are marked aria-hidden, so
  // a screen reader is not offered controls that do nothing. When one of them gains an action, it
  // has to become a button and lose that mark.
  return (
    <div className="call-screen call-list call-detail" data-call-screen="contact_detail">
      <PhoneStatusBar
        config={callStatusBarSettings(config.status_bar)}
        textColor="text-black"
        color={LIST_TEXT}
      />
      <button
        type="button"
        className="call-list-plain call-detail-back"
        onClick={onBack}
        style={callTextStyle(ty.contactHeader, LIST_ACCENT)}
      >
        <Chevron color={LIST_ACCENT} />
        Kontakt Details
      </button>
      <div className="call-detail-name" style={callTextStyle(ty.contactDetailName, LIST_TEXT)}>
        {labels.label}
      </div>
      <div className="call-detail-picture">
        {avatarUrl === "" ? (
          <CallAvatar contact={c} size={160} tokens={tokens} neutral />
        ) : (
          <img className="call-detail-photo" src={avatarUrl} alt={labels.label} />
        )}
      </div>
      <div className="call-detail-card">
        {labels.phone === "" ? null : (
          <div className="call-detail-phone" style={callTextStyle(ty.contactMeta, LIST_TEXT)}>
            <span style={{ color: LIST_SECONDARY }}>Mobil</span>{" "}
            <span data-call-phone="">{labels.phone}</span>
          </div>
        )}
        <div className="call-detail-actions">
          <span className="call-detail-circle" style={circle("#e5e5ea")} aria-hidden="true">
            <MessageGlyph color={LIST_ACCENT} />
          </span>
          <button
            type="button"
            className="call-list-plain call-detail-circle"
            aria-label="Anrufen"
            style={circle(tokens.acceptBg)}
            onClick={() => onCall(c)}
          >
            <HandsetIcon size={28} color={tokens.acceptFg} />
          </button>
          <button
            type="button"
            className="call-list-plain call-detail-circle"
            aria-label="Videoanruf starten"
            style={circle(tokens.acceptBg)}
            onClick={() => onVideoCall(c)}
          >
            <VideoCameraIcon size={28} color={tokens.acceptFg} />
          </button>
        </div>
      </div>
      <div className="call-detail-tiles" aria-hidden="true">
        <div className="call-detail-tile">Verlauf</div>
        <div className="call-detail-tile">Speicherorte</div>
      </div>
      <div className="call-detail-toolbar" aria-hidden="true">
        {["Favoriten", "Bearbeiten", "Senden", "Mehr"].map((t) => (
          <span key={t}>{t}</span>
        ))}
      </div>
      <ListHome />
    </div>
  );
}
