/* The running video call: the contact's video (or effect) behind the name, timer and controls. */
import { type CSSProperties, type ReactNode, useMemo, useState } from "react";
import { SeamlessLoopVideo, usePlayableVideoSource, VfxSurface } from "../../../chrome/index.ts";
import type { ActiveCallScreenProps } from "./activeCallScreenProps.ts";
import {
  FitContactName,
  HandsetIcon,
  MicrophoneIcon,
  useCallFrameHeight,
  VideoCameraIcon,
} from "./CallKit.tsx";
import { CallBottomStack, CallHomeStrip, CallStatusStrip } from "./CallScreenParts.tsx";
import { CallDurationTimer } from "./CallTimer.tsx";
import { entrance, timerEntrance, useControlsEntrance } from "./callEntrance.ts";
import { contactPicture, endCallPoint } from "./callFrame.ts";
import { callLayoutMetrics, callTextStyle, callToneClusters } from "./callLayout.ts";
import { callSettings, callVfxSettings, contactLabels } from "./callSceneConfig.ts";
import "./CallActive.css";

const VIDEO_SHADOW = "0 1px 2px rgba(0,0,0,0.35)";

export function VideoCallScreen({
  contact,
  onEnd,
  config,
  entering,
  zones,
  tokens,
  sceneActive = true,
}: ActiveCallScreenProps): ReactNode {
  const { frameRef, height, scale } = useCallFrameHeight();
  const shown = useControlsEntrance(entering, sceneActive, frameRef);
  const [muted, setMuted] = useState(false);
  const settings = callSettings(config);
  const vfx = settings.videoBackgroundMode === "vfx";
  const videoUrl = vfx ? null : settings.videoBackgroundUrl;
  const { playableSrc } = usePlayableVideoSource(videoUrl);
  // The source whose first frame was shown; cleared by a new source or mode.
  const [framed, setFramed] = useState<string | null>(null);
  const [framedFor, setFramedFor] = useState({ src: playableSrc, vfx });
  if (framedFor.src !== playableSrc || framedFor.vfx !== vfx) {
    setFramedFor({ src: playableSrc, vfx });
    setFramed(null);
  }
  const videoShown = playableSrc !== null && framed === playableSrc;
  const hasPicture = contactPicture(contact) !== null;
  const vfxSettings = useMemo(() => callVfxSettings(config), [config]);
  const labels = contactLabels(contact);
  const metrics = callLayoutMetrics(height, scale, true, tokens, false);
  const ty = tokens.typography;
  const clusters = callToneClusters(zones, tokens, false, ["mid"]);
  const white = (token: typeof ty.meta, overrides: CSSProperties) =>
    callTextStyle(token, "#fff", { textShadow: VIDEO_SHADOW, ...overrides });
  const metaSize = Math.min(13, metrics.metaFontSize);
  const circle = (background: string, color: string): CSSProperties => ({
    width: metrics.buttonSize,
    height: metrics.buttonSize,
    background,
    color,
  });
  return (
    <div
      ref={frameRef}
      className="call-screen"
      data-call-screen="active"
      data-call-video=""
      data-call-controls={shown ? "shown" : "hidden"}
      data-call-video-shown={videoShown ? "true" : "false"}
    >
      {!hasPicture && !vfx && !videoShown ? (
        <div
          className="call-screen-fill"
          data-call-video-fallback=""
          style={{ background: tokens.fallbackBackgroundActive }}
        />
      ) : null}
      {vfx ? <VfxSurface config={vfxSettings} className="vfx-surface call-video-vfx" /> : null}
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
            onFirstFrame={() => setFramed(playableSrc)}
          />
        </div>
      ) : null}
      <CallStatusStrip config={config} clusters={clusters} />
      <div
        className="call-screen-column"
        style={{
          paddingTop: Math.max(0, metrics.contentTopPadding - 30),
          paddingBottom: metrics.contentBottomPadding,
        }}
      >
        <div
          className="call-video-header"
          style={{ paddingLeft: metrics.sidePadding, paddingRight: metrics.sidePadding }}
        >
          <div className="call-video-header-text">
            <FitContactName
              className="call-video-name"
              contact={contact}
              style={white(ty.name, { fontSize: metrics.nameFontSize / 2, lineHeight: 1.2 })}
            />
            {labels.secondaryPhone === "" ? null : (
              <div
                className="call-ellipsis"
                data-call-phone=""
                style={white(ty.meta, { fontSize: metaSize, marginTop: 4 })}
              >
                {labels.secondaryPhone}
              </div>
            )}
          </div>
          <CallDurationTimer
            start={settings.activeTimerStart}
            active={sceneActive}
            style={white(ty.meta, {
              fontSize: metaSize,
              lineHeight: 1.2,
              fontVariantNumeric: "tabular-nums",
              ...timerEntrance(shown),
            })}
          />
        </div>
        <div className="call-spacer" />
        <CallBottomStack metrics={metrics}>
          <div style={{ height: metrics.controlClusterHeight }} />
          <div
            className="call-video-bar"
            style={{ height: metrics.buttonSize, ...entrance(shown) }}
          >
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
        </CallBottomStack>
      </div>
      <CallHomeStrip clusters={clusters} />
    </div>
  );
}
