/**
 * This device's identity and name, the remote group of each project and the display hosts a
 * controller trusts. Inside the native shell the shell's group credentials win; the page mirrors
 * them in its storage and, without a shell, makes its own.
 */
import type { NativeResult, OmbrixNative } from "../bridge/index.ts";
import {
  normalizeRemoteHostAddress,
  type RemoteHostRecord,
  type RemotePairing,
  remotePort,
} from "./pairing.ts";

export const DEVICE_ID_KEY = "lumaro.remote.device-id.v1";
export const DEVICE_NAME_KEY = "lumaro.remote.device-name.v1";
export const PROJECT_GROUP_ID_KEY_PREFIX = "lumaro.remote.project-group-id.v1:";
export const PROJECT_GROUP_TOKEN_KEY_PREFIX = "lumaro.remote.project-group-token.v1:";
export const GROUP_HOSTS_KEY = "lumaro.remote.group-hosts.v2";

export const DEVICE_NAME_CHANGED_EVENT = "lumaro:device-name-changed";
/** Sent by the host when it changed a project's group credentials outside the page. */
export const REMOTE_GROUP_CHANGED_EVENT = "lumaro:remote-group-changed";

export const maxDeviceNameLength = 48;

export const GROUP_CREDENTIAL_TEXTS = {
  credentialInvalid: "Gerätegruppen-Credential ist ungültig.",
  accessUnavailable: "Gerätezugang ist nicht verfügbar. Projekt in der Übersicht erneut anmelden.",
  nameTooShort: "Bitte einen Gerätenamen mit mindestens zwei Zeichen eingeben.",
} as const;

export type GroupCredentialsBridge = Partial<
  Pick<
    OmbrixNative,
    "getRemoteGroupCredentials" | "saveRemoteGroupCredentials" | "clearRemoteGroupCredentials"
  >
> | null;

/** The page's local storage as these operations use it. */
export type RemoteStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** The remote group of one project, with this device's identity. */
export interface GroupCredentials {
  deviceId: string;
  deviceName: string;
  groupId: string;
  groupToken: string;
}

/** A display host a controller has reached and trusts. */
export type RemoteGroupHost = Omit<RemoteHostRecord, "controlAvailable">;

/** The native shell's record of a project's group (the page's four fields plus `ok`). */
export interface NativeGroupCredentials extends GroupCredentials {
  ok: true;
}

export interface DeviceNameChangedDetail {
  deviceName: string;
}

export interface RemoteGroupChangedDetail {
  projectId: string;
}

const ID_FORM = /^[A-Za-z0-9_-]{16,128}$/;
// Control characters become spaces before white space is collapsed.
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching them is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;

export function isIdForm(value: unknown): value is string {
  return typeof value === "string" && ID_FORM.test(value);
}

/** A random UUID without its hyphens: 32 lower-case hexadecimal digits. */
export function newCompactId(): string {
  return globalThis.crypto.randomUUID().replaceAll("-", "");
}

export function sanitizeDeviceName(name: string): string {
  return name
    .replace(CONTROL_CHARACTERS, " ")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, maxDeviceNameLength)
    .trim();
}

export function isValidDeviceName(name: string): boolean {
  return sanitizeDeviceName(name).length >= 2;
}

/** A native record counts only with `ok` true and both group values in the id form. */
export function hasValidGroupCredentials(record: unknown): record is NativeGroupCredentials {
  if (record === null || typeof record !== "object") return false;
  const { ok, groupId, groupToken } = record as Record<string, unknown>;
  return ok === true && isIdForm(groupId) && isIdForm(groupToken);
}

function pageStorage(): RemoteStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

// A storage that throws on access counts as none: nothing is read, nothing written.
function readKey(storage: Pick<Storage, "getItem"> | null, key: string): string | null {
  if (!storage) return null;
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

function writeKey(storage: Pick<Storage, "setItem"> | null, key: string, value: string): boolean {
  if (!storage) return false;
  try {
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

function fieldText(record: unknown, name: string): string {
  if (record === null || typeof record !== "object") return "";
  const value = (record as Record<string, unknown>)[name];
  return typeof value === "string" ? value : "";
}

// A failed or rejected native call counts as no answer.
async function askNative(call: (() => Promise<NativeResult>) | undefined): Promise<unknown> {
  if (!call) return null;
  try {
    return await call();
  } catch {
    return null;
  }
}

async function nativeCredentials(
  projectId: string,
  bridge: GroupCredentialsBridge,
): Promise<NativeGroupCredentials | null> {
  const get = bridge?.getRemoteGroupCredentials;
  const answer = await askNative(get ? () => get.call(bridge, projectId) : undefined);
  return hasValidGroupCredentials(answer) ? answer : null;
}

async function saveNative(
  projectId: string,
  bridge: GroupCredentialsBridge,
  credentials: GroupCredentials,
): Promise<void> {
  const save = bridge?.saveRemoteGroupCredentials;
  await askNative(save ? () => save.call(bridge, projectId, { ...credentials }) : undefined);
}

export function getOrCreateDeviceId(storage: RemoteStorage | null = pageStorage()): string {
  const stored = readKey(storage, DEVICE_ID_KEY);
  const id = isIdForm(stored) ? stored : newCompactId();
  writeKey(storage, DEVICE_ID_KEY, id);
  return id;
}

/** The sanitised stored name when it is valid, else the empty text. */
export function readStoredDeviceName(storage: RemoteStorage | null = pageStorage()): string {
  const stored = readKey(storage, DEVICE_NAME_KEY);
  if (stored === null) return "";
  const name = sanitizeDeviceName(stored);
  return name.length >= 2 ? name : "";
}

function ensureStoredId(storage: RemoteStorage | null, key: string): string {
  const stored = readKey(storage, key);
  if (isIdForm(stored)) return stored;
  const id = newCompactId();
  writeKey(storage, key, id);
  return id;
}

export function ensureGroupCredentials(
  projectId: string,
  storage: RemoteStorage | null = pageStorage(),
): GroupCredentials {
  return {
    deviceId: getOrCreateDeviceId(storage),
    deviceName: readStoredDeviceName(storage),
    groupId: ensureStoredId(storage, `${PROJECT_GROUP_ID_KEY_PREFIX}${projectId}`),
    groupToken: ensureStoredId(storage, `${PROJECT_GROUP_TOKEN_KEY_PREFIX}${projectId}`),
  };
}

export function storeGroupCredentials(
  projectId: string,
  groupId: string,
  groupToken: string,
  storage: RemoteStorage | null = pageStorage(),
): GroupCredentials {
  if (!isIdForm(groupId) || !isIdForm(groupToken)) {
    throw new Error(GROUP_CREDENTIAL_TEXTS.credentialInvalid);
  }
  writeKey(storage, `${PROJECT_GROUP_ID_KEY_PREFIX}${projectId}`, groupId);
  writeKey(storage, `${PROJECT_GROUP_TOKEN_KEY_PREFIX}${projectId}`, groupToken);
  const stored = ensureGroupCredentials(projectId, storage);
  // Without storage the values given still are the project's group.
  return { ...stored, groupId, groupToken };
}

// The stored valid name; else the native record's valid name, which is then stored.
function resolveDeviceName(
  storage: RemoteStorage | null,
  native: NativeGroupCredentials | null,
): string {
  const stored = readStoredDeviceName(storage);
  if (stored !== "") return stored;
  const nativeName = sanitizeDeviceName(fieldText(native, "deviceName"));
  if (nativeName.length < 2) return "";
  writeKey(storage, DEVICE_NAME_KEY, nativeName);
  return nativeName;
}

/**
 * This device's access to the project's remote group. Inside the native shell the shell must
 * have admitted the device to the project; its group and device id win over the page's.
 */
export async function ensureRemoteDeviceAccess(
  projectId: string,
  bridge: GroupCredentialsBridge,
  storage: RemoteStorage | null = pageStorage(),
): Promise<GroupCredentials> {
  const native = bridge ? await nativeCredentials(projectId, bridge) : null;
  if (bridge && !native) throw new Error(GROUP_CREDENTIAL_TEXTS.accessUnavailable);
  const deviceName = resolveDeviceName(storage, native);
  if (native && isIdForm(native.deviceId)) writeKey(storage, DEVICE_ID_KEY, native.deviceId);
  if (!native) return { ...ensureGroupCredentials(projectId, storage), deviceName };

  const stored = storeGroupCredentials(projectId, native.groupId, native.groupToken, storage);
  const deviceId = isIdForm(native.deviceId) ? native.deviceId : stored.deviceId;
  if (deviceName !== "" && deviceName !== fieldText(native, "deviceName")) {
    await saveNative(projectId, bridge, {
      groupId: native.groupId,
      groupToken: native.groupToken,
      deviceId,
      deviceName,
    });
  }
  return { ...stored, deviceId, deviceName };
}

export async function loadDeviceName(
  projectId: string,
  bridge: GroupCredentialsBridge,
  storage: RemoteStorage | null = pageStorage(),
): Promise<string> {
  const stored = readStoredDeviceName(storage);
  if (stored !== "") return stored;
  return resolveDeviceName(storage, await nativeCredentials(projectId, bridge));
}

/** Stores the sanitised name, mirrors it into the shell's record, and announces it. */
export async function saveDeviceName(
  projectId: string,
  name: string,
  bridge: GroupCredentialsBridge,
  storage: RemoteStorage | null = pageStorage(),
): Promise<string> {
  const deviceName = sanitizeDeviceName(name);
  if (deviceName.length < 2) throw new Error(GROUP_CREDENTIAL_TEXTS.nameTooShort);
  writeKey(storage, DEVICE_NAME_KEY, deviceName);
  const native = await nativeCredentials(projectId, bridge);
  if (native) {
    await saveNative(projectId, bridge, {
      groupId: native.groupId,
      groupToken: native.groupToken,
      deviceId: fieldText(native, "deviceId"),
      deviceName,
    });
  }
  if (typeof globalThis.dispatchEvent === "function") {
    globalThis.dispatchEvent(
      new CustomEvent<DeviceNameChangedDetail>(DEVICE_NAME_CHANGED_EVENT, {
        detail: { deviceName },
      }),
    );
  }
  return deviceName;
}

/** Removes the project's two group keys and asks the native shell to clear its copy (failure ignored). */
export async function clearGroupCredentials(
  projectId: string,
  bridge: GroupCredentialsBridge,
  storage: Pick<Storage, "removeItem"> | null = pageStorage(),
): Promise<void> {
  for (const prefix of [PROJECT_GROUP_ID_KEY_PREFIX, PROJECT_GROUP_TOKEN_KEY_PREFIX]) {
    try {
      storage?.removeItem(`${prefix}${projectId}`);
    } catch {
      // A storage that throws holds nothing this page could read either.
    }
  }
  const clear = bridge?.clearRemoteGroupCredentials;
  // Native failures when clearing are ignored; the local state is cleared first.
  await askNative(clear ? () => clear.call(bridge, projectId) : undefined);
}

export function isValidGroupHost(value: unknown): value is RemoteGroupHost {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const { projectId, groupId, deviceId, address, port, name } = value as Record<string, unknown>;
  return (
    typeof projectId === "string" &&
    projectId !== "" &&
    isIdForm(groupId) &&
    isIdForm(deviceId) &&
    typeof address === "string" &&
    normalizeRemoteHostAddress(address) !== null &&
    port === remotePort &&
    (name === undefined || typeof name === "string")
  );
}

// An unreadable list, or one that is no array, reads as empty.
function readHostList(storage: RemoteStorage | null): unknown[] {
  const text = readKey(storage, GROUP_HOSTS_KEY);
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

export function loadGroupHosts(
  projectId: string,
  groupId: string,
  storage: RemoteStorage | null = pageStorage(),
): RemoteGroupHost[] {
  return readHostList(storage).filter(
    (entry): entry is RemoteGroupHost =>
      isValidGroupHost(entry) && entry.projectId === projectId && entry.groupId === groupId,
  );
}

/** Remembers a display that answered; one entry per project, group and device, the latest last. */
export function rememberGroupHost(
  pairing: RemotePairing,
  groupId: string,
  storage: RemoteStorage | null = pageStorage(),
): RemoteGroupHost | null {
  if (!storage || !pairing.deviceId) return null;
  const entry: RemoteGroupHost = {
    projectId: pairing.projectId,
    groupId,
    deviceId: pairing.deviceId,
    address: pairing.address,
    port: pairing.port,
  };
  if (pairing.name) entry.name = pairing.name;
  if (!isValidGroupHost(entry)) return null;
  const kept = readHostList(storage).filter(
    (other): other is RemoteGroupHost =>
      isValidGroupHost(other) &&
      !(
        other.projectId === entry.projectId &&
        other.groupId === entry.groupId &&
        other.deviceId === entry.deviceId
      ),
  );
  return writeKey(storage, GROUP_HOSTS_KEY, JSON.stringify([...kept, entry])) ? entry : null;
}
