/*
 * Hands the running group's status bar and radios to every scene below it. The scope is
 * rebuilt for each new run key, so a new run starts from its own radios and the old store's
 * pending cascade steps die with it.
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

function useStoreValue(
  store: RadioStore,
  groupStatusBarConfig: StatusBarSettings | null,
): GroupRadioValue {
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return useMemo(
    () => ({ state, toggle: store.toggle, groupStatusBarConfig }),
    [state, store, groupStatusBarConfig],
  );
}

function GroupRunScope({ run, children }: { run: GroupRun; children: ReactNode }) {
  const [store] = useState(() => createRadioStore(run.initialState));
  useEffect(() => () => store.dispose(), [store]);
  const radio = useStoreValue(store, run.groupStatusBarConfig);
  return (
    <GroupStatusBarContext.Provider value={run.groupStatusBarConfig}>
      <GroupRadioContext.Provider value={radio}>{children}</GroupRadioContext.Provider>
    </GroupStatusBarContext.Provider>
  );
}

export interface GroupRunProviderProps {
  run: GroupRun | null;
  children?: ReactNode;
}

export function GroupRunProvider({ run, children }: GroupRunProviderProps) {
  if (!run) return <>{children}</>;
  return (
    <GroupRunScope key={run.runKey} run={run}>
      {children}
    </GroupRunScope>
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
  const [store] = useState(() => createRadioStore(initial));
  const applied = useRef(initial);
  useEffect(() => {
    if (applied.current === initial) return;
    applied.current = initial;
    store.reset(initial);
  }, [store, initial]);
  useEffect(() => () => store.dispose(), [store]);
  return useStoreValue(store, null);
}
