/** Test page for the call kit's name line and the call proximity; bundled by its browser test. */
import { type CSSProperties, StrictMode, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { installOmbrixNativeBridge } from "../../src/bridge/install.ts";
import type { PageGlobal } from "../../src/bridge/platform.ts";
import { FitContactName, ProximityBlackout } from "../../src/scenes/messaging/call/CallKit.tsx";
import type { CallPhase } from "../../src/scenes/messaging/call/callConfig.ts";
import type { CallContact } from "../../src/scenes/messaging/call/callSceneConfig.ts";
import { useCallProximity } from "../../src/scenes/messaging/call/useCallProximity.ts";

/**
 * Renders either a column of contact names or a probe around the proximity hook, and lets a test
 * change the probe's state from outside through `setState`. Both share one root, created on first
 * use and kept until `unmount`. The bridge can be installed with or without its events reaching
 * listeners, and `flush` lets a test wait for pending renders.
 */
let root: Root | null = null;
let setState: ((s: { active: boolean; phase: CallPhase }) => void) | null = null;

function mount(node: React.ReactNode, strict = true) {
  // The root is reused, so a second `proximity` call updates the mounted probe and its `initial`
  // is ignored. Use `set` to change the state, or `unmount` first for a fresh start.
  if (root === null) root = createRoot(document.getElementById("root") as HTMLElement);
  // The proximity checks count messages, which StrictMode's doubled mount would repeat.
  root.render(strict ? <StrictMode>{node}</StrictMode> : node);
}

function ProximityProbe({ initial }: { initial: { active: boolean; phase: CallPhase } }) {
  const [state, set] = useState(initial);
  setState = set;
  const { screenOff } = useCallProximity(state.active, state.phase);
  return (
    <div data-phase={state.phase} data-screen-off={screenOff ? "true" : "false"}>
      <ProximityBlackout on={screenOff} />
    </div>
  );
}

const harness = {
  names(lines: { contact: CallContact; style: CSSProperties; dialer?: boolean }[]) {
    mount(
      <div style={{ width: 342, padding: "0 24px" }}>
        {lines.map((line, i) => (
          <FitContactName
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list per page
            key={i}
            contact={line.contact}
            style={line.style}
            {...(line.dialer === undefined ? {} : { dialer: line.dialer })}
          />
        ))}
      </div>,
    );
  },
  proximity(active: boolean, phase: CallPhase) {
    mount(<ProximityProbe initial={{ active, phase }} />, false);
  },
  set(active: boolean, phase: CallPhase) {
    setState?.({ active, phase });
  },
  unmount() {
    root?.unmount();
    // An unmounted root cannot render again, so the next mount has to create a new one.
    root = null;
  },
  installBridge(announce: boolean) {
    const global = window as unknown as PageGlobal & { dispatchEvent: unknown };
    const dispatch = window.dispatchEvent;
    // While the install runs, events sent through this global are swallowed and reported as not
    // cancelled. The finally block puts the real method back even if the install throws.
    if (!announce) global.dispatchEvent = () => true;
    try {
      installOmbrixNativeBridge(global);
    } finally {
      global.dispatchEvent = dispatch;
    }
  },
  /** Resolves after the tasks queued so far (React's renders among them) have run. */
  flush: () =>
    new Promise<void>((resolve) => {
      // A posted message arrives as a task of its own, after pending microtasks and without the
      // minimum delay that nested timers get.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }),
};

declare global {
  interface Window {
    callHarness?: typeof harness;
  }
}
window.callHarness = harness;
