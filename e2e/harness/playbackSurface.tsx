/** Test page for the playback surface: scenes from the registry, driven from the test. */
import { useEffect } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { builtInTheme } from "../../src/chrome/index.ts";
import { getSceneTypeEntry } from "../../src/display/sceneTypeTable.tsx";
import {
  type PlaybackLayer,
  type PlaybackOverlayLayer,
  PlaybackSurface,
  type PlaybackTransitionView,
} from "../../src/runtime/PlaybackSurface.tsx";

/**
 * One complete picture of the surface, with layers named by playback id. Each show() replaces the
 * whole picture, so a layer left out of the next state is no longer requested.
 */
export interface HarnessState {
  base: number;
  transition: {
    incoming: number;
    config: Record<string, unknown>;
    armed: boolean;
    active: boolean;
  } | null;
  overlays: number[];
}

/**
 * Mounts per playback id since the page loaded; clear() does not reset them.
 */
const mounts: Record<string, number> = {};
const gestures: string[] = [];

/**
 * The effect runs when the component mounts, not on each update, so the count tells a layer that
 * was kept from one that was rebuilt. If 2 is shown as incoming and then as base, mounts[2] stays
 * 1 when the surface kept it and becomes 2 when it was mounted again.
 */
function Counted({ id, children }: { id: number; children: React.ReactNode }) {
  useEffect(() => {
    mounts[id] = (mounts[id] ?? 0) + 1;
  }, [id]);
  return <>{children}</>;
}

/**
 * Returns a new object on every call, but the playback id and the element types inside stay the
 * same for the same id, so React is able to keep the mounted scene.
 */
function sceneLayer(id: number): PlaybackLayer {
  const entry = getSceneTypeEntry("email");
  return {
    playbackId: id,
    sceneId: `scene-${id}`,
    sceneType: "email",
    render: (lifecycle) => (
      <Counted id={id}>
        {entry?.renderPhone?.({
          sceneId: `scene-${id}`,
          sceneName: `Szene ${id}`,
          config: {},
          theme: builtInTheme,
          lifecycle,
          active: lifecycle !== "preparing",
          onTrigger: (gesture) => {
            // The prefix tells which layer took the input, which matters while two scenes are
            // mounted during a transition.
            gestures.push(`${id}:${gesture}`);
            return false;
          },
        })}
      </Counted>
    ),
  };
}

function overlayLayer(id: number, top: boolean): PlaybackOverlayLayer {
  return {
    playbackId: id,
    render: () => (
      <div
        id={`overlay-${id}`}
        // The top overlay covers only the upper half; the lower one all of it, and asks for input.
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: top ? "50%" : "100%",
          pointerEvents: "auto",
        }}
      >
        <button
          type="button"
          style={{ width: "100%", height: "100%" }}
          onClick={() => gestures.push(`overlay-${id}:click`)}
        >
          Overlay {id}
        </button>
      </div>
    ),
  };
}

const root = createRoot(document.getElementById("root") as HTMLElement);

function show(state: HarnessState) {
  // A null transition passes through `&&` as null, which means that no second scene is mounted.
  const transition: PlaybackTransitionView | null = state.transition && {
    incoming: sceneLayer(state.transition.incoming),
    incomingOverlay: null,
    config: state.transition.config,
    armed: state.transition.armed,
    active: state.transition.active,
    reducedMotion: false,
    tapOrigin: null,
    preparation: "ready",
  };
  // The last id in the list is the top one. With [3, 4], overlay 4 covers the upper half and
  // overlay 3 the full height, so a click in the lower half meets 3 alone.
  const overlays = state.overlays.map((id, i) => overlayLayer(id, i === state.overlays.length - 1));
  // Each state is committed before the call returns and goes to the same root. A new root would
  // mount every layer again and make the mount counts useless.
  flushSync(() => {
    root.render(
      <div style={{ position: "relative", width: 300, height: 600 }}>
        <PlaybackSurface
          base={sceneLayer(state.base)}
          transition={transition}
          overlays={overlays}
        />
      </div>,
    );
  });
}

const harness = {
  show,
  // A copy, so counts taken before a step can be compared with those after it.
  mounts: () => ({ ...mounts }),
  gestures: () => gestures.slice(),
  clear: () => {
    gestures.length = 0;
  },
};

declare global {
  interface Window {
    playback: typeof harness;
  }
}

window.playback = harness;
