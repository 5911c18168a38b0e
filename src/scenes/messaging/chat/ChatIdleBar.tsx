/*
 * Draws a lifeless copy of the composer strip, using the composer's own classes, style properties
 * and placeholder text so that switching between the two keeps the look.
 */
import { SendHorizontal } from "lucide-react";
import type { ChatScreenTokens } from "../../../chrome/index.ts";
import { chatTextStyle } from "./chatColors.ts";
import { composerTexts } from "./chatComposerModel.ts";
import "./ChatComposer.css";
import { composerProperties } from "./composerStrip.ts";

/** The strip while nothing can be written: looks like the field, does nothing. */
export function ChatIdleBar({
  theme,
  compact = false,
}: {
  theme: ChatScreenTokens;
  compact?: boolean;
}) {
  // The compact strip takes the desktop typography, the other the phone's.
  const label = compact
    ? theme.typography.composerPlaceholderDesktop
    : theme.typography.composerPlaceholderPhone;
  // `inert` takes the whole strip out of focus, clicks and the accessibility tree, so no handlers
  // or disabled flags are needed inside.
  return (
    <div
      className={`chat-composer${compact ? " chat-composer-compact" : ""}`}
      style={composerProperties(theme)}
      data-chat-idle-bar=""
      inert
    >
      <div
        className="chat-composer-input chat-idle-field"
        style={{ ...chatTextStyle(label), fontFamily: theme.typography.fontFamily }}
      >
        {composerTexts.placeholder}
      </div>
      <div className="chat-composer-send" aria-hidden="true">
        <SendHorizontal className="chat-composer-send-icon" />
      </div>
    </div>
  );
}
