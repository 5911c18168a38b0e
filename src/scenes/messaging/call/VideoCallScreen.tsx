/* The running video call: the contact's video (or effect) behind the name, timer and controls. */
import { type ReactNode, useMemo } from "react";
import { usePlayableVideoSource } from "../../../chrome/index.ts";
import type { ActiveCallScreenProps } from "./activeCallScreenProps.ts";
import { useCallFrameHeight } from "./CallKit.tsx";
import { CallBottomStack, CallHomeStrip, CallStatusStrip } from "./CallScreenParts.tsx";
import { useControlsEntrance } from "./callEntrance.ts";
import { contactPicture } from "./callFrame.ts";
import { callLayoutMetrics, callToneClusters } from "./callLayout.ts";
import { callSettings, callVfxSettings, contactLabels } from "./callSceneConfig.ts";
import {
  useFramedSource,
  VideoCallBackdrop,
  VideoCallControls,
  VideoCallHeader,
} from "./VideoCallSections.tsx";
import "./CallActive.css";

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
  // One flag for the entrance of the timer and the control bar. It is also written to the root as
  // `data-call-controls`, so the state can be read from the markup.
  const shown = useControlsEntrance(entering, sceneActive, frameRef);
  const settings = callSettings(config);
  const vfx = settings.videoBackgroundMode === "vfx";
  // In effect mode the url is dropped even if one is configured, so no video source is resolved
  // and no video layer is mounted beside the effect.
  const videoUrl = vfx ? null : settings.videoBackgroundUrl;
  const { playableSrc } = usePlayableVideoSource(videoUrl);
  const { videoShown, setFramed } = useFramedSource(playableSrc, vfx);
  // The scene draws the picture behind this screen. The plain fill is therefore used only if there
  // is no picture, no effect and no video frame yet; with a picture it would cover it up.
  const hasPicture = contactPicture(contact) !== null;
  // Keeps the same settings object across renders that leave the config alone, such as the
  // controls' entrance, so the effect surface is not handed a new config each time.
  const vfxSettings = useMemo(() => callVfxSettings(config), [config]);
  const metrics = callLayoutMetrics(height, scale, true, tokens, false);
  const clusters = callToneClusters(zones, tokens, false, ["mid"]);
  // The header sits 30 pixels higher than the metrics' top padding, but never above the edge: 50
  // becomes 20, and 20 becomes 0. In the bottom stack an empty block as high as the control
  // cluster holds that space, so the bar stays at the bottom. The first-frame callback passes the
  // source it was rendered with, so a late frame from an earlier source does not mark the new one
  // as shown.
  return (
    <div
      ref={frameRef}
      className="call-screen"
      data-call-screen="active"
      data-call-video=""
      data-call-controls={shown ? "shown" : "hidden"}
      data-call-video-shown={videoShown ? "true" : "false"}
    >
      <VideoCallBackdrop
        fallback={!hasPicture && !vfx && !videoShown}
        fallbackBackground={tokens.fallbackBackgroundActive}
        vfxSettings={vfx ? vfxSettings : null}
        videoUrl={videoUrl}
        playableSrc={playableSrc}
        videoShown={videoShown}
        settings={settings}
        sceneActive={sceneActive}
        onFirstFrame={() => setFramed(playableSrc)}
      />
      <CallStatusStrip config={config} clusters={clusters} />
      <div
        className="call-screen-column"
        style={{
          paddingTop: Math.max(0, metrics.contentTopPadding - 30),
          paddingBottom: metrics.contentBottomPadding,
        }}
      >
        <VideoCallHeader
          contact={contact}
          secondaryPhone={contactLabels(contact).secondaryPhone}
          metrics={metrics}
          typography={tokens.typography}
          timerStart={settings.activeTimerStart}
          sceneActive={sceneActive}
          shown={shown}
        />
        <div className="call-spacer" />
        <CallBottomStack metrics={metrics}>
          <div style={{ height: metrics.controlClusterHeight }} />
          <VideoCallControls metrics={metrics} tokens={tokens} shown={shown} onEnd={onEnd} />
        </CallBottomStack>
      </div>
      <CallHomeStrip clusters={clusters} />
    </div>
  );
}
