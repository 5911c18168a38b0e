/** Test page for the desktop's window manager with real keys; bundled by its spec. */
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { normalizeDesktopWindows } from "../../src/desktop/desktopRecords.ts";
import { useDesktopRuntime } from "../../src/desktop/useDesktopRuntime.ts";

/**
 * The scene ids used here, sA, sB and p1, must match those in `childScenes` below, or a window
 * refers to a scene that is not there.
 */
const windows = normalizeDesktopWindows([
  { id: "WA", scene_id: "sA" },
  { id: "WB", scene_id: "sB" },
  { id: "BR", window_type: "browser", browser_scenes: [{ scene_id: "p1" }] },
]);
const childScenes = ["sA", "sB", "p1"].map((id) => ({ id, type: "plain", config: {} }));

function Desktop({ triggers }: { triggers: readonly unknown[] }) {
  const runtime = useDesktopRuntime({
    sceneId: "desk",
    sessionToken: 1,
    windows,
    desktopTriggers: triggers,
    childScenes,
  });
  // The state is put into data attributes, so a check can read it from the DOM: the activated
  // window ids joined by commas, and the tab count of window BR.
  return (
    <main
      id="desktop"
      data-activated={runtime.state.activatedWindowIds.join(",")}
      data-tabs={runtime.getBrowserSession("BR").tabs.length}
    >
      <a id="first" href="#eins">
        Erstes
      </a>
      <a id="second" href="#zwei">
        Zweites
      </a>
      <input id="field" aria-label="Eingabe" />
    </main>
  );
}

let root: Root | null = null;

function start(triggers: readonly unknown[]) {
  // Unmounting the old root runs its effect cleanups, so two desktops do not listen at the same
  // time and each start begins with fresh state.
  root?.unmount();
  root = createRoot(document.getElementById("root") as HTMLElement);
  root.render(
    <StrictMode>
      <Desktop triggers={triggers} />
    </StrictMode>,
  );
}

Object.assign(window, { desktopHarness: { start } });
