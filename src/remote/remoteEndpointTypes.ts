/** The shapes the remote endpoint and its pieces share. */
import type { OmbrixNative } from "../bridge/index.ts";
import type { SceneGroup, SceneRecord } from "../runtime/index.ts";
import type { GroupCredentials, GroupCredentialsBridge } from "./groupCredentials.ts";
import type { PhoneRemoteRuntime } from "./phoneRemoteAdapter.ts";
import type { RemoteActiveScene, RemoteRuntimeAdapter } from "./remoteAdapter.ts";
import type { RemoteTransport } from "./transports.ts";

export type OpenRef = { readonly current: ((scene: SceneRecord) => unknown) | null };

export interface RemoteHostEndpointInputs {
  /** @default true */
  enabled?: boolean | undefined;
  projectId: string;
  scenes: readonly SceneRecord[];
  groups: readonly SceneGroup[];
  activeScene: RemoteActiveScene | null;
  /** When absent the endpoint adapts the phone runtime from the phone inputs below. */
  runtime?: RemoteRuntimeAdapter | undefined;
  phoneRuntime?: PhoneRemoteRuntime | null | undefined;
  openSceneRef?: OpenRef | undefined;
  openOverviewSceneRef?: OpenRef | undefined;
  back?: (() => unknown) | undefined;
  restart?: (() => unknown) | undefined;
}

export interface EndpointClock {
  /** Epoch milliseconds. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What the endpoint needs of the page. */
export interface RemoteEndpointEnv {
  clock: EndpointClock;
  events: Pick<EventTarget, "addEventListener" | "removeEventListener">;
  /** The page's bridge object, looked up at every use. */
  bridge(): OmbrixNative | null;
  /** Whether the Android shell's object offers `postMessage`. */
  hasAndroidHost(): boolean;
  loadAccess(projectId: string, bridge: GroupCredentialsBridge): Promise<GroupCredentials>;
  nativeTransport(
    server: OmbrixNative["remoteServer"],
    projectId: string,
    access: GroupCredentials,
    port: number,
  ): RemoteTransport;
  loopbackTransport(projectId: string): RemoteTransport;
}

/** How the display serves controllers: probing tells the other two apart. */
export type EndpointMode = "probing" | "native" | "loopback";

export interface RemoteHostEndpoint {
  /** Reads the newest inputs: restarts what their change requires and republishes the state. */
  update(): void;
  dispose(): void;
}
