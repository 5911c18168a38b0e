import { type RefObject, useEffect } from "react";
import {
  type Clock,
  KEYBOARD_INSET_EVENT,
  KEYBOARD_INSET_PROPERTY,
  VIEWPORT_RESET_EVENT,
} from "../../../bridge/index.ts";
import {
  INITIAL_KEYBOARD_LAYOUT,
  type KeyboardLayout,
  keyboardLayoutOf,
  keyboardLayoutVariables,
  TOUCH_FOCUS_HOLD_MS,
} from "./chatScreenModel.ts";

const INPUT_BOX_SELECTOR = "[data-chat-composer-input]";
const FIELD_SELECTOR = ".chat-composer-textarea";

export interface ChatKeyboardLayoutOptions {
  root: RefObject<HTMLElement | null>;
  scrollArea: RefObject<HTMLElement | null>;
  composer: RefObject<HTMLElement | null>;
  nativeAndroid: boolean;
  /** Off in the desktop layout: nothing is attached. */
  enabled: boolean;
  clock: Clock;
}

function isTextField(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement)
    return !["button", "checkbox", "radio", "submit"].includes(element.type);
  return element.isContentEditable;
}

function inputBoxOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element
    ? (target.closest(INPUT_BOX_SELECTOR) as HTMLElement | null)
    : null;
}

function applyVariables(element: HTMLElement, layout: KeyboardLayout): void {
  for (const [name, value] of Object.entries(keyboardLayoutVariables(layout))) {
    element.style.setProperty(name, value);
  }
}

/**
 * Keeps the phone composer above the on-screen keyboard: one measurement per frame sets the
 * `--chat-` layout variables on the root; touches on the field keep their focus while the
 * layout moves under them.
 */
export function useChatKeyboardLayout({
  root,
  scrollArea,
  composer,
  nativeAndroid,
  enabled,
  clock,
}: ChatKeyboardLayoutOptions): void {
  useEffect(() => {
    const scene = root.current;
    if (!enabled || scene === null) return;
    const doc = scene.ownerDocument;
    const win = doc.defaultView ?? window;
    let frame: unknown = null;
    let last: KeyboardLayout = INITIAL_KEYBOARD_LAYOUT;
    // Native Android: a touch on the input box under way or settling keeps the inset still.
    let androidTouch = false;
    let settleTimer: unknown = null;
    // Elsewhere: the field a touch focused, held for a moment against stray clicks.
    let pendingTouch: { id: number; field: HTMLElement } | null = null;
    let focusHold: HTMLElement | null = null;
    let holdTimer: unknown = null;

    const measure = () => {
      frame = null;
      const visual = win.visualViewport;
      const focused = isTextField(doc.activeElement);
      const rawNative = Number.parseFloat(
        win.getComputedStyle(doc.documentElement).getPropertyValue(KEYBOARD_INSET_PROPERTY),
      );
      const held = nativeAndroid && (androidTouch || settleTimer !== null) ? last.inset : null;
      last = keyboardLayoutOf({
        viewportHeight: win.innerHeight,
        visual: visual ? { offsetTop: visual.offsetTop, height: visual.height } : null,
        nativeInset: Number.isFinite(rawNative) ? rawNative : 0,
        composerHeight: composer.current?.getBoundingClientRect().height ?? last.composerHeight,
        fieldFocused: focused,
        heldInset: held,
      });
      applyVariables(scene, last);
      if (focused) {
        doc.documentElement.scrollTop = 0;
        doc.body.scrollTop = 0;
        win.scrollTo?.(0, 0);
        const list = scrollArea.current;
        if (list) list.scrollTop = list.scrollHeight;
      }
    };
    const request = () => {
      if (frame !== null) clock.cancelFrame(frame);
      frame = clock.requestFrame(measure);
    };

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
        endSettling();
        return;
      }
      endHold();
      const touch = event.touches[0];
      const field = box.querySelector<HTMLElement>(FIELD_SELECTOR);
      if (event.touches.length !== 1 || pendingTouch !== null || !touch || !field) return;
      pendingTouch = { id: touch.identifier, field };
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (nativeAndroid) {
        if (!androidTouch) return;
        androidTouch = false;
        endSettling();
        settleTimer = clock.setTimer(() => {
          settleTimer = null;
          request();
        }, TOUCH_FOCUS_HOLD_MS);
        return;
      }
      const touch = pendingTouch;
      if (touch === null) return;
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
        if (event.type === "click" && insideBox && settleTimer !== null) {
          endSettling();
          request();
        }
        return;
      }
      const field = focusHold;
      if (field === null) return;
      if (!insideBox) {
        event.preventDefault();
        event.stopImmediatePropagation();
        if (field.isConnected) field.focus({ preventScroll: true });
        request();
      }
      if (event.type === "click") endHold();
    };

    const resize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(request);
    if (composer.current) resize?.observe(composer.current);
    const visual = win.visualViewport;
    const windowEvents = [
      "resize",
      "orientationchange",
      KEYBOARD_INSET_EVENT,
      VIEWPORT_RESET_EVENT,
    ];
    for (const name of windowEvents) win.addEventListener(name, request);
    doc.addEventListener("focusin", request);
    doc.addEventListener("focusout", request);
    visual?.addEventListener("resize", request);
    visual?.addEventListener("scroll", request);
    doc.addEventListener("touchstart", onTouchStart, { capture: true, passive: true });
    doc.addEventListener("touchend", onTouchEnd, { capture: true, passive: true });
    doc.addEventListener("touchcancel", onTouchCancel, { capture: true, passive: true });
    doc.addEventListener("mousedown", onPointerOutside, true);
    doc.addEventListener("click", onPointerOutside, true);
    request();

    return () => {
      if (frame !== null) clock.cancelFrame(frame);
      endHold();
      endSettling();
      resize?.disconnect();
      for (const name of windowEvents) win.removeEventListener(name, request);
      doc.removeEventListener("focusin", request);
      doc.removeEventListener("focusout", request);
      visual?.removeEventListener("resize", request);
      visual?.removeEventListener("scroll", request);
      doc.removeEventListener("touchstart", onTouchStart, true);
      doc.removeEventListener("touchend", onTouchEnd, true);
      doc.removeEventListener("touchcancel", onTouchCancel, true);
      doc.removeEventListener("mousedown", onPointerOutside, true);
      doc.removeEventListener("click", onPointerOutside, true);
      applyVariables(scene, INITIAL_KEYBOARD_LAYOUT);
    };
  }, [root, scrollArea, composer, nativeAndroid, enabled, clock]);
}
