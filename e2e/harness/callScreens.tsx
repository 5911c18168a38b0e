/** Test page for the call scene's running, mailbox and dialer screens; bundled by its browser test. */
import { useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { CallScene } from "../../src/scenes/messaging/call/CallScene.tsx";

/**
 * Renders the call scene in a 390 by 844 box, with null for its vibration and proximity
 * environments. `scene` starts afresh from a config, `update` then changes config and active flag
 * in the mounted scene through `setState`, and gestures collect in `triggers` across both.
 */
type Config = Record<string, unknown>;
interface State {
  config: Config;
  active: boolean;
}

let root: Root | null = null;
let setState: ((s: State) => void) | null = null;
const triggers: string[] = [];

function Stage({ initial }: { initial: State }) {
  const [state, set] = useState(initial);
  setState = set;
  return (
    <div style={{ position: "relative", width: 390, height: 844, overflow: "hidden" }}>
      <CallScene
        config={state.config}
        active={state.active}
        vibrationEnvironment={null}
        proximityEnvironment={null}
        onTrigger={(gesture) => {
          // False is returned for each gesture, so the scene is told that none was handled here.
          triggers.push(gesture);
          return false;
        }}
      />
    </div>
  );
}

const harness = {
  scene(config: Config, active = true) {
    // Dropping the old root resets the scene's inner state; `triggers` is kept.
    root?.unmount();
    root = createRoot(document.getElementById("root") as HTMLElement);
    root.render(<Stage initial={{ config, active }} />);
  },
  // Replaces both values: leaving out `active` sets it to true again, even if it was false before.
  update(config: Config, active = true) {
    setState?.({ config, active });
  },
  triggers: () => [...triggers],
};

declare global {
  interface Window {
    callScreens?: typeof harness;
  }
}
window.callScreens = harness;
