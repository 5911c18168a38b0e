/**
 * The desktop display's own history for back and restart. Every open, back and restart gives
 * a new `sessionToken`, so the shown scene's runtime starts afresh.
 */

export interface DesktopHistory {
  /** The scene shown, or null for the overview. */
  readonly sceneId: string | null;
  /** Earlier scenes, oldest first. */
  readonly history: readonly string[];
  readonly sessionToken: number;
}

export const DESKTOP_HISTORY_LIMIT = 50;

export const initialDesktopHistory: DesktopHistory = Object.freeze({
  sceneId: null,
  history: Object.freeze([]) as readonly string[],
  sessionToken: 0,
});

export function openInDesktopHistory(
  state: DesktopHistory,
  sceneId: string,
  fallback: string | null = null,
): DesktopHistory {
  const previous = state.sceneId ?? fallback;
  const history =
    previous !== null && previous !== sceneId
      ? [...state.history, previous].slice(-DESKTOP_HISTORY_LIMIT)
      : state.history;
  return { sceneId, history, sessionToken: state.sessionToken + 1 };
}

export function backInDesktopHistory(state: DesktopHistory): DesktopHistory {
  const last = state.history.at(-1);
  if (last !== undefined) {
    return {
      sceneId: last,
      history: state.history.slice(0, -1),
      sessionToken: state.sessionToken + 1,
    };
  }
  if (state.sceneId === null) return state;
  return { sceneId: null, history: state.history, sessionToken: state.sessionToken + 1 };
}

export function restartDesktopHistory(state: DesktopHistory): DesktopHistory {
  return { ...state, sessionToken: state.sessionToken + 1 };
}

export function currentDesktopHistoryScene(
  state: DesktopHistory,
  fallback: string | null,
  accepts: (sceneId: string) => boolean,
): string | null {
  return state.sceneId !== null && accepts(state.sceneId) ? state.sceneId : fallback;
}
