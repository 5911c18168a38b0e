/*
 * Puts a scripted chat on screen, as a phone layout or as a desktop window, and connects the step
 * runner to everything around it. The configured history is first made stable by content and then
 * goes to the runner, whose messages, typing flag, draft and input mode feed the message list and
 * the composer. Gestures, header taps and the end of the script all leave through one report
 * function, which adds whether the script is complete. The scene component owns the element refs
 * that the runner, keyboard hook and scroll hook work on, so both layouts have to attach them.
 */
import {
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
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
import { ChatComposerArea } from "./ChatComposerArea.tsx";
import { ChatDesktopHeader, ChatPhoneHeader } from "./ChatHeader.tsx";
import { ChatMessageList } from "./ChatMessageList.tsx";
import { ChatViewers, useChatViewers } from "./ChatSceneViewers.tsx";
import { normalizeReadReceipt } from "./chatBubbleModel.ts";
import type { ChatClock } from "./chatClock.ts";
import { customColorOr, legacyChatColors } from "./chatColors.ts";
import type { ChatMessage, ChatSceneConfig } from "./chatModel.ts";
import type { ChatAnnouncement } from "./chatRunnerContract.ts";
import {
  chatBackground,
  chatHeaderColors,
  INITIAL_KEYBOARD_LAYOUT,
  isSequenceComplete,
  keyboardLayoutVariables,
  statusBarThird,
} from "./chatScreenModel.ts";
import { useChatAutoScroll } from "./useChatAutoScroll.ts";
import { useChatKeyboardLayout } from "./useChatKeyboardLayout.ts";
import { useChatStepRunner } from "./useChatStepRunner.ts";
import type { VoiceRecorderEnv } from "./voiceRecorder.ts";
import "./ChatScene.css";

/**
 * `config` is cast to the chat config without validation, so the code below checks the type of
 * fields such as `history`, `steps` and `contact_name` where it reads them. A missing `active`
 * counts as true, and a `surface` other than "desktop" gives the phone layout.
 */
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

/**
 * Shared by all scenes whose config has no history array, so nothing may push into it.
 */
const NO_HISTORY: ChatMessage[] = [];

/**
 * Text form of a value for comparing content. `JSON.stringify` throws on cycles and BigInt values
 * and answers undefined for undefined itself; both are turned into a plain string so that a render
 * does not fail here. Property order counts: the same fields in another order give another text.
 */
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
  // `seen` is the configured value of the last render, which may be another array than `history`
  // although the content is equal. `key` stays null until a comparison by text is needed for the
  // first time.
  const kept = useRef<{ key: string | null; history: ChatMessage[]; seen: unknown } | null>(null);
  const current = kept.current;
  // The same array needs no comparison: renders while a script plays stay cheap, and the
  // first render compares nothing.
  if (current === null) {
    kept.current = { key: null, history, seen: configured };
    return history;
  }
  // Identity is all that is checked here, so an edit has to arrive as a new array; a message
  // pushed into the old one goes unnoticed.
  if (current.seen === configured) return current.history;
  // Another length is another content, and the same messages are the same content: only
  // what lies between needs the texts compared (a long history's text takes a while).
  if (history.length !== current.history.length) {
    kept.current = { key: null, history, seen: configured };
    return history;
  }
  // Catches a copied array around the same message objects: with three of three references equal,
  // no text is built.
  if (history.every((message, i) => message === current.history[i])) {
    current.seen = configured;
    return current.history;
  }
  const key = contentKey(history);
  // The kept history is turned into text at most once; a history that replaces it below brings its
  // own key along.
  current.key ??= contentKey(current.history);
  if (current.key !== key) {
    kept.current = { key, history, seen: configured };
    return history;
  }
  // Equal content in new objects: the old array is handed out, so memos that depend on it see no
  // change. Recording the new reference lets the next render return at the identity check.
  current.seen = configured;
  return current.history;
}

const idsOf = (history: readonly ChatMessage[]) => new Set(history.map((message) => message.id));

function pageIsAndroid(): boolean {
  return getAndroidHandler(globalThis as PageGlobal) !== null;
}

/** Whether the native shell is Android: its bridge object, or its platform answer. */
function useNativeAndroidHost(enabled: boolean): boolean {
  // Looked up during the first render already, so a page that has the bridge object starts out as
  // Android without a second render.
  const [android, setAndroid] = useState(() => enabled && pageIsAndroid());
  useEffect(() => {
    if (!enabled) {
      // A scene that switches to the desktop drops an earlier yes.
      setAndroid(false);
      return;
    }
    // The cleanup sets this to false, so an answer that arrives after unmounting, or after
    // `enabled` has changed, is ignored.
    let open = true;
    if (pageIsAndroid()) setAndroid(true);
    // The method is read off its object to test for it, which is why the call hands the object
    // back as `this`. The answer can only raise the state to true: a rejected call or another
    // platform leaves the result of the bridge check as it is.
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

/**
 * Works in the bubble phase only. Capture handlers on the root have run by then, which is why
 * `useSceneHandlersBesideComposer` also looks at the target.
 */
const stop = (event: SyntheticEvent) => event.stopPropagation();

/** The scene's clocks: the given one for tests, else the display's, as the chat's timers. */
function useChatSceneClocks(given: (Clock & ChatClock) | undefined): {
  frameClock: Clock;
  clock: ChatClock;
} {
  const displayClock = useClock();
  // Adapts the display clock's `setTimer` and `clearTimer` to the names the chat uses. Without the
  // memo the adapter would be a new object on each render, and every effect that lists the clock
  // as a dependency would restart.
  const clock = useMemo<ChatClock>(
    () =>
      given ?? {
        now: () => displayClock.now(),
        setTimeout: (callback, ms) => displayClock.setTimer(callback, ms),
        clearTimeout: (handle) => displayClock.clearTimer(handle),
      },
    [given, displayClock],
  );
  // A given clock fills both roles as one object, so a test drives frames and timers together.
  return { frameClock: given ?? displayClock, clock };
}

/** Ids present from the start never animate in; an edited history brings its own ids. */
function useInitialIds(history: ChatMessage[]): ReadonlySet<string> {
  const [initial, setInitial] = useState(() => ({ history, ids: idsOf(history) }));
  // State is set while rendering, not in an effect: React discards this pass and runs the
  // component again before its children render, so the list never gets a new history with the old
  // ids. This relies on `useStableHistory`; an array made anew in each pass would repeat without
  // end.
  if (initial.history !== history) setInitial({ history, ids: idsOf(history) });
  return initial.ids;
}

/** The scene's gesture handlers, which leave the composer's touches and clicks to it. */
function useSceneHandlersBesideComposer(
  report: OnTrigger,
  composerRef: RefObject<HTMLDivElement | null>,
) {
  const { handlers: sceneHandlers } = useSceneGestureHandlers(report);
  // Capture phase included.
  return useMemo(() => {
    // Each wrapper keeps the name of its handler, so the result can be spread on the root just
    // like the original set.
    const wrapped: Record<string, unknown> = {};
    for (const [name, handler] of Object.entries(sceneHandlers)) {
      wrapped[name] = (event: { target: EventTarget | null }) => {
        const target = event.target;
        // The target decides, not the phase, so a touch that starts in the composer reaches
        // neither capture nor bubble handlers of the scene. While the composer is not mounted,
        // everything passes through.
        if (target instanceof Node && composerRef.current?.contains(target)) return;
        (handler as (e: typeof event) => void)(event);
      };
    }
    return wrapped as unknown as typeof sceneHandlers;
  }, [sceneHandlers, composerRef]);
}

/** The header's taps: back, and the status bar's thirds (back, nothing, reset). */
function useHeaderActions(report: OnTrigger, reset: () => void) {
  const onStatusBarClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      // Keeps the tap from bubbling on to the gesture handlers that the phone layout spreads on
      // its root.
      event.stopPropagation();
      const rect = event.currentTarget.getBoundingClientRect();
      // `clientX` and the rectangle are both viewport coordinates and have to stay paired; the
      // report below carries page coordinates instead. The middle third falls through both
      // branches and does nothing.
      const third = statusBarThird(event.clientX, rect.left, rect.width);
      if (third === "left") report("tap_back", { tapX: event.pageX, tapY: event.pageY });
      else if (third === "right") reset();
    },
    [report, reset],
  );
  const onBack = useCallback(
    (event: MouseEvent<HTMLButtonElement>) => {
      event.stopPropagation();
      report("tap_back", { tapX: event.pageX, tapY: event.pageY });
    },
    [report],
  );
  return { onStatusBarClick, onBack };
}

/** What the config and theme make of the screen: colours, contact, status bar, root style. */
function chatSceneLook(config: ChatSceneConfig, tokens: ChatScreenTokens, desktop: boolean) {
  const header = chatHeaderColors(config, tokens, desktop);
  const background = chatBackground(config, tokens);
  // The phone's style starts with the initial keyboard variables, so they exist before the
  // keyboard hook has run. On later renders React writes only style properties whose value has
  // changed, so these constants do not overwrite what is set on the element directly.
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
    fontFamily: tokens.typography.fontFamily,
  } as CSSProperties;
  // Null on the desktop and for a configured value that fails the type guard. The header and the
  // viewers both receive this result, so they agree on whether there is a bar.
  const statusBar: StatusBarSettings | null =
    !desktop && isStatusBarSettings(config.status_bar) ? config.status_bar : null;
  // The contact fields are checked here because the config is only cast: a name that is not a
  // string becomes an empty one, and a picture URL that is empty or not a string becomes null.
  return {
    header,
    rootStyle,
    statusBar,
    leftColor: customColorOr(
      config.left_bubble_color,
      legacyChatColors.left_bubble_color,
      tokens.incomingBubbleBg,
    ),
    rightColor: customColorOr(
      config.right_bubble_color,
      legacyChatColors.right_bubble_color,
      tokens.outgoingBubbleBg,
    ),
    receipt: normalizeReadReceipt(config.read_receipt),
    name: typeof config.contact_name === "string" ? config.contact_name : "",
    picture:
      typeof config.contact_image_url === "string" && config.contact_image_url !== ""
        ? config.contact_image_url
        : null,
  };
}

/** The phone's composer band: its fill, the composer above the home indicator. */
function ChatPhoneComposerBand({
  composerRef,
  children,
}: {
  composerRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  // The ref sits on the holder and not on the band. Touches on the fill or on the home indicator
  // strip therefore still count as scene gestures, while those in the holder are kept from the
  // scene.
  return (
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
        {children}
      </div>
      <div className="chat-home-indicator-strip">
        <HomeIndicator dark={false} />
      </div>
    </div>
  );
}

/**
 * The step runner of the scene, and the one function every gesture report goes through: it adds
 * whether the script has played to its end.
 */
function useReportingRunner(
  props: ChatSceneProps,
  config: ChatSceneConfig,
  stepCount: number,
  scene: {
    desktop: boolean;
    active: boolean;
    clock: ChatClock;
    fieldRef: RefObject<HTMLTextAreaElement | null>;
  },
) {
  // A ref and not state, so `report` can read the newest value without being rebuilt.
  const completeRef = useRef(false);
  const onTriggerRef = useRef(props.onTrigger);
  // Renewed on each render, so `report` calls the current callback although it has no
  // dependencies. That keeps its identity fixed for the hooks that depend on it.
  onTriggerRef.current = props.onTrigger;
  const report = useCallback((gesture: Parameters<OnTrigger>[0], context?: TriggerContext) => {
    // `sequenceComplete` comes after the spread and so wins over a value of that name in the
    // context. A missing context spreads to nothing.
    return onTriggerRef.current(gesture, { ...context, sequenceComplete: completeRef.current });
  }, []);
  const runner = useChatStepRunner({
    sceneId: props.sceneId,
    config,
    active: scene.active,
    surface: scene.desktop ? "desktop" : "phone",
    remoteWindowId: props.remoteWindowId,
    chatIncomingReleaseVersions: props.chatIncomingReleaseVersions,
    onChatIncomingAvailable: props.onChatIncomingAvailable,
    onChatIncomingUnavailable: props.onChatIncomingUnavailable,
    fireSequenceComplete: () => {
      // Has to be set before the report: the ref is otherwise renewed only by a render, and the
      // "sequence_complete" report itself would still say that the script is unfinished.
      completeRef.current = true;
      report("sequence_complete");
    },
    composerFieldRef: scene.fieldRef,
    clock: scene.clock,
  });
  // Derived again on each render from the runner's position, so the value set in
  // `fireSequenceComplete` holds only until then. After a reset the flag follows the new step
  // index.
  completeRef.current = isSequenceComplete(runner.stepIdx, stepCount);
  return { runner, report };
}

/** The messenger screen: header, conversation and composer, on the phone or in a window. */
export function ChatScene(props: ChatSceneProps) {
  const { frameClock, clock } = useChatSceneClocks(props.clock);
  const config = props.config as ChatSceneConfig;
  const desktop = props.surface === "desktop";
  const active = props.active ?? true;
  // The fallback replaces the chat tokens as a whole; single missing tokens are not filled in from
  // the built-in theme.
  const tokens: ChatScreenTokens =
    props.theme?.designSystem.screens.chat ?? builtInTheme.designSystem.screens.chat;
  const history = useStableHistory(config.history);
  // A new config object gives the runner a new config even when the history is unchanged, but the
  // history array inside it stays the same one.
  const runnerConfig = useMemo(() => ({ ...config, history }), [config, history]);
  // Only the length is used, so a fresh empty array on each render does no harm. The runner reads
  // the steps from its own config.
  const steps = Array.isArray(config.steps) ? config.steps : [];
  const initialIds = useInitialIds(history);

  // Shared by two sides: it goes to the runner and to the composer area, so both refer to the same
  // text field.
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const { runner, report } = useReportingRunner(props, runnerConfig, steps.length, {
    desktop,
    active,
    clock,
    fieldRef,
  });

  const rootRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const composerRef = useRef<HTMLDivElement | null>(null);
  const nativeAndroid = useNativeAndroidHost(!desktop);
  // Called in both layouts, since the order of hooks must not change between renders; `enabled`
  // turns it off on the desktop.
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
  // Built for both layouts, but only the phone's root spreads them, so a desktop chat window
  // reports no scene gestures.
  const handlers = useSceneHandlersBesideComposer(report, composerRef);
  const viewerControls = useChatViewers();
  const { onStatusBarClick, onBack } = useHeaderActions(report, runner.reset);
  const look = chatSceneLook(config, tokens, desktop);

  // Conversation, composer and viewers are built before the layout is chosen, so both layouts
  // share their props and differ only in `surface`, `compact` and the spacer. The scroll box and
  // its content are separate elements because `useChatAutoScroll` takes a ref to each.
  const conversation = (
    <div className="chat-scroll" ref={scrollRef} data-chat-scroll="">
      <div className="chat-scroll-content" ref={contentRef}>
        <ChatMessageList
          messages={runner.messages}
          leftColor={look.leftColor}
          rightColor={look.rightColor}
          receipt={look.receipt}
          initialIds={initialIds}
          typing={runner.typing}
          onVisible={scrollToEnd}
          onOpenImage={viewerControls.onOpenImage}
          onOpenMap={viewerControls.onOpenMap}
          onOpenVideo={viewerControls.onOpenVideo}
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
  const viewers = (
    <ChatViewers controls={viewerControls} statusBar={look.statusBar} theme={tokens} />
  );

  if (desktop) {
    return (
      <div
        className="chat-scene chat-scene-desktop"
        data-scene-type="chat"
        data-chat-layout="desktop"
        style={look.rootStyle}
        ref={rootRef}
      >
        <ChatDesktopHeader
          name={look.name}
          picture={look.picture}
          dark={look.header.dark}
          typing={runner.typing}
          typography={tokens.typography}
        />
        {conversation}
        <div className="chat-composer-desktop" ref={composerRef}>
          {composer}
        </div>
        {viewers}
      </div>
    );
  }

  // The composer lies inside this root, so its events would reach the spread handlers too; that is
  // the reason for the filter built into them.
  return (
    <div
      className={`chat-scene chat-scene-phone${nativeAndroid ? " chat-scene-android" : ""}`}
      data-scene-type="chat"
      data-chat-layout="phone"
      data-scene-active={active ? "true" : "false"}
      style={look.rootStyle}
      ref={rootRef}
      {...handlers}
    >
      <ChatPhoneHeader
        name={look.name}
        picture={look.picture}
        dark={look.header.dark}
        statusBar={look.statusBar}
        typography={tokens.typography}
        onStatusBarClick={onStatusBarClick}
        onBack={onBack}
      />
      {conversation}
      <ChatPhoneComposerBand composerRef={composerRef}>{composer}</ChatPhoneComposerBand>
      {viewers}
    </div>
  );
}
