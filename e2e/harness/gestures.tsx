/** Test page for the gesture recognisers and the transition timer; bundled by its spec. */
import { createRoot } from "react-dom/client";
import { systemClock } from "../../src/bridge/index.ts";
import {
  createOperatorStripHandlers,
  createSceneGestureHandlers,
} from "../../src/runtime/gestures.ts";
import {
  incomingLayerStyle,
  type LayerStyle,
  normalizeTransition,
  prefersReducedMotion,
  REDUCED_MOTION_MAX_MS,
  runTransitionTimer,
} from "../../src/runtime/transitions.ts";

interface Entry {
  kind: "gesture" | "strip" | "click";
  name: string;
  t: number;
}

/**
 * Times come from `performance.now()`, the same source as `harness.now()`, so a check can compare
 * them directly.
 */
const log: Entry[] = [];
let accepted = new Set<string>();
const record = (kind: Entry["kind"], name: string) =>
  log.push({ kind, name, t: performance.now() });

// Listens in the capture phase on the window, so a click is logged before it reaches an element,
// even if a handler further in stops it.
window.addEventListener("click", () => record("click", "click"), true);

function Scene() {
  // The recogniser is created while rendering. Neither component here has state, so no later
  // render replaces it in the middle of a gesture.
  const { handlers } = createSceneGestureHandlers((gesture) => {
    record("gesture", gesture);
    // The answer tells the recogniser whether the gesture was taken. The set starts empty, so
    // everything is refused until `accept` is called.
    return accepted.has(gesture);
  });
  return (
    <div id="scene" style={{ position: "absolute", inset: 0, touchAction: "none" }} {...handlers} />
  );
}

function Surface() {
  // These handlers sit on the element around the scene, so events that start in the scene bubble
  // up to them as well.
  const strip = createOperatorStripHandlers({
    overview: () => record("strip", "overview"),
    fullscreen: () => record("strip", "fullscreen"),
    restart: () => record("strip", "restart"),
  });
  return (
    <div
      id="surface"
      data-phone-runtime-surface=""
      style={{ position: "absolute", left: 0, top: 0, width: 300, height: 600, overflow: "hidden" }}
      {...strip}
    >
      <Scene />
    </div>
  );
}

function applyStyle(element: HTMLElement, style: LayerStyle) {
  // Clears the old style as a whole; otherwise a property that the new style lacks would stay
  // behind.
  element.removeAttribute("style");
  for (const [name, value] of Object.entries(style)) {
    if (value === undefined) continue;
    // `setProperty` needs the hyphenated name: transitionDuration becomes transition-duration.
    const property = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    // Numbers are written without a unit. Unlike React, this adds no px.
    element.style.setProperty(property, String(value));
  }
}

interface TransitionRun {
  type: string;
  durationMs: number;
  cancelAtOnce?: boolean;
}

function runTransition(run: TransitionRun) {
  const raw = { type: run.type, duration_ms: run.durationMs };
  // Read once, so the style and the duration of a run agree even if the setting changes meanwhile.
  const reducedMotion = prefersReducedMotion.value;
  const normalized = normalizeTransition(raw).duration_ms;
  // Reduced motion can shorten a run but not lengthen it, as the smaller value is taken.
  const durationMs = reducedMotion ? Math.min(normalized, REDUCED_MOTION_MAX_MS) : normalized;
  const stage = document.getElementById("stage") as HTMLElement;
  const layer = document.createElement("div");
  layer.appendChild(document.createElement("span")).textContent = "Szene";
  stage.appendChild(layer);
  // False gives the style the layer starts from, true the one it moves to.
  const style = (active: boolean) => incomingLayerStyle(raw, active, null, { reducedMotion });
  applyStyle(layer, style(false));

  const t0 = performance.now();
  const at = () => performance.now() - t0;
  const calls: { name: string; t: number }[] = [];
  const ends: { property: string; t: number }[] = [];
  let computed: { property: string; duration: string; transform: string } | null = null;
  // The browser sends one event per property, so a run that animates two properties can log two
  // ends.
  layer.addEventListener("transitionend", (e) => ends.push({ property: e.propertyName, t: at() }));

  return new Promise((resolve) => {
    const finish = () => {
      layer.remove();
      resolve({ reducedMotion, durationMs, calls, ends, computed });
    };
    const handle = runTransitionTimer({
      clock: systemClock,
      durationMs,
      getElement: () => layer,
      onArm: () => {
        calls.push({ name: "arm", t: at() });
        applyStyle(layer, style(false));
      },
      onActivate: () => {
        calls.push({ name: "activate", t: at() });
        applyStyle(layer, style(true));
        // Reading computed values makes the browser apply the new style now. They are copied at
        // once, because the returned object is live and would change later.
        const cs = getComputedStyle(layer);
        computed = {
          property: cs.transitionProperty,
          duration: cs.transitionDuration,
          transform: cs.transform,
        };
      },
      onComplete: () => {
        calls.push({ name: "complete", t: at() });
        // Waits 50 ms so that end events arriving just after the timer are still logged before the
        // layer is removed.
        setTimeout(finish, 50);
      },
    });
    if (run.cancelAtOnce) {
      handle.cancel();
      // After a cancel, waits 400 ms past the full duration, so a callback that still fired would
      // appear in `calls`. A 300 ms run resolves after 700 ms.
      setTimeout(finish, durationMs + 400);
    }
  });
}

let reducedMotionChanges = 0;
prefersReducedMotion.subscribe(() => {
  reducedMotionChanges += 1;
});

const harness = {
  log: () => log.slice(),
  clear: () => {
    log.length = 0;
  },
  accept: (names: string[]) => {
    // Replaces the whole set, so names accepted before are refused unless listed again.
    accepted = new Set(names);
  },
  now: () => performance.now(),
  reducedMotion: () => ({ value: prefersReducedMotion.value, changes: reducedMotionChanges }),
  runTransition,
};

Object.assign(window, { harness });

const root = document.getElementById("root");
if (root) createRoot(root).render(<Surface />);
