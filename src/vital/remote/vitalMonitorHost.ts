import { createContext } from "react";

/** What a monitor run registers with the desktop that hosts it, on every animation frame. */
export interface VitalRunRegistration {
  readonly sceneId: string;
  readonly runId: string;
  /** The commands a remote controller may send now. */
  readonly cueIds: readonly string[];
  /** Runs one monitor command; true when the run took it. */
  readonly dispatch: (command: string) => boolean;
}

/** What the desktop publishes for a window's monitor run, read by the remote trigger list. */
export interface VitalAvailability {
  readonly sceneId: string;
  readonly runId: string;
  /** The host token of the run: the third part of its remote trigger ids. */
  readonly token: number;
  readonly cueIds: readonly string[];
}

/** The desktop's side of its monitors: one value per run of a desktop scene. */
export interface VitalMonitorHost {
  readonly sessionKey: string | null;
  /** True when the window is the top-most shown window with a monitor registered. */
  isFocused(windowId: string): boolean;
  register(windowId: string, registration: VitalRunRegistration): void;
  unregister(windowId: string, runId: string): void;
}

/** Holds the desktop's host inside a desktop display; null elsewhere (a monitor then runs alone). */
export const VitalMonitorHostContext = createContext<VitalMonitorHost | null>(null);
