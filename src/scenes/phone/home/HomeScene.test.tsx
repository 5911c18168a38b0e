/*
 * Renders the whole home scene with a recording trigger and checks what reaches that trigger and
 * what is drawn. The first group sends touches and clicks to icons and compares the gestures and
 * their context; the second controls whether the wallpaper's tone is known and reads colours and
 * pending marks. Both go through one render helper, and the shared tone cache is emptied after
 * each test.
 */
import { fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  builtInTheme,
  defaultWallpaperTones,
  type StatusBarSettings,
  type Tone,
  wallpaperToneCache,
} from "../../../chrome/index.ts";
import { HomeScene } from "./HomeScene.tsx";

const statusBar: StatusBarSettings = {
  time: "9:41",
  battery: 80,
  battery_charging: false,
  signal: "full",
  network_type: "5G",
  show: true,
};
const tokens = builtInTheme.designSystem.screens.home;
/**
 * Six entries with ids a0 to a5, two more than the dock draws.
 */
const apps = ["Mail", "Karten", "Fotos", "Musik", "Wetter", "Uhr"].map((label, i) => ({
  id: `a${i}`,
  label,
}));

// The tone cache lives at module level, so a tone left in it would decide the colours of a later
// test.
afterEach(() => {
  vi.unstubAllGlobals();
  wallpaperToneCache.clear();
});

function renderHome(config: Record<string, unknown>) {
  // Answers true, as a runtime does that accepts the gesture.
  const onTrigger = vi.fn((_gesture: string, _context?: unknown) => true);
  const view = render(
    <HomeScene
      config={{ status_bar: statusBar, ...config }}
      onTrigger={onTrigger}
      theme={builtInTheme}
    />,
  );
  const root = view.container.querySelector("[data-scene-type=home]") as HTMLElement;
  // Gives the scene a fixed size of 390 x 844 for code that measures the root.
  root.getBoundingClientRect = () => ({ left: 0, top: 0, width: 390, height: 844 }) as DOMRect;
  const q = (selector: string) => [...view.container.querySelectorAll<HTMLElement>(selector)];
  return { view, onTrigger, q };
}

const touch = (x: number, y: number) => ({ identifier: 1, clientX: x, clientY: y });

describe("the home screen's icons", () => {
  it("activates the third app once on a touch and swallows the click that follows", () => {
    const { onTrigger, q } = renderHome({ apps });
    const third = q("[data-home-app]")[2] as HTMLElement;
    fireEvent.touchStart(third, { touches: [touch(150, 120)] });
    fireEvent.touchEnd(third, { touches: [], changedTouches: [touch(151, 121)] });
    // The test sends the click a browser would make of the touch. Without the swallowing, the list
    // below would hold a second tap_app.
    fireEvent.click(third, { clientX: 151, clientY: 121, detail: 1 });
    expect(onTrigger.mock.calls).toEqual([["tap_app", { app_index: 2, tapX: 151, tapY: 121 }]]);
  });

  it("lets a touch that travelled go on to the scene as a swipe, activating nothing", () => {
    const { onTrigger, q } = renderHome({ apps });
    const first = q("[data-home-app]")[0] as HTMLElement;
    // The finger travels 100 px upwards, so the icon's touch end returns without stopping the
    // event and only the scene's gesture is noted.
    fireEvent.touchStart(first, { touches: [touch(60, 300)] });
    fireEvent.touchMove(first, { touches: [touch(60, 200)] });
    fireEvent.touchEnd(first, { touches: [], changedTouches: [touch(60, 200)] });
    expect(onTrigger.mock.calls.map((call) => call[0])).toEqual(["swipe_up"]);
  });

  it("offers a dock icon's mouse click with its point and draws four of six dock icons", () => {
    const { onTrigger, q } = renderHome({ apps, dock_apps: apps });
    const boxes = q("[data-home-dock-app] [data-home-icon-box]");
    expect(boxes).toHaveLength(4);
    // No touch came before, so the click itself activates. Index 3 is the last icon left after the
    // cut to four.
    fireEvent.click(boxes[3] as HTMLElement, { clientX: 300, clientY: 780, detail: 1 });
    expect(onTrigger.mock.calls).toEqual([
      ["tap_dock_app", { app_index: 3, tapX: 300, tapY: 780 }],
    ]);
  });

  it("draws badges above 0, 99+ above 99, and the letter icon in the fallback colour", () => {
    const { q } = renderHome({
      apps: [
        { label: "mail", badge_count: 100 },
        { label: "Uhr", badge_count: 0, icon_color: "#ff0000" },
        { label: "Foto", badge_count: 7, icon_url: "/icon.png" },
      ],
    });
    // 100 is capped, 0 draws nothing and 7 is shown as it is, so three apps give two badges.
    expect(q("[data-home-icon-badge]").map((b) => b.textContent)).toEqual(["99+", "7"]);
    const letters = q("[data-home-icon-letter]");
    // The third app has an icon URL and draws an image, which leaves two letters; "mail" is
    // upper-cased to M.
    expect(letters.map((l) => l.textContent)).toEqual(["M", "U"]);
    // The first app has no icon_color and takes the theme's fallback; the second brings its own
    // red.
    expect(letters[0]?.style.background).toBe("rgb(59, 130, 246)");
    expect(letters[1]?.style.background).toBe("rgb(255, 0, 0)");
    expect(q("img")[0]?.getAttribute("alt")).toBe("Foto");
  });

  it("hides the dock when asked and shows the empty dot without apps", () => {
    // No apps are configured, so the empty dot appears; the six dock apps stay hidden because
    // show_dock is exactly false.
    const { q } = renderHome({ dock_apps: apps, show_dock: false });
    expect(q("[data-home-dock]")).toHaveLength(0);
    expect(q("[data-home-empty]")).toHaveLength(1);
  });

  it("gives the icons no activation without a trigger function", () => {
    const view = render(<HomeScene config={{ apps }} theme={builtInTheme} />);
    const first = view.container.querySelector("[data-home-app]") as HTMLElement;
    expect(() => fireEvent.click(first, { detail: 1 })).not.toThrow();
  });
});

/**
 * Fills the cache before rendering, so the tone is there at the first render and the test need not
 * wait for a fetch.
 */
function cacheTones(url: string, top: Tone, mid: Tone) {
  wallpaperToneCache.set(`${url}::0`, { ...defaultWallpaperTones, top, mid });
}

describe("the home screen's tone", () => {
  // Top and mid are opposites in both rows, so a scene that went by the top tone would fail: a
  // light mid gives black text although the top is dark.
  it.each([
    ["light", "dark", "text-black", tokens.labelOnLight],
    ["dark", "light", "text-white", tokens.labelOnDark],
  ] as const)("mid %s and top %s draw the bar %s", (mid, top, barClass, labelColor) => {
    cacheTones("/w.png", top, mid);
    const { q } = renderHome({ apps, wallpaper_url: "/w.png" });
    expect(q("[data-phone-status-bar]")[0]?.className).toBe(barClass);
    const label = q(".home-app-label")[0] as HTMLElement;
    // The style is read back in rgb notation, so the token cannot be compared with it directly.
    expect(label.style.color).toBe(
      labelColor === "#ffffff" ? "rgb(255, 255, 255)" : "rgba(0, 0, 0, 0.85)",
    );
  });

  it("shows the dock while the tone is unknown, but not the grid, bar and indicator", () => {
    // This fetch never settles, which holds the tone at unknown for the whole test.
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>(() => {})),
    );
    const { q } = renderHome({ apps, dock_apps: apps, wallpaper_url: "/late.png" });
    // The three marks belong to the status bar, the app area and the home indicator. The dock
    // carries no such mark, as the next check shows.
    expect(q("[data-home-content]").map((e) => e.dataset.homeContent)).toEqual([
      "pending",
      "pending",
      "pending",
    ]);
    expect(q("[data-home-dock]")[0]?.hasAttribute("data-home-content")).toBe(false);
    expect(q("[data-home-wallpaper]")).toHaveLength(1);
  });

  it("takes the override as the bar's time and leaves wifi off unless set", () => {
    // The shared status bar has no show_wifi, so the scene fills in false.
    const { q } = renderHome({ time_override: "22:00" });
    expect(q("[data-phone-status-bar-time]")[0]?.textContent).toBe("22:00");
    expect(q("[data-phone-status-bar-wifi]")).toHaveLength(0);
  });
});
