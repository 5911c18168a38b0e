// Phone form: plays the Android shell, so the page's own bridge runs over this channel.
import { installHostCamera } from "./camera.ts";
import { createHostChannel, installBackKeys, requestIdOf, takeHostConfig } from "./channel.ts";
import { type PosterGlobal, postFromWorker, postInPage } from "./poster.ts";

type Global = Window & Record<string, unknown>;

/**
 * Without a host config, or inside a frame, nothing is installed and the page keeps its globals as
 * they were.
 */
function install(global: Global): void {
  if (global !== global.top) return;
  const config = takeHostConfig(global);
  if (!config) return;
  const { url } = config;
  // Kept before the bridge installs its private-LAN guard, which would refuse this loopback socket.
  const PlatformWebSocket = global.WebSocket as typeof WebSocket;
  const channel = createHostChannel({
    url,
    WebSocketCtor: PlatformWebSocket,
    postLarge: postFromWorker(
      global as unknown as PosterGlobal,
      postInPage(global.fetch.bind(global)),
    ),
    resolve(requestId, result) {
      // Looked up at each answer and not once at install, so a hook the page sets later, or
      // replaces, is the one called. An answer that arrives while there is none is dropped.
      const hook = global.__ombrixNativeResolveRequest;
      if (typeof hook === "function") hook(requestId, result);
    },
    pageOrigin: global.location.origin,
    navigate: (target) => global.location.replace(target),
    emitRemoteServerEvent(event) {
      const hook = global.__ombrixNativeEmitRemoteServerEvent;
      if (typeof hook === "function") hook(event);
    },
  });
  // What the page's bridge sees as the Android shell: it receives JSON text, so the request id has
  // to be read back out of that text. The role navigation member is left out altogether, not set
  // to false, when the config lacks it.
  global.ombrixNativeAndroid = {
    postMessage(json: unknown): void {
      const text = String(json);
      channel.post(text, requestIdOf(text));
    },
    ...(config.roleNavigation ? { supportsRoleNavigationV1: () => true } : {}),
  };
  if (config.camera) {
    // Camera results take the same hook as the channel's answers, again looked up per call.
    installHostCamera(global, (requestId, result) => {
      const hook = global.__ombrixNativeResolveRequest;
      if (typeof hook === "function") hook(requestId, result);
    });
  }
  installBackKeys(global);
}

install(globalThis as unknown as Global);
