/*
 * Draws one chat message as a row with a bubble, and exports the receipt ticks and the typing dots
 * as well. `ChatMessageBubbleView` first takes the receipt stage and the revealed flag from two
 * hooks, then packs colours, typography and meta flags into one `BubbleLook` that the smaller
 * parts read. `bubbleContent` chooses the body by message type and hands plain pictures, maps and
 * videos the `onLoad` that reveals a new row. A row that is not revealed yet is still rendered,
 * with a class that marks it hidden, so its media is mounted and can report its load.
 */
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useState,
} from "react";
import { type ChatScreenTokens, cssCustomProperties } from "../../../chrome/index.ts";
import { AudioMessageBubble } from "./ChatAudioContents.tsx";
import { ImageMessageBubble, MapMessageBubble } from "./ChatPictureContents.tsx";
import { VfxMessageBubble } from "./ChatVfxContents.tsx";
import { VideoMessageBubble } from "./ChatVideoContents.tsx";
import {
  bubbleGapPx,
  bubbleMaxWidth,
  DESKTOP_MEDIA_MAX_PX,
  desktopVfxWidthPx,
  hasTime,
  initialReceiptStage,
  innerFrameRadiusPx,
  mediaFrameInsetPx,
  metaReservePx,
  type ReadReceipt,
  type ReceiptStage,
  receiptSchedule,
} from "./chatBubbleModel.ts";
import { browserChatClock, type ChatClock } from "./chatClock.ts";
import { chatTextStyle, isDarkColor } from "./chatColors.ts";
import type { ChatMessage } from "./chatModel.ts";
import { isEmojiOnlyText, richTextToPlainText } from "./chatRichText.ts";
import { RichTextSpan } from "./RichTextSpan.tsx";
import "./ChatMessageBubble.css";

/**
 * Passed to `onOpenImage` as `src` when a VFX picture is opened. It is no address, so a handler
 * has to compare against it before loading `src`.
 */
export const VFX_IMAGE_MARKER = "__vfx__";

/**
 * Drawn in a 13 by 10 box: with the 1.8 stroke and round ends the mark spans about 0.1 to 11.9
 * across and 0.6 to 8.9 down, so a thicker stroke would be cut off.
 */
export const RECEIPT_TICK_PATH = "M1 5L4 8L11 1.5";

export interface ReceiptTicksProps {
  receipt: ReadReceipt;
  stage: ReceiptStage;
  deliveredColor: string;
  readColor: string;
}

/**
 * The stroke uses `currentColor`, so the mark takes the colour that `ReceiptTicks` sets on the
 * span around it.
 */
function TickMark({ left }: { left: number }) {
  return (
    <svg
      className="chat-receipt-tick"
      width="13"
      height="10"
      viewBox="0 0 13 10"
      fill="none"
      style={{ left: `${left}px` }}
      aria-hidden="true"
    >
      <path
        d={RECEIPT_TICK_PATH}
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** None, one or two check marks; two in the read colour once the message counts as read. */
export function ReceiptTicks({ receipt, stage, deliveredColor, readColor }: ReceiptTicksProps) {
  if (receipt === "none" || stage === 0) return null;
  // The read colour needs both the second stage and a "read" receipt. A message that ends as read
  // therefore shows its first tick in the delivered colour.
  const color = stage === 2 && receipt === "read" ? readColor : deliveredColor;
  // The width follows from the marks: 13px for one, and 6px offset + 13px = 19px for two. Changing
  // the offset of the second mark means changing the 19 too.
  return (
    <span
      className={`chat-receipt${stage === 1 ? " chat-receipt-first" : ""}`}
      data-chat-receipt-stage={stage}
      style={{ width: stage === 2 ? "19px" : "13px", color }}
    >
      <TickMark left={0} />
      {stage === 2 ? <TickMark left={6} /> : null}
    </span>
  );
}

export interface TypingIndicatorProps {
  color: string;
  dotColor: string;
}

/** The other side is typing. */
export function TypingIndicator({ color, dotColor }: TypingIndicatorProps) {
  // The dots start their animation 0s, 0.18s and 0.36s late, so they move one after another.
  return (
    <div className="chat-typing-row" data-chat-typing="">
      <div className="chat-typing-bubble" style={{ background: color }}>
        {[0, 1, 2].map((dot) => (
          <span
            key={dot}
            className="chat-typing-dot"
            style={{ background: dotColor, animationDelay: `${dot * 0.18}s` }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * `memo` compares these shallowly: callbacks, theme and clock need a stable identity to save a
 * redraw, and an edited message has to arrive as a new object to be drawn.
 */
export interface ChatMessageBubbleProps {
  msg: ChatMessage;
  leftColor: string;
  rightColor: string;
  receipt: ReadReceipt;
  /**
   * True starts the receipt steps, the reveal and the entrance class; false shows the row in its
   * final state from the first render.
   */
  isNew: boolean;
  isGroupStart: boolean;
  continuesGroup: boolean;
  nextIsDivider: boolean;
  /**
   * Told about new messages only. It can be called again for the same message, as when a cached
   * picture is announced at mount and then reports its load, so the handler must bear repeats.
   */
  onVisible?: (() => void) | undefined;
  /**
   * `src` is the message's `media_url`, or `VFX_IMAGE_MARKER` for a VFX picture.
   */
  onOpenImage?: ((msg: ChatMessage, src: string) => void) | undefined;
  onOpenMap?: ((msg: ChatMessage) => void) | undefined;
  onOpenVideo?:
    | ((src: string, loop: boolean, muted: boolean, poster: string | null) => void)
    | undefined;
  surface?: "desktop" | undefined;
  theme: ChatScreenTokens;
  /**
   * Reaches the video content only; the other message types ignore it.
   */
  active: boolean;
  /** For tests. @default the page's clock */
  clock?: ChatClock | undefined;
}

function isVfxImage(msg: ChatMessage): boolean {
  return msg.type === "image" && msg.vfx_enabled === true;
}

/** Whether the page already holds the picture decoded, so it can show without waiting. */
function pictureIsCached(url: string): boolean {
  // Without a DOM there is no `Image`; the picture then counts as not cached and the row waits for
  // its load.
  if (typeof Image === "undefined") return false;
  const probe = new Image();
  probe.src = url;
  // `complete` is also true for a picture that failed to load, so the natural width has to confirm
  // that there are pixels to show.
  return probe.complete && probe.naturalWidth > 0;
}

function initiallyRevealed(msg: ChatMessage, isNew: boolean): boolean {
  if (!isNew) return true;
  // Tested before the image case, because a VFX picture is of type "image" too and must not be
  // probed by its `media_url`.
  if (isVfxImage(msg)) return false;
  if (msg.type === "video") return true;
  if ((msg.type === "image" || msg.type === "map") && msg.media_url) {
    return pictureIsCached(msg.media_url);
  }
  // Text and audio start hidden as well, but the layout effect in `useBubbleReveal` reveals them
  // before the first paint.
  return false;
}

/**
 * Leaves VFX pictures out because `bubbleContent` gives them no `onLoad`: a row that waited for
 * one would stay hidden.
 */
function waitsForMedia(msg: ChatMessage): boolean {
  return !isVfxImage(msg) && (msg.type === "image" || msg.type === "map" || msg.type === "video");
}

/** The receipt stage: final at once for the history, stepped by timers for a new message. */
function useReceiptStage(
  dir: ChatMessage["dir"],
  isNew: boolean,
  receipt: ReadReceipt,
  clock: ChatClock,
): ReceiptStage {
  const [stage, setStage] = useState<ReceiptStage>(() => initialReceiptStage(dir, isNew, receipt));
  useEffect(() => {
    // The state initializer runs at mount only, so a changed direction or receipt has to set the
    // starting stage again here before its timers are scheduled. At mount this sets the value
    // already held.
    setStage(initialReceiptStage(dir, isNew, receipt));
    const handles = receiptSchedule(dir, isNew, receipt).map(({ atMs, stage: next }) =>
      clock.setTimeout(() => setStage(next), atMs),
    );
    // Runs on unmount and before the effect starts over, so a timer of the old receipt cannot
    // overwrite the stage of the new one.
    return () => {
      for (const handle of handles) clock.clearTimeout(handle);
    };
  }, [dir, isNew, receipt, clock]);
  return stage;
}

/**
 * Whether a new message shows yet: at once, or once its picture has loaded (`onLoad`, given
 * only to new messages). Each reveal tells `onVisible`.
 */
function useBubbleReveal(
  msg: ChatMessage,
  isNew: boolean,
  onVisible: (() => void) | undefined,
): { revealed: boolean; onLoad: (() => void) | undefined } {
  // Decided from the first render's message; later changes to `msg` or `isNew` do not hide the row
  // again.
  const [revealed, setRevealed] = useState(() => initiallyRevealed(msg, isNew));
  const reveal = () => {
    setRevealed(true);
    onVisible?.();
  };

  // In the commit that adds the message: an update from a passive effect renders at default
  // priority, in a task of its own, and a frame could show the row still hidden.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the reveal is decided once, at mount
  useLayoutEffect(() => {
    if (!isNew) return;
    if (waitsForMedia(msg)) {
      // A video or a cached picture is already showing, so only the notice is left to give. Any
      // other picture is left to `onLoad`, which reveals and notifies together.
      if (revealed) onVisible?.();
      return;
    }
    reveal();
  }, []);

  // For history the load is ignored: the row shows already and `onVisible` is not called.
  return { revealed, onLoad: isNew ? reveal : undefined };
}

/** What a bubble's parts share: its colours, typography, time and receipt. */
interface BubbleLook {
  msg: ChatMessage;
  theme: ChatScreenTokens;
  desktop: boolean;
  outgoing: boolean;
  receipt: ReadReceipt;
  stage: ReceiptStage;
  textColor: string;
  frameBorder: string;
  bodyTypography: ChatTypography;
  withTime: boolean;
  /**
   * True for outgoing messages even without a time and before the first tick, so the meta's place
   * exists when the ticks arrive.
   */
  withMeta: boolean;
}

/**
 * Named after the phone style, but the desktop and emoji styles are passed under this type too and
 * must keep the same shape.
 */
type ChatTypography = ChatScreenTokens["typography"]["bubblePhone"];

/** The time and, on outgoing messages, the receipt ticks. */
function BubbleMeta({ look }: { look: BubbleLook }) {
  const { msg, theme } = look;
  return (
    <>
      {look.withTime ? (
        <span className="chat-bubble-time" style={chatTextStyle(theme.typography.timestamp)}>
          {msg.time}
        </span>
      ) : null}
      {look.outgoing ? (
        <ReceiptTicks
          receipt={look.receipt}
          stage={look.stage}
          deliveredColor={theme.receiptDelivered}
          readColor={theme.receiptRead}
        />
      ) : null}
    </>
  );
}

/** A text or caption paragraph; its last line leaves room for the meta laid over it. */
function BubbleParagraph({
  look,
  text,
  className,
  typography = look.bodyTypography,
}: {
  look: BubbleLook;
  text: string;
  className: string;
  typography?: ChatTypography;
}) {
  // The reserve is an empty span after the text, sized from the same time, stage and receipt that
  // `BubbleMeta` draws. If the meta gets wider, `metaReservePx` has to grow with it, or the text
  // runs under the overlay.
  return (
    <p className={className} style={chatTextStyle(typography)}>
      <RichTextSpan value={text} />
      {look.withMeta ? (
        <>
          <span
            className="chat-bubble-meta-reserve"
            data-chat-meta-reserve=""
            style={{ width: `${metaReservePx(look.withTime, look.stage, look.receipt)}px` }}
          />
          <span className="chat-bubble-meta-overlay">
            <BubbleMeta look={look} />
          </span>
        </>
      ) : null}
    </p>
  );
}

/** The meta below a bubble's content, when there is any. */
function BubbleMetaRow({ look, media }: { look: BubbleLook; media: boolean }) {
  if (!look.withMeta) return null;
  return (
    <div className={`chat-bubble-meta-row${media ? " chat-bubble-meta-row-media" : ""}`}>
      <BubbleMeta look={look} />
    </div>
  );
}

/** Media content in its inset frame, then the caption or the meta row. */
function MediaBubbleBody({ look, children }: { look: BubbleLook; children: ReactNode }) {
  const inset = mediaFrameInsetPx(look.desktop);
  // The clip inside takes one pixel less, held at zero: an inner radius of 14 gives 13, and 0
  // stays 0 instead of turning into an invalid -1px.
  const inner = innerFrameRadiusPx(inset);
  // An empty text counts as no caption; the meta then gets a row of its own instead of lying over
  // a last line.
  const caption = typeof look.msg.text === "string" && look.msg.text !== "" ? look.msg.text : null;
  return (
    <>
      <div className="chat-bubble-media-frame" style={{ padding: `${inset}px` }}>
        <div
          className="chat-bubble-media-inner"
          style={{ borderRadius: `${inner}px`, borderColor: look.frameBorder }}
        >
          <div
            className="chat-bubble-media-clip"
            style={{ borderRadius: `${Math.max(inner - 1, 0)}px` }}
          >
            {children}
          </div>
        </div>
      </div>
      {caption !== null ? (
        <BubbleParagraph look={look} text={caption} className="chat-bubble-caption" />
      ) : (
        <BubbleMetaRow look={look} media />
      )}
    </>
  );
}

interface BubbleContent {
  body: ReactNode;
  /**
   * Chooses the bubble's padding classes, not the message type: audio counts as "text" because it
   * sits in a padded bubble without a media frame.
   */
  kind: "text" | "media";
  /** A fixed width (a VFX picture's); else the content's own up to the maximum. */
  width?: string | undefined;
}

/** The bubble's content by message type. */
function bubbleContent(
  props: ChatMessageBubbleProps,
  look: BubbleLook,
  onLoad: (() => void) | undefined,
): BubbleContent {
  const { msg, theme, desktop } = look;
  const media = (content: ReactNode) => <MediaBubbleBody look={look}>{content}</MediaBubbleBody>;
  if (msg.type === "text" || msg.type === "divider") {
    // The emoji test needs the plain characters, while the paragraph still gets the rich text. A
    // missing text is treated as empty.
    const plain = richTextToPlainText(msg.text ?? "");
    return {
      kind: "text",
      body: (
        <BubbleParagraph
          look={look}
          text={msg.text ?? ""}
          className="chat-bubble-text"
          typography={isEmojiOnlyText(plain) ? theme.typography.bubbleEmoji : look.bodyTypography}
        />
      ),
    };
  }
  if (msg.type === "audio") {
    return {
      kind: "text",
      body: (
        <>
          <AudioMessageBubble
            mediaUrl={msg.media_url}
            waveform={msg.audio_waveform}
            muted={msg.audio_muted === true}
            textColor={look.textColor}
            staticDurationS={msg.audio_duration_s}
            theme={theme}
          />
          <BubbleMetaRow look={look} media={false} />
        </>
      ),
    };
  }
  // Must stay ahead of the image case below, which would otherwise take VFX pictures as well.
  if (isVfxImage(msg)) {
    // The width is fixed here: on the desktop from the picture's aspect, up to the media maximum,
    // and elsewhere the full bubble maximum.
    return {
      kind: "media",
      width: desktop
        ? `${Math.min(DESKTOP_MEDIA_MAX_PX, desktopVfxWidthPx(msg.vfx_aspect))}px`
        : bubbleMaxWidth(msg, desktop),
      body: media(
        <VfxMessageBubble msg={msg} onOpen={() => props.onOpenImage?.(msg, VFX_IMAGE_MARKER)} />,
      ),
    };
  }
  const maxHeightPx = desktop ? DESKTOP_MEDIA_MAX_PX : undefined;
  if (msg.type === "image") {
    return {
      kind: "media",
      body: media(
        <ImageMessageBubble
          mediaUrl={msg.media_url}
          onOpen={() => {
            // Without an address there is nothing to open, so the tap does nothing.
            if (msg.media_url) props.onOpenImage?.(msg, msg.media_url);
          }}
          onLoad={onLoad}
          maxHeightPx={maxHeightPx}
        />,
      ),
    };
  }
  if (msg.type === "map") {
    return {
      kind: "media",
      body: media(
        <MapMessageBubble
          msg={msg}
          onOpen={() => {
            if (msg.media_url) props.onOpenMap?.(msg);
          }}
          onLoad={onLoad}
          maxHeightPx={maxHeightPx}
        />,
      ),
    };
  }
  // Whatever type is left is drawn as a video. Looping has to be switched on, whereas sound has to
  // be switched on by an explicit `video_muted: false`; an unset value stays muted.
  return {
    kind: "media",
    body: media(
      <VideoMessageBubble
        mediaUrl={msg.media_url}
        thumbnailUrl={typeof msg.video_thumbnail_url === "string" ? msg.video_thumbnail_url : null}
        loop={msg.video_loop === true}
        muted={msg.video_muted !== false}
        onOpenVideo={props.onOpenVideo}
        onLoad={onLoad}
        theme={theme}
        active={props.active}
        clock={props.clock ?? browserChatClock}
      />,
    ),
  };
}

function ChatMessageBubbleView(props: ChatMessageBubbleProps) {
  // The default clock is a shared module value, so it keeps its identity and does not restart the
  // receipt timers on a redraw.
  const { msg, receipt, isNew, theme, clock = browserChatClock } = props;
  const desktop = props.surface === "desktop";
  const outgoing = msg.dir === "out";
  const stage = useReceiptStage(msg.dir, isNew, receipt, clock);
  const { revealed, onLoad } = useBubbleReveal(msg, isNew, props.onVisible);

  const bubbleColor = outgoing ? props.rightColor : props.leftColor;
  // The bubble's own colour, not the theme, decides between the light and dark variants of text,
  // meta and frame border.
  const dark = isDarkColor(bubbleColor);
  const withTime = hasTime(msg);
  const look: BubbleLook = {
    msg,
    theme,
    desktop,
    outgoing,
    receipt,
    stage,
    textColor: dark ? theme.bubbleTextOnDark : theme.bubbleTextOnLight,
    frameBorder: dark ? theme.mediaFrameBorderOnDark : theme.mediaFrameBorderOnLight,
    bodyTypography: desktop ? theme.typography.bubbleDesktop : theme.typography.bubblePhone,
    withTime,
    withMeta: withTime || outgoing,
  };
  const { body, kind, width } = bubbleContent(props, look, onLoad);

  const groupStart = props.isGroupStart;
  // Only a revealed new message gets the entrance class; history appears without it.
  const rowClass = [
    "chat-bubble-row",
    outgoing ? "chat-bubble-row-out" : "chat-bubble-row-in",
    revealed ? "" : "chat-bubble-row-hidden",
    revealed && isNew ? "chat-bubble-row-enter" : "",
  ]
    .filter(Boolean)
    .join(" ");
  // The cast is needed because React's style type does not know custom properties.
  const rowStyle = {
    ...cssCustomProperties("chat", {
      bubbleColor,
      bubbleText: look.textColor,
      bubbleMeta: dark ? theme.bubbleMetaOnDark : theme.bubbleMetaOnLight,
      mediaFrameBg: theme.mediaFrameBg,
    }),
    marginBottom: `${bubbleGapPx(props.continuesGroup, props.nextIsDivider)}px`,
    fontFamily: theme.typography.fontFamily,
  } as CSSProperties;

  return (
    <div
      className={rowClass}
      style={rowStyle}
      data-chat-message-id={msg.id}
      data-chat-revealed={revealed ? "true" : "false"}
    >
      <div
        className={[
          "chat-bubble",
          kind === "text" ? "chat-bubble-padded" : "chat-bubble-media",
          kind === "text" && !look.withMeta ? "chat-bubble-padded-bare" : "",
          groupStart ? "chat-bubble-group-start" : "",
        ]
          .filter(Boolean)
          .join(" ")}
        style={{ maxWidth: bubbleMaxWidth(msg, desktop), ...(width ? { width } : {}) }}
        data-chat-group-start={groupStart ? "true" : "false"}
      >
        {groupStart ? <span className="chat-bubble-tail" aria-hidden="true" /> : null}
        <div className="chat-bubble-body">{body}</div>
      </div>
    </div>
  );
}

/** One message row; redrawn only when one of its inputs changes. */
export const ChatMessageBubble = memo(ChatMessageBubbleView);
