/** The public face of remote/: the layers above import from here. */

export * from "./DeviceNamePrompt.tsx";
export * from "./desktopRemoteHosts.ts";
export * from "./groupCredentials.ts";
export * from "./phoneRemoteAdapter.ts";
export * from "./RemoteControlScreen.tsx";
export * from "./RemoteDeviceConnection.tsx";
export * from "./remoteAdapter.ts";
export * from "./remoteConnection.ts";
export * from "./remoteDevices.ts";
export * from "./remoteEndpoint.ts";
export * from "./remoteScreen.ts";
export * from "./remoteViews.ts";
export * from "./roleNavigation.ts";
export * from "./transports.ts";
export * from "./useRemoteHostEndpoint.ts";
