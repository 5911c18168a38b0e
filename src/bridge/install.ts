/*
 * Wires the native bridge into a page. The iOS handler is looked up once and given to the
 * transport, while the Android handler and the capabilities are fetched anew whenever a member
 * asks. Native answers and events come in through the global hooks, which forward to the same core
 * the members post through. Hooks and members are in place before the ready event goes out, so a
 * listener can use the bridge at once.
 */
import { createCapabilities } from "./capabilities.ts";
import { createBridgeCore } from "./core.ts";
import { installAndroidPrivateWebSocketGuard } from "./guard.ts";
import { createNativeMembers } from "./members.ts";
import { BRIDGE_READY_EVENT } from "./nativeEvents.ts";
import {
  createPageTransport,
  findIosHandler,
  getAndroidHandler,
  type PageGlobal,
} from "./platform.ts";

export { BRIDGE_READY_EVENT };

/** Installs `ombrixNative` and the native hooks once per page; a bridge already present wins. */
export function installOmbrixNativeBridge(global: PageGlobal): void {
  if (global.ombrixNative !== undefined && global.ombrixNative !== null) return;

  const iosHandler = findIosHandler(global);
  const hasIosNativeBridge = iosHandler !== null;
  const core = createBridgeCore(createPageTransport(global, iosHandler), {
    onProximityReading: (reading) => {
      global.__ombrixNativeLastProximity = reading;
    },
  });
  const capabilities = () => createCapabilities(global, hasIosNativeBridge);

  installAndroidPrivateWebSocketGuard(global);

  global.__ombrixNativeResolveRequest = (requestId: unknown, payload: unknown) =>
    core.resolveRequest(requestId, payload);
  global.__ombrixNativeEmitProximity = (event: unknown) => core.emitProximity(event);
  global.__ombrixNativeEmitRemoteServerEvent = (event: unknown) =>
    core.emitRemoteServerEvent(event);
  global.__ombrixNativeMaterialIoDiagnostics = () => core.getMaterialIoDiagnostics();

  global.ombrixNative = createNativeMembers({
    core,
    global,
    capabilities,
    androidHandler: () => getAndroidHandler(global),
    hasIosNativeBridge,
  });

  // A page without event support still gets the bridge, just no announcement.
  if (typeof global.dispatchEvent === "function" && typeof global.CustomEvent === "function") {
    global.dispatchEvent(new CustomEvent(BRIDGE_READY_EVENT, { detail: capabilities() }));
  }
}
