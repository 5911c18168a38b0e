/**
 * The interaction guard every materialised page carries: a style and a script that make a web
 * page behave like an app on set and report touches, focus and the page's top background to the
 * host, also from frames nested inside the page. Behaviour only: the sandbox is the boundary.
 */

export const GUARD_ATTRIBUTE = "data-ombrix-prototype-interaction-guard";
/**
 * Set on the root element once a single tracked finger has moved more than 8 px from where it went
 * down: 6 px across and 6 px down gives 72, above the limit of 64, while exactly 8 px sideways
 * does not count. It goes away at the next touchstart, and in a zero-delay timeout after touchend
 * or touchcancel. While it is present, the last rule of GUARD_STYLE takes pointer events from
 * links. A touch that starts in an editable field is not tracked, so it does not set the
 * attribute.
 */
export const TOUCH_SCROLLING_ATTRIBUTE = "data-ombrix-touch-scrolling";
/**
 * Type of the message that carries phase, touches, changedTouches and editable. Points are in the
 * client coordinates of the posting window, so a guard in a parent page converts them before
 * passing them up: with a nested frame at left 10 drawn at half size, x 100 becomes 60. The model
 * tests spell this string out, so a new value has to be changed there too.
 */
export const GESTURE_MESSAGE = "ombrix:prototype-gesture";
/**
 * Type of the message that says whether the page is in use and whether an editable element is
 * concerned. After focusout and the end of a touch it is sent from a zero-delay timeout, because
 * document.activeElement has not settled while the event is still running. On pagehide both flags
 * are false. A parent guard passes it on with each flag reduced to a strict boolean.
 */
export const SELECTION_CONTEXT_MESSAGE = "ombrix:prototype-selection-context";
/**
 * Type of the message with the layers behind the top middle of the page, outermost element first,
 * or null when nothing there paints a background. It is posted only when its JSON differs from the
 * last one sent, and a finished page load clears that memory. Guards do not relay it from nested
 * frames, unlike the other two messages, so the host gets it only from the page it embeds
 * directly.
 */
export const BACKGROUND_MESSAGE = "ombrix:prototype-background";

/**
 * The separator has to stay a comma and one space, and no selector may contain that pair itself,
 * because editableParts splits the list on it. The script does not read this list: its isEditable
 * relies on isContentEditable and the nearest input or textarea, so a new kind of editable element
 * needs a change in both places.
 */
const EDITABLE = `input, textarea, [contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]`;
/**
 * Builds a selector list in which each entry carries the suffix, since a suffix added to the
 * joined list would reach only its last selector. Each of the five selectors yields two, the
 * element and its descendants, so "::before" turns input into "input::before, input *::before" and
 * the whole list into ten entries.
 */
const editableParts = (suffix: string) =>
  EDITABLE.split(", ")
    .flatMap((selector) => [`${selector}${suffix}`, `${selector} *${suffix}`])
    .join(", ");

/**
 * All rules are !important, so specificity and then order decide between them. The editable rule
 * outranks the universal one by specificity. The contenteditable="false" rule ties with the
 * attribute selectors of the editable rule and has to stay after it, or a locked island inside an
 * editable area would become selectable. Pseudo-elements are listed by name because the universal
 * selector alone does not match them.
 */
const GUARD_STYLE = `
*, *::before, *::after {
  -webkit-touch-callout: none !important;
  -webkit-user-select: none !important;
  user-select: none !important;
  -webkit-tap-highlight-color: transparent !important;
}
${editableParts("")}, ${editableParts("::before")}, ${editableParts("::after")} {
  -webkit-touch-callout: default !important;
  -webkit-user-select: text !important;
  user-select: text !important;
}
[contenteditable="false"], [contenteditable="false"] * {
  -webkit-touch-callout: none !important;
  -webkit-user-select: none !important;
  user-select: none !important;
}
html[${TOUCH_SCROLLING_ATTRIBUTE}] a, html[${TOUCH_SCROLLING_ATTRIBUTE}] area,
html[${TOUCH_SCROLLING_ATTRIBUTE}] [role="link"],
html[${TOUCH_SCROLLING_ATTRIBUTE}] a *, html[${TOUCH_SCROLLING_ATTRIBUTE}] area *,
html[${TOUCH_SCROLLING_ATTRIBUTE}] [role="link"] * {
  pointer-events: none !important;
  text-decoration: none !important;
}
`;

// Plain ES5 so it runs in any page; every listener in the capture phase.
const GUARD_SCRIPT = `(function () {
  if (window.__ombrixPrototypeInteractionGuard) return;
  window.__ombrixPrototypeInteractionGuard = true;
  var SCROLLING = ${JSON.stringify(TOUCH_SCROLLING_ATTRIBUTE)};
  var GESTURE = ${JSON.stringify(GESTURE_MESSAGE)};
  var CONTEXT = ${JSON.stringify(SELECTION_CONTEXT_MESSAGE)};
  var BACKGROUND = ${JSON.stringify(BACKGROUND_MESSAGE)};
  var PHASES = { start: 1, move: 1, end: 1, cancel: 1 };
  var LINK = 'a, area, [role="link"]';
  var root = document.documentElement;
  var parentWindow = window.parent !== window ? window.parent : null;
  function listen(target, type, handler) { target.addEventListener(type, handler, true); }
  function post(message) {
    if (!parentWindow) return;
    try { parentWindow.postMessage(message, "*"); } catch (error) {}
  }
  function elementOf(node) {
    if (!node) return null;
    if (node.nodeType === 3) return node.parentElement;
    return node.nodeType === 1 ? node : null;
  }
  function isEditable(node) {
    var element = elementOf(node);
    if (!element) return false;
    if (element.isContentEditable) return true;
    return !!(element.closest && element.closest("input, textarea"));
  }
  function reportContext(active, target) {
    post({ type: CONTEXT, active: !!active, editable: !!active && isEditable(target) });
  }
  function reportFocus() {
    setTimeout(function () { reportContext(true, document.activeElement); }, 0);
  }
  function points(list) {
    var out = [];
    for (var i = 0; list && i < list.length; i++) {
      out.push({ identifier: list[i].identifier, clientX: list[i].clientX, clientY: list[i].clientY });
    }
    return out;
  }
  function postGesture(phase, event) {
    post({ type: GESTURE, phase: phase, touches: points(event.touches),
      changedTouches: points(event.changedTouches), editable: startedEditable });
  }
  var tracked = null;
  var scrolled = false;
  var startedEditable = false;
  listen(window, "touchstart", function (event) {
    scrolled = false;
    root.removeAttribute(SCROLLING);
    startedEditable = isEditable(event.target);
    if (startedEditable || event.touches.length !== 1) tracked = null;
    else {
      var touch = event.touches[0];
      tracked = { id: touch.identifier, x: touch.clientX, y: touch.clientY };
    }
    reportContext(true, event.target);
    postGesture("start", event);
  });
  listen(window, "touchmove", function (event) {
    if (tracked) {
      for (var i = 0; i < event.touches.length; i++) {
        var touch = event.touches[i];
        if (touch.identifier !== tracked.id) continue;
        var dx = touch.clientX - tracked.x;
        var dy = touch.clientY - tracked.y;
        if (dx * dx + dy * dy > 64) {
          scrolled = true;
          root.setAttribute(SCROLLING, "");
        }
      }
    }
    postGesture("move", event);
  });
  function touchOver(phase) {
    return function (event) {
      tracked = null;
      setTimeout(function () { root.removeAttribute(SCROLLING); }, 0);
      postGesture(phase, event);
      reportFocus();
    };
  }
  listen(window, "touchend", touchOver("end"));
  listen(window, "touchcancel", touchOver("cancel"));
  listen(window, "click", function (event) {
    var element = elementOf(event.target);
    if (!scrolled || !element || !element.closest(LINK)) return;
    scrolled = false;
    event.preventDefault();
    event.stopImmediatePropagation();
  });
  function unlessEditable(event) { if (!isEditable(event.target)) event.preventDefault(); }
  listen(window, "contextmenu", unlessEditable);
  listen(document, "selectstart", unlessEditable);
  listen(window, "dragstart", unlessEditable);
  listen(document, "selectionchange", function () {
    // Text fields keep their own selection; the document reports its anchor outside them.
    if (isEditable(document.activeElement)) return;
    var selection = document.getSelection();
    if (selection && selection.rangeCount > 0 && !isEditable(selection.anchorNode)) {
      selection.removeAllRanges();
    }
  });
  listen(window, "focusin", function (event) { reportContext(true, event.target); });
  listen(window, "focusout", function () { reportFocus(); });
  listen(window, "pagehide", function () { post({ type: CONTEXT, active: false, editable: false }); });

  function finite(value) { return typeof value === "number" && isFinite(value); }
  listen(window, "message", function (event) {
    var data = event.data;
    if (event.source === parentWindow || !data) return;
    var frames = document.querySelectorAll("iframe, frame");
    var frame = null;
    for (var i = 0; i < frames.length; i++) if (frames[i].contentWindow === event.source) frame = frames[i];
    if (!frame) return;
    if (data.type === CONTEXT) {
      post({ type: CONTEXT, active: data.active === true, editable: data.editable === true });
      return;
    }
    if (data.type !== GESTURE || !PHASES.hasOwnProperty(data.phase)) return;
    var box = frame.getBoundingClientRect();
    var sx = frame.clientWidth ? box.width / frame.clientWidth : 1;
    var sy = frame.clientHeight ? box.height / frame.clientHeight : 1;
    function convert(list) {
      var out = [];
      if (!Array.isArray(list)) return out;
      for (var j = 0; j < list.length; j++) {
        var p = list[j];
        if (!p || !finite(p.identifier) || !finite(p.clientX) || !finite(p.clientY)) continue;
        out.push({ identifier: p.identifier, clientX: box.left + p.clientX * sx, clientY: box.top + p.clientY * sy });
      }
      return out;
    }
    post({ type: GESTURE, phase: data.phase, touches: convert(data.touches),
      changedTouches: convert(data.changedTouches), editable: data.editable === true });
  });

  // The top background, so the host can tint a status bar above the page.
  function sample() {
    var width = window.innerWidth;
    var height = window.innerHeight;
    var start = document.elementFromPoint(Math.max(0, width / 2), 1) || document.body;
    if (!start) return null;
    var foreground = getComputedStyle(start).color || "";
    var layers = [];
    for (var element = start; element && element.nodeType === 1; element = element.parentElement) {
      var style = getComputedStyle(element);
      var image = style.backgroundImage;
      var color = style.backgroundColor;
      if ((image && image !== "none") || (color !== "transparent" && color !== "rgba(0, 0, 0, 0)")) {
        var rect = element.getBoundingClientRect();
        layers.unshift({ color: color, image: image, position: style.backgroundPosition,
          size: style.backgroundSize, repeat: style.backgroundRepeat, blendMode: style.backgroundBlendMode,
          width: rect.width || width, height: rect.height || height, left: rect.left, top: rect.top });
      }
    }
    return layers.length ? { foreground: foreground, layers: layers } : null;
  }
  var last;
  var pending = false;
  function probe() {
    if (pending || !parentWindow) return;
    pending = true;
    requestAnimationFrame(function () {
      pending = false;
      var next = sample();
      var text = JSON.stringify(next);
      if (text === last) return;
      last = text;
      post({ type: BACKGROUND, sample: next });
    });
  }
  var observedBody = null;
  var resizes = typeof ResizeObserver === "function" ? new ResizeObserver(probe) : null;
  if (resizes) resizes.observe(root);
  function watchBody() {
    if (!resizes || !document.body || document.body === observedBody) return;
    observedBody = document.body;
    resizes.observe(observedBody);
  }
  new MutationObserver(function () { watchBody(); probe(); }).observe(document, {
    attributes: true, attributeFilter: ["class", "style", "hidden"], childList: true, subtree: true });
  listen(window, "resize", probe);
  listen(window, "load", function (event) {
    // The host forgets its sample when the page has loaded: report it again.
    if (event.target === document || event.target === window) last = undefined;
    watchBody();
    probe();
  });
  if (window.matchMedia) {
    var dark = window.matchMedia("(prefers-color-scheme: dark)");
    if (dark.addEventListener) dark.addEventListener("change", probe);
  }
  probe();
})();`;

/**
 * Both elements carry the attribute that GUARD_ELEMENT looks for, which is what keeps a second
 * injection from adding another copy. The script is inlined, so its text must never contain a
 * closing script tag, not even in a string or comment, as the HTML parser would end the script
 * there.
 */
const GUARD_MARKUP = `<style ${GUARD_ATTRIBUTE}>${GUARD_STYLE}</style><script ${GUARD_ATTRIBUTE}>${GUARD_SCRIPT}</script>`;

/**
 * The attribute has to stand inside the opening tag of a style or script element, because the
 * match cannot run past a closing angle bracket. There is no global flag, so test() keeps no
 * position between calls and the shared expression can be reused.
 */
const GUARD_ELEMENT = new RegExp(`<(?:style|script)\\s[^>]*${GUARD_ATTRIBUTE}`, "i");

/** The guard's style and script, as the page-side source text. */
export const prototypeInteractionGuard = GUARD_MARKUP;

/** The page with the guard right after its head tag (or a head of its own, or in front). */
export function injectInteractionGuard(html: string): string {
  // Only a guard element counts: the bare name also appears inside inlined pages of the package.
  if (GUARD_ELEMENT.test(html)) return html;
  // After the tag name only white space or the closing bracket may follow, so a header element is
  // not mistaken for the head. Only the first match counts.
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  // The guard goes in front of everything else in the head so that its listeners are registered
  // before those of scripts further down. Listeners on one target and phase run in the order they
  // were added, and the click handler's stopImmediatePropagation can only hold back later ones.
  if (head) {
    // Points just past the opening tag: a tag of 6 characters found at index 21 gives 27.
    const at = head.index + head[0].length;
    return html.slice(0, at) + GUARD_MARKUP + html.slice(at);
  }
  // Reached only when the page has no head tag.
  const root = /<html(?:\s[^>]*)?>/i.exec(html);
  if (root) {
    const at = root.index + root[0].length;
    // The new head is closed at once, and the rest of the page follows unchanged.
    return `${html.slice(0, at)}<head>${GUARD_MARKUP}</head>${html.slice(at)}`;
  }
  // A fragment with neither tag, or an empty text, gets the guard in front, and the HTML parser
  // creates the missing html and head elements itself.
  return GUARD_MARKUP + html;
}
