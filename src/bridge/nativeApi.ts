import type { CallProximityOptions } from "./callProximity.ts";
import type { CameraCommand } from "./cameraCommand.ts";
import type { PrototypeOrientation, PrototypeSelectionContext } from "./prototypeOrientation.ts";
import type {
  NativeCapabilities,
  NativeResult,
  ProximityEvent,
  RemoteServerEvent,
} from "./types.ts";

export type UiThemeMode = "light" | "dark";
export type DisplayEditTarget = "scene" | "desktop_scene";

/** The bridge checks only the usage and that segments form a list. */
export interface CallVibrationPlan {
  usage: "incoming_call";
  repeat?: boolean;
  segments: readonly unknown[];
}

/** The remote group's credentials for one project; the token is a secret and is never logged. */
export interface RemoteGroupCredentialsInput {
  groupId: string;
  groupToken: string;
  deviceId?: string;
  deviceName?: string;
}

export interface OpenStartPageOptions {
  logout?: boolean;
}

export interface OpenRemoteControlOptions {
  /** Ask the shell to switch roles inside the page; the answer then says `inlineNavigation`. */
  preserveDocument?: boolean;
}

export interface OpenSavedDisplayUrlOptions {
  preferCached?: boolean;
  preserveDocument?: boolean;
}

/** A display's local server for paired controllers; the group token is a secret, never logged. */
export interface RemoteServerStartOptions {
  projectId: string;
  groupId: string;
  groupToken: string;
  deviceId: string;
  deviceName: string;
  /** Always 47365. */
  port: number;
}

export interface RemoteAnnounceOptions {
  projectId: string;
  groupId: string;
  deviceId: string;
  deviceName: string;
  /** Always 47365. */
  port: number;
}

export interface RemoteDiscoverOptions {
  projectId: string;
  /** Sent as a number; 0 or not a number waits 1600 ms. */
  timeoutMs?: number | string;
}

/** One native client socket of a controller, named by the page's socket id. */
export interface RemoteSocketOptions {
  socketId: string;
  address: string;
  projectId: string;
  deviceId: string;
}

/** The native local server, its announcement, discovery and client sockets. */
export interface RemoteServerMembers {
  openSocket(options: RemoteSocketOptions): Promise<NativeResult>;
  sendSocket(socketId: string, message: string): Promise<NativeResult>;
  closeSocket(socketId: string): Promise<NativeResult>;
  start(options: RemoteServerStartOptions): Promise<NativeResult>;
  announce(options: RemoteAnnounceOptions): Promise<NativeResult>;
  stop(): Promise<NativeResult>;
  getConnectionInfo(): Promise<NativeResult>;
  discover(options: RemoteDiscoverOptions): Promise<NativeResult>;
  send(message: string): Promise<NativeResult>;
  /** Every event reaches every handler; returns the unsubscribe function. */
  onEvent(handler: (event: RemoteServerEvent) => void): () => void;
}

/**
 * The page's bridge to the native shell. Every operation resolves (never rejects); failures have
 * `ok` false and an English `reason`. Answer fields are passed on as the native shell sent them,
 * so callers check their types before use. Members are writable (role navigation wraps some).
 */
export interface OmbrixNative {
  getCapabilities(): Promise<NativeCapabilities>;
  requestFullscreenLock(): Promise<NativeResult>;
  setPrototypeOrientation(orientation: PrototypeOrientation): Promise<NativeResult>;
  setPrototypeSelectionContext(context: Partial<PrototypeSelectionContext>): Promise<NativeResult>;
  cameraCommand(command: CameraCommand): Promise<NativeResult>;
  readonly nativeQrExposure: false;
  /** Evaluated at each read. */
  readonly roleNavigationV1: boolean;
  scanQrCode(): Promise<NativeResult>;
  onProximityChange(handler: (event: ProximityEvent) => void): () => void;
  setCallProximityActive(active: boolean, options?: CallProximityOptions): Promise<NativeResult>;
  startCallVibration(plan: CallVibrationPlan): Promise<NativeResult>;
  stopCallVibration(): Promise<NativeResult>;
  getCallProximityDebugState(): Promise<NativeResult>;
  openStartPage(options?: OpenStartPageOptions): Promise<NativeResult>;
  openRemoteControl(
    projectId: string,
    themeMode?: UiThemeMode | null,
    options?: OpenRemoteControlOptions,
  ): Promise<NativeResult>;
  openSavedDisplayUrl(options?: OpenSavedDisplayUrlOptions): Promise<NativeResult>;
  getSavedDisplayUrl(): Promise<NativeResult>;
  saveDisplayUrl(url: string): Promise<NativeResult>;
  clearDisplayUrl(): Promise<NativeResult>;
  getUiThemeMode(projectId: string): Promise<NativeResult>;
  setUiThemeMode(projectId: string, mode: UiThemeMode): Promise<NativeResult>;
  clearUiThemeMode(projectId: string): Promise<NativeResult>;
  getRemoteGroupCredentials(projectId: string): Promise<NativeResult>;
  saveRemoteGroupCredentials(
    projectId: string,
    credentials: RemoteGroupCredentialsInput,
  ): Promise<NativeResult>;
  clearRemoteGroupCredentials(projectId: string): Promise<NativeResult>;
  fetchMaterialSync(projectId: string, query: string): Promise<NativeResult>;
  fetchMaterialFile(path: string): Promise<NativeResult>;
  fetchProjectAccessQr(projectId: string): Promise<NativeResult>;
  updateDisplayScene(
    projectId: string,
    target: DisplayEditTarget,
    sceneId: string,
    payload: Record<string, unknown>,
  ): Promise<NativeResult>;
  saveMaterialCache(projectId: string, payload: unknown): Promise<NativeResult>;
  /** The stored format-3 cache, or null for nothing stored and for every failure. */
  loadMaterialCache(projectId: string): Promise<unknown>;
  saveMaterialDocument(projectId: string, document: unknown): Promise<NativeResult>;
  /** The stored document, or null for nothing stored and for every failure. */
  loadMaterialDocument(projectId: string): Promise<unknown>;
  saveMediaFile(projectId: string, reference: string, dataUrl: string): Promise<NativeResult>;
  loadMediaFiles(projectId: string, references: readonly string[]): Promise<NativeResult>;
  listMediaReferences(projectId: string): Promise<NativeResult>;
  deleteMediaFiles(projectId: string, references: readonly string[]): Promise<NativeResult>;
  clearMaterialCache(projectId: string): Promise<NativeResult>;
  remoteServer: RemoteServerMembers;
  /** Present only on iOS. */
  setTopEdgeGesturePriority?(enabled: boolean): Promise<NativeResult>;
}
