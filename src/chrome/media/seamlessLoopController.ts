/**
 * The hand-over logic of the gap-free loop over two stacked video elements. No React: the view
 * hands it the elements and forwards their events; frames and deferrals come from a scheduler.
 */
import {
  FALLBACK_FRAME_INTERVAL_SECONDS,
  isNearLoopEnd,
  LOOP_STANDBY_RESET_SECONDS,
  loopStandbyStartSeconds,
  TIME_UPDATE_INTERVAL_SECONDS,
} from "./loopTiming.ts";

export interface LoopScheduler {
  /**
   * The callback must run later, not inside this call: the controller's callbacks use the returned
   * handle, which is not yet assigned while requestFrame is still running.
   */
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  /** Runs the callback on a later turn of the event loop. */
  defer(callback: () => void): void;
}

export const browserLoopScheduler: LoopScheduler = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  defer: (callback) => {
    setTimeout(callback, 0);
  },
};

export interface SeamlessLoopCallbacks {
  onFirstFrame?: (() => void) | undefined;
  onPlaybackChange?: ((playing: boolean) => void) | undefined;
  onTimeUpdate?: ((currentTime: number, duration: number) => void) | undefined;
  onEnded?: (() => void) | undefined;
  onError?: ((code: number | null) => void) | undefined;
}

/**
 * Read afresh at each use, so replacing the options takes effect at the next event or frame
 * without a reset.
 */
export interface SeamlessLoopOptions {
  active: boolean;
  loop: boolean;
  muted: boolean;
  hasSource: boolean;
  callbacks: SeamlessLoopCallbacks;
}

type Slot = 0 | 1;
type FrameMetadata = { mediaTime: number; processingDuration?: number };
/**
 * Both methods are optional because not every browser has them; without them the controller counts
 * animation frames instead.
 */
type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: (now: number, meta: FrameMetadata) => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

const other = (slot: Slot): Slot => (slot === 0 ? 1 : 0);
const finiteOrZero = (value: number) => (Number.isFinite(value) ? value : 0);

export class SeamlessLoopController {
  private readonly videos: [FrameVideo | null, FrameVideo | null] = [null, null];
  private current: Slot = 0;
  /**
   * The intent to play, kept apart from the element's own paused state. A pause during a pending
   * start clears it, and play then answers false.
   */
  private wantsPlay = false;
  private firstFrameSeen = false;
  private bufferOn = false;
  /**
   * The slot being left while the other one starts, or null. It also serves as a lock: no second
   * hand-over begins while it is set.
   */
  private handingOver: Slot | null = null;
  private readonly frameRequests: [number | null, number | null] = [null, null];
  /**
   * Media time of the last frame seen in each slot, from which the frame interval is measured.
   */
  private readonly lastMediaTime: [number, number] = [0, 0];
  /**
   * Handles of the animation frames still waiting, so that reset and dispose can cancel them.
   */
  private readonly frames = new Set<number>();
  private endWatch: number | null = null;
  /**
   * Grows on reset and dispose. Delayed work remembers the value it started with and does nothing
   * when it has changed, which covers promises that cannot be cancelled.
   */
  private generation = 0;
  options: SeamlessLoopOptions = {
    active: false,
    loop: false,
    muted: true,
    hasSource: false,
    callbacks: {},
  };

  constructor(
    private readonly setLoopBuffer: (on: boolean) => void,
    private readonly scheduler: LoopScheduler = browserLoopScheduler,
  ) {}

  /** Called by the view when an element mounts (or null when it leaves). */
  attach(slot: Slot, video: HTMLVideoElement | null): void {
    // Attaching the same element again must change nothing, or a standby that is already starting
    // would be parked again.
    if (this.videos[slot] === video) return;
    // Must run before the slot is overwritten, because the request can be cancelled only on the
    // element that holds it.
    this.cancelFrameRequest(slot);
    this.videos[slot] = video;
    if (video === null) {
      // When the current element leaves, the other slot takes over, even if it is empty for now.
      if (this.current === slot) this.current = other(slot);
      if (this.handingOver !== null) this.handingOver = null;
      return;
    }
    // A fresh standby waits at the park position.
    if (slot !== this.current) this.park(video);
    this.applyLayering();
  }

  currentVideo(): HTMLVideoElement | null {
    return this.videos[this.current];
  }

  standbyVideo(): HTMLVideoElement | null {
    return this.videos[other(this.current)];
  }

  /** A new source (or none): everything starts over with A on top. */
  reset(): void {
    this.generation += 1;
    for (const video of this.videos) video?.pause();
    this.cancelFrameRequest(0);
    this.cancelFrameRequest(1);
    for (const frame of this.frames) this.scheduler.cancelFrame(frame);
    this.frames.clear();
    this.endWatch = null;
    this.current = 0;
    this.wantsPlay = false;
    this.firstFrameSeen = false;
    this.handingOver = null;
    this.lastMediaTime[0] = 0;
    this.lastMediaTime[1] = 0;
    this.switchLoopBuffer(false);
    this.applyLayering();
  }

  async play(): Promise<boolean> {
    const video = this.currentVideo();
    // These refusals answer false without a playback report, unlike a start that the browser turns
    // down.
    if (!this.options.active || !this.options.hasSource || video === null) return false;
    const generation = this.generation;
    this.wantsPlay = true;
    if (this.options.loop && this.firstFrameSeen) this.switchLoopBuffer(true);
    // Muted first: a start with sound may be refused where a muted one is allowed.
    video.muted = true;
    try {
      await video.play();
    } catch {
      // A reset or dispose came in while the start was pending, so this failure belongs to an old
      // source and must not alter the new state.
      if (generation !== this.generation) return false;
      this.wantsPlay = false;
      this.options.callbacks.onPlaybackChange?.(false);
      return false;
    }
    if (generation !== this.generation || !this.wantsPlay || !this.options.active) return false;
    // A swap may have happened during the wait; the element started here would then be the standby
    // and has to stay silent.
    if (video === this.currentVideo()) video.muted = this.options.muted;
    this.options.callbacks.onPlaybackChange?.(true);
    return true;
  }

  pause(): void {
    this.wantsPlay = false;
    // Both are paused because during a hand-over both may be playing.
    for (const video of this.videos) video?.pause();
    this.options.callbacks.onPlaybackChange?.(false);
    // With slot 1 on top the buffer stays on, since slot 1 then holds the picture.
    if (this.current === 0) this.switchLoopBuffer(false);
  }

  seek(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    const video = this.currentVideo();
    if (video === null) return;
    // A negative time becomes 0; no upper limit is applied here.
    video.currentTime = Math.max(0, seconds);
    const standby = this.standbyVideo();
    if (standby) {
      // A standby that had already started would otherwise be ahead of its starting point at the
      // next loop.
      standby.pause();
      this.park(standby);
    }
    this.reportTime(video);
  }

  /** Keeps the layering and the mute in line with the options (after each render). */
  applyLayering(): void {
    this.videos.forEach((video, index) => {
      if (video === null) return;
      const isCurrent = index === this.current;
      video.style.zIndex = isCurrent ? "2" : "1";
      video.dataset.seamlessVideoActive = isCurrent ? "true" : "false";
      // The standby is always silent; the current one is muted only while it starts.
      if (!isCurrent) video.muted = true;
      else if (!video.paused || !this.wantsPlay) video.muted = this.options.muted;
    });
  }

  // Events of the elements, forwarded by the view.

  handlePlaying(slot: Slot): void {
    const video = this.videos[slot];
    if (video === null || slot !== this.current) return;
    this.options.callbacks.onPlaybackChange?.(true);
    this.options.callbacks.onError?.(null);
    if (this.hasFrameCallbacks(video)) this.watchFrames(slot);
    else this.firstFrameAfterTwoFrames(slot);
    this.reportTime(video);
  }

  handleLoadedData(slot: Slot): void {
    const video = this.videos[slot];
    if (video === null) return;
    if (slot !== this.current) {
      // During a hand-over the standby may already be starting, and parking it now would move it
      // back.
      if (this.handingOver === null) this.park(video);
      return;
    }
    if (!this.hasFrameCallbacks(video)) this.firstFrameAfterTwoFrames(slot);
  }

  handlePause(slot: Slot): void {
    // A leaving element that reaches its end pauses by itself. During a hand-over that is no stop
    // of playback, because the standby is taking over.
    if (slot !== this.current || this.handingOver === slot) return;
    this.options.callbacks.onPlaybackChange?.(false);
  }

  handleEnded(slot: Slot): void {
    const video = this.videos[slot];
    if (video === null || slot !== this.current) return;
    if (this.options.loop) {
      // If a hand-over is already running, beginHandOver answers false and the end is left to it.
      // The clip restarts in place when none could begin, for example with no standby attached.
      if (!this.beginHandOver() && this.handingOver === null) this.restartInPlace(video);
      return;
    }
    this.wantsPlay = false;
    this.options.callbacks.onPlaybackChange?.(false);
    this.options.callbacks.onEnded?.();
    this.reportTime(video);
  }

  handleError(slot: Slot): void {
    const video = this.videos[slot];
    if (video === null || slot !== this.current) return;
    this.wantsPlay = false;
    this.options.callbacks.onPlaybackChange?.(false);
    this.options.callbacks.onError?.(video.error?.code ?? null);
  }

  handleTimeUpdate(slot: Slot): void {
    const video = this.videos[slot];
    if (video === null || slot !== this.current) return;
    this.reportTime(video);
    // Elements with per-frame callbacks are checked in watchFrames, which has the exact media
    // time.
    if (this.options.loop && !this.hasFrameCallbacks(video)) this.checkLoopEnd(slot, video);
  }

  /** Loaded metadata, duration changes and completed seeks. */
  handleTimeChange(slot: Slot): void {
    const video = this.videos[slot];
    if (video !== null && slot === this.current) this.reportTime(video);
  }

  dispose(): void {
    // Leaves the elements themselves alone: they are neither paused nor detached here.
    this.generation += 1;
    this.cancelFrameRequest(0);
    this.cancelFrameRequest(1);
    for (const frame of this.frames) this.scheduler.cancelFrame(frame);
    this.frames.clear();
    this.endWatch = null;
  }

  // Internals.

  private hasFrameCallbacks(video: FrameVideo): boolean {
    return typeof video.requestVideoFrameCallback === "function";
  }

  private switchLoopBuffer(on: boolean): void {
    // noteFirstFrame calls this on every watched frame while looping, so the view hears only of
    // real changes.
    if (this.bufferOn === on) return;
    this.bufferOn = on;
    this.setLoopBuffer(on);
  }

  private park(video: HTMLVideoElement): void {
    try {
      video.currentTime = loopStandbyStartSeconds;
    } catch {
      // An element without a source yet takes the position once it has one.
    }
  }

  private reportTime(video: HTMLVideoElement): void {
    this.options.callbacks.onTimeUpdate?.(
      finiteOrZero(video.currentTime),
      finiteOrZero(video.duration),
    );
  }

  private noteFirstFrame(): void {
    // A frame that appears while playback is not wanted, such as the still picture after loading,
    // does not count as the first frame.
    if (!this.wantsPlay) return;
    if (!this.firstFrameSeen) {
      this.firstFrameSeen = true;
      this.options.callbacks.onFirstFrame?.();
    }
    if (this.options.loop) this.switchLoopBuffer(true);
  }

  /**
   * Without per-frame callbacks: the hand-over begins inside the lead; within one time update's
   * gap before it, the next update may come too late, so frames watch on.
   */
  private checkLoopEnd(slot: Slot, video: HTMLVideoElement): void {
    const { duration, currentTime } = video;
    // The assumed 0.12 s frame gives a lead of 0.25 s. A 2 s clip therefore hands over from 1.75,
    // and from 1.5 on it is watched on each animation frame.
    if (isNearLoopEnd(duration, currentTime, FALLBACK_FRAME_INTERVAL_SECONDS)) {
      this.beginHandOver();
    } else if (
      isNearLoopEnd(
        duration,
        currentTime + TIME_UPDATE_INTERVAL_SECONDS,
        FALLBACK_FRAME_INTERVAL_SECONDS,
      )
    ) {
      this.watchLoopEnd(slot);
    }
  }

  /** Checks the loop's end again on the next animation frame. */
  private watchLoopEnd(slot: Slot): void {
    // Several time updates can fall into the gap, and one pending frame is enough.
    if (this.endWatch !== null) return;
    const generation = this.generation;
    const handle = this.scheduler.requestFrame(() => {
      this.frames.delete(handle);
      this.endWatch = null;
      const video = this.videos[slot];
      if (generation !== this.generation || video === null || slot !== this.current) return;
      // Not asking for another frame ends the watch; the next time update can start it again.
      if (video.paused || !this.options.loop || this.handingOver !== null) return;
      this.checkLoopEnd(slot, video);
    });
    this.endWatch = handle;
    this.frames.add(handle);
  }

  private afterTwoFrames(callback: () => void): void {
    const generation = this.generation;
    const first = this.scheduler.requestFrame(() => {
      this.frames.delete(first);
      const second = this.scheduler.requestFrame(() => {
        // Each handle leaves the set as its frame runs, so the set holds just the frames that can
        // still be cancelled.
        this.frames.delete(second);
        if (generation === this.generation) callback();
      });
      this.frames.add(second);
    });
    this.frames.add(first);
  }

  private firstFrameAfterTwoFrames(slot: Slot): void {
    // Without a loop there is nothing left to do after the first frame. With one, noteFirstFrame
    // still has to make sure the buffer is on.
    if (this.firstFrameSeen && !this.options.loop) return;
    this.afterTwoFrames(() => {
      if (slot === this.current) this.noteFirstFrame();
    });
  }

  private cancelFrameRequest(slot: Slot): void {
    const handle = this.frameRequests[slot];
    if (handle === null) return;
    this.frameRequests[slot] = null;
    this.videos[slot]?.cancelVideoFrameCallback?.(handle);
  }

  private watchFrames(slot: Slot): void {
    const video = this.videos[slot];
    // One request per slot at a time, so repeated playing events do not build up parallel watches.
    if (video === null || this.frameRequests[slot] !== null) return;
    const request = video.requestVideoFrameCallback;
    if (request === undefined) return;
    this.frameRequests[slot] = request.call(video, (_now, meta) => {
      // Cleared first, because the watchFrames call at the end of this callback would otherwise
      // see a pending request and stop.
      this.frameRequests[slot] = null;
      if (slot !== this.current || this.videos[slot] !== video) return;
      this.noteFirstFrame();
      this.reportTime(video);
      const previous = this.lastMediaTime[slot];
      // A jump back, as after a seek, counts as 0 and the minimum lead applies. Going from 1.90 to
      // 1.94 gives 0.04.
      const interval = meta.mediaTime >= previous ? meta.mediaTime - previous : 0;
      this.lastMediaTime[slot] = meta.mediaTime;
      if (
        this.options.loop &&
        isNearLoopEnd(video.duration, meta.mediaTime, interval, meta.processingDuration ?? 0) &&
        this.beginHandOver()
      ) {
        // No new request: once the hand-over has begun, the standby's first frame decides what
        // follows.
        return;
      }
      if (!video.paused) this.watchFrames(slot);
    });
  }

  /** Starts the standby one lead before the end; answers whether a hand-over began. */
  private beginHandOver(): boolean {
    if (!this.options.loop || this.handingOver !== null) return false;
    const from = this.current;
    const to = other(from);
    const standby = this.videos[to];
    const leaving = this.videos[from];
    if (standby === null || leaving === null) return false;
    // Set before play is called, so events that arrive during the start already see the hand-over.
    this.handingOver = from;
    standby.muted = true;
    if (standby.ended || standby.currentTime > LOOP_STANDBY_RESET_SECONDS) this.park(standby);
    const frameCallbacks = this.hasFrameCallbacks(standby);
    if (frameCallbacks && standby.requestVideoFrameCallback) {
      // A slot holds one request, so an old one has to go before the swap request takes its place.
      this.cancelFrameRequest(to);
      this.frameRequests[to] = standby.requestVideoFrameCallback(() => {
        this.frameRequests[to] = null;
        this.swap(from);
      });
    }
    const generation = this.generation;
    standby.play().then(
      () => {
        // With per-frame callbacks the swap waits for the standby's first frame. Without them, two
        // animation frames after the start stand in for it.
        if (!frameCallbacks && generation === this.generation) {
          this.afterTwoFrames(() => this.swap(from));
        }
      },
      () => {
        if (generation !== this.generation || this.handingOver !== from) return;
        // Otherwise a late frame from the refused standby would still call swap.
        this.cancelFrameRequest(to);
        this.handingOver = null;
        // If the leaving clip has not ended, it plays on, and its end event makes another attempt.
        if (leaving.ended && this.wantsPlay) this.restartInPlace(leaving);
      },
    );
    return true;
  }

  private restartInPlace(video: HTMLVideoElement): void {
    // A pause since the clip ended must not be undone by the loop.
    if (!this.wantsPlay) return;
    this.park(video);
    video.play().catch(() => {
      this.wantsPlay = false;
      this.options.callbacks.onPlaybackChange?.(false);
    });
  }

  private swap(from: Slot): void {
    // The hand-over may have been dropped by a reset, a removed element or a refused start while
    // the frame was pending.
    if (this.handingOver !== from) return;
    const to = other(from);
    const next = this.videos[to];
    const old = this.videos[from];
    if (next === null || old === null) {
      this.handingOver = null;
      return;
    }
    this.cancelFrameRequest(to);
    this.cancelFrameRequest(from);
    // Must change before the old element is paused, so that its pause event finds it no longer
    // current and reports no stop.
    this.current = to;
    // The new clip's first interval is then measured from its start, not from where this slot
    // stood in an earlier round.
    this.lastMediaTime[to] = 0;
    this.applyLayering();
    next.muted = this.options.muted;
    old.muted = true;
    old.pause();
    this.handingOver = null;
    this.options.callbacks.onPlaybackChange?.(!next.paused);
    this.reportTime(next);
    if (this.hasFrameCallbacks(next)) this.watchFrames(to);
    const generation = this.generation;
    this.scheduler.defer(() => {
      // Skips the parking if the slot has a new element or is current again, since moving a clip
      // on show would make the picture jump.
      if (generation === this.generation && this.videos[from] === old && this.current !== from) {
        this.park(old);
      }
    });
  }
}
