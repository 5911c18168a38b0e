/*
 * Drives the owner registry and the scene attachment through the real bridge core and members, and
 * reads the posted messages back as short strings. Requests stay unanswered until a test answers
 * them, which lets it inspect the order of posts and the handling of answers separately. Two kinds
 * of time are in play: retry timers run on a hand-advanced test clock, while promises and the
 * deferred switch-off need a real `flush`. The scene helper ends one run before starting the next,
 * as the attachment requires.
 */
import { describe, expect, it, vi } from "vitest";
import { TestClock } from "../../../../test/testClock.ts";
import {
  createBridgeCore,
  createNativeMembers,
  type NativeMessage,
  type NativeResult,
  type PageGlobal,
} from "../../../bridge/index.ts";
import type { CallPhase } from "./callConfig.ts";
import {
  callProximityDebugState,
  createProximityAttachment,
  type ProximityBridge,
  type ProximityPage,
  registerProximityOwner,
  releaseProximityOwner,
  runProximityAttachment,
} from "./callProximity.ts";

/**
 * A real zero-delay timer fires after the pending microtasks, so the deferred switch-off and
 * settled promises have taken effect once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function createFakeBridge() {
  const posted: NativeMessage[] = [];
  const core = createBridgeCore({
    isAvailable: () => true,
    post(message) {
      // The JSON round trip stores a snapshot, so the `answered` mark set later lands on the copy
      // and not on the object the core posted.
      posted.push(JSON.parse(JSON.stringify(message)) as NativeMessage);
      return true;
    },
  });
  const members = createNativeMembers({
    core,
    global: {} as PageGlobal,
    capabilities: () => ({}) as never,
    androidHandler: () => ({ postMessage: () => {} }),
    hasIosNativeBridge: false,
    navigate: () => {},
  });
  return { core, members, posted };
}

/** A bridge over the real members whose requests are answered as the test says. */
function bridgeRig(answer: (message: Record<string, unknown>) => unknown = () => ({ ok: true })) {
  const rig = createFakeBridge();
  const bridge = rig.members as unknown as ProximityBridge;
  // Answers each posted request once; a second call handles only messages posted since. Messages
  // without a `requestId` expect no answer and are skipped.
  const answerAll = () => {
    for (const message of rig.posted) {
      const m = message as unknown as Record<string, unknown>;
      if (m.requestId !== undefined && m.answered !== true) {
        m.answered = true;
        rig.core.resolveRequest(m.requestId, answer(m));
      }
    }
  };
  // Anything that is not a monitoring message is printed as an activation, so an unexpected
  // message type would show up as "active undefined armed undefined".
  const wire = () =>
    rig.posted.map((message) => {
      const m = message as unknown as Record<string, unknown>;
      return m.type === "setProximityMonitoring"
        ? `monitoring ${String(m.enabled)}`
        : `active ${String(m.active)} armed ${String(m.armed)}`;
    });
  return { rig, bridge, answerAll, wire };
}

function pageRig(getBridge: () => ProximityBridge | null) {
  const clock = new TestClock();
  const ready = new Set<() => void>();
  const warn = vi.fn();
  const page: ProximityPage = {
    getBridge,
    addReadyListener: (l) => {
      ready.add(l);
      return () => ready.delete(l);
    },
    warn,
    clock,
  };
  return {
    page,
    clock,
    warn,
    // Calls the listeners of every run still going on this page, in the order they were added.
    fireReady: () => {
      for (const l of ready) l();
    },
  };
}

/** The scene as a sequence of runs, one per phase or active-flag change. */
function scene(page: ProximityPage) {
  const attachment = createProximityAttachment();
  const screen = { off: false };
  let end: (() => void) | null = null;
  const set = (active: boolean, phase: CallPhase) => {
    // The old run must end first: both runs share one attachment, and a later end would detach
    // what the new run had just attached.
    end?.();
    end = runProximityAttachment(attachment, page, active, phase, (off) => {
      screen.off = off;
    });
  };
  return { attachment, screen, set, unmount: () => end?.() };
}

describe("proximity owner registry", () => {
  // Four posts are expected, one per change of owners except the release of `a`, which leaves the
  // registry empty and is deferred. The registration that follows in the same task moves the
  // revision, so the queued switch-off finds a mismatch and posts nothing.
  it("aggregates owners and defers the last switch-off past a same-task registration", async () => {
    const { bridge, wire } = bridgeRig();
    const a = {};
    const b = {};
    void registerProximityOwner(bridge, a, false, true);
    void registerProximityOwner(bridge, b, true, false);
    releaseProximityOwner(bridge, b);
    releaseProximityOwner(bridge, a);
    void registerProximityOwner(bridge, a, true, true);
    await flush();
    expect(wire()).toEqual([
      "active false armed true",
      "active true armed true",
      "active false armed true",
      "active true armed true",
    ]);
    releaseProximityOwner(bridge, a);
    // The second release finds no owner, returns early and leaves the revision alone, so the first
    // one's queued switch-off still goes out, once.
    releaseProximityOwner(bridge, a);
    expect(wire()).toHaveLength(4);
    await flush();
    expect(wire().slice(4)).toEqual(["active false armed false"]);
  });

  it("yields nothing for a bridge without the operation and keeps replaced bridges apart", () => {
    // The owner is still recorded; only the push is left out, hence undefined instead of a
    // promise.
    expect(registerProximityOwner({}, {}, true, true)).toBeUndefined();
    const first = bridgeRig();
    const second = bridgeRig();
    const owner = {};
    void registerProximityOwner(first.bridge, owner, true, true);
    // Registries are keyed by bridge object, so this owner is unknown to the second bridge and its
    // release posts nothing there.
    releaseProximityOwner(second.bridge, owner);
    expect(second.wire()).toEqual([]);
  });
});

describe("call scene attachment", () => {
  it("posts the call's sequence: ring, connect, end", async () => {
    const { bridge, wire, answerAll } = bridgeRig();
    const { page } = pageRig(() => bridge);
    const s = scene(page);
    s.set(true, "ringing_incoming");
    expect(wire()).toEqual(["monitoring true", "active false armed true"]);
    s.set(true, "active");
    await flush();
    // Ending the ringing run unsubscribes at once but only queues the switch-off. The connected
    // run registers in the same task, so no "active false armed false" appears between the two
    // states.
    expect(wire().slice(2)).toEqual([
      "monitoring false",
      "monitoring true",
      "active true armed true",
    ]);
    s.set(true, "voicemail");
    // Voicemail is neither active nor armed, so no new registration follows and the queued
    // switch-off goes out after the flush.
    expect(wire().slice(5)).toEqual(["monitoring false"]);
    await flush();
    expect(wire().slice(6)).toEqual(["active false armed false"]);
    expect(s.attachment.diagnostics.connected).toBe(false);
    answerAll();
  });

  it("blanks only in the running call; a phone still near at the connect blanks at once", async () => {
    const { rig, bridge } = bridgeRig();
    const { page } = pageRig(() => bridge);
    const s = scene(page);
    s.set(true, "ringing_incoming");
    // While ringing, the event is recorded, but the phase keeps the layer off.
    rig.core.emitProximity({ near: true, distance: 0 });
    expect(s.screen.off).toBe(false);
    s.set(true, "active");
    expect(s.screen.off).toBe(false);
    // The new run starts with the layer off; the earlier near event reaches its fresh subscription
    // only asynchronously, so the screen blanks after the flush.
    await flush();
    expect(s.screen.off).toBe(true);
    rig.core.emitProximity({ near: false, distance: 5 });
    expect(s.screen.off).toBe(false);
    rig.core.emitProximity({ near: true, distance: 0 });
    // Ending the run drops the layer even though the last event still said near.
    s.set(false, "active");
    expect(s.screen.off).toBe(false);
  });

  it("retries every 150 ms twenty times, then only on the bridge-ready event", () => {
    let installed: ProximityBridge | null = null;
    const late = bridgeRig();
    const { page, clock, fireReady } = pageRig(() => installed);
    const s = scene(page);
    s.set(true, "ringing_outgoing");
    // The immediate try and those at 150 to 900 ms find no bridge; the next, at 1050 ms, falls
    // within the following advance and connects.
    clock.advance(1000);
    installed = late.bridge;
    clock.advance(150);
    expect(s.attachment.diagnostics.connected).toBe(true);
    expect(clock.timerCount).toBe(0);

    installed = null;
    const later = bridgeRig();
    const t = scene(page);
    t.set(true, "ringing_outgoing");
    // The twentieth timed try comes at 20 x 150 = 3000 ms, so by 4000 ms no timer is left and a
    // bridge installed afterwards goes unnoticed until the ready event.
    clock.advance(4000);
    expect(clock.timerCount).toBe(0);
    installed = later.bridge;
    clock.advance(1000);
    expect(t.attachment.bridge).toBeNull();
    // The first scene is still mounted, so its listener fires too and moves it from the earlier
    // bridge to this one. The wire therefore holds messages from both scenes, and the check uses
    // `toContain`.
    fireReady();
    expect(t.attachment.bridge).toBe(later.bridge);
    expect(later.wire()).toContain("active false armed true");
  });

  it("warns of a refused or failed activation and keeps it for the diagnostics", async () => {
    const refused = bridgeRig(() => ({ ok: false, reason: "no_sensor" }));
    const r = pageRig(() => refused.bridge);
    const s = scene(r.page);
    s.set(true, "active");
    refused.answerAll();
    await flush();
    expect(r.warn).toHaveBeenCalledWith(
      "[ombrix-call] native call proximity inactive",
      "no_sensor",
    );
    expect(s.attachment.diagnostics.lastActivationResult).toMatchObject({ ok: false });

    // Both promises reject: the activation error must reach the warning and the diagnostics, while
    // the failed debug query must become data instead of rejecting the whole report.
    const failing: ProximityBridge = {
      setCallProximityActive: () => Promise.reject(new Error("kaputt")),
      onProximityChange: () => () => {},
      getCallProximityDebugState: () => Promise.reject(new Error("stumm")),
    };
    const f = pageRig(() => failing);
    const t = scene(f.page);
    t.set(true, "ringing_incoming");
    await flush();
    expect(f.warn).toHaveBeenCalledWith(
      "[ombrix-call] native call proximity failed",
      expect.any(Error),
    );
    const debug = await callProximityDebugState(t.attachment, failing, "ringing_incoming", false);
    // `nativeBridgeConnected` is true despite the failed activation, since it records the
    // attachment to a bridge object and not the shell's consent.
    expect(debug).toEqual({
      phase: "ringing_incoming",
      proximityScreenOff: false,
      hasNativeBridge: true,
      bridgeKeys: ["getCallProximityDebugState", "onProximityChange", "setCallProximityActive"],
      hasSetCallProximityActive: true,
      hasNativeDebugState: true,
      nativeBridgeConnected: true,
      lastProximityEvent: null,
      lastNativeActivationResult: null,
      lastNativeActivationError: "kaputt",
      nativeDebugState: { error: "stumm" },
    });
  });

  it("logs nothing for an answer that arrives after the run ended", async () => {
    let resolve: (r: NativeResult) => void = () => {};
    const slow: ProximityBridge = {
      // Each call replaces `resolve`, and the switch-off queued by the unmount is such a call.
      // Resolving in the same task as the unmount therefore still settles the first activation.
      setCallProximityActive: () => new Promise((r) => (resolve = r)),
    };
    const p = pageRig(() => slow);
    const s = scene(p.page);
    s.set(true, "active");
    s.unmount();
    resolve({ ok: false, reason: "late" } as NativeResult);
    await flush();
    expect(p.warn).not.toHaveBeenCalled();
  });
});
