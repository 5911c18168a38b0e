/* The two ringing screens of a call, with the slide to answer, the pulsing rings and the dots. */
import {
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { CallScreenTokens, WallpaperZoneTones } from "../../../chrome/index.ts";
import { useClock } from "../../../runtime/index.ts";
import { HandsetIcon, LineGlyph, RoundCallButton, VideoCameraIcon } from "./CallKit.tsx";
import {
  CallAvatarSection,
  CallBackdrop,
  CallBottomStack,
  CallHomeStrip,
  CallInfoBlock,
  CallStatusStrip,
  RingedAvatar,
} from "./CallScreenParts.tsx";
import {
  bottomControlColor,
  type CallPoint,
  callButtonLook,
  endCallPoint,
  useContactCallFrame,
} from "./callFrame.ts";
import {
  type CallLayoutMetrics,
  type CallToneClusters,
  callTextStyle,
  haloTextShadow,
  scaledFontSize,
  scaledSize,
} from "./callLayout.ts";
import type { CallContact, CallSceneConfig } from "./callSceneConfig.ts";
import "./CallRinging.css";

// ---------------------------------------------------------------------------------------------
// Rings and dots

const RING_STYLE = `
@keyframes ob-pulse { from { transform: scale(1); opacity: 0.5; } to { transform: scale(1.6); opacity: 0; } }
.ob-ring, .ob-ring-2 { position: absolute; left: 50%; top: 50%; border-radius: 50%; box-sizing: border-box; pointer-events: none; animation: ob-pulse 1.6s ease-out infinite; }
.ob-ring-2 { animation-delay: 0.6s; }
`;

/**
 * Two circles centred on the parent, which must be positioned. For a size of 100 the margins are
 * -50 px, which pulls the circle back from the 50% corner to the middle. A given color replaces
 * the white of both rings, and then the alphas 0.3 and 0.2 have no effect.
 */
export function AvatarRings({ size, color }: { size: number; color?: string }): ReactNode {
  const ring = (alpha: number): CSSProperties => ({
    width: size,
    height: size,
    marginLeft: -size / 2,
    marginTop: -size / 2,
    border: `1px solid ${color ?? `rgba(255,255,255,${alpha})`}`,
  });
  // The style element comes with the rings, so the keyframes exist whenever a ring is on screen.
  // Its class names are global to the page and must not be reused for something else.
  return (
    <>
      <style>{RING_STYLE}</style>
      <span className="ob-ring" aria-hidden="true" style={ring(0.3)} />
      <span className="ob-ring-2" aria-hidden="true" style={ring(0.2)} />
    </>
  );
}

/**
 * Time between two dot steps. Four steps make a full round, so the text repeats every 2000 ms.
 */
export const CONNECTING_DOT_MS = 500;

/**
 * Counts dots with a chain of one-shot timers on the scene's clock, which lets a test move the
 * text on without real waiting.
 */
export function ConnectingDots({
  color = "rgba(255,255,255,0.6)",
  fontSize,
  tokens,
}: {
  color?: string;
  fontSize?: number;
  tokens: CallScreenTokens;
}): ReactNode {
  const clock = useClock();
  const [dots, setDots] = useState(0);
  // Each tick stores the timer it has just set in the same variable. The cleanup therefore cancels
  // the pending one, not the first, and no step runs after unmount or after a change of clock.
  useEffect(() => {
    let timer: unknown = null;
    const tick = () => {
      timer = clock.setTimer(() => {
        // Runs 0, 1, 2, 3 and back to 0. The updater form is needed because the effect does not
        // rerun per step and would otherwise keep seeing the first value.
        setDots((d) => (d + 1) % 4);
        tick();
      }, CONNECTING_DOT_MS);
    };
    tick();
    return () => clock.clearTimer(timer);
  }, [clock]);
  const meta = tokens.typography.meta;
  return (
    <div
      className="call-connecting"
      data-call-connecting=""
      style={callTextStyle(meta, color, { fontSize: fontSize ?? meta.fontSize, lineHeight: 1 })}
    >
      {`Verbinde${".".repeat(dots)}`}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Slide to answer

export const ANSWER_FRACTION = 0.72;
/**
 * Stands in until the track reports a real width. Where nothing is laid out, as in a test DOM, it
 * stays in force.
 */
const UNMEASURED_TRACK_WIDTH = 300;

export interface SlideToAnswerProps {
  onAnswer: () => void;
  /**
   * Factor for the knob, padding, hint distances and label size; the two icons keep their fixed 28
   * px.
   */
  scale?: number;
  video?: boolean;
  /**
   * Falls back to tokens.controlFg when left out.
   */
  labelColor?: string;
  tokens: CallScreenTokens;
}

/**
 * A track whose knob follows a touch or mouse drag and answers when let go far enough along. The
 * handlers sit on the track, not on the knob, so a drag may begin anywhere on it; the distance
 * moved counts, not the place pressed.
 */
export function SlideToAnswer({
  onAnswer,
  scale = 1,
  video = false,
  labelColor,
  tokens,
}: SlideToAnswerProps): ReactNode {
  const knob = scaledSize(70, scale, 58);
  const p = scaledSize(5, scale, 4);
  // How far the resting knob nudges to the right at 65%, 75% and 85% of the hint animation, in
  // that order.
  const hints = [scaledSize(36, scale, 26), scaledSize(24, scale, 18), scaledSize(34, scale, 24)];
  const labelSize = scaledFontSize(18, scale, 15);
  const trackRef = useRef<HTMLDivElement | null>(null);
  const [trackWidth, setTrackWidth] = useState(UNMEASURED_TRACK_WIDTH);
  const [offset, setOffset] = useState(0);
  // Null means that no drag is running. Moves and releases without a press before them are ignored
  // on that account, for instance a mouse that only passes over the track.
  const drag = useRef<{ startX: number } | null>(null);
  // Same value as the offset state, but readable at once. A release that arrives before the next
  // render would still see the old state in its closure.
  const offsetRef = useRef(0);
  // The way the knob can go: with a track of 300, a knob of 70 and a padding of 5 it is 300 - 70 -
  // 10 = 220 px. On a very narrow track it can be zero or negative, which its users below allow
  // for.
  const travel = trackWidth - knob - 2 * p;

  // A layout effect measures before the browser paints, so the fallback width is not seen when a
  // real one is available.
  useLayoutEffect(() => {
    const track = trackRef.current;
    if (track === null) return;
    const take = () => {
      const w = track.offsetWidth;
      // A width of 0 means the track is not laid out, for example while hidden. Taking it would
      // make the travel negative, so the last width stays.
      if (w > 0) setTrackWidth(w);
    };
    take();
    // Without ResizeObserver the single measurement above has to do, and later changes of width go
    // unnoticed.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(take);
    observer.observe(track);
    return () => observer.disconnect();
  }, []);

  // Keeps the knob between the start and the end of its way. With a press at 100 and a travel of
  // 220, x = 20 gives -80 and so 0, x = 200 gives 100, and x = 900 gives 800 and so 220. The inner
  // maximum stops a negative travel from pushing the knob to the left.
  const move = (x: number) => {
    if (drag.current === null) return;
    const next = Math.min(Math.max(0, x - drag.current.startX), Math.max(0, travel));
    offsetRef.current = next;
    setOffset(next);
  };
  const start = (x: number) => {
    drag.current = { startX: x };
  };
  // Ends the drag for touch end, touch cancel, mouse up and mouse leave alike. Leaving the track
  // with the mouse past the threshold therefore answers too, and short of it the knob goes back.
  const release = () => {
    if (drag.current === null) return;
    // Cleared before the answer is raised, so a mouse leave that follows the mouse up finds no
    // drag and cannot answer twice.
    drag.current = null;
    // With a travel of 220 the threshold is 158.4 px: 156 falls short, 159 answers. Without the
    // check for a positive travel, an offset of 0 would meet a threshold of 0 and a mere tap would
    // answer. After an answer the knob is left where it was let go.
    if (travel > 0 && offsetRef.current >= ANSWER_FRACTION * travel) {
      onAnswer();
      return;
    }
    offsetRef.current = 0;
    setOffset(0);
  };

  // Share of the way covered, 0 when there is no way to cover, which avoids a division by zero.
  // The label fades at twice this rate and is gone at half the travel.
  const progress = travel > 0 ? offset / travel : 0;
  const height = knob + 2 * p;
  const hintName = `ob-answer-hint`;
  // Written at render time because the distances depend on the scale. The knob rests up to 55% and
  // again from 95%, so the nudges come in a short burst. The hint class is dropped as soon as the
  // offset leaves 0, so that the animation does not compete with the drag's own transform.
  const keyframes = `@keyframes ${hintName} { 0%, 55%, 95%, 100% { transform: translateX(0); } 65% { transform: translateX(${hints[0]}px); } 75% { transform: translateX(${hints[1]}px); } 85% { transform: translateX(${hints[2]}px); } }`;
  // The touches list is empty once the last finger is lifted, hence the step to changedTouches.
  // With several fingers the first one in the list leads.
  const touchX = (e: ReactTouchEvent) => e.touches[0]?.clientX ?? e.changedTouches[0]?.clientX ?? 0;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the track is dragged, its answer is the knob's end point
    <div
      ref={trackRef}
      className="call-slide-track"
      data-call-slide=""
      style={{
        height,
        padding: `${p}px ${p}px ${p}px ${p - 2}px`,
        background: tokens.slideTrackBg,
        border: `2px solid ${tokens.slideTrackBorder}`,
      }}
      onTouchStart={(e) => start(touchX(e))}
      onTouchMove={(e) => move(touchX(e))}
      onTouchEnd={release}
      onTouchCancel={release}
      onMouseDown={(e: ReactMouseEvent) => start(e.clientX)}
      onMouseMove={(e: ReactMouseEvent) => move(e.clientX)}
      onMouseUp={release}
      onMouseLeave={release}
    >
      <style>{keyframes}</style>
      <div
        className="call-slide-label"
        style={callTextStyle(tokens.typography.slideLabel, labelColor ?? tokens.controlFg, {
          fontSize: labelSize,
          paddingRight: height / 2,
          opacity: Math.max(0, 1 - 2 * progress),
        })}
      >
        Annehmen
      </div>
      <div
        className={offset === 0 ? "call-slide-knob call-slide-knob-hint" : "call-slide-knob"}
        data-call-slide-knob=""
        data-offset={offset}
        style={{
          width: knob,
          height: knob,
          background: tokens.acceptBg,
          color: tokens.acceptFg,
          ...(offset === 0 ? {} : { transform: `translateX(${offset}px)` }),
        }}
      >
        {video ? (
          <VideoCameraIcon size={28} color={tokens.acceptFg} />
        ) : (
          <HandsetIcon size={28} color={tokens.acceptFg} />
        )}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The common frame

export interface RingingScreenProps {
  contact: CallContact;
  config: CallSceneConfig;
  zones: WallpaperZoneTones;
  tokens: CallScreenTokens;
  /**
   * Chooses the title and, on an incoming call, the icon on the knob. Left out, it means a voice
   * call.
   */
  video?: boolean;
}

/**
 * What the frame works out from its hook and lends to the bottom area, so that the buttons match
 * the sizes and tones of the rest.
 */
interface FrameParts {
  metrics: CallLayoutMetrics;
  clusters: CallToneClusters;
}

/**
 * Shared layout of both ringing screens, from the backdrop and status strip down to the home
 * strip. The callers differ in the outgoing flag and in what they draw at the bottom.
 */
function RingingFrame({
  contact,
  config,
  zones,
  tokens,
  video = false,
  outgoing,
  bottom,
}: RingingScreenProps & {
  outgoing: boolean;
  /**
   * A function rather than a node, because metrics and clusters exist only once the frame has
   * called its hook.
   */
  bottom: (parts: FrameParts) => ReactNode;
}): ReactNode {
  // The frameRef has to go on the outermost element below, since the hook hands it out together
  // with the metrics of the frame.
  const { frameRef, picture, labels, avatarUrl, avatarShown, clusters, metrics, border } =
    useContactCallFrame(contact, config, zones, tokens);
  const ty = tokens.typography;
  // An incoming call puts an invisible 00:00 where an outgoing one shows the dots. Hidden
  // visibility keeps the line's height, so the block is laid out as if the line were there.
  // Without an avatar to show, a spacer takes the section's place and the pulsing rings go with
  // the picture.
  return (
    <div
      ref={frameRef}
      className="call-screen"
      data-call-screen={outgoing ? "outgoing" : "incoming"}
    >
      <CallBackdrop
        picture={picture}
        background={outgoing ? tokens.fallbackBackgroundActive : tokens.fallbackBackground}
        profile="call"
        clusters={clusters}
      />
      <CallStatusStrip config={config} clusters={clusters} />
      <div
        className="call-screen-column"
        style={{
          paddingTop: metrics.contentTopPadding,
          paddingBottom: metrics.contentBottomPadding,
        }}
      >
        <CallInfoBlock
          title={video ? "Videoanruf" : "Anruf"}
          contact={contact}
          secondaryPhone={labels.secondaryPhone}
          metrics={metrics}
          clusters={clusters}
          tokens={tokens}
        >
          {outgoing ? (
            <ConnectingDots
              color={clusters.center.secondaryColor}
              fontSize={metrics.metaFontSize}
              tokens={tokens}
            />
          ) : (
            <div
              aria-hidden="true"
              data-call-timer-placeholder=""
              style={callTextStyle(ty.meta, undefined, {
                fontSize: metrics.metaFontSize,
                lineHeight: 1,
                visibility: "hidden",
              })}
            >
              00:00
            </div>
          )}
        </CallInfoBlock>
        {avatarShown ? (
          <CallAvatarSection metrics={metrics}>
            <div
              className="call-avatar-box"
              style={{ width: metrics.avatarSize, height: metrics.avatarSize }}
            >
              <AvatarRings size={metrics.ringSize} color={border} />
              <RingedAvatar
                src={avatarUrl}
                alt={labels.label}
                size={metrics.avatarSize}
                border={border}
              />
            </div>
          </CallAvatarSection>
        ) : (
          <div className="call-spacer" />
        )}
        <CallBottomStack metrics={metrics}>{bottom({ metrics, clusters })}</CallBottomStack>
      </div>
      <CallHomeStrip clusters={clusters} />
    </div>
  );
}

/**
 * Used for a mere picture of a button: the message and reminder entries are aria-hidden and have
 * no handler.
 */
function MessageGlyph({ color }: { color: string }): ReactNode {
  return (
    <LineGlyph size={26} color={color} strokeWidth={1.8} joins>
      <path d="M4 5h16v11H9l-5 4z" />
    </LineGlyph>
  );
}

function ClockGlyph({ color }: { color: string }): ReactNode {
  return (
    <LineGlyph size={26} color={color} strokeWidth={1.8} caps>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </LineGlyph>
  );
}

// ---------------------------------------------------------------------------------------------
// Incoming

export interface IncomingCallScreenProps extends RingingScreenProps {
  onAnswer: () => void;
  /**
   * Receives the click event itself, from which the caller takes the coordinates of the press for
   * the exit.
   */
  onDecline: (event: ReactMouseEvent) => void;
}

/**
 * Fills the frame's bottom with the decline button between two decorative entries, and the slide
 * below them. Props go through to the frame whole, so contact, config and zones need no mention
 * here.
 */
export function IncomingCallScreen(props: IncomingCallScreenProps): ReactNode {
  const { tokens, video = false, onAnswer, onDecline } = props;
  // Dims the decline button to 0.6 while it is held. Leaving and cancelling reset it as well,
  // because a pointer that slips off does not send its up event to the button.
  const [pressed, setPressed] = useState(false);
  return (
    <RingingFrame
      {...props}
      outgoing={false}
      bottom={({ metrics, clusters }) => {
        // Built inside the callback since size and colour come from the frame; the halo entries
        // are spread last and win over equal keys before them.
        const labelStyle = callTextStyle(
          tokens.typography.buttonLabel,
          clusters.bottom.secondaryColor,
          {
            fontSize: metrics.buttonLabelFontSize,
            lineHeight: `${metrics.buttonLabelLineHeight}px`,
            ...haloTextShadow(clusters.bottom),
          },
        );
        const circle = (background: string): CSSProperties => ({
          width: metrics.buttonSize,
          height: metrics.buttonSize,
          background,
        });
        const column: CSSProperties = { gap: metrics.buttonGap };
        // The slide is scaled by the button size against a base of 70: buttons of 70 give 1,
        // buttons of 63 give 0.9. The slide so shrinks in step with the row above it.
        return (
          <>
            <div className="call-button-row" style={{ gap: metrics.incomingRowGap }}>
              <div className="call-icon-button" style={column} aria-hidden="true">
                <span className="call-round-circle" style={circle(tokens.controlBg)}>
                  <MessageGlyph color={bottomControlColor(clusters, tokens)} />
                </span>
                <span className="call-round-label" style={labelStyle}>
                  Nachricht
                </span>
              </div>
              <button
                type="button"
                className="call-icon-button"
                data-call-decline=""
                aria-label="Ablehnen"
                style={{ ...column, opacity: pressed ? 0.6 : 1 }}
                onClick={onDecline}
                onPointerDown={() => setPressed(true)}
                onPointerUp={() => setPressed(false)}
                onPointerLeave={() => setPressed(false)}
                onPointerCancel={() => setPressed(false)}
              >
                <span className="call-round-circle" style={circle(tokens.declineBg)}>
                  <HandsetIcon size={30} color={tokens.declineFg} turned />
                </span>
                <span className="call-round-label" style={labelStyle}>
                  Ablehnen
                </span>
              </button>
              <div className="call-icon-button" style={column} aria-hidden="true">
                <span className="call-round-circle" style={circle(tokens.controlBg)}>
                  <ClockGlyph color={bottomControlColor(clusters, tokens)} />
                </span>
                <span className="call-round-label" style={labelStyle}>
                  Erinnerung
                </span>
              </div>
            </div>
            <div
              style={{
                paddingLeft: metrics.slideHorizontalPadding,
                paddingRight: metrics.slideHorizontalPadding,
              }}
            >
              <SlideToAnswer
                onAnswer={onAnswer}
                scale={metrics.buttonSize / 70}
                video={video}
                labelColor={bottomControlColor(clusters, tokens)}
                tokens={tokens}
              />
            </div>
          </>
        );
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Outgoing

export interface OutgoingCallScreenProps extends RingingScreenProps {
  /**
   * Gets a computed point, not the press position, unlike the decline of an incoming call.
   */
  onCancel: (point: CallPoint) => void;
}

/**
 * Shows the frame with a single working control, the cancel button, which reports the fixed point
 * from endCallPoint whatever part of it was pressed.
 */
export function OutgoingCallScreen(props: OutgoingCallScreenProps): ReactNode {
  const { tokens, onCancel } = props;
  return (
    <RingingFrame
      {...props}
      outgoing
      bottom={({ metrics, clusters }) => {
        // An empty box as wide as a button. It takes up room in a row without drawing anything;
        // the key is needed where the boxes come from a list.
        const box = (height: number, key: string) => (
          <div key={key} style={{ width: metrics.buttonSize, height }} />
        );
        // The upper row holds three empty boxes and merely reserves the height of a control
        // cluster. In the lower row a box of 1 px height on each side keeps the button in the
        // middle column.
        return (
          <>
            <div className="call-button-row" style={{ gap: metrics.buttonRowGap }}>
              {["a", "b", "c"].map((k) => box(metrics.controlClusterHeight, k))}
            </div>
            <div className="call-button-row" style={{ gap: metrics.buttonRowGap }}>
              {box(1, "l")}
              <RoundCallButton
                {...callButtonLook(
                  metrics,
                  tokens,
                  clusters.bottom.secondaryColor,
                  haloTextShadow(clusters.bottom),
                )}
                icon={<HandsetIcon size={30} color={tokens.declineFg} turned />}
                label="Abbrechen"
                variant="end"
                onPress={() => onCancel(endCallPoint())}
              />
              {box(1, "r")}
            </div>
          </>
        );
      }}
    />
  );
}
