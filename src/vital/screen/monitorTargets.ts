/*
 * Which element a press or a key lands on, as the monitor host decides whether to take focus
 * and whether a key is its own.
 */

const CONTROL_SELECTOR =
  "button, input, textarea, select, a[href], [contenteditable]:not([contenteditable='false']), [tabindex]";

export const isElement = (target: EventTarget | null): target is Element =>
  typeof Element !== "undefined" && target instanceof Element;

/** A control other than the host itself holds the target. */
export function insideControl(target: EventTarget | null, host: Element): boolean {
  if (!isElement(target)) return false;
  const control = target.closest(CONTROL_SELECTOR);
  return control !== null && control !== host && host.contains(control);
}

/** Targets whose keys are their own: editable ones, form fields, buttons outside the monitor. */
export function keyTargetIgnored(target: EventTarget | null, host: Element | null): boolean {
  if (!isElement(target)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  if (target.closest("input, textarea, select") !== null) return true;
  const button = target.closest("button");
  return button !== null && (host === null || !host.contains(button));
}

/** A body click on a button or field is that control's own. */
export const onControl = (target: EventTarget | null) =>
  isElement(target) && target.closest("button, input, select") !== null;
