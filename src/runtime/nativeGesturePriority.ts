/**
 * Keeps the native shell in step with playback: while a scene plays, the iOS shell gives the
 * page's top-edge swipe priority over its own gesture; while quick settings are open, the
 * Android shell holds its fullscreen lock so the pull-down does not reveal the system bar.
 */
import { useEffect } from "react";

const BRIDGE_READY_EVENT = "ombrix:native-bridge-ready";

type BridgeMembers = Record<string, unknown>;

function bridge(): BridgeMembers | null {
  const value = (globalThis as { ombrixNative?: unknown }).ombrixNative;
  return typeof value === "object" && value !== null ? (value as BridgeMembers) : null;
}

/** Calls a bridge member if present; a throw or a rejection is swallowed. */
function callBridge(name: string, ...args: unknown[]): Promise<unknown> {
  const members = bridge();
  const member = members?.[name];
  if (typeof member !== "function") return Promise.resolve(undefined);
  try {
    const answer = Promise.resolve(member.apply(members, args));
    answer.then(undefined, () => {});
    return answer;
  } catch {
    return Promise.resolve(undefined);
  }
}

function windowTarget(): EventTarget | null {
  return typeof window === "undefined" ? null : window;
}

/** Sends `playing` now and on every bridge announcement, false on page hide; the cleanup sends false after true. */
export function watchTopEdgeGesturePriority(
  playing: boolean,
  target: EventTarget | null = windowTarget(),
): () => void {
  const send = (enabled: boolean) => {
    void callBridge("setTopEdgeGesturePriority", enabled).catch(() => {});
  };
  const onReady = () => send(playing);
  const onPageHide = () => send(false);
  send(playing);
  target?.addEventListener(BRIDGE_READY_EVENT, onReady);
  target?.addEventListener("pagehide", onPageHide);
  return () => {
    target?.removeEventListener(BRIDGE_READY_EVENT, onReady);
    target?.removeEventListener("pagehide", onPageHide);
    if (playing) send(false);
  };
}

/** Requests the fullscreen lock on Android now and on every bridge announcement, until the cleanup. */
export function watchQuickSettingsFullscreenLock(
  target: EventTarget | null = windowTarget(),
): () => void {
  let open = true;
  const lock = () => {
    callBridge("getCapabilities").then(
      (capabilities) => {
        const platform = (capabilities as { platform?: unknown } | null | undefined)?.platform;
        if (open && platform === "android")
          void callBridge("requestFullscreenLock").catch(() => {});
      },
      () => {},
    );
  };
  lock();
  target?.addEventListener(BRIDGE_READY_EVENT, lock);
  return () => {
    open = false;
    target?.removeEventListener(BRIDGE_READY_EVENT, lock);
  };
}

/** playing: a base scene is shown; quickSettingsOpen: the top overlay is quick settings. */
export function useNativeGesturePriority(playing: boolean, quickSettingsOpen: boolean): void {
  useEffect(() => watchTopEdgeGesturePriority(playing), [playing]);
  useEffect(
    () => (quickSettingsOpen ? watchQuickSettingsFullscreenLock() : undefined),
    [quickSettingsOpen],
  );
}

// The name the shell calls it by; it is a hook all the same.
export const syncNativeGesturePriority = useNativeGesturePriority;
