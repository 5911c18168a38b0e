/** Test page for wallpaper tones and the status bar; bundled by its browser test. */
import { type ReactNode, StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { GroupRunProvider, useGroupRadioStore } from "../../src/chrome/GroupRunProvider.tsx";
import type { GroupRun } from "../../src/chrome/groupRuns.ts";
import { PhoneStatusBar } from "../../src/chrome/PhoneStatusBar.tsx";
import { defaultRadioState, type RadioKind } from "../../src/chrome/radioStore.ts";
import type { StatusBarSettings } from "../../src/chrome/statusBarSettings.ts";
import { analyzeWallpaperTones, useWallpaperTones } from "../../src/chrome/wallpaperTones.ts";
import { wallpaperRegionNames } from "../../src/chrome/wallpaperZones.ts";

/**
 * Measures wallpaper tones, directly or through the hook, and shows the phone's status bar with or
 * without a group run. Each shown part replaces the one before it. Components pass their results
 * out in two ways: the tones probe writes them into an `output` element, and `RadioHandle` leaves
 * the store's toggle in a module variable for `toggle` to call.
 */
let root: Root | null = null;
let toggleRadio: ((kind: RadioKind) => string) | null = null;

function mount(node: ReactNode) {
  root?.unmount();
  root = createRoot(document.getElementById("root") as HTMLElement);
  // Not flushed here, so the DOM may still be empty when this returns; `showTonesAtOnce` wraps the
  // call for that reason.
  root.render(<StrictMode>{node}</StrictMode>);
}

function TonesProbe({ url, blur }: { url: string; blur: number }) {
  const tones = useWallpaperTones(url, blur);
  return (
    <output id="tones" data-state={tones ? "ready" : "pending"}>
      {tones ? wallpaperRegionNames.map((r) => `${r}:${tones[r]}`).join(" ") : ""}
    </output>
  );
}

/**
 * Draws nothing; it sits inside the provider because the hook reads the store of the surrounding
 * run. Without a store the variable becomes null, and `toggle` then returns null.
 */
function RadioHandle() {
  const radio = useGroupRadioStore();
  toggleRadio = radio ? radio.toggle : null;
  return null;
}

function Phone({ config, run }: { config: StatusBarSettings; run: GroupRun | null }) {
  return (
    <GroupRunProvider run={run}>
      <RadioHandle />
      <div
        id="phone"
        style={{
          width: 390,
          background: "linear-gradient(180deg, #1f2937, #111827)",
          color: "#fff",
        }}
      >
        <PhoneStatusBar config={config} />
      </div>
    </GroupRunProvider>
  );
}

const harness = {
  async analyze(url: string, blur = 0) {
    const tones = await analyzeWallpaperTones(url, blur);
    return Object.fromEntries(wallpaperRegionNames.map((r) => [r, tones[r]]));
  },
  showTones(url: string, blur = 0) {
    mount(<TonesProbe url={url} blur={blur} />);
  },
  /** Shows a wallpaper as a scene would, with its pixels readable, and waits until decoded. */
  async showWallpaper(url: string) {
    const picture = document.createElement("img");
    // Set before `src`, since the attribute decides how the image is requested; an image fetched
    // without it from another origin would make a canvas unreadable.
    picture.crossOrigin = "anonymous";
    picture.src = url;
    document.body.appendChild(picture);
    // Rejects if the image cannot be loaded or decoded, so a bad URL fails the test here.
    await picture.decode();
  },
  /** Mounts the probe and reads it back in the same task, before the browser could paint. */
  showTonesAtOnce(url: string) {
    // Shows whether tones are there on the very first render: "ready" means they needed no wait,
    // "pending" comes with empty text.
    flushSync(() => mount(<TonesProbe url={url} blur={0} />));
    const output = document.getElementById("tones");
    return { state: output?.dataset.state ?? null, text: output?.textContent ?? "" };
  },
  showStatusBar(config: StatusBarSettings, inGroupRun: boolean) {
    // A run starts from the default radio state and brings no status bar settings of its own; null
    // stands for a phone outside any run.
    const run: GroupRun | null = inGroupRun
      ? { groupId: "g", runKey: 1, initialState: defaultRadioState, groupStatusBarConfig: null }
      : null;
    mount(<Phone config={config} run={run} />);
  },
  toggle(kind: RadioKind) {
    return toggleRadio?.(kind) ?? null;
  },
};

declare global {
  interface Window {
    chromeHarness: typeof harness;
  }
}

window.chromeHarness = harness;
