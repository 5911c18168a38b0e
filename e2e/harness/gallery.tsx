/** Test page for the gallery: the registry's phone renderer in a phone-sized box. */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { builtInTheme } from "../../src/chrome/index.ts";
import { getSceneTypeEntry } from "../../src/display/sceneTypeTable.tsx";

/**
 * Runs on across `show` calls, as nothing here empties it. A check that shows several galleries
 * should compare from the length it saw before.
 */
const gestures: string[] = [];
const root = createRoot(document.getElementById("root") as HTMLElement);
let shown = 0;

function show(config: Record<string, unknown>) {
  // If the lookup or the phone renderer gives nothing, the optional calls below leave the box
  // empty instead of throwing.
  const entry = getSceneTypeEntry("gallery");
  // A new scene id for every call, even with the same config.
  shown += 1;
  flushSync(() => {
    root.render(
      <div id="phone" style={{ position: "relative", width: "390px", height: "844px" }}>
        {entry?.renderPhone?.({
          sceneId: `gallery-${shown}`,
          config,
          theme: builtInTheme,
          surface: "phone",
          onTrigger: (gesture) => {
            // Logged first and then refused, so the scene sees each gesture as not taken.
            gestures.push(gesture);
            return false;
          },
        })}
      </div>,
    );
  });
}

const harness = { show, gestures: () => gestures.slice() };

declare global {
  interface Window {
    galleryHarness: typeof harness;
  }
}

window.galleryHarness = harness;
