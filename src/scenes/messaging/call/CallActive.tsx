/* The running call: the audio call's screen here, the video call's in `VideoCallScreen.tsx`. */
import type { ReactNode } from "react";
import { useState } from "react";
import {
  HandsetIcon,
  MicrophoneIcon,
  RoundCallButton,
  SpeakerIcon,
  VideoCameraIcon,
} from "./CallKit.tsx";
import {
  CallAvatarSection,
  CallBackdrop,
  CallBottomStack,
  CallHomeStrip,
  CallInfoBlock,
  CallStatusStrip,
  RingedAvatar,
} from "./CallScreenParts.tsx";
import { CallDurationTimer } from "./CallTimer.tsx";
import { entrance, timerEntrance, useControlsEntrance } from "./callEntrance.ts";
import {
  bottomControlColor,
  callButtonLook,
  endCallPoint,
  useContactCallFrame,
} from "./callFrame.ts";
import { callTextStyle, haloTextShadow } from "./callLayout.ts";
import { callSettings } from "./callSceneConfig.ts";
import { VideoCallScreen } from "./VideoCallScreen.tsx";
import "./CallActive.css";
import type { ActiveCallScreenProps } from "./activeCallScreenProps.ts";

/**
 * Both strokes run from 5 to 23, so they cross at 14, the middle of the 28-unit box.
 */
function PlusGlyph({ color }: { color: string }) {
  return (
    <svg
      width={28}
      height={28}
      viewBox="0 0 28 28"
      stroke={color}
      strokeWidth={2.2}
      strokeLinecap="round"
      aria-hidden="true"
    >
      <path d="M14 5v18M5 14h18" />
    </svg>
  );
}

/**
 * Draws three rows of three dots with centres at 6, 14 and 22, which keeps the grid centred in the
 * 28-unit box. The dot in row 1, column 2 sits at x 22, y 14.
 */
function KeypadGlyph({ color }: { color: string }) {
  const dots = [];
  for (let row = 0; row < 3; row += 1) {
    for (let col = 0; col < 3; col += 1) {
      // Row and column are single digits, so joining them gives a unique key, such as `12`.
      dots.push(<circle key={`${row}${col}`} cx={6 + col * 8} cy={6 + row * 8} r={2.2} />);
    }
  }
  return (
    <svg width={28} height={28} viewBox="0 0 28 28" fill={color} aria-hidden="true">
      {dots}
    </svg>
  );
}

/**
 * Only `video === true` picks the video call; a missing value means audio. The two are different
 * components, so switching during a call mounts the other one afresh, and the mute state, speaker
 * state and running time of the first are lost.
 */
export function ActiveCallScreen(props: ActiveCallScreenProps): ReactNode {
  return props.video === true ? <VideoCallScreen {...props} /> : <AudioCall {...props} />;
}

/**
 * Lays the audio call out as a column over the backdrop: contact and timer, the avatar or a spacer
 * in its place, then two rows of buttons. The colours follow the wallpaper region behind each
 * part, the centre cluster for the timer and the bottom cluster for the buttons. "Videocall",
 * "Hinzufügen" and "Ziffern" get no `onPress`, so they are drawn without being pressable.
 */
function AudioCall({
  contact,
  onEnd,
  config,
  entering,
  zones,
  tokens,
  sceneActive = true,
}: ActiveCallScreenProps): ReactNode {
  // `frameRef` has to sit on the root element below, since the frame hook hands it out and the
  // entrance hook takes it as well.
  const { frameRef, picture, labels, avatarUrl, avatarShown, clusters, metrics, border } =
    useContactCallFrame(contact, config, zones, tokens);
  // One flag drives the whole entrance: the root attribute, the timer, the first row and the two
  // late buttons. The end button takes no entrance style, so the call can be ended while the rest
  // is still hidden.
  const shown = useControlsEntrance(entering, sceneActive, frameRef);
  // Both flags live in this component and change just the look of their buttons. The icons read
  // them in opposite ways: the speaker is struck through while on, the microphone while not muted,
  // so at the start the microphone alone is crossed.
  const [muted, setMuted] = useState(false);
  const [speaker, setSpeaker] = useState(false);
  // The timer keeps the start it mounted with, so a later change of `activeTimerStart` does not
  // move a running call's time.
  const settings = callSettings(config);
  const ty = tokens.typography;
  // Spread into the timer's text style ahead of the entrance style, which therefore wins if both
  // set the same property.
  const centerHalo = haloTextShadow(clusters.center);
  // Shared by all six round buttons. `iconColor` stands after the spread so that it replaces one
  // the look may bring. It depends on the tone of the bottom region: a dark one gives the theme's
  // `controlFg`, a light one `textOnLight`.
  const button = {
    ...callButtonLook(
      metrics,
      tokens,
      clusters.bottom.secondaryColor,
      haloTextShadow(clusters.bottom),
    ),
    iconColor: bottomControlColor(clusters, tokens),
  };
  // The camera, plus and keypad icons take their colour as a prop and need the plain value. The
  // handset uses `declineFg` instead, because it sits on the end button.
  const iconColor = button.iconColor;
  return (
    <div
      ref={frameRef}
      className="call-screen"
      data-call-screen="active"
      data-call-controls={shown ? "shown" : "hidden"}
    >
      <CallBackdrop
        picture={picture}
        background={tokens.fallbackBackgroundActive}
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
          title="Anruf"
          contact={contact}
          secondaryPhone={labels.secondaryPhone}
          metrics={metrics}
          clusters={clusters}
          tokens={tokens}
        >
          <CallDurationTimer
            start={settings.activeTimerStart}
            active={sceneActive}
            style={callTextStyle(ty.meta, clusters.center.secondaryColor, {
              fontSize: metrics.metaFontSize,
              lineHeight: 1,
              fontVariantNumeric: "tabular-nums",
              ...centerHalo,
              ...timerEntrance(shown),
            })}
          />
        </CallInfoBlock>
        {avatarShown ? (
          <CallAvatarSection metrics={metrics}>
            <RingedAvatar
              src={avatarUrl}
              alt={labels.label}
              size={metrics.avatarSize}
              border={border}
            />
          </CallAvatarSection>
        ) : (
          <div className="call-spacer" />
        )}
        <CallBottomStack metrics={metrics}>
          <div
            className="call-button-row"
            data-call-controls-row="first"
            style={{ gap: metrics.buttonRowGap, ...entrance(shown) }}
          >
            <RoundCallButton
              {...button}
              icon={<SpeakerIcon crossed={speaker} />}
              label="Ton"
              active={speaker}
              onPress={() => setSpeaker((on) => !on)}
            />
            <RoundCallButton
              {...button}
              icon={<VideoCameraIcon size={28} color={iconColor} />}
              label="Videocall"
            />
            <RoundCallButton
              {...button}
              icon={<MicrophoneIcon crossed={!muted} />}
              label="Stumm"
              active={muted}
              onPress={() => setMuted((m) => !m)}
            />
          </div>
          <div className="call-button-row" style={{ gap: metrics.buttonRowGap }}>
            <div data-call-controls-late="" style={entrance(shown, true)}>
              <RoundCallButton
                {...button}
                icon={<PlusGlyph color={iconColor} />}
                label="Hinzufügen"
              />
            </div>
            <RoundCallButton
              {...button}
              icon={<HandsetIcon size={30} color={tokens.declineFg} turned />}
              label="Beenden"
              variant="end"
              onPress={() => onEnd(endCallPoint())}
            />
            <div data-call-controls-late="" style={entrance(shown, true)}>
              <RoundCallButton
                {...button}
                icon={<KeypadGlyph color={iconColor} />}
                label="Ziffern"
              />
            </div>
          </div>
        </CallBottomStack>
      </div>
      <CallHomeStrip clusters={clusters} />
    </div>
  );
}
