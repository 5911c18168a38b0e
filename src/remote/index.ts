/** The public face of remote/: the layers above import from here. */

export * from "./DeviceNamePrompt.tsx";
export * from "./groupCredentials.ts";
export * from "./RemoteControlScreen.tsx";
export * from "./roleNavigation.ts";
export * from "./transports.ts";
export * from "./useRemoteHostEndpoint.ts";
