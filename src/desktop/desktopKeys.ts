/** Key presses on the page offered to the desktop as `keypress_<key>` gestures. */

const refusedTargets = 'input, textarea, select, button, [role="button"], [role="tab"]';
// Where `isContentEditable` is missing (some test DOMs), the attribute tells as much.
const editableContent = '[contenteditable]:not([contenteditable="false"])';

/** True when the key belongs to a text field, a control or editable content. */
export function isKeyFromControl(target: EventTarget | null): boolean {
  if (typeof Element === "undefined" || !(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return target.closest(`${refusedTargets}, ${editableContent}`) !== null;
}

export interface DesktopKeyListenerTarget {
  addEventListener(type: "keydown" | "keyup", listener: (event: KeyboardEvent) => void): void;
  removeEventListener(type: "keydown" | "keyup", listener: (event: KeyboardEvent) => void): void;
}

/**
 * Listens for key presses and offers each once: a held key's repeats and keys an input method
 * is composing are not presses (a repeat keeps its first press's suppressed default).
 */
export function listenForDesktopKeys(
  target: DesktopKeyListenerTarget,
  offer: (gesture: string) => boolean,
): () => void {
  const held = new Map<string, boolean>();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.isComposing || isKeyFromControl(event.target)) return;
    if (event.repeat) {
      if (held.get(event.key) === true) event.preventDefault();
      return;
    }
    const handled = offer(`keypress_${event.key}`);
    held.set(event.key, handled);
    if (handled) event.preventDefault();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    held.delete(event.key);
  };
  target.addEventListener("keydown", onKeyDown);
  target.addEventListener("keyup", onKeyUp);
  return () => {
    target.removeEventListener("keydown", onKeyDown);
    target.removeEventListener("keyup", onKeyUp);
  };
}
