/** Test page for the messenger's composer, bubbles, media contents and viewers. */
import { type ReactNode, StrictMode, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import type { StatusBarSettings } from "../../src/chrome/index.ts";
import { builtInTheme } from "../../src/chrome/themeResolution.ts";
import { AudioMessageBubble } from "../../src/scenes/messaging/chat/ChatAudioContents.tsx";
import { ChatComposer } from "../../src/scenes/messaging/chat/ChatComposer.tsx";
import { ChatComposerArea } from "../../src/scenes/messaging/chat/ChatComposerArea.tsx";
import { ChatIdleBar } from "../../src/scenes/messaging/chat/ChatIdleBar.tsx";
import {
  ChatImageLightbox,
  type ChatMapPinPlacement,
  ChatVfxLightbox,
  ChatVideoViewer,
} from "../../src/scenes/messaging/chat/ChatMediaViewers.tsx";
import {
  ChatMessageBubble,
  TypingIndicator,
} from "../../src/scenes/messaging/chat/ChatMessageBubble.tsx";
import { VideoMessageBubble } from "../../src/scenes/messaging/chat/ChatVideoContents.tsx";
import type { ReadReceipt } from "../../src/scenes/messaging/chat/chatBubbleModel.ts";
import type { ComposerMode } from "../../src/scenes/messaging/chat/chatComposerModel.ts";
import type { ChatMessage, ChatStep } from "../../src/scenes/messaging/chat/chatModel.ts";
import { HoldToRecordBar } from "../../src/scenes/messaging/chat/HoldToRecordBar.tsx";
import { ImageSendBar } from "../../src/scenes/messaging/chat/ImageSendBar.tsx";
import { useChatStepRunner } from "../../src/scenes/messaging/chat/useChatStepRunner.ts";
import { wavBytes } from "./wav.ts";
import { makeWebmClip } from "./webmClip.ts";

/**
 * Mounts one messenger part at a time, from a composer or bubble list to a full-screen viewer, and
 * notes its callbacks in the shared `log`. Every entry point of the harness that shows something
 * goes through `mount`, which replaces the previous tree, so parts never share React state. The
 * log outlives these mounts until `resetLog` empties it. Small media files for the players are
 * made in the page as object URLs.
 */
const theme = builtInTheme.designSystem.screens.chat;
let root: Root | null = null;

function mount(node: ReactNode) {
  // Unlike an update in place, this drops all state of the previous part. flushSync makes the new
  // DOM readable as soon as the call returns, and StrictMode repeats effects in a development
  // build, so counts taken from effects can double there.
  root?.unmount();
  root = createRoot(document.getElementById("root") as HTMLElement);
  flushSync(() => root?.render(<StrictMode>{node}</StrictMode>));
}

const log = {
  sends: [] as string[],
  starts: 0,
  scripted: [] as string[],
  loads: [] as string[],
  plays: [] as number[],
  opened: [] as unknown[],
};

// What each voice element plays from: the element itself is not in the page.
const nativePlay = HTMLMediaElement.prototype.play;
// Patched on the prototype, so it also catches audio elements that were never attached to the
// document. The position is read before the native call and is thus where playback starts: 0 for a
// fresh clip, 1.5 after a seek to 1.5 seconds. Video elements pass through unrecorded, and the
// native promise is returned so callers still see a refused play.
HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
  if (this instanceof HTMLAudioElement) log.plays.push(this.currentTime);
  return nativePlay.call(this);
};

/**
 * Joins the step runner to the real composer area, as the two work only as a loop: the runner
 * supplies input mode and draft, and the composer's callbacks move the runner on. The sent
 * messages, step index, mode and draft are mirrored into plain elements, where a test can read
 * them without touching the composer.
 */
function RunnerComposer({ steps, compact }: { steps: ChatStep[]; compact: boolean }) {
  const runner = useChatStepRunner({
    sceneId: "scene",
    config: { steps },
    active: true,
    // The flag is set on the body, outside the React root, so it remains after the next mount. A
    // second run in the same page has to clear it first to be able to tell that it completed too.
    fireSequenceComplete: () => {
      document.body.dataset.sequenceComplete = "true";
    },
  });
  return (
    <div className="harness-phone">
      <ol id="sent">
        {runner.messages.map((m) => (
          <li key={m.id} data-type={m.type}>
            {m.text ?? ""}
          </li>
        ))}
      </ol>
      <output id="state" data-step={runner.stepIdx} data-mode={runner.inputMode.kind}>
        {runner.draft.text}
      </output>
      <ChatComposerArea
        inputMode={runner.inputMode}
        draft={runner.draft}
        stepCount={steps.length}
        compact={compact}
        focusToken={runner.focusToken}
        theme={theme}
        onStandaloneSend={runner.onStandaloneSend}
        onDraftChange={runner.onDraftChange}
        onStartWaitingText={runner.onStartWaitingText}
        onScriptedInput={runner.onScriptedInput}
        onCompleteSend={runner.onCompleteSend}
      />
    </div>
  );
}

/**
 * Works out each bubble's place in its group from its neighbours, then renders the real bubble
 * with callbacks that write to the log.
 */
function BubbleList({
  messages,
  receipt,
  newIds,
  surface,
}: {
  messages: ChatMessage[];
  receipt: ReadReceipt;
  newIds: string[];
  surface?: "desktop";
}) {
  return (
    <div
      className="harness-list"
      style={{ background: theme.screenBg, width: surface ? 720 : 390, padding: "12px 0" }}
    >
      {messages.map((msg, i) => {
        const prev = messages[i - 1];
        const next = messages[i + 1];
        // A neighbour belongs to the same group only if it exists, is no divider and has the same
        // direction. For two messages one way and then one the other way, the first starts a group
        // and continues it, the second does neither, and the third starts a new group that ends
        // with it. A divider in between splits messages of equal direction.
        const same = (other: ChatMessage | undefined) =>
          other !== undefined && other.type !== "divider" && other.dir === msg.dir;
        // Dividers are drawn here as plain text and return early, so they never reach the bubble
        // component.
        if (msg.type === "divider") {
          return (
            <div key={msg.id} className="harness-divider">
              {msg.text}
            </div>
          );
        }
        return (
          <ChatMessageBubble
            key={msg.id}
            msg={msg}
            leftColor={theme.incomingBubbleBg}
            rightColor={theme.outgoingBubbleBg}
            receipt={receipt}
            isNew={newIds.includes(msg.id)}
            isGroupStart={!same(prev)}
            continuesGroup={same(next)}
            nextIsDivider={next?.type === "divider"}
            onVisible={() => log.loads.push(`visible:${msg.id}`)}
            onOpenImage={(m, src) => log.opened.push(["image", m.id, src])}
            onOpenMap={(m) => log.opened.push(["map", m.id])}
            onOpenVideo={(src, loop, muted, poster) =>
              log.opened.push(["video", src, loop, muted, poster])
            }
            {...(surface ? { surface } : {})}
            theme={theme}
            active
          />
        );
      })}
      <TypingIndicator color={theme.incomingBubbleBg} dotColor={theme.typingDot} />
    </div>
  );
}

/**
 * Holds the open state that a viewer's `onClose` ends. Closing removes the viewer and leaves the
 * `closed` paragraph as a visible sign; only a new mount opens one again.
 */
function Viewers({
  kind,
  statusBar,
  src,
  msg,
  mapPin,
  openId,
}: {
  /**
   * Decides which of the other props count: `src` for image and video, `msg` for vfx, `mapPin` for
   * image and `openId` for video. A vfx viewer without `msg` draws nothing and does not show the
   * closed sign either.
   */
  kind: "image" | "vfx" | "video";
  statusBar: StatusBarSettings | null;
  src?: string;
  msg?: ChatMessage;
  mapPin?: ChatMapPinPlacement;
  openId?: number;
}) {
  const [open, setOpen] = useState(true);
  const close = () => setOpen(false);
  return (
    <div
      className="harness-scene"
      style={{ position: "relative", width: "100vw", height: "100vh" }}
    >
      {!open ? <p id="closed">zu</p> : null}
      {open && kind === "image" ? (
        <ChatImageLightbox src={src ?? ""} statusBar={statusBar} onClose={close} mapPin={mapPin} />
      ) : null}
      {open && kind === "vfx" && msg ? (
        <ChatVfxLightbox msg={msg} statusBar={statusBar} onClose={close} />
      ) : null}
      {open && kind === "video" ? (
        <ChatVideoViewer
          src={src ?? ""}
          loop={false}
          muted
          openId={openId ?? 1}
          posterSrc={null}
          statusBar={statusBar}
          theme={theme}
          onClose={close}
        />
      ) : null}
    </div>
  );
}

export const phoneStatusBar: StatusBarSettings = {
  time: "9:41",
  battery: 80,
  battery_charging: false,
  signal: "full",
  network_type: "5G",
  show: true,
};

const harness = {
  log,
  theme,
  // Empties the arrays in place instead of replacing them, so references a test took from `log`
  // stay valid and are emptied too.
  resetLog() {
    log.sends.length = 0;
    log.starts = 0;
    log.scripted.length = 0;
    log.loads.length = 0;
    log.plays.length = 0;
    log.opened.length = 0;
  },
  runner(steps: ChatStep[], compact = false) {
    mount(<RunnerComposer steps={steps} compact={compact} />);
  },
  // The text is a fixed prop and `onChange` does nothing, so typing never feeds back into it. What
  // the composer sends, starts or scripts can be read from the log.
  composer(mode: ComposerMode, text: string, compact = false) {
    mount(
      <div className="harness-phone">
        <ChatComposer
          mode={mode}
          text={text}
          compact={compact}
          theme={theme}
          onSend={(t) => log.sends.push(t)}
          onChange={() => {}}
          onStartWriting={() => {
            log.starts++;
          }}
          onScriptedInput={(a) => log.scripted.push(a)}
        />
      </div>,
    );
  },
  /** Every composer form on one page, for the screenshot. */
  composerGallery(imageUrl: string) {
    // Written out by hand, so a new composer mode has to be added here to appear in the gallery.
    // Only the interactive form starts empty; the others show the same sample text.
    const modes: ComposerMode[] = [
      "interactive",
      "waiting",
      "hold",
      "animated",
      "keypaced",
      "deleting",
      "ready",
    ];
    mount(
      <div
        style={{ width: 390, display: "flex", flexDirection: "column", gap: 6, background: "#fff" }}
      >
        {modes.map((mode) => (
          <div key={mode}>
            <small style={{ font: "11px sans-serif", paddingLeft: 8 }}>{mode}</small>
            <ChatComposer
              mode={mode}
              text={mode === "interactive" ? "" : "Bis gleich 👋"}
              theme={theme}
            />
          </div>
        ))}
        <small style={{ font: "11px sans-serif", paddingLeft: 8 }}>compact</small>
        <ChatComposer mode="ready" text="Kompakt" compact theme={theme} />
        <small style={{ font: "11px sans-serif", paddingLeft: 8 }}>record</small>
        <HoldToRecordBar theme={theme} onCompleteSend={() => {}} />
        <small style={{ font: "11px sans-serif", paddingLeft: 8 }}>image</small>
        <ImageSendBar mediaUrl={imageUrl} theme={theme} onCompleteSend={() => {}} />
        <small style={{ font: "11px sans-serif", paddingLeft: 8 }}>idle</small>
        <ChatIdleBar theme={theme} />
      </div>,
    );
  },
  // The desktop flag sets the surface, which also widens the list from 390 to 720 pixels. On the
  // phone the prop is left out altogether. `newIds` marks the messages to be treated as just
  // arrived; by default there are none.
  bubbles(messages: ChatMessage[], receipt: ReadReceipt, newIds: string[] = [], desktop = false) {
    mount(
      <BubbleList
        messages={messages}
        receipt={receipt}
        newIds={newIds}
        {...(desktop ? { surface: "desktop" as const } : {})}
      />,
    );
  },
  // Each call mounts anew, so a change of `active` comes with a fresh bubble, not as an update to
  // one that is already playing.
  video(mediaUrl: string, thumbnailUrl: string | null, active: boolean) {
    mount(
      <div style={{ width: 320 }}>
        <VideoMessageBubble
          mediaUrl={mediaUrl}
          thumbnailUrl={thumbnailUrl}
          loop={false}
          muted
          onLoad={() => log.loads.push("video")}
          theme={theme}
          active={active}
        />
      </div>,
    );
  },
  // Waveform and duration are typed unknown and passed on unchanged, so a test can hand the bubble
  // malformed values as well.
  audio(mediaUrl: string | undefined, waveform: unknown, staticDurationS: unknown) {
    mount(
      <div style={{ width: 300, padding: 12, background: theme.incomingBubbleBg }}>
        <AudioMessageBubble
          mediaUrl={mediaUrl}
          waveform={waveform}
          muted
          textColor={theme.bubbleTextOnLight}
          staticDurationS={staticDurationS}
          theme={theme}
        />
      </div>,
    );
  },
  // The second argument squares the progress, so halfway through it yields 0.25 and at the end 1.
  // The URL is not revoked here and holds its blob until the page goes away.
  wavUrl(seconds: number) {
    return URL.createObjectURL(
      new Blob([wavBytes(seconds, (progress) => progress ** 2) as BlobPart], { type: "audio/wav" }),
    );
  },
  async webmUrl(seconds: number) {
    const bytes = await makeWebmClip(seconds);
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type: "video/webm" }));
  },
  // On the desktop the viewer gets null in place of the status bar settings, and `mapPin` is
  // passed only when given.
  imageViewer(src: string, desktop = false, mapPin?: ChatMapPinPlacement) {
    mount(
      <Viewers
        kind="image"
        src={src}
        statusBar={desktop ? null : phoneStatusBar}
        {...(mapPin ? { mapPin } : {})}
      />,
    );
  },
  vfxViewer(msg: ChatMessage, desktop = false) {
    mount(<Viewers kind="vfx" msg={msg} statusBar={desktop ? null : phoneStatusBar} />);
  },
  // Since every call builds a new viewer, `openId` is the value it starts with, not a change it
  // sees while open.
  videoViewer(src: string, openId: number) {
    mount(<Viewers kind="video" src={src} statusBar={phoneStatusBar} openId={openId} />);
  },
};

declare global {
  interface Window {
    chatHarness: typeof harness;
  }
}

window.chatHarness = harness;
