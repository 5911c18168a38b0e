/* The list screens a call is placed from: the address book, a contact's detail and the dialer. */
import {
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { type CallScreenTokens, HomeIndicator, PhoneStatusBar } from "../../../chrome/index.ts";
import { useClock } from "../../../runtime/index.ts";
import { CallAvatar, FitContactName, HandsetIcon, LineGlyph, VideoCameraIcon } from "./CallKit.tsx";
import type { CallPoint } from "./callFrame.ts";
import { callTextStyle } from "./callLayout.ts";
import {
  addressBookRows,
  DIALER_KEYS,
  dialerMetrics,
  dialerPalette,
  INITIAL_DIALER_METRICS,
} from "./callLists.ts";
import {
  addressBookTitle,
  type CallContact,
  type CallSceneConfig,
  callStatusBarSettings,
  canPlaceDialerCall,
  contactLabels,
  type DialerEvent,
  nextDialerText,
  normalizeDialerInputMode,
  parseDialNumber,
} from "./callSceneConfig.ts";
import "./CallLists.css";

const LIST_TEXT = "#000";
const LIST_SECONDARY = "rgba(60,60,67,0.6)";
const LIST_ACCENT = "#0a84ff";

function Chevron({ color, size = 24 }: { color: string; size?: number }) {
  return (
    <LineGlyph size={size} color={color} strokeWidth={2.4} caps joins>
      <path d="M15 4l-8 8 8 8" />
    </LineGlyph>
  );
}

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
  contacts: readonly CallContact[];
  onSelect: (contact: CallContact, event: ReactMouseEvent) => void;
  onDetail: (contact: CallContact) => void;
  config: CallSceneConfig;
  tokens: CallScreenTokens;
}

export function AddressBookScreen({
  contacts,
  onSelect,
  onDetail,
  config,
  tokens,
}: AddressBookScreenProps): ReactNode {
  const [query, setQuery] = useState("");
  const rows = addressBookRows(contacts, query);
  const ty = tokens.typography;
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
              const labels = contactLabels(contact);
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
  contact: CallContact | null;
  onCall: (contact: CallContact) => void;
  onVideoCall: (contact: CallContact) => void;
  onBack: () => void;
  config: CallSceneConfig;
  tokens: CallScreenTokens;
}

function MessageGlyph({ color }: { color: string }) {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <path d="M12 3.5c-5 0-9 3.3-9 7.4 0 2.3 1.3 4.4 3.3 5.8L5.5 20.5l4.2-2.4c.7.2 1.5.2 2.3.2 5 0 9-3.3 9-7.4S17 3.5 12 3.5z" />
    </svg>
  );
}

export function ContactDetailScreen({
  contact,
  onCall,
  onVideoCall,
  onBack,
  config,
  tokens,
}: ContactDetailScreenProps): ReactNode {
  const c = contact ?? {};
  const labels = contactLabels(c);
  const avatarUrl = typeof c.avatar_url === "string" ? c.avatar_url.trim() : "";
  const ty = tokens.typography;
  const circle = (background: string): CSSProperties => ({ background });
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

// ---------------------------------------------------------------------------------------------
// Dialer

export const DIALER_LONG_PRESS_MS = 500;

export interface DialerScreenProps {
  onDial: (text: string) => void;
  onBack: (point: CallPoint) => void;
  config: CallSceneConfig;
  tokens: CallScreenTokens;
  /** Scene active, no exit running and the phase is the dialer's. */
  active: boolean;
}

const keep = (e: SyntheticEvent) => e.stopPropagation();

function DeleteGlyph({ size, color }: { size: number; color: string }) {
  return (
    <LineGlyph size={size} color={color} strokeWidth={1.8} caps joins>
      <path d="M8.5 5H21v14H8.5L2.5 12z" />
      <path d="M11.5 9l6 6M17.5 9l-6 6" />
    </LineGlyph>
  );
}

const DIALER_TABS = ["Favoriten", "Anrufliste", "Kontakte", "Tastenfeld", "Voicemail"] as const;

/** The configured contact's number, the keypaced target. */
function targetOf(config: CallSceneConfig): unknown {
  const c = config.contact;
  return typeof c === "object" && c !== null && !Array.isArray(c)
    ? (c as CallContact).phone
    : undefined;
}

/**
 * The dialer. The controller remounts it when the input mode, the target, the outgoing mode or
 * the variant change, which resets its text, timer and consumed mark.
 */
export function DialerScreen({ onDial, onBack, config, tokens, active }: DialerScreenProps) {
  const clock = useClock();
  const [text, setTextState] = useState("");
  const textRef = useRef("");
  const timer = useRef<unknown>(null);
  const consumed = useRef(false);
  const activeRef = useRef(active);
  activeRef.current = active;
  const areaRef = useRef<HTMLDivElement | null>(null);
  const [metrics, setMetrics] = useState(INITIAL_DIALER_METRICS);

  const mode = config.dialer_input_mode;
  const target = targetOf(config);
  const latest = useRef({ mode, target, onDial });
  latest.current = { mode, target, onDial };

  const palette = dialerPalette(config.dialer_appearance, tokens);
  const keypaced = normalizeDialerInputMode(mode) === "keypaced";
  const targetError = keypaced ? parseDialNumber(target).error : undefined;

  const setText = (next: string) => {
    textRef.current = next;
    setTextState(next);
  };
  const apply = (event: DialerEvent) => {
    if (!activeRef.current) return;
    const { mode: m, target: t } = latest.current;
    setText(nextDialerText(textRef.current, event, m, t));
  };
  const cancelTimer = () => {
    if (timer.current !== null) clock.clearTimer(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    if (!active) {
      if (timer.current !== null) clock.clearTimer(timer.current);
      timer.current = null;
    }
  }, [active, clock]);
  useEffect(
    () => () => {
      if (timer.current !== null) clock.clearTimer(timer.current);
      timer.current = null;
    },
    [clock],
  );

  useLayoutEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    const take = () => {
      const { width, height } = area.getBoundingClientRect();
      if (width > 0 && height > 0) setMetrics(dialerMetrics(width, height));
    };
    take();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(take);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  const keyDown = (key: string, e: ReactPointerEvent) => {
    if (e.button !== 0 || !activeRef.current) return;
    cancelTimer();
    consumed.current = false;
    if (key === "0" && normalizeDialerInputMode(latest.current.mode) !== "keypaced") {
      if (textRef.current !== "") return;
      timer.current = clock.setTimer(() => {
        timer.current = null;
        consumed.current = true;
        apply({ kind: "input", key: "+" });
      }, DIALER_LONG_PRESS_MS);
    }
  };
  const keyClick = (key: string) => {
    cancelTimer();
    if (!consumed.current) apply({ kind: "input", key });
    consumed.current = false;
  };
  const keyCancel = () => {
    cancelTimer();
    consumed.current = true;
  };

  const callEnabled = active && canPlaceDialerCall(text, mode, target);
  const call = () => {
    const latestText = textRef.current;
    const { mode: m, target: t, onDial: dial } = latest.current;
    if (!activeRef.current || !canPlaceDialerCall(latestText, m, t)) return;
    dial(latestText);
  };

  const ty = tokens.typography;
  const { keySize, gap } = metrics;
  const scale = keySize / 70;
  const keyStyle: CSSProperties = { width: keySize, height: keySize, background: palette.keyBg };
  const light = palette.appearance === "light";
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keeps the dialer's presses from the scene's gestures
    // biome-ignore lint/a11y/useKeyWithClickEvents: keeps the dialer's presses from the scene's gestures
    <div
      className="call-screen call-dialer"
      data-call-screen="dialer"
      data-call-dialer={palette.appearance}
      style={{ background: palette.background, color: palette.text }}
      onTouchStart={keep}
      onTouchMove={keep}
      onTouchEnd={keep}
      onClick={keep}
      onPointerDown={keep}
      onPointerUp={keep}
      onMouseDown={keep}
      onMouseUp={keep}
      onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <PhoneStatusBar
        config={callStatusBarSettings(config.status_bar)}
        textColor={light ? "text-black" : "text-white"}
        color={palette.text}
      />
      <div className="call-dialer-top">
        <button
          type="button"
          className="call-list-plain call-dialer-back"
          aria-label="Zurück"
          disabled={!active}
          onClick={(e) => onBack({ x: e.clientX, y: e.clientY })}
        >
          <Chevron color={tokens.dialerAccent} size={28} />
        </button>
      </div>
      <div ref={areaRef} className="call-dialer-area">
        <div className="call-dialer-display" data-dialer-display="">
          <FitContactName
            contact={{ phone: text }}
            dialer
            style={callTextStyle(ty.dialerDisplay, palette.text, { textAlign: "center" })}
          />
          {targetError === undefined ? null : (
            <div
              role="alert"
              className="call-dialer-error"
              style={callTextStyle(ty.contactMeta, palette.secondaryText)}
            >
              {targetError}
            </div>
          )}
        </div>
        <div
          className="call-dialer-keypad"
          style={{
            width: `min(100%, ${3.7 * keySize}px)`,
            rowGap: gap,
          }}
        >
          {DIALER_KEYS.map(({ key, letters }) => (
            <button
              key={key}
              type="button"
              className="call-list-plain call-dialer-key"
              data-dialer-key={key}
              aria-label={key}
              disabled={!active}
              style={keyStyle}
              onPointerDown={(e) => keyDown(key, e)}
              onPointerUp={cancelTimer}
              onPointerLeave={cancelTimer}
              onPointerCancel={keyCancel}
              onClick={() => keyClick(key)}
            >
              <span
                style={callTextStyle(ty.dialerKey, palette.text, {
                  fontSize: ty.dialerKey.fontSize * scale,
                })}
              >
                {key}
              </span>
              {letters === "" ? null : (
                <span
                  style={callTextStyle(ty.dialerSub, palette.text, {
                    fontSize: ty.dialerSub.fontSize * scale,
                  })}
                >
                  {letters}
                </span>
              )}
            </button>
          ))}
          <span />
          <button
            type="button"
            className="call-list-plain call-dialer-key call-dialer-call"
            aria-label="Anrufen"
            disabled={!callEnabled}
            style={{ width: keySize, height: keySize, background: tokens.acceptBg }}
            onClick={call}
          >
            <HandsetIcon size={0.43 * keySize} color={tokens.acceptFg} />
          </button>
          <button
            type="button"
            className="call-list-plain call-dialer-delete"
            aria-label="Letztes Zeichen löschen"
            disabled={!active || text === ""}
            style={{ width: keySize, height: keySize }}
            onClick={() => apply({ kind: "delete" })}
          >
            <DeleteGlyph size={0.38 * keySize} color={palette.text} />
          </button>
        </div>
      </div>
      <nav className="call-dialer-tabs" aria-label="Telefonbereiche">
        {DIALER_TABS.map((tab) => {
          const current = tab === "Tastenfeld";
          return (
            <span
              key={tab}
              {...(current ? { "aria-current": "page" as const } : {})}
              style={callTextStyle(
                ty.buttonLabel,
                current ? tokens.dialerAccent : palette.secondaryText,
                {
                  fontSize: Math.min(11, ty.buttonLabel.fontSize),
                  lineHeight: 1.2,
                },
              )}
            >
              {tab}
            </span>
          );
        })}
      </nav>
      <div className="call-list-home" aria-hidden="true">
        <HomeIndicator color={palette.text} />
      </div>
    </div>
  );
}
