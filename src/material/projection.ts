/**
 * Projection features (which decide between full and delta sync) and the capability tokens
 * this display announces to the online service's display interface.
 */
import { findIosHandler, getAndroidHandler, type PageGlobal } from "../bridge/index.ts";

export const PROJECTION_STORAGE_PREFIX = "ombrix.nativeMaterialProjection.";

const BASE_PROJECTION_FEATURES = [
  "native_projection_v4",
  "scene_publication_v1",
  "prototype_status_bar_v1",
  "phone_bottom_bar_tap_v1",
  "mobile_browser_v1",
  "maps_v1",
  "camera_v1",
  "instagram_comments_v1",
] as const;

const PROBED_PROJECTION_FEATURES = [
  "call_dialer_v2",
  "desktop_login_v1",
  "prototype_orientation_v1",
  "vital_monitor_desktop_v1",
  "vital_monitor_desktop_v2",
  "ecg_controls_v1",
  "ecg_curve_inputs_v1",
] as const;

const DISPLAY_CAPABILITY_ORDER = [
  "call_dialer_v2",
  "scene_publication_v1",
  "desktop_login_v1",
  "prototype_status_bar_v1",
  "phone_bottom_bar_tap_v1",
  "instagram_comments_v1",
  "prototype_orientation_v1",
  "mobile_browser_v1",
  "maps_v1",
  "camera_v1",
  "vital_monitor_desktop_v1",
  "vital_monitor_desktop_v2",
  "ecg_controls_v1",
  "ecg_curve_inputs_v1",
] as const;

const ALWAYS_ANNOUNCED = new Set<string>([
  "scene_publication_v1",
  "prototype_status_bar_v1",
  "phone_bottom_bar_tap_v1",
  "instagram_comments_v1",
]);

type ProbedToken =
  (typeof PROBED_PROJECTION_FEATURES)[number] | "mobile_browser_v1" | "maps_v1" | "camera_v1";

type CapabilityRecord = Record<string, unknown>;

/** Where the probes look; defaults to the page's bridge object and native host globals. */
export interface DisplayCapabilityEnv {
  /** The bridge object (`ombrixNative`), or none. */
  bridge?: unknown;
  /** True when the page runs inside the native app shell's web container. */
  inAppContainer?: boolean;
}

function isObjectLike(value: unknown): value is Record<string, unknown> {
  return (typeof value === "object" || typeof value === "function") && value !== null;
}

/** The native shell's own hosts are present: the page sits in the app's web container. */
function pageIsInAppContainer(global: PageGlobal): boolean {
  return getAndroidHandler(global) !== null || findIosHandler(global) !== null;
}

type ProbeSource =
  | { bridge: Record<string, unknown>; record: CapabilityRecord | null }
  | { bridge: null; inAppContainer: boolean };

async function readProbeSource(env: DisplayCapabilityEnv): Promise<ProbeSource> {
  const global = globalThis as PageGlobal;
  const bridge = "bridge" in env ? env.bridge : global.ombrixNative;
  const inAppContainer = env.inAppContainer ?? pageIsInAppContainer(global);
  if (!isObjectLike(bridge)) return { bridge: null, inAppContainer };
  let record: CapabilityRecord | null = null;
  try {
    const getCapabilities = bridge.getCapabilities;
    if (typeof getCapabilities === "function") {
      const answer: unknown = await getCapabilities.call(bridge);
      record = isObjectLike(answer) ? answer : null;
    }
  } catch {
    record = null;
  }
  // The page's own bridge script installs the object in a plain browser too; its record then
  // names no native host, and the page is treated like one without a bridge.
  if (record !== null && record.nativeBridge === false && record.platform !== "desktop") {
    return { bridge: null, inAppContainer };
  }
  return { bridge, record };
}

function probe(source: ProbeSource, token: ProbedToken): boolean {
  if (source.bridge === null) return token !== "camera_v1" && !source.inAppContainer;
  const record = source.record;
  if (record === null) return false;
  const supported = (feature: string) => record[feature] === "supported";
  const desktop = record.platform === "desktop";
  switch (token) {
    case "call_dialer_v2":
      return supported("callDialerV2");
    case "desktop_login_v1":
      return desktop && supported("desktopLoginScene");
    case "prototype_orientation_v1":
      return (
        supported("prototypeOrientation") &&
        (desktop || typeof source.bridge.setPrototypeOrientation === "function")
      );
    case "mobile_browser_v1":
      return supported("mobileBrowserScene");
    case "maps_v1":
      return supported("mapsScene");
    case "camera_v1":
      return typeof source.bridge.cameraCommand === "function" && supported("cameraScene");
    case "vital_monitor_desktop_v1":
      return desktop && supported("vitalMonitorDesktopScene");
    case "vital_monitor_desktop_v2":
      return desktop && supported("vitalMonitorDesktopV2Scene");
    case "ecg_controls_v1":
      return desktop && supported("ecgControls");
    case "ecg_curve_inputs_v1":
      return desktop && supported("ecgCurveInputs");
  }
}

/** The fixed base of the projection text. */
export function baseProjectionFeatures(): string {
  return BASE_PROJECTION_FEATURES.join(",");
}

/** The base plus every probed feature this display has now; the capability record is read anew. */
export async function currentProjectionFeatures(env: DisplayCapabilityEnv = {}): Promise<string> {
  const source = await readProbeSource(env);
  const probed = PROBED_PROJECTION_FEATURES.filter((token) => probe(source, token));
  return [...BASE_PROJECTION_FEATURES, ...probed].join(",");
}

export function projectionStorageKey(projectId: string): string {
  return `${PROJECTION_STORAGE_PREFIX}${projectId}`;
}

/** True unless both texts are equal; no stored text counts as changed. */
export function projectionChanged(stored: string | null | undefined, current: string): boolean {
  return stored === null || stored === undefined || stored !== current;
}

type KeyValueStorage = Pick<Storage, "getItem" | "setItem">;

function pageStorage(): KeyValueStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The projection text stored after the project's last forced full run; a storage failure counts as none. */
export function readStoredProjectionFeatures(
  projectId: string,
  storage: KeyValueStorage | null = pageStorage(),
): string | null {
  try {
    return storage?.getItem(projectionStorageKey(projectId)) ?? null;
  } catch {
    return null;
  }
}

/** Stores the projection text of a successful full run; failures are ignored (the next run is full again). */
export function storeProjectionFeatures(
  projectId: string,
  features: string,
  storage: KeyValueStorage | null = pageStorage(),
): void {
  try {
    storage?.setItem(projectionStorageKey(projectId), features);
  } catch {
    // Nothing to do: an unstored projection only costs one more full run.
  }
}

function pageBase(): string {
  const location = (globalThis as { location?: { origin?: unknown; href?: unknown } }).location;
  const origin = typeof location?.origin === "string" ? location.origin : "";
  if (origin !== "" && origin !== "null") return origin;
  return typeof location?.href === "string" && location.href !== ""
    ? location.href
    : "http://localhost";
}

/** Path and query of the URL (resolved against the page's origin) with one `capability` per announced token. */
export async function appendDisplayCapabilities(
  url: string,
  env: DisplayCapabilityEnv = {},
): Promise<string> {
  const source = await readProbeSource(env);
  const resolved = new URL(url, pageBase());
  const tokens = DISPLAY_CAPABILITY_ORDER.filter(
    (token) => ALWAYS_ANNOUNCED.has(token) || probe(source, token as ProbedToken),
  );
  // Appended as text so that the existing query keeps its exact encoding.
  const added = tokens.map((token) => `capability=${token}`).join("&");
  const query = resolved.search === "" ? `?${added}` : `${resolved.search}&${added}`;
  return `${resolved.pathname}${query}`;
}
