/*
 * Measures how the on-screen keyboard changes the chat's layout and writes the result as CSS
 * variables on the scene's root. Window, viewport, focus and composer size changes, as well as the
 * touch handlers, call one request function, which replaces a pending frame with a new one. That
 * frame reads the DOM, has keyboardLayoutOf work out the layout and applies it. The last layout is
 * carried from one measurement to the next, because a held inset and an absent composer fall back
 * on it.
 */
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
} from "./chatScreenModel.ts";
import { createFieldTouchHandlers, type FieldTouchHandlers } from "./keyboardTouchFocus.ts";

export interface ChatKeyboardLayoutOptions {
  root: RefObject<HTMLElement | null>;
  scrollArea: RefObject<HTMLElement | null>;
  composer: RefObject<HTMLElement | null>;
  nativeAndroid: boolean;
  /** Off in the desktop layout: nothing is attached. */
  enabled: boolean;
  clock: Clock;
}

/**
 * Tells whether the element takes typed text: a textarea, editable content, or an input other than
 * the four listed types. A checkbox gives false, an input of type search gives true.
 */
function isTextField(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement)
    return !["button", "checkbox", "radio", "submit"].includes(element.type);
  return element.isContentEditable;
}

function applyVariables(element: HTMLElement, layout: KeyboardLayout): void {
  for (const [name, value] of Object.entries(keyboardLayoutVariables(layout))) {
    element.style.setProperty(name, value);
  }
}

/** One measurement: the layout for the viewport, the keyboard inset and the composer now. */
function measureLayout(
  doc: Document,
  win: Window,
  composer: HTMLElement | null,
  last: KeyboardLayout,
  fieldFocused: boolean,
  holdInset: boolean,
): KeyboardLayout {
  const visual = win.visualViewport;
  // parseFloat drops a unit, so a property of 280px gives 280; a value that does not start with a
  // number gives NaN, which counts as 0 below.
  const rawNative = Number.parseFloat(
    win.getComputedStyle(doc.documentElement).getPropertyValue(KEYBOARD_INSET_PROPERTY),
  );
  // While a touch holds the inset, the previous inset goes in as heldInset next to the freshly
  // read one. Without a composer element its last known height is used.
  return keyboardLayoutOf({
    viewportHeight: win.innerHeight,
    visual: visual ? { offsetTop: visual.offsetTop, height: visual.height } : null,
    nativeInset: Number.isFinite(rawNative) ? rawNative : 0,
    composerHeight: composer?.getBoundingClientRect().height ?? last.composerHeight,
    fieldFocused,
    heldInset: holdInset ? last.inset : null,
  });
}

const WINDOW_EVENTS = ["resize", "orientationchange", KEYBOARD_INSET_EVENT, VIEWPORT_RESET_EVENT];

/** Every change that may move the layout asks for a measurement; returns the detach. */
function attachLayoutListeners(
  doc: Document,
  win: Window,
  composer: HTMLElement | null,
  request: () => void,
  touches: FieldTouchHandlers,
): () => void {
  // Without ResizeObserver a composer that grows asks for no measurement by itself; the other
  // events still do.
  const resize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(request);
  if (composer) resize?.observe(composer);
  const visual = win.visualViewport;
  for (const name of WINDOW_EVENTS) win.addEventListener(name, request);
  doc.addEventListener("focusin", request);
  doc.addEventListener("focusout", request);
  visual?.addEventListener("resize", request);
  visual?.addEventListener("scroll", request);
  // Passive touch listeners cannot cancel the touch, and the touch handlers never try to. The
  // mousedown and click listeners are not passive, because onPointerOutside cancels events.
  doc.addEventListener("touchstart", touches.onTouchStart, { capture: true, passive: true });
  doc.addEventListener("touchend", touches.onTouchEnd, { capture: true, passive: true });
  doc.addEventListener("touchcancel", touches.onTouchCancel, { capture: true, passive: true });
  doc.addEventListener("mousedown", touches.onPointerOutside, true);
  doc.addEventListener("click", touches.onPointerOutside, true);
  return () => {
    resize?.disconnect();
    for (const name of WINDOW_EVENTS) win.removeEventListener(name, request);
    doc.removeEventListener("focusin", request);
    doc.removeEventListener("focusout", request);
    visual?.removeEventListener("resize", request);
    visual?.removeEventListener("scroll", request);
    // Removal matches the capture flag but not passive, so true is enough; without it the
    // capturing listeners would stay attached.
    doc.removeEventListener("touchstart", touches.onTouchStart, true);
    doc.removeEventListener("touchend", touches.onTouchEnd, true);
    doc.removeEventListener("touchcancel", touches.onTouchCancel, true);
    doc.removeEventListener("mousedown", touches.onPointerOutside, true);
    doc.removeEventListener("click", touches.onPointerOutside, true);
  };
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

    // Uses touches, which is declared further down: this works because measure is run by a frame,
    // and the first request comes after that declaration.
    const measure = () => {
      frame = null;
      const focused = isTextField(doc.activeElement);
      last = measureLayout(doc, win, composer.current, last, focused, touches.holdsInset());
      applyVariables(scene, last);
      // Browsers may scroll the page to reveal a focused field, so the page goes back to its top
      // and the list to its end. The variables are applied first, so that scrollHeight is read
      // from the new layout.
      if (focused) {
        doc.documentElement.scrollTop = 0;
        doc.body.scrollTop = 0;
        win.scrollTo?.(0, 0);
        const list = scrollArea.current;
        if (list) list.scrollTop = list.scrollHeight;
      }
    };
    // Five events before the next frame give one measurement, since each call cancels the frame
    // requested by the one before it.
    const request = () => {
      if (frame !== null) clock.cancelFrame(frame);
      frame = clock.requestFrame(measure);
    };
    const touches = createFieldTouchHandlers(clock, nativeAndroid, request);
    const detach = attachLayoutListeners(doc, win, composer.current, request, touches);
    request();

    // The touch timers have to go along with the listeners: a late one would request a frame and
    // write measured values over the initial ones set here.
    return () => {
      if (frame !== null) clock.cancelFrame(frame);
      touches.dispose();
      detach();
      applyVariables(scene, INITIAL_KEYBOARD_LAYOUT);
    };
  }, [root, scrollArea, composer, nativeAndroid, enabled, clock]);
}
