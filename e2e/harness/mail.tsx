/** Test page for the mail scene: the registry's desktop renderer, and the mail HTML policy. */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { builtInTheme } from "../../src/chrome/index.ts";
import { getSceneTypeEntry } from "../../src/display/sceneTypeTable.tsx";
import { sanitizeMailHtml } from "../../src/scenes/index.ts";

const gestures: string[] = [];
const root = createRoot(document.getElementById("root") as HTMLElement);
let shown = 0;

function show(config: Record<string, unknown>) {
  shown += 1;
  const entry = getSceneTypeEntry("email");
  flushSync(() => {
    root.render(
      <div id="window" style={{ position: "relative", width: "100vw", height: "100vh" }}>
        {entry?.renderDesktop?.({
          sceneId: `mail-${shown}`,
          config,
          theme: builtInTheme,
          surface: "desktop",
          windowId: "w1",
          active: true,
          onTrigger: (gesture) => {
            gestures.push(gesture);
            return true;
          },
        })}
      </div>,
    );
  });
}

/** Sanitises and inserts the HTML into the page, as a mail body is shown. */
function insert(html: string): string {
  const safe = sanitizeMailHtml(html);
  const host = document.createElement("div");
  host.innerHTML = safe;
  document.body.append(host);
  return safe;
}

const harness = { show, insert, gestures: () => gestures.slice() };

declare global {
  interface Window {
    mail: typeof harness;
    __xss?: unknown;
  }
}

window.mail = harness;
