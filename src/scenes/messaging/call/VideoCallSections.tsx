/* The video call's sections: what plays behind it, the name and timer on top, the control bar. */
import { type CSSProperties, type ReactNode, useState } from "react";
import type { CallScreenTokens } from "../../../chrome/index.ts";
import { SeamlessLoopVideo, VfxSurface } from "../../../chrome/index.ts";
import { FitContactName, HandsetIcon, MicrophoneIcon, VideoCameraIcon } from "./CallKit.tsx";
import { CallDurationTimer } from "./CallTimer.tsx";
import { entrance, timerEntrance } from "./callEntrance.ts";
import { type CallPoint, endCallPoint } from "./callFrame.ts";
import { type CallLayoutMetrics, callTextStyle } from "./callLayout.ts";
import type { CallContact, callSettings, callVfxSettings } from "./callSceneConfig.ts";
import "./CallActive.css";

/**
 * A dark edge that keeps white text readable where the video is bright.
 */
const VIDEO_SHADOW = "0 1px 2px rgba(0,0,0,0.35)";

type CallTypography = CallScreenTokens["typography"];

/**
 * The colour is fixed because the tone clusters describe the still wallpaper and say nothing about
 * a moving video. Overrides are spread after the shadow and can replace it.
 */
const white = (token: CallTypography["meta"], overrides: CSSProperties) =>
  callTextStyle(token, "#fff", { textShadow: VIDEO_SHADOW, ...overrides });

/** The source whose first frame was shown; cleared by a new source or mode. */
export function useFramedSource(playableSrc: string | null, vfx: boolean) {
  // Holds the source itself and not a boolean, so a mark left from another source cannot make the
  // current one count as shown.
  const [framed, setFramed] = useState<string | null>(null);
  const [framedFor, setFramedFor] = useState({ src: playableSrc, vfx });
  // State is set during render on purpose: React repeats the render before the children are drawn,
  // so the old mark is not painted with the new source. Clearing it matters when a source returns:
  // going from a to b and back to a, the leftover mark for a would show the video before its new
  // first frame. The condition is false on the repeated render, which ends the loop.
  if (framedFor.src !== playableSrc || framedFor.vfx !== vfx) {
    setFramedFor({ src: playableSrc, vfx });
    setFramed(null);
  }
  // The null check is needed because without a source both sides of the comparison can be null,
  // which would count as a shown video.
  return { videoShown: playableSrc !== null && framed === playableSrc, setFramed };
}

export function VideoCallBackdrop({
  fallback,
  fallbackBackground,
  vfxSettings,
  videoUrl,
  playableSrc,
  videoShown,
  settings,
  sceneActive,
  onFirstFrame,
}: {
  fallback: boolean;
  fallbackBackground: string;
  vfxSettings: ReturnType<typeof callVfxSettings> | null;
  videoUrl: string | null;
  playableSrc: string | null;
  videoShown: boolean;
  settings: ReturnType<typeof callSettings>;
  sceneActive: boolean;
  onFirstFrame: () => void;
}): ReactNode {
  // Later layers cover earlier ones: fill, effect, video. The video is mounted at opacity 0 as
  // soon as it has a playable source, because it has to load and play to report its first frame;
  // mounting it only once shown would leave it waiting forever. Until then the fill or the
  // contact's picture remains visible.
  return (
    <>
      {fallback ? (
        <div
          className="call-screen-fill"
          data-call-video-fallback=""
          style={{ background: fallbackBackground }}
        />
      ) : null}
      {vfxSettings !== null ? (
        <VfxSurface config={vfxSettings} className="vfx-surface call-video-vfx" />
      ) : null}
      {videoUrl !== null && playableSrc !== null ? (
        <div
          className="call-video-layer"
          data-call-video-layer=""
          style={{ opacity: videoShown ? 1 : 0 }}
        >
          <SeamlessLoopVideo
            src={playableSrc}
            active={sceneActive}
            autoPlay
            muted={settings.videoBackgroundMuted}
            loop={settings.videoBackgroundLoop}
            preload="auto"
            className="call-video-player"
            videoClassName="call-video-element ombrix-native-chrome-free-video"
            onFirstFrame={onFirstFrame}
          />
        </div>
      ) : null}
    </>
  );
}

export function VideoCallHeader({
  contact,
  secondaryPhone,
  metrics,
  typography,
  timerStart,
  sceneActive,
  shown,
}: {
  contact: CallContact;
  secondaryPhone: string;
  metrics: CallLayoutMetrics;
  typography: CallTypography;
  timerStart: ReturnType<typeof callSettings>["activeTimerStart"];
  sceneActive: boolean;
  shown: boolean;
}): ReactNode {
  // Phone line and timer share a size of at most 13: a metric of 16 gives 13, one of 11 stays 11.
  const metaSize = Math.min(13, metrics.metaFontSize);
  // The name takes half the size used on the audio screens' layout, so 40 becomes 20, leaving room
  // for the timer beside it. The timer is mounted even while the controls are hidden, so it counts
  // from the start and not from its entrance. Tabular digits keep its width steady as the seconds
  // change, and the entrance styles come last so that they win over the text style.
  return (
    <div
      className="call-video-header"
      style={{ paddingLeft: metrics.sidePadding, paddingRight: metrics.sidePadding }}
    >
      <div className="call-video-header-text">
        <FitContactName
          className="call-video-name"
          contact={contact}
          style={white(typography.name, { fontSize: metrics.nameFontSize / 2, lineHeight: 1.2 })}
        />
        {secondaryPhone === "" ? null : (
          <div
            className="call-ellipsis"
            data-call-phone=""
            style={white(typography.meta, { fontSize: metaSize, marginTop: 4 })}
          >
            {secondaryPhone}
          </div>
        )}
      </div>
      <CallDurationTimer
        start={timerStart}
        active={sceneActive}
        style={white(typography.meta, {
          fontSize: metaSize,
          lineHeight: 1.2,
          fontVariantNumeric: "tabular-nums",
          ...timerEntrance(shown),
        })}
      />
    </div>
  );
}

export function VideoCallControls({
  metrics,
  tokens,
  shown,
  onEnd,
}: {
  metrics: CallLayoutMetrics;
  tokens: CallScreenTokens;
  shown: boolean;
  onEnd: (point: CallPoint) => void;
}): ReactNode {
  // Local to this bar: it switches the button's label, pressed state, colours and crossed icon,
  // and starts at false on each mount. The background video's sound follows `videoBackgroundMuted`
  // instead.
  const [muted, setMuted] = useState(false);
  // Equal width and height from the metrics, so the microphone and camera fields stay the same
  // size as the bar is high.
  const circle = (background: string, color: string): CSSProperties => ({
    width: metrics.buttonSize,
    height: metrics.buttonSize,
    background,
    color,
  });
  // The camera is marked as an image and not as a button because pressing it does nothing. The end
  // button is 2.2 times as wide as it is high, rounded to whole pixels: a size of 60 gives 132. It
  // passes on the point from endCallPoint and not the click's position, so ending by keyboard,
  // where a click has no useful position, works the same way.
  return (
    <div className="call-video-bar" style={{ height: metrics.buttonSize, ...entrance(shown) }}>
      <button
        type="button"
        className="call-video-button"
        aria-label={muted ? "Mikrofon einschalten" : "Mikrofon stumm"}
        aria-pressed={muted}
        style={
          muted
            ? circle(tokens.controlActiveBg, tokens.controlActiveFg)
            : circle(tokens.controlBg, tokens.controlFg)
        }
        onClick={() => setMuted((m) => !m)}
      >
        <span className="call-video-glyph26">
          <MicrophoneIcon crossed={muted} />
        </span>
      </button>
      <div
        className="call-video-button"
        role="img"
        aria-label="Kamera"
        style={circle(tokens.controlBg, tokens.controlFg)}
      >
        <VideoCameraIcon size={28} color={tokens.controlFg} />
      </div>
      <button
        type="button"
        className="call-video-button call-video-end"
        aria-label="Anruf beenden"
        style={{
          width: Math.round(2.2 * metrics.buttonSize),
          height: metrics.buttonSize,
          background: tokens.declineBg,
          color: tokens.declineFg,
        }}
        onClick={() => onEnd(endCallPoint())}
      >
        <HandsetIcon size={28} color={tokens.declineFg} turned />
      </button>
    </div>
  );
}
