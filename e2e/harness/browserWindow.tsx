/**
 * Test page for the desktop browser window and the explorer: a real desktop runtime, the real
 * window frame letting the content draw its chrome, stand-in pages and the
 * registry's search page and explorer.
 */
import { type ReactNode, useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { builtInTheme } from "../../src/chrome/index.ts";
import { DesktopBrowserWindow } from "../../src/desktop/browserWindow/DesktopBrowserWindow.tsx";
import {
  type DesktopWindowRecord,
  normalizeDesktopWindows,
} from "../../src/desktop/desktopRecords.ts";
import { useDesktopRuntime } from "../../src/desktop/useDesktopRuntime.ts";
import { DesktopWindowFrame } from "../../src/desktop/windowFrame/DesktopWindowFrame.tsx";
import { getSceneTypeEntry } from "../../src/display/sceneTypeTable.tsx";

/**
 * Renders one browser window or one explorer into the page's root and exposes `browserHarness`,
 * through which a test drives them. `browser` picks a window record from `variants`; the runtime
 * supplies its session, tabs and content, and the callbacks of the frame and browser go back to
 * that runtime under the window id "BR". What happens is tallied outside React in `mounts`,
 * `opened` and `focusPresses`, which nothing resets, so a test compares values before and after a
 * step.
 */
const scenes = [
  { id: "A", name: "Seite A", type: "home", config: {} },
  { id: "B", name: "Seite B", type: "home", config: {} },
  { id: "C", name: "Seite C", type: "home", config: {} },
  {
    id: "S",
    name: "Suche",
    type: "google_search",
    config: { initial_view: "home", autowrite_enabled: false, query: "" },
  },
  {
    id: "P1",
    name: "Proto Eins",
    type: "prototype",
    config: { prototype_id: "eins", version: "1" },
  },
  {
    id: "P2",
    name: "Proto Zwei",
    type: "prototype",
    config: { prototype_id: "zwei", version: "1" },
  },
  {
    id: "PX",
    name: "Proto Punkt",
    type: "prototype",
    config: { prototype_id: "..", version: "1" },
  },
];
const scenesById = new Map(scenes.map((scene) => [scene.id, scene]));

/**
 * Builds one tab record per id, in the order given. The extras are spread last, so they can also
 * override `individual_tab`; an id without extras spreads undefined, which adds nothing. In
 * `colors`, A gets the title "Erste" and B stays plain.
 */
const pages = (ids: string[], extra: Record<string, Record<string, unknown>> = {}) =>
  ids.map((id) => ({ scene_id: id, individual_tab: true, ...extra[id] }));

/**
 * The keys are the names `browser` accepts. The chosen fields are spread over the base window
 * record, so they may also replace its position or size; an unknown name spreads undefined and
 * leaves the bare record.
 */
const variants: Record<string, Record<string, unknown>> = {
  tabs: { browser_scenes: pages(["A", "B", "C"]) },
  single: { browser_scenes: pages(["A"]) },
  search: { browser_scenes: pages(["S"], { S: { domain: "suche.test" } }) },
  prototypes: { browser_scenes: pages(["P1", "P2", "PX"]) },
  colors: {
    browser_tab_bar_bg: "#202124",
    browser_scenes: pages(["A", "B"], { A: { tab_title: "Erste" } }),
    browser_favorites_visible: true,
    browser_favorites: [
      { id: "ohne", title: "Ohne Szene" },
      { id: "eigen", scene_id: "B", title: "Eigener Titel" },
    ],
  },
  red: { browser_tab_bar_bg: "red", browser_scenes: pages(["A"]) },
};

const mounts: Record<string, number> = {};
// One list for every render: the runtime takes a new list as new inputs.
const NO_TRIGGERS: readonly unknown[] = [];

/** A prototype stand-in: a field whose text shows whether the page stayed mounted. */
function PrototypeStandIn({ sceneId }: { sceneId: string }) {
  // A state initializer runs once per mounted instance and not on later renders, so a count going
  // from 1 to 2 means the page was torn down and built again. The tree must stay out of
  // StrictMode, whose development build calls initializers twice.
  useState(() => {
    mounts[sceneId] = (mounts[sceneId] ?? 0) + 1;
    return 0;
  });
  return (
    <div style={{ padding: 20 }}>
      <input aria-label={`Eingabe ${sceneId}`} />
    </div>
  );
}

function Browser({ variant }: { variant: string }) {
  // Held in state so that every render hands the runtime the same array. `variant` is read only
  // here, at mount, so a new variant takes effect only through a new key.
  const [windows] = useState(() =>
    normalizeDesktopWindows([
      {
        id: "BR",
        window_type: "browser",
        position: { x: 40, y: 20 },
        size: { w: 1500, h: 920 },
        ...variants[variant],
      },
    ]),
  );
  const runtime = useDesktopRuntime({
    sceneId: "desk",
    sessionToken: 1,
    windows,
    desktopTriggers: NO_TRIGGERS,
    childScenes: scenes,
  });
  // Falls back to the normalized record when the runtime lists no window for this render, so the
  // frame below has one to draw.
  const window = runtime.windowsForRender[0] ?? (windows[0] as Record<string, unknown>);
  const sceneId = runtime.getEffectiveSceneId("BR");
  const scene = sceneId === null ? undefined : scenesById.get(sceneId);
  let content: ReactNode = null;
  // Only the search scene is drawn by its registry entry. Any other scene becomes a paragraph
  // whose `data-page` tells which page is shown, and no scene, or an id not in the map, leaves the
  // content null.
  if (scene?.type === "google_search") {
    content = getSceneTypeEntry("google_search")?.renderDesktop?.({
      sceneId: scene.id,
      config: scene.config,
      theme: builtInTheme,
      surface: "desktop",
      windowId: "BR",
      browserContentState: runtime.getBrowserContentState("BR") ?? undefined,
      onTrigger: (gesture, context) => runtime.handleSceneTrigger(scene.id, "BR", gesture, context),
    });
  } else if (scene !== undefined) {
    content = <p data-page={scene.id}>Inhalt {scene.id}</p>;
  }
  return (
    <DesktopWindowFrame
      window={window as DesktopWindowRecord}
      browserFrame
      chrome="windows"
      taskbarVisible={false}
      windowState={runtime.getWindowState("BR")}
      onFocus={() => {
        // Counts each call of the frame's callback, whether or not the window already had the
        // focus.
        focusPresses += 1;
        runtime.focusWindow("BR");
      }}
      onMinimize={() => runtime.minimizeWindow("BR")}
      onToggleMaximize={() => runtime.toggleMaximizeWindow("BR")}
      content={
        <DesktopBrowserWindow
          window={window}
          session={runtime.getBrowserSession("BR")}
          scenesById={scenesById}
          content={<div key={runtime.getContentKey("BR")}>{content}</div>}
          contentTransition={runtime.state.contentTransitionOverrides.BR ?? null}
          onSelectTab={(id) => runtime.selectBrowserTab("BR", id)}
          onCloseTab={(id) => runtime.closeBrowserTab("BR", id)}
          onNewTab={() => {
            // The gesture is offered to the runtime first. A blank tab is added only when that
            // call returns false, so a handled gesture does not open a second page.
            if (!runtime.handleDesktopGesture("click_browser_new_tab", "BR")) {
              runtime.addBlankBrowserTab("BR");
            }
          }}
          onBack={() => runtime.stepBrowserHistory("BR", -1)}
          onForward={() => runtime.stepBrowserHistory("BR", 1)}
          onReload={() => runtime.reloadBrowserTab("BR")}
          onOpenFavorite={(favorite) => {
            // Noted before the scene check, so a favourite without a string `scene_id` is still
            // recorded although nothing navigates. A target other than "same_tab" counts as
            // "new_tab".
            opened.push(String(favorite.id));
            if (typeof favorite.scene_id === "string") {
              runtime.navigateBrowserScene(
                "BR",
                favorite.scene_id,
                favorite.browser_target === "same_tab" ? "same_tab" : "new_tab",
                null,
              );
            }
          }}
          renderPrototypeTab={({ sceneId: id }) => <PrototypeStandIn sceneId={id} />}
        />
      }
    />
  );
}

/**
 * Declared below the component that uses them; this works because its callbacks run only after the
 * whole module has been evaluated.
 */
const opened: string[] = [];
let focusPresses = 0;

function Explorer({ config, width }: { config: Record<string, unknown>; width: number }) {
  const [size, setSize] = useState(width);
  useEffect(() => {
    // Hands the state setter to `resize`, which can then change the width without remounting the
    // explorer.
    resizeExplorer = setSize;
  }, []);
  return (
    <div id="explorer" style={{ width: size, height: 420, border: "1px solid #888" }}>
      {getSceneTypeEntry("explorer")?.renderDesktop?.({
        sceneId: "X1",
        config,
        theme: builtInTheme,
        surface: "desktop",
        windowId: "EX",
        onTrigger: () => false,
      })}
    </div>
  );
}

let explorerShown = 0;
let resizeExplorer: ((width: number) => void) | null = null;
const root = createRoot(document.getElementById("root") as HTMLElement);

Object.assign(window, {
  browserHarness: {
    browser(variant: string) {
      // flushSync puts the result in the DOM before the call returns. The key remounts on a change
      // of variant; asking for the same variant twice in a row keeps the window with its tabs and
      // history.
      flushSync(() => root.render(<Browser key={variant} variant={variant} />));
    },
    explorer(config: Record<string, unknown>, width: number) {
      explorerShown += 1;
      // The rising key makes each call a fresh mount, so `width` is taken as the initial size
      // again and no explorer state carries over.
      flushSync(() => root.render(<Explorer key={explorerShown} config={config} width={width} />));
    },
    resize(width: number) {
      flushSync(() => resizeExplorer?.(width));
    },
    // Returns a copy, so a reading taken earlier does not change with later mounts.
    mounts: () => ({ ...mounts }),
    opened: () => opened.slice(),
    focusPresses: () => focusPresses,
  },
});
