/*
 * The call scene's controller: the phase on screen, the call timers, placing and ending calls,
 * and the gestures it hands to the runtime. Phase and exit state are mirrored in refs so that
 * timers and presses between two renders see the latest values.
 */
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import type { Clock } from "../../../bridge/index.ts";
import {
  defaultWallpaperTones,
  type ResolvedTheme,
  useWallpaperTones,
  type WallpaperZoneTones,
} from "../../../chrome/index.ts";
import { preloadImage } from "../../../material/index.ts";
import {
  type GestureName,
  type OnTrigger,
  type TriggerContext,
  useClock,
  useSceneGestureHandlers,
} from "../../../runtime/index.ts";
import type { VibrationEnvironment } from "../../phone/notification/vibration.ts";
import { ProximityBlackout } from "./CallKit.tsx";
import { type CallPhaseView, renderCallPhase } from "./CallPhaseScreens.tsx";
import type { CallPhase } from "./callConfig.ts";
import { contactPicture } from "./callFrame.ts";
import { callScreenTokens, wallpaperScrimFill } from "./callLayout.ts";
import type { ProximityPage } from "./callProximity.ts";
import {
  type CallContact,
  type CallSceneConfig,
  callSettings,
  callVariantOf,
  defaultCallContact,
  initialCallPhase,
  isVideoCallVariant,
  outgoingModeOf,
} from "./callSceneConfig.ts";
import { backgroundContact, cssUrl, imageUrls } from "./callSceneContacts.ts";
import { CALL_EXIT_FADE_MS, type ListPhase, useCallExit } from "./useCallExit.ts";
import { useCallPlacing } from "./useCallPlacing.ts";
import { useCallProximity } from "./useCallProximity.ts";
import { useCallTimers } from "./useCallTimers.ts";
import { useRingingVibration } from "./useRingingVibration.ts";
import "./CallScene.css";

/**
 * Phases drawn over the contact's picture. For a phase in this set the scene renders CallPicture
 * and, in most cases, the scrim, and keeps an opacity transition on the content. A phase left out,
 * such as the dialer's, gets neither picture nor scrim and appears without a fade.
 */
const CALL_PHASES: ReadonlySet<CallPhase> = new Set([
  "ringing_incoming",
  "ringing_outgoing",
  "active",
  "voicemail",
]);
export const isCallPhase = (phase: CallPhase) => CALL_PHASES.has(phase);

export interface CallSceneProps {
  config: CallSceneConfig;
  onTrigger?: OnTrigger | undefined;
  theme?: ResolvedTheme | null | undefined;
  surface?: "phone" | "desktop" | undefined;
  active?: boolean | undefined;
  /** For tests; by default the page's. */
  vibrationEnvironment?: VibrationEnvironment | null | undefined;
  proximityEnvironment?: ProximityPage | null | undefined;
}

/**
 * Holds the state that the exit, placing and timer hooks share, and hands it on to the phase
 * screens in one view object. The order of the hooks matters: changePhase needs stopVibration,
 * useCallExit needs stopForExit, and useCallPlacing needs the exitRunning that useCallExit
 * returns.
 */
export function CallScene(props: CallSceneProps): ReactNode {
  const { config, theme } = props;
  const desktop = props.surface === "desktop";
  // On the desktop the `active` prop is ignored. On the phone a missing value counts as active,
  // and an explicit false pauses the scene.
  const sceneActive = desktop ? true : props.active !== false;
  const clock = useClock();
  const variant = callVariantOf(config);
  const mode = outgoingModeOf(config);
  const settings = callSettings(config);
  const tokens = callScreenTokens(theme);

  // The initialiser runs at mount only, so a later change of variant or mode does not move a scene
  // that is already on some phase.
  const [phase, setPhase] = useState<CallPhase>(() => initialCallPhase(variant, mode));
  const [previousPhase, setPreviousPhase] = useState<CallPhase>(phase);
  const phaseRef = useRef(phase);
  const [video, setVideo] = useState(() => isVideoCallVariant(variant));
  const [dialled, setDialled] = useState<CallContact>(() => defaultCallContact(config));
  const [detail, setDetail] = useState<CallContact | null>(null);
  // Set when an exit starts and not reset afterwards, so the ringing vibration stays off until the
  // scene is mounted anew.
  const [vibrationDismissed, setVibrationDismissed] = useState(false);
  const returnPhase = useRef<ListPhase | null>(null);
  // The timer slots live here because several hooks share them: whichever of them ends the ringing
  // or the call can cancel a timer that another one started. Null means that no timer is pending.
  const connectTimer = useRef<unknown>(null);
  const autoEndTimer = useRef<unknown>(null);

  // Rewritten on each render, so callbacks with a stable identity can read the current props
  // without being created again. Such callbacks must read `latest.current` when they run and not
  // keep a copy.
  const latest = useRef({ config, onTrigger: props.onTrigger, sceneActive, settings, variant });
  latest.current = { config, onTrigger: props.onTrigger, sceneActive, settings, variant };

  const stopVibration = useCallVibration(
    !desktop && sceneActive && phase === "ringing_incoming" && !vibrationDismissed,
    settings,
    props.vibrationEnvironment,
  );
  const { screenOff } = useCallProximity(sceneActive, phase, props.proximityEnvironment);

  const changePhase = useCallback(
    (next: CallPhase) => {
      // Stops the motor at once; otherwise it would run until the next render turns the ringing
      // condition false.
      if (next !== "ringing_incoming") stopVibration();
      // Taken from the ref and not from the state, so that two changes before one render stay in
      // step: ringing_incoming to active to voicemail leaves previousPhase at active, the phase
      // really left last.
      setPreviousPhase(phaseRef.current);
      // The ref moves before React renders, so a timer or press that comes in between already sees
      // the new phase.
      phaseRef.current = next;
      setPhase(next);
    },
    [stopVibration],
  );

  const cancel = useCallback((slot: { current: unknown }) => cancelTimerSlot(clock, slot), [clock]);

  // Reports false when no handler is set, else the handler's own answer. It reads the handler at
  // call time, which lets the function keep one identity while the prop changes.
  const raise = useCallback((gesture: GestureName, context: TriggerContext): boolean => {
    const onTrigger = latest.current.onTrigger;
    return onTrigger === undefined ? false : onTrigger(gesture, context);
  }, []);

  // Clears whatever could still act during the exit. Stopping the vibration alone is not enough:
  // while the phase remains ringing_incoming its condition would stay true, so the dismissed flag
  // turns it false as well.
  const stopForExit = useCallback(() => {
    stopVibration();
    setVibrationDismissed(true);
    cancel(connectTimer);
    cancel(autoEndTimer);
  }, [cancel, stopVibration]);
  const { exiting, fadingOut, underlay, exitRunning, exitCallScene } = useCallExit({
    latest,
    phaseRef,
    returnPhase,
    changePhase,
    setVideo,
    raise,
    onExitStart: stopForExit,
  });

  const { placeCall, dial, back } = useCallPlacing({
    latest,
    phaseRef,
    returnPhase,
    exitRunning,
    connectTimer,
    cancel,
    changePhase,
    raise,
    setVideo,
    setDialled,
  });

  useCallTimers({
    sceneActive,
    mode,
    phase,
    phaseRef,
    settings,
    connectTimer,
    autoEndTimer,
    cancel,
    changePhase,
    raise,
  });

  usePreloadCallImages(config);

  // callPhase is spread in last, so it replaces a value of that name in the context, and it comes
  // from the ref so that a gesture just after a phase change reports the new phase.
  const gestureTrigger = useCallback<OnTrigger>(
    (gesture, context) => raise(gesture, { ...context, callPhase: phaseRef.current }),
    [raise],
  );
  const { handlers } = useSceneGestureHandlers(gestureTrigger);

  const { picture, blur, zones } = useCallBackground(config, dialled, settings.backgroundBlur);
  const callPhase = isCallPhase(phase);
  // A running video call drops the scrim but keeps the picture layer, which shows through until
  // the video's first frame covers it.
  const scrimShown = picture !== null && callPhase && !(phase === "active" && video);

  // The underlay and the current phase are rendered from this same object. While an underlay is
  // drawn, `view.phase` is therefore still the phase on top and not the underlay's own.
  const view: CallPhaseView = {
    config,
    tokens,
    zones,
    variant,
    mode,
    sceneActive,
    exiting,
    phase,
    previousPhase,
    video,
    dialled,
    detail,
    changePhase,
    exitCallScene,
    placeCall,
    setDetail,
    dial,
    back,
  };

  // The underlay comes before the content in the tree, so it appears as the content fades to
  // opacity 0. It is inert and hidden from assistive technology, and the root takes no pointer
  // events during the exit, so a press cannot act on either layer.
  return (
    <div
      className="call-scene"
      data-scene-type="call"
      data-call-phase={phase}
      {...(exiting ? { "data-call-exiting": "" } : {})}
      style={exiting ? { pointerEvents: "none" } : undefined}
      {...handlers}
    >
      {underlay === null ? null : (
        <div className="call-layer" data-call-return-underlay={underlay} inert aria-hidden="true">
          {renderCallPhase(underlay, view)}
        </div>
      )}
      <div
        className="call-layer"
        data-call-content=""
        style={callContentStyle(fadingOut, callPhase)}
      >
        {callPhase && picture !== null ? <CallPicture picture={picture} blur={blur} /> : null}
        {scrimShown ? <CallWallpaperScrim zones={zones} tokens={tokens} /> : null}
        {renderCallPhase(phase, view)}
      </div>
      <ProximityBlackout on={phase === "active" && screenOff} />
    </div>
  );
}

/**
 * Emptying the slot makes a second call harmless and keeps a stale handle from being cleared
 * later.
 */
function cancelTimerSlot(clock: Clock, slot: { current: unknown }): void {
  if (slot.current !== null) clock.clearTimer(slot.current);
  slot.current = null;
}

/** The content fades out on the scene's exit; a call phase fades back in. */
function callContentStyle(fadingOut: boolean, callPhase: boolean): CSSProperties {
  // A list phase has no transition outside the exit, so its content is at full opacity at once.
  // During the fade the transition is set in any phase, as the change from 1 to 0 would otherwise
  // jump.
  return {
    opacity: fadingOut ? 0 : 1,
    transition: fadingOut || callPhase ? `opacity ${CALL_EXIT_FADE_MS}ms ease-out` : "none",
    ...(fadingOut ? { willChange: "opacity" } : {}),
  };
}

/** The phone vibrates while an incoming call rings, unless the config turns it off. */
function useCallVibration(
  ringingShown: boolean,
  settings: ReturnType<typeof callSettings>,
  environment: VibrationEnvironment | null | undefined,
): () => void {
  const vibration = useRingingVibration(
    ringingShown && settings.vibrationEnabled,
    settings.vibrationPattern,
    environment,
  );
  // The hook's stop function may differ between renders. Going through the ref keeps the returned
  // function constant, and with it changePhase and stopForExit, which depend on it.
  const stop = useRef(vibration.stop);
  stop.current = vibration.stop;
  // One function for the whole life of the scene, calling the latest stop.
  return useCallback(() => stop.current(), []);
}

/** The config's pictures load ahead, so a phase change shows them at once. */
function usePreloadCallImages(config: CallSceneConfig): void {
  const urls = imageUrls(config);
  // The effect compares this string by content, so a new array with the same urls does not start
  // the loading again, while a changed, added or reordered url does.
  const urlKey = urls.join("\n");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the joined list stands for the urls
  useEffect(() => {
    // A picture that fails to load is ignored here; without the catch it would surface as an
    // unhandled rejection.
    for (const url of urls) void preloadImage(url).catch(() => undefined);
  }, [urlKey]);
}

/** The picture behind the call and the wallpaper tones read from it. */
function useCallBackground(config: CallSceneConfig, dialled: CallContact, blur: number) {
  const picture = contactPicture(backgroundContact(config, dialled));
  const analysed = useWallpaperTones(picture, blur);
  // Default tones stand in while there is no analysis to use, so the screens and the scrim can
  // rely on zones being set.
  const zones: WallpaperZoneTones = analysed ?? defaultWallpaperTones;
  return { picture, blur, zones };
}

function CallPicture({ picture, blur }: { picture: string; blur: number }): ReactNode {
  // Blurring softens the picture's edges towards transparent. With a blur of 20 the inset is -20,
  // so the picture reaches 20 pixels past the layer on each side and the soft rim falls outside
  // it.
  const blurStyle: CSSProperties =
    blur > 0 ? { inset: -blur, filter: `blur(${blur}px)` } : { inset: 0 };
  return (
    <div
      className="call-background"
      data-call-background=""
      style={{ ...blurStyle, backgroundImage: cssUrl(picture) }}
    />
  );
}

function CallWallpaperScrim({
  zones,
  tokens,
}: {
  zones: WallpaperZoneTones;
  tokens: ReturnType<typeof callScreenTokens>;
}): ReactNode {
  return (
    <div
      className="call-wallpaper-scrim"
      style={{
        background: wallpaperScrimFill(zones, tokens),
        mixBlendMode: tokens.wallpaperScrimBlendMode as CSSProperties["mixBlendMode"],
      }}
    />
  );
}
