/*
 * Binds one playback controller to a React component. The first render builds the controller, a
 * later effect hands it fresh inputs after a render, and a second effect starts and stops its
 * frame loop. The component then rerenders through the controller's own store, so run state lives
 * there and not in React state.
 */
import { useContext, useEffect, useState, useSyncExternalStore } from "react";
import { useClock } from "../../runtime/index.ts";
import type { VitalDocument } from "../document/schema.ts";
import { type VitalMonitorHost, VitalMonitorHostContext } from "../remote/vitalMonitorHost.ts";
import type { ToneContext } from "./monitorAudio.ts";
import {
  type PageVisibility,
  type VitalPlayback,
  VitalPlaybackController,
  type VitalPlaybackInputs,
} from "./vitalPlayback.ts";

export interface UseVitalPlaybackOptions {
  document: VitalDocument;
  sceneId: string;
  windowId: string;
  active: boolean;
  onCueCompleted?: ((cueId: string) => void) | undefined;
  /** The desktop's host; by default the one of `VitalMonitorHostContext`. */
  host?: VitalMonitorHost | null | undefined;
  audioContextFactory?: (() => ToneContext) | undefined;
  visibility?: PageVisibility | undefined;
  /** Whether any of the screen can be seen (`VitalPlaybackInputs.isShown`). */
  isShown?: (() => boolean) | undefined;
}

/** The monitor run of a screen, on the display's clock. */
export function useVitalPlayback(options: UseVitalPlaybackOptions): VitalPlayback {
  const contextHost = useContext(VitalMonitorHostContext);
  const clock = useClock();
  const inputs: VitalPlaybackInputs = {
    document: options.document,
    sceneId: options.sceneId,
    windowId: options.windowId,
    active: options.active,
    host: options.host === undefined ? contextHost : options.host,
    onCueCompleted: options.onCueCompleted,
    isShown: options.isShown,
  };
  // The initialiser runs on the first render, so a later change of clock, audio factory or
  // visibility does not reach this controller.
  const [controller] = useState(
    () =>
      new VitalPlaybackController(inputs, {
        clock,
        audioContextFactory: options.audioContextFactory,
        visibility: options.visibility,
      }),
  );
  // It has no dependency list because the inputs object is new on each render. Standing before the
  // mount effect, it also runs first on the initial commit.
  useEffect(() => {
    controller.update(inputs);
  });
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);
  // Both functions are fields of the controller and keep their identity, so React does not
  // subscribe anew on each render.
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}
