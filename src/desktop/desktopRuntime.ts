/**
 * The window manager of one running desktop scene: a plain store over the runtime state that
 * answers gestures, scene triggers, remote ids and window controls. Triggers become plans
 * that wait out their delay on the injected clock (`desktopPlanScheduler.ts`); a plan reads
 * the windows and scenes that are current when it runs. Nothing here throws: entry points
 * answer false or an outcome.
 */
import type { Clock } from "../bridge/index.ts";
import type { VitalAvailability } from "../vital/index.ts";
import { createDesktopGestures, type DesktopGestures } from "./desktopGestures.ts";
import { createDesktopPlanScheduler } from "./desktopPlanScheduler.ts";
import {
  applyDesktopNavigationPlan,
  type DesktopNavigationPlan,
  type DesktopPendingLogin,
  findLoginGate,
  findTriggeredWindows,
  planDesktopGesture,
  type TriggeredWindows,
} from "./desktopPlans.ts";
import { createDesktopRemoteTriggers } from "./desktopRemoteTriggers.ts";
import type { DesktopRunContext } from "./desktopRunContext.ts";
import {
  applyStackZIndex,
  completeLoginScene,
  createDesktopRuntimeState,
  type DesktopRuntimeState,
  desktopSessionKey,
  forgetLoginScene,
  reconcileDesktopRuntimeState,
} from "./desktopRuntimeState.ts";
import type {
  DesktopRuntime,
  DesktopRuntimeInputs,
  DesktopRuntimeStore,
} from "./desktopRuntimeTypes.ts";
import { createDesktopVitalHosts } from "./desktopVitalHosts.ts";
import { desktopWindowControls, windowRefId } from "./desktopWindowControls.ts";
import { desktopWindowId } from "./desktopWindows.ts";

/**
 * Lists are compared by reference, so a rebuilt array with equal contents counts as a change,
 * while a missing login flag equals false. Scene id and session token are left out here because
 * applyInputs compares them through the session key.
 */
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
  // The gate is read from the state before the plan runs, so the check further down asks whether
  // the plan leaves the login that was waiting at that moment.
  const before = loginGate(state, inputs);
  let next = applyDesktopNavigationPlan(state, inputs.windows, plan);
  if (inputs.loginBeforeDesktop !== true) return next;
  const target = inputs.childScenes.find((scene) => scene.id === plan.targetSceneId);
  if (target?.type === "login") {
    next = forgetLoginScene(next, plan.windowId);
  }
  // Both window and scene must match the gate. A plan that starts elsewhere leaves the login
  // uncompleted, even while a gate is open.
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
  // Holds one entry, compared by reference, so a list mutated in place would still get the old
  // answer. Each store makes its own memo, so two stores don't evict each other's entry.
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

/** One runtime value over the run's current inputs and state. */
function desktopRuntimeValue(
  run: DesktopRunContext,
  parts: {
    vitalHost: DesktopRuntime["vitalHost"];
    published: ReadonlyMap<string, VitalAvailability>;
    triggered: TriggeredWindows;
    gestures: DesktopGestures;
    fireTriggerById: DesktopRuntime["fireTriggerById"];
  },
): DesktopRuntime {
  const state = run.state();
  const { published } = parts;
  return {
    state,
    login: run.gate(),
    vitalHost: parts.vitalHost,
    // Null covers two cases: the window has no usable id, or nothing is published under its id.
    getVitalAvailability: (window) => {
      const id = windowRefId(window);
      return id === null ? null : (published.get(id) ?? null);
    },
    windowsForRender: applyStackZIndex(run.inputs().windows, state),
    triggeredWindowIds: parts.triggered.triggered,
    triggeredAnimatedWindowIds: parts.triggered.animated,
    ...parts.gestures,
    fireTriggerById: parts.fireTriggerById,
    ...desktopWindowControls(run),
  };
}

/**
 * The closures below share these variables. A change replaces the state or inputs and drops the
 * snapshot; emit then builds the next value and notifies. Code that changes something must
 * therefore end in settle or emit, or leave that to its caller.
 */
export function createDesktopRuntimeStore(
  clock: Clock,
  initial: DesktopRuntimeInputs,
): DesktopRuntimeStore {
  let inputs = initial;
  let key = desktopSessionKey(initial.sceneId, initial.sessionToken);
  let state = createDesktopRuntimeState(key, initial.windows);
  let connected = false;
  // The key whose auto triggers have already been fired, which limits them to one firing per run.
  let autoFiredKey: string | null = null;
  const listeners = new Set<() => void>();
  let snapshot: DesktopRuntime | null = null;
  let emitted: DesktopRuntime | null = null;
  const triggered = memoTriggeredWindows();

  const sceneById = (id: string | null) =>
    id === null ? undefined : inputs.childScenes.find((scene) => scene.id === id);
  const loginOn = () => inputs.loginBeforeDesktop === true;
  const gate = (): DesktopPendingLogin | null => loginGate(state, inputs);
  // Inputs and state are handed out as functions, because gestures, remote triggers and vital
  // hosts are created once and must still see later values.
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
    // The arrow delays reading `scheduler`, which is declared after this object; a direct
    // reference here would throw during creation.
    schedule: (plan) => scheduler.schedule(plan),
  };
  const scheduler = createDesktopPlanScheduler(clock, applyPlan, settle);
  const vital = createDesktopVitalHosts(
    run,
    () => key,
    () => {
      // Availability lives outside the runtime state, so setState can't notice its change and the
      // snapshot has to be dropped by hand.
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
    // An operation that changes nothing returns the same state object, and then the snapshot
    // survives and emit stays silent.
    if (next === state) return;
    state = next;
    snapshot = null;
  }

  function emit() {
    const current = getSnapshot();
    if (current === emitted) return;
    // Recorded before the listeners run, so a listener that calls back into emit without a change
    // stops at the check above. The loop walks a copy, so a listener added during the pass waits
    // for the next one.
    emitted = current;
    for (const listener of [...listeners]) listener();
  }

  /** After any change from outside a render: fire auto triggers when due, then notify. */
  function settle() {
    if (connected) fireAutoTriggers();
    emit();
  }

  function fireAutoTriggers() {
    // With a login gate open this returns without recording the key, so a later settle, such as
    // one after the login is passed, tries again.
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

  // Updates the store without notifying. setInputs settles afterwards; a caller of syncInputs must
  // call flush itself for listeners and auto triggers.
  function applyInputs(next: DesktopRuntimeInputs) {
    const nextKey = desktopSessionKey(next.sceneId, next.sessionToken);
    if (nextKey === key && sameInputs(next, inputs)) return;
    const keyChanged = nextKey !== key;
    inputs = next;
    key = nextKey;
    if (keyChanged) {
      clearRun();
      // Without this reset, going from run d#1 to a d#2 still held at its login and back to d#1
      // would find the old key recorded and skip the auto triggers.
      autoFiredKey = null;
      vitalHost = vital.host(key);
    }
    setState(reconcileDesktopRuntimeState(state, key, next.windows));
    // Dropped even when reconciling returned the same state, since the triggered windows and the
    // gate also depend on the inputs.
    snapshot = null;
  }

  function getSnapshot(): DesktopRuntime {
    // Repeated calls return the same object until a change clears it, which lets readers and emit
    // compare values by identity.
    if (snapshot !== null) return snapshot;
    snapshot = desktopRuntimeValue(run, {
      vitalHost,
      published: vital.availability(),
      triggered: triggered(inputs),
      gestures,
      fireTriggerById,
    });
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
    // Auto triggers wait for the connection. The fired key is kept across a disconnect, so
    // reconnecting to the same run doesn't fire them again.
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
