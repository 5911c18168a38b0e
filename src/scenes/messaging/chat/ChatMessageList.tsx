import { memo } from "react";
import type { ChatScreenTokens } from "../../../chrome/index.ts";
import { ChatMessageBubble, TypingIndicator } from "./ChatMessageBubble.tsx";
import type { ReadReceipt } from "./chatBubbleModel.ts";
import type { ChatClock } from "./chatClock.ts";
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

/** The conversation: dividers, bubbles grouped by direction, and the typing dots. */
export function ChatMessageList(props: ChatMessageListProps) {
  const { messages, theme } = props;
  return (
    <>
      {messages.map((msg, index) => {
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
