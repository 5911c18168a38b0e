/**
 * In-page role switching: on a native shell that supports it, opening the remote control or
 * going back to the display of this project asks the shell to keep the page
 * (`preserveDocument`), and an answer with `inlineNavigation` tells the page to switch roles
 * itself instead of waiting for a new page.
 */
import type {
  NativeResult,
  OpenRemoteControlOptions,
  OpenSavedDisplayUrlOptions,
  UiThemeMode,
} from "../bridge/index.ts";

type OpenRemoteControl = (
  projectId: string,
  themeMode?: UiThemeMode | null,
  options?: OpenRemoteControlOptions,
) => Promise<NativeResult>;
type OpenSavedDisplayUrl = (options?: OpenSavedDisplayUrlOptions) => Promise<NativeResult>;

/** The bridge members role navigation reads and wraps; each may be missing. */
export interface RoleNavigationBridge {
  readonly roleNavigationV1?: unknown;
  openRemoteControl?: OpenRemoteControl;
  openSavedDisplayUrl?: OpenSavedDisplayUrl;
}

export type RoleChangeHandler = (isRemote: boolean, themeMode?: UiThemeMode | null) => void;

const switchedInPlace = (answer: unknown): boolean =>
  typeof answer === "object" &&
  answer !== null &&
  (answer as NativeResult).ok === true &&
  (answer as NativeResult).inlineNavigation === true;

/** Wraps the two opening operations of the bridge; gives the function that undoes it. */
export function installRoleNavigation(
  bridge: RoleNavigationBridge,
  projectId: string,
  onRoleChange: RoleChangeHandler,
): () => void {
  if (bridge.roleNavigationV1 !== true) return () => {};
  const restores: (() => void)[] = [];

  const originalRemote = bridge.openRemoteControl;
  if (typeof originalRemote === "function") {
    const wrapper: OpenRemoteControl = async (targetProjectId, themeMode, options) => {
      if (targetProjectId !== projectId) {
        return originalRemote.call(bridge, targetProjectId, themeMode, options);
      }
      const answer = await originalRemote.call(bridge, targetProjectId, themeMode, {
        preserveDocument: true,
      });
      if (switchedInPlace(answer)) onRoleChange(true, themeMode);
      return answer;
    };
    bridge.openRemoteControl = wrapper;
    restores.push(() => {
      if (bridge.openRemoteControl === wrapper) bridge.openRemoteControl = originalRemote;
    });
  }

  const originalDisplay = bridge.openSavedDisplayUrl;
  if (typeof originalDisplay === "function") {
    const wrapper: OpenSavedDisplayUrl = async (options) => {
      if (options?.preferCached !== true) return originalDisplay.call(bridge, options);
      const answer = await originalDisplay.call(bridge, { ...options, preserveDocument: true });
      if (switchedInPlace(answer)) onRoleChange(false);
      return answer;
    };
    bridge.openSavedDisplayUrl = wrapper;
    restores.push(() => {
      if (bridge.openSavedDisplayUrl === wrapper) bridge.openSavedDisplayUrl = originalDisplay;
    });
  }

  return () => {
    for (const restore of restores) restore();
  };
}
