/**
 * Calls `onSize` with the element's content size now and on every change; answers the stop.
 * Without a size observer (older web views) the size is read once, so nothing breaks.
 */
export function observeSize(
  element: HTMLElement,
  onSize: (width: number, height: number) => void,
): () => void {
  onSize(element.clientWidth, element.clientHeight);
  if (typeof ResizeObserver === "undefined") return () => {};
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentRect;
    if (box) onSize(box.width, box.height);
  });
  observer.observe(element);
  return () => observer.disconnect();
}
