/**
 * The display-side remote endpoint as a framework-free core: picks the transport, waits for the
 * native bridge, loads the device's access, greets controllers, publishes the display's state
 * and runs their commands one at a time. The hook around it only feeds it the newest inputs.
 */
import { BRIDGE_READY_EVENT, type OmbrixNative } from "../bridge/index.ts";
import type { SceneGroup, SceneRecord } from "../runtime/index.ts";
import {
  DEVICE_NAME_CHANGED_EVENT,
  type GroupCredentials,
  type GroupCredentialsBridge,
  REMOTE_GROUP_CHANGED_EVENT,
} from "./groupCredentials.ts";
import { remotePort } from "./pairing.ts";
import { createPhoneRemoteAdapter, type PhoneRemoteRuntime } from "./phoneRemoteAdapter.ts";
import {
  buildRemoteError,
  isRemoteCommand,
  REMOTE_COMMAND_FAILED,
  type RemoteAckMessage,
  type RemoteCommand,
  type RemoteErrorMessage,
  type RemoteMessage,
  RemoteStateMessage,
  remoteProtocolVersion,
} from "./protocol.ts";
import {
  buildRemoteStateMessage,
  executeRemoteCommand,
  type RemoteActiveScene,
  type RemoteCommandContext,
  type RemoteRuntimeAdapter,
} from "./remoteAdapter.ts";
import type { RemoteTransport } from "./transports.ts";

export const REPLY_CACHE_SIZE = 200;
export const BRIDGE_CHECK_LIMIT = 20;
export const ACCESS_RETRY_MS = 5000;
/** A command still unsettled after this is answered with an error, so later ones can run. */
export const COMMAND_JOB_LIMIT_MS = 10_000;

/** The delay before the next bridge check after the n-th failed one. */
export function bridgeCheckDelayMs(failures: number): number {
  return Math.min(1000, 100 + 75 * failures);
}

type OpenRef = { readonly current: ((scene: SceneRecord) => unknown) | null };

export interface RemoteHostEndpointInputs {
  /** @default true */
  enabled?: boolean | undefined;
  projectId: string;
  scenes: readonly SceneRecord[];
  groups: readonly SceneGroup[];
  activeScene: RemoteActiveScene | null;
  /** When absent the endpoint adapts the phone runtime from the phone inputs below. */
  runtime?: RemoteRuntimeAdapter | undefined;
  phoneRuntime?: PhoneRemoteRuntime | null | undefined;
  openSceneRef?: OpenRef | undefined;
  openOverviewSceneRef?: OpenRef | undefined;
  back?: (() => unknown) | undefined;
  restart?: (() => unknown) | undefined;
}

export interface EndpointClock {
  /** Epoch milliseconds. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What the endpoint needs of the page. */
export interface RemoteEndpointEnv {
  clock: EndpointClock;
  events: Pick<EventTarget, "addEventListener" | "removeEventListener">;
  /** The page's bridge object, looked up at every use. */
  bridge(): OmbrixNative | null;
  /** Whether the Android shell's object offers `postMessage`. */
  hasAndroidHost(): boolean;
  loadAccess(projectId: string, bridge: GroupCredentialsBridge): Promise<GroupCredentials>;
  nativeTransport(
    server: OmbrixNative["remoteServer"],
    projectId: string,
    access: GroupCredentials,
    port: number,
  ): RemoteTransport;
  loopbackTransport(projectId: string): RemoteTransport;
}

type Mode = "probing" | "native" | "loopback";
type Reply = RemoteAckMessage | RemoteErrorMessage;

interface Served {
  transport: RemoteTransport;
  unsubscribe: () => void;
  enabled: boolean;
  access: GroupCredentials;
  bridgeReady: boolean;
  mode: Mode;
  projectId: string;
}

export interface RemoteHostEndpoint {
  /** Reads the newest inputs: restarts what their change requires and republishes the state. */
  update(): void;
  dispose(): void;
}

function isNativeRecord(value: unknown): boolean {
  return (
    value !== null &&
    typeof value === "object" &&
    (value as { nativeBridge?: unknown }).nativeBridge === true
  );
}

/**
 * Whether the display runs inside a native shell: the Android object offers `postMessage`, or
 * the capability record says `nativeBridge`. A bridge object alone proves nothing: the bridge
 * script installs one on every plain page.
 */
export function hasNativeRemoteHost(androidHost: boolean, capabilities: unknown): boolean {
  return androidHost || isNativeRecord(capabilities);
}

function hasRemoteServer(bridge: OmbrixNative | null): bridge is OmbrixNative {
  const server = (bridge as { remoteServer?: unknown } | null)?.remoteServer;
  return server !== null && typeof server === "object";
}

async function askCapabilities(bridge: OmbrixNative | null): Promise<unknown> {
  const ask = (bridge as { getCapabilities?: unknown } | null)?.getCapabilities;
  if (typeof ask !== "function") return null;
  try {
    return await (ask as () => Promise<unknown>).call(bridge);
  } catch {
    return null;
  }
}

export function createRemoteHostEndpoint(
  env: RemoteEndpointEnv,
  readInputs: () => RemoteHostEndpointInputs,
): RemoteHostEndpoint {
  const { clock } = env;
  let disposed = false;
  let inputs = readInputs();
  let adapter = adapterOf(inputs);

  let mode: Mode = "probing";
  let probeGeneration = 0;

  let waitKey = "";
  let waitGeneration = 0;
  let bridgeReady = false;
  let failures = 0;
  let waitTimer: unknown = null;

  let accessKey = "";
  let access: GroupCredentials | null = null;
  let loadCounter = 0;
  let retryTimer: unknown = null;

  let served: Served | null = null;
  let replies = new Map<string, Promise<Reply>>();
  let queue: Promise<unknown> = Promise.resolve();
  let published: readonly unknown[] | null = null;

  function adapterOf(current: RemoteHostEndpointInputs): RemoteRuntimeAdapter {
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

  const enabled = () => inputs.enabled !== false;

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
    const generation = ++probeGeneration;
    void askCapabilities(bridge).then((record) => {
      if (disposed || generation !== probeGeneration || mode !== "probing") return;
      mode = hasNativeRemoteHost(env.hasAndroidHost(), record) ? "native" : "loopback";
      reconcile();
    });
  }

  // Mode and bridge wait.
  function clearWaitTimer(): void {
    if (waitTimer !== null) clock.clearTimeout(waitTimer);
    waitTimer = null;
  }

  function checkBridge(fromEvent: boolean): void {
    if (mode !== "native" || bridgeReady) return;
    const generation = waitGeneration;
    const bridge = env.bridge();
    const attempt = hasRemoteServer(bridge) ? askCapabilities(bridge) : Promise.resolve(null);
    void attempt.then((record) => {
      if (disposed || generation !== waitGeneration || bridgeReady) return;
      if (isNativeRecord(record) && hasRemoteServer(env.bridge())) {
        bridgeReady = true;
        clearWaitTimer();
        reconcile();
        return;
      }
      // An event's check outside the schedule neither counts nor revives the wait.
      if (fromEvent) return;
      failures += 1;
      if (failures >= BRIDGE_CHECK_LIMIT) return;
      waitTimer = clock.setTimeout(() => {
        waitTimer = null;
        checkBridge(false);
      }, bridgeCheckDelayMs(failures));
    });
  }

  // Device access.
  function clearRetryTimer(): void {
    if (retryTimer !== null) clock.clearTimeout(retryTimer);
    retryTimer = null;
  }

  function accessAllowed(): boolean {
    return enabled() && (mode === "loopback" || (mode === "native" && bridgeReady));
  }

  function loadAccess(): void {
    clearRetryTimer();
    if (!accessAllowed()) return;
    const id = ++loadCounter;
    const projectId = inputs.projectId;
    let pending: Promise<GroupCredentials>;
    try {
      pending = env.loadAccess(projectId, mode === "native" ? env.bridge() : null);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (result) => {
        if (disposed || id !== loadCounter) return;
        access = result.deviceName !== "" ? result : null;
        reconcile();
      },
      () => {
        if (disposed || id !== loadCounter) return;
        access = null;
        retryTimer = clock.setTimeout(() => {
          retryTimer = null;
          loadAccess();
        }, ACCESS_RETRY_MS);
        reconcile();
      },
    );
  }

  // Transport.
  function send(message: RemoteMessage): void {
    try {
      served?.transport.send(message);
    } catch {
      // Dropped: the controller notices by its own time-outs.
    }
  }

  function publish(): void {
    if (served === null) return;
    published = watchedOrNull();
    let message: RemoteMessage;
    try {
      message = buildRemoteStateMessage({
        projectId: inputs.projectId,
        hostDeviceId: served.access.deviceId,
        activeScene: inputs.activeScene,
        pendingTrigger: adapter.getPendingTrigger(),
        scenes: inputs.scenes,
        groups: inputs.groups,
        isControllableScene: adapter.isControllableScene,
        buildTriggers: adapter.buildTriggers,
        getMapsPlayback: adapter.getMapsPlayback,
        now: clock.now(),
      });
    } catch {
      return;
    }
    // Checked here too: a transport that sends unchecked must not carry a broken state.
    if (RemoteStateMessage.safeParse(message).success) send(message);
  }

  function greet(): void {
    if (served === null) return;
    send({
      v: remoteProtocolVersion,
      type: "hello",
      project_id: inputs.projectId,
      role: "host",
      device_id: served.access.deviceId,
    });
    publish();
  }

  function teardown(): void {
    if (served === null) return;
    const { transport, unsubscribe } = served;
    served = null;
    unsubscribe();
    try {
      transport.close();
    } catch {
      // Closing is best effort; the transport is forgotten either way.
    }
  }

  function build(current: GroupCredentials): void {
    const projectId = inputs.projectId;
    let transport: RemoteTransport;
    try {
      if (mode === "native") {
        const bridge = env.bridge();
        if (!hasRemoteServer(bridge)) return;
        transport = env.nativeTransport(bridge.remoteServer, projectId, current, remotePort);
      } else {
        transport = env.loopbackTransport(projectId);
      }
    } catch {
      return;
    }
    replies = new Map();
    queue = Promise.resolve();
    const unsubscribe = transport.onMessage((message) => {
      if (served?.transport === transport) receive(message);
    });
    const entry: Served = {
      transport,
      unsubscribe,
      enabled: enabled(),
      access: current,
      bridgeReady,
      mode,
      projectId,
    };
    served = entry;
    let connecting: Promise<void>;
    try {
      connecting = transport.connect();
    } catch (error) {
      connecting = Promise.reject(error);
    }
    connecting.then(
      () => {
        if (served === entry) greet();
      },
      // The transport shows the failure in its status and, natively, keeps trying itself.
      () => {},
    );
  }

  function servedIsCurrent(): boolean {
    return (
      served !== null &&
      served.enabled === enabled() &&
      served.access === access &&
      served.bridgeReady === bridgeReady &&
      served.mode === mode &&
      served.projectId === inputs.projectId
    );
  }

  function reconcile(): void {
    if (disposed) return;
    const nextWaitKey = `${mode}\u0000${inputs.projectId}`;
    if (nextWaitKey !== waitKey) {
      waitKey = nextWaitKey;
      waitGeneration += 1;
      clearWaitTimer();
      bridgeReady = false;
      failures = 0;
      checkBridge(false);
    }
    const nextAccessKey = `${enabled()}\u0000${bridgeReady}\u0000${nextWaitKey}`;
    if (nextAccessKey !== accessKey) {
      accessKey = nextAccessKey;
      loadCounter += 1;
      clearRetryTimer();
      access = null;
      loadAccess();
    }
    if (servedIsCurrent()) return;
    teardown();
    if (access !== null && accessAllowed()) build(access);
  }

  // Incoming messages.
  function runJob(command: RemoteCommand): Promise<Reply> {
    const current = adapter;
    const context: RemoteCommandContext = {
      fireTriggerById: (id) => current.fireTriggerById(id),
      clearHistory: () => current.clearHistory(),
      openScene: (scene) => current.openScene(scene),
      back: () => current.back(),
      restart: () => current.restart(),
      isControllableScene: current.isControllableScene,
      scenes: inputs.scenes,
      groups: inputs.groups,
    };
    const direct = current.openDirectScene;
    if (direct) context.openDirectScene = (scene) => direct.call(current, scene);
    let run: Promise<Reply>;
    try {
      run = executeRemoteCommand(command, context);
    } catch (error) {
      run = Promise.reject(error);
    }
    return new Promise<Reply>((resolve) => {
      // A late result after the limit is dropped; the shell's generations keep it off screen.
      const timer = clock.setTimeout(
        () => resolve(buildRemoteError(REMOTE_COMMAND_FAILED, command.command_id)),
        COMMAND_JOB_LIMIT_MS,
      );
      run.then(
        (ack) => {
          clock.clearTimeout(timer);
          resolve(ack);
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          resolve(buildRemoteError(error, command.command_id));
        },
      );
    });
  }

  function handleCommand(command: RemoteCommand): void {
    let reply = replies.get(command.command_id);
    if (reply === undefined) {
      const job = queue.then(() => runJob(command));
      queue = job;
      reply = job;
      replies.set(command.command_id, reply);
      if (replies.size > REPLY_CACHE_SIZE) {
        const oldest = replies.keys().next();
        if (!oldest.done) replies.delete(oldest.value);
      }
    }
    void reply.then((message) => {
      if (!disposed) send(message);
    });
  }

  function receive(message: RemoteMessage): void {
    if (served === null) return;
    if (message.type === "hello") {
      if (message.role === "remote" && message.project_id === inputs.projectId) greet();
      return;
    }
    if (message.type === "ping") {
      send({ v: remoteProtocolVersion, type: "pong", ping_id: message.ping_id });
      return;
    }
    if (isRemoteCommand(message) && message.target_device_id === served.access.deviceId) {
      handleCommand(message);
    }
  }

  // What the state shows changed since it was last seen: objects and lists by identity.
  function watched(): unknown[] {
    const pending = adapter.getPendingTrigger();
    return [
      inputs.activeScene?.id,
      inputs.activeScene?.config,
      inputs.scenes,
      inputs.groups,
      pending?.actionToken,
      pending?.dueAt,
      adapter.publishKey,
      served?.access.deviceId,
    ];
  }

  function watchedOrNull(): unknown[] | null {
    try {
      return watched();
    } catch {
      return null;
    }
  }

  function republishOnChange(): void {
    const now = watchedOrNull();
    const before = published;
    if (now === null) return;
    if (before?.every((value, i) => Object.is(value, now[i]))) return;
    publish();
  }

  // Window events.
  const onBridgeReady = (event: Event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    if (mode !== "native" && hasNativeRemoteHost(env.hasAndroidHost(), detail)) {
      probeGeneration += 1;
      mode = "native";
      reconcile();
      return;
    }
    checkBridge(true);
  };
  const onGroupChanged = (event: Event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    const projectId = (detail as { projectId?: unknown } | null)?.projectId;
    if (projectId === inputs.projectId) loadAccess();
  };
  const onNameChanged = () => loadAccess();

  env.events.addEventListener(BRIDGE_READY_EVENT, onBridgeReady);
  env.events.addEventListener(REMOTE_GROUP_CHANGED_EVENT, onGroupChanged);
  env.events.addEventListener(DEVICE_NAME_CHANGED_EVENT, onNameChanged);
  probeMode();
  reconcile();

  return {
    update() {
      if (disposed) return;
      inputs = readInputs();
      adapter = adapterOf(inputs);
      // An Android object injected late still makes this a native display.
      if (mode !== "native" && env.hasAndroidHost()) {
        probeGeneration += 1;
        mode = "native";
      }
      reconcile();
      republishOnChange();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      env.events.removeEventListener(BRIDGE_READY_EVENT, onBridgeReady);
      env.events.removeEventListener(REMOTE_GROUP_CHANGED_EVENT, onGroupChanged);
      env.events.removeEventListener(DEVICE_NAME_CHANGED_EVENT, onNameChanged);
      clearWaitTimer();
      clearRetryTimer();
      loadCounter += 1;
      teardown();
    },
  };
}
