/** Test page for the search page: the registry's desktop renderer in a window-sized box. */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { builtInTheme } from "../../src/chrome/index.ts";
import { getSceneTypeEntry } from "../../src/display/sceneTypeTable.tsx";
import type { BrowserContentState, TriggerContext } from "../../src/runtime/index.ts";

/**
 * One keydown as it stood when it reached the window.
 */
export interface RecordedKey {
  key: string;
  prevented: boolean;
}

const gestures: [string, TriggerContext | undefined][] = [];
const keys: RecordedKey[] = [];
const inputs: { inputType: string; data: string | null; prevented: boolean }[] = [];

// After the page's own handlers: was the key's own action suppressed?
window.addEventListener("keydown", (event) => {
  keys.push({ key: event.key, prevented: event.defaultPrevented });
});

// The window is the last stop of a bubbling event, so defaultPrevented shows what the handlers
// below it decided. The data is null for input that inserts no text, such as a deletion.
window.addEventListener("beforeinput", (event) => {
  const { inputType, data, defaultPrevented } = event as InputEvent;
  inputs.push({ inputType, data, prevented: defaultPrevented });
});

const root = createRoot(document.getElementById("root") as HTMLElement);
/**
 * Gives each show its own scene id: search-1, then search-2. The root and the element around the
 * scene stay the same.
 */
let shown = 0;

/**
 * Renders synchronously, so the DOM is up to date when the call returns. If the registry has no
 * entry or no desktop renderer, the window box is left empty and no error is thrown.
 */
function show(config: Record<string, unknown>, browserContentState?: BrowserContentState) {
  const entry = getSceneTypeEntry("google_search");
  shown += 1;
  flushSync(() => {
    root.render(
      <div id="window" style={{ position: "relative", width: "100vw", height: "100vh" }}>
        {entry?.renderDesktop?.({
          sceneId: `search-${shown}`,
          config,
          theme: builtInTheme,
          surface: "desktop",
          windowId: "w1",
          browserContentState,
          onTrigger: (gesture, context) => {
            gestures.push([gesture, context]);
            // False tells the scene that nobody handled the gesture, so its own behaviour can be
            // tested while the offer is still recorded.
            return false;
          },
        })}
      </div>,
    );
  });
}

const harness = {
  show,
  gestures: () => gestures.slice(),
  keys: () => keys.slice(),
  inputs: () => inputs.slice(),
  // Empties the arrays in place; copies handed out earlier keep their entries.
  clear: () => {
    gestures.length = 0;
    keys.length = 0;
    inputs.length = 0;
  },
};

declare global {
  interface Window {
    searchPage: typeof harness;
    __xss?: unknown;
  }
}

window.searchPage = harness;
