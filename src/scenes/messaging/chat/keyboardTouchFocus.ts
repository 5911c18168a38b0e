/**
 * Touches on the chat's input box while the on-screen keyboard moves the layout. Native Android:
 * a touch under way or settling holds the keyboard inset still. Elsewhere: the field a touch
 * focused is held for a moment, so a stray click outside does not take its focus.
 */
import type { Clock } from "../../../bridge/index.ts";
import { TOUCH_FOCUS_HOLD_MS } from "./chatScreenModel.ts";

export const INPUT_BOX_SELECTOR = "[data-chat-composer-input]";
const FIELD_SELECTOR = ".chat-composer-textarea";

/**
 * A target that is not an element, such as a text node or the document, gives null; any element
 * inside the box resolves to the box itself.
 */
export function inputBoxOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element
    ? (target.closest(INPUT_BOX_SELECTOR) as HTMLElement | null)
    : null;
}

export interface FieldTouchHandlers {
  /** Native Android: the inset is held while a touch is under way or settling. */
  holdsInset(): boolean;
  onTouchStart(event: TouchEvent): void;
  onTouchEnd(event: TouchEvent): void;
  onTouchCancel(): void;
  /** The capturing mousedown and click listener. */
  onPointerOutside(event: MouseEvent): void;
  dispose(): void;
}

export function createFieldTouchHandlers(
  clock: Clock,
  nativeAndroid: boolean,
  request: () => void,
): FieldTouchHandlers {
  let androidTouch = false;
  let settleTimer: unknown = null;
  // Outside native Android: the one finger being followed, from its touchstart to its touchend or
  // touchcancel. The field is looked up at the start and focused only when that finger lifts.
  let pendingTouch: { id: number; field: HTMLElement } | null = null;
  let focusHold: HTMLElement | null = null;
  let holdTimer: unknown = null;

  const endHold = () => {
    focusHold = null;
    if (holdTimer !== null) clock.clearTimer(holdTimer);
    holdTimer = null;
  };
  const endSettling = () => {
    if (settleTimer !== null) clock.clearTimer(settleTimer);
    settleTimer = null;
  };

  const onTouchStart = (event: TouchEvent) => {
    const box = inputBoxOf(event.target);
    if (box === null) return;
    if (nativeAndroid) {
      androidTouch = true;
      // A new touch during the settling time keeps the inset held through androidTouch, so the old
      // timer must not fire and request a measurement in the middle of it.
      endSettling();
      return;
    }
    endHold();
    const touch = event.touches[0];
    const field = box.querySelector<HTMLElement>(FIELD_SELECTOR);
    // With a second finger down or a touch already pending, pendingTouch stays as it is, so the
    // extra finger starts no focus of its own.
    if (event.touches.length !== 1 || pendingTouch !== null || !touch || !field) return;
    pendingTouch = { id: touch.identifier, field };
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (nativeAndroid) {
      if (!androidTouch) return;
      androidTouch = false;
      endSettling();
      settleTimer = clock.setTimer(() => {
        // holdsInset counts a non-null timer as settling, so without this reset the inset would
        // stay held after the time has run out.
        settleTimer = null;
        request();
      }, TOUCH_FOCUS_HOLD_MS);
      return;
    }
    const touch = pendingTouch;
    if (touch === null) return;
    // Lifting another finger leaves the followed touch pending: with id 3 pending, a touchend
    // whose changedTouches hold only id 4 returns here.
    if (!Array.from(event.changedTouches).some((t) => t.identifier === touch.id)) return;
    pendingTouch = null;
    touch.field.focus({ preventScroll: true });
    focusHold = touch.field;
    if (holdTimer !== null) clock.clearTimer(holdTimer);
    holdTimer = clock.setTimer(endHold, TOUCH_FOCUS_HOLD_MS);
  };
  const onTouchCancel = () => {
    if (nativeAndroid) {
      androidTouch = false;
      endSettling();
      request();
      return;
    }
    pendingTouch = null;
  };
  const onPointerOutside = (event: MouseEvent) => {
    const insideBox = inputBoxOf(event.target) !== null;
    if (nativeAndroid) {
      // The click that follows a tap ends the settling early, so the next measurement can take the
      // current inset without waiting for the timer.
      if (event.type === "click" && insideBox && settleTimer !== null) {
        endSettling();
        request();
      }
      return;
    }
    const field = focusHold;
    if (field === null) return;
    if (!insideBox) {
      // Cancelling the mousedown keeps the browser from moving the focus, and stopping it in the
      // capture phase keeps it from the listeners further on. A mousedown leaves the hold in
      // place, so the click after it is caught too.
      event.preventDefault();
      event.stopImmediatePropagation();
      if (field.isConnected) field.focus({ preventScroll: true });
      request();
    }
    if (event.type === "click") endHold();
  };

  return {
    holdsInset: () => nativeAndroid && (androidTouch || settleTimer !== null),
    onTouchStart,
    onTouchEnd,
    onTouchCancel,
    onPointerOutside,
    dispose() {
      // A timer left running could still call request after the owner has detached its listeners.
      endHold();
      endSettling();
    },
  };
}
