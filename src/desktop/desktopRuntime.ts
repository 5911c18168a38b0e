/**
 * The window manager of one running desktop scene: a plain store over the runtime state that
 * answers gestures, scene triggers, remote ids and window controls. Triggers become plans
 * that wait out their delay on the injected clock (`desktopPlanScheduler.ts`); a plan reads
 * the windows and scenes that are current when it runs. Nothing here throws: entry points
 * answer false or an outcome.
 */
import type { Clock } from "../bridge/index.ts";
import type { TriggerContext, TriggerOutcome } from "../runtime/index.ts";
import type { VitalAvailability, VitalMonitorHost } from "../vital/index.ts";
import type { BrowserContentState, BrowserSession, BrowserTarget } from "./browserSession.ts";
import { createDesktopGestures } from "./desktopGestures.ts";
import { createDesktopPlanScheduler } from "./desktopPlanScheduler.ts";
import {
  applyDesktopNavigationPlan,
  type DesktopNavigationPlan,
  type DesktopPendingLogin,
  type DesktopRuntimeScene,
  findLoginGate,
  findTriggeredWindows,
  planDesktopGesture,
  type TriggeredWindows,
} from "./desktopPlans.ts";
import { createDesktopRemoteTriggers } from "./desktopRemoteTriggers.ts";
import type { DesktopRunContext, WindowRef } from "./desktopRunContext.ts";
import {
  applyStackZIndex,
  type ChatIncomingOffer,
  completeLoginScene,
  createDesktopRuntimeState,
  type DesktopRuntimeState,
  desktopSessionKey,
  forgetLoginScene,
  type RawTransition,
  reconcileDesktopRuntimeState,
  type WindowChatIncoming,
  type WindowState,
} from "./desktopRuntimeState.ts";
import { createDesktopVitalHosts } from "./desktopVitalHosts.ts";
import { desktopWindowControls, windowRefId } from "./desktopWindowControls.ts";
import { desktopWindowId } from "./desktopWindows.ts";

export interface DesktopRuntimeInputs {
  readonly sceneId: string | null;
  readonly sessionToken?: number | string | null | undefined;
  /** As `normalizeDesktopWindows` gives them. */
  readonly windows: readonly Record<string, unknown>[];
  /** The desktop scene's own `scene_triggers`. */
  readonly desktopTriggers: readonly unknown[];
  /** The scenes windows may show; only these count as existing targets. */
  readonly childScenes: readonly DesktopRuntimeScene[];
  readonly loginBeforeDesktop?: boolean | undefined;
}

/** What views and the remote host read and call; one value per change of the desktop. */
export interface DesktopRuntime {
  readonly state: DesktopRuntimeState;
  readonly login: DesktopPendingLogin | null;
  readonly vitalHost: VitalMonitorHost;
  getVitalAvailability(window: WindowRef): VitalAvailability | null;
  readonly windowsForRender: (Record<string, unknown> & { z_index: number })[];
  readonly triggeredWindowIds: ReadonlySet<string>;
  readonly triggeredAnimatedWindowIds: ReadonlySet<string>;
  handleSceneTrigger(
    sceneId: string,
    windowId: string,
    gesture: string,
    context?: TriggerContext | null,
  ): boolean;
  handleDesktopGesture(gesture: string, sourceWindowId?: string | null): boolean;
  navigateBrowserScene(
    windowId: string,
    sceneId: string,
    browserTarget: BrowserTarget,
    transition: RawTransition | null,
    delayMs?: number,
  ): boolean;
  fireTriggerById(triggerId: string): TriggerOutcome;
  focusWindow(id: string): void;
  minimizeWindow(id: string): void;
  restoreWindow(id: string): void;
  toggleMaximizeWindow(id: string): void;
  getWindowState(window: WindowRef): WindowState;
  getNotificationArrivalVersions(window: WindowRef): Readonly<Record<string, number>>;
  getChatIncomingAvailability(window: WindowRef): WindowChatIncoming | null;
  getChatIncomingReleaseVersions(window: WindowRef): Readonly<Record<string, number>>;
  registerChatIncoming(windowId: string, offer: ChatIncomingOffer): void;
  clearChatIncoming(windowId: string, stepId: string): void;
  getBrowserSession(window: WindowRef): BrowserSession;
  getEffectiveSceneId(window: WindowRef): string | null;
  getBrowserContentState(window: WindowRef): BrowserContentState | null;
  getContentKey(window: WindowRef): string;
  selectBrowserTab(windowId: string, tabId: string): void;
  closeBrowserTab(windowId: string, tabId: string): void;
  addBlankBrowserTab(windowId: string): void;
  stepBrowserHistory(windowId: string, step: number): void;
  reloadBrowserTab(windowId: string): void;
}

const sameInputs = (a: DesktopRuntimeInputs, b: DesktopRuntimeInputs) =>
  a.windows === b.windows &&
  a.desktopTriggers === b.desktopTriggers &&
  a.childScenes === b.childScenes &&
  (a.loginBeforeDesktop === true) === (b.loginBeforeDesktop === true);

/** The login gate of a run with these inputs in this state, or null. */
const loginGate = (state: DesktopRuntimeState, inputs: DesktopRuntimeInputs) =>
  inputs.loginBeforeDesktop === true
    ? findLoginGate(state, inputs.windows, inputs.childScenes)
    : null;

/** A due plan's change of state, with the login it leads to or passes. */
function stateAfterPlan(
  state: DesktopRuntimeState,
  inputs: DesktopRuntimeInputs,
  plan: DesktopNavigationPlan,
): DesktopRuntimeState {
  const before = loginGate(state, inputs);
  let next = applyDesktopNavigationPlan(state, inputs.windows, plan);
  if (inputs.loginBeforeDesktop !== true) return next;
  const target = inputs.childScenes.find((scene) => scene.id === plan.targetSceneId);
  if (target?.type === "login") {
    next = forgetLoginScene(next, plan.windowId);
  }
  if (
    before !== null &&
    before.windowId === plan.sourceWindowId &&
    before.scene.id === plan.sourceSceneId
  ) {
    next = completeLoginScene(next, before.windowId, before.scene.id);
  }
  return next;
}

/** The triggered windows, found again only when the windows, triggers or scenes change. */
function memoTriggeredWindows(): (inputs: DesktopRuntimeInputs) => TriggeredWindows {
  let cache: {
    windows: unknown;
    desktop: unknown;
    scenes: unknown;
    value: TriggeredWindows;
  } | null = null;
  return (inputs) => {
    if (
      cache !== null &&
      cache.windows === inputs.windows &&
      cache.desktop === inputs.desktopTriggers &&
      cache.scenes === inputs.childScenes
    ) {
      return cache.value;
    }
    const value = findTriggeredWindows(inputs.windows, inputs.desktopTriggers, inputs.childScenes);
    cache = {
      windows: inputs.windows,
      desktop: inputs.desktopTriggers,
      scenes: inputs.childScenes,
      value,
    };
    return value;
  };
}

export interface DesktopRuntimeStore {
  /** The current runtime value; the same value until something changes. */
  getSnapshot(): DesktopRuntime;
  subscribe(listener: () => void): () => void;
  /** Takes new inputs: a new key starts a new run, else the state is reconciled. */
  setInputs(inputs: DesktopRuntimeInputs): void;
  /** As `setInputs` but without timers or notifications (safe during a render). */
  syncInputs(inputs: DesktopRuntimeInputs): void;
  /** Runs what the inputs call for (auto triggers) and tells listeners of changes. */
  flush(): void;
  /** Starts timers and auto triggers; plans suspended by `disconnect` resume. */
  connect(): void;
  /** Cancels every timer and forgets the run's bookkeeping and monitors. */
  disconnect(): void;
}

export function createDesktopRuntimeStore(
  clock: Clock,
  initial: DesktopRuntimeInputs,
): DesktopRuntimeStore {
  let inputs = initial;
  let key = desktopSessionKey(initial.sceneId, initial.sessionToken);
  let state = createDesktopRuntimeState(key, initial.windows);
  let connected = false;
  let autoFiredKey: string | null = null;
  const listeners = new Set<() => void>();
  let snapshot: DesktopRuntime | null = null;
  let emitted: DesktopRuntime | null = null;
  const triggered = memoTriggeredWindows();

  const sceneById = (id: string | null) =>
    id === null ? undefined : inputs.childScenes.find((scene) => scene.id === id);
  const loginOn = () => inputs.loginBeforeDesktop === true;
  const gate = (): DesktopPendingLogin | null => loginGate(state, inputs);
  const run: DesktopRunContext = {
    inputs: () => inputs,
    state: () => state,
    setState,
    settle,
    windowById: (id) =>
      id === null || id === undefined
        ? undefined
        : inputs.windows.find((window) => desktopWindowId(window) === id),
    sceneById,
    sceneExists: (id) => sceneById(id) !== undefined,
    loginOn,
    gate,
    schedule: (plan) => scheduler.schedule(plan),
  };
  const scheduler = createDesktopPlanScheduler(clock, applyPlan, settle);
  const vital = createDesktopVitalHosts(
    run,
    () => key,
    () => {
      snapshot = null;
      emit();
    },
  );
  let vitalHost = vital.host(key);
  const gestures = createDesktopGestures(run);
  const fireTriggerById = createDesktopRemoteTriggers(run, (id) =>
    vital.fireCue(id, scheduler.blocked),
  );

  function setState(next: DesktopRuntimeState) {
    if (next === state) return;
    state = next;
    snapshot = null;
  }

  function emit() {
    const current = getSnapshot();
    if (current === emitted) return;
    emitted = current;
    for (const listener of [...listeners]) listener();
  }

  /** After any change from outside a render: fire auto triggers when due, then notify. */
  function settle() {
    if (connected) fireAutoTriggers();
    emit();
  }

  function fireAutoTriggers() {
    if (key === null || autoFiredKey === key || gate() !== null) return;
    autoFiredKey = key;
    const plans = planDesktopGesture(
      inputs.windows,
      inputs.desktopTriggers,
      "auto",
      null,
      run.sceneExists,
      false,
    );
    for (const plan of plans) scheduler.schedule(plan);
  }

  function applyPlan(plan: DesktopNavigationPlan) {
    setState(stateAfterPlan(state, inputs, plan));
  }

  function clearRun() {
    scheduler.clear();
    if (vital.clear()) snapshot = null;
  }

  function applyInputs(next: DesktopRuntimeInputs) {
    const nextKey = desktopSessionKey(next.sceneId, next.sessionToken);
    if (nextKey === key && sameInputs(next, inputs)) return;
    const keyChanged = nextKey !== key;
    inputs = next;
    key = nextKey;
    if (keyChanged) {
      clearRun();
      autoFiredKey = null;
      vitalHost = vital.host(key);
    }
    setState(reconcileDesktopRuntimeState(state, key, next.windows));
    snapshot = null;
  }

  function getSnapshot(): DesktopRuntime {
    if (snapshot !== null) return snapshot;
    const current = state;
    const published = vital.availability();
    const { triggered: triggeredWindowIds, animated } = triggered(inputs);
    snapshot = {
      state: current,
      login: gate(),
      vitalHost,
      getVitalAvailability: (window) => {
        const id = windowRefId(window);
        return id === null ? null : (published.get(id) ?? null);
      },
      windowsForRender: applyStackZIndex(inputs.windows, current),
      triggeredWindowIds,
      triggeredAnimatedWindowIds: animated,
      ...gestures,
      fireTriggerById,
      ...desktopWindowControls(run),
    };
    return snapshot;
  }

  return {
    getSnapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setInputs(next) {
      applyInputs(next);
      settle();
    },
    syncInputs: applyInputs,
    flush: settle,
    connect() {
      if (connected) return;
      connected = true;
      scheduler.resume();
      settle();
    },
    disconnect() {
      if (!connected) return;
      connected = false;
      scheduler.suspend();
      if (vital.clear()) snapshot = null;
      emit();
    },
  };
}
