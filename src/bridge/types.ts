/** Answer of every bridge operation: never a rejection, `ok` false with an English `reason` on failure. */
export interface NativeResult {
  ok: boolean;
  reason?: string;
  [field: string]: unknown;
}

/** A plain message or, with `requestId`, a request to the native shell. */
export interface NativeMessage {
  type: string;
  requestId?: number;
  [field: string]: unknown;
}

export interface ProximityEvent {
  near: boolean;
  distance: number | null;
}

export interface MaterialIoDiagnostic {
  type: string;
  roundTripMs: number;
  nativeDurationMs: number | null;
  byteCount: number | null;
  itemCount: number | null;
  ok: boolean;
}

export type FeatureSupport = "supported" | "unsupported";

export interface NativeCapabilities {
  readonly platform: "android" | "ios" | "desktop";
  readonly nativeBridge: boolean;
  readonly fullscreenLock: FeatureSupport;
  readonly proximity: FeatureSupport;
  readonly camera: FeatureSupport;
  readonly offlinePackageImport: FeatureSupport;
  readonly materialStorage: FeatureSupport;
  readonly callVibration: FeatureSupport;
  readonly callDialerV2: FeatureSupport;
  readonly mobileBrowserScene: FeatureSupport;
  readonly mapsScene: FeatureSupport;
  readonly prototypeOrientation: FeatureSupport;
  readonly cameraScene: FeatureSupport;
  /** Desktop hosts add features of their own (vital monitor, ECG, login scene). */
  readonly [feature: string]: string | boolean;
}

/** The Android shell's injected page global. */
export interface AndroidHandler {
  postMessage(json: string): void;
  supportsCallDialerV2?: () => unknown;
  supportsPrototypeOrientation?: () => unknown;
  supportsRoleNavigationV1?: () => unknown;
}

/** The iOS shell's script message handler. */
export interface IosHandler {
  postMessage(message: unknown): void;
}

export type RemoteServerEvent = { type: string; [field: string]: unknown };
