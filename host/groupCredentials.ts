// The remote group the host holds per project, as a native shell does: taken from the service
// when the project's material first arrives, so every device of the project shares it.
import { randomBytes } from "node:crypto";
import type { ServiceClient } from "./serviceClient.ts";
import type { GroupCredentials, SettingsStore } from "./settings.ts";

const ID_FORM = /^[A-Za-z0-9_-]{16,128}$/;
/** Answers of a service that keeps no remote groups: the host then makes the project's own. */
const NOT_OFFERED = new Set([404, 405, 501]);

export const newHostId = () => randomBytes(16).toString("hex");

export function isValidGroupEntry(entry: GroupCredentials | undefined): entry is GroupCredentials {
  return entry !== undefined && ID_FORM.test(entry.groupId) && ID_FORM.test(entry.groupToken);
}

export interface HostGroupCredentialsDeps {
  settings: SettingsStore;
  service: Pick<ServiceClient, "remoteGroup">;
  /** Tells the pages that a project's group changed (never with the token). */
  changed(projectId: string): void;
  log?: (line: string) => void;
}

export interface HostGroupCredentials {
  /** The project's stored group, else one from the service (stored); null while none can be had. */
  ensure(projectId: string): Promise<GroupCredentials | null>;
}

export function createHostGroupCredentials(deps: HostGroupCredentialsDeps): HostGroupCredentials {
  const log = deps.log ?? ((line: string) => console.log(line));
  const running = new Map<string, Promise<GroupCredentials | null>>();

  async function obtain(projectId: string): Promise<GroupCredentials | null> {
    const stored = (await deps.settings.read()).groupCredentials.get(projectId);
    if (isValidGroupEntry(stored)) return stored;
    const answer = await deps.service.remoteGroup(projectId);
    let pair: { groupId: string; groupToken: string };
    let source: string;
    if (
      answer.ok &&
      typeof answer.groupId === "string" &&
      typeof answer.groupToken === "string" &&
      ID_FORM.test(answer.groupId) &&
      ID_FORM.test(answer.groupToken)
    ) {
      pair = { groupId: answer.groupId, groupToken: answer.groupToken };
      source = "taken from the service";
    } else if (!answer.ok && typeof answer.status === "number" && NOT_OFFERED.has(answer.status)) {
      pair = { groupId: newHostId(), groupToken: newHostId() };
      source = "made by the host";
    } else {
      log(`[host] remote group of ${projectId} not available yet: ${answer.reason ?? "no pair"}`);
      return null;
    }
    let result: GroupCredentials | null = null;
    let fresh = false;
    await deps.settings.update((settings) => {
      const now: GroupCredentials | undefined = settings.groupCredentials.get(projectId);
      if (isValidGroupEntry(now)) {
        result = now;
        return;
      }
      settings.deviceId ??= newHostId();
      result = {
        ...pair,
        deviceId: settings.deviceId,
        deviceName: (now as GroupCredentials | undefined)?.deviceName ?? "",
      };
      settings.groupCredentials.set(projectId, result);
      fresh = true;
    });
    if (fresh) {
      log(`[host] remote group of ${projectId} ${source}`);
      deps.changed(projectId);
    }
    return result;
  }

  return {
    ensure(projectId) {
      const current = running.get(projectId);
      if (current) return current;
      const next = obtain(projectId)
        .catch((error: unknown) => {
          log(`[host] remote group of ${projectId} failed: ${(error as Error).message}`);
          return null;
        })
        .finally(() => running.delete(projectId));
      running.set(projectId, next);
      return next;
    },
  };
}
