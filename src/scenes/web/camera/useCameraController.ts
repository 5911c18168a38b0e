/*
 * The camera scene's controller: made once per scene, fed its props and the window's events,
 * and the page's marks that let the native preview (and the viewer's black) show through.
 */
import {
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { CAMERA_RESULT_EVENT, type CameraResultDetail } from "../../../bridge/index.ts";
import { useClock } from "../../../runtime/index.ts";
import { CameraController, type CameraState } from "./cameraController.ts";
import {
  BLACK_DECLARATIONS,
  markAncestors,
  TRANSPARENT_DECLARATIONS,
  UNDERLAY_ATTRIBUTE,
  VIEWER_BACKDROP_ATTRIBUTE,
} from "./cameraDom.ts";
import { validateCameraPresetMedia } from "./cameraPreset.ts";
import { CameraSession } from "./cameraSession.ts";

/**
 * The viewer's listener in `useCameraPageMarks` answers this window event with `preventDefault`.
 * That reaches the sender only if the event is dispatched as cancelable.
 */
export const PHONE_LOCAL_BACK_EVENT = "lumaro:phone-local-back";

/**
 * Null, undefined and primitives become null; arrays pass, as `typeof` counts them as objects. No
 * field is checked, so each stays `unknown` for its reader.
 */
function asConfig(config: unknown): { readonly [field: string]: unknown } | null {
  return config !== null && typeof config === "object"
    ? (config as { readonly [field: string]: unknown })
    : null;
}

/**
 * The controller is built once, while its callbacks read refs when called; new props therefore
 * reach it without a new controller, which would lose the running state.
 */
export function useCameraController(
  config: unknown,
  active: boolean,
  hardwareActive: boolean,
  previewRef: RefObject<HTMLDivElement | null>,
): { controller: CameraController; state: CameraState } {
  const clock = useClock();
  const configRef = useRef(asConfig(config));
  // Written at each render, because the `config` callback closed over the ref and not over the
  // value of the first render.
  configRef.current = asConfig(config);
  const [controller] = useState(
    () =>
      new CameraController({
        clock,
        config: () => configRef.current,
        createSession: () => new CameraSession({ clock }),
        validatePreset: (preset) => validateCameraPresetMedia(preset, clock),
        // Measured at the moment of the call, in CSS pixels from the viewport's edge; null while
        // the preview element is not mounted.
        measure: () => {
          const area = previewRef.current;
          if (!area) return null;
          const r = area.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height, viewportWidth: innerWidth };
        },
      }),
  );
  // Both methods are handed over detached, so they must work without a `this` from the call.
  // `getState` must return the same object until something changes, or React renders again without
  // end.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // The outer function is the effect and the inner one its cleanup, so the controller is disposed
  // on unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  // A layout effect runs before the passive effects of the same commit, so the controller knows
  // the new `active` before the listeners below are attached.
  useLayoutEffect(() => {
    controller.setProps(active, hardwareActive);
  }, [controller, active, hardwareActive]);

  // Window events of the current session while active.
  useEffect(() => {
    if (!active) return;
    const onResult = (event: Event) => {
      // A plain `Event` has no `detail`, hence the check before the controller sees it.
      const detail = (event as CustomEvent<CameraResultDetail>).detail;
      if (detail && typeof detail === "object") controller.handleEvent(detail);
    };
    const onVisibility = () => controller.setPageVisible(document.visibilityState === "visible");
    const onPageHide = () => controller.pageHide();
    window.addEventListener(CAMERA_RESULT_EVENT, onResult);
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onPageHide);
    return () => {
      window.removeEventListener(CAMERA_RESULT_EVENT, onResult);
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onPageHide);
    };
  }, [controller, active]);
  return { controller, state };
}

export function useCameraPageMarks(
  rootRef: RefObject<HTMLDivElement | null>,
  previewRef: RefObject<HTMLDivElement | null>,
  controller: CameraController,
  showsPreview: boolean,
  sessionId: string | null,
  viewerOpen: boolean,
): void {
  // The page turns transparent over the native preview, which follows the area's size.
  useLayoutEffect(() => {
    // Without a session there is no value to mark with. Marking starts at the root's parent here,
    // whereas the viewer's effect starts at the root itself.
    const root = rootRef.current;
    if (!showsPreview || !root || sessionId === null) return;
    const unmark = markAncestors(
      root.parentElement,
      UNDERLAY_ATTRIBUTE,
      sessionId,
      TRANSPARENT_DECLARATIONS,
    );
    // Sent once at once, then on each change. The observer reports a new size but not a new
    // position, so the window's `resize` is needed for an area that only moves.
    controller.sendLayout();
    const relayout = () => controller.sendLayout();
    const observer =
      typeof ResizeObserver === "function" && previewRef.current
        ? new ResizeObserver(relayout)
        : null;
    if (observer && previewRef.current) observer.observe(previewRef.current);
    window.addEventListener("resize", relayout);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", relayout);
      unmark();
    };
  }, [controller, showsPreview, sessionId, rootRef, previewRef]);

  // Independent of the preview's effect: the viewer may be open with no session, and then "viewer"
  // stands in as the mark's value.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!viewerOpen || !root) return;
    const unmark = markAncestors(
      root,
      VIEWER_BACKDROP_ATTRIBUTE,
      sessionId ?? "viewer",
      BLACK_DECLARATIONS,
    );
    // Only a press that really closed the viewer is claimed; otherwise the event stays untouched
    // for its sender.
    const onBack = (event: Event) => {
      if (controller.closeViewer()) event.preventDefault();
    };
    window.addEventListener(PHONE_LOCAL_BACK_EVENT, onBack);
    return () => {
      window.removeEventListener(PHONE_LOCAL_BACK_EVENT, onBack);
      unmark();
    };
  }, [controller, viewerOpen, sessionId, rootRef]);
}
