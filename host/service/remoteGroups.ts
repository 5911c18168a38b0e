// The remote group of each project as the service keeps it: one id and token per project, made on
// first use, so every device of the project joins the same group.
import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { writeFileAtomic } from "../files.ts";

export interface RemoteGroupPair {
  groupId: string;
  groupToken: string;
}

export interface RemoteGroupStore {
  /** The project's pair, made and stored when it has none. */
  pairOf(projectId: string): Promise<RemoteGroupPair>;
}

export const REMOTE_GROUPS_FILE = "remote-groups.json";
const FILE_MODE = 0o600;
const ID_FORM = /^[A-Za-z0-9_-]{16,128}$/;

const newId = () => randomBytes(16).toString("hex");

function parsePairs(text: string | null): Map<string, RemoteGroupPair> {
  const pairs = new Map<string, RemoteGroupPair>();
  if (text === null) return pairs;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return pairs;
  }
  if (raw === null || typeof raw !== "object" || Array.isArray(raw)) return pairs;
  for (const [id, entry] of Object.entries(raw)) {
    const { groupId, groupToken } = (entry ?? {}) as Record<string, unknown>;
    if (
      typeof groupId === "string" &&
      ID_FORM.test(groupId) &&
      typeof groupToken === "string" &&
      ID_FORM.test(groupToken)
    ) {
      pairs.set(id, { groupId, groupToken });
    }
  }
  return pairs;
}

/** Pairs in `<dataDir>/remote-groups.json` (mode 0600); without a data folder, for this process only. */
export function createRemoteGroupStore(dataDir: string | null): RemoteGroupStore {
  const path = dataDir === null ? null : join(dataDir, REMOTE_GROUPS_FILE);
  let pairs: Map<string, RemoteGroupPair> | null = null;
  let chain: Promise<unknown> = Promise.resolve();

  async function load(): Promise<Map<string, RemoteGroupPair>> {
    if (pairs) return pairs;
    let text: string | null = null;
    if (path !== null) {
      try {
        text = await readFile(path, "utf8");
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
      }
    }
    pairs = parsePairs(text);
    return pairs;
  }

  return {
    pairOf(projectId) {
      const run = async () => {
        const all = await load();
        const known = all.get(projectId);
        if (known) return known;
        const made = { groupId: newId(), groupToken: newId() };
        const next = new Map(all).set(projectId, made);
        if (path !== null) {
          await writeFileAtomic(
            path,
            `${JSON.stringify(Object.fromEntries(next), null, 2)}\n`,
            FILE_MODE,
          );
        }
        pairs = next;
        return made;
      };
      // One after another, so two first uses of a project make one pair.
      const result = chain.then(run, run);
      chain = result.catch(() => {});
      return result;
    },
  };
}
