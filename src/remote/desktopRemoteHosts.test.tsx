/*
 * Renders the two desktop remote hooks in a real React tree and plays the controller against them
 * through an in-memory transport. Messages enter with `deliver`, acks and states collect in
 * `sent`, and the display's actions end in mocks. Endpoint timers and postponed display changes
 * run on one hand-driven clock, so a test decides when they happen. Hence the order in the tests:
 * deliver, then `settle`, then read what was sent.
 */
import { act, render } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { describe, expect, it, type Mock, vi } from "vitest";
import { sceneGroupWith } from "../../test/fixtures.ts";
import { TestClock } from "../../test/testClock.ts";
import { useDesktopRuntime } from "../desktop/index.ts";
import { ClockContext, type SceneGroup } from "../runtime/index.ts";
import {
  type DesktopRemoteDisplay,
  useDesktopOverviewRemoteHost,
  useDesktopRemoteHost,
} from "./desktopRemoteHosts.ts";
import type { GroupCredentials } from "./groupCredentials.ts";
import { type RemoteMessage, RemoteStateMessage } from "./protocol.ts";
import type { RemoteEndpointEnv } from "./remoteEndpoint.ts";
import type { RemoteTransport, RemoteTransportStatus } from "./transports.ts";

const DEVICE = "displaydevice0001";
const ACCESS: GroupCredentials = {
  deviceId: DEVICE,
  deviceName: "Rechner A",
  groupId: "0123456789abcdef0123456789abcdef",
  groupToken: "a1b2c3d4e5f60718293a4b5c6d7e8f90",
};

class FakeTransport implements RemoteTransport {
  sent: RemoteMessage[] = [];
  closed = false;
  private listeners = new Set<(message: RemoteMessage) => void>();
  connect = () => Promise.resolve();
  send(message: RemoteMessage) {
    this.sent.push(message);
  }
  onMessage(listener: (message: RemoteMessage) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onStatus(listener: (status: RemoteTransportStatus) => void) {
    listener({ status: "connected" });
    return () => {};
  }
  /**
   * Sets a flag and leaves `sent` and the listeners alone, so a test can still read what a
   * replaced endpoint had answered.
   */
  close() {
    this.closed = true;
  }
  /**
   * Walks a copy of the set, because a listener may subscribe or unsubscribe while it handles the
   * message and would otherwise change the running round.
   */
  deliver(message: Record<string, unknown>) {
    for (const listener of [...this.listeners]) listener(message as RemoteMessage);
  }
  /**
   * Parsing doubles as a check: a published state that breaks the protocol's schema throws here
   * instead of reaching the expectations.
   */
  states() {
    return this.sent.filter((m) => m.type === "state").map((m) => RemoteStateMessage.parse(m));
  }
}

function page(clock: TestClock) {
  const transports: FakeTransport[] = [];
  // Both transport kinds share this factory, so whichever the endpoint picks lands in
  // `transports`, in order of creation.
  const make = () => {
    const transport = new FakeTransport();
    transports.push(transport);
    return transport;
  };
  const env: RemoteEndpointEnv = {
    clock: {
      // Endpoint timers go to the test clock and stand still until a test advances it; `drain`
      // uses the real `setTimeout` and leaves them waiting.
      now: () => clock.now(),
      setTimeout: (callback, ms) => clock.setTimer(callback, ms),
      clearTimeout: (handle) => clock.clearTimer(handle),
    },
    events: new EventTarget(),
    bridge: () => null,
    hasAndroidHost: () => false,
    loadAccess: () => Promise.resolve(ACCESS),
    nativeTransport: make,
    loopbackTransport: make,
  };
  const open = () => transports.filter((t) => !t.closed);
  return { env, transports, open };
}

// Lets the access load, the connect and the command queue settle.
const drain = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Counts across the whole file, so no two commands share an id; the first gets one ending in
 * 000000000001.
 */
let counter = 0;
const command = (fields: Record<string, unknown>) => ({
  v: 3,
  command_id: `00000000-0000-0000-0000-${String(++counter).padStart(12, "0")}`,
  target_device_id: DEVICE,
  ...fields,
});
const ackFor = (transport: FakeTransport, id: unknown) =>
  transport.sent.find((m) => m.type === "ack" && m.command_id === id);

const group = (id: string): SceneGroup => sceneGroupWith(id);
const desktopScenes = [
  { id: "office", name: "Büro", group_id: "g1" },
  { id: "lab", name: "Labor", group_id: null },
];
/**
 * No desktop scene belongs to g2, which lets the overview test show that unused groups are left
 * out.
 */
const groups = [group("g1"), group("g2")];
const windows = [{ id: "W", scene_id: "mail", title: "Post" }];
/**
 * Window W starts on `mail`, the one child scene with a trigger. Firing `go` moves it to `done`,
 * which has none, so the window's trigger must vanish from the next state.
 */
const childScenes = [
  {
    id: "mail",
    type: "plain",
    config: { scene_triggers: [{ id: "go", gesture: "swipe_up", target_scene_id: "done" }] },
  },
  { id: "done", type: "plain", config: {} },
];
const officeConfig = {
  windows,
  scene_triggers: [{ id: "reset", gesture: "keypress_r", target_scene_id: "mail" }],
};

interface DisplayProbe {
  openScene: Mock<(sceneId: string) => void>;
  back: Mock<() => void>;
  restart: Mock<() => void>;
}

/**
 * The runtime takes the clock as an argument, the remote host reads it from the context; `mount`
 * puts the same one in both places.
 */
function OpenDesktop(props: { clock: TestClock; env: RemoteEndpointEnv; actions: DisplayProbe }) {
  const runtime = useDesktopRuntime(
    {
      sceneId: "office",
      sessionToken: 1,
      windows,
      desktopTriggers: officeConfig.scene_triggers,
      childScenes,
    },
    props.clock,
  );
  const display: DesktopRemoteDisplay = {
    scene: { id: "office", config: officeConfig },
    catalogue: { desktopScenes, groups },
    ...props.actions,
  };
  useDesktopRemoteHost({
    projectId: "demo",
    enabled: true,
    display,
    runtime,
    childScenes,
    env: props.env,
  });
  return null;
}

// The desktop display's rule: the overview's endpoint only while no scene is open.
function Display(props: {
  clock: TestClock;
  env: RemoteEndpointEnv;
  actions: DisplayProbe;
  control: { open(id: string | null): void };
}) {
  const [shown, setShown] = useState<string | null>(null);
  props.control.open = setShown;
  // Hooks can't be called conditionally, so the overview's is turned off by `enabled`, while the
  // scene's endpoint comes and goes with its component.
  useDesktopOverviewRemoteHost({
    enabled: shown === null,
    projectId: "demo",
    desktopScenes,
    groups,
    openScene: props.actions.openScene,
    clock: props.clock,
    env: props.env,
  });
  return shown === null ? null : (
    <OpenDesktop clock={props.clock} env={props.env} actions={props.actions} />
  );
}

function mount() {
  const clock = new TestClock(1_000_000);
  const fake = page(clock);
  const actions: DisplayProbe = { openScene: vi.fn(), back: vi.fn(), restart: vi.fn() };
  const control = { open: (_id: string | null) => {} };
  // Strict mode runs mount effects twice in development, so a transport may be opened and closed
  // before the lasting one; the tests therefore count `open()` and not `transports`.
  const view = render(
    <StrictMode>
      <ClockContext.Provider value={clock}>
        <Display clock={clock} env={fake.env} actions={actions} control={control} />
      </ClockContext.Provider>
    </StrictMode>,
  );
  // Answers first, then the display changes the commands asked for.
  const settle = async () => {
    await drain();
    // `afterAnswer` waits on a zero-delay timer, which fires only when the test clock is advanced,
    // even by 0 ms. The second drain lets whatever followed settle.
    act(() => clock.advance(0));
    await drain();
  };
  return {
    ...fake,
    clock,
    actions,
    view,
    settle,
    show: (id: string | null) => act(() => control.open(id)),
  };
}

describe("desktop remote hosts", () => {
  it("the overview lists the desktop scenes, fires nothing and opens scenes", async () => {
    const { open, actions, settle } = mount();
    await settle();
    const [overview] = open();
    if (overview === undefined) throw new Error("no transport");
    expect(open()).toHaveLength(1);
    const state = overview.states().at(-1);
    expect(state?.active_scene).toBeNull();
    expect(state?.triggers).toEqual([]);
    expect(state?.scenes.map((s) => [s.id, s.type])).toEqual([
      ["office", "desktop"],
      ["lab", "desktop"],
    ]);
    expect(state?.groups.map((g) => g.id)).toEqual(["g1"]);

    // `go` exists, but in a child scene of a desktop that is not open, so the overview finds no
    // match.
    const fire = command({ type: "fire_trigger", trigger_id: "go" });
    const back = command({ type: "back" });
    const restart = command({ type: "restart" });
    const openLab = command({ type: "open_scene", scene_id: "lab" });
    for (const message of [fire, back, restart, openLab]) overview.deliver(message);
    await settle();
    expect(ackFor(overview, fire.command_id)).toMatchObject({ outcome: "unmatched" });
    expect(ackFor(overview, back.command_id)).toMatchObject({ outcome: "accepted" });
    expect(ackFor(overview, restart.command_id)).toMatchObject({ outcome: "accepted" });
    expect(actions.back).not.toHaveBeenCalled();
    expect(actions.restart).not.toHaveBeenCalled();
    expect(ackFor(overview, openLab.command_id)).toMatchObject({ outcome: "accepted" });
    expect(actions.openScene.mock.calls).toEqual([["lab"]]);
  });

  it("hands over to the open scene's endpoint and back, one transport at a time", async () => {
    const { open, transports, actions, show, settle } = mount();
    await settle();
    show("office");
    await settle();
    expect(open()).toHaveLength(1);
    const desk = open()[0] as FakeTransport;
    // The first transport belonged to the overview, so a higher index shows that the scene got one
    // of its own.
    expect(transports.indexOf(desk)).toBeGreaterThan(0);
    const state = desk.states().at(-1);
    expect(state?.active_scene).toEqual({
      id: "office",
      name: "Büro",
      type: "desktop",
      group_id: "g1",
      shot_number: null,
    });
    // The desktop's own trigger comes first, then those of the windows' scenes, whose labels start
    // with the window title.
    expect(state?.triggers.map((t) => [t.id, t.label])).toEqual([
      ["reset", "Taste R"],
      ["go", "Post · Swipe hoch"],
    ]);

    const published = desk.states().length;
    const fire = command({ type: "fire_trigger", trigger_id: "go" });
    desk.deliver(fire);
    await settle();
    expect(ackFor(desk, fire.command_id)).toMatchObject({ outcome: "accepted" });
    expect(desk.states().length).toBeGreaterThan(published);
    expect(
      desk
        .states()
        .at(-1)
        ?.triggers.map((t) => t.id),
    ).toEqual(["reset"]);

    const back = command({ type: "back" });
    desk.deliver(back);
    // `drain` leaves the test clock alone, so the ack is already out while `back` still waits on
    // its timer. Without that gap the display could unmount the endpoint before it had answered.
    await drain();
    expect(ackFor(desk, back.command_id)).toMatchObject({ outcome: "accepted" });
    expect(actions.back).not.toHaveBeenCalled();
    await settle();
    expect(actions.back).toHaveBeenCalledTimes(1);

    show(null);
    await settle();
    expect(open()).toHaveLength(1);
    const overview = open()[0] as FakeTransport;
    expect(overview).not.toBe(desk);
    expect(overview.states().at(-1)?.triggers).toEqual([]);
  });
});
