/*
 * Holds the camera's whole state in one object that is replaced, never changed in place, and
 * steers the native camera through a CameraSession. Props, page visibility, native events and the
 * viewer all feed into live; syncHardware turns a change of live into begin or suspend. Presses
 * and mode changes send commands, and their answers come back through apply, which picks the next
 * status. Every state change passes through update, which derives live, sends layouts and calls
 * the listeners. Since answers arrive late, methods that wait check afterwards that their session
 * is still the current one.
 */
import { type CameraMedia, type CameraResult, type Clock, sleepOn } from "../../../bridge/index.ts";
import {
  type CameraMode,
  type CameraPresetMedia,
  cameraCapturePreset,
  cameraInitialMode,
  cameraInitialPreviewMedia,
  cameraPresetOf,
  maxCameraRecordingMs,
} from "./cameraConfig.ts";
import type { CameraSession } from "./cameraSession.ts";
import { randomId } from "./randomId.ts";

/**
 * requesting_permission lasts while begin or resume is unanswered. arming covers the wait for
 * startVideo and also for a mode or camera change; finalizing covers the end of a recording.
 * Presses count in ready and recording, and in error only when sound is given up.
 */
export type CameraStatus =
  | "idle"
  | "requesting_permission"
  | "ready"
  | "arming"
  | "capturing"
  | "recording"
  | "finalizing"
  | "error"
  | "suspended";

/** The statuses in which the native preview shows through the page. */
export const PREVIEW_STATUSES: readonly CameraStatus[] = [
  "ready",
  "arming",
  "recording",
  "capturing",
  "finalizing",
];

/**
 * Retries after the first begin, so 26 begins at most and 2.5 s of waiting besides the answers
 * themselves.
 */
export const BEGIN_BUSY_RETRIES = 25;
export const BEGIN_BUSY_RETRY_MS = 100;
/**
 * Just the refresh rate of the shown time. The time is read from the clock on each tick, so late
 * ticks do not add up to an error.
 */
const RECORDING_TICK_MS = 100;

/**
 * A snapshot: update makes a new object for each change, so comparing references is enough to
 * notice one.
 */
export interface CameraState {
  readonly mode: CameraMode;
  readonly status: CameraStatus;
  readonly captures: readonly CameraMedia[];
  /**
   * Index into captures, or null when the viewer is closed. Any number here makes live false.
   */
  readonly viewerIndex: number | null;
  /**
   * Stays set during a retry and is cleared by the next good answer or the start of a recording.
   */
  readonly errorCode: string | null;
  /**
   * Kept apart from status and errorCode, so that a broken preview does not stop the camera.
   */
  readonly presetFailed: boolean;
  readonly hasFrontCamera: boolean;
  readonly hasFlash: boolean;
  readonly flashOn: boolean;
  /**
   * Keeps its last value after a recording and goes back to 0 when the next one starts.
   */
  readonly elapsedMs: number;
  /**
   * A growing count instead of a flag, so two quick presses are two distinct changes.
   */
  readonly shutterPulses: number;
  readonly pageVisible: boolean;
  readonly active: boolean;
  readonly hardwareActive: boolean;
  readonly sessionId: string | null;
  /** Active, holding the hardware, page visible and viewer closed. */
  readonly live: boolean;
}

/** The preview rectangle in page pixels, relative to the viewport. */
export interface CameraLayout {
  x: number;
  y: number;
  width: number;
  height: number;
  viewportWidth: number;
}

export interface CameraControllerDeps {
  readonly clock: Clock;
  /** The scene's config now: a following camera scene of the same instance brings its own. */
  readonly config: () => { readonly [field: string]: unknown } | null | undefined;
  /**
   * Called once per activation; the controller owns the session and disposes it.
   */
  readonly createSession: () => CameraSession;
  /** Resolves when the medium can be shown; rejects otherwise. */
  readonly validatePreset: (preset: CameraPresetMedia) => Promise<void>;
  /** The preview area's rectangle now, or null when it is not laid out. */
  readonly measure: () => CameraLayout | null;
  readonly newId?: (() => string) | undefined;
}

/**
 * The camera scene's state machine, apart from the view: it starts and stops the native camera
 * with the scene's liveness, captures, records and keeps the captures of this mount.
 */
export class CameraController {
  private state: CameraState;
  private readonly listeners = new Set<() => void>();
  /**
   * Doubles as a token: code that waited compares it with the session it started with and drops
   * its result when they differ.
   */
  private session: CameraSession | null = null;
  /**
   * Part of the key in syncHardware; raising it forces a new begin even if live did not change.
   */
  private resumeCount = 0;
  /**
   * The live value and resume count last acted on. Null means the current session has had no begin
   * or suspend yet.
   */
  private hardwareKey: string | null = null;
  /**
   * Raised by each start, stop and deactivation, which makes an older begin loop outdated.
   */
  private hardwareRun = 0;
  /**
   * Lock shared by shutter and reconfigure, so that a second press or a mode change cannot cut
   * into a running operation.
   */
  private operating = false;
  /**
   * True while a recording exists only as a timer, with no native recording behind it.
   */
  private simulated = false;
  private recordingStart = 0;
  private recordingTimer: unknown = null;
  /**
   * Lets applyAndLayOut see whether a status change has already sent a layout.
   */
  private layoutsSent = 0;
  private readonly newId: () => string;

  constructor(private readonly deps: CameraControllerDeps) {
    this.newId = deps.newId ?? randomId;
    const config = deps.config();
    this.state = {
      mode: cameraInitialMode(config),
      status: "idle",
      captures: cameraInitialPreviewMedia(config),
      viewerIndex: null,
      errorCode: null,
      presetFailed: false,
      hasFrontCamera: false,
      hasFlash: false,
      flashOn: config?.flash_default === true,
      elapsedMs: 0,
      shutterPulses: 0,
      pageVisible: true,
      active: false,
      hardwareActive: false,
      sessionId: null,
      live: false,
    };
  }

  /**
   * An arrow property, so it can be handed over detached. It returns the same object until
   * something really changes.
   */
  getState = (): CameraState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The scene's properties; activation makes a new session, deactivation disposes it. */
  setProps(active: boolean, hardwareActive: boolean): void {
    // Has to be read before update replaces the state, or a change of active could not be seen.
    const wasActive = this.state.active;
    this.update({ active, hardwareActive });
    if (active && !wasActive) this.activate();
    if (!active && wasActive) this.deactivate();
    // After a deactivation there is no session left, so this does nothing and dispose is not
    // followed by a suspend.
    this.syncHardware();
  }

  setPageVisible(visible: boolean): void {
    this.update({ pageVisible: visible });
    this.syncHardware();
  }

  /** The camera-result window event, already matched to the current session by the caller. */
  handleEvent(detail: CameraResult & { sessionId?: unknown }): void {
    if (!this.session || detail.sessionId !== this.session.sessionId) return;
    if (detail.code === "native_background") {
      this.setPageVisible(false);
    } else if (detail.code === "native_foreground") {
      // Without this, a foreground event that no background event preceded would leave the key at
      // true:0 and the camera would not begin again. With the viewer open, the new key leads to
      // another suspend instead.
      this.resumeCount += 1;
      this.update({ pageVisible: true });
      this.syncHardware();
    } else {
      // Treated like a command's answer, including the check that keeps a medium from being stored
      // twice.
      this.apply(detail);
    }
  }

  /** The page is gone for good: the camera is released and the session forgotten. */
  pageHide(): void {
    this.session?.dispose();
    this.session = null;
    this.stopTimer();
    this.update({ sessionId: null });
  }

  /** Unmounted: the session ends; a later mount with the same controller starts a new one. */
  dispose(): void {
    this.deactivate();
    // Clearing active makes the next setProps(true, ...) count as an activation. The captures
    // stay.
    this.update({ active: false, hardwareActive: false });
  }

  sendLayout(): void {
    const session = this.session;
    const rect = this.deps.measure();
    if (!session || !rect) return;
    // Counted after the guard, so a layout that could not be sent does not pass for a sent one.
    this.layoutsSent += 1;
    void session.command("layout", { ...rect, visible: this.state.live });
  }

  toggleFlash(): void {
    if (!this.state.hasFlash || this.state.status !== "ready") return;
    // Changes the state only; the native side learns of it with the next photo or startVideo.
    this.update({ flashOn: !this.state.flashOn });
  }

  openViewer(index = this.state.captures.length - 1): void {
    // Without captures the default index is -1, which is refused here.
    if (index < 0 || index >= this.state.captures.length) return;
    this.update({ viewerIndex: index });
    this.syncHardware();
  }

  closeViewer(): boolean {
    if (this.state.viewerIndex === null) return false;
    this.update({ viewerIndex: null });
    this.syncHardware();
    return true;
  }

  /** Moves the viewer by one capture, clamped to the first and the last. */
  stepViewer(step: 1 | -1): void {
    const index = this.state.viewerIndex;
    if (index === null) return;
    // With two captures, a step forward from 1 gives min(1, 2) = 1, so nothing changes and no
    // listener is called.
    const next = Math.min(this.state.captures.length - 1, Math.max(0, index + step));
    if (next !== index) this.update({ viewerIndex: next });
  }

  /**
   * One press, whose meaning depends on the status: it stops a running recording, or else takes a
   * photo or starts a video. With a matching preset the capture is played out without a native
   * capture command. The mode is read once at the start and holds for the whole operation.
   */
  async shutter(withoutSound = false): Promise<void> {
    const session = this.session;
    const { status } = this.state;
    if (!session || this.operating || !this.state.live) return;
    if (status !== "ready" && status !== "recording" && status !== "error") return;
    // After an error a plain press is ignored; it takes withoutSound, as after a refused
    // microphone.
    if (status === "error" && !withoutSound) return;
    this.operating = true;
    const mode = this.state.mode;
    const preset = cameraCapturePreset(this.deps.config(), mode);
    const recording = status === "recording";
    const current = () => this.session === session;
    try {
      if (!recording && mode === "photo") {
        this.update({ shutterPulses: this.state.shutterPulses + 1 });
      }
      if (recording) {
        this.update({ status: "finalizing" });
        if (this.simulated) {
          this.endSimulated();
        } else {
          const result = await session.command("stopVideo");
          // Applied even if live was lost while stopping, so the finished video is kept; apply
          // then sets suspended, not ready.
          if (current()) this.apply(result);
        }
      } else if (preset) {
        this.update({ status: "capturing" });
        await this.deps.validatePreset(preset);
        // If live went away during the check, syncHardware has already set suspended, and a
        // capture now would overwrite that with a new status.
        if (!current() || !this.state.live) return;
        if (mode === "photo") this.apply({ ok: true, media: { ...preset, id: this.newId() } });
        else this.startRecording(true);
      } else if (mode === "photo") {
        this.update({ status: "capturing" });
        const result = await session.command("photo", { flash: this.state.flashOn });
        if (current()) this.apply(result);
      } else {
        this.update({ status: "arming" });
        const result = await session.command("startVideo", {
          audio: !withoutSound,
          flash: this.state.flashOn,
        });
        if (!current()) return;
        // A good start that arrives after live was lost must not show as recording; apply turns it
        // into suspended.
        if (result.ok && this.state.live) this.startRecording(false);
        else this.apply(result);
      }
    } catch {
      if (current()) this.apply({ ok: false, code: preset ? "preset_failed" : "capture_failed" });
    } finally {
      // Also runs on the early returns above, which would otherwise leave the shutter blocked.
      this.operating = false;
    }
  }

  selectMode(mode: CameraMode): Promise<void> {
    return this.reconfigure("mode", mode);
  }

  switchCamera(): Promise<void> {
    return this.reconfigure("switch", this.state.mode);
  }

  async retry(): Promise<void> {
    const session = this.session;
    if (!session) return;
    this.update({ status: "requesting_permission" });
    // Sent directly, since neither live nor the resume count has changed and syncHardware would
    // see nothing to do.
    const result = await session.command("resume", { mode: this.state.mode });
    if (this.session !== session) return;
    this.applyAndLayOut(result);
  }

  async reloadPreset(): Promise<void> {
    const session = this.session;
    const preset = cameraPresetOf(this.deps.config());
    if (!preset) return;
    try {
      await this.deps.validatePreset(preset);
      if (this.session === session) this.update({ presetFailed: false });
    } catch {
      // Still failing: the flag and its button stay.
    }
  }

  private async reconfigure(operation: "mode" | "switch", mode: CameraMode): Promise<void> {
    const session = this.session;
    if (!session || this.state.status !== "ready" || this.operating) return;
    this.operating = true;
    try {
      this.update({ status: "arming" });
      const result = await session.command(operation, { mode });
      // A late answer must not replace the suspended status. The next begin sends the mode held in
      // the state.
      if (this.session !== session || !this.state.live) return;
      // The mode changes only once the native side has agreed, and before the status returns to
      // ready, so ready never shows with the old mode.
      if (operation === "mode" && result.ok) this.update({ mode });
      this.applyAndLayOut(result);
    } finally {
      this.operating = false;
    }
  }

  private activate(): void {
    const session = this.deps.createSession();
    this.session = session;
    // A leftover key such as true:0 would equal the new one, and the new session would get no
    // begin.
    this.hardwareKey = null;
    this.update({ sessionId: session.sessionId });
    const preset = cameraPresetOf(this.deps.config());
    if (this.deps.config()?.preset_usage === "initial_preview" && preset) {
      // Not awaited: the camera starts whether or not the preview can be shown.
      this.deps.validatePreset(preset).catch(() => {
        if (this.session === session) this.update({ presetFailed: true });
      });
    }
  }

  private deactivate(): void {
    const session = this.session;
    // Cleared before dispose, so answers still on their way find another session and are dropped.
    this.session = null;
    this.hardwareRun += 1;
    // Unlike a loss of live, a deactivation ends a simulated recording without adding a capture.
    this.simulated = false;
    this.stopTimer();
    session?.dispose();
    if (this.state.sessionId !== null) this.update({ sessionId: null });
  }

  /** Starts or stops the native camera when live or the resume count changed. */
  private syncHardware(): void {
    const session = this.session;
    if (!session) return;
    const live = this.state.live;
    // For example true:0 at the start, false:0 once the viewer opens, true:0 when it closes. An
    // equal key means the camera was already told.
    const key = `${live}:${this.resumeCount}`;
    if (key === this.hardwareKey) return;
    this.hardwareKey = key;
    const run = ++this.hardwareRun;
    if (!live) {
      if (this.simulated) this.endSimulated();
      this.stopTimer();
      void session.command("suspend");
      this.update({ status: "suspended" });
      return;
    }
    // As this changes the status while live, update sends a layout ahead of the begin.
    this.update({ status: "requesting_permission" });
    void this.beginLoop(session, run);
  }

  private async beginLoop(session: CameraSession, run: number): Promise<void> {
    // Checked after each answer and each sleep. Otherwise a begin could go out after a suspend and
    // start the camera again, or an old answer could overwrite the newer status.
    const stale = () => run !== this.hardwareRun || this.session !== session;
    let result = await session.command("begin", { mode: this.state.mode });
    // Other failures end the loop at once. A busy answer to the last retry falls through and
    // becomes the error "busy".
    for (let retries = 0; result.code === "busy" && retries < BEGIN_BUSY_RETRIES; retries += 1) {
      if (stale()) return;
      await sleepOn(this.deps.clock, BEGIN_BUSY_RETRY_MS);
      if (stale()) return;
      result = await session.command("begin", { mode: this.state.mode });
    }
    if (stale()) return;
    this.applyAndLayOut(result);
  }

  /** An answer to begin, resume, mode or switch, then the layout unless the status change sent it. */
  private applyAndLayOut(result: CameraResult): void {
    const before = this.layoutsSent;
    this.apply(result);
    // Needed where apply leaves the status as it was, or live is false: update sends no layout
    // then, and the native side would miss the current rectangle.
    if (this.layoutsSent === before) this.sendLayout();
  }

  private startRecording(simulated: boolean): void {
    this.simulated = simulated;
    // Taken once the start is confirmed, so the time spent arming does not count.
    this.recordingStart = this.deps.clock.now();
    this.update({ status: "recording", elapsedMs: 0, errorCode: null });
    // Keeps two chains of ticks from running side by side.
    this.stopTimer();
    const tick = () => {
      this.recordingTimer = null;
      if (this.state.status !== "recording" || !this.session) return;
      const elapsedMs = this.deps.clock.now() - this.recordingStart;
      this.update({ elapsedMs });
      // Only a simulated recording is ended from here, by the same path as a press; for a native
      // one the tick just updates the time.
      if (this.simulated && elapsedMs >= maxCameraRecordingMs) {
        void this.shutter();
        return;
      }
      this.recordingTimer = this.deps.clock.setTimer(tick, RECORDING_TICK_MS);
    };
    this.recordingTimer = this.deps.clock.setTimer(tick, RECORDING_TICK_MS);
  }

  private stopTimer(): void {
    if (this.recordingTimer !== null) this.deps.clock.clearTimer(this.recordingTimer);
    this.recordingTimer = null;
  }

  /** Finishes a simulated recording with the video preset as its capture. */
  private endSimulated(): void {
    // Cleared before apply calls the listeners, so a listener that ends live again cannot add a
    // second capture.
    this.simulated = false;
    this.stopTimer();
    const preset = cameraCapturePreset(this.deps.config(), "video");
    if (preset) this.apply({ ok: true, media: { ...preset, id: this.newId() } });
  }

  private apply(result: CameraResult): void {
    // The answer of a closed session is no error, so the state stays untouched.
    if (result.code === "disposed") return;
    if (!result.ok) {
      this.stopTimer();
      this.simulated = false;
      this.update({ errorCode: result.code ?? "capture_failed", status: "error" });
      return;
    }
    const patch: Partial<Mutable<CameraState>> = {
      errorCode: null,
      status: this.state.live ? "ready" : "suspended",
    };
    const media = result.media;
    // The same medium may arrive both as an answer and as an event; its id decides, and the second
    // arrival adds nothing.
    if (media && !this.state.captures.some((c) => c.id === media.id)) {
      patch.captures = [...this.state.captures, media];
    }
    // Taken over only when present, so an answer to photo, say, does not erase what begin
    // reported.
    if (typeof result.hasFrontCamera === "boolean") patch.hasFrontCamera = result.hasFrontCamera;
    if (typeof result.hasFlash === "boolean") patch.hasFlash = result.hasFlash;
    if (patch.status !== "recording") this.stopTimer();
    this.update(patch);
  }

  private update(patch: Partial<Mutable<CameraState>>): void {
    const prev = this.state;
    const next = { ...prev, ...patch };
    // Derived on every update, so a patch cannot make live disagree with its four sources.
    next.live = next.active && next.hardwareActive && next.pageVisible && next.viewerIndex === null;
    // Compares field by field; a patch that changes nothing keeps the old object and calls no
    // listener.
    if (
      Object.keys(next).every((k) => next[k as keyof CameraState] === prev[k as keyof CameraState])
    )
      return;
    // Set before the layout and the listeners, since both read the new state.
    this.state = next;
    // The native side follows every status change while live.
    if (next.live && next.status !== prev.status) this.sendLayout();
    // Goes over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
