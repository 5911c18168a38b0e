// The scene runtime for React: one instance for the life of a component, or a view of one
// that was made without React (the phone display's).
import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from "react";
import {
  createSceneRuntime,
  type RuntimeScheduler,
  type SceneRuntimeApi,
  type SceneRuntimeController,
  type SceneRuntimeOptions,
} from "./sceneRuntime.ts";

/**
 * One runtime for the life of the calling component. `state` is the rendered copy; the
 * members act on the current state at once, so two offers in one tick see each other.
 */
export function useSceneRuntime(
  options: SceneRuntimeOptions,
  scheduler: RuntimeScheduler,
): SceneRuntimeApi {
  const ref = useRef<SceneRuntimeController | null>(null);
  if (ref.current === null) ref.current = createSceneRuntime(options, scheduler);
  const runtime = ref.current;
  useLayoutEffect(() => {
    runtime.setOptions(options);
  });
  useEffect(() => {
    runtime.mount();
    return () => runtime.unmount();
  }, [runtime]);
  return useRenderedSceneRuntime(runtime);
}

/** The runtime with the state this render shows; the members stay the runtime's own. */
export function useRenderedSceneRuntime(runtime: SceneRuntimeController): SceneRuntimeApi {
  const state = useSyncExternalStore(runtime.subscribe, runtime.getState, runtime.getState);
  return useMemo((): SceneRuntimeApi => ({ ...runtime, state }), [runtime, state]);
}
