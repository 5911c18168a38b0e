/** Test page for the scene runtime under StrictMode; bundled by its spec, never shipped. */
import { StrictMode, useEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import { systemClock } from "../../src/bridge/index.ts";
import { useSceneGestureHandlers } from "../../src/runtime/gestures.ts";
import type { SceneRecord } from "../../src/runtime/sceneRecords.ts";
import type { SceneRuntimeApi } from "../../src/runtime/sceneRuntime.ts";
import { useSceneRuntime } from "../../src/runtime/useSceneRuntime.ts";

/**
 * Fills in a whole record from an id, which doubles as the visible name. The fields that play no
 * part in this page are null or false.
 */
function scene(id: string, config: Record<string, unknown> = {}): SceneRecord {
  return {
    id,
    name: id,
    type: "plain",
    config,
    group_id: null,
    shooting_section_id: null,
    shot_number: null,
    has_editable_fields: false,
    flow_steps: null,
    flow_info_published: false,
  };
}

/**
 * The two triggers differ in gesture, target and delay, so the list of navigations shows which of
 * them fired. Only the one to "ziel" waits, for 300 ms.
 */
const START = scene("start", {
  scene_triggers: [
    { id: "to-ziel", gesture: "tap_any", target_scene_id: "ziel", delay_ms: 300 },
    { id: "to-falsch", gesture: "tap_center", target_scene_id: "falsch" },
  ],
});
/**
 * Defined once outside the component, so the runtime receives the same array on every render.
 */
const SCENES = [START, scene("ziel"), scene("falsch")];

const offers: [string, boolean][] = [];
const navigations: string[] = [];
/**
 * Counts every run of the opening effect, including the repeat that StrictMode causes in
 * development, and not the number of openings.
 */
let openEffectRuns = 0;
/**
 * The runtime of the latest commit, kept outside React so that disposed can still read it after
 * the tree is gone.
 */
let runtimeApi: SceneRuntimeApi | null = null;

function SceneView({
  record,
  playbackId,
  runtime,
}: {
  record: SceneRecord;
  playbackId: number;
  runtime: SceneRuntimeApi;
}) {
  // Ties the handler to this record and this playback, so a gesture is reported for the playback
  // that was on screen when it was bound.
  const onTrigger = runtime.bindTrigger(record, playbackId, "scene");
  const { handlers } = useSceneGestureHandlers((gesture, context) => {
    const taken = onTrigger(gesture, context);
    // Recorded after the trigger has run, because its answer is part of the entry. A navigation it
    // starts at once is therefore listed before the offer.
    offers.push([gesture, taken]);
    return taken;
  });
  return (
    <div
      id="scene"
      data-scene-id={record.id}
      style={{ position: "absolute", inset: 0, touchAction: "none" }}
      {...handlers}
    >
      {record.name}
    </div>
  );
}

function Shell() {
  // Number of the latest playback, raised before each commit: the opening scene is 1 and the first
  // navigation makes it 2. A ref suffices, as the number reaches the screen through the runtime's
  // state.
  const playback = useRef(0);
  const opened = useRef(false);
  // onNavigate is passed to useSceneRuntime before that call has returned, so it reaches the
  // runtime through this ref.
  const apiRef = useRef<SceneRuntimeApi | null>(null);
  const runtime = useSceneRuntime(
    {
      scenes: SCENES,
      onNavigate: (request) => {
        navigations.push(request.target.id);
        playback.current += 1;
        apiRef.current?.commitBase(
          request.target,
          playback.current,
          true,
          request.trigger.transition,
        );
      },
      onBack: () => true,
    },
    systemClock,
  );
  // Has no dependency list and so runs after every commit, which keeps both references on the
  // latest runtime.
  useEffect(() => {
    apiRef.current = runtime;
    runtimeApi = runtime;
  });
  // Taken out of the runtime so that the opening effect depends on this function alone and not on
  // the whole runtime object.
  const { commitBase } = runtime;
  useEffect(() => {
    openEffectRuns += 1;
    // One-time work survives StrictMode's second effect run through a ref.
    if (opened.current) return;
    opened.current = true;
    playback.current += 1;
    commitBase(START, playback.current, false);
  }, [commitBase]);
  const base = runtime.state.baseView;
  // Before the opening commit there is no base view, so nothing matches and the surface stays
  // empty. Once there is one, the playback number serves as key, so playing the same scene again
  // mounts it anew.
  const record = SCENES.find((s) => s.id === base?.scene.id);
  return (
    <div data-phone-runtime-surface="" style={{ position: "relative", width: 300, height: 600 }}>
      {record && base ? (
        <SceneView
          key={base.playbackId}
          record={record}
          playbackId={base.playbackId}
          runtime={runtime}
        />
      ) : null}
    </div>
  );
}

Object.assign(window, {
  runtimeHarness: {
    offers: () => offers.slice(),
    navigations: () => navigations.slice(),
    openEffectRuns: () => openEffectRuns,
    // Null means that no runtime has been committed yet, which differs from false.
    disposed: () => runtimeApi?.stateRef.current.disposed ?? null,
  },
});

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Shell />
    </StrictMode>,
  );
}
