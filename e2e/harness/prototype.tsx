/** Test page for the prototype frame and scenes; bundled by its browser test. */
import { createRoot, type Root } from "react-dom/client";
import { builtInTheme } from "../../src/chrome/themeResolution.ts";
import type { RelayedTouch } from "../../src/runtime/gestureRecognizers.ts";
import { PrototypeFrame } from "../../src/scenes/web/prototype/PrototypeFrame.tsx";
import { PrototypeScene } from "../../src/scenes/web/prototype/PrototypeScene.tsx";
import { textDataUrl } from "../../src/scenes/web/prototype/prototypeFiles.ts";
import { injectInteractionGuard } from "../../src/scenes/web/prototype/prototypeGuard.ts";

/**
 * Null before the first scenario and again after unmount, so render and unmount can both run when
 * nothing is mounted.
 */
let root: Root | null = null;
/**
 * The four lists are handed to the test as the live arrays, not copies. No scenario empties them,
 * so entries add up over several scenarios on one page. This one is filled by the frame's
 * onGesture callback.
 */
const touches: RelayedTouch[] = [];
const relayed: RelayedTouch[] = [];
const triggers: string[] = [];
const orientations: string[] = [];

// Kept apart from touches, so a test can tell what reached the window as an event from what
// arrived through the onGesture callback.
window.addEventListener("ombrix:prototype-gesture-relay", (event) => {
  relayed.push((event as CustomEvent<RelayedTouch>).detail);
});

/**
 * Unmounts the previous scenario before creating a new root, so no component state carries over
 * between scenarios. The host gets its size before React renders, so the first layout already
 * happens in the final box.
 */
function render(node: React.ReactNode, box: { width: number; height: number }) {
  root?.unmount();
  const host = document.getElementById("root") as HTMLElement;
  host.style.width = `${box.width}px`;
  host.style.height = `${box.height}px`;
  root = createRoot(host);
  root.render(node);
}

/**
 * Turns markup into a data URL, which lets a scenario carry its pages inline instead of having a
 * server deliver them.
 */
const html = (text: string) => textDataUrl("text/html", text);

const frameColours = {
  background: "#000",
  loadingBackground: "#000",
  loadingDot: "#555",
  emptyBackground: "#000",
  emptyColor: "#999",
  emptyLabel: "Kein Prototype konfiguriert",
  emptyFontFamily: "sans-serif",
};

const harness = {
  touches,
  relayed,
  triggers,
  orientations,
  /** A page with a frame in it with a frame in it, each offset, the outer frame scaled. */
  nested() {
    // Built from the inside out, because each page embeds the next one. The offsets add up: the
    // button's left edge lies at 15 + 25 + 20 = 60 and its top edge at 45 + 35 + 30 = 110 in the
    // outer page, before the scale of 0.8 applies.
    const deep = injectInteractionGuard(
      '<html><head></head><body style="margin:0"><button id="deep" style="position:absolute;left:20px;top:30px;width:60px;height:40px">x</button></body></html>',
    );
    // The data URL of the deepest page stands in a double-quoted src attribute, so it must not
    // contain a raw double quote, although the markup it encodes does.
    const inner = injectInteractionGuard(
      `<html><head></head><body style="margin:0"><iframe id="deep-frame" src="${html(deep)}" style="position:absolute;left:25px;top:35px;width:200px;height:200px;border:0"></iframe></body></html>`,
    );
    // The outer page names inner.html by a relative path, so that name must match the key in this
    // map. Only the two embedded pages went through injectInteractionGuard above; index.html is
    // passed as plain markup.
    const files = {
      "index.html": html(
        '<body style="margin:0"><iframe src="inner.html" style="position:absolute;left:15px;top:45px;width:300px;height:300px;border:0"></iframe></body>',
      ),
      "inner.html": html(inner),
    };
    render(
      <PrototypeFrame
        {...frameColours}
        config={{
          prototype_id: "nested",
          version: "1",
          files: Object.keys(files),
          offline_package_files: files,
          viewer_scale: 0.8,
        }}
        onGesture={(touch) => touches.push(touch)}
      />,
      { width: 390, height: 700 },
    );
  },
  /** A safe package fetched from the test server; one of its files answers 404. */
  safe() {
    // This config has no offline_package_files, unlike the other scenarios, so the frame gets file
    // names without their content.
    render(
      <PrototypeFrame
        {...frameColours}
        config={{
          prototype_id: "safe",
          version: "1",
          files: ["index.html", "missing.css"],
          sandbox_mode: "safe",
        }}
      />,
      { width: 390, height: 700 },
    );
  },
  /** A phone prototype with a status bar over a page (by default with a white top). */
  statusBar(
    page = '<body style="margin:0;background:#fff"><header style="height:60px;background:#fff">Kopf</header></body>',
  ) {
    // A new array for each call, put on the window before rendering so that contexts reported
    // during the first effects are kept too.
    const contexts: unknown[] = [];
    (window as unknown as { contexts: unknown[] }).contexts = contexts;
    // Must be in place before the scene renders. It replaces the whole bridge object, so methods
    // from an earlier scenario are gone.
    (window as unknown as { ombrixNative?: unknown }).ombrixNative = {
      setPrototypeSelectionContext: (context: unknown) => {
        contexts.push(context);
        return Promise.resolve({ ok: true });
      },
    };
    const files = { "index.html": html(page) };
    render(
      <PrototypeScene
        theme={builtInTheme}
        onTrigger={(name) => {
          // Answering true tells the scene that the gesture was taken, whatever its name.
          triggers.push(name);
          return true;
        }}
        config={{
          prototype_id: "white",
          version: "1",
          files: ["index.html"],
          offline_package_files: files,
          status_bar: {
            time: "09:41",
            battery: 80,
            battery_charging: false,
            signal: "full",
            network_type: "5G",
            show_wifi: true,
            show: true,
          },
        }}
      />,
      { width: 390, height: 700 },
    );
  },
  /** A prototype in a 400 × 800 box; optionally with a shell that rotates. */
  oriented(surface: "phone" | "desktop", orientation: string, nativeRotation: boolean) {
    const bridge = window as unknown as { ombrixNative?: unknown };
    // The bridge is replaced on each call, so nothing from an earlier scenario remains. Without
    // native rotation it is an empty object rather than undefined: a bridge exists, but it offers
    // no setPrototypeOrientation.
    bridge.ombrixNative = nativeRotation
      ? {
          setPrototypeOrientation: (value: string) => {
            // Keeps the requested values in call order, repeats included.
            orientations.push(value);
            return Promise.resolve({ ok: true });
          },
          setPrototypeSelectionContext: () => Promise.resolve({ ok: true }),
        }
      : {};
    const files = { "index.html": html('<body style="margin:0;background:#2a6">Seite</body>') };
    render(
      <PrototypeScene
        theme={builtInTheme}
        surface={surface}
        onTrigger={(name) => {
          triggers.push(name);
          return true;
        }}
        config={{
          prototype_id: "oriented",
          version: "1",
          files: ["index.html"],
          offline_package_files: files,
          orientation,
        }}
      />,
      { width: 400, height: 800 },
    );
  },
  unmount() {
    // Clearing the variable afterwards makes a second call do nothing and keeps render from
    // unmounting the same root again. The recorded lists stay as they are.
    root?.unmount();
    root = null;
  },
};

(window as unknown as { prototypeHarness: typeof harness }).prototypeHarness = harness;
