/**
 * The monitors running in a desktop run's windows: which one is focused, the cues each offers
 * the remote, and firing a remote cue at the monitor that offered it.
 */
import type { TriggerOutcome } from "../runtime/index.ts";
import {
  parseVitalRemoteTriggerId,
  type VitalAvailability,
  type VitalMonitorHost,
  type VitalRunRegistration,
} from "../vital/index.ts";
import type { DesktopRunContext } from "./desktopRunContext.ts";
import { effectiveWindowSceneId, sameList, windowStateOf } from "./desktopRuntimeState.ts";

interface StoredRegistration {
  readonly registration: VitalRunRegistration;
  readonly token: number;
}

export interface DesktopVitalHosts {
  /** The host the monitors of run `hostKey` register with; it ignores them once the run ends. */
  host(hostKey: string | null): VitalMonitorHost;
  /** The cues each window's monitor offers; a new map on every change. */
  availability(): ReadonlyMap<string, VitalAvailability>;
  /** The outcome of a monitor cue id, or null when `id` names none. */
  fireCue(id: string, blocked: (windowId: string) => TriggerOutcome | null): TriggerOutcome | null;
  /** Forgets every registration; true when the published cues changed. */
  clear(): boolean;
}

/** `currentKey` is the running run's key; `changed` tells the store its cues changed. */
export function createDesktopVitalHosts(
  run: Pick<DesktopRunContext, "state" | "windowById">,
  currentKey: () => string | null,
  changed: () => void,
): DesktopVitalHosts {
  let nextHostToken = 1;
  const registrations = new Map<string, StoredRegistration>();
  let availability: ReadonlyMap<string, VitalAvailability> = new Map();

  function publish(windowId: string, value: VitalAvailability | null) {
    const updated = new Map(availability);
    if (value === null) updated.delete(windowId);
    else updated.set(windowId, value);
    availability = updated;
    changed();
  }

  function host(hostKey: string | null): VitalMonitorHost {
    const current = () => hostKey === currentKey();
    return {
      sessionKey: hostKey,
      isFocused(windowId) {
        if (!current()) return false;
        const state = run.state();
        for (let i = state.stackOrder.length - 1; i >= 0; i -= 1) {
          const id = state.stackOrder[i] as string;
          if (!registrations.has(id)) continue;
          if (windowStateOf(state, run.windowById(id) ?? { id }) === "minimized") continue;
          return id === windowId;
        }
        return false;
      },
      register(windowId, registration) {
        if (!current()) return;
        const window = run.windowById(windowId);
        if (window === undefined) return;
        if (effectiveWindowSceneId(run.state(), window) !== registration.sceneId) return;
        const previous = registrations.get(windowId);
        const token =
          previous?.registration.runId === registration.runId ? previous.token : nextHostToken++;
        registrations.set(windowId, { registration, token });
        const published = availability.get(windowId);
        if (
          published !== undefined &&
          published.runId === registration.runId &&
          published.sceneId === registration.sceneId &&
          published.token === token &&
          sameList(published.cueIds, registration.cueIds)
        ) {
          return;
        }
        publish(windowId, {
          sceneId: registration.sceneId,
          runId: registration.runId,
          token,
          cueIds: [...registration.cueIds],
        });
      },
      unregister(windowId, runId) {
        if (!current()) return;
        if (registrations.get(windowId)?.registration.runId !== runId) return;
        registrations.delete(windowId);
        publish(windowId, null);
      },
    };
  }

  function fireCue(
    id: string,
    blocked: (windowId: string) => TriggerOutcome | null,
  ): TriggerOutcome | null {
    const ref = parseVitalRemoteTriggerId(id);
    if (ref === null) return null;
    const stored = registrations.get(ref.windowId);
    const window = run.windowById(ref.windowId);
    if (
      stored === undefined ||
      window === undefined ||
      stored.token !== ref.token ||
      stored.registration.sceneId !== ref.sceneId ||
      effectiveWindowSceneId(run.state(), window) !== ref.sceneId
    ) {
      return "stale_source";
    }
    const block = blocked(ref.windowId);
    if (block !== null) return block;
    if (!stored.registration.cueIds.includes(ref.cueId)) return "unmatched";
    try {
      return stored.registration.dispatch(ref.cueId) ? "accepted" : "unmatched";
    } catch {
      return "unmatched";
    }
  }

  return {
    host,
    availability: () => availability,
    fireCue,
    clear() {
      registrations.clear();
      if (availability.size === 0) return false;
      availability = new Map();
      return true;
    },
  };
}
