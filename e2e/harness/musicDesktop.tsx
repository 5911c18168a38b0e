/** Test page for the music player's desktop layout: the registry's renderer in a sized box. */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import {
  builtInTheme,
  type WindowChromeKind,
  WindowChromeProvider,
} from "../../src/chrome/index.ts";
import { getSceneTypeEntry } from "../../src/display/sceneTypeTable.tsx";

const commands: string[] = [];
const root = createRoot(document.getElementById("root") as HTMLElement);
/**
 * Numbers the calls so that each gets its own scene id: music-1, then music-2. The root itself is
 * reused.
 */
let shown = 0;

/**
 * Draws the scene in a box of the given CSS width. Leaving `chrome` out passes an empty provider
 * value, so the scene gets neither a window kind nor window callbacks.
 */
function show(config: Record<string, unknown>, width = "100vw", chrome?: WindowChromeKind) {
  const entry = getSceneTypeEntry("spotify");
  shown += 1;
  // Commits before returning, so the layout can be measured right after the call.
  flushSync(() => {
    root.render(
      <WindowChromeProvider
        value={
          chrome === undefined
            ? {}
            : {
                chrome,
                windowState: "normal",
                // The three window callbacks only log their name; the box keeps its size and stays
                // open whichever is pressed.
                onMinimize: () => commands.push("minimize"),
                onToggleMaximize: () => commands.push("maximize"),
                onClose: () => commands.push("close"),
              }
        }
      >
        <div id="window" style={{ position: "relative", width, height: "100vh" }}>
          {entry?.renderDesktop?.({
            sceneId: `music-${shown}`,
            config: { ...config, surface: "desktop" },
            theme: builtInTheme,
            surface: "desktop",
            windowId: "w1",
            active: true,
            onTrigger: () => false,
          })}
        </div>
      </WindowChromeProvider>,
    );
  });
}

const harness = { show, commands: () => commands.slice() };

declare global {
  interface Window {
    musicDesktop: typeof harness;
  }
}

window.musicDesktop = harness;
