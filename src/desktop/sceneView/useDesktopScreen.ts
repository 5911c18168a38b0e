/**
 * The view's own screen state of a desktop run: closed, fading, moved and resized windows. A new
 * scene id or token starts it afresh; the fades of an old run are cancelled.
 */
import { useEffect, useRef, useState } from "react";
import type { Clock } from "../../bridge/index.ts";
import type { DesktopRuntime } from "../desktopRuntimeTypes.ts";
import { windowDismissMs } from "../windowFrame/windowFrameModel.ts";
import {
  closeScreenWindow,
  type DesktopScreenState,
  emptyScreenState,
  startDismissing,
} from "./desktopSceneModel.ts";

/** What window contents call; stable for the view's life, it reads the latest runtime. */
export interface WindowActions {
  readonly runtime: () => DesktopRuntime;
  dismiss(windowId: string): void;
  close(windowId: string): void;
}

export function useDesktopScreen(sessionKey: string, runtime: DesktopRuntime, clock: Clock) {
  const [screenState, setScreenState] = useState(() => emptyScreenState(sessionKey));
  const screen = screenState.sessionKey === sessionKey ? screenState : emptyScreenState(sessionKey);
  if (screen !== screenState) setScreenState(screen);
  const update = (change: (current: DesktopScreenState) => DesktopScreenState) =>
    setScreenState((current) =>
      change(current.sessionKey === sessionKey ? current : emptyScreenState(sessionKey)),
    );

  const runtimeRef = useRef(runtime);
  runtimeRef.current = runtime;
  const keyRef = useRef(sessionKey);
  keyRef.current = sessionKey;
  const timers = useRef(new Set<unknown>());
  const [actions] = useState<WindowActions>(() => ({
    runtime: () => runtimeRef.current,
    close: (id) =>
      setScreenState((current) =>
        current.sessionKey === keyRef.current ? closeScreenWindow(current, id) : current,
      ),
    dismiss: (id) => {
      const key = keyRef.current;
      setScreenState((current) =>
        current.sessionKey === key ? startDismissing(current, id) : current,
      );
      const handle = clock.setTimer(() => {
        timers.current.delete(handle);
        setScreenState((current) =>
          current.sessionKey === key ? closeScreenWindow(current, id) : current,
        );
      }, windowDismissMs);
      timers.current.add(handle);
    },
  }));
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new run cancels the old fades
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const handle of pending) clock.clearTimer(handle);
      pending.clear();
    };
  }, [clock, sessionKey]);

  return { screen, update, actions };
}
