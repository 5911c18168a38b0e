/**
 * The window manager of one running desktop scene: a plain store over the runtime state that
 * answers gestures, scene triggers, remote ids and window controls. Triggers become plans
 * that wait out their delay on the injected clock; a plan reads the windows and scenes that
 * are current when it runs. Nothing here throws: entry points answer false or an outcome.
 */
import type { Clock } from "../bridge/index.ts";
import {
  parseNotificationArrivalTriggerId,
  remoteArrivalNotifications,
} from "../chrome/notificationItems.ts";
import {
  findSceneTrigger,
  getSceneTriggers,
  type TriggerContext,
  type TriggerOutcome,
} from "../runtime/index.ts";
import { parseChatIncomingTriggerId } from "../scenes/index.ts";
import {
  parseVitalRemoteTriggerId,
  type VitalAvailability,
  type VitalMonitorHost,
  type VitalRunRegistration,
} from "../vital/index.ts";
import {
  activeBrowserTab,
  type BrowserContentState,
  type BrowserSession,
  type BrowserTarget,
  openBlankBrowserTab,
  pushBrowserHistoryState,
  reloadActiveBrowserTab,
  removeBrowserTab,
  selectSessionTab,
  stepSessionHistory,
  tabCurrentHistoryState,
} from "./browserSession.ts";
import {
  applyDesktopNavigationPlan,
  type DesktopNavigationPlan,
  type DesktopPendingLogin,
  type DesktopRuntimeScene,
  findLoginGate,
  findTriggeredWindows,
  findTriggerOwner,
  planBrowserSceneNavigation,
  planDesktopGesture,
  planTriggerNavigation,
  type TriggeredWindows,
} from "./desktopPlans.ts";
import { isBrowserWindow } from "./desktopRecords.ts";
import {
  applyStackZIndex,
  type ChatIncomingOffer,
  clearWindowChatIncoming,
  completeLoginScene,
  createDesktopRuntimeState,
  type DesktopRuntimeState,
  desktopSessionKey,
  effectiveWindowSceneId,
  entryOf,
  forgetLoginScene,
  minimizeWindowState,
  type RawTransition,
  raiseWindow,
  reconcileDesktopRuntimeState,
  recordNotificationArrival,
  registerWindowChatIncoming,
  releaseWindowChatIncoming,
  restoreWindowState,
  sameList,
  toggleMaximizeWindowState,
  type WindowChatIncoming,
  type WindowState,
  windowBrowserSession,
  windowContentKey,
  windowShowingScene,
  windowStateOf,
} from "./desktopRuntimeState.ts";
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

type WindowRef = Record<string, unknown> | string;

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

interface StoredRegistration {
  readonly registration: VitalRunRegistration;
  readonly token: number;
}

interface ScheduledPlan {
  readonly plan: DesktopNavigationPlan;
  readonly dueAt: number;
  handle: unknown;
}

const emptyCounts: Readonly<Record<string, number>> = Object.freeze({});

const sameInputs = (a: DesktopRuntimeInputs, b: DesktopRuntimeInputs) =>
  a.windows === b.windows &&
  a.desktopTriggers === b.desktopTriggers &&
  a.childScenes === b.childScenes &&
  (a.loginBeforeDesktop === true) === (b.loginBeforeDesktop === true);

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
  let nextHostToken = 1;
  const pending = new Map<string, number>();
  const transitionEnds = new Map<string, number>();
  let scheduled: ScheduledPlan[] = [];
  let suspended: ScheduledPlan[] = [];
  const registrations = new Map<string, StoredRegistration>();
  let availability: ReadonlyMap<string, VitalAvailability> = new Map();
  const listeners = new Set<() => void>();
  let snapshot: DesktopRuntime | null = null;
  let emitted: DesktopRuntime | null = null;
  let triggeredCache: {
    windows: unknown;
    desktop: unknown;
    scenes: unknown;
    value: TriggeredWindows;
  } | null = null;

  const windowById = (id: string | null | undefined) =>
    id === null || id === undefined
      ? undefined
      : inputs.windows.find((window) => desktopWindowId(window) === id);
  const resolveWindow = (ref: WindowRef) => (typeof ref === "string" ? windowById(ref) : ref);
  const idOf = (ref: WindowRef) => (typeof ref === "string" ? ref : desktopWindowId(ref));
  const sceneById = (id: string | null) =>
    id === null ? undefined : inputs.childScenes.find((scene) => scene.id === id);
  const sceneExists = (id: string) => sceneById(id) !== undefined;
  const loginOn = () => inputs.loginBeforeDesktop === true;
  const gate = (): DesktopPendingLogin | null =>
    loginOn() ? findLoginGate(state, inputs.windows, inputs.childScenes) : null;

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
      sceneExists,
      false,
    );
    for (const plan of plans) schedule(plan);
  }

  const involved = (plan: DesktopNavigationPlan) =>
    plan.sourceWindowId !== null && plan.sourceWindowId !== plan.windowId
      ? [plan.windowId, plan.sourceWindowId]
      : [plan.windowId];

  function schedule(plan: DesktopNavigationPlan) {
    if (plan.delayMs <= 0) {
      runPlan(plan, false);
      return;
    }
    for (const id of involved(plan)) pending.set(id, (pending.get(id) ?? 0) + 1);
    arm({ plan, dueAt: clock.now() + plan.delayMs, handle: null });
  }

  function arm(entry: ScheduledPlan) {
    scheduled.push(entry);
    entry.handle = clock.setTimer(
      () => {
        scheduled = scheduled.filter((other) => other !== entry);
        runPlan(entry.plan, true);
        settle();
      },
      Math.max(0, entry.dueAt - clock.now()),
    );
  }

  function runPlan(plan: DesktopNavigationPlan, delayed: boolean) {
    const now = clock.now();
    const transition = plan.transition;
    const duration =
      typeof transition?.duration_ms === "number" && Number.isFinite(transition.duration_ms)
        ? transition.duration_ms
        : 0;
    for (const id of involved(plan)) {
      if (delayed) {
        const count = (pending.get(id) ?? 0) - 1;
        if (count > 0) pending.set(id, count);
        else pending.delete(id);
      }
      if (transition !== null && transition.type !== "instant") {
        transitionEnds.set(id, now + duration);
      }
    }
    const before = gate();
    let next = applyDesktopNavigationPlan(state, inputs.windows, plan);
    if (loginOn()) {
      if (sceneById(plan.targetSceneId)?.type === "login") {
        next = forgetLoginScene(next, plan.windowId);
      }
      if (
        before !== null &&
        before.windowId === plan.sourceWindowId &&
        before.scene.id === plan.sourceSceneId
      ) {
        next = completeLoginScene(next, before.windowId, before.scene.id);
      }
    }
    setState(next);
  }

  function cancelTimers() {
    for (const entry of scheduled) clock.clearTimer(entry.handle);
    scheduled = [];
  }

  function clearRun() {
    cancelTimers();
    suspended = [];
    pending.clear();
    transitionEnds.clear();
    registrations.clear();
    if (availability.size > 0) {
      availability = new Map();
      snapshot = null;
    }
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
      vitalHost = createVitalHost(key);
    }
    setState(reconcileDesktopRuntimeState(state, key, next.windows));
    snapshot = null;
  }

  // Monitors.

  function createVitalHost(hostKey: string | null): VitalMonitorHost {
    const current = () => hostKey === key;
    return {
      sessionKey: hostKey,
      isFocused(windowId) {
        if (!current()) return false;
        for (let i = state.stackOrder.length - 1; i >= 0; i -= 1) {
          const id = state.stackOrder[i] as string;
          if (!registrations.has(id)) continue;
          if (windowStateOf(state, windowById(id) ?? { id }) === "minimized") continue;
          return id === windowId;
        }
        return false;
      },
      register(windowId, registration) {
        if (!current()) return;
        const window = windowById(windowId);
        if (window === undefined) return;
        if (effectiveWindowSceneId(state, window) !== registration.sceneId) return;
        const previous = registrations.get(windowId);
        const token =
          previous?.registration.runId === registration.runId ? previous.token : nextHostToken++;
        registrations.set(windowId, { registration, token });
        const published = availability.get(windowId);
        if (
          published !== undefined &&
          published.runId === registration.runId &&
          published.sceneId === registration.sceneId &&
          published.token === token &&
          sameList(published.cueIds, registration.cueIds)
        ) {
          return;
        }
        const updated = new Map(availability);
        updated.set(windowId, {
          sceneId: registration.sceneId,
          runId: registration.runId,
          token,
          cueIds: [...registration.cueIds],
        });
        availability = updated;
        snapshot = null;
        emit();
      },
      unregister(windowId, runId) {
        if (!current()) return;
        if (registrations.get(windowId)?.registration.runId !== runId) return;
        registrations.delete(windowId);
        const updated = new Map(availability);
        updated.delete(windowId);
        availability = updated;
        snapshot = null;
        emit();
      },
    };
  }
  let vitalHost = createVitalHost(key);

  // Entry points.

  function handleSceneTrigger(
    sceneId: string,
    windowId: string,
    gesture: string,
    context?: TriggerContext | null,
  ): boolean {
    const scene = sceneById(sceneId);
    if (scene === undefined) return false;
    if (loginOn() && entryOf(state.completedLoginScenes, windowId) === sceneId) return false;
    const login = gate();
    if (login !== null && (login.windowId !== windowId || login.scene.id !== sceneId)) return false;
    const match = findSceneTrigger(getSceneTriggers(scene.config), gesture as never, context);
    const search = gesture === "submit_google_search";
    const resultsSubmit = search && context?.googleSearchView === "results";
    const query = search ? context?.googleSearchQuery : undefined;
    if (!resultsSubmit) {
      const target = typeof match?.target_scene_id === "string" ? match.target_scene_id : null;
      const plan = planTriggerNavigation(
        inputs.windows,
        match,
        sceneId,
        windowId,
        gesture,
        target !== null && sceneExists(target),
      );
      if (plan !== null) {
        schedule(plan);
        settle();
        return true;
      }
      if (login !== null && gesture === "submit_login" && match === undefined) {
        setState(completeLoginScene(state, windowId, sceneId));
        settle();
        return true;
      }
    }
    if (!resultsSubmit && typeof query !== "string") return false;
    const window = windowById(windowId);
    if (!isBrowserWindow(window)) return false;
    const content: Record<string, unknown> = { googleSearchView: "results" };
    if (typeof query === "string") content.googleSearchQuery = query;
    const session = windowBrowserSession(state, window);
    const pushed = pushBrowserHistoryState(session, sceneId, content);
    if (pushed !== session) {
      setState({
        ...state,
        browserSessions: { ...state.browserSessions, [windowId]: pushed },
        contentTransitionOverrides: { ...state.contentTransitionOverrides, [windowId]: null },
      });
      settle();
    }
    return true;
  }

  function handleDesktopGesture(gesture: string, sourceWindowId: string | null = null): boolean {
    if (gate() !== null) return false;
    const plans = planDesktopGesture(
      inputs.windows,
      inputs.desktopTriggers,
      gesture,
      sourceWindowId,
      sceneExists,
    );
    for (const plan of plans) schedule(plan);
    if (plans.length > 0) settle();
    return plans.length > 0;
  }

  function navigateBrowserScene(
    windowId: string,
    sceneId: string,
    browserTarget: BrowserTarget,
    transition: RawTransition | null,
    delayMs = 0,
  ): boolean {
    const window = windowById(windowId);
    if (window === undefined) return false;
    const plan = planBrowserSceneNavigation(
      inputs.windows,
      windowId,
      effectiveWindowSceneId(state, window),
      sceneId,
      browserTarget,
      transition,
      delayMs,
    );
    if (plan === null) return false;
    schedule(plan);
    settle();
    return true;
  }

  function fireVitalCue(id: string): TriggerOutcome | null {
    const ref = parseVitalRemoteTriggerId(id);
    if (ref === null) return null;
    const stored = registrations.get(ref.windowId);
    const window = windowById(ref.windowId);
    if (
      stored === undefined ||
      window === undefined ||
      stored.token !== ref.token ||
      stored.registration.sceneId !== ref.sceneId ||
      effectiveWindowSceneId(state, window) !== ref.sceneId
    ) {
      return "stale_source";
    }
    if ((pending.get(ref.windowId) ?? 0) > 0) return "blocked_by_pending";
    if ((transitionEnds.get(ref.windowId) ?? 0) > clock.now()) return "blocked_by_transition";
    if (!stored.registration.cueIds.includes(ref.cueId)) return "unmatched";
    try {
      return stored.registration.dispatch(ref.cueId) ? "accepted" : "unmatched";
    } catch {
      return "unmatched";
    }
  }

  function fireChatIncoming(id: string): TriggerOutcome | null {
    const ref = parseChatIncomingTriggerId(id);
    if (ref === null) return null;
    if (ref.windowId === null) return "unmatched";
    const window = windowById(ref.windowId);
    const offer = entryOf(state.chatIncomingAvailability, ref.windowId);
    if (
      window === undefined ||
      offer === undefined ||
      offer.sceneId !== ref.sceneId ||
      offer.stepId !== ref.stepId ||
      offer.runtimeToken !== ref.runtimeToken
    ) {
      return "unmatched";
    }
    if (effectiveWindowSceneId(state, window) !== ref.sceneId) return "stale_source";
    const next = releaseWindowChatIncoming(state, ref.windowId, ref.stepId, ref.runtimeToken);
    if (next === state) return "unmatched";
    setState(next);
    settle();
    return "accepted";
  }

  function fireNotificationArrival(id: string): TriggerOutcome | null {
    const ref = parseNotificationArrivalTriggerId(id);
    if (ref === null) return null;
    const scene = sceneById(ref.sceneId);
    if (
      scene?.type !== "notification" ||
      !remoteArrivalNotifications(scene.config).some((item) => item.id === ref.itemId)
    ) {
      return "unmatched";
    }
    const windowId = windowShowingScene(state, inputs.windows, scene.id);
    if (windowId === null) return "stale_source";
    setState(recordNotificationArrival(state, windowId, ref.itemId));
    settle();
    return "accepted";
  }

  function fireTriggerById(triggerId: string): TriggerOutcome {
    if (typeof triggerId !== "string" || triggerId === "") return "unmatched";
    const owner = () => findTriggerOwner(inputs.desktopTriggers, inputs.childScenes, triggerId);
    const login = gate();
    if (login !== null) {
      const found = owner();
      if (found?.scope !== "window" || found.sceneId !== login.scene.id) return "stale_source";
    }
    const special =
      fireVitalCue(triggerId) ?? fireChatIncoming(triggerId) ?? fireNotificationArrival(triggerId);
    if (special !== null) return special;
    const found = owner();
    if (found === null) return "unmatched";
    let sourceSceneId: string | null = null;
    let sourceWindowId: string | null = null;
    if (found.scope === "window") {
      sourceSceneId = found.sceneId;
      if (
        loginOn() &&
        Object.values(state.completedLoginScenes).some((passed) => passed === found.sceneId)
      ) {
        return "stale_source";
      }
      sourceWindowId = windowShowingScene(state, inputs.windows, found.sceneId);
      if (sourceWindowId === null) return "stale_source";
    }
    const target = found.trigger.target_scene_id;
    const plan = planTriggerNavigation(
      inputs.windows,
      found.trigger,
      sourceSceneId,
      sourceWindowId,
      String(found.trigger.gesture),
      typeof target === "string" && sceneExists(target),
    );
    if (plan === null) return "unmatched";
    schedule(plan);
    settle();
    return "accepted";
  }

  function update(change: (current: DesktopRuntimeState) => DesktopRuntimeState) {
    setState(change(state));
    settle();
  }

  function updateSession(windowId: string, change: (session: BrowserSession) => BrowserSession) {
    const window = windowById(windowId);
    if (!isBrowserWindow(window)) return;
    const session = windowBrowserSession(state, window);
    const next = change(session);
    update((current) => ({
      ...current,
      browserSessions:
        next === session
          ? current.browserSessions
          : { ...current.browserSessions, [windowId]: next },
      contentTransitionOverrides: { ...current.contentTransitionOverrides, [windowId]: null },
    }));
  }

  function triggered(): TriggeredWindows {
    const c = triggeredCache;
    if (
      c !== null &&
      c.windows === inputs.windows &&
      c.desktop === inputs.desktopTriggers &&
      c.scenes === inputs.childScenes
    ) {
      return c.value;
    }
    const value = findTriggeredWindows(inputs.windows, inputs.desktopTriggers, inputs.childScenes);
    triggeredCache = {
      windows: inputs.windows,
      desktop: inputs.desktopTriggers,
      scenes: inputs.childScenes,
      value,
    };
    return value;
  }

  function getSnapshot(): DesktopRuntime {
    if (snapshot !== null) return snapshot;
    const current = state;
    const published = availability;
    const { triggered: triggeredWindowIds, animated } = triggered();
    snapshot = {
      state: current,
      login: gate(),
      vitalHost,
      getVitalAvailability: (window) => {
        const id = idOf(window);
        return id === null ? null : (published.get(id) ?? null);
      },
      windowsForRender: applyStackZIndex(inputs.windows, current),
      triggeredWindowIds,
      triggeredAnimatedWindowIds: animated,
      handleSceneTrigger,
      handleDesktopGesture,
      navigateBrowserScene,
      fireTriggerById,
      focusWindow: (id) => update((s) => raiseWindow(s, id)),
      minimizeWindow: (id) => update((s) => minimizeWindowState(s, id)),
      restoreWindow: (id) => update((s) => raiseWindow(restoreWindowState(s, id), id)),
      toggleMaximizeWindow: (id) => update((s) => toggleMaximizeWindowState(s, id)),
      getWindowState: (window) => windowStateOf(state, resolveWindow(window) ?? { id: window }),
      getNotificationArrivalVersions: (window) =>
        entryOf(state.notificationArrivalVersions, idOf(window) ?? "") ?? emptyCounts,
      getChatIncomingAvailability: (window) =>
        entryOf(state.chatIncomingAvailability, idOf(window) ?? "") ?? null,
      getChatIncomingReleaseVersions: (window) =>
        entryOf(state.chatIncomingReleaseVersions, idOf(window) ?? "") ?? emptyCounts,
      registerChatIncoming: (windowId, offer) => {
        const window = windowById(windowId);
        if (window === undefined || effectiveWindowSceneId(state, window) !== offer.sceneId) return;
        update((s) => registerWindowChatIncoming(s, windowId, offer));
      },
      clearChatIncoming: (windowId, stepId) =>
        update((s) => clearWindowChatIncoming(s, windowId, stepId)),
      getBrowserSession: (window) => windowBrowserSession(state, resolveWindow(window) ?? {}),
      getEffectiveSceneId: (window) => effectiveWindowSceneId(state, resolveWindow(window)),
      getBrowserContentState: (window) => {
        const record = resolveWindow(window);
        if (!isBrowserWindow(record)) return null;
        return tabCurrentHistoryState(activeBrowserTab(windowBrowserSession(state, record)));
      },
      getContentKey: (window) => windowContentKey(state, resolveWindow(window) ?? {}),
      selectBrowserTab: (windowId, tabId) =>
        updateSession(windowId, (s) => selectSessionTab(s, tabId)),
      closeBrowserTab: (windowId, tabId) =>
        updateSession(windowId, (s) => removeBrowserTab(s, tabId)),
      addBlankBrowserTab: (windowId) => updateSession(windowId, openBlankBrowserTab),
      stepBrowserHistory: (windowId, step) =>
        updateSession(windowId, (s) => stepSessionHistory(s, step)),
      reloadBrowserTab: (windowId) => updateSession(windowId, reloadActiveBrowserTab),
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
      const resumed = suspended;
      suspended = [];
      for (const entry of resumed) {
        for (const id of involved(entry.plan)) pending.set(id, (pending.get(id) ?? 0) + 1);
        arm({ plan: entry.plan, dueAt: entry.dueAt, handle: null });
      }
      settle();
    },
    disconnect() {
      if (!connected) return;
      connected = false;
      const waiting = scheduled;
      clearRun();
      // A remount of the same run (React's strict mode) picks these up again.
      suspended = waiting;
      emit();
    },
  };
}
