/** The remote-control screen, fetched on first use in a chunk of its own. */
export const loadRemoteControlScreen = () => import("./RemoteControlScreen.tsx");
