import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { Clock } from "../bridge/index.ts";
import { useClock } from "../runtime/index.ts";
import { listenForDesktopKeys } from "./desktopKeys.ts";
import { createDesktopRuntimeStore } from "./desktopRuntime.ts";
import type { DesktopRuntime, DesktopRuntimeInputs } from "./desktopRuntimeTypes.ts";

/**
 * The window manager of a desktop scene view, on the given clock or the display's. Inputs
 * should keep their identity while they do not change (memoised lists), since a new window
 * list reconciles the state.
 */
export function useDesktopRuntime(inputs: DesktopRuntimeInputs, clock?: Clock): DesktopRuntime {
  const displayClock = useClock();
  const [store] = useState(() => createDesktopRuntimeStore(clock ?? displayClock, inputs));
  store.syncInputs(inputs);
  const runtime = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  useLayoutEffect(() => {
    store.flush();
  });
  useEffect(() => {
    store.connect();
    return () => store.disconnect();
  }, [store]);
  const keyed = runtime.state.sceneId !== null;
  useEffect(() => {
    if (!keyed || typeof window === "undefined") return;
    return listenForDesktopKeys(window, (gesture) =>
      store.getSnapshot().handleDesktopGesture(gesture),
    );
  }, [store, keyed]);
  return runtime;
}
