/*
 * Drives RemoteConnectionCore with a fake transport and a hand-moved clock, so limits, back-off
 * and re-arm are checked to the millisecond without a network. A typical test builds a harness,
 * calls configure, awaits settle so that the callbacks of connect's promise can run, then moves
 * the clock or lets the transport speak. Arrays in the harness collect updates, messages,
 * transports and opening times for the expectations to read. The last test puts
 * WebSocketRemoteTransport behind the Android guard instead and checks which reason reaches the
 * final update.
 */
import { describe, expect, it } from "vitest";
import { settle, TestClock } from "../../test/testClock.ts";
import type { RemotePairing } from "./pairing.ts";
import type { RemoteMessage, RemoteStateMessage } from "./protocol.ts";
import { type RemoteConnectionConfig, RemoteConnectionCore } from "./remoteConnection.ts";
import type { RemoteConnectionUpdate } from "./remoteDevices.ts";
import type { RemoteTransport, RemoteTransportStatus } from "./transports.ts";

const DISPLAY = "displayaaaaaaaaa";
const PAIRING: RemotePairing = {
  url: `ws://192.168.1.20:47365/remote?project=demo&token=tttttttttttttttt&device=${DISPLAY}`,
  address: "192.168.1.20",
  port: 47365,
  projectId: "demo",
  sessionToken: "tttttttttttttttt",
  deviceId: DISPLAY,
};
/**
 * hostVisible is false, so a series that runs out stays in error; the re-arm tests spread this
 * object and set it to true. Spreading keeps the same PAIRING reference, which configure compares
 * by identity, so that change alone does not rebuild the link.
 */
const CONFIG: RemoteConnectionConfig = {
  projectId: "demo",
  pairing: PAIRING,
  remoteDeviceId: "controllerbbbbbb",
  groupId: "gggggggggggggggg",
  groupToken: "tttttttttttttttt",
  enabled: true,
  hostVisible: false,
};

const state = (projectId = "demo"): RemoteStateMessage => ({
  v: 3,
  type: "state",
  project_id: projectId,
  host_device_id: DISPLAY,
  active_scene: null,
  triggers: [],
  groups: [],
  scenes: [],
});

/** A transport the test drives: it connects when told and records what was sent. */
class FakeTransport implements RemoteTransport {
  sent: RemoteMessage[] = [];
  closed = false;
  private status: RemoteTransportStatus = { status: "disconnected" };
  private statusListeners = new Set<(s: RemoteTransportStatus) => void>();
  private messageListeners = new Set<(m: RemoteMessage) => void>();
  constructor(private readonly behaviour: "open" | "refuse") {}
  connect() {
    this.setStatus({ status: "connecting" });
    if (this.behaviour === "refuse") {
      // A refusal arrives twice, as an error status and as a rejected promise, and the core has to
      // count both as one failure.
      this.setStatus({ status: "error", message: "Lokale WebSocket-Verbindung fehlgeschlagen." });
      return Promise.reject(new Error("Lokale WebSocket-Verbindung fehlgeschlagen."));
    }
    this.setStatus({ status: "connected" });
    return Promise.resolve();
  }
  send(message: RemoteMessage) {
    if (this.closed) throw new Error("closed");
    this.sent.push(message);
  }
  onMessage(listener: (m: RemoteMessage) => void) {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onStatus(listener: (s: RemoteTransportStatus) => void) {
    this.statusListeners.add(listener);
    // The listener is called at once with the current status, which is "disconnected" before
    // connect. The core must not take this first call for a lost link.
    listener(this.status);
    return () => this.statusListeners.delete(listener);
  }
  close() {
    this.closed = true;
    // The status goes out synchronously from inside close, so a core that closes a link while
    // still subscribed hears about it before close returns.
    this.setStatus({ status: "disconnected" });
  }
  setStatus(status: RemoteTransportStatus) {
    this.status = status;
    // Loops over a copy because a status can make the core tear the link down and unsubscribe in
    // the middle of the loop.
    for (const listener of [...this.statusListeners]) listener(status);
  }
  deliver(message: RemoteMessage) {
    for (const listener of [...this.messageListeners]) listener(message);
  }
}

/**
 * Wires a core to recording callbacks. Each createTransport call adds a transport and the clock
 * time at which it was made, so the length of transports is the number of attempts so far. The
 * start time of 1000000 keeps opening times apart from plain delays.
 */
function harness(behaviour: "open" | "refuse" = "open") {
  const clock = new TestClock(1_000_000);
  const transports: FakeTransport[] = [];
  const updates: RemoteConnectionUpdate[] = [];
  const messages: RemoteMessage[] = [];
  const opened: number[] = [];
  const core = new RemoteConnectionCore({
    clock,
    onUpdate: (update) => updates.push(update),
    onMessage: (message) => messages.push(message),
    createTransport: () => {
      const transport = new FakeTransport(behaviour);
      transports.push(transport);
      opened.push(clock.now());
      return transport;
    },
    newId: () => "00000000-0000-4000-8000-000000000001",
  });
  const last = () => updates[updates.length - 1];
  const current = () => transports[transports.length - 1] as FakeTransport;
  return { clock, core, transports, updates, messages, opened, last, current };
}

describe("RemoteConnectionCore", () => {
  it("sends the group hello once connected and reports connected on the first state", async () => {
    const h = harness();
    h.core.configure(CONFIG);
    expect(h.last()?.phase).toBe("connecting");
    // The hello is sent in the callback of connect's promise, so nothing has been sent until
    // pending promises have run.
    await settle();
    // PAIRING.sessionToken and CONFIG.groupToken hold the same string, so this match does not show
    // which of the two became session_token.
    expect(h.current().sent[0]).toMatchObject({
      type: "hello",
      role: "remote",
      session_token: CONFIG.groupToken,
      group_id: CONFIG.groupId,
      group_token: CONFIG.groupToken,
    });
    h.current().deliver(state());
    expect(h.last()).toMatchObject({
      phase: "connected",
      transportStatus: { status: "connected" },
    });
    expect(h.messages).toHaveLength(1);
  });

  it("fails at the first tick at or after 15000 ms without a state and retries after 500 ms", async () => {
    const h = harness();
    h.core.configure(CONFIG);
    await settle();
    // The watchdog ticks every 3000 ms. At 14999 the latest tick was the one at 12000, so the link
    // still stands; the fifth tick at 15000 closes it.
    h.clock.advance(14_999);
    expect(h.transports).toHaveLength(1);
    h.clock.advance(1);
    expect(h.current().closed).toBe(true);
    expect(h.last()).toMatchObject({ phase: "reconnecting" });
    expect(h.clock.pendingDelays()).toContain(500);
    h.clock.advance(500);
    expect(h.transports).toHaveLength(2);
    // The second opening is 15000 ms of waiting plus 500 ms of back-off after the first: 1000000 +
    // 15500.
    expect(h.opened).toEqual([1_000_000, 1_015_500]);
  });

  it("ends in error after five failures in a row, then re-arms at once and every 15000 ms while seen", async () => {
    const h = harness();
    h.core.configure({ ...CONFIG, hostVisible: true });
    await settle();
    // Opening, then five retries after their own failures.
    for (const delay of [0, 500, 1000, 2000, 4000, 8000]) {
      // Each round waits out the back-off, lets the new transport connect, then passes 15000 ms
      // without a state. Six rounds use up the opening and its five retries.
      h.clock.advance(delay);
      await settle();
      h.clock.advance(15_000);
    }
    // The final error is not the last update, because the re-arm opens a link inside the same call
    // and reports "connecting" after it. Hence the search through all updates.
    const errors = h.updates.filter((u) => u.phase === "error");
    expect(errors[0]?.transportStatus.message).toBe(
      "Das Gerät hat noch keinen Szenenstatus geliefert. Automatische Wiederverbindung beendet.",
    );
    // Re-armed at once: a seventh transport opened at the moment of the final error.
    expect(h.transports).toHaveLength(7);
    expect(h.opened[6]).toBe((h.opened[5] ?? 0) + 15_000);
  });

  it("does not re-arm a display that is not seen, and a second series waits 15000 ms", async () => {
    const h = harness();
    h.core.configure(CONFIG);
    await settle();
    for (const delay of [0, 500, 1000, 2000, 4000, 8000]) {
      h.clock.advance(delay);
      await settle();
      h.clock.advance(15_000);
    }
    expect(h.last()?.phase).toBe("error");
    expect(h.transports).toHaveLength(6);
    // Only hostVisible differs, so the link is not rebuilt as such; the seventh transport comes
    // from the re-arm, which acts at once the first time.
    h.core.configure({ ...CONFIG, hostVisible: true });
    expect(h.transports).toHaveLength(7);
    await settle();
    for (const delay of [0, 500, 1000, 2000, 4000, 8000]) {
      h.clock.advance(delay);
      await settle();
      h.clock.advance(15_000);
    }
    // The re-armed opening was number 7 and its five retries bring the total to 12. The immediate
    // re-arm is now used up, so the next one waits for the timer.
    expect(h.transports).toHaveLength(12);
    h.clock.advance(14_999);
    expect(h.transports).toHaveLength(12);
    h.clock.advance(1);
    expect(h.transports).toHaveLength(13);
  });

  it("fails a connected link after 9000 ms of silence and retries after 500 ms again", async () => {
    const h = harness();
    h.core.configure(CONFIG);
    await settle();
    h.current().deliver(state());
    h.clock.advance(6000);
    // Pings went out at 3000 and 6000 ms. The fake display answers none of them, so the last
    // message remains the state delivered at the start.
    expect(h.current().sent.filter((m) => m.type === "ping")).toHaveLength(2);
    h.clock.advance(2999);
    expect(h.current().closed).toBe(false);
    h.clock.advance(1);
    expect(h.current().closed).toBe(true);
    h.clock.advance(500);
    expect(h.transports).toHaveLength(2);
    // An earlier state makes the new opening count as "reconnecting", and that same state had set
    // the back-off to its first step of 500 ms.
    expect(h.last()?.phase).toBe("reconnecting");
  });

  it("answers a display's ping with a pong and keeps it from the screen", async () => {
    const h = harness();
    h.core.configure(CONFIG);
    await settle();
    h.current().deliver({ v: 3, type: "ping", ping_id: "p-1" });
    expect(h.current().sent).toContainEqual({ v: 3, type: "pong", ping_id: "p-1" });
    expect(h.messages).toEqual([]);
  });

  it("ignores a state of another project", async () => {
    const h = harness();
    h.core.configure(CONFIG);
    await settle();
    h.current().deliver(state("other"));
    expect(h.updates.some((u) => u.phase === "connected")).toBe(false);
  });

  it("ends a rejected credential in error with no retry and no re-arm", async () => {
    const h = harness();
    h.core.configure({ ...CONFIG, hostVisible: true });
    await settle();
    // The rejection arrives after a successful connect, as a status. It skips the back-off, and
    // hostVisible being true does not lead to a re-arm either.
    h.current().setStatus({ status: "error", message: "Credential wurde vom Display abgewiesen." });
    expect(h.last()).toMatchObject({
      phase: "error",
      transportStatus: { message: "Credential wurde vom Display abgewiesen." },
    });
    h.clock.advance(120_000);
    expect(h.transports).toHaveLength(1);
  });

  it("retries a refused connect with the transport's reason", async () => {
    const h = harness("refuse");
    h.core.configure(CONFIG);
    await settle();
    // If the status and the rejected promise were counted separately, two of the five retries
    // would be gone after this one refusal.
    expect(h.last()?.phase).toBe("reconnecting");
    h.clock.advance(500);
    expect(h.transports).toHaveLength(2);
  });

  it("reports disconnected and opens nothing while disabled; a sender without transport throws", () => {
    const h = harness();
    h.core.configure({ ...CONFIG, enabled: false });
    expect(h.last()?.phase).toBe("disconnected");
    expect(h.transports).toHaveLength(0);
    expect(() => h.core.send({ v: 3, type: "ping", ping_id: "x" })).toThrow(
      "Remote-Verbindung ist nicht bereit.",
    );
  });

  it("greets the loopback without token or group and a loopback status does not end it", async () => {
    const h = harness();
    h.core.configure({ ...CONFIG, pairing: null });
    await settle();
    // toEqual instead of toMatchObject, so a session token or group field in the loopback hello
    // would fail the test.
    expect(h.current().sent[0]).toEqual({
      v: 3,
      type: "hello",
      project_id: "demo",
      role: "remote",
      device_id: CONFIG.remoteDeviceId,
    });
    h.current().setStatus({
      status: "error",
      message: "Loopback-Nachricht konnte nicht gelesen werden.",
    });
    // Without a pairing an error status is merely remembered as the last error; the link remains
    // open and the phase unchanged.
    expect(h.last()?.phase).toBe("connecting");
  });

  it("changes nothing after dispose", async () => {
    const h = harness();
    h.core.configure(CONFIG);
    await settle();
    const count = h.updates.length;
    h.core.dispose();
    h.clock.advance(60_000);
    expect(h.updates).toHaveLength(count);
    // Watchdog, retry and re-arm timers must all be gone, not just silent when they fire.
    expect(h.clock.timerCount).toBe(0);
  });
});

describe("a page WebSocket under the Android guard", () => {
  it("reports the guard's refusal of an IPv6 pairing as the connection's reason", async () => {
    const { installAndroidPrivateWebSocketGuard, PRIVATE_LAN_REFUSAL } = await import(
      "../bridge/index.ts"
    );
    const { WebSocketRemoteTransport } = await import("./transports.ts");
    class PlatformSocket {
      constructor() {
        // Throws if the guard lets the URL through. The final message would then carry this text
        // and not the guard's refusal.
        throw new Error("no platform socket may be made");
      }
    }
    const page = {
      ombrixNativeAndroid: { postMessage() {} },
      WebSocket: PlatformSocket,
      location: { href: "http://127.0.0.1/" },
    } as unknown as Parameters<typeof installAndroidPrivateWebSocketGuard>[0];
    installAndroidPrivateWebSocketGuard(page);
    const Guarded = (page as unknown as { WebSocket: new (url: string) => never }).WebSocket;
    const ipv6 = `ws://[fd00::7]:47365/remote?project=demo&token=tttttttttttttttt&device=${DISPLAY}`;
    const clock = new TestClock(0);
    const updates: RemoteConnectionUpdate[] = [];
    const core = new RemoteConnectionCore({
      clock,
      onUpdate: (update) => updates.push(update),
      onMessage: () => {},
      createTransport: (pairing) =>
        new WebSocketRemoteTransport(pairing?.url ?? "", (url) => new Guarded(url)),
    });
    core.configure({ ...CONFIG, pairing: { ...PAIRING, url: ipv6, address: "fd00::7" } });
    // Each attempt fails at once, so the back-off delays alone carry the series through its six
    // openings, the last at 15500 ms.
    for (const delay of [0, 500, 1000, 2000, 4000, 8000]) {
      await clock.advanceSettled(delay);
    }
    // The guard's own text has to survive every layer up to the update, followed by the suffix
    // that marks the end of the retries.
    expect(updates.at(-1)).toMatchObject({
      phase: "error",
      transportStatus: { message: `${PRIVATE_LAN_REFUSAL} Automatische Wiederverbindung beendet.` },
    });
    core.dispose();
  });
});
