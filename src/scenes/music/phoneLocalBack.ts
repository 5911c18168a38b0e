/**
 * The phone's local back: the display shell offers each back press to the scene on screen
 * first, as a cancellable window event, before it pops its own history.
 */

export const PHONE_LOCAL_BACK_EVENT = "lumaro:phone-local-back";

function pageWindow(): EventTarget | undefined {
  return typeof window === "undefined" ? undefined : window;
}

/** Fires the cancellable local-back event; true when a scene handled back itself. */
export function dispatchPhoneLocalBack(target: EventTarget | undefined = pageWindow()): boolean {
  if (target === undefined) return false;
  const event = new Event(PHONE_LOCAL_BACK_EVENT, { cancelable: true });
  return !target.dispatchEvent(event);
}

/** A scene's side: the handler answers true when it handled back. Gives the removal. */
export function onPhoneLocalBack(
  handler: () => boolean,
  target: EventTarget | undefined = pageWindow(),
): () => void {
  if (target === undefined) return () => {};
  const listener = (event: Event) => {
    if (handler()) event.preventDefault();
  };
  target.addEventListener(PHONE_LOCAL_BACK_EVENT, listener);
  return () => target.removeEventListener(PHONE_LOCAL_BACK_EVENT, listener);
}
