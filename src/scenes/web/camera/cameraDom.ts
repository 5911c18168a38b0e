// Page marks that let the native preview show through, and that blacken the page behind the viewer.

function escapeValue(value: string): string {
  if (typeof CSS !== "undefined" && typeof CSS.escape === "function") return CSS.escape(value);
  return value.replace(/[^a-zA-Z0-9_-]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
}

/**
 * Marks `from` and every ancestor up to the root element with `attribute` = `sessionId`, and adds
 * a head rule for exactly that value. The removal leaves marks another session has set since.
 */
export function markAncestors(
  from: Element | null,
  attribute: string,
  sessionId: string,
  declarations: string,
): () => void {
  const doc = from?.ownerDocument;
  if (!from || !doc) return () => {};
  const marked: Element[] = [];
  for (let el: Element | null = from; el; el = el.parentElement) {
    el.setAttribute(attribute, sessionId);
    marked.push(el);
  }
  const style = doc.createElement("style");
  style.setAttribute(`${attribute}-rule`, sessionId);
  style.textContent = `[${attribute}="${escapeValue(sessionId)}"]{${declarations}}`;
  doc.head.appendChild(style);
  return () => {
    style.remove();
    for (const el of marked) {
      if (el.getAttribute(attribute) === sessionId) el.removeAttribute(attribute);
    }
  };
}

export const UNDERLAY_ATTRIBUTE = "data-camera-underlay";
export const VIEWER_BACKDROP_ATTRIBUTE = "data-camera-viewer-backdrop";
export const TRANSPARENT_DECLARATIONS =
  "background:transparent!important;background-color:transparent!important;background-image:none!important";
export const BLACK_DECLARATIONS =
  "background:#000!important;background-color:#000!important;background-image:none!important";
