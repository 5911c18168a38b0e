import {
  type CSSProperties,
  type MouseEvent,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import {
  type Clock,
  getAndroidHandler,
  getOmbrixNative,
  type PageGlobal,
} from "../../../bridge/index.ts";
import {
  builtInTheme,
  type ChatScreenTokens,
  cssCustomProperties,
  HomeIndicator,
  isStatusBarSettings,
  type ResolvedTheme,
  type StatusBarSettings,
} from "../../../chrome/index.ts";
import type { OnTrigger, TriggerContext } from "../../../runtime/index.ts";
import { useClock, useSceneGestureHandlers } from "../../../runtime/index.ts";
import { clampUnitInterval, normalizeMapPinFullscreenSize } from "../../web/maps/mapPin.ts";
import { ChatComposerArea } from "./ChatComposerArea.tsx";
import { ChatDesktopHeader, ChatPhoneHeader } from "./ChatHeader.tsx";
import { ChatImageLightbox, ChatVfxLightbox, ChatVideoViewer } from "./ChatMediaViewers.tsx";
import { VFX_IMAGE_MARKER } from "./ChatMessageBubble.tsx";
import { ChatMessageList } from "./ChatMessageList.tsx";
import { normalizeReadReceipt } from "./chatBubbleModel.ts";
import type { ChatClock } from "./chatClock.ts";
import { customColorOr, legacyChatColors } from "./chatColors.ts";
import type { ChatMessage, ChatSceneConfig } from "./chatModel.ts";
import {
  chatBackground,
  chatHeaderColors,
  INITIAL_KEYBOARD_LAYOUT,
  isSequenceComplete,
  keyboardLayoutVariables,
  statusBarThird,
} from "./chatScreenModel.ts";
import type { ChatAnnouncement } from "./chatStepRunner.ts";
import { useChatAutoScroll } from "./useChatAutoScroll.ts";
import { useChatKeyboardLayout } from "./useChatKeyboardLayout.ts";
import { useChatStepRunner } from "./useChatStepRunner.ts";
import type { VoiceRecorderEnv } from "./voiceRecorder.ts";
import "./ChatScene.css";

export interface ChatSceneProps {
  sceneId: string;
  config: Record<string, unknown>;
  onTrigger: OnTrigger;
  surface?: "phone" | "desktop" | undefined;
  active?: boolean | undefined;
  theme?: ResolvedTheme | undefined;
  remoteWindowId?: string | null | undefined;
  chatIncomingReleaseVersions?: Readonly<Record<string, number>> | undefined;
  onChatIncomingAvailable?: ((availability: ChatAnnouncement) => void) | undefined;
  onChatIncomingUnavailable?: ((stepId: string) => void) | undefined;
  /** For tests. @default the display's clock */
  clock?: (Clock & ChatClock) | undefined;
  /** For tests. @default the page's microphone */
  recorderEnv?: VoiceRecorderEnv | undefined;
}

type VideoViewer = {
  src: string;
  loop: boolean;
  muted: boolean;
  openId: number;
  posterSrc: string | null;
};

const NO_HISTORY: ChatMessage[] = [];

function contentKey(value: unknown): string {
  try {
    return JSON.stringify(value) ?? "";
  } catch {
    return "";
  }
}

/** The configured history, the same array for as long as its content stays the same. */
function useStableHistory(configured: unknown): ChatMessage[] {
  const history = Array.isArray(configured) ? (configured as ChatMessage[]) : NO_HISTORY;
  const kept = useRef<{ key: string | null; history: ChatMessage[]; seen: unknown } | null>(null);
  const current = kept.current;
  // The same array needs no comparison: renders while a script plays stay cheap, and the
  // first render compares nothing.
  if (current === null) {
    kept.current = { key: null, history, seen: configured };
    return history;
  }
  if (current.seen === configured) return current.history;
  // Another length is another content, and the same messages are the same content: only
  // what lies between needs the texts compared (a long history's text takes a while).
  if (history.length !== current.history.length) {
    kept.current = { key: null, history, seen: configured };
    return history;
  }
  if (history.every((message, i) => message === current.history[i])) {
    current.seen = configured;
    return current.history;
  }
  const key = contentKey(history);
  current.key ??= contentKey(current.history);
  if (current.key !== key) {
    kept.current = { key, history, seen: configured };
    return history;
  }
  current.seen = configured;
  return current.history;
}

const idsOf = (history: readonly ChatMessage[]) => new Set(history.map((message) => message.id));

function pageIsAndroid(): boolean {
  return getAndroidHandler(globalThis as PageGlobal) !== null;
}

/** Whether the native shell is Android: its bridge object, or its platform answer. */
function useNativeAndroidHost(enabled: boolean): boolean {
  const [android, setAndroid] = useState(() => enabled && pageIsAndroid());
  useEffect(() => {
    if (!enabled) {
      setAndroid(false);
      return;
    }
    let open = true;
    if (pageIsAndroid()) setAndroid(true);
    const ask = getOmbrixNative()?.getCapabilities;
    if (typeof ask === "function") {
      ask
        .call(getOmbrixNative())
        .then((capabilities) => {
          if (open && (capabilities as { platform?: unknown } | null)?.platform === "android") {
            setAndroid(true);
          }
        })
        .catch(() => {});
    }
    return () => {
      open = false;
    };
  }, [enabled]);
  return android;
}

const stop = (event: SyntheticEvent) => event.stopPropagation();

/** The messenger screen: header, conversation and composer, on the phone or in a window. */
export function ChatScene(props: ChatSceneProps) {
  const { sceneId, onTrigger } = props;
  const displayClock = useClock();
  const frameClock: Clock = props.clock ?? displayClock;
  const clock = useMemo<ChatClock>(
    () =>
      props.clock ?? {
        now: () => displayClock.now(),
        setTimeout: (callback, ms) => displayClock.setTimer(callback, ms),
        clearTimeout: (handle) => displayClock.clearTimer(handle),
      },
    [props.clock, displayClock],
  );
  const config = props.config as ChatSceneConfig;
  const desktop = props.surface === "desktop";
  const active = props.active ?? true;
  const tokens: ChatScreenTokens =
    props.theme?.designSystem.screens.chat ?? builtInTheme.designSystem.screens.chat;
  const history = useStableHistory(config.history);
  const runnerConfig = useMemo(() => ({ ...config, history }), [config, history]);
  const steps = Array.isArray(config.steps) ? config.steps : [];

  // Ids present from the start never animate in; an edited history brings its own ids.
  const [initial, setInitial] = useState(() => ({ history, ids: idsOf(history) }));
  if (initial.history !== history) setInitial({ history, ids: idsOf(history) });

  const completeRef = useRef(false);
  const onTriggerRef = useRef(onTrigger);
  onTriggerRef.current = onTrigger;
  const report = useCallback((gesture: Parameters<OnTrigger>[0], context?: TriggerContext) => {
    return onTriggerRef.current(gesture, { ...context, sequenceComplete: completeRef.current });
  }, []);

  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const runner = useChatStepRunner({
    sceneId,
    config: runnerConfig,
    active,
    surface: desktop ? "desktop" : "phone",
    remoteWindowId: props.remoteWindowId,
    chatIncomingReleaseVersions: props.chatIncomingReleaseVersions,
    onChatIncomingAvailable: props.onChatIncomingAvailable,
    onChatIncomingUnavailable: props.onChatIncomingUnavailable,
    fireSequenceComplete: () => {
      completeRef.current = true;
      report("sequence_complete");
    },
    composerFieldRef: fieldRef,
    clock,
  });
  completeRef.current = isSequenceComplete(runner.stepIdx, steps.length);

  const rootRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const composerRef = useRef<HTMLDivElement | null>(null);
  const nativeAndroid = useNativeAndroidHost(!desktop);
  useChatKeyboardLayout({
    root: rootRef,
    scrollArea: scrollRef,
    composer: composerRef,
    nativeAndroid,
    enabled: !desktop,
    clock: frameClock,
  });
  const scrollToEnd = useChatAutoScroll(
    scrollRef,
    contentRef,
    runner.messages,
    runner.typing,
    clock,
    frameClock,
  );
  const { handlers: sceneHandlers } = useSceneGestureHandlers(report);
  // The composer's touches and clicks stay with it, capture phase included.
  const handlers = useMemo(() => {
    const wrapped: Record<string, unknown> = {};
    for (const [name, handler] of Object.entries(sceneHandlers)) {
      wrapped[name] = (event: { target: EventTarget | null }) => {
        const target = event.target;
        if (target instanceof Node && composerRef.current?.contains(target)) return;
        (handler as (e: typeof event) => void)(event);
      };
    }
    return wrapped as unknown as typeof sceneHandlers;
  }, [sceneHandlers]);

  const [imageViewer, setImageViewer] = useState<string | null>(null);
  const [mapViewer, setMapViewer] = useState<ChatMessage | null>(null);
  const [vfxViewer, setVfxViewer] = useState<ChatMessage | null>(null);
  const [videoViewer, setVideoViewer] = useState<VideoViewer | null>(null);
  const videoOpenings = useRef(0);

  const onOpenImage = useCallback((msg: ChatMessage, src: string) => {
    if (src === VFX_IMAGE_MARKER) setVfxViewer(msg);
    else setImageViewer(src);
  }, []);
  const onOpenMap = useCallback((msg: ChatMessage) => {
    if (typeof msg.media_url === "string" && msg.media_url !== "") setMapViewer(msg);
  }, []);
  const onOpenVideo = useCallback(
    (src: string, loop: boolean, muted: boolean, poster: string | null) => {
      videoOpenings.current += 1;
      const openId = videoOpenings.current;
      // Within the tap, so the player may start with sound.
      flushSync(() => setVideoViewer({ src, loop, muted, openId, posterSrc: poster }));
    },
    [],
  );

  const header = chatHeaderColors(config, tokens, desktop);
  const background = chatBackground(config, tokens);
  const leftColor = customColorOr(
    config.left_bubble_color,
    legacyChatColors.left_bubble_color,
    tokens.incomingBubbleBg,
  );
  const rightColor = customColorOr(
    config.right_bubble_color,
    legacyChatColors.right_bubble_color,
    tokens.outgoingBubbleBg,
  );
  const receipt = normalizeReadReceipt(config.read_receipt);
  const name = typeof config.contact_name === "string" ? config.contact_name : "";
  const picture =
    typeof config.contact_image_url === "string" && config.contact_image_url !== ""
      ? config.contact_image_url
      : null;
  const statusBar: StatusBarSettings | null =
    !desktop && isStatusBarSettings(config.status_bar) ? config.status_bar : null;
  const typography = tokens.typography;

  const resetRunner = runner.reset;
  const onStatusBarClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      event.stopPropagation();
      const rect = event.currentTarget.getBoundingClientRect();
      const third = statusBarThird(event.clientX, rect.left, rect.width);
      if (third === "left") report("tap_back", { tapX: event.pageX, tapY: event.pageY });
      else if (third === "right") resetRunner();
    },
    [report, resetRunner],
  );
  const onBack = useCallback(
    (event: MouseEvent<HTMLButtonElement>) => {
      event.stopPropagation();
      report("tap_back", { tapX: event.pageX, tapY: event.pageY });
    },
    [report],
  );

  const rootStyle = {
    ...cssCustomProperties("chat", {
      headerBg: header.background,
      headerFg: header.text,
      headerSubtle: header.subtle,
      avatarBg: header.avatarBg,
      avatarFg: header.avatarFg,
      screenBg: background.color,
      screenImage: background.image,
      composerBandBg: tokens.composerBg,
    }),
    ...(desktop ? {} : keyboardLayoutVariables(INITIAL_KEYBOARD_LAYOUT)),
    fontFamily: typography.fontFamily,
  } as CSSProperties;

  const conversation = (
    <div className="chat-scroll" ref={scrollRef} data-chat-scroll="">
      <div className="chat-scroll-content" ref={contentRef}>
        <ChatMessageList
          messages={runner.messages}
          leftColor={leftColor}
          rightColor={rightColor}
          receipt={receipt}
          initialIds={initial.ids}
          typing={runner.typing}
          onVisible={scrollToEnd}
          onOpenImage={onOpenImage}
          onOpenMap={onOpenMap}
          onOpenVideo={onOpenVideo}
          surface={desktop ? "desktop" : undefined}
          theme={tokens}
          active={active}
          clock={clock}
          frames={frameClock}
        />
        {desktop ? null : <div className="chat-composer-spacer" aria-hidden="true" />}
      </div>
    </div>
  );

  const composer = (
    <ChatComposerArea
      inputMode={runner.inputMode}
      draft={runner.draft}
      stepCount={steps.length}
      compact={desktop}
      focusToken={runner.focusToken}
      theme={tokens}
      onStandaloneSend={runner.onStandaloneSend}
      onDraftChange={runner.onDraftChange}
      onStartWaitingText={runner.onStartWaitingText}
      onScriptedInput={runner.onScriptedInput}
      onCompleteSend={runner.onCompleteSend}
      fieldRef={fieldRef}
      clock={clock}
      recorderEnv={props.recorderEnv}
    />
  );

  const mapPin =
    mapViewer === null
      ? null
      : {
          x: clampUnitInterval(mapViewer.map_pin_x, 0.5),
          y: clampUnitInterval(mapViewer.map_pin_y, 0.5),
          iconUrl: mapViewer.map_pin_icon_url ?? null,
          fullscreenSize: normalizeMapPinFullscreenSize(mapViewer.map_pin_fullscreen_size),
        };
  const viewers = (
    <>
      {imageViewer !== null ? (
        <ChatImageLightbox
          src={imageViewer}
          statusBar={statusBar}
          onClose={() => setImageViewer(null)}
        />
      ) : null}
      {mapViewer !== null && typeof mapViewer.media_url === "string" ? (
        <ChatImageLightbox
          src={mapViewer.media_url}
          statusBar={statusBar}
          mapPin={mapPin}
          onClose={() => setMapViewer(null)}
        />
      ) : null}
      {vfxViewer !== null ? (
        <ChatVfxLightbox msg={vfxViewer} statusBar={statusBar} onClose={() => setVfxViewer(null)} />
      ) : null}
      {videoViewer !== null ? (
        <ChatVideoViewer
          src={videoViewer.src}
          loop={videoViewer.loop}
          muted={videoViewer.muted}
          openId={videoViewer.openId}
          posterSrc={videoViewer.posterSrc}
          statusBar={statusBar}
          theme={tokens}
          onClose={() => setVideoViewer(null)}
        />
      ) : null}
    </>
  );

  if (desktop) {
    return (
      <div
        className="chat-scene chat-scene-desktop"
        data-scene-type="chat"
        data-chat-layout="desktop"
        style={rootStyle}
        ref={rootRef}
      >
        <ChatDesktopHeader
          name={name}
          picture={picture}
          dark={header.dark}
          typing={runner.typing}
          typography={typography}
        />
        {conversation}
        <div className="chat-composer-desktop" ref={composerRef}>
          {composer}
        </div>
        {viewers}
      </div>
    );
  }

  return (
    <div
      className={`chat-scene chat-scene-phone${nativeAndroid ? " chat-scene-android" : ""}`}
      data-scene-type="chat"
      data-chat-layout="phone"
      data-scene-active={active ? "true" : "false"}
      style={rootStyle}
      ref={rootRef}
      {...handlers}
    >
      <ChatPhoneHeader
        name={name}
        picture={picture}
        dark={header.dark}
        statusBar={statusBar}
        typography={typography}
        onStatusBarClick={onStatusBarClick}
        onBack={onBack}
      />
      {conversation}
      <div className="chat-composer-band">
        <div className="chat-composer-fill" aria-hidden="true" />
        {/* biome-ignore lint/a11y/noStaticElementInteractions: keeps the composer's touches from the scene. */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: keeps the composer's touches from the scene. */}
        <div
          className="chat-composer-holder"
          ref={composerRef}
          onTouchStart={stop}
          onTouchEnd={stop}
          onClick={stop}
        >
          {composer}
        </div>
        <div className="chat-home-indicator-strip">
          <HomeIndicator dark={false} />
        </div>
      </div>
      {viewers}
    </div>
  );
}
