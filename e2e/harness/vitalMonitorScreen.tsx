/**
 * Test page for the monitor screen: one screen in an area of a given size (optionally inside a
 * zoomed window content), or two monitor windows through the display's own renderer, one of them
 * with a document the engine cannot play. Bundled by its spec.
 */
import { createRoot } from "react-dom/client";
import { UnavailableScenePlaceholder } from "../../src/desktop/index.ts";
import {
  createDefaultVitalDocument,
  type VitalCue,
  type VitalDocument,
  VitalMonitorScreen,
  vitalMonitorDesktopRenderer,
} from "../../src/vital/index.ts";

/**
 * Both mounts render into one React root, and the harness object on `window` is how code in the
 * page reaches them. `mountScreen` takes a default document, adds at most one cue made by `cue`,
 * and renders a single screen; `mountWindows` sends two configs through the desktop renderer
 * instead. Gestures from the single screen gather in one shared array, which the next
 * `mountScreen` empties.
 */
const cue = (id: string, trigger: VitalCue["trigger"]): VitalCue => ({
  id,
  name: id,
  trigger,
  delay_ms: 0,
  replay: "restart",
  conflict: "replace",
  steps: [
    {
      id: "s1",
      offset_ms: 0,
      duration_ms: 300,
      interpolation: "linear",
      targets: { hr: 140 },
      events: {},
    },
  ],
});

const gestures: string[] = [];

interface ScreenOptions {
  width: number;
  height: number;
  zoom?: number;
  /** Gestures a scene trigger takes. */
  taken?: string[];
  cues?: "key" | "toolbar";
  /** Without the header the screen area is the whole area. */
  header?: boolean;
}

const root = createRoot(document.getElementById("root") as HTMLElement);

const vitalScreenHarness = {
  gestures,
  mountScreen(options: ScreenOptions) {
    // Emptied in place because the harness exposes this same array; a new one would leave
    // `vitalScreenHarness.gestures` on the old list.
    gestures.length = 0;
    const config: VitalDocument = createDefaultVitalDocument("vital");
    if (options.cues === "key") config.cues = [cue("on_a", { kind: "key", key: "a" })];
    if (options.cues === "toolbar")
      config.cues = [cue("on_toolbar", { kind: "zone", zone: "toolbar" })];
    if (options.header === false) config.display.header = false;
    const taken = new Set(options.taken ?? []);
    // Records each gesture before answering, so refused ones are listed too. Only names in `taken`
    // return true.
    const onTrigger = (gesture: string) => {
      gestures.push(gesture);
      return taken.has(gesture);
    };
    const screen = (
      <div data-testid="area" style={{ width: options.width, height: options.height }}>
        <VitalMonitorScreen config={config} sceneId="m1" windowId="w1" onTrigger={onTrigger} />
      </div>
    );
    // The outer box has the size after zooming: width 800 at zoom 0.5 gives a box 400 wide around
    // an area still laid out at 800.
    root.render(
      options.zoom === undefined ? (
        screen
      ) : (
        <div
          data-window-content=""
          style={{ width: options.width * options.zoom, height: options.height * options.zoom }}
        >
          <div style={{ zoom: options.zoom }}>{screen}</div>
        </div>
      ),
    );
  },
  mountWindows() {
    const render = vitalMonitorDesktopRenderer((failure) => (
      <UnavailableScenePlaceholder {...failure} />
    ));
    // The copy is shallow, which is enough because only a top-level key is deleted.
    const broken = { ...createDefaultVitalDocument("vital") } as Record<string, unknown>;
    delete broken.simulation;
    const good = createDefaultVitalDocument("haemodynamic") as unknown as Record<string, unknown>;
    const windowOf = (id: string, name: string, config: Record<string, unknown>) => (
      <div data-testid={id} style={{ width: 900, height: 500 }}>
        {render({
          sceneId: id,
          sceneName: name,
          config,
          // Triggers from these windows are refused and do not reach `gestures`.
          onTrigger: () => false,
          surface: "desktop",
          theme: {} as never,
          windowId: id,
        })}
      </div>
    );
    root.render(
      <div style={{ display: "flex", gap: 8 }}>
        {windowOf("broken", "Monitor kaputt", broken)}
        {windowOf("good", "Monitor gut", good)}
      </div>,
    );
  },
};

declare global {
  interface Window {
    vitalScreenHarness: typeof vitalScreenHarness;
  }
}

Object.assign(window, { vitalScreenHarness });
