/** Test page for the desktop's background layers and bars, with a stand-in window. */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { darkenHexColor, lightenHexColor } from "../../src/desktop/desktopStyle.ts";
import { DesktopIconLayer } from "../../src/desktop/shell/DesktopIconLayer.tsx";
import { DesktopShell } from "../../src/desktop/shell/DesktopShell.tsx";
import { DesktopWallpaper } from "../../src/desktop/shell/DesktopWallpaper.tsx";
import {
  clampDesktopIconScale,
  desktopIconSvgId,
  sortDesktopIconsForGrid,
} from "../../src/desktop/shell/desktopIconModel.ts";
import { DesktopTaskbar } from "../../src/desktop/taskbar/DesktopTaskbar.tsx";
import type {
  MinimizedDesktopWindow,
  TaskbarAppStates,
} from "../../src/desktop/taskbar/taskbarModel.ts";

const root = createRoot(document.getElementById("root") as HTMLElement);
/**
 * Both lists are replaced, not emptied, by `show`. The handlers read these variables when they
 * run, so they write to the current lists.
 */
let gestures: string[] = [];
let restored: string[] = [];

/**
 * Only `config` is required. `show` fills the rest: no wallpaper, "windows" chrome, no app states
 * and no minimized windows.
 */
export interface DesktopFixture {
  config: Record<string, unknown>;
  wallpaper?: string | null;
  chrome?: string;
  appStates?: TaskbarAppStates;
  minimizedWindows?: MinimizedDesktopWindow[];
  /**
   * When undefined, `show` leaves the prop out altogether instead of passing undefined.
   */
  activeApplicationLabel?: string;
  /** A stand-in window frame at this box, in pixels. */
  window?: { left: number; top: number; width: number; height: number };
}

/**
 * Builds the least the grid sort is given here: an id and a position.
 */
const at = (id: string, x: number, y: number) => ({ id, position: { x, y } });

const harness = {
  show(fixture: DesktopFixture) {
    // Reset before rendering, so anything reported while the new fixture mounts belongs to its own
    // lists.
    gestures = [];
    restored = [];
    // Shared by the shell, the icon layer and the taskbar, so the list holds gestures of all three
    // in order of arrival, without saying which one sent them.
    const record = (gesture: string) => {
      gestures.push(gesture);
    };
    const config = fixture.config;
    flushSync(() => {
      root.render(
        <DesktopShell onGesture={record}>
          <DesktopWallpaper url={fixture.wallpaper ?? null} color={config.background_color} />
          <DesktopIconLayer
            icons={config.desktop_icons as unknown[]}
            colors={config}
            onGesture={record}
          />
          {fixture.window && (
            <div
              data-window="w1"
              style={{ position: "absolute", ...fixture.window, background: "#f3f5f7" }}
            >
              Fenster
            </div>
          )}
          <DesktopTaskbar
            chrome={fixture.chrome ?? "windows"}
            config={config.taskbar}
            onGesture={record}
            appStates={fixture.appStates ?? {}}
            minimizedWindows={fixture.minimizedWindows ?? []}
            onRestoreWindow={(id) => {
              // Only notes the id. The minimized windows passed in stay the same until the next
              // `show`.
              restored.push(id);
            }}
            {...(fixture.activeApplicationLabel === undefined
              ? {}
              : { activeApplicationLabel: fixture.activeApplicationLabel })}
          />
        </DesktopShell>,
      );
    });
  },
  // Hands out the live array: it goes on growing until the next `show` puts a new one in its
  // place.
  gestures: () => gestures,
  restored: () => restored,
  /** The pure helpers, fed values a test cannot send through JSON. */
  tables() {
    // Icon a stays at x 100, y 500, while b moves in x at y 200. With 100.8 the columns are 0.8
    // apart and with 101.5 they are 1.5 apart, so the two calls lie on either side of a one pixel
    // gap. The returned ids show which icon comes first.
    const order = (other: number) =>
      sortDesktopIconsForGrid([at("a", 100, 500), at("b", other, 200)]).map((icon) => icon.id);
    // The written-out names become the keys of the `clamp` result, which keeps the number 3 and
    // values such as undefined and null apart for the reader.
    const scales: [string, unknown][] = [
      ["3", 3],
      ["0.5", 0.5],
      ["'abc'", "abc"],
      ["undefined", undefined],
      ["null", null],
      ["''", ""],
    ];
    return {
      order100_8: order(100.8),
      order101_5: order(101.5),
      clamp: Object.fromEntries(
        scales.map(([name, value]) => [name, clampDesktopIconScale(value)]),
      ),
      svgId: [desktopIconSvgId("a b/c"), desktopIconSvgId("")],
      darken: darkenHexColor("#74B1D3", 0.2),
      lighten: lightenHexColor("#009DE1", 0.35),
    };
  },
};

declare global {
  interface Window {
    desktopChrome: typeof harness;
  }
}

window.desktopChrome = harness;
