/*
 * Exercises the display endpoint from outside, through a fake environment that records access
 * loads, bridge checks and transports. Most tests build a harness, create an endpoint on it,
 * deliver messages or window events, and then read what the fake transport sent. Time has two
 * sources: the test clock moves only by `advance`, while `flush` uses a real zero timeout to let
 * promise jobs finish, so a step that fires a timer is followed by a flush. The endpoint tests
 * cover greeting, the command queue, the choice between loopback and native, and access loading;
 * one test runs the hook under strict mode, and a closing table checks the native-shell test
 * alone.
 */
import { render } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { sceneRecordWith } from "../../test/fixtures.ts";
import { TestClock } from "../../test/testClock.ts";
import type { OmbrixNative } from "../bridge/index.ts";
import type { SceneRecord } from "../runtime/index.ts";
import {
  DEVICE_NAME_CHANGED_EVENT,
  type GroupCredentials,
  REMOTE_GROUP_CHANGED_EVENT,
} from "./groupCredentials.ts";
import type { RemoteMessage } from "./protocol.ts";
import type { RemoteRuntimeAdapter } from "./remoteAdapter.ts";
import {
  BRIDGE_CHECK_LIMIT,
  bridgeCheckDelayMs,
  createRemoteHostEndpoint,
  hasNativeRemoteHost,
  type RemoteEndpointEnv,
  type RemoteHostEndpointInputs,
} from "./remoteEndpoint.ts";
import type { RemoteTransport, RemoteTransportStatus } from "./transports.ts";
import { useRemoteHostEndpoint } from "./useRemoteHostEndpoint.ts";

const DEVICE = "displaydevice0001";
/**
 * The device id equals DEVICE, so commands built by `command` are addressed to the display that
 * these credentials make.
 */
const ACCESS: GroupCredentials = {
  deviceId: DEVICE,
  deviceName: "Handy A",
  groupId: "0123456789abcdef0123456789abcdef",
  groupToken: "a1b2c3d4e5f60718293a4b5c6d7e8f90",
};

/**
 * Records what the endpoint sends and lets a test play the controller through `deliver`. It keeps
 * `closed` so tests can tell a replaced transport from the live one.
 */
class FakeTransport implements RemoteTransport {
  sent: RemoteMessage[] = [];
  closed = false;
  private listeners = new Set<(message: RemoteMessage) => void>();
  constructor(readonly kind: string) {}
  connect = () => Promise.resolve();
  send(message: RemoteMessage) {
    // Throws after closing, so a send to an abandoned transport does not pass unnoticed as a
    // recorded message.
    if (this.closed) throw new Error("closed");
    this.sent.push(message);
  }
  onMessage(listener: (message: RemoteMessage) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Reports "connected" at once, inside the subscription itself, so tests need no separate step to
   * bring the link up.
   */
  onStatus(listener: (status: RemoteTransportStatus) => void) {
    listener({ status: "connected" });
    return () => {};
  }
  close() {
    this.closed = true;
  }
  deliver(message: Record<string, unknown>) {
    // Iterates over a copy, so a listener that unsubscribes or subscribes during delivery does not
    // change this round. The cast lets tests pass plain object literals.
    for (const listener of [...this.listeners]) listener(message as RemoteMessage);
  }
  types() {
    return this.sent.map((m) => m.type);
  }
}

// Drains every queued promise job (the command queue chains a few per command).
async function flush(): Promise<void> {
  // A real timer task runs only after the pending promise jobs have drained, including those they
  // queue in turn. The test clock has no influence on it.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

interface Harness {
  clock: TestClock;
  env: RemoteEndpointEnv;
  events: EventTarget;
  transports: FakeTransport[];
  loads: string[];
  /**
   * The clock time of each bridge lookup; its length is the number of lookups made so far.
   */
  bridgeChecks: number[];
  setBridge(bridge: OmbrixNative | null): void;
  setAccess(next: () => Promise<GroupCredentials>): void;
}

function harness(options: { android?: boolean; bridge?: OmbrixNative | null } = {}): Harness {
  const clock = new TestClock();
  // Starts well above zero, so a time of 0 cannot be mistaken for the present.
  clock.time = 1_000_000;
  const events = new EventTarget();
  const transports: FakeTransport[] = [];
  const loads: string[] = [];
  const bridgeChecks: number[] = [];
  // `bridge` and `access` are read at call time by the closures below, so setBridge and setAccess
  // affect a running endpoint from its next call on.
  let bridge = options.bridge ?? null;
  let access = () => Promise.resolve(ACCESS);
  const env: RemoteEndpointEnv = {
    clock,
    events,
    bridge: () => {
      bridgeChecks.push(clock.time);
      return bridge;
    },
    hasAndroidHost: () => options.android === true,
    // Logged before the answer is known, so failed and still pending loads count as well.
    loadAccess: (projectId) => {
      loads.push(projectId);
      return access();
    },
    nativeTransport: () => {
      const t = new FakeTransport("native");
      transports.push(t);
      return t;
    },
    loopbackTransport: () => {
      const t = new FakeTransport("loopback");
      transports.push(t);
      return t;
    },
  };
  return {
    clock,
    env,
    events,
    transports,
    loads,
    bridgeChecks,
    setBridge: (next) => {
      bridge = next;
    },
    setAccess: (next) => {
      access = next;
    },
  };
}

/**
 * `extra` is spread last and replaces single methods. The defaults accept triggers and offer none,
 * which is why the greeting test sees an empty trigger list.
 */
function fakeAdapter(extra: Partial<RemoteRuntimeAdapter> = {}): RemoteRuntimeAdapter {
  return {
    fireTriggerById: vi.fn(() => "accepted" as const),
    clearHistory: () => {},
    getPendingTrigger: () => null,
    openScene: () => undefined,
    back: vi.fn(),
    restart: () => {},
    isControllableScene: () => true,
    buildTriggers: () => [],
    ...extra,
  };
}

const SCENE: SceneRecord = sceneRecordWith("a", { name: "Szene A", type: "black" });

/**
 * The arrays and objects made here keep their identity when a test spreads the result, which
 * matters where republishing depends on changed references.
 */
function inputsWith(adapter: RemoteRuntimeAdapter, extra: Partial<RemoteHostEndpointInputs> = {}) {
  const inputs: RemoteHostEndpointInputs = {
    projectId: "demo",
    scenes: [SCENE],
    groups: [],
    activeScene: null,
    runtime: adapter,
    ...extra,
  };
  return inputs;
}

/**
 * Renders nothing; it exists only to run the hook inside a React tree with an environment the test
 * controls.
 */
function Probe(props: { enabled: boolean; adapter: RemoteRuntimeAdapter; env: RemoteEndpointEnv }) {
  useRemoteHostEndpoint(inputsWith(props.adapter, { enabled: props.enabled }), props.env);
  return null;
}

/**
 * Shared by all tests in the module, so ids do not repeat between commands. The first call gives a
 * last group of 000000000001.
 */
let commandCounter = 0;
function commandId(n = ++commandCounter): string {
  return `00000000-0000-0000-0000-${String(n).padStart(12, "0")}`;
}

/**
 * `fields` is spread last, so a test can override the target device or reuse a command id.
 */
function command(fields: Record<string, unknown>) {
  return { v: 3, target_device_id: DEVICE, command_id: commandId(), ...fields };
}

/**
 * Brings an endpoint to the serving state. `current` is read through a closure, so setInputs swaps
 * the inputs and then calls update, as a new render would.
 */
async function serving(h: Harness, inputs: RemoteHostEndpointInputs) {
  let current = inputs;
  const endpoint = createRemoteHostEndpoint(h.env, () => current);
  endpoint.update();
  await flush();
  // The first render after connecting sees the device id the state now carries.
  endpoint.update();
  // The newest transport is the one in use; earlier ones may have been closed when conditions
  // changed.
  const transport = h.transports.at(-1);
  if (!transport) throw new Error("no transport");
  return {
    endpoint,
    transport,
    setInputs(next: RemoteHostEndpointInputs) {
      current = next;
      endpoint.update();
    },
  };
}

describe("remote endpoint: greeting and messages", () => {
  it("greets on connect and on a controller's hello, answers pings, ignores the rest", async () => {
    const h = harness();
    const adapter = fakeAdapter();
    const { transport } = await serving(h, inputsWith(adapter));
    expect(transport.kind).toBe("loopback");
    expect(transport.sent).toEqual([
      { v: 3, type: "hello", project_id: "demo", role: "host", device_id: DEVICE },
      expect.objectContaining({
        type: "state",
        host_device_id: DEVICE,
        triggers: [],
        active_scene: null,
      }),
    ]);
    // Clears the greeting so that the following expectations see only the answers to delivered
    // messages.
    transport.sent = [];
    const hello = {
      v: 3,
      type: "hello",
      project_id: "demo",
      role: "remote",
      device_id: "controller000001",
    };
    // Four messages that must have no effect: a hello from another host, a hello for another
    // project, a command for another device, and a pong.
    transport.deliver({ ...hello, role: "host" });
    transport.deliver({ ...hello, project_id: "other" });
    transport.deliver(command({ type: "back", target_device_id: "someotherdevice01" }));
    transport.deliver({ v: 3, type: "pong", ping_id: commandId() });
    await flush();
    expect(transport.sent).toEqual([]);
    expect(adapter.back).not.toHaveBeenCalled();

    transport.deliver(hello);
    const ping = commandId();
    transport.deliver({ v: 3, type: "ping", ping_id: ping });
    // No flush is needed: hello and ping are answered synchronously while being delivered, unlike
    // commands, which go through the queue.
    expect(transport.types()).toEqual(["hello", "state", "pong"]);
    expect(transport.sent[2]).toEqual({ v: 3, type: "pong", ping_id: ping });
  });

  it("republishes only when what the state shows changed, and drops a state that fails validation", async () => {
    const h = harness();
    const adapter = fakeAdapter();
    const inputs = inputsWith(adapter);
    const { transport, setInputs } = await serving(h, inputs);
    transport.sent = [];
    // A new inputs object holding the same references counts as no change.
    setInputs({ ...inputs });
    expect(transport.sent).toEqual([]);
    // Copying the array changes only its identity, and that is enough for a new state. The next
    // call also changes publishKey and yields the second one.
    setInputs({ ...inputs, scenes: [...inputs.scenes] });
    setInputs({ ...inputs, scenes: [...inputs.scenes], runtime: { ...adapter, publishKey: "k2" } });
    expect(transport.types()).toEqual(["state", "state"]);
    const broken = fakeAdapter({
      publishKey: "k3",
      // The empty trigger id makes the state invalid. The changed publishKey ensures that a
      // publish is attempted at all, so the unchanged count shows a dropped state rather than a
      // skipped one.
      buildTriggers: () => [{ id: "", gesture: "tap", label: "x", target_scene_id: "a" }],
    });
    expect(() => setInputs({ ...inputs, runtime: broken })).not.toThrow();
    expect(transport.sent).toHaveLength(2);
  });
});

describe("remote endpoint: commands", () => {
  it("runs a repeated command id once and answers each arrival with the same ack", async () => {
    const h = harness();
    const adapter = fakeAdapter();
    const { transport } = await serving(h, inputsWith(adapter));
    transport.sent = [];
    const fire = command({ type: "fire_trigger", trigger_id: "t1" });
    transport.deliver(fire);
    // The second arrival comes before the first has been flushed, so this also covers a repeat of
    // a command that may still be waiting.
    transport.deliver(fire);
    await flush();
    expect(adapter.fireTriggerById).toHaveBeenCalledTimes(1);
    const ack = { v: 3, type: "ack", command_id: fire.command_id, outcome: "accepted" };
    expect(transport.sent).toEqual([ack, ack]);
  });

  it("forgets the first command id after 201 distinct commands", async () => {
    const h = harness();
    const adapter = fakeAdapter();
    const { transport } = await serving(h, inputsWith(adapter));
    const first = command({ type: "fire_trigger", trigger_id: "t" });
    transport.deliver(first);
    // With `first` this makes 200 distinct ids, which the reply cache still holds in full: the
    // repeat below is answered without a run, leaving 200 calls.
    for (let i = 0; i < 199; i += 1)
      transport.deliver(command({ type: "fire_trigger", trigger_id: "t" }));
    await flush();
    transport.deliver(first);
    await flush();
    expect(adapter.fireTriggerById).toHaveBeenCalledTimes(200);
    // The 201st id pushes out `first`, so its next arrival runs again: 200 + 1 + 1 = 202. The
    // repeat just before did not renew its place, since otherwise the count would stop at 201.
    transport.deliver(command({ type: "fire_trigger", trigger_id: "t" }));
    transport.deliver(first);
    await flush();
    expect(adapter.fireTriggerById).toHaveBeenCalledTimes(202);
  });

  it("holds a back behind an open that awaits the shell, and answers a throwing run with an error", async () => {
    const h = harness();
    const order: string[] = [];
    let finishOpen = () => {};
    const adapter = fakeAdapter({
      openScene: () =>
        new Promise<void>((resolve) => {
          order.push("open started");
          // Handed out from inside the promise, so the test decides when the open settles. Until
          // then the queue has to hold the later commands.
          finishOpen = () => {
            order.push("open finished");
            resolve();
          };
        }),
      back: () => {
        order.push("back");
      },
      restart: () => {
        throw new Error("Display-Runtime ist noch nicht bereit.");
      },
    });
    const { transport } = await serving(h, inputsWith(adapter));
    transport.sent = [];
    const open = command({ type: "open_scene", scene_id: "a" });
    const back = command({ type: "back" });
    const restart = command({ type: "restart" });
    transport.deliver(open);
    transport.deliver(back);
    transport.deliver(restart);
    await flush();
    // Only the open has begun; back and restart were delivered but must not overtake it.
    expect(order).toEqual(["open started"]);
    finishOpen();
    await flush();
    expect(order).toEqual(["open started", "open finished", "back"]);
    // Answers come in delivery order. The thrown message text is passed on in the error together
    // with the command id, so the controller can match it to its restart.
    expect(transport.sent).toEqual([
      { v: 3, type: "ack", command_id: open.command_id, outcome: "accepted" },
      { v: 3, type: "ack", command_id: back.command_id, outcome: "accepted" },
      {
        v: 3,
        type: "error",
        message: "Display-Runtime ist noch nicht bereit.",
        command_id: restart.command_id,
      },
    ]);
  });

  it("answers a job unsettled after 10 s with an error, goes on, and drops its late result", async () => {
    const h = harness();
    let finishOpen = () => {};
    const adapter = fakeAdapter({
      openScene: () =>
        new Promise<void>((resolve) => {
          finishOpen = resolve;
        }),
    });
    const { transport } = await serving(h, inputsWith(adapter));
    transport.sent = [];
    const open = command({ type: "open_scene", scene_id: "a" });
    const back = command({ type: "back" });
    transport.deliver(open);
    transport.deliver(back);
    await flush();
    // One millisecond short of the limit nothing may be answered, neither the open nor the back
    // waiting behind it.
    h.clock.advance(9_999);
    await flush();
    expect(transport.sent).toEqual([]);
    // Reaching exactly 10,000 ms releases the queue: the open gets the error and the back then
    // runs normally.
    h.clock.advance(1);
    await flush();
    expect(transport.sent).toEqual([
      {
        v: 3,
        type: "error",
        message: "Remote-Befehl ist fehlgeschlagen.",
        command_id: open.command_id,
      },
      { v: 3, type: "ack", command_id: back.command_id, outcome: "accepted" },
    ]);
    // The open now resolves after its error was sent. The single extra message below is the stored
    // error for the repeated id, so the late success neither sends an ack nor replaces the cached
    // reply.
    finishOpen();
    transport.deliver(open);
    await flush();
    expect(transport.sent).toHaveLength(3);
    expect(transport.sent[2]).toEqual(transport.sent[0]);
  });
});

describe("remote endpoint: bridge wait, mode and access", () => {
  // Reports a native platform and carries a `remoteServer`. The cast is needed because the other
  // bridge members are left out.
  const readyBridge = () =>
    ({
      getCapabilities: () => Promise.resolve({ platform: "android", nativeBridge: true }),
      remoteServer: {},
    }) as unknown as OmbrixNative;

  it("checks the bridge with growing delays, gives up at 20, and takes it from a later ready event", async () => {
    // An Android object without a bridge: the mode is native from the start, so only the wait for
    // the bridge holds back loading.
    const h = harness({ android: true });
    const endpoint = createRemoteHostEndpoint(h.env, () => inputsWith(fakeAdapter()));
    await flush();
    expect(h.bridgeChecks).toHaveLength(1);
    // The first lookup happens on creation, so 19 delays lead to check 20. Each round proves that
    // the check comes at its delay and not 1 ms earlier.
    for (let n = 1; n < BRIDGE_CHECK_LIMIT; n += 1) {
      h.clock.advance(bridgeCheckDelayMs(n) - 1);
      await flush();
      expect(h.bridgeChecks).toHaveLength(n);
      h.clock.advance(1);
      await flush();
      expect(h.bridgeChecks).toHaveLength(n + 1);
    }
    expect([bridgeCheckDelayMs(1), bridgeCheckDelayMs(2), bridgeCheckDelayMs(12)]).toEqual([
      175, 250, 1000,
    ]);
    // After the last check no timer remains, and without a ready bridge no access was loaded.
    expect(h.clock.timerCount).toBe(0);
    expect(h.loads).toEqual([]);

    h.setBridge(readyBridge());
    // The mode is already native, so the event does not switch anything; it triggers a new bridge
    // check that works even after the checks were given up.
    h.events.dispatchEvent(
      new CustomEvent("ombrix:native-bridge-ready", { detail: { nativeBridge: true } }),
    );
    await flush();
    expect(h.loads).toEqual(["demo"]);
    expect(h.transports.map((t) => t.kind)).toEqual(["native"]);
    endpoint.dispose();
    expect(h.transports[0]?.closed).toBe(true);
  });

  it("serves a plain page by loopback, and switches to native when a ready event says so", async () => {
    // A bridge object is present, but its record says `nativeBridge: false`, so its presence alone
    // must not select native.
    const plain = {
      getCapabilities: () => Promise.resolve({ platform: "ios", nativeBridge: false }),
      remoteServer: {},
    };
    const h = harness({ bridge: plain as unknown as OmbrixNative });
    const endpoint = createRemoteHostEndpoint(h.env, () => inputsWith(fakeAdapter()));
    await flush();
    expect(h.transports.map((t) => t.kind)).toEqual(["loopback"]);
    h.setBridge(readyBridge());
    h.events.dispatchEvent(
      new CustomEvent("ombrix:native-bridge-ready", { detail: { nativeBridge: true } }),
    );
    await flush();
    // The loopback must be closed, not just left behind, so that the display does not answer over
    // two transports.
    expect(h.transports.map((t) => [t.kind, t.closed])).toEqual([
      ["loopback", true],
      ["native", false],
    ]);
    endpoint.dispose();
  });

  it("starts no transport for a device without a name until one is saved", async () => {
    const h = harness();
    h.setAccess(() => Promise.resolve({ ...ACCESS, deviceName: "" }));
    const endpoint = createRemoteHostEndpoint(h.env, () => inputsWith(fakeAdapter()));
    await flush();
    expect(h.loads).toHaveLength(1);
    expect(h.transports).toEqual([]);
    h.setAccess(() => Promise.resolve(ACCESS));
    // The clock is not advanced, so the second load can only come from this event and not from a
    // retry timer.
    h.events.dispatchEvent(
      new CustomEvent(DEVICE_NAME_CHANGED_EVENT, { detail: { deviceName: "Handy A" } }),
    );
    await flush();
    expect(h.transports).toHaveLength(1);
    endpoint.dispose();
  });

  it("retries a failed load after 5 s, reloads on its project's group change, newest load wins", async () => {
    const h = harness();
    h.setAccess(() => Promise.reject(new Error("Gerätezugang ist nicht verfügbar.")));
    const endpoint = createRemoteHostEndpoint(h.env, () => inputsWith(fakeAdapter()));
    await flush();
    h.clock.advance(4_999);
    await flush();
    expect(h.loads).toHaveLength(1);
    let answerSlow: (value: GroupCredentials) => void = () => {};
    // This load stays pending and its resolver is kept, so its answer can be given after a newer
    // load has finished.
    h.setAccess(() => new Promise((resolve) => (answerSlow = resolve)));
    h.clock.advance(1);
    await flush();
    expect(h.loads).toHaveLength(2);
    const slow = answerSlow;
    h.setAccess(() => Promise.resolve({ ...ACCESS, deviceName: "Neu" }));
    // A change for another project must not cause a load; the third one counted below belongs to
    // "demo".
    h.events.dispatchEvent(
      new CustomEvent(REMOTE_GROUP_CHANGED_EVENT, { detail: { projectId: "other" } }),
    );
    h.events.dispatchEvent(
      new CustomEvent(REMOTE_GROUP_CHANGED_EVENT, { detail: { projectId: "demo" } }),
    );
    await flush();
    // The older answer arrives last. A single transport shows that it did not replace the access
    // from the newer load.
    slow({ ...ACCESS, deviceName: "Alt" });
    await flush();
    expect(h.loads).toHaveLength(3);
    expect(h.transports).toHaveLength(1);
    // The successful load leaves no retry timer behind.
    expect(h.clock.timerCount).toBe(0);
    endpoint.dispose();
  });

  it("keeps one transport under strict mode, and closes it when disabled", async () => {
    const h = harness();
    const adapter = fakeAdapter();
    const view = render(
      <StrictMode>
        <Probe enabled={true} adapter={adapter} env={h.env} />
      </StrictMode>,
    );
    await flush();
    // Strict mode mounts effects twice in development, so a first transport may be created and
    // closed. Only the open ones are counted.
    expect(h.transports.filter((t) => !t.closed)).toHaveLength(1);
    view.rerender(
      <StrictMode>
        <Probe enabled={false} adapter={adapter} env={h.env} />
      </StrictMode>,
    );
    await flush();
    expect(h.transports.filter((t) => !t.closed)).toHaveLength(0);
    view.unmount();
  });
});

describe("hasNativeRemoteHost", () => {
  // Columns are the case name, whether the Android object exists, the capability record and the
  // expected result. The Android row has no record, so the object alone is enough.
  it.each([
    ["a plain page's bridge record", false, { platform: "ios", nativeBridge: false }, false],
    ["no record", false, null, false],
    ["the Android object", true, null, true],
    [
      "a native record (iOS shell, desktop host)",
      false,
      { platform: "desktop", nativeBridge: true },
      true,
    ],
  ])("%s", (_name, android, record, expected) => {
    expect(hasNativeRemoteHost(android, record)).toBe(expected);
  });
});
