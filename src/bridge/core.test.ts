/*
 * Drives createBridgeCore through a transport held in memory and plays the host's side by calling
 * resolveRequest, emitProximity and emitRemoteServerEvent by hand. Request ids start at 1 in a new
 * core, so the answers can name them as literals. Where elapsed time matters, a test passes its
 * own `now` and moves a variable between request and answer. Failures inside handlers or posting
 * should end in console.error, which is mocked so that the expected ones stay out of the output.
 */
import { describe, expect, it, vi } from "vitest";
import { createBridgeCore, type NativeTransport } from "./core.ts";
import type { NativeMessage } from "./types.ts";

/**
 * Both flags are read through `this` on every call, so a test can flip them after the core is
 * built. Messages are cloned when posted, so `posted` shows what was sent even if the object
 * changes later.
 */
function fakeTransport(available = true) {
  const posted: NativeMessage[] = [];
  const transport: NativeTransport & { available: boolean; fail: boolean } = {
    available,
    fail: false,
    isAvailable() {
      return this.available;
    },
    post(message) {
      if (this.fail) throw new Error("post failed");
      posted.push(structuredClone(message));
      return true;
    },
  };
  return { transport, posted };
}

describe("requests", () => {
  it("settles each caller with its own answer, whatever the order", async () => {
    const { transport, posted } = fakeTransport();
    const core = createBridgeCore(transport);
    const first = core.postNativeRequest({ type: "getSavedDisplayUrl" });
    const second = core.postNativeRequest({ type: "getUiThemeMode", projectId: "p" });
    expect(posted.map((m) => m.requestId)).toEqual([1, 2]);
    // Request 2 is answered before request 1; matching by arrival order instead of id would swap
    // the two results.
    core.resolveRequest(2, { ok: true, mode: "dark" });
    core.resolveRequest(1, { ok: true, url: "https://x/display/a" });
    await expect(first).resolves.toEqual({ ok: true, url: "https://x/display/a" });
    await expect(second).resolves.toEqual({ ok: true, mode: "dark" });
  });

  it("ignores a second answer and an id never issued", async () => {
    const { transport } = fakeTransport();
    const core = createBridgeCore(transport);
    const request = core.postNativeRequest({ type: "getSavedDisplayUrl" });
    // Id 99 is not in the table, so the open request must stay pending.
    core.resolveRequest(99, { ok: false });
    expect(core.pendingRequestCount).toBe(1);
    core.resolveRequest(1, { ok: true, url: "a" });
    core.resolveRequest(1, { ok: false, reason: "late" });
    await expect(request).resolves.toEqual({ ok: true, url: "a" });
    expect(core.pendingRequestCount).toBe(0);
  });

  // The two reasons tell the cases apart: without a host nothing is posted, while a throwing post
  // is caught, logged and its table entry removed. Both resolve with ok false instead of
  // rejecting.
  it("answers at once without a host, and fails a request whose posting throws", async () => {
    const none = createBridgeCore(fakeTransport(false).transport);
    await expect(none.postNativeRequest({ type: "x" })).resolves.toEqual({
      ok: false,
      reason: "Native bridge is unavailable.",
    });
    expect(none.postNative({ type: "x" })).toBe(false);

    const { transport } = fakeTransport();
    transport.fail = true;
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const core = createBridgeCore(transport);
    await expect(core.postNativeRequest({ type: "x" })).resolves.toEqual({
      ok: false,
      reason: "Native bridge request failed.",
    });
    expect(error).toHaveBeenCalledWith("[ombrix-native] native message failed", expect.any(Error));
    expect(core.pendingRequestCount).toBe(0);
  });
});

describe("material io diagnostics", () => {
  it("records storage answers only, at most 80, with missing numbers as null", async () => {
    let clock = 100;
    const { transport } = fakeTransport();
    const core = createBridgeCore(transport, { now: () => clock });
    const load = core.postNativeRequest({ type: "loadMediaFile" });
    // Sent at 100 and answered at 130, hence a roundTripMs of 30.
    clock = 130;
    core.resolveRequest(1, { ok: true, byteCount: 2048 });
    await load;
    expect(core.getMaterialIoDiagnostics()).toEqual([
      {
        type: "loadMediaFile",
        roundTripMs: 30,
        nativeDurationMs: null,
        byteCount: 2048,
        itemCount: null,
        ok: true,
      },
    ]);

    // This type falls outside the timed storage requests, yet it still uses up id 2, which is why
    // the loop below starts at 3.
    void core.postNativeRequest({ type: "clearMaterialCache" });
    core.resolveRequest(2, { ok: true });
    expect(core.getMaterialIoDiagnostics()).toHaveLength(1);

    // With the load above this makes 81 entries, one over the cap. The load is dropped, so index 0
    // is the save with n 0 and index 79 the one with n 79, whose odd number gives ok false.
    for (let i = 0; i < 80; i += 1) {
      void core.postNativeRequest({ type: "saveMediaFile", n: i });
      core.resolveRequest(3 + i, { ok: i % 2 === 0, itemCount: i });
    }
    const diagnostics = core.getMaterialIoDiagnostics();
    expect(diagnostics).toHaveLength(80);
    expect(diagnostics[0]).toMatchObject({ type: "saveMediaFile", itemCount: 0, ok: true });
    expect(diagnostics[79]).toMatchObject({ itemCount: 79, ok: false });
  });

  it("never reports a negative round trip and hands out copies", () => {
    let clock = 50;
    const core = createBridgeCore(fakeTransport().transport, { now: () => clock });
    void core.postNativeRequest({ type: "listMediaReferences" });
    // The clock runs backwards here: 10 - 50 is -40, which must be reported as 0.
    clock = 10;
    core.resolveRequest(1, { ok: true });
    const [entry] = core.getMaterialIoDiagnostics();
    expect(entry?.roundTripMs).toBe(0);
    if (entry) entry.type = "changed";
    expect(core.getMaterialIoDiagnostics()[0]?.type).toBe("listMediaReferences");
  });
});

describe("proximity", () => {
  it("switches native monitoring on with the first handler and off with the last", () => {
    const { transport, posted } = fakeTransport();
    const core = createBridgeCore(transport);
    const leaveA = core.onProximityChange(() => {});
    const leaveB = core.onProximityChange(() => {});
    leaveA();
    // A repeated unsubscribe finds nothing to remove; handler B is still listed, so no switch-off
    // may be posted yet.
    leaveA();
    expect(posted).toEqual([{ type: "setProximityMonitoring", enabled: true }]);
    leaveB();
    expect(posted).toEqual([
      { type: "setProximityMonitoring", enabled: true },
      { type: "setProximityMonitoring", enabled: false },
    ]);
  });

  it("delivers readings in order, isolates a failing handler and replays the last reading later", async () => {
    const seen: string[] = [];
    const stored: unknown[] = [];
    const core = createBridgeCore(fakeTransport().transport, {
      onProximityReading: (reading) => stored.push(reading),
    });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Registered first, so the next handler is reached only if this one's error is caught inside
    // the loop.
    core.onProximityChange(() => {
      throw new Error("boom");
    });
    core.onProximityChange((e: { near: boolean }) => seen.push(`b:${e.near}`));
    // Readings are normalised, not trusted to have the right types: near 1 becomes true, and the
    // text "3" becomes null because it is not converted to a number.
    core.emitProximity({ near: 1, distance: "3" });
    expect(seen).toEqual(["b:true"]);
    expect(stored).toEqual([{ near: true, distance: null }]);
    expect(error).toHaveBeenCalledWith(
      "[ombrix-native] proximity handler failed",
      expect.any(Error),
    );

    core.emitProximity(undefined);
    const late: unknown[] = [];
    core.onProximityChange((e: unknown) => late.push(e));
    // Nothing has arrived yet, since the replay waits for a microtask. That gap also lets
    // `leaving` cancel its replay before it runs, so only the first late handler gets the reading.
    expect(late).toEqual([]);
    const leaving = core.onProximityChange((e: unknown) => late.push(["gone", e]));
    leaving();
    await Promise.resolve();
    expect(late).toEqual([{ near: false, distance: null }]);
  });
});

describe("remote server events", () => {
  it("drops events without a string type and keeps notifying after a handler fails", () => {
    const core = createBridgeCore(fakeTransport().transport);
    vi.spyOn(console, "error").mockImplementation(() => {});
    const seen: unknown[] = [];
    core.onRemoteServerEvent(() => {
      throw new Error("boom");
    });
    const leave = core.onRemoteServerEvent((e: unknown) => seen.push(e));
    // Neither an object without a type nor null may reach the handlers. The last event below is
    // valid but comes after `leave`, so one event remains.
    core.emitRemoteServerEvent({ message: "no type" });
    core.emitRemoteServerEvent(null);
    core.emitRemoteServerEvent({ type: "client_disconnected" });
    leave();
    core.emitRemoteServerEvent({ type: "message", message: "x" });
    expect(seen).toEqual([{ type: "client_disconnected" }]);
  });
});
