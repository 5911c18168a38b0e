/*
 * Drives SeamlessLoopController with fake video elements and a scheduler whose frames and
 * deferrals run when the test says so. The setup helper brings a looping clip to the playing state
 * on element A; the cases then attach B as the standby, move the clip's time and check when B
 * starts and when it becomes current. One group covers elements with per-frame callbacks, another
 * those without, and the last covers what play answers. Promise results need flushPromises before
 * they can be seen.
 */
import { describe, expect, it, vi } from "vitest";
import { type LoopScheduler, SeamlessLoopController } from "./seamlessLoopController.ts";

type FrameCallback = (
  now: number,
  meta: { mediaTime: number; processingDuration?: number },
) => void;

/** A stand-in video element: enough state for the hand-over, with its frame callbacks held. */
function fakeVideo(options: { frameCallbacks: boolean; refusePlay?: boolean }) {
  // Callbacks are kept by handle, so the controller's cancel calls really remove them.
  const frames = new Map<number, FrameCallback>();
  let nextFrame = 1;
  const video = {
    paused: true,
    ended: false,
    currentTime: 0,
    duration: 2,
    muted: false,
    error: null,
    style: {} as Record<string, string>,
    dataset: {} as Record<string, string>,
    play: vi.fn(async () => {
      // Throwing inside the async function gives a rejected promise, as a browser does when it
      // refuses a start. `paused` then stays true.
      if (options.refusePlay) throw new Error("refused");
      video.paused = false;
    }),
    pause: vi.fn(() => {
      video.paused = true;
    }),
    ...(options.frameCallbacks
      ? {
          requestVideoFrameCallback: (cb: FrameCallback) => {
            frames.set(nextFrame, cb);
            return nextFrame++;
          },
          cancelVideoFrameCallback: (id: number) => frames.delete(id),
        }
      : {}),
  };
  const present = (mediaTime: number) => {
    // The list is copied and cleared first, so a callback that asks for the next frame waits for
    // the next present call instead of running in this one.
    const pending = [...frames.values()];
    frames.clear();
    for (const cb of pending) cb(0, { mediaTime });
  };
  return { video, present, pendingFrames: () => frames.size };
}

function manualScheduler() {
  // Animation frames and deferred calls are held apart, so a test can look at the state after a
  // swap and before the old element is parked.
  const frames = new Map<number, () => void>();
  const deferred: Array<() => void> = [];
  let next = 1;
  const scheduler: LoopScheduler = {
    requestFrame: (cb) => {
      frames.set(next, cb);
      return next++;
    },
    cancelFrame: (id) => frames.delete(id),
    defer: (cb) => deferred.push(cb),
  };
  const frame = () => {
    const pending = [...frames.values()];
    frames.clear();
    for (const cb of pending) cb();
  };
  const flushDeferred = () => {
    for (const cb of deferred.splice(0)) cb();
  };
  return { scheduler, frame, flushDeferred, pendingFrames: () => frames.size };
}

/**
 * Leaves A playing but before its first frame, so each case decides when that frame arrives. B is
 * built here and attached by the cases themselves, as the view would do once the buffer is
 * switched on.
 */
async function setup(frameCallbacks: boolean, standby: { refusePlay?: boolean } = {}) {
  const s = manualScheduler();
  const buffer: boolean[] = [];
  const playing: boolean[] = [];
  const controller = new SeamlessLoopController((on) => buffer.push(on), s.scheduler);
  const onFirstFrame = vi.fn();
  controller.options = {
    active: true,
    loop: true,
    muted: false,
    hasSource: true,
    callbacks: { onFirstFrame, onPlaybackChange: (p) => playing.push(p) },
  };
  const a = fakeVideo({ frameCallbacks });
  const b = fakeVideo({ frameCallbacks, ...standby });
  // The element has to be attached and the options set before play, which otherwise answers false.
  controller.attach(0, a.video as unknown as HTMLVideoElement);
  controller.reset();
  expect(await controller.play()).toBe(true);
  // The fakes send no events, so the test forwards the playing event itself; this is what starts
  // the watch for the first frame.
  controller.handlePlaying(0);
  return { ...s, controller, a, b, buffer, playing, onFirstFrame };
}

/**
 * A timer runs after the promise callbacks already queued, so the controller's reactions to play
 * have finished when this resolves.
 */
const flushPromises = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("seamless loop with per-frame callbacks", () => {
  it("adds the standby on the first frame, starts it one lead early and swaps on its frame", async () => {
    const t = await setup(true);
    expect(t.a.video.muted).toBe(false);
    t.a.present(0.04);
    expect(t.onFirstFrame).toHaveBeenCalledTimes(1);
    expect(t.buffer).toEqual([true]);
    t.controller.attach(1, t.b.video as unknown as HTMLVideoElement);
    expect(t.b.video.currentTime).toBe(0.001);
    expect(t.b.video.muted).toBe(true);
    t.a.present(1.0);
    expect(t.b.video.play).not.toHaveBeenCalled();
    // 1/30 s frames give the 0.12 s lead: 1.9 is inside it.
    t.a.present(1.9 - 1 / 30);
    t.a.present(1.9);
    expect(t.b.video.play).toHaveBeenCalledTimes(1);
    expect(t.controller.currentVideo()).toBe(t.a.video);
    // B's first presented frame is the signal for the swap; the start of play alone left A
    // current.
    t.b.present(0.001);
    expect(t.controller.currentVideo()).toBe(t.b.video);
    expect(t.b.video.style.zIndex).toBe("2");
    expect(t.a.video.style.zIndex).toBe("1");
    expect(t.b.video.dataset.seamlessVideoActive).toBe("true");
    expect(t.b.video.muted).toBe(false);
    expect(t.a.video.muted).toBe(true);
    expect(t.a.video.paused).toBe(true);
    // The old element's own pause is no stop of playback.
    t.controller.handlePause(0);
    expect(t.playing.at(-1)).toBe(true);
    // Moves the old element away from the park position, so the next check proves that the
    // deferred call, not an earlier one, put it back.
    t.a.video.currentTime = 1.95;
    t.flushDeferred();
    expect(t.a.video.currentTime).toBe(0.001);
    expect(t.onFirstFrame).toHaveBeenCalledTimes(1);
  });

  it("restarts in place after the end when the standby cannot start", async () => {
    const t = await setup(true, { refusePlay: true });
    t.a.present(0.04);
    t.controller.attach(1, t.b.video as unknown as HTMLVideoElement);
    // The standby refuses here, before A has ended, so A simply plays on and nothing is restarted
    // yet.
    t.a.present(1.95);
    await flushPromises();
    expect(t.controller.currentVideo()).toBe(t.a.video);
    t.a.video.ended = true;
    t.a.video.currentTime = 2;
    t.controller.handleEnded(0);
    // A second hand-over is tried first; when that fails too the clip restarts in place.
    await flushPromises();
    expect(t.a.video.currentTime).toBe(0.001);
    // One call came from setup and one from the restart.
    expect(t.a.video.play).toHaveBeenCalledTimes(2);
  });

  it("drops the standby when paused while A is on top", async () => {
    const t = await setup(true);
    t.a.present(0.04);
    t.controller.pause();
    // The buffer went on with the first frame and goes off with the pause, since A is current.
    expect(t.buffer).toEqual([true, false]);
    expect(t.playing.at(-1)).toBe(false);
  });
});

describe("seamless loop without per-frame callbacks", () => {
  it("counts two animation frames after playing as the first frame and swaps two frames after the start", async () => {
    const t = await setup(false);
    expect(t.onFirstFrame).not.toHaveBeenCalled();
    // The first animation frame only requests the second, and the second reports the first frame.
    t.frame();
    t.frame();
    expect(t.onFirstFrame).toHaveBeenCalledTimes(1);
    t.controller.attach(1, t.b.video as unknown as HTMLVideoElement);
    // The assumed 0.12 s frame gives a lead of 0.25 s, so in this 2 s clip the hand-over starts
    // from 1.75: 1.7 is too early and 1.76 is inside.
    t.a.video.currentTime = 1.7;
    t.controller.handleTimeUpdate(0);
    expect(t.b.video.play).not.toHaveBeenCalled();
    t.a.video.currentTime = 1.76;
    t.controller.handleTimeUpdate(0);
    expect(t.b.video.play).toHaveBeenCalledTimes(1);
    // The two frames before the swap are counted from when B's play resolves, so that promise has
    // to settle first.
    await flushPromises();
    t.frame();
    expect(t.controller.currentVideo()).toBe(t.a.video);
    t.frame();
    expect(t.controller.currentVideo()).toBe(t.b.video);
  });

  /** Playing, past its first frame, with the standby attached. */
  async function withStandby() {
    const t = await setup(false);
    t.frame();
    t.frame();
    t.controller.attach(1, t.b.video as unknown as HTMLVideoElement);
    return t;
  }

  it("watches frames once the lead is within one update's gap, so the hand-over is not left to the end", async () => {
    const t = await withStandby();
    // Updates come up to 0.25 s apart: after one at 1.74 the next may only come at the end.
    t.a.video.currentTime = 1.74;
    t.controller.handleTimeUpdate(0);
    t.a.video.currentTime = 1.745;
    t.controller.handleTimeUpdate(0);
    // Two updates inside the gap still leave a single frame request.
    expect(t.pendingFrames()).toBe(1);
    // Just short of 1.75, so the frame does not start B and asks for another frame instead.
    t.a.video.currentTime = 1.749;
    t.frame();
    expect(t.b.video.play).not.toHaveBeenCalled();
    t.a.video.currentTime = 1.766;
    t.frame();
    expect(t.b.video.play).toHaveBeenCalledTimes(1);
    await flushPromises();
    t.frame();
    t.frame();
    expect(t.controller.currentVideo()).toBe(t.b.video);
  });

  it.each([
    ["a pause", (v: { paused: boolean; currentTime: number }) => (v.paused = true)],
    ["a seek back", (v: { paused: boolean; currentTime: number }) => (v.currentTime = 0.4)],
  ])("stops watching frames after %s", async (_name, change) => {
    const t = await withStandby();
    // 1.6 plus the 0.25 s gap passes 1.75, so a frame watch is running before the change is made.
    t.a.video.currentTime = 1.6;
    t.controller.handleTimeUpdate(0);
    change(t.a.video);
    t.frame();
    expect(t.pendingFrames()).toBe(0);
    t.a.video.currentTime = 1.8;
    t.frame();
    expect(t.b.video.play).not.toHaveBeenCalled();
  });

  it("hands a short clip over at its end instead of early", async () => {
    const t = await setup(false);
    // Three leads make 0.75 s, and a 0.3 s clip is shorter, so no time update can start the
    // hand-over.
    t.a.video.duration = 0.3;
    t.frame();
    t.frame();
    t.controller.attach(1, t.b.video as unknown as HTMLVideoElement);
    t.a.video.currentTime = 0.29;
    t.controller.handleTimeUpdate(0);
    expect(t.b.video.play).not.toHaveBeenCalled();
    t.a.video.ended = true;
    t.controller.handleEnded(0);
    expect(t.b.video.play).toHaveBeenCalledTimes(1);
  });
});

describe("play", () => {
  it("answers false while inactive or refused, and reports the stop", async () => {
    const s = manualScheduler();
    const controller = new SeamlessLoopController(() => {}, s.scheduler);
    const changes: boolean[] = [];
    const refused = fakeVideo({ frameCallbacks: false, refusePlay: true });
    controller.attach(0, refused.video as unknown as HTMLVideoElement);
    controller.options = {
      active: false,
      loop: false,
      muted: true,
      hasSource: true,
      callbacks: { onPlaybackChange: (p) => changes.push(p) },
    };
    // While inactive, play returns before it touches the element or reports anything, so the one
    // `false` in the list below comes from the refused start.
    expect(await controller.play()).toBe(false);
    expect(refused.video.play).not.toHaveBeenCalled();
    controller.options = { ...controller.options, active: true };
    expect(await controller.play()).toBe(false);
    expect(changes).toEqual([false]);
  });
});
