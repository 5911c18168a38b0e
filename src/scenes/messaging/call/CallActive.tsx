/* The running call (audio and video) and the mailbox, with the call timer and the voice wave. */
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import {
  type CallScreenTokens,
  SeamlessLoopVideo,
  usePlayableVideoSource,
  VfxSurface,
  type WallpaperZoneTones,
} from "../../../chrome/index.ts";
import { useClock } from "../../../runtime/index.ts";
import {
  CallAvatar,
  FitContactName,
  HandsetIcon,
  MicrophoneIcon,
  RoundCallButton,
  SpeakerIcon,
  useCallFrameHeight,
  VideoCameraIcon,
} from "./CallKit.tsx";
import {
  avatarBorderColor,
  bottomControlColor,
  type CallPoint,
  contactAvatarUrl,
  contactPicture,
  endCallPoint,
} from "./CallRinging.tsx";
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
  callLayoutMetrics,
  callTextStyle,
  callToneClusters,
  formatCallDuration,
  haloTextShadow,
  scaledFontSize,
  scaledSize,
} from "./callLayout.ts";
import {
  type CallContact,
  type CallSceneConfig,
  callSettings,
  callVfxSettings,
  contactLabels,
} from "./callSceneConfig.ts";
import { voicemailWaveBars } from "./voicemailWave.ts";
import "./CallActive.css";

const SECOND_MS = 1000;

/** Calls `tick` every second while `running`; after a pause the next tick is a whole second away. */
function useSecondTicks(running: boolean, tick: () => void): void {
  const clock = useClock();
  const latest = useRef(tick);
  latest.current = tick;
  useEffect(() => {
    if (!running) return;
    let timer: unknown = null;
    const next = () => {
      timer = clock.setTimer(() => {
        latest.current();
        next();
      }, SECOND_MS);
    };
    next();
    return () => clock.clearTimer(timer);
  }, [running, clock]);
}

export interface CallDurationTimerProps {
  start: number;
  active?: boolean;
  style?: CSSProperties;
}

/** Counts on from its first start value while the scene is active; keeps its value meanwhile. */
export function CallDurationTimer({ start, active = true, style }: CallDurationTimerProps) {
  const [seconds, setSeconds] = useState(start);
  useSecondTicks(active, () => setSeconds((s) => s + 1));
  return (
    <div className="call-timer" data-call-timer="" style={style}>
      {formatCallDuration(seconds)}
    </div>
  );
}

export interface VoicemailWaveProps {
  height?: number;
  color?: string;
}

export function VoicemailWave({
  height = 40,
  color = "rgba(255,255,255,0.78)",
}: VoicemailWaveProps) {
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

/**
 * Hidden controls come in at the first frame after the scene is (or becomes) active. Their hidden
 * style is resolved first, so the browser has a start for the fade.
 */
function useControlsEntrance(
  entering: boolean,
  sceneActive: boolean,
  probe: RefObject<HTMLElement | null>,
): boolean {
  const clock = useClock();
  const [shown, setShown] = useState(!entering);
  useEffect(() => {
    if (shown || !sceneActive) return;
    const el = probe.current;
    if (el !== null && typeof getComputedStyle === "function") void getComputedStyle(el).opacity;
    const frame = clock.requestFrame(() => setShown(true));
    return () => clock.cancelFrame(frame);
  }, [shown, sceneActive, clock, probe]);
  return shown;
}

function entrance(shown: boolean, delayed = false): CSSProperties {
  return {
    opacity: shown ? 1 : 0,
    transform: shown ? "translateY(0)" : "translateY(12px)",
    transition: "opacity 0.5s ease, transform 0.5s ease",
    ...(delayed ? { transitionDelay: "0.08s" } : {}),
  };
}

function timerEntrance(shown: boolean): CSSProperties {
  return { opacity: shown ? 1 : 0, transition: "opacity 0.4s ease" };
}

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

function KeypadGlyph({ color }: { color: string }) {
  const dots = [];
  for (let row = 0; row < 3; row += 1) {
    for (let col = 0; col < 3; col += 1) {
      dots.push(<circle key={`${row}${col}`} cx={6 + col * 8} cy={6 + row * 8} r={2.2} />);
    }
  }
  return (
    <svg width={28} height={28} viewBox="0 0 28 28" fill={color} aria-hidden="true">
      {dots}
    </svg>
  );
}

export interface ActiveCallScreenProps {
  contact: CallContact;
  onEnd: (point: CallPoint) => void;
  config: CallSceneConfig;
  entering: boolean;
  zones: WallpaperZoneTones;
  tokens: CallScreenTokens;
  video?: boolean;
  sceneActive?: boolean;
}

export function ActiveCallScreen(props: ActiveCallScreenProps): ReactNode {
  return props.video === true ? <VideoCall {...props} /> : <AudioCall {...props} />;
}

function AudioCall({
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
  const [speaker, setSpeaker] = useState(false);
  const settings = callSettings(config);
  const picture = contactPicture(contact);
  const labels = contactLabels(contact);
  const avatarUrl = contactAvatarUrl(contact);
  const avatarShown = config.show_avatar !== false && avatarUrl !== "";
  const clusters = callToneClusters(zones, tokens, picture !== null, ["mid"]);
  const metrics = callLayoutMetrics(
    height,
    scale,
    avatarShown,
    tokens,
    labels.secondaryPhone !== "",
  );
  const ty = tokens.typography;
  const centerHalo = haloTextShadow(clusters.center);
  const border = avatarBorderColor(clusters, tokens);
  const button = {
    tokens,
    labelColor: clusters.bottom.secondaryColor,
    labelStyle: haloTextShadow(clusters.bottom) ?? {},
    iconColor: bottomControlColor(clusters, tokens),
    size: metrics.buttonSize,
    gap: metrics.buttonGap,
    labelFontSize: metrics.buttonLabelFontSize,
    labelLineHeight: metrics.buttonLabelLineHeight,
  };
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

const VIDEO_SHADOW = "0 1px 2px rgba(0,0,0,0.35)";

function VideoCall({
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

export interface VoicemailScreenProps {
  contact: CallContact;
  onEnd: (point: CallPoint) => void;
  config: CallSceneConfig;
  zones: WallpaperZoneTones;
  tokens: CallScreenTokens;
}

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
  const { frameRef, height, scale } = useCallFrameHeight();
  const [elapsed, setElapsed] = useState(0);
  useSecondTicks(true, () => setElapsed((s) => s + 1));
  const picture = contactPicture(contact);
  const labels = contactLabels(contact);
  const avatarUrl = contactAvatarUrl(contact);
  const showAvatar = config.show_avatar !== false;
  const clusters = callToneClusters(zones, tokens, picture !== null, VOICEMAIL_CENTER);
  const metrics = callLayoutMetrics(height, scale, showAvatar, tokens, false);
  const ty = tokens.typography;
  const halo = haloTextShadow(clusters.center);
  const secondary = clusters.center.secondaryColor;
  const border = avatarBorderColor(clusters, tokens);
  let avatar: ReactNode = null;
  if (avatarUrl === "") {
    avatar = (
      <span data-call-avatar="silhouette">
        <CallAvatar contact={contact} size={scaledSize(100, scale, 82)} tokens={tokens} />
      </span>
    );
  } else if (showAvatar) {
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
            icon={<HandsetIcon size={30} color={tokens.declineFg} turned />}
            label="Auflegen"
            tokens={tokens}
            variant="end"
            labelColor={secondary}
            labelStyle={halo ?? {}}
            size={metrics.buttonSize}
            gap={metrics.buttonGap}
            labelFontSize={metrics.buttonLabelFontSize}
            labelLineHeight={metrics.buttonLabelLineHeight}
            onPress={() => onEnd(endCallPoint())}
          />
        </div>
      </div>
      <CallHomeStrip clusters={clusters} />
    </div>
  );
}
