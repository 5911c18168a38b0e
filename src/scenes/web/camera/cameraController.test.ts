/*
 * Runs a real CameraController with real CameraSessions against a scripted bridge and a clock the
 * tests move by hand. A test feeds in props, presses or events, lets the pending promises settle,
 * then reads two things: the commands that reached the bridge, in order, and the controller's
 * state. Sessions, timers and bridge share one clock, so retries, timeouts and recordings of
 * minutes run without real waiting. Settling matters: queued commands and their answers need
 * promise turns before they show.
 */
import { describe, expect, it } from "vitest";
import { settle, TestClock } from "../../../../test/testClock.ts";
import type { CameraCommand } from "../../../bridge/index.ts";
import { CameraController } from "./cameraController.ts";
import { CameraSession } from "./cameraSession.ts";

/**
 * "never" gives a promise that stays pending, so that only the session's timeout or the loss of
 * the session can end the command.
 */
type Answer = Record<string, unknown> | "never";

/** A bridge answering each operation from a script (used up in order), else ok. */
function setup(
  config: Record<string, unknown> = {},
  script: Partial<Record<string, Answer[]>> = {},
  validate: () => Promise<void> = async () => {},
) {
  const clock = new TestClock();
  const sent: CameraCommand[] = [];
  const bridge = {
    cameraCommand: (command: CameraCommand) => {
      // Recorded before the answer is picked, so a command that gets no answer still counts as
      // sent.
      sent.push(command);
      // Each call uses up one scripted answer. With two busy answers for begin, the third begin
      // gets the default ok.
      const answer = script[command.operation]?.shift() ?? { ok: true };
      return answer === "never" ? new Promise(() => {}) : Promise.resolve(answer);
    },
  };
  let ids = 0;
  const controller = new CameraController({
    clock,
    config: () => config,
    // No newId is passed on, so session ids differ between runs; tests that need one read it from
    // the state.
    createSession: () => new CameraSession({ clock, bridge: () => bridge }),
    validatePreset: validate,
    measure: () => ({ x: 0, y: 0, width: 390, height: 600, viewportWidth: 390 }),
    // Counts from 1, so the captures made from a preset are id-1, id-2 and so on, in the order
    // they were made.
    newId: () => `id-${++ids}`,
  });
  // Layouts follow every status change; most checks look at the other commands.
  const ops = () => sent.map((c) => c.operation).filter((o) => o !== "layout");
  const start = async () => {
    controller.setProps(true, true);
    await settle();
  };
  return { clock, controller, sent, ops, start, state: controller.getState };
}

const imagePreset = { kind: "image", url: "/m/a.jpg", thumbnail_url: null };
const videoPreset = { kind: "video", url: "/m/v.mp4", thumbnail_url: "/m/v.jpg" };

describe("CameraController", () => {
  it("retries a busy begin at 100 ms, then lays the preview out", async () => {
    const t = setup(
      {},
      {
        begin: [
          { ok: false, code: "busy" },
          { ok: false, code: "busy" },
        ],
      },
    );
    await t.start();
    expect(t.ops()).toEqual(["begin"]);
    await t.clock.advanceSettled(100);
    await t.clock.advanceSettled(100);
    // Entering requesting_permission already sends a layout ahead of the first begin, hence the
    // last four only. The retries change no status and so send none; the step to ready sends the
    // final one.
    expect(t.sent.map((c) => c.operation).slice(-4)).toEqual(["begin", "begin", "begin", "layout"]);
    expect(t.state().status).toBe("ready");
    expect(t.sent.find((c) => c.operation === "layout")).toMatchObject({
      width: 390,
      visible: true,
    });
  });

  it("shows busy after 26 begins", async () => {
    // Thirty busy answers are more than the loop can use, so it is the loop's own limit that ends
    // it: one begin plus 25 retries makes 26.
    const t = setup({}, { begin: Array.from({ length: 30 }, () => ({ ok: false, code: "busy" })) });
    await t.start();
    for (let i = 0; i < 30; i += 1) await t.clock.advanceSettled(100);
    expect(t.ops().filter((o) => o === "begin")).toHaveLength(26);
    expect(t.state()).toMatchObject({ status: "error", errorCode: "busy" });
  });

  it("drops the busy loop when live is lost", async () => {
    const t = setup({}, { begin: [{ ok: false, code: "busy" }] });
    await t.start();
    // The scene stays active and keeps its session; just the hardware goes. The loop is asleep
    // between two begins here and has to find itself outdated when it wakes, or a begin would
    // follow the suspend.
    t.controller.setProps(true, false);
    await t.clock.advanceSettled(500);
    expect(t.ops()).toEqual(["begin", "suspend"]);
    expect(t.state().status).toBe("suspended");
  });

  it("times a silent begin out and posts suspend", async () => {
    const t = setup({}, { begin: ["never"] });
    await t.start();
    await t.clock.advanceSettled(120000);
    // The controller stays live throughout, so this suspend comes from the session when its
    // timeout strikes, not from syncHardware.
    expect(t.ops()).toEqual(["begin", "suspend"]);
    expect(t.state()).toMatchObject({ status: "error", errorCode: "timeout" });
  });

  it("sends nothing while inactive", async () => {
    const t = setup();
    // Without activation there is no session, so syncHardware returns before it touches the
    // status.
    t.controller.setProps(false, true);
    await settle();
    expect(t.ops()).toEqual([]);
    expect(t.state().status).toBe("idle");
  });

  it("treats an answer without a code as capture_failed", async () => {
    // A missing code is not "busy" either, so the loop ends after one begin.
    const t = setup({}, { begin: [{ ok: false, reason: "No bridge." }] });
    await t.start();
    expect(t.state().errorCode).toBe("capture_failed");
  });

  it("never sends photo for an image preset; each press pulses and adds a new capture", async () => {
    const t = setup({ preset_usage: "capture_result", preset_media: imagePreset });
    await t.start();
    await t.controller.shutter();
    await t.controller.shutter();
    expect(t.ops()).not.toContain("photo");
    expect(t.state().shutterPulses).toBe(2);
    // Both captures show the same picture. Fresh ids keep them apart, since a medium whose id is
    // already stored would not be added again.
    expect(t.state().captures.map((c) => c.id)).toEqual(["id-1", "id-2"]);
    expect(t.state().status).toBe("ready");
  });

  it("records a video preset by timer alone and ends it at 02:00", async () => {
    const t = setup({
      initial_mode: "video",
      preset_usage: "capture_result",
      preset_media: videoPreset,
    });
    await t.start();
    await t.controller.shutter();
    expect(t.state().status).toBe("recording");
    await t.clock.advanceSettled(60000);
    // Ticks come every 100 ms, so the 600th falls exactly on 60000.
    expect(t.state().elapsedMs).toBe(60000);
    await t.clock.advanceSettled(60000);
    expect(t.ops()).not.toContain("startVideo");
    expect(t.state().status).toBe("ready");
    expect(t.state().captures).toEqual([{ ...videoPreset, id: "id-1" }]);
    // The tick that ends the recording must not set another one, and the session must have cleared
    // its timeouts.
    expect(t.clock.timerCount).toBe(0);
  });

  it("ends a simulated recording at once when live is lost", async () => {
    const t = setup({ initial_mode: "video", preset_media: videoPreset });
    await t.start();
    await t.controller.shutter();
    t.controller.setPageVisible(false);
    // Checked without settling: the capture has to be there as soon as live is lost, before any
    // promise turn.
    expect(t.state().captures).toHaveLength(1);
    expect(t.state().status).toBe("suspended");
  });

  it("records without sound after microphone_denied", async () => {
    const t = setup(
      { initial_mode: "video" },
      { startVideo: [{ ok: false, code: "microphone_denied" }] },
    );
    await t.start();
    await t.controller.shutter();
    expect(t.state().errorCode).toBe("microphone_denied");
    // A plain press after an error does nothing, which is why the count of startVideo stays at 1.
    // Only the press that explicitly gives up sound gets through.
    await t.controller.shutter();
    expect(t.ops().filter((o) => o === "startVideo")).toHaveLength(1);
    await t.controller.shutter(true);
    expect(t.sent.filter((c) => c.operation === "startVideo").map((c) => c.audio)).toEqual([
      true,
      false,
    ]);
    expect(t.state().status).toBe("recording");
  });

  it("keeps the camera running after a failing initial preview, with the flag set", async () => {
    const t = setup({ preset_usage: "initial_preview", preset_media: imagePreset }, {}, () =>
      Promise.reject(new Error("preset_failed")),
    );
    // Seeded by the constructor, so the preview is there before any session exists.
    expect(t.state().captures.map((c) => c.id)).toEqual(["preset-initial"]);
    await t.start();
    // The rejected check sets this flag alone; it neither holds back begin nor puts the status to
    // error.
    expect(t.state().presetFailed).toBe(true);
    expect(t.ops()[0]).toBe("begin");
  });

  it("suspends on native_background and begins again on native_foreground", async () => {
    const t = setup();
    await t.start();
    const sessionId = t.state().sessionId;
    // An event with another session's id has to leave the state alone.
    t.controller.handleEvent({ ok: false, code: "native_background", sessionId: "other" });
    expect(t.state().live).toBe(true);
    t.controller.handleEvent({ ok: false, code: "native_background", sessionId });
    // Follows the background event with no settling between. The key in syncHardware goes from
    // true:0 to false:0 to true:1, so one suspend and one new begin result.
    t.controller.handleEvent({ ok: false, code: "native_foreground", sessionId });
    await settle();
    expect(t.ops()).toEqual(["begin", "suspend", "begin"]);
    expect(t.state().status).toBe("ready");
  });

  it("suspends while the viewer is open and begins on close; swipes clamp", async () => {
    const shot = (id: string) => ({
      ok: true,
      media: { id, kind: "image", url: id, thumbnail_url: null },
    });
    const t = setup({}, { photo: [shot("a"), shot("b")] });
    await t.start();
    await t.controller.shutter();
    await t.controller.shutter();
    // An open viewer ends live, which suspends the camera without waiting for an answer.
    t.controller.openViewer(0);
    // With two captures the index stays within 0 and 1: -1 becomes 0 here, and the second step
    // forward would reach 2 but stays at 1.
    t.controller.stepViewer(-1);
    expect(t.state().viewerIndex).toBe(0);
    t.controller.stepViewer(1);
    t.controller.stepViewer(1);
    expect(t.state().viewerIndex).toBe(1);
    expect(t.ops().at(-1)).toBe("suspend");
    expect(t.controller.closeViewer()).toBe(true);
    await settle();
    expect(t.ops().filter((o) => o === "begin")).toHaveLength(2);
    // False tells the caller that no viewer was open to close.
    expect(t.controller.closeViewer()).toBe(false);
  });

  it("enables switch with a front camera and disposes on deactivation", async () => {
    const t = setup({}, { begin: [{ ok: true, hasFrontCamera: true, hasFlash: false }] });
    await t.start();
    expect(t.state().hasFrontCamera).toBe(true);
    await t.controller.switchCamera();
    // The switch command carries the current mode along, though the mode itself does not change.
    expect(t.sent.find((c) => c.operation === "switch")).toMatchObject({ mode: "photo" });
    t.controller.setProps(false, false);
    // The session is dropped before the hardware is synced, so dispose is the last command and no
    // suspend follows it.
    expect(t.ops().at(-1)).toBe("dispose");
    expect(t.state().sessionId).toBeNull();
  });
});
