/*
 * Draws a composer-shaped strip with a thumbnail, a fixed label and a send button. It keeps no
 * state: a press calls the parent's onCompleteSend and does nothing else, so the strip stays on
 * screen until the parent stops rendering it.
 */
import { SendHorizontal } from "lucide-react";
import type { ChatScreenTokens } from "../../../chrome/index.ts";
import { chatTextStyle } from "./chatColors.ts";
import { composerTexts } from "./chatComposerModel.ts";
import "./ChatComposer.css";
import { composerProperties } from "./composerStrip.ts";

export interface ImageSendBarProps {
  /**
   * Goes unchanged into the thumbnail's src, so it must be a URL the browser can load directly.
   */
  mediaUrl: string;
  theme: ChatScreenTokens;
  compact?: boolean | undefined;
  onCompleteSend: () => void;
}

/** A prepared picture or map waiting to be sent. */
export function ImageSendBar({
  mediaUrl,
  theme,
  compact = false,
  onCompleteSend,
}: ImageSendBarProps) {
  // The two layouts have separate label styles. The font family is spread in last below, so the
  // theme's family wins over one from chatTextStyle.
  const label = compact
    ? theme.typography.imagePreviewLabelDesktop
    : theme.typography.imagePreviewLabelPhone;
  return (
    <div
      className={`chat-composer${compact ? " chat-composer-compact" : ""}`}
      style={composerProperties(theme)}
      data-chat-image-bar=""
    >
      <div className="chat-composer-input chat-image-bar-field">
        <img className="chat-image-bar-thumb" src={mediaUrl} alt="" draggable={false} />
        <span
          className="chat-image-bar-label"
          style={{ ...chatTextStyle(label), fontFamily: theme.typography.fontFamily }}
        >
          {composerTexts.sendImage}
        </span>
      </div>
      <button
        type="button"
        className="chat-composer-send"
        aria-label={composerTexts.sendLabel}
        onClick={() => onCompleteSend()}
      >
        <SendHorizontal aria-hidden="true" className="chat-composer-send-icon" />
      </button>
    </div>
  );
}
