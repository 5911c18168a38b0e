/** Test page for the messenger screen in both layouts. */
import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { builtInTheme } from "../../src/chrome/themeResolution.ts";
import { ChatScene } from "../../src/scenes/messaging/chat/ChatScene.tsx";

/**
 * Mounts the messenger screen filling the viewport and records each gesture with its context in
 * `triggers`. Each `mount` starts from a new root and an emptied record, so one page can run
 * several cases in turn. `stubVisualViewport` replaces what the page reports as its visible area.
 */
let root: Root | null = null;
const triggers: { gesture: string; context: Record<string, unknown> | undefined }[] = [];

const harness = {
  triggers,
  statusBar: {
    time: "09:41",
    battery: 80,
    battery_charging: false,
    signal: "full",
    network_type: "5G",
    show: true,
  },
  mount(config: Record<string, unknown>, surface: "phone" | "desktop" = "phone") {
    root?.unmount();
    // Cleared in place because the harness exposes this same array; a new one would leave tests
    // reading the old.
    triggers.length = 0;
    root = createRoot(document.getElementById("root") as HTMLElement);
    flushSync(() =>
      root?.render(
        <StrictMode>
          <div style={{ position: "fixed", inset: 0 }}>
            <ChatScene
              sceneId="chat-test"
              config={config}
              surface={surface}
              theme={builtInTheme}
              onTrigger={(gesture, context) => {
                // Returning true tells the scene that the gesture was handled.
                triggers.push({ gesture, context: context as Record<string, unknown> });
                return true;
              }}
            />
          </div>
        </StrictMode>,
      ),
    );
  },
  /** A visible viewport the page reports instead of the browser's. */
  stubVisualViewport(height: number, offsetTop = 0) {
    // Height and offset are plain fields, so changing them notifies nobody: the test has to
    // dispatch the resize or scroll event on the returned target itself.
    const target = new EventTarget() as EventTarget & { height: number; offsetTop: number };
    target.height = height;
    target.offsetTop = offsetTop;
    // Configurable, so a later call can define the property again with another stub.
    Object.defineProperty(window, "visualViewport", { configurable: true, get: () => target });
    return target;
  },
};

declare global {
  interface Window {
    chatScene: typeof harness;
  }
}

window.chatScene = harness;
