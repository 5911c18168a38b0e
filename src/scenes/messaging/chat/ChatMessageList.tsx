import { memo, useEffect, useState } from "react";
import type { ChatScreenTokens } from "../../../chrome/index.ts";
import { ChatMessageBubble, TypingIndicator } from "./ChatMessageBubble.tsx";
import type { ReadReceipt } from "./chatBubbleModel.ts";
import { browserChatClock, type ChatClock } from "./chatClock.ts";
import { chatTextStyle } from "./chatColors.ts";
import type { ChatMessage } from "./chatModel.ts";
import { DIVIDER_FALLBACK_TEXT } from "./chatScreenModel.ts";

export interface ChatDividerProps {
  text: string | undefined;
  theme: ChatScreenTokens;
}

/** A centred day label between messages. */
export const ChatDivider = memo(function ChatDivider({ text, theme }: ChatDividerProps) {
  const label = typeof text === "string" && text.trim() !== "" ? text : DIVIDER_FALLBACK_TEXT;
  return (
    <div className="chat-divider" data-chat-divider="">
      <span
        className="chat-divider-pill"
        style={chatTextStyle(theme.typography.divider, theme.dividerFg, {
          background: theme.dividerBg,
        })}
      >
        {label}
      </span>
    </div>
  );
});

export interface ChatMessageListProps {
  messages: readonly ChatMessage[];
  leftColor: string;
  rightColor: string;
  receipt: ReadReceipt;
  initialIds: ReadonlySet<string>;
  typing: boolean;
  onVisible: () => void;
  onOpenImage: (msg: ChatMessage, src: string) => void;
  onOpenMap: (msg: ChatMessage) => void;
  onOpenVideo: (src: string, loop: boolean, muted: boolean, poster: string | null) => void;
  surface?: "desktop" | undefined;
  theme: ChatScreenTokens;
  active: boolean;
  clock?: ChatClock | undefined;
}

/** Messages drawn in the first frame; earlier ones follow a chunk per task. */
const FIRST_FRAME_TAIL = 20;
const LATER_CHUNK = 250;

/**
 * The conversation: dividers, bubbles grouped by direction, and the typing dots. A long history
 * paints its end first (where the conversation is scrolled to) and fills in above it.
 */
export function ChatMessageList(props: ChatMessageListProps) {
  const { messages, theme, clock = browserChatClock } = props;
  const [from, setFrom] = useState(() => Math.max(0, messages.length - FIRST_FRAME_TAIL));
  useEffect(() => {
    if (from === 0) return;
    const handle = clock.setTimeout(() => setFrom((f) => Math.max(0, f - LATER_CHUNK)), 0);
    return () => clock.clearTimeout(handle);
  }, [from, clock]);
  const start = Math.min(from, Math.max(0, messages.length - FIRST_FRAME_TAIL));
  return (
    <>
      {messages.slice(start).map((msg, offset) => {
        const index = start + offset;
        if (msg.type === "divider")
          return <ChatDivider key={msg.id} text={msg.text} theme={theme} />;
        const previous = messages[index - 1];
        const next = messages[index + 1];
        return (
          <ChatMessageBubble
            key={msg.id}
            msg={msg}
            leftColor={props.leftColor}
            rightColor={props.rightColor}
            receipt={props.receipt}
            isNew={!props.initialIds.has(msg.id)}
            isGroupStart={
              previous === undefined || previous.type === "divider" || previous.dir !== msg.dir
            }
            continuesGroup={next !== undefined && next.type !== "divider" && next.dir === msg.dir}
            nextIsDivider={next?.type === "divider"}
            onVisible={props.onVisible}
            onOpenImage={props.onOpenImage}
            onOpenMap={props.onOpenMap}
            onOpenVideo={props.onOpenVideo}
            surface={props.surface}
            theme={theme}
            active={props.active}
            clock={props.clock}
          />
        );
      })}
      {props.typing ? <TypingIndicator color={props.leftColor} dotColor={theme.typingDot} /> : null}
    </>
  );
}
