/** Test page for the maps screen, alone and over the scene runtime; bundled by its spec, never shipped. */
import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { systemClock } from "../../src/bridge/clock.ts";
import type { SceneRecord } from "../../src/runtime/sceneRecords.ts";
import type { SceneRuntimeApi } from "../../src/runtime/sceneRuntime.ts";
import { useSceneRuntime } from "../../src/runtime/useSceneRuntime.ts";
import { MapsScene } from "../../src/scenes/web/maps/MapsScene.tsx";
import {
  completedMapsPlayback,
  type MapsPlaybackState,
} from "../../src/scenes/web/maps/mapsPlayback.ts";

type View =
  | {
      kind: "scene";
      config: Record<string, unknown>;
      active: boolean;
      playback: MapsPlaybackState | null;
    }
  | { kind: "runtime"; config: Record<string, unknown> };

const offers: string[] = [];
let completions = 0;
/**
 * Does nothing until Page has rendered and put its state setter here.
 */
let show: (view: View) => void = () => {};
let runtimeApi: SceneRuntimeApi | null = null;
/**
 * Stays 0 until OverRuntime commits its base scene; motion() uses it to ask for that playback's
 * state.
 */
let basePlaybackId = 0;

function record(id: string, type: string, config: Record<string, unknown>): SceneRecord {
  return {
    id,
    name: id,
    type,
    config,
    group_id: null,
    shooting_section_id: null,
    shot_number: null,
    has_editable_fields: false,
    flow_steps: null,
    flow_info_published: false,
  };
}

const NOTE = record("note", "plain", {});

/**
 * Plays the runtime's part with one piece of local state: it refuses each gesture and answers a
 * completion by storing a completed playback.
 */
function SceneOnly({ view }: { view: Extract<View, { kind: "scene" }> }) {
  // Kept from the first view: later views change only the config and `active`.
  const [playback, setPlayback] = useState(view.playback);
  return (
    <MapsScene
      config={view.config}
      active={view.active}
      mapsPlayback={playback}
      onTrigger={(gesture) => {
        offers.push(gesture);
        return false;
      }}
      onMapsComplete={() => {
        // Counted before the state check below, so a repeated completion shows up in the number
        // even though it leaves the playback as it is.
        completions += 1;
        // As the runtime answers a completion.
        setPlayback((p) => (p && !p.completion_emitted ? completedMapsPlayback(Date.now()) : p));
      }}
    />
  );
}

function OverRuntime({ config }: { config: Record<string, unknown> }) {
  // record() runs on every render, but the ref keeps the first result. That gives the scene list,
  // the effect and bindTrigger one stable object; it also means that a new config has no effect
  // while this component stays mounted.
  const maps = useRef(record("karte", "maps", config)).current;
  const runtime = useSceneRuntime(
    {
      scenes: [maps, NOTE],
      onNavigate: () => {},
      onBack: () => true,
    },
    systemClock,
  );
  const opened = useRef(false);
  // Has no dependency list, so it runs after every commit and the harness calls reach the runtime
  // object of the latest render.
  useEffect(() => {
    runtimeApi = runtime;
  });
  const { commitBase } = runtime;
  useEffect(() => {
    // The effect runs again if commitBase changes identity. The ref stops a second commit, which
    // would put the base scene up anew in the middle of a check.
    if (opened.current) return;
    opened.current = true;
    basePlaybackId = 1;
    commitBase(maps, basePlaybackId, false);
  }, [commitBase, maps]);
  const base = runtime.state.baseView;
  // Nothing is drawn before the effect above has committed a base, because the playback id used
  // below comes from it.
  if (!base) return null;
  const onTrigger = runtime.bindTrigger(maps, base.playbackId, "scene");
  return (
    <MapsScene
      config={maps.config}
      mapsPlayback={runtime.getMapsPlaybackState(base.playbackId)}
      onMapsComplete={() => void runtime.completeMapsPlayback(maps, base.playbackId)}
      onTrigger={(gesture, context) => {
        // Logged before the runtime decides, so the list holds offers it turns down as well; the
        // runtime's own answer goes back to the scene.
        offers.push(gesture);
        return onTrigger(gesture, context);
      }}
    />
  );
}

function Page() {
  const [view, setView] = useState<View | null>(null);
  show = setView;
  if (!view) return null;
  return (
    <div id="stage" style={{ position: "relative", width: "100vw", height: "100vh" }}>
      {view.kind === "scene" ? <SceneOnly view={view} /> : <OverRuntime config={view.config} />}
    </div>
  );
}

Object.assign(window, {
  mapsHarness: {
    // Looks `show` up at call time. Handing out the variable's value here would fix the empty
    // starting function, since Page replaces it only when it renders.
    show: (view: View) => show(view),
    // Reading also empties the list: a second call returns only what was offered since the first.
    offers: () => offers.splice(0),
    completions: () => completions,
    fire: (id: string) => runtimeApi?.fireTriggerById(id),
    openOverlay: () => runtimeApi?.openOverlay(NOTE, 2) !== null,
    // Null covers both cases, no runtime mounted yet and no maps state for the base playback.
    motion: () => runtimeApi?.getMapsPlaybackState(basePlaybackId)?.motion ?? null,
  },
});

const root = document.getElementById("root");
if (root) createRoot(root).render(<Page />);
