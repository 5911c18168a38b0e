/**
 * The display page's root: picks the page's role from its address (phone display, desktop
 * display, or the remote-control screen above a hidden display) and follows in-place role
 * switches of the native shell without a reload. The display is never unmounted by a switch.
 */
import { useEffect, useState } from "react";
import type { UiThemeMode } from "../bridge/index.ts";
import { BRIDGE_READY_EVENT, getOmbrixNative, systemClock } from "../bridge/index.ts";
import { DesktopLoadingPage } from "../desktop/index.ts";
import {
  installRoleNavigation,
  loadRemoteControlScreen,
  type RoleNavigationBridge,
} from "../remote/index.ts";
import { SceneTypeRegistryContext, type SceneTypeRegistryOf } from "../runtime/index.ts";
import { readDisplayQuery, roleSwitchAddress } from "./displayRoles.ts";
import { lazyView } from "./lazyView.tsx";
import { OfflinePhoneDisplay, preloadOnSetEditor } from "./OfflinePhoneDisplay.tsx";
import { preloadSceneRenderers, sceneTypeRegistry } from "./sceneTypeTable.tsx";

// The desktop display and the remote-control screen load only on the pages that show them.
const desktopDisplay = lazyView(
  () => import("./OfflineDesktopDisplay.tsx").then((m) => m.OfflineDesktopDisplay),
  () => <DesktopLoadingPage />,
);
const remoteControlScreen = lazyView(
  () => loadRemoteControlScreen().then((m) => m.RemoteControlScreen),
  () => null,
);

const preloadRemoteControlScreen = () => remoteControlScreen.preload();

// Idle time of the page, or the next task where the browser reports none.
const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof window.requestIdleCallback === "function") {
      window.requestIdleCallback(() => resolve(), { timeout: 500 });
    } else {
      window.setTimeout(resolve, 0);
    }
  });

let prefetched = false;

/**
 * Right after the first paint of the display's first screen (the desktop display: of its
 * loading screen): fetches the views of every scene type, the editor and the
 * remote-control screen, one chunk at a time, so no later switch waits for code.
 */
function prefetchViewsAfterPaint(surface: "phone" | "desktop"): void {
  if (prefetched) return;
  prefetched = true;
  window.requestAnimationFrame(() => {
    window.setTimeout(() => {
      void (async () => {
        await preloadSceneRenderers(idle, surface);
        for (const preload of [preloadOnSetEditor, preloadRemoteControlScreen]) {
          await idle();
          await preload()?.catch(() => {});
        }
      })();
    }, 0);
  });
}

const prefetchPhoneViews = () => prefetchViewsAfterPaint("phone");

// The context holds the table for any theme; its renderers all take the resolved theme.
const desktopRegistry = sceneTypeRegistry as unknown as SceneTypeRegistryOf<unknown>;

export function DisplayApp() {
  const [initial] = useState(() => readDisplayQuery(window.location.href));
  const [remoteActive, setRemoteActive] = useState(initial.mode === "remote");
  // Fixed for the life of the page: a later address change does not change the role.
  const desktopRole = initial.mode === "desktop";
  const projectId = initial.projectId;

  // The phone display reads its material first: chunks compiled meanwhile would delay its overview.
  useEffect(() => {
    if (desktopRole) prefetchViewsAfterPaint("desktop");
  }, [desktopRole]);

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
            {desktopDisplay.render({ visible: !remoteActive, clock: systemClock })}
          </SceneTypeRegistryContext.Provider>
        ) : (
          <OfflinePhoneDisplay visible={!remoteActive} onFirstScreen={prefetchPhoneViews} />
        )}
      </div>
      {remoteActive ? remoteControlScreen.render({}) : null}
    </>
  );
}
