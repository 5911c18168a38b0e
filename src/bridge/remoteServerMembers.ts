import { fieldOf, isPresent, isRecord, refuse, textOf } from "./checks.ts";
import type { NativeMemberDeps } from "./members.ts";
import type { OmbrixNative, RemoteServerMembers } from "./nativeApi.ts";
import type { NativeMessage } from "./types.ts";

/** The only port the remote server, its announcement and discovery use. */
export const REMOTE_SERVER_PORT = 47365;
/** What discovery waits for when the caller names no usable time-out. */
export const DEFAULT_DISCOVERY_TIMEOUT_MS = 1600;

export const REMOTE_SERVER_REASONS = {
  serverOptionsInvalid: "Remote server options are invalid.",
  deviceOptionsInvalid: "Remote device options are invalid.",
  discoveryOptionsInvalid: "Remote discovery options are invalid.",
  messageInvalid: "Remote server message is invalid.",
} as const;

function presentTexts(options: unknown, names: readonly string[]): Record<string, string> | null {
  const texts: Record<string, string> = {};
  for (const name of names) {
    const value = fieldOf(options, name);
    if (!isPresent(value)) return null;
    texts[name] = textOf(value);
  }
  return texts;
}

// Zero, absent and anything that is no finite number (it would reach the shell as null) wait
// the default.
function discoveryTimeoutOf(value: unknown): number {
  const timeoutMs = Number(value);
  return Number.isFinite(timeoutMs) && timeoutMs !== 0 ? timeoutMs : DEFAULT_DISCOVERY_TIMEOUT_MS;
}

/** The `remoteServer` group: the native local server, its announcement, discovery and client sockets. */
export function createRemoteServerMembers(
  deps: NativeMemberDeps,
): Pick<OmbrixNative, "remoteServer"> {
  const { core } = deps;
  const request = (message: NativeMessage) => core.postNativeRequest(message);

  const remoteServer: RemoteServerMembers = {
    // The shell checks the socket options itself; every field goes as given.
    openSocket: (options) =>
      request({ ...(isRecord(options) ? options : {}), type: "remoteSocketOpen" }),

    sendSocket: (socketId, message) => request({ type: "remoteSocketSend", socketId, message }),

    closeSocket: (socketId) => request({ type: "remoteSocketClose", socketId }),

    start: (options) => {
      const texts = presentTexts(options, [
        "projectId",
        "groupId",
        "groupToken",
        "deviceId",
        "deviceName",
      ]);
      if (!texts || fieldOf(options, "port") !== REMOTE_SERVER_PORT) {
        return refuse(REMOTE_SERVER_REASONS.serverOptionsInvalid);
      }
      return request({ type: "remoteServerStart", ...texts, port: REMOTE_SERVER_PORT });
    },

    announce: (options) => {
      const texts = presentTexts(options, ["projectId", "groupId", "deviceId", "deviceName"]);
      if (!texts || fieldOf(options, "port") !== REMOTE_SERVER_PORT) {
        return refuse(REMOTE_SERVER_REASONS.deviceOptionsInvalid);
      }
      return request({ type: "remoteServerAnnounce", ...texts, port: REMOTE_SERVER_PORT });
    },

    stop: () => request({ type: "remoteServerStop" }),

    getConnectionInfo: () => request({ type: "remoteServerGetConnectionInfo" }),

    discover: (options) => {
      const projectId = fieldOf(options, "projectId");
      if (!isPresent(projectId)) {
        return refuse(REMOTE_SERVER_REASONS.discoveryOptionsInvalid, { hosts: [] });
      }
      return request({
        type: "remoteServerDiscover",
        projectId: textOf(projectId),
        timeoutMs: discoveryTimeoutOf(fieldOf(options, "timeoutMs")),
      });
    },

    send: (message) =>
      typeof message === "string"
        ? request({ type: "remoteServerSend", message })
        : refuse(REMOTE_SERVER_REASONS.messageInvalid),

    onEvent: (handler) => core.onRemoteServerEvent(handler),
  };
  return { remoteServer };
}
