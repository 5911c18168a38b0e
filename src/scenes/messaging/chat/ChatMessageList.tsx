import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Clock } from "../../../bridge/index.ts";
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
  /** The frames the history fills in by; without them, a timer per chunk. */
  frames?: Pick<Clock, "requestFrame" | "cancelFrame"> | undefined;
}

/** Messages drawn in the first frame; earlier ones follow a chunk per frame. */
const FIRST_FRAME_TAIL = 20;
/** The largest chunk; a busy device gets smaller ones, sized so that each takes the budget. */
const LATER_CHUNK = 25;
const CHUNK_BUDGET_MS = 8;
const CHUNK_MIN = 5;
/** Messages per memoised block: a new message redraws its block, not the whole list. */
const BLOCK_SIZE = 50;

type BubbleProps = Omit<ChatMessageListProps, "messages" | "initialIds" | "typing" | "frames">;

interface BlockProps {
  messages: readonly ChatMessage[];
  from: number;
  to: number;
  initialIds: ReadonlySet<string>;
  shared: BubbleProps;
  /** Whether it may skip its rendering while off screen (see `blockMaySkip`). */
  skippable: boolean;
  skipper: BlockSkipper | null;
}

/**
 * Lets finished blocks skip style, layout and paint while off screen, at the size their last
 * full layout gave them, so that a message added at the end or a key typed costs what the
 * blocks on screen cost, not the whole history. A block may skip only after a full layout at
 * its width, so that showing it again can shift nothing.
 */
export interface BlockSkipper {
  /** After each commit of a block: a full layout first, then skipping if `skippable`. */
  committed(element: HTMLElement, skippable: boolean): void;
  removed(element: HTMLElement): void;
  disconnect(): void;
}

function releaseBlock(element: HTMLElement): void {
  element.style.removeProperty("content-visibility");
  element.style.removeProperty("contain-intrinsic-size");
}

/** Null where the page offers no resize observation: every block then renders in full. */
export function createBlockSkipper(): BlockSkipper | null {
  if (typeof ResizeObserver === "undefined") return null;
  /** The width at which a skipping block took its size. */
  const widths = new Map<Element, number>();
  const skippable = new Set<Element>();
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const element = entry.target as HTMLElement;
      // The content box: the intrinsic size stands for the content, padding comes on top.
      const box = entry.contentBoxSize?.[0];
      // No size (a scene laid out nowhere, as behind display: none) is no size to skip at.
      if (!skippable.has(element) || !box || box.inlineSize === 0 || box.blockSize === 0) {
        continue;
      }
      const width = widths.get(element);
      if (width === undefined) {
        // Laid out in full: its own size holds while it skips.
        element.style.setProperty("contain-intrinsic-size", `auto ${box.blockSize}px`);
        element.style.setProperty("content-visibility", "auto");
        widths.set(element, box.inlineSize);
      } else if (width !== box.inlineSize) {
        // Another width makes other heights: a full layout at this one first.
        releaseBlock(element);
        widths.delete(element);
        observer.unobserve(element);
        observer.observe(element);
      }
    }
  });
  return {
    committed(element, canSkip) {
      releaseBlock(element);
      widths.delete(element);
      observer.unobserve(element);
      if (!canSkip) {
        skippable.delete(element);
        return;
      }
      skippable.add(element);
      observer.observe(element);
    },
    removed(element) {
      skippable.delete(element);
      widths.delete(element);
      observer.unobserve(element);
    },
    disconnect() {
      observer.disconnect();
      skippable.clear();
      widths.clear();
    },
  };
}

/**
 * A block may skip once it is full and another block follows, and when all its rows are
 * history texts or dividers: nothing in it changes its size later (a picture that loads, a
 * new message's reveal or receipt) while it skips.
 */
export function blockMaySkip(
  messages: readonly ChatMessage[],
  from: number,
  to: number,
  initialIds: ReadonlySet<string>,
): boolean {
  if (from % BLOCK_SIZE !== 0 || to - from !== BLOCK_SIZE || to >= messages.length) return false;
  for (let i = from; i < to; i += 1) {
    const msg = messages[i] as ChatMessage;
    if ((msg.type !== "text" && msg.type !== "divider") || !initialIds.has(msg.id)) return false;
  }
  return true;
}

const SHARED_KEYS = [
  "leftColor",
  "rightColor",
  "receipt",
  "onVisible",
  "onOpenImage",
  "onOpenMap",
  "onOpenVideo",
  "surface",
  "theme",
  "active",
  "clock",
] as const satisfies readonly (keyof BubbleProps)[];

/** Whether a block would draw the same: its messages, their neighbours and new marks. */
function sameBlock(a: BlockProps, b: BlockProps): boolean {
  if (a.from !== b.from || a.to !== b.to) return false;
  if (a.skippable !== b.skippable || a.skipper !== b.skipper) return false;
  for (const key of SHARED_KEYS) if (a.shared[key] !== b.shared[key]) return false;
  if (a.messages === b.messages && a.initialIds === b.initialIds) return true;
  for (let i = a.from - 1; i <= a.to; i += 1) {
    if (a.messages[i] !== b.messages[i]) return false;
  }
  for (let i = a.from; i < a.to; i += 1) {
    const id = (a.messages[i] as ChatMessage).id;
    if (a.initialIds.has(id) !== b.initialIds.has(id)) return false;
  }
  return true;
}

const ChatMessageBlock = memo(function ChatMessageBlock({
  messages,
  from,
  to,
  initialIds,
  shared,
  skippable,
  skipper,
}: BlockProps) {
  const element = useRef<HTMLDivElement | null>(null);
  // Each commit of the block (it is memoised: its rows changed) lays it out in full again.
  useLayoutEffect(() => {
    if (element.current) skipper?.committed(element.current, skippable);
  });
  useLayoutEffect(() => {
    const current = element.current;
    return () => {
      if (current) skipper?.removed(current);
    };
  }, [skipper]);
  const rows = [];
  for (let index = from; index < to; index += 1) {
    const msg = messages[index] as ChatMessage;
    if (msg.type === "divider") {
      rows.push(<ChatDivider key={msg.id} text={msg.text} theme={shared.theme} />);
      continue;
    }
    const previous = messages[index - 1];
    const next = messages[index + 1];
    rows.push(
      <ChatMessageBubble
        key={msg.id}
        msg={msg}
        leftColor={shared.leftColor}
        rightColor={shared.rightColor}
        receipt={shared.receipt}
        isNew={!initialIds.has(msg.id)}
        isGroupStart={
          previous === undefined || previous.type === "divider" || previous.dir !== msg.dir
        }
        continuesGroup={next !== undefined && next.type !== "divider" && next.dir === msg.dir}
        nextIsDivider={next?.type === "divider"}
        onVisible={shared.onVisible}
        onOpenImage={shared.onOpenImage}
        onOpenMap={shared.onOpenMap}
        onOpenVideo={shared.onOpenVideo}
        surface={shared.surface}
        theme={shared.theme}
        active={shared.active}
        clock={shared.clock}
      />,
    );
  }
  // Its own column: a chunk added above or a message added below lays out this block alone.
  return (
    <div className="chat-message-block" data-chat-message-block="" ref={element}>
      {rows}
    </div>
  );
}, sameBlock);

/**
 * The conversation: dividers, bubbles grouped by direction, and the typing dots. A long history
 * paints its end first (where the conversation is scrolled to) and fills in above it, one small
 * chunk after each painted frame, so that no task of it holds up a tap or a frame. Pure: a key
 * typed in the composer leaves it as it is.
 */
export const ChatMessageList = memo(function ChatMessageList(props: ChatMessageListProps) {
  const { messages, clock = browserChatClock, frames } = props;
  const [from, setFrom] = useState(() => Math.max(0, messages.length - FIRST_FRAME_TAIL));
  const chunk = useRef(LATER_CHUNK);
  const chunkStarted = useRef<number | null>(null);
  // A slow chunk (a busy device) makes the next ones smaller, a quick one larger again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once each chunk is committed
  useLayoutEffect(() => {
    const started = chunkStarted.current;
    if (started === null) return;
    chunkStarted.current = null;
    const spent = clock.now() - started;
    if (spent > 0) {
      const sized = Math.round((chunk.current * CHUNK_BUDGET_MS) / spent);
      chunk.current = Math.min(LATER_CHUNK, Math.max(CHUNK_MIN, sized));
    }
  }, [from, clock]);
  useEffect(() => {
    if (from === 0) return;
    let timer: unknown = null;
    // After the frame (timer after the frame callback): the chunk starts once the frame painted.
    const grow = () => {
      timer = clock.setTimeout(() => {
        chunkStarted.current = clock.now();
        setFrom((f) => Math.max(0, f - chunk.current));
      }, 0);
    };
    const frame = frames ? frames.requestFrame(grow) : null;
    if (!frames) grow();
    return () => {
      if (frame !== null) frames?.cancelFrame(frame);
      if (timer !== null) clock.clearTimeout(timer);
    };
  }, [from, clock, frames]);
  const [skipper] = useState(createBlockSkipper);
  useEffect(() => () => skipper?.disconnect(), [skipper]);
  const start = Math.min(from, Math.max(0, messages.length - FIRST_FRAME_TAIL));
  const shared: BubbleProps = props;
  const blocks = [];
  for (
    let block = Math.floor(start / BLOCK_SIZE);
    block * BLOCK_SIZE < messages.length;
    block += 1
  ) {
    const blockFrom = Math.max(start, block * BLOCK_SIZE);
    const blockTo = Math.min(messages.length, (block + 1) * BLOCK_SIZE);
    blocks.push(
      <ChatMessageBlock
        key={block}
        messages={messages}
        from={blockFrom}
        to={blockTo}
        initialIds={props.initialIds}
        shared={shared}
        skippable={blockMaySkip(messages, blockFrom, blockTo, props.initialIds)}
        skipper={skipper}
      />,
    );
  }
  return (
    <>
      {blocks}
      {props.typing ? (
        <TypingIndicator color={props.leftColor} dotColor={props.theme.typingDot} />
      ) : null}
    </>
  );
});
