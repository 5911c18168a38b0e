/*
 * Hands the running group's status bar and radios to every scene below it. Each new run key
 * gets its own radio store from the run's initial radios, and the old store is disposed with
 * its pending cascade steps. The tree below stays mounted when the run changes: the provider
 * wraps the whole playback surface, and a scene must keep its instance across a group change.
 */

import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { Clock } from "../bridge/index.ts";
import { useClock } from "../runtime/index.ts";
import type { GroupRun } from "./groupRuns.ts";
import {
  createRadioStore,
  type RadioKind,
  type RadioState,
  type RadioStore,
} from "./radioStore.ts";
import type { StatusBarSettings } from "./statusBarSettings.ts";

/** The radios as scenes see them. */
export interface GroupRadioValue {
  state: RadioState;
  toggle: (kind: RadioKind) => "on" | "off";
  groupStatusBarConfig: StatusBarSettings | null;
}

const GroupStatusBarContext = createContext<StatusBarSettings | null>(null);
const GroupRadioContext = createContext<GroupRadioValue | null>(null);

const subscribeNothing = () => () => {};
const noState = () => null;

function useRadioValue(
  store: RadioStore | null,
  groupStatusBarConfig: StatusBarSettings | null,
): GroupRadioValue | null {
  const state = useSyncExternalStore(
    store ? store.subscribe : subscribeNothing,
    store ? store.getState : noState,
    store ? store.getState : noState,
  );
  return useMemo(
    () => (store && state ? { state, toggle: store.toggle, groupStatusBarConfig } : null),
    [state, store, groupStatusBarConfig],
  );
}

interface RunStoreEntry {
  runKey: number | null;
  store: RadioStore | null;
}

function storeEntryFor(run: GroupRun | null, clock: Clock): RunStoreEntry {
  return run
    ? { runKey: run.runKey, store: createRadioStore(run.initialState, clock) }
    : { runKey: null, store: null };
}

/** One store per run key; a new key replaces it during render, before anything reads it. */
function useRunStore(run: GroupRun | null): RadioStore | null {
  const clock = useClock();
  const [entry, setEntry] = useState(() => storeEntryFor(run, clock));
  let current = entry;
  if (entry.runKey !== (run?.runKey ?? null)) {
    current = storeEntryFor(run, clock);
    setEntry(current);
  }
  const store = current.store;
  useEffect(() => () => store?.dispose(), [store]);
  return store;
}

export interface GroupRunProviderProps {
  run: GroupRun | null;
  children?: ReactNode;
}

export function GroupRunProvider({ run, children }: GroupRunProviderProps) {
  const store = useRunStore(run);
  const groupStatusBarConfig = run ? run.groupStatusBarConfig : null;
  const radio = useRadioValue(store, groupStatusBarConfig);
  return (
    <GroupStatusBarContext.Provider value={groupStatusBarConfig}>
      <GroupRadioContext.Provider value={radio}>{children}</GroupRadioContext.Provider>
    </GroupStatusBarContext.Provider>
  );
}

/** The group's radios, or null outside a group run. */
export function useGroupRadioStore(): GroupRadioValue | null {
  return useContext(GroupRadioContext);
}

/** The group's status bar, or null outside a group run or when the group has none. */
export function useGroupStatusBarConfig(): StatusBarSettings | null {
  return useContext(GroupStatusBarContext);
}

/**
 * A private radio store for a quick-settings scene outside a group run: created once,
 * reset whenever the given initial state changes (by identity), disposed with the scene.
 */
export function useSceneRadioStore(initial: RadioState): GroupRadioValue {
  const clock = useClock();
  const [store] = useState(() => createRadioStore(initial, clock));
  const applied = useRef(initial);
  useEffect(() => {
    if (applied.current === initial) return;
    applied.current = initial;
    store.reset(initial);
  }, [store, initial]);
  useEffect(() => () => store.dispose(), [store]);
  return useRadioValue(store, null) as GroupRadioValue;
}
