/* The mailbox: the contact, the voice wave and the running time, and the one hang-up button. */
import { type CSSProperties, type ReactNode, useMemo, useState } from "react";
import type { CallScreenTokens, WallpaperZoneTones } from "../../../chrome/index.ts";
import {
  CallAvatar,
  FitContactName,
  HandsetIcon,
  RoundCallButton,
  useCallFrameHeight,
} from "./CallKit.tsx";
import { CallBackdrop, CallHomeStrip, CallStatusStrip, RingedAvatar } from "./CallScreenParts.tsx";
import { useSecondTicks } from "./CallTimer.tsx";
import {
  avatarBorderColor,
  type CallPoint,
  callButtonLook,
  contactAvatarUrl,
  contactPicture,
  endCallPoint,
} from "./callFrame.ts";
import {
  callLayoutMetrics,
  callTextStyle,
  callToneClusters,
  formatCallDuration,
  haloTextShadow,
  scaledFontSize,
  scaledSize,
} from "./callLayout.ts";
import { type CallContact, type CallSceneConfig, contactLabels } from "./callSceneConfig.ts";
import { voicemailWaveBars } from "./voicemailWave.ts";
import "./CallActive.css";

export interface VoicemailWaveProps {
  height?: number;
  color?: string;
}

/**
 * The wave is decoration and stays hidden from assistive technology. A bar carries its own numbers
 * as custom properties plus its own duration and delay, and the cast is there because
 * CSSProperties has no entries for custom property names.
 */
export function VoicemailWave({
  height = 40,
  color = "rgba(255,255,255,0.78)",
}: VoicemailWaveProps) {
  // The function itself is the factory, and the empty list keeps its bars for the life of the
  // component. The voicemail screen renders again with each counted second, and without the memo
  // each of those renders would build the bars anew.
  const bars = useMemo(voicemailWaveBars, []);
  return (
    <div className="call-wave" data-call-wave="" style={{ height }} aria-hidden="true">
      {bars.map((bar, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row of bars
          key={i}
          className="call-wave-bar"
          style={
            {
              background: color,
              "--wave-low": bar.low,
              "--wave-mid": bar.mid,
              "--wave-peak": bar.peak,
              "--wave-dip": bar.dip,
              "--wave-rise": bar.rise,
              "--wave-rest": bar.rest,
              animationDuration: `${bar.duration}s`,
              animationDelay: `${bar.delay}s`,
            } as CSSProperties
          }
        />
      ))}
    </div>
  );
}

export interface VoicemailScreenProps {
  contact: CallContact;
  /**
   * Gets the fixed point of endCallPoint, not the place where the button was touched.
   */
  onEnd: (point: CallPoint) => void;
  config: CallSceneConfig;
  zones: WallpaperZoneTones;
  tokens: CallScreenTokens;
}

/**
 * The wallpaper zones behind the centre column. Without a contact picture callToneClusters takes
 * the tone of the first entry alone, so the order matters; with a picture it merges the statistics
 * of all five. The bottom zone belongs here because the voicemail scrim carries the centre colour
 * down to the lower edge.
 */
const VOICEMAIL_CENTER = [
  "centerMid",
  "centerLower",
  "centerWave",
  "centerTimer",
  "bottom",
] as const;

export function VoicemailScreen({
  contact,
  onEnd,
  config,
  zones,
  tokens,
}: VoicemailScreenProps): ReactNode {
  // The height picks the band of the metrics, while the scale shrinks the font sizes and spacings
  // set directly in this component.
  const { frameRef, height, scale } = useCallFrameHeight();
  // Counts ticks from zero on each mount; it isn't computed from a start time. The updater form
  // adds to the latest value, so the callback doesn't depend on the render that created it. After
  // 65 ticks the timer reads 01:05.
  const [elapsed, setElapsed] = useState(0);
  useSecondTicks(true, () => setElapsed((s) => s + 1));
  const picture = contactPicture(contact);
  const labels = contactLabels(contact);
  const avatarUrl = contactAvatarUrl(contact);
  // Only an explicit false hides the picture; a config without the field shows it.
  const showAvatar = config.show_avatar !== false;
  // Whether a picture exists decides how tones are found: from its statistics when there is one,
  // from the plain zone tones otherwise.
  const clusters = callToneClusters(zones, tokens, picture !== null, VOICEMAIL_CENTER);
  // The avatar flag follows the config alone, not whether an address exists, because a contact
  // without one gets the silhouette in the same place.
  const metrics = callLayoutMetrics(height, scale, showAvatar, tokens, false);
  const ty = tokens.typography;
  // Undefined when the centre needs no halo; spreading it into the styles below then adds nothing.
  const halo = haloTextShadow(clusters.center);
  const secondary = clusters.center.secondaryColor;
  const border = avatarBorderColor(clusters, tokens);
  // Stays null in one case: the contact has an avatar address but the config hides avatars.
  let avatar: ReactNode = null;
  if (avatarUrl === "") {
    // The floor matters at small scales: at 0.78 the silhouette would be 78 px and is held at 82,
    // while at full scale it is 100.
    avatar = (
      <span data-call-avatar="silhouette">
        <CallAvatar contact={contact} size={scaledSize(100, scale, 82)} tokens={tokens} />
      </span>
    );
  } else if (showAvatar) {
    // The ringed picture takes its size from the height band, not from the scale: 210, 188 or 170
    // px.
    avatar = (
      <RingedAvatar
        src={avatarUrl}
        alt={labels.label}
        size={metrics.voicemailAvatarSize}
        border={border}
      />
    );
  }
  return (
    <div ref={frameRef} className="call-screen" data-call-screen="voicemail">
      <CallBackdrop
        picture={picture}
        background={tokens.fallbackBackground}
        profile="voicemail"
        clusters={clusters}
      />
      <CallStatusStrip config={config} clusters={clusters} />
      <div
        className="call-screen-column"
        style={{
          paddingTop: metrics.contentTopPadding,
          paddingBottom: metrics.voicemailBottomPadding,
        }}
      >
        <div className="call-voicemail-center" style={{ gap: metrics.voicemailGap }}>
          {avatar}
          <div className="call-voicemail-text">
            <FitContactName
              contact={contact}
              style={callTextStyle(ty.voicemailName, clusters.center.color, {
                fontSize: 48,
                ...halo,
              })}
            />
            {labels.secondaryPhone === "" ? null : (
              <div
                data-call-phone=""
                style={callTextStyle(ty.voicemailMeta, secondary, {
                  fontSize: scaledFontSize(ty.voicemailMeta.fontSize, scale, 12),
                  marginTop: 2,
                  ...halo,
                })}
              >
                {labels.secondaryPhone}
              </div>
            )}
            <div
              style={callTextStyle(ty.voicemailLabel, secondary, {
                fontSize: scaledFontSize(ty.voicemailLabel.fontSize, scale, 14),
                marginTop: scaledSize(12, scale, 8),
                ...halo,
              })}
            >
              Mailbox
            </div>
          </div>
          <div className="call-voicemail-wave">
            <VoicemailWave height={metrics.voicemailWaveHeight} color={secondary} />
            <div
              data-call-voicemail-timer=""
              style={callTextStyle(ty.voicemailTimer, secondary, {
                fontSize: scaledFontSize(ty.voicemailTimer.fontSize, scale, 12),
                fontVariantNumeric: "tabular-nums",
                ...halo,
              })}
            >
              {formatCallDuration(elapsed)}
            </div>
          </div>
        </div>
        <div className="call-button-row">
          <RoundCallButton
            {...callButtonLook(metrics, tokens, secondary, halo)}
            icon={<HandsetIcon size={30} color={tokens.declineFg} turned />}
            label="Auflegen"
            variant="end"
            onPress={() => onEnd(endCallPoint())}
          />
        </div>
      </div>
      <CallHomeStrip clusters={clusters} />
    </div>
  );
}
