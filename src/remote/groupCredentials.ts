/**
 * The project's remote group credentials as far as the display shell needs them: leaving a
 * project forgets them here and in the native shell.
 */
import type { OmbrixNative } from "../bridge/index.ts";

export const PROJECT_GROUP_ID_KEY_PREFIX = "lumaro.remote.project-group-id.v1:";
export const PROJECT_GROUP_TOKEN_KEY_PREFIX = "lumaro.remote.project-group-token.v1:";

export type GroupCredentialsBridge = Partial<
  Pick<OmbrixNative, "clearRemoteGroupCredentials">
> | null;

/** The remote group of one project, with this device's identity. */
export interface GroupCredentials {
  deviceId: string;
  deviceName: string;
  groupId: string;
  groupToken: string;
}

function pageStorage(): Pick<Storage, "removeItem"> | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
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
  try {
    if (typeof bridge?.clearRemoteGroupCredentials === "function") {
      await bridge.clearRemoteGroupCredentials(projectId);
    }
  } catch {
    // Native failures when clearing are ignored; the local state is cleared first.
  }
}
