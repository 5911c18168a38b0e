/*
 * Vibration patterns and the engine that plays them: natively through the shell's call
 * vibration when it is there, else through the web view's vibration call. Every start and stop
 * advances a generation, so only the newest start may leave anything running.
 */
import type { CallVibrationPlan, Clock, NativeResult } from "../../../bridge/index.ts";
import { getOmbrixNative } from "../../../bridge/index.ts";

/**
 * A silence is a segment with intensity 0. The web path reads durationMs alone, so intensity and
 * sharpness matter just to the native plan.
 */
export interface VibrationSegment {
  readonly durationMs: number;
  readonly intensity: number;
  readonly sharpness: number;
}

export interface VibrationPattern {
  readonly id: VibrationPatternId;
  readonly label: string;
  readonly segments: readonly VibrationSegment[];
  readonly cycleDurationMs: number;
}

/**
 * Both the type and the runtime check come from this list. An id added here also needs an entry in
 * vibrationPatterns, or vibrationPattern would return undefined despite its cast.
 */
export const vibrationPatternIds = ["classic", "double_pulse", "heartbeat", "urgent"] as const;
export type VibrationPatternId = (typeof vibrationPatternIds)[number];

const on = (durationMs: number, intensity: number, sharpness: number): VibrationSegment => ({
  durationMs,
  intensity,
  sharpness,
});
const pause = (durationMs: number): VibrationSegment => on(durationMs, 0, 0);

function pattern(
  id: VibrationPatternId,
  label: string,
  segments: VibrationSegment[],
): VibrationPattern {
  // The closing pause counts too, so a repeat after this time keeps the gap between rounds:
  // classic is 400 + 250 + 400 + 1200 = 2250 ms.
  const cycleDurationMs = segments.reduce((sum, s) => sum + s.durationMs, 0);
  // The freeze covers the pattern and its array but not the segment objects; callVibrationPlan
  // copies those, so changing a plan leaves this shared table as it was.
  return Object.freeze({ id, label, segments: Object.freeze(segments), cycleDurationMs });
}

export const vibrationPatterns: readonly VibrationPattern[] = Object.freeze([
  pattern("classic", "Klassisch", [
    on(400, 0.78, 0.45),
    pause(250),
    on(400, 0.78, 0.45),
    pause(1200),
  ]),
  pattern("double_pulse", "Doppelimpuls", [
    on(180, 0.72, 0.8),
    pause(120),
    on(180, 0.72, 0.8),
    pause(1000),
  ]),
  pattern("heartbeat", "Herzschlag", [
    on(110, 0.62, 0.35),
    pause(100),
    on(220, 0.92, 0.3),
    pause(1200),
  ]),
  pattern("urgent", "Dringend", [
    on(140, 1, 0.9),
    pause(100),
    on(140, 1, 0.9),
    pause(100),
    on(140, 1, 0.9),
    pause(800),
  ]),
]);

/**
 * Matches by exact membership, so null, a number or an id in the wrong case becomes classic
 * instead of an error.
 */
export function normalizeVibrationPattern(value: unknown): VibrationPatternId {
  return (vibrationPatternIds as readonly unknown[]).includes(value)
    ? (value as VibrationPatternId)
    : "classic";
}

export function vibrationPattern(value: unknown): VibrationPattern {
  const id = normalizeVibrationPattern(value);
  return vibrationPatterns.find((p) => p.id === id) as VibrationPattern;
}

export const vibrationPatternOptions: readonly { value: VibrationPatternId; label: string }[] =
  vibrationPatterns.map((p) => ({ value: p.id, label: p.label }));

export interface VibrationPlan extends CallVibrationPlan {
  readonly usage: "incoming_call";
  readonly repeat: boolean;
  readonly segments: VibrationSegment[];
}

export function callVibrationPlan(patternId: unknown, repeat: boolean): VibrationPlan {
  return {
    usage: "incoming_call",
    repeat,
    segments: vibrationPattern(patternId).segments.map((s) => ({ ...s })),
  };
}

/**
 * Web vibration reads the list by position as on, off, on, off. That fits because each pattern
 * starts with an on segment and then alternates; two on segments in a row would turn the second
 * into silence. Classic gives [400, 250, 400, 1200].
 */
export function webVibrationPattern(patternId: unknown): number[] {
  return vibrationPattern(patternId).segments.map((s) => s.durationMs);
}

/** The bridge members the engine uses; each may be missing on an older shell. */
export interface VibrationBridge {
  startCallVibration?: ((plan: CallVibrationPlan) => Promise<NativeResult>) | undefined;
  stopCallVibration?: (() => Promise<NativeResult>) | undefined;
}

export interface VibrationNavigator {
  vibrate?: ((pattern: number | number[]) => boolean) | undefined;
}

export interface VibrationEnvironment {
  /** Read at call time: a shell may install its bridge late. */
  readonly getBridge: () => VibrationBridge | null;
  readonly navigator: VibrationNavigator | null;
  readonly clock: Pick<Clock, "setTimer" | "clearTimer">;
}

/** The page's environment on the given clock; none without a page window. */
export function vibrationEnvironment(clock: Clock): VibrationEnvironment | null {
  if (typeof window === "undefined") return null;
  return {
    getBridge: () => getOmbrixNative(window),
    navigator: typeof navigator === "undefined" ? null : (navigator as VibrationNavigator),
    clock,
  };
}

function hasWebVibration(env: VibrationEnvironment): boolean {
  return typeof env.navigator?.vibrate === "function";
}

export function canVibrate(environment: VibrationEnvironment | null): boolean {
  if (environment === null) return false;
  return (
    typeof environment.getBridge()?.startCallVibration === "function" ||
    hasWebVibration(environment)
  );
}

export interface CallVibrationInput {
  readonly surface: string;
  readonly variant: string;
  readonly phase: string;
  readonly enabled: boolean;
  readonly visible: boolean;
  readonly dismissed: boolean;
}

/**
 * Variant and phase must both fit: an incoming variant whose phase is no longer ringing_incoming
 * gives false.
 */
export function shouldVibrateForCall(input: CallVibrationInput): boolean {
  return (
    input.surface === "phone" &&
    (input.variant === "incoming" || input.variant === "video_incoming") &&
    input.phase === "ringing_incoming" &&
    input.enabled &&
    input.visible &&
    !input.dismissed
  );
}

export type VibrationMode = string;

export class VibrationEngine {
  private generation = 0;
  private repeatTimer: unknown = null;
  private previewTimer: unknown = null;
  private nativeBridge: VibrationBridge | null = null;

  constructor(private readonly env: VibrationEnvironment) {}

  /**
   * Resolves to the mode the native side reported, to "web_vibrate", or to "unsupported" when
   * there was no way to vibrate or a later start or stop overtook this one.
   */
  async start(patternId: unknown, repeat: boolean): Promise<VibrationMode> {
    this.generation += 1;
    const token = this.generation;
    await this.stopHosts();
    // stopHosts may wait on the shell. If another start or stop ran meanwhile, this one gives up
    // before starting anything.
    if (token !== this.generation) return "unsupported";
    const chosen = vibrationPattern(patternId);
    const bridge = this.env.getBridge();
    if (typeof bridge?.startCallVibration === "function") {
      // Remembered before the wait, so a stop during it reaches this same bridge even if getBridge
      // answers differently by then.
      this.nativeBridge = bridge;
      let answer: NativeResult | null = null;
      try {
        answer = await bridge.startCallVibration(callVibrationPlan(chosen.id, repeat));
      } catch {
        answer = null;
      }
      // The overtaking call may have sent its stop before this start took hold, so the bridge is
      // told to stop once more.
      if (token !== this.generation) {
        await stopQuietly(bridge);
        return "unsupported";
      }
      // Counts as started only with ok true and a non-empty mode; a throw or another answer falls
      // through to the web view.
      if (answer?.ok === true && typeof answer.mode === "string" && answer.mode !== "") {
        // A repeating run gets no timer here, since repeat went along in the plan.
        if (!repeat) this.schedulePreviewStop(chosen.cycleDurationMs);
        return answer.mode;
      }
      this.nativeBridge = null;
    }
    const vibrate = this.env.navigator?.vibrate;
    if (typeof vibrate !== "function") return "unsupported";
    const durations = webVibrationPattern(chosen.id);
    // The method was read into a variable, so navigator has to be passed as this; browsers reject
    // the bare call.
    vibrate.call(this.env.navigator, durations);
    if (repeat) {
      const again = () => {
        // Web vibration plays a list once, so each round books the next. Storing the new handle
        // lets stopHosts cancel whichever round is pending.
        this.repeatTimer = this.env.clock.setTimer(again, chosen.cycleDurationMs);
        vibrate.call(this.env.navigator, durations);
      };
      this.repeatTimer = this.env.clock.setTimer(again, chosen.cycleDurationMs);
    } else {
      this.schedulePreviewStop(chosen.cycleDurationMs);
    }
    return "web_vibrate";
  }

  async stop(): Promise<void> {
    this.generation += 1;
    await this.stopHosts();
  }

  schedulePreviewStop(ms: number): void {
    if (this.previewTimer !== null) this.env.clock.clearTimer(this.previewTimer);
    this.previewTimer = this.env.clock.setTimer(() => {
      this.previewTimer = null;
      void this.stop();
    }, ms);
  }

  /**
   * Leaves the generation alone: start calls this after taking its token, and an increase here
   * would make start overtake itself.
   */
  async stopHosts(): Promise<void> {
    if (this.repeatTimer !== null) this.env.clock.clearTimer(this.repeatTimer);
    if (this.previewTimer !== null) this.env.clock.clearTimer(this.previewTimer);
    this.repeatTimer = null;
    this.previewTimer = null;
    const nav = this.env.navigator;
    if (typeof nav?.vibrate === "function") nav.vibrate(0);
    // Without a remembered native start the current bridge is still told to stop.
    const bridge = this.nativeBridge ?? this.env.getBridge();
    this.nativeBridge = null;
    if (bridge !== null) await stopQuietly(bridge);
  }
}

async function stopQuietly(bridge: VibrationBridge): Promise<void> {
  if (typeof bridge.stopCallVibration !== "function") return;
  try {
    await bridge.stopCallVibration();
  } catch {
    // A failed stop leaves nothing to do: the shell ends its vibration on its own.
  }
}
