/*
 * Sends the host's requests to the online service and turns each outcome into a NativeResult.
 * Every request carries the same bearer token and a time limit. An answer with an error status
 * goes through reasonOf, while a request that gets no complete answer is caught and goes through
 * failure, so callers look at `ok` instead of catching network errors. The client keeps no state
 * between calls beyond its base URL and headers.
 */
import type { NativeResult } from "../src/bridge/types.ts";

/** The online service as the host reaches it, always with the project sign-in. */
export interface ServiceClient {
  readonly baseUrl: string;
  /**
   * The query is put after the "?" as it is, so the caller has to encode it.
   */
  materialSync(projectId: string, query: string): Promise<NativeResult>;
  /**
   * The path is put straight after baseUrl, which has no trailing slash, so it has to start with
   * one.
   */
  materialFile(path: string): Promise<NativeResult>;
  updateScene(
    projectId: string,
    target: "scene" | "desktop_scene",
    sceneId: string,
    payload: unknown,
  ): Promise<NativeResult>;
  /**
   * Carries the parsed body as `data` even when the service refuses, unlike the other calls.
   */
  accessQr(projectId: string): Promise<NativeResult>;
  /** The project's remote group pair; `status` tells a service that keeps none (404). */
  remoteGroup(projectId: string): Promise<NativeResult>;
}

/**
 * The limits cover the whole exchange, reading the body included, because the same signal also
 * aborts a body that is still arriving.
 */
const SYNC_TIMEOUT_MS = 120_000;
const REQUEST_TIMEOUT_MS = 60_000;

// The display shows these reasons to the crew as they are, so they are German; the service's
// own message stays beside the status.
export const SERVICE_REASONS = {
  signIn: "Projektanmeldung erforderlich.",
  timeout: "Der Server hat nicht rechtzeitig geantwortet.",
  unreachable: "Der Server ist nicht erreichbar.",
  noEnvelope: "Der Server hat keine Sync-Daten gesendet.",
} as const;

/**
 * The body can be anything that was parsed, or null. Status 422 with the message "X" gives "Der
 * Server antwortete mit Status 422: X", and without a usable message the sentence ends after the
 * number.
 */
export function reasonOf(status: number, body: unknown): string {
  const message =
    body !== null && typeof body === "object" ? (body as { message?: unknown }).message : undefined;
  if (status === 401) return SERVICE_REASONS.signIn;
  return typeof message === "string" && message
    ? `Der Server antwortete mit Status ${status}: ${message}`
    : `Der Server antwortete mit Status ${status}.`;
}

/**
 * AbortSignal.timeout aborts with an error named "TimeoutError". Whatever else is thrown inside a
 * call's try block reads as unreachable. There is no `status`, since no answer was completed.
 */
function failure(error: unknown): NativeResult {
  const name = (error as Error | undefined)?.name;
  return {
    ok: false,
    reason: name === "TimeoutError" ? SERVICE_REASONS.timeout : SERVICE_REASONS.unreachable,
  };
}

/**
 * The bytes are read before parsing, so their count holds even when the text is not JSON. An empty
 * or unparsable body gives null instead of an error, which lets the caller still report the
 * status. A connection that breaks while reading does throw.
 */
async function readJson(response: Response): Promise<{ body: unknown; bytes: number }> {
  const buffer = Buffer.from(await response.arrayBuffer());
  try {
    return { body: JSON.parse(buffer.toString("utf8")), bytes: buffer.length };
  } catch {
    return { body: null, bytes: buffer.length };
  }
}

export function createServiceClient(options: { baseUrl: string; token: string }): ServiceClient {
  // Paths are appended with their own leading slash, so trailing ones are cut here to avoid a
  // double slash.
  const baseUrl = options.baseUrl.replace(/\/+$/, "");
  const headers = { Authorization: `Bearer ${options.token}` };
  // Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb".
  const projectPath = (projectId: string) =>
    `${baseUrl}/api/display/projects/${encodeURIComponent(projectId)}`;

  return {
    baseUrl,
    async materialSync(projectId, query) {
      try {
        const response = await fetch(`${projectPath(projectId)}/material-sync?${query}`, {
          headers,
          signal: AbortSignal.timeout(SYNC_TIMEOUT_MS),
        });
        // Read before the status is looked at, because an error answer may carry the service's own
        // message.
        const { body, bytes } = await readJson(response);
        // A missing header gives Number(null), which is 0, and totalBytes is then left out rather
        // than reported as 0.
        const length = Number(response.headers.get("content-length"));
        const progress = {
          receivedBytes: bytes,
          ...(length > 0 ? { totalBytes: length } : {}),
        };
        if (!response.ok) {
          return { ok: false, status: response.status, reason: reasonOf(response.status, body) };
        }
        // Only the outer form is checked: null, a plain value or an array is no envelope. What the
        // object holds is passed on unchecked.
        if (body === null || typeof body !== "object" || Array.isArray(body)) {
          return {
            ok: false,
            status: response.status,
            reason: SERVICE_REASONS.noEnvelope,
          };
        }
        return { ok: true, status: response.status, envelope: body, ...progress };
      } catch (error) {
        return failure(error);
      }
    },
    async materialFile(path) {
      try {
        const response = await fetch(`${baseUrl}${path}`, {
          headers,
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
        const buffer = Buffer.from(await response.arrayBuffer());
        if (!response.ok) {
          // The body was read as bytes and not parsed, so the reason names the status alone.
          return { ok: false, status: response.status, reason: reasonOf(response.status, null) };
        }
        const type = response.headers.get("content-type") ?? "application/octet-stream";
        // The first comma of a data URL ends its header, so commas in the content type are
        // removed: "a/b;x=1,2" becomes "a/b;x=12".
        return {
          ok: true,
          status: response.status,
          dataUrl: `data:${type.replaceAll(",", "")};base64,${buffer.toString("base64")}`,
        };
      } catch (error) {
        return failure(error);
      }
    },
    async updateScene(projectId, target, sceneId, payload) {
      // The target's name differs from its path segment: "desktop_scene" is served under
      // "desktop-scenes".
      const kind = target === "scene" ? "scenes" : "desktop-scenes";
      try {
        const response = await fetch(
          `${projectPath(projectId)}/${kind}/${encodeURIComponent(sceneId)}`,
          {
            method: "PATCH",
            headers: { ...headers, "Content-Type": "application/json" },
            body: JSON.stringify(payload),
            signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
          },
        );
        const { body } = await readJson(response);
        return response.ok
          ? { ok: true, status: response.status }
          : { ok: false, status: response.status, reason: reasonOf(response.status, body) };
      } catch (error) {
        return failure(error);
      }
    },
    async remoteGroup(projectId) {
      try {
        const response = await fetch(`${projectPath(projectId)}/remote-group`, {
          headers,
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
        const { body } = await readJson(response);
        // A body that is not an object gives an empty pair, so groupId and groupToken are then
        // undefined even with `ok: true`. Their types are not checked here.
        const pair: Record<string, unknown> =
          body !== null && typeof body === "object" ? (body as Record<string, unknown>) : {};
        return response.ok
          ? {
              ok: true,
              status: response.status,
              groupId: pair.groupId,
              groupToken: pair.groupToken,
            }
          : { ok: false, status: response.status, reason: reasonOf(response.status, body) };
      } catch (error) {
        return failure(error);
      }
    },
    async accessQr(projectId) {
      try {
        const response = await fetch(
          `${baseUrl}/api/display/access/qr?projectId=${encodeURIComponent(projectId)}`,
          { headers, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) },
        );
        const { body } = await readJson(response);
        const data =
          body !== null && typeof body === "object" ? (body as Record<string, unknown>) : {};
        return response.ok
          ? { ok: true, status: response.status, data }
          : { ok: false, status: response.status, data, reason: reasonOf(response.status, body) };
      } catch (error) {
        return failure(error);
      }
    },
  };
}
