/**
 * The remote trigger id of one command a monitor run offers: "vital", window id, scene id,
 * host token and cue id, each percent-encoded so that "|" only ever separates parts.
 */

export interface VitalRemoteTriggerRef {
  windowId: string;
  sceneId: string;
  token: number;
  cueId: string;
}

const PREFIX = "vital";
const DIGITS = /^[0-9]+$/;

export function buildVitalRemoteTriggerId(
  windowId: string,
  sceneId: string,
  token: number,
  cueId: string,
): string {
  return [PREFIX, windowId, sceneId, String(token), cueId]
    .map((part) => encodeURIComponent(part))
    .join("|");
}

/** The parts of a vital remote trigger id, or null for anything that is not exactly one. */
export function parseVitalRemoteTriggerId(text: unknown): VitalRemoteTriggerRef | null {
  if (typeof text !== "string") return null;
  const raw = text.split("|");
  if (raw.length !== 5) return null;
  const parts: string[] = [];
  for (const part of raw) {
    try {
      parts.push(decodeURIComponent(part));
    } catch {
      return null;
    }
  }
  const [prefix, windowId = "", sceneId = "", tokenText = "", cueId = ""] = parts;
  if (prefix !== PREFIX || windowId === "" || sceneId === "" || cueId === "") return null;
  if (!DIGITS.test(tokenText)) return null;
  const token = Number(tokenText);
  if (!Number.isSafeInteger(token)) return null;
  return { windowId, sceneId, token, cueId };
}
