/**
 * The runtime state's building blocks: the empty state, scene summaries, own-property tables
 * keyed by playback id, and the clearing of pending work shared by many events.
 */

import type { SceneConfig } from "./sceneRecords.ts";
import type {
  CountTable,
  OverlayView,
  SceneRuntimeState,
  SceneSummary,
  SceneView,
} from "./sceneRuntimeTypes.ts";

export const EMPTY: Readonly<Record<string, never>> = Object.freeze({});

export function createRuntimeState(runToken = 1): SceneRuntimeState {
  return {
    runToken,
    baseView: null,
    overlayView: null,
    overlayUnderlayView: null,
    pendingTrigger: null,
    transition: null,
    history: [],
    notificationArrivalVersions: EMPTY,
    chatIncomingAvailability: EMPTY,
    chatIncomingReleaseVersions: EMPTY,
    mapsPlayback: EMPTY,
    nextChatIncomingToken: 1,
    nextActionToken: 1,
    nextOverlayToken: 1,
    nextTransitionToken: 1,
    disposed: false,
  };
}

export function toSceneSummary(record: {
  readonly id: string;
  readonly type?: string | undefined;
  readonly group_id?: string | null | undefined;
  readonly config?: unknown;
}): SceneSummary {
  const config = record.config;
  return {
    id: record.id,
    type: typeof record.type === "string" ? record.type : "",
    groupId: typeof record.group_id === "string" && record.group_id !== "" ? record.group_id : null,
    config:
      typeof config === "object" && config !== null && !Array.isArray(config)
        ? (config as SceneConfig)
        : {},
  };
}

// Table reads go through own-property checks: ids come from material and controllers,
// and "__proto__" or "constructor" must read as absent.
export function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

export function withEntry<T>(table: Readonly<Record<string, T>>, key: string, value: T) {
  const next: Record<string, T> = { ...table };
  Object.defineProperty(next, key, { value, enumerable: true, writable: true, configurable: true });
  return next;
}

export function withoutEntry<T>(table: Readonly<Record<string, T>>, key: string) {
  if (!Object.hasOwn(table, key)) return table;
  const next: Record<string, T> = { ...table };
  delete next[key];
  return next;
}

export const keyOf = (playbackId: number) => String(playbackId);

/**
 * Deep equality of JSON-like values (configs as stored, props made of texts and numbers): plain
 * objects and arrays by their entries, anything else (functions, class instances) by identity.
 */
export function sameContent(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => sameContent(v, b[i]));
  }
  if (!isPlainRecord(a) || !isPlainRecord(b)) return false;
  const ra = a;
  const rb = b;
  const keys = Object.keys(ra);
  if (keys.length !== Object.keys(rb).length) return false;
  return keys.every((k) => Object.hasOwn(rb, k) && sameContent(ra[k], rb[k]));
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function sameSummary(a: SceneSummary, b: SceneSummary): boolean {
  return (
    a.id === b.id && a.type === b.type && a.groupId === b.groupId && sameContent(a.config, b.config)
  );
}

/** Pending trigger and transition go; both counters rise so old timers and callbacks miss. */
export function clearPendingWork(state: SceneRuntimeState): SceneRuntimeState {
  return {
    ...state,
    pendingTrigger: null,
    transition: null,
    nextActionToken: state.nextActionToken + 1,
    nextTransitionToken: state.nextTransitionToken + 1,
  };
}

export function matchesRelease(
  view: OverlayView | null,
  playbackId: number,
  token: number,
): boolean {
  return view !== null && view.playbackId === playbackId && view.token === token;
}

/** The overlay, else the base, that carries this playback id. */
export function viewWithPlayback(state: SceneRuntimeState, playbackId: number): SceneView | null {
  if (state.overlayView?.playbackId === playbackId) return state.overlayView;
  if (state.baseView?.playbackId === playbackId) return state.baseView;
  return null;
}

export function bumpCount(table: CountTable, key: string): CountTable {
  return withEntry(table, key, (own(table, key) ?? 0) + 1);
}
