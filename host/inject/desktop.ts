// Desktop form: a complete `ombrixNative` of the computer, so the bridge script installs nothing.
import { createBridgeCore } from "../../src/bridge/core.ts";
import { createNativeMembers } from "../../src/bridge/members.ts";
import { BRIDGE_READY_EVENT } from "../../src/bridge/nativeEvents.ts";
import type { PageGlobal } from "../../src/bridge/platform.ts";
import type { NativeCapabilities } from "../../src/bridge/types.ts";
import { createHostChannel, type HostChannel, installBackKeys, takeChannelUrl } from "./channel.ts";
import { type PosterGlobal, postFromWorker, postInPage } from "./poster.ts";

/**
 * Only what exists on this computer is "supported": these values decide what the service
 * projects for the display, so a scene feature is reported once its scene exists.
 */
export const DESKTOP_CAPABILITIES: NativeCapabilities = Object.freeze({
  platform: "desktop",
  nativeBridge: true,
  fullscreenLock: "unsupported",
  proximity: "unsupported",
  camera: "unsupported",
  offlinePackageImport: "unsupported",
  materialStorage: "supported",
  callVibration: "unsupported",
  callDialerV2: "unsupported",
  mobileBrowserScene: "unsupported",
  mapsScene: "unsupported",
  prototypeOrientation: "unsupported",
  cameraScene: "unsupported",
  vitalMonitorDesktopScene: "supported",
  vitalMonitorDesktopV2Scene: "supported",
  ecgControls: "supported",
  ecgCurveInputs: "supported",
  desktopLoginScene: "supported",
});

/**
 * Gets `?logout=1` appended as it stands, so it must not carry a query of its own.
 */
export const HOST_START_PAGE = "/index";

/**
 * Core and channel need each other: the core posts through the channel, and the channel resolves
 * requests in the core. So the core comes first and reaches the channel through a variable that is
 * filled in right after.
 */
function install(global: PageGlobal & Window): void {
  // Checked before the channel URL is taken, so a frame, or a page that already has a bridge,
  // leaves without touching it.
  if (global !== global.top || global.ombrixNative) return;
  const url = takeChannelUrl(global);
  if (!url) return;
  const PlatformWebSocket = global.WebSocket as typeof WebSocket;
  const navigate = (target: string) => global.location.replace(target);
  let channel: HostChannel | null = null;
  const core = createBridgeCore({
    isAvailable: () => true,
    post(message) {
      // A message without a numeric id is still posted, with null in place of the id.
      const requestId = typeof message.requestId === "number" ? message.requestId : null;
      channel?.post(JSON.stringify(message), requestId);
      // False only for a post made before the channel below is assigned.
      return channel !== null;
    },
  });
  channel = createHostChannel({
    url,
    WebSocketCtor: PlatformWebSocket,
    postLarge: postFromWorker(
      global as unknown as PosterGlobal,
      postInPage(global.fetch.bind(global)),
    ),
    resolve: (requestId, result) => core.resolveRequest(requestId, result),
    pageOrigin: global.location.origin,
    navigate,
    emitRemoteServerEvent: (event) => core.emitRemoteServerEvent(event),
  });
  const members = createNativeMembers({
    core,
    global,
    capabilities: () => DESKTOP_CAPABILITIES,
    androidHandler: () => null,
    hasIosNativeBridge: false,
    navigate,
  });
  // The host's own start page, not the app scheme of the phone shells.
  members.openStartPage = (options) => {
    // Any truthy `logout` counts, so `{ logout: 1 }` leads to `/index?logout=1`; missing options
    // lead to plain `/index`.
    const logout = Boolean((options as { logout?: unknown } | undefined)?.logout);
    navigate(logout ? `${HOST_START_PAGE}?logout=1` : HOST_START_PAGE);
    // Resolves at once and does not wait for the new page to load.
    return Promise.resolve({ ok: true });
  };
  // Set only after `openStartPage` is replaced and before the ready event, because listeners run
  // during the dispatch and must find the finished object.
  global.ombrixNative = members;
  installBackKeys(global);
  global.dispatchEvent(new CustomEvent(BRIDGE_READY_EVENT, { detail: DESKTOP_CAPABILITIES }));
}

install(globalThis as unknown as PageGlobal & Window);
