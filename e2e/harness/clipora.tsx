/** Test page for the video platform: the registry's desktop renderer in a window-sized box. */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import {
  builtInTheme,
  type WindowChromeKind,
  WindowChromeProvider,
} from "../../src/chrome/index.ts";
import { getSceneTypeEntry } from "../../src/display/sceneTypeTable.tsx";
import type { TriggerContext } from "../../src/runtime/index.ts";
import { makeWebmClip } from "./webmClip.ts";

/**
 * Gestures add up across `show` calls, in the order they arrive, until `clear` empties the list.
 */
const gestures: [string, TriggerContext | undefined][] = [];
/**
 * Gets entries only when `show` is given a chrome, since without one the provider value has no
 * callbacks. `clear` leaves this list as it is.
 */
const commands: string[] = [];
const root = createRoot(document.getElementById("root") as HTMLElement);
let shown = 0;
let last:
  | { config: Record<string, unknown>; width: string; chrome: WindowChromeKind | undefined }
  | undefined;

/** Shows the last config again with the given active flag. */
function setActive(active: boolean) {
  // Passes the stored config object itself, so the identity test in `show` sees no change. Before
  // the first `show` there is nothing to repeat and the call does nothing.
  if (last) show(last.config, last.width, last.chrome, active);
}

function show(
  config: Record<string, unknown>,
  width = "100vw",
  chrome?: WindowChromeKind,
  active = true,
) {
  const entry = getSceneTypeEntry("clipora");
  // A change of `active` alone keeps the scene id, so the screen and its writer stay.
  if (!last || last.config !== config || last.chrome !== chrome) shown += 1;
  // Kept by reference: a new object with equal contents counts as a new scene, while a change of
  // width alone does not.
  last = { config, width, chrome };
  // Renders at once, so the page is up to date when `show` returns.
  flushSync(() => {
    root.render(
      <WindowChromeProvider
        value={
          chrome === undefined
            ? {}
            : {
                chrome,
                windowState: "maximized",
                onMinimize: () => commands.push("minimize"),
                onToggleMaximize: () => commands.push("maximize"),
                onClose: () => commands.push("close"),
              }
        }
      >
        <div id="window" style={{ position: "relative", width, height: "100vh" }}>
          {entry?.renderDesktop?.({
            sceneId: `clipora-${shown}`,
            config,
            theme: builtInTheme,
            surface: "desktop",
            windowId: "w1",
            active,
            // Logs and then takes every gesture, whatever its name.
            onTrigger: (gesture, context) => {
              gestures.push([gesture, context]);
              return true;
            },
          })}
        </div>
      </WindowChromeProvider>,
    );
  });
}

/** Shows the config with a generated WebM clip as its video. */
async function showWebm(config: Record<string, unknown>) {
  const clip = await makeWebmClip(2);
  const url = URL.createObjectURL(new Blob([clip as BlobPart], { type: "video/webm" }));
  // A config without `video` starts from an empty object; other video settings are kept and just
  // `video_url` is replaced.
  const video = (config.video ?? {}) as Record<string, unknown>;
  // The spread makes a new config object, so each call gets a new scene id.
  show({ ...config, video: { ...video, video_url: url } });
}

const harness = {
  show,
  showWebm,
  setActive,
  // A copy, so later gestures or `clear` do not change a list already handed out.
  gestures: () => gestures.slice(),
  commands: () => commands.slice(),
  clear: () => {
    gestures.length = 0;
  },
};

declare global {
  interface Window {
    clipora: typeof harness;
    __xss?: unknown;
  }
}

window.clipora = harness;
