/*
 * Tests CameraSession alone, with a bridge whose promises each test settles itself. That makes the
 * queue visible: a command shows up in sent only once the one before it is done, while suspend and
 * dispose go past the queue. The tests also fix which results a caller gets when the bridge is
 * silent, fails or is absent: a resolved result with ok false, not a rejection.
 */
import { describe, expect, it } from "vitest";
import { settle, TestClock } from "../../../../test/testClock.ts";
import type { CameraCommand } from "../../../bridge/index.ts";
import { CAMERA_COMMAND_TIMEOUT_MS, CameraSession } from "./cameraSession.ts";

/** A bridge whose answers the test gives by hand, in the order the commands came. */
function fakeBridge() {
  const sent: CameraCommand[] = [];
  // Runs parallel to sent, index by index, and includes the suspend and dispose commands the
  // session posts by itself.
  const pending: { command: CameraCommand; answer: (v: unknown) => void; fail: () => void }[] = [];
  const bridge = {
    cameraCommand: (command: CameraCommand) =>
      new Promise<unknown>((resolve, reject) => {
        // A promise's executor runs at once, so the command is recorded at the moment of the call.
        sent.push(command);
        pending.push({ command, answer: resolve, fail: () => reject(new Error("x")) });
      }),
  };
  const ops = () => sent.map((c) => c.operation);
  return { bridge, sent, pending, ops };
}

function setup() {
  const clock = new TestClock();
  const fake = fakeBridge();
  const session = new CameraSession({ clock, bridge: () => fake.bridge, newId: () => "s-1" });
  return { clock, session, ...fake };
}

describe("CameraSession", () => {
  it("sends the operation, the session id and the arguments flat, one command at a time", async () => {
    const { session, sent, pending } = setup();
    const first = session.command("begin", { mode: "photo" });
    const second = session.command("layout", { x: 1, visible: true });
    await settle();
    // The layout was requested too, but waits until begin is answered; a busy answer frees the
    // queue just as a good one does.
    expect(sent).toEqual([{ mode: "photo", operation: "begin", sessionId: "s-1" }]);
    pending[0]?.answer({ ok: false, code: "busy" });
    expect(await first).toEqual({ ok: false, code: "busy" });
    await settle();
    expect(sent[1]).toEqual({ x: 1, visible: true, operation: "layout", sessionId: "s-1" });
    pending[1]?.answer({ ok: true });
    expect(await second).toEqual({ ok: true });
  });

  it("yields disposed after dispose without reaching the bridge, and disposes once", async () => {
    const { session, ops } = setup();
    session.dispose();
    session.dispose();
    expect(await session.command("photo", { flash: false })).toEqual({
      ok: false,
      code: "disposed",
    });
    // The first dispose posts one command; the second one and the photo add nothing.
    expect(ops()).toEqual(["dispose"]);
  });

  it("resolves the command in flight and the queued ones to disposed; the queued never go out", async () => {
    const { session, ops } = setup();
    const results = [
      session.command("begin", { mode: "photo" }),
      session.command("photo", { flash: false }),
      session.command("mode", { mode: "video" }),
    ];
    // Lets begin reach the bridge, so that one command is in flight and two are queued when
    // dispose comes.
    await settle();
    session.dispose();
    expect((await Promise.all(results)).map((r) => r.code)).toEqual([
      "disposed",
      "disposed",
      "disposed",
    ]);
    expect(ops()).toEqual(["begin", "dispose"]);
  });

  it("times a silent command out, posts suspend at that moment and starts the next", async () => {
    const { session, clock, ops, pending } = setup();
    const photo = session.command("photo", { flash: true });
    const next = session.command("mode", { mode: "video" });
    await settle();
    // One millisecond short of the limit nothing may have happened yet, which pins down the exact
    // moment.
    await clock.advanceSettled(CAMERA_COMMAND_TIMEOUT_MS - 1);
    expect(ops()).toEqual(["photo"]);
    await clock.advanceSettled(1);
    expect(await photo).toEqual({ ok: false, code: "timeout" });
    // The mode command goes out although neither the photo nor the suspend has been answered.
    expect(ops()).toEqual(["photo", "suspend", "mode"]);
    // The late answer is dropped; the next command has its own.
    pending[0]?.answer({ ok: true, media: { id: "late" } });
    // Index 2, because the suspend posted at the timeout took index 1.
    pending[2]?.answer({ ok: true });
    expect(await next).toEqual({ ok: true });
    // An answered command has to clear its timeout, or it would strike later.
    expect(clock.timerCount).toBe(0);
  });

  it("lets suspend overtake a pending begin", async () => {
    const { session, ops } = setup();
    void session.command("begin", { mode: "photo" });
    await settle();
    void session.command("suspend");
    // Checked without settling: suspend must go out within the call, since a begin can stay
    // unanswered for a long time.
    expect(ops()).toEqual(["begin", "suspend"]);
  });

  it("turns a rejected request into capture_failed and keeps the queue going", async () => {
    const { session, pending } = setup();
    const first = session.command("photo", { flash: false });
    const second = session.command("photo", { flash: false });
    await settle();
    // The rejection ends this one command; the second photo still has to go out and get its own
    // answer.
    pending[0]?.fail();
    expect(await first).toEqual({ ok: false, code: "capture_failed" });
    await settle();
    pending[1]?.answer({ ok: true });
    expect(await second).toEqual({ ok: true });
  });

  // Covers both a bridge that is null and one that lacks cameraCommand; suspend, which skips the
  // queue, has to give the same result.
  it.each([
    ["no bridge", () => null],
    ["no member", () => ({})],
  ])("yields unsupported with %s, and dispose sends nothing", async (_name, bridge) => {
    const clock = new TestClock();
    const session = new CameraSession({ clock, bridge });
    expect(await session.command("begin", { mode: "photo" })).toEqual({
      ok: false,
      code: "unsupported",
    });
    expect(await session.command("suspend")).toEqual({ ok: false, code: "unsupported" });
    expect(() => session.dispose()).not.toThrow();
  });

  it("passes the bridge's own failure on without a code", async () => {
    const clock = new TestClock();
    const session = new CameraSession({
      clock,
      // This failure has a reason but no code. The session hands it on unchanged, and
      // CameraController turns the missing code into capture_failed.
      bridge: () => ({ cameraCommand: async () => ({ ok: false, reason: "No native bridge." }) }),
    });
    expect(await session.command("begin", { mode: "photo" })).toEqual({
      ok: false,
      reason: "No native bridge.",
    });
    // No newId was given, so this is the default id: 36 characters of lowercase hex digits and
    // hyphens, the length of a UUID.
    expect(session.sessionId).toMatch(/^[0-9a-f-]{36}$/);
  });
});
