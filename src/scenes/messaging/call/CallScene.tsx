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
import {
  defaultWallpaperTones,
  type ResolvedTheme,
  useWallpaperTones,
  type WallpaperZoneTones,
} from "../../../chrome/index.ts";
import { preloadImage } from "../../../material/index.ts";
import {
  findSceneTrigger,
  type GestureName,
  normalizeTransition,
  type OnTrigger,
  type TriggerContext,
  useClock,
  useSceneGestureHandlers,
} from "../../../runtime/index.ts";
import type { VibrationEnvironment } from "../../phone/notification/vibration.ts";
import { ActiveCallScreen } from "./CallActive.tsx";
import { ProximityBlackout } from "./CallKit.tsx";
import { AddressBookScreen, ContactDetailScreen, DialerScreen } from "./CallLists.tsx";
import { IncomingCallScreen, OutgoingCallScreen } from "./CallRinging.tsx";
import type { CallPhase } from "./callConfig.ts";
import { type CallPoint, contactPicture } from "./callFrame.ts";
import { callScreenTokens, wallpaperScrimFill } from "./callLayout.ts";
import type { ProximityPage } from "./callProximity.ts";
import {
  type CallContact,
  type CallSceneConfig,
  callSettings,
  callVariantOf,
  canPlaceDialerCall,
  defaultCallContact,
  dialledContact,
  effectiveCallContact,
  initialCallPhase,
  isDirectOutgoingRinging,
  isVideoCallVariant,
  outgoingModeOf,
  unknownContactName,
} from "./callSceneConfig.ts";
import { useCallProximity } from "./useCallProximity.ts";
import { useRingingVibration } from "./useRingingVibration.ts";
import { VoicemailScreen } from "./VoicemailScreen.tsx";
import "./CallScene.css";

export const CALL_EXIT_FADE_MS = 150;

type ListPhase = "address_book" | "contact_detail" | "dialer";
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

function asContact(value: unknown): CallContact | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as CallContact)
    : null;
}

function contactsOf(config: CallSceneConfig): CallContact[] {
  const list = config.contacts;
  if (!Array.isArray(list)) return [];
  return list.map(asContact).filter((c): c is CallContact => c !== null);
}

const configuredContact = (config: CallSceneConfig): CallContact =>
  asContact(config.contact) ?? { name: unknownContactName };

const RECEIVING_VARIANTS = new Set(["incoming", "video_incoming", "active", "video_active"]);

function backgroundContact(config: CallSceneConfig, dialled: CallContact): CallContact {
  if (RECEIVING_VARIANTS.has(callVariantOf(config))) return configuredContact(config);
  return typeof dialled.name === "string" && dialled.name !== ""
    ? dialled
    : configuredContact(config);
}

function imageUrls(config: CallSceneConfig): string[] {
  const urls = new Set<string>();
  for (const c of [asContact(config.contact), ...contactsOf(config)]) {
    for (const url of [c?.background_url, c?.avatar_url]) {
      if (typeof url === "string" && url.trim() !== "") urls.add(url);
    }
  }
  return [...urls];
}

export function CallScene(props: CallSceneProps): ReactNode {
  const { config, theme } = props;
  const desktop = props.surface === "desktop";
  const sceneActive = desktop ? true : props.active !== false;
  const clock = useClock();
  const variant = callVariantOf(config);
  const mode = outgoingModeOf(config);
  const settings = callSettings(config);
  const tokens = callScreenTokens(theme);

  const [phase, setPhase] = useState<CallPhase>(() => initialCallPhase(variant, mode));
  const [previousPhase, setPreviousPhase] = useState<CallPhase>(phase);
  const phaseRef = useRef(phase);
  const [video, setVideo] = useState(() => isVideoCallVariant(variant));
  const [dialled, setDialled] = useState<CallContact>(() => defaultCallContact(config));
  const [detail, setDetail] = useState<CallContact | null>(null);
  const [exiting, setExiting] = useState(false);
  const [fadingOut, setFadingOut] = useState(false);
  const [underlay, setUnderlay] = useState<ListPhase | null>(null);
  const [vibrationDismissed, setVibrationDismissed] = useState(false);
  const returnPhase = useRef<ListPhase | null>(null);
  const exitRunning = useRef(false);
  const connectTimer = useRef<unknown>(null);
  const autoEndTimer = useRef<unknown>(null);
  const exitTimer = useRef<unknown>(null);

  const latest = useRef({ config, onTrigger: props.onTrigger, sceneActive, settings, variant });
  latest.current = { config, onTrigger: props.onTrigger, sceneActive, settings, variant };

  const ringing =
    !desktop &&
    sceneActive &&
    phase === "ringing_incoming" &&
    settings.vibrationEnabled &&
    !vibrationDismissed;
  const vibration = useRingingVibration(
    ringing,
    settings.vibrationPattern,
    props.vibrationEnvironment,
  );
  const stopVibration = useRef(vibration.stop);
  stopVibration.current = vibration.stop;
  const { screenOff } = useCallProximity(sceneActive, phase, props.proximityEnvironment);

  const changePhase = useCallback((next: CallPhase) => {
    if (next !== "ringing_incoming") stopVibration.current();
    setPreviousPhase(phaseRef.current);
    phaseRef.current = next;
    setPhase(next);
  }, []);

  const cancel = useCallback(
    (slot: { current: unknown }) => {
      if (slot.current !== null) clock.clearTimer(slot.current);
      slot.current = null;
    },
    [clock],
  );

  const startConnect = useCallback(() => {
    cancel(connectTimer);
    const { connectDurationMs, afterConnect } = latest.current.settings;
    connectTimer.current = clock.setTimer(() => {
      connectTimer.current = null;
      changePhase(afterConnect === "voicemail" ? "voicemail" : "active");
    }, connectDurationMs);
  }, [clock, cancel, changePhase]);

  const raise = useCallback((gesture: GestureName, context: TriggerContext): boolean => {
    const onTrigger = latest.current.onTrigger;
    return onTrigger === undefined ? false : onTrigger(gesture, context);
  }, []);

  const restore = useCallback(
    (gesture: GestureName) => {
      const back = returnPhase.current;
      if (gesture === "tap_end_call" && back !== null) {
        returnPhase.current = null;
        setVideo(isVideoCallVariant(latest.current.variant));
        changePhase(back);
      }
      exitRunning.current = false;
      setExiting(false);
      setFadingOut(false);
      setUnderlay(null);
    },
    [changePhase],
  );

  const exitCallScene = useCallback(
    (gesture: GestureName, point: CallPoint) => {
      if (exitRunning.current) return;
      exitRunning.current = true;
      setExiting(true);
      stopVibration.current();
      setVibrationDismissed(true);
      cancel(connectTimer);
      cancel(autoEndTimer);
      const context: TriggerContext = { tapX: point.x, tapY: point.y, callPhase: phaseRef.current };
      const trigger = findSceneTrigger(
        latest.current.config.scene_triggers as readonly unknown[] | undefined,
        gesture,
        context,
      );
      const target = trigger?.target_scene_id;
      const fadeHandOver =
        typeof target === "string" &&
        target !== "" &&
        normalizeTransition(trigger?.transition).type === "fade";
      if (fadeHandOver) {
        if (!raise(gesture, context)) restore(gesture);
        return;
      }
      if (gesture === "tap_end_call") setUnderlay(returnPhase.current);
      setFadingOut(true);
      exitTimer.current = clock.setTimer(() => {
        exitTimer.current = null;
        if (!raise(gesture, context)) restore(gesture);
      }, CALL_EXIT_FADE_MS);
    },
    [clock, cancel, raise, restore],
  );

  const placeCall = useCallback(
    (chosen: CallContact, withVideo: boolean, from: "address_book" | "contact_detail") => {
      returnPhase.current = from;
      setVideo(withVideo);
      setDialled(effectiveCallContact(latest.current.config, chosen));
      changePhase("ringing_outgoing");
      startConnect();
    },
    [changePhase, startConnect],
  );

  const dial = useCallback(
    (text: string) => {
      const { config: cfg, sceneActive: on } = latest.current;
      if (!on || exitRunning.current || phaseRef.current !== "dialer") return;
      const target = asContact(cfg.contact)?.phone;
      if (!canPlaceDialerCall(text, cfg.dialer_input_mode, target)) return;
      returnPhase.current = "dialer";
      setDialled(dialledContact(cfg, text));
      changePhase("ringing_outgoing");
      startConnect();
    },
    [changePhase, startConnect],
  );

  const back = useCallback(
    (point: CallPoint) => {
      if (!latest.current.sceneActive || exitRunning.current) return;
      raise("tap_back", { tapX: point.x, tapY: point.y, callPhase: phaseRef.current });
    },
    [raise],
  );

  // Direct mode: the connect timer runs while the scene rings outgoing on stage.
  const direct = isDirectOutgoingRinging(sceneActive, mode, phase);
  const { connectDurationMs, afterConnect, autoAnswerAfterMs, voicemailAutoEndMs } = settings;
  useEffect(() => {
    if (!direct) return;
    const id = clock.setTimer(() => {
      if (connectTimer.current === id) connectTimer.current = null;
      changePhase(afterConnect === "voicemail" ? "voicemail" : "active");
    }, connectDurationMs);
    connectTimer.current = id;
    return () => {
      if (connectTimer.current === id) cancel(connectTimer);
    };
  }, [direct, connectDurationMs, afterConnect, clock, cancel, changePhase]);

  const autoAnswering = sceneActive && phase === "ringing_incoming" && autoAnswerAfterMs !== null;
  useEffect(() => {
    if (!autoAnswering || autoAnswerAfterMs === null) return;
    const id = clock.setTimer(() => changePhase("active"), autoAnswerAfterMs);
    return () => clock.clearTimer(id);
  }, [autoAnswering, autoAnswerAfterMs, clock, changePhase]);

  const autoEnding = sceneActive && phase === "voicemail" && voicemailAutoEndMs !== null;
  useEffect(() => {
    if (!autoEnding || voicemailAutoEndMs === null) return;
    const id = clock.setTimer(() => {
      autoEndTimer.current = null;
      raise("tap_end_call", { callPhase: phaseRef.current });
    }, voicemailAutoEndMs);
    autoEndTimer.current = id;
    return () => {
      if (autoEndTimer.current === id) cancel(autoEndTimer);
    };
  }, [autoEnding, voicemailAutoEndMs, clock, cancel, raise]);

  // Every timer of the scene ends with it.
  useEffect(
    () => () => {
      cancel(connectTimer);
      cancel(autoEndTimer);
      cancel(exitTimer);
    },
    [cancel],
  );

  const urls = imageUrls(config);
  const urlKey = urls.join("\n");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the joined list stands for the urls
  useEffect(() => {
    for (const url of urls) void preloadImage(url).catch(() => undefined);
  }, [urlKey]);

  const gestureTrigger = useCallback<OnTrigger>(
    (gesture, context) => raise(gesture, { ...context, callPhase: phaseRef.current }),
    [raise],
  );
  const { handlers } = useSceneGestureHandlers(gestureTrigger);

  const bgContact = backgroundContact(config, dialled);
  const picture = contactPicture(bgContact);
  const blur = settings.backgroundBlur;
  const analysed = useWallpaperTones(picture, blur);
  const zones: WallpaperZoneTones = analysed ?? defaultWallpaperTones;
  const callPhase = isCallPhase(phase);
  const scrimShown = picture !== null && callPhase && !(phase === "active" && video);

  const renderPhase = (p: CallPhase): ReactNode => {
    const base = { config, tokens };
    switch (p) {
      case "ringing_incoming":
        return (
          <IncomingCallScreen
            {...base}
            contact={configuredContact(config)}
            zones={zones}
            video={video}
            onAnswer={() => changePhase("active")}
            onDecline={(e) => exitCallScene("tap_decline_incoming", { x: e.clientX, y: e.clientY })}
          />
        );
      case "address_book":
        return (
          <AddressBookScreen
            {...base}
            contacts={contactsOf(config)}
            onSelect={(c) => placeCall(c, video, "address_book")}
            onDetail={(c) => {
              setDetail(c);
              changePhase("contact_detail");
            }}
          />
        );
      case "contact_detail":
        return (
          <ContactDetailScreen
            {...base}
            contact={detail}
            onCall={(c) => placeCall(c, false, "contact_detail")}
            onVideoCall={(c) => placeCall(c, true, "contact_detail")}
            onBack={() => changePhase("address_book")}
          />
        );
      case "dialer":
        return (
          <DialerScreen
            key={`${variant}|${mode}|${String(config.dialer_input_mode)}|${String(asContact(config.contact)?.phone)}`}
            {...base}
            onDial={dial}
            onBack={back}
            active={sceneActive && !exiting && phase === "dialer"}
          />
        );
      case "ringing_outgoing":
        return (
          <OutgoingCallScreen
            {...base}
            contact={dialled}
            zones={zones}
            video={video}
            onCancel={(pt) => exitCallScene("tap_end_call", pt)}
          />
        );
      case "active":
        return (
          <ActiveCallScreen
            {...base}
            contact={isRinger(variant) ? dialled : configuredContact(config)}
            zones={zones}
            video={video}
            sceneActive={sceneActive}
            entering={previousPhase === "ringing_incoming" || previousPhase === "ringing_outgoing"}
            onEnd={(pt) => exitCallScene("tap_end_call", pt)}
          />
        );
      case "voicemail":
        return (
          <VoicemailScreen
            {...base}
            contact={dialled}
            zones={zones}
            onEnd={(pt) => exitCallScene("tap_end_call", pt)}
          />
        );
    }
  };

  const contentStyle: CSSProperties = {
    opacity: fadingOut ? 0 : 1,
    transition: fadingOut || callPhase ? `opacity ${CALL_EXIT_FADE_MS}ms ease-out` : "none",
    ...(fadingOut ? { willChange: "opacity" } : {}),
  };
  const blurStyle: CSSProperties =
    blur > 0 ? { inset: -blur, filter: `blur(${blur}px)` } : { inset: 0 };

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
          {renderPhase(underlay)}
        </div>
      )}
      <div className="call-layer" data-call-content="" style={contentStyle}>
        {callPhase && picture !== null ? (
          <div
            className="call-background"
            data-call-background=""
            style={{ ...blurStyle, backgroundImage: cssUrl(picture) }}
          />
        ) : null}
        {scrimShown ? (
          <div
            className="call-wallpaper-scrim"
            style={{
              background: wallpaperScrimFill(zones, tokens),
              mixBlendMode: tokens.wallpaperScrimBlendMode as CSSProperties["mixBlendMode"],
            }}
          />
        ) : null}
        {renderPhase(phase)}
      </div>
      <ProximityBlackout on={phase === "active" && screenOff} />
    </div>
  );
}

// A picture's address as a quoted CSS url, so no stored character can end the string.
const cssUrl = (url: string) =>
  `url("${url.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;

const isRinger = (variant: string) => variant === "outgoing" || variant === "video_outgoing";
