/** The remote-control screen's texts, its command bodies, and the platform it reads on the page. */

import { getOmbrixNative } from "../bridge/index.ts";
import type { GroupCredentialsBridge } from "./groupCredentials.ts";

/**
 * The keys are the screen's vocabulary, and the const assertion keeps them read-only with literal
 * types. accessUnavailable also serves useDeviceAccess as the fallback when a failed load brings
 * no message of its own.
 */
export const REMOTE_SCREEN_TEXTS = {
  brand: "Lumaro",
  title: "Fernsteuerung",
  back: "Zur Szenenübersicht",
  loading: "Geräte werden geladen",
  noneConnected: "Keine Geräte verbunden",
  chooseDevice: "Gerät zum Steuern auswählen",
  accessUnavailable: "Gerätezugang ist nicht verfügbar.",
  groupMismatch:
    "Ein Gerät meldet für dieses Projekt einen anderen Gerätezugang. Das Projekt auf beiden Geräten erneut anmelden.",
  discoveryUnavailable: "Die Gerätesuche ist gerade nicht verfügbar.",
  helpNetwork:
    "Beide Geräte im selben WLAN oder Hotspot verbinden und Lumaro geöffnet lassen. Auf dem Zielgerät die Szenenübersicht öffnen.",
  helpQr:
    "Der Projekt-QR meldet das Gerät am Projekt an. Auf dem iPhone muss zusätzlich „Lokales Netzwerk“ für Lumaro erlaubt sein.",
  activeScenes: "Aktive Szenen",
  noActiveScene: "Auf keinem verbundenen Gerät ist eine Szene aktiv.",
  activeScenesLater: "Sobald Geräte verbunden sind, erscheinen ihre aktiven Szenen hier.",
  selected: "ausgewählt",
  restart: "Neustart",
  notification: "Notification einblenden",
  chatIncoming: "Chat-Nachricht empfangen",
  noTriggers: "Diese Szene hat keine Trigger.",
  devices: "Geräte",
  noSceneActive: "Keine Szene aktiv",
  inRemoteControl: "In Fernsteuerung",
  devicesAppear: "Angemeldete Geräte im gleichen WLAN erscheinen automatisch.",
  scenes: "Szenen",
  selectAndConnect: "Gerät auswählen und verbinden.",
  noScenes: "Keine Szenen.",
} as const;

/**
 * The type field decides which id goes with a command; restart carries none.
 */
export type CommandBody =
  | { type: "restart" }
  | { type: "fire_trigger"; trigger_id: string }
  | { type: "open_scene"; scene_id: string }
  | { type: "start_group"; group_id: string };

/**
 * Null, undefined and blank text all become an empty string, so callers need a single emptiness
 * check.
 */
export const textOf = (value: string | null | undefined) => value?.trim() ?? "";

/**
 * Members are optional because the cast in screenBridge proves nothing at run time; callers test
 * each method with typeof before using it.
 */
type ScreenBridge = NonNullable<GroupCredentialsBridge> & {
  remoteServer?: {
    announce?: (options: Record<string, unknown>) => Promise<unknown>;
    discover?: (options: Record<string, unknown>) => Promise<unknown>;
    onEvent?: (handler: (event: unknown) => void) => () => void;
  };
  getUiThemeMode?: (projectId: string) => Promise<unknown>;
  openSavedDisplayUrl?: (options: { preferCached: boolean }) => Promise<unknown>;
};

/**
 * Looks the bridge up on each call instead of keeping it, so one installed later is found.
 */
export const screenBridge = (): ScreenBridge | null =>
  (getOmbrixNative() as ScreenBridge | null) ?? null;

/**
 * Merely reading localStorage can throw when the browser blocks storage, so the access itself sits
 * inside the try. Callers get null and must do without stored values.
 */
export const pageStorage = (): Storage | null => {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
};

/**
 * Without a document the page counts as visible, as does any state other than "hidden".
 */
export const pageVisible = () =>
  typeof document === "undefined" || document.visibilityState !== "hidden";
