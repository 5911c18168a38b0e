/** Test page for the video players, the zoomable viewer, the green screen and the login prop. */
import { type ReactNode, StrictMode, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { formatPlaybackTime, isNearLoopEnd } from "../../src/chrome/media/loopTiming.ts";
import type { MediaItem } from "../../src/chrome/media/mediaItem.ts";
import { proxiedMediaUrl } from "../../src/chrome/media/mediaUrls.ts";
import { SeamlessLoopVideo } from "../../src/chrome/media/SeamlessLoopVideo.tsx";
import { VfxDesktopScene, VfxMediaLayer, VfxScene } from "../../src/chrome/media/VfxSurface.tsx";
import { VideoItemPlayer } from "../../src/chrome/media/VideoItemPlayer.tsx";
import { vfxMarkerPositions, vfxMarkerSize } from "../../src/chrome/media/vfxMarkers.ts";
import { ZoomableMediaViewer } from "../../src/chrome/media/ZoomableMediaViewer.tsx";
import { panAllowance } from "../../src/chrome/media/zoomMath.ts";
import { builtInTheme } from "../../src/chrome/themeResolution.ts";
import { LoginScene } from "../../src/scenes/phone/login/LoginScene.tsx";
import { makeWebmClip } from "./webmClip.ts";

let root: Root | null = null;

/**
 * Unmounts the previous root first, so no component state carries over from one mount to the next.
 * flushSync puts the new elements into the document before the call returns, so a check can query
 * them at once.
 */
function mount(node: ReactNode) {
  root?.unmount();
  root = createRoot(document.getElementById("root") as HTMLElement);
  flushSync(() => root?.render(<StrictMode>{node}</StrictMode>));
}

const chatTheme = builtInTheme.designSystem.screens.chat;

// Every fetch of a data video is counted; answers can be replaced per URL.
const dataFetches: string[] = [];
/**
 * Status to answer with, by exact URL. Entries stay until the page is reloaded.
 */
const fetchAnswers = new Map<string, number>();
/**
 * Taken before window.fetch is replaced, or the wrapper would call itself. The binding is needed
 * because the browser's fetch rejects a foreign `this`.
 */
const pageFetch = window.fetch.bind(window);
window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
  // Comes before the lookup of replaced answers, so a data video that gets a made-up status is
  // counted too.
  if (url.startsWith("data:video/")) dataFetches.push(url);
  const status = fetchAnswers.get(url);
  // Answers without touching the network or the data URL. With a status of 404, for example, the
  // caller sees a resolved promise whose response has ok set to false and an empty body.
  if (status !== undefined) return Promise.resolve(new Response("", { status }));
  return pageFetch(input, init);
};

interface LoopRecord {
  /**
   * `at` is in milliseconds on the performance.now() clock, while leavingTime and duration are
   * media seconds. Duration minus leavingTime tells how much of the clip was left at the swap.
   */
  swaps: { at: number; to: string; leavingTime: number; duration: number }[];
  ends: { index: string; active: string }[];
}
const loopRecord: LoopRecord = { swaps: [], ends: [] };
// Media events such as "ended" do not bubble, so a listener on the document receives them only in
// the capture phase, which the final `true` selects.
document.addEventListener(
  "ended",
  (event) => {
    const video = event.target as HTMLVideoElement;
    loopRecord.ends.push({
      index: video.dataset.seamlessVideoIndex ?? "",
      active: video.dataset.seamlessVideoActive ?? "",
    });
  },
  true,
);
// Watches the document and not a single video, so it goes on working when mount() replaces the
// players. Records are delivered after the script that changed the attributes has finished; by
// then both videos of a swap can carry their new values.
new MutationObserver((records) => {
  for (const record of records) {
    const video = record.target as HTMLVideoElement;
    if (record.attributeName !== "data-seamless-video-active") continue;
    // Only a real change from top to below; the same value written again is no swap.
    if (record.oldValue !== "true" || video.dataset.seamlessVideoActive !== "false") continue;
    // The element that just left the top: where it stood when the other took over.
    const other = [...document.querySelectorAll<HTMLVideoElement>("video")].find(
      (v) => v !== video && v.dataset.seamlessVideoActive === "true",
    );
    // With videos 0 and 1, when 0 goes from "true" to "false" and 1 reads "true", `to` is "1". It
    // is an empty string if no other video is on top at that moment.
    loopRecord.swaps.push({
      at: performance.now(),
      to: other?.dataset.seamlessVideoIndex ?? "",
      leavingTime: video.currentTime,
      duration: video.duration,
    });
  }
}).observe(document, {
  subtree: true,
  attributes: true,
  attributeFilter: ["data-seamless-video-active"],
  attributeOldValue: true,
});

let setViewerActive: ((active: boolean) => void) | null = null;
let sceneTouches = 0;

/**
 * Publishes its state setter to the module while rendering, so the harness can switch the viewer
 * between active and inactive without mounting it again, which would lose its zoom and playback
 * state.
 */
function ViewerHost({
  item,
  background,
  videoControls,
}: {
  item: MediaItem;
  background: string;
  videoControls: boolean;
}) {
  const [active, setActive] = useState(true);
  setViewerActive = setActive;
  return (
    <div
      id="viewer-scene"
      style={{ position: "relative", width: 390, height: 600 }}
      onTouchStart={() => {
        // The handler sits on the parent, so it counts only touches that bubble out of the viewer;
        // those whose propagation the viewer stops are missing.
        sceneTouches += 1;
      }}
    >
      <ZoomableMediaViewer
        item={item}
        isActive={active}
        background={background}
        videoTheme={chatTheme}
        videoControls={videoControls}
      />
    </div>
  );
}

const triggers: string[] = [];
let acceptTriggers = true;

const harness = {
  proxiedMediaUrl: (url: string) => proxiedMediaUrl(url),
  isNearLoopEnd: (d: number, t: number, f: number) => isNearLoopEnd(d, t, f),
  formatPlaybackTime: (s: number) => formatPlaybackTime(s),
  panAllowance: (z: number) => panAllowance(z),
  markerSize: (type: string, w: number, h: number, mode: "screen" | "desktop" | "media") =>
    vfxMarkerSize(type, w, h, mode),
  markerPositions: (type: string, w: number, h: number, inset?: number) =>
    vfxMarkerPositions(type, w, h, inset),

  clips: new Map<string, { objectUrl: string; dataUrl: string }>(),
  // Stores the same bytes in two forms, an object URL and a base64 data URL, and returns their
  // length. Only the data form is counted by the fetch wrapper. Using a name again replaces its
  // entry, and the object URLs are not released, so they stay valid as long as the page does.
  async makeClip(name: string, seconds: number, fps = 30) {
    const bytes = await makeWebmClip(seconds, fps);
    const blob = new Blob([bytes as BlobPart], { type: "video/webm" });
    const dataUrl = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(blob);
    });
    harness.clips.set(name, { objectUrl: URL.createObjectURL(blob), dataUrl });
    return bytes.length;
  },
  // Throws for an unknown name, so makeClip must have resolved for that name first.
  clip(name: string, form: "objectUrl" | "dataUrl" = "objectUrl") {
    const clip = harness.clips.get(name);
    if (!clip) throw new Error(`no clip ${name}`);
    return clip[form];
  },
  // Removes the methods from the shared prototype, so every video element on the page lacks them,
  // those already mounted included. Nothing puts them back short of a reload.
  disableFrameCallbacks() {
    const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
    delete proto.requestVideoFrameCallback;
    delete proto.cancelVideoFrameCallback;
  },
  // The status must lie between 200 and 599, since the Response constructor throws outside that
  // range. Set it before mounting the player that will fetch the URL.
  answerFetch(url: string, status: number) {
    fetchAnswers.set(url, status);
  },
  dataFetches: () => [...dataFetches],

  mountPlayers(items: MediaItem[], active = true) {
    mount(
      <div>
        {items.map((item, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: test page
            key={index}
            className="player-box"
            style={{ position: "relative", width: 320, height: 180, marginBottom: 8 }}
          >
            <VideoItemPlayer item={item} isActive={active} theme={chatTheme} />
          </div>
        ))}
      </div>,
    );
  },
  mountLoop(src: string, options: { loop: boolean; autoPlay: boolean }) {
    // Both lists are emptied in place, because the listener and the observer write to this same
    // object. Doing it before the mount keeps the new player's first events.
    loopRecord.swaps.length = 0;
    loopRecord.ends.length = 0;
    mount(
      <SeamlessLoopVideo
        src={src}
        active
        autoPlay={options.autoPlay}
        loop={options.loop}
        style={{ width: 320, height: 180 }}
      />,
    );
  },
  // A deep copy, so a result that a check already holds does not grow with later swaps.
  loopRecord: () => structuredClone(loopRecord),

  mountViewer(item: MediaItem, background = "#000", videoControls = true) {
    sceneTouches = 0;
    mount(<ViewerHost item={item} background={background} videoControls={videoControls} />);
  },
  setViewerActive(active: boolean) {
    // The change is committed before the call returns. Without a viewer mounted so far, nothing
    // happens.
    flushSync(() => setViewerActive?.(active));
  },
  sceneTouches: () => sceneTouches,

  mountVfx(
    config: Record<string, unknown>,
    width: number,
    height: number,
    kind: "phone" | "desktop" | "media",
  ) {
    const box = { position: "relative" as const, width, height };
    mount(
      <div id="vfx-box" style={box}>
        {kind === "phone" ? (
          <VfxScene config={config} onTrigger={() => false} theme={builtInTheme} />
        ) : kind === "desktop" ? (
          <VfxDesktopScene config={config} onTrigger={() => false} theme={builtInTheme} />
        ) : (
          <VfxMediaLayer config={config} theme={builtInTheme} />
        )}
      </div>,
    );
  },

  // `accept` is the answer to every gesture until the next mountLogin. It is set, and the log
  // emptied, before the mount, so a gesture offered while the scene mounts already gets the right
  // answer and is kept.
  mountLogin(config: Record<string, unknown>, active = true, accept = true) {
    triggers.length = 0;
    acceptTriggers = accept;
    mount(
      <div style={{ position: "relative", width: 1280, height: 720 }}>
        <LoginScene
          config={config}
          active={active}
          onTrigger={(gesture) => {
            triggers.push(gesture);
            return acceptTriggers;
          }}
        />
      </div>,
    );
  },
  triggers: () => [...triggers],
};

declare global {
  interface Window {
    mediaHarness: typeof harness;
  }
}

window.mediaHarness = harness;
