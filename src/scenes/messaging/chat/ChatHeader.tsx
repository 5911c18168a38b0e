/*
 * Draws the top of a chat in two forms, a phone header with an optional status bar and a desktop
 * row with a status line. Both share the avatar, which shows a picture or falls back to the first
 * character of the name. Neither form keeps state: the caller supplies name, picture, typography
 * and the typing flag, and the phone form reports clicks through its two handlers.
 */
import { ArrowLeft, EllipsisVertical, Phone, Video } from "lucide-react";
import { type MouseEvent, memo } from "react";
import {
  type ChatScreenTokens,
  PhoneStatusBar,
  type StatusBarSettings,
} from "../../../chrome/index.ts";
import { chatTextStyle } from "./chatColors.ts";
import { DESKTOP_STATUS_IDLE, DESKTOP_STATUS_TYPING } from "./chatScreenModel.ts";

/**
 * Splitting with `Array.from` works by code points, so an emoji made of two UTF-16 units is not
 * cut in half. Leading blanks are trimmed first: "  anna" gives "A", and a name of blanks alone
 * gives "?".
 */
function avatarInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : "?";
}

interface ChatAvatarProps {
  name: string;
  /**
   * Without a picture the avatar shows the initial of the name instead.
   */
  picture: string | null;
  desktop: boolean;
  typography: ChatScreenTokens["typography"];
}

/**
 * The avatar is hidden from assistive technology because both headers print the name as text
 * beside it.
 */
function ChatAvatar({ name, picture, desktop, typography }: ChatAvatarProps) {
  return (
    <div className={`chat-avatar${desktop ? " chat-avatar-desktop" : ""}`} aria-hidden="true">
      {picture ? (
        <img className="chat-avatar-image" src={picture} alt="" draggable={false} />
      ) : (
        <span
          style={chatTextStyle(
            desktop ? typography.avatarInitialDesktop : typography.avatarInitialPhone,
          )}
        >
          {avatarInitial(name)}
        </span>
      )}
    </div>
  );
}

export interface ChatPhoneHeaderProps {
  name: string;
  picture: string | null;
  /** The header is dark: the status bar's text is white. */
  dark: boolean;
  /**
   * With null the bar is left out entirely, and its click area with it.
   */
  statusBar: StatusBarSettings | null;
  typography: ChatScreenTokens["typography"];
  /**
   * `memo` compares props by identity, so both handlers should stay the same function between
   * renders; a fresh one each time would make the header render again.
   */
  onStatusBarClick: (event: MouseEvent<HTMLDivElement>) => void;
  onBack: (event: MouseEvent<HTMLButtonElement>) => void;
}

/**
 * The phone's header: status bar, back button, avatar, name and the call symbols. Pure, so a
 * new message or a typed key leaves it as it is.
 */
export const ChatPhoneHeader = memo(function ChatPhoneHeader({
  name,
  picture,
  dark,
  statusBar,
  typography,
  onStatusBarClick,
  onBack,
}: ChatPhoneHeaderProps) {
  // `show_wifi` is written after the spread so that it overrides the copied value: a missing
  // setting becomes false, while an explicit true or false is kept.
  return (
    <div className="chat-header">
      {statusBar ? (
        // biome-ignore lint/a11y/noStaticElementInteractions: the bar's thirds are set-side controls.
        // biome-ignore lint/a11y/useKeyWithClickEvents: the bar's thirds are set-side controls.
        <div className="chat-status-bar" data-chat-status-bar="" onClick={onStatusBarClick}>
          <PhoneStatusBar
            config={{ ...statusBar, show_wifi: statusBar.show_wifi ?? false }}
            textColor={dark ? "text-white" : "text-black"}
          />
        </div>
      ) : null}
      <div className="chat-header-row">
        <button
          type="button"
          className="chat-header-back"
          aria-label="Zurück"
          data-chat-back=""
          onClick={onBack}
        >
          <ArrowLeft aria-hidden="true" />
        </button>
        <ChatAvatar name={name} picture={picture} desktop={false} typography={typography} />
        <div className="chat-header-name" style={chatTextStyle(typography.headerNamePhone)}>
          {name}
        </div>
        <div className="chat-header-icons" aria-hidden="true">
          <Video />
          <Phone />
          <EllipsisVertical />
        </div>
      </div>
    </div>
  );
});

export interface ChatDesktopHeaderProps {
  name: string;
  picture: string | null;
  dark: boolean;
  typing: boolean;
  typography: ChatScreenTokens["typography"];
}

/** The window's header row: avatar, name and a status line that follows the typing dots. */
export const ChatDesktopHeader = memo(function ChatDesktopHeader({
  name,
  picture,
  dark,
  typing,
  typography,
}: ChatDesktopHeaderProps) {
  // The status line swaps between two fixed texts by `typing` alone, so the row renders again when
  // the typing dots come or go, but not for a message that leaves its props unchanged.
  return (
    <div className={`chat-header-desktop${dark ? " chat-header-dark" : ""}`}>
      <ChatAvatar name={name} picture={picture} desktop typography={typography} />
      <div className="chat-header-text">
        <div className="chat-header-name" style={chatTextStyle(typography.headerNameDesktop)}>
          {name}
        </div>
        <div
          className="chat-header-status"
          data-chat-header-status=""
          style={chatTextStyle(typography.headerStatus)}
        >
          {typing ? DESKTOP_STATUS_TYPING : DESKTOP_STATUS_IDLE}
        </div>
      </div>
    </div>
  );
});
