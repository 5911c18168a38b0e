/*
 * Keeps the host's settings in one JSON file. A read parses the text field by field into
 * HostSettings and falls back to defaults for what does not fit. An update reads the file again,
 * lets the caller change the parsed settings in place and writes the whole result back. Both go
 * through one promise chain per store, so two stores on the same path would not wait for each
 * other.
 */
import { readFile } from "node:fs/promises";
import { writeFileAtomic } from "./files.ts";

export type UiThemeMode = "light" | "dark";

export interface GroupCredentials {
  groupId: string;
  groupToken: string;
  deviceId: string;
  deviceName: string;
}

/** What the host keeps across runs. Maps keyed by project id (ids like "__proto__" stay plain keys). */
export interface HostSettings {
  displayUrl: string | null;
  uiThemeModes: Map<string, UiThemeMode>;
  groupCredentials: Map<string, GroupCredentials>;
  /** This host's device id in the remote groups, made once. */
  deviceId: string | null;
}

export interface SettingsStore {
  read(): Promise<HostSettings>;
  /** Applies a change and writes the file; changes run one after another. */
  update(change: (settings: HostSettings) => void): Promise<void>;
}

const FILE_MODE = 0o600;

/**
 * Null and arrays also have the type "object", so both are ruled out by hand.
 */
function isTextRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Each field is judged by itself, so one bad value does not cost the others. No text, broken JSON
 * or a top level that is not an object gives the defaults.
 */
function parseSettings(text: string | null): HostSettings {
  const settings: HostSettings = {
    displayUrl: null,
    uiThemeModes: new Map(),
    groupCredentials: new Map(),
    deviceId: null,
  };
  if (text === null) return settings;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return settings;
  }
  if (!isTextRecord(raw)) return settings;
  if (typeof raw.displayUrl === "string") settings.displayUrl = raw.displayUrl;
  if (typeof raw.deviceId === "string") settings.deviceId = raw.deviceId;
  if (isTextRecord(raw.uiThemeModes)) {
    for (const [id, mode] of Object.entries(raw.uiThemeModes)) {
      if (mode === "light" || mode === "dark") settings.uiThemeModes.set(id, mode);
    }
  }
  if (isTextRecord(raw.groupCredentials)) {
    for (const [id, entry] of Object.entries(raw.groupCredentials)) {
      if (!isTextRecord(entry)) continue;
      const { groupId, groupToken, deviceId, deviceName } = entry;
      // An entry without both texts is dropped whole. The device fields may be missing and then
      // become "".
      if (typeof groupId !== "string" || typeof groupToken !== "string") continue;
      settings.groupCredentials.set(id, {
        groupId,
        groupToken,
        deviceId: typeof deviceId === "string" ? deviceId : "",
        deviceName: typeof deviceName === "string" ? deviceName : "",
      });
    }
  }
  return settings;
}

/** The settings file holds a group token, so it is written for its owner only (mode 0600). */
export function createSettingsStore(path: string): SettingsStore {
  // The end of the queue. It never rejects, because update stores it with its error swallowed.
  let chain: Promise<unknown> = Promise.resolve();

  async function read(): Promise<HostSettings> {
    let text: string | null = null;
    try {
      text = await readFile(path, "utf8");
    } catch (error) {
      // A file that is not there yet means default settings. Other read errors are passed on, so
      // an update stops before it could overwrite settings it failed to read.
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
    return parseSettings(text);
  }

  return {
    // Waits for the updates queued before it, but does not hold up later ones.
    read: () => chain.then(read, read),
    update(change) {
      const run = async () => {
        // Read inside the queued step, so this change builds on what the previous update wrote. If
        // `change` throws, nothing is written.
        const settings = await read();
        change(settings);
        const text = JSON.stringify(
          {
            displayUrl: settings.displayUrl,
            uiThemeModes: Object.fromEntries(settings.uiThemeModes),
            groupCredentials: Object.fromEntries(settings.groupCredentials),
            ...(settings.deviceId !== null ? { deviceId: settings.deviceId } : {}),
          },
          null,
          2,
        );
        await writeFileAtomic(path, `${text}\n`, FILE_MODE);
      };
      const next = chain.then(run, run);
      // The caller gets `next` with its error, while the queue goes on with the caught copy, so
      // one failed update does not block the next.
      chain = next.catch(() => {});
      return next;
    },
  };
}
