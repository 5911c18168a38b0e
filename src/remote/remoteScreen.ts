/**
 * The remote-control screen's pure parts: where it runs, which project it steers, the way back
 * to the display, how discovery answers age, and how a state's scenes become rows.
 */
import {
  DISPLAY_URL_KEY,
  findIosHandler,
  getAndroidHandler,
  normalizeDisplayUrl,
  type PageGlobal,
  type UiThemeMode,
} from "../bridge/index.ts";
import { compareOverviewItems, type OverviewOrderedItem } from "../runtime/index.ts";
import type { RemoteGroupEntry, RemoteSceneEntry, RemoteStateMessage } from "./protocol.ts";
import type { DiscoveredRemoteHost } from "./remoteDevices.ts";

export type RemotePlatform = "android" | "ios" | "desktop";

export const REMOTE_SCREEN_TIMING = {
  probeCount: 8,
  probeIntervalMs: 100,
  accessRetryMs: 5000,
  discoveryTimeoutMs: 1600,
  discoveryPauseMs: 3000,
  discoveryPollMs: 500,
  hostMaxAgeMs: 12000,
  helpDelayMs: 20000,
} as const;

interface CapabilityBridge {
  getCapabilities?: () => Promise<unknown>;
}

/**
 * The native shell this page runs in, or null in a plain browser. The bridge script installs
 * `ombrixNative` in every page, so only the shells' own handlers or a capability record that
 * says it is native count.
 */
export async function detectRemotePlatform(
  global: PageGlobal = globalThis as PageGlobal,
): Promise<RemotePlatform | null> {
  if (getAndroidHandler(global)) return "android";
  if (findIosHandler(global)) return "ios";
  const bridge = global.ombrixNative as CapabilityBridge | undefined;
  if (typeof bridge?.getCapabilities !== "function") return null;
  try {
    const record = (await bridge.getCapabilities()) as {
      nativeBridge?: unknown;
      platform?: unknown;
    } | null;
    if (record?.nativeBridge !== true) return null;
    const { platform } = record;
    return platform === "android" || platform === "ios" ? platform : "desktop";
  } catch {
    return null;
  }
}

export function remoteProjectIdFromUrl(href: string): string {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return "";
  }
  const query = url.searchParams.get("projectId");
  if (query) return query;
  const segments = url.pathname.split("/");
  const at = segments.indexOf("remote");
  const segment = at >= 0 ? segments[at + 1] : undefined;
  if (!segment) return "";
  try {
    return decodeURIComponent(segment);
  } catch {
    return "";
  }
}

export function remoteThemeFromUrl(href: string): UiThemeMode | null {
  try {
    const theme = new URL(href).searchParams.get("theme");
    return theme === "light" || theme === "dark" ? theme : null;
  } catch {
    return null;
  }
}

export interface ReturnToDisplayEnv {
  bridge: { openSavedDisplayUrl?: (options: { preferCached: boolean }) => Promise<unknown> } | null;
  storage: Pick<Storage, "getItem"> | null;
  href: string;
  navigate(url: string): void;
}

/** Back to the display: the shell's saved display, the stored one, the offline page, the online one. */
export async function returnToDisplay(projectId: string, env: ReturnToDisplayEnv): Promise<void> {
  const open = env.bridge?.openSavedDisplayUrl;
  if (typeof open === "function") {
    try {
      const answer = (await open.call(env.bridge, { preferCached: true })) as {
        ok?: unknown;
      } | null;
      if (answer?.ok === true) return;
    } catch {
      // A failed native call falls through to the page's own ways back.
    }
  }
  let stored: string | null = null;
  try {
    stored = env.storage?.getItem(DISPLAY_URL_KEY) ?? null;
  } catch {
    stored = null;
  }
  // Only a display page address: a stored "javascript:" or foreign URL is never navigated to.
  const displayUrl = normalizeDisplayUrl(stored);
  if (displayUrl) {
    env.navigate(displayUrl);
    return;
  }
  const current = new URL(env.href);
  if (current.pathname.includes("/offline-display/")) {
    current.searchParams.delete("mode");
    if (!current.searchParams.has("projectId")) current.searchParams.set("projectId", projectId);
    env.navigate(current.href);
    return;
  }
  env.navigate(`/display/${encodeURIComponent(projectId)}`);
}

/** Discovered hosts with their last-seen times. */
export interface DiscoveredHostBook {
  hosts: DiscoveredRemoteHost[];
  seenAt: ReadonlyMap<string, number>;
}

export const emptyHostBook: DiscoveredHostBook = { hosts: [], seenAt: new Map() };

/** Ages out hosts not seen for 12 s, then adds or replaces the merged ones (seen now). */
export function mergeDiscoveredHosts(
  book: DiscoveredHostBook,
  merged: readonly DiscoveredRemoteHost[],
  now: number,
): DiscoveredHostBook {
  const seenAt = new Map<string, number>();
  for (const [id, at] of book.seenAt) {
    if (now - at <= REMOTE_SCREEN_TIMING.hostMaxAgeMs) seenAt.set(id, at);
  }
  for (const host of merged) seenAt.set(host.deviceId, now);
  const byId = new Map<string, DiscoveredRemoteHost>();
  for (const host of book.hosts) if (seenAt.has(host.deviceId)) byId.set(host.deviceId, host);
  for (const host of merged) byId.set(host.deviceId, host);
  return { hosts: [...byId.values()], seenAt };
}

/** Reads a native host record; null for anything that is not one. */
export function discoveredHostOf(value: unknown): DiscoveredRemoteHost | null {
  if (value === null || typeof value !== "object") return null;
  const { deviceId, projectId, groupId, name, address, port, controlAvailable } = value as Record<
    string,
    unknown
  >;
  if (typeof deviceId !== "string" || deviceId === "") return null;
  if (typeof projectId !== "string" || typeof groupId !== "string") return null;
  if (typeof address !== "string" || typeof port !== "number") return null;
  const host: DiscoveredRemoteHost = { deviceId, projectId, groupId, address, port };
  if (typeof name === "string") host.name = name;
  if (typeof controlAvailable === "boolean") host.controlAvailable = controlAvailable;
  return host;
}

export type RemoteSceneRow =
  | { kind: "group"; group: RemoteGroupEntry; scenes: RemoteSceneEntry[] }
  | { kind: "scene"; scene: RemoteSceneEntry };

/** Groups with scenes and ungrouped scenes, ordered as the overview orders them. */
export function remoteSceneRows(state: RemoteStateMessage): RemoteSceneRow[] {
  const groupIds = new Set(state.groups.map((group) => group.id));
  const rows: (RemoteSceneRow & { order: OverviewOrderedItem })[] = [];
  for (const group of state.groups) {
    const scenes = state.scenes.filter((scene) => scene.group_id === group.id);
    if (scenes.length === 0) continue;
    rows.push({
      kind: "group",
      group,
      scenes,
      order: { kind: "group", record: orderRecord(group) },
    });
  }
  for (const scene of state.scenes) {
    if (scene.group_id !== null && groupIds.has(scene.group_id)) continue;
    rows.push({ kind: "scene", scene, order: { kind: "scene", record: orderRecord(scene) } });
  }
  return rows
    .sort((a, b) => compareOverviewItems(a.order, b.order))
    .map(({ order: _order, ...row }) => row as RemoteSceneRow);
}

// The state's records carry no sort orders, so name and id alone decide.
function orderRecord(record: { id: string; name: string }) {
  return { id: record.id, name: record.name };
}

/** The longest shot number among the given ones ("" when none). */
export function widestShotNumber(numbers: readonly (string | null | undefined)[]): string {
  let widest = "";
  for (const number of numbers) {
    const text = number?.trim() ?? "";
    if (text.length > widest.length) widest = text;
  }
  return widest;
}
