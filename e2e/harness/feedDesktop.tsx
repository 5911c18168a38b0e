/** Test page for the photo feed on the desktop: the registry's desktop entry at a chosen size. */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { builtInTheme } from "../../src/chrome/index.ts";
import { getSceneTypeEntry } from "../../src/display/sceneTypeTable.tsx";
import type { TriggerContext } from "../../src/runtime/index.ts";
import { normalizePhotoFeedPost, shownAuthor } from "../../src/scenes/web/feed/feedConfig.ts";
import { PhotoFeedPostViewer } from "../../src/scenes/web/feed/PhotoFeedPostViewer.tsx";
import {
  photoFeedCssProperties,
  photoFeedTokens,
} from "../../src/scenes/web/feed/photoFeedTheme.ts";
import { normalizeVfxPlaceholderSettings } from "../../src/scenes/web/vfx/vfxPlaceholderSettings.ts";
import { makeWebmClip } from "./webmClip.ts";

/**
 * Holds each gesture offered, taken or refused, and also the "viewer-closed" entry that
 * `showViewer` adds. Emptied only by `clear`.
 */
const offers: [string, TriggerContext | undefined][] = [];
const root = createRoot(document.getElementById("root") as HTMLElement);
/**
 * Replaced by each `show`. The trigger handler looks it up when a gesture arrives, so it follows
 * the latest list.
 */
let accepting = new Set<string>();
let shown = 0;

/**
 * Both the feed and the single viewer are drawn through this one root, so showing one replaces the
 * other.
 */
function frame(width: number, height: number, content: React.ReactNode) {
  flushSync(() => {
    root.render(
      <div id="window" style={{ position: "relative", width, height, overflow: "hidden" }}>
        {content}
      </div>,
    );
  });
}

/** Shows a feed config; `accept` lists the gestures the stand-in runtime takes. */
function show(config: Record<string, unknown>, width: number, height: number, accept: string[]) {
  accepting = new Set(accept);
  // Every call counts as a new scene, even with the same config.
  shown += 1;
  const entry = getSceneTypeEntry("instagram");
  frame(
    width,
    height,
    entry?.renderDesktop?.({
      sceneId: `feed-${shown}`,
      config,
      theme: builtInTheme,
      surface: "desktop",
      windowId: "w1",
      active: true,
      onTrigger: (gesture, context) => {
        // Logged before the answer is given, so refused gestures show up as well.
        offers.push([gesture, context]);
        // True just for the names in `accept`. With an empty list every gesture is refused.
        return accepting.has(gesture);
      },
    }),
  );
}

/** A generated clip as an object URL, for video posts. */
async function clipUrl(): Promise<string> {
  const clip = await makeWebmClip(2);
  // The URL stays valid while the page is open, so it can be put into a config for a later `show`.
  return URL.createObjectURL(new Blob([clip as BlobPart], { type: "video/webm" }));
}

/** The post viewer alone, asked to open at a slide. */
function showViewer(
  rawPost: Record<string, unknown>,
  index: number,
  width: number,
  height: number,
) {
  // The viewer is given a normalized post, so a check may pass a partial record. The current time
  // comes from the real clock.
  const post = normalizePhotoFeedPost(rawPost, { now: () => Date.now() });
  // Just the two fields needed here. The cast hides missing ones from the type check, so code that
  // starts to read another profile field needs it added here.
  const profile = { display_name: "Lena Hart", avatar_url: null } as never;
  frame(
    width,
    height,
    <div className="photo-feed-scene" style={photoFeedCssProperties(photoFeedTokens(builtInTheme))}>
      <PhotoFeedPostViewer
        post={post}
        author={shownAuthor(post, profile, false)}
        index={index}
        tokens={photoFeedTokens(builtInTheme)}
        vfx={normalizeVfxPlaceholderSettings(undefined)}
        theme={builtInTheme}
        onClose={() => offers.push(["viewer-closed", undefined])}
      />
    </div>,
  );
}

const harness = {
  show,
  showViewer,
  clipUrl,
  // The names alone, for checks that do not care about the context; `contexts` gives the full
  // pairs.
  offers: () => offers.map(([gesture]) => gesture),
  contexts: () => offers.slice(),
  clear: () => {
    offers.length = 0;
  },
};

declare global {
  interface Window {
    feedDesktop: typeof harness;
  }
}

window.feedDesktop = harness;
