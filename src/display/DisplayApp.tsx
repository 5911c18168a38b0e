/**
 * The display page's root: picks the page's role from its address (phone display, desktop
 * display, or the remote-control screen above a hidden display) and follows in-place role
 * switches of the native shell without a reload. The display is never unmounted by a switch.
 */
import { useEffect, useState } from "react";
import type { UiThemeMode } from "../bridge/index.ts";
import { BRIDGE_READY_EVENT, getOmbrixNative, systemClock } from "../bridge/index.ts";
import { OfflineDesktopDisplay } from "../desktop/index.ts";
import {
  installRoleNavigation,
  RemoteControlScreen,
  type RoleNavigationBridge,
} from "../remote/index.ts";
import { SceneTypeRegistryContext, type SceneTypeRegistryOf } from "../runtime/index.ts";
import { readDisplayQuery, roleSwitchAddress } from "./displayRoles.ts";
import { OfflinePhoneDisplay } from "./OfflinePhoneDisplay.tsx";
import { sceneTypeRegistry } from "./sceneTypeTable.tsx";

// The context holds the table for any theme; its renderers all take the resolved theme.
const desktopRegistry = sceneTypeRegistry as unknown as SceneTypeRegistryOf<unknown>;

export function DisplayApp() {
  const [initial] = useState(() => readDisplayQuery(window.location.href));
  const [remoteActive, setRemoteActive] = useState(initial.mode === "remote");
  // Fixed for the life of the page: a later address change does not change the role.
  const desktopRole = initial.mode === "desktop";
  const projectId = initial.projectId;

  useEffect(() => {
    const onRoleChange = (isRemote: boolean, themeMode?: UiThemeMode | null) => {
      const next = roleSwitchAddress(window.location.href, isRemote, desktopRole, themeMode);
      window.history.replaceState(window.history.state, "", next);
      setRemoteActive(isRemote);
    };
    let uninstall = () => {};
    const install = () => {
      uninstall();
      const bridge = getOmbrixNative();
      uninstall = bridge
        ? installRoleNavigation(bridge as RoleNavigationBridge, projectId, onRoleChange)
        : () => {};
    };
    install();
    window.addEventListener(BRIDGE_READY_EVENT, install);
    return () => {
      window.removeEventListener(BRIDGE_READY_EVENT, install);
      uninstall();
    };
  }, [projectId, desktopRole]);

  return (
    <>
      <div hidden={remoteActive} data-display-role={desktopRole ? "desktop" : "phone"}>
        {desktopRole ? (
          <SceneTypeRegistryContext.Provider value={desktopRegistry}>
            <OfflineDesktopDisplay visible={!remoteActive} clock={systemClock} />
          </SceneTypeRegistryContext.Provider>
        ) : (
          <OfflinePhoneDisplay visible={!remoteActive} />
        )}
      </div>
      {remoteActive ? <RemoteControlScreen /> : null}
    </>
  );
}
