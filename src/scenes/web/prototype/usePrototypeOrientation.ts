import { useEffect } from "react";
import {
  BRIDGE_READY_EVENT,
  getOmbrixNative,
  type PrototypeOrientation,
} from "../../../bridge/index.ts";
import { prototypeOrientationOf } from "./prototypeSceneModel.ts";

function askOrientation(orientation: PrototypeOrientation): void {
  try {
    const bridge = getOmbrixNative();
    if (typeof bridge?.setPrototypeOrientation !== "function") return;
    bridge.setPrototypeOrientation(orientation).catch(() => {});
  } catch {
    // A shell that cannot rotate leaves the display as it is.
  }
}

/**
 * While enabled, asks the shell for the prototype's orientation (at once, on bridge-ready and on
 * every change) and hands the display back to "responsive" on page hide and when it ends.
 */
export function usePrototypeOrientation(orientation: unknown, enabled: boolean): void {
  const wanted = prototypeOrientationOf(orientation);
  useEffect(() => {
    if (!enabled) return;
    askOrientation(wanted);
    const onReady = () => askOrientation(wanted);
    window.addEventListener(BRIDGE_READY_EVENT, onReady);
    return () => window.removeEventListener(BRIDGE_READY_EVENT, onReady);
  }, [wanted, enabled]);
  useEffect(() => {
    if (!enabled) return;
    const onHide = () => askOrientation("responsive");
    window.addEventListener("pagehide", onHide);
    return () => {
      window.removeEventListener("pagehide", onHide);
      askOrientation("responsive");
    };
  }, [enabled]);
}
