/** What a chat scene announces while a receive step waits for the operator's release. */
export interface ChatIncomingAvailability {
  sceneId: string;
  stepId: string;
  /** German button text for controllers, e.g. "Text empfangen: …". */
  label: string;
  /** The desktop window the chat plays in; null on the phone. */
  windowId: string | null;
  /** Drawn by the runtime; an id handed out before a restart never matches again. */
  runtimeToken: number;
}

export interface ChatIncomingRef {
  sceneId: string;
  stepId: string;
  runtimeToken: number;
  windowId: string | null;
}

const PREFIX = "chat-incoming:";

export function chatIncomingTriggerId(
  sceneId: string,
  stepId: string,
  runtimeToken: number,
  windowId?: string | null,
): string {
  const parts = [sceneId, stepId, String(runtimeToken)];
  // An empty window id would leave a trailing ":" that the parser refuses.
  if (windowId !== undefined && windowId !== null && windowId !== "") parts.push(windowId);
  return PREFIX + parts.map((part) => encodeURIComponent(part)).join(":");
}

function decode(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

/** The parts of a chat-incoming trigger id, or null for anything that is not one exactly. */
export function parseChatIncomingTriggerId(text: unknown): ChatIncomingRef | null {
  if (typeof text !== "string" || !text.startsWith(PREFIX)) return null;
  const raw = text.slice(PREFIX.length).split(":");
  if (raw.length !== 3 && raw.length !== 4) return null;
  const parts: string[] = [];
  for (const part of raw) {
    const decoded = decode(part);
    if (decoded === null) return null;
    parts.push(decoded);
  }
  const [sceneId = "", stepId = "", tokenText = "", windowId] = parts;
  if (sceneId === "" || stepId === "") return null;
  const runtimeToken = Number(tokenText);
  // The decimal form must round-trip, so "01", "1e3" or " 1" never name token 1.
  if (!Number.isSafeInteger(runtimeToken) || runtimeToken < 1) return null;
  if (String(runtimeToken) !== tokenText) return null;
  if (windowId === "") return null;
  return { sceneId, stepId, runtimeToken, windowId: windowId ?? null };
}
