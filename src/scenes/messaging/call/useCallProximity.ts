/*
 * Runs the proximity attachment in an effect that restarts whenever scene activity or phase
 * changes, and hands it the state setter behind `screenOff`. The page and the attachment are made
 * once, on the first render, and kept in refs, so both outlive those restarts. A second effect,
 * run at mount, publishes a diagnostics function that reads the same refs at the moment it is
 * called.
 */
import { useEffect, useRef, useState } from "react";
import { useClock } from "../../../runtime/index.ts";
import type { CallPhase } from "./callConfig.ts";
import {
  callProximityDebugState,
  createProximityAttachment,
  type ProximityAttachment,
  type ProximityPage,
  pageProximityEnvironment,
  runProximityAttachment,
} from "./callProximity.ts";

export const PROXIMITY_DEBUG_NAME = "__ombrixCallProximityDebugState";

type DebugHost = Record<string, unknown>;

/**
 * Attaches the call scene to the bridge's proximity handling while a call rings or runs;
 * `screenOff` says whether the black layer is up. Installs the page's diagnostics function.
 */
export function useCallProximity(
  sceneActive: boolean,
  phase: CallPhase,
  environment?: ProximityPage | null,
): { screenOff: boolean } {
  const clock = useClock();
  const pageRef = useRef<ProximityPage | null | undefined>(undefined);
  // `undefined` means not resolved yet, while null is a final answer: no page. An `environment`
  // that changes on a later render is ignored.
  if (pageRef.current === undefined) {
    pageRef.current = environment === undefined ? pageProximityEnvironment(clock) : environment;
  }
  const attachmentRef = useRef<ProximityAttachment>(null as unknown as ProximityAttachment);
  if (attachmentRef.current === null) attachmentRef.current = createProximityAttachment();
  const [screenOff, setScreenOff] = useState(false);
  // The diagnostics function is created once, so without this ref it would keep reporting the
  // phase and screen state of the first render.
  const latest = useRef({ phase, screenOff });
  latest.current = { phase, screenOff };

  useEffect(() => {
    const page = pageRef.current;
    if (page === null || page === undefined) return;
    return runProximityAttachment(attachmentRef.current, page, sceneActive, phase, setScreenOff);
  }, [sceneActive, phase]);

  useEffect(() => {
    if (typeof window === "undefined") return;
    const host = window as unknown as DebugHost;
    const hadEarlier = Object.hasOwn(host, PROXIMITY_DEBUG_NAME);
    const earlier = host[PROXIMITY_DEBUG_NAME];
    const own = () =>
      callProximityDebugState(
        attachmentRef.current,
        pageRef.current?.getBridge() ?? null,
        latest.current.phase,
        latest.current.screenOff,
      );
    host[PROXIMITY_DEBUG_NAME] = own;
    return () => {
      // If something else has taken the property since, it stays; restoring here would overwrite
      // the newer function.
      if (host[PROXIMITY_DEBUG_NAME] !== own) return;
      if (hadEarlier) host[PROXIMITY_DEBUG_NAME] = earlier;
      else delete host[PROXIMITY_DEBUG_NAME];
    };
  }, []);

  return { screenOff };
}
