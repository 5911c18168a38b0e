import type { ReactNode } from "react";
import type { SceneRenderer } from "../chrome/index.ts";
import type { VitalDocument } from "./document/schema.ts";
import { VitalMonitorBoundary } from "./screen/VitalMonitorBoundary.tsx";
import { VitalMonitorScreen } from "./screen/VitalMonitorScreen.tsx";

/** What a window shows instead of a monitor whose document cannot play. */
export interface VitalMonitorFailure {
  windowTitle: string | undefined;
  sceneId: string;
  reason: string;
}

function plainFailure({ windowTitle, sceneId, reason }: VitalMonitorFailure): ReactNode {
  return (
    <div data-unavailable-scene={sceneId}>
      <p>Szene nicht verfuegbar</p>
      {windowTitle ? <p>Fenster: {windowTitle}</p> : null}
      <p>scene_id: {sceneId}</p>
      <p>{reason}</p>
    </div>
  );
}

/**
 * The monitor's desktop renderer. Unkeyed: a new scene id restarts the run inside the playback.
 * The stored config plays as it is; a document the engine cannot take shows the failure.
 */
export function vitalMonitorDesktopView(
  renderFailure: (failure: VitalMonitorFailure) => ReactNode = plainFailure,
): SceneRenderer {
  return (props) => (
    <VitalMonitorBoundary
      resetKey={props.config}
      fallback={(reason) =>
        renderFailure({ windowTitle: props.sceneName, sceneId: props.sceneId, reason })
      }
    >
      <VitalMonitorScreen
        config={props.config as unknown as VitalDocument}
        sceneId={props.sceneId}
        windowId={props.windowId}
        onTrigger={props.onTrigger}
        active={props.active}
      />
    </VitalMonitorBoundary>
  );
}
