/**
 * The links between one display and its controllers: a broadcast channel between pages of one
 * browser, the native shell's local server, and a controller's socket to one display.
 */
export { LoopbackRemoteTransport, type LoopbackRole } from "./loopbackTransport.ts";
export { NativeServerRemoteTransport } from "./nativeServerTransport.ts";
export {
  NativeRemoteSocket,
  openRemoteSocket,
  type RemoteSocket,
  type RemoteSocketEvent,
  type RemoteSocketEventName,
} from "./remoteSockets.ts";
export {
  LOOPBACK_CHANNEL_PREFIX,
  NATIVE_REFRESH_INTERVAL_MS,
  NO_PAIRED_REMOTE_REASONS,
  REMOTE_TRANSPORT_TEXTS,
  type RemoteConnectionInfo,
  type RemoteTransport,
  type RemoteTransportState,
  type RemoteTransportStatus,
  type TransportClock,
} from "./transportShared.ts";
export { type RemoteSocketFactory, WebSocketRemoteTransport } from "./webSocketTransport.ts";
