/**
 * The display-side remote endpoint as a framework-free core: picks the transport, waits for the
 * native bridge, loads the device's access, greets controllers, publishes the display's state
 * and runs their commands one at a time. The hook around it only feeds it the newest inputs.
 */
import { BRIDGE_READY_EVENT } from "../bridge/index.ts";
import { DEVICE_NAME_CHANGED_EVENT, REMOTE_GROUP_CHANGED_EVENT } from "./groupCredentials.ts";
import { createPhoneRemoteAdapter } from "./phoneRemoteAdapter.ts";
import { isRemoteCommand, type RemoteMessage, remoteProtocolVersion } from "./protocol.ts";
import { createRemoteAccessLoader } from "./remoteAccessLoader.ts";
import type { RemoteRuntimeAdapter } from "./remoteAdapter.ts";
import { askCapabilities, createRemoteBridgeWait, isNativeRecord } from "./remoteBridgeWait.ts";
import { createRemoteCommandQueue } from "./remoteCommandQueue.ts";
import type {
  EndpointClock,
  EndpointMode,
  RemoteEndpointEnv,
  RemoteHostEndpoint,
  RemoteHostEndpointInputs,
} from "./remoteEndpointTypes.ts";
import { createRemoteServing } from "./remoteServing.ts";
import { createRemoteStatePublisher } from "./remoteStatePublisher.ts";

export { ACCESS_RETRY_MS } from "./remoteAccessLoader.ts";
export { BRIDGE_CHECK_LIMIT, bridgeCheckDelayMs } from "./remoteBridgeWait.ts";
export { COMMAND_JOB_LIMIT_MS, REPLY_CACHE_SIZE } from "./remoteCommandQueue.ts";
export type {
  EndpointClock,
  RemoteEndpointEnv,
  RemoteHostEndpoint,
  RemoteHostEndpointInputs,
} from "./remoteEndpointTypes.ts";

/**
 * Whether the display runs inside a native shell: the Android object offers `postMessage`, or
 * the capability record says `nativeBridge`. A bridge object alone proves nothing: the bridge
 * script installs one on every plain page.
 */
export function hasNativeRemoteHost(androidHost: boolean, capabilities: unknown): boolean {
  return androidHost || isNativeRecord(capabilities);
}

/**
 * A supplied runtime wins. Otherwise a phone adapter is built from the current inputs on each
 * call, so after an update commands act on the newest scene and callbacks.
 */
function adapterOf(current: RemoteHostEndpointInputs, clock: EndpointClock): RemoteRuntimeAdapter {
  return (
    current.runtime ??
    createPhoneRemoteAdapter({
      activeScene: current.activeScene,
      phoneRuntime: current.phoneRuntime,
      openSceneRef: current.openSceneRef,
      openOverviewSceneRef: current.openOverviewSceneRef,
      back: current.back,
      restart: current.restart,
      now: () => clock.now(),
    })
  );
}

export function createRemoteHostEndpoint(
  env: RemoteEndpointEnv,
  readInputs: () => RemoteHostEndpointInputs,
): RemoteHostEndpoint {
  const { clock } = env;
  let disposed = false;
  let inputs = readInputs();
  let adapter = adapterOf(inputs, clock);
  let mode: EndpointMode = "probing";
  // Raised when a probe starts or an event settles the mode, so a capability answer from an
  // earlier probe can be recognised and ignored.
  let probeGeneration = 0;

  // An absent flag counts as enabled; only an explicit false turns the endpoint off.
  const enabled = () => inputs.enabled !== false;
  const isDisposed = () => disposed;
  // The parts get functions instead of values because mode, inputs and adapter are reassigned
  // later; a captured value would go stale.
  const bridgeWait = createRemoteBridgeWait(env, {
    mode: () => mode,
    disposed: isDisposed,
    onReady: reconcile,
  });
  // Loopback needs no bridge, native must wait for it, and while the mode is still "probing"
  // nothing is loaded.
  const accessAllowed = () =>
    enabled() && (mode === "loopback" || (mode === "native" && bridgeWait.ready()));
  const access = createRemoteAccessLoader(env, {
    allowed: accessAllowed,
    projectId: () => inputs.projectId,
    bridge: () => (mode === "native" ? env.bridge() : null),
    disposed: isDisposed,
    onChange: reconcile,
  });
  // `serving` is declared further down, so these callbacks may run only after construction;
  // calling one earlier would throw.
  const state = createRemoteStatePublisher({
    clock,
    inputs: () => inputs,
    adapter: () => adapter,
    deviceId: () => serving.access()?.deviceId ?? null,
    send: (message) => serving.send(message),
  });
  const commands = createRemoteCommandQueue({
    clock,
    adapter: () => adapter,
    lists: () => inputs,
    send: (message) => serving.send(message),
    disposed: isDisposed,
  });
  const serving = createRemoteServing(env, {
    fresh: () => commands.reset(),
    receive,
    connected: () => state.greet(),
  });

  // The Android object answers at once; any other bridge is asked for its capability record.
  function probeMode(): void {
    if (env.hasAndroidHost()) {
      mode = "native";
      return;
    }
    const bridge = env.bridge();
    if (bridge === null) {
      mode = "loopback";
      return;
    }
    mode = "probing";
    // Only the newest probe may settle the mode. The check after the answer also covers disposal
    // and a ready event that chose native in the meantime.
    const generation = ++probeGeneration;
    void askCapabilities(bridge).then((record) => {
      if (disposed || generation !== probeGeneration || mode !== "probing") return;
      mode = hasNativeRemoteHost(env.hasAndroidHost(), record) ? "native" : "loopback";
      reconcile();
    });
  }

  // The one place where transports are opened and closed. It may be called at any time and any
  // number of times: if the serving conditions still match, it leaves the transport alone.
  function reconcile(): void {
    if (disposed) return;
    // The NUL separator keeps the parts of the key apart, so different combinations do not run
    // together into one string.
    const waitKey = `${mode}\u0000${inputs.projectId}`;
    // The bridge wait comes first because the access key below includes its readiness.
    bridgeWait.follow(waitKey);
    access.follow(`${enabled()}\u0000${bridgeWait.ready()}\u0000${waitKey}`);
    const conditions = {
      enabled: enabled(),
      access: access.current(),
      bridgeReady: bridgeWait.ready(),
      mode,
      projectId: inputs.projectId,
    };
    if (serving.matches(conditions)) return;
    // Close before opening, so two transports never serve at once. If access is missing or not
    // allowed, the endpoint stays closed.
    serving.close();
    const current = conditions.access;
    if (current !== null && accessAllowed()) serving.open({ ...conditions, access: current });
  }

  // Greetings and pings are answered directly; commands go to the queue, and only when addressed
  // to the device id being served. Without served access there is no identity to answer with.
  function receive(message: RemoteMessage): void {
    const served = serving.access();
    if (served === null) return;
    if (message.type === "hello") {
      if (message.role === "remote" && message.project_id === inputs.projectId) state.greet();
      return;
    }
    if (message.type === "ping") {
      serving.send({ v: remoteProtocolVersion, type: "pong", ping_id: message.ping_id });
      return;
    }
    if (isRemoteCommand(message) && message.target_device_id === served.deviceId) {
      commands.handle(message);
    }
  }

  // Window events.
  const onBridgeReady = (event: Event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    // Only a display not yet native switches here. If it already is, the event just means the
    // bridge may have arrived, so it is checked again.
    if (mode !== "native" && hasNativeRemoteHost(env.hasAndroidHost(), detail)) {
      probeGeneration += 1;
      mode = "native";
      reconcile();
      return;
    }
    bridgeWait.check(true);
  };
  const onGroupChanged = (event: Event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    const projectId = (detail as { projectId?: unknown } | null)?.projectId;
    // Events for other projects, or without a detail, are ignored.
    if (projectId === inputs.projectId) access.load();
  };
  const onNameChanged = () => access.load();

  // Listeners are in place before the first probe, and the probe sets the mode before reconcile
  // reads it.
  env.events.addEventListener(BRIDGE_READY_EVENT, onBridgeReady);
  env.events.addEventListener(REMOTE_GROUP_CHANGED_EVENT, onGroupChanged);
  env.events.addEventListener(DEVICE_NAME_CHANGED_EVENT, onNameChanged);
  probeMode();
  reconcile();

  return {
    update() {
      if (disposed) return;
      inputs = readInputs();
      // Inputs and adapter are replaced together, before reconcile and the publisher read them
      // through their getters.
      adapter = adapterOf(inputs, clock);
      // An Android object injected late still makes this a native display.
      if (mode !== "native" && env.hasAndroidHost()) {
        probeGeneration += 1;
        mode = "native";
      }
      // Reconcile first, so a changed state goes out over the transport that fits the new inputs.
      reconcile();
      state.republishOnChange();
    },
    dispose() {
      if (disposed) return;
      // Set before the teardown, so callbacks triggered by stopping or closing cannot reopen
      // anything. A second dispose does nothing.
      disposed = true;
      env.events.removeEventListener(BRIDGE_READY_EVENT, onBridgeReady);
      env.events.removeEventListener(REMOTE_GROUP_CHANGED_EVENT, onGroupChanged);
      env.events.removeEventListener(DEVICE_NAME_CHANGED_EVENT, onNameChanged);
      bridgeWait.stop();
      access.stop();
      serving.close();
    },
  };
}
