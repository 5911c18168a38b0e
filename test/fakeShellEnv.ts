// Test harness: a phone-shell environment of in-memory fakes with a controlled clock.

import type { ShellSyncRunOptions, ShellSyncRunResult } from "../src/display/materialSyncRun.ts";
import type { PhoneShellEnv, ShellBridge } from "../src/display/phoneShell.ts";
import type { DisplayMaterial, PendingEdit, ProbeBase } from "../src/material/index.ts";
import { editKeyOf, withoutRefusal } from "../src/material/index.ts";
import { memoryStorage } from "./memoryStorage.ts";
import { settle, TestClock } from "./testClock.ts";

export { memoryStorage, settle };

/** The shell tests' clock: the shared test clock. */
export const ManualClock = TestClock;
/**
 * The constant above carries only the value, so this alias is needed for `ManualClock` to work as
 * a type as well.
 */
export type ManualClock = TestClock;

interface Watcher {
  baseUrl: ProbeBase;
  onChange(online: boolean): void;
  stopped: boolean;
}

/**
 * `extra` is spread last and wins over every default. The cast through unknown switches off type
 * checking here, so a test can build wrongly shaped material on purpose, but a misspelt field goes
 * unnoticed too.
 */
export function material(projectId = "p1", extra: Record<string, unknown> = {}): DisplayMaterial {
  return {
    syncScope: "all",
    projectId,
    projectName: "Dreh",
    scenes: [{ id: "s1", name: "Sperrbildschirm", type: "lockscreen", config: {} }],
    groups: [],
    sections: [],
    addressBooks: [],
    desktopScenes: [],
    themePack: {},
    syncThemes: [],
    syncProject: { id: projectId },
    syncCursor: null,
    cachedAt: 1000,
    materialCacheFormat: 4,
    urlIndex: {},
    ...extra,
  } as unknown as DisplayMaterial;
}

export function edit(sceneId: string): PendingEdit {
  return { sceneId, target: "scene", config: { title: sceneId }, editedAt: 1 };
}

export interface FakeShellOptions {
  projectId?: string;
  bridge?: ShellBridge | null;
  material?: DisplayMaterial | null | (() => Promise<DisplayMaterial | null>);
  local?: Record<string, string>;
}

export function createFakeShellEnv(options: FakeShellOptions = {}) {
  const clock = new ManualClock();
  const local = memoryStorage(options.local);
  const session = memoryStorage();
  const watchers: Watcher[] = [];
  const log: { message: string; error: unknown }[] = [];
  const navigated: string[] = [];
  const calls: string[] = [];
  const syncRuns: { mode: string; options: ShellSyncRunOptions }[] = [];
  // Changes assign a new array and do not edit the old one in place, so an array handed in through
  // `setQueue` keeps its content.
  let queue: PendingEdit[] = [];
  let online = true;
  let hidden = false;
  // Left out, the option gives the default material; null means nothing is stored. With a function
  // this stays null, because `loadProjectMaterial` is then that function itself and
  // `setStoredMaterial` has no effect on what it loads.
  let storedMaterial: DisplayMaterial | null =
    options.material === undefined
      ? material(options.projectId ?? "p1")
      : typeof options.material === "function"
        ? null
        : options.material;
  // Null stands for nothing stored yet; `storeProjectionFeatures` and `setProjection` both write
  // it.
  let projection: string | null = null;
  const bridgeReadyListeners = new Set<() => void>();

  // The environment looks these members up at each call, so a test may replace one halfway through
  // and the next call uses the replacement.
  const controls = {
    bridge: (options.bridge === undefined
      ? {
          loadMaterialDocument: async () => null,
          getCapabilities: async () => ({ platform: "android" }) as never,
        }
      : options.bridge) as ShellBridge | null,
    /** Answers each sync run; default: a changed document. */
    syncAnswer: async (): Promise<ShellSyncRunResult> => ({
      payload: { cachedAt: 5000 },
      notModified: false,
    }),
    /** Called for each flush; default: the queue is delivered and removed. */
    flush: async (_queue: readonly PendingEdit[]) => {
      // Compares by object identity, not by key. If s1 is flushed and a newer edit for s1 is
      // queued before this line runs, the newer object is not in `_queue` and stays for the next
      // flush.
      queue = queue.filter((entry) => !_queue.includes(entry));
    },
    currentProjection: "base",
    /** Called for each queued edit; throw to make queueing fail. */
    enqueue: async (_edit: PendingEdit) => {},
  };

  const env: PhoneShellEnv = {
    projectId: options.projectId ?? "p1",
    clock,
    bridge: () => controls.bridge,
    localStorage: local,
    sessionStorage: session,
    joinPageUrl: "https://join.example/join",
    startPageUrl: (logout) => `https://app.example/index${logout ? "?logout=1" : ""}`,
    navigate: (url) => void navigated.push(url),
    isHidden: () => hidden,
    isOnline: () => online,
    watchConnectivity({ baseUrl, onChange }) {
      // Stopping only sets a flag and leaves the watcher in `watchers`, so a test can check both
      // that it was started and that it was stopped.
      const watcher: Watcher = { baseUrl, onChange, stopped: false };
      watchers.push(watcher);
      return () => {
        watcher.stopped = true;
      };
    },
    onBridgeReady(listener) {
      bridgeReadyListeners.add(listener);
      // Call the returned function to unsubscribe. The set holds a listener once, even if the same
      // function is registered twice.
      return () => bridgeReadyListeners.delete(listener);
    },
    loadProjectMaterial:
      typeof options.material === "function"
        ? options.material
        : async () => (storedMaterial ? structuredClone(storedMaterial) : null),
    // Copies the list but shares the entries. The default `flush` depends on this: deep copies
    // would match nothing in the queue and so would never be removed.
    loadPendingEdits: async () => [...queue],
    enqueuePendingEdit: async (_projectId, edit) => {
      calls.push("enqueuePendingEdit");
      // Runs before the queue changes, so a throw leaves the queue as it was, although the call is
      // already in `calls`.
      await controls.enqueue(edit);
      // A scene has at most one entry after this, matched on `sceneId` alone, and the new edit
      // goes to the end: with s1 and s2 queued, a new edit of s1 leaves s2, s1.
      queue = [...queue.filter((entry) => entry.sceneId !== edit.sceneId), edit];
    },
    storeSceneEdit: async (_projectId, sceneId) => void calls.push(`storeSceneEdit:${sceneId}`),
    storeDesktopSceneEdit: async (_projectId, sceneId, _config, _patch, wallpaper) =>
      void calls.push(`storeDesktopSceneEdit:${sceneId}:${String(wallpaper)}`),
    flushPendingEdits: async (_projectId, flushed) => {
      calls.push("flush");
      // The queue is left entirely to `controls.flush`; a replacement that does not touch it
      // models a delivery that removed nothing.
      await controls.flush(flushed);
    },
    clearPendingEdits: async () => {
      calls.push("clearPendingEdits");
      queue = [];
    },
    unmarkRefusedEdit: async (_projectId, key) => {
      calls.push("unmarkRefusedEdit");
      queue = queue.map((entry) => (editKeyOf(entry) === key ? withoutRefusal(entry) : entry));
    },
    removePendingEdit: async (_projectId, key) => {
      calls.push("removePendingEdit");
      queue = queue.filter((entry) => editKeyOf(entry) !== key);
    },
    clearGroupCredentials: async () => void calls.push("clearGroupCredentials"),
    forgetUiThemeMode: async () => void calls.push("forgetUiThemeMode"),
    readProjectionFeatures: () => projection,
    storeProjectionFeatures: (_projectId, features) => {
      projection = features;
    },
    currentProjectionFeatures: async () => controls.currentProjection,
    effectiveConnectionType: () => undefined,
    runMaterialSync: async (_projectId, mode, runOptions) => {
      // Recorded before the answer is awaited, so a run that `syncAnswer` makes fail is counted as
      // well.
      syncRuns.push({ mode, options: runOptions });
      return controls.syncAnswer();
    },
    log: (message, error) => void log.push({ message, error }),
  };

  return {
    env,
    clock,
    controls,
    local,
    session,
    log,
    navigated,
    calls,
    syncRuns,
    watchers,
    setOnline(value: boolean) {
      online = value;
    },
    setHidden(value: boolean) {
      hidden = value;
    },
    setQueue(entries: PendingEdit[]) {
      queue = entries;
    },
    queue: () => queue,
    setStoredMaterial(value: DisplayMaterial | null) {
      storedMaterial = value;
    },
    setProjection(value: string | null) {
      projection = value;
    },
    projection: () => projection,
    liveWatchers: () => watchers.filter((w) => !w.stopped),
    /** Sends a connectivity report to every live watcher (and sets `isOnline`). */
    async report(value: boolean) {
      // Set before the callbacks run, so a watcher that asks `isOnline()` inside `onChange` sees
      // the reported value.
      online = value;
      // The filter takes a snapshot first: a watcher added during the report is not called in this
      // round, and one stopped by an earlier callback still is.
      for (const watcher of watchers.filter((w) => !w.stopped)) watcher.onChange(value);
      await settle();
    },
    emitBridgeReady() {
      // Iterates the live set, so a listener that unsubscribes itself is fine, and one added
      // during the loop is called in the same round.
      for (const listener of bridgeReadyListeners) listener();
    },
  };
}
