/*
 * Repairs raw transition settings, derives the inline styles of the entering and leaving layers
 * from them, and times the switch between the two style states. The style builders normalise their
 * input themselves, so stored and already repaired settings both work. Each style has a start
 * state without a CSS transition and an end state with one; the browser animates when a layer goes
 * from the first to the second, and `runTransitionTimer` says when to do that and when it is over.
 * Only the reduced-motion query is kept as module state, created on first use.
 */
import type { Clock } from "../bridge/index.ts";

/**
 * The source of both the union type and the check on stored values. A new entry is accepted by
 * `normalizeTransition` at once and needs its own case in both layer style functions; a leaving
 * layer without one would shrink away.
 */
export const transitionTypes = [
  "instant",
  "fade",
  "slide_left",
  "slide_right",
  "slide_up",
  "slide_down",
  "zoom_fade",
  "zoom_fade_out",
] as const;
export type TransitionType = (typeof transitionTypes)[number];

/**
 * These words go into the CSS `transition` value as they are, so each must be a valid CSS timing
 * keyword.
 */
export const transitionEasings = ["ease", "ease-in", "ease-out", "ease-in-out", "linear"] as const;
export type TransitionEasing = (typeof transitionEasings)[number];

export type BrowserTarget = "same_tab" | "new_tab";

/** A trigger's transition after normalisation; `playbackDirection` is set only for going back. */
export interface TransitionSettings {
  type: TransitionType;
  duration_ms: number;
  easing: TransitionEasing;
  browser_target?: BrowserTarget;
  playbackDirection?: "back";
}

/**
 * The labels name the edge the layer comes from, the types the direction it moves: `slide_left`
 * enters from the right.
 */
export const transitionTypeOptions: readonly { value: TransitionType; label: string }[] = [
  { value: "instant", label: "Sofort" },
  { value: "fade", label: "Fade" },
  { value: "slide_left", label: "Von rechts einschieben" },
  { value: "slide_right", label: "Von links einschieben" },
  { value: "slide_up", label: "Von unten einschieben" },
  { value: "slide_down", label: "Von oben einschieben" },
  { value: "zoom_fade", label: "Zoom + Fade" },
  { value: "zoom_fade_out", label: "Zoom + Fade Out" },
];

export const transitionEasingOptions: readonly { value: TransitionEasing; label: string }[] = [
  { value: "ease", label: "Ease" },
  { value: "ease-in", label: "Ease In" },
  { value: "ease-out", label: "Ease Out" },
  { value: "ease-in-out", label: "Ease In/Out" },
  { value: "linear", label: "Linear" },
];

/** What the runtime drives through one transition; the display shell supplies it. */
export interface TransitionHost {
  /** Renders the target in its prepaint state at once. */
  start(reducedMotion: boolean): void;
  arm(): void;
  activate(): void;
  commit(): void;
  cancel(): void;
  /** The layer whose own end-of-transition events finish the transition, if any. */
  getElement(): Element | null | undefined;
}

/**
 * `normalizeTransition` does not apply these two editor bounds. It admits 0 to 60000 ms, so a
 * stored 5000 stays 5000.
 */
export const transitionEditorMinMs = 50;
export const transitionEditorMaxMs = 2000;
export const TRANSITION_MAX_DURATION_MS = 60_000;
export const REDUCED_MOTION_MAX_MS = 120;
/**
 * Added to the duration for the fallback timer, so that an end event normally arrives first and
 * the timer does not cut the animation short.
 */
export const transitionEndGraceMs = 100;

const DEFAULT_TYPE: TransitionType = "fade";
const DEFAULT_EASING: TransitionEasing = "ease-out";
const DEFAULT_DURATION_MS = 150;

function oneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === "string" && (list as readonly string[]).includes(value);
}

/**
 * Reads one property of a value of unknown shape; null and primitives give undefined instead of
 * throwing.
 */
function field(raw: unknown, name: string): unknown {
  return typeof raw === "object" && raw !== null
    ? (raw as Record<string, unknown>)[name]
    : undefined;
}

/** Repairs stored transition settings; absent or broken fields take their defaults. Never throws. */
export function normalizeTransition(raw?: unknown): TransitionSettings {
  const storedType = field(raw, "type");
  const storedEasing = field(raw, "easing");
  const storedDuration = field(raw, "duration_ms");
  const type = oneOf(transitionTypes, storedType) ? storedType : DEFAULT_TYPE;
  const easing = oneOf(transitionEasings, storedEasing) ? storedEasing : DEFAULT_EASING;
  let duration_ms = DEFAULT_DURATION_MS;
  if (typeof storedDuration === "number" && Number.isFinite(storedDuration)) {
    // Math.round rounds halves up (2.5 -> 3), as the editor's whole milliseconds expect.
    duration_ms = Math.min(TRANSITION_MAX_DURATION_MS, Math.max(0, Math.round(storedDuration)));
  }
  // Comes after the clamping so that a stored duration cannot survive. With 0,
  // `runTransitionTimer` completes right on activation.
  if (type === "instant") duration_ms = 0;
  // Built from known fields only, so anything else in the input is dropped, `playbackDirection`
  // included. Code that needs the direction must read it from the raw value.
  const settings: TransitionSettings = { type, duration_ms, easing };
  const target = field(raw, "browser_target");
  if (target === "same_tab" || target === "new_tab") settings.browser_target = target;
  return settings;
}

/** Settings for going back, or nothing when the trigger had none (then nothing animates). */
export function toBackTransition(raw?: unknown): TransitionSettings | undefined {
  // Without this check, normalisation would turn a missing transition into the default 150 ms
  // fade.
  if (raw === undefined || raw === null) return undefined;
  return { ...normalizeTransition(raw), playbackDirection: "back" };
}

/**
 * Must be given the raw value: settings that went through `normalizeTransition` again no longer
 * carry the direction.
 */
function isBack(raw: unknown): boolean {
  return field(raw, "playbackDirection") === "back";
}

export function isZoomFadeOut(raw?: unknown): boolean {
  return normalizeTransition(raw).type === "zoom_fade_out";
}

/**
 * Going back counts for every type, even `instant`, whose leaving layer is simply hidden. Going
 * forward, only `zoom_fade_out` moves the old layer.
 */
export function animatesLeavingLayer(raw?: unknown): boolean {
  if (raw === undefined || raw === null) return false;
  return isBack(raw) || isZoomFadeOut(raw);
}

/**
 * The tap position as fractions of the layer, 0 to 1 from its left and top edges.
 */
export interface TapOrigin {
  x: number;
  y: number;
}

/**
 * A fraction that is not finite falls back to the centre. Values outside 0 to 1 are not clamped:
 * 1.2 gives 120%.
 */
function percent(fraction: number): string {
  return `${Number.isFinite(fraction) ? fraction * 100 : 50}%`;
}

export function tapTransformOrigin(origin?: TapOrigin | null): string {
  if (!origin) return "50% 50%";
  return `${percent(origin.x)} ${percent(origin.y)}`;
}

/**
 * Escapes a value for a double-quoted CSS string. The newline step must come second, or the
 * backslash it adds would be doubled. The space after `\a` ends the escape; without it a following
 * "b" would be read as part of the hex code.
 */
function cssString(value: string): string {
  return value.replace(/["\\]/g, "\\$&").replace(/\n/g, "\\a ");
}

export function transitionElementSelector(playbackId: string | number): string {
  return `[data-phone-transition-element="${cssString(String(playbackId))}"]`;
}

/** Inline style of a transition layer; assignable to a React style object. */
export interface LayerStyle {
  position: "absolute";
  top: number | string;
  right: number | string;
  bottom: number | string;
  left: number | string;
  width?: string;
  height?: string;
  opacity: number;
  transform?: string;
  transformOrigin: string;
  willChange?: string;
  pointerEvents: "none";
  transition: string;
}

export interface LayerStyleOptions {
  reducedMotion?: boolean;
}

/**
 * What a style animates. "zoom" is no CSS property but stands for transform and opacity together.
 */
type Animated = "opacity" | "left" | "top" | "zoom";

interface LayerFrame {
  settings: TransitionSettings;
  active: boolean;
  origin: string;
  reduced: boolean;
}

function frameOf(
  raw: unknown,
  active: boolean,
  origin: TapOrigin | null | undefined,
  options: LayerStyleOptions | undefined,
): LayerFrame {
  return {
    settings: normalizeTransition(raw),
    active,
    origin: tapTransformOrigin(origin),
    reduced: options?.reducedMotion === true,
  };
}

/**
 * In the start state there is no transition, so a layer jumps to its start styles instead of
 * animating towards them. Under reduced motion the duration is capped: 300 ms with `ease` gives
 * "opacity 120ms ease".
 */
function timing(frame: LayerFrame, animated: Animated | null): string {
  if (!frame.active || animated === null) return "none";
  const ms = frame.reduced
    ? Math.min(frame.settings.duration_ms, REDUCED_MOTION_MAX_MS)
    : frame.settings.duration_ms;
  const curve = `${ms}ms ${frame.settings.easing}`;
  return animated === "zoom" ? `transform ${curve}, opacity ${curve}` : `${animated} ${curve}`;
}

/**
 * A layer that fills its container at full opacity. The other builders spread it first and then
 * override single fields, so their own values must come after it.
 */
function baseStyle(frame: LayerFrame, animated: Animated | null, hint: boolean): LayerStyle {
  const style: LayerStyle = {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    opacity: 1,
    transformOrigin: frame.origin,
    pointerEvents: "none",
    transition: timing(frame, animated),
  };
  if (hint) style.willChange = "transform, opacity";
  return style;
}

function fadeStyle(frame: LayerFrame, from: number, to: number): LayerStyle {
  return { ...baseStyle(frame, "opacity", true), opacity: frame.active ? to : from };
}

function zoomStyle(frame: LayerFrame, from: [number, string], to: [number, string]): LayerStyle {
  const [opacity, transform] = frame.active ? to : from;
  return { ...baseStyle(frame, "zoom", true), opacity, transform };
}

/**
 * Size comes from width and height, with `right` and `bottom` released. If both sides stayed
 * pinned at 0, changing `left` would resize the layer instead of moving it. The computed axis key
 * stands last to replace the 0 from the base style.
 */
function slideStyle(frame: LayerFrame, axis: "left" | "top", from: string, to: string): LayerStyle {
  return {
    ...baseStyle(frame, axis, false),
    width: "100%",
    height: "100%",
    right: "auto",
    bottom: "auto",
    [axis]: frame.active ? to : from,
  };
}

/** Style of the entering layer; `active` false is the start state, true the end state. */
export function incomingLayerStyle(
  raw: unknown,
  active: boolean,
  origin?: TapOrigin | null,
  options?: LayerStyleOptions,
): LayerStyle {
  const frame = frameOf(raw, active, origin, options);
  // Reduced motion overrides every type, `instant` included, whose fade then lasts 0 ms.
  if (frame.reduced) return fadeStyle(frame, 0, 1);
  switch (frame.settings.type) {
    case "instant":
      return baseStyle(frame, null, false);
    case "fade":
      return fadeStyle(frame, 0, 1);
    case "slide_left":
      return slideStyle(frame, "left", "100%", "0");
    case "slide_right":
      return slideStyle(frame, "left", "-100%", "0");
    case "slide_up":
      return slideStyle(frame, "top", "100%", "0");
    case "slide_down":
      return slideStyle(frame, "top", "-100%", "0");
    case "zoom_fade":
      return zoomStyle(frame, [0, "scale(0.92)"], [1, "scale(1)"]);
    case "zoom_fade_out":
      // Lies still underneath while the leaving layer shrinks away above it.
      return baseStyle(frame, null, true);
  }
}

/** Style of the leaving layer, used only when `animatesLeavingLayer` holds. */
export function outgoingLayerStyle(
  raw: unknown,
  active: boolean,
  origin?: TapOrigin | null,
  options?: LayerStyleOptions,
): LayerStyle {
  const frame = frameOf(raw, active, origin, options);
  if (frame.reduced) return fadeStyle(frame, 1, 0);
  // Asks the raw value, because the settings in `frame` have lost the direction.
  if (isBack(raw)) {
    switch (frame.settings.type) {
      case "instant":
        return { ...baseStyle(frame, null, false), opacity: 0 };
      case "fade":
        return fadeStyle(frame, 1, 0);
      case "slide_left":
        return slideStyle(frame, "left", "0", "100%");
      case "slide_right":
        return slideStyle(frame, "left", "0", "-100%");
      case "slide_up":
        return slideStyle(frame, "top", "0", "100%");
      case "slide_down":
        return slideStyle(frame, "top", "0", "-100%");
      case "zoom_fade":
        return zoomStyle(frame, [1, "scale(1)"], [0, "scale(0.92)"]);
      // Shrinks the same way in both directions, so it leaves the switch for the shared return
      // below.
      case "zoom_fade_out":
        break;
    }
  }
  // Every forward type ends up here, not just `zoom_fade_out`, so callers must check
  // `animatesLeavingLayer` first.
  return zoomStyle(frame, [1, "scale(1)"], [0, "scale(0)"]);
}

export interface TransitionTimerOptions {
  durationMs: number;
  onActivate: () => void;
  onComplete: () => void;
  onArm?: () => void;
  /** The layer whose own end-of-transition events finish the transition. */
  getElement?: () => Element | null | undefined;
  clock: Pick<Clock, "requestFrame" | "cancelFrame" | "setTimer" | "clearTimer">;
}

export interface TransitionTimerHandle {
  cancel(): void;
}

/**
 * Drives one transition: two frames so the start styles are painted, arm, one more frame,
 * activate; completes on the layer's own opacity/transform end event or at duration + grace.
 */
export function runTransitionTimer(options: TransitionTimerOptions): TransitionTimerHandle {
  const { clock } = options;
  const requestFrame = (callback: () => void) => clock.requestFrame(callback);
  const cancelFrame = (handle: unknown) => clock.cancelFrame(handle);
  const setTimer = (callback: () => void, ms: number) => clock.setTimer(callback, ms);
  const clearTimer = (handle: unknown) => clock.clearTimer(handle);

  // `finished` goes from false to true once and never back. The pending flags exist because the
  // clock's handles are opaque, so no handle value can be taken to mean "nothing scheduled".
  let finished = false;
  let frame: unknown;
  let framePending = false;
  let timer: unknown;
  let timerPending = false;
  let element: Element | null = null;

  // End events bubble, so one from an element inside the layer is ignored by its target. A slide
  // animates `left` or `top`, which are not accepted, so it finishes through the timer. A zoom
  // animates two properties and finishes on whichever ends first.
  const onEnd = (event: Event) => {
    const property = (event as TransitionEvent).propertyName;
    if (event.target !== element) return;
    if (property === "opacity" || property === "transform") complete();
  };

  // Shared end of completing and cancelling: afterwards no listener, frame or timer of this run
  // remains.
  const release = () => {
    finished = true;
    element?.removeEventListener("transitionend", onEnd);
    element = null;
    if (framePending) cancelFrame(frame);
    framePending = false;
    if (timerPending) clearTimer(timer);
    timerPending = false;
  };

  const complete = () => {
    if (finished) return;
    // Releases before notifying, so a `cancel` called from inside `onComplete` finds the run
    // already finished and does nothing.
    release();
    options.onComplete();
  };

  const nextFrame = (step: () => void) => {
    framePending = true;
    frame = requestFrame(() => {
      // Cleared before the step runs, because the step may schedule the next frame and set the
      // flag again; clearing it later would hide that frame from `cancel`.
      framePending = false;
      if (!finished) step();
    });
  };

  const activate = () => {
    // Looked up only now, so the layer may be rendered during the waiting frames. Listening starts
    // before `onActivate` switches the styles.
    element = options.getElement?.() ?? null;
    element?.addEventListener("transitionend", onEnd);
    options.onActivate();
    // `onActivate` may itself have cancelled the run; going on would leave a timer behind.
    if (finished) return;
    // Written as a negated comparison so that NaN completes at once too, like 0 and negative
    // durations.
    if (!(options.durationMs > 0)) {
      complete();
      return;
    }
    timerPending = true;
    timer = setTimer(() => {
      timerPending = false;
      complete();
    }, options.durationMs + transitionEndGraceMs);
  };

  // A frame callback runs before that frame is painted, so only the second one can count on the
  // start styles having been on screen.
  nextFrame(() =>
    nextFrame(() => {
      if (options.onArm) {
        options.onArm();
        nextFrame(activate);
      } else {
        activate();
      }
    }),
  );

  // Cancelling does not call `onComplete`, and cancelling again or after completion has no effect.
  return {
    cancel() {
      if (!finished) release();
    },
  };
}

export const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

/**
 * One query object shared by reads and subscriptions. Null means none could be created so far, and
 * the next call tries again.
 */
let reducedMotionQuery: MediaQueryList | null = null;

function reducedMotionList(): MediaQueryList | null {
  if (reducedMotionQuery === null && typeof globalThis.matchMedia === "function") {
    try {
      reducedMotionQuery = globalThis.matchMedia(REDUCED_MOTION_QUERY);
    } catch {
      reducedMotionQuery = null;
    }
  }
  return reducedMotionQuery;
}

/** The platform's reduced-motion preference, read live; false where the platform cannot answer. */
export const prefersReducedMotion = {
  get value(): boolean {
    return reducedMotionList()?.matches === true;
  },
  /** Calls `onChange` whenever the preference changes; returns the unsubscribe. */
  subscribe(onChange: (reduced: boolean) => void): () => void {
    const list = reducedMotionList();
    // Without a query nothing can change, so the caller still gets an unsubscribe function, one
    // that does nothing.
    if (!list) return () => {};
    const handler = () => onChange(list.matches);
    // Older browsers offer only `addListener` and `removeListener` on media queries. Both branches
    // remove the same handler they added.
    if (typeof list.addEventListener === "function") {
      list.addEventListener("change", handler);
      return () => list.removeEventListener("change", handler);
    }
    list.addListener(handler);
    return () => list.removeListener(handler);
  },
};
