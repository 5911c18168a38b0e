/*
 * One monitor run as its screen holds it: the engine driven by wall time on every animation
 * frame, commands from keys, buttons and remote controllers, the registration with the desktop
 * that hosts it, and the pulse and alarm tones. Plain TypeScript over the one `Clock`; the hook
 * in useVitalPlayback.ts is a thin binding.
 */
import type { Clock } from "../../bridge/index.ts";
import type { VitalDocument } from "../document/schema.ts";
import { type ExaminationAction, examinationActions, VitalEngine } from "../engine/index.ts";
import type { VitalMonitorHost } from "../remote/vitalMonitorHost.ts";
import { MonitorAudio, type MonitorAudioStatus, type ToneContext } from "./monitorAudio.ts";
import { ALARM_TONE_HZ, beatTone, beatToneEnabled } from "./monitorSounds.ts";

export const REDRAW_INTERVAL_MS = 200;
/**
 * In simulated time and compared with a strict "greater than", so a gap of exactly 1500 ms does
 * not yet sound.
 */
export const ALARM_TONE_SPACING_MS = 1500;
/** A beat older than this (simulated) when a frame sees it stays silent. */
const BEAT_TONE_WINDOW_MS = 100;

export const hostCommandIds = ["@pause", "@resume", "@reset", "@nibp"] as const;

/** "@transport", "@sensor_next", "@stage_<id>", "@exam_<action>", a host command, or a cue id. */
export type MonitorCommand = string;

/** What the screen gets of its run. */
export interface VitalPlayback {
  readonly engine: VitalEngine;
  readonly acceptsKeyboard: () => boolean;
  /**
   * Rises by one with each redraw. The engine object stays the same while its contents change, so
   * this number is what tells one view from the next.
   */
  readonly viewVersion: number;
  readonly paused: boolean;
  /**
   * Ends in a count that rises with each restart or reset, so an id is not used twice by one
   * controller.
   */
  readonly runId: string;
  /**
   * Both this and dispatch return whether the command was accepted; the view is redrawn after a
   * refused cue too.
   */
  readonly trigger: (cueId: string) => boolean;
  readonly dispatch: (command: MonitorCommand) => boolean;
  readonly pause: () => void;
  readonly resume: () => void;
  readonly reset: () => void;
  /**
   * Takes simulated milliseconds, not wall time.
   */
  readonly seek: (ms: number) => void;
  readonly unlockAudio: () => Promise<boolean>;
  readonly audioStatus: MonitorAudioStatus;
  readonly muteAlarm: () => void;
  readonly unmuteAlarm: () => void;
  readonly toggleAlarm: () => void;
  readonly alarmMuted: boolean;
  /** What stopped the run when its engine could not step; null while it plays. */
  readonly failure: unknown;
}

export interface VitalPlaybackInputs {
  /**
   * Compared by identity: an edit must arrive as a new object, as a change made inside the same
   * one is not passed to the engine.
   */
  document: VitalDocument;
  sceneId: string;
  windowId: string;
  /** The screen is shown and not in standby. */
  active: boolean;
  /**
   * Null means the screen runs by itself: the scene id then takes the place of the session key,
   * and keys are accepted without a focus test.
   */
  host: VitalMonitorHost | null;
  /**
   * Called with the last cue alone when several complete within one frame.
   */
  onCueCompleted?: ((cueId: string) => void) | undefined;
  /**
   * Whether any of the screen can be seen, asked while it is inactive: a window that is not
   * shown skips the periodic redraws (none of it is on screen) and is redrawn when it turns
   * active. Without it the redraws go on.
   */
  isShown?: (() => boolean) | undefined;
}

/** Whether the page is shown; the default reads the document. */
export interface PageVisibility {
  isHidden(): boolean;
  subscribe(listener: () => void): () => void;
}

export const documentVisibility: PageVisibility = {
  // Where there is no document, as outside a browser, the page counts as shown.
  isHidden: () => typeof document !== "undefined" && document.visibilityState === "hidden",
  subscribe(listener) {
    if (typeof document === "undefined") return () => {};
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  },
};

/**
 * Read once by the constructor; update does not change them.
 */
export interface VitalPlaybackDeps {
  clock: Clock;
  audioContextFactory?: (() => ToneContext) | undefined;
  visibility?: PageVisibility | undefined;
}

/**
 * Two inputs with the same key belong to the same run. JSON keeps the three parts apart even if an
 * id contains a separator character.
 */
const runKeyOf = (inputs: VitalPlaybackInputs) =>
  JSON.stringify([inputs.host?.sessionKey ?? inputs.sceneId, inputs.sceneId, inputs.windowId]);

/** The settings whose change silences every tone and takes the beat count anew. */
const soundKeyOf = (inputs: VitalPlaybackInputs) => {
  // The alarm switch is not part of the key, because update stops alarm voices on their own and a
  // pulse tone should not be cut off by it.
  const { audio, simulation } = inputs.document;
  return JSON.stringify([
    inputs.active,
    audio.enabled,
    audio.source,
    audio.volume,
    audio.saturation_pitch,
    simulation.pleth_delay_ms,
  ]);
};

/**
 * A document without an ecg section or controls starts running.
 */
const startsPaused = (engine: VitalEngine) => engine.config.ecg?.controls?.start === "paused";

export class VitalPlaybackController {
  /**
   * The same engine serves all runs of the controller; a new run resets it and does not replace
   * it.
   */
  readonly engine: VitalEngine;
  private inputs: VitalPlaybackInputs;
  private readonly clock: Clock;
  private readonly visibility: PageVisibility;
  private readonly audioContextFactory: (() => ToneContext) | undefined;
  private audio: MonitorAudio;

  /**
   * A pair of matching times: while running, engine time is simulation + (wall now − wall).
   * Anchored at wall 1,000,000 and simulation 0, the wall time 1,005,000 gives 5000 ms. It has to
   * be taken anew whenever the run starts or stands still, or the gap would be counted.
   */
  private anchor = { wall: 0, simulation: 0 };
  /**
   * Whether engine time follows wall time. Paused can be false while this is false too, for
   * instance before the first activation.
   */
  private running = false;
  /**
   * Set by the first active input and kept when the screen turns inactive, so a run once begun
   * goes on.
   */
  private activated = false;
  private paused = false;
  private resetCount = 0;
  /**
   * The engine's beat count as of the last frame; the difference tells whether a beat is new.
   */
  private lastBeats = 0;
  private lastAlarmTone = Number.NEGATIVE_INFINITY;
  /**
   * Simulated time at which the mute ends: zero for no mute, infinity for one that lasts until it
   * is lifted.
   */
  private muteEnd = 0;
  private viewVersion = 0;
  private lastRedraw = 0;
  /** A periodic redraw was left out while nothing of the screen was seen. */
  private redrawSkipped = false;

  private runKey: string;
  private soundKey: string;
  private registeredWith: VitalMonitorHost | null = null;
  /**
   * Host, run id and window are kept as they were registered, since the inputs may already have
   * moved on when the entry has to be removed.
   */
  private registeredRunId: string | null = null;
  private registeredWindowId = "";
  private frameHandle: unknown = null;
  private mounted = false;
  private unsubscribeVisibility: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * Kept until the next redraw, because useSyncExternalStore expects the same object as long as
   * nothing has changed.
   */
  private snapshot: VitalPlayback | null = null;
  private failure: unknown = null;

  constructor(inputs: VitalPlaybackInputs, deps: VitalPlaybackDeps) {
    this.inputs = inputs;
    this.clock = deps.clock;
    this.visibility = deps.visibility ?? documentVisibility;
    this.audioContextFactory = deps.audioContextFactory;
    // Audio and engine must exist before the run starts, as startRun uses both.
    this.audio = this.createAudio();
    this.engine = new VitalEngine(inputs.document);
    this.runKey = runKeyOf(inputs);
    this.soundKey = soundKeyOf(inputs);
    // The engine is fresh, so it needs no reset; the call still makes this run number 1.
    this.startRun(false);
  }

  private createAudio(): MonitorAudio {
    return new MonitorAudio(this.audioContextFactory, () => this.redraw());
  }

  get runId(): string {
    const { host, sceneId, windowId } = this.inputs;
    return `${host?.sessionKey ?? sceneId}:${windowId}:${sceneId}:${this.resetCount}`;
  }

  /** The tone player of the run (tests look at its voices). */
  get monitorAudio(): MonitorAudio {
    return this.audio;
  }

  // --- inputs and lifecycle ---------------------------------------------------------------------

  /** Takes the screen's current inputs; called on every render. */
  update(inputs: VitalPlaybackInputs): void {
    const previous = this.inputs;
    this.inputs = inputs;
    // Done at once and not in the next frame, so the old host does not keep offering commands for
    // a run that has left it.
    if (previous.host !== inputs.host) this.unregister();
    const runKey = runKeyOf(inputs);
    if (runKey !== this.runKey) {
      this.runKey = runKey;
      // Matters when the host stayed but scene or window changed. If the host changed, its entry
      // is already gone and this does nothing.
      this.unregister(previous.host);
      this.startRun(true);
    }
    // Runs after a possible restart, so the new document goes into the engine that was just reset.
    if (previous.document !== inputs.document) this.engine.reconcile(inputs.document, true);
    const soundKey = soundKeyOf(inputs);
    if (soundKey !== this.soundKey) {
      this.soundKey = soundKey;
      this.audio.stop();
      // Beats counted so far belong to the old settings and must not sound under the new ones.
      this.lastBeats = this.engine.beats;
    }
    if (previous.document.audio.alarm_enabled && !inputs.document.audio.alarm_enabled) {
      this.audio.stop("alarm");
    }
    if (inputs.active && !this.activated) {
      this.activated = true;
      // Wall time that passed before the first activation is left out of the run.
      this.anchor = { wall: this.clock.now(), simulation: this.engine.now };
      this.running = !this.paused;
      this.redraw();
    } else if (inputs.active && this.redrawSkipped) {
      // Shown again: the state of now at once, not at the next periodic redraw.
      this.clockSync();
      this.redraw();
    }
  }

  /** Starts the frame loop (the view is mounted). */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    // Unmounting disposes the player, so a second mount needs a new one.
    if (this.audio.isDisposed) this.audio = this.createAudio();
    // Mounted again after an unmount (strict mode): the run goes on from where it stood.
    this.anchor = { wall: this.clock.now(), simulation: this.engine.now };
    this.running = this.activated && !this.paused;
    this.unsubscribeVisibility = this.visibility.subscribe(() => {
      // Stops the voices right away, since a hidden page may not get another frame that would do
      // it.
      if (this.visibility.isHidden()) this.audio.stop();
    });
    this.frameHandle = this.clock.requestFrame(this.frame);
  }

  /** Stops the loop, removes the registration and closes the audio. */
  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    // Must come before running is cleared, as it does nothing on a run that stands still; the time
    // since the last frame would be lost.
    this.clockSync();
    this.running = false;
    if (this.frameHandle !== null) this.clock.cancelFrame(this.frameHandle);
    this.frameHandle = null;
    this.unsubscribeVisibility?.();
    this.unsubscribeVisibility = null;
    this.unregister();
    this.audio.dispose();
  }

  private startRun(restart: boolean): void {
    this.audio.stop();
    this.lastBeats = 0;
    this.lastAlarmTone = Number.NEGATIVE_INFINITY;
    this.muteEnd = 0;
    if (restart) this.engine.reset();
    this.paused = startsPaused(this.engine);
    this.activated = this.inputs.active;
    this.running = this.inputs.active && !this.paused;
    this.anchor = { wall: this.clock.now(), simulation: 0 };
    // Raised before the redraw, so listeners that read the snapshot already see the new run id.
    this.resetCount += 1;
    this.redraw();
  }

  private unregister(host: VitalMonitorHost | null = this.registeredWith): void {
    // A host other than the registered one is left alone, and so is the stored registration.
    if (host !== null && this.registeredRunId !== null && host === this.registeredWith) {
      host.unregister(this.registeredWindowId, this.registeredRunId);
    }
    if (host === this.registeredWith) {
      this.registeredWith = null;
      this.registeredRunId = null;
    }
  }

  // --- the view's store -------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): VitalPlayback => {
    if (this.snapshot === null) {
      this.snapshot = {
        engine: this.engine,
        acceptsKeyboard: this.acceptsKeyboard,
        viewVersion: this.viewVersion,
        paused: this.paused,
        runId: this.runId,
        trigger: this.trigger,
        dispatch: this.dispatch,
        pause: this.pause,
        resume: this.resume,
        reset: this.reset,
        seek: this.seek,
        unlockAudio: this.unlockAudio,
        audioStatus: this.audio.status,
        muteAlarm: this.muteAlarm,
        unmuteAlarm: this.unmuteAlarm,
        toggleAlarm: this.toggleAlarm,
        alarmMuted: this.isAlarmMuted(),
        failure: this.failure,
      };
    }
    return this.snapshot;
  };

  private redraw(): void {
    this.redrawSkipped = false;
    this.viewVersion += 1;
    this.lastRedraw = this.clock.now();
    // Cleared before the listeners are called; they would otherwise read the old view and see no
    // change.
    this.snapshot = null;
    // Goes over a copy, so a listener may subscribe or unsubscribe while it is being called.
    for (const listener of [...this.listeners]) listener();
  }

  // --- time -------------------------------------------------------------------------------------

  private clockSync(): void {
    if (!this.running) return;
    // A clock that reads earlier than the anchor counts as no time passed. Measuring from the
    // anchor and not from the last frame keeps rounding errors from adding up.
    const elapsed = Math.max(0, this.clock.now() - this.anchor.wall);
    this.engine.advanceTo(this.anchor.simulation + elapsed);
  }

  private readonly frame = (): void => {
    // After a failure the loop stays stopped, even if the view is mounted again.
    if (!this.mounted || this.failure !== null) return;
    // Requested before the step, so there is a handle to cancel if the step throws or its cue
    // callback unmounts the view.
    this.frameHandle = this.clock.requestFrame(this.frame);
    try {
      this.step();
    } catch (error) {
      // A document the engine cannot step stops this run alone; the screen shows why.
      this.failure = error ?? new Error("step failed");
      if (this.frameHandle !== null) this.clock.cancelFrame(this.frameHandle);
      this.frameHandle = null;
      this.running = false;
      this.audio.stop();
      this.unregister();
      this.redraw();
    }
  };

  private step(): void {
    this.clockSync();
    if (this.activated) {
      const host = this.inputs.host;
      if (host !== null) {
        const runId = this.runId;
        if (
          this.registeredWith !== host ||
          this.registeredRunId !== runId ||
          this.registeredWindowId !== this.inputs.windowId
        ) {
          // Removes the entry under its old host, window and run id before the new one is made,
          // for instance on the first frame after a reset.
          this.unregister();
        }
        // Repeated on each frame because the offered commands change with the state of the run.
        host.register(this.inputs.windowId, {
          sceneId: this.inputs.sceneId,
          runId,
          cueIds: this.offeredCommands(),
          dispatch: this.dispatch,
        });
        this.registeredWith = host;
        this.registeredRunId = runId;
        this.registeredWindowId = this.inputs.windowId;
      }
      const completed = this.engine.completed;
      if (completed.length > 0) {
        // Emptied before the callback runs, so a callback that leads back into the controller does
        // not find the same cues again.
        this.engine.completed = [];
        this.inputs.onCueCompleted?.(completed[completed.length - 1] as string);
      }
    }
    if (this.clock.now() - this.lastRedraw >= REDRAW_INTERVAL_MS) this.periodicRedraw();
    this.sounds();
    // Updated even when no tone was allowed, so beats from a silent stretch do not sound
    // afterwards.
    this.lastBeats = this.engine.beats;
  }

  private periodicRedraw(): void {
    const { active, isShown } = this.inputs;
    if (active || isShown === undefined || isShown()) {
      this.redraw();
      return;
    }
    // Asked again after the next interval; turning active redraws at once.
    this.lastRedraw = this.clock.now();
    // Tells update that the view is out of date and needs a redraw on activation.
    this.redrawSkipped = true;
  }

  /** The commands a remote controller may send now, in the order controllers list them. */
  offeredCommands(): string[] {
    const engine = this.engine;
    const list = engine.availableCueIds();
    list.push(...hostCommandIds);
    for (const action of engine.availableExaminationActions()) list.push(`@exam_${action}`);
    const ecg = engine.config.ecg;
    if (engine.config.variant === "ecg") {
      list.push("@transport");
      // Offered only while at least one lead in the input order is not yet connected.
      if (
        ecg?.controls?.sensors.enabled === true &&
        engine.ecgInputOrder().some((entry) => !engine.connectedEcgLeads.has(entry.id))
      ) {
        list.push("@sensor_next");
      }
    }
    if (ecg?.mode === "exercise" && engine.examination.phase === "recording") {
      const current = engine.currentStage();
      for (const stage of [...ecg.stages, ecg.recovery]) {
        // Compares the stage objects themselves. The recovery stage stands after the regular ones
        // and is left out while it is current.
        if (stage !== current) list.push(`@stage_${stage.id}`);
      }
    }
    return list;
  }

  // --- sounds -----------------------------------------------------------------------------------

  private sounds(): void {
    const engine = this.engine;
    const { audio } = this.inputs.document;
    const audible =
      this.audio.status === "running" &&
      this.running &&
      this.inputs.active &&
      !this.visibility.isHidden() &&
      audio.enabled &&
      audio.volume > 0;
    if (!audible) {
      // Runs on each silent frame, so a voice still sounding ends when the run stops, the screen
      // turns inactive or the volume falls to zero.
      this.audio.stop();
      return;
    }
    if (!beatToneEnabled(engine)) this.audio.stop("beat");
    // A jump of two or more beats in one frame stays silent, as one late tone would match neither.
    // Beat time is in seconds and engine time in milliseconds: a beat at 4.8 s seen at 4816 ms is
    // 16 ms old and sounds, at 4900 ms it no longer does.
    if (
      engine.beats - this.lastBeats === 1 &&
      engine.now - engine.beat.time * 1000 < BEAT_TONE_WINDOW_MS
    ) {
      const tone = beatTone(engine);
      if (tone !== null) this.audio.tone("beat", tone.frequency, audio.volume, tone.delay);
    }
    const muted = this.isAlarmMuted();
    const unacknowledged = engine.alarms.some((alarm) => !alarm.acknowledged);
    if (audio.alarm_enabled && unacknowledged && !muted) {
      if (engine.now - this.lastAlarmTone > ALARM_TONE_SPACING_MS) {
        this.audio.tone("alarm", ALARM_TONE_HZ, audio.volume);
        // Kept in simulated time, so a paused run does not use up the gap between two tones.
        this.lastAlarmTone = engine.now;
      }
    } else {
      // Acknowledging the last open alarm also cuts off a tone that is still sounding.
      this.audio.stop("alarm");
    }
  }

  private isAlarmMuted(): boolean {
    // Measured in simulated time, so a mute does not run down while the run is paused.
    return this.engine.now < this.muteEnd;
  }

  // --- commands ---------------------------------------------------------------------------------

  readonly acceptsKeyboard = (): boolean => {
    const host = this.inputs.host;
    // Only an explicit false refuses the keys; a host that gives no answer counts as focused.
    return host === null || host.isFocused(this.inputs.windowId) !== false;
  };

  readonly pause = (): void => {
    this.audio.stop();
    // Brings the engine up to the moment of the command before time stops; otherwise the part
    // since the last frame would be lost.
    this.clockSync();
    this.running = false;
    this.paused = true;
    this.redraw();
  };

  readonly resume = (): void => {
    this.clockSync();
    this.engine.startGraphs(true);
    // The new anchor leaves out the paused time. If the run was not paused, the sync above has
    // already counted the time up to here.
    this.anchor = { wall: this.clock.now(), simulation: this.engine.now };
    // Before the first activation this clears the pause but does not start time; update does that
    // later.
    this.running = this.activated;
    this.paused = false;
    this.redraw();
  };

  readonly reset = (): void => {
    this.audio.stop();
    // Uses the stored run id, so the old entry goes away; the next frame registers the new one.
    this.unregister();
    this.engine.reset();
    this.paused = startsPaused(this.engine);
    this.running = this.activated && !this.paused;
    this.anchor = { wall: this.clock.now(), simulation: 0 };
    this.lastBeats = 0;
    this.lastAlarmTone = Number.NEGATIVE_INFINITY;
    this.muteEnd = 0;
    this.resetCount += 1;
    this.redraw();
  };

  readonly trigger = (cueId: string): boolean => {
    // Starts the cue at the present moment and not at the time of the last frame.
    this.clockSync();
    const result = this.engine.trigger(cueId, true);
    this.redraw();
    return result;
  };

  readonly seek = (ms: number): void => {
    this.audio.stop();
    this.engine.seek(ms);
    // Beats passed over by the jump are taken as already heard.
    this.lastBeats = this.engine.beats;
    // Also needed for a jump backwards: with a last tone at 60,000 ms and a jump to 5000 ms,
    // alarms would otherwise stay silent until after 61,500 ms.
    this.lastAlarmTone = this.engine.now;
    this.anchor = { wall: this.clock.now(), simulation: this.engine.now };
    this.redraw();
  };

  readonly unlockAudio = (): Promise<boolean> =>
    this.audio.unlock(this.inputs.document.audio.enabled);

  readonly muteAlarm = (): void => {
    this.audio.stop("alarm");
    const duration = this.inputs.document.alarms.mute_duration_ms;
    // A duration of zero means no end. Otherwise 120,000 ms set at 10,000 ms ends the mute at
    // 130,000 ms of simulated time.
    this.muteEnd = duration === 0 ? Number.POSITIVE_INFINITY : this.engine.now + duration;
    this.redraw();
  };

  readonly unmuteAlarm = (): void => {
    this.muteEnd = 0;
    // Puts the last tone 1501 ms back, just over the spacing, so an open alarm can sound on the
    // next frame.
    this.lastAlarmTone = this.engine.now - (ALARM_TONE_SPACING_MS + 1);
    // Not awaited: the mute is lifted whether or not the audio can be unlocked.
    void this.unlockAudio();
    this.redraw();
  };

  readonly toggleAlarm = (): void => {
    if (this.isAlarmMuted()) this.unmuteAlarm();
    else this.muteAlarm();
  };

  readonly dispatch = (command: MonitorCommand): boolean => {
    const engine = this.engine;
    if (command === "@transport") {
      this.clockSync();
      if (engine.config.variant === "ecg" && engine.examination.phase !== "recording") {
        // A stopped examination has to be ended before a new one can start, so one command does
        // both.
        if (engine.examination.phase === "stopped") engine.examinationAction("end", true);
        // A refused start leaves the pause state as it was.
        if (!engine.examinationAction("start", true)) return false;
        this.resume();
      } else if (this.running) {
        // A run that is neither running nor paused is still waiting for its first activation; it
        // takes neither branch, yet the command returns true.
        this.pause();
      } else if (this.paused) {
        this.resume();
      }
      this.redraw();
      return true;
    }
    if (command === "@sensor_next") return this.afterSync(() => engine.nextSensor(true));
    if (command.startsWith("@stage_")) {
      const id = command.slice("@stage_".length);
      return this.afterSync(() => engine.activateStageById(id, true));
    }
    if (command.startsWith("@exam_")) {
      const action = command.slice("@exam_".length);
      // Checked against the engine's own list, so an unknown name returns false without moving
      // time or redrawing.
      if (!isExaminationAction(action)) return false;
      return this.afterSync(() => engine.examinationAction(action, true));
    }
    switch (command) {
      case "@pause":
        this.pause();
        return true;
      case "@resume":
        this.resume();
        return true;
      case "@reset":
        this.reset();
        return true;
      case "@nibp":
        return this.afterSync(() => engine.startNibp(true));
      default:
        // Whatever matches no command is taken as a cue id, and the engine decides whether it
        // exists.
        return this.trigger(command);
    }
  };

  /**
   * Time is brought up to now first, so the engine acts at the moment of the command. The redraw
   * follows a refusal as well.
   */
  private afterSync(run: () => boolean): boolean {
    this.clockSync();
    const result = run();
    this.redraw();
    return result;
  }
}

function isExaminationAction(value: string): value is ExaminationAction {
  return (examinationActions as readonly string[]).includes(value);
}
